import { InjectionToken, type Provider, inject } from '@angular/core';
import { Configs } from './configs';
import type { EditionConfig } from './edition-config';
import { GlobalConfigs } from './global-configs';

const makeEditionConfig = (): EditionConfig => Configs.setConfigs(inject(GlobalConfigs).getProjectTarget())!;

/**
 * The edition's settings, made once per injector for the edition of the build (or the one a test
 * provides through `MIRVANE_EDITION`). The root factory serves the tests' injectors, whose providers
 * file cannot import app code.
 */
export const EDITION_CONFIG = new InjectionToken<EditionConfig>('EDITION_CONFIG', { providedIn: 'root', factory: makeEditionConfig });

/** The application's provider of the edition's settings. */
export function provideEditionConfig(): Provider {
  return { provide: EDITION_CONFIG, useFactory: makeEditionConfig };
}
