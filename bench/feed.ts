/**
 * Feed benchmarks: launch to the first drive card on screen, and the cost of one endless-scroll
 * append as the list grows. Each run uses a fresh browser context with a phone viewport and
 * CPU throttling, signed in on the server before the app loads.
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { scriptsFetchedBefore, type ScriptsFetched } from './initial-js';
import { STORED_TRAINEE_ID, TRAINEES } from '../e2e/helpers/server';

export const PAGE_SIZE = 10;

/** Signs the context in on the server and stores the trainee ID, as a returning trainee has it. */
export async function signedInContext(
  browser: Browser,
  baseURL: string,
  otp: string,
): Promise<BrowserContext> {
  const { defaultBrowserType, ...phone } = devices['Pixel 7'];
  void defaultBrowserType;
  // A first visit each time: the web build's service worker would answer later loads itself.
  const context = await browser.newContext({ ...phone, baseURL, serviceWorkers: 'block' });
  // tsx compiles with kept function names, through a helper that functions sent to the page
  // then call; the page needs it too.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  const mobile = TRAINEES.experienced.mobile;
  const trigger = await context.request.post('/app/trigger-otp', { form: { Phone: mobile } });
  const { Details } = (await trigger.json()) as { Details: string };
  await context.request.post('/app/validate-otp', { form: { id: Details, pin: otp } });
  const login = await context.request.get(`/app/login?mobile=${mobile}`);
  const { user } = (await login.json()) as { user: number };
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    STORED_TRAINEE_ID,
    JSON.stringify(user),
  ] as const);
  return context;
}

async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** What the benchmark drives: the app or the bare page, each served by its own local server. */
export interface Target {
  name: string;
  url: string;
  /** The element that is one card of the feed. */
  card: string;
}

/** In the page: the frame time at which a card first shows with no loading indicator over it. */
function watchFirstCard(card: string): void {
  const w = window as unknown as { firstCardAt?: number; longTasks?: PerformanceEntry[] };
  // Long tasks as the browser reports them, from the start: the blocking time before the card.
  const longTasks: PerformanceEntry[] = (w.longTasks = []);
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  const check = (): void => {
    if (document.querySelector(card) && !document.querySelector('ion-loading')) {
      w.firstCardAt = performance.now();
      performance.mark('first-card');
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export interface Spread {
  runs: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
}

export function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    runs: sorted.length,
    medianMs: Math.round(sorted[Math.floor(sorted.length / 2)]!),
    minMs: Math.round(sorted[0]!),
    maxMs: Math.round(sorted[sorted.length - 1]!),
  };
}

export interface FirstCardFigure {
  /** From the start of navigation until the first card is visible. */
  firstCardMs: number;
  /** From the start of navigation until the feed request went out (resource timing). */
  feedRequestMs: number;
  /** From the feed answer's last byte (resource timing) until the first card is visible. */
  answerToCardMs: number;
  /** Total blocking time before the first card: each long task's time beyond 50 ms, summed. */
  blockingMs: number;
  /** The longest task before the first card: what one step keeps the page from input. */
  longestTaskMs: number;
  /** Scripts fetched before the first card, decoded (see `scriptsFetchedBefore`). */
  scriptsDecodedKb: number;
  scripts: ScriptsFetched;
}

/** Work a caller (the trace) does on the page before it opens the app and after the card. */
export interface PageHooks {
  beforeOpen(page: Page): Promise<void>;
  afterCard(page: Page): Promise<void>;
}

/** True for the placement server's interface (`/app/…`, `/kiv/…`), not the app's own files. */
const isServerAnswer = (url: URL) => /^\/(app|kiv)(\/|$)/.test(url.pathname);

/**
 * Holds every answer of the placement server back by `ms`, as a slow network or a busy server
 * would; the app's own files come at once, as from a phone's local files. Any delay, 0 too,
 * routes the requests, so that two delays compare with the same routing cost.
 */
export async function delayServerAnswers(context: BrowserContext, ms: number): Promise<void> {
  await context.route(isServerAnswer, async (route) => {
    await new Promise((wait) => setTimeout(wait, ms));
    await route.fallback();
  });
}

/**
 * One fresh, signed-in load of `entry` until the first card is visible; with `answerDelayMs`,
 * the server's answers come that much later (see `delayServerAnswers`).
 */
export async function measureFirstCard(
  browser: Browser,
  target: Target,
  otp: string,
  rate: number,
  entry: '/' | '/home',
  hooks?: PageHooks,
  answerDelayMs?: number,
): Promise<FirstCardFigure> {
  const context = await signedInContext(browser, target.url, otp);
  try {
    if (answerDelayMs !== undefined) await delayServerAnswers(context, answerDelayMs);
    await context.addInitScript(watchFirstCard, target.card);
    const page = await throttledPage(context, rate);
    await hooks?.beforeOpen(page);
    await page.goto(entry, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { firstCardAt?: number }).firstCardAt, null, {
      timeout: 60_000,
    });
    const figure = await page.evaluate(() => {
      const w = window as unknown as { firstCardAt: number; longTasks: PerformanceEntry[] };
      const at = w.firstCardAt;
      const before = w.longTasks.filter((task) => task.startTime < at);
      const blockingMs = before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
      const longestTaskMs = Math.max(0, ...before.map((task) => task.duration));
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/getJobFeed')) as PerformanceResourceTiming | undefined;
      return {
        firstCardMs: at,
        feedRequestMs: answer ? answer.startTime : NaN,
        answerToCardMs: answer ? at - answer.responseEnd : NaN,
        blockingMs,
        longestTaskMs,
      };
    });
    const scripts = await page.evaluate(scriptsFetchedBefore, figure.firstCardMs);
    await hooks?.afterCard(page);
    return { ...figure, scriptsDecodedKb: Math.round(scripts.decodedBytes / 1000), scripts };
  } finally {
    await context.close();
  }
}

