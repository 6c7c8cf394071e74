import { AccessRefused, type Owned, requireOwned, requireSession } from '../access/ownership.js';
import type { Database } from '../db/database.js';
import { inTransaction } from '../db/in-transaction.js';
import { type CompanyRegister } from '../partners/company-register.js';
import { companyRegisterStandIn } from '../partners/company-register-stand-in.js';
import { argumentOf, fields, key, optionalKey, recordOf, text } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

/** Callout 20005's token: the kind of search ("siren" for a SIREN look-up, else by name) and the text. */
const readToken = fields({ type: text({ max: 20 }), value: text({ max: 200 }) });

export const ACCOUNT_DELETION_LABEL = 'Suppression compte employeur';
const readDeletion = fields({
  accountId: key('accountId doit être la clé du compte'),
  employerId: key("employerId doit être la clé de l'employeur"),
});

export const DELETION_REFUSED = {
  named: "Ce compte a déjà une entreprise enregistrée : il n'est pas supprimé.",
  linked: "Ce compte est lié à des recruteurs, des offres, des contrats ou des missions : il n'est pas supprimé.",
  notEmployer: "Ce compte n'est pas celui de cet employeur : il n'est pas supprimé.",
} as const;

export const HAND_OVER_LABEL = 'Controle passage compagnon';
const readHandOver = fields({
  accountId: key('accountId doit être la clé du compte'),
  talperId: optionalKey('talperId doit être la clé du talper'),
  employerId: optionalKey("employerId doit être la clé de l'employeur"),
  enterpriseId: optionalKey("enterpriseId doit être la clé de l'entreprise"),
});
export const HAND_OVER_REFUSED = "Ce lien de l'application compagnon ne correspond pas au compte connecté sur ce téléphone.";

/** PostgreSQL's "foreign key violation": another row still names the account, its person or a company. */
const FOREIGN_KEY_VIOLATION = '23503';

/**
 * Deletes a new employer account (none of its companies has a name yet): its companies, its employer row
 * and the account, in one transaction, so that a failure leaves everything as it was. The account's
 * sessions, documents and home settings go with it (their rows cascade).
 */
async function deleteNewEmployer(db: Database, accountId: number, employerId: number): Promise<{ success: true; deleted: true }> {
  return inTransaction(db, async (client) => {
    const person = await client.query(
      `SELECT 1 FROM user_employeur e JOIN user_account a ON a.pk_user_account = e.fk_user_account
        WHERE e.pk_user_employeur = $1 AND a.pk_user_account = $2 AND a.role = 'employeur' FOR UPDATE OF e, a`,
      [employerId, accountId],
    );
    if (!person.rowCount) throw new CalloutError(409, DELETION_REFUSED.notEmployer);
    const named = await client.query(
      `SELECT 1 FROM user_entreprise WHERE (fk_user_employeur = $1 OR fk_user_account = $2) AND coalesce(trim(nom_ou_raison_sociale), '') <> '' LIMIT 1`,
      [employerId, accountId],
    );
    if (named.rowCount) throw new CalloutError(409, DELETION_REFUSED.named);
    try {
      await client.query('DELETE FROM user_entreprise WHERE fk_user_employeur = $1 OR fk_user_account = $2', [employerId, accountId]);
      await client.query('DELETE FROM user_employeur WHERE pk_user_employeur = $1 AND fk_user_account = $2', [employerId, accountId]);
      await client.query('DELETE FROM user_account WHERE pk_user_account = $1', [accountId]);
    } catch (error) {
      if ((error as { code?: string }).code === FOREIGN_KEY_VIOLATION) throw new CalloutError(409, DELETION_REFUSED.linked);
      throw error;
    }
    return { success: true as const, deleted: true as const };
  });
}

/**
 * Callout 20005, the company search: its one argument, without a label, is the token
 * "com.mirvane.corporama.search.CorporamaToken". A signed-in account asks; the register answers.
 * Callout 20006: the session's own new employer account deleted, after a duplicate company.
 * Callout 20007: a hand-over of the companion app checked before the phone keeps anything of it: its
 * account is the session's own, and each talper, employer or company key it names belongs to that account.
 */
export function registerIdentityCallouts(registry: CalloutRegistry, register: CompanyRegister = companyRegisterStandIn): void {
  registry.register(20005, [], async (args, context) => {
    requireSession(context);
    const token = readToken(recordOf(argumentOf(args), { missing: 'Callout 20005 needs its search token', invalid: 'The search token must be a JSON record' }));
    if (token.type.toLowerCase() === 'siren') {
      const siren = token.value.replace(/\s/g, '');
      if (!/^\d{9}$/.test(siren)) throw new CalloutError(400, 'Saisissez les 9 chiffres du SIREN');
      return register.lookUpSiren(context.db, siren);
    }
    if (token.value === '') throw new CalloutError(400, "Saisissez le nom de l'entreprise à rechercher");
    return register.searchByName(context.db, token.value);
  });

  registry.register(20006, [ACCOUNT_DELETION_LABEL], async (args, context) => {
    const request = readDeletion(
      recordOf(argumentOf(args, ACCOUNT_DELETION_LABEL), { missing: 'Callout 20006 needs the account to delete', invalid: 'The account to delete must be a JSON record' }),
    );
    const session = await requireOwned(context.db, context, 'account', request.accountId);
    if (session.accountId !== request.accountId) throw new CalloutError(403, DELETION_REFUSED.notEmployer);
    await requireOwned(context.db, context, 'employer', request.employerId);
    return deleteNewEmployer(context.db, request.accountId, request.employerId);
  });

  registry.register(20007, [HAND_OVER_LABEL], async (args, context) => {
    const handOver = readHandOver(
      recordOf(argumentOf(args, HAND_OVER_LABEL), { missing: 'Callout 20007 needs the hand-over to check', invalid: 'The hand-over must be a JSON record' }),
    );
    const session = requireSession(context);
    if (session.accountId !== handOver.accountId) throw new CalloutError(403, HAND_OVER_REFUSED);
    const named: Array<[Owned, number | null]> = [['talper', handOver.talperId], ['employer', handOver.employerId], ['company', handOver.enterpriseId]];
    if (named.every(([, id]) => id === null)) throw new CalloutError(400, 'Le lien ne nomme ni talper ni entreprise');
    for (const [kind, id] of named) {
      if (id === null) continue;
      try {
        await requireOwned(context.db, context, kind, id);
      } catch (error) {
        if (error instanceof AccessRefused) throw new CalloutError(403, HAND_OVER_REFUSED);
        throw error;
      }
    }
    return { success: true as const, accountId: handOver.accountId };
  });
}
