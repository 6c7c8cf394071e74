/*
 * Pins the pure rules of the mission's steps, with neither a page nor a back end. Contracts are
 * plain objects holding just the columns a rule reads, and the helper shown runs them through
 * visibleSteps for one side of the contract. The first block covers which steps appear and in what
 * order; the second covers the availability of the documents, the hold on the time sheet and the
 * stars.
 */
import { describe, expect, it } from 'vitest';
import { disableTimesheet, invoiceAvailable, LEGEND_ORDER, modeOf, releveAvailable, STEPS, starsOf, type StepName, visibleSteps } from './mission-steps';

/**
 * The base facts: a day list that was read and has one day, so the steps on days are not held
 * back, and neither document is ready. A test overrides just what it is about.
 */
const NO_DOCS = { loaded: true, dayCount: 1, isReleveAvailable: false, isInvoiceAvailable: false };
const shown = (contract: Record<string, unknown>, isEmployer: boolean, facts: Partial<typeof NO_DOCS> = {}): StepName[] =>
  visibleSteps(contract, { ...NO_DOCS, ...facts, isEmployer });

describe('the steps offered, by mode and flags', () => {
  // Flags: vu, approuve, releve_employeur, releve_talper; the talper signed in every row but the last ones.
  it.each`
    mode     | vu       | approuve | sent     | talper   | employer                                          | talperSide
    ${'1.0'} | ${'NON'} | ${'NON'} | ${'NON'} | ${'NON'} | ${['validatePauses', 'resetForm']}               | ${[]}
    ${'1.0'} | ${'Oui'} | ${'NON'} | ${'NON'} | ${'NON'} | ${['signSchedule']}                              | ${[]}
    ${'1.0'} | ${'Oui'} | ${'Oui'} | ${'NON'} | ${'NON'} | ${['validateWork']}                              | ${[]}
    ${'2.0'} | ${'NON'} | ${'NON'} | ${'NON'} | ${'NON'} | ${['validatePauses', 'resetForm']}               | ${[]}
    ${'2.0'} | ${'Oui'} | ${'NON'} | ${'NON'} | ${'NON'} | ${['generateTimesheet']}                         | ${[]}
    ${'2.0'} | ${'oui'} | ${'NON'} | ${'Oui'} | ${'NON'} | ${['signSchedule']}                              | ${[]}
    ${'2.0'} | ${'Oui'} | ${'oui'} | ${'Oui'} | ${'NON'} | ${['validateWork']}                              | ${[]}
    ${'3.0'} | ${'Oui'} | ${'NON'} | ${'NON'} | ${'NON'} | ${['generateTimesheet', 'signSchedule']}         | ${[]}
    ${'3.0'} | ${'Oui'} | ${'Oui'} | ${'NON'} | ${'NON'} | ${['generateTimesheet']}                         | ${[]}
    ${'3.0'} | ${'Oui'} | ${'Oui'} | ${'Oui'} | ${'NON'} | ${[]}                                            | ${[]}
    ${'3.0'} | ${'Oui'} | ${'Oui'} | ${'Oui'} | ${'OUI'} | ${['validateWork']}                              | ${[]}
  `('mode $mode, vu $vu, approuve $approuve, time sheet sent $sent, talper signed the hours $talper', ({ mode, vu, approuve, sent, talper, employer, talperSide }) => {
    // signature_talper and accompli are the same for every row, so validatePauses and resetForm
    // turn on vu alone here. The talper column feeds releve_talper, which visibleSteps reads in
    // mode 3.0 alone: there it must be 'OUI' before validateWork shows.
    const contract = { option_mission: mode, vu, approuve, releve_employeur: sent, releve_talper: talper, signature_talper: 'Oui', accompli: 'NON' };
    expect(shown(contract, true)).toEqual(employer);
    expect(shown(contract, false)).toEqual(talperSide);
  });

  it('keeps the schedule steps for a talper not yet asked, waits for the days, and hides the end once the mission is done', () => {
    const fresh = { option_mission: '2.0', vu: 'NON', signature_talper: 'NON' };
    expect(shown(fresh, true)).toEqual([]);
    // Only the word 'NON' hides these two steps; null means no signature was asked for, and the
    // employer can still change the schedule.
    expect(shown({ ...fresh, signature_talper: null }, true)).toEqual(['validatePauses', 'resetForm']);
    // A list not read yet is not an empty one; a read list without any day offers no step on days.
    expect(shown({ ...fresh, signature_talper: 'Oui' }, true, { loaded: false, dayCount: 0 })).toEqual(['validatePauses', 'resetForm']);
    expect(shown({ ...fresh, signature_talper: 'Oui' }, true, { dayCount: 0 })).toEqual([]);
    // Three rules meet here: generateTimesheet needs a day, signSchedule waits in mode 2.0 while
    // the sheet is 'NON', and validateWork needs approuve.
    expect(shown({ option_mission: '2.0', vu: 'Oui', releve_employeur: 'NON' }, true, { dayCount: 0 })).toEqual([]);
    const ended = { option_mission: '1.0', vu: 'Oui', approuve: 'Oui', signature_talper: 'Oui' };
    // In mode 1.0 an approved contract leaves validateWork as its one step, so the word in
    // accompli empties the list.
    expect(shown({ ...ended, accompli: 'Oui' }, true)).toEqual([]);
  });

  it('offers both sides the documents as they become available, in the buttons order', () => {
    const done = { option_mission: '2.0', vu: 'Oui', approuve: 'Oui', releve_employeur: 'Oui', signature_talper: 'Oui' };
    const both = { isReleveAvailable: true, isInvoiceAvailable: true };
    expect(shown(done, true, both)).toEqual(['validateWork', 'eomReleve', 'eomInvoice']);
    // The documents do not depend on the side; validateWork does, so it alone drops out for the
    // talper.
    expect(shown(done, false, both)).toEqual(['eomReleve', 'eomInvoice']);
    expect(shown(done, false, { isReleveAvailable: true })).toEqual(['eomReleve']);
  });

  it('reads the mode in any of the forms the gateway gives', () => {
    // The text is trimmed, must be 1, 2 or 3 with nothing but zeros after the point, and is
    // rebuilt from its first digit: ' 2.00 ' gives '2.0', while '2.5' gives ''.
    expect(['1', 2, '3.0', ' 2.00 ', '4', '', null, '2.5'].map(modeOf)).toEqual(['1.0', '2.0', '3.0', '2.0', '', '', '', '']);
    // The number 1 must be read as '1.0': an unread mode would let generateTimesheet show as well,
    // since that step is withheld from mode 1.0 alone.
    expect(shown({ option_mission: 1, vu: 'Oui', signature_talper: 'Oui' }, true)).toEqual(['signSchedule']);
  });

  it('lists the legend lines in their own order, one per step', () => {
    expect(LEGEND_ORDER.map((name) => STEPS.find((s) => s.name === name)!.label)).toEqual([
      'Valider et notifier le Talper',
      'Signer les horaires',
      "Générer et envoyer le relevé d'heure",
      'Fin de mission',
      'Réinitialiser',
      'Signer le relevé',
      'Signer la facture',
    ]);
  });
});

