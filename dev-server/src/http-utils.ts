// Small HTTP helpers: cookies, request bodies and error answers.

import type { IncomingMessage } from 'node:http';

/**
 * Sent with every answer: no page may frame ours (a meta tag cannot say so), no browser
 * may read an answer as another type than it is labelled, and no page of ours sends its
 * address (which may name the trainee) as a Referer.
 */
export const EVERY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body['message'] ?? body['Details'] ?? status));
  }
}

export const httpError = (status: number, message: string, headers?: Record<string, string>) =>
  new HttpError(status, { status, message }, headers);

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    try {
      cookies[name] = decodeURIComponent(value);
    } catch {
      cookies[name] = value;
    }
  }
  return cookies;
}

export function cookieHeader(name: string, value: string, maxAgeSeconds: number): string {
  return `${name}=${encodeURIComponent(value)}; Max-Age=${maxAgeSeconds}; Path=/; HttpOnly; SameSite=Lax`;
}

export const MAX_BODY_BYTES = 64 * 1024;
/**
 * How much of a body over the limit is still read, and dropped, before the
 * 413: a server that closes while the client is sending resets the
 * connection, and the client may never see the answer.
 */
const MAX_DISCARDED_BYTES = 1024 * 1024;

/** The client went away, or the server's own time-out ended the request: nobody to answer. */
export class RequestAborted extends Error {}

const tooLarge = () => httpError(413, 'Request body too large', { Connection: 'close' });

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (outcome: () => void) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onGone);
      outcome();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
      } else if (size > MAX_BODY_BYTES + MAX_DISCARDED_BYTES) {
        // Still sending: answer now; the client may lose it, which it has earned.
        req.resume();
        finish(() => reject(tooLarge()));
      } else {
        chunks.length = 0;
      }
    };
    const onEnd = () =>
      finish(() => (size > MAX_BODY_BYTES ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    const onGone = () => finish(() => reject(new RequestAborted('request aborted')));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onGone);
    req.on('close', onGone);
  });
}

function fromJson(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw httpError(400, 'Request body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw httpError(400, 'Request body must be a JSON object');
  }
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (['string', 'number', 'boolean'].includes(typeof value)) params[name] = String(value);
  }
  return params;
}

function fromForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * The parameters of a header value such as `form-data; name="Phone"`, by
 * lower-case name, the first of each. One pass over the text: no pattern
 * here may backtrack over a long line.
 */
export function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  let at = value.indexOf(';');
  if (at < 0) return params;
  while (at < value.length) {
    const start = at + 1;
    let end = start;
    while (end < value.length && value[end] !== '=' && value[end] !== ';') end++;
    const key = value.slice(start, end).trim().toLowerCase();
    if (value[end] !== '=') {
      at = end;
      continue;
    }
    let found: string;
    let next: number;
    let quoted = end + 1;
    while (value[quoted] === ' ' || value[quoted] === '\t') quoted++;
    if (value[quoted] === '"') {
      const close = value.indexOf('"', quoted + 1);
      found = value.slice(quoted + 1, close < 0 ? value.length : close);
      next = close < 0 ? value.length : value.indexOf(';', close);
    } else {
      next = value.indexOf(';', end + 1);
      found = value.slice(end + 1, next < 0 ? value.length : next).trim();
    }
    if (key !== '' && !params.has(key)) params.set(key, found);
    at = next < 0 ? value.length : next;
  }
  return params;
}

/** Text fields of a multipart body; file parts are skipped. Linear in the body's length. */
export function parseMultipart(text: string, boundary: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const part of text.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    let disposition: string | undefined;
    for (const line of part.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-disposition') {
        disposition = line.slice(colon + 1);
        break;
      }
    }
    if (disposition === undefined) continue;
    const fields = headerParams(disposition);
    const name = fields.get('name');
    if (name === undefined || fields.has('filename')) continue;
    const body = part.slice(split + 4);
    params[name] = body.endsWith('\r\n') ? body.slice(0, -2) : body;
  }
  return params;
}

/**
 * Body parameters of a POST. The app leaves the encoding to its HTTP
 * client, so accept the encodings common clients use by default.
 */
export async function readBodyParams(req: IncomingMessage): Promise<Record<string, string>> {
  const text = (await readBody(req)).toString('utf8');
  const contentType = req.headers['content-type'] ?? '';
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType.endsWith('+json')) return fromJson(text);
  if (mediaType === 'multipart/form-data') {
    const boundary = headerParams(contentType).get('boundary');
    if (!boundary) throw httpError(400, 'Multipart body without boundary');
    return parseMultipart(text, boundary);
  }
  if (mediaType === 'application/x-www-form-urlencoded') return fromForm(text);
  if (mediaType === '' || mediaType === 'text/plain') {
    return text.trimStart().startsWith('{') ? fromJson(text) : fromForm(text);
  }
  throw httpError(415, `Unsupported body type ${mediaType}`);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
