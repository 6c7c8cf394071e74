import { editionOfRole, type Session } from '../../access/sessions.js';

/** The two offer tables, and what the search reads through each. Names come only from here. */
export const SIDES = {
  user_offre_entreprise: {
    type: 'employeur',
    key: 'pk_user_offre_entreprise',
    link: 'fk_user_offre_entreprise',
    // As the offers' read policy has it, written on the columns themselves so that the planner can
    // count the live offers (an expression it cannot, and it would then loop over them).
    live: `o.dirty = 'N' AND (o.publiee = 'OUI' OR o.publiee IS NULL OR upper(o.publiee) = 'OUI') AND (o.etat = 'Publique' OR o.etat IS NULL)`,
    address: `LEFT JOIN user_adresse_entreprise l ON l.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise`,
    owner: `JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
            LEFT JOIN user_employeur p ON p.pk_user_employeur = e.fk_user_employeur
            LEFT JOIN user_account acc ON acc.pk_user_account = coalesce(p.fk_user_account, e.fk_user_account)`,
    ownerColumns: `e.nom_ou_raison_sociale AS entreprise, e.pk_user_entreprise AS id_entreprise, NULL::integer AS id_talper,
                   o.telephone_contact AS tel_offre`,
    /** Who gets `tel_offre`: any signed-in account. */
    telTo: (_session: Session) => true,
    // The searching talper speaks $20: every language the offer asks is among them.
    speaks: `NOT EXISTS (SELECT 1 FROM user_pratique_langue pl WHERE pl.fk_user_offre_entreprise = o.pk_user_offre_entreprise
                          AND NOT (pl.fk_user_langue = ANY($20::int[])))`,
    // The company has every quality of $21.
    has: `NOT EXISTS (SELECT 1 FROM unnest($21::int[]) w(id) WHERE NOT EXISTS (
            SELECT 1 FROM user_qualite_employeur q WHERE q.fk_user_entreprise = o.fk_user_entreprise AND q.fk_user_indispensable = w.id))`,
  },
  user_offre_talper: {
    type: 'talper',
    key: 'pk_user_offre_talper',
    link: 'fk_user_offre_talper',
    live: `o.dirty = 'N' AND (o.publiee = 'OUI' OR o.publiee IS NULL OR upper(o.publiee) = 'OUI')`,
    address: `LEFT JOIN user_adresse_talper l ON l.pk_user_adresse_talper = o.fk_user_adresse_talper`,
    owner: `JOIN user_talper p ON p.pk_user_talper = o.fk_user_talper
            LEFT JOIN user_account acc ON acc.pk_user_account = p.fk_user_account`,
    ownerColumns: `NULL::text AS entreprise, NULL::integer AS id_entreprise, p.pk_user_talper AS id_talper, acc.telephone AS tel_offre`,
    /** The talper's own number: an employer's session only (a recruiter's included). */
    telTo: (session: Session) => editionOfRole(session.role) === 'employer',
    // The talper speaks every language of $20: on the offer or on the profile.
    speaks: `NOT EXISTS (SELECT 1 FROM unnest($20::int[]) w(id)
                      WHERE NOT EXISTS (SELECT 1 FROM user_pratique_langue pl WHERE pl.fk_user_offre_talper = o.pk_user_offre_talper AND pl.fk_user_langue = w.id)
                        AND NOT EXISTS (SELECT 1 FROM user_langue_talper lt WHERE lt.fk_user_talper = o.fk_user_talper AND lt.fk_user_langue = w.id))`,
    // The talper has every quality of $21 on the profile.
    has: `NOT EXISTS (SELECT 1 FROM unnest($21::int[]) w(id) WHERE NOT EXISTS (
            SELECT 1 FROM user_qualite_du_talper q WHERE q.fk_user_talper = o.fk_user_talper AND q.fk_user_indispensable = w.id))`,
  },
} as const;
export type OfferTable = keyof typeof SIDES;
export const OFFER_TABLES = Object.keys(SIDES) as OfferTable[];
/** The condition on `o` under which an offer of the table is live and public, as its read policy has it. */
export const liveOffer = (table: OfferTable): string => SIDES[table].live;
export const TABLE_OF_TYPE: Record<string, OfferTable> = { employeur: 'user_offre_entreprise', talper: 'user_offre_talper' };
