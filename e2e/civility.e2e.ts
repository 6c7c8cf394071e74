/*
 * Checks the company sheet as a new employer, an established one and a recruiter use it, by
 * driving the screens and then reading the database and the phone's storage. `sheetPhone` signs an
 * account in, opens the sheet from the side menu and adds the phone to `phones`; `use` makes it
 * the current one by setting `page`, which `choose` and `answerAlert` rely on. `openSheet` does
 * both for tests with a single phone. After each test every listed phone is closed, and its list
 * of page errors must be empty.
 */
import luhn from 'luhn-js';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeRecruiter } from '../test/fixtures/index';
import { accessibilityFindings, openMenu, screenshot, tapMenuEntry, useBrowser } from './browser';
import { ACCOUNT_KEY, NO_TRANSITIONS, adminQuery, closePool, homeState, isDisabled, openSignedIn, screenOf, signingIn, stored, typeInto } from './sign-in-harness';

// The company sheet of the employer edition, reached through the side menu of an account signed in on the
// phone page; the back end's fixtures make the accounts, the screens do the rest.

const browser = useBrowser();
afterAll(closePool);

const PASSWORD = 'Societe1';
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * Only `use` assigns it. The helpers for dialogs act on this page, so a test with two phones has
 * to call `use` before it turns to the other.
 */
let page: Page;
/** Every phone a test opened, with its page errors. */
let phones: Array<{ context: BrowserContext; errors: string[] }> = [];
afterEach(async () => {
  // The list is replaced before anything can fail, so the next test does not inherit these phones.
  // All are closed before the errors are compared, so an error on one does not leave another open.
  const open = phones;
  phones = [];
  await Promise.all(open.map((phone) => phone.context.close()));
  for (const phone of open) expect(phone.errors).toEqual([]);
});

/** A SIRET no company has, with its Luhn key: its 14 digits and the form the sheet's mask writes. */
function newSiret(): { digits: string; shown: string } {
  for (;;) {
    // A 9, twelve random digits and a random last digit make 14. For given first 13 digits a
    // single last digit satisfies the Luhn check, so about one draw in ten is kept and the loop
    // ends quickly.
    const digits = `9${String(Math.floor(Math.random() * 1e12)).padStart(12, '0')}${Math.floor(Math.random() * 10)}`;
    // The mask groups the digits by 3, 3, 3 and 5: 91234567800011 would be shown as "912 345 678
    // 00011". Tests type `digits` and compare fields and rows with `shown`.
    if (luhn.isValid(digits)) return { digits, shown: `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 9)} ${digits.slice(9)}` };
  }
}

interface SheetPhone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /**
   * A locator that is looked up anew at each use, so it can be made before the sheet is on the
   * screen.
   */
  sheet: Locator;
}

/** A phone signed in on the phone page, then on "Ma société" of the side menu. */
async function sheetPhone(made: { national: string; password: string }): Promise<SheetPhone> {
  const opened = await openSignedIn(browser(), 'employer', signingIn(made), NO_TRANSITIONS);
  // The new `errors` array replaces the one that came with `opened`; the listener below fills this
  // one, and the hook after the test reads it.
  const phone = { ...opened, errors: [] as string[], sheet: screenOf(opened.page, 'civility') };
  // Listed before the menu is touched, so that the phone is closed even when the sheet never
  // opens.
  phones.push(phone);
  phone.page.on('pageerror', (error) => phone.errors.push(error.message));
  // Once a page has a dialog listener, Playwright leaves the answer to it, and a dialog without an
  // answer blocks the page.
  phone.page.on('dialog', (dialog) => void dialog.dismiss());
  await openMenu(phone.page);
  await tapMenuEntry(phone.page, 'loggedInMenu', 'Ma société');
  await phone.sheet.locator('ion-title', { hasText: "Fiche de l'entreprise" }).waitFor();
  return phone;
}

/** The phone the test goes on with. */
function use(phone: SheetPhone): Locator {
  page = phone.page;
  return phone.sheet;
}

/** Signed in on the phone page, then "Ma société" of the side menu. */
async function openSheet(made: { national: string; password: string }): Promise<Locator> {
  return use(await sheetPhone(made));
}

const input = (sheet: Locator, cls: string) => sheet.locator(`ion-input.${cls}`);

