import {
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APIService, type ServerResponse } from '../../services/api/api.service';
import { parseRecord } from '../../services/api/parse';
import type { OtpOutcome, OtpRequest } from '../../services/api/records';
import {
  signsOut,
  tooManyAttempts,
  type TooManyAttempts,
} from '../../services/errorHandler/error-handler.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { PATH } from '../../services/navigation/routes';
import { StepBackDirective } from '../../services/navigation/step-back.directive';
import { SessionService, type OtpWay } from '../../services/session/session.service';
import type { LoadingIndicator } from '../../services/ui/loading.service';
import { PageLoadService } from '../../services/ui/page-load.service';
import { OneTap } from '../../ui/one-tap';
import { ScreenToasts } from '../../services/ui/screen-toasts';
import { toastPresenter, type ToastLook } from '../../services/ui/toast.service';
import { FormMessageComponent } from '../form-message.component';
import { mobileNumber } from '../phone';
import {
  INCORRECT_OTP,
  countdownText,
  otpRefusal,
  refusalMessage,
  refusalWaitMessage,
  type OtpRefusal,
} from './otp-states';

export { INCORRECT_OTP };

/** The screen's title bar, which its toasts sit under. */
export const OTP_HEADER_ID = 'verify-otp-header';

/**
 * Just under the title bar, over the brand logo: in the middle of a 640 px high screen a toast
 * covers the OTP field, and under "Submit OTP" it would sit behind the phone's keyboard while
 * the trainee types the code.
 */
const LOOK: ToastLook = { duration: 3000, position: 'top', positionAnchor: OTP_HEADER_ID };

export const OTP_SENT = 'OTP triggered to your mobile number successfully.';
export const VALIDATION_FAILED = 'Validation failed! Please try again.';
export const OTP_REQUIRED = "OTP Field shouldn't be empty";
export const OTP_TOO_SHORT = 'Please enter a valid OTP';
export const OTP_NOT_SENT = 'The OTP could not be sent.';
export const NOT_A_MOBILE = 'The OTP could not be sent: a mobile number has ten digits.';

/** Seconds before the first "Resend" offer; each resend waits this much longer again. */
const RESEND_WAIT_S = 30;
const TICK_MS = 1000;

/** The answer to a trigger names no OTP request, so nothing could be verified against it. */
class NoOtpRequestError extends Error {
  override readonly name = 'NoOtpRequestError';
}

/** The request ID a trigger answer names in `Details`, as text; an answer without one fails. */
function otpRequestId(response: ServerResponse): string {
  const details: unknown = parseRecord<OtpRequest>(response).Details;
  if ((typeof details !== 'string' && typeof details !== 'number') || details === '') {
    throw new NoOtpRequestError('trigger answer has no Details');
  }
  return String(details);
}

/**
 * Sends an OTP to the trainee's number on arrival from the login form, verifies the typed one,
 * and offers resends.
 */
