/*
 * Runs the pure parts of preload-start.ts on hand-made data, with no build output, disk or
 * browser; importing that module does not start its `main`, which runs when the script itself is
 * the process's entry. The first tests read one shared build graph, `stats`, to find which files
 * belong to the start-up. The later ones take a route table from source text to shapes, from
 * shapes to file lists, and from there into the page's head. `stats` is read and not changed, so
 * the order of the tests does not matter, but a new edge in it can alter the expected lists of
 * several cases.
 */
import { describe, expect, it } from 'vitest';
import {
  codelessImports,
  dynamicImports,
  filesBeforeStart,
  largestFirst,
  routeShapes,
  withPreloads,
  withScreenFiles,
  withScreenTable,
  type BuildStats,
} from './preload-start';

/**
 * The `kind` strings have to match those that the walks compare: `filesBeforeStart` follows
 * 'import-statement' edges, while `codelessImports` starts from 'dynamic-import' ones.
 */
const statement = (path: string) => ({ path, kind: 'import-statement' });
const dynamic = (path: string) => ({ path, kind: 'dynamic-import' });

/** main holds the transition; the toast and the offline screen share a chunk; icons are lazy. */
const stats: BuildStats = {
  outputs: {
    'main-A.js': {
      inputs: { 'src/main.ts': {}, 'node_modules/kit/transition.js': {} },
      imports: [
        dynamic('chunk-toast.js'),
        dynamic('chunk-offline.js'),
        dynamic('chunk-facade.js'),
        dynamic('chunk-relay.js'),
      ],
    },
    'chunk-facade.js': { inputs: {}, imports: [statement('main-A.js')] },
    'chunk-toast.js': {
      inputs: { 'node_modules/kit/toast.js': {} },
      imports: [statement('main-A.js'), statement('chunk-shared.js')],
    },
    'chunk-offline.js': {
      inputs: { 'src/app/offline.ts': {} },
      imports: [statement('chunk-shared.js'), dynamic('chunk-icons.js'), statement('styles.css')],
    },
    'chunk-shared.js': {
      inputs: { 'node_modules/kit/overlay.js': {} },
      imports: [
        statement('chunk-deep.js'),
        { path: 'https://cdn.example/x.js', kind: 'import-statement', external: true },
      ],
    },
    'chunk-deep.js': {
      inputs: { 'node_modules/kit/deep.js': {} },
      imports: [statement('chunk-shared.js')],
    },
    'chunk-icons.js': { inputs: { 'node_modules/icons/index.js': {} }, imports: [] },
    // No code of its own, but it passes names on from a file that is not loaded at start-up.
    'chunk-relay.js': { inputs: {}, imports: [statement('chunk-icons.js')] },
    'offline.css': { inputs: { 'src/app/offline.ts': {} }, imports: [] },
  },
};

describe('the files loaded before start-up', () => {
  it.each([
    ['a module in the entry needs no file', ['node_modules/kit/transition.js'], []],
    [
      'a chunk brings its static imports, deep ones and cycles included, but not the entry',
      ['node_modules/kit/toast.js'],
      ['chunk-deep.js', 'chunk-shared.js', 'chunk-toast.js'],
    ],
    [
      'dynamic imports, styles and outside addresses are left out',
      ['src/app/offline.ts'],
      ['chunk-deep.js', 'chunk-offline.js', 'chunk-shared.js'],
    ],
    [
      'shared files are listed once',
      ['node_modules/kit/toast.js', 'src/app/offline.ts'],
      ['chunk-deep.js', 'chunk-offline.js', 'chunk-shared.js', 'chunk-toast.js'],
    ],
  ])('%s', (_, modules, files) => {
    // The lists are in name order, not in the order of the walk. For the toast the walk goes
    // toast, shared, deep, then meets shared again and stops, as it is already in the found set.
    // 'offline.css' names the same source as 'chunk-offline.js' and comes after it: without the
    // `.js` filter it would replace the chunk as that module's holder.
    expect(filesBeforeStart(stats, 'main-A.js', modules)).toEqual(files);
  });

  // An unknown module throws instead of being passed over, since a shorter list would give no sign
  // that a file had gone unannounced.
  it('fails for a module in no built file, as after a toolkit update renamed it', () => {
    expect(() => filesBeforeStart(stats, 'main-A.js', ['node_modules/kit/p-gone.js'])).toThrow(
      'node_modules/kit/p-gone.js is in none of the built files',
    );
  });

  it.each([
    ['the entry’s import of a file passing on its names', ['main-A.js'], ['chunk-facade.js']],
    ['… which a file that holds code is not', ['chunk-offline.js'], []],
    [
      'a file passing on names from one that is also loaded',
      ['main-A.js', 'chunk-icons.js'],
      ['chunk-facade.js', 'chunk-relay.js'],
    ],
    ['nothing that is loaded already', ['main-A.js', 'chunk-facade.js'], []],
  ])('announces with them %s', (_, loaded, files) => {
    // With main-A.js alone, the relay is left out because chunk-icons.js, whose names it passes
    // on, is not loaded; adding that file lets the relay in. The toast and offline chunks are left
    // out in each case because they have inputs of their own.
    expect(codelessImports(stats, loaded)).toEqual(files);
  });

  // c.js is given before a.js at the same size of 10, so a sort by size alone would keep c.js
  // first; the comparison by name makes the result independent of the input order.
  it('names the largest files first, and files of a size by name', () => {
    const sizes: Record<string, number> = { 'a.js': 10, 'b.js': 900, 'c.js': 10, 'd.js': 0 };
    expect(largestFirst(['d.js', 'c.js', 'a.js', 'b.js'], (file) => sizes[file])).toEqual([
      'b.js',
      'a.js',
      'c.js',
      'd.js',
    ]);
  });

  it('reads the dynamic imports of a source, not its static ones or computed ones', () => {
    const source = [
      "import { a } from './a';",
      "export const x = () => import('./screen/page').then((m) => m.Page);",
      'const y = () => import("@kit/components/p-1.js");',
      "const z = await import( './spaced' );",
      'const w = import(name);',
    ].join('\n');
    // A match needs a quote right after the bracket, spaces aside, which rules out `import(name)`,
    // and the same quote to close it. Specifiers come back in written order, which `routeShapes`
    // relies on when it takes a loader's first one.
    expect(dynamicImports(source)).toEqual(['./screen/page', '@kit/components/p-1.js', './spaced']);
  });

  it('announces the files at the end of the head, in order', () => {
    const html =
      '<head><link rel="stylesheet" href="s.css"></head><body><script src="main-A.js" type="module"></script></body>';
    expect(withPreloads(html, ['chunk-a.js', 'chunk-b.js'])).toBe(
      '<head><link rel="stylesheet" href="s.css"><link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js"></head><body><script src="main-A.js" type="module"></script></body>',
    );
    // The insertion point is the text `</head>`; a page without it throws rather than coming back
    // with no preloads.
    expect(() => withPreloads('<body></body>', ['chunk-a.js'])).toThrow();
  });
});

