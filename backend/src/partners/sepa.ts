import type { Database } from '../db/database.js';

/**
 * The SEPA direct-debit vendor, as the back end sees it. The mandate callout (10011, 326 in
 * production) hands it a company the session acts for; it prepares the company's mandate from its
 * bank details and puts it before the employer for signature, and keeps the state of the request in
 * `etat_demande_sepa` of the company's bank details. The stand-in (sepa-stand-in.ts) is the
 * implementation here, and defines the states; an adapter for a real vendor replaces that file.
 */

export interface MandateRequest {
  companyId: number;
  /** The account that signs: the session's. */
  accountId: number;
  /** Scheme, host and port that the signing link starts with. */
  origin: string;
}

/** The answer of the mandate callout. */
export interface MandateAnswer {
  success: boolean;
  /** The request's state after this call, as `etat_demande_sepa` holds it (null: no request). */
  etat: string | null;
  message: string;
  /** While the mandate waits for its signature: the signer's page. */
  lienSignature?: string;
  /** The mandate's unique reference. */
  reference?: string;
}

export interface SepaService {
  /** Prepares the company's mandate, or answers the one already there (a new signing link while it waits). */
  requestMandate(db: Database, request: MandateRequest): Promise<MandateAnswer>;
}
