/*
 * Declares two suites for the edition passed in, walking the app in a browser and comparing the
 * screens with the account's row, its password and the record stored in the page. The first suite
 * follows a reset password from the request to the SMS and the sign-in, where the account's flag
 * turns to "Oui", then through the forced replacement that turns it back to "Non". The second
 * changes a known password from the settings. Steps within a test build on each other, since later
 * ones use the fields, session and flag left by earlier ones.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openMenu, screenshot, useBrowser, type Edition, tapMenuEntry } from './browser';
import {
  ACCOUNT_KEY,
  accountRow,
  closePool,
  createAccount,
  errorLines,
  homeState,
  logOutThroughSettings,
  isDisabled,
  lastSmsTo,
  NO_TRANSITIONS,
  openHome,
  openPhonePage,
  openSignedIn,
  settled,
  passwordMatches,
  signIn,
  stored,
  typeInto,
  screenOf,
} from './sign-in-harness';

/**
 * Finds the `ion-input` host element by class. The host is not the native field, so reading a
 * typed value takes a further `locator('input')`, as the show/mask check does.
 */
const input = (scope: Locator, name: string) => scope.locator(`ion-input.${name}`);

/** The tests of one edition: each edition has its own file, so that the two run side by side. */
export function passwordFlows(of: Edition): void {
  const getBrowser = useBrowser();
  // Registered outside both suites, so the pool stays open until the last of their tests has read
  // its account.
  afterAll(closePool);

  describe.each([of])('%s edition: forgotten password and forced new password', (edition: Edition) => {
    let context: BrowserContext;
    // The optional call covers a test that fails before `openHome` or `openSignedIn` has assigned
    // a context, for example while creating the account.
    afterEach(async () => context?.close());

    it('a reset password arrives by SMS, signs in, and must be replaced in a modal that only "Valider" closes', async () => {
      const account = await createAccount(edition, 'ancienMotDePasse');
      let page: Page;
      // Assigns the suite's `context`, not a new local one, so that `afterEach` can close it. The
      // outer parentheses are needed because a statement starting with a brace would be read as a
      // block.
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));

      // "Mot de passe oublié ?" works with empty fields; the dialog takes the number.
      const phone = await openPhonePage(page);
      await phone.locator('ion-button.phone-forgotten').click();
      const dialog = page.locator('ion-alert.forgotten-password-alert');
      await dialog.waitFor();
      expect(await dialog.locator('.alert-title').innerText()).toBe('Mot de passe oublié');
      await dialog.locator('input').fill(account.typed);
      await dialog.locator('.alert-button', { hasText: /^envoyer$/i }).click();
      // The answer is a second `ion-alert`. Excluding the first one's class keeps the locator from
      // matching the request dialog while that one is still closing.
      const done = page.locator('ion-alert:not(.forgotten-password-alert)');
      await done.waitFor();
      expect(await done.locator('.alert-message').innerText()).toBe('Un nouveau mot de passe vous a été envoyé par SMS.');
      await done.locator('.alert-button', { hasText: /^ok$/i }).click();

      // Readable on /dev/; the password in use still works until the new one signs in.
      const sms = await lastSmsTo(context, account.full);
      // The last dot of the SMS is not part of the password: "Votre mot de passe est: Ab3dE6gH9k."
      // yields "Ab3dE6gH9k". A missing or differently worded SMS gives undefined, which fails the
      // next check, so the later `password!` is sound.
      const password = /^Votre mot de passe est: (\S+)\.$/.exec(sms ?? '')?.[1];
      expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
      expect((await accountRow(account.full, edition)).mot_de_passe_reinitialise).toBe('Non');
      expect(await passwordMatches(account.full, account.password)).toBe(true);

      // Signing in with it puts it in place (reset state "Oui") and opens the forced new password over the home page.
      await signIn(page, account.typed, password!);
      // Chosen by its content, so another `ion-modal` in the page would not be taken for this one.
      const modal = page.locator('ion-modal', { has: page.locator('page-modal-reset-password') });
      await modal.waitFor();
      expect((await accountRow(account.full, edition)).mot_de_passe_reinitialise).toBe('Oui');
      expect(await passwordMatches(account.full, account.password)).toBe(false);
      const reset = modal.locator('page-modal-reset-password');
      expect(await reset.locator('ion-title').innerText()).toBe('Nouveau mot de passe');
      // Both settings are read as properties of the live element, because a value set as a
      // property need not show up as an attribute.
      expect(await modal.evaluate((m) => (m as unknown as { showBackdrop: boolean; backdropDismiss: boolean }).showBackdrop)).toBe(false);
      expect(await modal.evaluate((m) => (m as unknown as { backdropDismiss: boolean }).backdropDismiss)).toBe(false);
      expect(await reset.locator('ion-back-button, ion-buttons ion-button').count()).toBe(0);
      // `innerText` follows the CSS letter case, hence the case-insensitive match. The one-element
      // list also proves that no second button offers a way out.
      expect(await reset.locator('ion-button').allInnerTexts()).toEqual([expect.stringMatching(/^valider$/i)]);
      // Escape starts no dismissal (Ionic handles it on the key event itself).
      await modal.evaluate((m) => m.addEventListener('ionModalWillDismiss', () => m.setAttribute('data-dismissing', '')));
      await page.keyboard.press('Escape');
      await settled(page);
      expect(await modal.getAttribute('data-dismissing')).toBeNull();
      expect(await modal.isVisible()).toBe(true);
      await screenshot(page, `${edition}-modal-reset-password`);

      const validate = reset.locator('ion-button.reset-validate');
      expect(await isDisabled(validate)).toBe(true);
      // "court" has 5 characters, one below the minimum of 6. The list must hold that message
      // alone, so no mismatch is reported while the second field is still empty.
      await typeInto(input(reset, 'reset-password1'), 'court');
      await expect.poll(() => errorLines(reset)).toEqual(['* Taille minimale: 6 caractères']);
      await typeInto(input(reset, 'reset-password1'), 'nouveauMdp');
      // Both entries have 10 characters and differ only in the case of the first letter, so this
      // fails if the comparison ignores case.
      await typeInto(input(reset, 'reset-password2'), 'NouveauMdp');
      await expect.poll(() => errorLines(reset)).toEqual(['* Les deux mots de passe doivent être identiques!']);
      expect(await isDisabled(validate)).toBe(true);
      await typeInto(input(reset, 'reset-password2'), 'nouveauMdp');
      await expect.poll(() => isDisabled(validate)).toBe(false);
      await validate.click();
      // Waits until the modal has left the DOM, not just the view, before the account is read
      // again.
      await modal.waitFor({ state: 'detached' });

      // The server no longer holds "Oui", the stored record neither, and the modal does not come back.
      expect((await accountRow(account.full, edition)).mot_de_passe_reinitialise).toBe('Non');
      expect(JSON.parse((await stored(page, ACCOUNT_KEY[edition]))!).mot_de_passe_reinitialise).toBe('Non');
      // Returns to the home page through the menu, since that is where the forced modal opened
      // after the sign-in.
      await openMenu(page);
      await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Accueil' }).click();
      await expect.poll(() => homeState(page)).toBe('signed in');
      // `count()` reads once without waiting, so the page has to settle first; otherwise a modal
      // that opens late would go unnoticed.
      await settled(page);
      expect(await page.locator('page-modal-reset-password').count()).toBe(0);

      // The new password signs in; the reset one no longer does.
      expect(await passwordMatches(account.full, 'nouveauMdp')).toBe(true);
      expect(await passwordMatches(account.full, password!)).toBe(false);
      await logOutThroughSettings(page);
      await expect.poll(() => homeState(page)).toBe('signed out');
      await signIn(page, account.typed, 'nouveauMdp');
      await expect.poll(() => homeState(page)).toBe('signed in');
      await settled(page);
      expect(await page.locator('page-modal-reset-password').count()).toBe(0);
    });

    // The server's answer for a number no account has, the same dialog in both editions: tested in one.
    if (edition === 'employer') {
      // The condition is evaluated while the tests are being declared, so a talper run does not
      // list this test at all.
      it('a number without account gets no password', async () => {
        let page: Page;
        ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
        const phone = await openPhonePage(page);
        await phone.locator('ion-button.phone-forgotten').click();
        const dialog = page.locator('ion-alert.forgotten-password-alert');
        await dialog.locator('input').fill('0799999999');
        await dialog.locator('.alert-button', { hasText: /^envoyer$/i }).click();
        const done = page.locator('ion-alert:not(.forgotten-password-alert)');
        await done.waitFor();
        // The dialog gets a national number and the answer names the international one: 0799999999
        // loses its leading 0 and gains +33, giving +33799999999. The SMS lookup below needs that
        // second form.
        expect(await done.locator('.alert-message').innerText()).toBe("Aucun compte n'utilise le numéro +33799999999.");
        expect(await lastSmsTo(context, '+33799999999')).toBeNull();
      });
    }
  });

  describe.each([of])('%s edition: password change', (edition: Edition) => {
    let context: BrowserContext;
    afterEach(async () => context?.close());

    it('checks the current password on the back end, then stores the new one', async () => {
      const account = await createAccount(edition, 'actuelMdp');
      let page: Page;
      // Signed in by the back end (the phone page's sign-in is walked in its own tests): the change acts on the session's account.
      ({ context, page } = await openSignedIn(getBrowser(), edition, account, NO_TRANSITIONS));
      await expect.poll(() => homeState(page)).toBe('signed in');
      // Through the settings page's entry.
      await openMenu(page);
      await tapMenuEntry(page, 'loggedInMenu', 'Paramètres');
      // Searching inside one screen matters because `ion-nav` keeps covered pages in the DOM,
      // where a page-wide locator could match them too.
      await screenOf(page, 'page-settings').locator('ion-item.settings-password', { hasText: 'Modifier votre mot de passe' }).click();
      const screen = screenOf(page, 'page-setting-password');
      await screen.waitFor();
      expect(await screen.locator('ion-title').innerText()).toBe('Mot de passe');
      expect(await screen.locator('.field-label').allInnerTexts()).toEqual(['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmation du mot de passe']);
      const validate = screen.locator('ion-button.setting-validate');
      expect(await isDisabled(validate)).toBe(true);

      // Show/mask acts on its own entry and keeps what was typed.
      await typeInto(input(screen, 'old-masked'), 'mauvaisMdp');
      await screen.locator('ion-checkbox.show-hide-old').click();
      await expect.poll(() => screen.locator('#showOldPasswd').isVisible()).toBe(true);
      // Each entry has a masked and a plain field. The text went into the masked one and is read
      // from the plain one, which shows that the two share their value.
      expect(await input(screen, 'old-plain').locator('input').inputValue()).toBe('mauvaisMdp');
      await expect.poll(() => screen.locator('#hidePasswd').isVisible()).toBe(true);
      await expect.poll(() => screen.locator('#hidePasswdConfirm').isVisible()).toBe(true);
      await screen.locator('ion-checkbox.show-hide-old').click();
      await expect.poll(() => screen.locator('#hideOldPasswd').isVisible()).toBe(true);

      // "abcde" is 5 characters long, again one short of the minimum, and the confirmation is
      // still empty, so only the length message may appear.
      await typeInto(input(screen, 'new-masked'), 'abcde');
      await expect.poll(() => errorLines(screen)).toEqual(['Taille minimale: 6 caractères']);
      await typeInto(input(screen, 'new-masked'), 'nouveauMdp');
      // Differs from "nouveauMdp" only by the lower-case m, so the mismatch message depends on an
      // exact comparison.
      await typeInto(input(screen, 'confirm-masked'), 'nouveaumdp');
      await expect.poll(() => errorLines(screen)).toEqual(['Mots de passe non identiques!']);
      await typeInto(input(screen, 'confirm-masked'), 'nouveauMdp');
      await expect.poll(() => isDisabled(validate)).toBe(false);
      await screenshot(page, `${edition}-setting-password`);

      // A wrong current password changes nothing.
      await validate.click();
      await expect.poll(() => errorLines(screen)).toEqual(['Votre mot de passe est incorrect']);
      expect(await isDisabled(validate)).toBe(true);
      expect(await passwordMatches(account.full, 'actuelMdp')).toBe(true);

      // Only the current password is typed again. The new one and its confirmation keep their
      // values after the refusal, so clearing the error is enough to submit once more.
      await typeInto(input(screen, 'old-masked'), 'actuelMdp');
      await expect.poll(() => errorLines(screen)).toEqual([]);
      await validate.click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      expect(await alert.locator('.alert-message').innerText()).toBe('Votre mot de passe a été modifié.');
      await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
      await screenOf(page, 'page-settings').waitFor();
      // Checking both passwords shows a replacement: the new one is accepted and the former one is
      // refused.
      expect(await passwordMatches(account.full, 'nouveauMdp')).toBe(true);
      expect(await passwordMatches(account.full, 'actuelMdp')).toBe(false);
    });
  });
}
