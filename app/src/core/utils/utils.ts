/**
 * Validators and formatters shared by the whole app. Static functions only: no state, no settings, no server.
 *
 * SQL text: the gateway runs the SQL text that the app builds, so every value placed in it goes through one of
 * two steps here: `sqlfyText` for a text (to stand between single quotes) and `sqlNumber` for a number, key or
 * id (checked, or the operation fails before anything is sent).
 */

/** IBAN length by country code. */
const IBAN_LENGTHS: Readonly<Record<string, number>> = {
  AD: 24, AE: 23, AT: 20, AZ: 28, BA: 20, BE: 16, BG: 22, BH: 22, BR: 29, CH: 21, CR: 21, CY: 28, CZ: 24,
  DE: 22, DK: 18, DO: 28, EE: 20, ES: 24, FI: 18, FO: 18, FR: 27, GB: 22, GI: 23, GL: 18, GR: 27, GT: 28,
  HR: 21, HU: 28, IE: 22, IL: 23, IS: 26, IT: 27, JO: 30, KW: 30, KZ: 20, LB: 28, LI: 21, LT: 20, LU: 20,
  LV: 21, MC: 27, MD: 24, ME: 22, MK: 19, MR: 27, MT: 31, MU: 30, NL: 18, NO: 15, PK: 24, PL: 28, PS: 29,
  PT: 25, QA: 29, RO: 24, RS: 22, SA: 24, SE: 24, SI: 19, SK: 24, SM: 27, TN: 24, TR: 26,
};

const NAME = /^[\p{L}À-ú.'\-\p{Zs}]+$/u;
const BIC = /^[a-zA-Z]{4}[a-zA-Z]{2}[a-zA-Z0-9]{2}([a-zA-Z0-9]{3})?$/;
const MAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE = /^\+?\d{2}\)?[-. ]?\d{4}[-. ]?\d{4}$/;
const URL = /(ftp|http|https):\/\/\S/;
const NUMBER = /^(0|[1-9]\d*)$/;
const NUMERIC = /^[0-9]+$/;
const LETTERS = /^[a-zA-Z]+$/;
// A decimal number as text: what `sqlNumber` lets through unchanged (ids of int8 columns stay exact this way).
const SQL_DECIMAL = /^-?\d+(\.\d+)?$/;

