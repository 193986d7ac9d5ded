import { expect, type Page } from '@playwright/test';

/** One call the app made on the web stand-in of the push service. */
export type PushCall =
  | { call: 'setAppId'; appId: string }
  | { call: 'onNotificationOpened' }
  | { call: 'askPermission' }
  | { call: 'deleteTag'; name: string }
  | { call: 'sendTags'; tags: Record<string, string> };

interface PushHookWindow {
  __pushDevice?: { calls(): PushCall[]; tap(data: unknown): void };
}

export const JOB_DETAILS_SCREEN = '/home/jobDetails';
export const ROUND_DETAILS_SCREEN = '/home/round-details';

/** Every call the app has made on the push service so far, in order. */
export function pushCalls(page: Page): Promise<PushCall[]> {
  return page.evaluate(() => (window as PushHookWindow).__pushDevice?.calls() ?? []);
}

/** Waits until the app has run its push set-up, so a tap reaches its handler. */
export async function waitForPushSetUp(page: Page): Promise<void> {
  await expect
    .poll(async () => (await pushCalls(page)).some((c) => c.call === 'onNotificationOpened'))
    .toBe(true);
}

/** The trainee taps a notification that carries `data`. */
export async function tapNotification(page: Page, data: unknown): Promise<void> {
  await waitForPushSetUp(page);
  await page.evaluate((d) => (window as PushHookWindow).__pushDevice!.tap(d), data);
}

/**
 * A tap that starts the app: the notification is tapped the moment the push library exists,
 * before the app's set-up has run and before the first screen has opened.
 */
export async function tapOnLaunch(page: Page, data: unknown): Promise<void> {
  await page.addInitScript((d) => {
    Object.defineProperty(window, '__pushDevice', {
      configurable: true,
      set(hook: { tap(data: unknown): void }) {
        Object.defineProperty(window, '__pushDevice', {
          value: hook,
          writable: true,
          configurable: true,
        });
        hook.tap(d);
      },
    });
  }, data);
}

/** The tag calls only (deletions and sends), in order. */
export async function tagCalls(page: Page): Promise<PushCall[]> {
  return (await pushCalls(page)).filter((c) => c.call === 'deleteTag' || c.call === 'sendTags');
}

/**
 * Waits until the address is a drive screen (job details or round details) whose query
 * parameters are exactly `query`, as texts.
 */
export async function waitForDriveScreen(
  page: Page,
  path: typeof JOB_DETAILS_SCREEN | typeof ROUND_DETAILS_SCREEN,
  query: Record<string, string>,
): Promise<void> {
  await page.waitForURL((url) => {
    // A fresh screen carries a matrix parameter of its own on the last path segment.
    const pathname = url.pathname.replace(/;[^/]*$/, '');
    return pathname === path && sameEntries(Object.fromEntries(url.searchParams), query);
  });
}

function sameEntries(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

const KEPT_CALLS = 'e2e-push-calls';

/**
 * Keeps the push calls of the document shown when it goes (a reload starts a new stand-in
 * with an empty record), so a test can read what was sent just before the reload.
 */
export async function keepPushCallsAcrossReload(page: Page): Promise<void> {
  await page.evaluate((key) => {
    addEventListener('pagehide', () =>
      sessionStorage.setItem(
        key,
        JSON.stringify((window as PushHookWindow).__pushDevice?.calls() ?? []),
      ),
    );
  }, KEPT_CALLS);
}

/** The calls kept by {@link keepPushCallsAcrossReload} from the document that went. */
export async function pushCallsOfGoneDocument(page: Page): Promise<PushCall[]> {
  const raw = await page.evaluate((key) => sessionStorage.getItem(key), KEPT_CALLS);
  return raw === null ? [] : (JSON.parse(raw) as PushCall[]);
}
