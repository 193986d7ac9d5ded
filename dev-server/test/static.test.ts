/*
 * Checks which file, type and status the dev server answers for a given path, over real HTTP. A
 * small app is written to a www folder inside a temporary base, with marker files beside www that
 * must never be delivered. Known files come back with their own type, other page paths get the
 * index page, and API paths get a JSON 404 instead. A second server, pointed at a folder that does
 * not exist, covers the state before a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { rawGet, startServer, type RunningServer } from './helpers.js';

/**
 * Compared in full with the answers, so a fallback is recognised by its exact content and not just
 * by its status.
 */
const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const SECRET = 'secret-outside-the-app';

let server: RunningServer;
let base: string;
beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'placement-static-'));
  const www = path.join(base, 'www');
  mkdirSync(path.join(www, 'assets', 'images'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': INDEX,
    'main-ABC123.js': 'console.log("app");',
    'styles-XYZ.css': 'body{}',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{}',
    'media/font.woff2': 'woff2',
    'assets/images/rupee_icon.png': 'png',
    'assets/images/splash_bg.jpg': 'jpg',
    'assets/icon.svg': '<svg/>',
    'assets/config.json': '{"a":1}',
  };
  // Some names contain folders, such as media/font.woff2, so the parent is created before each
  // write.
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(www, name)), { recursive: true });
    writeFileSync(path.join(www, name), content);
  }
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  writeFileSync(path.join(base, 'www-other.txt'), SECRET);
  server = await startServer({ staticDir: www });
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/main-ABC123.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/styles-XYZ.css', 'text/css; charset=utf-8', 'body{}'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/media/font.woff2', 'font/woff2', 'woff2'],
    ['/assets/images/rupee_icon.png', 'image/png', 'png'],
    ['/assets/images/splash_bg.jpg', 'image/jpeg', 'jpg'],
    ['/assets/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/config.json', 'application/json; charset=utf-8', '{"a":1}'],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
  ])('serves %s as %s', async (file, type, content) => {
    const response = await fetch(server.url + file);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(content);
  });

  // Query strings and semicolon parameters must not stop the fallback, and neither must a missing
  // script or a real folder such as /assets.
  it.each([
    '/',
    '/home',
    '/home/jobDetails?driveId=5001&demandId=7001',
    '/login;name=Asha;phone=9876543210/verify-otp',
    '/login/confirmation;mobile=9876543210',
    '/missing-chunk.js',
    '/assets',
  ])('answers %s with index.html, never cached', async (route) => {
    const response = await fetch(server.url + route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // With no-cache a browser may store the page but has to ask the server before using it again,
    // so a new build is noticed.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(INDEX);
  });

  it('answers HEAD without a body', async () => {
    const response = await fetch(`${server.url}/main-ABC123.js`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    // The script console.log("app"); is 19 bytes long, and HEAD must report that size although it
    // sends nothing.
    expect(response.headers.get('content-length')).toBe('19');
    expect(await response.text()).toBe('');
  });

  // Plain or encoded dots are resolved as ordinary dot segments, so /%2e%2e/secret.txt becomes a
  // page path and gets the index. An encoded slash (%2f) after the dots, a NUL, or an escape cut
  // short as in %E0%A4%A is refused with 400.
  it.each([
    ['/../secret.txt', 200],
    ['/%2e%2e/secret.txt', 200],
    ['/..%2fsecret.txt', 400],
    ['/%2e%2e%2fsecret.txt', 400],
    ['/assets/..%2f..%2fsecret.txt', 400],
    ['/..%2fwww-other.txt', 400],
    ['/..%5csecret.txt', 200],
    ['/%00index.html', 400],
    ['/%E0%A4%A', 400],
  ])('never leaves the app folder for %s', async (rawPath, status) => {
    // Goes through rawGet because fetch resolves dot segments before sending, so the server would
    // never see them.
    const answer = await rawGet(server.url, rawPath);
    expect(answer.status).toBe(status);
    // Checked for every status, since an error answer could leak the content as well.
    expect(answer.body).not.toContain(SECRET);
    // Normalised dot segments land inside the app and fall back to it.
    if (status === 200) expect(answer.body).toBe(INDEX);
  });

  it('API paths never fall back to the app', async () => {
    // The second path ends in index.html, yet the /kiv/ prefix decides. A script expecting JSON
    // would otherwise receive a page with status 200.
    for (const apiPath of ['/app/home', '/kiv/index.html']) {
      const response = await fetch(server.url + apiPath);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
  });
});

describe('before the app is built', () => {
  let unbuilt: RunningServer;
  beforeAll(async () => {
    // The folder is never created, so the server has to start without it and report the problem
    // per request.
    unbuilt = await startServer({ staticDir: path.join(tmpdir(), 'placement-no-such-folder') });
  });
  afterAll(() => unbuilt.close());

  it.each(['/', '/home'])('%s explains how to build it', async (route) => {
    const response = await fetch(unbuilt.url + route);
    // A 503 says the app is unavailable for now, whereas the fallback routes above answer 200 once
    // it is built.
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain('npm run build');
  });
});
