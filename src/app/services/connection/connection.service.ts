import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  createUrlTreeFromSnapshot,
  type ActivatedRoute,
} from '@angular/router';
import { NavigationService, pathOf } from '../navigation/navigation.service';
import { PATH } from '../navigation/routes';
import { NetworkService } from '../platform/network.service';
import { lostToConnection, type ConnectionState } from './lost-to-connection';

/** The offline screen's address. */
export const OFFLINE_SCREEN = PATH.error;

/** Where and when a piece of work started, as {@link ConnectionService.begin} notes it. */
export interface Attempt {
  /** The address of the screen the work is for; null for work of no screen. */
  readonly screen: string | null;
  /** Who does the work: one lost piece is kept per screen and doer, the latest. */
  readonly by: object;
  /** The connection when the work started: offline or not, and the count of disconnects. */
  readonly startedIn: ConnectionState;
}

interface LostWork extends Attempt {
  /** The connection was to blame when the work failed; if not, only a later drop makes it so. */
  readonly blamed: boolean;
  readonly redo: () => unknown;
}

/**
 * The one owner of the connection. Whenever the phone is offline the offline screen shows,
 * over whatever was shown; once the connection is back, the screen under it shows, and work
 * that failed for want of an answer while the connection was to blame runs again as soon as
 * its screen is the one shown. Screens need not know: the guarded load and code fetched on
 * demand (`PageLoadService`) and the router's screen openings come through here.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavigationService);

  private offline = false;
  private drops = 0;
  private lost: LostWork[] = [];
  /** The connection when each navigation under way started, by its id. */
  private readonly navigationsStartedIn = new Map<number, ConnectionState>();
  private started = false;

  /** Starts the network watch; the root component calls it before the first navigation. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.disconnected$.subscribe(() => this.wentOffline());
    this.network.connected$.subscribe(() => void this.cameBack());
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.navigationsStartedIn.set(event.id, this.state());
      else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        // A failed one is still needed by the router's failure handler, which runs next.
        if (!(event instanceof NavigationError)) this.navigationsStartedIn.delete(event.id);
        this.redoDue();
      }
    });
    // A start without a connection raises no event: a reload, a deep link, the installed
    // web app opened offline.
    void this.checkOffline();
  }

  /** Whether the network monitor reports no connection now. */
  async isOffline(): Promise<boolean> {
    return (await this.network.connectionType()) === 'none';
  }

  /**
   * Asks the network monitor, and without a connection shows the offline screen as a
   * disconnect would, if no disconnect has said so yet. Resolves true when offline.
   */
  async checkOffline(): Promise<boolean> {
    const offline = await this.isOffline();
    if (offline && !this.offline) this.wentOffline();
    return offline;
  }

  /**
   * Notes the start of a piece of work for a screen: the one shown, the one of `route` (a
   * part of a screen can be built while the offline screen covers it), or none for null. The
   * same doer's earlier lost work on that screen is forgotten: this one replaces it.
   */
  begin(by: object, route?: ActivatedRoute | null): Attempt {
    const screen = route === null ? null : route ? this.screenOf(route) : this.router.url;
    this.forget(screen, by);
    return { screen, by, startedIn: this.state() };
  }

  /**
   * Work of `attempt` failed for want of an answer. When the connection is to blame (it was
   * gone as the work started or is gone now, or a drop comes before the phone is back), `redo`
   * runs once back online with its screen shown; work of no screen only when the connection
   * is to blame now, as no screen's return would show that it was lost. Returns true when the
   * connection is to blame already.
   */
  noAnswer(attempt: Attempt, redo: () => unknown): boolean {
    const blamed = lostToConnection(attempt.startedIn, this.state());
    this.forget(attempt.screen, attempt.by);
    if (!blamed && attempt.screen === null) return false;
    this.lost.push({ ...attempt, blamed, redo });
    // Not inside the caller's failure handling: the redo starts once that has run.
    queueMicrotask(() => this.redoDue());
    return blamed;
  }

  /**
   * Code of `attempt` failed to arrive, which its failure does not tell apart from a fault of
   * the code: offline now or across a drop, the connection was to blame, `redo` runs once back
   * online (as {@link noAnswer}) and true comes back. The monitor is asked too: the failure
   * can come before the disconnect event.
   */
  async codeLost(attempt: Attempt, redo: () => unknown): Promise<boolean> {
    return this.noAnswer(attempt, redo) || (await this.isOffline());
  }

  /**
   * Runs `work` now when the phone is online and no offline screen is shown, else once the
   * connection is back and the offline screen has gone (a notification tapped while offline).
   */
  whenOnline(work: () => unknown): void {
    this.lost.push({ screen: null, by: {}, startedIn: this.state(), blamed: true, redo: work });
    this.redoDue();
  }

  /**
   * The router could not fetch the code of a screen being opened. When the connection is to
   * blame it opens once back online, from the screen it was opened from, and true comes back;
   * otherwise the failure is the caller's to show.
   */
  async screenCodeFailed(failure: NavigationError): Promise<boolean> {
    const extras = this.router.currentNavigation()?.extras ?? {};
    const attempt: Attempt = {
      screen: this.router.url,
      by: this.router,
      startedIn: this.navigationsStartedIn.get(failure.id) ?? this.state(),
    };
    this.navigationsStartedIn.delete(failure.id);
    return this.codeLost(attempt, () => this.router.navigateByUrl(failure.url, extras));
  }

  /**
   * Back from the offline screen to the screen it covers, or to the splash when it covers
   * none (it was the first screen). A navigation still under way, such as the offline
   * screen's own opening, ends first; any other screen shown stays.
   */
  async leaveOfflineScreen(): Promise<void> {
    if (this.router.currentNavigation()) await this.nav.settled();
    if (this.shownPath() !== OFFLINE_SCREEN) return;
    if (this.nav.canGoBack()) this.nav.back();
    else await this.nav.openInPlace(PATH.splash);
  }

  /** The path of the screen shown, parameters aside. */
  private shownPath(): string {
    return pathOf(this.router.parseUrl(this.router.url));
  }

  private state(): ConnectionState {
    return { offline: this.offline, drops: this.drops };
  }

  private wentOffline(): void {
    this.offline = true;
    this.drops++;
    void this.showOfflineScreen();
  }

  private async cameBack(): Promise<void> {
    this.offline = false;
    await this.leaveOfflineScreen();
    this.redoDue();
  }

  /**
   * Opens the offline screen over whatever is shown; at start-up over the first screen, once
   * it is there. A screen that was being opened is not lost: it opens once back online, over
   * the screen it was opened from.
   */
  private async showOfflineScreen(): Promise<void> {
    await this.nav.launched();
    if (!this.offline) return;
    const underWay = this.router.currentNavigation();
    const onOfflineScreen = this.shownPath() === OFFLINE_SCREEN;
    if (underWay ? pathOf(underWay.extractedUrl) === OFFLINE_SCREEN : onOfflineScreen) return;
    if (underWay && !onOfflineScreen) {
      const { extractedUrl, extras } = underWay;
      this.forget(this.router.url, this.router);
      this.lost.push({
        screen: this.router.url,
        by: this.router,
        startedIn: this.state(),
        blamed: true,
        redo: () => this.router.navigateByUrl(extractedUrl, extras),
      });
    }
    await this.nav.open(OFFLINE_SCREEN);
  }

  /** Runs the lost work that is due: online, the offline screen gone, its screen shown. */
  private redoDue(): void {
    if (this.offline || this.shownPath() === OFFLINE_SCREEN) return;
    const shown = this.router.url;
    const now = this.state();
    const due = this.lost.filter(
      (work) =>
        (work.screen === null || work.screen === shown) &&
        (work.blamed || lostToConnection(work.startedIn, now)),
    );
    if (due.length === 0) return;
    this.lost = this.lost.filter((work) => !due.includes(work));
    for (const work of due) void work.redo();
  }

  private forget(screen: string | null, by: object): void {
    this.lost = this.lost.filter((work) => work.screen !== screen || work.by !== by);
  }

  /** The address of the screen of this route, as the router's url reads while it is shown. */
  private screenOf(route: ActivatedRoute): string {
    const { snapshot } = route;
    return this.router.serializeUrl(
      createUrlTreeFromSnapshot(snapshot, [], snapshot.queryParams, snapshot.fragment),
    );
  }
}
