/*
 * Exercises TalperSheet and CivilityTalperSave together, outside any component. Each test makes an
 * opening, a new injector with its own services, and sets or loads the form; those that store
 * something then read the tables by SQL, or make a second opening on the same account to see what
 * comes back. Only the date picker is ever replaced. The module variable post belongs to the
 * latest opening, so rowsOf needs one to have been made.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../accounts/current-user';
import { DirectPost } from '../core/gateway/direct-post';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { makeTalper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { actAs } from '../../test/session';
import { CivilitySheet } from './civility-sheet';
import { NativeDatePicker } from '../platform/native-date-picker';
import { TalperSheet, dateBounds, dayOf, isoDay } from './civility-talper';
import { CivilityTalperSave } from './civility-talper-save';
import { IdentityCv } from './identity-cv';
import { IdentityScans } from './identity-scans';

// The talper's section of the identity sheet, on the real back end: what it loads, what the save sends,
// and what a new opening shows back.

let post: DirectPost;
/**
 * An answer without data counts as no rows, so a comparison fails plainly instead of throwing.
 */
const rowsOf = async (sql: string) => (await post.postSql(sql)).data ?? [];

/** One opening of the sheet: its own state, as the page provides it. */
function opening(picker?: Partial<NativeDatePicker>) {
  // Drops the services of the earlier opening: what a second one shows cannot be left over from
  // the first one's memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }), { provide: MIRVANE_EDITION, useValue: 'talper' }, CivilitySheet, TalperSheet, CivilityTalperSave, IdentityCv, IdentityScans,
      ...(picker ? [{ provide: NativeDatePicker, useValue: picker }] : []),
    ],
  });
  post = TestBed.inject(DirectPost);
  return { sheet: TestBed.inject(CivilitySheet), t: TestBed.inject(TalperSheet), save: TestBed.inject(CivilityTalperSave) };
}

async function newTalper(): Promise<CurrentUser> {
  const made = await makeTalper();
  await actAs(made);
  // Carries the names and ids but no document, so a document number shown by a later opening comes
  // from what was saved.
  return { id: made.accountId, titre: 'Mme', nom: 'Leroy', prenom: 'Anne', estEmployeur: false, estRecruteur: false, employer: { id: 0, entreprises: [] }, talper: { id: made.talperId } } as unknown as CurrentUser;
}

