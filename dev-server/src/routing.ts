// The shared plumbing of the interface under /app and /kiv: what a handler
// receives, what it answers, and how a request finds its handler.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { httpError, parseCookies } from './http-utils.js';
import type { Session } from './sign-in.js';

export interface Context {
  req: IncomingMessage;
  query: URLSearchParams;
  cookies: Record<string, string>;
  /** Captures of the route's path pattern. */
  params: string[];
  origin: string;
  setCookies: string[];
  session?: Session;
}

/** The character sets a page can be written in. */
export type Charset = 'utf-8' | 'iso-8859-1';

export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'html'; status: number; body: string; charset?: Charset };

export interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  signedIn: boolean;
  /**
   * Changes state on a GET, so a request from another origin is refused first (every POST
   * is refused so).
   */
  sameOriginOnly?: boolean;
  handle(ctx: Context): Reply | Promise<Reply>;
}

export const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
export const html = (body: string, status = 200, charset: Charset = 'utf-8'): Reply => ({
  kind: 'html',
  status,
  body,
  charset,
});

/**
 * The address clients reached us at, so logo links work from any port or host; an HTTPS front
 * says so with X-Forwarded-Proto, or its pages would link plain-HTTP pictures.
 */
export function originOf(req: IncomingMessage): string {
  const scheme = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) {
    return `${scheme}://${host}`;
  }
  const { localAddress, localPort } = req.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `${scheme}://${address}:${localPort}`;
}

/** Sec-Fetch-Site of a request made by our own pages, or typed into the address bar. */
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);
/** Sec-Fetch-Dest of a page's own fetch or a navigation; never an <img>, a script or a frame. */
const ACTING_DESTINATIONS = new Set(['document', 'empty']);
const NO_ORIGINS: ReadonlySet<string> = new Set();

/**
 * An origin as one string to compare (`https://placement.example.org`, default port left out),
 * also of a scheme URL gives no origin for (`capacitor://localhost`); undefined for "null" or
 * anything unreadable.
 */
export function originText(value: string): string | undefined {
  if (!URL.canParse(value)) return undefined;
  const url = new URL(value);
  if (url.origin !== 'null') return url.origin;
  return url.host === '' ? undefined : `${url.protocol}//${url.host}`;
}

/**
 * True unless the browser says the request came from our own origin (or was typed in), or
 * from one of `appOrigins` (the app's own pages served elsewhere, `https://localhost` for
 * instance), and was a page's fetch or a navigation. A sibling sub-domain counts as another
 * origin: its `same-site` requests carry our SameSite=Lax cookies. Requests without these
 * headers (the phone's native HTTP stack, tools) are not browsers' and pass.
 */
export function fromAnotherOrigin(
  req: IncomingMessage,
  appOrigins: ReadonlySet<string> = NO_ORIGINS,
): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined && !ACTING_DESTINATIONS.has(dest)) return true;
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const named = originText(origin);
    // "null" (sandboxed frames, privacy-sensitive redirects) and anything unreadable.
    if (named === undefined) return true;
    // The app's own pages elsewhere are cross-site by nature; their Origin says who they are.
    if (appOrigins.has(named)) return false;
    if (named !== originText(originOf(req))) return true;
  }
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && !OWN_FETCH_SITES.has(site);
}

export function send(res: ServerResponse, reply: Reply, setCookies: string[] = []): void {
  const headers: Record<string, string | string[]> = { 'Cache-Control': 'no-store' };
  if (setCookies.length > 0) headers['Set-Cookie'] = setCookies;
  if (reply.kind === 'json') {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    res.writeHead(reply.status, headers);
    res.end(JSON.stringify(reply.body));
  } else {
    const latin1 = reply.charset === 'iso-8859-1';
    headers['Content-Type'] = latin1 ? 'text/html; charset=ISO-8859-1' : 'text/html; charset=utf-8';
    res.writeHead(reply.status, headers);
    // The page's text must hold only characters of its set (see legacy-pages.ts).
    res.end(latin1 ? Buffer.from(reply.body, 'latin1') : reply.body);
  }
}

/**
 * Finds the route for the request and runs it; `sessionOf` checks the
 * sign-in of routes that need one. Unknown paths answer 404, known paths
 * with the wrong method 405. POSTs, and GETs that change state, from
 * another origin than ours or `appOrigins` answer 403 before anything is read.
 */
export async function dispatch(
  routes: readonly Route[],
  sessionOf: (ctx: Context) => Session,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  appOrigins: ReadonlySet<string> = NO_ORIGINS,
): Promise<void> {
  const matching = routes.filter((route) => route.path.test(url.pathname));
  if (matching.length === 0) throw httpError(404, `No endpoint ${url.pathname}`);
  // HEAD is answered wherever GET is, with the GET's status and headers and no body.
  const head = req.method === 'HEAD';
  const method = head ? 'GET' : req.method;
  const route = matching.find((candidate) => candidate.method === method);
  if (!route) {
    const methods = matching.map((candidate) => candidate.method);
    const allow = (methods.includes('GET') ? [...methods, 'HEAD'] : methods).join(', ');
    throw httpError(405, `Use ${allow} for ${url.pathname}`, { Allow: allow });
  }
  if ((route.sameOriginOnly || route.method === 'POST') && fromAnotherOrigin(req, appOrigins)) {
    throw httpError(403, 'Requests from other origins are refused');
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
  // A GET that changes state (it applies, moves the feed's position, signs in) does nothing
  // for a HEAD: a HEAD is a question about the answer, never the action.
  if (head && route.sameOriginOnly) {
    send(res, json(null), ctx.setCookies);
    return;
  }
  const reply = await route.handle(ctx);
  send(res, reply, ctx.setCookies);
}
