import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The toolkit's icon element, as the toolkit's own component build defines it. The toolkit's
 * Angular wrapper defines the same element from the icon set's package, which brings a second
 * component runtime of about 20 kB into the first screen's files; the toolkit's build runs on
 * the runtime the other toolkit elements use, and its pull-to-refresh brings this icon anyway.
 * Icons are registered with `addIcons`, in the map both builds read.
 */
@Component({
  // The toolkit's own element, so that its styles and the icon set's rules apply unchanged.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** The icon set's name of the icon, registered with `addIcons`. */
  readonly name = input<string>();

  constructor() {
    // Before the first input is set, so that the element is upgraded by then.
    defineCustomElement();
    const icon = inject<ElementRef<HTMLElement & { name?: string }>>(ElementRef).nativeElement;
    effect(() => (icon.name = this.name()));
  }
}
