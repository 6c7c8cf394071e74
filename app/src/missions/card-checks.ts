import { isValid as luhnValid } from 'luhn-js';

/** The card form's fields, as typed. */
export interface CardFields {
  cardType: string;
  cardNumber: string;
  cardExpirationDate: string;
  cardCvv: string;
}

/** The card's digits: blanks and dashes between groups left aside. */
export const cardDigits = (typed: string) => String(typed ?? '').replace(/[\s-]/g, '');

/**
 * What stops the card from being sent, as the French message the page shows, or "" when it may go:
 * the type chosen, a number of 12 to 19 digits whose key (Luhn) holds, an expiry MMAA of a month that
 * has not ended, a security code of 3 or 4 digits.
 */
export function cardProblem(card: CardFields, now: Date = new Date()): string {
  if (card.cardType !== 'CB') return 'Choisissez le type de carte.';
  const digits = cardDigits(card.cardNumber);
  if (!/^\d{12,19}$/.test(digits)) return 'Le numéro de carte doit compter de 12 à 19 chiffres.';
  if (!luhnValid(digits)) return "Le numéro de carte n'est pas valable : vérifiez-le.";
  const expiry = /^(0[1-9]|1[0-2])(\d{2})$/.exec(String(card.cardExpirationDate ?? '').trim());
  if (!expiry) return "La date d'expiration s'écrit MMAA : le mois puis l'année, par exemple 0829.";
  const year = 2000 + Number(expiry[2]);
  const month = Number(expiry[1]);
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) return 'Cette carte est expirée.';
  if (!/^\d{3,4}$/.test(String(card.cardCvv ?? '').trim())) return 'Le code de sécurité compte 3 ou 4 chiffres.';
  return '';
}
