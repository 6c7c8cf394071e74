/*
 * Opens the offer modals by name in a harness page, works them as a user would and compares what
 * each hands back on closing. start has to run first in a test: it makes the phone and fills
 * context, page and errors, which open, dismissed and the picker helpers rely on. The dismissals
 * pile up in one list, so a test that opens several modals reads its results by position. The last
 * block adds rows of its own to the tables of qualities and languages, checks that the labels come
 * through unchanged, and removes them.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { EDITIONS, backendUrl, useBrowser, type Edition } from './browser';
import { ionicCss, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool } from './sign-in-harness';

const browser = useBrowser();

let css: string;
beforeAll(async () => {
  css = ionicCss();
});

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
});

/** A phone showing the harness of one edition, served by the back end so that its requests reach it. */
async function start(edition: Edition): Promise<void> {
  // This zone decides what the slots' texts without zone mean; the hours and instants compared
  // below rest on it.
  context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  page = await context.newPage();
  // A step that cannot happen fails with its locator rather than with the test's time-out.
  page.setDefaultTimeout(10_000);
  errors = [];
  // Listening before the navigation also catches errors thrown while the harness starts.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${backendUrl()}/dev/`);
  await loadScreenHarness(page, edition, { styles: [{ content: css }], ionic: { animated: false } });
}

/** Opens a modal by its screen name, as an offer page will. */
const open = (name: string, props: Record<string, unknown>, label: string) => screens(page).modal(name, props, label);
/** What the opener received from each dismissal, in order ("nothing" for none). */
const dismissed = () => screens(page).dismissed();

const visible = (locator: Locator) => locator.isVisible();
const dismissedCount = async () => (await dismissed()).length;

const pad = (n: number) => String(n).padStart(2, '0');
/** A slot's date as a text without zone, which the page reads in its own time zone (Europe/Paris). */
const local = (year: number, month: number, day: number, hour: number, minute = 0) => `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00`;
/** The same, `days` from today. */
function localDay(days: number, hour: number): string {
  // setDate carries over month ends: -2 from 1 March gives 27 February, or 28 in a leap year.
  // getMonth counts from 0, hence the + 1.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return local(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour);
}
/** The instant of a local date-time of the page, as an ISO text. */
const instant = (text: string) => page.evaluate((t) => new Date(t).toISOString(), text);

/**
 * Taps a close button of a title bar. In this harness the title bar's buttons of a modal stacked over
 * another are left without their layout (not hydrated, zero size), so the tap is sent to the element.
 */
const tapClose = (button: Locator) => button.dispatchEvent('click');

