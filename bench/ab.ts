/**
 * Two builds side by side: `npm run bench:ab -- <A> <B> [rounds]`, which builds the working
 * tree first. Each side is the `browser` folder of a build, `.` for the working tree's build,
 * or a git revision (`main`, `HEAD~3`, a commit), which is checked out into a temporary
 * worktree, installed with `npm ci` and built with its own `npm run build`. Alternates A and B,
 * each against its own local placement server, and prints per build: /home to the first card
 * (4x CPU), the scripts fetched before it (resource timing, unthrottled and at 4x CPU) and the
 * profile's tap to the drawn chart (once the feed has settled) with the scripts it fetched,
 * over loopback and on slow 4G (BENCH_AB_PROFILE=0 leaves the chart out). BENCH_AB_APPENDS=50
 * adds the endless scroll of `npm run bench` (the render of append 1 and of the last append,
 * each also as the median of five, and the longest task of any append, 4x CPU;
 * BENCH_APPENDS_AT_ONCE=1 as in `npm run bench`); BENCH_AB_SLOW=1 adds the launch at / → first card
 * with the server as it is and 800 ms slower, and what the delay adds. Run-to-run spread is the noise floor; compare medians.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { measureAppends, measureFirstCard, spread } from './feed';
import { measureProfileOpening, type ProfileNetwork } from './profile';
import { SLOW_SERVER_MS } from './slow-server';

const OTP = '0000';
const CPU = 4;
const BUILD_DIR = 'dist/placement-trainee-app/browser';
/** BENCH_AB_PROFILE=0 leaves out the profile's chart, for a start-up comparison in half the time. */
const withProfile = process.env['BENCH_AB_PROFILE'] !== '0';
const NO_PROFILE = { medianMs: NaN, lazyJs: { rawKb: NaN } };
/** Endless-scroll appends per run; 0 leaves them out. */
const APPENDS = Number(process.env['BENCH_AB_APPENDS'] ?? 0);
const withSlowServer = process.env['BENCH_AB_SLOW'] === '1';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Worktrees made for revisions, removed when the run ends. */
const worktrees: string[] = [];

/**
 * The build folder a side names: a folder as it is, `.` for the working tree's last build, or
 * a revision built in a worktree of its own with that revision's install and build steps.
 */
function buildFolder(side: string): string {
  if (side === '.') return resolve(BUILD_DIR);
  if (existsSync(side) && statSync(side).isDirectory()) return resolve(side);
  const commit = execFileSync('git', ['rev-parse', '--verify', `${side}^{commit}`], {
    encoding: 'utf8',
  }).trim();
  const dir = mkdtempSync(join(tmpdir(), `bench-${commit.slice(0, 8)}-`));
  worktrees.push(dir);
  console.log(`building ${side} (${commit.slice(0, 8)}) in ${dir}`);
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { stdio: 'inherit' });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  execFileSync('npm', ['run', 'build'], { cwd: dir, stdio: 'inherit' });
  return join(dir, BUILD_DIR);
}

