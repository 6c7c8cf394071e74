/*
 * Plays a visitor's requests and checks both the answers and what the database holds afterwards.
 * Small senders wrap `inject` for the two limit processes, where address and time can be chosen;
 * `sql` and `post` reach the test back end. The limits count by address and by account and hold
 * across both processes, so the tests switch between `first` and `second`. Each limit test sets
 * `clock` back to START and draws new addresses and accounts, because counts left by another test
 * would shift its numbers.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../../test/fixtures/index.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { AUTH, post, signedIn, sql } from './helpers.js';
import { limitProcesses, newAddress, START } from './limit-processes.js';

// What a hostile visitor tries with the app's shared credential, signed out or with an account of its
// own, and what it gets. The limits run in two back-end processes of the test's own, with a clock the
// tests move (4 January 2100, 14 h 50 in Paris) and an address per attack; the rest against the test
// back end, whose gateway runs as its own role.

let clock = START;
/**
 * The clock is passed as a function, so assigning to `clock` in a test moves the time of both
 * processes at once.
 */
const processes = limitProcesses(() => clock);
/**
 * Unset until the hook below has run, so both can be used only inside tests and later hooks.
 */
let first: FastifyInstance;
let second: FastifyInstance;
beforeAll(() => void ({ first, second } = processes));
const { admin } = processes;

type Headers = Record<string, string>;
const envelope = (id: number, args: Array<[string, string]>) =>
  JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args: args.map(([label, value]) => ({ label, value: encodeLatin1Base64(value) })) });

/** A callout to one of the test's processes, from an address. */
async function call(server: FastifyInstance, remoteAddress: string, id: number, args: Array<[string, string]>, headers: Headers = {}) {
  // The caller's headers are spread last and can replace the default ones. `remoteAddress` is what
  // the per-address limits see as the client.
  const reply = await server.inject({
    method: 'POST', url: '/api/business', remoteAddress, headers: { 'content-type': 'application/json', ...AUTH, ...headers }, payload: envelope(id, args),
  });
  return { status: reply.statusCode, json: reply.json(), session: reply.headers['x-mirvane-session'] as string | undefined };
}
/**
 * Both contact fields are sent, the unused one empty, with `who` filling in the other. The
 * transport header asks for the token in a reply header, which is where `call` looks for it.
 */
const signIn = (server: FastifyInstance, address: string, who: { telephone?: string; email?: string }, password: string, role = 'talper') =>
  call(server, address, 20022, [['requete authentification', JSON.stringify({ telephone: '', email: '', ...who, password, role })]], {
    'x-mirvane-session-transport': 'header',
  });
const forgotten = (server: FastifyInstance, address: string, contact: string) => call(server, address, 20062, [['Mot de passe oublie', contact]]);
/**
 * The number is written into the text as a literal, since the gateway accepts `account_lookup`
 * with written values only. It returns the body alone, where a refusal shows as status 'failure'.
 */
const lookUp = async (server: FastifyInstance, remoteAddress: string, telephone: string) =>
  (await server.inject({ method: 'POST', url: '/api/sql', remoteAddress, headers: { 'content-type': 'text/plain', ...AUTH }, payload: `SELECT role FROM account_lookup('${telephone}')` })).json();

const refusedUntil = (time: string) => ({ success: false, code: 'TOO_MANY_ATTEMPTS', error: `Trop de tentatives. Réessayez à ${time}.` });
/**
 * Takes the newest message to the recipient and captures what stands between "est: " and the full
 * stop at the end, so a body ending in "est: Ab12." gives Ab12. It throws if there is no message
 * or the wording differs.
 */
const lastPasswordSent = async (to: string) =>
  /est: (\S+)\.$/.exec((await admin.query('SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1', [to])).rows[0].body)![1];
const smsCount = async (to: string) => (await admin.query('SELECT count(*)::int AS n FROM mirvane_internal.sms_outbox WHERE recipient = $1', [to])).rows[0].n;
const stored = async (account: number) =>
  (await admin.query('SELECT mot_de_passe, mot_de_passe_reinitialise FROM user_account WHERE pk_user_account = $1', [account])).rows[0];
/**
 * Tells only whether the answer was 200. The edition goes along because a session is accepted for
 * its own edition only.
 */
const sessionWorks = async (server: FastifyInstance, token: string, edition = 'talper') =>
  (await server.inject({ method: 'POST', url: '/api/sql', headers: { 'content-type': 'text/plain', ...AUTH, 'x-mirvane-session': token, 'x-mirvane-edition': edition }, payload: 'SELECT 1 AS n' })).statusCode === 200;

