import { CalloutError, type CalloutArgument } from './registry.js';

/**
 * How every callout reads its arguments. A callout declares once what it takes (which argument, the
 * fields of its record and the reader of each), and these readers give the same answer for the same
 * value everywhere:
 * - a text is a text, or a number written as its text; absent or of another type it is the empty text
 *   (a `strict` text refuses another type instead);
 * - a key is a whole number of at least 0, given as a number or as a text of digits;
 * - a whole number is the same, within bounds;
 * - an amount is a number, or a text of one ("12,50" too).
 * Each refusal is a 400 with the callout's own message.
 */

/** Reads one value; `name` is the field's name, for the messages that name it. */
export type Field<T> = (value: unknown, name: string) => T;
/** A refusal's text, fixed or made from the field's name. */
export type Message = string | ((name: string) => string);

const refuse = (message: Message, name: string): never => {
  throw new CalloutError(400, typeof message === 'string' ? message : message(name));
};
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
/** Nothing given: absent, null or a blank text. */
export const isAbsent = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

// ---------------------------------------------------------------------------------------------------
// Where an argument is

/** The argument of that label (or of one of those labels), else the one at that place. */
export function argumentOf(args: CalloutArgument[], labels: string | readonly string[] = [], index = 0): CalloutArgument | undefined {
  const wanted = typeof labels === 'string' ? [labels] : labels;
  return args.find((a) => a.label !== undefined && wanted.includes(a.label)) ?? args[index];
}

export interface RecordRefusals {
  /** When the argument is not there; none: it reads as an empty record. */
  missing?: string;
  /** When it is JSON but not a record (null, a list, a text, a number); none: it reads as an empty record. */
  invalid?: string;
}

/** The argument's JSON record. A value that is not JSON text is refused by the argument itself. */
export function recordOf(argument: CalloutArgument | undefined, refusals: RecordRefusals = {}): Record<string, unknown> {
  if (!argument) return refusals.missing === undefined ? {} : refuse(refusals.missing, '');
  const value = argument.json<unknown>();
  if (isRecord(value)) return value;
  return refusals.invalid === undefined ? {} : refuse(refusals.invalid, argument.label ?? '');
}

/** The argument's JSON record, refused with `needed` when it is not there or not a record. */
export const requiredRecord = (argument: CalloutArgument | undefined, needed: string): Record<string, unknown> =>
  recordOf(argument, { missing: needed, invalid: needed });

/** The argument's plain text, trimmed; the empty text when it is not there. */
export const textOf = (argument: CalloutArgument | undefined): string => argument?.text.trim() ?? '';

// ---------------------------------------------------------------------------------------------------
// Fields

export interface TextOptions {
  /** Kept exactly as sent, spaces included (offer texts, passwords); otherwise trimmed. */
  exact?: boolean;
  /** Refuses a value that is neither a text nor a number, rather than reading it as empty. */
  strict?: boolean;
  /** The longest text taken, in characters. */
  max?: number;
  /** Refuses with this message a value that is absent or neither a text nor a number. */
  required?: string;
}

export function text(options: TextOptions = {}): Field<string> {
  return (value, name) => {
    let read: string;
    if (typeof value === 'string') read = value;
    else if (typeof value === 'number' && Number.isFinite(value)) read = String(value);
    else if (options.required !== undefined) return refuse(options.required, name);
    else if (value === undefined || value === null) read = '';
    else if (options.strict) return refuse((n) => `Le champ "${n}" doit être un texte`, name);
    else read = '';
    if (!options.exact) read = read.trim();
    if (options.max !== undefined && read.length > options.max) {
      return refuse((n) => `Le champ "${n}" dépasse ${options.max!.toLocaleString('fr-FR')} caractères`, name);
    }
    return read;
  };
}

/** A whole number given as a number or as a text of digits (spaces around allowed); NaN otherwise. */
function wholeOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : NaN;
}

/** A key as it is, or null when it is not one. */
export function keyOf(value: unknown): number | null {
  const n = wholeOf(value);
  return n >= 0 ? n : null;
}

const notAKey: Message = (name) => `${name} must be a whole number`;

/** A key, or null when the value is not one (its callout says what that means). */
export const keyOrNull: Field<number | null> = (value) => keyOf(value);

/** A key, required. */
export function key(refused: Message = notAKey): Field<number> {
  return (value, name) => keyOf(value) ?? refuse(refused, name);
}

/** A key, or null when nothing is given. */
export function optionalKey(refused: Message = notAKey): Field<number | null> {
  return (value, name) => (isAbsent(value) ? null : (keyOf(value) ?? refuse(refused, name)));
}

export interface WholeOptions {
  min: number;
  max: number;
  /** When it is not a whole number. */
  refused?: Message;
}

/** A list of at most `max` keys, each once; undefined when nothing (or an empty list) is given. */
export function keys(max: number, refused: Message): Field<number[] | undefined> {
  return (value, name) => {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value) || value.length > max) return refuse(refused, name);
    const found = value.map(keyOf);
    if (found.some((k) => k === null)) return refuse(refused, name);
    return found.length ? [...new Set(found as number[])] : undefined;
  };
}

/** A whole number from `min` to `max`. */
export function whole({ min, max, refused = (n) => `Le champ "${n}" doit être un nombre entier` }: WholeOptions): Field<number> {
  return (value, name) => {
    const n = wholeOf(value);
    if (Number.isNaN(n)) return refuse(refused, name);
    if (n < min || n > max) return refuse(`Le champ "${name}" doit être compris entre ${min} et ${max}`, name);
    return n;
  };
}

/** A number, or a text of one with a point or a comma; null when nothing is given. */
export function amount(refused: Message = (name) => `${name} must be a number`): Field<number | null> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') return null;
    const n = typeof value === 'string' && /^\s*-?\d+([.,]\d+)?\s*$/.test(value) ? Number(value.replace(',', '.')) : value;
    return typeof n === 'number' && Number.isFinite(n) ? n : refuse(refused, name);
  };
}

/** One of the given words, read as a text. */
export function oneOf<const W extends string>(words: readonly W[], refused: Message): Field<W> {
  const asText = text();
  return (value, name) => {
    const word = asText(value, name);
    return (words as readonly string[]).includes(word) ? (word as W) : refuse(refused, name);
  };
}

/** `true` only for the JSON value true. */
export const flag: Field<boolean> = (value) => value === true;

/** The records of a list; a value that is not a list reads as none, and what is not a record is left out. */
export const records: Field<Record<string, unknown>[]> = (value) => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A nested record; a value that is not one reads as the empty record. */
export const nested: Field<Record<string, unknown>> = (value) => (isRecord(value) ? value : {});

/** The value as sent, for a field that its callout reads itself. */
export const raw: Field<unknown> = (value) => value;

// ---------------------------------------------------------------------------------------------------
// Records

export type Fields = Record<string, Field<unknown>>;
export type Read<S extends Fields> = { [K in keyof S]: ReturnType<S[K]> };

/** A reader of a record: each field by its reader, in the order declared (the first refusal wins). */
export function fields<S extends Fields>(spec: S): (record: Record<string, unknown>) => Read<S> {
  return (record) => {
    const read: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(spec)) read[name] = field(record[name], name);
    return read as Read<S>;
  };
}
