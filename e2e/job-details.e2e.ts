/*
 * Opens the job details screen with different queries and server answers, and checks what it asks
 * for, what it shows and how its two sections move. Requests are recorded or replaced before the
 * step that triggers them, since a helper attached later would miss the load. The tab and the
 * section are separate elements that must agree, so the tests on switching go through one shared
 * check that waits for both.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast, waitForLoaded } from './helpers/app';
import {
  JOB_DETAILS_PATH,
  jobDetailsScreen,
  openJobDetails,
  pullDown,
  swipeSections,
} from './helpers/drive';
import { holdRequest, injectFault, queryOf, recordRequests } from './helpers/faults';

/**
 * Both ids are given on purpose: the screen must ask with 'driveId=5002' and leave the demandId
 * out.
 */
const JAVA = 'driveId=5002&demandId=7002';

function tab(page: Page, name: 'Description' | 'About Company') {
  return jobDetailsScreen(page).locator('ion-segment-button', { hasText: name });
}

/** Which section the container shows: the one whose left edge lines up with the container's. */
async function shownSection(page: Page): Promise<string> {
  // Judged by position, because both sections stay in the page side by side. With the container's
  // left edge at 0 and the sections at -390 and 0, the second is the one shown. The 2 pixel margin
  // absorbs fractions; while neither lines up, as in the middle of a slide, the answer is
  // 'Description'.
  return jobDetailsScreen(page)
    .locator('ion-segment-view')
    .evaluate((view) => {
      const left = view.getBoundingClientRect().left;
      const shown = [...view.querySelectorAll('ion-segment-content')].find(
        (content) => Math.abs(content.getBoundingClientRect().left - left) < 2,
      );
      return shown?.classList.contains('about') ? 'About Company' : 'Description';
    });
}

/**
 * Polls the section because it may still be sliding when its tab is already marked. Waiting for
 * both also lets one gesture finish before a test makes the next.
 */
async function expectOn(page: Page, name: 'Description' | 'About Company'): Promise<void> {
  await expect(tab(page, name)).toHaveClass(/segment-button-checked/);
  await expect.poll(() => shownSection(page)).toBe(name);
}

