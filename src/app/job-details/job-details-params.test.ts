/*
 * Checks which of the two query IDs goes out in the job details request, and which texts count as
 * a zero ID, the test that choice rests on.
 */
import type { QueryValue } from '../services/navigation/routes';
import { countsAsZero, jobDetailsParams } from './job-details-params';

describe('the job details request', () => {
  // For a repeated name only the first value counts: "0" from ["0", "5001"] is zero, so 7009 goes
  // out and 5001 is not tried.
  it.each<[string, QueryValue, QueryValue, Record<string, string>]>([
    ['driveId "0" and demandId "7": demandId alone', '0', '7', { demandId: '7' }],
    ['both non-zero: driveId alone', '5002', '7002', { driveId: '5002' }],
    ['driveId alone', '5002', undefined, { driveId: '5002' }],
    ['demandId alone', undefined, '7003', { demandId: '7003' }],
    ['driveId "0.0" and no demandId: nothing', '0.0', undefined, {}],
    ['a blank driveId falls back to demandId', '  ', '7003', { demandId: '7003' }],
    ['an empty driveId and an empty demandId: nothing', '', '', {}],
    ['both zero: nothing', '0', '0.0', {}],
    ['neither: nothing', undefined, undefined, {}],
    ['null values: nothing', null, null, {}],
    ['a repeated name: its first value', ['0', '5001'], ['7009'], { demandId: '7009' }],
    ['a text that is no number is not zero, and goes as it came', 'abc', '7', { driveId: 'abc' }],
  ])('%s', (_case, driveId, demandId, expected) => {
    expect(jobDetailsParams(driveId, demandId)).toEqual(expected);
  });

  // Blank texts convert to 0, while "x" converts to NaN, which equals nothing, so it counts as
  // given.
  it.each<[string, boolean]>([
    ['0', true],
    ['0.0', true],
    ['', true],
    ['   ', true],
    ['00', true],
    ['-0', true],
    ['7', false],
    ['0.5', false],
    ['x', false],
  ])('"%s" counts as zero: %s', (value, expected) => {
    expect(countsAsZero(value)).toBe(expected);
  });
});
