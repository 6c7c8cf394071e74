/*
 * Declares the search area's callouts once, each with its numeric id and, for those that carry a
 * token, a label and token class, then adds their keys to the shared callout table's type.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The search area's callouts: the searches, the home page's news, the offer cache. */
export const SEARCH_CALLOUTS = {
  criteriaSearch: { id: 11, label: 'Requete de recherche', tokenClass: 'com.mirvane.callouts.recherche.SearchQuery' },
  homeData: { id: 10009, label: 'Document query', tokenClass: 'com.mirvane.model.Query' },
  scovarValidation: { id: 10016, label: 'Scovar validation query', tokenClass: 'com.mirvane.scovar.model.Query' },
  advancedSearch: { id: 10045, label: 'Requete de recherche', tokenClass: 'com.mirvane.recherche.model.SearchQuery' },
  semanticSearch: { id: 10046, label: 'Requete de recherche', tokenClass: 'com.mirvane.callouts.recherche.model.RequeteRecherche' },
  indexCorrection: { id: 10048, label: 'Correction des indexes', tokenClass: 'com.mirvane.callouts.recherche.model.RequeteIndexation' },
  offerCacheSync: { id: 92000 },
} as const satisfies Record<string, CalloutDefinition>;

/**
 * An interface can extend a named type but not a bare `typeof` expression, so the merge below
 * needs this alias.
 */
type SearchCallouts = typeof SEARCH_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends SearchCallouts {}
}
