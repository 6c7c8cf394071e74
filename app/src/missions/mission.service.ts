import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import type { RawAnswer } from '../core/gateway/backend-post';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import type { SqlText } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { SmsService } from '../core/relays/sms.service';
import { GlobalConfigs } from '../core/settings/global-configs';
import { DeviceNotifications } from '../platform/local-notifications';
import {
  addPausesText,
  calculateNbWorkHours,
  chooseTime,
  constructMissionHoursArray,
  convertHoursToMinutes,
  convertToFormattedHour,
  correctionsText,
  minutes,
  missionHoursQuery,
  pointingUpdate,
  sqlfyDate,
  timeUpdate,
  verdict,
} from './mission-hours';
import {
  accountOptionQuery,
  accountOptionText,
  amountText,
  companyPhoneQuery,
  contractOptionText,
  contractQuery,
  cosignersQuery,
  endMissionText,
  paymentText,
  prerequisitesQuery,
  signatureQuery,
  signContractText,
  signScheduleText,
  talperPhoneQuery,
} from './mission-queries';
import type { ContractPayment, ContractRow, MissionDays, MissionHour, MissionPause, PaymentAnswer, Pointing } from './mission-records';
import { buildPointingReminders } from './pointing-reminders';

/** A callout 205 code that says the payment went through ("00000", or the number 0). */
export const paid = (answer: PaymentAnswer | null | undefined): boolean => answer?.code === '00000' || answer?.code === 0;

