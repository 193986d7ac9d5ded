/**
 * Runs after `ng build --stats-json` and before preload-start.ts. The build splits the lazy code
 * into some sixty files, many of a few hundred bytes: one for each set of lazy parts that share
 * them. On a slow phone network each file costs a round trip, and over HTTP/1.1 the browser
 * fetches six at a time, so the feed waited on some twenty files in turn, after the start-up
 * files had held main.js back. This step joins the files that are loaded together: those the
 * app waits for before it starts; for the screens the app opens at (the login form, the feed),
 * those that the same of them need; and for the other screens, those that exactly the same
 * screens need. A first screen loads no code that it did not load before, only in fewer files:
 * the feed two instead of 13. A later screen is reached from a first one, whose files are in
 * by then; opened straight from its address (a reload in the browser), it may also load some of
 * that first screen's code, which it does not need.
 *
 * A joined file runs all of its parts when it arrives. For a first screen that is when they ran
 * before. A later screen opened straight from its address runs the first screen's parts that it
 * loads along: module definitions, with no effect until a screen uses them. A part that other
 * code also imports on demand (a toolkit overlay, say) would bring the rest of its group along,
 * loaded and run sooner than before; in this app each such part is alone in its group.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { rolldown, type OutputChunk } from 'rolldown';
import {
  ROUTES_SOURCE,
  beforeStartModules,
  entryOf,
  filesBeforeStart,
  moduleOf,
  routeShapes,
  type BuildStats,
  type RouteShape,
} from './preload-start';

/** What loads which built files: the start-up, and each screen by its loader's specifier. */
export interface FileNeeds {
  start: string[];
  screens: Record<string, string[]>;
  /** The screens the app opens at, before any other; every other screen is reached from one. */
  first?: string[];
}

/** The group a start-up file joins. */
export const START_GROUP = 'start';

/**
 * The group each file joins: the start-up's files one, and the others one for each set of
 * screens that need them. A file that a first screen needs goes by the first screens that need
 * it alone: a later screen that needs it too is reached from one of them, which has loaded it
 * already, and the first screen opens with a few files instead of a dozen. A file that no screen
 * or start-up needs is left as it is (code that a screen loads on demand, such as the chart).
 */
export function groupsOf(needs: FileNeeds): Map<string, string> {
  const first = new Set(needs.first ?? []);
  const needers = new Map<string, string[]>();
  for (const screen of Object.keys(needs.screens).sort()) {
    for (const file of needs.screens[screen]) {
      needers.set(file, [...(needers.get(file) ?? []), screen]);
    }
  }
  for (const [file, screens] of needers) {
    const firstOnes = screens.filter((screen) => first.has(screen));
    if (firstOnes.length > 0) needers.set(file, firstOnes);
  }
  // Named by number: names made from the screens could coincide and join two sets.
  const names = new Map<string, string>();
  const groups = new Map<string, string>();
  for (const [file, screens] of needers) {
    const set = JSON.stringify(screens);
    if (!names.has(set)) names.set(set, `screens-${names.size + 1}`);
    groups.set(file, names.get(set)!);
  }
  // Loaded before any screen, so it is no screen's to carry.
  for (const file of needs.start) groups.set(file, START_GROUP);
  return groups;
}

/**
 * The screens a route table opens at: each top-level route's own screen, or its empty path's.
 * The others are reached from these.
 */
export function firstScreensOf(shapes: RouteShape[]): string[] {
  return shapes.flatMap((shape) => {
    const screen = shape.screen ?? shape.children?.find((child) => child.path === '')?.screen;
    return screen ? [screen] : [];
  });
}

/** The loader specifiers of every screen in a route table. */
export function screensOf(shapes: RouteShape[]): string[] {
  return shapes.flatMap((shape) => [
    ...(shape.screen ? [shape.screen] : []),
    ...screensOf(shape.children ?? []),
  ]);
}

/** The built files in `dir` after joining: their names and code, and the entry's new name. */
export interface Joined {
  entry: string;
  chunks: OutputChunk[];
  /** The files that went into the joined ones. */
  used: string[];
}

/**
 * Joins the built files in `dir`, starting from `entry`, by `groups`. Any import that is not
 * one of the built files is left as written.
 */
export async function joinFiles(
  dir: string,
  entry: string,
  groups: Map<string, string>,
): Promise<Joined> {
  const code = new Map<string, string>();
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.js.map')) throw new Error(`${file}: source maps are not carried across`);
    if (file.endsWith('.js')) code.set(file, readFileSync(join(dir, file), 'utf8'));
  }
  const used = new Set<string>();
  const bundle = await rolldown({
    input: entry,
    // The entry's exports serve only the other built files, which are rewritten with it.
    preserveEntrySignatures: false,
    logLevel: 'warn',
    plugins: [
      {
        name: 'built-files',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return code.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return code.get(id);
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      // The files are minified already; this keeps them so without renaming anything.
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // Each group holds exactly its files; what they import stays where it is.
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groups.get(id) ?? null }],
      },
    });
    const chunks = output.filter((item): item is OutputChunk => item.type === 'chunk');
    const main = chunks.find((chunk) => chunk.isEntry);
    if (!main) throw new Error('joining the built files lost the entry');
    return { entry: main.fileName, chunks, used: [...used] };
  } finally {
    await bundle.close();
  }
}

/**
 * `stats` with the joined files in place of those they hold: each joined file has the sources
 * of its parts, and its own imports.
 */
export function joinedStats(stats: BuildStats, joined: Joined): BuildStats {
  const outputs: BuildStats['outputs'] = {};
  const used = new Set(joined.used);
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (!used.has(file)) outputs[file] = output;
  }
  for (const chunk of joined.chunks) {
    const inputs: Record<string, unknown> = {};
    for (const part of Object.keys(chunk.modules)) {
      Object.assign(inputs, stats.outputs[part]?.inputs ?? {});
    }
    outputs[chunk.fileName] = {
      ...(chunk.isEntry ? stats.outputs[entryOf(stats)] : {}),
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
    };
  }
  return { ...stats, outputs };
}

async function main(): Promise<void> {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const out = join(root, 'dist/placement-trainee-app');
  const dir = join(out, 'browser');
  const statsFile = join(out, 'stats.json');
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats;
  const entry = entryOf(stats);
  const routesSource = join(root, ROUTES_SOURCE);
  const shapes = routeShapes(readFileSync(routesSource, 'utf8'));
  const screens = screensOf(shapes);
  const needs: FileNeeds = {
    start: filesBeforeStart(stats, entry, beforeStartModules(root)),
    screens: Object.fromEntries(
      screens.map((screen) => [
        screen,
        filesBeforeStart(stats, entry, [moduleOf(root, routesSource, screen)]),
      ]),
    ),
    first: firstScreensOf(shapes),
  };

  const joined = await joinFiles(dir, entry, groupsOf(needs));
  for (const file of joined.used) rmSync(join(dir, file));
  for (const chunk of joined.chunks) writeFileSync(join(dir, chunk.fileName), chunk.code);
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const script = `src="${entry}"`;
  if (!html.includes(script)) throw new Error(`index.html does not load ${entry}`);
  writeFileSync(index, html.replace(script, `src="${joined.entry}"`));
  writeFileSync(statsFile, JSON.stringify(joinedStats(stats, joined)));
  console.log(`built files: ${joined.used.length} joined into ${joined.chunks.length}`);
}

if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
