/*
 * Turns ranked offers into the objects the results pages read, and passes on the ranking's search
 * so that callers can import both from here. One query fetches the slots of all the rows at once;
 * they are grouped by offer id, then attached row by row, which keeps the ranking's order. The
 * session decides whether a talper's full name and the phone number are shown.
 */
import type { Session } from '../../access/sessions.js';
import type { Database } from '../../db/database.js';
import { SIDES, type OfferTable } from './offer-tables.js';
import type { ScoredRow } from './ranking.js';

export { findOffers, type Criteria, type ScoredRow } from './ranking.js';

export const RESULT_CLASS = 'com.mirvane.callouts.recherche.model.SearchResult';

/**
 * Hours count minutes from midnight, so 540 is 09:00. A slot with no end day ends on its start
 * day.
 */
interface Slot {
  startDate: string;
  endDate: string;
  startHour: number | null;
  endHour: number | null;
  pause: boolean;
}

/** A talper's last name as a visitor reads it: its initial ("Prénom N."), as the home and the offer cache show it. */
export const talperLastName = (nom: string | null, signedIn: boolean) => {
  const name = (nom ?? '').trim();
  // Signed out, " dupont" gives "D."; a null name gives an empty string.
  return signedIn || !name ? (nom ?? '') : `${name[0].toUpperCase()}.`;
};

/** The results as the results pages read them, with each offer's slots in order. */
export async function asResults(db: Database, table: OfferTable, rows: ScoredRow[], session: Session | undefined) {
  const side = SIDES[table];
  const slots = new Map<number, Slot[]>();
  if (rows.length) {
    const { rows: found } = await db.admin.query<Slot & { offer: number }>(
      `SELECT d.${side.link} AS offer, to_char(d.jour AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS "startDate",
              to_char(coalesce(d.jour_fin, d.jour) AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS "endDate",
              d.heure_debut AS "startHour", d.heure_fin AS "endHour", d.pause = 'OUI' AS pause
         FROM user_disponibilites_des_offres d WHERE d.${side.link} = ANY($1::int[])
        ORDER BY d.jour, d.heure_debut, d.pk_user_disponibilites_des_offres`,
      [rows.map((r) => r.id)],
    );
    // The first slot of an offer creates its list and later ones join it. Pushing in query order
    // is what keeps each list sorted by day, then start hour.
    for (const { offer, ...slot } of found) (slots.get(offer) ?? slots.set(offer, []).get(offer)!).push(slot);
  }
  return rows.map((r) => ({
    class: RESULT_CLASS,
    idOffre: r.id,
    titreOffre: r.titre ?? '',
    matching: Number(r.matching),
    titre: r.civilite ?? '',
    prenom: r.prenom ?? '',
    nom: table === 'user_offre_talper' ? talperLastName(r.nom, !!session) : (r.nom ?? ''),
    entreprise: r.entreprise ?? '',
    idEntreprise: r.id_entreprise ?? 0,
    idTalper: r.id_talper ?? 0,
    idJob: r.id_job ?? 0,
    job: r.job ?? '',
    idSecteur: r.id_secteur ?? 0,
    secteur: r.secteur ?? '',
    ville: r.ville ?? '',
    codePostal: r.code_postal ?? '',
    rate: r.rate === null ? 0 : Number(r.rate),
    disponibilites: slots.get(r.id) ?? [],
    accepteCandidature: r.accepte === 'true' ? 'true' : 'false',
    tel: session && side.telTo(session) && r.tel_offre ? r.tel_offre : '',
  }));
}
