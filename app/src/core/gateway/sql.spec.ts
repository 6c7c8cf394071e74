/*
 * Pins down the SQL texts that the `sql` tag and its helpers build. The first group needs no back
 * end: it compares the built text character by character and checks that unusable values end in a
 * `GatewayFailure`. The second group injects the real `Backend`, sends one query and compares the
 * returned row with the original values, so it also covers how the database reads the quoting. Its
 * last test checks that a refused value stops the operation before anything is posted.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Backend } from './backend.service';
import { DirectPost } from './direct-post';
import { GatewayFailure } from './gateway-failure';
import { sql, type SqlValue } from './sql';

const COLUMNS = ['nom', 'prenom'] as const;

describe('sql: each value placed by its type', () => {
  it.each<[string, SqlValue, string]>([
    ['an apostrophe', "l'été", "'l''été'"],
    ['two apostrophes in a row', "''", "''''''"],
    ['a typographic apostrophe, kept', 'l’été', "'l’été'"],
    ['a backslash, kept (standard strings)', 'a\\b', "'a\\b'"],
    ['a percent sign, kept outside LIKE', '50%', "'50%'"],
    ['an empty text', '', "''"],
    ['a number', 42, '42'],
    ['a negative number, in parentheses', -3, '(-3)'],
    ['a decimal', 35.5, '35.5'],
    ['null', null, 'NULL'],
    ['undefined', undefined, 'NULL'],
    ['true', true, 'TRUE'],
    ['false', false, 'FALSE'],
    ['a Date, as its UTC timestamp', new Date(Date.UTC(2024, 2, 5, 9, 7, 0)), "'2024-03-05T09:07:00.000Z'"],
    ['an array, as a comma list', [1, "d'a", null], "1, 'd''a', NULL"],
    ['a nested text, as it is', sql`x = ${1}`, 'x = 1'],
  ])('%s', (_case, value, placed) => {
    expect(sql`SELECT ${value}`.text).toBe(`SELECT ${placed}`);
  });

  // Each case is a function, so that its throw happens inside the test and not while this table is
  // being built.
  it.each<[string, () => unknown, RegExp]>([
    ['NaN', () => sql`${NaN}`, /expected a number/],
    ['Infinity', () => sql`${Infinity}`, /expected a number/],
    ['a key text that is no number', () => sql.num('12abc'), /expected a number/],
    ['a key text that hides SQL', () => sql.num('1 OR 1=1'), /expected a number/],
    ['a fraction where a whole number is due', () => sql.whole('2.5'), /whole number/],
    ['a name outside the list', () => sql.ident('mot_de_passe', COLUMNS), /not a name this text may use/],
    ['an invalid Date', () => sql`${new Date('x')}`, /not a valid date/],
    ['an object', () => sql`${{} as unknown as SqlValue}`, /cannot go into an SQL text/],
    ['a day that is no date', () => sql.day(new Date('x')), /not a date/],
  ])('refuses %s with the failure record', (_case, build, message) => {
    // Stays undefined when `build` accepts the value, so the class check below then fails.
    let thrown: unknown;
    try {
      build();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(GatewayFailure);
    expect((thrown as GatewayFailure).error).toMatch(message);
  });

  it('helpers: keys, names from the list, LIKE texts, days, joins and form values', () => {
    expect([sql.num('42').text, sql.num(' -7 ').text, sql.key(0).text, sql.key('9').text]).toEqual(['42', '(-7)', 'NULL', '9']);
    expect(sql`SELECT ${sql.ident('prenom', COLUMNS)} FROM t`.text).toBe('SELECT prenom FROM t');
    // The input `50%_a\'` first becomes `50\%\_a\\'`, then its quote is doubled. The `%` of the
    // other two helpers is added after the escaping, so it remains a wildcard.
    expect([sql.like("50%_a\\'").text, sql.likePrefix('75').text, sql.likeContaining('x').text]).toEqual(["'50\\%\\_a\\\\'''", "'75%'", "'%x%'"]);
    // Built from local parts, so the expected day holds in whatever time zone the test runs; the
    // 23:30 is dropped.
    expect(sql.day(new Date(2024, 2, 5, 23, 30)).text).toBe("'2024-3-5 00:00:00+00'");
    expect(sql.join([sql`a = ${1}`, sql`b = ${'x'}`], ', ').text).toBe("a = 1, b = 'x'");
    // The word "null" and the number 0 count as empty, so `moment(0)` gives NULL and not the first
    // instant of 1970.
    expect([sql.textOrEmpty('null').text, sql.textOrEmpty("d'a").text, sql.moment('').text, sql.moment(0).text]).toEqual(["''", "'d''a'", 'NULL', 'NULL']);
  });
});

describe('sql on the real back end', () => {
  const backend = () => TestBed.inject(Backend);

  it('brings every value back as it was placed', async () => {
    const when = new Date(Date.UTC(2024, 2, 5, 9, 7, 1, 250));
    // `10-${-3}` becomes `10-(-3)`, which is 13; without the parentheses, `--` would start an SQL
    // comment. The last two columns share the pattern `50\%%`: it matches "50%" but not "500".
    const answer = await backend().sql(
      'direct',
      sql`SELECT ${"l'été"} AS quote, ${'l’été'} AS curly, ${'a\\b'} AS backslash, ${'50%'} AS percent, 10-${-3} AS minus,
        ${null}::text AS nothing, ${true} AS yes, extract(epoch FROM ${when}::timestamptz) * 1000 AS ms,
        ${sql.day(new Date(2024, 2, 5, 23, 30))}::timestamptz::date::text AS day, ${'b’'} IN (${['a', 'b’', "c'"]}) AS found,
        ${'50%'} LIKE ${sql.likePrefix('50%')} AS literal, ${'500'} LIKE ${sql.likePrefix('50%')} AS wildcard`,
    );
    expect(answer.status).toBe('success');
    const [row] = answer.data!;
    expect({ ...row, ms: Number(row['ms']) }).toEqual({
      quote: "l'été",
      curly: 'l’été',
      backslash: 'a\\b',
      percent: '50%',
      minus: 13,
      nothing: null,
      yes: true,
      ms: when.getTime(),
      day: '2024-03-05',
      found: true,
      literal: true,
      wildcard: false,
    });
  });

  it('sends nothing when a value cannot be placed', async () => {
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // `sql.ident` throws synchronously while the template is evaluated; the async wrapper turns
    // that into the rejection awaited below.
    const send = async () => backend().sql('direct', sql`SELECT * FROM user_account WHERE ${sql.ident('role; DROP', COLUMNS)} = ${1}`);
    await expect(send()).rejects.toBeInstanceOf(GatewayFailure);
    expect(post).not.toHaveBeenCalled();
  });
});
