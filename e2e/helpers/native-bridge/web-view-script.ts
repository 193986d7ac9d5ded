import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../../capacitor.config';
import { androidPluginHeaders, type PluginHeader } from './plugin-headers';

/** The page's function that carries the bridge's messages to the test process. */
export const BRIDGE_BINDING = '__testPhonePost';
/** Each document's own mark, so that answers meant for a document that has gone are dropped. */
export const DOCUMENT_MARK = '__testPhoneDocument';
/** The page's function that takes the phone's cookie store as document.cookie shows it. */
export const COOKIE_VIEW = '__testPhoneCookies';

const ROOT = join(__dirname, '../../..');
const NATIVE_BRIDGE = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js';

/**
 * The address the shell gives the bridge as its web view's own server. On a phone that is
 * https://localhost and the placement server is elsewhere, so the patched fetch hands every
 * request to the server to the native side. Here one test server serves both, and the bridge
 * would keep same-origin requests in the web view; a path of the web view's own under the
 * same origin keeps the server's addresses outside it, while the native proxy the bridge
 * builds from it (/_capacitor_http_interceptor_ at this origin) stays the page's own origin,
 * as https://localhost/_capacitor_http_interceptor_ is on a phone.
 */
export function webViewServerUrl(origin: string): string {
  return `${origin}/_test_phone_web_view`;
}

/** Whether a core plugin is switched on in capacitor.config.ts, as the shell reads it. */
export function enabled(plugin: 'CapacitorHttp' | 'CapacitorCookies'): boolean {
  const entry = config.plugins?.[plugin] as { enabled?: unknown } | undefined;
  return entry?.enabled === true;
}

/**
 * The page's side of document.cookie on a phone: the shell's cookie store, not the browser's.
 * The view is refreshed by the phone after every change (through {@link COOKIE_VIEW}), and a
 * write shows at once, as the shell's synchronous answer makes it show on a phone; HttpOnly
 * cookies never show. Defines `write(domain, action)` and `cookieText()` for the platform's
 * own entry points; `send` is a page expression that posts a message object to the phone;
 * `showsAtOnce` one that tells, from the write's domain, whether the write lands where
 * document.cookie reads (otherwise the phone's refresh shows what came of it).
 */
export function cookieViewScript(send: string, showsAtOnce = '() => true'): string {
  return `const sendCookie = ${send};
  let view = new Map();
  let writes = 0;
  const show = (text) => {
    view = new Map(
      text.split('; ').filter((pair) => pair.includes('=')).map((pair) => {
        const at = pair.indexOf('=');
        return [pair.slice(0, at), pair.slice(at + 1)];
      }),
    );
  };
  const showsAtOnce = ${showsAtOnce};
  const write = (domain, action) => {
    writes++;
    const [pair, ...attributes] = String(action).split(';');
    const at = pair.indexOf('=');
    if (at > 0 && showsAtOnce(String(domain))) {
      const name = pair.slice(0, at).trim();
      const gone = attributes.some((a) => {
        const [k, v = ''] = a.split('=').map((x) => x.trim().toLowerCase());
        return (k === 'max-age' && Number(v) <= 0) || (k === 'expires' && Date.parse(v) <= Date.now());
      });
      const httpOnly = attributes.some((a) => a.trim().toLowerCase() === 'httponly');
      if (gone) view.delete(name);
      else if (!httpOnly) view.set(name, pair.slice(at + 1).trim());
    }
    sendCookie({ type: 'cookies.set', domain: String(domain), action: String(action) });
  };
  const cookieText = () => [...view].map(([name, value]) => name + '=' + value).join('; ');
  Object.defineProperty(window, ${JSON.stringify(COOKIE_VIEW)}, {
    value: (text, seen) => {
      // A view sent before the phone took this document's latest write would undo it.
      if (seen >= writes) show(text);
    },
  });`;
}

/** The plugin objects the shell defines before any of the app's scripts, and their headers. */
function pluginScript(headers: readonly PluginHeader[]): string {
  const lines = headers.map((header) => {
    const id = JSON.stringify(header.name);
    const methods = header.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) => {
        const name = JSON.stringify(m.name);
        if (m.rtype === 'promise') {
          return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`;
        }
        return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`;
      });
    return [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
      ...methods,
      '})(window);',
    ].join('\n');
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * What the Android shell puts into the web view before the app's first script: the
 * JavaScript interfaces it adds (the message channel and the two core plugins' switches),
 * its global settings, Capacitor's own bridge script from @capacitor/android, and the
 * plugins it registered. `serverUrl` is the web view's own server as the bridge knows it:
 * https://localhost, or {@link webViewServerUrl} when the test server serves the app.
 */
export function androidWebViewScript(serverUrl: string): string {
  const interfaces = `(() => {
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  Object.defineProperty(window, ${JSON.stringify(DOCUMENT_MARK)}, { value: doc });
  const post = (message) => window[${JSON.stringify(BRIDGE_BINDING)}](doc, String(message));
  window.androidBridge = { postMessage: (message) => { post(message); } };
  window.CapacitorHttpAndroidInterface = { isEnabled: () => ${enabled('CapacitorHttp')} };
  // The web view's cookies are the shell's cookie manager's: document.cookie reads the phone's
  // store, not the browser's. Its view here is refreshed by the phone after every change, and a
  // write shows at once, as the synchronous interface call makes it show on a phone.
  ${cookieViewScript('(message) => post(JSON.stringify(message))')}
  Object.defineProperty(Document.prototype, 'cookie', {
    configurable: true,
    enumerable: true,
    get: cookieText,
    set: (action) => write('', action),
  });
  window.CapacitorCookiesAndroidInterface = {
    isEnabled: () => ${enabled('CapacitorCookies')},
    setCookie: (domain, action) => write(domain, action),
  };
  post(JSON.stringify({ type: 'pageStarted' }));
})();`;
  // A release build: no debug error hook, no logging of every plugin call.
  const globals = [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
  ].join('\n');
  const bridge = readFileSync(join(ROOT, NATIVE_BRIDGE), 'utf8');
  return [interfaces, globals, bridge, pluginScript(androidPluginHeaders(ROOT))].join('\n\n');
}
