import { parse } from 'libpg-query';

const ALLOWED = new Set(['SelectStmt', 'InsertStmt', 'UpdateStmt', 'DeleteStmt']);
// Functions that change the session's settings (and with them the role) from inside a query.
const REFUSED_FUNCTIONS = new Set(['set_config']);

export type StatementCheck = { ok: true; count: number } | { ok: false; error: string };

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

/** Finds what a permitted statement may still not hold: SELECT … INTO (a new table) or a settings function. */
function findRefused(node: unknown): string | null {
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = findRefused(item);
      if (found) return found;
    }
    return null;
  }
  if (!node || typeof node !== 'object') return null;
  const record = node as Record<string, unknown>;
  if (record['intoClause']) return 'SELECT … INTO creates a table and is not allowed';
  const call = record['FuncCall'] as { funcname?: Array<{ String?: { sval?: string } }> } | undefined;
  if (call?.funcname?.length) {
    const name = call.funcname[call.funcname.length - 1]?.String?.sval?.toLowerCase();
    if (name && REFUSED_FUNCTIONS.has(name)) return `the function ${name} is not allowed`;
  }
  for (const value of Object.values(record)) {
    const found = findRefused(value);
    if (found) return found;
  }
  return null;
}

/** Parses the text with PostgreSQL's own parser and accepts only SELECT, INSERT, UPDATE and DELETE. */
export async function checkStatements(sql: string): Promise<StatementCheck> {
  let tree: { stmts?: Array<{ stmt?: Record<string, unknown> }> };
  try {
    tree = await parse(sql);
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  const statements = tree.stmts ?? [];
  if (!statements.length) return { ok: false, error: 'The SQL text holds no statement' };
  for (const [index, entry] of statements.entries()) {
    const kind = Object.keys(entry.stmt ?? {})[0] ?? 'empty';
    if (!ALLOWED.has(kind)) {
      return {
        ok: false,
        error: `Statement ${index + 1} is ${describe(kind)}: only SELECT, INSERT, UPDATE and DELETE statements are run`,
      };
    }
    const refused = findRefused(entry.stmt);
    if (refused) return { ok: false, error: `Statement ${index + 1}: ${refused}` };
  }
  return { ok: true, count: statements.length };
}
