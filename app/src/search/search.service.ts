import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { KeyValueStore } from '../platform/key-value-store';
import {
  type AdvancedSearchQuery,
  type LastIndexation,
  RequeteIndexation,
  RequeteRecherche,
  type SearchQuery,
  type SearchResult,
  type SemanticSearchResponse,
} from './search-records';

export const LAST_RESULTS = 'LAST_RESULTS';
export const LAST_INDEX = 'LAST_INDEX';

/**
 * The client of the four search callouts, and the keeper of the last search shown. The semantic
 * search goes through the gateway (overlay, error toast); the other three are posted directly, and
 * their promise settles within the direct post's time-out whatever happens, so that a page that
 * opened its own overlay can close it. Every failure ends the promise with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class SearchService {
  static readonly senderName = 'SearchService';

  private readonly backend = inject(Backend);
  private readonly store = inject(KeyValueStore);

  /** The sentence as typed (blanks included) against the counterpart of the edition. */
  semanticSearch(sentence: string, edition: string): Promise<SemanticSearchResponse> {
    return this.backend.callout<SemanticSearchResponse, 'semanticSearch'>(
      'shown',
      'semanticSearch',
      (c) => [new CCalloutArguments(c.label, new RequeteRecherche(sentence, edition))],
      this,
    );
  }

  /** The caller's query as it is; the edition changes nothing in the request. */
  async criteriaSearch(query: SearchQuery, _edition?: string): Promise<SearchResult[]> {
    const results = await this.backend.callout<SearchResult[], 'criteriaSearch'>('direct', 'criteriaSearch', (c) => [new CCalloutArguments(c.label, query)]);
    // The count only: results carry names and telephone numbers.
    console.info('Criteria search:', Array.isArray(results) ? `${results.length} result(s)` : typeof results);
    return results;
  }

  advancedSearch(query: AdvancedSearchQuery): Promise<SearchResult[]> {
    return this.backend.callout<SearchResult[], 'advancedSearch'>('direct', 'advancedSearch', (c) => [new CCalloutArguments(c.label, query)]);
  }

  correctIndexation(idIndex: number, idJob: number): Promise<unknown> {
    return this.backend.callout('direct', 'indexCorrection', (c) => [new CCalloutArguments(c.label, new RequeteIndexation(idIndex, idJob))]);
  }

  /** Keeps exactly this list as the last results; the write is started, not awaited. */
  persistLastSearch(list: SearchResult[] | unknown[]): void {
    this.keep(LAST_RESULTS, list);
  }

  /** The JSON text of the last results, or null when none was kept. */
  retrieveLastSearch(): Promise<string | null> {
    return this.store.getText(LAST_RESULTS);
  }

  setLastIndexation(index: LastIndexation): void {
    this.keep(LAST_INDEX, index);
  }

  retrieveLastIndexation(): Promise<string | null> {
    return this.store.getText(LAST_INDEX);
  }

  /** The store keeps a value as its JSON text; a field left undefined (no `indexation`) is left out of it. */
  private keep(key: string, value: unknown): void {
    void this.store.set(key, value ?? null).catch((error: unknown) => console.error(`${key} could not be stored`, error));
  }
}
