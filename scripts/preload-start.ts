/**
 * Runs after `ng build --stats-json`. Before it starts, the app waits for a few lazy files (the
 * toolkit's lazy parts, the offline screen, the toasts, the web halves of the store and network
 * plugins; see src/main.ts). The browser learns of them only once main.js has arrived and run,
 * and of their own imports one file later again: on a slow phone network each of those steps
 * costs a round trip before the first screen. This step announces all of them in index.html as
 * module preloads, so they come in beside main.js.
 *
 * The first screen's own files depend on the address the app opens at, so they cannot be
 * announced the same way. Instead index.html gets the route table with each screen's files, and
 * main.js announces the first screen's as soon as it runs (src/app/first-screen.ts), rather
 * than one file later, when the screen's chunk has arrived and names its imports.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';
import { FIRST_SCREEN_FILES_ID } from '../src/app/first-screen';

/** The part of esbuild's metafile that this step reads. */
export interface BuildStats {
  outputs: Record<
    string,
    {
      bytes?: number;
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

/** The route table, whose screens' files index.html lists. */
export const ROUTES_SOURCE = 'src/app/app.routes.ts';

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

/**
 * The files that `loaded` import dynamically and that hold no code of their own, only names
 * passed on from files among `loaded`. The toolkit imports several such files as the first
 * screen opens; each costs a round trip for a few hundred bytes, so they are better announced
 * with the files they pass names on from.
 */
export function codelessImports(stats: BuildStats, loaded: string[]): string[] {
  const have = new Set(loaded);
  const found = new Set<string>();
  for (const file of loaded) {
    for (const edge of stats.outputs[file]?.imports ?? []) {
      const target = stats.outputs[edge.path];
      if (edge.kind !== 'dynamic-import' || edge.external || !target || have.has(edge.path)) {
        continue;
      }
      const codeless = Object.keys(target.inputs ?? {}).length === 0;
      const passesOn = target.imports.every(
        (own) => own.kind !== 'import-statement' || own.external || have.has(own.path),
      );
      if (codeless && passesOn) found.add(edge.path);
    }
  }
  return [...found].sort();
}

/**
 * `files`, the largest on the wire first (`size`). Over HTTP/1.1 the browser fetches six at a
 * time in the order it learns of them: a large file named last would start only when the small
 * ones were done.
 */
export function largestFirst(files: string[], size: (file: string) => number): string[] {
  return [...files].sort((a, b) => size(b) - size(a) || a.localeCompare(b));
}

/** `html` with a module preload for each file, at the end of the head. */
export function withPreloads(html: string, files: string[]): string {
  return withHeadEnd(
    html,
    files.map((file) => `<link rel="modulepreload" href="${file}">`).join(''),
  );
}

/** A route as this step reads it from the table's source: how it matches, and its screen. */
export interface RouteShape {
  path?: string;
  pathMatch?: string;
  redirectTo?: string;
  children?: RouteShape[];
  /** Matched by code, which the table cannot carry: the app's own walk passes such a route by. */
  matcher?: true;
  /** The specifier of the screen's dynamic import. */
  screen?: string;
}

const MATCHING_FIELDS = ['path', 'pathMatch', 'redirectTo'] as const;

/**
 * The routes of the array exported as `routes` from a route table's source. A loader is read
 * where it is written inline (`() => import('...')`); for a loader named from elsewhere the
 * route's files are not announced. A path, redirect, entry or list of children that is not
 * written out fails: the table could then send the app to another screen's files.
 */
export function routeShapes(source: string): RouteShape[] {
  const file = ts.createSourceFile('routes.ts', source, ts.ScriptTarget.Latest, true);
  let table: ts.ArrayLiteralExpression | undefined;
  file.forEachChild((node) => {
    if (!ts.isVariableStatement(node)) return;
    for (const declaration of node.declarationList.declarations) {
      const init = declaration.initializer;
      if (declaration.name.getText() === 'routes' && init && ts.isArrayLiteralExpression(init)) {
        table = init;
      }
    }
  });
  if (!table) throw new Error('the route table has no routes array');
  return shapesOf(table);
}

function shapesOf(list: ts.ArrayLiteralExpression): RouteShape[] {
  return list.elements.map((route) => {
    if (!ts.isObjectLiteralExpression(route)) {
      throw new Error(`the route table's entry ${route.getText()} is not written out`);
    }
    const shape: RouteShape = {};
    for (const property of route.properties) {
      if (!ts.isPropertyAssignment(property)) continue;
      const name = property.name.getText();
      const value = property.initializer;
      if ((MATCHING_FIELDS as readonly string[]).includes(name)) {
        if (!ts.isStringLiteralLike(value)) {
          throw new Error(`the route table's ${name} ${value.getText()} is not plain text`);
        }
        shape[name as (typeof MATCHING_FIELDS)[number]] = value.text;
      } else if (name === 'children') {
        if (!ts.isArrayLiteralExpression(value)) {
          throw new Error(`the route table's children ${value.getText()} are not written out`);
        }
        shape.children = shapesOf(value);
      } else if (name === 'matcher') {
        shape.matcher = true;
      } else if (name === 'loadComponent') {
        const [specifier] = dynamicImports(value.getText());
        if (specifier) shape.screen = specifier;
      }
    }
    return shape;
  });
}

/** A route of the table written into index.html: the matching fields, and the screen's files. */
export interface FilesRoute {
  path?: string;
  pathMatch?: string;
  redirectTo?: string;
  children?: FilesRoute[];
  matcher?: true;
  data?: { files: string[] };
}

/** `shapes` with each screen replaced by the files it needs, as `filesOf` names them. */
export function withScreenFiles(
  shapes: RouteShape[],
  filesOf: (screen: string) => string[],
): FilesRoute[] {
  return shapes.map(({ screen, children, ...matching }) => {
    const route: FilesRoute = { ...matching };
    if (children) route.children = withScreenFiles(children, filesOf);
    if (screen) route.data = { files: filesOf(screen) };
    return route;
  });
}

/** `html` with the table as a JSON data block at the end of the head. */
export function withScreenTable(html: string, table: FilesRoute[]): string {
  // A data block is never run; `<` is escaped so that no text in it can end the element.
  const json = JSON.stringify(table).replace(/</g, '\\u003c');
  return withHeadEnd(
    html,
    `<script type="application/json" id="${FIRST_SCREEN_FILES_ID}">${json}</script>`,
  );
}

function withHeadEnd(html: string, text: string): string {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no head');
  return html.slice(0, at) + text + html.slice(at);
}

/** The source module that a specifier written in `from` names, relative to `root`. */
export function moduleOf(root: string, from: string, specifier: string): string {
  const require = createRequire(from);
  const target = specifier.startsWith('.')
    ? require.resolve(join(dirname(from), specifier) + '.ts')
    : require.resolve(specifier);
  return relative(root, target);
}

/** The build's entry file, main-<hash>.js. */
export function entryOf(stats: BuildStats): string {
  const entry = Object.keys(stats.outputs).find((file) => /^main-[^/]*\.js$/.test(file));
  if (!entry) throw new Error('the build has no main file');
  return entry;
}

/** The source modules, relative to `root`, that the app imports before it starts. */
export function beforeStartModules(root: string): string[] {
  return BEFORE_START_SOURCES.flatMap((source) => {
    const path = join(root, source);
    return dynamicImports(readFileSync(path, 'utf8')).map((specifier) =>
      moduleOf(root, path, specifier),
    );
  });
}

function main(): void {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const out = join(root, 'dist/placement-trainee-app');
  const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8')) as BuildStats;
  const entry = entryOf(stats);
  const started = filesBeforeStart(stats, entry, beforeStartModules(root));
  // Sizes as the server sends the files: some compress far less than others.
  const wire = (file: string) => gzipSync(readFileSync(join(out, 'browser', file))).length;
  const files = largestFirst([...started, ...codelessImports(stats, [entry, ...started])], wire);

  // The screens' files, less those that index.html announces anyway.
  const announced = new Set(files);
  const routesSource = join(root, ROUTES_SOURCE);
  const table = withScreenFiles(routeShapes(readFileSync(routesSource, 'utf8')), (screen) => {
    const own = filesBeforeStart(stats, entry, [moduleOf(root, routesSource, screen)]);
    const needed = [...own, ...codelessImports(stats, [entry, ...files, ...own])];
    return largestFirst(
      needed.filter((file) => !announced.has(file)),
      wire,
    );
  });

  // The entry first: over HTTP/1.1 the browser fetches six files at a time, in the order it
  // learns of them, and main.js, the largest and the one the others wait for, is named last.
  const index = join(out, 'browser/index.html');
  const html = withPreloads(readFileSync(index, 'utf8'), [entry, ...files]);
  writeFileSync(index, withScreenTable(html, table));
  console.log(`index.html: ${files.length} files announced to load beside ${entry}`);
}

if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) main();
