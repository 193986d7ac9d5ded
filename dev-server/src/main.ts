// Starts the local placement server for development, demos and e2e tests.
// Settings come from the environment; README.md lists them with their defaults.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_DEV_OTP, trainees } from './fixtures.js';
import {
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_REQUEST_TIMEOUT_SECONDS,
  DEFAULT_SIGN_IN_LIMITS as limits,
  WRONG_OTPS_PER_REQUEST,
  createPlacementServer,
} from './server.js';
import { originText } from './routing.js';

/**
 * Resolved against this module's own URL, so the working directory does not matter: from
 * dev-server/src, `../..` is the folder that holds dev-server.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * An unset or blank variable gives the fallback, which is not checked against `min`. A bad value
 * ends the process, so a caller never sees NaN, a fraction or a number below `min`.
 */
function numberFromEnv(name: string, fallback: number, min: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  // Number, unlike parseInt, reads the whole text: "8100x" becomes NaN and is refused below
  // instead of passing as 8100.
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    console.error(`${name} must be a whole number of at least ${min}, got "${text}"`);
    process.exit(2);
  }
  return value;
}

/** A comma-separated list of origins (`https://localhost,capacitor://localhost`). */
function originsFromEnv(name: string): string[] {
  const origins = (process.env[name] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  // originText serves only as a check here; the origins are returned as written, apart from the
  // trimming. The first bad one ends the process.
  for (const origin of origins) {
    if (originText(origin) === undefined) {
      console.error(`${name} must list origins such as https://localhost, got "${origin}"`);
      process.exit(2);
    }
  }
  return origins;
}

/**
 * The one setting that may be 0, which asks the operating system for a free port.
 */
const port = numberFromEnv('PORT', 8100, 0);
/**
 * `||` rather than `??`, so that a variable set to empty text also takes the default; the same
 * goes for the OTP and the static folder.
 */
const host = process.env['HOST'] || '127.0.0.1';
const otp = process.env['PLACEMENT_OTP'] || DEFAULT_DEV_OTP;
const sessionIdleSeconds = numberFromEnv('PLACEMENT_SESSION_IDLE_S', 1800, 1);
/**
 * A relative override is resolved against the working directory, while the default hangs on
 * repoRoot.
 */
const staticDir = process.env['PLACEMENT_STATIC_DIR']
  ? path.resolve(process.env['PLACEMENT_STATIC_DIR'])
  : path.join(repoRoot, 'dist/placement-trainee-app/browser');

const otpLifetimeSeconds = numberFromEnv('PLACEMENT_OTP_TTL_S', limits.otpLifetimeSeconds, 1);
const server = createPlacementServer({
  otp,
  sessionIdleSeconds,
  staticDir,
  otpLifetimeSeconds,
  wrongOtpsPerNumber: numberFromEnv(
    'PLACEMENT_WRONG_OTPS_PER_NUMBER',
    limits.wrongOtpsPerNumber,
    1,
  ),
  wrongOtpsPerAddress: numberFromEnv(
    'PLACEMENT_WRONG_OTPS_PER_ADDRESS',
    limits.wrongOtpsPerAddress,
    1,
  ),
  lockSeconds: numberFromEnv('PLACEMENT_OTP_LOCK_S', limits.lockSeconds, 1),
  otpSendsPerNumber: numberFromEnv('PLACEMENT_OTP_SENDS_PER_NUMBER', limits.otpSendsPerNumber, 1),
  sendWindowSeconds: numberFromEnv('PLACEMENT_OTP_SEND_WINDOW_S', limits.sendWindowSeconds, 1),
  maxCountedKeys: numberFromEnv('PLACEMENT_MAX_COUNTED_KEYS', limits.maxCountedKeys, 1),
  maxOtpClients: numberFromEnv('PLACEMENT_MAX_OTP_CLIENTS', limits.maxOtpClients, 1),
  otpClientsPerAddress: numberFromEnv(
    'PLACEMENT_OTP_CLIENTS_PER_ADDRESS',
    limits.otpClientsPerAddress,
    1,
  ),
  maxSessions: numberFromEnv('PLACEMENT_MAX_SESSIONS', limits.maxSessions, 1),
  appOrigins: originsFromEnv('PLACEMENT_APP_ORIGINS'),
  maxConnections: numberFromEnv('PLACEMENT_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1),
  connectionsPerAddress: numberFromEnv(
    'PLACEMENT_CONNECTIONS_PER_ADDRESS',
    DEFAULT_CONNECTIONS_PER_ADDRESS,
    1,
  ),
  requestTimeoutSeconds: numberFromEnv(
    'PLACEMENT_REQUEST_TIMEOUT_S',
    DEFAULT_REQUEST_TIMEOUT_SECONDS,
    1,
  ),
});

// The sign-in help is printed only once listening has succeeded. A failure exits with 1, a bad
// setting with 2.
try {
  const { url } = await server.listen(port, host);
  const lines = [
    `Placement dev server listening on ${url}`,
    `  app:      ${url}/  (from ${staticDir})`,
    `  BASE_URL: ${url}/app`,
    `  KIV_URL:  ${url}`,
    `  sign in with OTP ${otp} and one of:`,
    ...trainees.map(
      ({ profile }) =>
        `    ${profile.mobile}  trainee ${profile.traineeId}, ${profile.firstName} ${profile.lastName} (${profile.experienceLevel})`,
    ),
    `  any other ten-digit number signs in as "no trainee found"`,
    `  sessions end after ${sessionIdleSeconds} s without a request`,
    `  an OTP request lives ${otpLifetimeSeconds} s and takes ${WRONG_OTPS_PER_REQUEST} wrong OTPs`,
  ];
  console.log(lines.join('\n'));
} catch (error) {
  console.error(`Cannot listen on ${host}:${port}:`, (error as Error).message);
  process.exit(1);
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  // Set before the first await, the flag makes a second signal during a slow close do nothing, so
  // close is called once.
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the placement dev server`);
  await server.close();
  process.exit(0);
}
// A listener replaces Node's default of ending the process on the signal, so stop must exit
// itself. Until listen has settled, the default still applies.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
