/*
 * Walks through the app's screens and checks that a screen is announced on arrival, that the focus
 * comes back to the control used, and that page transitions obey the reduced-motion setting.
 * expectAnnounced is the check for arriving on a screen, expectFocusOn the one for coming back to
 * it or finishing an action there. The longer tests go from screen to screen in one page, so each
 * step relies on where the one before it ended. A clock or an init script is set up before the
 * first navigation, since it has to be there when the app starts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage, waitForLoaded } from './helpers/app';
import {
  PASSED_NOT_APPLIED,
  eligibilityScreen,
  jobDetailsScreen,
  openEligibility,
  requirementScreen,
  tapCardInFeed,
} from './helpers/drive';
import { cardTitled, feedScreen, openFeed } from './helpers/feed';
import { goOfflineKeepingAppFiles } from './helpers/network';
import {
  ROUND_DRIVES,
  openProfile,
  openRoundDetails,
  profileScreen,
  roundDetailsScreen,
  waitForProfile,
} from './helpers/profile';
import { signIn } from './helpers/session';
import { E2E_OTP, TRAINEES } from './helpers/server';
import {
  button,
  field,
  resendRow,
  submitLoginForm,
  submitOtp,
  waitForOtpSent,
} from './helpers/sign-in';

/**
 * Titles join this to the screen's name with an en dash, not a hyphen; a title given as a string
 * has to match in full. It is also the heading of the splash screen.
 */
const APP = 'Corvella Placements';
const FEED = 'My Open And On-going Drives';

/**
 * The screen shown says which it is: one level-1 heading in what a screen reader reads, its
 * own document title, and the focus on that heading once the loading indicator has gone.
 */
async function expectAnnounced(
  page: Page,
  heading: string | RegExp,
  title: string | RegExp,
): Promise<Locator> {
  await waitForLoaded(page);
  // A search by role skips what is hidden from the accessibility tree. A screen kept in the page
  // under the present one is fine as long as it is hidden; if it is still exposed, its heading
  // makes the count 2.
  const headings = page.getByRole('heading', { level: 1 });
  await expect(headings).toHaveCount(1);
  await expect(headings).toHaveText(heading);
  // Looked up inside the top screen, which ties the focused heading to the screen in front and not
  // just to any h1 in the page.
  await expect(topPage(page).locator('h1')).toBeFocused();
  await expect(page).toHaveTitle(title);
  return headings;
}

/** A control of the screen shown holds the focus (given back when the trainee returns). */
async function expectFocusOn(control: Locator): Promise<void> {
  // The control may be a custom element whose real button sits inside it. Three cases count: the
  // element itself has the focus, something below it has, or something in its shadow tree has.
  // evaluate reads the state only once, so it is polled until the focus has arrived.
  await expect
    .poll(() =>
      control.evaluate(
        (el) => el.matches(':focus, :has(:focus)') || !!el.shadowRoot?.activeElement,
      ),
    )
    .toBe(true);
}

