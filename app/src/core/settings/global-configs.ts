import { Injectable, InjectionToken, inject } from '@angular/core';
import { CORE_CALLOUTS, calloutId } from '../dto/callouts';
import { BUILD_SETTINGS } from './build-settings';
import { EDITION } from './edition';

export type Edition = 'employer' | 'talper';

/** The edition of the build; tests provide the other one to run a service as the other edition. */
export const MIRVANE_EDITION = new InjectionToken<Edition>('MIRVANE_EDITION', {
  providedIn: 'root',
  factory: () => EDITION,
});

/** The three operations whose callout number depends on `env`. */
export type EnvDependentCallout = 'contractSignature' | 'endOfMissionSignature' | 'sepaMandate';

/** App-wide settings: edition, environment, data-access mode, named switches and scovar mode. */
@Injectable({ providedIn: 'root' })
export class GlobalConfigs {
  /** "DEV" selects the development back end; "PROD" the production callout numbers. */
  static env: string = BUILD_SETTINGS.env;
  /** "local": sector and job look-ups and offer suggestions read the local database. */
  static DLMode: string = BUILD_SETTINGS.dlMode;
  /** Named switches, such as "strict-cni". */
  static global: Record<string, unknown> = { ...BUILD_SETTINGS.global };

  private readonly target: Edition = inject(MIRVANE_EDITION);
  private scovarMask = false;

  /** Callout number of an operation whose number differs in production. */
  static calloutNumber(operation: EnvDependentCallout, env: string = GlobalConfigs.env): number {
    return calloutId(CORE_CALLOUTS[operation], env);
  }

  getProjectTarget(): Edition {
    return this.target;
  }

  getScovarMask(): boolean {
    return this.scovarMask;
  }

  setScovarMask(flag: boolean): void {
    this.scovarMask = flag;
  }
}
