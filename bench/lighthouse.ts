/**
 * `npm run lighthouse`: Lighthouse's mobile audit (simulated slow 4G, 4x CPU, phone screen) of
 * the built app served by the local placement server, beside the bare Angular + Ionic page of
 * bench/baseline (built as `npm run bench` builds it), so that a score reads against what this
 * machine gives the bare toolkit that day rather than as an absolute. Each round audits the app
 * (the login form, then the feed of a trainee signed in through the server) and then the bare
 * page's feed, signed in the same way; the rounds alternate app, bare, app, bare. Every round
 * runs twice: straight from the local server (plain HTTP/1.1), and through an HTTPS front
 * speaking HTTP/2, as a production host serves the app. Writes each audit's HTML and JSON report
 * to bench/results/lighthouse-<time>/{http1,http2}/round-<n>/ and the figures to summary.json
 * beside them, and prints per transport the performance score, total blocking time, first
 * contentful paint, the blocking time of all long tasks (before first paint too) and largest
 * contentful paint: median (min–max) over the rounds, with the app against the bare page.
 *
 * Settings: LIGHTHOUSE_ROUNDS (default 3), LIGHTHOUSE_PORT (the app's server, default: any free
 * port), LIGHTHOUSE_STATIC_DIR (another build of the app), BENCH_SKIP_BASELINE_BUILD=1.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { createPlacementServer } from '../dev-server/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/helpers/chromium';
import { STORED_TRAINEE_ID, TRAINEES } from '../e2e/helpers/server';
import { BASELINE_DIR, buildBaseline } from './baseline-build';
import { startHttpsFront, trustSwitch, type HttpsFront } from './https-front';

const OTP = '0000';
const ROUNDS = Number(process.env['LIGHTHOUSE_ROUNDS'] ?? 3);
const OTHER_CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const;

interface Transport {
  name: string;
  /** Folder of its reports. */
  key: 'http1' | 'http2';
  app: string;
  bare: string;
}

/** What one audited page gives, from one Lighthouse step. */
interface Figures {
  score: number;
  tbtMs: number;
  /**
   * Blocking time of every long task the step saw, before first paint too. Total blocking time
   * counts only from first paint, and the app paints its logo before it starts while the bare
   * page first paints after its start-up, so the bare page's start-up task is left out of its
   * total blocking time but the app's is not.
   */
  allBlockingMs: number;
  fcpMs: number;
  lcpMs: number;
  /** Accessibility, best practices, SEO. */
  others: Record<string, number>;
}

type Audited = 'bare' | 'login' | 'feed';
const LABELS: Record<Audited, string> = {
  bare: 'bare page, feed signed in',
  login: 'app, login form',
  feed: 'app, feed signed in',
};

function prepare(page: Page) {
  // tsx compiles with kept function names, through a helper that the functions Lighthouse
  // sends to the page then call; the page needs it too.
  const nameHelper = 'globalThis.__name = (target) => target;';
  return Promise.all([page.evaluateOnNewDocument(nameHelper), page.evaluate(nameHelper)]);
}

/** Signs in on the server as the app does, and stores the trainee ID as a returning trainee has it. */
function signIn(page: Page) {
  return page.evaluate(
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
}

/** Empties one of the browser's stores, and the origin's stores of the kinds named. */
async function forget(
  page: Page,
  url: string,
  browserStore: 'Network.clearBrowserCache' | 'Network.clearBrowserCookies',
  storageTypes: string,
) {
  const cdp = await page.createCDPSession();
  await cdp.send(browserStore);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes });
  await cdp.detach();
}

/**
 * Keeps the sign-in (cookies, store), but has the files load afresh as on a first visit: no
 * HTTP cache, and no service worker or its cache.
 */
const forgetFiles = (page: Page, url: string) =>
  forget(page, url, 'Network.clearBrowserCache', 'service_workers,cache_storage');

/**
 * A first-time visitor, as far as Lighthouse's own reset does not go: it leaves cookies and
 * local storage. Without this the login step of every round after the first began with the
 * trainee ID stored by the round before, and with a session cookie of another server on the
 * same host (cookies ignore the port), so it measured a feed, a 403 and a sign-out instead.
 */
const forgetSignIn = (page: Page, url: string) =>
  forget(page, url, 'Network.clearBrowserCookies', 'local_storage');

