import { Decimal } from 'decimal.js';
import type pg from 'pg';
import { CalloutError } from './registry.js';

/** French VAT on the agency's service. */
export const VAT_RATE = new Decimal('0.20');

/** One line of a quote or an invoice, as the callout answers it. */
export interface QuoteLine {
  libelleRubrique: string;
  nbUnite: number;
  unite: string;
  valeur: number;
}

/** A quote's or an invoice's figures: exact decimals, rounded to the cent line by line. */
export interface PricedDocument {
  lignes: QuoteLine[];
  nombreHeures: Decimal;
  tauxHoraire: Decimal;
  coefficient: Decimal;
  totalHT: Decimal;
  tauxTVA: Decimal;
  montantTVA: Decimal;
  totalTTC: Decimal;
}

/** Minutes worked on one calendar day ("DD/MM/YYYY"). */
export interface WorkDay {
  day: string;
  minutes: number;
}

const cents = (value: Decimal) => value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);

/**
 * Each day's hours × the hourly rate × the agency's coefficient, one line a day in the order given;
 * the VAT on their sum. Decimal arithmetic throughout: the amounts are those a person computes by hand.
 */
export function price(days: readonly WorkDay[], rate: string, coefficient: string, label: string): PricedDocument {
  const [r, k] = [new Decimal(rate), new Decimal(coefficient)];
  const worked = days.filter((d) => d.minutes > 0);
  const lignes = worked.map(({ day, minutes }) => ({
    libelleRubrique: `${label} ${day}`,
    nbUnite: new Decimal(minutes).div(60).toDecimalPlaces(4, Decimal.ROUND_HALF_UP).toNumber(),
    unite: 'h',
    valeur: cents(new Decimal(minutes).times(r).times(k).div(60)).toNumber(),
  }));
  const totalHT = lignes.reduce((sum, l) => sum.plus(l.valeur), new Decimal(0));
  const montantTVA = cents(totalHT.times(VAT_RATE));
  const minutes = worked.reduce((sum, d) => sum + d.minutes, 0);
  return {
    lignes,
    nombreHeures: new Decimal(minutes).div(60).toDecimalPlaces(4, Decimal.ROUND_HALF_UP),
    tauxHoraire: r,
    coefficient: k,
    totalHT,
    tauxTVA: VAT_RATE,
    montantTVA,
    totalTTC: totalHT.plus(montantTVA),
  };
}

/** The agency's coefficient for an hourly rate: the band of the lowest ceiling at or above it, else the top band. */
const COEFFICIENT = `coalesce(
    (SELECT coefficient FROM user_coefficient_aiv WHERE taux_horaire >= $RATE ORDER BY taux_horaire LIMIT 1),
    (SELECT coefficient FROM user_coefficient_aiv ORDER BY taux_horaire DESC LIMIT 1))::text`;
const coefficientOf = (rate: string) => COEFFICIENT.replaceAll('$RATE', rate);

interface Basis {
  rate: string | null;
  coefficient: string | null;
}

/** A day column kept as midnight UTC, written as its calendar day. */
const dayOf = (column: string) => `to_char((${column}) AT TIME ZONE 'UTC', 'DD/MM/YYYY')`;

/**
 * The offer's planned days: each day's slots, pauses taken off (a slot that crosses midnight counts
 * on its start day), with the offer's hourly rate and its coefficient.
 */
