/*
 * Runs the references block of the account page against a live back end, with a new talper account
 * made before each test. A shared helper signs an account in, writes its record to the store and
 * renders the component; the tests then read the rows from the DOM or call the component's methods
 * directly. References are created through the service rather than the form. Because the component
 * reads the account once when it starts, the session and the record have to be in place before it
 * is created.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeRecruiter, makeTalper } from '../../../test/fixtures';
import { appScreens } from '../../test/open-modal';
import { actAs } from '../../test/session';
import { ACCOUNT_REFERENCE_CLASS, AccountReferencesService } from '../accounts/account-references.service';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { ProfileReferencesComponent } from './profile-references.component';

/**
 * The order matters: providers first, since the first inject freezes the test module, then the
 * session, then the stored record, and the component last.
 */
async function shown(edition: Edition, account: { accountId: number }, recruiter = false) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), appScreens, { provide: MIRVANE_EDITION, useValue: edition }] });
  await actAs(account, edition);
  // Holds just a few fields of the account, hence the double cast. The component itself reads id
  // and estRecruteur.
  const record = { id: account.accountId, estRecruteur: recruiter, estEmployeur: edition === 'employer', employer: { id: 0, entreprises: [] }, talper: { id: 0 } } as unknown as CurrentUser;
  await TestBed.inject(AccountStore).write(record);
  const fixture = TestBed.createComponent(ProfileReferencesComponent);
  // The first change detection is what triggers ngOnInit, and with it the first listing.
  fixture.detectChanges();
  await fixture.whenStable();
  const tick = () => fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Redraws before reading, so the result reflects the component's present state. Each row comes
  // back as a pair, such as ['À garder', '0611223344'].
  const rows = () => {
    tick();
    return Array.from(el.querySelectorAll('.reference-row')).map((r) => [r.querySelector('.reference-name')!.textContent!.trim(), r.querySelector('.reference-contact')!.textContent!.trim()]);
  };
  return { fixture, el, rows, component: fixture.componentInstance };
}

/**
 * Looks the service up at call time, so a test module must already be configured and signed in.
 */
const add = (idAccount: number, fullName: string, phone: string, email: string) =>
  TestBed.inject(AccountReferencesService).addReference({ class: ACCOUNT_REFERENCE_CLASS, idAccount, fullName, phone, email, msgReference: '' });

// Ionic attaches modals outside the fixture, so they would outlive it and be found by the next
// test's document.querySelector.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

describe('"Mes références" of the account page, against the real back end', () => {
  let talper: Awaited<ReturnType<typeof makeTalper>>;
  beforeEach(async () => {
    talper = await makeTalper();
  });

  it('lists the references in the order stored, each contact line joined by " / " only when both are given', async () => {
    // A first module serves only to store the three references before the component exists, so
    // that its own first listing has to find them.
    TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }] });
    await actAs(talper, 'talper');
    await add(talper.accountId, 'Les deux', '0611223344', 'deux@exemple.fr');
    await add(talper.accountId, 'Sans e-mail', '0611223344', '');
    await add(talper.accountId, 'Sans téléphone', '', 'seul@exemple.fr');
    // A module that has been used for injection can't be configured again, and shown configures
    // its own.
    TestBed.resetTestingModule();
    const { rows, el } = await shown('talper', talper);
    // Polls because the listing is a real request; each try calls rows, which also redraws.
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()).toEqual([
      ['Les deux', '0611223344 / deux@exemple.fr'],
      ['Sans e-mail', '0611223344'],
      ['Sans téléphone', 'seul@exemple.fr'],
    ]);
    expect(el.querySelector('.references-title')!.textContent).toBe('Mes références');
    expect(el.querySelector('#referencesMap')).not.toBeNull();
  });

  it('deletes a row on the server once, however many taps; a failed deletion keeps the row', async () => {
    const { rows, component } = await shown('talper', talper);
    await add(talper.accountId, 'À garder', '0611223344', '');
    await add(talper.accountId, 'À supprimer', '', 'x@exemple.fr');
    // The block was opened while the account had no references, so the two new ones need a fresh
    // listing.
    await component.list();
    const service = TestBed.inject(AccountReferencesService);
    // A spy without a replacement still calls the real method: it counts the requests while the
    // server really deletes.
    const sent = vi.spyOn(service, 'deleteReference');
    const target = component.references[1];
    // Both calls start before either has finished. They carry the same object, so the second finds
    // it in the deleting set and returns without a request.
    await Promise.all([component.deleteReference(target), component.deleteReference(target)]);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([['À garder', '0611223344']]);
    // Asks the server again, since the rows alone would only prove that the screen changed.
    expect((await service.loadReferences(talper.accountId)).references!.map((r) => r.fullName)).toEqual(['À garder']);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails one call only. The component catches the rejection, so the await below resolves and
    // the row can be checked.
    sent.mockRejectedValueOnce(new Error('offline'));
    await component.deleteReference(component.references[0]);
    expect(rows()).toEqual([['À garder', '0611223344']]);
  });

  it('lists again once "Nouvelle référence" closed with a stored reference', async () => {
    const { rows, component } = await shown('employer', await makeEmployer());
    // Not awaited yet: this promise settles once the modal has closed, which the test does itself
    // further down.
    const adding = component.gotoAddReference();
    await vi.waitFor(() => expect(document.querySelector('ion-modal page-profile-reference')).not.toBeNull());
    await add(component['accountId']!, 'Nouvelle', '0611223344', '');
    // The dismissed data holds no phone number, so the number in the expected row can only come
    // from a second listing.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss({ fullName: 'Nouvelle' });
    await adding;
    expect(rows()).toEqual([['Nouvelle', '0611223344']]);
  });

  it('shows nothing to a recruiter and asks nothing', async () => {
    const employer = await makeEmployer();
    const recruiter = await makeRecruiter(employer);
    // Spies on the prototype because shown has not yet built the service instance, and the first
    // listing would start before an instance could be reached.
    const loads = vi.spyOn(AccountReferencesService.prototype, 'loadReferences');
    const { el } = await shown('employer', recruiter, true);
    expect(el.querySelector('.references-card')).toBeNull();
    expect(loads).not.toHaveBeenCalled();
  });
});
