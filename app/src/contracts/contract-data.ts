import { BUILD_SETTINGS } from '../core/settings/build-settings';

/**
 * The mission contract as the contract form fills it, the insert stores it and the e-signature
 * request sends it. A new one holds every default; the agency's name and occupational-health centre
 * are the installation's settings. Date texts are the form's inputs, year-month-day.
 */
export class ContractData {
  id = 0;
  num = '';
  numero = '';
  centreMedecineEntreprise = '';
  adresseCentreMedecineEntreprise = '';
  centreMedecineETT = BUILD_SETTINGS.agency.healthCentre;
  adresseCentreMedecineETT = BUILD_SETTINGS.agency.healthCentreAddress;
  contact = '';
  indemniteFinMission = '10.00 %';
  indemniteCongesPayes = '10.00 %';
  moyenAcces = '';
  numeroTitreTravail = '';
  debutTitreTravail = '';
  finTitreTravail = '';
  periodesNonTravaillees = '';
  debutSouplesse = '';
  finSouplesse = '';
  /** The protective-equipment list as one text (it may hold HTML). */
  equipements = '';
  interim = BUILD_SETTINGS.agency.name;
  missionStartDate = '';
  missionEndDate = '';
  /** Days. */
  trialPeriod = 5;
  termStartDate = '';
  termEndDate = '';
  /** The label of a `user_recours` row ("Recours"). */
  motif = '';
  /** The free text of the form's "Motif". */
  justification = '';
  qualification = '';
  characteristics = '';
  /** "true" for fixed hours; any other value means hours that vary with the planning. */
  isScheduleFixed = 'true';
  workTimeVariable = 0;
  usualWorkTimeHours = '8H00/17H00 variables';
  /** HH:mm, or null. */
  workStartHour: string | null = null;
  workEndHour: string | null = null;
  workHourVariable = '';
  postRisks = '';
  /** "OUI" or "NON". */
  medicalSurv = 'NON';
  /** The agency provides the protective equipment. */
  epi = false;
  epiProvidedBy = '';
  /** The gross hourly rate; a form may hand its text ("11,65"). */
  baseSalary: number | string = 0;
  MonthlyAverageDuration = '0';
  salaryNHours = '00,00€ B/H';
  salarySH35 = '+00%';
  salarySH43 = '+00%';
  restRight = '00%';
  interimAddress = '';
  customer = '';
  primes = 0;
  headOffice = '';
  missionContent = '';
  category = 'Employé';
  sector = '';
  /** The user company's name. */
  companyName = '';
  titreTransport = 'NON';
  zonesTitre = '';
  risques = '';
  elementsCotisation = 0;
  elementsNonCotisation = 1;
  titre = '';
  /** Key of a `user_periodicite_des_paiements` row, as text. */
  periodicite = '';
  workTimeHours = 0;
  /** The place of the mission. */
  workAdress = '';
  talperBirthDate = '';
  /** The mission's address. */
  adresseInterim = '';
  offerContact = '';
  contactPhone = '';

  // Set by the callers, not by the form: the e-signature service's request, link and envelope ids of
  // each party, and the trainings the mission requires.
  declare demandeEmployer?: string;
  declare demandeTalper?: string;
  declare partnerEmployerLink?: string;
  declare partnerTalperLink?: string;
  declare enveloppeEmployeur?: string;
  declare enveloppeTalper?: string;
  declare prerequis?: string[];
}
