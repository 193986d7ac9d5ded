import type { BrowserContext, Page, Route } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { CookieJar, sanitizedCookieAddress } from './cookie-jar';
import {
  cookiesPlugin,
  filesystemPlugin,
  launcherPlugin,
  sharePlugin,
  type LaunchedAddress,
  type ShareSheetAnswer,
  type SharedItem,
} from './device-plugins';
import {
  ANDROID_HTTP,
  LOOPBACK_NETWORK,
  NativeCallError,
  exchange,
  followUp,
  headerValue,
  pluginResult,
  wireRequest,
  type HttpPluginOptions,
  type HttpPluginResult,
  type HttpStack,
  type NativeRoute,
  type PhoneNetworkPolicy,
  type RedirectRule,
  type WireAnswer,
  type WireRequest,
} from './native-http';
import {
  BRIDGE_BINDING,
  COOKIE_VIEW,
  DOCUMENT_MARK,
  androidWebViewScript,
  webViewServerUrl,
} from './web-view-script';
import config from '../../../capacitor.config';

/** A plugin call as the bridge posts it. */
interface PluginCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A call kept open for events (addListener), as the shell keeps it. */
interface Listener {
  doc: string;
  pluginId: string;
  eventName: string;
  callbackId: string;
}

type Options = Record<string, unknown>;
type Method = (options: Options) => unknown;

export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** One call of the push plugin, as the app made it. */
export interface PushPluginCall {
  method: string;
  options: Options;
}

export type { NativeRoute };

/** One exchange the HTTP plugin carried, with what came of it. */
export interface NativeExchange {
  via: NativeRoute;
  method: string;
  url: URL;
  /** The headers the app's call set, and the Cookie header the phone's store added. */
  headers: Record<string, string>;
  cookie?: string;
  /**
   * The header fields the server got with the exchange's last request (a redirect's, if it was
   * followed), names lower-cased; none when the test made the answer up.
   */
  sent?: Record<string, string>;
  /** Form fields or text the request carried. */
  body?: string;
  status?: number;
  /**
   * What the phone handed over, and its kind: "object" for a JSON body the plugin read, the
   * body's text ("string") for the native proxy, which streams the answer as it came.
   */
  data?: unknown;
  dataKind?: string;
  /** The failed call's Java exception class. */
  failure?: string;
  /** Made by the test to set the phone up, not by the app. */
  byTest: boolean;
  done: Promise<void>;
}

/** What the test does to the next exchanges that match, instead of the server's answer. */
export type NativeFault =
  /** An answer made up by the test, read by the plugin like one from the wire. */
  | { status: number; contentType?: string; body?: string; headers?: Record<string, string> }
  /** The server's own answer, changed on its way. */
  | { rewrite: (answer: WireAnswer) => WireAnswer }
  /** Sent to the server only once released; until then, no answer comes. */
  | { hold: Promise<void> }
  /** Sent to the server at once; its answer reaches the phone only once released. */
  | { holdAnswer: Promise<void> }
  /** The connection fails. */
  | { fail: 'ConnectException' | 'SocketTimeoutException' }
  /** Sent to the server with these headers added (a hook of the local server's). */
  | { addHeaders: Record<string, string> }
  /**
   * The server's own answer with these Set-Cookie lines after its own, each taken in by the
   * phone's HTTP stack as it takes the server's, and joined into the header as the stack
   * hands it over.
   */
  | { setCookies: readonly string[] };

interface Interception {
  matches: (url: URL) => boolean;
  fault: NativeFault;
  times: number;
}

/**
 * Where the app and the server are, as the phone sees them. The local build's phone has one
 * test server for both; a release build's app is in the web view's own origin
 * (https://localhost), served from the app's files, and the server is elsewhere.
 */
export interface PhoneLayout {
  /** The bridge's WEBVIEW_SERVER_URL. */
  webViewServerUrl: string;
  /** The web view's own address (Bridge.getLocalUrl), where the cookie manager sets cookies. */
  localUrl: string;
  /** The built app that WebViewLocalServer serves at the web view's origin; none when the test server serves it. */
  appFiles?: string;
  network: PhoneNetworkPolicy;
}

/**
 * The phone's screen and system, for the shell's layout of its web view: the Android version
 * (API level), the screen in CSS pixels, and the status and navigation bars' heights there.
 */
export interface PhoneDisplay {
  sdk: number;
  width: number;
  height: number;
  statusBar: number;
  navigationBar: number;
}

/** Where the web view lies on the screen, in CSS pixels. */
export interface WebViewFrame {
  top: number;
  height: number;
}

/**
 * The web view's frame as the shell lays it out. From Android 15 (API 35) an app that targets
 * it is drawn edge to edge, under both bars; `adjustMarginsForEdgeToEdge` then gives the web
 * view margins of the bars' size ('force' always, 'auto' from API 35 unless the theme opts
 * out; CapacitorWebView.edgeToEdgeHandler), and hands it no insets. Below API 35 the system
 * keeps the window between the bars.
 */
