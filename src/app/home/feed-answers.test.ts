/*
 * Loads the feed screen with generated answer bodies and checks that each load ends in one of two
 * ways: the records of the feed are shown, or the answer is reported. One HomePage is created and
 * reused for all runs, so its list carries over from one body to the next. Each run puts a body in
 * `next`, which the faked APIService wraps in a 200 response, then refreshes the feed and compares
 * the screen with the test's own reading of that body.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../start-up/toolkit.providers';
import fc from 'fast-check';
import { APIService, ServerResponse } from '../services/api/api.service';
import { isRecord } from '../services/api/parse';
import { ErrorHandlerService } from '../services/errorHandler/error-handler.service';
import { BackButtonService } from '../services/navigation/back-button.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import { LoadingService } from '../services/ui/loading.service';
import { fakeBackButtons } from '../../testing/fakes';
import { HomePage } from './home.page';

/**
 * The keys of a generated drive. Each may be left out, since `oddDrive` requires none of them, so
 * a drive can be as bare as {}.
 */
const FIELDS = [
  'driveId',
  'demandId',
  'logo',
  'jobTitle',
  'compensation',
  'location',
  'jobDescription',
  'skills',
  'driveStatus',
  'previousRounds',
  'nextRound',
] as const;

/** Any JSON value in a field's place, sometimes one shaped like what the server sends. */
const fieldValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.record({ status: fc.jsonValue({ maxDepth: 1 }), title: fc.jsonValue({ maxDepth: 1 }) }),
  fc.array(fc.oneof(fc.constant(null), fc.dictionary(fc.constantFrom('title'), fc.jsonValue()))),
);

/** A drive whose fields may be missing, null or of any type. */
const oddDrive = fc.record(Object.fromEntries(FIELDS.map((field) => [field, fieldValue])), {
  requiredKeys: [],
});

/** Any answer body: JSON of any shape, a feed of odd drives and non-records, or no JSON. */
const anyAnswer = fc.oneof(
  fc.json({ maxDepth: 3 }),
  fc
    .record({ feed: fc.array(fc.oneof(oddDrive, fc.jsonValue({ maxDepth: 1 })), { maxLength: 6 }) })
    .map((body) => JSON.stringify(body)),
  fc.string(),
);

describe('the feed load, over any answer', () => {
  it('either shows the records of the feed or reports the answer, and never throws', async () => {
    // The faked `getJobFeed` reads this when it is called, so a run must set it before it
    // refreshes.
    let next = '';
    const errors = { handleAPIError: vi.fn() };
    const indicator = { dismiss: vi.fn(async () => undefined) };
    // The cards watch for coming into view through this class. The stub ignores its callback, so
    // no card counts as seen and no logo is fetched.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe = vi.fn();
        unobserve = vi.fn();
        disconnect = vi.fn();
      },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideToolkit(),
        provideRouter([]),
        {
          provide: APIService,
          useValue: { getJobFeed: async () => new ServerResponse(200, next) },
        },
        { provide: ErrorHandlerService, useValue: errors },
        { provide: LoadingService, useValue: { present: async () => indicator } },
        { provide: NavigationService, useValue: { open: vi.fn(async () => true) } },
        { provide: PlatformInfoService, useValue: { isIos: () => false } },
        { provide: BackButtonService, useValue: fakeBackButtons().service },
      ],
    });
    // The filter pop-over is a deferred block: the test bed fetches its code first.
    await TestBed.compileComponents();
    // The screen's own first load runs here with an empty body, which is not JSON. Its report is
    // why the mocks are cleared at the start of each run.
    const fixture = TestBed.createComponent(HomePage);
    const home = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    await fc.assert(
      fc.asyncProperty(anyAnswer, async (body) => {
        next = body;
        errors.handleAPIError.mockClear();
        indicator.dismiss.mockClear();
        // Reset by hand, so that the later check for true proves that this load set it, whether it
        // succeeded or failed.
        home.pageLoaded.set(false);
        const shown = await home.refreshFeed({ target: { complete: vi.fn() } });
        fixture.detectChanges();
        await fixture.whenStable();

        let parsed: unknown;
        try {
          parsed = JSON.parse(body);
        } catch {
          parsed = undefined;
        }
        // The expected outcome, worked out apart from the screen's parser. {"feed":[null,{}]} is a
        // feed with one drive, the {}; {"feed":{}} and a bare [] are no feed and must be reported.
        const feed = isRecord(parsed) && Array.isArray(parsed['feed']) ? parsed['feed'] : null;
        expect(shown).toBe(feed !== null);
        expect(errors.handleAPIError).toHaveBeenCalledTimes(feed === null ? 1 : 0);
        expect(indicator.dismiss).toHaveBeenCalledTimes(1);
        expect(home.pageLoaded()).toBe(true);
        if (feed !== null) {
          const drives = feed.filter(isRecord);
          expect(home.feeds()).toEqual(drives);
          // The built feeds have at most six entries, so a card for each drive also relies on the
          // screen's draw limit not being below six.
          expect(root.querySelectorAll('app-drive-card')).toHaveLength(drives.length);
        }
      }),
      { numRuns: 150 },
    );
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
