import { Component, DestroyRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ConnectionService } from './services/connection/connection.service';
import { BACK_PRIORITY, BackButtonService } from './services/navigation/back-button.service';
import { NavigationService } from './services/navigation/navigation.service';
import { PATH } from './services/navigation/routes';
import { AppControlService } from './services/platform/app-control.service';
import { PlatformInfoService } from './services/platform/platform-info.service';
import { NotificationOpenService } from './services/push/notification-open.service';
import { toastPresenter, type ToastLook } from './services/ui/toast.service';

const LOOK: ToastLook = { duration: 2500, position: 'bottom' };
export const PRESS_AGAIN = 'Press back again to exit';
/** How long after the "press again" toast a second press still exits. */
const EXIT_WINDOW_MS = 3000;

/** The app's own pictures fetched at start, so that they are there once the network is gone. */
export const OFFLINE_PICTURES = [
  'assets/images/no_internet.png',
  'assets/images/rupee_icon.png',
  'assets/images/company_logo.png',
] as const;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly connection = inject(ConnectionService);
  private readonly nav = inject(NavigationService);
  private readonly backButton = inject(BackButtonService);
  private readonly appControl = inject(AppControlService);
  private readonly platform = inject(PlatformInfoService);
  readonly presentToast = toastPresenter(LOOK);
  private readonly notifications = inject(NotificationOpenService);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  /** 1 while armed; a press on the feed at 0 exits. */
  backButtonCount = 1;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The network watch: the offline screen on a disconnect, the screen under it on a connect,
    // and what the drop cut off done again.
    this.connection.start();
    void this.platform.ready().then(() => this.onPlatformReady());
    this.backButtonCount = 1;
    const registration = this.backButton.register(BACK_PRIORITY.root, () => this.onBackButton());
    destroyRef.onDestroy(() => registration.unsubscribe());
    afterNextRender(() => this.nav.attachOutlet(this.outlet()));
    // Pictures that must show without a network: the offline screen's, and the two that every
    // drive card shows, which a card drawn just before the network drops would otherwise lack.
    for (const picture of OFFLINE_PICTURES) new Image().src = picture;
  }

  /** The root back-button handler: consumes every press that reaches it. */
  onBackButton(): void {
    const url = this.nav.currentUrl();
    // The path alone: the parameters of the sign-in screens carry the trainee's name and number.
    console.debug('Current Url: ' + this.nav.currentPath());
    if (url === PATH.home) {
      if (this.backButtonCount !== 0) {
        this.backButtonCount--;
        void this.presentToast(PRESS_AGAIN);
        setTimeout(() => (this.backButtonCount = 1), EXIT_WINDOW_MS);
      } else {
        this.backButtonCount--;
        this.appControl.exitApp();
      }
    } else if (url === PATH.login) {
      this.nav.reloadAt(PATH.login);
    } else {
      this.nav.back();
    }
  }

  private onPlatformReady(): void {
    this.OneSignalInit();
  }

  /** The push set-up, at every start and reload, signed in or not: tapped notifications open their drive. */
  OneSignalInit(): void {
    this.notifications.start();
  }
}
