import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { APIService, NO_ANSWER, ServerFailure, jobFeedRequest } from '../api/api.service';
import {
  HttpTransport,
  NATIVE_HTTP,
  NoAnswerInTimeError,
  nativeAnswer,
  sendHeadStart,
  takeHeadStart,
  type NativeHttp,
} from './http-transport';

const LIMIT = environment.REQUEST_TIMEOUT_MS;

/** A fetch that behaves as the browser's does towards a server that never answers. */
function silentServer() {
  const signals: AbortSignal[] = [];
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        const signal = init.signal!;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(signal.reason));
      }),
  );
  return { fetch, signals };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the request time-out', () => {
  it('is 30 s in the local and in the production build', async () => {
    const prod = await import('../../../environments/environment.prod');
    expect(environment.REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(prod.environment.REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  it('in the browser: a request without an answer fails as no answer at the limit, not before', async () => {
    const server = silentServer();
    vi.stubGlobal('fetch', server.fetch);
    const api = TestBed.inject(APIService);
    let outcome: unknown = 'pending';
    api.getJobFeed().then(
      (ok) => (outcome = ok),
      (failure: unknown) => (outcome = failure),
    );
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(outcome).toBe('pending');
    expect(server.signals[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.signals[0]!.aborted).toBe(true);
    expect(outcome).toBeInstanceOf(ServerFailure);
    expect((outcome as ServerFailure).status).toBe(NO_ANSWER);
  });

  it('in the browser: the reading of a body that stalls is aborted by the same limit', async () => {
    let bodySignal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        bodySignal = init.signal!;
        // As the browser does: the body read fails once the request's signal aborts.
        return {
          status: 200,
          text: () =>
            new Promise<string>((_, reject) =>
              bodySignal!.addEventListener('abort', () => reject(bodySignal!.reason)),
            ),
        };
      }),
    );
    const sent = TestBed.inject(HttpTransport).send({ method: 'GET', url: '/app/getJobFeed' });
    const failed = expect(sent).rejects.toBeInstanceOf(NoAnswerInTimeError);
    await vi.advanceTimersByTimeAsync(LIMIT);
    await failed;
  });

  it('in the browser: an answer in time stops the timer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"feed":[]}', { status: 200 })),
    );
    const answer = await TestBed.inject(HttpTransport).send({ method: 'GET', url: '/x' });
    expect(answer).toEqual({ status: 200, data: '{"feed":[]}' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in the browser: hands on the Retry-After header when the answer has one', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 429, headers: { 'Retry-After': '120' } })),
    );
    const answer = await TestBed.inject(HttpTransport).send({ method: 'POST', url: '/x' });
    expect(answer).toEqual({ status: 429, data: '{}', retryAfter: '120' });
    const failure = TestBed.inject(APIService).generatePin('9876543210');
    await expect(failure).rejects.toEqual(new ServerFailure(429, '120'));
  });

  describe('on the phone', () => {
    function onPhone(request: NativeHttp['request']) {
      const native = { available: () => true, request: vi.fn(request) };
      TestBed.configureTestingModule({ providers: [{ provide: NATIVE_HTTP, useValue: native }] });
      return native;
    }

    it('gives the native stack the limit as its connect and read time-outs, and the form fields', async () => {
      const { request } = onPhone(async () => ({ status: 200, data: { Details: 'r1' } }));
      const answer = await TestBed.inject(HttpTransport).send({
        method: 'POST',
        url: 'https://placement.example.org/app/trigger-otp',
        form: { Phone: '9876543210' },
      });
      expect(request).toHaveBeenCalledWith({
        url: 'https://placement.example.org/app/trigger-otp',
        method: 'POST',
        connectTimeout: LIMIT,
        readTimeout: LIMIT,
        responseType: 'text',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { Phone: '9876543210' },
      });
      expect(answer).toEqual({ status: 200, data: '{"Details":"r1"}' });
    });

    it('stops waiting for a native call that does not end by the limit', async () => {
      onPhone(() => new Promise(() => undefined));
      const sent = TestBed.inject(APIService).getJobFeed();
      const failed = expect(sent).rejects.toEqual(new ServerFailure(NO_ANSWER));
      await vi.advanceTimersByTimeAsync(LIMIT);
      await failed;
    });
  });

  it.each<[string, unknown, string]>([
    ['a text as it came', 'not json <b>', 'not json <b>'],
    ['an object written out', { feed: [] }, '{"feed":[]}'],
    ['JSON null as "null"', null, 'null'],
    ['a number as its text', 12, '12'],
    ['no body as the empty text', undefined, ''],
  ])('reads a native body: %s', (_case, data, text) => {
    expect(nativeAnswer({ status: 200, data })).toEqual({ status: 200, data: text });
  });

  it.each<[string, Record<string, string> | undefined, string | undefined]>([
    ['as the server spells it', { 'Retry-After': '30' }, '30'],
    [
      'in lower case',
      { 'retry-after': 'Fri, 25 Dec 2026 10:05:00 GMT' },
      'Fri, 25 Dec 2026 10:05:00 GMT',
    ],
    ['absent', { 'Content-Type': 'application/json' }, undefined],
    ['with no headers at all', undefined, undefined],
  ])('reads a native Retry-After header %s', (_case, headers, retryAfter) => {
    const answer = nativeAnswer({ status: 429, data: { Status: 'Error' }, headers });
    expect(answer.retryAfter).toBe(retryAfter);
    expect(answer.data).toBe('{"Status":"Error"}');
  });
});

