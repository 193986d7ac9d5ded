/*
 * Puts failing, late and oddly typed answers under the app on a simulated phone and checks which
 * of them end the session. A 403 signs the trainee out and empties the store; a time-out, a broken
 * body, a 500 or a failed connection only brings up a message and leaves the stored sign-in alone.
 * Faults are registered on the phone before the request they are meant for, and the phone's record
 * of exchanges then shows by which way each answer came and in what form it was handed over.
 */
import { toast, topPage, waitForIdle, waitForLoaded } from '../helpers/app';
import {
  FAILED_ON_TWO,
  eligibilityPath,
  eligibilityScreen,
  failedTable,
  tableRows,
} from '../helpers/drive';
import { FEED_PATH, feedCards, pullToRefresh } from '../helpers/feed';
import { launchSignedIn, settled } from '../helpers/native-bridge/app';
import { expect, test } from '../helpers/native-bridge/fixture';
import type { NativeFault } from '../helpers/native-bridge/phone';
import type { WireAnswer } from '../helpers/native-bridge/native-http';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import { environment } from '../../src/environments/environment';

const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
const SIGNED_OUT = 'You have been logged out due to inactivity.';
const SORRY =
  "Sorry Venkata Satya Sai Ramakrishna, You are not eligible for this opening. Below are the eligibility details which didn't match.";

test('a 403 from the server through the phone’s stack signs out: store cleared, login form, cookies left as they were', async ({
  phone,
  context,
}) => {
  const page = await launchSignedIn(phone, context);
  // The first load has to finish with the valid cookie; otherwise it could be the one to meet the
  // ended session, and the refresh would not be the second exchange.
  await settled(phone, page, FEED_PATH, 1);
  // The server has since ended the session this cookie names.
  phone.jar.store(new URL(phone.origin), ['placement_session=ended; Max-Age=3600; Path=/']);
  // Copied after the cookie was replaced, so the comparison at the end shows that signing out
  // itself touched no cookie.
  const cookies = phone.jar.all();

  await pullToRefresh(page);
  await expect(toast(page, SIGNED_OUT)).toBeVisible();
  await page.waitForURL('**/login');
  const refresh = phone.appExchanges(FEED_PATH)[1]!;
  expect(refresh.via).toBe('native proxy');
  expect(refresh.status).toBe(403);
  // A 403 comes from the error stream, handed over as the server sent it.
  expect(refresh.dataKind).toBe('string');
  // Polled, because the page may show the login form before the phone's store has been emptied.
  await expect.poll(() => phone.preferences.size).toBe(0);
  expect(phone.jar.all()).toEqual(cookies);
  // The login form stays: nothing is stored that would send it on to the feed.
  await waitForIdle(page);
  expect(new URL(page.url()).pathname).toBe('/login');
});

test('a feed request that never answers: at the time-out, failure reporting’s toast; the late answer changes nothing', async ({
  phone,
  context,
}) => {
  // Sign-in and launch are separate steps here because the clock, the init script and the hold
  // must all be in place before the page opens the feed.
  await phone.signIn(TRAINEES.experienced.mobile, E2E_OTP);
  const page = await phone.launch(context);
  // The app's time-out runs on the page's clock; the phone's own read time-out is real time.
  await page.clock.install();
  // That clock runs on in real time until paused, and a loaded machine can take more than a
  // second between the request and the next step: the time-out is counted from the moment the
  // app handed the request to the phone, as the page notes it.
  await page.addInitScript((path) => {
    const sent: number[] = [];
    Object.defineProperty(window, '__e2eFeedSentAt', { value: sent });
    // Wraps the fetch that the bridge has patched already: the moment the app sends, however
    // the bridge then carries it.
    const patched = window.fetch.bind(window);
    // Fetch takes a string, a URL or a Request. The address is resolved against the page's own and
    // only its path compared, so relative addresses and queries match too.
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url, location.href).pathname === path) sent.push(Date.now());
      return patched(input, init);
    };
  }, FEED_PATH);
  const release = phone.hold(FEED_PATH);
  await page.goto('/home');
  await expect.poll(() => phone.appExchanges(FEED_PATH).length).toBe(1);
  const [sentAt] = await page.evaluate(
    () => (window as unknown as { __e2eFeedSentAt: number[] }).__e2eFeedSentAt,
  );
  expect(sentAt).toBeDefined();

  // One second short of the time-out the indicator must still show and the message must not.
  // Moving on by 1000 ms then reaches sentAt plus the full time-out, so the two checks enclose the
  // moment from both sides.
  await page.clock.pauseAt(sentAt! + environment.REQUEST_TIMEOUT_MS - 1000);
  await expect(page.locator('ion-loading')).not.toHaveCount(0);
  await expect(toast(page, UNABLE)).toHaveCount(0);
  await page.clock.fastForward(1000);
  // With the clock still paused, timers that the message and the closing indicator may need would
  // not run.
  await page.clock.resume();
  await expect(toast(page, UNABLE)).toBeVisible();
  await waitForLoaded(page);

  // Let go only after the message has shown, so this answer surely arrives after the app gave up
  // on it.
  release();
  const late = phone.appExchanges(FEED_PATH)[0]!;
  // Waits for the phone to finish the exchange; without it the checks below could pass simply
  // because the answer was not there yet.
  await late.done;
  expect(late.via).toBe('native proxy');
  expect(late.status).toBe(200);
  await waitForIdle(page);
  // No cards: the feed in the late answer was not drawn, although its status is 200.
  await expect(feedCards(page)).toHaveCount(0);
  await expect(toast(page, SIGNED_OUT)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(phone.preferences.has('traineeId')).toBe(true);
});

