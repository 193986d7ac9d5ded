/*
 * Floods an in-process server with OTP requests over real HTTP, then checks how far the heap grew,
 * how much the server says it holds, and that expiry empties it again. Both tests share one server
 * and one hand-moved clock and depend on their order: the second starts from the client share the
 * first used up, so it moves the clock on before signing anyone in. Client and server run in this
 * same process, so the heap figure covers both.
 */
import { Agent, request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Client, EXPERIENCED_MOBILE, startServer, type RunningServer } from './helpers.js';

setFlagsFromString('--expose-gc');
/**
 * The flag only affects contexts created after it is set, so gc is taken from a fresh one rather
 * than from this module's globals.
 */
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** One POST over a shared keep-alive agent; resolves with the status. */
function post(
  agent: Agent,
  base: string,
  path: string,
  body: string,
  cookie?: string,
): Promise<number> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: hostname,
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        // An unread response never emits 'end', so without this the promise would hang and the
        // socket would not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('what the server holds stays bounded', () => {
  let clock = 1_700_000_000_000;
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      maxOtpClients: 2_000,
      otpClientsPerAddress: 1_500,
      now: () => clock,
    });
  });
  afterAll(() => server.close());

  it('20,000 trigger-otp requests (new clients, one busy client, 60 kB phones) keep the heap within bounds', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    const busy = new Client(server.url);
    await busy.postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE });
    const busyCookie = `otp_client=${busy.cookies.get('otp_client')}`;
    const hugePhone = `Phone=${'9'.repeat(60_000)}`;

    // Measured once the busy client and the big body exist, so neither counts as growth.
    const before = heapAfterGc();
    const TOTAL = 20_000;
    const statuses = new Map<number, number>();
    for (let sent = 0; sent < TOTAL; sent += 500) {
      // The 500 posts of a batch queue for the agent's 32 sockets. Of every four, two come from
      // new clients, one carries the big phone and one is a normal send by the busy client. Over
      // 20,000 that makes 5,000 + 1,499 = 6,499 answers of 200, 5,000 of 400 and 10,000 - 1,499 =
      // 8,501 of 429.
      const batch = Array.from({ length: 500 }, (_, k) => {
        const i = sent + k;
        const phone = `Phone=9${String(i).padStart(9, '0')}`;
        if (i % 4 === 1) return post(agent, server.url, '/app/trigger-otp', hugePhone, busyCookie);
        if (i % 4 === 3) return post(agent, server.url, '/app/trigger-otp', phone, busyCookie);
        return post(agent, server.url, '/app/trigger-otp', phone);
      });
      for (const status of await Promise.all(batch)) {
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }
    // Idle keep-alive sockets are closed first, so that their buffers do not show up as growth.
    agent.destroy();
    const grownBy = heapAfterGc() - before;

    // The busy client's sends all go; new clients only up to the address's share, the busy
    // one included.
    expect(Object.fromEntries(statuses)).toEqual({
      200: TOTAL / 4 + 1_500 - 1,
      400: TOTAL / 4,
      429: TOTAL / 2 - (1_500 - 1),
    });
    const held = server.server.held();
    expect(held.otpClients).toBeLessThanOrEqual(2_000);
    expect(held.otpRequests).toBeLessThanOrEqual(2_000 * 5);
    // Unbounded, the 5,000 big phones alone would hold 300 MB.
    expect(grownBy).toBeLessThan(40 * 1024 * 1024);
  }, 60_000);

  it('expired OTP requests and ended sessions are swept', async () => {
    // The flood above holds this address's share of clients until its requests expire.
    clock += 300_000;
    const clients = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const client = new Client(server.url);
        await client.signIn(EXPERIENCED_MOBILE);
        return client;
      }),
    );
    expect(server.server.held().sessions).toBe(20);

    clock += 1_800_000 + 60_000;
    // A request from a client without a session, made at the new time before the counts are read.
    await new Client(server.url).json('/app/viewProfile');
    expect(server.server.held()).toMatchObject({ otpClients: 0, otpRequests: 0, sessions: 0 });
    expect((await clients[0]!.json('/app/viewProfile')).status).toBe(403);
  });
});
