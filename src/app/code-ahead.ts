import { ApplicationRef, Injectable, inject, signal } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { filter, first, firstValueFrom, from, of, switchMap, type Observable } from 'rxjs';
import { ConnectionService } from './services/connection/connection.service';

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
 * idle moment: earlier, such work competed with the first screen's own code and its first cards.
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

/**
 * The code of a part of a screen that its first drawing leaves out, fetched by the screen
 * itself rather than by a deferred block: a deferred block whose fetch failed once stays failed
 * for as long as the app runs. It comes once the first screen is drawn, or sooner when asked.
 * A fetch lost to the connection is tried again once back online with the screen shown, as a
 * screen's code is; one that failed otherwise goes to `failed`, and the next `fetch` tries
 * again. Made in the screen's constructor.
 */
export class PartCode {
  private readonly connection = inject(ConnectionService);
  private readonly route = inject(ActivatedRoute);
  private readonly arrived = signal(false);
  /** True once the code is in: the part's deferred block may then be drawn. */
  readonly in = this.arrived.asReadonly();
  private coming = false;

  constructor(
    private readonly load: () => Promise<unknown>,
    private readonly failed: (failure: unknown) => void = () => undefined,
  ) {
    void inject(CodeAhead)
      .due()
      .then(() => this.fetch());
  }

  /** Fetches the code unless it is in or on its way. */
  fetch(): void {
    if (this.arrived() || this.coming) return;
    this.coming = true;
    const attempt = this.connection.begin(this, this.route);
    this.load().then(
      () => this.arrived.set(true),
      async (failure: unknown) => {
        // Before the connection is told: it may run the fetch again at once.
        this.coming = false;
        // The monitor is asked too: the failure can come before the disconnect event.
        const lost =
          this.connection.noAnswer(attempt, () => this.fetch()) ||
          (await this.connection.isOffline());
        if (!lost) this.failed(failure);
      },
    );
  }
}
