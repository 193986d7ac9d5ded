import { CookieJar, type StoredCookie } from './cookie-jar';
import { NativeCallError } from './native-http';

/**
 * The iPhone's two cookie stores, as Capacitor's iOS sources keep them: this jar is
 * `HTTPCookieStorage.shared`, which URLSession reads and writes itself and the cookie plugin
 * works on; {@link webView} is the web view's own store (`WKWebsiteDataStore.default()
 * .httpCookieStore`), which the sources reach only through blocks queued on the main queue.
 * Those blocks run after the work that queued them, in order ({@link mainQueueIdle}), so a
 * plugin call has answered before its changes reach the web view's store.
 */
export class IosCookieJar extends CookieJar {
  /** WKWebsiteDataStore.default().httpCookieStore. */
  readonly webView: CookieJar;
  private readonly main: (() => void)[] = [];
  private scheduled = false;
  private waiting: (() => void)[] = [];

  constructor(localUrl: string) {
    super(localUrl);
    this.webView = new CookieJar(localUrl);
  }

  /**
   * An answer's Set-Cookie lines as URLSession keeps them itself, each line whole, at the
   * request's address: the HTTP plugin and the native proxy both use URLSession.shared
   * (CapacitorUrlRequest.swift getUrlSession, WebViewAssetHandler.swift
   * handleCapacitorHttpRequest), on every answer of a redirect's chain, and
   * CAPBridgeViewController.swift sets `HTTPCookieStorage.shared.cookieAcceptPolicy = .always`.
   */
  override storeAnswer(requestUrl: URL, setCookieLines: readonly string[]): void {
    this.store(requestUrl, setCookieLines);
  }

  /**
   * What the HTTP plugin does with its final answer's cookies besides
   * (HttpRequestHandler.swift setCookiesFromResponse; the native proxy does none of it):
   * `allHeaderFields["Set-Cookie"]`, the lines joined with ", ", split on ","
   * (`cookies.components(separatedBy: ",")`), so an Expires date ("Wed, 21 Oct 2026 …") or a
   * value with a comma cuts a cookie in two; each piece goes to
   * `CapacitorCookieManager.setCookie(domain, piece)`, the domain being whatever follows
   * "domain=" in the lower-cased piece up to the next ";", or "" without one; then the store
   * is copied to the web view's once more.
   */
  setCookiesFromResponse(joinedSetCookie: string | undefined): void {
    if (joinedSetCookie !== undefined) {
      for (const piece of joinedSetCookie.split(',')) {
        const domain = piece.toLowerCase().split('domain=')[1]?.split(';')[0] ?? '';
        // The front half keeps its name and value with "Expires=Wed", no date, so it is a
        // session cookie without the attributes after the comma; the back half has no
        // name=value, and HTTPCookie makes nothing of it.
        this.setCookie(this.serverUrl(domain), piece);
      }
    }
    this.syncCookiesToWebView();
  }

  /**
   * CapacitorCookieManager.setCookie(domain, action), for an answer's piece and for a
   * document.cookie write alike: `HTTPCookie.cookies(withResponseHeaderFields: ["Set-Cookie":
   * field], for: url)`, stored in HTTPCookieStorage at `url`, then syncCookiesToWebView.
   */
  setCookie(url: URL, field: string): void {
    this.store(url, foundationCookieLines(field));
    this.syncCookiesToWebView();
  }

  /**
   * CapacitorCookieManager.getServerUrl(urlString): none or empty is the app's own address
   * (no server.url configured, so localURL); the app's own address or one with http:// or
   * https:// is taken as it is; anything else gets "http://" (Android's manager gives
   * "https://"); what is then no address is the app's own.
   */
  serverUrl(urlString: string | undefined): URL {
    if (!urlString) return new URL(this.localUrl);
    const sanitized = urlString === this.localUrl || /^https?:\/\//.test(urlString);
    try {
      return new URL(sanitized ? urlString : `http://${urlString}`);
    } catch {
      return new URL(this.localUrl);
    }
  }

  /**
   * CapacitorCookieManager.getCookiesAsMap (the cookie plugin's getCookies): the store copied
   * to the web view's first, then the cookies HTTPCookieStorage has for `url`, HttpOnly ones
   * left out, by name, as stored (Android's decodes them).
   */
  cookiesAsMap(url: URL): Record<string, string> {
    this.syncCookiesToWebView();
    return Object.fromEntries(
      this.cookiesFor(url)
        .filter((cookie) => !cookie.httpOnly)
        .map((cookie) => [cookie.name, cookie.value]),
    );
  }

  /**
   * CapacitorCookieManager.deleteCookie: the first cookie of that name HTTPCookieStorage has
   * for `url` is deleted there at once and from the web view's store in a block on the main
   * queue; nothing is copied to the web view first.
   */
  deleteCookie(url: URL, name: string): void {
    const cookie = this.cookiesFor(url).find((c) => c.name === name);
    if (cookie) this.deleteInBoth(cookie);
  }

  /** CapacitorCookieManager.clearCookies: deleteCookie's way, for every cookie `url` has. */
  clearCookies(url: URL): void {
    for (const cookie of this.cookiesFor(url)) this.deleteInBoth(cookie);
  }

  /**
   * CapacitorCookieManager.getCookies (document.cookie through prompt()): it copies the store
   * to the web view's first, then reads HTTPCookieStorage at the app's address.
   */
  override documentCookie(url: URL): string {
    this.syncCookiesToWebView();
    return super.documentCookie(url);
  }

