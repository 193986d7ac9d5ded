import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { applyServerPolicy } from './app/content-policy';
import { environment } from './environments/environment';

applyServerPolicy(document, environment);

if (environment.production) {
  enableProdMode();
}

// A failed start-up is only logged; index.html tells the trainee after a while (see there).
bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
