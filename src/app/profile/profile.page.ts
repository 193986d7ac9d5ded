import {
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { APIService } from '../services/api/api.service';
import { shownField } from '../services/api/fields';
import { parseRecord } from '../services/api/parse';
import type { PlacementDetails, TraineeProfile } from '../services/api/records';
import { disablePopup } from '../services/pipes/disable-popup';
import {
  TruncatedValueComponent,
  popoverIdFor,
} from '../services/pipes/truncated-value/truncated-value.component';
import { BrowserService } from '../services/platform/browser.service';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import { PushTagsService } from '../services/push/push-tags.service';
import {
  PageLoadService,
  type CompletableControl,
  type ControlEvent,
} from '../services/ui/page-load.service';
import { refresherLook } from '../ui/refresher-look';
import {
  PlacementChartComponent,
  loadDonutChart,
} from './placement-chart/placement-chart.component';
import { SignOutButtonComponent } from './sign-out-button.component';
import {
  initialChartOptions,
  loadedChartOptions,
  type ChartSettings,
} from './placement-chart/chart-options';
import {
  PROFILE_SECTIONS,
  linkText,
  orNotAvailable,
  plainText,
  type ProfileEntry,
  type ProfileField,
} from './profile-fields';
import { PATH } from '../services/navigation/routes';

/** How long a slide back to the first section may take before the refresh goes on anyway. */
const SLIDE_WAIT_MS = 600;

let nextScreenId = 0;

/** The signed-in trainee's record in three swipeable sections, opened by the placement chart. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSegmentView,
    IonSegmentContent,
    TruncatedValueComponent,
    PlacementChartComponent,
    SignOutButtonComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  /** Where the toolbar's back arrow leads when there is no screen below. */
  protected readonly backHref = PATH.home;
  private readonly api = inject(APIService);
  private readonly pageLoad = inject(PageLoadService);
  private readonly browser = inject(BrowserService);
  private readonly pushTags = inject(PushTagsService);
  private readonly segmentView = viewChild(IonSegmentView, { read: ElementRef });

  readonly trainee = signal<Partial<TraineeProfile>>({});
  readonly traineePlacementDetails = signal<PlacementDetails>({});
  readonly pageLoaded = signal(false);
  readonly section = signal<string>('0');
  readonly iosPlatform = inject(PlatformInfoService).isIos();
  readonly chartOptions = signal<ChartSettings>(
    initialChartOptions(() => this.traineePlacementDetails()),
  );

  protected readonly refresher = refresherLook(this.iosPlatform);
  protected readonly sections = PROFILE_SECTIONS;
  protected readonly screenId = `profile-${nextScreenId++}`;
  /** The entries of each section that this trainee is shown, in order. */
  protected readonly shownEntries = computed(() => {
    const trainee = this.trainee();
    return PROFILE_SECTIONS.map((section) =>
      section.entries.filter((entry) => !('field' in entry) || (entry.shownFor?.(trainee) ?? true)),
    );
  });
  protected readonly popoverIdFor = popoverIdFor;
  protected readonly plainText = plainText;
  protected readonly orNotAvailable = orNotAvailable;
  protected readonly linkText = linkText;

  ngOnInit(): void {
    // The chart's code is fetched beside the two requests, not after them: on a slow network it
    // is the longer wait. The chart asks for it again when drawn, and a failure is its to report.
    loadDonutChart().catch(() => undefined);
    void this.loadTraineeDetails();
  }

  /**
   * Loads the profile, then the placement details, one after the other. A failure stops the
   * load there: a record already replaced keeps its new value, the others their old one.
   */
  loadTraineeDetails(gesture?: ControlEvent): Promise<boolean> {
    return this.pageLoad.load(
      async (read) => {
        const trainee = await read(this.api.viewProfile(), parseRecord<TraineeProfile>);
        this.trainee.set(trainee);
        const details = await read(
          this.api.getTraineePlacementDetails(),
          parseRecord<PlacementDetails>,
        );
        this.traineePlacementDetails.set(details);
        this.chartOptions.update((options) =>
          loadedChartOptions(options, details, this.iosPlatform),
        );
        this.pushTags.afterProfileLoad(trainee);
      },
      {
        pageLoaded: this.pageLoaded,
        control: gesture?.target as CompletableControl | undefined,
      },
    );
  }

  /** Pull-to-refresh: back to the first section, then the content goes while both reload. */
  async refreshProfile(gesture?: ControlEvent): Promise<boolean> {
    await this.selectedTab(0);
    this.pageLoaded.set(false);
    return this.loadTraineeDetails(gesture);
  }

  /** Slides to the section with this index; resolves once the slide is there. */
  async selectedTab(index: number | string): Promise<void> {
    const value = String(index);
    this.section.set(value);
    const view = this.segmentView()?.nativeElement as
      (HTMLElement & { setContent?(id: string, smooth?: boolean): Promise<void> }) | undefined;
    if (!view?.setContent) return;
    await view.setContent(this.contentId(value), true);
    await slideSettled(view, Number(value) * view.offsetWidth);
  }

  /** Follows the slide that is becoming active, whether by swipe or by tab. */
  changeSection(value: unknown): void {
    if (value !== undefined && value !== null) this.section.set(String(value));
  }

  /** Opens the address outside the app; the screen stays. */
  redirectToUrl(address: unknown): void {
    void this.browser.openExternal(address);
  }

  disablePopup(value: unknown, threshold: number): boolean {
    return disablePopup(value, threshold);
  }

  protected contentId(value: string): string {
    return `${this.screenId}-section-${value}`;
  }

  protected isField(entry: ProfileEntry): entry is ProfileField {
    return 'field' in entry;
  }

  /** The field's value as shown: of its kind, or empty, which each display reads as missing. */
  protected valueOf(entry: ProfileField): string {
    return shownField(this.trainee()[entry.field], entry.kind);
  }
}

/** Resolves when the slides have come to rest at `left`, or after a short wait at most. */
function slideSettled(view: HTMLElement, left: number): Promise<void> {
  return new Promise((resolve) => {
    if (Math.abs(view.scrollLeft - left) < 1) {
      resolve();
      return;
    }
    const done = () => {
      view.removeEventListener('scrollend', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, SLIDE_WAIT_MS);
    view.addEventListener('scrollend', done);
  });
}
