/*
 * Tests the two gates of a release from release-settings.ts: releaseSettingsProblems, which judges
 * an origin and an app ID, and syncProblems, which judges a finished web build by the record
 * beside it. Both return a list of sentences, so a refusal is checked by the number of sentences
 * and by words in them, and acceptance by an empty list. The build folder is faked in memory
 * through the read function that syncProblems takes. One test leaves the process and starts the
 * build script itself, to see that a refusal ends it.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { environment as production } from '../src/environments/environment.prod';
import {
  E2E_RELEASE_SETTINGS,
  RELEASE_RECORD,
  releaseSettingsProblems,
  syncProblems,
  type ReleaseRecord,
} from './release-settings';

/**
 * Passes each check: HTTPS, a bare origin, a host that is not reserved, an app ID in UUID form.
 * Refused cases below change one field of it, so that the problem found can come from that field
 * alone.
 */
const GOOD = {
  serverOrigin: 'https://placements.corvella.org',
  pushAppId: '5b1c2d3e-4f50-4a61-8b72-93a4b5c6d7e8',
};

describe('the release settings', () => {
  // Each row holds the case's name, the origin, the app ID and the words expected, one entry per
  // problem in the order they are reported: the origin's first, then the app ID's.
  it.each([
    [
      'the production environment without settings',
      new URL(production.BASE_URL).origin,
      production.ONE_SIGNAL_APP_ID,
      ['placeholder', 'all-zero'],
    ],
    [
      'nothing given',
      undefined,
      undefined,
      ['PLACEMENT_SERVER_ORIGIN is not set', 'PLACEMENT_PUSH_APP_ID is not set'],
    ],
    ['plain HTTP', 'http://placements.corvella.org', GOOD.pushAppId, ['not HTTPS']],
    [
      'an origin with a path',
      'https://placements.corvella.org/app',
      GOOD.pushAppId,
      ['not a bare origin'],
    ],
    [
      'an origin with a trailing slash',
      'https://placements.corvella.org/',
      GOOD.pushAppId,
      ['not a bare origin'],
    ],
    ['not an address', 'placements', GOOD.pushAppId, ['not an address']],
    ['an example.com subdomain', 'https://app.example.com', GOOD.pushAppId, ['placeholder']],
    ["the flows' own server", E2E_RELEASE_SETTINGS.serverOrigin, GOOD.pushAppId, ['placeholder']],
    ['an app ID that is no UUID', GOOD.serverOrigin, 'my-app', ['not an app ID']],
    [
      'the all-zero app ID without its version digits',
      GOOD.serverOrigin,
      '00000000-0000-0000-0000-000000000000',
      ['all-zero'],
    ],
  ])('refuses %s', (_case, serverOrigin, pushAppId, expected) => {
    const problems = releaseSettingsProblems({ serverOrigin, pushAppId });
    // The count catches a second, unexpected complaint. "placements", for one, does not parse as a
    // URL, so the HTTPS, bare-origin and reserved-name checks are skipped and one problem is left.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((words, i) => expect(problems[i]).toContain(words));
  });

  it('takes a real HTTPS origin and app ID', () => {
    expect(releaseSettingsProblems(GOOD)).toEqual([]);
  });

  it("takes the flows' own settings only for the flows' build", () => {
    expect(releaseSettingsProblems(E2E_RELEASE_SETTINGS, { forTests: true })).toEqual([]);
    // forTests lifts the ban for hosts ending in .test and for no other reserved name:
    // placement.example.org stays a placeholder, which is the one problem counted.
    expect(
      releaseSettingsProblems(
        { ...GOOD, serverOrigin: 'https://placement.example.org' },
        { forTests: true },
      ),
    ).toHaveLength(1);
  });

  it('npm run build:production stops, before building, on a placeholder', () => {
    // Runs under the same Node binary as the tests. Both settings are written after the spread of
    // process.env, so values set in the caller's shell cannot change the result.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'build-release.ts')],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          PLACEMENT_SERVER_ORIGIN: 'https://placement.example.org',
          PLACEMENT_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
        },
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('The release build needs its own settings');
    expect(run.stderr).toContain('"https://placement.example.org" is a placeholder');
    expect(run.stderr).toContain('is the all-zero placeholder');
    // Angular's build prints these words when it has made a bundle; their absence shows that the
    // refusal came first.
    expect(run.stdout).not.toContain('Application bundle generation');
  });
});

describe('what the shells may copy', () => {
  const WEB_DIR = 'dist/release/browser';
  const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
  const INDEX = Buffer.from('<script src="main-ABCDEFGH.js"></script>');
  // The hash is that of INDEX whatever index the folder is given, so a folder with another
  // index.html no longer matches its record. Fields in `over` win, as they are spread last.
  const record = (over: Partial<ReleaseRecord> = {}): ReleaseRecord => ({
    configuration: 'production',
    ...GOOD,
    indexSha256: sha256(INDEX),
    ...over,
  });
  /** A build folder: index.html and the record beside the browser folder, either left out. */
  const files =
    (index: Buffer | undefined, recorded: ReleaseRecord | string | undefined) =>
    (path: string): Buffer | undefined => {
      if (path === `${WEB_DIR}/index.html`) return index;
      // Paths are compared as plain text, so the ".." must be spelled just as syncProblems joins
      // it.
      if (path === `${WEB_DIR}/../${RELEASE_RECORD}` && recorded !== undefined) {
        // A string goes in as it stands, which lets a case supply broken JSON such as "{".
        return Buffer.from(typeof recorded === 'string' ? recorded : JSON.stringify(recorded));
      }
      return undefined;
    };

  it.each([
    [
      'the local build folder',
      'dist/placement-trainee-app/browser',
      files(INDEX, record()),
      'the release build in dist/release/browser only',
    ],
    ['no build at all', WEB_DIR, files(undefined, undefined), 'run npm run build:production first'],
    [
      'a build the release script did not write',
      WEB_DIR,
      files(INDEX, undefined),
      'not written by npm run build:production',
    ],
    [
      'a build changed after it',
      WEB_DIR,
      files(Buffer.from('<script src="main-LOCAL123.js">'), record()),
      'changed after',
    ],
    ['a record that is not JSON', WEB_DIR, files(INDEX, '{'), 'not readable'],
    [
      'a record of another configuration',
      WEB_DIR,
      files(INDEX, { ...record(), configuration: 'local' as 'production' }),
      'not the production configuration',
    ],
    [
      'a record with a placeholder',
      WEB_DIR,
      files(INDEX, record({ serverOrigin: 'https://placement.example.org' })),
      'placeholder',
    ],
  ])('refuses %s', (_case, webDir, read, words) => {
    const problems = syncProblems(webDir, WEB_DIR, read, sha256);
    // One fault per row gives one sentence. The first four rows stop at an early return; the last
    // three get past parsing, where problems add up, so the rest of their record has to be good.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(words);
  });

  it('takes the release build as it was written', () => {
    expect(syncProblems(WEB_DIR, WEB_DIR, files(INDEX, record()), sha256)).toEqual([]);
  });
});
