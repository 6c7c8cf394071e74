import type { Database } from '../db/database.js';
import { requireSession } from '../access/ownership.js';
import { nameKey } from '../text/name-key.js';
import { CalloutError, type CalloutArgument, type CalloutContext, type CalloutRegistry } from './registry.js';

/**
 * The search of the counterpart's offers: by a French sentence (10046), by criteria (11), one result
 * (10045), and the correction of what a sentence was understood as (10048).
 *
 * The search answers signed-out visitors too (the home page searches before any sign-in). It answers
 * only published, live offers and never a masked column: no identity number, e-mail or account
 * telephone. `tel` is the on-site contact number that an employer published on its offer, for
 * signed-in accounts only; a talper's number is never answered.
 */

export const RESULT_CLASS = 'com.mirvane.callouts.recherche.model.SearchResult';
const MAX_SENTENCE = 2000;
const MAX_FIELD = 2000;
const SEMANTIC_LIMIT = 50;
const CRITERIA_LIMIT = 100;

/** The two offer tables, and what the search reads through each. Names come only from here. */
const SIDES = {
  user_offre_entreprise: {
    type: 'employeur',
    key: 'pk_user_offre_entreprise',
    link: 'fk_user_offre_entreprise',
    // As the offers' read policy has it, written on the columns themselves so that the planner can
    // count the live offers (an expression it cannot, and it would then loop over them).
    live: `o.dirty = 'N' AND (o.publiee = 'OUI' OR o.publiee IS NULL OR upper(o.publiee) = 'OUI') AND (o.etat = 'Publique' OR o.etat IS NULL)`,
    address: `LEFT JOIN user_adresse_entreprise l ON l.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise`,
    owner: `JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
            LEFT JOIN user_employeur p ON p.pk_user_employeur = e.fk_user_employeur
            LEFT JOIN user_account acc ON acc.pk_user_account = coalesce(p.fk_user_account, e.fk_user_account)`,
    ownerColumns: `e.nom_ou_raison_sociale AS entreprise, e.pk_user_entreprise AS id_entreprise, NULL::integer AS id_talper,
                   o.telephone_contact AS tel_offre`,
    // The searching talper speaks $20: every language the offer asks is among them.
    speaks: `NOT EXISTS (SELECT 1 FROM user_pratique_langue pl WHERE pl.fk_user_offre_entreprise = o.pk_user_offre_entreprise
                          AND NOT (pl.fk_user_langue = ANY($20::int[])))`,
    // The company has every quality of $21.
    has: `NOT EXISTS (SELECT 1 FROM unnest($21::int[]) w(id) WHERE NOT EXISTS (
            SELECT 1 FROM user_qualite_employeur q WHERE q.fk_user_entreprise = o.fk_user_entreprise AND q.fk_user_indispensable = w.id))`,
  },
  user_offre_talper: {
    type: 'talper',
    key: 'pk_user_offre_talper',
    link: 'fk_user_offre_talper',
    live: `o.dirty = 'N' AND (o.publiee = 'OUI' OR o.publiee IS NULL OR upper(o.publiee) = 'OUI')`,
    address: `LEFT JOIN user_adresse_talper l ON l.pk_user_adresse_talper = o.fk_user_adresse_talper`,
    owner: `JOIN user_talper p ON p.pk_user_talper = o.fk_user_talper
            LEFT JOIN user_account acc ON acc.pk_user_account = p.fk_user_account`,
    ownerColumns: `NULL::text AS entreprise, NULL::integer AS id_entreprise, p.pk_user_talper AS id_talper, NULL::text AS tel_offre`,
    // The talper speaks every language of $20: on the offer or on the profile.
    speaks: `NOT EXISTS (SELECT 1 FROM unnest($20::int[]) w(id)
                      WHERE NOT EXISTS (SELECT 1 FROM user_pratique_langue pl WHERE pl.fk_user_offre_talper = o.pk_user_offre_talper AND pl.fk_user_langue = w.id)
                        AND NOT EXISTS (SELECT 1 FROM user_langue_talper lt WHERE lt.fk_user_talper = o.fk_user_talper AND lt.fk_user_langue = w.id))`,
    // The talper has every quality of $21 on the profile.
    has: `NOT EXISTS (SELECT 1 FROM unnest($21::int[]) w(id) WHERE NOT EXISTS (
            SELECT 1 FROM user_qualite_du_talper q WHERE q.fk_user_talper = o.fk_user_talper AND q.fk_user_indispensable = w.id))`,
  },
} as const;
export type OfferTable = keyof typeof SIDES;
export const OFFER_TABLES = Object.keys(SIDES) as OfferTable[];
/** The condition on `o` under which an offer of the table is live and public, as its read policy has it. */
export const liveOffer = (table: OfferTable): string => SIDES[table].live;
const TABLE_OF_TYPE: Record<string, OfferTable> = { employeur: 'user_offre_entreprise', talper: 'user_offre_talper' };

// ---------------------------------------------------------------------------------------------------
// Reading a sentence

