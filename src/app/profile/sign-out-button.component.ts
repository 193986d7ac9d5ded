import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ErrorHandlerService } from '../services/errorHandler/error-handler.service';
import { SessionService } from '../services/session/session.service';
import { OneTap } from '../ui/one-tap';

const SIGN_OUT = 'Sign out';
const SIGN_OUT_QUESTION = 'Sign out of the app on this phone?';
const CANCEL = 'Cancel';

/** "Sign out" in the profile's header: asks first, since a slip would mean signing in again. */
@Component({
  selector: 'app-sign-out-button',
  imports: [IonButton],
  template: `<ion-button class="sign-out" [disabled]="asking.busy()" (click)="confirmSignOut()">{{
    label
  }}</ion-button>`,
})
export class SignOutButtonComponent {
  private readonly alerts = inject(AlertController);
  private readonly session = inject(SessionService);
  private readonly errors = inject(ErrorHandlerService);

  protected readonly label = SIGN_OUT;
  /** One question at a time, and none while the sign-out is under way. */
  protected readonly asking = new OneTap();

  /** Shows the question; only "Sign out" in it signs out. */
  confirmSignOut(): Promise<void> {
    return this.asking.run(() => this.askAndSignOut());
  }

  private async askAndSignOut(): Promise<void> {
    const alert = await this.alerts.create({
      header: SIGN_OUT,
      message: SIGN_OUT_QUESTION,
      buttons: [
        { text: CANCEL, role: 'cancel' },
        { text: SIGN_OUT, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    await this.session.signOut().catch((failure: unknown) => this.errors.handleError(failure));
  }
}
