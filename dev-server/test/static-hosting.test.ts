/*
 * Checks how the dev server delivers a built web app: which compression it picks, how long answers
 * may be cached, and whether file handles are released. One temporary folder is filled before the
 * tests and one server reads from it, so the tests share both the files and the running server.
 * Two groups call the encoding and file-name functions directly. The others go over HTTP through a
 * raw client that leaves bodies compressed, which lets a test compare the size on the wire with
 * the decoded text.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chooseEncoding, isContentHashed } from '../src/static-files.js';
import { startServer, type RunningServer } from './helpers.js';

/**
 * Forty repeated links bring the page to about 1.8 kB of repetitive text, enough for a compressed
 * answer to come out below a third of its size.
 */
const INDEX = `<!doctype html><html><head>${'<link rel="modulepreload" href="chunk-X.js">'.repeat(40)}</head><body><app-root></app-root></body></html>`;
const MAIN = `export const text = ${JSON.stringify('const a = 1; '.repeat(2000))};\n`;
const STYLES = 'ion-card { margin: 0; padding: 4px; }\n'.repeat(200);

let server: RunningServer;
let www: string;
/**
 * Reads www at call time, so it works only once beforeAll has set the folder. Parent folders are
 * made first because writeFileSync does not create them.
 */
const write = (name: string, content: string | Buffer) => {
  mkdirSync(path.dirname(path.join(www, name)), { recursive: true });
  writeFileSync(path.join(www, name), content);
};
beforeAll(async () => {
  www = mkdtempSync(path.join(tmpdir(), 'placement-hosting-'));
  write('index.html', INDEX);
  write('main-IRWRZ7UY.js', MAIN);
  write('styles-3GJEL5QL.css', STYLES);
  write('chunk-xyz12AB3.js', 'export const x = 1;\n');
  write('ngsw.json', '{"configVersion":1}');
  write('ngsw-worker.js', 'self.addEventListener("fetch", () => undefined);\n');
  write('manifest.webmanifest', '{"name":"Corvella Placements"}');
  write('favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Random bytes hardly compress, and 4 MiB far exceeds a single chunk, so a client can hang up on
  // the first one while the transfer is unfinished.
  write('assets/images/splash_bg.jpg', randomBytes(4 * 1024 * 1024));
  write('assets/notes.txt', 'plain text, kept by name. '.repeat(100));
  server = await startServer({ staticDir: www });
});
// The server is closed before its folder is deleted, so no request can meet files that are half
// gone.
afterAll(async () => {
  await server.close();
  rmSync(www, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because fetch would unpack the body and hide its compressed size. Resolves with
 * whatever status came back once the whole body has arrived, and rejects on a connection error. No
 * Accept-Encoding is sent unless the caller passes one.
 */
function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: pathname, method, headers }, (res) => {
      // Chunks are joined as bytes, since turning parts of a compressed body into text would
      // corrupt it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the answer's own header to pick the decompressor, so a body labelled br but packed
 * otherwise throws and fails the test. Any other encoding, or none, is read as plain UTF-8.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('Accept-Encoding', () => {
  // The higher weight wins, so gzip at 1.0 beats br at 0.5, while equal weights go to br. A weight
  // of 0 forbids an encoding even beside a wildcard: "*;q=0.5, br;q=0" leaves gzip. Names and the
  // q parameter ignore case, and a header with nothing usable means identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['BR;Q=0.9, GZIP;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['x-gzip', 'gzip'],
  ])('%s chooses %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('content-hashed names', () => {
  // A hash is eight characters after a hyphen, and may itself hold hyphens or underscores, as
  // CqBP--Kp does. ABC12 has five and ABC123456 nine, so both fail. The folder counts too:
  // ABCDEFGH passes under media but not under assets/images.
  it.each([
    ['main-IRWRZ7UY.js', true],
    ['main-BJB9KRmn.js', true],
    ['main-abc12345.js', true],
    ['chunk-Q3F4HF32.js', true],
    ['chunk-xyz12ab3.js', true],
    ['chunk-CqBP--Kp.js', true],
    ['chunk-tT4Ve1_G.js', true],
    ['chunk-dM56EB-Y.js', true],
    ['polyfills-5CFQRCPP.js', true],
    ['styles-3GJEL5QL.css', true],
    ['styles-zupqxg0v.css', true],
    ['main-IRWRZ7UY.js.map', true],
    ['media/ionicons-ABCD1234.woff2', true],
    ['media/font-5b2xq7pa.woff2', true],
    ['media/splash-ABCDEFGH.jpg', true],
    ['index.html', false],
    ['favicon.svg', false],
    ['main.js', false],
    ['ngsw.json', false],
    ['ngsw-worker.js', false],
    ['safety-worker.js', false],
    ['worker-basic.min.js', false],
    ['manifest.webmanifest', false],
    ['3rdpartylicenses.txt', false],
    // A word or a date where a hash would stand is not one.
    ['icons/icon-maskable.png', false],
    ['notes-20261225.txt', false],
    ['icons/icon-512x512.png', false],
    ['main-ABC12.js', false],
    ['main-ABC123456.js', false],
    ['-ABCD1234.js', false],
    ['main-ABC.1234.js', false],
    ['main-ABCD12%4.js', false],
    ['assets/images/logo-ABCDEFGH.png', false],
  ])('%s: %s', (name, hashed) => {
    expect(isContentHashed(name)).toBe(hashed);
  });
});

describe('compressed answers', () => {
  it.each([
    ['/main-IRWRZ7UY.js', 'gzip', 'gzip', MAIN],
    ['/main-IRWRZ7UY.js', 'gzip, deflate, br', 'br', MAIN],
    ['/styles-3GJEL5QL.css', 'br', 'br', STYLES],
    ['/index.html', 'gzip', 'gzip', INDEX],
    ['/home/jobDetails?driveId=5001', 'br', 'br', INDEX],
    ['/main-IRWRZ7UY.js', 'identity', undefined, MAIN],
    ['/main-IRWRZ7UY.js', 'br;q=0, gzip;q=0', undefined, MAIN],
  ])('%s asked with %s answers %s', async (file, accept, encoding, content) => {
    const answer = await get(file, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers as well: a shared cache must know that the same URL can
    // yield different bytes for another client.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the file on disk, or clients would wait
    // for more data or cut the body short.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(content) / 3);
    expect(decoded(answer)).toBe(content);
  });

  it('the same answer every time, and HEAD tells its size without a body', async () => {
    const first = await get('/main-IRWRZ7UY.js', { 'accept-encoding': 'br' });
    const again = await get('/main-IRWRZ7UY.js', { 'accept-encoding': 'br' });
    expect(again.body.equals(first.body)).toBe(true);
    const head = await get('/main-IRWRZ7UY.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(first.body.length));
    expect(head.body.length).toBe(0);
  });

  it('a file rebuilt while the server runs is compressed anew', async () => {
    // Only the first app-root, the opening tag, is replaced, so the page stays well formed and
    // gains a marker to look for.
    write('index.html', INDEX.replace('app-root', 'app-root data-build="2"'));
    // A modification time five seconds ahead differs from the first write's even where the two
    // writes fall within one clock tick.
    const later = new Date(Date.now() + 5_000);
    utimesSync(path.join(www, 'index.html'), later, later);
    try {
      const answer = await get('/', { 'accept-encoding': 'gzip' });
      expect(decoded(answer)).toContain('data-build="2"');
    } finally {
      // Restores the shared page even when the assertion fails, so the caching tests request the
      // usual one.
      write('index.html', INDEX);
    }
  });

  it('pictures and tiny files go as they are', async () => {
    // The picture is random data and the icon is 41 bytes long, so neither would gain from
    // compression even though the client accepts it.
    for (const file of ['/assets/images/splash_bg.jpg', '/favicon.svg']) {
      const answer = await get(file, { 'accept-encoding': 'gzip, br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });
});

describe('caching', () => {
  // Hashed names may be kept for 365 days, 31,536,000 seconds, because new content gets a new
  // name. The chunk named GONE1234 was never written: its name looks hashed, yet the answer must
  // not be kept, or a browser would hold the wrong content under that URL for a year.
  it.each([
    ['/main-IRWRZ7UY.js', 'public, max-age=31536000, immutable'],
    ['/styles-3GJEL5QL.css', 'public, max-age=31536000, immutable'],
    ['/chunk-xyz12AB3.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/chunk-GONE1234.js', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/assets/notes.txt', 'no-cache'],
  ])('%s: Cache-Control %s', async (file, cacheControl) => {
    const answer = await get(file, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('revalidation with the ETag answers 304 without a body', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'gzip' });
    const etag = first.headers['etag']!;
    expect(etag).toBeTruthy();
    // Repeats the same Accept-Encoding, so the tag is compared against the same form of the page.
    const again = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    const stale = await get('/index.html', { 'if-none-match': 'W/"other"' });
    expect(stale.status).toBe(200);
  });
});

describe('file handles', () => {
  // Lists this process's open descriptors through /proc, which exists on Linux; elsewhere
  // readdirSync throws. Listing the folder opens a descriptor too, equally in every count.
  const openHandles = () => readdirSync('/proc/self/fd').length;

  /** Starts a download, reads the headers, and hangs up. */
  function abortedDownload(agent: Agent): Promise<void> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const req = request(
        { agent, host: hostname, port, path: '/assets/images/splash_bg.jpg' },
        (res) => {
          expect(res.statusCode).toBe(200);
          // Waiting for the first data means the server has begun sending the file before the
          // connection is cut.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Hanging up can itself surface as ECONNRESET, which counts as success here. A second
      // resolve after the one above has no effect.
      req.on('error', (error) =>
        (error as NodeJS.ErrnoException).code === 'ECONNRESET' ? resolve() : reject(error),
      );
      req.end();
    });
  }

  it('stay flat after 500 aborted downloads and 100 complete ones', async () => {
    const agent = new Agent({ keepAlive: false, maxSockets: 25 });
    // One download of each kind runs before the baseline, so handles opened on first use are
    // already in the count.
    await abortedDownload(agent);
    await get('/main-IRWRZ7UY.js');
    const before = openHandles();

    // Twenty batches of 25 make 500 hang-ups. A leak of one handle per download would add 500, far
    // above the margin of 20 allowed below.
    for (let batch = 0; batch < 20; batch++) {
      await Promise.all(Array.from({ length: 25 }, () => abortedDownload(agent)));
    }
    // Four batches of 25 make the 100 complete downloads. The close header keeps finished
    // connections from lingering and being counted as leaks.
    for (let batch = 0; batch < 4; batch++) {
      await Promise.all(
        Array.from({ length: 25 }, () => get('/assets/notes.txt', { connection: 'close' })),
      );
    }
    // Closing happens a moment after each hang-up: wait for it, up to the test's time-out.
    await expect.poll(openHandles, { timeout: 8_000, interval: 100 }).toBeLessThan(before + 20);
    agent.destroy();
  }, 30_000);
});
