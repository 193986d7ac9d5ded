import { expect, test, type Page } from '@playwright/test';
import { pressBack, waitForBackButton } from './helpers/app';
import { feedScreen, openFeed } from './helpers/feed';
import { profileScreen } from './helpers/profile';
import { keepPushCallsAcrossReload, pushCalls, pushCallsOfGoneDocument } from './helpers/push';
import { markDocument, documentWasReloaded } from './helpers/sign-in';
import { storedTraineeId } from './helpers/session';

async function openProfileFromFeed(page: Page): Promise<void> {
  await openFeed(page);
  await feedScreen(page).locator('.profile-button').click();
  await expect(profileScreen(page).locator('ion-segment')).toBeVisible();
}

function signOutButton(page: Page) {
  return profileScreen(page).getByRole('button', { name: 'Sign out', exact: true });
}

function alertButton(page: Page, name: string) {
  return page.locator('ion-alert').getByRole('button', { name, exact: true });
}

async function expectOnLoginForm(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/login');
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('app-home, app-profile')).toHaveCount(0);
}

test.describe('signing out', () => {
  test('asks first; "Cancel" leaves the trainee signed in on the profile @ios', async ({
    page,
  }) => {
    await openProfileFromFeed(page);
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
    await keepPushCallsAcrossReload(page);
    await markDocument(page);
    await signOutButton(page).click();
    await alertButton(page, 'Sign out').click();

    await documentWasReloaded(page);
    await expectOnLoginForm(page);
    expect(await storedTraineeId(page)).toBeNull();
    const calls = await pushCallsOfGoneDocument(page);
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
    await waitForBackButton(page);
    await pressBack(page);
    await expectOnLoginForm(page);
  });
});
