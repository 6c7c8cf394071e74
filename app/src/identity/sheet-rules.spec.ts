/*
 * Feeds typed text and field values to the identity sheet's rules, from single key presses up to
 * the decision to block saving. SIRET typing is replayed key by key because each masked result is
 * the input of the next call. The social-security message and save cases instead spread a small
 * change over a base record that passes, so the change explains the result.
 */
import { describe, expect, it } from 'vitest';
import { cleanNumSS, isUpdateDisabled, maskSiret, numSSKeyAccepted, numSSMessage, siretWarning, watchApe, type SheetValues } from './sheet-rules';

/** Types a text key by key, as the SIRET field's key releases see it. */
function typeSiret(keys: string): string {
  // The masked text, not the raw one, goes into the next call: "73" plus 2 gives "732 " with its
  // blank, and the following 8 lands after it.
  let text = '';
  for (const key of keys) text = maskSiret(text + key).text;
  return text;
}

describe('the SIRET mask', () => {
  it.each([
    ['five digits', '73282', '732 82', false],
    ['fourteen digits', '73282932000074', '732 829 320 00074', true],
    ['letters and dots typed among them', '7a3.2829', '732 829 ', false],
  ])('typing %s gives %j', (_what, keys, text, complete) => {
    const typed = typeSiret(keys);
    expect(typed).toBe(text);
    expect(maskSiret(typed).complete).toBe(complete);
  });

  // At index 3 a digit is pushed along by an inserted blank, whereas a dash is replaced by one, so
  // both spellings end as 14 digits plus 3 blanks. The search's text has 12 characters and stays
  // incomplete.
  it.each([
    ['a pasted number keeps its digits', '73282932000074', '732 829 320 00074', true],
    ['a dash where a blank is due becomes the blank', '732-829-320-00074', '732 829 320 00074', true],
    ['the 9 digits the search fills in', '732 829 320 ', '732 829 320 ', false],
    ['blanks only', '     ', '', false],
  ])('%s', (_what, value, text, complete) => {
    expect(maskSiret(value)).toEqual({ text, complete });
  });

  // Key code 8 bypasses the mask; otherwise deleting the blank of "732 " would bring it straight
  // back, since a three-character text gets one appended.
  it('leaves a backspace as typed, incomplete below 17 characters', () => {
    expect(maskSiret('732 829 3', 8)).toEqual({ text: '732 829 3', complete: false });
    expect(maskSiret('732 829 320 00074', 8).complete).toBe(true);
  });

  // The complete flag decides first, then the length: 9 characters ask for all 14 digits, 13 for
  // the last five. The two complete numbers differ only in their last digit, which the key check
  // must catch.
  it.each([
    ['732 829 3', false, ' Saisissez les 14 chiffres du SIRET'],
    ['732 829 320 0', false, ' Compléter le SIRET avec les 5 derniers chiffres'],
    ['732 829 320 00074', true, ''],
    ['732 829 320 00075', true, " Ce numéro SIRET n'existe pas : vérifiez ses chiffres"],
  ])('warns %j (complete %s) with %j', (siret, complete, warning) => {
    expect(siretWarning(siret, complete)).toBe(warning);
  });
});

describe('the NAF form', () => {
  it.each([
    ['5610a', true, '5610A'],
    ['5610A', true, '5610A'],
    ['561AB', false, '561AB'],
    ['5610', false, '5610'],
    ['5610É', false, '5610É'],
  ])('%j: valid %s, kept as %j', (naf, valid, text) => {
    expect(watchApe(naf)).toEqual({ valid, text });
  });
});

