/*
 * Registers the settings page's browser tests for the edition it is given, run against a live back
 * end and its database. Each test first calls signedIn, which makes a new account, signs in
 * through the app and fills the context, page and account variables that the rest of the test
 * reads. The settings page is then reached through the menu, and results are checked where they
 * land: on the screen, in the app's recorded storage writes, in the browser's cookies or in the
 * database. The context is closed after each test, so no sign-in carries over.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backendUrl, openMenu, screenshot, useBrowser, type Edition, tapMenuEntry } from './browser';
import {
  ACCOUNT_KEY,
  adminQuery,
  closePool,
  createAccount,
  errorLines,
  homeState,
  isDisabled,
  NO_TRANSITIONS,
  openHome,
  settled,
  passwordMatches,
  screenOf,
  signIn,
  stored,
  writes,
  type Fixture,
} from './sign-in-harness';

const getBrowser = useBrowser();
afterAll(closePool);

/**
 * With ||, an empty variable falls back to the default as well, not just an unset one.
 */
const CREDENTIAL = process.env['MIRVANE_CREDENTIAL'] || 'bXJ2ZGV2OmxvY2Fs';
const input = (scope: Locator, name: string) => scope.locator(`ion-input.${name}`);

/** The settings page from the logged-in menu. */
async function openSettings(page: Page): Promise<Locator> {
  // The log-out item is what the wait relies on because both editions list it. The employer's
  // switch may still be waiting for its value when this returns.
  await openMenu(page);
  await tapMenuEntry(page, 'loggedInMenu', 'Paramètres');
  const settings = screenOf(page, 'page-settings');
  await settings.locator('ion-item.settings-logout').waitFor();
  return settings;
}

/** Section headers and item captions, in order. */
const listTexts = (settings: Locator) => settings.locator('ion-item-divider, ion-item').allInnerTexts().then((t) => t.map((s) => s.trim()));

/**
 * The column holds text, so callers compare with 'true' and 'false'; null means that nothing has
 * been saved for the account yet. An id without a row throws at rows[0].
 */
const spontaneousColumn = async (accountId: number) =>
  (await adminQuery<{ v: string | null }>('SELECT accepte_candidatures AS v FROM user_account WHERE pk_user_account = $1', [accountId])).rows[0].v;

const toggleChecked = (settings: Locator) => settings.locator('ion-toggle').evaluate((t) => (t as HTMLIonToggleElement).checked);

/**
 * Read from the browser context, which also sees HttpOnly cookies that page script cannot. Gives
 * undefined once the cookie is gone, which the log-out test polls for.
 */
async function sessionCookie(context: BrowserContext, edition: Edition): Promise<string | undefined> {
  return (await context.cookies()).find((c) => c.name === `mirvane_session_${edition}`)?.value;
}

/** A password field holds its text at once (the password tests type into this screen key by key). */
async function enter(field: Locator, text: string): Promise<void> {
  await field.locator('input').fill(text);
  await field.locator('input').blur();
}

