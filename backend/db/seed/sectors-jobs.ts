/*
 * Defines the sectors and the jobs within them, and writes both to the database. Job labels are
 * typed as plain lists under their sector's key, and the full job rows, keys included, are
 * computed from them once, when the module loads. The seed then writes the sectors, followed by
 * the jobs that refer to them. Since a job's key comes from its place in the list, the order of
 * the labels is part of the data.
 */
import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';

// Sectors and jobs of temporary work. The server tables and the app's pre-filled local database are both
// built from these two lists, and the app caches the keys: never renumber a row, only append new ones.
// A job's key is its sector's key times 100 plus its rank in the sector.

export interface SectorRow {
  /**
   * Also the multiplier for the keys of the sector's jobs, so changing it renumbers them all.
   */
  pk_user_metier: number;
  libelle: string;
}

export interface JobRow {
  pk_user_job: number;
  libelle: string;
  /**
   * Key of the sector the job belongs to, equal to the job key's hundreds: 1301 belongs to sector
   * 13.
   */
  fk_user_metier: number;
  /**
   * The rows built here all carry "N".
   */
  dirty: 'N' | 'Y';
}

/**
 * The favourites in the reference lists reuse these keys, so the two must stay in step: 8 is
 * "Pharmacie" in both.
 */
export const SECTORS: readonly SectorRow[] = [
  { pk_user_metier: 1, libelle: 'Restauration' },
  { pk_user_metier: 2, libelle: 'Hôtellerie' },
  { pk_user_metier: 3, libelle: 'Commerce et vente' },
  { pk_user_metier: 4, libelle: 'Logistique et transport' },
  { pk_user_metier: 5, libelle: 'Bâtiment et travaux publics' },
  { pk_user_metier: 6, libelle: 'Industrie' },
  { pk_user_metier: 7, libelle: 'Propreté et services' },
  { pk_user_metier: 8, libelle: 'Pharmacie' },
  { pk_user_metier: 9, libelle: 'Santé et aide à la personne' },
  { pk_user_metier: 10, libelle: 'Administration et secrétariat' },
  { pk_user_metier: 11, libelle: 'Événementiel et accueil' },
  { pk_user_metier: 12, libelle: 'Agriculture et espaces verts' },
  { pk_user_metier: 13, libelle: 'Sécurité' },
];

/**
 * Each sector above needs an entry here, even an empty one: without it the lookup gives undefined
 * and the module fails as it loads. An entry whose key is not among the sectors is ignored.
 */
const JOBS_BY_SECTOR: Record<number, string[]> = {
  1: [
    'Serveur',
    'Chef de rang',
    'Commis de cuisine',
    'Cuisinier',
    'Plongeur',
    'Barman',
    'Employé polyvalent de restauration',
    'Équipier de restauration rapide',
    'Pizzaiolo',
  ],
  2: ['Réceptionniste', 'Veilleur de nuit', 'Femme / valet de chambre', 'Gouvernante', 'Bagagiste', 'Concierge'],
  3: [
    'Vendeur',
    'Hôte de caisse',
    'Employé de libre-service',
    'Conseiller de vente',
    'Démonstrateur',
    'Étalagiste',
    'Employé de rayon boucherie',
  ],
  4: [
    'Préparateur de commandes',
    'Cariste',
    'Magasinier',
    'Manutentionnaire',
    'Chauffeur livreur',
    'Chauffeur poids lourd',
    'Agent de quai',
    'Déménageur',
  ],
  5: [
    'Manœuvre',
    'Maçon',
    'Coffreur-boiseur',
    'Plombier',
    'Électricien',
    'Peintre en bâtiment',
    'Plaquiste',
    'Carreleur',
    "Conducteur d'engins",
  ],
  6: [
    'Opérateur de production',
    'Agent de conditionnement',
    'Soudeur',
    'Régleur',
    'Technicien de maintenance',
    'Contrôleur qualité',
    'Conducteur de ligne',
  ],
  7: ["Agent d'entretien", 'Agent de propreté', 'Laveur de vitres', 'Employé de pressing', 'Agent de nettoyage industriel'],
  8: ['Pharmacien adjoint', 'Préparateur en pharmacie', 'Rayonniste en pharmacie', 'Étudiant en pharmacie', 'Conseiller en parapharmacie'],
  9: ['Aide-soignant', 'Infirmier', 'Auxiliaire de vie', 'Agent de service hospitalier', 'Aide à domicile', 'Brancardier'],
  10: ['Secrétaire', 'Assistant administratif', 'Standardiste', 'Agent de saisie', 'Comptable', 'Assistant de direction'],
  11: ["Hôte d'accueil", 'Hôtesse événementielle', 'Animateur commercial', 'Agent de billetterie', 'Technicien son et lumière', 'Vestiaire'],
  12: ['Ouvrier agricole', 'Cueilleur', 'Vendangeur', 'Jardinier paysagiste', 'Ouvrier viticole'],
  13: ['Agent de sécurité', 'Agent de sûreté aéroportuaire', 'Maître-chien', 'Agent de sécurité incendie (SSIAP)', 'Opérateur de vidéosurveillance'],
};

/**
 * Rank counts from 0, so one is added: "Barman", sixth in sector 1, gets 1 * 100 + 5 + 1 = 106. A
 * sector has room for 99 jobs: the 100th in sector 1 would get 200, and the 101st would get 201,
 * the key of "Réceptionniste".
 */
export const JOBS: readonly JobRow[] = SECTORS.flatMap(({ pk_user_metier }) =>
  JOBS_BY_SECTOR[pk_user_metier].map((libelle, rank) => ({
    pk_user_job: pk_user_metier * 100 + rank + 1,
    libelle,
    fk_user_metier: pk_user_metier,
    dirty: 'N' as const,
  })),
);

async function run(client: pg.PoolClient): Promise<void> {
  // Sectors go first so that each job's fk_user_metier points to a row already there.
  await upsertRows(client, 'user_metier', { pk_user_metier: 'integer', libelle: 'text' }, SECTORS);
  await upsertRows(
    client,
    'user_job',
    { pk_user_job: 'integer', libelle: 'text', fk_user_metier: 'integer', dirty: 'text' },
    JOBS,
  );
}

export const sectorsJobsSeed: Seed = { name: 'sectors-jobs', version: 1, run };
