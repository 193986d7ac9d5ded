import { Component, DestroyRef, afterNextRender, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BACK_PRIORITY, BackButtonService } from '../services/navigation/back-button.service';
import { ConnectionService } from '../services/connection/connection.service';
import type { SaysOffline } from '../services/connection/offline-guards';
import { toastPresenter, type ToastLook } from '../services/ui/toast.service';
import { Announcer } from '../ui/announcer';

const LOOK: ToastLook = { duration: 2500, position: 'top', color: 'danger' };
/** The screen's text, said to screen readers as it comes from its own live region. */
export const OFFLINE_TEXT = 'Please check your internet connection and try again later...';
/** Said to screen readers as the screen goes, the connection back. */
const BACK_ONLINE = 'Back online';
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
  /** Empty until the screen has been drawn: a region takes only a change to it as news. */
  protected readonly text = signal('');
  private readonly connection = inject(ConnectionService);
  readonly presentToast = toastPresenter(LOOK);

  constructor() {
    const registration = inject(BackButtonService).register(BACK_PRIORITY.screen, (passOn) => {
      void this.connection.isOffline().then((offline) => {
        if (offline) void this.presentToast(NO_INTERNET);
        else passOn();
      });
    });
    // The screen replaces the one the trainee was on, so screen readers are told it came, by its
    // text, and that it went, by the announcer outside the screens: the screen has gone by then.
    afterNextRender(() => requestAnimationFrame(() => this.text.set(OFFLINE_TEXT)));
    const announcer = inject(Announcer);
    inject(DestroyRef).onDestroy(() => {
      registration.unsubscribe();
      announcer.say(BACK_ONLINE);
    });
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
