import { enableProdMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { bootstrapApplication } from '@angular/platform-browser';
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

// Started once the toolkit's lazy files and the offline pieces are in, fetched side by side, so
// that no screen needs the network for them.
void Promise.all([loadToolkitParts(), loadOfflinePieces(), loadWebPlatformParts()])
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then((app) => {
    // The first screen is opened in a task of its own: start-up and the first navigation in
    // one task held the main thread for twice as long, and a slow phone for some 200 ms.
    setTimeout(() => app.injector.get(Router).initialNavigation());
  })
  .catch((err: unknown) => console.error(err));
