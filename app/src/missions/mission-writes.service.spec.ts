/*
 * Runs MissionService against the real back end and checks its writes by reading the rows back.
 * Two accounts, an employer and a talper, serve the whole run, while the missions are created as
 * the tests need them. A test signs in as one party, calls the service built for an edition, then
 * compares the stored columns with what they were. Where a write must go out as one post, or not
 * at all, a spy on DirectPost counts the calls.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeMission, makeOffer, makePrerequisite, makeTalper, signContractAs, type Employer, type Mission, type Talper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { actAs, actSignedOut } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlRow } from '../core/gateway/sql-response';
import { RelayRecords } from '../core/relays/relay-records';
import { type Edition, GlobalConfigs, MIRVANE_EDITION } from '../core/settings/global-configs';
import type { MissionHour, MissionPause } from './mission-records';
import { MissionService } from './mission.service';

// What the mission's two parties write on the real back end: pauses, changed times, verdicts,
// corrections, the contract's flags, the hours-validation mode; and the look-ups.

let employer: Employer;
let talper: Talper;
/**
 * Posts a text under the session in force, so what it may read or write depends on the last actAs.
 * An answer without data becomes an empty list.
 */
const rowsOf = async (text: string): Promise<SqlRow[]> => (await TestBed.inject(DirectPost).postSql(text)).data ?? [];
/** The service of an edition, beside the test bed's root. */
const serviceOf = (edition: Edition = 'employer') =>
  Injector.create({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }, GlobalConfigs, MissionService], parent: TestBed.inject(Injector) }).get(MissionService);
/**
 * A mission of one day, in minutes since midnight: planned 08:00 to 17:00, clocked 08:10 to 16:55,
 * with pauses 12:00 to 13:00 and 15:00 to 15:15. The extra options come last, so they can replace
 * the days too.
 */
const oneDay = (extra: Parameters<typeof makeMission>[1] = {}) =>
  makeMission({ companyId: employer.companyId, talperId: talper.talperId }, {
    days: [{ day: '2027-03-08', start: 480, end: 1020, clocked: { start: 490, end: 1015 }, pauses: [{ start: 720, end: 780 }, { start: 900, end: 915 }] }],
    ...extra,
  });
/**
 * Reads the five flags afresh from the table, so a test checks what was stored and not what the
 * service answered.
 */
const flags = async (contractId: number) =>
  (await rowsOf(`SELECT vu, approuve, releve_employeur, releve_talper, signature_talper FROM user_contrat WHERE pk_user_contrat = ${contractId}`))[0];
/**
 * A day as the page would hand it to the service: no clocked times and no corrections unless given
 * in fields. The cast is needed because just a part of the record is filled in.
 */
const day = (id: number, fields: Partial<MissionHour> = {}) => ({ id, heure_debut: 480, heure_fin: 1020, heure_debut_pointe: '', heure_fin_pointe: '', jour_debut: null, jour_fin: null, ...fields }) as MissionHour;

// Both accounts are made once and at the same time; the tests share them and each creates its own
// mission where it needs one.
beforeAll(async () => {
  [employer, talper] = await Promise.all([makeEmployer(), makeTalper()]);
});
// The session must not reach the next test: each one that writes as a party signs in for itself.
afterEach(() => actSignedOut());

