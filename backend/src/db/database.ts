import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import type { BackendSettings } from '../settings.js';
import type { EmbeddedWorkerData } from './embedded-worker.js';

/**
 * The two ways into the database: as its owner (schema, seed, callouts) and as the SQL gateway's role.
 */
export interface Database {
  kind: 'embedded' | 'server';
  admin: pg.Pool;
  gateway: pg.Pool;
  /** Statements run before every gateway text (and its account setting), in the same transaction, and how many they are. */
  gatewayPrefix: { text: string; statements: number };
  /** The owner's connection address, for the test harness only (it holds no password on the embedded database). */
  adminUrl: string;
  statementTimeoutMs: number;
  /** Why the database cannot serve right now (it is being reopened), or null. */
  unavailable(): string | null;
  /** Resolves once the database serves again (at once when it does). */
  reopened(): Promise<void>;
  /** On a database that runs one text at a time: the back end's own queries (sessions, callouts) wait for a turn given here. */
  ownWork?: { gate(turn: () => Promise<() => void>): void };
  /** Writes what is in memory to the data files (after the schema and seed): a reopening then replays little. */
  checkpoint?(): Promise<void>;
  /** Stops the text a gateway client runs: a cancel request, or on the embedded database a restart. */
  stopStatement(client: pg.PoolClient): Promise<void>;
  /** Whether a session setting that the server reports moved since the client connected. */
  sessionChanged(client: pg.PoolClient): boolean;
  /** Puts the session behind a changed client back to its defaults (the embedded one outlives its clients). */
  resetSession(client: pg.PoolClient): Promise<void>;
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

/**
 * A client that keeps the settings its server reports (ParameterStatus: time zone, date style,
 * standard_conforming_strings, is_superuser, …); `pg` itself reads none of them.
 */
class WatchedClient extends pg.Client {
  readonly reported = new Map<string, string>();
  baseline = new Map<string, string>();

