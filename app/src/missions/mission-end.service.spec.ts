/*
 * Runs MissionService against a live back end and checks both its answers and the rows left
 * behind, which are read back as plain SQL through DirectPost. One employer and one talper serve
 * the whole run, while the tests that need a contract create their own, so payments start blank
 * but the talper's hour total keeps growing from test to test. Statements go out under the session
 * opened last, so the order of the actAs calls matters. The reading helpers switch session
 * themselves and leave it switched for the lines after them.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeMission, makeTalper, type Employer, type Talper } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlRow } from '../core/gateway/sql-response';
import { MissionService } from './mission.service';

// The end of a mission, its hand-over and the client's payment, on the real back end.

let employer: Employer;
let talper: Talper;
const service = () => TestBed.inject(MissionService);
/**
 * An answer without data reads as no rows, so a failed statement and an empty result look the same
 * to the callers.
 */
const rowsOf = async (text: string): Promise<SqlRow[]> => (await TestBed.inject(DirectPost).postSql(text)).data ?? [];
/**
 * Goes into the contract number beside the clock, so two missions created in the same millisecond
 * still get different numbers.
 */
let numbers = 0;
/**
 * Callable only once beforeAll has filled in the employer and the talper. The options are spread
 * last, so a test can replace the generated numero.
 */
const mission = (opts: Parameters<typeof makeMission>[1] = {}) =>
  makeMission({ companyId: employer.companyId, talperId: talper.talperId }, { numero: `F-${Date.now()}-${++numbers}`, ...opts });
/**
 * Leaves the talper signed in. The total comes back as text, so two readings can be compared
 * exactly without passing through a float.
 */
const talperHours = async () => {
  await actAs(talper);
  return (await rowsOf(`SELECT nb_heure_travail_mirvane::text AS h FROM user_talper WHERE pk_user_talper = ${talper.talperId}`))[0]['h'];
};
/**
 * Leaves the employer signed in, which several tests rely on for the statements that follow.
 */
const payment = async (contractId: number) => {
  await actAs(employer);
  return (await rowsOf(`SELECT montant_a_payer_par_client::text AS due, montant_paye_par_client::text AS paid, date_paiement_client AS at
                          FROM user_contrat WHERE pk_user_contrat = ${contractId}`))[0];
};

// The apostrophe, guillemets and accents have to survive the trip into the database and back: the
// cosigner test expects these names character for character.
beforeAll(async () => {
  [employer, talper] = await Promise.all([makeEmployer({ company: { name: "L'Épicerie « Chez Zoé »" } }), makeTalper({ person: { prenom: 'Anaïs' } })]);
});
afterEach(() => actSignedOut());

