import { expect, type BrowserContext, type Page } from '@playwright/test';
import { waitForLoaded } from '../app';
import { JOB_DETAILS_PATH, seededDrive, type SeededDrive } from '../drive';
import { E2E_OTP, TRAINEES } from '../server';
import type { AndroidPhone } from './phone';

/**
 * A trainee who signed in on this phone earlier (server session in the phone's cookie store,
 * trainee ID in its key-value store): launches the app and opens `path`.
 */
export async function launchSignedIn(
  phone: AndroidPhone,
  context: BrowserContext,
  path = '/home',
  mobile: string = TRAINEES.experienced.mobile,
): Promise<Page> {
  await phone.signIn(mobile, E2E_OTP);
  const page = await phone.launch(context);
  await page.goto(path);
  return page;
}

/** Waits until the app has made `count` exchanges to `path`, the last has ended, and no indicator is up. */
export async function settled(
  phone: AndroidPhone,
  page: Page,
  path: string,
  count: number,
): Promise<void> {
  await expect.poll(() => phone.appExchanges(path).length).toBe(count);
  await phone.appExchanges(path)[count - 1]!.done;
  await waitForLoaded(page);
}

/** The query strings of the app's exchanges to `path`, without "?". */
export function queries(phone: AndroidPhone, path: string): string[] {
  return phone.appExchanges(path).map((e) => e.url.search.replace(/^\?/, ''));
}

export const FRESHER_ID = '100587';
/**
 * Drives the fresher passes and only the phone's flows apply to, each flow its own, as they
 * run side by side. An application lasts for the server's run, so a flow takes the first of
 * its own still open.
 */
export const FRESHER_PASSES = {
  road: [seededDrive(6, 'Technical Support Engineer'), seededDrive(15, 'Junior Data Scientist')],
  drop: [seededDrive(38, 'Actuarial Trainee')],
};

/** The drive's status code for the signed-in trainee, as the server tells the phone now. */
export async function driveStatus(phone: AndroidPhone, drive: SeededDrive): Promise<number> {
  const answer = await phone.testRequest({
    url: `${phone.origin}${JOB_DETAILS_PATH}?driveId=${drive.driveId}`,
  });
  return Number((answer.data as { driveStatus?: { status: unknown } }).driveStatus?.status);
}

/** The first of the fresher's drives still open to an application in this server run. */
export async function firstStillOpen(
  phone: AndroidPhone,
  drives: readonly SeededDrive[],
): Promise<SeededDrive> {
  for (const drive of drives) {
    if ((await driveStatus(phone, drive)) === 3) return drive;
  }
  throw new Error('every drive set aside for the fresher has been applied to in this server run');
}
