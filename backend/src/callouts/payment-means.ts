import luhn from 'luhn-js';
import { requireOwned } from '../access/ownership.js';
import type { Database } from '../db/database.js';
import { standInPayment as paymentService } from '../partners/payment-stand-in.js';
import { standInSepa as sepaService } from '../partners/sepa-stand-in.js';
import { argumentOf, fields, key, oneOf, requiredRecord, text } from './arguments.js';
import { originOf } from './public-origin.js';
import { CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';
import { overLimit } from './signatures.js';

export const CARD_IMPRINT_LABEL = 'Empreinte carte';

const refuse = (message: string): never => {
  throw new CalloutError(400, message);
};

/** Blanks aside, 12 to 19 digits whose Luhn key holds. The refusal never quotes the number. */
const cardNumber = (value: unknown): string => {
  const digits = typeof value === 'string' ? value.replace(/[\s-]/g, '') : '';
  return /^\d{12,19}$/.test(digits) && luhn.isValid(digits) ? digits : refuse("Le numéro de carte n'est pas valable");
};

/** MMAA of a month that has not ended yet (in France). */
const expireDate = (value: unknown): string => {
  const written = typeof value === 'string' ? value.trim() : '';
  const match = /^(0[1-9]|1[0-2])(\d{2})$/.exec(written);
  if (!match) return refuse("La date d'expiration s'écrit MMAA (mois puis année)");
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit' }).format(new Date()).split('-').map(Number);
  const expiry = 2000 + Number(match[2]);
  if (expiry < year || (expiry === year && Number(match[1]) < month)) refuse('La carte est expirée');
  return written;
};

const securityCode = (value: unknown): string =>
  typeof value === 'string' && /^\d{3,4}$/.test(value.trim()) ? value.trim() : refuse('Le code de sécurité a 3 ou 4 chiffres');

/** The merchant contract at the card vendor: a JSON number of seven digits. */
const merchantContract = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1_000_000 && value <= 9_999_999 ? value : refuse('contractNumber doit être un nombre de sept chiffres');

const person = text({ max: 320 });
const readImprint = fields({
  accountId: key('accountId doit être la clé du compte'),
  tierId: key("tierId doit être la clé de l'entreprise"),
  tierType: oneOf(['employer'], 'tierType vaut « employer »'),
  email: person,
  tel: person,
  firstName: person,
  lastName: person,
  adressName: person,
  cardNumber,
  cardType: oneOf(['CB'], 'Le type de carte est « CB »'),
  expireDate,
  cvx: securityCode,
  city: person,
  country: person,
  street: person,
  zipCode: person,
  contractNumber: merchantContract,
});

/**
 * Callout 192: the card imprint of a `PaylineConfig`. The account must be the session's and the
 * company one it acts for; the card is checked here, then registered by the payment vendor, which
 * writes the account's `wallet_id`. The answer names the card by its last four digits only.
 */
async function cardImprint(db: Database, record: Record<string, unknown>, context: CalloutContext) {
  const imprint = readImprint(record);
  await requireOwned(db, context, 'account', imprint.accountId);
  await requireOwned(db, context, 'company', imprint.tierId);
  const answer = await paymentService.registerCard(db, {
    accountId: imprint.accountId,
    cardNumber: imprint.cardNumber,
    cardType: imprint.cardType,
    expireDate: imprint.expireDate,
    cvx: imprint.cvx,
  });
  return { success: answer.code === '00000', ...answer };
}

const readMandate = fields({ idEntreprise: key("idEntreprise doit être la clé de l'entreprise") });

/** Callouts 10011 / 326: the company's SEPA mandate, prepared and put before the session's account for signature. */
async function sepaMandate(db: Database, record: Record<string, unknown>, context: CalloutContext) {
  const { idEntreprise } = readMandate(record);
  const session = await requireOwned(db, context, 'company', idEntreprise);
  if (await overLimit(context.request, context.settings.signingPerAddress)) throw new CalloutError(429, 'Trop de demandes de mandat. Réessayez dans quelques minutes.');
  const origin = originOf(context);
  return sepaService.requestMandate(db, { companyId: idEntreprise, accountId: session.accountId, origin });
}

export function registerPaymentMeansCallouts(registry: CalloutRegistry): void {
  registry.register(192, [CARD_IMPRINT_LABEL], async (args, context) =>
    cardImprint(context.db, requiredRecord(argumentOf(args, CARD_IMPRINT_LABEL), 'Callout 192 needs its card imprint'), context),
  );
  for (const id of [10011, 326]) {
    registry.register(id, [], async (args, context) => sepaMandate(context.db, requiredRecord(argumentOf(args), `Callout ${id} needs its mandate request`), context));
  }
}