describe('the documents, the time sheet button and the stars', () => {
  it('makes the time sheet available with the invoice row, and the invoice once both signed the time sheet', () => {
    const row = { pk_user_facture_mrv: 7, fk_user_contrat: 3, releve_signe_employeur: 'Oui', releve_signe_talper: 'NON' };
    // An invoice row with a positive key is enough for the time sheet, but one 'NON' among the two
    // signatures keeps the invoice back.
    expect([releveAvailable(null), releveAvailable(row), invoiceAvailable(row)]).toEqual([false, true, false]);
    expect(invoiceAvailable({ ...row, releve_signe_talper: 'oui' })).toBe(true);
  });

  it('holds the time sheet back while a clocked time awaits its verdict', () => {
    // The start was clocked at 08:05 and has no verdict field; the empty end counts as not clocked
    // and needs none.
    const day = { id: 1, jour_debut: null, jour_fin: null, heure_debut: 480, heure_fin: 1020, heure_debut_pointe: '08:05', heure_fin_pointe: '' };
    expect(disableTimesheet([day], [[]])).toBe(true);
    // A refusal is a verdict too, in any letter case, so 'non' releases the button.
    expect(disableTimesheet([{ ...day, is_heure_debut_corrigee: 'non' }], [[]])).toBe(false);
    // Pauses are held to the same rule as days: with nothing clocked on the day, the pause end of
    // 13:02 without a verdict is enough.
    expect(disableTimesheet([{ ...day, heure_debut_pointe: '' }], [[{ pause_debut: '12:00', pause_fin: '13:00', pause_fin_pointe: '13:02' }]])).toBe(true);
    expect(disableTimesheet([], [])).toBe(false);
  });

  it('draws one star a point, none for an unrated contract', () => {
    // Values above five are cut to five stars; a fraction such as 2.5 or a negative number draws
    // none.
    expect([0, 1, 4, 5, 9, 2.5, -1].map(starsOf)).toEqual(['', '★', '★★★★', '★★★★★', '★★★★★', '', '']);
  });
});
