import type { BrowserContext, Route } from '@playwright/test';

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

/**
 * Brings the browser back online with the app's service worker in step. Playwright lifts the
 * offline emulation page by page and only then worker by worker, so the app, told it is
 * online, can send a request through a worker that is still offline and get the worker's
 * "no network" answer: a state no browser has, its pages and workers sharing one network.
 * Until every page and worker is online, the test runner fetches the app's origin itself, as
 * the network that has come back would answer.
 */
export async function goOnline(context: BrowserContext, origin: string): Promise<void> {
  const ofApp = (url: URL) => url.origin === origin;
  const answer = async (route: Route) => {
    const response = await route.fetch().catch(() => null);
    // A request the page gave up on meanwhile needs no answer.
    if (response) await route.fulfill({ response }).catch(() => undefined);
    else await route.abort('failed').catch(() => undefined);
  };
  await context.route(ofApp, answer);
  await context.setOffline(false);
  await context.unroute(ofApp, answer);
}
