import type { Database } from '../db/database.js';

/**
 * The card-payment vendor, as the back end sees it. The contract-payment callout (205) hands it a
 * checked request; it charges the company's card and answers with the vendor's code, "00000" when the
 * payment went through, and keeps the record that lets the contract's payment columns be written.
 * The stand-in (payment-stand-in.ts) is the implementation here; an adapter for a real vendor
 * replaces that file. The card imprint (callout 192) registers the account's card in a wallet of the
 * vendor; the vendor keeps the card, the back end keeps only the wallet's id and of the card its last
 * four digits and expiry.
 */

export interface ContractPaymentRequest {
  contractId: number;
  /** The account that pays (the session's). */
  accountId: number;
  /** The amount in euros as an exact decimal text ("120.50"), above 0, at most two decimals. */
  amount: string;
}

/** The vendor's answer, as callout 205 gives it to the app. */
export interface ContractPaymentAnswer {
  /** "00000" when the payment went through; any other code leaves the contract unpaid. */
  code: string;
  message: string;
  /** The vendor's id of the payment; the same for a contract paid before. */
  transaction?: string;
  /** True when the contract had been paid before with this amount (nothing charged again). */
  alreadyPaid?: boolean;
}

/** A card to register, checked by the callout (digits, key, expiry); it lives for the request only. */
export interface CardImprintRequest {
  accountId: number;
  cardNumber: string;
  cardType: string;
  /** MMAA. */
  expireDate: string;
  cvx: string;
}

/** The vendor's answer to a card imprint, as callout 192 gives it to the app: never a card number. */
export interface CardImprintAnswer {
  /** "00000" when the card is registered. */
  code: string;
  message: string;
  /** The account's wallet (the same one when a card is registered again). */
  walletId?: string;
  /** Of the card: its last four digits and its expiry (MMAA). */
  lastFour?: string;
  expireDate?: string;
}

export interface PaymentService {
  /** Charges the contract's amount once: a contract paid before answers its payment again. */
  payContract(db: Database, request: ContractPaymentRequest): Promise<ContractPaymentAnswer>;
  /** Registers the card in the account's wallet (made on the first card) and writes the wallet's id on the account. */
  registerCard(db: Database, request: CardImprintRequest): Promise<CardImprintAnswer>;
}

export const PAID = '00000';