/**
 * The sheet's fields read their text on a key's release: the text at once, then one key released (End), as
 * after a paste, then leaving the field (the first test types the names, the SIRET's first digits and the
 * NAF key by key).
 */
async function enterKeys(field: Locator, text: string): Promise<void> {
  const native = field.locator('input');
  await native.fill(text);
  // Gives the sheet the key release it waits for without changing the text, since End only moves
  // the caret.
  await native.press('End');
  await native.blur();
}
const value = (sheet: Locator, cls: string) => input(sheet, cls).locator('input').inputValue();

/** A choice in a select's dialog, with "OK". */
async function choose(select: Locator, text: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: text }).first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has left the page, so that it neither covers the next field nor is
  // taken for the next dialog.
  await eventually(() => alert.count()).toBe(0);
}

/** The alert's message, then the tap on one of its buttons. */
async function answerAlert(message: string | RegExp, button: string): Promise<void> {
  // Alerts can follow one another, and the one just answered may still be closing; the last in the
  // page is the newest. A string given to `toMatch` only has to be contained in the message, so
  // callers may pass a part of it.
  const alert = page.locator('ion-alert').last();
  await eventually(() => alert.locator('.alert-message').innerText()).toMatch(message);
  await alert.getByRole('button', { name: button }).click();
  // Waits for the alert with this message only, since the answer may already have brought up
  // another one, as with the two warnings before an account is deleted.
  await eventually(() => page.locator('ion-alert', { hasText: message }).count()).toBe(0);
}

/**
 * Ordered by primary key, so the first row is the employer's oldest company. A second company
 * written by a double tap would show as a second row.
 */
const companiesOf = (employerId: number) =>
  adminQuery<{ nom: string; siret: string; naf: string; cc: number | null }>(
    'SELECT nom_ou_raison_sociale AS nom, siret, ape_ou_naf AS naf, fk_user_convention_collective AS cc FROM user_entreprise WHERE fk_user_employeur = $1 ORDER BY pk_user_entreprise',
    [employerId],
  );
/**
 * Gives 1 while the account's row exists and 0 once it is deleted.
 */
const accountLeft = async (accountId: number) => (await adminQuery('SELECT 1 FROM user_account WHERE pk_user_account = $1', [accountId])).rowCount;

