import type { Database } from '../db/database.js';
import { NOT_YOURS, requireSession } from '../access/ownership.js';
import { argumentOf, fields, oneOf, requiredRecord, whole } from './arguments.js';
import { CalloutError, type CalloutArgument, type CalloutContext, type CalloutRegistry } from './registry.js';
import { liveOffer, type OfferTable } from './search/offer-tables.js';

/**
 * The home page's news (10009): the counterpart's recently created offers, its imminent offers with
 * their next slot, and its newly arrived accounts, page by page. Signed-out visitors get them too;
 * only live, published offers are named, and a talper only by first name and initial.
 *
 * The validation of an operation captured in the companion app (10016), for the session's own account.
 */

export const HOME_DATA_CLASS = 'com.mirvane.model.HomeData';
export const HOME_QUERY_CLASS = 'com.mirvane.model.Query';
const MAX_ROWS = 50;
const MAX_OFFSET = 1_000_000;

/** The edition that asks, and what it reads: the other side's offers and accounts. */
const EDITIONS = {
  employer: { table: 'user_offre_talper', link: 'fk_user_offre_talper', key: 'pk_user_offre_talper' },
  talper: { table: 'user_offre_entreprise', link: 'fk_user_offre_entreprise', key: 'pk_user_offre_entreprise' },
} as const satisfies Record<string, { table: OfferTable; link: string; key: string }>;
export type HomeEdition = keyof typeof EDITIONS;

interface HomeQuery {
  dateReference: null;
  resultCapacity: number;
  resultCapacityOffers: number;
  startIndex: number;
  startIndexOffers: number;
  type: HomeEdition;
}

export interface HomeOfferRow {
  idOffer: number;
  title: string;
  jobTitle: string;
  creationDate: string;
  startAvailability: string | null;
}

export interface HomeUserRow {
  name: string;
  creationDate: string;
}

/** Both callouts take one query record. */
const queryOf = (args: CalloutArgument[], id: number, label: string) => requiredRecord(argumentOf(args, label), `Callout ${id} needs its query record`);

const readHomeFields = fields({
  type: oneOf(['employer', 'talper'], 'Le type doit être "employer" ou "talper"'),
  resultCapacity: whole({ min: 1, max: MAX_ROWS }),
  resultCapacityOffers: whole({ min: 1, max: MAX_ROWS }),
  startIndex: whole({ min: 0, max: MAX_OFFSET }),
  startIndexOffers: whole({ min: 0, max: MAX_OFFSET }),
});

const readValidation = fields({ idAccount: whole({ min: 1, max: 2_147_483_647 }) });

export function readHomeQuery(record: Record<string, unknown>): HomeQuery {
  const { type, ...pages } = readHomeFields(record);
  return { dateReference: null, ...pages, type };
}

/**
 * A slot's local start (its day, kept as midnight UTC, at its start time), which an index can hold; as a
 * moment it is that local time in the sessions' zone.
 */
const SLOT_LOCAL = (d: string) => `((${d}.jour AT TIME ZONE 'UTC')::date + make_interval(mins => coalesce(${d}.heure_debut, 0)))`;
const SLOT_START = (d: string) => `${SLOT_LOCAL(d)}::timestamptz`;
/**
 * A slot still to come, read through the side's slot indexes (066_home.sql): no slot starts before now
 * unless its local start is past a day ago, whatever the zone's offset; the days before yesterday hold none.
 */
const toCome = (d: string, link: string) =>
  `${d}.${link} IS NOT NULL AND ${d}.pause <> 'OUI' AND ${SLOT_LOCAL(d)} >= localtimestamp - interval '1 day'
   AND ${d}.jour >= now() - interval '2 days' AND ${SLOT_START(d)} >= now()`;

