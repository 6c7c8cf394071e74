import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { screenshot, useBrowser, type Edition } from './browser';
import { NO_TRANSITIONS, adminQuery, closePool, createAccount, openSignedIn, screenOf, settled, writes, closeNews } from './sign-in-harness';

const getBrowser = useBrowser();
afterAll(() => closePool());

// More "Serveur" offers than the demo holds, on both sides, by the first demo talpers and companies (their
// towns, languages and qualities), of both levels: enough for each filter to narrow. Made once per database.
const EXTRA_TITLE = 'Serveur en extra (recherche par critères)';
beforeAll(async () => {
  for (const [table, owner, link, owners] of [
    ['user_offre_talper', 'fk_user_talper', 'fk_user_adresse_talper', 'SELECT fk_user_talper AS o, pk_user_adresse_talper AS a FROM user_adresse_talper WHERE fk_user_talper BETWEEN 3001 AND 3024'],
    ['user_offre_entreprise', 'fk_user_entreprise', 'fk_user_adresse_entreprise', 'SELECT fk_user_entreprise AS o, pk_user_adresse_entreprise AS a FROM user_adresse_entreprise WHERE fk_user_entreprise BETWEEN 2001 AND 2024'],
  ]) {
    await adminQuery(
      `WITH made AS (INSERT INTO ${table} (${owner}, titre, tarif_a_l_heure, ${link})
                     SELECT w.o, $1, 12.5, w.a FROM (${owners}) w
                      WHERE NOT EXISTS (SELECT 1 FROM ${table} x WHERE x.${owner} = w.o AND x.titre = $1)
                     RETURNING pk_${table} AS id)
       INSERT INTO user_pratique_job (fk_${table}, fk_user_job, fk_user_niveau) SELECT id, 101, 1 + id % 2 FROM made`,
      [EXTRA_TITLE],
    );
  }
});

/** What a person waits for: the screen framework's transitions and a lazy screen's first load take their time. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const criteria = (page: Page) => screenOf(page, 'search-criteria');
const textOf = async (scope: Locator) => (await scope.innerText()).replace(/\s+/g, ' ').trim();
const sentence = async (page: Page) => `${await textOf(criteria(page).locator('.sentence-header'))} ${await textOf(criteria(page).locator('.sentence'))}`;
const chips = (page: Page, id: string) => criteria(page).locator(`.sentence ion-chip[id="${id}"]`);

/** Puts the text in but its last key, which is pressed: the page reads its fields as a key is released. */
async function typeKeys(input: Locator, text: string): Promise<void> {
  await input.fill(text.slice(0, -1));
  await input.press(text.slice(-1));
}

/** A long or unusual text pasted in, then one key released (End), as after a paste. */
async function paste(input: Locator, text: string): Promise<void> {
  await input.fill(text);
  await input.press('End');
}

const field = (page: Page, cls: string) => criteria(page).locator(`.${cls} textarea, .${cls} input`).first();

/** The filter menu's button of a filter, after opening the menu. */
async function chooseFilter(page: Page, index: number): Promise<void> {
  const fab = criteria(page).locator('ion-fab#fab');
  if (!(await fab.evaluate((el) => (el as HTMLIonFabElement).activated))) await fab.locator('ion-fab-button.fab-main').click();
  await fab.locator(`ion-fab-button.filter-${index}`).click();
  await criteria(page).locator(`.panel-${index}`).waitFor();
  // The menu closes once a filter is chosen.
  await eventually(() => fab.evaluate((el) => (el as HTMLIonFabElement).activated)).toBe(false);
}

const menuButtons = (page: Page) =>
  criteria(page).locator('ion-fab-list ion-fab-button').evaluateAll((all) => all.map((b) => b.className.match(/filter-(\d)/)?.[1]).map(Number));

/** The job picked from the suggestions, then validated: the sentence shows. */
async function pickJob(page: Page, typed: string, label: string): Promise<void> {
  await typeKeys(field(page, 'job-field'), typed);
  await criteria(page).locator('ion-item.job-suggestion', { hasText: label }).first().click();
  await criteria(page).locator('ion-button.job-validate').click();
  await criteria(page).locator('.sentence-card').waitFor();
}

async function validatePanel(page: Page, index: number): Promise<void> {
  await criteria(page).locator(`.panel-${index} ion-button.panel-validate`).click();
  await criteria(page).locator(`.panel-${index}`).waitFor({ state: 'detached' });
}

