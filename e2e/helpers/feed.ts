import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { waitForLoaded } from './app';
import { queryOf, recordRequests } from './faults';
import { signIn } from './session';
import { pullDownOn } from './gestures';

export const FEED_PATH = '/app/getJobFeed';

/** The feed screen (Ionic keeps it in the page while other screens cover it). */
export function feedScreen(page: Page): Locator {
  return page.locator('app-home');
}

export function feedCards(page: Page): Locator {
  return feedScreen(page).locator('app-drive-card');
}

/** The card whose job title is exactly this. */
export function cardTitled(page: Page, jobTitle: string): Locator {
  return feedCards(page).filter({
    has: page.locator('.job-title', { hasText: new RegExp(`^${escapeRegExp(jobTitle)}$`) }),
  });
}

/**
 * The card's one control that opens job details, found as a screen reader finds it: by role
 * and name (the job title and the company), so that content the toolkit hid is not found.
 */
export function cardOpener(page: Page, jobTitle: string, company: string): Locator {
  return feedScreen(page).getByRole('button', { name: `${jobTitle} at ${company}`, exact: true });
}

/** A click at the middle of what `target` shows, landing on whatever is on top there. */
export async function tapWhereShown(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The header's filter button, by role and name. */
export function filterButton(page: Page): Locator {
  return feedScreen(page).getByRole('button', { name: 'Filter', exact: true });
}

/** The filter pop-over's entry with this label, by role and name. */
export function filterEntry(page: Page, label: 'Eligible' | 'Applied' | 'Attended'): Locator {
  return page.locator('ion-popover.filter-popover').getByRole('radio', { name: label });
}

/** Opens the filter pop-over from the keyboard and moves into its entries with Tab. */
export async function openFilterByKeyboard(page: Page): Promise<void> {
  await filterButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-popover.filter-popover')).toBeVisible();
  await page.keyboard.press('Tab');
}

/**
 * What a screen reader finds of the feed: the header's two buttons and one list item per card
 * shown. Role locators skip content under `aria-hidden`, so all of it is gone while the toolkit
 * keeps the screens hidden.
 */
export async function expectFeedReadable(page: Page): Promise<void> {
  const cards = await feedCards(page).count();
  expect(cards).toBeGreaterThan(0);
  await expect(
    feedScreen(page).getByRole('button', { name: 'Profile', exact: true }),
  ).toBeVisible();
  await expect(filterButton(page)).toBeVisible();
  await expect(feedScreen(page).getByRole('list').getByRole('listitem')).toHaveCount(cards);
  await expect(feedScreen(page).getByRole('heading', { level: 2 })).toHaveCount(cards);
}

export function feedTitle(page: Page): Locator {
  return feedScreen(page).locator('ion-header ion-title');
}

/** The name of the filter button's icon: "options" with a filter set, else "options-outline". */
export function filterIconName(page: Page): Promise<string | null> {
  return feedScreen(page).locator('.filter-button ion-icon').getAttribute('name');
}

/** The job titles of the cards shown, top to bottom. */
export function shownTitles(page: Page): Promise<string[]> {
  return feedCards(page).locator('.job-title').allTextContents();
}

/** Feed requests with their query strings, as the app sent them. */
export interface FeedLog {
  requests: Request[];
  queries(): string[];
  /** Waits until `count` feed requests have gone out and the last load has ended. */
  settled(count: number): Promise<void>;
  /** The job titles of each answer, in order; an empty list for an answer that was no feed. */
  answeredTitles(): Promise<string[][]>;
}

/** Where the page notes each feed answer as the app's fetch got it, across reloads of the tab. */
const PAGE_NOTED_ANSWERS = 'e2e-feed-answers';

export function recordFeed(page: Page): FeedLog {
  const requests = recordRequests(page, FEED_PATH);
  // The browser may drop an answer's body once the app has read it (the HTTP client cancels
  // its request as it ends, which can beat the browser's own end of it), and then the test
  // cannot read it back; so the page notes each answer's text itself, in the order asked.
  void page.addInitScript(
    ([path, key]) => {
      const patched = window.fetch.bind(window);
      const note = (text: string | null) => {
        const noted = JSON.parse(sessionStorage.getItem(key) ?? '[]') as (string | null)[];
        sessionStorage.setItem(key, JSON.stringify([...noted, text]));
      };
      window.fetch = async (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (new URL(url, location.href).pathname !== path) return patched(input, init);
        try {
          const response = await patched(input, init);
          // Read before the app gets it: the client's cancel would cut a copy read later.
          note(
            await response
              .clone()
              .text()
              .catch(() => null),
          );
          return response;
        } catch (failure) {
          note(null);
          throw failure;
        }
      };
    },
    [FEED_PATH, PAGE_NOTED_ANSWERS] as const,
  );
  return {
    requests,
    queries: () => requests.map(queryOf),
    async settled(count) {
      await expect.poll(() => requests.length).toBe(count);
      await requests[count - 1]!.response();
      await waitForLoaded(page);
    },
    async answeredTitles() {
      const noted = JSON.parse(
        (await page.evaluate((key) => sessionStorage.getItem(key), PAGE_NOTED_ANSWERS)) ?? '[]',
      ) as (string | null)[];
      // Noted for every request only when the page was watched from its first one.
      const fromPage = noted.length === requests.length;
      const titles: string[][] = [];
      for (const [index, request] of requests.entries()) {
        const answer = (
          fromPage
            ? parseOrNull(noted[index] ?? null)
            : await (await request.response())?.json().catch(() => null)
        ) as { feed?: { jobTitle: string }[] } | null;
        titles.push(Array.isArray(answer?.feed) ? answer.feed.map((item) => item.jobTitle) : []);
      }
      return titles;
    },
  };
}

/** Signs in, opens the feed and waits for its first page. */
export async function openFeed(page: Page, mobile?: string): Promise<FeedLog> {
  await signIn(page, mobile);
  const log = recordFeed(page);
  await page.goto('/home');
  await log.settled(1);
  return log;
}

/** Chooses an entry of the filter pop-over by its label (tapping the checked one unchecks it). */
export async function tapFilter(page: Page, label: 'Eligible' | 'Applied' | 'Attended') {
  await feedScreen(page).locator('.filter-button').click();
  const popover = page.locator('ion-popover.filter-popover');
  await expect(popover).toBeVisible();
  await popover.locator('ion-radio', { hasText: label }).click();
  await expect(popover).toBeHidden();
}

/** The entry of the filter pop-over shown checked, read with the pop-over open, then closed. */
export async function checkedFilter(page: Page): Promise<string | null> {
  await feedScreen(page).locator('.filter-button').click();
  const popover = page.locator('ion-popover.filter-popover');
  await expect(popover).toBeVisible();
  const checked = popover.locator('ion-radio.radio-checked');
  const label = (await checked.count()) === 0 ? null : (await checked.textContent())!.trim();
  await page.keyboard.press('Escape');
  await expect(popover).toBeHidden();
  return label;
}

type ScrollTarget = 'top' | 'end' | 'oneScreenUp';

async function scrollFeed(page: Page, target: ScrollTarget): Promise<void> {
  await feedScreen(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
      const scroller = await el.getScrollElement();
      const top =
        to === 'top'
          ? 0
          : to === 'end'
            ? scroller.scrollHeight
            : scroller.scrollTop - scroller.clientHeight;
      scroller.scrollTo(0, Math.max(0, top));
      // Let the scroll event reach the endless scroll before the next move.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, target);
}

/**
 * Scrolls the feed to its very end, which is where the endless scroll asks for more. A list
 * already at its end is first moved up a screen, as a trainee would to ask again.
 */
export async function scrollFeedToEnd(page: Page): Promise<void> {
  await scrollFeed(page, 'oneScreenUp');
  await scrollFeed(page, 'end');
}

/**
 * Pulls the feed down with a finger, as the refresher needs it: touch events through the
 * DevTools protocol (synthetic scroll gestures do not reach Ionic's gesture handling).
 */
export async function pullToRefresh(page: Page): Promise<void> {
  // The refresher only starts at the top of the list.
  await scrollFeed(page, 'top');
  await pullDownOn(page, feedScreen(page).locator('ion-content'));
}

/** A feed item the tests can tell apart by its number, with a logo of its own. */
export function fakeDrive(no: number, origin: string) {
  return {
    driveId: 8000 + no,
    demandId: 9000 + no,
    logo: `${origin}/logos/e2e-${no}.svg`,
    companyName: `Test Company ${no}`,
    jobTitle: `Test Drive ${no}`,
    compensation: '4 LPA',
    location: 'Pune',
    jobDescription: 'A drive made up by the test.',
    skills: 'SQL,Java',
    driveStatus: { status: 3, title: 'Eligible' },
    previousRounds: [],
    nextRound: {},
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function parseOrNull(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** How a held file of the app's code is answered: delivered, or refused after `before` has run. */
export type CodeFate =
  'deliver' | { refuse: 'connectionreset' | 'internetdisconnected'; before?: () => Promise<void> };

/**
 * Holds the filter pop-over's code, which the feed fetches once its first cards are up, until
 * the returned function answers it; the file is found by its content, as its name is a hash.
 * Later requests for it go through as usual.
 */
export async function holdFilterCode(page: Page): Promise<(fate: CodeFate) => void> {
  let answer!: (fate: CodeFate) => void;
  const answered = new Promise<CodeFate>((resolve) => (answer = resolve));
  let held = false;
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      if (held) return route.fallback();
      const response = await route.fetch();
      const body = await response.text();
      if (!body.includes('[["app-feed-filter"]]')) return route.fulfill({ response, body });
      held = true;
      const fate = await answered;
      if (fate === 'deliver') return route.fulfill({ response, body });
      await fate.before?.();
      await route.abort(fate.refuse);
    },
  );
  return answer;
}

/** The filter pop-over, shown or not. */
export function filterPopover(page: Page): Locator {
  return page.locator('ion-popover.filter-popover');
}