describe('the social-security field', () => {
  // The letter depends on what precedes it: exactly six characters, the sixth being 2. Key names
  // longer than one character, such as Backspace, pass at once.
  it.each([
    ['a digit', '18505', '6', true],
    ['a letter', '18505', 'x', false],
    ['"A" after the department\'s "2"', '290032', 'A', true],
    ['"b" after the department\'s "2"', '290032', 'b', true],
    ['"A" after another digit', '290031', 'A', false],
    ['"A" elsewhere', '2900', 'A', false],
    ['backspace', '2900', 'Backspace', true],
  ])('accepts %s: %s', (_what, before, key, accepted) => {
    expect(numSSKeyAccepted(before, key)).toBe(accepted);
  });

  it.each([
    ['1850569123045641', '185056912304564'],
    ['18505.6912', '185056912'],
    ['290032a00412320', '290032A00412320'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(cleanNumSS(typed)).toBe(kept);
  });

  // The number agrees with the record part by part: 85 is the birth year, 05 the month and 69123
  // the commune code.
  const man = { numSS: '185056912304564', title: 'M.', birthdate: '1985-05-03', selectedCommune: { id: 4, code_insee: '69123' }, employer: false, checkSS: true };
  const mismatch = '* Le numéro de sécurité sociale renseigné ne correspond pas aux informations personnelles';
  // The form 3/5/1985 takes its year from the third part and pads month 5 to 05. Without a birth
  // date the year and month checks are both false, hence the mismatch.
  it.each([
    ['all parts agree', {}, ''],
    ['the ISO date with a time part', { birthdate: '1985-05-03T00:00:00+02:00' }, ''],
    ['the old phones\' date form', { birthdate: '3/5/1985' }, ''],
    ['"Mme"', { title: 'Mme' }, mismatch],
    ['another year', { birthdate: '1986-05-03' }, mismatch],
    ['no birth date', { birthdate: '' }, mismatch],
    ['14 digits', { numSS: '18505691230456' }, '* Saisissez les 15 chiffres du n° SS'],
    ['an empty number', { numSS: '' }, ''],
    ['before the birth place has loaded', { title: 'Mme', checkSS: false }, ''],
    ['in the employer edition', { title: 'Mme', employer: true }, ''],
    ['born in Corsica', { numSS: '290032A00412320', title: 'Mme', birthdate: '1990-03-01', selectedCommune: { id: 9, code_insee: '2A004' } }, ''],
  ])('message when %s', (_what, change, message) => {
    expect(numSSMessage({ ...man, ...change })).toBe(message);
  });
});

describe('isUpdateDisabled', () => {
  const base: SheetValues = {
    recruiter: false,
    employer: true,
    title: 'M.',
    firstname: 'Jean',
    lastname: 'Durand',
    companyname: 'Boulangerie Durand',
    siret: '',
    ape: '',
    conventionId: 1979,
    cni: '',
    numSS: '',
    birthdate: '',
    selectedCommune: null,
    isAPEValid: true,
    isValidCni: true,
    isValideFirstName: true,
    isValideLastName: true,
  };
  // Recruiter rows are decided before SIRET or agreement is looked at. The 5610 row leaves
  // isAPEValid true, so its length alone blocks it. A numeric 0 agreement has to be caught by
  // Utils.isEmpty, because the explicit comparison is with the text '0'. The under-18 row has no
  // social-security number, so its birth date is not read.
  it.each([
    ['recruiter: title and names are enough', { recruiter: true, companyname: '', conventionId: 0, siret: '1', numSS: '1' }, false],
    ['recruiter without a first name', { recruiter: true, firstname: '' }, true],
    ['employer: empty SIRET and NAF accepted', {}, false],
    ['employer: the 12 characters of the search', { siret: '732 829 320 ' }, true],
    ['employer: a whole SIRET', { siret: '732 829 320 00074' }, false],
    ['employer: a SIRET with a wrong key', { siret: '732 829 320 00075' }, true],
    ['employer: a NAF of 4 characters', { ape: '5610' }, true],
    ['employer: a NAF not valid', { ape: '561AB', isAPEValid: false }, true],
    ['employer: no agreement', { conventionId: 0 }, true],
    ['employer: no agreement ("")', { conventionId: '' }, true],
    ['employer: no company name', { companyname: '' }, true],
    ['employer: a last name refused', { isValideLastName: false }, true],
    ['talper: nothing but the person', { employer: false, companyname: '', conventionId: null }, false],
    ['talper: a card number refused', { employer: false, cni: '12', isValidCni: false }, true],
    ['talper: 14 digits', { employer: false, numSS: '18505691230456' }, true],
    ['talper: a right number', { employer: false, numSS: '185056912304564', birthdate: '1985-05-03', selectedCommune: { id: 4, code_insee: '69123' } }, false],
    ['talper: a number for someone else', { employer: false, title: 'Mme', numSS: '185056912304564', birthdate: '1985-05-03', selectedCommune: { id: 4, code_insee: '69123' } }, true],
    ['talper: under 18 does not block', { employer: false, birthdate: '2010-01-01' }, false],
  ])('%s', (_what, change, disabled) => {
    expect(isUpdateDisabled({ ...base, ...change })).toBe(disabled);
  });
});
