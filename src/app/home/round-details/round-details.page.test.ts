/*
 * Checks the round details screen from its pure helpers up to the drawn page. The helper tables
 * feed raw values in and compare the cleaned result. The screen tests go through render, which
 * replaces the API, error handler, loading indicator and pop-over controller with fakes, creates
 * the page and waits for it with settle. What comes back reads the DOM as it stands at the time of
 * the call, so expectations compare cell texts, "none" lines and headings along with the calls the
 * fakes recorded.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideToolkit } from '../../start-up/toolkit.providers';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideRouter } from '@angular/router';
import { APIService } from '../../services/api/api.service';
import { ErrorHandlerService } from '../../services/errorHandler/error-handler.service';
import type { JobDetails } from '../../services/api/records';
import { LoadingService } from '../../services/ui/loading.service';
import { failing, json, pending, text, type Answer } from '../../../testing/fakes';
import { stableOrHeld } from '../../../testing/stable';
import { RoundDetailsPage, drawableRounds, roundName, shownUpcoming } from './round-details.page';
import { roundDetailsParams } from './round-params';

/**
 * Builds a round with fixed date and time, so a case names only what matters to it. The extras are
 * spread last and therefore win over the defaults, as with the second previous round's own date.
 * There is no address unless one is given.
 */
const round = (
  title: string,
  roundStatus: string,
  extra: Partial<Record<string, string>> = {},
) => ({
  title,
  roundStatus,
  date: '12-Jan-2027',
  time: '10:00 AM',
  ...extra,
});

/**
 * Call it once per test, since TestBed refuses further configuration after a component has been
 * created. Without a driveId the input stays undefined and the request goes out with empty
 * parameters.
 */
async function render(answer: Answer, driveId?: string) {
  const getJobDetails = vi.fn((_params: Record<string, string | number>) => answer());
  const errors = { handleAPIError: vi.fn() };
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const loading = { present: vi.fn(async () => indicator) };
  // A real element, because the page sets its height bounds through the element's style. The fake
  // controller hands out this same div, which lets a test read the bounds back afterwards.
  const popover = document.createElement('div');
  const createPopover = vi.fn(async () =>
    Object.assign(popover, { present: vi.fn(async () => undefined) }),
  );
  // The page provides its own PopoverController, whose factory looks past itself for one further
  // up. The fake given here is what it finds and wraps, so createPopover sees the calls while the
  // page's bounds are still applied.
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: APIService, useValue: { getJobDetails } },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: PopoverController, useValue: { create: createPopover } },
    ],
  });
  const fixture = TestBed.createComponent(RoundDetailsPage);
  // Must come before settle: the first change detection runs ngOnInit, which reads driveId for the
  // request.
  if (driveId !== undefined) fixture.componentRef.setInput('driveId', driveId);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  // Gives one array of trimmed cell texts per body row, and an empty array when the table is not
  // drawn. A line break adds nothing to textContent, so date and time run together as
  // "12-Jan-202710:00 AM".
  const rows = (table: string) =>
    [...root.querySelectorAll(`table.${table} tbody tr`)].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()),
    );
  return {
    fixture,
    root,
    errors,
    indicator,
    createPopover,
    popover,
    requests: () => getJobDetails.mock.calls.map(([params]) => params),
    upcoming: () => rows('upcoming'),
    previous: () => rows('previous'),
    lines: () => [...root.querySelectorAll('.none')].map((line) => line.textContent!.trim()),
    headings: () => [...root.querySelectorAll('th')].map((th) => th.textContent!.trim()),
  };
}

