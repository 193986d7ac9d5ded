/*
 * Renders the job details page in jsdom with the API, navigation, loading indicator, pop-overs and
 * error handling replaced by fakes, and checks both what the screen shows and what it asks of
 * those services. `render` queues the answers, creates the page, sets the query inputs and lets it
 * settle. A test then reads the returned view, or queues a further answer, acts and settles again.
 * Besides a normal drive, the cases cover markup from the server, cut texts, failed requests,
 * pull-to-refresh, fields of the wrong kind and a drive the server does not know.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../start-up/toolkit.providers';
import { PopoverController } from '@ionic/angular/popover-controller';
import { APIService, ServerFailure, type ServerResponse } from '../services/api/api.service';
import { UnreadableAnswerError } from '../services/api/parse';
import type { JobDetails } from '../services/api/records';
import { ErrorHandlerService } from '../services/errorHandler/error-handler.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import { LoadingService } from '../services/ui/loading.service';
import { failing, json, pending, text, type Answer } from '../../testing/fakes';
import { stableOrHeld } from '../../testing/stable';
import { JobDetailsPage } from './job-details.page';

/**
 * Status code 3 makes the eligibility button show unless a test overrides it. Overrides replace
 * whole fields, so `driveStatus: undefined` removes the status instead of keeping this one.
 */
const record = (overrides: Partial<JobDetails> = {}): JobDetails => ({
  name: 'Nimbus Analytics',
  logo: '',
  jobTitle: 'Associate Data Analyst',
  compensation: '4.5 LPA',
  location: 'Hyderabad',
  numberOfPositions: 12,
  jobDescription: '<p>Turn data into <b>reports</b>.</p><ul><li>SQL</li></ul>',
  bondDuration: '1 Year',
  companyDescription: '<p><b>Nimbus</b> builds reporting platforms.</p>',
  driveStatus: { status: 3, title: 'Eligible' },
  demandId: 7001,
  ...overrides,
});

/**
 * One pass is not enough: an answer sets signals, the signals change the template, and the new
 * elements may start work of their own. The timer at the end of each round lets promise callbacks
 * already queued run before the next rendering.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await stableOrHeld(fixture);
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * Without options the page opens drive 5001 and gets one default record. The returned `title`,
 * `shown` and `eligibilityButton` read the DOM when called, so call them again after a settle
 * instead of keeping their results.
 */
async function render(options: { query?: Record<string, string>; answers?: Answer[] } = {}) {
  const answers = [...(options.answers ?? [json(record())])];
  // Answers are functions, used in order and run only when the page asks, so a failing one does
  // not reject early. Once the queue is empty the default record is served, so an unexpected extra
  // request does not fail by itself; a test has to check the calls.
  const getJobDetails = vi.fn((_params: Record<string, string>): Promise<ServerResponse> => {
    const next = answers.shift() ?? json(record());
    return next();
  });
  const nav = { open: vi.fn(async () => true) };
  const errors = { handleAPIError: vi.fn() };
  // The same indicator serves each load of a test, so its `dismiss` count adds up over the first
  // load and later pulls.
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const loading = { present: vi.fn(async () => indicator) };
  const popovers = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // PageLoadService is not replaced here, so the order of loading, reporting and dismissing that
  // the tests see is the one the page really gets.
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: APIService, useValue: { getJobDetails } },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: NavigationService, useValue: nav },
      { provide: PopoverController, useValue: popovers },
      { provide: PlatformInfoService, useValue: { isIos: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(JobDetailsPage);
  // As the router binds the query parameters to the screen's inputs.
  for (const [name, value] of Object.entries(options.query ?? { driveId: '5001' })) {
    fixture.componentRef.setInput(name, value);
  }
  // The first change detection inside runs ngOnInit, which builds the request from the inputs, so
  // they have to be set by now.
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    root,
    getJobDetails,
    nav,
    errors,
    loading,
    indicator,
    popovers,
    // Feeds the queue the requests draw from. Call it before the action that sends the request, or
    // that request gets the default record.
    answer: (...next: Answer[]) => answers.push(...next),
    settle: () => settle(fixture),
    title: () => root.querySelector('ion-title')!.textContent!.trim(),
    // Found by its exact label, and undefined when it is not rendered, which the tests for its
    // absence rely on.
    eligibilityButton: () =>
      [...root.querySelectorAll('ion-button')].find(
        (button) => button.textContent!.trim() === 'Check your Eligibility',
      ),
    // Undefined means no such element, an empty text means the element is there with nothing in
    // it. The tests on missing fields depend on that difference.
    shown: (selector: string) => root.querySelector(selector)?.textContent?.trim(),
  };
}

beforeEach(() => {
  // jsdom has no element scrolling; the section container slides with it.
  Element.prototype.scrollTo = vi.fn();
});