describe('listing who has an account', () => {
  it.each([
    ['a series of numbers', `SELECT count(*) FROM generate_series(11220000, 11220099) n, LATERAL account_lookup('+336' || n::text) l`],
    ['two numbers in one statement', `SELECT role FROM account_lookup('+33611223301') UNION ALL SELECT role FROM account_lookup('+33611223302')`],
    ['two statements', `SELECT role FROM account_lookup('+33611223301'); SELECT role FROM account_lookup(p_email => 'a@exemple.fr')`],
    ['numbers read from a table', `SELECT l.role FROM user_ville v, LATERAL account_lookup(v.nom) l`],
    ['a number worked out by a subquery', `SELECT role FROM account_lookup((SELECT '+33611223301'))`],
  ])('%s in one text: refused, nothing runs', async (_attack, text) => {
    // A text counts as one look-up, so one that asked about many numbers would empty the limit of
    // its meaning. The subquery case names a single number, yet is refused because the argument is
    // not a written value.
    expect(await sql(text)).toEqual({ status: 'failure', error: expect.stringContaining('account_lookup is called once per text, with written values') });
  });

  it('answers one number per text, 20 a quarter of an hour per address, counting refused sign-ins, in every process', async () => {
    clock = START;
    const address = newAddress();
    const owner = await makeTalper({ password: 'Juste1' });
    expect((await lookUp(first, address, owner.telephone)).data).toEqual([{ role: 'talper' }]);
    // Look-ups 2 to 15 of this address, alternating between the processes. With the five refused
    // sign-ins that follow, the count reaches exactly 20.
    for (let i = 1; i < 15; i++) expect((await lookUp(i % 2 ? second : first, address, `+3379900${String(i).padStart(4, '0')}`)).status).toBe('success');
    // Sign-in refusals tell the same: a number without account, a wrong password.
    for (let i = 0; i < 5; i++) expect((await signIn(first, address, { telephone: `+3379911${String(i).padStart(4, '0')}` }, 'x')).json.code).toBe('UNKNOWN_ACCOUNT');
    const over = { status: 'failure', code: 'TOO_MANY_ATTEMPTS', error: 'Trop de tentatives. Réessayez à 15 h 05.' };
    // The 21st attempt, in the other process. The count began at 14 h 50 and runs for fifteen
    // minutes, hence 15 h 05.
    expect(await lookUp(second, address, owner.telephone)).toEqual(over);
    // Without the limit this would answer WRONG_PASSWORD and so confirm that the number has an
    // account.
    expect((await signIn(first, address, { telephone: owner.telephone }, 'faux')).json).toEqual(refusedUntil('15 h 05'));
    // The right password still signs in; another address is answered.
    expect((await signIn(second, address, { telephone: owner.telephone }, 'Juste1')).json).toMatchObject({ success: true });
    expect((await lookUp(first, newAddress(), owner.telephone)).data).toEqual([{ role: 'talper' }]);
    // Exactly fifteen minutes on, not a moment later: the address must be answered again at the
    // very time the refusal named.
    clock = START + 15 * 60_000;
    expect((await lookUp(first, address, owner.telephone)).data).toEqual([{ role: 'talper' }]);
  });
});

