/*
 * Checks the multipart parser and the header parameter parser directly, without a server. The
 * first tables fix what is read from well-formed and odd input. The second half times the parser
 * on bodies built to provoke repeated scanning, and compares two sizes instead of using an
 * absolute limit, so the result depends little on the speed of the machine. `repsFor` picks the
 * batch size that `msPerParse` then uses for both.
 */
import { describe, expect, it } from 'vitest';

import { headerParams, parseMultipart } from '../src/http-utils.js';

const B = 'XyZ';
/**
 * Puts a delimiter line before each part and the closing delimiter at the end. Rows that need a
 * broken body write the text out themselves.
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
    // Parts that cannot be used leave no key and raise no error, hence the `{}` rows.
    expect(parseMultipart(text, B)).toEqual(expected);
  });

  // Parameter names are matched in any case and quotes are taken off the value; a missing boundary
  // gives `undefined`.
  it.each([
    ['multipart/form-data; boundary=----abc', '----abc'],
    ['multipart/form-data; boundary="quoted b"; charset=utf-8', 'quoted b'],
    ['multipart/form-data; charset=utf-8; BOUNDARY=x', 'x'],
    ['multipart/form-data', undefined],
  ])('the boundary of %s', (contentType, boundary) => {
    expect(headerParams(contentType).get('boundary')).toBe(boundary);
  });
});

/** Fastest of several timed batches of `reps` parses, in ms per parse. */
function msPerParse(text: string, reps: number): number {
  // The minimum is kept because other work on the machine can only make a batch slower.
  let best = Infinity;
  for (let trial = 0; trial < 7; trial++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) parseMultipart(text, B);
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6 / reps);
  }
  return best;
}

/** Enough parses of `text` for a batch of about 10 ms, so that timer noise does not count. */
function repsFor(text: string): number {
  // Doubles until one batch takes 10 ms. If a parse takes 3 ms, batches of 1, 2 and 4 take 3, 6
  // and 12 ms, and 4 is returned. The cap of 65,536 ends the loop for very fast parses.
  let reps = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) parseMultipart(text, B);
    if (Number(process.hrtime.bigint() - start) / 1e6 >= 10 || reps >= 1 << 16) return reps;
    reps *= 2;
  }
}

describe('pathological multipart bodies take time in proportion to their size', () => {
  const head = 'Content-Disposition: form-data';
  // Each divisor is the length of the repeated piece, so a body comes out close to `size`
  // characters: `content-disposition:` has 20, and 16,384 / 20 gives 819 repeats, as `repeat`
  // drops the fraction. A changed piece or boundary needs a new divisor.
  const shapes: [string, (size: number) => string][] = [
    [
      'a header line repeating its own name',
      (size) => `--${B}\r\n${head}${'content-disposition:'.repeat(size / 20)}\r\n\r\nx`,
    ],
    [
      'a header line of empty parameters',
      (size) => `--${B}\r\n${head}${'; name='.repeat(size / 7)}\r\n\r\nx`,
    ],
    ['an unclosed quote', (size) => `--${B}\r\n${head}; name="${'a'.repeat(size)}\r\n\r\nx`],
    [
      'many header lines',
      (size) => `--${B}\r\n${'X: content-disposition\r\n'.repeat(size / 24)}\r\nx`,
    ],
    ['many empty parts', (size) => `--${B}\r\n\r\n`.repeat(size / 9)],
    [
      'no blank line after the headers',
      (size) => `--${B}\r\n${head}; name="x"${'\r\n name=y'.repeat(size / 9)}`,
    ],
  ];

  it.each(shapes)(
    '%s: 64 kB takes at most 8 times as long as 16 kB (quadratic would be 16)',
    (_, make) => {
      const small = make(16 * 1024);
      const large = make(64 * 1024);
      const reps = repsFor(large);
      // Four times the input gives a ratio near 4 when time is linear and near 16 when it is
      // quadratic, so a limit of 8 leaves room for noise on either side.
      const ratio = msPerParse(large, reps) / msPerParse(small, reps);
      expect(ratio).toBeLessThan(8);
    },
  );
});
