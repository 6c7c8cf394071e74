/*
 * Checks that the bounded search returns the same page as scoring every candidate. beforeAll
 * builds 240 offers on each side, employers and talpers, with many equal scores; the test then
 * runs each set of criteria twice through findOffers, once bounded and once not, and compares the
 * two answers. A wrapper around the pool records parameter counts, which show whether the bounded
 * call really took its short way. The ids gathered in made link setup, test and cleanup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper } from '../../test/fixtures/index.js';
import type { Database } from '../src/db/database.js';
import { findOffers, type Criteria } from '../src/callouts/search/find-offers.js';
import type { OfferTable } from '../src/callouts/search/offer-tables.js';
import { namedPlace } from '../src/callouts/search/places.js';
import { readSentence } from '../src/callouts/search/sentence.js';
import { adminPool, unique } from './helpers.js';

const admin = adminPool();
const SIDES = ['user_offre_entreprise', 'user_offre_talper'] as const;
const LINKS = { user_offre_entreprise: 'user_adresse_entreprise', user_offre_talper: 'user_adresse_talper' } as const;
/**
 * Filled step by step in beforeAll. afterAll deletes by these ids, so a row added to the fixture
 * needs its id, or that of a row it hangs on, kept here.
 */
const made = { sector: 0, jobs: [] as number[], addresses: [] as number[], owners: {} as Record<OfferTable, number> };
const OWNER = unique('Zythum');

/**
 * Offers of two jobs of a sector of their own (a third with both jobs, so two rows each), newest first
 * among equals, on addresses in Annecy under two postcodes and none, in Annemasse and Thonon (the same
 * department), in Chambéry (another), at rates around 15 € with cents on either side of it, a title
 * word on a quarter, a few unpublished: more than a page shares the best score, so the page ends inside
 * a tie. Towns, jobs and owners that no other test searches, created long ago (last in the home news).
 */
beforeAll(async () => {
  const { rows: [sector] } = await admin.query(`INSERT INTO user_metier (libelle) VALUES ($1) RETURNING pk_user_metier AS id`, [unique('Zythologie')]);
  made.sector = sector.id;
  const { rows: jobs } = await admin.query(
    `INSERT INTO user_job (libelle, fk_user_metier) SELECT unnest($1::text[]), $2 RETURNING pk_user_job AS id`,
    [[unique('Zythologue'), unique('Zythophile')], sector.id],
  );
  made.jobs = jobs.map((j) => j.id);
  // The address without a postcode comes from code = NULL, which matches no row, so min gives
  // null. Taking min also keeps each subquery to one row when several towns share a name.
  const { rows: addresses } = await admin.query(
    `INSERT INTO user_adresse (fk_user_ville, fk_user_code_postal, pays)
     SELECT (SELECT min(pk_user_ville) FROM user_ville WHERE public.name_key(nom) = s.town),
            (SELECT min(pk_user_code_postal) FROM user_code_postal WHERE code = s.code), 'France'
       FROM (VALUES (0, 'annecy', '74000'), (1, 'annecy', '74370'), (2, 'annecy', NULL),
                    (3, 'annemasse', '74100'), (4, 'thonon les bains', '74200'), (5, 'chambery', '73000')) s(n, town, code)
      ORDER BY n
     RETURNING pk_user_adresse AS id`,
  );
  // Sorted so that the index in this array is n again: 0 to 2 are Annecy, 3 Annemasse, 4 Thonon, 5
  // Chambéry. The offers below choose their address by that number.
  made.addresses = addresses.map((a) => a.id).sort((a, b) => a - b);
  made.owners.user_offre_entreprise = (await makeEmployer({ company: { name: OWNER } })).companyId;
  made.owners.user_offre_talper = (await makeTalper({ person: { prenom: OWNER, nom: 'Essai' } })).talperId;
  for (const table of SIDES) {
    const employer = table === 'user_offre_entreprise';
    const link = LINKS[table];
    const owner = employer ? 'fk_user_entreprise' : 'fk_user_talper';
    const side = employer ? 'fk_user_offre_entreprise' : 'fk_user_offre_talper';
    // Each property of an offer follows from i through a different modulus, so that they mix.
    // Offer 10 is titled Renfort, costs 13.5 + 3 * 0.5 = 15, and sits at address 70 % 6 % 3 = 1,
    // Annecy 74370. Offer 100 is titled Classement, costs 14.996, and sits at address 700 % 6 = 4,
    // Thonon, since the limit to Annecy ends at 90. For jobs, a remainder of 2 by 3 gives both, 0
    // the first and 1 the second; multiples of 17 get none.
    await admin.query(
      `WITH links AS (INSERT INTO ${link} (${owner}, fk_user_adresse, type) SELECT $1, a, 'adresse_de_travail' FROM unnest($2::int[]) WITH ORDINALITY x(a, n) ORDER BY n
                      RETURNING pk_${link} AS id),
            numbered AS (SELECT row_number() OVER (ORDER BY id) - 1 AS n, id FROM links),
            made AS (
              INSERT INTO ${table} (${owner}, titre, tarif_a_l_heure, fk_${link}, publiee, date_creation)
              SELECT $1, CASE WHEN i % 4 = 0 THEN 'Classement ' ELSE 'Renfort ' END || i,
                     CASE WHEN i % 11 = 0 THEN 15.004 WHEN i % 11 = 1 THEN 14.996 ELSE 13.5 + (i % 7) * 0.5 END,
                     (SELECT id FROM numbered WHERE n = (i * 7) % 6 % CASE WHEN i < 90 THEN 3 ELSE 6 END),
                     CASE WHEN i % 13 = 0 THEN 'NON' ELSE 'OUI' END, timestamptz '2001-01-01'
                FROM generate_series(1, 240) i
              RETURNING pk_${table} AS id)
       INSERT INTO user_pratique_job (${side}, fk_user_job)
       SELECT id, job FROM (SELECT id, row_number() OVER (ORDER BY id) AS i FROM made) m
         CROSS JOIN LATERAL (VALUES ($3::int), ($4::int)) j(job)
        WHERE m.i % 17 <> 0 AND (m.i % 3 = 2 OR (m.i % 3 = 0) = (j.job = $3))`,
      [made.owners[table], made.addresses, ...made.jobs],
    );
  }
});