describe('forgotten passwords', () => {
  it("never locks the owner out: the password in use works until the new one signs in once, which then ends the account's other sessions", async () => {
    clock = START;
    const owner = await makeTalper({ password: 'Juste1' });
    // Kept to show that asking for a new password leaves the stored password and its reset flag as
    // they were.
    const before = await stored(owner.accountId);
    const device = (await signIn(first, newAddress(), { telephone: owner.telephone }, 'Juste1')).session!;
    expect((await forgotten(second, newAddress(), owner.telephone)).json).toEqual({ success: true });
    // Read from the outbox, as the owner would read it from the message; the answer to the request
    // does not contain it.
    const sent = await lastPasswordSent(owner.telephone);
    expect(await stored(owner.accountId)).toEqual(before);
    expect(await sessionWorks(first, device)).toBe(true);
    // The old password still signs in after the request, and the flag says 'Non' because the new
    // one has not been used yet.
    expect((await signIn(first, newAddress(), { telephone: owner.telephone }, 'Juste1')).json).toMatchObject({ success: true, mot_de_passe_reinitialise: 'Non' });

    // This first sign-in with the sent password is the turning point: the flag becomes 'Oui', the
    // session opened earlier ends, and the old password stops working.
    const renewed = await signIn(second, newAddress(), { telephone: owner.telephone }, sent);
    expect(renewed.json).toMatchObject({ success: true, mot_de_passe_reinitialise: 'Oui' });
    expect(await sessionWorks(first, device)).toBe(false);
    // The session opened by the new password must survive the clearing of the others.
    expect(await sessionWorks(first, renewed.session!)).toBe(true);
    expect((await signIn(first, newAddress(), { telephone: owner.telephone }, 'Juste1')).json).toMatchObject({ code: 'WRONG_PASSWORD' });
    expect((await signIn(first, newAddress(), { telephone: owner.telephone }, sent)).json).toMatchObject({ success: true });
  });

  it('sends 3 an hour per account whatever the address or spelling, 10 an hour per address, and answers the refusal of the sign-in pages', async () => {
    clock = START;
    // The time in base 36 makes the address new on each run, and the fixed start gives the
    // accented spelling something to replace.
    const email = `cafe.${Date.now().toString(36)}@exemple.fr`;
    const owner = await makeTalper({ email });
    // Three requests at once from three addresses, under two spellings: all sent; the fourth is not.
    const sent = await Promise.all([owner.telephone, email, email.replace('cafe', 'CAFÉ')].map((c) => forgotten(first, newAddress(), c)));
    expect(sent.map((a) => a.json)).toEqual([{ success: true }, { success: true }, { success: true }]);
    // Comes from a new address and through the other process, so only the account's own count of
    // three can refuse it. One hour from 14 h 50 gives 15 h 50.
    expect((await forgotten(second, newAddress(), owner.telephone)).json).toEqual(refusedUntil('15 h 50'));
    // One message and not three: of the requests granted, only the one made by telephone number
    // leaves a message for that number.
    expect(await smsCount(owner.telephone)).toBe(1);

    const address = newAddress();
    // Ten requests for ten different numbers use up the address without touching the count of
    // `other`, so the refusal that follows can come only from the address.
    for (let i = 0; i < 10; i++) await forgotten(i % 2 ? first : second, address, `+3379922${String(i).padStart(4, '0')}`);
    const other = await makeTalper();
    expect((await forgotten(first, address, other.telephone)).json).toEqual(refusedUntil('15 h 50'));
    // A refused request must send nothing, so the limit has to be applied before the message is
    // written.
    expect(await smsCount(other.telephone)).toBe(0);
    // One hour after START both counts are over: the first request below checks the address, the
    // second the account.
    clock = START + 60 * 60_000;
    expect((await forgotten(first, address, other.telephone)).json).toEqual({ success: true });
    expect((await forgotten(second, newAddress(), owner.telephone)).json).toEqual({ success: true });
  });

  it('a burst of 70 requests for one number sends 3 passwords', async () => {
    clock = START;
    const owner = await makeTalper();
    // All 70 start together, half in each process and each from its own address. Counting by
    // reading first and writing later would let several requests see the same free place, and more
    // than three would pass.
    const answers = await Promise.all(Array.from({ length: 70 }, (_, i) => forgotten(i % 2 ? first : second, newAddress(), owner.telephone)));
    expect(answers.filter((a) => a.json.success).length).toBe(3);
    // Checked besides the answers, since a message could go out for a request that was answered
    // with a refusal.
    expect(await smsCount(owner.telephone)).toBe(3);
  });
});

