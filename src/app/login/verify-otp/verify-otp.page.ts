import {
  Component,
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
import { APIService } from '../../services/api/api.service';
import { parseRecord } from '../../services/api/parse';
import type { OtpOutcome, OtpRequest } from '../../services/api/records';
import { ErrorHandlerService } from '../../services/errorHandler/error-handler.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { StorageService, TRAINEE_ID, isSignedIn } from '../../services/storage/storage.service';
import { LoadingService, type LoadingIndicator } from '../../services/ui/loading.service';
import { ToastService, type ToastLook } from '../../services/ui/toast.service';
import { FormMessageComponent } from '../form-message.component';
import { mobileNumber } from '../phone';

const LOOK: ToastLook = { duration: 3000, position: 'middle' };

export const OTP_SENT = 'OTP triggered to your mobile number successfully.';
export const INCORRECT_OTP = 'Incorrect OTP! Please try again.';
export const VALIDATION_FAILED = 'Validation failed! Please try again.';
export const OTP_REQUIRED = "OTP Field shouldn't be empty";
export const OTP_TOO_SHORT = 'Please enter a valid OTP';

/** Seconds before the first "Resend" offer; each resend waits this much longer again. */
export const RESEND_WAIT_S = 30;
export const TICK_MS = 1000;

/** The answer to a trigger names no OTP request, so nothing could be verified against it. */
export class NoOtpRequestError extends Error {
  override readonly name = 'NoOtpRequestError';
}

/** Sends an OTP to the trainee's number on arrival, verifies the typed one, and offers resends. */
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
  private readonly storage = inject(StorageService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly nav = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);

  /** Matrix parameters from the login form, as typed there. */
  readonly name = input('');
  readonly phone = input('');

  /** Every request and the hand-over use this, never the phone text. */
  readonly mobile = computed(() => mobileNumber(this.phone()));

  protected readonly texts = { OTP_REQUIRED, OTP_TOO_SHORT };

  requestId = '';
  readonly resendOTPTimer = signal(RESEND_WAIT_S);
  resendOTPCount = 0;

  readonly registerForm = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    phone: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    otp: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(4)],
    }),
  });

  private countdown: ReturnType<typeof setInterval> | null = null;

  ngOnInit(): void {
    this.registerForm.patchValue({ name: this.name(), phone: this.phone() });
    void this.registerUser(true);
    void this.leaveIfSignedIn();
  }

  ngOnDestroy(): void {
    this.stopOTPTimer();
  }

  /** With `resend`, sends an OTP to the number; without it, verifies the typed OTP. */
  registerUser(resend: boolean): Promise<void> {
    return resend ? this.sendOtp() : this.verifyOtp();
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
    this.resendOTPCount++;
    this.resendOTPTimer.set(RESEND_WAIT_S + RESEND_WAIT_S * this.resendOTPCount);
    return this.registerUser(true);
  }

  /** Closes the indicator and opens the confirmation for the verified number. */
  async loginUser(indicator: LoadingIndicator): Promise<void> {
    await indicator.dismiss();
    await this.nav.open(['/login/confirmation', { mobile: this.mobile() }]);
  }

  presentToast(message: string): Promise<void> {
    return this.toasts.show(message, LOOK);
  }

  protected shows(...errors: string[]): boolean {
    const otp = this.registerForm.controls.otp;
    return otp.touched && errors.some((error) => otp.hasError(error));
  }

  private async sendOtp(): Promise<void> {
    const indicator = await this.loading.present();
    try {
      const answer = parseRecord<OtpRequest>(await this.api.generatePin(this.mobile()));
      const details: unknown = answer.Details;
      if ((typeof details !== 'string' && typeof details !== 'number') || details === '') {
        throw new NoOtpRequestError('trigger answer has no Details');
      }
      this.requestId = String(details);
    } catch (failure) {
      // The row stays frozen: the way on is back to the login form.
      await indicator.dismiss();
      this.errorHandler.handleAPIError(failure);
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
    } catch {
      // Not failure reporting: no answer of this request may sign the trainee out.
      void this.presentToast(VALIDATION_FAILED);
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

  private stopOTPTimer(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  private async leaveIfSignedIn(): Promise<void> {
    await this.storage.init();
    if (isSignedIn(await this.storage.get(TRAINEE_ID))) void this.nav.open('/home');
  }
}
