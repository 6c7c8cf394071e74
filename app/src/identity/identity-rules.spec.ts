/*
 * Feeds tables of values to the identity field checks and compares the verdict, and for many
 * fields the exact hint, with what is expected. Typed text goes in through a fake input event,
 * while dates, titles, communes and the strict-cni switch are passed directly. The checks keep no
 * state, so the cases can run in any order. Where several rules could refuse one value, the
 * expected hint shows which rule answered first, so reordering the rules inside a check can break
 * a row here.
 */
import { describe, expect, it } from 'vitest';
import { AccountConstraints, HINTS, NumSSConstraints, registerKeyValid } from './identity-rules';

const input = (value: unknown) => ({ target: { value } });
/**
 * The five characters of code_insee are compared with characters 6 to 10 of the social-security
 * number. The id only has to differ from 0 for the commune to count.
 */
const LYON = { id: 4, code_insee: '69123' };
const AJACCIO = { id: 9, code_insee: '2A004' };
const BASTIA = { id: 10, code_insee: '2B033' };
/**
 * An id of 0 sends checkINSEE to its other branch, where character 6 must be 9 and code_insee is
 * not read.
 */
const ABROAD = { id: 0, code_insee: '' };

describe('AccountConstraints.checkSiret', () => {
  // The key is a Luhn sum that must be a multiple of 10: 73282932000074 gives 50, while swapping
  // the last two digits gives 56. The layout is tested before the key, so 14 correct digits
  // without blanks get the layout hint. Placeholders or blanks alone pass because the mask reader
  // reduces them to an empty text.
  it.each([
    ['valid, key right', '732 829 320 00074', true, ''],
    ['another valid one', '443 061 841 00005', true, ''],
    ['empty: left for later', '', true, ''],
    ['the mask placeholders only', '___ ___ ___ _____', true, ''],
    ['wrong key (last digit changed)', '732 829 320 00075', false, HINTS.siretKey],
    ['two digits swapped', '732 829 320 00047', false, HINTS.siretKey],
    ['wrong length: the 12 characters the search fills in', '732 829 320 ', false, HINTS.siret],
    ['wrong length: 13 digits', '732 829 320 0007', false, HINTS.siret],
    ['14 digits without blanks', '73282932000074', false, HINTS.siret],
    ['blanks in the wrong places', '7328 2932 000 74', false, HINTS.siret],
    ['blanks only', '                 ', true, ''],
    ['letters in place of digits', '732 829 320 0007A', false, HINTS.siret],
  ])('%s: %j', (_what, siret, isValid, hint) => {
    expect(AccountConstraints.checkSiret(input(siret))).toEqual({ isValid, hint });
  });

  // The length is part of the rule: the last text has 13 digits where 14 are asked, so it fails
  // before the Luhn sum is computed.
  it('reads the register key of a SIREN and of a SIRET, blanks ignored', () => {
    expect([registerKeyValid('732 829 320', 9), registerKeyValid('732829321', 9), registerKeyValid('73282932000074', 14), registerKeyValid('7328293200007', 14)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('AccountConstraints names, company name and NAF', () => {
  it.each([
    ['Le Gall-Dupré', 'lastname', true],
    ["O'Neil", 'lastname', true],
    ['Zoë Œdipe', 'firstname', true],
    ['Dupont2', 'lastname', false],
    ['A{B}', 'firstname', false],
    ['', 'lastname', false],
  ])('%j as %s: valid %s', (name, kind, isValid) => {
    // These messages are written out instead of taken from HINTS, so rewording the hints for names
    // breaks this test.
    const hint = kind === 'lastname' ? 'Saisissez un nom valide' : 'Saisissez un prénom valide';
    expect(AccountConstraints.checkName(input(name), kind)).toEqual({ isValid, hint: isValid ? '' : hint });
  });

  // Three blanks count as a name, whereas the text "null" counts as empty.
  it.each([
    ['', false],
    ['null', false],
    ['   ', true],
    ["L'Œuf & Cie", true],
  ])('company name %j: valid %s', (name, isValid) => {
    expect(AccountConstraints.checkCompanyName(input(name)).isValid).toBe(isValid);
  });

  // Only the length is tested, which is why the lower-case "5610a" passes.
  it.each([
    ['5610A', true],
    ['5610a', true],
    ['', false],
    ['561', false],
    ['5610AB', false],
  ])('NAF %j: five characters %s', (naf, isValid) => {
    expect(AccountConstraints.checkApe(input(naf))).toEqual({ isValid, hint: isValid ? '' : "Saisissez les 4 chiffres suivis d'une lettre" });
  });
});

describe('the age rule, on calendar dates', () => {
  // A fixed moment, 2 January 2027 at 10:00 (months count from 0), keeps the ages the same on
  // whatever day the tests run.
  const now = new Date(2027, 0, 2, 10, 0);
  // A birth on 2 January 2009 makes 18 that very day, and one on 3 January is a day short. Dates
  // to come are refused before the comparison with 18, so they get their own hint; an empty date
  // has no finite age and gets the age hint.
  it.each([
    ['18 today', new Date(2009, 0, 2), true, ''],
    ['18 tomorrow', new Date(2009, 0, 3), false, HINTS.age],
    ['17 years and 11 months', new Date(2009, 1, 2), false, HINTS.age],
    ['a day text', '1985-05-03', true, ''],
    ['tomorrow: a birth to come', new Date(2027, 0, 3), false, HINTS.futureBirth],
    ['in twenty years', '2047-01-01', false, HINTS.futureBirth],
    ['no date', '', false, HINTS.age],
  ])('%s', (_what, date, isValid, hint) => {
    expect(AccountConstraints.checkBirthDate(date, now)).toEqual({ isValid, hint });
  });
});

describe('the social-security number and its key', () => {
  // Month 4 is May, which the number writes as 05.
  const may1985 = new Date(1985, 4, 3);
  // The number 185056912304564 reads 1, 85, 05, 69123, 045 and key 64: 1850569123045 modulo 97 is
  // 33, and 97 - 33 = 64. With a leading 2 the remainder becomes 83 and the key 14. All the
  // mismatches share one hint, so the row's name is what tells which part differs.
  it.each([
    ['a man born in Lyon, for "M."', '185056912304564', 'M.', LYON, true, ''],
    ['the same number for "Mme"', '185056912304564', 'Mme', LYON, false, HINTS.numSSMismatch],
    ['a woman, for "Mme"', '285056912304514', 'Mme', LYON, true, ''],
    ['her number for "M."', '285056912304514', 'M.', LYON, false, HINTS.numSSMismatch],
    ['a wrong key', '185056912304565', 'M.', LYON, false, HINTS.numSSMismatch],
    ['another commune', '185056912304564', 'M.', { id: 5, code_insee: '69381' }, false, HINTS.numSSMismatch],
    ['born abroad: digit 6 is 9', '185059935001243', 'M.', ABROAD, true, ''],
    ['born abroad, no commune at all', '185059935001243', 'M.', null, true, ''],
    ['a French commune, born abroad said', '185056912304564', 'M.', ABROAD, false, HINTS.numSSMismatch],
    ['14 digits', '18505691230456', 'M.', LYON, false, HINTS.numSSLength],
    ['empty: left for later', '', 'M.', LYON, true, ''],
  ])('%s', (_what, numSS, title, commune, isValid, hint) => {
    expect(AccountConstraints.checkNumss(input(numSS), title, may1985, commune)).toEqual({ isValid, hint });
  });

  // For the key, 2A becomes 19: 2900319004123 modulo 97 is 77, so 20 is the one key accepted. 2B
  // becomes 18, which gives remainder 56 and key 41. The row with the letter one place early is
  // already refused by the commune comparison, since "A2004" is not "2A004".
  it.each([
    ['"2A", keyed with 19', '290032A00412320', AJACCIO, new Date(1990, 2, 1), 'Mme', true],
    ['"2B", keyed with 18', '185012B03300741', BASTIA, new Date(1985, 0, 20), 'M.', true],
    ['"2a" in lower case', '290032a00412320', AJACCIO, new Date(1990, 2, 1), 'Mme', true],
    ['"2A" with the key of 2B', '290032A00412321', AJACCIO, new Date(1990, 2, 1), 'Mme', false],
    ['a letter elsewhere', '29003A200412320', AJACCIO, new Date(1990, 2, 1), 'Mme', false],
  ])('a talper born in Corsica: %s', (_what, numSS, commune, born, title, isValid) => {
    expect(AccountConstraints.checkNumss(input(numSS), title, born, commune).isValid).toBe(isValid);
  });

  // checkNumss stops at the first failing part and gives the same hint for all of them, so the
  // parts are called one by one here. A null birth date makes the year check false instead of
  // throwing.
  it('checks each part on its own', () => {
    const n = '185056912304564';
    expect([
      NumSSConstraints.checkGender(n, 'M.'),
      NumSSConstraints.checkBirthYear(n, may1985),
      NumSSConstraints.checkBirthYear(n, new Date(1986, 4, 3)),
      NumSSConstraints.checkBirthMonth(n, may1985),
      NumSSConstraints.checkBirthMonth(n, new Date(1985, 5, 3)),
      NumSSConstraints.checkBirthYear(n, null),
      NumSSConstraints.checkINSEE(n, LYON),
      NumSSConstraints.checkModKey(n),
    ]).toEqual([true, true, false, true, false, false, true, true]);
  });
});

// Passing undefined triggers the default parameter, so the "unset" rows read
// GlobalConfigs.global['strict-cni'] and need it to be off. A switch such as "yes" or 2 asks for
// 13 characters without testing the last one; 1, "1" and true test it too. A text of 9 characters
// passes as a passport in both modes.
describe('the identity document, by the strict-cni switch', () => {
  // 880692310285: its 7-3-1 checksum is 8.
  it.each([
    ['unset', undefined, '880692310285', true, ''],
    ['unset', undefined, '12AB5678C', true, ''],
    ['unset', undefined, '', true, ''],
    ['unset', undefined, '8806923102', false, HINTS.cniLength(12)],
    ['unset', undefined, '8806923102858', false, HINTS.cniLength(12)],
    ['true', true, '8806923102858', true, ''],
    ['true', true, '8806923102851', false, HINTS.cniWrong],
    ['true', true, '880692310285', false, HINTS.cniLength(13)],
    ['"yes" (a true value, no check digit)', 'yes', '8806923102851', true, ''],
    ['2 (a true value, no check digit)', 2, '8806923102851', true, ''],
    ['"0" (off)', '0', '880692310285', true, ''],
    ['1', 1, '8806923102858', true, ''],
    ['1', 1, '8806923102851', false, HINTS.cniWrong],
    ['"1"', '1', '8806923102851', false, HINTS.cniWrong],
    ['1', 1, 'AB12345678904', true, ''],
    ['1: a lower-case letter among the first 12', 1, 'ab12345678904', false, HINTS.cniWrong],
    ['1: a passport', 1, '12AB5678C', true, ''],
  ])('strict-cni %s: %j', (_what, strict, cni, isValid, hint) => {
    expect(AccountConstraints.checkOfficialDocument(input(cni), strict)).toEqual({ isValid, hint });
  });

  // "A" is worth 10 and the first weight is 7, so the sum is 70 and the check character "0". If
  // "A" counted as 1, the sum would be 7, which the last case rules out.
  it('weighs "<" as 0 and letters from 10', () => {
    expect([AccountConstraints.IsOfficialCni('<<<<<<<<<<<<', '0'), AccountConstraints.IsOfficialCni('A<<<<<<<<<<<', '0'), AccountConstraints.IsOfficialCni('A<<<<<<<<<<<', '7')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
