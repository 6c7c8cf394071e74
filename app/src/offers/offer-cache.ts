import { inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import type { Offer } from './offer';
import type { Edition } from './offer-conversion';

/** The fixed names of one side's offer tables; nothing else is ever placed in an SQL text as a name. */
export const OFFER_TABLES = ['user_offre_entreprise', 'user_offre_talper'] as const;
export type OfferTable = (typeof OFFER_TABLES)[number];

export interface OfferSide {
  table: OfferTable;
  key: 'pk_user_offre_entreprise' | 'pk_user_offre_talper';
  link: 'fk_user_offre_entreprise' | 'fk_user_offre_talper';
}

const SIDES: Record<OfferTable, OfferSide> = {
  user_offre_entreprise: { table: 'user_offre_entreprise', key: 'pk_user_offre_entreprise', link: 'fk_user_offre_entreprise' },
  user_offre_talper: { table: 'user_offre_talper', key: 'pk_user_offre_talper', link: 'fk_user_offre_talper' },
};

/** The edition's own offer table: the talper's in the talper edition, the company's otherwise. */
export const ownSide = (edition: Edition | string): OfferSide => SIDES[edition === 'talper' ? 'user_offre_talper' : 'user_offre_entreprise'];
/** The other side's offer table, which matching and first slots read. */
export const counterpartSide = (edition: Edition | string): OfferSide => SIDES[edition === 'talper' ? 'user_offre_entreprise' : 'user_offre_talper'];
/** The side of a table name handed in by a caller; only the two fixed names are taken. */
export function sideOfTable(table: string): OfferSide {
  const side = SIDES[table as OfferTable];
  if (!side) throw new Error(`"${table}" is not an offer table; nothing was sent`);
  return side;
}

const hasNoId = (offer: { idOffer?: unknown }) => offer?.idOffer === undefined || offer?.idOffer === null || offer?.idOffer === '' || Number(offer?.idOffer) === 0;

/**
 * The copy of the user's offers inside the stored account: the first company's `offers` in the employer
 * edition, the talper's `offers` in the talper edition. Each change is one read–change–write of the whole
 * record through the account store's queue, so two changes never overwrite each other.
 */
export abstract class OfferCache {
  protected readonly accounts = inject(AccountStore);

  /** The stored account's JSON text; null when nobody is signed in. */
  loadCurrentUser(_edition?: Edition | string): Promise<string | null> {
    return this.accounts.readText();
  }

  /** The edition's cached offers of a record; undefined when the record has no such list. */
  protected cachedOffers(record: CurrentUser, edition: Edition | string): Offer[] | undefined {
    const list = edition === 'talper' ? record.talper?.offers : record.employer?.entreprises?.[0]?.offers;
    return Array.isArray(list) ? (list as Offer[]) : undefined;
  }

  /** Appends a new offer, after giving it its owner and, for an employer, the job part's posts and contact. */
  async setOfferInLocal(offer: Offer, edition: Edition | string): Promise<void> {
    await this.accounts.update((record) => {
      if (edition === 'talper') {
        offer.identity = record.talper.id;
      } else {
        const company = record.employer.entreprises[0];
        if (!company || !Array.isArray(company.offers)) return;
        offer.identity = company.id;
        offer.nbPoste = offer.jobData?.nbPoste as number;
        offer.contact = offer.jobData?.contact as string;
        offer.telephone = offer.jobData?.telephone as string;
      }
      this.cachedOffers(record, edition)?.push(JSON.parse(JSON.stringify(offer)));
    });
  }

  /** Puts a just-saved offer in the place of the last cached offer that has no `idOffer`. */
  attachIdOfferInLocal(offer: Offer, edition: Edition | string): Promise<void> {
    return this.changeCache(edition, (offers) => {
      for (let i = offers.length - 1; i >= 0; i--) {
        if (hasNoId(offers[i])) {
          offers[i] = offer;
          return;
        }
      }
    });
  }

  /** Replaces the cached offer with the same `idOffer` (a numeric text equals the same number). */
  updateOfferInLocal(offer: Offer, edition: Edition | string): Promise<void> {
    return this.changeCache(edition, (offers) => {
      const index = offers.findIndex((cached) => !hasNoId(cached) && String(cached.idOffer) === String(offer.idOffer));
      if (index >= 0) offers[index] = offer;
    });
  }

  /** Takes the offer with this `idOffer` out of the cache. */
  protected removeOfferFromLocal(idOffer: unknown, edition: Edition | string): Promise<void> {
    return this.changeCache(edition, (offers) => {
      const index = offers.findIndex((cached) => !hasNoId(cached) && String(cached.idOffer) === String(idOffer));
      if (index >= 0) offers.splice(index, 1);
    });
  }

  /** Takes every offer without `idOffer` out of the cache: none of them reached the server. */
  protected removeUnsavedOffers(edition: Edition | string): Promise<void> {
    return this.changeCache(edition, (offers) => {
      for (let i = offers.length - 1; i >= 0; i--) if (hasNoId(offers[i])) offers.splice(i, 1);
    });
  }

  private async changeCache(edition: Edition | string, change: (offers: Offer[]) => void): Promise<void> {
    await this.accounts.update((record) => {
      const offers = this.cachedOffers(record, edition);
      if (offers) change(offers);
    });
  }
}
