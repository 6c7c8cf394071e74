import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import type { NamedSender } from '../core/gateway/sender-name';
import { sql } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';
import { DateUtils } from '../core/utils/date-utils';

/** Applications are the adverts' records: their requests name that service in the gateway's toast. */
const ADVERT_SENDER: NamedSender = { senderName: 'AdvertService' };

/**
 * A talper's applications to employer offers (`user_candidatures_aux_offres`), one row per offer and
 * talper. Silent gateway requests: no overlay, the gateway's toast on failure.
 */
@Injectable({ providedIn: 'root' })
export class InterestService {
  private readonly send = inject(Backend).as('silent', ADVERT_SENDER);

  /** The rows of that talper for that offer (none or one). */
  async getInterestOffer(offerId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.send.sql(
      sql`SELECT pk_user_candidatures_aux_offres AS id, date FROM user_candidatures_aux_offres
           WHERE fk_user_offre_entreprise = ${sql.whole(offerId)} AND fk_user_talper = ${sql.whole(talperId)}`,
    );
  }

  /** Applies, dated today (midnight UTC); applying twice leaves the one row there is. */
  async saveOfferInterest(offerId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.send.sql(
      sql`INSERT INTO user_candidatures_aux_offres (date, fk_user_offre_entreprise, fk_user_talper)
          VALUES (${DateUtils.sqlfy(new Date())}, ${sql.whole(offerId)}, ${sql.whole(talperId)})
          ON CONFLICT (fk_user_offre_entreprise, fk_user_talper) DO NOTHING`,
    );
  }

  /** Withdraws: removes that talper's rows for that offer. */
  async deleteOfferInterest(offerId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.send.sql(
      sql`DELETE FROM user_candidatures_aux_offres WHERE fk_user_offre_entreprise = ${sql.whole(offerId)} AND fk_user_talper = ${sql.whole(talperId)}`,
    );
  }
}
