import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage, waitForAnimationsToEnd, waitForLoaded } from './helpers/app';
import {
  FAILED_ON_TWO,
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  jobDetailsScreen,
  openCriteriaSheet,
  openEligibility,
  openJobDetails,
  requirementScreen,
} from './helpers/drive';
import { filterButton, filterPopover, openFeed } from './helpers/feed';
import { goOfflineKeepingAppFiles } from './helpers/network';
import {
  ROUND_DRIVES,
  expectSection,
  openProfile,
  openRoundDetails,
  profileScreen,
  roundDetailsScreen,
  tab,
  waitForChartToSettle,
} from './helpers/profile';
import { E2E_OTP, TRAINEES } from './helpers/server';
import { signIn } from './helpers/session';
import { submitLoginForm, submitOtp, waitForOtpSent } from './helpers/sign-in';
import { crampedScrollAreas, doubleTextSize, textProblems, textSizes } from './helpers/text-layout';

/** The screen in view, if its content is wider than the screen: its name and that width. */
function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].flatMap(
      (content) => {
        const scroll = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
        if (!scroll || scroll.scrollWidth <= scroll.clientWidth + 1) return [];
        return [`${content.closest('.ion-page')?.tagName.toLowerCase()}: ${scroll.scrollWidth}px`];
      },
    ),
  );
}

/**
 * Texts in `scope` (the screen in view unless told) that run over the screen's left or right
 * edge, cut off from sight.
 */
function textsOffScreen(page: Page, scope: Locator = topPage(page)): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A text for screen readers only sits in a box of one pixel, clipped to nothing.
      const holder = node.parentElement;
      if (!holder) continue;
      const forReaders = (el: Element | null): boolean => {
        for (let at = el; at && at !== root; at = at.parentElement) {
          if (at.getBoundingClientRect().width <= 1) return true;
          if (getComputedStyle(at).clipPath !== 'none') return true;
        }
        return false;
      };
      if (forReaders(holder)) continue;
      // A wide table in an area of its own that scrolls sideways is in reach, by design.
      const scroller = (el: Element | null): boolean => {
        for (let at = el; at && at !== root; at = at.parentElement) {
          const { overflowX } = getComputedStyle(at);
          if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth) {
            return true;
          }
        }
        return false;
      };
      if (scroller(holder)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Sections of a slide view that are not shown lie wholly to one side, by design.
      if (box.width === 0 || box.left >= innerWidth || box.right <= 0) continue;
      if (box.left < -1 || box.right > innerWidth + 1)
        out.push(node.textContent.trim().slice(0, 30));
    }
    return out;
  });
}

/**
 * Table cells in `scope` that lie, wholly or in part, outside what is shown of their table: a
 * column the trainee would have to find by scrolling it sideways.
 */
