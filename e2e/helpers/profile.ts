import { expect, type Locator, type Page } from '@playwright/test';
import { waitForLoaded } from './app';
import { signIn } from './session';
import { pullDownOn, swipeAcross } from './gestures';

export const PROFILE_PATH = '/app/viewProfile';
export const PLACEMENT_PATH = '/app/getTraineePlacementDetails';
export const JOB_DETAILS_PATH = '/app/getJobDetails';

export const TAB_LABELS = ['CORVELLA', 'PERSONAL', 'ACADEMIC'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

/** Drives of the local server by what their rounds show. */
export const ROUND_DRIVES = {
  /** No upcoming and no previous round. */
  none: 5001,
  /** Upcoming HR interview with a 153-character address, two rounds held. */
  cutAddress: 5016,
  /** Upcoming managerial round with a 152-character address, three rounds held. */
  wholeAddress: 5020,
} as const;

// ------------------------------------------------------------------ round details

export function roundDetailsScreen(page: Page): Locator {
  return page.locator('app-round-details');
}

/** Opens round details for a drive by address, as a notification would. */
export async function openRoundDetails(page: Page, driveId: number | string): Promise<void> {
  await page.goto(`/home/round-details?driveId=${driveId}`);
  await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
  await waitForLoaded(page);
}

/** The cell texts of each row of the upcoming or the previous rounds table. */
export async function roundRows(page: Page, table: 'upcoming' | 'previous'): Promise<string[][]> {
  return roundDetailsScreen(page)
    .locator(`table.${table} tbody tr`)
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')].map((cell) =>
          (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
}

export function noRoundLines(page: Page): Locator {
  return roundDetailsScreen(page).locator('p.none');
}

// ----------------------------------------------------------------------- profile

export function profileScreen(page: Page): Locator {
  return page.locator('app-profile');
}

/**
 * Makes window.open record the addresses it is given instead of opening anything, so a test
 * can tell what the app asked the browser to open.
 */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { e2eOpened: string[] };
    w.e2eOpened = [];
    window.open = (url?: string | URL) => {
      w.e2eOpened.push(String(url));
      return null;
    };
  });
}

export function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { e2eOpened: string[] }).e2eOpened);
}

/**
 * Answers the profile request with the server's own profile changed by `changes`, for the
 * next `times` requests.
 */
export async function answerProfileWith(
  page: Page,
  changes: Record<string, unknown>,
  times = 1,
): Promise<void> {
  await page.route(
    (url) => url.pathname === PROFILE_PATH,
    async (route) => {
      const response = await route.fetch();
      const profile = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...profile, ...changes } });
    },
    { times },
  );
}

/** Answers the placement details with these numbers, for the next `times` requests. */
export async function answerPlacementWith(
  page: Page,
  details: Record<string, unknown>,
  times = 1,
): Promise<void> {
  await page.route(
    (url) => url.pathname === PLACEMENT_PATH,
    (route) => route.fulfill({ status: 200, json: details }),
    { times },
  );
}

/** Waits for the profile to show its tabs and a drawn chart, with no indicator over it. */
export async function waitForProfile(page: Page): Promise<void> {
  await expect(tab(page, 'CORVELLA')).toBeVisible();
  await expect(profileScreen(page).locator('.chart[data-drawn="true"]')).toBeAttached();
  await waitForLoaded(page);
}

/** Signs in and opens the profile at its address (its back button leads to the feed). */
export async function openProfile(page: Page, mobile?: string): Promise<void> {
  await signIn(page, mobile);
  await page.goto('/home/profile');
  await waitForProfile(page);
}

export function tab(page: Page, label: TabLabel): Locator {
  return profileScreen(page).locator('ion-segment-button', { hasText: label });
}

/** The label of the tab shown selected. */
export async function selectedTabLabel(page: Page): Promise<string> {
  return (
    await profileScreen(page).locator('ion-segment-button.segment-button-checked').innerText()
  ).trim();
}

/** The index of the slide that fills the view, once the slides have come to rest. */
export async function shownSlide(page: Page): Promise<number> {
  return profileScreen(page)
    .locator('ion-segment-view')
    .evaluate((view: HTMLElement) => view.scrollLeft / view.offsetWidth);
}

/** Waits until tab and slide both show the section with this index. */
export async function expectSection(page: Page, index: 0 | 1 | 2): Promise<void> {
  await expect.poll(() => selectedTabLabel(page)).toBe(TAB_LABELS[index]);
  await expect.poll(() => shownSlide(page)).toBe(index);
}

/** The value shown under a field's label, in whichever section it is. */
export function fieldValue(page: Page, label: string): Locator {
  return profileScreen(page)
    .locator('.entry')
    .filter({ has: page.locator('.field-label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.field-value');
}

export function fieldLabel(page: Page, label: string): Locator {
  return profileScreen(page).locator('.entry .field-label', { hasText: new RegExp(`^${label}$`) });
}

/** A finger swipe across the slides, to the next (left) or the previous (right) section. */
export async function swipeSlides(page: Page, direction: 'left' | 'right'): Promise<void> {
  await swipeAcross(page, profileScreen(page).locator('ion-segment-view'), direction, 200);
}

/** Pulls the profile down with a finger until the refresher starts. */
export async function pullProfileToRefresh(page: Page): Promise<void> {
  const content = profileScreen(page).locator('ion-content');
  await content.evaluate(async (el: HTMLElement & { scrollToTop(d: number): Promise<void> }) =>
    el.scrollToTop(0),
  );
  await pullDownOn(page, content, 60);
}

/** The numbers written on the three slices, in slice order. */
export function sliceLabels(page: Page): Promise<string[]> {
  return profileScreen(page).locator('.apexcharts-pie-label').allTextContents();
}

/** The centre of the donut: its label and its value. */
export function chartCentre(page: Page): Locator {
  return profileScreen(page).locator('.apexcharts-datalabels-group');
}

/** The chart's words for screen readers. */
export function chartSummary(page: Page): Locator {
  return profileScreen(page).locator('.chart-summary');
}

// ---------------------------------------------------------- screens for the gallery

/** Round details of a drive with an upcoming round and three held ones. */
export async function showRoundDetails(page: Page): Promise<void> {
  await signIn(page);
  await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
}

/** The profile's first section with the chart drawn. */
export async function showProfileWithChart(page: Page): Promise<void> {
  await openProfile(page);
  // Let the chart's entry animation end.
  await expect(profileScreen(page).locator('.apexcharts-pie-label').first()).toBeVisible();
}

/**
 * Waits until the chart has come to rest: its centre written and its slices the same two
 * reads in a row. The chart draws itself in SVG steps that the page's animation list does
 * not show.
 */
export async function waitForChartToSettle(page: Page): Promise<void> {
  await expect(chartCentre(page).getByText('Opportunities', { exact: true })).toBeVisible();
  let drawn = '';
  await expect
    .poll(
      async () => {
        const now = await profileScreen(page)
          .locator('.apexcharts-pie path')
          .evaluateAll((paths) => paths.map((p) => p.getAttribute('d')).join('|'));
        const still = now === drawn;
        drawn = now;
        return still;
      },
      { intervals: [300] },
    )
    .toBe(true);
}
