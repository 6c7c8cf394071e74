import { Injectable, inject } from '@angular/core';
import { CCallout } from '../core/dto/c-callout';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { CALLOUTS } from '../core/dto/callouts';
import type { RawAnswer } from '../core/gateway/backend-post';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { HttpRequestHandler } from '../core/gateway/http-request-handler';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { KeyValueStore } from '../platform/key-value-store';

/** A job of interest: `niveau` 1 "Débutant", 2 "Expérimenté". */
export interface ProfileJob {
  id: number;
  libelle?: string;
  niveau: number | string;
}

export interface ProfileQuality {
  id: number;
  libelle?: string;
}

/** A language with the label of its level ("Débutant", "Courant"). */
export interface ProfileLanguage {
  id: number;
  libelle?: string;
  level: string;
}

/** An availability to save; hours in minutes since midnight. */
export interface AvailabilitySlot {
  startDate: Date | string | number;
  endDate: Date | string | number;
  startHour: number;
  endHour: number;
}

/** A pharmacy software skill: `niveau` 1 "Partiellement maîtrisé", 2 "Totalement maîtrisé". */
export interface SoftwareSkill {
  expId?: number;
  id: number;
  niveau: number;
  libelle?: string;
}

export interface Country {
  id: number | string;
  indicatif_telephonique?: string | number | null;
  [field: string]: unknown;
}

/** Contract regimes of the identity sheet's switches. */
export const CONTRACT_MODES = { 40: 'Travail temporaire', 41: 'CDI', 42: 'CDD', 43: "Contrat d'alternance" } as const;
/** The prepared diploma of a talper without a talper row. */
export const DEFAULT_PREPARED_DIPLOMA = 40;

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

const ownerTables = (edition: string) => (edition === 'talper' ? OWNER_TABLES.talper : OWNER_TABLES.company);

/** Only a table and key column of the fixed list above ever reach an SQL text. */
function checkedOwnerTable(table: string, key: string): OwnerTable {
  const all = [...Object.values(OWNER_TABLES.talper), ...Object.values(OWNER_TABLES.company)];
  const found = all.find((t) => t.table === table && t.key === key);
  if (!found) throw new Error(`${table}.${key} is not a table of qualities or languages`);
  return found;
}

/** A language's level number: 1 only for the label "Débutant" exactly. */
export const languageLevel = (level: unknown) => (level === 'Débutant' ? 1 : 2);

/** An ISO 8601 UTC text with milliseconds; a value that is not a date fails before anything is sent. */
function isoMoment(value: Date | string | number): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) throw new Error('A date of the availability is not a valid date; nothing was sent');
  return date.toISOString();
}

