/**
 * Where an endless-scroll append's time goes: the feed of `measureAppends` under Chrome's
 * performance trace at chosen appends (BENCH_TRACE_APPENDS, default 1 and 50), counting what
 * the browser did between the scroll and the new cards on screen: style recalculations and
 * the elements they visited, layouts and the objects they laid out, paints, tasks, and the
 * script's self time by function (the sampling profiler; names are readable in a development
 * build, `BENCH_STATIC_DIR`). `npx tsx bench/append-trace.ts`; the app's build, 4x CPU.
 */
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { measureAppends, type AppendFigure, type Target } from './feed';
import { rendererMainThread, selfTimes, type TraceEvent } from './trace';

const OTP = '0000';
const RATE = 4;
/**
 * Append numbers count from 1, and the largest sets how long the run is: with "1,50" all 50
 * appends happen, but only the first and the last are traced.
 */
const AT = (process.env['BENCH_TRACE_APPENDS'] ?? '1,50').split(',').map(Number);

/**
 * A node of the profiler's call tree. Samples refer to it by id, parent is the id of its caller,
 * and lineNumber counts from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  parent?: number;
}

/** What one append cost the renderer's main thread, counted. */
export interface AppendTrace {
  append: number;
  /**
   * From the scroll to the new cards, so it includes the wait for the feed answer; renderMs starts
   * only at that answer's last byte.
   */
  windowMs: number;
  renderMs: number;
  tasks: number;
  styleRecalcs: number;
  elementsStyled: number;
  layouts: number;
  objectsLaidOut: number;
  paints: number;
  byKind: Record<string, number>;
  byEvent: Record<string, number>;
  scriptByFunction: Record<string, number>;
}

/**
 * Cuts one append out of its trace: the two user timing marks give the window and the process, and
 * everything counted or summed lies between them.
 */
function analyse(events: TraceEvent[], figure: AppendFigure): AppendTrace {
  const marks = (name: string) =>
    events.filter((e) => e.name === name && e.cat?.includes('user_timing'));
  const start = marks('append-start').at(-1);
  const shown = marks('append-shown').at(-1);
  if (!start || !shown) throw new Error('append marks not found in the trace');
  const tid = rendererMainThread(events, start);
  // Counts by start time: an event already running when the window opens is left out. Taking only
  // X and B phases counts a begin/end pair once.
  const inWindow = events.filter(
    (e) =>
      e.pid === start.pid &&
      e.tid === tid &&
      e.ts >= start.ts &&
      e.ts <= shown.ts &&
      (e.ph === 'X' || e.ph === 'B'),
  );
  const named = (name: string) => inWindow.filter((e) => e.name === name);
  const num = (value: unknown) => (typeof value === 'number' ? value : 0);
  // Not cut to the window here, since selfTimes gets its bounds. On equal starts the longer slice
  // comes first, so a parent precedes its child: at the same ts, dur 50 sorts before dur 20.
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const { byKind, byName } = selfTimes(slices, start.ts, shown.ts);
  // Largest first; byEvent relies on this order when it keeps the first 15 entries.
  const round = (o: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(o)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => [k, Math.round(v)]),
    );
  return {
    append: figure.append,
    windowMs: Math.round((shown.ts - start.ts) / 1000),
    renderMs: Math.round(figure.renderMs),
    tasks: named('RunTask').length,
    styleRecalcs: named('UpdateLayoutTree').length,
    elementsStyled: named('UpdateLayoutTree').reduce((n, e) => n + num(e.args?.elementCount), 0),
    layouts: named('Layout').length,
    objectsLaidOut: named('Layout').reduce(
      (n, e) => n + num((e.args?.['beginData'] as Record<string, unknown>)?.['dirtyObjects']),
      0,
    ),
    paints: named('Paint').length,
    byKind: round(byKind),
    byEvent: Object.fromEntries(Object.entries(round(byName)).slice(0, 15)),
    scriptByFunction: scriptSelfTime(events, start.pid, start.ts, shown.ts),
  };
}

