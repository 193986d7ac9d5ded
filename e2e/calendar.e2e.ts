/*
 * Checks the calendar file that the app offers for a drive's upcoming round, from round details
 * and from a feed card. Each file is downloaded through the browser, parsed with ical.js and
 * compared with the server's own record or with fixed values. Expected start times are computed
 * here, apart from the app's code, so both can't share one mistake. Tests that alter an answer
 * install their route before the action that requests it, because a route doesn't affect requests
 * already made.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { waitForLoaded } from './helpers/app';
import { injectFault } from './helpers/faults';
import { FEED_PATH, feedCards, openFeed } from './helpers/feed';
import {
  JOB_DETAILS_PATH,
  ROUND_DRIVES,
  openRoundDetails,
  roundDetailsScreen,
} from './helpers/profile';
import { signIn } from './helpers/session';

/** India keeps UTC+05:30 all year. */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The instant of the server's "03-Feb-2027" and "11:30 AM" on an Indian clock, worked out here. */
function indianInstant(date: string, time: string): string {
  // Day, month and year may be parted by hyphens or spaces. Text of another form gives null, and
  // the destructuring then throws, so the test stops instead of comparing a wrong instant.
  const [, day, month, year] = /^(\d{2})[- ](\w{3})[- ](\d{4})$/.exec(date)!;
  const [, hour, minute, half] = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(time)!;
  // The remainder turns 12 into 0 before the afternoon is added: 12:15 AM gives hour 0, 12:15 PM
  // gives 12, and 11:30 AM stays 11.
  const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
  // `Date.UTC` reads the Indian wall clock as if it were UTC, so the time zone of the machine
  // running the test plays no part. Taking off the offset then gives the true instant: 03-Feb-2027
  // 11:30 AM becomes 06:00 UTC that day.
  const wall = Date.UTC(Number(year), MONTHS.indexOf(month!), Number(day), hours, Number(minute));
  return new Date(wall - INDIA_OFFSET_MS).toISOString();
}

interface Round {
  title: string;
  roundStatus: string;
  date: string;
  time: string;
  address: string;
}

/** Answers the drive's details with its upcoming round changed, and returns what was sent. */
async function answerWithRound(page: Page, change: Partial<Round>): Promise<void> {
  // Only the first matching request is altered, so this must be called before the screen opens;
  // later requests reach the server as usual.
  await page.route(
    (url) => url.pathname === JOB_DETAILS_PATH,
    async (route) => {
      const response = await route.fetch();
      const record = (await response.json()) as { nextRound: Round };
      // Fields not named in `change` keep the server's values, so a test varies just the one it is
      // about.
      record.nextRound = { ...record.nextRound, ...change };
      await route.fulfill({ response, json: record });
    },
    { times: 1 },
  );
}

/** The server's own answer for the drive, as the screen reads it. */
async function serverRecord(page: Page, driveId: number) {
  // Requests made through `page.request` don't pass the handlers set with `page.route`, so this
  // record is the unaltered one, and it shares the page's cookies.
  const answer = await page.request.get(`${JOB_DETAILS_PATH}?driveId=${driveId}`);
  return (await answer.json()) as { name: string; jobTitle: string; nextRound: Round };
}

/** Taps the button and parses the file the browser downloads. */
async function downloadedEvent(page: Page, button: Locator) {
  // The wait is started before the click, since a download that begins at once could otherwise be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  const text = await readFile((await download.path())!, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  // The wrapped event gives easy access to summary and start; the raw component is returned as
  // well because the alarm is read from its subcomponents.
  return { event: new ICAL.Event(events[0]!), vevent: events[0]! };
}

function calendarButton(scope: Locator): Locator {
  // Only the start of the name is matched, so a label that goes on after these words is found too.
  return scope.getByRole('button', { name: /^Add to calendar/ });
}