/** Same calendar day (the device's), which makes a slot of one day. */
function sameDay(a: Date | string | number, b: Date | string | number): boolean {
  const [x, y] = [new Date(a instanceof Date ? a.getTime() : a), new Date(b instanceof Date ? b.getTime() : b)];
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * What the profile screens read and write one part at a time: jobs of interest, qualities, languages,
 * availability, pharmacy software, contract preferences, prepared diploma, picture, spontaneous
 * applications, the identity sheet's look-ups, and the deletion of an employer account.
 *
 * SQL goes through the gateway as silent requests (a failure shows the gateway's toast naming
 * "ProfileService"), except the talper row and callout 20020, posted directly. A save that replaces a
 * list is one SQL text, so the old list stays when an insert is refused.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  static readonly senderName = 'ProfileService';
  private readonly gateway = inject(HttpRequestHandler);
  private readonly direct = inject(DirectPost);
  private readonly store = inject(KeyValueStore);
  private readonly edition = Configs.setConfigs(inject(GlobalConfigs).getProjectTarget())!;
  /** The edition's picture key. */
  readonly profilPictureVar = this.edition.profilPictureVar;

  // --- Jobs of interest ---

  async loadProfileJobs(talperId: number | string): Promise<SqlRow[]> {
    return this.rows(
      () =>
        `SELECT j.pk_user_job AS id, j.libelle, p.fk_user_niveau AS niveau FROM user_job j ` +
        `JOIN user_profil_job p ON p.fk_user_job = j.pk_user_job ` +
        `WHERE p.dirty = 'N' AND p.fk_user_talper = ${Utils.sqlNumber(talperId)} ORDER BY p.pk_user_profil_job;`,
    );
  }

  async attachJob(job: ProfileJob, talperId: number | string): Promise<SqlRow[]> {
    return this.rows(
      () =>
        `INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) ` +
        `VALUES (${Utils.sqlNumber(talperId)}, ${Utils.sqlNumber(job.id)}, ${Utils.sqlNumber(job.niveau)});`,
    );
  }

  async removeJob(job: Pick<ProfileJob, 'id'>, talperId: number | string): Promise<SqlRow[]> {
    return this.rows(
      () => `DELETE FROM user_profil_job WHERE fk_user_talper = ${Utils.sqlNumber(talperId)} AND fk_user_job = ${Utils.sqlNumber(job.id)};`,
    );
  }

  /** The prerequisites that employers' offers of this job ask for. */
  async loadRequirementsByJob(jobId: number | string): Promise<SqlRow[]> {
    return this.rows(
      () =>
        `SELECT DISTINCT pr.libelle FROM user_prerquis pr ` +
        `JOIN user_prerequis_obligatoires po ON po.fk_user_prerquis = pr.pk_user_prerquis ` +
        `JOIN user_pratique_job pj ON pj.fk_user_offre_entreprise = po.fk_user_offre_entreprise ` +
        `WHERE pj.fk_user_job = ${Utils.sqlNumber(jobId)} ORDER BY pr.libelle;`,
    );
  }

  // --- Qualities and languages (of a talper, or of a company for any other edition word) ---

  async getUserQualities(ownerId: number | string, edition: string): Promise<SqlRow[]> {
    const { table, key } = ownerTables(edition).qualities;
    return this.rows(
      () =>
        `SELECT i.pk_user_indispensable AS id, i.libelle FROM user_indispensable i ` +
        `JOIN ${table} q ON q.fk_user_indispensable = i.pk_user_indispensable WHERE q.${key} = ${Utils.sqlNumber(ownerId)} ` +
        `ORDER BY q.pk_${table};`,
    );
  }

  async getUserLanguages(ownerId: number | string, edition: string): Promise<SqlRow[]> {
    const { table, key } = ownerTables(edition).languages;
    return this.rows(
      () =>
        `SELECT l.pk_user_langue AS id, l.libelle, n.libelle AS level FROM user_langue l ` +
        `JOIN ${table} t ON t.fk_user_langue = l.pk_user_langue JOIN user_niveau n ON n.pk_user_niveau = t.fk_user_niveau ` +
        `WHERE t.${key} = ${Utils.sqlNumber(ownerId)} ORDER BY l.libelle;`,
    );
  }

  /**
   * Replaces the owner's qualities in one SQL text (delete, then one insert per quality): a refused
   * insert keeps the old list. Callers need not wait; the promise never rejects and ends with the
   * answer, or with the failure record after the gateway's toast.
   */
  saveQualities(qualities: ProfileQuality[], ownerId: number | string, edition: string): Promise<SqlResponse | GatewayFailure> {
    const { table, key } = ownerTables(edition).qualities;
    return this.settled(() => this.deleteOwnerRowsText(ownerId, table, key) + this.attachQualitiesText(qualities, ownerId, table, key));
  }

  /** As `saveQualities`, for languages; the level is 1 for "Débutant", 2 for any other label. */
  saveLanguages(languages: ProfileLanguage[], ownerId: number | string, edition: string): Promise<SqlResponse | GatewayFailure> {
    const { table, key } = ownerTables(edition).languages;
    return this.settled(() => this.deleteOwnerRowsText(ownerId, table, key) + this.attachLanguagesText(languages, ownerId, table, key));
  }

  async deleteQualities(ownerId: number | string, table: string, key: string): Promise<SqlResponse> {
    return this.sql(() => this.deleteOwnerRowsText(ownerId, table, key));
  }

  async deleteLanguages(ownerId: number | string, table: string, key: string): Promise<SqlResponse> {
    return this.sql(() => this.deleteOwnerRowsText(ownerId, table, key));
  }

  async attachQualities(qualities: ProfileQuality[], ownerId: number | string, table: string, key: string): Promise<SqlResponse> {
    return this.sql(() => this.attachQualitiesText(qualities, ownerId, table, key) || 'SELECT 1 WHERE false;');
  }

  async attachLanguages(languages: ProfileLanguage[], ownerId: number | string, table: string, key: string): Promise<SqlResponse> {
    return this.sql(() => this.attachLanguagesText(languages, ownerId, table, key) || 'SELECT 1 WHERE false;');
  }

  private deleteOwnerRowsText(ownerId: number | string, table: string, key: string): string {
    const owner = checkedOwnerTable(table, key);
    return `DELETE FROM ${owner.table} WHERE ${owner.key} = ${Utils.sqlNumber(ownerId)};`;
  }

  private attachQualitiesText(qualities: ProfileQuality[], ownerId: number | string, table: string, key: string): string {
    const owner = checkedOwnerTable(table, key);
    const id = Utils.sqlNumber(ownerId);
    return (qualities ?? [])
      .map((q) => `INSERT INTO ${owner.table} (${owner.key}, fk_user_indispensable) VALUES (${id}, ${Utils.sqlNumber(q.id)});`)
      .join('');
  }

  private attachLanguagesText(languages: ProfileLanguage[], ownerId: number | string, table: string, key: string): string {
    const owner = checkedOwnerTable(table, key);
    const id = Utils.sqlNumber(ownerId);
    return (languages ?? [])
      .map(
        (l) =>
          `INSERT INTO ${owner.table} (${owner.key}, fk_user_langue, fk_user_niveau) ` +
          `VALUES (${id}, ${Utils.sqlNumber(l.id)}, ${languageLevel(l.level)});`,
      )
      .join('');
  }

  // --- Availability (talper) ---

  async getUserDisponibilite(talperId: number | string): Promise<SqlRow[]> {
    return this.rows(
      () =>
        `SELECT * FROM user_disponibilite_du_talper WHERE dirty = 'N' AND fk_user_talper = ${Utils.sqlNumber(talperId)} ` +
        `ORDER BY pk_user_disponibilite_du_talper;`,
    );
  }

  /** Marks every availability of the talper `dirty` 'Y' (nothing is deleted). */
  async deleteDisponibilites(talperId: number | string): Promise<SqlResponse> {
    return this.sql(() => this.deleteDisponibilitesText(talperId));
  }

  async saveDisponibilites(talperId: number | string, slots: AvailabilitySlot[]): Promise<SqlResponse> {
    return this.sql(() => this.saveDisponibilitesText(talperId, slots) || 'SELECT 1 WHERE false;');
  }

  /** Replaces the talper's availabilities in one SQL text: the old ones stay live when an insert is refused. */
  async replaceDisponibilites(talperId: number | string, slots: AvailabilitySlot[]): Promise<SqlResponse> {
    return this.sql(() => this.deleteDisponibilitesText(talperId) + this.saveDisponibilitesText(talperId, slots));
  }

  private deleteDisponibilitesText(talperId: number | string): string {
    return `UPDATE user_disponibilite_du_talper SET dirty = 'Y' WHERE fk_user_talper = ${Utils.sqlNumber(talperId)};`;
  }

  private saveDisponibilitesText(talperId: number | string, slots: AvailabilitySlot[]): string {
    const id = Utils.sqlNumber(talperId);
    return (slots ?? [])
      .map((slot) => {
        const start = isoMoment(slot.startDate);
        const end = isoMoment(slot.endDate);
        const interval = sameDay(slot.startDate, slot.endDate) ? 'non' : 'oui';
        return (
          `INSERT INTO user_disponibilite_du_talper (fk_user_talper, jour, date_de_debut, date_de_fin, heure_de_debut, heure_de_fin, "interval") ` +
          `VALUES (${id}, '${start}', '${start}', '${end}', ${Utils.sqlNumber(slot.startHour)}, ${Utils.sqlNumber(slot.endHour)}, '${interval}');`
        );
      })
      .join('');
  }

  // --- Pharmacy software (talper) ---

  async getUserSoftwares(talperId: number | string): Promise<SqlRow[]> {
    return this.rows(
      () =>
        `SELECT e.pk_user_experience_logiciel_pharmacien AS "expId", e.fk_user_logiciels_pharmaciens AS id, e.niveau, s.nom AS libelle ` +
        `FROM user_experience_logiciel_pharmacien e ` +
        `JOIN user_logiciels_pharmaciens s ON s.pk_user_logiciels_pharmaciens = e.fk_user_logiciels_pharmaciens ` +
        `WHERE e.fk_user_talper = ${Utils.sqlNumber(talperId)} ORDER BY s.nom;`,
    );
  }

  async deleteSoftwares(talperId: number | string): Promise<SqlResponse> {
    return this.sql(() => this.deleteSoftwaresText(talperId));
  }

  async saveSoftwares(talperId: number | string, skills: SoftwareSkill[]): Promise<SqlResponse> {
    return this.sql(() => this.saveSoftwaresText(talperId, skills) || 'SELECT 1 WHERE false;');
  }

  /** Replaces the talper's software skills in one SQL text: a refused insert keeps the old list. */
  async replaceSoftwares(talperId: number | string, skills: SoftwareSkill[]): Promise<SqlResponse> {
    return this.sql(() => this.deleteSoftwaresText(talperId) + this.saveSoftwaresText(talperId, skills));
  }

  private deleteSoftwaresText(talperId: number | string): string {
    return `DELETE FROM user_experience_logiciel_pharmacien WHERE fk_user_talper = ${Utils.sqlNumber(talperId)};`;
  }

  private saveSoftwaresText(talperId: number | string, skills: SoftwareSkill[]): string {
    const id = Utils.sqlNumber(talperId);
    return (skills ?? [])
      .map(
        (s) =>
          `INSERT INTO user_experience_logiciel_pharmacien (fk_user_talper, fk_user_logiciels_pharmaciens, niveau) ` +
          `VALUES (${id}, ${Utils.sqlNumber(s.id)}, ${Utils.sqlNumber(s.niveau)});`,
      )
      .join('');
  }

  // --- Contract preferences and prepared diploma (talper) ---

  /** Rows with `idmode` (the server gives the alias in lower case). */
  async selectContractModes(talperId: number | string): Promise<SqlRow[]> {
    return this.rows(
      () =>
        `SELECT fk_user_regime_du_contrat AS idMode FROM user_preferences_contrat_talper ` +
        `WHERE fk_user_talper = ${Utils.sqlNumber(talperId)} ORDER BY 1;`,
    );
  }

  /** True once the server stored the preference (turning an existing one on again changes nothing). */
  async setContractMode(talperId: number | string, modeId: number | string): Promise<boolean> {
    const answer = await this.sql(
      () =>
        `INSERT INTO user_preferences_contrat_talper (fk_user_talper, fk_user_regime_du_contrat) ` +
        `VALUES (${Utils.sqlNumber(talperId)}, ${Utils.sqlNumber(modeId)}) ON CONFLICT DO NOTHING;`,
    );
    return answer.status === 'success';
  }

  async unsetContractMode(talperId: number | string, modeId: number | string): Promise<boolean> {
    const answer = await this.sql(
      () =>
        `DELETE FROM user_preferences_contrat_talper ` +
        `WHERE fk_user_talper = ${Utils.sqlNumber(talperId)} AND fk_user_regime_du_contrat = ${Utils.sqlNumber(modeId)};`,
    );
    return answer.status === 'success';
  }

  /** The talper's prepared diploma (null when not set); 40 when the talper has no row. */
  async selectTalperPreparedDiploma(talperId: number | string): Promise<unknown> {
    const rows = await this.rows(
      () => `SELECT fk_user_diplome_alternance AS diploma FROM user_talper WHERE pk_user_talper = ${Utils.sqlNumber(talperId)};`,
    );
    return rows.length ? (rows[0]['diploma'] ?? null) : DEFAULT_PREPARED_DIPLOMA;
  }

  // --- Identity look-ups ---

  /** The whole talper row, posted directly (no overlay, no toast). */
  async loadAdditionalUserInformations(talperId: number | string): Promise<SqlResponse> {
    const sql = this.build(() => `SELECT * FROM user_talper WHERE pk_user_talper = ${Utils.sqlNumber(talperId)};`);
    return this.direct.postJson<SqlResponse>(this.edition.sqlURL, await sql, Configs.getHttpTextHeaders());
  }

  async getIdentifiantNationalityByNationality(nationalityId: number | string): Promise<SqlResponse> {
    return this.sql(
      () =>
        `SELECT i.* FROM user_identifiants_nationalite i JOIN user_nationalite n ` +
        `ON n.fk_user_identifiants_nationalite = i.pk_user_identifiants_nationalite ` +
        `WHERE n.pk_user_nationalite = ${Utils.sqlNumber(nationalityId)};`,
    );
  }

  /** `data`[0].`count`: the companies with this SIRET. */
  async countEntreprisesBySIRET(siret: string): Promise<SqlResponse> {
    return this.sql(() => `SELECT count(*)::int AS count FROM user_entreprise WHERE siret = '${Utils.sqlfyText(siret)}';`);
  }

  /** The first country whose `id` is the id, a number and its text alike; null when none. */
  getCountryById(id: number | string | null | undefined, countries: Country[] | null | undefined): Country | null {
    if (id === null || id === undefined || id === '') return null;
    return (countries ?? []).find((c) => String(c?.id) === String(id).trim()) ?? null;
  }

  /** The first country of this dialling code; undefined when none. */
  getCountryByIndex(code: number | string | null | undefined, countries: Country[] | null | undefined): Country | undefined {
    if (code === null || code === undefined || code === '') return undefined;
    return (countries ?? []).find((c) => c?.indicatif_telephonique !== null && c?.indicatif_telephonique !== undefined && String(c.indicatif_telephonique) === String(code));
  }

  /** Callout 20020 with the talper's token, posted directly; the raw answer. */
  async getTalperInfo(talperId: number | string): Promise<RawAnswer> {
    const { id, label } = CALLOUTS.talperInfo;
    const callout = await this.build(
      () => new CCallout(id, [new CCalloutArguments(label, { class: 'com.mirvane.callouts.talperInfo.TalperToken', talperId: Number(Utils.sqlNumber(talperId)) })]),
    );
    return this.direct.postRaw(this.edition.calloutURL, callout.forge(), Configs.getHttpJsonHeaders());
  }

  // --- Account, picture and switches ---

  /**
   * Deletes the account's companies, its employer row and the account, in one SQL text: all or nothing.
   * The answer's `status` tells the caller whether the account is gone.
   */
  async deleteEmployerAccount(accountId: number | string, employerId: number | string): Promise<SqlResponse> {
    return this.sql(() => {
      const account = Utils.sqlNumber(accountId);
      const employer = Utils.sqlNumber(employerId);
      return (
        `DELETE FROM user_entreprise WHERE fk_user_account = ${account} OR fk_user_employeur = ${employer};` +
        `DELETE FROM user_employeur WHERE pk_user_employeur = ${employer} AND fk_user_account = ${account};` +
        `DELETE FROM user_account WHERE pk_user_account = ${account};`
      );
    });
  }

  async updateSpontaneousContact(value: string, accountId: number | string): Promise<SqlResponse> {
    return this.sql(
      () => `UPDATE user_account SET accepte_candidatures = '${Utils.sqlfyText(value)}' WHERE pk_user_account = ${Utils.sqlNumber(accountId)};`,
    );
  }

  /** The first row (`accepte_candidatures`); undefined when the account has none. */
  async getIsSpontaneousContact(accountId: number | string): Promise<SqlRow | undefined> {
    const rows = await this.rows(() => `SELECT accepte_candidatures FROM user_account WHERE pk_user_account = ${Utils.sqlNumber(accountId)};`);
    return rows[0];
  }

  /** The account of a number and role; null when there is none. */
  async loadAccountId(number: string, role: string): Promise<unknown> {
    const rows = await this.rows(
      () =>
        `SELECT pk_user_account AS id FROM user_account WHERE telephone = '${Utils.sqlfyText(number)}' ` +
        `AND role = '${Utils.sqlfyText(role)}' ORDER BY pk_user_account LIMIT 1;`,
    );
    return rows[0]?.['id'] ?? null;
  }

  /** Stores the picture's data-URL text as the bytes of the account's picture. */
  async uploadProfilePictureInServer(picture: string, accountId: number | string): Promise<SqlResponse> {
    return this.sql(
      () =>
        `UPDATE user_account SET photo_de_profil = convert_to('${Utils.sqlfyText(picture)}', 'UTF8') ` +
        `WHERE pk_user_account = ${Utils.sqlNumber(accountId)};`,
    );
  }

  /** The picture text in `data`[0].`encode`: by account when one is given, otherwise by number and role. */
  async loadProfilePicture(accountId: number | string | null | undefined, number: string, role: string): Promise<SqlResponse> {
    return this.sql(() => {
      const where = Utils.isEmpty(accountId)
        ? `telephone = '${Utils.sqlfyText(number)}' AND role = '${Utils.sqlfyText(role)}'`
        : `pk_user_account = ${Utils.sqlNumber(accountId)}`;
      return `SELECT encode(photo_de_profil::bytea, 'escape') AS encode FROM user_account WHERE ${where} ORDER BY pk_user_account LIMIT 1;`;
    });
  }

  /** Keeps a copy of the picture under the edition's picture key, without waiting for the store. */
  uploadProfilePictureInLocal(picture: string): void {
    void this.store.set(this.profilPictureVar, picture).catch((error: unknown) => console.error('The picture could not be stored', error));
  }

  isEmpty(value: unknown): boolean {
    return Utils.isEmpty(value);
  }

  // --- Posting ---

  /** Builds a request; a value that cannot go into it (a key that is no number) fails the operation, sending nothing. */
  private async build<T>(make: () => T): Promise<T> {
    try {
      return make();
    } catch (error) {
      throw GatewayFailure.from(error);
    }
  }

  private async sql(make: () => string): Promise<SqlResponse> {
    return this.gateway.sendSql(await this.build(make), this, true);
  }

  private async rows(make: () => string): Promise<SqlRow[]> {
    return (await this.sql(make)).data ?? [];
  }

  /** A request whose caller may not wait: it ends with the answer or the failure record, never rejects. */
  private settled(make: () => string): Promise<SqlResponse | GatewayFailure> {
    return this.sql(make).catch((error: unknown) => GatewayFailure.from(error));
  }
}
