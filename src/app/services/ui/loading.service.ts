import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A shown loading indicator, to be dismissed by whoever showed it. */
export interface LoadingIndicator {
  dismiss(): Promise<unknown>;
}

/** An indicator on screen, and how many loads still hold it. */
interface SharedIndicator {
  readonly created: Promise<{ loading: HTMLIonLoadingElement; shown: Promise<void> }>;
  holders: number;
}

/**
 * The standard loading indicator: modal, "Loading..", circular spinner, the iOS look everywhere.
 * One indicator however many loads run: loads that overlap (an endless-scroll load that starts
 * as a tap opens a drive) share it, and it goes when the last of them ends. Two indicators
 * dismissed close together could leave the toolkit's root hidden from screen readers.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);
  private current: SharedIndicator | undefined;
  /** A hold on the indicator for a load still to come; see {@link presentAhead}. */
  private ahead: Promise<LoadingIndicator> | undefined;

  /**
   * Brings the indicator up for a load that will start once its screen's code is there: that
   * load's {@link present} takes it over, so the indicator comes and goes as one. If no load
   * comes, {@link dropAhead} lets it go.
   */
  presentAhead(): void {
    this.ahead ??= this.present();
  }

  /** Lets go of a hold taken ahead that no load took over. */
  dropAhead(): void {
    const ahead = this.ahead;
    this.ahead = undefined;
    void ahead?.then((indicator) => indicator.dismiss()).catch(() => undefined);
  }

  /**
   * Resolves as soon as the indicator has started to come up, not when its fade-in has ended:
   * the caller's request need not lose those milliseconds. Its dismissal waits for the fade-in,
   * so that a quick answer cannot leave the indicator behind.
   */
  async present(): Promise<LoadingIndicator> {
    const shared = (this.current ??= this.show());
    shared.holders++;
    // This load holds the indicator now; the hold taken ahead for it goes.
    this.dropAhead();
    const { loading, shown } = await shared.created;
    let released = false;
    return {
      dismiss: async () => {
        if (released) return false;
        released = true;
        await shown;
        if (--shared.holders > 0) return true;
        // A load that starts from now on brings its own indicator, not this leaving one.
        if (this.current === shared) this.current = undefined;
        return loading.dismiss();
      },
    };
  }

  private show(): SharedIndicator {
    const created = this.loadings
      .create({ message: 'Loading..', spinner: 'circular', mode: 'ios' })
      .then((loading) => {
        // An indicator that fails to show must not hold up the load it was for.
        const shown = loading.present().catch((error: unknown) => console.error(error));
        return { loading, shown };
      });
    const shared: SharedIndicator = { created, holders: 0 };
    // One that could not be made is not kept for the next load.
    created.catch(() => {
      if (this.current === shared) this.current = undefined;
    });
    return shared;
  }
}
