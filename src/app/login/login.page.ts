import { Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../services/navigation/navigation.service';
import { PATH } from '../services/navigation/routes';
import { SessionService } from '../services/session/session.service';
import { OneTap } from '../ui/one-tap';
import { FormMessageComponent } from './form-message.component';
import { checkPhoneValidation } from './phone';

export { checkPhoneValidation } from './phone';

/** One or more ASCII letters, then words of exactly one space and one or more letters. */
const NAME_PATTERN = /^[a-zA-Z]{1,}(([ ][a-zA-Z]+)?)+$/;

export const MESSAGES = {
  nameRequired: "Name shouldn't be empty",
  nameMinlength: 'Name must be minimum 3 character long',
  namePattern: 'Please enter a valid name',
  phoneRequired: "Phone shouldn't be empty",
  phoneInvalid: 'Please provide a valid number',
} as const;

/** Over the empty form that "Not Your Trainee ID?" opens: why it is empty. */
export const SIGN_IN_AGAIN = 'Not your trainee ID? Sign in again with your own number.';

/** The login form: name and phone, handed on to the OTP screen; nothing is sent from here. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    FormMessageComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavigationService);

  protected readonly messages = MESSAGES;
  protected readonly submitting = new OneTap();
  /** Shown when the trainee came here by turning down the trainee ID that the server gave. */
  protected readonly restartNote = signal<string | null>(null);

  /**
   * The validators divide the work: an empty text fails only required, a short one minLength, and
   * the custom phone rule speaks up from ten characters on.
   */
  readonly registerForm = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3), Validators.pattern(NAME_PATTERN)],
    }),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(10), checkPhoneValidation()],
    }),
  });

  ngOnInit(): void {
    if (this.session.takeSignInRestarted()) this.restartNote.set(SIGN_IN_AGAIN);
    void this.leaveIfSignedIn();
  }

  /** Opens the OTP screen with both texts exactly as typed. */
  registerUser(): Promise<void> {
    return this.submitting.run(() => {
      // Checked again here because the method can be called without the button, whose disabled
      // state is only in the page.
      if (this.registerForm.invalid) return;
      const { name, phone } = this.registerForm.getRawValue();
      return this.session.openOtpScreen(name, phone);
    });
  }

  /** A field's message shows only once the trainee has left the field. */
  protected shows(field: 'name' | 'phone', ...errors: string[]): boolean {
    // Several error names can share one message, so one match is enough.
    const control = this.registerForm.controls[field];
    return control.touched && errors.some((error) => control.hasError(error));
  }

  private async leaveIfSignedIn(): Promise<void> {
    if (await this.session.signedIn()) void this.nav.open(PATH.home);
  }
}
