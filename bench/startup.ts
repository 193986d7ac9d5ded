/**
 * Start-up benchmark: from the start of navigation to the splash logo's first paint, as the
 * browser's element timing reports it, over fresh browser contexts (nothing cached).
 * Run by `npm run bench` after a build, or alone: `npx tsx bench/startup.ts`.
 */
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';

export interface StartupFigures {
  runs: number;
  cpuThrottling: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
}

/** One fresh launch, from the start of navigation, in ms. */
export interface LogoPaints {
  /** To the first paint of the splash screen's logo. */
  splashLogoMs: number;
  /** To the first paint of any logo: the one index.html shows before the app starts, if any. */
  firstLogoMs: number;
}

/** One fresh launch: navigation start to the splash logo's first paint, and to the first logo's. */
export async function splashPaintOnce(
  browser: Browser,
  baseURL: string,
  cpuThrottling: number,
): Promise<LogoPaints> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await page.goto(`${baseURL}/`, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise<LogoPaints>((done) => {
          const seen = new Map<string, number>();
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              identifier?: string;
              renderTime: number;
            })[]) {
              if (entry.identifier && !seen.has(entry.identifier)) {
                seen.set(entry.identifier, entry.renderTime);
              }
            }
            const splash = seen.get('splash-logo');
            if (splash === undefined) return;
            done({
              splashLogoMs: splash,
              firstLogoMs: Math.min(splash, seen.get('start-logo') ?? splash),
            });
          }).observe({ type: 'element', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  baseURL: string,
  cpuThrottling: number,
  runs = 7,
): Promise<StartupFigures> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push((await splashPaintOnce(browser, baseURL, cpuThrottling)).splashLogoMs);
  }
  times.sort((a, b) => a - b);
  return {
    runs,
    cpuThrottling,
    medianMs: Math.round(times[Math.floor(runs / 2)]!),
    minMs: Math.round(times[0]!),
    maxMs: Math.round(times[runs - 1]!),
  };
}

async function main(): Promise<void> {
  const server = createPlacementServer({
    otp: '0000',
    sessionIdleSeconds: 1800,
    staticDir: resolve('dist/placement-trainee-app/browser'),
  });
  const { url } = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const rate of [1, 4]) {
      const f = await measureStartup(browser, url, rate);
      console.log(
        `launch to splash first paint, CPU ${rate}x: median ${f.medianMs} ms (min ${f.minMs}, max ${f.maxMs}, ${f.runs} runs)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  void main();
}
