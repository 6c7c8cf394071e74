import { parse } from 'libpg-query';

const ALLOWED = new Set(['SelectStmt', 'InsertStmt', 'UpdateStmt', 'DeleteStmt']);

/**
 * The functions a text may call: what the app's SQL needs and what is harmless beside it. Anything
 * else (functions that run an SQL text, change settings, read files, touch large objects, locks or
 * notifications, read the catalogue) is refused by not being here.
 */
const FUNCTIONS = new Set(
  `
  lower upper initcap trim btrim ltrim rtrim length char_length character_length octet_length bit_length
  substr substring position strpos left right lpad rpad replace translate repeat reverse split_part
  concat concat_ws format quote_literal quote_ident quote_nullable starts_with ascii chr md5 encode decode
  regexp_replace regexp_match regexp_matches regexp_split_to_array regexp_split_to_table regexp_like regexp_count
  to_char to_number to_date to_timestamp string_to_array array_to_string normalize unistr
  abs ceil ceiling floor round trunc sign mod div power pow sqrt cbrt exp ln log log10 pi degrees radians
  sin cos tan asin acos atan atan2 random width_bucket greatest least num_nonnulls num_nulls
  now current_date current_time current_timestamp localtime localtimestamp statement_timestamp
  transaction_timestamp clock_timestamp timeofday date_trunc date_part extract age make_date make_time
  make_timestamp make_timestamptz make_interval justify_days justify_hours justify_interval isfinite
  date_bin timezone overlaps similar_to_escape is_normalized overlay
  count sum avg min max bool_and bool_or every stddev stddev_pop stddev_samp variance var_pop var_samp percentile_cont percentile_disc
  mode
  row_number rank dense_rank percent_rank cume_dist ntile lag lead first_value last_value nth_value
  coalesce nullif
  array_length array_position array_positions array_append array_prepend array_cat array_remove
  array_replace cardinality unnest generate_series array_lower array_upper
  json_build_object jsonb_build_object json_build_array jsonb_build_array to_json to_jsonb row_to_json
  array_to_json json_array_length jsonb_array_length json_extract_path_text jsonb_extract_path_text
  json_each json_each_text jsonb_each jsonb_each_text json_array_elements jsonb_array_elements
  json_array_elements_text jsonb_array_elements_text json_typeof jsonb_typeof jsonb_set jsonb_strip_nulls
  json_strip_nulls jsonb_pretty
  similarity word_similarity strict_word_similarity show_trgm unaccent like_escape
  lower_unaccent password_matches account_lookup offer_owner_rating profile_rating
  convert_to convert_from date
  pg_sleep
  `
    .trim()
    .split(/\s+/),
);

/**
 * Aggregates that build one value of every row they are given: over a large join, up to a gigabyte
 * inside one back end, which PostgreSQL 15 cannot cap. The app sends none (it reads rows).
 */
const VALUE_AGGREGATES = new Set(['string_agg', 'array_agg', 'json_agg', 'jsonb_agg', 'json_object_agg', 'jsonb_object_agg', 'xmlagg']);

/** Settings a text may read with current_setting: the request's own context, nothing of the server. */
const READABLE_SETTINGS = new Set(['mirvane.account_id']);

/** Types a text may cast to (and declare in a column list); the reg* types look into the catalogue. */
const TYPES = new Set(
  `
  int2 int4 int8 smallint integer int bigint numeric decimal float4 float8 real float double
  text varchar bpchar char character name bool boolean date time timetz timestamp timestamptz interval
  json jsonb bytea uuid money bit varbit inet cidr cube earth tsvector tsquery
  `
    .trim()
    .split(/\s+/),
);

/** Schemas a name may be qualified with: the app's own, and the built-in one for types and functions. */
const APP_SCHEMA = 'public';
const SYSTEM_SCHEMA = 'pg_catalog';

