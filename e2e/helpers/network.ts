import type { BrowserContext, Route } from '@playwright/test';

/**
 * Answers a request with what the test runner fetches for it, outside the browser's offline
 * emulation. One answered meanwhile needs no answer: the page gave it up, or Playwright handed
 * it on by itself as a page route that had it ran out.
 */
async function fetchedByRunner(route: Route): Promise<void> {
  const response = await route.fetch().catch(() => null);
  if (response) await route.fulfill({ response }).catch(() => undefined);
  else await route.abort('failed').catch(() => undefined);
}

/**
 * Takes the browser offline while the app's own files still load: requests to the app's
 * origin are fetched by the test runner, outside the browser's offline emulation. The app
 * sees what a phone without a connection sees: navigator.onLine false and "offline" events.
 */
export async function goOfflineKeepingAppFiles(
  context: BrowserContext,
  origin: string,
): Promise<void> {
  await context.route((url) => url.origin === origin, fetchedByRunner);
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
  await context.route(ofApp, fetchedByRunner);
  await context.setOffline(false);
  await context.unroute(ofApp, fetchedByRunner);
}