describe('the route table with the screens’ files', () => {
  // This text is parsed and never run, so the screens it imports and `byCode` need not exist. The
  // `other` array comes first to show that the table is found by its variable's name, and the
  // backticks around `details` that a template without substitutions counts as plain text.
  const source = `
import type { Routes } from '@angular/router';
import { loadErrorComponent } from './prefetch';

const other = [{ path: 'not-this-one' }];

export const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  { path: 'splash', loadComponent: () => import('./splash/splash.page').then((m) => m.SplashPage) },
  {
    path: 'home',
    children: [
      { path: '', loadComponent: () => import("./home/home.page").then((m) => m.HomePage) },
      { path: \`details\`, loadComponent: async () => (await import('./details/page')).Page },
    ],
  },
  { path: 'error', loadComponent: loadErrorComponent },
  { matcher: byCode, loadComponent: () => import('./coded/page').then((m) => m.Page) },
  { path: '**', redirectTo: 'splash' },
];
`;

  // The 'error' route stays in the table without a screen, because its loader is a name with no
  // `import(...)` in it. A matcher is reduced to `true`, whatever its code.
  it('reads how each route matches and which screen it loads, nested, inline loaders only', () => {
    expect(routeShapes(source)).toEqual([
      { path: '', redirectTo: 'splash', pathMatch: 'full' },
      { path: 'splash', screen: './splash/splash.page' },
      {
        path: 'home',
        children: [
          { path: '', screen: './home/home.page' },
          { path: 'details', screen: './details/page' },
        ],
      },
      { path: 'error' },
      { matcher: true, screen: './coded/page' },
      { path: '**', redirectTo: 'splash' },
    ]);
  });

  it.each([
    ['without the routes array', 'export const other = [];', 'no routes array'],
    [
      'with a computed path',
      'export const routes = [{ path: base + "/x" }];',
      'path base + "/x" is not plain text',
    ],
    ['with a spread entry', 'export const routes = [...more];', 'entry ...more is not written out'],
    [
      'with children from elsewhere',
      "export const routes = [{ path: 'a', children: more }];",
      'children more are not written out',
    ],
  ])('fails for a source %s', (_, text, message) => {
    // Each message quotes the offending source as written, so `base + "/x"` keeps its quotes;
    // `toThrow` looks for the given text anywhere in the message.
    expect(() => routeShapes(text)).toThrow(message);
  });

  // './b' needs no files, yet its route still gets `data` with an empty list: what counts is that
  // the route has a screen, not that the list has entries. Routes without a screen get no `data`.
  it('gives each screen its files and keeps the matching fields', () => {
    const files: Record<string, string[]> = { './a': ['chunk-1.js'], './b': [] };
    expect(
      withScreenFiles(
        [
          { path: 'x', redirectTo: 'y', pathMatch: 'full' },
          { path: 'y', children: [{ path: '', screen: './a' }] },
          { path: 'z', screen: './b' },
        ],
        (screen) => files[screen],
      ),
    ).toEqual([
      { path: 'x', redirectTo: 'y', pathMatch: 'full' },
      { path: 'y', children: [{ path: '', data: { files: ['chunk-1.js'] } }] },
      { path: 'z', data: { files: [] } },
    ]);
  });

  it('writes the table as a data block at the end of the head, which no text in it can end', () => {
    const html = withScreenTable('<head><title>t</title></head><body></body>', [
      { path: '</script><script>alert(1)</script>' },
    ]);
    // Escaping `<` alone is enough, as a closing tag cannot begin without it, so `>` stays as it
    // is. The id is spelled out here, while the code takes it from first-screen.ts: a change there
    // must be made here too.
    expect(html).toBe(
      '<head><title>t</title><script type="application/json" id="first-screen-files">' +
        '[{"path":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"}]</script></head><body></body>',
    );
    const json = /<script[^>]*>(.*)<\/script><\/head>/.exec(html)![1];
    expect(JSON.parse(json)).toEqual([{ path: '</script><script>alert(1)</script>' }]);
  });
});