/** Node kinds that run code or read the catalogue whatever they are called with. */
const REFUSED_NODES: Record<string, string> = {
  RangeTableSample: 'TABLESAMPLE is not allowed',
  RangeTableFunc: 'XMLTABLE is not allowed',
  JsonTable: 'JSON_TABLE is not allowed',
  XmlExpr: 'XML functions are not allowed',
  XmlSerialize: 'XMLSERIALIZE is not allowed',
  intoClause: 'SELECT … INTO creates a table and is not allowed',
  lockingClause: 'locking clauses (FOR UPDATE, FOR SHARE …) are not allowed',
  ParamRef: 'parameters are not allowed',
  // Statements inside a WITH: the kinds allowed at the top are the only ones allowed there.
  MergeStmt: 'MERGE is not allowed',
};

/**
 * The one counter a text may advance: the contract number, taken alone (`SELECT nextval(…) AS numct`),
 * once per text. Every other counter moves only with the rows a text adds.
 */
const NUMBER_SEQUENCE = 'sequence_num_contrat';

/**
 * Functions whose second argument sets the size of the text they make: a literal count, and a small one
 * (one call could otherwise ask the server for a gigabyte).
 */
const SIZED_FUNCTIONS = new Set(['repeat', 'lpad', 'rpad']);
export const LONGEST_MADE_TEXT = 10_000;

/** Says whether a name is one of the app's tables or views (public schema). */
export interface AppRelations {
  has(name: string): Promise<boolean>;
}

/** A refusal for a relation not known (yet) says so: a table created since may change it. */
export type StatementCheck =
  | {
      ok: true;
      count: number;
      /** The text adds rows or takes a number: it may advance a counter, which a signed-out text may not. */
      counts: boolean;
      /** Its account look-ups (0 or 1), which the gateway limits per address. */
      lookups: number;
    }
  | { ok: false; error: string; unknownRelation?: true };

/**
 * The signed-out account look-up answers for one number or e-mail: a text calls it once, with written
 * values, so that no text tests many (a join or a series would call it once a row).
 */
const LOOKUP = 'account_lookup';
const ONE_LOOKUP = `${LOOKUP} is called once per text, with written values (one number or e-mail)`;

const KIND_NAMES: Record<string, string> = {
  SelectStmt: 'SELECT',
  InsertStmt: 'INSERT',
  UpdateStmt: 'UPDATE',
  DeleteStmt: 'DELETE',
  VariableSetStmt: 'SET / RESET',
  TransactionStmt: 'transaction control',
  CopyStmt: 'COPY',
};

function describe(kind: string): string {
  return KIND_NAMES[kind] ?? kind.replace(/Stmt$/, '').replace(/([a-z])([A-Z])/g, '$1 $2').toUpperCase();
}

type Node = Record<string, unknown>;
type NameList = Array<{ String?: { sval?: string } }>;

const names = (list: unknown): string[] => ((list as NameList | undefined) ?? []).map((n) => n.String?.sval ?? '');

class Refusal extends Error {}

interface Found {
  relations: Set<string>;
  ctes: Set<string>;
  /** Rows added (INSERT anywhere in the statement) or a number taken. */
  counts: boolean;
  numbers: number;
  lookups: number;
}

/** Walks one statement's tree, collecting the relations it names and refusing what is not allowed. */
function walk(node: unknown, found: Found): void {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, found);
    return;
  }
  if (!node || typeof node !== 'object') return;
  for (const [kind, value] of Object.entries(node as Node)) {
    if (REFUSED_NODES[kind]) throw new Refusal(REFUSED_NODES[kind]);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const inner = value as Node;
      // The write target of INSERT, UPDATE and DELETE is a bare RangeVar under "relation".
      if (kind === 'RangeVar' || kind === 'relation') checkRelation(inner, found);
      else if (kind === 'FuncCall') checkFunction(inner, found);
      else if (kind === 'SubLink' && inner['subLinkType'] === 'ARRAY_SUBLINK') {
        throw new Refusal('ARRAY(SELECT …) builds one value of many rows and is not allowed: read the rows');
      }
      // A recursive WITH doubles a text at each step: a gigabyte in thirty. The app sends none.
      else if ((kind === 'withClause' || kind === 'WithClause') && inner['recursive']) {
        throw new Refusal('WITH RECURSIVE is not allowed: send the rows the query needs');
      }
      else if (kind === 'InsertStmt') found.counts = true;
      else if (kind === 'UpdateStmt' || kind === 'onConflictClause') refuseDefaults(inner);
      else if (kind === 'TypeName' || kind === 'typeName') checkType(inner);
      else if (kind === 'CommonTableExpr') {
        const name = String(inner['ctename'] ?? '');
        if (name.startsWith('pg_')) throw new Refusal(`the name ${name} is reserved for the system`);
        found.ctes.add(name);
      }
    }
    walk(value, found);
  }
}

