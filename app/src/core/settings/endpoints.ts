import { BUILD_SETTINGS } from './build-settings';
import { GlobalConfigs } from './global-configs';

export interface Endpoints {
  sqlURL: string;
  calloutURL: string;
  /** Ends the edition's session on the server. */
  logoutURL: string;
  yousignURL: string;
  smsURL: string;
  emailURL: string;
  fssURL: string;
  imgStore: string;
}

/** Endpoint addresses for an environment: "DEV" adds "/helvaro" to the development host; the picture store never does. */
export function computeEndpoints(env: string, devHost: string, prodHost: string): Endpoints {
  const base = env === 'DEV' ? `${devHost}/helvaro` : prodHost;
  return {
    sqlURL: `${base}/api/sql`,
    calloutURL: `${base}/api/business`,
    logoutURL: `${base}/api/session/logout`,
    yousignURL: `${base}/api/business`,
    smsURL: `${base}/api/envoisms`,
    emailURL: `${base}/api/envoimail`,
    fssURL: `${base}/api/fssjs`,
    imgStore: `${devHost}/resources/`,
  };
}

/** An empty host is the origin that served the app (the local back end serves both editions). */
function resolveHost(host: string): string {
  if (host) return host.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : '';
}

let loaded: Endpoints | undefined;

/** Worked out once, from `env` as it stands at the first read; a later change of `env` moves nothing. */
export function endpoints(): Endpoints {
  loaded ??= computeEndpoints(
    GlobalConfigs.env,
    resolveHost(BUILD_SETTINGS.devHost),
    resolveHost(BUILD_SETTINGS.prodHost),
  );
  return loaded;
}
