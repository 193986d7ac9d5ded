import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';

/**
 * A handler of the hardware back button. It consumes the press by returning without calling
 * `passOn`, or hands it to the next handler by calling it.
 */
export type BackButtonHandler = (passOn: () => void) => void;

/** Priorities of the app's handlers; Ionic's own overlays sit above them at 100. */
export const BACK_PRIORITY = { screen: 20, root: 10 } as const;

/** The registry of back-button handlers: the highest priority is asked first. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);

  register(priority: number, handler: BackButtonHandler): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, (processNextHandler) =>
      handler(processNextHandler),
    );
  }
}
