import {
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSegmentContent } from '@ionic/angular/ion-segment-content';
import { IonSegmentView } from '@ionic/angular/ion-segment-view';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { locationSharp, shareSocialOutline } from 'ionicons/icons';
import { statusCode } from '../ui/status-pod';
import { APIService } from '../services/api/api.service';
import { shownField } from '../services/api/fields';
import { parseRecord } from '../services/api/parse';
import type { JobDetails } from '../services/api/records';
import { NavigationService } from '../services/navigation/navigation.service';
import { PATH, SCREEN_NAME, type QueryValue, firstValue, to } from '../services/navigation/routes';
import { disablePopup } from '../services/pipes/disable-popup';
import { TruncatedValueComponent } from '../services/pipes/truncated-value/truncated-value.component';
import { MarkupLinksDirective } from '../ui/markup-links.directive';
import { contentOnly } from '../ui/server-markup';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import { ShareService } from '../services/platform/share.service';
import { toastPresenter, type ToastLook } from '../services/ui/toast.service';
import {
  PageLoadService,
  type CompletableControl,
  type ControlEvent,
} from '../services/ui/page-load.service';
import { refresherLook } from '../ui/refresher-look';
import { DriveNotFoundComponent, driveNotFound } from '../ui/drive-not-found.component';
import { jobDetailsParams } from './job-details-params';
import { DEFAULT_LOGO, fetchLogo } from '../ui/company-logo';
import { OneTap } from '../ui/one-tap';
import { IconComponent } from '../ui/icon.component';
import { titleFromData } from '../ui/screen-title';
import { driveShare } from './share-drive';

addIcons({ locationSharp, shareSocialOutline });

/** The share control's toasts: short, and clear of the header's button that caused them. */
const SHARE_TOAST: ToastLook = { duration: 2500, position: 'bottom' };
export const COPIED = 'Copied to the clipboard';
export const SHARE_FAILED = 'The drive could not be shared.';

/** The two sections, by the text index the tabs carry. */
export type Section = '0' | '1';

let nextInstance = 0;

/** One drive: logo, title, pay and place, then its description and its company, in two tabs. */
@Component({
  selector: 'app-job-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IconComponent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSegmentView,
    IonSegmentContent,
    IonButton,
    TruncatedValueComponent,
    MarkupLinksDirective,
    DriveNotFoundComponent,
  ],
  templateUrl: './job-details.page.html',
  styleUrl: './job-details.page.scss',
})
export class JobDetailsPage implements OnInit {
  /** Where the toolbar's back arrow leads when there is no screen below. */
  protected readonly backHref = PATH.home;
  private readonly api = inject(APIService);
  private readonly pageLoad = inject(PageLoadService);
  private readonly nav = inject(NavigationService);
  private readonly slider = viewChild(IonSegmentView, { read: ElementRef });
  private readonly sharing = inject(ShareService);
  private readonly shareToast = toastPresenter(SHARE_TOAST);

  /** Query parameters: the drive, by either of its IDs (a notification may bring others). */
  readonly driveId = input<QueryValue>(undefined);
  readonly demandId = input<QueryValue>(undefined);

  readonly jobDetails = signal<JobDetails>({});
  readonly pageLoaded = signal(false);
  /** The server does not know the drive asked for. */
  readonly driveNotFound = signal(false);
  readonly section = signal<Section>('0');
  readonly iosPlatform = inject(PlatformInfoService).isIos();

  protected readonly refresher = refresherLook(this.iosPlatform);
  private readonly instance = nextInstance++;
  /** Section ids are looked up in the whole document, and Ionic keeps covered screens in it. */
  protected readonly contentIds = [
    `job-description-${this.instance}`,
    `about-company-${this.instance}`,
  ] as const;
  /** The record's fields as shown: each of the kind its record gives it, or empty. */
  protected readonly shown = computed(() => {
    const details = this.jobDetails();
    return {
      name: shownField(details.name),
      jobTitle: shownField(details.jobTitle),
      compensation: shownField(details.compensation),
      location: shownField(details.location),
      numberOfPositions: shownField(details.numberOfPositions, 'scalar'),
      jobDescription: contentOnly(shownField(details.jobDescription)),
      bondDuration: shownField(details.bondDuration, 'scalar'),
      companyDescription: contentOnly(shownField(details.companyDescription)),
    };
  });
  /** The company's name, or the screen's own while there is none (loading, a failed load). */
  protected readonly title = computed(() => this.shown().name.trim() || SCREEN_NAME.jobDetails);
  /** A drive to share: one with a company or a role to name it by. */
  protected readonly canShare = computed(() => {
    const { name, jobTitle } = this.shown();
    return (name.trim() || jobTitle.trim()) !== '';
  });
  protected readonly canCheckEligibility = computed(
    () => statusCode(this.jobDetails().driveStatus?.status) === 3,
  );

