/*
 * Measures how clearly keyboard focus shows on the app's controls and requires a contrast of at
 * least 3:1 between the focused and unfocused look. A table pairs each screen with a way to open
 * it and the controls to measure there; the loops at the end make one test per theme and screen
 * from it. A test opens its screen, waits for toasts to go, measures its controls in turn, records
 * the figures and only then judges them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage, waitForLoaded } from './helpers/app';
import {
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  jobDetailsScreen,
  openEligibility,
  openJobDetails,
  requirementScreen,
} from './helpers/drive';
import { feedScreen, filterPopover, openFeed } from './helpers/feed';
import { measureFocusRing } from './helpers/focus-ring';
import {
  ROUND_DRIVES,
  openProfile,
  openRoundDetails,
  profileScreen,
  roundDetailsScreen,
  tab,
} from './helpers/profile';
import { signIn } from './helpers/session';
import { field } from './helpers/sign-in';

/** Each control kind on a screen where it shows: how to reach the screen, then the controls. */
const screens: {
  screen: string;
  open: (page: Page) => Promise<void>;
  /**
   * Functions rather than locators, because the table is built before any test has a page.
   */
  controls: [string, (page: Page) => Locator][];
}[] = [
  {
    screen: 'the login form',
    open: async (page) => {
      await page.goto('/login');
      await field(page, 'Name').fill('Asha Rao');
      await field(page, 'Phone').fill('9876543210');
    },
    controls: [
      ['a text field', (page) => field(page, 'Name')],
      ['a filled button', (page) => topPage(page).getByRole('button', { name: 'Submit' })],
    ],
  },
  {
    screen: 'the feed',
    open: async (page) => {
      await openFeed(page);
    },
    controls: [
      ['a header button', (page) => feedScreen(page).getByRole('button', { name: 'Profile' })],
      ['a link', (page) => feedScreen(page).getByRole('link', { name: 'Round Details' }).first()],
    ],
  },
  {
    screen: 'the filter pop-over',
    open: async (page) => {
      await openFeed(page);
      await feedScreen(page).getByRole('button', { name: 'Filter' }).click();
      await expect(filterPopover(page)).toBeVisible();
    },
    controls: [['a radio button', (page) => filterPopover(page).getByRole('radio').first()]],
  },
  {
    screen: 'job details',
    open: (page) => openJobDetails(page, 'driveId=5001&demandId=7001'),
    controls: [
      ['the back button', (page) => jobDetailsScreen(page).getByRole('button', { name: 'back' })],
      [
        'a selected tab',
        (page) => jobDetailsScreen(page).getByRole('tab', { name: 'Description' }),
      ],
      ['a tab', (page) => jobDetailsScreen(page).getByRole('tab', { name: 'About Company' })],
      [
        'a filled button',
        (page) => jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' }),
      ],
    ],
  },
  {
    screen: 'the profile',
    open: (page) => openProfile(page),
    controls: [
      ['a selected tab', (page) => tab(page, 'CORVELLA').getByRole('tab')],
      ['a tab', (page) => tab(page, 'PERSONAL').getByRole('tab')],
      ['a header button', (page) => profileScreen(page).getByRole('button', { name: 'Sign out' })],
    ],
  },
  {
    screen: 'the requirement details',
    open: async (page) => {
      // The requirement details are reached with Proceed on the eligibility screen, so the way
      // there starts from a drive that offers the button. The waits at the end keep the checkbox
      // from being measured while the screen is still loading.
      await openEligibility(page, PASSED_NOT_APPLIED);
      await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
      await expect(requirementScreen(page).locator('table')).toBeVisible();
      await waitForLoaded(page);
    },
    controls: [['a checkbox', (page) => requirementScreen(page).getByRole('checkbox')]],
  },
  {
    screen: 'round details',
    open: async (page) => {
      await signIn(page);
      await openRoundDetails(page, ROUND_DRIVES.cutAddress);
    },
    controls: [
      [
        'an outlined button',
        (page) => roundDetailsScreen(page).getByRole('button', { name: /^Add to calendar/ }),
      ],
    ],
  },
];

/**
 * Each second element goes to `test.use` as it stands. Forced colours are a browser option of
 * their own, not a third colour scheme.
 */
const themes = [
  ['light', { colorScheme: 'light' }],
  ['dark', { colorScheme: 'dark' }],
  ['forced colours', { forcedColors: 'active' }],
] as const;

// Both looks (@ios), each theme: every kind of control shows its focus at 3:1 at least.
for (const [theme, look] of themes) {
  test.describe(`the focus ring, ${theme}`, () => {
    // Applies to the enclosing describe block, which is why each theme gets its own.
    test.use(look);
    for (const { screen, open, controls } of screens) {
      test(`on ${screen} stands out at 3:1 @ios`, async ({ page }) => {
        await open(page);
        // A toast lies over the page and could affect what is measured, so this allows up to ten
        // seconds for it to leave.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
        const measured: Record<string, number> = {};
        for (const [kind, control] of controls) {
          const ratio = await measureFocusRing(page, control(page));
          // The rounded figure is also the one judged: 2.996 becomes 3 and passes, 2.99 stays
          // below and fails.
          measured[kind] = Math.round(ratio * 100) / 100;
        }
        // The figures, for the report: each kind's contrast, focused against unfocused.
        test.info().annotations.push({ type: 'contrast', description: JSON.stringify(measured) });
        // Judging starts after the last measurement, so a control that fails does not hide the
        // figures of the others.
        for (const [kind, ratio] of Object.entries(measured)) {
          expect(ratio, `${kind}: ${JSON.stringify(measured)}`).toBeGreaterThanOrEqual(3);
        }
      });
    }
  });
}
