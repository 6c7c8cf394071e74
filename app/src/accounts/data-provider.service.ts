import { Injectable, inject } from '@angular/core';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlResponse } from '../core/gateway/sql-response';
import { Configs } from '../core/settings/configs';
import { Utils } from '../core/utils/utils';

/** Which accounts use a mobile number or an e-mail address, whatever their role. */
@Injectable({ providedIn: 'root' })
export class DataProviderService {
  static readonly senderName = 'DataProviderService';
  private readonly direct = inject(DirectPost);

  /** Accounts whose `telephone` is exactly the number ("+", dialling code, national number). */
  getUserByPhone(number: string, edition: string): Promise<SqlResponse> {
    return this.post(
      `SELECT pk_user_account, email, role FROM user_account WHERE telephone = '${Utils.sqlfyText(number)}';`,
      edition,
    );
  }

  /** Accounts whose address, in lower case, equals the typed one in lower case and without accents. */
  getUserByMail(email: string, edition: string): Promise<SqlResponse> {
    return this.post(
      'SELECT pk_user_account, email, telephone, role FROM user_account ' +
        `WHERE lower(email) = lower_unaccent('${Utils.sqlfyText(email)}');`,
      edition,
    );
  }

  private post(sql: string, edition: string): Promise<SqlResponse> {
    const url = Configs.setConfigs(edition)?.sqlURL ?? Configs.sqlURL;
    return this.direct.postJson<SqlResponse>(url, sql, Configs.getHttpTextHeaders());
  }
}
