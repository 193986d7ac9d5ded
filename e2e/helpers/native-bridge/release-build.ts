import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_RELEASE_SETTINGS } from '../../../scripts/release-settings';
import { startHttpsFront, type HttpsFront } from '../../../bench/https-front';
import { E2E_PORT } from '../server';
import { expect, test as phoneTest } from './fixture';
import { AndroidPhone } from './phone';

/**
 * The app as it ships: the production build (`npm run build:release-e2e`, which `npm run
 * test:e2e` runs), its addresses the flows' own release settings (absolute, HTTPS), in the web
 * view's own origin as on an Android phone, and the placement server at its own HTTPS origin.
 */
export const WEB_VIEW_ORIGIN = 'https://localhost';
/** The server's origin as the release build names it. */
export const SERVER_ORIGIN = E2E_RELEASE_SETTINGS.serverOrigin;

const ROOT = join(__dirname, '../../..');
const APP_FILES = join(ROOT, 'dist/release-e2e/browser');
const NETWORK_SECURITY_CONFIG = join(
  ROOT,
  'android/app/src/main/res/xml/network_security_config.xml',
);

/** Whether the Android project's network security configuration lets plain HTTP through. */
function cleartextPermitted(): boolean {
  const config = readFileSync(NETWORK_SECURITY_CONFIG, 'utf8');
  const base = /<base-config\b[^>]*\bcleartextTrafficPermitted="(true|false)"/.exec(config);
  // Android 9 and later forbid it unless the configuration says otherwise.
  return base?.[1] === 'true';
}

interface ReleaseWorker {
  /**
   * The HTTPS front in front of the test server, which the server's name resolves to on the
   * phone; its certificate is made for the run and names the server's host.
   */
  serverFront: HttpsFront;
}

/**
 * Flows that run the release build on the simulated Android phone. `phone` here is the phone
 * with the app at https://localhost and the server at {@link SERVER_ORIGIN}; pages open
 * relative to the web view's origin.
 */
export const test = phoneTest.extend<{ phone: AndroidPhone }, ReleaseWorker>({
  serverFront: [
    // Playwright reads a fixture's dependencies from this pattern; the front needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const front = await startHttpsFront(
        `http://127.0.0.1:${E2E_PORT}`,
        new URL(SERVER_ORIGIN).hostname,
      );
      await use(front);
      await front.close();
    },
    { scope: 'worker' },
  ],
  baseURL: WEB_VIEW_ORIGIN,
  phone: async ({ serverFront }, use, testInfo) => {
    testInfo.skip(testInfo.project.name !== 'android', 'the simulated phone is an Android one');
    if (!existsSync(join(APP_FILES, 'index.html'))) {
      throw new Error(`no release build in ${APP_FILES}: run npm run build:release-e2e first`);
    }
    const phone = new AndroidPhone(SERVER_ORIGIN, {
      webViewServerUrl: WEB_VIEW_ORIGIN,
      localUrl: WEB_VIEW_ORIGIN,
      appFiles: APP_FILES,
      network: {
        cleartextPermitted: cleartextPermitted(),
        hosts: new Map([
          [
            new URL(SERVER_ORIGIN).host,
            { port: Number(new URL(serverFront.url).port), cert: serverFront.cert },
          ],
        ]),
      },
    });
    await use(phone);
    expect(phone.unexpected, 'calls the phone does not serve, requests past the plugin').toEqual(
      [],
    );
  },
});

export { expect };
