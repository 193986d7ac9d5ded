// Sessions and sign-in: OTP requests tied to a client by its cookie, the
// numbers each client verified, and the sessions /login starts.
//
// Everything held here is capped and expires, so no stream of requests can
// grow the server without bound: a request ID lives a few minutes and dies
// after a few wrong OTPs or its first right one; a verification is good
// for one /login within the same few minutes, which starts one session;
// ended sessions are swept.

import { randomBytes, randomUUID } from 'node:crypto';

import { trainees, type Trainee } from './fixtures.js';
import { HttpError, cookieHeader, httpError, readBodyParams } from './http-utils.js';
import { json, type Context, type Reply, type Route } from './routing.js';

export const SESSION_COOKIE = 'placement_session';
export const OTP_CLIENT_COOKIE = 'otp_client';
/** Both cookies outlive an app restart; the server's idle limit ends the sign-in. */
export const COOKIE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/** Wrong OTPs one request ID takes; the next guess finds it dead. */
export const WRONG_OTPS_PER_REQUEST = 5;
/** Live OTP requests and verifications one client keeps; older ones are dropped. */
const PER_CLIENT = 5;
const SWEEP_EVERY_MS = 60_000;

export interface SignInLimits {
  /** Seconds an OTP request ID, and the verification it gives, stay usable. */
  otpLifetimeSeconds: number;
  /** Wrong OTPs for one number, then OTPs for it are refused for `lockSeconds`. */
  wrongOtpsPerNumber: number;
  /** Wrong OTPs from one client address, then it is refused for `lockSeconds`. */
  wrongOtpsPerAddress: number;
  lockSeconds: number;
  /** OTP clients and sessions held at most; the least recently seen go first. */
  maxOtpClients: number;
  maxSessions: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  otpLifetimeSeconds: 300,
  wrongOtpsPerNumber: 10,
  wrongOtpsPerAddress: 50,
  lockSeconds: 900,
  maxOtpClients: 10_000,
  maxSessions: 10_000,
};

export interface Session {
  trainee: Trainee;
  lastSeen: number;
  /** Feed view to the index of the next drive to send. */
  feedPositions: Map<string, number>;
}

interface OtpRequest {
  phone: string;
  created: number;
  wrong: number;
}

interface OtpClient {
  requests: Map<string, OtpRequest>;
  /** Verified phone to the time of its verification. */
  verified: Map<string, number>;
}

export interface SignInOptions extends SignInLimits {
  otp: string;
  sessionIdleSeconds: number;
  now: () => number;
}

const token = () => randomBytes(18).toString('base64url');
const TEN_DIGITS = /^\d{10}$/;

/** Moves a key to the end of its map, so that insertion order is least-recently-seen order. */
function touch<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
}

