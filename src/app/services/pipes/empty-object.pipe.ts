import { Pipe, type PipeTransform } from '@angular/core';

/**
 * True exactly for a JSON object without members, the server's "no round". A list, even an
 * empty one, is not such an object; nor are null and an absent value.
 */
export function emptyObject(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 0
  );
}

@Pipe({ name: 'emptyObject' })
export class EmptyObjectPipe implements PipeTransform {
  transform(value: unknown): boolean {
    return emptyObject(value);
  }
}
