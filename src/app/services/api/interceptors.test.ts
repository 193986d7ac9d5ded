/*
 * Runs the server interceptors inside a real HttpClient whose network end is Angular's testing
 * backend, so a test sees each request as it leaves the interceptors. A test that sends calls
 * client() once, starts the request with get(), answers it through the returned controller and
 * only then awaits the result. The failure mapping needs no client: its cases pass a failure
 * straight to serverFailure. The hook after each test restores real timers and checks that no
 * request was left unexpected.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import {
  NoAnswerInTimeError,
  SERVER_PREFIX,
  serverFailure,
  serverInterceptors,
} from './interceptors';
import { NO_ANSWER, ServerFailure } from './results';

const LIMIT = environment.REQUEST_TIMEOUT_MS;

/**
 * Kept outside client() so that the hook below can reach the controller. It stays undefined in
 * tests that never build a client, and the hook then skips the check.
 */
let made: HttpTestingController | undefined;

function client() {
  // The order of the providers matters: the testing backend must come after provideHttpClient to
  // replace the fetch backend, while the interceptors stay in place.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors(serverInterceptors)),
      provideHttpClientTesting(),
    ],
  });
  made = TestBed.inject(HttpTestingController);
  return { http: TestBed.inject(HttpClient), server: made };
}

function get(http: HttpClient, url: string, prefix: 'BASE_URL' | 'KIV_URL' | null = 'BASE_URL') {
  // firstValueFrom subscribes at once, so the request is already waiting at the controller when
  // get() returns, and expectOne can follow without an await.
  return firstValueFrom(
    http.get(url, {
      responseType: 'text',
      context: new HttpContext().set(SERVER_PREFIX, prefix),
    }),
  );
}

afterEach(() => {
  vi.useRealTimers();
  made?.verify();
  made = undefined;
});

describe('the server address', () => {
  // A copy taken before any case runs. The cases overwrite the shared environment object in place,
  // so its values must be copied back or later tests would see a deployment's addresses.
  const configured = { ...environment };
  afterEach(() => Object.assign(environment, configured));

  it.each<[string, string, string, 'BASE_URL' | 'KIV_URL' | null, string]>([
    ['the local build, BASE_URL', '/app', '', 'BASE_URL', `${location.origin}/app/viewProfile`],
    ['the local build, KIV_URL', '/app', '', 'KIV_URL', `${location.origin}/viewProfile`],
    [
      'a deployment, BASE_URL',
      'https://placement.example.org/app',
      'https://placement.example.org',
      'BASE_URL',
      'https://placement.example.org/app/viewProfile',
    ],
    [
      'a deployment, KIV_URL',
      'https://placement.example.org/app',
      'https://placement.example.org',
      'KIV_URL',
      'https://placement.example.org/viewProfile',
    ],
    ['a request that names no prefix', 'https://x.example/app', '', null, '/viewProfile'],
  ])('%s: the prefix, then the path as given', async (_case, base, kiv, prefix, address) => {
    Object.assign(environment, { BASE_URL: base, KIV_URL: kiv });
    const { http, server } = client();
    const answered = get(http, '/viewProfile', prefix);
    server.expectOne(address).flush('{}');
    await answered;
  });

  it('keeps the query string exactly as built', async () => {
    const { http, server } = client();
    // The values are "a@b=c" and "+" in encoded form. Decoding and encoding them again on the way
    // could leave the "@" bare, so the whole address is compared as text.
    const answered = get(http, '/getJobDetails?campaign=a%40b%3Dc&x=%2B');
    const request = server.expectOne(() => true);
    expect(request.request.urlWithParams).toBe(
      `${location.origin}/app/getJobDetails?campaign=a%40b%3Dc&x=%2B`,
    );
    request.flush('{}');
    await answered;
  });
});

describe('the mapping of failures', () => {
  it.each<[string, unknown, ServerFailure]>([
    [
      'status 0 (network error)',
      new HttpErrorResponse({ status: 0 }),
      new ServerFailure(NO_ANSWER),
    ],
    ['the time-out', new NoAnswerInTimeError('late'), new ServerFailure(NO_ANSWER)],
    ['a fetch that threw', new TypeError('Failed to fetch'), new ServerFailure(NO_ANSWER)],
    // What the service worker answers for a request it could not send.
    ['a gateway time-out', new HttpErrorResponse({ status: 504 }), new ServerFailure(NO_ANSWER)],
    ['a bad gateway', new HttpErrorResponse({ status: 502 }), new ServerFailure(502)],
    ['a 403', new HttpErrorResponse({ status: 403, error: '{"user":1}' }), new ServerFailure(403)],
    ['a 500', new HttpErrorResponse({ status: 500 }), new ServerFailure(500)],
    ['a 302 left unfollowed', new HttpErrorResponse({ status: 302 }), new ServerFailure(302)],
    [
      'a 429 with Retry-After as the server spells it',
      new HttpErrorResponse({ status: 429, headers: new HttpHeaders({ 'Retry-After': '30' }) }),
      new ServerFailure(429, '30'),
    ],
    [
      'a 429 with retry-after in lower case, a date',
      new HttpErrorResponse({
        status: 429,
        headers: new HttpHeaders({ 'retry-after': 'Fri, 25 Dec 2026 10:05:00 GMT' }),
      }),
      new ServerFailure(429, 'Fri, 25 Dec 2026 10:05:00 GMT'),
    ],
    ['a 429 without Retry-After', new HttpErrorResponse({ status: 429 }), new ServerFailure(429)],
  ])('%s', (_case, failure, expected) => {
    const mapped = serverFailure(failure);
    expect(mapped).toEqual(expected);
    expect(mapped).toBeInstanceOf(ServerFailure);
  });
});

describe('the request time-out', () => {
  it('fails a request without an answer as no answer at the limit, not before, and stops it', async () => {
    // The fake clock must be in force before the request is sent, or the time-out would be set on
    // the real one.
    vi.useFakeTimers();
    const { http, server } = client();
    let outcome: unknown = 'pending';
    // Both outcomes are recorded rather than awaited, so the test can look while the request is
    // still pending, and the rejection is handled the moment it comes.
    get(http, '/getJobFeed').then(
      (ok) => (outcome = ok),
      (failure: unknown) => (outcome = failure),
    );
    const request = server.expectOne(() => true);
    // Stops one millisecond short of the limit; the single millisecond added further down reaches
    // it exactly. The async form also lets promise callbacks run before the checks.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(outcome).toBe('pending');
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new ServerFailure(NO_ANSWER));
    expect(request.cancelled).toBe(true);
  });

  it('lets an answer in time through and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { http, server } = client();
    const answered = get(http, '/getJobFeed');
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    server.expectOne(() => true).flush('{"feed":[]}');
    expect(await answered).toBe('{"feed":[]}');
    // The clock is still the fake one here, so a time-out left running after the answer would be
    // counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
