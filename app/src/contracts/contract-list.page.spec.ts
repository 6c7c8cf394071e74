/*
 * Checks the list of contracts awaiting signature against the test back end. Each test calls
 * `start` first, then creates its employer and contracts, stores the account the page will act
 * for, and calls `open`. Pushes are recorded in `pushes` instead of being carried out, which lets
 * the tests count the pages a tap would open.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOffer, makeRecruiter, makeTalper, signContractAs, type Employer } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { actAs, actSignedOut } from '../../test/session';
import type { CurrentUser } from '../accounts/current-user';
import { DirectPost } from '../core/gateway/direct-post';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { ContractData } from './contract-data';
import { ContractListPage } from './contract-list.page';
import { ContractService } from './contract.service';

let fixture: ComponentFixture<ContractListPage> | undefined;
let pushes: Array<[string, unknown]>;
const el = () => fixture!.nativeElement as HTMLElement;
/**
 * Collapses and trims white space, so template line breaks do not matter. Where blanks are part of
 * what is tested, the tests read `textContent` directly.
 */
const texts = (selector: string) => Array.from(el().querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    fixture?.detectChanges();
    check();
  }, { timeout: 5000 });
}

/**
 * Has to come before the other helpers, which inject services: the testing module can no longer be
 * configured once something was injected from it.
 */
function start(): void {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'employer' }] });
  pushes = [];
  vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    // The page opens as a push takes its time: a second tap meanwhile must open nothing more.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return true;
  });
}

/** The stored account of an employer (or its recruiter) acting for the company. */
async function storeAccount(account: { accountId: number }, companyId: number | null, estEmployeur = true): Promise<void> {
  // Writes the stored account only; who is signed in is set apart, by `actAs`. A null `companyId`
  // gives an account with no company, and `estRecruteur` is the opposite of `estEmployeur`.
  const record = {
    id: account.accountId, email: '', tel: '', titre: '', nom: 'Roux', prenom: 'Inès', estEmployeur, estRecruteur: !estEmployeur,
    employer: { id: 1, entreprises: companyId === null ? [] : [{ id: companyId, nom: 'Brasserie', siret: '', naf: '', offers: [] }] },
    talper: { id: 0 },
  } as unknown as CurrentUser;
  await TestBed.inject(KeyValueStore).set('currentEmployer', record);
}

/** Contracts of the company, one per talper, stored in that order a moment apart. */
async function contracts(employer: Employer, talpers: Array<{ nom: string; prenom: string; num: string }>): Promise<number[]> {
  // Contracts are saved one after the other, never in parallel, so their order of creation is the
  // order of `talpers`. They go through the service without the form, which is how one can exist
  // without a number. The employer is signed in at the end.
  const { offerId } = await makeOffer(employer, { titre: 'Serveur' });
  const ids: number[] = [];
  for (const person of talpers) {
    const talper = await makeTalper({ person: { nom: person.nom, prenom: person.prenom } });
    await actAs(employer);
    const answer = await TestBed.inject(ContractService).saveContract(Object.assign(new ContractData(), { num: person.num }), talper.talperId, employer.companyId, 'employer', employer.accountId, offerId);
    ids.push(answer.data![0]['pk_user_contrat'] as number);
  }
  return ids;
}

async function open(): Promise<ContractListPage> {
  fixture = TestBed.createComponent(ContractListPage);
  fixture.detectChanges();
  await until(() => expect(fixture!.componentInstance.loaded).toBe(true));
  return fixture.componentInstance;
}

afterEach(() => {
  fixture?.destroy();
  fixture = undefined;
  vi.restoreAllMocks();
  actSignedOut();
});

