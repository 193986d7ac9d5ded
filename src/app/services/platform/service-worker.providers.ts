import {
  ApplicationRef,
  inject,
  isDevMode,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { filter, first, from, race, switchMap, timer, type Observable } from 'rxjs';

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
 * When the worker may register: once the first screen is open and the app is stable after it,
 * or after 30 s at the latest. It then fetches every file of the app, which must not compete
 * with the first screen's own. (The framework's `registerWhenStable` can find the app stable
 * before the first navigation has begun, since start-up leaves the browser a task or two.)
 */
export function afterFirstScreen(
  router: Pick<Router, 'events'>,
  appRef: Pick<ApplicationRef, 'whenStable'>,
  timeoutMs = REGISTRATION_TIMEOUT_MS,
): Observable<unknown> {
  return race(
    router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      first(),
      switchMap(() => from(appRef.whenStable())),
    ),
    timer(timeoutMs),
  );
}

/**
 * Registers the build's service worker, which keeps every file of the app for the next visit
 * and for a start without a network.
 */
export function provideWebServiceWorker(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const router = inject(Router);
        const appRef = inject(ApplicationRef);
        return {
          enabled: serviceWorkerWanted(Capacitor.isNativePlatform(), isDevMode()),
          registrationStrategy: () => afterFirstScreen(router, appRef),
        };
      },
    },
  ];
}
