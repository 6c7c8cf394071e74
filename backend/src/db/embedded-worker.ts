import { existsSync, unlinkSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { EmbeddedSocketServer } from './embedded-socket.js';

/** What the back end gives the worker of its embedded database. */
export interface EmbeddedWorkerData {
  dataDir: string;
  socketPath: string;
  timeZone: string;
  /** Waits for a message before it opens the data folder. */
  spare?: boolean;
  /**
   * Opens the folder again after a stop, without pgcrypto: loading it (it carries OpenSSL) is a third of a
   * reopening, and only the schema uses it (to hash passwords stored as typed); at run time passwords are
   * hashed and checked by the back end.
   */
  reopening?: boolean;
}

/**
 * The embedded database on a thread of its own, behind its socket: a long statement holds this thread
 * only, and the back end can end it (worker.terminate) and open the data folder again in a new one.
 */
const { dataDir, socketPath, timeZone } = workerData as EmbeddedWorkerData;
const [{ PGlite }, { pg_trgm }, { unaccent }, { pgcrypto }, { cube }, { earthdistance }, { fuzzystrmatch }] = await Promise.all([
  import('@electric-sql/pglite'),
  import('@electric-sql/pglite/contrib/pg_trgm'),
  import('@electric-sql/pglite/contrib/unaccent'),
  import('@electric-sql/pglite/contrib/pgcrypto'),
  import('@electric-sql/pglite/contrib/cube'),
  import('@electric-sql/pglite/contrib/earthdistance'),
  import('@electric-sql/pglite/contrib/fuzzystrmatch'),
]);
// A worker may be started ahead as a spare, loaded but not yet on the data folder, which only one
// worker may hold: it opens the folder when told to, at once.
if (workerData.spare) {
  await new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));
}
const extensions = { pg_trgm, unaccent, cube, earthdistance, fuzzystrmatch, ...(workerData.reopening ? {} : { pgcrypto }) };
const db = await PGlite.create(dataDir, { extensions });
// One session serves every connection of the embedded database: set its time zone once.
await db.query(`SELECT pg_catalog.set_config('TimeZone', $1, false)`, [timeZone]);
// A worker that was ended leaves its socket file behind.
if (existsSync(socketPath)) unlinkSync(socketPath);
const server = new EmbeddedSocketServer(db, socketPath);
await server.start();
parentPort!.on('message', async (message) => {
  if (message !== 'close') return;
  await server.stop();
  await db.close();
  parentPort!.postMessage('closed');
});
parentPort!.postMessage('ready');
