import type { CurrentUser } from '../accounts/current-user';
import { DateUtils } from '../core/utils/date-utils';
import { Utils } from '../core/utils/utils';
import { ContractData } from './contract-data';
import type { SignedContract, SigningTalper } from './contract-document';

/**
 * A contract still awaiting the employer's signature, as the pending list reads it back: the contract
 * form's field names, some in their stored form ('OUI' / 'NON', minutes, `epiString`), and the
 * talper's identity and contact.
 */
export interface PendingContract {
  id: number;
  num?: string | null;
  idOffer?: number | null;
  created?: string | null;
  isScheduleFixed?: string | null;
  workStartHour?: number | null;
  workEndHour?: number | null;
  epi?: string | null;
  epiString?: string | null;
  partnerEmployerLink?: string | null;
  nom?: string | null;
  prenom?: string | null;
  numSS?: string | null;
  lieuNaissance?: string | null;
  talperBirthDate?: string | null;
  talperId: number;
  nationaliteLibelle?: string | null;
  email?: string | null;
  tel?: string | null;
  qualification?: string | null;
  [field: string]: unknown;
}

/** What the page gathers beside the pending contract, for the fields the stored row does not hold. */
export interface SignatureContext {
  companyName: string;
  /** The place of the mission, and the address the schedule block names. */
  missionAddress: string;
  missionContent: string;
  prerequis: string[];
}

/** Fields read back under the form's names, copied as they are; the others are turned or filled below. */
const COPIED = [
  'num', 'created', 'baseSalary', 'missionStartDate', 'missionEndDate', 'termStartDate', 'termEndDate', 'trialPeriod', 'motif',
  'justification', 'medicalSurv', 'epi', 'elementsNonCotisation', 'elementsCotisation', 'zonesTitre', 'titreTransport', 'debutSouplesse',
  'finSouplesse', 'moyenAcces', 'offerContact', 'contactPhone', 'characteristics', 'MonthlyAverageDuration', 'headOffice', 'category',
  'sector', 'contact', 'indemniteFinMission', 'numeroTitreTravail', 'periodesNonTravaillees', 'centreMedecineEntreprise',
  'adresseCentreMedecineEntreprise', 'postRisks', 'talperBirthDate', 'debutTitreTravail', 'finTitreTravail', 'qualification',
] as const;

const hours = (minutes: unknown): string | null =>
  typeof minutes === 'number' && Number.isFinite(minutes) ? DateUtils.toHourString(minutes) : null;

/** "11,65€ B/H": the rate with two decimals and a comma, as the contract's salary texts are written. */
export function rateText(rate: unknown): string {
  const n = typeof rate === 'number' ? rate : Number(String(rate ?? '').replace(',', '.'));
  return `${(Number.isFinite(n) ? n : 0).toFixed(2).replace('.', ',')}€ B/H`;
}

/**
 * The pending contract made ready for the signature request, which reads a contract form's record:
 * fixed hours back to "true" / "false", the hours to HH:MM, the equipment text under `equipements`,
 * and what the stored row lacks (the company, the mission's place and content, the salary text, the
 * agency's settings, the trainings) from the page's context. `epi` stays 'OUI' / 'NON'.
 */
export function readyForSignature(pending: PendingContract, context: SignatureContext): SignedContract {
  const ready: Record<string, unknown> = { ...new ContractData() };
  for (const field of COPIED) {
    const value = pending[field];
    if (value !== null && value !== undefined) ready[field] = value;
  }
  return {
    ...(ready as SignedContract),
    id: pending.id,
    isScheduleFixed: String(pending.isScheduleFixed ?? '').toUpperCase() === 'OUI' ? 'true' : 'false',
    workStartHour: hours(pending.workStartHour),
    workEndHour: hours(pending.workEndHour),
    equipements: pending.epiString ?? '',
    companyName: context.companyName,
    workAdress: context.missionAddress,
    adresseInterim: context.missionAddress,
    missionContent: context.missionContent,
    salaryNHours: rateText(pending['baseSalary']),
    prerequis: context.prerequis,
  };
}

/** The talper as the request names it: the pending contract's identity, its title and home address looked up apart. */
export function signingTalper(pending: PendingContract, titre: string, address: string): SigningTalper {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    prenom: text(pending.prenom),
    titre,
    nom: text(pending.nom),
    numSS: text(pending.numSS),
    lieuNaissance: text(pending.lieuNaissance),
    nationaliteLibelle: text(pending.nationaliteLibelle),
    address,
    email: text(pending.email),
    tel: text(pending.tel),
  };
}

/** The current company's name, from the stored account. */
export const companyNameOf = (user: CurrentUser | null): string => String(user?.employer?.entreprises?.[0]?.nom ?? '');

/** An offer's address as one text, wherever the offer keeps it. */
export function offerAddress(offer: unknown): string {
  const o = offer as { adresse?: { fullAdress?: unknown }; jobData?: { adress?: { fullAdress?: unknown } } } | null | undefined;
  const full = o?.adresse?.fullAdress ?? o?.jobData?.adress?.fullAdress;
  return Utils.isEmpty(full) ? '' : String(full);
}

/** The contract number as the notices name it: " n° 42", or nothing. */
const numberPart = (pending: PendingContract) => (Utils.isEmpty(pending.num) ? '' : ` n° ${String(pending.num)}`);

/** The push notice to the talper. */
export const talperNoticeText = (pending: PendingContract, company: string, link: string) =>
  `${company || "L'employeur"} vous a envoyé le contrat de mission${numberPart(pending)} à signer : ${link}`;

/** The SMS to the talper, with its signing link. */
export const talperSmsText = (pending: PendingContract, company: string, link: string) =>
  `Mirvane : ${company || "l'employeur"} a signé le contrat de mission${numberPart(pending)}. Signez-le à votre tour : ${link}`;

/**
 * What the notice carries of the contract for the talper's app: its keys, number and the talper's
 * link; never the identity numbers the pending contract holds, which the push service has no need of.
 */
export const noticeContract = (pending: PendingContract, link: string) => ({
  id: pending.id,
  num: pending.num ?? '',
  idOffer: pending.idOffer ?? null,
  partnerTalperLink: link,
});
