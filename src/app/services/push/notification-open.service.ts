import { Injectable, Injector, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ConnectionService } from '../connection/connection.service';
import { NavigationService } from '../navigation/navigation.service';
import { address } from '../navigation/routes';
import { PushDevice } from '../platform/push-device.service';
import { SessionService } from '../session/session.service';
import { JOB_DETAILS, notificationParams } from './notification';

export const NOTIFICATION_FAILED = 'Error occured while openening notification: ';

/** The debug line of a notification that could not be opened as asked. */
export function logNotificationFailure(failure: unknown): void {
  console.debug(NOTIFICATION_FAILED, failure);
}

/**
 * The push set-up and a tapped notification's way in: once online and signed in, the
 * notification's drive opens through {@link NotificationFlow}. Screens opened for it are
 * always new ones, so they load the drive the notification names.
 */
@Injectable({ providedIn: 'root' })
export class NotificationOpenService {
  private readonly push = inject(PushDevice);
  private readonly connection = inject(ConnectionService);
  private readonly nav = inject(NavigationService);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);

  /** Registers with the push service, listens for taps and asks for permission; at every start and reload. */
  start(): void {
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
    queueMicrotask(() => this.connection.whenOnline(() => this.open(data)));
  }

  private async open(data: unknown): Promise<void> {
    // A drive is a trainee's screen: signed out, a tap asks the server nothing and opens nothing.
    if (!(await this.session.signedIn())) return;
    const params = notificationParams(data);
    // The flow's code (the guarded run and its indicator) is no part of the first screen's: a
    // signed-in app has it from the screens' preloading, and a tap fetches it otherwise.
    let flow: typeof import('./notification-flow');
    try {
      flow = await import('./notification-flow');
    } catch (failure) {
      logNotificationFailure(failure);
      await this.nav.openFresh(address(JOB_DETAILS, params)).catch(logNotificationFailure);
      return;
    }
    await this.injector.get(flow.NotificationFlow).open(params);
  }
}
