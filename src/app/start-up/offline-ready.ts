import { inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first } from 'rxjs';
import { loadToastController } from '../services/ui/toast.service';

/** The offline screen's code; the same module whether the start-up or the router asks. */
export const loadOfflineScreen = () =>
  import('../error/error.component').then((m) => m.ErrorComponent);

/**
 * The offline screen's code is fetched as the app starts, beside the first screen's: the
 * network can go before the router fetches the other screens ahead, and then the offline
 * screen is the one screen that must open without it.
 *
 * The toast code is not needed to draw the first screen, so it is not in the start-up files;
 * but the offline screen's toasts must show once the network is gone, which can happen at any
 * moment. So it is fetched as soon as the first screen is up, not with the code fetched once
 * that screen is drawn (`CodeAhead`): a drop while the first cards are on their way would
 * leave the offline screen without its toasts.
 */
export function provideOfflineReadiness() {
  return provideAppInitializer(() => {
    void loadOfflineScreen().catch(() => undefined);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => void loadToastController().catch(() => undefined));
  });
}
