/*
 * Drives the OTP screen through its special cases: an accepted OTP submitted again, too many wrong
 * tries, an expired OTP and a refusal during a lock. Each test checks the words in the toast and
 * in the resend row, and where the user can go next. Most tests start from a shared setup that
 * installs the page's clock and keeps toasts open before the login page loads, so that messages
 * can be counted after several submits. Expiry and lock answers are injected; the wrong tries are
 * not.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton, waitForLoaded } from './helpers/app';
import { injectFault, recordRequests } from './helpers/faults';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { storedTraineeId } from './helpers/session';
import {
  button,
  field,
  resendRow,
  submitLoginForm,
  submitOtp,
  waitForOtpSent,
} from './helpers/sign-in';

const { mobile } = TRAINEES.experienced;
/**
 * Anchored at both ends, so a countdown still in the row fails the match. The optional whitespace
 * is needed because toHaveText does not normalize whitespace for a regular expression.
 */
const RESEND_OFFER = /^\s*Didn't received OTP\?\s*Resend\s*$/;

/** Toasts stay until something closes them: on a busy machine 3 s can run out before a check. */
async function holdToasts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so call it before goto.
  await page.addInitScript(() =>
    document.addEventListener('ionToastWillPresent', (event) => {
      // Ionic takes a duration of 0 as no automatic closing, and this event fires before the
      // toast's timer is started.
      (event.target as unknown as { duration: number }).duration = 0;
    }),
  );
}

/** Submits the OTP and waits for the check's answer to be taken in. */
async function check(page: Page, otp: string): Promise<void> {
  // Listens before submitting so that a quick answer is not missed. Use it only where the submit
  // really sends a check; otherwise the wait runs until it times out.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/validate-otp');
  await submitOtp(page, otp);
  await answered;
  await waitForLoaded(page);
}

/** The OTP screen for `phone` with its OTP sent and the first countdown running. */
async function otpScreen(page: Page, phone: string): Promise<void> {
  // Clock and toast script both have to be in place before the login page loads.
  await page.clock.install();
  await holdToasts(page);
  await page.goto('/login');
  await submitLoginForm(page, 'Asha Rao', phone);
  await waitForOtpSent(page);
}

test.describe('OTP states said plainly', () => {
  test('the accepted OTP submitted again, back from the confirmation: the confirmation again, and Confirm signs in', async ({
    page,
  }) => {
    // Recording starts before the first page load, so both counts cover the whole test.
    const checks = recordRequests(page, '/app/validate-otp');
    const logins = recordRequests(page, '/app/login');
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', mobile);
    await waitForOtpSent(page);
    await submitOtp(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    await expect(field(page, 'Trainee ID')).toHaveValue('100231');

    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL('**/login/verify-otp;**');
    // The field still holds the accepted OTP, so the click below submits that same value again.
    await expect(field(page, 'OTP')).toHaveValue(E2E_OTP);
    // A plain click instead of check(), which would wait for an answer to a request that must not
    // be sent.
    await button(page, 'Submit OTP').click();
    await page.waitForURL(`**/login/confirmation;mobile=${mobile}`);
    await expect(field(page, 'Trainee ID')).toHaveValue('100231');
    await expect(toast(page, 'Incorrect OTP! Please try again.')).toHaveCount(0);
    // The server accepts an OTP once and starts one session for it: neither is asked again.
    expect(checks).toHaveLength(1);
    // The first submit accounts for this one login request; the second must reach the confirmation
    // without another.
    expect(logins).toHaveLength(1);

    await button(page, 'Confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await waitForLoaded(page);
    expect(await storedTraineeId(page)).toBe(100231);
  });

  test('the right OTP after five wrong ones: the OTP can no longer be used, "Resend" at once, and a new OTP works', async ({
    page,
  }) => {
    // A number of this test's own, so that its wrong OTPs lock no other test's number.
    await otpScreen(page, '9000000471');
    // Each try is answered before the next is sent, so the tries are counted one by one.
    for (const wrong of ['1111', '2222', '3333', '4444']) await check(page, wrong);
    // Four separate toasts can be counted only because holdToasts keeps the earlier ones open.
    await expect(toast(page, 'Incorrect OTP! Please try again.')).toHaveCount(4);
    // Four wrong tries do not yet end the OTP: the ordinary countdown is still running.
    await expect(resendRow(page)).toContainText(/Resend OTP in \d+ sec/);

    const dead =
      'This OTP can no longer be used after too many wrong tries. Tap Resend for a new one.';
    await check(page, '5555');
    await expect(toast(page, dead)).toHaveCount(1);
    // Even the right OTP is refused now, with a second toast of the same text.
    await check(page, E2E_OTP);
    await expect(toast(page, dead)).toHaveCount(2);
    // The test has not moved the clock forward, so the offer comes from the refusal and not from a
    // finished countdown.
    await expect(resendRow(page)).toHaveText(RESEND_OFFER);
    await expect(page).toHaveURL(/\/login\/verify-otp;/);

    await button(page, 'Resend').click();
    await waitForOtpSent(page);
    // The same digits that were refused above pass now, because a new OTP has been sent.
    await check(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
  });

  test('an expired OTP says so and offers "Resend" at once', async ({ page }) => {
    await otpScreen(page, mobile);
    // As the server answers once the OTP's lifetime is over.
    await injectFault(page, '/app/validate-otp', {
      json: { Status: 'Error', Details: 'OTP Expired' },
    });
    // The test relies on the injected answer being used up by this check, as the last check on the
    // same path must succeed.
    await check(page, E2E_OTP);
    await expect(toast(page, 'This OTP has expired. Tap Resend for a new one.')).toBeVisible();
    await expect(toast(page, 'Incorrect OTP! Please try again.')).toHaveCount(0);
    await expect(resendRow(page)).toHaveText(RESEND_OFFER);

    await button(page, 'Resend').click();
    await waitForOtpSent(page);
    await check(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
  });

  for (const [what, path, act] of [
    ['the OTP check', '/app/validate-otp', (page: Page) => check(page, E2E_OTP)],
    [
      'a resend',
      '/app/trigger-otp',
      async (page: Page) => {
        // Takes the page's clock past the first countdown, so that Resend is there to click.
        await page.clock.runFor(31_000);
        await button(page, 'Resend').click();
        await waitForLoaded(page);
      },
    ],
  ] as const) {
    test(`${what} refused during a lock: the toast and the row say one wait`, async ({ page }) => {
      await otpScreen(page, mobile);
      // Injected only after otpScreen, which itself requests an OTP; set earlier, the resend case
      // would have its first OTP refused.
      await injectFault(page, path, {
        status: 429,
        body: '{"Status":"Error","Details":"Too many wrong OTPs, try again later"}',
        headers: { 'Retry-After': '809' },
      });
      await act(page);
      // Retry-After is in seconds: 809 / 60 is about 13.5, shown rounded up as 14 minutes.
      await expect(toast(page, 'Too many attempts. Please try again in 14 minutes.')).toBeVisible();
      await expect(resendRow(page)).toHaveText(/^\s*Resend OTP in 14 minutes\s*$/);
      // The countdown is read when reached, never announced as it counts.
      const line = topPage(page).locator('.countdown');
      await expect(line).toHaveAttribute('aria-live', 'off');
      // Setting the line itself to off is not enough if an element around it is a live region, so
      // its ancestors are checked too.
      await expect(
        line.locator(
          'xpath=ancestor::*[(@aria-live and @aria-live!="off") or @role="status" or @role="alert"]',
        ),
      ).toHaveCount(0);
      expect(await storedTraineeId(page)).toBeNull();
    });
  }
});
