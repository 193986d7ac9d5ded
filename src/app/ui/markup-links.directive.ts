import { Directive, ElementRef, inject } from '@angular/core';
import { BrowserService } from '../services/platform/browser.service';
import { absoluteWebAddress } from '../services/platform/web-address';

/**
 * Taps on the links inside server HTML shown with innerHTML. The web view never follows such a
 * link itself: an outside web link opens in the phone's browser as https:, through the same
 * opener as the profile's links, and the app stays on its screen; any other link (a relative
 * one, one to the app's or the server's own host, or one the sanitiser disarmed into
 * "unsafe:…") does nothing; the rule is written out in `web-address.ts`, and such links reach
 * the page without their address (`server-markup.ts`), so that no other gesture (a middle
 * click, Ctrl+click, "open in new tab") follows them either. Followed by the web
 * view, an outside link would take the whole app to another site, a link to our server would
 * act with the trainee's cookies, and a disarmed one starts a navigation to a scheme nobody
 * handles, after which the web view passes no further taps to the app.
 */
@Directive({
  selector: '[appMarkupLinks]',
  host: { '(click)': 'onClick($event)' },
})
export class MarkupLinksDirective {
  private readonly browser = inject(BrowserService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected onClick(event: MouseEvent): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a, area') : null;
    if (link === null || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    // In HTML a link without a scheme is relative to the page, which here is the app.
    const address = absoluteWebAddress(link.getAttribute('href'));
    if (address !== null) void this.browser.openExternal(address);
  }
}
