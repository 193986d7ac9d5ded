/*
 * End-to-end tests of how a session ends: by the trainee on the profile, by a 403 from the server,
 * or from another tab. They open a screen of the trainee, end the session, wait for the login form
 * and then go back, which must bring no earlier screen or value into view. Order matters: document
 * marks, kept push calls and faults are set before the step that ends the session, since that step
 * may reload the page. Request recorders start after it, so that the trainee's earlier requests
 * don't count. The checks at the top are shared by the groups below.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton } from './helpers/app';
import { JOB_DETAILS_PATH } from './helpers/drive';
import { injectFault, recordRequests } from './helpers/faults';
import { feedCards, feedScreen, openFeed } from './helpers/feed';
import { PROFILE_PATH, profileScreen, waitForProfile } from './helpers/profile';
import {
  keepPushCallsAcrossReload,
  pushCalls,
  pushCallsOfGoneDocument,
  tapNotification,
  waitForPushSetUp,
} from './helpers/push';
import { storedTraineeId } from './helpers/session';
import { documentWasReloaded, markDocument, signInThroughTheScreens } from './helpers/sign-in';

/**
 * Looked for in both directions: a 403 must show this message, while a notification tapped on the
 * login form must not.
 */
const SIGNED_OUT = 'You have been logged out due to inactivity.';
/** Markup of the trainee's screens; none of it may be in the page once signed out. */
const TRAINEE_SCREENS =
  'app-home, app-profile, app-job-details, app-eligibility-criteria, app-requirement-details, app-round-details';

/** Nothing of the trainee is in the page: no screen of theirs, no name, ID or e-mail. */
async function expectNothingOfTheTrainee(page: Page): Promise<void> {
  // Counts elements in the DOM, visible or not, so a screen that is merely hidden under the login
  // form fails too. This check retries, which gives a leaving screen time to go before the text is
  // read once below.
  await expect(page.locator(TRAINEE_SCREENS)).toHaveCount(0);
  const shown = (await page.locator('body').innerText()).toLowerCase();
  // The text was lowercased, so the name matches in any case. The "@" stands for any e-mail
  // address, which means that the login form itself must not show one either.
  for (const mark of ['100231', 'venkata', '@']) expect(shown).not.toContain(mark);
}

async function openProfileFromFeed(page: Page): Promise<void> {
  await openFeed(page);
  await feedScreen(page).locator('.profile-button').click();
  await expect(profileScreen(page).locator('ion-segment')).toBeVisible();
}

function signOutButton(page: Page) {
  // Searched within the profile screen, because the confirming alert has a button with the same
  // name; a search of the whole page would match both once the alert is open.
  return profileScreen(page).getByRole('button', { name: 'Sign out', exact: true });
}

function alertButton(page: Page, name: string) {
  return page.locator('ion-alert').getByRole('button', { name, exact: true });
}

async function expectOnLoginForm(page: Page): Promise<void> {
  // The address can change before the screens do, so the form's visibility and the absence of the
  // trainee's screens are waited for separately.
  await page.waitForURL((url) => url.pathname === '/login');
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('app-home, app-profile')).toHaveCount(0);
}

