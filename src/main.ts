import { enableProdMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { applyServerPolicy } from './app/content-policy';
import {
  announceFirstScreenFiles,
  firstRequestFor,
  startLoadingFirstScreen,
} from './app/first-screen';
import { loadToolkitParts } from './app/offline-ready';
import { loadOfflinePieces } from './app/prefetch';
import { sendHeadStart } from './app/services/platform/http-transport';
import { loadWebPlatformParts, startPath } from './app/services/platform/start-up';
import { environment } from './environments/environment';

applyServerPolicy(document, environment);

if (environment.production) {
  enableProdMode();
}

// The first screen's code starts loading now, beside the pieces below, not after start-up;
// so does the request it makes as it opens, which it takes up then (in the browser: the
// phone has the files at hand, and its requests go through the native stack).
const firstPath = startPath();
// The request first: over HTTP/1.1 it would otherwise queue behind the screen's files.
const firstRequest = firstRequestFor(routes, firstPath);
if (firstRequest && !Capacitor.isNativePlatform()) {
  sendHeadStart(firstRequest, environment.REQUEST_TIMEOUT_MS);
}
announceFirstScreenFiles(document, firstPath);
startLoadingFirstScreen(routes, firstPath);

/** Resolves in a task of its own, once the browser has had its turn. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// Started once the toolkit's lazy files and the offline pieces are in, fetched side by side, so
// that no screen needs the network for them. The start-up runs in three tasks: the app's
// services, the app's frame, and the first navigation. In one task they held a slow phone's
// main thread for some 200 ms, and a tap with it; the index page's logo shows until the frame
// replaces it.
void Promise.all([loadToolkitParts(), loadOfflinePieces(), loadWebPlatformParts()])
  .then(() => createApplication(appConfig))
  .then(async (app) => {
    await nextTask();
    app.bootstrap(AppComponent);
    await nextTask();
    app.injector.get(Router).initialNavigation();
  })
  .catch((err: unknown) => console.error(err));
