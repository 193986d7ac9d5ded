/*
 * Runs the session service over the real storage and push tag services, with an in-memory store
 * beneath them and fakes for cookies, navigation and changes made by other tabs. Store writes,
 * cookie clearing and reloads append to one shared event list, so a test can assert the order of
 * steps that cross several services. A sign-in or sign-out that succeeds returns a promise that
 * never settles, so those tests start the call without awaiting it and poll for its effects. Calls
 * that reject or merely navigate are awaited directly.
 */
import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../../testing/fakes';
import { NavigationService } from '../navigation/navigation.service';
import { KeyValueStore } from '../platform/key-value-store';
import { PushDevice, WebPushDevice } from '../platform/push-device.service';
import { SessionCookiesService } from '../platform/session-cookies.service';
import { StoreChangesService } from '../platform/store-changes.service';
import { TRAINEE_ID } from '../storage/storage.service';
import { SessionService } from './session.service';

/**
 * Builds the service with fakes of its own for one test. `clearFails` and `cookiesFail` each break
 * a single step of signing out and leave the others working.
 */
function setUp(
  options: {
    stored?: Record<string, string>;
    clearFails?: boolean;
    cookiesFail?: boolean;
    /** The screen shown. */
    path?: string;
  } = {},
) {
  // Stored values are JSON text, so the default '100231' reads back as the number 100231 and the
  // service starts signed in. An empty record starts it signed out.
  const store = memoryStore(options.stored ?? { [TRAINEE_ID]: '100231' });
  const events: string[] = [];
  store.clear.mockImplementation(async () => {
    // The write lands a little later than the call, as on a real store.
    await new Promise((resolve) => setTimeout(resolve));
    // Thrown before the data is emptied, so the ID survives. The storage queue carries on after a
    // failed operation, and the read queued next still finds 100231.
    if (options.clearFails) throw new Error('disk full');
    store.data.clear();
    // Logged once the data is gone, so a reload that did not wait for the clear would stand ahead
    // of this entry.
    events.push('store cleared');
  });
  store.set.mockImplementation(async (key: string, value: string) => {
    await new Promise((resolve) => setTimeout(resolve));
    store.data.set(key, value);
    // `value` is the encoded text that the storage service hands down, so the list shows the JSON
    // form.
    events.push(`stored ${value}`);
  });
  const push = new WebPushDevice();
  const cookies = {
    clear: vi.fn(async () => {
      events.push('cookies cleared');
      if (options.cookiesFail) throw new Error('no cookie store');
      return true;
    }),
  };
  const nav = {
    open: vi.fn(async (_to: unknown) => true),
    openAsRoot: vi.fn(async (to: unknown) => {
      events.push(`root ${String(to)}`);
      return true;
    }),
    reloadAt: vi.fn((to: unknown) => events.push(`reload at ${String(to)}`)),
    reloadInPlaceOf: vi.fn((to: unknown, leaving: unknown) =>
      events.push(`reload at ${String(to)} in place of ${String(leaving)}`),
    ),
    // '/home' lies outside the sign-in screens, so a change from another tab is acted on unless a
    // test names a path under '/login'.
    currentPath: () => options.path ?? '/home',
  };
  const watched: { key: string; listener: () => void }[] = [];
  const storeChanges = {
    // The service registers its listener while it is constructed; keeping it here lets
    // `changeElsewhere` fire it by hand.
    watch: (key: string, listener: () => void) => {
      watched.push({ key, listener });
      return () => undefined;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: StoreChangesService, useValue: storeChanges },
      { provide: KeyValueStore, useValue: store },
      { provide: PushDevice, useValue: push },
      { provide: SessionCookiesService, useValue: cookies },
      { provide: NavigationService, useValue: nav },
    ],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const session = TestBed.inject(SessionService);
  /** Another tab changes the stored trainee ID to `value`, or removes it. */
  const changeElsewhere = (value?: string) => {
    // Changes the data directly, past `store.set` and this tab's storage queue, so no event is
    // logged for it.
    if (value === undefined) store.data.delete(TRAINEE_ID);
    else store.data.set(TRAINEE_ID, value);
    // The listener is told nothing of the new value: the service reads the store itself, so the
    // data has to change before this call.
    for (const watch of watched) if (watch.key === TRAINEE_ID) watch.listener();
  };
  return { session, store, push, cookies, nav, events, changeElsewhere };
}

