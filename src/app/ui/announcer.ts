import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Says a short text to screen readers, politely, from a live region of its own outside the
 * router outlet: a screen that has gone (the offline screen, the connection back) has no region
 * left to be announced from, and the toolkit hides the outlet while an overlay is up. A text that
 * a screen shows in a live region of its own is said from there, not repeated here.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly doc = inject(DOCUMENT);
  private readonly region = this.createRegion();

  say(text: string): void {
    // Emptied first and filled a frame later: a region takes a change as news, even to the
    // same text, only once it has been drawn without it.
    this.region.textContent = '';
    requestAnimationFrame(() => {
      this.region.textContent = text;
    });
  }

  private createRegion(): HTMLElement {
    const region = this.doc.createElement('div');
    region.className = 'app-announcer';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    // Out of sight, not out of the accessibility tree.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    this.doc.body.appendChild(region);
    return region;
  }
}
