/*
 * Sends requests that are malformed, too large or cut short, and checks that the server gives a
 * proper answer, logs nothing for aborted ones and goes on serving. Most tests share one server
 * with a half-second request time-out and one signed-in client; the large bodies get a server of
 * their own. Where an ordinary HTTP client would not send the bytes needed, the tests write them
 * straight to a socket.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  Client,
  EXPERIENCED_MOBILE,
  rawGet,
  signedIn,
  startServer,
  type RunningServer,
} from './helpers.js';

let server: RunningServer;
let client: Client;
beforeAll(async () => {
  server = await startServer({ requestTimeoutSeconds: 0.5 });
  client = await signedIn(server.url);
});
afterAll(() => server.close());
// Puts console.error back after each test, so that calls seen by one spy do not carry over to the
// next.
afterEach(() => vi.restoreAllMocks());

/** Sends raw bytes on a fresh connection; resolves with all the server sent once it closed. */
function rawExchange(base: string, bytes: string, keepOpenMs = 0): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    // latin1 maps each byte to one character, so a chunk that ends inside a multi-byte character
    // cannot garble the text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.write(bytes);
    if (keepOpenMs === 0) socket.end();
  });
}

describe('request targets the router cannot read', () => {
  it.each(['/kiv/addMe/%E0%A4%A.html?traineeId=100231', '/kiv/getEligibility/%ZZ.html'])(
    'a malformed percent-encoding in %s answers 400 JSON',
    async (path) => {
      // Sent with a live session, so that the 400 comes from the path and not from a missing
      // sign-in. %E0%A4%A stops one digit short of a full escape, and %ZZ is not hexadecimal;
      // decoding either one throws.
      const cookie = `placement_session=${client.cookies.get('placement_session')}`;
      const answer = await rawGet(server.url, path, { cookie });
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );

  it('OPTIONS * answers 204 with what the server allows; GET * answers 400', async () => {
    // Written by hand because the target is a bare * and not a path.
    const options = await rawExchange(
      server.url,
      'OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(options).toMatch(/^HTTP\/1\.1 204 /);
    expect(options).toMatch(/\r\nAllow: GET, HEAD, POST\r\n/i);
    const get = await rawExchange(
      server.url,
      'GET * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(get).toMatch(/^HTTP\/1\.1 400 /);
  });
});

describe('a body over the limit', () => {
  // A server of its own with the usual time-out: forty large bodies at once may take longer
  // than the half second the time-out tests above need, on a busy machine.
  let large: RunningServer;
  beforeAll(async () => {
    large = await startServer();
  });
  afterAll(() => large.close());

  /** POSTs `size` bytes as the Phone and resolves with the status and Connection header. */
  function postLarge(size: number): Promise<{ status: number; connection?: string }> {
    const { hostname, port } = new URL(large.url);
    const body = `Phone=${'9'.repeat(size)}`;
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: hostname,
          port,
          path: '/app/trigger-otp',
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
          );
        },
      );
      // A connection reset arrives here as an error. It rejects the promise and with it the
      // Promise.all over the forty posts, so a single reset fails the test.
      req.on('error', reject);
      req.end(body);
    });
  }

  it('is answered 413 with Connection: close every time, never a reset', async () => {
    // Each body is 300,006 bytes, counting "Phone=". Forty at once make it likelier that a server
    // closing too early, with data still on its way, would show up as a reset.
    const answers = await Promise.all(Array.from({ length: 40 }, () => postLarge(300_000)));
    expect(answers).toEqual(Array(40).fill({ status: 413, connection: 'close' }));
    // The server still answers normally.
    expect(
      (await new Client(large.url).postForm('/app/trigger-otp', { Phone: EXPERIENCED_MOBILE }))
        .status,
    ).toBe(200);
  });
});

describe('requests that end before their answer', () => {
  it("the server's own time-out answers 408 and logs nothing", async () => {
    // The spy only records; calls still reach the real console.error.
    const logged = vi.spyOn(console, 'error');
    // Announces 100 bytes but sends 8, then keeps the connection open. The server waits for the
    // other 92 until its half-second limit runs out.
    const answer = await rawExchange(
      server.url,
      'POST /app/trigger-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nPhone=98',
      1,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(logged).not.toHaveBeenCalled();
  });

  it('a client that goes away half-way through its body leaves no log', async () => {
    const logged = vi.spyOn(console, 'error');
    const { hostname, port } = new URL(server.url);
    // Settles when the socket has closed. The 'request' event fires once the headers are read,
    // with only 4 of the 100 announced bytes sent, so the client is gone while the server still
    // expects the rest.
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          'POST /app/validate-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nid=1',
        );
      });
      // Gone once the server is into the request, waiting for the rest of its body.
      server.server.httpServer.once('request', () => socket.destroy());
      socket.on('close', () => resolve());
    });
    // A later request proves the aborted one has been handled.
    expect((await new Client(server.url).json('/app/viewProfile')).status).toBe(403);
    expect(logged).not.toHaveBeenCalled();
  });
});
