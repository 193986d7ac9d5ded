/**
 * A launch with a slower server: launch → first card with the placement server as it is and
 * with each of its answers 800 ms later (request routing in the bench; the app is unchanged),
 * and what the delay adds, paired by round. Alternates the loads, each in a fresh context.
 */
import type { Browser } from '@playwright/test';
import { measureFirstCard, spread, type Target } from './feed';

/** How much slower the slow server answers. */
export const SLOW_SERVER_MS = 800;

/** One way to the first card: which build, and where it is opened. */
export interface Launch {
  label: string;
  target: Target;
  entry: '/' | '/home';
}

export interface SlowServerFigure {
  /** First card in ms, one per round, with the server as it is and 800 ms slower. */
  asIs: number[];
  slow: number[];
  /** Each round's slow − as is. */
  added: number[];
}

export async function measureSlowServer(
  browser: Browser,
  launches: Launch[],
  otp: string,
  rate: number,
  rounds: number,
): Promise<Record<string, SlowServerFigure>> {
  const runs = launches.flatMap((launch) =>
    [0, SLOW_SERVER_MS].map((delay) => ({ launch, delay })),
  );
  const out: Record<string, SlowServerFigure> = Object.fromEntries(
    launches.map((l) => [l.label, { asIs: [], slow: [], added: [] }]),
  );
  for (let round = 0; round < rounds; round++) {
    // Rotated, so that no load always comes first in a round.
    const order = runs.map((_, i) => runs[(i + round) % runs.length]!);
    const times = new Map<(typeof runs)[number], number>();
    for (const run of order) {
      const figure = await measureFirstCard(
        browser,
        run.launch.target,
        otp,
        rate,
        run.launch.entry,
        undefined,
        run.delay,
      );
      times.set(run, figure.firstCardMs);
    }
    for (const launch of launches) {
      const [asIs, slow] = runs.filter((r) => r.launch === launch).map((r) => times.get(r)!);
      out[launch.label]!.asIs.push(asIs!);
      out[launch.label]!.slow.push(slow!);
      out[launch.label]!.added.push(slow! - asIs!);
    }
  }
  return out;
}

/** The figures as table rows: median (min–max) of each column. */
export function slowServerRows(figures: Record<string, SlowServerFigure>) {
  const range = (values: number[]) => {
    const s = spread(values);
    return `${s.medianMs} (${s.minMs}–${s.maxMs})`;
  };
  return Object.fromEntries(
    Object.entries(figures).map(([label, f]) => [
      label,
      {
        'server as is': range(f.asIs),
        [`server +${SLOW_SERVER_MS} ms`]: range(f.slow),
        'added (slow − as is, by round)': range(f.added),
      },
    ]),
  );
}
