import { afterEach } from 'vitest';
import { actSignedOut } from './session';
import { BUILD_SETTINGS } from '../src/core/settings/build-settings';

// Service tests send real requests to the back end that the test run started.
const backendUrl = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env['MIRVANE_TEST_URL'];
if (backendUrl) {
  BUILD_SETTINGS.devHost = backendUrl;
  BUILD_SETTINGS.prodHost = backendUrl;
}

// Each test signs in the account it acts as.
afterEach(() => actSignedOut());
