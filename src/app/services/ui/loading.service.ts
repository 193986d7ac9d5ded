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

  async present(): Promise<LoadingIndicator> {
    const loading = await this.loadings.create({
      message: 'Loading..',
      spinner: 'circular',
      mode: 'ios',
    });
    await loading.present();
    return loading;
  }
}