describe('signing out with the button', () => {
  it('empties the store, removes both tags, ends the cookie session, then starts afresh at the login form', async () => {
    const { session, store, push, events } = setUp();
    // Awaiting this would hang the test, as the promise stays pending once the reload has been
    // asked for.
    void session.signOut();
    await vi.waitFor(() => expect(events).toContain('reload at /login'));
    expect(store.data.size).toBe(0);
    expect(push.calls).toEqual([
      { call: 'deleteTag', name: 'underTraining' },
      { call: 'deleteTag', name: 'email' },
    ]);
    // The cookies come second because the service first awaits a read queued behind the slow
    // clear; the reload comes last because it ends the document.
    expect(events).toEqual(['store cleared', 'cookies cleared', 'reload at /login']);
  });

  it('still signs out when the cookie store cannot be cleared', async () => {
    const { session, nav, store } = setUp({ cookiesFail: true });
    // The cookie failure is caught and logged inside `signOut`, so the reload is still reached and
    // the promise stays pending here too.
    void session.signOut();
    await vi.waitFor(() => expect(nav.reloadAt).toHaveBeenCalledWith('/login'));
    expect(store.data.size).toBe(0);
  });

  it('stays on the screen and says so when the stored ID could not be removed', async () => {
    const { session, nav, push } = setUp({ clearFails: true });
    // The clear itself reports nothing to its caller. The rejection comes from the read after it,
    // which still finds an ID.
    await expect(session.signOut()).rejects.toThrow(/still there/);
    expect(nav.reloadAt).not.toHaveBeenCalled();
    // The check for a leftover ID runs before the push tags are touched, so a failed sign-out
    // leaves them as they were.
    expect(push.calls).toEqual([]);
  });
});

describe('signed out by the server (a 403)', () => {
  it('clears the store and opens the login form forward as the root of the stack, keeping the tags and the cookies', async () => {
    const { session, store, nav, push, cookies } = setUp();
    await session.endedByServer();
    expect(nav.openAsRoot).toHaveBeenCalledWith('/login');
    // `endedByServer` queues the clear without waiting for it to be written, so the store may
    // still hold the ID when the navigation resolves.
    await vi.waitFor(() => expect(store.data.size).toBe(0));
    expect(await session.signedIn()).toBe(false);
    expect(push.calls).toEqual([]);
    expect(cookies.clear).not.toHaveBeenCalled();
    expect(nav.reloadAt).not.toHaveBeenCalled();
  });

  it('a check of the sign-in asked right after it already finds the trainee signed out', async () => {
    const { session } = setUp();
    // Not awaited, so the check below overlaps the sign-out. The clear lands only after a timer;
    // the answer is right because the read waits behind it in the storage queue.
    void session.endedByServer();
    expect(await session.signedIn()).toBe(false);
  });

  it('closes any sign-in step under way', async () => {
    const { session } = setUp({ stored: {} });
    await session.openOtpScreen('Asha Rao', '9876543210');
    await session.openConfirmation('9876543210');
    // Both steps are dropped from memory as well as the store being cleared, otherwise either
    // screen could still be entered for these texts.
    await session.endedByServer();
    expect(session.otpScreenMayOpen('Asha Rao', '9876543210')).toBe(false);
    expect(session.confirmationMayOpen('9876543210')).toBe(false);
  });
});

describe('signing in', () => {
  it.each([
    ['a numeric trainee ID', 100231, '100231'],
    ['a text trainee ID', 'TR-7', '"TR-7"'],
  ])('stores %s unchanged, then reloads at the feed', async (_c, id, raw) => {
    // The third column is the JSON written: the number 100231 becomes 100231, while the text TR-7
    // keeps its quotes, so each type survives the reload.
    const { session, events } = setUp({ stored: {} });
    void session.signIn(id);
    await vi.waitFor(() =>
      expect(events).toEqual([`stored ${raw}`, 'reload at /home in place of /login']),
    );
  });

  it('rejects without a reload when the store cannot be written', async () => {
    const { session, store, nav } = setUp({ stored: {} });
    // Replaces the fake's own write for one call. The storage queue passes the failure back to the
    // caller, so `signIn` rejects before its reload and can be awaited.
    store.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(session.signIn(100231)).rejects.toThrow('disk full');
    expect(nav.reloadInPlaceOf).not.toHaveBeenCalled();
  });
});

