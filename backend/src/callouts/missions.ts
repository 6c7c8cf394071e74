import { AccessRefused, NOT_YOURS, requireOwned, requireSession } from '../access/ownership.js';
import type { Database } from '../db/database.js';
import { standInPayment as paymentService } from '../partners/payment-stand-in.js';
import { END_OF_MISSION } from '../partners/signature.js';
import { argumentOf, fields, requiredRecord, text, textOf } from './arguments.js';
import { type DocumentKeys, requestSignature, SIGNATURE_LABEL } from './signatures.js';
import { CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';

export const HAND_OVER_LABEL = 'Send contract to quellon';
export const PAYMENT_LABEL = 'Contrat';
/** The outside contract system that callout 234 hands contracts to. */
export const CONTRACT_SYSTEM = 'quellon';

/** The amount as the app wrote it: JSON gives a number back as its shortest text, the one JSON.stringify wrote. */
function exactAmount(value: unknown, name: string): string {
  const written = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim().replace(',', '.') : '';
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(written) || !/[1-9]/.test(written)) {
    throw new CalloutError(400, `${name} doit être un montant en euros au-dessus de 0, avec au plus deux décimales`);
  }
  return written;
}

const readPayment = fields({
  amount: (value, name) => exactAmount(value, name),
  contractReference: text({ strict: true, max: 100, required: 'Le paiement doit nommer le contrat ("contractReference")' }),
});

interface ContractRow {
  id: number;
  company: number | null;
}

/** The contract of that number that the session's company side holds; a 403 for any other (or none). */
async function ownContractByNumber(db: Database, context: CalloutContext, numero: string): Promise<number> {
  const { rows } = await db.admin.query<ContractRow>(
    'SELECT pk_user_contrat AS id, fk_user_entreprise AS company FROM user_contrat WHERE numero = $1 ORDER BY pk_user_contrat LIMIT 20',
    [numero],
  );
  const owned: number[] = [];
  for (const row of rows) {
    if (row.company === null) continue;
    try {
      await requireOwned(db, context, 'company', row.company);
      owned.push(row.id);
    } catch (error) {
      if (!(error instanceof AccessRefused)) throw error;
    }
  }
  if (!owned.length) throw new AccessRefused(NOT_YOURS);
  if (owned.length > 1) throw new CalloutError(409, `Plusieurs contrats portent le numéro ${numero}`);
  return owned[0];
}

/** The contract of that key, its company side being the session's; a 403 otherwise (a key of no contract too). */
async function ownContract(db: Database, context: CalloutContext, id: number) {
  const { rows } = await db.admin.query<{ company: number | null; numero: string | null; entreprise: string | null; talper: string | null }>(
    `SELECT c.fk_user_entreprise AS company, c.numero, e.nom_ou_raison_sociale AS entreprise, trim(concat_ws(' ', t.prenom, t.nom)) AS talper
       FROM user_contrat c LEFT JOIN user_entreprise e ON e.pk_user_entreprise = c.fk_user_entreprise
       LEFT JOIN user_talper t ON t.pk_user_talper = c.fk_user_talper
      WHERE c.pk_user_contrat = $1`,
    [id],
  );
  const contract = rows[0];
  if (!contract || contract.company === null) throw new AccessRefused(NOT_YOURS);
  await requireOwned(db, context, 'company', contract.company);
  return contract;
}

/**
 * Callout 234: the contract handed over to the outside contract system. Its one argument is the
 * contract's key as digits. The session must act for the contract's company. The hand-over is kept in
 * the contract outbox (shown on /dev/) once: a second one answers the first.
 */
async function handOver(db: Database, argumentText: string, context: CalloutContext) {
  if (!/^\d{1,10}$/.test(argumentText)) throw new CalloutError(400, 'Callout 234 needs the key of a contract, as digits');
  const id = Number(argumentText);
  const contract = await ownContract(db, context, id);
  const body = `Contrat n° ${contract.numero ?? '—'} (clé ${id}) : ${contract.entreprise ?? 'entreprise inconnue'} avec ${contract.talper || 'talper inconnu'}`;
  const { rows } = await db.admin.query<{ made: boolean; sent_at: string }>(
    `WITH made AS (INSERT INTO mirvane_internal.contract_outbox (fk_user_contrat, recipient, body) VALUES ($1, $2, $3)
                   ON CONFLICT (fk_user_contrat) DO NOTHING RETURNING sent_at)
     SELECT true AS made, sent_at FROM made
     UNION ALL SELECT false, sent_at FROM mirvane_internal.contract_outbox WHERE fk_user_contrat = $1 AND NOT EXISTS (SELECT 1 FROM made)`,
    [id, CONTRACT_SYSTEM, body],
  );
  return { success: true, idContrat: id, alreadySent: !rows[0]?.made, sentAt: rows[0]?.sent_at };
}

/**
 * Callout 205: the client's card payment of a contract (`ContractPayment`: `amount` in euros,
 * `contractReference` the contract's number). The session must act for the contract's company. The
 * payment service charges it and answers its code; "00000" when it went through.
 */
async function payContract(db: Database, record: Record<string, unknown>, context: CalloutContext) {
  const payment = readPayment(record);
  const session = requireSession(context);
  const contractId = await ownContractByNumber(db, context, payment.contractReference);
  return paymentService.payContract(db, { contractId, accountId: session.accountId, amount: payment.amount });
}

/** The end-of-mission document: the parties, the dates, the hours worked (a list of days, as the contract's schedule block) and the amount. */
const END_OF_MISSION_KEYS: DocumentKeys = {
  scalar: ['numero', 'entreprise', 'talper', 'dateDebutMission', 'dateFinMission', 'horaires', 'totalHeures', 'montant', 'observations'],
  records: {},
};

export function registerMissionCallouts(registry: CalloutRegistry): void {
  registry.register(234, [HAND_OVER_LABEL], async (args, context) => handOver(context.db, textOf(argumentOf(args, HAND_OVER_LABEL)), context));
  registry.register(205, [PAYMENT_LABEL], async (args, context) =>
    payContract(context.db, requiredRecord(argumentOf(args, PAYMENT_LABEL), 'Callout 205 needs its contract payment'), context),
  );
  // Callout 339 (10003 in production): the end-of-mission document to electronic signature, as the
  // contract's own (a `DSConfig`, the session acting for the contract's company), one per contract.
  for (const id of [339, 10003]) {
    registry.register(id, [SIGNATURE_LABEL], async (args, context) =>
      requestSignature(context.db, requiredRecord(argumentOf(args, SIGNATURE_LABEL), `Callout ${id} needs its signature request`), context, END_OF_MISSION, END_OF_MISSION_KEYS),
    );
  }
}
