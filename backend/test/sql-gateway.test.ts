/*
 * Sends SQL texts over HTTP to the test back end and checks what comes back: rows, rendered
 * values, refusals and rollbacks. Two paths lead to the database: `sql` and `post` go through the
 * gateway, while `admin` connects directly to create the table, grant rights and see what a
 * refused text left behind. The tests share one probe table and keep their rows in it, so later
 * ones filter by label or compare a count taken before with one taken after.
 */
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminPool, ddl, post, sql, unique } from './helpers.js';

let admin: pg.Pool;
const table = unique('gw_probe');

beforeAll(async () => {
  admin = adminPool();
  // The fixed default of `created` gives a timestamp that can be compared exactly, and the scale
  // of `amount` is why an inserted 3 reads back as '3.00'.
  await ddl(admin, `CREATE TABLE ${table} (
    id serial PRIMARY KEY, label text NOT NULL, amount numeric(8,2), created timestamp DEFAULT '2027-01-02 08:30:00',
    day date, flag boolean, picture bytea, span interval, big bigint)`);
  // The right on the sequence is needed besides the one on the table: an INSERT without an id
  // calls nextval on it and would be denied.
  await ddl(admin, `GRANT SELECT, INSERT, UPDATE, DELETE ON ${table} TO mirvane_gateway;
                     GRANT USAGE, SELECT ON SEQUENCE ${table}_id_seq TO mirvane_gateway`);
});

afterAll(async () => {
  await ddl(admin, `DROP TABLE IF EXISTS ${table}`);
  await admin.end();
});

