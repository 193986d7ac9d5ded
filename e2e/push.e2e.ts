/*
 * Taps notifications in the running app and checks which drive screen opens, with what data, and
 * what lies below it; a second group checks the push tags that the feed and the profile send. Each
 * tap test brings the app to a known state first, then attaches its recorder or fault, and only
 * then taps, so what it counts belongs to the tap. Going back, where tested, shows that the drive
 * was laid over the earlier screen and did not replace it.
 */
import { expect, test } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton, waitForLoaded } from './helpers/app';
import { injectFault, queryOf, recordRequests } from './helpers/faults';
import { openFeed } from './helpers/feed';
import {
  JOB_DETAILS_SCREEN,
  ROUND_DETAILS_SCREEN,
  tagCalls,
  tapNotification,
  tapOnLaunch,
  waitForDriveScreen,
  waitForPushSetUp,
} from './helpers/push';
import { openProfile } from './helpers/profile';
import { TRAINEES } from './helpers/server';
import { signIn, storedTraineeId } from './helpers/session';

const DETAILS_PATH = '/app/getJobDetails';
const SIGNED_OUT = 'You have been logged out due to inactivity.';
// Seeded drives: 5005 has a test scheduled, 5001 has no rounds at all.
const WITH_UPCOMING_ROUND = 5005;
const WITHOUT_ROUNDS = 5001;

test.describe('a tapped notification', () => {
  test('for a drive with an upcoming round opens its round details, with the data', async ({
    page,
  }) => {
    await openFeed(page);
    // Recording starts after the feed is up and before the tap, so `details[0]` below is the first
    // details request that the tap caused.
    const details = recordRequests(page, DETAILS_PATH);
    await tapNotification(page, { driveId: WITH_UPCOMING_ROUND, campaign: 'dec-week-4' });
    await waitForDriveScreen(page, ROUND_DETAILS_SCREEN, {
      driveId: String(WITH_UPCOMING_ROUND),
      campaign: 'dec-week-4',
    });
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-ROUND-DETAILS');
    await expect(topPage(page).getByText('Online Aptitude Test')).toBeVisible();
    // The notification's data went to the server as it came, names it does not use included.
    expect(queryOf(details[0]!)).toBe(`driveId=${WITH_UPCOMING_ROUND}&campaign=dec-week-4`);
  });

  test('for a drive without rounds opens its job details', async ({ page }) => {
    await openFeed(page);
    await tapNotification(page, { driveId: WITHOUT_ROUNDS });
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITHOUT_ROUNDS) });
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-JOB-DETAILS');
  });

  // Drive 5005 has an upcoming round and opens round details when its request succeeds, as the
  // first test shows. With each of these three failures the same drive falls back to job details,
  // still with its `driveId`.
  for (const [what, fault] of [
    ['fails', { status: 500 }],
    ['gets no answer', { abort: true }],
    ['is answered with something that is not JSON', { notJson: true }],
  ] as const) {
    test(`whose details request ${what} still opens job details with its data`, async ({
      page,
    }) => {
      await openFeed(page);
      // Set once the feed is open and before the tap, so that the request made for the
      // notification meets the fault.
      await injectFault(page, DETAILS_PATH, fault);
      await tapNotification(page, { driveId: WITH_UPCOMING_ROUND });
      await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITH_UPCOMING_ROUND) });
      await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-JOB-DETAILS');
    });
  }

  test('for the job details already shown builds a new screen, which loads again', async ({
    page,
  }) => {
    await openFeed(page);
    await tapNotification(page, { driveId: WITHOUT_ROUNDS });
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITHOUT_ROUNDS) });
    await waitForLoaded(page);
    // Both taps carry the same drive, so the address is what tells the two screens apart: the
    // second must differ from it, and going back must return to it.
    const firstUrl = page.url();
    // The mark sits on the element itself. A screen that was reused would still carry it, a newly
    // built one cannot.
    await topPage(page).evaluate((el) => el.setAttribute('data-e2e-first', ''));
    const details = recordRequests(page, DETAILS_PATH);

    await tapNotification(page, { driveId: WITHOUT_ROUNDS });
    // The first screen already shows this drive, so waiting for the drive alone could be met
    // before the second tap has any effect.
    await page.waitForURL((url) => url.href !== firstUrl);
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITHOUT_ROUNDS) });
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-JOB-DETAILS');
    await expect(topPage(page)).not.toHaveAttribute('data-e2e-first');
    // The handler's request, then the new screen's own.
    await expect.poll(() => details.length).toBe(2);

    // The first screen is still below it, then the feed.
    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL(firstUrl);
    // The mark is back, so the first screen was kept alive below the second and not built again.
    await expect(topPage(page)).toHaveAttribute('data-e2e-first', '');
    await pressBack(page);
    await page.waitForURL((url) => url.pathname === '/home');
  });

  test('during the splash wait opens over the splash, which moves on only once it is closed', async ({
    page,
  }) => {
    // Installed before the first load, so that the timers the page sets run on the clock that
    // `runFor` moves.
    await page.clock.install();
    await signIn(page);
    await page.goto('/');
    await expect(page.locator('app-splash img.logo')).toBeVisible();
    // The tap has to come after push is set up but before the splash moves on; the path check that
    // follows confirms the second half.
    await waitForPushSetUp(page);
    expect(new URL(page.url()).pathname).toBe('/splash');

    await tapNotification(page, { driveId: WITHOUT_ROUNDS });
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITHOUT_ROUNDS) });
    // Five seconds pass with the drive on top and nothing moves. Once the drive is closed, 1.5
    // seconds are enough to reach the feed, so the splash was really held back.
    await page.clock.runFor(5000);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-JOB-DETAILS');
    expect(new URL(page.url()).pathname).toMatch(/^\/home\/jobDetails/);

    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL('**/splash');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-SPLASH');
    await page.clock.runFor(1500);
    await page.waitForURL('**/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
  });

  test('that starts the app opens the drive over the splash, which waits for it', async ({
    page,
  }) => {
    await signIn(page);
    // Put in place before the page loads, because this tap is what starts the app.
    await tapOnLaunch(page, { driveId: WITHOUT_ROUNDS });
    await page.goto('/');
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITHOUT_ROUNDS) });
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-JOB-DETAILS');
    // The splash is still in the document beneath the drive, which is what the step back returns
    // to.
    await expect(page.locator('app-splash')).toHaveCount(1);

    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL('**/splash');
    await page.waitForURL('**/home');
  });

  test('once the server has ended the sign-in, ends at the login form with the sign-out toast', async ({
    page,
  }) => {
    await openFeed(page);
    // The server no longer knows this phone: every request is answered 403.
    await page.context().clearCookies();
    const details = recordRequests(page, DETAILS_PATH);
    await tapNotification(page, { driveId: WITHOUT_ROUNDS });
    await expect(toast(page, SIGNED_OUT)).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
    // The handler's request and the job details screen's own, both refused.
    expect(await Promise.all(details.map(async (r) => (await r.response())?.status()))).toEqual([
      403, 403,
    ]);
    // The sign-out also clears the stored trainee id; it does not just change the screen.
    expect(await storedTraineeId(page)).toBeNull();
  });
});

