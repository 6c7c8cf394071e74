import type { Database } from '../../db/database.js';
import { FILLERS, PLACE_WORDS, type ReadSentence } from './sentence.js';

const DEPARTMENTS_TTL_MS = 60_000;

/** The departments, by number and by name key; reference data, read once a minute at most. */
const departmentsOf = new WeakMap<object, { at: number; list: { numero: string; nom: string; key: string }[] }>();
async function departments(db: Database) {
  const cached = departmentsOf.get(db.admin);
  if (cached && Date.now() - cached.at < DEPARTMENTS_TTL_MS) return cached.list;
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
  /** The commune's centre. */
  lat: number;
  lng: number;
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

const TOWN_COLUMNS = 'code_insee, nom, nom_cle, departement, departement_nom, codes_postaux, population, lat, lng';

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
