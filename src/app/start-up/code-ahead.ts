import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first, firstValueFrom, from, of, switchMap, type Observable } from 'rxjs';

/** The longest code fetched ahead waits for an idle moment once the first screen is drawn. */
const IDLE_TIMEOUT_MS = 3000;

/** An idle moment of the browser, or the time-out's end, whichever comes first. */
const idle = (): Promise<void> =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });

/**
 * Once the first screen is drawn: its first navigation has ended and the app is stable after
 * it, which a screen's load holds off until its content is there. The app is stable before the
 * first navigation has begun, as start-up leaves the browser a task or two: stable alone would
 * be too early.
 */
export function firstScreenDrawn(
  router: Pick<Router, 'events' | 'navigated'>,
  appRef: Pick<ApplicationRef, 'whenStable'>,
): Observable<unknown> {
  const opened: Observable<unknown> = router.navigated
    ? of(null)
    : router.events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      );
  return opened.pipe(switchMap(() => from(appRef.whenStable())));
}

/**
 * When what the first screen does not draw comes: the other screens' code, the feed's filter
 * pop-over, the programme's clock. Not before the first screen is drawn and the browser has an
 * idle moment: sooner, such work would compete with the first screen's own code and first cards.
 */
@Injectable({ providedIn: 'root' })
export class CodeAhead {
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private dueAt: Promise<void> | undefined;

  /** Resolves once the first screen is drawn and the browser is idle; at once after that. */
  due(): Promise<void> {
    this.dueAt ??= firstValueFrom(firstScreenDrawn(this.router, this.appRef)).then(idle);
    return this.dueAt;
  }
}
