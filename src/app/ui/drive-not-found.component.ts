import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ServerFailure } from '../services/api/api.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { PATH } from '../services/navigation/routes';

export const DRIVE_NOT_FOUND = 'This drive could not be found.';
export const DRIVE_NOT_FOUND_HINT =
  'It may have been withdrawn, or the link that opened it is out of date.';
export const BACK_TO_FEED = 'Back to the feed';

/**
 * The server's 404 for a drive: it does not know the drive (an old notification, a typed
 * address). Pulling to refresh cannot help there, so the screen says so instead of inviting it.
 */
export function isDriveNotFound(failure: unknown): boolean {
  return failure instanceof ServerFailure && failure.status === 404;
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
