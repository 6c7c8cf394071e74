/*
 * Tests the modals for pharmacy software and for availability, opened by name through the screen
 * harness on a freshly signed-in phone. The tests work through the modal's own controls, then
 * compare three views of the outcome: the list on screen, the rows in the database and the data
 * handed back on closing. Helpers at module level read the rows in key order, so a check can tell
 * which entry was added last. Steps often depend on earlier ones, since a test keeps one modal
 * open and builds on what it has already added.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { screenshot, useBrowser } from './browser';
import { screens } from './harness-bundle';
import { useSignedInPhones } from './profile-phone';
import { adminQuery, isDisabled } from './sign-in-harness';

// The skills modals that the account page opens: pharmacy software and hours, availability.
const signedInPhone = useSignedInPhones(useBrowser());
/**
 * Allows 15 seconds, far more than expect.poll's default of one, for content that waits on the
 * server.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const texts = (scope: Locator) => scope.allInnerTexts();
/**
 * Passed as the phone's options: the setting is written once the account exists but before it
 * signs in, so the app finds it at its first read. The final then() drops the query result,
 * because the option's type is a promise of nothing.
 */
const pharmacist = { beforeSignIn: (account: number) => adminQuery("INSERT INTO mirvane_internal.account_environment (fk_user_account, name, value) VALUES ($1, 'TALPER_PHARMA', 'true')", [account]).then(() => undefined) };

/** The whole text, not a part of it: other tests leave qualities and languages named after the seeded ones. */
const exactly = (label: string) => new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * Picks an option as a person does, in the alert that the select opens. It returns only once the
 * alert is gone; otherwise the next step could meet the old one on the page.
 */
async function pickOption(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: exactly(label) }).first().click();
  await alert.locator('button.alert-button', { hasText: /^ok$/i }).click();
  await expect.poll(() => alert.count()).toBe(0);
}

/** The SQL texts the page sends that hold a piece of text. */
function sqlSent(page: Page, piece: string): string[] {
  // Call it before the action to watch: it listens from now on, and the returned array goes on
  // filling while the test runs. An empty array therefore means that nothing matching has been
  // sent so far.
  const sent: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/sql') && (r.postData() ?? '').includes(piece) && sent.push(r.postData() ?? ''));
  return sent;
}

/**
 * The key order is the order of insertion, which shows whether a software added again has moved to
 * the end.
 */
const skills = async (talper: number) =>
  (await adminQuery<{ id: number; niveau: number }>('SELECT fk_user_logiciels_pharmaciens AS id, niveau FROM user_experience_logiciel_pharmacien WHERE fk_user_talper = $1 ORDER BY pk_user_experience_logiciel_pharmacien', [talper])).rows;
/**
 * The hours are cast to text so that the comparison is exact, "35.5" for instance. The 350-hour
 * answer is itself a text, "true" or "false", or null.
 */
const hours = async (talper: number) =>
  (await adminQuery<{ h: string; big: string | null }>('SELECT nb_heures_de_travail::text AS h, plus_de_350_heures_d_etude AS big FROM user_talper WHERE pk_user_talper = $1', [talper])).rows[0];

