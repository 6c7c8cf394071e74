/*
 * Drives callouts 20030 and 165 over HTTP and checks both the answers and the rows they leave. The
 * setup inserts one talper account and one employer account with its company straight through the
 * admin pool, then signs both in, and the tests share those keys and sessions. Addresses go in
 * through writeAddress and are read back through addressesOf or by SQL on the link table. Because
 * the tests work on the same talper, those that prove nothing was written count by a street of
 * their own or compare a count before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { adminPool, post, signedIn } from './helpers.js';

const argument = (label: string, text: string) => ({ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeLatin1Base64(text) });
const callout = (id: number, headers: Record<string, string>, ...args: object[]) =>
  post('/helvaro/api/business', JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args }), 'application/json', headers);
/** Sent in the session of the talper, or of the company's employer for the role "employeur". */
const sessionOf = (role: unknown) => (role === 'employeur' ? bossSession : talperSession);
/**
 * The session follows the role in the token, so an unknown role such as "recruteur" still goes out
 * signed in as the talper, and the refusal it gets is about the role and not about a missing
 * sign-in.
 */
const writeAddress = (token: Record<string, unknown>) =>
  callout(20030, sessionOf(token.role), argument('Adresse', JSON.stringify({ class: 'com.mirvane.localisation.AdressToken', ...token })));
/**
 * The owner key and the role travel as two separate arguments. The headers follow the role unless
 * given, which lets a test ask for one role's addresses in the other role's session.
 */
const addressesOf = (id: number | string, role: string, headers = sessionOf(role)) =>
  callout(165, headers, argument('Requete de recherche', String(id)), argument('ID Offre', role));

const admin = adminPool();
/**
 * These are filled by beforeAll. The it.each tables are built earlier, while the tests are being
 * collected, so a table row cannot use them; only code inside a test body can.
 */
let talperId: number;
let companyId: number;
let talperSession: Record<string, string>;
let bossSession: Record<string, string>;

// Each account row must exist before the talper or company row that refers to its key. The account
// column holds "employeur" while signedIn is given "employer": the two spellings are not
// interchangeable here.
beforeAll(async () => {
  const account = await admin.query(`INSERT INTO user_account (telephone, role) VALUES ('+33600004001', 'talper') RETURNING pk_user_account AS id`);
  talperId = (await admin.query(`INSERT INTO user_talper (fk_user_account) VALUES ($1) RETURNING pk_user_talper AS id`, [account.rows[0].id])).rows[0].id;
  const boss = await admin.query(`INSERT INTO user_account (telephone, role) VALUES ('+33600004002', 'employeur') RETURNING pk_user_account AS id`);
  companyId = (
    await admin.query(`INSERT INTO user_entreprise (fk_user_account, nom_ou_raison_sociale) VALUES ($1, 'Atelier') RETURNING pk_user_entreprise AS id`, [
      boss.rows[0].id,
    ])
  ).rows[0].id;
  talperSession = await signedIn(account.rows[0].id, 'talper');
  bossSession = await signedIn(boss.rows[0].id, 'employer');
});
afterAll(() => admin.end());

const place = { street: "Rue de l'Église", cp: '69002', ville: 'Lyon', pays: 'France', name: 'Bâtiment B', streetNumber: '12' };

