/*
 * Changes what the server answers on its way to the page, then checks what the screens show, fetch
 * and open. Most tests let the real server answer, replace some fields and open the screen by a
 * tap or by its address; the change has to be set before the screen asks. Recorders for requests,
 * refusals, dialogs and errors return or fill arrays that keep growing, so they are attached first
 * and read last. Checks that something did not happen usually follow one that waits for something
 * that did.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForLoaded, topPage } from './helpers/app';
import {
  FAILED_ON_TWO,
  JOB_DETAILS_PATH,
  PASSED_NOT_APPLIED,
  jobDetailsScreen,
  openCriteriaSheet,
  openEligibility,
} from './helpers/drive';
import { FEED_PATH, feedCards, openFeed, recordFeed } from './helpers/feed';
import { startImageHost, type ImageHost } from './helpers/image-host';
import {
  ROUND_DRIVES,
  answerPlacementWith,
  answerProfileWith,
  expectSection,
  fieldValue,
  noRoundLines,
  openRoundDetails,
  openedWindows,
  recordOpenedWindows,
  roundRows,
  sliceLabels,
  tab,
  waitForProfile,
} from './helpers/profile';
import { signIn } from './helpers/session';

/** Every refusal of the page's content policy. */
async function recordRefusals(page: Page): Promise<string[]> {
  // Call this before the page is loaded: the init script runs only in documents loaded after it is
  // added, ahead of their own scripts, so refusals during loading are heard too. The array
  // returned is live and grows across page loads.
  const refused: string[] = [];
  await page.exposeFunction('e2eRefused', (what: string) => refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { e2eRefused(what: string): void }).e2eRefused;
      // An entry reads as the directive, a space and the blocked address, for example `img-src`
      // followed by the picture's address.
      void report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return refused;
}

/** The server's answers to `path`, each JSON record changed by `change`. */
async function changeAnswers(
  page: Page,
  path: string,
  change: (record: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  // Only the path is compared, so the request matches whatever its query. The route stays for the
  // rest of the test and changes each matching answer, including those of later page loads.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const record = (await response.json()) as Record<string, unknown>;
      // Status and headers come from the real answer; only the body is replaced.
      await route.fulfill({ response, json: change(record) });
    },
  );
}

/** The width of the picture the image shows, 0 until one has loaded (the placeholder is 120 px, the host's picture 200). */
function pictureLoaded(page: Page, selector: string): Promise<number> {
  // A picture that failed to load also counts as `complete`, but its natural width is 0, so 0
  // covers both still loading and broken. The value is a single reading, hence the polling by the
  // callers.
  return page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}

/** Requests to the addresses whose GET changes something (the legacy pages, the feed's paging). */
function recordStateChangingRequests(page: Page): string[] {
  // Whoever expects this list to stay empty has to start recording after any step that loads the
  // feed, since the feed's ordinary request is listed as well.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/kiv/') || url.pathname === '/app/getJobFeed') sent.push(url.href);
  });
  return sent;
}

