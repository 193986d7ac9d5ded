/** The configuration entries that name where the server is. */
export interface ServerAddresses {
  BASE_URL: string;
  KIV_URL: string;
}

/**
 * The origin of a configured server address, or "'self'" for an address relative to the
 * app's own origin (the local build, where one server serves the app and the interface).
 */
export function sourceOf(address: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return "'self'";
  return new URL(address).origin;
}

/**
 * The policy that narrows connections to the configured server. On the phone the patched
 * fetch sends a GET to the native proxy on the web view's own origin ('self') and a POST over
 * the bridge, which is no connection of the page's; the server's origin stays for the web
 * build. Images may also come from any
 * HTTPS origin: companies' logos and the pictures in their descriptions live on CDNs and on
 * the companies' own sites, and an image runs no code. index.html holds the rest of the policy
 * (the app's own scripts only, no inline script, no eval, no frames) from the first byte; this
 * part comes from the build's configuration, so that a deployment names its server in one
 * place. A second policy can only take away: the browser enforces both.
 */
export function serverPolicy(config: ServerAddresses): string {
  const server = [...new Set(["'self'", sourceOf(config.BASE_URL), sourceOf(config.KIV_URL)])];
  return [`connect-src ${server.join(' ')}`, `img-src ${server.join(' ')} https: data:`].join('; ');
}

/** Puts the server policy into the page's head; it holds for every load from then on. */
export function applyServerPolicy(document: Document, config: ServerAddresses): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = serverPolicy(config);
  document.head.append(meta);
}
