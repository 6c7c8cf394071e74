import type { SearchResult } from '../search/search-records';

/** A search result as the results pages show it: the fields they read beside the search's own. */
export interface ShownResult extends SearchResult {
  matching: string | number;
  rate?: number | string;
  accepteCandidature?: unknown;
  /** True while the employer has the result ticked for grouped recruitment. */
  checkedContract?: boolean;
  ville?: string;
  codePostal?: string;
  idTalper?: number;
  idEntreprise?: number;
}
