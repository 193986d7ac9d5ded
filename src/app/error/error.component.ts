import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BACK_PRIORITY, BackButtonService } from '../services/navigation/back-button.service';
import { ConnectionService } from '../services/connection/connection.service';
import type { SaysOffline } from '../services/connection/offline-guards';
import { toastPresenter, type ToastLook } from '../services/ui/toast.service';

const LOOK: ToastLook = { duration: 2500, position: 'top', color: 'danger' };
export const NO_INTERNET = 'No internet connection. Please check your network and try again.';

/**
 * The offline screen. Leaving it is the network watch's work; a guard keeps it while the phone
 * is offline, and "Try again" with a connection back leads back as the connect event does.
 */
@Component({
  selector: 'app-error',
  imports: [IonContent, IonButton],
  templateUrl: './error.component.html',
  styleUrl: './error.component.scss',
})
export class ErrorComponent implements SaysOffline {
  private readonly connection = inject(ConnectionService);
  readonly presentToast = toastPresenter(LOOK);

  constructor() {
    const registration = inject(BackButtonService).register(BACK_PRIORITY.screen, (passOn) => {
      void this.connection.isOffline().then((offline) => {
        if (offline) void this.presentToast(NO_INTERNET);
        else passOn();
      });
    });
    inject(DestroyRef).onDestroy(() => registration.unsubscribe());
  }

  async tryAgain(): Promise<void> {
    if (await this.connection.isOffline()) await this.presentToast(NO_INTERNET);
    // A connection is there, so the screen has nothing to wait for.
    else await this.connection.leaveOfflineScreen();
  }

  sayOffline(): Promise<void> {
    return this.presentToast(NO_INTERNET);
  }
}