describe('guessing passwords', () => {
  it('counts every spelling of an e-mail as its account', async () => {
    clock = START;
    const address = newAddress();
    const owner = await makeTalper({ email: `cafe.${Date.now().toString(36)}@exemple.fr`, password: 'Juste1' });
    // The last entry is the telephone number; the loop sends it in the telephone field, not as an
    // e-mail.
    const spellings = [owner.email.replace('cafe', 'café'), owner.email.replace('cafe', 'càfe'), owner.email.toUpperCase(), owner.telephone];
    // Over ten rounds the index i % 4 is 3 at i = 3 and 7, so two guesses use the telephone and
    // eight an e-mail spelling. No single spelling comes up more than three times, so only a
    // common count can reach ten.
    for (let i = 0; i < 10; i++) {
      const who = i % 4 === 3 ? { telephone: owner.telephone } : { email: spellings[i % 4] };
      expect((await signIn(first, address, who, 'faux')).json).toMatchObject({ code: 'WRONG_PASSWORD' });
    }
    // The eleventh attempt has the right password and a spelling not used before, and is still
    // refused: the count belongs to the account.
    expect((await signIn(second, address, { email: owner.email.replace('cafe', 'cafè') }, 'Juste1')).json).toEqual(refusedUntil('15 h 05'));
  });

  it("a stranger's guesses from many addresses slow the account down and never stop the owner on its own device", async () => {
    clock = START;
    const owner = await makeTalper({ password: 'Juste1' });
    const strangers = Array.from({ length: 5 }, newAddress);
    // The addresses guess at once, each one guess after the other.
    await Promise.all(strangers.map(async (address) => {
      // Awaited one by one, so that all ten guesses of an address are counted before it tries the
      // right password. Five addresses make 5 × 10 = 50 guesses on the account.
      for (let i = 0; i < 10; i++) await signIn(first, address, { telephone: owner.telephone }, `faux${i}`);
      expect((await signIn(second, address, { telephone: owner.telephone }, 'Juste1')).json).toEqual(refusedUntil('15 h 05'));
    }));
    // Past 50 guesses on the account, each address may try it once a minute.
    const fresh = newAddress();
    // Guess 51 on the account, but the first from this address, so it is still judged on the
    // password.
    expect((await signIn(first, fresh, { telephone: owner.telephone }, 'faux')).json).toMatchObject({ code: 'WRONG_PASSWORD' });
    // The second try within the same minute is refused until 14 h 51, one minute after START, not
    // for the fifteen minutes that ten guesses cost.
    expect((await signIn(first, fresh, { telephone: owner.telephone }, 'faux')).json).toEqual(refusedUntil('14 h 51'));
    const device = newAddress();
    // An address that has not tried before gets in at once with the right password, even while the
    // account is slowed down.
    expect((await signIn(second, device, { telephone: owner.telephone }, 'Juste1')).json).toMatchObject({ success: true });
    clock = START + 60_000;
    expect((await signIn(first, fresh, { telephone: owner.telephone }, 'Juste1')).json).toMatchObject({ success: true });
  }, 60_000);
});

describe('sessions', () => {
  it("a password change ends the account's other sessions, keeps the one that made it, and voids a new password still waiting", async () => {
    clock = START;
    const owner = await makeTalper({ password: 'Juste1' });
    // Two sign-ins from two addresses give two sessions of one account: the phone makes the change
    // and the tablet must lose its session.
    const [phone, tablet] = await Promise.all([0, 1].map(async () => (await signIn(first, newAddress(), { telephone: owner.telephone }, 'Juste1')).session!));
    await forgotten(first, newAddress(), owner.telephone);
    // Read before the change, so that there is a sent but unused password for the change to
    // cancel.
    const waiting = await lastPasswordSent(owner.telephone);
    const change = await call(second, newAddress(), 20060, [['Changement mot de passe', JSON.stringify({ currentPassword: 'Juste1', newPassword: 'Nouveau1' })]], {
      'x-mirvane-session': phone, 'x-mirvane-edition': 'talper',
    });
    expect(change.json).toEqual({ success: true });
    // Asked of `first` although the change went through `second`, so the end of a session must be
    // seen by both processes.
    expect([await sessionWorks(first, phone), await sessionWorks(first, tablet)]).toEqual([true, false]);
    // If the waiting password still worked, a message sent before the change would open the
    // account after it.
    expect((await signIn(first, newAddress(), { telephone: owner.telephone }, waiting)).json).toMatchObject({ code: 'WRONG_PASSWORD' });
  });

  it.each([
    ['its own edition', 'talper', 200],
    ['the other edition', 'employer', 401],
    ['no edition', undefined, 401],
  ])('a talper session sent with %s (%s) answers %i', async (_case, edition, status) => {
    const headers = await signedIn((await makeTalper()).accountId, 'talper');
    // Takes the edition header out of what `signedIn` gives, so that each case can set its own or
    // send none.
    const { 'X-Mirvane-Edition': _own, ...bare } = headers;
    const answer = await post('/api/sql', 'SELECT 1 AS n', 'text/plain', edition ? { ...bare, 'X-Mirvane-Edition': edition } : bare);
    expect(answer.status).toBe(status);
    // The code tells an unusable session from a missing shared credential, which also answers 401.
    if (status === 401) expect(answer.json.code).toBe('SESSION_EXPIRED');
  });
});

