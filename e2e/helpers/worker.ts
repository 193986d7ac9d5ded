import { expect, type Page } from '@playwright/test';

/** The files the build's service worker keeps, as its manifest (ngsw.json) lists them. */
export async function workerFiles(page: Page): Promise<string[]> {
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { urls: string[] }[];
  };
  return manifest.assetGroups.flatMap((group) => group.urls);
}

/** Every address held in the page's Cache Storage, by path (and query). */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.pathname + url.search);
      }
    }
    return paths;
  });
}

/** Waits until the service worker controls the page and holds every file of the app. */
export async function waitForWorkerCache(page: Page): Promise<void> {
  const files = await workerFiles(page);
  expect(files.length).toBeGreaterThan(10);
  await expect
    .poll(
      async () => {
        const held = new Set(await cachedPaths(page));
        return files.filter((file) => !held.has(file));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
  await page.evaluate(() => navigator.serviceWorker.ready);
}
