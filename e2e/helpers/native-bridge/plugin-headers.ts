import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** One plugin as the Android shell announces it to the web view. */
export interface PluginHeader {
  name: string;
  /** `rtype` is left out for methods that answer nothing ("none"), as the shell does. */
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const ANDROID_CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';

/**
 * The plugins the Android build registers, read from the same sources the build compiles:
 * the core plugins of @capacitor/android and every dependency of the app that declares an
 * Android part (as `cap sync` finds them). Each plugin's methods are its `@PluginMethod`s
 * plus those every plugin inherits (listeners, permissions).
 */
export function androidPluginHeaders(root: string): PluginHeader[] {
  const inherited = pluginMethods(readFileSync(join(root, ANDROID_CORE, 'Plugin.java'), 'utf8'));
  const sources = [join(root, ANDROID_CORE, 'plugin'), ...pluginPackageSources(root, 'android')];
  const headers: PluginHeader[] = [];
  for (const file of sources.flatMap((dir) => sourceFiles(dir, /\.(java|kt)$/))) {
    const text = readFileSync(file, 'utf8');
    const declared = /@CapacitorPlugin(?:\s*\(([\s\S]*?)\)\s*(?=(?:public\s+)?class))?/.exec(text);
    if (!declared) continue;
    const className = /class\s+(\w+)/.exec(text.slice(declared.index))?.[1];
    const name = /\bname\s*=\s*"([^"]+)"/.exec(declared[1] ?? '')?.[1] ?? className;
    if (!name) continue;
    const own = pluginMethods(text);
    const names = new Set(own.map((method) => method.name));
    headers.push({ name, methods: [...own, ...inherited.filter((m) => !names.has(m.name))] });
  }
  return headers;
}

function pluginMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const returnType = match[1] ?? '';
    const name = match[2]!;
    if (/RETURN_NONE/.test(returnType)) methods.push({ name });
    else methods.push({ name, rtype: /RETURN_CALLBACK/.test(returnType) ? 'callback' : 'promise' });
  }
  return methods;
}

/**
 * The source folders, on one platform, of the app's dependencies that are Capacitor plugins:
 * the folder each package's `capacitor` entry names for it.
 */
export function pluginPackageSources(root: string, platform: 'android' | 'ios'): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).flatMap((dependency) => {
    const dir = join(root, 'node_modules', dependency);
    const packageFile = join(dir, 'package.json');
    if (!existsSync(packageFile)) return [];
    const capacitor = (
      JSON.parse(readFileSync(packageFile, 'utf8')) as {
        capacitor?: Partial<Record<'android' | 'ios', { src?: string }>>;
      }
    ).capacitor;
    const src = capacitor?.[platform]?.src;
    if (!src) return [];
    return [platform === 'android' ? join(dir, src, 'src', 'main') : join(dir, src)];
  });
}

/** The files under `dir`, at any depth, whose names end as `source` says. */
export function sourceFiles(dir: string, source: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path, source);
    return source.test(entry) ? [path] : [];
  });
}
