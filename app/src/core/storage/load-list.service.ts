import { Injectable, inject } from '@angular/core';
import { DirectPost } from '../gateway/direct-post';
import type { SqlResponse, SqlRow } from '../gateway/sql-response';
import { Configs } from '../settings/configs';
import type { Edition } from '../settings/global-configs';
import { Utils } from '../utils/utils';

/**
 * The reference lists that forms offer for choice, read from the server tables by SQL text posted
 * directly (no overlay, no toast); a failed request ends with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class LoadListService {
  private readonly post = inject(DirectPost);

  /** Countries with their dialling codes (digits only), by name. */
  loadCountries(edition: Edition): Promise<SqlResponse> {
    return this.sqlOf(edition, 'SELECT pk_user_pays AS id, nom, indicatif_telephonique FROM user_pays ORDER BY nom');
  }

  loadNationalities(edition: Edition): Promise<SqlResponse> {
    return this.sqlOf(edition, "SELECT pk_user_nationalite, libelle FROM user_nationalite WHERE dirty = 'N' ORDER BY libelle ASC");
  }

  loadFavList(): Promise<SqlRow[]> {
    return this.rows("SELECT pk_user_favoris AS id, libelle FROM user_favoris WHERE dirty = 'N'");
  }

  loadConventions(): Promise<SqlRow[]> {
    return this.rows('SELECT pk_user_convention_collective AS id, code, libelle FROM user_convention_collective');
  }

  /** Qualities of one type ("talper" or "employeur"). */
  loadQualities(type: string): Promise<SqlResponse> {
    return this.post.postSql(
      `SELECT pk_user_indispensable AS id, libelle FROM user_indispensable WHERE UPPER(dirty) = 'N' AND type = '${Utils.sqlfyText(type)}'`,
    );
  }

  loadLanguages(): Promise<SqlResponse> {
    return this.post.postSql("SELECT pk_user_langue AS id, libelle FROM user_langue WHERE UPPER(dirty) = 'N' ORDER BY libelle");
  }

  loadPharmacieSoftwares(): Promise<SqlResponse> {
    return this.post.postSql(
      "SELECT pk_user_logiciels_pharmaciens AS id, nom AS libelle FROM user_logiciels_pharmaciens WHERE UPPER(dirty) = 'N' ORDER BY nom ASC",
    );
  }

  /** Protective equipment of a mission contract. */
  loadEPI(): Promise<SqlRow[]> {
    return this.rows("SELECT pk_user_epi AS id, libelle FROM user_epi WHERE dirty = 'N' ORDER BY libelle ASC");
  }

  /** Posted to the SQL address of the edition's settings (both editions share one). */
  private sqlOf(edition: Edition, sql: string): Promise<SqlResponse> {
    const url = Configs.setConfigs(edition)?.sqlURL ?? Configs.sqlURL;
    return this.post.postJson<SqlResponse>(url, sql, Configs.getHttpTextHeaders());
  }

  private async rows(sql: string): Promise<SqlRow[]> {
    const answer = await this.post.postSql(sql);
    return Array.isArray(answer?.data) ? answer.data : [];
  }
}
