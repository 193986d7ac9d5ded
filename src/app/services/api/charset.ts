/** The character set an answer is read in when its Content-Type names none (or one we cannot read). */
const DEFAULT_CHARSET = 'utf-8';

/**
 * The charset parameter of a Content-Type header, lower-cased, quotes taken off; the default
 * when the header is absent or names none.
 */
export function charsetOf(contentType: string | null | undefined): string {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    if (value) return value.toLowerCase();
  }
  return DEFAULT_CHARSET;
}

/**
 * The answer body as text, decoded in the charset its Content-Type names. The legacy pages
 * may answer in another set than UTF-8 (ISO-8859-1 is common); read as UTF-8, their bytes
 * past ASCII would turn into replacement characters. A charset the platform does not know
 * is read as UTF-8, as a browser reads a page that names one. Bytes that are not valid in
 * the set become U+FFFD, never a failure: the server has answered, whatever its text says.
 */
export function decodeBody(
  body: ArrayBuffer | null,
  contentType: string | null | undefined,
): string {
  if (body === null || body.byteLength === 0) return '';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder(DEFAULT_CHARSET);
  }
  return decoder.decode(body);
}