/** Drops the oldest entries until the map holds at most `max`. */
function capOldest<K, V>(map: Map<K, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

/** Counts failures per key in a fixed window that starts at the first one. */
class FailureCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  lockedFor(key: string, time: number): number {
    const window = this.windows.get(key);
    if (!window || window.count < this.limit) return 0;
    return Math.max(0, window.start + this.windowMs - time);
  }

  fail(key: string, time: number): void {
    const window = this.windows.get(key);
    if (window && time - window.start < this.windowMs) {
      window.count++;
      return;
    }
    touch(this.windows, key, { start: time, count: 1 });
    capOldest(this.windows, this.maxKeys);
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  sweep(time: number): void {
    for (const [key, window] of this.windows) {
      if (time - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

export function createSignIn(options: SignInOptions) {
  const { now } = options;
  const idleMs = options.sessionIdleSeconds * 1000;
  const otpMs = options.otpLifetimeSeconds * 1000;
  const lockMs = options.lockSeconds * 1000;
  const otpClients = new Map<string, OtpClient>();
  const sessions = new Map<string, Session>();
  const wrongByNumber = new FailureCounter(
    options.wrongOtpsPerNumber,
    lockMs,
    options.maxOtpClients,
  );
  const wrongByAddress = new FailureCounter(
    options.wrongOtpsPerAddress,
    lockMs,
    options.maxOtpClients,
  );
  let lastSweep = now();

  /** Removes what has ended; runs at most once a minute, from any request. */
  function sweep(): void {
    const time = now();
    if (time - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = time;
    for (const [id, session] of sessions) {
      if (time - session.lastSeen >= idleMs) sessions.delete(id);
    }
    for (const [id, client] of otpClients) {
      for (const [requestId, request] of client.requests) {
        if (time - request.created >= otpMs) client.requests.delete(requestId);
      }
      for (const [phone, at] of client.verified) {
        if (time - at >= otpMs) client.verified.delete(phone);
      }
      if (client.requests.size === 0 && client.verified.size === 0) otpClients.delete(id);
    }
    wrongByNumber.sweep(time);
    wrongByAddress.sweep(time);
  }

  /** The live session of the request, or undefined; an ended one is removed. */
  function liveSession(ctx: Context): { id: string; session: Session } | undefined {
    const id = ctx.cookies[SESSION_COOKIE];
    const session = id === undefined ? undefined : sessions.get(id);
    if (!session) return undefined;
    if (now() - session.lastSeen >= idleMs) {
      sessions.delete(id!);
      return undefined;
    }
    return { id: id!, session };
  }

  function sessionOf(ctx: Context): Session {
    sweep();
    const id = ctx.cookies[SESSION_COOKIE];
    const live = liveSession(ctx);
    if (!live) {
      throw httpError(403, id !== undefined ? 'Session ended' : 'Not signed in');
    }
    live.session.lastSeen = now();
    touch(sessions, live.id, live.session);
    return live.session;
  }

  function clientOf(ctx: Context): OtpClient | undefined {
    const id = ctx.cookies[OTP_CLIENT_COOKIE];
    const client = id === undefined ? undefined : otpClients.get(id);
    if (client) touch(otpClients, id!, client);
    return client;
  }

  function tooManyWrongOtps(retryMs: number): HttpError {
    const seconds = Math.ceil(retryMs / 1000);
    return new HttpError(
      429,
      { Status: 'Error', Details: 'Too many wrong OTPs, try again later' },
      { 'Retry-After': String(seconds) },
    );
  }

  const addressOf = (ctx: Context) => ctx.req.socket.remoteAddress ?? '';

  async function triggerOtp(ctx: Context): Promise<Reply> {
    sweep();
    const phone = (await readBodyParams(ctx.req))['Phone']?.trim();
    if (!phone) return json({ Status: 'Error', Details: 'Phone is required' }, 400);
    if (!TEN_DIGITS.test(phone)) {
      return json({ Status: 'Error', Details: 'Phone must be a ten-digit number' }, 400);
    }
    const time = now();
    const locked = wrongByNumber.lockedFor(phone, time);
    if (locked > 0) throw tooManyWrongOtps(locked);

    let client = clientOf(ctx);
    if (!client) {
      const clientId = token();
      client = { requests: new Map(), verified: new Map() };
      otpClients.set(clientId, client);
      capOldest(otpClients, options.maxOtpClients);
      ctx.setCookies.push(cookieHeader(OTP_CLIENT_COOKIE, clientId, COOKIE_MAX_AGE_SECONDS));
    }
    const requestId = randomUUID();
    client.requests.set(requestId, { phone, created: time, wrong: 0 });
    capOldest(client.requests, PER_CLIENT);
    return json({ Status: 'Success', Details: requestId });
  }

  async function validateOtp(ctx: Context): Promise<Reply> {
    sweep();
    const { id, pin } = await readBodyParams(ctx.req);
    const client = clientOf(ctx);
    const request = id === undefined ? undefined : client?.requests.get(id);
    if (!client || !request) return json({ Status: 'Error', Details: 'OTP Mismatch' });
    const time = now();
    if (time - request.created >= otpMs) {
      client.requests.delete(id!);
      return json({ Status: 'Error', Details: 'OTP Expired' });
    }
    const address = addressOf(ctx);
    const locked = Math.max(
      wrongByNumber.lockedFor(request.phone, time),
      wrongByAddress.lockedFor(address, time),
    );
    if (locked > 0) throw tooManyWrongOtps(locked);

    if (pin === options.otp) {
      client.requests.delete(id!);
      touch(client.verified, request.phone, time);
      capOldest(client.verified, PER_CLIENT);
      wrongByNumber.forget(request.phone);
      return json({ Status: 'Success', Details: 'OTP Matched' });
    }
    request.wrong++;
    if (request.wrong >= WRONG_OTPS_PER_REQUEST) client.requests.delete(id!);
    wrongByNumber.fail(request.phone, time);
    wrongByAddress.fail(address, time);
    return json({ Status: 'Error', Details: 'OTP Mismatch' });
  }

  /**
   * Starts a session for a number this client verified within the last few
   * minutes. A verification starts one session, once: a live session is never
   * renewed without a new OTP, so nothing that replays the address (a reload,
   * the history, a typed link) signs anyone in again.
   */
  function login(ctx: Context): Reply {
    sweep();
    const mobile = ctx.query.get('mobile')?.trim();
    if (!mobile) throw httpError(400, 'mobile is required');
    const time = now();
    const client = clientOf(ctx);
    const verifiedAt = client?.verified.get(mobile);
    const fresh = verifiedAt !== undefined && time - verifiedAt < otpMs;
    if (!fresh) throw httpError(403, 'Mobile number not verified by OTP');

    const trainee = trainees.find((candidate) => candidate.profile.mobile === mobile);
    if (!trainee) return json({ message: 'No trainee found' });

    client!.verified.delete(mobile);
    // The client's earlier session, if any, ends with the new one.
    const live = liveSession(ctx);
    if (live) sessions.delete(live.id);
    const sessionId = token();
    sessions.set(sessionId, { trainee, lastSeen: time, feedPositions: new Map() });
    capOldest(sessions, options.maxSessions);
    ctx.setCookies.push(cookieHeader(SESSION_COOKIE, sessionId, COOKIE_MAX_AGE_SECONDS));
    const { traineeId, firstName, lastName, email } = trainee.profile;
    return json({ user: traineeId, firstName, lastName, email, mobile });
  }

  const routes: Route[] = [
    { method: 'POST', path: /^\/app\/trigger-otp$/, signedIn: false, handle: triggerOtp },
    { method: 'POST', path: /^\/app\/validate-otp$/, signedIn: false, handle: validateOtp },
    // Starts a session and uses up the verification.
    { method: 'GET', path: /^\/app\/login$/, signedIn: false, sameOriginOnly: true, handle: login },
    {
      method: 'GET',
      path: /^\/app\/viewProfile$/,
      signedIn: true,
      handle: (ctx) => json(ctx.session!.trainee.profile),
    },
  ];

  /** How much sign-in state the server holds, for tests and the operator. */
  function held() {
    let otpRequests = 0;
    for (const client of otpClients.values()) otpRequests += client.requests.size;
    return {
      otpClients: otpClients.size,
      otpRequests,
      sessions: sessions.size,
      wrongOtpCounters: wrongByNumber.size + wrongByAddress.size,
    };
  }

  return { routes, sessionOf, held };
}
