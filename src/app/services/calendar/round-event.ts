import ical, { ICalAlarmType } from 'ical-generator';
import type { Round } from '../api/records';
import { shownField } from '../api/fields';
import { roundStart } from './round-start';

/** The server names no end; an hour is what a calendar shows for an interview slot. */
const ROUND_LENGTH_MS = 60 * 60 * 1000;
/** The reminder, in seconds before the start. */
const REMINDER_BEFORE_S = 60 * 60;

/** What a round's calendar entry is made of: the round and the drive it belongs to. */
export interface RoundEventSource {
  round: Round;
  /** The company's name, where the screen has it. */
  company?: unknown;
  jobTitle?: unknown;
  driveId?: unknown;
}

/** An iCalendar file (RFC 5545) with one event, and the name to save it under. */
export interface CalendarFile {
  fileName: string;
  /** What the phone's share sheet shows as the file's title. */
  title: string;
  text: string;
}

/**
 * Control characters (C0 with NUL, CR and LF, DEL, C1) and the Unicode line and paragraph
 * separators. In a calendar file a line break ends the property and starts whatever text
 * follows as a property of its own; the writer escapes some of them but not all (NUL passes),
 * so none reaches it. The format's own line folding is the writer's business, added after.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** A server text as the calendar file may hold it: control characters read as one space. */
function calendarText(value: unknown): string {
  const text = shownField(value);
  return text.replace(CONTROL_CHARACTERS, ' ').replace(/ {2,}/g, ' ').trim();
}

/** A drive ID the UID may carry: digits alone, as the server numbers its drives. */
export function checkedDriveId(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  }
  return typeof value === 'string' && /^[0-9]{1,18}$/.test(value) ? value : null;
}

/** FNV-1a over the text's UTF-16 units, as 8 hex digits: a short, stable name for a value. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const textOf = calendarText;

/** "HR Interview (Scheduled)", as the round details table words it. */
function roundName(round: Round): string {
  const title = textOf(round.title);
  const status = textOf(round.roundStatus);
  if (title && status) return `${title} (${status})`;
  return title || status || 'Interview round';
}

function fileNameFor(name: string, start: Date): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);
  return `${slug || 'round'}-${start.toISOString().slice(0, 10)}.ics`;
}

/**
 * The calendar file of one upcoming round, or null when its date and time cannot be read in
 * `timeZone`. The start is written in UTC, so no calendar has to know the programme's zone.
 */
export function roundCalendarFile(source: RoundEventSource, timeZone: string): CalendarFile | null {
  const { round } = source;
  const start = roundStart(round.date, round.time, timeZone);
  if (!start) return null;
  const name = roundName(round);
  const company = textOf(source.company);
  const jobTitle = textOf(source.jobTitle);
  const summary = company ? `${name} – ${company}` : name;
  const calendar = ical({
    prodId: { company: 'Corvella', product: 'Placements', language: 'EN' },
  });
  const location = textOf(round.address);
  // The same round added twice is the same event, which a calendar updates, not doubles. A
  // drive ID that is not digits alone never reaches the file: the round is then named by what
  // the entry shows, so the trainee still gets the entry and adding it again still updates it.
  const driveId = checkedDriveId(source.driveId);
  const uid = driveId
    ? `${driveId}-${start.getTime()}`
    : `round-${start.getTime()}-${fingerprint(`${summary}\n${location}`)}`;
  calendar.createEvent({
    id: `${uid}@placements.corvella.org`,
    start,
    end: new Date(start.getTime() + ROUND_LENGTH_MS),
    summary,
    description: [company, jobTitle, `Round: ${name}`].filter(Boolean).join('\n'),
    location: location || null,
    alarms: [{ type: ICalAlarmType.display, trigger: REMINDER_BEFORE_S, description: summary }],
  });
  return { fileName: fileNameFor(name, start), title: summary, text: calendar.toString() };
}
