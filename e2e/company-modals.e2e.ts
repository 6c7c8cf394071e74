/*
 * Drives the company modals in a browser, from the first tap to the row in user_entreprise and the
 * account kept in local storage. start signs a new account in and loads the screen harness, which
 * opens a modal by name and reports what each one was dismissed with. context, page and errors
 * live at module level: start fills them, the helpers read page from there, and afterEach checks
 * the errors and closes the context. So a test must call start before it uses a helper that
 * touches the page.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer } from '../test/fixtures/index';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { EDITIONS, SCREENSHOTS, accessibilityFindings, useBrowser, type Edition } from './browser';
import { ionicCss, loadScreenHarness, screens } from './harness-bundle';
import { ACCOUNT_KEY, NO_TRANSITIONS, adminQuery, closePool, createAccount, openSignedIn, type Fixture } from './sign-in-harness';

const browser = useBrowser();
/**
 * Resolved against this module's address, '..' is the folder that holds e2e; the editions' builds
 * are looked for in its dist folder.
 */
const root = new URL('..', import.meta.url).pathname;
const SHOTS = resolve(SCREENSHOTS, 'identity');

let css: string;
// The stylesheet is read once and reused by each start. With recursive, mkdirSync accepts a folder
// that already exists, so a second run does not fail here.
beforeAll(() => {
  css = ionicCss();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => closePool());

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
afterEach(async () => {
  // An uncaught error in the page fails the test during which it happened, even when the test's
  // own expectations passed.
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/**
 * Runs read again and again until the matcher holds or 10 seconds have passed. It checks nothing
 * by itself: the matcher chained to it must be awaited.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** A phone of the edition, signed in through the phone page as a new account of the edition, showing the harness. */
async function start(edition: Edition): Promise<Fixture> {
  const account = await createAccount(edition, 'Essai1');
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the two shared variables.
  ({ context, page } = await openSignedIn(browser(), edition, account, NO_TRANSITIONS));
  page.setDefaultTimeout(10_000);
  // A new list for each page, so that nothing carries over from the test before. The listener
  // below looks the variable up when an error comes, so it writes to the current list.
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The edition's own colours, from its build when there is one.
  const built = existsSync(resolve(root, 'dist', edition)) ? readdirSync(resolve(root, 'dist', edition)).find((f) => /^styles-.*\.css$/.test(f)) : undefined;
  // The edition's sheet comes after Ionic's in the list and is left out when dist holds no build.
  // Animations are off, so modals and alerts come and go without a delay to wait through.
  await loadScreenHarness(page, edition, { styles: [{ content: css }, ...(built ? [{ path: resolve(root, 'dist', edition, built) }] : [])], ionic: { animated: false } });
  return account;
}

/**
 * Waits for the title before handing the modal back, so callers can read it at once without
 * meeting a half-drawn screen.
 */
const openNewCompany = async () => {
  await screens(page).modal('ModalEntreprisePage', {}, 'Nouvelle entreprise');
  const modal = page.locator('modal-entreprise');
  await modal.locator('ion-title', { hasText: 'Nouvelle entreprise' }).waitFor();
  return modal;
};
const shot = (name: string) => page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
/**
 * The class sits on the ion-input wrapper, while fill, blur and inputValue need the native input
 * inside it.
 */
const field = (scope: Locator, cls: string) => scope.locator(`ion-input.${cls} input`);
/** The modal's search, by the segment and the field, as a person types it. */
async function searchFor(search: Locator, segment: 'Par Nom' | 'Par SIREN', text: string): Promise<void> {
  // The segment comes first because it decides what the field asks for: its placeholder differs
  // between a name and a SIREN.
  await search.locator('ion-segment-button', { hasText: segment }).click();
  await field(search, 'corporama-input').fill(text);
  await search.getByRole('button', { name: 'Rechercher' }).click();
}
/**
 * Ordered by primary key so that rows compare in a fixed order. Callers take .rows from the
 * result; cc holds the agreement's id, such as 1979.
 */
const companiesOf = (accountId: number) =>
  adminQuery<{ nom: string; naf: string; cc: number }>('SELECT nom_ou_raison_sociale AS nom, ape_ou_naf AS naf, fk_user_convention_collective AS cc FROM user_entreprise WHERE fk_user_account = $1 ORDER BY pk_user_entreprise', [accountId]);

/** Chooses an agreement in the list by its code, with "OK". */
async function chooseAgreement(modal: Locator, code: string): Promise<void> {
  // The alert is looked up in the whole page, not in the modal. That is why the last step waits
  // until none is left: a second choice made straight after would otherwise meet the closing one.
  await modal.locator('ion-select.entreprise-convention').click();
  const alert = page.locator('ion-alert');
  // hasText matches any part of a label, so the " - " after the code ties the match to the code's
  // end. first() avoids Playwright's strict-mode error should several labels match.
  await alert.locator('button.alert-radio-button', { hasText: `${code} - ` }).first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await eventually(() => alert.count()).toBe(0);
}

describe.each(EDITIONS)('the company modals in the %s edition', (edition) => {
  it('finds a company by name, shows its leader and address once tapped and fills the new company with it; an employer adds it once, a talper is told it cannot', async () => {
    const made = await start(edition);
    const modal = await openNewCompany();
    expect(await modal.getByRole('button', { name: 'Valider' }).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await accessibilityFindings(page)).toEqual([]);
    await shot(`${edition}-new-company-empty`);

    await modal.getByRole('button', { name: 'Rechercher votre entreprise' }).click();
    const search = page.locator('modal-corporama-search');
    await search.locator('ion-title', { hasText: 'Rechercher ent.' }).waitFor();
    expect(await field(search, 'corporama-input').getAttribute('placeholder')).toBe("Nom de l'entreprise");
    await searchFor(search, 'Par Nom', 'boulangerie');
    const results = search.locator('.corporama-result');
    await eventually(() => results.count()).toBe(3);
    expect(await search.locator(".corporama-head").innerText()).toMatch(/Nom de l.entreprise\s+SIREN/);
    // No leader is shown while the results are only listed; the details come with a tap on one
    // company.
    expect(await search.locator('.corporama-leader').count()).toBe(0);
    expect(await accessibilityFindings(page)).toEqual([]);
    await shot(`${edition}-company-search-by-name`);

    // The first tap on a result opens its details; the tap on the first result further down
    // chooses it, which closes the search.
    await results.filter({ hasText: 'Boulangerie Martin & Fils' }).click();
    await eventually(() => search.locator('.corporama-leader').innerText()).toBe('Nom et prénom: F Martin Claire');
    expect(await search.locator('.corporama-naf').innerText()).toBe('NAF: 10.71C');
    expect(await search.locator('.corporama-address').innerText()).toBe('Adresse: Au Bon Pain 27 avenue Thiers 33100 Bordeaux, France');
    await shot(`${edition}-company-search-details`);
    await results.first().click();
    await eventually(() => search.count()).toBe(0);

    await eventually(() => field(modal, 'entreprise-name').inputValue()).toBe('Boulangerie Martin & Fils');
    // The search shows the code as 10.71C, but the form holds it without the dot, as 1071C, which
    // is also the form stored.
    expect(await field(modal, 'entreprise-naf').inputValue()).toBe('1071C');
    await chooseAgreement(modal, '1979');
    const validate = modal.getByRole('button', { name: 'Valider' });
    await eventually(() => validate.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    await shot(`${edition}-new-company-filled`);
    if (edition === 'talper') {
      // A talper's account has no employer to add a company to: it is told so, and nothing is written.
      await validate.click();
      await page.locator('ion-alert').getByText('Seul un compte employeur peut ajouter une entreprise.').waitFor();
      expect((await companiesOf(made.id)).rows).toEqual([]);
      // The steps that follow expect a written company, so the talper run ends here.
      return;
    }
    // A double tap writes once.
    await validate.dblclick();
    // Waits for the modal to be dismissed before the table is read, since the dismissal is what
    // shows that the save has ended.
    await eventually(async () => (await screens(page).dismissed()).length).toBe(1);
    const [handedBack] = await screens(page).dismissed();
    expect(handedBack.data).toMatchObject({ nom: 'Boulangerie Martin & Fils', naf: '1071C', conventionCollective: { id: 1979 } });
    // The comparison covers the whole list, so a second row from the second tap would fail it.
    expect((await companiesOf(made.id)).rows).toEqual([{ nom: 'Boulangerie Martin & Fils', naf: '1071C', cc: 1979 }]);
    // The stored account learns of it, after the companies it had.
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), ACCOUNT_KEY[edition]))!);
    // On the web, Capacitor's Preferences keep their values in localStorage under the
    // "CapacitorStorage." prefix. at(-1) requires the new company to be the last in the list.
    expect(stored.employer.entreprises.map((c: { nom: string }) => c.nom).at(-1)).toBe('Boulangerie Martin & Fils');
  });

  it('asks for the 9 digits of a SIREN and sends nothing before; an unknown one finds nothing', async () => {
    await start(edition);
    await screens(page).modal('ModalCorporamaSearchPage', {}, 'Rechercher une entreprise');
    const search = page.locator('modal-corporama-search');
    await search.locator('ion-title').waitFor();
    const sent: string[] = [];
    // Listens only once the modal is open, so requests made while signing in are not counted. The
    // && records an address only when it contains /api/business.
    page.on('request', (r) => r.url().includes('/api/business') && sent.push(r.url()));
    await searchFor(search, 'Par SIREN', '12345');
    await search.getByText('* Saisissez les 9 chiffres du SIREN').waitFor();
    expect(await field(search, 'corporama-input').getAttribute('placeholder')).toBe('Numéro SIREN (9 chiffres)');
    // Checked after the message has appeared, when the tap has surely been handled; checked
    // earlier, an empty list would prove nothing.
    expect(sent).toEqual([]);
    // Nine digits once the spaces are set aside, so the form message must go and the search must
    // run. The number also satisfies the Luhn check of a SIREN: its sum is 40, a multiple of ten.
    await searchFor(search, 'Par SIREN', '123 456 782');
    await search.getByText("Votre recherche n'a retourné aucun résultat").waitFor();
    expect(await search.getByText('* Saisissez les 9 chiffres du SIREN').count()).toBe(0);
    expect(await accessibilityFindings(page)).toEqual([]);
    await shot(`${edition}-company-search-none`);
    await search.getByRole('button', { name: 'Fermer' }).click();
    // Closing without choosing still hands a value back, 'nothing', and does so exactly once.
    await eventually(async () => (await screens(page).dismissed()).map((d) => d.data)).toEqual(['nothing']);
  });
});