describe('talper edition: pharmacy software and hours worked', () => {
  it('shows nothing to edit to a talper whose account has not "TALPER_PHARMA" "true"', async () => {
    const { page } = await signedInPhone('talper');
    await screens(page).modal('ModalSoftwarePage', {}, 'Logiciels maitrisés');
    const modal = page.locator('modal-software');
    // Wait for the message first: a count of zero selects would also be true of a modal that has
    // not loaded yet.
    await eventually(() => modal.locator('.software-unavailable').count()).toBe(1);
    expect(await modal.locator('ion-select').count()).toBe(0);
  });

  it('keeps each software once, last with its new level; asks before a removal; stores hours refusing what is no number', async () => {
    const { page, ownerId } = await signedInPhone('talper', pharmacist);
    await screens(page).modal('ModalSoftwarePage', {}, 'Logiciels maitrisés');
    const modal = page.locator('modal-software');
    await eventually(() => modal.locator('ion-select-option').count()).toBeGreaterThan(2);
    const add = modal.locator('ion-button.software-add');
    await pickOption(page, modal.locator('ion-select.software-choice'), 'LGPI');
    // A software without a level cannot be added.
    expect(await isDisabled(add)).toBe(true);
    await modal.locator('ion-radio', { hasText: 'Partiellement maîtrisé' }).click();
    // A double tap must still give one line.
    await add.dblclick();
    const rows = modal.locator('.software-saved ion-label');
    await eventually(() => texts(rows)).toEqual(['LGPI - partiellement maîtrisé']);
    const [lgpi] = await skills(ownerId);
    expect(lgpi.niveau).toBe(1);
    // Takes another software from the database, the first by name that is not LGPI, so the test
    // does not depend on a second fixed name.
    const other = (await adminQuery<{ nom: string }>("SELECT nom FROM user_logiciels_pharmaciens WHERE pk_user_logiciels_pharmaciens <> $1 AND upper(dirty) = 'N' ORDER BY nom LIMIT 1", [lgpi.id])).rows[0].nom;
    await pickOption(page, modal.locator('ion-select.software-choice'), other);
    await modal.locator('ion-radio', { hasText: 'Totalement maîtrisé' }).click();
    await add.click();
    await eventually(() => rows.count()).toBe(2);
    // LGPI is added a second time, now at the higher level. It must replace its first entry, not
    // stand beside it.
    await pickOption(page, modal.locator('ion-select.software-choice'), 'LGPI');
    await modal.locator('ion-radio', { hasText: 'Totalement maîtrisé' }).click();
    await add.click();
    await eventually(() => texts(rows)).toEqual([`${other} - totalement maîtrisé`, 'LGPI - totalement maîtrisé']);
    // Each row is reduced to "is it LGPI" and its level. LGPI comes last although it was added
    // first, and its level has gone from 1 to 2.
    expect((await skills(ownerId)).map((s) => [s.id === lgpi.id, s.niveau])).toEqual([[false, 2], [true, 2]]);

    const remove = modal.getByRole('button', { name: `Retirer ${other}` });
    await remove.click();
    const alert = page.locator('ion-alert');
    await eventually(() => alert.locator('.alert-title').innerText()).toBe('Êtes-vous sûr?');
    await alert.locator('button', { hasText: 'Non' }).click();
    await eventually(() => alert.count()).toBe(0);
    // Answering "Non" keeps both lines; the removal needs the "Oui" that follows.
    expect(await rows.count()).toBe(2);
    await remove.click();
    await alert.locator('button', { hasText: 'Oui' }).click();
    await eventually(() => texts(rows)).toEqual(['LGPI - totalement maîtrisé']);
    expect(await skills(ownerId)).toHaveLength(1);

    // Hours: what is no number is refused before anything is sent.
    const updates = sqlSent(page, 'nb_heures_de_travail');
    const field = modal.locator('.software-hours input');
    // Blank texts are left out since empty hours are accepted, as shown further down. A minus
    // sign, an exponent and 100001 are refused like the texts that are no number.
    for (const typed of [...HOSTILE_TEXTS.filter((t) => t.trim()), '-3', '1e3', '100001']) {
      await field.fill(typed);
      await modal.locator('ion-button.software-validate').click();
      await eventually(() => modal.locator('.software-hours-error').count()).toBe(1);
      // The refused entry stays in the field as typed, so the person can correct it.
      expect(await field.inputValue()).toBe(typed);
    }
    expect(updates).toEqual([]);
    await screenshot(page, 'software-refused-talper');
    // A decimal comma is accepted: "35,5" is stored as 35.5.
    await field.fill('35,5');
    await modal.locator('ion-radio', { hasText: 'Plus de 350 heures travaillées' }).click();
    await modal.locator('ion-button.software-validate').dblclick();
    await eventually(() => modal.locator('.software-status').count()).toBe(1);
    // The double tap sent one request, and none of the refused entries before it sent any.
    expect(updates).toHaveLength(1);
    expect(await hours(ownerId)).toEqual({ h: '35.5', big: 'true' });
    // Empty hours store 0; "false" is stored as its text.
    await field.fill('');
    await modal.locator('ion-radio', { hasText: 'Moins de 350 heures travaillées' }).click();
    await modal.locator('ion-button.software-validate').click();
    // The click returns before the save is finished, so the database is polled until the new
    // answer is there.
    await eventually(async () => (await hours(ownerId)).big).toBe('false');
    expect((await hours(ownerId)).h).toBe('0');
    await screenshot(page, 'software-talper');

    await modal.locator('ion-button.software-close').click();
    const { data } = await screens(page).dismissal();
    // The software list carries its names and levels, and the 350-hour answer comes back as the
    // text "false", not as a boolean.
    expect(data).toMatchObject({ softwares: [{ id: lgpi.id, libelle: 'LGPI', niveau: 2 }], isNbStudyHoursBig: 'false' });
  });
});

