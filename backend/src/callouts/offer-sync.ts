import type { Database } from '../db/database.js';
import { argumentOf, fields, isAbsent, keyOf, oneOf, requiredRecord, type Field } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

/**
 * Callout 92000: the phone's offer cache follows the server. It answers the public offer list only
 * (what any visitor finds), so it needs no session and names no account.
 *
 * "load" answers the rows above the phone's highest ids, oldest first and at most LOAD_LIMIT of each
 * kind (the next load goes on from the last one received). "obsolete" answers which of the phone's ids
 * are no longer live: deleted, hidden or withdrawn.
 *
 * Employer side (`role` "employer"): offers of companies. Talper side (`role` "talper"): talpers'
 * offers (`idMRV`, `offer` true) and one row per talper for the jobs of its profile (`idMRV` 0,
 * `idTalper`, `offer` false), so that each of the phone's two high-water marks counts one series of keys.
 */

export const LOAD_LIMIT = 10_000;


// Live: what the search shows. Hidden (`publiee` other than OUI), private or deleted offers leave the cache.
const LIVE_COMPANY_OFFER = `o.dirty = 'N' AND upper(o.publiee) = 'OUI' AND coalesce(o.etat, 'Publique') = 'Publique'`;
const LIVE_TALPER_OFFER = `o.dirty = 'N' AND upper(o.publiee) = 'OUI' AND t.dirty = 'N'`;
// A talper shows by first name and initial, as the search does; never a number, e-mail or identity data.
const TALPER_NAME = `concat_ws(' ', t.prenom, left(t.nom, 1) || '.')`;
// The job of an offer is its first job row; its key words are the job's and the sector's labels. Set-based
// (one pass over the job rows above the mark), so that the plan does not hang on fresh statistics.
const OFFER_JOB = (side: 'entreprise' | 'talper') => `
  LEFT JOIN (
    SELECT DISTINCT ON (p.fk_user_offre_${side}) p.fk_user_offre_${side} AS offer, p.fk_user_job
      FROM user_pratique_job p
     WHERE p.fk_user_offre_${side} > $1::bigint
     ORDER BY p.fk_user_offre_${side}, p.pk_user_pratique_job
  ) pj ON pj.offer = o.pk_user_offre_${side}
  LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
  LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier`;

/** A high-water mark: a key (absent: 0). */
const mark: Field<number> = (value, name) => {
  if (isAbsent(value)) return 0;
  const found = keyOf(value);
  if (found === null) throw new CalloutError(400, `"${name}" doit être un nombre entier positif ou nul`);
  return found;
};

/** The most keys one list may hold: the phone sends its cache's keys, at most one load's worth. */
export const KEYS_LIMIT = LOAD_LIMIT;

/** A list of keys "3,8,12" (the empty text: none); anything but decimal keys is refused, and so are too many. */
const keyList: Field<number[]> = (value, name) => {
  if (value === undefined || value === null || value === '') return [];
  const refused = new CalloutError(400, `"${name}" doit être un texte d'identifiants séparés par des virgules`);
  if (typeof value !== 'string') throw refused;
  // Counted before the text is split: a list of millions is refused without being made.
  let commas = 0;
  for (let at = value.indexOf(','); at >= 0 && commas < KEYS_LIMIT; at = value.indexOf(',', at + 1)) commas++;
  if (commas >= KEYS_LIMIT) throw new CalloutError(400, `"${name}" compte plus de ${KEYS_LIMIT} identifiants`);
  const ids = value.split(',').map((id) => (/^\d+$/.test(id) ? keyOf(id) : null));
  if (!ids.every((id) => id !== null)) throw refused;
  return ids as number[];
};

/** Callout 92000's query: the side, the operation, and the marks or keys the phone holds. */
const readQuery = fields({
  role: oneOf(['talper', 'employer'], 'Le rôle doit être "talper" ou "employer"'),
  operation: oneOf(['load', 'obsolete'], 'L\'opération doit être "load" ou "obsolete"'),
  lastMRVID: mark,
  lastTalperID: mark,
  ids: keyList,
  talperIds: keyList,
});

async function loadCompanyOffers(db: Database, last: number) {
  const { rows } = await db.admin.query(
    `SELECT o.pk_user_offre_entreprise AS "idMRV", coalesce(o.titre, '') AS title, j.fk_user_metier AS "idSector",
            j.pk_user_job AS "idJob", concat_ws(' ', j.libelle, m.libelle) AS "keyWords", o.tarif_a_l_heure::float8 AS rate,
            o.tarif_a_l_heure::float8 AS gains, coalesce(e.nom_ou_raison_sociale, '') AS enterprise, coalesce(a.adresse_google_maps, '') AS adress
       FROM user_offre_entreprise o
       JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
       ${OFFER_JOB('entreprise')}
       LEFT JOIN user_adresse_entreprise ae ON ae.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise
       LEFT JOIN user_adresse a ON a.pk_user_adresse = ae.fk_user_adresse
      WHERE o.pk_user_offre_entreprise > $1::bigint AND ${LIVE_COMPANY_OFFER}
      ORDER BY o.pk_user_offre_entreprise LIMIT ${LOAD_LIMIT}`,
    [last],
  );
  return rows;
}

