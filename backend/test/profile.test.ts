import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { makeAccount, makeEmployer, makeTalper } from '../../test/fixtures/index.js';
import { adminPool, post, sql } from './helpers.js';

const callout = (id: number, label: string, record: unknown) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeLatin1Base64(JSON.stringify(record)) }],
    }),
    'application/json',
  );

const admin = adminPool();
let talperId: number;
let employerId: number;
beforeAll(async () => {
  ({ talperId } = await makeTalper({ person: { nom: 'Roux', prenom: 'Inès' } }));
  ({ employerId } = await makeEmployer({ company: false }));
});
afterAll(() => admin.end());

const talperRecord = (favoris: string) => ({ id: 1, estEmployeur: false, estRecruteur: false, employer: { id: 0, entreprises: [] }, talper: { id: talperId, favoris } });

describe('callout 93000, favourites', () => {
  it("gives a talper's chosen family with its sector and live jobs, and nothing without a choice", async () => {
    const on = await callout(93000, 'Adresse', talperRecord('8'));
    expect(on.status).toBe(200);
    expect(on.json.id).toBe(8);
    expect(on.json.sectors).toEqual([{ id: 8, libelle: 'Pharmacie' }]);
    expect(on.json.activities).toEqual([{ id: 8, libelle: 'Pharmacie' }]);
    expect(on.json.jobs.length).toBeGreaterThan(0);
    expect(on.json.jobs.every((j: { idsector: number; sector: string }) => j.idsector === 8 && j.sector === 'Pharmacie')).toBe(true);
    expect(on.json.jobs).toContainEqual(expect.objectContaining({ id: 802 }));

    for (const favoris of ['0', '', '999']) {
      expect((await callout(93000, 'Adresse', talperRecord(favoris))).json).toEqual({ id: 0, sectors: [], activities: [], jobs: [] });
    }
  });

  it("gives an employer the family of its current company's agreement", async () => {
    const record = { id: 1001, estEmployeur: true, employer: { id: 1001, entreprises: [{ id: 1001 }] }, talper: { id: 0 } };
    expect((await callout(93000, 'Adresse', record)).json.id).toBe(8);
    const noCompany = { ...record, employer: { id: 1001, entreprises: [] } };
    expect((await callout(93000, 'Adresse', noCompany)).json.id).toBe(0);
  });
});

describe('callout 97, identity scans', () => {
  const token = (extra: object) => ({ class: 'com.mirvane.callouts.files.DataToken', table: 'user_talper', field: 'scan_identite', id: talperId, operation: 'update', encodedFile: 'aGVsbG8=', ...extra });

  it('writes and clears a scan of an existing row', async () => {
    const written = await callout(97, 'Upload fichier', token({}));
    expect([written.status, written.json.success]).toEqual([200, true]);
    expect((await admin.query('SELECT scan_identite FROM user_talper WHERE pk_user_talper = $1', [talperId])).rows[0].scan_identite).toBe('aGVsbG8=');
    await callout(97, 'Upload fichier', token({ operation: 'delete', encodedFile: '' }));
    expect((await admin.query('SELECT scan_identite FROM user_talper WHERE pk_user_talper = $1', [talperId])).rows[0].scan_identite).toBeNull();
    expect((await callout(97, 'Upload fichier', token({ table: 'user_employeur', field: 'scan_kbis', id: employerId }))).status).toBe(200);
  });

  it.each([
    ['a table outside the list', { table: 'user_account' }, 400, /user_talper/],
    ['a column outside the list', { field: 'nom' }, 400, /scan_identite/],
    ['a column name carrying SQL', { field: 'scan_identite = null, nom' }, 400, /scan_identite/],
    ['a column of the other table', { table: 'user_employeur', field: 'scan_identite' }, 400, /scan_kbis/],
    ['a row that does not exist', { id: 99999999 }, 404, /99999999/],
    ['a key that is not a number', { id: '1 OR 1=1' }, 400, /id/],
    ['an unknown operation', { operation: 'drop' }, 400, /operation/],
    ['a file that is not Base64', { encodedFile: 'pas du base64!' }, 400, /Base64/],
  ])('refuses %s with a clear error and writes nothing', async (_what, extra, status, message) => {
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
    await sql(`INSERT INTO user_preferences_contrat_talper (fk_user_talper, fk_user_regime_du_contrat) VALUES (${talperId}, 41)`);
    const info = await callout(20020, 'TalperInfo', { class: 'com.mirvane.callouts.talperInfo.TalperToken', talperId });
    expect(info.status).toBe(200);
    expect(info.json).toMatchObject({ talperId, nom: 'Roux', prenom: 'Inès', jobs: [], contractModes: [41] });
    expect(info.json).not.toHaveProperty('numero_securite_sociale');
    expect((await callout(20020, 'TalperInfo', { talperId: 99999999 })).status).toBe(404);
  });
});

describe('callout 152, a new password for a contact', () => {
  const plain = (text: string) =>
    post(
      '/helvaro/api/business',
      JSON.stringify({
        class: 'fr.vexalon.masterdata.model.CCallout',
        id: 152,
        args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Contact to create', value: encodeLatin1Base64(text) }],
      }),
      'application/json',
    );

  it('gives every account of the number a new password, marked for change, sent by SMS and never answered', async () => {
    const { telephone } = await makeAccount('talper', { password: 'ancien1' });
    await makeAccount('employer', { telephone, email: null, password: 'ancien2' });
    const answer = await plain(telephone);
    expect(answer.json).toEqual({ success: true, changed: 2, sentBy: 'sms' });
    const sms = (await admin.query(`SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1`, [telephone])).rows[0].body as string;
    const password = /est: (\S+)\.$/.exec(sms)![1];
    expect(answer.text).not.toContain(password);
    expect((await admin.query(`SELECT password_matches($1, $2) AS ok`, [telephone, password])).rows[0].ok).toBe(true);
    expect((await admin.query(`SELECT DISTINCT mot_de_passe_reinitialise AS r FROM user_account WHERE telephone = $1`, [telephone])).rows).toEqual([{ r: 'Oui' }]);
  });

  it('answers without change for an unknown contact, and refuses a text that is no contact', async () => {
    expect((await plain('inconnu@exemple.fr')).json).toMatchObject({ success: false, changed: 0 });
    expect((await plain("1' OR '1'='1")).status).toBe(400);
  });
});
