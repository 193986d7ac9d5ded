/*
 * Drives the app on a simulated iPhone and checks both what its screens show and how each request
 * travelled. A test opens a page through the phone, acts on it, then compares the exchanges the
 * phone recorded: order, status, route (plugin call or native proxy), cookies and the form of the
 * data handed over. The record keeps growing over a whole test, restarts included, so later steps
 * slice from a count taken earlier or wait for a running total. An interception has to be in place
 * before the request it alters is sent, which is why some come before the launch.
 */
import type { Page } from '@playwright/test';
import { toast, topPage, waitForLoaded } from '../helpers/app';
import {
  CRITERIA_PATH,
  FAILED_ON_TWO,
  FRESHER_LATIN1,
  JOB_DETAILS_PATH,
  LATIN1_PAGE,
  PROFILE_PATH,
  addMePath,
  applyButton,
  eligibilityPath,
  eligibilityScreen,
  failedTable,
  jobDetailsScreen,
  requirementScreen,
  tableRows,
  tickAcknowledgement,
} from '../helpers/drive';
import {
  FEED_PATH,
  cardTitled,
  feedCards,
  feedScreen,
  feedTitle,
  pullToRefresh,
  scrollFeedToEnd,
  shownTitles,
  tapFilter,
} from '../helpers/feed';
import {
  FRESHER_ID,
  firstStillOpen,
  launchSignedIn,
  queries,
  settled,
} from '../helpers/native-bridge/app';
import { JSON_READ_FAILURE } from '../helpers/native-bridge/ios-http';
import type { IosPhone } from '../helpers/native-bridge/ios-phone';
import { test, expect } from '../helpers/native-bridge/ios-fixture';
import type { WireAnswer } from '../helpers/native-bridge/native-http';
import { exchangeLines } from '../helpers/native-bridge/phone';
import { profileScreen, waitForProfile } from '../helpers/profile';
import { JOB_DETAILS_SCREEN, ROUND_DETAILS_SCREEN, waitForDriveScreen } from '../helpers/push';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import {
  button,
  resendRow,
  signInThroughTheScreens,
  submitLoginForm,
  submitOtp,
  waitForOtpSent,
} from '../helpers/sign-in';

// The iOS flows run in the "ios" project, the iPhone's look, which takes the tests tagged
// @ios; the fixture skips them anywhere else.

const SIGNED_OUT = 'You have been logged out due to inactivity.';
const NOT_SUBMITTED =
  'Something went wrong, your application could not be submitted. Please try after some time.';
const SORRY =
  "Sorry Venkata Satya Sai Ramakrishna, You are not eligible for this opening. Below are the eligibility details which didn't match.";

const { mobile } = TRAINEES.experienced;
/**
 * Compared with the stored preference after JSON.stringify, so the store has to hold the text
 * 100231.
 */
const EXPERIENCED_ID = 100231;

