import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { languageLevel, PROFILE_SENDER, type ProfileJob, type ProfileLanguage, type ProfileQuality, type SoftwareSkill } from './profile-types';

/** The owner tables of qualities and languages: the edition word "talper" selects the talper's. */
const OWNER_TABLES = {
  talper: {
    qualities: { table: 'user_qualite_du_talper', key: 'fk_user_talper' },
    languages: { table: 'user_langue_talper', key: 'fk_user_talper' },
  },
  company: {
    qualities: { table: 'user_qualite_employeur', key: 'fk_user_entreprise' },
    languages: { table: 'user_langue_employeur', key: 'fk_user_entreprise' },
  },
} as const;
type OwnerTable = (typeof OWNER_TABLES)[keyof typeof OWNER_TABLES][keyof (typeof OWNER_TABLES)['talper']];
const ALL_OWNER_TABLES: readonly OwnerTable[] = [...Object.values(OWNER_TABLES.talper), ...Object.values(OWNER_TABLES.company)];
const TABLE_NAMES = ALL_OWNER_TABLES.map((t) => t.table);
const KEY_NAMES = ALL_OWNER_TABLES.map((t) => t.key);
const PK_NAMES = TABLE_NAMES.map((t) => `pk_${t}`);

const ownerTables = (edition: string) => (edition === 'talper' ? OWNER_TABLES.talper : OWNER_TABLES.company);

/** Only a table and key column of the fixed list above ever reach an SQL text. */
function owner(table: string, key: string): { table: SqlText; key: SqlText; pk: SqlText } {
  const found = ALL_OWNER_TABLES.find((t) => t.table === table && t.key === key);
  if (!found) throw new GatewayFailure(`${table}.${key} is not a table of qualities or languages`);
  return { table: sql.ident(found.table, TABLE_NAMES), key: sql.ident(found.key, KEY_NAMES), pk: sql.ident(`pk_${found.table}`, PK_NAMES) };
}

/** A list's inserts, or a text that does nothing when the list is empty. */
const orNothing = (inserts: SqlText) => (inserts.text ? inserts : sql`SELECT 1 WHERE false;`);

/**
 * The profile's lists: jobs of interest, qualities and languages (of a talper, or of a company for any
 * other edition word), pharmacy software. Silent requests; a save that replaces a list is one SQL
 * text, so the old list stays when an insert is refused.
 */
@Injectable({ providedIn: 'root' })
export class ProfileListsService {
  private readonly send = inject(Backend).as('silent', PROFILE_SENDER);

  // --- Jobs of interest ---

  async loadProfileJobs(talperId: number | string): Promise<SqlRow[]> {
    return this.send.rows(
      sql`SELECT j.pk_user_job AS id, j.libelle, p.fk_user_niveau AS niveau FROM user_job j JOIN user_profil_job p ON p.fk_user_job = j.pk_user_job WHERE p.dirty = 'N' AND p.fk_user_talper = ${sql.num(talperId)} ORDER BY p.pk_user_profil_job;`,
    );
  }

  /** One row per call: a job added twice has two rows, which one `removeJob` takes away together. */
  async attachJob(job: ProfileJob, talperId: number | string): Promise<SqlResponse> {
    return this.send.sql(
      sql`INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) VALUES (${sql.num(talperId)}, ${sql.num(job.id)}, ${sql.num(job.niveau)});`,
    );
  }

  async removeJob(job: Pick<ProfileJob, 'id'>, talperId: number | string): Promise<SqlResponse> {
    return this.send.sql(sql`DELETE FROM user_profil_job WHERE fk_user_talper = ${sql.num(talperId)} AND fk_user_job = ${sql.num(job.id)};`);
  }

  /** Live jobs whose label holds the typed text (any case, "%" and "_" taken as typed), by label, at most 10. */
  async searchJobs(typed: string): Promise<SqlRow[]> {
    const text = String(typed ?? '').trim().toLowerCase();
    if (!text) return [];
    return this.send.rows(
      sql`SELECT pk_user_job AS id, libelle FROM user_job WHERE dirty = 'N' AND lower(libelle) LIKE ${sql.likeContaining(text)} ESCAPE '\\' ORDER BY libelle LIMIT 10;`,
    );
  }

  /** The prerequisites that employers' offers of this job ask for. */
  async loadRequirementsByJob(jobId: number | string): Promise<SqlRow[]> {
    return this.send.rows(
      sql`SELECT DISTINCT pr.libelle FROM user_prerquis pr JOIN user_prerequis_obligatoires po ON po.fk_user_prerquis = pr.pk_user_prerquis JOIN user_pratique_job pj ON pj.fk_user_offre_entreprise = po.fk_user_offre_entreprise WHERE pj.fk_user_job = ${sql.num(jobId)} ORDER BY pr.libelle;`,
    );
  }

  // --- Qualities and languages ---

  async getUserQualities(ownerId: number | string, edition: string): Promise<SqlRow[]> {
    const { table, key } = ownerTables(edition).qualities;
    const t = owner(table, key);
    return this.send.rows(
      sql`SELECT i.pk_user_indispensable AS id, i.libelle FROM user_indispensable i JOIN ${t.table} q ON q.fk_user_indispensable = i.pk_user_indispensable WHERE q.${t.key} = ${sql.num(ownerId)} ORDER BY q.${t.pk};`,
    );
  }

