/*
 * Makes calendar files from interview rounds and reads them back with ical.js, so the checks see
 * what a calendar program would and not just raw lines. Most tests change one part of a shared
 * source and pass it to a helper that makes the file, parses it and insists on exactly one event.
 * Rounds that must give no file call roundCalendarFile directly, and the last table checks
 * checkedDriveId alone.
 */
import ICAL from 'ical.js';
import { checkedDriveId, roundCalendarFile, type RoundEventSource } from './round-event';

const INDIA = 'Asia/Kolkata';

/**
 * The address holds commas and a semicolon on purpose, as iCalendar text values have to escape
 * both. Tests spread this object into a new one and never change it, so they can share it.
 */
const SOURCE: RoundEventSource = {
  round: {
    title: 'HR Interview',
    roundStatus: 'Scheduled',
    date: '03 Feb 2027',
    time: '11:00 AM',
    address: 'Ms. Leena Thomas, HR Desk, 2nd Floor, Olympia Tech Park; Guindy, Chennai 600032',
  },
  company: 'Helixor Health Technologies',
  jobTitle: 'Associate Software Engineer',
  driveId: 5020,
};

function parsed(source: RoundEventSource) {
  const file = roundCalendarFile(source, INDIA);
  // Checked first because the lines below take the file as present.
  expect(file).not.toBeNull();
  const calendar = new ICAL.Component(ICAL.parse(file!.text));
  const events = calendar.getAllSubcomponents('vevent');
  // This count is what catches a field that manages to open an event of its own.
  expect(events).toHaveLength(1);
  return { file: file!, calendar, event: new ICAL.Event(events[0]!), vevent: events[0]! };
}

