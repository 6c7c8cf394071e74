import type { Database } from '../db/database.js';
import { requireOwned, requireSession } from '../access/ownership.js';
import { argumentOf, fields, keyOrNull, nested, requiredRecord, text } from './arguments.js';
import { CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';

const REFERENCE_CLASS = 'com.mirvane.references.dto.AccountReference';

/** Callout 11200's query: the action word (any case) and the reference ("mock") it acts on. */
const readQuery = fields({ action: text(), mock: nested });
const readReference = fields({
  idAccount: keyOrNull,
  id: keyOrNull,
  fullName: text({ max: 5000 }),
  phone: text({ max: 40 }),
  email: text({ max: 320 }),
  msgReference: text({ exact: true, max: 5000 }),
});

interface ReferenceRow {
  id: number;
  idAccount: number;
  fullName: string;
  phone: string;
  email: string;
  msgReference: string;
}

const COLUMNS = `pk_user_reference AS id, fk_user_account AS "idAccount", nom_complet AS "fullName", telephone AS phone,
                 email, message AS "msgReference"`;
const asReference = (row: ReferenceRow) => ({ class: REFERENCE_CLASS, ...row });

/**
 * Callout 11200, an account's professional references. "GET": `references`, the account's list, oldest
 * first, each with its key `id`. "PUT": adds the reference to the account `idAccount`. "DELETE": removes
 * the reference `id` only when it belongs to the account `idAccount` (404 otherwise). Any signed-in
 * account reads another's list (a result's details show the counterpart's references); only the
 * account itself changes it.
 */
async function answer(db: Database, record: Record<string, unknown>, context: CalloutContext) {
  const query = readQuery(record);
  const action = query.action.toUpperCase();
  if (!['GET', 'PUT', 'DELETE'].includes(action)) throw new CalloutError(400, 'The action must be "GET", "PUT" or "DELETE"');
  const mock = readReference(query.mock);
  const account = mock.idAccount;
  if (!account) throw new CalloutError(400, 'The reference needs the account key "idAccount"');
  if (action === 'GET') requireSession(context);
  else await requireOwned(db, context, 'account', account);
  if (action === 'GET') {
    const { rows } = await db.admin.query<ReferenceRow>(
      `SELECT ${COLUMNS} FROM user_reference WHERE fk_user_account = $1 ORDER BY pk_user_reference`,
      [account],
    );
    return { success: true, action, references: rows.map(asReference) };
  }
  if (action === 'PUT') {
    const exists = await db.admin.query('SELECT 1 FROM user_account WHERE pk_user_account = $1', [account]);
    if (!exists.rowCount) throw new CalloutError(404, `No account has the key ${account}`);
    const { rows } = await db.admin.query<ReferenceRow>(
      `INSERT INTO user_reference (fk_user_account, nom_complet, telephone, email, message)
       VALUES ($1, $2, $3, $4, $5) RETURNING ${COLUMNS}`,
      [account, mock.fullName, mock.phone, mock.email, mock.msgReference],
    );
    return { success: true, action, reference: asReference(rows[0]) };
  }
  if (action === 'DELETE') {
    const id = mock.id;
    if (!id) throw new CalloutError(400, 'The reference to delete needs its key "id"');
    const { rowCount } = await db.admin.query('DELETE FROM user_reference WHERE pk_user_reference = $1 AND fk_user_account = $2', [id, account]);
    if (!rowCount) throw new CalloutError(404, `The account ${account} has no reference with the key ${id}`);
    return { success: true, action, deleted: rowCount };
  }
  throw new CalloutError(400, 'The action must be "GET", "PUT" or "DELETE"');
}

export function registerReferenceCallouts(registry: CalloutRegistry): void {
  registry.register(11200, [], async (args, context) => {
    return answer(context.db, requiredRecord(argumentOf(args), 'Callout 11200 needs its reference query'), context);
  });
}
