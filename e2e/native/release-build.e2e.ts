import type { Page } from '@playwright/test';
import { toast, waitForLoaded } from '../helpers/app';
import {
  CRITERIA_PATH,
  PROFILE_PATH,
  addMePath,
  applyButton,
  eligibilityPath,
  eligibilityScreen,
  requirementScreen,
  seededDrive,
  tickAcknowledgement,
} from '../helpers/drive';
import { FEED_PATH, feedCards, pullToRefresh } from '../helpers/feed';
import { FRESHER_ID, firstStillOpen, launchSignedIn, settled } from '../helpers/native-bridge/app';
import { headerValue } from '../helpers/native-bridge/native-http';
import {
  exchangeLines,
  type NativeExchange,
  type NativeRoute,
} from '../helpers/native-bridge/phone';
import {
  SERVER_ORIGIN,
  WEB_VIEW_ORIGIN,
  expect,
  test,
  type Platform,
} from '../helpers/native-bridge/release-build';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import { signInThroughTheScreens } from '../helpers/sign-in';

import { CHROMIUM_ARGS, findChromium } from '../helpers/chromium';

// The release flows run on both phones; those tagged @ios run in the "ios" project too, on the
// iPhone with Capacitor's iOS bridge, and say where its shell answers otherwise.

// Desktop chromium rewrites a plain-HTTP picture in an HTTPS page to HTTPS before any check;
// the Android web view does not, it judges the address as given (and the app allows it no
// mixed content: capacitor.config.ts, android.allowMixedContent). Off, as on the phone; on
// the iPhone the page's own policy refuses such a picture first.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--disable-features=AutoupgradeMixedContent'],
  },
});

const SERVER_HOST = new URL(SERVER_ORIGIN).hostname;
const SIGNED_OUT = 'You have been logged out due to inactivity.';
/**
 * Drives the fresher passes that only this file applies to, as they last for the server's run:
 * one per phone, as both run the flow.
 */
const RELEASE_PASSES = {
  android: [seededDrive(27, 'Security Analyst (SOC)')],
  ios: [seededDrive(30, 'QA Engineer - Automation')],
};

/** The addresses the app's exchanges went to, as the plugin was asked for them. */
function addresses(exchanges: readonly NativeExchange[]): string[] {
  return exchanges.map((e) => `${e.via} ${e.method} ${e.url.origin}${e.url.pathname}`);
}

/** The Accept the app's HTTP client gives every request; the system stacks keep it. */
const APP_ACCEPT = 'application/json, text/plain, */*';
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

/** The web view's (chromium's, for the project's locale): not the shell's list with ";q=0.5". */
const WEB_VIEW_LANGUAGE = 'en-US';

/**
 * The headers the server gets from each phone by way of each route, names lower-cased, given
 * the web view's agent. None carries an Origin, nor a Referer, which would name the mobile
 * number the sign-in's addresses hold: the patched fetch hands the plugin the app's own
 * headers only, and the proxy's request is the web view's to its own origin under the page's
 * no-referrer policy.
 */
const RECEIVED: Record<Platform, Record<NativeRoute, (webViewAgent: string) => object>> = {
  android: {
    // HttpRequestHandler.java leaves the agent to HttpURLConnection (http.agent);
    // CapacitorHttpUrlConnection.java sets the language; OkHttp asks for gzip.
    'plugin call': () => ({
      'user-agent': expect.stringMatching(/^Dalvik\/2\.1\.0 \(Linux; U; Android \d+;/),
      'accept-language': 'en-US,en;q=0.5',
      accept: APP_ACCEPT,
      'content-type': FORM,
      'accept-encoding': 'gzip',
    }),
    // WebViewLocalServer.java passes the web view's request headers on.
    'native proxy': (agent) => ({
      'user-agent': agent,
      'accept-language': WEB_VIEW_LANGUAGE,
      accept: APP_ACCEPT,
      'accept-encoding': 'gzip',
    }),
  },
  ios: {
    // HttpRequestHandler.swift sets no agent, so URLSession's own; CapacitorUrlRequest.swift
    // sets the language.
    'plugin call': () => ({
      'user-agent': expect.stringMatching(/^App\/1 CFNetwork\/[\d.]+ Darwin\/[\d.]+$/),
      'accept-language': 'en-US,en;q=0.5',
      accept: APP_ACCEPT,
      'content-type': FORM,
      'accept-encoding': 'gzip, deflate, br',
    }),
    // WebViewAssetHandler.swift hands the web view's request to URLSession.shared whole.
    'native proxy': (agent) => ({
      'user-agent': agent,
      'accept-language': WEB_VIEW_LANGUAGE,
      accept: APP_ACCEPT,
      'accept-encoding': 'gzip, deflate, br',
    }),
  },
};

/** The headers of `sent` that {@link RECEIVED} speaks of, and the Referer and Origin. */
function received(sent: Record<string, string> | undefined): Record<string, string | undefined> {
  const names = ['user-agent', 'accept-language', 'accept', 'content-type', 'accept-encoding'];
  return Object.fromEntries(
    [...names, 'referer', 'origin'].map((name) => [name, sent?.[name]] as const),
  );
}

/** The content policies the page holds, as their meta elements give them. */
function policies(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
      (meta) => (meta as HTMLMetaElement).content,
    ),
  );
}