/** A generated drive: unique per number, no logo, so only the list itself costs time. */
export function generatedDrive(no: number) {
  return {
    driveId: 100000 + no,
    demandId: 200000 + no,
    logo: '',
    jobTitle: `Generated Drive ${no}`,
    compensation: `${(3 + (no % 9)).toFixed(1)} LPA`,
    location: no % 2 ? 'Hyderabad, Telangana' : 'Pune',
    jobDescription:
      'Work with a product team on services and screens; the description is long enough to be cut after three lines on a phone.',
    skills: 'Java,SQL, Spring Boot,REST',
    driveStatus: [
      { status: 3, title: 'Eligible' },
      { status: 1, title: 'Applied' },
      { status: 2, title: 'On-going' },
      { status: 4, title: 'Not Eligible' },
      { status: 5, title: 'Expired' },
    ][no % 5],
    previousRounds: no % 3 ? [] : [{ title: 'Aptitude Test', roundStatus: 'Cleared' }],
    nextRound: no % 4 ? {} : { title: 'HR Round', date: '12-Jan-2027', time: '10:00 AM' },
  };
}

export interface AppendFigure {
  /** 1 for the first endless-scroll page, appended to the first page. */
  append: number;
  cardsBefore: number;
  /** From the scroll that reaches the end until the new cards show and the indicator is gone. */
  totalMs: number;
  /** From the feed answer's last byte (resource timing) until the new cards are on screen. */
  renderMs: number;
  /** The longest task from the scroll until the indicator is gone: what the append holds up a tap by. */
  longestTaskMs: number;
  /** Cards created and removed by the append: a list that is not redrawn creates one page. */
  cardsCreated: number;
  cardsRemoved: number;
}

/**
 * Counts the page's requests from now on; the result resolves once none is in flight and the
 * page has had an idle moment in which none started (at most `rounds` idle moments).
 */
function networkQuiet(page: Page, rounds = 20): () => Promise<void> {
  let started = 0;
  let ended = 0;
  page.on('request', () => started++);
  page.on('requestfinished', () => ended++);
  page.on('requestfailed', () => ended++);
  return async () => {
    for (let round = 0; round < rounds; round++) {
      const before = started;
      await page.evaluate(
        () => new Promise((idle) => requestIdleCallback(idle, { timeout: 10_000 })),
      );
      if (started === before && ended === started) return;
    }
  };
}

/** Work a caller (the append trace) does around chosen appends. */
export interface AppendHooks {
  before(page: Page, append: number): Promise<void>;
  after(page: Page, append: number): Promise<void>;
}

