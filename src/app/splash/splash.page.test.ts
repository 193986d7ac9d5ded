/*
 * Checks where SplashPage goes after it is entered, with its store, network, navigation and feed
 * request replaced by fakes. `setUp` builds the page for one combination of stored ID, connection
 * and store failure; a test then calls `ionViewWillEnter` itself and moves a fake clock.
 * `answersArrive` lets the store and network answers in without using up the wait, so the tests
 * can tell what happens at once from what happens when SPLASH_WAIT_MS has passed.
 */
import { TestBed } from '@angular/core/testing';
import { FeedFirstPage } from '../home/feed-first-page';
import { ErrorHandlerService, SIGNED_OUT } from '../services/errorHandler/error-handler.service';
import { DefaultUrlSerializer } from '@angular/router';
import { NavigationService, pathOf } from '../services/navigation/navigation.service';
import { NetworkService, type ConnectionType } from '../services/platform/network.service';
import { StorageService } from '../services/storage/storage.service';
import { ToastService } from '../services/ui/toast.service';
import { SPLASH_WAIT_MS, SplashPage } from './splash.page';

interface Setup {
  stored?: unknown;
  connection?: ConnectionType;
  initFails?: boolean;
  readFails?: boolean;
}

/**
 * Without arguments this is a first start: nothing stored, a wifi connection and a store that
 * works. Each test names only what differs.
 */
function setUp({ stored, connection = 'wifi', initFails = false, readFails = false }: Setup = {}) {
  const storage = {
    init: vi.fn(async () => {
      if (initFails) throw new Error('store will not open');
    }),
    get: vi.fn(async () => {
      if (readFails) throw new Error('store will not read');
      return stored;
    }),
  };
  // `url` can be changed during a test, and both getters read it on each call, so setting it
  // stands for another screen having been opened. The path comes from the real URL parser and
  // `pathOf`, so addresses with a query string are taken apart as in the app.
  const nav = {
    url: '/splash',
    currentUrl: () => nav.url,
    currentPath: () => pathOf(new DefaultUrlSerializer().parse(nav.url)),
    open: vi.fn(async () => true),
    openInPlace: vi.fn(async () => true),
    launched: async () => undefined,
  };
  const errorHandler = { handleError: vi.fn() };
  const toasts = { show: vi.fn(async () => undefined) };
  // Never settles: these tests look only at whether the request is asked for and whether its
  // ticket is handed back to `forget`, not at an answer.
  const ticket = new Promise<never>(() => undefined);
  const firstPage = { ask: vi.fn(() => ticket), forget: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: NetworkService, useValue: { connectionType: async () => connection } },
      { provide: NavigationService, useValue: nav },
      { provide: ErrorHandlerService, useValue: errorHandler },
      { provide: ToastService, useValue: toasts },
      { provide: FeedFirstPage, useValue: firstPage },
    ],
  });
  // The page is built as a plain object in an injection context, without being rendered, so no
  // lifecycle hook runs until a test calls it.
  const page = TestBed.runInInjectionContext(() => new SplashPage());
  return { page, nav, errorHandler, toasts, firstPage, ticket };
}

/** Lets the page's awaited store and network answers arrive. */
const answersArrive = () => vi.advanceTimersByTimeAsync(0);