/** The app's two steps, the login form and the signed-in feed, as one Lighthouse user flow. */
async function auditApp(browser: Browser, url: string) {
  const page = await browser.newPage();
  try {
    await prepare(page);
    await forgetSignIn(page, url);
    const flow = await startFlow(page, { name: 'Placement app, mobile' });
    // Lighthouse empties the cache and the other stores before this step.
    await flow.navigate(`${url}/login`, { name: 'Login form' });
    await signIn(page);
    await forgetFiles(page, url);
    await flow.navigate(`${url}/home`, { name: 'Job feed, signed in', disableStorageReset: true });
    const result = await flow.createFlowResult();
    const asked = serverRequests(result.steps[0]!.lhr);
    if (asked.length) throw new Error(`the login step was no first visit: it asked ${asked}`);
    return { flow, result };
  } finally {
    await page.close();
  }
}

/** The bare page's feed, signed in the same way and with its files loaded afresh. */
async function auditBare(browser: Browser, url: string) {
  const page = await browser.newPage();
  try {
    // A document of the server's own origin to sign in from, that runs no script.
    await page.goto(`${url}/assets/images/corvellalogo.png`);
    await prepare(page);
    await signIn(page);
    await forgetFiles(page, url);
    const flow = await startFlow(page, { name: 'Bare Ionic page, mobile' });
    await flow.navigate(`${url}/home`, { name: 'Bare feed, signed in', disableStorageReset: true });
    return { flow, result: await flow.createFlowResult() };
  } finally {
    await page.close();
  }
}

type Lhr = FlowResult['steps'][number]['lhr'];

