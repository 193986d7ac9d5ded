/*
 * Plays a lost and returning network against the real ConnectionService, PageLoadService and
 * Angular router, and checks which screen shows and which work runs again. connectedApp builds
 * that app around a stub network the test switches, with the opening and closing of screens
 * replaced by a stack of addresses. lazyCode and heldLoad let the test choose when a fetch or load
 * ends, so a failure can fall before, between or after the network events. Most steps end in
 * settle, because the service reacts through promises, microtasks and router events. The
 * comparison rule and the route guards are also tested directly, without a drop or return being
 * played.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withRouterConfig,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { Subject } from 'rxjs';
import { NO_ANSWER, ServerFailure } from '../api/api.service';
import { ErrorHandlerService } from '../errorHandler/error-handler.service';
import { NavigationService } from '../navigation/navigation.service';
import { NetworkService, type ConnectionType } from '../platform/network.service';
import { LoadingService } from '../ui/loading.service';
import { PageLoadService } from '../ui/page-load.service';
import { ConnectionService, OFFLINE_SCREEN } from './connection.service';
import { lostToConnection } from './lost-to-connection';
import { offlineOnly, stayWhileOffline } from './offline-guards';

// Drops are compared, not only the two offline flags: online with 3 drops at the start and online
// with 4 at the failure gives 4 > 3, so the connection is blamed although both ends look online.
describe('whether the connection is to blame for work that got no answer', () => {
  // Blamed, then the connection as the work started and as it failed: offline, drops so far.
  it.each([
    ['started offline, offline now, no drop since', true, true, 3, true, 3],
    ['started offline, failing after the connect event', true, true, 3, false, 3],
    ['started online, offline now, a drop since', true, false, 3, true, 4],
    ['started online, a drop and a return since', true, false, 3, false, 4],
    ['started online, several drops since', true, false, 3, false, 9],
    ['online at both ends, no drop between: the server did not answer', false, false, 3, false, 3],
    ['online at both ends, never dropped', false, false, 0, false, 0],
  ])('%s: %s', (_case, blamed, wasOffline, dropsThen, offline, drops) => {
    expect(lostToConnection({ offline: wasOffline, drops: dropsThen }, { offline, drops })).toBe(
      blamed,
    );
  });
});

/**
 * One empty component serves the routes, since the tests tell screens apart by the router's
 * address alone.
 */
@Component({ template: '' })
class BlankPage {}

/** The owner with a phone whose network the test switches, over a real router. */
function connectedApp(startOffline = false) {
  const code = lazyCode();
  // The loading indicator's fade-out, which the test can hold.
  let fading: Promise<void> = Promise.resolve();
  // The stub's connectionType reads this variable at the moment of the call, so a later switch is
  // seen by code that asks the monitor again.
  let type: ConnectionType = startOffline ? 'none' : 'wifi';
  // Plain subjects replay nothing: an event sent before ConnectionService.start has subscribed
  // would be lost to it.
  const disconnected$ = new Subject<void>();
  const connected$ = new Subject<void>();
  const network = { disconnected$, connected$, connectionType: async () => type };
  const errors = { handleAPIError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          ...['splash', 'home', 'home/profile', 'home/jobDetails', 'error'].map((path) => ({
            path,
            component: BlankPage,
          })),
          { path: 'home/round-details', loadComponent: code.load },
        ],
        withNavigationErrorHandler((failure) => {
          // The handler runs in an injection context and calls screenCodeFailed synchronously,
          // which matters because that method reads the router's current navigation before its
          // first await. The answer is recorded so a test can compare it.
          void inject(ConnectionService)
            .screenCodeFailed(failure)
            .then((blamed) => code.blamed.push(blamed));
        }),
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
      { provide: NetworkService, useValue: network },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: LoadingService, useValue: { present: async () => ({ dismiss: () => fading }) } },
    ],
  });
  const router = TestBed.inject(Router);
  // The stack as the outlet keeps it, over the real router.
  const stack: string[] = [];
  const nav = TestBed.inject(NavigationService);
  // The address is noted before navigating, while it is still the one about to be covered. A drop
  // on /home/profile therefore leaves that address on the stack for the return.
  vi.spyOn(nav, 'open').mockImplementation(async (url) => {
    stack.push(router.url);
    return router.navigateByUrl(url as string);
  });
  vi.spyOn(nav, 'canGoBack').mockImplementation(() => stack.length > 0);
  // Going back does not wait for its navigation, so cameBack may still see the offline address
  // when it looks for due work. The NavigationEnd event then makes the service look again.
  vi.spyOn(nav, 'back').mockImplementation(() => void router.navigateByUrl(stack.pop()!));
  const connection = TestBed.inject(ConnectionService);
  return {
    code,
    /** The indicators shown from now on take until the release to fade out. */
    holdIndicators() {
      let release!: () => void;
      fading = new Promise<void>((resolve) => (release = resolve));
      // A promise's executor runs at once, so the release function is already assigned here.
      return release;
    },
    router,
    nav,
    errors,
    connection,
    pageLoad: TestBed.inject(PageLoadService),
    // The first screen is opened before the service starts, so a start without a connection has an
    // address to cover and to return to.
    async start(url: string) {
      await router.navigateByUrl(url);
      connection.start();
      await settle();
    },
    async drop() {
      // The monitor's answer changes before the event goes out, so code that asks it while
      // handling the event gets a matching answer.
      type = 'none';
      disconnected$.next();
      await settle();
    },
    async restore() {
      type = 'wifi';
      connected$.next();
      await settle();
    },
    /** The monitor says offline before its disconnect event has come. */
    async quietlyOffline() {
      // No event is sent, so the service's own offline flag and drop count stay as they were; only
      // asking the monitor reveals the loss.
      type = 'none';
      await settle();
    },
  };
}

