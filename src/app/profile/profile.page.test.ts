/*
 * Runs the profile screen in Angular's TestBed with its services replaced by fakes, and checks
 * what the trainee would read on it. The render function creates the page, feeds it scripted
 * answers for the profile and the placement details, waits for it to settle and returns helpers
 * that read the DOM and the page's chart settings. The chart component is swapped for an empty
 * one, so the chart tests look at the settings record and not at a drawing. Further groups cover
 * failed loads, push tags, refreshes and answers whose fields have the wrong kind.
 */
import { Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../start-up/toolkit.providers';
import { PopoverController } from '@ionic/angular/popover-controller';
import { APIService } from '../services/api/api.service';
import type { PlacementDetails, TraineeProfile } from '../services/api/records';
import { ErrorHandlerService } from '../services/errorHandler/error-handler.service';
import { BrowserService } from '../services/platform/browser.service';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import { PushDevice, WebPushDevice } from '../services/platform/push-device.service';
import { LoadingService } from '../services/ui/loading.service';
import { failing, json, pending, text, type Answer } from '../../testing/fakes';
import { stableOrHeld } from '../../testing/stable';
import type { ChartSettings } from './placement-chart/chart-options';
import { PlacementChartComponent } from './placement-chart/placement-chart.component';
import { ProfilePage } from './profile.page';

/** Stands in for the drawing, which needs a real browser; the settings are what is tested. */
@Component({ selector: 'app-placement-chart', template: '' })
class FakeChartComponent {
  /**
   * Same input names and types as the real chart component, so a template that binds to one also
   * binds to the other.
   */
  readonly options = input.required<ChartSettings>();
  readonly details = input<PlacementDetails | null>(null);
}

/**
 * Base record that the tests spread and change. Its experience level is not "Fresher", which makes
 * the last designation and organisation show, and it has no skill, which the test for no push tag
 * relies on.
 */
const PROFILE: Partial<TraineeProfile> = {
  traineeId: 100231,
  batch: 'HYD-JFS-2025-OCT-B07',
  firstName: 'Venkata',
  lastName: 'Chakravarthula',
  email: 'venkata@example.org',
  experienceLevel: '3 Years',
  linkedInUrl: 'https://www.linkedin.com/in/venkata',
  resumeUrl: 'https://files.example.org/100231.pdf',
  lastDesignation: 'Associate Software Engineer',
  lastOrganisation: 'Brightwave Systems',
  collegeName: 'Sri Annapurna Institute',
};
/**
 * The broadcast of 12 differs from the slices' sum of 8, so a centre worked out from the slices
 * would be caught.
 */
const DETAILS: PlacementDetails = { eligible: 5, applied: 2, attended: 1, broadcast: 12 };

/**
 * Sets up the page for one test. Each list of answers is used in order and its last entry repeats,
 * so a single entry serves every load, and [json(DETAILS), failing(500)] means a good first load
 * followed by failures. The lists are shortened in place, so do not share one between tests.
 */
async function render(options: { ios?: boolean; profile?: Answer[]; placement?: Answer[] } = {}) {
  const calls: string[] = [];
  const profiles = options.profile ?? [json(PROFILE)];
  const placements = options.placement ?? [json(DETAILS)];
  const answer = (name: string, list: Answer[]) => () => {
    // Logged when the request is made, before its answer settles, so the order is known even for a
    // request that never gets an answer.
    calls.push(name);
    return (list.length > 1 ? list.shift()! : list[0]!)();
  };
  const errors = { handleAPIError: vi.fn() };
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const loading = { present: vi.fn(async () => indicator) };
  const browser = { openExternal: vi.fn(async () => true) };
  // Keeps a list of the calls made to it, which the push tag tests compare as a whole.
  const push = new WebPushDevice();
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      {
        provide: APIService,
        useValue: {
          viewProfile: vi.fn(answer('viewProfile', profiles)),
          getTraineePlacementDetails: vi.fn(answer('getTraineePlacementDetails', placements)),
        },
      },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: BrowserService, useValue: browser },
      { provide: PlatformInfoService, useValue: { isIos: () => options.ios ?? false } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: PushDevice, useValue: push },
    ],
  });
  // Has to come before createComponent, because TestBed accepts no overrides once it has been
  // instantiated.
  TestBed.overrideComponent(ProfilePage, {
    remove: { imports: [PlacementChartComponent] },
    add: { imports: [FakeChartComponent] },
  });
  const fixture = TestBed.createComponent(ProfilePage);
  const profile = fixture.componentInstance;
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  // Finds an entry by its exact trimmed label, in whichever section it stands. With no such entry,
  // value gives undefined, while a field that is shown with nothing in it gives an empty string.
  const entry = (label: string) =>
    [...root.querySelectorAll('.entry')].find(
      (e) => e.querySelector('.field-label')?.textContent?.trim() === label,
    );
  return {
    fixture,
    profile,
    root,
    calls,
    errors,
    indicator,
    browser,
    push,
    settle: () => settle(fixture),
    value: (label: string) => entry(label)?.querySelector('.field-value')?.textContent?.trim(),
    has: (label: string) => entry(label) !== undefined,
    // Relies on the three sections being in the DOM together and in tab order, so a test can read
    // a section without switching to it.
    labels: (section: number) =>
      [
        ...root.querySelectorAll('ion-segment-content')[section]!.querySelectorAll('.field-label'),
      ].map((l) => l.textContent!.trim()),
    // These helpers read the page's settings on each call, so after a refresh they return the
    // current ones.
    slices: () => profile.chartOptions().series,
    centre: () =>
      profile.chartOptions().plotOptions.pie!.donut!.labels!.total!.formatter!({} as never),
    narrow: () => profile.chartOptions().responsive[0]!.options!,
  };
}

