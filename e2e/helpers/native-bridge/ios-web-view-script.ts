import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { iosPluginHeaders, iosPluginScript } from './ios-plugin-headers';
import { BRIDGE_BINDING, DOCUMENT_MARK, cookieViewScript, enabled } from './web-view-script';

const ROOT = join(__dirname, '../../..');
const NATIVE_BRIDGE = 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';

/**
 * The web view's own address on iOS (InstanceConfiguration.localURL): the app's files come
 * from the shell's scheme handler for capacitor://, and the bridge builds its native proxy
 * address from it (capacitor://localhost/_capacitor_http_interceptor_).
 */
export const IOS_LOCAL_URL = 'capacitor://localhost';

/**
 * What the iOS shell puts into the web view before the app's first script (all
 * WKUserScripts at document start): the message handler the bridge posts to
 * (window.webkit.messageHandlers.bridge), the answers WebViewDelegationHandler gives to the
 * bridge's synchronous prompt() questions (the two core plugins' switches and the cookie
 * store), the shell's scheme handler for capacitor://, JSExport's globals, Capacitor's iOS
 * native-bridge.js, and the plugins it registered. `pageOrigin` is where chromium serves the
 * web view's pages (the test server's origin for the local build, https://localhost for the
 * release build's files), standing in for capacitor://localhost.
 */
export function iosWebViewScript(pageOrigin: string): string {
  const shell = `(() => {
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  Object.defineProperty(window, ${JSON.stringify(DOCUMENT_MARK)}, { value: doc });
  // A WKScriptMessage carries the posted object itself; here it travels as JSON.
  const post = (message) => window[${JSON.stringify(BRIDGE_BINDING)}](doc, JSON.stringify(message));
  window.webkit = { messageHandlers: { bridge: { postMessage: (message) => { post(message); } } } };

  // document.cookie is HTTPCookieStorage's view at the web view's address
  // (CapacitorCookieManager.getCookies), refreshed by the phone after every change; a write
  // shows at once, as the synchronous prompt makes it show on a phone.
  // A write with a Domain is stored at http:// and that domain (getServerUrl), not where
  // document.cookie reads.
  ${cookieViewScript('post', "(domain) => domain === ''")}
  // WebViewDelegationHandler.runJavaScriptTextInputPanelWithPrompt: the bridge's JSON
  // questions are answered at once; any other prompt would be an alert with a text field,
  // which the test's phone has nobody to fill in (Cancel: null).
  window.prompt = (message) => {
    let payload;
    try {
      payload = JSON.parse(String(message));
    } catch {
      return null;
    }
    switch (payload && payload.type) {
      case 'CapacitorCookies.get':
        return cookieText();
      case 'CapacitorCookies.set':
        write(payload.domain, payload.action);
        return '';
      case 'CapacitorCookies.isEnabled':
        return ${JSON.stringify(String(enabled('CapacitorCookies')))};
      case 'CapacitorHttp':
        return ${JSON.stringify(String(enabled('CapacitorHttp')))};
      default:
        return null;
    }
  };

  // The shell's scheme handler (WebViewAssetHandler) serves capacitor://localhost: the native
  // proxy under it is the test phone's, at the page's origin, where the phone's route takes
  // it. Only the web view's own fetch is given this; the bridge keeps it as
  // CapacitorWebFetch.
  const local = ${JSON.stringify(`${IOS_LOCAL_URL}/`)};
  const served = ${JSON.stringify(`${pageOrigin}/`)};
  const webFetch = window.fetch.bind(window);
  const toServed = (url) => (url.startsWith(local) ? served + url.slice(local.length) : url);
  window.fetch = (resource, init) => {
    if (typeof resource === 'string') return webFetch(toServed(resource), init);
    if (resource instanceof URL) return webFetch(toServed(resource.href), init);
    if (resource instanceof Request && resource.url.startsWith(local)) {
      return webFetch(new Request(toServed(resource.url), resource), init);
    }
    return webFetch(resource, init);
  };
  post({ type: 'pageStarted' });
})();`;
  // JSExport.exportCapacitorGlobalJS of a release build.
  const globals = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(IOS_LOCAL_URL)};`;
  const bridge = readFileSync(join(ROOT, NATIVE_BRIDGE), 'utf8');
  return [shell, globals, bridge, iosPluginScript(iosPluginHeaders(ROOT))].join('\n\n');
}
