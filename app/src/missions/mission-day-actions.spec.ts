/*
 * Drives MissionDayActions without a page, a server or real dialogs, then checks the typed-time
 * parser and the signature state. setUp gives the handlers a host with two days, a single fake
 * behind the four write methods, and dialogs that answer from queues. A test queues the user's
 * answers, calls a handler, then looks at the arguments written and at the records in the host.
 * What a handler allows follows from the contract and the edition, through daysTableState.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { signatureOf } from './document-signature';
import { MissionDayActions, NOT_SAVED, type DaysHost } from './mission-day-actions';
import { typedMinutes, type MissionDayDialogs } from './mission-day-dialogs';
import { daysTableState } from './mission-day-states';
import type { MissionHour } from './mission-records';
import type { MissionService } from './mission.service';

/**
 * A planned day from 08:00 (480) to 17:00 (1020), with no change and nothing clocked. The text
 * 'null' in the changed columns counts as no change, so a tap goes straight to choosing a time.
 */
const day = (id: number, extra: Partial<MissionHour> = {}): MissionHour =>
  ({ id, jour_debut: '2031-05-12', jour_fin: '2031-05-12', heure_debut: 480, heure_fin: 1020, heure_debut_new: 'null', heure_fin_new: 'null', heure_debut_pointe: '', heure_fin_pointe: '', ...extra }) as MissionHour;

/** The handlers over fakes: each dialog answers what the test queued, each write what `answer` says. */
function setUp(contract: Record<string, unknown>, isEmployer: boolean, answer: () => Promise<unknown> = async () => ({ status: 'success' })) {
  // The first day has no pause, the second has one with an id, thus stored; the tests use this
  // difference.
  const host: DaysHost = { missionHours: [day(7), day(8)], missionPauses: [[], [{ id: 31, pause_debut: '12:00', pause_fin: '13:00', pause_fin_new: 'null' }]], table: daysTableState(contract, isEmployer), shown: vi.fn() };
  const write = vi.fn(answer);
  const missions = { saveNewHour: write, deleteNewHour: write, saveIsHourValid: write, savePointing: write } as unknown as MissionService;
  // Each dialog takes the next answer from its queue. An empty queue yields undefined, which the
  // handlers treat as a closed dialog, so a forgotten answer shows up as a missing write.
  const times: Array<string | undefined> = [];
  const choices: string[] = [];
  const dialogs = {
    chooseTime: vi.fn(async () => times.shift()),
    changeOrRemove: vi.fn(async () => choices.shift()),
    verdict: vi.fn(async () => choices.shift()),
    tell: vi.fn(async () => undefined),
  } as unknown as MissionDayDialogs;
  return { host, write, dialogs, times, choices, actions: new MissionDayActions(host, missions, dialogs) };
}
const NEW = { vu: 'NON', signature_talper: 'Oui', option_mission: '2.0' };
/**
 * Differs from NEW by `vu` alone, and this is what opens the clocked times to the handlers.
 */
const RUNNING = { vu: 'Oui', signature_talper: 'Oui', option_mission: '2.0' };

describe('the time typed in a dialog', () => {
  it.each(['08:30', '7:05', '00:00', '23:59'])('takes %s', (text) => expect(typedMinutes(text)).toBeTypeOf('number'));
  it.each([...HOSTILE_TEXTS, '24:00', '12:60', '8', '', '12:3'])('refuses %j', (text) => expect(typedMinutes(text)).toBeUndefined());
});

