/*
 * Checks sign-in, password changes and resets, device tokens and notices through the account
 * service, together with what reaches the console. `service` builds a fresh instance per call,
 * either with a fake HTTP layer, to inspect the request itself, or with real HTTP against the back
 * end. Console spies are installed before each test and removed after it, so a test can show that
 * passwords and tokens were not logged. The back end tests depend on order, because each step
 * changes the account that the next one reads.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { Configs } from '../core/settings/configs';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { newestOnDevPage } from '../../test/dev-page';
import { AuthenticationService, isSignInRefusal } from './authentication.service';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';

const DEMO_PASSWORD = 'Mirvane2027';
let consoleSpies: ReturnType<typeof vi.spyOn>[];
/**
 * Joins the recorded calls of all five console methods into one text, so a single search covers
 * every level.
 */
const consoleText = () => JSON.stringify(consoleSpies.map((s) => s.mock.calls));
beforeEach(() => {
  // The spies both record and silence the console. They are set before a test builds its service,
  // so output from construction is caught too.
  consoleSpies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
});
afterEach(() => consoleSpies.forEach((s) => s.mockRestore()));

/**
 * The reset lets a test configure TestBed whatever ran before it. With `testing` on, requests wait
 * in the HttpTestingController until flushed; otherwise they really go out through fetch.
 */
