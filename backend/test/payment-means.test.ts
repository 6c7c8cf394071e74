/*
 * Checks, against the back end and its database, how an employer's card imprint, SEPA mandate and
 * contract signature are recorded. Small helpers wrap a record in a callout envelope and post it,
 * and the outcome is read back through an admin pool, which can also write columns that the app's
 * own SQL may not. The accounts made once in the set-up serve the refusals, so a test that stores
 * something makes an employer of its own. The signing tests follow the links in the callout's
 * answer to pages fetched over HTTP, and take each code from the SMS outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBankDetails, makeContract, makeEmployer, makeTalper, type Employer, type Talper } from '../../test/fixtures/index.js';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { SEPA_STATE_VIEWS } from '../../app/src/missions/sepa-states.js';
import type { Database } from '../src/db/database.js';
import { SEPA_STATES, validIban } from '../src/partners/sepa-stand-in.js';
import { buildServer } from '../src/server.js';
import { readSettings } from '../src/settings.js';
import { AUTH, adminPool, post, signedIn, sql } from './helpers.js';

// Callout 192 (the card imprint on the payment stand-in), callouts 10011 / 326 (the SEPA mandate,
// signed on the signature service's pages), and the contract's signature date.

const pool = adminPool();
// The pool is shared by the whole suite, and is ended last because the log test below also hands
// it to a server of its own.
afterAll(() => pool.end());

type Headers = Record<string, string>;
/**
 * Passes the Luhn check: the weighted digits add up to 70, a multiple of 10. The refused number in
 * the table below ends in 0 instead of 3, which gives 67.
 */
const CARD = '4970101234567893';
const CVX = '739';
const IBAN = 'FR76 3000 6000 0112 3456 7890 189';

/**
 * The label key is left out altogether when there is none, as for the mandate callouts; the record
 * travels encoded inside the JSON body.
 */
const envelope = (id: number, label: string | undefined, record: unknown) =>
  JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args: [{ ...(label ? { label } : {}), value: encodeJsonArgument(record) }] });
const call = (id: number, label: string | undefined, record: unknown, headers: Headers) => post('/helvaro/api/business', envelope(id, label, record), 'application/json', headers);

let boss: Employer & { session: Headers };
let worker: Talper & { session: Headers };
let rival: Employer & { session: Headers };

/**
 * A complete, acceptable imprint for the given employer. The overrides are spread last, so a test
 * states just the field it wants to spoil, and can even replace the account id taken from the
 * employer.
 */
const imprint = (who: Employer, fields: Record<string, unknown> = {}) => ({
  class: 'com.mirvane.payline.PaylineConfig', accountId: who.accountId, tierId: who.companyId, email: 'zoe@exemple.fr', tel: '+33611223344',
  firstName: 'Zoé', lastName: "L'Hôte", adressName: "Zoé L'Hôte", tierType: 'employer', cardNumber: CARD, cardType: 'CB', expireDate: '1239',
  cvx: CVX, city: '', country: '', street: '', zipCode: '', contractNumber: 1234567, ...fields,
});
/**
 * The join lets on_account tell whether the account's own wallet_id points at this row. An account
 * without a wallet gives an empty list.
 */
const wallets = async (account: number) =>
  (await pool.query('SELECT w.wallet_id, w.quatre_derniers, w.expiration, a.wallet_id = w.wallet_id AS on_account FROM user_portefeuille_carte w JOIN user_account a ON a.pk_user_account = w.fk_user_account WHERE w.fk_user_account = $1', [account])).rows;

// The accounts are made side by side, then signed in. The sessions exist only from here on, so
// code that runs while the tests are being collected can't read them.
beforeAll(async () => {
  const [b, w, r] = await Promise.all([makeEmployer(), makeTalper(), makeEmployer()]);
  boss = { ...b, session: await signedIn(b.accountId, 'employer') };
  worker = { ...w, session: await signedIn(w.accountId, 'talper') };
  rival = { ...r, session: await signedIn(r.accountId, 'employer') };
});

