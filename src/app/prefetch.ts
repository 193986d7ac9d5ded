import { Capacitor } from '@capacitor/core';
import { loadToastController } from './services/ui/toast.service';

/** The offline screen, a lazy chunk that {@link loadOfflinePieces} fetches before start-up. */
export const loadErrorComponent = () =>
  import('./error/error.component').then((m) => m.ErrorComponent);

/**
 * The offline screen and the toasts are not needed to draw the first screen, so they are not
 * in the start-up chunk; but they must work once the network is gone, and the network can go
 * at any moment after start-up. So their chunks are fetched beside the toolkit's lazy files,
 * before the app starts. On the phone they are local files either way.
 */
export function loadOfflinePieces(): Promise<unknown> {
  return Promise.allSettled([loadErrorComponent(), loadToastController()]);
}

/**
 * In the browser, the store and the network monitor each work through a small lazy file that
 * the plugin fetches at its first call, which the first screen makes: one more round trip
 * after the code has arrived. Fetched with the pieces above, they cost none. The phone uses
 * its native plugins instead.
 */
export function loadWebPlatformParts(): Promise<unknown> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return Promise.allSettled([
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
  ]);
}