describe("a round's calendar file", () => {
  it('holds one event named after the round and the company, at the instant in India, an hour long', () => {
    const { event, calendar } = parsed(SOURCE);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.summary).toBe('HR Interview (Scheduled) – Helixor Health Technologies');
    // 11:00 AM in India, at UTC+5:30, is 05:30 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-02-03T05:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-02-03T06:30:00.000Z');
  });

  it('has the company, job title and round in its description, and the address, commas and all, as its place', () => {
    const { event } = parsed(SOURCE);
    expect(event.description).toBe(
      'Helixor Health Technologies\nAssociate Software Engineer\nRound: HR Interview (Scheduled)',
    );
    // ical.js joins folded lines and takes off the escapes before this comparison, so the address
    // must come back character for character.
    expect(event.location).toBe(SOURCE.round.address);
  });

  it('reminds an hour before the start', () => {
    const { vevent } = parsed(SOURCE);
    const alarms = vevent.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect(alarms[0]!.getFirstPropertyValue('action')).toBe('DISPLAY');
    const trigger = alarms[0]!.getFirstPropertyValue('trigger') as ICAL.Duration;
    // A negative duration lies before the start: 3,600 seconds ahead of 05:30 UTC is 04:30 UTC.
    expect(trigger.toSeconds()).toBe(-3600);
  });

  it('gives the same event the same identity, so adding it again updates it', () => {
    expect(parsed(SOURCE).event.uid).toBe(parsed(SOURCE).event.uid);
    // The UID contains the start instant, so a round moved to noon is a different event to a
    // calendar, not an update of the first.
    const moved = { ...SOURCE, round: { ...SOURCE.round, time: '12:00 PM' } };
    expect(parsed(moved).event.uid).not.toBe(parsed(SOURCE).event.uid);
  });

  it('without a company (a drive card has none) is named after the round alone and has no empty lines', () => {
    // With no company, the dash in the summary and the first line of the description must go as
    // well.
    const { event, file } = parsed({ round: SOURCE.round, jobTitle: 'Java Developer', driveId: 1 });
    expect(event.summary).toBe('HR Interview (Scheduled)');
    expect(event.description).toBe('Java Developer\nRound: HR Interview (Scheduled)');
    expect(file.fileName).toBe('hr-interview-scheduled-2027-02-03.ics');
  });

  it('without an address has no place', () => {
    const { event } = parsed({ ...SOURCE, round: { ...SOURCE.round, address: '' } });
    expect(event.location).toBeNull();
  });

  it.each([
    ['"TBD" as its date', { date: 'TBD' }],
    ['no time', { time: '' }],
    ['31 February', { date: '31 Feb 2027' }],
  ])('is not made for a round with %s', (_, change) => {
    // JavaScript's own Date would roll 31 February 2027 over to 3 March, so null here shows that
    // the day is checked against its month.
    expect(
      roundCalendarFile({ ...SOURCE, round: { ...SOURCE.round, ...change } }, INDIA),
    ).toBeNull();
  });

  // Starts like a valid ID, then closes the current event, adds a whole second one and opens a
  // third for the file's own closing line to end. Written as it stands, it would give three
  // events, and the helper's count of one would fail.
  const PLANTED =
    '5002\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:evil\r\nDTSTART:20270203T050000Z\r\n' +
    'SUMMARY:Bring cash to room 9\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:evil2';

  it.each<[string, unknown]>([
    ['line breaks and a planted event', PLANTED],
    ['a NUL', '5002\u0000'],
    ['a lone line feed', '5002\nX-EVIL:1'],
    ['an object', { id: 5002 }],
    ['a negative number', -5002],
    ['a fraction', 50.02],
    ['hex', '0x1389'],
  ])('a drive ID with %s gives one event, without the ID in it', (_case, driveId) => {
    const { event, file } = parsed({ ...SOURCE, driveId });
    expect(event.summary).toBe('HR Interview (Scheduled) – Helixor Health Technologies');
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-02-03T05:30:00.000Z');
    // Anchored at both ends, so nothing of the refused ID can hang on to either side of the
    // replacement UID.
    expect(event.uid).toMatch(/^round-\d+-[0-9a-f]{8}@placements\.corvella\.org$/);
    expect(file.text).not.toMatch(/evil|cash|X-EVIL/i);
    // Made again, the same round is the same event.
    expect(parsed({ ...SOURCE, driveId }).event.uid).toBe(event.uid);
  });

  it('a checked drive ID names the event, as before', () => {
    // Date.parse gives milliseconds, so the UID begins with "5020-1801632600000".
    expect(parsed(SOURCE).event.uid).toBe(
      `5020-${Date.parse('2027-02-03T05:30:00Z')}@placements.corvella.org`,
    );
    // The number and its text must give the same UID, or one round could appear twice in a
    // calendar.
    expect(parsed({ ...SOURCE, driveId: '5020' }).event.uid).toBe(parsed(SOURCE).event.uid);
  });

  it('every text loses its control characters, so nothing can start a property of its own', () => {
    // Mixes line breaks with other control characters, in the middle of the text and just before
    // its end. The expected texts below show each run of them turned into one space.
    const hostile = (text: string) => `${text}\r\nX-PLANTED:1\u0000\u0007\u0085\u2028end`;
    const { event, file } = parsed({
      round: {
        ...SOURCE.round,
        title: hostile('HR Interview'),
        roundStatus: 'Scheduled',
        address: hostile('Guindy'),
      },
      company: hostile('Helixor'),
      jobTitle: hostile('Engineer'),
      driveId: 5020,
    });
    expect(event.summary).toBe(
      'HR Interview X-PLANTED:1 end (Scheduled) – Helixor X-PLANTED:1 end',
    );
    expect(event.location).toBe('Guindy X-PLANTED:1 end');
    // The line breaks left here are the ones put between the fields; those inside a field are
    // gone.
    expect(event.description).toBe(
      'Helixor X-PLANTED:1 end\nEngineer X-PLANTED:1 end\nRound: HR Interview X-PLANTED:1 end (Scheduled)',
    );
    // The only line breaks are the format's own CRLF, and no line starts with the planted name.
    const controls = [...file.text.replace(/\r\n/g, '')].filter((c) => {
      const code = c.charCodeAt(0);
      return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028;
    });
    // A CR or LF outside a CRLF pair survives the replacement above and would be listed here.
    expect(controls).toEqual([]);
    // The name may still appear inside a value, so only the start of a line is tested; the m flag
    // makes ^ match after every line break.
    expect(file.text).not.toMatch(/^X-PLANTED/m);
    expect(file.title).toBe('HR Interview X-PLANTED:1 end (Scheduled) – Helixor X-PLANTED:1 end');
  });

  it('fields of the wrong kind are left out rather than written as "[object Object]"', () => {
    const { event, file } = parsed({
      round: { ...SOURCE.round, title: { x: 1 } as never, address: ['a'] as never },
      company: true,
      jobTitle: 42,
      driveId: 5020,
    });
    // Without a usable title the status stands alone, with no brackets around it, and a company of
    // true adds no dash.
    expect(event.summary).toBe('Scheduled');
    expect(event.location).toBeNull();
    expect(file.text).not.toMatch(/object|true/i);
  });
});

describe('the drive ID a calendar entry may carry', () => {
  // Only plain ASCII digits or a safe whole number pass. Zero is a valid ID, so a check for
  // truthiness would be wrong. MAX_SAFE_INTEGER + 2 is refused because numbers that large are no
  // longer exact: the sum itself is rounded to 9007199254740992.
  it.each<[unknown, string | null]>([
    [5020, '5020'],
    ['5020', '5020'],
    [0, '0'],
    ['', null],
    [' 5020 ', null],
    ['+5020', null],
    ['5.02e3', null],
    ['٥٠٢٠', null],
    [5020.5, null],
    [Number.MAX_SAFE_INTEGER + 2, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(checkedDriveId(value)).toBe(expected);
  });
});
