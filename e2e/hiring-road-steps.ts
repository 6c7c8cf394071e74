// The steps of the hiring road's test (hiring-road.e2e.ts), each as a person does it on the screens.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { backendUrl, type Edition, openMenu, tapMenuEntry, topPage } from './browser';
import { screenOf, settled } from './sign-in-harness';

/** A phone of the road, signed in through the screens. */
export interface Phone {
  edition: Edition;
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** An entry of the side menu, opened by the page's menu button ("Mes offres" has one of its own). */
export async function go(phone: Phone, entry: string): Promise<void> {
  // A pushed page has no menu button: back to the page under it, as a person does.
  for (let depth = 0; depth < 4 && !(await topPage(phone.page).locator('ion-menu-button, ion-button.offer-list-menu').count()); depth++) {
    const top = await topPage(phone.page).elementHandle();
    await topPage(phone.page).locator('ion-back-button, ion-button.details-back, ion-button.results-back').first().click();
    await phone.page.waitForFunction((el) => !el?.isConnected || el.classList.contains('ion-page-hidden'), top);
  }
  const own = topPage(phone.page).locator('ion-button.offer-list-menu');
  if (await own.count()) {
    await own.click();
    await phone.page.waitForFunction(async () => !!(await (document.querySelector('ion-menu.show-menu') as HTMLIonMenuElement | null)?.isOpen()));
  } else await openMenu(phone.page);
  await tapMenuEntry(phone.page, 'loggedInMenu', entry);
  await eventually(() => phone.page.locator('ion-menu.show-menu').count()).toBe(0);
  await settled(phone.page);
}

/** Chooses a row of the selection modal that a button opens. */
async function choose(page: Page, button: Locator, label: string): Promise<void> {
  await button.click();
  const modal = page.locator('page-modal-selection');
  await modal.locator('ion-item', { hasText: label }).first().click();
  await eventually(() => modal.count()).toBe(0);
}

/** "Nouvelle offre" from the side menu: the job (sector, job, rate, place) and one slot, then "Enregistrer". */
export async function publishOffer(phone: Phone, job: { libelle: string; sector: string }, rate: string): Promise<void> {
  const { page } = phone;
  await go(phone, 'Nouvelle offre');
  const add = screenOf(page, 'offer-add');
  await add.locator('ion-fab-button.offer-add-open').click();
  await add.locator('ion-fab-button.step-job').click();
  const editor = page.locator('modal-job');
  await editor.locator('ion-title', { hasText: 'Job' }).waitFor();
  await choose(page, editor.locator('.job-sector-list'), job.sector);
  await choose(page, editor.locator('.job-job-list'), job.libelle);
  await editor.locator('ion-input.job-rate-input input').fill(rate);
  await editor.locator('google-places input').fill('8 avenue Foch 75116 Paris');
  await editor.locator('ion-button.job-validate').click();
  await eventually(() => editor.count()).toBe(0);
  await add.locator('ion-fab-button.step-calendar').click();
  const calendar = page.locator('modal-calendar');
  await calendar.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await page.locator('modal-slot').getByRole('button', { name: 'Valider' }).click();
  await eventually(() => page.locator('modal-slot').count()).toBe(0);
  await calendar.getByRole('button', { name: 'Valider' }).click();
  await eventually(() => calendar.count()).toBe(0);
  await add.locator('ion-button.offer-add-save').click();
  await page.locator('ion-toast', { hasText: 'Votre offre a été ajoutée.' }).waitFor();
  await screenOf(page, 'offer-list').locator('.offer-row', { hasText: job.libelle }).waitFor();
}

/** A sentence typed in the home page's search box, then the results page. */
export async function searchBySentence(phone: Phone, sentence: string): Promise<Locator> {
  await go(phone, 'Accueil');
  const home = screenOf(phone.page, 'page-home');
  // The box reads its `input` events: the sentence given at once, as a keyboard's dictation gives it.
  await home.locator('input.search-input').fill(sentence);
  await home.locator('ion-button.search-go').click();
  const results = screenOf(phone.page, 'page-search-results');
  await results.locator('.result-card').first().waitFor();
  return results;
}

/** A choice of an alert-style select of the contract form. */
export async function pick(page: Page, scope: Locator, select: string, option: string): Promise<void> {
  await scope.locator(select).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** A time of the contract form: its hour and minute columns, then "OK". */
export async function pickTime(page: Page, form: Locator, picker: string, hour: number, minute: number): Promise<void> {
  await form.locator(`mrv-datetime.${picker} ion-input`).click();
  const modal = page.locator('ion-modal.mrv-datetime-modal:not(.overlay-hidden)');
  await modal.locator('ion-picker-column').first().waitFor();
  for (const [label, value] of [['Heure', hour], ['Minute', minute]] as const) {
    await modal.locator(`ion-picker-column[aria-label="${label}"]`).evaluate((c, v) => {
      (c as HTMLIonPickerColumnElement).value = v;
      c.dispatchEvent(new CustomEvent('ionChange', { detail: { value: v } }));
    }, value);
  }
  await modal.getByRole('button', { name: 'OK' }).click();
  await modal.waitFor({ state: 'detached' });
}

/** The signing code of the newest SMS to a number, as /dev/ shows it. */
async function codeOnDevPage(context: BrowserContext, telephone: string): Promise<string> {
  const dev = await context.newPage();
  await dev.goto(`${backendUrl()}/dev/`);
  const text = await dev.locator('table[data-section="SMS"] tr', { hasText: telephone }).first().innerText();
  await dev.close();
  return /est (\d{6})\./.exec(text)?.[1] ?? '';
}

/** Signs on a signing page of the signature service with the code sent by SMS. */
export async function signWithCode(signing: Page | ReturnType<Page['frameLocator']>, context: BrowserContext, telephone: string): Promise<void> {
  await signing.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
  await signing.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
  await signing.getByLabel('Code reçu par SMS').fill(await codeOnDevPage(context, telephone));
  await signing.getByLabel("J'ai lu le contrat et j'accepte de le signer électroniquement.").check();
  await signing.getByRole('button', { name: 'Signer le contrat' }).click();
}

/** The mission's details from "Mes missions", opened afresh so that they read the contract's flags again. */
export async function missionDetails(phone: Phone, number: string): Promise<Locator> {
  await go(phone, 'Mes missions');
  const mission = screenOf(phone.page, 'mission-list').locator('.mission-item', { hasText: `Contrat N° ${number}` });
  await mission.click();
  const details = screenOf(phone.page, 'mission-details');
  await details.locator('mission-day-card').first().waitFor();
  return details;
}
export const stepsOf = (details: Locator) => details.locator('mission-steps ion-button').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')));
export const step = (details: Locator, name: string) => details.locator('mission-steps').getByRole('button', { name, exact: true });
export const cell = (details: Locator, row: string, kind: 'planned' | 'clocked' | 'clock') => details.locator('mission-day-card').first().locator(`.${row} .cell-${kind}`);
export async function answer(page: Page, css: string, button: string): Promise<void> {
  await page.locator(`ion-alert.${css}`).getByRole('button', { name: button }).click();
  await eventually(() => page.locator(`ion-alert.${css}`).count()).toBe(0);
}

const DOCUMENTS = {
  releve: { page: 'page-timesheet-signature', heading: "Relevé d'heures du contrat", the: "le relevé d'heures", it: 'le', signed: "Relevé d'heures signé" },
  facture: { page: 'page-invoice-signature', heading: 'Facture du contrat', the: 'la facture', it: 'la', signed: 'Facture signée' },
} as const;

/** Signs the time sheet or the invoice in its signature page's frame with the code sent to the signer, then "Terminer". */
export async function signDocument(phone: Phone, telephone: string, kind: keyof typeof DOCUMENTS): Promise<void> {
  const words = DOCUMENTS[kind];
  const frame = phone.page.frameLocator(`${words.page} iframe.signature-frame`);
  await frame.getByRole('heading', { name: words.heading }).waitFor();
  await frame.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
  // The code is on /dev/ once the page says it was sent: the /dev/ page is read once.
  await frame.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
  await frame.getByLabel('Code reçu par SMS').fill(await codeOnDevPage(phone.context, telephone));
  await frame.getByLabel(`J'ai lu ${words.the} et j'accepte de ${words.it} signer électroniquement.`).check();
  await frame.getByRole('button', { name: `Signer ${words.the}` }).click();
  await frame.getByRole('heading', { name: words.signed }).waitFor();
  await screenOf(phone.page, words.page).getByRole('button', { name: 'Terminer' }).dispatchEvent('click');
  await screenOf(phone.page, 'mission-details').waitFor();
}

/** This party's rating of the other, chosen in the picker under the mission's title. */
export async function rate(phone: Phone, details: Locator, stars: number): Promise<void> {
  await details.locator('mission-title button').click();
  await phone.page.locator('ion-alert.mission-rating-dialog').getByRole('radio', { name: `${'★'.repeat(stars)} (${stars} sur 5)` }).click();
  await answer(phone.page, 'mission-rating-dialog', 'Valider');
  await eventually(() => details.locator('.details-stars').innerText()).toBe('★'.repeat(stars));
}

/** "Coordonnées bancaires" from the account page, which the side menu's header opens. */
export async function bankDetails(phone: Phone): Promise<Locator> {
  await go(phone, 'Mes missions');
  await openMenu(phone.page);
  await phone.page.locator('ion-menu#loggedInMenu .account-header').click();
  const profile = screenOf(phone.page, 'page-profile');
  await profile.locator('.identity-heading').waitFor();
  const list = profile.locator('.picture-fab ion-fab-list');
  if (!(await list.evaluate((el) => el.classList.contains('fab-list-active')))) await profile.locator('ion-fab-button.picture-button').click();
  await profile.locator('ion-fab-button.picture-bank').click();
  const bank = screenOf(phone.page, 'page-bank-account');
  await bank.locator('ion-input.bank-bic input').waitFor();
  return bank;
}

/** The bank details typed as a person does, then saved. */
export async function recordBankDetails(bank: Locator, details: { name: string; holder: string; iban: string; bic: string }): Promise<void> {
  for (const [name, text] of Object.entries(details)) {
    await bank.locator(`ion-input.bank-${name} input`).fill(text);
    await bank.locator(`ion-input.bank-${name} input`).press('End');
  }
  await bank.locator('ion-button.bank-save').click();
  await bank.locator('.bank-saved').waitFor();
}
