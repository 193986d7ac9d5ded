import { Agent } from 'node:http';

import { describe, expect, it } from 'vitest';

import { FailureCounter, SendLimiter } from '../src/limits.js';
import {
  Client,
  EXPERIENCED_MOBILE,
  FRESHER_MOBILE,
  TEST_OTP,
  rawRequest,
  setCookieValue,
  startServer,
  type RawAnswer,
} from './helpers.js';

const MINUTE = 60_000;

describe('a count of wrong OTPs that is full', () => {
  it('refuses new keys and keeps every live one, the locked one included', () => {
    const counter = new FailureCounter(3, 15 * MINUTE, 4);
    for (let i = 0; i < 3; i++) counter.fail('target', 0);
    for (const key of ['a', 'b', 'c']) counter.fail(key, 1000);

    expect(counter.fullFor('new', 2000)).toBeGreaterThan(0);
    counter.fail('new', 2000);
    expect(counter.size).toBe(4);
    expect(counter.lockedFor('target', 2000)).toBe(15 * MINUTE - 2000);
    // A key it holds may still be counted.
    expect(counter.fullFor('a', 2000)).toBe(0);

    // Room again once the first windows end, and the lock ends with its window.
    expect(counter.fullFor('new', 15 * MINUTE)).toBe(0);
    expect(counter.lockedFor('target', 15 * MINUTE)).toBe(0);
  });
});

