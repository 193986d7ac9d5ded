import { expect, type BrowserContext, type Page } from '@playwright/test';
import { waitForLoaded } from '../app';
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
