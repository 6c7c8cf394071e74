import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { sql } from '../core/gateway/sql';

/** The bank details as the page edits them; all four are texts. */
export interface BankAccount {
  nom_de_banque: string;
  detenteur_du_compte: string;
  iban: string;
  bic: string;
}

/** The owner-key columns: a talper's row, or a company's. Never user input. */
export const BANK_KEYS = ['fk_user_talper', 'fk_user_entreprise'] as const;
export type BankKey = (typeof BANK_KEYS)[number];

const keyColumn = (key: BankKey) => sql.ident(key, BANK_KEYS);

/**
 * The one row of bank details of a talper or a company (`user_coordonnees_bancaires`). Requests are
 * direct: no overlay, no toast; a failed request rejects with the gateway's failure record.
 */
@Injectable({ providedIn: 'root' })
export class BankService {
  static readonly senderName = 'BankService';
  private readonly direct = inject(Backend).as('direct', BankService);
  /** The last answer. */
  data: unknown = null;

  /** The owner's rows (none when it has no bank details yet). */
  async loadBankAccount(id: unknown, key: BankKey): Promise<SqlRow[]> {
    const rows = await this.direct.rows(
      sql`SELECT nom_de_banque, detenteur_du_compte, iban, bic FROM user_coordonnees_bancaires WHERE ${keyColumn(key)} = ${sql.whole(id)}`,
    );
    this.data = rows;
    return rows;
  }

  /** Inserts the row (`est_employeur` "NON" for a talper, "OUI" otherwise) or updates its four fields only. */
  async saveBankAccount(id: unknown, key: BankKey, isNew: boolean, bank: BankAccount): Promise<SqlResponse> {
    const { iban, bic, nom_de_banque, detenteur_du_compte } = bank;
    const employer = key === 'fk_user_talper' ? 'NON' : 'OUI';
    const text = isNew
      ? sql`INSERT INTO user_coordonnees_bancaires (iban, bic, nom_de_banque, detenteur_du_compte, est_employeur, ${keyColumn(key)})
             VALUES (${iban}, ${bic}, ${nom_de_banque}, ${detenteur_du_compte}, ${employer}, ${sql.whole(id)})`
      : sql`UPDATE user_coordonnees_bancaires SET iban = ${iban}, bic = ${bic}, nom_de_banque = ${nom_de_banque}, detenteur_du_compte = ${detenteur_du_compte}
             WHERE ${keyColumn(key)} = ${sql.whole(id)}`;
    const answer = await this.direct.sql(text);
    this.data = answer;
    return answer;
  }
}
