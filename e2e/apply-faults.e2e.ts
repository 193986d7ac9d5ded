/*
 * Makes the server calls behind the eligibility check and the application fail in turn, and checks
 * the message shown, where the trainee ends up and which requests still go out. A fault or
 * recorder is tied to a path and must be set before the step that sends the request. For most
 * application tests readyToApply first brings a passed drive to the ticked acknowledgement, and
 * the fault is added only then, so that it cannot disturb the way there. Counts of requests are
 * read after a toast or a change of address has shown that the app is done.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast } from './helpers/app';
import {
  CRITERIA_PATH,
  FAILED_ON_TWO,
  PASSED,
  JOB_DETAILS_PATH,
  PASSED_NOT_APPLIED,
  PROFILE_PATH,
  addMePath,
  applyButton,
  eligibilityPath,
  eligibilityScreen,
  firstStillOpen,
  openEligibility,
  openJobDetails,
  requirementScreen,
  tickAcknowledgement,
} from './helpers/drive';
import { FEED_PATH, recordFeed } from './helpers/feed';
import { injectFault, injectHtml, recordRequests } from './helpers/faults';
import { signIn, storedTraineeId } from './helpers/session';

const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
const SIGNED_OUT = 'You have been logged out due to inactivity.';
/**
 * Expected when the answer to an application holds no message the app can find.
 */
const FALLBACK =
  'Something went wrong, your application could not be submitted. Please try after some time.';
/**
 * Builds an answer that does carry a server message, in the kiv_message element. The text goes in
 * as markup, so tags in it become elements.
 */
const ROUTED_MESSAGE = (text: string) =>
  `<html><body><h3 class="kiv_title">Drive</h3><div class="kiv_message">${text}</div></body></html>`;

/** From the eligibility check of a passed drive to the ticked acknowledgement. */
async function readyToApply(page: Page): Promise<void> {
  await openEligibility(page, PASSED_NOT_APPLIED);
  await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
  await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
  await tickAcknowledgement(page);
}

test.describe('the eligibility check fails', () => {
  test('a failing getEligibility stops the chain: no profile, no addMe visit, no verdict', async ({
    page,
  }) => {
    // Both recorders are set before sign-in, so no early request can slip past them.
    const later = recordRequests(page, PROFILE_PATH);
    const visits = recordRequests(page, addMePath(FAILED_ON_TWO.broadcastId));
    await injectFault(page, eligibilityPath(FAILED_ON_TWO.broadcastId), { status: 500 });
    await signIn(page);
    await page.goto(
      `/home/jobDetails/eligibilityCriteria?demandId=${FAILED_ON_TWO.demandId}&driveStatus=Eligible`,
    );
    await expect(toast(page, UNABLE)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read only after the toast and the end of loading: at an earlier point, zero could just mean
    // "not sent yet".
    expect(later).toHaveLength(0);
    expect(visits).toHaveLength(0);
    await expect(eligibilityScreen(page).locator('.verdict-text')).toHaveCount(0);
    await expect(eligibilityScreen(page).getByRole('button', { name: 'Proceed' })).toHaveCount(0);
  });

  test('without driveStatus: "Invalid request!", the feed, and no request for criteria', async ({
    page,
  }) => {
    const criteria = recordRequests(page, CRITERIA_PATH);
    await signIn(page);
    // The demand id is there and only driveStatus is left out, so the refusal is down to that one
    // parameter.
    await page.goto(`/home/jobDetails/eligibilityCriteria?demandId=${FAILED_ON_TWO.demandId}`);
    await expect(toast(page, 'Invalid request!')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/home');
    expect(criteria).toHaveLength(0);
  });
});

test.describe('a lapsed sign-in signs the trainee out', () => {
  // A row gives the name for the test's title, the path that answers 403 and the steps that lead
  // to that request. The last three open the same address; they differ only in which of its
  // requests is refused.
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    ['getJobDetails', JOB_DETAILS_PATH, (page) => openJobDetails(page, 'driveId=5027')],
    [
      'viewEligibilityCriteria',
      CRITERIA_PATH,
      (page) => signIn(page).then(() => page.goto(eligibilityUrl())),
    ],
    [
      'getEligibility',
      eligibilityPath(FAILED_ON_TWO.broadcastId),
      (page) => signIn(page).then(() => page.goto(eligibilityUrl())),
    ],
    ['viewProfile', PROFILE_PATH, (page) => signIn(page).then(() => page.goto(eligibilityUrl()))],
  ];
  for (const [name, path, open] of cases) {
    test(`on ${name}`, async ({ page }) => {
      // The steps in open send the request themselves, so the fault has to be there first.
      await injectFault(page, path, { status: 403 });
      await open(page);
      await expect(toast(page, SIGNED_OUT)).toBeVisible();
      await page.waitForURL((url) => url.pathname === '/login');
      // Being on /login is not enough: with the id still stored, the trainee would not really be
      // signed out.
      expect(await storedTraineeId(page)).toBeNull();
    });
  }

  test('on the application', async ({ page }) => {
    await readyToApply(page);
    // Added after the acknowledgement, so the 403 meets the application and not a step before it.
    await injectFault(page, addMePath(PASSED_NOT_APPLIED.broadcastId), { status: 403 });
    await applyButton(page).click();
    await expect(toast(page, SIGNED_OUT)).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await storedTraineeId(page)).toBeNull();
  });
});

