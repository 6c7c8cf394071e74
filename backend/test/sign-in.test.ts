/*
 * Exercises callout 20022, which both signs callers in and signs them up, by posting to the
 * business endpoint and checking the JSON answer. `signIn` builds the request with `envelope` and
 * attaches the issued session to the answer, and later calls pass that session on to act as the
 * new account. The admin pool serves for what a caller cannot do, such as reading a stored hash or
 * inserting a recruiter. Tests that create accounts draw a number from `freshNumber`; the others
 * use demo accounts.
 */
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { hashPassword } from '../src/access/passwords.js';
import { DEMO_PASSWORD } from '../db/seed/demo-accounts.js';
import { AUTH, adminPool, post, sql } from './helpers.js';

/** A callout envelope as the app forges it. */
const envelope = (id: number, label: string, record: unknown) =>
  JSON.stringify({
    class: 'fr.vexalon.masterdata.model.CCallout',
    id,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeJsonArgument(record) }],
  });

const admin = adminPool();
// The pool holds open connections, so it is ended once the last test is done.
afterAll(() => admin.end());

/** Signs in as a caller without cookies does; the answer carries the session's headers in `session`. */
const signIn = async (telephone: string, password: string, role: string, email = '') => {
  // `email` decides what happens to an unknown number: with a valid one the callout creates an
  // account, without it the answer is UNKNOWN_ACCOUNT.
  const token = { class: 'com.mirvane.callouts.auth.AuthToken', email, telephone, password, role };
  const { status, json, headers } = await post('/api/business', envelope(20022, 'requete authentification', token), 'application/json', {
    ...AUTH,
    'X-Mirvane-Session-Transport': 'header',
  });
  // Refusals answer 200 as well; success or failure is told by the body alone.
  expect(status).toBe(200);
  const issued = headers.get('x-mirvane-session');
  // Checked in both directions: a success must issue a session, and a refusal must not.
  expect(Boolean(issued)).toBe(json.success === true);
  // Recruiters use the employer edition, so only 'talper' is told apart.
  const edition = role === 'talper' ? 'talper' : 'employer';
  // Not enumerable, so that exact comparisons of an answer, as in the refusal tests, and
  // `JSON.stringify` leave the session out.
  Object.defineProperty(json, 'session', { value: { ...AUTH, 'X-Mirvane-Session': issued ?? '', 'X-Mirvane-Edition': edition }, enumerable: false });
  return json;
};
/** A French mobile number no other test uses. */
let n = 0;
/**
 * Joins the last five digits of the clock in milliseconds to a two-digit counter: a clock ending
 * in 00042 and a counter of 3 give the final digits 0004203. From a counter of 100 on, the number
 * would be one digit too long.
 */
const freshNumber = () => `+3375${String(Date.now() % 1e5).padStart(5, '0')}${String(n++).padStart(2, '0')}`;

