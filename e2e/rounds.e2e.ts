/*
 * Drives the round-details screen through Playwright: how it is reached from a feed card or by
 * address, what its upcoming and previous parts show, and what is left when the request fails or
 * names no drive. Tests that look at traffic start recordRequests, and the one that breaks the
 * server calls injectFault, before the step that causes the request, because neither can act on a
 * request already made. The first test arrives through the feed; the others sign in and go
 * straight to the screen.
 */
import { expect, test } from '@playwright/test';
import { toast, topPage } from './helpers/app';
import { expectNoSeriousA11yFindings } from './helpers/axe';
import { injectFault, queryOf, recordRequests } from './helpers/faults';
import { feedCards, feedScreen, openFeed } from './helpers/feed';
import {
  JOB_DETAILS_PATH,
  ROUND_DRIVES,
  noRoundLines,
  openRoundDetails,
  roundDetailsScreen,
  roundRows,
} from './helpers/profile';
import { signIn } from './helpers/session';

/**
 * Expected after a 500 and expected absent for a drive that is not found, which keeps the two
 * failures apart.
 */
const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
/**
 * Given to toHaveText as a list, this also fixes the number of lines and their order: exactly two,
 * upcoming first.
 */
const NO_ROUNDS = ['No upcoming rounds scheduled', 'No previous rounds scheduled'];

test.describe('round details', () => {
  test('a card\'s "Round Details" link opens the drive\'s rounds; back returns to the feed', async ({
    page,
  }) => {
    await openFeed(page);
    // Started after the feed has opened and before the tap, so the list holds only what the tap
    // causes.
    const requests = recordRequests(page, JOB_DETAILS_PATH);
    const card = feedCards(page).filter({ hasText: 'Round Details' }).first();
    await card.getByText('Round Details', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/home/round-details');
    // Taken from the address, so the test works whichever drive the first matching card belongs
    // to.
    const driveId = new URL(page.url()).searchParams.get('driveId');
    await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    expect(requests.map(queryOf)).toEqual([`driveId=${driveId}`]);

    await roundDetailsScreen(page).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
    await expect(feedScreen(page)).toBeVisible();
  });

  test('shows the upcoming round and the held ones in list order; a 152-character address shows whole @ios', async ({
    page,
  }) => {
    await signIn(page);
    await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
    const [upcoming] = await roundRows(page, 'upcoming');
    expect(upcoming![0]).toBe('Managerial Round (Scheduled)');
    // 152 characters pass whole and the next test's 153 are cut, so the limit lies exactly between
    // the two lengths.
    expect(upcoming![2]).toHaveLength(152);
    await expect(roundDetailsScreen(page).locator('.popover-trigger')).toHaveCount(0);
    const previous = await roundRows(page, 'previous');
    // The third cell differs by table: the address for the upcoming round, the result for a held
    // one.
    expect(previous.map((row) => [row[0], row[2]])).toEqual([
      ['Coding Test', 'Cleared'],
      ['Technical Interview', 'Cleared'],
      ['Technical Interview 2', 'Cleared'],
    ]);
    await expect(noRoundLines(page)).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });

  test('a 153-character address shows 150 and "...", and a tap opens it whole in a bounded pop-over', async ({
    page,
  }) => {
    await signIn(page);
    await openRoundDetails(page, ROUND_DRIVES.cutAddress);
    const trigger = roundDetailsScreen(page).locator('.contact .popover-trigger');
    const shown = (await trigger.textContent())!;
    // 150 characters plus three dots are as long as the full 153-character address, so length
    // alone proves no cut; the check of the ending does.
    expect(shown).toHaveLength(153);
    expect(shown.endsWith('...')).toBe(true);
    await trigger.click();
    const popover = page.locator('ion-popover');
    await expect(popover).toBeVisible();
    const whole = (await popover.locator('ion-content').textContent())!.trim();
    expect(whole).toHaveLength(153);
    // The slice drops the dots, leaving the 150 characters that must open the full address.
    expect(whole.startsWith(shown.slice(0, 150))).toBe(true);
    await expect(popover).toHaveCSS('--max-height', '200px');
    await expect(popover).toHaveCSS('--min-height', '40px');
    // The rendered box is measured as well, since the custom properties on the host do not prove
    // that the content inside obeys them.
    const height = (await popover.locator('.popover-content').first().boundingBox())!.height;
    expect(height).toBeLessThanOrEqual(200);
    expect(height).toBeGreaterThanOrEqual(40);
  });

  test('a drive without rounds shows both "No … scheduled" lines and no table @ios', async ({
    page,
  }) => {
    await signIn(page);
    await openRoundDetails(page, ROUND_DRIVES.none);
    await expect(noRoundLines(page)).toHaveText(NO_ROUNDS);
    await expect(roundDetailsScreen(page).locator('table')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });

  test('a 500 shows the failure toast, the indicator goes, and both lines show', async ({
    page,
  }) => {
    await signIn(page);
    await injectFault(page, JOB_DETAILS_PATH, { status: 500 });
    await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
    await expect(toast(page, UNABLE)).toBeVisible();
    await expect(noRoundLines(page)).toHaveText(NO_ROUNDS);
    // Checked after the toast: earlier, a count of zero could also mean that the indicator had not
    // yet appeared.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a driveId of "0" asks without parameters', async ({ page }) => {
    await signIn(page);
    const requests = recordRequests(page, JOB_DETAILS_PATH);
    await page.goto('/home/round-details?driveId=0');
    // One entry with an empty query: the request is still sent, once, but without driveId=0.
    await expect.poll(() => requests.map(queryOf)).toEqual(['']);
    // The server knows no drive without an ID (404): the screen says so, with the way back,
    // instead of inviting a pull that cannot help.
    await expect(
      roundDetailsScreen(page).getByText('This drive could not be found.'),
    ).toBeVisible();
    // An absence passes at once, so it is checked only after the message above has shown that the
    // answer arrived.
    await expect(toast(page, UNABLE)).toHaveCount(0);
  });

  test("a notification's extra keys are not sent: only driveId", async ({ page }) => {
    await signIn(page);
    const requests = recordRequests(page, JOB_DETAILS_PATH);
    await page.goto(`/home/round-details?driveId=${ROUND_DRIVES.none}&demandId=7001&kind=rounds`);
    await expect(noRoundLines(page)).toHaveText(NO_ROUNDS);
    expect(requests.map(queryOf)).toEqual([`driveId=${ROUND_DRIVES.none}`]);
  });

  test('opened with no earlier screen, its back button leads to the feed', async ({ page }) => {
    await signIn(page);
    await openRoundDetails(page, ROUND_DRIVES.none);
    await roundDetailsScreen(page).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(feedScreen(page)).toBeVisible();
  });
});
