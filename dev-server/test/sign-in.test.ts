/*
 * Exercises the dev server's OTP sign-in over HTTP: trigger-otp hands out a request ID,
 * validate-otp turns the right pin into a verification held for that client, login spends the
 * verification on a session cookie, and viewProfile reads with that cookie. A Client keeps its own
 * cookies, so two of them in one test act as two browsers. The first groups share one server;
 * later ones start their own, with tight limits or with a `clock` variable that the tests push
 * forward. That clock only moves on, and a shared server keeps its state between tests, so tests
 * start from fresh clients.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { trainees } from '../src/fixtures.js';
import {
  Client,
  EXPERIENCED_MOBILE,
  FRESHER_MOBILE,
  TEST_OTP,
  fromOtherOrigins,
  fromOwnOrigin,
  startServer,
  type RunningServer,
} from './helpers.js';

/**
 * Shared by the first four groups. Groups that need a clock, other limits or counts starting at
 * zero start a server of their own.
 */
let server: RunningServer;
beforeAll(async () => {
  // The tests here send OTPs to the same two numbers many times without a right OTP
  // between; the limit on sends has tests of its own.
  server = await startServer({ otpSendsPerNumber: 1_000 });
});
afterAll(() => server.close());

/**
 * Returns the first recorded line for the cookie, attributes included, which a look-up by name in
 * `client.cookies` does not give. The `=` in the prefix keeps a name from matching a longer one
 * that begins the same way.
 */
function cookieLine(client: Client, name: string): string {
  const line = client.setCookieLines.find((candidate) => candidate.startsWith(`${name}=`));
  if (!line) throw new Error(`no ${name} cookie was set`);
  return line;
}

/**
 * Attributes are trimmed and lowercased before the look-up, so their case and spacing do not
 * matter: `a=b; Path=/; HttpOnly` becomes `a=b`, `path=/` and `httponly`.
 */
function expectLaxHttpOnlyPersistent(line: string): void {
  const attributes = line.split(';').map((part) => part.trim().toLowerCase());
  expect(attributes).toContain('httponly');
  expect(attributes).toContain('samesite=lax');
  expect(attributes).toContain('path=/');
  const maxAge = attributes.find((part) => part.startsWith('max-age='));
  // 30 days are 2,592,000 seconds. Without a Max-Age the chain yields undefined, Number makes that
  // NaN, and the comparison fails, so a cookie that would end with the browser session does not
  // pass.
  expect(Number(maxAge?.slice('max-age='.length))).toBeGreaterThanOrEqual(30 * 24 * 60 * 60);
}

