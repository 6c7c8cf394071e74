/*
 * Checks three callouts over HTTP: the search in the company register (20005), the deletion of a
 * new employer account (20006) and the check of a companion-app hand-over (20007). Each has a
 * small sender that wraps its request in the same kind of envelope. The register tests share one
 * session opened beforehand, while the account tests sign in the accounts they make, because the
 * answer depends on who asks. Refused deletions are also checked in the database, by counting the
 * rows that are left.
 */
import luhn from 'luhn-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { makeEmployer, makeRecruiter, makeTalper } from '../../test/fixtures/index.js';
import { AUTH, adminPool, newAccountSession, post, signedIn } from './helpers.js';

const TOKEN = 'com.mirvane.corporama.search.CorporamaToken';
/** As the app sends it: characters past Latin-1 as JSON escapes. */
const escaped = (value: unknown) => JSON.stringify(value).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
/**
 * Three layers: the token as escaped JSON, that text in Base64, then the envelope as JSON. The
 * escapes come before the encoding because Latin-1 has one byte per character and cannot hold the
 * others.
 */
const envelope = (token: unknown) =>
  JSON.stringify({
    class: 'fr.vexalon.masterdata.model.CCallout',
    id: 20005,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: encodeLatin1Base64(escaped(token)) }],
  });

const admin = adminPool();
/**
 * Filled by `beforeAll`, so it is still undefined while the test tables are being built. It may be
 * read inside a test, as the default of `search` is, but not in the rows of an `it.each`.
 */
let session: Record<string, string>;
beforeAll(async () => {
  session = await newAccountSession(admin);
});
afterAll(() => admin.end());

const search = (type: string, value: unknown, headers = session) => post('/helvaro/api/business', envelope({ class: TOKEN, type, value }), 'application/json', headers);
/**
 * Reads the number from the register, so no test has to spell it out. The name must be there
 * exactly as written, else there is no first row and the test throws.
 */
const sirenOf = async (name: string) =>
  (await admin.query<{ siren: string }>('SELECT siren FROM mirvane_internal.company_register_legal WHERE name = $1', [name])).rows[0].siren;

describe('callout 20005, the company register', () => {
  it('finds companies by name, accents and case ignored, those holding the text first', async () => {
    const answer = await search('company', 'BOULANGERIE');
    expect(answer.status).toBe(200);
    expect(answer.json.response.operation).toBe('search');
    const found = answer.json.response.results.legal;
    // Sorted after the cut: the three names must fill the first three places, in any order among
    // themselves. Looser matches may follow them.
    expect(found.map((c: { name: string }) => c.name).slice(0, 3).sort()).toEqual(['Boulangerie Martin', 'Boulangerie Martin & Fils', 'Boulangerie Pâtisserie Élodie']);
    expect(found.find((c: { name: string }) => c.name === 'Boulangerie Martin & Fils')).toEqual({ NAF: '10.71C', SIREN: await sirenOf('Boulangerie Martin & Fils'), name: 'Boulangerie Martin & Fils', zip: '33100' });
    expect((await search('company', 'élodie')).json.response.results.legal.map((c: { name: string }) => c.name)).toEqual(['Boulangerie Pâtisserie Élodie']);
    // A company without an establishment has no postcode.
    expect((await search('company', 'nettoyage')).json.response.results.legal[0]).toMatchObject({ name: 'Nettoyage Services Plus', zip: '' });
  });

  it('looks a SIREN up: its head office and its first leader come first', async () => {
    const siren = await sirenOf('Boulangerie Martin & Fils');
    // Sent in groups of three, as in "123 456 782", while the answer's `query` must hold the nine
    // digits without spaces.
    const answer = await search('siren', `${siren.slice(0, 3)} ${siren.slice(3, 6)} ${siren.slice(6)}`);
    expect(answer.json.response).toEqual({
      operation: 'siren',
      query: { siren },
      legal: {
        NAF: '10.71C',
        name: 'Boulangerie Martin & Fils',
        establishments: [
          { name: 'Au Bon Pain', street: '27 avenue Thiers', zip: '33100', city: 'Bordeaux' },
          { name: 'Au Bon Pain Chartrons', street: '4 rue Notre-Dame', zip: '33000', city: 'Bordeaux' },
        ],
        leaders: [
          { firstname: 'Claire', lastname: 'Martin', gender: 'F' },
          { firstname: 'Louis', lastname: 'Martin', gender: 'M' },
        ],
      },
    });
    // A known company with nothing attached gives two empty lists, whereas an unknown SIREN gives
    // a null `legal`. The unknown number used below has a right check digit (its Luhn sum is 40),
    // so it is well formed and simply not found.
    const bare = (await search('siren', await sirenOf('Nettoyage Services Plus'))).json.response.legal;
    expect([bare.establishments, bare.leaders]).toEqual([[], []]);
    // A SIREN the register does not know: no company.
    expect((await search('siren', '123456782')).json.response).toEqual({ operation: 'siren', query: { siren: '123456782' }, legal: null });
  });

  it('holds SIREN and SIRET numbers with a right key, each SIRET starting with its SIREN', async () => {
    // The left join keeps companies without an establishment. Their `siret` is null, and the loop
    // then checks the SIREN alone.
    const { rows } = await admin.query<{ siren: string; siret: string | null }>(
      `SELECT l.siren, e.siret FROM mirvane_internal.company_register_legal l
         LEFT JOIN mirvane_internal.company_register_establishment e ON e.siren = l.siren`,
    );
    // Without this, an empty register would pass, since the loop would have nothing to check.
    expect(rows.length).toBeGreaterThan(10);
    for (const { siren, siret } of rows) {
      expect(luhn.isValid(siren), siren).toBe(true);
      if (siret) expect([luhn.isValid(siret), siret.startsWith(siren)], siret).toEqual([true, true]);
    }
  });

  // Blank texts and those past 200 characters are left out because the search answers them with
  // 400, as the refusals below show.
  it.each(HOSTILE_TEXTS.filter((t) => t.length <= 200 && t.trim() !== '').map((t) => [t]))('takes %j as a name, with no error', async (text) => {
    const answer = await search('company', text);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.json.response.results.legal)).toBe(true);
  });

  // An undefined header set stands for the shared session, which does not exist yet when this
  // table is built; the test puts it in with `??`. The name of 201 characters is one past the
  // limit.
  it.each([
    ['signed out', 'company', 'boulangerie', AUTH, 403],
    ['a SIREN of 8 digits', 'siren', '12345678', undefined, 400],
    ['a SIREN with a letter', 'siren', '12345678A', undefined, 400],
    ['a name of blanks only', 'company', '   ', undefined, 400],
    ['a name past 200 characters', 'company', 'x'.repeat(201), undefined, 400],
    ['a value that is no text', 'company', { name: 'x' }, undefined, 400],
  ])('refuses %s', async (_what, type, value, headers, status) => {
    const answer = await search(type, value, headers ?? session);
    expect(answer.status).toBe(status);
  });
});

