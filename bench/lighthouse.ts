/**
 * `npm run lighthouse`: Lighthouse's mobile audit (simulated slow 4G, 4x CPU, phone screen) of
 * the built app served by the local placement server: the login form, then the feed of a
 * trainee signed in through the server. The flow runs twice: straight from the local server
 * (plain HTTP/1.1), and through an HTTPS front speaking HTTP/2, as a production host serves the
 * app. Writes each flow's HTML and JSON reports to bench/results/lighthouse-<time>/{http1,http2}/
 * and prints the category scores and the core timings.
 *
 * Settings: LIGHTHOUSE_PORT (default: any free port), LIGHTHOUSE_STATIC_DIR (another build).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { STORED_TRAINEE_ID, TRAINEES } from '../e2e/helpers/server';
import { startHttpsFront, type HttpsFront } from './https-front';

const OTP = '0000';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
} as const;

interface Transport {
  name: string;
  url: string;
}

/** The two steps, the login form and the signed-in feed, as one Lighthouse user flow. */
async function auditFlow(browser: Browser, url: string) {
  const page = await browser.newPage();
  try {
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
    // Keep the sign-in (cookies, store), but load the files afresh as on a first visit: no
    // HTTP cache, and no service worker or its cache from the first step.
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.detach();
    await flow.navigate(`${url}/home`, { name: 'Job feed, signed in', disableStorageReset: true });
    return { flow, result: await flow.createFlowResult() };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const staticDir = resolve(
    process.env['LIGHTHOUSE_STATIC_DIR'] ?? 'dist/placement-trainee-app/browser',
  );
  const server = createPlacementServer({ otp: OTP, sessionIdleSeconds: 1800, staticDir });
  const local = await server.listen(Number(process.env['LIGHTHOUSE_PORT'] ?? 0), '127.0.0.1');
  const transports: Transport[] = [{ name: 'local server, HTTP/1.1', url: local.url }];
  let front: HttpsFront | undefined;
  try {
    front = await startHttpsFront(local.url);
    transports.push({ name: 'HTTPS front, HTTP/2', url: front.url });
  } catch (error) {
    console.warn(`No HTTPS front (is openssl installed?): ${String(error)}`);
  }
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox', ...(front ? [front.chromiumSwitch] : [])],
  });
  const started = new Date().toISOString();
  // Read before the audits: after them the browser's own session can be gone, and the table
  // would be lost with it.
  const chromiumVersion = await browser.version();
  const folder = resolve(`bench/results/lighthouse-${started.replace(/[:.]/g, '-')}`);
  try {
    const tables: { transport: Transport; rows: Record<string, Record<string, string>> }[] = [];
    let version = '';
    for (const transport of transports) {
      const { flow, result } = await auditFlow(browser, transport.url);
      const into = join(folder, transport.url.startsWith('https:') ? 'http2' : 'http1');
      mkdirSync(into, { recursive: true });
      writeFileSync(join(into, 'flow.html'), await flow.generateReport());
      writeFileSync(join(into, 'flow.json'), JSON.stringify(result, null, 2) + '\n');

      const rows: Record<string, Record<string, string>> = {};
      for (const step of result.steps) {
        const lhr = step.lhr;
        version = lhr.lighthouseVersion;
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
        if (failing.length) {
          console.log(`${transport.name}, ${step.name}, audits below 0.9: ${failing.join(', ')}`);
        }
      }
      tables.push({ transport, rows });
    }
    console.log(`\nLighthouse ${version}, mobile preset, ${chromiumVersion}, ${started}`);
    for (const { transport, rows } of tables) {
      console.log(`\n${transport.name} (${transport.url})`);
      console.table(rows);
    }
    console.log(`reports in ${folder}`);
  } finally {
    await browser.close();
    await front?.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
