/*
 * Checks at the HTTP boundary that one account can neither read the private fields of another nor
 * write its rows. A setup step inserts four accounts straight into the database and opens a
 * session for each; the tests then send SQL text or callouts with one account's session against
 * another's ids, and confirm through the admin pool what really changed. The blocks share those
 * four accounts and run in order: the password tests replace the first talper's session and
 * password, and later tests go on from that state. The last block covers cookies, expiry, renewal
 * and the stored form of passwords and tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { passwordMatches } from '../src/access/passwords.js';
import { DEMO_PASSWORD } from '../db/seed/demo-accounts.js';
import { AUTH, adminPool, post, signedIn, sql, unique } from './helpers.js';

// Two talpers and two employers, each signed in; every write of one on the other's rows is refused,
// through the app's SQL and through the callouts, and the same write on its own rows goes through.

const admin = adminPool();
// The pool holds open connections, so it is ended after the last test; the helpers below query
// through it until then.
afterAll(() => admin.end());

/**
 * Hides the global Headers class in this module, which is why the cookie helper further down has
 * to write globalThis.Headers for a fetch response's headers.
 */
type Headers = Record<string, string>;
/**
 * Primary keys of one talper's rows, kept so that a test can aim at exactly one row. The reference
 * belongs to the account, while the job and the address hang on the talper row. The session is a
 * set of request headers and is replaced when a test signs in again.
 */
interface Talper { account: number; talper: number; address: number; reference: number; job: number; session: Headers; phone: string }
/**
 * The same idea for the employer's side: the company row points at both the account and the
 * employer, and the address is reached through the company.
 */
interface Employer { account: number; employer: number; company: number; address: number; session: Headers }

/** A callout with one argument (a text as it is, anything else as JSON), or with several ([label, value] pairs). */
const callout = (id: number, label: string | undefined, value: unknown, headers: Headers = AUTH) => {
  // An array counts as a list of pairs only when no label is given; with a label it would be sent
  // as one JSON argument. So listAddresses(7) yields two arguments, while an object with an
  // undefined label yields one argument whose label JSON.stringify drops.
  const pairs = Array.isArray(value) && label === undefined ? (value as Array<[string, unknown]>) : [[label, value] as const];
  // A string goes out without JSON quotes, so a phone number or a search id arrives as bare text;
  // an object is serialised first. Both are then Base64 of Latin-1 text.
  const args = pairs.map(([l, v]) => ({ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: l, value: encodeLatin1Base64(typeof v === 'string' ? v : JSON.stringify(v)) }));
  return post('/helvaro/api/business', JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args }), 'application/json', headers);
};
/**
 * Shaped as the first three parameters of callout, so it can be spread there with the session as
 * the fourth: callout(...listAddresses(id), headers). The undefined label is what makes the array
 * be read as pairs.
 */
const listAddresses = (talper: number): [number, undefined, unknown] => [165, undefined, [['Requete de recherche', String(talper)], ['ID Offre', 'talper']]];

/**
 * Keeps numbers apart when two are made within the same millisecond.
 */
let serial = 0;
/**
 * Five digits of the clock and two of the counter follow the fixed start: clock remainder 4217
 * with serial 3 gives +33760421703. The counter gives distinct endings for up to 100 numbers in a
 * run; a serial of 100 would add a digit.
 */
const phone = () => `+3376${String(Date.now() % 1e5).padStart(5, '0')}${String(serial++).padStart(2, '0')}`;
/**
 * Runs on the admin pool, past the masking that the app's SQL applies, so it shows the values
 * really stored. It returns the first row, or undefined when there is none, in which case a caller
 * that destructures the result throws.
 */
const one = async (text: string, values: unknown[] = []) => (await admin.query(text, values)).rows[0];

/**
 * Inserts follow the foreign keys: the account first, then the talper that points at it, then the
 * rows that point at either. The session is opened last because it needs the account's id.
 */
async function makeTalper(): Promise<Talper> {
  const number = phone();
  const { id: account } = await one(`INSERT INTO user_account (telephone, email, role) VALUES ($1, $2, 'talper') RETURNING pk_user_account AS id`, [number, `${unique('t')}@exemple.fr`]);
  // Both talpers get the same identity values. A search on cni = 'CNI123' would therefore find two
  // rows if the masked column could be filtered on.
  const { id: talper } = await one(
    `INSERT INTO user_talper (fk_user_account, nom, numero_securite_sociale, cni, numero_titre_sejour, scan_identite, scan_titre_sejour)
     VALUES ($1, 'Durand', '2950675123456', 'CNI123', 'TS456', 'c2Nhbg==', 'c2Nhbg==') RETURNING pk_user_talper AS id`,
    [account],
  );
  // The address row names no owner. Whose it is follows from the link row inserted next, so the
  // access rules have to go through user_adresse_talper to decide.
  const { id: address } = await one(`INSERT INTO user_adresse (rue) VALUES ('Rue privée') RETURNING pk_user_adresse AS id`);
  await admin.query(`INSERT INTO user_adresse_talper (fk_user_talper, fk_user_adresse, type, personnelle) VALUES ($1, $2, 'personnelle', 'oui')`, [talper, address]);
  const { id: reference } = await one(`INSERT INTO user_reference (fk_user_account, nom_complet) VALUES ($1, 'Ancien patron') RETURNING pk_user_reference AS id`, [account]);
  // Job 802 at level 1 leaves room for the write cases below, which raise the level to 2 or add
  // job 101.
  const { id: job } = await one(`INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) VALUES ($1, 802, 1) RETURNING pk_user_profil_job AS id`, [talper]);
  return { account, talper, address, reference, job, session: await signedIn(account, 'talper'), phone: number };
}

