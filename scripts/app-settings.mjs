// Writes the app's build settings from the environment of the build.
// Every default points at the local back end; nothing here is printed.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SETTINGS_FILE = resolve(root, 'app/src/core/settings/build-settings.generated.ts');

/** Base64 of "mrvdev:local", the local back end's development credential (same default as the back end). */
export const DEFAULT_CREDENTIAL = 'bXJ2ZGV2OmxvY2Fs';
/** Development key of the back end's Geocoding stand-in and bearer token of its push stand-in (same defaults there). */
export const DEFAULT_GEOCODING_KEY = 'mrvdev-local-geocoding-key-000000000000';
export const DEFAULT_PUSH_TOKEN = 'bXJ2ZGV2LWxvY2FsLXB1c2g.c3RhbmQtaW4tZm9yLWRldmVsb3BtZW50.bm90LWEtcmVhbC10b2tlbg';

function text(name, fallback) {
  const v = process.env[name];
  return v === undefined ? fallback : v;
}

function json(name, fallback) {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  try {
    return JSON.parse(v);
  } catch {
    throw new Error(`${name} must be a JSON text`);
  }
}

export function buildSettings() {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
  const [major, minor, patch] = String(pkg.version).split('.').map((n) => Number.parseInt(n, 10) || 0);
  return {
    env: text('MIRVANE_ENV', 'DEV'),
    dlMode: text('MIRVANE_DL_MODE', 'local'),
    global: json('MIRVANE_GLOBAL_SWITCHES', {}),
    // Empty hosts mean "the origin that served the app": the local back end serves both editions.
    devHost: text('MIRVANE_DEV_HOST', ''),
    prodHost: text('MIRVANE_PROD_HOST', ''),
    credential: text('MIRVANE_CREDENTIAL', DEFAULT_CREDENTIAL),
    siteUrl: text('MIRVANE_SITE_URL', '/'),
    releaseDate: text('MIRVANE_RELEASE_DATE', '1er janvier 2027'),
    versionNumber: pkg.version,
    versionCode: text('MIRVANE_VERSION_CODE', String(major * 10000 + minor * 100 + patch)),
    issueTokens: {
      employer: {
        android: text('MIRVANE_INSTABUG_EMPLOYER_ANDROID', '5e1a9c07d3b2f4e6a8c0d2e4f6a8b0c2'),
        ios: text('MIRVANE_INSTABUG_EMPLOYER_IOS', 'c3e5a7091b2d4f6e8a0c1e3b5d7f9a2c'),
      },
      talper: {
        android: text('MIRVANE_INSTABUG_TALPER_ANDROID', 'f0e2d4c6b8a01357924680acebdf1357'),
        ios: text('MIRVANE_INSTABUG_TALPER_IOS', '0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e'),
      },
    },
    // Empty hosts: the development host, else the origin that served the app (the back end's stand-ins).
    geocoding: {
      host: text('MIRVANE_GEOCODING_HOST', ''),
      key: text('MIRVANE_GEOCODING_KEY', DEFAULT_GEOCODING_KEY),
    },
    push: {
      host: text('MIRVANE_PUSH_HOST', ''),
      token: text('MIRVANE_PUSH_TOKEN', DEFAULT_PUSH_TOKEN),
      profile: text('MIRVANE_PUSH_PROFILE', 'Mirvane'),
      // The test device's token never enters a production build.
      testDeviceToken: text('MIRVANE_ENV', 'DEV') === 'PROD' ? '' : text('MIRVANE_PUSH_TEST_DEVICE_TOKEN', 'mirvane-test-device'),
    },
    // The temporary-work agency that a mission contract names, and its occupational-health centre.
    agency: {
      name: text('MIRVANE_AGENCY_NAME', 'Mirvane Intérim'),
      healthCentre: text('MIRVANE_AGENCY_HEALTH_CENTRE', 'N° 75-012 Centre interentreprises de santé au travail'),
      healthCentreAddress: text('MIRVANE_AGENCY_HEALTH_CENTRE_ADDRESS', '10 rue de la Santé, 75013 Paris'),
    },
    // The merchant contract number at the card-payment provider: a number of seven digits.
    payment: {
      contractNumber: Number(text('MIRVANE_CARD_CONTRACT_NUMBER', '1234567')),
    },
    partnerKeys: {
      googleMaps: text('MIRVANE_GOOGLE_MAPS_KEY', ''),
      // The app's own map layer fetches tiles only from this address ({z}/{x}/{y}), with its credit.
      mapTiles: text('MIRVANE_MAP_TILES_URL', ''),
      mapTilesCredit: text('MIRVANE_MAP_TILES_CREDIT', ''),
      analytics: text('MIRVANE_ANALYTICS_ID', ''),
    },
  };
}

export function writeAppSettings() {
  const settings = buildSettings();
  const body =
    '// Written by scripts/app-settings.mjs from the build environment; do not edit, do not commit.\n' +
    `export const GENERATED_SETTINGS = ${JSON.stringify(settings, null, 2)};\n`;
  mkdirSync(dirname(SETTINGS_FILE), { recursive: true });
  let previous = '';
  try {
    previous = readFileSync(SETTINGS_FILE, 'utf8');
  } catch {
    /* first build */
  }
  if (previous !== body) writeFileSync(SETTINGS_FILE, body);
  return settings;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeAppSettings();
}
