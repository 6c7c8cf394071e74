import type { Database } from '../db/database.js';
import { decodeLatin1Base64 } from './latin1.js';
import { NOT_YOURS, requireOwned, requireSession } from '../access/ownership.js';
import { argumentOf, fields, flag, keyOrNull, nested, recordOf, requiredRecord, text } from './arguments.js';
import { CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';

/**
 * The favourite family that follows from a company's collective agreement (by IDCC). A favourite's key
 * is the key of the sector it stands for.
 */
export const FAVOURITE_OF_AGREEMENT: Readonly<Record<number, number>> = {
  16: 4, // transports routiers: logistique et transport
  1501: 1, // restauration rapide
  1517: 3, // commerces de détail non alimentaires
  1597: 5, // bâtiment
  1979: 1, // hôtels, cafés, restaurants
  1996: 8, // pharmacie d'officine
  2216: 3, // commerce à prédominance alimentaire
  3043: 7, // propreté
};

/** Callout 93000's account record ("Adresse"): its side, its talper's favourite, its current company. */
const readAccountFields = fields({ estEmployeur: flag, estRecruteur: flag, employer: nested, talper: nested });
const readTalper = fields({ id: keyOrNull, favoris: keyOrNull });
const readEmployer = fields({ id: keyOrNull, entreprises: (value) => (Array.isArray(value) ? (value as unknown[]) : []) });
const readCompany = fields({ id: keyOrNull });

function readAccountRecord(record: Record<string, unknown>) {
  const account = readAccountFields(record);
  const employer = readEmployer(account.employer);
  return {
    employerSide: account.estEmployeur || account.estRecruteur,
    talper: readTalper(account.talper),
    employerId: employer.id,
    companyId: readCompany(nested(employer.entreprises[0], 'entreprises')).id,
  };
}
type AccountRecord = ReturnType<typeof readAccountRecord>;

const NO_FAVOURITES = { id: 0, sectors: [], activities: [], jobs: [] };

/** The favourite family of an account: the talper's choice, or the current company's agreement. */
async function favouriteOf(db: Database, account: AccountRecord, context: CalloutContext): Promise<number | null> {
  const talperId = account.talper.id ?? 0;
  const employer = account.employerSide || (!talperId && (account.employerId ?? 0) > 0);
  if (!employer) return account.talper.favoris;
  const { companyId } = account;
  if (!companyId) return null;
  await requireOwned(db, context, 'company', companyId);
  const { rows } = await db.admin.query<{ idcc: number | null }>(
    'SELECT fk_user_convention_collective AS idcc FROM user_entreprise WHERE pk_user_entreprise = $1',
    [companyId],
  );
  const idcc = rows[0]?.idcc;
  return idcc ? (FAVOURITE_OF_AGREEMENT[idcc] ?? null) : null;
}

/**
 * Callout 93000: the favourite lists that follow from an account record. With a favourite family:
 * `id` its key, `sectors` its sector, `activities` the family itself and `jobs` the live jobs of the
 * sector, in the shapes of the full lists; without one, `id` 0 and empty lists.
 */
async function favourites(db: Database, account: AccountRecord, context: CalloutContext) {
  requireSession(context);
  const favourite = await favouriteOf(db, account, context);
  if (!favourite) return NO_FAVOURITES;
  const family = await db.admin.query<{ id: number; libelle: string }>(
    `SELECT pk_user_favoris AS id, libelle FROM user_favoris WHERE pk_user_favoris = $1 AND dirty = 'N'`,
    [favourite],
  );
  if (!family.rowCount) return NO_FAVOURITES;
  const sectors = await db.admin.query<{ id: number; libelle: string }>(
    'SELECT pk_user_metier AS id, libelle FROM user_metier WHERE pk_user_metier = $1',
    [favourite],
  );
  const jobs = await db.admin.query(
    `SELECT j.pk_user_job AS id, j.libelle, m.pk_user_metier AS idsector, m.libelle AS sector
       FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
      WHERE j.fk_user_metier = $1 AND j.dirty = 'N'
      ORDER BY j.libelle`,
    [favourite],
  );
  return { id: family.rows[0].id, sectors: sectors.rows, activities: family.rows, jobs: jobs.rows };
}

/** Callout 20020: what a candidate view shows of a talper (no identity papers). */
async function talperInfo(db: Database, talperId: number) {
  const { rows } = await db.admin.query<{ titre: string | null; nom: string | null; prenom: string | null; fk_user_account: number | null }>(
    `SELECT titre, nom, prenom, fk_user_account FROM user_talper WHERE pk_user_talper = $1 AND dirty = 'N'`,
    [talperId],
  );
  const talper = rows[0];
  if (!talper) throw new CalloutError(404, `No talper has the key ${talperId}`);
  const list = async (text: string) => (await db.admin.query(text, [talperId])).rows;
  return {
    talperId,
    accountId: talper.fk_user_account,
    titre: talper.titre ?? '',
    nom: talper.nom ?? '',
    prenom: talper.prenom ?? '',
    jobs: await list(
      `SELECT j.pk_user_job AS id, j.libelle, p.fk_user_niveau AS niveau FROM user_profil_job p
         JOIN user_job j ON j.pk_user_job = p.fk_user_job WHERE p.fk_user_talper = $1 AND p.dirty = 'N' ORDER BY j.libelle`,
    ),
    qualities: await list(
      `SELECT i.pk_user_indispensable AS id, i.libelle FROM user_qualite_du_talper q
         JOIN user_indispensable i ON i.pk_user_indispensable = q.fk_user_indispensable WHERE q.fk_user_talper = $1 ORDER BY i.libelle`,
    ),
    languages: await list(
      `SELECT l.pk_user_langue AS id, l.libelle, n.libelle AS level FROM user_langue_talper t
         JOIN user_langue l ON l.pk_user_langue = t.fk_user_langue JOIN user_niveau n ON n.pk_user_niveau = t.fk_user_niveau
        WHERE t.fk_user_talper = $1 ORDER BY l.libelle`,
    ),
    softwares: await list(
      `SELECT s.pk_user_logiciels_pharmaciens AS id, s.nom AS libelle, e.niveau FROM user_experience_logiciel_pharmacien e
         JOIN user_logiciels_pharmaciens s ON s.pk_user_logiciels_pharmaciens = e.fk_user_logiciels_pharmaciens
        WHERE e.fk_user_talper = $1 ORDER BY s.nom`,
    ),
    contractModes: (await list(
      'SELECT fk_user_regime_du_contrat AS id FROM user_preferences_contrat_talper WHERE fk_user_talper = $1 ORDER BY 1',
    )).map((r) => r.id),
  };
}

/**
 * The only places callout 97 writes to: the identity scans, by table, with the table's key column.
 * Table and column names come from this list, never from the request.
 */
export const SCAN_COLUMNS = {
  user_talper: { key: 'pk_user_talper', columns: ['scan_identite', 'scan_titre_sejour'] },
  user_employeur: { key: 'pk_user_employeur', columns: ['scan_kbis'] },
} as const;
type ScanTable = keyof typeof SCAN_COLUMNS;

/** Operation words: a write of the file, or its removal. */
const WRITE_OPERATIONS = new Set(['upload', 'update', 'insert']);
const DELETE_OPERATIONS = new Set(['delete']);

/** Callout 97's record ("Upload fichier"): where the scan goes, and the file as Base64 text. */
const readDataToken = fields({
  table: text({ exact: true }),
  field: text({ exact: true }),
  id: keyOrNull,
  operation: text(),
  encodedFile: text(),
});

/** Callout 97: writes (or clears) one identity scan of an existing row of the session's account. */
async function uploadScan(db: Database, token: ReturnType<typeof readDataToken>, context: CalloutContext) {
  const table = token.table;
  const target = Object.hasOwn(SCAN_COLUMNS, table) ? SCAN_COLUMNS[table as ScanTable] : null;
  if (!target) throw new CalloutError(400, `Scans are kept only in the tables ${Object.keys(SCAN_COLUMNS).join(', ')}`);
  const field = token.field;
  const column = (target.columns as readonly string[]).find((c) => c === field);
  if (!column) throw new CalloutError(400, `A scan of ${table} goes only into the columns ${target.columns.join(', ')}`);
  const id = token.id;
  if (id === null) throw new CalloutError(400, 'The scan needs the key "id" of its row');
  const operation = token.operation.toLowerCase();
  let file: string | null;
  if (DELETE_OPERATIONS.has(operation)) file = null;
  else if (WRITE_OPERATIONS.has(operation)) {
    file = token.encodedFile;
    if (!file || decodeLatin1Base64(file) === null) throw new CalloutError(400, 'The scan "encodedFile" must be a non-empty Base64 text');
  } else {
    throw new CalloutError(400, `The scan operation must be one of: ${[...WRITE_OPERATIONS, ...DELETE_OPERATIONS].join(', ')}`);
  }
  // A key of no row is refused as another account's is, so that nothing tells which keys exist.
  await requireOwned(db, context, table === 'user_talper' ? 'talper' : 'employer', id);
  const { rowCount } = await db.admin.query(`UPDATE ${table} SET ${column} = $1 WHERE ${target.key} = $2`, [file, id]);
  if (!rowCount) throw new CalloutError(403, NOT_YOURS);
  return { success: true, table, field: column, id, operation, size: file?.length ?? 0 };
}

const readTalperToken = fields({ talperId: keyOrNull });
export function registerProfileCallouts(registry: CalloutRegistry): void {
  registry.register(93000, ['Adresse'], async (args, context) => {
    const { db } = context;
    const account = recordOf(argumentOf(args, 'Adresse'), {
      missing: 'Callout 93000 needs the account record',
      invalid: 'The account record must be a JSON object',
    });
    return favourites(db, readAccountRecord(account), context);
  });

  // Any signed-in account reads a talper's candidate view (the same rows its SQL may read).
  registry.register(20020, ['TalperInfo'], async (args, context) => {
    const { db } = context;
    requireSession(context);
    const id = readTalperToken(recordOf(argumentOf(args, 'TalperInfo'))).talperId;
    if (id === null) throw new CalloutError(400, 'Callout 20020 needs the talper key "talperId"');
    return talperInfo(db, id);
  });

  registry.register(97, ['Upload fichier'], async (args, context) => {
    const { db } = context;
    return uploadScan(db, readDataToken(requiredRecord(argumentOf(args, 'Upload fichier'), 'Callout 97 needs its argument "Upload fichier"')), context);
  });
}
