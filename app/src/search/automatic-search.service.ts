import { Injectable, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { ProfileService } from '../accounts/profile.service';
import { CALLOUTS } from '../core/dto/callouts';
import { Configs } from '../core/settings/configs';
import type { Offer } from '../offers/offer';
import { counterpartRole, type SearchQuery, type SearchResult } from './search-records';
import { SearchService } from './search.service';

export const FOLDED = 'arrow-dropright';
export const UNFOLDED = 'arrow-dropdown';

/** One of the user's offers as the automatic-search lists show it; the display fields live in memory only. */
export interface WatchedOffer extends Offer {
  arrowLabel: typeof FOLDED | typeof UNFOLDED;
  isResultHidden: boolean;
  /** Below 0 until its search has answered. */
  correspondantsCount: number;
  /** Its counting search failed: the badge stops its spinner. */
  countFailed?: boolean;
}

/** The counterpart's offer table: the talper edition looks among company offers. */
export const counterpartTable = (edition: string): SearchQuery['table'] => (edition === 'talper' ? 'user_offre_entreprise' : 'user_offre_talper');

/** The criteria search of one of the user's offers: its job label, nothing else. */
export function offerQuery(offer: Pick<Offer, 'jobData'>, edition: string): SearchQuery {
  return {
    class: CALLOUTS.criteriaSearch.tokenClass,
    job: String(offer?.jobData?.job ?? ''),
    metier: '',
    lieu: '',
    nom: '',
    entreprise: '',
    date: '',
    table: counterpartTable(edition),
    idOffre: '0',
  };
}

/** The score as a text with two decimals; what is not a number stays as it came. */
function twoDecimals(matching: unknown): string {
  const value = Number(matching);
  return matching !== '' && matching !== null && Number.isFinite(value) ? value.toFixed(2) : String(matching ?? '');
}

/**
 * The searches that run for the user's own offers: the offers in automatic-search mode and the public
 * ones, the number of counterparts that match each, and the results shown under an unfolded offer.
 * Shared by the automatic search page and the home page's saved-alerts card.
 */
@Injectable({ providedIn: 'root' })
export class AutomaticSearchService {
  private readonly accounts = inject(AccountStore);
  private readonly searches = inject(SearchService);
  private readonly profiles = inject(ProfileService);

  /** The cached offers that are visible and in automatic-search mode, in cache order, folded and not counted. */
  async autoSearchOffers(edition: string): Promise<WatchedOffer[]> {
    return (await this.cachedOffers(edition)).filter((offer) => offer.visible === true && offer.rechercheAutomatique === true).map(watched);
  }

  /** The cached offers that the counterpart finds in its searches (visible), in cache order, not counted. */
  async publicOffers(edition: string): Promise<WatchedOffer[]> {
    return (await this.cachedOffers(edition)).filter((offer) => offer.visible === true).map(watched);
  }

  /**
   * Starts one counting search per offer, all at once; each answer sets its own offer's count. Resolves
   * when every search has settled; a failed one leaves its count below 0 and marks the offer.
   */
  countCorrespondants(list: WatchedOffer[], edition: string): Promise<void> {
    return Promise.all(
      list.map(async (offer) => {
        try {
          const results = await this.searches.criteriaSearch(offerQuery(offer, edition), edition);
          offer.correspondantsCount = Array.isArray(results) ? results.length : 0;
          offer.countFailed = false;
        } catch (error) {
          console.error('An offer could not be counted', error);
          offer.countFailed = true;
        }
      }),
    ).then(() => undefined);
  }

  /** The criteria search of the offer, kept as the last results; rejects (nothing kept) when it fails. */
  async searchOffer(offer: Pick<Offer, 'jobData'>, edition: string): Promise<SearchResult[]> {
    const answer = await this.searches.criteriaSearch(offerQuery(offer, edition), edition);
    const list = Array.isArray(answer) ? answer : [];
    this.searches.persistLastSearch(list);
    return list;
  }

  /**
   * The last results, ready to list: the score with two decimals, the position from 1 and the default
   * picture of the counterpart's edition by civility title. The stored profile pictures then replace the
   * defaults as they arrive (`pictures`, settled when every look-up has).
   */
  async showResult(edition: string): Promise<{ results: SearchResult[]; pictures: Promise<void> }> {
    const text = await this.searches.retrieveLastSearch();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    const results = (Array.isArray(parsed) ? parsed : []) as SearchResult[];
    const other = Configs.setConfigs(edition === 'talper' ? 'employer' : 'talper')!;
    results.forEach((result, i) => {
      result.matching = twoDecimals(result.matching);
      result.index = i + 1;
      result.avatar = other.avatars[result.titre === 'M.' ? 0 : 1].url;
    });
    const role = counterpartRole(edition);
    const pictures = Promise.all(
      results.map(async (result) => {
        if (!result.tel) return;
        try {
          const answer = await this.profiles.loadProfilePicture(null, String(result.tel), role);
          const picture = answer?.data?.[0]?.['encode'];
          // Only a picture: the text is shown as an image address.
          if (typeof picture === 'string' && picture.startsWith('data:image/')) result.avatar = picture;
        } catch {
          // The default picture stays.
        }
      }),
    ).then(() => undefined);
    return { results, pictures };
  }

  /** The stored account's own offers: the first company's in the employer edition, the talper's otherwise. */
  private async cachedOffers(edition: string): Promise<Offer[]> {
    const record: CurrentUser | null = await this.accounts.read();
    const list = edition === 'talper' ? record?.talper?.offers : record?.employer?.entreprises?.[0]?.offers;
    return Array.isArray(list) ? (list as Offer[]) : [];
  }

  /** Folds every offer of the list. */
  foldAll(list: WatchedOffer[]): void {
    for (const offer of list) fold(offer);
  }
}

export function fold(offer: WatchedOffer): void {
  offer.arrowLabel = FOLDED;
  offer.isResultHidden = true;
}

/** The badge of an offer's count: the number once known; "?" after a failed count. */
export function countText(offer: Pick<WatchedOffer, 'correspondantsCount' | 'countFailed'>): string {
  if (offer.correspondantsCount >= 0) return String(offer.correspondantsCount);
  return offer.countFailed ? '?' : '';
}

/** The digits of the score before its decimal point, and "%". */
export function scoreText(matching: unknown): string {
  const text = String(matching ?? '');
  const point = text.indexOf('.');
  return `${point < 0 ? text : text.slice(0, point)}%`;
}

function watched(offer: Offer): WatchedOffer {
  const shown = offer as WatchedOffer;
  shown.arrowLabel = FOLDED;
  shown.isResultHidden = true;
  shown.correspondantsCount = -1;
  shown.countFailed = false;
  return shown;
}