/**
 * Builds account, employer, company and linked address in foreign-key order. The account's role is
 * spelled 'employeur' in the database, whereas the session is opened for the edition 'employer';
 * the two spellings are not interchangeable.
 */
async function makeEmployer(): Promise<Employer> {
  const { id: account } = await one(`INSERT INTO user_account (telephone, role) VALUES ($1, 'employeur') RETURNING pk_user_account AS id`, [phone()]);
  const { id: employer } = await one(`INSERT INTO user_employeur (fk_user_account, scan_kbis) VALUES ($1, 'a2Jpcw==') RETURNING pk_user_employeur AS id`, [account]);
  const { id: company } = await one(
    `INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale) VALUES ($1, $2, 'Atelier') RETURNING pk_user_entreprise AS id`,
    [account, employer],
  );
  const { id: address } = await one(`INSERT INTO user_adresse (rue) VALUES ('Rue du siège') RETURNING pk_user_adresse AS id`);
  // Without this link the address would belong to no company, and the tests on writing a company's
  // own address would have nothing to stand on.
  await admin.query(`INSERT INTO user_adresse_entreprise (fk_user_entreprise, fk_user_adresse, type) VALUES ($1, $2, 'siege_social')`, [company, address]);
  return { account, employer, company, address, session: await signedIn(account, 'employer') };
}

/**
 * me and boss are the ones who send requests in the cross-account tests; other and rival own the
 * rows aimed at.
 */
let me: Talper;
let other: Talper;
let boss: Employer;
let rival: Employer;
beforeAll(async () => {
  // The awaits inside the array run one after the other, so the four accounts are created in this
  // order and the phone serial rises predictably.
  [me, other, boss, rival] = [await makeTalper(), await makeTalper(), await makeEmployer(), await makeEmployer()];
});

/**
 * Used with toMatchObject, so an answer may carry more fields, such as an error text or data, and
 * still match.
 */
const failure = { status: 'failure' };
const success = { status: 'success' };

