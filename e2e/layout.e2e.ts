/*
 * Measures in the laid-out page what a trainee would see on a narrow phone: whether the
 * eligibility tables keep header words whole and stand clear of the screen's edges, whether the
 * feed title fits its toolbar, and how many spinners a refresh shows. The helpers and the inline
 * functions run inside the page and hand back plain words and numbers, which the tests compare.
 * Sizes are read only once the element is there, since a measure taken earlier would be of
 * nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForAnimationsToEnd, waitForLoaded } from './helpers/app';
import {
  FAILED_ON_TWO,
  criteriaSheet,
  eligibilityScreen,
  failedTable,
  openCriteriaSheet,
  openEligibility,
} from './helpers/drive';
import { FEED_PATH, feedScreen, feedTitle, openFeed, pullToRefresh } from './helpers/feed';

/** The header words of a table that the browser laid out over more than one line. */
function brokenHeaderWords(table: Locator): Promise<string[]> {
  // Each header gives a list of its broken words and flatMap joins them, so a good table gives an
  // empty list and a failure names the words.
  return table.locator('th').evaluateAll((headers) =>
    headers.flatMap((th) => {
      const text = th.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const content = text.textContent ?? '';
      const broken: string[] = [];
      // A match's index is also its offset in the text node: in "Not met" the word "met" is the
      // range from 4 to 7.
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A word broken over two lines has one rectangle for each, say with tops 100 and 118, and
        // the set then holds two values. Rounding keeps fractions of a pixel from counting as
        // another line.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
      return broken;
    }),
  );
}

/** How far the table stands in from the left and right edges of the screen. */
async function sideGaps(page: Page, table: Locator): Promise<[number, number]> {
  // The box is null for an element that is not visible, and the assertion then fails the test. At
  // width 390, a box at x 16 that is 358 wide gives [16, 16]; a negative number means it runs off
  // that edge.
  const box = (await table.boundingBox())!;
  const width = page.viewportSize()!.width;
  return [box.x, width - (box.x + box.width)];
}

for (const width of [390, 360, 320]) {
  test(`the eligibility tables keep their header words whole at ${width} px, and the sheet has side room @ios`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openEligibility(page, FAILED_ON_TWO);
    // With no headers found the word check would pass on an empty list, so the rows are awaited
    // first.
    await expect(failedTable(page).locator('tbody tr')).toHaveCount(2);
    expect(await brokenHeaderWords(failedTable(page))).toEqual([]);
    // Nothing of the table is out of reach: what does not fit scrolls inside its own area.
    const area = eligibilityScreen(page).locator('.failed-area');
    const [areaLeft, areaRight] = await sideGaps(page, area);
    expect(areaLeft).toBeGreaterThanOrEqual(8);
    expect(areaRight).toBeGreaterThanOrEqual(8);

    const sheet = await openCriteriaSheet(page);
    const table = sheet.locator('table.all-criteria');
    expect(await brokenHeaderWords(table)).toEqual([]);
    // Here the table itself is measured, so one wider than the sheet fails.
    const [left, right] = await sideGaps(page, table);
    expect(left).toBeGreaterThanOrEqual(12);
    expect(right).toBeGreaterThanOrEqual(12);
    await expect(criteriaSheet(page)).toBeVisible();
  });
}

test('the feed title shows whole in every view @ios', async ({ page }) => {
  await openFeed(page);
  const title = feedTitle(page).locator('.title-text');
  await expect(title).toHaveText('My Open And On-going Drives');
  // Scroll and client sizes are whole numbers, hence the one pixel of tolerance for rounding.
  const fits = await title.evaluate((el) => ({
    whole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
    insideToolbar: (() => {
      const box = el.getBoundingClientRect();
      const bar = el.closest('ion-toolbar')!.getBoundingClientRect();
      return box.top >= bar.top && box.bottom <= bar.bottom;
    })(),
  }));
  expect(fits).toEqual({ whole: true, insideToolbar: true });
});

test('a pull-to-refresh shows one spinner, the loading indicator’s @ios', async ({ page }) => {
  await openFeed(page);
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver before the route is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === FEED_PATH,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  // A pull that starts while the list still grows may not take: pull again, as a trainee would.
  await expect(async () => {
    await pullToRefresh(page);
    await expect(page.locator('ion-loading')).toBeVisible({ timeout: 2_000 });
  }).toPass();
  // Judged once the refresher is refreshing and the indicator has come to rest.
  await expect(page.locator('app-home ion-refresher')).toHaveClass(/refresher-refreshing/);
  await waitForAnimationsToEnd(page);
  const spinners = await page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    const all = [...document.querySelectorAll('ion-spinner')];
    // A document query does not enter shadow roots, so spinners inside the indicator's own are
    // added by hand.
    for (const loading of document.querySelectorAll('ion-loading')) {
      all.push(...(loading.shadowRoot?.querySelectorAll('ion-spinner') ?? []));
    }
    return all
      .filter(visible)
      .map((spinner) => (spinner.closest('ion-loading') ? 'loading' : spinner.localName));
  });
  expect(spinners).toEqual(['loading']);
  release();
  await waitForLoaded(page);
  await expect(feedScreen(page).locator('app-drive-card').first()).toBeVisible();
});
