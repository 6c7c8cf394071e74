/*
 * Ties each screen name of the adverts area to the parameters it takes and to the code that loads
 * it. The page modules are imported here for their types only, which vanish at build time, so a
 * page's code is fetched by its dynamic import rather than with this registry. A new screen needs
 * an entry in both the interface and the object.
 */
import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { AdvertDetailsParams } from './advert-details.page';
import type { AdvertEditParams } from './advert-edit.page';
import type { AdvertTalperListParams } from './advert-talper-list.page';
import type { ModalRecruiterManualParams } from './modal-recruiter-manual.page';

declare module '../core/nav/screen-params' {
  // Merged into the shell's own interface by declaration merging. Record<string, never> marks a
  // screen that takes no parameters: an empty object fits, one with a property does not.
  interface ScreenParams {
    // Adverts
    AdvertListPage: Record<string, never>;
    AdvertDetailsPage: AdvertDetailsParams;
    AdvertEditPage: AdvertEditParams;
    AdvertTalperListPage: AdvertTalperListParams;
    // Recruiters
    RecruiterListPage: Record<string, never>;
    ModalRecruiterManualPage: ModalRecruiterManualParams;
    ModalRecruiterRepertoryPage: Record<string, never>;
    RecruiterPopover: Record<string, never>;
  }
}

/** The adverts area's screens (adverts and recruiters), spread into the shell's registry. */
export const ADVERT_SCREENS = {
  // Adverts
  AdvertListPage: lazy(() => import('./advert-list.page').then((m) => m.AdvertListPage)),
  AdvertDetailsPage: lazy(() => import('./advert-details.page').then((m) => m.AdvertDetailsPage)),
  AdvertEditPage: lazy(() => import('./advert-edit.page').then((m) => m.AdvertEditPage)),
  AdvertTalperListPage: lazy(() => import('./advert-talper-list.page').then((m) => m.AdvertTalperListPage)),
  // Recruiters
  RecruiterListPage: lazy(() => import('./recruiter-list.page').then((m) => m.RecruiterListPage)),
  ModalRecruiterManualPage: lazy(() => import('./modal-recruiter-manual.page').then((m) => m.ModalRecruiterManualPage)),
  ModalRecruiterRepertoryPage: lazy(() => import('./modal-recruiter-repertory.page').then((m) => m.ModalRecruiterRepertoryPage)),
  RecruiterPopover: lazy(() => import('./recruiter.popover').then((m) => m.RecruiterPopover)),
} satisfies ScreenEntries;
