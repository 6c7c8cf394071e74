import type { Type } from '@angular/core';
import type { ScreenEntry, ScreenRegistry } from '../core/nav/screens';
import { IntroPage } from '../core/screens/intro.page';
import type { AutocompletePopoverParams } from '../offers/autocomplete.popover';
import { HomePage } from '../search/home.page';
import type { PendingKind } from './pending.page';

// The screens whose areas are not built yet, with the parameters their callers already pass.
// An area that builds one moves its line beside its page.
declare module '../core/nav/screen-params' {
  interface ScreenParams {
    // The popover declares none of its own.
    AutocompletePopover: AutocompletePopoverParams;
    ContractFormPage: { talper: unknown; offer: unknown };
    ContractListPage: Record<string, never>;
    MissionListPage: Record<string, never>;
    ModalValidationModePage: Record<string, never>;
    CivilityPage: { currentUser: unknown; scovarAccess: string; fromPage: string; talper: unknown; searchIndex: number; obj: unknown; currentOffer: unknown };
    ProfilePage: Record<string, never>;
    InformationTabsPage: { dataParams: { currentUser: unknown } };
    AttachementsPage: Record<string, never>;
    RecruiterListPage: Record<string, never>;
  }
}

/** A screen of the first view: in the first bundle, as the start cannot wait for it. */
const eager = (component: Type<unknown>): ScreenEntry => ({ load: () => Promise.resolve(component) });

/** A screen fetched with its own chunk the first time it opens. */
const lazy = (load: () => Promise<Type<unknown>>): ScreenEntry => ({ load });

/** A screen not built yet: the one stand-in, told its title and how it is reached. */
const pending = (screenTitle: string, kind: PendingKind): ScreenEntry => ({
  load: () => import('./pending.page').then((m) => m.PendingPage),
  inputs: { screenTitle, kind },
});

/** Every screen of the app under its class name (the names that `Nav` opens). */
export const APP_SCREENS: ScreenRegistry = {
  // App core
  IntroPage: eager(IntroPage),
  AboutPage: lazy(() => import('../core/screens/about.page').then((m) => m.AboutPage)),
  ModalSelectionPage: lazy(() => import('../core/screens/modal-selection.page').then((m) => m.ModalSelectionPage)),
  MessageModalPage: lazy(() => import('../core/screens/message-modal.page').then((m) => m.MessageModalPage)),
  ModalHelpPage: lazy(() => import('../core/screens/modal-help.page').then((m) => m.ModalHelpPage)),
  ModalImagePage: lazy(() => import('../core/screens/modal-image.page').then((m) => m.ModalImagePage)),
  // Accounts
  PhonePage: lazy(() => import('../accounts/phone.page').then((m) => m.PhonePage)),
  SettingsPage: lazy(() => import('../accounts/settings.page').then((m) => m.SettingsPage)),
  GeneralConditionsPage: lazy(() => import('../accounts/general-conditions.page').then((m) => m.GeneralConditionsPage)),
  ModalResetPasswordPage: lazy(() => import('../accounts/modal-reset-password.page').then((m) => m.ModalResetPasswordPage)),
  SettingPasswordPage: lazy(() => import('../accounts/setting-password.page').then((m) => m.SettingPasswordPage)),
  LoginTabsPage: lazy(() => import('../accounts/login-tabs.page').then((m) => m.LoginTabsPage)),
  MailPage: lazy(() => import('../accounts/mail.page').then((m) => m.MailPage)),
  // Offers
  ModalJobPage: lazy(() => import('../offers/modal-job.page').then((m) => m.ModalJobPage)),
  AutocompletePopover: lazy(() => import('../offers/autocomplete.popover').then((m) => m.AutocompletePopover)),
  // Offer screens
  OfferAddPage: lazy(() => import('../offer-screens/offer-add.page').then((m) => m.OfferAddPage)),
  OfferDetailPage: lazy(() => import('../offer-screens/offer-details.page').then((m) => m.OfferDetailPage)),
  OfferDetailPopover: lazy(() => import('../offer-screens/offer-options.popover').then((m) => m.OfferDetailPopover)),
  OfferListPage: lazy(() => import('../offer-screens/offer-list.page').then((m) => m.OfferListPage)),
  // The chooser opens inside a navigation stack of its own, so that an offer's details open over it.
  ModalOffersPage: lazy(() => import('../offer-screens/modal-offers.page').then((m) => m.ModalOffersStack)),
  ModalOfferPropositionPage: lazy(() => import('../offer-screens/modal-offer-proposition.page').then((m) => m.ModalOfferPropositionPage)),
  ModalPeriodPage: lazy(() => import('../offer-screens/modal-period.page').then((m) => m.ModalPeriodPage)),
  ModalCalendarPage: lazy(() => import('../offer-screens/modal-calendar.page').then((m) => m.ModalCalendarPage)),
  ModalSlotPage: lazy(() => import('../offer-screens/modal-slot.page').then((m) => m.ModalSlotPage)),
  ModalQualityPage: lazy(() => import('../offer-screens/modal-quality.page').then((m) => m.ModalQualityPage)),
  ModalLanguagePage: lazy(() => import('../offer-screens/modal-language.page').then((m) => m.ModalLanguagePage)),
  // Home and search
  HomePage: eager(HomePage),
  SearchGuidePage: lazy(() => import('../search/search-guide.page').then((m) => m.SearchGuidePage)),
  SearchPopover: lazy(() => import('../search/search.popover').then((m) => m.SearchPopover)),
  SearchCriteriaPage: lazy(() => import('../search/criteria/search-criteria.page').then((m) => m.SearchCriteriaPage)),
  SearchAutoPage: lazy(() => import('../search/search-auto.page').then((m) => m.SearchAutoPage)),
  AdvancedSearchPage: lazy(() => import('../search/advanced-search.page').then((m) => m.AdvancedSearchPage)),
  // Search results and contact
  SearchResultsPage: lazy(() => import('../results/search-results.page').then((m) => m.SearchResultsPage)),
  SearchDetailsPage: lazy(() => import('../results/search-details.page').then((m) => m.SearchDetailsPage)),
  ResultContactCardPage: lazy(() => import('../results/result-contact-card.page').then((m) => m.ResultContactCardPage)),
  ModalProfileTalperPage: lazy(() => import('../results/modal-profile-talper.page').then((m) => m.ModalProfileTalperPage)),
  InfoModalPage: lazy(() => import('../results/info-modal.page').then((m) => m.InfoModalPage)),
  // Contracts
  ContractFormPage: pending('Contrat de mission', 'page'),
  ContractListPage: pending('Contrats à signer', 'menu'),
  NotificationContractPage: pending('Attention', 'page'),
  PendingContractsPage: lazy(() => import('../contracts/pending-contracts.page').then((m) => m.PendingContractsPage)),
  // Missions
  MissionListPage: pending('Mes missions', 'menu'),
  ModalValidationModePage: pending('Mode de validation des horaires', 'modal'),
  OfferTempQuotePage: pending('Devis estimatif', 'modal'),
  // Identity
  CivilityPage: pending('Identité', 'menu'),
  // Profile
  ProfilePage: pending('Mon compte', 'menu'),
  InformationTabsPage: pending('Informations du compte', 'menu'),
  AttachementsPage: pending('Coffre-fort numérique', 'menu'),
  // Adverts and recruiters
  RecruiterListPage: pending('Mes recruteurs', 'menu'),
  AdvertEditPage: pending('Annonce', 'page'),
  AdvertTalperListPage: pending('Talpers intéressés', 'page'),
};
