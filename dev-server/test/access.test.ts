/*
 * Checks access to the API from the outside: requests without a live session get 403, idle
 * sessions end, unknown paths get 404 and wrong methods get 405 with an Allow header. Each
 * describe block starts its own server in beforeAll and closes it in afterAll, and the tests of a
 * block share that server. The idle-session block also gives the server a clock that the tests
 * move by hand, so a minute of silence takes no real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  Client,
  EXPERIENCED_MOBILE,
  signedIn,
  startServer,
  type RunningServer,
} from './helpers.js';

/**
 * The addMe address with submit=submit is listed because it would record an application if the
 * session check let it through; the test after the table relies on that.
 */
const protectedEndpoints = [
  '/app/viewProfile',
  '/app/getTraineePlacementDetails',
  '/app/getJobFeed',
  '/app/getJobFeed?status=applied&more=1',
  '/app/getJobDetails?driveId=5001',
  '/app/viewEligibilityCriteria?demandId=7001&driveStatus=Eligible',
  '/kiv/getEligibility/901.html',
  '/kiv/addMe/901.html?traineeId=100231',
  '/kiv/addMe/901.html?traineeId=100231&submit=submit',
];

describe('without a live session', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Each entry is a function of the base address because the table is built while tests are
  // collected, before beforeAll has given the server an address.
  const clients: [string, (base: string) => Promise<Client>][] = [
    ['no cookies', async (base) => new Client(base)],
    [
      'a verified OTP but no login',
      async (base) => {
        const client = new Client(base);
        await client.verify(EXPERIENCED_MOBILE);
        return client;
      },
    ],
    [
      'a made-up session cookie',
      async (base) => {
        const client = new Client(base);
        // Uses the cookie name of a real session with a value the server never issued, so the name
        // alone must not be enough.
        client.cookies.set('placement_session', 'made-up');
        return client;
      },
    ],
  ];

  describe.each(clients)('with %s', (_, makeClient) => {
    it.each(protectedEndpoints)('GET %s answers 403 JSON', async (endpoint) => {
      const client = await makeClient(server.url);
      const answer = await client.json(endpoint);
      expect(answer.status).toBe(403);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.body['message']).toEqual(expect.any(String));
    });
  });

  // Runs after the table on the same server. The refused requests included an application to
  // broadcast 901, which is drive 5001, so that drive must still be Eligible for a client that
  // does sign in.
  it('an application refused for lack of a session changes nothing', async () => {
    const client = await signedIn(server.url);
    const details = await client.json('/app/getJobDetails?driveId=5001');
    expect(details.body['driveStatus']).toEqual({ status: 3, title: 'Eligible' });
  });
});

describe('idle sessions', () => {
  // Milliseconds, shared by both tests and not reset between them. Each test signs in at the
  // current value, so only the differences count.
  let clock = 1_700_000_000_000;
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ sessionIdleSeconds: 60, now: () => clock });
  });
  afterAll(() => server.close());

  it('each request keeps the session alive; 60 s of silence ends it', async () => {
    const client = await signedIn(server.url);
    // The advances add up on one session. A request after 59 s succeeds and restarts the count; a
    // silence of exactly 60 s is already too long.
    const steps: [advanceSeconds: number, status: number][] = [
      [59, 200],
      [59, 200], // 118 s after sign-in, but only 59 s after the last request
      [0, 200],
      [60, 403],
      [0, 403], // an ended session does not come back
    ];
    for (const [advance, status] of steps) {
      clock += advance * 1000;
      expect((await client.json('/app/getTraineePlacementDetails')).status).toBe(status);
    }
    // Signing in again gives a working session.
    await client.signIn(EXPERIENCED_MOBILE);
    expect((await client.json('/app/viewProfile')).status).toBe(200);
  });

  it('sessions expire on their own, not together', async () => {
    const early = await signedIn(server.url);
    clock += 40_000;
    const late = await signedIn(server.url);
    // The early session is now 70 s idle and the late one 30 s, against a limit of 60 s.
    clock += 30_000;
    expect((await early.json('/app/viewProfile')).status).toBe(403);
    expect((await late.json('/app/viewProfile')).status).toBe(200);
  });
});

describe('unknown paths and wrong methods', () => {
  let server: RunningServer;
  let client: Client;
  beforeAll(async () => {
    server = await startServer();
    // Signed in, so that none of the answers below can be the 403 of the session check.
    client = await signedIn(server.url);
  });
  afterAll(() => server.close());

  // Near misses of real paths: a trailing slash, an extra letter or segment, an empty id before
  // .html, a wrong extension.
  it.each([
    '/app',
    '/app/',
    '/app/getJobFeeds',
    '/app/login/extra',
    '/kiv',
    '/kiv/getEligibility/901',
    '/kiv/getEligibility/.html',
    '/kiv/addMe/901.htm',
    '/kiv/other/901.html',
  ])('GET %s answers 404 JSON', async (endpoint) => {
    const answer = await client.json(endpoint);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['GET', '/app/trigger-otp', 'POST'],
    ['GET', '/app/validate-otp', 'POST'],
    ['POST', '/app/login', 'GET, HEAD'],
    ['POST', '/app/getJobFeed', 'GET, HEAD'],
    ['PUT', '/app/viewProfile', 'GET, HEAD'],
    ['DELETE', '/kiv/addMe/901.html', 'GET, HEAD'],
    ['POST', '/', 'GET, HEAD'],
    ['POST', '/logos/nimbus.svg', 'GET, HEAD'],
  ])('%s %s answers 405 allowing %s', async (method, endpoint, allow) => {
    // The Allow value is compared as a whole string, so the order "GET, HEAD" matters too.
    const response = await client.request(endpoint, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(allow);
  });
});
