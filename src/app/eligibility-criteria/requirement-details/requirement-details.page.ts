import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APIService, NO_ANSWER } from '../../services/api/api.service';
import { answerText } from '../../services/api/parse';
import type { Criterion, Scalar } from '../../services/api/records';
import { NavigationService } from '../../services/navigation/navigation.service';
import { PATH, SCREEN_NAME } from '../../services/navigation/routes';
import { shownField } from '../../services/api/fields';
import { disablePopup } from '../../services/pipes/disable-popup';
import { TruncatedValueComponent } from '../../services/pipes/truncated-value/truncated-value.component';
import { PageLoadService } from '../../services/ui/page-load.service';
import { OneTap } from '../../ui/one-tap';
import type { FormattedProfile } from '../eligibility';
import { ApplicationMessageService } from '../../services/ui/application-message.service';
import { APPLICATION_FALLBACK, applicationState, kivMessage } from './kiv-message';

const UNCONFIRMED_APPLICATION =
  'We could not confirm your application. Check the drive in the feed before applying again.';

const ACKNOWLEDGEMENT =
  'I hereby acknowledge that my details provided here are correct and I accept all the terms of the Company';
const NO_STATE_MESSAGE =
  'There is nothing to apply for here yet. Open a drive from the feed and check your eligibility first.';

export const NO_REQUIREMENTS = 'This drive lists no requirements.';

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
export class RequirementDetailsPage {
  /** Where the toolbar's back arrow leads when there is no screen below. */
  protected readonly backHref = PATH.eligibilityCriteria;
  private readonly api = inject(APIService);
  private readonly pageLoad = inject(PageLoadService);
  private readonly message = inject(ApplicationMessageService);
  private readonly nav = inject(NavigationService);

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
  /** The application's answer was lost: whether it reached the server is not known. */
  protected readonly unconfirmed = signal(false);
  protected readonly UNCONFIRMED = UNCONFIRMED_APPLICATION;
  /** "Apply Now" sends one application per tap. */
  protected readonly applying = new OneTap();
  protected readonly opening = new OneTap();

  protected readonly acknowledgement = ACKNOWLEDGEMENT;
  protected readonly noStateMessage = NO_STATE_MESSAGE;
  protected readonly hasState = this.state !== null;
  protected readonly noRequirements = NO_REQUIREMENTS;
  /** The company's name, or the screen's own when the check handed none over. */
  protected readonly title =
    shownField(this.requirementCriteria.companyName).trim() || SCREEN_NAME.requirementDetails;

  /** "Apply Now": the application, and a fresh start at the feed, which shows the server's message. */
  addMe(): Promise<void> {
    return this.applying.run(() => this.apply());
  }

  /**
   * Leaves the server's message for the reloaded feed; the reload follows the answer at once,
   * so the next screen the trainee sees is the feed the application changed.
   */
  presentToast(message: string): void {
    this.message.leaveForFeed(message);
  }

  private async apply(): Promise<void> {
    if (this.state === null || !this.agreed() || this.applied()) return;
    const { requirementCriteria, traineeId } = this.state;
    this.unconfirmed.set(false);
    await this.pageLoad.run(
      async (read) => {
        const call = this.api.addTraineeToBroadcast(requirementCriteria.broadcastId, {
          traineeId,
          submit: 'submit',
        });
        const page = await read(call, answerText);
        this.applied.set(true);
        this.presentToast(kivMessage(page) ?? APPLICATION_FALLBACK);
        // The reload drops the indicator with everything else; its closing is not waited for.
        this.nav.reloadAt(PATH.home);
      },
      {
        // The application may well have reached the server before the answer was lost: "Unable
        // to fetch content" would invite a second application that the server then refuses.
        own: { statuses: [NO_ANSWER], handle: () => this.unconfirmed.set(true) },
      },
    );
  }

  disablePopup(value: unknown, size: number): boolean {
    return disablePopup(value, size);
  }

  /** Each tap on the acknowledgement ticks or unticks it. */
  protected onAgreedChange(event: CustomEvent<{ checked: boolean }>): void {
    this.agreed.set(event.detail.checked);
  }

  protected openFeed(): Promise<void> {
    return this.opening.run(() => this.nav.openInPlace(PATH.home));
  }
}