describe('callout 192, the card imprint', () => {
  // The rows fall in two groups: callers who are not the employer of the account get 403 with a
  // correct imprint, and the employer itself gets 400 with one spoiled field.
  it.each`
    what                                 | fields                                        | as          | status
    ${'signed out'}                      | ${{}}                                         | ${'nobody'} | ${403}
    ${'another account'}                 | ${{}}                                         | ${'rival'}  | ${403}
    ${'a talper'}                        | ${{}}                                         | ${'worker'} | ${403}
    ${'a number whose key fails'}        | ${{ cardNumber: '4970101234567890' }}         | ${'boss'}   | ${400}
    ${'a number of letters'}             | ${{ cardNumber: 'abcd efgh ijkl mnop' }}      | ${'boss'}   | ${400}
    ${'an expired card'}                 | ${{ expireDate: '0120' }}                     | ${'boss'}   | ${400}
    ${'an expiry of month 13'}           | ${{ expireDate: '1330' }}                     | ${'boss'}   | ${400}
    ${'a security code of two digits'}   | ${{ cvx: '12' }}                              | ${'boss'}   | ${400}
    ${'another card type'}               | ${{ cardType: 'AMEX' }}                       | ${'boss'}   | ${400}
    ${'a merchant number as a text'}     | ${{ contractNumber: '1234567' }}              | ${'boss'}   | ${400}
    ${'another tier type'}               | ${{ tierType: 'talper' }}                     | ${'boss'}   | ${400}
  `('refuses $what ($status), keeps no wallet and never answers the card', async ({ fields, as, status }) => {
    // The table names the caller as a text because it is evaluated before the set-up has run; the
    // name is turned into session headers here, once they exist.
    const headers = { nobody: AUTH, rival: rival.session, worker: worker.session, boss: boss.session }[as as string]!;
    const answer = await call(192, 'Empreinte carte', imprint(boss, fields), headers);
    expect(answer.status).toBe(status);
    // The first twelve digits are compared, since the last four may be shown. The number whose key
    // fails starts with the same twelve, so an echo of it would be caught as well.
    expect(JSON.stringify(answer.json)).not.toContain(CARD.slice(0, 12));
    // This holds for each row as long as no test stores a card for this shared employer.
    expect(await wallets(boss.accountId)).toEqual([]);
  });

  it('keeps a wallet with the last four digits and the expiry only, writes wallet_id, and keeps one wallet for a double tap or a new card', async () => {
    const employer = await makeEmployer();
    const session = await signedIn(employer.accountId, 'employer');
    // Two identical requests at once, with the number in groups of four: both must succeed, and
    // the spaces must not reach the last four digits.
    const both = await Promise.all([1, 2].map(() => call(192, 'Empreinte carte', imprint(employer, { cardNumber: '4970 1012 3456 7893' }), session)));
    for (const answer of both) expect(answer).toMatchObject({ status: 200, json: { success: true, code: '00000', lastFour: '7893', expireDate: '1239' } });
    // Takes the first row without counting; that there is just one is settled further down, where
    // the whole list is compared.
    const [first] = await wallets(employer.accountId);
    expect(first).toMatchObject({ quatre_derniers: '7893', expiration: '1239', on_account: true });
    // The app reads its wallet through its own SQL, and cannot write it.
    const read = await sql(`SELECT wallet_id FROM user_account WHERE pk_user_account = ${employer.accountId}`, session);
    expect(read.data).toEqual([{ wallet_id: first.wallet_id }]);
    expect((await sql(`UPDATE user_account SET wallet_id = 'W-forged' WHERE pk_user_account = ${employer.accountId}`, session)).status).toBe('failure');

    // A second card replaces the details in place: the wallet keeps its wallet_id and its link to
    // the account, while 7893 becomes 3212 and the expiry 0640.
    await call(192, 'Empreinte carte', imprint(employer, { cardNumber: '5132709876543212', expireDate: '0640' }), session);
    expect(await wallets(employer.accountId)).toEqual([{ ...first, quatre_derniers: '3212', expiration: '0640' }]);

    // Neither the number nor the security code is in any row of any table.
    const tables = await pool.query<{ name: string }>(
      `SELECT format('%I.%I', table_schema, table_name) AS name FROM information_schema.tables
        WHERE table_schema IN ('public', 'mirvane_internal') AND table_type = 'BASE TABLE'`,
    );
    const found: string[] = [];
    for (const { name } of tables.rows) {
      // Casting the whole row to text searches all its columns at once, whatever their types. The
      // name was quoted by format with %I, so it can be placed in the query as it is. The third
      // pattern finds the first card stored with the spaces it was sent with.
      const hit = await pool.query(`SELECT 1 FROM ${name} t WHERE t::text LIKE '%4970101234567893%' OR t::text LIKE '%5132709876543212%' OR t::text LIKE '%1012 3456%' LIMIT 1`);
      if (hit.rowCount) found.push(name);
    }
    expect(found).toEqual([]);
  });

  it('leaves the card out of the back end log, at its most detailed level too', async () => {
    // Holds just the members listed here, hence the cast through unknown; the admin pool plays
    // both database roles.
    const db = {
      kind: 'server', admin: pool, gateway: pool, gatewayPrefix: { text: '', statements: 0 }, statementTimeoutMs: 10_000,
      unavailable: () => null, stopStatement: async () => undefined, sessionChanged: () => false, resetSession: async () => undefined,
    } as unknown as Database;
    const written: string[] = [];
    const write = process.stdout.write.bind(process.stdout);
    // Records each chunk and still passes it on to the real stream. The original is bound to
    // stdout because it is called on its own, and the replacement is in place before the server is
    // built, so that start-up output is caught too.
    process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => (written.push(String(chunk)), write(chunk, ...rest))) as typeof process.stdout.write;
    const server = await buildServer({ db, settings: { ...readSettings({}), dataDir: null, devPage: false, distDir: '/nonexistent', logLevel: 'trace' } });
    try {
      const employer = await makeEmployer();
      const headers = await signedIn(employer.accountId, 'employer');
      // One accepted imprint, one expired card and one for somebody else's account, so that the
      // log of a success and of two kinds of refusal is covered.
      for (const fields of [{}, { expireDate: '0120' }, { accountId: rival.accountId }]) {
        await server.inject({ method: 'POST', url: '/helvaro/api/business', headers: { ...headers, 'content-type': 'application/json' }, payload: envelope(192, 'Empreinte carte', imprint(employer, fields)) });
      }
    } finally {
      // Restored before the server closes, so a close that fails can't leave the process with the
      // recording function.
      process.stdout.write = write;
      await server.close();
    }
    // Proves that log lines were captured at all; on an empty capture the next check would pass
    // without meaning anything.
    expect(written.join('')).toContain('/helvaro/api/business');
    expect(written.join('')).not.toMatch(/4970101234567893|"cvx"|\b739\b/);
  });
});

