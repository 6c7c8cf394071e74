/*
 * Maps the results area's five screen names to lazily loaded page classes and types what each one
 * takes. The page modules are reached through dynamic import inside callbacks, so importing this
 * map loads none of them. The parameter types come in by type-only imports, which vanish at run
 * time and keep that separation.
 */
import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { InfoModalParams } from './info-modal.page';
import type { ModalProfileTalperParams } from './modal-profile-talper.page';
import type { ResultParams } from './result-view';

/**
 * Merges into the shell's interface; a key must match its screen's name below.
 */
declare module '../core/nav/screen-params' {
  interface ScreenParams {
    SearchResultsPage: { searchType: string; currentOffer: unknown };
    InfoModalPage: InfoModalParams;
    SearchDetailsPage: ResultParams;
    ModalProfileTalperPage: ModalProfileTalperParams;
    ResultContactCardPage: ResultParams;
  }
}

/** The results area's screens, spread into the shell's registry. */
export const RESULT_SCREENS = {
  SearchResultsPage: lazy(() => import('./search-results.page').then((m) => m.SearchResultsPage)),
  SearchDetailsPage: lazy(() => import('./search-details.page').then((m) => m.SearchDetailsPage)),
  ResultContactCardPage: lazy(() => import('./result-contact-card.page').then((m) => m.ResultContactCardPage)),
  ModalProfileTalperPage: lazy(() => import('./modal-profile-talper.page').then((m) => m.ModalProfileTalperPage)),
  InfoModalPage: lazy(() => import('./info-modal.page').then((m) => m.InfoModalPage)),
} satisfies ScreenEntries;
