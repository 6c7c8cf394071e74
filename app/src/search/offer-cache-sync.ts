import { sql, type SqlText } from '../core/gateway/sql';

/**
 * The texts of the offer-cache sync on the local tables, and its queries to the server. Kept apart from
 * the service so that the benchmark runs the very same statements in Node.
 */

export const SYNC_QUERY_CLASS = 'com.mirvane.sporadic.dto.Query';

/** The role words of this callout are the edition words. */
export type SyncRole = 'talper' | 'employer';

/** One item of the server's answer, as it arrives (every field may be missing or of another type). */
export type SporadicItem = Record<string, unknown>;

// Every read gives exactly one row; none means the local database failed.
export const READ_TALPER_MARKS = sql`SELECT coalesce(max(id_mrv), 0) AS last_mrv, coalesce(max(id_talper), 0) AS last_talper FROM offre_talper`;
export const READ_ENTERPRISE_MARK = sql`SELECT coalesce(max(id_mrv), 0) AS last_mrv FROM offre_entreprise`;
// Rows stored by talper id have no offer key: they go in `talperIds`, never as an empty entry of `ids`.
// At most 10,000 keys of each kind, the most the server takes in one list (the oldest first).
export const READ_TALPER_IDS = sql`SELECT (SELECT group_concat(id_mrv, ',') FROM (SELECT id_mrv FROM offre_talper WHERE id_mrv IS NOT NULL ORDER BY id_mrv LIMIT 10000)) AS ids,
  (SELECT group_concat(id_talper, ',') FROM (SELECT id_talper FROM offre_talper WHERE id_mrv IS NULL AND id_talper IS NOT NULL ORDER BY id_talper LIMIT 10000)) AS talper_ids`;
export const READ_ENTERPRISE_IDS = sql`SELECT (SELECT group_concat(id_mrv, ',') FROM (SELECT id_mrv FROM offre_entreprise WHERE id_mrv IS NOT NULL ORDER BY id_mrv LIMIT 10000)) AS ids`;

/** A mark or key list read from the local table, checked before it goes out; undefined when it is not one. */
export function localMark(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

export function localIds(value: unknown): string | undefined {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' && /^\d+(,\d+)*$/.test(value) ? value : undefined;
}

export const loadQuery = (role: SyncRole, lastMRVID: number, lastTalperID?: number) =>
  role === 'talper'
    ? { class: SYNC_QUERY_CLASS, lastMRVID, lastTalperID: lastTalperID ?? 0, role, operation: 'load' }
    : { class: SYNC_QUERY_CLASS, lastMRVID, role, operation: 'load' };

export const obsoleteQuery = (role: SyncRole, ids: string, talperIds?: string) =>
  role === 'talper'
    ? { class: SYNC_QUERY_CLASS, ids, talperIds: talperIds ?? '', role, operation: 'obsolete' }
    : { class: SYNC_QUERY_CLASS, ids, role, operation: 'obsolete' };

/** Why an item is left out: a field that should be a number or a text and is something else. */
class Unusable extends Error {}

/** A key: 0 when absent, the whole number otherwise. */
function key(item: SporadicItem, field: string): number {
  const value = item[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Unusable(field);
  return value;
}

/** A number column: NULL when absent. */
function num(item: SporadicItem, field: string): number | null {
  const value = item[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Unusable(field);
  return value;
}

/** A text column: the empty text when absent; stored as given (the `sql` tag doubles its quotes). */
function text(item: SporadicItem, field: string): string {
  const value = item[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Unusable(field);
  return value;
}

function usable(build: () => SqlText | null): SqlText | null {
  try {
    return build();
  } catch (error) {
    if (error instanceof Unusable) return null;
    throw error;
  }
}

/**
 * The insert of one talper item: by its offer key when above 0, else by its talper key; null (skipped)
 * without either or with a field of the wrong type. A row already stored is kept as it is.
 */
export function talperInsert(item: SporadicItem): SqlText | null {
  return usable(() => {
    const idMRV = key(item, 'idMRV');
    const idTalper = key(item, 'idTalper');
    if (idMRV <= 0 && idTalper <= 0) return null;
    const values = sql`${text(item, 'title')}, ${num(item, 'idSector')}, ${num(item, 'idJob')}, ${text(item, 'keyWords')}, ${num(item, 'rate')}, ${text(item, 'talper')}, ${text(item, 'adress')}, ${item['offer'] === true ? 1 : 0}`;
    return idMRV > 0
      ? sql`INSERT OR IGNORE INTO offre_talper (id_mrv, titre, id_secteur, id_job, mots_cles, taux, nom_talper, adress, offer) VALUES (${idMRV}, ${values})`
      : sql`INSERT OR IGNORE INTO offre_talper (id_talper, titre, id_secteur, id_job, mots_cles, taux, nom_talper, adress, offer) VALUES (${idTalper}, ${values})`;
  });
}

export function enterpriseInsert(item: SporadicItem): SqlText | null {
  return usable(() => {
    const idMRV = key(item, 'idMRV');
    if (idMRV <= 0) return null;
    return sql`INSERT OR IGNORE INTO offre_entreprise (id_mrv, titre, id_secteur, id_job, mots_cles, taux, gains, nom_entreprise, adress) VALUES (${idMRV}, ${text(item, 'title')}, ${num(item, 'idSector')}, ${num(item, 'idJob')}, ${text(item, 'keyWords')}, ${num(item, 'rate')}, ${num(item, 'gains')}, ${text(item, 'enterprise')}, ${text(item, 'adress')})`;
  });
}

export function talperDelete(item: SporadicItem): SqlText | null {
  return usable(() => {
    const idMRV = key(item, 'idMRV');
    if (idMRV > 0) return sql`DELETE FROM offre_talper WHERE id_mrv = ${idMRV}`;
    const idTalper = key(item, 'idTalper');
    return idTalper > 0 ? sql`DELETE FROM offre_talper WHERE id_talper = ${idTalper} AND id_mrv IS NULL` : null;
  });
}

export function enterpriseDelete(item: SporadicItem): SqlText | null {
  return usable(() => {
    const idMRV = key(item, 'idMRV');
    return idMRV > 0 ? sql`DELETE FROM offre_entreprise WHERE id_mrv = ${idMRV}` : null;
  });
}

/** The statements of an answer, in its order; an answer that is no list gives none. */
export function statementsOf(answer: unknown, build: (item: SporadicItem) => SqlText | null): string[] {
  if (!Array.isArray(answer)) return [];
  const texts: string[] = [];
  for (const item of answer) {
    const statement = item && typeof item === 'object' ? build(item as SporadicItem) : null;
    if (statement) texts.push(statement.text);
  }
  return texts;
}
