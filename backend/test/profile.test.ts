/*
 * Exercises the callouts behind a user's profile: favourite job families, identity scans, the
 * candidate view and a recruiter's new password. One talper and one employer are inserted with
 * plain SQL and signed in once, and the tests share their rows and sessions. Each request goes
 * through the callout endpoint, while an admin pool sets up the rows and reads back what was
 * stored. The favourites tests also rely on rows with fixed ids that nothing here inserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { hashPassword, passwordMatches } from '../src/access/passwords.js';
import { AUTH, adminPool, post, signedIn, sql } from './helpers.js';

const AUTH_ONLY = AUTH;

/**
 * The default session is looked up at each call, not when the function is defined, so it may name
 * a variable that is declared below and filled in by the set-up.
 */
const callout = (id: number, label: string, record: unknown, headers = talperSession) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeLatin1Base64(JSON.stringify(record)) }],
    }),
    'application/json',
    headers,
  );

const admin = adminPool();
let talperId: number;
let employerId: number;
let talperSession: Record<string, string>;
let bossSession: Record<string, string>;
beforeAll(async () => {
  const account = await admin.query(`INSERT INTO user_account (telephone, role) VALUES ('+33600006001', 'talper') RETURNING pk_user_account AS id`);
  talperId = (await admin.query(`INSERT INTO user_talper (fk_user_account, nom, prenom) VALUES ($1, 'Roux', 'Inès') RETURNING pk_user_talper AS id`, [account.rows[0].id])).rows[0].id;
  // The table stores the role as 'employeur', while the session helper is given 'employer'.
  const boss = await admin.query(`INSERT INTO user_account (telephone, role) VALUES ('+33600006002', 'employeur') RETURNING pk_user_account AS id`);
  employerId = (await admin.query(`INSERT INTO user_employeur (fk_user_account) VALUES ($1) RETURNING pk_user_employeur AS id`, [boss.rows[0].id])).rows[0].id;
  talperSession = await signedIn(account.rows[0].id, 'talper');
  bossSession = await signedIn(boss.rows[0].id, 'employer');
});
afterAll(() => admin.end());

/**
 * The favourites are a text, as sent by the app's record, and the talper id is the real one from
 * the set-up.
 */
const talperRecord = (favoris: string) => ({ id: 1, estEmployeur: false, estRecruteur: false, employer: { id: 0, entreprises: [] }, talper: { id: talperId, favoris } });

describe('callout 93000, favourites', () => {
  it("gives a talper's chosen family with its sector and live jobs, and nothing without a choice", async () => {
    const on = await callout(93000, 'Adresse', talperRecord('8'));
    expect(on.status).toBe(200);
    expect(on.json.id).toBe(8);
    expect(on.json.sectors).toEqual([{ id: 8, libelle: 'Pharmacie' }]);
    expect(on.json.activities).toEqual([{ id: 8, libelle: 'Pharmacie' }]);
    // The length is checked first because every() is true on an empty list, and the next check
    // would then prove nothing.
    expect(on.json.jobs.length).toBeGreaterThan(0);
    expect(on.json.jobs.every((j: { idsector: number; sector: string }) => j.idsector === 8 && j.sector === 'Pharmacie')).toBe(true);
    expect(on.json.jobs).toContainEqual(expect.objectContaining({ id: 802 }));

    // No choice and a number without a family give the same empty answer: 999 comes back as id 0,
    // not as 999 and not as an error.
    for (const favoris of ['0', '', '999']) {
      expect((await callout(93000, 'Adresse', talperRecord(favoris))).json).toEqual({ id: 0, sectors: [], activities: [], jobs: [] });
    }
  });

  it("gives an employer the family of its current company's agreement", async () => {
    const record = { id: 1001, estEmployeur: true, employer: { id: 1001, entreprises: [{ id: 1001 }] }, talper: { id: 0 } };
    const demo = await signedIn(1001, 'employer');
    expect((await callout(93000, 'Adresse', record, demo)).json.id).toBe(8);
    // The family is found through the employer's company, so the same employer with an empty
    // company list gets id 0.
    const noCompany = { ...record, employer: { id: 1001, entreprises: [] } };
    expect((await callout(93000, 'Adresse', noCompany, demo)).json.id).toBe(0);
    // Another employer's company is not this session's to read from.
    expect((await callout(93000, 'Adresse', record, bossSession)).status).toBe(403);
  });
});