/**
 * Sends the request without `escaped`: the requests here hold numeric keys and plain ASCII, which
 * Latin-1 carries as they are.
 */
const deletion = (request: unknown, headers: Record<string, string>) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 20006,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Suppression compte employeur', value: encodeLatin1Base64(JSON.stringify(request)) }],
    }),
    'application/json',
    headers,
  );

/** What is left of the account: its account row, its employer row and its companies. */
async function leftOf(made: { accountId: number; employerId: number }) {
  // The counts are cast to `int` because the driver returns a `bigint` as a string, and '0' would
  // not equal 0. A company counts if it hangs on the employer or on the account, so one left with
  // a single link is still seen.
  const { rows } = await admin.query<{ a: number; e: number; c: number }>(
    `SELECT (SELECT count(*) FROM user_account WHERE pk_user_account = $1)::int AS a,
            (SELECT count(*) FROM user_employeur WHERE pk_user_employeur = $2)::int AS e,
            (SELECT count(*) FROM user_entreprise WHERE fk_user_employeur = $2 OR fk_user_account = $1)::int AS c`,
    [made.accountId, made.employerId],
  );
  return rows[0];
}

describe('callout 20006, the deletion of a new employer account', () => {
  it('deletes the companies, the employer row and the account at once, and the session with them', async () => {
    // The company row exists but has neither name nor SIRET. That still counts as a new account,
    // so the deletion goes through and must take this row too.
    const made = await makeEmployer({ company: { name: '', siret: '' } });
    const headers = await signedIn(made.accountId);
    const answer = await deletion({ accountId: made.accountId, employerId: made.employerId }, headers);
    expect([answer.status, answer.json]).toEqual([200, { success: true, deleted: true }]);
    expect(await leftOf(made)).toEqual({ a: 0, e: 0, c: 0 });
    // The session went with the account: it acts for nobody. Refused as expired (401) once the back end's session
    // cache has read the moved counter, as another account's (403) in the moment before.
    expect((await admin.query('SELECT 1 FROM mirvane_internal.session WHERE fk_user_account = $1', [made.accountId])).rowCount).toBe(0);
    expect([401, 403]).toContain((await deletion({ accountId: made.accountId, employerId: made.employerId }, headers)).status);
  });

  it('deletes an account that has no company yet', async () => {
    // `company: false` makes no company row at all, unlike the blank company of the test before,
    // so the deletion has to cope with finding none.
    const made = await makeEmployer({ company: false });
    const answer = await deletion({ accountId: made.accountId, employerId: made.employerId }, await signedIn(made.accountId));
    expect(answer.json).toEqual({ success: true, deleted: true });
    expect(await leftOf(made)).toEqual({ a: 0, e: 0, c: 0 });
  });

  it('keeps everything when one row cannot go (a recruiter of the employer), and says why', async () => {
    const made = await makeEmployer({ company: { name: '' } });
    // The recruiter depends on the employer row, which therefore cannot go.
    await makeRecruiter({ employerId: made.employerId });
    const answer = await deletion({ accountId: made.accountId, employerId: made.employerId }, await signedIn(made.accountId));
    expect([answer.status, answer.json.error]).toEqual([409, "Ce compte est lié à des recruteurs, des offres, des contrats ou des missions : il n'est pas supprimé."]);
    // All three counts matter: had the company been deleted before the employer row was refused,
    // `c` would be 0. The deletion is all or nothing.
    expect(await leftOf(made)).toEqual({ a: 1, e: 1, c: 1 });
  });

  it('never deletes an account whose company has a name', async () => {
    // The name alone makes the difference here: there is no recruiter, and the same account with a
    // blank name would be deleted.
    const made = await makeEmployer({ company: { name: 'Café du Port' } });
    const answer = await deletion({ accountId: made.accountId, employerId: made.employerId }, await signedIn(made.accountId));
    expect([answer.status, answer.json.error]).toEqual([409, "Ce compte a déjà une entreprise enregistrée : il n'est pas supprimé."]);
    expect(await leftOf(made)).toEqual({ a: 1, e: 1, c: 1 });
  });

  it('refuses another account, another employer, a signed-out caller and keys that are not keys', async () => {
    const victim = await makeEmployer({ company: { name: '' } });
    const other = await makeEmployer({ company: false });
    const otherSession = await signedIn(other.accountId);
    const talper = await makeTalper();
    // The first two cases share a session: one names a foreign account, the other its own account
    // with a foreign employer, so both keys have to belong to the caller. The last two are
    // malformed, by a word for a number and by a missing employer key, and get 400 instead of 403.
    const cases: Array<[unknown, Record<string, string>, number]> = [
      [{ accountId: victim.accountId, employerId: victim.employerId }, otherSession, 403],
      [{ accountId: other.accountId, employerId: victim.employerId }, otherSession, 403],
      [{ accountId: talper.accountId, employerId: victim.employerId }, await signedIn(talper.accountId, 'talper'), 403],
      [{ accountId: victim.accountId, employerId: victim.employerId }, AUTH, 403],
      [{ accountId: 'un', employerId: victim.employerId }, otherSession, 400],
      [{ accountId: other.accountId }, otherSession, 400],
    ];
    // The request is compared along with the status, so that a failure shows which case it came
    // from.
    for (const [request, headers, status] of cases) expect([request, (await deletion(request, headers)).status]).toEqual([request, status]);
    // Counted after all the refusals, so a deletion behind any of them would show. The second
    // account was made without a company, hence its `c: 0`.
    expect(await leftOf(victim)).toEqual({ a: 1, e: 1, c: 1 });
    expect(await leftOf(other)).toEqual({ a: 1, e: 1, c: 0 });
  });
});

