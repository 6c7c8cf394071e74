import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { type AvailabilitySlot, DEFAULT_PREPARED_DIPLOMA, PROFILE_SENDER } from './profile-types';

/** A moment of a slot; a value that is not a date fails before anything is sent. */
function slotMoment(value: Date | string | number): Date {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) throw new GatewayFailure('A date of the availability is not a valid date; nothing was sent');
  return date;
}

/** Minutes of one day (0 to 23:59) as a whole number; anything else fails before anything is sent. */
function dayMinute(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1439) {
    throw new GatewayFailure('An hour of the availability is not a whole number of minutes of one day; nothing was sent');
  }
  return value;
}

/** Same calendar day (the device's), which makes a slot of one day. */
function sameDay(a: Date | string | number, b: Date | string | number): boolean {
  const [x, y] = [new Date(a instanceof Date ? a.getTime() : a), new Date(b instanceof Date ? b.getTime() : b)];
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The talper's availability, contract preferences and prepared diploma, as silent requests. */
@Injectable({ providedIn: 'root' })
export class ProfileAvailabilityService {
  private readonly send = inject(Backend).as('silent', PROFILE_SENDER);

  // --- Availability ---

  async getUserDisponibilite(talperId: number | string): Promise<SqlRow[]> {
    return this.send.rows(
      sql`SELECT * FROM user_disponibilite_du_talper WHERE dirty = 'N' AND fk_user_talper = ${sql.num(talperId)} ORDER BY pk_user_disponibilite_du_talper;`,
    );
  }

  /** Marks every availability of the talper `dirty` 'Y' (nothing is deleted). */
  async deleteDisponibilites(talperId: number | string): Promise<SqlResponse> {
    return this.send.sql(this.deleteText(talperId));
  }

  async saveDisponibilites(talperId: number | string, slots: AvailabilitySlot[]): Promise<SqlResponse> {
    const inserts = this.insertText(talperId, slots);
    return this.send.sql(inserts.text ? inserts : sql`SELECT 1 WHERE false;`);
  }

  /** Replaces the talper's availabilities in one SQL text: the old ones stay live when an insert is refused. */
  async replaceDisponibilites(talperId: number | string, slots: AvailabilitySlot[]): Promise<SqlResponse> {
    return this.send.sql(sql`${this.deleteText(talperId)}${this.insertText(talperId, slots)}`);
  }

  private deleteText(talperId: number | string): SqlText {
    return sql`UPDATE user_disponibilite_du_talper SET dirty = 'Y' WHERE fk_user_talper = ${sql.num(talperId)};`;
  }

  private insertText(talperId: number | string, slots: AvailabilitySlot[]): SqlText {
    const id = sql.num(talperId);
    return sql.join(
      (slots ?? []).map((slot) => {
        const start = slotMoment(slot.startDate);
        const end = slotMoment(slot.endDate);
        const interval = sameDay(slot.startDate, slot.endDate) ? 'non' : 'oui';
        return sql`INSERT INTO user_disponibilite_du_talper (fk_user_talper, jour, date_de_debut, date_de_fin, heure_de_debut, heure_de_fin, "interval") VALUES (${id}, ${start}, ${start}, ${end}, ${dayMinute(slot.startHour)}, ${dayMinute(slot.endHour)}, ${interval});`;
      }),
    );
  }

  // --- Contract preferences and prepared diploma ---

  /** Rows with `idmode` (the server gives the alias in lower case). */
  async selectContractModes(talperId: number | string): Promise<SqlRow[]> {
    return this.send.rows(
      sql`SELECT fk_user_regime_du_contrat AS idMode FROM user_preferences_contrat_talper WHERE fk_user_talper = ${sql.num(talperId)} ORDER BY 1;`,
    );
  }

  /** True once the server stored the preference (turning an existing one on again changes nothing). */
  async setContractMode(talperId: number | string, modeId: number | string): Promise<boolean> {
    const answer = await this.send.sql(
      sql`INSERT INTO user_preferences_contrat_talper (fk_user_talper, fk_user_regime_du_contrat) VALUES (${sql.num(talperId)}, ${sql.num(modeId)}) ON CONFLICT DO NOTHING;`,
    );
    return answer.status === 'success';
  }

  async unsetContractMode(talperId: number | string, modeId: number | string): Promise<boolean> {
    const answer = await this.send.sql(
      sql`DELETE FROM user_preferences_contrat_talper WHERE fk_user_talper = ${sql.num(talperId)} AND fk_user_regime_du_contrat = ${sql.num(modeId)};`,
    );
    return answer.status === 'success';
  }

  /** The talper's prepared diploma (null when not set); 40 when the talper has no row. */
  async selectTalperPreparedDiploma(talperId: number | string): Promise<unknown> {
    const rows = await this.send.rows(sql`SELECT fk_user_diplome_alternance AS diploma FROM user_talper WHERE pk_user_talper = ${sql.num(talperId)};`);
    return rows.length ? (rows[0]['diploma'] ?? null) : DEFAULT_PREPARED_DIPLOMA;
  }
}
