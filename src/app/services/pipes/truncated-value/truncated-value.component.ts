import { Component, Input, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PopoverController } from '@ionic/angular/popover-controller';
import { disablePopup } from '../disable-popup';
import { formatCriteria } from '../format-criteria.pipe';
import { sliceText } from '../slice-text.pipe';
import { stringToBase64 } from '../string-to-base64.pipe';

export type PopoverSide = 'top' | 'right' | 'bottom' | 'left' | 'start' | 'end';
export type PopoverAlignment = 'start' | 'center' | 'end';
/** How a text that opens a pop-over stands out: not at all, underlined, or underlined in the primary colour. */
export type TriggerLook = 'plain' | 'underline' | 'primary';

/** The identifier of the general form: "popover_", the key, "_", the value's Base64 form. */
export function popoverIdFor(key: string, value: unknown): string {
  return `popover_${key}_${stringToBase64(value)}`;
}

/** What the pop-over shows: the whole value. */
@Component({
  selector: 'app-truncated-value-popover',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">{{ text }}</ion-content>`,
})
export class TruncatedValuePopoverComponent {
  // Set once by the popover controller when it creates the content.
  @Input() text = '';
}

/**
 * A value shown in a place with room for only a few characters. Short values show as they
 * are; longer ones are cut and open a pop-over with the whole value when tapped.
 */
@Component({
  selector: 'app-truncated-value',
  template: `
    @if (hasPopover()) {
      <!-- Named by the whole value, which a screen reader then reads at once. -->
      <button
        type="button"
        class="popover-trigger"
        aria-haspopup="dialog"
        [attr.aria-label]="whole()"
        [class.underline]="look() !== 'plain'"
        [class.primary]="look() === 'primary'"
        [id]="popoverId()"
        (click)="openPopover($event)"
      >
        <span class="shown">{{ shown() }}</span>
      </button>
    } @else {
      <span class="value shown">{{ shown() }}</span>
    }
  `,
  styles: `
    button.popover-trigger {
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
      text-align: inherit;
    }
    .underline {
      text-decoration: underline;
    }
    .primary {
      color: var(--ion-color-primary);
    }
    /* A finger-sized target around the text; the negative margins keep the cell as it was. */
    .popover-trigger {
      display: inline-block;
      padding: 6px 4px;
      margin: -6px -4px;
      cursor: pointer;
    }
  `,
})
export class TruncatedValueComponent {
  // The screen's controller when it brings one; else the value's own, since the app's root
  // provides none (see provideToolkit).
  private readonly popovers =
    inject(PopoverController, { optional: true }) ?? new PopoverController();

  readonly value = input<unknown>();
  /** T: below this many characters (trimmed) no pop-over is offered. */
  readonly testSize = input.required<number>();
  /** C: where a value with a pop-over is cut; null shows it whole. */
  readonly cutSize = input<number | null>(null);
  /** Cut at C also when no pop-over is offered (job details). */
  readonly cutWhenShort = input(false);
  /** The criterion key to format with `formatCriteria`, applied after the cut; null formats nothing. */
  readonly formatKey = input<string | null>(null);
  /** Identifies the pop-over with its text; unique on the screen. */
  readonly popoverId = input.required<string>();
  /** Placement of the pop-over; unset keeps the toolkit's default. */
  readonly side = input<PopoverSide | undefined>(undefined);
  readonly alignment = input<PopoverAlignment | undefined>(undefined);
  readonly look = input<TriggerLook>('plain');

  protected readonly hasPopover = computed(() => !disablePopup(this.value(), this.testSize()));

  protected readonly shown = computed(() => {
    const value = this.value();
    const cut = this.cutSize();
    const cutNow = cut !== null && (this.hasPopover() || this.cutWhenShort());
    return this.format(cutNow ? sliceText(value, cut) : value);
  });

  /** The whole value, formatted as shown: what the pop-over shows. */
  protected readonly whole = computed(() => this.format(this.value()));

  protected async openPopover(event: Event): Promise<void> {
    const text = this.whole();
    const popover = await this.popovers.create({
      component: TruncatedValuePopoverComponent,
      componentProps: { text },
      // The toolkit marks the pop-over modal but gives it no role; a dialog named by its
      // value is what screen readers can announce.
      htmlAttributes: { role: 'dialog', 'aria-label': text },
      event,
      ...(this.side() ? { side: this.side() } : {}),
      ...(this.alignment() ? { alignment: this.alignment() } : {}),
    });
    await popover.present();
  }

  private format(value: unknown): string {
    const key = this.formatKey();
    const formatted = key === null ? value : formatCriteria(value, key);
    return formatted === null || formatted === undefined ? '' : String(formatted);
  }
}
