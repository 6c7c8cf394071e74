/*
 * Builds the side menus' entries as plain data from two inputs, the edition and whether the
 * account is a recruiter. The result holds common entries plus one list for each login state, and
 * the caller shows the list that applies after the common ones. Nothing is kept between calls, so
 * a change of account means calling menuEntries again.
 */
import type { ScreenName } from '../core/nav/screen-params';

/** One entry of a side menu. */
export interface MenuEntry {
  title: string;
  icon: string;
  /** Second line, shown by the logged-in menu only. */
  description: string;
  /**
   * Typed as a screen name, so a misspelt page fails to compile.
   */
  component: ScreenName;
}

export interface EditionMenus {
  pages: MenuEntry[];
  loggedOutPages: MenuEntry[];
  loggedInPages: MenuEntry[];
}

/**
 * The description comes last because the logged-out entries leave it out.
 */
const entry = (title: string, icon: string, component: ScreenName, description = ''): MenuEntry => ({ title, icon, component, description });

/** The entries of both menus for an edition, and for a recruiter of the employer edition. */
export function menuEntries(edition: 'employer' | 'talper', recruiter = false): EditionMenus {
  const pages = [entry('Accueil', 'home', 'HomePage', 'Recherche et actualités')];
  const loggedOutPages = [
    entry('Se connecter / S\'inscrire', 'log-in', 'PhonePage'),
    entry('Présentation', 'rocket', 'IntroPage'),
    entry('À propos', 'information-circle', 'AboutPage'),
  ];
  const employer = edition === 'employer';
  // A condition that fails spreads an empty array, so no gap is left in the list. An employer gets
  // 13 entries, an employer's recruiter 12 (no 'Mes recruteurs') and a talper 11, whatever the
  // recruiter flag says.
  const loggedInPages = [
    entry('Mes offres', 'briefcase', 'OfferListPage', employer ? 'Vos offres d\'emploi' : 'Vos offres de service'),
    entry('Nouvelle offre', 'add-circle', 'OfferAddPage', 'Publier une offre en quatre étapes'),
    entry('Recherche guidée', 'compass', 'SearchGuidePage', 'Laissez-vous guider'),
    entry('Recherche par critères', 'search', 'SearchCriteriaPage', 'Métier, disponibilités, ville…'),
    entry('Recherche automatique', 'sync', 'SearchAutoPage', 'Offres en recherche automatique et publiques'),
    ...(employer ? [entry('Recrutement groupé', 'people', 'PendingContractsPage', 'Les talpers choisis')] : []),
    entry('Contrats à signer', 'document-text', 'ContractListPage', 'Contrats en attente de signature'),
    entry('Mes missions', 'calendar', 'MissionListPage', 'Missions, relevés d\'heures et factures'),
    entry('Coffre-fort numérique', 'lock-closed', 'AttachementsPage', 'Vos documents'),
    ...(employer && !recruiter ? [entry('Mes recruteurs', 'person-add', 'RecruiterListPage', 'Comptes de vos recruteurs')] : []),
    entry(employer ? 'Ma société' : 'Mon identité', 'id-card', 'CivilityPage', employer ? 'Identité et société' : 'Identité et documents'),
    entry('Paramètres', 'settings', 'SettingsPage', 'Options et déconnexion'),
    entry('À propos', 'information-circle', 'AboutPage', 'Mirvane et sa version'),
  ];
  return { pages, loggedOutPages, loggedInPages };
}
