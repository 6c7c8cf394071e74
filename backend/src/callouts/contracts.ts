import { requireOwned } from '../access/ownership.js';
import { argumentOf, fields, key, optionalKey, requiredRecord, text } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

const LABEL = 'Préparation du recrutement';

/** Callout 20053's query: the company, the offer and the talper by their keys; the talper's contact as the results gave it. */
const readQuery = fields({
  entrepriseId: key((name) => `${name} doit être la clé d'une entreprise`),
  idOffer: optionalKey((name) => `${name} doit être la clé d'une offre`),
  talperId: key((name) => `${name} doit être la clé d'un talper`),
  email: text({ max: 320 }),
  tel: text({ max: 40 }),
});

/**
 * What the contract form shows of the talper: names, identity numbers, birth data, nationality and work
 * permit. Its days are calendar days in the sessions' time zone, as the identity sheet stores them.
 */
const TALPER_IDENTITY = `SELECT t.titre, t.nom, t.prenom, t.numero_securite_sociale AS "numSS", t.lieu_de_naissance AS "lieuNaissance",
         to_char(t.date_de_naissance, 'YYYY-MM-DD') AS "dateNaissance",
         coalesce(n.libelle, p.nom) AS "nationaliteLibelle", t.cni, t.numero_titre_sejour AS "numeroTitreSejour",
         to_char(t.debut_validite, 'YYYY-MM-DD') AS "debutValidite",
         to_char(t.fin_validite, 'YYYY-MM-DD') AS "finValidite"
    FROM user_talper t
    LEFT JOIN user_nationalite n ON n.pk_user_nationalite = t.fk_user_nationalite
    LEFT JOIN user_pays p ON p.pk_user_pays = t.fk_user_pays
   WHERE t.pk_user_talper = $1 AND t.dirty = 'N'`;

/**
 * Callout 20053, the preparation of a recruitment: before the contract form opens, the back end checks
 * that the session acts for the company, that the offer is one of that company's live offers and that
 * the talper exists, and answers `success` with the three keys. For a recruitment on one of the
 * company's live offers it also answers the talper's identity as the contract names it (`talper`): the
 * company side reads it nowhere else before the contract exists. The talper is named by its key only;
 * its e-mail and number are read (within their bounds) and not used to find it.
 */
export function registerContractCallouts(registry: CalloutRegistry): void {
  registry.register(20053, [LABEL], async (args, context) => {
    const query = readQuery(requiredRecord(argumentOf(args, LABEL), 'Callout 20053 needs its recruitment query'));
    const { db } = context;
    await requireOwned(db, context, 'company', query.entrepriseId);
    if (query.idOffer !== null) {
      const offer = await db.admin.query(
        `SELECT 1 FROM user_offre_entreprise WHERE pk_user_offre_entreprise = $1 AND fk_user_entreprise = $2 AND dirty = 'N'`,
        [query.idOffer, query.entrepriseId],
      );
      if (!offer.rowCount) throw new CalloutError(404, `L'offre ${query.idOffer} n'est pas une offre en ligne de cette entreprise`);
    }
    const talper = await db.admin.query(TALPER_IDENTITY, [query.talperId]);
    if (!talper.rowCount) throw new CalloutError(404, `Aucun talper n'a la clé ${query.talperId}`);
    const keys = { success: true, entrepriseId: query.entrepriseId, idOffer: query.idOffer, talperId: query.talperId };
    return query.idOffer === null ? keys : { ...keys, talper: talper.rows[0] };
  });
}
