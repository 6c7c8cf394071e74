import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';

/** The employer's collective weekly working time, posted directly (no overlay, no toast). */
@Injectable({ providedIn: 'root' })
export class ConventionService {
  static readonly senderName = 'ConventionService';
  private readonly backend = inject(Backend);

  /** The employer's row, with `duree_collective_travail_hebdo` (none for an id no employer has). */
  async loadConventionData(employerId: number | string): Promise<SqlRow[]> {
    return this.backend.rows(
      'direct',
      sql`SELECT duree_collective_travail_hebdo FROM user_employeur WHERE pk_user_employeur = ${sql.whole(employerId)};`,
    );
  }
}
