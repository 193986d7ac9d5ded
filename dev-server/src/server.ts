// Local stand-in for the placement server: OTP sign-in, the trainee's
// drives with server-side paging, eligibility and the legacy addMe page,
// plus the built app and generated company logos. All state lives in the
// instance so every test can start from a clean server.
//
// Where to look: sign-in.ts (OTP, sessions), drives.ts (feed, job details,
// criteria), legacy-pages.ts (/kiv), routing.ts and http-utils.ts (shared
// plumbing), static-files.ts (the built app), logos.ts.

import {
  STATUS_CODES,
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { DriveBook, createDriveRoutes } from './drives.js';
import { EVERY_ANSWER_HEADERS, HttpError, RequestAborted, httpError } from './http-utils.js';
import { createLegacyRoutes } from './legacy-pages.js';
import { serveLogo } from './logos.js';
import { dispatch, originText, type Route } from './routing.js';
import { DEFAULT_SIGN_IN_LIMITS, createSignIn, type SignInLimits } from './sign-in.js';
import { serveStatic } from './static-files.js';

export { PAGE_SIZE, feedViews, statusCode } from './drives.js';
export {
  COOKIE_MAX_AGE_SECONDS,
  DEFAULT_SIGN_IN_LIMITS,
  OTP_CLIENT_COOKIE,
  SESSION_COOKIE,
  WRONG_OTPS_PER_REQUEST,
} from './sign-in.js';

export interface PlacementServerOptions extends Partial<SignInLimits> {
  /** The one OTP that validate-otp accepts. */
  otp: string;
  /** A session ends after this many seconds without a request. */
  sessionIdleSeconds: number;
  /** Folder of the built app (the one holding index.html). */
  staticDir: string;
  /** Clock in milliseconds; tests inject one to expire sessions. */
  now?: () => number;
  /** A request must have arrived whole (headers and body) within this many seconds. */
  requestTimeoutSeconds?: number;
  /** Origins of the app's own pages served elsewhere, whose POSTs are accepted. */
  appOrigins?: readonly string[];
  /** Open connections at most, and at most from one remote address. */
  maxConnections?: number;
  connectionsPerAddress?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30;
export const DEFAULT_MAX_CONNECTIONS = 4096;
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

export interface PlacementServer {
  readonly httpServer: Server;
  listen(port?: number, host?: string): Promise<{ port: number; host: string; url: string }>;
  close(): Promise<void>;
  /** How much sign-in state the server holds. */
  held(): {
    otpClients: number;
    otpRequests: number;
    sessions: number;
    wrongOtpCounters: number;
    sendCounters: number;
  };
  /** Open connections, and those of them serving a request. */
  connections(): { open: number; serving: number };
}

/**
 * Open connections, capped in all and per remote address. A connection past its address's
 * share is closed at once. At the cap, a new connection closes the one that has waited
 * longest without a request being served (an idle keep-alive, or a request whose headers or
 * body are still coming: a slow-loris); one serving a request whole is never closed for it.
 */
class ConnectionCaps {
  /** Connections not serving a request whole, longest waiting first. */
  private readonly notServing = new Map<Socket, true>();
  /** Connections with a request under way, oldest first. */
  private readonly active = new Map<Socket, IncomingMessage>();
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  count(): { open: number; serving: number } {
    let serving = 0;
    for (const req of this.active.values()) if (req.complete) serving++;
    return { open: this.notServing.size + this.active.size, serving };
  }

  open(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const own = this.byAddress.get(address) ?? 0;
    if (own >= this.perAddress || !this.makeRoom()) {
      socket.destroy();
      return;
    }
    this.byAddress.set(address, own + 1);
    this.notServing.set(socket, true);
    socket.once('close', () => {
      this.notServing.delete(socket);
      this.active.delete(socket);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
  }

  serving(socket: Socket, req: IncomingMessage): void {
    if (socket.destroyed) return;
    this.notServing.delete(socket);
    this.active.set(socket, req);
  }

  waiting(socket: Socket): void {
    if (socket.destroyed || !this.active.delete(socket)) return;
    this.notServing.set(socket, true);
  }

  private makeRoom(): boolean {
    if (this.notServing.size + this.active.size < this.max) return true;
    let victim: Socket | undefined = this.notServing.keys().next().value;
    if (!victim) {
      for (const [socket, req] of this.active) {
        if (!req.complete) {
          victim = socket;
          break;
        }
      }
    }
    if (!victim) return false;
    this.notServing.delete(victim);
    this.active.delete(victim);
    victim.destroy();
    return true;
  }
}

/** The options given, without those left undefined, so that defaults stay. */
function definedOnly(options: PlacementServerOptions): Partial<SignInLimits> {
  return Object.fromEntries(
    Object.keys(DEFAULT_SIGN_IN_LIMITS)
      .map((key) => [key, options[key as keyof SignInLimits]])
      .filter(([, value]) => value !== undefined),
  );
}

/** The request's URL, or '*' for a server-wide OPTIONS. */
function requestTarget(req: IncomingMessage): URL | '*' {
  const raw = req.url ?? '/';
  if (raw === '*') {
    if (req.method === 'OPTIONS') return '*';
    throw httpError(400, 'Only OPTIONS may ask for *');
  }
  try {
    return new URL(raw.startsWith('/') ? `http://placement.local${raw}` : raw);
  } catch {
    throw httpError(400, 'Bad request target');
  }
}

const isApiPath = (path: string) =>
  path === '/app' || path.startsWith('/app/') || path === '/kiv' || path.startsWith('/kiv/');

export function createPlacementServer(options: PlacementServerOptions): PlacementServer {
  const signIn = createSignIn({
    ...DEFAULT_SIGN_IN_LIMITS,
    ...definedOnly(options),
    otp: options.otp,
    sessionIdleSeconds: options.sessionIdleSeconds,
    now: options.now ?? Date.now,
  });
  const appOrigins = new Set<string>();
  for (const origin of options.appOrigins ?? []) {
    const text = originText(origin);
    if (text === undefined) throw new Error(`not an origin: ${origin}`);
    appOrigins.add(text);
  }
  const book = new DriveBook();
  const routes: Route[] = [
    ...signIn.routes,
    ...createDriveRoutes(book),
    ...createLegacyRoutes(book),
  ];

  /** The answer under way on each connection, so that a late client error does not cut into it. */
  const answering = new WeakMap<Socket, ServerResponse>();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const socket = req.socket;
    answering.set(socket, res);
    connections.serving(socket, req);
    res.once('close', () => {
      if (answering.get(socket) === res) answering.delete(socket);
      connections.waiting(socket);
    });
    for (const [name, value] of Object.entries(EVERY_ANSWER_HEADERS)) res.setHeader(name, value);
    try {
      const url = requestTarget(req);
      if (url === '*') {
        res.writeHead(204, { Allow: 'GET, HEAD, POST' });
        res.end();
        return;
      }
      const path = url.pathname;
      if (isApiPath(path)) {
        await dispatch(routes, signIn.sessionOf, req, res, url, appOrigins);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw httpError(405, `Use GET for ${path}`, { Allow: 'GET, HEAD' });
      }
      if (path.startsWith('/logos/')) {
        serveLogo(req, res, url);
        return;
      }
      await serveStatic(req, res, path, options.staticDir);
    } catch (error) {
      // Nobody is left to read an answer, and there is nothing to report.
      if (error instanceof RequestAborted || req.socket.destroyed) return;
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
      res.writeHead(500, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(JSON.stringify({ status: 500, message: 'Internal server error' }));
    }
  }

  const requestTimeout = (options.requestTimeoutSeconds ?? DEFAULT_REQUEST_TIMEOUT_SECONDS) * 1000;
  const httpServer = createServer(
    {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      // How often Node looks for requests over their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, requestTimeout / 2),
    },
    (req, res) => {
      void handle(req, res);
    },
  );

  const connections = new ConnectionCaps(
    options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
  );
  httpServer.on('connection', (socket: Socket) => connections.open(socket));

  // Node's own answers to a request it cannot read, or that did not arrive in time, as Node
  // writes them, with the headers every answer carries.
  const nodeStatusFor: Record<string, number> = {
    ERR_HTTP_REQUEST_TIMEOUT: 408,
    HPE_HEADER_OVERFLOW: 431,
    HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  };
  const everyAnswerLines = Object.entries(EVERY_ANSWER_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  httpServer.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const status = nodeStatusFor[error.code ?? ''] ?? 400;
    if (error.code !== 'ECONNRESET' && socket.writable && !answering.get(socket)?.headersSent) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${everyAnswerLines}Connection: close\r\n\r\n`,
      );
    }
    socket.destroy();
  });

  return {
    httpServer,
    held: signIn.held,
    connections: () => connections.count(),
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
