import { Injectable, inject } from '@angular/core';
import type { CurrentUser } from '../accounts/current-user';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { RelayRecords } from '../core/relays/relay-records';
import { sql, type SqlText } from '../core/gateway/sql';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { type CardImprintAnswer, type MandateAnswer, type PaymentCard, paylineConfig, type SlimpayConfig } from './payment-records';

/** A key of the account or company, or a refusal before anything is sent. */
function keyNumber(value: unknown, caption: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) throw new GatewayFailure(`${caption} n'est pas une clé : rien n'a été envoyé`);
  return Number(text);
}
const keyText = (value: unknown, caption: string): SqlText => sql.num(keyNumber(value, caption));

/**
 * The card: its imprint (callout 192, posted directly, no overlay) and the account's wallet. The card's
 * data go in the imprint's body only: never to the console, never kept here (`data` keeps the answer,
 * which names the card by its last four digits).
 */
@Injectable({ providedIn: 'root' })
export class PaylineServices {
  static readonly senderName = 'PaylineServices';
  private readonly backend = inject(Backend);
  data: CardImprintAnswer | null = null;
  walletId = '';

  async empreinteCarte(card: PaymentCard, user: CurrentUser): Promise<CardImprintAnswer> {
    const answer = await this.backend.callout<CardImprintAnswer, 'cardImprint'>('direct', 'cardImprint', (entry) => [
      new CCalloutArguments(entry.label, paylineConfig(card, user, BUILD_SETTINGS.payment.contractNumber)),
    ]);
    this.data = answer;
    return answer;
  }

  /** The account's wallet id, or "" without one (the gateway's NULL, as nothing or as the text "null", too). */
  async checkWallet(user: Pick<CurrentUser, 'id'>): Promise<string> {
    const rows = await this.backend.rows('direct', sql`SELECT wallet_id FROM user_account WHERE pk_user_account = ${keyText(user?.id, 'Le compte')}`);
    const wallet = rows[0]?.['wallet_id'];
    this.walletId = typeof wallet === 'string' && wallet !== 'null' ? wallet : '';
    return this.walletId;
  }
}

/** The company's SEPA mandate (callout 10011, 326 in production) and the state of its request, through the gateway with its overlay. */
@Injectable({ providedIn: 'root' })
export class SlimPayService {
  static readonly senderName = 'SlimPayService';
  private readonly backend = inject(Backend);

  signSEPA(companyId: unknown): Promise<MandateAnswer> {
    return this.backend.callout<MandateAnswer, 'sepaMandate'>(
      'shown',
      'sepaMandate',
      () => {
        const config: SlimpayConfig = { class: 'com.mirvane.slimpay.model.SlimpayConfig', idEntreprise: keyNumber(companyId, "L'entreprise") };
        return [new CCalloutArguments(undefined, config)];
      },
      this,
    );
  }

  /** The first row, `{ etat }`, or nothing when the company has no bank details. */
  async checkSEPARequestState(companyId: unknown): Promise<{ etat?: unknown } | undefined> {
    const rows = await this.backend.rows(
      'shown',
      sql`SELECT etat_demande_sepa AS etat FROM user_coordonnees_bancaires WHERE fk_user_entreprise = ${keyText(companyId, "L'entreprise")}`,
      this,
    );
    return rows[0];
  }
}

/** An SMS with a number rule of its own: the "+" dropped, "00" put in front. No screen uses it. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly backend = inject(Backend);

  static smsNumber(number: string): string {
    return `00${number.replace(/^\+/, '')}`;
  }

  async sendSms(number: string, message: string): Promise<unknown> {
    const answer = await this.backend.relay('sms', RelayRecords.sms(PaymentService.smsNumber(number), message));
    try {
      return JSON.parse(answer.body) as unknown;
    } catch {
      throw new GatewayFailure("La réponse du relais SMS n'est pas du JSON");
    }
  }
}

/** Where an invoice's payment stands: the payment recorded on its contract, found by the contract's number. */
@Injectable({ providedIn: 'root' })
export class InvoicePayments {
  private readonly backend = inject(Backend);

  /** The contract's payment date and amount paid; nothing for a number of no contract of the session. */
  async paymentOf(contractNumber: unknown): Promise<{ date_paiement_client?: unknown; montant_paye_par_client?: unknown } | undefined> {
    const numero = typeof contractNumber === 'string' || typeof contractNumber === 'number' ? String(contractNumber) : '';
    if (!numero || numero.length > 100) return undefined;
    const rows = await this.backend.rows('direct', sql`SELECT date_paiement_client, montant_paye_par_client FROM user_contrat WHERE numero = ${numero} ORDER BY pk_user_contrat LIMIT 1`);
    return rows[0];
  }
}
