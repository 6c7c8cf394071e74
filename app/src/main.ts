import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './shell/app.config';
import { AppComponent } from './shell/app.component';
import { registerIcons } from './shell/icons';
import { keepFilesForOffline } from './shell/offline-files';

registerIcons();
bootstrapApplication(AppComponent, appConfig)
  .then(() => keepFilesForOffline())
  .catch((err) => console.error(err));
