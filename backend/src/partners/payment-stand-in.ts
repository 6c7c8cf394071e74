import { randomUUID } from 'node:crypto';
import { type ContractPaymentAnswer, PAID, type PaymentService } from './payment.js';

/**
 * The payment stand-in: a card that accepts any amount up to its limit. Each attempt is kept in
 * `user_paiement_contrat` with its code; a contract is paid once (a partial unique index), so a
 * second payment of it, at once or later, answers the first with `alreadyPaid`, and another amount
 * is declined.
 */

/** The stand-in card's limit for one payment, in euros. */
export const CARD_LIMIT_EUROS = '10000';
export const CODES = {
  paid: PAID,
  overLimit: '01116',
  paidOtherwise: '02305',
} as const;

const MESSAGES: Record<string, string> = {
  [CODES.paid]: 'Paiement accepté',
  [CODES.overLimit]: 'Paiement refusé : le montant dépasse le plafond de la carte',
  [CODES.paidOtherwise]: "Paiement refusé : le contrat est déjà payé d'un autre montant",
};

interface PaidRow {
  montant: string;
  transaction: string;
  same: boolean;
}

export const standInPayment: PaymentService = {
  /**
   * The stand-in's wallet: one per account, its id made on the first card; a card registered again
   * takes the place of the one before in the same wallet. The number and the security code go no
   * further than this call.
   */
  async registerCard(db, request) {
    const { rows } = await db.admin.query<{ wallet: string }>(
      `WITH kept AS (
         INSERT INTO user_portefeuille_carte (fk_user_account, wallet_id, type_carte, quatre_derniers, expiration)
         VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (fk_user_account) DO UPDATE SET type_carte = EXCLUDED.type_carte, quatre_derniers = EXCLUDED.quatre_derniers,
                                                     expiration = EXCLUDED.expiration, updated = now()
         RETURNING wallet_id)
       UPDATE user_account SET wallet_id = kept.wallet_id FROM kept WHERE pk_user_account = $1 RETURNING kept.wallet_id AS wallet`,
      [request.accountId, `W-${randomUUID()}`, request.cardType, request.cardNumber.slice(-4), request.expireDate],
    );
    return { code: PAID, message: 'Carte enregistrée', walletId: rows[0]?.wallet, lastFour: request.cardNumber.slice(-4), expireDate: request.expireDate };
  },

  async payContract(db, request) {
    const answer = (code: string, transaction?: string, alreadyPaid?: boolean): ContractPaymentAnswer => ({
      code,
      message: MESSAGES[code],
      ...(transaction ? { transaction } : {}),
      ...(alreadyPaid ? { alreadyPaid } : {}),
    });
    const before = async () =>
      (
        await db.admin.query<PaidRow>(
          `SELECT montant::text AS montant, transaction, montant = $2::numeric AS same FROM user_paiement_contrat
            WHERE fk_user_contrat = $1 AND code = '${PAID}'`,
          [request.contractId, request.amount],
        )
      ).rows[0];
    const paidBefore = await before();
    if (paidBefore) return paidBefore.same ? answer(PAID, paidBefore.transaction, true) : answer(CODES.paidOtherwise);
    const code = (await db.admin.query<{ over: boolean }>('SELECT $1::numeric > $2::numeric AS over', [request.amount, CARD_LIMIT_EUROS])).rows[0].over
      ? CODES.overLimit
      : PAID;
    const transaction = randomUUID();
    // Two payments at once: the index keeps the first; the second finds it and answers it.
    const { rowCount } = await db.admin.query(
      `INSERT INTO user_paiement_contrat (fk_user_contrat, fk_user_account, montant, code, transaction) VALUES ($1, $2, $3::numeric, $4, $5)
       ON CONFLICT (fk_user_contrat) WHERE code = '${PAID}' DO NOTHING`,
      [request.contractId, request.accountId, request.amount, code, transaction],
    );
    if (rowCount === 0) {
      const raced = await before();
      return raced?.same ? answer(PAID, raced.transaction, true) : answer(CODES.paidOtherwise);
    }
    return answer(code, code === PAID ? transaction : undefined);
  },
};
