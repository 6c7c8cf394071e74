import type { Database } from '../../db/database.js';
import { CalloutError } from '../registry.js';
import { dayOf, MAX_FIELD, text, wholeNumber } from './arguments.js';
import { asResults, findOffers } from './find-offers.js';
import { OFFER_TABLES, type OfferTable } from './offer-tables.js';
import { namedPlace, type Place } from './places.js';
import { namedLabels, readSentence, type LabelMatch } from './sentence.js';

const CRITERIA_LIMIT = 100;

export interface SearchQueryRecord {
  job?: unknown;
  metier?: unknown;
  lieu?: unknown;
  nom?: unknown;
  entreprise?: unknown;
  date?: unknown;
  table?: unknown;
  idOffre?: unknown;
  /** The criteria page's filters, each optional. */
  idJob?: unknown;
  niveau?: unknown;
  langues?: unknown;
  qualites?: unknown;
  debut?: unknown;
  fin?: unknown;
}

const LEVELS: Record<string, number> = { junior: 1, senior: 2 };
const MAX_IDS = 50;

/** A list of whole keys (at most 50); `undefined` for none. */
function keyList(value: unknown, field: string): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  const refused = new CalloutError(400, `Le champ "${field}" doit être une liste d'au plus ${MAX_IDS} nombres entiers`);
  if (!Array.isArray(value) || value.length > MAX_IDS) throw refused;
  const keys = value.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : NaN));
  if (keys.some((k) => Number.isNaN(k))) throw refused;
  return keys.length ? [...new Set(keys)] : undefined;
}

/** "AAAA-MM-JJTHH:MM" (seconds may follow) as "AAAA-MM-JJ HH:MM"; null for an empty field. */
export function dateTimeOf(value: string, field: string): string | null {
  const t = value.trim();
  if (!t) return null;
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(t);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) throw new CalloutError(400, `Le champ "${field}" doit être une date et une heure AAAA-MM-JJTHH:MM`);
  try {
    dayOf(m[1]);
  } catch {
    throw new CalloutError(400, `Le champ "${field}" doit être une date et une heure AAAA-MM-JJTHH:MM`);
  }
  return `${m[1]} ${m[2]}:${m[3]}`;
}

/** The level word of the query as its key; none for an empty text. */
function levelOf(value: unknown): number | undefined {
  const word = text(value, 'niveau', 20).trim();
  if (!word) return undefined;
  const level = LEVELS[word];
  if (!level) throw new CalloutError(400, 'Le niveau doit être "junior" ou "senior"');
  return level;
}

/** The live job of that key, as a named job. */
async function jobOfKey(db: Database, key: number | null): Promise<LabelMatch[]> {
  if (!key) return [];
  const { rows } = await db.admin.query<{ id: number; libelle: string; sector: number | null }>(
    `SELECT pk_user_job AS id, libelle, fk_user_metier AS sector FROM user_job WHERE pk_user_job = $1 AND dirty = 'N'`,
    [key],
  );
  return rows.map((r) => ({ ...r, score: 1 }));
}

/** Callout 11: the offers of `table` that meet every criterion given; an empty field is no criterion. */
export async function criteriaSearch(db: Database, query: SearchQueryRecord, signedIn: boolean) {
  if (typeof query.table !== 'string' || !(OFFER_TABLES as string[]).includes(query.table)) {
    throw new CalloutError(400, 'La table de recherche doit être "user_offre_entreprise" ou "user_offre_talper"');
  }
  const table = query.table as OfferTable;
  const job = text(query.job, 'job');
  const metier = text(query.metier, 'metier');
  const lieu = text(query.lieu, 'lieu');
  // First and last names of up to 2,000 characters each.
  const nom = text(query.nom, 'nom', 2 * MAX_FIELD + 1);
  const entreprise = text(query.entreprise, 'entreprise');
  const fromDay = dayOf(text(query.date, 'date', 40));
  const offerId = wholeNumber(query.idOffre, 'idOffre');
  const level = levelOf(query.niveau);
  const languages = keyList(query.langues, 'langues');
  const qualities = keyList(query.qualites, 'qualites');
  const from = dateTimeOf(text(query.debut, 'debut', 40), 'debut');
  const to = dateTimeOf(text(query.fin, 'fin', 40), 'fin');
  if (!from !== !to) throw new CalloutError(400, 'La disponibilité demande un début et une fin');
  if (from && to && to <= from) throw new CalloutError(400, 'La fin de la disponibilité doit suivre son début');
  const jobWords = readSentence(job).words;
  const sectorWords = readSentence(metier).words;
  // A job picked from the list is that job; a typed one is read as a sentence.
  const picked = await jobOfKey(db, wholeNumber(query.idJob, 'idJob'));
  const jobs = picked.length ? picked : jobWords.length ? (await namedLabels(db, jobWords)).jobs : [];
  const sectors = sectorWords.length && !jobs.length ? (await namedLabels(db, sectorWords)).sectors : [];
  let place: Place | null = null;
  if (lieu.trim()) {
    const read = readSentence(lieu);
    place = await namedPlace(db, { ...read, tokens: ['a', ...read.tokens] });
    // A place that names no town or department finds nothing, rather than everything.
    if (!place.town && !place.department) return [];
  }
  // A job or sector that names no label is looked for in the offers' titles.
  const words = [...(job.trim() && !jobs.length ? jobWords : []), ...(metier.trim() && !jobs.length && !sectors.length ? sectorWords : [])];
  if ((job.trim() || metier.trim()) && !jobs.length && !sectors.length && !words.length) return [];
  const rows = await findOffers(
    db,
    table,
    {
      jobs,
      sectors,
      text: words,
      town: place?.town ?? null,
      department: place?.department ?? null,
      rate: null,
      personName: nom.trim() || undefined,
      companyName: entreprise.trim() || undefined,
      fromDay: fromDay ?? undefined,
      offerId: offerId || undefined,
      level,
      languages,
      qualities,
      window: from && to ? { from, to } : undefined,
      placeRequired: true,
    },
    CRITERIA_LIMIT,
  );
  return asResults(db, table, rows, signedIn);
}
