import type { Database } from '../../db/database.js';
import { nameKey } from '../../text/name-key.js';
import { SIDES, type OfferTable } from './offer-tables.js';
import type { Department, Town } from './places.js';
import type { LabelMatch } from './sentence.js';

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

const WEIGHTS = { job: 50, sector: 40, place: 30, rate: 15, text: 10 };

/**
 * Shares of the best score possible tried in turn before every candidate is scored. A pass keeps the
 * candidates that can reach its share and answers when `limit` of them do: every other candidate
 * scores less than each of those, so the answer is the one of scoring them all.
 */
const SHARES = { label: [1, 0.6], place: [1, 0.6], every: [1] };
// With a town, a job's offers are read whatever the share (the distance is known only then): one pass.
const SHARES_LABEL_AND_TOWN = [0.6];

/**
 * The live offers of one table that meet the criteria, best first, with their `matching` in percent:
 * the weighted share of the criteria that each offer meets. Named jobs, sectors and title words choose
 * the offers (by the job index and the titles' full-text index); a place or a rate alone chooses by
 * place, or takes every live offer. The place and the rate then score: the town itself 1, elsewhere
 * less the further the offer's commune is from the town's centre (half at 20 km); a department named
 * alone 1 in it; a rate met 1, less the further off it is. Equal scores go nearest first, then newest.
 *
 * At 100,000 offers a town or a common word chooses tens of thousands: the passes of `SHARES` score
 * first those that can reach the best score (an offer of the best job, in the town, at the rate), and
 * by a town alone only the newest `limit` of each address. `bounded: false` scores every candidate
 * (the benchmark and the tests compare both).
 */
export async function findOffers(db: Database, table: OfferTable, c: Criteria, limit: number, options: { bounded?: boolean } = {}): Promise<ScoredRow[]> {
  const query = rankingQuery(table, c, limit);
  if (options.bounded !== false) {
    for (const share of query.driver === 'label' && c.town ? SHARES_LABEL_AND_TOWN : SHARES[query.driver]) {
      const { rows } = await db.admin.query<ScoredRow>(query.text(share), [...query.params, share]);
      if (rows.length >= limit) return rows;
    }
  }
  return (await db.admin.query<ScoredRow>(query.text(null), query.params)).rows;
}

