import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/** Base64 of "mrvdev:local": the local back end's development credential, the app's default too. */
export const DEFAULT_CREDENTIAL = 'bXJ2ZGV2OmxvY2Fs';

/** Development key of the Geocoding stand-in and bearer token of the push stand-in (same defaults as the app). */
export const DEFAULT_GEOCODING_KEY = 'mrvdev-local-geocoding-key-000000000000';
export const DEFAULT_PUSH_TOKEN = 'bXJ2ZGV2LWxvY2FsLXB1c2g.c3RhbmQtaW4tZm9yLWRldmVsb3BtZW50.bm90LWEtcmVhbC10b2tlbg';

export interface BackendSettings {
  port: number;
  host: string;
  /**
   * Scheme, host and port that the links sent by SMS and mail start with (signing pages); null: the
   * address the back end listens on.
   */
  publicUrl: string | null;
  /** Folder of the embedded database; null keeps it in memory (tests). */
  dataDir: string | null;
  /** A real PostgreSQL server instead of the embedded database. */
  databaseUrl: string | null;
  /** Role under which the SQL gateway runs the app's texts. */
  gatewayRole: string;
  /** The shared Basic credential of every /api route. Never logged. */
  credential: string;
  bodyLimit: number;
  statementTimeoutMs: number;
  /** Connections of the gateway to a real server. */
  gatewayConnections: number;
  /** Gateway texts one client address may run at once; more wait their turn. */
  gatewayPerClient: number;
  /** How long a gateway text may wait for its turn before it is answered 503. */
  gatewayQueueTimeoutMs: number;
  /** Time-out of a signed-out gateway text. */
  signedOutTimeoutMs: number;
  /** Largest gateway answer, in bytes of rows. */
  answerLimit: number;
  /** Rows one gateway text may add. */
  rowsPerText: number;
  /** Gateway texts that add rows or take a number, per account and day. */
  writesPerAccountDay: number;
  /** On the embedded database, longest run of a text while another client address waits. */
  turnMs: number;
  /** Database time of the gateway's texts one client address may use in a sliding window. */
  dbTimePerAddressMs: number;
  dbTimeWindowMs: number;
  /** How long an address whose text was stopped for its length is refused. */
  stoppedPauseMs: number;
  /** work_mem and temp_file_limit of the gateway's role on a PostgreSQL server. */
  gatewayWorkMem: string;
  gatewayTempFiles: string;
  /** Answers per client address, in 15 minutes, that tell whether a number or e-mail has an account. */
  lookupsPerAddress: number;
  /** Forgotten-password requests per client address in an hour. */
  resetsPerAddress: number;
  /** One-time signing codes per client address in an hour; the signature requests and pages scale from it. */
  signingPerAddress: number;
  /** Where the two edition builds are (dist/employer, dist/talper). */
  distDir: string;
  /** Serve /dev/ (the SMS, mails and push notices the stand-ins received). */
  devPage: boolean;
  /** /dev/ answers every client, not only those on the machine itself. */
  devPageForAll: boolean;
  /** The test-data route /test/fixtures/ (test back end only). */
  testFixtures: boolean;
  logLevel: string;
  /** Time zone of the database sessions: the app's timestamps are French local times. */
  timeZone: string;
  /** Key that the Geocoding stand-in accepts. Never logged. */
  geocodingKey: string;
  /** Bearer token that the push stand-in accepts. Never logged. */
  pushToken: string;
  /** Profile name of the app at the push stand-in (compared without letter case). */
  pushProfile: string;
  /** Where the file store keeps documents: a table of the database, or an S3-compatible bucket. */
  fileStore: 'database' | 's3';
  /** Largest document the file store takes, in bytes of the file itself. */
  documentLimit: number;
  /** The bucket, when `fileStore` is "s3". The keys may stay empty: the S3 client's own chain then finds them. */
  s3: { endpoint: string | null; region: string; bucket: string; prefix: string; accessKeyId: string | null; secretAccessKey: string | null; pathStyle: boolean };
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

/** A PostgreSQL memory amount such as "16MB". */
function memory(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}\s*(kB|MB|GB)$/.test(value)) throw new Error(`${name} must be an amount such as 16MB, not "${value}"`);
  return value.replace(/\s+/g, '');
}

function fileStore(value: string | undefined): 'database' | 's3' {
  if (value === undefined || value === '' || value === 'database') return 'database';
  if (value === 's3') return 's3';
  throw new Error(`MIRVANE_FILE_STORE must be "database" or "s3", not "${value}"`);
}

