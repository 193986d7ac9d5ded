import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  PRIMARY_OUTLET,
  Router,
  type NavigationExtras,
  type Params,
  type UrlTree,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';

/**
 * The matrix parameter that gives each fresh screen an address of its own: the outlet keeps
 * one screen per address and would bring back the old one instead of building a new one.
 */
export const FRESH_SCREEN = 'fresh';

/** The path of an address alone, without its query, matrix parameters or fragment. */
export function pathOf(tree: UrlTree): string {
  const primary = tree.root.children[PRIMARY_OUTLET];
  return '/' + (primary?.segments.map((segment) => segment.path).join('/') ?? '');
}

/** The navigation operations the screens use, on the one stack the root outlet holds. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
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
   * Pushes the route's screen on the stack. A screen whose code could not be fetched does not
   * open (false, as the router resolves a failed navigation): offline, the connection's owner
   * opens it once back online.
   */
  open(commands: string | unknown[], extras?: NavigationExtras): Promise<boolean> {
    return this.nav.navigateForward(commands, extras);
  }

  /**
   * Pushes a new screen of the route with these query parameters, even when a screen of the
   * same route is shown or lies lower in the stack, so it loads afresh. Waits for the launch
   * navigation first, so the new screen lands on top of the first one instead of cancelling it.
   */
  async openFresh(path: string, queryParams: Params): Promise<boolean> {
    await this.launched();
    this.freshScreens++;
    return this.nav.navigateForward([path, { [FRESH_SCREEN]: this.freshScreens }], {
      queryParams,
    });
  }

  /** Opens the route in place of the current history entry, so going back skips it. */
  openInPlace(commands: string | unknown[]): Promise<boolean> {
    return this.nav.navigateRoot(commands, { replaceUrl: true });
  }

  /** Takes the top screen off; does nothing when there is no screen below it. */
  back(): void {
    if (this.canGoBack()) this.nav.back();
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