test.describe('pictures from another HTTPS origin', () => {
  // Lets the browser take pictures from the image host even if it would not accept the host's
  // certificate by default.
  test.use({ ignoreHTTPSErrors: true });
  // Assigned in `beforeAll` and shared by the group, so its addresses can be asked for only inside
  // a test.
  let host: ImageHost;
  test.beforeAll(async () => {
    host = await startImageHost();
  });
  test.afterAll(() => host.close());

  test('a logo on another host shows on its card and on job details, as does a picture in the description @ios', async ({
    page,
  }) => {
    const refused = await recordRefusals(page);
    // Three different paths, so that the host's list of served files tells which of the three
    // places fetched its picture.
    const cardLogo = host.url('cdn/card-logo.png');
    const detailsLogo = host.url('cdn/details-logo.png');
    const inDescription = host.url('pictures/office.png');
    await changeAnswers(page, FEED_PATH, (answer) => {
      const feed = answer['feed'] as Record<string, unknown>[];
      // Only the first card gets the foreign logo; the other cards keep what the server sent.
      return {
        ...answer,
        feed: feed.map((item, i) => (i === 0 ? { ...item, logo: cardLogo } : item)),
      };
    });
    await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
      ...details,
      logo: detailsLogo,
      companyDescription: `<p>Our office</p><img src="${inDescription}" alt="The office">`,
    }));
    await openFeed(page);

    const card = feedCards(page).first();
    await expect(card.locator('img.logo')).toHaveAttribute('src', cardLogo);
    // The right `src` alone would also be found on a picture that never loaded. A width of 200 can
    // only be the host's picture, as the placeholder is 120 wide.
    await expect.poll(() => pictureLoaded(page, 'app-drive-card img.logo')).toBe(200);

    await card.locator('.job-title').click();
    await page.waitForURL('**/home/jobDetails?**');
    await waitForLoaded(page);
    const details = jobDetailsScreen(page);
    await expect(details.locator('img.logo')).toHaveAttribute('src', detailsLogo);
    await expect.poll(() => pictureLoaded(page, 'app-job-details img.logo')).toBe(200);
    await details.locator('ion-segment-button', { hasText: 'About Company' }).click();
    await expect(details.locator('.about img[alt="The office"]')).toBeVisible();
    await expect.poll(() => pictureLoaded(page, 'app-job-details img[alt="The office"]')).toBe(200);

    // Order and repeats do not matter here, only that each of the three files was really asked of
    // the host.
    expect(host.served).toEqual(
      expect.arrayContaining([
        '/cdn/card-logo.png',
        '/cdn/details-logo.png',
        '/pictures/office.png',
      ]),
    );
    // Read last, when all three pictures have loaded, so a refusal on either screen would be in
    // the list.
    expect(refused).toEqual([]);
  });
});

test.describe('links in the server\u2019s descriptions', () => {
  // One ordinary link and one with a script address side by side, so that the tests can tap either
  // in the same text.
  const DESCRIPTION =
    '<p>Apply on <a href="https://careers.example.org/java?ref=app">our site</a>' +
    ' or <a href="javascript:alert(document.cookie)">here</a>.</p>';
  // Plain http on purpose: the tap test expects this address to be opened as https.
  const ABOUT = '<p>See <a href="http://example.org/about">about us</a></p>';

  // Runs before each test opens the feed, so both the recorder and the changed texts are in place
  // when job details asks for its data.
  test.beforeEach(async ({ page }) => {
    await recordOpenedWindows(page);
    await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
      ...details,
      jobDescription: DESCRIPTION,
      companyDescription: ABOUT,
    }));
  });

  // Needs the feed on the screen. It returns only once job details has loaded, so the links of the
  // changed description can be tapped straight away.
  async function openFirstDrive(page: Page): Promise<void> {
    await feedCards(page).first().locator('.job-title').click();
    await page.waitForURL('**/home/jobDetails?**');
    await waitForLoaded(page);
  }

  test('a tapped https or http link opens outside the app, as https; the app stays on job details @ios', async ({
    page,
  }) => {
    await openFeed(page);
    await openFirstDrive(page);
    const shown = page.url();
    const details = jobDetailsScreen(page);
    await details.locator('.description a', { hasText: 'our site' }).click();
    await expect
      .poll(() => openedWindows(page))
      .toEqual(['https://careers.example.org/java?ref=app']);
    await details.locator('ion-segment-button', { hasText: 'About Company' }).click();
    await details.locator('.about a', { hasText: 'about us' }).click();
    await expect
      .poll(() => openedWindows(page))
      .toEqual(['https://careers.example.org/java?ref=app', 'https://example.org/about']);
    expect(page.url()).toBe(shown);
    await expect(topPage(page)).toHaveJSProperty('localName', 'app-job-details');
  });

  test('a tapped disarmed javascript: link does nothing, and the cards still open their drives afterwards', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer closes dialogs by itself. Without the
    // dismissal an open dialog would block the page and the test would hang instead of failing on
    // the list.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openFeed(page);
    await openFirstDrive(page);
    const shown = page.url();
    const details = jobDetailsScreen(page);
    await details.locator('.description a', { hasText: 'here' }).click();
    // The tap leads nowhere, and the screen still answers taps: its tabs switch.
    await details.locator('ion-segment-button', { hasText: 'About Company' }).click();
    await expect(details.locator('ion-segment-button', { hasText: 'About Company' })).toHaveClass(
      /segment-button-checked/,
    );
    // The tab has switched by now, so the page has handled a later tap before the address, the
    // windows and the dialogs are checked.
    expect(page.url()).toBe(shown);
    expect(await openedWindows(page)).toEqual([]);
    expect(dialogs).toEqual([]);

    await details.locator('ion-back-button').click();
    await page.waitForURL('**/home');
    await expect(topPage(page)).toHaveJSProperty('localName', 'app-home');
    // The second card, not the one opened before, so a screen left over from the first drive could
    // not pass for it.
    const other = feedCards(page).nth(1);
    // Read while the feed is still shown, to be compared with the heading of the job details it
    // opens.
    const title = (await other.locator('.job-title').textContent())!;
    await other.locator('.job-title').click();
    await page.waitForURL('**/home/jobDetails?**');
    await waitForLoaded(page);
    await expect(jobDetailsScreen(page).locator('.job-title')).toHaveText(title);
  });
});