function publicUrl(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`MIRVANE_PUBLIC_URL must be an address such as https://mirvane.example.fr, not "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`MIRVANE_PUBLIC_URL must be a scheme, host and port only (https://mirvane.example.fr), not "${value}"`);
  }
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const dataDir = env.MIRVANE_DATA_DIR ?? resolve(ROOT_DIR, '.data');
  return {
    port: int(env.PORT, 8100, 'PORT'),
    host: env.HOST || '127.0.0.1',
    publicUrl: publicUrl(env.MIRVANE_PUBLIC_URL),
    dataDir: dataDir === 'memory' ? null : resolve(dataDir),
    databaseUrl: env.DATABASE_URL || null,
    gatewayRole: env.MIRVANE_GATEWAY_ROLE || 'mirvane_gateway',
    credential: env.MIRVANE_CREDENTIAL || DEFAULT_CREDENTIAL,
    bodyLimit: int(env.MIRVANE_BODY_LIMIT, 20 * 1024 * 1024, 'MIRVANE_BODY_LIMIT'),
    statementTimeoutMs: int(env.MIRVANE_STATEMENT_TIMEOUT_MS, 30_000, 'MIRVANE_STATEMENT_TIMEOUT_MS'),
    gatewayConnections: int(env.MIRVANE_GATEWAY_CONNECTIONS, 10, 'MIRVANE_GATEWAY_CONNECTIONS') || 1,
    gatewayPerClient: int(env.MIRVANE_GATEWAY_PER_CLIENT, 4, 'MIRVANE_GATEWAY_PER_CLIENT') || 1,
    gatewayQueueTimeoutMs: int(env.MIRVANE_GATEWAY_QUEUE_TIMEOUT_MS, 10_000, 'MIRVANE_GATEWAY_QUEUE_TIMEOUT_MS'),
    signedOutTimeoutMs: int(env.MIRVANE_SIGNED_OUT_TIMEOUT_MS, 5000, 'MIRVANE_SIGNED_OUT_TIMEOUT_MS') || 1,
    answerLimit: int(env.MIRVANE_ANSWER_LIMIT, 10 * 1024 * 1024, 'MIRVANE_ANSWER_LIMIT'),
    rowsPerText: int(env.MIRVANE_ROWS_PER_TEXT, 500, 'MIRVANE_ROWS_PER_TEXT'),
    writesPerAccountDay: int(env.MIRVANE_WRITES_PER_ACCOUNT_DAY, 1000, 'MIRVANE_WRITES_PER_ACCOUNT_DAY'),
    turnMs: int(env.MIRVANE_TURN_MS, 400, 'MIRVANE_TURN_MS') || 1,
    dbTimePerAddressMs: int(env.MIRVANE_DB_TIME_PER_ADDRESS_MS, 15_000, 'MIRVANE_DB_TIME_PER_ADDRESS_MS'),
    dbTimeWindowMs: int(env.MIRVANE_DB_TIME_WINDOW_MS, 60_000, 'MIRVANE_DB_TIME_WINDOW_MS') || 1,
    stoppedPauseMs: int(env.MIRVANE_STOPPED_PAUSE_MS, 30_000, 'MIRVANE_STOPPED_PAUSE_MS'),
    gatewayWorkMem: memory(env.MIRVANE_GATEWAY_WORK_MEM, '16MB', 'MIRVANE_GATEWAY_WORK_MEM'),
    gatewayTempFiles: memory(env.MIRVANE_GATEWAY_TEMP_FILES, '256MB', 'MIRVANE_GATEWAY_TEMP_FILES'),
    lookupsPerAddress: int(env.MIRVANE_LOOKUPS_PER_ADDRESS, 20, 'MIRVANE_LOOKUPS_PER_ADDRESS'),
    resetsPerAddress: int(env.MIRVANE_RESETS_PER_ADDRESS, 10, 'MIRVANE_RESETS_PER_ADDRESS'),
    signingPerAddress: int(env.MIRVANE_SIGNING_PER_ADDRESS, 10, 'MIRVANE_SIGNING_PER_ADDRESS') || 1,
    distDir: resolve(env.MIRVANE_DIST_DIR || resolve(ROOT_DIR, 'dist')),
    devPage: env.MIRVANE_DEV_PAGE !== 'off',
    devPageForAll: env.MIRVANE_DEV_PAGE === 'on',
    testFixtures: env.MIRVANE_TEST_FIXTURES === 'on',
    logLevel: env.MIRVANE_LOG_LEVEL || 'warn',
    timeZone: env.MIRVANE_TIMEZONE || 'Europe/Paris',
    geocodingKey: env.MIRVANE_GEOCODING_KEY || DEFAULT_GEOCODING_KEY,
    pushToken: env.MIRVANE_PUSH_TOKEN || DEFAULT_PUSH_TOKEN,
    pushProfile: env.MIRVANE_PUSH_PROFILE || 'Mirvane',
    fileStore: fileStore(env.MIRVANE_FILE_STORE),
    documentLimit: int(env.MIRVANE_DOCUMENT_LIMIT, 10 * 1024 * 1024, 'MIRVANE_DOCUMENT_LIMIT') || 1,
    s3: {
      endpoint: env.MIRVANE_S3_ENDPOINT || null,
      region: env.MIRVANE_S3_REGION || 'us-east-1',
      bucket: env.MIRVANE_S3_BUCKET || 'mirvane-documents',
      prefix: env.MIRVANE_S3_PREFIX ?? '',
      accessKeyId: env.MIRVANE_S3_ACCESS_KEY_ID || null,
      secretAccessKey: env.MIRVANE_S3_SECRET_ACCESS_KEY || null,
      pathStyle: env.MIRVANE_S3_PATH_STYLE === 'on',
    },
  };
}
