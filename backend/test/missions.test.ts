import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeMission, makeTalper, type Employer, type Talper } from '../../test/fixtures/index.js';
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
const NUMERO = `P-${Date.now()}`;

const callout = (id: number, label: string, text: string, headers: Headers) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeLatin1Base64(text) }] }),
    'application/json',
    headers,
  );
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
    const headers = { nobody: AUTH, rival, worker: worker.session, boss: boss.session }[as as string]!;
    const answer = await callout(234, 'Send contract to quellon', text === 'contract' ? String(contract) : text, headers);
    expect(answer.status).toBe(status);
    expect((await admin.query('SELECT count(*)::int AS n FROM mirvane_internal.contract_outbox WHERE fk_user_contrat = $1', [contract])).rows).toEqual([{ n: 0 }]);
  });
});

describe('callout 205, the payment of a contract', () => {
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
    const { contractId } = await makeMission({ companyId: boss.companyId, talperId: worker.talperId }, { numero: `${NUMERO}-exact` });
    const answer = await pay({ amount: 9876.54, contractReference: `${NUMERO}-exact`, detail: 'Facture n° 3, payée à réception' }, boss.session);
    expect(answer).toMatchObject({ status: 200, json: { code: '00000', message: 'Paiement accepté' } });
    expect((await admin.query('SELECT montant::text AS m, code FROM user_paiement_contrat WHERE fk_user_contrat = $1', [contractId])).rows).toEqual([
      { m: '9876.54', code: '00000' },
    ]);
  });
});

describe('the end of a mission raced by two transactions', () => {
  it.runIf(backend().kind !== 'embedded')('adds the hours once: the second update waits for the first, then finds the mission done', async () => {
    const { contractId } = await makeMission({ companyId: boss.companyId, talperId: worker.talperId });
    const hours = async () => (await admin.query('SELECT nb_heure_travail_mirvane::text AS h FROM user_talper WHERE pk_user_talper = $1', [worker.talperId])).rows[0].h;
    const start = Number(await hours());
    const pool = new pg.Pool({ connectionString: backend().adminDatabaseUrl, max: 2 });
    const [a, b] = await Promise.all([pool.connect(), pool.connect()]);
    const end = `UPDATE user_contrat SET accompli = 'Oui', minutes_mission = 450 WHERE pk_user_contrat = ${contractId} AND upper(coalesce(accompli, 'NON')) <> 'OUI'`;
    try {
      for (const client of [a, b]) {
        await client.query(`BEGIN; SELECT set_config('mirvane.account_id', '${boss.accountId}', true); SET LOCAL ROLE mirvane_gateway`);
      }
      expect((await a.query(end)).rowCount).toBe(1);
      const second = b.query(end);
      // The second end waits on the row until the first commits.
      await expect.poll(async () => (await admin.query(`SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query = $1`, [end])).rows[0].n, { timeout: 5000 }).toBe(1);
      await a.query('COMMIT');
      expect((await second).rowCount).toBe(0);
      await b.query('COMMIT');
    } finally {
      a.release();
      b.release();
      await pool.end();
    }
    expect(Number(await hours()) - start).toBe(7.5);
  });
});