/** The content-policy violations the page reports from now on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__e2eViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __e2eViolations: string[] }).__e2eViolations);
}

test('the release build signs in from the web view’s own origin against the server’s HTTPS origin, and a restart keeps the sign-in in the cookies stored there @ios', async ({
  phone,
  platform,
  context,
  freshContext,
}) => {
  const page = await phone.launch(context);
  await page.goto('/');
  await page.waitForURL('**/login');
  expect(new URL(page.url()).origin).toBe(WEB_VIEW_ORIGIN);
  // The phone's own bridge, with its own address for the web view.
  expect(
    await page.evaluate(() => {
      const { Capacitor } = window as unknown as {
        Capacitor: { getPlatform(): string; getServerUrl(): string };
      };
      return [Capacitor.getPlatform(), Capacitor.getServerUrl()];
    }),
  ).toEqual(
    { android: ['android', WEB_VIEW_ORIGIN], ios: ['ios', 'capacitor://localhost'] }[platform],
  );
  // The release build's policy: the index page's, and the one start-up narrows to the server.
  const [indexPolicy, serverPolicy] = await policies(page);
  expect(indexPolicy).toContain("connect-src 'self' https:;");
  expect(serverPolicy).toBe(
    `connect-src 'self' ${SERVER_ORIGIN}; img-src 'self' ${SERVER_ORIGIN} https: data:`,
  );

  await signInThroughTheScreens(page);
  await expect(feedCards(page).first()).toBeVisible();
  // Every address is the production environment's, whole; a POST is a call of the HTTP plugin,
  // a GET goes to the native proxy at the web view's own origin with the address it carries.
  expect(addresses(phone.appExchanges())).toEqual([
    `plugin call POST ${SERVER_ORIGIN}/app/trigger-otp`,
    `plugin call POST ${SERVER_ORIGIN}/app/validate-otp`,
    `native proxy GET ${SERVER_ORIGIN}/app/login`,
    `native proxy GET ${SERVER_ORIGIN}${FEED_PATH}`,
  ]);
  expect(exchangeLines(phone.appExchanges()).map((line) => line.split(' ').at(-1))).toEqual([
    '200',
    '200',
    '200',
    '200',
  ]);
  const [trigger, , , feed] = phone.appExchanges();
  expect(headerValue(trigger!.headers, 'Content-Type')).toMatch(
    /^application\/x-www-form-urlencoded\b/,
  );
  expect(trigger!.body).toBe(`Phone=${TRAINEES.experienced.mobile}`);
  expect(feed!.cookie).toMatch(/placement_session=/);

  // The session cookie is stored at the server's address. Android stores it, without a
  // Domain, again at the web view's (CapacitorCookieManager.put); on the iPhone the login's
  // GET went through the native proxy, whose answers only URLSession stores. HttpOnly, so the
  // page's document.cookie has none.
  const sessions = phone.jar.all().filter((c) => c.name === 'placement_session');
  expect(sessions.map((c) => c.domain).sort()).toEqual(
    { android: ['localhost', SERVER_HOST].sort(), ios: [SERVER_HOST] }[platform],
  );
  expect(await page.evaluate(() => document.cookie)).not.toContain('placement_session');
  expect(await context.cookies()).toEqual([]);

  // Closed and opened again, in a browser context that kept nothing: the feed, asked for with
  // the cookie stored at the server's origin.
  const before = phone.appExchanges().length;
  const again = await phone.launch(await freshContext());
  await again.goto('/');
  await again.waitForURL('**/home');
  await expect(feedCards(again).first()).toBeVisible();
  const afterRestart = phone.appExchanges().slice(before);
  expect(addresses(afterRestart)).toEqual([`native proxy GET ${SERVER_ORIGIN}${FEED_PATH}`]);
  expect(afterRestart[0]!.status).toBe(200);
  expect(afterRestart[0]!.cookie).toBe(feed!.cookie);
});

