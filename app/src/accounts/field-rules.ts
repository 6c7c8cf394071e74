import { Utils } from '../core/utils/utils';

/**
 * The field rules of the sign-in and password screens, shared so that every screen that sets a
 * password, and both sign-in tabs, decide the same way.
 */

export const MIN_PASSWORD_LENGTH = 6;

/** Error-line messages: the phone sign-up and the password change word them one way… */
export const TOO_SHORT = 'Taille minimale: 6 caractères';
export const NOT_IDENTICAL = 'Mots de passe non identiques!';
/** …the e-mail sign-up and the forced new password the other way. */
export const TOO_SHORT_STARRED = '* Taille minimale: 6 caractères';
export const NOT_IDENTICAL_STARRED = '* Les deux mots de passe doivent être identiques!';

const length = (text: unknown) => (typeof text === 'string' ? text.length : 0);

/** A password that is typed and shorter than 6 characters: its error line shows. */
export function passwordTooShort(password: unknown): boolean {
  return !Utils.isEmpty(password) && length(password) < MIN_PASSWORD_LENGTH;
}

/** A confirmation that is typed and differs from the password (letter case included): its error line shows. */
export function confirmationDiffers(password: unknown, confirmation: unknown): boolean {
  return !Utils.isEmpty(confirmation) && confirmation !== password;
}

/** A new password that may be stored: at least 6 characters and an identical confirmation. */
export function newPasswordAccepted(password: unknown, confirmation: unknown): boolean {
  return typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH && confirmation === password;
}

// --- Telephone numbers ---

export const FRANCE_CODE = '33';
const MAX_E164_DIGITS = 15;
const MIN_NATIONAL_DIGITS = 4;
/** French numbers have nine digits after the dialling code, the first of them not 0. */
const FRENCH_NATIONAL = /^[1-9]\d{8}$/;

/** A dialling code as the countries list holds it: one to four digits, no "+", no leading 0. */
export function isDiallingCode(code: unknown): boolean {
  return typeof code === 'string' && /^[1-9]\d{0,3}$/.test(code);
}

/** The typed number without the national leading 0 that people type out of habit ("06…" gives "6…"). */
export function nationalDigits(typed: unknown): string {
  return String(typed ?? '').replace(/^0/, '');
}

/**
 * A number as people write or paste it ("06 11 22 33 01", "06.11.22.33.01", "+33 6 11 22 33 01",
 * "+33 (0)6…", "0033 6…") as the field holds it: digits only, without the dialling code when it is written
 * in front with "+" or "00". A national leading 0 stays (`nationalDigits` drops it); a number written with
 * another code keeps all its digits, and is then no valid number for this one.
 */
export function nationalNumberOf(code: string, written: unknown): string {
  const text = String(written ?? '').replace(/\(\s*0\s*\)/g, '').trim();
  const digits = text.replace(/\D/g, '');
  const international = text.startsWith('+') ? digits : digits.startsWith('00') ? digits.slice(2) : null;
  if (international !== null && isDiallingCode(code) && international.startsWith(code)) return international.slice(code.length);
  return digits;
}

/** Whether the typed national number is a whole, valid number for the dialling code. */
export function isValidNationalNumber(code: string, typed: unknown): boolean {
  const text = String(typed ?? '');
  if (!/^\d+$/.test(text) || !isDiallingCode(code)) return false;
  const national = nationalDigits(text);
  if (code === FRANCE_CODE) return FRENCH_NATIONAL.test(national);
  return national.length >= MIN_NATIONAL_DIGITS && code.length + national.length <= MAX_E164_DIGITS && !national.startsWith('0');
}

/**
 * Whether a number being typed can still become valid: only digits, not too long already. Lets the
 * screen leave the error line off while the user is half-way through a good number.
 */
export function couldBecomeValidNumber(code: string, typed: unknown): boolean {
  const text = String(typed ?? '');
  if (text === '') return true;
  if (!/^\d+$/.test(text)) return false;
  const national = nationalDigits(text);
  if (national.startsWith('0')) return false;
  if (code === FRANCE_CODE) return national.length <= 9;
  return code.length + national.length <= MAX_E164_DIGITS;
}

/** The dialling code and the national number as the sign-in request takes them ("33612345678"). */
export function codeAndNumber(code: string, typed: unknown): string {
  return `${code}${nationalDigits(typed)}`;
}

/** The account's full number as `user_account` holds it ("+33612345678"). */
export function fullNumber(code: string, typed: unknown): string {
  return `+${codeAndNumber(code, typed)}`;
}
