import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { addIcons } from 'ionicons';
import { checkmarkSharp, close, locationSharp, logOutOutline } from 'ionicons/icons';
import { APIService } from '../../services/api/api.service';
import { shownField } from '../../services/api/fields';
import { isRecord, parseRecord } from '../../services/api/parse';
import type { FeedItem, JobDetails, Round } from '../../services/api/records';
import { NavigationService } from '../../services/navigation/navigation.service';
import { to } from '../../services/navigation/routes';
import { SliceText } from '../../services/pipes/slice-text.pipe';
import { IconComponent } from '../../ui/icon.component';
import { AddToCalendarComponent } from '../add-to-calendar/add-to-calendar.component';
import { whenInView } from './in-view';
import { statusPod, type PodLink } from '../../ui/status-pod';
import { DEFAULT_LOGO, fetchLogo } from '../../ui/company-logo';
import { OneTap } from '../../ui/one-tap';
import { SeenDrivesService } from '../seen-drives/seen-drives.service';

addIcons({ checkmarkSharp, close, locationSharp, logOutOutline });

let nextInstance = 0;

/** The skill chips' texts: "#" and each comma-separated piece, untrimmed. No skills, no chips. */
export function skillChips(skills: unknown): string[] {
  const text = shownField(skills);
  if (text === '') return [];
  return text.split(',').map((piece) => '#' + piece);
}

/** One drive of the feed. Everything on it follows from its item each time it is drawn. */
@Component({
  selector: 'app-drive-card',
  imports: [IonCard, IconComponent, SliceText, AddToCalendarComponent],
  templateUrl: './drive-card.component.html',
  styleUrl: './drive-card.component.scss',
  // A long feed holds hundreds of cards: only a card whose own signals changed is checked.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DriveCardComponent {
  private readonly nav = inject(NavigationService);
  private readonly api = inject(APIService);
  private readonly seenDrives = inject(SeenDrivesService);

  readonly item = input.required<FeedItem>();
  /** The not-eligible link: the feed switches to on-going drives, without leaving the feed. */
  readonly similarOpenings = output<void>();

  protected readonly pod = computed(() => statusPod(this.item()));
  protected readonly chips = computed(() => skillChips(this.item().skills));
  protected readonly texts = computed(() => {
    const item = this.item();
    return {
      jobTitle: shownField(item.jobTitle),
      compensation: shownField(item.compensation),
      location: shownField(item.location),
      jobDescription: shownField(item.jobDescription),
      companyName: shownField(item.companyName).trim(),
    };
  });
  /** The name of the control that opens job details: the job title, and the company if known. */
  protected readonly openLabel = computed(() => {
    const { jobTitle, companyName } = this.texts();
    return [jobTitle.trim(), companyName.trim()].filter(Boolean).join(' at ');
  });
  /** Not shown at an earlier opening of the feed: the card says "New". */
  protected readonly isNew = computed(() => this.seenDrives.isNew(this.item().driveId));
  /** The "New" pod's id, which describes the card's button to screen readers. */
  protected readonly newId = `drive-new-${nextInstance++}`;
  /** The upcoming round, for its calendar button; `{}` and other non-records are none. */
  protected readonly upcomingRound = computed<Round | null>(() => {
    const round: unknown = this.item().nextRound;
    return isRecord(round) ? round : null;
  });
  /**
   * The company's name for the round's calendar entry: the feed's answer has none, so the
   * drive's details are asked for at the tap, as round details would show them. Without an
   * answer the entry is still made, named after the round alone.
   */
  protected readonly companyName = async (): Promise<string> => {
    try {
      const answer = await this.api.getJobDetails({ driveId: this.item().driveId });
      return shownField(parseRecord<JobDetails>(answer).name);
    } catch (failure) {
      console.debug("The drive's company could not be fetched for its calendar entry: ", failure);
      return '';
    }
  };
  /** The remote logo's address; only a non-empty text is one. */
  private readonly logo = computed(() => shownField(this.item().logo));

  /** Becomes true once the card has come into view; the logo is fetched only then. */
  private readonly seen = signal(false);
  /** The remote logo address that has finished loading, if any. */
  private readonly loadedLogo = signal<string | null>(null);
  protected readonly logoSrc = computed(() => {
    const logo = this.logo();
    return logo && logo === this.loadedLogo() ? logo : DEFAULT_LOGO;
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Drawn is shown: a card below the fold is still one the trainee has scrolled past or
      // can, and marking old drives "New" for want of a scroll would make the mark mean nothing.
      this.seenDrives.shown(this.item().driveId);
      const stop = whenInView(host, () => this.seen.set(true));
      destroyRef.onDestroy(stop);
    });
    effect(() => {
      const logo = this.logo();
      if (this.seen() && logo) {
        fetchLogo(logo, () => {
          if (this.logo() === logo) this.loadedLogo.set(logo);
        });
      }
    });
  }

  /** The card opens one screen per tap, whichever part of it is tapped. */
  protected readonly opening = new OneTap();

  protected openJobDetails(): Promise<void> {
    return this.opening.run(() => this.nav.open(to.jobDetails(this.item())));
  }

  protected follow(link: PodLink): void {
    const item = this.item();
    switch (link) {
      case 'roundDetails':
        void this.opening.run(() => this.nav.open(to.roundDetails(item)));
        break;
      case 'applyNow':
        // The eligibility check wants the status wording, not its code.
        void this.opening.run(() =>
          this.nav.open(to.eligibilityCriteria(item.demandId, item.driveStatus?.title)),
        );
        break;
      case 'similarOpenings':
        this.similarOpenings.emit();
        break;
    }
  }
}
