/*
 * Drives `MissionStepActions` through `run` and `afterTimesheet`, with fakes in place of the page,
 * the services, navigation and the dialogs. `setUp` builds a fresh set for a contract, a side and
 * a write answer, and the tests then read the flags on `host.contract` and the calls on the fakes.
 * Four write methods share the single `write` spy, so its call count adds them together. The
 * default answers describe the smooth case: the write succeeds, the invoice exists and the
 * confirmation is given; a test overrides just what it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Nav } from '../core/nav/nav.service';
import type { PushNotificationService } from '../core/push/push-notification.service';
import type { FinanceService, InvoiceRow } from './finance.service';
import { MissionStepActions, PAUSE_WITHOUT_TIME, SHEET_NOT_READY, STEP_FAILED, type StepsHost } from './mission-step-actions';
import type { MissionStepDialogs } from './mission-step-dialogs';
import type { MissionHour, MissionPause } from './mission-records';
import type { MissionService } from './mission.service';

/**
 * Planned from 480 to 1020 minutes, 08:00 to 17:00, with neither time clocked.
 */
const day = (id: number): MissionHour =>
  ({ id, jour_debut: '2031-05-12', jour_fin: '2031-05-12', heure_debut: 480, heure_fin: 1020, heure_debut_pointe: '', heure_fin_pointe: '' }) as MissionHour;

/** The steps over fakes: every write answers what `answer` gives, after the test lets it through. */
function setUp(contract: Record<string, unknown>, isEmployer = true, answer: () => Promise<unknown> = async () => ({ status: 'success' })) {
  // One day's pauses: the first has an `id` and counts as stored, the second has none and counts
  // as added on the page.
  const pauses: MissionPause[][] = [[{ id: 3, pause_debut: '10:00', pause_fin: '10:15' }, { pause_debut: '12:00', pause_fin: '13:00' }]];
  // The contract passed in is spread last, so a test can override the default keys. `loadDays`
  // changes nothing here, which keeps the lists the same objects throughout a test.
  const host: StepsHost = {
    contract: { pk_user_contrat: 9, fk_user_talper: 4, fk_user_entreprise: 2, ...contract },
    missionHours: [day(7)],
    missionPauses: pauses,
    invoice: null,
    isEmployer,
    stepRunning: false,
    loadDays: vi.fn(async () => undefined),
    flagsChanged: vi.fn(),
    shown: vi.fn(),
  };
  const write = vi.fn(answer);
  const missions = {
    addPauses: write,
    saveCorrectedMissions: write,
    signSchedule: write,
    saveEndMission: write,
    endOfMission: vi.fn(async () => ({ success: true })),
    // End minus start summed over the days, pauses not deducted: 1020 - 480 = 540 minutes for the
    // single day.
    calculateNbWorkHours: (days: MissionHour[]) => days.reduce((n, d) => n + Number(d.heure_fin) - Number(d.heure_debut), 0),
  } as unknown as MissionService;
  const invoice = { pk_user_facture_mrv: 5, fk_user_contrat: 9 } as InvoiceRow;
  // With an invoice found at once, `loadInvoice` is not reached; a test that wants the invoice
  // made must first have `checkInvoice` answer null.
  const finance = { checkInvoice: vi.fn(async () => invoice), loadInvoice: vi.fn(async () => ({})) } as unknown as FinanceService;
  // Sending always rejects, so a step that notifies the talper also proves that a failed notice
  // does not fail the step.
  const push = { getToken: vi.fn(async () => ({ status: 'success', data: [] })), sendNotice: vi.fn(async () => { throw new Error('no device'); }) } as unknown as PushNotificationService;
  const nav = { push: vi.fn(async () => true) } as unknown as Nav;
  const dialogs = { tell: vi.fn(async () => undefined), confirm: vi.fn(async () => true) } as unknown as MissionStepDialogs;
  return { host, write, finance, nav, dialogs, actions: new MissionStepActions(host, missions, finance, push, nav, dialogs) };
}

