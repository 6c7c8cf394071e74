import { Injectable, Injector, inject } from '@angular/core';
import type { CurrentUser } from '../accounts/current-user';
import type { ProfileService } from '../accounts/profile.service';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { CALLOUTS } from '../core/dto/callouts';
import { Backend } from '../core/gateway/backend.service';
import { Configs } from '../core/settings/configs';
import type { Edition } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import {
  ARROW_FOLDED,
  type AutoSearchOffer,
  type HomeData,
  HomeQuery,
  MAX_LINES,
  type ScovarValidationAnswer,
  ScovarValidationQuery,
} from './home-records';
import { counterpartRole, type SearchQuery, type SearchResult } from './search-records';
import { SearchService } from './search.service';

/** The first home data: the page shown and the next one. */
const FIRST_ROWS = 2 * MAX_LINES;

/**
 * The home page's news and scovar operations: the home data callout (10009) and its pages, the
 * automatic-search list of the account's own offers with its counts and inline results, and the
 * validation of an opportunity captured in the companion app (10016). Callouts are posted directly
 * (no overlay, no toast): the page decides what a failure shows.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly backend = inject(Backend);
  private readonly searches = inject(SearchService);
  private readonly injector = inject(Injector);
  // The pictures of inline results come with their own chunk, when a first list is shown.
  private profiles?: Promise<ProfileService>;

  loadHomeData(edition: Edition): Promise<HomeData> {
    return this.homeData(new HomeQuery(edition, FIRST_ROWS, 0, 0));
  }

  loadMore(edition: Edition, startIndex: number, startIndexOffers: number): Promise<HomeData> {
    return this.homeData(new HomeQuery(edition, MAX_LINES, startIndex, startIndexOffers));
  }

  validateScovarOperation(accountId: number): Promise<ScovarValidationAnswer> {
    return this.backend.callout<ScovarValidationAnswer, 'scovarValidation'>('direct', 'scovarValidation', (c) => [
      new CCalloutArguments(c.label, new ScovarValidationQuery(accountId)),
    ]);
  }

  private homeData(query: HomeQuery): Promise<HomeData> {
    return this.backend.callout<HomeData, 'homeData'>('direct', 'homeData', (c) => [new CCalloutArguments(c.label, query)]);
  }

  // --- The account's own offers ---

  /** The offers the account caches: its first company's (employer edition) or the talper's. */
  cachedOffers(user: CurrentUser | null, edition: Edition): Offer[] {
    const offers = edition === 'employer' ? user?.employer?.entreprises?.[0]?.offers : user?.talper?.offers;
    return Array.isArray(offers) ? (offers.filter((o) => o && typeof o === 'object') as Offer[]) : [];
  }

  /** The visible offers in automatic-search mode, in cache order, folded and not yet counted. */
  autoSearchOffers(user: CurrentUser | null, edition: Edition): AutoSearchOffer[] {
    return this.cachedOffers(user, edition)
      .filter((offer) => offer.visible === true && offer.rechercheAutomatique === true)
      .map((offer) => Object.assign(offer, { arrowLabel: ARROW_FOLDED, isResultHidden: true, correspondantsCount: -1, countFailed: false }) as AutoSearchOffer);
  }

  /** Counts each offer's matches at once, all in parallel; each answer writes only its own offer's count. */
  countCorrespondants(list: AutoSearchOffer[], edition: Edition): Promise<void> {
    return Promise.all(
      list.map(async (offer) => {
        try {
          const results = await this.searches.criteriaSearch(this.criteriaQuery(offer.jobData?.job, edition), edition);
          offer.correspondantsCount = Array.isArray(results) ? results.length : 0;
        } catch (error) {
          console.error('An automatic search could not be counted', error);
          offer.countFailed = true;
        }
      }),
    ).then(() => undefined);
  }

  /** The criteria search of a job label against the counterpart's offers. */
  criteriaQuery(job: unknown, edition: Edition): SearchQuery {
    return {
      class: CALLOUTS.criteriaSearch.tokenClass,
      job: typeof job === 'string' ? job : job === null || job === undefined ? '' : String(job),
      metier: '',
      lieu: '',
      nom: '',
      entreprise: '',
      date: '',
      table: edition === 'talper' ? 'user_offre_entreprise' : 'user_offre_talper',
      idOffre: '0',
    };
  }

  /** An offer is captured when its companion-app capture is not 0. */
  hasCapturedOffers(user: CurrentUser | null, edition: Edition): boolean {
    return this.cachedOffers(user, edition).some((offer) => Number(offer.idScovar ?? 0) !== 0);
  }

  /** Scovar mode: an account is stored, and the app-wide mask or the account's flag says so. */
  isScovarMode(user: CurrentUser | null, mask: boolean): boolean {
    return !!user && (mask || user.scovarFlag === true);
  }

  // --- Inline results ---

  /**
   * The last stored results as the inline list shows them: the score with two decimals, the position
   * from 1, and the counterpart's default portrait ("M." the first, anyone else the second), which a
   * stored profile picture replaces once it arrives.
   */
  async inlineResults(edition: Edition): Promise<SearchResult[]> {
    const counterpart = Configs.setConfigs(edition === 'employer' ? 'talper' : 'employer')!;
    const text = await this.searches.retrieveLastSearch();
    let list: unknown;
    try {
      list = text === null ? null : JSON.parse(text);
    } catch {
      list = null;
    }
    if (!Array.isArray(list)) return [];
    const results = list.filter((r) => r && typeof r === 'object') as SearchResult[];
    results.forEach((result, i) => {
      const score = Number(result.matching);
      result.matching = (Number.isFinite(score) ? score : 0).toFixed(2);
      result.index = i + 1;
      result.avatar = counterpart.avatars[result.titre === 'M.' ? 0 : 1].url;
    });
    void this.loadPictures(results, counterpartRole(edition));
    return results;
  }

  /** Each result's stored picture, in parallel; one that cannot be read leaves the default portrait. */
  private async loadPictures(results: SearchResult[], role: string): Promise<void> {
    const withNumber = results.filter((r) => typeof r.tel === 'string' && r.tel.trim() !== '');
    if (!withNumber.length) return;
    let profiles: ProfileService;
    try {
      profiles = await (this.profiles ??= import('../accounts/profile.service').then((m) => this.injector.get(m.ProfileService)));
    } catch (error) {
      console.error('The profile pictures could not be loaded', error);
      return;
    }
    await Promise.all(
      withNumber.map(async (result) => {
        try {
          const answer = await profiles.loadProfilePicture(null, result.tel, role);
          const encoded = answer?.data?.[0]?.['encode'];
          if (typeof encoded === 'string' && encoded !== '' && encoded !== 'null') result.avatar = encoded;
        } catch {
          // the default portrait stays
        }
      }),
    );
  }
}