test.describe('each screen announces itself', () => {
  test('the sign-in screens, one after the other @ios', async ({ page }) => {
    await page.goto('/login');
    await expectAnnounced(page, 'Login', `Login – ${APP}`);
    await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    await expectAnnounced(page, 'Confirm OTP', `Confirm OTP – ${APP}`);
    await submitOtp(page, E2E_OTP);
    await page.waitForURL('**/login/confirmation;**');
    // A string must match the heading's whole text, so "Confirm OTP" left over from the screen
    // before does not pass as "Confirm".
    await expectAnnounced(page, 'Confirm', `Confirm your trainee ID – ${APP}`);
    await button(page, 'Confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expectAnnounced(page, FEED, `${FEED} – ${APP}`);
  });

  test('feed, job details, eligibility and back; profile and back; round details @ios', async ({
    page,
  }) => {
    await openFeed(page);
    await expectAnnounced(page, FEED, `${FEED} – ${APP}`);

    await tapCardInFeed(page, 'Associate Data Analyst');
    const company = await jobDetailsScreen(page).locator('ion-title h1').innerText();
    // An empty company would make the expected heading and title empty in that place too, and the
    // checks below would prove little.
    expect(company).not.toBe('');
    const details = `Job details: Associate Data Analyst at ${company} – ${APP}`;
    await expectAnnounced(page, company, details);

    const check = jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' });
    await check.click();
    // Job details and eligibility share the company as their heading, so the heading cannot show
    // that the screen has changed. The verdict is awaited first, and the title tells the two
    // apart.
    await expect(eligibilityScreen(page).locator('.verdict-text')).toBeVisible();
    await expectAnnounced(page, company, `Eligibility check – ${APP}`);

    // Back: the screen under it again, with the control that left it.
    await eligibilityScreen(page).locator('ion-back-button').click();
    await page.waitForURL('**/home/jobDetails?**');
    // The same title as on the way in: going back has to restore it, not leave the one of the
    // eligibility check.
    await expect(page).toHaveTitle(details);
    // On return the focus belongs on the control that was used, not on the heading, so
    // expectAnnounced would be the wrong check here.
    await expectFocusOn(check);
    await jobDetailsScreen(page).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(page).toHaveTitle(`${FEED} – ${APP}`);

    const profile = feedScreen(page).getByRole('button', { name: 'Profile' });
    await profile.click();
    await waitForProfile(page);
    await expectAnnounced(page, 'Profile', `Profile – ${APP}`);
    await profileScreen(page).locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await expectFocusOn(profile);

    await cardTitled(page, 'Java Developer Trainee').getByText('Round Details').click();
    await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    await expectAnnounced(page, 'Round Details', `Round Details – ${APP}`);
  });

  test('the requirement details @ios', async ({ page }) => {
    await openEligibility(page, PASSED_NOT_APPLIED);
    await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
    await expect(requirementScreen(page).locator('table')).toBeVisible();
    // The heading's wording is left open; the pattern only asks that it is not blank.
    await expectAnnounced(page, /\S/, `Requirement details – ${APP}`);
  });

  test('the splash screen and the offline screen @ios', async ({ page }) => {
    // Installed before goto, so that timers set by the app's first scripts already run on this
    // clock.
    await page.clock.install();
    await page.goto('/splash');
    await expectAnnounced(page, APP, `Welcome – ${APP}`);

    await page.clock.resume();
    await openFeed(page);
    await goOfflineKeepingAppFiles(page.context(), new URL(page.url()).origin);
    await expect(page.locator('app-error')).toBeVisible();
    await expectAnnounced(page, 'No internet connection', `No connection – ${APP}`);
  });
});

test.describe('the focus comes back after a control has done its work', () => {
  test('"Cancel" in the sign-out question: on "Sign out" again @ios', async ({ page }) => {
    await openProfile(page);
    const signOut = profileScreen(page).getByRole('button', { name: 'Sign out' });
    // Opened by keyboard, so the focus is known to be on the button when the question appears.
    await signOut.focus();
    await page.keyboard.press('Enter');
    const question = page.locator('ion-alert');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The focus can only be judged once the question has left the page, not while it is still
    // closing.
    await expect(question).toHaveCount(0);
    await expectFocusOn(signOut);
  });

  test('"Add to calendar": on the button again once the file is handed over @ios', async ({
    page,
  }) => {
    await signIn(page);
    await openRoundDetails(page, ROUND_DRIVES.cutAddress);
    const add = roundDetailsScreen(page).getByRole('button', { name: /^Add to calendar/ });
    await add.focus();
    // Listening starts before the key press and is awaited after it; a download that began earlier
    // than the listener would be missed.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await download;
    // A disabled button cannot hold the focus, so the enabled state is awaited first.
    await expect(add).toBeEnabled();
    await expectFocusOn(add);
  });

  test('"Resend": the countdown takes its place, the focus goes to the OTP field @ios', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    // Runs 31 seconds of timers without waiting for them; after that the "Resend" button can be
    // found.
    await page.clock.runFor(31_000);
    const resend = topPage(page).getByRole('button', { name: 'Resend' });
    await resend.focus();
    await page.keyboard.press('Enter');
    // The number is left open because the countdown is already running when the text is read.
    await expect(resendRow(page)).toContainText(/Resend OTP in \d+ sec/);
    await waitForLoaded(page);
    // The iOS look clones a field it scrolls into view for a moment; the trainee's own is the first.
    await expect(field(page, 'OTP').first()).toBeFocused();
  });
});

test.describe('page transitions follow the phone’s motion setting', () => {
  for (const [motion, animates] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`with motion "${motion}", opening the profile ${animates ? 'slides' : 'does not animate'} @ios`, async ({
      page,
    }) => {
      // Set before the app is loaded, so it sees the setting from its first script on.
      await page.emulateMedia({ reducedMotion: motion });
      // Counts the animations started on the screens of the outlet, the page transition's.
      await page.addInitScript(() => {
        // The counter lives on window, where the later evaluate calls can reset and read it.
        const seen = window as unknown as { screenAnimations: number };
        seen.screenAnimations = 0;
        const animate = Element.prototype.animate;
        // A plain function, not an arrow, because "this" has to be the element being animated. It
        // passes the call on and returns the real animation, so transitions run as they would
        // without the counting.
        Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
          if (this.closest('ion-router-outlet')) seen.screenAnimations++;
          return animate.apply(this, args);
        };
      });
      await openFeed(page);
      // Opening the feed may have animated as well; from here only the way to the profile counts.
      await page.evaluate(
        () => ((window as unknown as { screenAnimations: number }).screenAnimations = 0),
      );
      await feedScreen(page).getByRole('button', { name: 'Profile' }).click();
      await waitForProfile(page);
      const started = await page.evaluate(
        () => (window as unknown as { screenAnimations: number }).screenAnimations,
      );
      // How many animations make up a slide is left open, so any number above 0 will do; with
      // reduced motion it has to be exactly 0.
      if (animates) expect(started).toBeGreaterThan(0);
      else expect(started).toBe(0);
    });
  }
});
