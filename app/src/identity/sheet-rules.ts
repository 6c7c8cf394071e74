import { Utils } from '../core/utils/utils';
import { type BirthCommune, NumSSConstraints, registerKeyValid } from './identity-rules';

/**
 * The identity sheet's own rules, as it applies them while its fields are typed: the SIRET mask, the NAF
 * form, the social-security number's entry filter and message, and the rule that enables its save buttons.
 */

const BACKSPACE = 8;
const BLANK_AT = new Set([3, 7, 11]);

/** The SIRET as the mask writes it back, and whether it is complete (17 characters). */
export interface MaskedSiret {
  text: string;
  complete: boolean;
}

/**
 * One key release in the SIRET: blanks after the 3rd, 6th and 9th digits, digits elsewhere (other
 * characters are dropped, or become the blank where one is due). A backspace leaves the text as typed.
 */
export function maskSiret(value: unknown, keyCode?: number): MaskedSiret {
  const text = String(value ?? '');
  if (keyCode === BACKSPACE) return { text, complete: text.length === 17 };
  const chars = [...text];
  let i = 0;
  while (i < chars.length) {
    if (BLANK_AT.has(i)) {
      // A digit here (a pasted number) moves up behind the blank rather than being lost.
      if (/^\d$/.test(chars[i])) chars.splice(i, 0, ' ');
      else chars[i] = ' ';
      i++;
    } else if (/^\d$/.test(chars[i])) i++;
    else chars.splice(i, 1);
  }
  let masked = chars.join('').slice(0, 17);
  if (masked.length === 3 || masked.length === 7 || masked.length === 11) masked += ' ';
  return { text: masked, complete: masked.length === 17 };
}

/** The warning under an incomplete SIRET, or one whose key is wrong; "" for none. */
export function siretWarning(siret: unknown, complete: boolean): string {
  const text = String(siret ?? '');
  if (!complete) return text.length > 11 ? ' Compléter le SIRET avec les 5 derniers chiffres' : ' Saisissez les 14 chiffres du SIRET';
  return registerKeyValid(text, 14) ? '' : " Ce numéro SIRET n'existe pas : vérifiez ses chiffres";
}

/** Four digits and a letter; a valid code comes back in upper case. */
export function watchApe(value: unknown): { valid: boolean; text: string } {
  const text = String(value ?? '');
  const valid = /^\d{4}[A-Za-z]$/.test(text);
  return { valid, text: valid ? text.toUpperCase() : text };
}

// --- Social-security number ---

/**
 * The entry filter of the number: a key the field refuses (not a digit) is cancelled; a Corsican
 * department, "2A" or "2B" at positions 6-7, may be typed.
 */
export function numSSKeyAccepted(before: unknown, key: string): boolean {
  if (key.length !== 1) return true; // arrows, backspace, tab
  if (/^\d$/.test(key)) return true;
  const text = String(before ?? '');
  return /^[AaBb]$/.test(key) && text.length === 6 && text.charAt(5) === '2';
}

/** What the field keeps of its text: its first 15 characters, without its first ".", the Corsican letter in upper case. */
export function cleanNumSS(value: unknown): string {
  let text = String(value ?? '');
  if (text.length > 15) text = text.slice(0, 15);
  else if (text.includes('.')) text = text.replace('.', '');
  return text.slice(0, 6) + text.charAt(6).toUpperCase() + text.slice(7);
}

/** The sheet's values that the social-security checks read. */
export interface NumSSValues {
  numSS: string;
  title: string;
  /** "d/m/yyyy" on old phones, else "yyyy-mm-dd…". */
  birthdate: string;
  selectedCommune?: BirthCommune | null;
}

/** Year (two digits) and month (two digits) as the sheet reads them from its birth-date text. */
function birthYearAndMonth(birthdate: unknown): { year: string; month: string } | null {
  const text = String(birthdate ?? '');
  if (Utils.isEmpty(text)) return null;
  const parts = text.includes('/') ? text.split('/') : text.split('-');
  const year = text.includes('/') ? parts[2] : parts[0];
  const month = parts[1] ?? '';
  if (!year || !month) return null;
  return { year: year.slice(2, 4), month: month.length === 1 ? `0${month}` : month.slice(0, 2) };
}

/** The five part checks, in the order the message takes them. */
export function numSSChecks(v: NumSSValues): boolean[] {
  const birth = birthYearAndMonth(v.birthdate);
  return [
    NumSSConstraints.checkGender(v.numSS, v.title),
    !!birth && v.numSS.slice(1, 3) === birth.year,
    !!birth && v.numSS.slice(3, 5) === birth.month,
    NumSSConstraints.checkINSEE(v.numSS, v.selectedCommune),
    NumSSConstraints.checkModKey(v.numSS),
  ];
}

/**
 * The message under the number: none in the employer edition, before the birth place has loaded
 * (`checkSS` false) or for an empty number; the length message; the mismatch message for the first
 * part check that fails.
 */
export function numSSMessage(v: NumSSValues & { employer: boolean; checkSS: boolean }): string {
  if (v.employer || !v.checkSS || Utils.isEmpty(v.numSS)) return '';
  if (v.numSS.length !== 15) return '* Saisissez les 15 chiffres du n° SS';
  return numSSChecks(v).every(Boolean) ? '' : '* Le numéro de sécurité sociale renseigné ne correspond pas aux informations personnelles';
}

/** The identity-document message shows for a typed number that is not valid. */
export const showCNIError = (cni: unknown, isValidCni: boolean): boolean => !Utils.isEmpty(cni) && !isValidCni;

// --- Save buttons ---

/** The sheet's values that decide whether it may be saved. */
export interface SheetValues extends NumSSValues {
  recruiter: boolean;
  employer: boolean;
  firstname: string;
  lastname: string;
  companyname: string;
  siret: string;
  ape: string;
  conventionId: number | string | null | undefined;
  cni: string;
  isAPEValid: boolean;
  isValidCni: boolean;
  isValideFirstName: boolean;
  isValideLastName: boolean;
}

const empty = (value: unknown) => Utils.isEmpty(value);

/** True while the sheet may not be saved. The age is not part of it. */
export function isUpdateDisabled(v: SheetValues): boolean {
  const person = empty(v.title) || empty(v.firstname) || empty(v.lastname);
  if (v.recruiter) return person;
  const names = v.isValideFirstName && v.isValideLastName;
  if (v.employer) {
    const siret = String(v.siret ?? '');
    const badSiret = !empty(siret) && (siret.length < 17 || !registerKeyValid(siret, 14));
    const ape = String(v.ape ?? '');
    const badApe = !empty(ape) && (ape.length < 5 || !v.isAPEValid);
    return person || empty(v.companyname) || badSiret || badApe || !names || empty(v.conventionId) || v.conventionId === '0';
  }
  const numSS = String(v.numSS ?? '');
  const cniOk = empty(v.cni) || v.isValidCni;
  const numSSOk = empty(numSS) || (numSS.length === 15 && numSSChecks(v).every(Boolean));
  return !(!person && cniOk && numSSOk && names);
}
