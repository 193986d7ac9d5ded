import { Injectable, inject } from '@angular/core';
import type { Params } from '../api/address';
import { APIService } from '../api/api.service';
import { parseRecord } from '../api/parse';
import type { JobDetails } from '../api/records';
import { NavigationService } from '../navigation/navigation.service';
import { address } from '../navigation/routes';
import { PageLoadService } from '../ui/page-load.service';
import { JOB_DETAILS, notificationScreen, type NotificationScreen } from './notification';
import { NOTIFICATION_FAILED, logNotificationFailure } from './notification-open.service';

/** What a tapped notification does, through the guarded run. */
@Injectable({ providedIn: 'root' })
export class NotificationFlow {
  private readonly api = inject(APIService);
  private readonly pageLoad = inject(PageLoadService);
  private readonly nav = inject(NavigationService);

  /**
   * Asks for the drive and opens its rounds when it has any, else its job details, with the
   * notification's data as query parameters; a failure on the way still opens job details.
   */
  async open(params: Params): Promise<void> {
    await this.pageLoad.load(
      async (read) => {
        const details = await read(this.api.getJobDetails(params), parseRecord<JobDetails>);
        await this.openScreen(notificationScreen(details), params);
      },
      {
        // Over whatever is shown; the connection lost during the call, all of it again once back.
        screen: null,
        failureLog: NOTIFICATION_FAILED,
        // Not failure reporting: the screen opened makes its own call and reports its own failures.
        own: { handle: () => void this.openScreen(JOB_DETAILS, params) },
      },
    );
  }

  /** A screen that cannot be opened (its code failed to load) falls back to job details. */
  private async openScreen(screen: NotificationScreen, params: Params): Promise<void> {
    try {
      await this.nav.openFresh(address(screen, params));
    } catch (failure) {
      logNotificationFailure(failure);
      if (screen !== JOB_DETAILS) {
        await this.nav.openFresh(address(JOB_DETAILS, params)).catch(logNotificationFailure);
      }
    }
  }
}
