/**
 * The records of a mission as the pages hold them. Times of day are whole minutes since midnight in the
 * database; on these records the planned day times and every changed time stay in minutes (or the text
 * "null" while unchanged), while clocked times and planned pause times are HH:MM texts.
 */

/** One mission day: a row of the day list's answer, its two clocked times rewritten as HH:MM texts. */
export interface MissionHour {
  id: number;
  jour_debut: string | null;
  jour_fin: string | null;
  heure_debut: number | null;
  heure_fin: number | null;
  heure_debut_new?: number | string | null;
  heure_fin_new?: number | string | null;
  /** HH:MM, or "" when not clocked (always "" when the list was read without clocking). */
  heure_debut_pointe: string;
  heure_fin_pointe: string;
  /** The employer's verdict: "Oui" corrected or rejected, "Non" accepted, anything else none yet. */
  is_heure_debut_corrigee?: string | null;
  is_heure_fin_corrigee?: string | null;
  /** Set by the mission details page: the corrected clocked times, HH:MM (empty or absent when not corrected). */
  heure_debut_corrigee?: string | null;
  heure_fin_corrigee?: string | null;
  /** The pause columns of the day's first row stay on the record; nothing reads them there. */
  [column: string]: unknown;
}

/** One pause of a day. A pause added on the page and not stored yet has no `id`, only its two planned times. */
export interface MissionPause {
  id?: number | string;
  /** Planned times, HH:MM. */
  pause_debut: string;
  pause_fin: string;
  /** Clocked times, HH:MM, or "". */
  pause_debut_pointe?: string;
  pause_fin_pointe?: string;
  is_pause_debut_corrigee?: string | null;
  is_pause_fin_corrigee?: string | null;
  /** Changed times in minutes, or "null", as the answer gave them. */
  pause_debut_new?: number | string | null;
  pause_fin_new?: number | string | null;
  /** Set by the mission details page: corrected clocked times, HH:MM. */
  pause_debut_corrigee?: string | null;
  pause_fin_corrigee?: string | null;
}

/** The day list and, parallel to it, each day's pauses in the order of their planned start. */
export type MissionDays = [days: MissionHour[], pauses: MissionPause[][]];

/** A clocking: the key of the day or pause row and the clocked time in minutes. */
export interface Pointing {
  id: number | string;
  pointe: number | string;
}

/** The contract row as the mission operations read it. */
export interface ContractRow {
  pk_user_contrat: number | string;
  fk_user_entreprise?: number | string | null;
  fk_user_talper?: number | string | null;
  [column: string]: unknown;
}

/** What the client pays for a contract (callout 205), carried whole; `amount` in euros, at most two decimals. */
export interface ContractPayment {
  amount: number | string;
  /** The contract's number, `numero` of its row. */
  contractReference: string;
  [field: string]: unknown;
}

/** The answer of callout 205: `code` "00000" when the payment went through. */
export interface PaymentAnswer {
  code?: string | number;
  message?: string;
  [field: string]: unknown;
}
