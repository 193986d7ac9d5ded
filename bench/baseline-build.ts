/**
 * The bare Angular + Ionic page of bench/baseline, built with the same toolchain and settings as
 * the app, for the benchmarks that set the app beside it (`npm run bench`, `npm run lighthouse`).
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const BASELINE_DIR = resolve('dist/bench-baseline/browser');

/** Builds the bare page into BASELINE_DIR, unless BENCH_SKIP_BASELINE_BUILD=1. */
export function buildBaseline(): void {
  if (process.env['BENCH_SKIP_BASELINE_BUILD'] === '1') return;
  // The same build settings as the app's `npm run build`.
  execFileSync('npx', ['ng', 'build'], {
    cwd: resolve('bench/baseline'),
    stdio: 'inherit',
  });
  // Its logo page shows the app's own pictures; the CLI copies assets only from inside its root.
  const images = join(BASELINE_DIR, 'assets/images');
  mkdirSync(images, { recursive: true });
  for (const name of ['corvellalogo.png', 'splash_bg.jpg']) {
    copyFileSync(resolve('src/assets/images', name), join(images, name));
  }
}
