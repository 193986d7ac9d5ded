/*
 * Drives the app through a browser with Playwright and saves what it shows as PNG files. Each test
 * brings its own page to one screen through the shared helpers, waits for something that proves
 * the screen is there, then hands the page to the capture helper, which waits for stillness before
 * writing the file. A second group repeats the feed and the profile under a dark colour scheme. In
 * serial mode a failing test makes Playwright skip the ones after it, so their pictures stay as
 * they were.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForLoaded } from './helpers/app';
import {
  FAILED_ON_TWO,
  PASSED,
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  jobDetailsScreen,
  openEligibility,
  openJobDetails,
  requirementScreen,
} from './helpers/drive';
import { feedCards, openFeed } from './helpers/feed';
import { showProfileWithChart, showRoundDetails, waitForChartToSettle } from './helpers/profile';
import { goOfflineKeepingAppFiles } from './helpers/network';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { submitLoginForm, submitOtp, waitForOtpSent } from './helpers/sign-in';

// The README's pictures: one phone-sized screenshot of each screen, written to docs/.
test.describe.configure({ mode: 'serial' });

/**
 * Only the first card's logo is checked: the wait ends when its src no longer contains
 * "company_logo".
 */
async function showFeedWithLogos(page: Page): Promise<void> {
  await openFeed(page);
  // The first cards' logos load once they are in view.
  await expect(feedCards(page).first().locator('img.logo')).not.toHaveAttribute(
    'src',
    /company_logo/,
  );
}

async function showSettledProfile(page: Page): Promise<void> {
  await showProfileWithChart(page);
  await waitForChartToSettle(page);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Pictures only once the screen has settled: no half-run entry animation, no spinner, no
  // toast over the controls.
  await waitForLoaded(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // An endlessly repeating animation counts as running too, so a screen that keeps one would time
  // out here instead of being captured.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: `docs/${name}.png` });
}

test.describe('the README gallery', () => {
  test('sign-in: login form, OTP screen and confirmation', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await shoot(page, 'login');
    await submitLoginForm(page, 'Asha', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    await shoot(page, 'otp');
    await submitOtp(page, E2E_OTP);
    // The pattern needs a semicolon after "confirmation", so the address matches only with matrix
    // parameters attached.
    await page.waitForURL('**/login/confirmation;**');
    await expect(page.getByText(/Welcome/)).toBeVisible();
    await shoot(page, 'confirmation');
  });

  test('the feed', async ({ page }) => {
    await showFeedWithLogos(page);
    await shoot(page, 'feed');
  });

  test('the offline screen', async ({ page, context, baseURL }) => {
    await openFeed(page);
    // The feed is opened first because the app must already be running when the network goes. Only
    // the origin is passed on, so a path in baseURL is dropped.
    await goOfflineKeepingAppFiles(context, new URL(baseURL!).origin);
    await expect(page.locator('app-error')).toBeVisible();
    await shoot(page, 'offline');
  });

  test('job details', async ({ page }) => {
    // Row 40 gives driveId 5040. No test applies to it for real, so the eligibility button is
    // still offered.
    await openJobDetails(page, `driveId=${PASSED_NOT_APPLIED.driveId}`);
    await expect(jobDetailsScreen(page).getByText('Check your Eligibility')).toBeVisible();
    await shoot(page, 'job-details');
  });

  test('the eligibility verdict with the criteria that failed', async ({ page }) => {
    await openEligibility(page, FAILED_ON_TWO);
    await shoot(page, 'eligibility');
  });

  test('requirement details, acknowledged', async ({ page }) => {
    // A passed drive with criteria to list; proceeding applies to nothing.
    await openEligibility(page, PASSED.road[0]);
    await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
    await expect(requirementScreen(page)).toBeVisible();
    // Ticking is as far as this goes: pressing "Apply Now" would leave the drive applied for the
    // rest of the server's run.
    await requirementScreen(page).locator('ion-checkbox').click();
    await shoot(page, 'requirement-details');
  });

  test('round details', async ({ page }) => {
    await showRoundDetails(page);
    await shoot(page, 'round-details');
  });

  test('the profile with its chart', async ({ page }) => {
    await showSettledProfile(page);
    await shoot(page, 'profile');
  });
});

test.describe('the README gallery, with the phone set to a dark look', () => {
  // The "-dark" names below keep these pictures from overwriting the light ones.
  test.use({ colorScheme: 'dark' });

  test('the feed', async ({ page }) => {
    await showFeedWithLogos(page);
    await shoot(page, 'feed-dark');
  });

  test('the profile with its chart', async ({ page }) => {
    await showSettledProfile(page);
    await shoot(page, 'profile-dark');
  });
});
