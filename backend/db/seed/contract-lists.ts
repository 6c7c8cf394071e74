import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';

// The contract form's lists. Keys are explicit (contracts keep the payment period's key): append only.

/** The legal grounds for a temporary-work assignment (Code du travail, L. 1251-6), with the justifications of each. */
export const RECOURSE = [
  { id: 1, libelle: "Remplacement d'un salarié absent", justifications: ['Congés payés', 'Arrêt maladie', 'Congé maternité ou parental', 'Formation'] },
  { id: 2, libelle: "Accroissement temporaire d'activité", justifications: ['Commande exceptionnelle', "Surcroît saisonnier d'activité", 'Lancement d’un nouveau produit', 'Inventaire'] },
  { id: 3, libelle: 'Emploi à caractère saisonnier', justifications: ['Saison touristique', 'Récolte', 'Fêtes de fin d’année'] },
  { id: 4, libelle: "Emploi d'usage constant", justifications: ['Hôtellerie et restauration', 'Spectacle et événementiel'] },
  { id: 5, libelle: 'Attente de l’entrée en service d’un salarié recruté en CDI', justifications: ['Poste pourvu, arrivée différée'] },
  { id: 6, libelle: 'Remplacement d’un chef d’entreprise', justifications: ['Absence du chef d’entreprise', 'Absence du conjoint collaborateur'] },
];

export const PAYMENT_PERIODS = [
  { pk_user_periodicite_des_paiements: 1, libelle: 'Hebdomadaire' },
  { pk_user_periodicite_des_paiements: 2, libelle: 'Mensuelle' },
  { pk_user_periodicite_des_paiements: 3, libelle: 'En fin de mission' },
];

/** The agency's coefficient on the gross hourly rate, by rate band. */
export const RATE_COEFFICIENTS = [
  { pk_user_coefficient_aiv: 1, libelle: 'Jusqu’à 12 €', taux_horaire: 12, coefficient: 2.1 },
  { pk_user_coefficient_aiv: 2, libelle: 'De 12 à 15 €', taux_horaire: 15, coefficient: 2.05 },
  { pk_user_coefficient_aiv: 3, libelle: 'De 15 à 20 €', taux_horaire: 20, coefficient: 2 },
  { pk_user_coefficient_aiv: 4, libelle: 'Au-delà de 20 €', taux_horaire: 1000, coefficient: 1.95 },
];

async function run(client: pg.PoolClient): Promise<void> {
  await upsertRows(client, 'user_recours', { pk_user_recours: 'integer', libelle: 'text' }, RECOURSE.map(({ id, libelle }) => ({ pk_user_recours: id, libelle })));
  // Ten keys per ground: a justification added later to one ground moves no other's key.
  const justifications = RECOURSE.flatMap(({ id, justifications: list }) =>
    list.map((libelle, i) => ({ pk_user_justificatifs_de_recours: id * 10 + i + 1, fk_user_recours: id, libelle })),
  );
  await upsertRows(
    client,
    'user_justificatifs_de_recours',
    { pk_user_justificatifs_de_recours: 'integer', fk_user_recours: 'integer', libelle: 'text' },
    justifications,
  );
  await upsertRows(client, 'user_periodicite_des_paiements', { pk_user_periodicite_des_paiements: 'integer', libelle: 'text' }, PAYMENT_PERIODS);
  await upsertRows(
    client,
    'user_coefficient_aiv',
    { pk_user_coefficient_aiv: 'integer', libelle: 'text', taux_horaire: 'numeric', coefficient: 'numeric' },
    RATE_COEFFICIENTS,
  );
}

export const contractListsSeed: Seed = { name: 'contract-lists', version: 1, run };
