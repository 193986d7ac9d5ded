/*
 * Runs the real eligibility page against a fake server and fake services, and reads the outcome
 * from both the rendered page and the recorded calls. Each test goes through render, which queues
 * the answers, installs the fakes, sets the query inputs and then settles, so the first check has
 * gone as far as its answers allow when the test body starts. The request log shows how far the
 * chain of four requests came. Tests that need a request to stay open hold its promise and call
 * settle again after releasing it.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideToolkit } from '../start-up/toolkit.providers';
import { APIService, ServerFailure, ServerResponse } from '../services/api/api.service';
import { UnreadableAnswerError } from '../services/api/parse';
import type { RequirementCriteria, TraineeProfile } from '../services/api/records';
import { ErrorHandlerService } from '../services/errorHandler/error-handler.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import { LoadingService } from '../services/ui/loading.service';
import { ToastService } from '../services/ui/toast.service';
import { failing, json, pending, text, type Answer } from '../../testing/fakes';
import { stableOrHeld } from '../../testing/stable';
import { EligibilityCriteriaPage } from './eligibility-criteria.page';

/**
 * Overrides replace whole top-level fields: passing criteria swaps the entire list and does not
 * merge entries. The default holds five criteria, of which specialConditions has no flag in any
 * result used here, so it has to count as passed throughout.
 */
const criteria = (overrides: Partial<RequirementCriteria> = {}): RequirementCriteria => ({
  broadcastId: 927,
  companyName: 'Cobaltwave Networks',
  criteria: [
    { key: 'marks10', title: '10th Marks', criteria: 80 },
    { key: 'marks12', title: '12th Marks', criteria: 75 },
    { key: 'marksUG', title: 'UG Marks', criteria: 70 },
    { key: 'gender', title: 'Gender', criteria: '%' },
    { key: 'specialConditions', title: 'Special Conditions', criteria: 'Night shifts OK' },
  ],
  ...overrides,
});
/**
 * The marks appear only as shown values. The page never compares them with the criteria; the pass
 * flags alone decide the verdict.
 */
const profile: TraineeProfile = {
  traineeId: 100231,
  firstName: 'Venkata',
  marks10: 88.2,
  marks12: 71.4,
  marksUG: 64.5,
  gender: 'Male',
};
/**
 * The default result: marks12 and marksUG fail, so the default render is a trainee who is not
 * eligible and has two failed rows.
 */
const failingTwo = { marks10: true, marks12: false, marksUG: false, gender: true };

/**
 * The names written to the log. The first three equal the API method names, while addMe stands for
 * addTraineeToBroadcast.
 */
type Operation = 'viewEligibilityCriteria' | 'getEligibility' | 'viewProfile' | 'addMe';

/** A fake server that logs every request, so the order of requests shows. */
function server(answers: Partial<Record<Operation, Answer[]>>) {
  // One log is shared by all four methods; separate mocks would show their own calls but not the
  // order between them.
  const log: { operation: Operation; args: unknown[] }[] = [];
  const queue =
    (operation: Operation) =>
    (...args: unknown[]) => {
      // Logged before the answer is produced, so a request that fails or never gets an answer
      // still counts as sent.
      log.push({ operation, args });
      // The last answer given repeats, so a refresh meets the same server.
      const list = answers[operation] ?? [];
      // Answers are taken from the front while more than one is left: a list of A and B gives A,
      // B, B and so on. An operation without a list answers with an empty object. The shift
      // changes the array passed in, so a list of several answers serves a single render.
      const next = (list.length > 1 ? list.shift() : list[0]) ?? json({});
      // The answer is a function called per request, so a repeated answer makes a new promise each
      // time.
      return next();
    };
  return {
    log,
    api: {
      viewEligibilityCriteria: vi.fn(queue('viewEligibilityCriteria')),
      getEligibility: vi.fn(queue('getEligibility')),
      viewProfile: vi.fn(queue('viewProfile')),
      addTraineeToBroadcast: vi.fn(queue('addMe')),
    },
  };
}

