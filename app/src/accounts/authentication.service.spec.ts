import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { Configs } from '../core/settings/configs';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { newestOnDevPage } from '../../test/dev-page';
import { AuthenticationService, isSignInRefusal } from './authentication.service';

const DEMO_PASSWORD = 'Mirvane2027';
let consoleSpies: ReturnType<typeof vi.spyOn>[];
const consoleText = () => JSON.stringify(consoleSpies.map((s) => s.mock.calls));
beforeEach(() => {
  consoleSpies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
});
afterEach(() => consoleSpies.forEach((s) => s.mockRestore()));

const service = (edition: Edition, testing = false) => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [testing ? [provideHttpClient(), provideHttpClientTesting()] : provideHttpClient(withFetch()), { provide: MIRVANE_EDITION, useValue: edition }],
  });
  return TestBed.inject(AuthenticationService);
};
describe('sign-in token', () => {
  it.each([
    ['talper', false, 'talper'],
    ['employer', false, 'employeur'],
    ['talper', true, 'recruteur'],
    ['employer', true, 'recruteur'],
  ] as const)('edition %s, recruiter %s: role %s, one "+" before the number', async (edition, recruiter, role) => {
    const auth = service(edition, true);
    const pending = auth.authenticate('', '33612345678', 'p', edition, recruiter);
    const req = TestBed.inject(HttpTestingController).expectOne(Configs.calloutURL);
    const envelope = JSON.parse(req.request.body);
    expect([envelope.id, envelope.args[0].label]).toEqual([20022, 'requete authentification']);
    expect(JSON.parse(atob(envelope.args[0].value))).toEqual({ class: 'com.mirvane.callouts.auth.AuthToken', email: '', telephone: '+33612345678', password: 'p', role });
    req.flush({ success: false, code: 'WRONG_PASSWORD', error: 'x' });
    await pending;
  });

  it('puts one "+" only in front of a number that has one already', async () => {
    const auth = service('talper', true);
    const pending = auth.authenticate('', '+33612345678', 'p', 'talper', false);
    const req = TestBed.inject(HttpTestingController).expectOne(Configs.calloutURL);
    expect(JSON.parse(atob(JSON.parse(req.request.body).args[0].value)).telephone).toBe('+33612345678');
    req.flush({});
    await pending;
  });
});

