import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import type { NamedSender } from '../core/gateway/sender-name';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import type { DAO } from '../core/local-db/dao';
import { DAOFactory } from '../core/local-db/dao-factory';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { KeyValueStore } from '../platform/key-value-store';

/** Requests of the offer look-ups name the offer service in the gateway's toast. */
export const OFFERS_SENDER: NamedSender = { senderName: 'OffersService' };

export const FAV_MODE = 'FAV_MODE';
export const SECTOR_LIST = 'SECTOR_LIST';
export const JOB_LIST = 'JOB_LIST';

export interface SectorRow {
  id: number;
  libelle: string;
}

export interface JobRow {
  id: number;
  libelle: string;
  idsector: number;
  sector: string;
}

/** One suggestion of the home search box, from the local offer cache. */
export interface OfferSuggestion {
  id: number;
  title: string;
  sector: number;
  img: string;
  job: number;
  adress: string;
  enterprise: string;
  gains: number;
  talperId: number;
  talper: string;
  offer: boolean;
}

/** What the matching reads of an offer: its job label. */
export interface OfferJobLabel {
  jobData?: { job?: string | null } | null;
}

const OFFER_TABLES = ['user_offre_entreprise', 'user_offre_talper'] as const;
const OFFER_KEYS = OFFER_TABLES.map((t) => `pk_${t}`);
const OFFER_LINKS = OFFER_TABLES.map((t) => `fk_${t}`);

/** The counterpart's offer table of an edition, with its key and link column, from the fixed list only. */
function counterpart(edition: string): { table: SqlText; pk: SqlText; fk: SqlText } {
  return ownerColumns(edition === 'talper' ? 'user_offre_entreprise' : 'user_offre_talper');
}

function ownerColumns(table: string): { table: SqlText; pk: SqlText; fk: SqlText } {
  const name = sql.ident(table, OFFER_TABLES);
  return { table: name, pk: sql.ident(`pk_${name.text}`, OFFER_KEYS), fk: sql.ident(`fk_${name.text}`, OFFER_LINKS) };
}

/**
 * The type-ahead pattern of a typed text: cut at each blank, "%" before, between and after the pieces
 * ("aide soign" gives "%aide%soign%"), lower-cased. A "%", "_" or "\" the user typed is escaped with
 * "\", so the pattern must be used with ESCAPE '\' (the local database has no escape character of its own).
 */
export function typeAheadPattern(text: string | null | undefined): string {
  const pieces = String(text ?? '')
    .toLowerCase()
    .split(' ')
    .map((piece) => piece.replace(/[\\%_]/g, (c) => `\\${c}`));
  return `%${pieces.join('%')}%`;
}

/** `lower(column) LIKE pattern`, for either database. */
const matches = (column: SqlText, text: string | null | undefined) => sql`lower(${column}) LIKE ${typeAheadPattern(text)} ESCAPE '\\'`;

/** "FAV_MODE" as stored: the text "true" (or the value true) means favourites. */
const isTrue = (mode: unknown) => mode === 'true' || mode === true;
const isUnset = (mode: unknown) => mode === null || mode === undefined || mode === '' || mode === 'null' || mode === 'false' || mode === false;

const JOB_COLUMNS = sql.fixed(
  'SELECT j.pk_user_job AS id, j.libelle, j.fk_user_metier AS idsector, m.libelle AS sector FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier',
);

/**
 * Sector, job and offer look-ups, type-ahead suggestions and matching counts of the offer service.
 * The full lists and the type-ahead go through the data-access object (local database or server, the
 * same SQL either way, silent); the other reads are posted directly (no overlay, no toast). A failed
 * request ends with the `GatewayFailure`; a refused text gives no rows.
 */
@Injectable({ providedIn: 'root' })
export class OfferLookupsService {
  private readonly direct = inject(Backend).as('direct', OFFERS_SENDER);
  private readonly daos = inject(DAOFactory);
  private readonly store = inject(KeyValueStore);

  private dao(): DAO {
    return this.daos.constructDAO(GlobalConfigs.DLMode, OFFERS_SENDER, true);
  }

  // --- Lists kept for the job editor ---

  /** Every sector into "SECTOR_LIST", unless the user's favourites stand there. Never fails; callers need not wait. */
  loadSectorsToLocal(): Promise<void> {
    return this.keepList(SECTOR_LIST, sql`SELECT pk_user_metier AS id, libelle FROM user_metier ORDER BY libelle ASC`);
  }

