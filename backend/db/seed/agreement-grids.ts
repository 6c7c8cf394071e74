/*
 * Builds the grid rows of two agreements as constants when the module loads, then writes them with
 * `upsertRows` when the seed runs. Rows refer to each other by computed keys: `key` turns an
 * agreement and a position into a number, and the same formula is applied again wherever a row
 * points to another. Positions in the arrays are therefore part of the data. The run writes the
 * lists first and the rows that point to them afterwards. Because it upserts and deletes nothing,
 * a row taken out of these arrays stays in a database that already has it.
 */
import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';

// Demonstration grids for two agreements, so that the job editor's filters and hourly-rate threshold can
// be tried: hotels, cafés and restaurants (IDCC 1979: levels and echelons) and retail pharmacies
// (IDCC 1996: coefficients). The rates are close to the published minimums but are no reference.
// A grid row's key is its agreement's IDCC times 100 plus its rank.

const HCR = 1979;
const PHARMACY = 1996;
/**
 * Rank 1 of agreement 1979 gives 197901. Ranks must stay below 100: rank 101 would give 198001,
 * which is also rank 1 of agreement 1980.
 */
const key = (idcc: number, rank: number) => idcc * 100 + rank;

/**
 * The rank is the position, counted from 1. Add new items at the end of an agreement's list: one
 * put in the middle shifts the keys after it, and the upsert would then relabel existing rows that
 * others point to.
 */
const grid = (idcc: number, items: [code: string, libelle: string][]) =>
  items.map(([code, libelle], i) => ({ key: key(idcc, i + 1), code, libelle, fk_user_convention_collective: idcc }));

const LEVELS = grid(HCR, [
  ['I', 'Niveau I'],
  ['II', 'Niveau II'],
  ['III', 'Niveau III'],
  ['IV', 'Niveau IV'],
  ['V', 'Niveau V'],
]);
const ECHELONS = grid(HCR, [
  ['1', 'Échelon 1'],
  ['2', 'Échelon 2'],
  ['3', 'Échelon 3'],
]);
/**
 * Ranks start again at 1 for each agreement: 'AM' is 197902 and 'TECH' is 199602. `PARAMETERS`
 * reaches these rows by rank, so their order matters there.
 */
const CATEGORIES = [
  ...grid(HCR, [
    ['EMP', 'Employé'],
    ['AM', 'Agent de maîtrise'],
    ['CAD', 'Cadre'],
  ]),
  ...grid(PHARMACY, [
    ['EMP', 'Employé'],
    ['TECH', 'Technicien'],
    ['CAD', 'Cadre'],
  ]),
];
/**
 * The middle number is the rank of the category among the pharmacy's own: coefficient 230 has 2,
 * which leads to key 199602, 'Technicien'.
 */
const PHARMACY_COEFFICIENTS: [coefficient: number, category: number, rate: number][] = [
  [100, 1, 11.88],
  [120, 1, 11.95],
  [140, 1, 12.05],
  [170, 1, 12.41],
  [230, 2, 13.68],
  [240, 2, 14.13],
  [260, 2, 15.02],
  [280, 2, 15.91],
  [400, 3, 22.7],
  [470, 3, 26.67],
  [500, 3, 28.37],
];
/**
 * Built from the same array, in the same order, as the pharmacy rows of `PARAMETERS`, so both
 * compute the same key for a coefficient: 230 is fifth and gets 199605 in both.
 */
const COEFFICIENTS = grid(
  PHARMACY,
  PHARMACY_COEFFICIENTS.map(([c]) => [String(c), `Coefficient ${c}`]),
);

// HCR reference pay by level (rows) and echelon (columns); levels I to III are employees, IV
// supervisors, V managers.
const HCR_RATES = [
  [11.88, 11.96, 12.06],
  [12.15, 12.27, 12.38],
  [12.61, 12.85, 13.25],
  [13.78, 14.44, 15.38],
  [16.74, 18.4, 21.5],
];

/**
 * The hotel rows are numbered after flattening, so their rank runs on across levels. Level IV,
 * echelon 2 has the indexes 3 and 1: it is the eleventh row, key 197911, with level 197904,
 * echelon 197902, category 197902 and rate 14.44. A pharmacy row has a coefficient in place of a
 * level and an echelon, and each side leaves the other's columns null.
 */
const PARAMETERS = [
  ...HCR_RATES.flatMap((rates, level) =>
    rates.map((rate, echelon) => ({
      fk_user_niveau_convention_collective: key(HCR, level + 1),
      fk_user_echelon_convention: key(HCR, echelon + 1),
      fk_user_categorie_convention: key(HCR, level < 3 ? 1 : level === 3 ? 2 : 3),
      fk_user_coefficient_convention: null,
      remuneration_de_reference: rate,
    })),
  ).map((row, i) => ({ pk_user_parametrage_convention: key(HCR, i + 1), fk_user_convention_collective: HCR, ...row })),
  ...PHARMACY_COEFFICIENTS.map(([, category, rate], i) => ({
    pk_user_parametrage_convention: key(PHARMACY, i + 1),
    fk_user_convention_collective: PHARMACY,
    fk_user_niveau_convention_collective: null,
    fk_user_echelon_convention: null,
    fk_user_categorie_convention: key(PHARMACY, category),
    fk_user_coefficient_convention: key(PHARMACY, i + 1),
    remuneration_de_reference: rate,
  })),
];

/**
 * Kinds belong to no agreement, so their keys are plain numbers, written out rather than computed.
 * The entries below cite them by these numbers, so renumbering a kind here means changing its
 * entries too.
 */
