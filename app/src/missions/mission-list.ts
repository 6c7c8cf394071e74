import { formatFrenchDate } from '../core/dates/date-format';
import type { ContractRow } from './mission-records';

/** A group of the mission list: its heading, whether its missions have arrived, and its missions. */
export interface MissionGroup {
  key: 'signature' | 'current' | 'done';
  header: string;
  loaded: boolean;
  list: ContractRow[];
}

/** A flag in capitals; a missing flag reads as "NON" (not done yet). */
export function upperCase(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text && text !== 'null' ? text.toUpperCase() : 'NON';
}

/** The day of a date of the row, DD/MM/YYYY; the same text for two moments of one day, "" for no date. */
export function toStringDate(value: unknown): string {
  return typeof value === 'string' || value instanceof Date ? formatFrenchDate(value, 'DD/MM/YYYY') : '';
}

/** Whether the employer's signature of the contract is recorded. */
export const employerSigned = (mission: ContractRow) => upperCase(mission['signature_employeur']) === 'OUI';

/** The groups, in the order of a mission's road: to sign, under way, done. */
export function emptyGroups(isEmployer = true): MissionGroup[] {
  return [
    { key: 'signature', header: isEmployer ? 'En attente de votre signature' : "En attente de la signature de l'employeur", loaded: false, list: [] },
    { key: 'current', header: 'Missions en cours', loaded: false, list: [] },
    { key: 'done', header: 'Missions terminées', loaded: false, list: [] },
  ];
}

/** Each mission in its group, in the order of the answer (`pk_user_contrat`). */
export function groupMissions(rows: readonly ContractRow[], groups: MissionGroup[]): MissionGroup[] {
  for (const group of groups) group.list = [];
  const by = Object.fromEntries(groups.map((g) => [g.key, g]));
  for (const mission of rows) {
    const key = !employerSigned(mission) ? 'signature' : upperCase(mission['accompli']) === 'OUI' ? 'done' : 'current';
    by[key].list.push(mission);
  }
  for (const group of groups) group.loaded = true;
  return groups;
}

/** The four badges of a mission, each with the flag that shows it. */
export const BADGES = [
  { label: 'Contrat signé', flag: 'signature_talper' },
  { label: 'Horaires validés', flag: 'vu' },
  { label: 'Relevé généré', flag: 'releve_employeur' },
  { label: 'Horaires signés', flag: 'approuve' },
] as const;
