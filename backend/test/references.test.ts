/*
 * Exercises callout 11200 over HTTP: references are put, listed and deleted for two accounts that
 * beforeAll inserts and signs in. The calls go through query, which wraps an action and its data
 * as a Latin-1 Base64 argument and picks the session to send it in. The tests check the answers,
 * what one account may do to the references of another, and the status of each refused request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { adminPool, post, signedIn } from './helpers.js';

const REFERENCE = 'com.mirvane.references.dto.AccountReference';
/**
 * Keyed by account id and filled by beforeAll. query looks its session up at call time, so it must
 * not run before that hook.
 */
let sessions: Record<number, Record<string, string>> = {};
/** The query, sent in the session of the account it names (or of `as`). */
const query = (action: string, mock: { idAccount?: number; [key: string]: unknown }, as = mock.idAccount ?? owner) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 11200,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: encodeLatin1Base64(JSON.stringify({ class: 'com.mirvane.references.dto.Query', action, mock })) }],
    }),
    'application/json',
    sessions[as],
  );

const admin = adminPool();
let owner: number;
let other: number;
beforeAll(async () => {
  const made = await admin.query(`INSERT INTO user_account (telephone, role) VALUES ('+33600005001', 'talper'), ('+33600005002', 'talper') RETURNING pk_user_account AS id`);
  [owner, other] = made.rows.map((r) => r.id);
  sessions = { [owner]: await signedIn(owner, 'talper'), [other]: await signedIn(other, 'talper') };
});
afterAll(() => admin.end());

describe('callout 11200, account references', () => {
  it('adds, lists and deletes the references of one account', async () => {
    const put = await query('PUT', { class: REFERENCE, idAccount: owner, fullName: "Anne L'Hôte", phone: '0611223344', email: 'anne@exemple.fr', msgReference: 'Très sérieuse.' });
    expect(put.status).toBe(200);
    const added = put.json.reference;
    expect(added).toMatchObject({ class: REFERENCE, idAccount: owner, fullName: "Anne L'Hôte", phone: '0611223344', msgReference: 'Très sérieuse.' });
    // A row under the second account gives the listing below something to leave out: a GET that
    // ignored idAccount would return two references. The row stays, which is why the next test
    // looks for its own with toContainEqual.
    await query('PUT', { idAccount: other, fullName: 'Autre compte' });

    const listed = await query('GET', { class: REFERENCE, idAccount: owner });
    expect(listed.json.references).toEqual([added]);

    expect((await query('DELETE', added)).json).toMatchObject({ success: true, deleted: 1 });
    expect((await query('GET', { class: REFERENCE, idAccount: owner })).json.references).toEqual([]);
  });

  it("never deletes a reference of another account than the one named", async () => {
    const theirs = (await query('PUT', { idAccount: other, fullName: 'Garde' })).json.reference;
    // Only idAccount is replaced: the reference key is still the other account's, while the
    // session follows idAccount and is the owner's. Session and account agree, so the answer is
    // 404, not 403.
    const answer = await query('DELETE', { ...theirs, idAccount: owner });
    expect(answer.status).toBe(404);
    // Nor through its own account key, from another account's session.
    expect((await query('DELETE', theirs, owner)).status).toBe(403);
    // Reading them is another matter: a result's details show the counterpart's references.
    expect((await query('GET', { idAccount: other }, owner)).json.references).toContainEqual(theirs);
  });

  it.each([
    ['an unknown action', 'POST', {}, 400],
    ['no account key', 'GET', { idAccount: undefined }, 400],
    ['an account that does not exist (no session owns it)', 'PUT', { idAccount: 99999999, fullName: 'X' }, 403],
    ['a delete without a reference key', 'DELETE', {}, 400],
    ['a name past 5,000 characters', 'PUT', { fullName: 'x'.repeat(5001) }, 400],
    ['a telephone past 40 characters', 'PUT', { fullName: 'X', phone: '0'.repeat(41) }, 400],
    ['an e-mail past 320 characters', 'PUT', { fullName: 'X', email: `${'a'.repeat(320)}@b.fr` }, 400],
    ['a message past 5,000 characters', 'PUT', { fullName: 'X', msgReference: 'x'.repeat(5001) }, 400],
  ])('refuses %s', async (_what, action, mock, status) => {
    // mock is spread last so that a case can override the owner's id: with { idAccount: undefined
    // }, JSON.stringify drops the key from the request.
    expect((await query(action, { idAccount: owner, ...mock }, owner)).status).toBe(status);
  });
});
