/*
 * Checks what the app asks of the phone's plugins: cookies and stored preferences at sign-out, the
 * calendar file and the share sheet, and links handed to the launcher. Each test acts on the page
 * as a trainee would, then reads the phone's records of plugin calls, shared items, launched
 * addresses and exchanges. Settings that shape an answer, such as an intercept or the share
 * sheet's outcome, are made before the step that meets them. Records that fill after a tap are
 * polled, since the plugin call finishes later than the click.
 */
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { toast, waitForLoaded } from '../helpers/app';
import { jobDetailsScreen } from '../helpers/drive';
import { FEED_PATH, feedScreen } from '../helpers/feed';
import { launchSignedIn, settled } from '../helpers/native-bridge/app';
import { expect, test } from '../helpers/native-bridge/fixture';
import {
  JOB_DETAILS_PATH,
  PROFILE_PATH,
  ROUND_DRIVES,
  expectSection,
  fieldValue,
  profileScreen,
  roundDetailsScreen,
  tab,
  waitForProfile,
} from '../helpers/profile';

const CACHE = '/data/user/0/org.corvella.placements/cache';
const CALENDAR_FAILED = 'Adding the round to the calendar failed';

/** The page's document.cookie, which reads the phone's store. */
function documentCookie(page: Page): Promise<string> {
  return page.evaluate(() => document.cookie);
}

/** Console messages of the page that start with `text`. */
function consoleLines(page: Page, text: string): string[] {
  // The array is returned empty and fills as messages arrive, so callers keep it and read it at
  // the end. Messages from before the call are missed, so it has to come ahead of the tap under
  // test.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(text)) lines.push(message.text());
  });
  return lines;
}

test('signing out on the phone: every cookie gone from the one store, and a restart opens the login form asking the server nothing', async ({
  phone,
  context,
  freshContext,
}) => {
  const page = await launchSignedIn(phone, context);
  await settled(phone, page, FEED_PATH, 1);
  // document.cookie and the HTTP plugin share the store: a page's cookie goes with the next
  // request, and the server's HttpOnly session stays out of the page's reach.
  await page.evaluate(() => (document.cookie = 'feed_tip=seen; Max-Age=3600; Path=/'));
  expect(await documentCookie(page)).toBe('feed_tip=seen');
  // The check ignores order and allows other cookies in the store; it only needs both of these
  // names to be present.
  await expect
    .poll(() => phone.jar.all().map((c) => c.name))
    .toEqual(expect.arrayContaining(['placement_session', 'feed_tip']));
  await feedScreen(page).locator('.profile-button').click();
  await waitForProfile(page);
  const [profile] = phone.appExchanges(PROFILE_PATH);
  expect(profile!.via).toBe('native proxy');
  // The two cookies may be sent in either order, hence the two alternatives.
  expect(profile!.cookie).toMatch(
    /placement_session=.*feed_tip=seen|feed_tip=seen.*placement_session=/,
  );

  await profileScreen(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  // The profile's button only opens the question; the button of the same name inside the alert
  // confirms it, so the search is limited to the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await expect(page.locator('app-login')).toBeVisible();
  expect(phone.calls).toContain('CapacitorCookies.clearAllCookies');
  expect(phone.jar.all()).toEqual([]);
  expect(phone.preferences.size).toBe(0);
  expect(await documentCookie(page)).toBe('');

  const before = phone.exchanges.length;
  // The same phone is launched with a fresh browser context, so a sign-in that survived could only
  // come from the phone's own stores.
  const again = await phone.launch(await freshContext());
  await again.goto('/');
  await again.waitForURL((url) => url.pathname === '/login');
  await expect(again.locator('app-login')).toBeVisible();
  await waitForLoaded(again);
  expect(phone.exchanges.slice(before)).toEqual([]);
});

test.describe('"Add to calendar" on the phone', () => {
  test('the round is written to the cache as a calendar file and offered through the share sheet', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(
      phone,
      context,
      `/home/round-details?driveId=${ROUND_DRIVES.cutAddress}`,
    );
    await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    await waitForLoaded(page);
    expect(phone.appExchanges(JOB_DETAILS_PATH)[0]!.via).toBe('native proxy');
    // Listening starts before the tap, so a failure logged while the file is written or shared is
    // caught.
    const failures = consoleLines(page, CALENDAR_FAILED);

    await roundDetailsScreen(page)
      .getByRole('button', { name: /^Add to calendar/ })
      .click();
    await expect.poll(() => phone.shared.length).toBe(1);
    const [sheet] = phone.shared;
    expect(sheet!.files).toHaveLength(1);
    const [file] = sheet!.files;
    // The name may hold no further slash, so the file must lie directly in the cache folder.
    expect(file!.uri).toMatch(new RegExp(`^file://${CACHE}/[^/]+\\.ics$`));
    expect(file!.content, 'the shared file was written first').toBeDefined();
    // Parsing the shared bytes checks the file itself: content that is not valid calendar data
    // throws here, before the events are counted.
    const events = new ICAL.Component(ICAL.parse(file!.content!.toString('utf8')))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent));
    expect(events).toHaveLength(1);
    expect(sheet!.title).toBe(events[0]!.summary);
    // The list is compared in order, so the file has to be written before it is shared, and a
    // second write or share would fail the test.
    expect(phone.calls.filter((c) => /^(Filesystem|Share)\./.test(c))).toEqual([
      'Filesystem.writeFile',
      'Share.share',
    ]);
    expect(failures).toEqual([]);
  });

  test('a closed share sheet is the trainee’s answer: no failure, and the next tap offers the file again', async ({
    phone,
    context,
  }) => {
    // A cancelled sheet is still recorded in phone.shared, which is why the polls below can count
    // it.
    phone.shareSheet = 'cancel';
    const page = await launchSignedIn(
      phone,
      context,
      `/home/round-details?driveId=${ROUND_DRIVES.cutAddress}`,
    );
    await expect(roundDetailsScreen(page).locator('.heading').first()).toHaveText('Upcoming:');
    await waitForLoaded(page);
    const failures = consoleLines(page, CALENDAR_FAILED);
    const button = roundDetailsScreen(page).getByRole('button', { name: /^Add to calendar/ });

    await button.click();
    await expect.poll(() => phone.shared.length).toBe(1);
    // Changed only after the first sheet is recorded, so that the first tap meets the cancellation
    // and the second a chosen app.
    phone.shareSheet = { choose: 'com.google.android.calendar' };
    // The button waits, disabled, until the first sheet's answer has come back.
    await button.click();
    await expect.poll(() => phone.shared.length).toBe(2);
    expect(phone.calls.filter((c) => c === 'Share.share')).toHaveLength(2);
    // Both taps offer the same file address, so a repeated tap does not pile up differently named
    // files.
    expect(phone.shared[1]!.files[0]!.uri).toBe(phone.shared[0]!.files[0]!.uri);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(failures).toEqual([]);
  });
});

