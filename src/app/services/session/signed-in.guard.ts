import { inject } from '@angular/core';
import { RedirectCommand, Router, type CanActivateFn } from '@angular/router';
import { StorageService, TRAINEE_ID, isSignedIn } from '../storage/storage.service';

/**
 * A document that starts at a signed-in trainee's screen without a stored trainee ID opens
 * the login form instead. On the web that is how going back after signing out arrives: the
 * earlier history entries belong to documents that are gone, and the browser loads their
 * addresses afresh, while the server's session has not yet idled out. Navigation inside a
 * running app is left alone (a tapped notification still opens its drive).
 */
export const signedInAtStart: CanActivateFn = async () => {
  const router = inject(Router);
  if (router.navigated) return true;
  const storage = inject(StorageService);
  try {
    await storage.init();
    if (isSignedIn(await storage.get(TRAINEE_ID))) return true;
  } catch (failure) {
    console.debug('The store could not be read at start: ', failure);
  }
  return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
};
