import type { Session } from '../../access/sessions.js';
import type { Database } from '../../db/database.js';
import { fields, text, type Field } from '../arguments.js';
import { CalloutError } from '../registry.js';
import { dateTime, day, keyList, MAX_FIELD, offerTable, searchKey } from './fields.js';
import { asResults, findOffers } from './find-offers.js';
import { namedPlace, type Place } from './places.js';
import { namedLabels, readSentence, type LabelMatch } from './sentence.js';

const CRITERIA_LIMIT = 100;

const LEVELS: Record<string, number> = { junior: 1, senior: 2 };
const MAX_IDS = 50;
const searchText = text({ strict: true, max: MAX_FIELD });
const levelText = text({ strict: true, max: 20 });

/** The level word of the query as its key; none for an empty text. */
const level: Field<number | undefined> = (value, name) => {
  const word = levelText(value, name);
  if (!word) return undefined;
  const key = LEVELS[word];
  if (!key) throw new CalloutError(400, 'Le niveau doit être "junior" ou "senior"');
  return key;
};

/** The query record; an empty field is no criterion. */
const readQuery = fields({
  table: offerTable,
  job: searchText,
  metier: searchText,
  lieu: searchText,
  // First and last names of up to 2,000 characters each.
  nom: text({ strict: true, max: 2 * MAX_FIELD + 1 }),
  entreprise: searchText,
  date: day,
  idOffre: searchKey,
  niveau: level,
  langues: keyList(MAX_IDS),
  qualites: keyList(MAX_IDS),
  debut: dateTime,
  fin: dateTime,
  /** The criteria page's picked job. */
  idJob: searchKey,
});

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
export async function criteriaSearch(db: Database, record: Record<string, unknown>, session: Session | undefined) {
  const { table, job, metier, lieu, nom, entreprise, date: fromDay, idOffre: offerId, niveau, langues: languages, qualites: qualities, debut: from, fin: to, idJob } =
    readQuery(record);
  if (!from !== !to) throw new CalloutError(400, 'La disponibilité demande un début et une fin');
  if (from && to && to <= from) throw new CalloutError(400, 'La fin de la disponibilité doit suivre son début');
  const jobWords = readSentence(job).words;
  const sectorWords = readSentence(metier).words;
  // A job picked from the list is that job; a typed one is read as a sentence.
  const picked = await jobOfKey(db, idJob);
  const jobs = picked.length ? picked : jobWords.length ? (await namedLabels(db, jobWords)).jobs : [];
  const sectors = sectorWords.length && !jobs.length ? (await namedLabels(db, sectorWords)).sectors : [];
  let place: Place | null = null;
  if (lieu) {
    const read = readSentence(lieu);
    place = await namedPlace(db, { ...read, tokens: ['a', ...read.tokens] });
    // A place that names no town or department finds nothing, rather than everything.
    if (!place.town && !place.department) return [];
  }
  // A job or sector that names no label is looked for in the offers' titles.
  const words = [...(job && !jobs.length ? jobWords : []), ...(metier && !jobs.length && !sectors.length ? sectorWords : [])];
  if ((job || metier) && !jobs.length && !sectors.length && !words.length) return [];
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
      personName: nom || undefined,
      visitor: !session,
      companyName: entreprise || undefined,
      fromDay: fromDay ?? undefined,
      offerId: offerId || undefined,
      level: niveau,
      languages,
      qualities,
      window: from && to ? { from, to } : undefined,
      placeRequired: true,
    },
    CRITERIA_LIMIT,
  );
  return asResults(db, table, rows, session);
}
