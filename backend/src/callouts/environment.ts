import { requireOwned } from '../access/ownership.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

export const ACCOUNT_ENVIRONMENT = 60000;

/**
 * Callout 60000: the named switches of one account, as a record of texts ({"TALPER_PHARMA": "true"}).
 * An account without switches gets an empty record, never an empty answer, so that the app drops the
 * previous account's switches.
 */
export function registerEnvironmentCallouts(registry: CalloutRegistry): void {
  registry.register(ACCOUNT_ENVIRONMENT, async (args, context) => {
    const { db } = context;
    const { idUser } = (args[0]?.json<{ idUser?: unknown } | null>() ?? {}) as { idUser?: unknown };
    const id = typeof idUser === 'string' && /^\d+$/.test(idUser.trim()) ? Number(idUser) : idUser;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new CalloutError(400, 'The account environment needs the account key "idUser"');
    }
    await requireOwned(db, context, 'account', id);
    const { rows } = await db.admin.query<{ name: string; value: string }>(
      'SELECT name, value FROM mirvane_internal.account_environment WHERE fk_user_account = $1 ORDER BY name',
      [id],
    );
    return Object.fromEntries(rows.map((r) => [r.name, r.value]));
  });
}
