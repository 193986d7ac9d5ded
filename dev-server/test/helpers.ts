// Test helpers: a fresh server on a free loopback port, and a client with a
// tiny cookie jar so each test can play one or more phones.

import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  createPlacementServer,
  type PlacementServer,
  type PlacementServerOptions,
} from '../src/server.js';

/**
 * `startServer` hands this to the server as its OTP and `verify` sends it by default, so the two
 * agree unless a test overrides one of them.
 */
export const TEST_OTP = '4321';
export const EXPERIENCED_MOBILE = '9876543210';
export const FRESHER_MOBILE = '9123456780';

/**
 * `url` is the base that clients prefix to their paths, and `server` gives tests direct access to
 * counters such as `held()`. Whoever starts the server owns it and must await `close()`, or its
 * port stays open after the test.
 */
export interface RunningServer {
  url: string;
  server: PlacementServer;
  close(): Promise<void>;
}

/**
 * The overrides are spread last, so a test's value beats the default of the same name. A test that
 * overrides `otp` must also pass its own pin to `verify`.
 */
export async function startServer(
  overrides: Partial<PlacementServerOptions> = {},
): Promise<RunningServer> {
  const server = createPlacementServer({
    otp: TEST_OTP,
    sessionIdleSeconds: 1800,
    // No built app: tests that need one pass their own folder.
    staticDir: path.join(tmpdir(), 'placement-no-built-app'),
    ...overrides,
  });
  // Port 0 lets the operating system pick a free port, so several servers can run side by side.
  // The real port is known only from the answer to `listen`.
  const { url } = await server.listen(0, '127.0.0.1');
  return { url, server, close: () => server.close() };
}

export interface JsonAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export class Client {
  /**
   * The jar keeps the latest value for each name and ignores Max-Age, Path and the other
   * attributes. A cookie therefore stays after its session has ended on the server, and `has`
   * tells only that it was once set.
   */
  readonly cookies = new Map<string, string>();
  /** Every Set-Cookie line received, for attribute checks. */
  readonly setCookieLines: string[] = [];

  constructor(readonly base: string) {}

  async request(pathAndQuery: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    // A filled jar replaces a `cookie` header passed by the caller; with an empty jar the caller's
    // header goes through.
    if (this.cookies.size > 0) {
      headers.set(
        'cookie',
        [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
      );
    }
    // Redirects are not followed, so a test sees the 3xx answer itself and the cookies set on it.
    const response = await fetch(this.base + pathAndQuery, {
      ...init,
      headers,
      redirect: 'manual',
    });
    for (const line of response.headers.getSetCookie()) {
      this.setCookieLines.push(line);
      const pair = line.split(';')[0]!;
      // Only the first `=` separates name and value: `a=b=c; Path=/` is stored as `a` with the
      // value `b=c`.
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return response;
  }

  /**
   * Rejects when the body is not JSON, so each call also checks that the answer parses. `T` is a
   * cast and is not checked at run time.
   */
  async json<T = Record<string, unknown>>(
    pathAndQuery: string,
    init?: RequestInit,
  ): Promise<JsonAnswer<T>> {
    const response = await this.request(pathAndQuery, init);
    return {
      status: response.status,
      body: (await response.json()) as T,
      headers: response.headers,
    };
  }

  postForm(pathAndQuery: string, params: Record<string, string>) {
    // `fetch` derives the form content type from the `URLSearchParams` body, so no header is set
    // here.
    return this.json(pathAndQuery, { method: 'POST', body: new URLSearchParams(params) });
  }

  postJson(pathAndQuery: string, body: unknown) {
    return this.json(pathAndQuery, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** OTP and verification; answers the request id. */
  async verify(mobile: string, pin = TEST_OTP): Promise<string> {
    const trigger = await this.postForm('/app/trigger-otp', { Phone: mobile });
    const id = String(trigger.body['Details']);
    // The answer is not looked at, which lets a test pass a wrong pin and go on with a client that
    // has verified nothing.
    await this.postForm('/app/validate-otp', { id, pin });
    return id;
  }

  /** The whole sign-in as the app does it; answers the login body. */
  async signIn(mobile: string): Promise<Record<string, unknown>> {
    await this.verify(mobile);
    const login = await this.json(`/app/login?mobile=${mobile}`);
    // Throwing here stops a test whose setup failed, instead of letting a later expectation fail
    // for an unclear reason.
    if (login.status !== 200) throw new Error(`sign-in failed with ${login.status}`);
    return login.body;
  }
}

export async function signedIn(base: string, mobile = EXPERIENCED_MOBILE): Promise<Client> {
  const client = new Client(base);
  await client.signIn(mobile);
  return client;
}

/** A raw GET whose path is sent exactly as given (fetch would normalise it). */
export function rawGet(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, path: rawPath, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The headers are built from the base URL on demand, since these tables are filled at import,
 * before a server has its port.
 */
type HeadersFor = (base: string) => Record<string, string>;

/** Browser requests another origin made, and what gives them away. */
export const fromOtherOrigins: [string, HeadersFor][] = [
  ['Sec-Fetch-Site: cross-site', () => ({ 'sec-fetch-site': 'cross-site' })],
  [
    'Sec-Fetch-Site: same-site (an <img> on a sibling sub-domain)',
    () => ({ 'sec-fetch-site': 'same-site' }),
  ],
  [
    'Sec-Fetch-Site: same-site with our own Origin',
    (base) => ({ 'sec-fetch-site': 'same-site', origin: base }),
  ],
  ['an unknown Sec-Fetch-Site', () => ({ 'sec-fetch-site': 'same-ish' })],
  ['a foreign Origin', () => ({ origin: 'http://attacker.example' })],
  [
    'a foreign Origin on our port',
    (base) => ({ origin: `http://attacker.example:${new URL(base).port}` }),
  ],
  ['Origin: null', () => ({ origin: 'null' })],
  ['cross-site with our own Origin', (base) => ({ 'sec-fetch-site': 'cross-site', origin: base })],
];

/** Requests our own pages make, a person types in, or the phone's native HTTP stack sends. */
export const fromOwnOrigin: [string, HeadersFor][] = [
  ['no such headers (the native HTTP stack)', () => ({})],
  ['Sec-Fetch-Site: same-origin', () => ({ 'sec-fetch-site': 'same-origin' })],
  ['Sec-Fetch-Site: none (typed into the address bar)', () => ({ 'sec-fetch-site': 'none' })],
  ['our own Origin', (base) => ({ 'sec-fetch-site': 'same-origin', origin: base })],
];

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One request sent exactly as given (any Host, Origin or Sec-Fetch header), optionally from
 * another loopback address (`localAddress`: on Linux all of 127.0.0.0/8 is loopback) and
 * over a keep-alive `agent`.
 */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  options: {
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
    agent?: Agent;
  } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  const body = options.body ?? '';
  const headers: Record<string, string> = {
    ...(method === 'POST'
      ? {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': String(Buffer.byteLength(body)),
        }
      : {}),
    ...options.headers,
  };
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method,
        headers,
        localAddress: options.localAddress,
        agent: options.agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The value of a cookie an answer set, or undefined. */
export function setCookieValue(answer: RawAnswer, name: string): string | undefined {
  for (const line of (answer.headers['set-cookie'] as string[] | undefined) ?? []) {
    const pair = line.split(';')[0]!;
    if (pair.startsWith(`${name}=`)) return pair.slice(name.length + 1);
  }
  return undefined;
}
