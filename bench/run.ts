/**
 * `npm run bench`: the built app side by side with a bare Angular + Ionic page (bench/baseline,
 * built here with the same toolchain), in headless chromium with a phone viewport and 4x CPU
 * throttling, each against its own local placement server. Runs alternate between the bare
 * page, the app and the app again; the app against itself (A/A) shows the noise floor of the
 * machine at that moment. Prints tables and writes the figures as JSON to bench/results/.
 *
 * Settings: BENCH_PORT (the app's server, default 4341), BENCH_BASELINE_PORT (default: any free
 * port), BENCH_ROUNDS (alternating rounds of the first-card and splash runs, default 9),
 * BENCH_APPENDS / BENCH_APPEND_RUNS (default 50 / 3; 0 runs skips the appends), BENCH_APPENDS_AT_ONCE=1
 * (the first scroll to the end as soon as the first page shows, before the code fetched ahead is
 * in), BENCH_TRACE=0 to skip the trace,
 * BENCH_SLOW_ROUNDS (rounds of the launches with a server 800 ms slower, default 5; 0 skips them),
 * BENCH_STATIC_DIR (another build of the app), BENCH_SKIP_BASELINE_BUILD=1. `npm run bench:huge` runs
 * only the huge-page figures.
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createPlacementServer } from '../dev-server/src/server';
import { BASELINE_DIR, buildBaseline } from './baseline-build';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { measureAppends, measureFirstCard, spread, type AppendFigure, type Target } from './feed';
import { measureStylesheets } from './initial-js';
import { measureHugePage, type HugePageFigure } from './huge-page';
import { measureMultipart } from './multipart';
import { profileBench } from './profile';
import { SLOW_SERVER_MS, measureSlowServer, slowServerRows } from './slow-server';
import { splashPaintOnce } from './startup';
import { traceAnswerToCard } from './trace';
import { measureWireBytes } from './wire';

const CPU_THROTTLING = 4;
const OTP = '0000';
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 9);
const APPENDS = Number(process.env['BENCH_APPENDS'] ?? 50);
/** Runs of the whole endless feed per side; each append is reported as the median over runs. */
const APPEND_RUNS = Number(process.env['BENCH_APPEND_RUNS'] ?? 3);
const SLOW_ROUNDS = Number(process.env['BENCH_SLOW_ROUNDS'] ?? 5);

/**
 * Sorts a copy, so the samples keep their run order for the results file. An even count takes the
 * upper of the two middle values: 1, 2, 3, 4 gives 3. An empty array gives undefined in spite of
 * the return type, so callers must have at least one sample.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * `appAgain` measures the same app a second time; how far it strays from `app` is the noise
 * against which `app / bare` is to be read.
 */
type Side = 'bare' | 'app' | 'appAgain';
const SIDES: Side[] = ['bare', 'app', 'appAgain'];

/** Runs `measure` once per side per round, rotating the order so no side always goes first. */
async function alternate<T>(
  rounds: number,
  measure: (side: Side) => Promise<T>,
): Promise<Record<Side, T[]>> {
  const out: Record<Side, T[]> = { bare: [], app: [], appAgain: [] };
  for (let round = 0; round < rounds; round++) {
    // Shifts the order by one each round: bare, app, appAgain, then app, appAgain, bare, then
    // appAgain, bare, app. Nine rounds thus put each side first three times, so a drift of the
    // machine does not fall on one side alone.
    const order = SIDES.map((_, i) => SIDES[(i + round) % SIDES.length]!);
    // Each run is awaited before the next starts, so two sides never compete for the CPU. With 0
    // rounds the arrays stay empty.
    for (const side of order) out[side].push(await measure(side));
  }
  return out;
}

/** One figure of every run, per side. */
function column<T, K extends keyof T>(runs: Record<Side, T[]>, key: K): Record<Side, T[K][]> {
  return Object.fromEntries(
    SIDES.map((side) => [side, runs[side].map((run) => run[key])]),
  ) as Record<Side, T[K][]>;
}