@Component({
  selector: 'app-verify-otp',
  imports: [
    ReactiveFormsModule,
    FormMessageComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    StepBackDirective,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './verify-otp.page.html',
  styleUrl: './verify-otp.page.scss',
})
export class VerifyOtpPage implements OnInit, OnDestroy {
  /** Where the toolbar's back arrow leads when there is no screen below. */
  protected readonly backHref = PATH.login;
  private readonly api = inject(APIService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavigationService);
  private readonly pageLoad = inject(PageLoadService);
  /** They speak of this screen, so they close as the trainee leaves it. */
  private readonly toasts = new ScreenToasts();
  readonly presentToast = toastPresenter(LOOK, this.toasts);

  /** Matrix parameters from the login form, as typed there. */
  readonly name = input('');
  readonly phone = input('');

  /** Every request and the hand-over use this, never the phone text. */
  readonly mobile = computed(() => mobileNumber(this.phone()));

  protected readonly texts = { OTP_REQUIRED, OTP_TOO_SHORT };
  protected readonly headerId = OTP_HEADER_ID;

  requestId = '';
  readonly resendOTPTimer = signal(RESEND_WAIT_S);
  /** True while the row counts down a wait the server asked for, worded as its toast was. */
  readonly waitIsRefusal = signal(false);
  protected readonly countdownLine = computed(() =>
    countdownText({ seconds: this.resendOTPTimer(), refusal: this.waitIsRefusal() }),
  );
  resendOTPCount = 0;
  /** Why the last OTP could not be sent, shown in the resend row with the ways on; else null. */
  readonly sendProblem = signal<string | null>(null);
  /** Only ten digits can be a mobile number: sending to anything else again is pointless. */
  protected readonly canRetrySend = computed(() => /^\d{10}$/.test(this.mobile()));

  readonly registerForm = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    phone: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    otp: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(4)],
    }),
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Each control that sends something takes one tap until its answer is in. "Resend" gives way
   * to the countdown: the focus goes on to the OTP field, where the new OTP is typed.
   */
  protected readonly sending = new OneTap(() =>
    this.host.nativeElement.querySelector('ion-input.otp-field input'),
  );
  protected readonly verifying = new OneTap();
  protected readonly leaving = new OneTap();

  private countdown: ReturnType<typeof setInterval> | null = null;
  private way: OtpWay | null = null;
  /** The request and OTP the server accepted on this screen: the server accepts an OTP once. */
  private accepted: { requestId: string; pin: string } | null = null;

  ngOnInit(): void {
    this.registerForm.patchValue({ name: this.name(), phone: this.phone() });
    // Only the login form's hand-over sends the first OTP; the route lets nothing else in.
    this.way = this.session.takeOtpWay(this.name(), this.phone());
    if (this.way !== null) void this.registerUser(true);
    void this.leaveIfSignedIn();
  }

  /** On to the confirmation or back to the login form. */
  ionViewWillLeave(): void {
    this.toasts.closeAll();
  }

  ngOnDestroy(): void {
    this.toasts.closeAll();
    this.stopOTPTimer();
    this.session.otpScreenClosed(this.way);
  }

  /** With `resend`, sends an OTP to the number; without it, verifies the typed OTP. */
  registerUser(resend: boolean): Promise<void> {
    return resend
      ? this.sending.run(() => this.sendOtp())
      : this.verifying.run(() => this.verifyOtp());
  }

  /** Counts `resendOTPTimer` down once a second and stops at 0, where "Resend" is offered. */
  startOTPTimer(): void {
    this.stopOTPTimer();
    this.countdown = setInterval(() => {
      this.resendOTPTimer.update((seconds) => seconds - 1);
      if (this.resendOTPTimer() <= 0) this.stopOTPTimer();
    }, TICK_MS);
  }

  /** The "Resend" action: each resend waits 30 seconds longer than the last. */
  resendOTP(): Promise<void> {
    if (this.sending.busy()) return Promise.resolve();
    this.resendOTPCount++;
    this.waitIsRefusal.set(false);
    this.resendOTPTimer.set(RESEND_WAIT_S + RESEND_WAIT_S * this.resendOTPCount);
    return this.registerUser(true);
  }

  /** Sends the OTP again after a failed send, with the wait it had. */
  retrySend(): Promise<void> {
    return this.registerUser(true);
  }

  /** Back to the login form, where the number can be put right. */
  changeNumber(): Promise<void> {
    return this.leaving.run(() => this.nav.backTo(PATH.login));
  }

  /** Closes the indicator, if given, and opens the confirmation for the verified number. */
  async loginUser(indicator?: LoadingIndicator): Promise<void> {
    await indicator?.dismiss();
    await this.session.openConfirmation(this.mobile());
  }

  protected shows(...errors: string[]): boolean {
    const otp = this.registerForm.controls.otp;
    return otp.touched && errors.some((error) => otp.hasError(error));
  }

  private async sendOtp(): Promise<void> {
    this.sendProblem.set(null);
    const sent = await this.pageLoad.run(
      async (read) => {
        this.requestId = await read(this.api.generatePin(this.mobile()), otpRequestId);
        void this.presentToast(OTP_SENT);
      },
      { own: { handle: (failure) => this.sendFailed(failure) } },
    );
    if (sent) this.startOTPTimer();
  }

  private async verifyOtp(): Promise<void> {
    if (this.registerForm.invalid) return;
    const pin = this.registerForm.controls.otp.value;
    const { requestId } = this;
    if (this.accepted?.requestId === requestId && this.accepted.pin === pin) {
      // Back from the confirmation: the server would refuse the OTP it accepted, and the
      // session it started is the one the kept confirmation signs in with.
      if (!(await this.session.reopenConfirmation(this.mobile()))) this.refused('used');
      return;
    }
    const check = { accepted: false };
    await this.pageLoad.run(
      async (read) => {
        const outcome = await read(this.api.verifyPin(requestId, pin), parseRecord<OtpOutcome>);
        // The server words a refusal as "Error"; any other Status is an acceptance.
        check.accepted = Object.hasOwn(outcome, 'Status') && outcome.Status !== 'Error';
        if (!check.accepted) this.refused(otpRefusal(outcome.Details));
      },
      {
        // Not failure reporting: no answer of this request may sign the trainee out.
        own: {
          handle: (failure) => {
            const refusal = tooManyAttempts(failure);
            if (refusal) this.waitOut(refusal);
            else void this.presentToast(VALIDATION_FAILED);
          },
        },
      },
    );
    if (!check.accepted) return;
    this.accepted = { requestId, pin };
    await this.loginUser();
  }

  /** Says why the OTP was refused; one that can never be accepted has "Resend" offered at once. */
  private refused(refusal: OtpRefusal): void {
    void this.presentToast(refusalMessage(refusal, refusal !== 'mismatch' && this.offerResend()));
  }

  /**
   * Offers "Resend" now, cutting the resend wait short: the OTP waited for is dead. Not while the
   * server's own wait runs, nor over a failed send's ways on. True when "Resend" is offered.
   */
  private offerResend(): boolean {
    if (this.sendProblem() !== null) return false;
    if (this.waitIsRefusal() && this.resendOTPTimer() > 0) return false;
    this.stopOTPTimer();
    this.resendOTPTimer.set(0);
    return true;
  }

  /**
   * A refusal for too many attempts: the row counts down the wait the server asked for, and the
   * toast words the same seconds the same way, so both say one wait.
   */
  private waitOut(refusal: TooManyAttempts): void {
    if (refusal.waitS !== undefined) {
      this.waitIsRefusal.set(true);
      this.resendOTPTimer.set(refusal.waitS);
    }
    void this.presentToast(refusalWaitMessage(refusal.waitS));
    // A countdown already running keeps its pace when the server named no wait.
    const restart = refusal.waitS !== undefined || this.countdown === null;
    if (restart && this.resendOTPTimer() > 0 && this.sendProblem() === null) this.startOTPTimer();
  }

  /**
   * A send that failed never leaves the row frozen. A sign-out is failure reporting's to say; a
   * refusal for too many attempts counts its wait down to the "Resend" offer; anything else
   * says that no OTP went out and offers to try again or to change the number. Returns false
   * for what failure reporting says.
   */
  private sendFailed(failure: unknown): boolean {
    if (signsOut(failure)) return false;
    const refusal = tooManyAttempts(failure);
    if (refusal) {
      this.waitOut(refusal);
      return true;
    }
    console.debug('The OTP could not be sent. Details: ', failure);
    this.sendProblem.set(this.canRetrySend() ? OTP_NOT_SENT : NOT_A_MOBILE);
    return true;
  }

  private stopOTPTimer(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  private async leaveIfSignedIn(): Promise<void> {
    if (await this.session.signedIn()) void this.nav.open(PATH.home);
  }
}
