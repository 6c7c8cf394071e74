import { BaseDTO } from '../core/dto/base-dto';
import { SEARCH_CALLOUTS } from './callouts';
import type { Edition } from '../core/settings/global-configs';

/** What a screen says when one of its searches did not answer. */
export const SEARCH_FAILED_TEXT = "La recherche n'a pas abouti. Merci de réessayer.";

/** The role word of the counterpart an edition searches: the talper edition looks for employers. */
export const counterpartRole = (edition: string): 'employeur' | 'talper' => (edition === 'talper' ? 'employeur' : 'talper');

/** The semantic search request: the sentence exactly as typed and the counterpart's role. */
export class RequeteRecherche extends BaseDTO {
  sentence: string;
  type: 'employeur' | 'talper';

  constructor(sentence: string, edition: Edition | string) {
    super(SEARCH_CALLOUTS.semanticSearch.tokenClass);
    this.sentence = sentence;
    this.type = counterpartRole(edition);
  }
}

/** The criteria search query, built by the caller and sent unchanged. */
export interface SearchQuery {
  class: typeof SEARCH_CALLOUTS.criteriaSearch.tokenClass;
  job: string;
  metier: string;
  lieu: string;
  nom: string;
  entreprise: string;
  date: string;
  table: 'user_offre_entreprise' | 'user_offre_talper';
  idOffre: string;
  [field: string]: unknown;
}

/** The one-result query of a suggestion: an offer (`idOffer`) or a talper's profile job (`idProfileJob`). */
export interface AdvancedSearchQuery {
  class: typeof SEARCH_CALLOUTS.advancedSearch.tokenClass;
  resultsType: 'entreprise' | 'talper';
  idOffer: number;
  idProfileJob: number;
  queryType: string;
}

export class RequeteIndexation extends BaseDTO {
  idIndex: number;
  idJob: number;

  constructor(idIndex: number, idJob: number) {
    super(SEARCH_CALLOUTS.indexCorrection.tokenClass);
    this.idIndex = idIndex;
    this.idJob = idJob;
  }
}

/** One counterpart or offer found by a search, as the search callouts answer it. */
export interface SearchResult {
  idOffre: number;
  matching: number | string;
  titre: string;
  tel: string;
  prenom?: string;
  nom?: string;
  entreprise?: string;
  titreOffre?: string;
  /** Set in memory by the pages that list results. */
  index?: number;
  avatar?: string;
  [field: string]: unknown;
}

/** The semantic search's answer: the list for each edition and what the sentence was understood as. */
export interface SemanticSearchResponse {
  success?: boolean;
  offerEnterprise?: SearchResult[];
  offerTalpers?: SearchResult[];
  indexation?: unknown;
  [field: string]: unknown;
}

/** What is kept under "LAST_INDEX". */
export interface LastIndexation {
  resultsIndex?: unknown;
}
