/*
 * Drives callouts on a contract over HTTP, then looks in the database for what they left behind.
 * One company, its talper and a rival company are created once, with one contract between the
 * first two, and the refusal tests count on that contract having no payment and no outbox row. The
 * tests that record a payment or hours therefore make a contract of their own. The race at the end
 * of a mission skips HTTP and uses two database connections; the signature test follows a link
 * from the answer and reads the SMS code from the outbox.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeMission, makeTalper, type Employer, type Talper } from '../../test/fixtures/index.js';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { AUTH, adminPool, backend, post, signedIn } from './helpers.js';

// Callouts 234 (the contract's hand-over) and 205 (its payment) over HTTP, and the end of a mission
// raced by two transactions.

const admin = adminPool();
afterAll(() => admin.end());

type Headers = Record<string, string>;
let boss: Employer & { session: Headers };
let worker: Talper & { session: Headers };
let rival: Headers;
let contract: number;
/**
 * Known at load time, unlike the contract's key, so the it.each tables can use it directly; the
 * time in it keeps runs apart.
 */
const NUMERO = `P-${Date.now()}`;

const callout = (id: number, label: string, text: string, headers: Headers) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeLatin1Base64(text) }] }),
    'application/json',
    headers,
  );
/**
 * The record becomes JSON text here, so an amount travels as JavaScript prints it: 1e21 leaves as
 * 1e+21, which is how the exponent case below gets its form.
 */
const pay = (record: Record<string, unknown>, headers: Headers) => callout(205, 'Contrat', JSON.stringify(record), headers);

beforeAll(async () => {
  const [b, w, r] = await Promise.all([makeEmployer(), makeTalper(), makeEmployer()]);
  boss = { ...b, session: await signedIn(b.accountId, 'employer') };
  worker = { ...w, session: await signedIn(w.accountId, 'talper') };
  rival = await signedIn(r.accountId, 'employer');
  contract = (await makeMission({ companyId: b.companyId, talperId: w.talperId }, { numero: NUMERO })).contractId;
});

describe('callout 234, the hand-over of a contract', () => {
  it.each`
    what                               | text                 | as          | status
    ${'signed out'}                    | ${'contract'}        | ${'nobody'} | ${403}
    ${"another company's contract"}    | ${'contract'}        | ${'rival'}  | ${403}
    ${'the talper of the contract'}    | ${'contract'}        | ${'worker'} | ${403}
    ${'a key of no contract'}          | ${'99999999'}        | ${'boss'}   | ${403}
    ${'a JSON text, not digits'}       | ${'{"id": 1}'}       | ${'boss'}   | ${400}
    ${'a key past ten digits'}         | ${'1'.repeat(11)}    | ${'boss'}   | ${400}
  `('refuses $what ($status) and hands nothing over', async ({ text, as, status }) => {
    // The table is built before beforeAll has run, so its rows carry names: this one picks the
    // headers, and the word 'contract' is replaced by the real key.
    const headers = { nobody: AUTH, rival, worker: worker.session, boss: boss.session }[as as string]!;
    const answer = await callout(234, 'Send contract to quellon', text === 'contract' ? String(contract) : text, headers);
    expect(answer.status).toBe(status);
    // Counted after each case, so a refusal that still queued a row fails here.
    expect((await admin.query('SELECT count(*)::int AS n FROM mirvane_internal.contract_outbox WHERE fk_user_contrat = $1', [contract])).rows).toEqual([{ n: 0 }]);
  });
});

