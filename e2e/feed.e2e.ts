/*
 * Drives the job feed in a browser and checks the requests it sends against the cards it draws.
 * Where a test follows the traffic, it takes a log from openFeed or recordFeed, acts on the page,
 * waits with settled, and compares the queries and the answered titles with the screen. The log
 * runs from the first load and counts failed requests too, so settled takes a running total and
 * the answer to request n is at index n - 1. Faults and held code are set up before the step that
 * sends the request they are meant for. A fault answers one request unless a count is given, after
 * which the server's own answers come through.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton, waitForLoaded } from './helpers/app';
import { injectFault } from './helpers/faults';
import {
  FEED_PATH,
  cardTitled,
  checkedFilter,
  feedCards,
  fakeDrive,
  feedScreen,
  filterPopover,
  holdFilterCode,
  feedTitle,
  filterIconName,
  openFeed,
  pullToRefresh,
  recordFeed,
  scrollFeedToEnd,
  shownTitles,
  tapFilter,
  tapWhereShown,
} from './helpers/feed';
import { signIn, storedTraineeId } from './helpers/session';

const DEFAULT_TITLE = 'My Open And On-going Drives';
const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
/**
 * The server's page length. The first test below asserts it, and the paging tests build their card
 * counts on it.
 */
const PAGE_SIZE = 10;

/** The drive titles the server answered, all pages in order. */
async function answered(log: Awaited<ReturnType<typeof openFeed>>, from = 0): Promise<string[]> {
  // Each request has its own list of titles, and flattening them gives the screen's content only
  // while answers are appended. After a filter change or a refresh the list is replaced, so those
  // tests pick a single answer by index instead.
  return (await log.answeredTitles()).slice(from).flat();
}

async function expectFeedShows(page: Page, titles: string[]): Promise<void> {
  // The count retries until it matches, while the titles are read just once. The count therefore
  // comes first and holds the read back until the cards are drawn.
  await expect(feedCards(page)).toHaveCount(titles.length);
  expect(await shownTitles(page)).toEqual(titles);
}

test.describe('loading and paging the feed', () => {
  test('the first load asks with no query and shows the first page in the server order', async ({
    page,
  }) => {
    const log = await openFeed(page);
    expect(log.queries()).toEqual(['']);
    await expect(feedTitle(page)).toHaveText(DEFAULT_TITLE);
    expect(await filterIconName(page)).toBe('options-outline');
    await expectFeedShows(page, await answered(log));
    expect(await answered(log)).toHaveLength(PAGE_SIZE);
  });

  test('two endless-scroll loads ask with more=1 and append in the server order', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await scrollFeedToEnd(page);
    await log.settled(2);
    // The second page has to be drawn before the next scroll, or the end scrolled to would be that
    // of a shorter list.
    await expect(feedCards(page)).toHaveCount(2 * PAGE_SIZE);
    await scrollFeedToEnd(page);
    await log.settled(3);
    expect(log.queries()).toEqual(['', 'more=1', 'more=1']);
    const all = await answered(log);
    // A third page that only repeated the first two would leave at most 20 distinct titles. The
    // check is not for exactly 30, since two drives may share a title.
    expect(new Set(all).size).toBeGreaterThan(2 * PAGE_SIZE);
    await expectFeedShows(page, all);
  });

  test('a failed endless-scroll load keeps the list; the next one still carries more=1 and appends', async ({
    page,
  }) => {
    const log = await openFeed(page);
    const first = await answered(log);
    // Set only now, so that the first load gets the server's page and the fault meets the scroll's
    // request.
    await injectFault(page, FEED_PATH, { status: 500 });
    await scrollFeedToEnd(page);
    await log.settled(2);
    await expect(toast(page, UNABLE)).toBeVisible();
    // The failed load must neither clear the list nor add to it; the later append is checked
    // against this same first page.
    await expectFeedShows(page, first);
    await scrollFeedToEnd(page);
    await log.settled(3);
    expect(log.queries()).toEqual(['', 'more=1', 'more=1']);
    // The failed request holds index 1 in the log, so the page the retry brought is at index 2.
    const second = (await log.answeredTitles())[2]!;
    await expectFeedShows(page, [...first, ...second]);
  });
});