  /**
   * CapacitorCookieManager.clearAllCookies: each cookie is deleted from HTTPCookieStorage at
   * once and from the web view's store in a block on the main queue
   * (`DispatchQueue.main.async { …httpCookieStore.delete(cookie) }`); the plugin answers
   * before any of those blocks runs (CapacitorCookies.swift: `clearAllCookies()`, then
   * `call.resolve()`).
   */
  override clear(): void {
    for (const cookie of this.all()) this.deleteInBoth(cookie);
  }

  private deleteInBoth(cookie: StoredCookie): void {
    this.delete(cookie);
    this.onMain(() => {
      this.webView.delete(cookie);
      this.webViewCookiesChanged();
    });
  }

  /** The app ends: neither store keeps session cookies, and queued work goes with the process. */
  override startApp(): void {
    super.startApp();
    this.webView.startApp();
    this.main.length = 0;
  }

  /** Resolves once the main queue has run every block, those queued while it ran included. */
  mainQueueIdle(): Promise<void> {
    if (!this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * CapacitorCookieManager.syncCookiesToWebView: for each cookie of HTTPCookieStorage, a block
   * on the main queue sets it in the web view's store.
   */
  private syncCookiesToWebView(): void {
    for (const cookie of this.all()) {
      this.onMain(() => {
        this.webView.put(cookie);
        this.webViewCookiesChanged();
      });
    }
  }

  /**
   * CapacitorWKCookieObserver.cookiesDidChange (CapacitorCookieManager.swift; the bridge adds
   * it to the web view's store, CAPBridgeViewController.swift webViewConfiguration): on each
   * change of the web view's store, a block on the main queue reads all its cookies
   * (getAllCookies) and sets each in HTTPCookieStorage, which only adds, never deletes.
   */
  private webViewCookiesChanged(): void {
    this.onMain(() => {
      for (const cookie of this.webView.all()) this.put(cookie);
    });
  }

  private onMain(block: () => void): void {
    this.main.push(block);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.runMain());
  }

  private runMain(): void {
    for (let block = this.main.shift(); block; block = this.main.shift()) block();
    this.scheduled = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/**
 * The Set-Cookie field split into cookies as Foundation splits it in
 * `HTTPCookie.cookies(withResponseHeaderFields:for:)` (swift-corelibs-foundation's
 * HTTPCookie.swift; Apple's own is not published): a comma ends a cookie only where a token
 * and "=" follow it, so an Expires date stays whole; leading white space is skipped.
 */
export function foundationCookieLines(field: string): string[] {
  const space = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
  // RFC 2616's token: printable ASCII but the separators.
  const token = (c: string | undefined) =>
    c !== undefined && /^[!#$%&'*+\-.^_`|~0-9A-Za-z]$/.test(c);
  const lines: string[] = [];
  let at = 0;
  while (at < field.length) {
    while (at < field.length && space(field[at])) at++;
    const start = at;
    let end = field.length;
    for (let comma = field.indexOf(',', at); comma >= 0; comma = field.indexOf(',', comma + 1)) {
      let look = comma + 1;
      while (space(field[look])) look++;
      const name = look;
      while (token(field[look])) look++;
      const named = look > name;
      while (space(field[look])) look++;
      if (named && field[look] === '=') {
        end = comma;
        break;
      }
    }
    lines.push(field.slice(start, end));
    at = end + 1;
  }
  return lines;
}

/**
 * CapacitorCookieManager.encode: `addingPercentEncoding(withAllowedCharacters:
 * .urlPathAllowed)`, each other character's UTF-8 bytes as %XX; "," and "=" stay as they are,
 * ";" and spaces do not.
 */
export function urlPathEncoded(value: string): string {
  return [...value]
    .map((c) =>
      /^[A-Za-z0-9!$&'()*+,\-./:=@_~]$/.test(c)
        ? c
        : [...Buffer.from(c, 'utf8')]
            .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
            .join(''),
    )
    .join('');
}

type Options = Record<string, unknown>;

function text(options: Options, key: string): string | undefined {
  const value = options[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The cookie plugin on iOS (CapacitorCookies.swift over CapacitorCookieManager.swift): its
 * calls work on HTTPCookieStorage at `getServerUrl(url)` and reach the web view's store only
 * through the main queue. `changed` refreshes the page's document.cookie.
 */
export function iosCookiesPlugin(
  jar: IosCookieJar,
  changed: () => Promise<void>,
): Record<string, (options: Options) => unknown> {
  const at = (o: Options) => jar.serverUrl(text(o, 'url'));
  return {
    getCookies: (o) => jar.cookiesAsMap(at(o)),
    // `"\(key)=\(encode(value)); expires=\(expires); path=\(path)"`, both "" when not given:
    // no date is a session cookie, and an empty path is the address's default path.
    setCookie: async (o) => {
      const key = text(o, 'key');
      const value = text(o, 'value');
      if (key === undefined) throw new NativeCallError('Must provide key');
      if (value === undefined) throw new NativeCallError('Must provide value');
      const expires = text(o, 'expires') ?? '';
      const path = text(o, 'path') ?? '';
      jar.setCookie(at(o), `${key}=${urlPathEncoded(value)}; expires=${expires}; path=${path}`);
      await changed();
    },
    deleteCookie: async (o) => {
      const key = text(o, 'key');
      if (key === undefined) throw new NativeCallError('Must provide key');
      jar.deleteCookie(at(o), key);
      await changed();
    },
    clearCookies: async (o) => {
      jar.clearCookies(at(o));
      await changed();
    },
    clearAllCookies: async () => {
      jar.clear();
      await changed();
    },
  };
}
