/*
 * Holds the small reference lists that offers, profiles and contracts choose from, and writes each
 * one to its own table. Rows are built when the module loads, many of them by numbering a plain
 * list of labels and then renaming the fields to the table's columns. The seed then passes each
 * finished list to upsertRows with the types of its columns. The rows hold no foreign-key column,
 * so the order of the calls does not matter to the data. Other seeds do rely on the labels and
 * keys set here.
 */
import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';

// Short hand-made lists where no data package exists. Keys are explicit: offers, profiles and contracts
// refer to them, so never renumber a row, only append.

/** Level 1 is the beginner; level 2 is read back as the label of a fluent language. */
export const LEVELS = [
  { pk_user_niveau: 1, libelle: 'Débutant' },
  { pk_user_niveau: 2, libelle: 'Courant' },
];

/**
 * Numbers labels upwards from the given first key: numbered(101, …) gives 101 to the first label
 * and 102 to the second. The key is thus the place in the list, so inserting or sorting labels
 * renumbers whatever follows; add new ones at the end.
 */
const numbered = (first: number, labels: string[]) => labels.map((libelle, i) => ({ key: first + i, libelle }));

/** Qualities asked of talpers ("talper") and of employers ("employeur"). */
export const QUALITIES = [
  ...numbered(1, [
    'Ponctuel',
    'Dynamique',
    'Rigoureux',
    'Autonome',
    "Esprit d'équipe",
    'Sens du contact',
    'Souriant',
    'Polyvalent',
    'Organisé',
    'Discret',
    'Résistant au stress',
    'Bonne présentation',
    "Sens de l'écoute",
    'Force de proposition',
  ]).map(({ key, libelle }) => ({ pk_user_indispensable: key, libelle, type: 'talper', dirty: 'N' })),
  ...numbered(101, [
    'Accueil chaleureux',
    'Bonne ambiance de travail',
    'Horaires respectés',
    'Paiement rapide',
    'Formation assurée',
    'Équipe bienveillante',
    'Accessible en transports en commun',
    'Repas fourni',
    'Horaires flexibles',
    'Matériel fourni',
    "Possibilité d'embauche",
  ]).map(({ key, libelle }) => ({ pk_user_indispensable: key, libelle, type: 'employeur', dirty: 'N' })),
];

/**
 * The demo results seed finds "Anglais" and "Espagnol" by label, not by key. If either is reworded
 * here, that seed adds no row for it and raises no error.
 */
export const LANGUAGES = numbered(1, [
  'Français',
  'Anglais',
  'Espagnol',
  'Allemand',
  'Italien',
  'Portugais',
  'Arabe',
  'Chinois (mandarin)',
  'Russe',
  'Néerlandais',
  'Polonais',
  'Roumain',
  'Turc',
  'Japonais',
  'Langue des signes française',
]).map(({ key, libelle }) => ({ pk_user_langue: key, libelle, dirty: 'N' }));

/**
 * This table keeps its label in "nom", not "libelle", hence the renaming in the map.
 */
export const PHARMACY_SOFTWARE = numbered(1, [
  'LGPI',
  'Winpharma',
  'Smart Rx',
  'Léo',
  'Pharmaland',
  'Vindilis',
  'Crystal',
  'Alliance Premium',
]).map(({ key, libelle }) => ({ pk_user_logiciels_pharmaciens: key, nom: libelle, dirty: 'N' }));

/**
 * Keys run from 1 ("Chaussures de sécurité") to 12 ("Tablier de protection").
 */
export const PROTECTIVE_EQUIPMENT = numbered(1, [
  'Chaussures de sécurité',
  'Casque de protection',
  'Gants de protection',
  'Lunettes de protection',
  'Gilet haute visibilité',
  'Protections auditives',
  'Masque respiratoire FFP2',
  'Harnais antichute',
  'Vêtements de travail',
  'Blouse',
  'Charlotte',
  'Tablier de protection',
]).map(({ key, libelle }) => ({ pk_user_epi: key, libelle, dirty: 'N' }));

/** A first few prerequisites; users add the others from the job editor. */
export const PREREQUISITES = numbered(1, [
  'Permis B',
  'CACES R489 (chariots élévateurs)',
  'Habilitation électrique',
  'Sauveteur secouriste du travail (SST)',
  'Hygiène alimentaire HACCP',
  'Carte professionnelle de sécurité',
  'Diplôme de préparateur en pharmacie',
  "Diplôme d'État d'aide-soignant",
]).map(({ key, libelle }) => ({ pk_user_prerquis: key, libelle, dirty: 'N' }));

/** Favourite job families; each one has the key of the sector it stands for. */
export const FAVOURITES = [
  { pk_user_favoris: 1, libelle: 'Restauration' },
  { pk_user_favoris: 2, libelle: 'Hôtellerie' },
  { pk_user_favoris: 3, libelle: 'Commerce et vente' },
  { pk_user_favoris: 4, libelle: 'Logistique et transport' },
  { pk_user_favoris: 5, libelle: 'Bâtiment et travaux publics' },
  { pk_user_favoris: 7, libelle: 'Propreté et services' },
  { pk_user_favoris: 8, libelle: 'Pharmacie' },
  { pk_user_favoris: 11, libelle: 'Événementiel et accueil' },
].map((row) => ({ ...row, dirty: 'N' }));

