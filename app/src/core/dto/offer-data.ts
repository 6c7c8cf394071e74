import { Adress } from './adress';
import { BaseDTO } from './base-dto';
import type { CalendarData } from './calendar-data';
import { JobData } from './job-data';
import type { LanguageData } from './language-data';
import type { QualityData } from './quality-data';
import type { RequirementData } from './requirement-data';

/** An offer as the back end stores it. */
export class OfferData extends BaseDTO {
  calendarData: CalendarData[] = [];
  qualityData: QualityData[] = [];
  languageData: LanguageData[] = [];
  /** 0 until the offer is stored. */
  idOffer = 0;
  jobData = new JobData();
  /** Key of the offer's collective-agreement settings; 0: none. */
  parametrageConvention = 0;
  requirementData: RequirementData[] = [];
  equipmentData: unknown[] = [];
  pharmaSoftwareData: unknown[] = [];
  visible = true;
  title = '';
  status = 'open';
  videolink = '';
  nbPoste = 1;
  telephone = '';
  contact = '';
  etat = 'Publique';
  rechercheAutomatique = false;
  obsolete = false;
  /** Key of the owner (talper or company) before conversion. */
  identity = 0;
  adresse = new Adress();
  talperId = 0;
  entrepriseId = 0;
  /** The companion-app capture the offer came from. */
  idScovar = 0;

  constructor() {
    super('com.mirvane.callouts.offer.model.OfferData');
  }
}
