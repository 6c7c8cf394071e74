/*
 * Runs the company list and the choice of the current company against the back end, with the
 * account store replaced by an in-memory one. Tests sign in through the fixtures, inject the
 * service, then compare its answers or the stored account with what was created. The replaced
 * store and the assertions share one variable, so a test that makes a company current fills it
 * beforehand and reads the result from it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { AccountAddressesService } from '../accounts/account-addresses.service';
import { AccountStore } from '../accounts/account-store.service';
import type { CompanyRecord, CurrentUser } from '../accounts/current-user';
import { EntrepriseService } from '../identity/entreprise.service';
import { DirectPost } from '../core/gateway/direct-post';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { actAs } from '../../test/session';
import { ProfileCompaniesService } from './profile-companies.service';

/**
 * Not reset between tests: those that call makeCurrent assign it first, because the store below
 * skips the change when it is empty.
 */
let record: CurrentUser | null;
/**
 * Changes the record in place and returns that same object, so assertions on `record` see what the
 * service did.
 */
const store = {
  read: async () => record,
  update: async (change: (r: CurrentUser) => void) => (record ? (change(record), record) : null),
};

beforeEach(() => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'employer' }, { provide: AccountStore, useValue: store }] });
});

/**
 * The offers entry is a marker: list() returns no offers, so finding it after a choice proves the
 * stored company was merged in.
 */
const companyOf = (id: number, nom: string): CompanyRecord => ({ id, nom, siret: '', naf: '', offers: [{ idOffer: 9 }] });
const employerRecord = (employerId: number, entreprises: CompanyRecord[]): CurrentUser =>
  ({ id: 1, email: '', tel: '', titre: 'M.', nom: 'N', prenom: 'P', estEmployeur: true, estRecruteur: false, employer: { id: employerId, entreprises }, talper: { id: 0 } }) as CurrentUser;

describe('ProfileCompaniesService on the back end', () => {
  it("lists the employer's companies with their keys and data, hostile names as written", async () => {
    const employer = await makeEmployer({ company: { name: 'Première', siret: '123 456 789 00012', conventionId: 1979 } });
    await actAs(employer);
    const made = TestBed.inject(EntrepriseService);
    // Awaited one at a time, so the companies are made in the order of the texts, which is the
    // order the list is expected to return.
    for (const name of HOSTILE_TEXTS) await made.createEntreprise(employer.accountId, employer.employerId, name, '5610A', 1979);
    const companies = TestBed.inject(ProfileCompaniesService);
    const listed = await companies.list(employer.employerId);
    expect(listed!.map((c) => c.nom)).toEqual(['Première', ...HOSTILE_TEXTS]);
    expect(listed![0]).toMatchObject({ id: employer.companyId, siret: '123 456 789 00012', conventionCollective: { id: 1979 } });
  });

  it('sends nothing for a key that is no number, and answers nothing for a failure', async () => {
    const posted = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    const companies = TestBed.inject(ProfileCompaniesService);
    // The query is built inside list()'s try, so a throw on this text also ends as undefined; the
    // spy below tells that apart from a request that was sent and failed.
    expect(await companies.list('1; DELETE FROM user_entreprise' as unknown as number)).toBeUndefined();
    expect(posted).not.toHaveBeenCalled();
    record = employerRecord(1, []);
    // Key 0 fails the check at the top of makeCurrent, ahead of the address request and the store
    // update.
    await expect(companies.makeCurrent(companyOf(0, 'Sans clé'))).rejects.toThrow();
  });

  it('puts the chosen company first by its key, with its addresses from the server and what the device kept of it', async () => {
    const employer = await makeEmployer({ company: { name: 'Brasserie', conventionId: 1979 } });
    await actAs(employer);
    const second = await TestBed.inject(EntrepriseService).createEntreprise(employer.accountId, employer.employerId, 'Brasserie', '4711D', 1979);
    const secondId = Number(second.data![0]['pk_user_entreprise']);
    // The head office of the second company, as its form saves it.
    await TestBed.inject(AccountAddressesService).updateUserPersonalAddress(secondId, '', '3', "rue de l'Abbé", '75002', 'Paris', 'France');
    record = employerRecord(employer.employerId, [companyOf(employer.companyId, 'Brasserie'), companyOf(secondId, 'Brasserie')]);
    const companies = TestBed.inject(ProfileCompaniesService);
    // Ordered by key, so index 1 is the second company although both names are equal.
    const listed = (await companies.list(employer.employerId))!;
    // Two companies of one name: the key tells the chosen one.
    await companies.makeCurrent(listed[1]);
    expect(record!.employer.entreprises.map((c) => c.id)).toEqual([secondId, employer.companyId]);
    // One field per source: naf from the listed row (the stored one is empty), offers from the
    // stored company, the head office from the server, and an empty work address because none was
    // saved.
    expect(record!.employer.entreprises[0]).toMatchObject({ naf: '4711D', offers: [{ idOffer: 9 }], siegeAdress: { street: "rue de l'Abbé", zipCode: '75002' }, workAdress: { fullAdress: '' } });
  });

  it("refuses a talper's session the companies' addresses", async () => {
    const employer = await makeEmployer();
    await actAs(await makeTalper(), 'employer');
    record = employerRecord(employer.employerId, []);
    await expect(TestBed.inject(ProfileCompaniesService).makeCurrent(companyOf(employer.companyId, 'X'))).rejects.toBeTruthy();
    // Addresses are read before the store is updated, so the refusal leaves the list empty; an
    // update would have put the company in it.
    expect(record.employer.entreprises).toEqual([]);
  });
});
