import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { ApplicationRef, signal, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { APIService } from '../api/api.service';
import { serverInterceptors } from '../api/interceptors';
import { parseRecord } from '../api/parse';
import { ErrorHandlerService } from '../errorHandler/error-handler.service';
import { LoadingService } from './loading.service';
import { PageLoadService } from './page-load.service';

function guardedLoad(providers: (Provider | EnvironmentProviders)[] = []) {
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const errors = { handleAPIError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingService, useValue: { present: async () => indicator } },
      { provide: ErrorHandlerService, useValue: errors },
      ...providers,
    ],
  });
  return { service: TestBed.inject(PageLoadService), indicator, errors };
}

describe('the guarded load', () => {
  it('whatever the work throws or rejects with: reported once, indicator gone, page loaded, control done', async () => {
    const { service, indicator, errors } = guardedLoad();
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.boolean(), async (thrown, synchronously) => {
        indicator.dismiss.mockClear();
        errors.handleAPIError.mockClear();
        const pageLoaded = signal(false);
        const control = { complete: vi.fn() };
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
      const { service, indicator } = guardedLoad([
        provideHttpClient(withFetch(), withInterceptors(serverInterceptors)),
        provideHttpClientTesting(),
      ]);
      let dismissed!: () => void;
      indicator.dismiss.mockImplementation(
        () => new Promise<undefined>((done) => (dismissed = () => done(undefined))),
      );
      const api = TestBed.inject(APIService);
      const server = TestBed.inject(HttpTestingController);
      const app = TestBed.inject(ApplicationRef);
      let stable = false;
      const load = service.load(async () => {
        parseRecord(await api.getJobFeed());
      });
      void app.whenStable().then(() => (stable = true));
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