/**
 * Stands below its callers, which works because function declarations are hoisted.
 */
function eligibilityUrl(): string {
  return `/home/jobDetails/eligibilityCriteria?demandId=${FAILED_ON_TWO.demandId}&driveStatus=Eligible`;
}

test.describe('the application', () => {
  test('an answer without a server message shows the fallback and still reloads at the feed', async ({
    page,
  }) => {
    await readyToApply(page);
    // The paragraph's class is "message", not the "kiv_message" of ROUTED_MESSAGE, so the answer
    // succeeds but has no server message to show.
    await injectHtml(
      page,
      addMePath(PASSED_NOT_APPLIED.broadcastId),
      '<html><body><p class="message">Done</p></body></html>',
    );
    // Recording starts just before the tap, so the one load awaited at the end can only be the
    // reload after the application.
    const feed = recordFeed(page);
    await applyButton(page).click();
    await expect(toast(page, FALLBACK)).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/home');
    await feed.settled(1);
  });

  test('a failed application keeps the trainee on the screen, ticked, free to tap again', async ({
    page,
  }) => {
    await readyToApply(page);
    const path = addMePath(PASSED_NOT_APPLIED.broadcastId);
    // Starts after readyToApply, so the list holds only what the taps on the button send.
    const applications = recordRequests(page, path);
    await injectFault(page, path, { status: 500 });
    await applyButton(page).click();
    await expect(toast(page, UNABLE)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read once without waiting, which is sound here because the toast has come and the loading
    // indicator has gone.
    expect(new URL(page.url()).pathname).toBe(
      '/home/jobDetails/eligibilityCriteria/requirementDetails',
    );
    await expect(requirementScreen(page).locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await expect(applyButton(page)).toBeEnabled();

    // The same path now answers with a message, so the second tap succeeds. Its <b> tags must not
    // show up in the toast: "Your application is <b>in</b>." has to read "Your application is in."
    await injectHtml(page, path, ROUTED_MESSAGE('Your application is <b>in</b>.'));
    const feed = recordFeed(page);
    await applyButton(page).click();
    await expect(toast(page, 'Your application is in.')).toBeVisible();
    // One request for each tap; a third would mean that the app had repeated the failed
    // application by itself.
    expect(applications).toHaveLength(2);
    await page.waitForURL((url) => url.pathname === '/home');
    await feed.settled(1);
  });

  test('an answer lost after the server took the application says so, and a second tap hears the truth', async ({
    page,
  }) => {
    // The server takes this application for real, so the drive is one set aside for that.
    await signIn(page);
    const drive = await firstStillOpen(page, PASSED.lostAnswer);
    // readyToApply is tied to PASSED_NOT_APPLIED, so the same steps are written out here for the
    // other drive.
    await page.goto(
      `/home/jobDetails/eligibilityCriteria?demandId=${drive.demandId}&driveStatus=Eligible`,
    );
    await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
    await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
    await tickAcknowledgement(page);
    await injectFault(page, addMePath(drive.broadcastId), { answerLost: true });
    await applyButton(page).click();
    await expect(requirementScreen(page).getByRole('alert')).toHaveText(
      'We could not confirm your application. Check the drive in the feed before applying again.',
    );
    // The general message would suggest that nothing was sent, while here the outcome is unknown,
    // so only the alert may appear.
    await expect(toast(page, UNABLE)).toHaveCount(0);
    await expect(applyButton(page)).toBeEnabled();

    // No new answer is set up for this tap: the expected message rests on the first application
    // having been taken.
    await applyButton(page).click();
    await expect(toast(page, 'You have already applied for this drive.')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
  });

  test('opened without what the check hands over: a clear message and the way to the feed', async ({
    page,
  }) => {
    const feed = recordRequests(page, FEED_PATH);
    await signIn(page);
    // Opened by its address, so nothing has been handed over from the eligibility check.
    await page.goto('/home/jobDetails/eligibilityCriteria/requirementDetails');
    const screen = requirementScreen(page);
    await expect(screen.locator('.no-state-message')).toHaveText(
      'There is nothing to apply for here yet. Open a drive from the feed and check your eligibility first.',
    );
    await expect(screen.locator('table')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Go to the feed' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // Polled, because the address can change a moment before the feed's request goes out.
    await expect.poll(() => feed.length).toBe(1);
  });
});
