import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  viewChild,
} from '@angular/core';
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
  /** The set filter, shown checked; none is checked for any other value. */
  readonly value = input('');
  /** Each change of the selection: an entry's value, or none when the checked one was unchecked. */
  readonly chosen = output<string | null | undefined>();
  protected readonly filters = FILTERS;
  private readonly popover = viewChild.required(IonPopover);
  /** Settles once this is drawn: opened before, the pop-over would show without its entries. */
  private readonly drawn = new Promise<void>((resolve) => afterNextRender(() => resolve()));

  /**
   * Opens the pop-over below `anchor`, for every tap: the toolkit's own trigger would miss a tap
   * that comes while the pop-over is being drawn. A tap while it opens or is open does nothing.
   */
  async open(anchor: HTMLElement): Promise<void> {
    await this.drawn;
    // The toolkit places a pop-over by the element an event names, as its own select does.
    await this.popover().present(new CustomEvent('click', { detail: { ionShadowTarget: anchor } }));
  }

  close(): Promise<boolean> {
    return this.popover().dismiss();
  }
}
