import type pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { findOffers, type Criteria } from '../src/callouts/search/find-offers.js';
import type { OfferTable } from '../src/callouts/search/offer-tables.js';
import { namedPlace } from '../src/callouts/search/places.js';
import { readSentence } from '../src/callouts/search/sentence.js';
import { adminPool } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

/**
 * Offers of two jobs of one sector (some with both jobs, so two rows each), newest first among equals,
 * on addresses in Lyon under two postcodes and none, in Villeurbanne, elsewhere in the department and
 * far off, at rates around 15 € with cents on either side of it, with a title word on a quarter, and a
 * few unpublished: more than a page shares the best score, so the page ends inside a tie.
 */
async function makeOffers(client: pg.PoolClient, table: OfferTable) {
  const employer = table === 'user_offre_entreprise';
  const link = employer ? 'user_adresse_entreprise' : 'user_adresse_talper';
  const owner = employer ? 'fk_user_entreprise' : 'fk_user_talper';
  const side = employer ? 'fk_user_offre_entreprise' : 'fk_user_offre_talper';
  await client.query(
    `WITH who AS (SELECT ${owner} AS id FROM ${link} ORDER BY 1 LIMIT 1),
          town AS (SELECT DISTINCT ON (k) public.name_key(nom) AS k, pk_user_ville AS id FROM user_ville
                    WHERE public.name_key(nom) IN ('lyon', 'villeurbanne', 'venissieux', 'marseille') ORDER BY k, pk_user_ville),
          code AS (SELECT code, pk_user_code_postal AS id FROM user_code_postal WHERE code IN ('69001', '69003', '69100', '69200', '13001')),
          spot AS (SELECT n, t.id AS ville, c.id AS code FROM (VALUES (0, 'lyon', '69001'), (1, 'lyon', '69003'), (2, 'lyon', NULL),
                                                                     (3, 'villeurbanne', '69100'), (4, 'venissieux', '69200'), (5, 'marseille', '13001')) s(n, town, code)
                    JOIN town t ON t.k = s.town LEFT JOIN code c ON c.code = s.code),
          address AS (INSERT INTO user_adresse (fk_user_ville, fk_user_code_postal, pays)
                      SELECT ville, code, 'France' FROM spot ORDER BY n RETURNING pk_user_adresse AS id),
          numbered AS (SELECT row_number() OVER (ORDER BY id) - 1 AS n, id FROM address),
          linked AS (INSERT INTO ${link} (${owner}, fk_user_adresse, type) SELECT (SELECT id FROM who), id, 'adresse_de_travail' FROM numbered
                     RETURNING pk_${link} AS id, fk_user_adresse AS address),
          links AS (SELECT nb.n, l.id FROM linked l JOIN numbered nb ON nb.id = l.address),
          made AS (
            INSERT INTO ${table} (${owner}, titre, tarif_a_l_heure, fk_${link}, publiee)
            SELECT (SELECT id FROM who), CASE WHEN i % 4 = 0 THEN 'Classement ' ELSE 'Renfort ' END || i,
                   CASE WHEN i % 11 = 0 THEN 15.004 WHEN i % 11 = 1 THEN 14.996 ELSE 13.5 + (i % 7) * 0.5 END,
                   (SELECT id FROM links WHERE n = (i * 7) % 6 % CASE WHEN i < 90 THEN 3 ELSE 6 END),
                   CASE WHEN i % 13 = 0 THEN 'NON' ELSE 'OUI' END
              FROM generate_series(1, 240) i
            RETURNING pk_${table} AS id, tarif_a_l_heure AS n)
     INSERT INTO user_pratique_job (${side}, fk_user_job)
     SELECT id, job FROM (SELECT id, row_number() OVER (ORDER BY id) AS i FROM made) m
       CROSS JOIN LATERAL (VALUES (205), (204)) j(job)
      WHERE m.i % 17 <> 0 AND (m.i % 3 = 2 OR (m.i % 3 = 0) = (j.job = 205))`,
  );
}

describe('the bounded ranking answers what scoring every candidate answers', () => {
  it('on ties across the page end, two jobs per offer, towns, departments, rates and title words, both sides', async () => {
    const client = await admin.connect();
    try {
      await client.query('BEGIN');
      // Which answers came from a pass rather than from scoring every candidate (a pass has one more parameter).
      const statements: number[] = [];
      const byPass: string[] = [];
      const db = { admin: { query: (text: string, params?: unknown[]) => (statements.push(params?.length ?? 0), client.query(text, params)) } } as unknown as Database;
      const place = async (text: string) => namedPlace(db, readSentence(text));
      const lyon = (await place('à Lyon')).town!;
      const rhone = (await place('dans le 69')).department!;
      expect([lyon.nom, rhone.numero]).toEqual(['Lyon', '69']);
      const jobs = [{ id: 205, libelle: 'Bagagiste', sector: 2, score: 1 }, { id: 204, libelle: 'Gouvernante', sector: 2, score: 0.8 }];
      const none: Criteria = { jobs: [], sectors: [], text: [], town: null, department: null, rate: null };
      const cases: [string, Criteria, number][] = [
        ['two jobs in a town, with a title word', { ...none, jobs, town: lyon, text: ['classement'] }, 50],
        ['two jobs', { ...none, jobs }, 50],
        ['one job at a rate in a department', { ...none, jobs: jobs.slice(0, 1), department: rhone, rate: 15 }, 50],
        ['one job, a title word and a rate', { ...none, jobs: jobs.slice(0, 1), text: ['classement'], rate: 15 }, 50],
        ['a department and a rate, a short page', { ...none, department: rhone, rate: 17.5 }, 10],
        ['a sector', { ...none, sectors: [{ id: 2, libelle: 'Hôtellerie', sector: 2, score: 0.9 }] }, 50],
        ['a town', { ...none, town: lyon }, 50],
        ['a town and a rate', { ...none, town: lyon, rate: 15 }, 50],
        ['a department', { ...none, department: rhone }, 50],
        ['a rate', { ...none, rate: 15 }, 50],
        ['a rate, a short page', { ...none, rate: 15 }, 3],
        ['a title word', { ...none, text: ['classement'] }, 50],
        ['a job in a town, a long page', { ...none, jobs: jobs.slice(0, 1), town: lyon }, 400],
        ['a town, as the criteria search requires it', { ...none, town: lyon, placeRequired: true }, 50],
      ];
      for (const table of ['user_offre_entreprise', 'user_offre_talper'] as const) {
        await makeOffers(client, table);
        for (const [what, criteria, limit] of cases) {
          statements.length = 0;
          const bounded = await findOffers(db, table, criteria, limit);
          if (statements.at(-1) === 26) byPass.push(`${table}: ${what}`);
          const every = await findOffers(db, table, criteria, limit, { bounded: false });
          expect(bounded, `${table}: ${what}`).toEqual(every);
          if (limit === 50) expect(bounded.length, `${table}: ${what}`).toBe(50);
        }
      }
      // The fixture is one where the bound matters: every page but the long one came from a pass.
      const long = 'a job in a town, a long page';
      expect(byPass).toEqual(['user_offre_entreprise', 'user_offre_talper'].flatMap((t) => cases.filter(([w]) => w !== long).map(([w]) => `${t}: ${w}`)));
    } finally {
      await client.query('ROLLBACK');
      client.release();
    }
  });
});
