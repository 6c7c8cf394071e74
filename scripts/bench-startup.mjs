// Measures each edition's initial JavaScript and its start-up, from navigation to the visible "Lancer Mirvane"
// button, on a mid-range phone: Chromium with the CPU slowed down 4× and the network at 9 Mbit/s with 60 ms of
// latency, served by the back end. A blank Ionic + Angular app (scripts/blank-app) runs in the same rounds, in
// turns with the editions, so that a busy machine weighs on both sides of the ratio.
//   node scripts/bench-startup.mjs [runs]                 this tree's builds (default 7 runs per edition; medians)
//   node scripts/bench-startup.mjs 9 DIST_A DIST_B        two saved dist folders (before / after a change)
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ROOT, startBackend } from './backend-process.mjs';
import { compressStatic } from './compress-static.mjs';
import { EDITIONS, ensureBuilds, ensurePackages } from './prepare.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (9e6 / 8) | 0 };
const BLANK_DIST = resolve(ROOT, 'dist/blank-app');

/**
 * The JavaScript that runs before the first screen: the files index.html loads and every file they import
 * statically, their raw and gzip sizes in bytes (dynamic imports, the lazy chunks, are left out).
 */
function initialJavaScript(dir) {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(resolve(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    for (const m of bytes.toString('utf8').matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) files.add(m[1]);
  }
  return { files: files.size, raw, gzip };
}

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const dists = process.argv.slice(3).map((d) => resolve(d));
ensurePackages();
if (!dists.length) {
  await ensureBuilds();
  dists.push(resolve(ROOT, 'dist'));
}
// The blank app (a workspace of its own) is built on each run, in a few seconds, and compressed as the editions are.
execSync(`"${process.execPath}" ../../node_modules/@angular/cli/bin/ng.js build`, { cwd: resolve(ROOT, 'scripts/blank-app'), stdio: 'ignore', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
await compressStatic(resolve(BLANK_DIST, 'employer'));

/** The pages measured: each edition of each dist, and the blank app (served as an "employer" edition). */
const subjects = [];
const backends = [];
let browser;

/** Milliseconds from navigation to the visible launch button, and the requests made by then, in a fresh context. */
async function startUp(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    let requests = 0;
    page.on('request', () => (requests += 1));
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Lancer Mirvane' }).waitFor({ state: 'visible', timeout: 60_000 });
    return { ms: performance.now() - started, requests };
  } finally {
    await context.close();
  }
}

try {
  for (const dist of dists) {
    const backend = await startBackend({ env: { MIRVANE_DIST_DIR: dist } });
    backends.push(backend);
    for (const edition of EDITIONS) subjects.push({ name: `${dists.length > 1 ? `${dist} ` : ''}${edition}`, url: `${backend.url}/${edition}/`, dir: resolve(dist, edition) });
  }
  const blankBackend = await startBackend({ env: { MIRVANE_DIST_DIR: BLANK_DIST } });
  backends.push(blankBackend);
  const blank = { name: 'blank Ionic + Angular app', url: `${blankBackend.url}/employer/`, dir: resolve(BLANK_DIST, 'employer') };
  subjects.push(blank);
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
  });

  const runs = new Map(subjects.map((s) => [s, []]));
  // One warm-up round (the back end reads each file on its first request), then the measured rounds in turns.
  for (let round = 0; round <= RUNS; round++) {
    for (const subject of subjects) {
      const run = await startUp(subject.url);
      if (round > 0) runs.get(subject).push(run);
    }
  }
  const blankMs = median(runs.get(blank).map((r) => r.ms));
  console.log(`Start-up to a visible "Lancer Mirvane" at ${SLOWDOWN}× CPU slowdown, 9 Mbit/s and 60 ms latency; medians of ${RUNS} runs taken in turns`);
  for (const subject of subjects) {
    const size = initialJavaScript(subject.dir);
    const times = runs.get(subject).map((r) => r.ms);
    const ms = median(times);
    console.log(
      `${subject.name}: initial JavaScript ${kB(size.raw)} raw, ${kB(size.gzip)} gzip (${size.files} files), ` +
        `${median(runs.get(subject).map((r) => r.requests))} requests before the first screen; ` +
        `${Math.round(ms)} ms (${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))})` +
        (subject === blank ? '' : `, ${(ms / blankMs).toFixed(2)}× the blank app`),
    );
  }
  console.log(`machine load average ${loadavg()[0].toFixed(1)}`);
} finally {
  await browser?.close();
  for (const backend of backends) await backend.stop();
}