test.describe('adding a round to the calendar', () => {
  test('from round details: the file names the round, starts at its instant in India, at its address, with a reminder an hour before', async ({
    page,
  }) => {
    await signIn(page);
    const record = await serverRecord(page, ROUND_DRIVES.cutAddress);
    await openRoundDetails(page, ROUND_DRIVES.cutAddress);
    const { event, vevent } = await downloadedEvent(page, calendarButton(roundDetailsScreen(page)));

    const round = record.nextRound;
    expect(event.summary).toBe(`${round.title} (${round.roundStatus}) – ${record.name}`);
    expect(event.description).toContain(record.jobTitle);
    expect(event.location).toBe(round.address);
    expect(event.startDate.toJSDate().toISOString()).toBe(indianInstant(round.date, round.time));
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    // The trigger is a duration relative to the start, so minus 3600 seconds is one hour before
    // it.
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-3600);
  });

  test('the ISO forms of date and time are read in India too', async ({ page }) => {
    await signIn(page);
    await answerWithRound(page, { date: '2027-02-03', time: '14:30' });
    await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
    const { event } = await downloadedEvent(page, calendarButton(roundDetailsScreen(page)));
    // 14:30 in India less five and a half hours is 09:00 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-02-03T09:00:00.000Z');
  });

  // Each case spoils one field and leaves the rest valid. 31 February matters because JavaScript's
  // date arithmetic would roll it over to 3 March 2027 without complaint.
  for (const [what, change] of [
    ['"TBD" as its date', { date: 'TBD' }],
    ['31 February', { date: '31 Feb 2027' }],
    ['"25:00" as its time', { time: '25:00' }],
  ] as const) {
    test(`a round with ${what} is shown as sent, with no button`, async ({ page }) => {
      await signIn(page);
      await answerWithRound(page, change);
      await openRoundDetails(page, ROUND_DRIVES.wholeAddress);
      const screen = roundDetailsScreen(page);
      await expect(screen.locator('table.upcoming')).toContainText(Object.values(change)[0]!);
      // A count of zero passes at once on a screen that is still loading, so loading must be over
      // before the button's absence means anything.
      await waitForLoaded(page);
      await expect(calendarButton(screen)).toHaveCount(0);
    });
  }

  test('from a drive card with an upcoming round, named after the company as on round details; cards without rounds have none', async ({
    page,
  }) => {
    await openFeed(page);
    // The experienced trainee's second drive has a technical interview coming; the first has no rounds.
    const card = feedCards(page).nth(1);
    await expect(card.locator('.pod-link')).toHaveText('Round Details');
    await expect(calendarButton(feedCards(page).first())).toHaveCount(0);
    const record = await serverRecord(page, 5002);
    const { event } = await downloadedEvent(page, calendarButton(card));
    const round = record.nextRound;
    expect(event.summary).toBe(`${round.title} (${round.roundStatus}) – ${record.name}`);
    expect(event.description).toContain(record.jobTitle);
    expect(event.location).toBe(round.address);
    expect(event.startDate.toJSDate().toISOString()).toBe(indianInstant(round.date, round.time));
  });

  test('from a card whose company cannot be fetched: the entry is still made, named after the round', async ({
    page,
  }) => {
    await openFeed(page);
    const card = feedCards(page).nth(1);
    const record = await serverRecord(page, 5002);
    // The server's record is read first for the expected text; from here on the app's request for
    // the details fails. The summary then lacks the dash and company name that the other tests
    // expect.
    await injectFault(page, JOB_DETAILS_PATH, { abort: true });
    const { event } = await downloadedEvent(page, calendarButton(card));
    expect(event.summary).toBe(`${record.nextRound.title} (${record.nextRound.roundStatus})`);
  });

  test('a drive ID with line breaks in the feed writes one event, and nothing of what it carried', async ({
    page,
  }) => {
    // Written into the file as it stands, this ID would end the event at its line breaks and open
    // two more. It also carries a NUL character.
    const planted =
      '5002\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:evil\r\nDTSTART:20270203T050000Z\r\n' +
      'SUMMARY:Bring cash to room 9\u0000\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:evil2';
    await page.route(
      (url) => url.pathname === FEED_PATH,
      async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { feed: { driveId: unknown }[] };
        // Only the drive behind the second card gets the changed ID; its other fields stay, so the
        // summary can still be checked.
        answer.feed = answer.feed.map((item) =>
          item.driveId === 5002 ? { ...item, driveId: planted } : item,
        );
        await route.fulfill({ response, json: answer });
      },
      { times: 1 },
    );
    await openFeed(page);
    const card = feedCards(page).nth(1);
    // The download is handled here because the raw text is needed below as well as the parsed
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      calendarButton(card).click(),
    ]);
    const text = await readFile((await download.path())!, 'utf8');
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]!);
    // The pattern is anchored at both ends, so any text carried over from the ID would break the
    // match.
    expect(event.uid).toMatch(/^round-\d+-[0-9a-f]{8}@placements\.corvella\.org$/);
    expect(event.summary).toMatch(/^Technical Interview \(Scheduled\)/);
    // Searching the whole text also covers properties that wouldn't show up as a separate event.
    expect(text).not.toMatch(/evil|cash/i);
    expect(text).not.toContain('\u0000');
  });
});
