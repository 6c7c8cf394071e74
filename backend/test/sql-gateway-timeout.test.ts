import { request as httpRequest } from 'node:http';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, ddl, unique } from './helpers.js';

// A back end of its own, with a short time-out and a small pool: the shared one keeps its settings.
// On a real server it has a role of its own too, since each back end makes its role's password afresh.
const TIMEOUT_MS = 3000;
let slow: { url: string; adminDatabaseUrl: string; kind: string; stop(): Promise<void> };
let admin: pg.Pool;
const table = unique('gw_burst');
const role = unique('mirvane_gw');

type Backend = typeof slow;
const harness = '../../scripts/backend-process.mjs';

interface Answer { status: number; json: { status?: string; data?: Record<string, unknown>[]; error?: string }; ms: number }

/** Posts a text from a given loopback address (a client of its own), optionally given up early. */
function send(text: string, options: { from?: string; signal?: AbortSignal } = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${slow.url}/api/sql`,
      {
        method: 'POST',
        headers: { ...AUTH, 'Content-Type': 'text/plain' },
        localAddress: options.from ?? '127.0.0.1',
        signal: options.signal,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(body), ms: performance.now() - started }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** Times a static page every 20 ms until stopped; gives the slowest answer. */
function watchStatic() {
  let running = true;
  let slowest = 0;
  let answers = 0;
  const done = (async () => {
    while (running) {
      const t = performance.now();
      const response = await fetch(`${slow.url}/`);
      await response.text();
      if (response.status !== 200) throw new Error(`The page answered ${response.status}`);
      slowest = Math.max(slowest, performance.now() - t);
      answers++;
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return async () => {
    running = false;
    await done;
    return { slowest, answers };
  };
}

/** Sends SELECT 1 until it succeeds; every other answer must be a 503 with a reason. */
async function untilServing(): Promise<number> {
  const started = performance.now();
  for (;;) {
    const answer = await send('SELECT 1 AS one');
    if (answer.json.status === 'success') return performance.now() - started;
    expect(answer.status).toBe(503);
    expect(answer.json.error).toBeTruthy();
    if (performance.now() - started > 10_000) throw new Error('The gateway did not serve again within 10 s');
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  const { startBackend } = (await import(harness)) as { startBackend(options: { env: Record<string, string>; keepRateLimits?: boolean }): Promise<Backend> };
  slow = await startBackend({
    // The other test files' rate-limit counts are under way.
    keepRateLimits: true,
    env: {
      MIRVANE_DIST_DIR: '',
      MIRVANE_STATEMENT_TIMEOUT_MS: String(TIMEOUT_MS),
      MIRVANE_GATEWAY_ROLE: role,
      MIRVANE_GATEWAY_CONNECTIONS: '4',
      MIRVANE_GATEWAY_PER_CLIENT: '2',
    },
  });
  admin = new pg.Pool({ connectionString: slow.adminDatabaseUrl, max: 2 });
  admin.on('error', () => undefined);
  await ddl(admin, `CREATE TABLE ${table} (id serial PRIMARY KEY, n integer NOT NULL);
                     GRANT SELECT, INSERT ON ${table} TO ${role}; GRANT USAGE ON SEQUENCE ${table}_id_seq TO ${role}`);
});

afterAll(async () => {
  await ddl(admin, `DROP TABLE IF EXISTS ${table}`).catch(() => undefined);
  await admin?.end();
  await slow?.stop();
});

describe('one statement cannot stop the back end', () => {
  it('answers pg_sleep(600) "failure" at the time-out while static pages keep answering, then serves again', async () => {
    const stopWatch = watchStatic();
    const sleep = await send('SELECT pg_sleep(600)');
    const back = await untilServing();
    const page = await stopWatch();
    expect(sleep.json).toEqual({ status: 'failure', error: expect.stringMatching(/time-out \(3000 ms\)/) });
    expect(sleep.ms).toBeGreaterThan(TIMEOUT_MS - 100);
    expect(sleep.ms).toBeLessThan(TIMEOUT_MS + 2000);
    expect(back).toBeLessThan(5000);
    expect(page.answers).toBeGreaterThan(20);
    expect(page.slowest).toBeLessThan(100);
  });

  it('stops the statement of a client that went away', async () => {
    const gone = new AbortController();
    const started = performance.now();
    const sleep = send('SELECT pg_sleep(600) AS abandoned', { signal: gone.signal }).catch((error) => error);
    await new Promise((r) => setTimeout(r, 300));
    gone.abort();
    expect(await sleep).toBeInstanceOf(Error);
    if (slow.kind === 'server') {
      // The server got a cancel request: the statement no longer runs, long before its time-out.
      for (;;) {
        const { rows } = await admin.query(`SELECT count(*)::int AS n FROM pg_stat_activity WHERE query LIKE '%AS abandoned%' AND state = 'active' AND pid <> pg_backend_pid()`);
        if (rows[0].n === 0) break;
        expect(performance.now() - started).toBeLessThan(TIMEOUT_MS - 1000);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    await untilServing();
    // Serving again before the time-out would have ended the statement.
    expect(performance.now() - started).toBeLessThan(TIMEOUT_MS);
  });

  it('keeps every acknowledged row when a writing statement is ended', async () => {
    const early = [];
    for (let i = 0; i < 20; i++) early.push(await send(`INSERT INTO ${table} (n) VALUES (${100 + i}) RETURNING id`));
    const huge = send(`INSERT INTO ${table} (n) SELECT -g FROM generate_series(1, 200000000) g`);
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        new Promise((r) => setTimeout(r, i * 15)).then(() => send(`INSERT INTO ${table} (n) VALUES (${i}) RETURNING id`)),
      ),
    );
    expect((await huge).json).toEqual({ status: 'failure', error: expect.stringMatching(/time-out/) });
    await untilServing();
    const acknowledged = [...early, ...burst].filter((a) => a.json.status === 'success').map((a) => a.json.data![0].id);
    for (const answer of burst) if (answer.json.status !== 'success') expect(answer.status).toBe(503);
    const { rows } = await admin.query(`SELECT id FROM ${table} WHERE n >= 0`);
    expect(acknowledged.length).toBeGreaterThanOrEqual(20);
    expect(rows.map((r) => r.id)).toEqual(expect.arrayContaining(acknowledged));
    // The ended statement left nothing.
    expect((await admin.query(`SELECT count(*)::int AS n FROM ${table} WHERE n < 0`)).rows).toEqual([{ n: 0 }]);
    // Rows written after the reopening are kept too.
    const after = await send(`INSERT INTO ${table} (n) VALUES (1000) RETURNING id`);
    expect(after.json.status).toBe('success');
  });

  it('times a text from its turn, and a client gone before its turn stops no other text', async () => {
    // Every connection of the gateway open (a new one's start-up would wait for the running text).
    await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => send('SELECT 1 AS one', { from })));
    // Together the two sleeps run past the time-out; on the embedded database the second waits for the first.
    const first = send('SELECT pg_sleep(2) AS first', { from: '127.0.0.3' });
    await new Promise((r) => setTimeout(r, 50));
    const second = send('SELECT pg_sleep(2) AS second', { from: '127.0.0.4' });
    const gone = new AbortController();
    const third = send('SELECT pg_sleep(0.2) AS third', { from: '127.0.0.5', signal: gone.signal }).catch((error) => error);
    await new Promise((r) => setTimeout(r, 200));
    gone.abort();
    expect(await third).toBeInstanceOf(Error);
    expect((await first).json).toEqual({ status: 'success', data: [{ first: '' }] });
    expect((await second).json).toEqual({ status: 'success', data: [{ second: '' }] });
    expect((await send('SELECT 1 AS one')).json).toEqual({ status: 'success', data: [{ one: 1 }] });
  });

  it('lets another client through while one client runs long statements', async () => {
    const one = Array.from({ length: 6 }, () => send('SELECT pg_sleep(0.8)', { from: '127.0.0.1' }));
    await new Promise((r) => setTimeout(r, 100));
    const other = await send('SELECT 2 AS two', { from: '127.0.0.2' });
    expect(other.json).toEqual({ status: 'success', data: [{ two: 2 }] });
    // A server has connections to spare; the embedded database runs one text at a time, so the other
    // client waits for the first client's two texts at most, not for all six.
    expect(other.ms).toBeLessThan(slow.kind === 'server' ? 400 : 2400);
    for (const answer of await Promise.all(one)) expect(answer.json.status).toBe('success');
  });
});
