/**
 * `npm run lighthouse`: Lighthouse's mobile audit (simulated slow 4G, 4x CPU, phone screen) of
 * the built app served by the local placement server: the login form, then the feed of a
 * trainee signed in through the server. Writes the flow's HTML and JSON reports to
 * bench/results/lighthouse-<time>/ and prints the category scores and the core timings.
 *
 * Settings: LIGHTHOUSE_PORT (default: any free port), LIGHTHOUSE_STATIC_DIR (another build),
 * LIGHTHOUSE_GZIP=1 to put a gzip-compressing pass-through in front of the local server, for a
 * figure as a compressing static host would give it while the local server sends plain bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { STORED_TRAINEE_ID, TRAINEES } from '../e2e/helpers/server';

const OTP = '0000';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const;

/** Passes every request on to `target` and gzips text answers for clients that accept it. */
async function gzipPassThrough(target: string): Promise<{ url: string; server: Server }> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const headers = { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' };
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          let body = Buffer.concat(chunks);
          const out = { ...answer.headers };
          const type = String(out['content-type'] ?? '');
          const compressible = /text|javascript|json|css|svg|xml/.test(type);
          if (
            compressible &&
            !out['content-encoding'] &&
            /gzip/.test(req.headers['accept-encoding'] ?? '')
          ) {
            body = gzipSync(body);
            out['content-encoding'] = 'gzip';
            out['content-length'] = String(body.length);
            out['vary'] = 'Accept-Encoding';
          }
          res.writeHead(answer.statusCode ?? 502, out);
          res.end(body);
        });
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function main(): Promise<void> {
  const staticDir = resolve(
    process.env['LIGHTHOUSE_STATIC_DIR'] ?? 'dist/placement-trainee-app/browser',
  );
  const server = createPlacementServer({ otp: OTP, sessionIdleSeconds: 1800, staticDir });
  const local = await server.listen(Number(process.env['LIGHTHOUSE_PORT'] ?? 0), '127.0.0.1');
  const gzip =
    process.env['LIGHTHOUSE_GZIP'] === '1' ? await gzipPassThrough(local.url) : undefined;
  const url = gzip?.url ?? local.url;
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  const started = new Date().toISOString();
  try {
    const page = await browser.newPage();
    // tsx compiles with kept function names, through a helper that the functions Lighthouse
    // sends to the page then call; the page needs it too.
    const nameHelper = 'globalThis.__name = (target) => target;';
    await page.evaluateOnNewDocument(nameHelper);
    await page.evaluate(nameHelper);
    const flow = await startFlow(page, { name: 'Placement app, mobile' });

    // A first-time visitor: Lighthouse empties cache and storage before this step.
    await flow.navigate(`${url}/login`, { name: 'Login form' });

    // Sign in on the server as the app does, and store the trainee ID as a returning trainee has it.
    await page.evaluate(
      async ({ mobile, otp, key }) => {
        const post = (path: string, form: Record<string, string>) =>
          fetch(path, { method: 'POST', body: new URLSearchParams(form), credentials: 'include' });
        const { Details } = (await (await post('/app/trigger-otp', { Phone: mobile })).json()) as {
          Details: string;
        };
        await post('/app/validate-otp', { id: Details, pin: otp });
        const login = await fetch(`/app/login?mobile=${mobile}`, { credentials: 'include' });
        const { user } = (await login.json()) as { user: number };
        localStorage.setItem(key, JSON.stringify(user));
      },
      { mobile: TRAINEES.experienced.mobile, otp: OTP, key: STORED_TRAINEE_ID },
    );
    // Keep the sign-in (cookies, store), but load the files afresh as on a first visit.
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await flow.navigate(`${url}/home`, { name: 'Job feed, signed in', disableStorageReset: true });

    const result = await flow.createFlowResult();
    const folder = resolve(`bench/results/lighthouse-${started.replace(/[:.]/g, '-')}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'flow.html'), await flow.generateReport());
    writeFileSync(join(folder, 'flow.json'), JSON.stringify(result, null, 2) + '\n');

    const rows: Record<string, Record<string, string>> = {};
    for (const step of result.steps) {
      const lhr = step.lhr;
      const row: Record<string, string> = {};
      for (const id of CATEGORIES) row[id] = (lhr.categories[id]?.score ?? NaN).toFixed(2);
      for (const [id, label] of Object.entries(TIMINGS)) {
        row[label] = lhr.audits[id]?.displayValue ?? '-';
      }
      rows[step.name] = row;
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
        .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
      if (failing.length) console.log(`${step.name}, audits below 0.9: ${failing.join(', ')}`);
    }
    console.log(
      `\nLighthouse ${result.steps[0]?.lhr.lighthouseVersion}, mobile preset, ${await browser.version()}, ${started}${gzip ? ', gzip pass-through' : ''}`,
    );
    console.table(rows);
    console.log(`reports in ${folder}`);
  } finally {
    await browser.close();
    await server.close();
    gzip?.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
