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
function hostKey(address: URL): string {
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

/*
 * Which server-given addresses the app may load (drive logos, pictures inside descriptions):
 * none that reaches the app's own host or the server's under `/app/` or `/kiv/`. The page
 * loads a picture with the trainee's cookies and no gesture, so `/kiv/addMe/…?submit=submit`
 * as a logo applies to a drive and `/app/getJobFeed` moves the feed's paging on the server.
 * Pictures elsewhere on those hosts (the server's `/logos/`) are plain files and stay.
 */

/** The first path segments under which the servers answer for the trainee. */
const SERVER_PATHS = new Set(['app', 'kiv']);

/** `%XX` escapes turned into their characters, as a server decodes a path before routing it. */
function percentDecoded(path: string): string {
  return path.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/**
 * The first segment of the path as a lenient server would route it: escapes decoded (again,
 * for a proxy that decodes once more), backslashes as slashes, `;` parameters dropped, `.` and
 * `..` resolved, repeated slashes collapsed, case and trailing dots or blanks ignored.
 */
function routedFirstSegment(pathname: string): string {
  let path = pathname;
  for (let round = 0; round < 4; round++) {
    const decoded = percentDecoded(path);
    if (decoded === path) break;
    path = decoded;
  }
  const segments: string[] = [];
  for (const part of path.replace(/\\/g, '/').split('/')) {
    const segment = part.replace(/;[^]*$/, '').trim();
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return (segments[0] ?? '').toLowerCase().replace(/[.\s\0]+$/, '');
}

/** What the page resolves a relative address against: its `<base href>`, else its address. */
export function pageBase(): string {
  return globalThis.document?.baseURI ?? globalThis.location?.href ?? 'https://localhost/';
}

/**
 * True when loading `value` (resolved against `base`, as the page would) sends a request to
 * one of `own` under `/app/` or `/kiv/`; an address that does not parse counts as one, since
 * nothing is lost by not loading it.
 */
export function reachesOwnServer(
  value: string,
  base: string = pageBase(),
  own: ReadonlySet<string> = ownHosts(),
): boolean {
  let address: URL;
  try {
    address = new URL(value.trim(), base);
  } catch {
    return true;
  }
  if (!WEB_PROTOCOLS.has(address.protocol)) return false;
  return own.has(hostKey(address)) && SERVER_PATHS.has(routedFirstSegment(address.pathname));
}
