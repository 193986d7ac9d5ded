import { expect, test, type Page } from '@playwright/test';
import { toast, waitForLoaded } from './helpers/app';
import { JOB_DETAILS_PATH } from './helpers/drive';
import { injectFault } from './helpers/faults';
import {
  FEED_PATH,
  cardOpener,
  feedCards,
  feedScreen,
  openFeed,
  recordFeed,
  tapFilter,
} from './helpers/feed';
import { profileScreen, waitForProfile } from './helpers/profile';
import { signInThroughTheScreens } from './helpers/sign-in';
import { TRAINEES } from './helpers/server';

/** The drive the server's answer gains after the trainee's first look at the feed. */
const ADDED = { driveId: 5990, demandId: 7990, jobTitle: 'Mobile App Developer' };
const STORE_PREFIX = 'CapacitorStorage.seenDrives.';

/**
 * Puts {@link ADDED} at the top of the first page of a view's answers while `to()` names that
 * view (undefined for the default one, null for none). It copies the first drive of the answer,
 * so it is a drive of the same trainee and company.
 */
async function addDriveTo(page: Page, to: () => string | undefined | null): Promise<void> {
  await page.route(
    (url) => url.pathname === FEED_PATH,
    async (route) => {
      const query = new URL(route.request().url()).searchParams;
      const view = to();
      if (view === null || query.has('more') || (query.get('status') ?? undefined) !== view) {
        return route.continue();
      }
      const response = await route.fetch();
      const answer = (await response.json()) as { feed: Record<string, unknown>[] };
      const added = { ...answer.feed[0], ...ADDED };
      return route.fulfill({ response, json: { ...answer, feed: [added, ...answer.feed] } });
    },
  );
}

/** The seen lists in the store, by key, decoded. */
async function seenLists(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate((prefix) => {
    const lists: Record<string, string[]> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) lists[key] = JSON.parse(localStorage.getItem(key)!) as string[];
    }
    return lists;
  }, STORE_PREFIX);
}

/**
 * Waits until the trainee's seen list holds this drive, that is its card has been shown; with
 * no drive, until it holds any.
 */
async function expectSeen(page: Page, traineeId: number, driveId?: number): Promise<void> {
  const list = async () => (await seenLists(page))[`${STORE_PREFIX}${traineeId}`] ?? [];
  if (driveId === undefined)
    await expect.poll(async () => (await list()).length).toBeGreaterThan(0);
  else await expect.poll(list).toContain(String(driveId));
}

function newPods(page: Page) {
  return feedScreen(page).locator('.new-pod');
}

/** The added drive's card opener, found by its name as a screen reader finds it. */
async function addedOpener(page: Page) {
  const company = await feedCards(page).nth(1).locator('img.logo').getAttribute('alt');
  return cardOpener(page, ADDED.jobTitle, company!);
}

async function reopenFeed(page: Page): Promise<void> {
  const log = recordFeed(page);
  await page.reload();
  await log.settled(1);
  await expect(feedCards(page).first()).toBeVisible();
}

test.describe('"New" on the feed', () => {
  test('a drive added since the last look is "New" at the next opening, and not at the one after', async ({
    page,
  }) => {
    let view: string | undefined | null = null;
    await addDriveTo(page, () => view);
    await openFeed(page);
    // The first feed on the phone marks nothing: everything would be new.
    await expect(feedCards(page).first()).toBeVisible();
    await expectSeen(page, 100231);
    await expect(newPods(page)).toHaveCount(0);

    view = undefined;
    await reopenFeed(page);
    const opener = await addedOpener(page);
    await expect(opener).toHaveAccessibleDescription('New');
    await expect(feedCards(page).first().locator('.new-pod')).toHaveText('New');
    await expect(newPods(page)).toHaveCount(1);
    await expectSeen(page, 100231, ADDED.driveId);

    await reopenFeed(page);
    await expect(feedCards(page).first()).toContainText(ADDED.jobTitle);
    await expect(opener).toHaveAccessibleDescription('');
    await expect(newPods(page)).toHaveCount(0);
  });

  test('the filter views share the one seen list', async ({ page }) => {
    let view: string | undefined | null = null;
    await addDriveTo(page, () => view);
    await openFeed(page);
    await expectSeen(page, 100231);

    // New in the eligible view only: the default view at this opening does not show it.
    view = 'eligible';
    await reopenFeed(page);
    await expect(newPods(page)).toHaveCount(0);
    const eligible = recordFeed(page);
    await tapFilter(page, 'Eligible');
    await eligible.settled(1);
    await expect(feedCards(page).first().locator('.new-pod')).toHaveText('New');
    await expectSeen(page, 100231, ADDED.driveId);

    // Seen there, so the default view no longer marks it when it comes to show it too.
    view = undefined;
    await reopenFeed(page);
    await expect(feedCards(page).first()).toContainText(ADDED.jobTitle);
    await expect(newPods(page)).toHaveCount(0);
  });

  test('signing out forgets what was seen: the next trainee on the phone starts unmarked', async ({
    page,
  }) => {
    let view: string | undefined | null = null;
    await addDriveTo(page, () => view);
    await openFeed(page);
    await expectSeen(page, 100231);

    await feedScreen(page).locator('.profile-button').click();
    await waitForProfile(page);
    await profileScreen(page).getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await seenLists(page)).toEqual({});

    view = undefined;
    await signInThroughTheScreens(page, TRAINEES.fresher.mobile);
    await expect(feedCards(page).first()).toContainText(ADDED.jobTitle);
    await expect(newPods(page)).toHaveCount(0);
    const lists = await seenLists(page);
    expect(Object.keys(lists)).toHaveLength(1);
    expect(Object.keys(lists)[0]).not.toBe(`${STORE_PREFIX}100231`);
  });

  test('a 403 forgets what was seen: signing in again starts unmarked', async ({ page }) => {
    let view: string | undefined | null = null;
    await addDriveTo(page, () => view);
    await openFeed(page);
    await expectSeen(page, 100231);

    await injectFault(page, JOB_DETAILS_PATH, { status: 403 });
    await feedCards(page).first().locator('.upper').click();
    await expect(toast(page, 'You have been logged out due to inactivity.')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await seenLists(page)).toEqual({});

    // The same trainee again, with a drive their last sign-in never showed: still nothing new.
    view = undefined;
    await signInThroughTheScreens(page);
    await waitForLoaded(page);
    await expect(feedCards(page).first()).toContainText(ADDED.jobTitle);
    await expect(newPods(page)).toHaveCount(0);
    await expectSeen(page, 100231, ADDED.driveId);
  });
});
