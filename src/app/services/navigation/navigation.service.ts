import { Injectable, inject } from '@angular/core';
import { Router, type NavigationExtras } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular';

/** The navigation operations the screens use, on the one stack the root outlet holds. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private outlet: IonRouterOutlet | null = null;

  /** Called once by the root component with its outlet, so a step back knows if there is one. */
  attachOutlet(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  /** The full address of the screen shown, query and matrix parameters included. */
  currentUrl(): string {
    return this.router.url;
  }

  /** Pushes the route's screen on the stack. */
  open(commands: string | unknown[], extras?: NavigationExtras): Promise<boolean> {
    return this.nav.navigateForward(commands, extras);
  }

  /** Opens the route in place of the current history entry, so going back skips it. */
  openInPlace(commands: string | unknown[]): Promise<boolean> {
    return this.nav.navigateRoot(commands, { replaceUrl: true });
  }

  /** Takes the top screen off; does nothing when there is no screen below it. */
  back(): void {
    if (this.outlet?.canGoBack()) this.nav.back();
  }
}
