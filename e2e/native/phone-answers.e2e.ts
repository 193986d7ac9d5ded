/*
 * Runs the app on a simulated Android phone and checks how it takes the phone's own answers:
 * redirects, network changes, system screens laid over it and a refused push permission. The tests
 * steer the phone fixture, drive the page through Playwright, and then compare the screen with the
 * exchanges, lifecycle events and push calls the phone recorded. Where a screen must outlast an
 * interruption, a count or a marker is taken once the app has settled. Taken earlier, it would mix
 * start-up traffic with the effects of the interruption.
 */
import type { Locator, Page } from '@playwright/test';
import { toast, waitForIdle, waitForLoaded } from '../helpers/app';
import { FEED_PATH, feedCards, feedScreen } from '../helpers/feed';
import { launchSignedIn, settled } from '../helpers/native-bridge/app';
import { expect, test } from '../helpers/native-bridge/fixture';
import { exchangeLines, type AndroidPhone } from '../helpers/native-bridge/phone';
import { JOB_DETAILS_PATH, ROUND_DRIVES, roundDetailsScreen } from '../helpers/profile';
import { E2E_OTP, TRAINEES } from '../helpers/server';
import { button, field, submitLoginForm, submitOtp, waitForOtpSent } from '../helpers/sign-in';

const { mobile } = TRAINEES.experienced;
const NAME = 'Venkata';

// Each flow goes through several screens and system screens on the simulated phone.
test.slow();

/** The App plugin's events the app heard in order, as the phone told them. */
const AWAY_AND_BACK = ['pause', 'active false', 'active true', 'resume'];
/**
 * A dialog brings no 'active false', so this list has three entries where AWAY_AND_BACK has four.
 * Tests that go on to check a departure wait for these three first, then read the lifecycle from
 * index 3.
 */
const DIALOG_AND_BACK = ['pause', 'active true', 'resume'];

/** Marks the feed's screen, to tell one kept from one built again. */
async function markFeed(phone: AndroidPhone, page: Page) {
  // The attribute is set from outside the app, so a feed element built anew would lack it.
  // Settling comes first, so that a render still under way does not replace the marked element.
  await settled(phone, page, FEED_PATH, 1);
  await feedScreen(page).evaluate((el) => el.setAttribute('data-e2e-marker', 'kept'));
  // The listener must be registered before a test switches the network. Otherwise the event would
  // go unheard, and the feed would count as kept without having been tested.
  await expect.poll(() => phone.hasListener('Network', 'networkStatusChange')).toBe(true);
}

// Both statuses tell a client to repeat the same method and body, so a followed redirect would
// show up as a further POST.
for (const status of [307, 308]) {
  test(`a ${status} to the OTP check is not followed on Android: the check is made once, the app calls it a failed check, and a second try signs in`, async ({
    phone,
    context,
  }) => {
    const page = await phone.launch(context);
    await page.goto('/login');
    await submitLoginForm(page, NAME, mobile);
    await waitForOtpSent(page);
    // The redirect points back at the path it came from, and only the first check meets it: the
    // second submit, with no new intercept, gets 200.
    phone.intercept('/app/validate-otp', {
      status,
      headers: { Location: `${phone.origin}/app/validate-otp` },
    });
    await submitOtp(page, E2E_OTP);
    // The redirect reaches the app as the check's answer: a failed check, to try again.
    await expect(toast(page, 'Validation failed! Please try again.')).toBeVisible();
    await waitForLoaded(page);
    expect(new URL(page.url()).pathname).toMatch(/^\/login\/verify-otp/);
    // Only the first exchange is looked at here. The full list at the end settles that nothing was
    // repeated, as a followed redirect would add a third line to it.
    const [check] = phone.appExchanges('/app/validate-otp');
    expect(exchangeLines([check!])).toEqual([`POST /app/validate-otp ${status}`]);
    expect(check!.via).toBe('plugin call');

    await button(page, 'Submit OTP').click();
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    await button(page, 'Confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(feedCards(page).first()).toBeVisible();
    expect(exchangeLines(phone.appExchanges('/app/validate-otp'))).toEqual([
      `POST /app/validate-otp ${status}`,
      'POST /app/validate-otp 200',
    ]);
  });
}

test('a GET redirected with 307 is followed: the feed loads from where it was sent', async ({
  phone,
  context,
}) => {
  // Set before the launch, because the app asks for the feed as it opens.
  phone.intercept(FEED_PATH, { status: 307, headers: { Location: `${FEED_PATH}?moved=1` } });
  const page = await launchSignedIn(phone, context, '/home');
  await settled(phone, page, FEED_PATH, 1);
  await expect(feedCards(page).first()).toBeVisible();
  // Both hops count as one exchange, listed with the final 200; the 307 gets no line of its own.
  expect(exchangeLines(phone.appExchanges(FEED_PATH))).toEqual([`GET ${FEED_PATH} 200`]);
});

test.describe('the network’s brief offline reports', () => {
  test('wifi to cellular and a return from another app: each flashes offline, and the feed stays as it was, asked nothing', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context, '/home');
    await markFeed(phone, page);
    // Slicing the exchanges from this count later leaves only what was sent after this point: with
    // 4 before and 4 after, the slice is empty.
    const before = phone.appExchanges().length;

    await phone.switchNetwork('cellular');
    await page.waitForURL('**/home');
    phone.leaveApp();
    await phone.returnToApp();
    await page.waitForURL('**/home');
    await waitForIdle(page);
    // The address alone would also match a feed that was left and rebuilt, so the marker is the
    // real evidence.
    await expect(feedScreen(page)).toHaveAttribute('data-e2e-marker', 'kept');
    await expect(page.locator('app-error')).toHaveCount(0);
    await expect(toast(page, /./)).toHaveCount(0);
    expect(phone.appExchanges().slice(before)).toEqual([]);
  });

  test('a half-filled login form outlasts a return from another app', async ({
    phone,
    context,
  }) => {
    const page = await phone.launch(context);
    await page.goto('/login');
    await expect.poll(() => phone.hasListener('Network', 'networkStatusChange')).toBe(true);
    await field(page, 'Name').fill(NAME);
    await field(page, 'Phone').fill(mobile);

    phone.leaveApp();
    await phone.returnToApp();
    await page.waitForURL('**/login');
    await waitForIdle(page);
    await expect(field(page, 'Name')).toHaveValue(NAME);
    await expect(field(page, 'Phone')).toHaveValue(mobile);
    // Submitting shows that the form still holds the values, beyond the inputs merely displaying
    // them.
    await button(page, 'Submit').click();
    await page.waitForURL('**/login/verify-otp;**');
  });
});

