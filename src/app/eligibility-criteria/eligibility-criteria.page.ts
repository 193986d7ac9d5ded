import {
  Component,
  ErrorHandler,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { APIService } from '../services/api/api.service';
import { shownField } from '../services/api/fields';
import { parseRecord } from '../services/api/parse';
import type {
  Criterion,
  EligibilityResult,
  RequirementCriteria,
  Scalar,
  TraineeProfile,
} from '../services/api/records';
import { NavigationService } from '../services/navigation/navigation.service';
import { firstValue, PATH, SCREEN_NAME, type QueryValue } from '../services/navigation/routes';
import { disablePopup } from '../services/pipes/disable-popup';
import { TruncatedValueComponent } from '../services/pipes/truncated-value/truncated-value.component';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import {
  PageLoadService,
  type CompletableControl,
  type ControlEvent,
} from '../services/ui/page-load.service';
import { refresherLook } from '../ui/refresher-look';
import { toastPresenter, type ToastLook } from '../services/ui/toast.service';
import {
  failedCriteria,
  failsCriterion,
  formatTraineeProfile,
  isEligibleFor,
  unlistedFailures,
  type FormattedProfile,
} from './eligibility';
import { DriveNotFoundComponent, driveNotFound } from '../ui/drive-not-found.component';
import { OneTap } from '../ui/one-tap';
import { IconComponent } from '../ui/icon.component';

addIcons({ checkmark, close });

const TOAST: ToastLook = { duration: 5000, position: 'bottom' };
export const INVALID_REQUEST = 'Invalid request!';
/** The value of a failed requirement that no criterion lists. */
export const NOT_MET = 'Not met';

/** The criteria as the screen holds them before any answer: an empty list and nothing else. */
export type HeldCriteria = Partial<RequirementCriteria> & { criteria: Criterion[] };

/** What "Proceed" hands the requirement details screen. */
export interface RequirementDetailsState {
  requirementCriteria: HeldCriteria;
  trainee: FormattedProfile;
  traineeId: Scalar | undefined;
}

/** A row of the table of all criteria, with its mark. */
export interface SheetRow {
  criterion: Criterion;
  failed: boolean;
}

/** Whether the trainee may apply to a drive: the verdict, what failed, and all criteria on request. */
@Component({
  selector: 'app-eligibility-criteria',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IconComponent,
    IonModal,
    TruncatedValueComponent,
    NgTemplateOutlet,
    DriveNotFoundComponent,
  ],
  templateUrl: './eligibility-criteria.page.html',
  styleUrl: './eligibility-criteria.page.scss',
})
export class EligibilityCriteriaPage implements OnInit {
  /** Where the toolbar's back arrow leads when there is no screen below. */
  protected readonly backHref = PATH.jobDetails;
  private readonly api = inject(APIService);
  private readonly pageLoad = inject(PageLoadService);
  private readonly nav = inject(NavigationService);
  readonly presentToast = toastPresenter(TOAST);
  private readonly globalErrors = inject(ErrorHandler);

  /** Query parameters: the drive's demand and its status wording. */
  readonly demandId = input<QueryValue>(undefined);
  readonly driveStatus = input<QueryValue>(undefined);

  readonly requirementCriteria = signal<HeldCriteria>({ criteria: [] });
  readonly eligible = signal<EligibilityResult | undefined>(undefined);
  readonly isEligible = signal(true);
  readonly traineeDetails = signal<Partial<TraineeProfile>>({});
  readonly trainee = signal<FormattedProfile>({});
  traineeId: Scalar | undefined;
  readonly pageLoaded = signal(false);
  /**
   * True once a whole check has completed. Until then the screen holds no verdict of its own
   * (the flag's start value says eligible), so the verdict and "Proceed" stay hidden.
   */
  readonly checkCompleted = signal(false);
  /** The verdict and what goes with it: a completed check, of a drive the server knows. */
  protected readonly showsCheck = computed(
    () => this.pageLoaded() && this.checkCompleted() && !this.driveNotFound(),
  );
  readonly iosPlatform = inject(PlatformInfoService).isIos();
  readonly sheetOpen = signal(false);
  /** The server does not know the demand asked for (a typed or outdated address). */
  readonly driveNotFound = signal(false);