describe("another account's rows, through the app's SQL", () => {
  it('masks identity numbers and scans of anyone but the owner, also through SELECT *', async () => {
    const columns = 'numero_securite_sociale, cni, numero_titre_sejour, scan_identite, scan_titre_sejour';
    const masked = { numero_securite_sociale: null, cni: null, numero_titre_sejour: null, scan_identite: null, scan_titre_sejour: null };
    // The row itself is returned with nulls in the protected columns, rather than being left out:
    // the length of the answer is part of the check.
    expect((await sql(`SELECT ${columns} FROM user_talper WHERE pk_user_talper = ${other.talper}`, me.session)).data).toEqual([masked]);
    // SELECT * must neither fail nor leak: the name still comes through for an employer while the
    // five protected columns are null.
    expect((await sql(`SELECT * FROM user_talper WHERE pk_user_talper = ${other.talper}`, boss.session)).data?.[0]).toMatchObject({ ...masked, nom: 'Durand' });
    // Masking has to apply before the WHERE clause. Otherwise a guessed number could be confirmed
    // by whether a row comes back, even with the selected column hidden.
    expect((await sql(`SELECT cni FROM user_talper WHERE cni = 'CNI123'`, boss.session)).data).toEqual([]);
    expect((await sql(`SELECT scan_kbis FROM user_employeur WHERE pk_user_employeur = ${rival.employer}`, boss.session)).data).toEqual([{ scan_kbis: null }]);
    // Contact details are masked in the same way: the account row is visible to another signed-in
    // account, but its e-mail and telephone are null.
    expect((await sql(`SELECT email, telephone FROM user_account WHERE pk_user_account = ${other.account}`, me.session)).data).toEqual([{ email: null, telephone: null }]);
    // The owner reads its own, and the base tables are out of reach.
    expect((await sql(`SELECT ${columns} FROM user_talper WHERE pk_user_talper = ${me.talper}`, me.session)).data?.[0]).toMatchObject({ cni: 'CNI123', numero_securite_sociale: '2950675123456' });
    expect((await sql(`SELECT scan_kbis FROM user_employeur WHERE pk_user_employeur = ${boss.employer}`, boss.session)).data).toEqual([{ scan_kbis: 'a2Jpcw==' }]);
    // Naming the schema addresses the table itself instead of what the bare name reaches, so this
    // must end in a permission error, not in a masked row.
    expect(await sql(`SELECT cni FROM public.user_talper WHERE pk_user_talper = ${other.talper}`, me.session)).toMatchObject({ ...failure, error: expect.stringMatching(/permission denied/) });
  });

  // Each case is a function of the talper, so the same statement can be built twice: with the
  // other's ids, where it must fail, and with the sender's own ids, where it must succeed if the
  // case is fit for that.
  it.each([
    ['its password', (t: Talper) => `UPDATE user_account SET mot_de_passe = 'repris' WHERE pk_user_account = ${t.account}`],
    ['its e-mail', (t: Talper) => `UPDATE user_account SET email = '${unique('pirate')}@exemple.fr' WHERE pk_user_account = ${t.account}`],
    ['its identity numbers', (t: Talper) => `UPDATE user_talper SET cni = 'FAUX' WHERE pk_user_talper = ${t.talper}`],
    ['its account, deleted', (t: Talper) => `DELETE FROM user_account WHERE pk_user_account = ${t.account}`],
    ['a job of its profile, deleted', (t: Talper) => `DELETE FROM user_profil_job WHERE pk_user_profil_job = ${t.job}`],
    ['a job of its profile, changed', (t: Talper) => `UPDATE user_profil_job SET fk_user_niveau = 2 WHERE pk_user_profil_job = ${t.job}`],
    ['a job added to its profile', (t: Talper) => `INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) VALUES (${t.talper}, 101, 1)`],
    ['a reference added to it', (t: Talper) => `INSERT INTO user_reference (fk_user_account, nom_complet) VALUES (${t.account}, 'Faux')`],
    ['an address linked to it', (t: Talper) => `INSERT INTO user_adresse_talper (fk_user_talper, fk_user_adresse) VALUES (${t.talper}, ${t.address})`],
    ['its address linked to own profile', (t: Talper) => `INSERT INTO user_adresse_talper (fk_user_talper, fk_user_adresse) VALUES (${t === me ? other.talper : me.talper}, ${t.address})`],
    ['a job moved from own profile to it', (t: Talper) => `UPDATE user_profil_job SET fk_user_talper = ${t.talper} WHERE pk_user_profil_job = ${me.job}`],
  ])("refuses a write of %s, and allows the owner's own", async (what, text) => {
    // Taken through the admin pool, so the comparison rests on stored values and not on what the
    // session may see. The two WHERE conditions each pick one row, so the join gives a single row
    // with e-mail, cni and number of jobs.
    const before = await admin.query('SELECT email, cni, (SELECT count(*) FROM user_profil_job WHERE fk_user_talper = $2) AS jobs FROM user_account, user_talper WHERE pk_user_account = $1 AND pk_user_talper = $2', [other.account, other.talper]);
    expect(await sql(text(other), me.session), what).toMatchObject(failure);
    const after = await admin.query('SELECT email, cni, (SELECT count(*) FROM user_profil_job WHERE fk_user_talper = $2) AS jobs FROM user_account, user_talper WHERE pk_user_account = $1 AND pk_user_talper = $2', [other.account, other.talper]);
    // A failure status alone would not prove that nothing was written; equal rows before and after
    // do so for these three values.
    expect(after.rows).toEqual(before.rows);
    if (what === 'its password') {
      // Not even the owner writes a password by SQL: only the password callouts do.
      expect(await sql(text(me), me.session)).toMatchObject(failure);
    } else if (!/deleted|moved|own profile/.test(what)) {
      // The excluded cases cannot be repeated with the own ids: the deletions would remove rows
      // that later tests use, the move would put the job where it already is, and the 'own
      // profile' case would link the address to the other talper.
      expect(await sql(text(me), me.session), what).toMatchObject(success);
    }
  });

  // A row the session cannot see is simply not matched by UPDATE or DELETE. The statement succeeds
  // with zero rows, unlike the refused writes above, so the expectation is different here.
  it("changes nothing of rows it may not even read (another talper's address and references)", async () => {
    for (const text of [
      `UPDATE user_adresse SET rue = 'Volée' WHERE pk_user_adresse = ${other.address}`,
      `DELETE FROM user_reference WHERE pk_user_reference = ${other.reference}`,
      `UPDATE user_reference SET nom_complet = 'Faux' WHERE pk_user_reference = ${other.reference}`,
    ]) {
      // RETURNING makes the number of affected rows visible: an empty list means none, where the
      // status alone would say success either way.
      expect(await sql(`${text} RETURNING 1 AS n`, me.session)).toEqual({ status: 'success', data: [] });
    }
    // Confirms from the admin side that the street and the name are still those inserted by
    // makeTalper.
    expect(await one('SELECT rue FROM user_adresse WHERE pk_user_adresse = $1', [other.address])).toEqual({ rue: 'Rue privée' });
    expect(await one('SELECT nom_complet FROM user_reference WHERE pk_user_reference = $1', [other.reference])).toEqual({ nom_complet: 'Ancien patron' });
    // The owner's own.
    expect((await sql(`UPDATE user_adresse SET rue = 'Rue privée' WHERE pk_user_adresse = ${me.address} RETURNING 1 AS n`, me.session)).data).toEqual([{ n: 1 }]);
    expect((await sql(`SELECT nom_complet FROM user_reference WHERE pk_user_reference = ${me.reference}`, me.session)).data).toEqual([{ nom_complet: 'Ancien patron' }]);
  });

  it("refuses a write on another company's address and rows, and lets its employer and recruiters write them", async () => {
    // For a company's address the refusal is an error, not a silent zero rows as with a talper's
    // private address.
    expect(await sql(`UPDATE user_adresse SET rue = 'Volée' WHERE pk_user_adresse = ${rival.address}`, boss.session)).toMatchObject(failure);
    // Linking a stranger's address to one's own company would be a way to gain access to it, since
    // ownership follows the link rows. The next select shows that the address stays unreadable
    // afterwards.
    expect(await sql(`INSERT INTO user_adresse_entreprise (fk_user_entreprise, fk_user_adresse, type) VALUES (${boss.company}, ${other.address}, 'correspondance')`, boss.session)).toMatchObject(failure);
    expect((await sql(`SELECT rue FROM user_adresse WHERE pk_user_adresse = ${other.address}`, boss.session)).data).toEqual([]);
    expect(await sql(`UPDATE user_entreprise SET nom_ou_raison_sociale = 'Pris' WHERE pk_user_entreprise = ${rival.company}`, boss.session)).toMatchObject(failure);
    expect(await sql(`INSERT INTO user_offre_entreprise (fk_user_entreprise, titre) VALUES (${rival.company}, 'Faux')`, boss.session)).toMatchObject(failure);
    // Writes the value already stored, so the permission is exercised without altering the data.
    expect(await sql(`UPDATE user_adresse SET rue = 'Rue du siège' WHERE pk_user_adresse = ${boss.address}`, boss.session)).toMatchObject(success);
    const { id: recruiterAccount } = await one(`INSERT INTO user_account (telephone, role) VALUES ($1, 'recruteur') RETURNING pk_user_account AS id`, [phone()]);
    // The recruiter has an account of its own; this row, pointing at the boss's employer, is what
    // gives it write access to that employer's company.
    await admin.query('INSERT INTO user_recruteur (fk_user_account, fk_user_employeur) VALUES ($1, $2)', [recruiterAccount, boss.employer]);
    const recruiter = await signedIn(recruiterAccount, 'employer');
    // The returned row matters: success with an empty list would mean the recruiter did not reach
    // the company at all.
    expect(await sql(`UPDATE user_entreprise SET nom_ou_raison_sociale = 'Atelier' WHERE pk_user_entreprise = ${boss.company} RETURNING 1 AS n`, recruiter)).toEqual({ status: 'success', data: [{ n: 1 }] });
    expect(await sql(`UPDATE user_entreprise SET nom_ou_raison_sociale = 'Pris' WHERE pk_user_entreprise = ${rival.company}`, recruiter)).toMatchObject(failure);
    // Neither joins another employer: not by a recruiter row of its own, nor by moving its row there.
    expect(await sql(`UPDATE user_recruteur SET fk_user_employeur = ${rival.employer} WHERE fk_user_account = ${recruiterAccount}`, recruiter)).toMatchObject(failure);
    // The recruiter may edit its own row, so the refusal just above concerns the change of
    // employer and not the row as a whole.
    expect(await sql(`UPDATE user_recruteur SET nom = 'Moreau' WHERE fk_user_account = ${recruiterAccount}`, recruiter)).toMatchObject(success);
  });

  // Each statement uses the sender's own account id, so a rule that checked only the account
  // column would let it pass; the employer named, or the new role, has to be checked too.
  it("refuses to join another employer's side: a recruiter row, a company, a role", async () => {
    for (const text of [
      `INSERT INTO user_recruteur (fk_user_account, fk_user_employeur) VALUES (${me.account}, ${rival.employer})`,
      `INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale) VALUES (${me.account}, ${rival.employer}, 'Intruse')`,
      `UPDATE user_account SET role = 'employeur' WHERE pk_user_account = ${me.account}`,
    ]) {
      expect(await sql(text, me.session), text).toMatchObject(failure);
    }
    // The role is read back because the rest of the access rules would mean little if an account
    // could give itself another one.
    expect(await one('SELECT role FROM user_account WHERE pk_user_account = $1', [me.account])).toEqual({ role: 'talper' });
    // Its own company without an employer is its own.
    expect(await sql(`INSERT INTO user_entreprise (fk_user_account, nom_ou_raison_sociale) VALUES (${me.account}, 'Auto-entreprise')`, me.session)).toMatchObject(success);
  });

  // The calls to sql pass no session headers. Inserts and the change to a reference list must
  // fail, whereas an update of a talper matches no row and reports success with empty data.
  it('writes nothing without a session, and reads no account', async () => {
    for (const text of [
      `INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) VALUES (${me.talper}, 101, 1)`,
      `INSERT INTO user_prerquis (libelle) VALUES ('${unique('anonyme')}')`,
      `INSERT INTO user_adresse (rue) VALUES ('Anonyme')`,
      `UPDATE user_niveau SET libelle = 'x' WHERE pk_user_niveau = 1`,
    ]) {
      expect(await sql(text), text).toMatchObject(failure);
    }
    expect(await sql(`UPDATE user_talper SET nom = 'Anonyme' WHERE pk_user_talper = ${me.talper} RETURNING 1 AS n`)).toEqual({ status: 'success', data: [] });
    expect(await sql(`SELECT * FROM user_account WHERE pk_user_account = ${me.account}`)).toEqual({ status: 'success', data: [] });
    // The admin read backs up the empty RETURNING list above: the name is unchanged.
    expect(await one('SELECT nom FROM user_talper WHERE pk_user_talper = $1', [me.talper])).toEqual({ nom: 'Durand' });
    // Reference lists stay readable to a visitor.
    expect((await sql('SELECT libelle FROM user_niveau WHERE pk_user_niveau = 1')).data).toHaveLength(1);
  });

  it('keeps the password check and the account setting out of reach', async () => {
    // If it could be called from SQL, this function would let a session try passwords against any
    // known number without going through the sign-in.
    expect(await sql(`SELECT password_matches('${me.phone}', 'x') AS ok`, me.session)).toMatchObject({ ...failure, error: expect.stringMatching(/permission denied/) });
    // In Postgres an UPDATE on pg_settings acts like SET, so it is a second route to the setting
    // that has to be closed as well as the plain command.
    expect(await sql(`UPDATE pg_settings SET setting = '${other.account}' WHERE name = 'mirvane.account_id'`, me.session)).toMatchObject(failure);
  });

  it('has row-level security on every app table, so that a table added later cannot be left open', async () => {
    // Lists the ordinary tables in public whose names start with user_ and that lack row-level
    // security. The escaped underscore is matched literally instead of as a wildcard. On failure
    // the assertion prints the names of the tables concerned.
    const { rows } = await admin.query(
      `SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND c.relkind = 'r' AND c.relname LIKE 'user\\_%' AND NOT c.relrowsecurity ORDER BY 1`,
    );
    expect(rows).toEqual([]);
  });

  it('answers a signed-out look-up of a number or an e-mail with roles only', async () => {
    // Fetched through the admin pool, since another account's e-mail reads as null in the app's
    // SQL.
    const email = (await one('SELECT email FROM user_account WHERE pk_user_account = $1', [other.account])).email;
    expect((await sql(`SELECT * FROM account_lookup('${me.phone}')`)).data).toEqual([{ role: 'talper', has_email: true, mot_de_passe_reinitialise: 'Non' }]);
    // The upper-cased address must still find the account, so the comparison ignores case.
    expect((await sql(`SELECT * FROM account_lookup(p_email => '${email.toUpperCase()}', p_role => 'talper')`)).data).toEqual([
      { role: 'talper', has_email: true, mot_de_passe_reinitialise: 'Non' },
    ]);
    // The role narrows the look-up: a talper's number asked for as 'employeur' gives no row. With
    // no argument at all the next call gives none either, instead of listing every account.
    expect((await sql(`SELECT * FROM account_lookup('${me.phone}', p_role => 'employeur')`)).data).toEqual([]);
    expect((await sql('SELECT * FROM account_lookup()')).data).toEqual([]);
  });
});

