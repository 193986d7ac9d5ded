import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A shown loading indicator, to be dismissed by whoever showed it. */
export interface LoadingIndicator {
  dismiss(): Promise<unknown>;
}

/** The standard loading indicator: modal, "Loading..", circular spinner, the iOS look everywhere. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);

  /**
   * Resolves as soon as the indicator has started to come up, not when its fade-in has ended:
   * the caller's request need not lose those milliseconds. Its dismissal waits for the fade-in,
   * so that a quick answer cannot leave the indicator behind.
   */
  async present(): Promise<LoadingIndicator> {
    const loading = await this.loadings.create({
      message: 'Loading..',
      spinner: 'circular',
      mode: 'ios',
    });
    // An indicator that fails to show must not hold up the load it was for.
    const shown = loading.present().catch((error: unknown) => console.error(error));
    return {
      dismiss: async () => {
        await shown;
        return loading.dismiss();
      },
    };
  }
}
