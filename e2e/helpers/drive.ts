import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { waitForLoaded } from './app';
import { cardTitled, feedCards, recordFeed, scrollFeedToEnd } from './feed';
import { signIn } from './session';
import { pullDownOn, swipeAcross } from './gestures';

export const JOB_DETAILS_PATH = '/app/getJobDetails';
export const CRITERIA_PATH = '/app/viewEligibilityCriteria';
export const PROFILE_PATH = '/app/viewProfile';
export const eligibilityPath = (broadcastId: number) => `/kiv/getEligibility/${broadcastId}.html`;
export const addMePath = (broadcastId: number) => `/kiv/addMe/${broadcastId}.html`;

/** A seeded drive by its row number, with the ids the local server derives from it. */
export function seededDrive(no: number, jobTitle: string) {
  return { no, jobTitle, driveId: 5000 + no, demandId: 7000 + no, broadcastId: 900 + no };
}
export type SeededDrive = ReturnType<typeof seededDrive>;

/** Open to the experienced trainee, who fails exactly "12th Marks" and "Graduation Marks". */
export const FAILED_ON_TWO = seededDrive(27, 'Security Analyst (SOC)');

/**
 * Open to the experienced trainee, who passes every criterion. An application turns a drive
 * applied for the rest of the server's run, so each test that really applies takes the next
 * one still open (see {@link firstStillOpen}) from a list of its own: tests in parallel
 * workers must never pick the same drive.
 */
export const PASSED = {
  road: [seededDrive(14, 'Web Developer'), seededDrive(23, 'Site Reliability Engineer')],
  lostAnswer: [seededDrive(29, 'Data Engineer')],
} as const;
/** Passed too, and never applied to for real: the tests that use it route the application. */
export const PASSED_NOT_APPLIED = seededDrive(40, 'Associate Consultant');

/**
 * Open to the fresher, who passes them, at companies whose names carry letters past ASCII:
 * for the legacy pages in another character set, each flow its own drive.
 */
export const FRESHER_LATIN1 = {
  web: { ...seededDrive(34, '.NET Developer'), company: 'Ferrovia Logística' },
  ios: { ...seededDrive(40, 'Associate Consultant'), company: 'Marlowe Finch Consultoría' },
};

/** The request header that has the local server answer a legacy page in ISO-8859-1. */
export const LATIN1_PAGE = { 'X-Placement-Charset': 'ISO-8859-1' } as const;

export function jobDetailsScreen(page: Page): Locator {
  return page.locator('app-job-details');
}
export function eligibilityScreen(page: Page): Locator {
  return page.locator('app-eligibility-criteria');
}
export function requirementScreen(page: Page): Locator {
  return page.locator('app-requirement-details');
}

/** Signs in and opens the job details at this query, waiting for the load to end. */
export async function openJobDetails(page: Page, query: string): Promise<void> {
  await signIn(page);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === JOB_DETAILS_PATH);
  await page.goto(`/home/jobDetails?${query}`);
  await answered;
  await waitForLoaded(page);
}

/** Signs in and opens the eligibility check of a seeded drive, waiting for the check to end. */
export async function openEligibility(page: Page, drive: SeededDrive): Promise<void> {
  await signIn(page);
  await page.goto(
    `/home/jobDetails/eligibilityCriteria?demandId=${drive.demandId}&driveStatus=Eligible`,
  );
  await expect(eligibilityScreen(page).locator('.verdict-text')).toBeVisible();
}

/** Scrolls the feed page by page until the card with this title is there. */
export async function findCardInFeed(page: Page, jobTitle: string): Promise<Locator> {
  const log = recordFeed(page);
  const card = cardTitled(page, jobTitle);
  for (let pages = 1; (await card.count()) === 0; pages++) {
    expect(pages, `no card "${jobTitle}" in the first pages of the feed`).toBeLessThan(6);
    const before = await feedCards(page).count();
    await scrollFeedToEnd(page);
    await log.settled(pages);
    await expect(feedCards(page)).not.toHaveCount(before);
  }
  return card;
}

/** Finds the card with this title in the feed and taps its title, which opens job details. */
export async function tapCardInFeed(page: Page, jobTitle: string): Promise<void> {
  const card = await findCardInFeed(page, jobTitle);
  await card.locator('.job-title').click();
  await page.waitForURL('**/home/jobDetails?**');
  await waitForLoaded(page);
}

