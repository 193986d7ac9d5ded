import { codePoints } from './text-length';

/**
 * True when the value is short enough to show without a pop-over: nothing at all, or a text
 * form that, trimmed, has fewer than `size` characters.
 */
export function disablePopup(value: unknown, size: number): boolean {
  if (value === null || value === undefined) return true;
  return codePoints(String(value).trim()).length < size;
}