/** Strings are tested as they are, numbers by their decimal text; anything else never matches. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function matches(pattern: RegExp, value: unknown): boolean {
  const text = asText(value);
  return text !== null && pattern.test(text);
}

function shiftDecimals(value: unknown, decimals: number, toWhole: (n: number) => number): number {
  // Exponent notation moves the decimal point in the text, so 1.005 becomes 100.5 exactly (1.005 * 100 does not).
  const shifted = toWhole(Number(`${value}e${decimals}`));
  return Number(`${shifted}e-${decimals}`);
}

function describeForError(value: unknown): string {
  // The value itself is shown only when it cannot be anything secret.
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  if (typeof value === 'string') return `a text of ${value.length} character${value.length === 1 ? '' : 's'}`;
  return `a value of type ${typeof value}`;
}

export class Utils {
  /**
   * The one emptiness test of the app: absent, null, false, 0, NaN, "", the text "null" (how the back end
   * returns some NULLs) and an empty list. A text of blanks and the text "0" are not empty.
   */
  static isEmpty(value: unknown): boolean {
    return (
      value === undefined ||
      value === null ||
      value === false ||
      value === 0 ||
      (typeof value === 'number' && Number.isNaN(value)) ||
      value === '' ||
      value === 'null' ||
      (Array.isArray(value) && value.length === 0)
    );
  }

  /** "" for an empty value (0 included), else the value: how lists show an absent name or number. */
  static preventNull<T>(value: T): T | '' {
    return Utils.isEmpty(value) ? '' : value;
  }

  /** Sets every enumerable property (inherited ones too) that is empty to "", in place, and returns the record. */
  static preventNullProperties<T extends object>(record: T): T {
    const target = record as Record<string, unknown>;
    for (const key in target) {
      if (Utils.isEmpty(target[key])) target[key] = '';
    }
    return record;
  }

  /** Letters of any script, "À" to "ú", dot, apostrophe, hyphen and spaces; at least one character. */
  static isValidName(value: unknown): boolean {
    return matches(NAME, value);
  }

  /**
   * ISO 13616 check with the MOD 97-10 checksum. Case, blanks and other separators are ignored.
   * Only the result 1 means valid: false for a malformed IBAN or a length that does not fit its country,
   * any other number (the remainder) for a wrong checksum.
   */
  static isValidIBAN(value: unknown): number | false {
    const iban = String(value ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
    const parts = /^([A-Z]{2})(\d{2})([A-Z\d]+)$/.exec(iban);
    if (!parts) return false;
    const [, country, check, rest] = parts;
    if (IBAN_LENGTHS[country] !== iban.length) return false;
    const digits = (rest + country + check).replace(/[A-Z]/g, (letter) => String(letter.charCodeAt(0) - 55));
    return Number(Utils.mod97(digits));
  }

  /**
   * Remainder by 97 of a long text of decimal digits, seven digits at a time so that the running value never
   * exceeds nine digits. A text of two characters or fewer comes back unchanged, as text.
   */
  static mod97(digits: string): number | string {
    if (digits.length <= 2) return digits;
    let checksum = Number(digits.slice(0, 2));
    for (let offset = 2; offset < digits.length; offset += 7) {
      checksum = Number(`${checksum}${digits.slice(offset, offset + 7)}`) % 97;
    }
    return checksum;
  }

  /** 4 letters, 2 letters, 2 letters or digits, optionally 3 more letters or digits (8 or 11 characters). */
  static isValidBIC(value: unknown): boolean {
    return matches(BIC, value);
  }

  /** General e-mail address (quoted local parts and bracketed IPv4 domains accepted). */
  static checkMail(value: unknown): boolean {
    return matches(MAIL, value);
  }

  /** Ten digits: optional "+", 2 digits, optional ")", then 4 and 4 digits with an optional "-", "." or blank. */
  static checkPhone(value: unknown): boolean {
    return matches(PHONE, value);
  }

  /** True when the text contains an ftp, http or https address anywhere. */
  static isValidUrl(value: unknown): boolean {
    return matches(URL, value);
  }

  /** "0" or a whole number without sign or leading zero. */
  static isNumber(value: unknown): boolean {
    return matches(NUMBER, value);
  }

  /** One or more ASCII digits, leading zeros allowed. */
  static isNumeric(value: unknown): boolean {
    return matches(NUMERIC, value);
  }

  /** One or more ASCII letters. */
  static isLetter(value: unknown): boolean {
    return matches(LETTERS, value);
  }

  /** The value of a masked input without its "_" placeholders, trimmed. */
  static getRawValueFromMask(event: { target?: { value?: unknown } | null } | null | undefined): string {
    const value = event?.target?.value;
    if (value === undefined || value === null) return '';
    return String(value).replace(/_/g, '').trim();
  }

  /** "123456789" gives "123 456 789 ": the trailing blank lets the user go on with the establishment number. */
  static formatSIREN(siren: string): string {
    return String(siren ?? '').replace(/\s/g, '').replace(/(\d{3})/g, '$1 ');
  }

  /**
   * A text ready to stand between single quotes in an SQL text: every "'" doubled; "" for a missing text.
   * Only for plain '…' literals (PostgreSQL's standard strings, where a backslash is an ordinary character),
   * never E'…' literals, identifiers or unquoted positions.
   */
  static sqlfyText(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    return String(text).replace(/'/g, "''");
  }

  /** The reverse of `sqlfyText`: every "''" back to "'"; "" for a missing text. */
  static inverseSqlfyText(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    return String(text).replace(/''/g, "'");
  }

  /**
   * A number, key or id written for an SQL text. Takes a finite number, or a text of a decimal number
   * ("42", "-3.5", blanks around allowed; kept as written so that a big id stays exact). Anything else
   * (null, "", NaN, "12; DROP …", "1e3" as text, true, …) throws, so that the operation sends nothing.
   * A negative number comes back in parentheses, so that "x-" followed by it never reads as an SQL comment.
   */
  static sqlNumber(value: unknown): string {
    let text: string | null = null;
    if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else if (typeof value === 'string' && SQL_DECIMAL.test(value.trim())) text = value.trim();
    if (text === null) {
      throw new Error(`Utils.sqlNumber: expected a number for the SQL text, got ${describeForError(value)}; nothing was sent`);
    }
    return text.startsWith('-') ? `(${text})` : text;
  }

  /**
   * Deep copy through JSON: dates become ISO texts, functions and absent fields are dropped, and the copy is
   * a plain record, not an instance of the source's class.
   */
  static cloneObject<T>(value: T): T {
    if (value === undefined) return value;
    return JSON.parse(JSON.stringify(value)) as T;
  }

  /** The leading decimal number of a text or number; NaN when the text does not begin with one. */
  static parseNumber(value: string | number | null | undefined): number {
    return parseFloat(String(value));
  }

  /** Rounded half up to `decimals` places: round(1.005, 2) is 1.01. NaN for a value in exponent notation. */
  static round(value: number | string, decimals: number): number {
    return shiftDecimals(value, decimals, Math.round);
  }

  /** Rounded toward plus infinity to `decimals` places: ceil(1.001, 2) is 1.01. */
  static ceil(value: number | string, decimals: number): number {
    return shiftDecimals(value, decimals, Math.ceil);
  }
}
