/*
 * Runs the reset-password modal against a real back end over HTTP; only the modal controller's
 * dismiss is replaced, so closing can be counted. Each test prepares two separate things: the
 * record in the account store, which the page reads before it sends anything, and the server
 * session, which decides whether the password is accepted. The first test sets up both and the
 * second only the record, which makes the request fail on the server side.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountStore } from './account-store.service';
import type { CurrentUser } from './current-user';
import { ModalResetPasswordPage } from './modal-reset-password.page';
import { makeAccount } from '../../../test/fixtures';
import { actAs } from '../../test/session';
import { AuthenticationService } from './authentication.service';

let fixture: ComponentFixture<ModalResetPasswordPage>;
let accounts: AccountStore;

/**
 * Padding keeps the length fixed: a draw of 42 gives +33600000042.
 */
const number = () => `+336${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
/**
 * Starts with both flags set ('Oui' and 1), so a test can tell a cleared record from an untouched
 * one.
 */
const record = (tel: string, id: number): CurrentUser =>
  ({ id, tel, email: '', mot_de_passe_reinitialise: 'Oui', changePassword: 1, employer: { id: 0, entreprises: [] }, talper: { id: 0 } }) as unknown as CurrentUser;

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withFetch()), provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }],
  });
  // Emptied before the page exists, so no record from an earlier test is read.
  await TestBed.inject(KeyValueStore).clear();
  accounts = TestBed.inject(AccountStore);
  fixture = TestBed.createComponent(ModalResetPasswordPage);
});
afterEach(() => {
  fixture.destroy();
  // Ionic overlays sit outside the fixture's element, so destroying the fixture leaves them; the
  // next querySelector('ion-alert') could find an old one.
  document.querySelectorAll('ion-alert, ion-loading').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe('ModalResetPasswordPage', () => {
  it('stores the password with a reset state other than "Oui", clears both flags of the record and closes', async () => {
    const made = await makeAccount('talper', { password: 'provisoire', reset: 'Oui' });
    const { telephone: tel, accountId } = made;
    await actAs(made);
    await accounts.write(record(tel, accountId));
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    const page = fixture.componentInstance;
    // Both fields must match and be long enough, otherwise modifyPasswd returns before sending.
    page.password1 = page.password2 = 'choisi1';
    await page.modifyPasswd();

    expect((await TestBed.inject(AuthenticationService).getPasswordStatus(tel, 'talper')).data).toEqual([{ mot_de_passe_reinitialise: 'Non' }]);
    // Signing in with the new password proves that the server stored it; slice(1) drops the "+"
    // from the number.
    expect(await TestBed.inject(AuthenticationService).authenticate('', tel.slice(1), 'choisi1', 'talper', false)).toMatchObject({ success: true, id: accountId });
    const stored = await accounts.read();
    expect([stored!.mot_de_passe_reinitialise, stored!.changePassword]).toEqual(['Non', 0]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open and keeps the record as it was when the server refused the password (signed out)', async () => {
    // The record lets save() get past its own check and reach the server; with no actAs here, the
    // refusal comes from there.
    await accounts.write(record(number(), 999999));
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    const page = fixture.componentInstance;
    page.password1 = page.password2 = 'choisi1';
    await page.modifyPasswd();
    expect(dismiss).not.toHaveBeenCalled();
    expect((await accounts.read())!.mot_de_passe_reinitialise).toBe('Oui');
    expect(document.querySelector('ion-alert')?.message).toBe("Votre mot de passe n'a pas pu être enregistré. Merci de réessayer.");
  });
});
