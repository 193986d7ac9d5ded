import type { BrowserContext } from '@playwright/test';

/**
 * Takes the browser offline while the app's own files still load: requests to the app's
 * origin are fetched by the test runner, outside the browser's offline emulation. The app
 * sees what a phone without a connection sees: navigator.onLine false and "offline" events.
 */
export async function goOfflineKeepingAppFiles(
  context: BrowserContext,
  origin: string,
): Promise<void> {
  await context.route(
    (url) => url.origin === origin,
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await context.setOffline(true);
}
