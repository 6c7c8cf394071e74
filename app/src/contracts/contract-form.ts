import { Injectable, inject } from '@angular/core';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { ContractData } from './contract-data';
import { blank, CATEGORIES, type FormTalper, TRANSPORT_MEANS, typedNumber } from './contract-form-values';
import type { EpiEntry } from './epi-entries';

/** One row of a reference list ("Recours", "Conditions de la rémunération"). */
export interface ListRow {
  id: string;
  libelle: string;
}

/** The number fields of the form, with their captions in the refusal. */
const NUMBER_FIELDS = {
  baseSalary: 'Le taux horaire brut',
  MonthlyAverageDuration: 'La durée collective de travail hebdomadaire',
} as const;
export type NumberField = keyof typeof NUMBER_FIELDS;

/**
 * What the contract form shows and edits: the contract itself and the page's values around it, the
 * lists of its choices, the required check and the number checks. The page provides one per opening;
 * each section of the screen reads it.
 */
@Injectable()
export class ContractForm {
  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly categories = CATEGORIES;
  readonly transportMeans: readonly string[] = TRANSPORT_MEANS;

  contractData = new ContractData();
  contractTitle = 'Contrat de mission';
  companyName = '';
  workAdress = '';
  employerFullName = '';
  talper: FormTalper = { nom: '', prenom: '', numSS: '', lieuNaissance: '', nationaliteLibelle: '', titreTravail: '' };
  talperBirthDate = '';
  labelTitreIdentite = "N° Carte d'identité";
  recours: ListRow[] = [];
  periodicites: ListRow[] = [];
  /** The protective equipment chosen in the modal, shown again when it opens. */
  epiEntries: EpiEntry[] = [];

  /** Fixed hours: the two time pickers show and count in the required check. */
  get fixedHours(): boolean {
    return this.contractData.isScheduleFixed === 'true';
  }

  /**
   * True while a value that the employer can fill and the contract needs is empty (blanks only count as
   * empty); the rows that come from the talper's account are not the employer's to complete here.
   */
  mandatoryDataMissing(): boolean {
    const c = this.contractData;
    const needed: unknown[] = [
      this.companyName,
      this.workAdress,
      c.motif,
      c.justification,
      c.qualification,
      c.characteristics,
      c.isScheduleFixed,
      c.periodicite,
      c.headOffice,
    ];
    if (this.fixedHours) needed.push(c.workStartHour, c.workEndHour);
    return needed.some(blank) || !typedNumber(c.baseSalary);
  }

  /** The French refusal of a number field that holds something other than a number; '' when it is fine. */
  numberError(field: NumberField): string {
    const value = this.contractData[field];
    if (blank(value) || typedNumber(value) !== null) return '';
    return `${NUMBER_FIELDS[field]} doit être un nombre (par exemple 11,65)`;
  }

  get numbersRefused(): boolean {
    return (Object.keys(NUMBER_FIELDS) as NumberField[]).some((f) => this.numberError(f) !== '');
  }

  /** The pay condition's caption. */
  periodiciteLabel(id: string): string {
    return this.periodicites.find((p) => p.id === id)?.libelle ?? '';
  }
}
