/*
 * Runs a tapped notification from the push device through the real open service and flow to a
 * faked navigation, and checks which screen opens with which query. Each test builds its app with
 * setUp, lets the start-up work finish, taps, waits again and then reads the recorded calls. The
 * connection tests also change the shared network type and current URL in mid-run to go offline
 * and come back. The waits between the steps matter, because a tap only queues its work.
 */
import type { Address } from '../navigation/routes';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { failing, json, pending, text, type Answer } from '../../../testing/fakes';
import { APIService, NO_ANSWER, ServerFailure } from '../api/api.service';
import { ConnectionService } from '../connection/connection.service';
import { ErrorHandlerService } from '../errorHandler/error-handler.service';
import { NavigationService } from '../navigation/navigation.service';
import { NetworkService, type ConnectionType } from '../platform/network.service';
import { PushDevice, WebPushDevice } from '../platform/push-device.service';
import { SessionService } from '../session/session.service';
import { LoadingService } from '../ui/loading.service';
import { ToastService } from '../ui/toast.service';
import { NOTIFICATION_FAILED, NotificationOpenService } from './notification-open.service';

interface SetUpOptions {
  /** What the server answers to getJobDetails. */
  details?: Answer;
  /** Whether a trainee ID is stored; by default one is. */
  signedIn?: boolean;
}

/**
 * Replaces just the listed providers; the connection service, the flow and its guarded run stay
 * real, so the tests cover how they work together. The providers must be configured before the
 * first inject, and start() must run before a tap, since it registers the tap handler.
 */
function setUp(url = '/home', options: SetUpOptions = {}) {
  const network = {
    disconnected$: new Subject<void>(),
    connected$: new Subject<void>(),
    type: 'wifi' as ConnectionType,
    // Reads the type at call time, so a test that later sets it to 'none' changes the answer.
    connectionType: async () => network.type,
  };
  const nav = {
    url,
    open: vi.fn(async (_url: string) => true),
    openInPlace: vi.fn(async () => true),
    launched: async () => undefined,
    canGoBack: () => true,
    openFresh: vi.fn(async (_to: Address) => true),
    back: vi.fn(),
  };
  const toasts = { show: vi.fn(async () => undefined) };
  const indicator = { dismiss: vi.fn(async () => undefined) };
  const push = new WebPushDevice();
  // The answer function is called anew for each request, so a repeated request gets its own
  // answer. A test that gives no details uses `pending`.
  const getJobDetails = vi.fn((_params: Record<string, unknown>) => (options.details ?? pending)());
  // These two are expected to stay uncalled: a failed notification must not reach the app's error
  // reporting.
  const errors = { handleAPIError: vi.fn(), handleError: vi.fn() };
  const session = { signedIn: vi.fn(async () => options.signedIn ?? true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: NetworkService, useValue: network },
      { provide: NavigationService, useValue: nav },
      { provide: ToastService, useValue: toasts },
      { provide: LoadingService, useValue: { present: async () => indicator } },
      { provide: PushDevice, useValue: push },
      { provide: APIService, useValue: { getJobDetails } },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: SessionService, useValue: session },
    ],
  });
  // Keeps the output quiet and records the lines for the failure tests. Set before start(), whose
  // permission callback logs through console.debug too.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.inject(ConnectionService).start();
  TestBed.inject(NotificationOpenService).start();
  return { nav, toasts, network, push, getJobDetails, errors, indicator };
}

/** Lets queued work and answered requests run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

// The flow's code is in, as in a signed-in app, whose screens' code is preloaded.
beforeAll(() => import('./notification-flow'));

const round = { title: 'HR Interview', roundStatus: 'Scheduled', date: '2 Jan', time: '10:00' };

describe('a notification and the connection', () => {
  const withRounds = json({ nextRound: round, previousRounds: [] });

  /** The phone goes offline: the offline screen is shown until `restore`. */
  async function offline(app: ReturnType<typeof setUp>) {
    // The type changes before the signal, so code that asks for the type on hearing the signal
    // already gets 'none'.
    app.network.type = 'none';
    app.network.disconnected$.next();
    await settle();
    expect(app.nav.open).toHaveBeenCalledWith('/error');
    // The fake navigation does not move by itself, so the URL is set by hand to the offline
    // screen, and back() gets the matching effect of returning to '/home'.
    app.nav.url = '/error';
    app.nav.back.mockImplementation(() => (app.nav.url = '/home'));
  }

  async function restore(app: ReturnType<typeof setUp>) {
    // Same order as going offline: 'wifi' must be readable by the time connected$ fires.
    app.network.type = 'wifi';
    app.network.connected$.next();
    await settle();
  }

  it('tapped while offline: nothing is asked meanwhile, its drive opens once back', async () => {
    const app = setUp('/home', { details: withRounds });
    await settle();
    await offline(app);
    app.push.tap({ driveId: 5005 });
    await settle();
    // whenOnline holds the whole tap back, so not even the request is made before the connection
    // returns.
    expect(app.getJobDetails).not.toHaveBeenCalled();
    await restore(app);
    // The number 5005 arrives as the text '5005' in the query. Comparing the full call list also
    // proves that just one screen was opened.
    expect(app.nav.openFresh.mock.calls).toEqual([
      [{ path: '/home/round-details', query: { driveId: '5005' } }],
    ]);
  });

  it('the connection lost during its request: asked again once back, and its rounds open', async () => {
    const app = setUp('/home', {});
    // Assigned once the first request is made, so it may be called only after the tap has settled.
    let cutOff!: () => void;
    // The first request hangs until cutOff rejects it, and the second gets the rounds. A third
    // would fall back to `pending`, as this setUp has no details.
    app.getJobDetails
      .mockImplementationOnce(
        () => new Promise((_, reject) => (cutOff = () => reject(new ServerFailure(NO_ANSWER)))),
      )
      .mockImplementationOnce(withRounds);
    await settle();
    app.push.tap({ driveId: 5005 });
    await settle();
    // Offline comes first and the rejection second, so the failure arrives while the connection is
    // already down. The same failure while online is an ordinary one and opens job details at
    // once.
    await offline(app);
    cutOff();
    await settle();
    // Job details opened at this point would mean that the lost connection was taken for a final
    // failure.
    expect(app.nav.openFresh).not.toHaveBeenCalled();
    await restore(app);
    expect(app.getJobDetails).toHaveBeenCalledTimes(2);
    expect(app.nav.openFresh.mock.calls).toEqual([
      [{ path: '/home/round-details', query: { driveId: '5005' } }],
    ]);
  });
});

