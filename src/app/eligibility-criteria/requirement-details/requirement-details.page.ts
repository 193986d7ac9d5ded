import { Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { APIService } from '../../services/api/api.service';
import type { Criterion, Scalar } from '../../services/api/records';
import { ErrorHandlerService } from '../../services/errorHandler/error-handler.service';
import { BACK_PRIORITY, BackButtonService } from '../../services/navigation/back-button.service';
import type { HoldsScreen } from '../../services/navigation/guards';
import { NavigationService } from '../../services/navigation/navigation.service';
import { disablePopup } from '../../services/pipes/disable-popup';
import { TruncatedValueComponent } from '../../services/pipes/truncated-value/truncated-value.component';
import { AppControlService } from '../../services/platform/app-control.service';
import { LoadingService } from '../../services/ui/loading.service';
import type { ToastLook } from '../../services/ui/toast.service';
import type { FormattedProfile } from '../eligibility';
import { APPLICATION_FALLBACK, applicationState, kivMessage } from './kiv-message';

const TOAST: ToastLook = { duration: 5000, position: 'bottom' };

export const ACKNOWLEDGEMENT =
  'I hereby acknowledge that my details provided here are correct and I accept all the terms of the Company';
export const NO_STATE_MESSAGE =
  'There is nothing to apply for here yet. Open a drive from the feed and check your eligibility first.';

/** Where an eligible trainee applies: the criteria beside their own values, and "Apply Now". */
@Component({
  selector: 'app-requirement-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCheckbox,
    IonButton,
    TruncatedValueComponent,
  ],
  templateUrl: './requirement-details.page.html',
  styleUrl: './requirement-details.page.scss',
})
export class RequirementDetailsPage implements HoldsScreen {
  private readonly api = inject(APIService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavigationService);
  private readonly appControl = inject(AppControlService);

  // The eligibility check hands everything over as navigation state; a reload of this address
  // brings it back, a typed or deep link has none.
  private readonly state = applicationState(
    inject(Router).currentNavigation()?.extras.state ?? null,
  );
  readonly requirementCriteria: {
    broadcastId?: Scalar;
    companyName?: string;
    criteria: Criterion[];
  } = this.state?.requirementCriteria ?? { criteria: [] };
  readonly trainee: FormattedProfile = this.state?.trainee ?? {};
  readonly traineeId: Scalar | undefined = this.state?.traineeId;
  readonly agreed = signal(false);
  /** True from the server's answer until the reload: nothing more to do on this screen. */
  readonly applied = signal(false);
  /**
   * True from "Apply Now" until the reload, or until a failed request: the way back would
   * offer the road to applying again for a drive that is being applied to.
   */
  readonly submitting = signal(false);

  protected readonly acknowledgement = ACKNOWLEDGEMENT;
  protected readonly noStateMessage = NO_STATE_MESSAGE;
  protected readonly hasState = this.state !== null;

  constructor() {
    const registration = inject(BackButtonService).register(BACK_PRIORITY.screen, (passOn) => {
      if (!this.submitting()) passOn();
    });
    inject(DestroyRef).onDestroy(() => registration.unsubscribe());
  }

  /** Read by the route's guard: no leaving while the application is under way. */
  holdsScreen(): boolean {
    return this.submitting();
  }

  /** "Apply Now": the application, the server's message, and a fresh start at the feed. */
  async addMe(): Promise<void> {
    if (this.state === null || !this.agreed() || this.submitting()) return;
    const { broadcastId } = this.state.requirementCriteria;
    this.submitting.set(true);
    const indicator = await this.loading.present();
    let page: string;
    try {
      const answer = await this.api.addTraineeToBroadcast(broadcastId, {
        traineeId: this.state.traineeId,
        submit: 'submit',
      });
      page = answer.data;
    } catch (failure) {
      await indicator.dismiss();
      this.submitting.set(false);
      this.errorHandler.handleAPIError(failure);
      return;
    }
    this.applied.set(true);
    const closed = this.presentToast(kivMessage(page) ?? APPLICATION_FALLBACK);
    await indicator.dismiss();
    // The reload drops every screen and toast, so the message gets its full time on view first.
    await closed;
    this.appControl.reloadAt('/home');
  }

  /** Shows the message; resolves once the toast has closed. */
  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, ...TOAST });
    await toast.present();
    await toast.onDidDismiss();
  }

  disablePopup(value: unknown, size: number): boolean {
    return disablePopup(value, size);
  }

  /** Each tap on the acknowledgement ticks or unticks it. */
  protected onAgreedChange(event: CustomEvent<{ checked: boolean }>): void {
    this.agreed.set(event.detail.checked);
  }

  protected openFeed(): void {
    void this.nav.openInPlace('/home');
  }
}
