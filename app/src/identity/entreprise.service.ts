import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';

/** The employer's companies: their names, the duplicate check by name, a new company. Posted directly. */
@Injectable({ providedIn: 'root' })
export class EntrepriseService {
  static readonly senderName = 'EntrepriseService';
  private readonly backend = inject(Backend);

  /** The names (`nom`) of the employer's companies; nothing when the request fails. */
  async loadEntreprises(employerId: number | string): Promise<SqlRow[] | undefined> {
    try {
      const answer = await this.backend.sql(
        'direct',
        sql`SELECT nom_ou_raison_sociale AS nom FROM user_entreprise WHERE fk_user_employeur = ${sql.whole(employerId)} ORDER BY pk_user_entreprise;`,
      );
      return Array.isArray(answer?.data) ? answer.data : undefined;
    } catch {
      return undefined;
    }
  }

  /** `data`[0].`count`: the companies named exactly so (case counts). */
  async countEntreprisesByRaisonSocial(name: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT count(*)::int AS count FROM user_entreprise WHERE nom_ou_raison_sociale = ${String(name ?? '')};`);
  }

  /** One new company; `data`[0].`pk_user_entreprise` is its key. */
  async createEntreprise(accountId: number | string, employerId: number | string, name: string, naf: string, agreementId: number | string): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale, ape_ou_naf, fk_user_convention_collective)
          VALUES (${sql.whole(accountId)}, ${sql.whole(employerId)}, ${String(name ?? '')}, ${String(naf ?? '')}, ${sql.key(agreementId)})
          RETURNING pk_user_entreprise;`,
    );
  }
}
