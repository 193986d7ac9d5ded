/**
 * The phone's native cookie store, as the HTTP plugin uses it: cookies from Set-Cookie
 * answers, sent back by host, path and scheme. It lives in the test process, so it outlasts
 * any page or browser context; {@link CookieJar.startApp} drops session cookies, as the
 * cookie plugin does each time the app starts.
 */
export interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  /** Set without a Domain attribute: sent to that exact host only. */
  hostOnly: boolean;
  path: string;
  /** Milliseconds since the epoch; null for a session cookie. */
  expiresAt: number | null;
  secure: boolean;
  httpOnly: boolean;
}

/**
 * Where the cookie manager sets a cookie given an address or a cookie's Domain
 * (CapacitorCookieManager.getSanitizedDomain): none, or one the web view's address contains,
 * means the web view's own address (the app configures no server.url); a bare host gets
 * "https://".
 */
export function sanitizedCookieAddress(url: string | undefined | null, localUrl: string): URL {
  if (!url || localUrl.includes(url)) return new URL(localUrl);
  return new URL(/^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `https://${url}`);
}

export class CookieJar {
  private readonly cookies = new Map<string, StoredCookie>();

  /**
   * @param localUrl the web view's own address (Bridge.getLocalUrl), where the cookie manager
   *   sets an answer's cookies a second time
   */
  constructor(
    readonly localUrl = 'https://localhost',
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Set-Cookie lines of an answer as CapacitorCookieManager.put stores them: each at the
   * request's address, and again at its Domain or, without one, at the web view's address.
   * The shell's cookie manager is the web view's own (android.webkit.CookieManager), so these
   * are the cookies document.cookie shows too.
   */
  storeAnswer(requestUrl: URL, setCookieLines: readonly string[]): void {
    for (const line of setCookieLines) {
      this.storeOne(requestUrl, line);
      const domain = line.toLowerCase().split('domain=')[1]?.split(';')[0]?.trim();
      this.storeOne(sanitizedCookieAddress(domain, this.localUrl), line);
    }
  }

  /** What document.cookie reads in a page at `url`: the cookies sent there, HttpOnly ones left out. */
  documentCookie(url: URL): string {
    return this.live()
      .filter((cookie) => !cookie.httpOnly && applies(cookie, url))
      .sort((a, b) => b.path.length - a.path.length)
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }

  /** Every cookie gone, session or persistent (CookieManager.removeAllCookies). */
  clear(): void {
    this.cookies.clear();
  }

  /** Takes the Set-Cookie lines of an answer from `url`. */
  store(url: URL, setCookieLines: readonly string[]): void {
    for (const line of setCookieLines) this.storeOne(url, line);
  }

  /** The Cookie header for a request to `url`, or undefined when no cookie applies. */
  headerFor(url: URL): string | undefined {
    const matching = this.cookiesFor(url);
    if (matching.length === 0) return undefined;
    return matching.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  }

  /** The cookies a request to `url` carries, the longest path first. */
  cookiesFor(url: URL): StoredCookie[] {
    return this.live()
      .filter((cookie) => applies(cookie, url))
      .sort((a, b) => b.path.length - a.path.length)
      .map((cookie) => ({ ...cookie }));
  }

  /** A new start of the app: session cookies are gone, persistent ones stay. */
  startApp(): void {
    for (const [key, cookie] of this.cookies) {
      if (cookie.expiresAt === null) this.cookies.delete(key);
    }
  }

  /** Sets one cookie as it is, replacing the one of that name, domain and path. */
  put(cookie: StoredCookie): void {
    this.cookies.set(cookieKey(cookie), { ...cookie });
  }

  /** Deletes the cookie of that name, domain and path. */
  delete(cookie: StoredCookie): void {
    this.cookies.delete(cookieKey(cookie));
  }

  /** Every cookie still live. */
  all(): StoredCookie[] {
    return this.live().map((cookie) => ({ ...cookie }));
  }

  /** Forgets one cookie by name, as when the server's sign-in has lapsed on the phone's side. */
  remove(name: string): void {
    for (const [key, cookie] of this.cookies) {
      if (cookie.name === name) this.cookies.delete(key);
    }
  }

  private live(): StoredCookie[] {
    const time = this.now();
    for (const [key, cookie] of this.cookies) {
      if (cookie.expiresAt !== null && cookie.expiresAt <= time) this.cookies.delete(key);
    }
    return [...this.cookies.values()];
  }

  private storeOne(url: URL, line: string): void {
    const [pair = '', ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const cookie: StoredCookie = {
      name: pair.slice(0, eq).trim(),
      value: pair.slice(eq + 1).trim(),
      domain: url.hostname.toLowerCase(),
      hostOnly: true,
      path: defaultPath(url),
      expiresAt: null,
      secure: false,
      httpOnly: false,
    };
    let maxAge: number | undefined;
    let expires: number | undefined;
    for (const attribute of attributes) {
      const at = attribute.indexOf('=');
      const name = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
      const value = at < 0 ? '' : attribute.slice(at + 1).trim();
      if (name === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
      else if (name === 'expires' && !Number.isNaN(Date.parse(value))) expires = Date.parse(value);
      else if (name === 'domain' && value !== '') {
        const domain = value.replace(/^\./, '').toLowerCase();
        // A server may not set cookies for another site.
        if (!domainMatches(url.hostname.toLowerCase(), domain)) return;
        cookie.domain = domain;
        cookie.hostOnly = false;
      } else if (name === 'path' && value.startsWith('/')) cookie.path = value;
      else if (name === 'secure') cookie.secure = true;
      else if (name === 'httponly') cookie.httpOnly = true;
    }
    if (maxAge !== undefined) cookie.expiresAt = this.now() + maxAge * 1000;
    else if (expires !== undefined) cookie.expiresAt = expires;
    const key = cookieKey(cookie);
    if (cookie.expiresAt !== null && cookie.expiresAt <= this.now()) this.cookies.delete(key);
    else this.cookies.set(key, cookie);
  }
}

function cookieKey(cookie: StoredCookie): string {
  return `${cookie.name}|${cookie.domain}|${cookie.path}`;
}

function applies(cookie: StoredCookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const hostOk = cookie.hostOnly ? host === cookie.domain : domainMatches(host, cookie.domain);
  return (
    hostOk &&
    // An address with no path at all (capacitor://localhost) is at "/".
    pathMatches(url.pathname || '/', cookie.path) &&
    (!cookie.secure || url.protocol === 'https:')
  );
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (host.endsWith(`.${domain}`) && !/^[\d.]+$/.test(host));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

function defaultPath(url: URL): string {
  const path = url.pathname;
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}
