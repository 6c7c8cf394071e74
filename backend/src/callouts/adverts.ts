import { requireOwned, requireSession } from '../access/ownership.js';
import { argumentOf, fields, key, recordOf } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

const readToken = fields({ offerId: key('"offerId" doit être le numéro d\'une offre') });

interface OfferInformation {
  idOffer: number;
  titre: string | null;
  entreprise: string | null;
  idEntreprise: number;
  idAdvert: number | null;
  publiee: boolean;
}

/**
 * Callout 20012, what an employer offer says of itself: its title, its company and the advert it links
 * to (`idAdvert`, null without one or when that advert is deleted). A live published offer is public to
 * any signed-in account; any other is answered to its company's accounts only. The argument carries no
 * label: an `OfferToken` with `offerId`.
 */
export function registerAdvertCallouts(registry: CalloutRegistry): void {
  registry.register(20012, [], async (args, context) => {
    requireSession(context);
    const { offerId } = readToken(recordOf(argumentOf(args), { missing: 'Callout 20012 needs its OfferToken', invalid: 'Callout 20012 needs its OfferToken' }));
    // Keys are PostgreSQL integers: a larger number names no offer.
    if (offerId > 2147483647) throw new CalloutError(404, `Aucune offre n'a le numéro ${offerId}`);
    const { rows } = await context.db.admin.query<OfferInformation>(
      `SELECT o.pk_user_offre_entreprise AS "idOffer", o.titre, e.nom_ou_raison_sociale AS entreprise, o.fk_user_entreprise AS "idEntreprise",
              a.pk_user_annonce_entreprise AS "idAdvert",
              (o.dirty = 'N' AND upper(coalesce(o.publiee, 'OUI')) = 'OUI') AS publiee
         FROM user_offre_entreprise o
         LEFT JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
         LEFT JOIN user_annonce_entreprise a ON a.pk_user_annonce_entreprise = o.fk_user_annonce_entreprise AND a.dirty = 'N'
        WHERE o.pk_user_offre_entreprise = $1`,
      [offerId],
    );
    const offer = rows[0];
    if (!offer) throw new CalloutError(404, `Aucune offre n'a le numéro ${offerId}`);
    if (!offer.publiee) await requireOwned(context.db, context, 'employerOffer', offerId);
    const { publiee: _published, ...answer } = offer;
    return { success: true, ...answer };
  });
}
