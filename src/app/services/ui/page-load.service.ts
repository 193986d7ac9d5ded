import { Injectable, inject, type WritableSignal } from '@angular/core';
import { ErrorHandlerService } from '../errorHandler/error-handler.service';
import { LoadingService } from './loading.service';

/** A pull-to-refresh or endless-scroll control, told when the load it started has ended. */
export interface CompletableControl {
  complete(): unknown;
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
 * indicator, set `pageLoaded` and complete the control.
 */
@Injectable({ providedIn: 'root' })
export class PageLoadService {
  private readonly loading = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandlerService);

  /** Resolves true when `work` succeeded, false when its failure was reported. */
  async load(work: () => Promise<void>, options: LoadOptions = {}): Promise<boolean> {
    const indicator = await this.loading.present();
    try {
      await work();
      return true;
    } catch (failure) {
      this.errorHandler.handleAPIError(failure);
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