describe('the steps of the mission', () => {
  it('validates the schedule with the added pauses only, once for a double tap, and reads the days again', async () => {
    const { host, write, actions } = setUp({ vu: 'NON' });
    // Both calls start before either is awaited: the first sets `stepRunning` synchronously and
    // the second returns at once.
    await Promise.all([actions.run('validatePauses'), actions.run('validatePauses')]);
    expect(write).toHaveBeenCalledTimes(1);
    // The stored pause 3 is filtered out, while the outer array keeps one entry per day; 9 is the
    // contract's key.
    expect(write.mock.calls[0]).toEqual([host.missionHours, [[{ pause_debut: '12:00', pause_fin: '13:00' }]], 9]);
    expect(host.contract['vu']).toBe('Oui');
    expect(host.loadDays).toHaveBeenCalledOnce();
    // The push notice failed: only logged, the step is done.
    expect(host.stepRunning).toBe(false);
  });

  it('sends nothing while an added pause lacks a time, and says so', async () => {
    const { host, write, dialogs, actions } = setUp({ vu: 'NON' });
    // Empties the end of the pause without an `id`; stored pauses are filtered out before the time
    // check and would not stop the step.
    host.missionPauses[0][1].pause_fin = '';
    await actions.run('validatePauses');
    expect(write).not.toHaveBeenCalled();
    expect(dialogs.tell).toHaveBeenCalledWith('Horaires incomplets', PAUSE_WITHOUT_TIME);
    expect(host.contract['vu']).toBe('NON');
  });

  it('keeps the flags as they were when a write fails, and tells it', async () => {
    // The write resolves with an error status instead of rejecting, which covers the check of the
    // answer itself.
    const { host, dialogs, actions } = setUp({ vu: 'Oui', releve_employeur: 'NON' }, true, async () => ({ status: 'error', error: 'refusé' }));
    await actions.run('generateTimesheet');
    await actions.run('signSchedule');
    expect(host.contract).toMatchObject({ releve_employeur: 'NON' });
    // The flag was absent from the start, so undefined shows that it was not touched.
    expect(host.contract['approuve']).toBeUndefined();
    expect(dialogs.tell).toHaveBeenCalledWith('Erreur', STEP_FAILED);
  });

  it('makes the invoice once the employer signed the hours, and hands it to the time sheet page', async () => {
    const { host, finance, nav, actions } = setUp({ vu: 'Oui', fk_user_offre_entreprise: 12 });
    // Null for the first look-up only: the second, after `loadInvoice`, falls back to the default
    // invoice 5.
    vi.mocked(finance.checkInvoice).mockResolvedValueOnce(null);
    await actions.run('signSchedule');
    expect(host.contract['approuve']).toBe('Oui');
    expect(finance.loadInvoice).toHaveBeenCalledWith(9, 12);
    expect(host.invoice?.pk_user_facture_mrv).toBe(5);
    // Opening the page needs `host.invoice`, which the signing step above has just filled.
    await actions.run('eomReleve');
    expect(nav.push).toHaveBeenCalledWith('TimesheetSignaturePage', { invoice: host.invoice });
  });

  it('says so when the time sheet could not be prepared after the hours were signed', async () => {
    const { host, finance, dialogs, actions } = setUp({ vu: 'Oui' });
    // Null for good this time, and making the invoice rejects as well, so `host.invoice` stays
    // null and the message is due.
    vi.mocked(finance.checkInvoice).mockResolvedValue(null);
    vi.mocked(finance.loadInvoice).mockRejectedValueOnce(new Error("Le contrat n'a pas de tarif horaire"));
    await actions.run('signSchedule');
    // The signature was saved before the invoice was attempted, so its flag stays.
    expect(host.contract['approuve']).toBe('Oui');
    expect(dialogs.tell).toHaveBeenCalledWith("Relevé d'heures", SHEET_NOT_READY);
  });

  it('ends the mission once with its hours, and not at all when already ended or not confirmed', async () => {
    const { host, write, dialogs, actions } = setUp({ vu: 'Oui', approuve: 'Oui' });
    await Promise.all([actions.run('validateWork'), actions.run('validateWork')]);
    // Contract 9, then 540 / 60 = 9 hours, then talper 4; the two nines are different values.
    expect(write.mock.calls).toEqual([[9, 9, 4]]);
    expect(host.contract['accompli']).toBe('Oui');
    // No step is running any more, so here it is the `accompli` flag that stops the work, before
    // the confirmation is asked.
    await actions.run('validateWork');
    expect(write).toHaveBeenCalledOnce();
    const declined = setUp({ vu: 'Oui', approuve: 'Oui' });
    vi.mocked(declined.dialogs.confirm).mockResolvedValueOnce(false);
    await declined.actions.run('validateWork');
    expect(declined.write).not.toHaveBeenCalled();
    // One question over three calls: the double tap was dropped and the ended mission returned
    // early. The declined case has its own fakes and is not counted here.
    expect(dialogs.confirm).toHaveBeenCalledOnce();
  });

  it("signs the talper's hours only once the time sheet's signature is recorded", async () => {
    // False makes this the talper's side; for the employer `afterTimesheet` returns without
    // writing.
    const unsigned = setUp({ releve_talper: 'NON' }, false);
    unsigned.host.invoice = { pk_user_facture_mrv: 5, fk_user_contrat: 9, releve_signe_talper: 'NON' } as InvoiceRow;
    await unsigned.actions.afterTimesheet();
    expect(unsigned.write).not.toHaveBeenCalled();
    const signed = setUp({ releve_talper: 'NON' }, false);
    signed.host.invoice = { pk_user_facture_mrv: 5, fk_user_contrat: 9, releve_signe_talper: 'Oui' } as InvoiceRow;
    await signed.actions.afterTimesheet();
    expect(signed.host.contract['releve_talper']).toBe('Oui');
    // The second call finds `releve_talper` already "Oui" and returns, which keeps the count at
    // one.
    await signed.actions.afterTimesheet();
    expect(signed.write).toHaveBeenCalledOnce();
  });
});
