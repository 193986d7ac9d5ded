/*
 * Checks how a charset is picked from a Content-Type header and how the answer's bytes then become
 * text. One table gives header values to charsetOf alone, the other gives bytes with a header to
 * decodeBody, which calls charsetOf itself. The bytes come from two small encoders, so the same
 * sentence can arrive in either encoding and must come back equal.
 */
import { charsetOf, decodeBody } from './charset';

/** The bytes of `text` written in ISO-8859-1 (one byte a character, all below U+0100). */
function latin1(text: string): ArrayBuffer {
  // A Uint8Array keeps only the low eight bits of a code, so a character from U+0100 up would
  // become a wrong byte without any error.
  return Uint8Array.from(text, (char) => char.charCodeAt(0)).buffer;
}

function utf8(text: string): ArrayBuffer {
  // The copy gives a buffer of exactly the encoded bytes, which the encoder's own array need not
  // have behind it.
  return Uint8Array.from(new TextEncoder().encode(text)).buffer;
}

describe('charsetOf', () => {
  it.each<[string | null | undefined, string]>([
    [null, 'utf-8'],
    [undefined, 'utf-8'],
    ['', 'utf-8'],
    ['text/html', 'utf-8'],
    ['text/html; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/html;charset=iso-8859-1', 'iso-8859-1'],
    ['text/html; CHARSET = "Windows-1252" ', 'windows-1252'],
    ['text/html; boundary=x; charset=utf-8', 'utf-8'],
    ['text/html; charset=', 'utf-8'],
    ['text/html; charset=""', 'utf-8'],
    // A parameter whose name only ends in "charset" names no charset.
    ['text/html; xcharset=latin1', 'utf-8'],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // The accented letters make a wrong charset visible: "é" is the one byte E9 in ISO-8859-1 but
  // the two bytes C3 A9 in UTF-8.
  const message = 'Vous avez postulé chez Ferrovia Logística. Merci !';

  it.each<[string, ArrayBuffer | null, string | null, string]>([
    ['ISO-8859-1 as named', latin1(message), 'text/html; charset=ISO-8859-1', message],
    ['the latin1 label', latin1(message), 'text/html; charset=latin1', message],
    ['UTF-8 as named', utf8(message), 'text/html; charset=utf-8', message],
    ['UTF-8 when no charset is named', utf8(message), 'text/html', message],
    ['UTF-8 without a Content-Type', utf8(message), null, message],
    [
      'UTF-8 for a charset the platform does not know',
      utf8(message),
      'text/html; charset=x-klingon',
      message,
    ],
    [
      'a UTF-8 byte order mark taken off',
      utf8(`\uFEFF${message}`),
      'text/html; charset=utf-8',
      message,
    ],
    [
      'JSON in ISO-8859-1',
      latin1('{"name":"Société"}'),
      'application/json; charset=ISO-8859-1',
      '{"name":"Société"}',
    ],
    ['no body', null, 'text/html', ''],
    ['an empty body', new ArrayBuffer(0), 'text/html; charset=ISO-8859-1', ''],
  ])('%s', (_case, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('reads ISO-8859-1 bytes that are not UTF-8 with replacement characters when the answer says UTF-8, and fails nothing', () => {
    // E9 opens a three-byte sequence in UTF-8, and the text ends right after it, so the decoder
    // puts a single U+FFFD in its place.
    expect(decodeBody(latin1('postulé'), 'text/html; charset=utf-8')).toBe('postul\uFFFD');
  });
});
