// Loaded by guided-search.e2e.ts into a blank page of the test back end's origin: the app's own providers
// and screen registry on a navigation stack, for the edition the page names, so that the test opens by
// name the screens that no control of the app presents (the search popover, the advanced search form).
import 'zone.js';
import '@angular/compiler';
import { Component, ViewChild } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Nav } from '../app/src/core/nav/nav.service';
import type { ScreenName } from '../app/src/core/nav/screen-params';
import { MIRVANE_EDITION, type Edition } from '../app/src/core/settings/global-configs';
import { appConfig } from '../app/src/shell/app.config';
import { registerIcons } from '../app/src/shell/icons';

@Component({ selector: 'mrv-harness', standalone: true, imports: [IonApp, IonNav], template: '<ion-app><ion-nav #nav></ion-nav></ion-app>' })
class HarnessComponent {
  @ViewChild('nav', { static: true }) nav!: IonNav;
}

const edition = (globalThis as unknown as { __edition: Edition }).__edition;
registerIcons();
void bootstrapApplication(HarnessComponent, {
  providers: [...appConfig.providers, { provide: MIRVANE_EDITION, useValue: edition }],
}).then((app) => {
  const nav = app.injector.get(Nav);
  nav.attach(app.components[0].instance.nav);
  (globalThis as Record<string, unknown>)['mirvaneSearchScreens'] = {
    push: (name: ScreenName) => nav.push(name),
    popover: async (name: ScreenName) => {
      await nav.popover(name, {}, { htmlAttributes: { 'aria-label': 'Choix de la recherche' } });
    },
  };
});