/**
 * Cells are ready-made text for the console table; the numbers behind them travel beside it as
 * `raw`.
 */
interface Comparison {
  bare: string;
  app: string;
  'app / bare': string;
  'A/A (app again / app)': string;
}

/**
 * The first argument is the one judged: 300 against 200 gives 1.50×, so above 1 means `a` is
 * larger.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2) + '×';
/**
 * Also used for the kB figures of decoded scripts: the Ms in the field names says nothing about
 * the unit here.
 */
const range = (values: number[]) => {
  const s = spread(values);
  return `${s.medianMs} (${s.minMs}–${s.maxMs})`;
};

/**
 * If the app's median is 200 and its repeat's 206, A/A reads 1.03×, and an `app / bare` equally
 * close to 1 says little. Needs at least one sample per side.
 */
function compare(samples: Record<Side, number[]>): Comparison & { raw: Record<Side, number[]> } {
  return {
    bare: range(samples.bare),
    app: range(samples.app),
    'app / bare': ratio(median(samples.app), median(samples.bare)),
    'A/A (app again / app)': ratio(median(samples.appAgain), median(samples.app)),
    raw: samples,
  };
}

const APPEND_KEYS = { totalMs: 'total', renderMs: 'render', longestTaskMs: 'longest task' };

function appendSummary(runs: AppendFigure[][], from: number, to: number) {
  const figures = runs.flatMap((run) => run.slice(from, to));
  return {
    totalMs: median(figures.map((f) => f.totalMs)),
    renderMs: median(figures.map((f) => f.renderMs)),
    longestTaskMs: median(figures.map((f) => f.longestTaskMs)),
    cardsCreated: [...new Set(figures.map((f) => f.cardsCreated))].join('/'),
    cardsRemoved: [...new Set(figures.map((f) => f.cardsRemoved))].join('/'),
  };
}

