/*
 * Drives a real CivilitySheet, with only the edition replaced, through what a user does: taking a
 * company from the search, typing weekly hours, typing a SIRET. Each test starts from a sheet
 * already filled with an account that has no company, changes some fields, then reads the checks,
 * the hints and isUpdateDisabled, which is worked out afresh at each call.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CurrentUser } from '../accounts/current-user';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { CivilitySheet } from './civility-sheet';

const entry = { name: 'Boulangerie Martin & Fils', siren: '552100554', naf: '1071C', firstname: 'Claire', lastname: 'Martin' };

/** A sheet of the employer edition, filled as a new employer or a recruiter would see it. */
function sheetOf(recruiter = false): CivilitySheet {
  // Allows a second sheet within one test: TestBed refuses a new configuration once something has
  // been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [CivilitySheet, { provide: MIRVANE_EDITION, useValue: 'employer' }] });
  const sheet = TestBed.inject(CivilitySheet);
  // With entreprises empty, fill stops after the title and names, so the company fields keep their
  // initial values.
  sheet.fill({ id: 1, titre: 'Mme', nom: 'Leroy', prenom: 'Anne', estRecruteur: recruiter, employer: { id: 2, entreprises: [] }, talper: { id: 0 } } as unknown as CurrentUser);
  return sheet;
}

describe('the company sheet', () => {
  let sheet: CivilitySheet;
  beforeEach(() => (sheet = sheetOf()));

  it.each([
    ['M', 'M.'],
    ['F', 'Mme'],
    ['Dr', 'Dr'],
  ])('takes the leader %s of the register as the title %s, with its names, the company and its SIREN to complete', (gender, title) => {
    sheet.takeSearchEntry({ ...entry, title: gender });
    expect([sheet.title, sheet.lastname, sheet.firstname, sheet.companyname, sheet.siret, sheet.ape]).toEqual([title, 'Martin', 'Claire', entry.name, '552 100 554 ', '1071C']);
    expect([sheet.isSIRETValid, sheet.siretHint]).toEqual([false, ' Compléter le SIRET avec les 5 derniers chiffres']);
    // The 12 characters of the SIREN do not allow a save.
    sheet.conventionId = 1979;
    expect(sheet.isUpdateDisabled()).toBe(true);
    sheet.setSiret('552 100 554 00005');
    // The Luhn sum of 55210055400005 is 30, a multiple of ten, so the key holds; the SIRET was the
    // last thing blocking the save.
    expect([sheet.isSIRETValid, sheet.isUpdateDisabled()]).toEqual([true, false]);
  });

  it("gives a recruiter the leader's names only", () => {
    sheet = sheetOf(true);
    sheet.takeSearchEntry({ ...entry, title: 'M' });
    expect([sheet.title, sheet.lastname, sheet.companyname, sheet.siret]).toEqual(['M.', 'Martin', '', '']);
    // A recruiter saves with its title and names, whatever the company fields hold.
    expect(sheet.isUpdateDisabled()).toBe(false);
    sheet.title = '';
    expect(sheet.isUpdateDisabled()).toBe(true);
  });

  it.each([
    ['', false],
    ['35', false],
    ['35,5', false],
    ['168', false],
    ['169', true],
    ['beaucoup', true],
    ['-3', true],
  ])('with the weekly hours %j, the save is disabled: %s', (hours, disabled) => {
    // The SIRET stays empty here: an empty one does not block the save, while one left at its
    // SIREN does.
    Object.assign(sheet, { companyname: 'Café', conventionId: 1979 });
    sheet.watchWeeklyHours(hours);
    expect(sheet.isUpdateDisabled()).toBe(disabled);
    expect(sheet.weeklyHint === '').toBe(!disabled);
  });

  it('keeps the SIRET as masked while it is typed, and marks a wrong key', () => {
    const target = { value: '55210' };
    sheet.watchSIRET({ target, keyCode: 48 });
    expect([target.value, sheet.siret, sheet.siretHint]).toEqual(['552 10', '552 10', ' Saisissez les 14 chiffres du SIRET']);
    // Ending in 00015 the Luhn sum is 32, so the number is complete but its key is wrong.
    sheet.watchSIRET({ target: { value: '55210055400015' }, keyCode: 53 });
    expect([sheet.siret, sheet.isSIRETValid, sheet.siretHint]).toEqual(['552 100 554 00015', false, " Ce numéro SIRET n'existe pas : vérifiez ses chiffres"]);
  });
});