test.describe('links to our own server in a description', () => {
  test('no tap, middle click, Ctrl+click or Enter sends, opens or leaves anything, whatever the path; an outside link still opens @ios', async ({
    page,
    baseURL,
  }) => {
    // Kept as a URL because the links need both forms: `origin` with the scheme, and `host` alone
    // to build the http variant.
    const origin = new URL(baseURL!);
    const apply = `${origin.origin}/kiv/addMe/907.html?traineeId=100231&submit=submit`;
    // Several spellings that lead to the same server: a full address, the same host over http, a
    // query, a percent-escaped letter in the path, a screen of the app and a bare path.
    const links = [
      ['apply', apply],
      ['apply over http', `http://${origin.host}/kiv/addMe/907.html?submit=submit`],
      ['feed', `${origin.origin}/app/getJobFeed?status=open`],
      ['feed, escaped', `${origin.origin}/%61pp/getJobFeed`],
      ['screen', `${origin.origin}/home/profile`],
      ['relative', '/kiv/addMe/907.html?submit=submit'],
    ];
    await recordOpenedWindows(page);
    await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
      ...details,
      jobDescription:
        links.map(([name, href]) => `<p><a href="${href}">${name}</a></p>`).join('') +
        '<p><a href="https://careers.example.org/apply">outside</a></p>',
    }));
    await signIn(page);
    // Started after the sign-in, and job details is then opened by its address, not through the
    // feed. No feed request is due, so the list must end up empty.
    const sent = recordStateChangingRequests(page);
    const opened: string[] = [];
    // A middle click or Ctrl+click makes the browser itself open a tab. That shows up as a new
    // page of the context and not among the windows the app opens.
    page.context().on('page', (other) => opened.push(other.url()));
    await page.goto('/home/jobDetails?driveId=5001');
    await waitForLoaded(page);
    const description = jobDetailsScreen(page).locator('.description');
    // Only the outside link keeps an address: no browser gesture can follow the others.
    await expect(description.locator('a[href]')).toHaveCount(1);
    for (const [name] of links) {
      // Matched from start to end, because a plain text filter for "apply" would also find "apply
      // over http", and "feed" would also find "feed, escaped".
      const link = description.locator('a', { hasText: new RegExp(`^${name}$`) });
      await link.click();
      // `click` waits for the link to be actionable, so each gesture really reaches it; a link
      // that was covered would fail the test here.
      await link.click({ button: 'middle' });
      await link.click({ modifiers: ['ControlOrMeta'] });
      // `press` focuses the element first, so the key goes to this link and not to whatever had
      // the focus.
      await link.press('Enter');
    }
    // The outside link comes last. Waiting for its window proves that taps in this text still
    // work, and gives anything the earlier gestures set off time to show before the lists are
    // checked.
    await description.locator('a', { hasText: 'outside' }).click();
    await expect.poll(() => openedWindows(page)).toEqual(['https://careers.example.org/apply']);
    expect(sent).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/home/jobDetails');
    expect(opened).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('the profile\'s links to our server read "Not Available" and open nothing', async ({
    page,
    baseURL,
  }) => {
    await recordOpenedWindows(page);
    await signIn(page);
    // One address is given in full and the other as a bare host and path, so both ways of writing
    // a link to our server are covered.
    await answerProfileWith(page, {
      linkedInUrl: `${baseURL}/kiv/addMe/907.html?traineeId=100231&submit=submit`,
      resumeUrl: `${new URL(baseURL!).host}/app/viewProfile`,
    });
    await page.goto('/home/profile');
    await waitForProfile(page);
    // Both fields are read with the PERSONAL section open, which is number 1 as the sections count
    // from 0.
    await tab(page, 'PERSONAL').click();
    await expectSection(page, 1);
    await expect(fieldValue(page, 'LINKEDIN PROFILE')).toHaveText('Not Available');
    await expect(fieldValue(page, 'RESUME')).toHaveText('Not Available');
    expect(await openedWindows(page)).toEqual([]);
  });
});

