import { expect, test, type Page } from '@playwright/test';
import { toast, topPage, waitForLoaded } from './helpers/app';
import { FEED_PATH, fakeDrive, feedScreen, recordFeed, scrollFeedToEnd } from './helpers/feed';
import { goOnline } from './helpers/network';
import { signIn } from './helpers/session';
import { waitForWorkerCache } from './helpers/worker';

const OFFLINE_TEXT = 'Please check your internet connection and try again later...';
const NO_INTERNET = 'No internet connection. Please check your network and try again.';

/** Everything that went wrong in the page: errors, failed loads of the app's files. */
function recordTrouble(page: Page) {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // A failed load is listed below with its address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      trouble.push(`console: ${message.text()}`);
    }
  });
  page.on('requestfailed', (request) => {
    const path = new URL(request.url()).pathname;
    // Server calls and company logos may fail offline, and the app copes; its own code,
    // styles and pictures must all be there.
    if (/\.(js|css)$/.test(path) || path.startsWith('/assets/')) {
      trouble.push(`failed: ${request.url()} ${request.failure()?.errorText}`);
    }
  });
  return trouble;
}

test.describe('going offline', () => {
  // The web app keeps its files with its service worker; the phone has them on board.
  test.use({ serviceWorkers: 'allow' });

  test('from a fresh start after a first visit: the offline screen and its transition need no file from the network @ios', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await page.goto('/home');
    await waitForWorkerCache(page);
    const trouble = recordTrouble(page);
    await page.goto('/home');
    // As soon as the first screen is there: the toolkit has had no idle moment yet.
    await feedScreen(page).waitFor({ state: 'attached' });

    await context.setOffline(true);
    await page.waitForURL('**/error');
    await expect(topPage(page).getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(topPage(page).locator('img')).toHaveJSProperty('complete', true);
    await expect(topPage(page).locator('img')).not.toHaveJSProperty('naturalWidth', 0);
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(toast(page, NO_INTERNET)).toBeVisible();

    await goOnline(context, new URL(page.url()).origin);
    await page.waitForURL('**/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
    await waitForLoaded(page);
    expect(trouble).toEqual([]);
  });
});

test.describe('a flapping network', () => {
  const CYCLES = 20;

  test(`${CYCLES} offline/online cycles while loads run end on the same screen, with no indicator left up`, async ({
    page,
    context,
  }) => {
    // Each cycle waits for the offline screen to slide in and out and for a load: about a
    // second on an idle machine, several on a busy one, which the default limit does not cover.
    test.setTimeout(60_000 + CYCLES * 5_000);
    const trouble = recordTrouble(page);
    await page.addInitScript(() => {
      const seen = window as unknown as { e2eMostOfflineScreens: number };
      seen.e2eMostOfflineScreens = 0;
      new MutationObserver(() => {
        const shown = document.querySelectorAll('app-error').length;
        seen.e2eMostOfflineScreens = Math.max(seen.e2eMostOfflineScreens, shown);
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page);
    // Each cycle's scroll asks for a page whose answer is held until the drop, so that the
    // network drops while a load is in flight. The server's drives run out after a few pages,
    // and an empty page ends the feed: past them, a made-up drive keeps the endless scroll asking.
    let madeUp = 0;
    let holdNext = false;
    let held: (() => void)[] = [];
    const releaseHeld = () => {
      for (const release of held) release();
      held = [];
    };
    await page.route(
      (url) => url.pathname === FEED_PATH,
      async (route) => {
        if (holdNext) {
          holdNext = false;
          await new Promise<void>((resolve) => held.push(resolve));
        }
        const response = await route.fetch().catch(() => null);
        if (!response) return route.abort('internetdisconnected').catch(() => undefined);
        const answer = (await response.json().catch(() => null)) as { feed?: unknown[] } | null;
        if (answer && Array.isArray(answer.feed) && answer.feed.length === 0) {
          answer.feed = [{ ...fakeDrive(++madeUp, ''), logo: '' }];
          return route.fulfill({ response, json: answer }).catch(() => undefined);
        }
        return route.fulfill({ response }).catch(() => undefined);
      },
    );
    const log = recordFeed(page);
    await page.goto('/home');
    await log.settled(1);
    await feedScreen(page).evaluate((el) => el.setAttribute('data-e2e-marker', 'kept'));

    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await waitForLoaded(page);
      const sent = log.requests.length;
      holdNext = true;
      await scrollFeedToEnd(page);
      await expect.poll(() => log.requests.length).toBe(sent + 1);
      await context.setOffline(true);
      releaseHeld();
      // Every other drop is over before the offline screen has even come up.
      if (cycle % 2 === 0) await page.waitForURL('**/error');
      await context.setOffline(false);
      await page.waitForURL('**/home');
      // The next drop comes once this offline screen has gone: one that is still sliding out
      // while the next slides in is no pile-up.
      await expect(page.locator('app-error')).toHaveCount(0);
    }

    await waitForLoaded(page);
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
    await expect(page.locator('app-home[data-e2e-marker="kept"]')).toHaveCount(1);
    await expect(page.locator('app-error')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(
      await page.evaluate(
        () => (window as unknown as { e2eMostOfflineScreens: number }).e2eMostOfflineScreens,
      ),
    ).toBeLessThanOrEqual(1);
    await expect(feedScreen(page).locator('ion-infinite-scroll')).not.toHaveClass(/loading/);
    expect(trouble).toEqual([]);
  });
});
