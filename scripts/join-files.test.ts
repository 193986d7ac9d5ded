/*
 * Tests the two halves of joining built script files: choosing which files belong together, and
 * merging each group into one file. The grouping tests work on plain tables of which screen needs
 * which file, so they touch no disk. The joining tests write a tiny build to a temporary
 * directory, pass it to the joiner with a map from file name to group, then check the result by
 * running it and by comparing its statistics. Those tests share one directory variable, which the
 * fixture must set before anything else and which is removed after each test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  START_GROUP,
  firstScreensOf,
  groupsOf,
  joinFiles,
  joinedStats,
  screensOf,
} from './join-files';
import type { BuildStats } from './preload-start';

describe('which built files are joined', () => {
  // The kit chunk is listed both for start-up and for the login screen, so the table also covers
  // which of the two claims wins.
  const needs = {
    start: ['chunk-toast.js', 'chunk-kit.js'],
    screens: {
      './login/login.page': ['chunk-login.js', 'chunk-form.js', 'chunk-kit.js'],
      './home/home.page': ['chunk-home.js', 'chunk-card.js', 'chunk-list.js', 'chunk-form.js'],
      './home/details/details.page': ['chunk-details.js', 'chunk-card.js', 'chunk-list.js'],
    },
  };
  // Files are grouped by the exact set of screens that need them. Card and list are both needed by
  // home and details, so they share a group; form is needed by login and home, so it stays apart
  // from card although both sets contain home.
  const groups = groupsOf(needs);
  // Without the undefined check, two files that are both absent from the map would compare equal
  // and count as joined.
  const together = (a: string, b: string) =>
    groups.get(a) !== undefined && groups.get(a) === groups.get(b);

  it.each([
    ['files the same screens need', 'chunk-card.js', 'chunk-list.js', true],
    ['a file of one screen and one of two', 'chunk-home.js', 'chunk-card.js', false],
    ['files of different screens', 'chunk-login.js', 'chunk-home.js', false],
    ['files of two sets that share a screen', 'chunk-form.js', 'chunk-card.js', false],
    ['start-up files, one of them needed by a screen too', 'chunk-kit.js', 'chunk-toast.js', true],
    ['a start-up file and a screen’s', 'chunk-kit.js', 'chunk-login.js', false],
  ])('%s: joined %s', (_, a, b, joined) => {
    expect(together(a, b)).toBe(joined);
  });

  it('joins the start-up files into the start-up group, and leaves files loaded on demand', () => {
    expect(groups.get('chunk-kit.js')).toBe(START_GROUP);
    // The chart chunk appears in no list above, so it must get no entry at all.
    expect(groups.has('chunk-chart.js')).toBe(false);
  });

  it('gives every set of screens a group of its own, even where their names run together', () => {
    // The three paths differ only in one punctuation character, so a group name that replaced
    // punctuation with a single substitute would merge them.
    const look = groupsOf({
      start: [],
      screens: { './a/b': ['one.js'], './a_b': ['two.js'], './a-b': ['three.js'] },
    });
    expect(new Set(look.values()).size).toBe(3);
  });

  it('finds the screens of nested routes, once each', () => {
    // The redirect names no screen and adds nothing. The route two levels down has no path of its
    // own, yet its screen is still found, and the results follow the order of the route table.
    expect(
      screensOf([
        { path: '', redirectTo: 'a' },
        { path: 'a', screen: './a' },
        {
          path: 'b',
          children: [
            { path: '', screen: './b' },
            { path: 'c', children: [{ screen: './c' }] },
          ],
        },
      ]),
    ).toEqual(['./a', './b', './c']);
  });
});

describe('which built files are joined, for the screens the app opens at', () => {
  const login = './login/login.page';
  const home = './home/home.page';
  const details = './home/details/details.page';
  const profile = './home/profile/profile.page';
  // With first screens given, what later screens need no longer splits a first screen's files:
  // card is also needed by details and list by profile, yet both join home. Form serves both first
  // screens and keeps its own group.
  const groups = groupsOf({
    start: ['chunk-kit.js'],
    screens: {
      [login]: ['chunk-login.js', 'chunk-form.js', 'chunk-kit.js'],
      [home]: ['chunk-home.js', 'chunk-card.js', 'chunk-list.js', 'chunk-form.js'],
      [details]: ['chunk-details.js', 'chunk-card.js', 'chunk-chip.js'],
      [profile]: ['chunk-profile.js', 'chunk-list.js', 'chunk-chip.js'],
    },
    first: [login, home],
  });
  const together = (a: string, b: string) =>
    groups.get(a) !== undefined && groups.get(a) === groups.get(b);

  it.each([
    [
      'a first screen’s own file and one that later screens need too',
      'chunk-home.js',
      'chunk-card.js',
      true,
    ],
    [
      'files of the same first screen, needed by different later ones',
      'chunk-card.js',
      'chunk-list.js',
      true,
    ],
    ['a file of two first screens and a file of one', 'chunk-form.js', 'chunk-home.js', false],
    ['files of different first screens', 'chunk-login.js', 'chunk-home.js', false],
    [
      'a first screen’s file and a file only later screens need',
      'chunk-card.js',
      'chunk-chip.js',
      false,
    ],
    ['files of different later screens', 'chunk-details.js', 'chunk-profile.js', false],
  ])('%s: joined %s', (_, a, b, joined) => {
    expect(together(a, b)).toBe(joined);
  });

  it('opens the first screens with one file of their own, and one they share', () => {
    // The set collapses files of one group, so its size is the number of joined files a screen
    // loads. Home's four chunks give two: home, card and list together, and form.
    const filesOf = (screen: string[]) => new Set(screen.map((file) => groups.get(file)));
    expect(filesOf(['chunk-home.js', 'chunk-card.js', 'chunk-list.js', 'chunk-form.js']).size).toBe(
      2,
    );
    expect(filesOf(['chunk-login.js', 'chunk-form.js']).size).toBe(2);
  });

  it('finds the first screens: each top-level route’s own, or its empty path’s', () => {
    // The home route yields its empty-path child although that child is listed second. Settings
    // has no empty-path child, so it contributes nothing.
    expect(
      firstScreensOf([
        { path: '', redirectTo: 'splash', pathMatch: 'full' },
        { path: 'splash', screen: './splash' },
        {
          path: 'home',
          children: [
            { path: 'details', screen: './details' },
            { path: '', screen: './home' },
          ],
        },
        { path: 'settings', children: [{ path: 'a', screen: './a' }] },
      ]),
    ).toEqual(['./splash', './home']);
  });
});

/** What the fixture's entry leaves on the global object. */
interface Joined {
  /**
   * Each chunk pushes its name as it is evaluated, so the array records execution order.
   */
  log: string[];
  open: Record<string, () => Promise<Record<string, unknown>>>;
}

