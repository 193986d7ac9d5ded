import ICAL from 'ical.js';
import { roundCalendarFile, type RoundEventSource } from './round-event';

const INDIA = 'Asia/Kolkata';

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
  expect(file).not.toBeNull();
  const calendar = new ICAL.Component(ICAL.parse(file!.text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return { file: file!, calendar, event: new ICAL.Event(events[0]!), vevent: events[0]! };
}

describe("a round's calendar file", () => {
  it('holds one event named after the round and the company, at the instant in India, an hour long', () => {
    const { event, calendar } = parsed(SOURCE);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.summary).toBe('HR Interview (Scheduled) – Helixor Health Technologies');
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-02-03T05:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-02-03T06:30:00.000Z');
  });

  it('has the company, job title and round in its description, and the address, commas and all, as its place', () => {
    const { event } = parsed(SOURCE);
    expect(event.description).toBe(
      'Helixor Health Technologies\nAssociate Software Engineer\nRound: HR Interview (Scheduled)',
    );
    expect(event.location).toBe(SOURCE.round.address);
  });

  it('reminds an hour before the start', () => {
    const { vevent } = parsed(SOURCE);
    const alarms = vevent.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect(alarms[0]!.getFirstPropertyValue('action')).toBe('DISPLAY');
    const trigger = alarms[0]!.getFirstPropertyValue('trigger') as ICAL.Duration;
    expect(trigger.toSeconds()).toBe(-3600);
  });

  it('gives the same event the same identity, so adding it again updates it', () => {
    expect(parsed(SOURCE).event.uid).toBe(parsed(SOURCE).event.uid);
    const moved = { ...SOURCE, round: { ...SOURCE.round, time: '12:00 PM' } };
    expect(parsed(moved).event.uid).not.toBe(parsed(SOURCE).event.uid);
  });

  it('without a company (a drive card has none) is named after the round alone and has no empty lines', () => {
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
    expect(
      roundCalendarFile({ ...SOURCE, round: { ...SOURCE.round, ...change } }, INDIA),
    ).toBeNull();
  });
});
