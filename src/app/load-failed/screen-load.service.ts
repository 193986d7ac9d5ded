import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  createComponent,
  inject,
  type ComponentRef,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  RouteConfigLoadEnd,
  RouteConfigLoadStart,
  Router,
  type Route,
} from '@angular/router';
import { environment } from '../../environments/environment';
import { ConnectionService } from '../services/connection/connection.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { LoadFailedComponent } from './load-failed.component';

/**
 * Watches the loading of the screens' code. A screen whose file fails (cut short, an HTML
 * error page instead of a script, no network) or does not arrive within the request time-out
 * gets a message with a way to try again, instead of the blank page that a failed first
 * navigation leaves. Trying again starts the app afresh at that screen: a module that failed
 * once stays failed for the document's lifetime.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavigationService);
  private readonly errors = inject(ErrorHandler);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly connection = inject(ConnectionService);

  /** Routes whose code has been asked for and not yet arrived. */
  private readonly loading = new Set<Route>();
  private stall: ReturnType<typeof setTimeout> | undefined;
  private shown: ComponentRef<LoadFailedComponent> | undefined;

  /** Starts watching; call once, before the first navigation. */
  watch(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart) this.loading.add(event.route);
      else if (event instanceof RouteConfigLoadEnd) this.loading.delete(event.route);
      else if (event instanceof NavigationStart) this.startStallTimer(event.url);
      else if (event instanceof NavigationEnd) {
        clearTimeout(this.stall);
        // Another screen opened (back, or the failed one once online): the message is over.
        this.hideFailure();
      } else if (event instanceof NavigationCancel || event instanceof NavigationSkipped) {
        clearTimeout(this.stall);
      }
    });
  }

  /**
   * The router's handler of a failed navigation: a screen whose code failed to load gets the
   * message, unless the connection was to blame (the offline screen says so, and the screen
   * opens by itself once back online); any other failure goes to the global handler, as it
   * would without this one.
   */
  navigationFailed(failure: NavigationError): void {
    clearTimeout(this.stall);
    const codeFailed = this.loading.size > 0;
    this.loading.clear();
    if (!codeFailed) this.errors.handleError(failure.error);
    else {
      void this.connection.screenCodeFailed(failure).then((blamed) => {
        if (!blamed) this.showFailure(failure.url, failure.error);
      });
    }
  }

  private startStallTimer(address: string): void {
    clearTimeout(this.stall);
    this.stall = setTimeout(() => {
      if (this.loading.size > 0) this.showFailure(address, 'no answer in time');
    }, environment.REQUEST_TIMEOUT_MS);
  }

  private hideFailure(): void {
    if (!this.shown) return;
    this.appRef.detachView(this.shown.hostView);
    (this.shown.location.nativeElement as HTMLElement).remove();
    this.shown.destroy();
    this.shown = undefined;
  }

  private showFailure(address: string, reason: unknown): void {
    console.debug(`The code of ${address} did not load: `, reason);
    if (this.shown) return;
    const ref = createComponent(LoadFailedComponent, { environmentInjector: this.injector });
    ref.instance.retry.subscribe(() => this.nav.reloadAtUrl(address));
    this.appRef.attachView(ref.hostView);
    this.document.body.append(ref.location.nativeElement as HTMLElement);
    ref.changeDetectorRef.detectChanges();
    this.shown = ref;
  }
}