  protected readonly refresher = refresherLook(this.iosPlatform);
  protected readonly notMet = NOT_MET;
  protected readonly failed = computed(() =>
    failedCriteria(this.requirementCriteria().criteria, this.eligible()),
  );
  /** Failed keys that no criterion lists: each a row of its own, or the table would say nothing. */
  protected readonly failedUnlisted = computed(() =>
    unlistedFailures(this.requirementCriteria().criteria, this.eligible()),
  );
  /** The company's name, or the screen's own until a check has brought one. */
  protected readonly title = computed(
    () =>
      shownField(this.requirementCriteria().companyName).trim() || SCREEN_NAME.eligibilityCriteria,
  );
  readonly sheetRows = computed<SheetRow[]>(() =>
    this.requirementCriteria().criteria.map((criterion) => ({
      criterion,
      failed: failsCriterion(criterion, this.eligible()),
    })),
  );
  protected readonly firstName = computed(() => this.traineeDetails().firstName ?? '');

  ngOnInit(): void {
    void this.viewEligibilityCriteria();
  }

  /**
   * The check: criteria, then the pass flags, then the profile, each request only after the
   * previous answer; then the visit is recorded without waiting for it.
   */
  viewEligibilityCriteria(event?: ControlEvent): Promise<boolean> {
    // Only the criteria's 404 says the server does not know the demand; a 404 on a later
    // request is a failure like any other.
    let askingForCriteria = true;
    const notFound = driveNotFound(this.driveNotFound);
    return this.pageLoad.load(
      async (read) => {
        askingForCriteria = true;
        this.driveNotFound.set(false);
        // Only presence counts: an empty value is a value.
        const demandId = firstValue(this.demandId());
        const driveStatus = firstValue(this.driveStatus());
        if (demandId === undefined || driveStatus === undefined) {
          void this.presentToast(INVALID_REQUEST);
          void this.nav.open(PATH.home);
          return;
        }
        const criteria = await read(
          this.api.viewEligibilityCriteria({ demandId, driveStatus }),
          parseRecord<RequirementCriteria>,
        );
        askingForCriteria = false;
        const broadcastId = criteria.broadcastId;
        const result = await read(
          this.api.getEligibility(broadcastId),
          parseRecord<EligibilityResult>,
        );
        this.requirementCriteria.set({ ...criteria, criteria: criteria.criteria ?? [] });
        this.eligible.set(result);
        this.isEligible.set(isEligibleFor(result));

        const profile = await read(this.api.viewProfile(), parseRecord<TraineeProfile>);
        this.traineeDetails.set(profile);
        this.trainee.set(formatTraineeProfile(profile));
        this.traineeId = profile.traineeId;

        // Lets the server record the trainee as eligible or not; its answer is not read.
        this.api
          .addTraineeToBroadcast(broadcastId, { traineeId: profile.traineeId })
          .catch((failure: unknown) => this.globalErrors.handleError(failure));
        this.checkCompleted.set(true);
      },
      {
        pageLoaded: this.pageLoaded,
        control: event?.target as CompletableControl | undefined,
        own: {
          ...notFound,
          handle: (failure) => (askingForCriteria ? notFound.handle(failure) : false),
        },
      },
    );
  }

  /** Pull-to-refresh: the content goes until the check has run again with the same query. */
  refreshEligibilityCriteria(event?: ControlEvent): Promise<boolean> {
    this.pageLoaded.set(false);
    return this.viewEligibilityCriteria(event);
  }

  /** One screen per tap. */
  protected readonly proceeding = new OneTap();

  /** "Proceed": the application screen, handed everything it needs. */
  loadRequirementDetailsPage(): Promise<void> {
    const state: RequirementDetailsState = {
      requirementCriteria: this.requirementCriteria(),
      trainee: this.trainee(),
      traineeId: this.traineeId,
    };
    return this.proceeding.run(() => this.nav.open(PATH.requirementDetails, { ...state }));
  }

  goBack(): void {
    this.nav.back();
  }

  disablePopup(value: unknown, size: number): boolean {
    return disablePopup(value, size);
  }

  protected openSheet(): void {
    this.sheetOpen.set(true);
  }

  protected closeSheet(): void {
    this.sheetOpen.set(false);
  }
}
