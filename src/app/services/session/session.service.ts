import { DestroyRef, Injectable, inject } from '@angular/core';
import type { LoginTrainee, Scalar } from '../api/records';
import { NavigationService } from '../navigation/navigation.service';
import { PATH, to } from '../navigation/routes';
import { ReloadNoteService } from '../platform/reload-note.service';
import { SessionCookiesService } from '../platform/session-cookies.service';
import { StoreChangesService } from '../platform/store-changes.service';
import { PushTagsService } from '../push/push-tags.service';
import { StorageService, TRAINEE_ID, isSignedIn } from '../storage/storage.service';

/** The way into the OTP screen that the login form opened, for these two texts. */
export interface OtpWay {
  readonly name: string;
  readonly phone: string;
}

/** The note that rides across the reload of "Not Your Trainee ID?". */
const SIGN_IN_RESTARTED = 'sign-in-restarted';

/** Resolves never: the document is being replaced, so whatever waits on it is over. */
function documentGoes(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/**
 * The one owner of the trainee's sign-in on this phone: signing in and out, whatever the cause,
 * and the steps of the sign-in, which run forward only within one run of the app. The steps
 * live in memory, so a reload, a typed address or the history starts them again at the form.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavigationService);
  private readonly pushTags = inject(PushTagsService);
  private readonly cookies = inject(SessionCookiesService);
  private readonly notes = inject(ReloadNoteService);

  /** Issued by the login form; taken by the OTP screen it opened, and kept while that lives. */
  private otpWay: (OtpWay & { taken: boolean }) | null = null;
  /** The number whose OTP the server accepted, until a confirmation screen takes it. */
  private acceptedMobile: string | null = null;
  /**
   * The server's answer for the number of the last accepted OTP: the server starts one session
   * per accepted OTP, so coming back to its confirmation shows this answer instead of asking.
   */
  private confirmed: { mobile: string; trainee: LoginTrainee } | null = null;

  constructor() {
    const stop = inject(StoreChangesService).watch(TRAINEE_ID, () => void this.changedElsewhere());
    inject(DestroyRef).onDestroy(stop);
  }

  /** Whether a trainee ID is stored; a store that cannot be read counts as signed out. */
  signedIn(): Promise<boolean> {
    return this.storage.signedIn();
  }

  /** The login form's hand-over: opens the OTP screen, which may then send one OTP. */
  openOtpScreen(name: string, phone: string): Promise<boolean> {
    this.otpWay = { name, phone, taken: false };
    return this.nav.open(to.verifyOtp(name, phone));
  }

  /** True for the OTP screen the login form opened for these texts, new or still living. */
  otpScreenMayOpen(name: unknown, phone: unknown): boolean {
    return this.otpWay !== null && this.otpWay.name === name && this.otpWay.phone === phone;
  }

  /**
   * Taken by the OTP screen as it is created: the way it came, or null when it did not come
   * from the login form (then it sends nothing). A way is taken once.
   */
  takeOtpWay(name: string, phone: string): OtpWay | null {
    const way = this.otpWay;
    if (way === null || way.taken || !this.otpScreenMayOpen(name, phone)) return null;
    way.taken = true;
    return way;
  }

  /** The OTP screen is gone: going forward to it again leads nowhere. */
  otpScreenClosed(way: OtpWay | null): void {
    if (way !== null && this.otpWay === way) this.otpWay = null;
  }

  /** The server accepted the OTP for this number: opens the confirmation for it. */
  openConfirmation(mobile: string): Promise<boolean> {
    this.acceptedMobile = mobile;
    // A new acceptance has a session of its own to start.
    this.confirmed = null;
    return this.nav.open(to.confirmation(mobile));
  }

  /**
   * The OTP accepted last is submitted again, back from its confirmation: opens that
   * confirmation again when the server's answer to it is kept. False when it is not (the
   * confirmation got no answer), and nothing opens.
   */
  async reopenConfirmation(mobile: string): Promise<boolean> {
    if (this.confirmed?.mobile !== mobile) return false;
    this.acceptedMobile = mobile;
    await this.nav.open(to.confirmation(mobile));
    return true;
  }

  /** Kept by the confirmation screen once the server has named the number's trainee. */
  traineeConfirmed(mobile: string, trainee: LoginTrainee): void {
    this.confirmed = { mobile, trainee };
  }

  /** The server's answer kept for this number's accepted OTP, or null. */
  confirmedTrainee(mobile: string): LoginTrainee | null {
    return this.confirmed?.mobile === mobile ? this.confirmed.trainee : null;
  }

  /** True while an accepted OTP check for this number waits for its confirmation screen. */
  confirmationMayOpen(mobile: unknown): boolean {
    return this.acceptedMobile !== null && this.acceptedMobile === mobile;
  }

  /** Taken by the confirmation screen as it is created; false when no OTP check let it in. */
  takeConfirmation(mobile: string): boolean {
    if (!this.confirmationMayOpen(mobile)) return false;
    this.acceptedMobile = null;
    return true;
  }

  /**
   * Stores the confirmed trainee ID, unchanged, and starts the app afresh at the feed. Rejects
   * when the store could not be written; otherwise never resolves, as the document goes.
   */
  async signIn(traineeId: Scalar): Promise<never> {
    // A store still opening would drop the write.
    await this.storage.init();
    await this.storage.set(TRAINEE_ID, traineeId);
    // The feed takes the history entry of the login form under the sign-in's screens, so going
    // back from it leaves the sign-in behind.
    this.nav.reloadInPlaceOf(PATH.home, PATH.login);
    return documentGoes();
  }

  /**
   * Starts the sign-in again at an empty login form, with nothing stored; the form that the
   * reload opens learns why it is empty from {@link takeSignInRestarted}.
   */
  restartSignIn(): Promise<never> {
    this.notes.leave(SIGN_IN_RESTARTED, 'yes');
    this.nav.reloadAt(PATH.login);
    return documentGoes();
  }

  /** True once after {@link restartSignIn}'s reload: the trainee turned down the trainee ID shown. */
  takeSignInRestarted(): boolean {
    return this.notes.take(SIGN_IN_RESTARTED) !== null;
  }

  /**
   * The trainee's own sign-out: forgets the trainee on this phone (stored ID, push tags, the
   * session where the platform lets the app reach it) and starts the app afresh at the login
   * form, in place of the history. Rejects, staying on the screen, when the stored ID could
   * not be removed; otherwise never resolves, as the document goes.
   */
  async signOut(): Promise<never> {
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
    this.nav.reloadAt(PATH.login);
    return documentGoes();
  }

  /**
   * Another tab of the app signed in or out. Every tab shows the one sign-in that the store
   * holds, so a tab on the trainee's screens starts afresh as its own sign-out or sign-in
   * would: at the login form once the ID has gone, leaving nothing of the trainee in memory or
   * in the history, and at the feed when another trainee's ID has taken its place (the server's
   * session, shared by every tab, is that trainee's now). The sign-in screens hold no trainee
   * and are left to run: the guards take them on to the feed once an ID is stored.
   */
  private async changedElsewhere(): Promise<void> {
    if (this.nav.currentPath().startsWith(PATH.login)) return;
    this.nav.reloadAt((await this.signedIn()) ? PATH.home : PATH.login);
  }

  /**
   * The server has ended the sign-in (a 403): the store is cleared and the login form opens
   * forward, as the root of a new stack, so no screen of the trainee is left under it. The
   * push tags stay: they describe the trainee's last load, not the sign-in.
   */
  async endedByServer(): Promise<boolean> {
    this.otpWay = null;
    this.acceptedMobile = null;
    this.confirmed = null;
    // Cleared before the navigation, so every guard on the way reads the store empty.
    await this.storage.init();
    this.storage.clear();
    return this.nav.openAsRoot(PATH.login);
  }
}