describe('the splash screen', () => {
  // The fake clock must be in place before the page starts its wait, or the test could not move
  // that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['nothing stored', undefined, '/login'],
    ['the empty text stored', '', '/login'],
    ['a numeric trainee ID stored', 100231, '/home'],
    ['a text trainee ID stored', '100231', '/home'],
  ])('with %s it moves on to %s after the wait, in place of itself', async (_case, stored, to) => {
    const { page, nav } = setUp({ stored });
    page.ionViewWillEnter();
    await answersArrive();
    // Stopping one millisecond short and then taking the last one pins the wait from both sides: a
    // move that came early would fail the first check, a late one the second.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(nav.openInPlace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.openInPlace).toHaveBeenCalledExactlyOnceWith(to);
    expect(nav.open).not.toHaveBeenCalled();
  });

  it.each(['/splash?x=1', '/splash?utm_source=sms&utm_medium=text', '/splash?ionic:mode=ios'])(
    'at %s it moves on as without the query string',
    async (url) => {
      const { page, nav } = setUp({ stored: 100231 });
      // Set before the page is entered, so the query string is there from the start and must not
      // be taken for another screen.
      nav.url = url;
      page.ionViewWillEnter();
      await answersArrive();
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
      expect(nav.openInPlace).toHaveBeenCalledExactlyOnceWith('/home');
    },
  );

  it('does not move on when another screen was opened during the wait', async () => {
    const { page, nav } = setUp({ stored: 100231 });
    page.ionViewWillEnter();
    await answersArrive();
    // Changed after the answers are in but before the wait ends, so the page has to look at the
    // current address when the wait is over, not only when it is entered.
    nav.url = '/home/jobDetails?driveId=5001';
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    expect(nav.openInPlace).not.toHaveBeenCalled();
  });

  it('opens the offline screen at once without a connection, and reads nothing', async () => {
    const { page, nav } = setUp({ stored: 100231, connection: 'none' });
    page.ionViewWillEnter();
    await answersArrive();
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('/error');
    // The wait is run out as well, to show that no second move to the home screen follows the
    // offline screen.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    expect(nav.openInPlace).not.toHaveBeenCalled();
  });

  it('signs the trainee out when the stored ID cannot be read', async () => {
    const { page, nav, toasts } = setUp({ readFails: true });
    page.ionViewWillEnter();
    await answersArrive();
    // A store that opens but cannot be read ends in a sign-out, unlike one that will not open,
    // which goes to the global handler and leaves the splash in place.
    expect(toasts.show).toHaveBeenCalledWith(SIGNED_OUT, { duration: 4000, position: 'bottom' });
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('/login');
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    expect(nav.openInPlace).not.toHaveBeenCalled();
  });

  it('hands a store that will not open to the global handler and stays', async () => {
    const { page, nav, errorHandler } = setUp({ initFails: true });
    page.ionViewWillEnter();
    await answersArrive();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
    expect(nav.open).not.toHaveBeenCalled();
    expect(nav.openInPlace).not.toHaveBeenCalled();
  });

  describe('the feed’s first page', () => {
    it.each<[string, Setup, boolean]>([
      ['a trainee ID stored and a connection', { stored: 100231 }, true],
      ['nothing stored', { stored: undefined }, false],
      ['the empty text stored', { stored: '' }, false],
      ['no connection', { stored: 100231, connection: 'none' }, false],
      ['a store that cannot be read', { readFails: true }, false],
    ])('with %s: asked as the ID arrives (%s)', async (_case, setup, asked) => {
      const { page, firstPage } = setUp(setup);
      page.ionViewWillEnter();
      await answersArrive();
      // Checked before the clock has moved, so the request must go out while the splash is still
      // waiting. The same check after the wait shows that moving on does not ask a second time.
      expect(firstPage.ask).toHaveBeenCalledTimes(asked ? 1 : 0);
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
      expect(firstPage.ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    });

    it('is left for the feed when the splash moves on to it', async () => {
      const { page, nav, firstPage } = setUp({ stored: 100231 });
      page.ionViewWillEnter();
      await answersArrive();
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
      expect(nav.openInPlace).toHaveBeenCalledExactlyOnceWith('/home');
      // Forgetting the ticket here would throw away the answer that the home screen is about to
      // use.
      expect(firstPage.forget).not.toHaveBeenCalled();
    });

    it('is dropped when another screen was opened during the wait', async () => {
      const { page, nav, firstPage, ticket } = setUp({ stored: 100231 });
      page.ionViewWillEnter();
      await answersArrive();
      nav.url = '/home/jobDetails?driveId=5001';
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
      // With the trainee on another screen the splash does not open the feed, so it gives up the
      // ticket it got from `ask`.
      expect(firstPage.forget).toHaveBeenCalledExactlyOnceWith(ticket);
    });
  });
});
