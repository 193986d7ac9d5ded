import { expect, test } from '@playwright/test';
import { waitForLoaded } from './helpers/app';
import { expectNoSeriousA11yFindings } from './helpers/axe';
import { openFeed } from './helpers/feed';
import { goOfflineKeepingAppFiles } from './helpers/network';
import { submitLoginForm, submitOtp, waitForOtpSent } from './helpers/sign-in';
import { E2E_OTP, TRAINEES } from './helpers/server';

// Every screen, in both looks (the @ios tag runs these on the iPhone project too).
test.describe('accessibility: no serious or critical findings', () => {
  test('the sign-in screens: login form, OTP screen, confirmation @ios', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    await submitLoginForm(page, 'Asha', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    // The screens' own toasts close by themselves; one leaving during the check fades its text.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await expectNoSeriousA11yFindings(page);

    await submitOtp(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
    await waitForLoaded(page);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await expectNoSeriousA11yFindings(page);
  });

  test('the feed and its filter pop-over @ios', async ({ page }) => {
    await openFeed(page);
    await expectNoSeriousA11yFindings(page);
    await page.locator('app-home .filter-button').click();
    await expect(page.locator('ion-popover.filter-popover')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('the offline screen @ios', async ({ page, context, baseURL }) => {
    await openFeed(page);
    await goOfflineKeepingAppFiles(context, new URL(baseURL!).origin);
    await expect(page.locator('app-error')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });
});
