import { DateUtils } from '../utils/date-utils';
import { Utils } from '../utils/utils';
import { GatewayFailure } from './gateway-failure';

/**
 * A finished SQL text, made only by the `sql` tag and its helpers, so that a string put together by
 * hand cannot reach the back end by mistake.
 */
export class SqlText {
  constructor(
    key: typeof MAKER,
    readonly text: string,
  ) {
    if (key !== MAKER) throw new GatewayFailure('An SQL text is made by the sql tag only; nothing was sent');
  }
}

// Not exported: only this module can make an `SqlText`.
const MAKER = Symbol('sql');
const made = (text: string) => new SqlText(MAKER, text);

/** What the tag places by its type. */
export type SqlValue = string | number | boolean | null | undefined | Date | SqlText | readonly SqlValue[];

/** A value the text cannot hold fails the operation with the failure record, before anything is sent. */
function refuse(error: unknown): never {
  throw GatewayFailure.from(error);
}

function place(value: SqlValue): string {
  if (value instanceof SqlText) return value.text;
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'string') return `'${Utils.sqlfyText(value)}'`;
  if (typeof value === 'number') return Utils.sqlNumber(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return `'${timestamp(value)}'`;
  if (Array.isArray(value)) return value.map(place).join(', ');
  return refuse(new Error(`sql: a value of type ${typeof value} cannot go into an SQL text; nothing was sent`));
}

function timestamp(date: Date): string {
  if (Number.isNaN(date.getTime())) refuse(new Error('sql: the date is not a valid date; nothing was sent'));
  return date.toISOString();
}

function tag(strings: TemplateStringsArray, ...values: SqlValue[]): SqlText {
  try {
    let text = strings[0];
    values.forEach((value, i) => (text += place(value) + strings[i + 1]));
    return made(text);
  } catch (error) {
    return refuse(error);
  }
}

/** A LIKE text: quotes doubled, and "%", "_" and "\" taken literally. */
function likeText(text: string | null | undefined): string {
  return Utils.sqlfyText(String(text ?? '').replace(/[\\%_]/g, (c) => `\\${c}`));
}

/**
 * The SQL tag: every interpolated value is placed by its type. A text goes between single quotes with
 * its quotes doubled; a number through `Utils.sqlNumber` (NaN and Infinity refused, a negative in
 * parentheses); null and undefined as NULL; a boolean as TRUE or FALSE (only for boolean columns: the
 * yes/no columns take their texts); a Date as its ISO timestamp text; an array as a comma list; an
 * `SqlText` as it is. A number or key that arrives as text goes through `sql.num`.
 */
export const sql = Object.assign(tag, {
  /** A number or key, given as a number or as the text of one ("42", "-3.5"); anything else is refused. */
  num(value: unknown): SqlText {
    try {
      return made(Utils.sqlNumber(value));
    } catch (error) {
      return refuse(error);
    }
  },

  /** A whole number only (a key), as `num`. */
  whole(value: unknown): SqlText {
    const text = sql.num(value);
    if (!Number.isInteger(Number(value))) refuse(new Error(`expected a whole number for the SQL text, got ${text.text}; nothing was sent`));
    return text;
  },

  /** A key, or NULL for an empty value (0 included). */
  key(value: unknown): SqlText {
    return Utils.isEmpty(value) ? made('NULL') : sql.num(value);
  },

  /** A text of a form field: '' for an empty value (Utils.isEmpty: "", "null", 0 …), otherwise quoted. */
  textOrEmpty(value: unknown): SqlText {
    return made(Utils.isEmpty(value) ? "''" : `'${Utils.sqlfyText(String(value))}'`);
  },

  /**
   * A moment of a form field: NULL when empty; a Date or milliseconds as its ISO timestamp text; a text
   * (a date PostgreSQL reads) quoted as it is.
   */
  moment(value: Date | number | string | null | undefined): SqlText {
    if (Utils.isEmpty(value)) return made('NULL');
    if (value instanceof Date || typeof value === 'number') return made(`'${timestamp(new Date(value instanceof Date ? value.getTime() : value))}'`);
    return made(`'${Utils.sqlfyText(String(value))}'`);
  },

  /** The local calendar day as midnight UTC, the form the day columns are written in: '2024-3-5 00:00:00+00'. */
  day(value: unknown): SqlText {
    try {
      return made(`'${DateUtils.sqlfy(value)}'`);
    } catch (error) {
      return refuse(error);
    }
  },

  /** A text for a LIKE pattern between quotes, "%", "_" and "\\" taken literally. */
  like(text: string | null | undefined): SqlText {
    return made(`'${likeText(text)}'`);
  },

  /** As `like`, any ending: 'text%'. */
  likePrefix(text: string | null | undefined): SqlText {
    return made(`'${likeText(text)}%'`);
  },

  /** As `like`, anywhere: '%text%'. */
  likeContaining(text: string | null | undefined): SqlText {
    return made(`'%${likeText(text)}%'`);
  },

  /** A table or column name chosen at run time, only from the fixed list the caller gives. */
  ident<T extends string>(name: string, allowed: readonly T[]): SqlText {
    if (!(allowed as readonly string[]).includes(name)) refuse(new Error(`sql: "${name}" is not a name this text may use; nothing was sent`));
    return made(name);
  },

  /** Parts joined by a separator written as it is ("", ", ", " AND "). */
  join(parts: readonly SqlText[], separator = ''): SqlText {
    return made(parts.map((part) => part.text).join(separator));
  },

  /** A text written in the code itself (no value in it), such as a shared ORDER BY. */
  fixed<T extends string>(text: T & (string extends T ? never : unknown)): SqlText {
    return made(text);
  },
});