test('on an iPhone: signing in through the HTTP plugin, then a restart: the feed again, with no sign-in asked for @ios', async ({
  iphone,
  context,
  freshContext,
}) => {
  // Launched without a sign-in, so the root address has to end at the login form.
  const page = await iphone.launch(context);
  await page.goto('/');
  await page.waitForURL('**/login');
  // The function runs inside the page and can return plain data only, so the fetch comparison is
  // made there and comes back as a boolean.
  expect(
    await page.evaluate(() => {
      const w = window as unknown as {
        Capacitor: { getPlatform(): string; isNativePlatform(): boolean; getServerUrl(): string };
        CapacitorWebFetch?: unknown;
      };
      // True only when the kept fetch exists and differs from the current one, that is, when
      // window.fetch has been replaced. The class filter keeps the order of its own list, so the
      // order of classes on the html element does not matter.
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
  await signInThroughTheScreens(page);
  await expect(feedCards(page).first()).toBeVisible();

  // The whole record from launch to feed, in order: a request too many or a retry would fail here.
  // The positions used below rest on this check.
  expect(exchangeLines(iphone.appExchanges())).toEqual([
    'POST /app/trigger-otp 200',
    'POST /app/validate-otp 200',
    'GET /app/login 200',
    'GET /app/getJobFeed 200',
  ]);
  // Both POSTs go out as plugin calls and both GETs through the proxy, so one sign-in covers the
  // two routes.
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
  // The id may be any non-empty text without an ampersand, while the pin has to come last and be
  // the exact OTP.
  expect(validate!.body).toMatch(new RegExp(`^id=[^&]+&pin=${E2E_OTP}$`));
  expect(validate!.cookie).toMatch(/otp_client=/);
  expect(login!.url.search).toBe(`?mobile=${mobile}`);
  expect(feed!.cookie).toMatch(/placement_session=/);
  expect(iphone.preferences.get('traineeId')).toBe(JSON.stringify(EXPERIENCED_ID));
  // The browser context holds no cookies although the feed request carried one: the session is
  // kept on the phone's side, not in Playwright's context.
  expect(await context.cookies()).toEqual([]);

  // Four exchanges are on record here, so the slice after the restart starts at the fifth.
  const before = iphone.appExchanges().length;
  // A new browser context on the same phone: whatever the app knows after the restart has to come
  // from what the phone kept.
  const again = await iphone.launch(await freshContext());
  await again.goto('/');
  await again.waitForURL('**/home');
  await expect(feedCards(again).first()).toBeVisible();
  const afterRestart = iphone.appExchanges().slice(before);
  expect(exchangeLines(afterRestart)).toEqual([`GET ${FEED_PATH} 200`]);
  expect(afterRestart[0]!.via).toBe('native proxy');
  // The very same cookie text as before the restart shows that the old session goes on and that no
  // new one was made.
  expect(afterRestart[0]!.cookie).toBe(feed!.cookie);
});

// Both statuses oblige the client to repeat the method and body, unlike a 302, after which clients
// commonly turn a POST into a GET.
for (const status of [307, 308]) {
  test(`on an iPhone: a ${status} to the OTP check is followed as URLSession follows it, the same POST with its body, and the trainee is signed in at the first try @ios`, async ({
    iphone,
    context,
  }) => {
    const page = await iphone.launch(context);
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    const moved = `${iphone.origin}/app/validate-otp?moved=${status}`;
    // The new address has the same path and differs only in its query, so the interception must
    // answer the first request alone; the one that follows has to reach the server to get its 200.
    iphone.intercept('/app/validate-otp', { status, headers: { Location: moved } });
    await submitOtp(page, E2E_OTP);
    // Only the server's own check, at the new address, can answer with a right OTP.
    await expect.poll(() => iphone.appExchanges('/app/validate-otp')[0]?.status).toBe(200);
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    // The redirect and the request that follows it count as one exchange with the final status, so
    // anything in the rest would be a second try by the app.
    const [check, ...more] = iphone.appExchanges('/app/validate-otp');
    expect(more).toEqual([]);
    expect(check!.via).toBe('plugin call');
    expect(check!.body).toMatch(new RegExp(`^id=[^&]+&pin=${E2E_OTP}$`));
    await button(page, 'Confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(feedCards(page).first()).toBeVisible();
  });
}

/** The job titles of one feed answer, as the proxy handed its text over. */
function answeredTitles(data: unknown): string[] {
  // Parsing throws when the data is not JSON text, which fails the test at once. The titles keep
  // the order of the answer, so they can be compared with the cards from top to bottom.
  const { feed } = JSON.parse(String(data)) as { feed: { jobTitle: string }[] };
  return feed.map((item) => item.jobTitle);
}

test('on an iPhone: the feed through the native proxy, a next page, a filtered view, and the push tags @ios', async ({
  iphone,
  context,
}) => {
  const page = await launchSignedIn(iphone, context);
  // The number is the total of feed requests so far, not the number of new ones: 1 after launch, 2
  // after the scroll, 3 after the filter.
  await settled(iphone, page, FEED_PATH, 1);
  await scrollFeedToEnd(page);
  await settled(iphone, page, FEED_PATH, 2);
  await tapFilter(page, 'Applied');
  await settled(iphone, page, FEED_PATH, 3);
  await expect(feedTitle(page)).toHaveText('My Applied Drives');
  const [, , applied] = iphone.appExchanges(FEED_PATH);
  // The third answer alone must fill the screen; cards left over from the two unfiltered pages
  // would make the lists differ.
  expect(await shownTitles(page)).toEqual(answeredTitles(applied!.data));
  expect(queries(iphone, FEED_PATH)).toEqual(['', 'more=1', 'status=applied']);
  for (const e of iphone.appExchanges(FEED_PATH)) {
    // WebViewAssetHandler hands the server's bytes over as they came: the app reads the text.
    expect(e.via).toBe('native proxy');
    expect(e.dataKind).toBe('string');
    expect(e.cookie).toMatch(/placement_session=/);
  }
  // Polled, since the calls to the push plugin are not covered by the waits for the feed above.
  await expect.poll(() => iphone.pushCalls.filter((c) => c.method === 'addTags').length).toBe(3);
});

/** Scrolls the feed until the card is there, page by page as the phone fetches them. */
async function scrollToCard(phone: IosPhone, page: Page, jobTitle: string) {
  // A locator is looked up anew at each count, so it finds the card once a later page has brought
  // it.
  const card = cardTitled(page, jobTitle);
  const start = phone.appExchanges(FEED_PATH).length;
  // The loop has no step of its own: the total goes up where the next page is awaited. With one
  // feed request on record, start is 1 and the first round waits for a total of 2.
  for (let pages = start; (await card.count()) === 0;) {
    // At most six further pages are fetched. If the card is still missing after them, the
    // difference is 6 and the test fails with this message instead of scrolling on.
    expect(pages - start, `no card "${jobTitle}" in the first pages of the feed`).toBeLessThan(6);
    const before = await feedCards(page).count();
    await scrollFeedToEnd(page);
    await settled(phone, page, FEED_PATH, ++pages);
    // Waits until the new cards are drawn; without it the next count could run on the old list and
    // ask for a page too many. A page that adds no card fails here.
    await expect(feedCards(page)).not.toHaveCount(before);
  }
  return card;
}

test('on an iPhone: the road to applying with both legacy pages in ISO-8859-1: the verdict, the application’s message with its letters, a fresh feed @ios', async ({
  iphone,
  context,
}) => {
  const page = await launchSignedIn(iphone, context, '/home', TRAINEES.fresher.mobile);
  const drive = await firstStillOpen(iphone, [FRESHER_LATIN1.ios]);
  // The flags, the visit and the application, each asked of the server in ISO-8859-1.
  iphone.intercept(eligibilityPath(drive.broadcastId), { addHeaders: LATIN1_PAGE });
  // The 2 covers both requests to this path, the visit and the application. With a single one, the
  // application's answer would come in the server's own charset and the decoding would go
  // untested.
  iphone.intercept(addMePath(drive.broadcastId), { addHeaders: LATIN1_PAGE }, 2);
  await settled(iphone, page, FEED_PATH, 1);
  const card = await scrollToCard(iphone, page, drive.jobTitle);
  await card.locator('.job-title').click();
  await page.waitForURL('**/home/jobDetails?**');
  await expect(jobDetailsScreen(page).locator('.job-title')).toHaveText(drive.jobTitle);
  await waitForLoaded(page);
  // Taken after the job details have loaded, so their own request stays out of the list checked
  // below.
  const fromHere = iphone.appExchanges().length;
  await jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' }).click();
  await expect(eligibilityScreen(page).locator('.verdict-text')).toHaveText(
    'Congratulations Ananya, You are eligible for this opening.',
  );
  await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
  await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
  await tickAcknowledgement(page);
  // Counted just before the tap, because scrolling to the card may have fetched a varying number
  // of pages; one more than this is the reload after applying.
  const feedsBefore = iphone.appExchanges(FEED_PATH).length;
  await applyButton(page).click();
  await expect(
    toast(page, `You have successfully applied for ${FRESHER_LATIN1.ios.company}.`),
  ).toBeVisible();
  await expect(toast(page, NOT_SUBMITTED)).toHaveCount(0);
  await page.waitForURL((url) => url.pathname === '/home');
  await settled(iphone, page, FEED_PATH, feedsBefore + 1);

  const road = iphone.appExchanges().slice(fromHere);
  expect(exchangeLines(road)).toEqual([
    `GET ${CRITERIA_PATH} 200`,
    `GET ${eligibilityPath(drive.broadcastId)} 200`,
    `GET ${PROFILE_PATH} 200`,
    `GET ${addMePath(drive.broadcastId)} 200`,
    `GET ${addMePath(drive.broadcastId)} 200`,
    `GET ${FEED_PATH} 200`,
  ]);
  expect(road.map((e) => e.via)).toEqual(Array(6).fill('native proxy'));
  expect(road[3]!.url.search).toBe(`?traineeId=${FRESHER_ID}`);
  // Visit and application share a path and differ only by the submit parameter, so the query is
  // what shows that the application was sent second.
  expect(road[4]!.url.search).toBe(`?traineeId=${FRESHER_ID}&submit=submit`);
  // The proxy carried the page in ISO-8859-1, whose "í" read as UTF-8 is no letter: the
  // toast above had it because the app decoded the page by the charset it named.
  expect(road[4]!.data).toContain('<div class="kiv_message">You have successfully applied for');
  expect(road[4]!.data).not.toContain(FRESHER_LATIN1.ios.company);
  const applied = await scrollToCard(iphone, page, drive.jobTitle);
  await expect(applied.locator('.pod-status')).toHaveText('Applied');
});

/** The answer with its Content-Type replaced. */
function typedAs(contentType: string) {
  // Returns a function to be used as an interception's rewrite; it builds a new answer and leaves
  // the one it was given unchanged.
  return (answer: WireAnswer): WireAnswer => {
    // Header names are compared in lower case, since a "content-type" in another casing would
    // otherwise stay beside the new one and leave the answer with two types.
    const headers = Object.fromEntries(
      Object.entries(answer.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return { ...answer, headers: { ...headers, 'Content-Type': contentType } };
  };
}

for (const { kind, fault } of [
  { kind: 'as the server sends it (HTML)', fault: undefined },
  { kind: 'typed as JSON', fault: { rewrite: typedAs('application/json; charset=utf-8') } },
  { kind: 'in ISO-8859-1', fault: { addHeaders: LATIN1_PAGE } },
]) {
  test(`on an iPhone: the legacy eligibility flags ${kind}, read to the same verdict @ios`, async ({
    iphone,
    context,
  }) => {
    const path = eligibilityPath(FAILED_ON_TWO.broadcastId);
    // Set before the launch, because the app opens straight on the eligibility screen, which asks
    // for the flags. The first case has no fault and takes the answer as it comes.
    if (fault) iphone.intercept(path, fault);
    const page = await launchSignedIn(
      iphone,
      context,
      `/home/jobDetails/eligibilityCriteria?demandId=${FAILED_ON_TWO.demandId}&driveStatus=Eligible`,
    );
    await expect(eligibilityScreen(page).locator('.verdict-text')).toHaveText(SORRY);
    // Both rows are marks below the required value: 71.4 against 75 and 64.5 against 70. Criteria
    // that were met must not appear in this table.
    expect(await tableRows(failedTable(page))).toEqual([
      ['12th Marks (%)', '75', '71.4', 'Not met'],
      ['Graduation Marks (%)', '70', '64.5', 'Not met'],
    ]);
    const [flags] = iphone.appExchanges(path);
    expect(flags!.via).toBe('native proxy');
    expect(flags!.status).toBe(200);
    // Text even when typed as JSON: the proxy does not parse, whereas the plugin call in the
    // sign-in test handed over an object.
    expect(flags!.dataKind).toBe('string');
  });
}

test('on an iPhone: a 403 through the native proxy signs out: store cleared, login form, cookies left as they were @ios', async ({
  iphone,
  context,
}) => {
  const page = await launchSignedIn(iphone, context);
  await settled(iphone, page, FEED_PATH, 1);
  // The server has since ended the session this cookie names.
  iphone.jar.store(new URL(iphone.origin), ['placement_session=ended; Max-Age=3600; Path=/']);
  // Taken after the ended session is stored, so the comparison at the end shows that signing out
  // on a 403 neither removes nor changes that cookie.
  const cookies = iphone.jar.all();
  await pullToRefresh(page);
  await expect(toast(page, SIGNED_OUT)).toBeVisible();
  await page.waitForURL('**/login');
  const refresh = iphone.appExchanges(FEED_PATH)[1]!;
  expect(refresh.via).toBe('native proxy');
  expect(refresh.status).toBe(403);
  // Polled, since the store may be emptied a little after the login address is reached.
  await expect.poll(() => iphone.preferences.size).toBe(0);
  expect(iphone.jar.all()).toEqual(cookies);
});

test('on an iPhone: signing out ends the session in both cookie stores, and no request after it carries the session cookie, the web view store’s copy-back included @ios', async ({
  iphone,
  context,
}) => {
  const page = await launchSignedIn(iphone, context);
  await settled(iphone, page, FEED_PATH, 1);
  // Copies between the stores run on the main queue; reading the web view's store before it is
  // idle could miss the session.
  await iphone.jar.mainQueueIdle();
  // The session is in both stores: the plugin copied its sign-in answers to the web view's.
  const session = (cookies: { name: string }[]) =>
    cookies.filter((c) => c.name === 'placement_session');
  expect(session(iphone.jar.all())).not.toEqual([]);
  expect(session(iphone.jar.webView.all())).not.toEqual([]);

  await feedScreen(page).locator('.profile-button').click();
  await waitForProfile(page);
  await profileScreen(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  // The first button only opens the alert; the one inside it confirms. Both have the same name, so
  // the second is looked up within the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await waitForLoaded(page);
  expect(iphone.calls).toContain('CapacitorCookies.clearAllCookies');
  // The web view's deletions and the observer's copies back have all run.
  await iphone.jar.mainQueueIdle();
  expect(iphone.jar.all()).toEqual([]);
  expect(iphone.jar.webView.all()).toEqual([]);

  // Signing in again: each plugin answer is copied to the web view's store, whose observer
  // copies it all back; nothing before the new sign-in names the old session.
  const before = iphone.appExchanges().length;
  await signInThroughTheScreens(page);
  await expect(feedCards(page).first()).toBeVisible();
  const after = iphone.appExchanges().slice(before);
  expect(exchangeLines(after)).toEqual([
    'POST /app/trigger-otp 200',
    'POST /app/validate-otp 200',
    'GET /app/login 200',
    `GET ${FEED_PATH} 200`,
  ]);
  const [trigger, validate, login, feed] = after;
  // None of the three requests before the new session may carry a session cookie. A request
  // without cookies has no text to match, hence the empty fallback.
  for (const early of [trigger!, validate!, login!]) {
    expect(early.cookie ?? '').not.toMatch(/placement_session=/);
  }
  expect(feed!.cookie).toMatch(/placement_session=/);
});

test.describe('the iOS HTTP plugin’s reading of an OTP answer', () => {
  for (const { what, rewrite, handed } of [
    {
      what: 'typed JSON with text after the record: JSONSerialization takes no such body, so the plugin hands over its error’s text',
      // The body keeps its JSON type and its whole record, so the trailing text is the one thing
      // that makes the parse fail.
      rewrite: (a: WireAnswer): WireAnswer => ({
        ...a,
        body: Buffer.concat([a.body, Buffer.from('\n<!-- served by node-7 -->')]),
      }),
      handed: { kind: 'string', data: JSON_READ_FAILURE },
    },
    {
      what: 'not typed JSON and not valid UTF-8: the plugin hands over no data at all',
      // In ISO-8859-1 the "é" is the single byte E9. UTF-8 would need continuation bytes after it,
      // but a plain "p" follows, so the body cannot be read as UTF-8.
      rewrite: (a: WireAnswer): WireAnswer => ({
        ...a,
        headers: { ...typedAs('text/plain; charset=ISO-8859-1')(a).headers },
        body: Buffer.from(`${a.body.toString('utf8')} – réponse`, 'latin1'),
      }),
      handed: { kind: 'undefined', data: undefined },
    },
  ]) {
    test(`${what}: the OTP screen says the OTP was not sent @ios`, async ({ iphone, context }) => {
      iphone.intercept('/app/trigger-otp', { rewrite });
      const page = await iphone.launch(context);
      await page.goto('/');
      await page.waitForURL('**/login');
      await submitLoginForm(page, 'Asha Rao', mobile);
      await expect(resendRow(page)).toContainText('The OTP could not be sent.');
      const [trigger] = iphone.appExchanges('/app/trigger-otp');
      expect(trigger!.via).toBe('plugin call');
      expect(trigger!.status).toBe(200);
      // toEqual treats an undefined property like an absent one, so in the second case it is the
      // kind that proves no data was handed over.
      expect({ kind: trigger!.dataKind, data: trigger!.data }).toEqual(handed);
      // The answer had status 200, yet no trainee may be stored from it.
      expect(iphone.preferences.has('traineeId')).toBe(false);
    });
  }
});

test('on an iPhone: a tapped notification fetches the drive through the native proxy and opens its rounds; a tap that starts the app opens the drive @ios', async ({
  iphone,
  context,
  freshContext,
}) => {
  const page = await launchSignedIn(iphone, context);
  await settled(iphone, page, FEED_PATH, 1);
  // The tap must find the app running and listening; without this wait it could come too early and
  // test the same thing as the second half.
  await expect.poll(() => iphone.hasListener('OneSignalCapacitor', 'notificationClick')).toBe(true);
  iphone.tapNotification({ driveId: 5005, campaign: 'dec-week-4' });
  await waitForDriveScreen(page, ROUND_DETAILS_SCREEN, {
    driveId: '5005',
    campaign: 'dec-week-4',
  });
  await expect(topPage(page).getByText('Online Aptitude Test')).toBeVisible();
  // One tap leads to two requests for the drive: the first carries the notification's campaign,
  // the second the id alone.
  expect(queries(iphone, JOB_DETAILS_PATH)).toEqual([
    'driveId=5005&campaign=dec-week-4',
    'driveId=5005',
  ]);
  expect(iphone.appExchanges(JOB_DETAILS_PATH).map((e) => e.via)).toEqual([
    'native proxy',
    'native proxy',
  ]);

  const again = await iphone.launch(await freshContext());
  // Tapped before any page is open, so the app has to pick the notification up while it starts.
  iphone.tapNotification({ driveId: 5001 });
  await again.goto('/');
  await waitForDriveScreen(again, JOB_DETAILS_SCREEN, { driveId: '5001' });
  // The first two queries belong to the tap above. Only the third is checked, and what may follow
  // it is left open.
  expect(queries(iphone, JOB_DETAILS_PATH).slice(2, 3)).toEqual(['driveId=5001']);
});
