import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';

/** Which accounts use a mobile number or an e-mail address, whatever their role. */
@Injectable({ providedIn: 'root' })
export class DataProviderService {
  static readonly senderName = 'DataProviderService';
  private readonly backend = inject(Backend);

  /** Accounts whose `telephone` is exactly the number ("+", dialling code, national number). */
  getUserByPhone(number: string, _edition: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT pk_user_account, email, role FROM user_account WHERE telephone = ${number};`);
  }

  /** Accounts whose address, in lower case, equals the typed one in lower case and without accents. */
  getUserByMail(email: string, _edition: string): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`SELECT pk_user_account, email, telephone, role FROM user_account WHERE lower(email) = lower_unaccent(${email});`,
    );
  }
}
