// Loaded by offer-pages.e2e.ts into a blank page of the test back end's origin: the app's own providers
// and screen registry (compiled in the page) around one navigation stack, for the edition the page
// names, so that the test sets an offer page as root with the parameters its openers pass.
import 'zone.js';
import '@angular/compiler';
import { Component, ViewChild, type AfterViewInit } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Nav } from '../app/src/core/nav/nav.service';
import type { ScreenName } from '../app/src/core/nav/screen-params';
import { MIRVANE_EDITION, type Edition } from '../app/src/core/settings/global-configs';
import { appConfig } from '../app/src/shell/app.config';
import { registerIcons } from '../app/src/shell/icons';

let ready: (nav: IonNav) => void;
const stack = new Promise<IonNav>((resolve) => (ready = resolve));

@Component({ selector: 'mrv-harness', standalone: true, imports: [IonApp, IonNav], template: '<ion-app><ion-nav #nav></ion-nav></ion-app>' })
class HarnessComponent implements AfterViewInit {
  @ViewChild('nav', { static: true }) private nav!: IonNav;
  ngAfterViewInit(): void {
    ready(this.nav);
  }
}

const edition = (globalThis as unknown as { __edition: Edition }).__edition;
registerIcons();
void bootstrapApplication(HarnessComponent, {
  providers: [...appConfig.providers, { provide: MIRVANE_EDITION, useValue: edition }],
}).then(async (app) => {
  const nav = app.injector.get(Nav);
  nav.attach(await stack);
  (globalThis as Record<string, unknown>)['mirvaneOfferPages'] = {
    setRoot: (name: ScreenName, params: Record<string, unknown>) => nav.setRoot(name, params as never),
    active: () => nav.activeName(),
    pop: () => nav.pop(),
  };
});
