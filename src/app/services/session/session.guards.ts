import { inject } from '@angular/core';
import {
  RedirectCommand,
  Router,
  type CanActivateChildFn,
  type CanActivateFn,
  type GuardResult,
} from '@angular/router';
import { PATH, type ScreenPath } from '../navigation/routes';
import { AppControlService } from '../platform/app-control.service';
import { SessionService } from './session.service';

/**
 * A screen that may not open this way. Inside a running app the navigation is refused, so the
 * trainee stays where they are (a refused browser Back leaves the history as it was); a
 * document that starts at such an address has nothing to stay on and opens `fallback` in its
 * place.
 */
function refuse(router: Router, fallback: ScreenPath): GuardResult {
  return router.navigated
    ? false
    : new RedirectCommand(router.parseUrl(fallback), { replaceUrl: true });
}

/**
 * Every screen of the trainee needs a stored trainee ID, on every activation: after a sign-out
 * neither the history, the hardware back, a tapped notification nor a typed address reaches
 * one. The server's session may outlive the sign-out on the web; this keeps the app out of it.
 */
export const signedInOnly: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(SessionService).signedIn()) || refuse(router, PATH.login);
};

/**
 * The sign-in screens are for a trainee who is not signed in. Once signed in, the history
 * still holds them (the sign-in ends in a reload at the feed); going back there leads to the
 * feed in place of the old entry, without creating the screen, so no OTP goes out. The
 * browser's Forward from that feed onto them steps back to it instead: a feed in place of the
 * entry would lie over the first, and Back from it would seem to do nothing.
 */
export const signedOutOnly: CanActivateChildFn = async () => {
  const router = inject(Router);
  const app = inject(AppControlService);
  if (!(await inject(SessionService).signedIn())) return true;
  if (!router.navigated && app.openedByStepForward()) {
    app.stepBack();
    return false;
  }
  return new RedirectCommand(router.parseUrl(PATH.home), { replaceUrl: true });
};

/**
 * The OTP screen opens only from the login form of this run, or as the living screen it
 * opened (the way back from the confirmation). A reload, a typed address or the history would
 * otherwise send an OTP to whatever number the address names.
 */
export const otpFromLoginForm: CanActivateFn = (route) =>
  inject(SessionService).otpScreenMayOpen(route.params['name'], route.params['phone']) ||
  refuse(inject(Router), PATH.login);

/** The confirmation opens only after an OTP check for its number accepted in this run. */
export const otpAccepted: CanActivateFn = (route) =>
  inject(SessionService).confirmationMayOpen(route.params['mobile']) ||
  refuse(inject(Router), PATH.login);
