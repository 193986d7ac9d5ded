/*
 * Takes one application from the verdict to the recorded result while the server's two legacy
 * pages answer in ISO-8859-1. A route asks for that charset, notes each answer as raw bytes and
 * passes it on as it came, so the app has to read the letters itself. The notes are checked near
 * the end, when the application and the new feed are through.
 */
import { expect, test } from '@playwright/test';
import { toast, waitForLoaded } from './helpers/app';
import {
  FRESHER_LATIN1,
  LATIN1_PAGE,
  addMePath,
  applyButton,
  eligibilityPath,
  eligibilityScreen,
  firstStillOpen,
  requirementScreen,
  tickAcknowledgement,
} from './helpers/drive';
import { FEED_PATH } from './helpers/feed';
import { signIn } from './helpers/session';
import { TRAINEES } from './helpers/server';

const NOT_SUBMITTED =
  'Something went wrong, your application could not be submitted. Please try after some time.';

test('legacy pages that answer in ISO-8859-1: the verdict from their flags, and the application’s message with its letters, never “could not be submitted”', async ({
  page,
}) => {
  const drive = FRESHER_LATIN1.web;
  await signIn(page, TRAINEES.fresher.mobile);
  // The run uses the drive up: once applied for, it is no longer open, so this fails early on a
  // server that already holds the application.
  expect(await firstStillOpen(page, [drive])).toEqual(drive);
  // Both pages asked of the server in ISO-8859-1, as an older installation answers them.
  const legacy = [eligibilityPath(drive.broadcastId), addMePath(drive.broadcastId)];
  const answers: { path: string; status: number; type?: string; body: Buffer }[] = [];
  await page.route(
    (url) => legacy.includes(url.pathname),
    async (route) => {
      // The legacy headers are spread last, so they win over the browser's own of the same name.
      const response = await route.fetch({
        headers: { ...route.request().headers(), ...LATIN1_PAGE },
      });
      answers.push({
        path: new URL(route.request().url()).pathname,
        status: response.status(),
        type: response.headers()['content-type'],
        body: await response.body(),
      });
      await route.fulfill({ response });
    },
  );

  await page.goto(
    `/home/jobDetails/eligibilityCriteria?demandId=${drive.demandId}&driveStatus=Eligible`,
  );
  await expect(eligibilityScreen(page).locator('.verdict-text')).toHaveText(
    'Congratulations Ananya, You are eligible for this opening.',
  );
  await eligibilityScreen(page).getByRole('button', { name: 'Proceed' }).click();
  await expect(requirementScreen(page).locator('ion-title')).toHaveText(drive.company);
  await tickAcknowledgement(page);
  // The wait starts before the tap, because an answer that came first would be missed.
  const feedAgain = page.waitForResponse((r) => new URL(r.url()).pathname === FEED_PATH);
  await applyButton(page).click();
  await expect(toast(page, `You have successfully applied for ${drive.company}.`)).toBeVisible();
  await expect(toast(page, NOT_SUBMITTED)).toHaveCount(0);
  await feedAgain;
  await waitForLoaded(page);

  // Every legacy answer came in ISO-8859-1: the flags, the visit and the application.
  expect(answers.map((a) => [a.path, a.status, a.type])).toEqual(
    [legacy[0], legacy[1], legacy[1]].map((path) => [path, 200, 'text/html; charset=ISO-8859-1']),
  );
  const application = answers[2]!.body;
  // The name must hold a letter outside ASCII for these two checks to differ: é is one byte, E9,
  // in ISO-8859-1 but two, C3 A9, in UTF-8.
  expect(application.includes(Buffer.from(drive.company, 'latin1'))).toBe(true);
  expect(application.includes(Buffer.from(drive.company, 'utf8'))).toBe(false);
  // The server recorded the application that the toast told of.
  await expect.poll(() => firstStillOpen(page, [drive]).catch(() => 'applied')).toBe('applied');
});