/** Picks rows of the selection modal by their labels, one opening each. */
async function pickFromList(page: Page, add: Locator, labels: string[]): Promise<void> {
  for (const label of labels) {
    await add.click();
    const modal = page.locator('ion-modal page-modal-selection');
    await modal.locator('ion-item', { hasText: label }).first().click();
    await modal.waitFor({ state: 'detached' });
  }
}

/** Runs the search, reads what it stored for the results page, and comes back from the results. */
async function launch(page: Page): Promise<Array<Record<string, unknown>>> {
  const before = (await writes(page)).length;
  const kept = async () => (await writes(page)).slice(before).filter(([key]) => key === 'LAST_RESULTS');
  await criteria(page).locator('ion-button.search-launch').click();
  await eventually(async () => (await kept()).length).toBeGreaterThan(0);
  const results = JSON.parse((await kept()).at(-1)![1]!) as Array<Record<string, unknown>>;
  if (results.length) {
    await screenOf(page, 'page-search-results').locator('.results-back').click();
    await criteria(page).waitFor();
  } else {
    await eventually(() => toasts(page)).toContain('Aucun résultat ne correspond à ces critères. Retirez un critère pour élargir la recherche.');
    await page.locator('ion-toast').evaluateAll((all) => all.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  }
  await settled(page);
  return results;
}

const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message));

