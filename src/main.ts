import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { applyServerPolicy } from './app/content-policy';
import { loadToolkitParts } from './app/offline-ready';
import { loadOfflinePieces } from './app/prefetch';
import { environment } from './environments/environment';

applyServerPolicy(document, environment);

if (environment.production) {
  enableProdMode();
}

// Started once the toolkit's lazy files and the offline pieces are in, fetched side by side, so
// that no screen needs the network for them.
void Promise.all([loadToolkitParts(), loadOfflinePieces()]).then(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)),
);
