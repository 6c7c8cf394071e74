/*
 * Ties each screen name of the missions area to its parameter type and to the code that loads its
 * page. The type half is merged into the navigation's ScreenParams, and the runtime half is the
 * MISSION_SCREENS map of lazy imports. Parameter types come in through `import type`, which is
 * erased, so listing a screen does not pull its page into the initial load. A new screen needs an
 * entry in both halves under the same name.
 */
import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { BankAccountParams } from './bank-account.page';
import type { SignatureParams } from './document-signature';
import type { MissionDetailsParams } from './mission-details.page';
import type { MissionPointingParams } from './mission-pointing.page';
import type { ModalInvoiceParams } from './modal-invoice.page';
import type { PaymentTabsParams } from './payment-tabs.page';
import type { ModalValidationModeParams } from './modal-validation-mode.page';
import type { OfferQuoteParams } from './offer-quote.page';
import type { OfferTempQuoteParams } from './offer-temp-quote.page';

/**
 * Module augmentation: these members are added to the interface declared in screen-params, not put
 * in its place. The path must keep resolving to that module for the merge to apply.
 */
declare module '../core/nav/screen-params' {
  interface ScreenParams {
    OfferTempQuotePage: OfferTempQuoteParams;
    OfferQuotePage: OfferQuoteParams;
    ModalValidationModePage: ModalValidationModeParams;
    MissionPointingPage: MissionPointingParams;
    MissionDetailsPage: MissionDetailsParams;
    /**
     * Both signature screens take the same parameters, so a change to SignatureParams reaches the
     * two of them.
     */
    TimesheetSignaturePage: SignatureParams;
    InvoiceSignaturePage: SignatureParams;
    /**
     * Record<string, never> admits no named parameter: callers pass an empty object, as
     * gotomissions() does with `{}`.
     */
    MissionListPage: Record<string, never>;
    PaymentMethodsPage: Record<string, never>;
    SlimPayPage: Record<string, never>;
    PaymentTabsPage: PaymentTabsParams;
    ModalInvoicePage: ModalInvoiceParams;
    BankAccountPage: BankAccountParams;
  }
}

/** The missions area's screens, spread into the shell's registry. */
export const MISSION_SCREENS = {
  OfferTempQuotePage: lazy(() => import('./offer-temp-quote.page').then((m) => m.OfferTempQuotePage)),
  OfferQuotePage: lazy(() => import('./offer-quote.page').then((m) => m.OfferQuotePage)),
  ModalValidationModePage: lazy(() => import('./modal-validation-mode.page').then((m) => m.ModalValidationModePage)),
  MissionPointingPage: lazy(() => import('./mission-pointing.page').then((m) => m.MissionPointingPage)),
  MissionDetailsPage: lazy(() => import('./mission-details.page').then((m) => m.MissionDetailsPage)),
  TimesheetSignaturePage: lazy(() => import('./timesheet-signature.page').then((m) => m.TimesheetSignaturePage)),
  InvoiceSignaturePage: lazy(() => import('./invoice-signature.page').then((m) => m.InvoiceSignaturePage)),
  MissionListPage: lazy(() => import('./mission-list.page').then((m) => m.MissionListPage)),
  PaymentMethodsPage: lazy(() => import('./payment-methods.page').then((m) => m.PaymentMethodsPage)),
  SlimPayPage: lazy(() => import('./slim-pay.page').then((m) => m.SlimPayPage)),
  PaymentTabsPage: lazy(() => import('./payment-tabs.page').then((m) => m.PaymentTabsPage)),
  ModalInvoicePage: lazy(() => import('./modal-invoice.page').then((m) => m.ModalInvoicePage)),
  BankAccountPage: lazy(() => import('./bank-account.page').then((m) => m.BankAccountPage)),
} satisfies ScreenEntries;
