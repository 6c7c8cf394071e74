/*
 * Keeps a log of searches and of what accounts say those searches meant, both written through the
 * admin connection. The key answered when a search is recorded is the one a correction must bring
 * back later. A correction goes to its own table and leaves the recorded reading as it was.
 */
import type { Database } from '../../db/database.js';
import { requireSession } from '../../access/ownership.js';
import { CalloutError, type CalloutContext } from '../registry.js';
import { nameKey } from '../../text/name-key.js';
import { fields } from '../arguments.js';
import { searchKey } from './fields.js';

/** Records what a sentence was understood as, one row per sentence key and side; answers its key. */
export async function recordIndex(db: Database, sentence: string, type: string, job: number | null, sector: number | null, compris: object): Promise<number> {
  // Sentences whose name keys agree in their first 500 characters share a row for the same type. A
  // repeat adds 1 to the count and replaces the job, sector and reading with the latest ones.
  const { rows } = await db.admin.query<{ id: number }>(
    `INSERT INTO mirvane_internal.search_index (phrase_cle, type, fk_user_job, fk_user_metier, compris)
     VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (phrase_cle, type) DO UPDATE
       SET recherches = search_index.recherches + 1, derniere = now(), fk_user_job = EXCLUDED.fk_user_job,
           fk_user_metier = EXCLUDED.fk_user_metier, compris = EXCLUDED.compris
     RETURNING pk_search_index AS id`,
    [nameKey(sentence).slice(0, 500), type, job, sector, JSON.stringify(compris)],
  );
  // RETURNING answers the key after an insert and after an update alike, so there is a row to read
  // here.
  return rows[0].id;
}

const readCorrection = fields({ idIndex: searchKey, idJob: searchKey });

/** Callout 10048: records that the search `idIndex` meant the job `idJob`, for the signed-in account. */
export async function correctIndex(db: Database, query: Record<string, unknown>, context: CalloutContext) {
  const session = requireSession(context);
  const { idIndex: index, idJob: job } = readCorrection(query);
  // A key of 0 is refused here too, as a missing one is.
  if (!index || !job) throw new CalloutError(400, 'La correction demande les nombres "idIndex" et "idJob"');
  // The insert reads from `target` crossed with `labelled`, so an unknown search or a job not at
  // dirty 'N' leaves no pair and writes nothing. An account holds one correction per search:
  // sending job 7, then job 9, keeps 9.
  const { rows } = await db.admin.query<{ id: number; job: string }>(
    `WITH target AS (SELECT pk_search_index AS id FROM mirvane_internal.search_index WHERE pk_search_index = $1),
          labelled AS (SELECT pk_user_job AS id, libelle FROM user_job WHERE pk_user_job = $2 AND dirty = 'N'),
          recorded AS (
            INSERT INTO mirvane_internal.search_index_correction (fk_search_index, fk_user_job, fk_user_account)
            SELECT target.id, labelled.id, $3 FROM target, labelled
            ON CONFLICT (fk_search_index, fk_user_account) DO UPDATE SET fk_user_job = EXCLUDED.fk_user_job, faite = now()
            RETURNING pk_search_index_correction AS id)
     SELECT recorded.id, labelled.libelle AS job FROM recorded, labelled`,
    [index, job, session.accountId],
  );
  if (!rows[0]) throw new CalloutError(404, `Aucune recherche n'a l'index ${index}, ou aucun job n'a la clé ${job}`);
  return { success: true, idCorrection: rows[0].id, idIndex: index, idJob: job, job: rows[0].job };
}
