import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql, type SqlText } from '../core/gateway/sql';

const shown = (value: unknown) => (typeof value === 'string' ? `« ${value.length > 40 ? `${value.slice(0, 40)}…` : value} »` : String(value));

function refuse(what: string, value: unknown, kind: string): never {
  throw new GatewayFailure(`${what} doit être ${kind} (reçu\u00a0: ${shown(value)}). Rien n'a été envoyé.`);
}

const WHOLE = /^\s*\d+\s*$/;
const DECIMAL = /^\s*-?\d+(?:[.,]\d+)?\s*$/;

/** A key or a count for an SQL text: a whole number, as a number or a text of digits; refused in French otherwise. */
export function wholeNumber(value: unknown, what: string): SqlText {
  if (typeof value === 'number' ? !Number.isSafeInteger(value) || value < 0 : typeof value !== 'string' || !WHOLE.test(value)) {
    refuse(what, value, 'un nombre entier');
  }
  return sql.num(typeof value === 'string' ? value.trim() : value);
}

/** An amount (a rate): a number, or a text of one with "." or "," before the decimals; NULL when empty. */
export function amount(value: unknown, what: string): SqlText {
  if (value === null || value === undefined || value === '') return sql`NULL`;
  if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string' || !DECIMAL.test(value)) refuse(what, value, 'un nombre');
  return sql.num(typeof value === 'string' ? value.trim().replace(',', '.') : value);
}

export const OFFER_KEY = "L'identifiant de l'offre";
