/*
 * Follows the way from a drive to its application and runs the accessibility check at each stop,
 * including the states that only a tap brings up: the second tab, the criteria sheet and the
 * pop-overs. One drive that fails its check and one that passes are both needed, because only the
 * passed one leads on to the requirement details.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './helpers/axe';
import {
  FAILED_ON_TWO,
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  jobDetailsScreen,
  openCriteriaSheet,
  openEligibility,
  openJobDetails,
  requirementScreen,
} from './helpers/drive';
import { signIn } from './helpers/session';

test.describe('accessibility of the road to applying', () => {
  test('job details, on both tabs and with a pop-over open @ios', async ({ page }) => {
    await openJobDetails(page, 'driveId=5002&demandId=7002');
    await expectNoSeriousA11yFindings(page);
    const screen = jobDetailsScreen(page);
    await screen.locator('ion-segment-button', { hasText: 'About Company' }).click();
    await expectNoSeriousA11yFindings(page);
    await screen.locator('.location .popover-trigger').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('the check of a failed drive, its criteria sheet and a pop-over in it @ios', async ({
    page,
  }) => {
    await openEligibility(page, FAILED_ON_TWO);
    await expectNoSeriousA11yFindings(page);
    const sheet = await openCriteriaSheet(page);
    await expectNoSeriousA11yFindings(page);
    // The sheet may hold more than one trigger, and a click on a locator that matches several
    // elements is an error, so the first is named.
    await sheet.locator('.popover-trigger').first().click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('the check of a passed drive and its requirement details @ios', async ({ page }) => {
    await openEligibility(page, PASSED_NOT_APPLIED);
    await expectNoSeriousA11yFindings(page);
    await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
    await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('requirement details opened without a check @ios', async ({ page }) => {
    await signIn(page);
    // Opening the address directly skips the eligibility check, so the screen has nothing to show
    // but its message, a layout that the test above never meets.
    await page.goto('/home/jobDetails/eligibilityCriteria/requirementDetails');
    await expect(requirementScreen(page).locator('.no-state-message')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });
});