  constructor(config?: pg.ClientConfig) {
    super(config);
    // A connection lost while a caller holds the client (the embedded worker was ended) fails the
    // caller's query; the client's own error event must not end the process.
    this.on('error', () => undefined);
    const connection = (this as unknown as { connection: NodeJS.EventEmitter }).connection;
    connection.on('parameterStatus', (msg: { parameterName: string; parameterValue: string }) =>
      this.reported.set(msg.parameterName, msg.parameterValue),
    );
  }
}

/** A pool of watched clients and a test of whether one's settings moved since it connected. */
export function watchedPool(config: pg.PoolConfig): { pool: pg.Pool; changed: (client: pg.PoolClient) => boolean } {
  const pool = new pg.Pool({ ...config, Client: WatchedClient as unknown as typeof pg.Client });
  // Start-up values arrive before "connect"; later ones are changes.
  pool.on('connect', (client) => {
    const watched = client as unknown as WatchedClient;
    watched.baseline = new Map(watched.reported);
  });
  // Connections die with a worker that is ended, or with the server: the pool makes new ones.
  pool.on('error', () => undefined);
  const changed = (client: pg.PoolClient) => {
    const watched = client as unknown as WatchedClient;
    for (const [name, value] of watched.reported) if (watched.baseline.get(name) !== value) return true;
    return false;
  };
  return { pool, changed };
}

/**
 * Lets the back end's own queries and checked-out clients of a pool wait for a turn before they reach the
 * embedded database: there they would wait behind the gateway's text that runs, and die with it when it
 * is stopped. The gateway gives the turns (its texts are cut short for them).
 */
function gateOwnWork(pool: pg.Pool, reopened: () => Promise<void>): NonNullable<Database['ownWork']> {
  let give: (() => Promise<() => void>) | undefined;
  // A turn that comes while the database reopens (the text before it was stopped) begins once it serves.
  const turn = async () => {
    const leave = await give!();
    await reopened();
    return leave;
  };
  const query = pool.query.bind(pool) as (...args: unknown[]) => unknown;
  (pool as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    if (!give || typeof args[args.length - 1] === 'function') return query(...args);
    return turn().then(async (leave) => {
      try {
        return await (query(...args) as Promise<unknown>);
      } finally {
        leave();
      }
    });
  };
  const connect = pool.connect.bind(pool) as (callback?: unknown) => Promise<pg.PoolClient>;
  (pool as unknown as { connect: (callback?: unknown) => unknown }).connect = (callback?: unknown) => {
    // The pool's own query() takes its client by callback: that query has its turn already.
    if (callback || !give) return connect(callback);
    return turn().then(async (leave) => {
      let client: pg.PoolClient;
      try {
        client = await connect();
      } catch (error) {
        leave();
        throw error;
      }
      const release = client.release;
      client.release = (error?: Error | boolean) => {
        client.release = release;
        leave();
        return release.call(client, error);
      };
      return client;
    });
  };
  return { gate: (turns) => void (give = turns) };
}

/** A worker on a module; a TypeScript one loads through tsx, whose hooks a worker does not inherit. */
function workerFor(module: URL, workerData: EmbeddedWorkerData): Worker {
  if (!module.pathname.endsWith('.ts')) return new Worker(module, { workerData });
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

/**
 * The embedded database's worker thread, ended and started again on the same data folder when needed.
 * A spare worker waits loaded beside it, so that a restart costs the opening of the folder only.
 */
class EmbeddedHost {
  private worker?: Worker;
  private spare?: Promise<Worker>;
  private restarting: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly data: EmbeddedWorkerData) {}

  get busy(): boolean {
    return this.restarting !== null;
  }

  async reopened(): Promise<void> {
    await this.restarting?.catch(() => undefined);
  }

  private module(): URL {
    return new URL(`./embedded-worker${extname(fileURLToPath(import.meta.url))}`, import.meta.url);
  }

  /** A worker that has loaded everything but the database, and waits. */
  private makeSpare(): Promise<Worker> {
    const worker = workerFor(this.module(), { ...this.data, spare: true, reopening: true });
    const loaded = new Promise<Worker>((resolve, reject) => {
      worker.once('online', () => resolve(worker));
      worker.once('error', reject);
    });
    loaded.catch(() => undefined);
    return loaded;
  }

  private async opened(worker: Worker): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`The embedded database stopped while opening (exit code ${code})`)));
    });
    worker.removeAllListeners('error').on('error', () => undefined);
    worker.removeAllListeners('exit');
  }

  async start(): Promise<void> {
    const worker = workerFor(this.module(), this.data);
    this.worker = worker;
    await this.opened(worker);
    this.spare = this.makeSpare();
  }

  /** Ends the worker, whatever it runs, and opens the data folder again: committed rows are on disk. */
  restart(): Promise<void> {
    return (this.restarting ??= (async () => {
      try {
        await this.worker?.terminate();
        const spare = await this.spare?.catch(() => undefined);
        const worker = spare ?? workerFor(this.module(), { ...this.data, reopening: true });
        this.worker = worker;
        const open = this.opened(worker);
        if (spare) worker.postMessage('open');
        await open;
        if (!this.stopped) this.spare = this.makeSpare();
      } finally {
        this.restarting = null;
      }
    })());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.restarting?.catch(() => undefined);
    void this.spare?.then((spare) => spare.terminate()).catch(() => undefined);
    const worker = this.worker;
    if (!worker) return;
    const closed = new Promise<void>((resolve) => worker.once('message', () => resolve()));
    worker.postMessage('close');
    await Promise.race([closed, new Promise((r) => setTimeout(r, 5000))]);
    await worker.terminate();
  }
}

const CHECKPOINT_EVERY_MS = 60_000;