describe('a request sent ahead of start-up', () => {
  /** A server that answers each request with its number, counting from 1. */
  function countingServer() {
    const fetch = vi.fn(
      async () => new Response(`answer ${fetch.mock.calls.length}`, { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('is taken up by the first same request, once; the next is sent', async () => {
    const fetch = countingServer();
    sendHeadStart(jobFeedRequest(), LIMIT);
    expect(fetch).toHaveBeenCalledTimes(1);
    const api = TestBed.inject(APIService);
    expect((await api.getJobFeed()).data).toBe('answer 1');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect((await api.getJobFeed()).data).toBe('answer 2');
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'another view of the feed',
      () => TestBed.inject(APIService).getJobFeed({ status: 'applied' }),
    ],
    ['another request', () => TestBed.inject(APIService).viewProfile()],
  ])('is not taken for %s, and waits for its own', async (_, other) => {
    const fetch = countingServer();
    sendHeadStart(jobFeedRequest(), LIMIT);
    await other();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect((await TestBed.inject(APIService).getJobFeed()).data).toBe('answer 1');
  });

  it('is dropped once the request time-out has passed: the screen then asks afresh', async () => {
    const fetch = countingServer();
    sendHeadStart(jobFeedRequest(), LIMIT);
    await vi.advanceTimersByTimeAsync(LIMIT + 1);
    expect((await TestBed.inject(APIService).getJobFeed()).data).toBe('answer 2');
    expect((await TestBed.inject(APIService).getJobFeed()).data).toBe('answer 3');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('hands its failure to the screen that takes it up, as that screen’s own', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    sendHeadStart(jobFeedRequest(), LIMIT);
    await vi.advanceTimersByTimeAsync(0);
    await expect(TestBed.inject(APIService).getJobFeed()).rejects.toEqual(
      new ServerFailure(NO_ANSWER),
    );
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('sends nothing but a GET', () => {
    const fetch = countingServer();
    sendHeadStart({ method: 'POST', url: '/app/trigger-otp', form: { Phone: '1' } }, LIMIT);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is not taken on the phone, whose requests go through the native stack', async () => {
    const fetch = countingServer();
    sendHeadStart(jobFeedRequest(), LIMIT);
    const native = {
      available: () => true,
      request: vi.fn(async () => ({ status: 200, data: 'native' })),
    };
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_HTTP, useValue: native }] });
    expect((await TestBed.inject(APIService).getJobFeed()).data).toBe('native');
    // Left for the next test not to find.
    expect(takeHeadStart(jobFeedRequest(), LIMIT)).toBeDefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
