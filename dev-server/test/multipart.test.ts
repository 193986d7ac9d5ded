/*
 * Checks which fields the multipart parser returns for small bodies, how a boundary is read from a
 * Content-Type, and that parsing work grows in step with body size. The last part measures no
 * time: it swaps the string methods on String.prototype for counting wrappers while the parser
 * runs, then compares the totals for two sizes of the same body shape. Counts do not vary with the
 * machine's load, so the limit can be tight.
 */
import { describe, expect, it } from 'vitest';

import { headerParams, parseMultipart } from '../src/http-utils.js';
import { BOUNDARY, PATHOLOGICAL_SHAPES } from './pathological-multipart.js';

const B = BOUNDARY;
/**
 * Puts the opening delimiter before each part and the closing one at the end: body('p') gives
 * "--XyZ\r\np\r\n--XyZ--\r\n".
 */
const body = (...parts: string[]) =>
  parts.map((part) => `--${B}\r\n${part}\r\n`).join('') + `--${B}--\r\n`;

describe('multipart bodies', () => {
  it.each([
    [
      'one field',
      body('Content-Disposition: form-data; name="Phone"\r\n\r\n9876543210'),
      { Phone: '9876543210' },
    ],
    [
      'header name in any case, no space',
      body('content-disposition:form-data;name="id"\r\n\r\nabc'),
      { id: 'abc' },
    ],
    [
      'a quoted name holding ; and =',
      body('Content-Disposition: form-data; name="a;b=c"\r\n\r\nv'),
      { 'a;b=c': 'v' },
    ],
    [
      'an unquoted name',
      body('Content-Disposition: form-data; name=pin\r\n\r\n1234'),
      { pin: '1234' },
    ],
    [
      'other headers first',
      body('Content-Type: text/plain\r\nContent-Disposition: form-data; name="x"\r\n\r\n1'),
      { x: '1' },
    ],
    [
      'a file part is skipped',
      body('Content-Disposition: form-data; name="f"; filename="a.txt"\r\n\r\ndata'),
      {},
    ],
    [
      'a value over several lines',
      body('Content-Disposition: form-data; name="t"\r\n\r\nline 1\r\nline 2'),
      { t: 'line 1\r\nline 2' },
    ],
    ['a part without disposition', body('Content-Type: text/plain\r\n\r\nx'), {}],
    ['a part without a blank line', `--${B}\r\nContent-Disposition: form-data; name="x"`, {}],
  ])('%s', (_, text, expected) => {
    expect(parseMultipart(text, B)).toEqual(expected);
  });

  it.each([
    ['multipart/form-data; boundary=----abc', '----abc'],
    ['multipart/form-data; boundary="quoted b"; charset=utf-8', 'quoted b'],
    ['multipart/form-data; charset=utf-8; BOUNDARY=x', 'x'],
    ['multipart/form-data', undefined],
  ])('the boundary of %s', (contentType, boundary) => {
    // Parameter names are looked up in lower case, so BOUNDARY=x is found too, while the value
    // keeps its content without the quotes.
    expect(headerParams(contentType).get('boundary')).toBe(boundary);
  });
});

/** The string methods the parser reads with, and how many characters a call reads. */
const READS: Record<string, (self: string, args: unknown[], result: unknown) => number> = {
  split: (self) => self.length,
  // A hit costs the characters from the start position to the end of the match, a miss all that
  // remain. 'abcdef'.indexOf('cd', 1) finds 2, so it counts 2 + 2 - 1 = 3.
  indexOf: (self, [needle, from], result) =>
    ((result as number) < 0 ? self.length : (result as number) + String(needle).length) -
    Math.max(0, Number(from ?? 0)),
  slice: (_, __, result) => (result as string).length,
  trim: (self) => self.length,
  toLowerCase: (self) => self.length,
  endsWith: (_, [suffix]) => String(suffix).length,
};

/** Characters the string methods read while `parse` runs: the parser's work, counted. */
function charactersRead(parse: () => void): number {
  const proto = String.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const originals = Object.keys(READS).map((name) => [name, proto[name]!] as const);
  let read = 0;
  for (const [name, original] of originals) {
    proto[name] = function (this: string, ...args: unknown[]) {
      const result = original.apply(this, args);
      // The READS entries call none of the wrapped methods, otherwise counting would call itself
      // without end.
      read += READS[name]!(String(this), args, result);
      return result;
    };
  }
  try {
    parse();
  } finally {
    // Restored even when the parser throws, because the prototype is shared by everything else in
    // this process.
    for (const [name, original] of originals) proto[name] = original;
  }
  return read;
}

describe('pathological multipart bodies cost work in proportion to their size', () => {
  it.each(PATHOLOGICAL_SHAPES)(
    '%s: 64 kB reads at most 4.5 times the characters of 16 kB (rescanning would be 16)',
    (_, make) => {
      const small = charactersRead(() => parseMultipart(make(16 * 1024), BOUNDARY));
      const large = charactersRead(() => parseMultipart(make(64 * 1024), BOUNDARY));
      // Guards the ratio below: a total under the body's size would mean the parser reads in a way
      // that is not counted.
      expect(small).toBeGreaterThan(16 * 1024);
      expect(large / small).toBeLessThan(4.5);
    },
  );
});