describe('MissionService.addPauses', () => {
  it('stores every pause of the lists under its day and sets "vu", in one text', async () => {
    const mission = await makeMission({ companyId: employer.companyId, talperId: talper.talperId }, {
      days: [{ day: '2027-03-08', start: 480, end: 1020 }, { day: '2027-03-09', start: 480, end: 1020 }],
    });
    // The ids of the stored days tie the lists below to real rows.
    const [monday, tuesday] = mission.days.map((d) => d.dayId);
    await actAs(employer);
    // The spy starts after the sign-in, so the count covers addPauses alone. The injector of
    // serviceOf takes DirectPost from the test bed, which makes this the very object the service
    // posts through.
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // The pause lists match the days by position: the first list belongs to Monday, the second to
    // Tuesday. '00:00' must be stored as 0 and '0:30' as 30, so midnight counts as a time and not
    // as a missing one.
    const answer = await serviceOf().addPauses([day(monday), day(tuesday)], [[{ pause_debut: '12:00', pause_fin: '13:00' }], [{ pause_debut: '00:00', pause_fin: '0:30' }]], mission.contractId);
    expect(answer, answer.error).toMatchObject({ status: 'success' });
    expect(post).toHaveBeenCalledTimes(1);
    expect(await rowsOf(`SELECT fk_user_heure_mission AS d, debut, fin FROM user_pause WHERE fk_user_heure_mission IN (${monday}, ${tuesday}) ORDER BY d`)).toEqual([
      { d: monday, debut: 720, fin: 780 },
      { d: tuesday, debut: 0, fin: 30 },
    ]);
    expect(await flags(mission.contractId)).toMatchObject({ vu: 'Oui' });
  });

  it('inserts the pauses once on a double tap', async () => {
    const mission = await makeMission({ companyId: employer.companyId, talperId: talper.talperId }, { days: [{ day: '2027-03-10', start: 480, end: 1020 }] });
    const days = [day(mission.days[0].dayId)];
    const pauses = [[{ pause_debut: '12:00', pause_fin: '12:45' }]];
    await actAs(employer);
    const service = serviceOf();
    // Both calls start before either is awaited, as two quick taps would; the second finds the
    // first still running.
    const [first, second] = await Promise.all([service.addPauses(days, pauses, mission.contractId), service.addPauses(days, pauses, mission.contractId)]);
    // The very same answer object shows that the second call joined the first instead of posting
    // again; the row count below confirms it in the table.
    expect(second).toBe(first);
    expect(await rowsOf(`SELECT count(*)::int AS n FROM user_pause WHERE fk_user_heure_mission = ${mission.days[0].dayId}`)).toEqual([{ n: 1 }]);
  });

  it('writes only "vu" without pauses', async () => {
    const mission = await oneDay();
    await actAs(employer);
    await serviceOf().addPauses([day(mission.days[0].dayId)], [[]], mission.contractId);
    expect(await flags(mission.contractId)).toMatchObject({ vu: 'Oui', approuve: 'NON' });
    // These two are the pauses oneDay created: an empty list adds none and removes none.
    expect(await rowsOf(`SELECT count(*)::int AS n FROM user_pause WHERE fk_user_heure_mission = ${mission.days[0].dayId}`)).toEqual([{ n: 2 }]);
  });

  it.each([[''], ['midi'], ['12h00']])('refuses a pause whose end is "%s" and sends nothing', async (end) => {
    await actAs(employer);
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // The ids of 1 need not exist, because the refusal comes before any post. The message counts
    // days from one, so the first list is named as day 1.
    await expect(serviceOf().addPauses([day(1)], [[{ pause_debut: '12:00', pause_fin: end }]], 1)).rejects.toMatchObject({
      error: "Une pause du 1ᵉ jour n'a pas d'heure de début ou de fin (HH:MM) : rien n'a été envoyé",
    });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the column that each change of a time writes', () => {
  let mission: Mission;
  // One mission serves every row of the table below, so a verdict written by one row is still
  // there for the next. That is why each row compares with its own first reading and not with
  // fixed values.
  beforeAll(async () => {
    mission = await oneDay();
  });
  const DAY_COLUMNS = 'heure_debut_new, heure_fin_new, debut_corrigee, fin_corrigee';
  const PAUSE_COLUMNS = 'debut_new, fin_new, debut_corrigee, fin_corrigee';
  // Takes the day and its second pause together, so that a write to the wrong table shows up as
  // well as one to the wrong column.
  const read = async () => ({
    day: (await rowsOf(`SELECT ${DAY_COLUMNS} FROM user_heure_mission WHERE pk_user_heure_mission = ${mission.days[0].dayId}`))[0],
    pause: (await rowsOf(`SELECT ${PAUSE_COLUMNS} FROM user_pause WHERE pk_user_pause = ${mission.days[0].pauseIds[1]}`))[0],
  });

  // dayStart wins over the rest. Without it, a position of undefined or null means the day's end,
  // and a number means a pause, where pauseStart picks the start or the end. Position 0 is a real
  // pause, so a plain truth test on it would write to the day instead.
  it.each`
    case                                              | dayStart | pauseStart | position     | row        | changed              | verdict
    ${'day start'}                                    | ${true}  | ${false}   | ${undefined} | ${'day'}   | ${'heure_debut_new'} | ${'debut_corrigee'}
    ${'day start, whatever the pause position'}       | ${true}  | ${true}    | ${1}         | ${'day'}   | ${'heure_debut_new'} | ${'debut_corrigee'}
    ${'day end'}                                      | ${false} | ${false}   | ${undefined} | ${'day'}   | ${'heure_fin_new'}   | ${'fin_corrigee'}
    ${'day end, whatever the pause-start switch'}     | ${false} | ${true}    | ${null}      | ${'day'}   | ${'heure_fin_new'}   | ${'fin_corrigee'}
    ${'pause start'}                                  | ${false} | ${true}    | ${1}         | ${'pause'} | ${'debut_new'}       | ${'debut_corrigee'}
    ${'pause end at position 0'}                      | ${false} | ${false}   | ${0}         | ${'pause'} | ${'fin_new'}         | ${'fin_corrigee'}
  `('$case: the changed time in $changed, the verdict in $verdict, nothing else', async ({ dayStart, pauseStart, position, row, changed, verdict }) => {
    const service = serviceOf();
    // The id must belong to the table the switches select: the day's key for a day time, the
    // second pause's key for a pause time.
    const rowId = row === 'day' ? mission.days[0].dayId : mission.days[0].pauseIds[1];
    await actAs(employer);
    const before = await read();
    // 845 is 14:05, a time that none of the mission's hours has, so finding it proves this write.
    await service.saveNewHour(0, position, dayStart, pauseStart, rowId, 845);
    const saved = await read();
    await service.saveIsHourValid(0, position, dayStart, pauseStart, 'Oui', rowId);
    const judged = await read();
    // Deleting clears the changed time to null and leaves the verdict standing, as the third
    // comparison below requires.
    await service.deleteNewHour(0, position, dayStart, pauseStart, rowId);
    const deleted = await read();
    const other = row === 'day' ? 'pause' : 'day';
    // Each expected state is the reading before it with a single column replaced, so a change in
    // any other column fails the test.
    expect(saved).toEqual({ ...before, [row]: { ...before[row as 'day'], [changed]: 845 } });
    expect(judged).toEqual({ ...saved, [row]: { ...saved[row as 'day'], [verdict]: 'Oui' } });
    expect(deleted).toEqual({ ...judged, [row]: { ...judged[row as 'day'], [changed]: null } });
    expect(deleted[other as 'day']).toEqual(before[other as 'day']);
    // A second verdict replaces the first: 'Non' is written over the 'Oui' given above.
    await service.saveIsHourValid(0, position, dayStart, pauseStart, 'Non', rowId);
    expect((await read())[row as 'day'][verdict]).toBe('Non');
  });

  it.each([['peut-être'], [''], ["Oui'; --"]])('refuses the verdict "%s" and sends nothing', async (value) => {
    const service = serviceOf();
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // Only a known verdict word may go into the text; anything else rejects the promise before a
    // post is made.
    await expect(service.saveIsHourValid(0, undefined, true, false, value, mission.days[0].dayId)).rejects.toMatchObject({ success: false });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('MissionService.saveCorrectedMissions', () => {
  // Ordering by the planned start puts the 12:00 pause first and the 15:00 one second, the order
  // in which the expected rows are listed.
  const clocked = async (mission: Mission) => ({
    day: (await rowsOf(`SELECT heure_debut_pointe, heure_fin_pointe, debut_corrigee, fin_corrigee FROM user_heure_mission WHERE pk_user_heure_mission = ${mission.days[0].dayId}`))[0],
    pauses: await rowsOf(`SELECT debut_pointe, fin_pointe, debut_corrigee, fin_corrigee FROM user_pause WHERE fk_user_heure_mission = ${mission.days[0].dayId} ORDER BY debut`),
  });

  it('writes the corrections with their verdict and "releve_employeur" in one text, and leaves what was not corrected', async () => {
    const mission = await oneDay();
    await actAs(employer);
    const service = serviceOf();
    // Gives the day's start a verdict before the corrections are sent, so the test can see that a
    // time without correction keeps its 'Non'.
    await service.saveIsHourValid(0, undefined, true, false, 'Non', mission.days[0].dayId);
    const before = await clocked(mission);
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    const [pauseA, pauseB] = mission.days[0].pauseIds;
    // An empty text or an absent field means no correction, while '00:00' is a correction to
    // midnight and must be stored as 0.
    const pauses: MissionPause[][] = [[
      { id: pauseA, pause_debut: '12:00', pause_fin: '13:00', pause_fin_corrigee: '13:10' },
      { id: pauseB, pause_debut: '15:00', pause_fin: '15:15', pause_debut_corrigee: '00:00', pause_fin_corrigee: '' },
    ]];
    // The end corrected to 17:30 replaces the clocked one as 1050, which is 17 times 60 plus 30,
    // and its verdict becomes 'Oui'; the empty start changes nothing.
    const answer = await service.saveCorrectedMissions(mission.contractId, [day(mission.days[0].dayId, { heure_fin_corrigee: '17:30', heure_debut_corrigee: '' })], pauses);
    expect(answer, answer.error).toMatchObject({ status: 'success' });
    expect(post).toHaveBeenCalledTimes(1);
    expect(await clocked(mission)).toEqual({
      day: { ...before.day, heure_fin_pointe: 1050, fin_corrigee: 'Oui' },
      pauses: [
        { ...before.pauses[0], fin_pointe: 790, fin_corrigee: 'Oui' },
        { ...before.pauses[1], debut_pointe: 0, debut_corrigee: 'Oui' },
      ],
    });
    // Confirms the starting point: without a clocked 490 and a 'Non' already stored, finding them
    // unchanged would prove little.
    expect(before.day).toMatchObject({ heure_debut_pointe: 490, debut_corrigee: 'Non' });
    expect(await flags(mission.contractId)).toMatchObject({ releve_employeur: 'Oui' });
  });

  it('writes only "releve_employeur" without any correction, and refuses a correction that is no time', async () => {
    const mission = await oneDay();
    await actAs(employer);
    const before = await clocked(mission);
    // Sending no correction is still a valid step: the time sheet counts as sent although no hour
    // changed.
    await serviceOf().saveCorrectedMissions(mission.contractId, [day(mission.days[0].dayId)], [[]]);
    expect(await clocked(mission)).toEqual(before);
    expect(await flags(mission.contractId)).toMatchObject({ releve_employeur: 'Oui' });
    // '8h' is neither empty nor a time, so it is refused as a mistake and not skipped as an absent
    // correction.
    await expect(serviceOf().saveCorrectedMissions(mission.contractId, [day(mission.days[0].dayId, { heure_debut_corrigee: '8h' })], [[]])).rejects.toMatchObject({
      error: "L'heure de début corrigée doit être une heure (HH:MM) : rien n'a été envoyé",
    });
  });
});

describe('the contract flags', () => {
  // The edition decides which flag is written: the same call signs approuve for the employer and
  // releve_talper for the talper.
  it.each`
    edition       | as           | set                | untouched
    ${'employer'} | ${'company'} | ${'approuve'}      | ${'releve_talper'}
    ${'talper'}   | ${'talper'}  | ${'releve_talper'} | ${'approuve'}
  `('signSchedule in the $edition edition sets $set and never $untouched', async ({ edition, as, set, untouched }) => {
    const mission = await oneDay();
    await actAs(as === 'company' ? employer : talper);
    const answer = await serviceOf(edition).signSchedule({ pk_user_contrat: mission.contractId });
    expect(answer, answer.error).toMatchObject({ status: 'success' });
    expect(await flags(mission.contractId)).toMatchObject({ [set]: 'Oui', [untouched]: 'NON' });
  });

  it("refuses the hours' signature of the other side, and never takes one back", async () => {
    const mission = await oneDay();
    await actAs(talper);
    // The session and the edition disagree here. The refusal comes back as an answer with the
    // status 'failure', not as a rejected promise.
    expect(await serviceOf('employer').signSchedule({ pk_user_contrat: mission.contractId })).toMatchObject({ status: 'failure' });
    await actAs(employer);
    expect(await serviceOf('talper').signSchedule({ pk_user_contrat: mission.contractId })).toMatchObject({ status: 'failure' });
    await serviceOf('employer').signSchedule({ pk_user_contrat: mission.contractId });
    // Tries to put a given signature back to 'NON' with a direct text. RETURNING 1 would give one
    // row for a changed contract, so the empty list means none was changed; the flags are read
    // again below to confirm it.
    expect(await rowsOf(`UPDATE user_contrat SET approuve = 'NON' WHERE pk_user_contrat = ${mission.contractId} RETURNING 1`)).toEqual([]);
    expect(await flags(mission.contractId)).toMatchObject({ approuve: 'Oui', releve_talper: 'NON' });
  });

  it.each`
    word         | employer | talperSide
    ${'OUI'}     | ${true}  | ${true}
    ${'Oui'}     | ${true}  | ${true}
    ${'oui'}     | ${true}  | ${true}
    ${null}      | ${false} | ${false}
  `('checkSignature reads "$word" as $employer', async ({ word, employer: employerSigned, talperSide }) => {
    const mission = await oneDay({ signed: false });
    // A null word leaves the contract unsigned, which is the case where both checks must answer
    // false.
    if (word) await signContractAs(mission.contractId, { employer: true, talper: true, word });
    await actAs(talper);
    const service = serviceOf('talper');
    expect([await service.checkSignature(mission.contractId, 'employer'), await service.checkSignature(mission.contractId, 'talper')]).toEqual([employerSigned, talperSide]);
    // A contract that does not exist counts as unsigned and raises no error.
    expect(await service.checkSignature(99_999_999, 'employer')).toBe(false);
  });

  it("signContract records the talper's signature only once the signature service holds it", async () => {
    const mission = await oneDay({ signed: false });
    await actAs(talper);
    // Nothing has been signed for this mission, so the call must fail with an error about the
    // signature and leave the flag at 'NON'.
    expect(await serviceOf('talper').signContract(mission.contractId)).toMatchObject({ status: 'failure', error: expect.stringMatching(/signature/) });
    expect(await flags(mission.contractId)).toMatchObject({ signature_talper: 'NON' });
  });

  it('reads the whole contract row', async () => {
    const mission = await oneDay({ numero: 'M-1' });
    await actAs(talper);
    // Mode '1.0' is what a mission holds when the test sets none, and vu and accompli start at
    // 'NON'.
    expect((await serviceOf().getContract(mission.contractId)).data).toEqual([
      expect.objectContaining({ pk_user_contrat: mission.contractId, numero: 'M-1', vu: 'NON', accompli: 'NON', option_mission: '1.0' }),
    ]);
  });
});

describe('the hours-validation mode', () => {
  it("stores the contract's mode and the account's default, read back as 1.0, 2.0, 3.0", async () => {
    const mission = await oneDay();
    await actAs(employer);
    const service = serviceOf();
    // The two writes use different modes on purpose: the contract must end with '3.0' and the
    // account with '2.0', which shows that neither overwrites the other. The text '3' and the
    // number 2 are both stored in the long form.
    await service.updateOptionMission('3', mission.contractId);
    await service.updateDefaultOptionMission(2, employer.accountId, 'ignored');
    expect((await service.getOptionMission(employer.accountId)).data).toEqual([{ option_mission: '2.0' }]);
    expect(await rowsOf(`SELECT option_mission FROM user_contrat WHERE pk_user_contrat = ${mission.contractId}`)).toEqual([{ option_mission: '3.0' }]);
  });

  // The same limits as modeOf, but here a bad mode is refused with a message instead of being read
  // as an empty text.
  it.each([['4'], ['deux'], [''], [2.5]])('refuses the mode %j and sends nothing', async (option) => {
    const service = serviceOf();
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    await expect(service.updateOptionMission(option, 1)).rejects.toMatchObject({ error: "Le mode de validation des horaires doit être 1, 2 ou 3 : rien n'a été envoyé" });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the look-ups and the SMS', () => {
  it("gives the offer's required prerequisites, none for a contract without offer", async () => {
    const offerId = (await makeOffer(employer, { titre: 'Préparateur' })).offerId;
    // The time in the first label sets it apart from those of earlier runs; the apostrophe in the
    // second must come through the texts unchanged.
    const [a, b] = await Promise.all([makePrerequisite(`Permis B ${Date.now()}`), makePrerequisite("CACES R489 l'engin")]);
    await actAs(employer);
    await rowsOf(`INSERT INTO user_prerequis_obligatoires (fk_user_offre_entreprise, fk_user_prerquis) VALUES (${offerId}, ${a.id}), (${offerId}, ${b.id}) RETURNING 1`);
    const withOffer = await oneDay({ offerId });
    const without = await oneDay();
    const service = serviceOf();
    // Checks that both labels are among the rows and allows for others; the contract without offer
    // must give an empty list.
    expect((await service.getPrerequisObligatoires(withOffer.contractId)).map((r) => r['libelle']).sort()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Permis B/), "CACES R489 l'engin"]),
    );
    expect(await service.getPrerequisObligatoires(without.contractId)).toEqual([]);
  });

  it("gives each party's number", async () => {
    await actAs(employer);
    const service = serviceOf();
    const mission = await oneDay();
    void mission;
    expect((await service.getTelByTalper(talper.talperId)).data).toEqual([{ telephone: talper.telephone }]);
    expect((await service.getTelByEmployer(employer.companyId)).data).toEqual([{ telephone: employer.telephone }]);
  });

  // The first item of each pair is a cut of 24 characters for the test's title; the whole text is
  // what gets sent and compared.
  it.each([...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'].map((t) => [t.slice(0, 24), t]))('sends the SMS %j unchanged, the number as every SMS writes it', async (_label, text) => {
    const relay = vi.spyOn(RelayRecords, 'sms');
    await serviceOf().sendInfoBySMS('+33612345678', text);
    await serviceOf().sendInfoBySMS('0612345678', text);
    // The international and the national form of one number must both reach the relay as 0033
    // followed by the nine digits, with the message untouched.
    expect(relay.mock.calls).toEqual([['0033612345678', text], ['0033612345678', text]]);
    // The spy sits on the class itself, not on an object of the test bed, so it is put back by
    // hand before the next text.
    relay.mockRestore();
  });
});
