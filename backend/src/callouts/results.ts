import { argumentOf, fields, raw, recordOf, text } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

/** The most towns one request may ask for: a results list is at most a few hundred offers. */
export const MAX_TOWNS = 2000;
const MAX_TEXT = 200;

export interface TownQuery {
  ville?: unknown;
  codePostal?: unknown;
}

const readQuery = fields({ villes: raw });
const readTown = fields({ ville: text({ strict: true, max: MAX_TEXT }), codePostal: text({ strict: true, max: MAX_TEXT }) });

/**
 * Callout 10049: the place of each town of a results list (the results carry their offer's town and
 * postcode, no position), from the commune centres. Answer: `positions`, in the order asked, each
 * {`lat`, `lng`} or null for a town that the geography does not know. The commune whose name and
 * postcode both match wins, then one of the postcode, then the most populous of the name. Public
 * geography only: no session needed, no key taken.
 */
export function registerResultCallouts(registry: CalloutRegistry): void {
  registry.register(10049, ['Positions des villes'], async (args, { db }) => {
    const towns = readQuery(recordOf(argumentOf(args, 'Positions des villes'))).villes;
    if (!Array.isArray(towns)) throw new CalloutError(400, 'Callout 10049 needs the list "villes"');
    if (towns.length > MAX_TOWNS) throw new CalloutError(400, `Au plus ${MAX_TOWNS} villes par demande`);
    const names: string[] = [];
    const codes: string[] = [];
    for (const town of towns as TownQuery[]) {
      if (!town || typeof town !== 'object') throw new CalloutError(400, 'Chaque ville est un enregistrement {ville, codePostal}');
      const read = readTown(town as Record<string, unknown>);
      names.push(read.ville);
      codes.push(read.codePostal);
    }
    if (!towns.length) return { success: true, positions: [] };
    const { rows } = await db.admin.query<{ n: string; lat: number | null; lng: number | null }>(
      `WITH asked AS (SELECT DISTINCT public.name_key(ville) AS k, code FROM unnest($1::text[], $2::text[]) AS a(ville, code)),
            found AS (
              SELECT asked.k, asked.code, c.lat, c.lng FROM asked
                LEFT JOIN LATERAL (
                  SELECT lat, lng FROM mirvane_internal.commune_centre c
                   WHERE (asked.code <> '' AND c.codes_postaux @> ARRAY[asked.code]) OR (asked.k <> '' AND c.nom_cle = asked.k)
                   ORDER BY (c.nom_cle = asked.k AND asked.code = ANY(c.codes_postaux)) DESC,
                            (asked.code = ANY(c.codes_postaux)) DESC, c.population DESC, c.code_insee
                   LIMIT 1) c ON true)
       SELECT a.n::text AS n, f.lat, f.lng
         FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS a(ville, code, n)
         JOIN found f ON f.k = public.name_key(a.ville) AND f.code = a.code
        ORDER BY a.n`,
      [names, codes],
    );
    const positions: Array<{ lat: number; lng: number } | null> = towns.map(() => null);
    for (const r of rows) if (r.lat !== null && r.lng !== null) positions[Number(r.n) - 1] = { lat: r.lat, lng: r.lng };
    return { success: true, positions };
  });
}
