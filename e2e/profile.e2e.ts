/*
 * Drives the profile screen in a real browser and checks what a trainee sees: the placement chart,
 * the three tabbed sections, single field values, and the outcome when a server call fails.
 * Prepared answers, holds and faults are put in place before the navigation, tap or pull that
 * sends the request they are meant for; set later, they would miss it. After that a test waits for
 * the profile to be ready and only then reads fields or chart. Some tests come through the feed,
 * others sign in and go straight to the profile's address.
 */
import { expect, test } from '@playwright/test';
import { toast, topPage } from './helpers/app';
import { expectNoSeriousA11yFindings } from './helpers/axe';
import { holdRequest, injectFault, recordRequests } from './helpers/faults';
import { feedScreen, openFeed } from './helpers/feed';
import {
  PLACEMENT_PATH,
  PROFILE_PATH,
  answerPlacementWith,
  answerProfileWith,
  chartCentre,
  chartSummary,
  expectSection,
  fieldLabel,
  fieldValue,
  openProfile,
  openedWindows,
  profileScreen,
  pullProfileToRefresh,
  recordOpenedWindows,
  sliceLabels,
  swipeSlides,
  tab,
  waitForProfile,
} from './helpers/profile';
import { TRAINEES } from './helpers/server';
import { signIn, storedTraineeId } from './helpers/session';

/**
 * Expected for a failure of either call: the placement numbers on a refresh, or the profile itself
 * on a first load.
 */
const UNABLE = 'Unable to fetch content. Pull down to refresh the page.';
/**
 * The first three become the slices, 5, 2 and 1 in that order; broadcast is not a slice but the 12
 * in the centre. All four differ, so a mixed-up pair would show.
 */
const NUMBERS = { eligible: 5, applied: 2, attended: 1, broadcast: 12 };

test.describe('opening the profile', () => {
  test('from the feed: both calls one after the other, then the first section with the chart @ios', async ({
    page,
  }) => {
    await openFeed(page);
    // Filled from here on, after the feed is up, so the feed's own calls stay out of the list.
    const order: string[] = [];
    page.on('request', (r) => order.push(`start ${new URL(r.url()).pathname}`));
    // The answer, not the end of its body, which the browser reports only after the page has
    // read it (recordSequence says more).
    page.on('response', (r) => order.push(`end ${new URL(r.url()).pathname}`));
    await answerPlacementWith(page, NUMBERS);
    await feedScreen(page).locator('.profile-button').click();
    await waitForProfile(page);
    // The filter drops scripts and pictures. Comparing the whole list proves more than the order:
    // calls sent together would give two "start" lines in a row, and a repeated call would add
    // lines.
    expect(order.filter((line) => line.includes('/app/'))).toEqual([
      `start ${PROFILE_PATH}`,
      `end ${PROFILE_PATH}`,
      `start ${PLACEMENT_PATH}`,
      `end ${PLACEMENT_PATH}`,
    ]);
    await expectSection(page, 0);
    await expect(fieldValue(page, 'TRAINEE ID')).toHaveText('100231');
    // The labels are read once per call, without waiting, so the poll repeats the reading until
    // the chart has drawn them.
    await expect.poll(() => sliceLabels(page)).toEqual(['5', '2', '1']);
    await expect(chartCentre(page)).toContainText('Opportunities');
    await expect(chartCentre(page)).toContainText('12');
    await expect(chartSummary(page)).toHaveText(
      'Placement statistics: Eligible 5, Applied 2, Attended 1; Opportunities 12.',
    );
    await expectNoSeriousA11yFindings(page);

    await profileScreen(page).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
  });

  test("the chart's code is fetched while the profile's own answer is still awaited", async ({
    page,
  }) => {
    await openFeed(page);
    // Every script that comes from now on, by whether it holds the chart library.
    const chartFiles: string[] = [];
    // Attached only after the feed has opened. If the chart library had already come with the
    // feed, nothing would be recorded here and the poll below would time out.
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      if ((await response.text()).includes('apexcharts-canvas')) chartFiles.push(response.url());
    });
    const releaseProfile = await holdRequest(page, PROFILE_PATH);
    await feedScreen(page).locator('.profile-button').click();
    // This has to pass while the profile's answer is still held. With the release first, a chart
    // fetched after the answer would pass as well.
    await expect.poll(() => chartFiles.length).toBeGreaterThan(0);
    releaseProfile();
    await waitForProfile(page);
    await expect(profileScreen(page).locator('.chart[data-drawn="true"]')).toBeVisible();
  });

  test('the chart never overflows its column, and a tapped legend entry hides nothing @ios', async ({
    page,
  }) => {
    await openProfile(page);
    // Both widths are taken in one evaluate call, so they belong to the same layout and no resize
    // can fall between them.
    const widths = await profileScreen(page).evaluate((screen) => ({
      column: screen.querySelector('app-placement-chart')!.clientWidth,
      chart: screen.querySelector('.apexcharts-canvas')!.getBoundingClientRect().width,
    }));
    expect(widths.chart).toBeLessThanOrEqual(widths.column);
    const slices = profileScreen(page).locator('.apexcharts-pie-area');
    await expect(slices).toHaveCount(3);
    // By default ApexCharts hides a series when its legend entry is clicked, so three slices must
    // still be there afterwards.
    await profileScreen(page).locator('.apexcharts-legend-series', { hasText: 'Applied' }).click();
    await expect(slices).toHaveCount(3);
    await expect(profileScreen(page).locator('.apexcharts-legend-series')).toHaveText([
      'Eligible',
      'Applied',
      'Attended',
    ]);
  });

  test('a broadcast of 0 shows "0" in the centre', async ({ page }) => {
    await signIn(page);
    // The later key wins in the spread, so 12 becomes 0 and the slices keep their values. Zero is
    // falsy in JavaScript, so a display that tests the number for truth would leave the centre
    // blank.
    await answerPlacementWith(page, { ...NUMBERS, broadcast: 0 });
    await page.goto('/home/profile');
    await waitForProfile(page);
    await expect(chartCentre(page)).toContainText('0');
    await expect(chartSummary(page)).toContainText('Opportunities 0.');
  });
});