/** The answer with its Content-Type replaced. */
function typedAs(contentType: string) {
  return (answer: WireAnswer): WireAnswer => {
    // Header names ignore case, so an existing "content-type" is dropped in whatever spelling;
    // otherwise the answer could carry two types at once.
    const headers = Object.fromEntries(
      Object.entries(answer.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return { ...answer, headers: { ...headers, 'Content-Type': contentType } };
  };
}

// The body stays the same in both runs and only its declared type differs, so the expected text,
// table and data kind are the same as well.
for (const { kind, contentType } of [
  { kind: 'JSON', contentType: 'application/json; charset=utf-8' },
  { kind: 'an HTML page', contentType: 'text/html; charset=utf-8' },
]) {
  test(`the legacy eligibility flags typed as ${kind}: handed over as the server's text, read to the same verdict`, async ({
    phone,
    context,
  }) => {
    const path = eligibilityPath(FAILED_ON_TWO.broadcastId);
    phone.intercept(path, { rewrite: typedAs(contentType) });
    const page = await launchSignedIn(
      phone,
      context,
      `/home/jobDetails/eligibilityCriteria?demandId=${FAILED_ON_TWO.demandId}&driveStatus=Eligible`,
    );
    await expect(eligibilityScreen(page).locator('.verdict-text')).toHaveText(SORRY);
    // Just the two criteria that failed are listed, the required mark before the trainee's own: 75
    // is asked and 71.4 reached.
    expect(await tableRows(failedTable(page))).toEqual([
      ['12th Marks (%)', '75', '71.4', 'Not met'],
      ['Graduation Marks (%)', '70', '64.5', 'Not met'],
    ]);
    const [flags] = phone.appExchanges(path);
    expect(flags!.via).toBe('native proxy');
    expect(flags!.dataKind).toBe('string');
  });
}

const JSON_TYPE = 'application/json; charset=utf-8';

// Three of the answers have status 200 and fail only by their content, one has an error status,
// and one never becomes an answer. All five must look alike to the trainee.
for (const { what, fault } of [
  {
    what: 'typed JSON holding JSON null',
    fault: { status: 200, contentType: JSON_TYPE, body: 'null' },
  },
  {
    what: 'typed JSON holding a bare JSON text',
    fault: { status: 200, contentType: JSON_TYPE, body: '"Server busy"' },
  },
  {
    what: 'typed JSON holding no JSON at all',
    fault: { status: 200, contentType: JSON_TYPE, body: '<html>oops</html>' },
  },
  {
    what: 'a 500 typed JSON, from the error stream',
    fault: { status: 500, contentType: JSON_TYPE, body: '{"message":"down"}' },
  },
  { what: 'a connection that fails', fault: { fail: 'ConnectException' } },
] satisfies { what: string; fault: NativeFault }[]) {
  test(`a feed answer ${what}: failure reporting’s toast, and no sign-out`, async ({
    phone,
    context,
  }) => {
    phone.intercept(FEED_PATH, fault);
    const page = await launchSignedIn(phone, context);
    await expect(toast(page, UNABLE)).toBeVisible();
    await waitForLoaded(page);
    await expect(topPage(page)).toBeVisible();
    // Looked for only after the failure message has shown and loading has ended, when a sign-out
    // would have had its chance to appear.
    await expect(toast(page, SIGNED_OUT)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(phone.preferences.has('traineeId')).toBe(true);
    const [feed] = phone.appExchanges(FEED_PATH);
    expect(feed!.via).toBe('native proxy');
    // Only the connection case has a fail field; the other four did get an answer, so their
    // exchange must record no failure.
    expect(feed!.failure).toBe('fail' in fault ? fault.fail : undefined);
  });
}
