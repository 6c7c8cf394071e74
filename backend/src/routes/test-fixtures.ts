import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { hashPassword } from '../access/passwords.js';
import { EDITIONS, editionOfRole, hashToken, SESSION_DAYS } from '../access/sessions.js';
import type { Database } from '../db/database.js';
import { int, lit } from '../db/sql-literal.js';
import type { BackendSettings } from '../settings.js';
import { requireCredential } from './register.js';

/**
 * Test data made as the database owner, for the test back end only (MIRVANE_TEST_FIXTURES=on): accounts with
 * their person rows, employers with a company, recruiters; broadcast messages. Every account gets a number and an e-mail no account has.
 */

type Options = Record<string, unknown>;
type Client = pg.PoolClient;

const text = (value: unknown, name: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FixtureError(`${name} must be a text`);
  return value;
};
const key = (value: unknown, name: string): number | null => {
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw new FixtureError(`${name} must be a whole number`);
  return value as number;
};

class FixtureError extends Error {}

const sqlKey = (value: number | null) => (value === null ? 'NULL' : int(value));

/** A creation moment given as an ISO text; now by default. */
const moment = (value: unknown): string => {
  const given = text(value, 'createdAt');
  if (given === null) return 'now()';
  if (Number.isNaN(Date.parse(given))) throw new FixtureError('createdAt must be an ISO date text');
  return `${lit(new Date(given).toISOString())}::timestamptz`;
};

// Numbers handed out by this process, so that two requests at once never draw the same one.
const handedOut = new Set<string>();

async function freshNumber(client: Client): Promise<string> {
  for (;;) {
    const number = `+336${String(randomInt(1e8)).padStart(8, '0')}`;
    if (handedOut.has(number)) continue;
    const { rowCount } = await client.query(`SELECT 1 FROM user_account WHERE telephone = ${lit(number)} OR email = ${lit(emailOf(number))}`);
    if (rowCount) continue;
    handedOut.add(number);
    return number;
  }
}

const emailOf = (number: string) => `fixture.${number.slice(1)}@exemple.fr`;

interface Account {
  accountId: number;
  telephone: string | null;
  /** The number as a person types it ("06…"), for French numbers. */
  national: string | null;
  email: string | null;
  password: string | null;
}

async function account(client: Client, role: string, opts: Options): Promise<Account> {
  const telephone = opts.telephone === null ? null : (text(opts.telephone, 'telephone') ?? (await freshNumber(client)));
  const email = opts.email === null ? null : (text(opts.email, 'email') ?? (telephone ? emailOf(telephone) : null));
  const password = opts.password === null ? null : (text(opts.password, 'password') ?? 'Essai1');
  // Stored as the sign-in stores it: a hash of the password, or of its MD5 digest for a recruiter made by its employer.
  const secret = password !== null && opts.md5Password === true ? createHash('md5').update(password).digest('hex') : password;
  const stored = secret === null ? null : await hashPassword(secret);
  const { rows } = await client.query<{ id: number }>(
    `INSERT INTO user_account (email, telephone, role, mot_de_passe, mot_de_passe_reinitialise, est_employeur, date_creation)
     VALUES (${lit(email)}, ${lit(telephone)}, ${lit(role)}, ${lit(stored)},
             ${lit(text(opts.reset, 'reset') ?? 'Non')}, ${lit(role === 'employeur' ? 'OUI' : 'NON')}, ${moment(opts.createdAt)}) RETURNING pk_user_account AS id`,
  );
  const national = telephone?.startsWith('+33') ? `0${telephone.slice(3)}` : null;
  return { accountId: rows[0].id, telephone, national, email, password };
}

const person = (opts: Options) => {
  const p = (opts.person ?? {}) as Options;
  return [text(p.titre, 'person.titre'), text(p.nom, 'person.nom'), text(p.prenom, 'person.prenom')].map(lit).join(', ');
};

const ROLES: Record<string, string> = { talper: 'talper', employer: 'employeur', employeur: 'employeur', recruiter: 'recruteur', recruteur: 'recruteur' };

