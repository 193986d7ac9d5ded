import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first, firstValueFrom } from 'rxjs';
import { idle } from './preload-when-idle';

/**
 * When code that the first screen does not draw is fetched: the filter pop-over, the toasts.
 * Not before the first screen is drawn (its first navigation has ended and the app is stable,
 * which a screen's load holds off until its content is there) and the browser has an idle
 * moment: fetched and run earlier, such code competed with the first screen's own code and
 * its first cards.
 */
@Injectable({ providedIn: 'root' })
export class CodeAhead {
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private dueAt: Promise<void> | undefined;

  /** Resolves once the first screen is drawn and the browser is idle; at once after that. */
  due(): Promise<void> {
    this.dueAt ??= this.firstNavigationEnded()
      .then(() => this.appRef.whenStable())
      .then(idle);
    return this.dueAt;
  }

  // The app is stable before the first navigation has begun, as start-up leaves the browser a
  // task or two: stable alone would be too early.
  private firstNavigationEnded(): Promise<unknown> {
    if (this.router.navigated) return Promise.resolve();
    return firstValueFrom(
      this.router.events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      ),
    );
  }
}
