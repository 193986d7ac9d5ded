/*
 * Checks what the Share button on the job details screen hands to the browser, with the share
 * sheet and clipboard replaced by recorders. Each test picks how the sheet behaves, opens the
 * seeded drive, taps Share and reads two lists back from the page. Expected pay and place come
 * from the server's own answer, so they follow the seed data. The stubs have to be installed
 * before the drive is opened, because an init script takes effect when a document loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast } from './helpers/app';
import { JOB_DETAILS_PATH, jobDetailsScreen, openJobDetails, seededDrive } from './helpers/drive';

const DRIVE = seededDrive(14, 'Web Developer');
const COPIED = 'Copied to the clipboard';

/** How the browser's share sheet and clipboard behave in a test, and what reached them. */
type ShareSheet = 'shares' | 'closed by the trainee' | 'missing';

/** Stands in for the browser's share sheet and clipboard before the app loads. */
async function stubSharing(page: Page, sheet: ShareSheet): Promise<void> {
  // Runs in the page ahead of its own scripts, again on every navigation, so both lists start
  // empty in each new document. The function cannot see test variables, which is why the sheet's
  // behaviour is passed in as an argument.
  await page.addInitScript((how) => {
    const record = window as unknown as { e2eShared: unknown[]; e2eCopied: string[] };
    record.e2eShared = [];
    record.e2eCopied = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value:
        how === 'missing'
          ? undefined
          : async (data: unknown) => {
              // Recorded before the rejection, so a closed sheet still counts as one call.
              record.e2eShared.push(data);
              if (how === 'closed by the trainee') {
                // AbortError is what the Web Share API rejects with when the user dismisses the
                // sheet.
                throw new DOMException('Share canceled', 'AbortError');
              }
            },
    });
    // navigator.clipboard has a getter and no setter, so a plain assignment would not replace it;
    // an own property shadows it.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void record.e2eCopied.push(text) },
    });
  }, sheet);
}

function reached(page: Page) {
  return page.evaluate(() => {
    const record = window as unknown as {
      e2eShared: Record<string, string>[];
      e2eCopied: string[];
    };
    return { shared: record.e2eShared, copied: record.e2eCopied };
  });
}

function shareButton(page: Page) {
  return jobDetailsScreen(page).getByRole('button', { name: 'Share', exact: true });
}

/** The drive as the server describes it, for what the shared text must carry. */
async function serverDrive(page: Page) {
  // page.request shares its cookies with the page, so this call goes out with the same session.
  const answer = await page.request.get(`${JOB_DETAILS_PATH}?driveId=${DRIVE.driveId}`);
  return (await answer.json()) as Record<string, string>;
}

/** Taps "Share" and waits until its action has ended (the button is enabled again). */
async function tapShare(page: Page): Promise<void> {
  await shareButton(page).click();
  await expect(shareButton(page)).toBeEnabled();
}

test.describe('sharing a drive in the web build', () => {
  test('hands the company, role, pay, place and the drive’s address to the browser’s share', async ({
    page,
    baseURL,
  }) => {
    await stubSharing(page, 'shares');
    await openJobDetails(page, `driveId=${DRIVE.driveId}&demandId=${DRIVE.demandId}`);
    const drive = await serverDrive(page);
    await tapShare(page);

    // Read before the navigation further down, which would reset both lists.
    const { shared, copied } = await reached(page);
    expect(shared).toEqual([
      {
        title: `${DRIVE.jobTitle} at ${drive['name']}`,
        text: [
          `${DRIVE.jobTitle} at ${drive['name']}`,
          `Pay: ${drive['compensation']}`,
          `Place: ${drive['location']}`,
        ].join('\n'),
        url: `${baseURL}/home/jobDetails?driveId=${DRIVE.driveId}&demandId=${DRIVE.demandId}`,
      },
    ]);
    expect(copied).toEqual([]);
    await expect(toast(page, COPIED)).toHaveCount(0);
    // The shared address opens the drive for whoever is signed in.
    await page.goto(shared[0]!['url']!);
    await expect(jobDetailsScreen(page).locator('h2.job-title')).toHaveText(DRIVE.jobTitle);
  });

  test('without a share sheet, copies the same text and address and says so', async ({
    page,
    baseURL,
  }) => {
    await stubSharing(page, 'missing');
    // No demandId is given here, yet the copied address must carry one, so the app has to supply
    // it.
    await openJobDetails(page, `driveId=${DRIVE.driveId}`);
    const drive = await serverDrive(page);
    await tapShare(page);

    await expect(toast(page, COPIED)).toBeVisible();
    const { copied } = await reached(page);
    expect(copied).toEqual([
      [
        `${DRIVE.jobTitle} at ${drive['name']}`,
        `Pay: ${drive['compensation']}`,
        `Place: ${drive['location']}`,
        `${baseURL}/home/jobDetails?driveId=${DRIVE.driveId}&demandId=${DRIVE.demandId}`,
      ].join('\n'),
    ]);
    // Nothing of the trainee: no ID, name or number.
    for (const mark of ['100231', '9876543210', 'venkata']) {
      // The text is lower-cased first, so the marks have to be written in lower case.
      expect(copied[0]!.toLowerCase()).not.toContain(mark);
    }
  });

  test('a share sheet closed by the trainee copies nothing and says nothing', async ({ page }) => {
    await stubSharing(page, 'closed by the trainee');
    await openJobDetails(page, `driveId=${DRIVE.driveId}`);
    await tapShare(page);

    const { shared, copied } = await reached(page);
    // One recorded call and an empty clipboard show that a dismissal is not treated like a missing
    // share sheet, which would fall back to copying.
    expect(shared).toHaveLength(1);
    expect(copied).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
