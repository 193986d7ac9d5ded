/**
 * `npm run bench`: the built app in headless chromium with a phone viewport and 4x CPU
 * throttling, against a local placement server started here. Prints a table and writes the
 * figures as JSON to bench/results/. BENCH_STATIC_DIR picks another build folder.
 */
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { measureAppends, measureFirstCard, type AppendFigure } from './feed';
import { profileBench } from './profile';
import { measureStartup } from './startup';

const CPU_THROTTLING = 4;
const OTP = '0000';
const APPENDS = 50;
/** Runs of the whole endless feed; each append is reported as the median over the runs. */
const APPEND_RUNS = 3;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)]!);
};

function appendRow(label: string, figures: AppendFigure[]) {
  return {
    label,
    samples: figures.length,
    cardsBefore: [...new Set(figures.map((f) => f.cardsBefore))].join('-'),
    totalMs: median(figures.map((f) => f.totalMs)),
    renderMs: median(figures.map((f) => f.renderMs)),
    cardsCreated: [...new Set(figures.map((f) => f.cardsCreated))].join('/'),
    cardsRemoved: [...new Set(figures.map((f) => f.cardsRemoved))].join('/'),
  };
}

async function main(): Promise<void> {
  const staticDir = resolve(
    process.env['BENCH_STATIC_DIR'] ?? 'dist/placement-trainee-app/browser',
  );
  const port = Number(process.env['BENCH_PORT'] ?? 4341);
  const server = createPlacementServer({ otp: OTP, sessionIdleSeconds: 1800, staticDir });
  const { url } = await server.listen(port, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const splash = await measureStartup(browser, url, CPU_THROTTLING);
    const firstCardAtHome = await measureFirstCard(browser, url, OTP, CPU_THROTTLING, '/home');
    const firstCardFromLaunch = await measureFirstCard(browser, url, OTP, CPU_THROTTLING, '/');
    const runs: AppendFigure[][] = [];
    for (let run = 0; run < APPEND_RUNS; run++) {
      runs.push(await measureAppends(browser, url, OTP, CPU_THROTTLING, APPENDS));
    }
    const window = (from: number, to: number) => runs.flatMap((run) => run.slice(from, to));

    const rows = [
      appendRow('append 1', window(0, 1)),
      appendRow(`append ${APPENDS}`, window(APPENDS - 1, APPENDS)),
      appendRow('appends 1-5', window(0, 5)),
      appendRow(`appends ${APPENDS - 4}-${APPENDS}`, window(APPENDS - 5, APPENDS)),
    ];
    console.log(`\nFeed benchmark, CPU ${CPU_THROTTLING}x, Pixel 7 viewport, ${staticDir}`);
    console.log('Times in ms; appends are medians over all runs of the listed appends.\n');
    console.table({
      'launch (/) to splash logo': splash,
      'launch (/) to first card': firstCardFromLaunch,
      'open /home to first card': firstCardAtHome,
    });
    console.table(Object.fromEntries(rows.map(({ label, ...row }) => [label, row])));
    const profile = await profileBench(browser, url, OTP, CPU_THROTTLING, staticDir);

    const results = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      cpuThrottling: CPU_THROTTLING,
      staticDir,
      splashLogoMs: splash,
      firstCardFromLaunchMs: firstCardFromLaunch,
      firstCardAtHomeMs: firstCardAtHome,
      appendRuns: runs,
      summary: rows,
      profile,
    };
    const folder = resolve('bench/results');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `feed-${results.date.replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
    console.log(`written to ${file}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
