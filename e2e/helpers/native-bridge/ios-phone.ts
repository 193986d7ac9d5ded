import { IosCookieJar, iosCookiesPlugin } from './ios-cookies';
import {
  IOS_HTTP,
  iosFailure,
  iosPluginResult,
  iosProxyHeaders,
  urlSessionRedirect,
} from './ios-http';
import { IOS_LOCAL_URL, iosWebViewScript } from './ios-web-view-script';
import {
  headerValue,
  type HttpPluginResult,
  type RedirectRule,
  type WireAnswer,
} from './native-http';
import { AndroidPhone, sameOriginLayout, type PhoneLayout } from './phone';

/** One line the app's console sent to the shell's log (the bridge's console patch on iOS). */
export interface ConsoleLine {
  level: string;
  message: string;
}

/**
 * The native side of an iPhone for the app in a Playwright page: Capacitor's iOS
 * native-bridge.js runs in the page and posts to window.webkit.messageHandlers.bridge, and
 * the answers come as the iOS sources give them: the HTTP plugin and native proxy's headers,
 * answers, redirects and failures, the two cookie stores and the cookie plugin. The rest (the network,
 * the key-value store, the push service, the launcher, files and the share sheet, the
 * listeners) is the Android phone's, whose stand-ins answer those calls alike on iOS.
 */
export class IosPhone extends AndroidPhone {
  /** HTTPCookieStorage.shared, with the web view's own store beside it. */
  declare readonly jar: IosCookieJar;

  /** What the app wrote to its console, as the shell's log got it (Console.swift). */
  readonly consoleLines: ConsoleLine[] = [];

  /**
   * @param origin the placement server's origin, as the app's addresses name it
   * @param layout where chromium serves the web view's pages (`webViewServerUrl`, standing in
   *   for capacitor://localhost, which it cannot load) and the phone's network; the bridge's
   *   own address and the cookie manager's are capacitor://localhost whatever it says
   */
  constructor(origin: string, layout: PhoneLayout = sameOriginLayout(origin)) {
    super(origin, layout);
    // CapacitorCookies.swift over CapacitorCookieManager.swift, on HTTPCookieStorage.
    this.plugins['CapacitorCookies'] = iosCookiesPlugin(this.jar, () => this.showCookies());
    // Console.swift: the bridge hands every console call to the shell, which answers none.
    this.plugins['Console'] = {
      log: (o) => {
        this.consoleLines.push({
          level: String(o['level'] ?? 'log'),
          message: String(o['message'] ?? ''),
        });
      },
    };
  }

  protected override cookieStore(localUrl: string): IosCookieJar {
    return new IosCookieJar(localUrl);
  }

  protected override webViewScript(_origin: string, layout: PhoneLayout): string {
    return iosWebViewScript(new URL(layout.webViewServerUrl).origin);
  }

  /**
   * The app's address, where CapacitorCookieManager sets an answer's cookies a second time
   * (getServerUrl: no server.url configured, so localURL).
   */
  protected override webViewAddress(): string {
    return IOS_LOCAL_URL;
  }

  /**
   * HttpRequestHandler.request: the answer's cookies go through setCookiesFromResponse before
   * the answer is read (buildResponse).
   */
  protected override pluginResult(answer: WireAnswer, responseType?: string): HttpPluginResult {
    this.jar.setCookiesFromResponse(headerValue(answer.headers, 'Set-Cookie'));
    return iosPluginResult(answer, responseType);
  }

  /** WebViewAssetHandler.handleCapacitorHttpRequest's answer headers. */
  protected override proxyHeaders(answer: WireAnswer): Record<string, string> {
    return iosProxyHeaders(answer);
  }

  /** URLSession's redirects (CapacitorUrlRequest.getUrlSession hands the request to URLSession.shared). */
  protected override readonly redirectRule: RedirectRule = urlSessionRedirect;

  /** The plugin's and URLSession's headers (HttpRequestHandler.swift, CapacitorUrlRequest.swift). */
  protected override readonly httpStack = IOS_HTTP;

  /** URLSession's URLError, as the plugin rejects it and the proxy fails the web view's load. */
  protected override nativeFailure(error: unknown, url: URL): unknown {
    return iosFailure(error, url);
  }

  /**
   * WebViewDelegationHandler's answer to the bridge's "CapacitorCookies.set" prompt:
   * CapacitorCookieManager.setCookie(domain, action), at getServerUrl(domain).
   */
  protected override documentCookieSet(domain: string, action: string): void {
    this.jar.setCookie(this.jar.serverUrl(domain), action);
  }

  /** CapacitorCookieManager.getCookies reads the store at the web view's address. */
  protected override documentCookieAddress(): URL {
    return new URL(IOS_LOCAL_URL);
  }
}