async function openEmbedded(settings: BackendSettings): Promise<Database> {
  // A private folder for the socket: only this user can reach the database, which has no password.
  const socketDir = mkdtempSync(join(tmpdir(), 'mirvane-pg-'));
  // Without a data folder (tests) the database lives in a temporary one: a worker that had to be ended
  // is reopened on it with every committed row, which an in-memory database would lose.
  const dataDir = settings.dataDir ?? join(socketDir, 'data');
  mkdirSync(dataDir, { recursive: true });
  const host = new EmbeddedHost({ dataDir, socketPath: join(socketDir, '.s.PGSQL.5432'), timeZone: settings.timeZone });
  await host.start();
  const connection = { host: socketDir, port: 5432, user: 'postgres', database: 'postgres' };
  // One connection for the back end's own queries: behind the socket there is one session anyway, so
  // the pool queues them. A caller that holds a client must not wait for a query of the pool meanwhile.
  const { pool: admin } = watchedPool({ ...connection, max: 1 });
  const ownWork = gateOwnWork(admin, () => host.reopened());
  // The embedded engine has no checkpointer of its own: a worker that is ended would replay every change
  // since it opened (a freshly filled database: over a second). Checkpoints keep that short.
  const checkpoint = async () => void (await admin.query('CHECKPOINT').catch(() => undefined));
  const checkpoints = setInterval(() => void checkpoint(), CHECKPOINT_EVERY_MS).unref();
  // The gateway's own connections. The session runs one text at a time; a few connections keep the
  // next text waiting in the worker rather than behind a round trip to this thread (the gateway starts
  // a text's time-out at its turn, not when it is sent). They are kept while idle: a new one's start-up
  // would wait for the text that runs.
  const { pool: gateway, changed } = watchedPool({
    ...connection,
    max: 3,
    idleTimeoutMillis: 0,
    connectionTimeoutMillis: settings.gatewayQueueTimeoutMs,
  });
  return {
    kind: 'embedded',
    admin,
    gateway,
    // Every session of the embedded database is its superuser underneath: the gateway takes its role for
    // each text; the statement check keeps a text from leaving it. The search path (masking views ahead of
    // the tables they stand for) is set here too, as role settings do not apply under SET ROLE.
    gatewayPrefix: {
      text: `SET LOCAL ROLE ${settings.gatewayRole}; SET LOCAL search_path = mirvane_app, public;\n`,
      statements: 2,
    },
    adminUrl: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(socketDir)}`,
    statementTimeoutMs: settings.statementTimeoutMs,
    unavailable: () =>
      host.busy ? 'The database is being reopened after a statement was stopped; try again in a few seconds' : null,
    reopened: () => host.reopened(),
    ownWork,
    // The embedded engine cannot cancel a statement: its thread is ended and the folder reopened.
    checkpoint,
    stopStatement: () => host.restart().catch(() => undefined),
    sessionChanged: changed,
    async resetSession(client) {
      await client.query(`RESET ALL; SELECT pg_catalog.set_config('TimeZone', '${settings.timeZone.replace(/'/g, "''")}', false)`);
    },
    async close() {
      clearInterval(checkpoints);
      await Promise.allSettled([admin.end(), gateway.end()]);
      await host.stop();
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
    // One text's sorts and hashes, then its temporary files, have a ceiling; a text cannot change either.
    await client.query(`ALTER ROLE ${role} SET work_mem = '${settings.gatewayWorkMem}'`);
    await client.query(`ALTER ROLE ${role} SET temp_file_limit = '${settings.gatewayTempFiles}'`).catch((error: Error) =>
      console.warn(`The temporary files of ${role} keep the server's limit: ${error.message}`),
    );
  } finally {
    client.release();
  }
  const target = new URL(url);
  target.username = role;
  target.password = password;
  const gatewayConfig: pg.PoolConfig = {
    connectionString: target.toString(),
    max: settings.gatewayConnections,
    connectionTimeoutMillis: settings.gatewayQueueTimeoutMs,
    // The masking views ahead of the tables they stand for; a text cannot set the path (SET is refused).
    // A back end whose client went away (a cancel that came before its text) notices it within a second.
    options: `-c statement_timeout=${settings.statementTimeoutMs} -c client_connection_check_interval=1000 -c search_path=mirvane_app,public ${timeZone}`,
  };
  const { pool: gateway, changed } = watchedPool(gatewayConfig);
  return {
    kind: 'server',
    admin,
    gateway,
    gatewayPrefix: { text: '', statements: 0 },
    adminUrl: url,
    statementTimeoutMs: settings.statementTimeoutMs,
    unavailable: () => null,
    reopened: async () => undefined,
    async stopStatement(client) {
      // A cancel request goes over a connection of its own, with the running backend's key.
      const running = client as unknown as { activeQuery: unknown };
      const canceller = new pg.Client(gatewayConfig) as unknown as { cancel(c: unknown, q: unknown): void };
      canceller.cancel(client, running.activeQuery);
    },
    sessionChanged: changed,
    // The server's session ends with its connection: dropping it is the reset.
    resetSession: async () => undefined,
    async close() {
      await Promise.allSettled([gateway.end(), admin.end()]);
    },
  };
}

