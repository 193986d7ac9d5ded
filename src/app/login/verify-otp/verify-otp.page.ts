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
import { NavController } from '@ionic/angular/nav-controller';
import { APIService } from '../../services/api/api.service';
import { parseRecord } from '../../services/api/parse';
import type { OtpOutcome, OtpRequest } from '../../services/api/records';
import {
  ErrorHandlerService,
  isServerFailure,
} from '../../services/errorHandler/error-handler.service';
import {
  TOO_MANY_REQUESTS,
  retryAfterSeconds,
  tooManyAttemptsMessage,
} from '../../services/errorHandler/too-many-attempts';
import { NavigationService } from '../../services/navigation/navigation.service';
import { SessionService, type OtpWay } from '../../services/session/session.service';
import { LoadingService, type LoadingIndicator } from '../../services/ui/loading.service';
import { OneTap } from '../../ui/one-tap';
import { toastPresenter, type ToastLook } from '../../services/ui/toast.service';
import { FormMessageComponent } from '../form-message.component';
import { mobileNumber } from '../phone';

const LOOK: ToastLook = { duration: 3000, position: 'middle' };

export const OTP_SENT = 'OTP triggered to your mobile number successfully.';
export const INCORRECT_OTP = 'Incorrect OTP! Please try again.';
export const VALIDATION_FAILED = 'Validation failed! Please try again.';
export const OTP_REQUIRED = "OTP Field shouldn't be empty";
export const OTP_TOO_SHORT = 'Please enter a valid OTP';
export const OTP_NOT_SENT = 'The OTP could not be sent.';
export const NOT_A_MOBILE = 'The OTP could not be sent: a mobile number has ten digits.';

/** Status the server answers once it has ended the trainee's sign-in. */
const SIGN_IN_ENDED = 403;

/** Seconds before the first "Resend" offer; each resend waits this much longer again. */
export const RESEND_WAIT_S = 30;
export const TICK_MS = 1000;

/** The answer to a trigger names no OTP request, so nothing could be verified against it. */
export class NoOtpRequestError extends Error {
  override readonly name = 'NoOtpRequestError';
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
  private readonly api = inject(APIService);
  private readonly session = inject(SessionService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly nav = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  readonly presentToast = toastPresenter(LOOK);
  private readonly ionNav = inject(NavController);

  /** Matrix parameters from the login form, as typed there. */
  readonly name = input('');
  readonly phone = input('');

  /** Every request and the hand-over use this, never the phone text. */
  readonly mobile = computed(() => mobileNumber(this.phone()));

  protected readonly texts = { OTP_REQUIRED, OTP_TOO_SHORT };

  requestId = '';
  readonly resendOTPTimer = signal(RESEND_WAIT_S);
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

  ngOnInit(): void {
    this.registerForm.patchValue({ name: this.name(), phone: this.phone() });
    // Only the login form's hand-over sends the first OTP; the route lets nothing else in.
    this.way = this.session.takeOtpWay(this.name(), this.phone());
    if (this.way !== null) void this.registerUser(true);
    void this.leaveIfSignedIn();
  }

  ngOnDestroy(): void {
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
    this.resendOTPTimer.set(RESEND_WAIT_S + RESEND_WAIT_S * this.resendOTPCount);
    return this.registerUser(true);
  }

  /** Sends the OTP again after a failed send, with the wait it had. */
  retrySend(): Promise<void> {
    return this.registerUser(true);
  }

  /** Back to the login form, where the number can be put right. */
  changeNumber(): Promise<void> {
    return this.leaving.run(() => this.ionNav.navigateBack('/login'));
  }

  /** Closes the indicator and opens the confirmation for the verified number. */
  async loginUser(indicator: LoadingIndicator): Promise<void> {
    await indicator.dismiss();
    await this.session.openConfirmation(this.mobile());
  }

  protected shows(...errors: string[]): boolean {
    const otp = this.registerForm.controls.otp;
    return otp.touched && errors.some((error) => otp.hasError(error));
  }

  private async sendOtp(): Promise<void> {
    this.sendProblem.set(null);
    const indicator = await this.loading.present();
    try {
      const answer = parseRecord<OtpRequest>(await this.api.generatePin(this.mobile()));
      const details: unknown = answer.Details;
      if ((typeof details !== 'string' && typeof details !== 'number') || details === '') {
        throw new NoOtpRequestError('trigger answer has no Details');
      }
      this.requestId = String(details);
    } catch (failure) {
      await indicator.dismiss();
      this.sendFailed(failure);
      return;
    }
    void this.presentToast(OTP_SENT);
    await indicator.dismiss();
    this.startOTPTimer();
  }

  private async verifyOtp(): Promise<void> {
    if (this.registerForm.invalid) return;
    const indicator = await this.loading.present();
    let outcome: OtpOutcome;
    try {
      const pin = this.registerForm.controls.otp.value;
      outcome = parseRecord<OtpOutcome>(await this.api.verifyPin(this.requestId, pin));
    } catch (failure) {
      // Not failure reporting: no answer of this request may sign the trainee out.
      const tooMany = isServerFailure(failure) && failure.status === TOO_MANY_REQUESTS;
      void this.presentToast(
        tooMany ? tooManyAttemptsMessage(failure.retryAfter) : VALIDATION_FAILED,
      );
      await indicator.dismiss();
      return;
    }
    // The server words a refusal as "Error"; any other Status is an acceptance.
    if (Object.hasOwn(outcome, 'Status') && outcome.Status !== 'Error') {
      await this.loginUser(indicator);
    } else {
      void this.presentToast(INCORRECT_OTP);
      await indicator.dismiss();
    }
  }

  /**
   * A send that failed never leaves the row frozen. A sign-out is failure reporting's; a refusal
   * for too many attempts says how long to wait and counts that wait down to the "Resend" offer;
   * anything else says that no OTP went out and offers to try again or to change the number.
   */
  private sendFailed(failure: unknown): void {
    if (isServerFailure(failure) && failure.status === SIGN_IN_ENDED) {
      this.errorHandler.handleAPIError(failure);
      return;
    }
    if (isServerFailure(failure) && failure.status === TOO_MANY_REQUESTS) {
      this.errorHandler.handleAPIError(failure);
      const wait = retryAfterSeconds(failure.retryAfter);
      if (wait !== undefined) this.resendOTPTimer.set(wait);
      if (this.resendOTPTimer() > 0) this.startOTPTimer();
      return;
    }
    console.debug('The OTP could not be sent. Details: ', failure);
    this.sendProblem.set(this.canRetrySend() ? OTP_NOT_SENT : NOT_A_MOBILE);
  }

  private stopOTPTimer(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  private async leaveIfSignedIn(): Promise<void> {
    if (await this.session.signedIn()) void this.nav.open('/home');
  }
}