  async getUserLanguages(ownerId: number | string, edition: string): Promise<SqlRow[]> {
    const { table, key } = ownerTables(edition).languages;
    const t = owner(table, key);
    return this.send.rows(
      sql`SELECT l.pk_user_langue AS id, l.libelle, n.libelle AS level FROM user_langue l JOIN ${t.table} t ON t.fk_user_langue = l.pk_user_langue JOIN user_niveau n ON n.pk_user_niveau = t.fk_user_niveau WHERE t.${t.key} = ${sql.num(ownerId)} ORDER BY l.libelle;`,
    );
  }

  /**
   * Replaces the owner's qualities in one SQL text (delete, then one insert per quality): a refused
   * insert keeps the old list. Callers need not wait; the promise never rejects and ends with the
   * answer, or with the failure record after the gateway's toast.
   */
  saveQualities(qualities: ProfileQuality[], ownerId: number | string, edition: string): Promise<SqlResponse | GatewayFailure> {
    const { table, key } = ownerTables(edition).qualities;
    return this.settled(async () => sql`${this.deleteOwnerRowsText(ownerId, table, key)}${this.attachQualitiesText(qualities, ownerId, table, key)}`);
  }

  /** As `saveQualities`, for languages; the level is 1 for "Débutant", 2 for any other label. */
  saveLanguages(languages: ProfileLanguage[], ownerId: number | string, edition: string): Promise<SqlResponse | GatewayFailure> {
    const { table, key } = ownerTables(edition).languages;
    return this.settled(async () => sql`${this.deleteOwnerRowsText(ownerId, table, key)}${this.attachLanguagesText(languages, ownerId, table, key)}`);
  }

  async deleteOwnerRows(ownerId: number | string, table: string, key: string): Promise<SqlResponse> {
    return this.send.sql(this.deleteOwnerRowsText(ownerId, table, key));
  }

  async attachQualities(qualities: ProfileQuality[], ownerId: number | string, table: string, key: string): Promise<SqlResponse> {
    return this.send.sql(orNothing(this.attachQualitiesText(qualities, ownerId, table, key)));
  }

  async attachLanguages(languages: ProfileLanguage[], ownerId: number | string, table: string, key: string): Promise<SqlResponse> {
    return this.send.sql(orNothing(this.attachLanguagesText(languages, ownerId, table, key)));
  }

  private deleteOwnerRowsText(ownerId: number | string, table: string, key: string): SqlText {
    const t = owner(table, key);
    return sql`DELETE FROM ${t.table} WHERE ${t.key} = ${sql.num(ownerId)};`;
  }

  private attachQualitiesText(qualities: ProfileQuality[], ownerId: number | string, table: string, key: string): SqlText {
    const t = owner(table, key);
    const id = sql.num(ownerId);
    return sql.join((qualities ?? []).map((q) => sql`INSERT INTO ${t.table} (${t.key}, fk_user_indispensable) VALUES (${id}, ${sql.num(q.id)});`));
  }

  private attachLanguagesText(languages: ProfileLanguage[], ownerId: number | string, table: string, key: string): SqlText {
    const t = owner(table, key);
    const id = sql.num(ownerId);
    return sql.join(
      (languages ?? []).map(
        (l) => sql`INSERT INTO ${t.table} (${t.key}, fk_user_langue, fk_user_niveau) VALUES (${id}, ${sql.num(l.id)}, ${languageLevel(l.level)});`,
      ),
    );
  }

  // --- Pharmacy software (talper) ---

  async getUserSoftwares(talperId: number | string): Promise<SqlRow[]> {
    return this.send.rows(
      sql`SELECT e.pk_user_experience_logiciel_pharmacien AS "expId", e.fk_user_logiciels_pharmaciens AS id, e.niveau, s.nom AS libelle FROM user_experience_logiciel_pharmacien e JOIN user_logiciels_pharmaciens s ON s.pk_user_logiciels_pharmaciens = e.fk_user_logiciels_pharmaciens WHERE e.fk_user_talper = ${sql.num(talperId)} ORDER BY e.pk_user_experience_logiciel_pharmacien;`,
    );
  }

  async deleteSoftwares(talperId: number | string): Promise<SqlResponse> {
    return this.send.sql(this.deleteSoftwaresText(talperId));
  }

  async saveSoftwares(talperId: number | string, skills: SoftwareSkill[]): Promise<SqlResponse> {
    return this.send.sql(orNothing(this.saveSoftwaresText(talperId, skills)));
  }

  /** Replaces the talper's software skills in one SQL text: a refused insert keeps the old list. */
  async replaceSoftwares(talperId: number | string, skills: SoftwareSkill[]): Promise<SqlResponse> {
    return this.send.sql(sql`${this.deleteSoftwaresText(talperId)}${this.saveSoftwaresText(talperId, skills)}`);
  }

  private deleteSoftwaresText(talperId: number | string): SqlText {
    return sql`DELETE FROM user_experience_logiciel_pharmacien WHERE fk_user_talper = ${sql.num(talperId)};`;
  }

  private saveSoftwaresText(talperId: number | string, skills: SoftwareSkill[]): SqlText {
    const id = sql.num(talperId);
    return sql.join(
      (skills ?? []).map(
        (s) =>
          sql`INSERT INTO user_experience_logiciel_pharmacien (fk_user_talper, fk_user_logiciels_pharmaciens, niveau) VALUES (${id}, ${sql.num(s.id)}, ${sql.num(s.niveau)});`,
      ),
    );
  }

  /** A request whose caller may not wait: it ends with the answer or the failure record, never rejects. */
  private settled(make: () => Promise<SqlText>): Promise<SqlResponse | GatewayFailure> {
    return make()
      .then((text) => this.send.sql(text))
      .catch((error: unknown) => GatewayFailure.from(error));
  }
}
