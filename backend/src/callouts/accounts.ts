import type pg from 'pg';
import { editionOfRole, forgetSessions } from '../access/sessions.js';
import { hashPassword, matchingSecret, needsRehash } from '../access/passwords.js';
import type { Database } from '../db/database.js';
import { int, lit } from '../db/sql-literal.js';
import { argumentOf, fields, oneOf, recordOf, text } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

/** Role words of the server. */
const ROLES = ['employeur', 'talper', 'recruteur'] as const;
type Role = (typeof ROLES)[number];

/**
 * Refusals of the sign-in callout: answered with status 200 and `{ success: false, code, error }`, the
 * French text in `error`. The app's sign-in service names the same codes.
 */
export const SIGN_IN_REFUSALS = {
  WRONG_PASSWORD: 'Mot de passe incorrect.',
  UNKNOWN_ACCOUNT: "Aucun compte ne correspond à ces identifiants.",
  EMAIL_IN_USE: 'Cet email est déjà utilisé. Veuillez en choisir un autre.',
  INVALID_SIGN_UP: 'Inscription impossible\u00a0: numéro, email ou mot de passe invalide (6 caractères au moins).',
} as const;
export type SignInRefusalCode = keyof typeof SIGN_IN_REFUSALS;

const refusal = (code: SignInRefusalCode) => ({ success: false as const, code, error: SIGN_IN_REFUSALS[code] });