/** The value the page gave the segment bar, as the toolkit holds it. */
function segmentValue(root: HTMLElement): string {
  return (root.querySelector('ion-segment') as HTMLElement & { value: string }).value;
}

/**
 * Takes three rounds, since one answer can lead to another request and then to more rendering.
 * Each round renders, waits for the fixture, then lets a timer pass so that promise callbacks
 * already queued run before the next render.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await stableOrHeld(fixture);
    await new Promise((resolve) => setTimeout(resolve));
  }
}

// jsdom lays nothing out and cannot scroll; the slides call it on every tab change.
beforeAll(() => {
  // Assigned only where it is missing, so an environment with its own scrollTo keeps it.
  Element.prototype.scrollTo ??= () => undefined;
});

describe('the profile screen', () => {
  it('asks for the profile, then the placement details, and shows three tabs on the first', async () => {
    const screen = await render();
    expect(screen.calls).toEqual(['viewProfile', 'getTraineePlacementDetails']);
    const tabs = [...screen.root.querySelectorAll('ion-segment-button')];
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['CORVELLA', 'PERSONAL', 'ACADEMIC']);
    expect(tabs.map((t) => (t as HTMLElement & { value: string }).value)).toEqual(['0', '1', '2']);
    expect(screen.profile.section()).toBe('0');
    expect(screen.indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it('never asks for the placement details before the profile has answered', async () => {
    // With the profile still unanswered, a page that sent both requests at once would log two
    // calls here.
    const screen = await render({ profile: [pending] });
    expect(screen.calls).toEqual(['viewProfile']);
    expect(screen.root.querySelector('ion-segment')).toBeNull();
  });

  it('lays out each section with its labels in order', async () => {
    const screen = await render();
    // The score heading is not a field label, so it is absent from this list and gets its own
    // check below.
    expect(screen.labels(0)).toEqual([
      'TRAINEE ID',
      'BATCH ID',
      'VALID FROM',
      'VALID TO',
      'SKILL',
      'APTITUDE',
      'COMMUNICATION',
      'TECHNICAL',
      'PRT CATEGORY',
    ]);
    expect(screen.root.querySelector('.heading')!.textContent!.trim()).toBe(
      'FINAL ASSESSMENTS TEST SCORE',
    );
    // The last two labels appear because the base profile's level is "3 Years".
    expect(screen.labels(1)).toEqual([
      'FIRST NAME',
      'LAST NAME',
      'EMAIL ADDRESS',
      'PHONE NO',
      'DATE OF BIRTH',
      'GENDER',
      'CURRENT LOCATION',
      'EXPERIENCE LEVEL',
      'LINKEDIN PROFILE',
      'RESUME',
      'LAST DESIGNATION',
      'LAST ORGANISATION',
    ]);
    expect(screen.labels(2)).toEqual([
      'LAST GRADUATION',
      'LAST GRAD YEAR',
      'YEAR OF GRAD',
      'MARKS OF GRAD',
      'YEAR OF INTER',
      'MARKS INTER',
      'YEAR OF SSC',
      'MARKS SSC',
      'COLLEGE NAME',
    ]);
    // The fake keeps the real selector, so this finds it and shows that the chart sits inside a
    // section.
    expect(screen.root.querySelector('ion-segment-content app-placement-chart')).not.toBeNull();
  });

  // The rule compares with the exact text "Fresher", so another spelling or a missing level counts
  // as having work history.
  it.each<[string, Partial<TraineeProfile>, boolean]>([
    ['"Fresher" hides', { experienceLevel: 'Fresher' }, false],
    ['another level shows', { experienceLevel: '1 Year' }, true],
    ['"fresher" in small letters shows', { experienceLevel: 'fresher' }, true],
    ['no level shows', { experienceLevel: undefined }, true],
  ])('%s the last designation and organisation', async (_case, change, shown) => {
    const screen = await render({ profile: [json({ ...PROFILE, ...change })] });
    expect(screen.has('LAST DESIGNATION')).toBe(shown);
    expect(screen.has('LAST ORGANISATION')).toBe(shown);
  });

  it('falls back to "Not Available" for each of designation and organisation on its own', async () => {
    // An empty text counts as no value for these two fields, and the fallback of one leaves the
    // other alone.
    const screen = await render({
      profile: [json({ ...PROFILE, lastDesignation: 'Engineer', lastOrganisation: '' })],
    });
    expect(screen.value('LAST DESIGNATION')).toBe('Engineer');
    expect(screen.value('LAST ORGANISATION')).toBe('Not Available');
  });

  // "View" appears only when openableWebAddress returns something other than null. An address
  // without a scheme passes, while other schemes, the app's own origin and values that are not
  // text are turned down.
  it.each<[string, string, unknown]>([
    ['an https address', 'View', 'https://www.linkedin.com/in/v'],
    ['an address without a scheme', 'View', 'www.linkedin.com/in/v'],
    ['an empty one', 'Not Available', ''],
    ['a javascript: one', 'Not Available', 'javascript:alert(1)'],
    ['an intent: one', 'Not Available', 'intent://x#Intent;end'],
    ['one that is no address', 'Not Available', 'linkedin profile'],
    ['one to the server the app talks to', 'Not Available', `${location.origin}/kiv/addMe/1.html`],
    ['an object', 'Not Available', { url: 'https://www.linkedin.com/in/v' }],
    ['a list', 'Not Available', ['https://www.linkedin.com/in/v']],
  ])('a LinkedIn field with %s shows %j', async (_case, shown, linkedInUrl) => {
    // The resume address is left out in every case, so its fallback is checked beside each
    // LinkedIn value.
    const screen = await render({
      profile: [json({ ...PROFILE, linkedInUrl, resumeUrl: undefined })],
    });
    expect(screen.value('LINKEDIN PROFILE')).toBe(shown);
    expect(screen.value('RESUME')).toBe('Not Available');
  });

  it('"View" opens the address outside the app', async () => {
    const screen = await render();
    // Looked up by data-field and not by its text, since both link fields of the base profile read
    // "View".
    const link = [...screen.root.querySelectorAll<HTMLElement>('[data-field="resumeUrl"] a')][0]!;
    link.click();
    expect(screen.browser.openExternal).toHaveBeenCalledExactlyOnceWith(PROFILE.resumeUrl);
  });

  it.each([
    { length: 74, shown: (email: string) => email },
    { length: 75, shown: (email: string) => email.slice(0, 72) + '...' },
  ])('an email of $length characters', async ({ length, shown }) => {
    const email = 'e'.repeat(length - 12) + '@example.org';
    const screen = await render({ profile: [json({ ...PROFILE, email })] });
    expect(screen.value('EMAIL ADDRESS')).toBe(shown(email));
  });

  it('cuts an 80-character college name to 72 and "..."', async () => {
    const collegeName = 'c'.repeat(80);
    const screen = await render({ profile: [json({ ...PROFILE, collegeName })] });
    expect(screen.value('COLLEGE NAME')).toBe('c'.repeat(72) + '...');
  });

  describe('the chart settings after a load', () => {
    it('5/2/1 with broadcast 12: slices 5, 2, 1 and 12 in the centre, not 8', async () => {
      const screen = await render();
      expect(screen.slices()).toEqual([5, 2, 1]);
      expect(screen.centre()).toBe('12');
    });

    // The slices still add up to 8 in both cases, so "0" in the centre shows that their sum is no
    // fallback.
    it.each<[string, PlacementDetails]>([
      ['broadcast 0', { ...DETAILS, broadcast: 0 }],
      ['no broadcast', { eligible: 5, applied: 2, attended: 1 }],
    ])('%s shows "0" in the centre', async (_case, details) => {
      const screen = await render({ placement: [json(details)] });
      expect(screen.centre()).toBe('0');
    });

    it.each([
      { look: 'Android', ios: false, margin: 15, width: '100%' },
      { look: 'iOS', ios: true, margin: 5, width: 380 },
    ])(
      'on $look: legend margins $margin px, chart width $width',
      async ({ ios, margin, width }) => {
        const screen = await render({ ios });
        expect(screen.narrow().legend!.itemMargin).toEqual({ horizontal: margin, vertical: 0 });
        expect(screen.narrow().chart!.width).toBe(width);
      },
    );

    it('a failed first load leaves 0, 0, 0, "0" and no iOS changes', async () => {
      // A successful load on iOS would give a margin of 5 and a width of 380. Seeing 15 and 100%
      // shows that the settings from the screen's creation are still in place.
      const screen = await render({ ios: true, placement: [failing(500)] });
      expect(screen.slices()).toEqual([0, 0, 0]);
      expect(screen.centre()).toBe('0');
      expect(screen.narrow().legend!.itemMargin).toEqual({ horizontal: 15, vertical: 0 });
      expect(screen.narrow().chart!.width).toBe('100%');
    });
  });

  describe('failures', () => {
    // The three failures end alike: one report, one dismissed indicator and no request for
    // placement details. Plain and cut fields then read as empty and link fields as "Not
    // Available", since each kind of display has its own form for a missing value.
    it.each<[string, Answer]>([
      ['a 500', failing(500)],
      ['no answer', failing(0)],
      ['a body that is not JSON', text('<html>oops</html>')],
    ])(
      '%s from the profile is reported and the tabs show with empty values',
      async (_case, answer) => {
        const screen = await render({ profile: [answer] });
        expect(screen.errors.handleAPIError).toHaveBeenCalledTimes(1);
        expect(screen.calls).toEqual(['viewProfile']);
        expect(screen.root.querySelectorAll('ion-segment-button')).toHaveLength(3);
        expect(screen.value('FIRST NAME')).toBe('');
        expect(screen.value('LINKEDIN PROFILE')).toBe('Not Available');
        expect(screen.value('RESUME')).toBe('Not Available');
        expect(screen.indicator.dismiss).toHaveBeenCalledTimes(1);
      },
    );

    it('a failed placement-details call after a good profile keeps the new profile and the old chart numbers', async () => {
      // The first load takes the first entry of each list and the refresh the second, so the
      // refresh gets a renamed profile and then a failed placement call.
      const screen = await render({
        profile: [json(PROFILE), json({ ...PROFILE, firstName: 'Renamed' })],
        placement: [json(DETAILS), failing(500)],
      });
      const gesture = { target: { complete: vi.fn() } };
      await screen.profile.refreshProfile(gesture);
      await screen.settle();
      expect(screen.value('FIRST NAME')).toBe('Renamed');
      // Slices and details must be kept together. The centre's formatter reads the details when it
      // is called, so replacing only one of them would pair the slices of one load with the centre
      // of another.
      expect(screen.slices()).toEqual([5, 2, 1]);
      expect(screen.centre()).toBe('12');
      expect(screen.profile.traineePlacementDetails()).toEqual(DETAILS);
      expect(screen.errors.handleAPIError).toHaveBeenCalledTimes(1);
      // The gesture has to be completed after a failure too, or the pull-to-refresh indicator
      // would stay open.
      expect(gesture.target.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('push tag', () => {
    it('with e-mail and skill: the e-mail alone, once both records are in, nothing deleted', async () => {
      const screen = await render({ profile: [json({ ...PROFILE, skill: 'Java, SQL' })] });
      // Compares the whole list, so an extra tag for the skill or a delete call would fail the
      // test.
      expect(screen.push.calls).toEqual([
        { call: 'sendTags', tags: { email: 'venkata@example.org' } },
      ]);
    });

    it('with e-mail but no skill: no tag', async () => {
      const screen = await render();
      // Both requests went out, so the absent tag comes from the absent skill and not from a load
      // that stopped early.
      expect(screen.calls).toEqual(['viewProfile', 'getTraineePlacementDetails']);
      expect(screen.push.calls).toEqual([]);
    });

    it.each<[string, Answer]>([
      ['a 500', failing(500)],
      ['a body that is not JSON', text('<html>')],
    ])('no tag when the placement details answer with %s', async (_case, answer) => {
      // This profile has both an email and a skill, so only the failed second answer can hold the
      // tag back.
      const screen = await render({
        profile: [json({ ...PROFILE, skill: 'Java' })],
        placement: [answer],
      });
      expect(screen.errors.handleAPIError).toHaveBeenCalledTimes(1);
      expect(screen.push.calls).toEqual([]);
    });

    it('again on every refresh', async () => {
      const screen = await render({ profile: [json({ ...PROFILE, skill: 'Java' })] });
      await screen.profile.refreshProfile({ target: { complete: vi.fn() } });
      await screen.settle();
      // One tag comes from the first load and one from the refresh; the single-entry lists give
      // both loads the same answers.
      expect(screen.push.calls.filter((c) => c.call === 'sendTags')).toHaveLength(2);
    });
  });

  describe('refresh', () => {
    it('goes back to the first section, hides the content while loading, and shows it again', async () => {
      // Assigned when the page makes its second placement request, since a promise runs its
      // executor at once. Calling it earlier would throw, so the test settles the screen first.
      let release!: () => void;
      const held: Answer = () =>
        new Promise((resolve) => (release = () => resolve(json(DETAILS)() as never)));
      const screen = await render({ placement: [json(DETAILS), held] });
      screen.profile.changeSection('2');
      await screen.settle();
      expect(segmentValue(screen.root)).toBe('2');
      const gesture = { target: { complete: vi.fn() } };
      // Not awaited yet: the refresh cannot finish before release is called, and the checks that
      // follow read the state in between.
      const refreshed = screen.profile.refreshProfile(gesture);
      await screen.settle();
      expect(screen.profile.section()).toBe('0');
      expect(screen.root.querySelector('ion-segment')).toBeNull();
      expect(gesture.target.complete).not.toHaveBeenCalled();
      release();
      expect(await refreshed).toBe(true);
      await screen.settle();
      expect(segmentValue(screen.root)).toBe('0');
      expect(gesture.target.complete).toHaveBeenCalledTimes(1);
      expect(screen.calls).toEqual([
        'viewProfile',
        'getTraineePlacementDetails',
        'viewProfile',
        'getTraineePlacementDetails',
      ]);
    });
  });
});

describe('the profile from an answer of the wrong kinds', () => {
  /** Every field the screen shows, by label, as the trainee would read it with nothing in it. */
  const MISSING: Record<string, string> = {
    'LINKEDIN PROFILE': 'Not Available',
    RESUME: 'Not Available',
    'LAST DESIGNATION': 'Not Available',
    'LAST ORGANISATION': 'Not Available',
  };
  // Covers the 30 fields of the three sections, 9, 12 and 9. A field added to the screen must be
  // added here too, or the length check below fails.
  const FIELDS = [
    'traineeId',
    'batch',
    'validFrom',
    'validTo',
    'skill',
    'aptitudeGrade',
    'communicationGrade',
    'technicalGrade',
    'placementReadinessTestCategory',
    'firstName',
    'lastName',
    'email',
    'mobile',
    'dob',
    'gender',
    'currentLocation',
    'experienceLevel',
    'linkedInUrl',
    'resumeUrl',
    'lastDesignation',
    'lastOrganisation',
    'lastGraduation',
    'lastGradYear',
    'yearOfGrad',
    'marksUG',
    'yearOfInter',
    'marks12',
    'yearOfSSC',
    'marks10',
    'collegeName',
  ];

  // True and false are neither texts nor numbers, so even a scalar field has to treat them as
  // missing.
  it.each<[string, unknown]>([
    ['an object', { value: 80 }],
    ['a list', ['80']],
    ['true', true],
    ['false', false],
  ])(
    '%s in every field reads as missing, as each field shows a missing value',
    async (_case, hostile) => {
      const screen = await render({
        profile: [json(Object.fromEntries(FIELDS.map((field) => [field, hostile])))],
      });
      const values = [...screen.root.querySelectorAll('.entry[data-field]')].map((entry) => [
        entry.querySelector('.field-label')!.textContent!.trim(),
        entry.querySelector('.field-value')!.textContent!.trim(),
      ]);
      // Guards the loop, which would pass with nothing to compare. All 30 fields are expected,
      // because a level that is not the text "Fresher" keeps the work history fields in view.
      expect(values).toHaveLength(FIELDS.length);
      // The label is compared along with the value, so a failure names the field it concerns.
      for (const [label, value] of values)
        expect([label, value]).toEqual([label, MISSING[label!] ?? '']);
    },
  );

  it('numbers show where the record has a scalar (IDs, years, marks, grades), not where it has a text', async () => {
    const screen = await render({
      profile: [
        json({
          ...PROFILE,
          traineeId: 100231,
          marksUG: 0,
          yearOfSSC: 2015,
          firstName: 7,
          mobile: 9876543210,
          dob: 19990101,
        }),
      ],
    });
    expect(screen.value('TRAINEE ID')).toBe('100231');
    // Zero is a real mark, so it has to show as "0" and not as a missing value.
    expect(screen.value('MARKS OF GRAD')).toBe('0');
    expect(screen.value('YEAR OF SSC')).toBe('2015');
    // The first name, phone number and date of birth have no scalar kind in the field table, so
    // they are taken as texts and a number in them reads as empty.
    expect(screen.value('FIRST NAME')).toBe('');
    expect(screen.value('PHONE NO')).toBe('');
    expect(screen.value('DATE OF BIRTH')).toBe('');
  });

  it('a very long text is cut where the field is cut and shown whole where it is plain', async () => {
    // 28 characters repeated 400 times make a text of 11,200.
    const long = 'Java, Spring Boot, Angular, '.repeat(400);
    const screen = await render({ profile: [json({ ...PROFILE, skill: long, gender: long })] });
    expect(screen.value('SKILL')).toBe(`${long.slice(0, 72)}...`);
    // The helper trims what it reads, so the trailing space of the repeated text has to go from
    // the expected value as well.
    expect(screen.value('GENDER')).toBe(long.trim());
  });
});
