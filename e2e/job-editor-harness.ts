// Loaded by job-editor.e2e.ts into a blank page of the test back end's origin: the app's own providers
// and screen registry (compiled in the page), for the edition the page names, with a way to open the job
// editor by name, as the offer screens will. No screen of the app opens it yet.
import 'zone.js';
import '@angular/compiler';
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular';
import { JobData } from '../app/src/core/dto/job-data';
import { Nav } from '../app/src/core/nav/nav.service';
import { MIRVANE_EDITION, type Edition } from '../app/src/core/settings/global-configs';
import { appConfig } from '../app/src/shell/app.config';
import { registerIcons } from '../app/src/shell/icons';

@Component({ selector: 'mrv-harness', standalone: true, imports: [IonApp], template: '<ion-app></ion-app>' })
class HarnessComponent {}

interface Outcome {
  /** The record handed back on dismissal (null: dismissed without data). */
  returned: unknown;
  /** The caller's record after the dismissal, to compare with what it was. */
  caller: unknown;
}

const edition = (globalThis as unknown as { __edition: Edition }).__edition;
registerIcons();
void bootstrapApplication(HarnessComponent, {
  providers: [...appConfig.providers, { provide: MIRVANE_EDITION, useValue: edition }],
}).then((app) => {
  const nav = app.injector.get(Nav);
  let outcome: Promise<Outcome> | null = null;
  (globalThis as Record<string, unknown>)['mirvaneJobEditor'] = {
    /** Opens the editor with a copy of `job` over a new record (or with none), as an offer page would. */
    async open(job?: Record<string, unknown> | null): Promise<void> {
      const jobData = job ? Object.assign(new JobData(), job) : undefined;
      const modal = await nav.modal('ModalJobPage', jobData ? { jobData } : {}, { htmlAttributes: { 'aria-label': 'Job' } });
      outcome = modal.onDidDismiss().then(({ data }) => ({ returned: data ?? null, caller: jobData ? JSON.parse(JSON.stringify(jobData)) : null }));
    },
    /** What the opener got once the editor closed. */
    outcome: (): Promise<Outcome> => outcome ?? Promise.reject(new Error('The editor was not opened')),
  };
});
