/*
 * Covers the callouts with which an employer creates, changes and removes its recruiters, and the
 * limits between one employer and another. Two employers made in the set-up take part throughout:
 * one acts, the other tries to interfere or owns what must stay untouched. Results are checked
 * both in the answers and in the account and link tables, read with an admin pool. The tests build
 * on one another: the first listing expects no earlier recruiters, and the recruiter of the second
 * group is renamed, moved to another number, given a password and finally removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { makeEmployer, makeRecruiter, makeTalper } from '../../test/fixtures/index.js';
import { passwordMatches } from '../src/access/passwords.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { AUTH, adminPool, post, signedIn, sql } from './helpers.js';

type Headers = Record<string, string>;
const admin = adminPool();
afterAll(() => admin.end());

/** JSON as the app sends it: characters above U+00FF as escapes. */
const escaped = (value: unknown) => JSON.stringify(value).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
/**
 * A text is sent bare, as callout 152 expects its contact, and anything else as escaped JSON.
 */
const callout = (id: number, label: string, value: unknown, headers: Headers) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeLatin1Base64(typeof value === 'string' ? value : escaped(value)) }],
    }),
    'application/json',
    headers,
  );
const create = (employerId: number, recruiters: unknown[], headers: Headers) => callout(17500, 'Recruteurs a creer', { employerId, recruiters }, headers);
const update = (change: Record<string, unknown>, headers: Headers) => callout(17501, 'Recruteur a modifier', change, headers);
const remove = (employerId: number, accountid: number, headers: Headers) => callout(17502, 'Recruteur a supprimer', { employerId, accountid }, headers);

let serial = 0;
/**
 * Five digits from the clock and two from a counter, so calls within the same millisecond still
 * differ: a clock ending in 04217 and a serial of 7 give +33750421707. The counter wraps after 100
 * calls and the clock part after 100 seconds.
 */
const number = () => `+3375${String(Date.now() % 1e5).padStart(5, '0')}${String(serial++ % 100).padStart(2, '0')}`;
/**
 * Numbers without an account are simply absent, so an empty list means that none of them was
 * created.
 */
const accountsOf = async (phones: string[]) =>
  (await admin.query('SELECT telephone, role, mot_de_passe, email FROM user_account WHERE telephone = ANY($1) ORDER BY telephone', [phones])).rows;
/**
 * Sorted by account id, the first column, which lets the tests compare the names with the order of
 * a batch.
 */
const links = async (employerId: number) =>
  (await admin.query('SELECT fk_user_account AS id, nom, prenom, titre FROM user_recruteur WHERE fk_user_employeur = $1 ORDER BY 1', [employerId])).rows;

let boss: { employerId: number; session: Headers; telephone: string };
let rival: { employerId: number; session: Headers };
beforeAll(async () => {
  const [a, b] = await Promise.all([makeEmployer(), makeEmployer()]);
  boss = { employerId: a.employerId, session: await signedIn(a.accountId), telephone: a.telephone! };
  rival = { employerId: b.employerId, session: await signedIn(b.accountId) };
});

