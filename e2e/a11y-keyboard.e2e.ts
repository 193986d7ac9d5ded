/*
 * Works the filter pop-over, the drive cards, the shortened values and the live regions mostly by
 * keyboard, and checks where the focus lands and what a screen reader can reach. Tests that count
 * reloads keep the log from openFeed or recordFeed and wait for a running total with log.settled
 * before they judge the screen. feedOfTwo swaps the feed's answer for two made-up drives, for the
 * tests in which a further page must not load by itself. Routes and logs have to be in place
 * before the page goes to the feed, or its first request is missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { announcer, topPage, waitForLoaded } from './helpers/app';
import {
  FAILED_ON_TWO,
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  jobDetailsScreen,
  openCriteriaSheet,
  openEligibility,
  openJobDetails,
} from './helpers/drive';
import {
  FEED_PATH,
  cardOpener,
  expectFeedReadable,
  fakeDrive,
  feedCards,
  feedScreen,
  feedTitle,
  filterButton,
  filterEntry,
  openFeed,
  openFilterByKeyboard,
  recordFeed,
  tapFilter,
} from './helpers/feed';
import { goOfflineKeepingAppFiles } from './helpers/network';
import { signIn } from './helpers/session';

// Every test in both looks: the toolkit's iOS look is where the screens stayed hidden.

test.describe('the filter pop-over leaves the feed to screen readers and keyboards', () => {
  test('after a tap on an entry: the header and every card are in the tree, focus on the filter button @ios', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await expectFeedReadable(page);
    await tapFilter(page, 'Eligible');
    // The log counts from the opening load on: that is request 1, the choice of Eligible makes 2,
    // and the choice of Applied below makes 3.
    await log.settled(2);
    await expect(feedTitle(page)).toHaveText('My Eligible Drives');
    await expectFeedReadable(page);
    await expect(filterButton(page)).toBeFocused();
    // A second choice, over the cards of the first.
    await tapFilter(page, 'Applied');
    await log.settled(3);
    await expectFeedReadable(page);
  });

  for (const [key, name] of [
    ['Enter', 'Enter'],
    ['Space', 'Space'],
  ] as const) {
    test(`arrow keys move between the entries without a reload; ${name} applies the focused one @ios`, async ({
      page,
    }) => {
      const log = await openFeed(page);
      await openFilterByKeyboard(page);
      // The first entry has the focus on opening; the walk below starts from here.
      await expect(filterEntry(page, 'Eligible')).toBeFocused();
      // The walk goes Eligible, Applied, Attended, then wraps round to Eligible; ArrowUp wraps
      // back to Attended, and ArrowLeft steps back like ArrowUp, to Applied. It has to end on
      // Applied, because the key pressed afterwards applies whichever entry has the focus.
      for (const [arrow, to] of [
        ['ArrowDown', 'Applied'],
        ['ArrowDown', 'Attended'],
        ['ArrowDown', 'Eligible'],
        ['ArrowUp', 'Attended'],
        ['ArrowLeft', 'Applied'],
      ] as const) {
        await page.keyboard.press(arrow);
        await expect(filterEntry(page, to)).toBeFocused();
      }
      // Nothing checked, nothing asked: the feed is as it was.
      for (const label of ['Eligible', 'Applied', 'Attended'] as const) {
        await expect(filterEntry(page, label)).not.toBeChecked();
      }
      // The one request is the opening load; a second would mean that moving the focus had already
      // applied an entry.
      expect(log.requests).toHaveLength(1);
      await expect(feedTitle(page)).toHaveText('My Open And On-going Drives');

      await page.keyboard.press(key);
      await log.settled(2);
      // The whole list is compared in order, so an extra request fails here as well as a wrong
      // filter.
      expect(log.queries()).toEqual(['', 'status=applied']);
      await expect(page.locator('ion-popover.filter-popover')).toBeHidden();
      await expect(feedTitle(page)).toHaveText('My Applied Drives');
      await expect(filterButton(page)).toBeFocused();
      await expectFeedReadable(page);

      // The checked entry unchecks, as a tap on it does.
      await openFilterByKeyboard(page);
      // With a choice in force the pop-over opens on the checked entry instead of the first, so
      // the key acts on Applied without any arrow.
      await expect(filterEntry(page, 'Applied')).toBeFocused();
      await expect(filterEntry(page, 'Applied')).toBeChecked();
      await page.keyboard.press(key);
      await log.settled(3);
      expect(log.queries()).toEqual(['', 'status=applied', '']);
      await expect(feedTitle(page)).toHaveText('My Open And On-going Drives');
      await expectFeedReadable(page);
    });
  }

  test('Escape closes it with no reload, and focus goes back to the filter button @ios', async ({
    page,
  }) => {
    const log = await openFeed(page);
    await openFilterByKeyboard(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover.filter-popover')).toBeHidden();
    await expect(filterButton(page)).toBeFocused();
    await expectFeedReadable(page);
    // Counted last, so that a request sent while the pop-over closes is caught too.
    expect(log.requests).toHaveLength(1);
  });
});

/** Two drives that fit on one screen, so the endless scroll never asks while Tab moves. */
async function feedOfTwo(page: Page, origin: string) {
  const apply = fakeDrive(1, origin);
  // The spread keeps the other values of the second drive and replaces its driveStatus as a whole.
  // The two cards therefore offer different links, which lets the Tab test tell them apart.
  const similar = { ...fakeDrive(2, origin), driveStatus: { status: 4, title: 'Not Eligible' } };
  // The path alone is compared, so the feed is answered whatever its query. A request with "more"
  // asks for a further page and gets an empty list: the two drives come once and the feed then
  // ends.
  await page.route(
    (url) => url.pathname === FEED_PATH,
    (route) =>
      route.fulfill({
        json: {
          feed: new URL(route.request().url()).searchParams.has('more') ? [] : [apply, similar],
        },
      }),
  );
  // Handed back as a fixed pair, so that a test can build the address it expects from the ids of
  // drives[1].
  return [apply, similar] as const;
}

