import { Injectable, Injector, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import type { ProfileService } from '../accounts/profile.service';
import { SEARCH_CALLOUTS } from './callouts';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { Configs } from '../core/settings/configs';
import type { Offer } from '../offers/offer';
import { counterpartRole, type SearchQuery, type SearchResult } from './search-records';
import { SearchService } from './search.service';

export const FOLDED = 'arrow-dropright';
export const UNFOLDED = 'arrow-dropdown';
/** The badge of an offer whose count could not be made. */
export const COUNT_FAILED_MARK = '–';
export const COUNT_FAILED_TITLE = "Le nombre n'a pas pu être compté";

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

/** The criteria search of a job label among the counterpart's offers, with no other criterion. */
export function jobQuery(job: unknown, edition: string): SearchQuery {
  return {
    class: SEARCH_CALLOUTS.criteriaSearch.tokenClass,
    job: job === null || job === undefined ? '' : String(job),
    metier: '',
    lieu: '',
    nom: '',
    entreprise: '',
    date: '',
    table: counterpartTable(edition),
    idOffre: '0',
  };
}

/** The criteria search of one of the user's offers: its job label, nothing else. */
export function offerQuery(offer: Pick<Offer, 'jobData'>, edition: string): SearchQuery {
  return jobQuery(offer?.jobData?.job, edition);
}

/** The score as a text with two decimals; what is not a number reads 0.00. */
function twoDecimals(matching: unknown): string {
  const value = matching === '' || matching === null ? NaN : Number(matching);
  return (Number.isFinite(value) ? value : 0).toFixed(2);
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
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(Nav);
  private readonly injector = inject(Injector);
  // The pictures of inline results come with their own chunk (the home page is the first view).
  private profiles?: Promise<ProfileService>;

  /** The cached offers that are visible and in automatic-search mode, in cache order, folded and not counted. */
  async autoSearchOffers(edition: string): Promise<WatchedOffer[]> {
    return this.autoSearchOffersOf(await this.accounts.read(), edition);
  }

  /** The same list, from an account already read. */
  autoSearchOffersOf(user: CurrentUser | null, edition: string): WatchedOffer[] {
    return this.cachedOffers(user, edition)
      .filter((offer) => offer.visible === true && offer.rechercheAutomatique === true)
      .map(watched);
  }

  /** The cached offers that the counterpart finds in its searches (visible), in cache order, not counted. */
  async publicOffers(edition: string): Promise<WatchedOffer[]> {
    return this.cachedOffers(await this.accounts.read(), edition)
      .filter((offer) => offer.visible === true)
      .map(watched);
  }

  /** The account's own offers: its first company's in the employer edition, the talper's otherwise. */
  cachedOffers(user: CurrentUser | null, edition: string): Offer[] {
    const list = edition === 'talper' ? user?.talper?.offers : user?.employer?.entreprises?.[0]?.offers;
    return Array.isArray(list) ? (list.filter((o) => o && typeof o === 'object') as Offer[]) : [];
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
    const results = (Array.isArray(parsed) ? parsed.filter((r) => r && typeof r === 'object') : []) as SearchResult[];
    const other = Configs.setConfigs(edition === 'talper' ? 'employer' : 'talper')!;
    results.forEach((result, i) => {
      result.matching = twoDecimals(result.matching);
      result.index = i + 1;
      result.avatar = other.avatars[result.titre === 'M.' ? 0 : 1].url;
    });
    return { results, pictures: this.loadPictures(results, counterpartRole(edition)) };
  }

  /** Each result's stored picture, in parallel; one that cannot be read leaves the default. */
  private async loadPictures(results: SearchResult[], role: string): Promise<void> {
    const withNumber = results.filter((r) => String(r.tel ?? '').trim() !== '');
    if (!withNumber.length) return;
    let profiles: ProfileService;
    try {
      profiles = await (this.profiles ??= import('../accounts/profile.service').then((m) => this.injector.get(m.ProfileService)));
    } catch (error) {
      this.profiles = undefined;
      console.error('The profile pictures could not be loaded', error);
      return;
    }
    await Promise.all(
      withNumber.map(async (result) => {
        try {
          const answer = await profiles.loadProfilePicture(null, String(result.tel), role);
          const picture = answer?.data?.[0]?.['encode'];
          // Only a picture: the text is shown as an image address.
          if (typeof picture === 'string' && picture.startsWith('data:image/')) result.avatar = picture;
        } catch {
          // The default picture stays.
        }
      }),
    );
  }

  /** Folds every offer of the list. */
  foldAll(list: WatchedOffer[]): void {
    for (const offer of list) fold(offer);
  }

  /** The inline searches of one screen; `failed` tells the user when a search did not succeed. */
  inlineSearches(edition: () => string, failed: () => unknown): OfferSearches {
    return new OfferSearches(this, this.overlay, this.nav, edition, failed);
  }
}

/**
 * The searches a screen launches from the user's offers: inline under an offer of its automatic-search
 * list (at most one unfolded; only the answer of the last unfolding is shown), or on the results page.
 */
export class OfferSearches {
  /** The inline results of the offer unfolded last. */
  searchResults: SearchResult[] = [];
  /** Only the answer of the last unfolding counts. */
  private unfolding = 0;

  constructor(
    private readonly automatic: AutomaticSearchService,
    private readonly overlay: LoadingOverlay,
    private readonly nav: Nav,
    private readonly edition: () => string,
    private readonly failed: () => unknown,
  ) {}

  /** A new list: the inline results go, and an answer still on its way is not shown. */
  reset(): void {
    this.unfolding++;
    this.searchResults = [];
  }

  /**
   * Inline (an offer of `list`): folds the unfolded offer at once, without a request; otherwise folds the
   * others and shows this one's counterparts once they are in. Not inline: the results page of the
   * offer, even for an empty answer.
   */
  async launchSearch(offer: WatchedOffer | null | undefined, inline: boolean, list: WatchedOffer[]): Promise<void> {
    if (!offer) return;
    let mine = 0;
    if (inline) {
      if (offer.arrowLabel === UNFOLDED) {
        fold(offer);
        this.unfolding++;
        return;
      }
      this.automatic.foldAll(list);
      offer.arrowLabel = UNFOLDED;
      mine = ++this.unfolding;
    }
    const edition = this.edition();
    const results = await this.overlay.attempt(
      async () => {
        const answer = await this.automatic.searchOffer(offer, edition);
        if (inline) {
          const { results: shown } = await this.automatic.showResult(edition);
          // Folded, or another offer unfolded, meanwhile: this answer is not shown.
          if (mine === this.unfolding && offer.arrowLabel === UNFOLDED) {
            this.searchResults = shown;
            offer.isResultHidden = false;
          }
        }
        return answer;
      },
      'The search of an offer failed',
      () => {
        if (inline && mine === this.unfolding) fold(offer);
        this.failed();
      },
    );
    if (results && !inline) await this.nav.push('SearchResultsPage', { currentOffer: offer });
  }

  /** The inline results from the last stored ones. */
  async showResult(): Promise<void> {
    this.searchResults = (await this.automatic.showResult(this.edition())).results;
  }
}

export function fold(offer: WatchedOffer): void {
  offer.arrowLabel = FOLDED;
  offer.isResultHidden = true;
}

/** The badge of an offer's count: the number once known; a mark after a failed count. */
export function countText(offer: Pick<WatchedOffer, 'correspondantsCount' | 'countFailed'>): string {
  if (offer.correspondantsCount >= 0) return String(offer.correspondantsCount);
  return offer.countFailed ? COUNT_FAILED_MARK : '';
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
