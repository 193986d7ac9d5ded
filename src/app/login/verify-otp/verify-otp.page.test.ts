/*
 * Runs the OTP screen against a faked server, store, loading indicator, toasts and navigation,
 * with the real session service deciding whether the screen may act. Creating the page requests an
 * OTP, a countdown then leads to "Resend", and submitting checks the typed OTP and opens the
 * confirmation. The tests follow that path through its failures, waits and repeated taps, reading
 * the resend row, the toasts and the calls the fakes recorded. Tests of the countdown fake the
 * interval timer and move it with tick, and settle lets the page's chained promises finish before
 * anything is read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../../start-up/toolkit.providers';
import { APIService, NO_ANSWER, ServerFailure } from '../../services/api/api.service';
import { SIGNED_OUT } from '../../services/errorHandler/error-handler.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { KeyValueStore } from '../../services/platform/key-value-store';
import { SessionService } from '../../services/session/session.service';
import { LoadingService } from '../../services/ui/loading.service';
import { ScreenToasts } from '../../services/ui/screen-toasts';
import { ToastService } from '../../services/ui/toast.service';
import { failing, json, memoryStore, pending, text, type Answer } from '../../../testing/fakes';
import { OTP_BLOCKED, OTP_EXPIRED, OTP_USED, TAP_RESEND } from './otp-states';
import {
  INCORRECT_OTP,
  NOT_A_MOBILE,
  OTP_HEADER_ID,
  OTP_NOT_SENT,
  OTP_SENT,
  VALIDATION_FAILED,
  VerifyOtpPage,
} from './verify-otp.page';

/**
 * The request ID in Details is what the page must hand back with the typed OTP, so tests use
 * "req-2" and "req-3" to tell later sends from this one.
 */
const SENT = json({ Status: 'Success', Details: 'req-1' });

/** The server's refusal for too many attempts, with its Retry-After header if any. */
const tooMany =
  (retryAfter?: string): Answer =>
  async () => {
    // Thrown inside an async function, so the page sees a rejected request rather than an error at
    // the call itself.
    throw new ServerFailure(429, retryAfter);
  };

/**
 * The trigger answers are used up one for each OTP request, in order, and SENT answers once they
 * run out. The verify answer serves every check, and without one the check succeeds.
 */
interface Setup {
  phone?: string;
  trigger?: Answer[];
  verify?: Answer;
  stored?: Record<string, string>;
  /** How the screen came to be created: from the login form (the default), or some other way. */
  opened?: 'from the login form' | 'some other way';
}

/**
 * Sets up the fakes, opens the way in through the session as the login form would, then creates
 * the page and lets its first OTP request run. By the time it returns, that request has been
 * answered unless the test passed a pending one.
 */
async function render({
  phone = '9876543210',
  trigger = [SENT],
  verify,
  stored = {},
  opened = 'from the login form',
}: Setup = {}) {
  // Copied because each request shifts an answer off the list, and the caller's array should stay
  // whole.
  const triggers = [...trigger];
  const api = {
    generatePin: vi.fn((_phone: string) => (triggers.shift() ?? SENT)()),
    verifyPin: vi.fn((_id: string, _pin: string) => (verify ?? json({ Status: 'Success' }))()),
  };
  const store = memoryStore(stored);
  // One entry for each indicator presented, in order, so a test can check that the first or the
  // latest one was dismissed.
  const indicators: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  const loading = {
    present: vi.fn(async () => {
      const indicator = { dismiss: vi.fn(async () => true) };
      indicators.push(indicator);
      return indicator;
    }),
  };
  const toasts = { show: vi.fn(async (_message: string, _look: unknown) => undefined) };
  const nav = {
    open: vi.fn(async (_to: unknown) => true),
    backTo: vi.fn(async (_to: unknown) => true),
    openAsRoot: vi.fn(async (_to: unknown) => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: APIService, useValue: api },
      { provide: KeyValueStore, useValue: store },
      { provide: LoadingService, useValue: loading },
      { provide: ToastService, useValue: toasts },
      { provide: NavigationService, useValue: nav },
    ],
  });
  // Keeps debug output from the code under test out of the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const session = TestBed.inject(SessionService);
  // The session must grant the way in before the page exists, since a page created without it
  // sends no OTP.
  if (opened === 'from the login form') {
    await session.openOtpScreen('Asha Rao', phone);
    // Opening the OTP screen went through this same fake. Clearing it lets the tests count only
    // the navigation that the page itself asks for.
    nav.open.mockClear();
  }
  const fixture = TestBed.createComponent(VerifyOtpPage);
  // Both inputs are set before settle runs the first change detection, so the page has them when
  // it initialises.
  fixture.componentRef.setInput('name', 'Asha Rao');
  fixture.componentRef.setInput('phone', phone);
  await settle(fixture);
  const page = fixture.componentInstance;
  // A function rather than a list, so each call gives the toasts shown up to that moment.
  const shown = () => toasts.show.mock.calls.map(([message]) => message);
  return { fixture, page, api, store, loading, indicators, toasts, shown, nav, session };
}

