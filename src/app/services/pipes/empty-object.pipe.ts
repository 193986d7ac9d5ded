import { Pipe, type PipeTransform } from '@angular/core';
import { isRecord } from '../api/parse';

/**
 * True exactly for a JSON object without members, the server's "no round". A list, even an
 * empty one, is not such an object; nor are null and an absent value.
 */
export function emptyObject(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 0;
}

@Pipe({ name: 'emptyObject' })
export class EmptyObjectPipe implements PipeTransform {
  transform(value: unknown): boolean {
    return emptyObject(value);
  }
}
