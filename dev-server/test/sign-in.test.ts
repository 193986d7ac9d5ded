import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { trainees } from '../src/fixtures.js';
import {
  Client,
  EXPERIENCED_MOBILE,
  FRESHER_MOBILE,
  TEST_OTP,
  startServer,
  type RunningServer,
} from './helpers.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

function cookieLine(client: Client, name: string): string {
  const line = client.setCookieLines.find((candidate) => candidate.startsWith(`${name}=`));
  if (!line) throw new Error(`no ${name} cookie was set`);
  return line;
}

function expectLaxHttpOnlyPersistent(line: string): void {
  const attributes = line.split(';').map((part) => part.trim().toLowerCase());
  expect(attributes).toContain('httponly');
  expect(attributes).toContain('samesite=lax');
  expect(attributes).toContain('path=/');
  const maxAge = attributes.find((part) => part.startsWith('max-age='));
  expect(Number(maxAge?.slice('max-age='.length))).toBeGreaterThanOrEqual(30 * 24 * 60 * 60);
}

describe('trigger-otp', () => {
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
    expect(first.body['Details']).toMatch(/\S{8,}/);
    expectLaxHttpOnlyPersistent(cookieLine(client, 'otp_client'));

    const second = await send(client);
    expect(second.body['Details']).not.toBe(first.body['Details']);
    // The client keeps its cookie; the server does not hand out another.
    expect(client.setCookieLines.filter((line) => line.startsWith('otp_client='))).toHaveLength(1);
  });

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
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('validate-otp', () => {
  const MATCHED = { Status: 'Success', Details: 'OTP Matched' };
  const MISMATCH = { Status: 'Error', Details: 'OTP Mismatch' };

  type Case = [
    string,
    (owner: Client, other: Client, id: string) => Promise<{ status: number; body: unknown }>,
    unknown,
  ];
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
    await other.postForm('/app/trigger-otp', { Phone: FRESHER_MOBILE });
    const trigger = await owner.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
    const answer = await send(owner, other, String(trigger.body['Details']));
    expect(answer).toMatchObject({ status: 200, body: expected });
  });
});

describe('login', () => {
  it('signs in a trainee whose number this client verified, with a persistent session cookie', async () => {
    const client = new Client(server.url);
    await client.verify(EXPERIENCED_MOBILE);
    const login = await client.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`);
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ user: 100231, firstName: 'Venkata Satya Sai Ramakrishna' });
    expectLaxHttpOnlyPersistent(cookieLine(client, 'placement_session'));
    expect((await client.json('/app/viewProfile')).status).toBe(200);
  });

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
    await wrongPin.verify(FRESHER_MOBILE, '0000');
    const stranger = new Client(server.url);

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

  it('a second sign-in of the same client replaces its session', async () => {
    const client = new Client(server.url);
    await client.signIn(EXPERIENCED_MOBILE);
    const firstSession = client.cookies.get('placement_session')!;
    await client.signIn(FRESHER_MOBILE);
    expect((await client.json('/app/viewProfile')).body['traineeId']).toBe(100587);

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
      expect(Object.keys(profile.body).sort()).toEqual([...profileFields].sort());
      expect(profile.body).toMatchObject({ traineeId, mobile, experienceLevel: level });
    },
  );
});
