import { requireOwned } from '../access/ownership.js';
import { argumentOf, fields, key, recordOf } from './arguments.js';
import type { CalloutRegistry } from './registry.js';

export const ACCOUNT_ENVIRONMENT = 60000;

const readQuery = fields({ idUser: key('The account environment needs the account key "idUser"') });

/**
 * Callout 60000: the named switches of one account, as a record of texts ({"TALPER_PHARMA": "true"}).
 * An account without switches gets an empty record, never an empty answer, so that the app drops the
 * previous account's switches.
 */
export function registerEnvironmentCallouts(registry: CalloutRegistry): void {
  registry.register(ACCOUNT_ENVIRONMENT, ['Recuperation environnement du compte'], async (args, context) => {
    const { db } = context;
    const { idUser: id } = readQuery(recordOf(argumentOf(args, 'Recuperation environnement du compte')));
    await requireOwned(db, context, 'account', id);
    const { rows } = await db.admin.query<{ name: string; value: string }>(
      'SELECT name, value FROM mirvane_internal.account_environment WHERE fk_user_account = $1 ORDER BY name',
      [id],
    );
    return Object.fromEntries(rows.map((r) => [r.name, r.value]));
  });
}
