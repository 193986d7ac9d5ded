/*
 * Checks when the calendar button is drawn and what a tap hands over. `render` draws the component
 * with a file service that records each file in `opened`, so a test can read the calendar text
 * without a device taking part. The second block replaces `CodeAhead` with a promise the test
 * resolves, which separates dates that can be read straight away from those that have to wait for
 * the programme clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideToolkit } from '../../start-up/toolkit.providers';
import type { Round } from '../../services/api/records';
import type { CalendarFile } from '../../services/calendar/round-event';
import { CalendarFileService } from '../../services/platform/calendar-file.service';
import { CodeAhead } from '../../start-up/code-ahead';
import { AddToCalendarComponent } from './add-to-calendar.component';

const ROUND: Round = {
  title: 'Technical Interview',
  roundStatus: 'Scheduled',
  date: '03 Feb 2027',
  time: '02:30 PM',
  address: 'Online - joining link by e-mail',
};

/**
 * Sets the inputs before the first `detectChanges`, since `round` is a required input and reading
 * it unset throws.
 */
async function render(round: Round | null) {
  const opened: CalendarFile[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      { provide: CalendarFileService, useValue: { open: vi.fn(async (f) => opened.push(f)) } },
    ],
  });
  const fixture = TestBed.createComponent(AddToCalendarComponent);
  fixture.componentRef.setInput('round', round);
  fixture.componentRef.setInput('company', 'Quarrystone Analytics');
  fixture.componentRef.setInput('jobTitle', 'Data Engineer');
  fixture.componentRef.setInput('driveId', 5003);
  fixture.detectChanges();
  await fixture.whenStable();
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button');
  return { fixture, button, opened };
}

describe('"Add to calendar"', () => {
  it('shows for a round whose date and time can be read, and hands over its calendar file', async () => {
    const { button, opened, fixture } = await render(ROUND);
    expect(button()?.textContent?.trim()).toBe('Add to calendar');
    // Called directly rather than by a click, since a click gives back no promise to wait for.
    await fixture.componentInstance.addToCalendar();
    expect(opened).toHaveLength(1);
    // India is 5 h 30 min ahead of UTC, so 14:30 there is 09:00 UTC.
    expect(opened[0]!.text).toContain('DTSTART:20270203T090000Z');
    expect(opened[0]!.text).toContain(
      'SUMMARY:Technical Interview (Scheduled) – Quarrystone Analytics',
    );
    expect(opened[0]!.fileName).toBe('technical-interview-scheduled-2027-02-03.ics');
  });

  // Each row leaves the start unknown. 31 February and 25:00 have the form of a date and a time,
  // so matching the form is not enough.
  it.each([
    ['"TBD" as its date', { ...ROUND, date: 'TBD' }],
    ['no time', { ...ROUND, time: undefined }],
    ['31 February', { ...ROUND, date: '31 Feb 2027' }],
    ['hour 25', { ...ROUND, time: '25:00' }],
    ['no round at all', null],
  ])('is not there for a round with %s', async (_, round) => {
    const { button } = await render(round);
    expect(button()).toBeNull();
  });

  it('tapped twice hands over one file, disabled while it is being made; a later tap makes another', async () => {
    const { button, opened, fixture } = await render(ROUND);
    button()!.click();
    // Comes before the test redraws the button as disabled, so `adding` itself has to drop this
    // second tap.
    button()!.click();
    fixture.detectChanges();
    expect(button()).toHaveProperty('disabled', true);
    // The tap first imports the calendar code, so the file arrives some time after the click.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(button()).toHaveProperty('disabled', false);
    button()!.click();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
  });

  describe('before the programme clock is set up', () => {
    /** Drawn as the first screen is: the clock is set up once `firstScreenDrawn` is called. */
    function drawnAtOnce(round: Round) {
      // A promise runs its executor at once, so this is assigned before it is returned.
      let firstScreenDrawn!: () => void;
      const due = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
      TestBed.configureTestingModule({
        providers: [
          provideToolkit(),
          { provide: CalendarFileService, useValue: {} },
          { provide: CodeAhead, useValue: { due: () => due } },
        ],
      });
      const fixture = TestBed.createComponent(AddToCalendarComponent);
      fixture.componentRef.setInput('round', round);
      fixture.detectChanges();
      return {
        fixture,
        firstScreenDrawn,
        button: () => (fixture.nativeElement as HTMLElement).querySelector('ion-button'),
      };
    }

    it('shows for a date and a time of day, read without the clock', () => {
      // Reading on the zone's clock formats the instant; the first cards must not wait for it.
      const clockRead = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
      const { button } = drawnAtOnce(ROUND);
      expect(button()).not.toBeNull();
      expect(clockRead).not.toHaveBeenCalled();
      clockRead.mockRestore();
    });

    it('waits for the clock where a time is written with its offset and a time of day beside it', async () => {
      const { button, fixture, firstScreenDrawn } = drawnAtOnce({
        ...ROUND,
        date: '2027-02-03T09:00:00Z',
        time: '02:30 PM',
      });
      await fixture.whenStable();
      expect(button()).toBeNull();
      firstScreenDrawn();
      // 09:00 UTC is 14:30 in India: the two agree once the clock can say so.
      await vi.waitFor(() => {
        // Redrawn at each try, as the clock becomes ready some time after the promise resolves.
        fixture.detectChanges();
        expect(button()).not.toBeNull();
      });
    });
  });
});
