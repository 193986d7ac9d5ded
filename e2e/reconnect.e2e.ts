import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { topPage, waitForLoaded } from './helpers/app';
import { JOB_DETAILS_PATH, PASSED_NOT_APPLIED, jobDetailsScreen } from './helpers/drive';
import {
  FEED_PATH,
  feedCards,
  feedScreen,
  feedTitle,
  filterPopover,
  holdFilterCode,
  openFeed,
  recordFeed,
} from './helpers/feed';
import {
  JOB_DETAILS_SCREEN,
  tapNotification,
  waitForDriveScreen,
  waitForPushSetUp,
} from './helpers/push';
import { goOfflineKeepingAppFiles } from './helpers/network';
import { signIn } from './helpers/session';
import { PROFILE_PATH, fieldValue, profileScreen, waitForProfile } from './helpers/profile';

const GLOBAL_FAILURE = 'Something went wrong. Please try after some time.';

/**
 * A connection that can drop: while it is down the browser is offline, and every server call
 * and every file of the app not yet loaded fails, as on a phone without a network. The app's
 * pictures and styles still come, so that the offline screen can be drawn.
 */
async function droppableConnection(context: BrowserContext, origin: string) {
  let down = false;
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (down && (/^\/(app|kiv)\//.test(path) || path.endsWith('.js'))) {
        await route.abort('internetdisconnected').catch(() => undefined);
        return;
      }
      // A request the page gave up on meanwhile needs no answer.
      await route
        .fetch()
        .then((response) => route.fulfill({ response }))
        .catch(() => undefined);
    },
  );
  return {
    async drop(): Promise<void> {
      down = true;
      await context.setOffline(true);
    },
    async restore(): Promise<void> {
      down = false;
      await context.setOffline(false);
    },
  };
}

function recordGlobalFailures(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Error from Error Handler Service')) seen.push(message.text());
  });
  return seen;
}