describe('SQL gateway', () => {
  it('runs several statements in one round trip and returns the rows of each row-returning one, in order', async () => {
    // Four statements but three results: the UPDATE has no RETURNING, so it adds nothing to
    // `data`. The final count is 2 only if the table was empty before, so this must stay the first
    // test that writes to it.
    const answer = await sql(`
      INSERT INTO ${table} (label, amount) VALUES ('un', '12.5') RETURNING id, label;
      UPDATE ${table} SET flag = true WHERE label = 'un';
      INSERT INTO ${table} (label) VALUES ('deux') RETURNING label;
      SELECT count(*) AS total FROM ${table};`);
    expect(answer.status).toBe('success');
    expect(answer.data).toEqual([{ id: expect.any(Number), label: 'un' }, { label: 'deux' }, { total: 2 }]);
  });

  it('keeps the case of quoted aliases and lowers the others', async () => {
    // PostgreSQL lowers an unquoted name, so idMode comes back as idmode and does not collide with
    // the quoted "idMode" beside it.
    const answer = await sql(`SELECT 1 AS "expId", 2 AS idMode, 3 AS "idMode"`);
    expect(answer.data).toEqual([{ expId: 1, idmode: 2, idMode: 3 }]);
  });

  it('renders values as the app reads them', async () => {
    // The picture is written in hex: 61 is a, 5c a backslash, 62 b, and 01 an unprintable byte. It
    // is expected back in the escape form, with the backslash doubled and the last byte in octal:
    // a\\b\001. The value of `big` is the largest integer up to which a JavaScript number is
    // exact.
    const insert = await sql(`INSERT INTO ${table} (label, amount, day, flag, picture, span, big)
               VALUES ('valeurs', 3, '2027-07-14', false, '\\x615c6201', '1 day 02:00', 9007199254740991)`);
    expect(insert).toEqual({ status: 'success', data: [] });
    const answer = await sql(`SELECT amount, created, day, flag, picture, span, big, NULL AS nothing, 'null' AS word,
                                     1.5::float8 AS ratio FROM ${table} WHERE label = 'valeurs'`);
    // Numeric comes back as a string that keeps its two decimals, while bigint and float8 come
    // back as numbers. The last pair of text values tells a real NULL from the word 'null'.
    expect(answer.data).toEqual([
      {
        amount: '3.00',
        created: '2027-01-02 08:30:00',
        day: '2027-07-14',
        flag: false,
        picture: 'a\\\\b\\001',
        span: '1 day 02:00:00',
        big: 9007199254740991,
        nothing: null,
        word: 'null',
        ratio: 1.5,
      },
    ]);
  });

  it('rolls the whole text back when one statement fails', async () => {
    // The first INSERT is valid by itself; the second fails because 'x' is no integer. A count of
    // 0 for 'perdu' then shows that the first was undone with it.
    const answer = await sql(`INSERT INTO ${table} (label) VALUES ('perdu'); INSERT INTO ${table} (id, label) VALUES ('x', 'mauvais')`);
    expect(answer).toEqual({ status: 'failure', error: expect.stringContaining('invalid input syntax for type integer') });
    const check = await sql(`SELECT count(*) AS n FROM ${table} WHERE label = 'perdu'`);
    expect(check.data).toEqual([{ n: 0 }]);
  });

  it('answers a text the database refuses with "failure" and its message', async () => {
    const answer = await sql(`SELECT * FROM table_that_does_not_exist`);
    expect(answer.status).toBe('failure');
    expect(answer.error).toMatch(/table_that_does_not_exist/);
  });

  it('accepts a text naming a table created after the text was refused', async () => {
    const later = unique('gw_later');
    const text = `SELECT count(*) AS n FROM ${later}`;
    try {
      // Asked twice, so that the second refusal can come from a remembered one. The same string
      // must then succeed once the table exists, so a refusal for an unknown table must not
      // outlive the table's creation.
      for (let i = 0; i < 2; i++) expect(await sql(text)).toEqual({ status: 'failure', error: expect.stringMatching(/not a table or view of the app/) });
      await ddl(admin, `CREATE TABLE ${later} (id int); GRANT SELECT ON ${later} TO mirvane_gateway`);
      expect(await sql(text)).toEqual({ status: 'success', data: [{ n: 0 }] });
    } finally {
      await ddl(admin, `DROP TABLE IF EXISTS ${later}`);
    }
  });

  it.each([
    ['DDL', `CREATE TABLE evil (a int)`],
    ['DDL after a permitted statement', `SELECT 1; DROP TABLE ${table}`],
    ['a role change', `RESET ROLE; DELETE FROM ${table}`],
    ['a role change', `SET ROLE postgres`],
    ['a settings function', `SELECT set_config('role', 'none', true); DELETE FROM ${table}`],
    ['SELECT INTO', `SELECT * INTO evil_copy FROM ${table}`],
    ['COPY', `COPY ${table} TO STDOUT`],
    ['transaction control', `BEGIN; DELETE FROM ${table}; COMMIT`],
    ['a syntax error', `SELEC 1`],
    ['an empty text', `  ;  `],
  ])('refuses %s and runs nothing of it', async (_what, text) => {
    // Counted before and after instead of against a fixed number, since the rows of the earlier
    // tests are still in the table.
    const before = await sql(`SELECT count(*) AS n FROM ${table}`);
    const answer = await sql(text);
    expect(answer.status).toBe('failure');
    expect(answer.error).toBeTruthy();
    // The same text again (its refusal now kept by the gateway) is refused alike.
    expect(await sql(text)).toEqual(answer);
    expect(await sql(`SELECT count(*) AS n FROM ${table}`)).toEqual(before);
    // to_regclass gives null for a name that does not exist instead of raising an error, so one
    // query shows both that nothing was created and that the probe table was not dropped.
    const { rows } = await admin.query(`SELECT to_regclass('evil') AS a, to_regclass('evil_copy') AS b, to_regclass('${table}') AS c`);
    expect(rows[0]).toEqual({ a: null, b: null, c: table });
  });

  it('runs the text as a role that cannot reach the back end’s own tables', async () => {
    const answer = await sql(`SELECT count(*) FROM mirvane_internal.sms_outbox`);
    expect(answer.status).toBe('failure');
    expect(answer.error).toMatch(/not a table or view of the app/);
    // Behind the statement check, the role itself cannot read them either (it may use the schema only
    // for the access policies' functions).
    const { rows } = await admin.query(`SELECT has_table_privilege('mirvane_gateway', 'mirvane_internal.sms_outbox', 'SELECT') AS reads,
                                              has_table_privilege('mirvane_gateway', 'mirvane_internal.session', 'SELECT') AS sessions`);
    expect(rows[0]).toEqual({ reads: false, sessions: false });
    expect((await sql(`SELECT current_user AS who`)).data).toEqual([{ who: 'mirvane_gateway' }]);
  });

  it('refuses a request without the shared credential, and runs nothing', async () => {
    for (const headers of [{}, { Authorization: 'Basic d3Jvbmc6d3Jvbmc=' }] as Record<string, string>[]) {
      // Tried with no Authorization header and with a wrong one. The count that follows goes
      // through the gateway with the right credential, to show that neither INSERT ran.
      const answer = await post('/api/sql', `INSERT INTO ${table} (label) VALUES ('intrus')`, 'text/plain', headers);
      expect(answer.status).toBe(401);
    }
    expect((await sql(`SELECT count(*) AS n FROM ${table} WHERE label = 'intrus'`)).data).toEqual([{ n: 0 }]);
  });

  it('answers under both the production and the development prefix', async () => {
    for (const path of ['/api/sql', '/helvaro/api/sql']) {
      const answer = await post(path, 'SELECT 1 AS one');
      expect(answer.json).toEqual({ status: 'success', data: [{ one: 1 }] });
    }
  });

  it.each([
    ['a JSON body', '{"sql":"SELECT 1"}', 'application/json'],
    ['a binary body', 'SELECT 1', 'application/octet-stream'],
  ])('refuses %s with a 400 and a message', async (_what, body, type) => {
    const answer = await post('/api/sql', body, type);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBeTruthy();
  });

  it('refuses an oversized body with a 400 and keeps serving', async () => {
    // The literal alone is 21 × 1024 × 1024 = 22,020,096 characters. The small query afterwards
    // shows that the refusal did not bring the server down.
    const answer = await post('/api/sql', `SELECT '${'x'.repeat(21 * 1024 * 1024)}'`);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/larger than/);
    expect((await sql('SELECT 2 AS two')).data).toEqual([{ two: 2 }]);
  });
});
