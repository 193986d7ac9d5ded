/*
 * Provokes many kinds of answer, from API replies and static files to errors Node's HTTP server
 * raises by itself, and checks that they all carry the same three protective headers. Two servers
 * run for the whole file, one over a small fake build and one over a folder that is not there. The
 * table of cases is built while tests are collected, before beforeAll has set the servers and the
 * client, so it holds functions that ask only when their test runs. Ordinary requests go through
 * Node's client; malformed or unfinished ones are written to a socket and their answer's head is
 * parsed by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Client, signedIn, startServer, type RunningServer } from './helpers.js';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

let server: RunningServer;
let unbuilt: RunningServer;
let client: Client;
let www: string;
beforeAll(async () => {
  www = mkdtempSync(path.join(tmpdir(), 'placement-headers-'));
  mkdirSync(path.join(www, 'assets/images'), { recursive: true });
  writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
  // The eight characters after the hyphen, xyz12AB3, hold a letter and a digit, so isContentHashed
  // accepts the name and the file is served as immutable.
  writeFileSync(path.join(www, 'chunk-xyz12AB3.js'), 'export const x = 1;\n');
  // Three bytes of text will do for an image, since the content type comes from the extension
  // alone.
  writeFileSync(path.join(www, 'assets/images/happy.png'), 'png');
  // The short time-out lets the unfinished POST draw its 408 after about half a second instead of
  // outlasting the test.
  server = await startServer({ staticDir: www, requestTimeoutSeconds: 0.5 });
  // Neither the requested file nor index.html exists here, which leads serveStatic to its 503
  // page.
  unbuilt = await startServer({ staticDir: path.join(tmpdir(), 'placement-no-such-folder') });
  client = await signedIn(server.url);
});
afterAll(async () => {
  await server.close();
  await unbuilt.close();
  rmSync(www, { recursive: true, force: true });
});

/** One request through Node's client, with the signed-in client's cookies unless told not to. */
function send(
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
  base = () => server.url,
): Promise<Answer> {
  // The base is called only now, so a table row can point to a server that had not started when
  // the row was written.
  const { hostname, port } = new URL(base());
  // Headers given by the caller are spread after this cookie, so a row passing an empty cookie
  // asks without a session.
  const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path: pathname,
        method: options.method ?? 'GET',
        headers: { cookie, ...options.headers },
      },
      (res) => {
        // The body is not needed, but it must be drained or 'end' would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Raw bytes on a fresh connection, for what Node's client would not send; the answer's head. */
function sendRaw(bytes: string, keepOpen = false): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    // In latin1 each byte is one character, so a chunk may be cut anywhere without spoiling the
    // text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    // The answer is read only once the connection has closed, so a case whose connection stays
    // open would hang until the test's time limit.
    socket.on('close', () => {
      const [statusLine = '', ...lines] = received.split('\r\n\r\n')[0]!.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // For "HTTP/1.1 408 Request Timeout" the second word gives 408. A connection closed without
      // a reply gives NaN, which fails the status check.
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
    socket.write(bytes);
    // Ending closes only the sending side, and the answer can still arrive. The time-out case
    // stays open because the server must go on waiting: it announces 100 body bytes and sends 8.
    if (!keepOpen) socket.end();
  });
}

/**
 * Each row holds the test's title, the function that asks and the status expected.
 */
const kinds: [string, () => Promise<Answer>, number][] = [
  ['an API answer', () => send('/app/viewProfile'), 200],
  [
    'a POST answer',
    () =>
      send('/app/trigger-otp', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'Phone=9876543210',
      }),
    200,
  ],
  ['the legacy pass flags (text/html)', () => send('/kiv/getEligibility/901.html'), 200],
  ['the legacy addMe page', () => send('/kiv/addMe/901.html?traineeId=100231'), 200],
  ['a 403 without a session', () => send('/app/viewProfile', { headers: { cookie: '' } }), 403],
  [
    'a 403 for another origin',
    () => send('/app/getJobFeed', { headers: { 'sec-fetch-site': 'same-site' } }),
    403,
  ],
  ['a 404 of the API', () => send('/app/nothing'), 404],
  ['a 400 of the API', () => send('/app/login'), 400],
  ['a 400 for an unreadable path', () => send('/kiv/getEligibility/%ZZ.html'), 400],
  ['a 405', () => send('/', { method: 'POST' }), 405],
  [
    'a 413',
    () =>
      send('/app/trigger-otp', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `Phone=${'9'.repeat(70_000)}`,
      }),
    413,
  ],
  ['OPTIONS *', () => sendRaw('OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'), 204],
  ['index.html', () => send('/index.html'), 200],
  ['the single-page fallback', () => send('/home/jobDetails?driveId=5001'), 200],
  ['a hashed bundle', () => send('/chunk-xyz12AB3.js'), 200],
  ['an asset', () => send('/assets/images/happy.png'), 200],
  ['a HEAD', () => send('/chunk-xyz12AB3.js', { method: 'HEAD' }), 200],
  ['a 304', () => send('/index.html', { headers: { 'if-none-match': '*' } }), 304],
  ['a 400 for a path outside the app', () => send('/%00index.html'), 400],
  ['a logo', () => send('/logos/nimbus.svg'), 200],
  ['a missing logo', () => send('/logos/nobody.svg'), 404],
  ['the page before a build', () => send('/', {}, () => unbuilt.url), 503],
  [
    "Node's time-out",
    () =>
      sendRaw(
        'POST /app/trigger-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nPhone=98',
        true,
      ),
    408,
  ],
  ["Node's 400 for a request it cannot read", () => sendRaw('NOT HTTP AT ALL\r\n\r\n'), 400],
  [
    "Node's 431 for headers too large",
    () => sendRaw(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
    431,
  ],
  [
    "Node's 413 for a chunk extension too long",
    () =>
      sendRaw(
        `POST /app/trigger-otp HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n1;${'a'.repeat(20_000)}\r\nP\r\n0\r\n\r\n`,
      ),
    413,
  ],
];

describe('every answer', () => {
  it.each(kinds)('%s carries the frame, type and referrer headers', async (_, ask, status) => {
    const answer = await ask();
    // The status shows that the intended kind of answer came back; without it, a row could pass on
    // the headers of some other answer.
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});
