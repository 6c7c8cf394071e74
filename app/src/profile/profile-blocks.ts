import type { AddressKind } from '../accounts/address-book';
import type { CompanyRecord, CurrentUser } from '../accounts/current-user';
import type { Edition } from '../core/settings/global-configs';
import { pharmacySoftwareShown } from './skill-rules';

// What the account page shows, by edition and account kind, apart from its screen.

/** The pages the skills button opens, in the order its list unfolds. */
export type SkillButton = 'qualities' | 'languages' | 'availability' | 'jobs' | 'prerequisites' | 'software';

export interface AddressLine {
  kind: AddressKind;
  heading: string;
  /** The stored address on one line; empty when there is none (or no company holds it). */
  text: string;
}

export interface ProfileBlocks {
  /** "Fiche entreprise" for an employer that is no recruiter, "Profil" for everyone else. */
  identityHeading: string;
  /** The identity lines show only once the account has a title. */
  identityBody: boolean;
  /** "E-mail" and "Téléphone": the talper edition, each when set. */
  contact: Array<{ label: string; value: string }>;
  /** "ENTREPRISE", "SIRET", "NAF" of the current company: an employer that is no recruiter, with a company. */
  company: Array<{ label: string; value: string }>;
  /** The address items; null when the block is hidden (recruiters). */
  addresses: AddressLine[] | null;
  references: boolean;
  companies: boolean;
  skills: SkillButton[];
}

const text = (value: unknown) => (typeof value === 'string' && value !== 'null' ? value : value === null || value === undefined ? '' : String(value));
const set = (value: unknown) => text(value) !== '';

/** The current company: the first of the employer's. */
export const currentCompany = (account: CurrentUser | null): CompanyRecord | undefined => account?.employer?.entreprises?.[0];

/** Title, last name and first name joined by single blanks, each missing part as empty text. */
export const identityLine = (account: CurrentUser | null) => [account?.titre, account?.nom, account?.prenom].map(text).join(' ');

/** The blocks the account page shows to this account in this edition; `talperPharma` is the environment's "TALPER_PHARMA". */
export function profileBlocks(edition: Edition, account: CurrentUser | null, talperPharma: unknown): ProfileBlocks {
  const employer = edition === 'employer';
  const recruiter = !!account?.estRecruteur;
  const first = currentCompany(account);
  const companyText = (field: 'siegeAdress' | 'workAdress' | 'correspondanceAdress') => (first ? text(first[field]?.fullAdress) : '');
  const talper = account?.talper;

  const contact: ProfileBlocks['contact'] = [];
  if (!employer) {
    if (set(account?.email)) contact.push({ label: 'E-mail', value: text(account?.email) });
    if (set(account?.tel)) contact.push({ label: 'Téléphone', value: text(account?.tel) });
  }
  const company =
    employer && !recruiter && first
      ? [
          { label: 'ENTREPRISE', value: text(first.nom) },
          { label: 'SIRET', value: text(first.siret) },
          { label: 'NAF', value: text(first.naf).toUpperCase() },
        ]
      : [];

  let addresses: AddressLine[] | null = null;
  if (!recruiter) {
    addresses = employer
      ? [
          { kind: 'personal', heading: 'Adresse du siège', text: companyText('siegeAdress') },
          { kind: 'job', heading: 'Adresse du lieu de travail', text: companyText('workAdress') },
          { kind: 'correspondence', heading: 'Adresse de correspondance', text: companyText('correspondanceAdress') },
        ]
      : [
          { kind: 'personal', heading: 'Adresse personnelle', text: text(talper?.personnalAdress?.fullAdress) },
          { kind: 'job', heading: 'Adresse départ au travail', text: text(talper?.workAdress?.fullAdress) },
        ];
  }

  const skills: SkillButton[] = ['qualities', 'languages'];
  if (!employer) skills.push('availability', 'jobs', 'prerequisites');
  if (pharmacySoftwareShown(edition, talperPharma)) skills.push('software');

  return {
    identityHeading: employer && !recruiter ? 'Fiche entreprise' : 'Profil',
    identityBody: set(account?.titre),
    contact,
    company,
    addresses,
    references: !recruiter,
    companies: employer,
    skills,
  };
}

/** An entry of "Mes entreprises" is current when its name is the current company's (companies are told apart by name here). */
export function isCurrentCompany(entry: { nom?: unknown }, account: CurrentUser | null): boolean {
  const first = currentCompany(account);
  return !!first && text(entry.nom) === text(first.nom);
}

/** The companies with the chosen one (found by key) first, the others in their order. */
export function withCompanyFirst(companies: readonly CompanyRecord[], chosen: CompanyRecord): CompanyRecord[] {
  return [chosen, ...companies.filter((c) => Number(c.id) !== Number(chosen.id))];
}
