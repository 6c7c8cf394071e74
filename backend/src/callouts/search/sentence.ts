import type { Database } from '../../db/database.js';
import { nameKey } from '../../text/name-key.js';

/** Words that say nothing about the job, the place or the rate ("je cherche un job de … disponible demain"). */
export const FILLERS = new Set(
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
export const PLACE_WORDS = new Set(['a', 'au', 'aux', 'sur', 'vers', 'pres', 'dans', 'en', 'autour', 'secteur', 'cote']);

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
// Jobs and sectors named in a sentence

export interface LabelMatch {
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

export async function labelWords(db: Database): Promise<LabelWords> {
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
 * or when it has five letters or more and a word that names no label word is one typo away from it
 * ("sevreur", "cuiisnier": `corrected` maps such words to the named labels' words); else its best
 * trigram similarity to a word (from 0.45). The first word of a label counts twice ("pharmacien" names
 * "Pharmacien adjoint"). A label of score 0.6 or more, and near the best of its kind, is named.
 */
export async function namedLabels(
  db: Database,
  words: string[],
): Promise<{ jobs: LabelMatch[]; sectors: LabelMatch[]; corrected: Map<string, string> }> {
  if (!words.length) return { jobs: [], sectors: [], corrected: new Map() };
  const all = await labelWords(db);
  const { rows } = await db.admin.query<{ kind: string; id: number; score: number; fixes: string[] | null }>(
    `WITH words AS (SELECT DISTINCT w FROM unnest($1::text[]) w),
          word_stems AS (SELECT w, s FROM words, unnest(pg_catalog.tsvector_to_array(public.fr_search_vector(w))) s),
          stems AS (SELECT DISTINCT s FROM word_stems),
          label_words AS (SELECT * FROM unnest($2::text[], $3::int[], $4::text[], $5::text[], $6::int[]) AS x(kind, id, stem, word, first)),
          -- A word that names a label word as it is ("pharmacie") is no typo of another ("pharmacien").
          unknown AS MATERIALIZED (SELECT w FROM words WHERE length(w) BETWEEN 4 AND 60
                         AND NOT EXISTS (SELECT 1 FROM word_stems ws JOIN label_words lw ON lw.stem = ws.s WHERE ws.w = words.w)),
          checked AS (
            SELECT lw.*, stem IN (SELECT s FROM stems) AS named,
                   CASE WHEN length(word) BETWEEN 5 AND 60 AND stem NOT IN (SELECT s FROM stems)
                        -- Cheap tests first: the typo function runs as a call of its own for each pair.
                        THEN (SELECT w FROM unknown
                               WHERE abs(length(w) - length(word)) <= 1 AND levenshtein_less_equal(w, word, 2) <= 2 AND public.one_typo_apart(w, word)
                               LIMIT 1) END AS typo
              FROM label_words lw),
          scored AS (
            SELECT kind, id, first, word, typo,
                   CASE WHEN named OR typo IS NOT NULL THEN 1
                        ELSE coalesce((SELECT max(sml) FROM (SELECT similarity(word, w) AS sml FROM words) x WHERE sml >= 0.45), 0) END AS hit
              FROM checked),
          labelled AS (SELECT kind, id, sum(hit * (1 + first)) / (count(*) + 1) AS score,
                              array_agg(typo || ' ' || word) FILTER (WHERE typo IS NOT NULL) AS fixes
                         FROM scored GROUP BY kind, id)
     SELECT kind, id, round(score::numeric, 4)::float AS score, fixes FROM labelled l
      WHERE score >= 0.6 AND score >= (SELECT max(score) FROM labelled b WHERE b.kind = l.kind) - 0.1
      ORDER BY kind, score DESC, id`,
    [words, all.kinds, all.ids, all.stems, all.words, all.first],
  );
  const corrected = new Map<string, string>();
  const match = (kind: string) =>
    rows
      .filter((r) => r.kind === kind)
      .slice(0, 5)
      .map((r) => {
        for (const [typed, word] of (r.fixes ?? []).map((f) => f.split(' '))) corrected.set(typed, word);
        return { id: r.id, score: r.score, ...all.labels.get(`${kind}:${r.id}`)! };
      });
  return { jobs: match('job'), sectors: match('sector'), corrected };
}