/**
 * Lets a chain of several awaited requests run on and brings the template up to date with the
 * signals it sets. It has to return even while a request is unanswered, because several tests
 * inspect the page in that state.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One round is not enough to count on: an answer can set signals that need another render, and
  // that render can start more asynchronous work.
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await stableOrHeld(fixture);
    // A zero-length timer runs after the promise callbacks already queued, so answers that have
    // resolved get handled before the next round.
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * Each list feeds the queue of one request. A field left out takes the default from render, which
 * together make a completed check with a failing verdict.
 */
interface Options {
  query?: Record<string, string>;
  criteria?: Answer[];
  result?: Answer[];
  profile?: Answer[];
  addMe?: Answer[];
}

/**
 * Builds the page with its fakes, runs the first check as far as it goes, and returns the fakes
 * beside small readers of the page. The readers are functions, so they query the page afresh on
 * each call and stay right after a later settle.
 */
async function render(options: Options = {}) {
  const fake = server({
    viewEligibilityCriteria: options.criteria ?? [json(criteria())],
    getEligibility: options.result ?? [json(failingTwo)],
    viewProfile: options.profile ?? [json(profile)],
    addMe: options.addMe ?? [text('<div class="kiv_message">Recorded</div>')],
  });
  // open resolves to true, as for a navigation that went through; no screen changes, so the test
  // reads the route and state from the recorded call.
  const nav = { open: vi.fn(async () => true), back: vi.fn() };
  // Two separate error fakes, because the page has two paths: a failure of the awaited chain
  // reaches handleAPIError, while a failed visit record goes to Angular's ErrorHandler.
  const errors = { handleAPIError: vi.fn() };
  const globalErrors = { handleError: vi.fn() };
  const toasts = { show: vi.fn(async () => undefined) };
  // One indicator object is handed out for every load, so its dismiss count adds up over the first
  // check and any refresh.
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const loading = { present: vi.fn(async () => indicator) };
  const popovers = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: APIService, useValue: fake.api },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: ErrorHandler, useValue: globalErrors },
      { provide: LoadingService, useValue: loading },
      { provide: ToastService, useValue: toasts },
      { provide: NavigationService, useValue: nav },
      { provide: PopoverController, useValue: popovers },
      { provide: PlatformInfoService, useValue: { isIos: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(EligibilityCriteriaPage);
  // As the router binds the query parameters to the screen's inputs.
  const query = options.query ?? { demandId: '7027', driveStatus: 'Eligible' };
  // The inputs must be set before the first settle: its first change detection runs ngOnInit,
  // which starts the check and reads both. An input missing from the query keeps its undefined
  // default, which is what the invalid request tests use.
  for (const [name, value] of Object.entries(query)) fixture.componentRef.setInput(name, value);
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  // Trims each cell. A cell that holds only an icon reads as empty text, hence the trailing empty
  // strings in the expected rows.
  const cellTexts = (row: Element) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim());
  return {
    fixture,
    page: fixture.componentInstance,
    root,
    fake,
    nav,
    errors,
    globalErrors,
    toasts,
    indicator,
    loading,
    settle: () => settle(fixture),
    operations: () => fake.log.map((entry) => entry.operation),
    title: () => root.querySelector('ion-title')!.textContent!.trim(),
    // Gives undefined when no verdict is rendered, which tests use to check that it is hidden.
    // Runs of whitespace shrink to one space, so line breaks in the template do not matter.
    verdict: () => root.querySelector('.verdict-text')?.textContent!.replace(/\s+/g, ' ').trim(),
    image: () => root.querySelector<HTMLImageElement>('.verdict-image')?.getAttribute('src'),
    failedRows: () =>
      [...root.querySelectorAll('.failed-criteria tbody tr')].map((row) => cellTexts(row)),
    buttons: () => [...root.querySelectorAll('ion-button')].map((b) => b.textContent!.trim()),
    // Matches the whole trimmed label. A label that is not found gives undefined in spite of the
    // assertion, so the click on it makes the test fail.
    button: (name: string) =>
      [...root.querySelectorAll<HTMLElement>('ion-button')].find(
        (b) => b.textContent!.trim() === name,
      )!,
  };
}