test('what the server gets from each phone: a plugin call carries the system stack’s agent and the shell’s language, the native proxy the web view’s own; neither a Referer nor an Origin @ios', async ({
  phone,
  platform,
  context,
}) => {
  const page = await phone.launch(context);
  await page.goto('/login');
  await signInThroughTheScreens(page);
  await expect(feedCards(page).first()).toBeVisible();
  const agent = await page.evaluate(() => navigator.userAgent);
  const [trigger] = phone.appExchanges('/app/trigger-otp');
  const [feed] = phone.appExchanges(FEED_PATH);
  for (const exchange of [trigger!, feed!]) {
    expect(received(exchange.sent), exchange.via).toEqual(RECEIVED[platform][exchange.via](agent));
    expect(Object.keys(exchange.sent!).filter((name) => name.startsWith('sec-'))).toEqual([]);
  }
  expect([trigger!.via, feed!.via]).toEqual(['plugin call', 'native proxy']);
});

test('the release build’s feed: the answer through the native proxy from the server’s origin, the logos loaded by the web view from there @ios', async ({
  phone,
  context,
}) => {
  const page = await launchSignedIn(phone, context);
  await settled(phone, page, FEED_PATH, 1);
  const [first] = phone.appExchanges(FEED_PATH);
  expect(first!.via).toBe('native proxy');
  expect(first!.url.origin).toBe(SERVER_ORIGIN);
  expect(first!.status).toBe(200);
  const { feed } = JSON.parse(String(first!.data)) as { feed: { logo: string }[] };
  await expect(feedCards(page)).toHaveCount(feed.length);
  // The server links its logos at the address it was reached at: its own HTTPS origin. The
  // web view loads those in view itself (no plugin), over the phone's network, and shows them.
  const logos = feed.map((item) => item.logo).filter((logo) => logo !== '');
  expect(logos.length).toBeGreaterThan(0);
  for (const logo of logos) expect(new URL(logo).origin).toBe(SERVER_ORIGIN);
  const firstLogo = feedCards(page).first().locator(`img[src="${logos[0]}"]`);
  await expect
    .poll(() => firstLogo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(phone.webViewLoads).toContain(logos[0]);
  expect(phone.webViewLoads.filter((address) => !logos.includes(address))).toEqual([]);
});

test('applying in the release build: the criteria, the legacy pages and the application all at the server’s origin @ios', async ({
  phone,
  platform,
  context,
}) => {
  await phone.signIn(TRAINEES.fresher.mobile, E2E_OTP);
  const drive = await firstStillOpen(phone, RELEASE_PASSES[platform]);
  const page = await phone.launch(context);
  await page.goto(
    `/home/jobDetails/eligibilityCriteria?demandId=${drive.demandId}&driveStatus=Eligible`,
  );
  await expect(eligibilityScreen(page).locator('.verdict-text')).toHaveText(
    'Congratulations Ananya, You are eligible for this opening.',
  );
  await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
  await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
  await tickAcknowledgement(page);
  await applyButton(page).click();
  await expect(toast(page, 'You have successfully applied for')).toBeVisible();
  await page.waitForURL((url) => url.pathname === '/home');
  await settled(phone, page, FEED_PATH, 1);

  const road = phone.appExchanges();
  expect(addresses(road)).toEqual([
    `native proxy GET ${SERVER_ORIGIN}${CRITERIA_PATH}`,
    `native proxy GET ${SERVER_ORIGIN}${eligibilityPath(drive.broadcastId)}`,
    `native proxy GET ${SERVER_ORIGIN}${PROFILE_PATH}`,
    `native proxy GET ${SERVER_ORIGIN}${addMePath(drive.broadcastId)}`,
    `native proxy GET ${SERVER_ORIGIN}${addMePath(drive.broadcastId)}`,
    `native proxy GET ${SERVER_ORIGIN}${FEED_PATH}`,
  ]);
  expect(road.map((e) => e.status)).toEqual([200, 200, 200, 200, 200, 200]);
  expect(road[4]!.url.search).toBe(`?traineeId=${FRESHER_ID}&submit=submit`);
  expect(road[4]!.data).toContain('class="kiv_message"');
  expect(await firstStillOpen(phone, RELEASE_PASSES[platform]).catch(() => null)).toBeNull();
});

test('a 403 from the server’s HTTPS origin in the release build signs out to the login form @ios', async ({
  phone,
  context,
}) => {
  const page = await launchSignedIn(phone, context);
  await settled(phone, page, FEED_PATH, 1);
  // The server has since ended the session this cookie names.
  phone.jar.store(new URL(SERVER_ORIGIN), ['placement_session=ended; Max-Age=3600; Path=/']);

  await pullToRefresh(page);
  await expect(toast(page, SIGNED_OUT)).toBeVisible();
  await page.waitForURL('**/login');
  await waitForLoaded(page);
  const refresh = phone.appExchanges(FEED_PATH)[1]!;
  expect(refresh.via).toBe('native proxy');
  expect(refresh.url.origin).toBe(SERVER_ORIGIN);
  expect(refresh.cookie).toContain('placement_session=ended');
  expect(refresh.status).toBe(403);
  await expect.poll(() => phone.preferences.size).toBe(0);
});

test('a plain http: address is refused by the phone’s own rules before anything is sent; the content policy never sees it @ios', async ({
  phone,
  platform,
  context,
}) => {
  const page = await launchSignedIn(phone, context);
  await settled(phone, page, FEED_PATH, 1);
  const violations = await watchViolations(page);
  const plain = `http://${SERVER_HOST}`;
  // The web view's fetch, as the app's HTTP client calls it: a GET and a POST to the server's
  // host over plain HTTP.
  const outcomes = await page.evaluate(async (origin) => {
    const tryFetch = (url: string, init?: RequestInit) =>
      fetch(url, init).then(
        (answer) => `answered ${answer.status}`,
        (error: unknown) => `failed: ${String(error)}`,
      );
    return [
      await tryFetch(`${origin}/app/getJobFeed`),
      await tryFetch(`${origin}/app/trigger-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'Phone=9876543210',
      }),
    ];
  }, plain);
  const refused = phone.appExchanges().slice(1);
  expect(addresses(refused)).toEqual([
    `native proxy GET ${plain}${FEED_PATH}`,
    `plugin call POST ${plain}/app/trigger-otp`,
  ]);
  // Android's network security configuration and the iPhone's App Transport Security (no
  // NSAllowsArbitraryLoads in Info.plist) each refuse it in their own words.
  const refusal = {
    android: {
      kind: 'UnknownServiceException',
      message: `CLEARTEXT communication to ${SERVER_HOST} not permitted by network security policy`,
    },
    ios: {
      kind: 'NSURLErrorAppTransportSecurityRequiresSecureConnection',
      message: 'App Transport Security policy requires the use of a secure connection',
    },
  }[platform];
  expect(refused.map((e) => e.failure)).toEqual([refusal.kind, refusal.kind]);
  expect(outcomes[0]).toMatch(/^failed: TypeError/);
  expect(outcomes[1]).toContain(refusal.message);
  // The patched fetch hands the address to the native side (the proxy at the web view's own
  // origin, the bridge), so the page's connect-src never judges it.
  expect(await violations()).toEqual([]);
});

test('a logo the server links over plain http: the web view never asks for it, the content policy having refused it; the card shows the stand-in logo @ios', async ({
  phone,
  context,
}) => {
  const plain = `http://${SERVER_HOST}`;
  // A server behind a front that does not say it is reached over HTTPS links plain-HTTP logos.
  phone.intercept(FEED_PATH, {
    rewrite: (answer) => ({
      ...answer,
      body: Buffer.from(answer.body.toString('utf8').replaceAll(`${SERVER_ORIGIN}/`, `${plain}/`)),
    }),
  });
  const outcomes: string[] = [];
  context.on('requestfinished', (request) => outcomes.push(`${request.url()} loaded`));
  context.on('requestfailed', (request) =>
    outcomes.push(`${request.url()} ${request.failure()?.errorText}`),
  );
  await phone.signIn(TRAINEES.experienced.mobile, E2E_OTP);
  const page = await phone.launch(context);
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__e2eViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await page.goto('/home');
  await settled(phone, page, FEED_PATH, 1);
  const { feed } = JSON.parse(String(phone.appExchanges(FEED_PATH)[0]!.data)) as {
    feed: { logo: string }[];
  };
  const firstLogo = feed[0]!.logo;
  expect(firstLogo.startsWith(`${plain}/`)).toBe(true);
  await expect(feedCards(page).first().locator('img.logo')).toHaveAttribute(
    'src',
    'assets/images/company_logo.png',
  );
  const violations = () =>
    page.evaluate(() => (window as unknown as { __e2eViolations: string[] }).__e2eViolations);
  await expect.poll(violations).toContain(`img-src ${firstLogo}`);
  // Stopped in the web view, neither sent plain nor upgraded to HTTPS.
  const logoPath = new URL(firstLogo).pathname;
  await expect
    .poll(() => outcomes.filter((line) => new URL(line.split(' ')[0]!).pathname === logoPath))
    .toEqual([`${firstLogo} csp`]);
  expect(phone.webViewLoads).toEqual([]);
});
