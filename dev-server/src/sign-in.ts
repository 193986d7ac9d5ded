// Sessions and sign-in: OTP requests tied to a client by its cookie, the
// numbers each client verified, and the sessions /login starts.
//
// Everything held here is capped and expires, so no stream of requests can
// grow the server without bound: a request ID lives a few minutes and dies
// after a few wrong OTPs or its first right one, and is remembered a while
// after, so that its refusal can say why it ended; a verification is good
// for one /login within the same few minutes, which starts one session;
// ended sessions are swept. No cap makes room by dropping what is under way:
// a full table of counts or of clients refuses newcomers, and a full table of
// sessions ends one of the trainee who holds the most.

import { randomBytes, randomUUID } from 'node:crypto';

import { trainees, type Trainee } from './fixtures.js';
import { HttpError, cookieHeader, httpError, readBodyParams } from './http-utils.js';
import { BoundedTable, FailureCounter, SendLimiter } from './limits.js';
import { json, type Context, type Reply, type Route } from './routing.js';

export const SESSION_COOKIE = 'placement_session';
export const OTP_CLIENT_COOKIE = 'otp_client';
/** Both cookies outlive an app restart; the server's idle limit ends the sign-in. */
export const COOKIE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/** Wrong OTPs one request ID takes; the next guess finds it dead. */
export const WRONG_OTPS_PER_REQUEST = 5;
/** Live OTP requests and verifications one client keeps; older ones are dropped. */
const PER_CLIENT = 5;
/** How long past its lifetime an ended request ID is still told apart from one never issued. */
const ENDED_KEPT_MS = 60 * 60 * 1000;

/**
 * `Details` of a refused OTP check. A mismatch leaves the request ID usable; the others say
 * that no OTP will be accepted for it again, so only a new one helps.
 */
export const OTP_DETAILS = {
  mismatch: 'OTP Mismatch',
  expired: 'OTP Expired',
  used: 'OTP Already Used',
  blocked: 'OTP Blocked After Wrong Attempts',
} as const;

/** Why a request ID ended before its lifetime did; past its lifetime it reads as expired. */
type EndedBy = 'used' | 'blocked' | 'expired';

interface EndedRequest {
  created: number;
  by: EndedBy;
}
const SWEEP_EVERY_MS = 60_000;
/** The longest wait for OTP sends to a number, however many windows in a row ran out. */
const MAX_SEND_WAIT_MS = 24 * 60 * 60 * 1000;

