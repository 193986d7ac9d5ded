/**
 * Where the time between the feed answer and the first visible card goes: one signed-in load
 * of /home under Chrome's performance trace, the renderer main thread's self time in that
 * window summed by kind of work (style, layout, paint, script, ...).
 */
import type { Browser } from '@playwright/test';
import { measureFirstCard, type Target } from './feed';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; elementCount?: number; [key: string]: unknown };
}

/** DevTools' grouping of the main thread's trace events, by event name. */
export const KIND: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  HitTest: 'other',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  V8Execute: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  ParseHTML: 'parse',
  'Decode Image': 'images',
  ImageDecodeTask: 'images',
};

export interface TraceBreakdown {
  windowMs: number;
  /** Self time in ms on the main thread within the window, by kind; `idle` is the rest. */
  byKind: Record<string, number>;
  /** The largest single named events' self time, for a closer look. */
  topEvents: Record<string, number>;
  /** The same from the start of navigation to the first card. */
  wholeLoadMs: number;
  wholeLoadByKind: Record<string, number>;
}

export async function traceAnswerToCard(
  browser: Browser,
  target: Target,
  otp: string,
  rate: number,
): Promise<TraceBreakdown> {
  let trace: Buffer | undefined;
  const figure = await measureFirstCard(browser, target, otp, rate, '/home', {
    beforeOpen: (page) =>
      browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
        ],
      }),
    afterCard: async () => {
      trace = await browser.stopTracing();
    },
  });
  const events = (JSON.parse(trace!.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'first-card' && e.cat?.includes('user_timing'));
  if (!mark) throw new Error('first-card mark not found in the trace');
  const tid = rendererMainThread(events, mark);
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const answer = selfTimes(slices, mark.ts - figure.answerToCardMs * 1000, mark.ts);
  const whole = selfTimes(slices, mark.ts - figure.firstCardMs * 1000, mark.ts);
  const round = (o: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(o)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => [k, Math.round(v)]),
    );
  return {
    windowMs: Math.round(figure.answerToCardMs),
    byKind: round(answer.byKind),
    topEvents: Object.fromEntries(Object.entries(round(answer.byName)).slice(0, 12)),
    wholeLoadMs: Math.round(figure.firstCardMs),
    wholeLoadByKind: round(whole.byKind),
  };
}

/** Main-thread self time by kind within [start, end]: each slice's duration less its children's. */
/** The renderer's main thread of the page that set `mark`, where its scripts, style and layout run. */
export function rendererMainThread(
  events: readonly TraceEvent[],
  mark: TraceEvent,
): number | undefined {
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === mark.pid &&
      e.args?.name === 'CrRendererMain',
  );
  return main?.tid ?? mark.tid;
}

export function selfTimes(slices: TraceEvent[], start: number, end: number) {
  const self = new Map<TraceEvent, number>();
  const clip = (from: number, to: number) => Math.max(0, Math.min(to, end) - Math.max(from, start));
  const stack: TraceEvent[] = [];
  for (const slice of slices) {
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= slice.ts) stack.pop();
    const parent = stack.at(-1);
    const own = clip(slice.ts, slice.ts + slice.dur!);
    self.set(slice, own);
    if (parent) self.set(parent, self.get(parent)! - own);
    stack.push(slice);
  }
  const byKind: Record<string, number> = {};
  const byName: Record<string, number> = {};
  let busy = 0;
  for (const [slice, us] of self) {
    if (us <= 0) continue;
    const kind = KIND[slice.name] ?? 'other';
    byKind[kind] = (byKind[kind] ?? 0) + us / 1000;
    byName[slice.name] = (byName[slice.name] ?? 0) + us / 1000;
    busy += us / 1000;
  }
  byKind['idle'] = Math.max(0, (end - start) / 1000 - busy);
  return { byKind, byName };
}
