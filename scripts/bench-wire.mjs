// What each edition costs a phone before it can be used, for an older tree and this one, in one run:
// the bytes on the wire of what the first screen loads (sent raw, gzip and brotli), the size of each edition's
// build, and the time until the "Lancer Mirvane" button shows at 4× CPU slowdown, on loopback and on an
// emulated 9 Mbit/s link with 60 ms latency (medians of alternating runs, each with an empty cache).
//   node scripts/bench-wire.mjs                    older tree: the commit this branch starts from on main
//   node scripts/bench-wire.mjs --before REF --runs 7
// Each tree is built and served by its own back end on 127.0.0.1; the older one is checked out in a temp folder.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT } from './backend-process.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('runs', 5));
const git = (...args) => execFileSync('git', args, { cwd: ROOT }).toString().trim();
const BEFORE = arg('before', git('merge-base', 'HEAD', 'main'));
const EDITIONS = ['employer', 'talper'];
const LINKS = {
  loopback: null,
  '9 Mbit/s, 60 ms': { offline: false, latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (9e6 / 8) | 0 },
};

/** A tree ready to serve: its own builds and its own back end. */
async function prepareTree(root) {
  const { ensureBuilds } = await import(join(root, 'scripts/prepare.mjs'));
  await ensureBuilds();
  const { startBackend } = await import(join(root, 'scripts/backend-process.mjs'));
  return startBackend({ env: { MIRVANE_DIST_DIR: join(root, 'dist'), MIRVANE_LOG_LEVEL: 'warn' } });
}

function distBytes(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += distBytes(path);
    else if (!/\.(br|gz)$/.test(entry.name) && entry.name !== 'stats.json') total += statSync(path).size;
  }
  return total;
}

/** Body bytes as sent for one Accept-Encoding, counted before any decoding. */
const wireBytes = (url, encoding) =>
  new Promise((done, fail) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (chunk) => (n += chunk.length));
      res.on('end', () => done(n));
    })
      .on('error', fail)
      .end();
  });

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
});

/** One cold start of an edition: milliseconds from navigation start until the button shows, and the URLs loaded. */
async function coldStart(base, edition, link) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  const urls = new Set();
  page.on('request', (r) => urls.add(r.url()));
  await page.goto(`${base}/${edition}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Lancer Mirvane');
      const box = button?.getBoundingClientRect();
      return box && box.width > 0 && box.height > 0 && box.bottom <= innerHeight ? performance.now() : false;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = await handle.jsonValue();
  const loaded = [...urls];
  await context.close();
  return { ms, urls: loaded };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const before = mkdtempSync(join(tmpdir(), 'mirvane-bench-before-'));
const trees = [];
try {
  execSync(`git archive ${BEFORE} | tar -x -C ${before}`, { cwd: ROOT });
  symlinkSync(resolve(ROOT, 'node_modules'), join(before, 'node_modules'));
  console.log(`Before: ${git('log', '-1', '--format=%h %s', BEFORE)}\nAfter:  this tree (${git('log', '-1', '--format=%h', 'HEAD')}${git('status', '--porcelain') ? ' with changes' : ''})\n`);
  for (const [label, root] of [['before', before], ['after', ROOT]]) trees.push({ label, root, backend: await prepareTree(root) });

  // Warm-up: the first start of each back end pays for its caches.
  for (const t of trees) for (const e of EDITIONS) await coldStart(t.backend.url, e, null);

  const times = {};
  const firstUrls = {};
  for (let run = 0; run < RUNS; run++) {
    for (const [linkName, link] of Object.entries(LINKS)) {
      for (const edition of EDITIONS) {
        // Alternate the order so that a slow moment of the machine falls on both trees alike.
        for (const t of run % 2 ? [...trees].reverse() : trees) {
          const { ms, urls } = await coldStart(t.backend.url, edition, link);
          (times[`${t.label} ${edition} ${linkName}`] ??= []).push(ms);
          firstUrls[`${t.label} ${edition}`] ??= urls;
        }
      }
    }
  }

  console.log('Bytes of what the first screen loads (until the button shows), by Accept-Encoding, and of the whole build');
  console.log('tree    edition    files   identity       gzip         br   build (raw)');
  for (const t of trees) {
    for (const edition of EDITIONS) {
      const urls = firstUrls[`${t.label} ${edition}`].filter((u) => u.startsWith(t.backend.url));
      const sums = {};
      for (const enc of ['identity', 'gzip', 'br']) sums[enc] = (await Promise.all(urls.map((u) => wireBytes(u, enc)))).reduce((a, b) => a + b, 0);
      const kB = (n) => `${(n / 1000).toFixed(1)} kB`.padStart(10);
      console.log(`${t.label.padEnd(8)}${edition.padEnd(10)}${String(urls.length).padStart(6)} ${kB(sums.identity)} ${kB(sums.gzip)} ${kB(sums.br)}   ${kB(distBytes(join(t.root, 'dist', edition)))}`);
    }
  }
  console.log(`\nTime to usable ("Lancer Mirvane" shown), 4× CPU slowdown, empty cache, median of ${RUNS} (min–max)`);
  for (const linkName of Object.keys(LINKS)) {
    for (const edition of EDITIONS) {
      const [b, a] = ['before', 'after'].map((l) => times[`${l} ${edition} ${linkName}`]);
      const f = (xs) => `${Math.round(median(xs))} ms (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;
      console.log(`${linkName.padEnd(16)} ${edition.padEnd(9)} before ${f(b).padEnd(22)} after ${f(a).padEnd(22)} ${Math.round((1 - median(a) / median(b)) * 100)} % sooner`);
    }
  }
} finally {
  await browser.close();
  for (const t of trees) await t.backend.stop();
  rmSync(before, { recursive: true, force: true });
}