/** The sampling profiler's self time in the window, by function name and file, top 15. */
function scriptSelfTime(events: TraceEvent[], pid: number, from: number, to: number) {
  // Kept across chunks, because a later chunk's samples can point to nodes that an earlier one
  // delivered.
  const nodes = new Map<number, ProfileNode>();
  const byName: Record<string, number> = {};
  // The profiler's running clock in trace microseconds, set by the Profile event and moved on by
  // each sample's delta.
  let at = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') {
      at = num((e.args?.['data'] as { startTime?: number })?.startTime);
    }
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.['data'] as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => {
      const delta = deltas[i] ?? 0;
      // Must come before the window check: samples outside the window still have to advance the
      // clock.
      at += delta;
      if (at < from || at > to) return;
      const frame = nodes.get(id)?.callFrame;
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
      // A browser function (no file) is named with its caller, which says whose work it is.
      const node = nodes.get(id)!;
      const caller = !frame.url && node.parent !== undefined ? nodes.get(node.parent) : undefined;
      const key = `${where(frame)}${caller ? ' ← ' + where(caller.callFrame) : ''}`;
      // A sample is charged the gap to the next one, and the last of a chunk its own delta. Deltas
      // 100, 250, 150 charge 0.25, 0.15 and 0.15 ms.
      byName[key] = (byName[key] ?? 0) + (deltas[i + 1] ?? delta) / 1000;
    });
  }
  return Object.fromEntries(
    Object.entries(byName)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => [k, Math.round(v * 10) / 10]),
  );
}

/**
 * A missing or non-numeric trace argument counts as 0, which keeps NaN out of the sums and the
 * clock.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * A function "render" in main.js with lineNumber 41 reads "render main.js:42"; without a url only
 * the name is left.
 */
function where(frame: ProfileNode['callFrame']): string {
  const file = (frame.url ?? '').split('/').pop() ?? '';
  return `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}` : ''}`;
}

/**
 * Runs a single feed up to the largest number in `at` and returns the traces in the order of `at`.
 * Each number must be a whole one from 1 up, or there is no trace to parse for it.
 */
export async function traceAppends(
  browser: Browser,
  target: Target,
  at: number[],
): Promise<AppendTrace[]> {
  const traces = new Map<number, Buffer>();
  const figures = await measureAppends(browser, target, OTP, RATE, Math.max(...at), {
    before: async (page, append) => {
      if (!at.includes(append)) return;
      // Started before the append sets its start mark, so the mark is in the trace. The user
      // timing category carries the marks analyse needs, the profiler category the samples for
      // scriptSelfTime.
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'toplevel',
        ],
      });
    },
    after: async (_page, append) => {
      // Only the raw buffer is kept here; parsing waits until all appends are done, so it does not
      // run between them.
      if (at.includes(append)) traces.set(append, await browser.stopTracing());
    },
  });
  return at.map((append) => {
    const events = (
      JSON.parse(traces.get(append)!.toString('utf8')) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    return analyse(events, figures[append - 1]!);
  });
}

async function main(): Promise<void> {
  const server = createPlacementServer({
    otp: OTP,
    sessionIdleSeconds: 1800,
    staticDir: resolve(process.env['BENCH_STATIC_DIR'] ?? 'dist/placement-trainee-app/browser'),
  });
  const { url } = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const card = process.env['BENCH_CARD'] ?? 'app-drive-card';
    for (const trace of await traceAppends(browser, { name: 'app', url, card }, AT)) {
      // The three maps get tables of their own, which leaves the plain counts for the first.
      const { byKind, byEvent, scriptByFunction, ...counts } = trace;
      console.log(`\nappend ${trace.append}`);
      console.table(counts);
      console.table(byKind);
      console.table(byEvent);
      console.table(scriptByFunction);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Setting exitCode instead of exiting lets pending output finish and still reports the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
