/*
 * Checks how the app on a simulated Android phone gets through a lost, changed or regained
 * network. The tests hold a request or its answer on the wire, change the network under it, then
 * look at the address, the screen and the recorded exchanges. Holding comes first, so that the
 * change is sure to hit a request under way. Checks that nothing more happens wait for the page to
 * go idle before they count.
 */
import { toast, topPage, waitForIdle, waitForLoaded } from '../helpers/app';
import {
  addMePath,
  applyButton,
  eligibilityScreen,
  jobDetailsScreen,
  requirementScreen,
  tickAcknowledgement,
} from '../helpers/drive';
import { FEED_PATH, feedCards } from '../helpers/feed';
import {
  FRESHER_PASSES,
  driveStatus,
  firstStillOpen,
  launchSignedIn,
  settled,
} from '../helpers/native-bridge/app';
import { expect, test } from '../helpers/native-bridge/fixture';
import { exchangeLines, type AndroidPhone } from '../helpers/native-bridge/phone';
import { E2E_OTP, TRAINEES } from '../helpers/server';

const OFFLINE = { connected: false, connectionType: 'none' } as const;
const WIFI = { connected: true, connectionType: 'wifi' } as const;
const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
/**
 * The number of cards a first feed page has to show, which proves that the repeated request filled
 * the screen.
 */
const PAGE_SIZE = 10;
const UNCONFIRMED =
  'We could not confirm your application. Check the drive in the feed before applying again.';

/** Launches the app signed in with its first feed request held on the wire. */
async function launchWithFeedOnTheWire(
  phone: AndroidPhone,
  context: Parameters<typeof launchSignedIn>[1],
) {
  await phone.signIn(TRAINEES.experienced.mobile, E2E_OTP);
  // Held before the launch, since the feed is asked for as soon as the home screen opens; later,
  // the answer could already be in.
  phone.hold(FEED_PATH);
  const page = await phone.launch(context);
  await page.goto('/home');
  // A held request is on record before it has an answer, so a count of 1 means it is on the wire
  // and the network can now be changed.
  await expect.poll(() => phone.appExchanges(FEED_PATH).length).toBe(1);
  return page;
}

test('a drop with the feed on the wire: the request fails, the offline screen shows, and back online the feed loads by itself', async ({
  phone,
  context,
}) => {
  const page = await launchWithFeedOnTheWire(phone, context);
  phone.setNetwork(OFFLINE);
  await page.waitForURL('**/error');
  const [lost] = phone.appExchanges(FEED_PATH);
  // The failure is read only once the exchange has ended; before that it might not be set yet.
  await lost!.done;
  expect(lost!.failure).toBe('SocketException');

  phone.setNetwork(WIFI);
  await page.waitForURL('**/home');
  await settled(phone, page, FEED_PATH, 2);
  await expect(feedCards(page)).toHaveCount(PAGE_SIZE);
  // A count of zero asks for the element to be gone, not just hidden behind the home screen.
  await expect(page.locator('app-error')).toHaveCount(0);
  expect(exchangeLines(phone.appExchanges(FEED_PATH))).toEqual([
    `GET ${FEED_PATH} SocketException`,
    `GET ${FEED_PATH} 200`,
  ]);
  expect(phone.appExchanges(FEED_PATH).map((e) => e.via)).toEqual(['native proxy', 'native proxy']);
});

test('wifi to cellular with the feed on the wire: one request again once on cellular, and no offline screen left', async ({
  phone,
  context,
}) => {
  const page = await launchWithFeedOnTheWire(phone, context);
  // The old connection dies with the switch, so the held request fails although the phone ends up
  // online; the second one runs over cellular.
  await phone.switchNetwork('cellular');
  await page.waitForURL('**/home');
  await settled(phone, page, FEED_PATH, 2);
  await expect(feedCards(page)).toHaveCount(PAGE_SIZE);
  await expect(page.locator('app-error')).toHaveCount(0);
  // Nothing more comes of the two events.
  await waitForIdle(page);
  // Compared after the idle wait, so a late second reload would show up as a third line.
  expect(exchangeLines(phone.appExchanges(FEED_PATH))).toEqual([
    `GET ${FEED_PATH} SocketException`,
    `GET ${FEED_PATH} 200`,
  ]);
  expect(new URL(page.url()).pathname).toBe('/home');
  // Asks the plugin from inside the page, so the status is the one the app itself would get.
  const status = await page.evaluate(() =>
    (
      window as unknown as {
        Capacitor: { Plugins: { Network: { getStatus(): Promise<unknown> } } };
      }
    ).Capacitor.Plugins.Network.getStatus(),
  );
  expect(status).toEqual({ connected: true, connectionType: 'cellular' });
});

