import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { Params } from '../api/address';
import { APIService } from '../api/api.service';
import { parseRecord } from '../api/parse';
import type { JobDetails } from '../api/records';
import { ConnectionService } from '../connection/connection.service';
import { NavigationService } from '../navigation/navigation.service';
import { PushDevice } from '../platform/push-device.service';
import { SessionService } from '../session/session.service';
import { PageLoadService } from '../ui/page-load.service';
import {
  JOB_DETAILS,
  notificationParams,
  notificationScreen,
  type NotificationScreen,
} from './notification';

export const NOTIFICATION_FAILED = 'Error occured while openening notification: ';

function logNotificationFailure(failure: unknown): void {
  console.debug(NOTIFICATION_FAILED, failure);
}

/**
 * The push set-up and what a tapped notification does: it asks for the drive and opens its
 * rounds when it has any, else its job details, with the notification's data as query
 * parameters; a failure on the way still opens job details. Screens opened here are always new
 * ones, so they load the drive the notification names.
 */
@Injectable({ providedIn: 'root' })
export class NotificationOpenService {
  private readonly push = inject(PushDevice);
  private readonly api = inject(APIService);
  private readonly pageLoad = inject(PageLoadService);
  private readonly connection = inject(ConnectionService);
  private readonly nav = inject(NavigationService);
  private readonly session = inject(SessionService);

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
    await this.pageLoad.load(
      async (read) => {
        const details = await read(this.api.getJobDetails(params), parseRecord<JobDetails>);
        await this.openScreen(notificationScreen(details), params);
      },
      {
        // Over whatever is shown; the connection lost during the call, all of it again once back.
        screen: null,
        failureLog: NOTIFICATION_FAILED,
        // The screen opened makes its own call and reports its own failures.
        own: { handle: () => void this.openScreen(JOB_DETAILS, params) },
      },
    );
  }

  /** A screen that cannot be opened (its code failed to load) falls back to job details. */
  private async openScreen(screen: NotificationScreen, params: Params): Promise<void> {
    try {
      await this.nav.openFresh(screen, params);
    } catch (failure) {
      logNotificationFailure(failure);
      if (screen !== JOB_DETAILS) {
        await this.nav.openFresh(JOB_DETAILS, params).catch(logNotificationFailure);
      }
    }
  }
}
