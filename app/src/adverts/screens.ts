import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { ModalRecruiterManualParams } from './modal-recruiter-manual.page';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    // Recruiters
    RecruiterListPage: Record<string, never>;
    ModalRecruiterManualPage: ModalRecruiterManualParams;
    ModalRecruiterRepertoryPage: Record<string, never>;
    RecruiterPopover: Record<string, never>;
  }
}

/** The adverts area's screens (adverts and recruiters), spread into the shell's registry. */
export const ADVERT_SCREENS = {
  // Recruiters
  RecruiterListPage: lazy(() => import('./recruiter-list.page').then((m) => m.RecruiterListPage)),
  ModalRecruiterManualPage: lazy(() => import('./modal-recruiter-manual.page').then((m) => m.ModalRecruiterManualPage)),
  ModalRecruiterRepertoryPage: lazy(() => import('./modal-recruiter-repertory.page').then((m) => m.ModalRecruiterRepertoryPage)),
  RecruiterPopover: lazy(() => import('./recruiter.popover').then((m) => m.RecruiterPopover)),
} satisfies ScreenEntries;