/** A screen's code that arrives or fails when the test says; each fetch asks anew. */
function lazyCode() {
  const waiting: { arrive: () => void; fail: () => void }[] = [];
  return {
    blamed: [] as boolean[],
    load: () =>
      new Promise<typeof BlankPage>((resolve, reject) =>
        waiting.push({
          arrive: () => resolve(BlankPage),
          fail: () => reject(new TypeError('fetch failed')),
        }),
      ),
    // Fetches are answered oldest first. After a failed fetch has been taken off, this answers the
    // one made by the reopening, and it throws if no such fetch was made.
    arrive: () => waiting.shift()!.arrive(),
    fail: () => waiting.shift()!.fail(),
  };
}

/** Lets the navigations and awaited answers of the moment run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A screen's load whose first run is held until `fail` rejects it; later runs succeed. */
function heldLoad() {
  let fail!: (failure: unknown) => void;
  // The mock records a call before running its body, so the count is already 1 during the first
  // run.
  const work = vi.fn(() =>
    work.mock.calls.length === 1
      ? new Promise<void>((_, reject) => (fail = reject))
      : Promise.resolve(),
  );
  // The wrapper looks up the reject function when called. It is not assigned until the first run,
  // so returning the variable itself would hand out undefined.
  return { work, fail: (failure: unknown) => fail(failure) };
}