describe('callout 205, the payment of a contract', () => {
  // The 400 cases are sent by the contract's own employer, so the record is what is refused and
  // not the caller.
  it.each`
    what                                  | record                                                      | as          | status
    ${'signed out'}                       | ${{ amount: 10, contractReference: NUMERO }}                | ${'nobody'} | ${403}
    ${"another company's contract"}       | ${{ amount: 10, contractReference: NUMERO }}                | ${'rival'}  | ${403}
    ${'the talper of the contract'}       | ${{ amount: 10, contractReference: NUMERO }}                | ${'worker'} | ${403}
    ${'a number of no contract'}          | ${{ amount: 10, contractReference: 'rien' }}                | ${'boss'}   | ${403}
    ${'no contract number'}               | ${{ amount: 10 }}                                           | ${'boss'}   | ${400}
    ${'a number past 100 characters'}     | ${{ amount: 10, contractReference: 'x'.repeat(101) }}       | ${'boss'}   | ${400}
    ${'an amount that is no number'}      | ${{ amount: 'dix', contractReference: NUMERO }}             | ${'boss'}   | ${400}
    ${'an amount of three decimals'}      | ${{ amount: 10.005, contractReference: NUMERO }}            | ${'boss'}   | ${400}
    ${'a negative amount'}                | ${{ amount: -10, contractReference: NUMERO }}               | ${'boss'}   | ${400}
    ${'an amount in exponent form'}       | ${{ amount: 1e21, contractReference: NUMERO }}              | ${'boss'}   | ${400}
  `('refuses $what ($status) and records no payment', async ({ record, as, status }) => {
    const headers = { nobody: AUTH, rival, worker: worker.session, boss: boss.session }[as as string]!;
    expect((await pay(record, headers)).status).toBe(status);
    expect((await admin.query('SELECT count(*)::int AS n FROM user_paiement_contrat WHERE fk_user_contrat = $1', [contract])).rows).toEqual([{ n: 0 }]);
  });

  it('keeps the amount exact, to the cent, from the JSON text to the database', async () => {
    // A separate contract, because the cases above expect no payment on the shared one.
    const { contractId } = await makeMission({ companyId: boss.companyId, talperId: worker.talperId }, { numero: `${NUMERO}-exact` });
    const answer = await pay({ amount: 9876.54, contractReference: `${NUMERO}-exact`, detail: 'Facture n° 3, payée à réception' }, boss.session);
    expect(answer).toMatchObject({ status: 200, json: { code: '00000', message: 'Paiement accepté' } });
    // Read as text, so no floating-point conversion in the test can hide a rounding: 9876.54 must
    // come back digit for digit.
    expect((await admin.query('SELECT montant::text AS m, code FROM user_paiement_contrat WHERE fk_user_contrat = $1', [contractId])).rows).toEqual([
      { m: '9876.54', code: '00000' },
    ]);
  });
});

describe('the end of a mission raced by two transactions', () => {
  // Needs two transactions open at the same time on separate connections, and is left out on the
  // embedded backend.
  it.runIf(backend().kind !== 'embedded')('adds the hours once: the second update waits for the first, then finds the mission done', async () => {
    const { contractId } = await makeMission({ companyId: boss.companyId, talperId: worker.talperId });
    const hours = async () => (await admin.query('SELECT nb_heure_travail_mirvane::text AS h FROM user_talper WHERE pk_user_talper = $1', [worker.talperId])).rows[0].h;
    const start = Number(await hours());
    const pool = new pg.Pool({ connectionString: backend().adminDatabaseUrl, max: 2 });
    const [a, b] = await Promise.all([pool.connect(), pool.connect()]);
    // The key is written into the text instead of passed as a parameter, so pg_stat_activity shows
    // this exact string and the poll below can find the waiting query by equality. The WHERE takes
    // only a mission not yet done, with a null accompli read as 'NON'.
    const end = `UPDATE user_contrat SET accompli = 'Oui', minutes_mission = 450 WHERE pk_user_contrat = ${contractId} AND upper(coalesce(accompli, 'NON')) <> 'OUI'`;
    try {
      for (const client of [a, b]) {
        // set_config with true and SET LOCAL last until the transaction ends, so account and role
        // do not outlive the COMMIT. Without parameters the statements can go as one string.
        await client.query(`BEGIN; SELECT set_config('mirvane.account_id', '${boss.accountId}', true); SET LOCAL ROLE mirvane_gateway`);
      }
      expect((await a.query(end)).rowCount).toBe(1);
      // Not awaited here: it cannot finish before a commits, and that happens further down, so
      // awaiting it would hang the test.
      const second = b.query(end);
      // The second end waits on the row until the first commits.
      await expect.poll(async () => (await admin.query(`SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query = $1`, [end])).rows[0].n, { timeout: 5000 }).toBe(1);
      // Once a commits, b gets the row lock and PostgreSQL, at its default isolation level, tests
      // the WHERE again on the new version: accompli is now 'Oui', so no row is updated.
      await a.query('COMMIT');
      expect((await second).rowCount).toBe(0);
      await b.query('COMMIT');
    } finally {
      // Both clients go back first, since end waits for clients still checked out.
      a.release();
      b.release();
      await pool.end();
    }
    // 450 minutes are 7.5 hours; added twice, the difference would be 15. A difference is used
    // because the worker may hold hours already.
    expect(Number(await hours()) - start).toBe(7.5);
  });
});

