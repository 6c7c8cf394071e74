import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql, type SqlText } from '../core/gateway/sql';
import { missionKey, sqlfyDate } from './mission-hours';

// The SQL texts of the contract's flags, the hours-validation option, the look-ups and the end of the
// mission. A value that cannot go into its column refuses the text before anything is sent.

const refuse = (message: string): never => {
  throw new GatewayFailure(`${message} : rien n'a été envoyé`);
};
const contract = (id: unknown) => missionKey(id, 'Le contrat');

export const signContractText = (contractId: unknown) => sql`UPDATE user_contrat SET signature_talper = 'Oui' WHERE pk_user_contrat = ${contract(contractId)}`;

/** The hours' signature of the edition's side: `releve_talper` for the talper, `approuve` for the employer. */
export function signScheduleText(contractId: unknown, edition: string): SqlText {
  const column = sql.ident(edition === 'talper' ? 'releve_talper' : 'approuve', ['releve_talper', 'approuve']);
  return sql`UPDATE user_contrat SET ${column} = 'Oui' WHERE pk_user_contrat = ${contract(contractId)}`;
}

/** The lower-case signature of a side ("employer": the employer's, any other word the talper's), as `signed`. */
export function signatureQuery(contractId: unknown, edition: string): SqlText {
  const column = sql.ident(edition === 'employer' ? 'signature_employeur' : 'signature_talper', ['signature_employeur', 'signature_talper']);
  return sql`SELECT lower(${column}) AS signed FROM user_contrat WHERE pk_user_contrat = ${contract(contractId)}`;
}

export const contractQuery = (contractId: unknown) => sql`SELECT * FROM user_contrat WHERE pk_user_contrat = ${contract(contractId)}`;

/** An hours-validation mode as the modal chooses it: 1, 2 or 3 (as a number or a text, "2.0" too). */
export function optionValue(option: unknown): number {
  const text = typeof option === 'number' ? String(option) : typeof option === 'string' ? option.trim() : '';
  return /^[123](\.0)?$/.test(text) ? Number(text) : refuse('Le mode de validation des horaires doit être 1, 2 ou 3');
}

export const contractOptionText = (option: unknown, contractId: unknown) =>
  sql`UPDATE user_contrat SET option_mission = ${optionValue(option)} WHERE pk_user_contrat = ${contract(contractId)}`;

export const accountOptionText = (option: unknown, accountId: unknown) =>
  sql`UPDATE user_account SET option_mission = ${optionValue(option)} WHERE pk_user_account = ${missionKey(accountId, 'Le compte')}`;

export const accountOptionQuery = (accountId: unknown) =>
  sql`SELECT option_mission FROM user_account WHERE pk_user_account = ${missionKey(accountId, 'Le compte')}`;

/** The prerequisites that the contract's offer requires. */
export const prerequisitesQuery = (contractId: unknown) =>
  sql`SELECT p.libelle FROM user_prerquis p
        JOIN user_prerequis_obligatoires o ON o.fk_user_prerquis = p.pk_user_prerquis
        JOIN user_contrat c ON c.fk_user_offre_entreprise = o.fk_user_offre_entreprise
       WHERE c.pk_user_contrat = ${contract(contractId)}`;

export const talperPhoneQuery = (talperId: unknown) =>
  sql`SELECT a.telephone FROM user_account a JOIN user_talper t ON t.fk_user_account = a.pk_user_account
       WHERE t.pk_user_talper = ${missionKey(talperId, 'Le talper')}`;

export const companyPhoneQuery = (companyId: unknown) =>
  sql`SELECT a.telephone FROM user_account a JOIN user_entreprise e ON e.fk_user_account = a.pk_user_account
       WHERE e.pk_user_entreprise = ${missionKey(companyId, "L'entreprise")}`;

/** The company's name and the talper's first name of a contract: one row, none when either is missing. */
export const cosignersQuery = (companyId: unknown, talperId: unknown) =>
  sql`SELECT e.nom_ou_raison_sociale AS enterprise, t.prenom AS talper FROM user_entreprise e, user_talper t
       WHERE e.pk_user_entreprise = ${missionKey(companyId, "L'entreprise")} AND t.pk_user_talper = ${missionKey(talperId, 'Le talper')}`;

/**
 * The end of the mission: `accompli` "Oui" with the mission's length in whole minutes, only while it is
 * not yet done; the database adds those minutes ÷ 60 to the contract's talper's hours when, and only
 * when, this changed the row (the employer's session cannot write the talper's row).
 */
export function endMissionText(contractId: unknown, hours: unknown): SqlText {
  const n = typeof hours === 'number' ? hours : typeof hours === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(hours) ? Number(hours) : NaN;
  const minutes = Math.round(n * 60);
  if (!Number.isFinite(n) || n < 0 || minutes > 100_000 * 60) refuse("Le nombre d'heures de la mission doit être un nombre positif");
  return sql`UPDATE user_contrat SET accompli = 'Oui', minutes_mission = ${minutes}
              WHERE pk_user_contrat = ${contract(contractId)} AND upper(coalesce(accompli, 'NON')) <> 'OUI'`;
}

/** An amount in euros: a number or its text, at most two decimals, above 0. */
export function amountText(amount: unknown): string {
  const text = typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  return /^\d{1,10}(\.\d{1,2})?$/.test(text) && /[1-9]/.test(text) ? text : refuse('Le montant doit être un nombre d\'euros, avec au plus deux décimales');
}

/** The client's payment on the contract of that number: the moment with its offset, both amounts the one paid. */
export function paymentText(contractReference: unknown, amount: unknown, now: Date): SqlText {
  const reference = typeof contractReference === 'string' || typeof contractReference === 'number' ? String(contractReference) : '';
  if (!reference.trim()) refuse("Le paiement n'a pas de numéro de contrat");
  const paid = sql.num(amountText(amount));
  return sql`UPDATE user_contrat SET date_paiement_client = ${sqlfyDate(now)}, montant_a_payer_par_client = ${paid}, montant_paye_par_client = ${paid}
              WHERE numero = ${reference}`;
}
