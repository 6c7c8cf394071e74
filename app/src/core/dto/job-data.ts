import { AdressData } from './adress-data';
import { BaseDTO } from './base-dto';
import type { RequirementData } from './requirement-data';

/** The job part of an offer. */
export class JobData extends BaseDTO {
  job = '';
  sector = '';
  idsector = 0;
  idJob = 0;
  /** "junior" (beginner) or "senior" (experienced). */
  level = 'junior';
  /** Hourly rate. */
  remuneration: number | null = null;
  currency = 'euro';
  nbPoste = 1;
  telephone = '';
  contact = '';
  /** Set by "Valider" of the job editor. */
  validated = false;
  requirementData: RequirementData[] = [];
  /** Protective equipment. */
  equipmentData: unknown[] = [];
  pharmaSoftwareData: unknown[] = [];
  adress = new AdressData();
  /** 40 temporary work, 41 permanent, 42 fixed-term, 43 work-study. */
  regimeContrat = 40;
  /** Diploma prepared under a work-study contract. */
  preparedDiploma = 40;

  constructor() {
    super('com.mirvane.callouts.offer.model.JobData');
  }
}
