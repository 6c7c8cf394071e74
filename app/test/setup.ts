import { ApplicationRef, type Injector } from '@angular/core';
import { getTestBed } from '@angular/core/testing';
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

// A request still on its way when a test ends would be cut by the reset of the test's module: it would end
// empty, and its failure lines would land in a later test, or a later file. The test's requests end first
// (the application is stable once none is pending); a request that hangs is left after five seconds.
afterEach(async () => {
  const moduleRef = (getTestBed() as unknown as { _testModuleRef: { injector: Injector } | null })._testModuleRef;
  if (!moduleRef) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    moduleRef.injector.get(ApplicationRef).whenStable(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, 5000))),
  ]);
  clearTimeout(timer);
});

// The waits of the specs wait for a real back end's answer, which a loaded machine gives in more than
// the 1 s Vitest waits by default.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
