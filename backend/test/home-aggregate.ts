import { liveOffer } from '../src/callouts/search/offer-tables.js';

/**
 * The home's offer lists as they were first written: every offer's next slot by one aggregate of all the
 * slots to come, then paged. Kept as the reference that the indexed lists must answer alike (home.test.ts)
 * and as the "before" of scripts/bench-home.mjs.
 */
const SIDES = {
  employer: { table: 'user_offre_talper', link: 'fk_user_offre_talper', key: 'pk_user_offre_talper' },
  talper: { table: 'user_offre_entreprise', link: 'fk_user_offre_entreprise', key: 'pk_user_offre_entreprise' },
} as const;

const START = `((d.jour AT TIME ZONE 'UTC')::date + make_interval(mins => coalesce(d.heure_debut, 0)))::timestamptz`;

export function aggregateHomeStatement(edition: 'employer' | 'talper', which: 'recent' | 'upcoming'): string {
  const { table, link, key } = SIDES[edition];
  return `WITH next AS (SELECT d.${link} AS id, min(${START}) AS start
                  FROM user_disponibilites_des_offres d
                 WHERE d.${link} IS NOT NULL AND d.jour >= now() - interval '2 days' AND d.pause <> 'OUI' AND ${START} >= now()
                 GROUP BY d.${link})
     SELECT o.${key} AS "idOffer", coalesce(o.titre, '') AS title,
            coalesce((SELECT j.libelle FROM user_pratique_job pj JOIN user_job j ON j.pk_user_job = pj.fk_user_job
                       WHERE pj.${link} = o.${key} ORDER BY pj.pk_user_pratique_job LIMIT 1), o.titre, '') AS "jobTitle",
            o.date_creation AS "creationDate", n.start AS "startAvailability"
       FROM ${table} o ${which === 'recent' ? 'LEFT JOIN' : 'JOIN'} next n ON n.id = o.${key}
      WHERE ${liveOffer(table)}
      ORDER BY ${which === 'recent' ? `o.date_creation DESC, o.${key} DESC` : `n.start, o.${key}`}
      LIMIT $1 OFFSET $2`;
}
