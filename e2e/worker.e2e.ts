import { expect, test } from '@playwright/test';
import { topPage, waitForLoaded } from './helpers/app';
import { FEED_PATH } from './helpers/feed';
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
