// npm test: the lint and layering check first, then every test layer against one back end (embedded
// PostgreSQL, or DATABASE_URL).
//   npm test                              lint, back end, app and browser tests
//   npm test -- --layers backend,app      only the layers named
//   npm test -- --layers e2e --only home  only the test files whose path holds "home"
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { ROOT } from './root.mjs';
import { ensureBuilds, ensurePackages } from './prepare.mjs';

const LAYERS = {
  lint: {
    title: 'Layering and lint',
    // The imports against the floors of ARCHITECTURE.md or in a cycle, then ESLint; no back end needed.
    standalone: true,
    before: ['node_modules/dependency-cruiser/bin/dependency-cruise.mjs', '--config', '.dependency-cruiser.cjs', 'app/src', 'backend', 'e2e'],
    command: ['node_modules/eslint/bin/eslint.js', '--max-warnings', '0', '.'],
  },
  backend: {
    title: 'Back end',
    // Vitest strips types without checking them: the back end's types are checked first.
    before: ['node_modules/typescript/bin/tsc', '-p', 'backend/tsconfig.json'],
    command: ['node_modules/vitest/vitest.mjs', 'run', '--config', 'backend/vitest.config.ts'],
  },
  app: { title: 'App services and components', command: ['node_modules/@angular/cli/bin/ng.js', 'test'] },
  e2e: { title: 'Browser, both editions', command: ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.config.ts'] },
};

const onlyFlag = process.argv.indexOf('--only');
const only = onlyFlag >= 0 ? process.argv[onlyFlag + 1] : undefined;
const flag = process.argv.indexOf('--layers');
const chosen = flag >= 0 ? process.argv[flag + 1].split(',') : Object.keys(LAYERS);
for (const layer of chosen) {
  if (!LAYERS[layer]) {
    console.error(`Unknown test layer "${layer}" (known: ${Object.keys(LAYERS).join(', ')})`);
    process.exit(2);
  }
}

ensurePackages();
// The harness needs the packages (pg): imported only once they are there.
const { startBackend } = await import('./backend-process.mjs');

const results = [];
let current;
let backend;
const stopAll = async () => {
  current?.kill('SIGTERM');
  await backend?.stop();
  process.exit(130);
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

let env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
// The standalone layers (lint) run first: a wrong import fails in seconds, before any build or back end.
const ordered = [...chosen.filter((l) => LAYERS[l].standalone), ...chosen.filter((l) => !LAYERS[l].standalone)];
for (const layer of ordered) {
  const { title, command, before, standalone } = LAYERS[layer];
  if (!standalone && !backend) {
    // The app's tests read the generated settings file; the browser tests need both edition builds.
    if (chosen.includes('e2e')) await ensureBuilds();
    else (await import('./app-settings.mjs')).writeAppSettings();
    // Every test file shares this back end, many at once on a loaded machine: a text's turn cut short would
    // reopen the embedded database under every other file's feet. The turns are tested on back ends of their own.
    backend = await startBackend({ env: { MIRVANE_DIST_DIR: resolve(ROOT, 'dist'), MIRVANE_TURN_MS: '60000' } });
    console.log(`Test back end: ${backend.url} (${backend.kind === 'embedded' ? 'embedded PostgreSQL' : 'PostgreSQL server'})`);
    env = { ...env, MIRVANE_TEST_URL: backend.url, MIRVANE_TEST_ADMIN_DB: backend.adminDatabaseUrl, MIRVANE_TEST_DB_KIND: backend.kind };
  }
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const run = (args) =>
    new Promise((done) => {
      current = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
      current.on('exit', (c) => done(c ?? 1));
    });
  const filter = !only || standalone ? [] : layer === 'app' ? [`--include=**/*${only}*.spec.ts`] : [only];
  const code = (before ? await run(before) : 0) || (await run([...command, ...filter]));
  results.push({ title, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) });
}
await backend?.stop();

console.log('\n=== Summary ===');
for (const r of results) console.log(`${r.ok ? 'passed' : 'FAILED'}  ${r.title} (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
