/*
 * Exercises the companion link in both directions: parseScovarAccess turns link text into keys or
 * null, handOverKeys narrows those keys to one edition, and handBackLink writes an account's keys
 * into a link. The cases call these functions directly, without ScovarService or a back end.
 */
import { describe, expect, it } from 'vitest';
import type { CurrentUser } from '../accounts/current-user';
import { handBackLink, handOverKeys, parseScovarAccess } from './scovar';

/**
 * Key order counts where this builds an expected link, since the links are compared as whole
 * strings.
 */
const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe('the companion app hand-over and hand-back', () => {
  // Absent, empty or zero role keys read as null, so employerId 0 is accepted, while -3 or "9 OR
  // 1=1" becomes NaN and refuses the whole record. The account key is stricter: without it the
  // result is null. The oversized row has good keys, so only the 2000-character limit turns it
  // down.
  it.each([
    ['a hand-over with its keys', encoded({ scovarId: 7, user: { accountId: 3, talperId: 9, employerId: 0, enterpriseId: null } }), { scovarId: 7, user: { accountId: 3, talperId: 9, employerId: null, enterpriseId: null } }],
    ['keys written as texts', encoded({ scovarId: '7', user: { accountId: '3', employerId: '4', enterpriseId: '5' } }), { scovarId: 7, user: { accountId: 3, talperId: null, employerId: 4, enterpriseId: 5 } }],
    ['no account', encoded({ scovarId: 7, user: { talperId: 9 } }), null],
    ['a key that is not a whole number', encoded({ scovarId: 7, user: { accountId: 3, talperId: "9 OR 1=1" } }), null],
    ['a negative key', encoded({ scovarId: 7, user: { accountId: -3, talperId: 9 } }), null],
    ['no user record', encoded({ scovarId: 7 }), null],
    ['not JSON', '%7Bnope', null],
    ['too long', encoded({ scovarId: 7, user: { accountId: 3, talperId: 9, pad: 'x'.repeat(3000) } }), null],
    ['empty', '', null],
  ])('reads %s', (_name, text, expected) => {
    expect(parseScovarAccess(text)).toEqual(expected);
  });

  it("checks only the keys of the edition's own role", () => {
    const access = parseScovarAccess(encoded({ scovarId: 7, user: { accountId: 3, talperId: 9, employerId: 4, enterpriseId: 5 } }))!;
    expect(handOverKeys(access, 'talper')).toEqual({ accountId: 3, talperId: 9, employerId: null, enterpriseId: null });
    expect(handOverKeys(access, 'employer')).toEqual({ accountId: 3, talperId: null, employerId: 4, enterpriseId: 5 });
  });

  it('hands back the keys only: no name, identity number, date or CV', () => {
    const account = {
      id: 3, scovarId: 7, nom: 'Leroy', prenom: 'Anne', titre: 'Mme',
      employer: { id: 4, entreprises: [{ id: 5, nom: 'Café', siret: '123 456 789 00012' }] },
      talper: { id: 9, numSS: '290033306312306', cni: 'AB1234567', cv: 'data:application/pdf;base64,JVBERi0=', dateNaissance: '1990-03-05' },
    } as unknown as CurrentUser;
    const talper = handBackLink(account, 'talper', 'compagnon.exemple.fr');
    expect(talper).toBe(`scovar://compagnon.exemple.fr/users/Talper/${encoded({ scovarId: 7, user: { accountId: 3, talperId: 9 } })}`);
    // Both roles are present in the account, so the edition alone picks the keys; enterpriseId is
    // the id of the first entry in entreprises.
    expect(handBackLink(account, 'employer', 'h')).toBe(`scovar://h/users/Zovededav/${encoded({ scovarId: 7, user: { accountId: 3, employerId: 4, enterpriseId: 5 } })}`);
    for (const secret of ['290033306312306', 'AB1234567', 'JVBERi0', 'Leroy', '1990']) expect(decodeURIComponent(talper)).not.toContain(secret);
  });
});
