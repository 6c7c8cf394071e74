import type { InvoiceRow } from './finance.service';
import { upperCase } from './mission-day-states';
import type { ContractRow, MissionHour, MissionPause } from './mission-records';

// Which of the seven steps of the mission details page each side is offered, from the contract's flags,
// the validation mode and the mission's documents. Pure: the page and its steps block read it, the unit
// tests pin it.

export type StepName = 'validateWork' | 'eomReleve' | 'eomInvoice' | 'generateTimesheet' | 'validatePauses' | 'signSchedule' | 'resetForm';

export interface Step {
  name: StepName;
  /** The ionicons sign of the button and of its legend line. */
  icon: string;
  /** The legend line, also the button's accessible name. */
  label: string;
}

/** The buttons' order, side by side. */
export const STEPS: readonly Step[] = [
  { name: 'validateWork', icon: 'ribbon', label: 'Fin de mission' },
  { name: 'eomReleve', icon: 'checkbox', label: 'Signer le relevé' },
  { name: 'eomInvoice', icon: 'document', label: 'Signer la facture' },
  { name: 'generateTimesheet', icon: 'newspaper', label: "Générer et envoyer le relevé d'heure" },
  { name: 'validatePauses', icon: 'send', label: 'Valider et notifier le Talper' },
  { name: 'signSchedule', icon: 'create', label: 'Signer les horaires' },
  { name: 'resetForm', icon: 'refresh', label: 'Réinitialiser' },
];

/** The legend lines' order, under the colour lines. */
export const LEGEND_ORDER: readonly StepName[] = ['validatePauses', 'signSchedule', 'generateTimesheet', 'validateWork', 'resetForm', 'eomReleve', 'eomInvoice'];

/** The mode as the conditions compare it: "1.0", "2.0" or "3.0" (the gateway may give 2, "2" or "2.0"); "" for anything else. */
export function modeOf(option: unknown): string {
  const text = typeof option === 'number' ? String(option) : typeof option === 'string' ? option.trim() : '';
  return /^[123](\.0+)?$/.test(text) ? `${text[0]}.0` : '';
}

export interface StepFacts {
  isEmployer: boolean;
  /** The day list was read (an unread list is not an empty one). */
  loaded: boolean;
  dayCount: number;
  isReleveAvailable: boolean;
  isInvoiceAvailable: boolean;
}

/** The steps shown, in the buttons' order. */
export function visibleSteps(contract: Partial<ContractRow>, facts: StepFacts): StepName[] {
  const isNew = upperCase(contract.vu) === 'NON';
  const mode = modeOf(contract.option_mission);
  const days = !(facts.loaded && facts.dayCount === 0);
  const approved = upperCase(contract.approuve) === 'OUI';
  const sheetSent = upperCase(contract.releve_employeur);
  const talperSigned = upperCase(contract.signature_talper);
  const boss = facts.isEmployer;
  const shown: Record<StepName, boolean> = {
    validateWork: boss && !isNew && approved && (mode !== '3.0' || upperCase(contract.releve_talper) === 'OUI') && upperCase(contract.accompli) !== 'OUI',
    eomReleve: facts.isReleveAvailable,
    eomInvoice: facts.isInvoiceAvailable,
    generateTimesheet: boss && days && mode !== '1.0' && !isNew && sheetSent !== 'OUI',
    validatePauses: boss && isNew && days && talperSigned !== 'NON',
    signSchedule: boss && !isNew && !approved && !(mode === '2.0' && sheetSent === 'NON'),
    resetForm: boss && isNew && days && talperSigned !== 'NON',
  };
  return STEPS.filter((s) => shown[s.name]).map((s) => s.name);
}

/** The time sheet is ready once the mission's invoice row exists: it holds the time sheet's signing links. */
export const releveAvailable = (invoice: InvoiceRow | null | undefined): boolean => Number(invoice?.pk_user_facture_mrv) > 0;

/** The invoice comes after the time sheet: ready once both parties signed the time sheet. */
export const invoiceAvailable = (invoice: InvoiceRow | null | undefined): boolean =>
  releveAvailable(invoice) && upperCase(invoice?.['releve_signe_employeur']) === 'OUI' && upperCase(invoice?.['releve_signe_talper']) === 'OUI';

const CLOCKED = [
  ['heure_debut_pointe', 'is_heure_debut_corrigee'],
  ['heure_fin_pointe', 'is_heure_fin_corrigee'],
  ['pause_debut_pointe', 'is_pause_debut_corrigee'],
  ['pause_fin_pointe', 'is_pause_fin_corrigee'],
] as const;

/** The time sheet waits while a clocked time has no verdict of the employer yet. */
export function disableTimesheet(days: readonly MissionHour[], pauses: readonly (readonly MissionPause[])[]): boolean {
  const records: Record<string, unknown>[] = [...days, ...pauses.flat()] as Record<string, unknown>[];
  return records.some((r) => CLOCKED.some(([clocked, verdict]) => typeof r[clocked] === 'string' && r[clocked] !== '' && !['OUI', 'NON'].includes(upperCase(r[verdict]))));
}

/** The stars of a rating: the empty text for none. */
export const starsOf = (value: unknown): string => {
  const n = typeof value === 'number' && Number.isInteger(value) ? value : 0;
  return '★'.repeat(Math.max(0, Math.min(n, 5)));
};
