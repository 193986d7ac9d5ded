// The release's server and push account. `npm run build:production` (scripts/build-release.ts)
// hands them in from the release's environment (PLACEMENT_SERVER_ORIGIN, PLACEMENT_PUSH_APP_ID)
// through the build's `define`, and refuses to build without them; the placeholders below are
// what a build without them would get, and the same script refuses those.
declare const RELEASE_SERVER_ORIGIN: string | undefined;
declare const RELEASE_PUSH_APP_ID: string | undefined;

const SERVER_ORIGIN =
  typeof RELEASE_SERVER_ORIGIN === 'string'
    ? RELEASE_SERVER_ORIGIN
    : 'https://placement.example.org';

export const environment = {
  // Stays false, and nothing reads it: the framework's production mode comes with the
  // optimised build itself, not from a switch at start-up.
  production: false,
  BASE_URL: `${SERVER_ORIGIN}/app`,
  KIV_URL: SERVER_ORIGIN,
  /** The programme's time zone (IANA name): the server's round dates and times are its clock. */
  PROGRAMME_TIME_ZONE: 'Asia/Kolkata',
  ONE_SIGNAL_APP_ID:
    typeof RELEASE_PUSH_APP_ID === 'string'
      ? RELEASE_PUSH_APP_ID
      : '00000000-0000-4000-8000-000000000000',
  /** How long a request may go without a whole answer before it fails as no answer. */
  REQUEST_TIMEOUT_MS: 30_000,
};
