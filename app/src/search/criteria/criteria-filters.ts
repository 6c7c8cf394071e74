import type { Injector } from '@angular/core';
import type { JobRow, OfferLookupsService, SectorRow } from '../../offers/offer-lookups.service';

/** The seven optional filters, at their fixed places in `filterState`. */
export const FILTER = { level: 0, availability: 1, city: 2, company: 3, languages: 4, qualities: 5, name: 6 } as const;
export type FilterIndex = (typeof FILTER)[keyof typeof FILTER];

export interface FilterState {
  /** Chosen in the menu: its panel may show. */
  isActivated: boolean;
  /** Colour of its menu button. */
  color: string;
}

/** A button of the filter menu; the list opens upwards, so the first one stands at the top. */
export interface MenuButton {
  index: FilterIndex;
  icon: string;
  label: string;
  outline?: boolean;
}

export const MENU_BUTTONS: readonly MenuButton[] = [
  { index: FILTER.name, icon: 'contact', label: 'Nom du talper' },
  { index: FILTER.qualities, icon: 'happy', label: 'Qualités' },
  { index: FILTER.languages, icon: 'globe', label: 'Langues' },
  { index: FILTER.company, icon: 'cube', label: 'Entreprise' },
  { index: FILTER.city, icon: 'pin', label: 'Lieu' },
  { index: FILTER.availability, icon: 'md-clock', label: 'Disponibilité', outline: true },
  { index: FILTER.level, icon: 'podium', label: "Niveau d'expérience" },
];

/** Offered colour of a menu button, and its colour once its filter was chosen. */
export const OFFERED_COLOR = 'mrvbrown';
export const CHOSEN_COLOR = 'mrvgreen';

export const initialFilters = (): FilterState[] => MENU_BUTTONS.map(() => ({ isActivated: false, color: OFFERED_COLOR }));

/** The job criterion. */
export interface JobData {
  sector: string;
  idsector: number;
  job: string;
  idJob: number;
  level: 'junior' | 'senior' | string;
  isJobValidated: boolean;
  isLevelValidated: boolean;
}

/** The job suggestions of one sector, under the sector's label. */
export interface JobGroup {
  idsector: number;
  sector: string;
  jobs: JobRow[];
}

/** Lower case without accents, as the sector suggestions compare labels. */
export const folded = (text: string): string => String(text ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Sectors whose label holds the typed text anywhere, accents and case ignored, in the list's order. */
export function matchingSectors(list: readonly SectorRow[], typed: string): SectorRow[] {
  const wanted = folded(typed);
  return list.filter((sector) => folded(sector.libelle).includes(wanted));
}

/** Rows grouped by sector: groups in the order their sector first occurs, jobs in the rows' order. */
export function groupJobs(rows: readonly JobRow[]): JobGroup[] {
  const groups: JobGroup[] = [];
  for (const row of rows) {
    const group = groups.find((g) => g.idsector === row.idsector);
    if (group) group.jobs.push(row);
    else groups.push({ idsector: row.idsector, sector: row.sector, jobs: [row] });
  }
  return groups;
}

export const levelLabel = (level: unknown): string => (level === 'senior' ? 'Expérimenté' : 'Débutant');

/** A picked language or quality: its key and the label its row and chip show. */
export interface ChosenItem {
  id: number;
  libelle: string;
}

/** The key/value store's list, or an empty one for an absent or unreadable entry. */
export const listOrEmpty = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Look-ups as the user types start at this many characters. */
export const LOOKUP_FROM = 3;

/** The look-ups of the offers' lists, with their own chunk. */
export function offerLookups(injector: Injector): Promise<OfferLookupsService> {
  return import('../../offers/offer-lookups.service').then((m) => injector.get(m.OfferLookupsService));
}
