import { escapeHtml } from './contract-document';

/** Who provides a piece of protective equipment: the modal's three choices, each its own value. */
export const EPI_PROVIDERS = ['Le client', "L'entreprise de travail temporaire", 'Le salarié'] as const;
export type EpiProvider = (typeof EPI_PROVIDERS)[number];
export const AGENCY_PROVIDER: EpiProvider = "L'entreprise de travail temporaire";

/** One entry of the modal: an equipment of the list and who provides it. */
export interface EpiEntry {
  libelle: string;
  providedBy: EpiProvider;
}

/** What "Valider" hands back: the entries, and their texts as the modal shows them. */
export interface EpiChoice {
  entries: EpiEntry[];
  savedEpis: string[];
}

/** "Gants de manutention (fourni par le client)": the entry's text. */
export const entryText = (entry: EpiEntry): string => `${entry.libelle} (fourni par ${entry.providedBy.charAt(0).toLowerCase()}${entry.providedBy.slice(1)})`;

/**
 * The contract's three equipment fields from the entries: `equipements` a list of the entries' texts
 * (the document lists its items), `epiProvidedBy` the providers named, once each, in the order they
 * first come, and `epi` true when the agency provides at least one piece.
 */
export function equipmentFields(entries: readonly EpiEntry[]): { equipements: string; epiProvidedBy: string; epi: boolean } {
  if (!entries.length) return { equipements: '', epiProvidedBy: '', epi: false };
  const providers = [...new Set(entries.map((e) => e.providedBy))];
  return {
    equipements: `<ul>${entries.map((e) => `<li>${escapeHtml(entryText(e))}</li>`).join('')}</ul>`,
    epiProvidedBy: providers.join(', '),
    epi: providers.includes(AGENCY_PROVIDER),
  };
}