const mandate = (id: number, companyId: unknown, headers: Headers) =>
  call(id, undefined, { class: 'com.mirvane.slimpay.model.SlimpayConfig', idEntreprise: companyId }, headers);
/**
 * Gives undefined when the company has no bank details row, which differs from a row whose state
 * is null.
 */
const stateOf = async (companyId: number) =>
  (await pool.query('SELECT etat_demande_sepa AS etat FROM user_coordonnees_bancaires WHERE fk_user_entreprise = $1', [companyId])).rows[0]?.etat;
/**
 * Sends no session headers: the signing pages are reached by their link alone.
 */
const postForm = (url: string, fields: Record<string, string>) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
/**
 * The newest message wins, so a code must be asked for just before this is called. Without a
 * message or a match the result is an empty text, and the signature that follows is what fails.
 */
async function lastCode(telephone: string): Promise<string> {
  const { rows } = await pool.query<{ body: string }>('SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1', [telephone]);
  return /est (\d{6})\./.exec(rows[0]?.body ?? '')?.[1] ?? '';
}

describe('callouts 10011 and 326, the SEPA mandate', () => {
  it('defines each state once: the app shows every state the stand-in writes', () => {
    // Both lists are sorted because only their content matters. The check works both ways: a state
    // without a view fails, and so does a view without a state.
    expect(Object.keys(SEPA_STATE_VIEWS).sort()).toEqual(Object.values(SEPA_STATES).sort());
    expect([IBAN, 'GB82 WEST 1234 5698 7654 32'].map(validIban)).toEqual([true, true]);
    // The first differs from the valid IBAN in its last digit alone: 188 for 189 moves the
    // remainder modulo 97 from 1 to 71.
    expect(['FR76 3000 6000 0112 3456 7890 188', 'FR76', '', 'FR7630006000011234567890189!'].map(validIban)).toEqual([false, false, false, true]);
  });

  it.each`
    what                          | as
    ${"signed out"}               | ${"nobody"}
    ${"another company"}          | ${'own'}      | ${'rival'}
    ${'a talper'}                 | ${'own'}      | ${'worker'}
  `('refuses $what (403) and writes no state', async ({ as }) => {
    const headers = { nobody: AUTH, rival: rival.session, worker: worker.session }[as as string]!;
    expect((await mandate(10011, boss.companyId, headers)).status).toBe(403);
    expect(await stateOf(boss.companyId)).toBeUndefined();
  });

  it('asks for bank details first, refuses an IBAN whose key fails, then has the mandate signed on the signing page', async () => {
    const employer = await makeEmployer({ person: { prenom: 'Zoé', nom: 'Cœur' } });
    const session = await signedIn(employer.accountId, 'employer');
    // No bank details exist yet. The answer is still a 200, with success false and a message, so
    // the status alone doesn't tell whether a mandate was made.
    const none = await mandate(10011, employer.companyId, session);
    expect(none).toMatchObject({ status: 200, json: { success: false, etat: null } });
    expect((none.json as { message: string }).message).toContain('coordonnées bancaires');

    const { bankDetailsId } = await makeBankDetails(employer.companyId, { iban: 'FR76 3000 6000 0112 3456 7890 188', bic: 'AGRIFRPP', banque: 'Crédit « Test »', titulaire: "Zoé L'Hôte" });
    // The refusal is written to the row as well as answered, and is asked for through 326 here,
    // whereas the other requests in this test use 10011.
    expect(await mandate(326, employer.companyId, session)).toMatchObject({ status: 200, json: { success: false, etat: SEPA_STATES.refused } });
    expect(await stateOf(employer.companyId)).toBe(SEPA_STATES.refused);

    // Only the IBAN is corrected and the refused state stays in the row, so the next request also
    // shows that a refusal is not final.
    await pool.query('UPDATE user_coordonnees_bancaires SET iban = $2 WHERE pk_user_coordonnees_bancaires = $1', [bankDetailsId, IBAN]);
    const waiting = (await mandate(10011, employer.companyId, session)).json as { etat: string; lienSignature: string; reference: string };
    expect(waiting).toMatchObject({ success: true, etat: SEPA_STATES.waiting });
    // The app reads the state through its own SQL, and cannot write it.
    expect((await sql(`SELECT etat_demande_sepa AS etat FROM user_coordonnees_bancaires WHERE fk_user_entreprise = ${employer.companyId}`, session)).data).toEqual([
      { etat: SEPA_STATES.waiting },
    ]);
    expect((await sql(`UPDATE user_coordonnees_bancaires SET etat_demande_sepa = 'SIGNE' WHERE fk_user_entreprise = ${employer.companyId}`, session)).status).toBe('failure');

    // Asked again: the same mandate, a new link; the old one stops.
    const again = (await mandate(10011, employer.companyId, session)).json as typeof waiting;
    expect(again.reference).toBe(waiting.reference);
    expect((await fetch(waiting.lienSignature)).status).toBe(404);
    const page = await (await fetch(again.lienSignature)).text();
    expect(page).toContain('Mandat de prélèvement SEPA');
    // The IBAN was stored with spaces and the page shows it without them.
    expect(page).toContain('FR7630006000011234567890189');
    expect(page).toContain('Crédit « Test »');

    // The code has to be requested first: this is what puts the SMS in the outbox for the signing
    // step to read.
    expect((await postForm(`${again.lienSignature}/code`, {})).status).toBe(200);
    const signed = await postForm(`${again.lienSignature}/signer`, { code: await lastCode(employer.telephone), accepte: 'oui' });
    expect(signed.status).toBe(200);
    expect(await signed.text()).toContain('Mandat signé');
    expect(await stateOf(employer.companyId)).toBe(SEPA_STATES.signed);
    expect((await mandate(10011, employer.companyId, session)).json).toMatchObject({ success: true, etat: SEPA_STATES.signed });
    // Asking again, before and after signing, must not have added a document. The cast to int
    // matters because the driver returns a bigint count as a text, which would not equal 1.
    expect((await pool.query("SELECT count(*)::int AS n FROM user_signature_document WHERE nature = 'mandat_sepa' AND fk_user_entreprise = $1", [employer.companyId])).rows).toEqual([{ n: 1 }]);
  });
});

