/*
 * Walks the route from a drive card in the feed through job details and the eligibility verdict,
 * and for a passing drive on to the application itself. The first test follows a failed drive and
 * compares the page, its address and the order of its requests with fixed values. The second
 * follows a passing drive and ends in a newly loaded feed. Each recorder is started just before
 * the click whose requests it must see, since it can't report what was sent earlier.
 */
import { expect, test } from '@playwright/test';
import { toast } from './helpers/app';
import {
  CRITERIA_PATH,
  FAILED_ON_TWO,
  PASSED,
  PROFILE_PATH,
  addMePath,
  applyButton,
  eligibilityPath,
  eligibilityScreen,
  failedTable,
  findCardInFeed,
  firstStillOpen,
  jobDetailsScreen,
  openCriteriaSheet,
  recordSequence,
  requirementScreen,
  tableRows,
  tapCardInFeed,
  tickAcknowledgement,
} from './helpers/drive';
import { openFeed, recordFeed } from './helpers/feed';
import { recordRequests } from './helpers/faults';

const SORRY =
  "Sorry Venkata Satya Sai Ramakrishna, You are not eligible for this opening. Below are the eligibility details which didn't match.";
const CONGRATULATIONS =
  'Congratulations Venkata Satya Sai Ramakrishna, You are eligible for this opening.';

test.describe('from a drive card to the verdict', () => {
  test('a drive failed on two criteria: the failed table lists exactly those, and the sheet marks them @ios', async ({
    page,
  }) => {
    await openFeed(page);
    await tapCardInFeed(page, FAILED_ON_TWO.jobTitle);
    // Comparing as an object ignores the order of the parameters but fails on an extra one. The
    // IDs become strings because query values are text.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      driveId: String(FAILED_ON_TWO.driveId),
      demandId: String(FAILED_ON_TWO.demandId),
    });
    const details = jobDetailsScreen(page);
    await expect(details.locator('ion-title')).toHaveText('Cobaltwave Networks');
    await expect(details.locator('.job-title')).toHaveText(FAILED_ON_TWO.jobTitle);

    // The paths in the order in which the check must ask for them. The recorder gets this array
    // and the expected events are built from it, so a change of order belongs here.
    const chain = [
      CRITERIA_PATH,
      eligibilityPath(FAILED_ON_TWO.broadcastId),
      PROFILE_PATH,
      addMePath(FAILED_ON_TWO.broadcastId),
    ];
    const check = recordSequence(page, chain);
    await details.getByRole('button', { name: 'Check your Eligibility' }).click();
    await page.waitForURL('**/home/jobDetails/eligibilityCriteria?**');
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      demandId: String(FAILED_ON_TWO.demandId),
      driveStatus: 'Eligible',
    });

    const screen = eligibilityScreen(page);
    await expect(screen.locator('.verdict-text')).toHaveText(SORRY);
    await expect(screen.locator('ion-title')).toHaveText('Cobaltwave Networks');
    await expect(screen.locator('img.verdict-image')).toHaveAttribute(
      'src',
      'assets/images/sad.png',
    );
    // The whole table is compared, so an extra row or another order fails. Both marks fall short
    // of the second column: 71.4 against 75 and 64.5 against 70.
    expect(await tableRows(failedTable(page))).toEqual([
      ['12th Marks (%)', '75', '71.4', 'Not met'],
      ['Graduation Marks (%)', '70', '64.5', 'Not met'],
    ]);
    // Without `exact`, a name matches as a substring, so a longer label containing "Back" would be
    // found too.
    await expect(screen.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Proceed' })).toHaveCount(0);

    // One request after the other: each is sent only once the previous answer has come.
    await expect.poll(() => check.sent().length).toBe(4);
    // The poll ends once the fourth request is sent, when its answer may or may not be recorded.
    // Cutting at seven keeps three sent and answered pairs plus the last sending.
    const events = check.events.slice(0, 7);
    expect(events.map((event) => `${event.kind} ${event.path}`)).toEqual([
      `sent ${chain[0]}`,
      `answered ${chain[0]}`,
      `sent ${chain[1]}`,
      `answered ${chain[1]}`,
      `sent ${chain[2]}`,
      `answered ${chain[2]}`,
      `sent ${chain[3]}`,
    ]);
    // Equal times are accepted, as two events may carry the same one; only a step backwards fails.
    for (let i = 1; i < events.length; i++) {
      expect(events[i]!.at).toBeGreaterThanOrEqual(events[i - 1]!.at);
    }
    // Applying uses this same path with `submit` added. A lone `traineeId` shows that checking
    // eligibility doesn't apply for the drive.
    expect([...check.sent()[3]!.query]).toEqual([['traineeId', '100231']]);

    const sheet = await openCriteriaSheet(page);
    // The sheet lists the met criteria too, and its two unmet rows must repeat those of the failed
    // table.
    expect(await tableRows(sheet.locator('table.all-criteria'))).toEqual([
      ['10th Marks (%)', '80', '88.2', 'Met'],
      ['12th Marks (%)', '75', '71.4', 'Not met'],
      ['Graduation Marks (%)', '70', '64.5', 'Not met'],
      ['Post Graduation Marks (%)', '0.0', '68', 'Met'],
      ['Certification', 'Any', 'AWS Certif...', 'Met'],
      ['Success Indicator Score', 'Any', '72.5', 'Met'],
    ]);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL('**/home/jobDetails?**');
  });
});

test.describe('applying', () => {
  test('a drive the trainee passes: Proceed, tick, Apply Now, the server message, and a fresh feed that shows it applied', async ({
    page,
  }) => {
    await openFeed(page);
    // The title and broadcast ID used below come from this drive, so the steps aren't tied to one
    // fixed drive. That matters because the test changes the drive's state on the server.
    const drive = await firstStillOpen(page, PASSED.road);
    await tapCardInFeed(page, drive.jobTitle);
    await jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' }).click();
    const screen = eligibilityScreen(page);
    await expect(screen.locator('.verdict-text')).toHaveText(CONGRATULATIONS);
    await expect(screen.locator('table.failed-criteria')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Proceed' }).click();
    await page.waitForURL(
      (url) => url.pathname === '/home/jobDetails/eligibilityCriteria/requirementDetails',
    );
    expect(new URL(page.url()).search).toBe('');
    const details = requirementScreen(page);
    await expect(details.locator('table.details-table')).toBeVisible();
    // Checked before the tick, so that the tick is shown to be what enables the button.
    await expect(applyButton(page)).toBeDisabled();
    await tickAcknowledgement(page);

    // The eligibility check can ask this same path, so recording starts only now; the count of one
    // then covers the application alone.
    const applications = recordRequests(page, addMePath(drive.broadcastId));
    const feed = recordFeed(page);
    await applyButton(page).click();
    await expect(toast(page, `You have successfully applied for`)).toBeVisible();
    expect(applications).toHaveLength(1);
    expect(Object.fromEntries(new URL(applications[0]!.url()).searchParams)).toEqual({
      traineeId: '100231',
      submit: 'submit',
    });

    // The app starts afresh at the feed at once; the message shows there.
    await page.waitForURL((url) => url.pathname === '/home');
    // Wait for the feed request to finish before reading the card, or the status could be that of
    // a feed not yet refreshed.
    await feed.settled(1);
    expect(feed.queries()).toEqual(['']);
    const card = await findCardInFeed(page, drive.jobTitle);
    await expect(card.locator('.pod-status')).toHaveText('Applied');
    await expect(card.getByText('Apply now')).toHaveCount(0);
  });
});
