import { Injectable, inject } from '@angular/core';
import type { CalendarData } from '../core/dto/calendar-data';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { readDate } from '../core/utils/date-value';
import { DateUtils } from '../core/utils/date-utils';
import type { Edition } from '../core/settings/global-configs';
import type { ContractData } from './contract-data';
import {
  checkNull,
  contractInsert,
  contractKey,
  contractLinksUpdate,
  frenchDate,
  missionDaysInsert,
  partyContracts,
  pendingContracts,
  personalAddress,
} from './contract-queries';

/** A talper as the contract form knows it: by its key (`idTalper` of a search result, or `talperId`). */
export interface ContractTalper {
  idTalper?: number | string | null;
  talperId?: number | string | null;
  email?: string | null;
  tel?: string | null;
}

/** An offer whose slots become the mission's days. */
export interface MissionOffer {
  calendarData?: CalendarData[] | null;
}

/** Callout 20053's query, members in this order. */
export class RecruitmentQuery {
  readonly class = 'com.mirvane.gcr.model.Query';
  constructor(
    readonly entrepriseId: unknown,
    readonly email: unknown,
    readonly tel: unknown,
    readonly idOffer: unknown,
    readonly talperId: unknown,
  ) {}
}

const DAY_MS = 86_400_000;

/** The talper's key; a record without one is refused: a talper is never found by its e-mail or number. */
function talperKey(talper: ContractTalper | null | undefined): SqlText {
  const key = talper?.idTalper ?? talper?.talperId;
  if (key === null || key === undefined || key === '') throw new GatewayFailure("Le talper du contrat n'a pas de clé : rien n'a été envoyé");
  return contractKey(key, 'Le talper');
}

