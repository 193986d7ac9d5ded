/**
 * One feed answer of thousands of drives: how long the feed takes to settle after the answer,
 * how long the longest main-thread task is meanwhile, and how many cards it draws. Drawing must
 * grow with the number of items (or stay flat, with a cap), never with its square.
 */
import type { Browser } from '@playwright/test';
import { generatedDrive, signedInContext, type Target } from './feed';

export interface HugePageFigure {
  items: number;
  /** The answer's size on the wire, in kB. */
  answerKB: number;
  /** From the answer's last byte until the last card was drawn. */
  settleMs: number;
  /** The longest main-thread task from the answer on. */
  longestTaskMs: number;
  /** Sum over long tasks of their time beyond 50 ms, from the answer on. */
  blockingMs: number;
  cardsDrawn: number;
  /** From a tap on the header's filter button during the drawing until its pop-over shows. */
  filterTapMs: number;
}

/** In the page: every long task, and when the number of cards last changed. */
function watchPage(card: string): void {
  const w = window as unknown as {
    longTasks: { start: number; duration: number }[];
    cards: { at: number; count: number };
  };
  w.longTasks = [];
  w.cards = { at: 0, count: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const count = document.querySelectorAll(card).length;
    if (count !== w.cards.count) w.cards = { at: performance.now(), count };
  }).observe(document, { childList: true, subtree: true });
}

export async function measureHugePage(
  browser: Browser,
  target: Target,
  otp: string,
  rate: number,
  items: number,
): Promise<HugePageFigure> {
  const feed = Array.from({ length: items }, (_, i) => generatedDrive(i + 1));
  const body = JSON.stringify({ feed });
  const context = await signedInContext(browser, target.url, otp);
  try {
    // Only the first page is huge; what comes after it is the end of the feed.
    await context.route(
      (url) => url.pathname === '/app/getJobFeed',
      (route) => {
        const more = new URL(route.request().url()).searchParams.has('more');
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: more ? '{"feed":[]}' : body,
        });
      },
    );
    await context.addInitScript(watchPage, target.card);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto('/home', { waitUntil: 'commit' });
    await page.locator(target.card).first().waitFor({ timeout: 600_000 });
    // Tapped while the page is still being drawn: the header must answer.
    const tapAt = await page.evaluate(() => performance.now());
    await page.locator('app-home .filter-button').click({ timeout: 600_000 });
    await page
      .locator('ion-popover.filter-popover')
      .waitFor({ state: 'visible', timeout: 600_000 });
    const filterTapMs = (await page.evaluate(() => performance.now())) - tapAt;
    await page.keyboard.press('Escape');
    await page.locator('ion-popover.filter-popover').waitFor({ state: 'hidden' });
    // Settled: no indicator, and the same number of cards for a second.
    await page.waitForFunction(
      () => {
        const w = window as unknown as { cards: { at: number } };
        return !document.querySelector('ion-loading') && performance.now() - w.cards.at > 1000;
      },
      null,
      { timeout: 600_000, polling: 100 },
    );
    return await page.evaluate(
      ({ items, answerKB, filterTapMs }) => {
        const answer = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/getJobFeed')) as PerformanceResourceTiming;
        const w = window as unknown as {
          longTasks: { start: number; duration: number }[];
          cards: { at: number; count: number };
        };
        const after = w.longTasks.filter((t) => t.start + t.duration >= answer.responseEnd);
        return {
          items,
          answerKB,
          settleMs: Math.round(w.cards.at - answer.responseEnd),
          longestTaskMs: Math.round(Math.max(0, ...after.map((t) => t.duration))),
          blockingMs: Math.round(after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)),
          cardsDrawn: w.cards.count,
          filterTapMs: Math.round(filterTapMs),
        };
      },
      {
        items,
        answerKB: Math.round(Buffer.byteLength(body) / 1000),
        filterTapMs,
      },
    );
  } finally {
    await context.close();
  }
}
