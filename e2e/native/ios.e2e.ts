import { waitForLoaded } from '../helpers/app';
import { FEED_PATH, feedCards } from '../helpers/feed';
import { test, expect } from '../helpers/native-bridge/ios-fixture';
import { exchangeLines } from '../helpers/native-bridge/phone';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import { button, submitLoginForm, submitOtp, waitForOtpSent } from '../helpers/sign-in';

const { mobile } = TRAINEES.experienced;
const EXPERIENCED_ID = 100231;

test('on an iPhone: signing in through the HTTP plugin, then a restart: the feed again, with no sign-in asked for @ios', async ({
  iphone,
  context,
  freshContext,
}) => {
  const page = await iphone.launch(context);
  await page.goto('/');
  await page.waitForURL('**/login');
  expect(
    await page.evaluate(() => {
      const w = window as unknown as {
        Capacitor: { getPlatform(): string; isNativePlatform(): boolean; getServerUrl(): string };
        CapacitorWebFetch?: unknown;
      };
      return {
        platform: w.Capacitor.getPlatform(),
        native: w.Capacitor.isNativePlatform(),
        serverUrl: w.Capacitor.getServerUrl(),
        fetchPatched: typeof w.CapacitorWebFetch === 'function' && w.CapacitorWebFetch !== fetch,
        ionic: ['plt-capacitor', 'plt-hybrid', 'plt-ios', 'ios'].filter((c) =>
          document.documentElement.classList.contains(c),
        ),
      };
    }),
  ).toEqual({
    platform: 'ios',
    native: true,
    serverUrl: 'capacitor://localhost',
    fetchPatched: true,
    ionic: ['plt-capacitor', 'plt-hybrid', 'plt-ios', 'ios'],
  });
  await submitLoginForm(page, 'Asha Rao', mobile);
  await waitForOtpSent(page);
  await submitOtp(page, E2E_OTP);
  await page.waitForURL(`**/login/confirmation;mobile=${mobile}`);
  await waitForLoaded(page);
  await button(page, 'Confirm').click();
  await page.waitForURL('**/home');
  await expect(feedCards(page).first()).toBeVisible();

  expect(exchangeLines(iphone.appExchanges())).toEqual([
    'POST /app/trigger-otp 200',
    'POST /app/validate-otp 200',
    'GET /app/login 200',
    'GET /app/getJobFeed 200',
  ]);
  expect(iphone.appExchanges().map((e) => e.via)).toEqual([
    'plugin call',
    'plugin call',
    'native proxy',
    'native proxy',
  ]);
  const [trigger, validate, login, feed] = iphone.appExchanges();
  expect(trigger!.body).toBe(`Phone=${mobile}`);
  // The iOS plugin reads a JSON answer with JSONSerialization and hands over the object.
  expect(trigger!.dataKind).toBe('object');
  expect(validate!.body).toMatch(new RegExp(`^id=[^&]+&pin=${E2E_OTP}$`));
  expect(validate!.cookie).toMatch(/otp_client=/);
  expect(login!.url.search).toBe(`?mobile=${mobile}`);
  expect(feed!.cookie).toMatch(/placement_session=/);
  expect(iphone.preferences.get('traineeId')).toBe(JSON.stringify(EXPERIENCED_ID));
  expect(await context.cookies()).toEqual([]);

  const before = iphone.appExchanges().length;
  const again = await iphone.launch(await freshContext());
  await again.goto('/');
  await again.waitForURL('**/home');
  await expect(feedCards(again).first()).toBeVisible();
  const afterRestart = iphone.appExchanges().slice(before);
  expect(exchangeLines(afterRestart)).toEqual([`GET ${FEED_PATH} 200`]);
  expect(afterRestart[0]!.via).toBe('native proxy');
  expect(afterRestart[0]!.cookie).toBe(feed!.cookie);
});