/**
 * Change detection runs twice: first to start the page's work, then, once its promises have run,
 * to render what they changed. A longer chain of awaits in the page may need more turns than the
 * loop gives.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  // Let the page's awaited calls (indicator, request, parse) run to their end.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  fixture.detectChanges();
  await fixture.whenStable();
}

/** The resend row's parts, in order: the countdown line alone, or the question and the link. */
function resendRow(fixture: ComponentFixture<unknown>): string {
  const row = (fixture.nativeElement as HTMLElement).querySelector('.resend-row');
  // Each direct child of the row becomes one part, with white space collapsed. Two buttons inside
  // one child therefore read as "Try again Change number", with no bar between them. A missing row
  // gives an empty text.
  return [...(row?.children ?? [])]
    .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
    .join(' | ');
}

/**
 * Null means that "Resend" is not offered, which several tests assert directly.
 */
function resendLink(fixture: ComponentFixture<unknown>): HTMLButtonElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector('button.resend');
}

function rowButton(fixture: ComponentFixture<unknown>, label: string): HTMLButtonElement | null {
  const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
    '.resend-row button',
  );
  // Matches the whole trimmed label, so a button whose text merely contains the label is not
  // picked up.
  return [...buttons].find((button) => button.textContent?.trim() === label) ?? null;
}

async function tick(fixture: ComponentFixture<unknown>, seconds: number): Promise<void> {
  // Advancing by several seconds fires the interval once for each second passed, and the row is
  // rendered only afterwards. Intermediate values are not seen unless a test ticks in smaller
  // steps.
  vi.advanceTimersByTime(seconds * 1000);
  await settle(fixture);
}

/**
 * Types and then leaves the field, so any message for the OTP is allowed to show. Setting the
 * element's value before the event keeps the two in agreement.
 */
async function typeOtp(fixture: ComponentFixture<unknown>, otp: string): Promise<void> {
  const el = (fixture.nativeElement as HTMLElement).querySelector(
    'ion-input[formcontrolname="otp"]',
  ) as HTMLElement & { value: string };
  el.value = otp;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: otp } }));
  el.dispatchEvent(new CustomEvent('ionBlur'));
  await settle(fixture);
}

function submitButton(fixture: ComponentFixture<unknown>): HTMLElement & { disabled: boolean } {
  return (fixture.nativeElement as HTMLElement).querySelector(
    'ion-button.submit',
  ) as HTMLElement & {
    disabled: boolean;
  };
}

