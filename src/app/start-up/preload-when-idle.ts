import { Injectable, inject } from '@angular/core';
import { Router, type PreloadingStrategy, type Route } from '@angular/router';
import { catchError, from, of, switchMap, type Observable } from 'rxjs';
import { CodeAhead } from './code-ahead';
import { SEGMENT } from '../services/navigation/routes';
import { SessionService } from '../services/session/session.service';

/** A route and every route under it. */
function withDescendants(route: Route | undefined): Route[] {
  return route ? [route, ...(route.children ?? []).flatMap(withDescendants)] : [];
}

/**
 * Fetches the screens' code ahead, as `PreloadAllModules` does, but only once the first screen
 * is drawn and the browser has an idle moment (`CodeAhead`): fetched and run earlier, it
 * competed with the first screen's own code and its first cards. The next screen then opens
 * without a download.
 *
 * While nobody is signed in, the trainee's screens (under `home`) are left out: signing in
 * starts the app afresh at the feed, which fetches their code itself (on the web from the
 * service worker, which keeps every file; on the phone from the app's own files), so fetching
 * and running it on the sign-in screens only held up a slow phone there. Signed in, every
 * screen comes, the sign-in screens too: a 403 opens the login form within the same run.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private traineeScreens: Set<Route> | undefined;
  private readonly codeAhead = inject(CodeAhead);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // Asked when the moment has come, not when the router offers the route: the splash, shown
    // first, gives way to the login form or the feed meanwhile. A route left out now is offered
    // again after the next navigation.
    // A file that does not come is no fault of the screen shown: as with the router's own
    // strategy, the screen's code is fetched again when the screen is opened.
    return from(this.codeAhead.due().then(() => this.wanted(route))).pipe(
      switchMap((wanted) => (wanted ? load() : of(null))),
      catchError(() => of(null)),
    );
  }

  private async wanted(route: Route): Promise<boolean> {
    this.traineeScreens ??= new Set(
      withDescendants(this.router.config.find((top) => top.path === SEGMENT.home)),
    );
    return !this.traineeScreens.has(route) || this.session.signedIn();
  }
}
