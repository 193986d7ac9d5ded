import { isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The service worker is for the web build only: on the phone the app's files are local
 * already, and the development build (with its live rebuilds) must never be served stale.
 */
export function serviceWorkerWanted(native: boolean, devMode: boolean): boolean {
  return !native && !devMode;
}

/**
 * Registers the build's service worker, which keeps every file of the app for the next visit
 * and for a start without a network. It registers once the app is stable (or after 30 s at
 * the latest), so that its downloads do not compete with the first screen's.
 */
export function provideWebServiceWorker() {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: serviceWorkerWanted(Capacitor.isNativePlatform(), isDevMode()),
    registrationStrategy: 'registerWhenStable:30000',
  });
}
