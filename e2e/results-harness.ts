// Loaded into a page of the test back end by result-details.e2e.ts: a small Angular app (compiled in the page)
// with the app's screen registry and one navigation stack, so that the test opens the contact card and
// the talper-profile modal by name, as their openers will (no page of the app opens them yet).
import 'zone.js';
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component, ViewChild, inject, provideZoneChangeDetection, type AfterViewInit } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { Nav } from '../app/src/core/nav/nav.service';
import type { ScreenName } from '../app/src/core/nav/screen-params';
import { SCREENS } from '../app/src/core/nav/screens';
import { MIRVANE_EDITION } from '../app/src/core/settings/global-configs';
import { registerIcons } from '../app/src/shell/icons';
import { APP_SCREENS } from '../app/src/shell/screens';

const g = globalThis as unknown as { mirvaneEdition: 'employer' | 'talper'; mirvaneResults: unknown };

@Component({ selector: 'mrv-harness', standalone: true, imports: [IonApp, IonNav], template: '<ion-app><ion-nav #nav></ion-nav></ion-app>' })
class HarnessComponent implements AfterViewInit {
  @ViewChild('nav', { static: true }) private stack!: IonNav;
  private readonly nav = inject(Nav);

  ngAfterViewInit(): void {
    this.nav.attach(this.stack);
    g.mirvaneResults = {
      push: (name: ScreenName, params: Record<string, unknown>) => this.nav.push(name, params as never).then(() => undefined),
      // An opener names its modal for assistive technology.
      modal: (name: ScreenName, props: Record<string, unknown>) => this.nav.modal(name, props as never, { htmlAttributes: { 'aria-label': name } }).then(() => undefined),
    };
  }
}

registerIcons();
void bootstrapApplication(HarnessComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md', animated: false }),
    provideHttpClient(withFetch()),
    { provide: SCREENS, useValue: APP_SCREENS },
    { provide: MIRVANE_EDITION, useValue: g.mirvaneEdition },
  ],
});
