/*
 * Exercises BankService against the real back end, so what is checked is what the database holds
 * and whom it lets read or write it. Three fresh accounts are made once and shared by all the
 * tests, and each test signs in as the account it needs. The tests run in order and build on each
 * other: the first one inserts the rows of the talper and the company, and the last one updates
 * and reads the talper's row again. Writes go through the service; the results are read back
 * through the service or through a direct query.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper, type Employer, type Talper } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import { type BankAccount, BankService } from './bank.service';

// The bank details on the real back end: one row per talper or company, its owner's alone.

let employer: Employer;
let talper: Talper;
let stranger: Talper;
/**
 * Looked up at each use, because the TestBed injector is normally rebuilt between tests and a kept
 * instance would belong to an old one.
 */
const service = () => TestBed.inject(BankService);
const bank = (over: Partial<BankAccount> = {}): BankAccount => ({
  nom_de_banque: 'Banque du Port',
  detenteur_du_compte: 'Alice Essai',
  iban: 'FR76 3000 6000 0112 3456 7890 189',
  bic: 'AGRIFRPP',
  ...over,
});
/**
 * Selects `est_employeur` as well, which loadBankAccount leaves out, so the "NON" or "OUI" of the
 * insert can be checked. The key and the id go into the text as they are: pass a column name and a
 * number made by the tests.
 */
const stored = async (key: string, id: number) =>
  (await TestBed.inject(DirectPost).postSql(`SELECT iban, bic, nom_de_banque, detenteur_du_compte, est_employeur FROM user_coordonnees_bancaires WHERE ${key} = ${id}`)).data ?? [];

beforeAll(async () => {
  [employer, talper, stranger] = await Promise.all([makeEmployer(), makeTalper(), makeTalper()]);
});
// The session outlives a test, so it is closed here; otherwise the next test would start as the
// last account used.
afterEach(() => actSignedOut());

describe('BankService: insert, then update', () => {
  it('writes "NON" for a talper and "OUI" for a company on insert, and an update never touches it', async () => {
    await actAs(talper);
    expect(await service().loadBankAccount(talper.talperId, 'fk_user_talper')).toEqual([]);
    expect((await service().saveBankAccount(talper.talperId, 'fk_user_talper', true, bank())).status).toBe('success');
    await service().saveBankAccount(talper.talperId, 'fk_user_talper', false, bank({ nom_de_banque: 'Crédit du Quai' }));
    // The single expected row proves two things: the second save updated the row instead of adding
    // one, and "NON" survived an UPDATE that does not name that column.
    expect(await stored('fk_user_talper', talper.talperId)).toEqual([{ ...bank({ nom_de_banque: 'Crédit du Quai' }), est_employeur: 'NON' }]);

    await actAs(employer);
    await service().saveBankAccount(employer.companyId, 'fk_user_entreprise', true, bank());
    await service().saveBankAccount(employer.companyId, 'fk_user_entreprise', false, bank({ bic: 'BNPAFRPPXXX' }));
    expect(await stored('fk_user_entreprise', employer.companyId)).toEqual([{ ...bank({ bic: 'BNPAFRPPXXX' }), est_employeur: 'OUI' }]);
    expect(await service().loadBankAccount(employer.companyId, 'fk_user_entreprise')).toEqual([bank({ bic: 'BNPAFRPPXXX' })]);
  });

  it('stores and reads back hostile text unchanged', async () => {
    // Each text aims at a different way of being altered: quotes and the backslash at SQL quoting,
    // "%" and "_" at pattern characters, "œ", "€" and the emoji at the character encoding, the tag
    // at HTML escaping, 2000 letters at truncation, and the three blanks at trimming.
    const texts = ["l'Épargne", 'Banque ’Sud’', 'dit "la banque"', 'C:\\chemin', '100 %', 'a_b', 'Cœur', '5 €', 'Banque 🏦', '<script>alert(1)</script>', 'x'.repeat(2000), '   '];
    await actAs(stranger);
    // True for the first text alone, which inserts the row; the other texts update it. Each read
    // expects exactly one row, so a second insert would show.
    let isNew = true;
    for (const nom_de_banque of texts) {
      await service().saveBankAccount(stranger.talperId, 'fk_user_talper', isNew, bank({ nom_de_banque, detenteur_du_compte: nom_de_banque }));
      isNew = false;
      expect(await service().loadBankAccount(stranger.talperId, 'fk_user_talper')).toEqual([bank({ nom_de_banque, detenteur_du_compte: nom_de_banque })]);
    }
  });
});

describe("BankService: another account's row", () => {
  it('is neither read nor changed, nor can a row be made in its name (the refusal is an answer "failure")', async () => {
    // A talper with no row yet, so that the refused insert below cannot be put down to a row
    // already there.
    const rowless = await makeTalper();
    await actAs(talper);
    await service().saveBankAccount(talper.talperId, 'fk_user_talper', false, bank());
    await actAs(employer);
    expect(await service().loadBankAccount(talper.talperId, 'fk_user_talper')).toEqual([]);
    // The answer to this update is not looked at; the proof is the owner's read further down,
    // which must still give the first IBAN.
    await service().saveBankAccount(talper.talperId, 'fk_user_talper', false, bank({ iban: 'GB82 WEST 1234 5698 7654 32' }));
    expect((await service().saveBankAccount(rowless.talperId, 'fk_user_talper', true, bank())).status).toBe('failure');
    await actAs(talper);
    expect(await service().loadBankAccount(talper.talperId, 'fk_user_talper')).toEqual([bank()]);
    expect((await service().saveBankAccount(employer.companyId, 'fk_user_entreprise', true, bank())).status).toBe('failure');
  });
});
