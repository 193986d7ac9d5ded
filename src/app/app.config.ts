import {
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { GlobalErrorHandler } from './services/errorHandler/error-handler.service';
import { provideToolkit } from './services/ui/toolkit.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Forwards uncaught errors and unawaited promise rejections to the ErrorHandler below.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The hardware back button is off outside native by default; the web build needs it too.
    provideToolkit({ hardwareBackButton: true }),
    // The first navigation is started by main.ts, a task after start-up (see there).
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      // A browser back that a guard refuses leaves the history as it was, not one entry short.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
  ],
};