export interface SignInLimits {
  /** Seconds an OTP request ID, and the verification it gives, stay usable. */
  otpLifetimeSeconds: number;
  /** Wrong OTPs for one number, then OTPs for it are refused for `lockSeconds`. */
  wrongOtpsPerNumber: number;
  /** Wrong OTPs from one client address, then it is refused for `lockSeconds`. */
  wrongOtpsPerAddress: number;
  lockSeconds: number;
  /** OTPs sent to one number in `sendWindowSeconds`; then a wait, doubled for each window in a row. */
  otpSendsPerNumber: number;
  sendWindowSeconds: number;
  /** Numbers (and addresses) each count holds at most; a full count refuses new ones. */
  maxCountedKeys: number;
  /** OTP clients held at most, and at most per client address; beyond, new ones are refused. */
  maxOtpClients: number;
  otpClientsPerAddress: number;
  /** Sessions held at most; beyond, the trainee holding the most loses their least recent one. */
  maxSessions: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  otpLifetimeSeconds: 300,
  wrongOtpsPerNumber: 10,
  wrongOtpsPerAddress: 50,
  lockSeconds: 900,
  otpSendsPerNumber: 5,
  sendWindowSeconds: 900,
  maxCountedKeys: 100_000,
  maxOtpClients: 10_000,
  otpClientsPerAddress: 1_000,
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
  /** The address that made it, whose share of clients it counts in. */
  address: string;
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

export function createSignIn(options: SignInOptions) {
  const { now } = options;
  const idleMs = options.sessionIdleSeconds * 1000;
  const otpMs = options.otpLifetimeSeconds * 1000;
  const lockMs = options.lockSeconds * 1000;
  const otpClients = new Map<string, OtpClient>();
  const clientsByAddress = new Map<string, number>();
  const sessions = new Map<string, Session>();
  const sessionsByTrainee = new Map<number, number>();
  const wrongByNumber = new FailureCounter(
    options.wrongOtpsPerNumber,
    lockMs,
    options.maxCountedKeys,
  );
  const wrongByAddress = new FailureCounter(
    options.wrongOtpsPerAddress,
    lockMs,
    options.maxCountedKeys,
  );
  const sendsByNumber = new SendLimiter(
    options.otpSendsPerNumber,
    options.sendWindowSeconds * 1000,
    MAX_SEND_WAIT_MS,
    options.maxCountedKeys,
  );
  // Keyed by the random request ID, which only the client it was issued to has seen; a full
  // table forgets nothing under way, it only answers later refusals as a mismatch.
  const endedRequests = new BoundedTable<EndedRequest>(
    options.maxOtpClients * PER_CLIENT,
    (ended) => ended.created + otpMs + ENDED_KEPT_MS,
  );
  let lastSweep = now();

  function endRequest(client: OtpClient, requestId: string, by: EndedBy, time: number): void {
    const request = client.requests.get(requestId);
    if (!request) return;
    client.requests.delete(requestId);
    endedRequests.set(requestId, { created: request.created, by }, time);
  }

  /** The `Details` that refuse an ended request ID, or a mismatch for one never issued. */
  function endedDetails(requestId: string | undefined, time: number): string {
    const ended = requestId === undefined ? undefined : endedRequests.get(requestId, time);
    if (!ended) return OTP_DETAILS.mismatch;
    return time - ended.created >= otpMs ? OTP_DETAILS.expired : OTP_DETAILS[ended.by];
  }

  /** When the client's last request or verification ends. */
  function clientEnd(client: OtpClient): number {
    let end = -Infinity;
    for (const request of client.requests.values()) end = Math.max(end, request.created + otpMs);
    for (const at of client.verified.values()) end = Math.max(end, at + otpMs);
    return end;
  }

  function addClient(id: string, client: OtpClient): void {
    otpClients.set(id, client);
    clientsByAddress.set(client.address, (clientsByAddress.get(client.address) ?? 0) + 1);
  }

  function dropClient(id: string): void {
    const client = otpClients.get(id);
    if (!client) return;
    otpClients.delete(id);
    const left = (clientsByAddress.get(client.address) ?? 1) - 1;
    if (left > 0) clientsByAddress.set(client.address, left);
    else clientsByAddress.delete(client.address);
  }

  /** Removes the client's ended requests and verifications, and the client once it holds none. */
  function pruneClient(id: string, client: OtpClient, time: number): boolean {
    for (const [requestId, request] of client.requests) {
      if (time - request.created >= otpMs) endRequest(client, requestId, 'expired', time);
    }
    for (const [phone, at] of client.verified) {
      if (time - at >= otpMs) client.verified.delete(phone);
    }
    if (client.requests.size > 0 || client.verified.size > 0) return true;
    dropClient(id);
    return false;
  }

  function addSession(id: string, session: Session): void {
    const traineeId = session.trainee.profile.traineeId;
    sessions.set(id, session);
    sessionsByTrainee.set(traineeId, (sessionsByTrainee.get(traineeId) ?? 0) + 1);
  }

  function dropSession(id: string): void {
    const session = sessions.get(id);
    if (!session) return;
    sessions.delete(id);
    const traineeId = session.trainee.profile.traineeId;
    const left = (sessionsByTrainee.get(traineeId) ?? 1) - 1;
    if (left > 0) sessionsByTrainee.set(traineeId, left);
    else sessionsByTrainee.delete(traineeId);
  }

  /**
   * Room for one more session: ended ones go first; then the least recently used session of
   * the trainee who holds the most, so that one trainee signing in again and again ends only
   * their own sessions.
   */
  function makeRoomForSession(time: number): void {
    if (sessions.size < options.maxSessions) return;
    for (const [id, session] of sessions) {
      if (time - session.lastSeen >= idleMs) dropSession(id);
    }
    if (sessions.size < options.maxSessions) return;
    let most: number | undefined;
    for (const [traineeId, count] of sessionsByTrainee) {
      if (most === undefined || count > sessionsByTrainee.get(most)!) most = traineeId;
    }
    for (const [id, session] of sessions) {
      if (session.trainee.profile.traineeId === most) {
        dropSession(id);
        return;
      }
    }
  }

  /** Removes what has ended; runs at most once a minute, from any request. */
  function sweep(): void {
    const time = now();
    if (time - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = time;
    for (const [id, session] of sessions) {
      if (time - session.lastSeen >= idleMs) dropSession(id);
    }
    for (const [id, client] of otpClients) pruneClient(id, client, time);
    wrongByNumber.sweep(time);
    wrongByAddress.sweep(time);
    sendsByNumber.sweep(time);
    endedRequests.sweep(time);
  }

  /** The live session of the request, or undefined; an ended one is removed. */
  function liveSession(ctx: Context): { id: string; session: Session } | undefined {
    const id = ctx.cookies[SESSION_COOKIE];
    const session = id === undefined ? undefined : sessions.get(id);
    if (!session) return undefined;
    if (now() - session.lastSeen >= idleMs) {
      dropSession(id!);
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

  function clientOf(ctx: Context): { id: string; client: OtpClient } | undefined {
    const id = ctx.cookies[OTP_CLIENT_COOKIE];
    const client = id === undefined ? undefined : otpClients.get(id);
    if (!client || !pruneClient(id!, client, now())) return undefined;
    return { id: id!, client };
  }

  const tooMany = (details: string, retryMs: number) =>
    new HttpError(
      429,
      { Status: 'Error', Details: details },
      { 'Retry-After': String(Math.max(1, Math.ceil(retryMs / 1000))) },
    );
  const tooManyWrongOtps = (retryMs: number) =>
    tooMany('Too many wrong OTPs, try again later', retryMs);

  const addressOf = (ctx: Context) => ctx.req.socket.remoteAddress ?? '';

  let lastFullPrune = -Infinity;
  /**
   * A new client for the request's address, unless its address holds its share or the table
   * is full of clients still signing in (then 429): none of those is dropped for a newcomer.
   */
  function newClient(ctx: Context, time: number): OtpClient {
    const address = addressOf(ctx);
    const full = () =>
      otpClients.size >= options.maxOtpClients ||
      (clientsByAddress.get(address) ?? 0) >= options.otpClientsPerAddress;
    if (full() && time - lastFullPrune >= 1000) {
      lastFullPrune = time;
      for (const [id, client] of otpClients) pruneClient(id, client, time);
    }
    if (full()) {
      let soonest = Infinity;
      const ownShare = (clientsByAddress.get(address) ?? 0) >= options.otpClientsPerAddress;
      for (const client of otpClients.values()) {
        if (!ownShare || client.address === address) soonest = Math.min(soonest, clientEnd(client));
      }
      throw tooMany('Too many sign-ins under way, try again later', soonest - time);
    }
    const id = token();
    const client: OtpClient = { address, requests: new Map(), verified: new Map() };
    addClient(id, client);
    ctx.setCookies.push(cookieHeader(OTP_CLIENT_COOKIE, id, COOKIE_MAX_AGE_SECONDS));
    return client;
  }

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
    const wait = sendsByNumber.waitFor(phone, time);
    if (wait > 0) throw tooMany('Too many OTPs sent to this number, try again later', wait);

    const client = clientOf(ctx)?.client ?? newClient(ctx, time);
    sendsByNumber.send(phone, time);
    const requestId = randomUUID();
    client.requests.set(requestId, { phone, created: time, wrong: 0 });
    capOldest(client.requests, PER_CLIENT);
    return json({ Status: 'Success', Details: requestId });
  }

  async function validateOtp(ctx: Context): Promise<Reply> {
    sweep();
    const { id, pin } = await readBodyParams(ctx.req);
    const clientId = ctx.cookies[OTP_CLIENT_COOKIE];
    const client = clientId === undefined ? undefined : otpClients.get(clientId);
    const request = id === undefined ? undefined : client?.requests.get(id);
    const time = now();
    if (!client || !request) return json({ Status: 'Error', Details: endedDetails(id, time) });
    const found = { id: clientId!, client };
    if (time - request.created >= otpMs) {
      endRequest(client, id!, 'expired', time);
      pruneClient(found.id, client, time);
      return json({ Status: 'Error', Details: OTP_DETAILS.expired });
    }
    const address = addressOf(ctx);
    const locked = Math.max(
      wrongByNumber.lockedFor(request.phone, time),
      wrongByAddress.lockedFor(address, time),
    );
    if (locked > 0) throw tooManyWrongOtps(locked);
    // A guess that could not be counted is not checked.
    const noRoom = Math.max(
      wrongByNumber.fullFor(request.phone, time),
      wrongByAddress.fullFor(address, time),
    );
    if (noRoom > 0) throw tooMany('Too many sign-ins under way, try again later', noRoom);

    if (pin === options.otp) {
      endRequest(client, id!, 'used', time);
      touch(client.verified, request.phone, time);
      capOldest(client.verified, PER_CLIENT);
      // The verification goes with a client value nobody has seen before: whoever handed
      // this client its old value (a planted cookie) can redeem nothing with it.
      dropClient(found.id);
      const freshId = token();
      addClient(freshId, client);
      ctx.setCookies.push(cookieHeader(OTP_CLIENT_COOKIE, freshId, COOKIE_MAX_AGE_SECONDS));
      wrongByNumber.forget(request.phone);
      // The number's owner has its messages: what was sent to it was no flood.
      sendsByNumber.forget(request.phone);
      return json({ Status: 'Success', Details: 'OTP Matched' });
    }
    request.wrong++;
    const blocked = request.wrong >= WRONG_OTPS_PER_REQUEST;
    if (blocked) endRequest(client, id!, 'blocked', time);
    wrongByNumber.fail(request.phone, time);
    wrongByAddress.fail(address, time);
    pruneClient(found.id, client, time);
    // The last wrong OTP a request takes says so at once: retyping cannot help.
    return json({
      Status: 'Error',
      Details: blocked ? OTP_DETAILS.blocked : OTP_DETAILS.mismatch,
    });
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
    const found = clientOf(ctx);
    const verifiedAt = found?.client.verified.get(mobile);
    const fresh = verifiedAt !== undefined && time - verifiedAt < otpMs;
    if (!fresh) throw httpError(403, 'Mobile number not verified by OTP');

    const trainee = trainees.find((candidate) => candidate.profile.mobile === mobile);
    if (!trainee) return json({ message: 'No trainee found' });

    found!.client.verified.delete(mobile);
    pruneClient(found!.id, found!.client, time);
    // The client's earlier session, if any, ends with the new one.
    const live = liveSession(ctx);
    if (live) dropSession(live.id);
    makeRoomForSession(time);
    const sessionId = token();
    addSession(sessionId, { trainee, lastSeen: time, feedPositions: new Map() });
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
      sendCounters: sendsByNumber.size,
      endedOtpRequests: endedRequests.size,
    };
  }

  return { routes, sessionOf, held };
}
