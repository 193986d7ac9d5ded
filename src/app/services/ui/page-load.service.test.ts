/*
 * Drives PageLoadService with a faked loading indicator and checks how a load ends: its result,
 * the indicator's dismissal, `pageLoaded`, the control and the failure report. The first suite
 * fakes the error handler too and gives the load work that throws, rejects or succeeds. The other
 * two send a request through the real API service and interceptors to Angular's HTTP testing
 * backend, and each test answers it by hand once it is in flight. The last suite also uses the
 * real error handler, so a failure can be followed to its toast, the stored ID and the navigation.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { ApplicationRef, signal, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import fc from 'fast-check';
import { memoryStore } from '../../../testing/fakes';
import { APIService } from '../api/api.service';
import { serverInterceptors } from '../api/interceptors';
import { parseRecord } from '../api/parse';
import type { JobDetails } from '../api/records';
import {
  ErrorHandlerService,
  SIGNED_OUT,
  UNABLE_TO_FETCH,
} from '../errorHandler/error-handler.service';
import { KeyValueStore } from '../platform/key-value-store';
import { LoadingService } from './loading.service';
import { PageLoadService, type OwnFailures } from './page-load.service';
import { ToastService } from './toast.service';

/**
 * The caller's providers come after the fakes because the last provider of a token wins: that is
 * how the table suite puts the real ErrorHandlerService back. Call this before any other
 * `TestBed.inject` in a test, since a testing module can no longer be configured once something
 * was injected from it.
 */
function guardedLoad(providers: (Provider | EnvironmentProviders)[] = []) {
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const loading = { present: vi.fn(async () => indicator) };
  const errors = { handleAPIError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingService, useValue: loading },
      { provide: ErrorHandlerService, useValue: errors },
      ...providers,
    ],
  });
  return { service: TestBed.inject(PageLoadService), loading, indicator, errors };
}

describe('the guarded load', () => {
  it('whatever the work throws or rejects with: reported once, indicator gone, page loaded, control done', async () => {
    const { service, indicator, errors } = guardedLoad();
    // `fc.anything()` also yields undefined, null and false, so a failure must be known by having
    // been caught, not by its value. That is why `guarded` keeps it wrapped as `{ failure }` and
    // tests the wrapper: a thrown undefined is still reported.
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.boolean(), async (thrown, synchronously) => {
        // The generated runs share one service and its mocks, so the counts start afresh here;
        // otherwise the second run would find two calls where it expects one.
        indicator.dismiss.mockClear();
        errors.handleAPIError.mockClear();
        const pageLoaded = signal(false);
        const control = { complete: vi.fn() };
        // A synchronous throw leaves `work` before there is a promise to reject. It ends the same
        // way only because `guarded` calls `work` inside its `try`.
        const ok = await service.load(
          synchronously
            ? () => {
                throw thrown;
              }
            : () => Promise.reject(thrown),
          { pageLoaded, control },
        );
        expect(ok).toBe(false);
        expect(errors.handleAPIError).toHaveBeenCalledExactlyOnceWith(thrown);
        expect(indicator.dismiss).toHaveBeenCalledTimes(1);
        expect(pageLoaded()).toBe(true);
        expect(control.complete).toHaveBeenCalledTimes(1);
      }),
    );
  });

  it('work that succeeds reports nothing and still ends the load', async () => {
    const { service, indicator, errors } = guardedLoad();
    const pageLoaded = signal(false);
    expect(await service.load(async () => undefined, { pageLoaded })).toBe(true);
    expect(errors.handleAPIError).not.toHaveBeenCalled();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
    expect(pageLoaded()).toBe(true);
  });
});

describe('the app while a screen loads', () => {
  // The HTTP client holds the app unstable while its request is in flight, no longer: the
  // indicator coming up before it, the parsing and drawing after it and the indicator's
  // fade-out are the load's own to hold.
  it.each<[string, (request: TestRequest) => void]>([
    [
      'an answer',
      (request) => request.flush(Uint8Array.from(new TextEncoder().encode('{"feed":[]}')).buffer),
    ],
    [
      'a failure',
      (request) => request.flush(new ArrayBuffer(0), { status: 500, statusText: 'Server Error' }),
    ],
    ['no answer', (request) => request.error(new ProgressEvent('error'), { status: 0 })],
  ])(
    'is unstable from its start until the load has ended with %s and its indicator is gone',
    async (_, answer) => {
      // The error handler stays faked here, so a failed request ends in a mock call, with no toast
      // or navigation that could affect stability.
      const { service, indicator } = guardedLoad([
        provideHttpClient(withFetch(), withInterceptors(serverInterceptors)),
        provideHttpClientTesting(),
      ]);
      // Assigned only when the load calls `dismiss`, so it may be called only after the wait for
      // that call below. Until then the load stays at `await dismissed`, with its pending task
      // still held.
      let dismissed!: () => void;
      indicator.dismiss.mockImplementation(
        () => new Promise<undefined>((done) => (dismissed = () => done(undefined))),
      );
      const api = TestBed.inject(APIService);
      const server = TestBed.inject(HttpTestingController);
      const app = TestBed.inject(ApplicationRef);
      let stable = false;
      const load = service.load(async (read) => {
        await read(api.getJobFeed(), parseRecord);
      });
      // Asked after `load` was called, which adds its pending task before its first await. Asked
      // earlier, it could resolve for an app that had not begun to load.
      void app.whenStable().then(() => (stable = true));
      // The request goes out only after the indicator's `present` has resolved, so `expectOne`
      // throws at first and is tried again. It accepts any URL, but fails on two requests at once.
      const request = await vi.waitFor(() => server.expectOne(() => true));
      expect(stable).toBe(false);
      answer(request);
      await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalled());
      // Every task queued so far has run, and the indicator is still closing.
      await new Promise((resolve) => setTimeout(resolve));
      expect(stable).toBe(false);
      dismissed();
      await load;
      await vi.waitFor(() => expect(stable).toBe(true));
    },
  );
});

