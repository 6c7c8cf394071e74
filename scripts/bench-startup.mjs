// Measures each edition's initial JavaScript and its start-up, from navigation to the visible "Lancer Mirvane"
// button, in Chromium with the CPU slowed down 4× (a mid-range phone), served by the back end.
//   node scripts/bench-startup.mjs [runs]                 this tree's builds (default 7 runs per edition; medians)
//   node scripts/bench-startup.mjs 9 DIST_A DIST_B        two saved dist folders (before / after a change), their
//                                                         runs taken in turns so that a busy machine weighs on both
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ROOT, startBackend } from './backend-process.mjs';
import { EDITIONS, ensureBuilds, ensurePackages } from './prepare.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const SLOWDOWN = 4;

/**
 * The JavaScript that runs before the first screen: the files index.html loads and every file they import
 * statically, their raw and gzip sizes in bytes (dynamic imports, the lazy chunks, are left out).
 */
function initialJavaScript(dist, edition) {
  const dir = resolve(dist, edition);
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
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const dists = process.argv.slice(3).map((d) => resolve(d));
ensurePackages();
if (!dists.length) {
  await ensureBuilds();
  dists.push(resolve(ROOT, 'dist'));
}
const backends = [];
for (const dist of dists) backends.push(await startBackend({ env: { MIRVANE_DIST_DIR: dist } }));
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
});

/** Milliseconds from navigation to the visible launch button, in a fresh context (empty cache and storage). */
async function startUp(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Lancer Mirvane' }).waitFor({ state: 'visible', timeout: 60_000 });
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

try {
  const times = dists.map(() => Object.fromEntries(EDITIONS.map((e) => [e, []])));
  // One warm-up run (the back end compresses each file on its first request), then the measured runs.
  for (let run = 0; run <= RUNS; run++) {
    for (const [i, backend] of backends.entries()) {
      for (const edition of EDITIONS) {
        const ms = await startUp(`${backend.url}/${edition}/`);
        if (run > 0) times[i][edition].push(ms);
      }
    }
  }
  for (const [i, dist] of dists.entries()) {
    for (const edition of EDITIONS) {
      const size = initialJavaScript(dist, edition);
      const t = times[i][edition];
      console.log(
        `${dists.length > 1 ? `${dist} ` : ''}${edition}: initial JavaScript ${kB(size.raw)} raw, ${kB(size.gzip)} gzip (${size.files} files); ` +
          `start-up to "Lancer Mirvane" at ${SLOWDOWN}× CPU slowdown: median ${Math.round(median(t))} ms ` +
          `(${RUNS} runs, ${Math.round(Math.min(...t))}–${Math.round(Math.max(...t))} ms)`,
      );
    }
  }
} finally {
  await browser.close();
  for (const backend of backends) await backend.stop();
}