test.describe('the profile', () => {
  test('the chart labels every slice with its count, the thinnest too @ios', async ({ page }) => {
    await signIn(page);
    // Next to 40 and 10, the count of 1 gives the thinnest slice. The 60 for `broadcast` has no
    // slice: the labels expected are the other three only.
    await answerPlacementWith(page, { eligible: 40, applied: 10, attended: 1, broadcast: 60 });
    await page.goto('/home/profile');
    await waitForProfile(page);
    await expect.poll(() => sliceLabels(page)).toEqual(['40', '10', '1']);
  });

  test('an address given without a scheme shows "View" and opens as https outside the app @ios', async ({
    page,
  }) => {
    await recordOpenedWindows(page);
    await signIn(page);
    // Has no scheme at all, so the app must put https in front of it before it can be opened
    // outside.
    await answerProfileWith(page, { linkedInUrl: 'www.linkedin.com/in/venkata-r' });
    await page.goto('/home/profile');
    await waitForProfile(page);
    await tab(page, 'PERSONAL').click();
    await expectSection(page, 1);
    await fieldValue(page, 'LINKEDIN PROFILE').getByRole('link', { name: 'View' }).click();
    await expect.poll(() => openedWindows(page)).toEqual(['https://www.linkedin.com/in/venkata-r']);
    expect(new URL(page.url()).pathname).toBe('/home/profile');
  });
});

