/**
 * What kind of value a record's field holds, as the placement records give it: a text, or a
 * scalar (a text or a number) for identifiers, counts, years, marks and grades.
 */
export type FieldKind = 'text' | 'scalar';

/**
 * A server field as a screen shows it: a text as sent, a number as its decimal text where the
 * field is a scalar, and anything else (absent, null, a flag, a list, an object, a number in a
 * text field) as the empty text, which every screen already shows as a missing value. So a
 * wrongly typed answer reads as "nothing here", never as "[object Object]" or "true".
 */
export function shownField(value: unknown, kind: FieldKind = 'text'): string {
  if (typeof value === 'string') return value;
  if (kind === 'scalar' && typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}
