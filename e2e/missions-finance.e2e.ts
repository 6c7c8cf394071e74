/*
 * Signs in to the phone app in a browser and compares three screens with what the database holds:
 * an offer's quote, the account's mode for validating hours, and the clocking of mission days.
 * Each test first makes its own rows, then calls signedIn, which fills the shared context, page
 * and error list that the helpers and the afterEach hook rely on. The quote and the mode are
 * reached through the menu, as a user would; the clocking page is mounted directly through the
 * screen harness. SQL then plays the part of other users, setting states beforehand and reading
 * back what a tap has stored.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeMission, makeOffer, makeTalper } from '../test/fixtures/index';
import { accessibilityFindings, EDITIONS, type Edition, openMenu, screenshot, tapMenuEntry, useBrowser } from './browser';
import { appStyles, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool, homeState, NO_TRANSITIONS, openHome, screenOf, settled, signIn } from './sign-in-harness';

const browser = useBrowser();
afterAll(closePool);

/**
 * Shared by the helpers below and replaced by signedIn, so a test must sign in before it uses
 * page.
 */
let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
// An uncaught exception in the page fails the test here, even when its own assertions have all
// passed.
afterEach(async () => {
  expect(errors).toEqual([]);
  // Optional because a test can fail before signedIn has opened a context; clearing it afterwards
  // keeps the next hook from closing the same one again.
  await context?.close();
  context = undefined;
});

const PERSON = { titre: 'Mme', nom: 'Essai', prenom: 'Alice' };
/** The framework's sheets, the app's edition colours and the page's own, so that the harness shows the page as the app does. */
const harnessCss = () => appStyles('missions/mission-pointing.page.scss');

/** A fresh phone of the edition, signed in through the phone page. */
async function signedIn(edition: Edition, made: { national: string }, password: string): Promise<void> {
  // The outer parentheses make this an assignment to the shared variables; without them the brace
  // would open a block.
  ({ context, page } = await openHome(browser(), edition, NO_TRANSITIONS));
  errors = [];
  // Attached before signIn, so that errors thrown during the sign-in count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, made.national, password);
  await expect.poll(() => homeState(page)).toBe('signed in');
}

/** Once the modal stands: its entrance fades it in, and a check during the fade reads dimmed colours. */
const presented = (page: Page) =>
  page.waitForFunction(() => !!document.querySelector('ion-modal.show-modal') && document.getAnimations().every((a) => a.playState !== 'running'));

/** The cells of each row of a grid, trimmed. */
const rows = (scope: Locator) =>
  scope.locator('.quote-row').evaluateAll((all) => all.map((row) => Array.from(row.querySelectorAll('[role="cell"], [role="rowheader"], [role="columnheader"]')).map((c) => c.textContent!.trim())));

describe('"Devis estimatif" from the offer details page (employer)', () => {
  it("shows the offer's quote as the back end computes it, each figure with two decimals", async () => {
    const password = 'devisMdp1';
    const employer = await makeEmployer({ password, person: PERSON });
    // Slot times are minutes since midnight: 480 to 1020 is 08:00 to 17:00, 540 to 970 lasts 430
    // minutes, 600 to 612 lasts 12.
    const { offerId } = await makeOffer({ companyId: employer.companyId }, { titre: 'Serveur en terrasse', rate: 17.5, slots: [{ day: '2031-05-12', start: 480, end: 1020 }, { day: '2031-05-13', start: 540, end: 970 }, { day: '2031-05-14', start: 600, end: 612 }] });
    // A pause from 12:00 to 13:00 on the first day takes 60 of its 540 minutes, which leaves the
    // 8,00 h expected below; without this row the line would read 9,00 h.
    await adminQuery(`INSERT INTO user_disponibilites_des_offres (fk_user_offre_entreprise, jour, heure_debut, heure_fin, pause) VALUES ($1, '2031-05-12T00:00:00Z', 720, 780, 'OUI')`, [offerId]);
    await signedIn('employer', employer, password);

    await openMenu(page);
    await tapMenuEntry(page, 'loggedInMenu', 'Mes offres');
    const list = screenOf(page, 'offer-list');
    await list.locator('.offer-row', { hasText: 'Serveur en terrasse' }).locator('.offer-row-details').click();
    const detail = screenOf(page, 'offer-detail');
    await detail.locator('ion-button.detail-options').click();
    await page.locator('popover-offer-detail ion-item', { hasText: 'Consulter le devis' }).click();

    const quote = page.locator('ion-modal page-offer-temp-quote');
    await quote.locator('.quote-line').first().waitFor();
    // The quote can already be in the page while the loading overlay still covers it, so the
    // overlay must go before the modal is read and checked.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await presented(page);
    // By hand: 8 h × 17,50 × 2 = 280,00; 430 min = 7,17 h → 250,83; 12 min = 0,20 h → 7,00; VAT 107,566 → 107,57.
    expect(await rows(quote)).toEqual([
      ['Rubrique', 'Nbr', 'Unité', 'Montant (€)'],
      ['Heures prévues du 12/05/2031', '8,00', 'h', '280,00'],
      ['Heures prévues du 13/05/2031', '7,17', 'h', '250,83'],
      ['Heures prévues du 14/05/2031', '0,20', 'h', '7,00'],
      ['Total HT', '537,83'],
      ['TVA\u00a020\u00a0%', '107,57'],
      ['Total TTC', '645,40'],
    ]);
    await settled(page);
    // The modal's own content: the page behind it lies under the backdrop.
    await expect.poll(() => accessibilityFindings(page, 'ion-modal'), { timeout: 10_000 }).toEqual([]);
    await screenshot(page, 'offer-temp-quote-employer');
    await quote.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => quote.count()).toBe(0);
    expect(await detail.isVisible()).toBe(true);
  });
});

