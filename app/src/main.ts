/*
 * Starts AppComponent with appConfig, then calls keepFilesForOffline; a failed start skips that
 * call and is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './shell/app.config';
import { AppComponent } from './shell/app.component';
import { keepFilesForOffline } from './shell/offline-files';

bootstrapApplication(AppComponent, appConfig)
  .then(() => keepFilesForOffline())
  .catch((err) => console.error(err));