describe('a tapped notification', () => {
  async function tap(data: unknown, details: Answer) {
    const app = setUp('/home', { details });
    await settle();
    app.push.tap(data);
    await settle();
    return app;
  }

  it("is handled after the push service's callback has returned, not inside it", async () => {
    const app = setUp('/home', {
      details: json({ nextRound: {}, previousRounds: [] }),
    });
    await settle();
    app.push.tap({ driveId: 5001 });
    // No wait before this check: the handler only queues a microtask, which cannot run until this
    // synchronous stretch ends.
    expect(app.getJobDetails).not.toHaveBeenCalled();
    await settle();
    expect(app.getJobDetails).toHaveBeenCalledTimes(1);
  });

  it('while signed out asks the server nothing and opens nothing', async () => {
    // An answer is ready on purpose: `{}` has no nextRound, so a request made by mistake would end
    // in job details and be noticed.
    const app = setUp('/login', { signedIn: false, details: json({}) });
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
      // Names the app does not know, such as campaign, are passed on too, since notificationParams
      // selects by the type of the value and not by its name.
      const data = { driveId: 5005, campaign: 'dec-week-4' };
      const app = await tap(data, details);
      // The request gets the number 5005 unchanged, while the screen's query below holds the text
      // '5005'.
      expect(app.getJobDetails).toHaveBeenCalledWith(data);
      expect(app.nav.openFresh).toHaveBeenCalledTimes(1);
      expect(app.nav.openFresh).toHaveBeenCalledWith({
        path: screen,
        query: { driveId: '5005', campaign: 'dec-week-4' },
      });
      expect(app.nav.open).not.toHaveBeenCalled();
    },
  );

  // The last row fails later than the others: the answer is valid JSON, but without nextRound
  // notificationScreen throws inside the guarded run, which ends in the same fallback.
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
      expect(console.debug).toHaveBeenCalledWith(NOTIFICATION_FAILED, expect.anything());
      expect(app.errors.handleAPIError).not.toHaveBeenCalled();
      expect(app.errors.handleError).not.toHaveBeenCalled();
      expect(app.toasts.show).not.toHaveBeenCalled();
    },
  );

  it('when round details cannot be opened, job details opens instead', async () => {
    // previousRounds can be left out here, because a nextRound with content settles on round
    // details before the list is looked at.
    const app = setUp('/home', { details: json({ nextRound: round }) });
    // Fails only the first call; the fallback to job details then meets the default, which
    // succeeds.
    app.nav.openFresh.mockImplementationOnce(async () => {
      throw new Error('chunk failed to load');
    });
    await settle();
    app.push.tap({ driveId: 5005 });
    await settle();
    expect(app.nav.openFresh.mock.calls).toEqual([
      [{ path: '/home/round-details', query: { driveId: '5005' } }],
      [{ path: '/home/jobDetails', query: { driveId: '5005' } }],
    ]);
    expect(app.errors.handleError).not.toHaveBeenCalled();
  });

  // Each row gives the data, the parameters sent to the server and the query of the screen. A list
  // is an object too, but its prototype is not Object.prototype, so it yields no parameters at
  // all. The nested record loses `more` and `ids` and keeps driveId.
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
      details: json({ nextRound: {}, previousRounds: [] }),
    });
    await settle();
    // Both taps come before the work of either starts, so the two runs overlap. The check below
    // wants neither dropped and the order of the taps kept.
    app.push.tap({ driveId: 1 });
    app.push.tap({ driveId: 2 });
    await settle();
    expect(app.nav.openFresh.mock.calls.map(([to]) => to.query)).toEqual([
      { driveId: '1' },
      { driveId: '2' },
    ]);
  });
});
