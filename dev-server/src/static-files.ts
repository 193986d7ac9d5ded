// Serves the built app as a static host does: compressed when the client
// asks (brotli or gzip), content-hashed bundles cached for good, everything
// else revalidated, and the single-page fallback the app's router needs
// (deep links such as /home or /login;name=a;phone=b/verify-otp).

import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { httpError } from './http-utils.js';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const notBuiltPage = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>App not built</title></head>
<body>
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code> in the repository, then reload this page.
The placement API under /app and /kiv works meanwhile.</p>
</body>
</html>
`;

async function fileStats(file: string): Promise<Stats | null> {
  try {
    return await stat(file);
  } catch {
    return null;
  }
}

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
]);
/** Smaller files gain less than the header costs. */
const MIN_COMPRESSED_SIZE = 1024;
/** Compressed copies kept in memory at most; the least recently used go first. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hash length of the build's file names (esbuild's, and rolldown's for joined files). */
const HASH_LENGTH = 8;

/**
 * The build names its bundles and media after their content, so those never change:
 * `<name>-<hash>.<ext>` (main-IRWRZ7UY.js, chunk-xyz12AB3.js, styles-3GJEL5QL.css,
 * media/ionicons-5B2XQ7PA.woff2, main-IRWRZ7UY.js.map). A hash is 8 characters of
 * letters, digits, "_" and "-", in upper or lower case; it holds a letter, and a digit or
 * a capital, so that a word (icon-maskable.png) or a date (notes-20261225.txt) does not
 * count. Files under assets/ are copied as they are and keep their names; so do
 * index.html, the service worker's files (ngsw.json, ngsw-worker.js) and the manifest.
 */
export function isContentHashed(relativePath: string): boolean {
  if (relativePath.startsWith('assets/')) return false;
  const name = path.posix.basename(relativePath);
  const dot = name.indexOf('.');
  if (dot < 0) return false;
  const stem = name.slice(0, dot);
  const hash = stem.slice(-HASH_LENGTH);
  const before = stem.slice(0, -HASH_LENGTH);
  return (
    stem.length > HASH_LENGTH + 1 &&
    before.endsWith('-') &&
    /^[A-Za-z0-9_-]+$/.test(hash) &&
    /[A-Za-z]/.test(hash) &&
    /[A-Z0-9]/.test(hash)
  );
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The coding to answer with for an Accept-Encoding header; brotli wins a tie. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '' && !Number.isNaN(weight)) weights.set(name, weight);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? weights.get('x-gzip') ?? any;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

function compress(data: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: 9 });
  return brotliAsync(data, {
    params: {
      // 11 takes over a second for the main bundle; 9 is nearly as small.
      [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

interface CachedFile {
  /** Size and modification time the copies were made from. */
  version: string;
  copies: Map<'br' | 'gzip', Promise<Buffer | null>>;
  bytes: number;
}

/**
 * Compressed copies of the built files, made on first request. A rebuild
 * while the server runs changes size or time, and the copies are made anew.
 */
class CompressedFiles {
  private readonly files = new Map<string, CachedFile>();
  private bytes = 0;

  /** The compressed body, or null when compressing does not make it smaller. */
  get(file: string, stats: Stats, encoding: 'br' | 'gzip'): Promise<Buffer | null> {
    const version = `${stats.size}-${stats.mtimeMs}`;
    let cached = this.files.get(file);
    if (cached?.version !== version) {
      if (cached) this.drop(file, cached);
      cached = { version, copies: new Map(), bytes: 0 };
    }
    // Most recently used last.
    this.files.delete(file);
    this.files.set(file, cached);
    let copy = cached.copies.get(encoding);
    if (!copy) {
      const entry = cached;
      copy = readFile(file)
        .then((data) => compress(data, encoding))
        .then((body) => (body.length < stats.size ? body : null));
      entry.copies.set(encoding, copy);
      copy.then(
        (body) => this.count(file, entry, body?.length ?? 0),
        () => entry.copies.delete(encoding),
      );
    }
    return copy;
  }

  private count(file: string, entry: CachedFile, bytes: number): void {
    // Replaced or dropped while it was being made: nothing to keep.
    if (this.files.get(file) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    for (const [file, cached] of this.files) {
      if (this.bytes <= MAX_CACHED_BYTES) break;
      this.drop(file, cached);
    }
  }

  private drop(file: string, cached: CachedFile): void {
    this.files.delete(file);
    this.bytes -= cached.bytes;
    cached.bytes = 0;
  }
}

const compressed = new CompressedFiles();
const ignoreFailure = (): void => undefined;

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stats: Stats,
  cacheControl: string,
): Promise<void> {
  const ext = path.extname(file).toLowerCase();
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  };
  const mayCompress = compressible.has(ext);
  if (mayCompress) headers['Vary'] = 'Accept-Encoding';

  const tags = req.headers['if-none-match'];
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  if (tags !== undefined && tags.split(',').some((tag) => ['*', weak(etag)].includes(weak(tag)))) {
    res.writeHead(304, headers);
    res.end();
    return;
  }

  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (mayCompress && encoding !== 'identity' && stats.size >= MIN_COMPRESSED_SIZE) {
    const body = await compressed.get(file, stats, encoding);
    if (body) {
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }

  res.writeHead(200, { ...headers, 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline closes the file when the client goes away half-way; a client
  // that hung up needs no answer and no log.
  pipeline(createReadStream(file), res, ignoreFailure);
}

/** `pathname` is the request's path as sent, still percent-encoded. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  staticDir: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw httpError(400, 'Bad request path');
  }
  const root = path.resolve(staticDir);
  const target = path.resolve(root, `.${decoded}`);
  // Encoded dots and slashes survive URL parsing; refuse anything that
  // resolves outside the app's folder.
  if (decoded.includes('\0') || (target !== root && !target.startsWith(root + path.sep))) {
    throw httpError(400, 'Bad request path');
  }

  const found = await fileStats(target);
  if (found?.isFile()) {
    const relative = path.relative(root, target).split(path.sep).join('/');
    // The HTML names the hashed bundles, so it, like every file that keeps
    // its name, is checked with the server before each use.
    await sendFile(req, res, target, found, isContentHashed(relative) ? IMMUTABLE : 'no-cache');
    return;
  }
  const index = path.join(root, 'index.html');
  const indexStats = await fileStats(index);
  if (indexStats?.isFile()) {
    await sendFile(req, res, index, indexStats, 'no-cache');
    return;
  }
  res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : notBuiltPage);
}
