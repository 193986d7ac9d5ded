/*
 * Checks SignOutService with the real storage and push-tag services over fake platform parts. A
 * shared event list records the store, cookie and reload steps in the order they finish or are
 * attempted, while the push device keeps its own list of calls. The three cases are a full
 * sign-out, one whose cookie clearing fails and one whose store cannot be emptied; only the last
 * must stop before the reload.
 */
import { TestBed } from '@angular/core/testing';
import { memoryStore } from '../../../testing/fakes';
import { AppControlService } from '../platform/app-control.service';
import { KeyValueStore } from '../platform/key-value-store';
import { PushDevice, WebPushDevice } from '../platform/push-device.service';
import { SessionCookiesService } from '../platform/session-cookies.service';
import { TRAINEE_ID } from '../storage/storage.service';
import { SignOutService } from './sign-out.service';

function setUp(options: { clearFails?: boolean; cookiesFail?: boolean } = {}) {
  const store = memoryStore({ [TRAINEE_ID]: '100231' });
  const events: string[] = [];
  store.clear.mockImplementation(async () => {
    // The write lands a little later than the call, as on a real store.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Thrown before the data is cleared, so the read that follows the clear still finds 100231 and
    // sign-out rejects.
    if (options.clearFails) throw new Error('disk full');
    store.data.clear();
    events.push('store cleared');
  });
  const push = new WebPushDevice();
  const cookies = {
    clear: vi.fn(async () => {
      // Logged ahead of the failure, so the event marks the attempt and not its success.
      events.push('cookies cleared');
      if (options.cookiesFail) throw new Error('no cookie store');
      return true;
    }),
  };
  const appControl = {
    reloadAt: vi.fn((route: string) => events.push(`reload at ${route}`)),
    exitApp: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: PushDevice, useValue: push },
      { provide: SessionCookiesService, useValue: cookies },
      { provide: AppControlService, useValue: appControl },
    ],
  });
  return { service: TestBed.inject(SignOutService), store, push, cookies, appControl, events };
}

describe('SignOutService', () => {
  it('empties the store, removes both tags, ends the cookie session, then starts afresh at the login form', async () => {
    const { service, store, push, events } = setUp();
    // Sign-out resolves here once the reload has been requested, so it can be awaited directly.
    await service.signOut();
    expect(store.data.size).toBe(0);
    expect(push.calls).toEqual([
      { call: 'deleteTag', name: 'underTraining' },
      { call: 'deleteTag', name: 'email' },
    ]);
    expect(events).toEqual(['store cleared', 'cookies cleared', 'reload at /login']);
  });

  it('still signs out when the cookie store cannot be cleared', async () => {
    const { service, appControl, store } = setUp({ cookiesFail: true });
    await service.signOut();
    expect(store.data.size).toBe(0);
    expect(appControl.reloadAt).toHaveBeenCalledWith('/login');
  });

  it('stays on the screen and says so when the stored ID could not be removed', async () => {
    const { service, appControl, push } = setUp({ clearFails: true });
    // The message matched is the service's own, not 'disk full': the queue absorbs the store's
    // error and the leftover ID is what gets reported.
    await expect(service.signOut()).rejects.toThrow(/still there/);
    expect(appControl.reloadAt).not.toHaveBeenCalled();
    // Tags are removed only after the ID is known to be gone.
    expect(push.calls).toEqual([]);
  });
});
