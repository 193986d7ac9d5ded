import { Injectable } from '@angular/core';

/** Ending the app and starting it afresh at a route. */
@Injectable({ providedIn: 'root' })
export class AppControlService {
  /** Ends the app. A browser tab cannot close itself, so on the web the page is left blank. */
  exitApp(): void {
    // Capacitor is loaded apart from the start-up chunk; the network watch has loaded it by now.
    void import('@capacitor/core').then(async ({ Capacitor }) => {
      if (Capacitor.isNativePlatform()) {
        await (await import('@capacitor/app')).App.exitApp();
      } else {
        window.location.replace('about:blank');
      }
    });
  }

  /**
   * Starts the whole app again with `route` as its first screen. A document load discards
   * every screen, timer and in-memory state; the key-value store and the cookies survive.
   * The history entry is replaced so the old document's screens cannot be reached by going back.
   */
  reloadAt(route: string): void {
    const target = new URL(route.replace(/^\/+/, ''), document.baseURI);
    window.location.replace(target.href);
  }
}