/** Picks a value in the open picker column `index` by tapping its option, then "Ok". */
async function pickIn(field: Locator, choices: Array<[number, string]>): Promise<void> {
  // Each choice is a column index with the option's text; columns left out keep the value the
  // wheels opened on. The sheet is opened here and is gone on return, so two calls can follow each
  // other.
  await field.locator('ion-input').click();
  const sheet = page.locator('ion-modal.mrv-datetime-modal.show-modal');
  await sheet.locator('ion-picker-column').first().waitFor();
  for (const [index, text] of choices) {
    // The anchors demand the whole label: "Jui" alone would also match "Juil". The text goes into
    // the pattern as it is, so it has to be free of special characters.
    await sheet.locator('ion-picker-column').nth(index).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  }
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

describe.each(EDITIONS)('offer modals in the %s edition', (edition) => {
  // Next year's July lies ahead on whatever day the test runs.
  const nextYear = new Date().getFullYear() + 1;

  it('"Agenda": warns of a past slot, hides "Valider" while empty, adds an overnight slot chosen by year, month, day and quarter hours, and hands the list back', async () => {
    await start(edition);
    // 540 and 720 are the minutes of 09:00 and 12:00. Two days back stays in the past even if the
    // machine's zone and the page's are a calendar day apart.
    const past = { date: localDay(-2, 9), dateEnd: localDay(-2, 12), startHour: 540, endHour: 720, pause: false };
    await open('ModalCalendarPage', { slots: [past] }, 'Agenda');
    const calendar = page.locator('modal-calendar');
    const warning = calendar.getByText('Cette offre contient des créneaux qui sont dépassés. Veuillez les mettre à jour.');
    const validate = calendar.locator('.calendar-validate');
    await warning.waitFor();
    expect(await calendar.locator('ion-title').innerText()).toBe('Agenda');
    expect(await visible(validate)).toBe(true);
    // Taking out the only slot clears the warning and, with the list empty, "Valider" as well.
    await calendar.getByRole('button', { name: 'Retirer' }).click();
    await expect.poll(() => warning.count()).toBe(0);
    expect(await validate.count()).toBe(0);

    await calendar.getByRole('button', { name: 'Ajouter un créneau' }).click();
    const slot = page.locator('modal-slot');
    await slot.locator('ion-title').waitFor();
    expect(await slot.locator('ion-title').innerText()).toBe("Sélection d'un créneau");
    const current = slot.locator('ion-checkbox.slot-year-current');
    // While it is the only ticked year it cannot be unticked; ticking the next one frees it.
    expect(await current.evaluate((c: HTMLIonCheckboxElement) => [c.checked, c.disabled])).toEqual([true, true]);
    await slot.locator('ion-checkbox.slot-year-next').click();
    await expect.poll(() => current.evaluate((c: HTMLIonCheckboxElement) => c.disabled)).toBe(false);

    const july = slot.locator('.slot-months ion-button', { hasText: `Juil\u00a0${nextYear}` });
    await july.click();
    // The days belong to the chosen months, so the tap has to take effect before they are counted:
    // July gives 31.
    await expect.poll(() => july.getAttribute('aria-pressed')).toBe('true');
    const days = slot.locator('.slot-days ion-button');
    await expect.poll(() => days.count()).toBe(31);
    const names = await days.allTextContents();
    // 1 July of the next year, named from the Monday-first list.
    const firstName = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'][new Date(nextYear, 6, 1).getDay()];
    // getDay counts from Sunday as 0, which is why the array starts with "Dim". For 2027, 1 July
    // is a Thursday: index 4, "Jeu", and the button reads "le Jeu 1".
    expect(names[0].trim()).toBe(`le ${firstName} 1`);
    expect(new Set(names.map((n) => n.trim().split(' ')[1]))).toEqual(new Set(['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']));
    // Counted from 0, so this is the 15th.
    await days.nth(14).click();

    const startField = slot.locator('.slot-start');
    const endField = slot.locator('.slot-end');
    const shown = (field: Locator) => field.locator('ion-input').evaluate((i: HTMLIonInputElement) => i.value);
    await expect.poll(() => shown(startField)).toBe(`Le 15 Juillet ${nextYear} à 08:00`);
    expect(await shown(endField)).toBe(`Le 15 Juillet ${nextYear} à 17:00`);

    // The wheels: day, short French month, year, hour, quarter hours.
    await startField.locator('ion-input').click();
    const sheet = page.locator('ion-modal.mrv-datetime-modal.show-modal');
    const columns = sheet.locator('ion-picker-column');
    await expect.poll(() => columns.count()).toBe(5);
    const months = (await columns.nth(1).locator('ion-picker-column-option').allInnerTexts()).map((t) => t.trim());
    expect(months).toEqual(['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jui', 'Juil', 'Aoû', 'Sept', 'Oct', 'Nov', 'Déc']);
    expect((await columns.nth(4).locator('ion-picker-column-option').allInnerTexts()).map((t) => t.trim())).toEqual(['00', '15', '30', '45']);
    // allTextContents does not trim, so the space after "Annuler" is part of the label compared.
    expect((await sheet.locator('ion-toolbar ion-button').allTextContents())).toEqual(['Annuler ', 'Ok']);
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    // 22:00 to 17:00 the same day is refused; to 02:15 the next day passes.
    await pickIn(startField, [[3, '22']]);
    const error = slot.locator('.slot-error');
    await expect.poll(() => error.innerText()).toBe('La fin du créneau doit être après son début.');
    // Day 16, hour 02, minutes 15: the three columns are set before "Ok", as the hour alone would
    // still end the slot on the 15th, before its start.
    await pickIn(endField, [[0, '16'], [3, '02'], [4, '15']]);
    await expect.poll(() => error.innerText()).toBe('');
    expect(await shown(endField)).toBe(`Le 16 Juillet ${nextYear} à 02:15`);
    await slot.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(() => slot.count()).toBe(0);

    const rows = calendar.locator('ion-card');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.locator('.calendar-slot-title').innerText()).toBe(`Créneau du 15/07/${nextYear}`);
    expect(await rows.locator('.calendar-slot-hours').innerText()).toBe('De 22:00 à 02:15');
    await validate.click();
    await expect.poll(dismissedCount).toBe(1);
    const [calendarResult] = await dismissed();
    expect(calendarResult.name).toBe('ModalCalendarPage');
    const handed = calendarResult.data as Array<Record<string, unknown>>;
    expect(handed).toHaveLength(1);
    // 1320 is 22 × 60 and 135 is 2 × 60 + 15. The end being smaller than the start is right for an
    // overnight slot: the day is carried by date and dateEnd, checked next.
    expect(handed[0]).toMatchObject({ idCalendar: 0, type: '', pause: false, startHour: 1320, endHour: 135 });
    // The expected instants are worked out in the page, so they use its zone and not the
    // machine's. In July Paris is two hours ahead of UTC: 22:00 on the 15th becomes 20:00Z, and
    // 02:15 on the 16th becomes 00:15Z.
    expect([handed[0].date, handed[0].dateEnd]).toEqual([await instant(local(nextYear, 7, 15, 22)), await instant(local(nextYear, 7, 16, 2, 15))]);
  });

  it('"Sélection d\'un créneau" refuses a day over 600 minutes and a rest under 11 hours, and its close button hands nothing back', async () => {
    await start(edition);
    const at = (day: number, hour: number, minute = 0) => local(nextYear, 7, day, hour, minute);
    const busy = { date: at(14, 8), dateEnd: at(14, 16), startHour: 480, endHour: 960, pause: false };
    // busy takes 480 minutes of the 14th, and early starts at 405, which is 06:45, on the 16th.
    // The 15th between them is free, so each rule can be tried by itself.
    const early = { date: at(16, 6, 45), dateEnd: at(16, 12), startHour: 405, endHour: 720, pause: false };
    await open('ModalCalendarPage', { slots: [busy, early] }, 'Agenda');
    const calendar = page.locator('modal-calendar');
    await calendar.getByRole('button', { name: 'Ajouter un créneau' }).click();
    const slot = page.locator('modal-slot');
    await slot.locator('ion-checkbox.slot-year-next').click();
    const july = slot.locator('.slot-months ion-button', { hasText: `Juil\u00a0${nextYear}` });
    await july.click();
    await expect.poll(() => july.getAttribute('aria-pressed')).toBe('true');
    const error = slot.locator('.slot-error');

    // 08:00 to 17:00 on a day already holding 480 minutes.
    await slot.locator('.slot-days ion-button').nth(13).click();
    await slot.getByRole('button', { name: 'Valider' }).click();
    // 480 minutes already there and 540 more make 1,020, over the 600 allowed.
    await expect.poll(() => error.innerText()).toBe('Une journée ne peut pas compter plus de 10 heures de créneaux.');

    // The next day, 10:00 to 20:00, leaves 10 h 45 before 06:45 the day after.
    await slot.locator('.slot-days ion-button').nth(14).click();
    await pickIn(slot.locator('.slot-start'), [[3, '10']]);
    await pickIn(slot.locator('.slot-end'), [[3, '20']]);
    await slot.getByRole('button', { name: 'Valider' }).click();
    // 10:00 to 20:00 is exactly 600 minutes and passes the day's limit, and the 18 hours since
    // 16:00 on the 14th are enough; only the gap after it, 4 h + 6 h 45, is short of 11 hours.
    await expect.poll(() => error.innerText()).toBe('Il faut au moins 11 heures de repos entre deux créneaux de jours différents.');
    expect(await slot.count()).toBe(1);

    await tapClose(slot.locator('.slot-close'));
    await expect.poll(() => slot.count()).toBe(0);
    // The refused slot left no trace in the agenda: the two given at the start are still alone.
    expect(await calendar.locator('ion-card').count()).toBe(2);
    await tapClose(calendar.locator('.calendar-close'));
    await expect.poll(dismissed).toEqual([{ name: 'ModalCalendarPage', data: 'nothing' }]);
  });

  it('qualities and languages are picked in the selection modal and handed back; closing hands nothing back', async () => {
    await start(edition);
    const [title, quality] = edition === 'employer' ? ['Mon talper idéal', 'Ponctuel'] : ['Mon employeur idéal', 'Accueil chaleureux'];
    await open('ModalQualityPage', { qualities: [] }, title);
    const qualities = page.locator('modal-quality').last();
    expect(await qualities.locator('ion-title').innerText()).toBe(title);
    expect(await qualities.getByText('Liste des qualités').count()).toBe(0);
    expect(await qualities.getByRole('button', { name: 'Valider' }).count()).toBe(0);
    await qualities.getByRole('button', { name: 'Ajouter une qualité' }).click();
    const selection = page.locator('page-modal-selection');
    // An exact match, so that a longer label containing the same word is not taken.
    await selection.locator('ion-item').filter({ has: page.getByText(quality, { exact: true }) }).click();
    await expect.poll(() => selection.count()).toBe(0);
    await qualities.getByText('Liste des qualités').waitFor();
    await qualities.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(dismissedCount).toBe(1);
    // The id comes from the database and may differ from one to another, so only its type is
    // compared.
    expect((await dismissed())[0]).toEqual({ name: 'ModalQualityPage', data: [{ idQuality: expect.any(Number), libelle: quality }] });

    await open('ModalLanguagePage', { languages: [{ idLanguage: 1, libelle: 'Français', level: '1' }] }, 'Langues');
    const languages = page.locator('modal-language').last();
    await languages.getByRole('button', { name: 'Ajouter une langue' }).click();
    await selection.locator('ion-item').filter({ has: page.getByText('Anglais', { exact: true }) }).click();
    await expect.poll(() => languages.locator('.language-block').count()).toBe(2);
    const blocks = languages.locator('.language-block');
    await blocks.nth(1).getByText('Courant').click();
    await expect.poll(() => blocks.nth(1).locator('ion-radio-group').evaluate((g: HTMLIonRadioGroupElement) => g.value)).toBe('2');
    expect(await blocks.nth(0).locator('ion-radio-group').evaluate((g: HTMLIonRadioGroupElement) => g.value)).toBe('1');
    await languages.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(dismissedCount).toBe(2);
    expect((await dismissed())[1]).toEqual({
      name: 'ModalLanguagePage',
      data: [
        { idLanguage: 1, libelle: 'Français', level: '1' },
        { idLanguage: expect.any(Number), libelle: 'Anglais', level: '2' },
      ],
    });

    await open('ModalLanguagePage', { languages: [] }, 'Langues');
    // The languages locator is looked up again at each use, so after a new open it points to the
    // new modal.
    await languages.getByRole('button', { name: 'Ajouter une langue' }).click();
    await selection.locator('ion-item').filter({ has: page.getByText('Espagnol', { exact: true }) }).click();
    // A language has been added by then, so the close below has a change to throw away.
    await languages.getByRole('button', { name: 'Valider' }).waitFor();
    await tapClose(languages.locator('.list-close'));
    await expect.poll(dismissedCount).toBe(3);
    expect((await dismissed())[2]).toEqual({ name: 'ModalLanguagePage', data: 'nothing' });
  });
});