  /** The remote logo once it has loaded; the placeholder stands in until then. */
  private readonly loadedLogo = signal<string | null>(null);
  protected readonly logoSrc = computed(() => {
    const logo = shownField(this.jobDetails().logo);
    return logo && logo === this.loadedLogo() ? logo : DEFAULT_LOGO;
  });

  constructor() {
    titleFromData(() => {
      const { jobTitle, name } = this.shown();
      const drive = [jobTitle.trim(), name.trim()].filter(Boolean).join(' at ');
      return drive ? `Job details: ${drive}` : undefined;
    });
    effect(() => {
      const logo = shownField(this.jobDetails().logo);
      if (this.pageLoaded() && logo) {
        fetchLogo(logo, () => {
          if (shownField(this.jobDetails().logo) === logo) this.loadedLogo.set(logo);
        });
      }
    });
  }

  ngOnInit(): void {
    void this.getJobDetails();
  }

  /** Loads the drive; a pull gesture that started the load ends as soon as the request is out. */
  getJobDetails(event?: ControlEvent): Promise<boolean> {
    this.jobDetails.set({});
    this.driveNotFound.set(false);
    return this.pageLoad.load(
      async (read) => {
        const params = jobDetailsParams(this.driveId(), this.demandId());
        const answer = read(this.api.getJobDetails(params), parseRecord<JobDetails>);
        // The gesture ends once the request is out; the indicator stays until the answer.
        void (event?.target as CompletableControl | null | undefined)?.complete();
        this.jobDetails.set(await answer);
      },
      {
        pageLoaded: this.pageLoaded,
        failureLog: 'Error occured in job details page: ',
        own: driveNotFound(this.driveNotFound),
      },
    );
  }

  /** Pull-to-refresh: back on "Description" first, so the rebuilt sections and the tabs agree. */
  async refreshJobDetails(event?: ControlEvent): Promise<boolean> {
    await this.selectedTab('0', false);
    this.pageLoaded.set(false);
    return this.getJobDetails(event);
  }

  /** Slides the section container to the chosen tab's section. */
  async selectedTab(index: Section, animated = true): Promise<void> {
    this.section.set(index);
    const slider = this.slider()?.nativeElement as HTMLIonSegmentViewElement | undefined;
    await slider?.setContent(this.contentIds[index === '0' ? 0 : 1], animated);
  }

  /** The tabs changed, by a tap or because a swipe moved the sections. */
  changeSection(index: string): void {
    if (index === '0' || index === '1') this.section.set(index);
  }

  disablePopup(value: unknown, size: number): boolean {
    return disablePopup(value, size);
  }

  protected onSectionChange(event: CustomEvent<{ value?: string | number }>): void {
    this.changeSection(String(event.detail.value));
  }

  /** One screen per tap. */
  protected readonly checking = new OneTap();
  /** One share sheet per tap. */
  protected readonly sharingDrive = new OneTap();

  /** Hands the drive's company, role, pay, place and where to find it to the device. */
  protected shareDrive(): Promise<void> {
    return this.sharingDrive.run(async () => {
      const { name, jobTitle, compensation, location } = this.shown();
      const address = to.jobDetails({
        driveId: firstValue(this.driveId()),
        demandId: firstValue(this.demandId()) ?? this.jobDetails().demandId,
      });
      const content = driveShare(
        { company: name, jobTitle, compensation, location },
        this.sharing.appAddress(address.path, address.query),
      );
      try {
        if ((await this.sharing.share(content)) === 'copied') await this.shareToast(COPIED);
      } catch (failure) {
        console.debug('Sharing the drive failed: ', failure);
        await this.shareToast(SHARE_FAILED);
      }
    });
  }

  /** To the eligibility check, with this drive's demand and status wording only. */
  protected checkEligibility(): Promise<void> {
    const { demandId, driveStatus } = this.jobDetails();
    // A record without a demand opens the check without one, which answers "Invalid request!".
    return this.checking.run(() =>
      this.nav.open(to.eligibilityCriteria(demandId, shownField(driveStatus?.title))),
    );
  }
}
