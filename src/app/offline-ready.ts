import { inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first } from 'rxjs';
import { loadToastController } from './services/ui/toast.service';

/**
 * The toast code is not needed to draw the first screen, so it is not in the start-up files;
 * but the offline screen's toasts must show once the network is gone, which can happen at any
 * moment. So it is fetched as soon as the first screen is up, beside the other screens' code
 * that the router fetches ahead (the offline screen among them).
 */
export function provideOfflineReadiness() {
  return provideAppInitializer(() => {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => void loadToastController().catch(() => undefined));
  });
}
