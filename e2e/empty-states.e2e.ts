/*
 * Checks what the screens show when data is missing: a failing server, empty fields, an unknown
 * demand, a drive without criteria and an emptied login form. Most faults are injected into the
 * server's answers, so they have to be in place before the screen that asks for them opens.
 * Assertions that something is absent come after a wait for loading or for visible content, since
 * they would pass at once on an unfinished page. Where icons matter, one shared function reports
 * those standing before an empty value.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { toast, topPage, waitForLoaded } from './helpers/app';
import {
  CRITERIA_PATH,
  JOB_DETAILS_PATH,
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  failedTable,
  openEligibility,
  requirementScreen,
  seededDrive,
  tableRows,
} from './helpers/drive';
import { injectFault } from './helpers/faults';
import { FEED_PATH, feedCards, feedScreen, openFeed } from './helpers/feed';
import { pullDownOn } from './helpers/gestures';
import {
  PLACEMENT_PATH,
  PROFILE_PATH,
  ROUND_DRIVES,
  chartCentre,
  noRoundLines,
  openRoundDetails,
  roundDetailsScreen,
  roundRows,
  waitForProfile,
} from './helpers/profile';
import { TRAINEES, E2E_OTP } from './helpers/server';
import { signIn } from './helpers/session';
import {
  button,
  documentWasReloaded,
  field,
  markDocument,
  submitLoginForm,
  submitOtp,
  waitForOtpSent,
} from './helpers/sign-in';

const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
const NOT_FOUND = 'This drive could not be found.';
const NO_ROUNDS = ['No upcoming rounds scheduled', 'No previous rounds scheduled'];

/** The server is up to the network but fails every request to these paths. */
async function serverDown(page: Page, paths: readonly string[]): Promise<void> {
  // Nothing limits how often this applies, so a repeated request fails as well. The body is valid
  // JSON, leaving the status as the sign of failure.
  await page.route(
    (url) => paths.includes(url.pathname),
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
}

/**
 * The icons in the screen's content that stand in front of an empty value: a decorative
 * picture or icon, outside any control, whose next element shows no text.
 */
function iconsWithoutValue(screen: Locator): Promise<string[]> {
  // The filtering runs inside the page and returns plain strings, so a failed comparison with an
  // empty list prints the icons at fault.
  return screen
    .locator('ion-content')
    .first()
    .evaluate((content) =>
      [...content.querySelectorAll('img[alt=""], ion-icon[aria-hidden="true"]')]
        .filter((icon) => !icon.closest('button, a, ion-button, [role="button"]'))
        .filter((icon) => {
          // An icon with no next element isn't counted. `innerText` leaves out hidden text, so a
          // value that is present but not displayed counts as empty, as does one of blanks only.
          const value = icon.nextElementSibling as HTMLElement | null;
          return value !== null && value.innerText.trim() === '';
        })
        .map((icon) => icon.outerHTML.slice(0, 80)),
    );
}

test.describe('a server that is down while the network is up', () => {
  // `paths` are the requests that fail, and `title` is the fixed heading the screen must show when
  // no data arrives to name it.
  const screens = [
    {
      screen: 'job details',
      address: '/home/jobDetails?driveId=5002',
      paths: [JOB_DETAILS_PATH],
      title: 'Job details',
    },
    {
      screen: 'round details',
      address: `/home/round-details?driveId=${ROUND_DRIVES.wholeAddress}`,
      paths: [JOB_DETAILS_PATH],
      title: 'Round Details',
    },
    {
      screen: 'the eligibility check',
      address: '/home/jobDetails/eligibilityCriteria?demandId=7027&driveStatus=Eligible',
      paths: [CRITERIA_PATH],
      title: 'Eligibility check',
    },
    {
      screen: 'the profile',
      address: '/home/profile',
      paths: [PROFILE_PATH, PLACEMENT_PATH],
      title: 'Profile',
    },
  ];
  for (const { screen, address, paths, title } of screens) {
    test(`${screen}: the toast, a title, and no icon in front of a missing value`, async ({
      page,
    }) => {
      await signIn(page);
      await serverDown(page, paths);
      await page.goto(address);
      await expect(toast(page, UNABLE)).toBeVisible();
      // The toast can appear while the screen is still settling, so the title and icons are looked
      // at only after loading ends.
      await waitForLoaded(page);
      const shown = topPage(page);
      await expect(shown.locator('ion-title')).toHaveText(title);
      expect(await iconsWithoutValue(shown)).toEqual([]);
    });
  }

  test('job details: the pay and place icons come back with the values a pull loads', async ({
    page,
  }) => {
    await signIn(page);
    // Unlike `serverDown`, this fault has to be over by the time of the pull, which must bring
    // real values.
    await injectFault(page, JOB_DETAILS_PATH, { status: 500 });
    await page.goto('/home/jobDetails?driveId=5002');
    await expect(toast(page, UNABLE)).toBeVisible();
    await waitForLoaded(page);
    const screen = topPage(page);
    // The details block must be there first, so that the zero count below means icons left out,
    // not a block that was never drawn.
    await expect(screen.locator('.details')).toBeVisible();
    await expect(screen.locator('.facts img.rupee, .facts ion-icon')).toHaveCount(0);
    await pullDownOn(page, screen.locator('ion-content'));
    await expect(screen.locator('.facts img.rupee')).toBeVisible();
    await expect(screen.locator('.facts ion-icon[name="location-sharp"]')).toBeVisible();
    // The fallback title giving way shows that the pull loaded the drive itself and did not merely
    // redraw the icons.
    await expect(screen.locator('ion-title')).not.toHaveText('Job details');
    expect(await iconsWithoutValue(screen)).toEqual([]);
  });

  test('round details: the two "No … scheduled" lines and no table', async ({ page }) => {
    await signIn(page);
    await serverDown(page, [JOB_DETAILS_PATH]);
    await page.goto(`/home/round-details?driveId=${ROUND_DRIVES.wholeAddress}`);
    await expect(toast(page, UNABLE)).toBeVisible();
    // Given an array, `toHaveText` demands the same number of elements in the same order, so a
    // missing or third line fails.
    await expect(noRoundLines(page)).toHaveText(NO_ROUNDS);
    await expect(roundDetailsScreen(page).locator('table')).toHaveCount(0);
  });

  test('the profile: the chart keeps "Opportunities" and "0" in its centre', async ({ page }) => {
    await signIn(page);
    await serverDown(page, [PROFILE_PATH, PLACEMENT_PATH]);
    await page.goto('/home/profile');
    await expect(toast(page, UNABLE)).toBeVisible();
    await waitForProfile(page);
    await expect(chartCentre(page)).toContainText('Opportunities');
    await expect(chartCentre(page)).toContainText('0');
  });
});

test('a feed card without pay or place shows neither icon; the others keep theirs', async ({
  page,
}) => {
  // Pay is null and place an empty string, so both forms of a missing value are covered. The
  // remaining cards pass through unchanged.
  await injectFault(page, FEED_PATH, {
    rewrite: (answer) => {
      const [first, ...rest] = answer['feed'] as Record<string, unknown>[];
      return { ...answer, feed: [{ ...first, compensation: null, location: '' }, ...rest] };
    },
  });
  await openFeed(page);
  const [bare, next] = [feedCards(page).nth(0), feedCards(page).nth(1)];
  await expect(bare.locator('.facts img.rupee, .facts ion-icon')).toHaveCount(0);
  // The second card is the control: without it, a feed that had lost its icons everywhere would
  // also pass.
  await expect(next.locator('.facts img.rupee')).toBeVisible();
  await expect(next.locator('.facts ion-icon[name="location-sharp"]')).toBeVisible();
  expect(await iconsWithoutValue(feedScreen(page))).toEqual([]);
});

test.describe('round details', () => {
  test('an upcoming round the server sends as an empty list reads as none scheduled, with no "()" row', async ({
    page,
  }) => {
    await signIn(page);
    await openRoundDetails(page, 5012);
    await expect(noRoundLines(page)).toHaveText(NO_ROUNDS);
    await expect(roundDetailsScreen(page).locator('table')).toHaveCount(0);
    // A round's name is followed by its status in parentheses, so a row built from an empty round
    // would read "()".
    await expect(roundDetailsScreen(page)).not.toContainText('()');
  });

  test('an upcoming round without a status is named without parentheses', async ({ page }) => {
    await injectFault(page, JOB_DETAILS_PATH, {
      rewrite: (details) => ({
        ...details,
        nextRound: { ...(details['nextRound'] as object), roundStatus: '' },
      }),
    });
    await signIn(page);
    await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
    // The first cell holds the round's name. An empty status must take its parentheses along,
    // otherwise this would read "Managerial Round ()".
    expect((await roundRows(page, 'upcoming')).map((row) => row[0])).toEqual(['Managerial Round']);
  });
});

test('a typed eligibility address whose demand the server does not know: "could not be found", and the way to the feed', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/home/jobDetails/eligibilityCriteria?demandId=abc&driveStatus=Eligible');
  const screen = eligibilityScreen(page);
  await expect(screen.getByText(NOT_FOUND)).toBeVisible();
  // The message may be visible before loading ends; waiting here lets the two zero counts below
  // hold for the finished screen.
  await waitForLoaded(page);
  await expect(screen.locator('ion-title')).toHaveText('Eligibility check');
  await expect(screen.locator('.verdict-text')).toHaveCount(0);
  // An unknown demand is a different outcome from a failed fetch, so the advice to pull down must
  // not appear beside it.
  await expect(toast(page, UNABLE)).toHaveCount(0);
  await screen.getByRole('button', { name: 'Back to the feed' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await expect(feedScreen(page).locator('app-drive-card').first()).toBeVisible();
});

test('a failed requirement that no criterion lists is a row of its own, named from its key', async ({
  page,
}) => {
  // The server's result for this drive fails `bondAgreementAccepted`, which no criterion carries.
  await openEligibility(page, seededDrive(42, 'UI Engineer'));
  await expect(eligibilityScreen(page).locator('.verdict-text')).toContainText('not eligible');
  // The label comes from the key, split at its capitals and lowercased after the first letter:
  // `bondAgreementAccepted` becomes "Bond agreement accepted". With no criterion there are no
  // required and actual values to show, and the row has three cells.
  expect(await tableRows(failedTable(page))).toEqual([
    ['Bond agreement accepted', 'Not met', 'Not met'],
  ]);
});

test('requirement details of a drive without criteria say it lists none', async ({ page }) => {
  // A drive without criteria can still be passed, so Proceed is offered and the requirement screen
  // opens with an empty list.
  await openEligibility(page, PASSED_NOT_APPLIED);
  await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
  const screen = requirementScreen(page);
  await expect(screen.getByText('This drive lists no requirements.')).toBeVisible();
  await expect(screen.locator('.details-table tbody tr')).toHaveCount(0);
});

test('"Not Your Trainee ID?": the empty login form says why, once', async ({ page }) => {
  const note = 'Not your trainee ID? Sign in again with your own number.';
  await page.goto('/login');
  await expect(topPage(page).locator('ion-title')).toHaveText('Login');
  // Shows that a plain visit to the login page carries no note, so its later appearance is due to
  // the link.
  await expect(page.getByText(note)).toHaveCount(0);
  await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
  await waitForOtpSent(page);
  await submitOtp(page, E2E_OTP);
  await page.waitForURL('**/login/confirmation;**');
  await waitForLoaded(page);
  // The mark must be set before the click, as the check after it needs something to tell the old
  // document from a new one.
  await markDocument(page);
  await button(page, 'Not Your Trainee ID?').click();
  await documentWasReloaded(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(note)).toBeVisible();
  // The name typed at the first sign-in must not survive the reload, since the form is meant for
  // another person's details.
  await expect(field(page, 'Name')).toHaveValue('');
  // The note is for the form that the link opened, not for the next start.
  await page.reload();
  // Waiting for the title makes sure the form is drawn again before the note's absence is checked.
  await expect(topPage(page).locator('ion-title')).toHaveText('Login');
  await expect(page.getByText(note)).toHaveCount(0);
});