async function loadTalperRows(db: Database, lastOffer: number, lastTalper: number) {
  const offers = await db.admin.query(
    `SELECT o.pk_user_offre_talper AS "idMRV", t.pk_user_talper AS "idTalper", coalesce(o.titre, '') AS title,
            j.fk_user_metier AS "idSector", j.pk_user_job AS "idJob", concat_ws(' ', j.libelle, m.libelle) AS "keyWords",
            o.tarif_a_l_heure::float8 AS rate, ${TALPER_NAME} AS talper, '' AS adress, true AS offer
       FROM user_offre_talper o
       JOIN user_talper t ON t.pk_user_talper = o.fk_user_talper
       ${OFFER_JOB('talper')}
      WHERE o.pk_user_offre_talper > $1::bigint AND ${LIVE_TALPER_OFFER}
      ORDER BY o.pk_user_offre_talper LIMIT ${LOAD_LIMIT}`,
    [lastOffer],
  );
  // One row per talper: its first profile job gives the title, sector and job; all of them the key words.
  const talpers = await db.admin.query(
    `SELECT 0 AS "idMRV", t.pk_user_talper AS "idTalper", first.libelle AS title, first.fk_user_metier AS "idSector",
            first.pk_user_job AS "idJob", words.key_words AS "keyWords", NULL::float8 AS rate, ${TALPER_NAME} AS talper,
            '' AS adress, false AS offer
       FROM user_talper t
       JOIN LATERAL (
         SELECT j.libelle, j.fk_user_metier, j.pk_user_job FROM user_profil_job p JOIN user_job j ON j.pk_user_job = p.fk_user_job
          WHERE p.fk_user_talper = t.pk_user_talper AND p.dirty = 'N' ORDER BY p.pk_user_profil_job LIMIT 1
       ) first ON true
       JOIN LATERAL (
         SELECT string_agg(DISTINCT concat_ws(' ', j.libelle, m.libelle), ' ') AS key_words
           FROM user_profil_job p JOIN user_job j ON j.pk_user_job = p.fk_user_job
           LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
          WHERE p.fk_user_talper = t.pk_user_talper AND p.dirty = 'N'
       ) words ON true
      WHERE t.pk_user_talper > $1::bigint AND t.dirty = 'N'
      ORDER BY t.pk_user_talper LIMIT ${LOAD_LIMIT}`,
    [lastTalper],
  );
  return [...offers.rows, ...talpers.rows];
}

/** Of the given company offers, those no longer live. */
async function obsoleteCompanyOffers(db: Database, ids: number[]) {
  const { rows } = await db.admin.query(
    `SELECT id AS "idMRV" FROM unnest($1::bigint[]) WITH ORDINALITY AS given (id, n)
      WHERE NOT EXISTS (SELECT 1 FROM user_offre_entreprise o JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
                         WHERE o.pk_user_offre_entreprise = given.id AND ${LIVE_COMPANY_OFFER})
      ORDER BY n`,
    [ids],
  );
  return rows.map((r) => ({ idMRV: Number(r.idMRV) }));
}

/** Of the given talper offers and talpers, those no longer live (a talper without a live profile job included). */
async function obsoleteTalperRows(db: Database, ids: number[], talperIds: number[]) {
  const offers = await db.admin.query(
    `SELECT id AS "idMRV" FROM unnest($1::bigint[]) WITH ORDINALITY AS given (id, n)
      WHERE NOT EXISTS (SELECT 1 FROM user_offre_talper o JOIN user_talper t ON t.pk_user_talper = o.fk_user_talper
                         WHERE o.pk_user_offre_talper = given.id AND ${LIVE_TALPER_OFFER})
      ORDER BY n`,
    [ids],
  );
  const talpers = await db.admin.query(
    `SELECT id AS "idTalper" FROM unnest($1::bigint[]) WITH ORDINALITY AS given (id, n)
      WHERE NOT EXISTS (SELECT 1 FROM user_talper t JOIN user_profil_job p ON p.fk_user_talper = t.pk_user_talper
                         WHERE t.pk_user_talper = given.id AND t.dirty = 'N' AND p.dirty = 'N')
      ORDER BY n`,
    [talperIds],
  );
  return [
    ...offers.rows.map((r) => ({ idMRV: Number(r.idMRV), idTalper: 0 })),
    ...talpers.rows.map((r) => ({ idMRV: 0, idTalper: Number(r.idTalper) })),
  ];
}

async function answer(db: Database, query: ReturnType<typeof readQuery>): Promise<unknown[]> {
  const { role } = query;
  if (query.operation === 'load') {
    return role === 'employer' ? loadCompanyOffers(db, query.lastMRVID) : loadTalperRows(db, query.lastMRVID, query.lastTalperID);
  }
  return role === 'employer' ? obsoleteCompanyOffers(db, query.ids) : obsoleteTalperRows(db, query.ids, query.talperIds);
}

export function registerOfferSyncCallout(registry: CalloutRegistry): void {
  registry.register(92000, [], async (args, { db }) => {
    return answer(db, readQuery(requiredRecord(argumentOf(args), 'Callout 92000 needs its query')));
  });
}