describe("another account's rows, through the callouts", () => {
  // The id means a talper's id for the role 'talper' and a company's id for 'employeur'; the
  // address type follows the role in the same way.
  const address = (role: string, id: number) => ({ role, id, type: role === 'talper' ? 'personnelle' : 'siege_social', street: 'Rue volée', cp: '75001', ville: 'Paris', pays: 'France' });
  // Each entry builds the id, label and value of one callout from a talper and an employer,
  // ignoring the one it does not need.
  const cases: Array<[string, (t: Talper, e: Employer) => [number, string | undefined, unknown]]> = [
    ["a talper's address written", (t) => [20030, 'Adresse', address('talper', t.talper)]],
    ["a company's address written", (_t, e) => [20030, 'Adresse', address('employeur', e.company)]],
    ["a talper's addresses listed", (t) => listAddresses(t.talper)],
    ['a reference added', (t) => [11200, undefined, { action: 'PUT', mock: { idAccount: t.account, fullName: 'Faux' } }]],
    ['a reference deleted', (t) => [11200, undefined, { action: 'DELETE', mock: { idAccount: t.account, id: t.reference } }]],
    ['an identity scan written', (t) => [97, 'Upload fichier', { table: 'user_talper', field: 'scan_identite', id: t.talper, operation: 'delete' }]],
    ['a k-bis written', (_t, e) => [97, 'Upload fichier', { table: 'user_employeur', field: 'scan_kbis', id: e.employer, operation: 'delete' }]],
    ['the account environment read', (t) => [60000, undefined, { idUser: t.account }]],
    ["a company's favourites read", (_t, e) => [93000, 'Adresse', { id: e.account, estEmployeur: true, employer: { id: e.employer, entreprises: [{ id: e.company }] } }]],
  ];

  it.each(cases)('refuses %s for another account (403) and without a session', async (_what, make) => {
    // Aimed at other and rival, so neither of the two senders below owns the rows, whichever kind
    // of row the case names.
    const [id, label, value] = make(other, rival);
    const asOther = await callout(id, label, value, me.session);
    // The message is compared as well as the status, so that a 403 given for another reason does
    // not pass as an ownership refusal.
    expect([asOther.status, asOther.json.error]).toEqual([403, expect.stringMatching(/pas le vôtre/)]);
    const asBoss = await callout(id, label, value, boss.session);
    expect(asBoss.status).toBe(403);
    // With no headers argument, callout falls back to AUTH, which carries no account session.
    expect((await callout(id, label, value)).status).toBe(403);
  });

  // Callout 11200 treats its actions differently: GET is open to any signed-in account, while PUT
  // and DELETE on the same number are refused above for a stranger.
  it("lists another account's references to any signed-in account (a result's details show them), never signed out", async () => {
    const list = { action: 'GET', mock: { idAccount: other.account } };
    expect((await callout(11200, undefined, list, me.session)).json.references).toContainEqual(expect.objectContaining({ id: other.reference }));
    expect((await callout(11200, undefined, list)).status).toBe(403);
  });

  // Depends on the refused callouts having run before it: the scan and the single reference must
  // have survived their delete and add attempts.
  it('leaves the other rows as they were and serves the owner', async () => {
    expect(await one('SELECT scan_identite FROM user_talper WHERE pk_user_talper = $1', [other.talper])).toEqual({ scan_identite: 'c2Nhbg==' });
    expect(await one('SELECT count(*)::int AS n FROM user_reference WHERE fk_user_account = $1', [other.account])).toEqual({ n: 1 });
    const second = await callout(...listAddresses(me.talper), me.session);
    expect(second.status).toBe(200);
    expect((await callout(11200, undefined, { action: 'GET', mock: { idAccount: me.account } }, me.session)).json.references).toContainEqual(expect.objectContaining({ id: me.reference }));
    expect((await callout(20030, 'Adresse', address('employeur', boss.company), boss.session)).status).toBe(200);
    // Account, employer and company ids all belong to the sender here; the refused case has the
    // same shape with the rival's ids.
    const ownFavourites = { id: boss.account, estEmployeur: true, employer: { id: boss.employer, entreprises: [{ id: boss.company }] } };
    expect((await callout(93000, 'Adresse', ownFavourites, boss.session)).status).toBe(200);
  });
});

