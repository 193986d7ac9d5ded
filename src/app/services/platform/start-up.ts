import { Capacitor } from '@capacitor/core';

/** The path the app was opened at: the first screen's address. */
export function startPath(): string {
  return window.location.pathname;
}

/**
 * In the browser, the store and the network monitor each work through a small lazy file that
 * the plugin fetches at its first call, which the first screen makes: one more round trip
 * after the code has arrived. Fetched before start-up with the offline pieces, they cost none.
 * The phone uses its native plugins instead.
 */
export function loadWebPlatformParts(): Promise<unknown> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return Promise.allSettled([
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
  ]);
}
