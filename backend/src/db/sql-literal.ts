/**
 * Values written into simple-protocol SQL texts for the owner's pool. On the embedded database every
 * connection shares one session, and the parameters of concurrent extended-protocol queries get mixed
 * up ("unnamed prepared statement does not exist", one request's value in another's query); one text
 * sent by the simple protocol runs whole. So these handlers send texts, with every value quoted here.
 */
export function lit(value: string | null | undefined): string {
  if (value === null || value === undefined) return 'NULL';
  const text = String(value);
  if (text.includes('\0')) throw new Error('A text for the database must not hold a NUL character');
  // Same form as node-postgres's escapeLiteral: quotes doubled, and backslashes too in an E'' literal.
  const quoted = text.replace(/'/g, "''");
  return text.includes('\\') ? ` E'${quoted.replace(/\\/g, '\\\\')}'` : `'${quoted}'`;
}

/** A whole number for an SQL text; anything else throws. */
export function int(value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`${String(value)} is not a whole number`);
  return String(value);
}

/** A text array literal: ARRAY['a', 'b']::text[]. */
export function textArray(values: readonly string[]): string {
  return `ARRAY[${values.map(lit).join(', ')}]::text[]`;
}
