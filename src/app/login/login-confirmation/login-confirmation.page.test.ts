/*
 * Drives the real confirmation page and the real SessionService against fakes of the server, the
 * store, the toasts and the app's reload. Each test calls render, which has the number's OTP check
 * accepted, creates the page and lets its load finish; the test then presses a button or calls the
 * page and reads the fakes. The order matters, because the page takes the accepted check in
 * ngOnInit and asks the server nothing without it. The later groups cover how often one acceptance
 * may be used and what a second tap does.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideToolkit } from '../../start-up/toolkit.providers';
import { APIService, NO_ANSWER } from '../../services/api/api.service';
import { SIGNED_OUT, UNABLE_TO_FETCH } from '../../services/errorHandler/error-handler.service';
import { AppControlService } from '../../services/platform/app-control.service';
import { KeyValueStore } from '../../services/platform/key-value-store';
import { SessionService } from '../../services/session/session.service';
import { LoadingService } from '../../services/ui/loading.service';
import { ToastService } from '../../services/ui/toast.service';
import { failing, json, memoryStore, text, type Answer } from '../../../testing/fakes';
import { stableOrHeld } from '../../../testing/stable';
import { CONFIRM_AGAIN, LoginConfirmationPage, NO_TRAINEE } from './login-confirmation.page';

const TRAINEE = { user: 100231, firstName: 'Asha', lastName: 'Rao', mobile: '9876543210' };

/**
 * Builds the page and returns it with its fakes. The third parameter defaults to the page's own
 * number; null does not trigger that default, so passing null really means that no check was
 * accepted.
 */
async function render(
  answer: Answer = json(TRAINEE),
  mobile = '9876543210',
  /** The number whose OTP check the server accepted in this run, if any. */
  accepted: string | null = mobile,
) {
  const api = { loginUser: vi.fn((_params: { mobile: string }) => answer()) };
  const store = memoryStore();
  const data = store.data;
  // Each present hands out this same object, so a test can tell from its dismiss whether the
  // indicator was taken down, or was never used.
  const indicator = { dismiss: vi.fn(async () => true) };
  const loading = { present: vi.fn(async () => indicator) };
  const toasts = { show: vi.fn(async (_message: string, _look: unknown) => undefined) };
  const appControl = { reloadAt: vi.fn(), exitApp: vi.fn(), historyUpToHere: () => null };
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: APIService, useValue: api },
      { provide: KeyValueStore, useValue: store },
      { provide: LoadingService, useValue: loading },
      { provide: ToastService, useValue: toasts },
      { provide: AppControlService, useValue: appControl },
    ],
  });
  // The router has no routes here, so navigation is answered with true instead of being carried
  // out.
  vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Must come before the page is created and drawn: ngOnInit asks the session once, and an
  // acceptance given afterwards would leave only the header.
  if (accepted !== null) await TestBed.inject(SessionService).openConfirmation(accepted);
  const fixture = TestBed.createComponent(LoginConfirmationPage);
  fixture.componentRef.setInput('mobile', mobile);
  await settle(fixture);
  // Reads the calls when invoked, so toasts shown after render are included too.
  const shown = () => toasts.show.mock.calls.map(([message]) => message);
  return {
    fixture,
    page: fixture.componentInstance,
    api,
    store,
    data,
    indicator,
    toasts,
    shown,
    appControl,
  };
}

/**
 * Brings the page to rest. The first detectChanges runs ngOnInit, which starts the load; the
 * second draws what the answer changed.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await stableOrHeld(fixture);
  // An answer passes through several awaits before show runs, and each needs a microtask turn of
  // its own. This loop gives no turn to timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  fixture.detectChanges();
  await stableOrHeld(fixture);
}

/**
 * The header lies outside ion-content, so an empty content means that nothing but the header is
 * shown.
 */
