import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, provideRouter } from '@angular/router';
import { provideToolkit } from './start-up/toolkit.providers';
import { Subject } from 'rxjs';
import { AppComponent, OFFLINE_PICTURES, PRESS_AGAIN } from './app.component';
import { environment } from '../environments/environment';
import { failing, fakeBackButtons, json, pending, text, type Answer } from '../testing/fakes';
import { APIService, NO_ANSWER, ServerFailure } from './services/api/api.service';
import { ErrorHandlerService } from './services/errorHandler/error-handler.service';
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
  /** What the server answers to getJobDetails. */
  details?: Answer;
  /** What the trainee answers to the permission question. */
  permission?: boolean;
  /** Whether a trainee ID is stored; by default one is. */
  signedIn?: boolean;
}

function setUp(url = '/home', options: SetUpOptions = {}) {
  const backButtons = fakeBackButtons();
  const network = {
    disconnected$: new Subject<void>(),
    connected$: new Subject<void>(),
    type: 'wifi' as ConnectionType,
    connectionType: async () => network.type,
  };
  const nav = {
    url,
    currentUrl: () => nav.url,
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
  push.permissionAnswer = options.permission ?? false;
  const getJobDetails = vi.fn((_params: Record<string, unknown>) => (options.details ?? pending)());
  const errors = { handleAPIError: vi.fn(), handleError: vi.fn() };
  const session = { signedIn: vi.fn(async () => options.signedIn ?? true) };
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
          ready: () => (options.ready ? Promise.resolve('dom') : new Promise(() => undefined)),
        },
      },
      { provide: PushDevice, useValue: push },
      { provide: APIService, useValue: { getJobDetails } },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: SessionService, useValue: session },
    ],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.createComponent(AppComponent);
  const root = backButtons.at(10);
  const press = () => root(() => undefined);
  return { press, nav, appControl, toasts, network, push, getJobDetails, errors };
}

/** Lets queued work and answered requests run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the pictures fetched at start', () => {
  it('hold the default company logo of the cards and the job details', () => {
    expect(OFFLINE_PICTURES).toContain(DEFAULT_LOGO);
  });
});

describe('the root back-button handler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on the feed: a first press warns, a second within 3000 ms exits', () => {
    const { press, appControl, toasts } = setUp('/home');
    press();
    expect(toasts.show).toHaveBeenCalledWith(PRESS_AGAIN, { duration: 2500, position: 'bottom' });
    vi.advanceTimersByTime(2999);
    press();
    expect(appControl.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on the feed: a second press after the window has closed warns again', () => {
    const { press, appControl, toasts } = setUp('/home');
    press();
    vi.advanceTimersByTime(3000);
    press();
    expect(appControl.exitApp).not.toHaveBeenCalled();
    expect(toasts.show).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['/login', 'reloads at /login'],
    ['/login/verify-otp;name=Asha;phone=9876543210', 'steps back'],
    ['/home?x=1', 'steps back'],
    ['/home/jobDetails?driveId=3', 'steps back'],
    ['/splash', 'steps back'],
  ])('on %s it %s', (url, outcome) => {
    const { press, nav, appControl, toasts } = setUp(url);
    press();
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
    expect(vi.mocked(console.debug).mock.calls).toEqual([['Current Url: ' + path]]);
  });
});

const rounds5005 = { path: '/home/round-details', query: { driveId: '5005' } };
const round = { title: 'HR Interview', roundStatus: 'Scheduled', date: '2 Jan', time: '10:00' };

describe('a notification and the connection', () => {
  const withRounds = json({ nextRound: round, previousRounds: [] });

  /** The phone goes offline: the offline screen is shown until `restore`. */
  async function offline(app: ReturnType<typeof setUp>) {
    app.network.type = 'none';
    app.network.disconnected$.next();
    await settle();
    expect(app.nav.open).toHaveBeenCalledWith('/error');
    app.nav.url = '/error';
    app.nav.back.mockImplementation(() => (app.nav.url = '/home'));
  }

  async function restore(app: ReturnType<typeof setUp>) {
    app.network.type = 'wifi';
    app.network.connected$.next();
    await settle();
  }

  it('tapped while offline: nothing is asked meanwhile, its drive opens once back', async () => {
    const app = setUp('/home', { ready: true, details: withRounds });
    await settle();
    await offline(app);
    app.push.tap({ driveId: 5005 });
    await settle();
    expect(app.getJobDetails).not.toHaveBeenCalled();
    await restore(app);
    expect(app.nav.openFresh.mock.calls).toEqual([[rounds5005]]);
  });

  it('the connection lost during its request: asked again once back, and its rounds open', async () => {
    const app = setUp('/home', { ready: true });
    let cutOff!: () => void;
    app.getJobDetails
      .mockImplementationOnce(
        () => new Promise((_, reject) => (cutOff = () => reject(new ServerFailure(NO_ANSWER)))),
      )
      .mockImplementationOnce(withRounds);
    await settle();
    app.push.tap({ driveId: 5005 });
    await settle();
    await offline(app);
    cutOff();
    await settle();
    expect(app.nav.openFresh).not.toHaveBeenCalled();
    await restore(app);
    expect(app.getJobDetails).toHaveBeenCalledTimes(2);
    expect(app.nav.openFresh.mock.calls).toEqual([[rounds5005]]);
  });
});