function removeWorktrees(): void {
  for (const dir of worktrees) {
    execFileSync('git', ['worktree', 'remove', '--force', dir], { stdio: 'inherit' });
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const [a, b, rounds = '5'] = process.argv.slice(2);
  if (!a || !b) throw new Error('usage: npm run bench:ab -- <build or revision A> <B> [rounds]');
  const dirs = { A: buildFolder(a), B: buildFolder(b) };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const servers = Object.fromEntries(
    Object.entries(dirs).map(([side, dir]) => [
      side,
      createPlacementServer({ otp: OTP, sessionIdleSeconds: 1800, staticDir: dir }),
    ]),
  );
  try {
    const urls: Record<string, string> = {};
    for (const [side, server] of Object.entries(servers)) {
      urls[side] = (await server.listen(0, '127.0.0.1')).url;
    }
    const runs: Record<
      string,
      {
        card: number;
        blocking: number;
        longest: number;
        kb4x: number;
        kb: number;
        files: number;
        chart: number;
        chartKb: number;
        chartSlow: number;
        append1: number;
        appends1to5: number;
        appendLast: number;
        appendsLast5: number;
        appendLongest: number;
        appendsLast5Longest: number;
        launch: number;
        launchSlow: number;
      }[]
    > = { A: [], B: [] };
    for (let round = 0; round < Number(rounds); round++) {
      for (const side of round % 2 === 0 ? ['A', 'B'] : ['B', 'A']) {
        const target = { name: side, url: urls[side]!, card: 'app-drive-card' };
        const slow = await measureFirstCard(browser, target, OTP, CPU, '/home');
        const fast = await measureFirstCard(browser, target, OTP, 1, '/home');
        const openProfile = (network: ProfileNetwork) =>
          measureProfileOpening(
            browser,
            urls[side]!,
            OTP,
            CPU,
            dirs[side as 'A' | 'B'],
            1,
            network,
          );
        const profile = withProfile ? await openProfile('loopback') : NO_PROFILE;
        const slowProfile = withProfile ? await openProfile('slow 4G') : NO_PROFILE;
        const appends = APPENDS > 0 ? await measureAppends(browser, target, OTP, CPU, APPENDS) : [];
        const renders = appends.length > 0 ? appends.map((f) => f.renderMs) : [NaN];
        const longest = appends.length > 0 ? appends.map((f) => f.longestTaskMs) : [NaN];
        const launch = { asIs: NaN, slow: NaN };
        if (withSlowServer) {
          for (const delay of round % 2 === 0 ? [0, SLOW_SERVER_MS] : [SLOW_SERVER_MS, 0]) {
            const { firstCardMs } = await measureFirstCard(
              browser,
              target,
              OTP,
              CPU,
              '/',
              undefined,
              delay,
            );
            launch[delay === 0 ? 'asIs' : 'slow'] = firstCardMs;
          }
        }
        runs[side]!.push({
          card: slow.firstCardMs,
          blocking: slow.blockingMs,
          longest: slow.longestTaskMs,
          kb4x: slow.scriptsDecodedKb,
          kb: Math.round(fast.scripts.decodedBytes / 1000),
          files: fast.scripts.files,
          chart: profile.medianMs,
          chartKb: profile.lazyJs.rawKb,
          chartSlow: slowProfile.medianMs,
          append1: renders[0]!,
          appends1to5: median(renders.slice(0, 5)),
          appendLast: renders.at(-1)!,
          appendsLast5: median(renders.slice(-5)),
          appendLongest: Math.max(...longest),
          appendsLast5Longest: median(longest.slice(-5)),
          launch: launch.asIs,
          launchSlow: launch.slow,
        });
      }
    }
    const range = (values: number[]) => {
      const s = spread(values);
      return `${s.medianMs} (${s.minMs}–${s.maxMs})`;
    };
    console.log(
      `A: ${dirs.A}\nB: ${dirs.B}\n${rounds} alternating rounds, CPU ${CPU}x for the times`,
    );
    console.table(
      Object.fromEntries(
        Object.entries(runs).map(([side, r]) => [
          side,
          {
            '/home → first card (ms)': range(r.map((x) => x.card)),
            'blocking time before it (ms, 4x)': range(r.map((x) => x.blocking)),
            'longest task before it (ms, 4x)': range(r.map((x) => x.longest)),
            'scripts before it, decoded (kB, 4x)': range(r.map((x) => x.kb4x)),
            'the same unthrottled (kB)': range(r.map((x) => x.kb)),
            'files unthrottled': range(r.map((x) => x.files)),
            ...(withProfile && {
              'profile tap → chart (ms)': range(r.map((x) => x.chart)),
              'scripts fetched after the tap (kB raw)': range(r.map((x) => x.chartKb)),
              'the tap → chart on slow 4G (ms)': range(r.map((x) => x.chartSlow)),
            }),
            ...(APPENDS > 0 && {
              'append 1, render (ms)': range(r.map((x) => x.append1)),
              'appends 1-5, render (ms)': range(r.map((x) => x.appends1to5)),
              [`append ${APPENDS}, render (ms)`]: range(r.map((x) => x.appendLast)),
              [`appends ${APPENDS - 4}-${APPENDS}, render (ms)`]: range(
                r.map((x) => x.appendsLast5),
              ),
              'longest task of any append (ms)': range(r.map((x) => x.appendLongest)),
              [`longest task, appends ${APPENDS - 4}-${APPENDS} (ms)`]: range(
                r.map((x) => x.appendsLast5Longest),
              ),
            }),
            ...(withSlowServer && {
              'launch (/) → first card (ms)': range(r.map((x) => x.launch)),
              [`the same, server +${SLOW_SERVER_MS} ms`]: range(r.map((x) => x.launchSlow)),
              'the delay adds (by round)': range(r.map((x) => x.launchSlow - x.launch)),
            }),
          },
        ]),
      ),
    );
    // Each round runs A and B back to back, so a round's difference leaves out the drifts of
    // the machine between rounds; its spread over the rounds is the noise floor to read against.
    const paired = (pick: (x: (typeof runs)['A'][number]) => number) =>
      range(runs.A!.map((a, i) => pick(runs.B![i]!) - pick(a)));
    console.log(
      `B − A by round, median (min–max): first card ${paired((x) => x.card)} ms, ` +
        `blocking time ${paired((x) => x.blocking)} ms, longest task ${paired((x) => x.longest)} ms`,
    );
    if (withSlowServer) {
      console.log(
        `B − A by round, what a server ${SLOW_SERVER_MS} ms slower adds to the launch: ` +
          `${paired((x) => x.launchSlow - x.launch)} ms`,
      );
    }
    if (APPENDS > 0) {
      console.log(
        `B − A by round, render: append 1 ${paired((x) => x.append1)} ms, appends 1-5 ` +
          `${paired((x) => x.appends1to5)} ms, append ${APPENDS} ${paired((x) => x.appendLast)} ms, ` +
          `appends ${APPENDS - 4}-${APPENDS} ${paired((x) => x.appendsLast5)} ms, ` +
          `longest task ${paired((x) => x.appendLongest)} ms`,
      );
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}

process.on('exit', removeWorktrees);

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
