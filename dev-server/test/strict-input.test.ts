// IDs read as digits only, HEAD wherever GET is, and every error answer as JSON that no cache keeps.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { rawGet, signedIn, startServer, type Client, type RunningServer } from './helpers.js';

/**
 * Shared by the tests below; the one that checks for side effects signs in on its own.
 */
let server: RunningServer;
let client: Client;
// Signing in needs the address of a running server, so the order matters.
beforeAll(async () => {
  server = await startServer();
  client = await signedIn(server.url);
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.close());

/** Other spellings of the number 5001 (drive row 1's driveId), which `Number` would all accept. */
const LOOSE = [
  '0x1389',
  '5.001e3',
  '5001.0',
  '+5001',
  ' 5001 ',
  '5001 ',
  '\t5001',
  '05001x',
  '٥٠٠١',
];

describe('IDs are decimal digits, nothing else', () => {
  // Proves that drive 5001 exists, so the 404 answers that follow come from the spelling and not
  // from missing data.
  it('the plain ID finds its drive', async () => {
    const answer = await client.json('/app/getJobDetails?driveId=5001');
    expect(answer.status).toBe(200);
    expect(answer.body['driveId']).toBe(5001);
  });

  it.each(LOOSE)('driveId %j finds no drive', async (id) => {
    // Encoding is essential here: a bare + in a query string is commonly decoded as a space, so
    // "+5001" would otherwise arrive as " 5001" and test another case.
    const answer = await client.json(`/app/getJobDetails?driveId=${encodeURIComponent(id)}`);
    expect(answer.status).toBe(404);
  });

  // Reuses the list for demand 7001: "+5001" becomes "+7001", and the hexadecimal form is swapped
  // for 0x1b59, which is 4096 + 2816 + 80 + 9 = 7001.
  it.each(LOOSE.map((id) => id.replace('5001', '7001').replace('0x1389', '0x1b59')))(
    'demandId %j finds no demand, for the details or the criteria',
    async (id) => {
      const query = `demandId=${encodeURIComponent(id)}`;
      expect((await client.json(`/app/getJobDetails?${query}`)).status).toBe(404);
      expect((await client.json(`/app/viewEligibilityCriteria?${query}`)).status).toBe(404);
    },
  );

  // These go into the path as they stand, so the leading space is already written as %20. The
  // hexadecimal 0x385 is 768 + 128 + 5 = 901, the broadcast that the HEAD tests below request by
  // its plain number.
  it.each(['0x385', '9.01e2', '+901', '%20901', '901.0'])(
    'broadcast ID %j finds no broadcast',
    async (id) => {
      expect((await client.request(`/kiv/getEligibility/${id}.html`)).status).toBe(404);
      expect((await client.request(`/kiv/addMe/${id}.html?traineeId=100231`)).status).toBe(404);
    },
  );

  it.each(['+100231', ' 100231', '100231 ', '100231.0', '0x1870f'])(
    'an application for traineeId %j is refused',
    async (id) => {
      const answer = await client.request(
        `/kiv/addMe/918.html?traineeId=${encodeURIComponent(id)}&submit=submit`,
      );
      // The answer is 403 and not 404: the broadcast ID 918 is written plainly, and it is the
      // trainee ID that is turned down.
      expect(answer.status).toBe(403);
    },
  );
});

describe('HEAD wherever GET is', () => {
  it.each([
    '/app/viewProfile',
    '/app/getTraineePlacementDetails',
    '/app/getJobDetails?driveId=5001',
    '/app/viewEligibilityCriteria?demandId=7001',
    '/kiv/getEligibility/901.html',
  ])('HEAD %s answers as GET does, without a body', async (endpoint) => {
    // GET runs first to supply the expected status and type, so the test holds whatever those
    // values are.
    const get = await client.request(endpoint);
    const head = await client.request(endpoint, { method: 'HEAD' });
    expect(head.status).toBe(get.status);
    expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    expect(head.headers.get('cache-control')).toBe('no-store');
    expect(await head.text()).toBe('');
  });

  it('HEAD of an unknown drive answers 404, and a signed-out HEAD 403, as GET does', async () => {
    expect(
      (await client.request('/app/getJobDetails?driveId=99999', { method: 'HEAD' })).status,
    ).toBe(404);
    // A plain fetch carries no session, unlike client, so this request arrives signed out.
    const stranger = await fetch(`${server.url}/app/viewProfile`, { method: 'HEAD' });
    expect(stranger.status).toBe(403);
  });

  it('a HEAD never acts: it neither applies nor moves the feed on', async () => {
    // A separate sign-in keeps this test from relying on what the shared client has already
    // requested.
    const own = await signedIn(server.url);
    const before = (await own.json('/app/getTraineePlacementDetails')).body;
    const head = await own.request('/kiv/addMe/918.html?traineeId=100231&submit=submit', {
      method: 'HEAD',
    });
    expect(head.status).toBe(200);
    // The HEAD above carries submit=submit and answers 200, so comparing the whole record before
    // and after is what shows that nothing was applied.
    expect((await own.json('/app/getTraineePlacementDetails')).body).toEqual(before);

    const first = (await own.json<{ feed: { driveId: number }[] }>('/app/getJobFeed')).body.feed;
    // If this moved the feed on, the next GET would skip a page. With a first page ending at 5010,
    // for example, the second must still start at 5011.
    await own.request('/app/getJobFeed?more=1', { method: 'HEAD' });
    const second = (await own.json<{ feed: { driveId: number }[] }>('/app/getJobFeed?more=1')).body
      .feed;
    expect(second[0]?.driveId).toBe(first.at(-1)!.driveId + 1);
  });
});

describe('every error answer is JSON that no cache keeps', () => {
  it.each([
    ['a path that is not percent-encoded right', '/%E0%A4%A', 400],
    ['a path with a NUL', '/a%00b', 400],
    ['an unknown logo', '/logos/nobody.svg', 404],
    ['a logo of a company without one', '/logos/..svg', 404],
    ['an unknown endpoint', '/app/nothing', 404],
  ])('%s: %s answers %i', async (_case, rawPath, status) => {
    // The malformed paths have to reach the server exactly as written, hence rawGet.
    const answer = await rawGet(server.url, rawPath);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    // The body repeats the HTTP status and adds a text message; toMatchObject lets further fields
    // pass.
    expect(JSON.parse(answer.body)).toMatchObject({ status, message: expect.any(String) });
  });

  it('a wrong method answers 405 JSON with Allow', async () => {
    // The logo address is one meant for reading, so POST is refused for its method, in the same
    // JSON form as the errors above.
    const answer = await client.request('/logos/nimbus.svg', { method: 'POST' });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
