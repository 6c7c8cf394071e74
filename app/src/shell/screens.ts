import { AttachementsPage } from '../profile/attachements.page';
import { CivilityPage } from '../identity/civility.page';
import { ContractListPage } from '../contracts/contract-list.page';
import { PendingContractsPage } from '../contracts/pending-contracts.page';
import { AboutPage } from '../core/screens/about.page';
import { IntroPage } from '../core/screens/intro.page';
import { ModalSelectionPage } from '../core/screens/modal-selection.page';
import type { ScreenRegistry } from '../core/nav/screens';
import { MissionListPage } from '../missions/mission-list.page';
import { OfferAddPage } from '../offer-screens/offer-add.page';
import { OfferListPage } from '../offer-screens/offer-list.page';
import { PhonePage } from '../accounts/phone.page';
import { GeneralConditionsPage } from '../accounts/general-conditions.page';
import { ModalResetPasswordPage } from '../accounts/modal-reset-password.page';
import { SettingPasswordPage } from '../accounts/setting-password.page';
import { InfoModalPage } from '../results/info-modal.page';
import { ModalProfileTalperPage } from '../results/modal-profile-talper.page';
import { ResultContactCardPage } from '../results/result-contact-card.page';
import { SearchDetailsPage } from '../results/search-details.page';
import { SearchResultsPage } from '../results/search-results.page';
import { ProfilePage } from '../profile/profile.page';
import { RecruiterListPage } from '../adverts/recruiter-list.page';
import { HomePage } from '../search/home.page';
import { SearchAutoPage } from '../search/search-auto.page';
import { SearchCriteriaPage } from '../search/search-criteria.page';
import { SearchGuidePage } from '../search/search-guide.page';
import { SettingsPage } from '../accounts/settings.page';

/** Every screen of the app under its class name (the names that `Nav` opens). */
export const APP_SCREENS: ScreenRegistry = {
  // App core
  IntroPage,
  AboutPage,
  ModalSelectionPage,
  // Accounts
  PhonePage,
  SettingsPage,
  GeneralConditionsPage,
  ModalResetPasswordPage,
  SettingPasswordPage,
  // Offer screens
  OfferAddPage,
  OfferListPage,
  // Home and search
  HomePage,
  SearchGuidePage,
  SearchCriteriaPage,
  SearchAutoPage,
  // Search results and contact
  SearchResultsPage,
  SearchDetailsPage,
  ResultContactCardPage,
  ModalProfileTalperPage,
  InfoModalPage,
  // Contracts
  ContractListPage,
  PendingContractsPage,
  // Missions
  MissionListPage,
  // Identity
  CivilityPage,
  // Profile
  ProfilePage,
  AttachementsPage,
  // Adverts and recruiters
  RecruiterListPage,
};
