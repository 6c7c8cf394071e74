import { isValid as luhnValid } from 'luhn-js';
import { GlobalConfigs } from '../core/settings/global-configs';
import { DateUtils } from '../core/utils/date-utils';
import { readDate } from '../core/utils/date-value';
import { Utils } from '../core/utils/utils';

/**
 * The identity and company field checks: each takes what an input holds (or a date) and says whether it
 * is acceptable, with the message shown under the field. Pure functions, no state.
 */

/** The answer of every field check. */
export interface ConstraintResult {
  isValid: boolean;
  /** Shown under the field; "" when valid. */
  hint: string;
}

/** What an input's handler receives: its target holds the typed text. */
export type FieldEvent = { target?: { value?: unknown } | null } | null | undefined;

/** A birth commune as the sheet holds it; id 0 (or none) means born abroad. */
export interface BirthCommune {
  id?: number | string | null;
  code_insee?: string | null;
}

export const HINTS = {
  lastName: 'Saisissez un nom valide',
  firstName: 'Saisissez un prénom valide',
  companyName: 'Veuillez saisir le nom de votre entreprise',
  siret: 'Saisissez les 14 chiffres du SIRET',
  siretKey: "Ce numéro SIRET n'existe pas : vérifiez ses chiffres",
  ape: "Saisissez les 4 chiffres suivis d'une lettre",
  age: '* Vous devez avoir plus de 18 ans pour pouvoir valider votre profil',
  futureBirth: '* La date de naissance ne peut pas être dans le futur',
  numSSLength: 'Saisissez les 15 chiffres du n° SS',
  numSSMismatch: '* Le numéro de sécurité sociale renseigné ne correspond pas aux informations personnelles',
  cniWrong: "Le numéro de votre carte d'identité est erroné : veuillez le vérifier.",
  cniLength: (length: number) => `Saisissez les ${length} chiffres de votre CNI ou les 9 chiffres et caractères de votre passeport`,
} as const;

const ok: ConstraintResult = { isValid: true, hint: '' };
const refused = (hint: string): ConstraintResult => ({ isValid: false, hint });
const typed = (event: FieldEvent): string => {
  const value = event?.target?.value;
  return value === undefined || value === null ? '' : String(value);
};

/** The digits of a SIRET or SIREN written with blanks ("123 456 789 00012" gives "12345678900012"). */
export const registerDigits = (text: unknown): string => String(text ?? '').replace(/\s/g, '');

/**
 * The register's key: the digits of a SIREN (9) or a SIRET (14) pass the Luhn check. A text of another
 * length, or with anything but digits and blanks, fails.
 */
export function registerKeyValid(text: unknown, length: 9 | 14): boolean {
  const digits = registerDigits(text);
  return digits.length === length && /^\d+$/.test(digits) && luhnValid(digits);
}

// --- Social-security number ---

/** The Corsican departments of birth, "2A" and "2B", stand for 19 and 18 in the key's arithmetic. */
const CORSICA: Readonly<Record<string, string>> = { '2A': '19', '2B': '18' };

/** The number's first 13 characters as digits for its key, or null when they are not digits. */
function keyDigits(numSS: string): string | null {
  const department = numSS.slice(5, 7).toUpperCase();
  const digits = numSS.slice(0, 5) + (CORSICA[department] ?? department) + numSS.slice(7, 13);
  return /^\d{13}$/.test(digits) ? digits : null;
}

/** The checks on the parts of a 15-character social-security number. */
export class NumSSConstraints {
  /** 1 for a man ("M."), 2 for a woman. */
  static checkGender(numSS: string, title: unknown): boolean {
    const first = String(numSS ?? '').charAt(0);
    return (first === '1' && title === 'M.') || (first === '2' && title !== 'M.');
  }

  static checkBirthYear(numSS: string, date: unknown): boolean {
    const birth = readDate(date);
    return !!birth && String(numSS ?? '').slice(1, 3) === String(birth.getFullYear()).slice(-2).padStart(2, '0');
  }

  static checkBirthMonth(numSS: string, date: unknown): boolean {
    const birth = readDate(date);
    return !!birth && String(numSS ?? '').slice(3, 5) === String(birth.getMonth() + 1).padStart(2, '0');
  }

  /** Digits 6-10 are the commune's INSEE code; born abroad (no commune), digit 6 is 9. */
  static checkINSEE(numSS: string, commune: BirthCommune | null | undefined): boolean {
    const text = String(numSS ?? '').toUpperCase();
    if (commune && Number(commune.id) !== 0 && !Utils.isEmpty(commune.id)) {
      return text.slice(5, 10) === String(commune.code_insee ?? '').toUpperCase();
    }
    return text.charAt(5) === '9';
  }

