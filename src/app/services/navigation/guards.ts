import { inject } from '@angular/core';
import {
  RedirectCommand,
  Router,
  type CanActivateChildFn,
  type CanActivateFn,
  type CanDeactivateFn,
} from '@angular/router';
import { NetworkService } from '../platform/network.service';
import { StorageService, TRAINEE_ID, isSignedIn } from '../storage/storage.service';

/**
 * The sign-in screens are for a trainee who is not signed in. Once signed in, the history
 * still holds them (the sign-in ends in a reload at the feed); going back there leads to the
 * feed in place of the old entry, without creating the screen, so no OTP goes out.
 */
export const signedOutOnly: CanActivateChildFn = async () => {
  const storage = inject(StorageService);
  const router = inject(Router);
  let signedIn = false;
  try {
    await storage.init();
    signedIn = isSignedIn(await storage.get(TRAINEE_ID));
  } catch {
    // An unreadable store counts as signed out, as on the splash.
  }
  return signedIn ? new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true }) : true;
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