describe('the push set-up', () => {
  it('nothing happens before the platform is ready', async () => {
    const { push } = setUp('/splash');
    await settle();
    expect(push.calls).toEqual([]);
  });

  it.each([true, false])(
    'once it is ready: app ID, handler, permission question; the answer %s goes to the debug log',
    async (accepted) => {
      const { push } = setUp('/splash', { ready: true, permission: accepted });
      await settle();
      expect(push.calls).toEqual([
        { call: 'setAppId', appId: environment.ONE_SIGNAL_APP_ID },
        { call: 'onNotificationOpened' },
        { call: 'askPermission' },
      ]);
      expect(console.debug).toHaveBeenCalledWith('User accepted notifications: ' + accepted);
    },
  );
});

const FAILED = 'Error occured while openening notification: ';

describe('a tapped notification', () => {
  async function tap(data: unknown, details: Answer) {
    const app = setUp('/home', { ready: true, details });
    await settle();
    app.push.tap(data);
    await settle();
    return app;
  }

  it("is handled after the push service's callback has returned, not inside it", async () => {
    const app = setUp('/home', {
      ready: true,
      details: json({ nextRound: {}, previousRounds: [] }),
    });
    await settle();
    app.push.tap({ driveId: 5001 });
    expect(app.getJobDetails).not.toHaveBeenCalled();
    await settle();
    expect(app.getJobDetails).toHaveBeenCalledTimes(1);
  });

  it('while signed out asks the server nothing and opens nothing', async () => {
    const app = setUp('/login', { ready: true, signedIn: false, details: json({}) });
    await settle();
    app.push.tap({ driveId: 5001 });
    await settle();
    expect(app.getJobDetails).not.toHaveBeenCalled();
    expect(app.nav.openFresh).not.toHaveBeenCalled();
    expect(app.toasts.show).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, string]>([
    ['an upcoming round', json({ nextRound: round, previousRounds: [] }), '/home/round-details'],
    ['only past rounds', json({ nextRound: {}, previousRounds: [round] }), '/home/round-details'],
    ['no rounds', json({ nextRound: {}, previousRounds: [] }), '/home/jobDetails'],
  ])(
    'for a drive with %s opens %s with the data, which also went to the server',
    async (_c, details, screen) => {
      const data = { driveId: 5005, campaign: 'dec-week-4' };
      const app = await tap(data, details);
      expect(app.getJobDetails).toHaveBeenCalledWith(data);
      expect(app.nav.openFresh).toHaveBeenCalledTimes(1);
      expect(app.nav.openFresh).toHaveBeenCalledWith({
        path: screen,
        query: { driveId: '5005', campaign: 'dec-week-4' },
      });
      expect(app.nav.open).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Answer]>([
    ['the request fails', failing(500)],
    ['no answer comes', failing(0)],
    ['the server has signed the trainee out', failing(403)],
    ['the answer is not JSON', text('<html>')],
    ['the answer lacks the round fields', json({ name: 'Nimbus' })],
  ])(
    'when %s: job details with the data, a debug line, no report of its own',
    async (_c, details) => {
      const app = await tap({ demandId: 7001 }, details);
      expect(app.nav.openFresh).toHaveBeenCalledWith({
        path: '/home/jobDetails',
        query: { demandId: '7001' },
      });
      expect(console.debug).toHaveBeenCalledWith(FAILED, expect.anything());
      expect(app.errors.handleAPIError).not.toHaveBeenCalled();
      expect(app.errors.handleError).not.toHaveBeenCalled();
      expect(app.toasts.show).not.toHaveBeenCalled();
    },
  );

  it('when round details cannot be opened, job details opens instead', async () => {
    const app = setUp('/home', { ready: true, details: json({ nextRound: round }) });
    app.nav.openFresh.mockImplementationOnce(async () => {
      throw new Error('chunk failed to load');
    });
    await settle();
    app.push.tap({ driveId: 5005 });
    await settle();
    expect(app.nav.openFresh.mock.calls).toEqual([
      [rounds5005],
      [{ path: '/home/jobDetails', query: { driveId: '5005' } }],
    ]);
    expect(app.errors.handleError).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, Record<string, unknown>, Record<string, string>]>([
    ['a list', [{ driveId: 5005 }], {}, {}],
    ['a text', 'driveId=5005', {}, {}],
    ['nothing', undefined, {}, {}],
    [
      'a record with nested values',
      { driveId: 5005, more: { a: 1 }, ids: [1] },
      { driveId: 5005 },
      { driveId: '5005' },
    ],
  ])(
    'data that is %s breaks nothing and opens only a drive screen',
    async (_c, data, params, query) => {
      const app = await tap(data, json({ nextRound: {}, previousRounds: [] }));
      expect(app.getJobDetails).toHaveBeenCalledWith(params);
      expect(app.nav.openFresh).toHaveBeenCalledWith({ path: '/home/jobDetails', query });
      expect(app.errors.handleError).not.toHaveBeenCalled();
    },
  );

  it('a tap while another one is being opened is opened too', async () => {
    const app = setUp('/home', {
      ready: true,
      details: json({ nextRound: {}, previousRounds: [] }),
    });
    await settle();
    app.push.tap({ driveId: 1 });
    app.push.tap({ driveId: 2 });
    await settle();
    expect(app.nav.openFresh.mock.calls.map(([to]) => to.query)).toEqual([
      { driveId: '1' },
      { driveId: '2' },
    ]);
  });
});
