import { describe, expect, it } from 'vitest';
import { dynamicImports, filesBeforeStart, withPreloads, type BuildStats } from './preload-start';

const statement = (path: string) => ({ path, kind: 'import-statement' });
const dynamic = (path: string) => ({ path, kind: 'dynamic-import' });

/** main holds the transition; the toast and the offline screen share a chunk; icons are lazy. */
const stats: BuildStats = {
  outputs: {
    'main-A.js': {
      inputs: { 'src/main.ts': {}, 'node_modules/kit/transition.js': {} },
      imports: [dynamic('chunk-toast.js'), dynamic('chunk-offline.js'), dynamic('chunk-facade.js')],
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
    expect(filesBeforeStart(stats, 'main-A.js', modules)).toEqual(files);
  });

  it('fails for a module in no built file, as after a toolkit update renamed it', () => {
    expect(() => filesBeforeStart(stats, 'main-A.js', ['node_modules/kit/p-gone.js'])).toThrow(
      'node_modules/kit/p-gone.js is in none of the built files',
    );
  });

  it('reads the dynamic imports of a source, not its static ones or computed ones', () => {
    const source = [
      "import { a } from './a';",
      "export const x = () => import('./screen/page').then((m) => m.Page);",
      'const y = () => import("@kit/components/p-1.js");',
      "const z = await import( './spaced' );",
      'const w = import(name);',
    ].join('\n');
    expect(dynamicImports(source)).toEqual(['./screen/page', '@kit/components/p-1.js', './spaced']);
  });

  it('announces the files at the end of the head, in order', () => {
    const html =
      '<head><link rel="stylesheet" href="s.css"></head><body><script src="main-A.js" type="module"></script></body>';
    expect(withPreloads(html, ['chunk-a.js', 'chunk-b.js'])).toBe(
      '<head><link rel="stylesheet" href="s.css"><link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js"></head><body><script src="main-A.js" type="module"></script></body>',
    );
    expect(() => withPreloads('<body></body>', ['chunk-a.js'])).toThrow();
  });
});