const HOUR_KINDS = [
  [1, 'HN', 'Heures normales'],
  [2, 'HS10', 'Heures supplémentaires majorées de 10 %'],
  [3, 'HS20', 'Heures supplémentaires majorées de 20 %'],
  [4, 'HS25', 'Heures supplémentaires majorées de 25 %'],
  [5, 'HS50', 'Heures supplémentaires majorées de 50 %'],
];
const SURCHARGE_KINDS = [
  [1, 'NUIT', 'Travail de nuit'],
  [2, 'DIM', 'Travail du dimanche'],
  [3, 'FERIE', 'Jour férié travaillé'],
];
const ALLOWANCE_KINDS = [
  [1, 'REPAS', 'Repas'],
  [2, 'TRANSPORT', 'Transport'],
  [3, 'HABILLAGE', 'Habillage'],
];

/** An agreement's hour categories, surcharges or allowances, each tied to its kind. */
const entries = (keyColumn: string, kindColumn: string, byAgreement: [idcc: number, [libelle: string, kind: number][]][]) =>
  byAgreement.flatMap(([idcc, items]) =>
    items.map(([libelle, kind], i) => ({
      [keyColumn]: key(idcc, i + 1),
      libelle,
      [kindColumn]: kind,
      fk_user_convention_collective: idcc,
    })),
  );

/**
 * The number after each label is a key of `HOUR_KINDS`. The pharmacy's second entry gets the key
 * 199602 and points to kind 5, 'HS50'.
 */
const HOURS = entries('pk_user_coefficient_heure_conventionnee', 'fk_user_categorie_heures_conventionnees', [
  [HCR, [['Heures de la 36e à la 39e heure', 2], ['Heures de la 40e à la 43e heure', 3], ['Heures au-delà de la 43e heure', 5]]],
  [PHARMACY, [['Heures de la 36e à la 43e heure', 4], ['Heures au-delà de la 43e heure', 5]]],
]);
const SURCHARGES = entries('pk_user_majoration_heure_conventionnee', 'fk_user_categorie_majoration_heure', [
  [HCR, [['Travail de nuit (22 h - 7 h)', 1], ['Jour férié travaillé', 3]]],
  [PHARMACY, [['Service de garde de nuit', 1], ['Travail du dimanche', 2], ['Jour férié travaillé', 3]]],
]);
const ALLOWANCES = entries('pk_user_indemnite_conventionnee', 'fk_user_type_indemnite', [
  [HCR, [['Avantage en nature repas', 1], ["Prime d'habillage", 3]]],
  [PHARMACY, [['Indemnité de transport', 2]]],
]);

/**
 * The key column must come first, because `upsertRows` takes the first column as the conflict key.
 */
const item = (pk: string) => ({ [pk]: 'integer', code: 'text', libelle: 'text', fk_user_convention_collective: 'integer' }) as const;
/**
 * json_to_recordset matches fields to columns by name, so the generic `key` has to take the
 * table's own key column name before the rows are sent.
 */
const rename = (rows: { key: number }[], pk: string) => rows.map(({ key: k, ...rest }) => ({ [pk]: k, ...rest }));
const kinds = (rows: (string | number)[][], pk: string) => rows.map(([k, code, libelle]) => ({ [pk]: k, code, libelle }));

/**
 * The order matters: level, echelon, category and coefficient rows exist before the parameters
 * that cite them, and the kinds before their entries.
 */
async function run(client: pg.PoolClient): Promise<void> {
  for (const [table, rows] of [
    ['user_niveau_convention_collective', LEVELS],
    ['user_echelon_convention', ECHELONS],
    ['user_categorie_convention', CATEGORIES],
    ['user_coefficient_convention', COEFFICIENTS],
  ] as const) {
    await upsertRows(client, table, item(`pk_${table}`), rename(rows, `pk_${table}`));
  }
  await upsertRows(
    client,
    'user_parametrage_convention',
    {
      pk_user_parametrage_convention: 'integer',
      fk_user_convention_collective: 'integer',
      fk_user_niveau_convention_collective: 'integer',
      fk_user_echelon_convention: 'integer',
      fk_user_categorie_convention: 'integer',
      fk_user_coefficient_convention: 'integer',
      remuneration_de_reference: 'numeric',
    },
    PARAMETERS,
  );
  const kind = (pk: string) => ({ [pk]: 'integer', code: 'text', libelle: 'text' }) as const;
  for (const [table, rows] of [
    ['user_categorie_heures_conventionnees', HOUR_KINDS],
    ['user_categorie_majoration_heure', SURCHARGE_KINDS],
    ['user_type_indemnite', ALLOWANCE_KINDS],
  ] as const) {
    await upsertRows(client, table, kind(`pk_${table}`), kinds(rows as (string | number)[][], `pk_${table}`));
  }
  const entry = (pk: string, kindColumn: string) =>
    ({ [pk]: 'integer', libelle: 'text', [kindColumn]: 'integer', fk_user_convention_collective: 'integer' }) as const;
  // `entries` already put the key column's name in these rows, so it must equal `pk_` plus the
  // table name. With any other name the column would be read as null.
  for (const [table, kindColumn, rows] of [
    ['user_coefficient_heure_conventionnee', 'fk_user_categorie_heures_conventionnees', HOURS],
    ['user_majoration_heure_conventionnee', 'fk_user_categorie_majoration_heure', SURCHARGES],
    ['user_indemnite_conventionnee', 'fk_user_type_indemnite', ALLOWANCES],
  ] as const) {
    await upsertRows(client, table, entry(`pk_${table}`, kindColumn), rows);
  }
}

/** Runs after the reference lists, which hold the agreements themselves. */
export const agreementGridsSeed: Seed = { name: 'agreement-grids', version: 1, run };
