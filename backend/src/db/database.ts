import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { BackendSettings } from '../settings.js';
import { EmbeddedSocketServer } from './embedded-socket.js';

/**
 * The two ways into the database: as its owner (schema, seed, callouts) and as the SQL gateway's role.
 * On the embedded database both are one pool of one connection.
 */
export interface Database {
  kind: 'embedded' | 'server';
  admin: pg.Pool;
  gateway: pg.Pool;
  /** Statements run before every gateway text, in the same transaction, and how many they are. */
  gatewayPrefix: { text: string; statements: number };
  /** The owner's connection address, for the test harness only (it holds no password on the embedded database). */
  adminUrl: string;
  close(): Promise<void>;
}

const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/;

export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`"${name}" is not a valid role name`);
  return name;
}

export async function openDatabase(settings: BackendSettings): Promise<Database> {
  checkIdentifier(settings.gatewayRole);
  return settings.databaseUrl ? openServer(settings, settings.databaseUrl) : openEmbedded(settings);
}

async function openEmbedded(settings: BackendSettings): Promise<Database> {
  const [{ PGlite }, ext] = await Promise.all([import('@electric-sql/pglite'), loadExtensions()]);
  if (settings.dataDir) mkdirSync(settings.dataDir, { recursive: true });
  const db = await PGlite.create(settings.dataDir ?? 'memory://', { extensions: ext });
  // One session serves every connection of the embedded database: set its time zone once.
  await db.query(`SELECT pg_catalog.set_config('TimeZone', $1, false)`, [settings.timeZone]);
  // A private folder for the socket: only this user can reach the database, which has no password.
  const socketDir = mkdtempSync(join(tmpdir(), 'mirvane-pg-'));
  const server = new EmbeddedSocketServer(db, join(socketDir, '.s.PGSQL.5432'));
  await server.start();
  // One connection for the back end's own queries: behind the socket there is one session anyway, so
  // the pool queues them. A caller that holds a client must not wait for a query of the pool meanwhile.
  const shared = new pg.Pool({ host: socketDir, port: 5432, user: 'postgres', database: 'postgres', max: 1 });
  return {
    kind: 'embedded',
    admin: shared,
    gateway: shared,
    // Every session of the embedded database is its superuser underneath: the gateway takes its role for
    // each text; the statement check keeps a text from leaving it.
    gatewayPrefix: {
      text: `SET LOCAL ROLE ${settings.gatewayRole}; SET LOCAL statement_timeout = ${settings.statementTimeoutMs};\n`,
      statements: 2,
    },
    adminUrl: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(socketDir)}`,
    async close() {
      await shared.end().catch(() => undefined);
      await server.stop();
      await db.close();
      rmSync(socketDir, { recursive: true, force: true });
    },
  };
}

async function openServer(settings: BackendSettings, url: string): Promise<Database> {
  const timeZone = `-c TimeZone=${settings.timeZone.replace(/[^A-Za-z0-9_/+-]/g, '')}`;
  const admin = new pg.Pool({ connectionString: url, max: 3, options: timeZone });
  const role = settings.gatewayRole;
  // The gateway logs in as its own role; its password is made afresh at each start and kept in memory only.
  const password = randomBytes(24).toString('hex');
  const client = await admin.connect();
  try {
    const exists = await client.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [role]);
    const verb = exists.rowCount ? 'ALTER' : 'CREATE';
    await client.query(`${verb} ROLE ${role} WITH LOGIN NOSUPERUSER NOCREATEDB NOCREATEROLE PASSWORD '${password}'`);
  } finally {
    client.release();
  }
  const target = new URL(url);
  target.username = role;
  target.password = password;
  const gateway = new pg.Pool({
    connectionString: target.toString(),
    max: 10,
    options: `-c statement_timeout=${settings.statementTimeoutMs} ${timeZone}`,
  });
  return {
    kind: 'server',
    admin,
    gateway,
    gatewayPrefix: { text: '', statements: 0 },
    adminUrl: url,
    async close() {
      await Promise.allSettled([gateway.end(), admin.end()]);
    },
  };
}

async function loadExtensions() {
  const [{ pg_trgm }, { unaccent }, { pgcrypto }, { cube }, { earthdistance }] = await Promise.all([
    import('@electric-sql/pglite/contrib/pg_trgm'),
    import('@electric-sql/pglite/contrib/unaccent'),
    import('@electric-sql/pglite/contrib/pgcrypto'),
    import('@electric-sql/pglite/contrib/cube'),
    import('@electric-sql/pglite/contrib/earthdistance'),
  ]);
  return { pg_trgm, unaccent, pgcrypto, cube, earthdistance };
}
