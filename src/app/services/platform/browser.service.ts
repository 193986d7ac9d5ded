import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { openableWebAddress } from './web-address';

/** Opening web pages in the phone's browser, outside the app. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  /**
   * Opens the address outside the app, which stays on its screen. Only http: and https:
   * addresses are opened; for any other the result is false and nothing opens.
   */
  async openExternal(value: unknown): Promise<boolean> {
    const address = openableWebAddress(value);
    if (address === null) return false;
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: address });
    } else {
      // A new tab that cannot reach back into the app's window.
      window.open(address, '_blank', 'noopener');
    }
    return true;
  }
}
