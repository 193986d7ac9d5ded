import { Injectable, inject } from '@angular/core';
import { AppControlService } from '../platform/app-control.service';
import { SessionCookiesService } from '../platform/session-cookies.service';
import { PushTagsService } from '../push/push-tags.service';
import { StorageService, TRAINEE_ID, isSignedIn } from '../storage/storage.service';

/** Signing out on a shared phone. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly storage = inject(StorageService);
  private readonly pushTags = inject(PushTagsService);
  private readonly cookies = inject(SessionCookiesService);
  private readonly appControl = inject(AppControlService);

  /**
   * Forgets the trainee on this phone (stored ID, push tags, the session where the platform
   * lets the app reach it) and starts the app afresh at the login form, in place of the
   * history. Rejects, without leaving the screen, when the stored ID could not be removed.
   */
  async signOut(): Promise<void> {
    await this.storage.init();
    this.storage.clear();
    // A read queued after the clear answers only once the clear has been written, so the
    // document is not replaced before the store is empty.
    if (isSignedIn(await this.storage.get(TRAINEE_ID))) {
      throw new Error('The stored trainee ID is still there after clearing the store');
    }
    this.pushTags.afterSignOut();
    try {
      await this.cookies.clear();
    } catch (failure) {
      // The stored ID is gone, so the app is signed out; a sign-in left in the cookie store
      // ends at the server when it idles out.
      console.debug('Clearing the session cookies failed: ', failure);
    }
    this.appControl.reloadAt('/login');
  }
}