test.describe('a short connection loss as a screen opens', () => {
  test('the profile loads again and draws its chart once back online', async ({
    page,
    context,
  }) => {
    const failures = recordGlobalFailures(page);
    await openFeed(page);
    const connection = await droppableConnection(context, new URL(page.url()).origin);
    // The connection goes as the profile asks for its first record.
    await page.route(
      (url) => url.pathname === PROFILE_PATH,
      async (route) => {
        await connection.drop();
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await feedScreen(page).getByRole('button', { name: 'Profile' }).click();
    await page.waitForURL('**/error');
    // Under the offline screen; the toolkit stops drawing a covered screen, so whether its
    // content came before the cover depends on the moment.
    await expect(page.locator('app-profile')).toBeAttached();
    await waitForLoaded(page);

    await connection.restore();
    await page.waitForURL('**/home/profile');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-PROFILE');
    await waitForProfile(page);
    await expect(fieldValue(page, 'TRAINEE ID')).toHaveText('100231');
    expect(failures).toEqual([]);
    await expect(page.locator('ion-toast').filter({ hasText: GLOBAL_FAILURE })).toHaveCount(0);
  });

  test('job details loads again by itself once back online', async ({ page, context }) => {
    const drive = PASSED_NOT_APPLIED;
    await openFeed(page);
    const connection = await droppableConnection(context, new URL(page.url()).origin);
    await page.route(
      (url) => url.pathname === JOB_DETAILS_PATH,
      async (route) => {
        await connection.drop();
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await page.goto(`/home/jobDetails?driveId=${drive.driveId}`, { waitUntil: 'commit' });
    await page.waitForURL('**/error');
    await waitForLoaded(page);
    await connection.restore();
    await page.waitForURL('**/home/jobDetails?**');
    await expect(jobDetailsScreen(page).locator('.job-title')).toHaveText(drive.jobTitle);
    await expect(profileScreen(page)).toHaveCount(0);
  });

  test('a screen whose own code could not be fetched opens by itself once back online', async ({
    page,
    context,
  }) => {
    const failures = recordGlobalFailures(page);
    // The router fetches the screens' code ahead once the feed is up: the profile's file is
    // held until the tap, then lost with the connection, whoever asked for it first.
    let tapped!: () => void;
    const tap = new Promise<void>((resolve) => (tapped = resolve));
    let profileCodeLost = false;
    let dropConnection = async (): Promise<void> => undefined;
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      async (route) => {
        if (profileCodeLost) return route.fallback();
        const response = await route.fetch();
        const body = await response.text();
        if (!body.includes('"app-profile"')) return route.fulfill({ response, body });
        profileCodeLost = true;
        await tap;
        await dropConnection();
        await route.abort('internetdisconnected');
      },
    );
    await openFeed(page);
    const connection = await droppableConnection(context, new URL(page.url()).origin);
    dropConnection = () => connection.drop();
    await feedScreen(page).getByRole('button', { name: 'Profile' }).click();
    tapped();
    await page.waitForURL('**/error');
    await expect(page.locator('app-profile')).toHaveCount(0);

    await connection.restore();
    await page.waitForURL('**/home/profile');
    await waitForProfile(page);
    await expect(fieldValue(page, 'TRAINEE ID')).toHaveText('100231');
    expect(failures).toEqual([]);
    // One step back is the feed the trainee left.
    await page.evaluate(() => history.back());
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
  });
});

test.describe('a part of a screen whose code is lost with the connection', () => {
  test('the filter pop-over tapped as the connection goes opens once back online, and works', async ({
    page,
    context,
  }) => {
    const failures = recordGlobalFailures(page);
    const answerCode = await holdFilterCode(page);
    const log = await openFeed(page);
    const connection = await droppableConnection(context, new URL(page.url()).origin);
    await feedScreen(page).locator('.filter-button').click();
    answerCode({ refuse: 'internetdisconnected', before: () => connection.drop() });
    await page.waitForURL('**/error');
    await expect(filterPopover(page)).toHaveCount(0);

    await connection.restore();
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(filterPopover(page)).toBeVisible();
    await filterPopover(page).locator('ion-radio', { hasText: 'Attended' }).click();
    await expect(filterPopover(page)).toBeHidden();
    await log.settled(2);
    await expect(feedTitle(page)).toHaveText('My Attended Drives');
    expect(failures).toEqual([]);
  });
});

test.describe('a feed request that fails only once the connection is back', () => {
  for (const { start, failure } of [
    // A drop kills what was under way and says so late.
    { start: 'cut off on the wire by a drop', failure: 'connectionreset' },
    // The app opened at the feed with no network: its first request went out into none.
    { start: 'sent by a start without a connection', failure: 'internetdisconnected' },
  ] as const) {
    test(`${start}: the feed loads again by itself, no pull`, async ({
      page,
      context,
      baseURL,
    }) => {
      const offlineAtStart = start.startsWith('sent by a start');
      await signIn(page);
      const log = recordFeed(page);
      // The first feed request is held and fails only once the connection is back. The later
      // ones fall back (to the network, or at a start offline to the test runner), rather than
      // meet a route limited by `times`: one that runs out can hand on a request twice.
      let cutOff!: () => void;
      const connectionBack = new Promise<void>((resolve) => (cutOff = resolve));
      const failedAt: string[] = [];
      let held = false;
      await page.route(
        (url) => url.pathname === FEED_PATH,
        async (route) => {
          if (held) return route.fallback();
          held = true;
          await connectionBack;
          failedAt.push(new URL(page.url()).pathname);
          await route.abort(failure);
        },
      );
      if (offlineAtStart) await goOfflineKeepingAppFiles(context, new URL(baseURL!).origin);
      await page.goto('/home');
      await expect.poll(() => log.requests.length).toBe(1);

      if (!offlineAtStart) await context.setOffline(true);
      await page.waitForURL('**/error');
      await context.setOffline(false);
      await page.waitForURL('**/home');
      await expect(page.locator('app-error')).toHaveCount(0);
      cutOff();

      await expect(feedCards(page).first()).toBeVisible();
      expect(failedAt).toEqual(['/home']);
      expect(log.requests).toHaveLength(2);
      await waitForLoaded(page);
    });
  }
});

test.describe('a notification tapped while offline', () => {
  test('opens its drive once the connection is back, over the screen the offline one covered', async ({
    page,
    context,
  }) => {
    // Seeded drive 5001 has no rounds: its job details open.
    const driveId = 5001;
    await openFeed(page);
    await waitForPushSetUp(page);
    await context.setOffline(true);
    await page.waitForURL('**/error');

    await tapNotification(page, { driveId });
    await expect(page.locator('app-job-details')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/error');

    await context.setOffline(false);
    await waitForDriveScreen(page, JOB_DETAILS_SCREEN, { driveId: String(driveId) });
    await expect(jobDetailsScreen(page).locator('.job-title')).not.toBeEmpty();
    await expect(page.locator('app-error')).toHaveCount(0);
    // One step back is the feed the offline screen covered.
    await page.evaluate(() => history.back());
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
  });
});
