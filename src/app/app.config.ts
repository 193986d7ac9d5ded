import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { ScreenLoadService } from './load-failed/screen-load.service';
import { provideFirstScreenAhead } from './start-up/first-screen-ahead';
import { provideOfflineReadiness } from './start-up/offline-ready';
import { PreloadWhenIdle } from './start-up/preload-when-idle';
import { serverInterceptors } from './services/api/interceptors';
import { GlobalErrorHandler } from './services/errorHandler/error-handler.service';
import { provideWebServiceWorker } from './services/platform/service-worker.providers';
import { provideToolkit } from './start-up/toolkit.providers';
import { provideScreenAnnouncements } from './ui/screen-focus';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Forwards uncaught errors and unawaited promise rejections to the ErrorHandler below.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    provideHttpClient(withFetch(), withInterceptors(serverInterceptors)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The hardware back button is off outside native by default; the web build needs it too.
    provideToolkit({ hardwareBackButton: true }),
    provideRouter(
      routes,
      withComponentInputBinding(),
      // main.ts starts the first navigation, a task after the app's frame is up.
      withDisabledInitialNavigation(),
      // Once the first screen is drawn, the other screens' code comes in (the splash waits
      // 1500 ms anyway), so that the next screen opens without a download. The chart library
      // is not among them: the chart loads it when first drawn.
      withPreloading(PreloadWhenIdle),
      // A screen whose code failed to load gets a message with a retry (ScreenLoadService),
      // not a rejected navigation.
      withNavigationErrorHandler((failure) => inject(ScreenLoadService).navigationFailed(failure)),
      withRouterConfig({
        resolveNavigationPromiseOnError: true,
        // A browser back that a guard refuses leaves the history as it was, not one entry short.
        canceledNavigationResolution: 'computed',
      }),
    ),
    // A document title per screen, and the focus on each screen as it opens.
    provideScreenAnnouncements(),
    provideAppInitializer(() => inject(ScreenLoadService).watch()),
    provideFirstScreenAhead(),
    provideOfflineReadiness(),
    provideWebServiceWorker(),
  ],
};
