/*
 * Exercises the two push devices separately: the phone one against a fake plugin whose promises
 * either resolve or reject, and the web one directly, since it needs no plugin. The phone device
 * passes a call on only once its library promise has resolved, so those tests flush before
 * checking what arrived. The web device records and logs synchronously, and only the permission
 * answer comes later. console.debug is silenced for every test and doubles as evidence, of
 * failures on the phone and of calls on the web.
 */
import {
  NativePushDevice,
  WebPushDevice,
  pushCallLogLine,
  type PushCall,
  type PushLibrary,
} from './push-device.service';

type ClickListener = (event: { notification: { additionalData: unknown } }) => void;

function fakeLibrary(outcome: 'works' | 'fails' = 'works') {
  const clickListeners: ClickListener[] = [];
  // The promise is made inside the mock, at call time: a rejected one created up front and never
  // used would itself count as unhandled.
  const settle = <T>(value: T) =>
    vi.fn(() => (outcome === 'works' ? Promise.resolve(value) : Promise.reject(new Error('no'))));
  const library = {
    initialize: settle(undefined),
    Notifications: {
      addEventListener: vi.fn((event: string, listener: ClickListener) => {
        if (event === 'click') clickListeners.push(listener);
      }),
      requestPermission: settle(true),
    },
    User: { removeTag: settle(undefined), addTags: settle(undefined) },
  };
  const click = (additionalData: unknown) =>
    clickListeners.forEach((listener) => listener({ notification: { additionalData } }));
  return { library, click, clickListeners };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, chained ones included, so
 * one flush covers the library promise, the call made on it and the answer or failure that
 * follows. It relies on the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

describe('the push device on the phone', () => {
  it('hands each call to the plugin as the plugin names it', async () => {
    const { library } = fakeLibrary();
    const device = new NativePushDevice(library as unknown as PushLibrary);
    const answer = vi.fn();
    device.setAppId('6f1c0d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f');
    device.askPermission(answer);
    device.deleteTag('underTraining');
    device.sendTags({ underTraining: 'true', email: 'a@b.test' });
    await flush();
    expect(library.initialize).toHaveBeenCalledWith('6f1c0d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f');
    // Not sent to the system settings: the question is asked at every start.
    expect(library.Notifications.requestPermission).toHaveBeenCalledWith(false);
    expect(answer).toHaveBeenCalledWith(true);
    expect(library.User.removeTag).toHaveBeenCalledWith('underTraining');
    expect(library.User.addTags).toHaveBeenCalledWith({ underTraining: 'true', email: 'a@b.test' });
  });

  it("passes a tapped notification's additional data to the handler", async () => {
    const { library, click } = fakeLibrary();
    const device = new NativePushDevice(library as unknown as PushLibrary);
    const handler = vi.fn();
    device.onNotificationOpened(handler);
    await flush();
    click({ driveId: 5005 });
    expect(handler).toHaveBeenCalledWith({ driveId: 5005 });
  });

  it('a second set-up replaces the handler: each tap is opened once', async () => {
    const { library, click, clickListeners } = fakeLibrary();
    const device = new NativePushDevice(library as unknown as PushLibrary);
    const first = vi.fn();
    const second = vi.fn();
    device.onNotificationOpened(first);
    await flush();
    device.onNotificationOpened(second);
    await flush();
    click({ driveId: 1 });
    // The second registration only swaps the handler field, which the one listener reads at the
    // moment of the tap. With a listener per registration the count would be 2 and the second
    // handler would run twice for this single tap.
    expect(clickListeners).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("calls made before the plugin's code has come reach it once it has, in the order made", async () => {
    const { library } = fakeLibrary();
    const order: string[] = [];
    library.initialize.mockImplementation(async () => void order.push('initialize'));
    library.Notifications.addEventListener.mockImplementation(() => order.push('listen'));
    library.User.removeTag.mockImplementation(async () => void order.push('removeTag'));
    library.User.addTags.mockImplementation(async () => void order.push('addTags'));
    let arrive!: (code: PushLibrary) => void;
    // The Promise constructor runs its callback at once, so arrive is set before the device is
    // built, and the test decides when the plugin's code comes.
    const device = new NativePushDevice(new Promise<PushLibrary>((resolve) => (arrive = resolve)));
    device.setAppId('id');
    device.onNotificationOpened(() => undefined);
    device.deleteTag('email');
    device.sendTags({ email: 'a@b.test' });
    await flush();
    expect(order).toEqual([]);
    arrive(library as unknown as PushLibrary);
    await flush();
    // Callbacks added to one promise run in the order they were added, which is what keeps the
    // deletion ahead of the new tags.
    expect(order).toEqual(['initialize', 'listen', 'removeTag', 'addTags']);
  });

  it("keeps the service's failures to the debug log: nothing rejects unhandled", async () => {
    const { library } = fakeLibrary('fails');
    const device = new NativePushDevice(library as unknown as PushLibrary);
    const answer = vi.fn();
    // Vitest fails the run on any rejection left unhandled.
    device.setAppId('x');
    device.askPermission(answer);
    device.deleteTag('email');
    device.sendTags({ email: 'a@b.test' });
    await flush();
    expect(answer).not.toHaveBeenCalled();
    // One line for each of the four calls. For requestPermission the rejection skips then(answer)
    // and goes to the shared catch, so the caller hears nothing rather than a false.
    expect(console.debug).toHaveBeenCalledTimes(4);
  });
});

describe('the push device on the web', () => {
  it('records every call in order and logs each', () => {
    const device = new WebPushDevice();
    device.setAppId('id');
    device.onNotificationOpened(() => undefined);
    device.askPermission(() => undefined);
    device.deleteTag('underTraining');
    device.sendTags({ underTraining: 'false' });
    expect(device.calls).toEqual([
      { call: 'setAppId', appId: 'id' },
      { call: 'onNotificationOpened' },
      { call: 'askPermission' },
      { call: 'deleteTag', name: 'underTraining' },
      { call: 'sendTags', tags: { underTraining: 'false' } },
    ]);
    expect(console.debug).toHaveBeenCalledTimes(5);
  });

  // The last row has no tag names: the empty joined string is filtered out, so the line is
  // sendTags without a trailing space.
  it.each<[PushCall, string]>([
    [{ call: 'setAppId', appId: '00000000-0000-4000-8000-000000000000' }, 'setAppId'],
    [{ call: 'onNotificationOpened' }, 'onNotificationOpened'],
    [{ call: 'askPermission' }, 'askPermission'],
    [{ call: 'deleteTag', name: 'email' }, 'deleteTag email'],
    [{ call: 'sendTags', tags: { email: 'asha.rao@example.com' } }, 'sendTags email'],
    [
      { call: 'sendTags', tags: { underTraining: 'true', email: 'asha.rao@example.com' } },
      'sendTags underTraining, email',
    ],
    [{ call: 'sendTags', tags: {} }, 'sendTags'],
  ])('logs %j as "%s": names only, never a value', (call, line) => {
    expect(pushCallLogLine(call)).toBe(line);
    const device = new WebPushDevice();
    if (call.call === 'sendTags') {
      device.sendTags(call.tags);
      expect(console.debug).toHaveBeenCalledWith(`Push service (web, no effect): ${line}`);
    }
  });

  it('records the tags as they were when sent', () => {
    const device = new WebPushDevice();
    const tags: Record<string, string> = { underTraining: 'true' };
    device.sendTags(tags);
    // The device stored a copy of the tags, so this later change must not show in the record.
    tags['underTraining'] = 'false';
    expect(device.calls).toEqual([{ call: 'sendTags', tags: { underTraining: 'true' } }]);
  });

  it('answers the permission question later, with the answer set', async () => {
    const device = new WebPushDevice();
    device.permissionAnswer = true;
    const answer = vi.fn();
    device.askPermission(answer);
    // The answer is queued as a microtask, so it cannot have run yet while the test is still in
    // the same synchronous stretch.
    expect(answer).not.toHaveBeenCalled();
    await flush();
    expect(answer).toHaveBeenCalledWith(true);
  });

  it('a tap before the set-up reaches the handler once it is registered, like on the phone', () => {
    const device = new WebPushDevice();
    // No handler exists yet, so this tap waits in the device; registering delivers it at once, and
    // the next tap goes straight through, giving 1 before 2.
    device.tap({ driveId: 1 });
    const handler = vi.fn();
    device.onNotificationOpened(handler);
    device.tap({ driveId: 2 });
    expect(handler.mock.calls).toEqual([[{ driveId: 1 }], [{ driveId: 2 }]]);
  });
});