describe('one guarded run, for each way a request can end', () => {
  const bytes = (body: string) => Uint8Array.from(new TextEncoder().encode(body)).buffer;
  // Curried so that a table row names just the status and its headers; the request is supplied
  // once it is in flight.
  const status =
    (code: number, headers: Record<string, string> = {}) =>
    (request: TestRequest) =>
      request.flush(new ArrayBuffer(0), { status: code, statusText: 'No', headers });
  const body = (text: string) => (request: TestRequest) => request.flush(bytes(text));
  /** The OTP check's exception: every failure is its own, so none signs the trainee out. */
  const everyFailure: OwnFailures = { handle: () => undefined };
  /** Job details' exception: a drive the server does not know. */
  const notFound: OwnFailures = { statuses: [404], handle: () => undefined };
  // The text for the row whose Retry-After is 90: that header counts seconds, and a minute and a
  // half is told as 2 minutes.
  const WAIT = 'Too many attempts. Please try again in 2 minutes.';

  // A row with neither a toast nor an own answer is a success. A claim covers only its statuses:
  // with 403 beside a claim of 404, `claims` finds no 403 in [404], so the failure goes to failure
  // reporting and signs the trainee out.
  it.each<
    [
      string,
      (request: TestRequest) => void,
      OwnFailures | undefined,
      string | null,
      'own' | null,
      boolean,
    ]
  >([
    // what, the answer, the caller's own failures, the toast, who answered, signed out
    ['a JSON record', body('{"name":"Nimbus"}'), undefined, null, null, false],
    ['403', status(403), undefined, SIGNED_OUT, null, true],
    ['403 that the caller claims', status(403), everyFailure, null, 'own', false],
    ['404', status(404), undefined, UNABLE_TO_FETCH, null, false],
    ['404 that the caller claims', status(404), notFound, null, 'own', false],
    ['403 beside a claim of 404', status(403), notFound, SIGNED_OUT, null, true],
    ['429 with Retry-After', status(429, { 'Retry-After': '90' }), undefined, WAIT, null, false],
    ['500', status(500), undefined, UNABLE_TO_FETCH, null, false],
    [
      'no answer',
      (request) => request.error(new ProgressEvent('error'), { status: 0 }),
      undefined,
      UNABLE_TO_FETCH,
      null,
      false,
    ],
    ['a body that is not JSON', body('<html>'), undefined, UNABLE_TO_FETCH, null, false],
    ['JSON that is not a record', body('[1,2]'), undefined, UNABLE_TO_FETCH, null, false],
  ])('%s', async (_, answer, own, toast, answeredBy, signedOut) => {
    // A stored ID makes a sign-out visible: it must be gone afterwards in the rows that sign out
    // and still be there in the others.
    const store = memoryStore({ traineeId: '100231' });
    const toasts = { show: vi.fn(async (_message: string, _look: unknown) => undefined) };
    const { service, loading, indicator } = guardedLoad([
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(withFetch(), withInterceptors(serverInterceptors)),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: ToastService, useValue: toasts },
      { provide: ErrorHandlerService, useClass: ErrorHandlerService },
    ]);
    // No routes are provided, so the move to the login screen is caught here instead of being
    // carried out.
    const login = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Wraps `handle` in a spy and keeps the claimed statuses. It returns undefined, which is not
    // false, so a claimed failure counts as answered and is not reported as well.
    const claimed = own && { ...own, handle: vi.fn(own.handle) };
    const api = TestBed.inject(APIService);
    const server = TestBed.inject(HttpTestingController);
    const pageLoaded = signal(false);
    const control = { complete: vi.fn() };
    let shown: JobDetails | undefined;

    const load = service.load(
      async (read) => {
        // Assigned only once the answer has been parsed, so a refused body such as `[1,2]` leaves
        // `shown` undefined, just as a failed request does.
        shown = await read(api.getJobDetails({ driveId: 5001 }), parseRecord<JobDetails>);
      },
      { pageLoaded, control, own: claimed },
    );
    answer(await vi.waitFor(() => server.expectOne(() => true)));
    const ok = await load;
    await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalledTimes(1));

    expect(loading.present).toHaveBeenCalledTimes(1);
    // A failure the caller answered itself is still a failed load: the claimed 404 shows no toast,
    // yet resolves false.
    expect(ok).toBe(toast === null && answeredBy === null);
    expect(shown).toEqual(ok ? { name: 'Nimbus' } : undefined);
    expect(pageLoaded()).toBe(true);
    expect(control.complete).toHaveBeenCalledTimes(1);
    expect(toasts.show.mock.calls.map(([message]) => message)).toEqual(toast ? [toast] : []);
    expect(claimed?.handle.mock.calls.length ?? 0).toBe(answeredBy === 'own' ? 1 : 0);
    // The load does not wait for what `handleAPIError` sets going, so the navigation may come
    // after `load` has resolved.
    if (signedOut) await vi.waitFor(() => expect(login).toHaveBeenCalled());
    expect(store.data.has('traineeId')).toBe(!signedOut);
    expect(login.mock.calls).toEqual(
      signedOut ? [[['/login'], expect.objectContaining({ animationDirection: 'forward' })]] : [],
    );
  });
});