function cellsOutOfSight(scope: Locator): Promise<string[]> {
  return scope.evaluate((screen) => {
    const out: string[] = [];
    for (const cell of screen.querySelectorAll<HTMLElement>('th, td')) {
      const box = cell.getBoundingClientRect();
      if (box.width === 0) continue;
      let left = 0;
      let right = innerWidth;
      let forReaders = false;
      for (let at = cell.parentElement; at; at = at.parentElement) {
        const r = at.getBoundingClientRect();
        const style = getComputedStyle(at);
        // Headers kept for screen readers only sit in a box of one pixel, clipped to nothing.
        if (screen.contains(at) && (r.width <= 1 || style.clipPath !== 'none')) forReaders = true;
        if (style.overflowX === 'visible') continue;
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      if (forReaders) continue;
      if (box.left < left - 1 || box.right > right + 1)
        out.push(cell.innerText.trim().slice(0, 30));
    }
    return out;
  });
}

/** Nothing drawn over anything, no word broken without a hyphen, no title or tab cut short. */
async function expectReadable(page: Page, scope: Locator, what: string): Promise<void> {
  const problems = await textProblems(scope);
  expect(problems, what).toEqual({ overlapping: [], brokenWords: [], cutShort: [] });
}

/** The screen as it stands: it fits the width, and its texts read. */
async function expectScreenReads(page: Page, what: string): Promise<void> {
  // The screen's own toasts close by themselves; they lie over the screen until then.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await waitForLoaded(page);
  expect(await sidewaysScroll(page), what).toEqual([]);
  expect(await textsOffScreen(page), what).toEqual([]);
  expect(await cellsOutOfSight(topPage(page)), what).toEqual([]);
  expect(await crampedScrollAreas(topPage(page)), what).toEqual([]);
  await expectReadable(page, topPage(page), what);
}

/** Each screen: how to reach it, and the states of it to check once there. */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'splash screen',
    async (page) => {
      // The clock held, the splash stays until it is measured.
      await page.clock.install();
      await page.goto('/splash');
      await expect(page.locator('app-splash img.logo')).toBeVisible();
      expect(await sidewaysScroll(page), 'the splash screen').toEqual([]);
      expect(await textsOffScreen(page), 'the splash screen').toEqual([]);
      await expectReadable(page, page.locator('app-splash'), 'the splash screen');
    },
  ],
  [
    'sign-in screens',
    async (page) => {
      await page.goto('/login');
      await expect(page.locator('app-login ion-input').first()).toBeVisible();
      await expectScreenReads(page, 'the login form');
      await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
      await waitForOtpSent(page);
      await expectScreenReads(page, 'the OTP screen');
      await submitOtp(page, E2E_OTP);
      await page.waitForURL('**/login/confirmation;**');
      await expectScreenReads(page, 'the confirmation');
    },
  ],
  [
    'feed',
    async (page) => {
      await openFeed(page);
      await expectScreenReads(page, 'the feed');
      await filterButton(page).click();
      const popover = filterPopover(page);
      await expect(popover.locator('ion-radio').first()).toBeVisible();
      await waitForAnimationsToEnd(page);
      await expectReadable(page, popover, 'the filter pop-over');
      expect(await textsOffScreen(page, popover), 'the filter pop-over').toEqual([]);
    },
  ],
  [
    'job details, both sections',
    async (page) => {
      await openJobDetails(page, 'driveId=5002&demandId=7002');
      await expectScreenReads(page, 'job details, Description');
      await topPage(page).locator('ion-segment-button', { hasText: 'About Company' }).click();
      // Measured once the section has slid into place.
      const about = topPage(page).locator('ion-segment-content.about');
      await expect
        .poll(() => about.evaluate((el) => Math.round(el.getBoundingClientRect().left)))
        .toBe(0);
      await expectScreenReads(page, 'job details, About Company');
    },
  ],
  [
    'drive the server does not know',
    async (page) => {
      await signIn(page);
      await page.goto('/home/jobDetails?driveId=99999');
      await expect(topPage(page).getByText('This drive could not be found.')).toBeVisible();
      await expectScreenReads(page, 'an unknown drive');
    },
  ],
  [
    'eligibility verdict and criteria sheet',
    async (page) => {
      await openEligibility(page, FAILED_ON_TWO);
      await expectScreenReads(page, 'a not-eligible verdict');
      const sheet = await openCriteriaSheet(page);
      await expectReadable(page, sheet, 'the criteria sheet');
      expect(await cellsOutOfSight(sheet), 'the criteria sheet').toEqual([]);
    },
  ],
  [
    'eligible verdict',
    async (page) => {
      await openEligibility(page, PASSED_NOT_APPLIED);
      await expect(eligibilityScreen(page).getByRole('button', { name: 'Proceed' })).toBeVisible();
      await expectScreenReads(page, 'an eligible verdict');
    },
  ],
  [
    'requirement details',
    async (page) => {
      await openEligibility(page, PASSED_NOT_APPLIED);
      await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
      await expect(requirementScreen(page).locator('ion-checkbox')).toBeVisible();
      await expect(eligibilityScreen(page)).toHaveClass(/ion-page-hidden/);
      await expectScreenReads(page, 'the requirement details');
    },
  ],
  [
    'round details',
    async (page) => {
      await signIn(page);
      await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
      await expectScreenReads(page, 'round details');
    },
  ],
  [
    'profile, each section',
    async (page) => {
      await openProfile(page);
      await waitForChartToSettle(page);
      await expectScreenReads(page, 'the profile, CORVELLA');
      for (const [index, name] of (['PERSONAL', 'ACADEMIC'] as const).entries()) {
        await tab(page, name).click();
        await expectSection(page, index + 1);
        await expectScreenReads(page, `the profile, ${name}`);
      }
    },
  ],
  [
    'offline screen',
    async (page) => {
      await openFeed(page);
      await goOfflineKeepingAppFiles(page.context(), new URL(page.url()).origin);
      await expect(page.locator('app-error')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectReadable(page, page.locator('app-error'), 'the offline screen');
    },
  ],
];

