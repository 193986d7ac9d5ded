/*
 * Checks PreloadWhenIdle by calling preload directly for each route, as the router would: when the
 * loads start, what a failed load does to the others, and which screens are fetched by sign-in
 * state. ApplicationRef and SessionService are stubbed, and the router is marked as navigated by
 * hand, so no navigation has to run.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type Route } from '@angular/router';
import { of, throwError } from 'rxjs';
import { PreloadWhenIdle } from './preload-when-idle';
import { SessionService } from '../services/session/session.service';

const signedIn = (value: boolean) => ({
  provide: SessionService,
  useValue: { signedIn: () => Promise.resolve(value) },
});

describe("the screens' code fetched ahead", () => {
  it('waits until the first screen is drawn (the app is stable), then fetches every screen', async () => {
    // Gets its value only when whenStable is called, so the test must wait for that call before it
    // can call stable().
    let stable!: () => void;
    const whenStable = vi.fn(() => new Promise<void>((resolve) => (stable = resolve)));
    TestBed.configureTestingModule({
      providers: [{ provide: ApplicationRef, useValue: { whenStable } }, signedIn(true)],
    });
    // Offered by the router once the first navigation has ended.
    TestBed.inject(Router).navigated = true;
    const strategy = TestBed.inject(PreloadWhenIdle);
    const loads = ['login', 'home', 'error'].map((path) => {
      const load = vi.fn(() => of(path));
      const loaded: string[] = [];
      strategy.preload({ path }, load).subscribe((value) => loaded.push(value as string));
      return { load, loaded };
    });
    // Waiting for the first screen to be drawn; whatever it would do before that is done.
    await vi.waitFor(() => expect(whenStable).toHaveBeenCalled());
    // A full timer turn lets pending promise callbacks run, so a load that started too early would
    // show up in the next check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(loads.every(({ load }) => load.mock.calls.length === 0)).toBe(true);

    stable();
    await vi.waitFor(() =>
      expect(loads.map(({ loaded }) => loaded)).toEqual([['login'], ['home'], ['error']]),
    );
    // Three preloads were asked for, yet the app's stability was awaited once: they share one
    // wait.
    expect(whenStable).toHaveBeenCalledTimes(1);
  });

  it('a file that does not come ends that preload quietly, and the others still come', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApplicationRef, useValue: { whenStable: () => Promise.resolve() } },
        signedIn(true),
      ],
    });
    TestBed.inject(Router).navigated = true;
    const strategy = TestBed.inject(PreloadWhenIdle);
    const failed = vi.fn();
    const seen: unknown[] = [];
    const lost = new TypeError('Failed to fetch dynamically imported module: chunk-X.js');
    // The failure arrives through the observable, as a rejected import would, and is not thrown by
    // the load function itself.
    strategy
      .preload({ path: 'profile' }, () => throwError(() => lost))
      .subscribe({
        next: (value) => seen.push(value),
        error: failed,
      });
    strategy.preload({ path: 'home' }, () => of('home')).subscribe((value) => seen.push(value));
    // The lost file's stream emits null in place of a value, and the second preload still delivers
    // its own.
    await vi.waitFor(() => expect(seen).toEqual([null, 'home']));
    expect(failed).not.toHaveBeenCalled();
  });

  describe('which screens come, by the sign-in', () => {
    // The component loader only gives the route the shape of a screen; what counts as a fetch is
    // the load function passed to preload.
    const screen = (path: string): Route => ({ path, loadComponent: () => class Screen {} });
    const config: Route[] = [
      screen('splash'),
      { path: 'login', children: [screen(''), screen('verify-otp')] },
      {
        path: 'home',
        children: [
          screen(''),
          {
            path: 'jobDetails',
            children: [screen(''), { path: 'eligibilityCriteria', children: [screen('details')] }],
          },
          screen('profile'),
        ],
      },
    ];
    /** Each screen as the router offers it, from its own copy of the routes, with its address. */
    const offered = (routes: Route[], above = ''): [string, Route][] =>
      routes.flatMap((route) => {
        // Joins the address above with the route's own path, so 'details' ends up as
        // 'home/jobDetails/eligibilityCriteria/details'. Blank parts are dropped first, which
        // keeps stray slashes out.
        const at = [above, route.path].filter(Boolean).join('/');
        // A route with children yields only what lies below it, so 'home' appears in the list
        // through its child screen and not through the parent.
        return route.children ? offered(route.children, at) : [[at, route] as [string, Route]];
      });

    it.each([
      [false, ['splash', 'login', 'login/verify-otp']],
      [
        true,
        [
          'splash',
          'login',
          'login/verify-otp',
          'home',
          'home/jobDetails',
          'home/jobDetails/eligibilityCriteria/details',
          'home/profile',
        ],
      ],
    ])('signed in: %s, fetched ahead: %j', async (isSignedIn, expected) => {
      TestBed.configureTestingModule({
        providers: [
          { provide: ApplicationRef, useValue: { whenStable: () => Promise.resolve() } },
          signedIn(isSignedIn),
        ],
      });
      const router = TestBed.inject(Router);
      router.resetConfig(config);
      router.navigated = true;
      const strategy = TestBed.inject(PreloadWhenIdle);
      const fetched: string[] = [];
      await Promise.all(
        offered(router.config).map(
          ([at, route]) =>
            new Promise<void>((done) =>
              strategy
                .preload(route, () => {
                  fetched.push(at);
                  return of(at);
                })
                .subscribe({ complete: done }),
            ),
        ),
      );
      // Sorted on both sides because the order of fetching is not part of the rule. The expected
      // list is copied first, as sort changes an array in place.
      expect(fetched.sort()).toEqual([...expected].sort());
    });
  });
});