function checkRelation(range: Node, found: Pick<Found, 'relations'>): void {
  const name = String(range['relname'] ?? '');
  const schema = range['schemaname'] as string | undefined;
  if (range['catalogname'] || (schema !== undefined && schema !== APP_SCHEMA) || name.startsWith('pg_')) {
    throw new Refusal(`the relation ${[schema, name].filter(Boolean).join('.')} is not a table or view of the app`);
  }
  // A name qualified with the app's schema can never mean a query's own WITH name.
  found.relations.add(schema ? `${APP_SCHEMA}.${name}` : name);
}

function checkFunction(call: Node, found: Found): void {
  const parts = names(call['funcname']);
  const name = parts[parts.length - 1] ?? '';
  const schema = parts.length > 1 ? parts[0] : undefined;
  if (parts.length > 2 || (schema && schema !== APP_SCHEMA && schema !== SYSTEM_SCHEMA) || !FUNCTIONS.has(name)) {
    if (VALUE_AGGREGATES.has(name)) throw new Refusal(`${name} builds one value of many rows and is not allowed: read the rows`);
    if (name === 'current_setting' && parts.length === 1) return checkSettingRead(call);
    if (name === 'nextval' && (!schema || schema === SYSTEM_SCHEMA)) return void found.numbers++;
    throw new Refusal(`the function ${parts.join('.')} is not allowed`);
  }
  if (name === LOOKUP) {
    found.lookups++;
    const args = (call['args'] as Node[] | undefined) ?? [];
    if (call['agg_star'] || call['func_variadic'] || !args.every(writtenValue)) throw new Refusal(ONE_LOOKUP);
  }
  if (SIZED_FUNCTIONS.has(name)) {
    const count = constant((call['args'] as Node[] | undefined)?.[1]);
    if (typeof count !== 'number' || count > LONGEST_MADE_TEXT) {
      throw new Refusal(`${name} takes a literal length of at most ${LONGEST_MADE_TEXT}`);
    }
  }
}

/** A constant, cast or not, given by position or by name. */
function writtenValue(node: Node): boolean {
  if (node['A_Const']) return true;
  const inner = ((node['TypeCast'] ?? node['NamedArgExpr']) as Node | undefined)?.['arg'] as Node | undefined;
  return !!inner && writtenValue(inner);
}

/** The value of a literal number or text, or undefined for anything computed. */
function constant(node: Node | undefined): number | string | undefined {
  const value = node?.['A_Const'] as { ival?: { ival?: number }; fval?: { fval?: string }; sval?: { sval?: string } } | undefined;
  if (!value) return undefined;
  if (value.ival) return value.ival.ival ?? 0;
  if (value.fval) return Number(value.fval.fval);
  return value.sval?.sval;
}

/** `SET column = DEFAULT` takes the next value of a key's counter for every row it changes. */
function refuseDefaults(update: Node): void {
  for (const target of (update['targetList'] as Node[] | undefined) ?? []) {
    const value = (target['ResTarget'] as Node | undefined)?.['val'] as Node | undefined;
    if (value && 'SetToDefault' in value) throw new Refusal('SET … = DEFAULT is not allowed in an update');
  }
}

