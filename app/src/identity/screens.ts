/*
 * Declares the identity screens' parameter types by merging them into ScreenParams, and pairs each
 * screen name with its page class. Each import() sits inside a function, so loading this registry
 * does not by itself load the pages.
 */
import { lazy, type ScreenEntries } from '../core/nav/screens';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    CivilityPage: { currentUser: unknown; scovarAccess: string; fromPage: string; talper: unknown; searchIndex: number; obj: unknown; currentOffer: unknown };
    /**
     * Record<string, never> means the screen takes no parameters.
     */
    ModalCorporamaSearchPage: Record<string, never>;
    ModalEntreprisePage: Record<string, never>;
  }
}

/** The identity area's screens, spread into the shell's registry. */
export const IDENTITY_SCREENS = {
  CivilityPage: lazy(() => import('./civility.page').then((m) => m.CivilityPage)),
  ModalCorporamaSearchPage: lazy(() => import('./modal-corporama-search.page').then((m) => m.ModalCorporamaSearchPage)),
  ModalEntreprisePage: lazy(() => import('./modal-entreprise.page').then((m) => m.ModalEntreprisePage)),
} satisfies ScreenEntries;