/**
 * The contracts on the server: numbers, the talper look-ups of the contract form, the insert, the lists,
 * the form's reference lists, the mission days and the recruitment preparation. Most requests are
 * posted directly (no overlay, no toast); a value that cannot go into its column refuses the
 * operation with a `GatewayFailure` before anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class ContractService {
  static readonly senderName = 'ContractService';
  private readonly backend = inject(Backend);
  /** Inserts on their way, by contract: a second tap on "Soumettre" gets the first one's answer. */
  private readonly saving = new WeakMap<ContractData, Promise<SqlResponse>>();

  /** The next contract number, as `numct` of the one row. */
  getNumContract(): Promise<SqlRow[]> {
    return this.backend.rows('silent', sql`SELECT nextval('sequence_num_contrat') AS numct`, this);
  }

  /** Calendar days from b to a, both counted; an empty argument is now. */
  dayDifference(a: unknown, b: unknown): number {
    const time = (value: unknown) => (value === null || value === undefined || value === '' ? Date.now() : (readDate(value)?.getTime() ?? NaN));
    return Math.round((time(a) - time(b)) / DAY_MS) + 1;
  }

  async getTalperId(talper: ContractTalper, _edition?: Edition): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT pk_user_talper FROM user_talper WHERE pk_user_talper = ${talperKey(talper)}`);
  }

  /** The identity of the contract's talper; its country is joined when it has one. */
  async getTalperComplementData(talper: ContractTalper, _edition?: Edition): Promise<SqlRow[]> {
    return this.backend.rows(
      'direct',
      sql`SELECT t.pk_user_talper AS id, t.numero_securite_sociale AS numss, p.nom AS nationalite, t.cni, t.numero_titre_sejour,
                 t.debut_validite, t.fin_validite
            FROM user_talper t LEFT JOIN user_pays p ON p.pk_user_pays = t.fk_user_pays
           WHERE t.pk_user_talper = ${talperKey(talper)}`,
    );
  }

  /** The talper's live personal address as one text; "" without one. The street is the list's, else the typed one. */
  async getTalperAdress(id: unknown): Promise<string> {
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT a.nom AS lieu_dit, a.numero, cp.code AS cp, coalesce(r.nom, a.rue) AS rue, v.nom AS ville
            FROM user_adresse_talper l
            JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse
            LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
            LEFT JOIN user_rue r ON r.pk_user_rue = a.fk_user_rue
            LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
           WHERE l.fk_user_talper = ${contractKey(id, 'Le talper')} AND lower_unaccent(l.personnelle) = 'oui' AND l.dirty = 'N'
           ORDER BY l.pk_user_adresse_talper DESC LIMIT 1`,
    );
    return personalAddress(rows[0]);
  }

  /** The talper's title ("M.", "Mme"), which the pending list does not read; "" without one. */
  async getTalperTitre(id: unknown): Promise<string> {
    const rows = await this.backend.rows('direct', sql`SELECT titre FROM user_talper WHERE pk_user_talper = ${contractKey(id, 'Le talper')}`);
    const titre = rows[0]?.['titre'];
    return typeof titre === 'string' ? titre : '';
  }

  /** The contracts of a company (employer edition) or of a talper, with the other party's names. */
  async getContracts(id: unknown, edition: Edition): Promise<SqlResponse> {
    return this.backend.sql('direct', partyContracts(id, edition));
  }

  async getNonSignedContracts(idEntreprise: unknown): Promise<SqlResponse> {
    return this.backend.sql('direct', pendingContracts(idEntreprise));
  }

  async getContractsByOffer(idOffer: unknown): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT * FROM user_contrat WHERE fk_user_offre_entreprise = ${contractKey(idOffer, "L'offre")}`);
  }

  /** Stores the contract; the answer's first row holds the new `pk_user_contrat`. */
  saveContract(contract: ContractData, idTalper: unknown, idEntreprise: unknown, _edition: Edition, idAccount: unknown, idOffer: unknown): Promise<SqlResponse> {
    const inFlight = this.saving.get(contract);
    if (inFlight) return inFlight;
    const saved = (async () => this.backend.sql('direct', contractInsert(contract, { idTalper, idEntreprise, idAccount, idOffer }, new Date())))();
    this.saving.set(contract, saved);
    void saved.catch(() => undefined).finally(() => this.saving.delete(contract));
    return saved;
  }

  checkNull(value: unknown): string {
    return checkNull(value).text;
  }

  async setOffer(idContract: unknown, idOffer: unknown): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`UPDATE user_contrat SET fk_user_offre_entreprise = ${contractKey(idOffer, "L'offre")} WHERE pk_user_contrat = ${contractKey(idContract, 'Le contrat')}`,
    );
  }

  /** Stores the e-signature request's links and ids on the contract's row. */
  async updateContract(contract: ContractData, _edition?: Edition): Promise<SqlResponse> {
    return this.backend.sql('direct', contractLinksUpdate(contract));
  }

  loadRecoursList(): Promise<SqlRow[]> {
    return this.backend.rows('direct', sql`SELECT pk_user_recours AS id, libelle FROM user_recours`);
  }

  loadPeriodicites(): Promise<SqlRow[]> {
    return this.backend.rows('direct', sql`SELECT pk_user_periodicite_des_paiements AS id, libelle FROM user_periodicite_des_paiements`);
  }

  async loadJustificationsList(idRecours: unknown): Promise<SqlRow[]> {
    return this.backend.rows(
      'shown',
      sql`SELECT pk_user_justificatifs_de_recours AS id, libelle FROM user_justificatifs_de_recours WHERE fk_user_recours = ${contractKey(idRecours, 'Le recours')}`,
      this,
    );
  }

  /** The protective equipment a contract may list, by label. */
  loadEPI(): Promise<SqlRow[]> {
    return this.backend.rows('direct', sql`SELECT pk_user_epi AS id, libelle FROM user_epi WHERE dirty = 'N' ORDER BY libelle ASC`);
  }

  toDateString(date: unknown, options?: Intl.DateTimeFormatOptions): string {
    return frenchDate(date, options);
  }

  toHourString(minutes: number): string {
    return DateUtils.toHourString(minutes);
  }

  /**
   * The mission's days from the offer's slots, in one text: each slot once (a second run adds none),
   * all or none. Resolves the answer, whose rows are the days added; an offer without slots sends nothing.
   */
  async generateMission(idContract: unknown, offer: MissionOffer | null | undefined): Promise<SqlResponse> {
    const slots = offer?.calendarData ?? [];
    if (!slots.length) return { status: 'success', data: [] };
    return this.backend.sql('direct', missionDaysInsert(idContract, slots));
  }

  async generateMissionHour(idContract: unknown, slot: CalendarData): Promise<SqlResponse> {
    return this.backend.sql('direct', missionDaysInsert(idContract, [slot]));
  }

  /**
   * Whether that side has signed ("employer": the employer; any other word: the talper), read again
   * from the contract's row; silent, with the error toast. A yes is "oui" in any case.
   */
  async checkSignature(contractId: unknown, edition: string): Promise<boolean> {
    const column = sql.ident(edition === 'employer' ? 'signature_employeur' : 'signature_talper', ['signature_employeur', 'signature_talper']);
    const rows = await this.backend.rows('silent', sql`SELECT lower(${column}) AS signed FROM user_contrat WHERE pk_user_contrat = ${contractKey(contractId, 'Le contrat')}`, this);
    return rows[0]?.['signed'] === 'oui';
  }

  /** The labels of the prerequisites that the contract's offer requires: the trainings its document lists. */
  async getPrerequisObligatoires(contractId: unknown): Promise<string[]> {
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT p.libelle FROM user_prerquis p
            JOIN user_prerequis_obligatoires o ON o.fk_user_prerquis = p.pk_user_prerquis
            JOIN user_contrat c ON c.fk_user_offre_entreprise = o.fk_user_offre_entreprise
           WHERE c.pk_user_contrat = ${contractKey(contractId, 'Le contrat')} ORDER BY p.libelle`,
    );
    return rows.map((r) => String(r['libelle'] ?? '')).filter((label) => label.trim() !== '');
  }

  /** Callout 20053 with the ids as they are given; its answer as it comes. */
  prepareRecruitement(idEntreprise: unknown, email: unknown, tel: unknown, idOffer: unknown, idTalper: unknown): Promise<unknown> {
    return this.backend.callout(
      'shown',
      'recruitmentPreparation',
      (c) => [new CCalloutArguments(c.label, new RecruitmentQuery(idEntreprise, email, tel, idOffer, idTalper))],
      this,
    );
  }
}
