/*
 * Creates the real AppComponent over fake platform, navigation and toast services, then checks
 * what it does on a back press and once the platform is ready. setUp builds all of it and hands
 * back the fakes with a press function that calls the back-button handler the component
 * registered. The back-button tests run on fake timers, because the exit window is a timer; the
 * push tests keep real ones, because settle waits on a real timeout.
 */
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, provideRouter } from '@angular/router';
import { provideToolkit } from './start-up/toolkit.providers';
import { Subject } from 'rxjs';
import { AppComponent, OFFLINE_PICTURES, PRESS_AGAIN } from './app.component';
import { environment } from '../environments/environment';
import { fakeBackButtons } from '../testing/fakes';
import { APIService } from './services/api/api.service';
import { DEFAULT_LOGO } from './ui/company-logo';
import { BackButtonService } from './services/navigation/back-button.service';
import { NavigationService, pathOf } from './services/navigation/navigation.service';
import type { Address } from './services/navigation/routes';
import { AppControlService } from './services/platform/app-control.service';
import { NetworkService, type ConnectionType } from './services/platform/network.service';
import { PlatformInfoService } from './services/platform/platform-info.service';
import { PushDevice, WebPushDevice } from './services/platform/push-device.service';
import { SessionService } from './services/session/session.service';
import { ToastService } from './services/ui/toast.service';

interface SetUpOptions {
  /** Resolves the platform-ready notice at once; by default it never comes. */
  ready?: boolean;
  /** What the trainee answers to the permission question. */
  permission?: boolean;
}

/**
 * Call it once per test: TestBed accepts no more providers after the component has been created.
 * With no options the platform never becomes ready, so the push set-up stays out of the
 * back-button tests.
 */
function setUp(url = '/home', options: SetUpOptions = {}) {
  const backButtons = fakeBackButtons();
  // ConnectionService is not replaced here, and the component starts it in its constructor. No
  // test fires these subjects, so no disconnect gets in the way.
  const network = {
    disconnected$: new Subject<void>(),
    connected$: new Subject<void>(),
    type: 'wifi' as ConnectionType,
    connectionType: async () => network.type,
  };
  const nav = {
    url,
    currentUrl: () => nav.url,
    // Uses Angular's own URL parser and the app's pathOf, not a canned answer, so the debug log
    // tests also cover how parameters are cut off.
    currentPath: () => pathOf(new DefaultUrlSerializer().parse(nav.url)),
    open: vi.fn(async (_url: string) => true),
    openInPlace: vi.fn(async () => true),
    launched: async () => undefined,
    canGoBack: () => true,
    openFresh: vi.fn(async (_to: Address) => true),
    back: vi.fn(),
    reloadAt: vi.fn(),
    attachOutlet: vi.fn(),
  };
  const appControl = { exitApp: vi.fn() };
  const toasts = { show: vi.fn(async () => undefined) };
  const push = new WebPushDevice();
  // The device answers the permission question with this value, which ends up in the debug log.
  push.permissionAnswer = options.permission ?? false;
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: BackButtonService, useValue: backButtons.service },
      { provide: NetworkService, useValue: network },
      { provide: NavigationService, useValue: nav },
      { provide: AppControlService, useValue: appControl },
      { provide: ToastService, useValue: toasts },
      {
        provide: PlatformInfoService,
        useValue: {
          // A promise that never settles keeps onPlatformReady from running. The value 'dom' is
          // not used by the component.
          ready: () => (options.ready ? Promise.resolve('dom') : new Promise(() => undefined)),
        },
      },
      { provide: PushDevice, useValue: push },
      // The push set-up's own services reach these; nothing here calls them.
      { provide: APIService, useValue: {} },
      { provide: SessionService, useValue: {} },
    ],
  });
  // Keeps the test output quiet and records the calls that the log tests read, so it has to be in
  // place before the component is created.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.createComponent(AppComponent);
  // The component registers its handler in the constructor, so this lookup has to follow
  // createComponent.
  const root = backButtons.at(10);
  const press = () => root(() => undefined);
  return { press, nav, appControl, toasts, push };
}

