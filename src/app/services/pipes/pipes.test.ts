/*
 * Runs tables of inputs through the plain functions behind the pipes, then renders a small host
 * component to check the pipes under their template names. The functions accept `unknown`, so the
 * tables mix texts with null, numbers and flags to pin which values are compared by type and which
 * by their text form. Expected results are written out by hand, and the functions hold no state,
 * so the rows do not depend on their order.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { disablePopup } from './disable-popup';
import { EmptyObjectPipe, emptyObject } from './empty-object.pipe';
import { FormatCriteriaPipe, formatCriteria } from './format-criteria.pipe';
import { PipesModule } from './pipes.module';
import { SliceText, sliceText } from './slice-text.pipe';
import { StringToBase64, stringToBase64 } from './string-to-base64.pipe';

describe('formatCriteria', () => {
  // The key matters only for the texts "0" and "0.0": null, "" and "%" become "Any" before it is
  // looked at, even for marks10. The key is compared exactly, so "Marks10" gets no exemption and
  // its "0" reads "Any".
  it.each<[string, unknown, string, unknown]>([
    ['null', null, 'marks10', 'Any'],
    ['null outside the four keys', null, 'gender', 'Any'],
    ['the empty text', '', 'yearOfGrad', 'Any'],
    ['"%"', '%', 'marksUG', 'Any'],
    ['"%" outside the four keys', '%', 'experienceLevel', 'Any'],
    ['"0" with marks10', '0', 'marks10', '0'],
    ['"0" with marks12', '0', 'marks12', '0'],
    ['"0.0" with marksUG', '0.0', 'marksUG', '0.0'],
    ['"0.0" with marksPG', '0.0', 'marksPG', '0.0'],
    ['"0" with a key outside the four', '0', 'yearOfGrad', 'Any'],
    ['"0.0" with a key outside the four', '0.0', 'successIndicator', 'Any'],
    ['"0" with a key that differs in case', '0', 'Marks10', 'Any'],
    ['the number 0', 0, 'yearOfGrad', 0],
    ['the number 0 with a mark key', 0, 'marks10', 0],
    ['" 0" with a space', ' 0', 'yearOfGrad', ' 0'],
    ['"00"', '00', 'yearOfGrad', '00'],
    ['a real requirement', '60', 'marks10', '60'],
    ['a number', 65.5, 'marksUG', 65.5],
    ['false', false, 'certification', false],
  ])('%s gives %j', (_case, value, key, expected) => {
    // Strict equality keeps the number 0 and the text "0" apart, which is the difference several
    // rows rest on.
    expect(formatCriteria(value, key)).toStrictEqual(expected);
  });

  // The function compares with `=== null`, so undefined matches none of its cases and falls
  // through to the last return.
  it('gives an absent value back absent, not "Any"', () => {
    expect(formatCriteria(undefined, 'marks10')).toBeUndefined();
  });

  it('gives an object back as the same object', () => {
    const value = { min: 60 };
    // Identity, not equality: a copy with the same members would fail here.
    expect(formatCriteria(value, 'marks10')).toBe(value);
  });
});

describe('sliceText', () => {
  // The dots come on top of `size`, so an 8-character text cut at 7 grows to 10 characters. Values
  // that are not texts come back before their length is measured, which is why 123456789 survives
  // a size of 3 and keeps its type. The empty text also returns early, so size 0 adds dots only to
  // a text that has characters.
  it.each<[string, unknown, number, unknown]>([
    ['a 10-character text at 7', 'ABCDEFGHIJ', 7, 'ABCDEFG...'],
    ['a 9-character compensation at 7', '4.5 LPA/y', 7, '4.5 LPA...'],
    ['a 7-character text at 7', '4.5 LPA', 7, '4.5 LPA'],
    ['an 8-character text at 7', '12345678', 7, '1234567...'],
    ['a 20-character location at 13', 'Bengaluru, Karnataka', 13, 'Bengaluru, Ka...'],
    ['spaces and commas count', ' , , , , , , , , , ,', 13, ' , , , , , , ...'],
    ['the untrimmed length counts', '   abc   ', 7, '   abc ...'],
    ['null', null, 7, ''],
    ['an absent value', undefined, 7, ''],
    ['the empty text', '', 7, ''],
    ['a number longer than the size', 123456789, 3, 123456789],
    ['the number 0', 0, 7, 0],
    ['a flag', false, 3, false],
    ['size 0 cuts any text', 'a', 0, '...'],
  ])('%s gives %j', (_case, value, size, expected) => {
    expect(sliceText(value, size)).toStrictEqual(expected);
  });

  // Each input is 5 characters over the size, so the cut always happens: at size 1, six letters
  // become "x...", which is 4 long.
  it('a cut text is size + 3 characters long', () => {
    for (const size of [1, 7, 13, 27, 150]) {
      const result = sliceText('x'.repeat(size + 5), size) as string;
      expect(result).toHaveLength(size + 3);
    }
  });

  // Each of these characters takes two UTF-16 units, so three of them have a `length` of 6.
  // Measuring by `length` would cut the first text at 3, in the middle of the second character; by
  // code point it counts 3 and stays whole.
  it('counts a character outside the Basic Multilingual Plane as one and never splits it', () => {
    expect(sliceText('😀😀😀', 3)).toBe('😀😀😀');
    expect(sliceText('😀😀😀😀', 3)).toBe('😀😀😀...');
  });
});

describe('stringToBase64', () => {
  // `btoa` throws on a character above U+00FF, so the function first turns the text into one-byte
  // characters. "é" is the single byte E9 and gives "6Q==", while "€" becomes the three bytes E2
  // 82 AC and gives "4oKs" without padding.
  it.each<[string, unknown, string]>([
    ['a text', 'Hyderabad', 'SHlkZXJhYmFk'],
    ['padding with one "="', 'ab', 'YWI='],
    ['padding with "=="', 'a', 'YQ=='],
    ['the empty text', '', ''],
    ['a number, by its text form', 12345, 'MTIzNDU='],
    ['null, by its text form', null, 'bnVsbA=='],
    ['a character up to U+00FF as one byte', 'é', '6Q=='],
    ['a character above U+00FF as its UTF-8 bytes', '€', '4oKs'],
    ['the alphabet with "+" and "/"', '\u00fb\u00ff\u00bf', '+/+/'],
  ])('%s', (_case, value, expected) => {
    expect(stringToBase64(value)).toBe(expected);
  });

  it('tells different addresses apart and gives the same value the same form', () => {
    const a = stringToBase64('Plot 12, Hitech City, Hyderabad');
    expect(stringToBase64('Plot 12, Hitech City, Hyderabad')).toBe(a);
    expect(stringToBase64('Plot 13, Hitech City, Hyderabad')).not.toBe(a);
    // The two texts share their first two code points and differ in the last, so the difference
    // has to survive the conversion to UTF-8 bytes.
    expect(stringToBase64('ताज')).not.toBe(stringToBase64('ताँ'));
  });
});

describe('emptyObject', () => {
  // Members are counted by key, so a key holding undefined still makes the object non-empty. The
  // text "{}" is not parsed; it is a text like any other.
  it.each<[string, unknown, boolean]>([
    ['{}', {}, true],
    ['an object with one member', { title: 'HR Round' }, false],
    ['an object whose one member is undefined', { title: undefined }, false],
    ['an empty list', [], false],
    ['a list with an entry', [{}], false],
    ['the empty text', '', false],
    ['a text', '{}', false],
    ['the number 0', 0, false],
    ['a flag', false, false],
    ['null', null, false],
    ['an absent value', undefined, false],
  ])('%s gives %s', (_case, value, expected) => {
    expect(emptyObject(value)).toBe(expected);
  });

  it('reads a parsed "no round" from the server as empty', () => {
    expect(emptyObject(JSON.parse('{}'))).toBe(true);
    expect(emptyObject(JSON.parse('[]'))).toBe(false);
  });
});

describe('disablePopup', () => {
  // The limit itself already gets a pop-over: 29 characters at size 30 give true, 30 give false.
  // Numbers and flags are measured by their text form, so `true` counts 4 and 0 counts 1. This
  // differs from `sliceText`, which leaves numbers alone: a long number can have a pop-over and
  // still show uncut.
  it.each<[string, unknown, number, boolean]>([
    ['30 spaces and 3 letters, size 30, trimmed to 3', ' '.repeat(30) + 'abc', 30, true],
    ['a five-digit number, size 5', 12345, 5, false],
    ['a four-digit number, size 5', 1234, 5, true],
    ['null', null, 30, true],
    ['an absent value', undefined, 30, true],
    ['the empty text', '', 1, true],
    ['29 characters, size 30', 'x'.repeat(29), 30, true],
    ['30 characters, size 30', 'x'.repeat(30), 30, false],
    ['74 characters, size 75', 'e'.repeat(74), 75, true],
    ['75 characters, size 75', 'e'.repeat(75), 75, false],
    ['white space at both ends does not count', '\t  abcdefghi \n', 10, true],
    ['inner spaces count', 'a b c d e ', 10, true],
    ['inner spaces count, at the size', 'a b c d e f', 10, false],
    ['the number 0', 0, 1, false],
    ['a flag', true, 5, true],
  ])('%s gives %s', (_case, value, size, expected) => {
    expect(disablePopup(value, size)).toBe(expected);
  });
});

describe('PipesModule', () => {
  // The host imports nothing but the module, so its template finds the four pipe names only
  // through the module's `exports`.
  @Component({
    imports: [PipesModule],
    template: `<p>
      {{ criterion | formatCriteria: 'gender' }}|{{ pay | sliceText: 7 }}|{{
        'ab' | stringToBase64
      }}|{{ round | emptyObject }}
    </p>`,
  })
  class UsesThePipesComponent {
    /**
     * With the key "gender", which is not a mark key, this zero reads "Any"; with marks10 it would
     * stay "0".
     */
    criterion = '0';
    pay = '4.5 LPA per year';
    round = {};
  }

  it('offers the four helpers to a template under their names', async () => {
    const fixture = TestBed.createComponent(UsesThePipesComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // Trimming removes the template's white space around the interpolations; the line breaks
    // inside the braces belong to the expressions and are not rendered.
    expect(fixture.nativeElement.textContent.trim()).toBe('Any|4.5 LPA...|YWI=|true');
  });

  // The pipes inject nothing, so they can be built with `new`, outside an injection context.
  it('the pipe classes do what their functions do', () => {
    expect(new FormatCriteriaPipe().transform('%', 'marks10')).toBe('Any');
    expect(new SliceText().transform('Bengaluru, Karnataka', 13)).toBe('Bengaluru, Ka...');
    expect(new StringToBase64().transform('a')).toBe('YQ==');
    expect(new EmptyObjectPipe().transform([])).toBe(false);
  });
});
