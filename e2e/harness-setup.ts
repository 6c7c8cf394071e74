// Global set-up of the browser tests: the screen harness is bundled once for the whole run, and each test
// file reads it (bundling it in every file cost each a second or two of the run).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleHarness } from './harness-bundle';

let folder: string | undefined;

export async function setup({ provide }: { provide(key: 'screenHarnessFile', value: string): void }): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'mirvane-harness-'));
  const file = join(folder, 'screen-harness.js');
  writeFileSync(file, await bundleHarness('screen-harness.ts'));
  provide('screenHarnessFile', file);
}

export function teardown(): void {
  if (folder) rmSync(folder, { recursive: true, force: true });
}