async function main(): Promise<void> {
  const appDir = resolve(process.env['BENCH_STATIC_DIR'] ?? 'dist/placement-trainee-app/browser');
  // Before any browser starts, so that the parser has the CPU to itself.
  const multipart = measureMultipart();
  buildBaseline();
  const appServer = createPlacementServer({
    otp: OTP,
    sessionIdleSeconds: 1800,
    staticDir: appDir,
  });
  const bareServer = createPlacementServer({
    otp: OTP,
    sessionIdleSeconds: 1800,
    staticDir: BASELINE_DIR,
  });
  const app = await appServer.listen(Number(process.env['BENCH_PORT'] ?? 4341), '127.0.0.1');
  const bare = await bareServer.listen(
    Number(process.env['BENCH_BASELINE_PORT'] ?? 0),
    '127.0.0.1',
  );
  const targets: Record<Side, Target> = {
    bare: { name: 'bare page', url: bare.url, card: 'ion-card' },
    app: { name: 'app', url: app.url, card: 'app-drive-card' },
    appAgain: { name: 'app', url: app.url, card: 'app-drive-card' },
  };
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const started = new Date().toISOString();
  try {
    // Unthrottled, so that the count is of what start-up fetches, not of what a slow CPU lets in.
    const appStart = (await measureFirstCard(browser, targets.app, OTP, 1, '/home')).scripts;
    const bareStart = (await measureFirstCard(browser, targets.bare, OTP, 1, '/home')).scripts;
    const appCss = measureStylesheets(appDir);
    const bareCss = measureStylesheets(BASELINE_DIR);
    const kB = (bytes: number) => (bytes / 1000).toFixed(1);
    const sizeRow = (app: number, bare: number) => ({
      bare: kB(bare),
      app: kB(app),
      'app / bare': ratio(app, bare),
    });
    const sizes = {
      'scripts before the first card, on the wire (kB)': sizeRow(
        appStart.encodedBytes,
        bareStart.encodedBytes,
      ),
      'scripts before the first card, decoded (kB)': sizeRow(
        appStart.decodedBytes,
        bareStart.decodedBytes,
      ),
      'scripts before the first card, files': {
        bare: String(bareStart.files),
        app: String(appStart.files),
        'app / bare': '',
      },
      'global stylesheet raw (kB)': sizeRow(appCss.raw, bareCss.raw),
      'global stylesheet gzip (kB)': sizeRow(appCss.gzip, bareCss.gzip),
    };
    const appWire = await measureWireBytes(browser, targets.app, OTP);
    const bareWire = await measureWireBytes(browser, targets.bare, OTP);
    Object.assign(sizes, {
      'own files opening /home, on the wire (kB)': sizeRow(appWire.bodyBytes, bareWire.bodyBytes),
      'the same, decoded (kB)': sizeRow(appWire.decodedBytes, bareWire.decodedBytes),
      'the same, files': {
        bare: String(bareWire.files),
        app: String(appWire.files),
        'app / bare': '',
      },
    });

    const atHome = await alternate(ROUNDS, (side) =>
      measureFirstCard(browser, targets[side], OTP, CPU_THROTTLING, '/home'),
    );
    const splash = await alternate(ROUNDS, (side) =>
      splashPaintOnce(browser, targets[side].url, CPU_THROTTLING),
    );
    const fromLaunch = await alternate(
      Math.max(3, Math.ceil(ROUNDS / 3)),
      async (side) =>
        (await measureFirstCard(browser, targets[side], OTP, CPU_THROTTLING, '/')).firstCardMs,
    );
    // A signed-in launch as a trainee makes it, beside the bare page opened at its feed.
    const slowServer = await measureSlowServer(
      browser,
      [
        { label: 'app: launch (/) → first card', target: targets.app, entry: '/' },
        { label: 'bare: launch (/) → first card', target: targets.bare, entry: '/' },
        { label: 'bare: open /home → first card', target: targets.bare, entry: '/home' },
      ],
      OTP,
      CPU_THROTTLING,
      SLOW_ROUNDS,
    );
    const appends = await alternate(APPEND_RUNS, (side) =>
      measureAppends(browser, targets[side], OTP, CPU_THROTTLING, APPENDS),
    );

    const timings = {
      'open /home → first card visible': compare(column(atHome, 'firstCardMs')),
      'open /home → feed request sent': compare(column(atHome, 'feedRequestMs')),
      'scripts decoded before the first card (kB, 4× CPU)': compare(
        column(atHome, 'scriptsDecodedKb'),
      ),
      'feed answer → first card visible': compare(column(atHome, 'answerToCardMs')),
      'launch (/) → splash logo painted': compare(column(splash, 'splashLogoMs')),
      'launch (/) → first logo painted (before start-up, else splash)': compare(
        column(splash, 'firstLogoMs'),
      ),
      'launch (/) → first card (incl. 1500 ms splash)': compare(fromLaunch),
    };
    const appendRows: Record<string, Record<string, string>> = {};
    const windows: [string, number, number][] = [
      ['append 1', 0, 1],
      [`append ${APPENDS}`, APPENDS - 1, APPENDS],
      ['appends 1-5', 0, 5],
      [`appends ${Math.max(1, APPENDS - 4)}-${APPENDS}`, Math.max(0, APPENDS - 5), APPENDS],
    ];
    const appendSummaries: Record<string, Record<Side, ReturnType<typeof appendSummary>>> = {};
    for (const [label, from, to] of APPEND_RUNS > 0 ? windows : []) {
      const bySide = Object.fromEntries(
        SIDES.map((s) => [s, appendSummary(appends[s], from, to)]),
      ) as Record<Side, ReturnType<typeof appendSummary>>;
      appendSummaries[label] = bySide;
      for (const key of ['totalMs', 'renderMs', 'longestTaskMs'] as const) {
        appendRows[`${label}, ${APPEND_KEYS[key]}`] = {
          bare: String(Math.round(bySide.bare[key])),
          app: String(Math.round(bySide.app[key])),
          // A side with no long task at all has no ratio to read.
          'app / bare': bySide.bare[key] > 0 ? ratio(bySide.app[key], bySide.bare[key]) : '–',
          'A/A (app again / app)':
            bySide.app[key] > 0 ? ratio(bySide.appAgain[key], bySide.app[key]) : '–',
          'app cards created/removed': `${bySide.app.cardsCreated}/${bySide.app.cardsRemoved}`,
        };
      }
    }

    const huge: HugePageFigure[] = [];
    for (const items of [1000, 4000]) {
      huge.push(await measureHugePage(browser, targets.app, OTP, CPU_THROTTLING, items));
    }

    const trace =
      process.env['BENCH_TRACE'] === '0'
        ? undefined
        : {
            bare: await traceAnswerToCard(browser, targets.bare, OTP, CPU_THROTTLING),
            app: await traceAnswerToCard(browser, targets.app, OTP, CPU_THROTTLING),
          };

    console.log(
      `\nBare page against the app, CPU ${CPU_THROTTLING}x, Pixel 7 viewport, chromium ${browser.version()}, ${started}`,
    );
    console.log(`app: ${appDir}\nbare: ${BASELINE_DIR}`);
    console.log(
      '\nSizes: the scripts fetched before the first card (resource timing), and the global stylesheet.',
    );
    console.table(sizes);
    console.log(
      `\nTimes in ms: median (min–max) over ${ROUNDS} alternating runs each (launch to card: ${fromLaunch.app.length}).`,
    );
    console.table(
      Object.fromEntries(
        Object.entries(timings).map(([label, { raw, ...row }]) => {
          void raw;
          return [label, row];
        }),
      ),
    );
    if (SLOW_ROUNDS > 0) {
      console.log(
        `\nA server ${SLOW_SERVER_MS} ms slower (each answer held back in the bench), first card in ms, ` +
          `median (min–max) over ${SLOW_ROUNDS} alternating rounds:`,
      );
      console.table(slowServerRows(slowServer));
    }
    console.log(
      `\nEndless scroll, ${APPENDS} appends of 10 cards, medians over ${APPEND_RUNS} runs per side:`,
    );
    console.table(appendRows);
    console.log('\nThe server parsing multipart bodies built to make it rescan (ms per parse):');
    console.table(multipart);
    console.log('\nOne feed answer of thousands of drives (app):');
    console.table(huge);
    if (trace) {
      console.log(
        '\nMain thread between the feed answer and the first visible card (one traced load, ms):',
      );
      console.table({
        [`bare (${trace.bare.windowMs} ms)`]: trace.bare.byKind,
        [`app (${trace.app.windowMs} ms)`]: trace.app.byKind,
      });
      console.log('The same from the start of navigation to the first card:');
      console.table({
        [`bare (${trace.bare.wholeLoadMs} ms)`]: trace.bare.wholeLoadByKind,
        [`app (${trace.app.wholeLoadMs} ms)`]: trace.app.wholeLoadByKind,
      });
      console.log('app, largest events:', trace.app.topEvents);
      console.log('bare, largest events:', trace.bare.topEvents);
    }

    const profile = await profileBench(
      browser,
      app.url,
      OTP,
      CPU_THROTTLING,
      appDir,
      appStart.names,
    );

    const results = {
      date: started,
      chromium: browser.version(),
      cpuThrottling: CPU_THROTTLING,
      appDir,
      bareDir: BASELINE_DIR,
      sizes: {
        app: { scripts: appStart, css: appCss },
        bare: { scripts: bareStart, css: bareCss },
      },
      timings,
      slowServer: { delayMs: SLOW_SERVER_MS, launches: slowServer },
      appends: { summary: appendSummaries, runs: appends },
      hugePage: huge,
      multipart,
      trace,
      profile,
    };
    const folder = resolve('bench/results');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `bench-${started.replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
    console.log(`written to ${file}`);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }
}

// Sets the exit code instead of exiting at once, so pending output can still be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
