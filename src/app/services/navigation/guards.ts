import { inject } from '@angular/core';
import {
  RedirectCommand,
  Router,
  type CanActivateChildFn,
  type CanActivateFn,
  type CanDeactivateFn,
} from '@angular/router';
import { StorageService } from '../storage/storage.service';

/**
 * The sign-in screens are for a trainee who is not signed in. Once signed in, the history
 * still holds them (the sign-in ends in a reload at the feed); going back there leads to the
 * feed in place of the old entry, without creating the screen, so no OTP goes out.
 */
export const signedOutOnly: CanActivateChildFn = async () => {
  const router = inject(Router);
  if (!(await inject(StorageService).signedIn())) return true;
  return new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true });
};

/**
 * A document that starts at a signed-in trainee's screen without a stored trainee ID opens
 * the login form instead. On the web that is how going back after signing out arrives: the
 * earlier history entries belong to documents that are gone, and the browser loads their
 * addresses afresh, while the server's session has not yet idled out. Navigation inside a
 * running app is left alone (a tapped notification still opens its drive).
 */
export const signedInAtStart: CanActivateFn = async () => {
  const router = inject(Router);
  if (router.navigated || (await inject(StorageService).signedIn())) return true;
  return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
};

/** A screen that may hold the trainee on it for a while, as during an application. */
export interface HoldsScreen {
  holdsScreen(): boolean;
}

/** Refuses to leave a screen while it holds the trainee there. */
export const unlessHeld: CanDeactivateFn<Partial<HoldsScreen> | null> = (screen) =>
  !screen?.holdsScreen?.();
