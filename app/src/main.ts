import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './shell/app.config';
import { AppComponent } from './shell/app.component';
import { registerIcons } from './shell/icons';

registerIcons();
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