test.describe('drive cards from the keyboard', () => {
  for (const key of ['Enter', 'Space'] as const) {
    test(`Tab reaches each card's control, then its status link; ${key} opens job details @ios`, async ({
      page,
      baseURL,
    }) => {
      await signIn(page);
      const drives = await feedOfTwo(page, baseURL!);
      const log = recordFeed(page);
      await page.goto('/home');
      await log.settled(1);
      await expect(feedCards(page)).toHaveCount(2);

      // The focus is put here by hand to give Tab a known start. The four stops must follow
      // directly: one more focusable element between them would shift the rest and fail the loop.
      await filterButton(page).focus();
      const stops = [
        cardOpener(page, 'Test Drive 1', 'Test Company 1'),
        feedScreen(page).getByRole('link', { name: 'Apply now' }),
        cardOpener(page, 'Test Drive 2', 'Test Company 2'),
        feedScreen(page).getByRole('link', { name: 'Click here for similar job openings' }),
      ];
      for (const stop of stops) {
        await page.keyboard.press('Tab');
        await expect(stop).toBeFocused();
      }
      // Each card is a list item with its title as heading and its company's logo named.
      const second = feedScreen(page).getByRole('listitem').nth(1);
      await expect(second.getByRole('heading', { level: 2 })).toHaveText('Test Drive 2');
      await expect(second.getByRole('img', { name: 'Test Company 2' })).toBeVisible();

      // The loop ends on the second card's status link. One step back is stops[2], the second
      // card's own control, so the key opens job details and does not follow the link.
      await page.keyboard.press('Shift+Tab');
      await expect(stops[2]!).toBeFocused();
      await page.keyboard.press(key);
      // Both ids belong to the second drive, so opening the first card by mistake would run into
      // the timeout here.
      await page.waitForURL(
        `**/home/jobDetails?driveId=${drives[1].driveId}&demandId=${drives[1].demandId}`,
      );
    });
  }
});

