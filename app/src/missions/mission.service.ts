import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import {
  calculateNbWorkHours,
  constructMissionHoursArray,
  convertHoursToMinutes,
  convertToFormattedHour,
  missionHoursQuery,
  pointingUpdate,
  sqlfyDate,
} from './mission-hours';
import type { ContractRow, MissionDays, MissionHour, Pointing } from './mission-records';

/**
 * The days, pauses and clocking of a mission, and the contract flags that record how far it has come.
 * Requests are posted directly (no overlay, no toast); a value that cannot go into its column refuses
 * the operation with a `GatewayFailure` before anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class MissionService {
  static readonly senderName = 'MissionService';
  private readonly direct = inject(Backend).as('direct', MissionService);

  /** The contract's days with their pauses, one row per pause (one for a day without), with the clocked times and verdicts or without. */
  listMissionHours(contract: Pick<ContractRow, 'pk_user_contrat'>, withClocking: boolean): Promise<SqlResponse> {
    return this.post(() => missionHoursQuery(contract?.pk_user_contrat, withClocking));
  }

  constructMissionHoursArray(rows: readonly SqlRow[] | null | undefined): MissionDays {
    return constructMissionHoursArray(rows);
  }

  /** The talper's clocking of a day's or a pause's start or end; a second clocking of the same time overwrites the first. */
  savePointing(pointing: Pointing, start: boolean, pause: boolean): Promise<SqlResponse> {
    return this.post(() => pointingUpdate(pointing?.id, pointing?.pointe, start, pause));
  }

  convertToFormattedHour(minutes: unknown): string {
    return convertToFormattedHour(minutes);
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
  private async post(text: () => Parameters<Backend['sql']>[1]): Promise<SqlResponse> {
    return this.direct.sql(text());
  }
}
