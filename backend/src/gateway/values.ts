import pg from 'pg';

/**
 * How the gateway renders column values: JSON numbers for integer and float columns, true/false for
 * booleans, and PostgreSQL's own text output for everything else (dates, timestamps, numerics,
 * intervals, json, arrays); bytea as its escape text.
 */
const NUMBER_TYPES = new Set([20, 21, 23, 26, 700, 701]);
const BOOL = 16;
const BYTEA = 17;

export function byteaEscape(hexText: string): string {
  const bytes = Buffer.from(hexText.startsWith('\\x') ? hexText.slice(2) : hexText, 'hex');
  let out = '';
  for (const b of bytes) {
    if (b === 0x5c) out += '\\\\';
    else if (b >= 0x20 && b < 0x7f) out += String.fromCharCode(b);
    else out += '\\' + b.toString(8).padStart(3, '0');
  }
  return out;
}

const identity = (value: string) => value;

function parserFor(oid: number): (value: string) => unknown {
  if (NUMBER_TYPES.has(oid)) return (value) => Number(value);
  if (oid === BOOL) return (value) => value === 't';
  if (oid === BYTEA) return byteaEscape;
  return identity;
}

export const gatewayTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number) => parserFor(oid)) as pg.CustomTypesConfig['getTypeParser'],
};
