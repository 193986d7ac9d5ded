import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { APIService } from '../../services/api/api.service';
import { shownField } from '../../services/api/fields';
import { isRecord, parseRecord } from '../../services/api/parse';
import type { JobDetails, Round } from '../../services/api/records';
import { disablePopup } from '../../services/pipes/disable-popup';
import {
  TruncatedValueComponent,
  popoverIdFor,
} from '../../services/pipes/truncated-value/truncated-value.component';
import { PageLoadService } from '../../services/ui/page-load.service';
import { AddToCalendarComponent } from '../add-to-calendar/add-to-calendar.component';
import { DriveNotFoundComponent, driveNotFound } from '../../ui/drive-not-found.component';
import { roundDetailsParams } from './round-params';
import { PATH } from '../../services/navigation/routes';

/** A record with no upcoming and no previous round: what the screen shows until an answer. */
const NO_ROUNDS: JobDetails = { nextRound: {}, previousRounds: [] };

/** The upcoming round's address pop-over: at most 200 px high, at least 40. */
const ADDRESS_POPOVER_BOUNDS = { '--max-height': '200px', '--min-height': '40px' };

/**
 * The address pop-over is opened by the shared truncated value; this controller, provided to
 * the screen alone, gives the screen's pop-overs their height bounds. They are set on the
 * element, since the toolkit draws its own inline style over any given with the options.
 */
function boundedPopovers(popovers: PopoverController): Pick<PopoverController, 'create'> {
  return {
    create: async (options) => {
      const popover = await popovers.create(options);
      for (const [name, value] of Object.entries(ADDRESS_POPOVER_BOUNDS)) {
        popover.style?.setProperty(name, value);
      }
      return popover;
    },
  };
}

/** A round as the tables show it: each field a text, or empty when it came as anything else. */
export interface ShownRound {
  title: string;
  roundStatus: string;
  date: string;
  time: string;
  address: string;
}

/** The round's fields as shown; a round that came as a list has none of them. */
function shownRound(round: unknown): ShownRound {
  const record: Record<string, unknown> = isRecord(round) ? round : {};
  return {
    title: shownField(record['title']),
    roundStatus: shownField(record['roundStatus']),
    date: shownField(record['date']),
    time: shownField(record['time']),
    address: shownField(record['address']),
  };
}

/**
 * The upcoming round as the table shows it, or null when none is scheduled: the server's `{}`,
 * no value, a value that is no record (its `[]` too), or a round without a single field to show,
 * which would draw a row of empty cells.
 */
export function shownUpcoming(value: unknown): ShownRound | null {
  if (!isRecord(value)) return null;
  const round = shownRound(value);
  return Object.values(round).some((field) => field.trim() !== '') ? round : null;
}

/** The round's name with its status in parentheses; without a status, the name alone. */
export function roundName(round: Pick<ShownRound, 'title' | 'roundStatus'>): string {
  return round.roundStatus.trim() ? `${round.title} (${round.roundStatus})` : round.title;
}

/**
 * The held rounds that can be drawn, in the server's order: a list entry that is no record
 * (null, a text, a list) is left out, so that one bad entry does not cost the others.
 */
export function drawableRounds(value: unknown): Round[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is Round => isRecord(entry));
}

/** The interview rounds of one drive: the upcoming one and those already held. */
@Component({
  selector: 'app-round-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TruncatedValueComponent,
    AddToCalendarComponent,
    DriveNotFoundComponent,
  ],
  providers: [
    {
      provide: PopoverController,
      // The app's root provides no pop-over controller (see provideToolkit); a test may.
      useFactory: () =>
        boundedPopovers(
          inject(PopoverController, { skipSelf: true, optional: true }) ?? new PopoverController(),
        ),
    },
  ],
  templateUrl: './round-details.page.html',
  styleUrl: './round-details.page.scss',
})
export class RoundDetailsPage implements OnInit {
  /** Where the toolbar's back arrow leads when there is no screen below. */
  protected readonly backHref = PATH.home;
  private readonly api = inject(APIService);
  private readonly pageLoad = inject(PageLoadService);

  /** Query parameter; a notification may bring others, which the screen ignores. */
  readonly driveId = input<string | number | undefined>(undefined);

  readonly jobDetails = signal<JobDetails>(NO_ROUNDS);
  readonly pageLoaded = signal(false);
  /** The server does not know the drive asked for. */
  readonly driveNotFound = signal(false);

  /** The upcoming round's fields as the table shows them, or null when none is scheduled. */
  protected readonly shownNextRound = computed(() => shownUpcoming(this.jobDetails().nextRound));
  protected readonly previousRounds = computed(() =>
    drawableRounds(this.jobDetails().previousRounds).map(shownRound),
  );
  /** The company and job for the calendar entry, as the screen would show them. */
  protected readonly company = computed(() => shownField(this.jobDetails().name));
  protected readonly jobTitle = computed(() => shownField(this.jobDetails().jobTitle));
  protected readonly popoverIdFor = popoverIdFor;
  protected readonly roundName = roundName;

  ngOnInit(): void {
    void this.loadRoundDetails();
  }

  loadRoundDetails(): Promise<boolean> {
    return this.pageLoad.load(
      async (read) => {
        const params = roundDetailsParams(this.driveId());
        this.jobDetails.set(await read(this.api.getJobDetails(params), parseRecord<JobDetails>));
      },
      {
        pageLoaded: this.pageLoaded,
        failureLog: 'Error occured in round details page: ',
        own: driveNotFound(this.driveNotFound),
      },
    );
  }

  disablePopup(value: unknown, size: number): boolean {
    return disablePopup(value, size);
  }
}
