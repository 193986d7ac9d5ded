/*
 * Checks whether each session guard opens a screen, refuses it, redirects or steps back. A table
 * row describes the situation as a Case; decide sets up the store, the router and any earlier
 * sign-in steps from it, runs the guard once and sums up the outcome as a short text to compare.
 * The session service is real, so the OTP and confirmation rows reach their state through its own
 * methods. Redirects are inspected, not followed.
 */
import { TestBed } from '@angular/core/testing';
import {
  RedirectCommand,
  Router,
  type ActivatedRouteSnapshot,
  type GuardResult,
  type MaybeAsync,
  type RouterStateSnapshot,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { memoryStore } from '../../../testing/fakes';
import { AppControlService } from '../platform/app-control.service';
import { KeyValueStore } from '../platform/key-value-store';
import { TRAINEE_ID } from '../storage/storage.service';
import { otpAccepted, otpFromLoginForm, signedInOnly, signedOutOnly } from './session.guards';
import { SessionService } from './session.service';

/**
 * Covers both kinds of guard under test, CanActivateFn and CanActivateChildFn, and both
 * synchronous and asynchronous results.
 */
type Guard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) => MaybeAsync<GuardResult>;

interface Case {
  /** The raw stored value, or undefined for nothing stored. */
  stored?: string;
  /** Whether the app is running (false: this is the first navigation of a document). */
  navigated: boolean;
  /**
   * The route parameters a guard reads: name and phone for the OTP screen, mobile for the
   * confirmation.
   */
  params?: Record<string, string>;
  /** Sign-in steps taken in this run before the navigation. */
  before?: (session: SessionService) => Promise<unknown> | void;
  /** Whether the browser's Forward opened the document. */
  steppedForward?: boolean;
}

/**
 * Returns 'opens', 'refused' or the redirect's address, with ' in place' added when the redirect
 * replaces the history entry, so '/login in place' checks the target and the replacement together.
 */
async function decide(guard: Guard, c: Case): Promise<string> {
  // An absent value leaves the key out altogether, which differs from the stored text 'null'; the
  // rows test both.
  const store = memoryStore(c.stored === undefined ? {} : { [TRAINEE_ID]: c.stored });
  let steppedBack = false;
  const app = {
    openedByStepForward: () => c.steppedForward === true,
    // Only records the call; the outcome text reports it next to the guard's result.
    stepBack: () => (steppedBack = true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: { navigateForward: async () => true } },
      { provide: AppControlService, useValue: app },
    ],
  });
  // Set by hand because no navigation runs here. The guards read it to tell a running app from the
  // first navigation of a document.
  TestBed.inject(Router).navigated = c.navigated;
  // Awaited, so that asynchronous sign-in steps are complete before the guard looks at the
  // session.
  await c.before?.(TestBed.inject(SessionService));
  const route = { params: c.params ?? {} } as unknown as ActivatedRouteSnapshot;
  // The injection context covers only the synchronous part of the guard, so a guard has to make
  // its inject calls before its first await has finished. The outer await accepts a plain result
  // as well as a promise.
  const result = await TestBed.runInInjectionContext(() => guard(route, {} as RouterStateSnapshot));
  if (result instanceof RedirectCommand) {
    const replaces = result.navigationBehaviorOptions?.replaceUrl === true;
    return `${result.redirectTo.toString()}${replaces ? ' in place' : ''}`;
  }
  // The result is spelled out unless it is false, so a guard that stepped back and still let the
  // screen open would not pass as 'refused, a step back'.
  if (steppedBack)
    return result === false ? 'refused, a step back' : `${String(result)}, a step back`;
  return result === true ? 'opens' : result === false ? 'refused' : String(result);
}

describe('a screen of the trainee (every navigation under /home)', () => {
  it.each<[string, Case, string]>([
    ['a numeric trainee ID, running', { stored: '100231', navigated: true }, 'opens'],
    ['a text trainee ID, first screen', { stored: '"TR-7"', navigated: false }, 'opens'],
    ['nothing stored, running (Back, a tap)', { navigated: true }, 'refused'],
    ['the empty text stored, running', { stored: '""', navigated: true }, 'refused'],
    ['null stored, running', { stored: 'null', navigated: true }, 'refused'],
    ['nothing stored, first screen (typed, reloaded)', { navigated: false }, '/login in place'],
    ['the empty text, first screen', { stored: '""', navigated: false }, '/login in place'],
  ])('with %s: %s', async (_, c, expected) => {
    // The stored texts are raw: '""' is an empty ID and counts as signed out, while '"TR-7"' is a
    // usable one.
    expect(await decide(signedInOnly, c)).toBe(expected);
  });
});

