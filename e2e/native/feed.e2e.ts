/*
 * Compares what the phone received for the feed with what the screen shows, over paging, a filter
 * and three starts of the app. The phone's record of exchanges is the reference: titles are parsed
 * from each answer and must appear on the cards in the same order. In the second test only the
 * phone lives on from start to start, so what the app remembers about seen drives has to come from
 * the phone's store.
 */
import type { Page } from '@playwright/test';
import {
  FEED_PATH,
  feedCards,
  feedTitle,
  scrollFeedToEnd,
  shownTitles,
  tapFilter,
} from '../helpers/feed';
import { launchSignedIn, queries, settled } from '../helpers/native-bridge/app';
import { expect, test } from '../helpers/native-bridge/fixture';

const PAGE_SIZE = 10;

/** The job titles of one feed answer, as the phone handed its text over. */
function answeredTitles(data: unknown): string[] {
  const { feed } = JSON.parse(String(data)) as { feed: { jobTitle: string }[] };
  return feed.map((item) => item.jobTitle);
}

test('the feed through the phone’s HTTP stack: a first page, the next one, a filtered view, and the push tags', async ({
  phone,
  context,
}) => {
  const page = await launchSignedIn(phone, context);
  await settled(phone, page, FEED_PATH, 1);
  const [first] = phone.appExchanges(FEED_PATH);
  // A GET goes to the native proxy, which hands the server's JSON over as the text it sent.
  expect(first!.via).toBe('native proxy');
  expect(first!.dataKind).toBe('string');
  expect(answeredTitles(first!.data)).toHaveLength(PAGE_SIZE);
  await expect(feedCards(page)).toHaveCount(PAGE_SIZE);
  expect(await shownTitles(page)).toEqual(answeredTitles(first!.data));

  // The next page is the server's to know: only the phone's cookie says whose paging it is.
  await scrollFeedToEnd(page);
  await settled(phone, page, FEED_PATH, 2);
  await expect(feedCards(page)).toHaveCount(2 * PAGE_SIZE);
  const second = phone.appExchanges(FEED_PATH)[1]!;
  // The second page is added below the first: 20 cards, in the order of the two answers.
  expect(await shownTitles(page)).toEqual([
    ...answeredTitles(first!.data),
    ...answeredTitles(second.data),
  ]);

  await tapFilter(page, 'Applied');
  await settled(phone, page, FEED_PATH, 3);
  await expect(feedTitle(page)).toHaveText('My Applied Drives');
  const applied = answeredTitles(phone.appExchanges(FEED_PATH)[2]!.data);
  // The filtered answer replaces the 20 cards instead of joining them, so the count is that of
  // this answer alone.
  await expect(feedCards(page)).toHaveCount(applied.length);
  expect(await shownTitles(page)).toEqual(applied);
  // The first load sends no query, the second asks only for more without a page number, and the
  // filter starts a request of its own.
  expect(queries(phone, FEED_PATH)).toEqual(['', 'more=1', 'status=applied']);
  for (const e of phone.appExchanges(FEED_PATH)) {
    expect(e.via).toBe('native proxy');
    expect(e.cookie).toMatch(/placement_session=/);
  }

  // Each feed answer set the tags through the push plugin: deletions first, then one send.
  const email = 'venkata.ramakrishna.chakravarthula.subrahmanyeswar@trainee-mail.example.org';
  const oneLoad = [
    { method: 'removeTags', options: { keys: ['underTraining'] } },
    { method: 'removeTags', options: { keys: ['email'] } },
    { method: 'addTags', options: { tags: { underTraining: 'true', email } } },
  ];
  // Three feed answers, each with the same three calls, make nine in this order. They are polled
  // for, since the last may come after the cards are drawn.
  await expect
    .poll(() => phone.pushCalls.filter((c) => c.method.endsWith('Tags')))
    .toEqual([...oneLoad, ...oneLoad, ...oneLoad]);
});

test('"New" on the phone: a drive added since the last start is marked at the next one, not after, and the list lives in the phone’s store', async ({
  phone,
  context,
  freshContext,
}) => {
  const KEY = 'seenDrives.100231';
  // Reads the store anew at each call, so it can be polled; a key not yet written counts as an
  // empty list.
  const seen = () => JSON.parse(phone.preferences.get(KEY) ?? '[]') as string[];
  const newPods = (page: Page) => page.locator('app-home .new-pod');
  const page = await launchSignedIn(phone, context);
  await settled(phone, page, FEED_PATH, 1);
  // The list must be stored before the next start, or that start would have nothing to compare the
  // added drive with.
  await expect.poll(() => seen().length).toBeGreaterThan(0);
  // On the very first start nothing is marked, although no drive had been seen before.
  await expect(newPods(page)).toHaveCount(0);

  // The added drive must be in the answers of both later starts: the second has to mark it, the
  // third has to know it already.
  phone.intercept(
    FEED_PATH,
    {
      rewrite: (answer) => {
        const body = JSON.parse(answer.body.toString('utf8')) as { feed: object[] };
        // Copying an existing item keeps every other field as the server sends it; only the two
        // ids and the title are new.
        const added = {
          ...body.feed[0],
          driveId: 5990,
          demandId: 7990,
          jobTitle: 'Mobile App Developer',
        };
        const feed = [added, ...body.feed];
        return { ...answer, body: Buffer.from(JSON.stringify({ ...body, feed })) };
      },
    },
    2,
  );
  const second = await phone.launch(await freshContext());
  await second.goto('/home');
  await settled(phone, second, FEED_PATH, 2);
  await expect(feedCards(second).first().locator('.new-pod')).toHaveText('New');
  await expect(newPods(second)).toHaveCount(1);
  // The third start may begin only when the drive's id, kept as a string, is in the store;
  // otherwise it would be marked again.
  await expect.poll(seen).toContain('5990');

  const third = await phone.launch(await freshContext());
  await third.goto('/home');
  await settled(phone, third, FEED_PATH, 3);
  // Shows that the drive is still in the feed, so the missing mark comes from the stored list and
  // not from a missing card.
  await expect(feedCards(third).first()).toContainText('Mobile App Developer');
  await expect(newPods(third)).toHaveCount(0);
});