describe('passwords', () => {
  const change = (headers: Headers, currentPassword: string, newPassword: string) =>
    callout(20060, 'Changement mot de passe', { currentPassword, newPassword }, headers);
  const chosen = (headers: Headers, newPassword: string) => callout(20061, 'Nouveau mot de passe', { newPassword }, headers);
  // The contact is a plain string, so it is sent without JSON quotes, and no session is passed
  // because the user has no working password at this point.
  const forgotten = (contact: string) => callout(20062, 'Mot de passe oublie', contact);
  const stored = async (account: number) => (await one('SELECT mot_de_passe, mot_de_passe_reinitialise AS reset FROM user_account WHERE pk_user_account = $1', [account]));
  // The highest id is the latest message to that number. The pattern takes the unbroken text
  // between 'est: ' and the closing full stop, so a body ending in 'est: Ab3dEfGh9k.' gives
  // Ab3dEfGh9k.
  const lastSms = async (to: string) =>
    /est: (\S+)\.$/.exec((await one(`SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1`, [to])).body)![1];

  it('resets by number without a session, sends the password by SMS only, puts it in place at its first sign-in, then takes the chosen one on that account only', async () => {
    // Kept to show that asking for a reset leaves the stored password and the mark as they were;
    // otherwise anyone knowing a number could lock its owner out.
    const before = await stored(me.account);
    const answer = await forgotten(me.phone);
    expect(answer.json).toEqual({ success: true });
    const sent = await lastSms(me.phone);
    expect(answer.text).not.toContain(sent);
    // Ten characters without I, O, l, 0 and 1, which are easily confused when copied from a phone.
    expect(sent).toMatch(/^[A-HJ-NP-Za-km-z2-9]{10}$/);
    // Until the new password is used, nothing of the account changes and its sessions go on.
    expect(await stored(me.account)).toEqual(before);
    expect((await post('/api/sql', 'SELECT 1 AS n', 'text/plain', me.session)).status).toBe(200);
    // The transport header asks for the session token in a response header instead of a cookie, so
    // that the test can build its next headers from it.
    const signIn = await callout(20022, 'requete authentification', { telephone: me.phone, email: '', password: sent, role: 'talper' }, {
      ...AUTH, 'X-Mirvane-Session-Transport': 'header', 'X-Mirvane-Edition': 'talper',
    });
    expect(signIn.json).toMatchObject({ success: true, mot_de_passe_reinitialise: 'Oui' });
    const account = await stored(me.account);
    // The first use of the sent password has both stored its hash and marked the account 'Oui',
    // which is what allows the forced choice of a new password further down.
    expect([account.reset, await passwordMatches(account.mot_de_passe, sent)]).toEqual(['Oui', true]);
    // The sessions opened before end; the sign-in's own goes on.
    expect((await post('/api/sql', 'SELECT 1 AS n', 'text/plain', me.session)).json.code).toBe('SESSION_EXPIRED');
    // The old session has just ended, so later tests that send requests as this talper depend on
    // this replacement.
    me.session = { ...AUTH, 'X-Mirvane-Session': signIn.headers.get('x-mirvane-session')!, 'X-Mirvane-Edition': 'talper' };
    // An unknown number answers success false with no error, while text that is not a contact at
    // all is turned down with 400.
    expect((await forgotten('+33799999998')).json).toEqual({ success: false });
    expect((await forgotten("1' OR '1'='1")).status).toBe(400);

    // The forced new password: the signed-in account only, and only while it is marked.
    expect((await chosen(AUTH, 'choisi1')).status).toBe(403);
    // This session is valid but its account was never reset, so the callout cannot serve to
    // replace a password without giving the current one.
    expect((await chosen(other.session, 'choisi1')).json).toMatchObject({ success: false, code: 'NOT_RESET' });
    expect((await chosen(me.session, 'court')).json).toMatchObject({ success: false, code: 'INVALID_PASSWORD' });
    expect((await chosen(me.session, 'choisi1')).json).toEqual({ success: true });
    const after = await stored(me.account);
    expect([after.reset, await passwordMatches(after.mot_de_passe, 'choisi1')]).toEqual(['Non', true]);
    // The accepted choice set the mark back to 'Non', which closes this route; from here on a
    // change needs the current password.
    expect((await chosen(me.session, 'encore1')).json).toMatchObject({ code: 'NOT_RESET' });
  });

  it('lets a new recruiter choose its password and e-mail once, before it has given its names', async () => {
    const { id } = await one(`INSERT INTO user_account (telephone, role) VALUES ($1, 'recruteur') RETURNING pk_user_account AS id`, [phone()]);
    // No name is given on this row. That is the state in which the recruiter may still choose its
    // password without a reset.
    await admin.query('INSERT INTO user_recruteur (fk_user_account, fk_user_employeur) VALUES ($1, $2)', [id, boss.employer]);
    const recruiter = await signedIn(id, 'employer');
    const send = (email: string) => callout(20061, 'Nouveau mot de passe', { newPassword: 'recrue1', email }, recruiter);
    // A refused e-mail does not use up the choice: the same callout with a valid one succeeds
    // right after.
    expect((await send('pas-un-email')).json).toMatchObject({ code: 'INVALID_EMAIL' });
    const email = `${unique('recrue')}@exemple.fr`;
    expect((await send(email)).json).toEqual({ success: true });
    const row = await one('SELECT email, mot_de_passe FROM user_account WHERE pk_user_account = $1', [id]);
    expect([row.email, await passwordMatches(row.mot_de_passe, 'recrue1')]).toEqual([email, true]);
    // Filling in the name by the admin pool ends the first-time state, so the call that worked a
    // moment ago now answers NOT_RESET.
    await admin.query(`UPDATE user_recruteur SET nom = 'Petit' WHERE fk_user_account = $1`, [id]);
    expect((await send(email)).json).toMatchObject({ code: 'NOT_RESET' });
  });

  it("changes the signed-in account's password after checking the current one, and no other's", async () => {
    // Gives both talpers the same hash, hence the same password 'choisi1' chosen in the reset
    // test. A change that picked accounts by password would then touch the other one too, and the
    // last comparison would show it.
    await admin.query('UPDATE user_account SET mot_de_passe = $2 WHERE pk_user_account = $1', [other.account, (await stored(me.account)).mot_de_passe]);
    const before = (await stored(other.account)).mot_de_passe;
    expect((await change(me.session, 'faux', 'nouveau1')).json).toMatchObject({ success: false, code: 'WRONG_PASSWORD' });
    // The right current password is not enough without a session.
    expect((await change(AUTH, 'choisi1', 'nouveau1')).status).toBe(403);
    expect((await change(me.session, 'choisi1', 'nouveau1')).json).toEqual({ success: true });
    expect(await passwordMatches((await stored(me.account)).mot_de_passe, 'nouveau1')).toBe(true);
    expect((await stored(other.account)).mot_de_passe).toBe(before);
  });
});