export function webViewFrame(
  display: PhoneDisplay,
  adjust = config.android?.adjustMarginsForEdgeToEdge ?? 'disable',
): WebViewFrame {
  const edgeToEdge = display.sdk >= 35;
  const margins = adjust === 'force' || (adjust === 'auto' && edgeToEdge);
  if (margins || !edgeToEdge) {
    return {
      top: display.statusBar,
      height: display.height - display.statusBar - display.navigationBar,
    };
  }
  return { top: 0, height: display.height };
}

/**
 * Whether the shell starts the app on a web view of this major version
 * (Bridge.isMinimumWebViewInstalled, CapConfig.getMinWebViewVersion: never below 55).
 */
export function webViewAccepted(major: number): boolean {
  return major >= Math.max(55, config.android?.minWebViewVersion ?? 60);
}

/** The local build's layout: the test server at `origin` serves the app and the interface. */
export function sameOriginLayout(origin: string): PhoneLayout {
  return {
    webViewServerUrl: webViewServerUrl(origin),
    localUrl: origin,
    network: LOOPBACK_NETWORK,
  };
}

const NATIVE_PROXY_PATH = '/_capacitor_http_interceptor_';

const isApiPath = (path: string) =>
  path === '/app' || path.startsWith('/app/') || path === '/kiv' || path.startsWith('/kiv/');

/**
 * The native side of an Android phone for the app in a Playwright page: the shell's bridge
 * (Capacitor's own native-bridge.js runs in the page, and its messages come here) and the
 * plugins the app calls. Its state (cookies, the store, the network, the push service) lives
 * in the test process, so it outlasts pages, reloads and browser contexts as a phone
 * outlasts app restarts. A call no plugin here serves fails in the page and is recorded in
 * {@link unexpected}, for the test to fail on.
 */
export class AndroidPhone {
  /** The web view's cookie store, which the HTTP plugin and document.cookie share. */
  readonly jar: CookieJar;
  /** The key-value store (Preferences' default group). */
  readonly preferences = new Map<string, string>();
  readonly exchanges: NativeExchange[] = [];
  readonly pushCalls: PushPluginCall[] = [];
  /** Every plugin call the app made, as "Plugin.method". */
  readonly calls: string[] = [];
  /** Calls the phone does not serve, and requests to the server the browser made itself. */
  readonly unexpected: string[] = [];
  /** Times the app asked to end. */
  exits = 0;
  /** What the trainee answers in the system's notification permission dialog. */
  pushPermission = true;
  /** Times the system showed that dialog. */
  pushDialogs = 0;
  /** The app's foreground life as the App plugin tells it, in order ("pause", "active false", ...). */
  readonly lifecycle: string[] = [];
  /** The app's files, by absolute path on the phone. */
  readonly files = new Map<string, Buffer>();
  /** What the share sheet was opened with, in order. */
  readonly shared: SharedItem[] = [];
  /** What the trainee does with the next share sheets. */
  shareSheet: ShareSheetAnswer = { choose: 'com.google.android.calendar' };
  /** Addresses handed to the system by the launcher, in order. */
  readonly launched: LaunchedAddress[] = [];
  /**
   * What the web view loaded from the network itself (pictures, not the app's requests,
   * which the bridge hands to the native side), by address, in order.
   */
  readonly webViewLoads: string[] = [];
  /** The installed web view's major version (the chromium running the test by default). */
  webViewVersion?: number;
  /** The screen and system bars; none keeps the test project's viewport as the web view's. */
  display?: PhoneDisplay;
  /** Whether some app on the phone opens an address: a browser takes web addresses. */
  opensAddress: (url: string) => boolean = (url) => /^https?:\/\//i.test(url);

  private network: NetworkStatus = { connected: true, connectionType: 'wifi' };
  /** Fails every exchange on the wire when the connection they use goes. */
  private wire = connectionLoss();
  /** The network callback is registered only while the app is in the foreground. */
  private monitoring = true;
  private prePauseNetwork: NetworkStatus | null = null;
  private away = false;
  private pushGranted = false;
  private pushDenials = 0;
  /** What follows the answer of the plugin call under way (a system screen closing, an app opening). */
  private afterAnswer: (() => void)[] = [];
  private listeners: Listener[] = [];
  private retained = new Map<string, unknown[]>();
  private interceptions: Interception[] = [];
  private page?: Page;
  private doc?: string;
  private delivery: Promise<unknown> = Promise.resolve();
  /** document.cookie writes the running document has made, as the phone has taken them. */
  private cookieWrites = 0;
  private readonly script: string;
  /** The plugins the shell serves, by name; a platform's phone adds its own. */
  protected readonly plugins: Record<string, Record<string, Method>>;

