import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';
import { Configs } from '../core/settings/configs';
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
  private readonly backend = inject(Backend);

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
  async updateGCStatus(acceptance: string, contactAfterRefusal: string, accountId: number): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`UPDATE user_account SET accepte_les_cgu = ${acceptance}, contacte_pour_refus = ${contactAfterRefusal} WHERE pk_user_account = ${sql.num(accountId)}`,
    );
  }
}
