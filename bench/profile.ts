/**
 * Profile benchmarks: opening the profile from the feed until the placement chart is drawn,
 * and what the built app loads before any screen asks for more (its initial JS), with a
 * check that the chart library is not part of it.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { signedInContext } from './feed';

/** A text every build of the chart library carries: the class of its drawing area. */
const CHART_LIBRARY_MARK = 'apexcharts-canvas';

export interface JsSize {
  files: number;
  rawKb: number;
  gzipKb: number;
}

export interface InitialJs extends JsSize {
  /** True when the chart library is among the scripts fetched before the first card: it must not be. */
  chartLibraryIncluded: boolean;
}

/** Kilobytes of 1000 bytes, as the build reports its chunks. */
const kb = (bytes: number): number => Math.round(bytes / 100) / 10;

function sizeOf(dir: string, files: string[]): JsSize {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { files: files.length, rawKb: kb(raw), gzipKb: kb(gzip) };
}

/** The scripts fetched before the feed's first card, and whether the chart library is among them. */
export function measureInitialJs(dir: string, fetched: string[]): InitialJs {
  return {
    ...sizeOf(dir, fetched),
    chartLibraryIncluded: fetched.some((file) =>
      readFileSync(join(dir, file), 'utf8').includes(CHART_LIBRARY_MARK),
    ),
  };
}

export interface ProfileOpening {
  runs: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** JS fetched between the tap and the drawn chart: the profile's chunks with the library. */
  lazyJs: JsSize;
  /** The chunks among those that hold the chart library. */
  chartChunks: JsSize;
}

/**
 * The network as Lighthouse's mobile audit applies it in the browser (DevTools' slow 4G): a
 * round trip of 562.5 ms, 1.47 Mbit/s down, 675 kbit/s up.
 */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
} as const;

export type ProfileNetwork = 'loopback' | 'slow 4G';

/**
 * Resolves once the page has fetched nothing new for `quietMs`: the screens' code that the app
 * fetches ahead once the feed is drawn is then in, as when a trainee looks at the feed before
 * tapping.
 */
async function fetchesSettled(page: Page, quietMs = 800, timeoutMs = 15_000): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const end = Date.now() + timeoutMs;
  let last = await count();
  let since = Date.now();
  while (Date.now() < end) {
    await page.waitForTimeout(100);
    const now = await count();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
  }
}

/**
 * From the tap on the feed's profile button until the chart has drawn itself with no loading
 * indicator left, in fresh contexts (nothing cached), CPU throttled by `rate`. The tap comes
 * once the feed has settled; the network is loopback, or slow 4G from the tap on.
 */
export async function measureProfileOpening(
  browser: Browser,
  baseURL: string,
  otp: string,
  rate: number,
  staticDir: string,
  runs = 5,
  network: ProfileNetwork = 'loopback',
): Promise<ProfileOpening> {
  const times: number[] = [];
  let lazy: string[] = [];
  for (let i = 0; i < runs; i++) {
    const context: BrowserContext = await signedInContext(browser, baseURL, otp);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto('/home');
    await page.locator('app-drive-card').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await fetchesSettled(page);
    if (network === 'slow 4G') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const fetched: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) fetched.push(path.replace(/^\//, ''));
    });
    const ms = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const start = performance.now();
          (document.querySelector('app-home .profile-button') as HTMLElement).click();
          const check = (): void => {
            if (
              document.querySelector('app-profile .chart[data-drawn="true"]') &&
              !document.querySelector('ion-loading')
            ) {
              done(performance.now() - start);
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    times.push(ms);
    lazy = fetched;
    await context.close();
  }
  times.sort((a, b) => a - b);
  const chart = lazy.filter((file) =>
    readFileSync(join(staticDir, file), 'utf8').includes(CHART_LIBRARY_MARK),
  );
  return {
    runs,
    medianMs: Math.round(times[Math.floor(runs / 2)]!),
    minMs: Math.round(times[0]!),
    maxMs: Math.round(times[runs - 1]!),
    lazyJs: sizeOf(staticDir, lazy),
    chartChunks: sizeOf(staticDir, chart),
  };
}

/**
 * The profile's part of `npm run bench`: measures, prints its tables and gives the figures
 * for the results file. `startupScripts` are the scripts fetched before the feed's first card
 * (see initial-js.ts). Marks the run failed when the chart library is among them.
 */
export async function profileBench(
  browser: Browser,
  baseURL: string,
  otp: string,
  rate: number,
  staticDir: string,
  startupScripts: string[],
) {
  const profileOpening = await measureProfileOpening(browser, baseURL, otp, rate, staticDir);
  const onSlow4G = await measureProfileOpening(
    browser,
    baseURL,
    otp,
    rate,
    staticDir,
    3,
    'slow 4G',
  );
  const initialJs = measureInitialJs(staticDir, startupScripts);
  const { lazyJs, chartChunks } = profileOpening;
  const timesOf = ({ runs, medianMs, minMs, maxMs }: ProfileOpening) => ({
    runs,
    medianMs,
    minMs,
    maxMs,
  });
  console.table({
    'feed profile button to chart drawn (ms)': timesOf(profileOpening),
    'the same on slow 4G (ms)': timesOf(onSlow4G),
  });
  console.table({
    'JS fetched before the first card': initialJs,
    'JS loaded opening the profile': lazyJs,
    'of which the chart library': chartChunks,
  });
  if (initialJs.chartLibraryIncluded) {
    console.error(
      'The chart library is fetched before the first card: it must load with the chart only.',
    );
    process.exitCode = 1;
  }
  return { profileOpening, onSlow4G, initialJs };
}
