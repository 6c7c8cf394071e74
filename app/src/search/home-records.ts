import { BaseDTO } from '../core/dto/base-dto';
import { SEARCH_CALLOUTS } from './callouts';
import type { Edition } from '../core/settings/global-configs';

/** Rows per card page. */
export const MAX_LINES = 3;

/** The home data query: `resultCapacity` users and `resultCapacityOffers` offers of each list, from the offsets. */
export class HomeQuery extends BaseDTO {
  dateReference = null;
  resultCapacity: number;
  resultCapacityOffers: number;
  startIndex: number;
  startIndexOffers: number;
  type: Edition;

  constructor(type: Edition, capacity: number, startIndex: number, startIndexOffers: number) {
    super(SEARCH_CALLOUTS.homeData.tokenClass);
    this.resultCapacity = capacity;
    this.resultCapacityOffers = capacity;
    this.startIndex = startIndex;
    this.startIndexOffers = startIndexOffers;
    this.type = type;
  }
}

/** A recent or imminent offer of the counterpart. Dates are ISO texts. */
export interface HomeOfferRow {
  idOffer: number | string;
  title: string;
  jobTitle: string;
  creationDate: string;
  startAvailability: string | null;
}

/** A newly arrived talper or company. */
export interface HomeUserRow {
  name: string;
  creationDate: string;
}

export interface HomeData {
  recentOffers?: HomeOfferRow[];
  upcomingOffers?: HomeOfferRow[];
  users?: HomeUserRow[];
  query?: { startIndex?: number; startIndexOffers?: number; [field: string]: unknown };
  [field: string]: unknown;
}

export class ScovarValidationQuery extends BaseDTO {
  idAccount: number;

  constructor(idAccount: number) {
    super(SEARCH_CALLOUTS.scovarValidation.tokenClass);
    this.idAccount = idAccount;
  }
}

export interface ScovarValidationAnswer {
  status?: string;
  [field: string]: unknown;
}

export type CardId = 0 | 1 | 2 | 3;

export interface HomeCard {
  id: CardId;
  title: string;
  icon: string;
  /** The card has content and may be opened. */
  isShowed: boolean;
  /** The card is the one shown. */
  isActive: boolean;
}

export function homeCards(isEmployer: boolean): HomeCard[] {
  return [
    { id: 0, title: 'Alertes enregistrées', icon: 'alert', isShowed: false, isActive: false },
    { id: 1, title: 'Offres récemment créées', icon: 'megaphone', isShowed: false, isActive: false },
    { id: 2, title: 'Offres imminentes', icon: 'md-flame', isShowed: false, isActive: false },
    { id: 3, title: isEmployer ? 'Nouveaux talpers' : 'Nouvelles entreprises', icon: 'md-contacts', isShowed: false, isActive: false },
  ];
}
