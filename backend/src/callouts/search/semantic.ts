/*
 * Turns a free sentence into offer criteria, runs the offer search and records how the sentence
 * was read. The sentence is split first, then its words are matched to job and sector labels, and
 * only then is a place looked for, since that step takes the job words. The same reading feeds the
 * search, the recorded row and the answer, so the three agree.
 */
import type { Session } from '../../access/sessions.js';
import type { Database } from '../../db/database.js';
import { nameKey } from '../../text/name-key.js';
import { asResults, findOffers, type Criteria } from './find-offers.js';
import { TABLE_OF_TYPE } from './offer-tables.js';
import { namedPlace } from './places.js';
import { recordIndex } from './search-index.js';
import { labelWords, namedLabels, readSentence } from './sentence.js';

const SEMANTIC_LIMIT = 50;

/** What a sentence names: jobs, sectors, a place, a rate, and the words left to look for in titles. */
export async function sentenceCriteria(db: Database, sentence: string) {
  const read = readSentence(sentence);
  const named = await namedLabels(db, read.words);
  const jobs = named.jobs;
  // Holds words as typed, because the place look-up works on the typed sentence: "sevreur" enters
  // through `corrected`, "serveur" because a named job's label contains it.
  const jobWords = new Set(read.words.filter((w) => named.corrected.has(w) || jobs.some((j) => nameKey(j.libelle).split(' ').includes(w))));
  const place = await namedPlace(db, read, jobWords);
  // A misspelt label word is looked for in titles as it is spelt right.
  const words = [...new Set(read.words.filter((w) => !place.used.has(w)).map((w) => named.corrected.get(w) ?? w))];
  // A sector is named on its own only when no job of it was.
  const sectors = named.sectors.filter((s) => !jobs.some((j) => j.sector === s.id));
  // Only the place's words were taken out of `words`, so those that named a job stay in `text`
  // beside the job itself.
  const criteria: Criteria = { jobs, sectors, text: words, town: place.town, department: place.department, rate: read.rate };
  // Leftover words alone do not count as understood.
  const understood = jobs.length > 0 || sectors.length > 0 || !!place.town || !!place.department || read.rate !== null;
  return { criteria, understood, read, place, words, jobs, sectors };
}

/** Callout 10046: what the sentence names, the counterpart's offers that it finds, and its record. */
export async function semanticSearch(db: Database, sentence: string, type: string, session: Session | undefined) {
  const table = TABLE_OF_TYPE[type];
  const { criteria, understood, read, place, words, jobs, sectors } = await sentenceCriteria(db, sentence);
  // With nothing understood and no words left there is no criterion, so the query is skipped.
  const rows = understood || words.length ? await findOffers(db, table, criteria, SEMANTIC_LIMIT) : [];
  // Unrecognised words that still find offers count as a success, and so does an understood
  // sentence that finds none. Only a search failing on both counts ends here, before anything is
  // recorded.
  if (!understood && !rows.length) {
    return {
      success: false,
      error: "Mirvane n'a reconnu ni job, ni lieu, ni tarif dans votre recherche",
      offerEnterprise: [],
      offerTalpers: [],
      indexation: null,
    };
  }
  // Labels come sorted by falling score, so the first is the best match.
  const best = jobs[0] ?? null;
  const sector = best ? null : sectors[0] ?? null;
  const compris = {
    jobs: jobs.map((j) => ({ idJob: j.id, libelle: j.libelle, score: j.score })),
    secteurs: sectors.map((s) => ({ idSecteur: s.id, libelle: s.libelle, score: s.score })),
    ville: place.town ? { codeInsee: place.town.code_insee, nom: place.town.nom, departement: place.town.departement } : null,
    departement: place.department,
    tarif: read.rate,
    motsCles: words,
  };
  // A job brings its own sector: for job 12 of sector 3, `sector` is null and 3 is recorded.
  const index = await recordIndex(db, sentence, type, best?.id ?? null, sector?.id ?? best?.sector ?? null, compris);
  const results = await asResults(db, table, rows, session);
  return {
    success: true,
    offerEnterprise: type === 'employeur' ? results : [],
    offerTalpers: type === 'talper' ? results : [],
    indexation: {
      idIndex: index,
      phrase: sentence,
      type,
      idJob: best?.id ?? 0,
      job: best?.libelle ?? '',
      idSecteur: sector?.id ?? best?.sector ?? 0,
      secteur: sector?.libelle ?? (best?.sector ? ((await labelWords(db)).labels.get(`sector:${best.sector}`)?.libelle ?? '') : ''),
      ...compris,
    },
  };
}