  /** Every job with its sector into "JOB_LIST", unless the user's favourites stand there. Never fails; callers need not wait. */
  loadJobsToLocal(): Promise<void> {
    return this.keepList(JOB_LIST, sql`${JOB_COLUMNS} ORDER BY j.libelle ASC`);
  }

  /** The stored sector list; a device that has none loads it first. */
  storedSectors(): Promise<SectorRow[]> {
    return this.storedList<SectorRow>(SECTOR_LIST, () => this.loadSectorsToLocal());
  }

  /** The stored job list; a device that has none loads it first. */
  storedJobs(): Promise<JobRow[]> {
    return this.storedList<JobRow>(JOB_LIST, () => this.loadJobsToLocal());
  }

  private async storedList<T>(key: string, load: () => Promise<void>): Promise<T[]> {
    const read = async () => {
      try {
        const value = await this.store.get<unknown>(key);
        // A list written as a JSON text of its own reads the same.
        const list = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
        return Array.isArray(list) ? (list as T[]) : [];
      } catch {
        return [];
      }
    };
    const list = await read();
    if (list.length) return list;
    await load();
    return read();
  }

  private async keepList(key: string, text: SqlText): Promise<void> {
    try {
      if (!isUnset(await this.store.get(FAV_MODE))) return;
      const rows = await this.dao().loadData(text);
      // No rows means a refused text or a local database that could not open: the list stays.
      if (rows.length) await this.store.set(key, rows);
    } catch (error) {
      // The list stays as it was.
      console.error(`The list ${key} could not be loaded`, error);
    }
  }

  // --- Type-ahead ---

  async autocompleteJobs(text: string): Promise<JobRow[]> {
    return (await this.dao().loadData(sql`${JOB_COLUMNS} WHERE ${matches(sql.fixed('j.libelle'), text)} ORDER BY j.libelle ASC LIMIT 5`)) as unknown as JobRow[];
  }

  /** As `autocompleteJobs`, within a sector (above 0) and, in favourites mode, among the favourite jobs only. */
  async autocompleteJobsSector(text: string, idSector: number | string | null | undefined): Promise<JobRow[]> {
    const sector = chosenSector(idSector);
    const conditions = [matches(sql.fixed('j.libelle'), text)];
    if (sector) conditions.push(sql`j.fk_user_metier = ${sector}`);
    if (isTrue(await this.store.get(FAV_MODE))) {
      const favourites = (await this.store.get<Array<{ id?: unknown }>>(JOB_LIST)) ?? [];
      const ids = (Array.isArray(favourites) ? favourites : []).map((job) => sql.num(job?.id));
      if (!ids.length) return [];
      conditions.push(sql`j.pk_user_job IN (${sql.join(ids, ', ')})`);
    }
    return (await this.dao().loadData(sql`${JOB_COLUMNS} WHERE ${sql.join(conditions, ' AND ')} ORDER BY j.libelle ASC LIMIT 5`)) as unknown as JobRow[];
  }

  /** Suggestions from the counterpart's offers of the offer cache whose keywords or title match. */
  async autocompleteOffers(text: string, edition: string): Promise<OfferSuggestion[]> {
    const talper = edition === 'talper';
    const where = sql`${matches(sql.fixed('mots_cles'), text)} OR ${matches(sql.fixed('titre'), text)}`;
    const rows = talper
      ? await this.dao().loadData(sql`SELECT id_mrv, titre, id_secteur, id_job, nom_entreprise, gains, adress FROM offre_entreprise WHERE ${where}`)
      : await this.dao().loadData(sql`SELECT id_mrv, titre, id_secteur, id_job, id_talper, nom_talper, adress, offer FROM offre_talper WHERE ${where}`);
    return rows.map((row) => ({
      id: row['id_mrv'] as number,
      title: row['titre'] as string,
      sector: row['id_secteur'] as number,
      img: `${Configs.imgStore}${row['id_secteur']}.jpg`,
      job: row['id_job'] as number,
      adress: row['adress'] as string,
      enterprise: talper ? (row['nom_entreprise'] as string) : '',
      gains: talper ? (row['gains'] as number) : 0,
      talperId: talper ? 0 : (row['id_talper'] as number),
      talper: talper ? '' : (row['nom_talper'] as string),
      offer: !talper && Number(row['offer']) === 1,
    }));
  }

  // --- Reference lists on the server ---

