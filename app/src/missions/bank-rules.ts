import { Utils } from '../core/utils/utils';
import type { BankAccount } from './bank.service';

export const BANK_MESSAGES = {
  iban: "* Le format de l'IBAN est incorrect",
  bic: '* Le format du BIC est incorrect',
  holder: '* Saisissez le nom du titulaire du compte (lettres, espaces, apostrophes, points et tirets)',
  saved: 'Vos coordonnées bancaires sont enregistrées',
  failed: "L'enregistrement n'a pas abouti : vérifiez votre connexion et validez de nouveau",
} as const;

/** Blank (or "null") counts as not filled: a field of blanks only would store nothing a bank can use. */
const blank = (value: unknown) => Utils.isEmpty(value) || String(value).trim() === '';

/** Valid only when the checksum leaves exactly 1. */
export const ibanValid = (iban: unknown) => Utils.isValidIBAN(iban) === 1;
export const bicValid = (bic: unknown) => Utils.isValidBIC(bic) === true;

export const showIBANError = (bank: BankAccount) => !Utils.isEmpty(bank.iban) && !ibanValid(bank.iban);
export const showBICError = (bank: BankAccount) => !Utils.isEmpty(bank.bic) && !bicValid(bank.bic);

/** The hint under the holder field: empty while the name passes the name rule. */
export const holderHint = (text: unknown) => (Utils.isValidName(text) ? '' : BANK_MESSAGES.holder);

export function isUpdateDisabled(bank: BankAccount, accountHolderHint: string): boolean {
  const fields = [bank.nom_de_banque, bank.detenteur_du_compte, bank.iban, bank.bic];
  return fields.some(blank) || accountHolderHint !== '' || !ibanValid(bank.iban) || !bicValid(bank.bic);
}