describe('MissionService.saveEndMission', () => {
  it("ends the mission once: the hours (minutes ÷ 60) go to the talper's total, a second end adds nothing", async () => {
    const { contractId } = await mission();
    const start = await talperHours();
    await actAs(employer);
    const first = await service().saveEndMission(contractId, 490 / 60, talper.talperId);
    expect(first, first.error).toMatchObject({ status: 'success' });
    const once = await talperHours();
    // 490 / 60 is 8.1666… without end, so the growth is compared to 10 decimals. The repeated end
    // below must leave the very same text.
    expect(Number(once) - Number(start)).toBeCloseTo(490 / 60, 10);
    await actAs(employer);
    // The repeat asks for 8 hours (480 minutes) and is still answered with success, so only the
    // unchanged total and the stored 490 minutes show that it had no effect.
    expect(await service().saveEndMission(contractId, 8, talper.talperId)).toMatchObject({ status: 'success' });
    expect(await talperHours()).toBe(once);
    expect(await rowsOf(`SELECT accompli, minutes_mission FROM user_contrat WHERE pk_user_contrat = ${contractId}`)).toEqual([{ accompli: 'Oui', minutes_mission: 490 }]);
  });

  it('adds the hours once when two ends of the mission arrive at once', async () => {
    const { contractId } = await mission();
    const start = Number(await talperHours());
    await actAs(employer);
    // The four calls start before any has answered. If each one counted, the total would grow by 4
    // × 7.5 = 30 hours instead of 7.5.
    const answers = await Promise.all(Array.from({ length: 4 }, () => service().saveEndMission(contractId, 7.5, talper.talperId)));
    expect(answers.map((a) => a.status)).toEqual(['success', 'success', 'success', 'success']);
    expect(Number(await talperHours()) - start).toBe(7.5);
  });

  it("adds nothing to another talper, whatever talper key it is given, and the talper's own hours are not the session's to write", async () => {
    const other = await makeTalper();
    const { contractId } = await mission();
    await actAs(employer);
    // The key passed here is not the contract's talper. The new talper's total must stay at 0
    // afterwards, read under that talper's own session.
    await service().saveEndMission(contractId, 3, other.talperId);
    await actAs(other);
    expect(await rowsOf(`SELECT nb_heure_travail_mirvane::text AS h FROM user_talper WHERE pk_user_talper = ${other.talperId}`)).toEqual([{ h: '0' }]);
    await actAs(employer);
    // RETURNING 1 would give one row had the update reached the contract, so an empty list means
    // nothing was written.
    expect(await rowsOf(`UPDATE user_contrat SET minutes_mission = 6000 WHERE pk_user_contrat = ${contractId} RETURNING 1`)).toEqual([]);
  });

  // NaN and null both print as null under %j, so two of the cases carry the same title.
  it.each([['-2'], ['huit'], [Number.NaN], [null]])('refuses %j hours and sends nothing', async (hours) => {
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // Contract 1 and talper 1 need not exist, because the refusal comes before any request.
    await expect(service().saveEndMission(1, hours, 1)).rejects.toMatchObject({ success: false });
    expect(post).not.toHaveBeenCalled();
    post.mockRestore();
  });
});

