/*
 * Checks the reading and clocking of mission hours end to end: fixtures create the rows, `actAs`
 * picks the session the calls run under, and the outcome is read back through the service or with
 * `rowsOf`. The accounts are made once and shared, while the session is dropped after each test,
 * so a test that needs one signs in itself. For refused input, a spy on `DirectPost` must see no
 * call.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeMission, makeTalper, type Employer, type Mission, type Talper } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlRow } from '../core/gateway/sql-response';
import { MissionService } from './mission.service';

// The days, pauses and clocking of a mission on the real back end, as its two parties.

let employer: Employer;
let talper: Talper;
/**
 * Party to none of the missions made here: this session shows what an outsider can read or change.
 */
let stranger: Talper;
/**
 * A function, so that the injector is asked inside the running test and not while the file loads.
 */
const service = () => TestBed.inject(MissionService);
/**
 * Runs under whichever session is active, so the caller signs in first; an answer without data
 * reads as no rows.
 */
const rowsOf = async (text: string): Promise<SqlRow[]> => (await TestBed.inject(DirectPost).postSql(text)).data ?? [];

/** Two days: the first with two pauses (entered late first) and its clocked times, the second without pause. */
const twoDays = () =>
  makeMission({ companyId: employer.companyId, talperId: talper.talperId }, {
    days: [
      { day: '2027-03-09', start: 540, end: 1020 },
      { day: '2027-03-08', start: 480, end: 1020, clocked: { start: 0, end: 1021 }, pauses: [{ start: 900, end: 915 }, { start: 720, end: 780 }] },
    ],
  });

beforeAll(async () => {
  [employer, talper, stranger] = await Promise.all([makeEmployer(), makeTalper(), makeTalper()]);
});
afterEach(() => actSignedOut());

