import type { Page, Request, Route } from '@playwright/test';

/** What an injected fault does to one request. */
export type Fault =
  | { status: number; body?: string; headers?: Record<string, string> }
  | { abort: true }
  | { notJson: true }
  | { json: unknown }
  /** The request is taken and never answered: the connection stays open. */
  | { never: true }
  /** A 200 whose body is empty. */
  | { emptyBody: true }
  /** A 200 whose body is the JSON value null. */
  | { jsonNull: true }
  /** The server's own answer with an unknown member added, to make the body this many bytes. */
  | { padTo: number }
  /** The server's own answer, changed by this function before the app gets it. */
  | { rewrite: (answer: Record<string, unknown>) => unknown }
  /** The request reaches the server, which acts on it; its answer is lost on the way back. */
  | { answerLost: true };

/** 5 MB, the size of answer body a phone on a bad day may be sent. */
export const FIVE_MB = 5 * 1024 * 1024;

/**
 * Answers the next `times` requests whose path matches `path` (e.g. "/app/getJobFeed")
 * with the fault instead of the server's answer; later ones reach the server again.
 */
export async function injectFault(
  page: Page,
  path: string,
  fault: Fault,
  times = 1,
): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => applyFault(route, fault),
    { times },
  );
}

async function applyFault(route: Route, fault: Fault): Promise<void> {
  if ('abort' in fault) return route.abort('internetdisconnected');
  if ('answerLost' in fault) {
    await route.fetch();
    return route.abort('connectionreset');
  }
  // Left pending: the page's own time-out has to end the request.
  if ('never' in fault) return new Promise<void>(() => undefined);
  if ('emptyBody' in fault) return route.fulfill({ status: 200, body: '' });
  if ('jsonNull' in fault) {
    return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
  }
  if ('padTo' in fault) return route.fulfill(await padded(route, fault.padTo));
  if ('rewrite' in fault) {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    return route.fulfill({ response, json: fault.rewrite(answer) });
  }
  if ('notJson' in fault) {
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '<html>oops</html>',
    });
  }
  if ('json' in fault) return route.fulfill({ status: 200, json: fault.json });
  return route.fulfill({
    status: fault.status,
    contentType: 'application/json',
    body: fault.body ?? '{}',
    ...(fault.headers ? { headers: fault.headers } : {}),
  });
}

/** Records the requests whose path matches, to check what the app sent. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/** The query string of a recorded request, without "?" ("" when it has none). */
export function queryOf(request: Request): string {
  return new URL(request.url()).search.replace(/^\?/, '');
}

/** Answers the next `times` requests to `path` with this HTML page, as the legacy pages answer. */
export async function injectHtml(page: Page, path: string, html: string, times = 1): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    { times },
  );
}

/**
 * Holds the next request to `path` until the returned release is called; then it goes on to
 * the server, or is answered with `html` where given. Shows what the app does while an answer
 * is on its way.
 */
export async function holdRequest(page: Page, path: string, html?: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await released;
      if (html === undefined) await route.continue();
      else
        await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    },
    { times: 1 },
  );
  return release;
}

/** The server's answer to the request, its JSON record given an unknown member of padding. */
async function padded(route: Route, bytes: number) {
  const response = await route.fetch();
  const record = (await response.json()) as Record<string, unknown>;
  const shell = JSON.stringify({ ...record, e2ePadding: '' });
  return {
    response,
    contentType: 'application/json',
    body: JSON.stringify({ ...record, e2ePadding: 'x'.repeat(Math.max(0, bytes - shell.length)) }),
  };
}
