import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import type { RawAnswer } from '../core/gateway/backend-post';
import { Backend } from '../core/gateway/backend.service';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';
import { GlobalConfigs } from '../core/settings/global-configs';
import { localDay, readDate } from '../core/utils/date-value';
import { Utils } from '../core/utils/utils';
import { roleWord } from './sign-in-answers';

/** A date of the identity sheet: a Date, milliseconds since 1970, or a date text PostgreSQL reads. */
export type DateLike = Date | number | string | null | undefined;

/** "35,5" as typed on a French keyboard reads as 35.5. */
function decimal(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(',', '.') : value;
}

const text = (value: unknown) => sql.textOrEmpty(value);

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A day of the sheet as 'YYYY-MM-DD', whatever form the screen showed it in: "5/3/1990" (day first, as a
 * French phone writes it), "1990-03-05" with or without a time, a Date or milliseconds (their day on the
 * phone's calendar). Null when empty; a text that is no day is refused, so that nothing is sent.
 */
export function sheetDay(value: DateLike): string | null {
  if (Utils.isEmpty(value)) return null;
  const slashed = typeof value === 'string' ? /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(value) : null;
  const bare = typeof value === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(value) : null;
  const date = slashed ? localDay(+slashed[3], +slashed[2], +slashed[1]) : bare ? localDay(+bare[1], +bare[2], +bare[3]) : readDate(value);
  if (!date) throw new Error(`"${String(value)}" n'est pas une date`);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const day = (value: DateLike) => sql.moment(sheetDay(value));

/**
 * The identity sheet's writes (talper, employer with its company, recruiter) and its scans, posted
 * directly. Empty values (Utils.isEmpty) become '' for texts and NULL for dates and keys (an empty key
 * written as '' would make PostgreSQL refuse the whole save).
 */
@Injectable({ providedIn: 'root' })
export class IdentityWritesService {
  static readonly senderName = 'IdentityWritesService';
  private readonly backend = inject(Backend);
  private readonly globalConfigs = inject(GlobalConfigs);

  /** One update of the talper's identity row; the prepared diploma is written only with the work-study flag. */
  async updateTalperCivility(
    title: string,
    lastName: string,
    firstName: string,
    socialSecurityNumber: string,
    identityCardNumber: string,
    nationalityId: number | string | null,
    talperId: number | string,
    birthDate: DateLike,
    birthPlace: string,
    prefectureId: number | string | null,
    permitIssueDate: DateLike,
    permitStartDate: DateLike,
    permitEndDate: DateLike,
    birthDepartmentId: number | string | null,
    residencePermitNumber: string,
    countryId: number | string | null,
    nationalityClassId: number | string | null,
    resident: string,
    cv: string,
    workStudy: unknown,
    preparedDiplomaId: number | string | null,
  ): Promise<SqlResponse> {
    const columns: SqlText[] = [
      sql`titre = ${text(title)}`,
      sql`nom = ${text(lastName)}`,
      sql`prenom = ${text(firstName)}`,
      sql`numero_securite_sociale = ${text(socialSecurityNumber)}`,
      sql`cni = ${text(identityCardNumber)}`,
      sql`date_de_naissance = ${day(birthDate)}`,
      sql`numero_titre_sejour = ${text(residencePermitNumber)}`,
      sql`date_de_delivrance = ${day(permitIssueDate)}`,
      sql`debut_validite = ${day(permitStartDate)}`,
      sql`fin_validite = ${day(permitEndDate)}`,
      sql`est_resident = ${text(resident)}`,
      sql`instance_delivrance = ${Utils.isEmpty(prefectureId) ? null : text(String(prefectureId))}`,
      sql`fk_user_nationalite = ${sql.key(nationalityId)}`,
      sql`fk_user_pays = ${sql.key(countryId)}`,
      sql`fk_user_identifiants_nationalite = ${sql.key(nationalityClassId)}`,
      sql`lieu_de_naissance = ${text(birthPlace)}`,
      sql`fk_user_departement = ${sql.key(birthDepartmentId)}`,
      sql`cv = ${text(cv)}`,
    ];
    if (!Utils.isEmpty(workStudy)) columns.push(sql`fk_user_diplome_alternance = ${sql.key(preparedDiplomaId)}`);
    return this.backend.sql('direct', sql`UPDATE user_talper SET ${sql.join(columns, ', ')} WHERE pk_user_talper = ${sql.num(talperId)};`);
  }

  /** The talper's hours: 0 when none are given; the more-than-350-hours value, NULL when empty. */
  async updateTalperWorkHours(talperId: number | string, hours: number | string | null, moreThan350: unknown): Promise<SqlResponse> {
    const workHours = Utils.isEmpty(hours) ? sql`0` : sql.num(decimal(hours));
    const studyHours = Utils.isEmpty(moreThan350) ? null : text(String(moreThan350));
    return this.backend.sql(
      'direct',
      sql`UPDATE user_talper SET nb_heures_de_travail = ${workHours}, plus_de_350_heures_d_etude = ${studyHours} WHERE pk_user_talper = ${sql.num(talperId)};`,
    );
  }

  /**
   * The employer row, then the company row, in one SQL text. The occupational-health and agreement
   * keys are written only when above 0. Without a company (`companyId` not above 0) the company is
   * added to the employer: `data`[0].`pk_user_entreprise` is its key.
   */
  async updateEmployerCivility(
    title: string,
    lastName: string,
    firstName: string,
    companyName: string,
    siret: string,
    naf: string,
    employerId: number | string,
    companyId: number | string,
    _edition: string,
    occupationalHealthId: number | string | null,
    agreementId: number | string | null,
    weeklyWorkingTime: number | string | null,
  ): Promise<SqlResponse> {
    const company = [sql`nom_ou_raison_sociale = ${text(companyName)}`, sql`siret = ${text(siret)}`];
    if (Number(occupationalHealthId) > 0) company.push(sql`fk_user_medecine_de_travail = ${sql.num(occupationalHealthId)}`);
    if (Number(agreementId) > 0) company.push(sql`fk_user_convention_collective = ${sql.num(agreementId)}`);
    company.push(sql`ape_ou_naf = ${text(naf)}`);
    const weekly = Utils.isEmpty(weeklyWorkingTime) ? sql`0` : sql.num(decimal(weeklyWorkingTime));
    const employer = sql`UPDATE user_employeur SET titre = ${text(title)}, nom = ${text(lastName)}, prenom = ${text(firstName)}, duree_collective_travail_hebdo = ${weekly} WHERE pk_user_employeur = ${sql.num(employerId)};`;
    // A new employer has no company yet: its first one is made here, with the same columns.
    const companyRow =
      Number(companyId) > 0
        ? sql`UPDATE user_entreprise SET ${sql.join(company, ', ')} WHERE pk_user_entreprise = ${sql.num(companyId)};`
        : sql`INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale, siret, ape_ou_naf, fk_user_medecine_de_travail, fk_user_convention_collective)
              SELECT fk_user_account, pk_user_employeur, ${text(companyName)}, ${text(siret)}, ${text(naf)}, ${Number(occupationalHealthId) > 0 ? sql.num(occupationalHealthId) : null}, ${Number(agreementId) > 0 ? sql.num(agreementId) : null}
                FROM user_employeur WHERE pk_user_employeur = ${sql.num(employerId)}
              RETURNING pk_user_entreprise;`;
    return this.backend.sql('direct', sql`${employer}${companyRow}`);
  }

  async updateRecruiterCivility(title: string, lastName: string, firstName: string, accountId: number | string): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`UPDATE user_recruteur SET titre = ${text(title)}, nom = ${text(lastName)}, prenom = ${text(firstName)} WHERE fk_user_account = ${sql.num(accountId)};`,
    );
  }

  /** Callout 97: one file of the edition's table ("user_employeur" or "user_talper"); the raw answer. */
  async uploadScan(dataUrl: string | null | undefined, rowId: number | string, column: string, operation: string): Promise<RawAnswer> {
    const file = typeof dataUrl === 'string' && dataUrl.includes(';base64,') ? dataUrl.slice(dataUrl.indexOf(';base64,') + ';base64,'.length) : '';
    return this.backend.calloutRaw('fileUpload', (c) => [
      new CCalloutArguments(c.label, { class: c.tokenClass, table: `user_${roleWord(this.globalConfigs.getProjectTarget())}`, field: column, id: rowId, operation, encodedFile: file }),
    ]);
  }
}
