/*
 * Checks callout 60000, which answers an account's switches as a flat record of names and string
 * values. Requests go through environmentOf, with a session made by signedIn or with the bare
 * credential, while the owner's pool writes the rows that the gateway cannot reach. The cases
 * cover seeded accounts, accounts made here, refused callers and malformed arguments.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { AUTH, adminPool, post, signedIn, sql } from './helpers.js';

const LABEL = 'Recuperation environnement du compte';
const envelope = (value: string) =>
  JSON.stringify({
    class: 'fr.vexalon.masterdata.model.CCallout',
    id: 60000,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: LABEL, value }],
  });
const environmentOf = (record: unknown, headers: Record<string, string> = AUTH) =>
  post('/helvaro/api/business', envelope(encodeLatin1Base64(JSON.stringify(record))), 'application/json', headers);
/**
 * idUser is unknown so that a numeric string or plain nonsense can be sent as well as a number.
 */
const config = (idUser: unknown) => ({ class: 'com.mirvane.api.CalloutConfiguration', idUser });

const admin = adminPool();
afterAll(() => admin.end());

describe('callout 60000, the account environment', () => {
  it.each([
    [1001, { EMPLOYER_PHARMA: 'true' }],
    [1002, { EMPLOYER_PHARMA: 'false' }],
    [1003, { TALPER_PHARMA: 'true' }],
    ['1004', { TALPER_PHARMA: 'false' }],
  ])('gives the seeded switches of demo account %j', async (idUser, switches) => {
    // The key goes into the record as given, so '1004' is sent as text; only the session needs it
    // as a number.
    const answer = await environmentOf(config(idUser), await signedIn(Number(idUser)));
    expect([answer.status, answer.json]).toEqual([200, switches]);
  });

  it("gives an account's own switches, and an empty record (not an empty answer) to an account without any", async () => {
    const [withSwitches, without] = (
      await admin.query(`INSERT INTO user_account (telephone, role) VALUES ('+33600007001', 'talper'), ('+33600007002', 'talper') RETURNING pk_user_account AS id`)
    ).rows.map((r) => r.id as number);
    // The upsert sets these values whether or not the account already has a row of that name.
    await admin.query(
      `INSERT INTO mirvane_internal.account_environment (fk_user_account, name, value)
       VALUES ($1, 'TALPER_PHARMA', ''), ($1, 'EMPLOYER_PHARMA', 'true')
       ON CONFLICT (fk_user_account, name) DO UPDATE SET value = EXCLUDED.value`,
      [withSwitches],
    );
    // An empty value comes back as an empty string: the switch is not dropped from the record.
    expect((await environmentOf(config(withSwitches), await signedIn(withSwitches))).json).toEqual({ EMPLOYER_PHARMA: 'true', TALPER_PHARMA: '' });
    const none = await environmentOf(config(without), await signedIn(without));
    // The raw text is compared, which tells an empty record from an empty body.
    expect([none.status, none.text]).toEqual([200, '{}']);
  });

  it("refuses another account's switches and a signed-out request", async () => {
    expect((await environmentOf(config(1001), await signedIn(1003, 'talper'))).status).toBe(403);
    // No second argument means the credential alone, without a session: that does not open even a
    // seeded account.
    expect((await environmentOf(config(1001))).status).toBe(403);
  });

  it.each([
    ['no account key', {}],
    ['an account key that is not a number', config('1001; select 1')],
    ['an argument that is JSON null', null],
  ])('refuses %s with a 400', async (_what, record) => {
    // Sent signed out, where a well-formed query gets a 403: a 400 therefore shows that the
    // argument is checked before the session.
    const answer = await environmentOf(record);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/idUser/);
  });

  it("is out of the app's SQL reach", async () => {
    const answer = await sql('SELECT * FROM mirvane_internal.account_environment');
    // The sql helper throws on any HTTP status but 200, so the refusal arrives as a normal answer
    // whose body says failure.
    expect(answer.status).toBe('failure');
  });
});