test.describe('signing out', () => {
  test('asks first; "Cancel" leaves the trainee signed in on the profile @ios', async ({
    page,
  }) => {
    await openProfileFromFeed(page);
    // Opening the app may already have made push calls. Counting them first lets the last check
    // compare only those made after the tap: with 3 before, `slice(3)` must be empty.
    const before = (await pushCalls(page)).length;
    await signOutButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('Sign out of the app on this phone?');
    await alertButton(page, 'Cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/profile$/);
    expect(await storedTraineeId(page)).toBe(100231);
    expect((await pushCalls(page)).slice(before)).toEqual([]);
  });

  test('clears the store, removes both tags and lands on the login form, which back never leaves @ios', async ({
    page,
  }) => {
    await openProfileFromFeed(page);
    // Has to come before signing out: the document that removes the tags is replaced by the
    // reload, and its calls are read afterwards with `pushCallsOfGoneDocument`.
    await keepPushCallsAcrossReload(page);
    await markDocument(page);
    await signOutButton(page).click();
    await alertButton(page, 'Sign out').click();

    await documentWasReloaded(page);
    await expectOnLoginForm(page);
    expect(await storedTraineeId(page)).toBeNull();
    const calls = await pushCallsOfGoneDocument(page);
    // Only the last two calls are compared, in this order, so earlier calls such as those made
    // while signing in don't matter. With fewer than two calls the comparison fails.
    expect(calls.slice(-2)).toEqual([
      { call: 'deleteTag', name: 'underTraining' },
      { call: 'deleteTag', name: 'email' },
    ]);

    // The browser's back: the feed's history entry belongs to the document that went, and the
    // server still knows the session; the app opens the login form in its place.
    await page.goBack();
    await expectOnLoginForm(page);
    expect(await storedTraineeId(page)).toBeNull();

    // The phone's back button on the login form starts it afresh, still there.
    await waitForBackButton(page);
    await pressBack(page);
    await expectOnLoginForm(page);
    // The first press started the form afresh, so the back button is waited for again before the
    // second press.
    await waitForBackButton(page);
    await pressBack(page);
    await expectOnLoginForm(page);
  });

  test('signed in through the screens and out again, Back four times sends no OTP and shows nothing of the trainee', async ({
    page,
  }) => {
    await page.goto('/login');
    await signInThroughTheScreens(page);
    await feedScreen(page).locator('.profile-button').click();
    await expect(profileScreen(page).locator('ion-segment')).toBeVisible();
    await markDocument(page);
    await signOutButton(page).click();
    await alertButton(page, 'Sign out').click();
    await documentWasReloaded(page);
    await expectOnLoginForm(page);

    // Recording starts once the trainee is signed out, because signing in through the screens
    // sends requests of its own. The counts below then cover the walk back alone.
    const otps = recordRequests(page, '/app/trigger-otp');
    const logins = recordRequests(page, '/app/login');
    const feeds = recordRequests(page, '/app/getJobFeed');
    // Four is the upper limit. The walk may end sooner, and the three request counts are checked
    // however many steps it took.
    for (let press = 0; press < 4; press++) {
      // The start of the tab's history ends the walk.
      if ((await page.goBack()) === null || page.url() === 'about:blank') break;
      await page.waitForURL((url) => url.pathname === '/login');
      await expect(topPage(page).locator('ion-title')).toHaveText('Login');
      await expectNothingOfTheTrainee(page);
    }
    expect(otps).toHaveLength(0);
    expect(logins).toHaveLength(0);
    expect(feeds).toHaveLength(0);
    // Read in the app's origin: the walk may have left the app for the tab's first page.
    const tab = await page.context().newPage();
    await tab.goto('/login');
    expect(await storedTraineeId(tab)).toBeNull();
  });

  test('"Sign out" tapped twice asks once', async ({ page }) => {
    await openProfileFromFeed(page);
    // Both clicks are sent without waiting for the alert in between, so the second can arrive
    // before the first has opened it.
    await signOutButton(page).dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await alertButton(page, 'Cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // After "Cancel" the button must work again: whatever kept the second tap from asking must not
    // outlast the alert.
    await expect(signOutButton(page)).toBeEnabled();
  });
});

test.describe('signed out by the server', () => {
  test('a 403 on a drive: the login form, and neither Back nor the hardware back shows a screen of the trainee', async ({
    page,
  }) => {
    await openFeed(page);
    // Set before the card is tapped, so that the drive's request meets the 403.
    await injectFault(page, JOB_DETAILS_PATH, { status: 403 });
    await feedCards(page).first().locator('.upper').click();
    await expect(toast(page, SIGNED_OUT)).toBeVisible();
    await expectOnLoginForm(page);
    await expectNothingOfTheTrainee(page);

    // Started after the 403, so the feed's first load and the refused drive request are left out.
    // A later request would mean that going back had opened a screen of the trainee.
    const feeds = recordRequests(page, '/app/getJobFeed');
    const details = recordRequests(page, JOB_DETAILS_PATH);
    // Called in the page, where it returns at once and waits for no navigation; the checks after
    // it do the waiting.
    await page.evaluate(() => history.back());
    // A refused Back leaves the login form where it is.
    await expect(page.locator('app-login')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/login');
    await expectNothingOfTheTrainee(page);
    await page.evaluate(() => history.back());
    await page.waitForURL((url) => url.pathname === '/login');
    await expectNothingOfTheTrainee(page);
    expect(feeds).toHaveLength(0);
    expect(details).toHaveLength(0);

    await waitForBackButton(page);
    await pressBack(page);
    await expectOnLoginForm(page);
    await expectNothingOfTheTrainee(page);
  });

  test('a 403 on the profile: Back shows none of its values', async ({ page }) => {
    await openFeed(page);
    await injectFault(page, PROFILE_PATH, { status: 403 });
    await feedScreen(page).locator('.profile-button').click();
    await expect(toast(page, SIGNED_OUT)).toBeVisible();
    await expectOnLoginForm(page);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.locator('app-login')).toBeVisible();
    await expectNothingOfTheTrainee(page);
  });
});

test.describe('a notification tapped while signed out', () => {
  test('opens no drive, asks the server nothing and says nothing about inactivity', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    // The test expects nothing to happen, so the tap must come after push is set up; otherwise it
    // could pass merely because the tap reached no one.
    await waitForPushSetUp(page);
    const details = recordRequests(page, JOB_DETAILS_PATH);
    await tapNotification(page, { driveId: 5001 });
    // The form still takes typing, and nothing opened over it.
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Asha Rao');
    await expect(page.locator(TRAINEE_SCREENS)).toHaveCount(0);
    await expect(toast(page, SIGNED_OUT)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(details).toHaveLength(0);
  });
});

test.describe('every tab follows the session', () => {
  // Each entry pairs an ending with the screen it starts from: the sign-out button is on the
  // profile, the drive card on the feed. The loop below makes one test of each.
  const ENDINGS = [
    {
      ending: 'signs out',
      before: openProfileFromFeed,
      end: async (page: Page) => {
        await signOutButton(page).click();
        await alertButton(page, 'Sign out').click();
      },
    },
    {
      ending: 'is signed out by the server',
      before: openFeed,
      end: async (page: Page) => {
        await injectFault(page, JOB_DETAILS_PATH, { status: 403 });
        await feedCards(page).first().locator('.upper').click();
      },
    },
  ];

  for (const { ending, before, end } of ENDINGS) {
    test(`tab A ${ending}: tab B on the profile shows the login form, and Back does not bring the profile back`, async ({
      page,
      context,
    }) => {
      await before(page);
      // A page of the same browser context, so both tabs share one session.
      const other = await context.newPage();
      await other.goto('/home');
      await feedScreen(other).locator('.profile-button').click();
      await waitForProfile(other);
      // Shows that tab B really holds the trainee's values before the session ends; without this,
      // their absence later would prove little.
      await expect(profileScreen(other)).toContainText(/venkata/i);
      await markDocument(other);

      await end(page);
      await expectOnLoginForm(page);

      // A fresh document: nothing of the trainee is left in the tab's memory either.
      await documentWasReloaded(other);
      await expectOnLoginForm(other);
      await expectNothingOfTheTrainee(other);
      // Tab B's own load of the profile came earlier and isn't counted, so any request here would
      // come from going back.
      const profiles = recordRequests(other, PROFILE_PATH);
      await other.goBack();
      await other.waitForURL((url) => url.pathname === '/login');
      await expect(other.locator('app-login')).toBeVisible();
      await expectNothingOfTheTrainee(other);
      expect(profiles).toHaveLength(0);
    });
  }
});
