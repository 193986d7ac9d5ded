/*
 * Runs two shared tables of date and time texts through `roundStart`, which needs a zone, and
 * `roundReadable`, which does not. Rows of `READS` must give their exact UTC instant, and rows of
 * `UNREADABLE` must give null. The second block feeds the same tables to `roundReadable`, so a new
 * row has to hold for both functions. The remaining cases pin down where the two may differ.
 */
import { roundReadable, roundStart } from './round-start';

/**
 * India stays at UTC+05:30 all year, so the expected instants in `READS` are the written time less
 * 5 h 30 min: 11:00 AM becomes 05:30Z, and 12:00 AM falls on the previous UTC day.
 */
const INDIA = 'Asia/Kolkata';

/** Texts the server may send and the instant they name in India. */
const READS: [string, unknown, unknown, string][] = [
  ['a day, a short month name and a year', '03 Feb 2027', '11:00 AM', '2027-02-03T05:30:00.000Z'],
  ['the same with hyphens', '03-Feb-2027', '11:00 AM', '2027-02-03T05:30:00.000Z'],
  [
    'a one-digit day and a full month name',
    '3 February 2027',
    '11:00 AM',
    '2027-02-03T05:30:00.000Z',
  ],
  ['a month name in capitals', '03 FEB 2027', '11:00 AM', '2027-02-03T05:30:00.000Z'],
  ['an afternoon time', '03 Feb 2027', '02:30 PM', '2027-02-03T09:00:00.000Z'],
  ['a lower-case time without a space', '03 Feb 2027', '2:30pm', '2027-02-03T09:00:00.000Z'],
  ['12 noon', '03 Feb 2027', '12:00 PM', '2027-02-03T06:30:00.000Z'],
  ['12 midnight, the start of the day', '03 Feb 2027', '12:00 AM', '2027-02-02T18:30:00.000Z'],
  ['the ISO date and a 24-hour time', '2027-02-03', '14:30', '2027-02-03T09:00:00.000Z'],
  ['the ISO date and a time with seconds', '2027-02-03', '14:30:15', '2027-02-03T09:00:15.000Z'],
  ['an ISO date and time without a zone', '2027-02-03T11:00:00', '', '2027-02-03T05:30:00.000Z'],
  ['an ISO date and time in UTC', '2027-02-03T05:30:00Z', '', '2027-02-03T05:30:00.000Z'],
  [
    'an ISO date and time with an offset',
    '2027-02-03T11:00:00+05:30',
    '',
    '2027-02-03T05:30:00.000Z',
  ],
  [
    'an ISO date and time with the same time beside it',
    '2027-02-03T05:30:00.000Z',
    '11:00 AM',
    '2027-02-03T05:30:00.000Z',
  ],
  ['spaces around both', '  03 Feb 2027 ', ' 11:00 AM  ', '2027-02-03T05:30:00.000Z'],
  ['29 February of a leap year', '29 Feb 2028', '10:00 AM', '2028-02-29T04:30:00.000Z'],
];

/** Texts that name no instant for certain. */
const UNREADABLE: [string, unknown, unknown][] = [
  ['an empty date', '', '11:00 AM'],
  ['"TBD" as the date', 'TBD', '11:00 AM'],
  ['"TBD" as the time', '03 Feb 2027', 'TBD'],
  ['an empty time', '03 Feb 2027', ''],
  ['a day that does not exist', '31 Feb 2027', '11:00 AM'],
  ['29 February of a common year', '29 Feb 2027', '11:00 AM'],
  ['an ISO day that does not exist', '2027-02-30', '11:00'],
  ['a month of 13', '2027-13-01', '11:00'],
  ['hour 25', '03 Feb 2027', '25:00'],
  ['minute 60', '03 Feb 2027', '10:60'],
  ['13 on a 12-hour clock', '03 Feb 2027', '13:00 PM'],
  ['0 on a 12-hour clock', '03 Feb 2027', '0:30 AM'],
  ['a time without minutes', '03 Feb 2027', '11 AM'],
  ['a day and month without a year', '03 Feb', '11:00 AM'],
  ['a two-digit year', '03 Feb 27', '11:00 AM'],
  ['a year written with leading zeros', '03 Feb 0027', '11:00 AM'],
  ['an ISO date of a year with leading zeros', '0027-02-03', '11:00'],
  ['a misspelt month', '03 Fbe 2027', '11:00 AM'],
  ['a day-first numeric date, which could be read two ways', '03/02/2027', '11:00 AM'],
  ['mixed separators', '03-Feb 2027', '11:00 AM'],
  ['an ISO date and time with another time beside it', '2027-02-03T11:00:00+05:30', '02:00 PM'],
  ['an ISO date and time in a zone out of range', '2027-02-03T11:00:00+25:00', ''],
  ['no date at all', undefined, '11:00 AM'],
  ['a number as the date', 20270203, '11:00 AM'],
  ['null as the time', '03 Feb 2027', null],
];

