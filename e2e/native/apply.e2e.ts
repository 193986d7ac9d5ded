/*
 * Walks one fresher from a feed card to a finished application and then compares the requests the
 * phone recorded with the exact sequence expected. Positions in the phone's list of exchanges mark
 * where the walk begins, and the number of feed exchanges tells when a further page or the
 * reloaded feed has arrived. The walk changes the drive's state, which the last step reads back
 * from its card.
 */
import type { Page } from '@playwright/test';
import { toast } from '../helpers/app';
import {
  CRITERIA_PATH,
  PROFILE_PATH,
  addMePath,
  applyButton,
  eligibilityPath,
  eligibilityScreen,
  jobDetailsScreen,
  requirementScreen,
  tickAcknowledgement,
} from '../helpers/drive';
import { FEED_PATH, cardTitled, feedCards, scrollFeedToEnd } from '../helpers/feed';
import {
  FRESHER_ID,
  FRESHER_PASSES,
  firstStillOpen,
  launchSignedIn,
  settled,
} from '../helpers/native-bridge/app';
import { expect, test } from '../helpers/native-bridge/fixture';
import { exchangeLines, type AndroidPhone } from '../helpers/native-bridge/phone';
import { TRAINEES } from '../helpers/server';

/** Scrolls the feed until the card is there, page by page as the phone fetches them. */
async function scrollToCard(phone: AndroidPhone, page: Page, jobTitle: string) {
  const card = cardTitled(page, jobTitle);
  // Counts every feed exchange so far, since that total is what settled is given. With one page
  // loaded and the card on the third, the loop runs twice, waiting for totals 2 and 3. A total of
  // 6 without the card fails the test instead of scrolling on for ever.
  for (let pages = phone.appExchanges(FEED_PATH).length; (await card.count()) === 0;) {
    expect(pages, `no card "${jobTitle}" in the first pages of the feed`).toBeLessThan(6);
    const before = await feedCards(page).count();
    await scrollFeedToEnd(page);
    await settled(phone, page, FEED_PATH, ++pages);
    // The answer can be in before its cards are drawn; looking again too early would scroll past a
    // page not yet shown.
    await expect(feedCards(page)).not.toHaveCount(before);
  }
  return card;
}

test('the road to applying through the phone’s stack: card, job details, eligibility, requirement details, Apply Now, a fresh feed', async ({
  phone,
  context,
}) => {
  const page = await launchSignedIn(phone, context, '/home', TRAINEES.fresher.mobile);
  const drive = await firstStillOpen(phone, FRESHER_PASSES.road);
  await settled(phone, page, FEED_PATH, 1);
  const card = await scrollToCard(phone, page, drive.jobTitle);
  await card.locator('.job-title').click();
  await page.waitForURL('**/home/jobDetails?**');
  await expect(jobDetailsScreen(page).locator('.job-title')).toHaveText(drive.jobTitle);

  // Taken before the tap, so the slice compared below starts with the criteria request.
  const fromHere = phone.appExchanges().length;
  await jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' }).click();
  await expect(eligibilityScreen(page).locator('.verdict-text')).toHaveText(
    'Congratulations Ananya, You are eligible for this opening.',
  );
  await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
  await page.waitForURL(
    (url) => url.pathname === '/home/jobDetails/eligibilityCriteria/requirementDetails',
  );
  await expect(requirementScreen(page).locator('table.details-table')).toBeVisible();
  await tickAcknowledgement(page);
  // How many pages were scrolled depends on where the card stood, so the reload is awaited as one
  // more than this count.
  const feedsBefore = phone.appExchanges(FEED_PATH).length;
  await applyButton(page).click();
  await expect(toast(page, `You have successfully applied for`)).toBeVisible();

  // The message stays on view for its time; then the app starts afresh at the feed.
  await page.waitForURL((url) => url.pathname === '/home');
  await settled(phone, page, FEED_PATH, feedsBefore + 1);
  const road = phone.appExchanges().slice(fromHere);
  expect(exchangeLines(road)).toEqual([
    `GET ${CRITERIA_PATH} 200`,
    `GET ${eligibilityPath(drive.broadcastId)} 200`,
    `GET ${PROFILE_PATH} 200`,
    `GET ${addMePath(drive.broadcastId)} 200`,
    `GET ${addMePath(drive.broadcastId)} 200`,
    `GET ${FEED_PATH} 200`,
  ]);
  // Both calls have the same path and differ only in the query: the first comes without submit,
  // the second carries it and is the application itself.
  expect(road[3]!.url.search).toBe(`?traineeId=${FRESHER_ID}`);
  expect(road[4]!.url.search).toBe(`?traineeId=${FRESHER_ID}&submit=submit`);
  // The legacy page answers HTML, which the phone hands over as text.
  expect(road[4]!.dataKind).toBe('string');
  expect(road[4]!.data).toContain('class="kiv_message"');
  // The feed has started again from its first page, so the card may have to be scrolled to once
  // more.
  const applied = await scrollToCard(phone, page, drive.jobTitle);
  await expect(applied.locator('.pod-status')).toHaveText('Applied');
});
