import type { Route, Routes } from '@angular/router';
import type { HttpRequestSpec } from './services/platform/http-transport';

/** Redirects followed before giving up, so that a loop in the table cannot hang the start. */
const MAX_REDIRECTS = 5;

/** The path's segments without matrix parameters, query or fragment. */
function segmentsOf(path: string): string[] {
  return path
    .replace(/[?#].*$/, '')
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => segment.replace(/;.*$/, ''));
}

function matchIn(
  routes: Routes,
  segments: string[],
  all: Routes,
  redirects: number,
): Route | undefined {
  for (const route of routes) {
    const path = route.path ?? '';
    if (route.matcher) continue;
    if (path === '**') return redirectFrom(route, all, redirects);
    const own = path === '' ? [] : path.split('/');
    const full = route.pathMatch === 'full' || (!route.children && !route.loadChildren);
    const differs = (part: string, i: number) => !part.startsWith(':') && part !== segments[i];
    if (own.length > segments.length || own.some(differs)) continue;
    const rest = segments.slice(own.length);
    if (full && rest.length > 0) continue;
    if (route.redirectTo !== undefined) return redirectFrom(route, all, redirects);
    if (route.children) {
      const found = matchIn(route.children, rest, all, redirects);
      if (found) return found;
      continue;
    }
    return rest.length === 0 ? route : undefined;
  }
  return undefined;
}

function redirectFrom(route: Route, all: Routes, redirects: number): Route | undefined {
  // Only the plain, top-level redirects of this app's table are followed; anything cleverer is
  // left to the router.
  if (typeof route.redirectTo !== 'string' || redirects >= MAX_REDIRECTS) return undefined;
  return matchIn(all, segmentsOf(route.redirectTo), all, redirects + 1);
}

/** The route that the router will show for `path`, when a plain walk of the table finds it. */
export function routeFor(routes: Routes, path: string): Route | undefined {
  return matchIn(routes, segmentsOf(path), routes, 0);
}

/**
 * Starts loading the code of the screen the app opens at, so that it comes in while the app
 * gets ready instead of after. The router asks for the same module later and gets it at once.
 * A failure is left for the router's own attempt to report.
 */
export function startLoadingFirstScreen(routes: Routes, path: string): void {
  const load = routeFor(routes, path)?.loadComponent;
  if (!load) return;
  try {
    const pending = load();
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // The router loads it again and reports.
  }
}

/** The route data that names the request a screen makes as it opens. */
export const FIRST_REQUEST = 'firstRequest';

/** The request that the screen at `path` makes as it opens, where its route names one. */
export function firstRequestFor(routes: Routes, path: string): HttpRequestSpec | undefined {
  const request: unknown = routeFor(routes, path)?.data?.[FIRST_REQUEST];
  if (typeof request !== 'object' || request === null) return undefined;
  const { method, url } = request as Partial<HttpRequestSpec>;
  return method === 'GET' && typeof url === 'string' ? { method, url } : undefined;
}

/** The element of index.html that holds the route table with each screen's files. */
export const FIRST_SCREEN_FILES_ID = 'first-screen-files';

/**
 * Announces the files of the screen at `path` as module preloads, from the table the build
 * writes into index.html: the browser then fetches them side by side with the screen's own
 * chunk, instead of learning of them only once that chunk has arrived. Without a table (a
 * development build) or a match, nothing is announced; a table that cannot be read is ignored.
 */
export function announceFirstScreenFiles(doc: Document, path: string): void {
  const block = doc.getElementById(FIRST_SCREEN_FILES_ID);
  if (!block?.textContent) return;
  let table: unknown;
  try {
    table = JSON.parse(block.textContent);
  } catch {
    return;
  }
  if (!Array.isArray(table)) return;
  const files: unknown = routeFor(table as Routes, path)?.data?.['files'];
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}
