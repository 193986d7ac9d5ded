import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { NavigationService } from './navigation.service';

/**
 * On the toolkit's toolbar back button: with a screen below, a tap steps back through the
 * history, as the browser's Back and the phone's back button do. The toolkit's own handler
 * opens the screen below at a new history entry instead, so that the browser's Back from there
 * would lead to the screen just left. With no screen below, the button's `defaultHref` leads on.
 */
@Directive({ selector: 'ion-back-button[appStepBack]' })
export class StepBackDirective {
  constructor() {
    const nav = inject(NavigationService);
    const button = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const stepBack = (event: Event): void => {
      if (!nav.canGoBack()) return;
      // A capturing listener on the button runs before the toolkit's, which this one stops.
      event.stopImmediatePropagation();
      event.preventDefault();
      nav.back();
    };
    button.addEventListener('click', stepBack, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      button.removeEventListener('click', stepBack, { capture: true }),
    );
  }
}