describe('callout 17500, a batch of recruiters', () => {
  it('makes none when one number is taken, says which, then makes the whole batch with links in order', async () => {
    const [p1, p2] = [number(), number()];
    // The taken number stands in the middle, so there is a valid entry both before and after it.
    // Index 1 in the refusal counts from zero.
    const batch = [
      { firstname: 'Anne', lastname: "L'Hôte", phone: p1 },
      { firstname: 'Bruno', lastname: 'Roy', phone: boss.telephone },
      { firstname: 'Chloé', lastname: 'Petit', phone: p2 },
    ];
    const refused = await create(boss.employerId, batch, boss.session);
    expect(refused.json).toMatchObject({ success: false, code: 'REFUSED', refused: [{ index: 1, phone: boss.telephone, reason: 'PHONE_IN_USE' }] });
    expect(refused.json.error).toContain(boss.telephone);
    // The batch is all or nothing: the entry ahead of the refused one must not have been kept
    // either.
    expect(await accountsOf([p1, p2])).toEqual([]);

    // Uses the same two free numbers again, which would fail if the refused attempt had left
    // anything behind.
    const made = await create(boss.employerId, [batch[0], batch[2]], boss.session);
    expect(made.json.success).toBe(true);
    expect(made.json.recruiters.map((r: { phone: string }) => r.phone)).toEqual([p1, p2]);
    const rows = await accountsOf([p1, p2]);
    // A new recruiter has no password and no email; the password comes later, through callout 152.
    expect(rows.map((r) => [r.role, r.mot_de_passe, r.email])).toEqual([['recruteur', null, null], ['recruteur', null, null]]);
    const ids = made.json.recruiters.map((r: { accountid: number }) => r.accountid);
    // The list also holds any other recruiters of this employer, hence the filter on the ids just
    // returned.
    expect((await links(boss.employerId)).filter((l) => ids.includes(l.id)).map((l) => [l.prenom, l.nom])).toEqual([['Anne', "L'Hôte"], ['Chloé', 'Petit']]);

    // The employer lists them through the gateway, numbers included; another employer sees none of them.
    const listing = `SELECT a.telephone AS phone FROM user_recruteur r JOIN user_account a ON a.pk_user_account = r.fk_user_account WHERE r.fk_user_employeur = ${boss.employerId} ORDER BY r.pk_user_recruteur`;
    // Compares the employer's full list, so this test has to run before the others that add
    // recruiters to the same employer.
    expect((await sql(listing, boss.session)).data).toEqual([{ phone: p1 }, { phone: p2 }]);
    // The rival's query succeeds with no rows: the gateway filters what a session may see instead
    // of reporting an error.
    expect((await sql(listing, rival.session)).data).toEqual([]);
  });

  // In each row the first number is good and the second is at fault, so the refusal carries index
  // 1. The repeated number is blamed on its second appearance, and +3361234567 has eight digits
  // after +33 where nine are needed.
  it.each([
    ['a number of the batch twice', (p: string) => [p, p], 'DUPLICATE_PHONE'],
    ['a number without its dialling code', (p: string) => [p, '0612345678'], 'INVALID_PHONE'],
    ['a French number of eight digits', (p: string) => [p, '+3361234567'], 'INVALID_PHONE'],
  ])('refuses %s and makes nothing', async (_what, phones, reason) => {
    const p = number();
    const answer = await create(boss.employerId, phones(p).map((phone) => ({ firstname: 'X', lastname: 'Y', phone })), boss.session);
    expect(answer.json).toMatchObject({ success: false, refused: [{ index: 1, reason }] });
    // The good number must not have been created on its own.
    expect(await accountsOf([p])).toEqual([]);
  });

  it('makes one account of a number sent twice at once (a double tap)', async () => {
    const p = number();
    const send = () => create(boss.employerId, [{ firstname: 'Deux', lastname: 'Fois', phone: p }], boss.session);
    const answers = await Promise.all([send(), send()]);
    // Either request may win the race, so the outcomes are sorted before comparison; false comes
    // before true.
    expect(answers.map((a) => a.json.success).sort()).toEqual([false, true]);
    expect(await accountsOf([p])).toHaveLength(1);
  });

  it('stores hostile names as written', async () => {
    // The numbers are drawn beforehand so that each text keeps its own by index.
    const phones = HOSTILE_TEXTS.map(() => number());
    const made = await create(boss.employerId, HOSTILE_TEXTS.map((text, i) => ({ firstname: text, lastname: text, phone: phones[i] })), boss.session);
    expect(made.json.success).toBe(true);
    const ids = made.json.recruiters.map((r: { accountid: number }) => r.accountid);
    const stored = (await links(boss.employerId)).filter((l) => ids.includes(l.id));
    // The order must match as well as the content. The list is spread into a plain array for the
    // comparison.
    expect(stored.map((l) => l.prenom)).toEqual([...HOSTILE_TEXTS]);
  });

  it('answers only the employer itself: not its recruiter, a talper, another employer or a visitor', async () => {
    // This recruiter belongs to the very employer whose id is sent, so the refusal comes from its
    // role and not from a wrong employer.
    const recruiter = await makeRecruiter({ employerId: boss.employerId });
    const talper = await makeTalper();
    const batch = [{ firstname: 'A', lastname: 'B', phone: number() }];
    expect((await create(boss.employerId, batch, await signedIn(recruiter.accountId))).status).toBe(403);
    expect((await create(boss.employerId, batch, await signedIn(talper.accountId, 'talper'))).status).toBe(403);
    expect((await create(boss.employerId, batch, rival.session)).status).toBe(403);
    expect((await create(boss.employerId, batch, AUTH)).status).toBe(403);
    // The right employer with an empty batch gets 400, which shows that the caller is accepted and
    // the content is not.
    expect((await create(boss.employerId, [], boss.session)).status).toBe(400);
  });
});