describe('MissionService.validateWork and updateContractWithInvoice', () => {
  // The limit is inclusive: 10000 is paid and 10000.01 comes back with 01116. That decline is an
  // ordinary answer, not a rejected promise, and leaves the amounts and the date null.
  it.each`
    case                                      | amount        | code       | due
    ${'a payment within the card limit'}      | ${120.5}      | ${'00000'} | ${'120.5'}
    ${'an amount written as its text'}        | ${'1234.56'}  | ${'00000'} | ${'1234.56'}
    ${'the card limit itself'}                | ${10000}      | ${'00000'} | ${'10000'}
    ${'an amount over the card limit'}        | ${10000.01}   | ${'01116'} | ${null}
  `('records $case only when the answer says "00000" ($amount: $code)', async ({ amount, code, due }) => {
    const { contractId } = await mission();
    // The payment call comes first for its side effect: it signs the employer in, and both the
    // numero query and validateWork then run in that session.
    const numero = (await payment(contractId)) && (await rowsOf(`SELECT numero FROM user_contrat WHERE pk_user_contrat = ${contractId}`))[0]['numero'];
    const before = Date.now();
    const answer = await service().validateWork({ amount, contractReference: numero as string, libelle: 'Facture « mars » 5 €' });
    expect(answer).toMatchObject({ code });
    const row = await payment(contractId);
    expect({ due: row['due'], paid: row['paid'] }).toEqual({ due, paid: due });
    // Two minutes of slack absorb the request time and a difference between the test machine's
    // clock and the back end's.
    if (due) expect(Math.abs(Date.parse(String(row['at'])) - before)).toBeLessThan(120_000);
    else expect(row['at']).toBeNull();
  });

  it('charges a contract once: the same payment again answers the first, another amount is declined', async () => {
    const { contractId } = await mission();
    await actAs(employer);
    const numero = (await rowsOf(`SELECT numero FROM user_contrat WHERE pk_user_contrat = ${contractId}`))[0]['numero'] as string;
    // Both payments are under way together; the shared transaction below shows that they ended in
    // one charge, not two of 80.
    const [a, b] = await Promise.all([service().validateWork({ amount: 80, contractReference: numero }), service().validateWork({ amount: 80, contractReference: numero })]);
    expect([a.code, b.code]).toEqual(['00000', '00000']);
    expect(a['transaction']).toBe(b['transaction']);
    expect(await service().validateWork({ amount: 95, contractReference: numero })).toMatchObject({ code: '02305' });
    expect(await payment(contractId)).toMatchObject({ due: '80', paid: '80' });
  });

  it('cannot write the payment columns without the payment behind them', async () => {
    const { contractId } = await mission();
    await actAs(employer);
    const numero = (await rowsOf(`SELECT numero FROM user_contrat WHERE pk_user_contrat = ${contractId}`))[0]['numero'] as string;
    // No validateWork came before, so the call resolves with a failure instead of rejecting, and
    // both amounts stay null.
    expect(await service().updateContractWithInvoice({ amount: 50, contractReference: numero })).toMatchObject({ status: 'failure', error: expect.stringMatching(/paiement/) });
    expect(await payment(contractId)).toMatchObject({ due: null, paid: null });
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so it is refused for its decimals just
  // like '12.345'. Zero is refused along with negative amounts.
  it.each([[0.1 + 0.2], ['douze'], [-5], [0], ['12.345']])('refuses the amount %j and sends nothing', async (amount) => {
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postCallOut');
    await expect(service().validateWork({ amount, contractReference: 'X' })).rejects.toMatchObject({ success: false });
    expect(post).not.toHaveBeenCalled();
    post.mockRestore();
  });

  it("refuses the talper's payment of the contract, and a contract number of another company", async () => {
    const { contractId } = await mission();
    await actAs(employer);
    const numero = (await rowsOf(`SELECT numero FROM user_contrat WHERE pk_user_contrat = ${contractId}`))[0]['numero'] as string;
    await actAs(talper);
    await expect(service().validateWork({ amount: 10, contractReference: numero })).rejects.toMatchObject({ success: false });
    // A newly made employer belongs to a different company, so knowing a valid contract number is
    // not enough to pay it.
    await actAs(await makeEmployer());
    await expect(service().validateWork({ amount: 10, contractReference: numero })).rejects.toMatchObject({ success: false });
    expect(await payment(contractId)).toMatchObject({ paid: null });
  });
});

describe('MissionService.endOfMission and getCosignersNames', () => {
  it('hands the contract over once, the hand-over shown on /dev/', async () => {
    const { contractId } = await mission({ numero: `Q-${Date.now()}` });
    await actAs(employer);
    expect(await service().endOfMission(contractId)).toMatchObject({ success: true, idContrat: contractId, alreadySent: false });
    // The key is accepted as text too, and a repeated hand-over still succeeds, with alreadySent
    // telling it from the first.
    expect(await service().endOfMission(String(contractId))).toMatchObject({ success: true, alreadySent: true });
    const page = await (await fetch(`${BUILD_SETTINGS.devHost}/dev/`)).text();
    expect(page).toContain(`(clé ${contractId})`);
    await actAs(talper);
    await expect(service().endOfMission(contractId)).rejects.toMatchObject({ success: false });
  });

  it('names the company and the talper of the contract, and no one without them', async () => {
    await actAs(employer);
    const names = await service().getCosignersNames({ fk_user_entreprise: employer.companyId, fk_user_talper: talper.talperId });
    expect(names.data).toEqual([{ enterprise: "L'Épicerie « Chez Zoé »", talper: 'Anaïs' }]);
    // An unknown talper key empties the whole result; no row comes back with the company name
    // alone.
    expect((await service().getCosignersNames({ fk_user_entreprise: employer.companyId, fk_user_talper: 99_999_999 })).data).toEqual([]);
  });
});