/**
 * Scrolls the feed to its end `appends` times over a feed of generated pages and times each
 * append, once the first page is on screen and the app has fetched what it fetches ahead. The
 * server's paging is played by the test: no `more` starts again at page one.
 * Marks `append-start` and `append-shown` in the page's user timing for a trace to find.
 */
export async function measureAppends(
  browser: Browser,
  target: Target,
  otp: string,
  rate: number,
  appends = 50,
  hooks?: AppendHooks,
): Promise<AppendFigure[]> {
  const context = await signedInContext(browser, target.url, otp);
  let served = 0;
  await context.route(
    (url) => url.pathname === '/app/getJobFeed',
    (route) => {
      if (!new URL(route.request().url()).searchParams.has('more')) served = 0;
      const feed = Array.from({ length: PAGE_SIZE }, (_, i) => generatedDrive(served + i + 1));
      served += PAGE_SIZE;
      return route.fulfill({ status: 200, contentType: 'application/json', json: { feed } });
    },
  );
  await context.addInitScript(() => {
    performance.setResourceTimingBufferSize(100_000);
    const w = window as unknown as { appendLongTasks: PerformanceEntry[] };
    const tasks: PerformanceEntry[] = (w.appendLongTasks = []);
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
      type: 'longtask',
    });
  });
  const page = await throttledPage(context, rate);
  const quiet = networkQuiet(page);
  await page.goto('/home');
  await page
    .locator(target.card)
    .nth(PAGE_SIZE - 1)
    .waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // A trainee reads the first page before reaching its end: the code the app fetches ahead
  // meanwhile belongs to its start-up (measured with the first card), not to the first append.
  // BENCH_APPENDS_AT_ONCE=1 scrolls at once instead, to show what that code costs the append.
  if (process.env['BENCH_APPENDS_AT_ONCE'] !== '1') await quiet();

  const figures: AppendFigure[] = [];
  for (let append = 1; append <= appends; append++) {
    const cardsBefore = append * PAGE_SIZE;
    await hooks?.before(page, append);
    const timing = await page.evaluate(
      async ({ expected, card }) => {
        const content = document.querySelector('app-home ion-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const list = document.querySelector('app-home .feed')!;
        let cardsCreated = 0;
        let cardsRemoved = 0;
        const changes = new MutationObserver((records) => {
          for (const record of records) {
            record.addedNodes.forEach((node) => (cardsCreated += node.nodeName === card ? 1 : 0));
            record.removedNodes.forEach((node) => (cardsRemoved += node.nodeName === card ? 1 : 0));
          }
        });
        changes.observe(list, { childList: true });
        const lastFeedAnswer = (since: number): number => {
          const answers = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/getJobFeed') && e.startTime >= since);
          return (answers.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? since;
        };
        const start = performance.mark('append-start').startTime;
        scroller.scrollTo(0, scroller.scrollHeight);
        return new Promise<
          Omit<AppendFigure, 'append' | 'cardsBefore' | 'longestTaskMs'> & {
            window: [number, number];
          }
        >((done) => {
          let shownAt: number | undefined;
          const check = (): void => {
            const now = performance.now();
            if (shownAt === undefined && list.childElementCount === expected) {
              shownAt = now;
              performance.mark('append-shown');
            }
            if (shownAt !== undefined && !document.querySelector('ion-loading')) {
              changes.disconnect();
              done({
                window: [start, now],
                totalMs: now - start,
                renderMs: shownAt - lastFeedAnswer(start),
                cardsCreated,
                cardsRemoved,
              });
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      },
      { expected: cardsBefore + PAGE_SIZE, card: target.card.toUpperCase() },
    );
    const { window: during, ...figure } = timing;
    // A task is reported once it has ended: the frame after the window has them all.
    const longestTaskMs = await page.evaluate(async ([from, to]) => {
      await new Promise((next) => requestAnimationFrame(() => setTimeout(next)));
      const tasks = (window as unknown as { appendLongTasks: PerformanceEntry[] }).appendLongTasks;
      const inWindow = tasks.filter((t) => t.startTime < to && t.startTime + t.duration > from);
      return Math.max(0, ...inWindow.map((t) => t.duration));
    }, during);
    await hooks?.after(page, append);
    figures.push({ append, cardsBefore, longestTaskMs, ...figure });
  }
  await context.close();
  return figures;
}