test.describe('drawing the first page', () => {
  test('comes in steps, first cards first, and nothing on screen jumps while it does', async ({
    page,
  }) => {
    await signIn(page);
    // Every card the list holds, each time it changes, and every layout shift, from the start.
    await page.addInitScript(() => {
      // The script runs inside the page and shares no variables with the test, so the records are
      // kept on window, where the evaluate further down reads them back.
      const w = window as unknown as { counts: number[]; shifts: number[] };
      w.counts = [];
      w.shifts = [];
      // With buffered set, shifts from before the observer started are delivered as well. An entry
      // without a value is recorded as 0, so it still makes the list non-empty and fails the test.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.shifts.push((entry as { value?: number }).value ?? 0);
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        // The observer is called once for a batch of DOM changes, so cards added together count as
        // one step. Changes that leave the number of cards alone, such as a new text or image, are
        // dropped by the comparison with the last count.
        const count = document.querySelectorAll('app-home app-drive-card').length;
        if (count !== w.counts.at(-1)) w.counts.push(count);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/home');
    await expect(feedCards(page)).toHaveCount(PAGE_SIZE);
    // Every logo on screen in, and two frames drawn after: any shift they caused is reported.
    await expect
      .poll(() =>
        feedCards(page)
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.every(
              (img) =>
                (img as HTMLImageElement).complete ||
                img.getBoundingClientRect().top >= window.innerHeight,
            ),
          ),
      )
      .toBe(true);
    // A frame callback runs before its frame is painted. The nested one runs in the following
    // frame, when the layout of the first has been done.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const { counts, shifts } = await page.evaluate(() => {
      const w = window as unknown as { counts: number[]; shifts: number[] };
      return { counts: w.counts, shifts: w.shifts };
    });
    // Ten cards in steps of two give exactly this list. Drawing them all at once would give [10],
    // and a redraw that removed cards on the way would put a smaller number in between.
    expect(counts.filter((count) => count > 0)).toEqual([2, 4, 6, 8, 10]);
    // There is no tolerance here: a single recorded shift fails the test, however small.
    expect(shifts).toEqual([]);
  });
});

test.describe('an empty first page', () => {
  test('shows no card and says so; the endless scroll stays on and pull-to-refresh works', async ({
    page,
  }) => {
    await signIn(page);
    await injectFault(page, FEED_PATH, { json: { feed: [] } });
    // The log has to listen before the navigation, or it would miss the first request and every
    // later total would be one short.
    const log = recordFeed(page);
    await page.goto('/home');
    await log.settled(1);
    await expect(feedCards(page)).toHaveCount(0);
    await expect(page.locator('app-home .feed-end')).toHaveText('No drives to show');
    await expect(page.locator('app-home ion-infinite-scroll')).toHaveJSProperty('disabled', false);
    // An empty feed is a good answer, so no toast of any kind may appear, not just the one for
    // failures.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await pullToRefresh(page);
    await log.settled(2);
    expect(log.queries()).toEqual(['', '']);
    // The fault was used up by the first load, so the refresh gets the server's page, at index 1.
    await expectFeedShows(page, (await log.answeredTitles())[1]!);
    await expect(page.locator('app-home .feed-end')).toHaveCount(0);
  });
});

