/*
 * Brings screens of the app to rest in a browser and asserts that their controls are large enough
 * to tap. A test drives the page to a state with the shared helpers, waits out toasts, loading or
 * slides, and then hands a locator to expectFingerSized; three screens also get the stricter
 * header check. These checks read the final layout once and do not retry, so the waits in front of
 * them must stay there. The tests share no variables.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage, waitForAnimationsToEnd, waitForLoaded } from './helpers/app';
import {
  FAILED_ON_TWO,
  PASSED_NOT_APPLIED,
  criteriaSheet,
  eligibilityScreen,
  openCriteriaSheet,
  openEligibility,
  openJobDetails,
  requirementScreen,
} from './helpers/drive';
import { FEED_PATH, feedCards, openFeed } from './helpers/feed';
import { injectFault } from './helpers/faults';
import { openProfile } from './helpers/profile';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { field, resendRow, submitLoginForm, submitOtp, waitForOtpSent } from './helpers/sign-in';
import { signIn } from './helpers/session';
import { tapTargets, tooSmall } from './helpers/targets';

/** Every usable control in `scope` can be tapped within 24 px either way of its middle. */
async function expectFingerSized(scope: Locator, what: string): Promise<void> {
  // Comparing the list with an empty one, instead of counting, makes a failure print the controls
  // that are too small. The list is read once, so a control that appears later goes unmeasured.
  expect(await tooSmall(scope), `controls of ${what} below 24×24 px`).toEqual([]);
}

/** The header has the room for the full 44 px each way. */
async function expectHeaderButtonsFull(page: Page, what: string): Promise<void> {
  const header = topPage(page).locator('ion-header');
  // The header's buttons fade in with the page's transition.
  await expect
    .poll(async () => (await tapTargets(header)).length, { message: `buttons of ${what}` })
    .toBeGreaterThan(0);
  // Read anew because the poll above passes on only a count. Without that poll, a header with no
  // buttons yet would give an empty list and pass with nothing measured. Both sides count: 44×44
  // passes, 60×40 fails on its height.
  const targets = await tapTargets(header);
  const small = targets.filter((target) => target.width < 44 || target.height < 44);
  expect(small, `header buttons of ${what} below 44×44 px`).toEqual([]);
}

/** The screen's own toasts cover what is under them until they close. */
async function noToasts(page: Page): Promise<void> {
  // The assertion retries, so this waits for the toasts to close; nothing here dismisses them.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

// Both looks: the iOS look draws its header buttons and links at other sizes.
test.describe('every control is at least 24×24 px', () => {
  test('the sign-in screens: login form, OTP screen with its resend offer, confirmation @ios', async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's timers run on the clock that runFor moves
    // later.
    await page.clock.install();
    await page.goto('/login');
    await field(page, 'Name').fill('Asha');
    await field(page, 'Phone').fill(TRAINEES.experienced.mobile);
    await expectFingerSized(topPage(page), 'the login form');

    await submitLoginForm(page, 'Asha', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    // Moves the page's timers on by 31 s without a real wait, so that the resend countdown gives
    // way to the offer checked below.
    await page.clock.runFor(31_000);
    await noToasts(page);
    await expect(resendRow(page)).toContainText('Resend');
    await field(page, 'OTP').fill(E2E_OTP);
    await expectFingerSized(topPage(page), 'the OTP screen');
    await expectHeaderButtonsFull(page, 'the OTP screen');

    await submitOtp(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    await page.clock.runFor(5_000);
    await noToasts(page);
    await expectFingerSized(topPage(page), 'the confirmation');
  });

  test('the OTP screen after a failed send: "Try again" and "Change number" @ios', async ({
    page,
  }) => {
    // Set before the form is submitted, so that the request for a code fails with 500. The row
    // offering "Change number" then tells that the failure has reached the screen.
    await injectFault(page, '/app/trigger-otp', { status: 500 });
    await page.goto('/login');
    await submitLoginForm(page, 'Asha', TRAINEES.experienced.mobile);
    await waitForLoaded(page);
    await expect(resendRow(page)).toContainText('Change number');
    await expectFingerSized(topPage(page), 'the OTP screen after a failed send');
  });

  test('the feed, with every kind of status pod, and its filter pop-over @ios', async ({
    page,
  }) => {
    await openFeed(page);
    const cards = feedCards(page);
    // A feed without one of these links would pass the size check with that link never measured,
    // so each must first be present in some card.
    for (const link of ['Apply now', 'Round Details', 'Click here for similar job openings']) {
      await expect(cards.locator('.pod-link', { hasText: link }).first()).toBeAttached();
    }
    await expectFingerSized(topPage(page), 'the feed');
    await expectHeaderButtonsFull(page, 'the feed');
    await page.locator('app-home .filter-button').click();
    const popover = page.locator('ion-popover.filter-popover');
    await expect(popover).toBeVisible();
    await expectFingerSized(popover, 'the filter pop-over');
  });

  test('the end of the feed @ios', async ({ page }) => {
    await signIn(page);
    // Set after the sign-in and before /home is opened, so that this visit gets an empty list and
    // shows the end of the feed.
    await injectFault(page, FEED_PATH, { json: { feed: [] } });
    await page.goto('/home');
    await expect(page.locator('app-home .feed-end')).toBeVisible();
    await expectFingerSized(topPage(page), 'the empty feed');
  });

  test('job details and round details @ios', async ({ page }) => {
    await openJobDetails(page, 'driveId=5002&demandId=7002');
    await expectFingerSized(topPage(page), 'job details');

    await openFeed(page);
    await feedCards(page).locator('.pod-link', { hasText: 'Round Details' }).first().click();
    await page.waitForURL('**/home/round-details?**');
    await waitForLoaded(page);
    // Measured once the page has slid into place: the iOS back button comes in with it.
    await waitForAnimationsToEnd(page);
    await expectFingerSized(topPage(page), 'round details');
  });

  test('the eligibility check, its criteria sheet, and the requirement details @ios', async ({
    page,
  }) => {
    await openEligibility(page, FAILED_ON_TWO);
    await noToasts(page);
    await expectFingerSized(topPage(page), 'a not-eligible verdict');
    await expectHeaderButtonsFull(page, 'the eligibility check');
    const sheet = await openCriteriaSheet(page);
    await waitForAnimationsToEnd(page);
    await expectFingerSized(sheet, 'the criteria sheet');
    // Closed and seen hidden before the second drive is opened, so that the sheet plays no part in
    // what is measured next.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(criteriaSheet(page)).toBeHidden();

    await openEligibility(page, PASSED_NOT_APPLIED);
    await noToasts(page);
    await expectFingerSized(topPage(page), 'an eligible verdict');
    await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
    await expect(requirementScreen(page).locator('table')).toBeVisible();
    // Measured once the page has slid into place.
    await expect(eligibilityScreen(page)).toHaveClass(/ion-page-hidden/);
    await expectFingerSized(topPage(page), 'the requirement details');
  });

  test('the profile @ios', async ({ page }) => {
    await openProfile(page);
    await noToasts(page);
    await expectFingerSized(topPage(page), 'the profile');
  });
});
