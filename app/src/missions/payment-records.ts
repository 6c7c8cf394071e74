import type { CurrentUser } from '../accounts/current-user';

/** The card that the payment page hands to the imprint: its fields as typed. They live only in the open page and in the imprint's request body. */
export interface PaymentCard {
  cardNumber: string;
  /** "CB". */
  cardType: string;
  /** MMAA: month, then year. */
  expireDate: string;
  cvx: string;
}

/** The card-imprint request (callout 192), its members in the order the server class reads them. */
export interface PaylineConfig {
  class: 'com.mirvane.payline.PaylineConfig';
  accountId: number;
  tierId: number;
  email: string;
  tel: string;
  firstName: string;
  lastName: string;
  adressName: string;
  tierType: 'employer';
  cardNumber: string;
  cardType: string;
  expireDate: string;
  cvx: string;
  city: '';
  country: '';
  street: '';
  zipCode: '';
  /** The merchant contract number: a JSON number, never a text. */
  contractNumber: number;
}

/** The SEPA mandate request (callout 10011, 326 in production). */
export interface SlimpayConfig {
  class: 'com.mirvane.slimpay.model.SlimpayConfig';
  idEntreprise: number;
}

/** The answer of callout 192. */
export interface CardImprintAnswer {
  success?: boolean;
  code?: string;
  message?: string;
  walletId?: string;
  lastFour?: string;
  expireDate?: string;
  [field: string]: unknown;
}

/** The answer of the mandate callout: the request's state, a message, and while it waits the signing page. */
export interface MandateAnswer {
  success?: boolean;
  etat?: string | null;
  message?: string;
  lienSignature?: string;
  reference?: string;
  [field: string]: unknown;
}

/** The imprint request of a card and an account, in the order of its members; the company is the account's first. */
export function paylineConfig(card: PaymentCard, user: CurrentUser, contractNumber: number): PaylineConfig {
  return {
    class: 'com.mirvane.payline.PaylineConfig',
    accountId: user.id,
    tierId: user.employer?.entreprises?.[0]?.id,
    email: user.email,
    tel: user.tel,
    firstName: user.prenom,
    lastName: user.nom,
    adressName: `${user.prenom} ${user.nom}`,
    tierType: 'employer',
    cardNumber: card.cardNumber,
    cardType: card.cardType,
    expireDate: card.expireDate,
    cvx: card.cvx,
    city: '',
    country: '',
    street: '',
    zipCode: '',
    contractNumber,
  };
}