  /** Live jobs with their sector, into "JOB_LIST" whatever the favourites mode. */
  async loadAllJobs(): Promise<JobRow[]> {
    const rows = (await this.direct.rows(sql`${JOB_COLUMNS} WHERE j.dirty = 'N' ORDER BY j.libelle`)) as unknown as JobRow[];
    await this.store.set(JOB_LIST, rows);
    return rows;
  }

  async loadSectors(_edition?: string): Promise<SectorRow[]> {
    return (await this.direct.rows(sql`SELECT pk_user_metier AS id, libelle FROM user_metier WHERE dirty = 'N' ORDER BY pk_user_metier`)) as unknown as SectorRow[];
  }

  /** Live jobs, of one sector when idSector is above 0; the sector's label as "libelleSector". */
  async loadJobs(_edition: string | undefined, idSector: number | string | null | undefined): Promise<SqlRow[]> {
    const sector = chosenSector(idSector);
    const ofSector = sector ? sql` AND j.fk_user_metier = ${sector}` : sql``;
    return this.direct.rows(
      sql`SELECT j.pk_user_job AS id, j.libelle, j.fk_user_metier AS idsector, m.libelle AS "libelleSector" FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier WHERE j.dirty = 'N'${ofSector} ORDER BY j.libelle`,
    );
  }

  async loadSectorById(_edition: string | undefined, idSector: number | string | null | undefined): Promise<SectorRow[]> {
    const sector = chosenSector(idSector);
    if (!sector) return [];
    return (await this.direct.rows(sql`SELECT pk_user_metier AS id, libelle FROM user_metier WHERE pk_user_metier = ${sector}`)) as unknown as SectorRow[];
  }

  /** Live languages, each at level "1". */
  async loadLanguages(_edition?: string): Promise<SqlRow[]> {
    return this.direct.rows(sql`SELECT pk_user_langue AS id, libelle, '1' AS level FROM user_langue WHERE dirty = 'N' ORDER BY libelle`);
  }

  /** The qualities asked of the counterpart: of talpers in the employer edition, of employers in the talper edition. */
  async loadQualities(edition: string): Promise<SqlRow[]> {
    const type = edition === 'talper' ? 'employeur' : 'talper';
    return this.direct.rows(sql`SELECT pk_user_indispensable AS id, libelle FROM user_indispensable WHERE dirty = 'N' AND type = ${type} ORDER BY pk_user_indispensable`);
  }

  // --- What offers hold ---

  /** The job of an offer (owner table `user_offre_entreprise` or `user_offre_talper`). */
  async getOffersJob(id: number | string, ownerTable: string): Promise<SqlRow[]> {
    const { fk } = ownerColumns(ownerTable);
    return this.direct.rows(
      sql`SELECT j.pk_user_job AS id, j.libelle AS libellejob, m.pk_user_metier AS idmetier, m.libelle AS libellemetier FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier WHERE j.pk_user_job IN (SELECT p.fk_user_job FROM user_pratique_job p WHERE p.${fk} = ${sql.num(id)})`,
    );
  }

  /** The languages of any of the offers, each once. */
  async getOffersLanguages(ids: readonly (number | string)[], ownerTable: string): Promise<SqlRow[]> {
    const { fk } = ownerColumns(ownerTable);
    if (!ids?.length) return [];
    return this.direct.rows(
      sql`SELECT DISTINCT l.pk_user_langue AS id, l.libelle FROM user_langue l JOIN user_pratique_langue p ON p.fk_user_langue = l.pk_user_langue WHERE p.${fk} IN (${sql.join(ids.map(sql.num), ', ')}) ORDER BY l.libelle`,
    );
  }

  /** The qualities of any of the offers, each once. */
  async getOffersQualities(ids: readonly (number | string)[], ownerTable: string): Promise<SqlRow[]> {
    const { fk } = ownerColumns(ownerTable);
    if (!ids?.length) return [];
    return this.direct.rows(
      sql`SELECT DISTINCT i.pk_user_indispensable AS id, i.libelle FROM user_indispensable i JOIN user_pratique_indispensable p ON p.fk_user_indispensable = i.pk_user_indispensable WHERE p.${fk} IN (${sql.join(ids.map(sql.num), ', ')}) ORDER BY i.libelle`,
    );
  }

  // --- Trigram look-ups (server) ---

