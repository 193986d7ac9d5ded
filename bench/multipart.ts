/**
 * The server's multipart parsing on bodies built to make a parser rescan: time per parse at
 * 16 kB and 64 kB, and their ratio (4 for a linear parser, 16 for a quadratic one). The test
 * suite counts the characters read instead; this is the same question on the clock.
 */
import { parseMultipart } from '../dev-server/src/http-utils';
import { BOUNDARY, PATHOLOGICAL_SHAPES } from '../dev-server/test/pathological-multipart';

/** Fastest of several timed batches of `reps` parses, in ms per parse. */
function msPerParse(text: string, reps: number): number {
  let best = Infinity;
  for (let trial = 0; trial < 7; trial++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) parseMultipart(text, BOUNDARY);
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6 / reps);
  }
  return best;
}

/** Enough parses of `text` for a batch of about 10 ms, so that timer noise does not count. */
function repsFor(text: string): number {
  let reps = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) parseMultipart(text, BOUNDARY);
    if (Number(process.hrtime.bigint() - start) / 1e6 >= 10 || reps >= 1 << 16) return reps;
    reps *= 2;
  }
}

export interface MultipartFigure {
  '16 kB (ms)': number;
  '64 kB (ms)': number;
  '64 kB / 16 kB': number;
}

export function measureMultipart(): Record<string, MultipartFigure> {
  return Object.fromEntries(
    PATHOLOGICAL_SHAPES.map(([shape, make]) => {
      const small = make(16 * 1024);
      const large = make(64 * 1024);
      const reps = repsFor(large);
      const smallMs = msPerParse(small, reps);
      const largeMs = msPerParse(large, reps);
      const round = (ms: number) => Number(ms.toFixed(4));
      return [
        shape,
        {
          '16 kB (ms)': round(smallMs),
          '64 kB (ms)': round(largeMs),
          '64 kB / 16 kB': Number((largeMs / smallMs).toFixed(2)),
        },
      ];
    }),
  );
}
