import { Pipe, type PipeTransform } from '@angular/core';
import { codePoints } from './text-length';

/**
 * A text longer than `size` characters becomes its first `size` characters and "...";
 * nothing becomes the empty text; anything else (a short text, a number) comes back unchanged.
 */
export function sliceText(value: unknown, size: number): unknown {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string') return value;
  const characters = codePoints(value);
  if (characters.length <= size) return value;
  return characters.slice(0, size).join('') + '...';
}

@Pipe({ name: 'sliceText' })
export class SliceText implements PipeTransform {
  transform(value: unknown, size: number): unknown {
    return sliceText(value, size);
  }
}