test.describe('system screens over the app', () => {
  test('the push permission dialog at start pauses and resumes the app: the feed loads once and stays', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context, '/home');
    await markFeed(phone, page);
    await expect.poll(() => phone.lifecycle).toEqual(DIALOG_AND_BACK);
    await waitForIdle(page);
    expect(phone.pushDialogs).toBe(1);
    await expect(feedScreen(page)).toHaveAttribute('data-e2e-marker', 'kept');
    // A reload on resume would make this two, even if the feed's element had been kept.
    expect(phone.appExchanges(FEED_PATH)).toHaveLength(1);
  });

  test('the share sheet and the calendar it hands the round to: the round’s screen is there on return, nothing asked again', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(
      phone,
      context,
      `/home/round-details?driveId=${ROUND_DRIVES.cutAddress}`,
    );
    await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    await waitForLoaded(page);
    // The start-up dialog's three events must all be in before the share sheet opens, since the
    // slice below skips exactly three.
    await expect.poll(() => phone.lifecycle).toEqual(DIALOG_AND_BACK);
    const before = phone.appExchanges().length;

    await roundDetailsScreen(page)
      .getByRole('button', { name: /^Add to calendar/ })
      .click();
    await expect.poll(() => phone.lifecycle.slice(3)).toEqual(AWAY_AND_BACK);
    await waitForIdle(page);
    await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    await expect(page.locator('app-error')).toHaveCount(0);
    await expect(toast(page, /./)).toHaveCount(0);
    expect(phone.appExchanges().slice(before)).toEqual([]);
    expect(phone.shared).toHaveLength(1);
  });

  test('a link opened in the browser: the job’s screen waits for the trainee’s return as it was', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context, '/home/jobDetails?driveId=5002');
    // A locator is looked up afresh at each use, so the check after the return finds the link in
    // the page as it is then.
    const link = jobDescriptionLink(page);
    await expect(link).toBeVisible();
    await waitForLoaded(page);
    await expect.poll(() => phone.lifecycle).toEqual(DIALOG_AND_BACK);
    const before = phone.appExchanges().length;

    await link.click();
    await expect.poll(() => phone.launched.length).toBe(1);
    // Two events after the dialog's three mean the app is away and not yet back. Waiting for them
    // keeps the return from overtaking the departure.
    await expect.poll(() => phone.lifecycle.slice(3)).toEqual(['pause', 'active false']);
    await phone.returnToApp();
    // Index 5 is the dialog's three events plus the two of leaving. There is no polling, so both
    // events must be recorded by the time returnToApp resolves.
    expect(phone.lifecycle.slice(5)).toEqual(['active true', 'resume']);
    await waitForIdle(page);
    expect(new URL(page.url()).pathname).toBe('/home/jobDetails');
    await expect(link).toBeVisible();
    await expect(page.locator('app-error')).toHaveCount(0);
    expect(phone.appExchanges().slice(before)).toEqual([]);
    expect(phone.appExchanges(JOB_DETAILS_PATH)).toHaveLength(1);
  });
});

test('a refused push permission: the app goes on through its screens and a return, and asks nothing again', async ({
  phone,
  context,
}) => {
  // Must be set before the launch, as the app asks for the permission while starting.
  phone.pushPermission = false;
  const page = await launchSignedIn(phone, context, '/home');
  await markFeed(phone, page);
  await expect.poll(() => phone.lifecycle).toEqual(DIALOG_AND_BACK);

  await feedCards(page).first().click();
  await page.waitForURL('**/home/jobDetails**');
  await waitForLoaded(page);
  phone.leaveApp();
  await phone.returnToApp();
  await phone.pressBack();
  await page.waitForURL('**/home');
  // The marker has now outlasted a visit to the job's screen as well as the return, so going back
  // showed the same feed element.
  await expect(feedScreen(page)).toHaveAttribute('data-e2e-marker', 'kept');
  await waitForIdle(page);
  expect(phone.pushDialogs).toBe(1);
  // The dialogs shown and the app's requests are counted separately, so a repeated request fails
  // here even if the phone puts up no second dialog.
  expect(phone.pushCalls.filter((c) => c.method === 'requestPermission')).toHaveLength(1);
  // Tags go on as for a trainee who allowed it: the service keeps them for a later yes.
  expect(phone.pushCalls.map((c) => c.method)).toContain('addTags');
});

/** The first link in the job's description. */
function jobDescriptionLink(page: Page): Locator {
  // Playwright refuses to click a locator that matches several elements, so a description with
  // more than one link needs the narrowing.
  return page.locator('app-job-details .description .markup a').first();
}