/** Words that say nothing about the job, the place or the rate ("je cherche un job de … disponible demain"). */
const FILLERS = new Set(
  (
    'je j tu il elle on nous vous ils elles me moi mon ma mes ton ta tes son sa ses notre votre leur un une des du de d le la les l ' +
    'et ou a au aux en dans sur sous vers pres chez par pour avec sans qui que qu quoi est suis sont etre ai avons ce cet cette ces ' +
    'cherche cherchons recherche recherches rechercher chercher veux voudrais souhaite souhaiterais aimerais besoin urgent urgence ' +
    'trouver travailler travaille bosser boulot job jobs emploi emplois travail poste postes mission missions offre offres ' +
    'disponible disponibles dispo dispos libre immediatement rapidement demain aujourd hui ce soir semaine prochaine bientot ' +
    'comme faire peux pouvez svp merci bonjour salut quelqu personne profil candidat taux horaire heure heures h euro euros eur ' +
    'tarif salaire paye payee remuneration minimum maximum max min environ ville departement dept dpt region'
  ).split(' '),
);

/** Words after which a place is named: "à Lyon", "sur Villepinte", "près de Nantes". */
const PLACE_WORDS = new Set(['a', 'au', 'aux', 'sur', 'vers', 'pres', 'dans', 'en', 'autour', 'secteur', 'cote']);

/** Everyday names of jobs that their labels do not hold; each adds the label's words to the sentence. */
const JOB_WORDS: Record<string, string> = {
  caissier: 'hote de caisse', caissiere: 'hote de caisse', caissieres: 'hote de caisse', caissiers: 'hote de caisse',
  vigile: 'agent de securite', vigiles: 'agent de securite', securite: 'agent de securite',
  menage: 'agent d entretien', nettoyage: 'agent de nettoyage', livreur: 'chauffeur livreur', livreuse: 'chauffeur livreur',
  livraison: 'chauffeur livreur', hotesse: 'hote', barmaid: 'barman', plonge: 'plongeur', vendanges: 'vendangeur',
  infirmiere: 'infirmier', cuisiniere: 'cuisinier', serveuse: 'serveur', vendeuse: 'vendeur', preparatrice: 'preparateur',
  secretariat: 'secretaire', manutention: 'manutentionnaire', btp: 'batiment travaux publics', resto: 'restauration',
  restaurant: 'restauration', hotel: 'hotellerie', pharma: 'pharmacie', officine: 'pharmacie', caces: 'cariste',
};

export interface ReadSentence {
  /** Words that may name a job, a sector, a place or an offer (fillers left out). */
  words: string[];
  /** Every word, in order, for the place look-up. */
  tokens: string[];
  rate: number | null;
  postcode: string | null;
  departmentNumber: string | null;
}

