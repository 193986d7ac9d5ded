import { Injectable } from '@angular/core';

/** An entry of the tab's history, as far as the browser tells the app about it. */
export interface HistoryEntry {
  /** The address, relative to the app's base: "/login/verify-otp;name=…". */
  readonly address: string;
  /** Whether the running document wrote it, so that stepping to it stays in the document. */
  readonly sameDocument: boolean;
}

/** The browser's list of the tab's entries (the Navigation API), where it has one. */
interface HistoryList {
  readonly currentEntry: NavigationHistoryEntry | null;
  /** How this document was reached: by a step through the history, from which entry. */
  readonly activation?: NavigationActivation | null;
  entries(): NavigationHistoryEntry[];
}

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
   * The app's entries of the tab's history up to the shown one, oldest first, or null where the
   * browser does not list them.
   */
  historyUpToHere(): HistoryEntry[] | null {
    const list = (globalThis as { navigation?: HistoryList }).navigation;
    const current = list?.currentEntry?.index ?? -1;
    if (list === undefined || current < 0) return null;
    const base = new URL(document.baseURI);
    return list
      .entries()
      .slice(0, current + 1)
      .map((entry) => {
        const url = new URL(entry.url ?? '', base);
        const inApp = url.origin === base.origin && url.pathname.startsWith(base.pathname);
        const path = inApp ? '/' + url.pathname.slice(base.pathname.length) : '';
        return { address: path + url.search, sameDocument: entry.sameDocument };
      });
  }

  /**
   * Whether this document was opened by a step forward through the tab's history (the
   * browser's Forward), as far as the browser tells.
   */
  openedByStepForward(): boolean {
    const activation = (globalThis as { navigation?: HistoryList }).navigation?.activation;
    if (activation?.navigationType !== 'traverse' || !activation.from) return false;
    return activation.entry.index > activation.from.index;
  }

  /** One step back through the tab's history, as the browser's Back. */
  stepBack(): void {
    history.back();
  }

  /**
   * Starts the whole app again with `route` as its first screen. A document load discards
   * every screen, timer and in-memory state; the key-value store and the cookies survive.
   * The history entry is replaced so the old document's screens cannot be reached by going back.
   * In a browser, `entriesBack` first steps that many entries back, so the entries above that
   * one are left forward of the new document's and going back skips them too; on a phone the
   * back button goes to the app, never to the web view's history.
   */
  reloadAt(route: string, entriesBack = 0): void {
    const target = new URL(route.replace(/^\/+/, ''), document.baseURI).href;
    if (entriesBack <= 0) {
      window.location.replace(target);
      return;
    }
    void import('@capacitor/core').then(({ Capacitor }) => {
      if (Capacitor.isNativePlatform()) {
        window.location.replace(target);
        return;
      }
      // Nothing of this document, which is going, may write the history while the new one loads.
      history.pushState = history.replaceState = () => undefined;
      window.addEventListener('popstate', () => window.location.replace(target), { once: true });
      history.go(-entriesBack);
    });
  }
}
