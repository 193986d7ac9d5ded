/*
 * Checks which origins and fetch destinations the server accepts for requests that change state,
 * and that a refused request leaves the client's state as it was. The cases run over one server,
 * but each makes its own client or sends a bare request, so none relies on another's cookies.
 * Refusals are checked twice over: by the 403, and by carrying on with the cookie, OTP or job
 * status from before. The last test follows two clients that start from the same otp_client value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  Client,
  EXPERIENCED_MOBILE,
  TEST_OTP,
  fromOtherOrigins,
  fromOwnOrigin,
  rawRequest,
  startServer,
  type RunningServer,
} from './helpers.js';

let server: RunningServer;
beforeAll(async () => {
  // Nearly every case sends an OTP to the same number, so the limit per number is raised well out
  // of reach; otherwise later cases would get 429 instead of the answer they test.
  server = await startServer({ otpSendsPerNumber: 1_000, appOrigins: ['capacitor://localhost'] });
});
afterAll(() => server.close());

/**
 * Each path comes with a builder for its form fields. It takes the ID of the waiting request,
 * which only validate-otp uses.
 */
const posts: [string, (id: string) => Record<string, string>][] = [
  ['/app/trigger-otp', () => ({ Phone: EXPERIENCED_MOBILE })],
  ['/app/validate-otp', (id) => ({ id, pin: TEST_OTP })],
];

describe.each(posts)('POST %s', (path, params) => {
  /** A client waiting on the OTP screen, and its request ID. */
  async function waiting(): Promise<[Client, string]> {
    const client = new Client(server.url);
    const trigger = await client.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
    return [client, String(trigger.body['Details'])];
  }

  it.each(fromOtherOrigins)(
    'from another origin (%s): 403 JSON, and the sign-in under way is untouched',
    async (_, headers) => {
      const [client, id] = await waiting();
      // Remembered because an accepted trigger-otp may set a new value; finding the same one
      // afterwards shows that the refusal replaced nothing.
      const cookie = client.cookies.get('otp_client');
      const refused = await client.json(path, {
        method: 'POST',
        headers: headers(server.url),
        body: new URLSearchParams(params(id)),
      });
      expect(refused.status).toBe(403);
      expect(refused.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(refused.body).toEqual({ status: 403, message: expect.any(String) });
      expect(client.cookies.get('otp_client')).toBe(cookie);

      // The request ID from before the refusal still works with its OTP, so the refused POST
      // neither used it up nor replaced it.
      const right = await client.postForm('/app/validate-otp', { id, pin: TEST_OTP });
      expect(right.body['Status']).toBe('Success');
    },
  );

  it.each(fromOwnOrigin)('from our own origin (%s): answered', async (_, headers) => {
    const [client, id] = await waiting();
    const answer = await client.json(path, {
      method: 'POST',
      headers: headers(server.url),
      body: new URLSearchParams(params(id)),
    });
    expect(answer).toMatchObject({ status: 200, body: { Status: 'Success' } });
  });
});

describe('the origin a POST may name', () => {
  it.each<[string, Record<string, string>, number]>([
    [
      'behind an HTTPS front: the Host and scheme it passes on',
      {
        host: 'placement.example.org',
        'x-forwarded-proto': 'https',
        origin: 'https://placement.example.org',
        'sec-fetch-site': 'same-origin',
      },
      200,
    ],
    [
      'the same host over another scheme',
      { host: 'placement.example.org', origin: 'https://placement.example.org' },
      403,
    ],
    [
      'an app origin the server is given, cross-site by nature',
      { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' },
      200,
    ],
    ['an app origin the server is not given', { origin: 'https://localhost' }, 403],
    [
      'an <iframe> of our own pages',
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'iframe' },
      403,
    ],
  ])('%s: %i', async (_, headers, status) => {
    const answer = await rawRequest(server.url, 'POST', '/app/trigger-otp', {
      body: `Phone=${EXPERIENCED_MOBILE}`,
      headers,
    });
    expect(answer.status).toBe(status);
  });
});

describe('GETs that change state, fetched as something other than a page or a fetch', () => {
  it.each<[string, number]>([
    ['image', 403],
    ['script', 403],
    ['iframe', 403],
    ['style', 403],
    ['document', 200],
    ['empty', 200],
  ])('Sec-Fetch-Dest: %s on login answers %i', async (dest, status) => {
    const client = new Client(server.url);
    // The number is verified first, so login has what it needs and the destination header alone
    // decides between 200 and 403.
    await client.verify(EXPERIENCED_MOBILE);
    const login = await client.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`, {
      headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': dest },
    });
    expect(login.status).toBe(status);
    // The session cookie must appear exactly when login succeeds; a 403 that still set one would
    // have signed the client in.
    expect(client.cookies.has('placement_session')).toBe(status === 200);
  });

  it('an <img> of addMe with submit applies nothing', async () => {
    const client = new Client(server.url);
    await client.signIn(EXPERIENCED_MOBILE);
    const applied = await client.json('/kiv/addMe/901.html?traineeId=100231&submit=submit', {
      headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image' },
    });
    expect(applied.status).toBe(403);
    // Read back through a request without fetch headers: the status is still Eligible, so the
    // refused GET recorded no application.
    const details = await client.json('/app/getJobDetails?driveId=5001');
    expect(details.body['driveStatus']).toEqual({ status: 3, title: 'Eligible' });
  });
});

describe('an otp_client value planted in the trainee’s app', () => {
  it('gives whoever planted it nothing once the trainee signs in', async () => {
    const planter = new Client(server.url);
    // The planter asks for an OTP to a different number, which gives it a request ID of its own
    // under the value it then shares.
    const own = await planter.postForm('/app/trigger-otp', { Phone: '9000000002' });
    const planted = planter.cookies.get('otp_client')!;

    const trainee = new Client(server.url);
    trainee.cookies.set('otp_client', planted);
    await trainee.verify(EXPERIENCED_MOBILE);
    // Verifying has to give the trainee a new value. If the planted one stayed in use, the planter
    // would hold the same value as a verified client.
    expect(trainee.cookies.get('otp_client')).not.toBe(planted);

    expect((await planter.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`)).status).toBe(403);
    // Even the right OTP for the planter's own earlier request no longer matches, so the old value
    // cannot be carried on to a session.
    const mine = await planter.postForm('/app/validate-otp', {
      id: String(own.body['Details']),
      pin: TEST_OTP,
    });
    expect(mine.body).toEqual({ Status: 'Error', Details: 'OTP Mismatch' });
    expect(planter.cookies.has('placement_session')).toBe(false);

    // Checked last, to show that the planter's attempts did not use up or cancel the trainee's
    // verification.
    expect((await trainee.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`)).status).toBe(200);
  });
});
