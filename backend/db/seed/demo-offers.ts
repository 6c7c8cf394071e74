/*
 * Builds a repeatable set of employer and talper offers and writes them with all they hang on:
 * accounts, companies or talpers, addresses, jobs and time slots. `demoOffers` makes the offers in
 * memory without touching the database, so other seeds can call it to learn the same keys. `run`
 * first settles the password hash and the town keys, then fills one array per table while looping
 * over the offers, and finally writes the arrays with parents before children. Keys are computed
 * from the offer's key and not taken from sequences. Random values depend on the order of the
 * draws, so adding or moving one changes the rows that come after it.
 */
import type pg from 'pg';
import { hashPassword } from '../../src/access/passwords.js';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';
import { DEMO_PASSWORD } from './demo-accounts.js';
import { JOBS } from './sectors-jobs.js';

// Offers of both sides to search: twenty written out per side (the search tests look for them) and
// generated ones beside them, over every sector, in fourteen towns of seven departments, with rates and
// slots. The generator's randomness is seeded, so every run makes the same rows. Keys run from 2001,
// above the demo accounts (1001–1004); the accounts sign in with the demo password.

export const DEMO_TOWNS = [
  { nom: 'Paris', code: '75011' },
  { nom: 'Lyon', code: '69003' },
  { nom: 'Villeurbanne', code: '69100' },
  { nom: 'Marseille', code: '13001' },
  { nom: 'Aix-en-Provence', code: '13100' },
  { nom: 'Bordeaux', code: '33000' },
  { nom: 'Mérignac', code: '33700' },
  { nom: 'Nantes', code: '44000' },
  { nom: 'Saint-Nazaire', code: '44600' },
  { nom: 'Lille', code: '59000' },
  { nom: 'Roubaix', code: '59100' },
  { nom: 'Villepinte', code: '93420' },
  { nom: 'Saint-Denis', code: '93200' },
  { nom: 'Toulouse', code: '31000' },
] as const;
/**
 * Derived from the list above, so an offer in a town that isn't listed fails to compile. The
 * address lookups in `run` rely on this.
 */
type TownName = (typeof DEMO_TOWNS)[number]['nom'];

/**
 * An offer without its key, which comes from its position in the list. Inserting a line in the
 * middle of a written list therefore renumbers the ones after it; add at the end, and the
 * generated offers shift instead.
 */
interface Written {
  job: number;
  town: TownName;
  rate: number;
  titre: string;
}

/** Employers' offers that the search must find; key 2001 + position. */
export const WRITTEN_EMPLOYER_OFFERS: readonly Written[] = [
  { job: 101, town: 'Lyon', rate: 12.5, titre: 'Serveur en brasserie' },
  { job: 802, town: 'Villepinte', rate: 15, titre: 'Préparateur en pharmacie, remplacement d’été' },
  { job: 1301, town: 'Saint-Denis', rate: 13, titre: 'Agent de sécurité pour un salon' },
  { job: 402, town: 'Mérignac', rate: 12.8, titre: 'Cariste CACES 3 en entrepôt' },
  { job: 901, town: 'Nantes', rate: 14, titre: 'Aide-soignant de nuit en EHPAD' },
  { job: 302, town: 'Lille', rate: 11.9, titre: 'Hôte de caisse en hypermarché' },
  { job: 505, town: 'Toulouse', rate: 16.5, titre: 'Électricien de chantier' },
  { job: 105, town: 'Marseille', rate: 11.9, titre: 'Plongeur en restaurant' },
  { job: 201, town: 'Paris', rate: 13.5, titre: 'Réceptionniste de nuit, hôtel 4 étoiles' },
  { job: 501, town: 'Roubaix', rate: 12, titre: 'Manœuvre BTP' },
  { job: 104, town: 'Aix-en-Provence', rate: 14.5, titre: 'Cuisinier chez un traiteur' },
  { job: 1203, town: 'Bordeaux', rate: 11.9, titre: 'Vendanges dans le Médoc' },
  { job: 701, town: 'Villeurbanne', rate: 12.2, titre: "Agent d'entretien de bureaux" },
  { job: 1001, town: 'Toulouse', rate: 13, titre: 'Secrétaire médicale' },
  { job: 405, town: 'Saint-Nazaire', rate: 13.2, titre: 'Chauffeur livreur permis B' },
  { job: 101, town: 'Paris', rate: 15, titre: 'Serveur pour réceptions' },
  { job: 106, town: 'Bordeaux', rate: 14, titre: 'Barman cocktails' },
  { job: 801, town: 'Lyon', rate: 25, titre: 'Pharmacien adjoint à mi-temps' },
  { job: 401, town: 'Villepinte', rate: 12, titre: 'Préparateur de commandes en logistique' },
  { job: 1101, town: 'Paris', rate: 12.5, titre: "Hôtesse d'accueil pour salon professionnel" },
];

