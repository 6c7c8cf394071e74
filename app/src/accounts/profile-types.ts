import type { NamedSender } from '../core/gateway/sender-name';

/** A job of interest: `niveau` 1 "Débutant", 2 "Expérimenté". */
export interface ProfileJob {
  id: number;
  libelle?: string;
  niveau: number | string;
}

export interface ProfileQuality {
  id: number;
  libelle?: string;
}

/** A language with the label of its level ("Débutant", "Courant"). */
export interface ProfileLanguage {
  id: number;
  libelle?: string;
  level: string;
}

/** An availability to save; hours in minutes since midnight. */
export interface AvailabilitySlot {
  startDate: Date | string | number;
  endDate: Date | string | number;
  startHour: number;
  endHour: number;
}

/** A pharmacy software skill: `niveau` 1 "Partiellement maîtrisé", 2 "Totalement maîtrisé". */
export interface SoftwareSkill {
  expId?: number;
  id: number;
  niveau: number;
  libelle?: string;
}

export interface Country {
  id: number | string;
  indicatif_telephonique?: string | number | null;
  [field: string]: unknown;
}

/** Contract regimes of the identity sheet's switches. */
export const CONTRACT_MODES = { 40: 'Travail temporaire', 41: 'CDI', 42: 'CDD', 43: "Contrat d'alternance" } as const;
/** The prepared diploma of a talper without a talper row. */
export const DEFAULT_PREPARED_DIPLOMA = 40;

/** A language's level number: 1 only for the label "Débutant" exactly. */
export const languageLevel = (level: unknown) => (level === 'Débutant' ? 1 : 2);

/** The profile's requests name the profile service in the gateway's toast, whichever topic sends them. */
export const PROFILE_SENDER: NamedSender = { senderName: 'ProfileService' };
