import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';

/**
 * Which accounts use a mobile number or an e-mail address, whatever their role: one row per account with
 * its role, never its key, number or address (a signed-out look-up answers no more).
 */
@Injectable({ providedIn: 'root' })
export class DataProviderService {
  static readonly senderName = 'DataProviderService';
  private readonly backend = inject(Backend);

  /** Accounts whose `telephone` is exactly the number ("+", dialling code, national number): `role`, `has_email`. */
  getUserByPhone(number: string, _edition: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT role, has_email FROM account_lookup(${number});`);
  }

  /** Accounts whose address, in lower case, equals the typed one in lower case and without accents: `role`. */
  getUserByMail(email: string, _edition: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT role FROM account_lookup(p_email => ${email});`);
  }
}