describe('callout 97, identity scans', () => {
  // A valid request to write the talper's scan; each refusal below spoils one or two of its fields
  // through the spread at the end.
  const token = (extra: object) => ({ class: 'com.mirvane.callouts.files.DataToken', table: 'user_talper', field: 'scan_identite', id: talperId, operation: 'update', encodedFile: 'aGVsbG8=', ...extra });

  it('writes and clears a scan of an existing row', async () => {
    const written = await callout(97, 'Upload fichier', token({}));
    expect([written.status, written.json.success]).toEqual([200, true]);
    expect((await admin.query('SELECT scan_identite FROM user_talper WHERE pk_user_talper = $1', [talperId])).rows[0].scan_identite).toBe('aGVsbG8=');
    // Deleting leaves NULL in the column, not the empty text that is sent along.
    await callout(97, 'Upload fichier', token({ operation: 'delete', encodedFile: '' }));
    expect((await admin.query('SELECT scan_identite FROM user_talper WHERE pk_user_talper = $1', [talperId])).rows[0].scan_identite).toBeNull();
    expect((await callout(97, 'Upload fichier', token({ table: 'user_employeur', field: 'scan_kbis', id: employerId }), bossSession)).status).toBe(200);
  });

  // Each row gives the spoiled fields, the status and a pattern for the message. For a column
  // outside the list, the message has to name one that is accepted for that table, such as
  // scan_kbis for user_employeur.
  it.each([
    ['a table outside the list', { table: 'user_account' }, 400, /user_talper/],
    ['a column outside the list', { field: 'nom' }, 400, /scan_identite/],
    ['a column name carrying SQL', { field: 'scan_identite = null, nom' }, 400, /scan_identite/],
    ['a column of the other table', { table: 'user_employeur', field: 'scan_identite' }, 400, /scan_kbis/],
    ['a row that does not exist, as one of another account', { id: 99999999 }, 403, /pas le vôtre/],
    ['a key that is not a number', { id: '1 OR 1=1' }, 400, /id/],
    ['an unknown operation', { operation: 'drop' }, 400, /operation/],
    ['a file that is not Base64', { encodedFile: 'pas du base64!' }, 400, /Base64/],
  ])('refuses %s with a clear error and writes nothing', async (_what, extra, status, message) => {
    // Known values go in before each attempt, so that any write shows up afterwards. The name is
    // read back too, because two of the rows try to reach that column.
    await admin.query(`UPDATE user_talper SET scan_identite = 'avant', nom = 'Roux' WHERE pk_user_talper = $1`, [talperId]);
    const answer = await callout(97, 'Upload fichier', token(extra));
    expect(answer.status).toBe(status);
    expect(answer.json.error).toMatch(message);
    const row = (await admin.query('SELECT scan_identite, nom FROM user_talper WHERE pk_user_talper = $1', [talperId])).rows[0];
    expect(row).toEqual({ scan_identite: 'avant', nom: 'Roux' });
  });
});

