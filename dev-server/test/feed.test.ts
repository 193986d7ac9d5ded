/*
 * Requests job feed pages from a running dev server and compares them with what the fixtures
 * predict. Expected ids come from filtering the fixture drives by status code, actual ones from
 * requests made by a signed-in client. The server remembers, per session and per view, how far the
 * feed was read, so the order of requests inside a test is part of what it checks. Each test signs
 * in anew and so begins with a fresh position, although one server is shared by them all. Further
 * tests cover refused origins and the agreement between placement counts and view sizes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drives, type TraineeKey } from '../src/fixtures.js';
import {
  Client,
  EXPERIENCED_MOBILE,
  FRESHER_MOBILE,
  fromOtherOrigins,
  fromOwnOrigin,
  signedIn,
  startServer,
  type RunningServer,
} from './helpers.js';

interface FeedItem {
  driveId: number;
  driveStatus: { status: number | string; title: string };
}
interface JobFeed {
  feed: FeedItem[];
  traineePlacementDetails: Record<string, unknown>;
}

/**
 * Assigned only once the tests start: describe bodies and it.each tables run earlier, during
 * collection, when this is still undefined. Read server.url inside a test body; the origin tables
 * therefore hold functions that are given the URL there.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Status codes shown by each view, with '' for the default one. The views overlap: a drive of code
 * 2 belongs to ongoing, eligible, applied and attended at once, while code 1 is in applied but not
 * attended. A drive whose code is missing from a list drops out of the expected ids.
 */
const viewCodes: Record<string, number[]> = {
  '': [0, 1, 2, 3, 4, 5, 6],
  open: [3],
  ongoing: [2],
  eligible: [0, 1, 2, 3],
  applied: [0, 1, 2],
  attended: [0, 2],
};

/** The view's drive ids, in feed order, straight from the fixture. */
function expectedIds(trainee: TraineeKey, view: string): number[] {
  // Number() is needed because some fixture codes are text: '2' would not be found in [2].
  return drives
    .filter((drive) => viewCodes[view]!.includes(Number(drive.status[trainee].status)))
    .map((drive) => drive.driveId);
}

/**
 * Asserts a 200 itself, so tests that expect a refusal call client.json directly. An empty view
 * and a false `more` are left out of the query altogether: ('', false) sends no query string,
 * ('eligible', true) sends ?status=eligible&more=1.
 */
