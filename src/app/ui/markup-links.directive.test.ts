/*
 * Puts markup into a host component through innerHTML, taps elements in it, and checks two
 * results: whether the click's default action was cancelled, and which address reached the browser
 * service. The service is a fake that records its calls, so nothing is really opened. The host
 * also has a link beside the directive's element, to show that the directive acts only inside its
 * own.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserService } from '../services/platform/browser.service';
import { MarkupLinksDirective } from './markup-links.directive';

@Component({
  imports: [MarkupLinksDirective],
  template: `<p class="outside"><a href="https://outside.example.org">outside</a></p>
    <div class="markup" appMarkupLinks [innerHTML]="markup()"></div>`,
})
class HostComponent {
  readonly markup = signal('');
}

async function render(markup: string) {
  const browser = { openExternal: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: BrowserService, useValue: browser }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.markup.set(markup);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  /** Taps the element and tells whether the web view was left to follow the link. */
  const tap = (selector: string): boolean => {
    // Bubbling carries the click from the link up to the directive's listener on the surrounding
    // div. Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented`
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector(selector)!.dispatchEvent(event);
    // Dispatching is synchronous, so the handler has finished by now and the answer is final.
    return !event.defaultPrevented;
  };
  return { browser, root, tap };
}

describe('links in server markup', () => {
  it.each<[string, string, string | null]>([
    [
      'an https link',
      '<a href="https://careers.example.org/j?id=1">x</a>',
      'https://careers.example.org/j?id=1',
    ],
    ['an http link, opened as https', '<a href="http://example.org">x</a>', 'https://example.org/'],
    [
      "the server's apply page",
      `<a href="${location.origin}/kiv/addMe/907.html?traineeId=100231&submit=submit">job</a>`,
      null,
    ],
    ["the app's own screen", `<a href="${location.origin}/home/profile">profile</a>`, null],
    ['a javascript: link, disarmed by the sanitiser', '<a href="javascript:alert(1)">x</a>', null],
    ['a relative link', '<a href="/jobs/7">x</a>', null],
    ['a link without a scheme', '<a href="www.example.org">x</a>', null],
    ['a mailto: link', '<a href="mailto:hr@example.org">x</a>', null],
    ['a link with no address', '<a>x</a>', null],
  ])('%s: the web view never follows it; opened outside: %j', async (_case, markup, opened) => {
    const screen = await render(markup);
    expect(screen.tap('.markup a')).toBe(false);
    if (opened === null) expect(screen.browser.openExternal).not.toHaveBeenCalled();
    else expect(screen.browser.openExternal).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it('a tap on the text inside a link counts as a tap on the link', async () => {
    // The event's target is the `b` element, so this passes only because the handler climbs to the
    // nearest link.
    const screen = await render('<a href="https://example.org/a"><b>bold</b> text</a>');
    expect(screen.tap('.markup b')).toBe(false);
    expect(screen.browser.openExternal).toHaveBeenCalledExactlyOnceWith('https://example.org/a');
  });

  it('leaves taps elsewhere, and links outside the markup, alone', async () => {
    const screen = await render('<p class="plain">no link here</p>');
    // With no link around the target, the handler returns before `preventDefault()`.
    expect(screen.tap('.markup .plain')).toBe(true);
    expect(screen.tap('.outside a')).toBe(true);
    expect(screen.browser.openExternal).not.toHaveBeenCalled();
  });
});
