import type { Database } from '../db/database.js';

/**
 * The company-data vendor behind callout 20005, as the back end sees it: a search of the national
 * register by company name, and the look-up of one legal unit by its SIREN. Answers are the vendor's
 * own, which the app reads as they are (`response` with `operation`, and `results.legal` or `query` and
 * `legal`). The stand-in (company-register-stand-in.ts) is the implementation here; an adapter for the
 * real vendor replaces that file.
 */

/** One company found by name. */
export interface RegisterHit {
  NAF: string;
  SIREN: string;
  name: string;
  /** The head office's postcode, "" when the register has no establishment. */
  zip: string;
}

export interface RegisterEstablishment {
  name: string;
  street: string;
  zip: string;
  city: string;
}

export interface RegisterLeader {
  firstname: string;
  lastname: string;
  /** "M" for a man, "F" for a woman. */
  gender: string;
}

export interface RegisterSearchAnswer {
  response: { operation: 'search'; results: { legal: RegisterHit[] } };
}

/** `legal` is null for a SIREN the register does not know. */
export interface RegisterSirenAnswer {
  response: {
    operation: 'siren';
    query: { siren: string };
    legal: { NAF: string; name: string; establishments: RegisterEstablishment[]; leaders: RegisterLeader[] } | null;
  };
}

export interface CompanyRegister {
  /** The companies whose name resembles the text, best first, at most `REGISTER_HITS`. */
  searchByName(db: Database, name: string): Promise<RegisterSearchAnswer>;
  /** One legal unit by its 9-digit SIREN: its establishments, the head office first, and its leaders. */
  lookUpSiren(db: Database, siren: string): Promise<RegisterSirenAnswer>;
}

export const REGISTER_HITS = 20;
