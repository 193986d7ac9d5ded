/**
 * Texts are measured and cut by code point, so a character outside the Basic Multilingual
 * Plane counts as one and is never split in half.
 */
export function codePoints(text: string): string[] {
  return Array.from(text);
}