/** The placement server's addresses that a step's page asked for. */
function serverRequests(lhr: Lhr): string[] {
  const details = lhr.audits['network-requests']?.details as
    { items?: { url?: string }[] } | undefined;
  return (details?.items ?? [])
    .map((item) => new URL(item.url ?? '', 'http://x').pathname)
    .filter((path) => /^\/(app|kiv)\//.test(path));
}

/** Blocking time (the part over 50 ms) summed over the step's long tasks, as Lighthouse lists them. */
function allBlocking(lhr: Lhr): number {
  const details = lhr.audits['long-tasks']?.details as
    { items?: { duration?: number }[] } | undefined;
  if (!details?.items) return NaN;
  return details.items.reduce((sum, task) => sum + Math.max(0, (task.duration ?? 0) - 50), 0);
}

function figures(lhr: Lhr): Figures {
  return {
    score: lhr.categories['performance']?.score ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    allBlockingMs: allBlocking(lhr),
    fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    others: Object.fromEntries(
      OTHER_CATEGORIES.map((id) => [id, lhr.categories[id]?.score ?? NaN]),
    ),
  };
}

/** The audits of a step scoring below 0.9, the ones that count towards a category. */
function failing(lhr: Lhr): string[] {
  return Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
    .map((a) => a.id);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function spread(values: number[], digits: number) {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(digits);
  const text =
    sorted.length > 1
      ? `${f(median(sorted))} (${f(sorted[0]!)}–${f(sorted[sorted.length - 1]!)})`
      : f(sorted[0]!);
  return { median: median(sorted), min: sorted[0]!, max: sorted[sorted.length - 1]!, text };
}

function summarise(runs: Figures[]) {
  return {
    score: spread(
      runs.map((r) => r.score),
      2,
    ),
    tbtMs: spread(
      runs.map((r) => r.tbtMs),
      0,
    ),
    allBlockingMs: spread(
      runs.map((r) => r.allBlockingMs),
      0,
    ),
    fcpMs: spread(
      runs.map((r) => r.fcpMs),
      0,
    ),
    lcpMs: spread(
      runs.map((r) => r.lcpMs),
      0,
    ),
    others: Object.fromEntries(
      OTHER_CATEGORIES.map((id) => [id, Math.min(...runs.map((r) => r.others[id]!))]),
    ),
  };
}

async function main(): Promise<void> {
  const staticDir = resolve(
    process.env['LIGHTHOUSE_STATIC_DIR'] ?? 'dist/placement-trainee-app/browser',
  );
  buildBaseline();
  const appServer = createPlacementServer({ otp: OTP, sessionIdleSeconds: 1800, staticDir });
  const bareServer = createPlacementServer({
    otp: OTP,
    sessionIdleSeconds: 1800,
    staticDir: BASELINE_DIR,
  });
  const app = await appServer.listen(Number(process.env['LIGHTHOUSE_PORT'] ?? 0), '127.0.0.1');
  const bare = await bareServer.listen(0, '127.0.0.1');
  const transports: Transport[] = [
    { name: 'local server, HTTP/1.1', key: 'http1', app: app.url, bare: bare.url },
  ];
  const fronts: HttpsFront[] = [];
  try {
    const appFront = await startHttpsFront(app.url);
    fronts.push(appFront);
    const bareFront = await startHttpsFront(bare.url);
    fronts.push(bareFront);
    transports.push({
      name: 'HTTPS front, HTTP/2',
      key: 'http2',
      app: appFront.url,
      bare: bareFront.url,
    });
  } catch (error) {
    console.warn(`No HTTPS front (is openssl installed?): ${String(error)}`);
  }
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox', ...trustSwitch(fronts)],
  });
  const started = new Date().toISOString();
  // Read before the audits: after them the browser's own session can be gone, and the table
  // would be lost with it.
  const chromiumVersion = await browser.version();
  const folder = resolve(`bench/results/lighthouse-${started.replace(/[:.]/g, '-')}`);
  try {
    const runs: Partial<Record<Transport['key'], Record<Audited, Figures[]>>> = {};
    for (const t of transports) runs[t.key] = { bare: [], login: [], feed: [] };
    const below = new Map<string, Set<string>>();
    const note = (where: string, lhr: Lhr) => {
      const ids = below.get(where) ?? new Set<string>();
      for (const id of failing(lhr)) ids.add(id);
      below.set(where, ids);
    };
    let version = '';
    for (let round = 1; round <= ROUNDS; round++) {
      for (const transport of transports) {
        const into = join(folder, transport.key, `round-${round}`);
        mkdirSync(into, { recursive: true });
        console.log(`round ${round} of ${ROUNDS}, ${transport.name}: app, then bare page`);

        const audited = await auditApp(browser, transport.app);
        writeFileSync(join(into, 'app.html'), await audited.flow.generateReport());
        writeFileSync(join(into, 'app.json'), JSON.stringify(audited.result, null, 2) + '\n');
        const [login, feed] = audited.result.steps.map((step) => step.lhr);
        version = login!.lighthouseVersion;
        runs[transport.key]!.login.push(figures(login!));
        runs[transport.key]!.feed.push(figures(feed!));
        note(`${transport.name}, ${LABELS.login}`, login!);
        note(`${transport.name}, ${LABELS.feed}`, feed!);

        const baseline = await auditBare(browser, transport.bare);
        writeFileSync(join(into, 'bare.html'), await baseline.flow.generateReport());
        writeFileSync(join(into, 'bare.json'), JSON.stringify(baseline.result, null, 2) + '\n');
        const bareStep = baseline.result.steps[0]!.lhr;
        runs[transport.key]!.bare.push(figures(bareStep));
        note(`${transport.name}, ${LABELS.bare}`, bareStep);
      }
    }

    console.log(
      `\nLighthouse ${version}, mobile preset, ${chromiumVersion}, ${started}, ${ROUNDS} alternating round(s)`,
    );
    for (const [where, ids] of below) {
      if (ids.size) console.log(`${where}, audits below 0.9 in some round: ${[...ids].join(', ')}`);
    }
    const summary: Record<string, unknown> = {};
    for (const transport of transports) {
      const sides = Object.fromEntries(
        (Object.keys(LABELS) as Audited[]).map((side) => [
          side,
          summarise(runs[transport.key]![side]),
        ]),
      ) as Record<Audited, ReturnType<typeof summarise>>;
      const rows: Record<string, Record<string, string>> = {};
      for (const side of Object.keys(LABELS) as Audited[]) {
        const s = sides[side];
        const against = side === 'bare' ? undefined : sides.bare;
        rows[LABELS[side]] = {
          performance: s.score.text,
          'score − bare': against ? (s.score.median - against.score.median).toFixed(2) : '',
          'TBT (ms)': s.tbtMs.text,
          'TBT app / bare': against ? (s.tbtMs.median / against.tbtMs.median).toFixed(2) + '×' : '',
          'FCP (ms)': s.fcpMs.text,
          'all long tasks, blocking (ms)': s.allBlockingMs.text,
          'the same app / bare': against
            ? (s.allBlockingMs.median / against.allBlockingMs.median).toFixed(2) + '×'
            : '',
          'LCP (ms)': s.lcpMs.text,
          'LCP app / bare': against ? (s.lcpMs.median / against.lcpMs.median).toFixed(2) + '×' : '',
          'a11y / practices / SEO (lowest)': OTHER_CATEGORIES.map((id) =>
            s.others[id]!.toFixed(2),
          ).join(' / '),
        };
      }
      console.log(`\n${transport.name} (app ${transport.app}, bare ${transport.bare})`);
      console.log('median (min–max) over the rounds; the ratios are of the medians');
      console.table(rows);
      summary[transport.key] = { name: transport.name, summary: sides, runs: runs[transport.key]! };
    }
    writeFileSync(
      join(folder, 'summary.json'),
      JSON.stringify(
        {
          date: started,
          lighthouse: version,
          chromium: chromiumVersion,
          rounds: ROUNDS,
          appDir: staticDir,
          bareDir: BASELINE_DIR,
          transports: summary,
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`reports and summary.json in ${folder}`);
  } finally {
    await browser.close();
    for (const front of fronts) await front.close();
    await appServer.close();
    await bareServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