const PHONE = /^\+\d{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

/** Callout 20022's record ("requete authentification"). */
const readAuthToken = fields({
  role: oneOf(ROLES, 'The role must be "employeur", "talper" or "recruteur"'),
  password: text({ exact: true, required: 'The sign-in request needs a password' }),
  telephone: text(),
  email: text(),
});

interface AccountRow {
  pk_user_account: number;
  email: string | null;
  telephone: string | null;
  role: Role;
  mot_de_passe: string | null;
}

/**
 * Callout 20022, sign-in and sign-up in one request. An account of the role with this number (or, with
 * no number, this e-mail) signs in when the password matches. With no such account, a new one is made:
 * for a person who already has an account of the other role with this number and password (same
 * person, other edition), or for a sign-up that carries a valid number, e-mail and password. Recruiter
 * accounts are made by their employer only. Answer: the account record, with `success` true and
 * `created` telling a new account from an existing one; or a refusal (above). On success the reply
 * also opens a session of that account in the request's edition (or the role's).
 */
export function registerAccountCallouts(registry: CalloutRegistry): void {
  registry.register(20022, ['requete authentification'], async (args, { db, request, edition, openSession }) => {
    const argument = argumentOf(args, 'requete authentification');
    const token = readAuthToken(recordOf(argument, { missing: 'Callout 20022 needs its argument "requete authentification"' }));
    const { role, telephone, email, password } = token;
    const attempt = () => signIn(db, role, telephone, email, password);
    if (!request) return opened(await attempt());
    let answer = await request.server.limits.signIn(request, await subjectOf(db, role, telephone, email), attempt);
    // A refusal tells whether the number or e-mail has an account: it counts as a look-up of the address.
    if (!answer.success && answer.code !== 'TOO_MANY_ATTEMPTS') answer = (await request.server.limits.lookup(request)) ?? answer;
    return opened(answer);

    async function opened<T extends { success: boolean; id?: number }>(answer: T) {
      if (answer.success) await openSession({ accountId: answer.id!, role, edition: edition ?? editionOfRole(role) });
      return answer;
    }
  });
}

/**
 * What the sign-in limits count an attempt against: the account that the number (or e-mail, compared as
 * the sign-in compares it) names, its role's first; without one, the contact as the sign-in reads it.
 * So every spelling of one e-mail ("Café", "cafe") is one count.
 */
async function subjectOf(db: Database, role: Role, telephone: string, email: string): Promise<string> {
  const by = PHONE.test(telephone) ? 'telephone' : 'email';
  const { rows } = await db.admin.query<{ subject: string }>(
    `SELECT coalesce(
       (SELECT 'account:' || pk_user_account FROM user_account
         WHERE ${by === 'telephone' ? 'telephone = $1' : 'lower(email) = public.lower_unaccent($1)'}
         ORDER BY role = $2 DESC, pk_user_account LIMIT 1),
       'contact:' || ${by === 'telephone' ? '$1' : 'public.lower_unaccent($1)'}) AS subject`,
    [by === 'telephone' ? telephone : email, role],
  );
  return rows[0].subject;
}

/**
 * The password waiting after a forgotten-password request takes the place of the account's own at its
 * first use: the account must then choose one (`mot_de_passe_reinitialise` "Oui"), and its other
 * sessions end. Used once: a second use finds it gone (and the account's password is then that one).
 */
async function useWaitingPassword(db: Database, accountId: number, waiting: string): Promise<void> {
  await db.admin.query(
    `WITH used AS (
       DELETE FROM mirvane_internal.password_reset WHERE fk_user_account = $1 AND mot_de_passe = $2 RETURNING mot_de_passe),
     changed AS (
       UPDATE user_account a SET mot_de_passe = used.mot_de_passe, mot_de_passe_reinitialise = 'Oui'
         FROM used WHERE a.pk_user_account = $1 RETURNING 1)
     DELETE FROM mirvane_internal.session WHERE fk_user_account = $1 AND EXISTS (SELECT 1 FROM changed)`,
    [accountId, waiting],
  );
  forgetSessions(db);
}

/**
 * The accounts of the number or e-mail (of the role, or all), the first whose password (or waiting new
 * password) matches, and
 * a hash of an older cost replaced by one of today's. Hashes are checked outside the database session.
 */
async function findAccounts(db: Database, by: 'telephone' | 'email', value: string, password: string, role: Role | null) {
  const match = by === 'telephone' ? `telephone = ${lit(value)}` : `lower(email) = public.lower_unaccent(${lit(value)})`;
  const { rows } = await db.admin.query<AccountRow & { waiting: string | null }>(
    `SELECT a.pk_user_account, a.email, a.telephone, a.role, a.mot_de_passe, r.mot_de_passe AS waiting
       FROM user_account a
       LEFT JOIN mirvane_internal.password_reset r ON r.fk_user_account = a.pk_user_account AND r.expires > now()
      WHERE ${match}${role ? ` AND a.role = ${lit(role)}` : ''} ORDER BY a.pk_user_account`,
  );
  for (const account of rows) {
    const secret = await matchingSecret(account.mot_de_passe, password, account.role);
    if (secret === null) {
      if (account.waiting === null || (await matchingSecret(account.waiting, password, account.role)) === null) continue;
      await useWaitingPassword(db, account.pk_user_account, account.waiting);
      return { rows, match: account };
    }
    if (needsRehash(account.mot_de_passe!)) {
      await db.admin.query('UPDATE user_account SET mot_de_passe = $1 WHERE pk_user_account = $2 AND mot_de_passe = $3', [
        await hashPassword(secret),
        account.pk_user_account,
        account.mot_de_passe,
      ]);
    }
    return { rows, match: account };
  }
  return { rows, match: undefined };
}

async function signIn(db: Database, role: Role, telephone: string, email: string, password: string) {
  const by = PHONE.test(telephone) ? 'telephone' : email ? 'email' : null;
  if (!by) return refusal('UNKNOWN_ACCOUNT');
  const identifier = by === 'telephone' ? telephone : email;
  // Hashes are checked and made before a connection is held, so that no database session waits on them.
  const own = await findAccounts(db, by, identifier, password, role);
  if (own.rows.length) {
    if (!own.match) return refusal('WRONG_PASSWORD');
    return { success: true as const, created: false, ...(await withClient(db, (c) => loadCurrentUser(c, own.match!.pk_user_account))) };
  }
  if (role === 'recruteur') return refusal('UNKNOWN_ACCOUNT');

  const others = await findAccounts(db, by, identifier, password, null);
  let newEmail = email;
  let newPhone = by === 'telephone' ? telephone : '';
  if (others.rows.length) {
    const same = others.match;
    if (!same) return refusal('WRONG_PASSWORD');
    newEmail ||= same.email ?? '';
    newPhone ||= same.telephone ?? '';
  } else {
    if (by !== 'telephone' || !email) return refusal('UNKNOWN_ACCOUNT');
    if (!EMAIL.test(email) || password.length < MIN_PASSWORD) return refusal('INVALID_SIGN_UP');
    const taken = await db.admin.query(
      `SELECT 1 FROM user_account WHERE lower(email) = public.lower_unaccent(${lit(email)}) AND role = ${lit(role)} LIMIT 1`,
    );
    if (taken.rowCount) return refusal('EMAIL_IN_USE');
  }
  const hash = await hashPassword(password);
  return withClient(db, async (client) => {
    const id = await createAccount(client, role, newPhone || null, newEmail || null, hash);
    return { success: true as const, created: true, ...(await loadCurrentUser(client, id)) };
  });
}

async function withClient<T>(db: Database, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await db.admin.connect();
  try {
    return await work(client);
  } finally {
    client.release();
  }
}

/** The account and its person row in one statement, so that it is made whole or not at all. */
async function createAccount(client: pg.PoolClient, role: Role, telephone: string | null, email: string | null, passwordHash: string) {
  const person = role === 'employeur' ? 'user_employeur' : 'user_talper';
  const { rows } = await client.query<{ pk_user_account: number }>(
    `WITH account AS (
       INSERT INTO user_account (email, telephone, role, mot_de_passe, mot_de_passe_reinitialise, est_employeur)
       VALUES (${lit(email)}, ${lit(telephone)}, ${lit(role)}, ${lit(passwordHash)}, 'Non', ${lit(role === 'employeur' ? 'OUI' : 'NON')})
       RETURNING pk_user_account
     ), person AS (
       INSERT INTO ${person} (fk_user_account) SELECT pk_user_account FROM account
     )
     SELECT pk_user_account FROM account`,
  );
  return rows[0].pk_user_account;
}

const emptyAddress = () => ({ id: 0, name: '', streetNumber: '', street: '', zipCode: '', city: '', country: '', fullAdress: '' });
const ms = (d: unknown) => (d instanceof Date ? d.getTime() : null);
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

interface OfferRow {
  id: number;
  titre: string | null;
  tarif_a_l_heure: string | null;
  nombre_de_postes?: number | null;
  contact_sur_place?: string | null;
  telephone_contact?: string | null;
  etat?: string | null;
  publiee: string | null;
  lien_video: string | null;
  recherche_automatique: string | null;
  id_scovar: number | null;
  id_job: number | null;
  job: string | null;
  id_sector: number | null;
  sector: string | null;
  niveau: number | null;
}

/** The owner's offers as the offer cache holds them; slots, qualities and languages load with the offer screens. */
async function offersOf(client: pg.PoolClient, side: 'entreprise' | 'talper', ownerId: number) {
  const extra = side === 'entreprise' ? 'o.nombre_de_postes, o.contact_sur_place, o.telephone_contact, o.etat,' : '';
  const { rows } = await client.query<OfferRow>(
    `SELECT DISTINCT ON (o.pk_user_offre_${side}) o.pk_user_offre_${side} AS id, o.titre, o.tarif_a_l_heure::text, ${extra}
            o.publiee, o.lien_video, o.recherche_automatique, o.id_scovar, j.pk_user_job AS id_job, j.libelle AS job,
            m.pk_user_metier AS id_sector, m.libelle AS sector, pj.fk_user_niveau AS niveau
       FROM user_offre_${side} o
       LEFT JOIN user_pratique_job pj ON pj.fk_user_offre_${side} = o.pk_user_offre_${side}
       LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
       LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
      WHERE o.fk_user_${side} = ${int(ownerId)} AND o.dirty = 'N'
      ORDER BY o.pk_user_offre_${side}, pj.pk_user_pratique_job`,
  );
  return rows.map((o) => {
    const employer = side === 'entreprise';
    const nbPoste = employer ? (o.nombre_de_postes ?? 1) : 0;
    return {
      idOffer: o.id,
      title: o.titre ?? '',
      jobData: {
        job: o.job ?? '',
        idJob: o.id_job ?? 0,
        sector: o.sector ?? '',
        idsector: o.id_sector ?? 0,
        level: o.niveau === 1 ? 'junior' : 'senior',
        remuneration: num(o.tarif_a_l_heure),
        currency: 'euro',
        nbPoste,
        telephone: o.telephone_contact ?? '',
        contact: o.contact_sur_place ?? '',
        validated: true,
        requirementData: [],
        equipmentData: [],
        pharmaSoftwareData: [],
        prerequisObligatoires: [],
        adress: emptyAddress(),
        regimeContrat: 40,
        preparedDiploma: 40,
      },
      calendarData: [],
      qualityData: [],
      languageData: [],
      nbPoste,
      contact: o.contact_sur_place ?? '',
      telephone: o.telephone_contact ?? '',
      identity: ownerId,
      entrepriseId: employer ? ownerId : 0,
      talperId: employer ? 0 : ownerId,
      visible: employer ? o.etat === 'Publique' : o.publiee === 'OUI',
      publiee: o.publiee ?? 'OUI',
      status: 'OUI',
      etat: o.etat ?? 'Publique',
      rechercheAutomatique: o.recherche_automatique === 'OUI',
      obsolete: false,
      videolink: o.lien_video ?? '',
      idScovar: Number(o.id_scovar ?? 0),
      adresse: emptyAddress(),
      parametrageConvention: 0,
    };
  });
}

async function companiesOf(client: pg.PoolClient, employerId: number, accountId: number) {
  const { rows } = await client.query<{
    id: number; nom: string | null; siret: string | null; naf: string | null; cc_id: number | null; cc_code: string | null; cc_libelle: string | null;
  }>(
    `SELECT e.pk_user_entreprise AS id, e.nom_ou_raison_sociale AS nom, e.siret, e.ape_ou_naf AS naf,
            c.pk_user_convention_collective AS cc_id, c.code AS cc_code, c.libelle AS cc_libelle
       FROM user_entreprise e
       LEFT JOIN user_convention_collective c ON c.pk_user_convention_collective = e.fk_user_convention_collective
      WHERE e.fk_user_employeur = ${int(employerId)} OR (e.fk_user_employeur IS NULL AND e.fk_user_account = ${int(accountId)})
      ORDER BY e.pk_user_entreprise`,
  );
  const companies = rows.map((c) => ({
    id: c.id,
    nom: c.nom ?? '',
    siret: c.siret ?? '',
    naf: c.naf ?? '',
    conventionCollective: { id: c.cc_id ?? 0, code: c.cc_code ?? '', libelle: c.cc_libelle ?? '' },
    siegeAdress: emptyAddress(),
    workAdress: emptyAddress(),
    correspondanceAdress: emptyAddress(),
    offers: [] as unknown[],
  }));
  // Only the current (first) company caches its offers.
  if (companies.length) companies[0].offers = await offersOf(client, 'entreprise', companies[0].id);
  return companies;
}

async function talperAddresses(client: pg.PoolClient, talperId: number) {
  const { rows } = await client.query<{
    personnelle: string | null; type: string | null; id: number; nom: string | null; numero: string | null; rue: string | null;
    pays: string | null; full: string | null; code: string | null; ville: string | null;
  }>(
    `SELECT at.personnelle, at.type, a.pk_user_adresse AS id, a.nom, a.numero, a.rue, a.pays, a.adresse_google_maps AS full,
            cp.code, v.nom AS ville
       FROM user_adresse_talper at
       JOIN user_adresse a ON a.pk_user_adresse = at.fk_user_adresse
       LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
       LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
      WHERE at.fk_user_talper = ${int(talperId)} AND at.dirty = 'N'
      ORDER BY at.pk_user_adresse_talper DESC`,
  );
  const record = (r: (typeof rows)[number] | undefined) =>
    r
      ? {
          id: r.id, name: r.nom ?? '', streetNumber: r.numero ?? '', street: r.rue ?? '', zipCode: r.code ?? '',
          city: r.ville ?? '', country: r.pays || 'France', fullAdress: r.full ?? '',
        }
      : emptyAddress();
  // The newest live link of each kind; links written before the kinds existed count by their personal flag.
  const personal = rows.find((r) => r.type === 'personnelle' || (!r.type && r.personnelle?.toLowerCase() === 'oui'));
  const work = rows.find((r) => r.type === 'depart_vers_le_travail' || (!r.type && r.personnelle?.toLowerCase() !== 'oui'));
  return { personnalAdress: record(personal), workAdress: record(work) };
}

/** The columns of user_talper that the account record reads; dates arrive as Date objects. */
interface TalperRow {
  pk_user_talper: number;
  titre: string | null;
  nom: string | null;
  prenom: string | null;
  cv: string | null;
  lieu_de_naissance: string | null;
  date_de_naissance: Date | null;
  cni: string | null;
  numero_securite_sociale: string | null;
  fk_user_nationalite: number | null;
  fk_user_identifiants_nationalite: number | null;
  instance_delivrance: string | null;
  date_de_delivrance: Date | null;
  debut_validite: Date | null;
  fin_validite: Date | null;
}

/** The stored account record (`CurrentUser`) of an account; both parts are always present. */
export async function loadCurrentUser(client: pg.PoolClient, accountId: number) {
  const account = (
    await client.query<{ pk_user_account: number; email: string | null; telephone: string | null; role: Role; mot_de_passe_reinitialise: string | null }>(
      `SELECT pk_user_account, email, telephone, role, mot_de_passe_reinitialise FROM user_account WHERE pk_user_account = ${int(accountId)}`,
    )
  ).rows[0];
  if (!account) throw new CalloutError(404, `No account has the key ${accountId}`);

  let person: { titre: string | null; nom: string | null; prenom: string | null } = { titre: null, nom: null, prenom: null };
  const employer = { id: 0, entreprises: [] as unknown[] };
  let talper: Record<string, unknown> = { id: 0 };

  if (account.role === 'employeur' || account.role === 'recruteur') {
    const table = account.role === 'employeur' ? 'user_employeur' : 'user_recruteur';
    const key = account.role === 'employeur' ? 'pk_user_employeur' : 'fk_user_employeur';
    const row = (
      await client.query<{ employer_id: number | null; titre: string | null; nom: string | null; prenom: string | null }>(
        `SELECT ${key} AS employer_id, titre, nom, prenom FROM ${table} WHERE fk_user_account = ${int(accountId)} ORDER BY 1 LIMIT 1`,
      )
    ).rows[0];
    if (row) {
      person = row;
      employer.id = row.employer_id ?? 0;
      if (employer.id) employer.entreprises = await companiesOf(client, employer.id, accountId);
    }
  } else {
    const row = (
      await client.query<TalperRow>(
        `SELECT pk_user_talper, titre, nom, prenom, cv, lieu_de_naissance, date_de_naissance, cni, numero_securite_sociale,
                fk_user_nationalite, fk_user_identifiants_nationalite, instance_delivrance, date_de_delivrance,
                debut_validite, fin_validite
           FROM user_talper WHERE fk_user_account = ${int(accountId)} AND dirty = 'N' ORDER BY pk_user_talper LIMIT 1`,
      )
    ).rows[0];
    if (row) {
      person = row;
      talper = {
        id: row.pk_user_talper,
        cv: row.cv ?? '',
        lieuNaissance: row.lieu_de_naissance ?? '',
        dateNaissance: row.date_de_naissance instanceof Date ? row.date_de_naissance.toISOString() : '',
        cni: row.cni ?? '',
        numSS: row.numero_securite_sociale ?? '',
        natId: row.fk_user_nationalite ?? 0,
        favoris: '0',
        delivranceTS: ms(row.date_de_delivrance),
        duTS: ms(row.debut_validite),
        auTS: ms(row.fin_validite),
        identifiantNationalite: row.fk_user_identifiants_nationalite ?? 0,
        idPrefecture: Number(row.instance_delivrance) || 0,
        ...(await talperAddresses(client, row.pk_user_talper)),
        offers: await offersOf(client, 'talper', row.pk_user_talper),
      };
    }
  }

  const isRecruiter = account.role === 'recruteur';
  return {
    id: account.pk_user_account,
    email: account.email ?? '',
    tel: account.telephone ?? '',
    titre: person.titre ?? '',
    nom: person.nom ?? '',
    prenom: person.prenom ?? '',
    estEmployeur: account.role === 'employeur',
    estRecruteur: isRecruiter,
    // A recruiter who has not yet given their names chooses their own password after saving them.
    changePassword: isRecruiter && !person.nom && !person.prenom ? 1 : 0,
    mot_de_passe_reinitialise: account.mot_de_passe_reinitialise ?? 'Non',
    scanUploaded: false,
    scovarFlag: false,
    scovarId: 0,
    employer,
    talper,
  };
}