  /** Jobs whose label holds the text or is trigram-similar to it, accents and case ignored; most similar first. */
  async selectJobs(text: string): Promise<SqlRow[]> {
    return this.direct.rows(
      sql`SELECT pk_user_job AS id, libelle FROM user_job WHERE ${similarOrHolding(sql.fixed('libelle'), text)} ORDER BY similarity(lower_unaccent(libelle), lower_unaccent(${text})) DESC, libelle`,
    );
  }

  async selectPrerequis(text: string): Promise<SqlRow[]> {
    return this.direct.rows(sql`SELECT libelle, pk_user_prerquis AS id FROM user_prerquis WHERE dirty = 'N' AND (${similarOrHolding(sql.fixed('libelle'), text)})`);
  }

  /** The prerequisites whose label is the text, accents and case ignored (deleted ones included). */
  async isPrerequisExist(text: string): Promise<SqlRow[]> {
    return this.direct.rows(sql`SELECT libelle FROM user_prerquis WHERE lower_unaccent(libelle) = lower_unaccent(${text})`);
  }

  // --- Matching counts (live counterpart offers) ---

  /** How many live counterpart offers name the job of the given job link. */
  async getBadgeCount(idPratiqueJob: number | string, edition: string): Promise<unknown> {
    const { table, pk, fk } = counterpart(edition);
    const rows = await this.direct.rows(
      sql`SELECT count(DISTINCT o.${pk})::integer AS count FROM ${table} o JOIN user_pratique_job p ON p.${fk} = o.${pk} WHERE o.dirty = 'N' AND p.fk_user_job = (SELECT fk_user_job FROM user_pratique_job WHERE pk_user_pratique_job = ${sql.num(idPratiqueJob)})`,
    );
    return rows[0]?.['count'];
  }

  /** Keys of the live counterpart offers whose job label is trigram-similar to the offer's. */
  async getCorrespondingOffers(offer: OfferJobLabel, edition: string): Promise<SqlRow[]> {
    const { table, pk, fk } = counterpart(edition);
    return this.direct.rows(sql`SELECT DISTINCT o.${pk} FROM ${table} o ${similarJob(fk, pk, offer)} ORDER BY 1`);
  }

  /** One request: for each offer in order, the count of live counterpart offers of a similar job. */
  async countCorrespondingOffers(offers: readonly OfferJobLabel[], edition: string): Promise<SqlResponse> {
    const { table, pk, fk } = counterpart(edition);
    if (!offers?.length) return { status: 'success', data: [] };
    const statements = offers.map((offer) => sql`SELECT count(DISTINCT o.${pk})::integer AS count FROM ${table} o ${similarJob(fk, pk, offer)};`);
    return this.direct.sql(sql.join(statements, '\n'));
  }

  /** Applications to a live employer offer, as "nbInterest". */
  async countInterestedTalpers(idOffer: number | string): Promise<SqlRow | undefined> {
    const rows = await this.direct.rows(
      sql`SELECT count(c.fk_user_talper)::integer AS "nbInterest" FROM user_candidatures_aux_offres c JOIN user_offre_entreprise o ON o.pk_user_offre_entreprise = c.fk_user_offre_entreprise WHERE o.dirty = 'N' AND c.fk_user_offre_entreprise = ${sql.num(idOffer)}`,
    );
    return rows[0];
  }
}

/** A sector key above 0, or null for none chosen (empty, 0 or below); anything else is refused before sending. */
function chosenSector(idSector: number | string | null | undefined): SqlText | null {
  if (Utils.isEmpty(idSector)) return null;
  const key = sql.num(idSector);
  return Number(idSector) > 0 ? key : null;
}

/** The label holds the text, or is trigram-similar to it (pg_trgm's threshold), accents and case ignored. */
function similarOrHolding(column: SqlText, text: string): SqlText {
  return sql`strpos(lower_unaccent(${column}), lower_unaccent(${text})) > 0 OR lower_unaccent(${column}) % lower_unaccent(${text})`;
}

/** Joins a counterpart offer to its job and keeps live offers whose job label is trigram-similar to the offer's. */
function similarJob(fk: SqlText, pk: SqlText, offer: OfferJobLabel): SqlText {
  const label = offer?.jobData?.job ?? null;
  return sql`JOIN user_pratique_job p ON p.${fk} = o.${pk} JOIN user_job j ON j.pk_user_job = p.fk_user_job WHERE o.dirty = 'N' AND lower_unaccent(j.libelle) % lower_unaccent(${label})`;
}