/** Talpers' offers that the search must find; key 2001 + position. */
export const WRITTEN_TALPER_OFFERS: readonly Written[] = [
  { job: 101, town: 'Villepinte', rate: 12, titre: 'Serveur disponible en soirée' },
  { job: 802, town: 'Lyon', rate: 16, titre: 'Préparatrice en pharmacie diplômée' },
  { job: 1301, town: 'Marseille', rate: 13, titre: 'Agent de sécurité SSIAP 1' },
  { job: 402, town: 'Bordeaux', rate: 13, titre: 'Cariste expérimenté' },
  { job: 905, town: 'Nantes', rate: 12.5, titre: 'Aide à domicile auprès des seniors' },
  { job: 302, town: 'Roubaix', rate: 11.9, titre: 'Hôtesse de caisse' },
  { job: 505, town: 'Lille', rate: 17, titre: 'Électricien tous travaux' },
  { job: 104, town: 'Paris', rate: 15, titre: 'Cuisinier, cuisine du marché' },
  { job: 201, town: 'Aix-en-Provence', rate: 13, titre: 'Réceptionniste bilingue' },
  { job: 102, town: 'Lyon', rate: 14, titre: 'Chef de rang en brasserie' },
  { job: 1001, town: 'Saint-Denis', rate: 12.5, titre: 'Secrétaire polyvalente' },
  { job: 903, town: 'Toulouse', rate: 12, titre: 'Auxiliaire de vie de jour' },
  { job: 106, town: 'Paris', rate: 14, titre: 'Barmaid pour événements' },
  { job: 405, town: 'Mérignac', rate: 13, titre: 'Chauffeur livreur avec permis C' },
  { job: 301, town: 'Villeurbanne', rate: 11.9, titre: 'Vendeuse en prêt-à-porter' },
  { job: 1204, town: 'Saint-Nazaire', rate: 13.5, titre: 'Jardinier paysagiste' },
  { job: 506, town: 'Villepinte', rate: 14, titre: 'Peintre en bâtiment' },
  { job: 601, town: 'Lille', rate: 12, titre: 'Opérateur de production en usine' },
  { job: 105, town: 'Bordeaux', rate: 11.9, titre: 'Plongeur le week-end' },
  { job: 803, town: 'Marseille', rate: 12.5, titre: 'Rayonniste en pharmacie' },
];

/**
 * With twenty written offers, a side has 65: keys 2001–2020 are written and 2021–2065 generated.
 */
const GENERATED_PER_SIDE = 45;
const FIRST_KEY = 2001;
const FIRST_NAMES = ['Camille', 'Léa', 'Chloé', 'Manon', 'Inès', 'Zoé', 'Hugo', 'Louis', 'Gabriel', 'Arthur', 'Nathan', 'Théo', 'Yasmine', 'Mehdi', 'Élodie', 'Jérôme'];
const LAST_NAMES = ['Bernard', 'Thomas', 'Robert', 'Richard', 'Durand', 'Leroy', 'Moreau', 'Simon', 'Laurent', 'Lefèvre', 'Michel', 'Garcia', 'Roux', 'Fournier', 'Girard', 'N’Diaye'];
const COMPANY_KINDS = ['Maison', 'Groupe', 'Atelier', 'Société', 'Comptoir', 'Entreprise'];