describe('arriving on the OTP screen', () => {
  // Only the interval functions are faked. Promises and timeouts stay real, so settle and
  // whenStable still finish while the countdown stands still between ticks.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('fills the form from the login form, with the phone not editable', async () => {
    const { page } = await render({ phone: '+91 9876543210' });
    // The raw value is needed here because Angular leaves disabled controls, such as the phone,
    // out of a group's plain value.
    expect(page.registerForm.getRawValue()).toEqual({
      name: 'Asha Rao',
      phone: '+91 9876543210',
      otp: '',
    });
    expect(page.registerForm.controls.phone.disabled).toBe(true);
  });

  it('sends the OTP at once under the loading indicator and says so', async () => {
    const { api, indicators, toasts, page } = await render();
    expect(api.generatePin).toHaveBeenCalledWith('9876543210');
    expect(page.requestId).toBe('req-1');
    // The toast is tied to this screen through its header anchor and a ScreenToasts instance, so
    // the look and the owner are checked along with the text.
    expect(toasts.show).toHaveBeenCalledWith(
      OTP_SENT,
      { duration: 3000, position: 'top', positionAnchor: OTP_HEADER_ID },
      expect.any(ScreenToasts),
    );
    expect(indicators).toHaveLength(1);
    expect(indicators[0].dismiss).toHaveBeenCalled();
  });

  // The server gets the ten characters that the phone rule counted. "98765 43210" thus goes out
  // without its space, not as its last ten characters "8765 43210".
  it.each([
    ['+919876543210', '9876543210'],
    ['+91 9876543210', '9876543210'],
    ['+91-9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
  ])('sends the phone %j as the mobile number %j', async (phone, mobile) => {
    const { api } = await render({ phone });
    expect(api.generatePin).toHaveBeenCalledWith(mobile);
  });

  it('shows 30 while the OTP is being requested, and does not count down yet', async () => {
    const { fixture } = await render({ trigger: [pending] });
    expect(resendRow(fixture)).toBe('Resend OTP in 30 sec');
    // The request has not been answered, so no interval is running and five seconds change
    // nothing. Counting from the tap instead would use up the wait before an OTP was sent.
    await tick(fixture, 5);
    expect(resendRow(fixture)).toBe('Resend OTP in 30 sec');
  });

  it('counts down once a second and offers "Resend" after 30 ticks', async () => {
    const { fixture } = await render();
    await tick(fixture, 1);
    expect(resendRow(fixture)).toBe('Resend OTP in 29 sec');
    // One tick has passed already, so 28 more make 29 and leave 1 second. The link must still be
    // absent at that point and appear with the thirtieth tick.
    await tick(fixture, 28);
    expect(resendRow(fixture)).toBe('Resend OTP in 1 sec');
    expect(resendLink(fixture)).toBeNull();
    await tick(fixture, 1);
    expect(resendRow(fixture)).toBe("Didn't received OTP? | Resend");
    expect(resendLink(fixture)).not.toBeNull();
    // The timer has stopped: it does not go below 0.
    await tick(fixture, 5);
    expect(fixture.componentInstance.resendOTPTimer()).toBe(0);
  });

  // The wait grows by 30 seconds with each resend: 30 after the first send, then 60, then 90. Each
  // answer also replaces the request ID, so a check refers to the latest OTP.
  it('waits 60 seconds after the first resend and 90 after the second', async () => {
    const { fixture, api, page } = await render({
      trigger: [SENT, json({ Details: 'req-2' }), json({ Details: 'req-3' })],
    });
    await tick(fixture, 30);
    resendLink(fixture)!.click();
    await settle(fixture);
    expect(page.resendOTPCount).toBe(1);
    expect(resendRow(fixture)).toBe('Resend OTP in 60 sec');
    expect(page.requestId).toBe('req-2');
    await tick(fixture, 59);
    expect(resendRow(fixture)).toBe('Resend OTP in 1 sec');
    await tick(fixture, 1);

    resendLink(fixture)!.click();
    await settle(fixture);
    expect(resendRow(fixture)).toBe('Resend OTP in 90 sec');
    await tick(fixture, 90);
    expect(resendLink(fixture)).not.toBeNull();
    expect(api.generatePin).toHaveBeenCalledTimes(3);
    expect(page.requestId).toBe('req-3');
  });

  // An answer that arrives but names no request ID is as useless as a failed call, because a later
  // check would have nothing to refer to. All five cases therefore end in the same row.
  it.each([
    ['fails with HTTP 500', failing(500)],
    ['gets no answer', failing(NO_ANSWER)],
    ['answers something that is not JSON', text('<html>busy</html>')],
    ['answers without Details', json({ Status: 'Success' })],
    ['answers an empty Details', json({ Details: '' })],
  ])(
    'when the trigger %s: the row says no OTP went out and offers to try again or change the number',
    async (_case, answer) => {
      const { fixture, shown, indicators, api, page, nav } = await render({
        trigger: [answer, json({ Details: 'req-2' })],
      });
      // Not the refresh hint: this screen has no pull-to-refresh.
      expect(shown()).toEqual([]);
      expect(indicators[0].dismiss).toHaveBeenCalled();
      expect(resendRow(fixture)).toBe(`${OTP_NOT_SENT} | Try again Change number`);
      rowButton(fixture, 'Change number')!.click();
      expect(nav.backTo).toHaveBeenCalledWith('/login');

      rowButton(fixture, 'Try again')!.click();
      await settle(fixture);
      // Trying again after a failed first send is not a resend. The count stays at 0, so the wait
      // is the first one of 30 seconds, not 60.
      expect(api.generatePin).toHaveBeenCalledTimes(2);
      expect(page.requestId).toBe('req-2');
      expect(page.resendOTPCount).toBe(0);
      expect(resendRow(fixture)).toBe('Resend OTP in 30 sec');
      await tick(fixture, 30);
      expect(resendLink(fixture)).not.toBeNull();
    },
  );

  // The login form counts characters without checking for digits, so ten letters get this far and
  // the server is still asked. Sending the same text again could not help, which is why "Try
  // again" is absent.
  it('a phone that is no ten digits (ten letters pass the login form): says so and offers only the way back', async () => {
    const { fixture, api, nav } = await render({
      phone: 'abcdefghij',
      trigger: [failing(400)],
    });
    expect(api.generatePin).toHaveBeenCalledWith('abcdefghij');
    expect(resendRow(fixture)).toBe(`${NOT_A_MOBILE} | Change number`);
    expect(rowButton(fixture, 'Try again')).toBeNull();
    rowButton(fixture, 'Change number')!.click();
    expect(nav.backTo).toHaveBeenCalledWith('/login');
  });

  // The failed resend has already raised the count to 1. Trying again keeps it there, so the wait
  // is 60 seconds rather than 30 or 90.
  it('a failed resend keeps its longer wait for the next try', async () => {
    const { fixture, page } = await render({ trigger: [SENT, failing(500), SENT] });
    await tick(fixture, 30);
    resendLink(fixture)!.click();
    await settle(fixture);
    expect(resendRow(fixture)).toBe(`${OTP_NOT_SENT} | Try again Change number`);
    rowButton(fixture, 'Try again')!.click();
    await settle(fixture);
    expect(page.resendOTPCount).toBe(1);
    expect(resendRow(fixture)).toBe('Resend OTP in 60 sec');
  });

  describe('too many attempts', () => {
    // The server's wait is worded in the row as in the toast; without one the row keeps its own.
    it.each<[string, string | undefined, number, string, string, string]>([
      [
        'seconds',
        '45',
        45,
        'Too many attempts. Please try again in 45 seconds.',
        'Resend OTP in 45 seconds',
        'Resend OTP in 1 second',
      ],
      [
        'no header',
        undefined,
        30,
        'Too many attempts. Please try again later.',
        'Resend OTP in 30 sec',
        'Resend OTP in 1 sec',
      ],
    ])(
      'a refused trigger with %s: says how long to wait, then counts it down to "Resend"',
      async (_case, retryAfter, wait, message, row, lastSecond) => {
        // The first request is refused, so there is no OTP and no OTP_SENT toast, yet the row
        // counts down as after a send. With a header of 45 the row uses the server's wait and its
        // wording, and without one it falls back to the ordinary 30 seconds and "sec".
        const { fixture, shown, api, page } = await render({
          trigger: [tooMany(retryAfter), json({ Details: 'req-2' })],
        });
        expect(shown()).toEqual([message]);
        expect(resendRow(fixture)).toBe(row);
        // Stops one second short to check the singular wording, "1 second" for a server wait and
        // "1 sec" for the screen's own. The next tick must bring up the link.
        await tick(fixture, wait - 1);
        expect(resendRow(fixture)).toBe(lastSecond);
        await tick(fixture, 1);
        resendLink(fixture)!.click();
        await settle(fixture);
        expect(api.generatePin).toHaveBeenCalledTimes(2);
        expect(page.requestId).toBe('req-2');
      },
    );

    // The first resend would otherwise wait 60 seconds. The server's 20 replaces that, so the
    // trainee is not held back longer than the server asks.
    it('a refused resend waits as long as the server asks, not the longer resend wait', async () => {
      const { fixture, shown } = await render({ trigger: [SENT, tooMany('20')] });
      await tick(fixture, 30);
      resendLink(fixture)!.click();
      await settle(fixture);
      expect(shown()).toEqual([OTP_SENT, 'Too many attempts. Please try again in 20 seconds.']);
      expect(resendRow(fixture)).toBe('Resend OTP in 20 seconds');
      await tick(fixture, 20);
      expect(resendLink(fixture)).not.toBeNull();
    });
  });

  // Applies to requesting an OTP. A 403 on checking an OTP is handled differently further down: it
  // shows a validation message and leaves the stored data alone.
  it('a trigger answered with 403 signs the trainee out, as any failed load does', async () => {
    const { shown, store, nav } = await render({
      trigger: [failing(403)],
      stored: { traineeId: '""' },
    });
    expect(shown()).toEqual([SIGNED_OUT]);
    expect(store.clear).toHaveBeenCalled();
    expect(nav.openAsRoot).toHaveBeenCalledWith('/login');
  });

  it('stops the countdown when the screen goes', async () => {
    const { fixture, page } = await render();
    await tick(fixture, 3);
    fixture.destroy();
    // Advances the faked clock without settle, since the component is gone. Three ticks had taken
    // 30 down to 27, and a surviving interval would have lowered it further.
    vi.advanceTimersByTime(10_000);
    expect(page.resendOTPTimer()).toBe(27);
  });

  it('moves a signed-in trainee on to the feed, without holding back the OTP request', async () => {
    const { nav, api } = await render({ stored: { traineeId: '100231' } });
    // The stored ID is read asynchronously, so the move to the feed may come after render returns.
    // The OTP request does not wait for that read, hence exactly one call.
    await vi.waitFor(() => expect(nav.open).toHaveBeenCalledWith('/home'));
    expect(api.generatePin).toHaveBeenCalledTimes(1);
  });

  // Each case is wrapped in its own array because the table spreads an array row into the test's
  // arguments.
  it.each([[{}], [{ traineeId: '""' }]])('stays with %j stored', async (stored) => {
    const { nav, fixture } = await render({ stored });
    // A further round gives the storage lookup time to finish, so the absence of navigation is not
    // just a matter of looking too soon.
    await settle(fixture);
    expect(nav.open).not.toHaveBeenCalled();
  });
});

