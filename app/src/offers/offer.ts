import { Adress } from '../core/dto/adress';
import { JobData } from '../core/dto/job-data';

/** One period of work (employer edition) or of availability (talper edition). Hours are minutes since midnight. */
export interface OfferSlot {
  /** Start, day and time; an ISO text once the slot has been stored. */
  date: Date | string;
  /** End; a later day than `date` when the slot crosses midnight. */
  dateEnd: Date | string;
  startHour: number;
  endHour: number;
  pause: boolean;
  type?: string;
  idCalendar?: number;
  class?: string;
}

export interface OfferQuality {
  /** Key in `user_indispensable`. */
  idQuality: number;
  libelle: string;
}

export interface OfferLanguage {
  /** Key in `user_langue`. */
  idLanguage: number;
  libelle: string;
  /** "1" for "Débutant", "2" for "Courant". */
  level: string | number;
}

/**
 * A prerequisite as the offer holds it: a record with `libelle` (and its key, as `id` or
 * `pk_user_prerquis`) for employer offers, or a bare label text for talper offers.
 */
export type PrerequisiteEntry = string | { id?: number; libelle?: string; pk_user_prerquis?: number; [field: string]: unknown };

/** The job part of an offer: the server's `JobData` with the offer's prerequisites as the offer list loads them. */
export interface OfferJob extends Partial<Omit<JobData, 'getClass' | 'setClass'>> {
  prerequisObligatoires?: PrerequisiteEntry[];
  /** Set by the job editor; never sent. */
  idLevel?: unknown;
  [field: string]: unknown;
}

/**
 * The client form of one job offer, as the offer screens build it and as the stored account caches it
 * (a plain JSON record there).
 */
export class Offer {
  /** The key of the edition's own offer table; 0 until the offer is saved. */
  idOffer = 0;
  title = '';
  jobData: OfferJob = { ...new JobData() };
  calendarData: OfferSlot[] = [];
  qualityData: OfferQuality[] = [];
  languageData: OfferLanguage[] = [];
  nbPoste?: number;
  contact?: string;
  telephone?: string;
  /** The owner's key (company or talper) between caching and conversion. */
  identity?: number;
  entrepriseId = 0;
  talperId = 0;
  visible = true;
  publiee = 'OUI';
  status = 'open';
  etat = 'Publique';
  rechercheAutomatique = false;
  obsolete = false;
  videolink = '';
  idScovar = 0;
  adresse: Adress | Record<string, unknown> = new Adress();
  parametrageConvention = 0;
  class = 'com.mirvane.callouts.auth.model.OfferData';
  [field: string]: unknown;
}

/** The label of a prerequisite entry: the record's `libelle` or the text itself. */
export function prerequisiteLabel(entry: PrerequisiteEntry): string {
  return typeof entry === 'string' ? entry : String(entry?.libelle ?? '');
}

/** The key of a prerequisite entry, when it has one above 0. */
export function prerequisiteKey(entry: PrerequisiteEntry): number | undefined {
  if (typeof entry === 'string' || !entry) return undefined;
  const key = Number(entry.id ?? entry.pk_user_prerquis);
  return Number.isSafeInteger(key) && key > 0 ? key : undefined;
}