test.describe('push tags', () => {
  test('a feed answer for a trainee under training sends "true" and the e-mail', async ({
    page,
  }) => {
    await openFeed(page, TRAINEES.experienced.mobile);
    // The whole list is compared, so the order counts: both tags are deleted before the new values
    // are sent, and no further call may be there.
    await expect
      .poll(() => tagCalls(page))
      .toEqual([
        { call: 'deleteTag', name: 'underTraining' },
        { call: 'deleteTag', name: 'email' },
        {
          call: 'sendTags',
          tags: {
            underTraining: 'true',
            email: 'venkata.ramakrishna.chakravarthula.subrahmanyeswar@trainee-mail.example.org',
          },
        },
      ]);
  });

  test('the profile of a trainee with a skill sends the e-mail alone, deleting nothing', async ({
    page,
  }) => {
    await openProfile(page, TRAINEES.experienced.mobile);
    // The profile opened by its address: no feed answer came before it.
    await expect
      .poll(() => tagCalls(page))
      .toEqual([
        {
          call: 'sendTags',
          tags: {
            email: 'venkata.ramakrishna.chakravarthula.subrahmanyeswar@trainee-mail.example.org',
          },
        },
      ]);
  });

  test('a feed answer for a trainee who has finished training sends "false"', async ({ page }) => {
    await openFeed(page, TRAINEES.fresher.mobile);
    // Only the latest call is compared. Before the first call `at(-1)` gives undefined, which does
    // not match, so the poll goes on.
    await expect
      .poll(async () => (await tagCalls(page)).at(-1))
      .toEqual({
        call: 'sendTags',
        tags: { underTraining: 'false', email: 'ananya.reddy@example.org' },
      });
  });
});
