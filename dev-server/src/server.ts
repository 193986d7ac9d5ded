// Local stand-in for the placement server: OTP sign-in, the trainee's
// drives with server-side paging, eligibility and the legacy addMe page,
// plus the built app and generated company logos. All state lives in the
// instance so every test can start from a clean server.

import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { eligibilityFor, isEligible } from './eligibility.js';
import {
  companies,
  drives,
  trainees,
  type Company,
  type Drive,
  type DriveStatus,
  type Trainee,
} from './fixtures.js';
import {
  HttpError,
  cookieHeader,
  escapeHtml,
  httpError,
  parseCookies,
  readBodyParams,
} from './http-utils.js';
import { serveStatic } from './static-files.js';

export interface PlacementServerOptions {
  /** The one OTP that validate-otp accepts. */
  otp: string;
  /** A session ends after this many seconds without a request. */
  sessionIdleSeconds: number;
  /** Folder of the built app (the one holding index.html). */
  staticDir: string;
  /** Clock in milliseconds; tests inject one to expire sessions. */
  now?: () => number;
}

export interface PlacementServer {
  readonly httpServer: Server;
  listen(port?: number, host?: string): Promise<{ port: number; host: string; url: string }>;
  close(): Promise<void>;
}

export const SESSION_COOKIE = 'placement_session';
export const OTP_CLIENT_COOKIE = 'otp_client';
/** Both cookies outlive an app restart; the server's idle limit ends the sign-in. */
export const COOKIE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
export const PAGE_SIZE = 10;

/** Status codes in each named feed view; no `status` means every drive. */
export const feedViews: Record<string, readonly number[]> = {
  open: [3],
  ongoing: [2],
  eligible: [0, 1, 2, 3],
  applied: [0, 1, 2],
  attended: [0, 2],
};
const DEFAULT_VIEW = '';

interface OtpClient {
  /** OTP request id to the phone it was sent to. */
  requests: Map<string, string>;
  verifiedPhones: Set<string>;
}

interface Session {
  trainee: Trainee;
  lastSeen: number;
  /** Feed view to the index of the next drive to send. */
  feedPositions: Map<string, number>;
}

interface Context {
  req: IncomingMessage;
  query: URLSearchParams;
  cookies: Record<string, string>;
  /** Captures of the route's path pattern. */
  params: string[];
  origin: string;
  setCookies: string[];
  session?: Session;
}

type Reply =
  { kind: 'json'; status: number; body: unknown } | { kind: 'html'; status: number; body: string };

interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  signedIn: boolean;
  handle(ctx: Context): Reply | Promise<Reply>;
}

const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
const token = () => randomBytes(18).toString('base64url');
export const statusCode = (status: DriveStatus) => Number(status.status);

function logoSvg(company: Company): string | null {
  if (typeof company.logo === 'string') return null;
  const { colour, initials } = company.logo;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="${escapeHtml(company.name)}">
<rect width="96" height="96" rx="16" fill="${colour}"/>
<text x="48" y="60" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="36" font-weight="bold" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>
`;
}

function logoAddress(drive: Drive, origin: string): string {
  return drive.company.logo === 'none' ? '' : `${origin}/logos/${drive.companyKey}.svg`;
}

function kivPage(title: string, message: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body>
<div class="kiv_container">
<h3 class="kiv_title">${escapeHtml(title)}</h3>
<div class="kiv_message">${message}</div>
</div>
</body>
</html>
`;
}

