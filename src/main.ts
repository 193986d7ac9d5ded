import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { applyServerPolicy } from './app/content-policy';
import { loadToolkitParts } from './app/offline-ready';
import { environment } from './environments/environment';

applyServerPolicy(document, environment);

if (environment.production) {
  enableProdMode();
}

// Started once the toolkit's lazy files are in, so that no screen needs the network for them.
void loadToolkitParts().then(() =>
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)),
);