describe('verifying the OTP', () => {
  // Walks one field through too short, empty and valid. Typing also leaves the field each time, so
  // the messages follow the current value, and four digits clear both the messages and the
  // disabled state.
  it('keeps "Submit OTP" disabled for three digits and says why once the field is left', async () => {
    const { fixture } = await render();
    await typeOtp(fixture, '482');
    expect(submitButton(fixture).disabled).toBe(true);
    expect(fixture.nativeElement.textContent).toContain('Please enter a valid OTP');
    await typeOtp(fixture, '');
    expect(fixture.nativeElement.textContent).toContain("OTP Field shouldn't be empty");
    await typeOtp(fixture, '4826');
    expect(submitButton(fixture).disabled).toBe(false);
    expect(fixture.nativeElement.querySelectorAll('.form-message')).toHaveLength(0);
  });

  // Acceptance rests on Status being present and not "Error", whatever else it holds. Even null
  // counts as accepted here, while an answer without the key is refused in the next table.
  it.each([
    ['"Success"', { Status: 'Success' }],
    ['any other text', { Status: 'Matched' }],
    ['a number', { Status: 1 }],
    ['null', { Status: null }],
  ])('opens the confirmation with the mobile number when Status is %s', async (_c, body) => {
    const { fixture, page, api, nav, session, indicators } = await render({
      phone: '+91 9876543210',
      verify: json(body),
    });
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    // The check carries the request ID from the trigger's answer, not the phone number. The
    // confirmation, in contrast, gets the ten-digit number without its "+91 ".
    expect(api.verifyPin).toHaveBeenCalledWith('req-1', '4826');
    expect(nav.open).toHaveBeenCalledWith({
      path: '/login/confirmation',
      matrix: { mobile: '9876543210' },
    });
    // The accepted check is what lets the confirmation open, for this number only.
    expect(session.confirmationMayOpen('9876543210')).toBe(true);
    expect(session.confirmationMayOpen('9123456780')).toBe(false);
    expect(indicators.at(-1)!.dismiss).toHaveBeenCalled();
  });

  // In the second case Details reads "OTP Matched", but with no Status the answer is still
  // refused. Details alone cannot let a trainee in.
  it.each([
    ['Status "Error"', json({ Status: 'Error', Details: 'OTP Mismatch' })],
    ['no Status', json({ Details: 'OTP Matched' })],
  ])('refuses an answer with %s: "Incorrect OTP! Please try again."', async (_case, verify) => {
    const { fixture, page, nav, session, shown, indicators } = await render({ verify });
    await typeOtp(fixture, '1111');
    await page.registerUser(false);
    expect(shown()).toEqual([OTP_SENT, INCORRECT_OTP]);
    expect(nav.open).not.toHaveBeenCalled();
    expect(session.confirmationMayOpen('9876543210')).toBe(false);
    expect(indicators.at(-1)!.dismiss).toHaveBeenCalled();
    // The typed OTP and the request ID both survive a mismatch, so the trainee can correct a digit
    // and submit again against the same request.
    expect(page.registerForm.controls.otp.value).toBe('1111');
    expect(page.requestId).toBe('req-1');
  });

  // The 600 seconds become 10 minutes in the toast. This refusal has its own wording and is not
  // reported as a wrong OTP or a failed validation.
  it('when the check is refused for too many attempts: how long to wait, and no sign-out', async () => {
    const { fixture, page, shown, store, nav } = await render({
      verify: tooMany('600'),
      stored: { traineeId: '""' },
    });
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    expect(shown()).toEqual([OTP_SENT, 'Too many attempts. Please try again in 10 minutes.']);
    expect(store.clear).not.toHaveBeenCalled();
    expect(nav.open).not.toHaveBeenCalled();
  });

  // These are checks that gave no usable verdict, so the text speaks of a failed validation
  // instead of an incorrect OTP. Unlike a 403 on the trigger, a 403 here must leave storage and
  // navigation untouched.
  it.each([
    ['fails with HTTP 403', failing(403)],
    ['fails with HTTP 500', failing(500)],
    ['gets no answer', failing(NO_ANSWER)],
    ['answers something that is not JSON', text('OK')],
  ])(
    'when the check %s: "Validation failed! Please try again." and no sign-out',
    async (_case, verify) => {
      const { fixture, page, nav, shown, store, indicators } = await render({
        verify,
        stored: { traineeId: '""' },
      });
      await typeOtp(fixture, '4826');
      await page.registerUser(false);
      expect(shown()).toEqual([OTP_SENT, VALIDATION_FAILED]);
      expect(store.clear).not.toHaveBeenCalled();
      expect(nav.open).not.toHaveBeenCalled();
      expect(indicators.at(-1)!.dismiss).toHaveBeenCalled();
    },
  );
});

