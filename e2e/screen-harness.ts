// Loaded by the browser tests (loadScreenHarness of harness-bundle.ts) into a blank page of the test back
// end's origin: the app's own providers and screen registry (compiled in the page) around one navigation
// stack, for the edition the page names, so that a test opens by name the screens no control of the app
// presents yet, as their openers will, and reads what each modal hands back.
import 'zone.js';
import '@angular/compiler';
import { Component, ViewChild, type AfterViewInit } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { JobData } from '../app/src/core/dto/job-data';
import { Nav } from '../app/src/core/nav/nav.service';
import type { ScreenName } from '../app/src/core/nav/screen-params';
import { NetworkService } from '../app/src/core/network/network.service';
import { MIRVANE_EDITION, type Edition } from '../app/src/core/settings/global-configs';
import { appConfig } from '../app/src/shell/app.config';

let ready: (nav: IonNav) => void;
const stack = new Promise<IonNav>((resolve) => (ready = resolve));

@Component({ selector: 'mrv-harness', standalone: true, imports: [IonApp, IonNav], template: '<ion-app><ion-nav #nav></ion-nav></ion-app>' })
class HarnessComponent implements AfterViewInit {
  @ViewChild('nav', { static: true }) private nav!: IonNav;
  ngAfterViewInit(): void {
    ready(this.nav);
  }
}

/** The app's records a test may hand over by name (`{ $dto: 'JobData', …fields }`), as their openers build them. */
const RECORDS: Record<string, new () => object> = { JobData };
const record = (value: unknown): unknown => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const { $dto, ...fields } = value as Record<string, unknown>;
  return typeof $dto === 'string' ? Object.assign(new RECORDS[$dto](), fields) : value;
};
const json = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

interface Dismissal {
  name: string;
  /** What the modal handed back ("nothing": no data). */
  data: unknown;
}

const g = globalThis as unknown as { mirvaneEdition: Edition; mirvaneScreens: unknown };
void bootstrapApplication(HarnessComponent, {
  providers: [...appConfig.providers, { provide: MIRVANE_EDITION, useValue: g.mirvaneEdition }],
}).then(async (app) => {
  const nav = app.injector.get(Nav);
  nav.attach(await stack);
  const dismissed: Dismissal[] = [];
  let last: Promise<{ data: unknown; props: unknown }> | null = null;
  g.mirvaneScreens = {
    setRoot: (name: ScreenName, params: Record<string, unknown> = {}) => nav.setRoot(name, params as never),
    push: (name: ScreenName, params: Record<string, unknown> = {}) => nav.push(name, params as never),
    pop: () => nav.pop(),
    active: () => nav.activeName(),
    /** Presents a modal by its screen name, named for assistive technology as its openers name it. */
    modal: async (name: ScreenName, props: Record<string, unknown>, label: string) => {
      const given = Object.fromEntries(Object.entries(props).map(([key, value]) => [key, record(value)]));
      const modal = await nav.modal(name, given as never, { htmlAttributes: { 'aria-label': label } });
      last = modal.onDidDismiss().then(({ data }) => {
        dismissed.push({ name, data: data === undefined ? 'nothing' : json(data) });
        // The opener's own records after the dismissal, to compare with what they were.
        return { data: json(data) ?? null, props: json(given) };
      });
    },
    popover: async (name: ScreenName, props: Record<string, unknown>, label: string) => {
      await nav.popover(name, props as never, { htmlAttributes: { 'aria-label': label } });
    },
    /** Every dismissal so far, in order. */
    dismissed: () => dismissed,
    /** The last modal's dismissal once it comes. */
    dismissal: () => last ?? Promise.reject(new Error('No modal was opened')),
    checkNetwork: () => app.injector.get(NetworkService).checkInitNetwork(),
  };
});
