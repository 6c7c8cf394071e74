/*
 * Brings the back end up in a fixed order: settings, database, schema, seeds, and only then the
 * HTTP server, so no request arrives before the tables are ready. Once listening, it announces its
 * address, then runs until SIGINT or SIGTERM closes the server and the database.
 */
import { renameSync, writeFileSync } from 'node:fs';
import { SEEDS } from '../db/seed/index.js';
import { openDatabase } from './db/database.js';
import { applySchema } from './db/schema-runner.js';
import { applySeeds } from './db/seed-runner.js';
import { buildServer } from './server.js';
import { readSettings } from './settings.js';

const started = Date.now();
const settings = readSettings();
const db = await openDatabase(settings);
try {
  await applySchema(db, settings.gatewayRole);
  await applySeeds(db, SEEDS);
  await db.checkpoint?.();
} catch (error) {
  // Without a ready schema there is nothing to serve: the database is closed first, since
  // process.exit waits for no pending work, and code 1 reports the failed start.
  console.error((error as Error).message);
  await db.close();
  process.exit(1);
}
const app = await buildServer({ db, settings });
await app.listen({ port: settings.port, host: settings.host });
/**
 * With port 0 the system picks a free port, so the real one is read back from the listening
 * socket.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const base = `http://${settings.host}:${port}`;

if (process.env.MIRVANE_READY_FILE) {
  // The test harness reads where the back end and its database are. Written whole, then renamed: the
  // harness waits for the file to exist and must never read it half written.
  const ready = process.env.MIRVANE_READY_FILE;
  writeFileSync(`${ready}.part`, JSON.stringify({ url: base, adminDatabaseUrl: db.adminUrl, kind: db.kind }));
  renameSync(`${ready}.part`, ready);
}
console.log(
  [
    `Mirvane is running (${db.kind === 'embedded' ? `embedded database in ${settings.dataDir ?? 'memory'}` : 'PostgreSQL server'}, ready in ${Date.now() - started} ms)`,
    `  Employer edition: ${base}/employer/`,
    `  Talper edition:   ${base}/talper/`,
    settings.devPage ? `  Messages sent:    ${base}/dev/` : '',
  ]
    .filter(Boolean)
    .join('\n'),
);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // The server closes before the database, so that requests still being answered keep their
  // connection.
  await app.close();
  await db.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