test.describe('the end of the feed', () => {
  test('an empty page says "No more drives"; the next scroll asks again with more=1 @ios', async ({
    page,
  }) => {
    const log = await openFeed(page);
    const first = await answered(log);
    // The count of 2 makes the second and third requests come back empty; the fourth reaches the
    // server again.
    await injectFault(page, FEED_PATH, { json: { feed: [] } }, 2);
    await scrollFeedToEnd(page);
    await log.settled(2);
    await expect(page.locator('app-home .feed-end')).toHaveText('No more drives');
    // The message sits in the scrolled content, so being in the DOM does not show that the trainee
    // sees it after the scroll.
    await expect(page.locator('app-home .feed-end')).toBeInViewport();
    // A disabled infinite scroll would send no further request, and drives added later could not
    // be reached by scrolling.
    await expect(page.locator('app-home ion-infinite-scroll')).toHaveJSProperty('disabled', false);
    await expectFeedShows(page, first);

    // Still empty: the message stays, and nothing is added.
    await scrollFeedToEnd(page);
    await log.settled(3);
    await expect(page.locator('app-home .feed-end')).toHaveText('No more drives');
    await expectFeedShows(page, first);

    // The server has drives again: they come after the ones shown, and the message goes.
    await scrollFeedToEnd(page);
    await log.settled(4);
    expect(log.queries()).toEqual(['', 'more=1', 'more=1', 'more=1']);
    // Indexes 1 and 2 are the two empty pages, so the new drives are at index 3.
    const later = (await log.answeredTitles())[3]!;
    // Without this, a fourth answer that was empty too would let the comparison below pass with
    // nothing appended.
    expect(later.length).toBeGreaterThan(0);
    await expectFeedShows(page, [...first, ...later]);
    await expect(page.locator('app-home .feed-end')).toHaveCount(0);
  });
});

