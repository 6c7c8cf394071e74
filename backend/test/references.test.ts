import { beforeAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { makeAccount } from '../../test/fixtures/index.js';
import { post } from './helpers.js';

const REFERENCE = 'com.mirvane.references.dto.AccountReference';
const query = (action: string, mock: object) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 11200,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: encodeLatin1Base64(JSON.stringify({ class: 'com.mirvane.references.dto.Query', action, mock })) }],
    }),
    'application/json',
  );

let owner: number;
let other: number;
beforeAll(async () => {
  [owner, other] = (await Promise.all([makeAccount('talper'), makeAccount('talper')])).map((a) => a.accountId);
});

describe('callout 11200, account references', () => {
  it('adds, lists and deletes the references of one account', async () => {
    const put = await query('PUT', { class: REFERENCE, idAccount: owner, fullName: "Anne L'Hôte", phone: '0611223344', email: 'anne@exemple.fr', msgReference: 'Très sérieuse.' });
    expect(put.status).toBe(200);
    const added = put.json.reference;
    expect(added).toMatchObject({ class: REFERENCE, idAccount: owner, fullName: "Anne L'Hôte", phone: '0611223344', msgReference: 'Très sérieuse.' });
    await query('PUT', { idAccount: other, fullName: 'Autre compte' });

    const listed = await query('GET', { class: REFERENCE, idAccount: owner });
    expect(listed.json.references).toEqual([added]);

    expect((await query('DELETE', added)).json).toMatchObject({ success: true, deleted: 1 });
    expect((await query('GET', { class: REFERENCE, idAccount: owner })).json.references).toEqual([]);
  });

  it("never deletes a reference of another account than the one named", async () => {
    const theirs = (await query('PUT', { idAccount: other, fullName: 'Garde' })).json.reference;
    const answer = await query('DELETE', { ...theirs, idAccount: owner });
    expect(answer.status).toBe(404);
    expect((await query('GET', { idAccount: other })).json.references).toContainEqual(theirs);
  });

  it.each([
    ['an unknown action', 'POST', { idAccount: 1 }, 400],
    ['no account key', 'GET', {}, 400],
    ['an account that does not exist', 'PUT', { idAccount: 99999999, fullName: 'X' }, 404],
    ['a delete without a reference key', 'DELETE', { idAccount: 1 }, 400],
  ])('refuses %s', async (_what, action, mock, status) => {
    expect((await query(action, mock)).status).toBe(status);
  });
});
