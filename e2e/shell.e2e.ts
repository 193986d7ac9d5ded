/*
 * Follows the app from launch to its first screen, then through stray errors, loss of the network
 * and back presses. What is stored decides where a start ends: at the login form with nothing
 * stored, at the feed after signIn. Request recorders, network changes made before launch and init
 * scripts are set up ahead of the navigation they are meant to observe. Where a test must tell a
 * kept screen or document from a new one, it leaves a mark and looks for it afterwards.
 */
import { expect, test } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton, waitForLoaded } from './helpers/app';
import { feedCards } from './helpers/feed';
import { recordRequests } from './helpers/faults';
import { goOfflineKeepingAppFiles } from './helpers/network';
import { seedStore, signIn } from './helpers/session';

const NO_INTERNET = 'No internet connection. Please check your network and try again.';

test.describe('start-up', () => {
  test('with nothing stored the splash shows for at least 1500 ms, then the login form @ios', async ({
    page,
  }) => {
    const launchedAt = Date.now();
    await page.goto('/');
    await expect(page.locator('app-splash img.logo')).toBeVisible();
    await page.waitForURL('**/login');
    // The span starts before the navigation, so loading time counts too and a slow machine cannot
    // break this lower bound.
    expect(Date.now() - launchedAt).toBeGreaterThanOrEqual(1500);
    await expect(topPage(page).getByText('Login')).toBeVisible();
  });

  test('while the code is on its way the logo shows, and the started app takes its place', async ({
    page,
  }) => {
    // The Promise executor runs at once, so release is already assigned when it is called below;
    // the "!" tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the script whose name is "main-", some characters and ".js", so the page stays in
    // its state before the app starts until release() is called.
    await page.route(/\/main-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // The default wait is for the load event, which the held script would delay, and release()
    // further down would not be reached.
    await page.goto('/login', { waitUntil: 'commit' });
    const shell = page.locator('app-root > .start-shell img');
    await expect(shell).toBeVisible();
    await expect(shell).toHaveAttribute('alt', 'Corvella');
    release();
    await expect(topPage(page).locator('ion-title')).toHaveText('Login');
    await expect(page.locator('.start-shell')).toHaveCount(0);
  });

  test('from the first frame to the first screen, every frame shows the logo or the screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = { frames: 0, blank: 0 };
      Object.assign(window, { startFrames: seen });
      // Samples once per animation frame by scheduling itself again, and counts the frames that
      // show no logo.
      const check = (): void => {
        // Frames while the page itself is still being parsed are the browser's, not the app's.
        if (document.readyState === 'loading') {
          requestAnimationFrame(check);
          return;
        }
        const outlet = document.querySelector('ion-router-outlet');
        // Returning without a new request ends the sampling: once the outlet holds a page, the
        // first screen is there.
        if (outlet?.querySelector(':scope > .ion-page')) return;
        seen.frames++;
        // The logo can come from two places: the image in the start shell, or the background of
        // the router outlet once that exists. A frame with neither, such as the shell gone and no
        // outlet yet, counts as blank.
        const logo =
          document.querySelector('.start-shell img') !== null ||
          (outlet !== null && getComputedStyle(outlet).backgroundImage.includes('corvellalogo'));
        if (!logo) seen.blank++;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // A slow phone, where the frame is up well before the first screen.
    const cdp = await page.context().newCDPSession(page);
    // Rate 4 makes the processor four times slower. The setting goes through a DevTools session,
    // which Playwright offers for Chromium.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/login');
    await expect(topPage(page).locator('ion-title')).toHaveText('Login');
    const seen = await page.evaluate(
      () => (window as unknown as { startFrames: { frames: number; blank: number } }).startFrames,
    );
    // Without this check a run that sampled no frame would also report zero blank ones and prove
    // nothing.
    expect(seen.frames).toBeGreaterThan(0);
    expect(seen.blank).toBe(0);
  });

  test('with the empty text stored the trainee counts as signed out', async ({ page }) => {
    await seedStore(page, '');
    await page.goto('/');
    await page.waitForURL('**/login');
  });

  test('with a stored trainee ID the splash moves on to the feed, and back never returns to it', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/');
    await page.waitForURL('**/home');
    await waitForBackButton(page);
    await pressBack(page);
    await expect(toast(page, 'Press back again to exit')).toBeVisible();
    // The address still being the feed's shows that the press asked for confirmation and did not
    // step back to the splash.
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('an address that matches no route shows the splash', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('app-splash img.logo')).toBeVisible();
    await page.waitForURL('**/login');
  });
});