/**
 * The days, pauses and clocking of a mission, the contract flags that record how far it has come, the
 * end of the mission and the client's payment. Requests are posted directly (no overlay, no toast),
 * but for `checkSignature`; a value that cannot go into its column refuses the operation with a
 * `GatewayFailure` before anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class MissionService {
  static readonly senderName = 'MissionService';
  private readonly backend = inject(Backend);
  private readonly direct = this.backend.as('direct', MissionService);
  private readonly sms = inject(SmsService);
  private readonly edition = inject(GlobalConfigs).getProjectTarget();
  /** Schedule validations on their way, by pause lists. */
  private readonly validating = new WeakMap<object, Promise<SqlResponse>>();

  // --- Days, pauses and clocking ---

  /** The contract's days with their pauses, one row per pause (one for a day without), with the clocked times and verdicts or without. */
  listMissionHours(contract: Pick<ContractRow, 'pk_user_contrat'>, withClocking: boolean): Promise<SqlResponse> {
    return this.post(() => missionHoursQuery(contract?.pk_user_contrat, withClocking));
  }

  constructMissionHoursArray(rows: readonly SqlRow[] | null | undefined): MissionDays {
    return constructMissionHoursArray(rows);
  }

  /**
   * The schedule's validation: every pause of the lists stored as a new row of its day, and `vu` "Oui",
   * in one text. A second call with the same lists while the first is on its way (a double tap) gets
   * the first one's answer: the pauses are inserted once.
   */
  addPauses(days: readonly MissionHour[], pauses: readonly (readonly MissionPause[])[], contractId: unknown): Promise<SqlResponse> {
    const inFlight = this.validating.get(pauses);
    if (inFlight) return inFlight;
    const sent = this.post(() => addPausesText(days, pauses, contractId));
    this.validating.set(pauses, sent);
    void sent.catch(() => undefined).finally(() => this.validating.delete(pauses));
    return sent;
  }

  /** The employer's changed planned time of a day or pause; `_day` does not name the row. */
  saveNewHour(_day: unknown, pause: unknown, dayStart: boolean, pauseStart: boolean, rowId: unknown, time: unknown): Promise<SqlResponse> {
    return this.post(() => timeUpdate('changed', chooseTime(dayStart, pauseStart, pause), rowId, minutes(time, "L'heure modifiée")));
  }

  deleteNewHour(_day: unknown, pause: unknown, dayStart: boolean, pauseStart: boolean, rowId: unknown): Promise<SqlResponse> {
    return this.post(() => timeUpdate('changed', chooseTime(dayStart, pauseStart, pause), rowId, null));
  }

  /** The employer's verdict on a clocked time: "Oui" corrected or rejected, "Non" accepted. */
  saveIsHourValid(_day: unknown, pause: unknown, dayStart: boolean, pauseStart: boolean, value: unknown, rowId: unknown): Promise<SqlResponse> {
    return this.post(() => timeUpdate('verdict', chooseTime(dayStart, pauseStart, pause), rowId, verdict(value)));
  }

  /** The talper's clocking of a day's or a pause's start or end; a second clocking of the same time overwrites the first. */
  savePointing(pointing: Pointing, start: boolean, pause: boolean): Promise<SqlResponse> {
    return this.post(() => pointingUpdate(pointing?.id, pointing?.pointe, start, pause));
  }

  /** The corrections of clocked times, each marked corrected, then `releve_employeur` "Oui", in one text. */
  saveCorrectedMissions(contractId: unknown, days: readonly MissionHour[], pauses: readonly (readonly MissionPause[])[]): Promise<SqlResponse> {
    return this.post(() => correctionsText(contractId, days, pauses));
  }

  // --- Contract flags and the hours-validation mode ---

  signContract(contractId: unknown): Promise<SqlResponse> {
    return this.post(() => signContractText(contractId));
  }

  /** The hours' signature of this edition's side. */
  signSchedule(contract: Pick<ContractRow, 'pk_user_contrat'>): Promise<SqlResponse> {
    return this.post(() => signScheduleText(contract?.pk_user_contrat, this.edition));
  }

  /** Whether that side signed ("employer": the employer; any other word: the talper); with the overlay and the error toast. */
  async checkSignature(contractId: unknown, edition: string): Promise<boolean> {
    const rows = await this.backend.rows('shown', signatureQuery(contractId, edition), this);
    return rows[0]?.['signed'] === 'oui';
  }

  getContract(contractId: unknown): Promise<SqlResponse> {
    return this.post(() => contractQuery(contractId));
  }

  updateOptionMission(option: unknown, contractId: unknown): Promise<SqlResponse> {
    return this.post(() => contractOptionText(option, contractId));
  }

  updateDefaultOptionMission(option: unknown, accountId: unknown, _unused?: unknown): Promise<SqlResponse> {
    return this.post(() => accountOptionText(option, accountId));
  }

  getOptionMission(accountId: unknown): Promise<SqlResponse> {
    return this.post(() => accountOptionQuery(accountId));
  }

  // --- Look-ups and messages ---

  async getPrerequisObligatoires(contractId: unknown): Promise<SqlRow[]> {
    const answer = await this.post(() => prerequisitesQuery(contractId));
    return Array.isArray(answer?.data) ? answer.data : [];
  }

  getTelByTalper(talperId: unknown): Promise<SqlResponse> {
    return this.post(() => talperPhoneQuery(talperId));
  }

  getTelByEmployer(companyId: unknown): Promise<SqlResponse> {
    return this.post(() => companyPhoneQuery(companyId));
  }

  /** An SMS through the relay, the number as every SMS of the app writes it. */
  sendInfoBySMS(number: string, text: string): Promise<RawAnswer> {
    return this.sms.sendSms(number, text);
  }

  // --- End of mission and payment ---

  /** Hands the contract over to the outside contract system (callout 234: the key's digits). */
  endOfMission(contractId: unknown): Promise<unknown> {
    return this.backend.callout('direct', 'contractHandOver', (entry) => [CCalloutArguments.plainText(entry.label, String(contractKey(contractId)))]);
  }

  /**
   * The client's card payment of a contract (callout 205). When it went through ("00000") the payment
   * is recorded on the contract before this resolves; a failed record rejects with its failure.
   */
  async validateWork(payment: ContractPayment): Promise<PaymentAnswer> {
    const answer = await this.backend.callout<PaymentAnswer, 'contractPayment'>('direct', 'contractPayment', (entry) => {
      amountText(payment?.amount);
      return [new CCalloutArguments(entry.label, payment)];
    });
    if (paid(answer)) {
      const recorded = await this.updateContractWithInvoice(payment);
      if (recorded?.status !== 'success') {
        throw Object.assign(new GatewayFailure(`Le paiement est passé mais n'a pas pu être enregistré sur le contrat : ${recorded?.error ?? 'réponse vide'}`), { answer });
      }
    }
    return answer;
  }

  /** Records the client's payment on the contract of that number. */
  updateContractWithInvoice(payment: ContractPayment): Promise<SqlResponse> {
    return this.post(() => paymentText(payment?.contractReference, payment?.amount, new Date()));
  }

  /** The end-of-mission documents to electronic signature (callout 339, 10003 when `env` is "PROD"); the request is the caller's. */
  signEndOfMission(request: unknown): Promise<unknown> {
    return this.backend.callout('direct', 'endOfMissionSignature', (entry) => [new CCalloutArguments(entry.label, request)]);
  }

  /** The company's name (`enterprise`) and the talper's first name (`talper`) of a contract. */
  getCosignersNames(contract: Pick<ContractRow, 'fk_user_entreprise' | 'fk_user_talper'>): Promise<SqlResponse> {
    return this.post(() => cosignersQuery(contract?.fk_user_entreprise, contract?.fk_user_talper));
  }

  /**
   * The end of the mission, once: `accompli` "Oui" and the hours (a number of hours) added to the
   * contract's own talper by the database, only when the mission was not yet accomplished.
   * `_talperId` does not choose the row: the contract names its talper.
   */
  saveEndMission(contractId: unknown, hours: unknown, _talperId?: unknown): Promise<SqlResponse> {
    return this.post(() => endMissionText(contractId, hours));
  }

  // --- Conversions ---

  convertToFormattedHour(minutesValue: unknown): string {
    return convertToFormattedHour(minutesValue);
  }

  convertHoursToMinutes(text: unknown): number | undefined {
    return convertHoursToMinutes(text);
  }

  /** The planned minutes of the days (not hours, despite the name). */
  calculateNbWorkHours(days: readonly MissionHour[]): number {
    return calculateNbWorkHours(days);
  }

  sqlfyDate(date: Date): string {
    return sqlfyDate(date);
  }

  /** Builds the text (a refusal rejects before anything is sent) and posts it. */
  private async post(text: () => SqlText): Promise<SqlResponse> {
    return this.direct.sql(text());
  }

  private readonly notifications = inject(DeviceNotifications);

  /**
   * The clocking reminders of the contract's days and pauses, handed to the device in one call; the
   * contract's earlier reminders are cancelled first, and times already past get none.
   */
  schedulePointeuse(contract: Pick<ContractRow, 'pk_user_contrat'>, days: readonly MissionHour[], pauses: readonly (readonly MissionPause[])[]): void {
    void this.notifications.replaceGroup(`contract:${contract?.pk_user_contrat}`, buildPointingReminders(contract, days, pauses, new Date()));
  }
}

function contractKey(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) throw new Error("Le contrat n'est pas une clé : rien n'a été envoyé");
  return Number(text);
}
