import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  PRIMARY_OUTLET,
  Router,
  type UrlTree,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';
import { AppControlService, type HistoryEntry } from '../platform/app-control.service';
import type { Address, ScreenPath } from './routes';

/** A screen to open: its bare path, or its address with parameters. */
export type Destination = ScreenPath | Address;

/**
 * The matrix parameter that gives each fresh screen an address of its own: the outlet keeps
 * one screen per address and would bring back the old one instead of building a new one.
 */
const FRESH_SCREEN = 'fresh';

/** The path of an address alone, without its query, matrix parameters or fragment. */
export function pathOf(tree: UrlTree): string {
  const primary = tree.root.children[PRIMARY_OUTLET];
  return '/' + (primary?.segments.map((segment) => segment.path).join('/') ?? '');
}

function addressOf(to: Destination): Address {
  return typeof to === 'string' ? { path: to } : to;
}

/** The router's commands for an address: the path, and the matrix on the screen's own segment. */
function commandsOf({ path, matrix }: Address, fresh?: number): unknown[] {
  const segmentParams = { ...matrix, ...(fresh === undefined ? {} : { [FRESH_SCREEN]: fresh }) };
  return Object.keys(segmentParams).length > 0 ? [path, segmentParams] : [path];
}

/**
 * How many entries below the last one of `entries` belong to the run of entries that the running
 * document wrote on paths under `under`, up to and including the last: the entries a reload
 * steps back over, so that it takes the place of the run's first one.
 */
export function entriesOfRunBelow(
  entries: readonly HistoryEntry[],
  under: string,
  parse: (address: string) => UrlTree,
): number {
  const inRun = (entry: HistoryEntry) => {
    const path = pathOf(parse(entry.address));
    return entry.sameDocument && (path === under || path.startsWith(under + '/'));
  };
  const last = entries.length - 1;
  if (last < 0 || !inRun(entries[last]!)) return 0;
  let first = last;
  while (first > 0 && inRun(entries[first - 1]!)) first--;
  return last - first;
}

/**
 * The one way the app navigates, on the one stack the root outlet holds: every screen and
 * service opens, leaves and reloads screens here, by the addresses of `routes.ts`.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly appControl = inject(AppControlService);
  private outlet: IonRouterOutlet | null = null;
  private freshScreens = 0;

  /** Called once by the root component with its outlet, so a step back knows if there is one. */
  attachOutlet(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  /** The full address of the screen shown, query and matrix parameters included. */
  currentUrl(): string {
    return this.router.url;
  }

  /** The path of the screen shown, without any parameters: what its route was matched on. */
  currentPath(): string {
    return pathOf(this.router.parseUrl(this.router.url));
  }

  /**
   * Pushes the screen on the stack; `state` is handed to it as navigation state. A screen whose
   * code could not be fetched does not open (false, as the router resolves a failed
   * navigation): offline, the connection's owner opens it once back online.
   */
  open(to: Destination, state?: Record<string, unknown>): Promise<boolean> {
    const address = addressOf(to);
    return this.nav.navigateForward(commandsOf(address), {
      queryParams: address.query,
      ...(state === undefined ? {} : { state }),
    });
  }

  /**
   * Pushes a new screen of the address, even when a screen of the same route is shown or lies
   * lower in the stack, so it loads afresh. Waits for the launch navigation first, so the new
   * screen lands on top of the first one instead of cancelling it.
   */
  async openFresh(to: Address): Promise<boolean> {
    await this.launched();
    this.freshScreens++;
    return this.nav.navigateForward(commandsOf(to, this.freshScreens), { queryParams: to.query });
  }

  /** Opens the screen in place of the current history entry, so going back skips it. */
  openInPlace(to: Destination): Promise<boolean> {
    const address = addressOf(to);
    return this.nav.navigateRoot(commandsOf(address), {
      queryParams: address.query,
      replaceUrl: true,
    });
  }

  /**
   * Opens the screen as the root of a new stack, animated forward: no screen shown before it
   * stays under it.
   */
  openAsRoot(to: Destination): Promise<boolean> {
    const address = addressOf(to);
    return this.nav.navigateRoot(commandsOf(address), {
      queryParams: address.query,
      animationDirection: 'forward',
    });
  }

  /** Goes back to the screen, down the stack when it lies there, else opening it as if back. */
  backTo(to: Destination): Promise<boolean> {
    const address = addressOf(to);
    return this.nav.navigateBack(commandsOf(address), { queryParams: address.query });
  }

  /** Starts the whole app again with this screen as its first one. */
  reloadAt(to: Destination): void {
    const address = addressOf(to);
    const tree = this.router.createUrlTree(commandsOf(address), { queryParams: address.query });
    this.appControl.reloadAt(this.router.serializeUrl(tree));
  }

  /**
   * Starts the whole app again with this screen in place of the screens under `leaving` that
   * lead up to the one shown (the sign-in's, say): in the history too, so going back from it
   * leaves them behind. The toolkit's back button writes an entry of its own, so the history is
   * counted where the browser lists it, the stack elsewhere.
   */
  reloadInPlaceOf(to: Destination, leaving: ScreenPath): void {
    const address = addressOf(to);
    const tree = this.router.createUrlTree(commandsOf(address), { queryParams: address.query });
    const entries = this.appControl.historyUpToHere();
    const back =
      entries === null
        ? this.screensAbove()
        : entriesOfRunBelow(entries, leaving, (url) => this.router.parseUrl(url));
    const url = this.router.serializeUrl(tree);
    // The document is going: its router must not open the screens of the entries stepped
    // back over, which would run their screens, and their writes, once more.
    if (back > 0) this.router.dispose();
    this.appControl.reloadAt(url, back);
  }

  /** Starts the whole app again at an address the router gave: the current one, a failed one. */
  reloadAtUrl(url: string): void {
    this.appControl.reloadAt(url);
  }

  /** Takes the top screen off; does nothing when there is no screen below it. */
  back(): void {
    if (this.canGoBack()) this.nav.back();
  }

  /** The screens above the bottom one of the stack: each is a history entry of its own. */
  private screensAbove(): number {
    let above = 0;
    while (this.outlet?.canGoBack(above + 1)) above++;
    return above;
  }

  /** Whether there is a screen below the one shown to go back to. */
  canGoBack(): boolean {
    return this.outlet?.canGoBack() ?? false;
  }

  /** Resolves once the launch navigation has ended, at once if it has. */
  async launched(): Promise<void> {
    if (this.router.navigated) return;
    await this.settled();
  }

  /** Resolves when the navigation under way has ended, one way or the other. */
  async settled(): Promise<void> {
    await firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
      ),
    );
  }
}
