import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

/** The entries of the filter pop-over, in order. */
export const FILTERS = [
  { label: 'Eligible', value: 'eligible' },
  { label: 'Applied', value: 'applied' },
  { label: 'Attended', value: 'attended' },
] as const;

/**
 * The feed's filter pop-over, anchored below the header's filter button. Its code (the
 * pop-over, the radio entries and the form bindings they bring) is not drawn on the feed's
 * first screen, so the feed fetches it apart, once the first cards are up.
 */
@Component({
  selector: 'app-feed-filter',
  imports: [IonPopover, IonItem, IonRadioGroup, IonRadio],
  template: `
    <ion-popover
      class="filter-popover"
      role="dialog"
      aria-label="Filter"
      [trigger]="trigger()"
      side="bottom"
      alignment="center"
    >
      <ng-template>
        <!-- No list around the items: a list may hold only list items, and these are radio buttons. -->
        <ion-radio-group
          [allowEmptySelection]="true"
          [value]="value()"
          (ionChange)="chosen.emit($event.detail.value)"
        >
          @for (filter of filters; track filter.value) {
            <ion-item lines="none">
              <ion-radio [value]="filter.value" justify="space-between">{{
                filter.label
              }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ng-template>
    </ion-popover>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedFilterComponent {
  /** The ID of the button that opens the pop-over; a tap on it opens it from then on. */
  readonly trigger = input.required<string>();
  /** The set filter, shown checked; none is checked for any other value. */
  readonly value = input('');
  /** Each change of the selection: an entry's value, or none when the checked one was unchecked. */
  readonly chosen = output<string | null | undefined>();
  protected readonly filters = FILTERS;
  private readonly popover = viewChild.required(IonPopover);

  /** Opens the pop-over from code: for the tap that came before this code had arrived. */
  open(): Promise<void> {
    return this.popover().present();
  }

  close(): Promise<boolean> {
    return this.popover().dismiss();
  }
}
