import { reachesOwnServer } from '../services/platform/web-address';

/** The app's own company picture, shown until a drive's remote logo has arrived, or instead of it. */
export const DEFAULT_LOGO = 'assets/images/company_logo.png';

/**
 * Fetches a remote logo off-screen and calls `loaded` once it has arrived, so that a screen
 * never shows a broken or half-drawn picture; a failure calls nothing and the default stays.
 * A logo at the server's own interface or legacy pages is never requested (`web-address.ts`):
 * the request would act with the trainee's cookies.
 */
export function fetchLogo(address: string, loaded: () => void): void {
  if (reachesOwnServer(address)) return;
  const image = new Image();
  image.onload = loaded;
  image.src = address;
}
