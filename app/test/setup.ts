import { afterEach, vi } from 'vitest';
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

// The waits of the specs wait for a real back end's answer, which a loaded machine gives in more than
// the 1 s Vitest waits by default.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
