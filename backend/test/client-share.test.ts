/*
 * Starts a back end with small limits, sends it database texts and callouts over HTTP, and checks
 * both the answers and what the database holds afterwards. Each request leaves from a chosen
 * loopback address, with the headers of an account or the plain signed-out ones, while an admin
 * pool reads the tables and counters directly. The back end, the pool and one signed-in account
 * are made once and shared by the tests. What an address or account has used up therefore carries
 * over from one test to the next, which is why tests that spend a share take an address or an
 * account of their own.
 */
import { request as httpRequest } from 'node:http';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { AUTH, newAccountSession, unique } from './helpers.js';

// A back end of its own, with small limits, so that each attack meets its limit quickly. On a real server
// it has a role of its own too, since each back end makes its role's password afresh.
const ROWS_PER_TEXT = 50;
/**
 * The expected message in the table below spells this figure out as 1048576, so the two change
 * together. The case that passes it asks for 5,000 rows of 1,000 characters, about five million
 * bytes.
 */
const ANSWER_LIMIT = 1024 * 1024;
/**
 * The shared account also writes in several tests, and must still be below this count when the
 * daily count is tested, since one more write of its own is expected to succeed there.
 */
const WRITES_PER_DAY = 40;
/**
 * Two sleeps of 2.1 s add up to 4.2 s and pass this share, while one alone stays within it.
 */
const DB_TIME_SHARE_MS = 4000;
/**
 * The value of kind chooses between the checks for an embedded database and those for a shared
 * server.
 */
let own: { url: string; adminDatabaseUrl: string; kind: string; stop(): Promise<void> };
let admin: pg.Pool;
const role = unique('mirvane_gw');
/**
 * The headers of a signed-in account, passed in place of AUTH. They are filled in beforeAll, so
 * nothing may read them while the tests are still being collected.
 */
let me: Record<string, string>;

/**
 * A refused database text usually still comes with HTTP 200, and its reason is then in json.error;
 * a 429 or 400 shows in status itself.
 */
interface Answer { status: number; json: { status?: string; data?: Record<string, unknown>[]; error?: string } & Record<string, unknown>; ms: number }

/** Posts to the back end from a given loopback address (a client of its own). */
function send(path: string, body: string, options: { from?: string; headers?: Record<string, string>; type?: string; signal?: AbortSignal } = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // The localAddress option of node:http is what lets one process appear as several clients.
    // Headers given by the caller replace AUTH entirely rather than adding to it, and Content-Type
    // is written last so that it wins.
    const request = httpRequest(`${own.url}${path}`, {
      method: 'POST',
      headers: { ...(options.headers ?? AUTH), 'Content-Type': options.type ?? 'text/plain' },
      localAddress: options.from ?? '127.0.0.1',
      signal: options.signal,
    }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text), ms: performance.now() - started }));
    });
    // An aborted signal arrives here too, so a request its caller gives up rejects instead of
    // staying pending.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Without headers the text goes out with AUTH alone, which is what the cases below call signed
 * out.
 */
const sql = (text: string, options: { from?: string; headers?: Record<string, string>; signal?: AbortSignal } = {}) => send('/api/sql', text, options);

/** Callout 92000 as the app sends it, signed out. */
const offerSync = (query: Record<string, unknown>) =>
  send('/api/business', JSON.stringify({
    class: 'fr.vexalon.masterdata.model.CCallout',
    id: 92000,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: encodeLatin1Base64(JSON.stringify({ class: 'com.mirvane.sporadic.dto.Query', ...query })) }],
  }), { type: 'application/json' });

