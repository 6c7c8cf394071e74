// Measures the offer list's page of offers (callout 20043) for an owner with many offers: the first page,
// a page deep in the list, and the two visibility filters, each a page of 20 with slots, qualities and
// languages, as the list's infinite scroll asks for them. Target: each page under 100 ms.
//   node scripts/bench-offer-pages.mjs            (embedded database; DATABASE_URL for a server)
import pg from 'pg';
import { startBackend } from './backend-process.mjs';

const OFFERS = 5_000;
const RUNS = 20;
const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const ms = (t) => Math.round(t * 10) / 10;
const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

const backend = await startBackend();
try {
  const fixture = async (kind, body) => {
    const response = await fetch(`${backend.url}/test/fixtures/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${CREDENTIAL}` },
      body: JSON.stringify(body),
    });
    return response.json();
  };
  const owner = await fixture('employer', {});
  const { token } = await fixture('session', { accountId: owner.accountId, edition: 'employer' });

  // One company's offers, a quarter of them private, each with its job and three slots.
  const admin = new pg.Client({ connectionString: backend.adminDatabaseUrl });
  await admin.connect();
  const { rows } = await admin.query(
    `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure, publiee)
     SELECT $1, 'Offre ' || n, 11.65 + n % 9, CASE WHEN n % 4 = 0 THEN 'NON' ELSE 'OUI' END FROM generate_series(1, ${OFFERS}) n
     RETURNING pk_user_offre_entreprise AS id`,
    [owner.companyId],
  );
  const first = Math.min(...rows.map((r) => r.id));
  await admin.query(`INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_job) SELECT pk_user_offre_entreprise, 101 FROM user_offre_entreprise WHERE pk_user_offre_entreprise >= $1`, [first]);
  await admin.query(
    `INSERT INTO user_disponibilites_des_offres (fk_user_offre_entreprise, jour, heure_debut, heure_fin)
     SELECT pk_user_offre_entreprise, date '2027-06-01' + d, 480, 1020 FROM user_offre_entreprise, generate_series(0, 2) d WHERE pk_user_offre_entreprise >= $1`,
    [first],
  );
  await admin.end();

  const page = (status, offset) =>
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 20043,
      args: [
        {
          class: 'fr.vexalon.masterdata.model.CCalloutArguments',
          label: 'LoadingOffers',
          value: Buffer.from(JSON.stringify({ class: 'com.mirvane.callouts.loading.offers.OfferToken', userId: String(owner.companyId), role: 'employeur', status, req: 'min', offset, limit: 20 }), 'latin1').toString('base64'),
        },
      ],
    });
  for (const [what, status, offset] of [
    ['first page, online', 'OUI', 0],
    ['first page, private', 'NON', 0],
    ['deep page, online', 'OUI', 3_000],
    ['last page, private', 'NON', 1_240],
  ]) {
    const times = [];
    let count = 0;
    for (let run = 0; run < RUNS; run++) {
      const t = performance.now();
      const response = await fetch(`${backend.url}/helvaro/api/business`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Basic ${CREDENTIAL}`, 'X-Mirvane-Session': token, 'X-Mirvane-Edition': 'employer' },
        body: page(status, offset),
      });
      const answer = await response.json();
      times.push(performance.now() - t);
      count = answer.offers?.length ?? -1;
    }
    console.log(`20043 ${what} of ${OFFERS} offers (${RUNS} runs): median ${ms(median(times))} ms, worst ${ms(Math.max(...times))} ms, ${count} offers`);
  }
} finally {
  await backend.stop();
}
