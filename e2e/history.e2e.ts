/*
 * Drives the app in a browser to check what Back, Forward, a reload and a lost connection do to
 * the tab's history, and what the debug log gives away. The tests share a pattern: bring the app
 * to a screen, attach recorders for requests, documents or console lines, act, then compare what
 * was recorded. Recorders see only what happens after they are attached, so their place in a test
 * decides what counts. Flags that must outlive a document are kept in sessionStorage, which the
 * tab holds across reloads. Where the address can change before the screen does, both are checked.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { pressBack, toast, topPage, waitForBackButton, waitForLoaded } from './helpers/app';
import {
  PASSED_NOT_APPLIED,
  addMePath,
  applyButton,
  eligibilityScreen,
  openEligibility,
  recordSequence,
  tickAcknowledgement,
} from './helpers/drive';
import { injectHtml, recordRequests } from './helpers/faults';
import { FEED_PATH, feedScreen, openFeed, recordFeed } from './helpers/feed';
import { goOfflineKeepingAppFiles } from './helpers/network';
import { waitForProfile } from './helpers/profile';
import { pushCalls } from './helpers/push';
import { TRAINEES } from './helpers/server';
import { signIn } from './helpers/session';
import {
  documentWasReloaded,
  markDocument,
  signInThroughTheScreens,
  submitLoginForm,
  waitForOtpSent,
} from './helpers/sign-in';

/**
 * Text of the offline screen itself; NO_INTERNET below is the toast that a back press on that
 * screen brings up.
 */
const OFFLINE_TEXT = 'Please check your internet connection and try again later...';
const NO_INTERNET = 'No internet connection. Please check your network and try again.';
/**
 * Requests to this path are counted to prove that moving through the history sends no further OTP.
 */
const OTP_PATH = '/app/trigger-otp';

/**
 * Drops the query but keeps matrix parameters, which belong to the path:
 * '/login/verify-otp;name=x?y=1' gives '/login/verify-otp;name=x'.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Debug log lines of the page, as the trainee's phone would keep them. */
function recordDebugLog(page: Page): string[] {
  // The array is handed back at once and goes on filling while the page lives, so call this before
  // the step whose lines matter and read the array after it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The place of the shown entry in the app's part of the tab's history. */
function entryIndex(page: Page): Promise<number> {
  // The Navigation API counts only the neighbouring entries of the same origin. A page of another
  // site opened before the app is therefore left out, and the app's first entry has index 0 either
  // way.
  return page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index,
  );
}

/**
 * Resolves before the step back has happened, so a caller has to wait for an address, a toast or a
 * screen afterwards.
 */
async function browserBack(page: Page): Promise<void> {
  // Once the evaluation has answered: a way back that leaves the document would otherwise
  // take the evaluation's answer with it.
  await page.evaluate(() => void setTimeout(() => history.back()));
}

test.describe('an address with a query string', () => {
  // A plain query on the root, one on the splash's own path, and a parameter name with a colon in
  // it. The wait compares the pathname alone, so it does not matter whether the query survives the
  // move to the login form.
  for (const address of ['/?utm_source=sms', '/splash?x=1', '/?ionic:mode=ios']) {
    test(`${address} moves on from the splash to the login form`, async ({ page }) => {
      await page.goto(address);
      await expect(page.locator('app-splash')).toBeAttached();
      await page.waitForURL((url) => url.pathname === '/login');
      await expect(topPage(page).locator('ion-title')).toHaveText('Login');
    });
  }

  test('a signed-in trainee with a tracking link reaches the feed', async ({ page }) => {
    await signIn(page);
    // Attached before the page opens, so that the feed request of the very first load is among
    // those recorded.
    const feed = recordFeed(page);
    await page.goto('/?utm_source=sms&utm_campaign=drive');
    await page.waitForURL((url) => url.pathname === '/home');
    await feed.settled(1);
    await expect(feedScreen(page)).toBeVisible();
  });
});