  /**
   * @param origin the placement server's origin, as the app's addresses name it
   */
  constructor(
    readonly origin: string,
    private readonly layout: PhoneLayout = sameOriginLayout(origin),
  ) {
    this.script = this.webViewScript(origin, layout);
    this.jar = this.cookieStore(this.webViewAddress(layout));
    const appId = config.appId!;
    this.plugins = {
      CapacitorCookies: cookiesPlugin(
        this.jar,
        () => new URL(this.currentPage.url()),
        () => this.showCookies(),
      ),
      // The other app's screen comes after the launcher has answered (startActivity, then
      // call.resolve): the app is paused and stopped then, until the trainee comes back.
      AppLauncher: launcherPlugin(
        (url) => this.opensAddress(url),
        this.launched,
        () => this.afterAnswer.push(() => this.leaveApp()),
      ),
      Filesystem: filesystemPlugin(appId, this.files),
      Share: sharePlugin(appId, this.files, () => this.shareSheet, this.shared, {
        shown: () => this.systemScreen(false),
        chosen: () => this.systemScreen(true),
      }),
      CapacitorHttp: Object.fromEntries(
        [undefined, 'GET', 'POST', 'PUT', 'PATCH', 'DELETE'].map((method) => [
          method?.toLowerCase() ?? 'request',
          (options: Options) => this.http(options as HttpPluginOptions, method),
        ]),
      ),
      Preferences: {
        configure: (o) => {
          if (o['group'] !== undefined && o['group'] !== 'CapacitorStorage') {
            this.unexpected.push(`Preferences.configure with the group ${String(o['group'])}`);
            throw new NativeCallError(
              'the test phone keeps the default group only',
              'UNIMPLEMENTED',
            );
          }
        },
        get: (o) => ({ value: this.preferences.get(requiredKey(o)) ?? null }),
        set: (o) => {
          const value = o['value'];
          if (typeof value === 'string') this.preferences.set(requiredKey(o), value);
          else this.preferences.delete(requiredKey(o));
        },
        remove: (o) => void this.preferences.delete(requiredKey(o)),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
      },
      Network: { getStatus: () => ({ ...this.network }) },
      App: { exitApp: () => void this.exits++ },
      OneSignalCapacitor: Object.fromEntries(
        (
          [
            ['initialize', () => undefined],
            ['requestPermission', () => this.askPushPermission()],
            ['addTags', () => undefined],
            ['removeTags', () => undefined],
          ] as const
        ).map(([name, answer]) => [
          name,
          (options: Options) => {
            this.pushCalls.push({ method: name, options });
            return answer();
          },
        ]),
      ),
    };
  }

  /**
   * Starts the app afresh in a new page of `context`, as a tap on its icon does: any running
   * app has ended, session cookies are gone (the cookie plugin drops them at each start),
   * and the plugins begin without listeners or kept events. Navigate the page to open it.
   */
  async launch(context: BrowserContext): Promise<Page> {
    await this.page?.close().catch(() => undefined);
    this.jar.startApp();
    this.listeners = [];
    this.retained.clear();
    this.doc = undefined;
    const page = await context.newPage();
    this.page = page;
    if (this.display) {
      const frame = webViewFrame(this.display);
      await page.setViewportSize({ width: this.display.width, height: frame.height });
    }
    await page.exposeBinding(BRIDGE_BINDING, ({ page: from }, doc: string, message: string) => {
      if (from === this.page) this.receive(doc, message);
    });
    await page.addInitScript({ content: this.script });
    // Whatever reaches the server from the browser itself did not go through the plugin.
    await page.route(
      (url) => url.origin === this.origin && isApiPath(url.pathname),
      (route) => {
        this.unexpected.push(
          `browser request ${route.request().method()} ${route.request().url()}`,
        );
        return route.abort('blockedbyclient');
      },
    );
    const webView = new URL(this.layout.webViewServerUrl).origin;
    const appFiles = this.layout.appFiles;
    if (appFiles) {
      await page.route(
        (url) => url.origin === webView && url.pathname !== NATIVE_PROXY_PATH,
        (route) => serveAppFile(route, appFiles),
      );
    }
    if (webView !== this.origin) {
      // The web view's own loads from the server (the drives' logos), with the same cookie
      // store and the same network as the native side's.
      await page.route(
        (url) => url.origin === this.origin && !isApiPath(url.pathname),
        (route) => this.webViewLoad(route),
      );
    }
    await page.route(
      (url) => url.origin === webView && url.pathname === NATIVE_PROXY_PATH,
      (route) => this.proxy(route),
    );
    return page;
  }

  /**
   * Starts the app as the shell does (Bridge.loadWebView): the app's page at `path`, or, on a
   * web view the shell does not accept, the page `server.errorPath` names. Without an error
   * page the shell only logs the refusal and loads the app all the same.
   */
  async open(context: BrowserContext, path = '/'): Promise<Page> {
    const page = await this.launch(context);
    const major = this.webViewVersion ?? Number(context.browser()?.version().split('.')[0]);
    const errorPath = config.server?.errorPath;
    await page.goto(!webViewAccepted(major) && errorPath ? `/${errorPath}` : path);
    return page;
  }

  // ---- what differs between platforms (an iPhone's phone overrides these) ----

  /** What the shell puts into the web view before the app's first script. */
  protected webViewScript(_origin: string, layout: PhoneLayout): string {
    return androidWebViewScript(layout.webViewServerUrl);
  }

  /** The web view's own address (Bridge.getLocalUrl), where the cookie manager sets cookies. */
  protected webViewAddress(layout: PhoneLayout): string {
    return layout.localUrl;
  }

