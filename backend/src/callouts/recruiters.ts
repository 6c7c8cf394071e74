import type pg from 'pg';
import { requireOwned } from '../access/ownership.js';
import { forgetSessions } from '../access/sessions.js';
import type { Database } from '../db/database.js';
import { argumentOf, fields, key, records, recordOf, text } from './arguments.js';
import { type CalloutArgument, CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';

export const RECRUITER_CALLOUTS = { create: 17500, update: 17501, remove: 17502 } as const;
export const RECRUITER_LABELS = { create: 'Recruteurs a creer', update: 'Recruteur a modifier', remove: 'Recruteur a supprimer' } as const;

/** The most recruiters one batch makes. */
export const MAX_BATCH = 50;
const NAME = text({ exact: true, max: 5000 });
/** A number in international form; a French one has nine digits after "+33", the first not 0. */
const INTERNATIONAL = /^\+[1-9]\d{5,14}$/;
const FRENCH = /^\+33[1-9]\d{8}$/;

export const isRecruiterNumber = (phone: string) => INTERNATIONAL.test(phone) && (!phone.startsWith('+33') || FRENCH.test(phone));

const readBatch = fields({ employerId: key('employerId must be a whole number'), recruiters: records });
const readRecruiter = fields({ firstname: NAME, lastname: NAME, phone: text({ max: 20 }) });
const readUpdate = fields({
  employerId: key('employerId must be a whole number'),
  accountid: key('accountid must be a whole number'),
  firstname: NAME,
  lastname: NAME,
  title: text({ exact: true, max: 100 }),
  phone: text({ max: 20 }),
});
const readRemoval = fields({ employerId: key('employerId must be a whole number'), accountid: key('accountid must be a whole number') });

export type Refusal = 'INVALID_PHONE' | 'PHONE_IN_USE' | 'DUPLICATE_PHONE';
const REFUSAL_TEXT: Record<Refusal, string> = {
  INVALID_PHONE: "n'est pas un numéro de mobile valide",
  PHONE_IN_USE: 'appartient déjà à un compte',
  DUPLICATE_PHONE: 'figure deux fois dans la sélection',
};

type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/** Runs `work` in one transaction on a client of its own. */
async function inTransaction<T>(db: Database, work: (q: Query) => Promise<T>): Promise<T> {
  const client = await db.admin.connect();
  try {
    await client.query('BEGIN');
    const result = await work((textOf, values) => client.query(textOf, values));
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Numbers are taken one at a time: two batches (or a double tap) that name one number never both make it. */
async function lockNumbers(q: Query, phones: string[]): Promise<void> {
  for (const phone of [...new Set(phones)].sort()) await q('SELECT pg_advisory_xact_lock(hashtext($1))', [`recruiter-number:${phone}`]);
}

/** The numbers among `phones` that an account other than `except` already holds. */
async function numbersInUse(q: Query, phones: string[], except = 0): Promise<Set<string>> {
  const { rows } = await q('SELECT DISTINCT telephone FROM user_account WHERE telephone = ANY($1::text[]) AND pk_user_account <> $2', [phones, except]);
  return new Set(rows.map((r) => r.telephone as string));
}

/** The employer's session and its own employer row; its recruiters are refused (they manage no recruiter). */
async function employerOf(context: CalloutContext, employerId: number): Promise<void> {
  const session = await requireOwned(context.db, context, 'employerPerson', employerId);
  if (session.role !== 'employeur') throw new CalloutError(403, 'Seul un employeur gère ses recruteurs.');
}

/** A refusal tells whether a number has an account: it counts as a look-up of the client's address. */
async function countedLookup(context: CalloutContext) {
  return context.request ? await context.request.server.limits.lookup(context.request) : null;
}

/**
 * Callout 17500: a batch of recruiters of the employer, made whole or not at all. Each gets an account
 * (role "recruteur", its number, no password or e-mail yet) and its link to the employer. A number that
 * is not valid, that an account already holds, or that the batch names twice refuses the whole batch:
 * nothing is made, and `refused` says which numbers and why.
 */
async function createRecruiters(args: CalloutArgument[], context: CalloutContext) {
  const batch = readBatch(recordOf(argumentOf(args, RECRUITER_LABELS.create), { missing: 'The batch of recruiters is needed', invalid: 'The batch must be a JSON record' }));
  await employerOf(context, batch.employerId);
  if (!batch.recruiters.length || batch.recruiters.length > MAX_BATCH) throw new CalloutError(400, `A batch holds from 1 to ${MAX_BATCH} recruiters`);
  const recruiters = batch.recruiters.map((r) => readRecruiter(r));
  const phones = recruiters.map((r) => r.phone);
  const answer = await inTransaction(context.db, async (q) => {
    const valid = phones.filter(isRecruiterNumber);
    await lockNumbers(q, valid);
    const inUse = await numbersInUse(q, valid);
    const refused = recruiters.flatMap(({ phone }, index): Array<{ index: number; phone: string; reason: Refusal }> => {
      const reason: Refusal | null = !isRecruiterNumber(phone)
        ? 'INVALID_PHONE'
        : inUse.has(phone)
          ? 'PHONE_IN_USE'
          : phones.indexOf(phone) !== index
            ? 'DUPLICATE_PHONE'
            : null;
      return reason ? [{ index, phone, reason }] : [];
    });
    if (refused.length) return { refused };
    const { rows } = await q(
      `WITH made AS (
         INSERT INTO user_account (telephone, role, est_employeur)
         SELECT phone, 'recruteur', 'non' FROM unnest($1::text[]) WITH ORDINALITY AS p(phone, n) ORDER BY n
         RETURNING pk_user_account, telephone
       ), linked AS (
         INSERT INTO user_recruteur (fk_user_account, fk_user_employeur, nom, prenom)
         SELECT m.pk_user_account, $2, p.lastname, p.firstname
           FROM made m JOIN unnest($1::text[], $3::text[], $4::text[]) AS p(phone, lastname, firstname) ON p.phone = m.telephone
         RETURNING fk_user_account
       )
       SELECT pk_user_account AS accountid, telephone AS phone FROM made WHERE pk_user_account IN (SELECT fk_user_account FROM linked)`,
      [phones, batch.employerId, recruiters.map((r) => r.lastname), recruiters.map((r) => r.firstname)],
    );
    const byPhone = new Map(rows.map((r) => [r.phone as string, r.accountid as number]));
    return { made: phones.map((phone) => ({ phone, accountid: byPhone.get(phone)! })) };
  });
  if ('made' in answer) return { success: true, recruiters: answer.made };
  if (answer.refused.some((r) => r.reason === 'PHONE_IN_USE')) {
    const tooMany = await countedLookup(context);
    if (tooMany) return tooMany;
  }
  const error = `Aucun recruteur n'a été créé : ${answer.refused.map((r) => `le ${r.phone || '(vide)'} ${REFUSAL_TEXT[r.reason]}`).join(', ')}.`;
  return { success: false, code: 'REFUSED', refused: answer.refused, error };
}

/**
 * The employer's link to the recruiter account, or a 403: another employer's recruiters are not its own,
 * nor an account that another employer's link also names.
 */
async function ownRecruiter(q: Query, employerId: number, accountId: number, exclusive = true): Promise<void> {
  const { rowCount } = await q(
    `SELECT 1 FROM user_recruteur WHERE fk_user_account = $1 AND fk_user_employeur = $2
        AND NOT ($3 AND EXISTS (SELECT 1 FROM user_recruteur o WHERE o.fk_user_account = $1 AND o.fk_user_employeur <> $2))`,
    [accountId, employerId, exclusive],
  );
  if (!rowCount) throw new CalloutError(403, "Ce recruteur n'est pas l'un des vôtres.");
}

/**
 * Callout 17501: a recruiter's names, title and number, in one transaction. A number that another
 * account holds changes nothing (`code` "PHONE_IN_USE").
 */
async function updateRecruiter(args: CalloutArgument[], context: CalloutContext) {
  const change = readUpdate(recordOf(argumentOf(args, RECRUITER_LABELS.update), { missing: 'The recruiter is needed', invalid: 'The recruiter must be a JSON record' }));
  await employerOf(context, change.employerId);
  if (!isRecruiterNumber(change.phone)) return { success: false, code: 'INVALID_PHONE', error: "Ce numéro n'est pas un numéro de mobile valide." };
  const answer = await inTransaction(context.db, async (q) => {
    await ownRecruiter(q, change.employerId, change.accountid);
    await lockNumbers(q, [change.phone]);
    if ((await numbersInUse(q, [change.phone], change.accountid)).size) return 'PHONE_IN_USE' as const;
    // A record without a title (the list carries none) keeps the one the recruiter gave.
    await q(`UPDATE user_recruteur SET titre = CASE WHEN $3 = '' THEN titre ELSE $3 END, nom = $4, prenom = $5 WHERE fk_user_account = $1 AND fk_user_employeur = $2`, [
      change.accountid,
      change.employerId,
      change.title,
      change.lastname,
      change.firstname,
    ]);
    await q(`UPDATE user_account SET telephone = $2 WHERE pk_user_account = $1 AND role = 'recruteur'`, [change.accountid, change.phone]);
    return 'DONE' as const;
  });
  if (answer === 'DONE') return { success: true };
  const tooMany = await countedLookup(context);
  return tooMany ?? { success: false, code: 'PHONE_IN_USE', error: 'Ce numéro de téléphone existe déjà. Veuillez en saisir un autre.' };
}

/**
 * Callout 17502: removes the employer's links to the account and, for a recruiter account tied to no one
 * else, the account itself with its sessions. An account that documents still name (a signature, a
 * company it made) stays for them, without number, e-mail or password: nobody signs in with it again.
 */
async function removeRecruiter(args: CalloutArgument[], context: CalloutContext) {
  const removal = readRemoval(recordOf(argumentOf(args, RECRUITER_LABELS.remove), { missing: 'The recruiter is needed', invalid: 'The recruiter must be a JSON record' }));
  await employerOf(context, removal.employerId);
  const kept = await inTransaction(context.db, async (q) => {
    // Its own link only, also on an account that another employer's link names (which then stays).
    await ownRecruiter(q, removal.employerId, removal.accountid, false);
    await q('DELETE FROM user_recruteur WHERE fk_user_account = $1 AND fk_user_employeur = $2', [removal.accountid, removal.employerId]);
    const { rowCount } = await q(
      `SELECT 1 FROM user_account a WHERE a.pk_user_account = $1 AND a.role = 'recruteur'
          AND NOT EXISTS (SELECT 1 FROM user_recruteur r WHERE r.fk_user_account = a.pk_user_account)`,
      [removal.accountid],
    );
    if (!rowCount) return false;
    await q('DELETE FROM mirvane_internal.session WHERE fk_user_account = $1', [removal.accountid]);
    await q('SAVEPOINT account_removal');
    try {
      await q('DELETE FROM user_account WHERE pk_user_account = $1', [removal.accountid]);
      return false;
    } catch (error) {
      if ((error as { code?: string }).code !== '23503') throw error;
      await q('ROLLBACK TO SAVEPOINT account_removal');
      await q('UPDATE user_account SET telephone = NULL, email = NULL, mot_de_passe = NULL WHERE pk_user_account = $1', [removal.accountid]);
      return true;
    }
  });
  forgetSessions(context.db);
  return { success: true, accountKept: kept };
}

/** The recruiters area's callouts: an employer makes, changes and removes its recruiter accounts. */
export function registerRecruiterCallouts(registry: CalloutRegistry): void {
  registry.register(RECRUITER_CALLOUTS.create, [RECRUITER_LABELS.create], createRecruiters);
  registry.register(RECRUITER_CALLOUTS.update, [RECRUITER_LABELS.update], updateRecruiter);
  registry.register(RECRUITER_CALLOUTS.remove, [RECRUITER_LABELS.remove], removeRecruiter);
}
