import { inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { loadToastController } from './services/ui/toast.service';

/** How long after the first navigation the offline pieces are fetched. */
export const PREFETCH_AFTER_MS = 3000;

/** The offline screen, a lazy chunk that `prefetchOfflinePieces` fetches ahead. */
export const loadErrorComponent = () =>
  import('./error/error.component').then((m) => m.ErrorComponent);

/**
 * The offline screen and the toasts are not needed to draw the first screen, so they are not
 * in the start-up chunk; but they must work once the network is gone, so their chunks are
 * fetched when the browser is idle a little after the first navigation. On the phone they are
 * local files and load either way.
 */
export function prefetchOfflinePieces(): void {
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(() =>
      // Later than the first screen's own chunks and its first load, which need the line first.
      setTimeout(() => {
        const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
        idle(() => void Promise.all([loadErrorComponent(), loadToastController()]), {
          timeout: 2000,
        });
      }, PREFETCH_AFTER_MS),
    );
}