/**
 * Differs from `deletion` in the callout number and the label; the request is encoded the same
 * way.
 */
const handOver = (request: unknown, headers: Record<string, string>) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 20007,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Controle passage compagnon', value: encodeLatin1Base64(JSON.stringify(request)) }],
    }),
    'application/json',
    headers,
  );

describe('callout 20007, the check of a companion-app hand-over', () => {
  it("accepts the session's own account with its own talper, employer or company keys, and nothing else", async () => {
    const talper = await makeTalper();
    const employer = await makeEmployer();
    const other = await makeTalper();
    const otherEmployer = await makeEmployer();
    const talperSession = await signedIn(talper.accountId, 'talper');
    const employerSession = await signedIn(employer.accountId);
    // A role key must belong to the session's account, even when the account named is right. In
    // "another account named" the two keys fit each other but not the session, so agreement
    // between them is not enough. An account without a role key is an incomplete request, 400, not
    // a forbidden one.
    const cases: Array<[string, unknown, Record<string, string>, number]> = [
      ['own talper', { accountId: talper.accountId, talperId: talper.talperId }, talperSession, 200],
      ['own employer and company', { accountId: employer.accountId, employerId: employer.employerId, enterpriseId: employer.companyId }, employerSession, 200],
      ["another account's talper", { accountId: talper.accountId, talperId: other.talperId }, talperSession, 403],
      ['another account named', { accountId: other.accountId, talperId: other.talperId }, talperSession, 403],
      ["another employer's company", { accountId: employer.accountId, employerId: employer.employerId, enterpriseId: otherEmployer.companyId }, employerSession, 403],
      ['signed out', { accountId: talper.accountId, talperId: talper.talperId }, AUTH, 403],
      ['no role key', { accountId: talper.accountId }, talperSession, 400],
      ['a key that is not one', { accountId: talper.accountId, talperId: "1' OR '1'='1" }, talperSession, 400],
    ];
    for (const [name, request, headers, status] of cases) expect([name, (await handOver(request, headers)).status]).toEqual([name, status]);
    // `toEqual` pins the whole answer: it names the account and does not repeat the role keys that
    // were sent.
    expect((await handOver({ accountId: talper.accountId, talperId: talper.talperId }, talperSession)).json).toEqual({ success: true, accountId: talper.accountId });
  });
});
