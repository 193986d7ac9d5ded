import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { applyServerPolicy } from './app/content-policy';
import { announceFirstScreenFiles, startLoadingFirstScreen } from './app/first-screen';
import { loadToolkitParts } from './app/offline-ready';
import { loadOfflinePieces } from './app/prefetch';
import { loadWebPlatformParts, startPath } from './app/services/platform/start-up';
import { environment } from './environments/environment';

applyServerPolicy(document, environment);

if (environment.production) {
  enableProdMode();
}

// The first screen's code starts loading now, beside the pieces below, not after start-up.
const firstPath = startPath();
announceFirstScreenFiles(document, firstPath);
startLoadingFirstScreen(routes, firstPath);

// Started once the toolkit's lazy files and the offline pieces are in, fetched side by side, so
// that no screen needs the network for them.
void Promise.all([loadToolkitParts(), loadOfflinePieces(), loadWebPlatformParts()]).then(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)),
);
