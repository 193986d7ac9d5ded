import { Component, DestroyRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { environment } from '../environments/environment';
import type { Params } from './services/api/address';
import { APIService } from './services/api/api.service';
import { parseRecord } from './services/api/parse';
import type { JobDetails } from './services/api/records';
import { ConnectionService } from './services/connection/connection.service';
import { isNoAnswer } from './services/connection/lost-to-connection';
import { BACK_PRIORITY, BackButtonService } from './services/navigation/back-button.service';
import { NavigationService } from './services/navigation/navigation.service';
import { PATH, address } from './services/navigation/routes';
import { AppControlService } from './services/platform/app-control.service';
import { PlatformInfoService } from './services/platform/platform-info.service';
import { PushDevice } from './services/platform/push-device.service';
import { SessionService } from './services/session/session.service';
import {
  JOB_DETAILS,
  notificationParams,
  notificationScreen,
  type NotificationScreen,
} from './services/push/notification';
import { toastPresenter, type ToastLook } from './services/ui/toast.service';

const LOOK: ToastLook = { duration: 2500, position: 'bottom' };
export const PRESS_AGAIN = 'Press back again to exit';
/** How long after the "press again" toast a second press still exits. */
export const EXIT_WINDOW_MS = 3000;

function logNotificationFailure(failure: unknown): void {
  console.debug('Error occured while openening notification: ', failure);
}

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
  private readonly push = inject(PushDevice);
  private readonly api = inject(APIService);
  private readonly session = inject(SessionService);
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

  /** The push set-up, at every start and reload, signed in or not. */
  OneSignalInit(): void {
    this.push.setAppId(environment.ONE_SIGNAL_APP_ID);
    this.push.onNotificationOpened((data) => this.notificationClickHandler(data));
    this.push.askPermission((accepted) =>
      console.debug('User accepted notifications: ' + accepted),
    );
  }

  /**
   * Called by the push service for each tapped notification, from its bridge callback. The
   * work is queued to run as soon as that callback has returned, apart from the service's
   * own code, so nothing the app does can fail inside it.
   */
  notificationClickHandler(data: unknown): void {
    // Offline, the drive opens once the connection is back, over the screen the offline one covered.
    queueMicrotask(() => this.connection.whenOnline(() => this.openNotification(data)));
  }

  /**
   * Opens the drive's rounds when it has any, else its job details, with the notification's
   * data as query parameters; a failure on the way still opens job details. Screens opened
   * here are always new ones, so they load the drive the notification names.
   */
  private async openNotification(data: unknown): Promise<void> {
    // A drive is a trainee's screen: signed out, a tap asks the server nothing and opens nothing.
    if (!(await this.session.signedIn())) return;
    let params: Params = {};
    let screen: NotificationScreen = JOB_DETAILS;
    const attempt = this.connection.begin(this, null);
    try {
      params = notificationParams(data);
      screen = notificationScreen(parseRecord<JobDetails>(await this.api.getJobDetails(params)));
    } catch (failure) {
      // The connection went during the call: all of it again once back, rounds included.
      if (isNoAnswer(failure) && this.connection.toBlame(attempt)) {
        this.connection.whenOnline(() => this.openNotification(data));
        return;
      }
      logNotificationFailure(failure);
      screen = JOB_DETAILS;
    }
    try {
      await this.nav.openFresh(address(screen, params));
    } catch (failure) {
      // A screen that cannot be opened (its code failed to load) falls back to job details.
      logNotificationFailure(failure);
      if (screen !== JOB_DETAILS) {
        await this.nav.openFresh(address(JOB_DETAILS, params)).catch(logNotificationFailure);
      }
    }
  }
}