  /** Digits 14-15 equal 97 minus the first 13 digits modulo 97 (Corsica's 2A and 2B read as 19 and 18). */
  static checkModKey(numSS: string): boolean {
    const text = String(numSS ?? '');
    const digits = keyDigits(text);
    const key = text.slice(13, 15);
    if (digits === null || !/^\d{2}$/.test(key)) return false;
    return Number(97n - (BigInt(digits) % 97n)) === Number(key);
  }
}

// --- Identity document ---

/** Any true value of the switch: true, a number other than 0, a text other than "", "0" and "false". */
export function strictCniOn(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase());
  return !!value;
}

/** The check digit is tested only for 1, "1" or true. */
export const strictCniChecksDigit = (value: unknown): boolean => value === 1 || value === '1' || value === true;

/** The value of a character of an identity-card number, or null for one it may not hold. */
function cniValue(character: string): number | null {
  if (character === '<') return 0;
  if (/^[0-9]$/.test(character)) return Number(character);
  if (/^[A-Z]$/.test(character)) return character.charCodeAt(0) - 55;
  return null;
}

export class AccountConstraints {
  static checkName(event: FieldEvent, kind: string): ConstraintResult {
    return Utils.isValidName(typed(event)) ? ok : refused(kind === 'lastname' ? HINTS.lastName : HINTS.firstName);
  }

  static checkCompanyName(event: FieldEvent): ConstraintResult {
    return Utils.isEmpty(typed(event)) ? refused(HINTS.companyName) : ok;
  }

  /** Empty, or the 17 characters of the mask whose 14 digits carry a right key. */
  static checkSiret(event: FieldEvent): ConstraintResult {
    const raw = Utils.getRawValueFromMask(event);
    if (raw.length === 0) return ok;
    if (raw.length !== 17 || !/^\d{3} \d{3} \d{3} \d{5}$/.test(raw)) return refused(HINTS.siret);
    return registerKeyValid(raw, 14) ? ok : refused(HINTS.siretKey);
  }

  static checkApe(event: FieldEvent): ConstraintResult {
    return Utils.getRawValueFromMask(event).length === 5 ? ok : refused(HINTS.ape);
  }

  /** 18 years or more, counted on the calendar; a date to come is refused with its own message. */
  static checkBirthDate(date: unknown, now: Date = new Date()): ConstraintResult {
    const age = DateUtils.getAge(date, now);
    if (!Number.isFinite(age)) return refused(HINTS.age);
    if (readDate(date)!.getTime() > now.getTime()) return refused(HINTS.futureBirth);
    return age >= 18 ? ok : refused(HINTS.age);
  }

  static checkNumss(event: FieldEvent, title: unknown, birthDate: unknown, commune: BirthCommune | null | undefined): ConstraintResult {
    const numSS = typed(event);
    if (numSS.length === 0) return ok;
    if (numSS.length !== 15) return refused(HINTS.numSSLength);
    const passes =
      NumSSConstraints.checkGender(numSS, title) &&
      NumSSConstraints.checkBirthYear(numSS, birthDate) &&
      NumSSConstraints.checkBirthMonth(numSS, birthDate) &&
      NumSSConstraints.checkINSEE(numSS, commune) &&
      NumSSConstraints.checkModKey(numSS);
    return passes ? ok : refused(HINTS.numSSMismatch);
  }

  /** An identity card (12 characters, 13 with the strict switch) or a passport (9); empty is accepted. */
  static checkOfficialDocument(event: FieldEvent, strictCni: unknown = GlobalConfigs.global['strict-cni']): ConstraintResult {
    const text = typed(event);
    const cardLength = strictCniOn(strictCni) ? 13 : 12;
    if (text.length !== 0 && text.length !== 9 && text.length !== cardLength) return refused(HINTS.cniLength(cardLength));
    if (strictCniChecksDigit(strictCni) && text.length === cardLength && !AccountConstraints.IsOfficialCni(text.slice(0, 12), text.charAt(12))) {
      return refused(HINTS.cniWrong);
    }
    return ok;
  }

  /** The 7-3-1 checksum of the first 12 characters equals the check character. */
  static IsOfficialCni(first12: string, check: string): boolean {
    let sum = 0;
    const weights = [7, 3, 1];
    for (let i = 0; i < first12.length; i++) {
      const value = cniValue(first12.charAt(i));
      if (value === null) return false;
      sum += value * weights[i % 3];
    }
    return String(sum % 10) === check;
  }
}
