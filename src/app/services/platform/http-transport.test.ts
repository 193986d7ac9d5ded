/*
 * Checks one HTTP exchange on both of its paths: the browser's fetch, replaced by a stub, and the
 * native stack, replaced through the NATIVE_HTTP token. The clock is faked for each test, so the
 * time-out is reached by advancing it rather than by waiting. Some tests call the transport
 * directly and see its own NoAnswerInTimeError; others go through APIService and see the
 * ServerFailure that comes of it. The tables at the end feed nativeAnswer plain values and need
 * neither a stub nor the injector.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { APIService, NO_ANSWER, ServerFailure } from '../api/api.service';
import {
  HttpTransport,
  NATIVE_HTTP,
  NoAnswerInTimeError,
  nativeAnswer,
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
        // Rejecting with the signal's reason carries the NoAnswerInTimeError given to abort() out
        // through fetch, so it is the error that sendWeb's caller gets.
        signal.addEventListener('abort', () => reject(signal.reason));
      }),
  );
  return { fetch, signals };
}

// Must be in place before a request is sent: the transport calls setTimeout at that moment, and a
// timer set on the real clock would not move with advanceTimersByTimeAsync.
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
    // With a limit of 30000 this stops at 29999 ms, where the request must still be open; the
    // single millisecond afterwards fires the timer. The async variant also lets promise callbacks
    // run, so the rejection has reached outcome by the checks that follow.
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
          // By now fetch has resolved, so this covers the wait after the status arrived: sendWeb
          // clears its timer only once text() has settled, and the abort can therefore still end
          // the read.
          text: () =>
            new Promise<string>((_, reject) =>
              bodySignal!.addEventListener('abort', () => reject(bodySignal!.reason)),
            ),
        };
      }),
    );
    const sent = TestBed.inject(HttpTransport).send({ method: 'GET', url: '/app/getJobFeed' });
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with nothing handling it, and Vitest would report an unhandled rejection.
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
    // A Response body can be read only once, so the mock builds a new one per call instead of
    // handing out one shared object.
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
    // Has to run before the first inject of a test: TestBed refuses further configuration once its
    // injector exists.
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

    it('gives the native stack a whole address: one relative to the app is resolved against it', async () => {
      const { request } = onPhone(async () => ({ status: 200, data: '' }));
      const transport = TestBed.inject(HttpTransport);
      await transport.send({ method: 'GET', url: '/app/getJobFeed?status=applied' });
      await transport.send({ method: 'GET', url: 'https://placement.example.org/app/login' });
      expect(location.origin).toMatch(/^https?:\/\/./);
      expect(request.mock.calls.map(([options]) => options.url)).toEqual([
        `${location.origin}/app/getJobFeed?status=applied`,
        'https://placement.example.org/app/login',
      ]);
    });

    it('stops waiting for a native call that does not end by the limit', async () => {
      // Never settles, so the transport's own timer has to win the race; the connect and read
      // limits passed along have no effect on this fake.
      onPhone(() => new Promise(() => undefined));
      const sent = TestBed.inject(APIService).getJobFeed();
      const failed = expect(sent).rejects.toEqual(new ServerFailure(NO_ANSWER));
      await vi.advanceTimersByTimeAsync(LIMIT);
      await failed;
    });
  });

  // The undefined row needs its own branch because JSON.stringify(undefined) returns undefined
  // rather than text, while null becomes the four characters null.
  it.each<[string, unknown, string]>([
    ['a text as it came', 'not json <b>', 'not json <b>'],
    ['an object written out', { feed: [] }, '{"feed":[]}'],
    ['JSON null as "null"', null, 'null'],
    ['a number as its text', 12, '12'],
    ['no body as the empty text', undefined, ''],
  ])('reads a native body: %s', (_case, data, text) => {
    expect(nativeAnswer({ status: 200, data })).toEqual({ status: 200, data: text });
  });

  // The header name is matched without regard to case, and the value is passed on unparsed, be it
  // seconds or a date.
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