describe('callouts 17501 and 17502, a recruiter changed and removed', () => {
  // Carried from one test to the next: the first changes the number, the last one asks for a
  // password with it and removes the account.
  let mine: number;
  let minePhone: string;
  beforeAll(async () => {
    minePhone = number();
    mine = (await create(boss.employerId, [{ firstname: 'Eva', lastname: 'Blanc', phone: minePhone }], boss.session)).json.recruiters[0].accountid;
    // The title is set directly in the table, since creation was given none, so that the next test
    // has a value to keep.
    await admin.query(`UPDATE user_recruteur SET titre = 'Mme' WHERE fk_user_account = $1`, [mine]);
  });

  it('changes names and number, keeps the title when none is given, and refuses a number in use', async () => {
    const moved = number();
    // An empty title means 'leave it alone', whereas the names and the number are replaced.
    const done = await update({ employerId: boss.employerId, accountid: mine, firstname: 'Éva', lastname: 'Blanc-Roy', title: '', phone: moved }, boss.session);
    expect(done.json).toEqual({ success: true });
    expect((await links(boss.employerId)).find((l) => l.id === mine)).toMatchObject({ prenom: 'Éva', nom: 'Blanc-Roy', titre: 'Mme' });
    expect((await accountsOf([moved])).map((r) => r.role)).toEqual(['recruteur']);

    const taken = await update({ employerId: boss.employerId, accountid: mine, firstname: 'Z', lastname: 'Z', phone: boss.telephone }, boss.session);
    expect(taken.json).toMatchObject({ success: false, code: 'PHONE_IN_USE' });
    // The number in use stops the entire change: the first name sent with it is not stored.
    expect((await links(boss.employerId)).find((l) => l.id === mine)).toMatchObject({ prenom: 'Éva' });
    // The password test needs the number the recruiter has now.
    minePhone = moved;
  });

  it("never changes or removes another employer's recruiter", async () => {
    const theirs = await makeRecruiter({ employerId: rival.employerId }, { person: { nom: 'Garde' } });
    const change = { employerId: boss.employerId, accountid: theirs.accountId, firstname: 'Pris', lastname: 'Pris', phone: number() };
    // Tried in two ways: with the caller's own employer id and someone else's account, then with
    // the other employer's id as well. Neither may pass.
    expect((await update(change, boss.session)).status).toBe(403);
    expect((await update({ ...change, employerId: rival.employerId }, boss.session)).status).toBe(403);
    expect((await remove(boss.employerId, theirs.accountId, boss.session)).status).toBe(403);
    expect((await links(rival.employerId)).find((l) => l.id === theirs.accountId)).toMatchObject({ nom: 'Garde' });
    expect(await accountsOf([theirs.telephone!])).toHaveLength(1);

    // Nor by linking it to itself through the gateway, or by moving one of its own links onto it.
    const failure = { status: 'failure' };
    expect(await sql(`INSERT INTO user_recruteur (fk_user_account, fk_user_employeur) VALUES (${theirs.accountId}, ${boss.employerId})`, boss.session)).toMatchObject(failure);
    const [own] = (await create(boss.employerId, [{ firstname: 'F', lastname: 'G', phone: number() }], boss.session)).json.recruiters;
    // Starts from a link that the employer does own, so the refusal concerns the account it would
    // be moved to.
    expect(await sql(`UPDATE user_recruteur SET fk_user_account = ${theirs.accountId} WHERE fk_user_account = ${own.accountid}`, boss.session)).toMatchObject(failure);
    // An account that another employer's link names is not its own either (such a link left from before).
    await admin.query('INSERT INTO user_recruteur (fk_user_account, fk_user_employeur) VALUES ($1, $2)', [theirs.accountId, boss.employerId]);
    expect((await update({ ...change, employerId: boss.employerId }, boss.session)).status).toBe(403);
    // A shared account can't be given a new password either, or one employer could lock the
    // other's recruiter out.
    expect((await callout(152, 'Contact to create', theirs.telephone!, boss.session)).json).toMatchObject({ success: false, changed: 0 });
    // Removing is allowed here, but the account and the other employer's link must both survive
    // it.
    expect((await remove(boss.employerId, theirs.accountId, boss.session)).json).toEqual({ success: true, accountKept: false });
    expect(await accountsOf([theirs.telephone!])).toHaveLength(1);
    expect((await links(rival.employerId)).map((l) => l.id)).toContain(theirs.accountId);
  });

  it('gets a password made and sent by the server, signs in with it for its employer, and is removed whole', async () => {
    const sent = await callout(152, 'Contact to create', minePhone, boss.session);
    expect(sent.json).toMatchObject({ success: true, changed: 1 });
    const sms = (await admin.query('SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1', [minePhone])).rows[0].body;
    // The non-null mark makes the test stop here if no message has the expected form.
    const password = /est: (\S+)\.$/.exec(sms)![1];
    expect(password.length).toBeGreaterThanOrEqual(10);
    const [row] = await accountsOf([minePhone]);
    // The stored value must be a bcrypt hash, recognised by its $2a, $2b or $2y prefix, and not
    // the password that was sent.
    expect(row.mot_de_passe).toMatch(/^\$2[aby]\$/);
    expect(await passwordMatches(row.mot_de_passe, password)).toBe(true);

    // Asks for the session in a response header, where the test can read it and send it back by
    // itself. The answer has to name the employer that created the recruiter.
    const signIn = await callout(20022, 'requete authentification', { telephone: minePhone, email: '', password, role: 'recruteur' }, {
      ...AUTH, 'X-Mirvane-Session-Transport': 'header', 'X-Mirvane-Edition': 'employer',
    });
    expect(signIn.json).toMatchObject({ success: true, estRecruteur: true, employer: { id: boss.employerId } });
    const session = { ...AUTH, 'X-Mirvane-Session': signIn.headers.get('x-mirvane-session')!, 'X-Mirvane-Edition': 'employer' };

    // Unlike the shared account above, this one has a single employer, so the account goes
    // together with the link.
    expect((await remove(boss.employerId, mine, boss.session)).json).toEqual({ success: true, accountKept: false });
    expect(await accountsOf([minePhone])).toEqual([]);
    expect((await links(boss.employerId)).find((l) => l.id === mine)).toBeUndefined();
    // A session opened before the removal must stop working too; otherwise a removed recruiter
    // could go on reading until it ran out.
    expect((await post('/api/sql', 'SELECT 1 AS n', 'text/plain', session)).json.code).toBe('SESSION_EXPIRED');
  });
});