async function page(client: Client, view: string, more: boolean): Promise<JobFeed> {
  const query = new URLSearchParams();
  if (view) query.set('status', view);
  if (more) query.set('more', '1');
  const text = query.toString();
  const answer = await client.json<JobFeed>(`/app/getJobFeed${text ? `?${text}` : ''}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Starts without `more`, which puts the view back on its first page, so it can be called
 * repeatedly on one session. It then relies on the server answering with an empty feed past the
 * end: 29 drives take four requests, giving 10, 10, 9 and 0 items.
 */
async function wholeView(client: Client, view: string): Promise<FeedItem[]> {
  const items = [...(await page(client, view, false)).feed];
  for (;;) {
    const next = (await page(client, view, true)).feed;
    if (next.length === 0) return items;
    expect(next.length).toBeLessThanOrEqual(10);
    items.push(...next);
  }
}

describe('paging', () => {
  it('follows the server-side position per view', async () => {
    const client = await signedIn(server.url);
    const all = expectedIds('experienced', '');
    const eligible = expectedIds('experienced', 'eligible');
    const open = expectedIds('experienced', 'open');
    // All rows run on one session, so each depends on those before it and they cannot be
    // reordered. Switching to eligible and back must not disturb the default view: it had reached
    // 20 before the switch, hence slice(20, 30) afterwards.
    const steps: [view: string, more: boolean, expected: number[]][] = [
      ['', false, all.slice(0, 10)],
      ['', true, all.slice(10, 20)],
      ['', true, all.slice(20, 30)],
      ['', false, all.slice(0, 10)], // no `more`: back to the first page
      ['', true, all.slice(10, 20)],
      ['eligible', false, eligible.slice(0, 10)],
      ['eligible', true, eligible.slice(10, 20)],
      ['', true, all.slice(20, 30)], // the default view kept its own position
      ['eligible', true, eligible.slice(20, 30)],
      ['eligible', true, []], // past the end
      ['eligible', true, []], // and it stays there
      ['', true, all.slice(30, 40)],
      ['', true, all.slice(40, 50)],
      ['', true, []],
      ['open', false, open.slice(0, 10)],
      ['open', true, []], // a view of exactly one page
      ['eligible', false, eligible.slice(0, 10)],
    ];
    for (const [index, [view, more, expected]] of steps.entries()) {
      const ids = (await page(client, view, more)).feed.map((item) => item.driveId);
      expect(ids, `step ${index}: ${view || 'default'}${more ? ' more' : ''}`).toEqual(expected);
    }
  });

  // Nothing has been read in this session yet, so `more` has no earlier page to continue from and
  // must yield items 0 to 9, not 10 to 19.
  it('a first `more` without a first page starts at the beginning', async () => {
    const client = await signedIn(server.url);
    const ids = (await page(client, 'applied', true)).feed.map((item) => item.driveId);
    expect(ids).toEqual(expectedIds('experienced', 'applied').slice(0, 10));
  });

  it('two sessions of the same trainee page independently', async () => {
    const first = await signedIn(server.url);
    const second = await signedIn(server.url);
    const all = expectedIds('experienced', '');
    await page(first, '', false);
    expect((await page(first, '', true)).feed[0]?.driveId).toBe(all[10]);
    expect((await page(second, '', false)).feed[0]?.driveId).toBe(all[0]);
    expect((await page(first, '', true)).feed[0]?.driveId).toBe(all[20]);
    expect((await page(second, '', true)).feed[0]?.driveId).toBe(all[10]);
  });

  // View names are matched exactly, so Applied is refused although applied is a view. An empty
  // `more` is refused too, not treated as absent.
  it.each([['status=openAndOngoing'], ['status=Applied'], ['status=all'], ['more=2'], ['more=']])(
    'answers 400 for %s',
    async (query) => {
      const client = await signedIn(server.url);
      const answer = await client.json(`/app/getJobFeed?${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body['message']).toEqual(expect.any(String));
    },
  );
});

describe('paging from another origin', () => {
  it.each(fromOtherOrigins)(
    '%s: refused, and the position stays where the app left it',
    async (_, headers) => {
      const client = await signedIn(server.url);
      const all = expectedIds('experienced', '');
      await page(client, '', false);
      // The three queries would respectively advance the default view, send it back to its first
      // page, and read a different view.
      for (const query of ['?more=1', '', '?status=applied&more=1']) {
        const answer = await client.json(`/app/getJobFeed${query}`, {
          headers: headers(server.url),
        });
        expect(answer.status, query).toBe(403);
        expect(answer.body).not.toHaveProperty('feed');
      }
      // Only the first page was granted before the loop, so the next one is still items 10 to 19.
      const ids = (await page(client, '', true)).feed.map((item) => item.driveId);
      expect(ids).toEqual(all.slice(10, 20));
    },
  );

  it.each(fromOwnOrigin)('%s: pages on', async (_, headers) => {
    const client = await signedIn(server.url);
    const all = expectedIds('experienced', '');
    for (const [query, expected] of [
      ['', all.slice(0, 10)],
      ['?more=1', all.slice(10, 20)],
    ] as const) {
      const answer = await client.json<JobFeed>(`/app/getJobFeed${query}`, {
        headers: headers(server.url),
      });
      expect(answer.status).toBe(200);
      expect(answer.body.feed.map((item) => item.driveId)).toEqual(expected);
    }
  });
});

