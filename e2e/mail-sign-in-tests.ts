/*
 * Drives the app's sign-in tabs in a browser and checks each outcome on the screen, in the app's
 * stored values and in the database. The exported function registers one suite for the edition it
 * is given, whose tests share `context` and `page`: a test opens its own home page, and the hook
 * after it closes the context. From home a test goes through `openTabs` and `showMailTab`, in that
 * order, because the second clicks a tab button that the first has waited for. Typed text then
 * changes the layout, so the tests poll the send button's label, its disabled state or the error
 * lines before they act on them.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { screenshot, useBrowser, type Edition } from './browser';
import {
  ACCOUNT_KEY,
  adminQuery,
  closePool,
  createAccount,
  errorLines,
  homeState,
  isDisabled,
  newNumber,
  NO_TRANSITIONS,
  openHome,
  passwordMatches,
  screenOf,
  stored,
  typeInto,
} from './sign-in-harness';

const getBrowser = useBrowser();
// The tests query the database directly, so the connections are released only once the last of
// them has ended.
afterAll(closePool);

/**
 * Gives the `ion-input` host, found by its class: `input(mail, 'mail-email')` looks for
 * `ion-input.mail-email`. The value sits in the native field inside it, which is why reads add
 * `.locator('input')`.
 */
const input = (scope: Locator, name: string) => scope.locator(`ion-input.${name}`);
const send = (scope: Locator) => scope.locator('ion-button.mail-send');
const TOO_SHORT = '* Taille minimale: 6 caractères';
const NOT_IDENTICAL = '* Les deux mots de passe doivent être identiques!';
const INVALID_EMAIL = '* Veuillez saisir un email valide';
const INVALID_NUMBER = 'Veuillez saisir un numéro de téléphone valide';

/**
 * Opens a screen by name through the app's own `Nav`, found among the root injector's services (no menu
 * leads to the sign-in tabs: the contact card that opens them is not built yet).
 */
async function openScreen(page: Page, name: string): Promise<void> {
  // The callback runs inside the page, where variables of this test file do not exist; the
  // screen's name therefore travels as an argument of `evaluate`.
  await page.evaluate(async (screen) => {
    interface NavLike { push(name: string): Promise<boolean>; activeName(): Promise<string | null> }
    const element = document.querySelector('ion-nav') as unknown as { delegate?: { environmentInjector?: { records?: Map<unknown, { value?: unknown } | null> } } };
    const records = element.delegate?.environmentInjector?.records;
    for (const record of records?.values() ?? []) {
      const value = record?.value as Partial<NavLike> | undefined;
      // The service is recognised by its shape, the first record value having both `push` and
      // `activeName`, since its class cannot be imported into the page. Records may be null or
      // hold no value yet, hence the optional reads before it.
      if (value && typeof value.push === 'function' && typeof value.activeName === 'function') {
        await value.push(screen);
        return;
      }
    }
    // Reaching this point means no record matched. The error rejects `evaluate`, so the test stops
    // here instead of timing out later on a screen that was never opened.
    throw new Error('The navigation service was not found');
  }, name);
}

async function openTabs(page: Page): Promise<{ tabs: Locator; mail: Locator; phone: Locator }> {
  // Locators are resolved when used, so the mail tab's can be returned although only the tab bar
  // has been waited for.
  await openScreen(page, 'LoginTabsPage');
  const tabs = screenOf(page, 'page-login-tabs');
  await tabs.locator('ion-tab-bar').waitFor();
  return { tabs, mail: tabs.locator('page-mail'), phone: tabs.locator('page-phone') };
}

async function showMailTab(tabs: Locator): Promise<Locator> {
  await tabs.locator('ion-tab-button.login-tab-button-mail').click();
  const mail = tabs.locator('page-mail');
  // The click returns before the tab has drawn its content; the address field serves as the sign
  // that the form can be used.
  await mail.locator('ion-input.mail-email').waitFor();
  return mail;
}

/** Puts a text in an input at once (a 2,000-character text typed key by key would take minutes), then leaves it. */
async function enter(field: Locator, text: string): Promise<void> {
  // `fill` replaces the whole value with a single input event, and the explicit `blur` gives the
  // field the leave event that a user moving on would cause.
  const native = field.locator('input');
  await native.fill(text);
  await native.blur();
}

/**
 * Milliseconds plus a random number below 1,000,000: two suites running side by side against one
 * database are very unlikely to draw the same address.
 */
const fresh = () => `mail.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemple.fr`;

