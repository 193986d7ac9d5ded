import { Injectable, PendingTasks, inject, type WritableSignal } from '@angular/core';
import { ConnectionService } from '../connection/connection.service';
import { isNoAnswer } from '../connection/lost-to-connection';
import { ErrorHandlerService } from '../errorHandler/error-handler.service';
import { LoadingService } from './loading.service';

/** A pull-to-refresh or endless-scroll control, told when the load it started has ended. */
export interface CompletableControl {
  complete(): unknown;
}

/** The event of a pull-to-refresh or endless-scroll control; its target is that control. */
export interface ControlEvent {
  target: CompletableControl | EventTarget | null;
}

export interface LoadOptions {
  /** Set to true when the load has ended, with an answer or a failure. */
  pageLoaded?: WritableSignal<boolean>;
  /** The control that started the load, if any. */
  control?: CompletableControl | null;
}

/**
 * The guarded load every data screen uses: show the loading indicator, run the screen's own
 * calls and parsing, hand any failure to `handleAPIError`, and in every case dismiss the
 * indicator, set `pageLoaded` and complete the control. A load that got no answer goes to the
 * connection's owner, which runs it again once back online if the connection was to blame.
 */
@Injectable({ providedIn: 'root' })
export class PageLoadService {
  private readonly loading = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly connection = inject(ConnectionService);

  /** Resolves true when `work` succeeded, false when its failure was reported. */
  async load(work: () => Promise<void>, options: LoadOptions = {}): Promise<boolean> {
    // The app is not stable while a screen loads, so that what waits for a stable app (the
    // other screens' code, the service worker) comes after the screen is drawn, not in the
    // middle of it. The HTTP client holds it only while its request is in flight: the
    // indicator coming up before, the parsing and drawing after, and the indicator's fade-out
    // are this load's to hold.
    const loaded = this.pendingTasks.add();
    try {
      return await this.guardedLoad(work, options);
    } finally {
      loaded();
    }
  }

  private async guardedLoad(work: () => Promise<void>, options: LoadOptions): Promise<boolean> {
    // One load per screen is kept for a redo: this one replaces any earlier that was lost.
    const attempt = this.connection.begin(this);
    const indicator = await this.loading.present();
    try {
      await work();
      return true;
    } catch (failure) {
      this.errorHandler.handleAPIError(failure);
      // Told at once, while the state of the connection is that of the failure. The content
      // stays as it is meanwhile; the control that started it has had its answer.
      if (isNoAnswer(failure)) {
        const { pageLoaded } = options;
        this.connection.noAnswer(attempt, () => this.load(work, { pageLoaded }));
      }
      return false;
    } finally {
      // The content is drawn while the indicator fades out, not after it has gone.
      const dismissed = indicator.dismiss();
      options.pageLoaded?.set(true);
      await dismissed;
      await options.control?.complete();
    }
  }
}