describe('the sign-in steps, forward only', () => {
  it('the login form lets in one OTP screen for exactly its texts, which takes the way once', async () => {
    const { session, nav } = setUp({ stored: {} });
    expect(session.otpScreenMayOpen('Asha Rao', '9876543210')).toBe(false);
    await session.openOtpScreen('Asha Rao', '+91 9876543210');
    expect(nav.open).toHaveBeenCalledWith({
      path: '/login/verify-otp',
      matrix: { name: 'Asha Rao', phone: '+91 9876543210' },
    });
    // The texts are compared exactly: the same number without '+91 ' is a different text and is
    // refused.
    expect(session.otpScreenMayOpen('Asha Rao', '9876543210')).toBe(false);
    expect(session.otpScreenMayOpen('Asha', '+91 9876543210')).toBe(false);
    // A refused take must not use the way up; the take with the right texts below still succeeds.
    expect(session.takeOtpWay('Asha Rao', '9876543210')).toBeNull();

    const way = session.takeOtpWay('Asha Rao', '+91 9876543210');
    expect(way).not.toBeNull();
    expect(session.takeOtpWay('Asha Rao', '+91 9876543210')).toBeNull();
    // Living, it may be shown again (the way back from the confirmation).
    expect(session.otpScreenMayOpen('Asha Rao', '+91 9876543210')).toBe(true);
    // Closing needs the very object that `takeOtpWay` returned, since the service compares ways by
    // identity.
    session.otpScreenClosed(way);
    expect(session.otpScreenMayOpen('Asha Rao', '+91 9876543210')).toBe(false);
  });

  it('a screen of an older way closing leaves the newer way open', async () => {
    const { session } = setUp({ stored: {} });
    await session.openOtpScreen('Asha Rao', '9876543210');
    const old = session.takeOtpWay('Asha Rao', '9876543210');
    // Replaces the way held by the service, so `old` no longer matches it and closing `old`
    // changes nothing.
    await session.openOtpScreen('Asha Rao', '9123456780');
    session.otpScreenClosed(old);
    expect(session.otpScreenMayOpen('Asha Rao', '9123456780')).toBe(true);
  });

  it('an accepted OTP check lets in one confirmation, for its number only', async () => {
    const { session, nav } = setUp({ stored: {} });
    expect(session.confirmationMayOpen('9876543210')).toBe(false);
    await session.openConfirmation('9876543210');
    expect(nav.open).toHaveBeenCalledWith({
      path: '/login/confirmation',
      matrix: { mobile: '9876543210' },
    });
    expect(session.confirmationMayOpen('9123456780')).toBe(false);
    // Asking with the wrong number leaves the acceptance in place for the right one, which then
    // takes it once.
    expect(session.takeConfirmation('9123456780')).toBe(false);
    expect(session.takeConfirmation('9876543210')).toBe(true);
    expect(session.confirmationMayOpen('9876543210')).toBe(false);
    expect(session.takeConfirmation('9876543210')).toBe(false);
  });
});

describe('another tab signs out or in', () => {
  // In the third column undefined removes the stored ID; in the last, null means no reload. The
  // path is matched by its '/login' prefix, which covers the OTP and confirmation screens too.
  it.each([
    ['the profile', '/home/profile', undefined, '/login'],
    ['the feed', '/home', undefined, '/login'],
    ['the offline screen over a drive', '/error', undefined, '/login'],
    ['the splash screen', '/splash', undefined, '/login'],
    ['the feed, another trainee signed in there', '/home', '100232', '/home'],
    ['the login form', '/login', undefined, null],
    ['the OTP screen, a trainee signed in there', '/login/verify-otp', '100232', null],
    ['the confirmation', '/login/confirmation', undefined, null],
  ] as const)('on %s: starts afresh at %s', async (_screen, path, stored, restart) => {
    const { changeElsewhere, nav } = setUp({ path });
    changeElsewhere(stored);
    if (restart === null) {
      // The sign-in screens are left alone before anything is read from the store.
      await Promise.resolve();
      expect(nav.reloadAt).not.toHaveBeenCalled();
    } else {
      // Comparing the whole call list also proves that the change caused exactly one reload.
      await vi.waitFor(() => expect(nav.reloadAt.mock.calls).toEqual([[restart]]));
    }
    // A fresh document, not a navigation that would keep this one's screens in memory.
    expect(nav.openAsRoot).not.toHaveBeenCalled();
    expect(nav.open).not.toHaveBeenCalled();
  });
});