describe('the job details screen', () => {
  it('asks for the drive by the query, then shows its title, facts and both sections', async () => {
    const view = await render({ query: { driveId: '0', demandId: '7' } });
    expect(view.getJobDetails.mock.calls).toEqual([[{ demandId: '7' }]]);
    expect(view.title()).toBe('Nimbus Analytics');
    expect(view.shown('.job-title')).toBe('Associate Data Analyst');
    expect(view.shown('.compensation app-truncated-value')).toBe('4.5 LPA');
    expect(view.shown('.location app-truncated-value')).toBe('Hyderabad');
    expect(view.shown('.openings')).toBe('No. of Openings: 12');
    expect(view.shown('.bond')).toBe('Bond: 1 Year');
    expect(view.root.querySelector('.description .markup b')!.textContent).toBe('reports');
    expect(view.root.querySelector('.description .markup li')!.textContent).toBe('SQL');
    expect(view.root.querySelector('.about .markup')!.innerHTML).toBe(
      '<p><b>Nimbus</b> builds reporting platforms.</p>',
    );
    const tabs = [...view.root.querySelectorAll('ion-segment-button')].map((tab) =>
      tab.textContent!.trim(),
    );
    expect(tabs).toEqual(['Description', 'About Company']);
    expect(view.page.section()).toBe('0');
    expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it("shows only the toolbar, with the screen's name as its title, until the answer has come", async () => {
    const view = await render({ answers: [pending] });
    expect(view.title()).toBe('Job details');
    expect(view.root.querySelector('ion-back-button')).not.toBeNull();
    expect(view.root.querySelector('.details')).toBeNull();
    expect(view.page.pageLoaded()).toBe(false);
  });

  it('never lets markup from the server run: scripts, handlers and javascript: links are gone', async () => {
    // Three ways for code to arrive are mixed here: a script element, an event handler attribute
    // and a link address. The https link is the counterpart, showing that ordinary links keep
    // their address.
    const hostile =
      '<p>Hello</p><script>window.__ran = true</script><img src="x" onerror="window.__ran = true">' +
      '<a href="javascript:window.__ran = true">link</a><a href="https://example.org/jobs">jobs</a>';
    const view = await render({ answers: [json(record({ jobDescription: hostile }))] });
    const markup = view.root.querySelector('.description .markup')!;
    expect(markup.querySelector('script')).toBeNull();
    expect(markup.querySelector('img')!.getAttribute('onerror')).toBeNull();
    const [bad, good] = [...markup.querySelectorAll('a')];
    // Kept as text, without the address: nothing can follow it.
    expect(bad!.hasAttribute('href')).toBe(false);
    expect(good!.getAttribute('href')).toBe('https://example.org/jobs');
    expect(markup.textContent).toContain('Hello');
  });

  // The code alone decides, as a number or as text: the "3" row has another title than the first
  // row and still shows the button.
  it.each<[string, JobDetails['driveStatus'], boolean]>([
    ['code 3', { status: 3, title: 'Eligible' }, true],
    ['code "3" as text', { status: '3', title: '2 days left to apply' }, true],
    ['code 1', { status: 1, title: 'Applied' }, false],
    ['code 4', { status: 4, title: 'Not Eligible' }, false],
    ['no status', undefined, false],
  ])('"Check your Eligibility" with %s: %s', async (_case, driveStatus, shown) => {
    const view = await render({ answers: [json(record({ driveStatus }))] });
    expect(view.eligibilityButton() !== undefined).toBe(shown);
  });

  it('"Check your Eligibility" opens the check with the demand and the status wording only', async () => {
    // With both IDs in the query the request goes by driveId, while the demand handed on is taken
    // from the record. There it is the number 7007, and the address carries it as text.
    const view = await render({
      query: { driveId: '5007', demandId: '7007' },
      answers: [json(record({ demandId: 7007, driveStatus: { status: '3', title: 'Last day' } }))],
    });
    view.eligibilityButton()!.click();
    expect(view.nav.open).toHaveBeenCalledWith({
      path: '/home/jobDetails/eligibilityCriteria',
      query: { demandId: '7007', driveStatus: 'Last day' },
    });
  });

  // The lengths sit around two thresholds: the pop-over starts at 12 characters, the cut at 13. At
  // 13, "10 - 12 LPA/y" keeps its first 12 characters and loses the "y".
  it.each<[string, string, string, boolean]>([
    ['11 characters: plain, no pop-over', 'Rs. 25,000 ', 'Rs. 25,000', false],
    ['12 characters: whole, underlined, with a pop-over', '3.6-4.2 LPA!', '3.6-4.2 LPA!', true],
    ['13 characters: cut to 12 and "..."', '10 - 12 LPA/y', '10 - 12 LPA/...', true],
  ])('a compensation of %s', async (_case, compensation, shown, popover) => {
    const view = await render({ answers: [json(record({ compensation }))] });
    const cell = view.root.querySelector('.compensation app-truncated-value')!;
    expect(cell.textContent!.trim()).toBe(shown.trim());
    const trigger = cell.querySelector<HTMLElement>('.popover-trigger');
    expect(trigger !== null).toBe(popover);
    // The check above has already failed if an expected trigger is missing, so this condition
    // skips only the plain row.
    if (trigger) {
      expect(trigger.id).toBe('compensation-text');
      expect(trigger.classList).toContain('underline');
      trigger.click();
      await view.settle();
      // The pop-over gets the uncut text, since it is where the trainee reads what the cell leaves
      // out.
      expect(view.popovers.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: { text: compensation },
          side: 'left',
          alignment: 'start',
        }),
      );
    }
  });

  it('the location opens its pop-over to the right, aligned at its end', async () => {
    const view = await render({ answers: [json(record({ location: 'Bengaluru, Karnataka' }))] });
    const trigger = view.root.querySelector<HTMLElement>('.location .popover-trigger')!;
    expect(trigger.id).toBe('location-text');
    expect(trigger.textContent).toBe('Bengaluru, K...');
    trigger.click();
    await view.settle();
    expect(view.popovers.create).toHaveBeenCalledWith(
      expect.objectContaining({ side: 'right', alignment: 'end' }),
    );
  });

  // The last column checks the error object itself: a refused request arrives with its status
  // code, an unreadable body as a type of its own. 404 is not among the rows because the page
  // handles it itself, without reporting it.
  it.each<[string, Answer, (failure: unknown) => void]>([
    ['a failed request', failing(500), (f) => expect(f).toEqual(new ServerFailure(500))],
    ['a lapsed sign-in', failing(403), (f) => expect(f).toEqual(new ServerFailure(403))],
    [
      'a body that is not JSON',
      text('<html>oops</html>'),
      (f) => expect(f).toBeInstanceOf(UnreadableAnswerError),
    ],
  ])(
    '%s is reported and the empty layout shows, without the button',
    async (_case, answer, check) => {
      const view = await render({ answers: [answer] });
      expect(view.errors.handleAPIError).toHaveBeenCalledTimes(1);
      check(view.errors.handleAPIError.mock.calls[0]![0]);
      // A failed load still ends as loaded. The record was emptied before the request, so the
      // layout appears with empty fields.
      expect(view.page.pageLoaded()).toBe(true);
      expect(view.root.querySelector('.details')).not.toBeNull();
      expect(view.title()).toBe('Job details');
      // No icon in front of a pay or place that is not there.
      expect(view.root.querySelector('.facts img.rupee, .facts ion-icon')).toBeNull();
      expect(view.eligibilityButton()).toBeUndefined();
      expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  describe('pull-to-refresh', () => {
    it('ends the gesture as soon as the request is out; the content waits for the answer', async () => {
      const view = await render();
      // Assigned only when the page makes its second request, because the queued answer runs then.
      // The settle below has to come before `release` is called.
      let release!: (answer: ServerResponse) => void;
      view.answer(() => new Promise((resolve) => (release = resolve)));
      const gesture = { complete: vi.fn() };
      // Not awaited yet: it resolves only after the answer, which this test releases further down,
      // so waiting here would hang.
      const refreshing = view.page.refreshJobDetails({ target: gesture });
      await view.settle();
      expect(view.getJobDetails).toHaveBeenCalledTimes(2);
      expect(gesture.complete).toHaveBeenCalledTimes(1);
      expect(view.page.pageLoaded()).toBe(false);
      expect(view.root.querySelector('.details')).toBeNull();
      expect(view.title()).toBe('Job details');
      // Still the one dismissal from the first load; the pull's own indicator waits for its
      // answer.
      expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
      release(await json(record({ name: 'Reloaded' }))());
      await refreshing;
      await view.settle();
      expect(view.title()).toBe('Reloaded');
      expect(view.indicator.dismiss).toHaveBeenCalledTimes(2);
      expect(gesture.complete).toHaveBeenCalledTimes(1);
    });

    it('from "About Company" returns to "Description" before the content goes', async () => {
      const view = await render();
      view.page.changeSection('1');
      await view.settle();
      expect(view.page.section()).toBe('1');
      view.answer(pending);
      void view.page.refreshJobDetails({ target: { complete: vi.fn() } });
      // Checked without waiting: `refreshJobDetails` sets the section before its first await gives
      // up control. An await placed ahead of that step in the page would make this fail.
      expect(view.page.section()).toBe('0');
    });

    it('asks again with the same query', async () => {
      const view = await render({ query: { driveId: '5002', demandId: '7002' } });
      await view.page.refreshJobDetails({ target: { complete: vi.fn() } });
      // One call comes from the first load and one from the pull; 7002 is in neither, as a
      // non-zero driveId wins.
      expect(view.getJobDetails.mock.calls).toEqual([[{ driveId: '5002' }], [{ driveId: '5002' }]]);
    });
  });
});

describe('job details from an answer of the wrong kinds', () => {
  // 28 characters repeated 400 times make 11,200, ending in a blank.
  const long = 'Bengaluru, Karnataka, India '.repeat(400);
  it.each<[string, unknown]>([
    ['an object', { value: 12 }],
    ['a list', ['12', '13']],
    ['true', true],
    ['false', false],
  ])('%s in every field reads as missing, never as its text form', async (_case, hostile) => {
    // The status code stays a valid 3 while the other fields take the wrong value, so the button
    // is still there to click at the end.
    const view = await render({
      answers: [
        json({
          name: hostile,
          logo: hostile,
          jobTitle: hostile,
          compensation: hostile,
          location: hostile,
          numberOfPositions: hostile,
          jobDescription: hostile,
          bondDuration: hostile,
          companyDescription: hostile,
          driveStatus: { status: 3, title: hostile },
          demandId: hostile,
        } as never),
      ],
    });
    expect(view.title()).toBe('Job details');
    expect(view.shown('.job-title')).toBe('');
    expect(view.shown('.compensation app-truncated-value')).toBe('');
    expect(view.shown('.location app-truncated-value')).toBe('');
    expect(view.root.querySelector('.facts img.rupee, .facts ion-icon')).toBeNull();
    expect(view.shown('.openings')).toBe('No. of Openings:');
    expect(view.shown('.bond')).toBe('Bond:');
    expect(view.root.querySelector('.description .markup')!.innerHTML).toBe('');
    expect(view.root.querySelector('.about .markup')!.innerHTML).toBe('');
    // Turned into text, the values would read "[object Object]", "12,13", "true" or "false", so
    // this search of the whole page finds one that slipped through in any field.
    expect(view.root.textContent).not.toMatch(/object|true|false|12/i);
    view.eligibilityButton()!.click();
    // No demand at all in the address, so the check answers "Invalid request!".
    expect(view.nav.open).toHaveBeenCalledWith({
      path: '/home/jobDetails/eligibilityCriteria',
      query: { driveStatus: '' },
    });
  });

  it('numbers show where the record has a scalar, and read as missing where it has a text', async () => {
    // Openings and bond are read as scalars, so numbers show, and 0 counts as a value, not as
    // missing. Name and job title are read as texts, so 5 and 6 are dropped and the toolbar falls
    // back to the screen's name.
    const view = await render({
      answers: [
        json({ ...record(), name: 5, jobTitle: 6, numberOfPositions: 0, bondDuration: 2 } as never),
      ],
    });
    expect(view.title()).toBe('Job details');
    expect(view.shown('.job-title')).toBe('');
    expect(view.shown('.openings')).toBe('No. of Openings: 0');
    expect(view.shown('.bond')).toBe('Bond: 2');
  });

  it('a very long text is cut where the screen cuts it and shown whole elsewhere', async () => {
    const view = await render({
      answers: [json({ ...record(), compensation: long, location: long, jobTitle: long })],
    });
    expect(view.shown('.compensation app-truncated-value')).toBe(`${long.slice(0, 12)}...`);
    expect(view.shown('.location app-truncated-value')).toBe(`${long.slice(0, 12)}...`);
    // `shown` trims what it reads, so the blank at the end of the long text has to go from the
    // expected value too.
    expect(view.shown('.job-title')).toBe(long.trim());
  });
});

describe('a drive the server does not know', () => {
  it('says so, offers the way back, and reports nothing', async () => {
    // The page takes a 404 as its own case, so the shared error handling must stay silent, yet the
    // loading indicator still has to go.
    const view = await render({ query: { driveId: '99999' }, answers: [failing(404)] });
    expect(view.shown('app-drive-not-found .message')).toBe('This drive could not be found.');
    const back = view.root.querySelector('app-drive-not-found ion-button');
    expect(back?.textContent?.trim()).toBe('Back to the feed');
    expect(view.root.querySelector('.details')).toBeNull();
    expect(view.errors.handleAPIError).not.toHaveBeenCalled();
    expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a pull that finds it after all shows the drive', async () => {
    const view = await render({ answers: [failing(404), json(record())] });
    // The first answer, the 404, was used up by `render`; this pull gets the record. With a null
    // target there is no gesture to complete, and the load goes on without it.
    await view.page.refreshJobDetails({ target: null });
    await view.settle();
    expect(view.root.querySelector('app-drive-not-found')).toBeNull();
    expect(view.shown('.job-title')).toBe('Associate Data Analyst');
  });
});
