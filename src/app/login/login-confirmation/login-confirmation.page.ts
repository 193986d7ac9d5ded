import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APIService } from '../../services/api/api.service';
import { parseRecord } from '../../services/api/parse';
import type { LoginTrainee, Scalar } from '../../services/api/records';
import { SessionService } from '../../services/session/session.service';
import { OneTap } from '../../ui/one-tap';
import { PageLoadService } from '../../services/ui/page-load.service';
import { toastPresenter, type ToastLook } from '../../services/ui/toast.service';
import { PATH } from '../../services/navigation/routes';

const LOOK: ToastLook = { duration: 2500, position: 'bottom' };

export const CONFIRM_AGAIN = 'Something went wrong. Please confirm again!';
export const NO_TRAINEE = 'No trainee is linked to this number.';

/** A trainee ID worth storing: a number, or a text that is not empty. */
function isTraineeId(value: unknown): value is Scalar {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** Shows the trainee ID the server holds for the verified number and signs in on "Confirm". */
@Component({
  selector: 'app-login-confirmation',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './login-confirmation.page.html',
  styleUrl: './login-confirmation.page.scss',
})
export class LoginConfirmationPage implements OnInit {
  /** Where the toolbar's back arrow leads when there is no screen below. */
  protected readonly backHref = PATH.login;
  private readonly api = inject(APIService);
  private readonly session = inject(SessionService);
  private readonly pageLoad = inject(PageLoadService);
  readonly presentToast = toastPresenter(LOOK);

  /** Matrix parameter from the OTP screen: the verified ten-digit number. */
  readonly mobile = input('');

  readonly pageLoaded = signal(false);
  readonly trainee = signal<LoginTrainee>({});
  /** A number the server links to no trainee has nothing to confirm. */
  protected readonly hasTraineeId = computed(() => isTraineeId(this.trainee().user));
  protected readonly noTrainee = NO_TRAINEE;
  loginConfirmationForm?: FormGroup<{ traineeId: FormControl<Scalar | null> }>;

  /** "Confirm" and "Not Your Trainee ID?" each end in a reload: one tap, and then no more. */
  protected readonly leaving = new OneTap();

  ngOnInit(): void {
    // The route opens this screen only after an accepted OTP check for the number.
    const mobile = this.mobile();
    if (!this.session.takeConfirmation(mobile)) return;
    // Opened again for the same OTP: the server would refuse to start its session twice.
    const known = this.session.confirmedTrainee(mobile);
    if (known) this.show(known);
    else void this.loginUser(mobile);
  }

  /** Asks the server for the trainee; after a failure only the header shows, for good. */
  loginUser(mobile: string): Promise<boolean> {
    return this.pageLoad.load(async (read) => {
      const trainee = await read(this.api.loginUser({ mobile }), parseRecord<LoginTrainee>);
      this.session.traineeConfirmed(mobile, trainee);
      this.show(trainee);
    });
  }

  private show(trainee: LoginTrainee): void {
    this.trainee.set(trainee);
    this.loginConfirmationForm = new FormGroup({
      // Shown as the server sent it; disabled, since it is confirmed, not typed.
      traineeId: new FormControl<Scalar | null>({ value: trainee.user ?? null, disabled: true }),
    });
    // Set here rather than by the load: a failed load must keep the content hidden.
    this.pageLoaded.set(true);
  }

  /** Stores the trainee ID unchanged and starts the app afresh at the feed. */
  verifyLogin(): Promise<void> {
    return this.leaving.run(async () => {
      const traineeId = this.loginConfirmationForm?.controls.traineeId.value;
      if (!isTraineeId(traineeId)) {
        // An empty ID would only read as signed out at the next start.
        await this.presentToast(NO_TRAINEE);
        return;
      }
      try {
        await this.session.signIn(traineeId);
      } catch {
        await this.presentToast(CONFIRM_AGAIN);
      }
    });
  }

  /** Starts the sign-in again from an empty login form. */
  notMyTraineeId(): Promise<void> {
    return this.leaving.run(() => this.session.restartSignIn());
  }
}
