import { ApplicationRef, Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, of, switchMap, type Observable } from 'rxjs';

/** The longest the screens' code waits for an idle moment once the app is stable. */
const IDLE_TIMEOUT_MS = 3000;

/** An idle moment of the browser, or the time-out's end, whichever comes first. */
export const idle = (): Promise<void> =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });

/**
 * Fetches every screen's code ahead, as `PreloadAllModules` does, but only once the first
 * screen is drawn (the app is stable) and the browser has an idle moment: fetched and run
 * earlier, it competed with the first screen's own code and its first cards. The next screen
 * then opens without a download.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private ready: Promise<void> | undefined;
  private readonly appRef = inject(ApplicationRef);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= this.appRef.whenStable().then(idle);
    // A file that does not come is no fault of the screen shown: as with the router's own
    // strategy, the screen's code is fetched again when the screen is opened.
    return from(this.ready).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
