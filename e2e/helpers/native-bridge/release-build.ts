import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_RELEASE_SETTINGS } from '../../../scripts/release-settings';
import { startHttpsFront, type HttpsFront } from '../../../bench/https-front';
import { E2E_PORT } from '../server';
import { expect, test as phoneTest } from './fixture';
import { IosPhone } from './ios-phone';
import { IOS_LOCAL_URL } from './ios-web-view-script';
import { AndroidPhone } from './phone';

/**
 * The app as it ships: the production build (`npm run build:release-e2e`, which `npm run
 * test:e2e` runs), its addresses the flows' own release settings (absolute, HTTPS), in the web
 * view's own origin, and the placement server at its own HTTPS origin. Chromium serves the
 * web view at https://localhost on both phones: the Android shell's own origin, and the
 * stand-in for the iPhone's capacitor://localhost, which chromium cannot load (the iOS bridge
 * and cookie manager still name capacitor://localhost).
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
const INFO_PLIST = join(ROOT, 'ios/App/App/Info.plist');

/** Whether the Android project's network security configuration lets plain HTTP through. */
function cleartextPermitted(): boolean {
  const config = readFileSync(NETWORK_SECURITY_CONFIG, 'utf8');
  const base = /<base-config\b[^>]*\bcleartextTrafficPermitted="(true|false)"/.exec(config);
  // Android 9 and later forbid it unless the configuration says otherwise.
  return base?.[1] === 'true';
}

/**
 * Whether App Transport Security lets plain HTTP through for the iOS app: only an
 * `NSAppTransportSecurity` dictionary in Info.plist with `NSAllowsArbitraryLoads` true does.
 */
function arbitraryLoadsAllowed(): boolean {
  const plist = readFileSync(INFO_PLIST, 'utf8');
  const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1];
  return /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(ats ?? '');
}

/** The phone a release flow runs on, by the project's device. */
export type Platform = 'android' | 'ios';

interface ReleaseWorker {
  /**
   * The HTTPS front in front of the test server, which the server's name resolves to on the
   * phone; its certificate is made for the run and names the server's host.
   */
  serverFront: HttpsFront;
}

/**
 * Flows that run the release build on the simulated Android phone (the "android" project) and,
 * when tagged @ios, on the simulated iPhone (the "ios" project) with Capacitor's iOS bridge.
 * `phone` here is the phone with the app at {@link WEB_VIEW_ORIGIN} and the server at
 * {@link SERVER_ORIGIN}; pages open relative to the web view's origin. `platform` says which
 * phone it is, for what the two shells answer differently.
 */
export const test = phoneTest.extend<{ phone: AndroidPhone; platform: Platform }, ReleaseWorker>({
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
  // eslint-disable-next-line no-empty-pattern
  platform: async ({}, use, testInfo) => {
    const name = testInfo.project.name;
    testInfo.skip(
      name !== 'android' && name !== 'ios',
      'the simulated phones are a Pixel and an iPhone',
    );
    await use(name as Platform);
  },
  phone: async ({ serverFront, platform }, use) => {
    if (!existsSync(join(APP_FILES, 'index.html'))) {
      throw new Error(`no release build in ${APP_FILES}: run npm run build:release-e2e first`);
    }
    const hosts = new Map([
      [
        new URL(SERVER_ORIGIN).host,
        { port: Number(new URL(serverFront.url).port), cert: serverFront.cert },
      ],
    ]);
    const phone =
      platform === 'ios'
        ? new IosPhone(SERVER_ORIGIN, {
            webViewServerUrl: WEB_VIEW_ORIGIN,
            localUrl: IOS_LOCAL_URL,
            appFiles: APP_FILES,
            network: { cleartextPermitted: arbitraryLoadsAllowed(), hosts },
          })
        : new AndroidPhone(SERVER_ORIGIN, {
            webViewServerUrl: WEB_VIEW_ORIGIN,
            localUrl: WEB_VIEW_ORIGIN,
            appFiles: APP_FILES,
            network: { cleartextPermitted: cleartextPermitted(), hosts },
          });
    await use(phone);
    expect(phone.unexpected, 'calls the phone does not serve, requests past the plugin').toEqual(
      [],
    );
  },
});

export { expect };