// Covers refusals after which the same request cannot succeed, including an OTP this screen has
// already had accepted. The interval is faked so that a running wait can be told apart from one
// that was ended early.
describe('an OTP that can no longer be accepted', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  const CONFIRMATION = { path: '/login/confirmation', matrix: { mobile: '9876543210' } };

  it.each([
    ['OTP Expired', `${OTP_EXPIRED} ${TAP_RESEND}`],
    ['OTP Already Used', `${OTP_USED} ${TAP_RESEND}`],
    ['OTP Blocked After Wrong Attempts', `${OTP_BLOCKED} ${TAP_RESEND}`],
  ])('Details %j: says so, and "Resend" is offered at once', async (details, message) => {
    const { fixture, page, shown, api } = await render({
      trigger: [SENT, json({ Details: 'req-2' })],
      verify: json({ Status: 'Error', Details: details }),
    });
    // Three seconds in, 27 of the 30 are still to run. The refusal must end that wait at once,
    // since the trainee can do nothing useful without a new OTP.
    await tick(fixture, 3);
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    await settle(fixture);
    expect(shown()).toEqual([OTP_SENT, message]);
    expect(resendRow(fixture)).toBe("Didn't received OTP? | Resend");
    // The screen's own wait is over: ticking on changes nothing.
    await tick(fixture, 5);
    expect(page.resendOTPTimer()).toBe(0);
    resendLink(fixture)!.click();
    await settle(fixture);
    expect(api.generatePin).toHaveBeenCalledTimes(2);
    // Ending the wait early does not change the count: this is the first resend, so 60 seconds
    // follow.
    expect(resendRow(fixture)).toBe('Resend OTP in 60 sec');
  });

  // Here the wait was imposed by the server, so a refused OTP must not cut it short. "Resend" is
  // not on offer, so the toast leaves out the hint to tap it, and 809 seconds still read as 14
  // minutes.
  it('while the server\'s wait runs, says so without pointing at "Resend", and the wait stays', async () => {
    const { fixture, page, shown } = await render({
      trigger: [tooMany('809')],
      verify: json({ Status: 'Error', Details: 'OTP Expired' }),
    });
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    await settle(fixture);
    expect(shown().at(-1)).toBe(OTP_EXPIRED);
    expect(resendRow(fixture)).toBe('Resend OTP in 14 minutes');
  });

  it('the OTP accepted on this screen, submitted again back from the confirmation: the confirmation again, the server not asked', async () => {
    const { fixture, page, api, nav, session } = await render();
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    expect(nav.open).toHaveBeenLastCalledWith(CONFIRMATION);
    // The confirmation takes its way in and keeps the server's answer.
    expect(session.takeConfirmation('9876543210')).toBe(true);
    session.traineeConfirmed('9876543210', { user: 100231 });

    // The same OTP for the same request has already been accepted, and asking again would only
    // bring back that it was used. The page reopens the way in from the kept answer, so navigation
    // rises to two calls while the check stays at one.
    await page.registerUser(false);
    expect(api.verifyPin).toHaveBeenCalledTimes(1);
    expect(nav.open).toHaveBeenCalledTimes(2);
    expect(nav.open).toHaveBeenLastCalledWith(CONFIRMATION);
    expect(session.confirmationMayOpen('9876543210')).toBe(true);
    expect(session.confirmedTrainee('9876543210')).toEqual({ user: 100231 });
  });

  it('… when the confirmation kept no answer: says the OTP was used and offers "Resend" at once', async () => {
    const { fixture, page, api, nav, session, shown } = await render();
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    // The way in is used up, but no trainee is stored after it, so the session has no answer for
    // the confirmation to show again.
    session.takeConfirmation('9876543210');

    await page.registerUser(false);
    await settle(fixture);
    // The page knows without asking that this OTP was accepted once, so it reports it as used
    // itself. A new OTP is the way forward, which is why the remaining wait is dropped.
    expect(api.verifyPin).toHaveBeenCalledTimes(1);
    expect(nav.open).toHaveBeenCalledTimes(1);
    expect(shown().at(-1)).toBe(`${OTP_USED} ${TAP_RESEND}`);
    expect(resendRow(fixture)).toBe("Didn't received OTP? | Resend");
  });

  it('another OTP typed for the accepted request goes to the server, which says it was used', async () => {
    const { fixture, page, api, session } = await render();
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    session.takeConfirmation('9876543210');
    session.traineeConfirmed('9876543210', { user: 100231 });
    // The answer given to render is fixed for the whole test, so the fake is replaced here to make
    // the second check differ from the first.
    api.verifyPin.mockImplementation(() =>
      json({ Status: 'Error', Details: 'OTP Already Used' })(),
    );

    // One digit differs from the accepted 4826. The shortcut applies to the accepted OTP alone, so
    // a kept answer must not let this one through unchecked.
    await typeOtp(fixture, '4827');
    await page.registerUser(false);
    expect(api.verifyPin).toHaveBeenLastCalledWith('req-1', '4827');
  });

  it('a check refused for too many attempts: the row counts down the wait the toast gives, in its words', async () => {
    const { fixture, page, shown } = await render({ verify: tooMany('809') });
    await typeOtp(fixture, '4826');
    await page.registerUser(false);
    await settle(fixture);
    expect(shown().at(-1)).toBe('Too many attempts. Please try again in 14 minutes.');
    expect(resendRow(fixture)).toBe('Resend OTP in 14 minutes');
    // 809 less 29 is 780 seconds, exactly 13 minutes, so the rounded-up text changes from 14 to 13
    // at this tick.
    await tick(fixture, 29);
    expect(resendRow(fixture)).toBe('Resend OTP in 13 minutes');
    // Advances 721 seconds, from 780 down to 59, where the wording changes from minutes to
    // seconds.
    await tick(fixture, 809 - 29 - 59);
    expect(resendRow(fixture)).toBe('Resend OTP in 59 seconds');
  });

  it('the countdown is no live region: it is read when reached, never announced', async () => {
    const { fixture } = await render();
    const line = (fixture.nativeElement as HTMLElement).querySelector('.countdown')!;
    // The search starts at the line itself and goes up through its ancestors, because a live
    // region around the row would announce every tick just the same. An explicit aria-live of
    // "off" is allowed.
    expect(
      line.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]'),
    ).toBeNull();
  });
});

