import { Injectable, inject } from '@angular/core';
import { Backend } from '../gateway/backend.service';
import { sql } from '../gateway/sql';
import type { SqlResponse, SqlRow } from '../gateway/sql-response';
import type { Edition } from '../settings/global-configs';

/**
 * The reference lists that forms offer for choice, read from the server tables by SQL text posted
 * directly (no overlay, no toast); a failed request ends with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class LoadListService {
  private readonly backend = inject(Backend);

  /** Countries with their dialling codes (digits only), by name. */
  loadCountries(_edition: Edition): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT pk_user_pays AS id, nom, indicatif_telephonique FROM user_pays ORDER BY nom`);
  }

  loadNationalities(_edition: Edition): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT pk_user_nationalite, libelle FROM user_nationalite WHERE dirty = 'N' ORDER BY libelle ASC`);
  }

  loadFavList(): Promise<SqlRow[]> {
    return this.backend.rows('direct', sql`SELECT pk_user_favoris AS id, libelle FROM user_favoris WHERE dirty = 'N'`);
  }

  loadConventions(): Promise<SqlRow[]> {
    return this.backend.rows('direct', sql`SELECT pk_user_convention_collective AS id, code, libelle FROM user_convention_collective`);
  }

  /** Qualities of one type ("talper" or "employeur"). */
  loadQualities(type: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT pk_user_indispensable AS id, libelle FROM user_indispensable WHERE UPPER(dirty) = 'N' AND type = ${type}`);
  }

  loadLanguages(): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT pk_user_langue AS id, libelle FROM user_langue WHERE UPPER(dirty) = 'N' ORDER BY libelle`);
  }

  loadPharmacieSoftwares(): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT pk_user_logiciels_pharmaciens AS id, nom AS libelle FROM user_logiciels_pharmaciens WHERE UPPER(dirty) = 'N' ORDER BY nom ASC`);
  }
}
