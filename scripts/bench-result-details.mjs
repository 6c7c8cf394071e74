// Times what a result's details page reads beside the result: the rating behind the offer and behind
// the company, the offer's languages, qualities, video and address, and the owner's account, each one
// SQL text through the gateway as the page sends it. The company has 2,000 rated contracts.
//   node scripts/bench-result-details.mjs            (embedded database in memory)
//   DATABASE_URL=postgres://… node scripts/bench-result-details.mjs
import { startBackend } from './backend-process.mjs';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const CONTRACTS = 2000;
const ROUNDS = 300;
const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '' } });

/**
 * Throws on any HTTP code outside 200 to 299, with the answer's text, so a failed set-up step ends
 * the run before anything is timed.
 */
async function fixture(kind, options) {
  const response = await fetch(`${backend.url}/test/fixtures/${kind}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${CREDENTIAL}` },
    body: JSON.stringify(options),
  });
  if (!response.ok) throw new Error(`${kind}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Success is judged by the status in the answer's body, not by the HTTP code. The error carries
 * the SQL text, which tells the reads apart when several run at once.
 */
async function sql(text) {
  const response = await fetch(`${backend.url}/api/sql`, { method: 'POST', headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}` }, body: text });
  const answer = await response.json();
  if (answer.status !== 'success') throw new Error(`${answer.error}: ${text}`);
  return answer.data;
}

try {
  const employer = await fixture('employer', {});
  const { offerId } = await fixture('offer', { companyId: employer.companyId, titre: 'Serveur', adress: '10 rue de Rivoli 75001 Paris' });
  await fixture('offerExtras', { offerId, side: 'entreprise', languages: ['Anglais', 'Espagnol'], video: 'https://youtu.be/dQw4w9WgXcQ' });
  const talper = await fixture('talper', {});
  const started = performance.now();
  // Contracts are made in 40 batches of 50, each batch awaited before the next, so at most 50
  // requests are open at a time.
  for (let i = 0; i < CONTRACTS; i += 50) {
    // Ratings cycle through 1 to 5. As 2,000 is a multiple of 5, each value occurs 400 times and
    // the average is exactly 3, which the check below relies on; another CONTRACTS value must stay
    // a multiple of 50.
    await Promise.all(Array.from({ length: 50 }, (_, j) => fixture('ratedContract', { companyId: employer.companyId, talperId: talper.talperId, notesEmployeur: ((i + j) % 5) + 1 })));
  }
  console.log(`${CONTRACTS} rated contracts made in ${Math.round(performance.now() - started)} ms`);

  const texts = {
    'rating behind the offer': `SELECT offer_owner_rating(TRUE, ${offerId}) AS notes`,
    'rating behind the company': `SELECT profile_rating(TRUE, ${employer.companyId}) AS notes`,
    languages: `SELECT DISTINCT l.pk_user_langue AS id, l.libelle FROM user_langue l JOIN user_pratique_langue p ON p.fk_user_langue = l.pk_user_langue WHERE p.fk_user_offre_entreprise IN (${offerId}) ORDER BY l.libelle`,
    video: `SELECT lien_video AS video FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${offerId}`,
    address: `SELECT a.adresse_google_maps FROM user_offre_entreprise o JOIN user_adresse_entreprise l ON l.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse WHERE o.pk_user_offre_entreprise = ${offerId}`,
    'owner account': `SELECT coalesce(e.fk_user_account, c.fk_user_account) AS account FROM user_entreprise c LEFT JOIN user_employeur e ON e.pk_user_employeur = c.fk_user_employeur WHERE c.pk_user_entreprise = coalesce((SELECT o.fk_user_entreprise FROM user_offre_entreprise o WHERE o.pk_user_offre_entreprise = ${offerId}), NULL)`,
  };
  // Checks the data before timing it: a wrong average means the contracts were not counted as
  // intended. Number() takes the value as a number or as text, and the small tolerance allows for
  // rounding.
  const average = Number((await sql(texts['rating behind the offer']))[0].notes);
  if (Math.abs(average - 3) > 1e-9) throw new Error(`expected an average of 3, got ${average}`);
  for (const [name, text] of Object.entries(texts)) {
    // Twenty untimed runs of each text come first, so its first-use costs stay out of the times.
    for (let i = 0; i < 20; i++) await sql(text);
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      await sql(text);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    // With 300 sorted times, 0.5 takes index floor(149.5) = 149 and 0.95 takes index floor(284.05)
    // = 284.
    const pick = (q) => times[Math.floor(q * (times.length - 1))].toFixed(2);
    console.log(`${name} (${backend.kind}): median ${pick(0.5)} ms, p95 ${pick(0.95)} ms`);
  }
  // The page sends its reads at once: all of them together, as one entry.
  const entries = [];
  for (let i = 0; i < 100; i++) {
    const t = performance.now();
    // An entry lasts as long as its slowest read, since Promise.all waits for all six; one failed
    // read ends the run.
    await Promise.all(Object.values(texts).map(sql));
    entries.push(performance.now() - t);
  }
  entries.sort((a, b) => a - b);
  // The fixed indexes 50 and 95 fit the 100 entries of the loop above; change them together with
  // its count.
  console.log(`one entry, the six reads at once (${backend.kind}): median ${entries[50].toFixed(2)} ms, p95 ${entries[95].toFixed(2)} ms`);
} finally {
  // Also reached when a fixture, a read or the average check throws, so the back end does not
  // outlive a failed run.
  await backend.stop();
}
