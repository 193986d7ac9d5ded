import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { AppComponent, PRESS_AGAIN } from './app.component';
import { fakeBackButtons } from '../testing/fakes';
import { BackButtonService } from './services/navigation/back-button.service';
import { NavigationService } from './services/navigation/navigation.service';
import { AppControlService } from './services/platform/app-control.service';
import { NetworkService } from './services/platform/network.service';
import { PlatformInfoService } from './services/platform/platform-info.service';
import { ToastService } from './services/ui/toast.service';

function setUp(url = '/home') {
  const backButtons = fakeBackButtons();
  const network = { disconnected$: new Subject<void>(), connected$: new Subject<void>() };
  const nav = {
    url,
    currentUrl: () => nav.url,
    open: vi.fn(async () => true),
    back: vi.fn(),
    attachOutlet: vi.fn(),
  };
  const appControl = { exitApp: vi.fn(), reloadAt: vi.fn() };
  const toasts = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: BackButtonService, useValue: backButtons.service },
      { provide: NetworkService, useValue: network },
      { provide: NavigationService, useValue: nav },
      { provide: AppControlService, useValue: appControl },
      { provide: ToastService, useValue: toasts },
      { provide: PlatformInfoService, useValue: { ready: () => new Promise(() => undefined) } },
    ],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.createComponent(AppComponent);
  const root = backButtons.at(10);
  const press = () => root(() => undefined);
  return { press, nav, appControl, toasts, network };
}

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
      expect(appControl.reloadAt).toHaveBeenCalledWith('/login');
      expect(nav.back).not.toHaveBeenCalled();
    } else {
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(appControl.reloadAt).not.toHaveBeenCalled();
    }
    expect(toasts.show).not.toHaveBeenCalled();
    expect(appControl.exitApp).not.toHaveBeenCalled();
  });
});

describe('the network watch', () => {
  it('opens the offline screen on each disconnect and steps back on each connect', () => {
    const { network, nav } = setUp('/home/jobDetails?driveId=3');
    network.disconnected$.next();
    expect(nav.open).toHaveBeenCalledWith('/error');
    network.connected$.next();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
