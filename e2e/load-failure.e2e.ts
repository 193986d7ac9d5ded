import { expect, test, type Page, type Route } from '@playwright/test';
import { topPage } from './helpers/app';
import { feedScreen, openFeed } from './helpers/feed';
import { environment } from '../src/environments/environment';

const TITLE = 'This screen could not be loaded.';
const TRY_AGAIN = 'Try again';

/** What a broken server or network does to one file. */
type Fault = 'no answer' | 'HTML instead of code' | 'cut mid-body' | 'stalled';

/**
 * Breaks the code file of the screen whose component has this selector (the file is found by
 * its content, since its name is a content hash) until `heal` is called.
 */
async function breakScreenFile(page: Page, selector: string, fault: Fault) {
  let broken = true;
  const stalled: Route[] = [];
  const marker = `["${selector}"]`;
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    let response: Awaited<ReturnType<Route['fetch']>>;
    let body: string;
    try {
      response = await route.fetch();
      body = await response.text();
    } catch {
      // The page was reloaded (the retry) while this file was on its way: nobody waits for it.
      return;
    }
    if (!broken || !body.includes(marker)) return route.fulfill({ response, body });
    switch (fault) {
      case 'no answer':
        return route.abort('connectionreset');
      case 'HTML instead of code':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>',
        });
      case 'cut mid-body':
        return route.fulfill({ response, body: body.slice(0, Math.floor(body.length / 2)) });
      case 'stalled':
        stalled.push(route);
        return;
    }
  });
  return {
    heal: () => {
      broken = false;
    },
    stalled,
  };
}

test.describe("a screen's code that does not arrive", () => {
  for (const fault of ['no answer', 'HTML instead of code', 'cut mid-body'] as const) {
    test(`${fault}: a message with a retry that opens the screen`, async ({ page }) => {
      const file = await breakScreenFile(page, 'app-login', fault);
      await page.goto('/login');
      const message = page.getByRole('alertdialog');
      await expect(message.getByRole('heading', { name: TITLE })).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);

      file.heal();
      await message.getByRole('button', { name: TRY_AGAIN }).click();
      await expect(topPage(page).locator('ion-title')).toHaveText('Login');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('stalled past the request time-out: the message, and the retry opens the screen', async ({
    page,
  }) => {
    // The page's clock runs on in real time until paused, and a busy machine can take seconds
    // between the start of the screen's load and the test seeing its file stall: the checks
    // are made at instants that hold however long that took. The load started after the
    // install and before the stall was seen.
    const installed = Date.parse('2026-03-02T09:00:00Z');
    await page.clock.install({ time: installed });
    const file = await breakScreenFile(page, 'app-login', 'stalled');
    await page.goto('/login');
    await expect.poll(() => file.stalled.length).toBe(1);
    const seen = await page.evaluate(() => Date.now());
    const message = page.getByRole('alertdialog');
    await page.clock.pauseAt(installed + environment.REQUEST_TIMEOUT_MS - 1_000);
    await expect(message).toHaveCount(0);
    await page.clock.pauseAt(seen + environment.REQUEST_TIMEOUT_MS + 500);
    await page.clock.resume();
    await expect(message.getByRole('heading', { name: TITLE })).toBeVisible();

    file.heal();
    await message.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Login');
  });

  test('opened from another screen: the message over it, and the retry opens the screen', async ({
    page,
  }) => {
    // A screen of the trainee: the retry's reload reopens it (a sign-in step would start over
    // at the login form instead, as any reload of one does).
    const file = await breakScreenFile(page, 'app-profile', 'no answer');
    await openFeed(page);
    await feedScreen(page).locator('.profile-button').click();
    await expect(page.getByRole('alertdialog').getByRole('heading', { name: TITLE })).toBeVisible();
    file.heal();
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(page.locator('app-profile')).toBeVisible();
  });
});

test('when the start-up code itself fails, the index page says so after a few seconds', async ({
  page,
}) => {
  await page.route(/\/main-[^/]+\.js$/, (route) => route.abort('connectionreset'));
  await page.goto('/login');
  const note = page.getByText('The app has not started.');
  await expect(page.locator('app-root img[alt="Corvella"]')).toBeVisible();
  await expect(note).toBeHidden();
  // The note's wait is a style's animation, out of reach of the page's clock: the test moves
  // that animation on instead of waiting for it.
  const delay = await page.evaluate(() => {
    const wait = document
      .getAnimations()
      .find((a) => (a as CSSAnimation).animationName === 'start-failed-show');
    return wait ? Number(wait.effect!.getTiming().delay) : null;
  });
  expect(delay).toBeGreaterThanOrEqual(3_000);
  expect(delay).toBeLessThanOrEqual(15_000);
  const moveTo = (ms: number) =>
    page.evaluate((at) => {
      for (const a of document.getAnimations()) {
        if ((a as CSSAnimation).animationName === 'start-failed-show') a.currentTime = at;
      }
    }, ms);
  await moveTo(delay! - 500);
  await expect(note).toBeHidden();
  await moveTo(delay!);
  await expect(note).toBeVisible();
  await expect(page.getByRole('link', { name: 'try again' })).toBeVisible();
});
