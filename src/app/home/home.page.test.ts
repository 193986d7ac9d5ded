/*
 * Drives the whole feed screen against a scripted server and checks what it requests, shows,
 * reports and tags. `render` builds the screen with fakes around it and returns handles; a test
 * queues answers, calls the screen's methods or clicks its elements, lets it settle and reads the
 * result. The fake server hands out queued answers in the order of the requests, so an answer must
 * be queued before the action that asks for it. The stores behind the screen are the real ones,
 * the early first page included, so its request is counted with the others.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideToolkit } from '../start-up/toolkit.providers';
import { APIService, NO_ANSWER, ServerFailure, ServerResponse } from '../services/api/api.service';
import { UnreadableAnswerError } from '../services/api/parse';
import type { FeedItem } from '../services/api/records';
import { ErrorHandlerService } from '../services/errorHandler/error-handler.service';
import { BackButtonService } from '../services/navigation/back-button.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import { PushDevice, WebPushDevice } from '../services/platform/push-device.service';
import { LoadingService } from '../services/ui/loading.service';
import { fakeBackButtons } from '../../testing/fakes';
import { stableOrHeld } from '../../testing/stable';
import { FIRST_PAGE_FRESH_MS, FeedFirstPage } from './feed-first-page';
import { DRAW_LIMIT, HomePage } from './home.page';

/**
 * What the fake server can be told to do: a ServerResponse is returned, a ServerFailure is thrown,
 * as a failed request would be.
 */
type Answer = ServerResponse | ServerFailure;

/**
 * A well-formed drive with everything derived from its number: drive(1) has driveId 5001, demandId
 * 7001 and the title "Drive 1". The titles are what the tests read to tell which cards are shown
 * and in which order.
 */
const drive = (no: number, overrides: Partial<FeedItem> = {}): FeedItem => ({
  driveId: 5000 + no,
  demandId: 7000 + no,
  logo: '',
  jobTitle: `Drive ${no}`,
  compensation: '4 LPA',
  location: 'Pune',
  jobDescription: 'A drive.',
  skills: 'SQL',
  driveStatus: { status: 3, title: 'Eligible' },
  previousRounds: [],
  nextRound: {},
  ...overrides,
});
/**
 * A successful answer with these drives in this order. page() is a readable answer with an empty
 * list, which ends the feed; it is not a failure.
 */
const page = (...nos: number[]) =>
  new ServerResponse(200, JSON.stringify({ feed: nos.map((no) => drive(no)) }));

/** A control as the refresher and the endless scroll hand it over: the event's target. */
const control = () => ({ target: { complete: vi.fn() } });

/**
 * A promise settled from outside, to hold an answer back and look at the screen meanwhile. The two
 * functions are declared before `promise` because its executor assigns them while the fields are
 * being set up; under standard class fields, a later declaration would reset them to undefined.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

interface RenderOptions {
  ios?: boolean;
  first?: Answer | Deferred<Answer>;
  /** Opened from another screen, as opposed to being the app's first. */
  afterNavigation?: boolean;
  /** Called with the screen as its first drawing left it. */
  firstDrawn?: (root: HTMLElement) => void;
  /** The splash asked for the first page (answered with `first`) this long before the screen. */
  askedAheadBy?: number;
}

/**
 * Builds the screen and returns once its first load has settled, or hangs on an answer held back.
 * The order matters: the first answer is queued and the early request sent before the component
 * exists, since creating it starts the first load.
 */
async function render(options: RenderOptions = {}) {
  const answers: (Answer | Deferred<Answer>)[] = [];
  const getJobFeed = vi.fn(async (_params: Record<string, string>): Promise<ServerResponse> => {
    // Taken from the queue when the request is made, not when it is answered, so a held answer
    // stays with its own request even if later ones are answered sooner. With the queue empty the
    // answer is an empty page.
    const next = answers.shift() ?? page();
    const answer = next instanceof Deferred ? await next.promise : next;
    // Checked after the wait, so a held answer can turn out to be a failure too.
    if (answer instanceof ServerFailure) throw answer;
    return answer;
  });
  // Must come before the early request below, which takes this first answer when there is one; the
  // screen's own first request would then find the queue empty.
  answers.push(options.first ?? page(1, 2, 3));
  const backButtons = fakeBackButtons();
  const nav = { open: vi.fn(async () => true) };
  const errors = { handleAPIError: vi.fn() };
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const loading = { present: vi.fn(async () => indicator) };
  // A real device object that records its calls, so the push tests can read the order of deletions
  // and sends.
  const push = new WebPushDevice();
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: APIService, useValue: { getJobFeed } },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: LoadingService, useValue: loading },
      { provide: NavigationService, useValue: nav },
      { provide: PlatformInfoService, useValue: { isIos: () => options.ios ?? false } },
      { provide: BackButtonService, useValue: backButtons.service },
      { provide: PushDevice, useValue: push },
    ],
  });
  // Makes the router look as if it had already completed a navigation, which is how the screen is
  // told apart from the app's first one.
  if (options.afterNavigation) TestBed.inject(Router).navigated = true;
  if (options.askedAheadBy !== undefined) {
    const now = Date.now();
    // The clock is set back just for the sending, so the request is stamped in the past. With
    // `askedAheadBy` at 5001 its age is over the 5000 ms window as soon as the real clock returns,
    // without any waiting.
    vi.spyOn(Date, 'now').mockReturnValue(now - options.askedAheadBy);
    void TestBed.inject(FeedFirstPage).ask();
    vi.mocked(Date.now).mockRestore();
  }
  // The filter pop-over is a deferred block: the test bed fetches its code first.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  const home = fixture.componentInstance;
  // A single synchronous drawing, looked at before any task or answer has had a chance to add to
  // the screen.
  if (options.firstDrawn) {
    fixture.detectChanges();
    options.firstDrawn(fixture.nativeElement as HTMLElement);
  }
  await settle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    home,
    root,
    nav,
    errors,
    loading,
    indicator,
    handlers: backButtons.handlers,
    push,
    /** The query of each request the screen sent, in order. */
    requests: () => getJobFeed.mock.calls.map(([params]) => params),
    // Adds to the end of the queue; several answers at once serve the next requests one by one.
    answer: (...next: (Answer | Deferred<Answer>)[]) => answers.push(...next),
    settle: () => settle(fixture),
    titles: () => [...root.querySelectorAll('.job-title')].map((t) => t.textContent),
    headerTitle: () => root.querySelector('ion-title')!.textContent!.trim(),
    // The property the page binds; the toolkit reflects it to the attribute later.
    filterIcon: () =>
      (root.querySelector('.filter-button ion-icon') as HTMLElement & { name: string }).name,
    // Calls the screen's back-button handler directly and returns the spy that stands for the next
    // handler: called means the press was passed on, not called means the screen consumed it.
    pressBack() {
      const passOn = vi.fn();
      backButtons.at(20)(passOn);
      return passOn;
    },
  };
}