describe('callout 20022', () => {
  it('signs a demo employer in with the right password, with its company and offers cache', async () => {
    const user = await signIn('+33611223301', DEMO_PASSWORD, 'employeur');
    expect(user).toMatchObject({
      success: true, created: false, id: 1001, tel: '+33611223301', titre: 'Mme', nom: 'Dubois', estEmployeur: true, estRecruteur: false,
      mot_de_passe_reinitialise: 'Non', talper: { id: 0 },
      employer: { id: 1001, entreprises: [{ id: 1001, nom: 'Pharmacie du Marché', siret: '812 345 676 00009', conventionCollective: { id: 1996 } }] },
    });
    // An exact one-element list: the company's cache must hold this offer and no other.
    expect(user.employer.entreprises[0].offers).toEqual([
      expect.objectContaining({ idOffer: 1001, entrepriseId: 1001, jobData: expect.objectContaining({ idJob: 802, sector: 'Pharmacie', remuneration: 14.5 }) }),
    ]);
    expect(JSON.stringify(user)).not.toContain(DEMO_PASSWORD);
  });

  // The second case uses a wrong password on purpose: with the right one, a known number in
  // another role can open a new account, as the sign-up test below shows.
  it.each([
    ['a wrong password', '+33611223303', 'mauvais', 'talper', 'WRONG_PASSWORD'],
    ['the number of another role in sign-in mode', '+33611223303', 'mauvais', 'employeur', 'WRONG_PASSWORD'],
    ['an unknown number without e-mail', '+33799999999', DEMO_PASSWORD, 'talper', 'UNKNOWN_ACCOUNT'],
    ['an unknown recruiter', '+33799999999', DEMO_PASSWORD, 'recruteur', 'UNKNOWN_ACCOUNT'],
  ])('refuses %s', async (_what, telephone, password, role, code) => {
    expect(await signIn(telephone, password, role)).toEqual({ success: false, code, error: expect.any(String) });
  });

  it('signs a new number up, then signs it in; the stored password is a hash the gateway cannot read', async () => {
    const number = freshNumber();
    const email = `${number.slice(1)}@exemple.fr`;
    // The quote, ampersand, angle bracket and double quote check that a password comes through the
    // JSON and Base64 layers unchanged, since the same text must sign in again.
    const password = `l'a&b<c"${n}`;
    const created = await signIn(number, password, 'talper', email);
    expect(created).toMatchObject({ success: true, created: true, tel: number, email, estEmployeur: false, employer: { id: 0, entreprises: [] } });
    expect(created.talper.id).toBeGreaterThan(0);
    // No e-mail is given this time, so the number and password alone must find the account just
    // created, under the same id.
    expect(await signIn(number, password, 'talper')).toMatchObject({ success: true, created: false, id: created.id });
    expect(await signIn(number, password + 'x', 'talper')).toMatchObject({ code: 'WRONG_PASSWORD' });
    // The same person in the other edition: a new employer account with the same e-mail.
    expect(await signIn(number, password, 'employeur')).toMatchObject({ success: true, created: true, email, estEmployeur: true });

    const stored = (await admin.query('SELECT mot_de_passe FROM user_account WHERE pk_user_account = $1', [created.id])).rows[0].mot_de_passe;
    // This prefix marks a bcrypt hash with a cost of 10, so changing the algorithm or the cost
    // means changing this line.
    expect(stored).toMatch(/^\$2b\$10\$/);
    // Even the owner reads no hash, through a column or `*`; a signed-out visitor reads no account.
    expect(await sql(`SELECT mot_de_passe FROM user_account WHERE pk_user_account = ${created.id}`, created.session)).toEqual({ status: 'success', data: [{ mot_de_passe: null }] });
    expect((await sql(`SELECT * FROM user_account WHERE pk_user_account = ${created.id}`, created.session)).data?.[0]).toMatchObject({ email, mot_de_passe: null });
    expect(await sql(`SELECT * FROM user_account WHERE pk_user_account = ${created.id}`)).toEqual({ status: 'success', data: [] });
  });

  it("gives a talper's personal and work addresses by their kind, not by their order", async () => {
    const number = freshNumber();
    const created = await signIn(number, 'secret1', 'talper', `${number.slice(1)}@exemple.fr`);
    // Sends the address under the session issued at sign-up; `id` is the talper's own key, not the
    // account's.
    const write = (type: string, street: string) =>
      post(
        '/api/business',
        envelope(20030, 'Adresse', { class: 'com.mirvane.localisation.AdressToken', role: 'talper', id: created.talper.id, type, street, streetNumber: '1', cp: '33000', ville: 'Bordeaux', pays: 'France', name: '' }),
        'application/json',
        created.session,
      );
    // The correspondence address is written between the other two, so code that took the second
    // address for the work one would return 'Rue Sainte-Catherine' and fail.
    for (const [type, street] of [['personnelle', 'Cours Victor Hugo'], ['correspondance', 'Rue Sainte-Catherine'], ['depart_vers_le_travail', 'Quai des Chartrons']]) {
      expect((await write(type, street)).status).toBe(200);
    }
    // The answer to the sign-up was built before the addresses existed, so a second sign-in is
    // needed to see them.
    const record = await signIn(number, 'secret1', 'talper');
    expect([record.talper.personnalAdress.street, record.talper.workAdress.street]).toEqual(['Cours Victor Hugo', 'Quai des Chartrons']);
  });

  it("gives each company of an employer its head office, place of work and correspondence, the newest of each", async () => {
    const number = freshNumber();
    const created = await signIn(number, 'secret1', 'employeur', `${number.slice(1)}@exemple.fr`);
    const { rows } = await admin.query(
      "INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale) VALUES ($1, $2, 'Une'), ($1, $2, 'Deux') RETURNING pk_user_entreprise AS id",
      [created.id, created.employer.id],
    );
    const [first, second] = rows.map((r) => r.id as number);
    // For an employer, `id` is the key of the company the address belongs to, which is why it is a
    // parameter here.
    const write = (id: number, type: string, street: string) =>
      post(
        '/api/business',
        envelope(20030, 'Adresse', { class: 'com.mirvane.localisation.AdressToken', role: 'employeur', id, type, street, streetNumber: '1', cp: '33000', ville: 'Bordeaux', pays: 'France', name: '' }),
        'application/json',
        created.session,
      );
    // The first company gets two head offices in turn, and the later one must win. The second gets
    // only a place of work, so its other kinds must come back as addresses with an empty street,
    // not as null.
    for (const [id, type, street] of [[first, 'siege_social', 'Ancien siège'], [first, 'siege_social', "Rue de l'Abbé"], [first, 'correspondance', 'Boîte 12'], [second, 'adresse_de_travail', 'Quai des Chartrons']] as const) {
      expect((await write(id, type, street)).status).toBe(200);
    }
    const record = await signIn(number, 'secret1', 'employeur');
    const streets = record.employer.entreprises.map((c: Record<string, { street: string }>) => [c.siegeAdress.street, c.workAdress.street, c.correspondanceAdress.street]);
    expect(streets).toEqual([
      ["Rue de l'Abbé", '', 'Boîte 12'],
      ['', 'Quai des Chartrons', ''],
    ]);
  });

  // The attempts are functions, so each runs inside its own test with a number drawn there. As
  // that number is new and an e-mail is given, all three take the sign-up path. Five characters
  // are refused as a password, while the seven of 'secret1' pass in the other tests.
  it.each([
    ['an e-mail in use', (num: string) => signIn(num, 'secret1', 'talper', 'sophie.martin@demo.mirvane.fr'), 'EMAIL_IN_USE'],
    ['a short password', (num: string) => signIn(num, '12345', 'talper', 'court@exemple.fr'), 'INVALID_SIGN_UP'],
    ['an invalid e-mail', (num: string) => signIn(num, 'secret1', 'talper', 'pas-un-email'), 'INVALID_SIGN_UP'],
  ])('refuses a sign-up with %s', async (_what, attempt, code) => {
    expect(await attempt(freshNumber())).toMatchObject({ success: false, code });
  });

  // What is stored is the bcrypt hash of the MD5 digest, not of the password. Both 'Recru7' and
  // its digest must therefore be accepted, whereas 'recru7' has another digest and is refused.
  it('signs a recruiter in with the MD5 digest its employer stored, typed or digested', async () => {
    const number = freshNumber();
    const md5 = createHash('md5').update('Recru7').digest('hex');
    const { rows } = await admin.query(
      "INSERT INTO user_account (telephone, role, mot_de_passe) VALUES ($1, 'recruteur', $2) RETURNING pk_user_account",
      [number, await hashPassword(md5)],
    );
    // The link to employer 1002 is what puts that employer's company into the recruiter's answer.
    await admin.query('INSERT INTO user_recruteur (fk_user_account, fk_user_employeur) VALUES ($1, 1002)', [rows[0].pk_user_account]);
    for (const typed of ['Recru7', md5]) {
      expect(await signIn(number, typed, 'recruteur')).toMatchObject({
        success: true, estRecruteur: true, changePassword: 1, employer: { id: 1002, entreprises: [{ id: 1002, nom: 'Café des Arts' }] },
      });
    }
    expect(await signIn(number, 'recru7', 'recruteur')).toMatchObject({ code: 'WRONG_PASSWORD' });
  });
});