test.describe('shortened values', () => {
  test('are buttons named by the whole value; the pop-over shows it, and Escape gives the focus back @ios', async ({
    page,
  }) => {
    await openJobDetails(page, 'driveId=5002');
    const screen = jobDetailsScreen(page);
    const pay = screen.getByRole('button', { name: '3.6 - 4.2 LPA', exact: true });
    // The name holds all 13 characters and the text stops after 12, so the button's name cannot
    // come from its visible text.
    await expect(pay).toHaveText('3.6 - 4.2 LP...');
    await pay.focus();
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: '3.6 - 4.2 LPA' });
    await expect(popover).toBeVisible();
    await expect(popover).toHaveText('3.6 - 4.2 LPA');
    await page.keyboard.press('Escape');
    await expect(popover).toBeHidden();
    await expect(pay).toBeFocused();
    // The screen is back in the tree, its other shortened value included.
    await expect(screen.getByRole('button', { name: /^Bengaluru, K/ })).toBeVisible();
  });

  test('in the criteria sheet: one opens its whole value from the keyboard, over the sheet @ios', async ({
    page,
  }) => {
    await openEligibility(page, FAILED_ON_TWO);
    const sheet = await openCriteriaSheet(page);
    const first = sheet.locator('table').getByRole('button').first();
    // Read from the page, so the test does not depend on which criterion comes first. The "!"
    // checks nothing at run time: without an aria-label this is null and the slice below throws.
    const whole = (await first.getAttribute('aria-label'))!;
    // The sheet cuts after 10 characters, where job details cuts after 12. "Bachelor of Arts"
    // would show as "Bachelor o...", while a value of 10 characters or fewer stands in full.
    await expect(first).toHaveText(whole.slice(0, 10) + (whole.length > 10 ? '...' : ''));
    await first.focus();
    await page.keyboard.press('Space');
    // With exact, a dialog whose name merely contains the value does not match.
    await expect(page.getByRole('dialog', { name: whole, exact: true })).toHaveText(whole);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: whole, exact: true })).toBeHidden();
    await expect(first).toBeFocused();
    // One Escape may close only the top layer, so the sheet below has to be still open.
    await expect(sheet).toBeVisible();
  });
});

test.describe('live regions', () => {
  test('the verdict is in a live region, both ways @ios', async ({ page }) => {
    await openEligibility(page, FAILED_ON_TWO);
    // The status role is a polite live region by definition. The locator must match one element,
    // so a second status region on the screen would fail the check.
    await expect(eligibilityScreen(page).getByRole('status')).toContainText(
      "You are not eligible for this opening. Below are the eligibility details which didn't match.",
    );
    // The second text is not part of the first ("not" stands in between), so a verdict left over
    // from the drive before cannot pass.
    await openEligibility(page, PASSED_NOT_APPLIED);
    await expect(eligibilityScreen(page).getByRole('status')).toContainText(
      'You are eligible for this opening.',
    );
  });

  test('the next page loading is said, and so is the end of the feed @ios', async ({
    page,
    baseURL,
  }) => {
    await signIn(page);
    await feedOfTwo(page, baseURL!);
    // The next page is held back until the test has heard that it is loading.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Playwright asks the route added last first, so this one sees a further page before the route
    // of feedOfTwo does. The first page has no "more" and goes straight to that route.
    await page.route(
      (url) => url.pathname === FEED_PATH && url.searchParams.has('more'),
      async (route) => {
        await held;
        // fallback hands the request on to the route of feedOfTwo; continue would send it to the
        // real server instead.
        await route.fallback();
      },
    );
    const log = recordFeed(page);
    await page.goto('/home');
    await log.settled(1);
    await expect(feedScreen(page).getByText('No more drives')).toHaveCount(0);
    // Two cards fill less than the screen, so no scroll reaches the end: the control is told.
    await feedScreen(page)
      .locator('ion-infinite-scroll')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionInfinite')));
    // Has to be checked before release, while the request is still waiting; afterwards the text
    // may already have changed.
    await expect(announcer(page)).toHaveText('Loading more data...');
    release();
    await log.settled(2);
    await expect(
      feedScreen(page).getByRole('status').filter({ hasText: 'No more drives' }),
    ).toBeVisible();
  });

  test('the offline screen says it came, and that it went @ios', async ({
    page,
    context,
    baseURL,
  }) => {
    // The feed is loaded before the network goes, so the offline screen comes up over a running
    // app.
    await openFeed(page);
    await goOfflineKeepingAppFiles(context, new URL(baseURL!).origin);
    await expect(page.locator('app-error')).toBeVisible();
    const offlineText = 'Please check your internet connection and try again later...';
    await expect(topPage(page).getByRole('status')).toHaveText(offlineText);
    // Said once, from the screen: no copy elsewhere in the page.
    await expect(page.getByText(offlineText)).toHaveCount(1);
    // No goto or reload follows: the app itself has to notice the network and go back to the feed.
    await context.setOffline(false);
    await page.waitForURL('**/home');
    // Read from the announcer, because the offline screen's own status region leaves with that
    // screen.
    await expect(announcer(page)).toHaveText('Back online');
    await waitForLoaded(page);
    // tagName is in upper case for HTML elements, hence APP-HOME for the element app-home.
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
  });
});
