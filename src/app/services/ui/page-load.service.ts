import { Injectable, PendingTasks, inject, type WritableSignal } from '@angular/core';
import type { ActivatedRoute } from '@angular/router';
import type { ServerResponse } from '../api/api.service';
import { isNoAnswer } from '../api/interceptors';
import { ConnectionService, type Attempt } from '../connection/connection.service';
import { ErrorHandlerService, isServerFailure } from '../errorHandler/error-handler.service';
import { LoadingService } from './loading.service';

/** A pull-to-refresh or endless-scroll control, told when the load it started has ended. */
export interface CompletableControl {
  complete(): unknown;
}

/** The event of a pull-to-refresh or endless-scroll control; its target is that control. */
export interface ControlEvent {
  target: CompletableControl | EventTarget | null;
}

/** Reads an answer's body into what its caller needs; throws when the body is not that. */
export type AnswerParser<T> = (response: ServerResponse) => T;

/** Given to a guarded run's work: waits for one call's answer and parses it with `parse`. */
export type ReadAnswer = <T>(call: Promise<ServerResponse>, parse: AnswerParser<T>) => Promise<T>;

/** The work of a guarded run: its calls, each read with its record's parser, and their use. */
export type GuardedWork = (read: ReadAnswer) => Promise<void>;

/** Failures a caller answers its own way instead of failure reporting. */
export interface OwnFailures {
  /** The statuses claimed; without them, every failure of the run. */
  readonly statuses?: readonly number[];
  /** Answers a claimed failure, while the indicator is up; returning false hands it on to failure reporting too. */
  handle(failure: unknown): boolean | void;
}

export interface LoadOptions {
  /** Set to true when the load has ended, with an answer or a failure. */
  pageLoaded?: WritableSignal<boolean>;
  /** The control that started the load, if any. */
  control?: CompletableControl | null;
  /** The caller's own answer to some failures; see {@link OwnFailures}. */
  own?: OwnFailures;
  /** Written to the debug log before any failure of the run. */
  failureLog?: string;
  /**
   * The screen a load is for, which must be shown for its rerun: by default the one shown;
   * null for work of no screen (a tapped notification), rerun over whatever is shown.
   */
  screen?: ActivatedRoute | null;
}

/** Where code fetched on demand belongs, and what fetches it again. */
export interface CodeFetch {
  /** Who fetches: one lost fetch is kept per screen and fetcher, the latest. */
  readonly by: object;
  /** The screen the code is for: it may be built while the offline screen covers it. */
  readonly route: ActivatedRoute;
  /** Fetches it again once back online with that screen shown. */
  readonly again: () => unknown;
}

/**
 * The one path of a request and its failure. A guarded run shows the loading indicator, runs
 * the caller's calls and parses each answer with the caller's parser, hands any failure to
 * `handleAPIError` (or to the caller's own answer for the failures it claims), and in every
 * case dismisses the indicator, sets `pageLoaded` and completes the control. A screen's load
 * that got no answer goes to the connection's owner, which runs it again once back online if
 * the connection was to blame.
 */
@Injectable({ providedIn: 'root' })
export class PageLoadService {
  private readonly loading = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly connection = inject(ConnectionService);

  /** A screen's load: resolves true when `work` succeeded, false when its failure was answered. */
  load(work: GuardedWork, options: LoadOptions = {}): Promise<boolean> {
    // One load per screen is kept for a redo: this one replaces any earlier that was lost.
    const attempt = this.connection.begin(this, options.screen);
    return this.held(() => this.guarded(work, options, attempt));
  }

  /**
   * A tap's action (sending, checking, applying): the same guarded run, never run again by
   * itself, since the trainee repeats an action, and with no screen being drawn to hold the app
   * unstable for. Resolves as {@link load} does.
   */
  run(work: GuardedWork, options: LoadOptions = {}): Promise<boolean> {
    return this.guarded(work, options, null);
  }

  /**
   * Code fetched on demand for a screen (a part drawn after the screen itself). Resolves with
   * the code, or with null when the fetch was lost to the connection: `again` then runs once
   * back online. Any other failure rejects, for the caller to report or not.
   */
  async fetchCode<T>(fetch: () => Promise<T>, where: CodeFetch): Promise<T | null> {
    const attempt = this.connection.begin(where.by, where.route);
    try {
      return await fetch();
    } catch (failure) {
      if (await this.connection.codeLost(attempt, where.again)) return null;
      throw failure;
    }
  }

  private async held(guarded: () => Promise<boolean>): Promise<boolean> {
    // The app is not stable while a screen loads, so that what waits for a stable app (the
    // other screens' code, the service worker) comes after the screen is drawn, not in the
    // middle of it. The HTTP client holds it only while its request is in flight: the
    // indicator coming up before, the parsing and drawing after, and the indicator's fade-out
    // are this load's to hold.
    const loaded = this.pendingTasks.add();
    try {
      return await guarded();
    } finally {
      loaded();
    }
  }

  private async guarded(
    work: GuardedWork,
    options: LoadOptions,
    attempt: Attempt | null,
  ): Promise<boolean> {
    const indicator = await this.loading.present();
    let unanswered: { failure: unknown } | null = null;
    try {
      await work(read);
      return true;
    } catch (failure) {
      if (options.failureLog !== undefined) console.debug(options.failureLog, failure);
      // Told at once, while the state of the connection is that of the failure. The content
      // stays as it is meanwhile; the control that started it has had its answer.
      const redone =
        attempt !== null &&
        isNoAnswer(failure) &&
        this.connection.noAnswer(attempt, () =>
          this.load(work, { ...options, control: undefined }),
        );
      if (!answeredByCaller(failure, options.own, redone)) unanswered = { failure };
      return false;
    } finally {
      // The content is drawn while the indicator fades out, not after it has gone.
      const dismissed = indicator.dismiss();
      options.pageLoaded?.set(true);
      await dismissed;
      // Reported once the indicator is gone: a sign-out's navigation must not overtake the
      // screen's own opening.
      if (unanswered) this.errorHandler.handleAPIError(unanswered.failure);
      await options.control?.complete();
    }
  }
}

/**
 * A claimed failure goes to the caller, unless the connection is to blame already: the run
 * itself answers that once back online. True when failure reporting need not say anything.
 */
function answeredByCaller(
  failure: unknown,
  own: OwnFailures | undefined,
  redone: boolean,
): boolean {
  if (!own || !claims(own, failure)) return false;
  return redone || own.handle(failure) !== false;
}

/** Parses with the caller's parser once the answer is in: a body that is not the record fails the run. */
const read: ReadAnswer = async (call, parse) => parse(await call);

function claims(own: OwnFailures, failure: unknown): boolean {
  if (own.statuses === undefined) return true;
  return isServerFailure(failure) && own.statuses.includes(failure.status);
}
