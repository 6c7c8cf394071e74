import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';

/** The description as the editor stores it: characters past one byte as numeric entities, then Base64 of the bytes. */
const stored = (html: string) =>
  Buffer.from([...html].map((c) => (c.codePointAt(0)! > 0xff ? `&#${c.codePointAt(0)};` : c)).join(''), 'latin1').toString('base64');

// The demo pharmacy's advert, linked from its offer, with the demo preparer interested in it.
const ADVERT = {
  id: 1001,
  company: 1001,
  offer: 1001,
  titre: 'Pharmacie du Marché : l’équipe recrute',
  contenu: stored(
    '<p>Officine de quartier, <strong>six personnes</strong> et une clientèle fidèle.</p>' +
      '<ul><li>Préparations et conseil au comptoir</li><li>Logiciel LGPI, robot de délivrance</li></ul>' +
      '<p>Prime de fin d’année, tickets restaurant à 9 €.</p>',
  ),
  forme: '["Intérim","CDD"]',
};
const TALPER = 1003;

async function run(client: pg.PoolClient): Promise<void> {
  await client.query(
    `INSERT INTO user_annonce_entreprise (pk_user_annonce_entreprise, fk_user_entreprise, titre, contenu, forme_contrat, created)
     VALUES ($1, $2, $3, $4, $5, now() - interval '3 days')
     ON CONFLICT (pk_user_annonce_entreprise) DO NOTHING`,
    [ADVERT.id, ADVERT.company, ADVERT.titre, ADVERT.contenu, ADVERT.forme],
  );
  await client.query(`UPDATE user_offre_entreprise SET fk_user_annonce_entreprise = $1 WHERE pk_user_offre_entreprise = $2`, [ADVERT.id, ADVERT.offer]);
  await client.query(
    `INSERT INTO user_interet_talper_annonces (date, fk_user_annonce_entreprise, fk_user_talper) VALUES (date_trunc('day', now()) AT TIME ZONE 'UTC', $1, $2)
     ON CONFLICT (fk_user_annonce_entreprise, fk_user_talper) DO NOTHING`,
    [ADVERT.id, TALPER],
  );
  // Rows given their own keys leave the key sequence behind: the next advert made without one follows them.
  await client.query(
    `SELECT setval(pg_get_serial_sequence('user_annonce_entreprise', 'pk_user_annonce_entreprise'), (SELECT max(pk_user_annonce_entreprise) FROM user_annonce_entreprise))`,
  );
}

export const demoAdvertsSeed: Seed = { name: 'demo-adverts', version: 1, run };