test.describe('going back after signing in', () => {
  /** A page of another site, opened before the app in the same tab. */
  const OTHER_SITE = 'data:text/html,<title>Before the app</title>';

  async function hardwareBack(page: Page): Promise<void> {
    await waitForBackButton(page);
    await pressBack(page);
  }

  async function toolbarBack(page: Page): Promise<void> {
    await topPage(page).locator('ion-back-button').click();
  }

  // The page shown before the app (a new tab's blank one when there is none), and a way back
  // from the OTP screen to the login form taken before the sign-in goes through.
  const cases: [string, string | null, ((page: Page) => Promise<void>) | null][] = [
    ['straight through, after a page of another site', OTHER_SITE, null],
    ['straight through, in a new tab', null, null],
    ["after the OTP screen's toolbar back", OTHER_SITE, toolbarBack],
    ['after the hardware back on the OTP screen', OTHER_SITE, hardwareBack],
  ];

  // Each case runs the same steps, with null leaving one out: no page opened first, or no detour
  // over the OTP screen.
  for (const [way, before, backFromOtp] of cases) {
    test(`signed in ${way}: the feed lies right over the page before the app, and back goes there @ios`, async ({
      page,
    }) => {
      if (before !== null) await page.goto(before);
      // Read before the app opens, as this is the address Back has to reach. With no page opened
      // first it is the new tab's 'about:blank'.
      const pageBefore = page.url();
      await page.goto('/');
      await page.waitForURL('**/login');
      if (backFromOtp !== null) {
        // A first attempt that stops at the OTP screen and returns. The full sign-in below then
        // starts from a login form that was come back to, with a used OTP entry already in the
        // history.
        await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
        await waitForOtpSent(page);
        await backFromOtp(page);
        await page.waitForURL((url) => url.pathname === '/login');
        await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
      }
      await signInThroughTheScreens(page);
      // No entry of the app lies under the feed's. (The sign-in's entries stay forward of it:
      // an entry replaced keeps those above it.)
      expect(await entryIndex(page)).toBe(0);

      // Recorded only from here, because the sign-in above has sent OTP requests of its own.
      const otps = recordRequests(page, OTP_PATH);
      // Every document the way back loads: a sign-in screen's entry would load the app again.
      const documents: string[] = [];
      page.on('domcontentloaded', () => documents.push(page.url()));
      await browserBack(page);
      // This waits for the page's load event, which follows DOMContentLoaded, so the list of
      // documents is filled by the time it is compared.
      await page.waitForURL(pageBefore);
      expect(documents).toEqual([pageBefore]);
      expect(otps).toHaveLength(0);
    });
  }

  test("the OTP screen's toolbar back steps back to the login form, and the browser's Back from there leaves the app @ios", async ({
    page,
  }) => {
    await page.goto(OTHER_SITE);
    const pageBefore = page.url();
    await page.goto('/');
    await page.waitForURL('**/login');
    // Later positions are measured from this one. Opening the OTP screen must give one more, and
    // the toolbar back must return to the same number; a back that pushed a fresh login form would
    // give two more instead.
    const onLoginForm = await entryIndex(page);
    await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    expect(await entryIndex(page)).toBe(onLoginForm + 1);

    await toolbarBack(page);
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-LOGIN');
    // The login form's own entry again, not a new one over the OTP screen's.
    expect(await entryIndex(page)).toBe(onLoginForm);

    // Submitting the form has already sent one OTP request, so counting starts after it.
    const otps = recordRequests(page, OTP_PATH);
    await browserBack(page);
    await page.waitForURL(pageBefore);
    expect(otps).toHaveLength(0);
  });

  test("the browser's Forward from the feed after signing in stays on the feed, and Back then leaves the app", async ({
    page,
  }) => {
    // Whether a screen of the sign-in was ever drawn, in any document of the tab.
    await page.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, so even a sign-in
      // screen drawn for a moment after the Forward is caught. It observes the document node,
      // which exists before any element does. The flag goes to sessionStorage because the document
      // that sets it may be replaced before the test reads it.
      new MutationObserver(() => {
        if (document.querySelector('app-login, app-verify-otp, app-login-confirmation')) {
          sessionStorage.setItem('e2e-sign-in-drawn', location.pathname);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(OTHER_SITE);
    const pageBefore = page.url();
    await page.goto('/');
    await page.waitForURL('**/login');
    await signInThroughTheScreens(page);
    // The sign-in just completed drew these screens rightly; from here on the flag may only come
    // from the Forward.
    await page.evaluate(() => sessionStorage.removeItem('e2e-sign-in-drawn'));
    const otps = recordRequests(page, OTP_PATH);
    const documents: string[] = [];
    // Their paths, without the sign-in's matrix parameters.
    page.on('domcontentloaded', () =>
      documents.push(new URL(page.url()).pathname.replace(/;.*/, '')),
    );

    // Deferred for the same reason as in browserBack: the evaluation must answer before its
    // document goes away.
    await page.evaluate(() => void setTimeout(() => history.forward()));
    // The Forward's document, at the OTP screen's old address, steps back to the feed's entry.
    await expect.poll(() => documents.length).toBe(2);
    // The address was '/home' before the Forward too, so this wait would pass at once if the two
    // documents had not been counted first.
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(feedScreen(page)).toBeVisible();
    expect(documents).toEqual(['/login/verify-otp', '/home']);
    // Index 0 shows that the feed's old entry was returned to; a new feed entry put over the OTP
    // screen's would have a higher index.
    expect(await entryIndex(page)).toBe(0);
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-sign-in-drawn'))).toBeNull();

    await browserBack(page);
    await page.waitForURL(pageBefore);
    expect(otps).toHaveLength(0);
  });

  test('a signed-in trainee who opens a sign-in address lands on the feed, with no OTP sent', async ({
    page,
  }) => {
    await signIn(page);
    const otps = recordRequests(page, OTP_PATH);
    // The second address carries a name and a number as matrix parameters, so the OTP screen is
    // tried with its data present and not just by its bare path.
    for (const address of ['/login', '/login/verify-otp;name=Asha%20Rao;phone=9876543210']) {
      await page.goto(address);
      await page.waitForURL((url) => url.pathname === '/home');
      await expect(feedScreen(page)).toBeVisible();
      // Looks through the whole page and not just the top screen, so a sign-in screen left lying
      // under the feed fails as well.
      await expect(page.locator('app-verify-otp, app-login')).toHaveCount(0);
    }
    expect(otps).toHaveLength(0);
  });
});

/** The offline switch of these tests: app files still load, nothing else. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  // The origin is taken from the current address, so the page must already show the app; a blank
  // tab has no usable origin.
  await goOfflineKeepingAppFiles(context, new URL(page.url()).origin);
  await page.waitForURL('**/error');
  await expect(topPage(page).getByText(OFFLINE_TEXT)).toBeVisible();
}

test.describe('the offline screen and the history', () => {
  test('the browser back keeps it while offline; back online, the screen under it returns', async ({
    page,
    context,
  }) => {
    await openFeed(page);
    await feedScreen(page).getByRole('button', { name: 'Profile' }).click();
    await page.waitForURL('**/home/profile');
    await waitForProfile(page);

    await goOffline(context, page);
    await browserBack(page);
    await expect(toast(page, NO_INTERNET)).toBeVisible();
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-ERROR');
    // A single reading without retries, which is why it comes after the waits for the toast and
    // the screen.
    expect(pathOf(page)).toBe('/error');

    // Nothing is pressed after this: the app has to notice the connection and leave the offline
    // screen by itself.
    await context.setOffline(false);
    await page.waitForURL('**/home/profile');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-PROFILE');
    // The history is whole again: one more step back is the feed.
    await browserBack(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-HOME');
  });

  test('the hardware back while offline keeps it; back online, the same screen', async ({
    page,
    context,
  }) => {
    await openFeed(page);
    await feedScreen(page).getByRole('button', { name: 'Profile' }).click();
    await waitForProfile(page);
    await waitForBackButton(page);
    await goOffline(context, page);
    // The same expectation as for the browser's Back, reached through the app's back button
    // handling instead of the tab's history.
    await pressBack(page);
    await expect(toast(page, NO_INTERNET)).toBeVisible();
    await context.setOffline(false);
    await page.waitForURL('**/home/profile');
    await expect(topPage(page)).toHaveJSProperty('tagName', 'APP-PROFILE');
  });

  test('/error typed or reloaded while online goes on as a start does', async ({ page }) => {
    await signIn(page);
    await page.goto('/error');
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(feedScreen(page)).toBeVisible();
    await page.goto('/error');
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/home');
    // None may remain anywhere in the page, not even under the feed.
    await expect(page.locator('app-error')).toHaveCount(0);
  });

  test('/error opened first while offline leads on once online, though nothing lies under it', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // The app is opened once while online, before the connection goes, so the second tab starts
    // from a context that is signed in and has loaded the app.
    await page.goto('/home');
    await waitForLoaded(page);
    await goOffline(context, page);
    // A tab opened offline at the offline screen's address: no screen lies under it.
    const tab = await context.newPage();
    // The new tab shares the context's offline state and cookies, but has a history of its own
    // that begins at this address.
    await tab.goto('/error');
    await expect(topPage(tab).getByText(OFFLINE_TEXT)).toBeVisible();
    // Confirms the premise of the test: the outlet holds the offline screen and no other, so a
    // plain step back would have nowhere to go.
    await expect(tab.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await context.setOffline(false);
    await tab.waitForURL((url) => url.pathname === '/home');
    await expect(feedScreen(tab)).toBeVisible();
  });
});

test.describe('after an application', () => {
  test("the answer reloads the feed at once, and the server's message shows there once", async ({
    page,
  }) => {
    // The application is answered by the test: the drives that other tests really apply to
    // stay theirs.
    const drive = PASSED_NOT_APPLIED;
    const message = 'Your application has been received.';
    await openEligibility(page, drive);
    await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/requirementDetails'));
    await tickAcknowledgement(page);
    // Set up before the button is pressed, so the application never gets past this answer. The
    // same message text is looked for in the toast after the reload.
    await injectHtml(
      page,
      addMePath(drive.broadcastId),
      `<html><body><div class="kiv_message">${message}</div></body></html>`,
    );
    // Both paths go into one recorder, because the test compares their order and not just their
    // number.
    const sequence = recordSequence(page, [addMePath(drive.broadcastId), FEED_PATH]);
    const documents: string[] = [];
    page.on('domcontentloaded', () => documents.push(new URL(page.url()).pathname));
    await markDocument(page);
    // The document that applies waits for nothing: no toast of its own holds the reload back.
    await page.evaluate(() => {
      // Planted in the current document only, unlike an init script: it dies with the reload,
      // while its flag stays in sessionStorage. The toast that the next document rightly shows
      // therefore cannot set it.
      new MutationObserver(() => {
        if (document.querySelector('ion-toast')) sessionStorage.setItem('e2e-toast-before', '1');
      }).observe(document.body, { childList: true, subtree: true });
    });
    // A double click, so that a button still active after the first click would send a second
    // application and fail the count below.
    await applyButton(page).dblclick();

    await documentWasReloaded(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(toast(page, message)).toBeVisible();
    await expect(feedScreen(page)).toBeVisible();
    // One application, one reload, and the feed's first request right after the answer.
    expect(documents).toEqual(['/home']);
    const order = sequence.events.map((event) => `${event.kind} ${event.path}`);
    // Just the first three events are fixed; requests the feed makes later do not matter here.
    expect(order.slice(0, 3)).toEqual([
      `sent ${addMePath(drive.broadcastId)}`,
      `answered ${addMePath(drive.broadcastId)}`,
      `sent ${FEED_PATH}`,
    ]);
    expect(order.filter((event) => event === `sent ${addMePath(drive.broadcastId)}`)).toHaveLength(
      1,
    );
    // Of the requests sent, index 0 is the application and index 1 the feed's, as the order above
    // has established.
    expect(sequence.sent()[1]!.query.toString()).toBe('');
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-toast-before'))).toBeNull();

    // Read once: another reload, and the way back, show it no more.
    await expect(toast(page, message)).toHaveCount(0);
    // The wait starts before the reload and is awaited after it; begun later, it could miss a
    // quick answer.
    const feedAgain = page.waitForResponse((r) => new URL(r.url()).pathname === FEED_PATH);
    await page.reload();
    await feedAgain;
    await waitForLoaded(page);
    await expect(feedScreen(page)).toBeVisible();
    // Checked only once the feed has answered and loading is over, since a count of zero taken
    // earlier would pass before a toast had its chance to appear.
    await expect(toast(page, message)).toHaveCount(0);
    await browserBack(page);
    await expect(eligibilityScreen(page).locator('.verdict-text')).toBeVisible();
    await waitForLoaded(page);
    await expect(toast(page, message)).toHaveCount(0);
  });
});

test.describe('the debug log', () => {
  test('a back press on the OTP screen logs the path, not the name or the number', async ({
    page,
  }) => {
    // Attached before the first document, so the lines of the app's start are searched too.
    const log = recordDebugLog(page);
    await page.goto('/login');
    await submitLoginForm(page, 'Asha Rao', TRAINEES.experienced.mobile);
    await waitForOtpSent(page);
    await waitForBackButton(page);
    await pressBack(page);
    await page.waitForURL((url) => url.pathname === '/login');
    // Matches a whole line, so an address logged with its matrix parameters after the path would
    // not do.
    expect(log).toContain('Current Url: /login/verify-otp');
    // Searches the entire log, and comparing the filtered lines with an empty list makes a failure
    // print the offending ones.
    expect(log.filter((line) => /Asha|9876543210/.test(line))).toEqual([]);
  });

  test('the push stand-in logs tag names, never their values', async ({ page }) => {
    const log = recordDebugLog(page);
    await openFeed(page);
    await feedScreen(page).getByRole('button', { name: 'Profile' }).click();
    await waitForProfile(page);
    const values = (await pushCalls(page)).flatMap((call) =>
      call.call === 'sendTags' ? Object.values(call.tags) : [],
    );
    // Guards the loop below: with no values recorded it would check nothing and still pass. At
    // least one value must look like an e-mail address, matching the tag named in the expected
    // line.
    expect(values.some((value) => value.includes('@'))).toBe(true);
    const pushLines = log.filter((line) => line.startsWith('Push service'));
    expect(pushLines).toContain('Push service (web, no effect): sendTags email');
    for (const value of values) {
      expect(pushLines.filter((line) => line.includes(value))).toEqual([]);
    }
  });
});