const RATE = /(\d{1,3}(?:[.,]\d{1,2})?)\s*(€|euros?\b|eur\b|e\b)?\s*(\/\s*h(?:eure)?\b|de l\s?'?\s?heure\b|par heure\b|l'heure\b|brut\b|net\b)?/g;
const POSTCODE = /\b(\d{5})\b/;
const DEPARTMENT_NUMBER = /(?:\bdans le|\bdepartement|\bdept|\bdpt|\ben|\()\s*(\d{2}|2a|2b|97[1-6])\b/;

/** The rate, postcode and department number of a sentence, and its words; no database needed. */
export function readSentence(sentence: string): ReadSentence {
  let text = sentence
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[’‘`]/g, "'");
  let postcode: string | null = null;
  let departmentNumber: string | null = null;
  let rate: number | null = null;
  const code = POSTCODE.exec(text);
  if (code) {
    postcode = code[1];
    text = text.replace(code[0], ' ');
  }
  const department = DEPARTMENT_NUMBER.exec(text);
  if (department) {
    departmentNumber = department[1].toUpperCase();
    text = text.replace(department[0], ' ');
  }
  text = text.replace(RATE, (whole, amount: string, unit?: string, per?: string) => {
    if (!unit && !per) return whole;
    const value = Number(amount.replace(',', '.'));
    if (rate === null && value > 0 && value < 1000) rate = value;
    return ' ';
  });
  const tokens = nameKey(text).split(' ').filter(Boolean);
  const words: string[] = [];
  for (const token of tokens) {
    if (FILLERS.has(token) || /^\d+$/.test(token)) continue;
    words.push(token);
    const more = JOB_WORDS[token];
    if (more) words.push(...more.split(' ').filter((w) => !FILLERS.has(w)));
  }
  return { words: [...new Set(words)], tokens, rate, postcode, departmentNumber };
}

// ---------------------------------------------------------------------------------------------------
// Jobs, sectors and places named in a sentence

interface LabelMatch {
  id: number;
  libelle: string;
  sector: number | null;
  score: number;
}

/** The words of the job and sector labels with their French stems, read once a minute at most. */
interface LabelWords {
  at: number;
  kinds: string[];
  ids: number[];
  stems: string[];
  words: string[];
  first: number[];
  labels: Map<string, { libelle: string; sector: number | null }>;
}
const LABEL_WORDS_TTL_MS = 60_000;
const labelWordsOf = new WeakMap<object, LabelWords>();

async function labelWords(db: Database): Promise<LabelWords> {
  const cached = labelWordsOf.get(db.admin);
  if (cached && Date.now() - cached.at < LABEL_WORDS_TTL_MS) return cached;
  const { rows } = await db.admin.query<{ kind: string; id: number; libelle: string; sector: number | null; word: string; stem: string | null; rank: number }>(
    `WITH labels AS (SELECT 'job' AS kind, pk_user_job AS id, libelle, fk_user_metier AS sector FROM user_job WHERE dirty = 'N'
                     UNION ALL SELECT 'sector', pk_user_metier, libelle, NULL FROM user_metier)
     SELECT l.kind, l.id, l.libelle, l.sector, lw.word, lw.rank,
            (SELECT s FROM unnest(pg_catalog.tsvector_to_array(public.fr_search_vector(lw.word))) s LIMIT 1) AS stem
       FROM labels l, unnest(string_to_array(public.name_key(l.libelle), ' ')) WITH ORDINALITY AS lw(word, rank)
      ORDER BY l.kind, l.id, lw.rank`,
  );
  const words: LabelWords = { at: Date.now(), kinds: [], ids: [], stems: [], words: [], first: [], labels: new Map() };
  let last = '';
  for (const r of rows) {
    words.labels.set(`${r.kind}:${r.id}`, { libelle: r.libelle, sector: r.sector });
    if (r.stem === null) continue; // a stop word ("de", "en")
    const label = `${r.kind}:${r.id}`;
    words.kinds.push(r.kind);
    words.ids.push(r.id);
    words.stems.push(r.stem);
    words.words.push(r.word);
    words.first.push(label === last ? 0 : 1);
    last = label;
  }
  labelWordsOf.set(db.admin, words);
  return words;
}

/**
 * Job and sector labels that the words name. A label word counts 1 when a word has its French stem,
 * else its best trigram similarity to a word (from 0.45, for typos); the first word of a label counts
 * twice ("pharmacien" names "Pharmacien adjoint"). A label of score 0.6 or more, and near the best of
 * its kind, is named.
 */
async function namedLabels(db: Database, words: string[]): Promise<{ jobs: LabelMatch[]; sectors: LabelMatch[] }> {
  if (!words.length) return { jobs: [], sectors: [] };
  const all = await labelWords(db);
  const { rows } = await db.admin.query<{ kind: string; id: number; score: number }>(
    `WITH words AS (SELECT DISTINCT w FROM unnest($1::text[]) w),
          stems AS (SELECT DISTINCT s FROM words, unnest(pg_catalog.tsvector_to_array(public.fr_search_vector(w))) s),
          label_words AS (SELECT * FROM unnest($2::text[], $3::int[], $4::text[], $5::text[], $6::int[]) AS x(kind, id, stem, word, first)),
          scored AS (
            SELECT kind, id, first,
                   CASE WHEN stem IN (SELECT s FROM stems) THEN 1
                        ELSE coalesce((SELECT max(sml) FROM (SELECT similarity(word, w) AS sml FROM words) x WHERE sml >= 0.45), 0) END AS hit
              FROM label_words),
          labelled AS (SELECT kind, id, sum(hit * (1 + first)) / (count(*) + 1) AS score FROM scored GROUP BY kind, id)
     SELECT kind, id, round(score::numeric, 4)::float AS score FROM labelled l
      WHERE score >= 0.6 AND score >= (SELECT max(score) FROM labelled b WHERE b.kind = l.kind) - 0.1
      ORDER BY kind, score DESC, id`,
    [words, all.kinds, all.ids, all.stems, all.words, all.first],
  );
  const match = (kind: string) =>
    rows
      .filter((r) => r.kind === kind)
      .slice(0, 5)
      .map((r) => ({ id: r.id, score: r.score, ...all.labels.get(`${kind}:${r.id}`)! }));
  return { jobs: match('job'), sectors: match('sector') };
}

/** The departments, by number and by name key; reference data, read once a minute at most. */
const departmentsOf = new WeakMap<object, { at: number; list: { numero: string; nom: string; key: string }[] }>();
async function departments(db: Database) {
  const cached = departmentsOf.get(db.admin);
  if (cached && Date.now() - cached.at < LABEL_WORDS_TTL_MS) return cached.list;
  const { rows } = await db.admin.query<{ numero: string; nom: string; key: string }>(
    'SELECT numero, nom, public.name_key(nom) AS key FROM user_departement ORDER BY numero',
  );
  departmentsOf.set(db.admin, { at: Date.now(), list: rows });
  return rows;
}

export interface Town {
  code_insee: string;
  nom: string;
  nom_cle: string;
  departement: string;
  departement_nom: string;
  codes_postaux: string[];
}
export interface Department {
  numero: string;
  nom: string;
}
export interface Place {
  town: Town | null;
  department: Department | null;
  /** The words the place took from the sentence. */
  used: Set<string>;
}

const TOWN_COLUMNS = 'code_insee, nom, nom_cle, departement, departement_nom, codes_postaux, population';

/**
 * The town and department a sentence names: runs of up to five words equal to a commune's or a
 * department's name key; a town needs a place word before it, two words or more, or 10,000 people
 * (so that "bar" or "vente" stay words). A postcode names its largest commune; after a place word, a
 * misspelt town of 2,000 people or more is found by trigrams. The larger of homonyms wins, unless a department was named.
 */
export async function namedPlace(db: Database, read: ReadSentence, jobWords = new Set<string>()): Promise<Place> {
  const { tokens } = read;
  const grams: { key: string; start: number; size: number; afterPlaceWord: boolean }[] = [];
  for (let start = 0; start < tokens.length && start < 200; start++) {
    for (let size = 1; size <= 5 && start + size <= tokens.length; size++) {
      const key = tokens.slice(start, start + size).join(' ');
      if (size === 1 && (FILLERS.has(key) || key.length < 3 || /^\d+$/.test(key))) continue;
      grams.push({ key, start, size, afterPlaceWord: start > 0 && PLACE_WORDS.has(tokens[start - 1]) });
    }
  }
  const keys = [...new Set(grams.map((g) => g.key))];
  const { rows: towns } = await db.admin.query<Town & { population: number }>(
    `SELECT ${TOWN_COLUMNS} FROM mirvane_internal.commune_centre WHERE nom_cle = ANY($1::text[])
     UNION ALL
     SELECT ${TOWN_COLUMNS} FROM (
       SELECT ${TOWN_COLUMNS} FROM mirvane_internal.commune_centre WHERE $2::text IS NOT NULL AND codes_postaux @> ARRAY[$2::text]
        ORDER BY population DESC LIMIT 1) c`,
    [keys, read.postcode],
  );
  const keySet = new Set(keys);
  const departmentRows = (await departments(db))
    .filter((d) => keySet.has(d.key) || d.numero === read.departmentNumber)
    .map((d) => ({ departement: d.numero, nom: d.nom, nom_cle: d.key }));
  let department: Department | null = null;
  const used = new Set<string>();
  const byKey = (key: string) => grams.filter((g) => g.key === key);
  const numbered = departmentRows.find((d) => d.departement === read.departmentNumber);
  const named = departmentRows
    .filter((d) => byKey(d.nom_cle).length)
    .sort((a, b) => b.nom_cle.split(' ').length - a.nom_cle.split(' ').length)[0];
  // "Paris" names both a department and its town: the town, then.
  const townToo = named && !numbered && towns.some((t) => t.nom_cle === named.nom_cle && t.departement === named.departement);
  const chosenDepartment = numbered ?? (townToo ? undefined : named);
  if (chosenDepartment) {
    department = { numero: chosenDepartment.departement, nom: chosenDepartment.nom };
    if (chosenDepartment === named) for (const g of byKey(named.nom_cle)) for (const t of tokens.slice(g.start, g.start + g.size)) used.add(t);
  }
  const inDepartmentName = (g: { start: number; size: number }) =>
    chosenDepartment === named && named && byKey(named.nom_cle).some((d) => g.start >= d.start && g.start + g.size <= d.start + d.size);

  let town: Town | null = null;
  const coded = read.postcode ? towns.find((t) => t.codes_postaux.includes(read.postcode!)) : undefined;
  if (coded) town = coded;
  else {
    const candidates = towns
      .flatMap((t) => byKey(t.nom_cle).map((g) => ({ t, g })))
      .filter(({ t, g }) => !inDepartmentName(g) && (g.afterPlaceWord || g.size > 1 || t.population >= 10000))
      .filter(({ g }) => !(g.size === 1 && jobWords.has(g.key) && !g.afterPlaceWord))
      .sort(
        (a, b) =>
          Number(!!department && b.t.departement === department.numero) - Number(!!department && a.t.departement === department.numero) ||
          b.g.size - a.g.size ||
          Number(b.g.afterPlaceWord) - Number(a.g.afterPlaceWord) ||
          b.t.population - a.t.population,
      );
    if (candidates.length) {
      town = candidates[0].t;
      const g = candidates[0].g;
      for (const t of tokens.slice(g.start, g.start + g.size)) used.add(t);
    }
  }
  if (!town) {
    // A misspelt town after a place word: up to three words, by trigram similarity.
    const after = grams.filter((g) => g.afterPlaceWord && g.size <= 3 && !inDepartmentName(g)).filter((g) => {
      const words = tokens.slice(g.start, g.start + g.size);
      return words.every((w) => !FILLERS.has(w) && !jobWords.has(w) && !/^\d+$/.test(w)) && g.key.length >= 4;
    });
    if (after.length) {
      // Nearest names first (the trigram index's distance), then the closest and largest of them.
      const { rows } = await db.admin.query<Town & { gram: string; sml: number }>(
        `SELECT c.*, g AS gram, similarity(c.nom_cle, g) AS sml
           FROM unnest($1::text[]) g
           CROSS JOIN LATERAL (SELECT ${TOWN_COLUMNS} FROM mirvane_internal.commune_centre
                                WHERE population >= 2000 ORDER BY nom_cle <-> g LIMIT 5) c
          WHERE similarity(c.nom_cle, g) >= 0.5
          ORDER BY sml DESC, population DESC LIMIT 1`,
        [after.map((g) => g.key)],
      );
      if (rows[0]) {
        town = rows[0];
        for (const t of rows[0].gram.split(' ')) used.add(t);
      }
    }
  }
  return { town: town ? { ...town } : null, department, used };
}

// ---------------------------------------------------------------------------------------------------
// Finding and scoring offers

export interface Criteria {
  jobs: LabelMatch[];
  sectors: LabelMatch[];
  /** Words searched in offer titles (French full text). */
  text: string[];
  town: Town | null;
  department: Department | null;
  rate: number | null;
  /** Name filters of the criteria search: the talper's or employer's name, the company's. */
  personName?: string;
  companyName?: string;
  /** Offers that still have a slot on or after this day (YYYY-MM-DD). */
  fromDay?: string;
  /** Only this offer of the table. */
  offerId?: number;
  /** The job's experience level: 1 beginner, 2 experienced. */
  level?: number;
  /** Languages: those the talper speaks, or (employer offers) those the searching talper speaks. */
  languages?: number[];
  /** Qualities that the talper, or the company, has. */
  qualities?: number[];
  /** Offers with a slot that overlaps this window (local date-times "YYYY-MM-DD HH:MM"). */
  window?: { from: string; to: string };
  /** Only offers in the town (or its department) or the department: a filter, not only a score. */
  placeRequired?: boolean;
}

interface ScoredRow {
  id: number;
  titre: string | null;
  rate: string | null;
  id_job: number | null;
  job: string | null;
  id_secteur: number | null;
  secteur: string | null;
  ville: string | null;
  code_postal: string | null;
  entreprise: string | null;
  id_entreprise: number | null;
  id_talper: number | null;
  tel_offre: string | null;
  civilite: string | null;
  prenom: string | null;
  nom: string | null;
  accepte: string | null;
  matching: string;
}

const WEIGHTS = { job: 50, sector: 40, place: 30, rate: 15, text: 10 };

/**
 * The live offers of one table that meet the criteria, best first, with their `matching` in percent:
 * the weighted share of the criteria that each offer meets. Named jobs, sectors and title words choose
 * the offers (by the job index and the titles' full-text index); a place or a rate alone chooses by
 * place, or takes every live offer. The place and the rate then score: the town itself 1, its
 * department 0.5; a rate met 1, less the further off it is.
 */
export async function findOffers(db: Database, table: OfferTable, c: Criteria, limit: number): Promise<ScoredRow[]> {
  const side = SIDES[table];
  const jobIds = c.jobs.map((j) => j.id);
  const jobScores = c.jobs.map((j) => j.score);
  const sectorIds = c.sectors.map((s) => s.id);
  const sectorScores = c.sectors.map((s) => s.score);
  const chooseByLabel = jobIds.length > 0 || sectorIds.length > 0 || c.text.length > 0;
  const hasPlace = !!(c.town || c.department);
  const departmentPrefix = c.department ? departmentCode(c.department.numero) : c.town ? departmentCode(c.town.departement) : null;
  const weights =
    (jobIds.length ? WEIGHTS.job : 0) +
    (sectorIds.length ? WEIGHTS.sector : 0) +
    (hasPlace ? WEIGHTS.place : 0) +
    (c.rate !== null ? WEIGHTS.rate : 0) +
    (c.text.length ? WEIGHTS.text : 0);
  const params: unknown[] = [
    jobIds, jobScores, sectorIds, sectorScores,
    c.text.length ? c.text.join(' ') : null,
    c.town?.nom_cle ?? null, c.town?.codes_postaux ?? [], departmentPrefix,
    c.rate, side.type, chooseByLabel, hasPlace, Math.max(weights, 1), limit,
    c.personName ? `%${likeEscape(nameKey(c.personName))}%` : null,
    c.companyName ? `%${likeEscape(nameKey(c.companyName))}%` : null,
    c.fromDay ?? null, c.offerId ?? null,
    c.level ?? null, c.languages?.length ? c.languages : null, c.qualities?.length ? c.qualities : null,
    c.window?.from ?? null, c.window?.to ?? null,
  ];
  const linkTable = table === 'user_offre_entreprise' ? 'user_adresse_entreprise' : 'user_adresse_talper';
  const linkKey = table === 'user_offre_entreprise' ? 'pk_user_adresse_entreprise' : 'pk_user_adresse_talper';
  const offerAddress = table === 'user_offre_entreprise' ? 'fk_user_adresse_entreprise' : 'fk_user_adresse_talper';
  // Which offers are scored: those of the named jobs and sectors and those whose title has a word;
  // else those of the place; else every one.
  const everyOffer = !chooseByLabel && !hasPlace;
  const byJob = jobIds.length > 0 || sectorIds.length > 0;
  const chosen = chooseByLabel
    ? `chosen AS (
         SELECT pj.${side.link} AS id FROM user_pratique_job pj
          WHERE pj.${side.link} IS NOT NULL
            AND pj.fk_user_job IN (SELECT pk_user_job FROM user_job WHERE pk_user_job = ANY($1::int[]) OR fk_user_metier = ANY($3::int[]))
         UNION
         SELECT id FROM titled),`
    : hasPlace
      ? `chosen AS (
         SELECT o.${side.key} AS id FROM user_adresse a
           JOIN ${linkTable} l ON l.fk_user_adresse = a.pk_user_adresse
           JOIN ${table} o ON o.${offerAddress} = l.${linkKey}
          WHERE a.fk_user_ville IN (SELECT id FROM towns) OR a.fk_user_code_postal IN (SELECT id FROM codes)),`
      : '';
  // Offers are chosen and scored on keys only (job, town, postcode); names and texts are read for the
  // best ones alone.
  const { rows } = await db.admin.query<ScoredRow>(
    `WITH q AS (SELECT CASE WHEN $5::text IS NULL THEN NULL
                            ELSE pg_catalog.replace(pg_catalog.plainto_tsquery('public.fr_unaccent', $5)::text, ' & ', ' | ')::tsquery END AS tsq,
                $11::boolean AS by_label),
     towns AS (SELECT pk_user_ville AS id FROM user_ville WHERE $6::text IS NOT NULL AND public.name_key(nom) = $6),
     codes AS (SELECT pk_user_code_postal AS id FROM user_code_postal
                WHERE code = ANY($7::text[]) OR ($8::text IS NOT NULL AND code LIKE $8 || '%')),
     titled AS (SELECT o.${side.key} AS id FROM ${table} o, q WHERE q.tsq IS NOT NULL AND public.fr_search_vector(o.titre) @@ q.tsq),
     ${chosen}
     found AS (
       SELECT o.${side.key} AS id, o.tarif_a_l_heure AS rate,
              ${byJob ? 'pj.fk_user_job' : 'NULL::integer'} AS job, ${byJob ? 'j.fk_user_metier' : 'NULL::integer'} AS sector,
              ${c.text.length ? `o.${side.key} IN (SELECT id FROM titled)` : 'false'} AS text_hit,
              ${hasPlace ? `(a.fk_user_ville IN (SELECT id FROM towns) AND (a.fk_user_code_postal IS NULL OR a.fk_user_code_postal IN (SELECT id FROM codes)))` : 'false'} AS in_town,
              ${hasPlace ? 'a.fk_user_code_postal IN (SELECT id FROM codes)' : 'false'} AS in_department
         FROM ${table} o
         ${everyOffer ? '' : `JOIN chosen ON chosen.id = o.${side.key}`}
         ${byJob ? `LEFT JOIN user_pratique_job pj ON pj.${side.link} = o.${side.key} LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job` : ''}
         ${hasPlace ? `LEFT JOIN ${linkTable} l ON l.${linkKey} = o.${offerAddress} LEFT JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse` : ''}
        WHERE ${side.live}
          AND ($15::text IS NULL OR EXISTS (SELECT 1 FROM ${table} o2 ${side.owner.replace(/\bo\./g, 'o2.')}
                                             WHERE o2.${side.key} = o.${side.key} AND public.name_key(concat_ws(' ', p.prenom, p.nom)) LIKE $15))
          AND ($16::text IS NULL OR ${
            table === 'user_offre_entreprise'
              ? `EXISTS (SELECT 1 FROM user_entreprise e2 WHERE e2.pk_user_entreprise = o.fk_user_entreprise AND public.name_key(e2.nom_ou_raison_sociale) LIKE $16)`
              : 'false'
          })
          AND ($17::date IS NULL OR EXISTS (SELECT 1 FROM user_disponibilites_des_offres d WHERE d.${side.link} = o.${side.key}
                                             AND coalesce(d.jour_fin, d.jour) >= $17::date))
          AND ($18::integer IS NULL OR o.${side.key} = $18)
          AND ($19::integer IS NULL OR EXISTS (SELECT 1 FROM user_pratique_job pl WHERE pl.${side.link} = o.${side.key} AND pl.fk_user_niveau = $19))
          AND ($20::int[] IS NULL OR ${side.speaks})
          AND ($21::int[] IS NULL OR ${side.has})
          AND ($22::timestamp IS NULL OR EXISTS (
                SELECT 1 FROM user_disponibilites_des_offres d WHERE d.${side.link} = o.${side.key}
                   AND (d.jour AT TIME ZONE 'UTC')::date + coalesce(d.heure_debut, 0) * interval '1 minute' < $23::timestamp
                   AND (coalesce(d.jour_fin, d.jour) AT TIME ZONE 'UTC')::date + coalesce(d.heure_fin, 1440) * interval '1 minute' > $22::timestamp))
          ${c.placeRequired && hasPlace ? 'AND (a.fk_user_ville IN (SELECT id FROM towns) OR a.fk_user_code_postal IN (SELECT id FROM codes))' : ''}),
     ranked AS (
       SELECT f.id,
              round((100 * (${WEIGHTS.job} * coalesce(($2::float[])[array_position($1::int[], f.job)], 0)
                           + ${WEIGHTS.sector} * coalesce(($4::float[])[array_position($3::int[], f.sector)], 0)
                           + ${WEIGHTS.place} * $12::boolean::int * CASE WHEN f.in_town THEN 1 WHEN f.in_department THEN CASE WHEN $6::text IS NULL THEN 1 ELSE 0.5 END ELSE 0 END
                           + ${WEIGHTS.rate} * CASE WHEN $9::numeric IS NULL OR f.rate IS NULL THEN 0
                                                    WHEN $10 = 'employeur' AND f.rate >= $9 THEN 1
                                                    WHEN $10 = 'talper' AND f.rate <= $9 THEN 1
                                                    ELSE greatest(0, 1 - abs(f.rate - $9) / greatest($9, 1) * 4) END
                           + ${WEIGHTS.text} * f.text_hit::int) / $13)::numeric, 2) AS matching
         FROM found f
        ORDER BY matching DESC, f.id DESC
        LIMIT $14)
     SELECT r.id, o.titre, o.tarif_a_l_heure::text AS rate, j.pk_user_job AS id_job, j.libelle AS job,
            m.pk_user_metier AS id_secteur, m.libelle AS secteur, v.nom AS ville, cp.code AS code_postal,
            ${side.ownerColumns}, p.titre AS civilite, p.prenom, p.nom, acc.accepte_candidatures AS accepte, r.matching::text
       FROM ranked r
       JOIN ${table} o ON o.${side.key} = r.id
       ${side.owner}
       LEFT JOIN LATERAL (SELECT pj.fk_user_job FROM user_pratique_job pj WHERE pj.${side.link} = r.id
                           ORDER BY pj.pk_user_pratique_job LIMIT 1) pj ON true
       LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
       LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
       ${side.address}
       LEFT JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse
       LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
       LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
      ORDER BY r.matching DESC, r.id DESC`,
    params,
  );
  return rows;
}

/** The start of the postcodes of a department: "2A" and "2B" share "20"; overseas ones take three digits. */
function departmentCode(numero: string): string {
  return /^2[AB]$/i.test(numero) ? '20' : numero;
}
const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

interface Slot {
  startDate: string;
  endDate: string;
  startHour: number | null;
  endHour: number | null;
  pause: boolean;
}

/** The results as the results pages read them, with each offer's slots in order. */
async function asResults(db: Database, table: OfferTable, rows: ScoredRow[], signedIn: boolean) {
  const side = SIDES[table];
  const slots = new Map<number, Slot[]>();
  if (rows.length) {
    const { rows: found } = await db.admin.query<Slot & { offer: number }>(
      `SELECT d.${side.link} AS offer, to_char(d.jour AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS "startDate",
              to_char(coalesce(d.jour_fin, d.jour) AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS "endDate",
              d.heure_debut AS "startHour", d.heure_fin AS "endHour", d.pause = 'OUI' AS pause
         FROM user_disponibilites_des_offres d WHERE d.${side.link} = ANY($1::int[])
        ORDER BY d.jour, d.heure_debut, d.pk_user_disponibilites_des_offres`,
      [rows.map((r) => r.id)],
    );
    for (const { offer, ...slot } of found) (slots.get(offer) ?? slots.set(offer, []).get(offer)!).push(slot);
  }
  return rows.map((r) => ({
    class: RESULT_CLASS,
    idOffre: r.id,
    titreOffre: r.titre ?? '',
    matching: Number(r.matching),
    titre: r.civilite ?? '',
    prenom: r.prenom ?? '',
    nom: r.nom ?? '',
    entreprise: r.entreprise ?? '',
    idEntreprise: r.id_entreprise ?? 0,
    idTalper: r.id_talper ?? 0,
    idJob: r.id_job ?? 0,
    job: r.job ?? '',
    idSecteur: r.id_secteur ?? 0,
    secteur: r.secteur ?? '',
    ville: r.ville ?? '',
    codePostal: r.code_postal ?? '',
    rate: r.rate === null ? 0 : Number(r.rate),
    disponibilites: slots.get(r.id) ?? [],
    accepteCandidature: r.accepte === 'true' ? 'true' : 'false',
    tel: signedIn && r.tel_offre ? r.tel_offre : '',
  }));
}

// ---------------------------------------------------------------------------------------------------
// The callouts

const text = (value: unknown, field: string, max = MAX_FIELD): string => {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new CalloutError(400, `Le champ "${field}" doit être un texte`);
  if (value.length > max) throw new CalloutError(400, `Le champ "${field}" dépasse ${max.toLocaleString('fr-FR')} caractères`);
  return value;
};

/** A whole number of at least 0 (a number or its digits as text); `null` for an empty field. */
function wholeNumber(value: unknown, field: string): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new CalloutError(400, `Le champ "${field}" doit être un nombre entier`);
  return n;
}

/** "JJ/MM/AAAA" or "AAAA-MM-JJ" (a time may follow) as "AAAA-MM-JJ"; a 400 for anything else. */
export function dayOf(value: string): string | null {
  const t = value.trim();
  if (!t) return null;
  const fr = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  const [y, m, d] = fr ? [Number(fr[3]), Number(fr[2]), Number(fr[1])] : iso ? [Number(iso[1]), Number(iso[2]), Number(iso[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (!y || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw new CalloutError(400, 'La date doit être au format JJ/MM/AAAA');
  }
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function recordOf<T>(args: CalloutArgument[], id: number): T {
  const record = args[0]?.json<T | null>();
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new CalloutError(400, `Callout ${id} needs its query record`);
  return record;
}

/** Callout 10046: what the sentence names, the counterpart's offers that it finds, and its record. */
export async function semanticSearch(db: Database, sentence: string, type: string, signedIn: boolean) {
  const table = TABLE_OF_TYPE[type];
  const read = readSentence(sentence);
  const named = await namedLabels(db, read.words);
  const jobs = named.jobs;
  const jobWords = new Set(read.words.filter((w) => jobs.some((j) => nameKey(j.libelle).split(' ').includes(w))));
  const place = await namedPlace(db, read, jobWords);
  const words = read.words.filter((w) => !place.used.has(w));
  // A sector is named on its own only when no job of it was.
  const sectors = named.sectors.filter((s) => !jobs.some((j) => j.sector === s.id));
  const criteria: Criteria = { jobs, sectors, text: words, town: place.town, department: place.department, rate: read.rate };
  const understood = jobs.length > 0 || sectors.length > 0 || !!place.town || !!place.department || read.rate !== null;
  const rows = understood || words.length ? await findOffers(db, table, criteria, SEMANTIC_LIMIT) : [];
  if (!understood && !rows.length) {
    return {
      success: false,
      error: "Mirvane n'a reconnu ni job, ni lieu, ni tarif dans votre recherche",
      offerEnterprise: [],
      offerTalpers: [],
      indexation: null,
    };
  }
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
  const { rows: index } = await db.admin.query<{ id: number }>(
    `INSERT INTO mirvane_internal.search_index (phrase_cle, type, fk_user_job, fk_user_metier, compris)
     VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (phrase_cle, type) DO UPDATE
       SET recherches = search_index.recherches + 1, derniere = now(), fk_user_job = EXCLUDED.fk_user_job,
           fk_user_metier = EXCLUDED.fk_user_metier, compris = EXCLUDED.compris
     RETURNING pk_search_index AS id`,
    [nameKey(sentence).slice(0, 500), type, best?.id ?? null, sector?.id ?? best?.sector ?? null, JSON.stringify(compris)],
  );
  const results = await asResults(db, table, rows, signedIn);
  return {
    success: true,
    offerEnterprise: type === 'employeur' ? results : [],
    offerTalpers: type === 'talper' ? results : [],
    indexation: {
      idIndex: index[0].id,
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

interface SearchQueryRecord {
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

/** Callout 10045: the one result of an offer (`idOffer`) or of a talper's profile job (`idProfileJob`). */
async function advancedSearch(db: Database, query: Record<string, unknown>, signedIn: boolean) {
  const resultsType = text(query.resultsType, 'resultsType');
  const table: OfferTable | undefined = resultsType === 'entreprise' ? 'user_offre_entreprise' : resultsType === 'talper' ? 'user_offre_talper' : undefined;
  if (!table) throw new CalloutError(400, 'Le type de résultat doit être "entreprise" ou "talper"');
  const offerId = wholeNumber(query.idOffer, 'idOffer') ?? 0;
  const profileJob = wholeNumber(query.idProfileJob, 'idProfileJob') ?? 0;
  if (offerId > 0) {
    const rows = await findOffers(db, table, { jobs: [], sectors: [], text: [], town: null, department: null, rate: null, offerId }, 1);
    return (await asResults(db, table, rows, signedIn)).map((r) => ({ ...r, matching: 100 }));
  }
  if (profileJob > 0 && table === 'user_offre_talper') {
    const { rows } = await db.admin.query(
      `SELECT t.titre, t.prenom, t.nom, t.pk_user_talper AS "idTalper", j.pk_user_job AS "idJob", j.libelle AS job,
              m.pk_user_metier AS "idSecteur", m.libelle AS secteur, acc.accepte_candidatures AS accepte
         FROM user_profil_job pj JOIN user_talper t ON t.pk_user_talper = pj.fk_user_talper
         JOIN user_job j ON j.pk_user_job = pj.fk_user_job LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
         LEFT JOIN user_account acc ON acc.pk_user_account = t.fk_user_account
        WHERE pj.pk_user_profil_job = $1 AND pj.dirty = 'N'`,
      [profileJob],
    );
    return rows.map(({ accepte, ...r }) => ({
      class: RESULT_CLASS, idOffre: 0, titreOffre: '', matching: 100, entreprise: '', idEntreprise: 0, ville: '', codePostal: '',
      rate: 0, disponibilites: [], ...r, titre: r.titre ?? '', prenom: r.prenom ?? '', nom: r.nom ?? '',
      accepteCandidature: accepte === 'true' ? 'true' : 'false', tel: '',
    }));
  }
  return [];
}

/** Callout 10048: records that the search `idIndex` meant the job `idJob`, for the signed-in account. */
async function correctIndex(db: Database, query: Record<string, unknown>, context: CalloutContext) {
  const session = requireSession(context);
  const index = wholeNumber(query.idIndex, 'idIndex');
  const job = wholeNumber(query.idJob, 'idJob');
  if (!index || !job) throw new CalloutError(400, 'La correction demande les nombres "idIndex" et "idJob"');
  const { rows } = await db.admin.query<{ id: number; job: string }>(
    `WITH target AS (SELECT pk_search_index AS id FROM mirvane_internal.search_index WHERE pk_search_index = $1),
          labelled AS (SELECT pk_user_job AS id, libelle FROM user_job WHERE pk_user_job = $2 AND dirty = 'N'),
          recorded AS (
            INSERT INTO mirvane_internal.search_index_correction (fk_search_index, fk_user_job, fk_user_account)
            SELECT target.id, labelled.id, $3 FROM target, labelled
            ON CONFLICT (fk_search_index, fk_user_account) DO UPDATE SET fk_user_job = EXCLUDED.fk_user_job, faite = now()
            RETURNING pk_search_index_correction AS id)
     SELECT recorded.id, labelled.libelle AS job FROM recorded, labelled`,
    [index, job, session.accountId],
  );
  if (!rows[0]) throw new CalloutError(404, `Aucune recherche n'a l'index ${index}, ou aucun job n'a la clé ${job}`);
  return { success: true, idCorrection: rows[0].id, idIndex: index, idJob: job, job: rows[0].job };
}

export function registerSearchCallouts(registry: CalloutRegistry): void {
  registry.register(10046, async (args, context) => {
    const request = recordOf<{ sentence?: unknown; type?: unknown }>(args, 10046);
    if (typeof request.sentence !== 'string') throw new CalloutError(400, 'La requête de recherche doit avoir une phrase "sentence"');
    if (request.sentence.length > MAX_SENTENCE) throw new CalloutError(400, 'La phrase de recherche dépasse 2 000 caractères');
    if (typeof request.type !== 'string' || !TABLE_OF_TYPE[request.type]) throw new CalloutError(400, 'Le type doit être "employeur" ou "talper"');
    return semanticSearch(context.db, request.sentence, request.type, !!context.session);
  });
  registry.register(11, async (args, context) => criteriaSearch(context.db, recordOf<SearchQueryRecord>(args, 11), !!context.session));
  registry.register(10045, async (args, context) => advancedSearch(context.db, recordOf<Record<string, unknown>>(args, 10045), !!context.session));
  registry.register(10048, async (args, context) => correctIndex(context.db, recordOf<Record<string, unknown>>(args, 10048), context));
}
