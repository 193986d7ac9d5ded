import { inject } from '@angular/core';
import {
  RedirectCommand,
  Router,
  type CanActivateChildFn,
  type CanActivateFn,
  type CanDeactivateFn,
} from '@angular/router';
import { NetworkService } from '../platform/network.service';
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

/**
 * The offline screen shows only while the phone is offline. Opened as the first screen (a
 * typed or reloaded address) while online, the app starts as usual; opened by a disconnect
 * that is already over, nothing changes.
 */
export const offlineOnly: CanActivateFn = async () => {
  const network = inject(NetworkService);
  const router = inject(Router);
  if ((await network.connectionType()) === 'none') return true;
  return router.navigated
    ? false
    : new RedirectCommand(router.parseUrl('/splash'), { replaceUrl: true });
};

/** What the offline screen says when the trainee tries to leave it without a connection. */
export interface SaysOffline {
  sayOffline(): unknown;
}

/**
 * Nothing leaves the offline screen while the phone is offline, the browser's back button
 * included: the connect event takes the trainee back once the network has returned.
 */
export const stayWhileOffline: CanDeactivateFn<SaysOffline | null> = async (screen) => {
  const network = inject(NetworkService);
  if ((await network.connectionType()) !== 'none') return true;
  void screen?.sayOffline();
  return false;
};

/** A screen that may hold the trainee on it for a while, as during an application. */
export interface HoldsScreen {
  holdsScreen(): boolean;
}

/** Refuses to leave a screen while it holds the trainee there. */
export const unlessHeld: CanDeactivateFn<Partial<HoldsScreen> | null> = (screen) =>
  !screen?.holdsScreen?.();