describe('sessions', () => {
  // Returns the whole response, since the tests need its headers as well as its JSON. The role is
  // part of the request because one number may belong to two accounts.
  const signIn = (telephone: string, password: string, role: string, headers: Headers = AUTH) =>
    post(
      '/api/business',
      JSON.stringify({
        class: 'fr.vexalon.masterdata.model.CCallout',
        id: 20022,
        args: [{ label: 'requete authentification', value: encodeLatin1Base64(JSON.stringify({ telephone, password, role, email: '' })) }],
      }),
      'application/json',
      headers,
    );
  // Splits only at commas followed by a mirvane_ name, as a comma may also occur inside a cookie's
  // attributes. A missing cookie gives an empty string, which then fails the pattern checks.
  const cookieOf = (headers: Headers, name: string) => (headers['set-cookie'] ?? '').split(/,(?=\s*mirvane_)/).find((c) => c.trim().startsWith(name)) ?? '';
  const asHeaders = (h: globalThis.Headers) => ({ 'set-cookie': h.getSetCookie().join(', ') });
  // Other accounts' e-mails read as null, so the filter leaves just the session's own row. It
  // works only for an account that has an e-mail.
  const whoAmI = (headers: Headers) => sql('SELECT pk_user_account FROM user_account WHERE email IS NOT NULL', headers);

  it('gives a browser an HttpOnly, SameSite=Strict cookie per edition; signing out of one leaves the other', async () => {
    // Copies the hash of seeded account 1003, so DEMO_PASSWORD opens this account without the test
    // having to compute a hash.
    await admin.query(`UPDATE user_account SET mot_de_passe = (SELECT mot_de_passe FROM user_account WHERE pk_user_account = 1003) WHERE pk_user_account = $1`, [other.account]);
    // A second account with the same number but the role 'employeur'. It needs an e-mail, or
    // whoAmI would find no row for it.
    await admin.query(`INSERT INTO user_account (telephone, role, mot_de_passe, email) SELECT $1, 'employeur', mot_de_passe, 'double@exemple.fr' FROM user_account WHERE pk_user_account = 1003`, [other.phone]);
    const talper = await signIn(other.phone, DEMO_PASSWORD, 'talper', { ...AUTH, 'X-Mirvane-Edition': 'talper' });
    expect(talper.json.success).toBe(true);
    const talperCookie = cookieOf(asHeaders(talper.headers), 'mirvane_session_talper=');
    // Max-Age is in seconds: 2592000 / 86400 = 30 days. The end anchor makes an added or missing
    // attribute fail the test.
    expect(talperCookie).toMatch(/^mirvane_session_talper=[A-Za-z0-9_-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict$/);
    expect(talper.headers.get('x-mirvane-session')).toBeNull();
    const employer = await signIn(other.phone, DEMO_PASSWORD, 'employeur', { ...AUTH, 'X-Mirvane-Edition': 'employer' });
    const employerCookie = cookieOf(asHeaders(employer.headers), 'mirvane_session_employer=');
    // Keeps just the name=value part of each cookie, as a browser would send it, and puts both in
    // one header; the edition header then decides which one counts.
    const jar = { ...AUTH, Cookie: `${talperCookie.split(';')[0]}; ${employerCookie.split(';')[0]}` };

    const ids = async (edition: string) => (await whoAmI({ ...jar, 'X-Mirvane-Edition': edition })).data?.map((r) => r.pk_user_account);
    expect(await ids('talper')).toEqual([other.account]);
    expect(await ids('employer')).toEqual([employer.json.id]);
    // Without the edition header, the cookies name no session: a signed-out visitor.
    expect((await whoAmI(jar)).data).toEqual([]);

    const out = await post('/api/session/logout', '', 'text/plain', { ...jar, 'X-Mirvane-Edition': 'employer' });
    expect([out.status, out.json]).toEqual([200, { status: 'success' }]);
    expect(cookieOf(asHeaders(out.headers), 'mirvane_session_employer=')).toMatch(/^mirvane_session_employer=; Max-Age=0/);
    // Signing out used the employer edition, so the talper's cookie in the same jar must still
    // name a live session.
    expect(await ids('talper')).toEqual([other.account]);
    // The jar still holds the old employer cookie, so this shows that the session ended on the
    // server and was not merely cleared in the browser.
    const ended = await post('/api/sql', 'SELECT 1 AS n', 'text/plain', { ...jar, 'X-Mirvane-Edition': 'employer' });
    expect([ended.status, ended.json]).toEqual([401, { status: 'failure', code: 'SESSION_EXPIRED', error: 'Votre session a expiré. Merci de vous reconnecter.' }]);
    expect(cookieOf(asHeaders(ended.headers), 'mirvane_session_employer=')).toMatch(/Max-Age=0/);
  });

  it('answers an expired or unknown session with the distinct failure, on SQL and callouts, and renews a used one', async () => {
    // The negative third argument gives a session that has already run out, so no waiting is
    // needed.
    const expired = await signedIn(me.account, 'talper', -1);
    // A token that has expired and one that never existed get the same answer, so the reply does
    // not tell them apart.
    for (const headers of [expired, { ...AUTH, 'X-Mirvane-Session': 'inconnu' }]) {
      const viaSql = await post('/helvaro/api/sql', 'SELECT 1 AS n', 'text/plain', headers);
      expect([viaSql.status, viaSql.json]).toEqual([401, { status: 'failure', code: 'SESSION_EXPIRED', error: 'Votre session a expiré. Merci de vous reconnecter.' }]);
      expect((await callout(...listAddresses(me.talper), headers)).json.code).toBe('SESSION_EXPIRED');
    }
    // Log-out of an expired session still answers success.
    expect((await post('/api/session/logout', '', 'text/plain', expired)).status).toBe(200);

    const fresh = await signedIn(me.account, 'talper');
    // Moves this account's long-lived sessions to one hour before expiry and two days since
    // renewal. After that none of them lies beyond 29 days, so the count below can rise above zero
    // only if the next request renews one.
    await admin.query(`UPDATE mirvane_internal.session SET last_renewed = now() - interval '2 days', expires = now() + interval '1 hour'
                        WHERE fk_user_account = $1 AND expires > now() + interval '29 days'`, [me.account]);
    expect(await sql('SELECT 1 AS n', fresh)).toMatchObject(success);
    const renewed = await admin.query(`SELECT count(*)::int AS n FROM mirvane_internal.session WHERE fk_user_account = $1 AND expires > now() + interval '29 days'`, [me.account]);
    expect(renewed.rows[0].n).toBeGreaterThan(0);
  });

  it('upgrades an old hash at the next sign-in and stores only token hashes', async () => {
    const number = phone();
    // A bcrypt hash of cost 8 made by the database, standing for an account whose password was
    // stored with a lower cost.
    await admin.query(`INSERT INTO user_account (telephone, role, mot_de_passe) VALUES ($1, 'talper', crypt('ancien7', gen_salt('bf', 8)))`, [number]);
    const answer = await signIn(number, 'ancien7', 'talper', { ...AUTH, 'X-Mirvane-Session-Transport': 'header' });
    expect(answer.json.success).toBe(true);
    const token = answer.headers.get('x-mirvane-session')!;
    expect(answer.headers.get('set-cookie')).toBeNull();
    const row = await one('SELECT mot_de_passe FROM user_account WHERE telephone = $1', [number]);
    // Cost 10 now replaces cost 8. The sign-in is the moment for it, because the plain password
    // needed to compute a new hash is at hand there.
    expect(row.mot_de_passe).toMatch(/^\$2b\$10\$/);
    expect(await passwordMatches(row.mot_de_passe, 'ancien7')).toBe(true);
    // Searching the hash column for the token as sent must find nothing, while the next request
    // shows that this same token opens the session.
    expect((await admin.query('SELECT 1 FROM mirvane_internal.session WHERE token_hash = $1', [token])).rowCount).toBe(0);
    expect((await sql('SELECT 1 AS n', { ...AUTH, 'X-Mirvane-Session': token, 'X-Mirvane-Edition': 'talper' })).data).toEqual([{ n: 1 }]);
    // A plain text is refused by the column itself.
    await expect(admin.query(`UPDATE user_account SET mot_de_passe = 'en clair' WHERE telephone = $1`, [number])).rejects.toThrow(/only password hashes/);
  });
});
