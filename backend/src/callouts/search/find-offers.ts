import type { Session } from '../../access/sessions.js';
import type { Database } from '../../db/database.js';
import { SIDES, type OfferTable } from './offer-tables.js';
import type { Department, Town } from './places.js';
import type { LabelMatch } from './sentence.js';

export { findOffers } from './ranking.js';

export const RESULT_CLASS = 'com.mirvane.callouts.recherche.model.SearchResult';

export interface Criteria {
  jobs: LabelMatch[];
  sectors: LabelMatch[];
  /** Words searched in offer titles (French full text). */
  text: string[];
  town: Town | null;
  department: Department | null;
  rate: number | null;
  /** Name filters of the criteria search: the talper's or employer's name, the company's. */
  personName?: string;
  /** A visitor's name filter reads a talper's name as it is shown to visitors: first name and initial. */
  visitor?: boolean;
  companyName?: string;
  /** Offers that still have a slot on or after this day (YYYY-MM-DD). */
  fromDay?: string;
  /** Only this offer of the table. */
  offerId?: number;
  /** The job's experience level: 1 beginner, 2 experienced. */
  level?: number;
  /** Languages: those the talper speaks, or (employer offers) those the searching talper speaks. */
  languages?: number[];
  /** Qualities that the talper, or the company, has. */
  qualities?: number[];
  /** Offers with a slot that overlaps this window (local date-times "YYYY-MM-DD HH:MM"). */
  window?: { from: string; to: string };
  /** Only offers in the town (or its department) or the department: a filter, not only a score. */
  placeRequired?: boolean;
}

export interface ScoredRow {
  id: number;
  titre: string | null;
  rate: string | null;
  id_job: number | null;
  job: string | null;
  id_secteur: number | null;
  secteur: string | null;
  ville: string | null;
  code_postal: string | null;
  entreprise: string | null;
  id_entreprise: number | null;
  id_talper: number | null;
  tel_offre: string | null;
  civilite: string | null;
  prenom: string | null;
  nom: string | null;
  accepte: string | null;
  matching: string;
}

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