/**
 * Several rounds, because one piece of work leads to the next: an answer sets signals, those need
 * another drawing, and parts of the screen are drawn a task later. Each round draws, waits for the
 * screen, and lets one task pass.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await stableOrHeld(fixture);
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/** The rule that ties the view, the next request's query and the set filter together. */
function expectViewInvariant(home: HomePage): void {
  // The default view is the one without a status in the query. For any other view the three agree:
  // in "ongoing" the query and the set filter are both "ongoing", although the pop-over has no
  // such entry and so checks none.
  const status = home.status();
  if (status === 'openAndOngoing') expect(home.feedParams.status).toBeUndefined();
  else expect(home.feedParams.status).toBe(status);
  expect(home.filterStatus()).toBe(home.feedParams.status ?? '');
}

beforeEach(() => {
  // Each card starts watching for its coming into view after it is drawn. This stub never reports
  // one, so the cards keep the default logo and fetch nothing.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe = vi.fn();
      unobserve = vi.fn();
      disconnect = vi.fn();
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the job feed', () => {
  it('first loads the default view with no query, then shows the drives in the order sent', async () => {
    const feed = await render();
    // Exact equality also rules out a `status` or `more` with a value, and a second request.
    expect(feed.requests()).toEqual([{}]);
    expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', 'Drive 3']);
    expect(feed.headerTitle()).toBe('My Open And On-going Drives');
    expect(feed.filterIcon()).toBe('options-outline');
    expect(feed.home.pageLoaded()).toBe(true);
    expect(feed.loading.present).toHaveBeenCalledTimes(1);
    // The indicator is shown and dismissed once for the load; a missing dismissal would leave it
    // over the cards.
    expect(feed.indicator.dismiss).toHaveBeenCalledTimes(1);
    expect(feed.root.querySelector('ion-infinite-scroll')).not.toBeNull();
    expectViewInvariant(feed.home);
  });

  it('the endless scroll spins a circle over "Loading more data..."', async () => {
    const feed = await render();
    const scroll = feed.root.querySelector('ion-infinite-scroll') as HTMLElement & {
      disabled: boolean;
    };
    const content = feed.root.querySelector('ion-infinite-scroll-content') as HTMLElement & {
      loadingSpinner: string;
      loadingText: string;
    };
    expect(scroll.disabled).toBe(false);
    expect(content.loadingSpinner).toBe('circular');
    expect(content.loadingText).toBe('Loading more data...');
  });

  describe('the end of the feed', () => {
    const scrollOf = (root: HTMLElement) =>
      root.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
    // Null when the element is not there, which differs from an element with empty text.
    const endText = (root: HTMLElement) =>
      root.querySelector('.feed-end')?.textContent?.trim() ?? null;

    // An empty page is not taken as final: the server may have new drives by the next scroll. So
    // the end text is a state that a later page with drives clears again, and the scroll must not
    // be disabled, or nothing would ask any more.
    it('an empty page says "No more drives"; the endless scroll stays on and the next scroll asks again', async () => {
      const feed = await render();
      expect(endText(feed.root)).toBeNull();
      feed.answer(page());
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      expect(endText(feed.root)).toBe('No more drives');
      expect(scrollOf(feed.root).disabled).toBe(false);
      feed.answer(page());
      const again = control();
      await feed.home.loadMoreJobFeed(again);
      await feed.settle();
      // The endless scroll waits for this call before it can fire again, so it is needed after an
      // empty page as well.
      expect(again.target.complete).toHaveBeenCalledTimes(1);
      expect(endText(feed.root)).toBe('No more drives');
      feed.answer(page(4));
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      // The query says "more" and carries no page number, so asking again after an empty page is
      // the same request once more.
      expect(feed.requests()).toEqual([{}, { more: '1' }, { more: '1' }, { more: '1' }]);
      expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', 'Drive 3', 'Drive 4']);
      expect(endText(feed.root)).toBeNull();
    });

    it('an empty first page shows no card, says there are no drives, and keeps the endless scroll', async () => {
      const feed = await render({ first: page() });
      expect(feed.root.querySelector('app-drive-card')).toBeNull();
      expect(endText(feed.root)).toBe('No drives to show');
      expect(scrollOf(feed.root).disabled).toBe(false);
    });

    // Both ways of starting over are tried from a feed that has already ended, as the end belongs
    // to the list that is being replaced.
    it.each<[string, (home: HomePage) => Promise<unknown>]>([
      ['a refresh', (home) => home.refreshFeed(control())],
      ['a change of view', (home) => home.filterJobFeeds('applied')],
    ])('%s asks again', async (_case, restart) => {
      const feed = await render();
      feed.answer(page());
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      feed.answer(page(7));
      await restart(feed.home);
      await feed.settle();
      expect(endText(feed.root)).toBeNull();
      expect(scrollOf(feed.root).disabled).toBe(false);
      feed.answer(page(8));
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      // Starting over drops `more` from the query, and the first scroll after it must set it
      // again.
      expect(feed.requests().at(-1)!['more']).toBe('1');
      expect(feed.titles().at(-1)).toBe('Drive 8');
    });

    // The held answer belongs to the scroll in the default view, page(5) to the switch that
    // follows. The empty page arrives while the new view is loading, and must not mark that view
    // as ended.
    it('an empty answer to the view left behind does not end the new one', async () => {
      const feed = await render();
      const stale = new Deferred<Answer>();
      feed.answer(stale);
      const more = feed.home.loadMoreJobFeed(control());
      feed.answer(page(5));
      const switched = feed.home.filterJobFeeds('eligible');
      stale.resolve(page());
      await Promise.all([more, switched]);
      await feed.settle();
      expect(feed.home.feedEnded()).toBe(false);
      expect(endText(feed.root)).toBeNull();
    });
  });

  describe('a page of more drives than one scroll draws', () => {
    // Both ends are included: numbers(3, 5) gives 3, 4 and 5.
    const numbers = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const titlesOf = (from: number, to: number) => numbers(from, to).map((no) => `Drive ${no}`);

    it(`draws ${DRAW_LIMIT} cards, and the next scrolls draw the rest without a request`, async () => {
      // Two full drawings and a rest of five, so three steps show everything: the first drawing, a
      // scroll that adds a full batch, and a scroll that adds just the last five.
      const count = DRAW_LIMIT * 2 + 5;
      const feed = await render({ first: page(...numbers(1, count)) });
      expect(feed.titles()).toEqual(titlesOf(1, DRAW_LIMIT));
      // The whole page is held from the start; the limit applies to what is drawn, not to what is
      // kept.
      expect(feed.home.feeds().length).toBe(count);
      const scroll = control();
      await feed.home.loadMoreJobFeed(scroll);
      await feed.settle();
      expect(feed.titles()).toEqual(titlesOf(1, DRAW_LIMIT * 2));
      // A scroll that merely draws held drives must complete the control too, or the next scroll
      // would not come.
      expect(scroll.target.complete).toHaveBeenCalledTimes(1);
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      expect(feed.titles()).toEqual(titlesOf(1, count));
      expect(feed.requests()).toEqual([{}]);
      // Still the one of the first load: drawing held drives sends nothing, so it shows no
      // indicator.
      expect(feed.loading.present).toHaveBeenCalledTimes(1);
      // All that was sent is on screen: the next scroll asks the server.
      feed.answer(page(count + 1));
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      expect(feed.requests()).toEqual([{}, { more: '1' }]);
      expect(feed.titles().at(-1)).toBe(`Drive ${count + 1}`);
    });

    it('a refresh draws the first cards of its own page again', async () => {
      const feed = await render({ first: page(...numbers(1, DRAW_LIMIT + 3)) });
      // Numbered from 101 so that no title can come from the old page. Three more than the limit
      // are sent, and just the limit is drawn: 101 up to 100 + DRAW_LIMIT.
      feed.answer(page(...numbers(101, 100 + DRAW_LIMIT + 3)));
      await feed.home.refreshFeed(control());
      await feed.settle();
      expect(feed.titles()).toEqual(titlesOf(101, 100 + DRAW_LIMIT));
    });
  });

  // The two cases differ solely in whether the router has navigated before. As the app's first
  // screen, the feed puts its header up at once and leaves the content to a later task; both cases
  // must end with the same screen.
  it.each<[string, boolean, string[]]>([
    [
      'as the app’s first screen, the header first and the rest a task later',
      false,
      ['ION-HEADER'],
    ],
    ['opened from another screen, whole at once', true, ['ION-HEADER', 'ION-CONTENT']],
  ])('draws the screen %s', async (_case, afterNavigation, firstDrawing) => {
    let first: string[] = [];
    const feed = await render({
      afterNavigation,
      firstDrawn: (root) => (first = [...root.children].map((child) => child.tagName)),
    });
    expect(first).toEqual(firstDrawing);
    // The filter pop-over comes on a schedule of its own (see below).
    expect(
      [...feed.root.children]
        .map((child) => child.tagName)
        .filter((tag) => tag !== 'APP-FEED-FILTER'),
    ).toEqual(['ION-HEADER', 'ION-CONTENT']);
    expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', 'Drive 3']);
  });

  it('draws the filter pop-over only once the screen is drawn, anchored to the filter button', async () => {
    let drawnWithScreen: Element | null = null;
    const feed = await render({
      afterNavigation: true,
      firstDrawn: (root) => (drawnWithScreen = root.querySelector('app-feed-filter')),
    });
    expect(drawnWithScreen).toBeNull();
    // The pop-over's code is deferred and arrives at a time of its own, so the check is repeated,
    // with a drawing each time to let the arrived block appear.
    await vi.waitFor(() => {
      feed.fixture.detectChanges();
      expect(feed.root.querySelector('app-feed-filter ion-popover')).not.toBeNull();
    });
    const popover = feed.root.querySelector('app-feed-filter ion-popover') as HTMLElement & {
      present: (event: CustomEvent) => Promise<void>;
    };
    // Replaces the element's own method, so that no real pop-over opens and the event it was given
    // can be read. That event names the element to anchor to.
    const present = vi.fn((event: CustomEvent) => Promise.resolve(void event));
    popover.present = present;
    const button = feed.root.querySelector('.filter-button') as HTMLElement;
    button.click();
    // Opening first waits until the pop-over has been drawn, so the call comes some time after the
    // click. The list must hold exactly one anchor, the button.
    await vi.waitFor(() =>
      expect(present.mock.calls.map(([event]) => event.detail.ionShadowTarget)).toEqual([button]),
    );
  });

  it('registers its back-button handler at priority 20 when created', async () => {
    const feed = await render();
    // One handler and no more. `pressBack` looks it up by this priority.
    expect(feed.handlers.map((h) => h.priority)).toEqual([20]);
  });

  it('before the first answer: the header and the refresher, but no list and no endless scroll', async () => {
    // Keeps the first load open, so what is checked next is the screen between its opening and the
    // answer.
    const first = new Deferred<Answer>();
    const feed = await render({ first: first as never });
    expect(feed.headerTitle()).toBe('My Open And On-going Drives');
    expect(feed.root.querySelector('ion-refresher')).not.toBeNull();
    expect(feed.root.querySelector('app-drive-card')).toBeNull();
    expect(feed.root.querySelector('ion-infinite-scroll')).toBeNull();
    first.resolve(page(1));
    await feed.settle();
    expect(feed.titles()).toEqual(['Drive 1']);
  });

  it('endless scroll asks with more=1 and appends each page in the order sent', async () => {
    const feed = await render();
    // Two separate pages for two scrolls. Each scroll is awaited before the next, so the pages are
    // appended in a known order.
    feed.answer(page(4, 5), page(6));
    const first = control();
    await feed.home.loadMoreJobFeed(first);
    const second = control();
    await feed.home.loadMoreJobFeed(second);
    await feed.settle();
    expect(feed.requests()).toEqual([{}, { more: '1' }, { more: '1' }]);
    expect(feed.titles()).toEqual([
      'Drive 1',
      'Drive 2',
      'Drive 3',
      'Drive 4',
      'Drive 5',
      'Drive 6',
    ]);
    expect(first.target.complete).toHaveBeenCalledTimes(1);
    expect(second.target.complete).toHaveBeenCalledTimes(1);
  });

  it('appends a drive sent twice twice: nothing is de-duplicated or sorted', async () => {
    // Drive 1 ends the first page and starts the second, giving 3, 1, 1, 2. Both copies have
    // driveId 5001, so ids are not unique within the list and nothing may rely on that.
    const feed = await render({ first: page(3, 1) });
    feed.answer(page(1, 2));
    await feed.home.loadMoreJobFeed(control());
    await feed.settle();
    expect(feed.titles()).toEqual(['Drive 3', 'Drive 1', 'Drive 1', 'Drive 2']);
  });

  describe('switching the view', () => {
    // The two scrolls leave `more` in the query and drives 4 and 5 in the list. Neither may carry
    // over: with `more` still set, the new view would begin past its first page.
    it('"Applied" after two endless loads: status=applied without more, and only its first page', async () => {
      const feed = await render();
      feed.answer(page(4), page(5));
      await feed.home.loadMoreJobFeed(control());
      await feed.home.loadMoreJobFeed(control());
      // Held back so that the emptied list and the new title can be seen before any drive of the
      // new view arrives.
      const applied = new Deferred<Answer>();
      feed.answer(applied);
      const switching = feed.home.filterJobFeeds('applied', true);
      await feed.settle();
      // The list empties and the title changes at once, before the answer.
      expect(feed.titles()).toEqual([]);
      expect(feed.headerTitle()).toBe('My Applied Drives');
      expect(feed.filterIcon()).toBe('options');
      applied.resolve(page(21, 22));
      await switching;
      await feed.settle();
      expect(feed.requests().at(-1)).toEqual({ status: 'applied' });
      expect(feed.titles()).toEqual(['Drive 21', 'Drive 22']);
      expectViewInvariant(feed.home);
    });

    // The pop-over emits undefined when the checked entry is chosen again, which means "no filter"
    // and is a real change of view. The switch to "applied" before it has no answer queued and
    // gets an empty page.
    it('no value (the checked entry tapped again) returns to the default view', async () => {
      const feed = await render();
      await feed.home.filterJobFeeds('applied', true);
      feed.answer(page(1, 2));
      await feed.home.filterJobFeeds(undefined, true);
      await feed.settle();
      expect(feed.requests().at(-1)).toEqual({});
      expect(feed.headerTitle()).toBe('My Open And On-going Drives');
      expect(feed.filterIcon()).toBe('options-outline');
      expectViewInvariant(feed.home);
    });

    // Unlike undefined, an empty text is no choice at all: it must neither reload nor fall back to
    // the default view.
    it('an empty status changes nothing and sends nothing', async () => {
      const feed = await render();
      feed.answer(page(11), page(12));
      await feed.home.filterJobFeeds('eligible');
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      // The query is copied, since the screen may change its object in place and the comparison
      // below would then see the change on both sides.
      const before = { params: { ...feed.home.feedParams }, titles: feed.titles() };
      expect(before.titles).toEqual(['Drive 11', 'Drive 12']);
      await feed.home.filterJobFeeds('');
      await feed.settle();
      // The first load, the switch to "eligible" and one scroll; the empty status adds none.
      expect(feed.requests()).toHaveLength(3);
      expect(feed.home.feedParams).toEqual(before.params);
      expect(feed.titles()).toEqual(before.titles);
      expect(feed.home.status()).toBe('eligible');
    });

    it('the not-eligible link of a card switches to "My On-going Drives" and stays on the feed', async () => {
      const notEligible = drive(9, { driveStatus: { status: 4, title: 'Not Eligible' } });
      const feed = await render({
        first: new ServerResponse(200, JSON.stringify({ feed: [notEligible] })),
      });
      feed.answer(page(41));
      // Found by its text, then clicked, so the whole way is covered: the card's link, its output,
      // and the feed's change of view.
      [...feed.root.querySelectorAll<HTMLElement>('.pod-link')]
        .find((link) => link.textContent === 'Click here for similar job openings')!
        .click();
      await feed.settle();
      expect(feed.requests().at(-1)).toEqual({ status: 'ongoing' });
      expect(feed.headerTitle()).toBe('My On-going Drives');
      // "ongoing" is a view, not one of the three filters, but the request still names it.
      expect(feed.filterIcon()).toBe('options');
      // Other links of a card open a screen; this one must change the view in place.
      expect(feed.nav.open).not.toHaveBeenCalled();
      expectViewInvariant(feed.home);
    });
  });

  describe('pull-to-refresh', () => {
    it('in "eligible": keeps the filter, drops more, and replaces the list', async () => {
      const feed = await render();
      // The filter takes the first page and the scroll the second, so the query holds both
      // `status` and `more` when the refresh starts.
      feed.answer(page(11, 12), page(13));
      await feed.home.filterJobFeeds('eligible');
      await feed.home.loadMoreJobFeed(control());
      const reloaded = new Deferred<Answer>();
      feed.answer(reloaded);
      const refresher = control();
      const refreshing = feed.home.refreshFeed(refresher);
      await feed.settle();
      // While the refresh runs the old cards are taken off the screen, even though the filter
      // stays set.
      expect(feed.home.pageLoaded()).toBe(false);
      expect(feed.root.querySelector('app-drive-card')).toBeNull();
      reloaded.resolve(page(11, 12));
      await refreshing;
      await feed.settle();
      // `status` is kept and `more` is gone, so the refresh asks for the first page of the same
      // view.
      expect(feed.requests().at(-1)).toEqual({ status: 'eligible' });
      expect(feed.titles()).toEqual(['Drive 11', 'Drive 12']);
      expect(feed.headerTitle()).toBe('My Eligible Drives');
      // Pulling leaves the refresher open until it is told that the work is done.
      expect(refresher.target.complete).toHaveBeenCalledTimes(1);
      expectViewInvariant(feed.home);
    });

    // "ongoing" is reached from a card's link, not from the pop-over. A refresh keeps a filter
    // such as "eligible" but leaves this view for the default one.
    it('in "ongoing": back to the default view and title, with no status in the request', async () => {
      const feed = await render();
      await feed.home.filterJobFeeds('ongoing');
      await feed.home.refreshFeed(control());
      await feed.settle();
      expect(feed.requests().at(-1)).toEqual({});
      expect(feed.headerTitle()).toBe('My Open And On-going Drives');
      expect(feed.filterIcon()).toBe('options-outline');
      expectViewInvariant(feed.home);
    });
  });

  describe('the back button', () => {
    it('in a filtered view on screen: back to the default view with a reload, press consumed', async () => {
      const feed = await render();
      await feed.home.filterJobFeeds('attended');
      // Back undoes the filter before it leaves the screen: the first press is consumed and
      // reloads the default view, and the second finds no filter and is passed on.
      const passOn = feed.pressBack();
      await feed.settle();
      expect(passOn).not.toHaveBeenCalled();
      expect(feed.home.status()).toBe('openAndOngoing');
      expect(feed.requests().at(-1)).toEqual({});
      expectViewInvariant(feed.home);
      expect(feed.pressBack()).toHaveBeenCalledTimes(1);
    });

    it('passes on while a screen opened from the feed covers it, and the filter stays', async () => {
      const feed = await render();
      await feed.home.filterJobFeeds('applied');
      // The toolkit's page events are called by hand, as no page transition runs here. A covered
      // feed still has its handler registered, so it has to pass presses on, or back would change
      // the hidden feed instead of closing the screen above it.
      feed.home.ionViewWillLeave();
      expect(feed.pressBack()).toHaveBeenCalledTimes(1);
      expect(feed.home.status()).toBe('applied');
      feed.home.ionViewDidEnter();
      // On screen again, the filter that survived is what the press now undoes.
      expect(feed.pressBack()).not.toHaveBeenCalled();
      await feed.settle();
      expect(feed.home.status()).toBe('openAndOngoing');
    });

    it('in the default view: passes the press on', async () => {
      const feed = await render();
      expect(feed.pressBack()).toHaveBeenCalledTimes(1);
      // The first load alone: passing the press on must not reload.
      expect(feed.requests()).toHaveLength(1);
    });
  });

  describe('failures', () => {
    // Two kinds of failure share one outcome: requests that fail, and successful answers that
    // cannot be read as a feed. {"feed":{"0":{}}} looks like a list by its key but is an object,
    // so it counts as unreadable.
    it.each<[string, Answer, (failure: unknown) => void]>([
      [
        'a failed request',
        new ServerFailure(500),
        (f) => expect(f).toEqual(new ServerFailure(500)),
      ],
      [
        'a sign-in that has lapsed',
        new ServerFailure(403),
        (f) => expect(f).toEqual(new ServerFailure(403)),
      ],
      [
        'a body that is not JSON',
        new ServerResponse(200, '<html>oops</html>'),
        (f) => expect(f).toBeInstanceOf(UnreadableAnswerError),
      ],
      [
        'a feed that is not a list',
        new ServerResponse(200, '{"feed":{"0":{}}}'),
        (f) => expect(f).toBeInstanceOf(UnreadableAnswerError),
      ],
      [
        'an answer without a feed',
        new ServerResponse(200, '{}'),
        (f) => expect(f).toBeInstanceOf(UnreadableAnswerError),
      ],
    ])(
      '%s is reported; the list, the query and the controls are as before',
      async (_case, failure, check) => {
        const feed = await render();
        feed.answer(page(8));
        // A filter is set first, so the check covers a query that has more in it than the default
        // view's.
        await feed.home.filterJobFeeds('eligible');
        feed.answer(failure);
        const scroll = control();
        await feed.home.loadMoreJobFeed(scroll);
        await feed.settle();
        expect(feed.errors.handleAPIError).toHaveBeenCalledTimes(1);
        check(feed.errors.handleAPIError.mock.calls[0][0]);
        expect(feed.titles()).toEqual(['Drive 8']);
        // `more` stays set after the failed scroll, so the next scroll asks for more again and not
        // for the first page.
        expect(feed.home.feedParams).toEqual({ status: 'eligible', more: '1' });
        expect(feed.home.pageLoaded()).toBe(true);
        expect(scroll.target.complete).toHaveBeenCalledTimes(1);
        // Three loads ran: the first, the filter and the failed scroll. Each indicator shown must
        // be dismissed, on failure as well.
        expect(feed.indicator.dismiss).toHaveBeenCalledTimes(
          feed.loading.present.mock.calls.length,
        );
      },
    );

    it('keeps the list after a failed endless load; the next one still asks with more=1 and appends', async () => {
      const feed = await render();
      // The failure goes to the first scroll and the page to the second, so the feed must go on
      // from where it stood.
      feed.answer(new ServerFailure(500), page(4, 5));
      await feed.home.loadMoreJobFeed(control());
      expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', 'Drive 3']);
      await feed.home.loadMoreJobFeed(control());
      await feed.settle();
      expect(feed.requests()).toEqual([{}, { more: '1' }, { more: '1' }]);
      expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', 'Drive 3', 'Drive 4', 'Drive 5']);
    });

    it('a failed refresh keeps the list it had and shows it again', async () => {
      const feed = await render();
      feed.answer(new ServerFailure(0));
      await feed.home.refreshFeed(control());
      await feed.settle();
      // A refresh hides the cards while it runs, so the old drives have to be kept until a new
      // list is there to replace them.
      expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', 'Drive 3']);
      expect(feed.home.pageLoaded()).toBe(true);
    });
  });

  describe('the first page asked during the splash', () => {
    it('is the first load’s answer: one request, with the query of the first load', async () => {
      // A screen without an early request sets the standard to compare with, so the query is not
      // written down a second time here.
      const own = await render();
      const ownRequests = own.requests();
      // The test module is in use by now and cannot be configured again for a second screen
      // without this.
      TestBed.resetTestingModule();
      const feed = await render({ askedAheadBy: 0 });
      // The early request runs through the same counted `getJobFeed`, so a screen that ignored it
      // would show two requests here.
      expect(feed.requests()).toEqual(ownRequests);
      expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', 'Drive 3']);
      expect(feed.loading.present).toHaveBeenCalledTimes(1);
      expect(feed.indicator.dismiss).toHaveBeenCalledTimes(1);
      expect(feed.home.pageLoaded()).toBe(true);
    });

    it('is used once: a refresh and a return to the default view ask the server', async () => {
      const feed = await render({ askedAheadBy: 0 });
      feed.answer(page(4));
      await feed.home.refreshFeed(control());
      // The refresh gets page(4), "eligible" page(5) and the default view page(6). Of the four
      // requests the first is the early one; the last has the same query but must not be answered
      // from it.
      feed.answer(page(5), page(6));
      await feed.home.filterJobFeeds('eligible');
      await feed.home.filterJobFeeds();
      await feed.settle();
      expect(feed.requests()).toEqual([{}, {}, { status: 'eligible' }, {}]);
      expect(feed.titles()).toEqual(['Drive 6']);
    });

    it('is not used once it is older than the window: the first load asks again', async () => {
      // One millisecond past the window. The early request has used up the page with drives 1 to
      // 3, so the screen's own request finds the queue empty and gets an empty page.
      const feed = await render({ askedAheadBy: FIRST_PAGE_FRESH_MS + 1 });
      expect(feed.requests()).toEqual([{}, {}]);
      // The answer of the first load's own request, not the one asked ahead.
      expect(feed.titles()).toEqual([]);
    });

    it('answers the first load when it arrives, while the indicator shows', async () => {
      const held = new Deferred<Answer>();
      const feed = await render({ first: held, askedAheadBy: 0 });
      // Taking over the early request does not count as having its answer: the screen must look as
      // it does while a request of its own is running.
      expect(feed.home.pageLoaded()).toBe(false);
      expect(feed.indicator.dismiss).not.toHaveBeenCalled();
      held.resolve(page(7));
      await feed.settle();
      expect(feed.requests()).toEqual([{}]);
      expect(feed.titles()).toEqual(['Drive 7']);
      expect(feed.indicator.dismiss).toHaveBeenCalledTimes(1);
    });

    it('a view switch before it arrives asks for its own view, and the default view again', async () => {
      const held = new Deferred<Answer>();
      const feed = await render({ first: held, askedAheadBy: 0 });
      // The early request holds the first answer, "eligible" gets page(8), and the return to the
      // default view gets page(9).
      feed.answer(page(8), page(9));
      await feed.home.filterJobFeeds('eligible');
      await feed.home.filterJobFeeds();
      held.resolve(page(1));
      await feed.settle();
      // The first load has already taken the early request, so the return to the default view
      // sends its own, although the early one is still unanswered.
      expect(feed.requests()).toEqual([{}, { status: 'eligible' }, {}]);
      expect(feed.titles()).toContain('Drive 9');
    });

    // Each failure is played twice, once answering the screen's own request and once the early
    // one, and everything seen must be the same. The early request therefore cannot swallow a
    // failure, report it twice or leave other state behind.
    it.each<[string, Answer]>([
      ['a sign-in that has lapsed (403)', new ServerFailure(403)],
      ['too many requests (429)', new ServerFailure(429, '30')],
      ['a failed request (500)', new ServerFailure(500)],
      ['no answer', new ServerFailure(NO_ANSWER)],
      ['a body that is not JSON', new ServerResponse(200, '<html>oops</html>')],
    ])('%s is reported as if the first load had sent it', async (_case, failure) => {
      const outcome = async (askedAheadBy?: number) => {
        const feed = await render({ first: failure, askedAheadBy });
        const seen = {
          requests: feed.requests(),
          reported: feed.errors.handleAPIError.mock.calls,
          titles: feed.titles(),
          pageLoaded: feed.home.pageLoaded(),
          dismissed: feed.indicator.dismiss.mock.calls.length,
          params: { ...feed.home.feedParams },
        };
        TestBed.resetTestingModule();
        return seen;
      };
      const own = await outcome();
      // Makes sure that the failure was reported at all; two runs that both stayed silent would be
      // equal too.
      expect(own.reported).toHaveLength(1);
      expect(await outcome(0)).toEqual(own);
    });
  });

  describe('items that are not drives', () => {
    it('leaves out an item that is not a record, quietly, and logs how many', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Of the eight items, null, 7, the list, the text and true are skipped, which makes five.
      // The drive inside the list is not looked for. {} is a record, so it gets a card with an
      // empty title.
      const body = { feed: [null, drive(1), 7, [drive(9)], 'text', true, drive(2), {}] };
      const feed = await render({ first: new ServerResponse(200, JSON.stringify(body)) });
      expect(feed.titles()).toEqual(['Drive 1', 'Drive 2', '']);
      expect(feed.errors.handleAPIError).not.toHaveBeenCalled();
      expect(debug).toHaveBeenCalledWith('Skipped 5 feed item(s) that are not records');
      debug.mockRestore();
    });

    it('draws a drive whose fields have the wrong types, and the drives after it', async () => {
      // Values the declared types rule out but an answer can still contain. Reading one of them
      // without a check would throw during drawing and take the cards after it down as well.
      const odd = {
        ...drive(1),
        jobTitle: { name: 'x' },
        compensation: 450000,
        location: ['Pune'],
        skills: 5,
        logo: 12,
        driveStatus: { status: 2, title: 'On-going' },
        previousRounds: [null, { title: 'HR' }],
        nextRound: 'soon',
      };
      const body = { feed: [odd, { ...drive(2), driveStatus: 'open', previousRounds: 'none' }] };
      const feed = await render({ first: new ServerResponse(200, JSON.stringify(body)) });
      // A title that is not a text is shown as empty, and the second drive still gets its card.
      expect(feed.titles()).toEqual(['', 'Drive 2']);
      const first = feed.root.querySelector('app-drive-card')!;
      // Pay, place and skills are texts: a number there reads as missing, like the list.
      expect(first.querySelector('.compensation')!.textContent).toBe('');
      expect(first.querySelector('.location')!.textContent).toBe('');
      expect(first.querySelectorAll('.skill')).toHaveLength(0);
      // The status is well formed, so its link is shown even though `nextRound` is a text and
      // gives no round.
      expect(first.querySelector('.pod-link')!.textContent).toBe('Round Details');
      // The first drive's alone: in the second one `driveStatus` is a plain text, from which no
      // pod can be made.
      expect(feed.root.querySelectorAll('.status-pod')).toHaveLength(1);
      expect(feed.errors.handleAPIError).not.toHaveBeenCalled();
    });
  });

  // Later pages may come without the details, and such an answer must not clear what an earlier
  // one brought.
  it('keeps the placement details of the last answer that had them', async () => {
    const details = { eligible: 4, applied: 2, attended: 1, broadcast: 9, email: 'a@b.test' };
    const feed = await render({
      first: new ServerResponse(
        200,
        JSON.stringify({ feed: [], traineePlacementDetails: details }),
      ),
    });
    expect(feed.home.trainee).toEqual(details);
    feed.answer(page(1));
    await feed.home.loadMoreJobFeed(control());
    expect(feed.home.trainee).toEqual(details);
  });

  describe('push tags', () => {
    // An answer with one drive and the given details, from which the push tags are made.
    const withDetails = (traineePlacementDetails: object) =>
      new ServerResponse(200, JSON.stringify({ feed: [drive(1)], traineePlacementDetails }));
    const underTraining = { status: { title: 'Under Training' }, email: 'asha@example.org' };

    it('are updated after every answer: first page, next page, filter change and refresh', async () => {
      const feed = await render({ first: withDetails(underTraining) });
      // Three answers for three actions. The page without details and the one with "Placed" both
      // give underTraining "false" and no email, so the tags follow the latest answer and not the
      // details kept from an earlier one.
      feed.answer(
        page(2),
        withDetails({ status: { title: 'Placed' } }),
        withDetails(underTraining),
      );
      await feed.home.loadMoreJobFeed(control());
      await feed.home.filterJobFeeds('applied');
      await feed.home.refreshFeed(control());
      await feed.settle();
      // The record also holds the deletions, so the sends are picked out to compare their
      // contents.
      const sent = feed.push.calls.filter((c) => c.call === 'sendTags').map((c) => c.tags);
      expect(sent).toEqual([
        { underTraining: 'true', email: 'asha@example.org' },
        { underTraining: 'false' },
        { underTraining: 'false' },
        { underTraining: 'true', email: 'asha@example.org' },
      ]);
      // The screen keeps the tags of the last answer, which here is the refresh.
      expect(feed.home.tags).toEqual({ underTraining: 'true', email: 'asha@example.org' });
    });

    it('delete first, then send both in one call', async () => {
      const feed = await render({ first: withDetails(underTraining) });
      // Each of the two tags is deleted before the send. Otherwise an email sent earlier would
      // stay on the device when a later answer has none, and a deletion after the send would
      // remove the new value.
      expect(feed.push.calls.map((c) => c.call)).toEqual(['deleteTag', 'deleteTag', 'sendTags']);
    });

    it.each<[string, Answer]>([
      ['a failed call', new ServerFailure(500)],
      ['a body that is not JSON', new ServerResponse(200, '<html>')],
    ])('are not touched after %s', async (_case, failure) => {
      const feed = await render({ first: failure });
      expect(feed.errors.handleAPIError).toHaveBeenCalledTimes(1);
      // Not even a deletion: a failed load says nothing about the trainee, so the tags from before
      // have to stay.
      expect(feed.push.calls).toEqual([]);
      expect(feed.home.tags).toBeUndefined();
    });
  });

  it('on iOS the refresher pulls with a chevron and spins circles, without texts', async () => {
    const feed = await render({ ios: true });
    const content = feed.root.querySelector('ion-refresher-content') as HTMLElement & {
      pullingIcon?: string;
      refreshingSpinner?: string;
      pullingText?: string;
      refreshingText?: string;
    };
    expect(feed.home.iosPlatform).toBe(true);
    expect(content.pullingIcon).toBe('chevron-down-circle-outline');
    expect(content.refreshingSpinner).toBe('circles');
    // Undefined means that the property was left unset, not that it was set to an empty text.
    expect(content.pullingText).toBeUndefined();
    expect(content.refreshingText).toBeUndefined();
  });

  it('elsewhere the refresher keeps the toolkit look', async () => {
    const feed = await render({ ios: false });
    const content = feed.root.querySelector('ion-refresher-content') as HTMLElement & {
      pullingIcon?: string;
      refreshingSpinner?: string;
    };
    expect(feed.home.iosPlatform).toBe(false);
    // Checks that the iOS settings are not applied, without fixing the toolkit's own defaults,
    // which are its to choose.
    expect(content.pullingIcon).not.toBe('chevron-down-circle-outline');
    expect(content.refreshingSpinner).not.toBe('circles');
  });
});
