/*
 * Tests that the feed's first page is requested while the splash is up, and that the feed then
 * uses that answer or reports its failure. Two records are compared: `recordFeed` logs the
 * requests and their answers, while a wrapper around `fetch` notes in the page which screen was
 * open as each one left. Both must be in place before the page is opened, or the first request is
 * missed. The log runs on across launches, whereas the noted screens start afresh with each
 * document.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton, waitForLoaded } from './helpers/app';
import { injectFault, type Fault } from './helpers/faults';
import {
  FEED_PATH,
  fakeDrive,
  feedCards,
  pullToRefresh,
  recordFeed,
  shownTitles,
  tapFilter,
  type FeedLog,
} from './helpers/feed';
import {
  JOB_DETAILS_SCREEN,
  tapNotification,
  waitForDriveScreen,
  waitForPushSetUp,
} from './helpers/push';
import { signIn, storedTraineeId } from './helpers/session';

const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
const SIGNED_OUT = 'You have been logged out due to inactivity.';
const SOMETHING_WRONG = 'Something went wrong. Please try after some time.';
const EXPERIENCED_ID = 100231;
// A seeded drive without rounds: its notification opens job details.
const WITHOUT_ROUNDS = 5001;

/**
 * Optional because the list exists only in documents where the init script ran; `feedAskedFrom`
 * reads a missing one as empty.
 */
interface AskedFromWindow {
  __feedAskedFrom?: string[];
}

/** Notes, in the page, the screen's path at the moment each feed request leaves. */
async function noteWhereFeedIsAsked(page: Page): Promise<void> {
  // Runs in each new document before the app's own scripts, so the list starts empty on every
  // load. The path is passed as an argument because the function runs in the page and can't see
  // this module's constants.
  await page.addInitScript((path) => {
    const noted: string[] = [];
    (window as AskedFromWindow).__feedAskedFrom = noted;
    const inner = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // Compares the path alone, so a request with `?status=eligible` is noted too. Relative
      // addresses are resolved against the current page first.
      if (new URL(url, location.href).pathname === path) noted.push(location.pathname);
      return inner(input, init);
    };
  }, FEED_PATH);
}

/** Where this document's feed requests left from, in order. */
function feedAskedFrom(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as AskedFromWindow).__feedAskedFrom ?? []);
}

/** The feed shows the first page of the answer to request `index`. */
async function expectFeedShowsAnswer(page: Page, log: FeedLog, index: number): Promise<void> {
  await expect(feedCards(page).first()).toBeVisible();
  await waitForLoaded(page);
  const titles = (await log.answeredTitles())[index]!;
  // Keeps an empty answer from passing as a match with an empty feed.
  expect(titles.length).toBeGreaterThan(0);
  await expect.poll(() => shownTitles(page)).toEqual(titles);
}