// Deletes what refers before what is referred to: offers before their address links, links before
// addresses, job rows before jobs, jobs before the sector. In the reverse order, a foreign key on
// those columns could refuse the delete.
afterAll(async () => {
  for (const table of SIDES) {
    const owner = table === 'user_offre_entreprise' ? 'fk_user_entreprise' : 'fk_user_talper';
    await admin.query(`DELETE FROM ${table} WHERE ${owner} = $1`, [made.owners[table]]);
    await admin.query(`DELETE FROM ${LINKS[table]} WHERE fk_user_adresse = ANY($1)`, [made.addresses]);
  }
  await admin.query('DELETE FROM user_pratique_job WHERE fk_user_job = ANY($1)', [made.jobs]);
  await admin.query('DELETE FROM user_adresse WHERE pk_user_adresse = ANY($1)', [made.addresses]);
  await admin.query('DELETE FROM user_job WHERE pk_user_job = ANY($1)', [made.jobs]);
  await admin.query('DELETE FROM user_metier WHERE pk_user_metier = $1', [made.sector]);
  await admin.end();
});

describe('the bounded ranking answers what scoring every candidate answers', () => {
  it('on ties across the page end, two jobs per offer, towns, departments, rates and title words, both sides', async () => {
    // Which answers came from a pass rather than from scoring every candidate (a pass has one more parameter).
    const statements: number[] = [];
    const byPass: string[] = [];
    // Stands in for the database with the one method used here: it notes how many parameters a
    // statement has, then passes it on to the real pool. The cast hides the members that are
    // absent.
    const db = { admin: { query: (text: string, params?: unknown[]) => (statements.push(params?.length ?? 0), admin.query(text, params)) } } as unknown as Database;
    const place = async (text: string) => namedPlace(db, readSentence(text));
    const annecy = (await place('à Annecy')).town!;
    const savoie = (await place('dans le 74')).department!;
    // Makes sure the sentences were read as the intended places, since the fixture's addresses lie
    // around them.
    expect([annecy.nom, savoie.numero]).toEqual(['Annecy', '74']);
    const [first, second] = made.jobs;
    // The scores differ on purpose: an offer with both jobs has two rows, one worth 1 and the
    // other 0.8.
    const jobs = [{ id: first, libelle: 'Zythologue', sector: made.sector, score: 1 }, { id: second, libelle: 'Zythophile', sector: made.sector, score: 0.8 }];
    // Only this test's offers, whatever else the database holds: its jobs, or its owner's name.
    const none: Criteria = { jobs: [], sectors: [], text: [], town: null, department: null, rate: null };
    // Added to every case, so both calls rank the same closed set of offers and other tests' rows
    // cannot shift the page between them.
    const mine = (table: OfferTable): Partial<Criteria> => (table === 'user_offre_entreprise' ? { companyName: OWNER } : { personName: OWNER });
    // Each case is a label, the criteria and the page size. The sizes matter as much as the
    // criteria: 3, 7 and 10 end the page early, while 400 asks for more than the 240 offers there
    // are.
    const cases: [string, Criteria, number][] = [
      ['a town', { ...none, town: annecy }, 50],
      ['a town and a rate', { ...none, town: annecy, rate: 15 }, 50],
      ['a town, as the criteria search requires it', { ...none, town: annecy, placeRequired: true }, 50],
      ['a department', { ...none, department: savoie }, 50],
      ['a department and a rate, a short page', { ...none, department: savoie, rate: 17.5 }, 10],
      ['a rate', { ...none, rate: 15 }, 50],
      ['a rate, a short page', { ...none, rate: 15 }, 3],
      ['a title word', { ...none, text: ['classement'] }, 50],
      ['two jobs in a town, with a title word', { ...none, jobs, town: annecy, text: ['classement'] }, 50],
      ['two jobs', { ...none, jobs }, 50],
      ['one job at a rate in a department', { ...none, jobs: jobs.slice(0, 1), department: savoie, rate: 15 }, 50],
      ['one job, a title word and a rate', { ...none, jobs: jobs.slice(0, 1), text: ['classement'], rate: 15 }, 50],
      ['a sector', { ...none, sectors: [{ id: made.sector, libelle: 'Zythologie', sector: made.sector, score: 0.9 }] }, 50],
      ['a sector in a town at a rate, a short page', { ...none, sectors: [{ id: made.sector, libelle: 'Zythologie', sector: made.sector, score: 1 }], town: annecy, rate: 15 }, 7],
      ['a job named weakly, a title word, a town and a rate, a long page', { ...none, jobs: [{ ...jobs[0], score: 0.3 }], text: ['classement'], town: annecy, rate: 15 }, 100],
      ['a job in a town, a long page', { ...none, jobs: jobs.slice(0, 1), town: annecy }, 400],
    ];
    for (const table of SIDES) {
      for (const [what, criteria, limit] of cases) {
        statements.length = 0;
        const only = { ...criteria, ...mine(table) };
        const bounded = await findOffers(db, table, only, limit);
        // Must be read before the unbounded call, which adds its own counts to the list. The last
        // statement is the one that gave the answer, and 26 is the count of a pass, so a parameter
        // added to that statement changes this number too.
        if (statements.at(-1) === 26) byPass.push(`${table}: ${what}`);
        const every = await findOffers(db, table, only, limit, { bounded: false });
        // toEqual compares order as well as content, so two tied offers that swap places fail the
        // test.
        expect(bounded, `${table}: ${what}`).toEqual(every);
        // A page that came back short would hold all the matches and no longer end inside a tie.
        if (limit === 50) expect(bounded.length, `${table}: ${what}`).toBe(50);
      }
    }
    // The fixture is one where the bound matters: every page but the long one came from a pass.
    const long = 'a job in a town, a long page';
    // The expected list is built in the order of the loops, sides outside and cases inside: 15 of
    // the 16 cases on two sides, 30 entries. The page of 100 is among them; only the one of 400 is
    // left out.
    expect(byPass).toEqual(SIDES.flatMap((t) => cases.filter(([w]) => w !== long).map(([w]) => `${t}: ${w}`)));
  });
});