describe('employer edition: pharmacy software', () => {
  it('hides the two hour fields, keeps the list and the 350-hour choice, and hands the list back', async () => {
    const { page } = await signedInPhone('employer');
    await screens(page).modal('ModalSoftwarePage', {}, 'Logiciels maitrisés');
    const modal = page.locator('modal-software');
    // Once LGPI is among the choices the modal has loaded, so the zero counts that follow mean
    // hidden fields and not late ones.
    await eventually(() => modal.locator('ion-select-option', { hasText: 'LGPI' }).count()).toBe(1);
    expect([await modal.locator('.software-hours').count(), await modal.locator('.software-mirvane').count()]).toEqual([0, 0]);
    await pickOption(page, modal.locator('ion-select.software-choice'), 'LGPI');
    await modal.locator('ion-radio', { hasText: 'Totalement maîtrisé' }).click();
    await modal.locator('ion-button.software-add').click();
    await eventually(() => texts(modal.locator('.software-saved ion-label'))).toEqual(['LGPI - totalement maîtrisé']);
    await screenshot(page, 'software-employer');
    // In this edition validating closes the modal, and the result is read straight after. In the
    // talper edition above the modal stays open after a save and needs its close button.
    await modal.locator('ion-button.software-validate').click();
    const { data } = await screens(page).dismissal();
    expect(data).toMatchObject({ softwares: [{ libelle: 'LGPI', niveau: 2 }] });
  });
});

/** Opens a picker of the slot modal, picks the option of each column given, then "Ok". */
async function pick(page: Page, modal: Locator, field: string, options: Array<[column: number, text: string]> = []): Promise<Locator> {
  // The field name selects the picker through its class, "startHour" giving ".slots-startHour".
  // With no options the picker is confirmed on the value it proposes.
  await modal.locator(`.slots-${field} mrv-datetime ion-input`).click();
  const sheet = page.locator('ion-modal.mrv-datetime-modal.show-modal');
  await sheet.locator('ion-picker-column').first().waitFor();
  // The text is matched whole within its column, and the columns are counted from 0.
  for (const [column, text] of options) await sheet.locator('ion-picker-column').nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  await sheet.locator('ion-button', { hasText: 'Ok' }).click();
  // The sheet must be gone before the next picker opens, as the same locator would match either.
  await eventually(() => sheet.count()).toBe(0);
  return sheet;
}

/**
 * Reads only rows whose dirty flag is "N", oldest first. "same" tells whether the day column
 * equals the start date, and "interval" separates a period ("oui") from a single day ("non").
 */
const liveSlots = async (talper: number) =>
  (
    await adminQuery<{ start: number; end: number; interval: string; same: boolean }>(
      `SELECT heure_de_debut AS start, heure_de_fin AS "end", "interval", jour = date_de_debut AS same FROM user_disponibilite_du_talper
        WHERE fk_user_talper = $1 AND dirty = 'N' ORDER BY pk_user_disponibilite_du_talper`,
      [talper],
    )
  ).rows;