describe("the contract's signature date", () => {
  it("is the moment the employer's signature is recorded, and no session of the app changes it", async () => {
    const employer = await makeEmployer();
    const talper = await makeTalper();
    const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
    // An old date set through the admin pool makes any later change visible, and shows by contrast
    // that the same column is closed to the app's session.
    await pool.query("UPDATE user_contrat SET date_signature = '2020-01-01 10:00:00+00' WHERE pk_user_contrat = $1", [contractId]);
    const session = await signedIn(employer.accountId, 'employer');
    expect((await sql(`UPDATE user_contrat SET date_signature = now() WHERE pk_user_contrat = ${contractId}`, session)).status).toBe('failure');

    const request = {
      class: 'com.mirvane.docusign.model.DSConfig', employerFirstName: 'Zoé', employerLastName: 'Cœur', employerEmail: 'zoe@exemple.fr', employerPhone: '',
      talperFirstName: 'Léo', talperLastName: 'Dupré', talperEmail: 'leo@exemple.fr', talperPhone: '', idQuote: contractId, idDocument: contractId,
      data: Buffer.from(JSON.stringify({ num: 'C-9', prenom: 'Zoé' })).toString('base64'), environnement: 'DEV',
    };
    // One answer carries two links, one for each signer, and each signer's code goes to that
    // person's own telephone.
    const links = (await call(10337, 'Signature electronique', request, session)).json as { partnerEmployerLink: string; partnerTalperLink: string };
    const dateOf = async () => (await pool.query<{ d: Date | null }>('SELECT date_signature AS d FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows[0].d;

    await postForm(`${links.partnerTalperLink}/code`, {});
    await postForm(`${links.partnerTalperLink}/signer`, { code: await lastCode(talper.telephone), accepte: 'oui' });
    // The talper signs first on purpose: the date must still be the one from 2020, so a signature
    // that isn't the employer's doesn't set it.
    expect((await dateOf())?.toISOString()).toBe('2020-01-01T10:00:00.000Z');
    const before = Date.now();
    await postForm(`${links.partnerEmployerLink}/code`, {});
    await postForm(`${links.partnerEmployerLink}/signer`, { code: await lastCode(employer.telephone), accepte: 'oui' });
    // Two seconds of slack cover a clock that runs slightly behind this process: with a start at
    // 10:00:05, a date from 10:00:03 on is accepted, while the 2020 date is still far too old.
    expect((await dateOf())!.getTime()).toBeGreaterThanOrEqual(before - 2000);
    expect((await pool.query('SELECT signature_employeur AS s FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows).toEqual([{ s: 'OUI' }]);
  });
});
