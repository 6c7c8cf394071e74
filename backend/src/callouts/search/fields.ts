import { keys, optionalKey, text, type Field } from '../arguments.js';
import { CalloutError } from '../registry.js';
import { OFFER_TABLES, type OfferTable } from './offer-tables.js';

/** The search's own fields, over the shared readers. */

export const MAX_FIELD = 2000;
/** The largest key of the tables' integer keys: a larger one is no key, rather than a database error. */
const MAX_KEY = 2_147_483_647;
const notWhole = (name: string) => `Le champ "${name}" doit être un nombre entier`;

/** A key; null when nothing is given. */
export const searchKey: Field<number | null> = (value, name) => {
  const key = optionalKey(notWhole)(value, name);
  if (key !== null && key > MAX_KEY) throw new CalloutError(400, notWhole(name));
  return key;
};

/** A list of at most `max` keys, each once; none for an empty list or nothing. */
export function keyList(max: number): Field<number[] | undefined> {
  const refused = (name: string) => `Le champ "${name}" doit être une liste d'au plus ${max} nombres entiers`;
  const read = keys(max, refused);
  return (value, name) => {
    const list = read(value, name);
    if (list?.some((k) => k > MAX_KEY)) throw new CalloutError(400, refused(name));
    return list;
  };
}

/** Exactly one of the two offer tables' names. */
export const offerTable: Field<OfferTable> = (value) => {
  if (typeof value !== 'string' || !(OFFER_TABLES as string[]).includes(value)) {
    throw new CalloutError(400, 'La table de recherche doit être "user_offre_entreprise" ou "user_offre_talper"');
  }
  return value as OfferTable;
};

const shortText = text({ strict: true, max: 40 });

/** "JJ/MM/AAAA" or "AAAA-MM-JJ" (a time may follow) as "AAAA-MM-JJ"; a 400 for anything else. */
export function dayOf(value: string): string | null {
  const t = value.trim();
  if (!t) return null;
  const fr = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  const [y, m, d] = fr ? [Number(fr[3]), Number(fr[2]), Number(fr[1])] : iso ? [Number(iso[1]), Number(iso[2]), Number(iso[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (!y || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw new CalloutError(400, 'La date doit être au format JJ/MM/AAAA');
  }
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** A day; null for an empty field. */
export const day: Field<string | null> = (value, name) => dayOf(shortText(value, name));

/** "AAAA-MM-JJTHH:MM" (seconds may follow) as "AAAA-MM-JJ HH:MM"; null for an empty field. */
export const dateTime: Field<string | null> = (value, name) => {
  const t = shortText(value, name);
  if (!t) return null;
  const refused = new CalloutError(400, `Le champ "${name}" doit être une date et une heure AAAA-MM-JJTHH:MM`);
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(t);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) throw refused;
  try {
    dayOf(m[1]);
  } catch {
    throw refused;
  }
  return `${m[1]} ${m[2]}:${m[3]}`;
};
