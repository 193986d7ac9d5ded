import { inject } from '@angular/core';
import { RedirectCommand, Router, type CanActivateFn, type CanDeactivateFn } from '@angular/router';
import { PATH } from '../navigation/routes';
import { ConnectionService } from './connection.service';

/**
 * The offline screen shows only while the phone is offline. Opened as the first screen (a
 * typed or reloaded address) while online, the app starts as usual; opened by a disconnect
 * that is already over, nothing changes.
 */
export const offlineOnly: CanActivateFn = async () => {
  const router = inject(Router);
  if (await inject(ConnectionService).isOffline()) return true;
  return router.navigated
    ? false
    : new RedirectCommand(router.parseUrl(PATH.splash), { replaceUrl: true });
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
  if (!(await inject(ConnectionService).isOffline())) return true;
  void screen?.sayOffline();
  return false;
};