// The session's grant, not the route or the inputs, decides whether a page may send an OTP.
// Without it, opening the screen by another way would cost the trainee a message they did not ask
// for.
describe('the way into the OTP screen', () => {
  it('created other than by the login form, it sends no OTP', async () => {
    const { api, loading } = await render({ opened: 'some other way' });
    expect(api.generatePin).not.toHaveBeenCalled();
    expect(loading.present).not.toHaveBeenCalled();
  });

  it('a second screen for a way already taken sends nothing; once the first goes, the way is shut', async () => {
    const { api, fixture, session } = await render();
    expect(api.generatePin).toHaveBeenCalledTimes(1);
    expect(session.otpScreenMayOpen('Asha Rao', '9876543210')).toBe(true);
    // A second component in the same module shares the session with the first, so it meets a grant
    // that is already taken. Its inputs match exactly, which leaves the taken grant as the reason
    // for sending nothing.
    const second = TestBed.createComponent(VerifyOtpPage);
    second.componentRef.setInput('name', 'Asha Rao');
    second.componentRef.setInput('phone', '9876543210');
    await settle(second);
    expect(api.generatePin).toHaveBeenCalledTimes(1);
    // The grant lasts as long as the page that took it. Destroying that page gives it up, and the
    // same name and phone no longer open the screen.
    fixture.destroy();
    expect(session.otpScreenMayOpen('Asha Rao', '9876543210')).toBe(false);
  });
});