function rankingQuery(table: OfferTable, c: Criteria, limit: number) {
  const side = SIDES[table];
  const jobIds = c.jobs.map((j) => j.id);
  const jobScores = c.jobs.map((j) => j.score);
  const sectorIds = c.sectors.map((s) => s.id);
  const sectorScores = c.sectors.map((s) => s.score);
  const chooseByLabel = jobIds.length > 0 || sectorIds.length > 0 || c.text.length > 0;
  const hasPlace = !!(c.town || c.department);
  const departmentPrefix = c.department ? departmentCode(c.department.numero) : c.town ? departmentCode(c.town.departement) : null;
  const weights =
    (jobIds.length ? WEIGHTS.job : 0) +
    (sectorIds.length ? WEIGHTS.sector : 0) +
    (hasPlace ? WEIGHTS.place : 0) +
    (c.rate !== null ? WEIGHTS.rate : 0) +
    (c.text.length ? WEIGHTS.text : 0);
  const params: unknown[] = [
    jobIds, jobScores, sectorIds, sectorScores,
    c.text.length ? c.text.join(' ') : null,
    c.town?.nom_cle ?? null, c.town?.codes_postaux ?? [], departmentPrefix,
    c.rate, side.type, chooseByLabel, hasPlace, Math.max(weights, 1), limit,
    c.personName ? `%${likeEscape(nameKey(c.personName))}%` : null,
    c.companyName ? `%${likeEscape(nameKey(c.companyName))}%` : null,
    c.fromDay ?? null, c.offerId ?? null,
    c.level ?? null, c.languages?.length ? c.languages : null, c.qualities?.length ? c.qualities : null,
    c.window?.from ?? null, c.window?.to ?? null,
    c.town?.lat ?? null, c.town?.lng ?? null,
  ];
  const linkTable = table === 'user_offre_entreprise' ? 'user_adresse_entreprise' : 'user_adresse_talper';
  const linkKey = table === 'user_offre_entreprise' ? 'pk_user_adresse_entreprise' : 'pk_user_adresse_talper';
  const offerAddress = table === 'user_offre_entreprise' ? 'fk_user_adresse_entreprise' : 'fk_user_adresse_talper';
  const everyOffer = !chooseByLabel && !hasPlace;
  const byJob = jobIds.length > 0 || sectorIds.length > 0;
  const driver = chooseByLabel ? 'label' : hasPlace ? 'place' : 'every';

  // The score of a row, from its job, sector, place, rate and title word; one expression for every pass.
  const place = (p: { inTown: string; km: string; inDepartment: string }) =>
    `${WEIGHTS.place} * $12::boolean::int * CASE WHEN ${p.inTown} THEN 1
                                                ${c.town ? `WHEN ${p.km} IS NOT NULL THEN 20 / (20 + ${p.km})` : ''}
                                                WHEN ${p.inDepartment} THEN CASE WHEN $6::text IS NULL THEN 1 ELSE 0.5 END ELSE 0 END`;
  const label = (job: string, sector: string) =>
    `${WEIGHTS.job} * coalesce(($2::float[])[array_position($1::int[], ${job})], 0)
     + ${WEIGHTS.sector} * coalesce(($4::float[])[array_position($3::int[], ${sector})], 0)`;
  const score = (p: { job: string; sector: string; inTown: string; km: string; inDepartment: string; rate: string; textHit: string }) =>
    `round((100 * (${label(p.job, p.sector)}
                  + ${place(p)}
                  + ${WEIGHTS.rate} * CASE WHEN $9::numeric IS NULL OR ${p.rate} IS NULL THEN 0
                                           WHEN $10 = 'employeur' AND ${p.rate} >= $9 THEN 1
                                           WHEN $10 = 'talper' AND ${p.rate} <= $9 THEN 1
                                           ELSE greatest(0, 1 - abs(${p.rate} - $9) / greatest($9, 1) * 4) END
                  + ${WEIGHTS.text} * ${p.textHit}::int) / $13)::numeric, 2)`;
  // What the place, the rate and the title word add at most: the rest must come from the job or sector.
  const besideLabel = (hasPlace ? WEIGHTS.place : 0) + (c.rate !== null ? WEIGHTS.rate : 0) + (c.text.length ? WEIGHTS.text : 0);

  const filters = `${side.live}
          AND ($15::text IS NULL OR EXISTS (SELECT 1 FROM ${table} o2 ${side.owner.replace(/\bo\./g, 'o2.')}
                                             WHERE o2.${side.key} = o.${side.key} AND public.name_key(concat_ws(' ', p.prenom, ${c.visitor && table === 'user_offre_talper' ? 'left(p.nom, 1)' : 'p.nom'})) LIKE $15))
          AND ($16::text IS NULL OR ${
            table === 'user_offre_entreprise'
              ? `EXISTS (SELECT 1 FROM user_entreprise e2 WHERE e2.pk_user_entreprise = o.fk_user_entreprise AND public.name_key(e2.nom_ou_raison_sociale) LIKE $16)`
              : 'false'
          })
          AND ($17::date IS NULL OR EXISTS (SELECT 1 FROM user_disponibilites_des_offres d WHERE d.${side.link} = o.${side.key}
                                             AND coalesce(d.jour_fin, d.jour) >= $17::date))
          AND ($18::integer IS NULL OR o.${side.key} = $18)
          AND ($19::integer IS NULL OR EXISTS (SELECT 1 FROM user_pratique_job pl WHERE pl.${side.link} = o.${side.key} AND pl.fk_user_niveau = $19))
          AND ($20::int[] IS NULL OR ${side.speaks})
          AND ($21::int[] IS NULL OR ${side.has})
          AND ($22::timestamp IS NULL OR EXISTS (
                SELECT 1 FROM user_disponibilites_des_offres d WHERE d.${side.link} = o.${side.key}
                   AND (d.jour AT TIME ZONE 'UTC')::date + coalesce(d.heure_debut, 0) * interval '1 minute' < $23::timestamp
                   AND (coalesce(d.jour_fin, d.jour) AT TIME ZONE 'UTC')::date + coalesce(d.heure_fin, 1440) * interval '1 minute' > $22::timestamp))`;
  // How far the offers' towns are from the named one, once per town and postcode: the commune of that
  // name, the one that has the postcode among homonyms, else the largest.
  const located = (from: string) =>
    c.town
      ? `located AS MATERIALIZED (
       SELECT DISTINCT ON (s.ville, s.code) s.ville, s.code,
              public.earth_distance(public.ll_to_earth(c.lat, c.lng), public.ll_to_earth($24, $25)) / 1000 AS km
         FROM (SELECT DISTINCT ville, code FROM ${from}) s
         -- A few towns: looked up by key (LIMIT keeps the planner from reading every town).
         CROSS JOIN LATERAL (SELECT public.name_key(nom) AS key FROM user_ville WHERE pk_user_ville = s.ville LIMIT 1) v
         LEFT JOIN LATERAL (SELECT code FROM user_code_postal WHERE pk_user_code_postal = s.code LIMIT 1) cp ON true
         JOIN mirvane_internal.commune_centre c ON c.nom_cle = v.key
        ORDER BY s.ville, s.code, (c.codes_postaux @> ARRAY[cp.code]) IS TRUE DESC, c.population DESC),`
      : '';
  const head = `WITH q AS (SELECT CASE WHEN $5::text IS NULL THEN NULL
                            ELSE pg_catalog.replace(pg_catalog.plainto_tsquery('public.fr_unaccent', $5)::text, ' & ', ' | ')::tsquery END AS tsq,
                $11::boolean AS by_label, $24::float AS lat, $25::float AS lng),
     towns AS (SELECT pk_user_ville AS id FROM user_ville WHERE $6::text IS NOT NULL AND public.name_key(nom) = $6),
     codes AS (SELECT pk_user_code_postal AS id FROM user_code_postal
                WHERE code = ANY($7::text[]) OR ($8::text IS NOT NULL AND code LIKE $8 || '%')),
     titled AS (SELECT o.${side.key} AS id FROM ${table} o, q WHERE q.tsq IS NOT NULL AND public.fr_search_vector(o.titre) @@ q.tsq),`;
  // Offers are chosen and scored on keys only (job, town, postcode); names and texts are read for the
  // best ones alone.
  const tail = `
     SELECT r.id, o.titre, o.tarif_a_l_heure::text AS rate, j.pk_user_job AS id_job, j.libelle AS job,
            m.pk_user_metier AS id_secteur, m.libelle AS secteur, v.nom AS ville, cp.code AS code_postal,
            ${side.ownerColumns}, p.titre AS civilite, p.prenom, p.nom, acc.accepte_candidatures AS accepte, r.matching::text
       FROM ranked r
       JOIN ${table} o ON o.${side.key} = r.id
       ${side.owner}
       LEFT JOIN LATERAL (SELECT pj.fk_user_job FROM user_pratique_job pj WHERE pj.${side.link} = r.id
                           ORDER BY pj.pk_user_pratique_job LIMIT 1) pj ON true
       LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
       LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
       ${side.address}
       LEFT JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse
       LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
       LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
      ORDER BY r.matching DESC, r.km NULLS LAST, r.id DESC`;
  const rowScore = score({
    job: 'f.job', sector: 'f.sector', inTown: 'f.in_town', km: 'l.km', inDepartment: 'f.in_department', rate: 'f.rate', textHit: 'f.text_hit',
  });
  const inTown = (a: string) => `(${a}.fk_user_ville IN (SELECT id FROM towns) AND (${a}.fk_user_code_postal IS NULL OR ${a}.fk_user_code_postal IN (SELECT id FROM codes)))`;
  const inDepartment = (a: string) => `${a}.fk_user_code_postal IN (SELECT id FROM codes)`;
  const town = (a: string) => (c.town ? `coalesce(${a}.fk_user_ville, 0) AS ville, coalesce(${a}.fk_user_code_postal, 0) AS code` : '0 AS ville, 0 AS code');
  const inPlace = (a: string) => `(${a}.fk_user_ville IN (SELECT id FROM towns) OR ${a}.fk_user_code_postal IN (SELECT id FROM codes))`;

  // The offers of the named jobs and sectors, and (`titles`) those whose title has a word.
  const labelChosen = (titles: boolean) => `chosen AS (
         SELECT pj.${side.link} AS id FROM user_pratique_job pj
          WHERE pj.${side.link} IS NOT NULL
            AND pj.fk_user_job IN (SELECT pk_user_job FROM user_job WHERE pk_user_job = ANY($1::int[]) OR fk_user_metier = ANY($3::int[]))
         ${titles ? 'UNION SELECT id FROM titled' : ''}),`;
  // A candidate row: one per job of the offer, with what its score is made of.
  const foundColumns = `o.${side.key} AS id, o.tarif_a_l_heure AS rate,
              ${byJob ? 'pj.fk_user_job' : 'NULL::integer'} AS job, ${byJob ? 'j.fk_user_metier' : 'NULL::integer'} AS sector,
              ${c.text.length ? `o.${side.key} IN (SELECT id FROM titled)` : 'false'} AS text_hit,
              ${hasPlace ? inTown('a') : 'false'} AS in_town,
              ${hasPlace ? inDepartment('a') : 'false'} AS in_department,
              ${town('a')}`;
  const foundJoins = `${byJob ? `LEFT JOIN user_pratique_job pj ON pj.${side.link} = o.${side.key} LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job` : ''}
         ${hasPlace ? `LEFT JOIN ${linkTable} l ON l.${linkKey} = o.${offerAddress} LEFT JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse` : ''}`;

  /** Every candidate scored. */
  function everyCandidate(): string {
    // Which offers are scored: those of the named jobs and sectors and those whose title has a word;
    // else those of the place; else every one.
    const chosen = chooseByLabel
      ? labelChosen(true)
      : hasPlace
        ? `chosen AS (
         SELECT o.${side.key} AS id FROM user_adresse a
           JOIN ${linkTable} l ON l.fk_user_adresse = a.pk_user_adresse
           JOIN ${table} o ON o.${offerAddress} = l.${linkKey}
          WHERE ${inPlace('a')}),`
        : '';
    return `${head}
     ${chosen}
     found AS (
       SELECT ${foundColumns}
         FROM ${table} o
         ${everyOffer ? '' : `JOIN chosen ON chosen.id = o.${side.key}`}
         ${foundJoins}
        WHERE ${filters}
          ${c.placeRequired && hasPlace ? `AND ${inPlace('a')}` : ''}),
     ${located('found')}
     ranked AS (
       SELECT f.id, ${c.town ? 'l.km' : 'NULL::float'} AS km, ${rowScore} AS matching
         FROM found f
         ${c.town ? 'LEFT JOIN located l ON l.ville = f.ville AND l.code = f.code' : ''}
        ORDER BY matching DESC, km NULLS LAST, f.id DESC
        LIMIT $14)
     ${tail}`;
  }

  /**
   * The candidates that can reach `share` of the best score possible ($26), those that do, best first.
   * `cut` is that score; `raw_min` the weighted sum before rounding that it needs, with a margin for
   * the rounding (an upper bound of every row's own sum: each part at its most, in the same expression).
   */
  function pass(share: number): string {
    const best = `best AS (
       SELECT top * $26::numeric AS cut, ((top * $26::numeric) - 0.01)::float * $13 / 100 AS raw_min
         FROM (SELECT round((100 * (${WEIGHTS.job} * coalesce((SELECT greatest(max(s), 0) FROM unnest($2::float[]) s), 0)
                                  + ${WEIGHTS.sector} * coalesce((SELECT greatest(max(s), 0) FROM unnest($4::float[]) s), 0)
                                  + ${WEIGHTS.place} * $12::boolean::int * 1::float
                                  + ${WEIGHTS.rate} * CASE WHEN $9::numeric IS NULL THEN 0 ELSE 1 END
                                  + ${WEIGHTS.text} * ($5::text IS NOT NULL)::int) / $13)::numeric, 2) AS top) t),`;
    // At the best score every row scores the same; with no town the distance is the same (none) too,
    // so the newest come first and an index gives them in that order.
    const newestFirst = share === 1 && !c.town;
    const order = newestFirst ? 'id DESC' : 'matching DESC, km NULLS LAST, id DESC';
    let found: string;
    let locatedFrom = 'found';
    if (driver === 'place') {
      // By a place alone an address's offers score by their rate only: the best `limit` of each address
      // that can reach the cut, and only the addresses whose place leaves the rate enough to.
      locatedFrom = 'spots';
      const spotScore = score({
        job: 'NULL::integer', sector: 'NULL::integer', inTown: 's.in_town', km: 'k.km', inDepartment: 's.in_department', rate: 'o.tarif_a_l_heure', textHit: 'false',
      });
      found = `spots AS (
         SELECT l.${linkKey} AS link, ${inTown('a')} AS in_town, ${inDepartment('a')} AS in_department, ${town('a')}
           FROM user_adresse a JOIN ${linkTable} l ON l.fk_user_adresse = a.pk_user_adresse
          WHERE ${inPlace('a')}),
       ${located('spots')}
       found AS (
         SELECT o.id, o.rate, NULL::integer AS job, NULL::integer AS sector, false AS text_hit, s.in_town, s.in_department, s.ville, s.code
           FROM spots s
           ${c.town ? 'LEFT JOIN located k ON k.ville = s.ville AND k.code = s.code' : ''}
           CROSS JOIN LATERAL (
             SELECT o.${side.key} AS id, o.tarif_a_l_heure AS rate FROM ${table} o
              WHERE o.${offerAddress} = s.link AND ${filters}
                AND ${spotScore} >= (SELECT cut FROM best)
              ORDER BY ${c.rate !== null && share !== 1 ? `${spotScore} DESC, ` : ''}o.${side.key} DESC
              LIMIT $14) o
          WHERE ${place({ inTown: 's.in_town', km: 'k.km', inDepartment: 's.in_department' })}
                >= (SELECT raw_min FROM best) - ${c.rate !== null ? WEIGHTS.rate : 0}),`;
    } else {
      // With a job or sector named, the cut may need one: the offers whose title alone has a word are
      // left out when the place, the rate and the word together fall short of the cut.
      const labelNeeded = byJob && labelMinimum(share) > 0.01;
      const chosen = everyOffer ? '' : labelChosen(!labelNeeded);
      found = `${chosen}
       found AS (
         SELECT ${foundColumns}
           FROM ${table} o
           ${foundJoins}
          WHERE ${filters}
            -- The chosen offers by their key: a join would read every offer to pick a few thousand.
            ${everyOffer ? '' : `AND o.${side.key} = ANY (ARRAY(SELECT id FROM chosen))`}
            ${c.placeRequired && hasPlace ? `AND ${inPlace('a')}` : ''}
            ${byJob ? `AND ${label('pj.fk_user_job', 'j.fk_user_metier')} >= (SELECT raw_min FROM best) - ${besideLabel}` : ''}),`;
    }
    return `${head}
     ${best}
     ${found}
     ${locatedFrom === 'found' ? located('found') : ''}
     ranked AS (
       SELECT * FROM (
         SELECT f.id, ${c.town ? 'l.km' : 'NULL::float'} AS km, ${rowScore} AS matching
           FROM found f
           ${c.town ? 'LEFT JOIN located l ON l.ville = f.ville AND l.code = f.code' : ''}) s
        WHERE matching >= (SELECT cut FROM best)
        ORDER BY ${order}
        LIMIT $14)
     ${tail}`;
  }

  /** In JS, what the job or sector must give at least in a pass (only to shape the statement: the statement checks it itself). */
  function labelMinimum(share: number): number {
    const most = WEIGHTS.job * Math.max(0, ...jobScores) + WEIGHTS.sector * Math.max(0, ...sectorScores) + besideLabel;
    const top = (100 * most) / Math.max(weights, 1);
    return ((top * share - 0.02) * Math.max(weights, 1)) / 100 - besideLabel;
  }

  return { driver, params, text: (share: number | null) => (share === null ? everyCandidate() : pass(share)) } as const;
}

/** The start of the postcodes of a department: "2A" and "2B" share "20"; overseas ones take three digits. */
function departmentCode(numero: string): string {
  return /^2[AB]$/i.test(numero) ? '20' : numero;
}
const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
