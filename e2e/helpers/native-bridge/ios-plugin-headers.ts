import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pluginPackageSources, sourceFiles, type PluginHeader } from './plugin-headers';

const IOS_CORE = 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins';

/**
 * What every plugin's header lists first on iOS (JSExport.createPluginHeader), before the
 * plugin's own methods.
 */
const INHERITED: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/**
 * The plugins the iOS build registers, read from the Swift sources it compiles: the bridge's
 * own (CapacitorBridge.registerPlugins: CapacitorHttp, Console, WebView, CapacitorCookies)
 * and every dependency of the app with an iOS part. Each plugin's `jsName` and its
 * `CAPPluginMethod(name:returnType:)` list make its header.
 */
export function iosPluginHeaders(root: string): PluginHeader[] {
  const sources = [join(root, IOS_CORE), ...pluginPackageSources(root, 'ios')];
  const headers: PluginHeader[] = [];
  for (const file of sources.flatMap((dir) => sourceFiles(dir, /\.swift$/))) {
    const text = readFileSync(file, 'utf8');
    const name = /\bjsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
    if (!name) continue;
    const own = [
      ...text.matchAll(
        /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*(CAPPluginReturn\w+)\s*\)/g,
      ),
    ].map(([, method, returnType]) => {
      if (returnType === 'CAPPluginReturnNone') return { name: method! };
      const rtype = returnType === 'CAPPluginReturnCallback' ? 'callback' : 'promise';
      return { name: method!, rtype } as const;
    });
    headers.push({ name, methods: [...INHERITED, ...own] });
  }
  return headers;
}

/**
 * The plugin objects as JSExport.exportJS writes them, one script per plugin: addListener,
 * removeAllListeners and a function per method, then the plugin's header.
 */
export function iosPluginScript(headers: readonly PluginHeader[]): string {
  return headers
    .map((header) => {
      const id = JSON.stringify(header.name);
      const own = header.methods.slice(INHERITED.length).map((m) => {
        const name = JSON.stringify(m.name);
        if (m.rtype === 'callback') {
          return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`;
        }
        if (m.rtype === 'promise') {
          return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`;
        }
        return `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`;
      });
      return [
        '(function(w) {',
        'var a = (w.Capacitor = w.Capacitor || {});',
        'var p = (a.Plugins = a.Plugins || {});',
        `var t = (p[${id}] = {});`,
        `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
        `t.removeAllListeners = function() { return w.Capacitor.nativePromise(${id}, 'removeAllListeners'); };`,
        ...own,
        '})(window);',
        '(function(w) {',
        'var a = (w.Capacitor = w.Capacitor || {});',
        'var h = (a.PluginHeaders = a.PluginHeaders || []);',
        `h.push(${JSON.stringify(header)});`,
        '})(window);',
      ].join('\n');
    })
    .join('\n');
}
