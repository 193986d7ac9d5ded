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