describe('the eligibility check', () => {
  // The default answers let the chain run to its end. The broadcast id 927 comes from the criteria
  // answer and the trainee id 100231 from the profile answer, which is why neither later call
  // could be made earlier.
  it('asks for criteria, pass flags and profile one after the other, then records the visit', async () => {
    const view = await render();
    expect(view.operations()).toEqual([
      'viewEligibilityCriteria',
      'getEligibility',
      'viewProfile',
      'addMe',
    ]);
    expect(view.fake.api.viewEligibilityCriteria).toHaveBeenCalledWith({
      demandId: '7027',
      driveStatus: 'Eligible',
    });
    expect(view.fake.api.getEligibility).toHaveBeenCalledWith(927);
    expect(view.fake.api.addTraineeToBroadcast).toHaveBeenCalledWith(927, { traineeId: 100231 });
    expect(view.loading.present).toHaveBeenCalledTimes(1);
    expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  // With the criteria answer held, a page that sent its requests in parallel would already show
  // more than one entry in the log.
  it('sends each request only once the previous answer has come', async () => {
    let releaseCriteria!: () => void;
    // The release function exists only once the request has been made, since the promise body that
    // assigns it runs when the answer is called for.
    const held: Answer = () =>
      new Promise(
        (resolve) =>
          (releaseCriteria = () => resolve(new ServerResponse(200, JSON.stringify(criteria())))),
      );
    const view = await render({ criteria: [held] });
    expect(view.operations()).toEqual(['viewEligibilityCriteria']);
    // Releasing only resolves the promise; the second settle is what lets the other three requests
    // follow and be logged.
    releaseCriteria();
    await view.settle();
    expect(view.operations()).toHaveLength(4);
  });

  // The visit request is sent but never answered. The page marks the check completed straight
  // after sending it, so the verdict shows and the loading indicator goes.
  it('shows the verdict without waiting for the recorded visit to be answered', async () => {
    const view = await render({ addMe: [pending] });
    expect(view.operations()).toHaveLength(4);
    expect(view.page.pageLoaded()).toBe(true);
    expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
    expect(view.verdict()).toContain('Sorry Venkata');
  });

  // The page tests the parameters against undefined, not for truthiness, so an empty status goes
  // out as an empty string and does not count as an invalid request.
  it('sends the demand and the status as they came, an empty status included', async () => {
    const view = await render({ query: { demandId: '7027', driveStatus: '' } });
    expect(view.fake.api.viewEligibilityCriteria).toHaveBeenCalledWith({
      demandId: '7027',
      driveStatus: '',
    });
  });

  // Flags decide which rows appear, the criteria give the title and required value, and the
  // profile gives the trainee's own: marks12 is false, so its row reads 75 against 71.4. The 10th
  // Marks and Gender rows are left out because their flags are true.
  it('a trainee who fails: the sad verdict, exactly the failing criteria, and "Back"', async () => {
    const view = await render();
    expect(view.title()).toBe('Cobaltwave Networks');
    expect(view.image()).toBe('assets/images/sad.png');
    expect(view.verdict()).toBe(
      "Sorry Venkata, You are not eligible for this opening. Below are the eligibility details which didn't match.",
    );
    expect(view.failedRows()).toEqual([
      ['12th Marks', '75', '71.4', ''],
      ['UG Marks', '70', '64.5', ''],
    ]);
    expect(view.root.querySelectorAll('.failed-criteria .cross')).toHaveLength(2);
    expect(view.buttons()).toEqual(['Back']);
    view.button('Back').click();
    expect(view.nav.back).toHaveBeenCalledTimes(1);
    expect(
      view.root.querySelector('.criteria-line')!.textContent!.replace(/\s+/g, ' ').trim(),
    ).toBe('Click Here to view eligibility criteria.');
  });

  // Any truthy flag passes, so 1 and the text "yes" count as true, and marksUG, which has no flag
  // here, is no failure.
  it('a trainee who passes: the happy verdict, no failed table, and "Proceed" hands on the check', async () => {
    const view = await render({ result: [json({ marks10: 1, marks12: 'yes', gender: true })] });
    expect(view.image()).toBe('assets/images/happy.png');
    expect(view.verdict()).toBe('Congratulations Venkata, You are eligible for this opening.');
    expect(view.root.querySelector('.failed-criteria')).toBeNull();
    expect(view.buttons()).toEqual(['Proceed']);
    view.button('Proceed').click();
    expect(view.nav.open).toHaveBeenCalledTimes(1);
    // The mock was declared without parameters, so its recorded calls have no typed arguments; the
    // cast goes through unknown to name them.
    const [route, state] = view.nav.open.mock.calls[0] as unknown as [
      string,
      Record<string, unknown>,
    ];
    // From the root, with no query: the state carries everything.
    expect(route).toBe('/home/jobDetails/eligibilityCriteria/requirementDetails');
    expect(state['traineeId']).toBe(100231);
    expect(state['requirementCriteria']).toEqual(criteria());
    // The trainee in the state is the formatted profile, not the raw answer, which is why it has a
    // specialConditions key with null although the profile has no such field.
    expect(state['trainee']).toMatchObject({
      marks10: 88.2,
      gender: 'Male',
      specialConditions: null,
    });
  });

  // The result fails marks12, which a criterion lists, and bondAgreementAccepted, which none does.
  // The listed failure comes first, under its criterion's title, and the other follows with a name
  // built from its key.
  it('a failing key that no criterion names: not eligible, and a row of its own named from the key', async () => {
    const view = await render({
      result: [json({ marks10: true, bondAgreementAccepted: false, marks12: 0 })],
    });
    expect(view.image()).toBe('assets/images/sad.png');
    expect(view.failedRows().map((row) => row[0])).toEqual([
      '12th Marks',
      'Bond agreement accepted',
    ]);
    // An unlisted row has three cells where a listed one has four, as there is neither a required
    // value nor a profile value to set side by side; "Not met" takes their place.
    const unlisted = view.root.querySelector('.failed-criteria tr.unlisted')!;
    expect([...unlisted.querySelectorAll('td')].map((cell) => cell.textContent!.trim())).toEqual([
      'Bond agreement accepted',
      'Not met',
      '',
    ]);
    expect(unlisted.querySelector('.mark ion-icon')!.getAttribute('aria-label')).toBe('Not met');
    // The sheet lists the drive's criteria only, as before.
    expect(view.page.sheetRows().map((row) => [row.criterion.key, row.failed])).toEqual([
      ['marks10', false],
      ['marks12', true],
      ['marksUG', false],
      ['gender', false],
      ['specialConditions', false],
    ]);
  });

  // The sheet holds one row per criterion, passed or failed. A row is marked failed only if the
  // result contains its key with a falsy value, so marks10, absent here, is not marked.
  it('the sheet marks exactly the failing criteria; a key missing from the result is a pass', async () => {
    const view = await render({ result: [json({ marks12: false, marksUG: 0, gender: true })] });
    expect(view.page.sheetRows().map((row) => [row.criterion.key, row.failed])).toEqual([
      ['marks10', false],
      ['marks12', true],
      ['marksUG', true],
      ['gender', false],
      ['specialConditions', false],
    ]);
  });

  // With no keys there is no flag that could fail, so the verdict is eligible.
  it('an empty result: eligible, and every criterion passes', async () => {
    const view = await render({ result: [json({})] });
    expect(view.page.isEligible()).toBe(true);
    expect(view.page.sheetRows().some((row) => row.failed)).toBe(false);
  });

  it('"Click Here" opens the criteria sheet', async () => {
    const view = await render();
    view.root.querySelector<HTMLElement>('.criteria-link')!.click();
    expect(view.page.sheetOpen()).toBe(true);
    const sheet = view.root.querySelector('ion-modal') as HTMLElement & {
      breakpoints: number[];
      initialBreakpoint: number;
    };
    // The sheet opens at three quarters of the height. The 0 among the breakpoints is what lets an
    // Ionic sheet be dragged down until it closes.
    expect(sheet.initialBreakpoint).toBe(0.75);
    expect(sheet.breakpoints).toEqual([0, 0.75]);
  });

  // "75 percent" is exactly 10 characters long, the shortest value that gets a pop-over. The
  // trainee's 71.4 has four and stays plain text, so its cell has no trigger.
  it('values of 10 characters and more open a pop-over above them, with the key in the identifier', async () => {
    const view = await render({
      criteria: [
        json(
          criteria({
            criteria: [{ key: 'marks12', title: '12th Marks', criteria: '75 percent' }],
          }),
        ),
      ],
      result: [json({ marks12: false })],
    });
    const trigger = view.root.querySelector<HTMLElement>(
      '.failed-criteria .requirement .popover-trigger',
    )!;
    expect(trigger.id).toBe('marks12-popover0');
    expect(trigger.textContent).toBe('75 percent');
    expect(trigger.classList).toContain('primary');
    expect(view.root.querySelector('.failed-criteria .my-details .popover-trigger')).toBeNull();
  });

  describe('"Invalid request!"', () => {
    // Either parameter missing is enough. The page returns from inside the load before its first
    // request, so the log stays empty while the loading indicator is still dismissed.
    it.each<[string, Record<string, string>]>([
      ['without demandId', { driveStatus: 'Eligible' }],
      ['without driveStatus', { demandId: '7027' }],
    ])('%s: toast, the feed, and no request', async (_case, query) => {
      const view = await render({ query });
      expect(view.toasts.show).toHaveBeenCalledWith('Invalid request!', {
        duration: 5000,
        position: 'bottom',
      });
      expect(view.nav.open).toHaveBeenCalledWith('/home');
      expect(view.operations()).toEqual([]);
      expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('failures', () => {
    // Each case gives the answer that breaks the chain, the requests sent up to and including that
    // one, and a check on the failure handed to the error handler. In no case does addMe appear: a
    // trainee is recorded only after a full set of answers.
    it.each<[string, Options, Operation[], (failure: unknown) => void]>([
      [
        'failed criteria',
        { criteria: [failing(500)] },
        ['viewEligibilityCriteria'],
        (f) => expect(f).toEqual(new ServerFailure(500)),
      ],
      [
        'failed pass flags',
        { result: [failing(502)] },
        ['viewEligibilityCriteria', 'getEligibility'],
        (f) => expect(f).toEqual(new ServerFailure(502)),
      ],
      [
        'pass flags that are not JSON',
        { result: [text('<html></html>')] },
        ['viewEligibilityCriteria', 'getEligibility'],
        (f) => expect(f).toBeInstanceOf(UnreadableAnswerError),
      ],
      [
        'a lapsed sign-in on the profile',
        { profile: [failing(403)] },
        ['viewEligibilityCriteria', 'getEligibility', 'viewProfile'],
        (f) => expect(f).toEqual(new ServerFailure(403)),
      ],
    ])('%s stop the chain before the visit is recorded', async (_case, options, sent, check) => {
      const view = await render(options);
      expect(view.operations()).toEqual(sent);
      expect(view.errors.handleAPIError).toHaveBeenCalledTimes(1);
      // The checks differ in kind: server failures are compared by status, whereas an unreadable
      // answer is recognised by its class alone.
      check(view.errors.handleAPIError.mock.calls[0]![0]);
      // The page counts as loaded after a failure too; otherwise its content would stay hidden
      // after the indicator has gone.
      expect(view.page.pageLoaded()).toBe(true);
      expect(view.indicator.dismiss).toHaveBeenCalledTimes(1);
    });

    // The eligibility flag starts as true, so without the separate flag for a completed check this
    // page would congratulate the trainee. No company name has arrived either, and the title falls
    // back to the screen's name.
    it('a first check that failed shows neither a verdict nor "Proceed"', async () => {
      const view = await render({ criteria: [failing(500)] });
      expect(view.verdict()).toBeUndefined();
      expect(view.buttons()).toEqual([]);
      expect(view.title()).toBe('Eligibility check');
    });

    // By the time these requests go out the criteria have been answered, which proves the demand
    // is known, so the page declines to treat their 404 as its own.
    it.each<[string, Options]>([
      ['the pass flags', { result: [failing(404)] }],
      ['the profile', { profile: [failing(404)] }],
    ])('a 404 on %s is a failure like any other, not an unknown drive', async (_case, options) => {
      const view = await render(options);
      expect(view.errors.handleAPIError).toHaveBeenCalledWith(new ServerFailure(404));
      expect(view.root.querySelector('app-drive-not-found')).toBeNull();
    });

    // The same status on the first request is handled by the page itself: it shows the not-found
    // message, and the error handler is not called.
    it('a demand the server does not know shows "could not be found", with no toast and no verdict', async () => {
      const view = await render({ criteria: [failing(404)] });
      expect(view.operations()).toEqual(['viewEligibilityCriteria']);
      expect(view.errors.handleAPIError).not.toHaveBeenCalled();
      expect(view.root.querySelector('app-drive-not-found')!.textContent).toContain(
        'This drive could not be found.',
      );
      expect(view.verdict()).toBeUndefined();
      expect(view.buttons()).toEqual(['Back to the feed']);
      expect(view.title()).toBe('Eligibility check');
    });

    it('a failed refresh keeps the previous check on view', async () => {
      const view = await render();
      // Replaces a single call, so the first check has used the normal answer and the refresh
      // meets the failure. The replacement skips the queue and is not logged.
      view.fake.api.viewEligibilityCriteria.mockImplementationOnce(failing(500));
      const gesture = { complete: vi.fn() };
      await view.page.refreshEligibilityCriteria({ target: gesture });
      await view.settle();
      expect(gesture.complete).toHaveBeenCalledTimes(1);
      // The criteria, flags and profile are set only after their answers are read, so a failure on
      // the first request leaves the earlier values in place, and the check still counts as
      // completed.
      expect(view.title()).toBe('Cobaltwave Networks');
      expect(view.failedRows()).toHaveLength(2);
      expect(view.buttons()).toEqual(['Back']);
    });

    // The visit is not awaited by the load, so its failure cannot reach the load's error handling;
    // a catch of its own passes it on after the verdict is settled.
    it('a failed visit goes to the app-wide handler while the verdict stays', async () => {
      const view = await render({ addMe: [failing(500)] });
      expect(view.globalErrors.handleError).toHaveBeenCalledWith(new ServerFailure(500));
      expect(view.errors.handleAPIError).not.toHaveBeenCalled();
      expect(view.verdict()).toContain('Sorry Venkata');
    });
  });

  it('pull-to-refresh hides the content and ends the gesture only when the chain is done', async () => {
    const view = await render();
    // Holding the profile, the third request, stops the refresh midway, after new criteria and
    // flags have been set.
    let release!: () => void;
    view.fake.api.viewProfile.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (release = () => resolve(new ServerResponse(200, JSON.stringify(profile)))),
        ),
    );
    const gesture = { complete: vi.fn() };
    // Not awaited here, since the promise cannot resolve until the profile is released further
    // down.
    const refreshing = view.page.refreshEligibilityCriteria({ target: gesture });
    await view.settle();
    // The refresh turns pageLoaded off, which hides the verdict. The title does not depend on that
    // flag and keeps the company's name.
    expect(view.verdict()).toBeUndefined();
    expect(view.title()).toBe('Cobaltwave Networks');
    expect(gesture.complete).not.toHaveBeenCalled();
    release();
    await refreshing;
    await view.settle();
    expect(gesture.complete).toHaveBeenCalledTimes(1);
    expect(view.verdict()).toContain('Sorry Venkata');
    // A refresh runs the whole chain, so the visit is recorded again: once for the first check and
    // once for this one.
    expect(view.fake.api.addTraineeToBroadcast).toHaveBeenCalledTimes(2);
  });
});
