import { hostKey, ownHosts } from '../services/platform/web-address';

/** Attributes through which an element fetches something as soon as it is drawn. */
const FETCHING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background'];

/** True when any address in the attribute's value (a `srcset` holds several) is one of ours. */
function reachesOwnHost(value: string, own: ReadonlySet<string>, base: string): boolean {
  const addresses = value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '');
  return addresses.some((address) => {
    try {
      return own.has(hostKey(new URL(address, base)));
    } catch {
      return false;
    }
  });
}

/**
 * The server's HTML (a job or company description) without what would fetch from the app's or
 * the server's own host the moment it is drawn: a picture whose address is `/kiv/addMe/…` is a
 * GET from our own page with the trainee's cookies, which applies to a drive unseen and which
 * no origin check on the server can tell from the app's own request. Such attributes are
 * dropped; pictures from other hosts stay. The links in the text are the tap handler's
 * business (`markup-links.directive.ts`). Parsed in an inert document, which loads nothing.
 */
export function withoutOwnHostFetches(
  html: string,
  own: ReadonlySet<string> = ownHosts(),
  base: string = globalThis.location?.href ?? 'https://localhost/',
): string {
  if (html === '') return html;
  const document = new DOMParser().parseFromString(html, 'text/html');
  let changed = false;
  for (const element of document.body.querySelectorAll('*')) {
    for (const name of FETCHING_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && reachesOwnHost(value, own, base)) {
        element.removeAttribute(name);
        changed = true;
      }
    }
  }
  return changed ? document.body.innerHTML : html;
}