/** The address clients reached us at, so logo links work from any port or host. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) {
    return `http://${host}`;
  }
  const { localAddress, localPort } = req.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${address}:${localPort}`;
}

export function createPlacementServer(options: PlacementServerOptions): PlacementServer {
  const now = options.now ?? Date.now;
  const idleMs = options.sessionIdleSeconds * 1000;
  const otpClients = new Map<string, OtpClient>();
  const sessions = new Map<string, Session>();
  /** Trainee id to drive id to the status after an application. */
  const statusChanges = new Map<number, Map<number, DriveStatus>>();
  /** Trainee id to broadcast id to whether the trainee was eligible at the visit. */
  const eligibilityVisits = new Map<number, Map<number, boolean>>();

  const statusFor = (trainee: Trainee, drive: Drive): DriveStatus =>
    statusChanges.get(trainee.profile.traineeId)?.get(drive.driveId) ?? drive.status[trainee.key];

  function drivesInView(trainee: Trainee, view: string): Drive[] {
    if (view === DEFAULT_VIEW) return drives;
    const codes = feedViews[view]!;
    return drives.filter((drive) => codes.includes(statusCode(statusFor(trainee, drive))));
  }

  function placementDetails(trainee: Trainee) {
    return {
      eligible: drivesInView(trainee, 'eligible').length,
      applied: drivesInView(trainee, 'applied').length,
      attended: drivesInView(trainee, 'attended').length,
      broadcast: drives.length,
      status: { title: trainee.programmeStatus },
      email: trainee.profile.email,
    };
  }

  function feedItem(trainee: Trainee, drive: Drive, origin: string) {
    return {
      driveId: drive.driveId,
      demandId: drive.demandId,
      companyName: drive.company.name,
      logo: logoAddress(drive, origin),
      jobTitle: drive.jobTitle,
      compensation: drive.compensation,
      location: drive.location,
      jobDescription: drive.jobDescription,
      skills: drive.skills,
      driveStatus: statusFor(trainee, drive),
      previousRounds: drive.rounds.previousRounds,
      nextRound: drive.rounds.nextRound,
    };
  }

  function findDrive(field: 'driveId' | 'demandId' | 'broadcastId', value: string | null) {
    if (value === null || value.trim() === '') return undefined;
    const wanted = Number(value);
    return drives.find((drive) => drive[field] === wanted);
  }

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

  // ------------------------------------------------------------ handlers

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

  function jobFeed(ctx: Context): Reply {
    const session = ctx.session!;
    const view = ctx.query.get('status') ?? DEFAULT_VIEW;
    if (view !== DEFAULT_VIEW && !Object.hasOwn(feedViews, view)) {
      throw httpError(400, `Unknown status ${view}`);
    }
    const more = ctx.query.get('more');
    if (more !== null && more !== '1') throw httpError(400, 'more must be 1');
    const list = drivesInView(session.trainee, view);
    const start = more === null ? 0 : (session.feedPositions.get(view) ?? 0);
    const page = list.slice(start, start + PAGE_SIZE);
    session.feedPositions.set(view, start + page.length);
    return json({
      feed: page.map((drive) => feedItem(session.trainee, drive, ctx.origin)),
      traineePlacementDetails: placementDetails(session.trainee),
    });
  }

  function jobDetails(ctx: Context): Reply {
    const driveId = ctx.query.get('driveId');
    const drive =
      driveId !== null && driveId.trim() !== ''
        ? findDrive('driveId', driveId)
        : findDrive('demandId', ctx.query.get('demandId'));
    if (!drive) throw httpError(404, 'No drive found');
    return json({
      name: drive.company.name,
      logo: logoAddress(drive, ctx.origin),
      jobTitle: drive.jobTitle,
      compensation: drive.compensation,
      location: drive.location,
      numberOfPositions: drive.numberOfPositions,
      jobDescription: drive.jobDescriptionHtml,
      bondDuration: drive.bondDuration,
      companyDescription: drive.company.description,
      skills: drive.skills,
      driveStatus: statusFor(ctx.session!.trainee, drive),
      demandId: drive.demandId,
      driveId: drive.driveId,
      nextRound: drive.rounds.nextRound,
      previousRounds: drive.rounds.previousRounds,
    });
  }

  function eligibilityCriteria(ctx: Context): Reply {
    const drive = findDrive('demandId', ctx.query.get('demandId'));
    if (!drive) throw httpError(404, 'No demand found');
    return json({
      broadcastId: drive.broadcastId,
      companyName: drive.company.name,
      criteria: drive.criteria,
    });
  }

  function broadcastDrive(ctx: Context): Drive {
    const drive = findDrive('broadcastId', decodeURIComponent(ctx.params[0]!));
    if (!drive) throw httpError(404, 'No broadcast found');
    return drive;
  }

  function eligibility(ctx: Context): Reply {
    const drive = broadcastDrive(ctx);
    return json(eligibilityFor(drive, ctx.session!.trainee.profile));
  }

  function applicationMessage(trainee: Trainee, drive: Drive): string {
    const code = statusCode(statusFor(trainee, drive));
    if (code === 0 || code === 1 || code === 2) return 'You have already applied for this drive.';
    if (code === 5) return 'Applications for this drive are closed.';
    if (code !== 3) {
      return code === 4
        ? 'Sorry, you are <b>not eligible</b> for this drive.'
        : 'This drive is not open for applications.';
    }
    if (!isEligible(eligibilityFor(drive, trainee.profile))) {
      return 'Sorry, you are <b>not eligible</b> for this drive.';
    }
    const traineeId = trainee.profile.traineeId;
    const changes = statusChanges.get(traineeId) ?? new Map<number, DriveStatus>();
    changes.set(drive.driveId, { status: 1, title: 'Applied' });
    statusChanges.set(traineeId, changes);
    return `You have successfully applied for ${escapeHtml(drive.company.name)}.`;
  }

  function addMe(ctx: Context): Reply {
    const drive = broadcastDrive(ctx);
    const trainee = ctx.session!.trainee;
    if (ctx.query.get('traineeId')?.trim() !== String(trainee.profile.traineeId)) {
      throw httpError(403, 'traineeId does not match the signed-in trainee');
    }
    let message: string;
    if (ctx.query.get('submit') === 'submit') {
      message = applicationMessage(trainee, drive);
    } else {
      const visits = eligibilityVisits.get(trainee.profile.traineeId) ?? new Map<number, boolean>();
      visits.set(drive.broadcastId, isEligible(eligibilityFor(drive, trainee.profile)));
      eligibilityVisits.set(trainee.profile.traineeId, visits);
      message = `Eligibility recorded for <b>${escapeHtml(drive.company.name)}</b>.`;
    }
    return { kind: 'html', status: 200, body: kivPage(drive.company.name, message) };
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
    {
      method: 'GET',
      path: /^\/app\/getTraineePlacementDetails$/,
      signedIn: true,
      handle: (ctx) => json(placementDetails(ctx.session!.trainee)),
    },
    { method: 'GET', path: /^\/app\/getJobFeed$/, signedIn: true, handle: jobFeed },
    { method: 'GET', path: /^\/app\/getJobDetails$/, signedIn: true, handle: jobDetails },
    {
      method: 'GET',
      path: /^\/app\/viewEligibilityCriteria$/,
      signedIn: true,
      handle: eligibilityCriteria,
    },
    {
      method: 'GET',
      path: /^\/kiv\/getEligibility\/([^/]+)\.html$/,
      signedIn: true,
      handle: eligibility,
    },
    { method: 'GET', path: /^\/kiv\/addMe\/([^/]+)\.html$/, signedIn: true, handle: addMe },
  ];

  // ------------------------------------------------------------ dispatch

  function send(res: ServerResponse, reply: Reply, setCookies: string[] = []): void {
    const headers: Record<string, string | string[]> = { 'Cache-Control': 'no-store' };
    if (setCookies.length > 0) headers['Set-Cookie'] = setCookies;
    if (reply.kind === 'json') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      res.writeHead(reply.status, headers);
      res.end(JSON.stringify(reply.body));
    } else {
      headers['Content-Type'] = 'text/html; charset=utf-8';
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const matching = routes.filter((route) => route.path.test(url.pathname));
    if (matching.length === 0) throw httpError(404, `No endpoint ${url.pathname}`);
    const route = matching.find((candidate) => candidate.method === req.method);
    if (!route) {
      const allow = matching.map((candidate) => candidate.method).join(', ');
      throw httpError(405, `Use ${allow} for ${url.pathname}`, { Allow: allow });
    }
    const ctx: Context = {
      req,
      query: url.searchParams,
      cookies: parseCookies(req.headers.cookie),
      params: route.path.exec(url.pathname)!.slice(1),
      origin: originOf(req),
      setCookies: [],
    };
    if (route.signedIn) ctx.session = sessionOf(ctx);
    const reply = await route.handle(ctx);
    send(res, reply, ctx.setCookies);
  }

  function handleLogo(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const name = /^\/logos\/([a-z0-9-]+)\.svg$/.exec(url.pathname)?.[1];
    const known = name !== undefined && Object.hasOwn(companies, name);
    const svg = known ? logoSvg((companies as Record<string, Company>)[name]!) : null;
    if (svg === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('No such logo');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
    res.end(req.method === 'HEAD' ? undefined : svg);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const raw = req.url ?? '/';
      const url = new URL(raw.startsWith('/') ? `http://placement.local${raw}` : raw);
      const path = url.pathname;
      if (
        path === '/app' ||
        path.startsWith('/app/') ||
        path === '/kiv' ||
        path.startsWith('/kiv/')
      ) {
        await handleApi(req, res, url);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw httpError(405, `Use GET for ${path}`, { Allow: 'GET, HEAD' });
      }
      if (path.startsWith('/logos/')) {
        handleLogo(req, res, url);
        return;
      }
      await serveStatic(req, res, path, options.staticDir);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        res.writeHead(error.status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          ...error.headers,
        });
        res.end(JSON.stringify(error.body));
        return;
      }
      console.error('placement server: unexpected failure', error);
      res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ status: 500, message: 'Internal server error' }));
    }
  }

  const httpServer = createServer((req, res) => {
    void handle(req, res);
  });

  return {
    httpServer,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, host, () => {
          httpServer.off('error', reject);
          const address = httpServer.address() as AddressInfo;
          const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          resolve({
            port: address.port,
            host: address.address,
            url: `http://${shownHost}:${address.port}`,
          });
        });
      });
    },
    close() {
      return new Promise((resolve, reject) => {
        httpServer.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would otherwise hold close() open.
        httpServer.closeAllConnections();
      });
    },
  };
}
