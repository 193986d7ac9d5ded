/**
 * `npm run build:production`: the web build the phone apps ship, against the server and push
 * account the release's environment names (PLACEMENT_SERVER_ORIGIN, PLACEMENT_PUSH_APP_ID).
 * It refuses to build while either is missing or a placeholder, writes to dist/release (the
 * shells' webDir, which nothing else writes) and records what it built for the sync guard.
 *
 * `--e2e` builds the same configuration with the flows' own settings into dist/release-e2e,
 * which no shell ever copies.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  E2E_RELEASE_SETTINGS,
  RELEASE_OUTPUT,
  RELEASE_RECORD,
  defineArguments,
  releaseSettingsFrom,
  releaseSettingsProblems,
  type ReleaseRecord,
  type ReleaseSettings,
} from './release-settings';

const ROOT = resolve(__dirname, '..');

function main(): number {
  const forTests = process.argv.includes('--e2e');
  const given = forTests ? E2E_RELEASE_SETTINGS : releaseSettingsFrom(process.env);
  const problems = releaseSettingsProblems(given, { forTests });
  if (problems.length > 0) {
    console.error('The release build needs its own settings:');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error('See the README, "What a release build needs".');
    return 1;
  }
  const settings = given as ReleaseSettings;
  const output = forTests ? 'dist/release-e2e' : RELEASE_OUTPUT;
  const record = join(ROOT, output, RELEASE_RECORD);
  // A build that fails halfway must leave nothing the sync guard would take for a release.
  rmSync(record, { force: true });
  const ng = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '-c',
      'production',
      '--output-path',
      output,
      ...defineArguments(settings),
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (ng.status !== 0) return ng.status ?? 1;
  if (!forTests) {
    const index = readFileSync(join(ROOT, output, 'browser/index.html'));
    const written: ReleaseRecord = {
      configuration: 'production',
      serverOrigin: settings.serverOrigin.trim(),
      pushAppId: settings.pushAppId.trim(),
      indexSha256: createHash('sha256').update(index).digest('hex'),
    };
    writeFileSync(record, `${JSON.stringify(written, null, 2)}\n`);
  }
  return 0;
}

process.exitCode = main();