/** Lets queued work and answered requests run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the pictures fetched at start', () => {
  it('hold the default company logo of the cards and the job details', () => {
    // The logo's path is written in the list and again in company-logo; if one changed alone, the
    // default logo would no longer be fetched ahead for use without a network.
    expect(OFFLINE_PICTURES).toContain(DEFAULT_LOGO);
  });
});

describe('the root back-button handler', () => {
  beforeEach(() => vi.useFakeTimers());
  // Fake timers left on would keep a later settle() from ever resolving.
  afterEach(() => vi.useRealTimers());

  it('on the feed: a first press warns, a second within 3000 ms exits', () => {
    const { press, appControl, toasts } = setUp('/home');
    press();
    expect(toasts.show).toHaveBeenCalledWith(PRESS_AGAIN, { duration: 2500, position: 'bottom' });
    // The first press took backButtonCount from 1 to 0 and started the 3000 ms timer. At 2999 ms
    // it has not fired, the count is still 0, and the press exits.
    vi.advanceTimersByTime(2999);
    press();
    expect(appControl.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on the feed: a second press after the window has closed warns again', () => {
    const { press, appControl, toasts } = setUp('/home');
    press();
    // At exactly 3000 ms the timer fires and sets the count back to 1, so the next press is a
    // first press again: a second toast and no exit.
    vi.advanceTimersByTime(3000);
    press();
    expect(appControl.exitApp).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledTimes(2);
  });

  // The handler compares the whole URL, parameters included, so /home?x=1 does not count as the
  // feed and steps back.
  it.each([
    ['/login', 'reloads at /login'],
    ['/login/verify-otp;name=Asha;phone=9876543210', 'steps back'],
    ['/home?x=1', 'steps back'],
    ['/home/jobDetails?driveId=3', 'steps back'],
    ['/splash', 'steps back'],
  ])('on %s it %s', (url, outcome) => {
    const { press, nav, appControl, toasts } = setUp(url);
    press();
    // The outcome text is both the test's title and the switch between the branches: a row worded
    // in any other way is checked as a step back.
    if (outcome === 'reloads at /login') {
      expect(nav.reloadAt).toHaveBeenCalledWith('/login');
      expect(nav.back).not.toHaveBeenCalled();
    } else {
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(nav.reloadAt).not.toHaveBeenCalled();
    }
    expect(toasts.show).not.toHaveBeenCalled();
    expect(appControl.exitApp).not.toHaveBeenCalled();
  });
});

describe('the debug log of a back press', () => {
  it.each([
    ['/login/verify-otp;name=Asha%20Rao;phone=9876543210', '/login/verify-otp'],
    ['/login/confirmation;mobile=9876543210', '/login/confirmation'],
    ['/home/jobDetails?driveId=3', '/home/jobDetails'],
  ])('on %s logs the path %s alone', (url, path) => {
    const { press } = setUp(url);
    press();
    // Compares the full list of calls, so a second log line would fail the test as much as a
    // parameter in the first.
    expect(vi.mocked(console.debug).mock.calls).toEqual([['Current Url: ' + path]]);
  });
});

describe('the push set-up', () => {
  it('nothing happens before the platform is ready', async () => {
    const { push } = setUp('/splash');
    // Gives a set-up that started too early the time to record its calls; without the wait the
    // empty list would prove little.
    await settle();
    expect(push.calls).toEqual([]);
  });

  it.each([true, false])(
    'once it is ready: app ID, handler, permission question; the answer %s goes to the debug log',
    async (accepted) => {
      const { push } = setUp('/splash', { ready: true, permission: accepted });
      await settle();
      // The list is compared in order: the app ID is set first, and the opening handler is in
      // place before the trainee is asked.
      expect(push.calls).toEqual([
        { call: 'setAppId', appId: environment.ONE_SIGNAL_APP_ID },
        { call: 'onNotificationOpened' },
        { call: 'askPermission' },
      ]);
      expect(console.debug).toHaveBeenCalledWith('User accepted notifications: ' + accepted);
    },
  );
});