describe('a sign-in screen', () => {
  it.each<[string, Case, string]>([
    ['signed in', { stored: '100231', navigated: true }, '/home in place'],
    ['signed in, first screen', { stored: '100231', navigated: false }, '/home in place'],
    [
      'signed in, first screen, opened by the browser Forward',
      { stored: '100231', navigated: false, steppedForward: true },
      'refused, a step back',
    ],
    [
      'signed in, running, in a document the browser Forward opened',
      { stored: '100231', navigated: true, steppedForward: true },
      '/home in place',
    ],
    [
      'signed out, first screen, opened by the browser Forward',
      { navigated: false, steppedForward: true },
      'opens',
    ],
    ['signed out', { navigated: true }, 'opens'],
    ['the empty text stored', { stored: '""', navigated: false }, 'opens'],
  ])('%s: %s', async (_, c, expected) => {
    // A step back needs all three: signed in, first navigation and opened by Forward. The rows
    // drop one condition at a time: a running app redirects to '/home', and a signed-out trainee
    // gets the screen.
    expect(await decide(signedOutOnly, c)).toBe(expected);
  });
});

const ASHA = { name: 'Asha Rao', phone: '9876543210' };

describe('the OTP screen', () => {
  it.each<[string, Case, string]>([
    [
      'opened by the login form for these texts',
      { navigated: true, params: ASHA, before: (s) => s.openOtpScreen('Asha Rao', '9876543210') },
      'opens',
    ],
    [
      'living, shown again from the confirmation',
      {
        navigated: true,
        params: ASHA,
        // Taking the way does not use it up: as long as the screen has not been closed, the guard
        // still lets the same texts in.
        before: async (s) => {
          await s.openOtpScreen('Asha Rao', '9876543210');
          s.takeOtpWay('Asha Rao', '9876543210');
        },
      },
      'opens',
    ],
    [
      'gone, and reached again by the browser Forward',
      {
        navigated: true,
        params: ASHA,
        // Differs from the row before only in otpScreenClosed, which gets what takeOtpWay
        // returned; after that the same texts are refused.
        before: async (s) => {
          await s.openOtpScreen('Asha Rao', '9876543210');
          s.otpScreenClosed(s.takeOtpWay('Asha Rao', '9876543210'));
        },
      },
      'refused',
    ],
    [
      'the login form sent other texts',
      { navigated: true, params: ASHA, before: (s) => s.openOtpScreen('Asha Rao', '9123456780') },
      'refused',
    ],
    [
      'the first screen of a document (reload, typed, history)',
      { navigated: false, params: ASHA },
      '/login in place',
    ],
    ['typed bare', { navigated: false }, '/login in place'],
  ])('%s: %s', async (_, c, expected) => {
    // Both texts must match the ones the login form sent: with 9123456780 sent and 9876543210 in
    // the route, the screen is refused even though the name is the same.
    expect(await decide(otpFromLoginForm, c)).toBe(expected);
  });
});

describe('the confirmation', () => {
  const MOBILE = { mobile: '9876543210' };
  it.each<[string, Case, string]>([
    [
      'after an accepted OTP check for the number',
      { navigated: true, params: MOBILE, before: (s) => s.openConfirmation('9876543210') },
      'opens',
    ],
    [
      'after an accepted check for another number',
      { navigated: true, params: MOBILE, before: (s) => s.openConfirmation('9123456780') },
      'refused',
    ],
    [
      'once its screen has taken the check (the browser Forward)',
      {
        navigated: true,
        params: MOBILE,
        // Unlike the OTP screen, a confirmation is used up as soon as it is taken, so the same
        // number does not open it a second time.
        before: async (s) => {
          await s.openConfirmation('9876543210');
          s.takeConfirmation('9876543210');
        },
      },
      'refused',
    ],
    ['typed with a number', { navigated: false, params: MOBILE }, '/login in place'],
    ['typed bare', { navigated: false }, '/login in place'],
  ])('%s: %s', async (_, c, expected) => {
    // The rows on a first navigation have no earlier steps, as a new document starts with no
    // accepted check; they end at the login screen whether or not a number is given.
    expect(await decide(otpAccepted, c)).toBe(expected);
  });
});