describe('joining built files', () => {
  // Set only by the fixture function, so each test has to call it first; the cleanup below relies
  // on the value.
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * A small build: the entry opens two screens on demand; the first screen's file imports a
   * part that only it needs; the second imports a built-in module, which stays as written.
   */
  function fixture(): void {
    dir = mkdtempSync(join(tmpdir(), 'join-files-'));
    const files: Record<string, string> = {
      // As the app's entry, it exports nothing to outsiders; the test reaches it through a global.
      'main-A.js': [
        'export const log = [];',
        "globalThis.joined = { log, open: { first: () => import('./chunk-first.js'), second: () => import('./chunk-second.js') } };",
      ].join('\n'),
      'chunk-first.js': [
        "import { log } from './main-A.js';",
        "import { part } from './chunk-part.js';",
        "log.push('first');",
        'export const first = part + 1;',
      ].join('\n'),
      'chunk-part.js': [
        "import { log } from './main-A.js';",
        "log.push('part');",
        'export const part = 41;',
      ].join('\n'),
      'chunk-second.js': [
        "import { log } from './main-A.js';",
        "import { sep } from 'node:path';",
        "log.push('second');",
        'export const second = sep;',
      ].join('\n'),
    };
    for (const [file, code] of Object.entries(files)) writeFileSync(join(dir, file), code);
  }

  it('joins a group into one file that runs as the separate ones did', async () => {
    fixture();
    const groups = new Map([
      ['chunk-first.js', 'first'],
      ['chunk-part.js', 'first'],
    ]);
    const joined = await joinFiles(dir, 'main-A.js', groups);
    expect(joined.used.sort()).toEqual([
      'chunk-first.js',
      'chunk-part.js',
      'chunk-second.js',
      'main-A.js',
    ]);
    // Four inputs become three outputs: the entry, the joined pair, and the second screen's file,
    // which has no group but is still written.
    expect(joined.chunks).toHaveLength(3);
    // Found by the input it contains, so the test does not depend on how output files are named.
    const holder = joined.chunks.find((chunk) => 'chunk-first.js' in chunk.modules)!;
    // Besides the bundler's own helpers.
    const parts = Object.keys(holder.modules).filter((id) => !id.startsWith('\0'));
    expect(parts.sort()).toEqual(['chunk-first.js', 'chunk-part.js']);

    // Run the joined build: nothing of a screen runs before it is opened.
    const out = mkdtempSync(join(dir, 'out-'));
    // All chunks are written before the entry is imported, because they refer to each other by
    // file name.
    for (const chunk of joined.chunks) writeFileSync(join(out, chunk.fileName), chunk.code);
    await import(pathToFileURL(join(out, joined.entry)).href);
    const main = (globalThis as unknown as { joined: Joined }).joined;
    expect(main.log).toEqual([]);
    // The joined part supplies 41 and the first screen adds 1.
    expect((await main.open['first']())['first']).toBe(42);
    expect(main.log).toEqual(['part', 'first']);
    expect((await main.open['second']())['second']).toBe(sep);
    expect(main.log).toEqual(['part', 'first', 'second']);
  });

  it('refuses source maps rather than leave them pointing at files that are gone', async () => {
    fixture();
    writeFileSync(join(dir, 'main-A.js.map'), '{}');
    // The group map is empty, so the map file's presence alone has to cause the refusal.
    await expect(joinFiles(dir, 'main-A.js', new Map())).rejects.toThrow('source maps');
    expect(readdirSync(dir)).toContain('main-A.js');
  });

  it('describes the joined files as the build did: their sources and their imports', async () => {
    fixture();
    const joined = await joinFiles(
      dir,
      'main-A.js',
      new Map([
        ['chunk-first.js', 'first'],
        ['chunk-part.js', 'first'],
      ]),
    );
    // Every import list here is empty, so the import edges expected below can only come from the
    // joined chunks.
    const stats: BuildStats = {
      outputs: {
        'main-A.js': { inputs: { 'src/main.ts': {} }, imports: [] },
        'chunk-first.js': { inputs: { 'src/first.ts': {} }, imports: [] },
        'chunk-part.js': { inputs: { 'src/part.ts': {} }, imports: [] },
        'chunk-second.js': { inputs: { 'src/second.ts': {} }, imports: [] },
        'styles-A.css': { inputs: { 'src/global.scss': {} }, imports: [] },
      },
    };
    const after = joinedStats(stats, joined);
    const holder = joined.chunks.find((chunk) => 'chunk-first.js' in chunk.modules)!;
    // The stylesheet is not among the joined files, so its entry must survive while the script
    // entries are replaced.
    expect(Object.keys(after.outputs).sort()).toEqual(
      [...joined.chunks.map((chunk) => chunk.fileName), 'styles-A.css'].sort(),
    );
    // Counted in encoded bytes, not string length, which differ once the code holds non-ASCII
    // characters.
    expect(after.outputs[holder.fileName].bytes).toBe(Buffer.byteLength(holder.code));
    expect(Object.keys(after.outputs[holder.fileName].inputs ?? {}).sort()).toEqual([
      'src/first.ts',
      'src/part.ts',
    ]);
    // Only containment is checked, since the entry also opens the second screen's file on demand.
    expect(after.outputs[joined.entry].imports).toEqual(
      expect.arrayContaining([{ path: holder.fileName, kind: 'dynamic-import' }]),
    );
    expect(after.outputs[holder.fileName].imports).toContainEqual({
      path: joined.entry,
      kind: 'import-statement',
    });
  });
});
