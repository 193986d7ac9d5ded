/*
 * Tests the two steps between a notification and its screen: turning its data into flat
 * parameters, and choosing a screen from the job details. The first must cope with any input and
 * gives an empty record at worst, while the second throws when a field it needs is missing or of
 * the wrong kind.
 */
import type { JobDetails } from '../api/records';
import { JOB_DETAILS, ROUND_DETAILS, notificationParams, notificationScreen } from './notification';

describe("a notification's data as parameters", () => {
  it.each<[string, unknown, Record<string, string | number>]>([
    ['a drive ID stays a number', { driveId: 5005 }, { driveId: 5005 }],
    [
      'every name passes, also ones the server does not use',
      { driveId: '5005', demandId: 7005, campaign: 'dec-week-4' },
      { driveId: '5005', demandId: 7005, campaign: 'dec-week-4' },
    ],
    ['flags as their text', { driveId: 5001, urgent: true }, { driveId: 5001, urgent: 'true' }],
    [
      'nested records, lists and nulls are left out',
      { driveId: 5001, extra: { a: 1 }, ids: [1, 2], none: null },
      { driveId: 5001 },
    ],
    ['a list gives nothing', [{ driveId: 5001 }], {}],
    ['a text gives nothing', 'driveId=5001', {}],
    ['a number gives nothing', 5001, {}],
    ['null gives nothing', null, {}],
    ['no data gives nothing', undefined, {}],
    ['a date is no plain record', new Date(0), {}],
  ])('%s', (_case, data, params) => {
    // The date row gives nothing because its prototype is neither `Object.prototype` nor null, the
    // two that count as a plain record.
    expect(notificationParams(data)).toEqual(params);
  });

  it('a name "__proto__" is an ordinary parameter and changes no prototype', () => {
    // `JSON.parse` makes `__proto__` an own member; in an object literal the same name would
    // address the prototype instead, and the case would not be tested.
    const params = notificationParams(JSON.parse('{"__proto__": "x", "driveId": 5001}'));
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.entries(params)).toEqual([
      ['__proto__', 'x'],
      ['driveId', 5001],
    ]);
  });
});

describe('the screen a notification opens', () => {
  const round = { title: 'HR Interview', roundStatus: 'Scheduled', date: '1 Jan', time: '10:00' };
  // The cast lets a row leave out fields or give them the wrong type, as an answer from the server
  // might.
  const details = (fields: Record<string, unknown>) => fields as JobDetails;

  it.each<[string, Record<string, unknown>, string]>([
    ['an upcoming round', { nextRound: round, previousRounds: [] }, ROUND_DETAILS],
    ['only past rounds', { nextRound: {}, previousRounds: [round] }, ROUND_DETAILS],
    ['both', { nextRound: round, previousRounds: [round] }, ROUND_DETAILS],
    ['no round at all', { nextRound: {}, previousRounds: [] }, JOB_DETAILS],
    [
      'an upcoming round sent as an empty list',
      { nextRound: [], previousRounds: [] },
      ROUND_DETAILS,
    ],
    ['an upcoming round without past rounds sent', { nextRound: round }, ROUND_DETAILS],
  ])('%s', (_case, fields, screen) => {
    // A non-empty `nextRound` decides before `previousRounds` is read, which is why the row
    // without past rounds still opens the round details.
    expect(notificationScreen(details(fields))).toBe(screen);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no nextRound', { previousRounds: [round] }],
    ['a null nextRound', { nextRound: null, previousRounds: [] }],
    ['a nextRound that is text', { nextRound: 'soon', previousRounds: [] }],
    ['no previousRounds beside an empty nextRound', { nextRound: {} }],
    ['previousRounds that is no list', { nextRound: {}, previousRounds: {} }],
  ])('fails with %s', (_case, fields) => {
    // `previousRounds` is only checked once `nextRound` is empty, so the last two rows need `{}`
    // there to reach that check.
    expect(() => notificationScreen(details(fields))).toThrow();
  });
});