/** A small seeded generator (mulberry32): the same numbers on every run. */
export function seededRandom(seed: number): () => number {
  // Brings any seed to an unsigned 32-bit integer. Each generator keeps its own state in this
  // closure, so two of them never disturb each other.
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits and is only ever advanced by this fixed step; the mixing below
    // works on a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass the range where
    // doubles are exact and give other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give signed values, so `>>> 0` makes the result unsigned before the
    // division by 2^32. The outcome is at least 0 and strictly below 1, which keeps
    // `Math.floor(random() * length)` within a list's bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The key is that of the offer itself. On the employer side it also numbers the account and
 * company; on the talper side those people are numbered 1000 higher.
 */
interface DemoOffer extends Written {
  key: number;
}

/** Both sides' offers: the written ones, then the generated ones. */
export function demoOffers(): { employer: DemoOffer[]; talper: DemoOffer[] } {
  // One sequence serves both sides. A generated offer takes four draws (job, rate, town, title
  // ending), so the employer side uses 180 before the talper side starts, and changing
  // `GENERATED_PER_SIDE` alters the talper offers too.
  const random = seededRandom(2027);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // Generated offers take only jobs marked 'N'. The written offers name their job keys directly
  // and don't pass through this filter. Any change to the filtered list can change which jobs are
  // picked.
  const live = JOBS.filter((j) => j.dirty === 'N');
  const generate = (written: readonly Written[]) => {
    const offers: DemoOffer[] = written.map((w, i) => ({ ...w, key: FIRST_KEY + i }));
    for (let i = 0; i < GENERATED_PER_SIDE; i++) {
      const job = pick(live);
      // From 11.9 up to 19.9, to one decimal: a draw of 0.5 gives 11.9 + 4 = 15.9.
      const rate = Math.round((11.9 + random() * 8) * 10) / 10;
      offers.push({ key: FIRST_KEY + written.length + i, job: job.pk_user_job, town: pick(DEMO_TOWNS).nom, rate, titre: `${job.libelle} (${pick(['mission courte', 'remplacement', 'renfort', 'saison', 'extra'])})` });
    }
    return offers;
  };
  // The employer side must be generated first, as both calls draw from the same sequence.
  return { employer: generate(WRITTEN_EMPLOYER_OFFERS), talper: generate(WRITTEN_TALPER_OFFERS) };
}

async function run(client: pg.PoolClient): Promise<void> {
  const { employer, talper } = demoOffers();
  // A second sequence, apart from the one in `demoOffers`: more draws here change people, streets
  // and slots but never the offers themselves.
  const random = seededRandom(19);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // The demo accounts' hash of the same password: hashing it again would cost the start a tenth of a second.
  const stored = await client.query<{ hash: string | null }>('SELECT mot_de_passe AS hash FROM user_account WHERE pk_user_account = 1001');
  // Hashes only when account 1001 is absent or has a null password. All the accounts made below
  // share this one hash.
  const hash = stored.rows[0]?.hash ?? (await hashPassword(DEMO_PASSWORD));

  // Towns and postcodes: the rows the address callouts would find or add.
  const towns = JSON.stringify(DEMO_TOWNS);
  // Town names are compared through `name_key`, not letter by letter, so a town already stored
  // under an equivalent spelling isn't added twice.
  await client.query(
    `INSERT INTO user_ville (nom) SELECT w.nom FROM json_to_recordset($1::json) AS w(nom text, code text)
      WHERE NOT EXISTS (SELECT 1 FROM user_ville v WHERE public.name_key(v.nom) = public.name_key(w.nom))`,
    [towns],
  );
  await client.query(
    `INSERT INTO user_code_postal (code) SELECT w.code FROM json_to_recordset($1::json) AS w(nom text, code text) ON CONFLICT (code) DO NOTHING`,
    [towns],
  );
  // Must follow both inserts, which ensure that each demo town and postcode has a row to join.
  // Several stored towns may share a name key; grouping with `min` still leaves one row per demo
  // town.
  const { rows: keys } = await client.query<{ nom: string; ville: number; cp: number }>(
    `SELECT w.nom, min(v.pk_user_ville + 0) AS ville, min(c.pk_user_code_postal) AS cp
       FROM json_to_recordset($1::json) AS w(nom text, code text)
       JOIN user_ville v ON public.name_key(v.nom) = public.name_key(w.nom)
       JOIN user_code_postal c ON c.code = w.code
      GROUP BY w.nom`,
    [towns],
  );
  // Indexed by the spelling in `DEMO_TOWNS`, not the one stored in the table, so `offer.town`
  // finds its entry.
  const townKeys = new Map(keys.map((k) => [k.nom, k]));

  const accounts: object[] = [];
  const employers: object[] = [];
  const companies: object[] = [];
  const talpers: object[] = [];
  const addresses: object[] = [];
  const companyLinks: object[] = [];
  const talperLinks: object[] = [];
  const employerOffers: object[] = [];
  const talperOffers: object[] = [];
  const jobs: object[] = [];
  const slots: object[] = [];
  // The address takes its owner's key. Both sides write to the same address table without
  // clashing, since employers use 2001–2065 and talpers 3001–3065.
  const address = (key: number, town: TownName, street: string) => {
    const t = townKeys.get(town)!;
    const code = DEMO_TOWNS.find((d) => d.nom === town)!.code;
    addresses.push({ pk_user_adresse: key, nom: '', numero: String(1 + Math.floor(random() * 80)), rue: street, fk_user_code_postal: t.cp, fk_user_ville: t.ville, pays: 'France', adresse_google_maps: `${street}, ${code} ${town}, France` });
  };
  const person = () => ({ titre: random() < 0.5 ? 'Mme' : 'M.', prenom: pick(FIRST_NAMES), nom: pick(LAST_NAMES) });
  // Gives an offer one to three weekly slots. `side` decides which offer column is filled, the
  // other staying null, and `base` keeps the two sides' slot keys apart.
  const slotsOf = (offer: DemoOffer, side: 'fk_user_offre_entreprise' | 'fk_user_offre_talper', base: number) => {
    const count = 1 + Math.floor(random() * 3);
    // Midnight UTC, 0 to 119 days after a fixed day. It doesn't depend on the clock, so a later
    // run gives the same days.
    const first = Date.UTC(2027, 0, 11) + Math.floor(random() * 120) * 86_400_000;
    for (let s = 0; s < count; s++) {
      // Minutes since midnight, in half-hour steps from 360 (6:00) to 1050 (17:30). The end is
      // four to eight hours later but no later than 1410 (23:30): a start at 1050 with eight hours
      // would reach 1530 and is cut to 1410. A slot thus stays within its day and ends after it
      // starts.
      const start = 6 * 60 + Math.floor(random() * 24) * 30;
      // Four keys are set aside per offer and at most three used: offer 2001 takes from 8004 to
      // 8006, and 2002 starts at 8008. With a base of 20,000, talper offer 2001 starts at 28004,
      // well above the last employer slot. More than four slots per offer would run into the next
      // offer's keys.
      slots.push({
        pk_user_disponibilites_des_offres: base + offer.key * 4 + s,
        fk_user_offre_entreprise: side === 'fk_user_offre_entreprise' ? offer.key : null,
        fk_user_offre_talper: side === 'fk_user_offre_talper' ? offer.key : null,
        jour: new Date(first + s * 7 * 86_400_000).toISOString(),
        heure_debut: start,
        heure_fin: Math.min(start + 4 * 60 + Math.floor(random() * 5) * 60, 23 * 60 + 30),
      });
    }
  };

  // One employer with one company per employer offer; one talper per talper offer.
  for (const offer of employer) {
    const k = offer.key;
    // Drawn once and reused, so the employer's name, the company's name and the contact on site
    // agree.
    const who = person();
    // The demo-dates seed recognises demo accounts by this mail domain. The key's digits keep mail
    // and phone distinct for each account, and the offer's contact phone below is the same number
    // in national form.
    accounts.push({ pk_user_account: k, email: `employeur.${k}@demo.mirvane.fr`, telephone: `+3361200${String(k).padStart(4, '0')}`, role: 'employeur', est_employeur: 'OUI', mot_de_passe: hash, accepte_candidatures: 'true' });
    employers.push({ pk_user_employeur: k, fk_user_account: k, ...who });
    companies.push({ pk_user_entreprise: k, fk_user_account: k, fk_user_employeur: k, nom_ou_raison_sociale: `${pick(COMPANY_KINDS)} ${who.nom} ${offer.town}` });
    address(k, offer.town, pick(['rue de la République', 'avenue Jean-Jaurès', 'boulevard Victor-Hugo', 'place du Marché', 'rue Pasteur']));
    companyLinks.push({ pk_user_adresse_entreprise: k, fk_user_entreprise: k, fk_user_adresse: k, type: 'adresse_de_travail' });
    employerOffers.push({ pk_user_offre_entreprise: k, fk_user_entreprise: k, titre: offer.titre, tarif_a_l_heure: offer.rate, nombre_de_postes: 1 + Math.floor(random() * 3), contact_sur_place: `${who.prenom} ${who.nom}`, telephone_contact: `0612${String(k).padStart(6, '0')}`, fk_user_adresse_entreprise: k });
    jobs.push({ pk_user_pratique_job: k, fk_user_offre_entreprise: k, fk_user_offre_talper: null, fk_user_job: offer.job, fk_user_niveau: 1 + Math.floor(random() * 2) });
    slotsOf(offer, 'fk_user_offre_entreprise', 0);
  }
  for (const offer of talper) {
    // Talper offers are numbered from 2001 like employer offers, but accounts and addresses share
    // one table for both sides, so the person gets offer key + 1000: offer 2001 belongs to talper
    // 3001. The demo-offer-skills seed counts on this same shift.
    const k = offer.key + 1000;
    const who = person();
    // About seven talpers in ten accept applications, whereas every generated employer does.
    accounts.push({ pk_user_account: k, email: `talper.${k}@demo.mirvane.fr`, telephone: `+3361200${String(k).padStart(4, '0')}`, role: 'talper', est_employeur: 'NON', mot_de_passe: hash, accepte_candidatures: random() < 0.7 ? 'true' : 'false' });
    talpers.push({ pk_user_talper: k, fk_user_account: k, ...who });
    address(k, offer.town, pick(['rue Victor-Hugo', 'allée des Tilleuls', 'rue du Moulin', 'impasse des Lilas', 'chemin des Vignes']));
    talperLinks.push({ pk_user_adresse_talper: k, fk_user_talper: k, fk_user_adresse: k, personnelle: 'non', type: 'depart_vers_le_travail' });
    talperOffers.push({ pk_user_offre_talper: offer.key, fk_user_talper: k, titre: offer.titre, tarif_a_l_heure: offer.rate, fk_user_adresse_talper: k });
    // The job table is shared as well: talper offer 2001 gets row 4001, clear of the employer rows
    // that start at 2001.
    jobs.push({ pk_user_pratique_job: k + 1000, fk_user_offre_entreprise: null, fk_user_offre_talper: offer.key, fk_user_job: offer.job, fk_user_niveau: 1 + Math.floor(random() * 2) });
    slotsOf(offer, 'fk_user_offre_talper', 20_000);
  }

  const int = 'integer' as const;
  const txt = 'text' as const;
  // From here the order follows the keys: accounts, then people and companies, then addresses and
  // their links, then the offers that name those links, then jobs and slots.
  await upsertRows(client, 'user_account', { pk_user_account: int, email: txt, telephone: txt, role: txt, est_employeur: txt, mot_de_passe: txt, accepte_candidatures: txt }, accounts);
  await upsertRows(client, 'user_employeur', { pk_user_employeur: int, fk_user_account: int, titre: txt, prenom: txt, nom: txt }, employers);
  await upsertRows(client, 'user_entreprise', { pk_user_entreprise: int, fk_user_account: int, fk_user_employeur: int, nom_ou_raison_sociale: txt }, companies);
  await upsertRows(client, 'user_talper', { pk_user_talper: int, fk_user_account: int, titre: txt, prenom: txt, nom: txt }, talpers);
  await upsertRows(client, 'user_adresse', { pk_user_adresse: int, nom: txt, numero: txt, rue: txt, fk_user_code_postal: int, fk_user_ville: int, pays: txt, adresse_google_maps: txt }, addresses);
  await upsertRows(client, 'user_adresse_entreprise', { pk_user_adresse_entreprise: int, fk_user_entreprise: int, fk_user_adresse: int, type: txt }, companyLinks);
  await upsertRows(client, 'user_adresse_talper', { pk_user_adresse_talper: int, fk_user_talper: int, fk_user_adresse: int, personnelle: txt, type: txt }, talperLinks);
  await upsertRows(client, 'user_offre_entreprise', { pk_user_offre_entreprise: int, fk_user_entreprise: int, titre: txt, tarif_a_l_heure: 'numeric', nombre_de_postes: int, contact_sur_place: txt, telephone_contact: txt, fk_user_adresse_entreprise: int }, employerOffers);
  await upsertRows(client, 'user_offre_talper', { pk_user_offre_talper: int, fk_user_talper: int, titre: txt, tarif_a_l_heure: 'numeric', fk_user_adresse_talper: int }, talperOffers);
  await upsertRows(client, 'user_pratique_job', { pk_user_pratique_job: int, fk_user_offre_entreprise: int, fk_user_offre_talper: int, fk_user_job: int, fk_user_niveau: int }, jobs);
  // On a second run, an existing slot gets its day and hours again but keeps its offer, which its
  // key already determines. No slot is deleted.
  await client.query(
    `INSERT INTO user_disponibilites_des_offres (pk_user_disponibilites_des_offres, fk_user_offre_entreprise, fk_user_offre_talper, jour, heure_debut, heure_fin)
     SELECT * FROM json_to_recordset($1::json) AS r(pk_user_disponibilites_des_offres integer, fk_user_offre_entreprise integer,
                                                   fk_user_offre_talper integer, jour timestamptz, heure_debut integer, heure_fin integer)
     ON CONFLICT (pk_user_disponibilites_des_offres) DO UPDATE SET jour = EXCLUDED.jour, heure_debut = EXCLUDED.heure_debut, heure_fin = EXCLUDED.heure_fin`,
    [JSON.stringify(slots)],
  );
  // Explicit keys don't advance the sequence, so it's moved to the highest key in use and the next
  // slot created without a key gets the one after. `GREATEST` ignores null, which gives 1 if the
  // table is empty.
  await client.query(
    `SELECT setval(pg_get_serial_sequence('user_disponibilites_des_offres', 'pk_user_disponibilites_des_offres'),
                   GREATEST((SELECT max(pk_user_disponibilites_des_offres) FROM user_disponibilites_des_offres), 1))`,
  );
}

export const demoOffersSeed: Seed = { name: 'demo-offers', version: 1, run };
