/*
 * Taps each control in a table twice at the same point, the second time while the first tap's
 * action is still under way, and checks that the outcome is that of a single tap. A table entry
 * brings its control on screen and states what one action yields. The shared test body then
 * measures the control, starts its recorders, taps twice and compares. The recorders start only
 * after the control is reached, so requests, downloads and page loads on the way there are not
 * counted.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForAnimationsToEnd, waitForLoaded } from './helpers/app';
import {
  CRITERIA_PATH,
  FAILED_ON_TWO,
  JOB_DETAILS_PATH,
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  jobDetailsScreen,
  openEligibility,
  openJobDetails,
} from './helpers/drive';
import { recordRequests } from './helpers/faults';
import { FEED_PATH, feedCards, feedScreen, openFeed } from './helpers/feed';
import {
  PROFILE_PATH,
  ROUND_DRIVES,
  openRoundDetails,
  profileScreen,
  roundDetailsScreen,
  waitForProfile,
} from './helpers/profile';
import { signIn } from './helpers/session';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { button, field, submitLoginForm, waitForOtpSent } from './helpers/sign-in';

/**
 * When the second tap comes: once the first tap's request has been sent, or 250 ms of the
 * page's clock after the first tap, where the action sends nothing to wait for.
 */
type SecondTap = { afterRequest: string } | 'after 250 ms';

interface GuardedControl {
  name: string;
  /** Brings the control on screen; the page's clock is installed before, for 'after 250 ms'. */
  reach(page: Page): Promise<Locator>;
  /**
   * A path is matched against the whole pathname of a request; the query string plays no part.
   */
  second: SecondTap;
  /** What one action gives: requests to this path, and the screen it opens, once each. */
  requests?: string;
  /**
   * Tag name of the screen's element, used as a selector. A second copy on the page fails the
   * count of one.
   */
  screen?: string;
  /** History entries the one action adds. */
  entries: number;
  /** Documents the one action loads: one for those that reload the app. */
  documents?: number;
  /**
   * Left out, downloads are not checked at all, whereas a missing documents count is checked as
   * zero.
   */
  downloads?: number;
}

async function onTheFeed(page: Page): Promise<void> {
  await openFeed(page);
  // The tap point is measured once, right after this, so a screen still sliding would leave both
  // taps off the control.
  await waitForAnimationsToEnd(page);
}

async function onTheOtpScreen(page: Page): Promise<void> {
  await page.goto('/login');
  await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
  await waitForOtpSent(page);
}

/**
 * Entries with a request path tap again on that request; the others run on the page's installed
 * clock.
 */
const CONTROLS: GuardedControl[] = [
  {
    name: 'a drive card',
    reach: async (page) => {
      await onTheFeed(page);
      return feedCards(page).first().locator('.job-title');
    },
    second: { afterRequest: JOB_DETAILS_PATH },
    requests: JOB_DETAILS_PATH,
    screen: 'app-job-details',
    entries: 1,
  },
  {
    name: "a card's Round Details",
    // Sends the same request as tapping the card itself, so only the screen that opens tells the
    // two actions apart.
    reach: async (page) => {
      await onTheFeed(page);
      return feedScreen(page).getByText('Round Details', { exact: true }).first();
    },
    second: { afterRequest: JOB_DETAILS_PATH },
    requests: JOB_DETAILS_PATH,
    screen: 'app-round-details',
    entries: 1,
  },
  {
    name: 'the Profile button',
    reach: async (page) => {
      await onTheFeed(page);
      return feedScreen(page).getByRole('button', { name: 'Profile', exact: true });
    },
    second: { afterRequest: PROFILE_PATH },
    requests: PROFILE_PATH,
    screen: 'app-profile',
    entries: 1,
  },
  {
    name: 'Check your Eligibility',
    reach: async (page) => {
      await openJobDetails(
        page,
        `driveId=${FAILED_ON_TWO.driveId}&demandId=${FAILED_ON_TWO.demandId}`,
      );
      await waitForAnimationsToEnd(page);
      return jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' });
    },
    second: { afterRequest: CRITERIA_PATH },
    requests: CRITERIA_PATH,
    screen: 'app-eligibility-criteria',
    entries: 1,
  },
  {
    name: 'Proceed',
    reach: async (page) => {
      await openEligibility(page, PASSED_NOT_APPLIED);
      await waitForLoaded(page);
      await waitForAnimationsToEnd(page);
      return eligibilityScreen(page).getByRole('button', { name: 'Proceed' });
    },
    second: 'after 250 ms',
    screen: 'app-requirement-details',
    entries: 1,
  },
  {
    name: 'Add to calendar',
    reach: async (page) => {
      await signIn(page);
      await openRoundDetails(page, ROUND_DRIVES.cutAddress);
      return roundDetailsScreen(page).getByRole('button', { name: /^Add to calendar/ });
    },
    second: 'after 250 ms',
    entries: 0,
    downloads: 1,
  },
  {
    name: 'Sign out, in its question',
    // The button on the profile only opens the question. The control under test is the one inside
    // the alert, which has to finish its animation before it is measured.
    reach: async (page) => {
      await onTheFeed(page);
      await feedScreen(page).getByRole('button', { name: 'Profile', exact: true }).click();
      await waitForProfile(page);
      await profileScreen(page).getByRole('button', { name: 'Sign out', exact: true }).click();
      const confirm = page.locator('ion-alert').getByRole('button', { name: 'Sign out' });
      await expect(confirm).toBeVisible();
      await waitForAnimationsToEnd(page);
      return confirm;
    },
    second: 'after 250 ms',
    screen: 'app-login',
    // In place of the history.
    entries: 0,
    documents: 1,
  },
  {
    name: 'Submit OTP',
    reach: async (page) => {
      await onTheOtpScreen(page);
      await field(page, 'OTP').fill(E2E_OTP);
      return button(page, 'Submit OTP');
    },
    second: { afterRequest: '/app/validate-otp' },
    requests: '/app/validate-otp',
    screen: 'app-login-confirmation',
    entries: 1,
  },
  {
    name: 'Confirm',
    // The OTP is submitted here, before recording starts, so the single document and feed request
    // counted later belong to Confirm alone.
    reach: async (page) => {
      await onTheOtpScreen(page);
      await field(page, 'OTP').fill(E2E_OTP);
      await button(page, 'Submit OTP').click();
      await page.waitForURL('**/login/confirmation;**');
      await waitForLoaded(page);
      await waitForAnimationsToEnd(page);
      return button(page, 'Confirm');
    },
    second: 'after 250 ms',
    requests: FEED_PATH,
    screen: 'app-home',
    entries: 0,
    documents: 1,
  },
];

