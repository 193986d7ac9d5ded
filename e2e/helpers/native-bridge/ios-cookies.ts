import { CookieJar } from './cookie-jar';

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
   * (`cookies.components(separatedBy: ",")`), so an Expires date ("Wed, 21 Oct 2026 …") cuts
   * a cookie in two; each piece goes to `CapacitorCookieManager.setCookie(domain, piece)` at
   * the piece's Domain, or at the app's own address without one; then the store is copied to
   * the web view's (syncCookiesToWebView, after each piece and once more at the end).
   */
  setCookiesFromResponse(joinedSetCookie: string | undefined): void {
    if (joinedSetCookie !== undefined) {
      for (const piece of joinedSetCookie.split(',')) {
        // `cookie.lowercased().components(separatedBy: "domain=")`, up to the next ";".
        const domain = piece.toLowerCase().split('domain=')[1]?.split(';')[0];
        // HTTPCookie.cookies(withResponseHeaderFields:for:) reads the piece on its own: the
        // front half keeps its name and value with "Expires=Wed", no date, so a session
        // cookie without the attributes after the comma; the back half has no name=value.
        this.store(serverUrl(domain, this.localUrl), [piece]);
        this.syncCookiesToWebView();
      }
    }
    this.syncCookiesToWebView();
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
    for (const cookie of this.all()) {
      this.delete(cookie);
      this.onMain(() => {
        this.webView.delete(cookie);
        this.webViewCookiesChanged();
      });
    }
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
 * CapacitorCookieManager.getServerUrl(urlString): none or empty is the app's own address
 * (no server.url configured, so localURL); an address with http(s):// or the app's own is
 * taken as it is; anything else gets "http://".
 */
function serverUrl(domain: string | undefined, localUrl: string): URL {
  if (!domain) return new URL(localUrl);
  const sanitized = domain === localUrl || /^https?:\/\//.test(domain);
  try {
    return new URL(sanitized ? domain : `http://${domain}`);
  } catch {
    return new URL(localUrl);
  }
}
