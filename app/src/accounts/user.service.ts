import { Injectable, inject } from '@angular/core';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlResponse } from '../core/gateway/sql-response';
import { Configs } from '../core/settings/configs';
import { Utils } from '../core/utils/utils';
import type { Edition } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountStore, CONNEXION_KEY } from './account-store.service';
import { currentUserText } from './current-user';

/** The connection record and the account record for the pages, and the answer to the terms of use. */
@Injectable({ providedIn: 'root' })
export class UserService {
  static readonly senderName = 'UserService';
  private readonly store = inject(KeyValueStore);
  private readonly accounts = inject(AccountStore);
  private readonly post = inject(DirectPost);

  /** The record stored under "connexion", as stored; null when there is none. */
  getConnexionObject(): Promise<unknown> {
    return this.store.get(CONNEXION_KEY);
  }

  /** The JSON text stored under the edition's account key, not decoded; null when nobody is signed in. */
  async getCurrentUser(edition: Edition): Promise<string | null> {
    const key = Configs.setConfigs(edition)!.currentUserVar;
    return key === this.accounts.accountKey ? this.accounts.readText() : currentUserText(await this.store.getText(key));
  }

  /** Records the answer to the terms of use on the account. */
  updateGCStatus(acceptance: string, contactAfterRefusal: string, accountId: number): Promise<SqlResponse> {
    const sql =
      `UPDATE user_account SET accepte_les_cgu = '${Utils.sqlfyText(acceptance)}', ` +
      `contacte_pour_refus = '${Utils.sqlfyText(contactAfterRefusal)}' ` +
      `WHERE pk_user_account = ${Utils.sqlNumber(accountId)}`;
    console.log(sql);
    return this.post.postSql(sql);
  }
}
