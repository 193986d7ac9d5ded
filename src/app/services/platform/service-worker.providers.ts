import {
  APP_INITIALIZER,
  ApplicationRef,
  EnvironmentInjector,
  createEnvironmentInjector,
  inject,
  isDevMode,
  provideAppInitializer,
  runInInjectionContext,
  type EnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { first, race, timer, type Observable } from 'rxjs';
import { firstScreenDrawn } from '../../start-up/code-ahead';

/** The latest the worker waits for the first screen. */
const REGISTRATION_TIMEOUT_MS = 30_000;

/**
 * The service worker is for the web build only: on the phone the app's files are local
 * already, and the development build (with its live rebuilds) must never be served stale.
 */
export function serviceWorkerWanted(native: boolean, devMode: boolean): boolean {
  return !native && !devMode;
}

/**
 * When the worker may register: once the first screen is drawn, or after 30 s at the latest.
 * It then fetches every file of the app, which must not compete with the first screen's own.
 * (The framework's `registerWhenStable` can find the app stable before the first navigation
 * has begun, since start-up leaves the browser a task or two.)
 */
export function afterFirstScreen(
  router: Pick<Router, 'events' | 'navigated'>,
  appRef: Pick<ApplicationRef, 'whenStable'>,
  timeoutMs = REGISTRATION_TIMEOUT_MS,
): Observable<unknown> {
  return race(firstScreenDrawn(router, appRef), timer(timeoutMs));
}

/**
 * Registers the build's service worker, which keeps every file of the app for the next visit
 * and for a start without a network, and announces its new versions (`UpdateToastService`).
 * The framework's worker client is fetched only when the worker registers: the first screen
 * has no use for it. The worker looks for a new build only once the page has left it idle for
 * a few seconds, so the client is listening by then; a build it readied earlier still
 * starts at the next launch, unannounced.
 */
export function provideWebServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!serviceWorkerWanted(Capacitor.isNativePlatform(), isDevMode())) return;
    const app = inject(EnvironmentInjector);
    afterFirstScreen(inject(Router), inject(ApplicationRef))
      .pipe(first())
      .subscribe(() => void startWorker(app).catch((error: unknown) => console.error(error)));
  });
}

/**
 * The worker's providers in an injector of their own under the app's, as the app's would be
 * had they been there from the start; their initializer (the registration) runs as it is made.
 */
async function startWorker(app: EnvironmentInjector): Promise<void> {
  const [{ provideServiceWorker }, { UpdateToastService }] = await Promise.all([
    import('@angular/service-worker'),
    import('../ui/update-toast.service'),
  ]);
  const worker = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' }),
      UpdateToastService,
    ],
    app,
  );
  // The framework's worker set-up comes as an app initializer, which only start-up runs.
  for (const initializer of worker.get(APP_INITIALIZER, [])) {
    void runInInjectionContext(worker, initializer);
  }
  worker.get(UpdateToastService).watch();
}