test.describe('failures nobody handles', () => {
  test('an unawaited rejection or an uncaught error shows one toast and changes nothing else', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    await page.evaluate(() => {
      // The callback returns nothing, so evaluate does not wait for the promise and the rejection
      // stays unhandled in the page.
      void Promise.reject(new Error('nobody waits for this'));
    });
    await expect(toast(page, 'Something went wrong. Please try after some time.')).toBeVisible();
    // The timer moves the throw out of the evaluate call; thrown directly, it would reject
    // evaluate in the test and not surface as an uncaught page error.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('thrown in a timer');
      }),
    );
    // Two, because the toast of the rejection is still up when the timer's error adds its own.
    await expect(toast(page, 'Something went wrong. Please try after some time.')).toHaveCount(2);
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});

test.describe('the network watch', () => {
  test('offline at launch: the offline screen at once; online again: the splash, which moves on', async ({
    page,
    context,
    baseURL,
  }) => {
    // Done before the first navigation, so the app finds no connection from its launch on.
    await goOfflineKeepingAppFiles(context, new URL(baseURL!).origin);
    await page.goto('/');
    await page.waitForURL('**/error');
    await expect(
      page.getByText('Please check your internet connection and try again later...'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(toast(page, NO_INTERNET)).toBeVisible();

    // Nothing is tapped after this: the app has to notice the connection by itself and leave the
    // offline screen.
    await context.setOffline(false);
    await page.waitForURL('**/splash');
    await page.waitForURL('**/login');
  });

  test('losing the network covers the screen; regaining it returns to the same screen, not reloaded', async ({
    page,
    context,
  }) => {
    await signIn(page);
    const feedRequests = recordRequests(page, '/app/getJobFeed');
    await page.goto('/home');
    await expect(page.locator('app-home')).toBeVisible();
    await expect.poll(() => feedRequests.length).toBe(1);
    // The mark sits on the element itself. A screen built anew would lack it, so finding it after
    // the outage proves that the same element came back.
    await page.locator('app-home').evaluate((el) => el.setAttribute('data-e2e-marker', 'kept'));

    await context.setOffline(true);
    await page.waitForURL('**/error');
    await waitForBackButton(page);
    await pressBack(page);
    await expect(toast(page, NO_INTERNET)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/error');

    await context.setOffline(false);
    await page.waitForURL('**/home');
    await expect(page.locator('app-home[data-e2e-marker="kept"]')).toBeVisible();
    // Still the one request from the first load, so regaining the network did not fetch the feed
    // again.
    expect(feedRequests).toHaveLength(1);
  });

  test('the offline screen opened with a connection gives way to the start: no trap', async ({
    page,
  }) => {
    await page.goto('/error');
    await page.waitForURL('**/login');
    await expect(page.locator('app-error')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('the back button', () => {
  test('on the feed: a second press within the window exits the app', async ({ page }) => {
    await signIn(page);
    await page.goto('/home');
    await waitForBackButton(page);
    // While the feed's loading indicator is up, the toolkit gives a press to the indicator.
    await expect(feedCards(page).first()).toBeVisible();
    await waitForLoaded(page);
    await pressBack(page);
    await expect(toast(page, 'Press back again to exit')).toBeVisible();
    await pressBack(page);
    // In the browser, leaving the app shows as the page ending on about:blank.
    await page.waitForURL('about:blank');
  });

  test('on the login form a press starts the app afresh at /login', async ({ page }) => {
    await page.goto('/login');
    await waitForBackButton(page);
    // A property on window survives route changes inside the app but not a new document, so its
    // absence later proves a real restart.
    await page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 1));
    await pressBack(page);
    // A failed read yields 'reloading', which is not undefined, so polling goes on until the new
    // document answers without the mark.
    await expect
      .poll(() =>
        page
          .evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark)
          // The old document may go away in the middle of the read.
          .catch(() => 'reloading'),
      )
      .toBeUndefined();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('on the login form a press with a stored trainee ID ends on the feed', async ({ page }) => {
    await signIn(page);
    await page.goto('/login');
    await page.waitForURL('**/home');
  });
});
