import type { Database } from '../db/database.js';

/**
 * The electronic-signature vendor, as the back end sees it. The callout of the contract signature
 * hands it a checked request; it opens one signature of the contract's document for its two parties
 * and answers the signing links and ids, which the app keeps on the contract's row. It alone writes a
 * contract's signature columns, once a party has signed. The stand-in (signature-stand-in.ts) is the
 * implementation here; an adapter for a real vendor replaces that file.
 */

export type Party = 'employeur' | 'talper';
/** The nature of the end-of-mission document, kept in its content too (its title and sections follow it). */
export const END_OF_MISSION = 'fin_de_mission';
/** The two documents signed at the end of a mission, in this order: the time sheet, then the invoice. */
export const TIMESHEET = 'releve';
export const INVOICE = 'facture';
/** What a document is: the contract itself, its end of mission, its time sheet or its invoice; or a company's SEPA mandate. */
/** The nature of a SEPA mandate: one signer (the company's employer), no contract. */
export const SEPA_MANDATE = 'mandat_sepa';
export type Nature = 'contrat' | typeof END_OF_MISSION | typeof TIMESHEET | typeof INVOICE | typeof SEPA_MANDATE;
export const PARTIES: readonly Party[] = ['employeur', 'talper'];

/** A signer as the request names it, with the account that signs (whose number gets the codes). */
export interface Signer {
  accountId: number;
  prenom: string;
  nom: string;
  email: string;
  telephone: string;
}

export interface SignatureRequest {
  contractId: number;
  /** The id under which the app knows the document (the contract's key). */
  idDocument: string;
  environnement: string;
  /** The document's content as checked: the contract's `ContractDocument`, or its end-of-mission document. */
  document: Record<string, unknown>;
  /** The contract itself (by default) or its end of mission: one signature of each per contract. */
  nature?: Nature;
  signers: Record<Party, Signer>;
  /** Scheme, host and port that the signing links start with. */
  origin: string;
}

/**
 * The answer of callout 10337 / 10537, the one definition of its fields: the six values the app copies
 * into the contract of the same names (and stores with `updateContract`), `idDocument` as asked, and
 * `alreadySent` true when the contract had been sent before (the same signature answered again).
 * ARCHITECTURE.md, "contracts", documents them.
 */
export interface SignatureAnswer {
  success: true;
  idDocument: string;
  alreadySent: boolean;
  /** Signing page of each party. */
  partnerEmployerLink: string;
  partnerTalperLink: string;
  /** Each party's signature request id. */
  demandeEmployer: string;
  demandeTalper: string;
  /** Each party's envelope id. */
  enveloppeEmployeur: string;
  enveloppeTalper: string;
}

export interface SignatureService {
  /** Opens the signature of the contract's document, or answers the one already open. */
  open(db: Database, request: SignatureRequest): Promise<SignatureAnswer>;
}