describe('callout 339, the end-of-mission document to electronic signature', () => {
  const eom = { numero: NUMERO, entreprise: "L'Atelier", talper: 'Léo Dupré', totalHeures: '7,5', horaires: '<ul><li>lundi 8 mars : 08:00 – 15:30</li></ul>' };
  // A function, since contract is set only in beforeAll. The document is Base64 of JSON inside
  // data, and send encodes the whole request again for the envelope.
  const request = (document: Record<string, unknown>) => ({
    class: 'com.mirvane.docusign.model.DSConfig', employerFirstName: 'Zoé', employerLastName: 'Cœur', employerEmail: 'zoe@exemple.fr',
    employerPhone: '0600000000', talperFirstName: 'Léo', talperLastName: 'Dupré', talperEmail: 'leo@exemple.fr', talperPhone: '0600000001',
    idDocument: contract, data: Buffer.from(JSON.stringify(document)).toString('base64'), environnement: 'DEV',
  });
  const send = (id: number, document: Record<string, unknown>, headers: Headers) =>
    post(
      '/helvaro/api/business',
      JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args: [{ label: 'Signature electronique', value: encodeJsonArgument(request(document)) }] }),
      'application/json',
      headers,
    );
  // Takes the latest SMS to this number and the six digits between 'est ' and the full stop. With
  // no message or no match it gives an empty string rather than throwing.
  const code = async (telephone: string) =>
    /est (\d{6})\./.exec((await admin.query<{ body: string }>('SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1', [telephone])).rows[0]?.body ?? '')?.[1] ?? '';
  const form = (url: string, fields: Record<string, string>) =>
    fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

  it("opens a signature of its own beside the contract's, once, and its signing signs nothing of the contract", async () => {
    const first = await send(339, eom, boss.session);
    expect(first).toMatchObject({ status: 200, json: { success: true, alreadySent: false, partnerTalperLink: expect.stringMatching(/\/signature\//) } });
    // 10003 finds the request that 339 opened for the same contract: same demandeTalper,
    // alreadySent true.
    const again = await send(10003, eom, boss.session);
    expect(again.json).toMatchObject({ success: true, alreadySent: true, demandeTalper: (first.json as Record<string, string>).demandeTalper });
    // A request again gives new links; the earlier ones stop.
    const link = (again.json as Record<string, string>).partnerTalperLink;
    const page = await (await fetch(link)).text();
    expect(page).toContain('Fin de mission du contrat');
    expect(page).toContain('lundi 8 mars');
    // Asking for the code has to come first, as the next call reads it from the outbox. It is
    // looked up under the worker's own telephone, not the talperPhone written in the request.
    expect((await form(`${link}/code`, {})).status).toBe(200);
    expect((await form(`${link}/signer`, { code: await code(worker.telephone), accepte: 'oui' })).status).toBe(200);
    const rows = await admin.query(
      `SELECT c.signature_talper, (SELECT count(*)::int FROM user_signature s WHERE s.fk_user_contrat = c.pk_user_contrat) AS signed FROM user_contrat c WHERE c.pk_user_contrat = $1`,
      [contract],
    );
    expect(rows.rows).toEqual([{ signature_talper: 'Oui', signed: 1 }]);
    // The contract's own document is still to be sent.
    expect((await send(10337, { num: NUMERO, titre: 'Mme' }, boss.session)).json).toMatchObject({ success: true, alreadySent: false });
  });

  // Each 400 case adds a single key to the document accepted above, so that key is the cause.
  it.each`
    what                                     | document                          | as          | status
    ${'the talper of the contract'}          | ${eom}                            | ${'worker'} | ${403}
    ${"another company's contract"}          | ${eom}                            | ${'rival'}  | ${403}
    ${'a key of the contract document'}      | ${{ ...eom, qualification: 'x' }} | ${'boss'}   | ${400}
    ${'a nature of its own'}                 | ${{ ...eom, nature: 'contrat' }}  | ${'boss'}   | ${400}
  `('refuses $what ($status)', async ({ document, as, status }) => {
    const headers = { rival, worker: worker.session, boss: boss.session }[as as string]!;
    expect((await send(339, document, headers)).status).toBe(status);
  });
});
