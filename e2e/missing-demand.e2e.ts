/*
 * Takes the demandId out of the server's answers and checks that both ways into the eligibility
 * check, the button on the details and the one on the card, end on the feed with a message instead
 * of a request. The fault is set before the screen opens, the recording starts once it is open,
 * and a shared helper judges the outcome.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { toast, topPage } from './helpers/app';
import { CRITERIA_PATH, JOB_DETAILS_PATH, jobDetailsScreen, openJobDetails } from './helpers/drive';
import { FEED_PATH, cardTitled, feedScreen, openFeed } from './helpers/feed';
import { injectFault } from './helpers/faults';

const INVALID_REQUEST = 'Invalid request!';
/** Open to the trainee and not yet applied to: its card offers "Apply now", its details the check. */
const OPEN_DRIVE = { driveId: 5001, jobTitle: 'Associate Data Analyst' };

/** Every request the page sends, to count those that name a demand. */
function recordAll(page: Page): Request[] {
  // The returned array is live: it goes on filling as the page sends, so it can be handed on
  // before anything is in it.
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  return seen;
}

/** The requests that carry the text "undefined" anywhere in their address. */
function askingForUndefined(requests: readonly Request[]): string[] {
  // A missing value put into a template string becomes that word, as in "demandId=undefined".
  return requests.map((request) => request.url()).filter((url) => url.includes('undefined'));
}

function withoutDemand(record: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...record };
  delete rest['demandId'];
  return rest;
}

async function expectBackOnFeed(page: Page, requests: readonly Request[]): Promise<void> {
  await expect(toast(page, INVALID_REQUEST)).toBeVisible();
  await page.waitForURL((url) => url.pathname === '/home');
  await expect(topPage(page)).toHaveJSProperty('localName', 'app-home');
  await expect(feedScreen(page).locator('app-drive-card').first()).toBeVisible();
  // Checked last, after the feed shows its cards, so that a request sent on the way there is
  // already in the list.
  expect(requests.filter((request) => new URL(request.url()).pathname === CRITERIA_PATH)).toEqual(
    [],
  );
  expect(askingForUndefined(requests)).toEqual([]);
}

test.describe('a drive whose record has no demandId', () => {
  test('"Check your Eligibility" on its details says "Invalid request!" and opens the feed, asking nothing', async ({
    page,
  }) => {
    await injectFault(page, JOB_DETAILS_PATH, { rewrite: withoutDemand });
    await openJobDetails(page, `driveId=${OPEN_DRIVE.driveId}`);
    const requests = recordAll(page);
    await jobDetailsScreen(page).getByRole('button', { name: 'Check your Eligibility' }).click();
    await expectBackOnFeed(page, requests);
  });

  test('"Apply now" on its card says "Invalid request!" and stays on the feed, asking nothing', async ({
    page,
  }) => {
    // Only the item with the chosen title loses its demandId; the other cards keep theirs.
    await injectFault(page, FEED_PATH, {
      rewrite: (answer) => ({
        ...answer,
        feed: (answer['feed'] as Record<string, unknown>[]).map((item) =>
          item['jobTitle'] === OPEN_DRIVE.jobTitle ? withoutDemand(item) : item,
        ),
      }),
    });
    await openFeed(page);
    const requests = recordAll(page);
    await cardTitled(page, OPEN_DRIVE.jobTitle).getByText('Apply now').click();
    await expectBackOnFeed(page, requests);
  });
});