/** The texts of the home's offer lists ($1 rows from $2), for the edition. */
export function homeOfferStatements(edition: HomeEdition): Record<'recent' | 'upcoming', string> {
  const { table, link, key } = EDITIONS[edition];
  const columns = `o.${key} AS "idOffer", coalesce(o.titre, '') AS title,
            coalesce((SELECT j.libelle FROM user_pratique_job pj JOIN user_job j ON j.pk_user_job = pj.fk_user_job
                       WHERE pj.${link} = o.${key} ORDER BY pj.pk_user_pratique_job LIMIT 1), o.titre, '') AS "jobTitle",
            o.date_creation AS "creationDate"`;
  // The page is chosen first and its columns read for its rows only: a row skipped by the offset costs
  // its index entries and no more.
  return {
    // Newest first through the creation index; each row's next slot from the offer's own slots.
    recent: `SELECT ${columns},
            (SELECT min(${SLOT_START('d')}) FROM user_disponibilites_des_offres d WHERE d.${link} = o.${key} AND ${toCome('d', link)}) AS "startAvailability"
       FROM (SELECT o.${key}, o.titre, o.date_creation FROM ${table} o
              WHERE ${liveOffer(table)}
              ORDER BY o.date_creation DESC, o.${key} DESC
              LIMIT $1 OFFSET $2) o
      ORDER BY o.date_creation DESC, o.${key} DESC`,
    // The slots to come in the order of their local start, each kept when it is its offer's first (no
    // earlier slot of the offer to come): one row per offer, read until the page is full.
    upcoming: `SELECT ${columns}, o.start AS "startAvailability"
       FROM (SELECT o.${key}, o.titre, o.date_creation, n.start, n.local
               FROM (SELECT d.${link} AS id, ${SLOT_START('d')} AS start, ${SLOT_LOCAL('d')} AS local
                       FROM user_disponibilites_des_offres d
                      WHERE ${toCome('d', link)}
                        AND NOT EXISTS (SELECT 1 FROM user_disponibilites_des_offres e
                                         WHERE e.${link} = d.${link} AND ${toCome('e', link)} AND ${SLOT_LOCAL('e')} <= ${SLOT_LOCAL('d')}
                                           AND (${SLOT_LOCAL('e')}, e.pk_user_disponibilites_des_offres) < (${SLOT_LOCAL('d')}, d.pk_user_disponibilites_des_offres))) n
               JOIN ${table} o ON o.${key} = n.id
              WHERE ${liveOffer(table)}
              ORDER BY n.local, n.id
              LIMIT $1 OFFSET $2) o
      ORDER BY o.local, o.${key}`,
  };
}

async function offers(db: Database, edition: HomeEdition, which: 'recent' | 'upcoming', limit: number, offset: number): Promise<HomeOfferRow[]> {
  const { rows } = await db.admin.query<HomeOfferRow>(homeOfferStatements(edition)[which], [limit, offset]);
  return rows.map((r) => ({ ...r, creationDate: iso(r.creationDate), startAvailability: r.startAvailability === null ? null : iso(r.startAvailability) }));
}

async function users(db: Database, edition: HomeEdition, limit: number, offset: number): Promise<HomeUserRow[]> {
  const text =
    edition === 'employer'
      ? // New talpers, by first name and the initial of the last name.
        `SELECT btrim(coalesce(btrim(t.prenom), '') || CASE WHEN coalesce(btrim(t.nom), '') = '' THEN '' ELSE ' ' || upper(left(btrim(t.nom), 1)) || '.' END) AS name,
                a.date_creation AS "creationDate"
           FROM user_talper t JOIN user_account a ON a.pk_user_account = t.fk_user_account
          WHERE t.dirty = 'N' AND (coalesce(btrim(t.prenom), '') <> '' OR coalesce(btrim(t.nom), '') <> '')
          -- The accounts' own order, so that their index gives the newest at once.
          ORDER BY a.date_creation DESC, a.pk_user_account DESC, t.pk_user_talper DESC
          LIMIT $1 OFFSET $2`
      : `SELECT e.nom_ou_raison_sociale AS name, e.date_creation AS "creationDate"
           FROM user_entreprise e
          WHERE coalesce(btrim(e.nom_ou_raison_sociale), '') <> ''
          ORDER BY e.date_creation DESC, e.pk_user_entreprise DESC
          LIMIT $1 OFFSET $2`;
  const { rows } = await db.admin.query<HomeUserRow>(text, [limit, offset]);
  return rows.map((r) => ({ ...r, creationDate: iso(r.creationDate) }));
}

const iso = (value: unknown): string => (value instanceof Date ? value.toISOString() : String(value));

/** Callout 10009: one page of each list from its offset; both offer lists share `startIndexOffers`. */
export async function homeData(db: Database, query: HomeQuery) {
  const [recentOffers, upcomingOffers, newUsers] = await Promise.all([
    offers(db, query.type, 'recent', query.resultCapacityOffers, query.startIndexOffers),
    offers(db, query.type, 'upcoming', query.resultCapacityOffers, query.startIndexOffers),
    users(db, query.type, query.resultCapacity, query.startIndex),
  ]);
  return { class: HOME_DATA_CLASS, recentOffers, upcomingOffers, users: newUsers, query: { class: HOME_QUERY_CLASS, ...query } };
}

/** Callout 10016: records that the session's account has carried out its captured opportunity. */
async function validateScovar(db: Database, record: Record<string, unknown>, context: CalloutContext) {
  const session = requireSession(context);
  const { idAccount: account } = readValidation(record);
  if (account !== session.accountId) throw new CalloutError(403, NOT_YOURS);
  const { rows } = await db.admin.query<{ id: number }>(
    'INSERT INTO mirvane_internal.scovar_validation (fk_user_account) VALUES ($1) RETURNING pk_scovar_validation AS id',
    [account],
  );
  return { status: 'success', idAccount: account, idValidation: rows[0].id };
}

export function registerHomeCallouts(registry: CalloutRegistry): void {
  registry.register(10009, ['Document query'], async (args, context) => homeData(context.db, readHomeQuery(queryOf(args, 10009, 'Document query'))));
  registry.register(10016, ['Scovar validation query'], async (args, context) => validateScovar(context.db, queryOf(args, 10016, 'Scovar validation query'), context));
}