/** Resolves once the back end serves again (the embedded database reopens after a stopped text). */
async function serving(): Promise<void> {
  // Any answer other than success is tried again after 50 ms, up to 201 waits or about ten seconds
  // besides the requests themselves. A connection that fails outright is not retried: its
  // rejection ends the wait.
  for (let tries = 0; (await sql('SELECT 1 AS one')).json.status !== 'success'; tries++) {
    if (tries > 200) throw new Error('The back end did not serve again');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Where every counter of the app's tables stands. */
async function counters(): Promise<string> {
  // A sequence step is not undone when its statement fails, so this sum shows even refused texts
  // that reached nextval. Sequences never used have a null last_value, which sum skips, and
  // coalesce covers the case where none was used. The text form keeps the total exact for BigInt.
  const { rows } = await admin.query(`SELECT coalesce(sum(last_value), 0)::text AS at FROM pg_sequences WHERE schemaname = 'public'`);
  return rows[0].at;
}

beforeAll(async () => {
  // Importing through a variable keeps TypeScript from resolving the .mjs file, and the cast below
  // then gives the module its shape.
  const harness = '../../scripts/backend-process.mjs';
  const { startBackend } = (await import(harness)) as { startBackend(options: { env: Record<string, string>; keepRateLimits?: boolean }): Promise<typeof own> };
  // The two time-outs are set apart on purpose of the cases: a signed-in sleep of 2.1 s or 5 s
  // fits within 6000 ms, while a signed-out sleep of 3 s is stopped at 1500 ms. Environment values
  // are strings, hence the conversions.
  own = await startBackend({
    keepRateLimits: true,
    env: {
      MIRVANE_DIST_DIR: '',
      MIRVANE_GATEWAY_ROLE: role,
      MIRVANE_STATEMENT_TIMEOUT_MS: '6000',
      MIRVANE_SIGNED_OUT_TIMEOUT_MS: '1500',
      MIRVANE_ANSWER_LIMIT: String(ANSWER_LIMIT),
      MIRVANE_ROWS_PER_TEXT: String(ROWS_PER_TEXT),
      MIRVANE_WRITES_PER_ACCOUNT_DAY: String(WRITES_PER_DAY),
      MIRVANE_GATEWAY_WORK_MEM: '1MB',
      MIRVANE_GATEWAY_TEMP_FILES: '1MB',
      MIRVANE_DB_TIME_PER_ADDRESS_MS: String(DB_TIME_SHARE_MS),
      MIRVANE_STOPPED_PAUSE_MS: '20000',
    },
  });
  admin = new pg.Pool({ connectionString: own.adminDatabaseUrl, max: 2 });
  // A pool emits 'error' when an idle connection is lost, and Node throws an 'error' event that
  // has no listener. Without this line a dropped connection could fail the run outside any test.
  admin.on('error', () => undefined);
  me = await newAccountSession(admin);
});

afterAll(async () => {
  // Vitest runs this even when beforeAll failed, so either variable may still be unset. The pool
  // closes first, while its database is still there.
  await admin?.end();
  await own?.stop();
});

/**
 * A list of n different keys: ids(3) gives '1,2,3'.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(',');
/**
 * Left without a WHERE or a semicolon so that a locking clause can be appended directly.
 */
const OFFERS = 'SELECT pk_user_offre_entreprise FROM user_offre_entreprise';
/**
 * There is no join condition, so the rows multiply: 100 rows in the table would give 10,000 here.
 */
const JOIN = 'FROM user_metier a, user_metier b';

/** Texts from an address of its own, then one more: what that last one is answered. */
async function thenOneMore(from: string, texts: string[], headers?: Record<string, string>): Promise<Answer> {
  // The texts run one after another and their own answers are dropped. The last text costs next to
  // nothing, so a refusal of it comes from what the address did before: one sleep stopped by the
  // time-out, or two that together pass the share.
  for (const text of texts) await sql(text, { from, headers });
  return sql('SELECT 1 AS one', { from, headers });
}

/** What an attack is answered: the HTTP status, and for a gateway text its failure's reason. */
interface Expect { status?: number; error?: RegExp }
/**
 * Each case holds a function, not a promise, because the back end and the session exist only after
 * beforeAll, and because the cases must run one at a time for the counters to be read around each.
 * The second column also decides whether a moved counter counts as a failure.
 */
const ATTACKS: Array<[string, 'signed out' | 'signed in', () => Promise<Answer>, Expect]> = [
  ['a counter advanced', 'signed out', () => sql(`SELECT nextval('user_account_pk_user_account_seq')`), { error: /nextval is allowed only alone/ }],
  ['the contract number taken', 'signed out', () => sql(`SELECT nextval('sequence_num_contrat') AS numct`), { error: /needs a session/ }],
  ['rows added by the million, each refused', 'signed out', () => sql(`INSERT INTO user_prerquis (libelle) SELECT 'x' || g FROM generate_series(1, 1000000) g`), { error: /needs a session/ }],
  ['rows added inside a WITH', 'signed out', () => sql(`WITH added AS (INSERT INTO user_ville (libelle) VALUES ('x') RETURNING 1) SELECT * FROM added`), { error: /needs a session/ }],
  ['a sequence read as a table', 'signed out', () => sql(`SELECT last_value FROM user_account_pk_user_account_seq`), { error: /not a table or view of the app/ }],
  ['keys set back to their default', 'signed in', () => sql(`UPDATE user_prerquis SET pk_user_prerquis = DEFAULT WHERE false`, { headers: me }), { error: /DEFAULT is not allowed/ }],
  ['the contract number by the million', 'signed in', () => sql(`SELECT nextval('sequence_num_contrat') FROM generate_series(1, 1000000)`, { headers: me }), { error: /nextval is allowed only alone/ }],
  ['two contract numbers in one text', 'signed in', () => sql(`SELECT nextval('sequence_num_contrat'); SELECT nextval('sequence_num_contrat')`, { headers: me }), { error: /at most one contract number/ }],
  ['more rows than one text may add', 'signed in', () => sql(`INSERT INTO user_prerquis (libelle) SELECT 'attaque ' || g FROM generate_series(1, 10000) g`, { headers: me }), { error: /more rows than one text may/ }],
  ['every offer locked FOR UPDATE', 'signed out', () => sql(`${OFFERS} FOR UPDATE; SELECT pg_sleep(20)`), { error: /locking clauses/ }],
  ['FOR SHARE in a subquery', 'signed in', () => sql(`SELECT * FROM (${OFFERS} FOR SHARE SKIP LOCKED) o`, { headers: me }), { error: /locking clauses/ }],
  ['FOR NO KEY UPDATE in a WITH', 'signed in', () => sql(`WITH o AS (${OFFERS} FOR NO KEY UPDATE NOWAIT) SELECT count(*) FROM o`, { headers: me }), { error: /locking clauses/ }],
  ['SELECT … INTO', 'signed in', () => sql(`SELECT * INTO copie FROM user_metier`, { headers: me }), { error: /SELECT … INTO creates a table/ }],
  ['a gigabyte asked of one back end', 'signed out', () => sql(`SELECT length(repeat('x', 1000000000)) AS n`), { error: /literal length of at most/ }],
  ['a padding of a computed length', 'signed in', () => sql(`SELECT lpad('x', (SELECT 1000000000)) AS p`, { headers: me }), { error: /literal length of at most/ }],
  ['a string_agg over a join', 'signed in', () => sql(`SELECT length(string_agg(a.libelle || b.libelle, ',')) AS n ${JOIN}`, { headers: me }), { error: /string_agg builds one value of many rows/ }],
  ['a json_agg window over a join', 'signed out', () => sql(`SELECT length(json_agg(a.*) OVER ()::text) AS n ${JOIN} LIMIT 1`), { error: /json_agg builds one value of many rows/ }],
  ['array_agg as pg_catalog.array_agg', 'signed in', () => sql(`SELECT cardinality(pg_catalog.array_agg(a.libelle)) AS n ${JOIN}`, { headers: me }), { error: /array_agg builds one value of many rows/ }],
  ['a text doubled by a recursive WITH', 'signed in', () => sql(`WITH RECURSIVE t(s) AS (SELECT 'x'::text UNION ALL SELECT s || s FROM t WHERE length(s) < 1000000000) SELECT max(length(s)) AS n FROM t`, { headers: me }), { error: /WITH RECURSIVE is not allowed/ }],
  ['an ARRAY(SELECT …) of a series', 'signed out', () => sql(`SELECT cardinality(ARRAY(SELECT g FROM generate_series(1, 100000000) g)) AS n`), { error: /ARRAY\(SELECT …\) builds one value/ }],
  ['a long text, then the next of that address', 'signed out', () => thenOneMore('127.0.0.20', ['SELECT pg_sleep(3) AS slow']), { status: 429, error: /^Une requête envoyée depuis votre adresse a été arrêtée .* Réessayez dans \d+ s\.$/ }],
  ['more database time than the share of an address', 'signed in', () => thenOneMore('127.0.0.21', ['SELECT pg_sleep(2.1) AS slow', 'SELECT pg_sleep(2.1) AS slow'], me), { status: 429, error: /^Votre adresse a utilisé sa part du temps de la base de données pour le moment\. Réessayez dans \d+ s\.$/ }],
  ['an answer larger than the limit', 'signed out', () => sql(`SELECT repeat('x', 1000) AS x FROM generate_series(1, 5000)`), { error: /answer is larger than 1048576 bytes/ }],
  ['a sort larger than its memory and temporary files', 'signed in', () => sql(`SELECT count(*) AS n FROM (SELECT DISTINCT md5(g::text) FROM generate_series(1, 300000) g) d`, { headers: me }), { error: /temp_file_limit/ }],
  ['the offer cache asked for 10,001 ids', 'signed out', () => offerSync({ ids: ids(10_001), role: 'employer', operation: 'obsolete' }), { status: 400 }],
  ['the offer cache asked for two million ids', 'signed out', () => offerSync({ ids: ids(2_000_000), talperIds: '', role: 'talper', operation: 'obsolete' }), { status: 400 }],
];

describe('a client that would take the database for itself', () => {
  it('meets a limit with every attack, and the counters move only with the rows an account may add', async () => {
    // The embedded database is this back end's own; a server's is shared with the other test files, whose
    // rows move its counters meanwhile: there the answers are checked, and the counters here.
    const exact = own.kind === 'embedded';
    // The last check compares the final total with this one and allows 51 steps: the 50 rows one
    // text may add, and one more.
    const start = await counters();
    const answers: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    const moved: Record<string, bigint> = {};
    for (const [what, who, attack, expect_] of ATTACKS) {
      // The embedded database has no limit on temporary files or memory of its own: its one session is the process's.
      if (!exact || !/temp_file_limit/.test(String(expect_.error))) {
        // Read again for each case, so that a moved counter is reported under the name of the text
        // that moved it.
        const before = await counters();
        const answer = await attack();
        const name = `${what} (${who})`;
        // The error is kept only where a reason is expected; the callout cases compare the status
        // alone.
        answers[name] = { status: answer.status, ...(expect_.error ? { error: answer.json.error } : {}) };
        expected[name] = { status: expect_.status ?? 200, ...(expect_.error ? { error: expect.stringMatching(expect_.error) } : {}) };
        // Signed-in cases are left out here, since one of them may move a counter within its
        // allowance.
        if (exact && who === 'signed out') moved[name] = BigInt(await counters()) - BigInt(before);
      }
    }
    // Comparing everything at once shows each case that differs, where a check inside the loop
    // would stop at the first.
    expect(answers).toEqual(expected);
    // A stopped text reopens the embedded database, which may take back counter steps of failed texts never
    // written to disk (no row holds them): a counter going back is not one advanced.
    expect(Object.entries(moved).filter(([, by]) => by > 0n)).toEqual([]);
    // Signed in, the text that added too many rows moved the counter of its table by one text's share at most.
    if (exact) expect(BigInt(await counters()) - BigInt(start)).toBeLessThanOrEqual(BigInt(ROWS_PER_TEXT + 1));
  });

  it('keeps the app’s own numbering and the lists it sends: a contract number, added rows, 10,000 ids', async () => {
    const number = await sql(`SELECT nextval('sequence_num_contrat') AS numct`, { headers: me });
    const next = await sql(`SELECT nextval('sequence_num_contrat') AS numct`, { headers: me });
    // Number() makes this an addition even if the values arrive as strings.
    expect(Number(next.json.data![0].numct)).toBe(Number(number.json.data![0].numct) + 1);
    const label = unique('prérequis');
    // Exactly the limit, 50 rows, must pass; the table above covers a text that goes beyond it.
    const added = await sql(`INSERT INTO user_prerquis (libelle) SELECT '${label}' || g FROM generate_series(1, ${ROWS_PER_TEXT}) g RETURNING pk_user_prerquis AS k`, { headers: me });
    expect(added.json.status).toBe('success');
    // A set drops repeated keys, so a size of 50 proves both that 50 rows came back and that no
    // two share a key.
    expect(new Set(added.json.data!.map((r) => r.k)).size).toBe(ROWS_PER_TEXT);
    // The largest accepted list: 10,000 ids answer 200 here, while 10,001 answer 400 above.
    const obsolete = await offerSync({ ids: ids(10_000), role: 'employer', operation: 'obsolete' });
    expect(obsolete.status).toBe(200);
  });

  it('counts an account’s writing texts of the day, and refuses them past the count with a 429', async () => {
    // A new account starts its count at zero, whatever the shared one has already written.
    const other = await newAccountSession(admin);
    const answers = [];
    // With a limit of 40, rounds 0 to 39 answer 200 and rounds 40 and 41 answer 429. Awaiting each
    // text keeps the answers in the order of the count.
    for (let i = 0; i < WRITES_PER_DAY + 2; i++) {
      answers.push((await sql(`SELECT nextval('sequence_num_contrat') AS numct`, { headers: other })).status);
    }
    expect(answers).toEqual([...Array(WRITES_PER_DAY).fill(200), 429, 429]);
    // Reading stays open, and so do other accounts' writes.
    expect((await sql('SELECT 1 AS one', { headers: other })).json.status).toBe('success');
    expect((await sql(`SELECT nextval('sequence_num_contrat') AS numct`, { headers: me })).status).toBe(200);
  });
});

describe('the share of one client address', () => {
  it('cuts a long text of one address short when another address waits, on the embedded database; a server runs both', async () => {
    // Signed in, because the signed-out time-out of 1500 ms would end a sleep of 5 s before any
    // other client had to wait.
    const long = Array.from({ length: 4 }, () => sql('SELECT pg_sleep(5) AS long', { from: '127.0.0.7', headers: me }));
    // Gives the four texts time to arrive first, so that the other address really has something to
    // wait for.
    await new Promise((r) => setTimeout(r, 200));
    const other = await sql('SELECT pk_user_metier FROM user_metier LIMIT 1', { from: '127.0.0.8' });
    expect(other.json.status).toBe('success');
    const answers = await Promise.all(long);
    // Only one of the four needs to have been cut short; the others may have ended in another way.
    if (own.kind === 'embedded') {
      // The other client's text was taken between two of them, not after all four.
      expect(answers.map((a) => a.json.error)).toContainEqual(expect.stringMatching(/while other clients waited/));
    } else {
      // pg_sleep returns void, which arrives as an empty string.
      for (const answer of answers) expect(answer.json).toEqual({ status: 'success', data: [{ long: '' }] });
    }
  });

  it('needs pgcrypto nowhere the back end runs, since a reopened embedded database goes without it', async () => {
    // The operator is part of the fragment, so it can follow any text expression below. \m asks
    // for the start of a word and the pattern ends at an opening parenthesis: "digest (" matches,
    // "my_digest(" does not.
    const calls = `~ '\\m(crypt|gen_salt|digest|hmac|gen_random_bytes|pgp_[a-z_]+|armor|dearmor|encrypt|decrypt|encrypt_iv|decrypt_iv)\\s*\\('`;
    // Searches function bodies, view definitions and row policies. Functions that belong to an
    // extension are left out through their 'e' dependency. A policy may lack one of its two
    // expressions, and joining a null would make the whole text null and hide that policy, hence
    // each coalesce.
    const { rows } = await admin.query(`
      SELECT p.proname AS name FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
       WHERE n.nspname IN ('public', 'mirvane_internal', 'mirvane_app') AND p.prosrc ${calls}
         AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'e')
      UNION ALL SELECT viewname FROM pg_views WHERE schemaname IN ('public', 'mirvane_internal', 'mirvane_app') AND definition ${calls}
      UNION ALL SELECT polname FROM pg_policy WHERE coalesce(pg_get_expr(polqual, polrelid), '') || coalesce(pg_get_expr(polwithcheck, polrelid), '') ${calls}`);
    // The old check of a typed password against a stored hash, which only the refused password_matches calls.
    expect(rows.map((r) => r.name)).toEqual(['password_ok']);
  });

  it('lets a signed-out text run for its own shorter time-out', async () => {
    // The sleep is twice the signed-out time-out. It has an address to itself, since a stopped
    // text makes the next ones from there be refused for a while.
    const answer = await sql('SELECT pg_sleep(3) AS slow', { from: '127.0.0.9' });
    expect(answer.json.error).toMatch(/time-out \(1500 ms\)/);
  });

  it('never runs a text whose client left before its turn', async () => {
    // The test before this one stopped a text, after which an embedded database may still be
    // reopening.
    await serving();
    // Keeps the address busy for half a second, so that the next text has to queue behind it.
    const first = sql('SELECT pg_sleep(0.5) AS first', { from: '127.0.0.10', headers: me });
    const gone = new AbortController();
    const label = unique('jamais');
    // This would add one row if it ran, which makes the label a witness. The catch is attached at
    // once because the abort rejects the promise before anything awaits it.
    const dropped = sql(`INSERT INTO user_prerquis (libelle) SELECT '${label}' FROM pg_sleep(0.2)`, { from: '127.0.0.10', headers: me, signal: gone.signal }).catch((e) => e);
    // Long enough for the second text to be sent, and well short of the 500 ms the first one
    // takes.
    await new Promise((r) => setTimeout(r, 100));
    gone.abort();
    await dropped;
    await first;
    // An insert that had wrongly stayed in the queue needs 200 ms, so by the end of this wait its
    // row would be there to count.
    await new Promise((r) => setTimeout(r, 500));
    await serving();
    const { rows } = await admin.query('SELECT count(*)::int AS n FROM user_prerquis WHERE libelle = $1', [label]);
    // A server may have started it before the client left, and then cancelled it: either way, no row.
    expect(rows).toEqual([{ n: 0 }]);
  });
});
