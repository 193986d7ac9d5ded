import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type OneSignal from '@onesignal/capacitor-plugin';

/**
 * The service's plugin, apart from the start-up files: the first screen draws nothing of it,
 * and the web build never uses it.
 */
const loadPushLibrary = (): Promise<PushLibrary> =>
  import('@onesignal/capacitor-plugin').then((m) => m.default);

/** Called with a tapped notification's additional data: outside input, any JSON value. */
export type NotificationOpenedHandler = (data: unknown) => void;

/**
 * The push service's device library, reduced to what the app asks of it. None of the calls
 * is waited for; the service's own failures go to the debug log and nowhere else.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativePushDevice(loadPushLibrary())
      : exposeForTests(new WebPushDevice()),
})
export abstract class PushDevice {
  /** Registers the phone with the service under this app's application ID. */
  abstract setAppId(appId: string): void;
  /** The handler of every tapped notification, also of one that started the app. */
  abstract onNotificationOpened(handler: NotificationOpenedHandler): void;
  /** Asks the user to allow notifications; `answer` gets the user's choice. */
  abstract askPermission(answer: (accepted: boolean) => void): void;
  abstract deleteTag(name: string): void;
  /** Sets these tags on the registration, after any deletion issued before. */
  abstract sendTags(tags: Readonly<Record<string, string>>): void;
}

function logFailure(call: string): (failure: unknown) => void {
  return (failure) => console.debug(`Push service call ${call} failed: `, failure);
}

/** The part of the service's Capacitor plugin that the app uses. */
export interface PushLibrary {
  initialize: (typeof OneSignal)['initialize'];
  Notifications: Pick<
    (typeof OneSignal)['Notifications'],
    'addEventListener' | 'requestPermission'
  >;
  User: Pick<(typeof OneSignal)['User'], 'removeTag' | 'addTags'>;
}

/**
 * On the phone: the service's Capacitor plugin. Each call waits for the plugin's code and then
 * goes to it in the order the app made them.
 */
export class NativePushDevice extends PushDevice {
  private handler: NotificationOpenedHandler | null = null;
  private listening = false;
  private readonly library: Promise<PushLibrary>;

  constructor(library: PushLibrary | Promise<PushLibrary>) {
    super();
    this.library = Promise.resolve(library);
  }

  setAppId(appId: string): void {
    this.call('initialize', (library) => library.initialize(appId));
  }

  onNotificationOpened(handler: NotificationOpenedHandler): void {
    this.handler = handler;
    // One listener for the document's life: a second set-up replaces the handler instead
    // of opening each tap twice. The plugin keeps a tap that came before the listener.
    if (this.listening) return;
    this.listening = true;
    this.call('addEventListener', (library) =>
      library.Notifications.addEventListener('click', (event) =>
        this.handler?.(event?.notification?.additionalData),
      ),
    );
  }

  askPermission(answer: (accepted: boolean) => void): void {
    this.call('requestPermission', (library) =>
      library.Notifications.requestPermission(false).then(answer),
    );
  }

  deleteTag(name: string): void {
    this.call('removeTag', (library) => library.User.removeTag(name));
  }

  sendTags(tags: Readonly<Record<string, string>>): void {
    this.call('addTags', (library) => library.User.addTags({ ...tags }));
  }

  private call(name: string, work: (library: PushLibrary) => unknown): void {
    this.library.then(work).catch(logFailure(name));
  }
}

/** One call the app made on the web stand-in, as tests read it. */
export type PushCall =
  | { call: 'setAppId'; appId: string }
  | { call: 'onNotificationOpened' }
  | { call: 'askPermission' }
  | { call: 'deleteTag'; name: string }
  | { call: 'sendTags'; tags: Record<string, string> };

/**
 * The debug log's line for a call: the call and the names of its tags, never their values
 * (the e-mail tag is the trainee's address) nor the application ID.
 */
export function pushCallLogLine(call: PushCall): string {
  switch (call.call) {
    case 'deleteTag':
      return `${call.call} ${call.name}`;
    case 'sendTags':
      return [call.call, Object.keys(call.tags).join(', ')].filter(Boolean).join(' ');
    default:
      return call.call;
  }
}

/**
 * In the browser there is no push service: each call goes to the debug log and is recorded,
 * and {@link tap} stands in for the trainee tapping a notification. Unit tests use it as the
 * fake device library; the end-to-end tests reach it through `window.__pushDevice`.
 */
export class WebPushDevice extends PushDevice {
  readonly calls: PushCall[] = [];
  /** What the permission question answers. */
  permissionAnswer = false;
  private handler: NotificationOpenedHandler | null = null;
  private readonly waitingTaps: unknown[] = [];

  setAppId(appId: string): void {
    this.record({ call: 'setAppId', appId });
  }

  onNotificationOpened(handler: NotificationOpenedHandler): void {
    this.record({ call: 'onNotificationOpened' });
    this.handler = handler;
    // Like the phone's plugin, a tap that came before the set-up is delivered now.
    for (const data of this.waitingTaps.splice(0)) handler(data);
  }

  askPermission(answer: (accepted: boolean) => void): void {
    this.record({ call: 'askPermission' });
    const accepted = this.permissionAnswer;
    queueMicrotask(() => answer(accepted));
  }

  deleteTag(name: string): void {
    this.record({ call: 'deleteTag', name });
  }

  sendTags(tags: Readonly<Record<string, string>>): void {
    this.record({ call: 'sendTags', tags: { ...tags } });
  }

  /** A tap on a notification carrying `data`, from outside the app as the service makes it. */
  tap(data: unknown): void {
    if (this.handler) this.handler(data);
    else this.waitingTaps.push(data);
  }

  private record(call: PushCall): void {
    console.debug('Push service (web, no effect): ' + pushCallLogLine(call));
    this.calls.push(call);
  }
}

/** What the end-to-end tests see of the web stand-in. */
export interface PushTestHook {
  calls(): PushCall[];
  tap(data: unknown): void;
}

declare global {
  interface Window {
    __pushDevice?: PushTestHook;
  }
}

/**
 * Lets browser tests drive the web stand-in. Only the web build has it; it can do nothing a
 * visitor of the web build could not do by typing an address.
 */
function exposeForTests(device: WebPushDevice): WebPushDevice {
  window.__pushDevice = {
    calls: () => structuredClone(device.calls),
    tap: (data) => device.tap(data),
  };
  return device;
}