describe('when a round starts, from the texts the server sends', () => {
  // The `?.` turns a null start into undefined, so an unread row fails as a mismatch with its
  // instant instead of a TypeError.
  it.each(READS)('reads %s', (_, date, time, instant) => {
    expect(roundStart(date, time, INDIA)?.toISOString()).toBe(instant);
  });

  // Zones on both sides of UTC check the sign of the offset, and Kathmandu checks that it isn't
  // rounded to hours: 11:00 less 5 h 45 min is 05:15Z.
  it.each([
    ['India, the default', INDIA, '2027-02-03T05:30:00.000Z'],
    ['UTC', 'UTC', '2027-02-03T11:00:00.000Z'],
    ['New York in winter', 'America/New_York', '2027-02-03T16:00:00.000Z'],
    ['Nepal, three quarters of an hour off', 'Asia/Kathmandu', '2027-02-03T05:15:00.000Z'],
  ])('takes the texts in the programme time zone: %s', (_, zone, instant) => {
    expect(roundStart('03 Feb 2027', '11:00 AM', zone)?.toISOString()).toBe(instant);
  });

  it('follows a daylight-saving change of the zone', () => {
    // New York moves its clocks on 14 March 2027: 11:00 is five hours behind UTC before, four after.
    expect(roundStart('13 Mar 2027', '11:00 AM', 'America/New_York')?.toISOString()).toBe(
      '2027-03-13T16:00:00.000Z',
    );
    expect(roundStart('15 Mar 2027', '11:00 AM', 'America/New_York')?.toISOString()).toBe(
      '2027-03-15T15:00:00.000Z',
    );
  });

  // Rows fail at different stages: "03-Feb 2027" misses the pattern, which wants the same
  // separator twice, while "31 Feb 2027" matches it and fails the day check. The +05:30 row needs
  // the zone: its instant shows 11:00 in India, not 14:00.
  it.each(UNREADABLE)('gives nothing for %s', (_, date, time) => {
    expect(roundStart(date, time, INDIA)).toBeNull();
  });

  it('gives nothing in a time zone the device does not know', () => {
    // `Intl.DateTimeFormat` throws for an unknown zone, and `instantIn` turns that into null.
    expect(roundStart('03 Feb 2027', '11:00 AM', 'Mars/Olympus_Mons')).toBeNull();
  });

  // The first guess uses UTC-5 and gives 07:30Z, where the offset is already UTC-4. That gives
  // 06:30Z, which New York's clocks show as 01:30, not 02:30, so the final comparison refuses it.
  it('gives nothing for a time that a daylight-saving change skips', () => {
    // At 02:00 on 14 March 2027 New York's clocks jump to 03:00.
    expect(roundStart('14 Mar 2027', '02:30 AM', 'America/New_York')).toBeNull();
  });
});

describe("whether the texts read as a start, before the zone's clock is set up", () => {
  // The filter goes by the row's name, so a row with a written offset and a time next to it must
  // keep "beside" in its name or it fails here.
  it.each(READS.filter(([name]) => !name.includes('beside')))('%s: yes', (_, date, time) => {
    expect(roundReadable(date, time)).toBe(true);
  });

  it.each(UNREADABLE)('%s: no', (_, date, time) => {
    expect(roundReadable(date, time)).toBe(false);
  });

  it('leaves a written offset with a time of day beside it to the clock, which alone can match them', () => {
    expect(roundReadable('2027-02-03T05:30:00.000Z', '11:00 AM')).toBe(false);
    // 05:30Z shows as 11:00 in India, which matches the time beside it, so the written instant is
    // returned.
    expect(roundStart('2027-02-03T05:30:00.000Z', '11:00 AM', INDIA)).not.toBeNull();
  });

  it.each([
    ['a time that a daylight-saving change skips', '14 Mar 2027', '02:30 AM', 'America/New_York'],
    ['a zone the device does not know', '03 Feb 2027', '11:00 AM', 'Mars/Olympus_Mons'],
  ])('cannot see %s, which only the clock refuses', (_, date, time, zone) => {
    // `roundReadable` takes no zone, so `startKnown` can go from true to false for such a round
    // once the clock is set up.
    expect(roundReadable(date, time)).toBe(true);
    expect(roundStart(date, time, zone)).toBeNull();
  });
});
