import { SEARCH_CALLOUTS } from './callouts';
import { counterpartTable } from './automatic-search.service';
import type { SearchQuery } from './search-records';

export const GUIDED_NO_JOB = 'Veuillez saisir un job à rechercher avant de lancer la recherche';
export const GUIDED_BAD_LEVEL = 'Veuillez saisir « débutant » ou « expert » comme niveau, ou laisser le niveau vide';
export const GUIDED_BAD_DATE = 'Veuillez saisir la date de disponibilité au format JJ/MM/AAAA (par exemple 14/07/2027), ou la laisser vide';

/** What the three inputs of the guided sentence hold, as typed. */
export interface GuidedSentence {
  job: string;
  level: string;
  availability: string;
}

/** Lower case, without accents or outer blanks: how the level words are compared. */
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase();

/** The words a person may type for each level; the job editor's two levels. */
const LEVEL_WORDS: Record<string, 'junior' | 'senior'> = {
  debutant: 'junior', debutante: 'junior', junior: 'junior',
  expert: 'senior', experte: 'senior', experimente: 'senior', experimentee: 'senior', confirme: 'senior', confirmee: 'senior', senior: 'senior',
};

/** The level typed: "junior", "senior", '' when left empty, or null for a word that names neither. */
export function readLevel(text: string): 'junior' | 'senior' | '' | null {
  const word = plain(text ?? '');
  if (!word) return '';
  return LEVEL_WORDS[word] ?? null;
}

/** A day typed "JJ/MM/AAAA" (day and month on one or two digits) as "JJ/MM/AAAA"; '' when empty; null when it is no day. */
export function readDay(text: string): string | null {
  const typed = (text ?? '').trim();
  if (!typed) return '';
  const parts = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(typed);
  if (!parts) return null;
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

/**
 * The criteria search that the sentence describes: the job as typed, the first day of availability
 * (offers still running on or after it) and the level; or the French message of the first input that
 * cannot be read, in which case nothing is sent.
 */
export function guidedQuery(sentence: GuidedSentence, edition: string): { query: SearchQuery } | { error: string } {
  const job = sentence.job ?? '';
  if (!job.trim()) return { error: GUIDED_NO_JOB };
  const level = readLevel(sentence.level);
  if (level === null) return { error: GUIDED_BAD_LEVEL };
  const date = readDay(sentence.availability);
  if (date === null) return { error: GUIDED_BAD_DATE };
  const query: SearchQuery = {
    class: SEARCH_CALLOUTS.criteriaSearch.tokenClass,
    job,
    metier: '',
    lieu: '',
    nom: '',
    entreprise: '',
    date,
    table: counterpartTable(edition),
    idOffre: '0',
  };
  if (level) query['niveau'] = level;
  return { query };
}
