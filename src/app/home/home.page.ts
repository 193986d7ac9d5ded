import {
  Component,
  DestroyRef,
  ElementRef,
  PendingTasks,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { options, optionsOutline, personCircleOutline } from 'ionicons/icons';
import { CodeAhead } from '../start-up/code-ahead';
import { APIService, type ServerResponse } from '../services/api/api.service';
import { UnreadableAnswerError, parseRecord, recordsOf } from '../services/api/parse';
import type { FeedItem, JobFeed, PlacementDetails } from '../services/api/records';
import { BACK_PRIORITY, BackButtonService } from '../services/navigation/back-button.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { PATH } from '../services/navigation/routes';
import { PlatformInfoService } from '../services/platform/platform-info.service';
import type { PushTags } from '../services/push/tags';
import { PushTagsService } from '../services/push/push-tags.service';
import {
  PageLoadService,
  type CompletableControl,
  type ControlEvent,
} from '../services/ui/page-load.service';
import { OneTap } from '../ui/one-tap';
import { refresherLook } from '../ui/refresher-look';
import { DriveCardComponent } from './drive-card/drive-card.component';
import { FeedFilterComponent } from './feed-filter/feed-filter.component';
import { SeenDrivesService } from './seen-drives/seen-drives.service';
import { CARDS_PER_GROWTH_STEP, CARDS_PER_STEP, drawnInSteps } from './drawn-in-steps';
import { FeedFirstPage } from './feed-first-page';
import { ApplicationMessageService } from '../services/ui/application-message.service';
import { IconComponent } from '../ui/icon.component';
import { Announcer } from '../ui/announcer';
import { titleFromData } from '../ui/screen-title';

addIcons({ options, optionsOutline, personCircleOutline });

/** The screen title of each view of the feed. */
export const headerText = {
  openAndOngoing: 'My Open And On-going Drives',
  eligible: 'My Eligible Drives',
  applied: 'My Applied Drives',
  attended: 'My Attended Drives',
  ongoing: 'My On-going Drives',
  open: 'My Open Drives',
} as const;

export type FeedView = keyof typeof headerText;
const DEFAULT_VIEW: FeedView = 'openAndOngoing';

/**
 * The filter pop-over's code, the same file that the template's deferred block renders from.
 * Fetched here, not by the block, so that a fetch that fails can be tried again: a deferred
 * block that failed once stays failed for as long as the app runs.
 */
const loadFeedFilter = () => import('./feed-filter/feed-filter.component');

/** The endless scroll's text while it loads. */
const LOADING_MORE = 'Loading more data...';

/** The query of the next feed request: the server knows only these two. */
export interface FeedParams {
  status?: string;
  more?: '1';
}

/**
 * Cards that one answer, or one scroll to the end, adds at most. The server sends ten drives a
 * page, but nothing bounds a page: one of thousands would be drawn card by card for minutes.
 * The rest of such a page is kept and drawn by the next scrolls, without asking the server.
 */
export const DRAW_LIMIT = 20;

function withoutMore({ status }: FeedParams): FeedParams {
  return status === undefined ? {} : { status };
}

/** A feed answer: a record whose `feed` is a list. */
function parseJobFeed(response: ServerResponse): JobFeed {
  const answer = parseRecord<JobFeed>(response);
  if (!Array.isArray(answer.feed)) throw new UnreadableAnswerError('feed is not a list');
  return answer;
}

/** The drives of a page that a card can show; an item that is no record is left out and logged. */
function feedPage(items: readonly unknown[]): FeedItem[] {
  const { records, skipped } = recordsOf<FeedItem>(items);
  if (skipped > 0) console.debug(`Skipped ${skipped} feed item(s) that are not records`);
  return records;
}

/** The job feed: the trainee's drives, one card each, in views, paged without end. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IconComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    DriveCardComponent,
    FeedFilterComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, ViewWillLeave, ViewDidEnter {
  private readonly api = inject(APIService);
  private readonly feedFirstPage = inject(FeedFirstPage);
  /** Until the first load has started: only it may take the page the splash asked for. */
  private firstLoad = true;
  private readonly pageLoad = inject(PageLoadService);
  private readonly nav = inject(NavigationService);
  private readonly backButton = inject(BackButtonService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pushTags = inject(PushTagsService);
  private readonly applicationMessage = inject(ApplicationMessageService);
  private readonly content = viewChild(IonContent);
  private readonly route = inject(ActivatedRoute);
  // By its name in the template: a query by the class would bring its code into this file's.
  private readonly feedFilter = viewChild<FeedFilterComponent>('feedFilter');
  private readonly filterButton = viewChild.required<string, ElementRef<HTMLElement>>(
    'filterButton',
    { read: ElementRef },
  );
  /** True once the filter pop-over's code is in: its deferred block is then drawn. */
  protected readonly filterCodeIn = signal(false);
  private filterCodeComing = false;
  /** A tap on the filter button came before its code: the pop-over opens below it once drawn. */
  private openFilterOnArrival: HTMLElement | undefined;

  readonly headerText = headerText;
  readonly feeds = signal<FeedItem[]>([]);
  /** How many leading drives of `feeds` have their cards; the others wait for a scroll. */
  readonly shownCount = signal(0);
  private readonly shownFeeds = computed(() => this.feeds().slice(0, this.shownCount()));
  /** The cards on screen: a first page is drawn a few cards per task, so no task holds up a tap. */
  protected readonly drawnFeeds = drawnInSteps(
    this.shownFeeds,
    CARDS_PER_STEP,
    CARDS_PER_GROWTH_STEP,
  );
  protected readonly drawing = computed(() => this.drawnFeeds().length < this.shownCount());
  /** Set while the server's last page for this view was empty: it had no more drives then. */
  readonly serverEnded = signal(false);
  /**
   * Every drive received is drawn and the last page was empty: "No more drives" shows. The
   * endless scroll still asks on the next scroll, since the server may have more by then.
   */
  readonly feedEnded = computed(
    () => this.serverEnded() && this.shownCount() >= this.feeds().length,
  );
  /** Counts view switches and refreshes, so that an answer to an older view cannot end this one. */
  private listGeneration = 0;
  /**
   * As the app's first screen, the feed draws its header first; the content (the list, the
   * pull-to-refresh) follows in a task of its own, so that the screen comes in two shorter
   * tasks. Opened from another screen, it is drawn whole, since the page transition moves the
   * content that is there when it starts.
   */
  protected readonly contentReady = signal(inject(Router).navigated);
  feedParams: FeedParams = {};
  readonly status = signal<string>(DEFAULT_VIEW);
  readonly filterStatus = signal<string>('');
  readonly pageLoaded = signal(false);
  /** False while a screen opened from the feed covers it. */
  currentPage = true;
  readonly iosPlatform = inject(PlatformInfoService).isIos();
  /** The last placement details the server sent with the feed. */
  trainee: PlacementDetails | undefined;
  /** The push tags last sent from a feed answer. */
  tags: PushTags | undefined;

  protected readonly title = computed(() => headerText[this.status() as FeedView] ?? '');
  protected readonly filterIcon = computed(() =>
    this.filterStatus() ? 'options' : 'options-outline',
  );
  protected readonly refresher = refresherLook(this.iosPlatform);
  protected readonly loadingMore = LOADING_MORE;
  private readonly announcer = inject(Announcer);
  private readonly seenDrives = inject(SeenDrivesService);

  constructor() {
    // Ionic keeps the feed alive under other screens: an opening is its creation or a refresh.
    void this.seenDrives.open();
    // The tab and a screen reader's list of pages name the view shown.
    titleFromData(this.title);
    // The filter pop-over is not drawn before a tap: its code comes once the first cards are up.
    void inject(CodeAhead)
      .due()
      .then(() => this.fetchFilterCode());
    effect(() => {
      const filter = this.feedFilter();
      const anchor = this.openFilterOnArrival;
      if (!filter || !anchor) return;
      this.openFilterOnArrival = undefined;
      void filter.open(anchor);
    });
    if (this.contentReady()) return;
    // The screen is not done, nor the app stable, before its content is there.
    const drawn = inject(PendingTasks).add();
    inject(DestroyRef).onDestroy(drawn);
    afterNextRender(() => {
      setTimeout(() => {
        this.contentReady.set(true);
        drawn();
      });
    });
  }

  ngOnInit(): void {
    void this.loadJobFeed();
    // An application just made: the server's message, carried across the reload that led here.
    void this.applicationMessage.showOnFeed();
    this.handleBackFunctionality();
  }

  ionViewWillLeave(): void {
    this.currentPage = false;
  }

  ionViewDidEnter(): void {
    this.currentPage = true;
  }

  /**
   * Loads one page with the current parameters: a refresh replaces the list, any other load
   * appends to it. `event` is the control that started the load, completed when it ends.
   */
  loadJobFeed(isPageRefreshed = false, event?: ControlEvent): Promise<boolean> {
    // The request goes out with the parameters of the moment the load was asked for.
    const params: Record<string, string> = { ...this.feedParams };
    const generation = this.listGeneration;
    // The screen's first load takes the page the splash asked for, if it is this one and fresh.
    let early = this.firstLoad ? this.feedFirstPage.take(params) : undefined;
    this.firstLoad = false;
    return this.pageLoad.load(
      async (read) => {
        // Used once: a rerun once back online asks the server.
        const call = early ?? this.api.getJobFeed(params);
        early = undefined;
        const answer = await read(call, parseJobFeed);
        const page = feedPage(answer.feed);
        this.feeds.update((shown) => (isPageRefreshed ? page : shown.concat(page)));
        this.shownCount.update((shown) =>
          Math.min(this.feeds().length, (isPageRefreshed ? 0 : shown) + DRAW_LIMIT),
        );
        if (generation === this.listGeneration) this.serverEnded.set(answer.feed.length === 0);
        this.handOnFeedAnswer(answer);
      },
      { pageLoaded: this.pageLoaded, control: event?.target as CompletableControl | undefined },
    );
  }

  /**
   * The endless-scroll action: the next drives already received, if a page brought more than
   * one scroll draws; otherwise the page after the last one the server sent.
   */
  async loadMoreJobFeed(event?: ControlEvent): Promise<boolean> {
    const control = event?.target as CompletableControl | undefined;
    if (this.shownCount() < this.feeds().length) {
      this.shownCount.update((shown) => Math.min(this.feeds().length, shown + DRAW_LIMIT));
      await control?.complete();
      return true;
    }
    this.feedParams = { ...this.feedParams, more: '1' };
    return this.loadJobFeed(false, event);
  }

  /** Switches the view and loads its first page; an empty status changes nothing. */
  async filterJobFeeds(status: string | null = DEFAULT_VIEW, closePopover = false): Promise<void> {
    if (closePopover) void this.feedFilter()?.close();
    const view = status ?? DEFAULT_VIEW;
    if (view === '') return;
    this.feedParams = view === DEFAULT_VIEW ? {} : { status: view };
    this.filterStatus.set(view === DEFAULT_VIEW ? '' : view);
    this.status.set(view);
    // Back at the top, so that the emptied list cannot look like a scroll to its end.
    await this.content()?.scrollToTop(0);
    this.startList();
    this.feeds.set([]);
    this.shownCount.set(0);
    await this.loadJobFeed();
  }

  /** Pull-to-refresh: the first page of the view again, in place of the list. */
  refreshFeed(event?: ControlEvent): Promise<boolean> {
    this.pageLoaded.set(false);
    // "My On-going Drives" has no control of its own to return to, so a refresh leaves it.
    if (this.status() === 'ongoing') {
      this.status.set(DEFAULT_VIEW);
      this.filterStatus.set('');
      this.feedParams = {};
    }
    this.feedParams = withoutMore(this.feedParams);
    this.startList();
    void this.seenDrives.open();
    return this.loadJobFeed(true, event);
  }

  /** The back button first returns a filtered feed to its default view, while the feed is shown. */
  handleBackFunctionality(): void {
    const registration = this.backButton.register(BACK_PRIORITY.screen, (passOn) => {
      if (this.status() !== DEFAULT_VIEW && this.currentPage) {
        void this.filterJobFeeds();
      } else {
        passOn();
      }
    });
    this.destroyRef.onDestroy(() => registration.unsubscribe());
  }

  /**
   * The endless scroll's text, said to screen readers too: the loading indicator hides the
   * screen, and the text on it, from them while the next page loads.
   */
  protected announcePaging(): void {
    this.announcer.say(LOADING_MORE);
  }

  /** One profile screen per tap. */
  protected readonly openingProfile = new OneTap();

  protected openProfile(): Promise<void> {
    return this.openingProfile.run(() => this.nav.open(PATH.profile));
  }

  protected async onFilterChange(value: string | null | undefined): Promise<void> {
    const closed = this.feedFilter()?.closed();
    await Promise.all([this.filterJobFeeds(value, true), closed]);
    // The toolkit gives the focus back to what had it when an overlay came up: for the loading
    // indicator that is the pop-over's entry, gone by now, so the focus would fall to the page.
    const focused = document.activeElement;
    if (focused === null || focused === document.body) {
      const button = this.filterButton().nativeElement;
      (button.shadowRoot?.querySelector('button') ?? button).focus();
    }
  }

  /**
   * A tap on the filter button opens the pop-over below it; before the pop-over's code is in,
   * the tap fetches it, if it is not on its way, and the pop-over opens on arrival.
   */
  protected filterTapped(event: Event): void {
    const button = event.currentTarget as HTMLElement;
    const filter = this.feedFilter();
    if (filter) {
      void filter.open(button);
      return;
    }
    this.openFilterOnArrival = button;
    this.fetchFilterCode();
  }

  /**
   * Fetches the filter pop-over's code unless it is in or on its way. A fetch lost to the
   * connection is tried again once back online with the feed shown, as a screen's code is; one
   * that failed otherwise is tried again by the next tap, and reported only if a tap asked.
   */
  private fetchFilterCode(): void {
    if (this.filterCodeIn() || this.filterCodeComing) return;
    this.filterCodeComing = true;
    const again = () => this.fetchFilterCode();
    this.pageLoad.fetchCode(loadFeedFilter, { by: this, route: this.route, again }).then(
      (code) => {
        if (code) this.filterCodeIn.set(true);
        else this.filterCodeComing = false;
      },
      (failure: unknown) => {
        this.filterCodeComing = false;
        const tapped = this.openFilterOnArrival;
        this.openFilterOnArrival = undefined;
        if (tapped) throw failure;
      },
    );
  }

  /** A new view or a refresh: the feed may have drives again. */
  private startList(): void {
    this.listGeneration++;
    this.serverEnded.set(false);
  }

  /** Where each parsed feed answer goes once the list is updated. */
  private handOnFeedAnswer(answer: JobFeed): void {
    if ('traineePlacementDetails' in answer) this.trainee = answer.traineePlacementDetails;
    this.tags = this.pushTags.afterFeedAnswer(answer);
  }
}
