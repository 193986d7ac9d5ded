import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { PreloadWhenIdle } from './preload-when-idle';

describe("the screens' code fetched ahead", () => {
  it('waits until the first screen is drawn (the app is stable), then fetches every screen', async () => {
    let stable!: () => void;
    // `stable` is assigned when the first `preload` calls `whenStable`, so it must not be called
    // before then.
    const whenStable = vi.fn(() => new Promise<void>((resolve) => (stable = resolve)));
    TestBed.configureTestingModule({
      providers: [{ provide: ApplicationRef, useValue: { whenStable } }],
    });
    const strategy = TestBed.inject(PreloadWhenIdle);
    const loads = ['login', 'home', 'error'].map((path) => {
      const load = vi.fn(() => of(path));
      const loaded: string[] = [];
      strategy.preload({ path }, load).subscribe((value) => loaded.push(value as string));
      return { load, loaded };
    });
    // Real time passes here so that a load not held back by stability would show up as a call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads.every(({ load }) => load.mock.calls.length === 0)).toBe(true);

    stable();
    // Polls because an idle step still follows stability before the loaders run.
    await vi.waitFor(() =>
      expect(loads.map(({ loaded }) => loaded)).toEqual([['login'], ['home'], ['error']]),
    );
    // Three preloads share one stored promise, hence a single call.
    expect(whenStable).toHaveBeenCalledTimes(1);
  });

  it('a file that does not come ends that preload quietly, and the others still come', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: ApplicationRef, useValue: { whenStable: () => Promise.resolve() } }],
    });
    const strategy = TestBed.inject(PreloadWhenIdle);
    const failed = vi.fn();
    const seen: unknown[] = [];
    const lost = new TypeError('Failed to fetch dynamically imported module: chunk-X.js');
    strategy
      .preload({ path: 'profile' }, () => throwError(() => lost))
      .subscribe({
        next: (value) => seen.push(value),
        error: failed,
      });
    strategy.preload({ path: 'home' }, () => of('home')).subscribe((value) => seen.push(value));
    // The failed load emits null in place of its error, and comes first because it subscribed
    // first to the shared promise.
    await vi.waitFor(() => expect(seen).toEqual([null, 'home']));
    expect(failed).not.toHaveBeenCalled();
  });
});
