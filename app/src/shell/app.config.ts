/*
 * Builds the provider list for the application's start. Ionic's options, the screen table and the
 * callout table enter here as values, so code that injects their tokens needs no import from the
 * shell.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonic } from './ionic-providers';
import { CALLOUT_TABLE } from '../core/gateway/callout-table';
import { SCREENS } from '../core/nav/screens';
import { provideEditionConfig } from '../core/settings/edition-token';
import { APP_CALLOUTS } from './callouts';
import { APP_SCREENS } from './screens';

/** The framework configuration given once at start. Month and day names live in FRENCH_DATE_NAMES. */
export const IONIC_CONFIG = {
  backButtonText: '',
  swipeBackEnabled: false,
  mode: 'md' as const,
};

/**
 * Event coalescing lets one click that bubbles through several listeners cause a single change
 * detection.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    provideIonic(IONIC_CONFIG),
    { provide: SCREENS, useValue: APP_SCREENS },
    { provide: CALLOUT_TABLE, useValue: APP_CALLOUTS },
    provideEditionConfig(),
  ],
};