  /** The native cookie store the HTTP plugin and the cookie plugin use. */
  protected cookieStore(localUrl: string): CookieJar {
    return new CookieJar(localUrl);
  }

  /** What the HTTP plugin hands back for an answer (HttpRequestHandler.buildResponse). */
  protected pluginResult(answer: WireAnswer, responseType?: string): HttpPluginResult {
    return pluginResult(answer, responseType);
  }

  /** The native proxy's answer headers. */
  protected proxyHeaders(answer: WireAnswer): Record<string, string> {
    return proxyHeaders(answer);
  }

  /** Which redirects the platform's HTTP stack follows, and how. */
  protected readonly redirectRule: RedirectRule = followUp;

  /** The headers the platform's HTTP classes and system stack put on a request. */
  protected readonly httpStack: HttpStack = ANDROID_HTTP;

  /**
   * A failed exchange to `url` as the platform reports it; here the Java exception it is
   * already.
   */
  protected nativeFailure(error: unknown, _url: URL): unknown {
    return error;
  }

  /**
   * A document.cookie write as the bridge hands it over with the Domain it read from it:
   * CapacitorCookies.setCookie(domain, action) (CapacitorCookies.java), the line stored as an
   * answer's at the cookie manager's address for that domain.
   */
  protected documentCookieSet(domain: string, action: string): void {
    this.jar.store(sanitizedCookieAddress(domain, this.jar.localUrl), [action]);
  }

  /** The address whose cookies the running document's document.cookie shows. */
  protected documentCookieAddress(pageUrl: string): URL {
    return new URL(pageUrl === 'about:blank' ? this.origin : pageUrl);
  }

  /** The page of the running app. */
  get currentPage(): Page {
    if (!this.page) throw new Error('the app has not been launched');
    return this.page;
  }

  // ---- what the test does to the phone ----

  /**
   * The phone's connection changes, as the network plugin's callback hears it (Network.java,
   * NetworkPlugin.java): losing the network is onLost, told as offline with the type "none",
   * whatever came before. A network that comes is onCapabilitiesChanged, told as the status
   * read then (Network.getNetworkStatus), and that is connected only once the system has
   * validated the network (NET_CAPABILITY_VALIDATED): its first report, before validation, is
   * offline with the network's type, and validation's report a moment later is online. A
   * lost network takes the exchanges on the wire with it.
   */
  setNetwork(status: NetworkStatus): void {
    const was = this.network;
    if (was.connected && !status.connected) this.dropWire();
    if (!status.connected) {
      this.network = { ...status };
      this.tellNetwork({ connected: false, connectionType: 'none' });
      return;
    }
    this.network = { connected: false, connectionType: status.connectionType };
    this.tellNetwork({ ...this.network });
    this.network = { ...status };
    this.tellNetwork({ ...status });
  }

  private tellNetwork(status: NetworkStatus): void {
    if (this.monitoring) this.notify('Network', 'networkStatusChange', status);
  }

  /**
   * Moving from one network to another (wifi to cellular): the first is lost, with what is on
   * the wire over it, and the next is there a moment later. Resolves once both have been told.
   */
  async switchNetwork(connectionType: NetworkStatus['connectionType']): Promise<void> {
    this.setNetwork({ connected: false, connectionType: 'none' });
    // The phone brings the other network up after the loss has been told, not with it.
    await this.delivery;
    this.setNetwork({ connected: true, connectionType });
    await this.delivery;
  }

  /**
   * The app leaves the foreground (BridgeActivity.onPause, Bridge.onPause): the App plugin
   * tells "pause" (AppPlugin.handleOnPause) and the network plugin unregisters its callback,
   * so changes meanwhile are not told (NetworkPlugin.handleOnPause). `covered` is false for a
   * system screen over the app (a permission dialog, the share sheet's chooser), which pauses
   * it only; when another app's screen takes the whole display (onStop, the last activity),
   * the App plugin tells appStateChange with isActive false as well.
   */
  leaveApp(covered = true): void {
    if (!this.away) {
      this.away = true;
      this.prePauseNetwork = { ...this.network };
      this.monitoring = false;
      this.tellApp('pause', undefined);
    }
    if (covered) this.tellApp('appStateChange', { isActive: false });
  }

  /** A system screen comes over the app; `covered` once another app's screen replaces it. */
  private systemScreen(covered: boolean): void {
    this.leaveApp(covered);
    if (!this.afterAnswer.length) this.afterAnswer.push(() => void this.returnToApp());
  }

