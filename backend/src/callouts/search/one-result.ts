/*
 * Answers a request for one known result as a list of one item, or an empty list when nothing
 * matches. An offer goes through the same ranking and shaping as a full search, so its live filter
 * and the visitor's masking still apply; a profile job has no offer behind it, so its result is
 * built here from its own query.
 */
import type { Session } from '../../access/sessions.js';
import type { Database } from '../../db/database.js';
import { fields, oneOf } from '../arguments.js';
import { searchKey } from './fields.js';
import { asResults, findOffers, RESULT_CLASS, talperLastName } from './find-offers.js';
import type { OfferTable } from './offer-tables.js';

const readQuery = fields({
  resultsType: oneOf(['entreprise', 'talper'], 'Le type de résultat doit être "entreprise" ou "talper"'),
  idOffer: searchKey,
  idProfileJob: searchKey,
});

/** Callout 10045: the one result of an offer (`idOffer`) or of a talper's profile job (`idProfileJob`). */
export async function advancedSearch(db: Database, record: Record<string, unknown>, session: Session | undefined) {
  const query = readQuery(record);
  const table: OfferTable = query.resultsType === 'entreprise' ? 'user_offre_entreprise' : 'user_offre_talper';
  // A missing key becomes 0, and only a positive key selects a branch; the offer wins when both
  // are given.
  const offerId = query.idOffer ?? 0;
  const profileJob = query.idProfileJob ?? 0;
  if (offerId > 0) {
    // With no criteria every offer scores 0, so `offerId` alone picks the row and the 0 is then
    // replaced by 100.
    const rows = await findOffers(db, table, { jobs: [], sectors: [], text: [], town: null, department: null, rate: null, offerId }, 1);
    return (await asResults(db, table, rows, session)).map((r) => ({ ...r, matching: 100 }));
  }
  if (profileJob > 0 && table === 'user_offre_talper') {
    const { rows } = await db.admin.query(
      `SELECT t.titre, t.prenom, t.nom, t.pk_user_talper AS "idTalper", j.pk_user_job AS "idJob", j.libelle AS job,
              m.pk_user_metier AS "idSecteur", m.libelle AS secteur, acc.accepte_candidatures AS accepte
         FROM user_profil_job pj JOIN user_talper t ON t.pk_user_talper = pj.fk_user_talper
         JOIN user_job j ON j.pk_user_job = pj.fk_user_job LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
         LEFT JOIN user_account acc ON acc.pk_user_account = t.fk_user_account
        WHERE pj.pk_user_profil_job = $1 AND pj.dirty = 'N'`,
      [profileJob],
    );
    // The order of the spread matters: the row overrides the defaults before it, and the fields
    // after it replace its nulls and its full last name.
    return rows.map(({ accepte, ...r }) => ({
      class: RESULT_CLASS, idOffre: 0, titreOffre: '', matching: 100, entreprise: '', idEntreprise: 0, ville: '', codePostal: '',
      rate: 0, disponibilites: [], ...r, titre: r.titre ?? '', prenom: r.prenom ?? '', nom: talperLastName(r.nom, !!session),
      accepteCandidature: accepte === 'true' ? 'true' : 'false', tel: '',
    }));
  }
  return [];
}