describe('"Mode de validation des horaires" from the settings page (employer)', () => {
  // Cast to text, so the mode is compared as a string with one decimal: a 3 written by SQL reads
  // back as '3.0'.
  const modeOfAccount = async (id: number) => (await adminQuery<{ m: string }>('SELECT option_mission::text AS m FROM user_account WHERE pk_user_account = $1', [id])).rows[0].m;
  const modal = () => page.locator('ion-modal page-modal-validation-mode');
  // Reads the component's live value property, which follows each tap.
  const checked = () => modal().locator('ion-radio-group').evaluate((g) => (g as HTMLIonRadioGroupElement).value);
  // Goes through the menu only the first time. After that the settings page still lies under the
  // closed modal and is used again as it stands.
  async function openModal(): Promise<void> {
    const settings = screenOf(page, 'page-settings');
    if (!(await settings.count())) {
      await openMenu(page);
      await tapMenuEntry(page, 'loggedInMenu', 'Paramètres');
    }
    await settings.locator('ion-item.settings-option-mission').click();
    await modal().locator('ion-radio').first().waitFor();
    await presented(page);
    await settled(page);
  }
  // Waits until the modal has left the document, so that the next openModal cannot match the one
  // being closed.
  const close = async () => {
    await modal().getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => modal().count()).toBe(0);
  };

  it("opens on the account's mode, never lets option 3 be chosen, and stores the mode chosen as the default only", async () => {
    const password = 'modeMdp12';
    const employer = await makeEmployer({ password, person: PERSON });
    const talper = await makeTalper();
    // A contract made before keeps its own mode.
    const { contractId } = await makeMission({ companyId: employer.companyId, talperId: talper.talperId }, { option: 1 });
    await signedIn('employer', employer, password);
    await openModal();
    expect(await checked()).toBe('1');
    expect((await modal().locator('ion-radio').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Option 1: Fixer les horaires sans intervention du talper',
      'Option 2: Suivi des horaires pointés par le talper',
      'Option 3: Définition, suivi et validation des horaires pointés par les talpers',
    ]);
    await expect.poll(() => accessibilityFindings(page, 'ion-modal'), { timeout: 10_000 }).toEqual([]);
    await screenshot(page, 'modal-validation-mode-employer');
    // With force, Playwright skips its checks that the radio can take a click and sends the click
    // anyway, so the unchanged '1' shows that the page itself refuses option 3.
    await modal().locator('ion-radio').nth(2).click({ force: true });
    expect(await checked()).toBe('1');
    await modal().locator('ion-radio').nth(1).click();
    expect(await checked()).toBe('2');
    await close();
    // Polled, because the write may land after the modal has gone.
    await expect.poll(() => modeOfAccount(employer.accountId)).toBe('2.0');
    expect((await adminQuery('SELECT option_mission::text AS m FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows).toEqual([{ m: '1.0' }]);

    // Opened again: the stored mode; closed untouched, nothing is written.
    await adminQuery(`UPDATE user_account SET option_mission = 3 WHERE pk_user_account = $1`, [employer.accountId]);
    await openModal();
    expect(await checked()).toBe('3');
    await close();
    expect(await modeOfAccount(employer.accountId)).toBe('3.0');
    // A mode 3 in force: once 1 is picked, 3 cannot be picked back.
    await openModal();
    await modal().locator('ion-radio').nth(0).click();
    await modal().locator('ion-radio').nth(2).click({ force: true });
    expect(await checked()).toBe('1');
    await close();
    await expect.poll(() => modeOfAccount(employer.accountId)).toBe('1.0');
  });
});

describe.each(EDITIONS)('"Pointage" in the %s edition', (edition) => {
  it('lists the days with their pauses, the changed time when there is one; "Pointer" clocks that time only', async () => {
    const password = 'pointMdp1';
    const [employer, talper] = [await makeEmployer({ password, person: PERSON }), await makeTalper({ password, person: PERSON })];
    // Two days, of which only the first has a pause, from 12:00 to 13:00.
    const mission = await makeMission(
      { companyId: employer.companyId, talperId: talper.talperId },
      { option: 2, days: [{ day: '2031-05-12', start: 480, end: 1020, pauses: [{ start: 720, end: 780 }] }, { day: '2031-05-13', start: 540, end: 720 }] },
    );
    const [first] = mission.days;
    // Moves the first day's start from 480 to 540, so the page must show 09:00 and not the planned
    // 08:00.
    await adminQuery('UPDATE user_heure_mission SET heure_debut_new = 540 WHERE pk_user_heure_mission = $1', [first.dayId]);
    await signedIn(edition, edition === 'employer' ? employer : talper, password);
    await loadScreenHarness(page, edition, { styles: [{ content: harnessCss() }], ionic: { animated: false } });
    // The contract carries only its key: the page has to load the days itself.
    await screens(page).setRoot('MissionPointingPage', { contract: { pk_user_contrat: mission.contractId } });
    const pointing = page.locator('page-mission-pointing');
    await pointing.locator('.pointing-day').nth(1).waitFor();
    // Gives the inputs of one kind of row across all days, alternating the expected time and the
    // clocked one; index 1 is therefore the first day's clocked time.
    const values = (row: string) => pointing.locator(`.${row} ion-input`).evaluateAll((all) => all.map((i) => (i as HTMLIonInputElement).value));
    expect(await pointing.locator('ion-title').innerText()).toBe('Pointage');
    expect(await pointing.locator('.pointing-date').allInnerTexts()).toEqual(['Lundi 12 mai 2031', 'Mardi 13 mai 2031']);
    expect(await values('pointing-day-start')).toEqual(['09:00', '', '09:00', '']);
    expect(await values('pointing-pause-start')).toEqual(['12:00', '']);
    expect(await values('pointing-day-end')).toEqual(['17:00', '', '12:00', '']);
    // Two buttons for each of the two days and two for the single pause: 4 + 2 = 6.
    expect(await pointing.getByRole('button', { name: 'Pointer' }).count()).toBe(6);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, `mission-pointing-${edition}`);

    // A double tap makes one write; only that time's button goes.
    const button = pointing.locator('.pointing-day').first().locator('.pointing-day-start ion-button');
    // Keeps the body of each UPDATE sent to the SQL endpoint from here on; the second tap of a
    // double tap would show up as a second entry.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/sql$/.test(r.url()) && /^UPDATE/i.test(r.postData() ?? '')) writes.push(r.postData()!);
    });
    await button.dblclick();
    await expect.poll(() => button.count()).toBe(0);
    const clocked = (await values('pointing-day-start'))[1];
    expect(clocked).toMatch(/^\d{2}:\d{2}$/);
    // Turns the time on screen into stored minutes, 09:05 into 545. Comparing with the screen and
    // not with the test's own clock avoids a failure when the minute changes in between.
    const [h, m] = clocked.split(':').map(Number);
    const row = await adminQuery('SELECT heure_debut_pointe AS s, heure_fin_pointe AS e FROM user_heure_mission WHERE pk_user_heure_mission = $1', [first.dayId]);
    expect(row.rows).toEqual([{ s: h * 60 + m, e: null }]);
    expect(await pointing.getByRole('button', { name: 'Pointer' }).count()).toBe(5);
    expect(writes).toHaveLength(1);
    const pause = await adminQuery('SELECT debut_pointe AS s FROM user_pause WHERE pk_user_pause = $1', [first.pauseIds[0]]);
    expect(pause.rows).toEqual([{ s: null }]);
  });
});