describe('talper edition: availability', () => {
  it('shows stored minutes as hours, adds slots of one day and periods, refuses an end before its start, removes one', async () => {
    const { page, ownerId } = await signedInPhone('talper');
    // Minutes since midnight at both ends of the day and in between: 0 is 00:00, 1439 is 23 × 60 +
    // 59 or 23:59, 510 is 08:30 and 1020 is 17:00.
    for (const [start, end] of [[0, 1439], [510, 1020]]) {
      // Noon UTC keeps the date at 5 March in time zones from twelve hours behind to eleven hours
      // ahead.
      await adminQuery(
        `INSERT INTO user_disponibilite_du_talper (fk_user_talper, jour, date_de_debut, date_de_fin, heure_de_debut, heure_de_fin, "interval")
         VALUES ($1, '2027-03-05 12:00+00', '2027-03-05 12:00+00', '2027-03-05 12:00+00', $2, $3, 'non')`,
        [ownerId, start, end],
      );
    }
    await screens(page).modal('ProfileSlotsPage', {}, 'Saisie des disponibilités');
    const modal = page.locator('profile-slots');
    const rows = modal.locator('.slots-table tbody tr');
    // Keeps the first four cells of a row: start date, end date, start hour and end hour.
    const table = () => rows.evaluateAll((all) => all.map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent!.trim()).slice(0, 4)));
    await eventually(table).toEqual([
      ['5/3/2027', '5/3/2027', '00:00', '23:59'],
      ['5/3/2027', '5/3/2027', '08:30', '17:00'],
    ]);
    const add = modal.locator('ion-button.slots-add');
    expect(await isDisabled(add)).toBe(true);

    await pick(page, modal, 'startDate');
    await modal.locator('.slots-startHour mrv-datetime ion-input').click();
    const sheet = page.locator('ion-modal.mrv-datetime-modal.show-modal');
    // Minutes are offered by the quarter of an hour only. The picker is then cancelled, as this
    // step only looks at its choices.
    await eventually(() => texts(sheet.locator('ion-picker-column').nth(1).locator('ion-picker-column-option'))).toEqual(['00', '15', '30', '45']);
    await sheet.locator('ion-button', { hasText: 'Annuler' }).click();
    await eventually(() => sheet.count()).toBe(0);
    await pick(page, modal, 'startHour', [[0, '08'], [1, '30']]);
    // 08:15 is minute 495, before the start at 510, so adding must be refused and the table must
    // keep its two rows.
    await pick(page, modal, 'endHour', [[0, '08'], [1, '15']]);
    await add.click();
    await eventually(() => modal.locator('.slots-error').innerText()).toBe("L'heure de fin doit suivre l'heure de début.");
    expect(await rows.count()).toBe(2);
    await screenshot(page, 'slots-refused-talper');

    // Only the end hour is corrected: the start date and start hour chosen before the refusal are
    // still in the form.
    await pick(page, modal, 'endHour', [[0, '17'], [1, '45']]);
    await add.dblclick();
    await eventually(() => rows.count()).toBe(3);
    const today = new Date();
    // Built without leading zeros, as the table shows its dates; getMonth() counts from 0, hence
    // the + 1.
    const day = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
    // No end date was picked, so the slot starts and ends on the same day.
    expect((await table())[2]).toEqual([day, day, '08:30', '17:45']);
    expect(await liveSlots(ownerId)).toEqual([
      { start: 0, end: 1439, interval: 'non', same: true },
      { start: 510, end: 1020, interval: 'non', same: true },
      { start: 510, end: 1065, interval: 'non', same: true },
    ]);

    // A period to a day of next year.
    await pick(page, modal, 'startDate');
    // Column 2 is the year. Moving it alone gives an end date after the start date, which makes
    // the slot a period.
    await pick(page, modal, 'endDate', [[2, String(today.getFullYear() + 1)]]);
    await pick(page, modal, 'startHour', [[0, '09'], [1, '00']]);
    await pick(page, modal, 'endHour', [[0, '12'], [1, '00']]);
    await add.click();
    await eventually(() => rows.count()).toBe(4);
    // 09:00 is 540 and 12:00 is 720. The newest row has the highest key, so it is at index 3, and
    // it is marked "oui" as a period.
    expect((await liveSlots(ownerId))[3]).toEqual({ start: 540, end: 720, interval: 'oui', same: true });
    await screenshot(page, 'slots-talper');

    // Both slots of 5 March have a button with this same name; the first belongs to the 00:00
    // slot.
    await modal.getByRole('button', { name: 'Retirer la disponibilité du 5/3/2027' }).first().click();
    await eventually(() => rows.count()).toBe(3);
    // The slot starting at 0 has left the live rows; the other one of that day, at 510, remains.
    expect((await liveSlots(ownerId)).map((s) => s.start)).toEqual([510, 510, 540]);
    await modal.locator('ion-button.slots-close').click();
    const { data } = await screens(page).dismissal();
    expect((data as { slots: unknown[] }).slots).toHaveLength(3);
  });
});