/** The contract number's own statement: `SELECT nextval('sequence_num_contrat') [AS name]` and nothing else. */
function isNumberStatement(statement: Node | undefined): boolean {
  const select = statement?.['SelectStmt'] as Node | undefined;
  if (!select) return false;
  const { targetList, ...rest } = select;
  const extra = Object.keys(rest).filter((key) => !(key === 'limitOption' || key === 'op'));
  if (extra.length || select['op'] !== 'SETOP_NONE' || (targetList as Node[]).length !== 1) return false;
  const call = ((targetList as Node[])[0]['ResTarget'] as Node)['val'] as Node;
  const fn = call?.['FuncCall'] as Node | undefined;
  if (!fn) return false;
  const { funcname, args, funcformat, location, ...options } = fn;
  void funcformat;
  void location;
  const parts = names(funcname);
  return (
    !Object.keys(options).length &&
    parts[parts.length - 1] === 'nextval' &&
    (args as Node[] | undefined)?.length === 1 &&
    constant((args as Node[])[0]) === NUMBER_SEQUENCE
  );
}

function checkSettingRead(call: Node): void {
  const args = (call['args'] as Node[] | undefined) ?? [];
  const first = (args[0]?.['A_Const'] as Node | undefined)?.['sval'] as { sval?: string } | undefined;
  if (first?.sval && READABLE_SETTINGS.has(first.sval)) return;
  throw new Refusal('current_setting may read only the request’s own settings');
}

function checkType(type: Node): void {
  const parts = names(type['names']);
  const name = parts[parts.length - 1] ?? '';
  const schema = parts.length > 1 ? parts[0] : undefined;
  if (parts.length > 2 || (schema && schema !== SYSTEM_SCHEMA && schema !== APP_SCHEMA) || !TYPES.has(name)) {
    throw new Refusal(`the type ${parts.filter((p) => p !== SYSTEM_SCHEMA).join('.')} is not allowed`);
  }
}

/**
 * Parses the text with PostgreSQL's own parser and accepts only SELECT, INSERT, UPDATE and DELETE
 * statements that call allowed functions on the app's own tables and views.
 */
export async function checkStatements(sql: string, relations: AppRelations): Promise<StatementCheck> {
  let tree: { stmts?: Array<{ stmt?: Record<string, unknown> }> };
  try {
    tree = await parse(sql);
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  const statements = tree.stmts ?? [];
  if (!statements.length) return { ok: false, error: 'The SQL text holds no statement' };
  let counts = false;
  let numbers = 0;
  let lookups = 0;
  for (const [index, entry] of statements.entries()) {
    const kind = Object.keys(entry.stmt ?? {})[0] ?? 'empty';
    if (!ALLOWED.has(kind)) {
      return {
        ok: false,
        error: `Statement ${index + 1} is ${describe(kind)}: only SELECT, INSERT, UPDATE and DELETE statements are run`,
      };
    }
    const found: Found = { relations: new Set<string>(), ctes: new Set<string>(), counts: false, numbers: 0, lookups: 0 };
    try {
      walk(entry.stmt, found);
      if (found.numbers && !isNumberStatement(entry.stmt)) {
        throw new Refusal(`nextval is allowed only alone, as SELECT nextval('${NUMBER_SEQUENCE}')`);
      }
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, error: `Statement ${index + 1}: ${error.message}` };
      throw error;
    }
    counts ||= found.counts || found.numbers > 0;
    numbers += found.numbers;
    if (numbers > 1) return { ok: false, error: `Statement ${index + 1}: a text takes at most one contract number` };
    lookups += found.lookups;
    if (lookups > 1) return { ok: false, error: `Statement ${index + 1}: ${ONE_LOOKUP}` };
    for (const relation of found.relations) {
      // A WITH name is not a relation: whatever scope it is read in, it names no system relation
      // (those all begin with pg_, refused above) and at most an app table of the same name.
      if (found.ctes.has(relation)) continue;
      const name = relation.startsWith(`${APP_SCHEMA}.`) ? relation.slice(APP_SCHEMA.length + 1) : relation;
      if (!(await relations.has(name))) {
        return { ok: false, error: `Statement ${index + 1}: the relation ${name} is not a table or view of the app`, unknownRelation: true };
      }
    }
  }
  return { ok: true, count: statements.length, counts, lookups };
}
