import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { applyServerPolicy } from './app/start-up/content-policy';
import { environment } from './environments/environment';

applyServerPolicy(document, environment);

/** Lets the browser in between: paint, input, and the files that have come meanwhile. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// Start-up in three tasks, the framework's three public steps: the app's services, its frame,
// and the first navigation. Run as one, they made a single task of about 0.3 s on a slow phone
// (4x CPU throttling), in which the browser could neither paint nor take input.
// A failed start-up is only logged; index.html tells the trainee after a while (see there).
createApplication(appConfig)
  .then(async (app) => {
    await nextTask();
    app.bootstrap(AppComponent);
    await nextTask();
    app.injector.get(Router).initialNavigation();
  })
  .catch((err: unknown) => console.error(err));