test.describe('the job details', () => {
  test('ask by driveId alone and show the drive, its facts and its formatted description @ios', async ({
    page,
  }) => {
    const requests = recordRequests(page, JOB_DETAILS_PATH);
    await openJobDetails(page, JAVA);
    // Comparing the whole list also proves that opening the screen sends one request, not two.
    expect(requests.map(queryOf)).toEqual(['driveId=5002']);
    const screen = jobDetailsScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Quarrystone Infotech');
    await expect(screen.locator('.job-title')).toHaveText('Java Developer Trainee');
    // The dots are part of the text, not drawn by a style: '3.6 - 4.2 LPA' has 13 characters and
    // is cut to 12 before them, as is the location on the next line.
    await expect(screen.locator('.compensation')).toHaveText('3.6 - 4.2 LP...');
    await expect(screen.locator('.location')).toHaveText('Bengaluru, K...');
    await expect(screen.locator('.description .markup li')).toHaveCount(3);
    await expect(screen.locator('.description .markup a')).toHaveAttribute(
      'href',
      'https://careers.quarrystone.example.org/java-trainee',
    );
    await expect(screen.locator('.openings')).toContainText('No. of Openings: ');
    await expect(screen.locator('.bond')).toContainText('Bond:');
    // Shortlisted already: nothing to check.
    await expect(screen.getByRole('button', { name: 'Check your Eligibility' })).toHaveCount(0);

    // The trigger beside the shortened text opens the full one. The popover is looked up in the
    // page and not in the screen, as Ionic draws overlays outside the page that opens them.
    await screen.locator('.compensation .popover-trigger').click();
    const popover = page.locator('ion-popover');
    await expect(popover).toHaveText('3.6 - 4.2 LPA');
  });

  test('with driveId "0" ask by demandId alone', async ({ page }) => {
    const requests = recordRequests(page, JOB_DETAILS_PATH);
    // A driveId of "0" counts as none, so the demandId takes over and the zero is not sent.
    await openJobDetails(page, 'driveId=0&demandId=7001');
    expect(requests.map(queryOf)).toEqual(['demandId=7001']);
    await expect(jobDetailsScreen(page).locator('.job-title')).toHaveText('Associate Data Analyst');
  });

  test('the tabs and the sections follow each other, by tap and by swipe', async ({ page }) => {
    await openJobDetails(page, JAVA);
    await expectOn(page, 'Description');
    // Each direction is tried both ways: a tap to the second section, a swipe back, a swipe forth,
    // and a tap back.
    await tab(page, 'About Company').click();
    await expectOn(page, 'About Company');
    await expect(jobDetailsScreen(page).locator('.about .markup')).toContainText(
      'Quarrystone Infotech is a product engineering company',
    );
    await swipeSections(page, 'right');
    await expectOn(page, 'Description');
    await swipeSections(page, 'left');
    await expectOn(page, 'About Company');
    await tab(page, 'Description').click();
    await expectOn(page, 'Description');
  });

  test('pull-to-refresh from "About Company": the gesture ends at once, the load comes back on "Description"', async ({
    page,
  }) => {
    await openJobDetails(page, JAVA);
    await tab(page, 'About Company').click();
    await expectOn(page, 'About Company');
    // Holding the answer freezes the screen between request and result, so the state in between
    // can be checked without racing the server.
    const release = await holdRequest(page, JOB_DETAILS_PATH);
    // Attached after the first load, so the one request counted below is the pull's.
    const requests = recordRequests(page, JOB_DETAILS_PATH);
    await pullDown(page, jobDetailsScreen(page));
    await expect.poll(() => requests.length).toBe(1);
    // The answer is held: the indicator stays, but the pull gesture has already ended.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(jobDetailsScreen(page).locator('ion-refresher')).not.toHaveClass(
      /refresher-refreshing/,
    );
    // The old details are taken away while the new ones load, which is also why the screen comes
    // back on its first tab.
    await expect(jobDetailsScreen(page).locator('.details')).toHaveCount(0);
    release();
    await waitForLoaded(page);
    await expect(jobDetailsScreen(page).locator('.job-title')).toHaveText('Java Developer Trainee');
    await expectOn(page, 'Description');
    expect(requests.map(queryOf)).toEqual(['driveId=5002']);
  });

  test('a description with a script, an image handler and a javascript: link runs nothing', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer closes dialogs itself; without the
    // dismissal an alert would block the page and the test would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Three ways to run code, each leaving two traces: a global variable and an alert. The image's
    // source is no real picture, so its error handler would fire without any click.
    const hostile =
      '<p>Read <b>this</b></p><script>window.__ranFromServer = "script"; alert("script")</script>' +
      '<img src="x" onerror="window.__ranFromServer = \'img\'; alert(\'img\')">' +
      '<a class="bad" href="javascript:window.__ranFromServer = \'link\'; alert(\'link\')">tap me</a>';
    // The same markup goes into both descriptions, because each section renders its own.
    await injectFault(page, JOB_DETAILS_PATH, {
      json: {
        name: 'Hostile Ltd',
        jobTitle: 'Anything',
        jobDescription: hostile,
        companyDescription: hostile,
        driveStatus: { status: 3, title: 'Eligible' },
        demandId: 7001,
      },
    });
    await openJobDetails(page, JAVA);
    const screen = jobDetailsScreen(page);
    await expect(screen.locator('.description .markup b')).toHaveText('this');
    await expect(screen.locator('.markup script')).toHaveCount(0);
    await expect(screen.locator('.markup img[onerror]')).toHaveCount(0);
    await screen.locator('.description .markup a', { hasText: 'tap me' }).click();
    // The second link lies in the other section, which has to be brought into view before it can
    // be clicked.
    await tab(page, 'About Company').click();
    await screen.locator('.about .markup a', { hasText: 'tap me' }).click();
    expect(
      await page.evaluate(() => (window as { __ranFromServer?: string }).__ranFromServer),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The clicks must not have led away from the screen either.
    expect(new URL(page.url()).pathname).toBe('/home/jobDetails');
  });

  test('a failed load shows the empty layout and the toast; a pull loads again', async ({
    page,
  }) => {
    // Nothing later in the test lifts this failure: it relies on the fault answering the first
    // load only, so that the pull gets the real drive.
    await injectFault(page, JOB_DETAILS_PATH, { status: 500 });
    await openJobDetails(page, JAVA);
    await expect(
      toast(page, 'Unable to fetch content. Pull down to refresh the page.'),
    ).toBeVisible();
    const screen = jobDetailsScreen(page);
    // The layout is there even without data, unlike during a load, when it is absent; the title
    // and the logo fall back to general ones.
    await expect(screen.locator('.details')).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Job details');
    await expect(screen.locator('img.logo')).toHaveAttribute(
      'src',
      'assets/images/company_logo.png',
    );
    await pullDown(page, screen);
    await expect(screen.locator('.job-title')).toHaveText('Java Developer Trainee');
  });
});
