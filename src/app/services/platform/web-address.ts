import { environment } from '../../../environments/environment';

/*
 * Which addresses the app hands to the phone's browser, from server text (the links in job and
 * company descriptions) and from the profile's links alike:
 *
 * - only web addresses: http: and https:, and for the profile a bare host ("www.linkedin.com/…")
 *   as https:. A `javascript:`, `file:` or `intent:` address would run code or reach into the
 *   phone instead of showing a page;
 * - only as https: an http: address is opened as https:, so that nothing the trainee opens from
 *   the app travels in clear;
 * - never to the app's own host or the placement server's (`BASE_URL`, `KIV_URL`), whatever the
 *   path or scheme (a host with another port is another site). Opened in a browser that holds the trainee's cookies, such a link is a
 *   request from the trainee: `/kiv/addMe/…?submit=submit` in a description would apply to a
 *   drive with one tap, and the server's origin checks cannot tell it from the app's own.
 *
 * Everything else opens nothing.
 */

/** The kinds of address that are web pages. */
const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * A host name followed by an optional port and path, without a scheme: labels of letters,
 * digits and hyphens joined by dots, ending in a label of letters. Trainees type their
 * profile links as "www.linkedin.com/in/…"; anything else without a scheme (a path, an
 * e-mail address, a text with spaces) is not a web address.
 */
const BARE_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * A host and its port, as a URL names them ("example.org", "127.0.0.1:8100"), whatever the
 * scheme: a link that names our server over http: is still our server. "Example.org." and
 * "example.org" are the same host.
 */
export function hostKey(address: URL): string {
  const host = address.hostname.toLowerCase().replace(/\.$/, '');
  return address.port ? `${host}:${address.port}` : host;
}

/**
 * The hosts that links must never reach: the app's own (its page's origin, `https://localhost`
 * or `capacitor://localhost` on the phone) and the placement server's, whose addresses may be
 * relative to the app's origin (the local server serves both).
 */
export function ownHosts(
  appOrigin: string | null = globalThis.location?.origin ?? null,
  serverAddresses: readonly string[] = [environment.BASE_URL, environment.KIV_URL],
): ReadonlySet<string> {
  const hosts = new Set<string>();
  const base = appOrigin && appOrigin !== 'null' ? appOrigin : undefined;
  for (const address of [base, ...serverAddresses]) {
    if (address === undefined) continue;
    try {
      const url = new URL(address, base);
      if (url.hostname) hosts.add(hostKey(url));
    } catch {
      // A relative address without an origin to read it against names no host.
    }
  }
  return hosts;
}

/**
 * The absolute web address in `value`, as the https: address to open, or null when it must not
 * be opened (see the rule above). A link without a scheme is relative to its page, here the
 * app, so it is none.
 */
export function absoluteWebAddress(
  value: unknown,
  own: ReadonlySet<string> = ownHosts(),
): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(value.trim());
  } catch {
    return null;
  }
  if (!WEB_PROTOCOLS.has(address.protocol)) return null;
  if (own.has(hostKey(address))) return null;
  address.protocol = 'https:';
  return address.href;
}

/**
 * The address to open outside the app, or null when it must not be opened: an absolute web
 * address, or a bare host with its path, as https:, and never one of the app's own hosts.
 */
export function openableWebAddress(
  value: unknown,
  own: ReadonlySet<string> = ownHosts(),
): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Checked before the scheme: "www.example.org:8080/x" would otherwise read as a scheme.
  if (BARE_HOST.test(text)) return absoluteWebAddress(`https://${text}`, own);
  return absoluteWebAddress(text, own);
}