test.describe('a page of thousands of drives', () => {
  // How many more cards are drawn at a time when one answer holds more drives than that: 20 at
  // first, then 40 and 60 as the list is scrolled.
  const DRAW_LIMIT = 20;

  test('draws its first cards, keeps the header answering, and draws more on scroll without asking @ios', async ({
    page,
    baseURL,
  }) => {
    await signIn(page);
    // Numbered from 1, so the order on screen can be compared with a slice of this array.
    const feed = Array.from({ length: 4000 }, (_, i) => fakeDrive(i + 1, baseURL!));
    await injectFault(page, FEED_PATH, { json: { feed } });
    const log = recordFeed(page);
    await page.goto('/home');
    await log.settled(1);
    await expect(feedCards(page)).toHaveCount(DRAW_LIMIT);
    // The header's buttons answer at once.
    await feedScreen(page).locator('.filter-button').click();
    await expect(page.locator('ion-popover.filter-popover')).toBeVisible();
    await page.keyboard.press('Escape');
    // The pop-over has to be gone before the scrolling starts, so that the feed is what gets
    // scrolled.
    await expect(page.locator('ion-popover.filter-popover')).toBeHidden();

    await scrollFeedToEnd(page);
    await expect(feedCards(page)).toHaveCount(2 * DRAW_LIMIT);
    await scrollFeedToEnd(page);
    await expect(feedCards(page)).toHaveCount(3 * DRAW_LIMIT);
    expect(await shownTitles(page)).toEqual(
      feed.slice(0, 3 * DRAW_LIMIT).map((drive) => drive.jobTitle),
    );
    // All 60 cards came out of the one answer. While drives already received are still undrawn,
    // reaching the end draws them and sends no more=1.
    expect(log.queries()).toEqual(['']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test('the profile button opens the profile over the feed', async ({ page }) => {
  await openFeed(page);
  await page.locator('app-home .profile-button').click();
  await page.waitForURL((url) => url.pathname === '/home/profile');
  // The address can change before the new page is on top, so the page itself is checked as well.
  await expect(topPage(page)).not.toHaveJSProperty('tagName', 'APP-HOME');
});

test.describe('the filter pop-over', () => {
  test('"Applied" after two endless loads asks status=applied without more and shows only its first page', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await scrollFeedToEnd(page);
    await log.settled(2);
    await scrollFeedToEnd(page);
    await log.settled(3);

    await tapFilter(page, 'Applied');
    await log.settled(4);
    // The whole query is compared, so a leftover more=1 from the two scrolls would fail here.
    expect(log.queries()[3]).toBe('status=applied');
    await expect(feedTitle(page)).toHaveText('My Applied Drives');
    expect(await filterIconName(page)).toBe('options');
    await expectFeedShows(page, (await log.answeredTitles())[3]!);
    expect(await checkedFilter(page)).toBe('Applied');
    // The list has just shrunk from three pages to one, which brings its end closer. No further
    // page may be asked for because of that.
    expect(log.requests).toHaveLength(4);
  });

  test('tapping the checked "Applied" again returns to the default view', async ({ page }) => {
    const log = await openFeed(page);
    await tapFilter(page, 'Applied');
    await log.settled(2);
    await tapFilter(page, 'Applied');
    await log.settled(3);
    // The third entry shows that leaving the filter asks the server again and does not bring back
    // the list from the first load.
    expect(log.queries()).toEqual(['', 'status=applied', '']);
    await expect(feedTitle(page)).toHaveText(DEFAULT_TITLE);
    expect(await filterIconName(page)).toBe('options-outline');
    expect(await checkedFilter(page)).toBeNull();
    await expectFeedShows(page, (await log.answeredTitles())[2]!);
  });

  test('switching from one filter to another asks for the new view', async ({ page }) => {
    const log = await openFeed(page);
    await tapFilter(page, 'Eligible');
    await log.settled(2);
    await tapFilter(page, 'Attended');
    await log.settled(3);
    expect(log.queries()).toEqual(['', 'status=eligible', 'status=attended']);
    await expect(feedTitle(page)).toHaveText('My Attended Drives');
    expect(await checkedFilter(page)).toBe('Attended');
  });

  test('a tap before its code has come opens it once the code is in; later taps open it as usual', async ({
    page,
  }) => {
    // Held before the feed opens, since the pop-over's code may be requested as soon as the page
    // loads. The function returned decides later what becomes of that request.
    const answerCode = await holdFilterCode(page);
    const log = await openFeed(page);
    await feedScreen(page).locator('.filter-button').click();
    await expect(filterPopover(page)).toHaveCount(0);
    // No second click follows: the tap made while the code was held has to be remembered and open
    // the pop-over by itself.
    answerCode('deliver');
    await expect(filterPopover(page)).toBeVisible();
    // The pop-over is already open, so the choice is tapped directly. The tapFilter call further
    // down has to open it first.
    await filterPopover(page).locator('ion-radio', { hasText: 'Eligible' }).click();
    await expect(filterPopover(page)).toBeHidden();
    await log.settled(2);
    await expect(feedTitle(page)).toHaveText('My Eligible Drives');
    await tapFilter(page, 'Attended');
    await log.settled(3);
    expect(log.queries()).toEqual(['', 'status=eligible', 'status=attended']);
  });

  test('a tap in the very moment its pop-over is drawn opens it, below the button', async ({
    page,
  }) => {
    const answerCode = await holdFilterCode(page);
    const log = await openFeed(page);
    // The tap lands while the pop-over is being put on the screen, before it has settled.
    await page.evaluate(() => {
      // The click is made from inside the page because one sent by the test would arrive too late.
      // The observer's callback runs right after the pop-over is inserted, before the browser
      // paints it.
      const button = document.querySelector('app-home .filter-button') as HTMLElement;
      const watch = new MutationObserver(() => {
        if (!document.querySelector('ion-popover.filter-popover')) return;
        // Stopped before the click, because the click changes the DOM too and could call this
        // again, giving a second tap.
        watch.disconnect();
        button.click();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    // Released only once the observer is watching, or the insertion could be missed.
    answerCode('deliver');
    await expect(filterPopover(page)).toBeVisible();
    const button = (await feedScreen(page).locator('.filter-button').boundingBox())!;
    const content = (await filterPopover(page).locator('ion-radio-group').boundingBox())!;
    // The choices must start no higher than the middle of the button. For a button at y = 10 with
    // a height of 40, that means at 30 or lower.
    expect(content.y).toBeGreaterThanOrEqual(button.y + button.height / 2);
    await filterPopover(page).locator('ion-radio', { hasText: 'Applied' }).click();
    await expect(filterPopover(page)).toBeHidden();
    await log.settled(2);
    expect(log.queries()).toEqual(['', 'status=applied']);
  });

  test('its code refused with the connection up: the tap says so, and the next tap opens it', async ({
    page,
  }) => {
    const answerCode = await holdFilterCode(page);
    const log = await openFeed(page);
    await feedScreen(page).locator('.filter-button').click();
    answerCode({ refuse: 'connectionreset' });
    await expect(toast(page, 'Something went wrong. Please try after some time.')).toBeVisible();
    await expect(filterPopover(page)).toHaveCount(0);
    // The same button has to work without a reload, so one failed load of the code must not be
    // kept as its final result.
    await tapFilter(page, 'Applied');
    await log.settled(2);
    await expect(feedTitle(page)).toHaveText('My Applied Drives');
  });
});

test.describe('pull-to-refresh', () => {
  test('in "eligible" keeps the filter and replaces the list @ios', async ({ page }, testInfo) => {
    const log = await openFeed(page);
    // These are properties of the Ionic element, so they are read from the element object and not
    // from its markup.
    const look = await page.locator('app-home ion-refresher-content').evaluate(
      (
        el: HTMLElement & {
          pullingIcon?: string;
          refreshingSpinner?: string;
          pullingText?: string;
        },
      ) => ({
        pullingIcon: el.pullingIcon,
        refreshingSpinner: el.refreshingSpinner,
        pullingText: el.pullingText,
      }),
    );
    if (testInfo.project.name === 'ios') {
      expect(look).toEqual({
        pullingIcon: 'chevron-down-circle-outline',
        refreshingSpinner: 'circles',
        pullingText: undefined,
      });
    } else {
      // Outside the iOS project the test only rules out the iOS look; it does not pin which icon
      // or spinner is used instead.
      expect(look.pullingIcon).not.toBe('chevron-down-circle-outline');
      expect(look.refreshingSpinner).not.toBe('circles');
    }

    await tapFilter(page, 'Eligible');
    await log.settled(2);
    await scrollFeedToEnd(page);
    await log.settled(3);
    // Two pages are on screen before the refresh, so the check at the end shows the list replaced
    // and not merely added to.
    await expect(feedCards(page)).toHaveCount(2 * PAGE_SIZE);

    await pullToRefresh(page);
    await log.settled(4);
    // The refresh repeats the status but not more=1, so it asks for the first page of the same
    // filter.
    expect(log.queries()).toEqual([
      '',
      'status=eligible',
      'status=eligible&more=1',
      'status=eligible',
    ]);
    await expect(feedTitle(page)).toHaveText('My Eligible Drives');
    expect(await filterIconName(page)).toBe('options');
    await expectFeedShows(page, (await log.answeredTitles())[3]!);
    // Ionic keeps this class on the refresher while it is refreshing, so its absence shows that
    // the refresh was ended.
    await expect(page.locator('app-home ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('in "My On-going Drives" returns to the default view and title @ios', async ({ page }) => {
    const log = await openFeed(page);
    await page.getByText('Click here for similar job openings').first().click();
    await log.settled(2);
    await expect(feedTitle(page)).toHaveText('My On-going Drives');

    await pullToRefresh(page);
    await log.settled(3);
    // The on-going view is reached by a link and leaves no filter checked. Unlike "Eligible"
    // above, it does not survive a refresh.
    expect(log.queries()).toEqual(['', 'status=ongoing', '']);
    await expect(feedTitle(page)).toHaveText(DEFAULT_TITLE);
    expect(await filterIconName(page)).toBe('options-outline');
    await expectFeedShows(page, (await log.answeredTitles())[2]!);
  });
});

test.describe('the back button', () => {
  test('in a filtered view returns to the default view without offering to exit; the next press does', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await tapFilter(page, 'Attended');
    await log.settled(2);
    await waitForBackButton(page);
    await pressBack(page);
    await log.settled(3);
    expect(log.queries()).toEqual(['', 'status=attended', '']);
    await expect(feedTitle(page)).toHaveText(DEFAULT_TITLE);
    // Checked after the third answer and the title are in, when the first press has had its
    // effect. Earlier, the absence would prove little.
    await expect(toast(page, 'Press back again to exit')).toHaveCount(0);

    await pressBack(page);
    await expect(toast(page, 'Press back again to exit')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    // Offering to exit must not reload the feed: the total is still the three requests from before
    // the second press.
    expect(log.requests).toHaveLength(3);
  });

  test('on job details opened from a filtered feed goes back to the feed, filter and list kept', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await tapFilter(page, 'Eligible');
    await log.settled(2);
    // Read from the screen before leaving, as the reference for what must be there on the way
    // back.
    const shown = await shownTitles(page);
    await feedCards(page).first().locator('.job-title').click();
    await page.waitForURL('**/home/jobDetails?**');
    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
    await expect(feedTitle(page)).toHaveText('My Eligible Drives');
    expect(await shownTitles(page)).toEqual(shown);
    // Only the first load and the filter were asked for, so the feed was kept beneath job details
    // and not loaded again on return.
    expect(log.requests).toHaveLength(2);
  });
});

test.describe('failures', () => {
  test('a 403 signs the trainee out', async ({ page }) => {
    // Signing in first stores a trainee ID, which gives the last check of this test something to
    // see removed.
    await signIn(page);
    await injectFault(page, FEED_PATH, { status: 403 });
    await page.goto('/home');
    await expect(toast(page, 'You have been logged out due to inactivity.')).toBeVisible();
    await page.waitForURL('**/login');
    // Polled, because the stored ID need not be gone at the moment the address changes.
    await expect.poll(() => storedTraineeId(page)).toBeNull();
  });

  test('a 500 on a refresh shows the refresh hint and keeps the list', async ({ page }) => {
    const log = await openFeed(page);
    const first = await answered(log);
    await injectFault(page, FEED_PATH, { status: 500 });
    await pullToRefresh(page);
    await log.settled(2);
    await expect(toast(page, UNABLE)).toBeVisible();
    await expectFeedShows(page, first);
    // The refresher has to be ended after a failure too, or its spinner would stay above the kept
    // list.
    await expect(page.locator('app-home ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  // The second case is valid JSON of the wrong shape, so it gets past parsing and is caught only
  // by a check of the feed itself. The const assertions keep each pair a tuple with literal
  // values, which the fault parameter needs.
  for (const [name, fault] of [
    ['a body that is not JSON', { notJson: true as const }],
    ['a feed that is not a list', { json: { feed: { drive: 1 } } }],
    ['no answer at all', { abort: true as const }],
  ] as const) {
    test(`${name} is reported and does not leave the loading indicator up`, async ({ page }) => {
      await injectFault(page, FEED_PATH, fault);
      const log = await openFeed(page);
      await expect(toast(page, UNABLE)).toBeVisible();
      await waitForLoaded(page);
      // The first load failed, so there is nothing to keep, and a malformed feed must not leave a
      // half-drawn card behind.
      await expect(feedCards(page)).toHaveCount(0);
      await expect(page.locator('app-home ion-infinite-scroll')).toBeAttached();

      await pullToRefresh(page);
      await log.settled(2);
      await expectFeedShows(page, (await log.answeredTitles())[1]!);
    });
  }
});

test.describe('the drive card links', () => {
  test('"Apply now" opens the eligibility check with the demand and the status title', async ({
    page,
  }) => {
    await openFeed(page);
    await cardTitled(page, 'Associate Data Analyst').getByText('Apply now').click();
    await page.waitForURL('**/home/jobDetails/eligibilityCriteria?**');
    const query = new URL(page.url()).searchParams;
    // Sorted, so the order of the parameters does not matter, while an extra one such as driveId
    // would still fail.
    expect([...query.keys()].sort()).toEqual(['demandId', 'driveStatus']);
    expect(query.get('demandId')).toBe('7001');
    expect(query.get('driveStatus')).toBe('Eligible');
  });

  test('"Round Details" opens round details with the drive id only', async ({ page }) => {
    await openFeed(page);
    await cardTitled(page, 'Java Developer Trainee').getByText('Round Details').click();
    await page.waitForURL('**/home/round-details?**');
    const query = new URL(page.url()).searchParams;
    // Comparing all entries checks the value and also that no second parameter is sent.
    expect([...query.entries()]).toEqual([['driveId', '5002']]);
  });

  // Each entry serves as the selector within the card and, without its dot, as the name in the
  // test title.
  for (const part of ['.logo', '.job-title', '.location', '.description']) {
    test(`the card's ${part.slice(1)} opens job details with both ids`, async ({ page }) => {
      await openFeed(page);
      // A tap where it shows: the title's button reaches over the card's upper part.
      await tapWhereShown(page, cardTitled(page, 'Business Analyst').locator(part));
      await page.waitForURL('**/home/jobDetails?**');
      const query = new URL(page.url()).searchParams;
      expect(Object.fromEntries(query)).toEqual({ driveId: '5003', demandId: '7003' });
    });
  }

  test('the not-eligible link switches to "My On-going Drives" without leaving the feed', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await page.getByText('Click here for similar job openings').first().click();
    await log.settled(2);
    expect(log.queries()).toEqual(['', 'status=ongoing']);
    // The link changes the view and not the page, so the path stays that of the feed.
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(feedTitle(page)).toHaveText('My On-going Drives');
    // The on-going view is not one of the pop-over's choices, so none may look selected while it
    // is shown.
    expect(await checkedFilter(page)).toBeNull();
    await expectFeedShows(page, (await log.answeredTitles())[1]!);
  });

  test('the status pod colours: red, green and the pure blue of the right column', async ({
    page,
  }) => {
    await openFeed(page);
    // The computed colour comes back in rgb form however the stylesheet writes it, so the
    // expectations do not depend on names or variables.
    const colour = (title: string, selector: string) =>
      cardTitled(page, title)
        .locator(selector)
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour('Associate Data Analyst', '.pod-status')).toBe('rgb(207, 42, 39)');
    expect(await colour('Associate Data Analyst', '.pod-link')).toBe('rgb(0, 0, 255)');
    expect(await colour('Java Developer Trainee', '.pod-status')).toBe('rgb(0, 128, 41)');
    expect(await colour('Associate Data Analyst', '.compensation')).toBe('rgb(207, 42, 39)');
    expect(await colour('Associate Data Analyst', '.description')).toBe('rgb(102, 102, 102)');
  });

  test('the skill chips are outlined pills on the card’s own background', async ({ page }) => {
    await openFeed(page);
    const chip = await page
      .locator('app-drive-card .skill')
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
          radius: style.borderTopLeftRadius,
          background: style.backgroundColor,
          height: el.getBoundingClientRect().height,
        };
      });
    // A fully transparent background lets the card show through. The height may be any number here
    // because the next check sets its lower limit: at 32 pixels the 16 pixel radius makes both
    // ends half circles.
    expect(chip).toEqual({
      border: '1px solid rgba(0, 0, 0, 0.32)',
      radius: '16px',
      background: 'rgba(0, 0, 0, 0)',
      height: expect.any(Number),
    });
    expect(chip.height).toBeGreaterThanOrEqual(32);
  });
});

test.describe('company logos', () => {
  test('only the logos of cards that have come into view are fetched', async ({
    page,
    baseURL,
  }) => {
    const drives = Array.from({ length: 20 }, (_, i) => fakeDrive(i + 1, baseURL!));
    // One page of them, then the end of the feed (the route added last answers first).
    await injectFault(page, FEED_PATH, { json: { feed: [] } });
    // Scrolling down to card 18 may ask for another page. The empty answer keeps that page from
    // adding cards and logos to the twenty numbered ones.
    await injectFault(page, FEED_PATH, { json: { feed: drives } });
    const fetched: number[] = [];
    // In place before the feed opens, so that the logos of the first cards are recorded too. A
    // path such as /logos/e2e-18.svg is noted as 18.
    await page.route(
      (url) => url.pathname.startsWith('/logos/e2e-'),
      (route) => {
        fetched.push(Number(/e2e-(\d+)/.exec(route.request().url())![1]));
        return route.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="teal"/></svg>',
        });
      },
    );
    await openFeed(page);
    await expect(feedCards(page)).toHaveCount(20);

    const logo = (no: number) => cardTitled(page, `Test Drive ${no}`).locator('img.logo');
    // Gives the numbers of the cards that overlap the visible area; the drives are numbered from 1
    // in list order, so index + 1 is the drive's number. The comparisons are strict: with a view
    // from 50 to 700, a card starting at exactly 700 is left out.
    const inView = () =>
      page.locator('app-home ion-content').evaluate((content) => {
        const view = content.getBoundingClientRect();
        return [...content.querySelectorAll('app-drive-card')]
          .map((card, index) => ({ no: index + 1, box: card.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
          .map(({ no }) => no);
      });

    const first = await inView();
    expect(first[0]).toBe(1);
    // Most of the twenty cards must be out of view at first, and card 10 well outside, or the
    // checks below would show nothing.
    expect(first.length).toBeLessThan(8);
    await expect(logo(1)).toHaveAttribute('src', `${baseURL}/logos/e2e-1.svg`);
    // Sorted as numbers, since the default order would put 10 before 2. Duplicates are kept in
    // this comparison, so a logo fetched twice fails it.
    await expect.poll(() => [...fetched].sort((a, b) => a - b)).toEqual(first);
    await expect(logo(20)).toHaveAttribute('src', 'assets/images/company_logo.png');

    // Jumps straight to the card, so those in between do not come into view on the way.
    await cardTitled(page, 'Test Drive 18').evaluate((card) => card.scrollIntoView());
    const second = await inView();
    expect(second).toContain(18);
    await expect(logo(18)).toHaveAttribute('src', `${baseURL}/logos/e2e-18.svg`);
    // The two views could share cards, so the set keeps each number once.
    const seen = [...new Set([...first, ...second])].sort((a, b) => a - b);
    await expect.poll(() => [...new Set(fetched)].sort((a, b) => a - b)).toEqual(seen);
    // Card 10 lies between the two views. Fetching everything above the current position would
    // include it, and it must still have the placeholder.
    expect(fetched).not.toContain(10);
    await expect(logo(10)).toHaveAttribute('src', 'assets/images/company_logo.png');
  });
});

test.describe('switching the view from further down the list', () => {
  test('asks only for the first page of the new view, and shows it from the top', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await scrollFeedToEnd(page);
    await log.settled(2);
    await page
      .locator('app-home ion-content')
      .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // An ion-content does not scroll itself but an element inside it, which has to be asked
        // for. Half the height is far enough from the top to matter and still short of the end,
        // where another page would be asked for.
        const scroller = await el.getScrollElement();
        scroller.scrollTo(0, scroller.scrollHeight / 2);
      });
    await tapFilter(page, 'Eligible');
    await log.settled(3);
    await expectFeedShows(page, (await log.answeredTitles())[2]!);
    // The old position may lie beyond the shorter new list. Had that set off the endless scroll, a
    // status=eligible&more=1 would follow here.
    expect(log.queries()).toEqual(['', 'more=1', 'status=eligible']);
    // The right titles alone could still be scrolled out of sight; the first card in view shows
    // that the position was reset.
    await expect(feedCards(page).first()).toBeInViewport();
  });
});
