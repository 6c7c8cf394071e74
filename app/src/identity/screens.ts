import { lazy, type ScreenEntries } from '../core/nav/screens';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    ModalCorporamaSearchPage: Record<string, never>;
    ModalEntreprisePage: Record<string, never>;
  }
}

/** The identity area's screens, spread into the shell's registry. */
export const IDENTITY_SCREENS = {
  ModalCorporamaSearchPage: lazy(() => import('./modal-corporama-search.page').then((m) => m.ModalCorporamaSearchPage)),
  ModalEntreprisePage: lazy(() => import('./modal-entreprise.page').then((m) => m.ModalEntreprisePage)),
} satisfies ScreenEntries;
