/*
 * Pins down the validators, formatters and SQL helpers of Utils, mostly with tables that pair an
 * input with its exact result. These blocks call static functions and need no set-up. The last
 * block is different: it posts SQL text to the address in Configs and compares the returned row,
 * so it needs a back end that answers. It shows that the quoting agrees with the database's own
 * reading and not just with the expected texts above.
 */
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Configs } from '../settings/configs';
import { Utils } from './utils';

/**
 * 27 characters once the blanks are gone, the length listed for FR. The wrong-checksum case below
 * is derived from it.
 */
const VALID_FR_IBAN = 'FR14 2004 1010 0505 0001 3M02 606';

describe('Utils.isEmpty and preventNull', () => {
  // The second row holds the near misses: a blank, the texts "0" and "false", an empty object and
  // "NULL" in capitals all count as values.
  it.each([
    [undefined, true], [null, true], [false, true], [0, true], [NaN, true], ['', true], ['null', true], [[], true],
    [' ', false], ['0', false], ['false', false], [{}, false], [[0], false], [1, false], [true, false], ['NULL', false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(Utils.isEmpty(value)).toBe(empty);
  });

  it.each([
    [0, ''], ['null', ''], [null, ''], [[], ''], ['Dupont', 'Dupont'], [' ', ' '], [12, 12],
  ])('preventNull(%j) gives %j', (value, shown) => {
    expect(Utils.preventNull(value)).toEqual(shown);
  });

  // `for...in` also reaches `ville` on the prototype. Assigning to it creates an own property on
  // the record, which is why the spread, which copies own properties only, shows it as "".
  it('preventNullProperties blanks empty properties in place, inherited ones included', () => {
    const proto = { ville: 'null' };
    const record = Object.assign(Object.create(proto), { nom: 'Dupont', tel: 0, cp: null, langues: [], note: ' ' });
    expect(Utils.preventNullProperties(record)).toBe(record);
    expect({ ...record }).toEqual({ nom: 'Dupont', tel: '', cp: '', langues: '', note: ' ', ville: '' });
  });
});

describe('Utils.isValidName', () => {
  // The no-break space in the last name passes because the pattern accepts every Unicode space
  // separator, not just the ordinary blank.
  it.each([
    'Jean-Pierre', "D'Artagnan", 'Zoë', 'Éloïse Le Gall', 'J. Dupont', 'Νίκος', 'Дмитрий', '王芳', 'Anne\u00a0Marie',
  ])('accepts %j', (name) => {
    expect(Utils.isValidName(name)).toBe(true);
  });

  // An empty text fails on the "one or more" of the pattern; null and undefined are turned away
  // before any pattern is tried.
  it.each(['Jean2', 'jean_pierre', '{Jean}', 'Jean@', '', null, undefined])('refuses %j', (name) => {
    expect(Utils.isValidName(name)).toBe(false);
  });
});

describe('Utils.isValidIBAN', () => {
  it.each([
    ['French, in groups of four', VALID_FR_IBAN],
    ['French, lower case and groups', VALID_FR_IBAN.toLowerCase()],
    ['French, other separators', 'FR14-2004-1010-0505-0001-3M02-606'],
    ['German', 'DE89370400440532013000'],
    ['British, letters in the bank code', 'GB82 WEST 1234 5698 7654 32'],
    ['Norwegian, the shortest', 'NO93 8601 1117 947'],
    ['Maltese, the longest', 'MT84MALT011000012345MTLCAST001S'],
  ])('gives 1 for a valid IBAN: %s', (_, iban) => {
    expect(Utils.isValidIBAN(iban)).toBe(1);
  });

  // The last digit stands before the six digits of "FR14" (152714), so raising it by 1 adds
  // 1,000,000 to the number. That is 27 modulo 97, and the remainder goes from 1 to 28. Callers
  // must compare with 1, since 28 is truthy too.
  it('gives the remainder, a number other than 1, when one digit is wrong', () => {
    const result = Utils.isValidIBAN(VALID_FR_IBAN.replace(/606$/, '607'));
    expect(typeof result).toBe('number');
    expect(result).not.toBe(1);
  });

  // These stop before the checksum, at the shape or at the length. A country missing from the
  // table has an undefined length, which equals no real one.
  it.each([
    ['French of 26 characters', 'FR14 2004 1010 0505 0001 3M02 60'],
    ['French of 28 characters', 'FR14 2004 1010 0505 0001 3M02 6060'],
    ['country missing from the table', 'US12 3456 7890 1234 5678 90'],
    ['Costa Rica with 22 characters (21 here)', 'CR05 0152 0200 1026 2840 66'],
    ['check digits not digits', 'FRAB20041010050500013M02606'],
    ['no country code', '1420041010050500013M02606'],
    ['empty', ''],
    ['null', null],
  ])('gives false: %s', (_, iban) => {
    expect(Utils.isValidIBAN(iban)).toBe(false);
  });
});

describe('Utils.mod97', () => {
  // BigInt gives the exact remainder independently. Sixty nines are far beyond what a Number holds
  // exactly, so a version that converted the whole text at once would fail here.
  it.each(['123', '3214282912345698765432161182', '1'.repeat(9), '9'.repeat(60), '10000000'])(
    'agrees with exact arithmetic for %s',
    (digits) => {
      expect(Utils.mod97(digits)).toBe(Number(BigInt(digits) % 97n));
    },
  );

  // `toBe` also checks the type: the result is still a text, which is why `isValidIBAN` wraps the
  // call in `Number`.
  it.each(['', '7', '12'])('returns a text of two characters or fewer unchanged: %j', (digits) => {
    expect(Utils.mod97(digits)).toBe(digits);
  });
});

describe('Utils.isValidBIC', () => {
  // Only 8 or 11 characters fit, and the text is not trimmed first, so one blank at either end is
  // enough to refuse it.
  it.each([
    ['BNPAFRPP', true], ['BNPAFRPPXXX', true], ['bnpafrpp', true], ['DEUTDEFF500', true], ['AGRIFR2A', true],
    ['BNPAFRPPX', false], ['BNPAFRPPXX', false], ['BNPAFRP', false], ['BNPAFRPPXXXX', false],
    ['BNP1FRPP', false], ['BNPAF1PP', false], [' BNPAFRPP', false], ['BNPAFRPP ', false], ['', false],
  ])('%j gives %s', (bic, valid) => {
    expect(Utils.isValidBIC(bic)).toBe(valid);
  });
});

describe('Utils.checkPhone', () => {
  // Separators may stand only after the 2nd and 6th digits, one at most in each place. The usual
  // French grouping in pairs is therefore refused, and so is a double blank.
  it.each([
    ['0612345678', true], ['06 1234 5678', true], ['+33.6123.4567', true], ['06-1234-5678', true], ['06)1234 5678', true],
    ['061234567', false], ['06123456789', false], ['06 12 34 56 78', false], ['06  1234 5678', false],
    ['++33 6123 4567', false], ['06a2345678', false], ['', false], [null, false],
  ])('%j gives %s', (phone, valid) => {
    expect(Utils.checkPhone(phone)).toBe(valid);
  });
});

describe('Utils.isNumber, isNumeric, isLetter, isValidUrl', () => {
  // The number 42 is tested by its decimal text. The pattern is anchored at both ends, so a sign,
  // a blank or a leading zero fails.
  it.each([
    ['0', true], ['7', true], ['1200', true], [42, true],
    ['007', false], ['00', false], ['-1', false], ['+1', false], ['1.5', false], ['1e3', false], [' 1', false], ['', false], [null, false],
  ])('isNumber(%j) is %s', (value, result) => {
    expect(Utils.isNumber(value)).toBe(result);
  });

  // Digits of other scripts are refused, as the pattern lists 0 to 9 itself.
  it.each([
    ['007', true], ['0', true], ['12a', false], ['١٢', false], ['', false], ['1 2', false],
  ])('isNumeric(%j) is %s', (value, result) => {
    expect(Utils.isNumeric(value)).toBe(result);
  });

  it.each([
    ['abcXYZ', true], ['é', false], ['ab c', false], ['a1', false], ['', false],
  ])('isLetter(%j) is %s', (value, result) => {
    expect(Utils.isLetter(value)).toBe(result);
  });

  // The address may stand anywhere in the text, but a character other than a blank must follow
  // "//" directly.
  it.each([
    ['voir https://mirvane.fr/aide ici', true], ['ftp://a', true], ['http://x', true],
    ['http://', false], ['https:// x', false], ['www.mirvane.fr', false], ['mailto:a@b.fr', false],
  ])('isValidUrl(%j) is %s', (value, result) => {
    expect(Utils.isValidUrl(value)).toBe(result);
  });
});

describe('Utils text shaping', () => {
  // Only "_" is removed: the fixed separators of a mask stay, so an untouched date mask gives "//"
  // and not "".
  it.each([
    [{ target: { value: ' 12_34__ ' } }, '1234'],
    [{ target: { value: '__/__/____' } }, '//'],
    [{ target: { value: null } }, ''],
    [{ target: null }, ''],
  ])('getRawValueFromMask(%j) gives %j', (event, raw) => {
    expect(Utils.getRawValueFromMask(event)).toBe(raw);
  });

  // Nine digits and three blanks make 12 characters, the last blank included.
  it('formatSIREN writes three groups of three, each followed by a blank', () => {
    expect(Utils.formatSIREN('123456789')).toBe('123 456 789 ');
    expect(Utils.formatSIREN('123456789')).toHaveLength(12);
  });

  // Each pair of quotes goes back to one, so the four of the second row return as two.
  it.each([
    ["l'eau d'ici", "l''eau d''ici"],
    ["''", "''''"],
    ['sans apostrophe', 'sans apostrophe'],
  ])('sqlfyText(%j) gives %j and inverseSqlfyText gives it back', (text, quoted) => {
    expect(Utils.sqlfyText(text)).toBe(quoted);
    expect(Utils.inverseSqlfyText(quoted)).toBe(text);
  });

  it.each(['', null, undefined])('sqlfyText and inverseSqlfyText of %j give ""', (text) => {
    expect(Utils.sqlfyText(text)).toBe('');
    expect(Utils.inverseSqlfyText(text)).toBe('');
  });

  // Reading stops at the first character that cannot continue the number: "3,7" gives 3 because a
  // comma is no decimal point here. Null becomes the text "null" and gives NaN.
  it.each([
    ['12.5 €', 12.5], ['-1.5e2', -150], [' 4', 4], ['3,7', 3], [8, 8], ['prix: 3', NaN], ['', NaN], [null, NaN],
  ])('parseNumber(%j) gives %s', (value, number) => {
    expect(Utils.parseNumber(value)).toBe(number);
  });
});

describe('Utils.sqlNumber', () => {
  // 9007199254740993 is 2^53 + 1, which a Number cannot hold: converted, it would end in 992. Kept
  // as text, it still names the same row.
  it.each([
    [42, '42'], [0, '0'], [1.5, '1.5'], ['42', '42'], [' 7 ', '7'], ['007', '007'], ['-3.25', '(-3.25)'], [-3, '(-3)'],
    ['9007199254740993', '9007199254740993'],
  ])('writes %j as %j', (value, text) => {
    expect(Utils.sqlNumber(value)).toBe(text);
  });

  // Number() would accept several of these, such as " " (as 0), "1e3", "0x10" and true. The check
  // is on the written form, so they are refused all the same.
  it.each([
    null, undefined, '', ' ', 'abc', '1; DELETE FROM user_account', '1 OR 1=1', '1e3', '0x10', '1.', '.5', '--1',
    NaN, Infinity, -Infinity, true, {}, [1],
  ])('refuses %j with a clear error', (value) => {
    expect(() => Utils.sqlNumber(value)).toThrow(/Utils\.sqlNumber: expected a number.*nothing was sent/);
  });

  // Error messages may end up in a log or on a screen, so a refused text is described by its
  // length alone.
  it('does not repeat a refused text in its message', () => {
    expect(() => Utils.sqlNumber('motdepasse123')).toThrow(/a text of 13 characters/);
    expect(() => Utils.sqlNumber('motdepasse123')).not.toThrow(/motdepasse/);
  });
});

describe('Utils.cloneObject', () => {
  // Has one field of each kind that JSON treats differently: a date, a list, an undefined field, a
  // nested object, and a method on the class.
  class Slot {
    date = new Date(Date.UTC(2027, 6, 14, 8, 30));
    hours = [480, 1020];
    note: string | undefined = undefined;
    nested = { pause: false };
    describe(): string {
      return 'slot';
    }
  }

  it('makes a deep plain copy holding only what JSON carries', () => {
    const slot = new Slot();
    const copy = Utils.cloneObject(slot) as unknown as Record<string, unknown>;
    expect(copy).not.toBeInstanceOf(Slot);
    expect(copy).toEqual({ date: '2027-07-14T08:30:00.000Z', hours: [480, 1020], nested: { pause: false } });
    expect('note' in copy).toBe(false);
    // Changing the copy's list and nested object shows that neither is shared with the source.
    (copy['hours'] as number[]).push(1);
    (copy['nested'] as { pause: boolean }).pause = true;
    expect(slot.hours).toEqual([480, 1020]);
    expect(slot.nested.pause).toBe(false);
  });

  // `JSON.stringify(undefined)` gives undefined, which `JSON.parse` cannot read, so this value has
  // to be returned before the JSON step.
  it('copies null and absent values without failing', () => {
    expect(Utils.cloneObject(null)).toBeNull();
    expect(Utils.cloneObject(undefined)).toBeUndefined();
  });
});

describe('Utils.round and Utils.ceil', () => {
  // 1.005 is shifted as text to 100.5, rounded to 101 and shifted back to 1.01. A half goes up
  // toward plus infinity, so -2.5 gives -2. 1e-7 is already written with an exponent; adding a
  // second makes "1e-7e2", which is NaN.
  it.each([
    [1.005, 2, 1.01], [1.004, 2, 1], [1.045, 2, 1.05], [2.5, 0, 3], [-2.5, 0, -2], [1234.5678, 2, 1234.57],
    ['1.005', 2, 1.01], [10.235, 2, 10.24], [0.1 + 0.2, 2, 0.3], [7, 2, 7], [1e-7, 2, NaN], [1e21, 2, NaN],
  ])('round(%s, %s) is %s', (value, decimals, rounded) => {
    expect(Utils.round(value, decimals)).toBe(rounded);
  });

  // 1.001 shifts to 100.1 and goes up to 101, hence 1.01; -1.009 shifts to -100.9 and goes up to
  // -100, hence -1.
  it.each([
    [1.001, 2, 1.01], [1, 2, 1], [1.2, 0, 2], [-1.009, 2, -1], [2.0001, 3, 2.001], [1e-7, 2, NaN],
  ])('ceil(%s, %s) is %s', (value, decimals, rounded) => {
    expect(Utils.ceil(value, decimals)).toBe(rounded);
  });
});

describe('quoting on the real back end', () => {
  // Sends one SQL text and returns the first row of the answer. `error` is checked before
  // `status`, so that a failure reports the server's own message.
  async function select(sql: string): Promise<Record<string, unknown>> {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const http = TestBed.inject(HttpClient);
    const answer = await firstValueFrom(
      http.post<{ status: string; error?: string; data: Record<string, unknown>[] }>(Configs.sqlURL, sql, {
        headers: Configs.getHttpTextHeaders(),
      }),
    );
    expect(answer.error).toBeUndefined();
    expect(answer.status).toBe('success');
    return answer.data[0];
  }

  it('brings every awkward text back unchanged', async () => {
    // Each text would break or change a carelessly quoted literal: a quote that closes it early, a
    // final backslash that could escape the closing quote, comment marks, quotes already doubled,
    // a line break.
    const texts = ["l'été", "'; DELETE FROM user_account; --", 'C:\\temp\\', "\\'", '/* pas un commentaire */', "a''b", 'ligne 1\nligne 2'];
    const sql = `SELECT ${texts.map((t, i) => `'${Utils.sqlfyText(t)}' AS t${i}`).join(', ')}`;
    const row = await select(sql);
    expect(texts.map((_, i) => row[`t${i}`])).toEqual(texts);
  });

  it('places negative numbers so that they never start a comment', async () => {
    // Without the parentheses, "10--3" would turn the rest of the line into a comment. With them,
    // 10-(-3) is 13 and 10-(-2.5) is 12.5, which this back end returns as a text.
    const row = await select(`SELECT 10-${Utils.sqlNumber(-3)} AS n, 10-${Utils.sqlNumber('-2.5')} AS m`);
    expect(row).toEqual({ n: 13, m: '12.5' });
  });
});
