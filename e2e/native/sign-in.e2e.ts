import { FEED_PATH, feedCards } from '../helpers/feed';
import { test, expect } from '../helpers/native-bridge/fixture';
import { exchangeLines } from '../helpers/native-bridge/phone';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import { resendRow, signInThroughTheScreens, submitLoginForm } from '../helpers/sign-in';

const { mobile } = TRAINEES.experienced;
const EXPERIENCED_ID = 100231;

test('signing in through the phone’s HTTP stack, then a restart: the feed again, with no sign-in asked for', async ({
  phone,
  context,
  freshContext,
}) => {
  const page = await phone.launch(context);
  await page.goto('/');
  await page.waitForURL('**/login');
  // What the app sees is a phone: Capacitor on Android, Ionic in a hybrid shell, and the
  // browser's fetch patched by the bridge as capacitor.config.ts asks.
  expect(
    await page.evaluate(() => {
      const w = window as unknown as {
        Capacitor: { getPlatform(): string; isNativePlatform(): boolean };
        CapacitorWebFetch?: unknown;
      };
      return {
        platform: w.Capacitor.getPlatform(),
        native: w.Capacitor.isNativePlatform(),
        fetchPatched: typeof w.CapacitorWebFetch === 'function' && w.CapacitorWebFetch !== fetch,
        ionic: ['plt-capacitor', 'plt-hybrid'].filter((c) =>
          document.documentElement.classList.contains(c),
        ),
      };
    }),
  ).toEqual({
    platform: 'android',
    native: true,
    fetchPatched: true,
    ionic: ['plt-capacitor', 'plt-hybrid'],
  });
  await signInThroughTheScreens(page);
  await expect(feedCards(page).first()).toBeVisible();

  expect(exchangeLines(phone.appExchanges())).toEqual([
    'POST /app/trigger-otp 200',
    'POST /app/validate-otp 200',
    'GET /app/login 200',
    'GET /app/getJobFeed 200',
  ]);
  // The patched fetch hands a POST to the HTTP plugin over the bridge and a GET to the native
  // proxy; nothing reaches the server from the browser itself (the fixture checks that).
  expect(phone.appExchanges().map((e) => e.via)).toEqual([
    'plugin call',
    'plugin call',
    'native proxy',
    'native proxy',
  ]);
  const [trigger, validate, login, feed] = phone.appExchanges();
  expect(trigger!.body).toBe(`Phone=${mobile}`);
  expect(validate!.body).toMatch(new RegExp(`^id=[^&]+&pin=${E2E_OTP}$`));
  // The OTP check needs the cookie the OTP request set, and the feed the sign-in's.
  expect(validate!.cookie).toMatch(/otp_client=/);
  expect(login!.url.search).toBe(`?mobile=${mobile}`);
  expect(feed!.cookie).toMatch(/placement_session=/);
  for (const e of phone.appExchanges()) {
    expect(Object.keys(e.headers).filter((h) => /^(origin|referer|sec-fetch-)/i.test(h))).toEqual(
      [],
    );
  }
  expect(phone.preferences.get('traineeId')).toBe(JSON.stringify(EXPERIENCED_ID));
  // The sign-in lives in the phone's own stores: the browser holds no cookie and no store.
  expect(await context.cookies()).toEqual([]);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // The app is closed and opened again, in a browser context that kept nothing.
  const before = phone.appExchanges().length;
  const again = await phone.launch(await freshContext());
  await again.goto('/');
  await expect(again).toHaveURL(/\/splash$/);
  await again.waitForURL('**/home');
  await expect(feedCards(again).first()).toBeVisible();
  const afterRestart = phone.appExchanges().slice(before);
  expect(exchangeLines(afterRestart)).toEqual([`GET ${FEED_PATH} 200`]);
  expect(afterRestart[0]!.via).toBe('native proxy');
  expect(afterRestart[0]!.cookie).toBe(feed!.cookie);
});

test('an OTP request dropped on the phone’s stack: the plugin call fails as no answer, and the OTP screen says the OTP was not sent', async ({
  phone,
  context,
}) => {
  phone.intercept('/app/trigger-otp', { fail: 'ConnectException' });
  const page = await phone.launch(context);
  await page.goto('/');
  await page.waitForURL('**/login');
  await submitLoginForm(page, 'Asha Rao', mobile);
  await expect(resendRow(page)).toContainText('The OTP could not be sent.');
  expect(exchangeLines(phone.appExchanges())).toEqual(['POST /app/trigger-otp ConnectException']);
  expect(phone.appExchanges()[0]!.via).toBe('plugin call');
  expect(phone.preferences.has('traineeId')).toBe(false);
});
