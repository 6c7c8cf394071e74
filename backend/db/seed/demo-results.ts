import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';

// What a result's details page shows beside the offer itself, for the first demo offer of each side
// ("Serveur en brasserie" of company 2001, "Serveur disponible en soirée" of talper 3001): languages,
// qualities, a presentation video and the owner's professional references. Each insert is skipped when
// its row is there, so a second run adds nothing.

const OFFERS = [
  { table: 'user_offre_entreprise', key: 2001, account: 2001, video: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ' },
  { table: 'user_offre_talper', key: 2001, account: 3001, video: 'https://vimeo.com/76979871' },
] as const;

const REFERENCES = [
  { name: 'Claire Roux', phone: '06 12 34 56 78', email: 'claire.roux@exemple.fr', message: 'Équipe fiable, paiements à l’heure. Je recommande.' },
  { name: 'Karim Benali', phone: '07 98 76 54 32', email: '', message: 'Deux saisons ensemble, toujours ponctuel.' },
];

async function run(client: pg.PoolClient): Promise<void> {
  for (const offer of OFFERS) {
    const link = `fk_${offer.table}`;
    await client.query(
      `INSERT INTO user_pratique_langue (${link}, fk_user_langue)
       SELECT $1, l.pk_user_langue FROM user_langue l
        WHERE l.libelle = ANY($2::text[])
          AND EXISTS (SELECT 1 FROM ${offer.table} o WHERE o.pk_${offer.table} = $1)
          AND NOT EXISTS (SELECT 1 FROM user_pratique_langue p WHERE p.${link} = $1 AND p.fk_user_langue = l.pk_user_langue)`,
      [offer.key, ['Anglais', 'Espagnol']],
    );
    await client.query(
      `INSERT INTO user_pratique_indispensable (${link}, fk_user_indispensable)
       SELECT $1, i.pk_user_indispensable FROM (SELECT pk_user_indispensable FROM user_indispensable ORDER BY pk_user_indispensable LIMIT 2) i
        WHERE EXISTS (SELECT 1 FROM ${offer.table} o WHERE o.pk_${offer.table} = $1)
          AND NOT EXISTS (SELECT 1 FROM user_pratique_indispensable p WHERE p.${link} = $1 AND p.fk_user_indispensable = i.pk_user_indispensable)`,
      [offer.key],
    );
    await client.query(`UPDATE ${offer.table} SET lien_video = $2 WHERE pk_${offer.table} = $1 AND coalesce(lien_video, '') = ''`, [offer.key, offer.video]);
    for (const reference of REFERENCES) {
      await client.query(
        `INSERT INTO user_reference (fk_user_account, nom_complet, telephone, email, message)
         SELECT $1, $2, $3, $4, $5 WHERE EXISTS (SELECT 1 FROM user_account WHERE pk_user_account = $1)
            AND NOT EXISTS (SELECT 1 FROM user_reference WHERE fk_user_account = $1 AND nom_complet = $2)`,
        [offer.account, reference.name, reference.phone, reference.email, reference.message],
      );
    }
  }
}

export const demoResultsSeed: Seed = { name: 'demo-results', version: 1, run };
