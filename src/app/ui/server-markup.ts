import {
  absoluteWebAddress,
  ownHosts,
  pageBase,
  reachesOwnServer,
} from '../services/platform/web-address';

/** Attributes through which an element fetches something as soon as it is drawn. */
const FETCHING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background'];

/**
 * Attributes that give server text the app's own look and placement: every class of the page
 * belongs to the toolkit or the app (`ion-page` fills the screen over everything), and styles
 * could position a box over the screen. The sanitiser drops `style` too; dropping it here keeps
 * the rule independent of it.
 */
const LOOK_ATTRIBUTES = ['class', 'style'];

/** True when any address in the attribute's value (a `srcset` holds several) is one of ours. */
function fetchesFromOwnServer(value: string, own: ReadonlySet<string>, base: string): boolean {
  const addresses = value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '');
  return addresses.some((address) => address !== '' && reachesOwnServer(address, base, own));
}

/**
 * The server's HTML (a job or company description) kept to content, before the sanitiser sees
 * it:
 * - nothing that fetches from the app's or the server's own host the moment it is drawn (the
 *   rule is in `web-address.ts`): such a picture is a GET from our page with the trainee's
 *   cookies, which no origin check on the server can tell from the app's own request;
 * - no address on a link that the tap handler (`markup-links.directive.ts`) would not open, so
 *   that no other gesture (a middle click, Ctrl+click, "open in new tab") opens it either;
 * - no class or style, and no open dialog box, so that nothing takes the toolkit's look or
 *   lies over the screen.
 * Parsed in an inert document, which loads nothing.
 */
export function contentOnly(
  html: string,
  own: ReadonlySet<string> = ownHosts(),
  base: string = pageBase(),
): string {
  if (html === '') return html;
  const document = new DOMParser().parseFromString(html, 'text/html');
  let changed = false;
  const drop = (element: Element, name: string): void => {
    if (!element.hasAttribute(name)) return;
    element.removeAttribute(name);
    changed = true;
  };
  for (const element of document.body.querySelectorAll('*')) {
    for (const name of FETCHING_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && fetchesFromOwnServer(value, own, base)) drop(element, name);
    }
    for (const name of LOOK_ATTRIBUTES) drop(element, name);
  }
  for (const link of document.body.querySelectorAll('a[href], area[href]')) {
    if (absoluteWebAddress(link.getAttribute('href'), own) === null) drop(link, 'href');
  }
  // An open dialog is drawn out of the flow, over what surrounds it; as a box it stays content.
  for (const dialog of document.body.querySelectorAll('dialog')) {
    const box = document.createElement('div');
    box.append(...dialog.childNodes);
    dialog.replaceWith(box);
    changed = true;
  }
  return changed ? document.body.innerHTML : html;
}
