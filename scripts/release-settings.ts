/**
 * The release's own settings: the placement server's origin and the push service's app ID.
 * They come from the release's environment at build time (scripts/build-release.ts) and are
 * never committed; the build refuses what cannot be a real deployment.
 */
export interface ReleaseSettings {
  serverOrigin: string;
  pushAppId: string;
}

/** The environment variables a release build reads. */
export const RELEASE_ENV = {
  serverOrigin: 'PLACEMENT_SERVER_ORIGIN',
  pushAppId: 'PLACEMENT_PUSH_APP_ID',
} as const;

/** The names under which the build hands the settings to the app (Angular's `define`). */
export const RELEASE_DEFINES = {
  serverOrigin: 'RELEASE_SERVER_ORIGIN',
  pushAppId: 'RELEASE_PUSH_APP_ID',
} as const;

/**
 * The settings of the release build the end-to-end flows run (`npm run build:release-e2e`):
 * a name under `.test`, which no real server can have, so that build is never mistaken for one
 * that ships; the simulated phone resolves it to the local server.
 */
export const E2E_RELEASE_SETTINGS: ReleaseSettings = {
  serverOrigin: 'https://placements.test',
  pushAppId: '0e2e0e2e-0000-4000-8000-0000000e2e00',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Names reserved for documentation and tests (RFC 2606, RFC 6761): never a deployment's. */
const RESERVED_HOST = /(^|\.)(example\.(com|net|org)|example|invalid|localhost|test)$/i;

/**
 * What keeps these settings from shipping, one sentence each; none for settings a release can
 * use. `forTests` lets the reserved `.test` names through, for the build the flows run.
 */
export function releaseSettingsProblems(
  settings: Partial<ReleaseSettings>,
  { forTests = false } = {},
): string[] {
  const problems: string[] = [];
  const origin = settings.serverOrigin?.trim() ?? '';
  if (!origin) {
    problems.push(`${RELEASE_ENV.serverOrigin} is not set: give the placement server's origin.`);
  } else {
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      problems.push(`${RELEASE_ENV.serverOrigin} "${origin}" is not an address.`);
    }
    if (url) {
      if (url.protocol !== 'https:') {
        problems.push(
          `${RELEASE_ENV.serverOrigin} "${origin}" is not HTTPS; the phones talk HTTPS only.`,
        );
      }
      if (url.origin !== origin) {
        problems.push(
          `${RELEASE_ENV.serverOrigin} "${origin}" is not a bare origin: give it as ${url.origin}, without a path or a trailing slash.`,
        );
      }
      const testName = /\.test$/i.test(url.hostname);
      if (RESERVED_HOST.test(url.hostname) && !(forTests && testName)) {
        problems.push(
          `${RELEASE_ENV.serverOrigin} "${origin}" is a placeholder (a name reserved for examples and tests).`,
        );
      }
    }
  }
  const appId = settings.pushAppId?.trim() ?? '';
  if (!appId) {
    problems.push(`${RELEASE_ENV.pushAppId} is not set: give the push service's app ID.`);
  } else if (!UUID.test(appId)) {
    problems.push(`${RELEASE_ENV.pushAppId} "${appId}" is not an app ID (36 characters, a UUID).`);
  } else if (isAllZero(appId)) {
    problems.push(`${RELEASE_ENV.pushAppId} "${appId}" is the all-zero placeholder.`);
  }
  return problems;
}

/** Zero in every digit but the UUID's version and variant (00000000-0000-4000-8000-…). */
function isAllZero(uuid: string): boolean {
  const digits = uuid.replace(/-/g, '');
  return /^0+$/.test(digits.slice(0, 12) + digits.slice(13, 16) + digits.slice(17));
}

/** The settings as the release's environment gives them. */
export function releaseSettingsFrom(env: NodeJS.ProcessEnv): Partial<ReleaseSettings> {
  return {
    serverOrigin: env[RELEASE_ENV.serverOrigin],
    pushAppId: env[RELEASE_ENV.pushAppId],
  };
}

/** The `--define` arguments that hand the settings to the app's build. */
export function defineArguments(settings: ReleaseSettings): string[] {
  return [
    '--define',
    `${RELEASE_DEFINES.serverOrigin}=${JSON.stringify(settings.serverOrigin.trim())}`,
    '--define',
    `${RELEASE_DEFINES.pushAppId}=${JSON.stringify(settings.pushAppId.trim())}`,
  ];
}

/** Where the release build goes; `webDir` in capacitor.config.ts, and written by nothing else. */
export const RELEASE_OUTPUT = 'dist/release';
/** The record a guarded release build leaves beside its files (outside what is copied). */
export const RELEASE_RECORD = 'release-build.json';

export interface ReleaseRecord {
  configuration: 'production';
  serverOrigin: string;
  pushAppId: string;
  /** SHA-256 of the build's index.html, which names every content-hashed script. */
  indexSha256: string;
}

/**
 * Why the shells must not take the web build in `webDir` (the browser folder of a build), or
 * none: only the files a guarded release build wrote, unchanged since, may be copied.
 */
export function syncProblems(
  webDir: string,
  expectedWebDir: string,
  read: (path: string) => Buffer | undefined,
  sha256: (data: Buffer) => string,
): string[] {
  if (webDir !== expectedWebDir) {
    return [`webDir is ${webDir}; the shells take the release build in ${expectedWebDir} only.`];
  }
  const index = read(`${webDir}/index.html`);
  if (!index) return [`no web build in ${webDir}: run npm run build:production first.`];
  const recordText = read(`${webDir}/../${RELEASE_RECORD}`);
  if (!recordText) {
    return [
      `${webDir} was not written by npm run build:production (no ${RELEASE_RECORD}): run it to copy a release.`,
    ];
  }
  let record: Partial<ReleaseRecord>;
  try {
    record = JSON.parse(recordText.toString('utf8')) as Partial<ReleaseRecord>;
  } catch {
    return [`${RELEASE_RECORD} is not readable: run npm run build:production again.`];
  }
  const problems: string[] = [];
  if (record.configuration !== 'production') {
    problems.push(`the build in ${webDir} is not the production configuration.`);
  }
  if (record.indexSha256 !== sha256(index)) {
    problems.push(
      `${webDir} changed after npm run build:production wrote it: run it again to copy a release.`,
    );
  }
  problems.push(...releaseSettingsProblems(record));
  return problems;
}