test.describe('round details', () => {
  test('a null entry among the held rounds is skipped and the others are drawn @ios', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Collects exceptions that nothing caught. Rows drawn correctly would not show that reading a
    // null entry had thrown.
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page);
    // Filled when the details answer passes through the route, so it holds the server's rounds
    // only after the screen has opened.
    let held: unknown[] = [];
    await changeAnswers(page, JOB_DETAILS_PATH, (details) => {
      held = details['previousRounds'] as unknown[];
      // One null goes after the first round and one at the end: rounds a, b, c arrive as a, null,
      // b, c, null. This catches a list that stops at the first null as well as one that fails on
      // the last.
      return { ...details, previousRounds: [held[0], null, ...held.slice(1), null] };
    });
    await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
    const titles = (held as { title: string }[]).map((round) => round.title);
    expect(titles).toHaveLength(3);
    // The first cell of a row is the title. All three must be there in the server's order, with no
    // empty row for a null.
    await expect
      .poll(async () => (await roundRows(page, 'previous')).map((row) => row[0]))
      .toEqual(titles);
    expect(await roundRows(page, 'upcoming')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

/** Values of the wrong kind that a careless or hostile server might send in any field. */
const HOSTILE: [string, unknown][] = [
  ['an object', { value: 12 }],
  ['a list', ['12', '13']],
  ['true', true],
];

/** What a wrongly typed value must never be shown as. */
const TEXT_FORMS = /\[object Object\]|\btrue\b|12,13/;

/** The visible text of the screen shown. */
function shownText(page: Page): Promise<string> {
  // `innerText` leaves out text that is not rendered, so the check concerns what the trainee can
  // see on the top screen only.
  return topPage(page).innerText();
}

test.describe('answers with fields of the wrong kind', () => {
  // Each kind runs against job details, rounds and profile. Turned into text carelessly, the
  // object would read `[object Object]`, the list `12,13` and the flag `true`, which are the forms
  // searched for.
  for (const [what, hostile] of HOSTILE) {
    test(`${what} in every field of job details reads as missing`, async ({ page }) => {
      // The real record is spread first and the wrong values after it, so they win, while fields
      // not named here keep the server's values.
      await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
        ...details,
        ...Object.fromEntries(
          ['name', 'jobTitle', 'compensation', 'location', 'numberOfPositions', 'bondDuration'].map(
            (field) => [field, hostile],
          ),
        ),
        jobDescription: hostile,
        companyDescription: hostile,
      }));
      await signIn(page);
      await page.goto('/home/jobDetails?driveId=5002');
      await waitForLoaded(page);
      const details = jobDetailsScreen(page);
      // The label stays and nothing but white space may follow it, so the value is missing rather
      // than shown in some other form.
      await expect(details.locator('.openings')).toHaveText(/^No\. of Openings:\s*$/);
      await expect(details.locator('.bond')).toHaveText(/^Bond:\s*$/);
      await expect(details.locator('.job-title')).toHaveText('');
      expect(await shownText(page)).not.toMatch(TEXT_FORMS);
    });

    test(`${what} in every round field reads as missing`, async ({ page }) => {
      const bad = Object.fromEntries(
        ['title', 'roundStatus', 'date', 'time', 'address'].map((field) => [field, hostile]),
      );
      await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
        ...details,
        nextRound: bad,
        previousRounds: [bad],
      }));
      await signIn(page);
      await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
      // An upcoming round with nothing to show reads as none scheduled.
      expect(await roundRows(page, 'upcoming')).toEqual([]);
      await expect(noRoundLines(page).first()).toHaveText('No upcoming rounds scheduled');
      // A held round keeps its row even with nothing to show, as three empty cells, unlike the
      // upcoming round, which is dropped.
      expect(await roundRows(page, 'previous')).toEqual([['', '', '']]);
      expect(await shownText(page)).not.toMatch(TEXT_FORMS);
    });

    test(`${what} in every field of the profile reads as missing`, async ({ page }) => {
      await signIn(page);
      // Requests made through `page.request` share the page's cookies, so this has to follow the
      // sign-in. The real record supplies the field names, so a field added to the profile is
      // covered without a change here.
      const profile = (await (await page.request.get('/app/viewProfile')).json()) as Record<
        string,
        unknown
      >;
      await answerProfileWith(
        page,
        Object.fromEntries(Object.keys(profile).map((field) => [field, hostile])),
      );
      await page.goto('/home/profile');
      await waitForProfile(page);
      // Opens the three tabs in turn; the position in the list is also the number of the section
      // that must then be shown.
      for (const [index, name] of (['CORVELLA', 'PERSONAL', 'ACADEMIC'] as const).entries()) {
        await tab(page, name).click();
        await expectSection(page, index);
      }
      await expect(fieldValue(page, 'LINKEDIN PROFILE')).toHaveText('Not Available');
      await expect(fieldValue(page, 'TRAINEE ID')).toHaveText('');
      const values = await topPage(page).locator('.field-value').allInnerTexts();
      // The separator keeps neighbouring values apart. Joined directly, a `true` could run into
      // the next text and lose the word boundary the pattern looks for.
      expect(values.join('|')).not.toMatch(TEXT_FORMS);
    });
  }

  test('very long texts are cut where the screens cut them and leave nothing off the screen', async ({
    page,
  }) => {
    // 21 characters repeated 500 times make 10,500, with spaces at which a line can break.
    const long = 'Bengaluru, Karnataka '.repeat(500);
    await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
      ...details,
      compensation: long,
      location: long,
      jobTitle: long,
      numberOfPositions: long,
    }));
    await signIn(page);
    await page.goto('/home/jobDetails?driveId=5002');
    await waitForLoaded(page);
    const details = jobDetailsScreen(page);
    // The first 12 characters are `Bengaluru, K`, so the value shown must read `Bengaluru, K...`.
    await expect(details.locator('.compensation app-truncated-value')).toHaveText(
      `${long.slice(0, 12)}...`,
    );
    // Ionic scrolls the content in an element inside the shadow root, so the width is read there.
    // Scroll width minus visible width is how far the screen could be pushed sideways.
    const overflow = await details
      .locator('ion-content')
      .evaluate(
        (content) =>
          content.shadowRoot!.querySelector('.inner-scroll')!.scrollWidth - content.clientWidth,
      );
    // Both widths are rounded to whole pixels, so a difference of one may come from rounding
    // alone.
    expect(overflow).toBeLessThanOrEqual(1);
  });
});

