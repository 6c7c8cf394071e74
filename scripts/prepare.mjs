// What both README commands need first: the packages, the app's build settings, and both edition builds.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ROOT } from './root.mjs';
import { compressStatic } from './compress-static.mjs';

export const EDITIONS = ['employer', 'talper'];

/**
 * Installs the packages when node_modules is missing (npm ci) or older than the lock file (npm install,
 * which keeps what is there: a clean install would pull node_modules from under a running build).
 */
export function ensurePackages() {
  const installed = resolve(ROOT, 'node_modules/.package-lock.json');
  const lock = resolve(ROOT, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  const args = existsSync(installed) ? ['install', '--no-audit', '--no-fund'] : ['ci', '--no-audit', '--no-fund'];
  console.log(`Installing the packages (npm ${args[0]})…`);
  const result = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm ${args[0]} failed`);
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * The application builder's settings that live in its environment. Its chunk pass merges the many small
 * chunks that esbuild splits the shared code into, so that the first screen loads in a few requests
 * instead of some seventy.
 */
const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** A fingerprint of everything a build reads, so that an unchanged tree is not built again. */
function fingerprint(settingsText) {
  const hash = createHash('sha256');
  hash.update(settingsText).update(JSON.stringify(BUILD_ENV));
  for (const extra of ['angular.json', 'app/ngsw-config.json', 'package-lock.json', 'app/tsconfig.app.json', 'tsconfig.base.json', 'scripts/compress-static.mjs']) {
    hash.update(extra).update(readFileSync(resolve(ROOT, extra)));
  }
  for (const path of [...files(resolve(ROOT, 'app/src'))].sort()) {
    if (path.endsWith('.spec.ts')) continue;
    const stat = statSync(path);
    hash.update(path).update(String(stat.size)).update(String(stat.mtimeMs));
  }
  return hash.digest('hex');
}

function run(command, args, label, env = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => {
      if (code === 0) resolvePromise(output);
      else reject(new Error(`${label} failed:\n${output}`));
    });
  });
}

/** Writes the build settings and builds each edition whose inputs changed since its last build. */
export async function ensureBuilds({ force = false } = {}) {
  const { writeAppSettings, SETTINGS_FILE } = await import('./app-settings.mjs');
  writeAppSettings();
  // The pre-filled local database is generated from the back end's seed; it lies under app/src/assets,
  // so the fingerprint below covers it and a new file builds both editions again.
  await (await import('./build-local-db.mjs')).ensureLocalDb();
  const print = fingerprint(readFileSync(SETTINGS_FILE, 'utf8'));
  const stale = EDITIONS.filter((edition) => {
    const stamp = resolve(ROOT, 'dist', `.${edition}.stamp`);
    return force || !existsSync(resolve(ROOT, 'dist', edition, 'index.html')) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== print;
  });
  if (!stale.length) return [];
  console.log(`Building the ${stale.join(' and ')} edition${stale.length > 1 ? 's' : ''}…`);
  const outputs = await Promise.all(
    stale.map(async (edition) => {
      const output = await run(process.execPath, [resolve(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', edition], `The ${edition} build`, BUILD_ENV);
      return { output, compressed: await compressStatic(resolve(ROOT, 'dist', edition)) };
    }),
  );
  stale.forEach((edition, i) => {
    writeFileSync(resolve(ROOT, 'dist', `.${edition}.stamp`), print);
    const { output, compressed: c } = outputs[i];
    const total = /Initial total\s*\|\s*([\d.]+ [kM]B)\s*\|\s*([\d.]+ [kM]B)/.exec(output);
    if (total) console.log(`  ${edition}: initial JavaScript and styles ${total[1]} (${total[2]} compressed)`);
    const kB = (n) => `${(n / 1000).toFixed(0)} kB`;
    console.log(`  ${edition}: ${c.files} files stored compressed, ${kB(c.raw)} raw, ${kB(c.gzip)} gzip, ${kB(c.br)} brotli`);
  });
  return stale;
}