/** The sign-in tabs' and the e-mail tab's tests in one edition: each edition runs as a file of its own, so that the two run side by side. */
export function mailSignInTests(edition: Edition): void {
  describe(`${edition} edition: the sign-in tabs and the e-mail tab`, () => {
    let context: BrowserContext;
    let page: Page;
    // The optional call covers a first test that fails before `openHome` has returned a context.
    afterEach(async () => context?.close());

    it('an unknown address signs up under the field rules, keeps what was typed across tabs, and lands on the account information', async () => {
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      const { tabs, phone } = await openTabs(page);

      // The phone tab first; the tab bar in the edition's mark.
      await phone.locator('.phone-send').waitFor();
      // The colour is read as a property of the Ionic element, not from its computed style.
      expect(await tabs.locator('ion-tab-bar').evaluate((el) => (el as HTMLIonTabBarElement).color)).toBe(edition === 'employer' ? 'primary' : 'secondary');
      expect(await tabs.locator('ion-tab-button').allInnerTexts()).toEqual(['Téléphone', 'Email']);
      const number = newNumber();
      // Typed here on the phone tab and left there; the value is read again after the visit to the
      // e-mail tab to show that switching tabs loses nothing.
      await typeInto(input(phone, 'phone-national'), number.typed);

      const mail = await showMailTab(tabs);
      expect(await phone.isVisible()).toBe(false);
      // At opening: sign-in layout, no error line, send disabled, the other buttons enabled.
      expect(await errorLines(mail)).toEqual([]);
      // These two fields belong to the sign-up layout only, so their absence is what tells the
      // sign-in layout apart.
      expect(await mail.locator('ion-input.mail-national').count()).toBe(0);
      expect(await mail.locator('ion-input.mail-password2').count()).toBe(0);
      expect(await isDisabled(send(mail))).toBe(true);
      expect(await isDisabled(mail.locator('ion-button.mail-quit'))).toBe(false);
      expect(await isDisabled(mail.locator('ion-button.mail-forgotten'))).toBe(false);

      const email = fresh();
      await typeInto(input(mail, 'mail-email'), email);
      // The label follows the look-up of the address on the server, so it is polled; the national
      // number field comes with the same change of layout.
      await expect.poll(() => send(mail).innerText()).toMatch(/^s'inscrire$/i);
      await mail.locator('ion-input.mail-national').waitFor();

      // At most 9 digits; a national number in its nine-digit form.
      await typeInto(input(mail, 'mail-national'), '6123456789');
      // Ten digits were typed and the tenth was dropped: 6123456789 leaves 612345678.
      expect(await input(mail, 'mail-national').locator('input').inputValue()).toBe('612345678');
      // The full number without its first three characters goes in the field; the full form is
      // what the stored account and the database must show afterwards.
      await typeInto(input(mail, 'mail-national'), number.full.slice(3));

      // The two error lines.
      await typeInto(input(mail, 'mail-password1'), 'abcde');
      // Five characters, one below the minimum of six.
      await expect.poll(() => errorLines(mail)).toEqual([TOO_SHORT]);
      await typeInto(input(mail, 'mail-password1'), 'abcdef');
      await typeInto(input(mail, 'mail-password2'), 'ABCDEF');
      // Both passwords are now long enough, so the length line gives way to the other one. They
      // differ only in case, which shows that the comparison is case-sensitive.
      await expect.poll(() => errorLines(mail)).toEqual([NOT_IDENTICAL]);
      expect(await isDisabled(send(mail))).toBe(true);
      await typeInto(input(mail, 'mail-password2'), 'abcdef');
      await expect.poll(() => errorLines(mail)).toEqual([]);
      await expect.poll(() => isDisabled(send(mail))).toBe(false);
      await screenshot(page, `${edition}-mail-sign-up`);

      // To the phone tab and back: both keep what was typed.
      await tabs.locator('ion-tab-button.login-tab-button-phone').click();
      await expect.poll(() => phone.isVisible()).toBe(true);
      expect(await input(phone, 'phone-national').locator('input').inputValue()).toBe(number.typed);
      await screenshot(page, `${edition}-login-tabs-phone`);
      await tabs.locator('ion-tab-button.login-tab-button-mail').click();
      await expect.poll(() => mail.isVisible()).toBe(true);
      expect(await input(mail, 'mail-email').locator('input').inputValue()).toBe(email);
      expect(await input(mail, 'mail-password2').locator('input').inputValue()).toBe('abcdef');

      await send(mail).click();
      const information = page.locator('ion-nav#nav > page-information-tabs');
      await information.locator('civility ion-title', { hasText: edition === 'employer' ? "Fiche de l'entreprise" : 'Profil' }).waitFor();
      // One page in the stack: signing up has left no sign-in screen beneath to go back to.
      expect(await page.locator('ion-nav#nav > .ion-page').count()).toBe(1);
      // With nothing stored, `JSON.parse` would give null and the next read would fail the test.
      const record = JSON.parse((await stored(page, ACCOUNT_KEY[edition]))!);
      expect(record.email).toBe(email);
      expect(record.tel).toBe(number.full);
      // The cast makes the count a plain integer, so that it compares with the number 1. Matching
      // both columns shows that address and number went to the same account.
      const { rows } = await adminQuery<{ n: number }>('SELECT count(*)::int AS n FROM user_account WHERE email = $1 AND telephone = $2', [email, number.full]);
      expect(rows[0].n).toBe(1);
    });

    it('a known address, in another case or with accents, signs in with its password; a wrong one is refused', async () => {
      const account = await createAccount(edition, 'connuMdp');
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      const { tabs } = await openTabs(page);
      const mail = await showMailTab(tabs);

      // The stored address has no accent: an upper-case, accented variant counts as known.
      await typeInto(input(mail, 'mail-email'), fresh());
      // Starting from an unknown address gives the label a known state: the "se connecter" awaited
      // next has to come from a new look-up.
      await expect.poll(() => send(mail).innerText()).toMatch(/^s'inscrire$/i);
      const [local, domain] = account.email.split('@');
      // Only the word "fixture" in the local part is changed, into "FÏXTURÉ", and the domain is
      // put in upper case; the look-up must ignore case and accents alike.
      await typeInto(input(mail, 'mail-email'), `${local.replace('fixture', 'FÏXTURÉ')}@${domain.toUpperCase()}`);
      await expect.poll(() => send(mail).innerText()).toMatch(/^se connecter$/i);
      expect(await mail.locator('ion-input.mail-national').count()).toBe(0);
      await typeInto(input(mail, 'mail-email'), account.email.toUpperCase());
      await expect.poll(() => send(mail).innerText()).toMatch(/^se connecter$/i);

      await typeInto(input(mail, 'mail-password1'), 'mauvaisMdp');
      await expect.poll(() => isDisabled(send(mail))).toBe(false);
      await send(mail).click();
      // Looked for on the page and not in the tab, because Ionic presents its overlays outside the
      // screen that opens them.
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      expect(await alert.locator('.alert-message').innerText()).toBe('Mot de passe incorrect.');
      await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
      // The alert covers the form; it has to leave the document before the password can be typed
      // again.
      await alert.waitFor({ state: 'detached' });

      await typeInto(input(mail, 'mail-password1'), 'connuMdp');
      await send(mail).click();
      await expect.poll(() => homeState(page)).toBe('signed in');
      expect(JSON.parse((await stored(page, ACCOUNT_KEY[edition]))!).id).toBe(account.id);
      // The address was typed in upper case, yet the connection keeps the account's own spelling.
      // `toMatchObject` lets the connection hold further fields.
      expect(JSON.parse((await stored(page, 'connexion'))!)).toMatchObject({ mode: 'mail', email: account.email });
    });

    // The limit is the server's, counted per account; the e-mail tab that shows its answer is the same in both
    // editions: tested in one.
    if (edition === 'employer') {
      it('after ten wrong passwords the server\'s limit answers, and the tab shows its French text', async () => {
        // An account of its own: the wrong passwords counted here cannot lock out another test,
        // and its count starts from nothing.
        const account = await createAccount(edition, 'limiteMdp');
        ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
        const { tabs } = await openTabs(page);
        const mail = await showMailTab(tabs);
        await typeInto(input(mail, 'mail-email'), account.email);
        await expect.poll(() => send(mail).innerText()).toMatch(/^se connecter$/i);
        await typeInto(input(mail, 'mail-password1'), 'mauvaisMdp');
        const alert = page.locator('ion-alert');
        // One wrong sign-in from click to closed alert, returning the alert's text. The password
        // is typed once before the first attempt and stays in the field, so an attempt only waits
        // for the send button to be enabled again.
        const attempt = async () => {
          await expect.poll(() => isDisabled(send(mail))).toBe(false);
          await send(mail).click();
          const message = await alert.locator('.alert-message').innerText();
          await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
          await alert.waitFor({ state: 'detached' });
          return message;
        };
        for (let i = 0; i < 10; i++) expect(await attempt()).toBe('Mot de passe incorrect.');
        // The eleventh attempt. The hour may have one or two digits and the minutes always two, as
        // in "9 h 05".
        expect(await attempt()).toMatch(/^Trop de tentatives\. Réessayez à \d{1,2} h \d{2}\.$/);
        // None of the eleven attempts signed in, so no account was ever written.
        expect(await stored(page, ACCOUNT_KEY[edition])).toBeNull();
      });
    }

    it('"Mot de passe oublié" resets by e-mail on the server', async () => {
      const account = await createAccount(edition, 'oubliMdp');
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      const { tabs } = await openTabs(page);
      const mail = await showMailTab(tabs);
      await mail.locator('ion-button.mail-forgotten').click();
      const dialog = page.locator('ion-alert.forgotten-password-alert');
      await dialog.locator('input').fill(account.email.toUpperCase());
      await dialog.locator('.alert-button', { hasText: /^envoyer$/i }).click();
      // The result is an alert too; excluding the form's class keeps this locator from matching
      // the dialog that is closing.
      const done = page.locator('ion-alert:not(.forgotten-password-alert)');
      await done.waitFor();
      expect(await done.locator('.alert-message').innerText()).toBe('Un nouveau mot de passe vous a été envoyé par email.');
      // A new password waits for its first sign-in: until then the account and its password stay as they were.
      const { rows } = await adminQuery<{ r: string; waiting: number }>(
        `SELECT mot_de_passe_reinitialise AS r, (SELECT count(*)::int FROM mirvane_internal.password_reset WHERE fk_user_account = $1) AS waiting
           FROM user_account WHERE pk_user_account = $1`,
        [account.id],
      );
      expect(rows[0]).toEqual({ r: 'Non', waiting: 1 });
    });

    it('hostile text: shown back unchanged, refused by the e-mail and number rules, a working password', async () => {
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      const { tabs } = await openTabs(page);
      const mail = await showMailTab(tabs);
      const email = fresh();
      await typeInto(input(mail, 'mail-email'), email);
      await mail.locator('ion-input.mail-national').waitFor();
      const number = newNumber();
      let sent = 0;
      // Counts requests to the API only. The loop sets the counter back to zero for each text, so
      // the look-up of the first address does not matter.
      page.on('request', (r) => void (r.url().includes('/api/') && sent++));

      const HOSTILE = ["l'apostrophe", 'l’apostrophe', '"guillemets"', 'barre\\oblique', '100%', 'sous_ligne', 'cœur', '5 €', 'émoji 🙂', '<script>window.hostile = 1</script>', 'x'.repeat(2000), '      '];
      const shown = (name: string) => input(mail, name).locator('input').inputValue();
      const rows: unknown[] = [];
      for (const text of HOSTILE) {
        sent = 0;
        await enter(input(mail, 'mail-email'), text);
        const emailRow = [await shown('mail-email'), await errorLines(mail), await isDisabled(send(mail))];
        // The valid address comes back before the number is tried, so that the next error line can
        // only be the number's.
        await enter(input(mail, 'mail-email'), email);
        await enter(input(mail, 'mail-national'), text);
        rows.push([...emailRow, await shown('mail-national'), await errorLines(mail), await isDisabled(send(mail)), sent]);
        // Emptied so that the number's error line is gone when the next text is tried as an
        // address.
        await enter(input(mail, 'mail-national'), '');
      }
      // Each row: the text shown back, its line, send disabled; the requests are the look-ups of the two
      // addresses, the number sends nothing. (An e-mail input drops surrounding blanks by itself: blanks
      // alone are an empty address, not looked up.)
      const emailShown = (text: string) => (text.trim() ? [text, [INVALID_EMAIL]] : ['', []]);
      // The number field keeps nine characters: "l'apostrophe" is shown as "l'apostro", while the
      // shorter "5 €" stays whole. Blanks alone stay as they are there and still get the number's
      // error line. With blanks only the restored address is looked up, hence 1 request instead of
      // 2.
      expect(rows).toEqual(HOSTILE.map((text) => [...emailShown(text), true, text.slice(0, 9), [INVALID_NUMBER], true, text.trim() ? 2 : 1]));
      // The `<script>` text of the list would have set this variable had it been inserted as
      // markup and run.
      expect(await page.evaluate(() => (window as unknown as { hostile?: unknown }).hostile)).toBeUndefined();

      // A password of those characters signs up; the server holds exactly it.
      await typeInto(input(mail, 'mail-national'), number.full.slice(3));
      // In this template literal the doubled backslash stands for a single one in the password.
      const password = `l'’"\\%_ œ€🙂 <script>`;
      await enter(input(mail, 'mail-password1'), password);
      await enter(input(mail, 'mail-password2'), password);
      expect(await shown('mail-password1')).toBe(password);
      await expect.poll(() => isDisabled(send(mail))).toBe(false);
      await send(mail).click();
      await page.locator('ion-nav#nav > page-information-tabs civility ion-title').first().waitFor();
      expect(await passwordMatches(number.full, password)).toBe(true);
      // Without its last character the password must fail; a match would mean that the end was cut
      // off or ignored.
      expect(await passwordMatches(number.full, password.slice(0, -1))).toBe(false);
    });
  });
}
