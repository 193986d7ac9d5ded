import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Standard Base64 of the value's text form, each character taken as one byte. A character
 * above U+00FF has no single byte, so it contributes its UTF-8 bytes instead; the result only
 * has to tell values apart inside pop-over identifiers.
 */
export function stringToBase64(value: unknown): string {
  let bytes = '';
  for (const character of String(value)) {
    const code = character.codePointAt(0)!;
    if (code <= 0xff) {
      bytes += character;
    } else {
      for (const byte of new TextEncoder().encode(character)) bytes += String.fromCharCode(byte);
    }
  }
  return btoa(bytes);
}

@Pipe({ name: 'stringToBase64' })
export class StringToBase64 implements PipeTransform {
  transform(value: unknown): string {
    return stringToBase64(value);
  }
}
