/**
 * Reading a round's schedule, which the server sends as two texts shown as sent ("03 Feb 2027"
 * and "11:00 AM", or the ISO forms), as one instant in the programme's time zone. Anything
 * this cannot read for certain gives no instant: a calendar entry at a wrong time is worse
 * than none.
 */

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** A calendar day and a time of day, as written, before any time zone applies. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

/** "03 Feb 2027", "3 February 2027", "03-Feb-2027": day, English month name, four-digit year. */
const DAY_MONTH_YEAR = /^(\d{1,2})([ -])([a-z]+)\2(\d{4})$/i;
/** "2027-02-03". */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** "2027-02-03T11:00", with seconds and a fraction, and "Z" or an offset, or neither. */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;
/** "11:00 AM", "9:30 pm", "11:00AM". */
const TWELVE_HOUR = /^(\d{1,2}):(\d{2})\s?([ap])\.?m\.?$/i;
/** "14:30", "14:30:00". */
const TWENTY_FOUR_HOUR = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

function monthOf(name: string): number | null {
  const lower = name.toLowerCase();
  const full = MONTHS.indexOf(lower);
  if (full >= 0) return full + 1;
  // The three-letter abbreviation only; "Sept" and the like are not guessed at.
  const short = MONTHS.findIndex((month) => month.slice(0, 3) === lower);
  return short >= 0 ? short + 1 : null;
}

/** True when the day exists in that month of that year ("31 Feb 2027" does not). */
function isRealDay({ year, month, day }: CalendarDay): boolean {
  // Below 100 the date functions read a year as 19xx; no round is held before 1900 anyway.
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days;
}

function isRealTime({ hour, minute, second }: TimeOfDay): boolean {
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
}

/** The calendar day of a date text in one of the server's forms, or null. */
function readDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  let found: CalendarDay | null = null;
  const named = DAY_MONTH_YEAR.exec(value);
  if (named) {
    const month = monthOf(named[3]!);
    if (month !== null) found = { year: +named[4]!, month, day: +named[1]! };
  }
  const iso = ISO_DATE.exec(value);
  if (iso) found = { year: +iso[1]!, month: +iso[2]!, day: +iso[3]! };
  return found && isRealDay(found) ? found : null;
}

/** The time of day of a time text in one of the server's forms, or null. */
function readTimeOfDay(text: unknown): TimeOfDay | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  const twelve = TWELVE_HOUR.exec(value);
  if (twelve) {
    const hour = +twelve[1]!;
    // 12-hour clocks run from 12 to 11; "0:30 PM" or "13:00 PM" is not a time anyone writes.
    if (hour < 1 || hour > 12) return null;
    const afternoon = twelve[3]!.toLowerCase() === 'p';
    const time = { hour: (hour % 12) + (afternoon ? 12 : 0), minute: +twelve[2]!, second: 0 };
    return isRealTime(time) ? time : null;
  }
  const full = TWENTY_FOUR_HOUR.exec(value);
  if (full) {
    const time = { hour: +full[1]!, minute: +full[2]!, second: +(full[3] ?? 0) };
    return isRealTime(time) ? time : null;
  }
  return null;
}

/** One clock reader per zone: a long feed reads a round on every card. */
const clocks = new Map<string, Intl.DateTimeFormat>();

function clockIn(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

/**
 * Sets up the zone's clock ahead. Its first use costs a slow phone some 0.1 s (the device's date
 * library starts then), which is better spent after the first cards than on drawing them.
 */
export function prepareClock(timeZone: string): void {
  try {
    clockIn(timeZone);
  } catch {
    // An unknown zone: roundStart says so when asked.
  }
}

/** The offset of `timeZone` from UTC at `instant`, in milliseconds. Throws for an unknown zone. */
function zoneOffsetMs(instant: number, timeZone: string): number {
  const parts = clockIn(timeZone).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which clocks in `timeZone` show `wall`, or null when they never do (a time
 * skipped by a daylight-saving change) or the zone is unknown.
 */
function instantIn(wall: WallClock, timeZone: string): Date | null {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  try {
    // The offset at the guessed instant, then at the instant it gives, settles any zone whose
    // offset changes near the time.
    let instant = asUtc - zoneOffsetMs(asUtc, timeZone);
    instant = asUtc - zoneOffsetMs(instant, timeZone);
    if (instant + zoneOffsetMs(instant, timeZone) !== asUtc) return null;
    return new Date(instant);
  } catch {
    return null;
  }
}

/** The wall clock that `instant` shows in `timeZone`. */
function wallClockAt(instant: Date, timeZone: string): TimeOfDay {
  const shifted = new Date(instant.getTime() + zoneOffsetMs(instant.getTime(), timeZone));
  return {
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute && a.second === b.second;
}

/** What a round's texts say before a time zone applies: a time written with its offset, or a wall clock. */
type Reading = { stamped: Date; beside?: TimeOfDay } | { wall: WallClock };

/** An ISO date and time in one text: its instant when an offset is written, else its wall clock. */
function readIsoDateTime(text: string): Reading | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const wall: WallClock = {
    year: +match[1]!,
    month: +match[2]!,
    day: +match[3]!,
    hour: +match[4]!,
    minute: +match[5]!,
    second: +(match[6] ?? 0),
  };
  if (!isRealDay(wall) || !isRealTime(wall)) return null;
  const zone = match[7];
  if (zone === undefined) return { wall };
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  if (zone.toUpperCase() === 'Z') return { stamped: new Date(asUtc) };
  const [, sign, hours, minutes] = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!;
  if (+hours! > 23 || +minutes! > 59) return null;
  const offset = (+hours! * 60 + +minutes!) * 60_000 * (sign === '-' ? -1 : 1);
  return { stamped: new Date(asUtc - offset) };
}

/**
 * A round's `date` and `time` as written. A `date` that holds an ISO date and time stands
 * alone; a `time` beside it must then be empty or name the same time of day.
 */
function readTexts(date: unknown, time: unknown): Reading | null {
  if (typeof date === 'string') {
    const iso = readIsoDateTime(date);
    if (iso) {
      if (typeof time !== 'string' || time.trim() === '') return iso;
      const written = readTimeOfDay(time);
      if (!written) return null;
      if ('wall' in iso) return sameTime(written, iso.wall) ? iso : null;
      return { stamped: iso.stamped, beside: written };
    }
  }
  const day = readDay(date);
  const clock = readTimeOfDay(time);
  return day && clock ? { wall: { ...day, ...clock } } : null;
}

/**
 * When a round starts: its `date` and `time` read in the programme's time zone, or null when
 * either cannot be read for certain.
 */
export function roundStart(date: unknown, time: unknown, timeZone: string): Date | null {
  const reading = readTexts(date, time);
  if (!reading) return null;
  if ('wall' in reading) return instantIn(reading.wall, timeZone);
  const { stamped, beside } = reading;
  if (beside && !sameTime(beside, wallClockAt(stamped, timeZone))) return null;
  return stamped;
}

/**
 * Whether the texts read as a round's start without the zone's clock. What the clock can still
 * refuse is a time its zone skips, or an unknown zone; a written offset with a time of day
 * beside it needs the clock to be matched, so it does not count.
 */
export function roundReadable(date: unknown, time: unknown): boolean {
  const reading = readTexts(date, time);
  return reading !== null && !('beside' in reading && reading.beside);
}
