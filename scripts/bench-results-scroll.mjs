// Scrolls a results list of 1,000 candidates in headless Chromium (employer edition, signed in, phone
// viewport, CPU slowed down 4× as on a mid-range phone) and prints the frame times (p50, p95, p99, the
// longest), the elements in the page and the JavaScript heap. Frames are not held to the screen's rate
// (no vsync), so each frame's time is the work it took; the target is a p95 of 16 ms or less.
//   node --import tsx scripts/bench-results-scroll.mjs             this tree's employer build (npm start or npm test once)
//   … --results N --frames N --runs N --slowdown N                 default 1,000 results, top to bottom in 1,200 even
//                                                                  steps (--step PX for a fixed one), 3 runs, 4×
//   … DIST_A DIST_B                                                two saved dist folders, their runs taken in turns
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, startBackend } from './backend-process.mjs';

const FLAGS = new Set(['--results', '--step', '--frames', '--runs', '--slowdown']);
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const COUNT = arg('--results', 1000);
const STEP = arg('--step', 0);
const FRAMES = arg('--frames', 1200);
const RUNS = arg('--runs', 3);
const SLOWDOWN = arg('--slowdown', 4);
const dists = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && !FLAGS.has(all[i - 1])).map((d) => resolve(d));
if (!dists.length) dists.push(resolve(ROOT, 'dist'));
for (const dist of dists) if (!existsSync(resolve(dist, 'employer/index.html'))) throw new Error(`No employer build in ${dist} (npm start, or npm test with the browser layer)`);

const backends = [];
const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
let browser;
try {
  for (const dist of dists) backends.push(await startBackend({ env: { MIRVANE_DIST_DIR: dist } }));
  process.env.MIRVANE_TEST_URL = backends[0].url;
  const { makeEmployer, signIn } = await import('../test/fixtures/index.ts');
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic',
      '--disable-frame-rate-limit', '--disable-gpu-vsync', '--enable-precise-memory-info'],
  });

  const candidate = (i) => ({
    class: 'com.mirvane.callouts.recherche.model.SearchResult', idOffre: 10_000 + i, titreOffre: `Serveur en salle ${i}`, matching: 50 + (i % 50) + 0.5,
    titre: i % 2 ? 'Mme' : 'M.', prenom: `Prénom${i}`, nom: `Nom${i}`, entreprise: '', idEntreprise: 0, idTalper: 20_000 + i, rate: 11 + (i % 9),
    disponibilites: [], accepteCandidature: i % 3 ? 'true' : 'false', tel: '', ville: 'Lyon', codePostal: '69001',
  });
  const answer = JSON.stringify({ success: true, offerTalpers: Array.from({ length: COUNT }, (_, i) => candidate(i)), indexation: null });

  /** One signed-in phone: search, then scroll the list from top to bottom a frame at a time. */
  async function scrollOnce(backend) {
    process.env.MIRVANE_TEST_URL = backend.url;
    const employer = await makeEmployer({ company: false, person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' } });
    const { token } = await signIn({ accountId: employer.accountId }, 'employer');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    try {
      await context.addCookies([{ name: 'mirvane_session_employer', value: token, url: backend.url, httpOnly: true, sameSite: 'Strict' }]);
      const record = {
        id: employer.accountId, email: employer.email, tel: employer.telephone, titre: 'Mme', nom: 'Essai', prenom: 'Alice', estEmployeur: true, estRecruteur: false,
        mot_de_passe_reinitialise: 'Non', employer: { id: employer.employerId, entreprises: [] }, talper: { id: 0 },
      };
      await context.addInitScript((stored) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }, { currentEmployer: record, connexion: { mode: 'phone', telephone: employer.telephone, role: 'employeur' } });
      await context.route('**/api/business', (route) => {
        if (!/"id":\s*10046\b/.test(route.request().postData() ?? '')) return route.continue();
        return route.fulfill({ status: 200, contentType: 'application/json', body: answer });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${backend.url}/employer/`);
      await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
      await page.locator('page-home input.search-input').fill('serveur à Lyon');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const shownAt = performance.now();
      await page.locator('page-home ion-button.search-go').click();
      await page.locator('page-search-results .results-list .result-card').first().waitFor({ timeout: 60_000 });
      const shownMs = performance.now() - shownAt;
      await page.waitForTimeout(500); // the entry's transition and first paints end before the measure

      const frames = await page.evaluate(async ({ fixed, count }) => {
        // A list that renders every card scrolls in the page's content element (an older build).
        const screen = document.querySelector('page-search-results');
        const scroller = screen.querySelector('.results-scroller') ?? (await screen.querySelector('ion-content').getScrollElement());
        const times = [];
        // The list's full height is known once its cards are laid out (estimated by the virtual list).
        const step = fixed || Math.ceil((scroller.scrollHeight - scroller.clientHeight) / count);
        let last = performance.now();
        await new Promise((done) => {
          const frame = (now) => {
            times.push(now - last);
            last = now;
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        return { times: times.slice(1), height: scroller.scrollHeight, step, elements: document.getElementsByTagName('*').length };
      }, { fixed: STEP, count: FRAMES });
      // Scrolling reached the last result, drawn at the bottom.
      const lastCard = page.locator('page-search-results .results-list .result-card', { hasText: `Serveur en salle ${COUNT - 1}` });
      await lastCard.waitFor({ timeout: 10_000 });
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { ...frames, shownMs, heap: usedSize };
    } finally {
      await context.close();
    }
  }

  const runs = dists.map(() => []);
  // One warm-up round (the back end compresses each file on its first request), then the measured rounds in turns.
  for (let round = 0; round <= RUNS; round++) {
    for (const [i, backend] of backends.entries()) {
      const run = await scrollOnce(backend);
      if (round > 0) runs[i].push(run);
    }
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ms = (v) => `${v.toFixed(1)} ms`;
  for (const [i, dist] of dists.entries()) {
    const quantiles = runs[i].map(({ times }) => {
      const sorted = [...times].sort((a, b) => a - b);
      const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return { p50: at(0.5), p95: at(0.95), p99: at(0.99), longest: sorted.at(-1), frames: sorted.length };
    });
    const of = (key) => median(quantiles.map((q) => q[key]));
    const { height, elements, step } = runs[i].at(-1);
    console.log(`${dists.length > 1 ? `${dist}: ` : ''}${COUNT} results at ${SLOWDOWN}× CPU slowdown, medians of ${RUNS} runs`);
    console.log(`  shown in ${Math.round(median(runs[i].map((r) => r.shownMs)))} ms (search tap to the first card); scrolled ${height} px in ${of('frames')} frames of ${step} px to the last result`);
    console.log(`  frame time p50 ${ms(of('p50'))}, p95 ${ms(of('p95'))}, p99 ${ms(of('p99'))}, longest ${ms(of('longest'))}; p95 ≤ 16 ms: ${of('p95') <= 16 ? 'yes' : 'no'}`);
    console.log(`  ${elements} elements in the page at the bottom, JavaScript heap ${(median(runs[i].map((r) => r.heap)) / 2 ** 20).toFixed(1)} MiB after a collection`);
  }
  console.log(`machine load average ${loadavg()[0].toFixed(1)} (other work on the machine lengthens frames)`);
} finally {
  await browser?.close();
  for (const backend of backends) await backend.stop();
}