function content(fixture: ComponentFixture<unknown>): HTMLElement {
  return (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
}

function traineeIdBox(fixture: ComponentFixture<unknown>) {
  return content(fixture).querySelector('.trainee-id ion-input') as
    (HTMLElement & { value: unknown; disabled: boolean }) | null;
}

/**
 * Compares the whole trimmed label, so 'Confirm' cannot match a longer text. A missing button
 * throws with its label, which reads better than a failed click on undefined.
 */
function button(fixture: ComponentFixture<unknown>, text: string): HTMLElement {
  const found = [...content(fixture).querySelectorAll('ion-button, button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no "${text}" button`);
  return found as HTMLElement;
}

describe('the login confirmation', () => {
  it('asks the server for the trainee of the mobile number, unchanged, under the indicator', async () => {
    const { api, indicator } = await render(json(TRAINEE), '9876543210');
    expect(api.loginUser).toHaveBeenCalledWith({ mobile: '9876543210' });
    expect(indicator.dismiss).toHaveBeenCalled();
  });

  it('greets the trainee by first name and shows the trainee ID, not editable', async () => {
    const { fixture, page } = await render();
    const greeting = content(fixture).querySelector('.greeting')!;
    // Line breaks and indentation in the template count as text, so each run of whitespace is
    // folded into one space. A br element adds nothing to textContent and is therefore checked by
    // itself.
    expect(greeting.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Welcome Asha! As per our records the Trainee ID associated with verified mobile number is',
    );
    expect(greeting.querySelector('br')).not.toBeNull();
    // toBe is strict: the number 100231 must reach the box as a number, not as the text '100231'.
    expect(traineeIdBox(fixture)!.value).toBe(100231);
    expect(traineeIdBox(fixture)!.disabled).toBe(true);
    expect(page.pageLoaded()).toBe(true);
  });

  it('shows only the header while the answer is awaited', async () => {
    // The promise never settles, so loginUser stays at its await and pageLoaded stays false.
    const { fixture } = await render(() => new Promise(() => undefined));
    expect(content(fixture).children).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Confirm');
    expect(fixture.nativeElement.querySelector('ion-back-button')).not.toBeNull();
  });

  // In each case the load ends before show, which is what sets pageLoaded, so the content stays
  // hidden although the indicator is dismissed.
  it.each([
    ['a 500', failing(500), UNABLE_TO_FETCH],
    ['no answer', failing(NO_ANSWER), UNABLE_TO_FETCH],
    ['an answer that is not JSON', text('<html/>'), UNABLE_TO_FETCH],
    ['a 403', failing(403), SIGNED_OUT],
  ])(
    'after %s, failure reporting tells and only the header shows, for good',
    async (_c, answer, toast) => {
      const { fixture, page, shown, indicator } = await render(answer);
      expect(shown()).toEqual([toast]);
      expect(indicator.dismiss).toHaveBeenCalled();
      expect(page.pageLoaded()).toBe(false);
      expect(content(fixture).children).toHaveLength(0);
    },
  );

  // The stored text is JSON, which keeps the type of the ID: the number gives 100231 and the text
  // gives "T-100231" with its quotes. Losing the quotes would turn a text ID such as "12" into a
  // number when read back.
  it.each([
    ['a numeric trainee ID as a number', 100231, '100231'],
    ['a text trainee ID as a text', 'T-100231', '"T-100231"'],
  ])('"Confirm" stores %s and starts the app afresh at the feed', async (_c, user, raw) => {
    const { fixture, data, appControl } = await render(json({ user, firstName: 'Asha' }));
    button(fixture, 'Confirm').click();
    await vi.waitFor(() => expect(appControl.reloadAt).toHaveBeenCalledWith('/home', 0));
    expect(data.get('traineeId')).toBe(raw);
  });

  it('reloads only after the trainee ID has been written', async () => {
    const { page, store, appControl } = await render();
    let finishWrite: () => void = () => undefined;
    // Holds the write open: the promise resolves when the test calls finishWrite, which is
    // replaced by the resolver once set is called.
    store.set.mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    void page.verifyLogin();
    await vi.waitFor(() => expect(store.set).toHaveBeenCalled());
    // A timer runs after the pending microtasks, so a reload that did not wait for the write would
    // have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(appControl.reloadAt).not.toHaveBeenCalled();
    finishWrite();
    await vi.waitFor(() => expect(appControl.reloadAt).toHaveBeenCalledWith('/home', 0));
  });

  it('when the write fails: "Something went wrong. Please confirm again!" and it stays', async () => {
    const { fixture, page, store, toasts, appControl } = await render();
    // Only the next write fails; the second press below reaches the ordinary memory store and
    // succeeds.
    store.set.mockRejectedValueOnce(new Error('disk full'));
    await page.verifyLogin();
    expect(toasts.show).toHaveBeenCalledWith(CONFIRM_AGAIN, { duration: 2500, position: 'bottom' });
    expect(appControl.reloadAt).not.toHaveBeenCalled();
    await settle(fixture);
    // "Confirm" may be pressed again.
    void page.verifyLogin();
    await vi.waitFor(() => expect(appControl.reloadAt).toHaveBeenCalledWith('/home', 0));
  });

  // These loads succeed, unlike the failures above: show runs and the content appears, but
  // isTraineeId refuses undefined, '' and null, so hasTraineeId is false.
  it.each([
    ['no user', { message: 'No trainee found' }],
    ['an empty user', { user: '', firstName: 'Asha' }],
    ['a null user', { user: null, firstName: 'Asha' }],
  ])(
    'an answer with %s says so on the screen, offers no "Confirm" and stores nothing',
    async (_c, body) => {
      const { fixture, store, appControl } = await render(json(body));
      const text = fixture.nativeElement.textContent as string;
      expect(text).toContain(NO_TRAINEE);
      expect(text).not.toContain('undefined');
      expect(text).not.toContain('Welcome');
      expect(fixture.nativeElement.querySelector('ion-button.confirm')).toBeNull();
      // The way on is another number.
      button(fixture, 'Not Your Trainee ID?').click();
      expect(appControl.reloadAt).toHaveBeenCalledWith('/login');
      expect(store.set).not.toHaveBeenCalled();
    },
  );

  it('"Not Your Trainee ID?" starts the app afresh at the login form, storing nothing', async () => {
    const { fixture, store, appControl } = await render();
    button(fixture, 'Not Your Trainee ID?').click();
    // Checked without waiting: the reload has to be asked for within the click itself.
    expect(appControl.reloadAt).toHaveBeenCalledWith('/login');
    expect(store.set).not.toHaveBeenCalled();
  });
});

describe('the way into the confirmation', () => {
  it.each([
    ['no OTP check accepted in this run', null],
    ['an OTP check accepted for another number', '9123456780'],
  ])('with %s, asks the server nothing and shows only the header', async (_c, accepted) => {
    // ngOnInit returns before loginUser, so the indicator is never presented and there is none to
    // dismiss.
    const { fixture, api, indicator } = await render(json(TRAINEE), '9876543210', accepted);
    expect(api.loginUser).not.toHaveBeenCalled();
    expect(indicator.dismiss).not.toHaveBeenCalled();
    expect(content(fixture).querySelector('form')).toBeNull();
  });

  // The first screen has already taken the confirmation, and nobody has reopened it. The one call
  // counted is the first screen's own.
  it('an accepted check opens one confirmation: a second screen for it asks nothing', async () => {
    const { api } = await render();
    const second = TestBed.createComponent(LoginConfirmationPage);
    second.componentRef.setInput('mobile', '9876543210');
    await settle(second);
    expect(api.loginUser).toHaveBeenCalledTimes(1);
  });

  it('opened again for the same accepted OTP (back to the OTP screen and on): the kept answer, the server not asked', async () => {
    const { fixture, api } = await render();
    fixture.destroy();
    const session = TestBed.inject(SessionService);
    // Reopening works because the first load handed its answer to traineeConfirmed. The next page
    // then finds it through confirmedTrainee and calls show directly, leaving the count at 1.
    expect(await session.reopenConfirmation('9876543210')).toBe(true);
    const again = TestBed.createComponent(LoginConfirmationPage);
    again.componentRef.setInput('mobile', '9876543210');
    await settle(again);
    expect(api.loginUser).toHaveBeenCalledTimes(1);
    expect(traineeIdBox(again)!.value).toBe(100231);

    // A new acceptance of the number starts a session of its own.
    await session.openConfirmation('9876543210');
    const fresh = TestBed.createComponent(LoginConfirmationPage);
    fresh.componentRef.setInput('mobile', '9876543210');
    await settle(fresh);
    expect(api.loginUser).toHaveBeenCalledTimes(2);
  });

  // traineeConfirmed runs after the answer has been read, so a load that fails earlier leaves the
  // session nothing to reopen.
  it.each([
    ['a failed answer', failing(500)],
    ['no answer', failing(NO_ANSWER)],
  ])('after %s nothing is kept to open again', async (_c, answer) => {
    await render(answer);
    expect(await TestBed.inject(SessionService).reopenConfirmation('9876543210')).toBe(false);
  });
});

describe('one tap, one action', () => {
  it('"Confirm" tapped twice writes once and reloads once; both controls then stay disabled', async () => {
    const { fixture, store, appControl } = await render();
    button(fixture, 'Confirm').click();
    // Arrives while the first tap is still waiting for the write, so leaving has to drop it rather
    // than queue it.
    button(fixture, 'Confirm').click();
    await vi.waitFor(() => expect(appControl.reloadAt).toHaveBeenCalledTimes(1));
    // Gives a wrongly accepted second tap time to write, and draws the disabled state, before both
    // are checked.
    await settle(fixture);
    expect(store.set).toHaveBeenCalledTimes(1);
    expect(button(fixture, 'Confirm')).toHaveProperty('disabled', true);
    expect(button(fixture, 'Not Your Trainee ID?')).toHaveProperty('disabled', true);
  });

  it('"Not Your Trainee ID?" tapped twice reloads once', async () => {
    const { fixture, appControl } = await render();
    button(fixture, 'Not Your Trainee ID?').click();
    button(fixture, 'Not Your Trainee ID?').click();
    // Without this pause a second reload that came a little later would go unnoticed.
    await settle(fixture);
    expect(appControl.reloadAt).toHaveBeenCalledTimes(1);
  });
});
