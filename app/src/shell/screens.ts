import type { Type } from '@angular/core';
import type { ScreenEntry, ScreenRegistry } from '../core/nav/screens';
import { IntroPage } from '../core/screens/intro.page';
import type { AutocompletePopoverParams } from '../offers/autocomplete.popover';
import { HomePage } from '../search/home.page';
import type { PendingKind } from './pending.page';
import type { Town } from '../core/geography/geography-rows';
import type { SearchResult } from '../search/search-records';

// The screens whose areas are not built yet, with the parameters their callers already pass.
// An area that builds one moves its line beside its page.
declare module '../core/nav/screen-params' {
  interface ScreenParams {
    // The popover declares none of its own.
    AutocompletePopover: AutocompletePopoverParams;
    OfferAddPage: Record<string, never>;
    OfferListPage: Record<string, never>;
    SearchGuidePage: Record<string, never>;
    SearchCriteriaPage: { job: unknown; city: Town; searchQuery: string };
    SearchAutoPage: Record<string, never>;
    SearchDetailsPage: { searchResult: SearchResult; currentOffer: unknown };
    ResultContactCardPage: Record<string, unknown>;
    ModalProfileTalperPage: Record<string, unknown>;
    InfoModalPage: Record<string, unknown>;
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
  OfferAddPage: pending('Nouvelle offre', 'page'),
  OfferListPage: pending('Mes offres', 'menu'),
  ModalCalendarPage: lazy(() => import('../offer-screens/modal-calendar.page').then((m) => m.ModalCalendarPage)),
  ModalSlotPage: lazy(() => import('../offer-screens/modal-slot.page').then((m) => m.ModalSlotPage)),
  ModalQualityPage: lazy(() => import('../offer-screens/modal-quality.page').then((m) => m.ModalQualityPage)),
  ModalLanguagePage: lazy(() => import('../offer-screens/modal-language.page').then((m) => m.ModalLanguagePage)),
  // Home and search
  HomePage: eager(HomePage),
  SearchGuidePage: pending('Recherche guidée', 'modal'),
  SearchCriteriaPage: pending('Recherche par critères', 'page'),
  SearchAutoPage: pending('Recherche automatique', 'menu'),
  // Search results and contact
  SearchResultsPage: lazy(() => import('../results/search-results.page').then((m) => m.SearchResultsPage)),
  SearchDetailsPage: pending('Détails', 'page'),
  ResultContactCardPage: pending('Contact', 'page'),
  ModalProfileTalperPage: pending('Profil', 'modal'),
  InfoModalPage: pending('Référence', 'modal'),
  // Contracts
  ContractListPage: pending('Contrats à signer', 'menu'),
  PendingContractsPage: lazy(() => import('../contracts/pending-contracts.page').then((m) => m.PendingContractsPage)),
  NotificationContractPage: pending('Contrat', 'page'),
  ModalOffersPage: pending('Proposition', 'modal'),
  // Missions
  MissionListPage: pending('Mes missions', 'menu'),
  ModalValidationModePage: pending('Mode de validation des horaires', 'modal'),
  // Identity
  CivilityPage: pending('Identité', 'menu'),
  // Profile
  ProfilePage: pending('Mon compte', 'menu'),
  InformationTabsPage: pending('Informations du compte', 'menu'),
  AttachementsPage: pending('Coffre-fort numérique', 'menu'),
  // Adverts and recruiters
  RecruiterListPage: pending('Mes recruteurs', 'menu'),
};