// Each test acts twice before anything is rendered again. The second action reaches the page even
// if a later render would hide or disable the control, so the page itself has to drop it.
describe('one tap, one action', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('"Resend" tapped twice sends one OTP and waits 60 seconds, not 90', async () => {
    const { fixture, api } = await render({ trigger: [SENT, pending] });
    await tick(fixture, 30);
    // The element is kept in a variable because a fresh lookup after the first tap might no longer
    // find it.
    const resend = resendLink(fixture)!;
    resend.click();
    resend.click();
    await settle(fixture);
    // One call is the send on arrival and one is the resend. Had both taps counted, there would be
    // three calls and a wait of 90 seconds. The row shows 60 although the resend is still
    // unanswered.
    expect(api.generatePin).toHaveBeenCalledTimes(2);
    expect(resendRow(fixture)).toBe('Resend OTP in 60 sec');
  });

  it('"Submit OTP" is disabled while the check is on its way, and a second submit sends nothing', async () => {
    const { fixture, page, api } = await render({ verify: pending });
    await typeOtp(fixture, '4826');
    // Neither call is awaited, since the pending check never answers and the test would hang.
    void page.registerUser(false);
    void page.registerUser(false);
    await settle(fixture);
    expect(api.verifyPin).toHaveBeenCalledTimes(1);
    // Four digits make the form valid, so the button is disabled because of the check in progress
    // and not because of the field.
    expect(submitButton(fixture).disabled).toBe(true);
  });

  it('"Try again" after a failed send is disabled while the new send is on its way', async () => {
    const { fixture, api } = await render({ trigger: [failing(500), pending] });
    const retry = rowButton(fixture, 'Try again')!;
    retry.click();
    retry.click();
    await settle(fixture);
    // The failed send on arrival is the first call and the retry is the second. A third would mean
    // that the repeated tap got through while the new send was pending.
    expect(api.generatePin).toHaveBeenCalledTimes(2);
  });
});
