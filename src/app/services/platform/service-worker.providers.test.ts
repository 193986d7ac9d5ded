/*
 * Checks the worker's build condition as a truth table and its waiting time on fake timers. The
 * waiting tests feed router events and a stability promise by hand through `watch`, move the
 * clock, then read whether the observable has emitted, so no real worker takes part.
 */
import { NavigationEnd, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { afterFirstScreen, serviceWorkerWanted } from './service-worker.providers';

describe('the service worker', () => {
  it.each([
    ['the web build', false, false, true],
    ['the phone build', true, false, false],
    ['the development build', false, true, false],
    ['a development build on the phone', true, true, false],
  ])('for %s: registered %s', (_case, native, devMode, wanted) => {
    expect(serviceWorkerWanted(native, devMode)).toBe(wanted);
  });
});

describe('when the service worker registers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(events: Subject<unknown>, stable: Promise<void>) {
    let registered = false;
    afterFirstScreen({ events } as never, { whenStable: () => stable }, 30_000).subscribe(
      () => (registered = true),
    );
    return () => registered;
  }

  it('not while start-up is stable before the first navigation, but once the first screen is open and the app stable', async () => {
    const events = new Subject<unknown>();
    let becomeStable!: () => void;
    const registered = watch(events, new Promise<void>((done) => (becomeStable = done)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(registered()).toBe(false);
    events.next(new NavigationStart(1, '/login'));
    events.next(new NavigationEnd(1, '/login', '/login'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(registered()).toBe(false);
    becomeStable();
    // Moving the clock by 0 ms only lets the settled promise's callbacks run. Just 2 s have passed
    // by then, so the 30 s timer cannot be what emits.
    await vi.advanceTimersByTimeAsync(0);
    expect(registered()).toBe(true);
  });

  it('after 30 s at the latest, whatever the screens do', async () => {
    // No event comes and the promise never settles, so only the timer can win the race: silent at
    // 29,999 ms, emitting at 30,000.
    const registered = watch(new Subject<unknown>(), new Promise<void>(() => undefined));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(registered()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(registered()).toBe(true);
  });
});
