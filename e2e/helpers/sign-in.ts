import { expect, type Locator, type Page } from '@playwright/test';
import { topPage, waitForLoaded } from './app';
import { E2E_OTP, TRAINEES } from './server';

/** A text field of the screen shown, by its placeholder-like label. */
export function field(page: Page, label: 'Name' | 'Phone' | 'OTP' | 'Trainee ID'): Locator {
  return topPage(page).getByRole('textbox', { name: label, exact: true });
}

/** A button of the screen shown. */
export function button(page: Page, name: string): Locator {
  return topPage(page).getByRole('button', { name, exact: true });
}

/** Types name and phone into the login form and submits it. */
export async function submitLoginForm(page: Page, name: string, phone: string): Promise<void> {
  await field(page, 'Name').fill(name);
  await field(page, 'Phone').fill(phone);
  await fieldsInPlace(page);
  await button(page, 'Submit').click();
  await page.waitForURL('**/login/verify-otp;**');
}

/** Types the OTP on the OTP screen and submits it. */
export async function submitOtp(page: Page, otp: string): Promise<void> {
  await field(page, 'OTP').fill(otp);
  await fieldsInPlace(page);
  await button(page, 'Submit OTP').click();
}

/**
 * Waits for the iOS look's scroll assist to put a focused field back: until then a clone
 * stands in its place and the screen may still move under the next tap, which can miss.
 */
async function fieldsInPlace(page: Page): Promise<void> {
  await expect(page.locator('.cloned-input')).toHaveCount(0);
}

/** The resend row of the OTP screen. */
export function resendRow(page: Page): Locator {
  return topPage(page).locator('.resend-row');
}

/** Waits until the OTP screen has sent its OTP and started counting. */
export async function waitForOtpSent(page: Page): Promise<void> {
  await expect(resendRow(page)).toContainText(/Resend OTP in \d+ sec/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Marks the running document, to tell a reload (mark gone) from a navigation (mark kept). */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 1));
}

export async function documentWasReloaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark)
        // Asked while the old document goes: ask again.
        .catch(() => 'navigating'),
    )
    .toBeUndefined();
}

/** True while the document marked by {@link markDocument} is still the one shown. */
export function documentIsMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark === 1);
}

/** From the login form shown, signs in through the three screens, as a trainee does, to the feed. */
export async function signInThroughTheScreens(
  page: Page,
  mobile: string = TRAINEES.experienced.mobile,
): Promise<void> {
  await submitLoginForm(page, 'Asha Rao', mobile);
  await waitForOtpSent(page);
  await submitOtp(page, E2E_OTP);
  await page.waitForURL('**/login/confirmation;**');
  await waitForLoaded(page);
  await button(page, 'Confirm').click();
  await page.waitForURL((url) => url.pathname === '/home');
  await waitForLoaded(page);
}
