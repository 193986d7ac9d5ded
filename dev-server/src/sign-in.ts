// Sessions and sign-in: OTP requests tied to a client by its cookie, the
// numbers each client verified, and the sessions /login starts.

import { randomBytes, randomUUID } from 'node:crypto';

import { trainees, type Trainee } from './fixtures.js';
import { cookieHeader, httpError, readBodyParams } from './http-utils.js';
import { json, type Context, type Reply, type Route } from './routing.js';

export const SESSION_COOKIE = 'placement_session';
export const OTP_CLIENT_COOKIE = 'otp_client';
/** Both cookies outlive an app restart; the server's idle limit ends the sign-in. */
export const COOKIE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

export interface Session {
  trainee: Trainee;
  lastSeen: number;
  /** Feed view to the index of the next drive to send. */
  feedPositions: Map<string, number>;
}

interface OtpClient {
  /** OTP request id to the phone it was sent to. */
  requests: Map<string, string>;
  verifiedPhones: Set<string>;
}

export interface SignInOptions {
  otp: string;
  sessionIdleSeconds: number;
  now: () => number;
}

const token = () => randomBytes(18).toString('base64url');

export function createSignIn(options: SignInOptions) {
  const { now } = options;
  const idleMs = options.sessionIdleSeconds * 1000;
  const otpClients = new Map<string, OtpClient>();
  const sessions = new Map<string, Session>();

  function sessionOf(ctx: Context): Session {
    const id = ctx.cookies[SESSION_COOKIE];
    const session = id === undefined ? undefined : sessions.get(id);
    if (!session) throw httpError(403, 'Not signed in');
    const time = now();
    if (time - session.lastSeen >= idleMs) {
      sessions.delete(id!);
      throw httpError(403, 'Session expired after inactivity');
    }
    session.lastSeen = time;
    return session;
  }

  async function triggerOtp(ctx: Context): Promise<Reply> {
    const phone = (await readBodyParams(ctx.req))['Phone']?.trim();
    if (!phone) return json({ Status: 'Error', Details: 'Phone is required' }, 400);
    let clientId = ctx.cookies[OTP_CLIENT_COOKIE];
    let client = clientId === undefined ? undefined : otpClients.get(clientId);
    if (!client) {
      clientId = token();
      client = { requests: new Map(), verifiedPhones: new Set() };
      otpClients.set(clientId, client);
      ctx.setCookies.push(cookieHeader(OTP_CLIENT_COOKIE, clientId, COOKIE_MAX_AGE_SECONDS));
    }
    const requestId = randomUUID();
    client.requests.set(requestId, phone);
    return json({ Status: 'Success', Details: requestId });
  }

  async function validateOtp(ctx: Context): Promise<Reply> {
    const { id, pin } = await readBodyParams(ctx.req);
    const clientId = ctx.cookies[OTP_CLIENT_COOKIE];
    const client = clientId === undefined ? undefined : otpClients.get(clientId);
    const phone = id === undefined ? undefined : client?.requests.get(id);
    if (client && phone !== undefined && pin === options.otp) {
      client.verifiedPhones.add(phone);
      return json({ Status: 'Success', Details: 'OTP Matched' });
    }
    return json({ Status: 'Error', Details: 'OTP Mismatch' });
  }

  function login(ctx: Context): Reply {
    const mobile = ctx.query.get('mobile')?.trim();
    if (!mobile) throw httpError(400, 'mobile is required');
    const clientId = ctx.cookies[OTP_CLIENT_COOKIE];
    const client = clientId === undefined ? undefined : otpClients.get(clientId);
    if (!client?.verifiedPhones.has(mobile)) {
      throw httpError(403, 'Mobile number not verified by OTP');
    }
    const trainee = trainees.find((candidate) => candidate.profile.mobile === mobile);
    if (!trainee) return json({ message: 'No trainee found' });

    const previous = ctx.cookies[SESSION_COOKIE];
    if (previous !== undefined) sessions.delete(previous);
    const sessionId = token();
    sessions.set(sessionId, { trainee, lastSeen: now(), feedPositions: new Map() });
    ctx.setCookies.push(cookieHeader(SESSION_COOKIE, sessionId, COOKIE_MAX_AGE_SECONDS));
    const { traineeId, firstName, lastName, email } = trainee.profile;
    return json({ user: traineeId, firstName, lastName, email, mobile });
  }

  const routes: Route[] = [
    { method: 'POST', path: /^\/app\/trigger-otp$/, signedIn: false, handle: triggerOtp },
    { method: 'POST', path: /^\/app\/validate-otp$/, signedIn: false, handle: validateOtp },
    { method: 'GET', path: /^\/app\/login$/, signedIn: false, handle: login },
    {
      method: 'GET',
      path: /^\/app\/viewProfile$/,
      signedIn: true,
      handle: (ctx) => json(ctx.session!.trainee.profile),
    },
  ];

  return { routes, sessionOf };
}