describe('ContractListPage', () => {
  it('lists the company\'s unsigned contracts newest first, with number, day and talper; a signed one leaves; a double tap opens one page', async () => {
    start();
    const employer = await makeEmployer();
    const [first, second, signed] = await contracts(employer, [
      { nom: 'Roy', prenom: 'Léa', num: 'C-1' },
      { nom: 'Martin', prenom: '', num: '' },
      { nom: 'Signé', prenom: 'Déjà', num: 'C-3' },
    ]);
    // Signed by the employer alone, which is already enough for the contract to leave this list.
    await signContractAs(signed, { employer: true });
    // A fixed creation time gives a day that can be compared as text: 5 December, shown day first
    // and without leading zeros.
    await TestBed.inject(DirectPost).postSql(`UPDATE user_contrat SET created = '2026-12-05T10:00:00Z' WHERE pk_user_contrat = ${first}`);
    await storeAccount(employer, employer.companyId);
    const page = await open();
    await until(() => expect(el().querySelectorAll('.contract-entry')).toHaveLength(2));
    expect(texts('ion-title')).toEqual(['Contrats en attente de signature']);
    expect(texts('ion-list-header')).toEqual(['Contrats en attente de signature']);
    expect(page.contractList.map((c) => c.id)).toEqual([second, first]);
    // No number: the caption alone; no first name: the last name and one blank.
    expect(texts('.contract-number')).toEqual(['Contrat n°', 'Contrat n° C-1']);
    // Compared untrimmed, since the blank after the last name is part of the expected text.
    expect(el().querySelectorAll('.contract-talper')[0].textContent).toBe('Talper : Martin ');
    expect(texts('.contract-talper')[1]).toBe('Talper : Roy Léa');
    expect(texts('.contract-created')[1]).toBe('Créé le 5/12/2026');

    const buttons = el().querySelectorAll<HTMLIonButtonElement>('ion-button.contract-open');
    expect(Array.from(buttons, (b) => b.disabled)).toEqual([false, false]);
    // Both clicks happen in the same turn, before the first push has resolved.
    buttons[1].click();
    buttons[1].click();
    await until(() => expect(pushes).toHaveLength(1));
    // Waits longer than the 50 ms a push takes, so that a second push started late would be in
    // `pushes` as well.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(pushes).toEqual([['YousignPage', { contract: expect.objectContaining({ id: first, num: 'C-1', talperId: expect.any(Number) }), offer: null }]]);
  });

  it('shows every hostile number and name as it was typed', async () => {
    start();
    const employer = await makeEmployer();
    const hostile = [...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'];
    await contracts(employer, hostile.map((text) => ({ nom: text, prenom: 'P', num: text })));
    await storeAccount(employer, employer.companyId);
    await open();
    await until(() => expect(el().querySelectorAll('.contract-entry')).toHaveLength(hostile.length));
    // Removes the caption and trims nothing, so blanks at either end of a number must survive too.
    // The contracts were stored in the order of `hostile` and are listed newest first, hence the
    // reversed comparison.
    const numbers = Array.from(el().querySelectorAll('.contract-number'), (e) => e.textContent!.replace(/^Contrat n° /, ''));
    expect(numbers).toEqual([...hostile].reverse());
    expect(el().querySelector('script')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    // The first name "P" marks where the last name ends, so that only the blank and letter added
    // by the template are cut off.
    const names = Array.from(el().querySelectorAll('.contract-talper'), (e) => e.textContent!.replace(/^Talper : /, '').replace(/ P$/, ''));
    expect(names).toEqual([...hostile].reverse());
  });

  it.each([
    ['a recruiter sees the pending contracts with every button disabled', 'recruiter'],
    ['a company without pending contracts: the title and the header, no item', 'empty'],
    ['an account without company: no item, nothing asked', 'none'],
  ] as const)('%s', async (_title, kind) => {
    start();
    const employer = await makeEmployer();
    if (kind === 'recruiter') {
      // `contracts` leaves the employer signed in, so the recruiter's session has to be set after
      // it.
      await contracts(employer, [{ nom: 'Roy', prenom: 'Léa', num: 'R-1' }]);
      const recruiter = await makeRecruiter(employer);
      await actAs(recruiter);
      await storeAccount(recruiter, employer.companyId, false);
    } else {
      await actAs(employer);
      await storeAccount(employer, kind === 'none' ? null : employer.companyId);
    }
    const page = await open();
    expect(texts('ion-list-header')).toEqual(['Contrats en attente de signature']);
    if (kind !== 'recruiter') {
      expect(el().querySelectorAll('.contract-entry')).toHaveLength(0);
      return;
    }
    await until(() => expect(el().querySelectorAll('.contract-entry')).toHaveLength(1));
    expect(Array.from(el().querySelectorAll<HTMLIonButtonElement>('ion-button.contract-open'), (b) => b.disabled)).toEqual([true]);
    // Called past the disabled button: the method itself must refuse a recruiter, or the contract
    // would still open.
    await page.goToDocusignPage(page.contractList[0]);
    expect(pushes).toEqual([]);
  });
});
