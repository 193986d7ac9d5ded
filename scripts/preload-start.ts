/**
 * Runs after `ng build --stats-json`. Before it starts, the app waits for a few lazy files (the
 * toolkit's lazy parts, the offline screen, the toasts, the web halves of the store and network
 * plugins; see src/main.ts). The browser learns of them only once main.js has arrived and run,
 * and of their own imports one file later again: on a slow phone network each of those steps
 * costs a round trip before the first screen. This step announces all of them in index.html as
 * module preloads, so they come in beside main.js.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

/** The part of esbuild's metafile that this step reads. */
export interface BuildStats {
  outputs: Record<
    string,
    {
      inputs?: Record<string, unknown>;
      imports: { path: string; kind: string; external?: boolean }[];
    }
  >;
}

/** The sources whose dynamic imports the app awaits before it starts. */
export const BEFORE_START_SOURCES = [
  'src/app/offline-ready.ts',
  'src/app/prefetch.ts',
  'src/app/services/ui/toast.service.ts',
  'src/app/services/platform/start-up.ts',
];

/** The specifiers of the dynamic imports written in a source text. */
export function dynamicImports(source: string): string[] {
  return [...source.matchAll(/\bimport\(\s*(['"])([^'"]+)\1\s*\)/g)].map((m) => m[2]);
}

/**
 * The built files, besides the entry, that must be loaded before the given source modules can
 * run: the file holding each module and everything those files import statically. Throws for
 * a module that is in no built file, so that a renamed toolkit file fails the build.
 */
export function filesBeforeStart(stats: BuildStats, entry: string, modules: string[]): string[] {
  const holder = new Map<string, string>();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (!file.endsWith('.js')) continue;
    for (const input of Object.keys(output.inputs ?? {})) holder.set(input, file);
  }
  const found = new Set<string>();
  const visit = (file: string): void => {
    if (file === entry || found.has(file) || !stats.outputs[file]) return;
    found.add(file);
    for (const edge of stats.outputs[file].imports) {
      if (edge.kind === 'import-statement' && !edge.external) visit(edge.path);
    }
  };
  for (const module of modules) {
    const file = holder.get(module);
    if (!file) throw new Error(`${module} is in none of the built files`);
    visit(file);
  }
  return [...found].sort();
}

/** `html` with a module preload for each file, at the end of the head. */
export function withPreloads(html: string, files: string[]): string {
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no head');
  return html.slice(0, at) + links + html.slice(at);
}

function main(): void {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const out = join(root, 'dist/placement-trainee-app');
  const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8')) as BuildStats;
  const entry = Object.keys(stats.outputs).find((file) => /^main-[^/]*\.js$/.test(file));
  if (!entry) throw new Error('the build has no main file');
  const modules = BEFORE_START_SOURCES.flatMap((source) => {
    const path = join(root, source);
    const require = createRequire(path);
    return dynamicImports(readFileSync(path, 'utf8')).map((specifier) => {
      const target = specifier.startsWith('.')
        ? require.resolve(join(dirname(path), specifier) + '.ts')
        : require.resolve(specifier);
      return relative(root, target);
    });
  });
  const files = filesBeforeStart(stats, entry, modules);
  const index = join(out, 'browser/index.html');
  writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), files));
  console.log(`index.html: ${files.length} files announced to load beside ${entry}`);
}

if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) main();