const service = (edition: Edition, testing = false) => {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [testing ? [provideHttpClient(), provideHttpClientTesting()] : provideHttpClient(withFetch()), { provide: MIRVANE_EDITION, useValue: edition }],
  });
  return TestBed.inject(AuthenticationService);
};
describe('sign-in token', () => {
  // The recruiter flag outranks the edition, and the edition 'employer' becomes the French role
  // 'employeur'.
  it.each([
    ['talper', false, 'talper'],
    ['employer', false, 'employeur'],
    ['talper', true, 'recruteur'],
    ['employer', true, 'recruteur'],
  ] as const)('edition %s, recruiter %s: role %s, one "+" before the number', async (edition, recruiter, role) => {
    const auth = service(edition, true);
    // Not awaited yet: the answer arrives only with `flush`, so waiting here would hang.
    // `expectOne` follows at once, which requires the request to be sent synchronously within this
    // call.
    const pending = auth.authenticate('', '33612345678', 'p', edition, recruiter);
    const req = TestBed.inject(HttpTestingController).expectOne(Configs.calloutURL);
    const envelope = JSON.parse(req.request.body);
    expect([envelope.id, envelope.args[0].label]).toEqual([20022, 'requete authentification']);
    // The token travels as Base64 of its JSON text inside the first callout argument, so it is
    // decoded before comparing.
    expect(JSON.parse(atob(envelope.args[0].value))).toEqual({ class: 'com.mirvane.callouts.auth.AuthToken', email: '', telephone: '+33612345678', password: 'p', role });
    // Even a refusal must resolve the promise; a rejection would make the `await` below throw.
    req.flush({ success: false, code: 'WRONG_PASSWORD', error: 'x' });
    await pending;
  });

  it('puts one "+" only in front of a number that has one already', async () => {
    const auth = service('talper', true);
    // Leading plus signs are stripped before one is added, so '+33612345678' becomes '33612345678'
    // and then '+33612345678' again.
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
    // A wrong password is an ordinary answer, not an exception. The guard has to come first, as it
    // narrows the type to the one that has `code`.
    expect(isSignInRefusal(refused) && refused.code).toBe('WRONG_PASSWORD');
    expect(consoleText()).not.toMatch(new RegExp(`${DEMO_PASSWORD}|mauvais|${BUILD_SETTINGS.credential}`));
  });

  it("changes the signed-in account’s password only after checking the current one, a quote, \"&\" and \"<\" kept as typed", async () => {
    const auth = service('employer');
    const made = await makeEmployer({ password: 'depart1' });
    const number = made.telephone;
    await actAs(made);
    const password = `l'a&b<c`;
    expect(await auth.changePassword('mauvais', password)).toMatchObject({ success: false, code: 'WRONG_PASSWORD' });
    // Succeeds with the old password, which also shows that the refused attempt above changed
    // nothing.
    expect(await auth.changePassword('depart1', password)).toEqual({ success: true });
    actSignedOut();
    // `slice(1)` drops the leading character of the number, since `authenticate` adds the "+"
    // itself.
    expect(await auth.authenticate('', number.slice(1), password, 'employer', false)).toMatchObject({ success: true, id: made.accountId });
    expect(await auth.authenticate('', number.slice(1), 'depart1', 'employer', false)).toMatchObject({ code: 'WRONG_PASSWORD' });
    // Signed-out look-ups: whether accounts exist and their role, never a key, a number or an address.
    expect(await auth.getPasswordStatus(number, 'employer')).toEqual({ status: 'success', data: [{ mot_de_passe_reinitialise: 'Non' }] });
    expect((await auth.getUserByPhoneAndRole(number, 'employer')).data).toEqual([{ role: 'employeur', has_email: true }]);
    // The same number under the other edition is an empty list, not an error.
    expect((await auth.getUserByPhoneAndRole(number, 'talper')).data).toEqual([]);
    expect(consoleText()).not.toMatch(/l'a&b<c|depart1/);
  });

  it('resets by e-mail and by number on the server, which sends the new password; the forced new password ends the reset', async () => {
    const auth = service('talper');
    // The time stamp makes the address unique to this run and serves as the search text for its
    // mail.
    const stamp = Date.now();
    const made = await makeTalper({ email: `jean.${stamp}@x.fr` });
    const number = made.telephone;
    expect(await auth.resetPasswordByMail(`nobody.${stamp}@x.fr`)).toEqual({ success: false });
    expect(await newestOnDevPage('Mails', stamp.toString())).toBe('');

    // Upper case on purpose: the account was created with a lower-case address and must still be
    // found.
    expect(await auth.resetPasswordByMail(`JEAN.${stamp}@X.FR`)).toEqual({ success: true });
    const mail = await newestOnDevPage('Mails', String(stamp), 'Mot de passe');
    expect(mail).toContain('<strong>Mirvane - Mot de passe réinitialisé</strong>');
    const mailed = /est : ([A-Za-z0-9]{10})<\/td>/.exec(mail)![1];
    expect(await auth.authenticate('', number.slice(1), mailed, 'talper', false)).toMatchObject({ success: true, mot_de_passe_reinitialise: 'Oui' });

    expect(await auth.resetPasswordByPhone(number)).toEqual({ success: true });
    const sms = await newestOnDevPage('SMS', number.slice(3), 'Votre mot de passe est');
    const texted = /est: ([A-Za-z0-9]{10})\./.exec(sms)![1];
    // The second reset must produce a new password, not send the first one again.
    expect(texted).not.toBe(mailed);
    expect(await auth.getPasswordStatus(number, 'talper')).toEqual({ status: 'success', data: [{ mot_de_passe_reinitialise: 'Oui' }] });

    await actAs(made);
    expect(await auth.choosePassword('choisi1')).toEqual({ success: true });
    // Choosing a password asks for no current one, so it is allowed only while a reset is pending.
    // The call above ended that reset, hence the refusal, and 'choisi1' must still sign in below.
    expect(await auth.choosePassword('choisi2')).toMatchObject({ success: false, code: 'NOT_RESET' });
    expect(await auth.getPasswordStatus(number, 'talper')).toEqual({ status: 'success', data: [{ mot_de_passe_reinitialise: 'Non' }] });
    expect(await auth.authenticate('', number.slice(1), 'choisi1', 'talper', false)).toMatchObject({ success: true });
    expect(consoleText()).not.toMatch(new RegExp(`${mailed}|${texted}|choisi1`));
    // Three requests an hour per account: the fourth is refused with the server's French text.
    actSignedOut();
    // Third request for this account, after one by mail and one by number. The fourth goes by mail
    // and is refused, so both ways share one count.
    expect(await auth.resetPasswordByPhone(number)).toEqual({ success: true });
    expect(await auth.resetPasswordByMail(`jean.${stamp}@x.fr`)).toEqual({ success: false, tooMany: expect.stringMatching(/^Trop de tentatives\. Réessayez à \d{1,2} h \d{2}\.$/) });
  });

  it('records a device token and reports it to the console without the token', async () => {
    const auth = service('talper');
    auth.insertToken('device-secret-1', 1004, 'talper');
    // `insertToken` returns nothing to await, so the test polls the console until the success
    // message appears.
    await vi.waitFor(() => expect(consoleText()).toContain("device token bien inséré pour l'utilisateur 1004"));
    expect(consoleText()).not.toContain('device-secret-1');
  });

  it('sends the test notice to the test device, with the bearer token kept out of the console', async () => {
    const auth = service('talper');
    // The caller receives the relay's answer, while the console gets a fixed text.
    expect(await auth.sendPushNotification()).toEqual({ success: true, sent: 1 });
    expect(consoleText()).toContain('push success');
    expect(consoleText()).not.toContain(BUILD_SETTINGS.push.token);
    expect(consoleText()).not.toContain(BUILD_SETTINGS.push.testDeviceToken);
  });

  it('gives null at once from saveRecruiter without its flag', async () => {
    const auth = service('employer');
    expect(await auth.saveRecruiter('a@b.fr', 'x', false)).toBeNull();
  });
});

describe('utilities', () => {
  it('quote, date and emptiness helpers', () => {
    const auth = service('talper', true);
    // Each quote is doubled without regard to quotes already doubled, so two become four; a text
    // should pass through once.
    expect(auth.sqlfyText("l''a")).toBe("l''''a");
    // Date months count from 0, so the 2 given here is March and prints as 3.
    expect(auth.sqlfyDate(new Date(2027, 2, 9))).toBe('2027-3-9');
    // The type matters: the number 0 and the word 'null' are empty, the text '0' is not.
    expect([auth.isEmpty('0'), auth.isEmpty(0), auth.isEmpty('null')]).toEqual([false, true, true]);
  });
});
