import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { openableWebAddress } from './web-address';

/** The phone's own handler for addresses, when the app runs on a phone. */
export interface SystemLauncher {
  available(): boolean;
  /** Hands the address to the system; false when nothing on the phone took it. */
  openUrl(url: string): Promise<boolean>;
}

export const SYSTEM_LAUNCHER = new InjectionToken<SystemLauncher>('system launcher', {
  providedIn: 'root',
  factory: () => ({
    available: () => Capacitor.isNativePlatform(),
    openUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
  }),
});

/** Opening web pages in the phone's browser, outside the app. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly launcher = inject(SYSTEM_LAUNCHER);

  /**
   * Opens the address in the phone's own browser; the app stays on its screen. Only web
   * addresses are opened; for any other the result is false and nothing opens.
   */
  async openExternal(value: unknown): Promise<boolean> {
    const address = openableWebAddress(value);
    if (address === null) return false;
    // On the phone the system browser (or the site's own app) takes it, not a tab inside this
    // app; in a browser, a new tab that cannot reach back into the app's window.
    if (this.launcher.available()) return this.launcher.openUrl(address);
    window.open(address, '_blank', 'noopener');
    return true;
  }
}
