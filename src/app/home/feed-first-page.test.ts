/*
 * Checks the holder of the early first page: what it sends, when it hands the request out, and
 * when it forgets it. The tests run on fake timers, which also move Date.now, so a request's age
 * is exact to the millisecond. Requests are compared by identity, because the ticket from `ask` is
 * the very promise that `take` returns.
 */
import { TestBed } from '@angular/core/testing';
import { APIService, ServerFailure, ServerResponse } from '../services/api/api.service';
import { FIRST_PAGE_FRESH_MS, FeedFirstPage } from './feed-first-page';

/**
 * By default each request is answered with an empty object, whose content does not matter here; a
 * test passes its own `answer` to make the request fail.
 */
function setUp(answer: () => Promise<ServerResponse> = async () => new ServerResponse(200, '{}')) {
  const getJobFeed = vi.fn((_params: Record<string, string>) => answer());
  TestBed.configureTestingModule({
    providers: [{ provide: APIService, useValue: { getJobFeed } }],
  });
  return { firstPage: TestBed.inject(FeedFirstPage), getJobFeed };
}

describe('the feed page asked ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the default view’s first page once, with no query', () => {
    const { firstPage, getJobFeed } = setUp();
    void firstPage.ask();
    expect(getJobFeed).toHaveBeenCalledExactlyOnceWith({});
  });

  it.each<[string, Record<string, string>, number, boolean]>([
    ['the same query at once', {}, 0, true],
    ['the same query at the end of the window', {}, FIRST_PAGE_FRESH_MS, true],
    ['the same query after the window', {}, FIRST_PAGE_FRESH_MS + 1, false],
    ['another view', { status: 'eligible' }, 0, false],
    ['the next page', { more: '1' }, 0, false],
  ])('taken for %s: handed out %s', async (_case, params, after, handed) => {
    const { firstPage } = setUp();
    const ticket = firstPage.ask();
    // Moves the clock by exactly this much: at 5000 ms the request is still handed out, at 5001 ms
    // it is not.
    await vi.advanceTimersByTimeAsync(after);
    expect(firstPage.take(params)).toBe(handed ? ticket : undefined);
    // Forgotten either way: nothing is handed out twice, nor to a later load.
    expect(firstPage.take({})).toBeUndefined();
  });

  it('holds the latest request only; forgetting an older one keeps it', () => {
    const { firstPage, getJobFeed } = setUp();
    const older = firstPage.ask();
    const latest = firstPage.ask();
    expect(getJobFeed).toHaveBeenCalledTimes(2);
    firstPage.forget(older);
    expect(firstPage.take({})).toBe(latest);
  });

  it('forgets the request of its ticket', () => {
    const { firstPage } = setUp();
    firstPage.forget(firstPage.ask());
    expect(firstPage.take({})).toBeUndefined();
  });

  // An untaken failure that went unhandled would fail the run as an unhandled rejection.
  it('hands a failure on to the one who takes it, and drops an untaken one quietly', async () => {
    // The last step waits for a real timeout, which would never fire under fake timers.
    vi.useRealTimers();
    const { firstPage } = setUp(async () => {
      throw new ServerFailure(500);
    });
    firstPage.forget(firstPage.ask());
    void firstPage.ask();
    await expect(firstPage.take({})).rejects.toEqual(new ServerFailure(500));
    void firstPage.ask();
    // One full task, long enough for an unhandled rejection of the request left untaken above to
    // surface.
    await new Promise((resolve) => setTimeout(resolve));
  });
});
