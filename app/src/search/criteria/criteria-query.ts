import type { Town } from '../../core/geography/geography-rows';
import type { EnterpriseRow } from '../../identity/corporama.service';
import { SEARCH_CALLOUTS } from '../callouts';
import type { SearchQuery } from '../search-records';
import type { AvailabilityFilter, ShowedSlot } from './availability-filter';
import type { ChosenItem, JobData } from './criteria-filters';
import type { JobFilter } from './job-filter';
import type { ListFilter } from './list-filter';
import type { LookupFilter } from './lookup-filter';
import type { NameFilter } from './name-filter';

/**
 * The criteria query with the filters of the criteria page. Beside the home page's fields the back
 * end reads `idJob` (a job picked from the suggestions or the list, "0" for a typed keyword), `niveau`
 * ("junior", "senior" or empty), `langues` and `qualites` (keys), and `debut` / `fin` (the window's
 * local date-times "YYYY-MM-DDTHH:mm", both or neither).
 */
export interface CriteriaSearchQuery extends SearchQuery {
  idJob: string;
  niveau: string;
  langues: number[];
  qualites: number[];
  debut: string;
  fin: string;
}

/** What the page holds when "Rechercher" is pressed. */
export interface CriteriaState {
  isEmployer: boolean;
  jobData: JobData;
  /** The label of the job picked last, to tell a picked job from one typed over it. */
  pickedJob: string;
  showedSlot: ShowedSlot;
  city: string;
  isCityValidated: boolean;
  enterprise: { name: string; isEnterpriseValidated: boolean };
  languages: ChosenItem[];
  isLanguageValidated: boolean;
  qualities: ChosenItem[];
  isQualityValidated: boolean;
  person: { firstName: string; lastName: string; isPersonValidated: boolean };
}

/** The page's panels, one piece each. */
export interface CriteriaPanels {
  isEmployer: boolean;
  jobFilter: JobFilter;
  slotFilter: AvailabilityFilter;
  cityFilter: LookupFilter<Town>;
  companyFilter: LookupFilter<EnterpriseRow>;
  languageFilter: ListFilter;
  qualityFilter: ListFilter;
  nameFilter: NameFilter;
}

/** What the panels hold when "Rechercher" is pressed. */
export function criteriaStateOf(panels: CriteriaPanels): CriteriaState {
  const { jobFilter: job, cityFilter: city, companyFilter: company, languageFilter: languages, qualityFilter: qualities, nameFilter: name } = panels;
  return {
    isEmployer: panels.isEmployer,
    jobData: job.data,
    pickedJob: job.pickedJob,
    showedSlot: panels.slotFilter.slot,
    city: city.text,
    isCityValidated: city.validated,
    enterprise: { name: company.text, isEnterpriseValidated: company.validated },
    languages: languages.rows,
    isLanguageValidated: languages.validated,
    qualities: qualities.rows,
    isQualityValidated: qualities.validated,
    person: { firstName: name.firstName, lastName: name.lastName, isPersonValidated: name.validated },
  };
}

/**
 * The query that says what the sentence says; a criterion whose chip is not shown is not sent:
 * - `job` the job text as typed, `idJob` its key while the text is still the job picked;
 * - `metier` the sector text (the back end reads it when the job names no job of its list);
 * - `lieu` the city; `entreprise` the company (talper edition); `nom` the first and last names
 *   (employer edition), matched anywhere in the talper's full name;
 * - `date` the window's first day, `debut` and `fin` the window: offers with a slot that overlaps it;
 * - `niveau` the job's level; `langues` in the employer edition the talper speaks each one, in the
 *   talper edition the offer asks no other; `qualites` the talper, or the company, has each one.
 */
export function criteriaQuery(state: CriteriaState): CriteriaSearchQuery {
  const { jobData, showedSlot: slot } = state;
  const window = slot.isSlotValidated && slot.startDate && slot.endDate;
  const names = state.isEmployer && state.person.isPersonValidated ? [state.person.firstName, state.person.lastName] : [];
  return {
    class: SEARCH_CALLOUTS.criteriaSearch.tokenClass,
    job: jobData.job ?? '',
    idJob: jobData.idJob > 0 && jobData.job === state.pickedJob ? String(jobData.idJob) : '0',
    metier: jobData.sector ?? '',
    lieu: state.isCityValidated ? state.city : '',
    nom: names.join(' '),
    entreprise: !state.isEmployer && state.enterprise.isEnterpriseValidated ? state.enterprise.name : '',
    date: window ? slot.startDate.slice(0, 10) : '',
    debut: window ? slot.startDate.slice(0, 16) : '',
    fin: window ? slot.endDate.slice(0, 16) : '',
    niveau: jobData.isLevelValidated ? (jobData.level === 'senior' ? 'senior' : 'junior') : '',
    langues: state.isLanguageValidated ? state.languages.map((l) => l.id) : [],
    qualites: state.isQualityValidated ? state.qualities.map((q) => q.id) : [],
    table: state.isEmployer ? 'user_offre_talper' : 'user_offre_entreprise',
    idOffre: '0',
  };
}
