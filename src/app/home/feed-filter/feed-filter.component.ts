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
const FILTERS = [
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
              <ion-radio
                [value]="filter.value"
                justify="space-between"
                (keydown)="onRadioKey($event, filter.value)"
                >{{ filter.label }}</ion-radio
              >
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

  /** Settles once the open pop-over has closed and its leave animation has ended. */
  closed(): Promise<unknown> {
    return this.popover().onDidDismiss();
  }

  /**
   * The radio-group pattern for a choice that reloads the feed: arrow keys only move the focus,
   * Enter or Space applies the focused entry (the checked one unchecks, as a tap does). The
   * toolkit's group would check, and so apply, each entry an arrow key passes; and its Space,
   * with an empty selection allowed, empties the selection from an unchecked entry too.
   */
  protected onRadioKey(event: KeyboardEvent, value: string): void {
    const step = RADIO_STEPS[event.key];
    if (step === undefined && event.key !== 'Enter' && event.key !== ' ') return;
    // Before the group's own handler, which listens on the group itself.
    event.stopPropagation();
    event.preventDefault();
    if (step === undefined) {
      if (!event.repeat) this.chosen.emit(value === this.value() ? undefined : value);
      return;
    }
    const radio = event.currentTarget as HTMLElement;
    const radios = Array.from(radio.closest('ion-radio-group')!.querySelectorAll('ion-radio'));
    const at = radios.indexOf(radio as HTMLIonRadioElement);
    radios[(at + step + radios.length) % radios.length]!.focus();
  }
}

/** Where each arrow key moves the focus among the entries, wrapping round. */
const RADIO_STEPS: Partial<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};
