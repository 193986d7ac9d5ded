import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ServerFailure } from '../api/api.service';
import { ErrorHandlerService } from '../errorHandler/error-handler.service';
import { LoadingService } from './loading.service';
import { PageLoadService } from './page-load.service';

function guardedLoad() {
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const errors = { handleAPIError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingService, useValue: { present: async () => indicator } },
      { provide: ErrorHandlerService, useValue: errors },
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
  it.each([
    ['an answer', () => Promise.resolve()],
    ['a failure', () => Promise.reject(new ServerFailure(500))],
  ])(
    'is unstable until the load has ended with %s and its indicator is gone',
    async (_, outcome) => {
      const { service, indicator } = guardedLoad();
      let dismissed!: () => void;
      indicator.dismiss.mockImplementation(
        () => new Promise<undefined>((done) => (dismissed = () => done(undefined))),
      );
      let answer!: () => void;
      const held = new Promise<void>((done) => (answer = done));
      const app = TestBed.inject(ApplicationRef);
      let stable = false;
      const load = service.load(() => held.then(outcome));
      void app.whenStable().then(() => (stable = true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(stable).toBe(false);
      answer();
      await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(stable).toBe(false);
      dismissed();
      await load;
      await vi.waitFor(() => expect(stable).toBe(true));
    },
  );
});