const KINDS: Record<string, (client: Client, opts: Options) => Promise<object>> = {
  /** An account of a role without its person row. */
  async account(client, opts) {
    const role = ROLES[String(opts.role)];
    if (!role) throw new FixtureError('role must be talper, employer or recruiter');
    return { ...(await account(client, role, opts)), role };
  },

  async talper(client, opts) {
    const made = await account(client, 'talper', opts);
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO user_talper (fk_user_account, titre, nom, prenom, fk_user_diplome_alternance)
       VALUES (${int(made.accountId)}, ${person(opts)}, ${sqlKey(key(opts.diplomaId, 'diplomaId'))}) RETURNING pk_user_talper AS id`,
    );
    return { ...made, talperId: rows[0].id };
  },

  async employer(client, opts) {
    const made = await account(client, 'employeur', opts);
    const employer = await client.query<{ id: number }>(
      `INSERT INTO user_employeur (fk_user_account, titre, nom, prenom) VALUES (${int(made.accountId)}, ${person(opts)}) RETURNING pk_user_employeur AS id`,
    );
    const employerId = employer.rows[0].id;
    if (opts.company === false) return { ...made, employerId, companyId: null };
    const c = (opts.company ?? {}) as Options;
    // "first": any health service of the lists, for tests that need one without caring which.
    const health = c.healthId === 'first' ? '(SELECT min(pk_user_medecine_de_travail) FROM user_medecine_de_travail)' : sqlKey(key(c.healthId, 'company.healthId'));
    const company = await client.query<{ id: number; health: number | null }>(
      `INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale, siret, fk_user_convention_collective, fk_user_medecine_de_travail, date_creation)
       VALUES (${int(made.accountId)}, ${int(employerId)}, ${lit(text(c.name, 'company.name'))}, ${lit(text(c.siret, 'company.siret'))},
               ${sqlKey(key(c.conventionId, 'company.conventionId'))}, ${health}, ${moment(opts.createdAt)})
       RETURNING pk_user_entreprise AS id, fk_user_medecine_de_travail AS health`,
    );
    return { ...made, employerId, companyId: company.rows[0].id, healthId: company.rows[0].health };
  },

  /** A session of the account in an edition (its role's by default), as a sign-in opens it: its token. */
  async session(client, opts) {
    const accountId = key(opts.accountId, 'accountId');
    if (accountId === null) throw new FixtureError('accountId is needed: the account the session acts for');
    const { rows } = await client.query<{ role: string }>(`SELECT role FROM user_account WHERE pk_user_account = ${int(accountId)}`);
    if (!rows[0]) throw new FixtureError(`No account has the id ${accountId}`);
    const edition = text(opts.edition, 'edition') ?? editionOfRole(rows[0].role);
    if (!(EDITIONS as readonly string[]).includes(edition)) throw new FixtureError('edition must be employer or talper');
    const token = randomBytes(32).toString('base64url');
    await client.query(
      `INSERT INTO mirvane_internal.session (token_hash, fk_user_account, role, edition, expires)
       VALUES (${lit(hashToken(token))}, ${int(accountId)}, ${lit(rows[0].role)}, ${lit(edition)}, now() + make_interval(days => ${int(SESSION_DAYS)}))`,
    );
    return { token, edition };
  },

  /** A quality of the lists (`user_indispensable`), which only the database owner adds. */
  async quality(client, opts) {
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO user_indispensable (libelle, type) VALUES (${lit(text(opts.libelle, 'libelle'))}, ${lit(text(opts.type, 'type'))}) RETURNING pk_user_indispensable AS id`,
    );
    return { id: rows[0].id };
  },

  /**
   * A prerequisite of the lists (`user_prerquis`), live or deleted (`dirty` 'Y'), which the app may add but
   * never delete; with `id`, that prerequisite's `dirty` changed instead.
   */
  async prerequisite(client, opts) {
    const dirty = text(opts.dirty, 'dirty') ?? 'N';
    if (dirty !== 'N' && dirty !== 'Y') throw new FixtureError('dirty must be N or Y');
    const id = key(opts.id, 'id');
    const { rows } = await client.query<{ id: number }>(
      id === null
        ? `INSERT INTO user_prerquis (libelle, dirty) VALUES (${lit(text(opts.libelle, 'libelle'))}, ${lit(dirty)}) RETURNING pk_user_prerquis AS id`
        : `UPDATE user_prerquis SET dirty = ${lit(dirty)} WHERE pk_user_prerquis = ${int(id)} RETURNING pk_user_prerquis AS id`,
    );
    if (!rows[0]) throw new FixtureError(`No prerequisite has the id ${id}`);
    return { id: rows[0].id };
  },

  /**
   * An offer of a company (`companyId`) or of a talper (`talperId`), with its job (`jobId`) and its work
   * address text (`adress`); `publiee`, `etat` and `dirty` as the columns hold them ("OUI", "Publique", "N"),
   * and `idScovar` the companion-app capture behind it (0).
   */
  async offer(client, opts) {
    const companyId = key(opts.companyId, 'companyId');
    const talperId = key(opts.talperId, 'talperId');
    if ((companyId === null) === (talperId === null)) throw new FixtureError('give either companyId or talperId: the owner of the offer');
    const side = companyId !== null ? 'entreprise' : 'talper';
    const owner = int((companyId ?? talperId)!);
    const rate = opts.rate === undefined || opts.rate === null ? 'NULL' : Number.isFinite(opts.rate) ? String(opts.rate) : null;
    if (rate === null) throw new FixtureError('rate must be a number');
    let addressLink = 'NULL';
    const adress = text(opts.adress, 'adress');
    if (adress !== null) {
      const made = await client.query<{ id: number }>(`INSERT INTO user_adresse (adresse_google_maps) VALUES (${lit(adress)}) RETURNING pk_user_adresse AS id`);
      const link = await client.query<{ id: number }>(
        side === 'entreprise'
          ? `INSERT INTO user_adresse_entreprise (fk_user_entreprise, fk_user_adresse, type) VALUES (${owner}, ${int(made.rows[0].id)}, 'adresse_de_travail') RETURNING pk_user_adresse_entreprise AS id`
          : `INSERT INTO user_adresse_talper (fk_user_talper, fk_user_adresse) VALUES (${owner}, ${int(made.rows[0].id)}) RETURNING pk_user_adresse_talper AS id`,
      );
      addressLink = int(link.rows[0].id);
    }
    const etat = side === 'entreprise' ? `, ${lit(text(opts.etat, 'etat') ?? 'Publique')}` : '';
    const scovar = key(opts.idScovar, 'idScovar') ?? 0;
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO user_offre_${side} (fk_user_${side}, titre, tarif_a_l_heure, publiee, dirty, id_scovar, fk_user_adresse_${side}, date_creation${side === 'entreprise' ? ', etat' : ''})
       VALUES (${owner}, ${lit(text(opts.titre, 'titre'))}, ${rate}, ${lit(text(opts.publiee, 'publiee') ?? 'OUI')}, ${lit(text(opts.dirty, 'dirty') ?? 'N')}, ${int(scovar)}, ${addressLink}, ${moment(opts.createdAt)}${etat})
       RETURNING pk_user_offre_${side} AS id`,
    );
    // Slots: the local day (kept as midnight UTC) and the start and end in minutes.
    const slots = opts.slots === undefined || opts.slots === null ? [] : opts.slots;
    if (!Array.isArray(slots)) throw new FixtureError('slots must be a list of {day, start, end}');
    for (const slot of slots as Options[]) {
      const day = text(slot.day, 'slots.day');
      if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new FixtureError('slots.day must be a day "AAAA-MM-JJ"');
      await client.query(
        `INSERT INTO user_disponibilites_des_offres (fk_user_offre_${side}, jour, heure_debut, heure_fin)
         VALUES (${int(rows[0].id)}, ${lit(`${day}T00:00:00Z`)}::timestamptz, ${int(key(slot.start, 'slots.start') ?? 0)}, ${int(key(slot.end, 'slots.end') ?? 0)})`,
      );
    }
    const jobId = key(opts.jobId, 'jobId');
    if (jobId !== null) {
      await client.query(`INSERT INTO user_pratique_job (fk_user_offre_${side}, fk_user_job) VALUES (${int(rows[0].id)}, ${int(jobId)})`);
    }
    return { offerId: rows[0].id };
  },

  async recruiter(client, opts) {
    const employerId = key(opts.employerId, 'employerId');
    if (employerId === null) throw new FixtureError('employerId is needed: the employer the recruiter works for');
    const made = await account(client, 'recruteur', opts);
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO user_recruteur (fk_user_account, fk_user_employeur, titre, nom, prenom)
       VALUES (${int(made.accountId)}, ${int(employerId)}, ${person(opts)}) RETURNING pk_user_recruteur AS id`,
    );
    return { ...made, recruiterId: rows[0].id, employerId };
  },

  /** A broadcast message of a channel (required, so that a test never speaks to an edition by mistake); active by default. */
  async message(client, opts) {
    const canal = text(opts.canal, 'canal');
    if (!canal) throw new FixtureError('canal is needed: the channel the message is for');
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO user_message (titre, contenu, type_de_message, priorite, actif, canal)
       VALUES (${lit(text(opts.titre, 'titre') ?? '')}, ${lit(text(opts.contenu, 'contenu') ?? '')}, ${lit(text(opts.mtype, 'mtype') ?? 'TOAST')},
               ${int(key(opts.priorite, 'priorite') ?? 0)}, ${lit(text(opts.actif, 'actif') ?? 'Oui')}, ${lit(canal)})
       RETURNING pk_user_message AS id`,
    );
    return { id: rows[0].id };
  },

  /**
   * What an offer shows beside its own row: languages (labels of `user_langue`), qualities (keys of
   * `user_indispensable`) and its video link. `side` is "entreprise" or "talper".
   */
  async offerExtras(client, opts) {
    const offerId = key(opts.offerId, 'offerId');
    const side = text(opts.side, 'side');
    if (offerId === null || (side !== 'entreprise' && side !== 'talper')) throw new FixtureError('offerId and side ("entreprise" or "talper") are needed');
    const list = (value: unknown, name: string) => {
      if (value === undefined) return [];
      if (!Array.isArray(value)) throw new FixtureError(`${name} must be a list`);
      return value;
    };
    const languages = list(opts.languages, 'languages').map((l) => text(l, 'languages') ?? '');
    for (const libelle of languages) {
      const { rowCount } = await client.query(
        `INSERT INTO user_pratique_langue (fk_user_offre_${side}, fk_user_langue)
         SELECT ${int(offerId)}, pk_user_langue FROM user_langue WHERE libelle = ${lit(libelle)} LIMIT 1`,
      );
      if (!rowCount) throw new FixtureError(`No language is called "${libelle}"`);
    }
    for (const quality of list(opts.qualityIds, 'qualityIds')) {
      await client.query(`INSERT INTO user_pratique_indispensable (fk_user_offre_${side}, fk_user_indispensable) VALUES (${int(offerId)}, ${int(key(quality, 'qualityIds')!)})`);
    }
    const video = text(opts.video, 'video');
    if (video !== null) await client.query(`UPDATE user_offre_${side} SET lien_video = ${lit(video)} WHERE pk_user_offre_${side} = ${int(offerId)}`);
    return { offerId };
  },

  /** A contract between a company and a talper, with the ratings each side gave (none by default). */
  async ratedContract(client, opts) {
    const companyId = key(opts.companyId, 'companyId');
    const talperId = key(opts.talperId, 'talperId');
    if (companyId === null || talperId === null) throw new FixtureError('companyId and talperId are needed: the two parties');
    const rating = (value: unknown, name: string) => {
      if (value === undefined || value === null) return 'NULL';
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new FixtureError(`${name} must be a number`);
      return String(value);
    };
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper, notes_employeur, notes_talper)
       VALUES (${int(companyId)}, ${int(talperId)}, ${rating(opts.notesEmployeur, 'notesEmployeur')}, ${rating(opts.notesTalper, 'notesTalper')})
       RETURNING pk_user_contrat AS id`,
    );
    return { contractId: rows[0].id };
  },
};

export function testFixtureRoutes(app: FastifyInstance, db: Database, settings: BackendSettings): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', requireCredential(settings));
    scope.post<{ Params: { kind: string } }>('/test/fixtures/:kind', async (request, reply) => {
      const make = Object.hasOwn(KINDS, request.params.kind) ? KINDS[request.params.kind] : undefined;
      if (!make) return reply.code(404).send({ error: `No fixture is called "${request.params.kind}" (known: ${Object.keys(KINDS).join(', ')})` });
      const body = request.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
        return reply.code(400).send({ error: 'Send the options as a JSON object' });
      }
      const client = await db.admin.connect();
      try {
        await client.query('BEGIN');
        const made = await make(client, body as Options);
        await client.query('COMMIT');
        return made;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (error instanceof FixtureError) return reply.code(400).send({ error: error.message });
        return reply.code(400).send({ error: `The fixture could not be made: ${(error as Error).message}` });
      } finally {
        client.release();
      }
    });
  });
}
