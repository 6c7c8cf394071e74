// Scrolls a results list of 1,000 candidates in headless Chromium (employer edition, signed in, phone
// viewport) and prints the frame times: p50, p95, p99 and the longest. Frames are not held to the
// screen's rate (no vsync), so each frame's time is the work it took; the target is a p95 of 16 ms or less.
//   node --import tsx scripts/bench-results-scroll.mjs          (needs the editions built: npm start or npm test once)
//   … --results N --step PX   (default 1,000 results, 24 px per frame)
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, startBackend } from './backend-process.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const COUNT = arg('--results', 1000);
const STEP = arg('--step', 24);

if (!existsSync(resolve(ROOT, 'dist/employer/index.html'))) throw new Error('Build the editions first (npm start, or npm test with the browser layer)');
const backend = await startBackend({ env: { MIRVANE_DIST_DIR: resolve(ROOT, 'dist') } });
process.env.MIRVANE_TEST_URL = backend.url;
const { makeEmployer, signIn } = await import('../test/fixtures/index.ts');

const employer = await makeEmployer({ company: false, person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' } });
const { token } = await signIn({ accountId: employer.accountId }, 'employer');

const candidate = (i) => ({
  class: 'com.mirvane.callouts.recherche.model.SearchResult', idOffre: 10_000 + i, titreOffre: `Serveur en salle ${i}`, matching: 50 + (i % 50) + 0.5,
  titre: i % 2 ? 'Mme' : 'M.', prenom: `Prénom${i}`, nom: `Nom${i}`, entreprise: '', idEntreprise: 0, idTalper: 20_000 + i, rate: 11 + (i % 9),
  disponibilites: [], accepteCandidature: i % 3 ? 'true' : 'false', tel: '', ville: 'Lyon', codePostal: '69001',
});

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic',
    '--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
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
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, offerTalpers: Array.from({ length: COUNT }, (_, i) => candidate(i)), indexation: null }) });
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/employer/`);
  await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
  await page.locator('page-home input.search-input').fill('serveur à Lyon');
  const shownAt = performance.now();
  await page.locator('page-home ion-button.search-go').click();
  await page.locator('page-search-results .results-list .result-card').nth(COUNT - 1).waitFor({ state: 'attached', timeout: 60_000 });
  const shownMs = Math.round(performance.now() - shownAt);
  await page.waitForTimeout(500); // the entry's transition and first paints end before the measure

  const frames = await page.evaluate(async (step) => {
    const content = document.querySelector('page-search-results ion-content');
    const scroller = await content.getScrollElement();
    const times = [];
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
    return { times: times.slice(1), height: scroller.scrollHeight };
  }, STEP);

  const sorted = [...frames.times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(`results shown: ${COUNT} cards in ${shownMs} ms (search tap to last card in the page)`);
  console.log(`scrolled ${frames.height} px in ${sorted.length} frames of ${STEP} px`);
  console.log(`frame time p50 ${ms(at(0.5))}, p95 ${ms(at(0.95))}, p99 ${ms(at(0.99))}, longest ${ms(sorted.at(-1))}`);
  console.log(`p95 ≤ 16 ms: ${at(0.95) <= 16 ? 'yes' : 'no'} (machine load average ${loadavg()[0].toFixed(1)}: other work on the machine lengthens frames)`);
  await context.close();
} finally {
  await browser.close();
  await backend.stop();
}
