/**
 * Run by the Capacitor CLI before `cap sync` and `cap copy` (the `capacitor:sync:before` and
 * `capacitor:copy:before` scripts in package.json): the shells take only a release build
 * written by `npm run build:production`, unchanged since.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import config from '../capacitor.config';
import { RELEASE_OUTPUT, syncProblems } from './release-settings';

const ROOT = resolve(__dirname, '..');
const webDir = config.webDir ?? 'www';
const inRoot = (path: string) => (isAbsolute(path) ? path : resolve(ROOT, path));

const problems = syncProblems(
  relative(ROOT, inRoot(webDir)),
  `${RELEASE_OUTPUT}/browser`,
  (path) => {
    try {
      return readFileSync(inRoot(path));
    } catch {
      return undefined;
    }
  },
  (data) => createHash('sha256').update(data).digest('hex'),
);
if (problems.length > 0) {
  console.error('Not copying the web build into the phone apps:');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exitCode = 1;
}