describe('callout 20020, talper information', () => {
  it("gives the talper's names and profile lists, and a 404 for an unknown talper", async () => {
    // Written by the talper through the SQL gateway, then expected back as contract mode 41 in the
    // employer's view.
    await sql(`INSERT INTO user_preferences_contrat_talper (fk_user_talper, fk_user_regime_du_contrat) VALUES (${talperId}, 41)`, talperSession);
    // Read by an employer: any signed-in account sees the candidate view.
    const info = await callout(20020, 'TalperInfo', { class: 'com.mirvane.callouts.talperInfo.TalperToken', talperId }, bossSession);
    expect(info.status).toBe(200);
    expect(info.json).toMatchObject({ talperId, nom: 'Roux', prenom: 'Inès', jobs: [], contractModes: [41] });
    // Needs its own check: toMatchObject ignores extra fields, so it would not notice this one.
    expect(info.json).not.toHaveProperty('numero_securite_sociale');
    expect((await callout(20020, 'TalperInfo', { talperId: 99999999 })).status).toBe(404);
  });
});

describe('callout 152, a new password for a recruiter of the signed-in employer', () => {
  // Sends the contact as bare text. The general helper above would turn it into JSON and put
  // quotes around the number.
  const plain = (text: string, headers = bossSession) =>
    post(
      '/helvaro/api/business',
      JSON.stringify({
        class: 'fr.vexalon.masterdata.model.CCallout',
        id: 152,
        args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Contact to create', value: encodeLatin1Base64(text) }],
      }),
      'application/json',
      headers,
    );

  it("gives the employer's recruiter of the number a new password, marked for change, sent by SMS and never answered", async () => {
    const old = await hashPassword('ancien1');
    // The end of the clock gives each run another number, so earlier messages in the outbox don't
    // get in the way.
    const number = `+3361${String(Date.now()).slice(-8)}`;
    // Two accounts share the number and the old password and differ in role alone. The talper
    // account is the control: it shows whether the change reached more than the recruiter.
    const made = await admin.query(
      `INSERT INTO user_account (telephone, role, mot_de_passe) VALUES ($2, 'recruteur', $1), ($2, 'talper', $1)
       RETURNING pk_user_account AS id, role`,
      [old, number],
    );
    // Picked by role, so the order in which the inserted rows are returned doesn't matter.
    const recruiter = made.rows.find((r) => r.role === 'recruteur').id;
    await admin.query('INSERT INTO user_recruteur (fk_user_account, fk_user_employeur) VALUES ($1, $2)', [recruiter, employerId]);
    // Not for a talper, nor for another employer.
    expect((await plain(number, talperSession)).status).toBe(403);
    // A different employer gets an ordinary answer with nothing changed, the same shape as for an
    // unknown contact, where a talper or a visitor gets 403.
    expect((await plain(number, await signedIn(1001, 'employer'))).json).toMatchObject({ success: false, changed: 0 });
    expect((await plain(number, AUTH_ONLY)).status).toBe(403);

    const answer = await plain(number);
    expect(answer.json).toEqual({ success: true, changed: 1, sentBy: 'sms' });
    const sms = (await admin.query(`SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1`, [number])).rows[0].body as string;
    // The password is whatever stands between 'est: ' and the full stop that ends the message; the
    // stop is not part of it.
    const password = /est: (\S+)\.$/.exec(sms)![1];
    expect(answer.text).not.toContain(password);
    // Sorting by role puts the recruiter at index 0 and the talper at index 1, which the checks
    // below count on.
    const rows = (await admin.query(`SELECT role, mot_de_passe, mot_de_passe_reinitialise AS r FROM user_account WHERE telephone = $1 ORDER BY role`, [number])).rows;
    expect(rows.map((r) => [r.role, r.r])).toEqual([['recruteur', 'Oui'], ['talper', 'Non']]);
    expect(await passwordMatches(rows[0].mot_de_passe, password)).toBe(true);
    // The talper's hash must be the very same text: hashing the old password again would give
    // another salt and fail here.
    expect(rows[1].mot_de_passe).toBe(old);
  });

  it('answers without change for an unknown contact, and refuses a text that is no contact', async () => {
    expect((await plain('inconnu@exemple.fr')).json).toMatchObject({ success: false, changed: 0 });
    // A text that can't be a contact is an error (400), whereas a well-formed but unknown address
    // is a normal answer with no change.
    expect((await plain("1' OR '1'='1")).status).toBe(400);
  });
});
