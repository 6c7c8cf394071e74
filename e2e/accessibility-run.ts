// Global set-up of the browser tests: one folder for the run's accessibility claims (see accessibility.ts),
// and at the end the run's report: every screen checked with what axe found on it, every impact, and the
// screens seen but never still long enough to be checked.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPORT = resolve(new URL('.', import.meta.url).pathname, '../test-results/accessibility.json');
let folder: string;

export function setup({ provide }: { provide(key: 'accessibilityRun', value: string): void }): void {
  folder = mkdtempSync(join(tmpdir(), 'mirvane-axe-'));
  mkdirSync(join(folder, 'checked'));
  mkdirSync(join(folder, 'seen'));
  provide('accessibilityRun', folder);
}

export function teardown(): void {
  const checked: Array<{ key: string }> = [];
  const names = new Set<string>();
  for (const name of readdirSync(join(folder, 'checked'))) {
    const file = join(folder, 'checked', name, 'findings.json');
    if (!existsSync(file)) continue;
    names.add(name);
    checked.push(JSON.parse(readFileSync(file, 'utf8')));
  }
  const unchecked = readdirSync(join(folder, 'seen'))
    .filter((name) => !names.has(name))
    .map((name) => readFileSync(join(folder, 'seen', name), 'utf8'));
  checked.sort((a, b) => a.key.localeCompare(b.key));
  mkdirSync(resolve(REPORT, '..'), { recursive: true });
  writeFileSync(process.env.MIRVANE_AXE_REPORT || REPORT, JSON.stringify({ checked, unchecked: unchecked.sort() }, null, 1));
  rmSync(folder, { recursive: true, force: true });
}
