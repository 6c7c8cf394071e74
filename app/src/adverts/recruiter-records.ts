import { FRANCE_CODE, fullNumber, isValidNationalNumber, nationalNumberOf } from '../accounts/field-rules';
import type { PhoneContact } from '../platform/contacts';

/** One recruiter sub-account of an employer, as the list shows it and the device keeps it. */
export interface Recruiter {
  firstname: string;
  lastname: string;
  /** The number the recruiter signs in with, as its account holds it ("+33612345678"). */
  phone: string;
  email: string;
  /** The recruiter's account key, once the account exists. */
  accountid?: number | string;
  title?: string;
}

/** The source of the items that are phone contacts; any other source gives records of the manual form. */
export const REPERTORY = 'repertory';

const words = (text: string) => text.split(' ');
const given = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '');

/** A contact's first name and last name: its name parts, else the first two words of its display name. */
export function splitRecruiterName(contact: PhoneContact): [string, string] {
  const display = given(contact.displayName);
  const first = given(contact.name?.givenName);
  const family = given(contact.name?.familyName);
  if (first && first === display && !family) {
    const [a = '', b = ''] = words(display);
    return [a, b];
  }
  const [a = '', b = ''] = display ? words(display) : [];
  return [first || a, family || b];
}

/**
 * A number as a phone book or a person writes it, in the form accounts hold: a French number in any
 * written form ("06 12 34 56 78", "07.12.34.56.78", "06-12…", "+33 6…", "0033 6…") is "+33" and its nine
 * digits; another number written with "+" or "00" is "+" and its digits; anything else keeps its text
 * without blanks, and is no number an account takes.
 */
export function recruiterNumber(written: unknown): string {
  const text = typeof written === 'string' ? written : '';
  const national = nationalNumberOf(FRANCE_CODE, text);
  if (isValidNationalNumber(FRANCE_CODE, national)) return fullNumber(FRANCE_CODE, national);
  const compact = text.replace(/\s/g, '');
  const digits = compact.replace(/\D/g, '');
  if (compact.startsWith('+') && digits) return `+${digits}`;
  if (compact.startsWith('00') && digits.length > 2) return `+${digits.slice(2)}`;
  return compact;
}

/** Whether a number is one an account takes: "+" and 6 to 15 digits; a French one "+33" and nine. */
export function isRecruiterNumber(phone: unknown): boolean {
  if (typeof phone !== 'string' || !/^\+[1-9]\d{5,14}$/.test(phone)) return false;
  return !phone.startsWith(`+${FRANCE_CODE}`) || /^\+33[1-9]\d{8}$/.test(phone);
}

const firstValue = (list: PhoneContact['phoneNumbers']) => (Array.isArray(list) ? given(list[0]?.value) : '');

/** An item (a phone contact, or a record of the manual form) as a `Recruiter` without its account. */
export function constituteRecruiterObject(item: PhoneContact | Recruiter, source: string): Recruiter {
  if (source === REPERTORY) {
    const contact = item as PhoneContact;
    const [firstname, lastname] = splitRecruiterName(contact);
    const number = firstValue(contact.phoneNumbers);
    return { firstname, lastname, phone: number ? recruiterNumber(number) : '', email: firstValue(contact.emails) };
  }
  const { firstname, lastname, phone, email } = item as Recruiter;
  return { firstname, lastname, phone, email };
}

/** Account ids compare by value: 12 and "12" are one id. */
export const sameAccount = (a: Recruiter['accountid'], b: Recruiter['accountid']) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The list with each given recruiter in place of the entries of its account, or appended when it has none. */
export function mergeRecruiters(list: Recruiter[], changed: Recruiter[]): Recruiter[] {
  const merged = [...list];
  for (const recruiter of changed) {
    let found = false;
    merged.forEach((entry, i) => {
      if (!sameAccount(entry.accountid, recruiter.accountid)) return;
      merged[i] = recruiter;
      found = true;
    });
    if (!found) merged.push(recruiter);
  }
  return merged;
}

/** The list without the first entry of the recruiter's account (unchanged when it has none). */
export function withoutRecruiter(list: Recruiter[], recruiter: Recruiter): Recruiter[] {
  const at = list.findIndex((entry) => sameAccount(entry.accountid, recruiter.accountid));
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The heading of a recruiter's row: its first name, one blank, its last name. */
export const recruiterHeading = (recruiter: Pick<Recruiter, 'firstname' | 'lastname'>) => `${recruiter.firstname ?? ''} ${recruiter.lastname ?? ''}`;