describe('the company sheet of the employer edition', () => {
  it('lets a new employer complete its sheet and company once, however many taps, and leads it to offer creation', async () => {
    const made = await makeEmployer({ password: PASSWORD, company: false });
    const sheet = await openSheet(made);
    const validate = sheet.locator('ion-button.civility-validate-offer');
    expect(await isDisabled(validate)).toBe(true);
    expect(await sheet.locator('.civility-legend').innerText()).toMatch(/Informations :\s+\* Saisie obligatoire\s+\* Saisie facultative mais qui sera nécessaire/);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'civility-employer-new');

    await choose(sheet.locator('ion-select.civility-title'), 'M.');
    // The digit is what makes this name invalid; the apostrophe of the next one must be accepted
    // and the hint must go.
    await typeInto(input(sheet, 'civility-lastname'), 'Dupont2');
    await sheet.getByText('* Saisissez un nom valide').waitFor();
    await typeInto(input(sheet, 'civility-lastname'), "O'Neil");
    await eventually(() => sheet.getByText('* Saisissez un nom valide').count()).toBe(0);
    await typeInto(input(sheet, 'civility-firstname'), 'Émile');
    const name = `Café d’Émile « ${Date.now()} »`;
    await enterKeys(input(sheet, 'civility-companyname'), name);
    const siret = newSiret();
    await typeInto(input(sheet, 'civility-siret'), siret.digits.slice(0, 5));
    // The mask works while typing: five digits already show as three, a space and two.
    expect(await value(sheet, 'civility-siret')).toBe(`${siret.digits.slice(0, 3)} ${siret.digits.slice(3, 5)}`);
    await sheet.getByText('Saisissez les 14 chiffres du SIRET').waitFor();
    await enterKeys(input(sheet, 'civility-siret'), siret.digits);
    await eventually(() => value(sheet, 'civility-siret')).toBe(siret.shown);
    await eventually(() => sheet.locator('.civility-siret-hint').count()).toBe(0);
    await typeInto(input(sheet, 'civility-ape'), '5610a');
    await eventually(() => value(sheet, 'civility-ape')).toBe('5610A');
    // The agreement is required.
    expect(await isDisabled(validate)).toBe(true);
    // The dash after the number ties the match to an option's code, so that 1979 appearing
    // elsewhere in a label is not enough.
    await choose(sheet.locator('ion-select.civility-convention'), '1979 - ');
    await eventually(() => isDisabled(validate)).toBe(false);
    await screenshot(page, 'civility-employer-filled');

    await validate.dblclick();
    const offer = screenOf(page, 'offer-add');
    await offer.locator('ion-title', { hasText: 'Nouvelle offre' }).waitFor();
    // One company, written once, under the employer; the stored account and the menu's header follow.
    expect((await companiesOf(made.employerId)).rows).toEqual([{ nom: name, siret: siret.shown, naf: '5610A', cc: 1979 }]);
    const { rows: person } = await adminQuery('SELECT titre, nom, prenom FROM user_employeur WHERE pk_user_employeur = $1', [made.employerId]);
    expect(person).toEqual([{ titre: 'M.', nom: "O'Neil", prenom: 'Émile' }]);
    const record = JSON.parse((await stored(page, ACCOUNT_KEY.employer))!);
    expect([record.titre, record.nom, record.prenom, record.estEmployeur]).toEqual(['M.', "O'Neil", 'Émile', true]);
    expect(record.employer.entreprises[0]).toMatchObject({ nom: name, siret: siret.shown, naf: '5610A', conventionCollective: { id: 1979 } });
    // The value is stored as the JSON text of a string, so the quotes are part of what is read.
    expect(await stored(page, 'FAV_MODE')).toMatch(/^"(true|false)"$/);
    // `textContent` does not depend on what is visible, so the header can be read while the menu
    // is closed.
    expect(await page.locator('ion-menu#loggedInMenu .account-name').textContent()).toBe("M. Émile O'Neil");
    expect(await page.locator('ion-menu#loggedInMenu .account-enterprise').textContent()).toBe(name);
  });

  it('alerts on a SIRET that another company has; a new account that goes on is deleted, and signed out only once it is', async () => {
    const taken = newSiret();
    // Saved with its spaces, the same form the mask gives to the number typed later on the other
    // phones.
    await makeEmployer({ company: { name: `Déjà là ${Date.now()}`, siret: taken.shown } });

    // With a recruiter attached, the deletion cannot be made: the sheet says so and stays, signed in.
    const blocked = await makeEmployer({ password: PASSWORD, company: false });
    await makeRecruiter({ employerId: blocked.employerId });
    const fresh = await makeEmployer({ password: PASSWORD, company: false });
    // The second account's phone opens meanwhile: the two accounts share nothing.
    const [first, second] = await Promise.all([sheetPhone(blocked), sheetPhone(fresh)]);
    let sheet = use(first);
    await enterKeys(input(sheet, 'civility-siret'), taken.digits);
    await answerAlert(`Le SIRET ${taken.shown} existe déjà. Si vous continuez, ce compte sera supprimé`, 'Non');
    expect(await value(sheet, 'civility-siret')).toBe('');
    // Each "Non" empties the field, at the first warning as at the second, so the number has to be
    // entered again to bring the warnings back.
    await enterKeys(input(sheet, 'civility-siret'), taken.digits);
    await answerAlert('existe déjà. Si vous continuez', 'Oui');
    await answerAlert('Votre compte sera supprimé.', 'Non');
    expect(await value(sheet, 'civility-siret')).toBe('');
    await enterKeys(input(sheet, 'civility-siret'), taken.digits);
    await answerAlert('existe déjà. Si vous continuez', 'Oui');
    await answerAlert('Votre compte sera supprimé.', 'Oui');
    // Both warnings were accepted, but the recruiter attached to this employer makes the deletion
    // fail. The row must still be there, the sheet still open and the field empty.
    await answerAlert("Votre compte n'a pas été supprimé. Ce compte est lié à des recruteurs", 'OK');
    expect(await accountLeft(blocked.accountId)).toBe(1);
    expect(await stored(page, ACCOUNT_KEY.employer)).not.toBeNull();
    expect(await screenOf(page, 'civility').count()).toBe(1);
    expect(await value(sheet, 'civility-siret')).toBe('');

    // Without one, the account is deleted: the device forgets it as the home page's log-out does.
    sheet = use(second);
    await enterKeys(input(sheet, 'civility-siret'), taken.digits);
    await answerAlert('existe déjà. Si vous continuez', 'Oui');
    await screenshot(page, 'civility-employer-last-warning');
    await answerAlert('Votre compte sera supprimé.', 'Oui');
    await answerAlert('Votre compte a été supprimé.', 'OK');
    await eventually(() => homeState(page)).toBe('signed out');
    expect(await accountLeft(fresh.accountId)).toBe(0);
    // These keys are not removed: each holds the text "null". The key is compared along with its
    // value, so that a failure tells which one was left.
    for (const key of ['connexion', ACCOUNT_KEY.employer, 'pictuteEmployer', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE']) expect([key, await stored(page, key)]).toEqual([key, 'null']);
  });

  it("tells an employer with a company that a name is taken and gives its own back; opened from the account page, it goes back without the offer's button", async () => {
    const other = `Maison Prise ${Date.now()}`;
    await makeEmployer({ company: { name: other } });
    const own = `Ma Maison ${Date.now()}`;
    // The person and the agreement are already complete, so only the field being tested can keep
    // the button disabled.
    const made = await makeEmployer({ password: PASSWORD, person: { titre: 'Mme', nom: 'Leroy', prenom: 'Anne' }, company: { name: own, conventionId: 1979 } });
    const sheet = await openSheet(made);
    await eventually(() => value(sheet, 'civility-companyname')).toBe(own);
    await enterKeys(input(sheet, 'civility-companyname'), other);
    await answerAlert(`L'entreprise ${other} existe déjà. Veuillez saisir une autre raison sociale.`, 'OK');
    // Closing the alert puts back the employer's own name, not an empty field, unlike the SIRET
    // refused for an account without a company.
    await eventually(() => value(sheet, 'civility-companyname')).toBe(own);

    // The details: weekly hours (a number only), the body field and the scans block.
    await sheet.locator('ion-button.civility-details').click();
    // With the details open, the button that leads to an offer goes away, and the sheet is saved
    // with `civility-validate` instead.
    await eventually(() => sheet.locator('ion-button.civility-validate-offer').count()).toBe(0);
    await sheet.getByText(/Charger\s+une photo\s+de votre extrait k-bis/).waitFor();
    expect(await value(sheet, 'civility-weekly')).toBe('35');
    await enterKeys(input(sheet, 'civility-weekly'), 'beaucoup');
    await sheet.getByText("Saisissez un nombre d'heures entre 0 et 168 (par exemple 35 ou 35,5)").waitFor();
    expect(await isDisabled(sheet.locator('ion-button.civility-validate'))).toBe(true);
    // A decimal comma is accepted on the sheet, and the database then holds 35.5, read as text at
    // the end of the test.
    await enterKeys(input(sheet, 'civility-weekly'), '35,5');
    await eventually(() => isDisabled(sheet.locator('ion-button.civility-validate'))).toBe(false);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'civility-employer-details');

    // Saved with the details open: the personal address page follows.
    await sheet.locator('ion-button.civility-validate').click();
    // Saving with the details open goes on to the address page, whereas the next test saves with
    // them closed and arrives at the home page.
    await screenOf(page, 'page-address').locator('ion-title', { hasText: 'Adresse du siège' }).waitFor();
    const { rows } = await adminQuery('SELECT duree_collective_travail_hebdo::text AS h FROM user_employeur WHERE pk_user_employeur = $1', [made.employerId]);
    expect(rows).toEqual([{ h: '35.5' }]);
  });

  it('stores and shows back each hostile company name, with no script run', async () => {
    const made = await makeEmployer({ password: PASSWORD, person: { titre: 'M.', nom: 'Martin', prenom: 'Paul' }, company: { name: 'Départ', conventionId: 1979 } });
    await openSheet(made);
    // A script run from a name would set this to 1. The final check wants exactly 0, which also
    // shows that the page was not reloaded in between, as the value would then be undefined.
    await page.evaluate(() => ((window as unknown as { hacked?: number }).hacked = 0));
    const texts = ['<script>window.hacked = 1</script> & "Cie"', "l'apostrophe’ \\ 100 % _joker_ œuvre 5 € 🚀", 'x'.repeat(2000)];
    for (const [i, text] of texts.entries()) {
      // The cut leaves room for the suffix: 1990 characters, a space, the index and at most six
      // digits make 1998 at most, within the 2000 of the longest text. The suffix keeps the names
      // apart from one run to the next.
      const unique = `${text.slice(0, 1990)} ${i}${Date.now() % 1e6}`;
      // Waits until the sheet has put the stored name in its field, so that the text filled next
      // is not overwritten by that loading.
      await eventually(() => value(screenOf(page, 'civility'), 'civility-companyname')).not.toBe('');
      await input(screenOf(page, 'civility'), 'civility-companyname').locator('input').fill(unique);
      await screenOf(page, 'civility').locator('ion-button.civility-validate').click();
      await eventually(() => homeState(page)).toBe('signed in');
      expect((await companiesOf(made.employerId)).rows[0].nom).toBe(unique);
      await openMenu(page);
      await tapMenuEntry(page, 'loggedInMenu', 'Ma société');
      // The sheet is opened again from the menu, so the name shown comes from what was saved and
      // not from the field that was filled. The locator is made anew because the first sheet has
      // been left.
      await eventually(() => value(screenOf(page, 'civility'), 'civility-companyname')).toBe(unique);
    }
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBe(0);
  });

  it('shows a recruiter its title and names only, and saves them', async () => {
    const employer = await makeEmployer({ company: { name: `Employeur ${Date.now()}` } });
    const recruiter = await makeRecruiter(employer, { password: PASSWORD, person: { titre: 'Mme', nom: 'Petit', prenom: 'Zoé' } });
    const sheet = await openSheet(recruiter);
    await eventually(() => value(sheet, 'civility-lastname')).toBe('Petit');
    expect(await sheet.locator('ion-button.civility-search').count()).toBe(1);
    expect(await sheet.locator('mrv-civility-company').count()).toBe(0);
    await sheet.locator('ion-button.civility-details').click();
    // `innerText` follows the style sheet's capitals, so the case is ignored. The new label shows
    // that the details are open, which gives the check on the scans below its meaning.
    await eventually(() => sheet.locator('ion-button.civility-details').innerText()).toMatch(/moins de détails/i);
    expect(await sheet.locator('mrv-identity-scans').count()).toBe(0);
    expect(await sheet.locator('ion-button.civility-validate-offer').count()).toBe(0);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'civility-recruiter');
    // The register's leader gives the title and the names; the company fields stay hidden.
    await sheet.locator('ion-button.civility-search').click();
    const search = page.locator('modal-corporama-search');
    await search.locator('ion-input.corporama-input input').fill('boulangerie');
    await search.getByRole('button', { name: 'Rechercher' }).click();
    const found = search.locator('.corporama-result', { hasText: 'Boulangerie Martin & Fils' });
    await found.click();
    await search.locator('.corporama-leader').waitFor();
    // The first tap opens the result and shows its leader; the second tap on the same result
    // chooses it and closes the search.
    await found.click();
    await eventually(() => search.count()).toBe(0);
    // "Petit" was shown before, so "Martin" can only come from the leader chosen in the search.
    await eventually(() => value(sheet, 'civility-lastname')).toBe('Martin');
    expect([await value(sheet, 'civility-firstname'), await sheet.locator('ion-select.civility-title').evaluate((el) => (el as HTMLIonSelectElement).value)]).toEqual(['Claire', 'Mme']);
    expect(await sheet.locator('mrv-civility-company').count()).toBe(0);
    // Different from both the first name stored at the start, "Zoé", and the one the search
    // brought, "Claire", so the row read below shows that the typed text was saved.
    await enterKeys(input(sheet, 'civility-firstname'), 'Zoë');
    await sheet.locator('ion-button.civility-validate').dblclick();
    await page.getByText('Vos informations sont enregistrées.').waitFor();
    const { rows } = await adminQuery('SELECT titre, nom, prenom FROM user_recruteur WHERE pk_user_recruteur = $1', [recruiter.recruiterId]);
    expect(rows).toEqual([{ titre: 'Mme', nom: 'Martin', prenom: 'Zoë' }]);
    // The menu's header is polled because it may follow the save a little later; it joins the
    // title, the first name and the last name.
    await eventually(() => page.locator('ion-menu#loggedInMenu .account-name').textContent()).toBe('Mme Zoë Martin');
  });
});