/** The criteria search's tests in one edition: each edition runs as a file of its own, so that the two run side by side. */
export function criteriaSearchTests(edition: Edition): void {
  describe(`${edition} edition criteria search`, () => {
    const isEmployer = edition === 'employer';
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    afterEach(async () => {
      expect(errors).toEqual([]);
      await context?.close();
    });

    async function open(): Promise<void> {
      const account = await createAccount(edition, 'Essai-Criteres-1');
      ({ context, page } = await openSignedIn(getBrowser(), edition, account, NO_TRANSITIONS));
      errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('dialog', (d) => {
        errors.push(`dialog: ${d.message()}`);
        void d.dismiss();
      });
      await closeNews(page, edition);
      await screenOf(page, 'page-home').locator('ion-button.search-filter').click();
      await criteria(page).waitFor();
      await settled(page);
    }

    it('the job panel: sectors without accents, jobs grouped by sector, the keyword button, the sentence and its job chip', async () => {
      await open();
      expect(await textOf(criteria(page).locator('ion-title'))).toBe('Recherche par critères');
      // One or two characters: no suggestions, no error.
      await typeKeys(field(page, 'sector-field'), 'zz');
      expect(await criteria(page).locator('.sector-error').count()).toBe(0);
      await typeKeys(field(page, 'sector-field'), 'zzz');
      await criteria(page).locator('.sector-error').waitFor();
      expect(await criteria(page).locator('ion-button.job-list').count()).toBe(0);
      // Without accents, in other letters, in the middle of the label.
      await typeKeys(field(page, 'sector-field'), 'EVENEMENT');
      await eventually(() => criteria(page).locator('ion-item.sector-suggestion').allInnerTexts()).toEqual(['Événementiel et accueil']);
      expect(await criteria(page).locator('.sector-error').count()).toBe(0);
      await typeKeys(field(page, 'sector-field'), 'accueil');
      await eventually(() => criteria(page).locator('ion-item.sector-suggestion').allInnerTexts()).toEqual(['Événementiel et accueil']);
      await typeKeys(field(page, 'sector-field'), 'restau');
      await typeKeys(field(page, 'job-field'), 'Barman');
      await criteria(page).locator('ion-item.sector-suggestion', { hasText: 'Restauration' }).click();
      // Choosing a sector empties the job.
      await eventually(() => field(page, 'job-field').inputValue()).toBe('');
      await criteria(page).locator('ion-button.job-list').waitFor();

      // Three characters with suggestions: no "Valider "; a fourth shows it.
      await typeKeys(field(page, 'job-field'), 'Ser');
      await criteria(page).locator('ion-item.job-suggestion').first().waitFor();
      expect(await criteria(page).locator('ion-button.job-validate').count()).toBe(0);
      expect(await criteria(page).locator('ion-list-header.job-group').allInnerTexts()).toEqual(['Restauration']);
      await screenshot(page, `criteria-${edition}-job-panel`);
      await field(page, 'job-field').press('v');
      await criteria(page).locator('ion-button.job-validate').waitFor();

      // A long press on the menu's button says what the menu is for.
      const main = criteria(page).locator('ion-fab-button.fab-main');
      await main.dispatchEvent('pointerdown');
      await eventually(() => toasts(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^Touchez l'entonnoir pour ajouter un critère/)]));
      await main.dispatchEvent('pointerup');
      await page.locator('ion-toast').evaluateAll((all) => all.forEach((t) => void (t as HTMLIonToastElement).dismiss()));

      // A keyword that names no job: the error, and "Valider " takes it as it is.
      await typeKeys(field(page, 'job-field'), 'zqx');
      await criteria(page).locator('.job-error').waitFor();
      expect(await textOf(criteria(page).locator('.job-error'))).toBe('Veuillez saisir un mot-clé valide');
      await criteria(page).locator('ion-button.job-validate').click();
      await criteria(page).locator('.sentence-card').waitFor();
      expect(await sentence(page)).toBe(`${isEmployer ? 'Je recherche...' : 'Je recherche un job en tant que...'} zqx`);
      await screenshot(page, `criteria-${edition}-sentence`);

      // Closing the job chip brings the panel back with its text.
      await chips(page, 'jobChip').locator('ion-icon').click();
      await criteria(page).locator('.job-panel').waitFor();
      expect(await field(page, 'job-field').inputValue()).toBe('zqx');
      await pickJob(page, 'Serveu', 'Serveur');
      expect(await textOf(chips(page, 'jobChip'))).toBe('Serveur');
      expect(await criteria(page).locator('ion-button.search-launch').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    });

    it('the menu of the edition, each filter validated narrows the results as the sentence says, and chips drop what they show', async () => {
      await open();
      await pickJob(page, 'Serveu', 'Serveur');
      expect(await menuButtons(page)).toEqual(isEmployer ? [6, 5, 4, 2, 1, 0] : [5, 4, 3, 2, 1, 0]);
      const all = await launch(page);
      expect(all.length).toBeGreaterThan(2);
      expect(all.every((r) => r['job'] === 'Serveur')).toBe(true);
      const ids = (list: Array<Record<string, unknown>>) => list.map((r) => r['idOffre']);

      // The level.
      await chooseFilter(page, 0);
      await criteria(page).locator('.level-panel ion-radio[value="senior"]').click();
      await validatePanel(page, 0);
      expect(await textOf(chips(page, 'levelChip'))).toBe('Expérimenté');
      const seniors = await launch(page);
      expect(seniors.length).toBeLessThan(all.length);
      expect(ids(all)).toEqual(expect.arrayContaining(ids(seniors)));

      // Three languages, one closed: two chips stay, the languages button stays out of the menu.
      await chooseFilter(page, 4);
      expect(await criteria(page).locator('.languages-panel ion-button.panel-validate').count()).toBe(0);
      await pickFromList(page, criteria(page).locator('ion-button.languages-add'), ['Français', 'Anglais', 'Espagnol']);
      expect(await criteria(page).locator('ion-item.language-row').allInnerTexts()).toEqual(['Français', 'Anglais', 'Espagnol']);
      await screenshot(page, `criteria-${edition}-languages-panel`);
      await validatePanel(page, 4);
      expect(await chips(page, 'langChip').allInnerTexts()).toEqual(['Français', 'Anglais', 'Espagnol']);
      const closed = isEmployer ? 1 : 2;
      await chips(page, 'langChip').nth(closed).locator('ion-icon').click();
      const spoken = isEmployer ? ['Français', 'Espagnol'] : ['Français', 'Anglais'];
      await eventually(() => chips(page, 'langChip').allInnerTexts()).toEqual(spoken);
      expect(await menuButtons(page)).not.toContain(4);
      const withLanguages = await launch(page);
      expect(ids(seniors)).toEqual(expect.arrayContaining(ids(withLanguages)));

      // The city: every result in it.
      const town = isEmployer ? 'Villepinte' : 'Paris';
      await criteria(page).locator('.sentence ion-chip[id="levelChip"] ion-icon').click();
      await chooseFilter(page, 2);
      await typeKeys(field(page, 'city-field'), town.slice(0, 5));
      await criteria(page).locator('ion-item.city-suggestion', { hasText: town }).first().click();
      await validatePanel(page, 2);
      expect(await sentence(page)).toContain(`Je recherche... Serveur à ${town}`);
      const inTown = await launch(page);
      // In the town, or in its department (another test's address may carry another town name).
      expect(inTown.filter((r) => r['ville'] !== town && !String(r['codePostal']).startsWith(isEmployer ? '93' : '75'))).toEqual([]);

      // Qualities, then the name or the company: the sentence reads them all. The town's chip is closed from
      // the keyboard, as every chip's close can be.
      await chips(page, 'cityChip').locator('ion-icon').press('Enter');
      await eventually(() => chips(page, 'cityChip').count()).toBe(0);
      await chooseFilter(page, 5);
      const quality = isEmployer ? 'Ponctuel' : 'Paiement rapide';
      await pickFromList(page, criteria(page).locator('ion-button.qualities-add'), [quality]);
      await validatePanel(page, 5);
      // The level and the city were dropped meanwhile: languages and quality narrow the job's results.
      const withQuality = await launch(page);
      expect(withQuality.length).toBeLessThan(all.length);
      expect(ids(all)).toEqual(expect.arrayContaining(ids(withQuality)));
      if (isEmployer) {
        await chooseFilter(page, 6);
        expect(await criteria(page).locator('.name-panel ion-button.panel-validate').count()).toBe(0);
        await typeKeys(field(page, 'first-name-field'), 'Camille');
        await validatePanel(page, 6);
        expect(await textOf(chips(page, 'nameChip'))).toBe('Camille');
        expect(await sentence(page)).toBe("Je recherche... Serveur , qui parle Français Espagnol , ayant comme qualité Ponctuel , qui s'appelle Camille");
        const named = await launch(page);
        expect(named.every((r) => r['prenom'] === 'Camille')).toBe(true);
      } else {
        await chooseFilter(page, 3);
        expect(withQuality.length).toBeGreaterThan(0);
        const company = String(withQuality[0]['entreprise']);
        await typeKeys(field(page, 'company-field'), company.slice(0, 8));
        await criteria(page).locator('ion-item.company-suggestion', { hasText: company }).first().click();
        await validatePanel(page, 3);
        expect(await sentence(page)).toBe(
          `Je recherche un job en tant que... Serveur , publié par ${company} , je parle Français Anglais et je souhaite un employeur qui possède les qualités suivantes Paiement rapide`,
        );
        const published = await launch(page);
        expect(published.map((r) => r['entreprise'])).toContain(company);
        expect(published.every((r) => r['entreprise'] === company)).toBe(true);
      }
      await screenshot(page, `criteria-${edition}-filters`);
      // The edition's other filter never shows.
      expect(await menuButtons(page)).not.toContain(isEmployer ? 3 : 6);
    });

    it('the availability window: its chips at 00:00 and on, either chip drops both', async () => {
      await open();
      await pickJob(page, 'Serveu', 'Serveur');
      await chooseFilter(page, 1);
      // "Valider" is there before any date is picked: tomorrow from 08:00 to 18:00.
      await validatePanel(page, 1);
      await eventually(() => chips(page, 'slotChip').allInnerTexts()).toEqual([expect.stringMatching(/^\d{1,2} \S+ \d{4} à 08:00$/)]);
      expect(await textOf(chips(page, 'slotChip2'))).toMatch(/^\d{1,2} \S+ \d{4} à 18:00$/);
      expect(await sentence(page)).toContain(isEmployer ? 'disponible entre le' : 'entre le');
      await launch(page);
      // The first chip's close drops both.
      await chips(page, 'slotChip').locator('ion-icon').click();
      await eventually(() => chips(page, 'slotChip2').count()).toBe(0);
      expect(await chips(page, 'slotChip').count()).toBe(0);
      expect(await menuButtons(page)).toContain(1);

      // A start at midnight reads 00:00; an end before the start is refused with its reason.
      await chooseFilter(page, 1);
      await pickTime(page, 'slot-start', 0, 0);
      await pickTime(page, 'slot-end', 0, 0);
      await criteria(page).locator('.slot-panel ion-button.panel-validate').click();
      expect(await textOf(criteria(page).locator('.slot-error'))).toBe('La fin de la disponibilité doit être après son début');
      await pickTime(page, 'slot-end', 23, 45);
      await validatePanel(page, 1);
      expect(await textOf(chips(page, 'slotChip'))).toMatch(/à 00:00$/);
      expect(await textOf(chips(page, 'slotChip2'))).toMatch(/à 23:45$/);
    });

    // The town look-up is one for both editions (the same towns, the same panel): it runs in the talper edition.
    it.runIf(!isEmployer)('the town look-up shows only the answer to the last text typed', async () => {
      await open();
      await chooseFilter(page, 2);
      const held: Route[] = [];
      await context.route('**/api/sql', (route) => {
        if ((route.request().postData() ?? '').includes("lower_unaccent('Lyo')")) held.push(route);
        else void route.continue();
      });
      await typeKeys(field(page, 'city-field'), 'Lyo');
      await eventually(() => held.length).toBe(1);
      await criteria(page).locator('.city-panel ion-spinner').waitFor();
      await field(page, 'city-field').press('n');
      await eventually(() => criteria(page).locator('ion-item.city-suggestion').allInnerTexts()).toContain('Lyon');
      const shown = await criteria(page).locator('ion-item.city-suggestion').allInnerTexts();
      // The older answer comes last and changes nothing.
      await held[0].continue();
      await settled(page);
      expect(await criteria(page).locator('ion-item.city-suggestion').allInnerTexts()).toEqual(shown);
      // No town of the name: the red line until the next key.
      await typeKeys(field(page, 'city-field'), 'Zzyzxville');
      await criteria(page).locator('.city-error').waitFor();
      await typeKeys(field(page, 'city-field'), 'Ly');
      await eventually(() => criteria(page).locator('.city-error').count()).toBe(0);
    });

    it('takes every hostile text in its fields and shows it back unchanged, with no script run', async () => {
      await open();
      await pickJob(page, 'Serveu', 'Serveur');
      // The town's panel and chip are one for both editions: its pass runs in the employer edition.
      const fields: Array<[index: number, cls: string, chip: string]> = isEmployer
        ? [
            [2, 'city-field', 'cityChip'],
            [6, 'last-name-field', 'nameChip'],
          ]
        : [[3, 'company-field', 'nameChip']];
      for (const [index, cls, chip] of fields) {
        // The panel reopened to show the text kept takes the next text at once.
        await chooseFilter(page, index);
        for (const text of HOSTILE_TEXTS) {
          await paste(field(page, cls), text);
          await validatePanel(page, index);
          // The name chip reads the first name, a blank and the last name.
          expect(await chips(page, chip).locator('ion-label').evaluate((l) => l.textContent)).toBe(cls === 'last-name-field' ? ` ${text}` : text);
          await chips(page, chip).locator('ion-icon').click();
          await eventually(() => chips(page, chip).count()).toBe(0);
          // The field keeps what was typed for the next time.
          await chooseFilter(page, index);
          expect(await field(page, cls).inputValue()).toBe(text);
        }
        await field(page, cls).fill('');
        await field(page, cls).press('End');
      }
      // As the job too, searched without an error ("Valider " needs four characters); closing the job's chip
      // brings its panel back for the next text.
      for (const text of HOSTILE_TEXTS.filter((t) => t.length > 3)) {
        await chips(page, 'jobChip').locator('ion-icon').click();
        await paste(field(page, 'job-field'), text);
        await criteria(page).locator('ion-button.job-validate').click();
        expect(await textOf(chips(page, 'jobChip'))).toBe(text.replace(/\s+/g, ' ').trim());
        expect(Array.isArray(await launch(page))).toBe(true);
        expect(await toasts(page)).not.toContain("La recherche n'a pas abouti. Merci de réessayer.");
      }
    });
  });
}

/** Opens a date-time field's picker, sets its hour and minute columns and confirms with "Ok". */
async function pickTime(page: Page, cls: string, hour: number, minute: number): Promise<void> {
  await criteria(page).locator(`.${cls} mrv-datetime ion-input`).click();
  const modal = page.locator('ion-modal.mrv-datetime-modal').last();
  await modal.locator('ion-picker').waitFor();
  const columns = modal.locator('ion-picker-column');
  const count = await columns.count();
  await columns.nth(count - 2).evaluate((c, v) => {
    (c as HTMLIonPickerColumnElement).value = v;
    c.dispatchEvent(new CustomEvent('ionChange', { detail: { value: v } }));
  }, hour);
  await columns.nth(count - 1).evaluate((c, v) => {
    (c as HTMLIonPickerColumnElement).value = v;
    c.dispatchEvent(new CustomEvent('ionChange', { detail: { value: v } }));
  }, minute);
  await modal.locator('ion-button', { hasText: 'Ok' }).click();
  const shown = `à ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  await eventually(() => criteria(page).locator(`.${cls} mrv-datetime input`).inputValue()).toContain(shown);
}
