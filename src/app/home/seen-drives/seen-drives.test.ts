/*
 * Tables of inputs and expected results pin the pure functions behind the seen list: how the list
 * grows and is cut, which drive IDs become keys, and which stored values read as a list. No
 * storage or Angular is involved.
 */
import { driveKey, rememberShown, seenList } from './seen-drives';

describe('rememberShown', () => {
  // Lists run from oldest to newest. With limit 3, seen 1, 2, 3 and shown 1, 4: 2, 3 are kept, 1,
  // 4 follow, and the cut from the front drops 2.
  it.each<[string, string[], string[], number, string[]]>([
    ['adds the drives shown after those seen', ['1', '2'], ['3', '4'], 5, ['1', '2', '3', '4']],
    ['moves a drive shown again to the newest end', ['1', '2', '3'], ['1'], 5, ['2', '3', '1']],
    ['keeps one entry for a drive shown twice at once', [], ['7', '7'], 5, ['7']],
    ['drops the oldest past the limit', ['1', '2', '3'], ['4', '5'], 3, ['3', '4', '5']],
    [
      'keeps a drive still shown over an older one',
      ['1', '2', '3'],
      ['1', '4'],
      3,
      ['3', '1', '4'],
    ],
    [
      'keeps the newest when one opening shows more than fit',
      [],
      ['1', '2', '3', '4'],
      2,
      ['3', '4'],
    ],
    ['leaves the list as it was when nothing was shown', ['1', '2'], [], 2, ['1', '2']],
    ['cuts a list stored under a larger limit', ['1', '2', '3'], [], 2, ['2', '3']],
  ])('%s', (_, seen, shown, limit, expected) => {
    expect(rememberShown(seen, shown, limit)).toEqual(expected);
  });

  it('holds at most 300 drives by default, the newest', () => {
    // IDs 0 to 299 fill the list exactly, so one more pushes out only "0".
    const seen = Array.from({ length: 300 }, (_, i) => String(i));
    const next = rememberShown(seen, ['new']);
    expect(next).toHaveLength(300);
    expect(next[0]).toBe('1');
    expect(next.at(-1)).toBe('new');
  });
});

describe('driveKey', () => {
  it.each<[unknown, string | null]>([
    [5004, '5004'],
    ['5004', '5004'],
    ['D-17', 'D-17'],
    ['', null],
    ['  ', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('%j is %j', (driveId, key) => {
    expect(driveKey(driveId)).toBe(key);
  });
});

describe('seenList', () => {
  // An empty array is a list, undefined is none; only the second makes the service start one.
  it.each<[unknown, string[] | null]>([
    [
      ['1', '2'],
      ['1', '2'],
    ],
    [[], []],
    [undefined, null],
    ['1,2', null],
    [[1, 2], null],
    [{ 0: '1' }, null],
  ])('%j reads as %j', (value, list) => {
    expect(seenList(value)).toEqual(list);
  });
});
