import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import pg from 'pg';
import { inject } from 'vitest';
import { retryOnConcurrentCatalogChange } from '../src/db/schema-runner.js';
import { DEFAULT_CREDENTIAL } from '../src/settings.js';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; adminDatabaseUrl: string; kind: string };
  }
}

export const backend = () => inject('backend');
export const AUTH = { Authorization: `Basic ${process.env.MIRVANE_CREDENTIAL || DEFAULT_CREDENTIAL}` };

/**
 * Posts a body and reads the answer. A large body waits for the server's "100 Continue": the server may
 * refuse it unread (too large), and a client that wrote it anyway would fail with EPIPE instead of reading
 * that answer. The body goes out in pieces and stops as soon as an answer comes.
 */
export function post(path: string, body: string, contentType = 'text/plain', headers: Record<string, string> = AUTH) {
  const bytes = Buffer.from(body);
  return new Promise<{ status: number; text: string; json: any; headers: Headers }>((resolve, reject) => {
    let answered = false;
    const PIECE = 64 * 1024;
    const large = bytes.length > PIECE;
    const request = httpRequest(backend().url + path, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'Content-Length': String(bytes.length), ...(large ? { Expect: '100-continue' } : {}), ...headers },
    });
    request.on('response', (response) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown = undefined;
        try {
          json = JSON.parse(text);
        } catch {
          /* not JSON */
        }
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) answerHeaders.append(name, one);
        }
        resolve({ status: response.statusCode ?? 0, text, json: json as any, headers: answerHeaders });
        request.destroy();
      });
    });
    // Once the answer is in, a write that fails because the server closed the connection does not matter.
    request.on('error', (error) => answered || reject(error));
    const send = (from: number) => {
      if (answered) return;
      if (from >= bytes.length) return void request.end();
      const more = request.write(bytes.subarray(from, from + PIECE));
      if (more) setImmediate(send, from + PIECE);
      else request.once('drain', () => send(from + PIECE));
    };
    if (large) request.once('continue', () => send(0));
    else send(0);
  });
}

/** Sends an SQL text through the gateway, as the app does (signed out unless given a session's headers). */
export async function sql(text: string, headers: Record<string, string> = AUTH) {
  const { status, json } = await post('/helvaro/api/sql', text, 'text/plain', headers);
  if (status !== 200) throw new Error(`SQL gateway answered ${status}`);
  return json as { status: 'success' | 'failure'; data?: Record<string, unknown>[]; error?: string };
}

/** The database owner's connection, for test fixtures the gateway may not make (tables). */
export function adminPool(): pg.Pool {
  return new pg.Pool({ connectionString: backend().adminDatabaseUrl, max: 2 });
}

export const unique = (prefix: string) => `${prefix}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

let sessionPool: pg.Pool | undefined;

/**
 * Headers of a signed-in request for the account: a session made directly in the database (the
 * sign-in itself is tested in its own file), carried as a caller without cookies carries it.
 * `days` below zero makes an expired one.
 */
export async function signedIn(accountId: number, edition: 'employer' | 'talper' = 'employer', days = 30): Promise<Record<string, string>> {
  sessionPool ??= new pg.Pool({ connectionString: backend().adminDatabaseUrl, max: 1, allowExitOnIdle: true, idleTimeoutMillis: 500 });
  return sessionFor(sessionPool, accountId, edition, days);
}

/** The same, in the database of a pool of its own (a back end the test started itself). */
export async function sessionFor(pool: pg.Pool, accountId: number, edition: 'employer' | 'talper' = 'employer', days = 30) {
  const token = randomBytes(32).toString('base64url');
  const { rows } = await pool.query<{ role: string }>('SELECT role FROM user_account WHERE pk_user_account = $1', [accountId]);
  await pool.query(
    `INSERT INTO mirvane_internal.session (token_hash, fk_user_account, role, edition, expires)
     VALUES ($1, $2, $3, $4, now() + make_interval(days => $5))`,
    [createHash('sha256').update(token).digest('hex'), accountId, rows[0]?.role ?? 'talper', edition, days],
  );
  return { ...AUTH, 'X-Mirvane-Session': token, 'X-Mirvane-Edition': edition };
}

/** Headers of a signed-in request for a talper account made for the caller (texts that add rows need one). */
export async function newAccountSession(pool: pg.Pool): Promise<Record<string, string>> {
  const { rows } = await pool.query<{ id: number }>(
    `INSERT INTO user_account (telephone, role) VALUES ($1, 'talper') RETURNING pk_user_account AS id`,
    [`+3377${randomBytes(4).readUInt32BE(0) % 1e7}`.padEnd(12, '0')],
  );
  return sessionFor(pool, rows[0].id, 'talper');
}

/**
 * A test's own DDL (its tables made and dropped) as the owner. Another back end starting meanwhile grants on
 * every table, and PostgreSQL then refuses a concurrent change of the same catalogue row: it is tried again.
 */
export function ddl(pool: pg.Pool | pg.PoolClient, text: string) {
  return retryOnConcurrentCatalogChange(() => pool.query(text));
}
