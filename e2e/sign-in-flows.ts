/*
 * Drives phone sign-in and sign-up through one edition's app, from the typed number to the terms
 * of use or the signed-in home page. Each test opens a fresh phone with an empty store, and
 * outcomes are read from the screen, the device's store and the account's database row. The number
 * has to be entered first, because whether it is known decides between the sign-in and sign-up
 * layouts; the other fields follow, and the send button is pressed once it is enabled.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { accessibilityFindings, screenshot, useBrowser, type Edition } from './browser';
import {
  ACCOUNT_KEY,
  PICTURE_KEY,
  accountRow,
  adminQuery,
  closePool,
  createAccount,
  errorLines,
  homeButton,
  homeState,
  isDisabled,
  newNumber,
  NO_TRANSITIONS,
  openHome,
  openPhonePage,
  settled,
  signIn,
  stored,
  typeInto,
  writes,
  screenOf,
} from './sign-in-harness';

const input = (scope: Locator, name: string) => scope.locator(`ion-input.${name}`);
const send = (scope: Locator) => scope.locator('ion-button.phone-send');
const visible = (scope: Locator, text: string) => scope.getByText(text, { exact: true }).isVisible();

/** Signs up a new number on the phone page and waits for the terms of use. */
async function signUp(page: Page, typed: string, email: string, password: string): Promise<Locator> {
  const phone = await openPhonePage(page);
  await typeInto(input(phone, 'phone-national'), typed);
  // The e-mail and confirmation fields stay hidden until the number is found to be unknown, and
  // this label shows that it was. innerText follows CSS capitals, hence the match that ignores
  // case.
  await expect.poll(() => send(phone).innerText()).toMatch(/^s'inscrire$/i);
  await typeInto(input(phone, 'phone-email'), email);
  await typeInto(input(phone, 'password1-masked'), password);
  await typeInto(input(phone, 'password2-masked'), password);
  // The button's disabled property clears once the fields are accepted; a click sent earlier would
  // submit nothing.
  await expect.poll(() => isDisabled(send(phone))).toBe(false);
  await send(phone).click();
  const terms = screenOf(page, 'page-general-conditions');
  await terms.waitFor();
  return terms;
}

/** The tests of one edition: each edition has its own file, so that the two run side by side. */
export function signInFlows(of: Edition): void {
  // useBrowser gives a function, not the browser: this line runs while the tests are being
  // registered, so getBrowser is called inside each test.
  const getBrowser = useBrowser();
  // The pool is opened by the first adminQuery, so closing it does nothing when no query has run.
  afterAll(closePool);

  // The list holds a single edition; each serves here to put its name in the suite's title.
  describe.each([of])('%s edition: phone sign-in and sign-up', (edition: Edition) => {
    let context: BrowserContext;
    afterEach(async () => context?.close());

    it('a new number signs up under the field rules, reads the terms and "J\'accepte" opens the identity sheet', async () => {
      let page: Page;
      // The parentheses are required, since a statement that starts with a brace is read as a
      // block. context goes to the suite's variable, where afterEach finds it, while page stays
      // local to the test.
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      const phone = await openPhonePage(page);

      // At opening: sign-in layout, no error line, send disabled, forgotten password enabled.
      expect(await phone.locator('.phone-caption').first().innerText()).toBe('Entrez votre numéro de téléphone portable');
      expect(await errorLines(phone)).toEqual([]);
      expect(await visible(phone, 'Votre email')).toBe(false);
      expect(await visible(phone, 'Confirmation du mot de passe')).toBe(false);
      expect(await isDisabled(send(phone))).toBe(true);
      expect(await isDisabled(phone.locator('ion-button.phone-forgotten'))).toBe(false);
      expect(await phone.locator('ion-button.phone-forgotten').innerText()).toMatch(/^mot de passe oublié \?$/i);
      await screenshot(page, `${edition}-phone-sign-in`);

      // The dialling code takes no typing: only the alert of the arrow changes it.
      const index = input(phone, 'phone-index');
      expect(await index.locator('input').isDisabled()).toBe(true);
      expect(await index.locator('input').inputValue()).toBe('33');
      await phone.locator('.phone-index-choice').click();
      const alert = page.locator('ion-alert.dialling-code-alert');
      await alert.waitFor();
      expect(await alert.locator('.alert-title').innerText()).toBe('Indicatif');
      await alert.locator('.alert-radio-button', { hasText: 'Belgique (+32)' }).click();
      await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
      await expect.poll(() => index.locator('input').inputValue()).toBe('32');
      // Without this wait, the locator could match the first alert while it is still closing, and
      // the next choice would be clicked in the wrong one.
      await alert.waitFor({ state: 'detached' });
      await phone.locator('.phone-index-choice').click();
      await alert.waitFor();
      // France has to be restored: the full number checked in the database below begins with +33.
      await alert.locator('.alert-radio-button', { hasText: 'France (+33)' }).click();
      await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
      await expect.poll(() => index.locator('input').inputValue()).toBe('33');

      // An incomplete number is refused; an unknown one reveals the sign-up fields.
      await typeInto(input(phone, 'phone-national'), '0612');
      await expect.poll(() => errorLines(phone)).toEqual(['Veuillez saisir un numéro de téléphone valide']);
      // Both forms come from the same eight digits: 12345678 gives "0612345678" to type and
      // "+33612345678" as stored.
      const { typed, full } = newNumber();
      await typeInto(input(phone, 'phone-national'), typed);
      await expect.poll(() => visible(phone, 'Votre email')).toBe(true);
      expect(await visible(phone, 'Confirmation du mot de passe')).toBe(true);
      expect(await errorLines(phone)).toEqual([]);
      expect(await send(phone).innerText()).toMatch(/^s'inscrire$/i);

      // E-mail: malformed, then one already in use written in capitals.
      await typeInto(input(phone, 'phone-email'), 'pas-un-email');
      await expect.poll(() => errorLines(phone)).toEqual(['Veuillez saisir un email valide']);
      await typeInto(input(phone, 'phone-email'), 'PHARMACIE.MARCHE@DEMO.MIRVANE.FR');
      // The refusal shows that addresses are compared without regard to letter case. It depends on
      // the demo data holding this one.
      await expect.poll(() => errorLines(phone)).toEqual(['Cet email est déjà utilisé. Veuillez en choisir un autre.']);
      const email = `nouveau.${full.slice(1)}@exemple.fr`;
      await typeInto(input(phone, 'phone-email'), email);
      await expect.poll(() => errorLines(phone)).toEqual([]);

      // Passwords: 5 characters, then a confirmation that differs in letter case only.
      await typeInto(input(phone, 'password1-masked'), 'secre');
      await expect.poll(() => errorLines(phone)).toEqual(['Taille minimale: 6 caractères']);
      await typeInto(input(phone, 'password1-masked'), 'secret');
      await typeInto(input(phone, 'password2-masked'), 'Secret');
      // The whole list is compared, so this also proves that six characters, the shortest length
      // allowed, removed the length error.
      await expect.poll(() => errorLines(phone)).toEqual(['Mots de passe non identiques!']);
      expect(await isDisabled(send(phone))).toBe(true);

      // The box shows the same password in plain letters, and masks it again.
      await phone.locator('ion-checkbox.show-hide-password1').click();
      await expect.poll(() => phone.locator('#showPasswd').isVisible()).toBe(true);
      await expect.poll(() => phone.locator('#hidePasswd').isVisible()).toBe(false);
      // The masked and plain fields are two separate inputs. The text was typed into the masked
      // one, so finding it here shows that they share one value.
      expect(await input(phone, 'password1-plain').locator('input').inputValue()).toBe('secret');
      expect(await phone.locator('ion-checkbox.show-hide-password1').innerText()).toBe('Masquer le mot de passe');
      await phone.locator('ion-checkbox.show-hide-password1').click();
      await expect.poll(() => phone.locator('#hidePasswd').isVisible()).toBe(true);

      await typeInto(input(phone, 'password2-masked'), 'secret');
      await expect.poll(() => isDisabled(send(phone))).toBe(false);
      expect(await errorLines(phone)).toEqual([]);
      await send(phone).click();

      // The new account is stored, then the terms of use.
      const terms = screenOf(page, 'page-general-conditions');
      await terms.waitFor();
      expect(await terms.locator('.conditions-title').innerText()).toBe("Conditions générales d'utilisation");
      expect(await terms.getByText('Article 2.1: Offres et mises en relation').count()).toBe(1);
      // The row exists before the terms are answered: sending the form creates the account, and
      // accepting only changes a column on it.
      const row = await accountRow(full, edition);
      expect(row.email).toBe(email);
      // The id kept on the device must be the row's primary key, which accountRow returns under
      // the name id.
      const record = JSON.parse((await stored(page, ACCOUNT_KEY[edition]))!);
      expect([record.id, record.tel, record.email]).toEqual([row.id, full, email]);
      // toEqual refuses extra keys, so a password field added to this record would fail here; the
      // next check also searches the raw text for the password.
      expect(JSON.parse((await stored(page, 'connexion'))!)).toEqual({ mode: 'phone', telephone: full, email, role: edition === 'employer' ? 'employeur' : 'talper' });
      expect(await stored(page, 'connexion')).not.toContain('secret');
      await settled(page);
      await screenshot(page, `${edition}-general-conditions`);

      await terms.locator('ion-button.conditions-accept').click();
      // The identity sheet, as the new account's first page (with the side menu's button).
      const sheet = screenOf(page, 'civility');
      await sheet.locator('ion-title', { hasText: edition === 'employer' ? "Fiche de l'entreprise" : 'Profil' }).waitFor();
      await sheet.locator('ion-menu-button').waitFor();
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, `${edition}-identity-sheet-first`);
      // Polled, as the sheet can appear before the acceptance has reached the database.
      await expect.poll(async () => (await accountRow(full, edition)).accepte_les_cgu).toBe('OUI');
    });

    it('"Je refuse" records the refusal, clears the full log-out keys in order and shows the home page signed out', async () => {
      let page: Page;
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      const { typed, full } = newNumber();
      const terms = await signUp(page, typed, `refus.${full.slice(1)}@exemple.fr`, 'motdepasse');
      // Sign-up has already written to the store, so its entries are counted here and skipped
      // below, leaving only what the refusal wrote.
      const before = (await writes(page)).length;
      await terms.locator('ion-button.conditions-refuse').click();

      await expect.poll(() => homeButton(page).innerText()).toMatch(/^se connecter \/ s'inscrire$/i);
      expect(await screenOf(page, 'page-home').count()).toBe(1);
      // Each key is set to null whether or not the phone held it; the favourites' mode is neither set nor removed.
      const after = (await writes(page)).slice(before);
      // The app stores JSON text, so a key set to null is logged as the string 'null', while a
      // removed key is logged with a real null and is not picked up here.
      const cleared = after.filter(([, value]) => value === 'null').map(([key]) => key);
      // The comparison is on the array, so an extra key, a repeated one or a change of order
      // fails. The key names must match the stored spelling exactly.
      expect(cleared).toEqual(['connexion', ACCOUNT_KEY[edition], PICTURE_KEY[edition], 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE']);
      // An entry with the key "*" stands for a clearing of the whole store, which would take the
      // favourites' mode with it.
      expect(after.filter(([key]) => key === 'FAV_MODE' || key === '*')).toEqual([]);
      const row = await accountRow(full, edition);
      // Read once, unlike the acceptance above: the refusal must already be in the row when the
      // home page shows its sign-in button.
      expect([row.accepte_les_cgu, row.contacte_pour_refus]).toEqual(['NON', 'NON']);
      // "user:logout" reached the root: the logged-out menu is the one enabled.
      await expect.poll(() => page.locator('ion-menu#loggedOutMenu').evaluate((m) => !(m as unknown as { disabled: boolean }).disabled)).toBe(true);
    });

    it('an existing number signs in with its password; a wrong password is refused and stores nothing', async () => {
      const account = await createAccount(edition, 'bonMotDePasse');
      // convert_to stores the bytes of the data URL's text, not a decoded image. It has to run
      // before the sign-in, which copies the picture to the device.
      await adminQuery("UPDATE user_account SET photo_de_profil = convert_to('data:image/png;base64,iVBORw0KGgo=', 'UTF8') WHERE pk_user_account = $1", [account.id]);
      let page: Page;
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      const phone = await openPhonePage(page);
      await typeInto(input(phone, 'phone-national'), account.typed);
      // A known number keeps the sign-in layout, so the label is the sign that the lookup gave the
      // expected answer.
      await expect.poll(() => send(phone).innerText()).toMatch(/^se connecter$/i);
      expect(await visible(phone, 'Votre email')).toBe(false);
      expect(await visible(phone, 'Confirmation du mot de passe')).toBe(false);

      await typeInto(input(phone, 'password1-masked'), 'mauvaisMotDePasse');
      // An enabled button says nothing about whether the password is right; that is decided only
      // after sending.
      await expect.poll(() => isDisabled(send(phone))).toBe(false);
      await send(phone).click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      expect(await alert.locator('.alert-message').innerText()).toBe('Mot de passe incorrect.');
      await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
      // getItem gives null only for a key that is absent, so this differs from the log-out case,
      // where the key is present and holds the text 'null'.
      expect(await stored(page, ACCOUNT_KEY[edition])).toBeNull();
      expect(await stored(page, 'connexion')).toBeNull();
      expect(await screenOf(page, 'page-phone').count()).toBe(1);

      // The number is still in place after the refusal, so only the password is entered again;
      // typeInto empties the field first.
      await typeInto(input(phone, 'password1-masked'), account.password);
      await send(phone).click();
      // homeState gives "signed in" when the home page is on top without its sign-in button, so
      // polling also waits for the phone page to go away.
      await expect.poll(() => homeState(page)).toBe('signed in');
      expect(JSON.parse((await stored(page, ACCOUNT_KEY[edition]))!).id).toBe(account.id);
      // The account's picture is kept on the device for the menus.
      expect(await stored(page, PICTURE_KEY[edition])).toContain('data:image/png;base64,iVBORw0KGgo=');
      // No forced new password for an account that was not reset.
      expect(await page.locator('page-modal-reset-password').count()).toBe(0);
    });

    it('a number held only by an account of the other edition signs in with that password', async () => {
      const other: Edition = edition === 'employer' ? 'talper' : 'employer';
      // Only the other role gets a row for this number; this edition has none until the sign-in
      // below.
      const account = await createAccount(other, 'autreEdition');
      let page: Page;
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      // signIn waits for the "se connecter" label, so it also checks that a number held only by
      // the other edition counts as known.
      await signIn(page, account.typed, account.password);
      // The same person gets an account of this edition, which goes through the terms of use.
      await screenOf(page, 'page-general-conditions').waitFor();
      // accountRow filters by role as well as number, so finding a row proves that this edition
      // now has its own account, with the e-mail taken over from the other one.
      expect((await accountRow(account.full, edition)).email).toBe(account.email);
    });
  });
}