/**
 * The phone's settings the screens must read in: a large text size, a narrow phone, both, and
 * the browser zoomed to 200 % (the phone's screen, in CSS pixels, half as wide and high, each
 * drawn with twice the device pixels).
 */
const settings: [
  string,
  { viewport?: { width: number; height: number }; deviceScaleFactor?: number },
  boolean,
][] = [
  ['at twice the text size', {}, true],
  ['on a screen 320 px wide', { viewport: { width: 320, height: 640 } }, false],
  [
    'at twice the text size on a screen 320 px wide',
    { viewport: { width: 320, height: 640 } },
    true,
  ],
  [
    'zoomed to 200 % on a phone 412 px wide',
    { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
    false,
  ],
  [
    'zoomed to 200 % on a phone 320 px wide',
    { viewport: { width: 160, height: 320 }, deviceScaleFactor: 2 },
    false,
  ],
];

// Both looks: the iOS look draws its bars, tabs and tables at other sizes.
for (const [setting, use, largeText] of settings) {
  test.describe(setting, () => {
    test.use(use);
    for (const [name, check] of screens) {
      test(`the ${name} fit the screen and read @ios`, async ({ page }) => {
        if (largeText) await doubleTextSize(page);
        await check(page);
      });
    }
  });
}

/** Texts that grow with the phone's text size, at their set sizes when it is the default. */
const growing: [
  string,
  (page: Page) => Promise<Locator>,
  (ios: boolean) => Record<string, number>,
][] = [
  [
    'the round-details tables',
    async (page) => {
      await signIn(page);
      await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
      return roundDetailsScreen(page).locator('ion-content');
    },
    () => ({ 'Upcoming:': 16, 'ROUND NAME': 11, 'Managerial Round (Scheduled)': 13 }),
  ],
  [
    'the profile tabs',
    async (page) => {
      await openProfile(page);
      return profileScreen(page).locator('ion-segment');
    },
    (ios) => ({ CORVELLA: ios ? 13 : 14, PERSONAL: ios ? 13 : 14, ACADEMIC: ios ? 13 : 14 }),
  ],
  [
    'the job-details tabs',
    async (page) => {
      await openJobDetails(page, 'driveId=5002&demandId=7002');
      return jobDetailsScreen(page).locator('ion-segment');
    },
    (ios) => ({ Description: ios ? 13 : 14, 'About Company': ios ? 13 : 14 }),
  ],
];

test.describe('texts grow with the text size', () => {
  for (const [name, open, expected] of growing) {
    test(`${name}: their sizes at the default, twice them at 200 % @ios`, async ({ page }) => {
      const scope = await open(page);
      const usual = await textSizes(scope);
      const ios = test.info().project.name.startsWith('ios');
      expect(usual).toMatchObject(expected(ios));
      await doubleTextSize(page);
      await expect
        .poll(() => textSizes(scope))
        .toEqual(Object.fromEntries(Object.entries(usual).map(([text, px]) => [text, px * 2])));
    });
  }
});
