/*
 * Ties the names of the search screens to dynamic imports, so that a page's module is fetched when
 * its loader runs. The merged ScreenParams interface says which parameters go with a name, and
 * satisfies checks the map against ScreenEntries while keeping its literal keys.
 */
import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { SearchCriteriaParams } from './criteria/search-criteria.page';

/**
 * Record<string, never> admits only an empty object as parameters.
 */
declare module '../core/nav/screen-params' {
  interface ScreenParams {
    SearchPopover: Record<string, never>;
    SearchAutoPage: Record<string, never>;
    AdvancedSearchPage: Record<string, never>;
    SearchGuidePage: Record<string, never>;
    SearchCriteriaPage: SearchCriteriaParams;
  }
}

/** The home page and the search area's screens, spread into the shell's registry. */
export const SEARCH_SCREENS = {
  HomePage: lazy(() => import('./home.page').then((m) => m.HomePage)),
  SearchGuidePage: lazy(() => import('./search-guide.page').then((m) => m.SearchGuidePage)),
  SearchPopover: lazy(() => import('./search.popover').then((m) => m.SearchPopover)),
  SearchCriteriaPage: lazy(() => import('./criteria/search-criteria.page').then((m) => m.SearchCriteriaPage)),
  SearchAutoPage: lazy(() => import('./search-auto.page').then((m) => m.SearchAutoPage)),
  AdvancedSearchPage: lazy(() => import('./advanced-search.page').then((m) => m.AdvancedSearchPage)),
} satisfies ScreenEntries;
