import { CalloutError, type CalloutArgument } from '../registry.js';

export const MAX_FIELD = 2000;

/** A text of at most `max` characters; '' for an empty field. */
export const text = (value: unknown, field: string, max = MAX_FIELD): string => {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new CalloutError(400, `Le champ "${field}" doit être un texte`);
  if (value.length > max) throw new CalloutError(400, `Le champ "${field}" dépasse ${max.toLocaleString('fr-FR')} caractères`);
  return value;
};

/** A whole number of at least 0 (a number or its digits as text); `null` for an empty field. */
export function wholeNumber(value: unknown, field: string): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new CalloutError(400, `Le champ "${field}" doit être un nombre entier`);
  return n;
}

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

export function recordOf<T>(args: CalloutArgument[], id: number): T {
  const record = args[0]?.json<T | null>();
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new CalloutError(400, `Callout ${id} needs its query record`);
  return record;
}