describe('a screen load that fails', () => {
  const noAnswer = new ServerFailure(NO_ANSWER);

  it.each<[string, number, number, unknown, ('drop' | 'restore' | 'fail')[]]>([
    ['no answer while offline', 2, 2, noAnswer, ['drop', 'fail', 'restore']],
    ['no answer arriving after the connect event', 2, 2, noAnswer, ['drop', 'restore', 'fail']],
    ['no answer, then the disconnect event', 2, 2, noAnswer, ['fail', 'drop', 'restore']],
    ['a bad gateway while offline', 1, 1, new ServerFailure(502), ['drop', 'fail', 'restore']],
    // A later drop, were one to come, would count as the one that cut it off.
    ['no answer with the connection up all along', 1, 2, noAnswer, ['fail']],
    ['a server error across a drop', 1, 1, new ServerFailure(500), ['drop', 'restore', 'fail']],
    ['a 403 across a drop', 1, 1, new ServerFailure(403), ['drop', 'fail', 'restore']],
    ['an unreadable answer across a drop', 1, 1, new SyntaxError('<'), ['drop', 'restore', 'fail']],
    // Started as the app starts without a connection, before its offline screen has opened.
    ['started offline, no answer while offline', 2, 2, noAnswer, ['fail', 'restore']],
    ['started offline, no answer after the connect event', 2, 2, noAnswer, ['restore', 'fail']],
    ['started offline, a 500 once back', 1, 1, new ServerFailure(500), ['restore', 'fail']],
  ])(
    '%s: reported once, runs %i time(s), %i after a later drop',
    async (name, runs, afterLaterDrop, failure, steps) => {
      // The row's name also selects the set-up: a row has to begin with these words to run without
      // a connection from the start.
      const startOffline = name.startsWith('started offline');
      const app = connectedApp(startOffline);
      if (startOffline) {
        await app.router.navigateByUrl('/home/profile');
        app.connection.start();
        // Waits for the check but does not settle, so the load below starts while the profile
        // address is still shown. Once settled, the address would be that of the offline screen.
        await app.connection.checkOffline();
      } else await app.start('/home/profile');
      const { work, fail } = heldLoad();
      const loaded = app.pageLoad.load(work);
      await settle();
      if (startOffline) expect(app.router.url).toBe(OFFLINE_SCREEN);
      for (const step of steps) {
        if (step === 'fail') {
          fail(failure);
          // The load has to resolve although its work was rejected; otherwise this await would
          // throw.
          await loaded;
        } else await app[step]();
        await settle();
      }
      expect(app.router.url).toBe('/home/profile');
      expect(work).toHaveBeenCalledTimes(runs);
      // A rerun adds no report here, because heldLoad succeeds from its second run on.
      expect(app.errors.handleAPIError).toHaveBeenCalledExactlyOnceWith(failure);
      // For the row with the connection up all along, the load started at 0 drops and was kept
      // without blame. This drop makes the count 1, so the return runs it a second time.
      await app.drop();
      await app.restore();
      expect(work).toHaveBeenCalledTimes(afterLaterDrop);
      // Done once: no drop after that runs it again.
      await app.drop();
      await app.restore();
      expect(work).toHaveBeenCalledTimes(afterLaterDrop);
    },
  );

  it('started offline, its indicator fading until after the return: runs again', async () => {
    const app = connectedApp(true);
    await app.router.navigateByUrl('/home');
    const release = app.holdIndicators();
    // The first screen's load starts once the start-up has found no connection, and fails.
    app.connection.start();
    await app.connection.checkOffline();
    const loaded = app.pageLoad.load(() => Promise.reject(noAnswer));
    await settle();
    expect(app.router.url).toBe(OFFLINE_SCREEN);
    await app.restore();
    release();
    await loaded;
    await settle();
    expect(app.router.url).toBe('/home');
    // The rerun is rejected as well, which makes the second report. It started online after the
    // single drop and no further drop follows, so no third run comes.
    expect(app.errors.handleAPIError).toHaveBeenCalledTimes(2);
  });

  it('waits for its screen: failing once the trainee has moved on, it runs on the return', async () => {
    const app = connectedApp();
    await app.start('/home/profile');
    const { work, fail } = heldLoad();
    const loaded = app.pageLoad.load(work);
    await app.drop();
    await app.restore();
    // The failure below is blamed on the drop, but its work belongs to /home/profile. With /home
    // shown it is kept, and the navigation back makes it due.
    await app.router.navigateByUrl('/home');
    fail(noAnswer);
    await loaded;
    await settle();
    expect(work).toHaveBeenCalledTimes(1);
    await app.router.navigateByUrl('/home/profile');
    await settle();
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('a later load of the same screen replaces the lost one: one run once back', async () => {
    const app = connectedApp();
    await app.start('/home');
    const first = heldLoad();
    const second = heldLoad();
    const loads = [app.pageLoad.load(first.work), app.pageLoad.load(second.work)];
    await app.drop();
    // Both failures belong to the same screen. The second takes the place of the first in the
    // service's list, so one entry is left when the connection returns.
    first.fail(noAnswer);
    second.fail(noAnswer);
    await Promise.all(loads);
    await app.restore();
    expect(first.work).toHaveBeenCalledTimes(1);
    expect(second.work).toHaveBeenCalledTimes(2);
  });
});

describe('the offline screen', () => {
  it('opens on a disconnect over the screen shown, and gives it back on the connect', async () => {
    const app = connectedApp();
    await app.start('/home/jobDetails?driveId=3');
    await app.drop();
    expect(app.router.url).toBe(OFFLINE_SCREEN);
    await app.restore();
    expect(app.router.url).toBe('/home/jobDetails?driveId=3');
  });

  it.each(['/home', '/home/profile', '/splash'])(
    'opens at a start without a connection at %s, over that screen',
    async (url) => {
      const app = connectedApp(true);
      await app.start(url);
      expect(app.router.url).toBe(OFFLINE_SCREEN);
      await app.restore();
      expect(app.router.url).toBe(url);
    },
  );

  it('a screen being opened as the network goes opens once back, over the one it left', async () => {
    const app = connectedApp();
    await app.start('/home');
    void app.router.navigateByUrl('/home/round-details?driveId=3');
    await settle();
    // The opening is still waiting for its code, so the router's address is /home. The service
    // keeps the opening as lost work of /home, and the offline screen's navigation then supersedes
    // it.
    await app.drop();
    expect(app.router.url).toBe(OFFLINE_SCREEN);
    // The cut-off fetch fails; the opening again fetches anew.
    app.code.fail();
    await app.restore();
    app.code.arrive();
    await settle();
    expect(app.router.url).toBe('/home/round-details?driveId=3');
    // The superseded opening never reached the navigation error handler, so the reopening came
    // from the entry kept at the drop.
    expect(app.code.blamed).toEqual([]);
  });

  it('a notification tapped while offline is opened once the offline screen has gone', async () => {
    const app = connectedApp();
    await app.start('/home');
    await app.drop();
    const opened: string[] = [];
    app.connection.whenOnline(() => opened.push(app.router.url));
    await settle();
    expect(opened).toEqual([]);
    await app.restore();
    // The address shows that the offline screen had already gone. The single entry shows one run,
    // although both the navigation's end and cameBack look for due work: it is taken off the list
    // before it runs.
    expect(opened).toEqual(['/home']);
  });
});

describe('a screen whose code could not be fetched', () => {
  it('before the disconnect event, with the monitor offline: opens once back online', async () => {
    const app = connectedApp();
    await app.start('/home');
    void app.router.navigateByUrl('/home/round-details?driveId=3');
    await app.quietlyOffline();
    app.code.fail();
    await settle();
    // The noted states alone give no blame, with 0 drops at both ends, so the true comes from
    // asking the monitor. The opening is kept unblamed until the drop below raises the count to 1.
    expect(app.code.blamed).toEqual([true]);
    await app.drop();
    await app.restore();
    app.code.arrive();
    await settle();
    expect(app.router.url).toBe('/home/round-details?driveId=3');
  });

  it('with the connection up all along: the caller shows it, and nothing opens by itself', async () => {
    const app = connectedApp();
    await app.start('/home');
    void app.router.navigateByUrl('/home/round-details?driveId=3');
    await settle();
    app.code.fail();
    await settle();
    // The drop count is unchanged and the monitor reports wifi, so neither check blames the
    // connection.
    expect(app.code.blamed).toEqual([false]);
    expect(app.router.url).toBe('/home');
  });
});

describe('the offline guards', () => {
  const snapshot = {} as ActivatedRouteSnapshot;
  const state = {} as RouterStateSnapshot;

  it.each([
    ['offline, inside the running app', true, true, true],
    ['offline, as the first screen', true, false, true],
    ['online, inside the running app', false, true, false],
    ['online, as the first screen', false, false, '/splash'],
  ] as const)('the offline screen opened %s: %s', async (_case, offline, navigated, outcome) => {
    const app = connectedApp(offline);
    // Set by hand to choose between the app's first navigation and a later one; offlineOnly reads
    // it only when online.
    app.router.navigated = navigated;
    // Both guards call inject before their first await, so they need this context only for their
    // synchronous part. They ask the monitor directly, which is why the service is not started.
    const result = await TestBed.runInInjectionContext(() => offlineOnly(snapshot, state));
    if (typeof outcome === 'string') {
      expect(result).toMatchObject({ redirectTo: app.router.parseUrl(outcome) });
    } else expect(result).toBe(outcome);
  });

  it.each([
    [true, false, 1],
    [false, true, 0],
  ])(
    'leaving it while offline is %s: allowed %s, said %i time(s)',
    async (offline, allowed, said) => {
      // Called for its set-up alone: it registers the stub network the guard will ask.
      connectedApp(offline);
      const screen = { sayOffline: vi.fn() };
      const result = await TestBed.runInInjectionContext(() =>
        stayWhileOffline(screen, snapshot, state, state),
      );
      expect(result).toBe(allowed);
      expect(screen.sayOffline).toHaveBeenCalledTimes(said);
    },
  );
});
