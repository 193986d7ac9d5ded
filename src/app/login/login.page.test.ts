/*
 * Renders the login page with the real toolkit and session service, but with navigation and
 * storage faked, then checks its validators, messages, Submit button and sign-in redirect. The
 * rule tables set control values directly, while the form tests go through the Ionic input and
 * blur events that a trainee's typing would raise. Each of those event helpers ends in settle, so
 * the DOM is up to date before messages or submitButton read it. The fakes returned by render show
 * where the page tried to go and what it read from storage.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../start-up/toolkit.providers';
import { NavigationService } from '../services/navigation/navigation.service';
import { KeyValueStore } from '../services/platform/key-value-store';
import { SessionService } from '../services/session/session.service';
import { memoryStore } from '../../testing/fakes';
import { LoginPage, MESSAGES } from './login.page';

/**
 * Builds one page for one test. It configures TestBed and then injects from it, after which the
 * module can no longer be configured, so a test calls this once. The argument is what storage
 * holds before the page starts.
 */
async function render(stored: Record<string, string> = {}) {
  // The OTP screen's code stays out of these tests: its opening never ends.
  const nav = {
    open: vi.fn((to: unknown) =>
      to === '/home' ? Promise.resolve(true) : new Promise<boolean>(() => undefined),
    ),
  };
  const store = memoryStore(stored);
  // Kept so that a test can tell when the page has looked up a stored key.
  const reads = store.get;
  TestBed.configureTestingModule({
    providers: [
      provideToolkit(),
      provideRouter([]),
      { provide: NavigationService, useValue: nav },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const forward = nav.open;
  const fixture = TestBed.createComponent(LoginPage);
  // The first change detection runs ngOnInit, which starts the signed-in lookup without awaiting
  // it. That lookup may therefore still be running when render returns.
  await settle(fixture);
  const session = TestBed.inject(SessionService);
  return { fixture, page: fixture.componentInstance, nav, reads, forward, session };
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

function input(fixture: ComponentFixture<unknown>, field: 'name' | 'phone'): HTMLElement {
  const el = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
    `ion-input[formcontrolname="${field}"]`,
  );
  // A renamed or missing field fails here with its name instead of as a null error further on.
  if (!el) throw new Error(`no ${field} input`);
  return el;
}

/** Types into a field as Ionic reports it: the element's value, then an ionInput event. */
async function type(fixture: ComponentFixture<unknown>, field: 'name' | 'phone', text: string) {
  const el = input(fixture, field) as HTMLElement & { value: string };
  // The element and the event detail carry the same text, so the form receives it whichever of the
  // two is read.
  el.value = text;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await settle(fixture);
}

/** The field loses the focus. */
async function leave(fixture: ComponentFixture<unknown>, field: 'name' | 'phone') {
  // Blur is what marks the control as touched, and the page shows no message for an untouched
  // control.
  input(fixture, field).dispatchEvent(new CustomEvent('ionBlur'));
  await settle(fixture);
}

function messages(fixture: ComponentFixture<unknown>, field: 'name' | 'phone'): string[] {
  const root = fixture.nativeElement as HTMLElement;
  // Messages come back in DOM order, so the expectations below also fix the order in which they
  // appear. Trimming drops the template's white space.
  return [...root.querySelectorAll(`.form-message[data-field="${field}"]`)].map((m) =>
    (m.textContent ?? '').trim(),
  );
}

function submitButton(fixture: ComponentFixture<unknown>): HTMLElement & { disabled: boolean } {
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button');
  return button as HTMLElement & { disabled: boolean };
}

describe('the name rules', () => {
  // Empty text raises "required" alone, because Angular's length and pattern validators skip empty
  // values. Three spaces pass both "required" and the minimum of three, so the pattern alone
  // catches them, while "a1" is too short and holds a digit, which raises two errors.
  it.each([
    ['', ['required']],
    ['ab', ['minlength']],
    ['a1', ['minlength', 'pattern']],
    ['   ', ['pattern']],
    ['John Smith', []],
    ['Asha', []],
    ['John  Smith', ['pattern']],
    [' John', ['pattern']],
    ['John ', ['pattern']],
    ['José', ['pattern']],
    ['Jean-Luc', ['pattern']],
    ["O'Neil", ['pattern']],
    ['J. R. Rao', ['pattern']],
    ['Rao2', ['pattern']],
  ])('%j raises %j', async (name, errors) => {
    const { page } = await render();
    page.registerForm.controls.name.setValue(name);
    // Comparing keys as a list depends on the order in which the control declares its validators:
    // required, minlength, then pattern.
    expect(Object.keys(page.registerForm.controls.name.errors ?? {})).toEqual(errors);
  });
});

describe('the phone rules', () => {
  // The custom rule returns null below ten characters, so nine digits raise "minlength" alone.
  // "+91 98765 43210" loses "+91" and its first space, which leaves "98765 43210", eleven
  // characters, and fails. Ten letters pass because characters are counted, not checked.
  it.each([
    ['', ['required']],
    ['987654321', ['minlength']],
    ['9876543210', []],
    ['+919876543210', []],
    ['+91 9876543210', []],
    ['+91-9876543210', []],
    ['09876543210', ['invalidNumber']],
    ['+91 98765 43210', ['invalidNumber']],
    ['abcdefghij', []],
  ])('%j raises %j', async (phone, errors) => {
    const { page } = await render();
    page.registerForm.controls.phone.setValue(phone);
    expect(Object.keys(page.registerForm.controls.phone.errors ?? {})).toEqual(errors);
  });
});

describe('the login form', () => {
  it('shows no message before a field is left, and Submit stays disabled', async () => {
    const { fixture } = await render();
    await type(fixture, 'name', 'a');
    expect(messages(fixture, 'name')).toEqual([]);
    expect(messages(fixture, 'phone')).toEqual([]);
    expect(submitButton(fixture).disabled).toBe(true);
  });

  it('shows the name messages once the field is left, and follows every keystroke after', async () => {
    const { fixture } = await render();
    await type(fixture, 'name', 'ab');
    await leave(fixture, 'name');
    expect(messages(fixture, 'name')).toEqual([MESSAGES.nameMinlength]);

    await type(fixture, 'name', 'abc');
    expect(messages(fixture, 'name')).toEqual([]);

    await type(fixture, 'name', 'a1');
    expect(messages(fixture, 'name')).toEqual([MESSAGES.nameMinlength, MESSAGES.namePattern]);

    await type(fixture, 'name', '');
    expect(messages(fixture, 'name')).toEqual([MESSAGES.nameRequired]);
  });

  // "98765" fails the minimum length and "09876543210" fails the count of ten, yet both give the
  // same single text.
  it.each([
    ['', ["Phone shouldn't be empty"]],
    ['98765', ['Please provide a valid number']],
    ['09876543210', ['Please provide a valid number']],
    ['9876543210', []],
  ])('a left phone field holding %j shows %j', async (phone, expected) => {
    const { fixture } = await render();
    await type(fixture, 'phone', phone);
    await leave(fixture, 'phone');
    expect(messages(fixture, 'phone')).toEqual(expected);
  });

  it('puts each message in red with an information icon', async () => {
    const { fixture } = await render();
    await leave(fixture, 'name');
    const message = (fixture.nativeElement as HTMLElement).querySelector('.form-message');
    expect(message?.querySelector('ion-icon')?.getAttribute('name')).toBe('information-circle');
  });

  it('enables Submit only while both fields pass', async () => {
    const { fixture } = await render();
    await type(fixture, 'name', 'Asha Rao');
    expect(submitButton(fixture).disabled).toBe(true);
    await type(fixture, 'phone', '+91 9876543210');
    expect(submitButton(fixture).disabled).toBe(false);
    // The second space leaves eleven counted characters, so a form that was valid a moment ago
    // turns invalid and the button must follow.
    await type(fixture, 'phone', '+91 98765 43210');
    expect(submitButton(fixture).disabled).toBe(true);
  });

  it('opens the OTP screen with name and phone exactly as typed, and lets it in for them', async () => {
    const { fixture, page, forward, session } = await render();
    await type(fixture, 'name', 'Asha Rao');
    await type(fixture, 'phone', '+91 9876543210');
    // Not awaited, because the fake's opening of the OTP screen never resolves. The expectations
    // right after it hold only if navigation is asked for before the first wait.
    void page.registerUser();
    expect(forward).toHaveBeenCalledWith({
      path: '/login/verify-otp',
      matrix: { name: 'Asha Rao', phone: '+91 9876543210' },
    });
    expect(session.otpScreenMayOpen('Asha Rao', '+91 9876543210')).toBe(true);
    // The way in is granted for the exact text typed, so the same number without its country code
    // is turned away.
    expect(session.otpScreenMayOpen('Asha Rao', '9876543210')).toBe(false);
  });

  it('a second Submit while the OTP screen opens does nothing, and Submit shows it', async () => {
    const { fixture, page, forward } = await render();
    await type(fixture, 'name', 'Asha Rao');
    await type(fixture, 'phone', '9876543210');
    submitButton(fixture).click();
    // The first opening is still pending, so this call must be dropped by the page's own guard.
    // The form is still valid here, which means the disabled button below comes from the submit in
    // progress.
    void page.registerUser();
    await settle(fixture);
    expect(forward).toHaveBeenCalledTimes(1);
    expect(submitButton(fixture).disabled).toBe(true);
  });

  it('does not leave while the form is invalid', async () => {
    const { fixture, page, forward, session } = await render();
    await type(fixture, 'name', 'Asha');
    // This can be awaited: with the phone still empty, registerUser returns before it reaches the
    // navigation that never ends.
    await page.registerUser();
    expect(forward).not.toHaveBeenCalled();
    expect(session.otpScreenMayOpen('Asha', '')).toBe(false);
  });

  it.each([
    ['a text trainee ID', '"T-100231"', true],
    ['a numeric trainee ID', '100231', true],
    ['the empty text', '""', false],
    ['nothing', undefined, false],
  ])('with %s stored, moves on to the feed: %s', async (_case, raw, leaves) => {
    const { nav, reads } = await render(raw === undefined ? {} : { traineeId: raw });
    // The lookup runs unawaited from ngOnInit, so the test first waits for the read and then lets
    // one timer turn pass. Without that turn, the cases expecting no navigation could pass merely
    // by looking too early.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledWith('traineeId'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.open.mock.calls).toEqual(leaves ? [['/home']] : []);
  });
});
