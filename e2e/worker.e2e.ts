import { expect, test, type Page } from '@playwright/test';
import { toast, topPage, waitForLoaded } from './helpers/app';
import { FEED_PATH, feedCards } from './helpers/feed';
import { fieldValue, waitForProfile } from './helpers/profile';
import { goOnline } from './helpers/network';
import { signIn } from './helpers/session';
import { cachedPaths, waitForWorkerCache } from './helpers/worker';

const OFFLINE_TEXT = 'Please check your internet connection and try again later...';

test.use({ serviceWorkers: 'allow' });

test.describe('the installed web app', () => {
  test('after a first visit it starts with no network and shows the offline screen', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await waitForWorkerCache(page);

    await page.close();

    // A launch with no network, in a tab that never had one: the splash finds no connection.
    await context.setOffline(true);
    const launched = await context.newPage();
    await launched.goto('/');
    await expect(topPage(launched).getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(topPage(launched).locator('img')).not.toHaveJSProperty('naturalWidth', 0);
  });

  test('a new build that the worker has fetched is announced, with a way to reload', async ({
    page,
    context,
  }) => {
    // The worker's own wait for an idle page comes on top of the visit.
    test.setTimeout(120_000);
    await page.goto('/login');
    await waitForWorkerCache(page);
    // The host now serves another build: the same files under a manifest of its own. The
    // worker fetches it on its own, so the context's routes, not the page's, answer it.
    await context.route(
      (url) => url.pathname === '/ngsw.json',
      async (route) => {
        const response = await route.fetch();
        const manifest = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...manifest, appData: { build: 'next' } } });
      },
    );
    await page.reload();
    const announced = toast(page, 'A new version of the app is ready.');
    // The worker looks for a new build once the page has left it idle for a few seconds.
    await expect(announced).toBeVisible({ timeout: 40_000 });
    await expect(announced.getByRole('button', { name: 'Reload' })).toBeVisible();
  });

  for (const { start, tagName, loaded } of [
    {
      start: '/home',
      tagName: 'APP-HOME',
      loaded: (page: Page) => expect(feedCards(page).first()).toBeVisible(),
    },
    {
      start: '/home/profile',
      tagName: 'APP-PROFILE',
      loaded: async (page: Page) => {
        await waitForProfile(page);
        await expect(fieldValue(page, 'TRAINEE ID')).toHaveText('100231');
      },
    },
  ]) {
    test(`started with no network at ${start}: the offline screen, then that screen loaded once back`, async ({
      page,
      context,
    }) => {
      await signIn(page);
      await page.goto(start);
      await waitForWorkerCache(page);
      await waitForLoaded(page);

      // A deep link or the installed app opened at this address, with no network. (The app
      // already running has opened the offline screen; the new document starts afresh.)
      await context.setOffline(true);
      await page.goto(start);
      expect(new URL(page.url()).pathname).toBe(start);
      await expect(topPage(page).getByText(OFFLINE_TEXT)).toBeVisible();
      await expect(page.locator(tagName.toLowerCase())).toBeAttached();

      await goOnline(context, new URL(page.url()).origin);
      await page.waitForURL((url) => url.pathname === start);
      await expect(topPage(page)).toHaveJSProperty('tagName', tagName);
      // Without a pull: what failed for want of the network loads again by itself.
      await loaded(page);
      await expect(page.locator('app-error')).toHaveCount(0);
    });
  }

  test('a repeat visit takes the start-up files from the worker', async ({ page }) => {
    await page.goto('/login');
    await waitForWorkerCache(page);
    const scripts: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js') || path === '/login') {
        scripts.push({ path, fromWorker: response.fromServiceWorker() });
      }
    });
    await page.reload();
    await expect(topPage(page).locator('ion-title')).toHaveText('Login');
    expect(scripts.length).toBeGreaterThan(1);
    expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);
  });

  test("the server's answers are never kept by the worker, nor its addresses answered with the app", async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/home');
    await waitForWorkerCache(page);
    // A load under the worker's control: the feed asked for through the worker.
    await page.reload();
    const feedAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === FEED_PATH);
    await expect(page.locator('app-drive-card').first()).toBeVisible();
    await waitForLoaded(page);
    expect((await feedAnswer).headers()['cache-control']).toContain('no-store');

    const cached = await cachedPaths(page);
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((path) => /^\/(app|kiv|logos)(\/|$)/.test(path))).toEqual([]);

    // Opened as a page, an address of the server gets the server's own answer, not the app.
    const opened = await page.goto(`${FEED_PATH}?status=applied`);
    expect(opened!.headers()['content-type']).toContain('application/json');
    expect(await opened!.text()).not.toContain('<app-root>');
  });
});
