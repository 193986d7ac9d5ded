/*
 * Plays the phone's part towards the app: network changes, the back button and tapped
 * notifications come to it as plugin events from the `phone` fixture. The tests then check the
 * screen and the phone's log together, and `settled` waits for the feed request of a given number.
 * What is set before the page is opened, such as the sign-in or the network state, is what the app
 * finds when it starts.
 */
import { toast, topPage } from '../helpers/app';
import { JOB_DETAILS_PATH } from '../helpers/drive';
import { FEED_PATH, feedTitle, tapFilter } from '../helpers/feed';
import { launchSignedIn, queries, settled } from '../helpers/native-bridge/app';
import { expect, test } from '../helpers/native-bridge/fixture';
import type { AndroidPhone } from '../helpers/native-bridge/phone';
import { JOB_DETAILS_SCREEN, ROUND_DETAILS_SCREEN, waitForDriveScreen } from '../helpers/push';
import { E2E_OTP, TRAINEES } from '../helpers/server';

const NO_INTERNET = 'No internet connection. Please check your network and try again.';
const OFFLINE = { connected: false, connectionType: 'none' } as const;
const WIFI = { connected: true, connectionType: 'wifi' } as const;
// Seeded drives: 5005 has a test scheduled, 5001 has no rounds at all.
const WITH_UPCOMING_ROUND = 5005;
const WITHOUT_ROUNDS = 5001;

/** Waits until the app listens to the phone's back button (Ionic attaches late). */
async function waitForBackButton(phone: AndroidPhone): Promise<void> {
  // A press sent before the listener is there would reach nobody, and the test would wait for its
  // effect in vain.
  await expect.poll(() => phone.hasListener('App', 'backButton')).toBe(true);
}

test.describe('the network plugin', () => {
  test('offline at launch: the offline screen; a connect event: the splash, which moves on', async ({
    phone,
    context,
  }) => {
    await phone.signIn(TRAINEES.experienced.mobile, E2E_OTP);
    // Set before the launch, so the app is offline from the start and does not learn it from a
    // later event.
    phone.setNetwork(OFFLINE);
    const page = await phone.launch(context);
    await page.goto('/');
    await page.waitForURL('**/error');
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(toast(page, NO_INTERNET)).toBeVisible();
    // The browser itself was online all along: the plugin alone tells the app.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);

    phone.setNetwork(WIFI);
    await page.waitForURL('**/splash');
    await page.waitForURL('**/home');
    await settled(phone, page, FEED_PATH, 1);
  });

  test('a disconnect event covers the feed; requests fail meanwhile; a connect event returns to it, not reloaded', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context);
    await settled(phone, page, FEED_PATH, 1);
    // The mark lives on this one element. A reload or a rebuilt feed would bring a new element
    // without it.
    await page.locator('app-home').evaluate((el) => el.setAttribute('data-e2e-marker', 'kept'));
    await waitForBackButton(phone);

    phone.setNetwork(OFFLINE);
    await page.waitForURL('**/error');
    await phone.pressBack();
    await expect(toast(page, NO_INTERNET)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/error');
    // The phone's HTTP stack has no network either.
    const offline = await phone
      .testRequest({ url: `${phone.origin}${FEED_PATH}` })
      .catch((error: { code?: string }) => error.code);
    // The catch turns the failure into its code; had the request gone through, the response itself
    // would stand here and the comparison fail.
    expect(offline).toBe('UnknownHostException');

    phone.setNetwork(WIFI);
    await page.waitForURL('**/home');
    await expect(page.locator('app-home[data-e2e-marker="kept"]')).toBeVisible();
    // Still the one request from the launch: the feed came back without asking the server.
    expect(phone.appExchanges(FEED_PATH)).toHaveLength(1);
  });
});

test('the back button through the app plugin: a filtered feed returns to its default view, then press again to exit', async ({
  phone,
  context,
}) => {
  const page = await launchSignedIn(phone, context);
  await settled(phone, page, FEED_PATH, 1);
  await tapFilter(page, 'Applied');
  await settled(phone, page, FEED_PATH, 2);
  await waitForBackButton(phone);

  await phone.pressBack();
  await settled(phone, page, FEED_PATH, 3);
  // The empty query is the default view: at launch, and again after the back press has dropped the
  // filter.
  expect(queries(phone, FEED_PATH)).toEqual(['', 'status=applied', '']);
  await expect(feedTitle(page)).not.toHaveText('My Applied Drives');
  await expect(toast(page, 'Press back again to exit')).toHaveCount(0);

  await phone.pressBack();
  await expect(toast(page, 'Press back again to exit')).toBeVisible();
  // The first press on the default view only warns; the exit takes a second one.
  expect(phone.exits).toBe(0);
  await phone.pressBack();
  await expect.poll(() => phone.exits).toBe(1);
});

test.describe('the push plugin', () => {
  test('a tapped notification fetches the drive through the HTTP plugin and opens its rounds', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context);
    await settled(phone, page, FEED_PATH, 1);
    // Just the first two calls are compared, in order: the plugin is set up before it is asked for
    // permission.
    expect(phone.pushCalls.slice(0, 2)).toEqual([
      { method: 'initialize', options: { appId: '00000000-0000-4000-8000-000000000000' } },
      { method: 'requestPermission', options: { fallbackToSettings: false } },
    ]);
    await expect
      .poll(() => phone.hasListener('OneSignalCapacitor', 'notificationClick'))
      .toBe(true);

    // The id goes in as a number and comes back from the address as text, hence `String` below.
    phone.tapNotification({ driveId: WITH_UPCOMING_ROUND, campaign: 'dec-week-4' });
    await waitForDriveScreen(page, ROUND_DETAILS_SCREEN, {
      driveId: String(WITH_UPCOMING_ROUND),
      campaign: 'dec-week-4',
    });
    await expect(topPage(page).getByText('Online Aptitude Test')).toBeVisible();
    // The handler's request with the notification's data as it came, then the screen's own,
    // each once.
    expect(phone.appExchanges(JOB_DETAILS_PATH)).toHaveLength(2);
    expect(queries(phone, JOB_DETAILS_PATH)[0]).toBe(
      `driveId=${WITH_UPCOMING_ROUND}&campaign=dec-week-4`,
    );
  });

  test('a tap that starts the app is kept by the plugin until the app listens, then opens the drive over the splash', async ({
    phone,
    context,
  }) => {
    await phone.signIn(TRAINEES.experienced.mobile, E2E_OTP);
    const page = await phone.launch(context);
    // Tapped between the launch and `goto`: the app's code is not loaded yet, so no listener can
    // take the tap.
    phone.tapNotification({ driveId: WITHOUT_ROUNDS });
    await page.goto('/');
    // A drive without rounds opens its job details, where the one above opened its round details.
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITHOUT_ROUNDS) });
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-JOB-DETAILS');
    // The splash is still in the page, so the drive was put on top of it and did not replace it.
    await expect(page.locator('app-splash')).toHaveCount(1);
    expect(queries(phone, JOB_DETAILS_PATH)[0]).toBe(`driveId=${WITHOUT_ROUNDS}`);
  });
});