describe('trigger-otp', () => {
  // Each row sends a phone number in a different body encoding; the label fills the test title.
  // The numeric row holds the server to taking a JSON number as well as a string.
  const encodings: [
    string,
    (client: Client) => Promise<{ status: number; body: Record<string, unknown> }>,
  ][] = [
    ['form', (client) => client.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE })],
    ['JSON', (client) => client.postJson('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE })],
    [
      'JSON with a numeric Phone',
      (client) => client.postJson('/app/trigger-otp', { Phone: 9876543210 }),
    ],
    [
      'multipart',
      (client) => {
        // No content-type is given for this body: the multipart boundary is chosen when the form
        // is encoded, so a header written by hand would not match it.
        const form = new FormData();
        form.set('Phone', EXPERIENCED_MOBILE);
        return client.json('/app/trigger-otp', { method: 'POST', body: form });
      },
    ],
  ];

  it.each(encodings)('accepts a %s body and ties the request to the client', async (_, send) => {
    const client = new Client(server.url);
    const first = await send(client);
    expect(first.status).toBe(200);
    expect(first.body['Status']).toBe('Success');
    // Details is the request ID that validate-otp later takes as `id`. The pattern asks only for a
    // run of eight or more characters without white space, not for a format.
    expect(first.body['Details']).toMatch(/\S{8,}/);
    expectLaxHttpOnlyPersistent(cookieLine(client, 'otp_client'));

    // The same client sends again, now with its otp_client cookie. It must get a new request ID
    // while staying the same client.
    const second = await send(client);
    expect(second.body['Details']).not.toBe(first.body['Details']);
    // The client keeps its cookie; the server does not hand out another.
    expect(client.setCookieLines.filter((line) => line.startsWith('otp_client='))).toHaveLength(1);
  });

  // Bodies that give no usable Phone. Field names are matched by case, so `phone` counts as
  // missing, and a value of blanks counts as empty.
  const badBodies: [string, RequestInit][] = [
    ['no body', { method: 'POST' }],
    ['an empty Phone', { method: 'POST', body: new URLSearchParams({ Phone: '' }) }],
    ['a blank Phone', { method: 'POST', body: new URLSearchParams({ Phone: '   ' }) }],
    [
      'phone spelt in lower case',
      { method: 'POST', body: new URLSearchParams({ phone: EXPERIENCED_MOBILE }) },
    ],
    [
      'a JSON object without Phone',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    ],
    [
      'broken JSON',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"Phone":' },
    ],
  ];

  it.each(badBodies)('answers 400 JSON for %s', async (_, init) => {
    const answer = await new Client(server.url).json('/app/trigger-otp', init);
    expect(answer.status).toBe(400);
    // Holds for the unparsable body too: a failed parse must come back as JSON and not as a plain
    // or HTML error page.
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('validate-otp', () => {
  // Both outcomes arrive with HTTP status 200, so a caller has to read the body to tell them
  // apart.
  const MATCHED = { Status: 'Success', Details: 'OTP Matched' };
  const MISMATCH = { Status: 'Error', Details: 'OTP Mismatch' };

  // A title, the call to make and the body expected back. The call receives the client that asked
  // for the OTP, a second client, and the first one's request ID, so a row can choose who sends
  // which ID.
  type Case = [
    string,
    (owner: Client, other: Client, id: string) => Promise<{ status: number; body: unknown }>,
    unknown,
  ];
  // The pin is compared as exact text once a JSON number has been turned into its digits: a
  // trailing space makes it wrong, because nothing is trimmed. A missing pin is an ordinary
  // mismatch, not a 400 as a missing Phone is in trigger-otp.
  const cases: Case[] = [
    [
      'the right pin as a form',
      (owner, _, id) => owner.postForm('/app/validate-otp', { id, pin: TEST_OTP }),
      MATCHED,
    ],
    [
      'the right pin as JSON',
      (owner, _, id) => owner.postJson('/app/validate-otp', { id, pin: TEST_OTP }),
      MATCHED,
    ],
    [
      'the right pin as a JSON number',
      (owner, _, id) => owner.postJson('/app/validate-otp', { id, pin: Number(TEST_OTP) }),
      MATCHED,
    ],
    [
      'a wrong pin',
      (owner, _, id) => owner.postForm('/app/validate-otp', { id, pin: '9999' }),
      MISMATCH,
    ],
    [
      'the pin with a trailing space',
      (owner, _, id) => owner.postForm('/app/validate-otp', { id, pin: `${TEST_OTP} ` }),
      MISMATCH,
    ],
    [
      'an unknown id',
      (owner) => owner.postForm('/app/validate-otp', { id: 'no-such-id', pin: TEST_OTP }),
      MISMATCH,
    ],
    ['no pin', (owner, _, id) => owner.postForm('/app/validate-otp', { id }), MISMATCH],
    [
      "another client's id",
      (_, other, id) => other.postForm('/app/validate-otp', { id, pin: TEST_OTP }),
      MISMATCH,
    ],
  ];

  it.each(cases)('%s', async (_, send, expected) => {
    const owner = new Client(server.url);
    const other = new Client(server.url);
    // The second client asks for an OTP as well, so the server already knows it. Its mismatch on
    // the owner's ID then comes from whose ID it is, not from the client being new.
    await other.postForm('/app/trigger-otp', { Phone: FRESHER_MOBILE });
    const trigger = await owner.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
    const answer = await send(owner, other, String(trigger.body['Details']));
    expect(answer).toMatchObject({ status: 200, body: expected });
  });
});

describe('login', () => {
  it('signs in a trainee whose number this client verified, with a persistent session cookie', async () => {
    const client = new Client(server.url);
    // `verify` goes through the OTP steps but stops before login, so the client has a verification
    // and no session yet.
    await client.verify(EXPERIENCED_MOBILE);
    const login = await client.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`);
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ user: 100231, firstName: 'Venkata Satya Sai Ramakrishna' });
    expectLaxHttpOnlyPersistent(cookieLine(client, 'placement_session'));
    // Shows that the cookie opens a session, beyond merely having been set.
    expect((await client.json('/app/viewProfile')).status).toBe(200);
  });

  // One test per seeded trainee, read from the fixtures, so a trainee added there is covered
  // without a change here. `as const` keeps each pair a tuple, which gives `mobile` and
  // `traineeId` their own types.
  it.each(trainees.map((trainee) => [trainee.profile.mobile, trainee.profile.traineeId] as const))(
    'answers %s with its numeric trainee ID',
    async (mobile, traineeId) => {
      const client = new Client(server.url);
      expect(await client.signIn(mobile)).toMatchObject({ user: traineeId });
    },
  );

  it('refuses a number the client did not verify, and a client that verified nothing', async () => {
    const verifier = new Client(server.url);
    await verifier.verify(EXPERIENCED_MOBILE);
    const wrongPin = new Client(server.url);
    // Goes through the same steps with a wrong pin, so this client has made a request but holds no
    // verification.
    await wrongPin.verify(FRESHER_MOBILE, '0000');
    const stranger = new Client(server.url);

    // Three ways to lack a verification for the number asked for: another number was verified, the
    // pin was wrong, or nothing was requested at all.
    const attempts: [Client, string][] = [
      [verifier, FRESHER_MOBILE],
      [wrongPin, FRESHER_MOBILE],
      [stranger, EXPERIENCED_MOBILE],
    ];
    for (const [client, mobile] of attempts) {
      const answer = await client.json(`/app/login?mobile=${mobile}`);
      expect(answer.status).toBe(403);
      expect(client.cookies.has('placement_session')).toBe(false);
    }
  });

  it('answers a verified number without a trainee with no user and no session', async () => {
    const client = new Client(server.url);
    // No seeded trainee has this number. Login still answers 200, with a message in place of
    // `user`, so the status alone does not tell a caller that someone is signed in.
    await client.verify('9000000001');
    const login = await client.json('/app/login?mobile=9000000001');
    expect(login.status).toBe(200);
    expect(login.body).not.toHaveProperty('user');
    expect(login.body['message']).toBe('No trainee found');
    expect(client.cookies.has('placement_session')).toBe(false);
  });

  it('answers 400 without a mobile number', async () => {
    expect((await new Client(server.url).json('/app/login')).status).toBe(400);
  });

  // The table is read while tests are being collected, before beforeAll has started the server.
  // Each row therefore holds a function that builds its headers from the URL later, inside the
  // test.
  it.each(fromOtherOrigins)(
    'made from another origin (%s): 403, no session, and the verification stays',
    async (_, headers) => {
      const client = new Client(server.url);
      await client.verify(EXPERIENCED_MOBILE);
      const refused = await client.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`, {
        headers: headers(server.url),
      });
      expect(refused.status).toBe(403);
      expect(client.cookies.has('placement_session')).toBe(false);
      // The same login without those headers succeeds. It would answer 403 if the refused request
      // had spent the verification, so the origin has to be checked before the verification is
      // used.
      expect((await client.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`)).status).toBe(200);
    },
  );

  // The counterpart of the test above: headers that name the server's own origin must not stand in
  // the way of a login.
  it.each(fromOwnOrigin)('made from our own origin (%s): signs in', async (_, headers) => {
    const client = new Client(server.url);
    await client.verify(EXPERIENCED_MOBILE);
    const login = await client.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`, {
      headers: headers(server.url),
    });
    expect(login.status).toBe(200);
    expect(client.cookies.has('placement_session')).toBe(true);
  });

  it('a second sign-in of the same client replaces its session', async () => {
    const client = new Client(server.url);
    await client.signIn(EXPERIENCED_MOBILE);
    const firstSession = client.cookies.get('placement_session')!;
    await client.signIn(FRESHER_MOBILE);
    expect((await client.json('/app/viewProfile')).body['traineeId']).toBe(100587);

    // A new client carrying only the old cookie shows that the first session has ended on the
    // server. Looking at the first client would prove only that its cookie was overwritten.
    const stale = new Client(server.url);
    stale.cookies.set('placement_session', firstSession);
    expect((await stale.json('/app/viewProfile')).status).toBe(403);
  });
});

describe('viewProfile', () => {
  // Every field the app's profile and eligibility screens read.
  const profileFields = [
    'traineeId',
    'batch',
    'validFrom',
    'validTo',
    'skill',
    'aptitudeGrade',
    'communicationGrade',
    'technicalGrade',
    'placementReadinessTestCategory',
    'firstName',
    'lastName',
    'email',
    'mobile',
    'dob',
    'gender',
    'currentLocation',
    'experienceLevel',
    'linkedInUrl',
    'resumeUrl',
    'lastDesignation',
    'lastOrganisation',
    'lastGraduation',
    'lastGradYear',
    'yearOfGrad',
    'yearOfInter',
    'yearOfSSC',
    'marksUG',
    'marks12',
    'marks10',
    'marksPG',
    'collegeName',
    'certification',
    'successIndicator',
  ];

  it.each([
    [EXPERIENCED_MOBILE, 100231, '3 Years'],
    [FRESHER_MOBILE, 100587, 'Fresher'],
  ])(
    'answers the full profile of the trainee signed in with %s',
    async (mobile, traineeId, level) => {
      const client = new Client(server.url);
      await client.signIn(mobile);
      const profile = await client.json('/app/viewProfile');
      expect(profile.status).toBe(200);
      // Sorting both sides makes the order irrelevant, yet a missing field and an extra one both
      // fail. A field added to the answer must therefore be added to `profileFields` too.
      expect(Object.keys(profile.body).sort()).toEqual([...profileFields].sort());
      expect(profile.body).toMatchObject({ traineeId, mobile, experienceLevel: level });
    },
  );
});

describe('trigger-otp checks the number', () => {
  // The number has to arrive as bare digits of the right length: a prefix or inner space is
  // refused rather than stripped. The last row does the same with a very long input.
  it.each([
    ['nine digits', '987654321'],
    ['eleven digits', '98765432101'],
    ['a country code', '+919876543210'],
    ['spaces inside', '98765 43210'],
    ['letters', 'abcdefghij'],
    ['60 kB of digits', '9'.repeat(60_000)],
  ])('answers 400 for %s and holds nothing', async (_, phone) => {
    // A new server for each row, so its counts start at zero; on the shared one, clients and
    // requests of other tests would be counted too.
    const own = await startServer();
    try {
      const answer = await new Client(own.url).postForm('/app/trigger-otp', { Phone: phone });
      expect(answer).toMatchObject({ status: 400, body: { Status: 'Error' } });
      expect(own.server.held()).toMatchObject({ otpClients: 0, otpRequests: 0 });
    } finally {
      await own.close();
    }
  });
});

describe('OTP request IDs', () => {
  // Milliseconds, moved only by the tests in this group. Tests add to it and do not reset it, so
  // what earlier tests left on the server just grows older.
  let clock = 1_700_000_000_000;
  let timed: RunningServer;
  beforeAll(async () => {
    // `now` reads the variable at each call, so adding to `clock` takes effect on the running
    // server at once.
    timed = await startServer({ otpLifetimeSeconds: 300, now: () => clock });
  });
  afterAll(() => timed.close());

  // The status is checked here because String would turn a missing Details into the text
  // "undefined", and the test would fail later with a puzzling mismatch.
  async function requestOtp(client: Client, mobile = EXPERIENCED_MOBILE): Promise<string> {
    const trigger = await client.postForm('/app/trigger-otp', { Phone: mobile });
    expect(trigger.status).toBe(200);
    return String(trigger.body['Details']);
  }
  const validate = (client: Client, id: string, pin: string) =>
    client.postForm('/app/validate-otp', { id, pin });

  // The two sides of the limit of five wrong OTPs per request ID: after four the right one still
  // counts, after five it is refused.
  it.each([
    [4, 'Success'],
    [5, 'Error'],
  ])('after %i wrong OTPs the right one answers %s', async (wrong, status) => {
    const client = new Client(timed.url);
    const id = await requestOtp(client);
    for (let i = 0; i < wrong; i++) {
      // Sends 1000, 1001 and so on up to 1004 at most, so TEST_OTP must lie outside that range for
      // each of these to be wrong.
      expect((await validate(client, id, String(1000 + i))).body['Status']).toBe('Error');
    }
    expect((await validate(client, id, TEST_OTP)).body['Status']).toBe(status);
    // Login has to agree with the last check: 200 after four wrong OTPs, 403 after five, since a
    // blocked request ID leaves no verification behind.
    const login = await client.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`);
    expect(login.status).toBe(status === 'Success' ? 200 : 403);
  });

  // The end of the lifetime is exclusive: with 300 seconds set, 299 is in time and exactly 300 is
  // too late.
  it.each([
    [299, 'Success'],
    [300, 'Error'],
  ])('%i s after the trigger the right OTP answers %s', async (seconds, status) => {
    const client = new Client(timed.url);
    const id = await requestOtp(client);
    clock += seconds * 1000;
    expect((await validate(client, id, TEST_OTP)).body['Status']).toBe(status);
  });

  it('a request ID is used up by its right OTP', async () => {
    const client = new Client(timed.url);
    const id = await requestOtp(client);
    expect((await validate(client, id, TEST_OTP)).body['Status']).toBe('Success');
    expect((await validate(client, id, TEST_OTP)).body['Status']).toBe('Error');
  });

  it('a resend gives a new request ID, and the old one still counts until it expires', async () => {
    const client = new Client(timed.url);
    const first = await requestOtp(client);
    const second = await requestOtp(client);
    expect(second).not.toBe(first);
    // The newer ID is used first on purpose: neither the resend nor this success may end the older
    // one. Each ID is used up on its own.
    expect((await validate(client, second, TEST_OTP)).body['Status']).toBe('Success');
    expect((await validate(client, first, TEST_OTP)).body['Status']).toBe('Success');
  });
});

describe('a refused OTP check says in Details why', () => {
  let clock = 1_700_000_000_000;
  let timed: RunningServer;
  beforeAll(async () => {
    timed = await startServer({ otpLifetimeSeconds: 300, now: () => clock });
  });
  afterAll(() => timed.close());
  // A number for each test: wrong OTPs counted for one must not lock another.
  let mobile = 9_000_000_100;
  // Runs ahead of each test, so the first one uses 9000000101. `void` makes the hook return
  // undefined; Vitest gives a hook's return value a meaning, calling a returned function as
  // clean-up.
  beforeEach(() => void mobile++);
  const MINUTE = 60_000;

  // Reads `mobile` when called, so a resend within one test goes to that test's number.
  async function requestOtp(client: Client): Promise<string> {
    const trigger = await client.postForm('/app/trigger-otp', { Phone: String(mobile) });
    expect(trigger.status).toBe(200);
    return String(trigger.body['Details']);
  }
  const validate = (client: Client, id: string, pin = TEST_OTP) =>
    client.postForm('/app/validate-otp', { id, pin });
  // Waits for each answer before sending the next, so the attempts are counted in order. The
  // answers are not checked here; the check after the setup shows their effect.
  const wrongTimes = async (client: Client, id: string, times: number) => {
    for (let i = 0; i < times; i++) await validate(client, id, String(1000 + i));
  };

  /** Brings a request ID to its state; the check that follows sends `pin`. */
  type Setup = (client: Client, id: string) => Promise<unknown>;
  // The last column is the Details of the final check, which counts as an attempt itself. Three
  // wrong OTPs and then 0000 make four, still a mismatch; four and then 0000 make five, and that
  // fifth answer already says blocked.
  it.each<[string, Setup, string, string]>([
    ['a wrong OTP with tries left', (c, id) => wrongTimes(c, id, 3), '0000', 'OTP Mismatch'],
    [
      'the fifth wrong OTP',
      (c, id) => wrongTimes(c, id, 4),
      '0000',
      'OTP Blocked After Wrong Attempts',
    ],
    [
      'the right OTP after five wrong ones',
      (c, id) => wrongTimes(c, id, 5),
      TEST_OTP,
      'OTP Blocked After Wrong Attempts',
    ],
    ['the right OTP once more', (c, id) => validate(c, id), TEST_OTP, 'OTP Already Used'],
    [
      'the right OTP once more, after its sign-in',
      (c, id) => validate(c, id).then(() => c.json(`/app/login?mobile=${mobile}`)),
      TEST_OTP,
      'OTP Already Used',
    ],
    [
      'the right OTP at the end of its lifetime',
      async () => (clock += 5 * MINUTE),
      TEST_OTP,
      'OTP Expired',
    ],
    [
      'the right OTP past its lifetime, once a resend has let it go',
      async (c) => {
        // The clock moves before the resend, so the server handles a new request when the first ID
        // has already run out. The first ID must still be remembered as expired rather than as
        // unknown.
        clock += 5 * MINUTE;
        await requestOtp(c);
      },
      TEST_OTP,
      'OTP Expired',
    ],
    [
      'a used request ID past its lifetime',
      async (c, id) => {
        // Expiry takes precedence over use: within its lifetime this ID would answer "OTP Already
        // Used".
        await validate(c, id);
        clock += 5 * MINUTE;
      },
      TEST_OTP,
      'OTP Expired',
    ],
    [
      'an ended request ID an hour past its lifetime: no longer told from one never issued',
      async (c, id) => {
        await validate(c, id);
        // 65 minutes are the 5 of the lifetime plus the 60 for which an ended ID is remembered, so
        // this lands exactly on the end of that hour.
        clock += 65 * MINUTE;
      },
      TEST_OTP,
      'OTP Mismatch',
    ],
  ])('%s: %j', async (_, setup, pin, details) => {
    const client = new Client(timed.url);
    const id = await requestOtp(client);
    await setup(client, id);
    expect(await validate(client, id, pin)).toMatchObject({
      status: 200,
      body: { Status: 'Error', Details: details },
    });
  });

  it('a request ID never issued is a mismatch, and a live one of another client too', async () => {
    const owner = new Client(timed.url);
    const id = await requestOtp(owner);
    const other = new Client(timed.url);
    // Gives the second client a live request too, so that only the ownership of the ID is wrong in
    // its check below.
    await requestOtp(other);
    for (const [client, candidate] of [
      [owner, 'no-such-id'],
      [other, id],
    ] as const) {
      // Compares the whole body, so an ID that belongs to another client gets exactly the answer
      // of one that does not exist.
      expect((await validate(client, candidate)).body).toEqual({
        Status: 'Error',
        Details: 'OTP Mismatch',
      });
    }
  });

  it('ended request IDs are forgotten once an hour past their lifetime', async () => {
    const client = new Client(timed.url);
    // The right OTP uses the ID up, which puts it among the ended ones that the server counts.
    await validate(client, await requestOtp(client));
    expect(timed.server.held().endedOtpRequests).toBeGreaterThan(0);
    // Beyond the 65 minutes after which an ended ID is forgotten. Those left by earlier tests in
    // this group are at least as old, so the count must fall to zero and not just by one.
    clock += 70 * MINUTE;
    // The sweep runs from any request.
    await new Client(timed.url).json('/app/login?mobile=9000000000');
    expect(timed.server.held().endedOtpRequests).toBe(0);
  });
});

describe('login needs a verification that has not yet started a session', () => {
  let clock = 1_700_000_000_000;
  let timed: RunningServer;
  beforeAll(async () => {
    // The idle limit is much shorter than the OTP lifetime, so a session can end while its
    // verification would still be young enough. That separates a spent verification from an
    // expired one.
    timed = await startServer({
      sessionIdleSeconds: 60,
      otpLifetimeSeconds: 300,
      now: () => clock,
    });
  });
  afterAll(() => timed.close());
  const login = (client: Client, mobile = EXPERIENCED_MOBILE) =>
    client.json(`/app/login?mobile=${mobile}`);

  it('after the session ends for inactivity, login answers 403 until a new OTP', async () => {
    const client = new Client(timed.url);
    await client.signIn(EXPERIENCED_MOBILE);
    // Exactly the idle limit of 60 seconds, which already counts as too long.
    clock += 60_000;
    expect((await client.json('/app/viewProfile')).status).toBe(403);
    expect((await login(client)).status).toBe(403);
    // The client still sends its old cookie, so the 403 that follows comes from the ended session
    // and not from a missing cookie.
    expect(client.cookies.has('placement_session')).toBe(true);
    expect((await client.json('/app/viewProfile')).status).toBe(403);

    await client.verify(EXPERIENCED_MOBILE);
    expect((await login(client)).status).toBe(200);
    expect((await client.json('/app/viewProfile')).status).toBe(200);
  });

  it('even when the session ends within the verification lifetime', async () => {
    const client = new Client(timed.url);
    await client.signIn(EXPERIENCED_MOBILE);
    // One second past the idle limit but far from 300, so age does not explain the refusal. Unlike
    // the test above, no other request comes between the session's end and this login.
    clock += 61_000;
    expect((await login(client)).status).toBe(403);
  });

  // Each setup is followed by a login with EXPERIENCED_MOBILE. A verification starts one session,
  // for its own number only, and a live session does not take the place of a verification.
  it.each<[string, (client: Client) => Promise<unknown>, number]>([
    ['a fresh verification', (client) => client.verify(EXPERIENCED_MOBILE), 200],
    [
      'a verification that already started a session (the confirmation replayed)',
      (client) => client.signIn(EXPERIENCED_MOBILE),
      403,
    ],
    [
      'a live session and no new OTP, half-way through its idle time',
      async (client) => {
        await client.signIn(EXPERIENCED_MOBILE);
        clock += 30_000;
      },
      403,
    ],
    [
      'a new OTP verified while a session is live',
      async (client) => {
        await client.signIn(EXPERIENCED_MOBILE);
        await client.verify(EXPERIENCED_MOBILE);
      },
      200,
    ],
    [
      'a verification of the other number, with this number signed in',
      async (client) => {
        await client.signIn(EXPERIENCED_MOBILE);
        await client.verify(FRESHER_MOBILE);
      },
      403,
    ],
  ])('with %s: login answers %i', async (_, before, status) => {
    const client = new Client(timed.url);
    await before(client);
    expect((await login(client)).status).toBe(status);
  });

  it('a refused replay keeps the live session as it was', async () => {
    const client = new Client(timed.url);
    await client.signIn(EXPERIENCED_MOBILE);
    const session = client.cookies.get('placement_session');
    // The refusal must neither end nor replace the session: the cookie keeps its value and the
    // profile can still be read with it.
    expect((await login(client)).status).toBe(403);
    expect(client.cookies.get('placement_session')).toBe(session);
    expect((await client.json('/app/viewProfile')).body['traineeId']).toBe(100231);
  });

  it('a verification older than its lifetime starts no session', async () => {
    const client = new Client(timed.url);
    await client.verify(EXPERIENCED_MOBILE);
    // Exactly the 300 seconds of `otpLifetimeSeconds`, which limits the verification as well as
    // the request ID; the end is exclusive here too.
    clock += 300_000;
    expect((await login(client)).status).toBe(403);
  });

  it('a number without a trainee keeps its verification for a retry', async () => {
    const client = new Client(timed.url);
    await client.verify('9000000001');
    expect((await login(client, '9000000001')).body).toEqual({ message: 'No trainee found' });
    // Would be a 403 if the first login, which found no trainee, had spent the verification.
    expect((await login(client, '9000000001')).body).toEqual({ message: 'No trainee found' });
  });
});

describe('clients and numbers that keep guessing', () => {
  let clock = 1_700_000_000_000;

  // Asks for a new request ID after every five wrong pins, because an ID is blocked by then. Seven
  // guesses take five on the first ID and two on the second. `done` goes up whatever the server
  // answers, so the loop ends even when a trigger is refused.
  async function guessWrong(client: Client, mobile: string, times: number): Promise<void> {
    for (let done = 0; done < times;) {
      const trigger = await client.postForm('/app/trigger-otp', { Phone: mobile });
      const id = String(trigger.body['Details']);
      for (let i = 0; i < 5 && done < times; i++, done++) {
        await client.postForm('/app/validate-otp', { id, pin: '0000' });
      }
    }
  }

  it('a number with too many wrong OTPs is refused for a while, from every client', async () => {
    // The address limit lies far above the seven guesses made here, so only the limit per number
    // can cause the refusal.
    const own = await startServer({
      wrongOtpsPerNumber: 7,
      wrongOtpsPerAddress: 1000,
      lockSeconds: 900,
      now: () => clock,
    });
    try {
      await guessWrong(new Client(own.url), EXPERIENCED_MOBILE, 7);
      const owner = new Client(own.url);
      const trigger = await owner.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
      expect(trigger.status).toBe(429);
      // A missing header reads as null, which Number turns into 0, so this fails unless a positive
      // wait is given.
      expect(Number(trigger.headers.get('retry-after'))).toBeGreaterThan(0);

      // Other numbers are not held up.
      await owner.signIn(FRESHER_MOBILE);

      // Exactly `lockSeconds`, so the lock must be over at its end and not a moment later.
      clock += 900_000;
      await owner.signIn(EXPERIENCED_MOBILE);
    } finally {
      await own.close();
    }
  });

  it('a request ID whose number was locked meanwhile refuses the right OTP with 429', async () => {
    const own = await startServer({ wrongOtpsPerNumber: 5, now: () => clock });
    try {
      const owner = new Client(own.url);
      // The owner's request has to come before the guesses, since a locked number is refused
      // already at trigger-otp. The other client's five guesses then reach the limit while this ID
      // is open.
      const trigger = await owner.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
      await guessWrong(new Client(own.url), EXPERIENCED_MOBILE, 5);
      const answer = await owner.postForm('/app/validate-otp', {
        id: String(trigger.body['Details']),
        pin: TEST_OTP,
      });
      expect(answer).toMatchObject({ status: 429, body: { Status: 'Error' } });
    } finally {
      await own.close();
    }
  });

  it('an address with too many wrong OTPs over many numbers is refused, also the right OTP', async () => {
    const own = await startServer({
      wrongOtpsPerNumber: 1000,
      wrongOtpsPerAddress: 12,
      now: () => clock,
    });
    try {
      // Three wrong OTPs on each of four numbers, 9000000000 to 9000000003, make exactly the
      // twelve allowed per address. A new client for each number shows that the count does not
      // hang on the client's cookie.
      for (let n = 0; n < 4; n++) await guessWrong(new Client(own.url), `900000000${n}`, 3);
      const client = new Client(own.url);
      const trigger = await client.postForm('/app/trigger-otp', { Phone: FRESHER_MOBILE });
      const answer = await client.postForm('/app/validate-otp', {
        id: String(trigger.body['Details']),
        pin: TEST_OTP,
      });
      expect(answer.status).toBe(429);
    } finally {
      await own.close();
    }
  });

  it('many quick right sign-ins from one address in parallel all succeed', async () => {
    const own = await startServer();
    try {
      // Sixty clients share two numbers, thirty each, under the server's default limits. Right
      // OTPs must therefore not add up to a lock on the number or the address.
      const clients = Array.from({ length: 60 }, () => new Client(own.url));
      const logins = await Promise.all(
        clients.map((client, i) => client.signIn(i % 2 ? EXPERIENCED_MOBILE : FRESHER_MOBILE)),
      );
      expect(logins.every((body) => typeof body['user'] === 'number')).toBe(true);
    } finally {
      await own.close();
    }
  });
});