describe('callouts 20030 and 165, account addresses', () => {
  it("writes a talper's addresses by type, keeps one live address per type, and lists them", async () => {
    const first = await writeAddress({ ...place, role: 'talper', id: talperId, type: 'personnelle' });
    expect(first.status).toBe(200);
    expect(first.json.adresse).toMatchObject({ street: "Rue de l'Église", zipCode: '69002', city: 'Lyon', fullAdress: "Bâtiment B, 12 Rue de l'Église, 69002 Lyon, France" });
    // Same type as the write before it, with the owner key sent as text this time. It takes the
    // place of the first address, so the list below shows the number '' and no longer '12'.
    await writeAddress({ ...place, streetNumber: '', name: '', role: 'talper', id: String(talperId), type: 'personnelle' });
    await writeAddress({ street: 'Quai Perrache', cp: '69002', ville: 'Lyon', pays: 'France', name: '', streetNumber: '3', role: 'talper', id: talperId, type: 'depart_vers_le_travail' });

    const listed = await addressesOf(talperId, 'talper');
    expect(listed.status).toBe(200);
    expect(listed.json.map((a: { type: string; streetNumber: string; street: string }) => [a.type, a.streetNumber, a.street])).toEqual([
      ['personnelle', '', "Rue de l'Église"],
      ['depart_vers_le_travail', '3', 'Quai Perrache'],
    ]);
    // The personal link is the one the sign-in reads as personal.
    const links = await admin.query(`SELECT personnelle, type FROM user_adresse_talper WHERE fk_user_talper = $1 AND dirty = 'N' ORDER BY 1 DESC`, [talperId]);
    // Links that were replaced are left out by dirty = 'N', so three writes leave two rows. The
    // descending order on the first column puts "oui" before "non".
    expect(links.rows).toEqual([
      { personnelle: 'oui', type: 'personnelle' },
      { personnelle: 'non', type: 'depart_vers_le_travail' },
    ]);
  });

  it("writes a company's head office and correspondence addresses", async () => {
    for (const type of ['siege_social', 'correspondance']) {
      expect((await writeAddress({ ...place, role: 'employeur', id: companyId, type })).status).toBe(200);
    }
    expect((await addressesOf(companyId, 'employeur')).json.map((a: { type: string }) => a.type)).toEqual(['siege_social', 'correspondance']);
    // The company's key read as a talper's: not a talper of this session.
    expect((await addressesOf(companyId, 'talper', bossSession)).status).toBe(403);
  });

  // Each row changes one thing in an otherwise valid token. The message pattern matters as much as
  // the status: three of the rows answer 400, and the pattern shows which check refused.
  it.each([
    ['a type of the other edition', { role: 'talper', type: 'siege_social' }, 400, /personnelle/],
    ['an unknown role', { role: 'recruteur', type: 'correspondance' }, 400, /role/],
    ['an owner key that is not a number', { role: 'talper', type: 'personnelle', id: '1; select 1' }, 400, /id/],
    ['an owner that does not exist, as one of another account', { role: 'talper', type: 'personnelle', id: 99999999 }, 403, /pas le vôtre/],
  ])('refuses %s and writes nothing', async (_what, token, status, message) => {
    // A street of its own, so that other tests writing addresses meanwhile do not count.
    const street = `Rue refusée ${status} ${String(message)}`;
    // The order of the spreads counts: the row's token comes last, so its id, when it has one,
    // replaces talperId. Rows without an id are sent with the talper's own key.
    const answer = await writeAddress({ ...place, street, id: talperId, ...token });
    expect(answer.status).toBe(status);
    expect(answer.json.error).toMatch(message);
    // Counts the address rows themselves and not the links, so an address left behind without a
    // link would be noticed too. The cast to int makes the driver return a number, where a plain
    // count comes back as text.
    expect((await admin.query('SELECT count(*)::int AS n FROM user_adresse WHERE rue = $1', [street])).rows[0].n).toBe(0);
  });

  it.each([
    ['street', 'x'.repeat(5001)],
    ['name', 'x'.repeat(5001)],
    ['ville', 'x'.repeat(5001)],
    ['cp', '1'.repeat(21)],
  ])('refuses a %s past its length and writes nothing', async (field, value) => {
    // No dirty filter here: a link that was written and then marked deleted would still raise the
    // count. No other test in this file succeeds in writing this type for the talper.
    const links = () => admin.query(`SELECT count(*)::int AS n FROM user_adresse_talper WHERE fk_user_talper = $1 AND type = 'correspondance'`, [talperId]);
    const before = (await links()).rows[0].n;
    expect((await writeAddress({ ...place, [field]: value, role: 'talper', id: talperId, type: 'correspondance' })).status).toBe(400);
    expect((await links()).rows[0].n).toBe(before);
  });

  it('refuses a look-up without a numeric owner key or with an unknown role', async () => {
    expect((await addressesOf('x', 'talper')).status).toBe(400);
    // The role "admin" is not "employeur", so sessionOf picks the talper's session and the 400
    // comes from the role alone.
    expect((await addressesOf(talperId, 'admin')).status).toBe(400);
  });
});
