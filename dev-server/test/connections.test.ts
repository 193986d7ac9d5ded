/*
 * Tests the limits on open connections, in all and per client address, against a fresh server for
 * each test. Raw sockets from chosen loopback addresses are held idle or with unfinished headers,
 * while rawRequest plays the ordinary client. The server's own count of open connections shows
 * when it has caught up with the sockets.
 */
import { connect, type Socket } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { rawRequest, startServer, type RunningServer } from './helpers.js';

let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ maxConnections: 6, connectionsPerAddress: 3 });
});
afterEach(() => server.close());

interface Held {
  socket: Socket;
  closed: Promise<string>;
}

/** A connection from `localAddress` that sends `bytes` and waits; `closed` ends with what came back. */
function hold(localAddress: string, bytes = ''): Promise<Held> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    // An 'error' event without a listener would throw; this one stays for the socket's life, while
    // the once listener below goes after its first error.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (bytes) socket.write(bytes);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

const opened = () => server.server.connections().open;

describe('connections per address and in all', () => {
  it('an address past its share is closed at once; other addresses are not held up', async () => {
    const mine = [];
    for (let i = 0; i < 3; i++) mine.push(await hold('127.0.0.5'));
    // A client can see its connection made before the server has counted it, hence the polling.
    await expect.poll(opened).toBe(3);
    const fourth = await hold('127.0.0.5');
    expect(await fourth.closed).toBe('');
    expect(opened()).toBe(3);

    const other = await rawRequest(server.url, 'GET', '/app/viewProfile', {
      localAddress: '127.0.0.6',
    });
    // 403 is the answer without a session, so the request got past the connection limits.
    expect(other.status).toBe(403);
    for (const { socket } of mine) socket.destroy();
  });

  it('a slow-loris flood at the cap gives way to a normal request, longest waiting first', async () => {
    const slow: Held[] = [];
    for (let i = 0; i < 6; i++) {
      // Headers that never end.
      slow.push(await hold(`127.0.1.${i + 1}`, 'GET /app/viewProfile HTTP/1.1\r\nHost: x\r\n'));
      // Waiting for each count fixes the order of arrival, so slow[0] is surely the longest
      // waiting. Six addresses with one connection each reach the total of 6 but not the share of
      // 3.
      await expect.poll(opened).toBe(i + 1);
    }
    const normal = await rawRequest(server.url, 'GET', '/app/viewProfile');
    expect(normal.status).toBe(403);

    // The first slow one was closed for it, with nothing sent; the others still wait.
    expect(await slow[0]!.closed).toBe('');
    expect(slow.slice(1).every(({ socket }) => !socket.destroyed)).toBe(true);
    for (const { socket } of slow) socket.destroy();
  });
});