describe('the talper section: birth place and document kind', () => {
  beforeEach(() => opening());

  it('keeps the chosen country among those sharing a dialling code, and shows the postcode abroad', async () => {
    const { t } = opening();
    await t.load(await newTalper());
    const [canada, states] = ['Canada', 'États-Unis'].map((name) => t.pays.find((c) => String(c.nom).startsWith(name))!);
    // Both countries have the code 1, so only the id can tell them apart in what is saved.
    expect([canada.indicatif_telephonique, states.indicatif_telephonique]).toEqual(['1', '1']);
    t.departmentSelected({ id: 33, nom: 'Gironde', numero: '33' });
    t.watchBirthCountry(canada.id);
    // The text '33' remains in birthdep, yet the department sent is null because selectedBirthDep
    // has been emptied.
    expect([t.countryId, t.isFrench, t.indexForForeigner, t.selectedBirthDep, t.birthdep, t.saved().department]).toEqual([Number(canada.id), false, '99 1', null, '33', null]);
    t.watchBirthCountry(states.id);
    expect(t.saved().countryId).toBe(Number(states.id));
  });

  it('empties the birthplace when a department is chosen, and sends only the number of the document kind chosen', () => {
    const { t } = opening();
    t.communeSelected({ id: 5, nom: 'Bordeaux', code_insee: '33063' });
    t.departmentSelected({ id: 33, nom: 'Gironde', numero: '33' });
    // Bordeaux lies in department 33, and is emptied all the same: any choice of department asks
    // for the commune again.
    expect([t.birthplace, t.selectedCommune.id]).toEqual(['', 0]);
    Object.assign(t, { cni: 'AB1234567', numStay: 'TS-9' });
    t.isCIN = '0';
    // The form keeps both numbers and saved() blanks the one that does not apply, so switching
    // back finds the CNI again.
    expect([t.saved().cni, t.saved().numStay]).toEqual(['', 'TS-9']);
    t.isCIN = '1';
    expect([t.saved().cni, t.saved().numStay]).toEqual(['AB1234567', '']);
    // Without a start date, the issue date.
    Object.assign(t, { tsejProvideDate: '2020-01-15', tsejFromDate: '' });
    expect(t.saved().start).toBe('2020-01-15');
  });

  it('reads stored days in every form the account and the server give, and bounds the document dates', () => {
    // Months count from 0, so 2 is March. The dates are local midnights: read in UTC, they would
    // fall on 4 March in a zone ahead of it.
    expect([dayOf('1990-03-05'), dayOf(new Date(1990, 2, 5).getTime()), dayOf(String(new Date(1990, 2, 5).getTime())), dayOf(null), dayOf('null')]).toEqual(['1990-03-05', '1990-03-05', '1990-03-05', '', '']);
    // From 2 January 2027: back 70 years to 1 January 1957, and forward to the last day of 2037,
    // ten years on.
    expect(dateBounds(new Date(2027, 0, 2))).toEqual({ minProvide: '1957-01-01', maxProvide: '2027-01-02', minTo: '2027-01-02', maxTo: '2037-12-31' });
  });

  it('on an old Android device, writes the picked birth date as DD/MM/YYYY with no age hint; a cancel changes nothing', async () => {
    const show = vi.fn().mockResolvedValueOnce(new Date(1990, 2, 5)).mockRejectedValueOnce(new Error('cancelled'));
    const { t } = opening({ androidMajorVersion: () => 4, show });
    expect(t.isAndroid4).toBe(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.launchDateTimePicker('date');
    expect([t.birthdate, t.isBirthdateValid, isoDay(t.birthdate)]).toEqual(['05/03/1990', true, '1990-03-05']);
    expect(show.mock.calls[0][0]).toMatchObject({ mode: 'date', minuteInterval: 15, is24Hour: true, okText: 'Ok', cancelText: 'Annuler', locale: 'fr_FR' });
    await t.launchDateTimePicker('date');
    // The second call rejects, yet the await above does not throw and the first date stays.
    expect(t.birthdate).toBe('05/03/1990');
  });

  it('records each contract mode as it is ticked or unticked', async () => {
    const { t } = opening();
    const account = await newTalper();
    await t.load(account);
    const modes = async () => (await rowsOf(`SELECT fk_user_regime_du_contrat AS m FROM user_preferences_contrat_talper WHERE fk_user_talper = ${account.talper.id} ORDER BY 1`)).map((r) => r['m']);
    t.contractModeChanged(41, true);
    t.contractModeChanged(42, true);
    // The ticks are not awaited, so the table is polled until both writes have landed.
    await expect.poll(modes).toEqual([41, 42]);
    t.contractModeChanged(41, false);
    await expect.poll(modes).toEqual([42]);
    const again = opening().t;
    await again.load(account);
    expect([again.interim, again.cdi, again.cdd, again.alternance]).toEqual([false, false, true, false]);
  });
});

describe('the talper section: hostile texts', () => {
  // Only the test's name is shortened, to 12 characters and the length; the full text is what gets
  // stored.
  it.each(HOSTILE_TEXTS.map((t) => [t.length > 40 ? `${t.slice(0, 12)}… (${t.length})` : t, t] as const))('stores %j as written in the document number and the names, and shows it back', async (_label, typed) => {
    const { sheet, t, save } = opening();
    const account = await newTalper();
    await t.load(account);
    await t.fill(account);
    Object.assign(sheet, { title: 'Mme', lastname: typed, firstname: typed });
    // Makes saved() send numStay and an empty cni, which is why the row below holds ''.
    t.isCIN = '0';
    t.numStay = typed;
    expect((await save.write(account)).status).toBe('success');
    expect(await rowsOf(`SELECT nom, prenom, numero_titre_sejour AS card, cni FROM user_talper WHERE pk_user_talper = ${account.talper.id}`)).toEqual([{ nom: typed, prenom: typed, card: typed, cni: '' }]);
    const shown = opening().t;
    await shown.load(account);
    await shown.fill(account);
    expect([shown.numStay, shown.isCIN]).toEqual([typed, '0']);
  });
});