/** The settings page's tests in one edition: each edition runs as a file of its own, so that the two run side by side. */
export function settingsTests(edition: Edition): void {
  describe(`${edition} edition: the settings page`, () => {
    let context: BrowserContext;
    let page: Page;
    let account: Fixture;
    afterEach(async () => context?.close());

    async function signedIn(password: string): Promise<void> {
      account = await createAccount(edition, password);
      // The parentheses are required: a statement starting with a brace would be parsed as a
      // block, not as an assignment to the outer variables.
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      await signIn(page, account.typed, password);
      await expect.poll(() => homeState(page)).toBe('signed in');
    }

    it('shows the edition\'s sections; the struck-through items do nothing', async () => {
      await signedIn('optionsMdp');
      const settings = await openSettings(page);
      expect(await settings.locator('ion-title').innerText()).toBe('Options');
      const common = ['Sécurité', 'Modifier votre mot de passe', 'Verrouiller votre compte', 'Compte', 'Modifier votre téléphone', 'Modifier votre e-mail', 'Se déconnecter'];
      const mission = ['Mission', 'Modifier le mode de validation des horaires', 'Candidature spontannée'];
      // The comparison covers order and extras: seven captions for talper, and for employer the
      // three mission ones ahead of them, ten in all.
      expect(await listTexts(settings)).toEqual(edition === 'employer' ? [...mission, ...common] : common);
      expect(await settings.locator('ion-item.settings-unavailable s').allInnerTexts()).toEqual(['Verrouiller votre compte', 'Modifier votre téléphone', 'Modifier votre e-mail']);
      // "Se déconnecter" in the danger colour.
      const danger = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim());
      // A computed colour reads "rgb(1, 2, 3)", while the theme variable may be written "1,2,3";
      // splitting on commas and joining with ", " makes the two comparable.
      expect(await settings.locator('ion-item.settings-logout ion-label').evaluate((el) => getComputedStyle(el).color)).toBe(`rgb(${danger.split(/,\s*/).join(', ')})`);
      await screenshot(page, `${edition}-settings`);

      const before = await writes(page);
      // The event is dispatched straight to the element, so it arrives even where a real click
      // would wait for the item to become enabled or uncovered.
      for (const item of await settings.locator('ion-item.settings-unavailable').all()) await item.dispatchEvent('click');
      // Whatever a tap would open starts at once: past the page's settling, nothing came.
      await settled(page);
      expect(await page.locator('ion-modal, ion-alert').count()).toBe(0);
      expect(await screenOf(page, 'page-settings').count()).toBe(1);
      // The last page not hidden is the one on top, so a page pushed over the settings would show
      // up here even though the settings page still exists beneath it.
      expect(await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().evaluate((el) => el.tagName.toLowerCase())).toBe('page-settings');
      expect(await writes(page)).toEqual(before);
    });

    // The current password is checked by the server, the same for both editions (the password tests walk this
    // screen in each): tested in one.
    if (edition === 'talper') {
      it('"Modifier votre mot de passe" changes it once the server has checked the current one', async () => {
        await signedIn('avantMdp');
        const settings = await openSettings(page);
        await settings.locator('ion-item.settings-password').click();
        const screen = screenOf(page, 'page-setting-password');
        await screen.waitFor();
        // Only the current password is wrong; the new one and its confirmation agree, so the
        // single error expected below can come from nothing else. The button is enabled all the
        // same, as the refusal comes after sending.
        await enter(input(screen, 'old-masked'), 'pasLeBon');
        await enter(input(screen, 'new-masked'), 'apresMdp');
        await enter(input(screen, 'confirm-masked'), 'apresMdp');
        await expect.poll(() => isDisabled(screen.locator('ion-button.setting-validate'))).toBe(false);
        await screen.locator('ion-button.setting-validate').click();
        await expect.poll(() => errorLines(screen)).toEqual(['Votre mot de passe est incorrect']);
        // A refused attempt must leave the stored password as it was.
        expect(await passwordMatches(account.full, 'avantMdp')).toBe(true);
        // The two other fields still hold 'apresMdp' from the first attempt, so correcting this
        // one is enough to send again.
        await enter(input(screen, 'old-masked'), 'avantMdp');
        await screen.locator('ion-button.setting-validate').click();
        await page.locator('ion-alert .alert-button', { hasText: /^ok$/i }).click();
        await screenOf(page, 'page-settings').waitFor();
        expect(await passwordMatches(account.full, 'apresMdp')).toBe(true);
      });
    }

    it('"Se déconnecter" clears the device in order, ends the server session and leaves the home page as root', async () => {
      await signedIn('sortieMdp');
      // The token has to be read before logging out, since the cookie is gone afterwards and the
      // old value is needed to query the server.
      const token = await sessionCookie(context, edition);
      expect(token).toBeTruthy();
      const settings = await openSettings(page);
      const before = (await writes(page)).length;
      await settings.locator('ion-item.settings-logout').click();
      await expect.poll(() => homeState(page)).toBe('signed out');
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      expect(await stored(page, ACCOUNT_KEY[edition])).toBe('null');
      // Entries before the click are cut off by position: with 12 writes so far, reading starts at
      // index 12. Keys are cleared by storing the text 'null', and toEqual makes their order part
      // of the test.
      const cleared = (await writes(page)).slice(before).filter(([, value]) => value === 'null').map(([key]) => key);
      expect(cleared).toEqual(['connexion', ACCOUNT_KEY[edition], edition === 'employer' ? 'pictuteEmployer' : 'pictuteTalper', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE']);
      await expect.poll(() => sessionCookie(context, edition)).toBeUndefined();
      // Sent from the test process with the old token in a header, so a 401 shows that the server
      // itself ended the session, not merely that the browser dropped its cookie.
      const answer = await fetch(`${backendUrl()}/api/sql`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}`, 'X-Mirvane-Edition': edition, 'X-Mirvane-Session': token! },
        body: 'SELECT 1 AS n',
      });
      expect(answer.status).toBe(401);
      const { rows } = await adminQuery<{ n: number }>('SELECT count(*)::int AS n FROM mirvane_internal.session WHERE fk_user_account = $1', [account.id]);
      expect(rows[0].n).toBe(0);
    });

    if (edition === 'employer') {
      it('"Candidature spontannée" is saved for the account and read back from the server after a reload', async () => {
        await signedIn('candidatureMdp');
        let settings = await openSettings(page);
        // The switch must be enabled before it is read and clicked.
        await expect.poll(() => settings.locator('ion-toggle').evaluate((t) => (t as HTMLIonToggleElement).disabled)).toBe(false);
        expect(await toggleChecked(settings)).toBe(false);
        await settings.locator('ion-toggle').click();
        await expect.poll(() => spontaneousColumn(account.id)).toBe('true');

        // A fresh start of the app: the switch shows what the server holds.
        await page.reload();
        await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
        await page.locator('page-home').waitFor();
        settings = await openSettings(page);
        // Polled because openSettings does not wait for the saved value to reach the switch.
        await expect.poll(() => toggleChecked(settings)).toBe(true);
        await settings.locator('ion-toggle').click();
        // Switching off stores 'false'; the column does not go back to null.
        await expect.poll(() => spontaneousColumn(account.id)).toBe('false');
        // Another account's row is untouched.
        const other = await createAccount('employer', 'autreMdp');
        expect(await spontaneousColumn(other.id)).toBeNull();
      });

      it('"Modifier le mode de validation des horaires" opens the hours-validation mode modal', async () => {
        await signedIn('modeMdp');
        const settings = await openSettings(page);
        await settings.locator('ion-item.settings-option-mission').click();
        const modal = page.locator('ion-modal');
        await modal.locator('ion-title', { hasText: 'Mode de validation des horaires' }).waitFor();
        await modal.locator('ion-buttons[slot="end"] ion-button').click();
        // Detached means removed from the document, not just hidden, so the settings page is
        // checked with no modal left over it.
        await modal.waitFor({ state: 'detached' });
        expect(await screenOf(page, 'page-settings').count()).toBe(1);
      });
    }
  });
}