describe('callout arguments and keys', () => {
  // Takes the argument as ready-made JSON text, because these tests depend on the exact escapes in
  // it and encoding an object would write its own.
  const raw = (id: number, label: string, json: string, headers: Headers) =>
    post('/api/business', JSON.stringify({ id, args: [{ label, value: encodeLatin1Base64(json) }] }), 'application/json', headers);
  let mine: { talperId: number; accountId: number };
  let me: Headers;
  let theirs: number;
  beforeAll(async () => {
    mine = await makeTalper();
    me = await signedIn(mine.accountId, 'talper');
    // The key of another account's talper, used below as one that exists but is not the caller's.
    theirs = (await makeTalper()).talperId;
  });

  it.each([
    ['11200', 11200, 'Requete', '{"action":"PUT","mock":{"idAccount":1,"nomComplet":"a\\u0000b"}}'],
    ['20030', 20030, 'Adresse', '{"role":"talper","type":"personnelle","id":1,"street":"\\u0000"}'],
    ['20062', 20062, 'Mot de passe oublie', '"+336\\u0000"'],
  ])('a JSON NUL escape in an argument of %s answers 400', async (_name, id, label, json) => {
    // In these cases the argument holds the six characters of the escape, not a NUL byte; the NUL
    // appears only when the JSON is parsed. PostgreSQL text cannot store one, so it is refused
    // before a query is made to fail.
    const answer = await raw(id, label, json, me);
    expect([answer.status, answer.json.error]).toEqual([400, 'The value of argument 1 must not hold a NUL character']);
  });

  it('an escaped backslash before u0000 is text, not a NUL', async () => {
    // The JSON holds two backslashes before u0000, which parse to one backslash followed by plain
    // text. A simple search for the escape would find it here too and wrongly refuse the request.
    expect((await raw(11200, 'Requete', `{"action":"GET","mock":{"idAccount":${mine.accountId},"x":"\\\\u0000"}}`, me)).status).toBe(200);
  });

  // A complete address, so that the key is the only thing in the request to object to.
  const place = { street: 'Rue du Port', cp: '69002', ville: 'Lyon', pays: 'France', name: '', streetNumber: '1' };
  it.each([
    ['97 scans', (id: number) => [97, 'Upload fichier', { table: 'user_talper', field: 'scan_identite', id, operation: 'update', encodedFile: 'aGVsbG8=' }]],
    ['20030 address', (id: number) => [20030, 'Adresse', { ...place, role: 'talper', type: 'personnelle', id }]],
    ['165 addresses', (id: number) => [165, undefined, String(id)]],
  ] as const)('%s answers a missing key as another account’s', async (_name, request) => {
    const send = (id: number) => {
      // 165 takes two plain values, the key and the role, and so has no label in the table; the
      // others take one labelled JSON value.
      const [number, label, value] = request(id) as [number, string | undefined, unknown];
      const args = number === 165 ? [{ label: 'Requete de recherche', value: encodeLatin1Base64(String(value)) }, { label: 'ID Offre', value: encodeLatin1Base64('talper') }]
        : [{ label, value: encodeLatin1Base64(JSON.stringify(value)) }];
      return post('/api/business', JSON.stringify({ id: number, args }), 'application/json', me);
    };
    // The second key stands for a row that does not exist. Both requests are alike except for the
    // key.
    const [foreign, missing] = await Promise.all([send(theirs), send(99999999)]);
    // Fixes the status first: if both requests failed for some other reason, the comparison below
    // would still hold.
    expect(foreign.status).toBe(403);
    // Status and body must be the same, or trying keys one after the other would show which ones
    // exist.
    expect([missing.status, missing.json]).toEqual([foreign.status, foreign.json]);
  });
});

describe('what a visitor reads of offers', () => {
  it("never an offer's contact number through the gateway; a signed-in account does", async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer);
    await admin.query(`UPDATE user_offre_entreprise SET telephone_contact = '0611223399' WHERE pk_user_offre_entreprise = $1`, [offerId]);
    const read = `SELECT telephone_contact FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${offerId}`;
    // Hiding the number in the result is not enough: a filter on it would confirm a guess by
    // returning the row. No row here means that the condition does not see the number either.
    const probe = `SELECT pk_user_offre_entreprise FROM user_offre_entreprise WHERE telephone_contact = '0611223399' AND pk_user_offre_entreprise = ${offerId}`;
    expect(await sql(read)).toEqual({ status: 'success', data: [{ telephone_contact: null }] });
    expect(await sql(probe)).toEqual({ status: 'success', data: [] });
    // The replacement puts the schema before the table name, giving public.user_offre_entreprise.
    // Named that way the table is refused outright, where the bare name answers with the number
    // left out.
    expect(await sql(read.replace('FROM user_offre', 'FROM public.user_offre'))).toMatchObject({ status: 'failure', error: expect.stringMatching(/permission denied/) });
    // The same text with a session returns the number, which shows that the null above came from
    // who was asking and not from an empty column.
    expect(await sql(read, await signedIn((await makeTalper()).accountId, 'talper'))).toEqual({ status: 'success', data: [{ telephone_contact: '0611223399' }] });
  });
});