test.describe('a drive the server does not know', () => {
  for (const screen of ['jobDetails', 'round-details'] as const) {
    test(`${screen} says so and leads back to the feed @ios`, async ({ page }) => {
      await signIn(page);
      await page.goto(`/home/${screen}?driveId=99999`);
      await waitForLoaded(page);
      await expect(topPage(page).getByText('This drive could not be found.')).toBeVisible();
      // The message belongs to the screen itself; an unknown drive must not be reported as a
      // failure in a toast as well.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await topPage(page).getByRole('button', { name: 'Back to the feed' }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      await expect(feedCards(page).first()).toBeVisible();
    });
  }
});

test.describe("the profile's text sizes", () => {
  test('each value is smaller than its label @ios', async ({ page }) => {
    await signIn(page);
    await page.goto('/home/profile');
    await waitForProfile(page);
    const sizes = await profileEntries(page);
    // An empty list would pass the loop below without checking anything, so a minimum number of
    // entries is required first.
    expect(sizes.length).toBeGreaterThan(5);
    for (const { label, labelSize, valueSize } of sizes) {
      // The label is passed as the message, so a failure names the entry whose sizes are wrong.
      expect(valueSize, label).toBeLessThan(labelSize);
    }
  });
});

/** Each profile entry's label and the font sizes of its label and value, in pixels. */
function profileEntries(page: Page) {
  // `evaluateAll` reads the entries present at that moment and does not wait for any, so the
  // profile has to be loaded before the call.
  return page.locator('app-profile .entry[data-field]').evaluateAll((entries) =>
    entries.map((entry) => {
      // The computed size comes as text such as `14px`; `parseFloat` reads the leading number, 14.
      const size = (selector: string) =>
        parseFloat(getComputedStyle(entry.querySelector(selector)!).fontSize);
      return {
        label: entry.querySelector('.field-label')!.textContent!.trim(),
        labelSize: size('.field-label'),
        valueSize: size('.field-value'),
      };
    }),
  );
}

test.describe('a drive without eligibility criteria', () => {
  test('its criteria sheet says there are none @ios', async ({ page }) => {
    await openEligibility(page, PASSED_NOT_APPLIED);
    const sheet = await openCriteriaSheet(page, false);
    await expect(sheet.getByText('This drive lists no eligibility criteria.')).toBeVisible();
    // The sentence alone could stand above a table that still has rows, so the table body is
    // checked too.
    await expect(sheet.locator('table.all-criteria tbody tr')).toHaveCount(0);
  });
});

/** The app's own company picture, which stands in for a logo. */
const DEFAULT_LOGO = 'assets/images/company_logo.png';

/** Pictures the page itself asks our host for, other than the app's own and the server's logos. */
function recordPicturesFromOwnHost(page: Page, origin: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only requests made for pictures and media count, so the screens' own calls for data do not
    // fill the list.
    if (url.origin !== origin || !['image', 'media'].includes(request.resourceType())) return;
    // Parsing the address has already resolved any `..`, so one that begins with `/logos/../` is
    // judged by the path it really leads to and is listed.
    if (!/^\/(assets|logos)\//.test(url.pathname)) asked.push(url.pathname + url.search);
  });
  return asked;
}

