/** Multipart bodies built to trip a parser that rescans what it has read, by the body's size. */
export const BOUNDARY = 'XyZ';

const head = 'Content-Disposition: form-data';

/**
 * Each divisor is the length of the repeated piece, so a body comes out close to `size`
 * characters: 16,384 / 20 repeats a 20-character piece 819 times, as repeat() drops the fraction.
 * The 9 for empty parts counts the three-letter BOUNDARY, so changing that changes the size.
 */
export const PATHOLOGICAL_SHAPES: [string, (size: number) => string][] = [
  [
    'a header line repeating its own name',
    (size) => `--${BOUNDARY}\r\n${head}${'content-disposition:'.repeat(size / 20)}\r\n\r\nx`,
  ],
  [
    'a header line of empty parameters',
    (size) => `--${BOUNDARY}\r\n${head}${'; name='.repeat(size / 7)}\r\n\r\nx`,
  ],
  ['an unclosed quote', (size) => `--${BOUNDARY}\r\n${head}; name="${'a'.repeat(size)}\r\n\r\nx`],
  [
    'many header lines',
    (size) => `--${BOUNDARY}\r\n${'X: content-disposition\r\n'.repeat(size / 24)}\r\nx`,
  ],
  ['many empty parts', (size) => `--${BOUNDARY}\r\n\r\n`.repeat(size / 9)],
  [
    'no blank line after the headers',
    (size) => `--${BOUNDARY}\r\n${head}; name="x"${'\r\n name=y'.repeat(size / 9)}`,
  ],
];
