import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What is shared: a title for the share sheet, the text, and a web address where there is one. */
export interface ShareContent {
  title: string;
  text: string;
  url?: string;
}

/** How a share ended: handed to an app, closed by the trainee, or copied for want of a sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

/** The share sheet's own wording for a trainee closing it without choosing an app. */
function isCancel(failure: unknown): boolean {
  if (failure instanceof DOMException && failure.name === 'AbortError') return true;
  return /cancel/i.test(String((failure as { message?: unknown })?.message ?? failure));
}

/**
 * Handing a text to the device for the trainee to send on: the system's share sheet through the
 * Share plugin on the phone, the browser's own share where it has one, else the clipboard.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly document = inject(DOCUMENT);

  /**
   * The web build's address of an app path with its query, or null where the app has no
   * address a batch-mate could open: on the phone its origin is the web view's own.
   */
  appAddress(path: string, query: Readonly<Record<string, string>> = {}): string | null {
    const origin = this.document.defaultView?.location.origin ?? '';
    if (Capacitor.isNativePlatform() || !/^https?:\/\//.test(origin)) return null;
    const search = new URLSearchParams(query).toString();
    return `${origin}${path}${search ? `?${search}` : ''}`;
  }

  /** Offers `content` to share; rejects only when neither a sheet nor the clipboard took it. */
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) return this.shareOnPhone(content);
    const navigator = this.document.defaultView?.navigator;
    if (typeof navigator?.share === 'function') {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (failure) {
        if (isCancel(failure)) return 'cancelled';
        // A browser that has the sheet but refuses it here (no sheet for this kind of page,
        // a policy) still has the clipboard.
        console.debug('The browser would not share: ', failure);
      }
    }
    if (typeof navigator?.clipboard?.writeText !== 'function') {
      throw new Error('Neither a share sheet nor a clipboard');
    }
    await navigator.clipboard.writeText(
      content.url ? `${content.text}\n${content.url}` : content.text,
    );
    return 'copied';
  }

  private async shareOnPhone(content: ShareContent): Promise<ShareOutcome> {
    // The plugin loads with the first share, not with the screens that offer one.
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    } catch (failure) {
      if (isCancel(failure)) return 'cancelled';
      throw failure;
    }
  }
}
