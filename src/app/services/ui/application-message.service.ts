import { Injectable, inject } from '@angular/core';
import { ReloadNoteService } from '../platform/reload-note.service';
import { toastPresenter, type ToastLook } from './toast.service';

/** The drive screens' toast look, which the server's message keeps on the feed. */
export const APPLICATION_TOAST: ToastLook = { duration: 5000, position: 'bottom' };
const NOTE = 'application-message';

/**
 * The server's message on an application. The app reloads at the feed as soon as the answer
 * is in, which would drop a toast shown before it; the message rides across the reload and
 * shows on the feed that the reload opens, once.
 */
@Injectable({ providedIn: 'root' })
export class ApplicationMessageService {
  private readonly notes = inject(ReloadNoteService);
  private readonly showToast = toastPresenter(APPLICATION_TOAST);

  /** Keeps the message for the feed of the next run. */
  leaveForFeed(message: string): void {
    this.notes.leave(NOTE, message);
  }

  /** Shows the message left by the run before, if any; a later call shows nothing. */
  async showOnFeed(): Promise<void> {
    const message = this.notes.take(NOTE);
    if (message !== null) await this.showToast(message);
  }
}
