import type { CompanyRecord, CurrentUser } from '../accounts/current-user';
import { readDate } from '../core/utils/date-value';
import { Utils } from '../core/utils/utils';
import type { ContractData } from './contract-data';

/** The talper as the form shows it, read-only. */
export interface FormTalper {
  nom: string;
  prenom: string;
  numSS: string;
  lieuNaissance: string;
  nationaliteLibelle: string;
  titreTravail: string;
}

/** The talper's identity as the recruitment preparation answers it (callout 20053). */
export interface TalperIdentity {
  titre?: string | null;
  nom?: string | null;
  prenom?: string | null;
  numSS?: string | null;
  lieuNaissance?: string | null;
  dateNaissance?: string | null;
  nationaliteLibelle?: string | null;
  cni?: string | null;
  numeroTitreSejour?: string | null;
  debutValidite?: string | null;
  finValidite?: string | null;
}

/** A slot of the offer, as the offer view gives it: its start and end as ISO texts, hours in minutes. */
export interface FormSlot {
  date?: unknown;
  dateEnd?: unknown;
  startHour?: unknown;
  endHour?: unknown;
}

/** What the form reads of the contract's offer. */
export interface FormOffer {
  idOffer?: unknown;
  title?: string;
  calendarData?: FormSlot[] | null;
  jobData?: { job?: string; sector?: string; remuneration?: unknown; contact?: string; telephone?: string; adress?: { fullAdress?: string } | null } | null;
  contact?: string;
  telephone?: string;
  [field: string]: unknown;
}

/** The choices of "Moyen de transport". */
export const TRANSPORT_MEANS = ['Transports en commun', 'Véhicule personnel', 'Deux-roues', 'Vélo', 'À pied', 'Aucun'] as const;
/** The choices of "Statut", each its own value. */
export const CATEGORIES = ['Employé', 'Ouvrier', 'Technicien', 'AM', 'Non Cadre', 'Cadre'] as const;

const word = (value: unknown): string => (value === null || value === undefined || value === 'null' ? '' : String(value));
const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
/** The local calendar day of a date value, as the form's date inputs hold it. */
export function dayOf(value: unknown): string {
  const date = readDate(value);
  return date ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : '';
}

/** The first and last days of the offer's slots; empty texts without slots. */
export function missionDays(slots: readonly FormSlot[] | null | undefined): { start: string; end: string } {
  const days = (slots ?? []).flatMap((s) => [dayOf(s.date), dayOf(s.dateEnd ?? s.date)]).filter((d) => d !== '').sort();
  return { start: days[0] ?? '', end: days.at(-1) ?? '' };
}

/** The hours the slots add up to (a slot that ends before it starts crosses midnight). */
export function slotHours(slots: readonly FormSlot[] | null | undefined): number {
  const minutes = (slots ?? []).reduce((sum, s) => {
    const start = Number(s.startHour);
    const end = Number(s.endHour);
    if (!Number.isFinite(start) || !Number.isFinite(end)) return sum;
    return sum + (end >= start ? end - start : end + 1440 - start);
  }, 0);
  return Math.round((minutes / 60) * 100) / 100;
}

/**
 * The talper's document: the residence permit when it has one (with its validity), else the identity
 * card, which has no validity dates on the contract.
 */
export function workPermit(identity: TalperIdentity | null | undefined): { label: string; number: string; from: string; to: string } {
  const permit = word(identity?.numeroTitreSejour).trim();
  if (permit) return { label: 'N° Titre de séjour', number: permit, from: word(identity?.debutValidite), to: word(identity?.finValidite) };
  return { label: "N° Carte d'identité", number: word(identity?.cni), from: '', to: '' };
}

/** The talper's read-only rows: from its identity, else the names its search result carries. */
export function formTalper(result: Record<string, unknown> | null | undefined, identity: TalperIdentity | null | undefined): FormTalper {
  return {
    nom: word(identity?.nom ?? result?.['nom']),
    prenom: word(identity?.prenom ?? result?.['prenom']),
    numSS: word(identity?.numSS),
    lieuNaissance: word(identity?.lieuNaissance),
    nationaliteLibelle: word(identity?.nationaliteLibelle),
    titreTravail: workPermit(identity).number,
  };
}

const companyOf = (account: CurrentUser | null | undefined): CompanyRecord | undefined => account?.employer?.entreprises?.[0];

/** A rate as the form shows it: "11,65" for 11.65; nothing for none. */
const rateText = (value: unknown): string | number => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) || n <= 0 ? 0 : String(n).replace('.', ',');
};

/** The values a new contract starts with, from the account, the offer and the talper's identity. */
export function openingValues(account: CurrentUser | null | undefined, offer: FormOffer | null | undefined, identity: TalperIdentity | null | undefined) {
  const company = companyOf(account);
  const job = offer?.jobData ?? {};
  const days = missionDays(offer?.calendarData);
  const permit = workPermit(identity);
  const contract: Partial<ContractData> = {
    missionStartDate: days.start,
    missionEndDate: days.end,
    qualification: word(job.job) || word(offer?.title),
    titre: word(offer?.title),
    missionContent: word(offer?.title),
    sector: word(job.sector),
    baseSalary: rateText(job.remuneration),
    offerContact: word(job.contact || offer?.contact),
    contactPhone: word(job.telephone || offer?.telephone),
    headOffice: word(company?.siegeAdress?.fullAdress),
    debutTitreTravail: permit.from,
    finTitreTravail: permit.to,
    workTimeHours: slotHours(offer?.calendarData),
  };
  return {
    contract,
    companyName: word(company?.nom),
    workAdress: word(job.adress?.fullAdress) || word(company?.workAdress?.fullAdress),
    employerFullName: [word(account?.prenom), word(account?.nom)].filter((w) => w.trim() !== '').join(' '),
    talperBirthDate: word(identity?.dateNaissance),
    labelTitreIdentite: permit.label,
  };
}

/** A number typed in a form ("11,65", "35"); null when it is none. */
export function typedNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = word(value).trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** Empty as the required marks read it: what `isEmpty` calls empty, and blanks only. */
export const blank = (value: unknown): boolean => Utils.isEmpty(value) || (typeof value === 'string' && value.trim() === '');