/** The text of each cell of the table's body rows; marks read as "met" or "not met". */
export async function tableRows(table: Locator): Promise<string[][]> {
  return table.locator('tbody tr').evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('td')].map((cell) => {
        const mark = cell.querySelector('ion-icon');
        return mark ? (mark.getAttribute('aria-label') ?? '') : (cell.textContent ?? '').trim();
      }),
    ),
  );
}

export function failedTable(page: Page): Locator {
  return eligibilityScreen(page).locator('table.failed-criteria');
}

export function criteriaSheet(page: Page): Locator {
  return page.locator('ion-modal.criteria-sheet');
}

/** Opens the sheet of all criteria from the line under the verdict. */
export async function openCriteriaSheet(page: Page, hasCriteria = true): Promise<Locator> {
  // Drawn from its first frame, the sheet is open once it has slid in: the toolkit then moves
  // the focus into it, away from a pop-over opened over it before that.
  await page.evaluate(() => {
    const opened = new Promise<void>((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
    (window as unknown as { sheetOpened: Promise<void> }).sheetOpened = opened;
  });
  await eligibilityScreen(page).getByRole('button', { name: 'Click Here' }).click();
  const sheet = criteriaSheet(page);
  // A table without rows has no height of its own.
  if (hasCriteria) await expect(sheet.locator('table.all-criteria')).toBeVisible();
  else await expect(sheet.locator('.sheet-content')).toBeVisible();
  await page.evaluate(() => (window as unknown as { sheetOpened: Promise<void> }).sheetOpened);
  return sheet;
}

/** Ticks the acknowledgement on the requirement details. */
export async function tickAcknowledgement(page: Page): Promise<void> {
  await requirementScreen(page).locator('ion-checkbox').click();
  await expect(applyButton(page)).toBeEnabled();
}

export function applyButton(page: Page): Locator {
  return requirementScreen(page).getByRole('button', { name: 'Apply Now' });
}

/**
 * The first of these drives that the server still shows as open to the signed-in trainee,
 * asked with the page's own session.
 */
export async function firstStillOpen(
  page: Page,
  drives: readonly SeededDrive[],
): Promise<SeededDrive> {
  for (const drive of drives) {
    const answer = await page.request.get(`${JOB_DETAILS_PATH}?driveId=${drive.driveId}`);
    const details = (await answer.json()) as { driveStatus?: { status: unknown } };
    if (Number(details.driveStatus?.status) === 3) return drive;
  }
  throw new Error('every drive set aside for applying has been applied to in this server run');
}

/** What the test saw of the app's requests to some paths, in the order it saw it. */
export interface RequestEvent {
  kind: 'sent' | 'answered';
  path: string;
  query: URLSearchParams;
  /** The test runner's clock when the event arrived. */
  at: number;
}

/**
 * Records when each request to these paths was sent and when its answer came, in the order
 * the browser reported them. An answer counts from its response, not from the end of its
 * body: the page reads a body to its end before the browser tells the test the request has
 * finished, so the next request may be reported first.
 */
export function recordSequence(page: Page, paths: readonly string[]) {
  const events: RequestEvent[] = [];
  const note = (kind: RequestEvent['kind'], request: Request) => {
    const url = new URL(request.url());
    if (paths.includes(url.pathname)) {
      events.push({ kind, path: url.pathname, query: url.searchParams, at: Date.now() });
    }
  };
  // A request is answered once: the HTTP client cancels its request as it ends, and the browser
  // can then report a failure after the response it already had.
  const answered = new Set<Request>();
  const answer = (request: Request) => {
    if (answered.has(request)) return;
    answered.add(request);
    note('answered', request);
  };
  page.on('request', (request) => note('sent', request));
  page.on('response', (response) => answer(response.request()));
  page.on('requestfailed', answer);
  return {
    events,
    sent: () => events.filter((event) => event.kind === 'sent'),
  };
}

/**
 * Swipes the job details' sections sideways with a finger: touch events through the DevTools
 * protocol, which is what the section container's scroll snapping answers to.
 */
export async function swipeSections(page: Page, to: 'left' | 'right'): Promise<void> {
  await swipeAcross(page, jobDetailsScreen(page).locator('ion-segment-view'), to, 80);
}

/** Pulls the content of a screen down with a finger, as its refresher needs it. */
export async function pullDown(page: Page, screen: Locator): Promise<void> {
  await pullDownOn(page, screen.locator('ion-content').first());
}
