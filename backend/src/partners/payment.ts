import type { Database } from '../db/database.js';

/**
 * The card-payment vendor, as the back end sees it. The contract-payment callout (205) hands it a
 * checked request; it charges the company's card and answers with the vendor's code, "00000" when the
 * payment went through, and keeps the record that lets the contract's payment columns be written.
 * The stand-in (payment-stand-in.ts) is the implementation here; an adapter for a real vendor
 * replaces that file. The card imprint (callout 192) joins this interface as a method of its own.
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

export interface PaymentService {
  /** Charges the contract's amount once: a contract paid before answers its payment again. */
  payContract(db: Database, request: ContractPaymentRequest): Promise<ContractPaymentAnswer>;
}

export const PAID = '00000';