test.describe('tabs and slides', () => {
  test('a swipe selects the next tab, a tap on a tab slides to its section @ios', async ({
    page,
  }) => {
    await openProfile(page);
    await swipeSlides(page, 'left');
    await expectSection(page, 1);
    // Fields of sections not selected are in the DOM too, so finding the text would not prove the
    // slide moved; being in the viewport does.
    await expect(fieldValue(page, 'PHONE NO')).toBeInViewport();
    await expectNoSeriousA11yFindings(page);

    await tab(page, 'ACADEMIC').click();
    await expectSection(page, 2);
    await expect(fieldValue(page, 'YEAR OF SSC')).toBeInViewport();
    await expectNoSeriousA11yFindings(page);

    // From section 2 a swipe to the right goes back one step, to 1, not to the start.
    await swipeSlides(page, 'right');
    await expectSection(page, 1);
    await tab(page, 'CORVELLA').click();
    await expectSection(page, 0);
  });

  test('a refresh from the third section hides the content while loading and comes back on the first', async ({
    page,
  }) => {
    await openProfile(page);
    await tab(page, 'ACADEMIC').click();
    await expectSection(page, 2);

    // A promise runs its executor at once, so release is already assigned when the next statement
    // starts; the "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered after the first load, and for one request only, so just the refresh is held. Once
    // released, the request falls through to whatever would have answered it without this handler.
    await page.route(
      (url) => url.pathname === PROFILE_PATH,
      async (route) => {
        await held;
        await route.fallback();
      },
      { times: 1 },
    );
    const profiles = recordRequests(page, PROFILE_PATH);
    await pullProfileToRefresh(page);
    // Waiting for the request makes sure the refresh is under way before the tabs are looked for;
    // until release() is called it cannot finish, so their absence is checked during loading.
    await expect.poll(() => profiles.length).toBe(1);
    await expect(profileScreen(page).locator('ion-segment')).toHaveCount(0);
    release();
    await waitForProfile(page);
    await expectSection(page, 0);
  });
});

