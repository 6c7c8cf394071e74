import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { ModalCalendarParams } from './modal-calendar.page';
import type { ModalLanguageParams } from './modal-language.page';
import type { Proposition } from './modal-offer-proposition.page';
import type { Period, PeriodLimits } from './modal-period.page';
import type { ModalQualityParams } from './modal-quality.page';
import type { ModalSlotParams } from './modal-slot.page';
import type { OfferAddParams } from './offer-add.page';
import type { OfferDetailParams } from './offer-details.page';
import type { OfferDetailPopoverParams } from './offer-options.popover';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    OfferDetailPopover: OfferDetailPopoverParams;
    ModalQualityPage: ModalQualityParams;
    OfferListPage: Record<string, never>;
    ModalOfferPropositionPage: Partial<Proposition>;
    /** The chosen period comes back as the modal's result on "Valider". */
    ModalPeriodPage: { period: Partial<Period>; limit: Partial<PeriodLimits> };
    OfferAddPage: OfferAddParams;
    OfferDetailPage: OfferDetailParams;
    ModalCalendarPage: ModalCalendarParams;
    ModalSlotPage: ModalSlotParams;
    ModalLanguagePage: ModalLanguageParams;
    /** The chosen offer comes back as the modal's result; closing hands back nothing. */
    ModalOffersPage: Record<string, never>;
  }
}

/** The offer screens, spread into the shell's registry. */
export const OFFER_SCREENS = {
  OfferAddPage: lazy(() => import('./offer-add.page').then((m) => m.OfferAddPage)),
  OfferDetailPage: lazy(() => import('./offer-details.page').then((m) => m.OfferDetailPage)),
  OfferDetailPopover: lazy(() => import('./offer-options.popover').then((m) => m.OfferDetailPopover)),
  OfferListPage: lazy(() => import('./offer-list.page').then((m) => m.OfferListPage)),
  // The chooser opens inside a navigation stack of its own, so that an offer's details open over it.
  ModalOffersPage: lazy(() => import('./modal-offers.page').then((m) => m.ModalOffersStack)),
  ModalOfferPropositionPage: lazy(() => import('./modal-offer-proposition.page').then((m) => m.ModalOfferPropositionPage)),
  ModalPeriodPage: lazy(() => import('./modal-period.page').then((m) => m.ModalPeriodPage)),
  ModalCalendarPage: lazy(() => import('./modal-calendar.page').then((m) => m.ModalCalendarPage)),
  ModalSlotPage: lazy(() => import('./modal-slot.page').then((m) => m.ModalSlotPage)),
  ModalQualityPage: lazy(() => import('./modal-quality.page').then((m) => m.ModalQualityPage)),
  ModalLanguagePage: lazy(() => import('./modal-language.page').then((m) => m.ModalLanguagePage)),
} satisfies ScreenEntries;