describe('AuthenticationService against the back end', () => {
  it('signs a demo account in with the right password and refuses a wrong one, writing nothing secret', async () => {
    const auth = service('talper');
    const user = await auth.authenticate('', '33611223303', DEMO_PASSWORD, 'talper', false);
    expect(user).toMatchObject({ success: true, created: false, id: 1003, nom: 'Martin', talper: { id: 1003 }, employer: { id: 0, entreprises: [] } });
    const refused = await auth.authenticate('', '33611223303', 'mauvais', 'talper', false);
    expect(isSignInRefusal(refused) && refused.code).toBe('WRONG_PASSWORD');
    expect(consoleText()).not.toMatch(new RegExp(`${DEMO_PASSWORD}|mauvais|${BUILD_SETTINGS.credential}`));
  });

  it('stores a password holding a quote, "&" and "<" as typed and delivers it unchanged by SMS and mail', async () => {
    const auth = service('employer');
    const number = `+3376${String(Date.now()).slice(-7)}`;
    const email = `n${Date.now()}@exemple.fr`;
    const created = await auth.authenticate(email, number.slice(1), 'depart1', 'employer', false);
    expect(created).toMatchObject({ success: true, created: true });
    const password = `l'a&b<c`;
    expect((await auth.updatePasswordByPhone(number, password, 'Oui')).data).toHaveLength(1);
    expect((await auth.getPassword(number, password)).data).toEqual([{ valeur: true }]);
    expect((await auth.getPassword(number, 'depart1')).data).toEqual([{ valeur: false }]);
    expect(await auth.getPasswordStatus(number, 'employer')).toEqual({ status: 'success', data: [{ mot_de_passe_reinitialise: 'Oui' }] });
    expect((await auth.getUserByPhoneAndRole(number, 'employer')).data).toEqual([{ email, role: 'employeur' }]);
    expect((await auth.getUserByPhoneAndRole(number, 'talper')).data).toEqual([]);
    expect(await auth.authenticate('', number.slice(1), password, 'employer', false)).toMatchObject({ success: true, mot_de_passe_reinitialise: 'Oui' });

    expect((await auth.sendPasswordBySMS(number, password)).status).toBe(200);
    expect(await newestOnDevPage('SMS', `<td>00${number.slice(1)}</td>`)).toContain(`<td>00${number.slice(1)}</td><td>Votre mot de passe est: l&#39;a&amp;b&lt;c.</td>`);
    expect((await auth.sendPasswordByEmail(email, password)).status).toBe(200);
    const mail = await newestOnDevPage('Mails', `<td>${email}</td>`);
    expect(mail).toContain('<strong>Mirvane - Mot de passe réinitialisé</strong>');
    expect(mail).toContain('Votre nouveau mot de passe est : l&#39;a&amp;b&lt;c</td>');
    expect(consoleText()).not.toMatch(/l'a&b<c|depart1/);
  });

  it('resets by e-mail as getUserByMail compares, and delivers only when an account changed', async () => {
    const auth = service('talper');
    const stamp = Date.now();
    const number = `+3377${String(stamp).slice(-7)}`;
    await auth.authenticate(`jean.${stamp}@x.fr`, number.slice(1), 'depart1', 'talper', false);
    expect(await auth.resetPasswordByMail(`nobody.${stamp}@x.fr`)).toEqual({ success: false, changed: 0 });
    expect(await newestOnDevPage('Mails', stamp.toString())).toBe('');

    const reset = await auth.resetPasswordByMail(`JEAN.${stamp}@X.FR`);
    expect(reset).toMatchObject({ success: true, changed: 1, delivery: { status: 200 } });
    const mail = await newestOnDevPage('Mails', String(stamp), 'Mot de passe');
    const password = /est : ([A-Za-z0-9]{10})<\/td>/.exec(mail)![1];
    expect((await auth.getPassword(number, password)).data).toEqual([{ valeur: true }]);
    expect(consoleText()).not.toContain(password);
  });

  it('records a device token and reports it to the console without the token', async () => {
    const auth = service('talper');
    auth.insertToken('device-secret-1', 1004, 'talper');
    await vi.waitFor(() => expect(consoleText()).toContain("device token bien inséré pour l'utilisateur 1004"));
    expect(consoleText()).not.toContain('device-secret-1');
  });

  it('sends the test notice to the test device, with the bearer token kept out of the console', async () => {
    const auth = service('talper');
    expect(await auth.sendPushNotification()).toEqual({ success: true, sent: 1 });
    expect(consoleText()).toContain('push success');
    expect(consoleText()).not.toContain(BUILD_SETTINGS.push.token);
    expect(consoleText()).not.toContain(BUILD_SETTINGS.push.testDeviceToken);
  });

  it('gives null at once from saveRecruiter without its flag, and refuses an id that is no number', async () => {
    const auth = service('employer');
    expect(await auth.saveRecruiter('a@b.fr', 'x', 1, false)).toBeNull();
    await expect(auth.updatePasswd('x', '1 OR 1=1')).rejects.toMatchObject({ success: false });
  });
});

describe('utilities', () => {
  it('quote, date and emptiness helpers', () => {
    const auth = service('talper', true);
    expect(auth.sqlfyText("l''a")).toBe("l''''a");
    expect(auth.sqlfyDate(new Date(2027, 2, 9))).toBe('2027-3-9');
    expect([auth.isEmpty('0'), auth.isEmpty(0), auth.isEmpty('null')]).toEqual([false, true, true]);
  });

  it('makes reset passwords of 10 letters and digits from the cryptographic generator', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const passwords = Array.from({ length: 50 }, () => AuthenticationService.generatePassword());
    expect(spy).toHaveBeenCalled();
    expect(passwords.every((p) => /^[A-Za-z0-9]{10}$/.test(p))).toBe(true);
    expect(new Set(passwords).size).toBe(50);
    spy.mockRestore();
  });
});