test.describe('a return from another app', () => {
  test('online all along: the status is told again, and the screen stays as it was, nothing asked', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context);
    await settled(phone, page, FEED_PATH, 1);
    // The mark sits on the live element. A home screen built anew would come without it, so
    // finding it later proves the screen was kept.
    await page.locator('app-home').evaluate((el) => el.setAttribute('data-e2e-marker', 'kept'));
    // Leaving before the app listens would make the test pass without any status having been told.
    await expect.poll(() => phone.hasListener('Network', 'networkStatusChange')).toBe(true);
    const before = phone.appExchanges().length;

    phone.leaveApp();
    await phone.returnToApp();
    // A second return with no leaving in between tells the same status once more, and that too
    // must change nothing.
    await phone.returnToApp();
    await waitForIdle(page);
    await expect(page.locator('app-home[data-e2e-marker="kept"]')).toBeVisible();
    await expect(page.locator('app-error')).toHaveCount(0);
    expect(phone.appExchanges().slice(before)).toEqual([]);
  });

  test('the network went while away, untold: the return tells it, and the offline screen shows', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context);
    await settled(phone, page, FEED_PATH, 1);
    await expect.poll(() => phone.hasListener('Network', 'networkStatusChange')).toBe(true);
    phone.leaveApp();
    phone.setNetwork(OFFLINE);
    // Away, the app hears nothing.
    await waitForIdle(page);
    // Still on the home screen though the network is gone, so the offline screen below can only
    // come from the return.
    expect(new URL(page.url()).pathname).toBe('/home');

    await phone.returnToApp();
    await page.waitForURL('**/error');
    phone.setNetwork(WIFI);
    await page.waitForURL('**/home');
    // The feed had loaded before the network went, so coming back online shows it without asking
    // again, unlike the first test, whose only request was lost.
    expect(phone.appExchanges(FEED_PATH)).toHaveLength(1);
  });
});

test('"Apply Now" whose answer a drop takes: the server has it once, the trainee is told it is not confirmed, and a second tap hears the server say so', async ({
  phone,
  context,
}) => {
  await phone.signIn(TRAINEES.fresher.mobile, E2E_OTP);
  const drive = await firstStillOpen(phone, FRESHER_PASSES.drop);
  const page = await phone.launch(context);
  await page.goto(`/home/jobDetails?driveId=${drive.driveId}`);
  await jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' }).click();
  await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
  await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
  await tickAcknowledgement(page);
  // A function, so each use reads the record afresh. The visit to the requirement screen has the
  // same path but no submit parameter and is left out.
  const submits = () =>
    phone
      .appExchanges(addMePath(drive.broadcastId))
      .filter((e) => e.url.searchParams.has('submit'));

  // The application reaches the server; its answer is lost with the network.
  phone.holdAnswer(addMePath(drive.broadcastId));
  await applyButton(page).click();
  // Waits until the server shows a status other than 3 for the drive. Cutting the network sooner
  // could lose the application itself and not just its answer.
  await expect.poll(() => driveStatus(phone, drive)).not.toBe(3);
  phone.setNetwork(OFFLINE);
  await page.waitForURL('**/error');
  await submits()[0]!.done;
  expect(submits()[0]!.failure).toBe('SocketException');

  // Back online: the screen is there again, ticked, saying the application is unconfirmed,
  // and nothing was sent again by itself.
  phone.setNetwork(WIFI);
  await page.waitForURL((url) => url.pathname.endsWith('/requirementDetails'));
  await waitForLoaded(page);
  await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-REQUIREMENT-DETAILS');
  await expect(requirementScreen(page).getByRole('alert')).toHaveText(UNCONFIRMED);
  await expect(toast(page, UNABLE)).toHaveCount(0);
  await waitForIdle(page);
  // Still one after the idle wait: the app must not repeat by itself a request the server may
  // already have carried out.
  expect(submits()).toHaveLength(1);

  await applyButton(page).click();
  await expect(toast(page, 'You have already applied for this drive.')).toBeVisible();
  await page.waitForURL((url) => url.pathname === '/home');
  // The refusal comes with status 200, so the lines alone would look like a success; the text
  // checked at the end tells the two apart.
  expect(exchangeLines(submits())).toEqual([
    `GET ${addMePath(drive.broadcastId)} SocketException`,
    `GET ${addMePath(drive.broadcastId)} 200`,
  ]);
  expect(submits().map((e) => e.via)).toEqual(['native proxy', 'native proxy']);
  expect(submits()[1]!.data).toContain('You have already applied for this drive.');
});