describe('the new company of an employer', () => {

  it('stores a name typed by hand as written, notes a name already taken, and refuses a NAF of another form', async () => {
    // The time in base 36 makes the name new at each run, so the note can only come from the
    // employer created on the next line.
    const taken = `Déjà prise ${Date.now().toString(36)}`;
    await makeEmployer({ company: { name: taken } });
    const made = await start('employer');
    const modal = await openNewCompany();
    const name = field(modal, 'entreprise-name');
    await name.fill(taken);
    // The note is awaited after the field loses focus, so the blur is part of the check.
    await name.blur();
    await modal.locator('.entreprise-same-name').waitFor();
    const naf = field(modal, 'entreprise-naf');
    // Typed key by key, so that the field reacts to each letter as it would to a person. 561AB has
    // three digits and two letters where four and one are asked for.
    await naf.pressSequentially('561AB');
    await modal.getByText("* Saisissez les 4 chiffres suivis d'une lettre").waitFor();
    // pressSequentially adds to what is there, so the field is emptied first. The small letter of
    // 5610a must then come out as a capital.
    await naf.fill('');
    await naf.pressSequentially('5610a');
    await eventually(() => modal.getByText("* Saisissez les 4 chiffres suivis d'une lettre").count()).toBe(0);
    await eventually(() => naf.inputValue()).toBe('5610A');
    // One name made of many awkward texts, leaving out the blank ones and those of 100 characters
    // or more. The time at the end keeps it from being a name already taken, so the note must
    // disappear.
    const hostile = `${HOSTILE_TEXTS.filter((t) => t.trim() !== '' && t.length < 100).join(' | ')} ${Date.now().toString(36)}`;
    await name.fill(hostile);
    await name.blur();
    await eventually(() => modal.locator('.entreprise-same-name').count()).toBe(0);
    await chooseAgreement(modal, '1979');
    // The list keeps its options after a choice: another agreement can be chosen.
    await chooseAgreement(modal, '1996');
    await modal.getByRole('button', { name: 'Valider' }).click();
    await eventually(async () => (await screens(page).dismissed()).length).toBe(1);
    // The name must come back character for character, and cc must be the second agreement chosen,
    // 1996, not the first.
    expect((await companiesOf(made.id)).rows).toEqual([{ nom: hostile, naf: '5610A', cc: 1996 }]);
  });
});
