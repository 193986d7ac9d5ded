import { DestroyRef, Injectable, PendingTasks, inject, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NavigationEnd,
  NavigationError,
  Router,
  createUrlTreeFromSnapshot,
  type ActivatedRoute,
} from '@angular/router';
import { filter } from 'rxjs';
import { NO_ANSWER, ServerFailure } from '../api/api.service';
import { ErrorHandlerService } from '../errorHandler/error-handler.service';
import { NetworkService } from '../platform/network.service';
import { LoadingService } from './loading.service';

/**
 * True for a failure that had no answer: the server could not be reached, or a file of the
 * app's own code could not be fetched. Offline, these are what every load meets.
 */
export function isUnanswered(failure: unknown): boolean {
  if (failure instanceof ServerFailure) return failure.status === NO_ANSWER;
  // Chromium, Firefox and Safari each word a dynamic import that could not be fetched so.
  return (
    failure instanceof TypeError &&
    /dynamically imported module|importing a module script failed|error loading dynamically/i.test(
      failure.message,
    )
  );
}

/** Work of one screen that got no answer, to be done again once the phone is back online. */
interface Unanswered {
  redo: () => unknown;
  /** Set by a connect event: the work runs when its screen is the one shown. */
  due: boolean;
}

/** The screen's own load, as {@link PageLoadService.load} remembers it. */
const LOAD = 'load';
/** A screen that could not be opened for want of its code, as the page load remembers it. */
const SCREEN_CODE = 'screen code';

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
 *
 * It is also where a screen's work that got no answer waits for the network: a load that
 * failed so, or any other piece of a screen handed to {@link redoWhenOnline} (the chart's
 * code), runs again after the next connect event, once its screen is the one shown.
 */
@Injectable({ providedIn: 'root' })
export class PageLoadService {
  private readonly loading = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly router = inject(Router);
  private readonly pendingTasks = inject(PendingTasks);
  /** By the address of the screen, then by what the work is. */
  private readonly unanswered = new Map<string, Map<string, Unanswered>>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(NetworkService)
      .connected$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => {
        for (const works of this.unanswered.values()) {
          for (const work of works.values()) work.due = true;
        }
        this.redoDue();
      });
    // The connect event leaves the offline screen; the screen under it shows after this.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.redoDue());
    // A screen whose code could not be fetched never opened: it opens once back online, from
    // the screen it was to be opened from, with what it was to be given.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationError),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => {
        if (!isUnanswered(event.error)) return;
        const extras = this.router.currentNavigation()?.extras ?? {};
        this.redoWhenOnline(this.currentScreen(), SCREEN_CODE, () =>
          this.router.navigateByUrl(event.url, extras),
        );
      });
  }

  /** The address of the screen shown, which names the screen whose work is remembered. */
  currentScreen(): string {
    return this.router.url;
  }

  /** The address of the screen of this route, as {@link currentScreen} reads while it is shown. */
  screenOf(route: ActivatedRoute): string {
    const { snapshot } = route;
    return this.router.serializeUrl(
      createUrlTreeFromSnapshot(snapshot, [], snapshot.queryParams, snapshot.fragment),
    );
  }

  /** Runs `redo` after the next connect event, when `screen` is shown; replaces an earlier `what`. */
  redoWhenOnline(screen: string, what: string, redo: () => unknown): void {
    const works = this.unanswered.get(screen) ?? new Map<string, Unanswered>();
    works.set(what, { redo, due: false });
    this.unanswered.set(screen, works);
  }

  /** The work is under way again, or done: nothing to redo for it. */
  forget(screen: string, what: string): void {
    this.unanswered.get(screen)?.delete(what);
  }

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
    const screen = this.currentScreen();
    this.forget(screen, LOAD);
    const indicator = await this.loading.present();
    try {
      await work();
      return true;
    } catch (failure) {
      this.errorHandler.handleAPIError(failure);
      if (isUnanswered(failure)) {
        // The control that started it has had its answer; the content stays as it is meanwhile.
        const { pageLoaded } = options;
        this.redoWhenOnline(screen, LOAD, () => this.load(work, { pageLoaded }));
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

  /** Runs the due work of the screen shown. */
  private redoDue(): void {
    const works = this.unanswered.get(this.currentScreen());
    if (!works) return;
    for (const [what, work] of works) {
      if (!work.due) continue;
      works.delete(what);
      void work.redo();
    }
  }
}
