// Loaded into a page of the test back end by offer-modals.e2e.ts: a small Angular app (compiled in the
// page) with the app's screen registry, so that the test opens the offer modals by name as an offer page
// would, and reads what each one hands back on dismissal. The offer pages themselves are not built yet.
import 'zone.js';
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { Nav } from '../app/src/core/nav/nav.service';
import type { ScreenName } from '../app/src/core/nav/screen-params';
import { SCREENS } from '../app/src/core/nav/screens';
import { MIRVANE_EDITION } from '../app/src/core/settings/global-configs';
import { registerIcons } from '../app/src/shell/icons';
import { APP_SCREENS } from '../app/src/shell/screens';

@Component({ selector: 'mrv-harness', standalone: true, imports: [IonApp], template: '<ion-app></ion-app>' })
class HarnessComponent {}

const g = globalThis as unknown as { mirvaneEdition: 'employer' | 'talper'; mirvaneOffers: unknown; dismissed: Array<{ name: string; data: unknown }> };
registerIcons();
g.dismissed = [];

void bootstrapApplication(HarnessComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withFetch()),
    { provide: SCREENS, useValue: APP_SCREENS },
    { provide: MIRVANE_EDITION, useValue: g.mirvaneEdition },
  ],
}).then((app) => {
  const nav = app.injector.get(Nav);
  g.mirvaneOffers = {
    /** The test opener: presents a modal by its screen name and keeps what its dismissal hands back, as JSON. */
    open: async (name: ScreenName, props: Record<string, unknown>, label: string) => {
      const modal = await nav.modal(name, props as never, { htmlAttributes: { 'aria-label': label } });
      void modal.onDidDismiss().then(({ data }) => g.dismissed.push({ name, data: data === undefined ? 'nothing' : JSON.parse(JSON.stringify(data)) }));
    },
  };
});