describe('views', () => {
  // Sizes are written out so that a fixture edit shifting the totals fails even when feed and
  // fixture still agree. They must add up: for the experienced trainee, 19 applied plus 10 open
  // make the 29 eligible.
  const sizes: [TraineeKey, string, string, number][] = [
    ['experienced', EXPERIENCED_MOBILE, '', 42],
    ['experienced', EXPERIENCED_MOBILE, 'open', 10],
    ['experienced', EXPERIENCED_MOBILE, 'ongoing', 8],
    ['experienced', EXPERIENCED_MOBILE, 'eligible', 29],
    ['experienced', EXPERIENCED_MOBILE, 'applied', 19],
    ['experienced', EXPERIENCED_MOBILE, 'attended', 13],
    ['fresher', FRESHER_MOBILE, '', 42],
    ['fresher', FRESHER_MOBILE, 'open', 11],
    ['fresher', FRESHER_MOBILE, 'ongoing', 2],
    ['fresher', FRESHER_MOBILE, 'eligible', 17],
    ['fresher', FRESHER_MOBILE, 'applied', 6],
    ['fresher', FRESHER_MOBILE, 'attended', 5],
  ];

  it.each(sizes)(
    '%s trainee (%s), view "%s": %i drives of the right codes',
    async (trainee, mobile, view, size) => {
      const client = await signedIn(server.url, mobile);
      const items = await wholeView(client, view);
      // Compares order as well as content, so a drive repeated or skipped at a page boundary fails
      // here.
      expect(items.map((item) => item.driveId)).toEqual(expectedIds(trainee, view));
      expect(items).toHaveLength(size);
      for (const item of items) expect(viewCodes[view]).toContain(Number(item.driveStatus.status));
    },
  );

  it('the default view shows every kind of card, including numeric-text codes', async () => {
    const client = await signedIn(server.url);
    const statuses = (await wholeView(client, '')).map((item) => item.driveStatus.status);
    expect(new Set(statuses.map(Number))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    // toContain compares strictly, so these two pass only if the feed sends the codes as text,
    // unconverted.
    expect(statuses).toContain('2');
    expect(statuses).toContain('3');
  });

  it('feed items carry every field a drive card reads', async () => {
    const client = await signedIn(server.url);
    for (const item of (await page(client, '', false)).feed) {
      // Extra fields are allowed. nextRound accepts an object or a list, even an empty one, but
      // not null or undefined.
      expect(item).toEqual(
        expect.objectContaining({
          driveId: expect.any(Number),
          demandId: expect.any(Number),
          logo: expect.any(String),
          jobTitle: expect.any(String),
          compensation: expect.any(String),
          location: expect.any(String),
          jobDescription: expect.any(String),
          skills: expect.any(String),
          driveStatus: expect.objectContaining({ title: expect.any(String) }),
          previousRounds: expect.any(Array),
          nextRound: expect.anything(),
        }),
      );
    }
  });
});

describe('placement details', () => {
  // broadcast equals the size of the default view, 42 for both trainees. It is not a view name, so
  // the loop below leaves it out.
  it.each([
    [
      EXPERIENCED_MOBILE,
      { eligible: 29, applied: 19, attended: 13, broadcast: 42 },
      'Under Training',
    ],
    [
      FRESHER_MOBILE,
      { eligible: 17, applied: 6, attended: 5, broadcast: 42 },
      'Training Completed',
    ],
  ])('for %s match the views and the feed', async (mobile, counts, title) => {
    const client = await signedIn(server.url, mobile);
    const profile = await client.json('/app/viewProfile');
    const details = await client.json('/app/getTraineePlacementDetails');
    expect(details.status).toBe(200);
    // Matches the whole body, so an additional field in the placement details fails the test.
    expect(details.body).toEqual({ ...counts, status: { title }, email: profile.body['email'] });
    for (const view of ['eligible', 'applied', 'attended'] as const) {
      expect(await wholeView(client, view)).toHaveLength(counts[view]);
    }
    // The details describe the trainee, not the requested view: an attended page still carries the
    // eligible and broadcast counts.
    expect((await page(client, 'attended', false)).traineePlacementDetails).toEqual(details.body);
  });
});