describe('the handlers of the days table', () => {
  it("adds a day's first pause only where the add sign shows, and sends nothing for it", () => {
    // The talper's signature is the one difference from NEW, and without it the tap on the day
    // head adds nothing.
    const before = setUp({ ...NEW, signature_talper: 'NON' }, true);
    before.actions.onCardClick(0);
    expect(before.host.missionPauses[0]).toEqual([]);
    const { host, actions, write } = setUp(NEW, true);
    actions.onCardClick(0);
    expect(host.missionPauses[0]).toEqual([{ pause_debut: '', pause_fin: '' }]);
    // The pause just added has no id, which is what lets it be removed from the list.
    actions.onPauseClick(0, 0);
    expect(host.missionPauses[0]).toEqual([]);
    // A stored pause stays: nothing removes one.
    actions.onPauseClick(1, 0);
    expect(host.missionPauses[1]).toHaveLength(1);
    expect(write).not.toHaveBeenCalled();
  });

  it("changes a day's end in its own column once for a double tap, and keeps the cell as it was when the write fails", async () => {
    const { host, actions, write, times } = setUp(RUNNING, true);
    times.push('18:00');
    // The first call marks the handlers busy before its first await, so the second returns at
    // once, even though neither has been awaited yet.
    await Promise.all([actions.onHourClick(1, undefined, false, false), actions.onHourClick(1, undefined, false, false)]);
    expect(write).toHaveBeenCalledTimes(1);
    // Day index 1 has id 8, and 18:00 is sent as 18 × 60 = 1080 minutes; the two false flags with
    // no pause mean the day's end.
    expect(write).toHaveBeenCalledWith(1, undefined, false, false, 8, 1080);
    expect(host.missionHours[1].heure_fin_new).toBe(1080);
    expect(host.missionPauses[1][0].pause_fin_new).toBe('null');

    const failing = setUp(RUNNING, true, async () => Promise.reject(new Error('offline')));
    // Midnight is 0 minutes, a falsy value that must still count as a chosen time; the message
    // told below shows that the write was tried.
    failing.times.push('00:00');
    await failing.actions.onHourClick(0, undefined, true, false);
    expect(failing.host.missionHours[0].heure_debut_new).toBe('null');
    expect(failing.dialogs.tell).toHaveBeenCalledWith('Erreur', NOT_SAVED);
  });

  it('judges a clocked time: accepted "Non", corrected "Oui" with its corrected time kept on the record', async () => {
    const { host, actions, write, times, choices } = setUp(RUNNING, true);
    host.missionHours[0].heure_debut_pointe = '08:05';
    host.missionHours[0].heure_fin_pointe = '17:20';
    choices.push('accept');
    await actions.onPointedHourClick(0, undefined, true, false);
    choices.push('correct');
    times.push('17:00');
    await actions.onPointedHourClick(0, undefined, false, false);
    // The verdict sent is "Non" for an accepted time and "Oui" for a corrected one. The 17:00 is
    // not among the arguments: it stays on the page's record.
    expect(write.mock.calls).toEqual([
      [0, undefined, true, false, 'Non', 7],
      [0, undefined, false, false, 'Oui', 7],
    ]);
    expect(host.missionHours[0]).toMatchObject({ is_heure_debut_corrigee: 'Non', is_heure_fin_corrigee: 'Oui', heure_fin_corrigee: '17:00' });
    // Nothing clocked yet: no verdict to give.
    await actions.onPointedHourClick(1, undefined, true, false);
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("clocks once for a double tap, in the talper's edition only", async () => {
    const { host, actions, write } = setUp(RUNNING, false);
    await Promise.all([actions.pointHour(false, host.missionPauses[1][0], true, true), actions.pointHour(false, host.missionPauses[1][0], true, true)]);
    expect(write).toHaveBeenCalledTimes(1);
    // The handler reads the real clock, so the shape of the time is checked and not its value.
    expect(host.missionPauses[1][0].pause_debut_pointe).toMatch(/^\d{2}:\d{2}$/);
    const employer = setUp(RUNNING, true);
    // The day has an id and nothing clocked, so the missing clock column in the employer's edition
    // is what stops the write.
    await employer.actions.pointHour(false, employer.host.missionHours[0], true, false);
    expect(employer.write).not.toHaveBeenCalled();
  });
});

describe('the signature state of the two end documents', () => {
  // 'oui' and 'Oui' both count as signed, since case is ignored. The row has no
  // `facture_signee_employeur`, and a missing column reads as still to sign.
  const row = { pk_user_facture_mrv: 1, fk_user_contrat: 2, releve_signe_employeur: 'oui', releve_signe_talper: 'NON', lien_releve_talper: 'http://x/signature/t', facture_signee_talper: 'Oui' };
  it.each`
    document     | edition       | unSigned
    ${'releve'}  | ${'employer'} | ${false}
    ${'releve'}  | ${'talper'}   | ${true}
    ${'facture'} | ${'talper'}   | ${false}
    ${'facture'} | ${'employer'} | ${true}
  `('$document for the $edition: still to sign $unSigned', ({ document, edition, unSigned }) => {
    expect(signatureOf(row, document, edition).unSigned).toBe(unSigned);
  });
});
