import { ChangeDetectionStrategy, Component, inject, type WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavigationService } from '../services/navigation/navigation.service';
import { PATH } from '../services/navigation/routes';
import type { OwnFailures } from '../services/ui/page-load.service';

export const DRIVE_NOT_FOUND = 'This drive could not be found.';
const DRIVE_NOT_FOUND_HINT =
  'It may have been withdrawn, or the link that opened it is out of date.';
const BACK_TO_FEED = 'Back to the feed';

/**
 * A drive screen's own answer to the server's 404: it does not know the drive (an old
 * notification, a typed address). Pulling to refresh cannot help there, so the screen sets
 * `shown` and says so instead of inviting it.
 */
export function driveNotFound(shown: WritableSignal<boolean>): OwnFailures {
  return { statuses: [404], handle: () => shown.set(true) };
}

/** What a drive screen shows for a drive the server does not know, with the way back. */
@Component({
  selector: 'app-drive-not-found',
  imports: [IonButton],
  template: `<div class="not-found" role="status">
    <p class="message">{{ message }}</p>
    <p class="hint">{{ hint }}</p>
    <ion-button fill="outline" (click)="backToFeed()">{{ back }}</ion-button>
  </div>`,
  styles: `
    .not-found {
      padding: 32px 16px;
      text-align: center;
    }
    .message {
      margin: 0 0 8px;
      font-weight: bold;
      color: var(--text-strong);
    }
    .hint {
      margin: 0 0 16px;
      color: var(--text-body);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DriveNotFoundComponent {
  private readonly nav = inject(NavigationService);
  protected readonly message = DRIVE_NOT_FOUND;
  protected readonly hint = DRIVE_NOT_FOUND_HINT;
  protected readonly back = BACK_TO_FEED;

  /** Back to the feed below, or to a fresh feed when the drive was the first screen. */
  protected backToFeed(): void {
    void this.nav.backTo(PATH.home);
  }
}
