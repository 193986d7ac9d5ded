import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { FeedFirstPage } from '../home/feed-first-page';
import { loadFeedScreen } from '../start-up/first-screen-ahead';
import type { ServerResponse } from '../services/api/api.service';
import { ConnectionService } from '../services/connection/connection.service';
import { ErrorHandlerService, SIGNED_OUT } from '../services/errorHandler/error-handler.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { PATH } from '../services/navigation/routes';
import { StorageService, TRAINEE_ID, isSignedIn } from '../services/storage/storage.service';
import { toastPresenter, type ToastLook } from '../services/ui/toast.service';

const LOOK: ToastLook = { duration: 4000, position: 'bottom' };
/** How long the brand shows before the splash moves on. */
export const SPLASH_WAIT_MS = 1500;

@Component({
  selector: 'app-splash',
  imports: [IonContent],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements ViewWillEnter {
  private readonly storage = inject(StorageService);
  private readonly connection = inject(ConnectionService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly feedFirstPage = inject(FeedFirstPage);
  readonly presentToast = toastPresenter(LOOK);

  isLoggedIn = false;

  /** Runs each time the splash becomes the visible screen: at launch and when a screen over it closes. */
  ionViewWillEnter(): void {
    void this.decide();
  }

  private async decide(): Promise<void> {
    try {
      await this.storage.init();
    } catch (failure) {
      this.errorHandler.handleError(failure);
      return;
    }
    // Offline, the offline screen covers the splash, and the splash moves on once it is shown
    // again with a connection.
    if (await this.connection.checkOffline()) return;
    let value;
    try {
      value = await this.storage.get(TRAINEE_ID);
    } catch {
      void this.presentToast(SIGNED_OUT);
      void this.nav.open(PATH.login);
      return;
    }
    this.isLoggedIn = isSignedIn(value);
    const early = this.isLoggedIn ? this.feedAhead() : null;
    setTimeout(() => {
      // Whatever opened meanwhile (the offline screen, a notification's drive) keeps the screen.
      // The path alone: a launch address may carry a query string (a shared link's tags).
      if (this.nav.currentPath() !== PATH.splash) {
        // The feed does not open now; when it does, it asks for its own page.
        if (early) this.feedFirstPage.forget(early);
        return;
      }
      void this.nav.openInPlace(this.isLoggedIn ? PATH.home : PATH.login);
    }, SPLASH_WAIT_MS);
  }

  /**
   * The feed comes next: its first page and its code are asked for now, so that the server and
   * the download take their time behind the splash's wait rather than after it.
   */
  private feedAhead(): Promise<ServerResponse> {
    // A code fetch that fails is the router's to report, when it opens the feed.
    loadFeedScreen().catch(() => undefined);
    return this.feedFirstPage.ask();
  }
}