describe('MissionService.listMissionHours and constructMissionHoursArray', () => {
  it('read the days by day and their pauses by start, with the clocked times and verdicts', async () => {
    const mission = await twoDays();
    // The fixture lists the 9th before the 8th, so index 1 is the earlier day and the answer has
    // to reverse that order.
    const [monday, tuesday] = [mission.days[1], mission.days[0]];
    await actAs(talper);
    const answer = await service().listMissionHours({ pk_user_contrat: mission.contractId }, true);
    expect(answer.status).toBe('success');
    expect(answer.data!.map((r) => [r['id'], r['id_pause']])).toEqual([
      [monday.dayId, monday.pauseIds[1]],
      [monday.dayId, monday.pauseIds[0]],
      [tuesday.dayId, null],
    ]);
    // Compared as an array, so the order of the columns counts as well as their names.
    expect(Object.keys(answer.data![0])).toEqual([
      'id', 'jour_debut', 'jour_fin', 'heure_debut', 'heure_fin', 'heure_debut_pointe', 'heure_fin_pointe', 'is_heure_debut_corrigee',
      'is_heure_fin_corrigee', 'heure_debut_new', 'heure_fin_new', 'pause_debut', 'pause_fin', 'pause_debut_pointe', 'pause_fin_pointe',
      'is_pause_debut_corrigee', 'is_pause_fin_corrigee', 'pause_debut_new', 'pause_fin_new', 'id_pause',
    ]);
    const [days, pauses] = service().constructMissionHoursArray(answer.data);
    // A clocked 0 is midnight and must read '00:00', while a time never clocked reads ''. 1021 is
    // 17 × 60 + 1, hence '17:01'; planned times stay in minutes.
    expect(days.map((d) => [d.id, d.heure_debut, d.heure_fin, d.heure_debut_pointe, d.heure_fin_pointe])).toEqual([
      [monday.dayId, 480, 1020, '00:00', '17:01'],
      [tuesday.dayId, 540, 1020, '', ''],
    ]);
    // One list per day, at the same index as in `days`. Tuesday's single row has a null `id_pause`
    // and must give an empty list, not a pause without an id.
    expect(pauses.map((p) => p.map((x) => [x.id, x.pause_debut, x.pause_fin]))).toEqual([
      [[monday.pauseIds[1], '12:00', '13:00'], [monday.pauseIds[0], '15:00', '15:15']],
      [],
    ]);
  });

  it('read no clocked time and no verdict without clocking', async () => {
    const mission = await twoDays();
    await actAs(employer);
    const answer = await service().listMissionHours({ pk_user_contrat: mission.contractId }, false);
    expect(Object.keys(answer.data![0])).toEqual([
      'id', 'jour_debut', 'jour_fin', 'heure_debut', 'heure_fin', 'heure_debut_new', 'heure_fin_new', 'pause_debut', 'pause_fin',
      'pause_debut_new', 'pause_fin_new', 'id_pause',
    ]);
    const [days, pauses] = service().constructMissionHoursArray(answer.data);
    // Monday was clocked at 0 and 1021, yet both days read '' here because the rows carry no
    // clocking columns at all.
    expect(days.map((d) => [d.heure_debut_pointe, d.heure_fin_pointe, d.is_heure_debut_corrigee])).toEqual([['', '', undefined], ['', '', undefined]]);
    expect(pauses[0].map((p) => p.pause_debut_pointe)).toEqual(['', '']);
  });

  it('give nothing of a contract without days, or of another party\'s contract', async () => {
    const empty = await makeMission({ companyId: employer.companyId, talperId: talper.talperId });
    const mission = await twoDays();
    await actAs(talper);
    expect(service().constructMissionHoursArray((await service().listMissionHours({ pk_user_contrat: empty.contractId }, true)).data)).toEqual([[], []]);
    await actAs(stranger);
    expect((await service().listMissionHours({ pk_user_contrat: mission.contractId }, true)).data).toEqual([]);
  });

  it('refuse a contract key that is none and send nothing', async () => {
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // The key is checked while the text is built inside an async method, so the refusal arrives as
    // a rejected promise, not as a synchronous throw.
    await expect(service().listMissionHours({ pk_user_contrat: '1; DROP TABLE user_pause' }, true)).rejects.toMatchObject({
      success: false,
      error: "Le contrat n'est pas une clé : rien n'a été envoyé",
    });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('MissionService.savePointing', () => {
  let mission: Mission;
  // Runs after the file-level `beforeAll`, whose accounts it needs. The mission is shared by the
  // tests below, so times clocked by one are still stored when the next starts.
  beforeAll(async () => {
    mission = await twoDays();
  });
  // Read through a function because `mission` is still unset while the tests are being declared.
  const day = () => mission.days[1].dayId;
  const pause = () => mission.days[1].pauseIds[0];

  it.each`
    time             | start    | pause    | table                   | column
    ${'day start'}   | ${true}  | ${false} | ${'user_heure_mission'} | ${'heure_debut_pointe'}
    ${'day end'}     | ${false} | ${false} | ${'user_heure_mission'} | ${'heure_fin_pointe'}
    ${'pause start'} | ${true}  | ${true}  | ${'user_pause'}         | ${'debut_pointe'}
    ${'pause end'}   | ${false} | ${true}  | ${'user_pause'}         | ${'fin_pointe'}
  `('writes the $time in $column, the second clocking over the first', async ({ start, pause: isPause, table, column }) => {
    const id = isPause ? pause() : day();
    const keyColumn = isPause ? 'pk_user_pause' : 'pk_user_heure_mission';
    const all = 'heure_debut_pointe, heure_fin_pointe';
    await actAs(talper);
    const before = await rowsOf(`SELECT ${isPause ? 'debut_pointe, fin_pointe' : all} FROM ${table} WHERE ${keyColumn} = ${id}`);
    // The second value is both zero and a text: it must be accepted as minutes and replace 601,
    // not be taken for a missing time.
    for (const pointe of [601, '0']) expect((await service().savePointing({ id, pointe }, start, isPause)).status).toBe('success');
    const after = await rowsOf(`SELECT ${isPause ? 'debut_pointe, fin_pointe' : all} FROM ${table} WHERE ${keyColumn} = ${id}`);
    // Spreading the earlier row also proves that the sibling column kept its value: clocking a
    // day's start must leave its end at what it was.
    expect(after).toEqual([{ ...before[0], [column]: 0 }]);
  });

  it.each([['huit heures'], [-1], [12.5], ["480'"], [null]])('refuses the time %j and sends nothing', async (pointe) => {
    await actAs(talper);
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    await expect(service().savePointing({ id: day(), pointe: pointe as never }, true, false)).rejects.toMatchObject({
      error: "L'heure pointée doit être un nombre de minutes : rien n'a été envoyé",
    });
    expect(post).not.toHaveBeenCalled();
  });

  it('changes nothing of another party\'s mission', async () => {
    // Signs the talper in again on each call, so the stranger's session has to be opened after the
    // first read.
    const read = async () => {
      await actAs(talper);
      return [
        ...(await rowsOf(`SELECT heure_debut_pointe AS t FROM user_heure_mission WHERE pk_user_heure_mission = ${day()}`)),
        ...(await rowsOf(`SELECT debut_pointe AS t FROM user_pause WHERE pk_user_pause = ${pause()}`)),
      ];
    };
    const before = await read();
    // Without this check, two empty reads would compare equal and the test would pass without
    // having seen a row.
    expect(before).toHaveLength(2);
    await actAs(stranger);
    // The answer is not asserted, only the stored values; 777 is written nowhere else here, so a
    // change would show.
    await service().savePointing({ id: day(), pointe: 777 }, true, false);
    await service().savePointing({ id: pause(), pointe: 777 }, true, true);
    expect(await read()).toEqual(before);
  });
});
