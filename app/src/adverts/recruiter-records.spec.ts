/*
 * Pins the pure functions that turn a phone contact or a typed record into a recruiter and keep
 * the device's list of them. Tables of cases cover the number and name rules, where each row is
 * one written form and its expected result. The list cases use records that differ only in account
 * id and first name, so an assertion on first names shows both which entries survived and their
 * order. Nothing here needs Angular, storage or a server.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneContact } from '../platform/contacts';
import { constituteRecruiterObject, isRecruiterNumber, mergeRecruiters, recruiterHeading, recruiterNumber, splitRecruiterName, withoutRecruiter } from './recruiter-records';

describe('a phone-book number as an account holds it', () => {
  // The last two rows take the fallback path: "06 12 34 56 7" is one digit short and starts with
  // neither "+" nor "00", so only its blanks go and it stays "061234567". The "+44" row keeps its
  // own country code because only French numbers are rebuilt from their national part.
  it.each`
    written                    | held
    ${'06 12 34 56 78'}        | ${'+33612345678'}
    ${'06 12 34 56 78 '}       | ${'+33612345678'}
    ${'0612345678'}            | ${'+33612345678'}
    ${'07 12 34 56 78'}        | ${'+33712345678'}
    ${'06.12.34.56.78'}        | ${'+33612345678'}
    ${'06-12-34-56-78'}        | ${'+33612345678'}
    ${'+33 6 12 34 56 78'}     | ${'+33612345678'}
    ${'+33 (0)6 12 34 56 78'}  | ${'+33612345678'}
    ${'0033 6 12 34 56 78'}    | ${'+33612345678'}
    ${'00 33 7.12.34.56.78'}   | ${'+33712345678'}
    ${'+44 7911 123456'}       | ${'+447911123456'}
    ${'06 12 34 56 7'}         | ${'061234567'}
    ${'mobile'}                | ${'mobile'}
  `('"$written" gives "$held"', ({ written, held }) => {
    expect(recruiterNumber(written)).toBe(held);
  });

  // "+3361234567" has ten digits and passes the general 6 to 15 rule, but a number starting with
  // "+33" must have exactly nine more, and here there are eight. "+330612345678" fails because the
  // digit after "+33" may not be 0.
  it.each([
    ['+33612345678', true],
    ['+447911123456', true],
    ['+3361234567', false],
    ['+330612345678', false],
    ['061234567', false],
    ['', false],
  ])('%s is a number an account takes: %s', (phone, taken) => {
    expect(isRecruiterNumber(phone)).toBe(taken);
  });
});

describe('a contact as a recruiter', () => {
  // Without a given or family name the whole name is null, which forces the split onto the display
  // name.
  const contact = (displayName: string | null, givenName?: string, familyName?: string): PhoneContact => ({
    displayName,
    name: givenName || familyName ? { givenName, familyName } : null,
  });

  // The split is on a single blank, so "Alpha  Beta" becomes "Alpha", "" and "Beta", and the empty
  // second word is taken as the last name.
  it.each`
    what                                                 | item                                         | names
    ${'a given name equal to the display name'}          | ${contact('Alpha Beta', 'Alpha Beta')}       | ${['Alpha', 'Beta']}
    ${'given and display name both one word'}            | ${contact('Alpha', 'Alpha')}                 | ${['Alpha', '']}
    ${'given and family names, whatever the display'}    | ${contact('Gamma', 'Alpha', 'Beta')}         | ${['Alpha', 'Beta']}
    ${'a display name of three words'}                   | ${contact('Alpha Beta Gamma')}               | ${['Alpha', 'Beta']}
    ${'a display name of one word'}                      | ${contact('Alpha')}                          | ${['Alpha', '']}
    ${'no name at all'}                                  | ${contact(null)}                             | ${['', '']}
    ${'two blanks between the words'}                    | ${contact('Alpha  Beta')}                    | ${['Alpha', '']}
  `('$what', ({ item, names }) => {
    expect(splitRecruiterName(item)).toEqual(names);
  });

  it('takes the first number and e-mail, or the empty text', () => {
    const full = { displayName: "Anne L'Hôte", phoneNumbers: [{ value: '06 11 22 33 44' }, { value: '0700000000' }], emails: [{ value: 'anne@exemple.fr' }] };
    expect(constituteRecruiterObject(full, 'repertory')).toEqual({ firstname: 'Anne', lastname: "L'Hôte", phone: '+33611223344', email: 'anne@exemple.fr' });
    expect(constituteRecruiterObject({ displayName: 'Bob', phoneNumbers: [], emails: null }, 'repertory')).toEqual({ firstname: 'Bob', lastname: '', phone: '', email: '' });
    // A manual record passes through as typed, blanks around " A " included, but its accountid is
    // dropped: toEqual would fail on the extra key.
    const typed = { firstname: ' A ', lastname: 'B', phone: '+33611223344', email: '', accountid: 4 };
    expect(constituteRecruiterObject(typed, 'manual')).toEqual({ firstname: ' A ', lastname: 'B', phone: '+33611223344', email: '' });
  });
});

describe('the local list of recruiters', () => {
  const r = (accountid: number | string, firstname: string) => ({ firstname, lastname: '', phone: '', email: '', accountid });

  it('replaces a recruiter in place (ids by value) and appends the others in order', () => {
    const list = [r(1, 'a'), r(2, 'b')];
    expect(mergeRecruiters(list, [r('2', 'B'), r(3, 'c'), r(4, 'd')]).map((x) => x.firstname)).toEqual(['a', 'B', 'c', 'd']);
    // The merge works on a copy, so the caller's list must still hold "b" afterwards.
    expect(list.map((x) => x.firstname)).toEqual(['a', 'b']);
  });

  it('removes the first entry of the account, and nothing for another', () => {
    // The name "x" matches no entry; the id alone decides, with "1" and 1 equal as text.
    expect(withoutRecruiter([r(1, 'a'), r(2, 'b')], r('1', 'x')).map((x) => x.firstname)).toEqual(['b']);
    expect(withoutRecruiter([r(1, 'a')], r(9, 'x')).map((x) => x.firstname)).toEqual(['a']);
  });

  it('heads a row with the first name, one blank and the last name', () => {
    expect(recruiterHeading({ firstname: 'Anne', lastname: '' })).toBe('Anne ');
    expect(recruiterHeading({ firstname: 'Anne', lastname: 'Roy' })).toBe('Anne Roy');
  });
});
