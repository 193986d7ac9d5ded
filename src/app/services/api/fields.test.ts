/*
 * Runs each value through shownField as a text field and as a scalar and compares both results
 * with the row's expected texts. The two differ only for finite numbers: 5 gives "" as a text and
 * "5" as a scalar, while NaN gives "" for both.
 */
import { shownField } from './fields';

describe('a server field as a screen shows it', () => {
  const long = 'x'.repeat(10_000);
  it.each<[string, unknown, string, string]>([
    ['a text', 'Bengaluru', 'Bengaluru', 'Bengaluru'],
    ['the empty text', '', '', ''],
    ['a text of blanks, as sent', '  ', '  ', '  '],
    ['a very long text, whole', long, long, long],
    ['a number', 5, '', '5'],
    ['zero', 0, '', '0'],
    ['a fraction', 7.5, '', '7.5'],
    ['true', true, '', ''],
    ['false', false, '', ''],
    ['an object', { value: 5 }, '', ''],
    ['an empty object', {}, '', ''],
    ['a list', ['5', '6'], '', ''],
    ['null', null, '', ''],
    ['an absent value', undefined, '', ''],
    ['not a number', Number.NaN, '', ''],
  ])('%s: as a text field %j, as a scalar %j', (_case, value, asText, asScalar) => {
    // The kind is left out here, so this also pins "text" as the default.
    expect(shownField(value)).toBe(asText);
    expect(shownField(value, 'text')).toBe(asText);
    expect(shownField(value, 'scalar')).toBe(asScalar);
  });
});