test.describe('"Share" on a drive, on the phone', () => {
  test('offers the company, role, pay, place and the way through the app to the share sheet', async ({
    phone,
    context,
  }) => {
    const page = await launchSignedIn(phone, context, '/home/jobDetails?driveId=5014');
    const screen = jobDetailsScreen(page);
    await expect(screen.locator('h2.job-title')).toHaveText('Web Developer');
    await waitForLoaded(page);
    const company = (await screen.locator('ion-title h1').textContent())!.trim();
    const [details] = phone.appExchanges(JOB_DETAILS_PATH);
    // The answer's data is read only once the exchange is done.
    await details!.done;
    // Pay and place are expected as the server gave them, so the test holds no copy of the seeded
    // values.
    const answer = JSON.parse(String(details!.data)) as Record<string, string>;

    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => phone.shared.length).toBe(1);
    // toEqual treats an undefined property like a missing one, so url passes whether the key is
    // absent or undefined. No address may be shared, only the text.
    expect(phone.shared[0]).toEqual({
      title: `Web Developer at ${company}`,
      text: [
        `Web Developer at ${company}`,
        `Pay: ${answer['compensation']}`,
        `Place: ${answer['location']}`,
        'Open the Corvella app → My Open And On-going Drives → Web Developer',
      ].join('\n'),
      url: undefined,
      dialogTitle: 'Share',
      files: [],
    });
    await expect(screen.getByRole('button', { name: 'Share', exact: true })).toBeEnabled();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('links opened outside the app go to the launcher as https:', () => {
  test('a profile link given as a bare host', async ({ phone, context }) => {
    // The profile is rewritten on its way to the app, with the other fields and the rest of the
    // answer kept. It must be in place before the launch, which opens the profile directly.
    phone.intercept(PROFILE_PATH, {
      rewrite: (answer) => {
        const profile = JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
        profile['linkedInUrl'] = 'www.linkedin.com/in/venkata-r';
        return { ...answer, body: Buffer.from(JSON.stringify(profile)) };
      },
    });
    const page = await launchSignedIn(phone, context, '/home/profile');
    await waitForProfile(page);
    expect(phone.appExchanges(PROFILE_PATH)[0]!.via).toBe('native proxy');
    await tab(page, 'PERSONAL').click();
    await expectSection(page, 1);
    await fieldValue(page, 'LINKEDIN PROFILE').getByRole('link', { name: 'View' }).click();
    await expect
      .poll(() => phone.launched)
      .toEqual([{ url: 'https://www.linkedin.com/in/venkata-r', completed: true }]);
    // One openUrl and no other launcher call: a preliminary query or a second attempt would
    // lengthen this list.
    expect(phone.calls.filter((c) => c.startsWith('AppLauncher.'))).toEqual([
      'AppLauncher.openUrl',
    ]);
    expect(new URL(page.url()).pathname).toBe('/home/profile');
  });

  test('an http: link in a job description', async ({ phone, context }) => {
    // Replacing by a string changes the first occurrence only, so the test relies on the link's
    // address coming first in the answer.
    phone.intercept(JOB_DETAILS_PATH, {
      rewrite: (answer) => ({
        ...answer,
        body: Buffer.from(
          answer.body
            .toString('utf8')
            .replace(
              'https://careers.quarrystone.example.org',
              'http://careers.quarrystone.example.org',
            ),
        ),
      }),
    });
    const page = await launchSignedIn(phone, context, '/home/jobDetails?driveId=5002');
    const link = jobDetailsScreen(page).locator('.description .markup a');
    // The page still shows the http: address here, while the launcher gets https: below, so the
    // change happens on the tap and not when the description is drawn.
    await expect(link).toHaveAttribute(
      'href',
      'http://careers.quarrystone.example.org/java-trainee',
    );
    await waitForLoaded(page);
    await link.click();
    await expect
      .poll(() => phone.launched)
      .toEqual([{ url: 'https://careers.quarrystone.example.org/java-trainee', completed: true }]);
    // The app's own page must not follow the link; it stays on the job while the launcher takes
    // the address.
    expect(new URL(page.url()).pathname).toBe('/home/jobDetails');
    await expect(toast(page, /./)).toHaveCount(0);
  });
});