describe('OTP sends to one number', () => {
  // [seconds since the first send, wait the server asks for before this send (0: it goes)]
  const schedule: [number, number][] = [
    // A trainee resending whenever the OTP screen offers it (30 s, then 60, 90, 120 more).
    [0, 0],
    [30, 0],
    [90, 0],
    [180, 0],
    [300, 0],
    // The window of 15 minutes ran out with the fifth: the sixth waits for its end.
    [450, 450],
    [899, 1],
    [900, 0],
    [901, 0],
    [902, 0],
    [903, 0],
    [904, 0],
    // Two windows in a row ran out: twice as long.
    [905, 1795],
    [2700, 0],
    // A window that ends without running out forgives the strikes.
    [3600, 0],
    [3601, 0],
    [3602, 0],
    [3603, 0],
    [3604, 0],
    [3605, 895],
  ];

  it('follow the schedule: five a window, each window in a row that runs out waits twice as long', () => {
    const limiter = new SendLimiter(5, 15 * MINUTE, 24 * 60 * MINUTE);
    const waits = schedule.map(([second]) => {
      const wait = limiter.waitFor(EXPERIENCED_MOBILE, second * 1000);
      if (wait === 0) limiter.send(EXPERIENCED_MOBILE, second * 1000);
      return [second, wait / 1000];
    });
    expect(waits).toEqual(schedule);
  });

  it('over HTTP: the sixth from any client answers 429 with Retry-After; the right OTP clears them', async () => {
    let clock = 1_700_000_000_000;
    const own = await startServer({ now: () => clock });
    try {
      const senders: [Client, string][] = [];
      for (const second of [0, 30, 90, 180, 300]) {
        clock = 1_700_000_000_000 + second * 1000;
        const sender = new Client(own.url);
        const sent = await sender.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
        expect(sent.status).toBe(200);
        senders.push([sender, String(sent.body['Details'])]);
      }
      const other = new Client(own.url);
      const refused = await other.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
      expect(refused).toMatchObject({ status: 429, body: { Status: 'Error' } });
      expect(refused.headers.get('retry-after')).toBe('600');
      expect(other.cookies.has('otp_client')).toBe(false);
      // Other numbers are not held up.
      await other.signIn(FRESHER_MOBILE);

      // The number's owner got the fifth OTP: its right OTP shows the sends were no flood.
      const [trainee, id] = senders[4]!;
      const checked = await trainee.postForm('/app/validate-otp', { id, pin: TEST_OTP });
      expect(checked.body).toEqual({ Status: 'Success', Details: 'OTP Matched' });
      const again = await other.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
      expect(again.status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

/** `count` loopback addresses other than 127.0.0.1, for clients that come from many places. */
const addresses = (count: number, from = 2) =>
  Array.from(
    { length: count },
    (_, i) => `127.0.${Math.floor((i + from) / 250)}.${((i + from) % 250) + 1}`,
  );

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

/**
 * One attacker's address: one client that asks an OTP for each number and guesses it wrong
 * once, over one keep-alive connection. Resolves with the statuses of the guesses.
 */
async function guessOncePerNumber(
  base: string,
  localAddress: string,
  numbers: string[],
): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let cookie = '';
  const statuses: number[] = [];
  try {
    for (const phone of numbers) {
      const headers: Record<string, string> = cookie ? { cookie: `otp_client=${cookie}` } : {};
      const trigger = await rawRequest(base, 'POST', '/app/trigger-otp', {
        body: `Phone=${phone}`,
        headers,
        localAddress,
        agent,
      });
      cookie = setCookieValue(trigger, 'otp_client') ?? cookie;
      if (trigger.status !== 200) {
        statuses.push(trigger.status);
        continue;
      }
      const id = (JSON.parse(trigger.body) as { Details: string }).Details;
      const guess = await rawRequest(base, 'POST', '/app/validate-otp', {
        body: `id=${id}&pin=0000`,
        headers: { cookie: `otp_client=${cookie}` },
        localAddress,
        agent,
      });
      statuses.push(guess.status);
    }
  } finally {
    agent.destroy();
  }
  return statuses;
}

const flooded = (count: number) =>
  Array.from({ length: count }, (_, i) => `8${String(i).padStart(9, '0')}`);

/** Locks `mobile` with wrong OTPs from one client; answers a request ID made just before. */
async function lock(base: string, mobile: string, wrong: number): Promise<[Client, string]> {
  const owner = new Client(base);
  const trigger = await owner.postForm('/app/trigger-otp', { Phone: mobile });
  const guesser = new Client(base);
  for (let done = 0; done < wrong;) {
    const sent = await guesser.postForm('/app/trigger-otp', { Phone: mobile });
    const id = String(sent.body['Details']);
    for (let i = 0; i < 5 && done < wrong; i++, done++) {
      await guesser.postForm('/app/validate-otp', { id, pin: '0000' });
    }
  }
  return [owner, String(trigger.body['Details'])];
}

async function expectLocked(base: string, owner: Client, id: string, mobile: string) {
  const trigger = await new Client(base).postForm('/app/trigger-otp', { Phone: mobile });
  expect(trigger.status).toBe(429);
  expect(Number(trigger.headers.get('retry-after'))).toBeGreaterThan(0);
  const right = await owner.postForm('/app/validate-otp', { id, pin: TEST_OTP });
  expect(right.status).toBe(429);
  expect((await owner.json(`/app/login?mobile=${mobile}`)).status).toBe(403);
}

describe('a locked number under a flood of wrong OTPs for other numbers', () => {
  it('stays locked through 10,050 other numbers guessed from 252 addresses', async () => {
    const own = await startServer({ otpSendsPerNumber: 100 });
    try {
      const [owner, id] = await lock(own.url, EXPERIENCED_MOBILE, 10);
      const numbers = flooded(10_050);
      // 40 numbers an address keeps under its own limit of 50 wrong OTPs.
      const perAddress = 40;
      const from = addresses(Math.ceil(numbers.length / perAddress));
      const statuses: number[] = [];
      for (let batch = 0; batch < from.length; batch += 36) {
        const answers = await Promise.all(
          from
            .slice(batch, batch + 36)
            .map((address, k) =>
              guessOncePerNumber(
                own.url,
                address,
                numbers.slice((batch + k) * perAddress, (batch + k + 1) * perAddress),
              ),
            ),
        );
        statuses.push(...answers.flat());
      }
      // Every guess was taken and counted: nothing had to make room for it.
      expect(tally(statuses)).toEqual({ 200: 10_050 });
      expect(own.server.held().wrongOtpCounters).toBe(1 + 10_050 + from.length + 1);

      await expectLocked(own.url, owner, id, EXPERIENCED_MOBILE);
    } finally {
      await own.close();
    }
  }, 60_000);

  it('a count with no room left refuses the newcomers, and the lock holds', async () => {
    let clock = 1_700_000_000_000;
    const own = await startServer({ maxCountedKeys: 30, lockSeconds: 900, now: () => clock });
    try {
      const [owner, id] = await lock(own.url, EXPERIENCED_MOBILE, 10);
      const numbers = flooded(60);
      const answers = await Promise.all(
        addresses(4).map((address, k) =>
          guessOncePerNumber(own.url, address, numbers.slice(k * 15, (k + 1) * 15)),
        ),
      );
      // The counts hold the locked number and 29 others; a send or a guess they could not
      // count is refused unchecked.
      expect(tally(answers.flat())).toEqual({ 200: 29, 429: 31 });
      await expectLocked(own.url, owner, id, EXPERIENCED_MOBILE);

      clock += 900_000;
      await new Client(own.url).signIn(EXPERIENCED_MOBILE);
      expect(tally(await guessOncePerNumber(own.url, '127.0.0.9', flooded(5)))).toEqual({
        200: 5,
      });
    } finally {
      await own.close();
    }
  });
});

describe('clients signing in, under a flood of new ones', () => {
  it('a cookie-less flood from many addresses is refused past each share and the cap; the trainee signs in', async () => {
    const own = await startServer({ maxOtpClients: 12, otpClientsPerAddress: 4 });
    try {
      const trainee = new Client(own.url);
      const trigger = await trainee.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });

      const answers: RawAnswer[] = [];
      for (const [k, address] of addresses(8).entries()) {
        for (let i = 0; i < 6; i++) {
          answers.push(
            await rawRequest(own.url, 'POST', '/app/trigger-otp', {
              body: `Phone=8${String(k * 10 + i).padStart(9, '0')}`,
              localAddress: address,
            }),
          );
        }
      }
      // Four each from the first two addresses and three from the third fill the 11 places
      // left; the rest, past their share or the cap, are refused and hold nothing.
      expect(tally(answers.map((answer) => answer.status))).toEqual({ 200: 11, 429: 37 });
      const refused = answers.filter((answer) => answer.status === 429);
      expect(refused.every((answer) => Number(answer.headers['retry-after']) > 0)).toBe(true);
      expect(refused.some((answer) => setCookieValue(answer, 'otp_client'))).toBe(false);
      expect(own.server.held().otpClients).toBe(12);

      const checked = await trainee.postForm('/app/validate-otp', {
        id: String(trigger.body['Details']),
        pin: TEST_OTP,
      });
      expect(checked.body['Status']).toBe('Success');
      expect((await trainee.json(`/app/login?mobile=${EXPERIENCED_MOBILE}`)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('a trainee signing in again and again ends only their own sessions', async () => {
    const own = await startServer({ maxSessions: 3, otpSendsPerNumber: 100 });
    try {
      const fresher = new Client(own.url);
      await fresher.signIn(FRESHER_MOBILE);
      const repeated = Array.from({ length: 6 }, () => new Client(own.url));
      for (const client of repeated) await client.signIn(EXPERIENCED_MOBILE);

      expect(own.server.held().sessions).toBe(3);
      expect((await fresher.json('/app/viewProfile')).status).toBe(200);
      const live = await Promise.all(
        repeated.map(async (client) => (await client.json('/app/viewProfile')).status),
      );
      expect(live).toEqual([403, 403, 403, 403, 200, 200]);
    } finally {
      await own.close();
    }
  });
});
