import { Injectable, inject } from '@angular/core';
import type { CurrentUser } from '../accounts/current-user';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import type { Edition } from '../core/settings/global-configs';
import { AutomaticSearchService } from './automatic-search.service';
import { type HomeData, HomeQuery, MAX_LINES, type ScovarValidationAnswer, ScovarValidationQuery } from './home-records';

/** The first home data: the page shown and the next one. */
const FIRST_ROWS = 2 * MAX_LINES;

/**
 * The home page's news and scovar operations: the home data callout (10009) and its pages, and the
 * validation of an opportunity captured in the companion app (10016); the saved-alerts card is
 * `AutomaticSearchService`'s. Callouts are posted directly (no overlay, no toast): the page decides
 * what a failure shows.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly backend = inject(Backend);
  private readonly automatic = inject(AutomaticSearchService);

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

  // --- Scovar mode ---

  /** An offer is captured when its companion-app capture is not 0. */
  hasCapturedOffers(user: CurrentUser | null, edition: Edition): boolean {
    return this.automatic.cachedOffers(user, edition).some((offer) => Number(offer.idScovar ?? 0) !== 0);
  }

  /** Scovar mode: an account is stored, and the app-wide mask or the account's flag says so. */
  isScovarMode(user: CurrentUser | null, mask: boolean): boolean {
    return !!user && (mask || user.scovarFlag === true);
  }
}
