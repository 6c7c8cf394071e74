import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import type { RawAnswer } from '../core/gateway/backend-post';
import { Events } from '../core/events.service';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Utils } from '../core/utils/utils';
import { KeyValueStore } from '../platform/key-value-store';
import { PICTURE_EVENT } from './picture-event';
import { PROFILE_SENDER } from './profile-types';

/**
 * The account part of the profile: identity look-ups, the spontaneous-application switch and the
 * picture. Silent requests, except the talper row and callout
 * 20020, posted directly.
 */
@Injectable({ providedIn: 'root' })
export class ProfileAccountService {
  private readonly backend = inject(Backend);
  private readonly send = this.backend.as('silent', PROFILE_SENDER);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  /** The edition's picture key. */
  readonly profilPictureVar = inject(EDITION_CONFIG).profilPictureVar;

  // --- Identity look-ups ---

  /** The whole talper row, posted directly (no overlay, no toast). */
  async loadAdditionalUserInformations(talperId: number | string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT * FROM user_talper WHERE pk_user_talper = ${sql.num(talperId)};`);
  }

  async getIdentifiantNationalityByNationality(nationalityId: number | string): Promise<SqlResponse> {
    return this.send.sql(
      sql`SELECT i.* FROM user_identifiants_nationalite i JOIN user_nationalite n ON n.fk_user_identifiants_nationalite = i.pk_user_identifiants_nationalite WHERE n.pk_user_nationalite = ${sql.num(nationalityId)};`,
    );
  }

  /** `data`[0].`count`: the companies with this SIRET. */
  async countEntreprisesBySIRET(siret: string): Promise<SqlResponse> {
    return this.send.sql(sql`SELECT count(*)::int AS count FROM user_entreprise WHERE siret = ${siret};`);
  }

  /** Callout 20020 with the talper's token, posted directly; the raw answer. */
  async getTalperInfo(talperId: number | string): Promise<RawAnswer> {
    return this.backend.calloutRaw('talperInfo', (c) => [
      new CCalloutArguments(c.label, { class: c.tokenClass, talperId: Number(Utils.sqlNumber(talperId)) }),
    ]);
  }

  // --- Account, picture and switches ---

  async updateSpontaneousContact(value: string, accountId: number | string): Promise<SqlResponse> {
    return this.send.sql(sql`UPDATE user_account SET accepte_candidatures = ${value} WHERE pk_user_account = ${sql.num(accountId)};`);
  }

  /** The first row (`accepte_candidatures`); undefined when the account has none. */
  async getIsSpontaneousContact(accountId: number | string): Promise<SqlRow | undefined> {
    const rows = await this.send.rows(sql`SELECT accepte_candidatures FROM user_account WHERE pk_user_account = ${sql.num(accountId)};`);
    return rows[0];
  }

  /** The account's default hours-validation mode ("1", "2" or "3"), which each new contract copies. */
  async updateDefaultOptionMission(option: '1' | '2' | '3', accountId: number | string): Promise<SqlResponse> {
    if (!['1', '2', '3'].includes(option)) throw GatewayFailure.from(new Error(`Le mode de validation ${String(option)} n'existe pas`));
    return this.send.sql(sql`UPDATE user_account SET option_mission = ${sql.num(option)} WHERE pk_user_account = ${sql.num(accountId)};`);
  }

  /** The first row (`option_mission`, read back as "1.0", "2.0" or "3.0"); undefined when the account has none. */
  async getOptionMission(accountId: number | string): Promise<SqlRow | undefined> {
    const rows = await this.send.rows(sql`SELECT option_mission FROM user_account WHERE pk_user_account = ${sql.num(accountId)};`);
    return rows[0];
  }

  /** The account of a number and role; null when there is none. */
  async loadAccountId(number: string, role: string): Promise<unknown> {
    const rows = await this.send.rows(
      sql`SELECT pk_user_account AS id FROM user_account WHERE telephone = ${number} AND role = ${role} ORDER BY pk_user_account LIMIT 1;`,
    );
    return rows[0]?.['id'] ?? null;
  }

  /** Stores the picture's data-URL text as the bytes of the account's picture. */
  async uploadProfilePictureInServer(picture: string, accountId: number | string): Promise<SqlResponse> {
    return this.send.sql(
      sql`UPDATE user_account SET photo_de_profil = convert_to(${picture}, 'UTF8') WHERE pk_user_account = ${sql.num(accountId)};`,
    );
  }

  /** The picture text in `data`[0].`encode`: by account when one is given, otherwise by number and role. */
  async loadProfilePicture(accountId: number | string | null | undefined, number: string, role: string): Promise<SqlResponse> {
    const where = Utils.isEmpty(accountId) ? sql`telephone = ${number} AND role = ${role}` : sql`pk_user_account = ${sql.num(accountId)}`;
    return this.send.sql(
      sql`SELECT encode(photo_de_profil::bytea, 'escape') AS encode FROM user_account WHERE ${where} ORDER BY pk_user_account LIMIT 1;`,
    );
  }

  /**
   * Keeps a copy of the picture under the edition's picture key, without waiting for the store, and
   * publishes "user:picture" with it, so that the side menu's header shows it at once.
   */
  uploadProfilePictureInLocal(picture: string): void {
    this.events.publish(PICTURE_EVENT, picture);
    void this.store.set(this.profilPictureVar, picture).catch((error: unknown) => console.error('The picture could not be stored', error));
  }
}
