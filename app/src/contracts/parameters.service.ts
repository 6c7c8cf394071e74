import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';

/** The agency's hourly-rate coefficients (a quote's rate bands), posted directly. */
@Injectable({ providedIn: 'root' })
export class ParametersService {
  private readonly backend = inject(Backend);

  /** `libelle`, `taux_horaire` and `coefficient` of every band, by rate. */
  getRates(): Promise<SqlRow[]> {
    return this.backend.rows('direct', sql`SELECT libelle, taux_horaire, coefficient FROM user_coefficient_aiv ORDER BY taux_horaire`);
  }
}
