import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { Round } from '../../services/api/records';
import { ProgrammeClock } from '../../services/calendar/programme-clock';
import { CalendarFileService } from '../../services/platform/calendar-file.service';
import { OneTap } from '../../ui/one-tap';

const ADD_TO_CALENDAR = 'Add to calendar';

/**
 * "Add to calendar" for an upcoming round, shown only when the round's date and time can be
 * read for certain: no button is better than an entry at the wrong time.
 */
@Component({
  selector: 'app-add-to-calendar',
  imports: [IonButton],
  template: `@if (startKnown()) {
    <ion-button
      class="add-to-calendar"
      fill="outline"
      size="small"
      [attr.aria-label]="label()"
      [disabled]="adding.busy()"
      (click)="addToCalendar()"
      >{{ text }}</ion-button
    >
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddToCalendarComponent {
  private readonly files = inject(CalendarFileService);

  readonly round = input.required<Round | null | undefined>();
  readonly company = input<unknown>(undefined);
  /** Fetches the company's name at the tap, where the screen's own answer has none. */
  readonly companyOf = input<(() => Promise<unknown>) | undefined>(undefined);
  readonly jobTitle = input<unknown>(undefined);
  readonly driveId = input<unknown>(undefined);

  protected readonly text = ADD_TO_CALENDAR;
  /** One file per tap. */
  protected readonly adding = new OneTap();
  private readonly clock = inject(ProgrammeClock);
  protected readonly startKnown = this.clock.startKnown(this.round);
  /** Says which round, where several cards each have the button. */
  protected readonly label = computed(() => {
    const title = this.round()?.title;
    return typeof title === 'string' && title.trim() ? `${this.text}: ${title.trim()}` : this.text;
  });

  /** Makes the round's calendar file and hands it to the device. */
  addToCalendar(): Promise<void> {
    return this.adding.run(() => this.makeAndOpen());
  }

  private async makeAndOpen(): Promise<void> {
    const round = this.round();
    if (!round) return;
    try {
      // The calendar library is fetched on the first tap, not with the feed.
      const { roundCalendarFile } = await import('../../services/calendar/round-event');
      const company = this.company() ?? (await this.companyOf()?.());
      const file = roundCalendarFile(
        { round, company, jobTitle: this.jobTitle(), driveId: this.driveId() },
        this.clock.timeZone,
      );
      if (file) await this.files.open(file);
    } catch (failure) {
      console.debug('Adding the round to the calendar failed: ', failure);
    }
  }
}