  /**
   * The trainee comes back (BridgeActivity.onResume): appStateChange with isActive true
   * (fireStatusChange on every resume), then "resume" (AppPlugin.handleOnResume, once the app
   * has ever paused) and the network plugin's handleOnResume. That registers the network
   * callback again, and the system tells the current network at once: a connected phone's
   * report comes before validation of the network after the pause (offline, with its type)
   * and again once validated (online). Without a network, the plugin tells "offline" when the
   * status differs from the one at leaving.
   */
  async returnToApp(): Promise<void> {
    this.tellApp('appStateChange', { isActive: true });
    if (this.away) this.tellApp('resume', undefined);
    this.away = false;
    this.monitoring = true;
    const before = this.prePauseNetwork;
    this.prePauseNetwork = null;
    const now = this.network;
    if (now.connected) {
      this.notify('Network', 'networkStatusChange', {
        connected: false,
        connectionType: now.connectionType,
      });
      this.notify('Network', 'networkStatusChange', { ...now });
    } else if (before && (before.connected || before.connectionType !== now.connectionType)) {
      this.notify('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    }
    await this.delivery;
  }

  private tellApp(eventName: string, data: { isActive: boolean } | undefined): void {
    this.lifecycle.push(data ? `active ${data.isActive}` : eventName);
    this.notify('App', eventName, data ?? {});
  }

  /**
   * The push service's permission question (OneSignalCapacitorPlugin.requestPermission, which
   * the service's SDK answers with Android 13's runtime permission): granted, the answer is
   * yes with no dialog; otherwise the system shows its dialog over the app, which pauses it,
   * and resumes it once answered. After two refusals the system shows no dialog any more and
   * the answer is no at once (Android 11 and later).
   */
  private askPushPermission(): { permission: boolean } {
    if (this.pushGranted || this.pushDenials >= 2) return { permission: this.pushGranted };
    this.pushDialogs++;
    this.systemScreen(false);
    if (this.pushPermission) this.pushGranted = true;
    else this.pushDenials++;
    return { permission: this.pushGranted };
  }

  /**
   * Where the phone's network takes a server's name from now on (another HTTPS front), while
   * the phone trusts the certificate it trusted before.
   */
  resolveHost(host: string, port: number): void {
    const known = this.layout.network.hosts.get(host);
    if (!known) throw new Error(`the phone knows no server named ${host}`);
    const hosts = new Map(this.layout.network.hosts);
    hosts.set(host, { ...known, port });
    this.layout.network = { ...this.layout.network, hosts };
  }

  private dropWire(): void {
    const lost = this.wire;
    this.wire = connectionLoss();
    lost.fail(new NativeCallError('Software caused connection abort', 'SocketException'));
  }

  /**
   * One press of the hardware back button: with a listener for it the app plugin tells it
   * and fires the document's "backbutton" event; without one the web view goes back.
   */
  async pressBack(): Promise<void> {
    const page = this.currentPage;
    if (!this.hasListener('App', 'backButton')) {
      await page.goBack();
      return;
    }
    const canGoBack = await page.evaluate(() => history.length > 1);
    this.notify('App', 'backButton', { canGoBack }, true);
    await this.queue(() =>
      page.evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(n: string, t: string): boolean } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      ),
    );
  }

  /** The trainee taps a notification carrying `additionalData`; kept until the app listens. */
  tapNotification(additionalData: unknown): void {
    this.notify(
      'OneSignalCapacitor',
      'notificationClick',
      {
        result: {},
        notification: {
          notificationId: `test-${Date.now()}`,
          title: 'Drive update',
          body: 'A drive you follow has news.',
          additionalData,
        },
      },
      true,
    );
  }

  /** True while the running document listens to this plugin event. */
  hasListener(pluginId: string, eventName: string): boolean {
    return this.listeners.some(
      (l) => l.doc === this.doc && l.pluginId === pluginId && l.eventName === eventName,
    );
  }

  /** Applies `fault` to the next `times` exchanges to `path` (e.g. "/app/getJobFeed"). */
  intercept(path: string, fault: NativeFault, times = 1): void {
    this.interceptions.push({ matches: (url) => url.pathname === path, fault, times });
  }

  /** Holds the next exchange to `path` until the returned release is called. */
  hold(path: string): () => void {
    let release!: () => void;
    this.intercept(path, { hold: new Promise<void>((resolve) => (release = resolve)) });
    return release;
  }

  /** Lets the next exchange to `path` reach the server, and holds its answer until released. */
  holdAnswer(path: string): () => void {
    let release!: () => void;
    this.intercept(path, { holdAnswer: new Promise<void>((resolve) => (release = resolve)) });
    return release;
  }

  /** The exchanges the app made to `path`. */
  appExchanges(path?: string): NativeExchange[] {
    return this.exchanges.filter(
      (e) => !e.byTest && (path === undefined || e.url.pathname === path),
    );
  }