test.describe('fields', () => {
  test('a 75-character e-mail is cut to 72 and "...", and its pop-over shows it whole', async ({
    page,
  }) => {
    const email = 'a'.repeat(63) + '@example.org';
    expect(email).toHaveLength(75);
    await signIn(page);
    await answerProfileWith(page, { email });
    await page.goto('/home/profile');
    await waitForProfile(page);
    await tab(page, 'PERSONAL').click();
    await expect(fieldValue(page, 'EMAIL ADDRESS')).toHaveText(email.slice(0, 72) + '...');
    await fieldValue(page, 'EMAIL ADDRESS').locator('.popover-trigger').click();
    // Looked up from the page, not inside the field, because Ionic presents an overlay outside the
    // element that opened it.
    await expect(page.locator('ion-popover ion-content')).toHaveText(email);
  });

  test('a 74-character e-mail shows whole, with no pop-over', async ({ page }) => {
    // 62 + 12 = 74, one below the cut. Together with the test above this fixes the limit from both
    // sides.
    const email = 'a'.repeat(62) + '@example.org';
    await signIn(page);
    await answerProfileWith(page, { email });
    await page.goto('/home/profile');
    await waitForProfile(page);
    await expect(fieldValue(page, 'EMAIL ADDRESS')).toHaveText(email);
    await expect(fieldValue(page, 'EMAIL ADDRESS').locator('.popover-trigger')).toHaveCount(0);
  });

  test('the Fresher trainee has no last-designation row, and no links @ios', async ({ page }) => {
    await openProfile(page, TRAINEES.fresher.mobile);
    await tab(page, 'PERSONAL').click();
    await expectSection(page, 1);
    await expect(fieldValue(page, 'EXPERIENCE LEVEL')).toHaveText('Fresher');
    // A missing designation or organisation removes the whole row, label included, while a missing
    // link keeps its row and says "Not Available".
    await expect(fieldLabel(page, 'LAST DESIGNATION')).toHaveCount(0);
    await expect(fieldLabel(page, 'LAST ORGANISATION')).toHaveCount(0);
    await expect(fieldValue(page, 'LINKEDIN PROFILE')).toHaveText('Not Available');
    await expect(fieldValue(page, 'RESUME')).toHaveText('Not Available');
    await expectNoSeriousA11yFindings(page);
  });

  test('"View" opens the résumé outside the app; a javascript: LinkedIn address shows "Not Available" and opens nothing', async ({
    page,
  }) => {
    // Recording starts before the page is opened, so no window opened by the app is missed.
    await recordOpenedWindows(page);
    await signIn(page);
    await answerProfileWith(page, { linkedInUrl: 'javascript:alert(document.cookie)' });
    await page.goto('/home/profile');
    await waitForProfile(page);
    await tab(page, 'PERSONAL').click();
    await expectSection(page, 1);
    const linkedIn = fieldValue(page, 'LINKEDIN PROFILE');
    await expect(linkedIn).toHaveText('Not Available');
    // The click is checked further down: the list of opened windows must hold the résumé alone, so
    // anything opened here would show up as an extra entry.
    await linkedIn.click();
    await expect(linkedIn.locator('a')).toHaveCount(0);

    await fieldValue(page, 'RESUME').getByRole('link').click();
    await expect
      .poll(() => openedWindows(page))
      .toEqual(['https://files.example.org/resumes/100231.pdf']);
    // The app's own page has stayed where it was; the résumé did not replace it.
    expect(new URL(page.url()).pathname).toBe('/home/profile');
  });
});

test.describe('failures', () => {
  test('a failing placement-details call after a good profile: new profile values, old chart numbers', async ({
    page,
  }) => {
    await signIn(page);
    await answerPlacementWith(page, NUMBERS);
    await page.goto('/home/profile');
    await waitForProfile(page);
    // The first numbers must be on screen before the fault is set, or there would be no old values
    // to keep.
    await expect.poll(() => sliceLabels(page)).toEqual(['5', '2', '1']);

    // A changed batch is the proof that the refresh took over the new profile, although the call
    // after it fails.
    await answerProfileWith(page, { batch: 'HYD-JFS-2026-JAN-B01' });
    await injectFault(page, PLACEMENT_PATH, { status: 500 });
    await pullProfileToRefresh(page);
    await expect(toast(page, UNABLE)).toBeVisible();
    await waitForProfile(page);
    await expect(fieldValue(page, 'BATCH ID')).toHaveText('HYD-JFS-2026-JAN-B01');
    await expect.poll(() => sliceLabels(page)).toEqual(['5', '2', '1']);
    await expect(chartCentre(page)).toContainText('12');
  });

  test('a failed first load still shows the tabs, empty values and the links at "Not Available"', async ({
    page,
  }) => {
    await signIn(page);
    await injectFault(page, PROFILE_PATH, { notJson: true });
    // Recorded from before the page opens, so the zero at the end shows that a failed profile call
    // stops the sequence and the placement call is not sent.
    const placements = recordRequests(page, PLACEMENT_PATH);
    await page.goto('/home/profile');
    await waitForProfile(page);
    await expect(toast(page, UNABLE)).toBeVisible();
    await expect(fieldValue(page, 'TRAINEE ID')).toHaveText('');
    await expect(fieldValue(page, 'LINKEDIN PROFILE')).toHaveText('Not Available');
    await expect(chartCentre(page)).toContainText('0');
    expect(placements).toHaveLength(0);
  });

  test('a 403 on the placement details signs the trainee out', async ({ page }) => {
    await signIn(page);
    await injectFault(page, PLACEMENT_PATH, { status: 403 });
    await page.goto('/home/profile');
    await expect(toast(page, 'You have been logged out due to inactivity.')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/login');
    // Read once, without retrying, so it comes after the login page has been reached.
    expect(await storedTraineeId(page)).toBeNull();
  });
});