test.describe('pictures in server text that point at our own server', () => {
  test('logos on the cards and on job details and pictures in a description are never fetched: the placeholder shows @ios', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const traineeId = await signIn(page);
    const apply = `/kiv/addMe/${FAILED_ON_TWO.broadcastId}.html?traineeId=${traineeId}&submit=submit`;
    // Four ways to name an address on our own server: in full, by path, without a scheme, and
    // through the logos folder and out again. Each goes to one of the first four cards.
    const planted = [
      `${origin}${apply}`,
      '/app/getJobFeed?status=open',
      `//${new URL(origin).host}/%61pp/getJobFeed`,
      `/logos/../KIV/addMe/${FAILED_ON_TWO.broadcastId}.html?traineeId=${traineeId}&submit=submit`,
    ];
    await changeAnswers(page, FEED_PATH, (answer) => ({
      ...answer,
      feed: (answer['feed'] as Record<string, unknown>[]).map((item, i) =>
        i < planted.length ? { ...item, logo: planted[i] } : item,
      ),
    }));
    // The description tries both `src` and `srcset`, since the browser fetches a picture from
    // either one.
    await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
      ...details,
      logo: `${origin}${apply}`,
      jobDescription: `<p>Office<img alt="office" src="${apply}"><img srcset="/app/getJobFeed 2x"></p>`,
      companyDescription: `<p><img alt="about" src="${apply}"></p>`,
    }));
    // Attached before the first page load and kept through the second, so the last check covers
    // the feed and job details together.
    const asked = recordPicturesFromOwnHost(page, origin);
    const feed = recordFeed(page);
    await page.goto('/home');
    await feed.settled(1);
    const cards = feedCards(page);
    // Each card fetches its logo as it comes into view; the fifth keeps the server's own logo,
    // and its arrival shows that the four before it have had their turn.
    for (let i = 0; i <= planted.length; i++) await cards.nth(i).scrollIntoViewIfNeeded();
    // The planted list has four entries, so index 4 is the fifth card, the first whose logo was
    // left alone.
    await expect(cards.nth(planted.length).locator('img.logo')).toHaveAttribute('src', /\/logos\//);
    for (let i = 0; i < planted.length; i++) {
      await expect(cards.nth(i).locator('img.logo')).toHaveAttribute('src', DEFAULT_LOGO);
    }

    await page.goto('/home/jobDetails?driveId=5002');
    await waitForLoaded(page);
    const details = jobDetailsScreen(page);
    // The picture's element stays in the text with its alt text. This shows that the description
    // was drawn, without which the empty list at the end would prove little.
    await expect(details.locator('.description img[alt="office"]')).toBeAttached();
    await details.locator('ion-segment-button', { hasText: 'About Company' }).click();
    await expect(details.locator('.about img[alt="about"]')).toBeAttached();
    await expect(details.locator('img.logo')).toHaveAttribute('src', DEFAULT_LOGO);
    expect(asked).toEqual([]);
  });
});

test.describe('server markup that tries to cover the screen', () => {
  test('the covering table stays inside the description: the tabs and the back button take their taps @ios', async ({
    page,
  }) => {
    // The table asks for a fixed position over the whole window, a very high stacking order and
    // one of Ionic's own page classes, so it would cover the controls if those took effect.
    await changeAnswers(page, JOB_DETAILS_PATH, (details) => ({
      ...details,
      jobDescription:
        '<table class="ion-page" style="position:fixed;inset:0;z-index:99999" width="100%" height="100%">' +
        '<tr><td>Your session has expired. Confirm your OTP at <a href="/kiv/addMe/1.html">this link</a></td></tr></table>',
    }));
    await openFeed(page);
    await feedCards(page).first().locator('.job-title').click();
    await page.waitForURL('**/home/jobDetails?**');
    await waitForLoaded(page);
    const details = jobDetailsScreen(page);
    const markup = details.locator('.description .markup');
    const table = markup.locator('table');
    await expect(table).toBeVisible();
    // Compares the table's box with that of the markup block around it. A table placed against the
    // window would begin above the block, whose top lies below the header.
    const inside = await table.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const around = element.closest('.markup')!.getBoundingClientRect();
      return box.top >= around.top && box.left >= around.left && box.right <= around.right;
    });
    expect(inside).toBe(true);
    // What the finger meets at the tab's and the back button's centres is the control itself.
    const onTop = (selector: string) =>
      details.locator(selector).evaluate((control) => {
        const box = control.getBoundingClientRect();
        // Gives the topmost element at that point, or null if the point lies outside the window. A
        // control at x 10 that is 100 wide is probed at x 60; a hit on the control or on something
        // inside it counts.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && control.contains(hit);
      });
    // Polled: on the iOS look the screen slides in, and until its transition ends the point may
    // still meet the screen it covers.
    await expect.poll(() => onTop('ion-segment-button:has-text("About Company")')).toBe(true);
    await expect.poll(() => onTop('ion-back-button')).toBe(true);
    // After the probes the controls are really used, the tab first, because the back button leaves
    // the screen.
    await details.locator('ion-segment-button', { hasText: 'About Company' }).click();
    await expect(details.locator('ion-segment-button', { hasText: 'About Company' })).toHaveClass(
      /segment-button-checked/,
    );
    await details.locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === '/home');
  });
});
