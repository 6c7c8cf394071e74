import { GENERATED_SETTINGS } from './build-settings.generated';

export interface IssueTokens {
  android: string;
  ios: string;
}

/** Settings fixed when the app is built (scripts/app-settings.mjs reads them from the environment). */
export interface BuildSettings {
  env: string;
  dlMode: string;
  global: Record<string, unknown>;
  /** Development host with its scheme; empty: the origin that served the app. */
  devHost: string;
  /** Production host with its scheme; empty: the origin that served the app. */
  prodHost: string;
  /** Shared back-end credential (Base64 of account:password). Never written to the console. */
  credential: string;
  siteUrl: string;
  releaseDate: string;
  versionNumber: string;
  versionCode: string;
  issueTokens: { employer: IssueTokens; talper: IssueTokens };
  /** Geocoding web service: host with its scheme (empty: the local back end's stand-in) and key. The key is never written to the console. */
  geocoding: { host: string; key: string };
  /**
   * Push web service: host (empty: the local back end's stand-in), bearer token (never written to the
   * console), profile name, and the test device's token (always empty in a production build).
   */
  push: { host: string; token: string; profile: string; testDeviceToken: string };
  /** The temporary-work agency of the mission contracts: its name, its occupational-health centre (number and name) and that centre's address. */
  agency: { name: string; healthCentre: string; healthCentreAddress: string };
  /** The card-payment provider: the merchant contract number (seven digits, sent as a JSON number). */
  payment: { contractNumber: number };
  partnerKeys: { googleMaps: string; analytics: string; [name: string]: string };
}

/**
 * The one settings object of the build. It is mutable only so that the test harness can point the
 * app at the back end it started, before anything reads it.
 */
export const BUILD_SETTINGS: BuildSettings = structuredClone(GENERATED_SETTINGS) as BuildSettings;
