import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BACK_PRIORITY, BackButtonService } from '../services/navigation/back-button.service';
import { NetworkService } from '../services/platform/network.service';
import { ToastService, type ToastLook } from '../services/ui/toast.service';

const LOOK: ToastLook = { duration: 2500, position: 'top', color: 'danger' };
export const NO_INTERNET = 'No internet connection. Please check your network and try again.';

/** The offline screen. Leaving it is the network watch's work, not this screen's. */
@Component({
  selector: 'app-error',
  imports: [IonContent, IonButton],
  templateUrl: './error.component.html',
  styleUrl: './error.component.scss',
})
export class ErrorComponent {
  private readonly network = inject(NetworkService);
  private readonly toasts = inject(ToastService);

  constructor() {
    const registration = inject(BackButtonService).register(BACK_PRIORITY.screen, (passOn) => {
      void this.network.connectionType().then((type) => {
        if (type === 'none') void this.presentToast(NO_INTERNET);
        else passOn();
      });
    });
    inject(DestroyRef).onDestroy(() => registration.unsubscribe());
  }

  async tryAgain(): Promise<void> {
    if ((await this.network.connectionType()) === 'none') await this.presentToast(NO_INTERNET);
  }

  presentToast(message: string, duration = LOOK.duration): Promise<void> {
    return this.toasts.show(message, { ...LOOK, duration });
  }
}
