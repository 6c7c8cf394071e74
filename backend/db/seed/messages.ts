import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';

export interface DemoMessage {
  id: number;
  titre: string;
  contenu: string;
  type_de_message: string;
  priorite: number;
  actif: string;
  canal: string;
}

// The demo broadcast messages. The active ones are short toasts that a user meets at each entry to the
// home page (one for both editions, one per edition, written "Oui", "oui" and "OUI" as the back office
// does). The message modal and the closing message stay inactive: an active "HCF" message would close
// the app at every start.
export const DEMO_MESSAGES: readonly DemoMessage[] = [
  {
    id: 1,
    titre: 'Bienvenue',
    contenu: 'Bienvenue sur Mirvane\u00a0: des missions et des talpers près de chez vous.',
    type_de_message: 'TOAST',
    priorite: 1,
    actif: 'Oui',
    canal: 'any',
  },
  {
    id: 2,
    titre: 'Vos offres',
    contenu: 'Publiez une offre en quelques minutes et recevez les profils disponibles.',
    type_de_message: 'TOAST',
    priorite: 2,
    actif: 'oui',
    canal: 'employer',
  },
  {
    id: 3,
    titre: 'Votre profil',
    contenu: 'Complétez votre profil pour que les employeurs vous trouvent plus vite.',
    type_de_message: 'TOAST',
    priorite: 3,
    actif: 'OUI',
    canal: 'talper',
  },
  {
    id: 4,
    titre: 'Maintenance prévue',
    contenu: "<p>Mirvane sera <strong>indisponible</strong> dimanche de 2 h à 4 h pour une mise à jour.</p><p>Merci de votre compréhension.</p>",
    type_de_message: 'MODAL_INFO',
    priorite: 4,
    actif: 'Non',
    canal: 'any',
  },
  {
    id: 5,
    titre: 'Mise à jour obligatoire',
    contenu: "<p>Cette version de Mirvane n'est plus prise en charge.</p><p>Merci d'installer la <em>dernière version</em> de l'application.</p>",
    type_de_message: 'HCF',
    priorite: 0,
    actif: 'Non',
    canal: 'any',
  },
  {
    id: 6,
    titre: 'Brouillon',
    contenu: 'Nouveauté à venir pour les talpers.',
    type_de_message: 'TOAST',
    priorite: 5,
    actif: '',
    canal: 'talper',
  },
];

async function run(client: pg.PoolClient): Promise<void> {
  await client.query(
    `INSERT INTO user_message (pk_user_message, titre, contenu, type_de_message, priorite, actif, canal)
     SELECT id, titre, contenu, type_de_message, priorite, actif, canal
       FROM json_to_recordset($1::json)
         AS r(id integer, titre text, contenu text, type_de_message text, priorite integer, actif text, canal text)
     ON CONFLICT (pk_user_message) DO UPDATE SET
       titre = EXCLUDED.titre, contenu = EXCLUDED.contenu, type_de_message = EXCLUDED.type_de_message,
       priorite = EXCLUDED.priorite, actif = EXCLUDED.actif, canal = EXCLUDED.canal`,
    [JSON.stringify(DEMO_MESSAGES)],
  );
  // Rows given their own keys leave the key sequence behind: the next message made without one follows them.
  await client.query(
    `SELECT setval(pg_get_serial_sequence('user_message', 'pk_user_message'), (SELECT max(pk_user_message) FROM user_message))`,
  );
}

export const messagesSeed: Seed = { name: 'messages', version: 1, run };