/**
 * Loading crosses several promises, and each may change signals that need another drawing, hence
 * repeated passes. The timeout ends a pass only after the promise callbacks already queued have
 * run, so the next detectChanges draws their results.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await stableOrHeld(fixture);
    await new Promise((resolve) => setTimeout(resolve));
  }
}

const NONE = ['No upcoming rounds scheduled', 'No previous rounds scheduled'];

describe('drawableRounds', () => {
  const held = round('Coding Test', 'Cleared');
  // Only the kind of each entry decides, not its content: an empty record stays as a row, while
  // null, texts, numbers and nested lists drop out. Duplicates are kept, as the first case shows.
  it.each<[string, unknown, object[]]>([
    ['a list of rounds', [held, held], [held, held]],
    ['null entries', [null, held, null], [held]],
    ['entries that are no record', ['Coding Test', 3, true, [held], undefined, held], [held]],
    ['an empty record, kept as a row', [{}], [{}]],
    ['no list at all', null, []],
    ['a record instead of a list', held, []],
  ])('%s', (_case, value, expected) => {
    expect(drawableRounds(value)).toEqual(expected);
  });
});

describe('shownUpcoming', () => {
  const blank = { title: '', roundStatus: '', date: '', time: '', address: '' };
  // A result carries all five fields, with missing ones as empty text, so the plain round gains an
  // empty address. One field that is not blank is enough to keep the round; a status of a single
  // space is not.
  it.each<[string, unknown, object | null]>([
    ['a round', round('HR', 'Scheduled'), { ...round('HR', 'Scheduled'), address: '' }],
    ["the server's {}", {}, null],
    ['an empty list', [], null],
    ['a list holding a round', [round('HR', 'Scheduled')], null],
    ['null', null, null],
    ['fields all empty or blank', { title: '', roundStatus: ' ', date: '' }, null],
    ['fields all of the wrong kind', { title: 3, roundStatus: {}, date: [], time: true }, null],
    ['a time alone', { time: '10:00 AM' }, { ...blank, time: '10:00 AM' }],
  ])('%s', (_case, value, expected) => {
    expect(shownUpcoming(value)).toEqual(expected);
  });
});

describe('roundName', () => {
  // The status counts as absent when it is blank after trimming. The title is not checked, so an
  // empty one leaves the leading space in " (Scheduled)".
  it.each<[string, string, string]>([
    ['HR Interview', 'Scheduled', 'HR Interview (Scheduled)'],
    ['HR Interview', '', 'HR Interview'],
    ['HR Interview', '  ', 'HR Interview'],
    ['', 'Scheduled', ' (Scheduled)'],
  ])('%j with status %j reads %j', (title, roundStatus, expected) => {
    expect(roundName({ title, roundStatus })).toBe(expected);
  });
});

describe('roundDetailsParams', () => {
  // The test for "no drive" is numeric: Number turns "0.0", the empty text and two spaces into 0,
  // and the parameter is left out. Other IDs pass with their type unchanged, "5016" as text and
  // 5016 as a number.
  it.each<[string, string | number | undefined, object]>([
    ['a drive ID', '5016', { driveId: '5016' }],
    ['a numeric drive ID', 5016, { driveId: 5016 }],
    ['"0"', '0', {}],
    ['"0.0"', '0.0', {}],
    ['the empty text', '', {}],
    ['a blank text', '  ', {}],
    ['the number 0', 0, {}],
    ['no drive ID', undefined, {}],
  ])('%s gives %j', (_case, driveId, expected) => {
    expect(roundDetailsParams(driveId)).toEqual(expected);
  });
});

describe('the round details screen', () => {
  it('asks for the drive by driveId and shows the upcoming round and the previous ones in order', async () => {
    const details: JobDetails = {
      nextRound: round('HR Interview', 'Scheduled', { address: 'Plot 12, Hitech City' }),
      previousRounds: [
        round('Coding Test', 'Cleared'),
        round('Technical Interview', 'Cleared', { date: '01-Jan-2027', time: '12:00 PM' }),
        round('Technical Interview 2', 'Not Cleared'),
      ],
    };
    const screen = await render(json(details), '5020');
    expect(screen.requests()).toEqual([{ driveId: '5020' }]);
    expect(screen.headings()).toEqual([
      'ROUND NAME',
      'SCHEDULE TIME',
      'CONTACT DETAILS',
      'ROUND NAME',
      'SCHEDULE TIME',
      'STATUS',
    ]);
    expect(screen.upcoming()).toEqual([
      ['HR Interview (Scheduled)', '12-Jan-202710:00 AM', 'Plot 12, Hitech City'],
    ]);
    expect(screen.previous()).toEqual([
      ['Coding Test', '12-Jan-202710:00 AM', 'Cleared'],
      ['Technical Interview', '01-Jan-202712:00 PM', 'Cleared'],
      ['Technical Interview 2', '12-Jan-202710:00 AM', 'Not Cleared'],
    ]);
    // With both tables filled, neither "none" line may appear beside them.
    expect(screen.lines()).toEqual([]);
    // Date and time on two lines.
    expect(screen.root.querySelector('table.upcoming .schedule br')).not.toBeNull();
    expect(screen.indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a drive without rounds shows both "No … scheduled" lines and no table', async () => {
    const screen = await render(json({ nextRound: {}, previousRounds: [] }), '5001');
    expect(screen.lines()).toEqual(NONE);
    expect(screen.root.querySelector('table')).toBeNull();
  });

  it.each<[string, Answer]>([
    ['a 500', failing(500)],
    ['a 403', failing(403)],
    ['no answer', failing(0)],
    ['a body that is not JSON', text('<html>oops</html>')],
  ])('%s is reported, the indicator goes, and both lines show', async (_case, answer) => {
    // The page's failure text is logged through console.debug; the spy captures it for the check
    // below and keeps it out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const screen = await render(answer, '5020');
    expect(screen.errors.handleAPIError).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('Error occured in round details page: ', expect.anything());
    expect(screen.indicator.dismiss).toHaveBeenCalledTimes(1);
    // A failed load leaves jobDetails at its initial value without rounds, so the page reads the
    // same as for a drive that has none.
    expect(screen.lines()).toEqual(NONE);
  });

  it('shows only the header until the answer has come', async () => {
    const screen = await render(pending, '5020');
    expect(screen.root.querySelector('ion-title')!.textContent).toBe('Round Details');
    expect(screen.root.querySelector('ion-content')!.textContent!.trim()).toBe('');
    // Neither "none" line may show yet, as that would claim there are no rounds before the server
    // has said so.
    expect(screen.fixture.componentInstance.pageLoaded()).toBe(false);
  });

  it('an answer without its round fields does not break the screen', async () => {
    // previousRounds is absent here and nextRound is null. Both helpers accept this, giving an
    // empty list and null, so the load counts as a success and no error is reported.
    const screen = await render(json({ name: 'Nimbus Analytics', nextRound: null }), '5020');
    expect(screen.errors.handleAPIError).not.toHaveBeenCalled();
    expect(screen.lines()).toEqual(NONE);
  });

  it('a null entry among the previous rounds is skipped and the others are drawn', async () => {
    const screen = await render(
      json({ nextRound: {}, previousRounds: [null, round('Coding Test', 'Cleared'), null] }),
      '5020',
    );
    expect(screen.errors.handleAPIError).not.toHaveBeenCalled();
    expect(screen.previous()).toEqual([['Coding Test', '12-Jan-202710:00 AM', 'Cleared']]);
    expect(screen.lines()).toEqual(['No upcoming rounds scheduled']);
  });

  it('previous rounds that are all null read as none', async () => {
    const screen = await render(json({ nextRound: {}, previousRounds: [null, null] }), '5020');
    expect(screen.lines()).toEqual(NONE);
  });

  it('an upcoming round sent as an empty list reads as none scheduled, with no "()" row', async () => {
    // A list is no record, so shownUpcoming gives null before any field is read.
    const screen = await render(json({ nextRound: [], previousRounds: [] }), '5012');
    expect(screen.root.querySelector('table')).toBeNull();
    expect(screen.lines()).toEqual(NONE);
  });

  describe('the address', () => {
    it('of 152 characters after trimming shows whole with no pop-over', async () => {
      // The raw text is 156 characters long, so this also shows that the length is measured after
      // trimming; counted with its spaces it would be over the limit.
      const address = '  ' + 'a'.repeat(152) + '  ';
      const screen = await render(
        json({ nextRound: round('HR', 'Scheduled', { address }), previousRounds: [] }),
      );
      expect(screen.upcoming()[0]![2]).toBe('a'.repeat(152));
      expect(screen.root.querySelector('.popover-trigger')).toBeNull();
    });

    it('of 153 characters shows 150 and "...", and a tap opens the whole address, bounded in height', async () => {
      // One character above the longest text shown whole. The cut then goes back to 150, not 152,
      // before the dots are added.
      const address = 'b'.repeat(153);
      const screen = await render(
        json({ nextRound: round('HR', 'Scheduled', { address }), previousRounds: [] }),
      );
      expect(screen.upcoming()[0]![2]).toBe('b'.repeat(150) + '...');
      const trigger = screen.root.querySelector<HTMLElement>('.popover-trigger')!;
      expect(trigger.id).toBe('popover_nextRoundaddress_' + btoa(address));
      trigger.click();
      // The bounds are set only after the promise of create has resolved, so the checks must wait
      // for the click's asynchronous work.
      await stableOrHeld(screen.fixture);
      expect(screen.createPopover).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { text: address } }),
      );
      expect(screen.popover.style.getPropertyValue('--max-height')).toBe('200px');
      expect(screen.popover.style.getPropertyValue('--min-height')).toBe('40px');
    });
  });
});

describe('round details from an answer of the wrong kinds', () => {
  it.each<[string, unknown]>([
    ['an object', { text: 'HR' }],
    ['a list', ['HR']],
    ['true', true],
    ['a number (the fields are texts)', 11],
  ])('%s in every round field reads as missing', async (_case, hostile) => {
    // The object itself is still a record, only its fields are unusable. That separates the two
    // tables: the upcoming round is dropped for having nothing to show, while the previous one
    // stays as a row of empty cells.
    const bad = {
      title: hostile,
      roundStatus: hostile,
      date: hostile,
      time: hostile,
      address: hostile,
    };
    const view = await render(
      json({ nextRound: bad, previousRounds: [bad, round('HR Round', 'Cleared')] } as never),
      '5002',
    );
    expect(view.upcoming()).toEqual([]);
    expect(view.lines()).toEqual(['No upcoming rounds scheduled']);
    expect(view.previous()).toEqual([
      ['', '', ''],
      ['HR Round', '12-Jan-202710:00 AM', 'Cleared'],
    ]);
    // Catches values turned into text, such as "[object Object]", "true" or "11". The good row
    // must contain none of these itself, or the check would fail for the wrong reason.
    expect(view.root.textContent).not.toMatch(/object|true|11/i);
    expect(view.root.querySelector('app-add-to-calendar ion-button')).toBeNull();
  });

  it('a very long address is cut at 150 characters', async () => {
    // 35 characters repeated 300 times make 10,500. The text starts without a space, so trimming
    // does not shift the first 150 characters.
    const long = 'Olympia Tech Park, Guindy, Chennai '.repeat(300);
    const view = await render(
      json({ nextRound: round('HR Round', 'Scheduled', { address: long }), previousRounds: [] }),
      '5002',
    );
    expect(view.upcoming()[0]![2]).toBe(`${long.slice(0, 150)}...`);
  });

  it('a drive the server does not know says so, with the way back, and reports nothing', async () => {
    // Unlike the other failures, a 404 sets the page's driveNotFound signal: the message replaces
    // both "none" lines and the error handler is not called, yet the indicator must still go.
    const view = await render(failing(404), '99999');
    expect(view.root.querySelector('app-drive-not-found .message')?.textContent?.trim()).toBe(
      'This drive could not be found.',
    );
    expect(view.lines()).toEqual([]);
    expect(view.errors.handleAPIError).not.toHaveBeenCalled();
    expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
  });
});
