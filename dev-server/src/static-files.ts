// Serves the built app, with the single-page fallback the app's router needs
// (deep links such as /home or /login;name=a;phone=b/verify-otp).

import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats): void {
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeFor(file),
    'Content-Length': stats.size,
    'X-Content-Type-Options': 'nosniff',
  };
  // The HTML names the hashed bundles, so it must never be served stale.
  if (path.extname(file).toLowerCase() === '.html') headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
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
    plain(res, 400, 'Bad request path');
    return;
  }
  const root = path.resolve(staticDir);
  const target = path.resolve(root, `.${decoded}`);
  // Encoded dots and slashes survive URL parsing; refuse anything that
  // resolves outside the app's folder.
  if (decoded.includes('\0') || (target !== root && !target.startsWith(root + path.sep))) {
    plain(res, 400, 'Bad request path');
    return;
  }

  const found = await fileStats(target);
  if (found?.isFile()) {
    sendFile(req, res, target, found);
    return;
  }
  const index = path.join(root, 'index.html');
  const indexStats = await fileStats(index);
  if (indexStats?.isFile()) {
    sendFile(req, res, index, indexStats);
    return;
  }
  res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : notBuiltPage);
}
