import { inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, first } from 'rxjs';
import { LoadingService } from '../services/ui/loading.service';

/**
 * A screen's code loader that brings the loading indicator up as the fetch of that code
 * starts, for a screen whose opening starts a load with the indicator (the feed): the
 * indicator's fade-in then runs while the code comes and the screen is made, not after, and its
 * fade-out ends that much sooner. The screen's load takes the indicator over. Only when the
 * router is opening `path`: the same loader serves the code fetched ahead, which opens nothing.
 * A navigation that ends without the screen, or code that does not come, lets it go. Runs in
 * the router's injection context.
 */
export function withIndicatorAhead<T>(path: string, load: () => Promise<T>): () => Promise<T> {
  return () => {
    const router = inject(Router);
    const opening = router.currentNavigation()?.finalUrl;
    if (!opening || router.serializeUrl(opening).split(/[?#]/)[0] !== path) return load();
    const loading = inject(LoadingService);
    loading.presentAhead();
    router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
        first(),
      )
      .subscribe((event) => {
        if (!(event instanceof NavigationEnd)) loading.dropAhead();
      });
    return load();
  };
}
