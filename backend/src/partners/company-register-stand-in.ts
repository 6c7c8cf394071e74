/*
 * Answers company searches and SIREN look-ups from database tables, in the shape that the
 * CompanyRegister interface sets. Both methods query through the given database's admin side, keep
 * no state between calls, and pass the caller's text as bound parameters.
 */
import type { Database } from '../db/database.js';
import { REGISTER_HITS, type CompanyRegister, type RegisterEstablishment, type RegisterHit, type RegisterLeader } from './company-register.js';

/**
 * The register's stand-in: the companies of mirvane_internal.company_register_* (140_identity.sql,
 * filled by the identity seed). A name matches when it holds the text, accents and case ignored, or
 * resembles it (trigrams).
 */
export const companyRegisterStandIn: CompanyRegister = {
  async searchByName(db: Database, name: string) {
    // The first sort key is a boolean, and false sorts before true: names that hold the text come
    // ahead of those that only resemble it, then the closest by word similarity, then by name. The
    // subquery takes one postcode per company, the head office's first, with the lowest SIRET
    // breaking ties.
    const { rows } = await db.admin.query<RegisterHit>(
      `SELECT l.naf AS "NAF", l.siren AS "SIREN", l.name,
              coalesce((SELECT e.zip FROM mirvane_internal.company_register_establishment e
                         WHERE e.siren = l.siren ORDER BY e.head_office DESC, e.siret LIMIT 1), '') AS zip
         FROM mirvane_internal.company_register_legal l
        WHERE strpos(public.lower_unaccent(l.name), public.lower_unaccent($1)) > 0
           OR public.lower_unaccent($1) <% public.lower_unaccent(l.name)
        ORDER BY strpos(public.lower_unaccent(l.name), public.lower_unaccent($1)) = 0,
                 word_similarity(public.lower_unaccent($1), public.lower_unaccent(l.name)) DESC, l.name
        LIMIT $2`,
      [name, REGISTER_HITS],
    );
    return { response: { operation: 'search', results: { legal: rows } } };
  },

  async lookUpSiren(db: Database, siren: string) {
    const legal = await db.admin.query<{ NAF: string; name: string }>(
      'SELECT naf AS "NAF", name FROM mirvane_internal.company_register_legal WHERE siren = $1',
      [siren],
    );
    // An unknown SIREN is a normal answer with a null `legal`, not an error, and the two other
    // queries are skipped.
    if (!legal.rows[0]) return { response: { operation: 'siren', query: { siren }, legal: null } };
    const establishments = await db.admin.query<RegisterEstablishment>(
      `SELECT name, street, zip, city FROM mirvane_internal.company_register_establishment
        WHERE siren = $1 ORDER BY head_office DESC, siret`,
      [siren],
    );
    const leaders = await db.admin.query<RegisterLeader>(
      'SELECT firstname, lastname, gender FROM mirvane_internal.company_register_leader WHERE siren = $1 ORDER BY position',
      [siren],
    );
    // A known company without establishments or leaders gets empty arrays, never null.
    return {
      response: { operation: 'siren', query: { siren }, legal: { ...legal.rows[0], establishments: establishments.rows, leaders: leaders.rows } },
    };
  },
};
