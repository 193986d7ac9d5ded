/*
 * Drives one WebKit browser through sign-in, the feed, an application, round details, the profile
 * and the loss of the network. beforeAll starts the run that the tests share, so beforeEach has to
 * wipe cookies and storage, and each test then signs in through the screens again. Steps alternate
 * between acting (`type`, `tap`, `element`, which find controls by label or text) and waiting with
 * `until`, which polls a condition inside the page. Since pages and overlays can overlap in the
 * document, the finders take the last match.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWebKit, type WebKitBrowser, type WebKitRun } from './webkit-session';

// The app's main flows in WebKit (WebKitGTK 2.50, the engine of Safari's family), against the
// local placement server. Each flow waits for what the trainee would see, never for a time.

const PORT = Number(process.env['WEBKIT_PORT'] ?? 4391);
/**
 * Given to the server at its start and typed in on the OTP screen, so both sides agree on the
 * code.
 */
const OTP = '4826';
const EXPERIENCED = '9876543210';
/**
 * The outlet keeps earlier pages in the document under ion-page-hidden, and they are left out
 * here. During a transition two pages can still match, which is why the finders below take the
 * last one.
 */
const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** Open to the experienced trainee, who passes every criterion (the server's seeded drives). */
const PASSED_DRIVE = { driveId: 5014, jobTitle: 'Web Developer' };
const ROUNDS_DRIVE = 5016;

let run: WebKitRun;
let browser: WebKitBrowser;

// Starting takes longer than a hook's usual time limit allows, hence the limit of two minutes.
// Tests may use `run` and `browser` only after this.
beforeAll(async () => {
  run = await startWebKit(PORT, OTP);
  browser = run.browser;
}, 120_000);

afterAll(async () => {
  // `run` is still undefined if the start failed; the optional call then avoids a second error on
  // top of the real one.
  await run?.stop();
});

beforeEach(async () => {
  // Each flow begins as a first visit: no session cookie, nothing stored.
  await browser.url(`${run.origin}/robots.txt`);
  // WebDriver deletes the cookies of the open document, and storage belongs to its origin, so a
  // page of the app's origin must be open before either is cleared.
  await browser.deleteAllCookies();
  await browser.execute(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
});

/** Waits until `check` in the page returns true; `what` names it if it never does. */
async function until<A extends unknown[]>(
  what: string,
  check: (...args: A) => boolean,
  ...args: A
): Promise<void> {
  // The check is sent to the page as source text and cannot see variables of this file. Values it
  // needs must travel through `args`, as the feed test does with its first card count.
  await browser.waitUntil(() => browser.execute(check, ...args), {
    timeout: 20_000,
    interval: 100,
    timeoutMsg: `never: ${what}`,
  });
}

const path = () => browser.execute(() => location.pathname);
/**
 * An ion-loading that is hidden but still in the document counts as present, so this waits until
 * it is removed.
 */
const noIndicator = () =>
  until('no loading indicator', () => !document.querySelector('ion-loading'));

/** The last element matching `selector` (the screen on top comes last) that reads `text`. */
async function element(selector: string, text?: string) {
  // Filled from inside the polling callback. A timeout throws, so the return below is reached only
  // once this is set.
  let found: WebdriverIO.Element | undefined;
  await browser.waitUntil(
    async () => {
      // Queried again on every poll, so that elements the app has redrawn in the meantime are
      // found.
      const all = await browser.$$(selector);
      for (let i = all.length - 1; i >= 0; i--) {
        const candidate = all[i]!;
        if (!(await candidate.isDisplayed())) continue;
        // textContent gives the words as written, before any CSS upper-casing. The match is exact
        // after trimming: "Submit" does not find a button that reads "Submit OTP".
        const words = String(await candidate.getProperty('textContent')).trim();
        if (text === undefined || words === text) {
          found = candidate as unknown as WebdriverIO.Element;
          return true;
        }
      }
      return false;
    },
    { timeout: 20_000, interval: 100, timeoutMsg: `never shown: ${selector} ${text ?? ''}` },
  );
  return found!;
}

/** Types into the text field of the screen on top whose label is `label`. */
async function type(label: string, text: string): Promise<void> {
  // The field's floating label lies over the native input until it has text, and WebDriver's
  // visibility reading counts the input as hidden under it: the input is found by its field.
  const selector = `${TOP_PAGE} ion-input[label="${label}"] input`;
  await browser.waitUntil(async () => (await browser.$$(selector)).length > 0, {
    timeout: 20_000,
    interval: 100,
    timeoutMsg: `never shown: ${selector}`,
  });
  const all = await browser.$$(selector);
  // setValue clears the field before it types, so text already there is replaced.
  await all[all.length - 1]!.setValue(text);
}

/** Taps the button of the screen on top (or of an overlay) that reads `text`. */
async function tap(text: string, scope = TOP_PAGE): Promise<void> {
  const button = await element(`${scope} ion-button`, text);
  // A displayed button can still be covered or outside the viewport, and a click would then miss
  // it or fail.
  await button.waitForClickable();
  await button.click();
}

async function signInThroughTheScreens(): Promise<void> {
  await browser.url(`${run.origin}/login`);
  await type('Name', 'Asha Rao');
  await type('Phone', EXPERIENCED);
  await tap('Submit');
  await until(
    'the OTP screen',
    () => location.pathname.startsWith('/login;') || location.pathname.includes('verify-otp'),
  );
  // The countdown appears once the code is sent, so the OTP is not typed before then.
  await until('the OTP sent', () => /Resend OTP in \d+ sec/.test(document.body.innerText));
  await type('OTP', OTP);
  await tap('Submit OTP');
  await until('the confirmation', () => location.pathname.includes('confirmation'));
  await noIndicator();
  await tap('Confirm');
  await until('the feed', () => location.pathname === '/home');
  await feedLoaded();
}

const cardCount = () =>
  browser.execute(() => document.querySelectorAll('app-home app-drive-card').length);
/**
 * Cards first, then the indicator: asked the other way round, the indicator check could pass
 * before loading had even begun.
 */
async function feedLoaded(): Promise<void> {
  await until(
    'cards in the feed',
    () => document.querySelectorAll('app-home app-drive-card').length > 0,
  );
  await noIndicator();
}

describe('the app in WebKit', () => {
  it('signs in through the three screens to the feed, and keeps the sign-in across a reload', async () => {
    await signInThroughTheScreens();
    // A reload drops everything the app holds in memory, so only what the browser has stored can
    // keep the trainee signed in.
    await browser.refresh();
    await feedLoaded();
    expect(await path()).toBe('/home');
  });

  it('the feed: the endless scroll brings the next page; a filter marks its button and the feed loads again for it', async () => {
    await signInThroughTheScreens();
    // Counted before the scroll, so that any growth afterwards comes from a further page.
    const first = await cardCount();
    await browser.execute(async () => {
      const content = document.querySelector('app-home ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // ion-content scrolls an element inside its shadow root, not itself, so that inner element
      // has to be asked for.
      const scroller = await content.getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
    await until(
      'a second page',
      (before) => document.querySelectorAll('app-home app-drive-card').length > before,
      first,
    );
    await noIndicator();

    await (await browser.$('app-home .filter-button')).click();
    await (await element('ion-popover.filter-popover ion-radio', 'Eligible')).click();
    // Ionic may remove a closed popover or keep it with the class overlay-hidden; either counts as
    // closed.
    await until('the popover closed', () => {
      const popover = document.querySelector('ion-popover.filter-popover');
      return !popover || popover.classList.contains('overlay-hidden');
    });
    await until(
      'the filter shown on its button',
      () =>
        document.querySelector('app-home .filter-button ion-icon')?.getAttribute('name') ===
        'options',
    );
    await feedLoaded();
    expect(await path()).toBe('/home');
  });

  it('job details, the eligibility check and an application', async () => {
    await signInThroughTheScreens();
    await browser.url(`${run.origin}/home/jobDetails?driveId=${PASSED_DRIVE.driveId}`);
    await until('job details', () => !!document.querySelector('app-job-details .job-title'));
    await noIndicator();
    expect(await (await browser.$('app-job-details .job-title')).getText()).toBe(
      PASSED_DRIVE.jobTitle,
    );
    await tap('Check your Eligibility');
    await until(
      'the verdict',
      () => !!document.querySelector('app-eligibility-criteria .verdict-text'),
    );
    expect(await (await browser.$('app-eligibility-criteria .verdict-text')).getText()).toMatch(
      /Congratulations/i,
    );
    await tap('Proceed');
    await until('the requirements', () => location.pathname.endsWith('/requirementDetails'));
    await (await browser.$('app-requirement-details ion-checkbox')).click();
    await tap('Apply Now', 'app-requirement-details');
    // A toast draws its message in its shadow root, which the text of the document does not
    // include; its own text is read only if there is no shadow root.
    await until('the server’s message', () =>
      [...document.querySelectorAll('ion-toast')].some((t) =>
        (t.shadowRoot?.textContent ?? t.textContent ?? '').includes('successfully applied'),
      ),
    );
    await until('a fresh feed', () => location.pathname === '/home');
  });

  it('round details: the upcoming round and the rounds held', async () => {
    await signInThroughTheScreens();
    await browser.url(`${run.origin}/home/round-details?driveId=${ROUNDS_DRIVE}`);
    await until(
      'the upcoming heading',
      () =>
        document.querySelector('app-round-details .heading')?.textContent?.trim() === 'Upcoming:',
    );
    await noIndicator();
    // Both counts come from one call, so they describe the same moment of the page.
    const rows = await browser.execute(() => ({
      upcoming: document.querySelectorAll('app-round-details table.upcoming tbody tr').length,
      previous: document.querySelectorAll('app-round-details table.previous tbody tr').length,
    }));
    expect(rows.upcoming).toBeGreaterThan(0);
    expect(rows.previous).toBe(2);
  });

  it('the profile and its chart, then signing out ends at the login form', async () => {
    await signInThroughTheScreens();
    await (await browser.$('app-home .profile-button')).click();
    await until(
      'the drawn chart',
      () => !!document.querySelector('app-profile .chart[data-drawn="true"]'),
    );
    await until('a chart picture', () => !!document.querySelector('app-profile .chart svg'));
    await noIndicator();
    await tap('Sign out', 'app-profile');
    // The alert's button reads the same as the one just tapped; the ion-alert scope tells them
    // apart.
    await (await element('ion-alert button', 'Sign out')).click();
    // The login form alone is not enough: the feed and the profile must also have left the outlet,
    // not merely be hidden.
    await until(
      'the login form',
      () =>
        !!document.querySelector('app-login') && !document.querySelector('app-home, app-profile'),
    );
    // Opening /home afresh shows that the session itself has ended, not just that the screen has
    // changed.
    await browser.url(`${run.origin}/home`);
    await until('signed out for good', () => !!document.querySelector('app-login'));
  });

  it('going offline shows the offline screen; back online, the feed again', async () => {
    await signInThroughTheScreens();
    // WebDriver cannot cut WebKit's network: the browser's own signal is given instead, as the
    // network plugin's web side reads it (navigator.onLine and the window's events).
    await browser.execute(() => {
      // Configurable, because the step back online defines the property a second time and would
      // otherwise throw. The override lasts until another document is loaded.
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => false,
      });
      // Sent after the property has changed, since a listener that reads navigator.onLine would
      // otherwise still see true. Going back online keeps the same order.
      window.dispatchEvent(new Event('offline'));
    });
    await until('the offline screen', () => location.pathname === '/error');
    await until('its words', () =>
      document.body.innerText.includes('Please check your internet connection'),
    );
    await browser.execute(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
      window.dispatchEvent(new Event('online'));
    });
    await until('the feed again', () => location.pathname === '/home');
    await feedLoaded();
  });
});