describe('hostile labels of qualities and languages', () => {
  // If the page ran either of the last two labels, it would push a number into window.hits, which
  // the test reads at the end.
  const HOSTILE = [...HOSTILE_TEXTS, '<script>(window.hits ??= []).push(1)</script>', '<img src="x" onerror="(window.hits ??= []).push(2)">'];
  // The qualities asked of talpers (employer edition) and of employers (talper edition), and the languages.
  const made: { employer: number[]; talper: number[]; languages: number[] } = { employer: [], talper: [], languages: [] };

  beforeAll(async () => {
    // One insert at a time, so the ids are kept in the order of HOSTILE and can be paired with it
    // by index.
    for (const libelle of HOSTILE) {
      for (const [edition, type] of [['employer', 'talper'], ['talper', 'employeur']] as const) {
        const q = await adminQuery<{ id: number }>("INSERT INTO user_indispensable (libelle, type, dirty) VALUES ($1, $2, 'N') RETURNING pk_user_indispensable AS id", [libelle, type]);
        made[edition].push(q.rows[0].id);
      }
      const l = await adminQuery<{ id: number }>("INSERT INTO user_langue (libelle, dirty) VALUES ($1, 'N') RETURNING pk_user_langue AS id", [libelle]);
      made.languages.push(l.rows[0].id);
    }
  });
  // The rows go by their collected ids, so others in the tables are untouched. The pool is closed
  // last, as both deletions need it.
  afterAll(async () => {
    await adminQuery('DELETE FROM user_indispensable WHERE pk_user_indispensable = ANY($1)', [[...made.employer, ...made.talper]]);
    await adminQuery('DELETE FROM user_langue WHERE pk_user_langue = ANY($1)', [made.languages]);
    await closePool();
  });

  // Each field: the modal, its add button, the rows that show the labels, the key of a handed-back entry.
  // The qualities differ by edition (those asked of the other side); the languages are one list, shown by
  // one template in both editions: their pass runs in the employer edition.
  it.each([
    ...EDITIONS.map((edition) => [edition, 'ModalQualityPage', 'modal-quality', 'Ajouter une qualité', '.quality-row ion-label', 'idQuality', 'qualities'] as const),
    ['employer', 'ModalLanguagePage', 'modal-language', 'Ajouter une langue', '.language-name', 'idLanguage', 'languages'] as const,
  ])('%s edition: %s shows and hands back every hostile label as it stands, running none of it', async (edition, name, tag, add, labels, key, list) => {
    await start(edition);
    await open(name, { [list]: [] }, name);
    const modal = page.locator(tag);
    const selection = page.locator('page-modal-selection');
    for (const text of HOSTILE) {
      await modal.getByRole('button', { name: add }).click();
      await selection.locator('ion-item').first().waitFor();
      // The row whose label is exactly the text: the blank one has no text for a locator to match.
      const index = await selection.locator('ion-item ion-label').evaluateAll((all, t) => all.findIndex((l) => l.textContent === t), text);
      // findIndex gives -1 when no row matches, and nth(-1) would tap the last row, so the test
      // stops here instead.
      expect(index).toBeGreaterThanOrEqual(0);
      await selection.locator('ion-item').nth(index).click();
      await expect.poll(() => selection.count()).toBe(0);
    }
    // Compared by textContent, which neither trims nor collapses spaces, so a blank label counts
    // too.
    expect(await modal.locator(labels).evaluateAll((all) => all.map((l) => l.textContent))).toEqual(HOSTILE);
    await modal.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(dismissedCount).toBe(1);
    const [{ data }] = await dismissed();
    const ids = list === 'qualities' ? made[edition] : made.languages;
    // Each pair must be the inserted id with its label, in the order the rows were picked.
    expect((data as Array<Record<string, unknown>>).map((e) => [e[key], e['libelle']])).toEqual(HOSTILE.map((t, i) => [ids[i], t]));
    // The array is created by the first label that runs as code, so its absence, read as an empty
    // list, stands for none.
    expect(await page.evaluate(() => (globalThis as unknown as { hits?: number[] }).hits ?? [])).toEqual([]);
  });
});
