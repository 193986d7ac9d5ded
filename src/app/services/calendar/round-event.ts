import ical, { ICalAlarmType } from 'ical-generator';
import type { Round } from '../api/records';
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

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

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
  calendar.createEvent({
    // The same round added twice is the same event, which a calendar updates, not doubles.
    id: `${textOf(source.driveId) || 'drive'}-${start.getTime()}@placements.corvella.org`,
    start,
    end: new Date(start.getTime() + ROUND_LENGTH_MS),
    summary,
    description: [company, jobTitle, `Round: ${name}`].filter(Boolean).join('\n'),
    location: textOf(round.address) || null,
    alarms: [{ type: ICalAlarmType.display, trigger: REMINDER_BEFORE_S, description: summary }],
  });
  return { fileName: fileNameFor(name, start), title: summary, text: calendar.toString() };
}