export async function offerBasis(client: pg.Pool | pg.PoolClient, offerId: number): Promise<{ days: WorkDay[]; rate: string; coefficient: string }> {
  const basis = await client.query<Basis>(
    `SELECT tarif_a_l_heure::text AS rate, ${coefficientOf('o.tarif_a_l_heure')} AS coefficient
       FROM user_offre_entreprise o WHERE o.pk_user_offre_entreprise = $1`,
    [offerId],
  );
  const days = await client.query<WorkDay>(
    `SELECT ${dayOf('s.jour')} AS day,
            greatest(sum(CASE WHEN s.pause = 'OUI' THEN -1 ELSE 1 END * (s.heure_fin - s.heure_debut
              + 1440 * coalesce((s.jour_fin AT TIME ZONE 'UTC')::date - (s.jour AT TIME ZONE 'UTC')::date, 0))), 0)::integer AS minutes
       FROM user_disponibilites_des_offres s
      WHERE s.fk_user_offre_entreprise = $1 AND s.heure_debut IS NOT NULL AND s.heure_fin IS NOT NULL
      GROUP BY (s.jour AT TIME ZONE 'UTC')::date, 1 ORDER BY (s.jour AT TIME ZONE 'UTC')::date`,
    [offerId],
  );
  return { days: days.rows, ...known(basis.rows[0], "L'offre n'a pas de tarif horaire : le devis ne peut pas être calculé") };
}

/**
 * A contract's worked days: clocked times where both ends of a time are clocked (and the contract's
 * mode follows the clocking, any mode but "1"), else the employer's changed times, else the planned
 * ones; a time that ends before it starts runs past midnight. Pauses are taken off, their times chosen alike.
 */
export async function contractBasis(client: pg.Pool | pg.PoolClient, contractId: number): Promise<{ days: WorkDay[]; rate: string; coefficient: string }> {
  const basis = await client.query<Basis>(
    `SELECT tarif_heure::text AS rate, ${coefficientOf('c.tarif_heure')} AS coefficient FROM user_contrat c WHERE c.pk_user_contrat = $1`,
    [contractId],
  );
  const days = await client.query<WorkDay>(
    `WITH c AS (SELECT coalesce(option_mission, 1) <> 1 AS clocked FROM user_contrat WHERE pk_user_contrat = $1),
     spans AS (
       SELECT h.jour_debut AS jour, 1 AS sign,
              CASE WHEN c.clocked AND h.heure_debut_pointe IS NOT NULL AND h.heure_fin_pointe IS NOT NULL THEN h.heure_debut_pointe
                   ELSE coalesce(h.heure_debut_new, h.heure_debut) END AS debut,
              CASE WHEN c.clocked AND h.heure_debut_pointe IS NOT NULL AND h.heure_fin_pointe IS NOT NULL THEN h.heure_fin_pointe
                   ELSE coalesce(h.heure_fin_new, h.heure_fin) END AS fin
         FROM user_heure_mission h CROSS JOIN c WHERE h.fk_user_contrat = $1
       UNION ALL
       SELECT h.jour_debut, -1,
              CASE WHEN c.clocked AND p.debut_pointe IS NOT NULL AND p.fin_pointe IS NOT NULL THEN p.debut_pointe ELSE coalesce(p.debut_new, p.debut) END,
              CASE WHEN c.clocked AND p.debut_pointe IS NOT NULL AND p.fin_pointe IS NOT NULL THEN p.fin_pointe ELSE coalesce(p.fin_new, p.fin) END
         FROM user_pause p JOIN user_heure_mission h ON h.pk_user_heure_mission = p.fk_user_heure_mission CROSS JOIN c
        WHERE h.fk_user_contrat = $1)
     SELECT ${dayOf('jour')} AS day, greatest(sum(sign * (((fin - debut) % 1440 + 1440) % 1440)), 0)::integer AS minutes
       FROM spans WHERE debut IS NOT NULL AND fin IS NOT NULL
      GROUP BY (jour AT TIME ZONE 'UTC')::date, 1 ORDER BY (jour AT TIME ZONE 'UTC')::date`,
    [contractId],
  );
  return { days: days.rows, ...known(basis.rows[0], "Le contrat n'a pas de tarif horaire : la facture ne peut pas être calculée") };
}

function known(basis: Basis | undefined, missing: string): { rate: string; coefficient: string } {
  if (!basis?.rate || !basis.coefficient) throw new CalloutError(409, missing);
  return { rate: basis.rate, coefficient: basis.coefficient };
}
