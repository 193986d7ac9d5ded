import { inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { loadToastController } from './services/ui/toast.service';

/** The offline screen, a lazy chunk that `prefetchOfflinePieces` fetches ahead. */
export const loadErrorComponent = () =>
  import('./error/error.component').then((m) => m.ErrorComponent);

/**
 * The offline screen and the toasts are not needed to draw the first screen, so they are not
 * in the start-up chunk; but they must work once the network is gone, so their chunks are
 * fetched as soon as the first screen is up (waiting for an idle moment or a few seconds lets
 * a network lost early find them missing). On the phone they are local files either way.
 */
export function prefetchOfflinePieces(): void {
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(() => void Promise.all([loadErrorComponent(), loadToastController()]));
}
