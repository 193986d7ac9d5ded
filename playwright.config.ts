import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/helpers/chromium';
import { E2E_OTP, E2E_PORT } from './e2e/helpers/server';

const launchOptions = { executablePath: findChromium(), args: CHROMIUM_ARGS };
/** The files that check every screen with axe. */
const A11Y_FILES = ['**/a11y.e2e.ts', '**/apply-a11y.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The README's pictures are rewritten only on request (npm run gallery), so a test run leaves
  // the committed files as they were.
  testIgnore: process.env['GALLERY'] ? [] : ['**/gallery.e2e.ts'],
  fullyParallel: true,
  // One worker per two cores, here as on CI: each drives a chromium of its own, which takes
  // more than one core while the app starts; E2E_WORKERS overrides.
  workers: process.env['E2E_WORKERS'] ?? '50%',
  // No retries, on CI too: a test that fails under load is a fault to find, not to repeat.
  retries: 0,
  // Limits for a machine with half its cores busy with other work: a long flow takes about ten
  // seconds on an idle machine and up to four times that on such a one.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    trace: 'retain-on-failure',
    launchOptions,
    // The web build registers a service worker, which would answer later loads itself, out of
    // reach of the tests' request routing; the tests of the worker allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], launchOptions } },
    {
      // The iPhone descriptor defaults to WebKit; the iOS look is what is tested, in chromium.
      name: 'ios',
      use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions },
      grep: /@ios/,
    },
    // The accessibility checks again with the phone set to a dark look.
    {
      name: 'android-dark',
      use: { ...devices['Pixel 7'], colorScheme: 'dark', launchOptions },
      testMatch: A11Y_FILES,
    },
    {
      name: 'ios-dark',
      use: { ...devices['iPhone 14'], browserName: 'chromium', colorScheme: 'dark', launchOptions },
      testMatch: A11Y_FILES,
      grep: /@ios/,
    },
  ],
  webServer: {
    // The built app (npm run build) and the interface from one origin, as in production.
    command: 'npx tsx dev-server/src/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/splash`,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      PLACEMENT_OTP: E2E_OTP,
      // Every test signs a trainee in afresh, many of them the same trainee: to the server's
      // per-number send limit that looks like a flood of texts to one phone.
      PLACEMENT_OTP_SENDS_PER_NUMBER: '100000',
      ...(process.env['PLACEMENT_STATIC_DIR']
        ? { PLACEMENT_STATIC_DIR: process.env['PLACEMENT_STATIC_DIR'] }
        : {}),
    },
  },
});