test.describe('one tap, one action, at human speed @ios', () => {
  for (const control of CONTROLS) {
    test(`${control.name}: a second tap while the first's action is under way does nothing`, async ({
      page,
    }) => {
      // Installed before reach opens the page, so that the app's timers are set on the clock that
      // runFor moves.
      if (control.second === 'after 250 ms') await page.clock.install();
      const target = await control.reach(page);
      // Scrolling has to come before measuring: the box is relative to the viewport, and so are
      // the mouse coordinates. A box at x 20 that is 100 wide gives a tap at x 70.
      await target.scrollIntoViewIfNeeded();
      const box = (await target.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const entriesBefore = await page.evaluate(() => history.length);

      // Without a path the array stays empty and its length is not checked below.
      const requests = control.requests ? recordRequests(page, control.requests) : [];
      const downloads: unknown[] = [];
      page.on('download', (download) => downloads.push(download));
      const documents: string[] = [];
      page.on('domcontentloaded', () => documents.push(page.url()));
      // A const of its own keeps its narrowed type inside the arrow function below, which the
      // property control.second would not.
      const second = control.second;
      // The wait is set up before the first tap; started afterwards, it could miss a request sent
      // at once.
      const underWay =
        second === 'after 250 ms'
          ? null
          : page.waitForRequest((r) => new URL(r.url()).pathname === second.afterRequest);

      // The second tap lands where the first did, on whatever is shown there by then.
      await page.mouse.click(at.x, at.y);
      // Resolves when the request is issued, not when it is answered, so the second tap does not
      // wait for the first action to finish.
      if (underWay) await underWay;
      else await page.clock.runFor(250);
      // Clicks by coordinates, since a locator click would wait for the original control, which
      // may be covered or gone by now.
      await page.mouse.click(at.x, at.y);

      // Lets timers set by either tap come due, so that a late second action shows up before the
      // counts are read.
      if (second === 'after 250 ms') await page.clock.runFor(2000);
      if (control.screen) {
        await expect(page.locator(control.screen)).toHaveCount(1);
        await expect(page.locator(control.screen)).toBeVisible();
      }
      // The wait for the control to be enabled retries, but the length check reads once, so the
      // wait must come first.
      if (control.downloads) {
        await expect(target).toBeEnabled();
        expect(downloads).toHaveLength(control.downloads);
      }
      // The counts below are read once, without retrying, so loading and animations have to be
      // over by then.
      await waitForLoaded(page);
      await waitForAnimationsToEnd(page);
      if (control.requests) expect(requests).toHaveLength(1);
      expect(documents).toHaveLength(control.documents ?? 0);
      // With 3 entries before and one expected, the length must be 4; a screen pushed twice would
      // make it 5.
      expect(await page.evaluate(() => history.length)).toBe(entriesBefore + control.entries);
    });
  }
});
