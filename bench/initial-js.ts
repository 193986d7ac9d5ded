/**
 * What start-up really waits for: the scripts of the target's own origin that the browser has
 * fetched by the time the first card shows, as the page's resource timing lists them, however
 * they were asked for (script tags, module preloads, static or dynamic imports, the router's
 * preloading). Sizes as sent (encoded) and decoded; `measureFirstCard` (feed.ts) takes them
 * at the first card. The global stylesheet is read from the build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptsFetched {
  files: number;
  /** Bodies as sent, before the browser decodes them. */
  encodedBytes: number;
  decodedBytes: number;
  /** The files' paths without the leading slash, in the order they finished. */
  names: string[];
}

/** In the page: the origin's scripts whose download had ended by `until` (performance time). */
export function scriptsFetchedBefore(until: number): ScriptsFetched {
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => {
      const url = new URL(entry.name);
      return url.origin === location.origin && url.pathname.endsWith('.js');
    })
    .filter((entry) => entry.responseEnd <= until)
    .sort((a, b) => a.responseEnd - b.responseEnd);
  return {
    files: scripts.length,
    encodedBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    decodedBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    names: scripts.map((entry) => new URL(entry.name).pathname.slice(1)),
  };
}

export interface FileSizes {
  files: number;
  raw: number;
  gzip: number;
}

/** The stylesheets `index.html` links from the build itself (the global stylesheet). */
export function measureStylesheets(dir: string): FileSizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\srel=["']?stylesheet/i.test(tag)) continue;
    const href = /\shref=["']([^"']+)["']/i.exec(tag)?.[1];
    if (!href || /^[a-z]+:|^\/\//i.test(href)) continue;
    const bytes = readFileSync(join(dir, href.replace(/^\.?\//, '').replace(/[?#].*$/, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
    files++;
  }
  return { files, raw, gzip };
}