/** Collective agreements, keyed by their IDCC. */
export const AGREEMENTS = [
  [16, 'Transports routiers et activités auxiliaires du transport'],
  [1486, "Bureaux d'études techniques, cabinets d'ingénieurs-conseils et sociétés de conseils (Syntec)"],
  [1501, 'Restauration rapide'],
  [1517, 'Commerces de détail non alimentaires'],
  [1597, 'Bâtiment ouvriers (entreprises de plus de 10 salariés)'],
  [1979, 'Hôtels, cafés, restaurants (HCR)'],
  [1996, "Pharmacie d'officine"],
  [2216, 'Commerce de détail et de gros à prédominance alimentaire'],
  [2264, 'Hospitalisation privée'],
  [3043, 'Entreprises de propreté et services associés'],
].map(([idcc, libelle]) => ({
  pk_user_convention_collective: idcc as number,
  code: String(idcc).padStart(4, '0'),
  libelle: libelle as string,
}));

/**
 * Keys are written out by hand, so moving a line here changes no key, unlike in the numbered
 * lists.
 */
export const CONTRACT_REGIMES = [
  { pk_user_regime_du_contrat: 40, libelle: 'Travail temporaire' },
  { pk_user_regime_du_contrat: 41, libelle: 'CDI' },
  { pk_user_regime_du_contrat: 42, libelle: 'CDD' },
  { pk_user_regime_du_contrat: 43, libelle: "Contrat d'alternance" },
];

/**
 * Numbering starts at 40, so "CAP Vente" is 40 and "Licence Eco/Droit/Gestion" is 45. The contract
 * regimes also start at 40, without a clash since they live in another table.
 */
export const WORK_STUDY_DIPLOMAS = numbered(40, [
  'CAP Vente',
  'BAC commerce',
  'BTS AG',
  'BTS NRC',
  'BTS MUC',
  'Licence Eco/Droit/Gestion',
]).map(({ key, libelle }) => ({ pk_user_diplome_alternance: key, libelle }));

/**
 * Each call names the key column first, then the other columns with their SQL types. These names
 * must match the fields of the rows, so a field added to a list above has to be added here too.
 */
async function run(client: pg.PoolClient): Promise<void> {
  await upsertRows(client, 'user_niveau', { pk_user_niveau: 'integer', libelle: 'text' }, LEVELS);
  // Both kinds of quality share this table and its keys: talpers' run from 1 to 14, employers'
  // from 101 to 111. The talpers' list can grow to 100 entries before it meets the employers'
  // first key.
  await upsertRows(
    client,
    'user_indispensable',
    { pk_user_indispensable: 'integer', libelle: 'text', type: 'text', dirty: 'text' },
    QUALITIES,
  );
  await upsertRows(client, 'user_langue', { pk_user_langue: 'integer', libelle: 'text', dirty: 'text' }, LANGUAGES);
  await upsertRows(
    client,
    'user_logiciels_pharmaciens',
    { pk_user_logiciels_pharmaciens: 'integer', nom: 'text', dirty: 'text' },
    PHARMACY_SOFTWARE,
  );
  // Users add prerequisites too: theirs start at 1001, the seed's later additions stay below.
  await upsertRows(client, 'user_prerquis', { pk_user_prerquis: 'integer', libelle: 'text', dirty: 'text' }, PREREQUISITES, 1000);
  await upsertRows(client, 'user_epi', { pk_user_epi: 'integer', libelle: 'text', dirty: 'text' }, PROTECTIVE_EQUIPMENT);
  // The gaps in these keys are deliberate: 6, 9 and 10 are sectors with no favourite. In SEEDS the
  // sectors are written after this block, which works because a favourite matches its sector by
  // equal key alone and has no column pointing to it.
  await upsertRows(client, 'user_favoris', { pk_user_favoris: 'integer', libelle: 'text', dirty: 'text' }, FAVOURITES);
  // The key is the plain number and the code its four-digit text: 16 is stored with the code
  // "0016", while 1486 becomes "1486".
  await upsertRows(
    client,
    'user_convention_collective',
    { pk_user_convention_collective: 'integer', code: 'text', libelle: 'text' },
    AGREEMENTS,
  );
  await upsertRows(client, 'user_regime_du_contrat', { pk_user_regime_du_contrat: 'integer', libelle: 'text' }, CONTRACT_REGIMES);
  await upsertRows(
    client,
    'user_diplome_alternance',
    { pk_user_diplome_alternance: 'integer', libelle: 'text' },
    WORK_STUDY_DIPLOMAS,
  );
}

/**
 * Has to come before the demo results seed in SEEDS: that one selects languages and qualities from
 * these tables and would insert none if they were still empty.
 */
export const referenceListsSeed: Seed = { name: 'reference-lists', version: 1, run };