test.describe('the feed’s first page, asked during the splash', () => {
  test('is asked once, from the splash, and shown; later loads and a new launch ask again', async ({
    page,
  }) => {
    await signIn(page);
    const log = recordFeed(page);
    await noteWhereFeedIsAsked(page);
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/home');
    await expectFeedShowsAnswer(page, log, 0);
    expect(log.queries()).toEqual(['']);
    expect(await feedAskedFrom(page)).toEqual(['/splash']);

    await pullToRefresh(page);
    // The number counts the whole log: 2 after the pull, 3 with the filter on, 4 with it off
    // again. Waiting each time keeps the requests in order, so index 3 below is the unfiltered
    // last one.
    await log.settled(2);
    await tapFilter(page, 'Eligible');
    await log.settled(3);
    await tapFilter(page, 'Eligible');
    await log.settled(4);
    expect(log.queries()).toEqual(['', '', 'status=eligible', '']);
    await expectFeedShowsAnswer(page, log, 3);

    // A new launch keeps nothing of the last one: its splash asks, and its answer shows.
    await injectFault(page, FEED_PATH, { json: { feed: [fakeDrive(1, '')] } });
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/home');
    await expect.poll(() => shownTitles(page)).toEqual(['Test Drive 1']);
    await waitForLoaded(page);
    // Four requests from the first launch and one from this. The noted screens hold a single
    // entry, since the new document began its own list.
    expect(log.requests).toHaveLength(5);
    expect(await feedAskedFrom(page)).toEqual(['/splash']);
  });

  test('a notification tapped during the splash leaves no answer behind for the feed', async ({
    page,
  }) => {
    // Installed before the page opens, so that the app's timers run on the clock the test moves
    // forward.
    await page.clock.install();
    await signIn(page);
    const log = recordFeed(page);
    await noteWhereFeedIsAsked(page);
    // The answer to the splash's first request, which no feed may show.
    await injectFault(page, FEED_PATH, { json: { feed: [fakeDrive(1, '')] } });
    await page.goto('/');
    await expect(page.locator('app-splash img.logo')).toBeVisible();
    await waitForPushSetUp(page);
    await tapNotification(page, { driveId: WITHOUT_ROUNDS });
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(WITHOUT_ROUNDS) });
    // Gives a timer left over from the splash time to fire; job details must still be on top
    // afterwards.
    await page.clock.runFor(5000);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-JOB-DETAILS');

    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL('**/splash');
    await page.clock.runFor(1500);
    await page.waitForURL((url) => url.pathname === '/home');
    // Index 0 is the faked answer to the first splash; index 1 answers the request made when the
    // trainee came back to it.
    await expectFeedShowsAnswer(page, log, 1);
    expect(await shownTitles(page)).not.toContain('Test Drive 1');
    expect(log.queries()).toEqual(['', '']);
    // Both entries are in one list because going back to the splash didn't load a new document.
    expect(await feedAskedFrom(page)).toEqual(['/splash', '/splash']);
  });

  /** What the feed does with a failed first load, launched at / or opened at /home. */
  type Outcome = { toast: string } | { signOut: true };
  // Only the 403 ends the session. The others leave the trainee signed in with an empty feed and a
  // message; for the 429 it repeats the header's 30 seconds.
  const failures: [string, Fault, Outcome][] = [
    ['403', { status: 403 }, { signOut: true }],
    [
      '429 with a wait',
      { status: 429, headers: { 'Retry-After': '30' } },
      { toast: 'Too many attempts. Please try again in 30 seconds.' },
    ],
    ['500', { status: 500 }, { toast: UNABLE }],
    ['no answer', { abort: true }, { toast: UNABLE }],
    ['a body that is not JSON', { notJson: true }, { toast: UNABLE }],
  ];
  for (const [name, fault, outcome] of failures) {
    // Launched at `/` the first request comes from the splash, at `/home` there is no splash
    // before the feed. The same outcome is expected, giving ten tests for five failures.
    for (const entry of ['/', '/home'] as const) {
      test(`answered with ${name}, launched at ${entry}: reported as the feed’s own`, async ({
        page,
      }) => {
        // Collects uncaught errors from the start, so a failure that nobody handled during the
        // splash shows up in the last check.
        const pageErrors: Error[] = [];
        page.on('pageerror', (error) => pageErrors.push(error));
        await signIn(page);
        const log = recordFeed(page);
        await injectFault(page, FEED_PATH, fault);
        await page.goto(entry);
        if ('signOut' in outcome) {
          await expect(toast(page, SIGNED_OUT)).toBeVisible();
          await page.waitForURL('**/login');
          await expect.poll(() => storedTraineeId(page)).toBeNull();
        } else {
          await expect(toast(page, outcome.toast)).toBeVisible();
          await expect(toast(page, SIGNED_OUT)).toHaveCount(0);
          await waitForLoaded(page);
          await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
          await expect(feedCards(page)).toHaveCount(0);
          expect(await storedTraineeId(page)).toBe(EXPERIENCED_ID);
          // The trainee pulls to refresh, which asks the server again.
          await pullToRefresh(page);
          await log.settled(2);
          await expectFeedShowsAnswer(page, log, 1);
        }
        expect(log.queries()[0]).toBe('');
        // One request when signed out; otherwise the failed one plus the pull. A silent retry, or
        // a second request by the feed after the splash's, would raise the number.
        expect(log.requests).toHaveLength('signOut' in outcome ? 1 : 2);
        await expect(toast(page, SOMETHING_WRONG)).toHaveCount(0);
        expect(pageErrors.map((e) => e.message)).toEqual([]);
      });
    }
  }
});