  /**
   * Signs the phone in on the server as the app does (OTP, check, /login), with the phone's
   * own HTTP stack and cookie store, and stores the trainee ID the way the app stores it.
   */
  async signIn(mobile: string, otp: string): Promise<unknown> {
    const post = (path: string, form: Record<string, string>) =>
      this.testRequest({
        url: `${this.origin}/app${path}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: form,
      });
    const trigger = await post('/trigger-otp', { Phone: mobile });
    const { Details } = trigger.data as { Details: string };
    await post('/validate-otp', { id: Details, pin: otp });
    const login = await this.testRequest({ url: `${this.origin}/app/login?mobile=${mobile}` });
    if (login.status !== 200) throw new Error(`sign-in failed with ${login.status}`);
    const { user } = login.data as { user: unknown };
    this.preferences.set('traineeId', JSON.stringify(user));
    return user;
  }

  /** A request of the test's own through the phone's HTTP stack and cookies. */
  testRequest(options: HttpPluginOptions): Promise<HttpPluginResult> {
    return this.http(options, undefined, true);
  }

  // ---- the bridge ----

  private receive(doc: string, message: string): void {
    const data = JSON.parse(message) as Partial<PluginCall> & { type?: string } & Options;
    if (data.type === 'pageStarted') {
      // A new document in the web view: the shell forgets every listener (Bridge.reset).
      this.doc = doc;
      this.listeners = [];
      this.cookieWrites = 0;
      void this.showCookies();
      return;
    }
    if (doc !== this.doc) return;
    if (data.type === 'cookies.set') {
      const domain = typeof data['domain'] === 'string' ? data['domain'] : '';
      this.documentCookieSet(domain, String(data['action']));
      this.cookieWrites++;
      void this.showCookies();
      return;
    }
    if (data.type === 'js.error') return;
    const call = data as PluginCall;
    this.calls.push(`${call.pluginId}.${call.methodName}`);
    switch (call.methodName) {
      case 'addListener':
        this.addListener(doc, call);
        return;
      case 'removeListener':
        this.listeners = this.listeners.filter((l) => l.callbackId !== call.options['callbackId']);
        return;
      case 'removeAllListeners':
        this.listeners = this.listeners.filter((l) => l.pluginId !== call.pluginId);
        this.answer(doc, call, { success: true });
        return;
    }
    const method = this.plugins[call.pluginId]?.[call.methodName];
    if (!method) {
      this.unexpected.push(`plugin call ${call.pluginId}.${call.methodName}`);
      this.answer(doc, call, {
        success: false,
        error: {
          message: `${call.pluginId}.${call.methodName} is not served by the test's phone`,
          code: 'UNIMPLEMENTED',
        },
      });
      return;
    }
    void (async () => {
      try {
        const value = await method(call.options ?? {});
        this.answer(
          doc,
          call,
          value === undefined ? { success: true } : { success: true, data: value },
        );
        this.resumeAfterPluginScreen();
      } catch (error) {
        const failure =
          error instanceof NativeCallError
            ? error
            : new NativeCallError(String(error), 'Exception');
        this.answer(doc, call, {
          success: false,
          error: {
            message: failure.message,
            ...(failure.code === undefined ? {} : { code: failure.code }),
          },
        });
        this.resumeAfterPluginScreen();
      }
    })();
  }

  /** What the call's answer sets off on the phone, once the answer is on its way. */
  private resumeAfterPluginScreen(): void {
    const next = this.afterAnswer;
    this.afterAnswer = [];
    for (const step of next) step();
  }

  private addListener(doc: string, call: PluginCall): void {
    const eventName = String(call.options['eventName']);
    this.listeners.push({ doc, pluginId: call.pluginId, eventName, callbackId: call.callbackId });
    const key = `${call.pluginId}:${eventName}`;
    const kept = this.retained.get(key);
    if (kept) {
      this.retained.delete(key);
      for (const data of kept) this.notify(call.pluginId, eventName, data);
    }
  }

  private notify(pluginId: string, eventName: string, data: unknown, retain = false): void {
    const listening = this.listeners.filter(
      (l) => l.doc === this.doc && l.pluginId === pluginId && l.eventName === eventName,
    );
    if (listening.length === 0) {
      if (retain) {
        const key = `${pluginId}:${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    for (const listener of listening) {
      this.send(listener.doc, {
        save: true,
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  private answer(doc: string, call: PluginCall, outcome: Options): void {
    this.send(doc, {
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...outcome,
    });
  }

  /** Hands a result to the document that asked, through Capacitor.fromNative, in order. */
  private send(doc: string, result: Options): void {
    const page = this.page;
    if (!page) return;
    const json = JSON.stringify(result);
    void this.queue(() =>
      page
        .evaluate(
          ([mark, wanted, text]) => {
            const w = window as unknown as Record<string, unknown> & {
              Capacitor: { fromNative(r: unknown): void };
            };
            if (w[mark] === wanted) w.Capacitor.fromNative(JSON.parse(text));
          },
          [DOCUMENT_MARK, doc, json] as const,
        )
        // The document has gone meanwhile; the next one never asked.
        .catch(() => undefined),
    );
  }

  /**
   * Shows the running document the store as it is now: its document.cookie reads the phone's
   * store (the web view's, on a phone), refreshed in order with the answers it gets.
   */
  protected showCookies(): Promise<void> {
    const page = this.page;
    const doc = this.doc;
    if (!page || !doc) return Promise.resolve();
    const view = this.jar.documentCookie(this.documentCookieAddress(page.url()));
    const seen = this.cookieWrites;
    return this.queue(() =>
      page
        .evaluate(
          ([mark, wanted, name, text, writes]) => {
            const w = window as unknown as Record<string, unknown>;
            if (w[mark] === wanted) (w[name] as (t: string, n: number) => void)(text, writes);
          },
          [DOCUMENT_MARK, doc, COOKIE_VIEW, view, seen] as const,
        )
        .catch(() => undefined),
    );
  }

  private queue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.delivery.then(step);
    this.delivery = next.catch(() => undefined);
    return next;
  }

  // ---- the HTTP plugin ----

  private async http(
    options: HttpPluginOptions,
    method: string | undefined,
    byTest = false,
  ): Promise<HttpPluginResult> {
    const { record, finish } = this.record('plugin call', method ?? options.method, options.url);
    record.byTest = byTest;
    try {
      const request = wireRequest(options, method, this.httpStack, 'plugin call');
      const answer = await this.carry(record, request, options.disableRedirects !== true);
      const result = this.pluginResult(answer, options.responseType);
      // The answer's cookies are in the web view's store before the page hears of the answer.
      if (!byTest) await this.showCookies();
      record.status = result.status;
      record.data = result.data;
      record.dataKind = result.data === null ? 'null' : typeof result.data;
      return result;
    } catch (caught) {
      const error = this.nativeFailure(caught, record.url);
      record.failure = error instanceof NativeCallError ? error.kind : String(error);
      throw error;
    } finally {
      finish();
    }
  }

  /**
   * The native proxy, as WebViewLocalServer.handleCapacitorHttpRequest serves it: the address
   * in `u` is fetched by the native stack with the request's method and headers, and its
   * answer (status, headers, the body as it came) is the proxy's answer, with a sandboxing
   * policy added. A failed exchange leaves the request to the web view, which finds no server
   * at its own address: the page's fetch fails as a network error.
   */
  private async proxy(route: Route): Promise<void> {
    const incoming = route.request();
    const target = new URL(incoming.url()).searchParams.get('u') ?? '';
    const { record, finish } = this.record('native proxy', incoming.method(), target);
    try {
      const request = wireRequest(
        {
          url: target,
          method: incoming.method(),
          headers: webViewHeaders(await incoming.allHeaders()),
        },
        undefined,
        this.httpStack,
        'native proxy',
      );
      const answer = await this.carry(record, request, true);
      await this.showCookies();
      record.status = answer.status;
      record.data = answer.body.toString('utf8');
      record.dataKind = typeof record.data;
      // The page may have stopped waiting (its time-out) while the exchange went on.
      await route
        .fulfill({ status: answer.status, headers: this.proxyHeaders(answer), body: answer.body })
        .catch(() => undefined);
    } catch (caught) {
      const error = this.nativeFailure(caught, record.url);
      record.failure = error instanceof NativeCallError ? error.kind : String(error);
      await route.abort('connectionrefused').catch(() => undefined);
    } finally {
      finish();
    }
  }

  /**
   * A load of the web view's own from the server: no plugin, but the phone's network and
   * cookies. On an iPhone such loads take their cookies from the web view's store
   * (WKHTTPCookieStore), not URLSession's; the server asks no cookie of the logos, the only
   * such loads, so this takes the native store on both phones.
   */
  private async webViewLoad(route: Route): Promise<void> {
    const incoming = route.request();
    this.webViewLoads.push(incoming.url());
    try {
      if (!this.network.connected) throw new Error('offline');
      const agent = (await incoming.allHeaders())['user-agent'];
      const answer = await exchange(
        {
          url: new URL(incoming.url()),
          method: incoming.method(),
          headers: agent ? { 'User-Agent': agent } : {},
        },
        this.jar,
        true,
        this.layout.network,
        { system: { 'Accept-Encoding': 'gzip' } },
      );
      await route
        .fulfill({ status: answer.status, headers: bodyHeaders(answer), body: answer.body })
        .catch(() => undefined);
    } catch {
      await route.abort('internetdisconnected').catch(() => undefined);
    }
  }

  private record(
    via: NativeRoute,
    method: string | undefined,
    url: string | undefined,
  ): { record: NativeExchange; finish: () => void } {
    let finish!: () => void;
    const record: NativeExchange = {
      via,
      method: (method ?? 'GET').toUpperCase(),
      url: new URL(String(url ?? ''), 'invalid:/'),
      headers: {},
      byTest: false,
      done: new Promise<void>((resolve) => (finish = resolve)),
    };
    this.exchanges.push(record);
    return { record, finish };
  }

  /** One request on the phone's network, with the test's faults and the phone's cookies. */
  private async carry(
    record: NativeExchange,
    request: WireRequest,
    followRedirects: boolean,
  ): Promise<WireAnswer> {
    record.url = request.url;
    record.headers = request.headers;
    record.body = request.body?.toString('utf8');
    const fault = this.takeFault(request.url);
    // Whatever waits on the wire fails when the connection goes.
    const onTheWire = <T>(work: Promise<T>): Promise<T> => Promise.race([work, this.wire.lost]);
    if (fault && 'hold' in fault) await onTheWire(fault.hold);
    record.cookie = this.jar.headerFor(request.url);
    if (!this.network.connected) {
      throw new NativeCallError(
        `Unable to resolve host "${request.url.hostname}"`,
        'UnknownHostException',
      );
    }
    if (fault && 'fail' in fault) throw new NativeCallError('test fault', fault.fail);
    if (fault && 'status' in fault) {
      const madeUp: WireAnswer = {
        status: fault.status,
        headers: {
          ...(fault.contentType ? { 'Content-Type': fault.contentType } : {}),
          ...fault.headers,
        },
        body: Buffer.from(fault.body ?? '', 'utf8'),
        url: request.url.href,
      };
      // A made-up redirect is followed (or not) as one from the server.
      const answer = await onTheWire(
        exchange(request, this.jar, followRedirects, this.layout.network, {
          first: madeUp,
          rule: this.redirectRule,
          system: this.httpStack.systemHeaders,
        }),
      );
      record.sent = answer.sent;
      return answer;
    }
    const answer = await onTheWire(
      (async () => {
        const sent =
          fault && 'addHeaders' in fault
            ? { ...request, headers: { ...request.headers, ...fault.addHeaders } }
            : request;
        const wire = await exchange(sent, this.jar, followRedirects, this.layout.network, {
          rule: this.redirectRule,
          system: this.httpStack.systemHeaders,
        });
        record.sent = wire.sent;
        if (fault && 'holdAnswer' in fault) await fault.holdAnswer;
        return wire;
      })(),
    );
    if (fault && 'setCookies' in fault) return this.withCookies(answer, fault.setCookies);
    return fault && 'rewrite' in fault ? fault.rewrite(answer) : answer;
  }

  private withCookies(answer: WireAnswer, lines: readonly string[]): WireAnswer {
    this.jar.storeAnswer(new URL(answer.url), lines);
    const own = headerValue(answer.headers, 'Set-Cookie');
    const headers = Object.fromEntries(
      Object.entries(answer.headers).filter(([name]) => name.toLowerCase() !== 'set-cookie'),
    );
    headers['Set-Cookie'] = [...(own === undefined ? [] : [own]), ...lines].join(', ');
    return { ...answer, headers };
  }

  private takeFault(url: URL): NativeFault | undefined {
    const found = this.interceptions.find((i) => i.times > 0 && i.matches(url));
    if (!found) return undefined;
    found.times--;
    return found.fault;
  }
}

/**
 * The headers the native proxy passes on (WebViewLocalServer.handleCapacitorHttpRequest copies
 * WebResourceRequest.getRequestHeaders whole): the app's, and those the web view's renderer
 * gives the request, its agent, Accept, Accept-Language and a Referer where the page's
 * referrer policy lets one through. What the web view's network stack would add later
 * (Cookie, Accept-Encoding, Sec-Fetch and client hints) never reaches the proxy.
 */
function webViewHeaders(headers: Record<string, string>): Record<string, string> {
  const networkStacks = /^(sec-|origin$|accept-encoding$|cookie$)/i;
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !networkStacks.test(name)));
}

/**
 * The proxy's answer headers: the server's, with Content-Type as the shell rebuilds it from
 * the MIME type and charset, and its sandboxing policy. Set-Cookie goes to the native store
 * only (a web view takes no cookies from an intercepted answer); the body is already whole.
 */
function proxyHeaders(answer: WireAnswer): Record<string, string> {
  return { ...bodyHeaders(answer), 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" };
}

/** An answer's headers for the page, its cookies already in the phone's store, its body whole. */
function bodyHeaders(answer: WireAnswer): Record<string, string> {
  const dropped = /^(set-cookie|content-length|content-encoding|transfer-encoding|connection)$/i;
  return Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !dropped.test(name)));
}

/**
 * A file of the built app, as WebViewLocalServer.handleLocalRequest serves it: the root, and
 * any path whose last segment has no dot, is index.html (the app's routes); a file that is
 * not there is a 404 with no body.
 */
async function serveAppFile(route: Route, root: string): Promise<void> {
  const path = new URL(route.request().url()).pathname;
  const last = path.split('/').at(-1) ?? '';
  const wanted = path === '/' || !last.includes('.') ? '/index.html' : decodeURIComponent(path);
  const file = normalize(join(root, wanted));
  if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
    await route.fulfill({ status: 404, body: '' });
    return;
  }
  await route.fulfill({ status: 200, path: file });
}

/** A connection's end, which fails whatever waits on it. */
function connectionLoss(): { lost: Promise<never>; fail: (error: Error) => void } {
  let fail!: (error: Error) => void;
  const lost = new Promise<never>((_, reject) => (fail = reject));
  // Nobody may be waiting when it goes.
  lost.catch(() => undefined);
  return { lost, fail };
}

function requiredKey(options: Options): string {
  const key = options['key'];
  if (typeof key !== 'string') throw new NativeCallError('Must provide key', 'Exception');
  return key;
}

/** Exchanges as "GET /app/getJobFeed 200" lines, the failed ones with their exception. */
export function exchangeLines(exchanges: readonly NativeExchange[]): string[] {
  return exchanges.map(
    (e) => `${e.method} ${e.url.pathname} ${e.status ?? e.failure ?? 'pending'}`,
  );
}
