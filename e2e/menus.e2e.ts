/*
 * Checks the side menus in each edition, signed out and signed in: entries, account header,
 * colours, and what signing out does to the stored values. The signed-in test makes its account in
 * the database with `camille`, opens the app already signed in with it, and goes from the menu to
 * the account page, back home and out through the settings. Each test opens its own context, which
 * the hook after it closes.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper } from '../test/fixtures/index';
import { EDITIONS, openMenu, screenshot, topPage, useBrowser } from './browser';
import { ACCOUNT_KEY, PICTURE_KEY, adminQuery, closePool, homeState, logOutThroughSettings, openHome, openSignedIn, signingIn, stored, writes } from './sign-in-harness';

const getBrowser = useBrowser();
afterAll(closePool);

/** An account of the edition with its person, its company (employer) and its picture, as the menu shows them. */
async function camille(edition: 'employer' | 'talper') {
  const person = { titre: 'Mme', nom: 'Moreau', prenom: 'Camille' };
  // Only the employer gets a company; the talper's menu is later expected to show an empty company
  // line.
  const made = edition === 'employer' ? await makeEmployer({ person, company: { name: 'Hôtel du Port' } }) : await makeTalper({ person });
  // The column receives the bytes of the data address itself, as text, and not the bytes of a
  // decoded picture.
  await adminQuery("UPDATE user_account SET photo_de_profil = convert_to('data:image/png;base64,iVBORw0KGgo=', 'UTF8') WHERE pk_user_account = $1", [made.accountId]);
  return made;
}

describe.each(EDITIONS)('%s edition menus', (edition) => {
  let context: BrowserContext;
  afterEach(async () => context?.close());

  it('signed out: the logged-out menu lists its entries in order under the "Menu" toolbar', async () => {
    ({ context } = await openHome(getBrowser(), edition));
    const page = context.pages()[0];
    await openMenu(page);
    const menu = page.locator('ion-menu#loggedOutMenu');
    expect(await menu.locator('ion-title').innerText()).toBe('Menu');
    // Line breaks and runs of blanks inside an entry become one space, so that the exact
    // comparison depends on wording and order, not on layout.
    const entries = (await menu.locator('.menu-entry').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(entries).toEqual(['Accueil', "Se connecter / S'inscrire", 'Présentation', 'À propos']);
    // The class `show-menu` marks an open menu; the test is that the other menu is not open,
    // whether or not it is in the document.
    expect(await page.locator('ion-menu#loggedInMenu.show-menu').count()).toBe(0);
    expect(await menu.locator('ion-toolbar').getAttribute('class')).toContain(`ion-color-${edition === 'employer' ? 'mrvgrey' : 'mrvgreen'}`);
    await screenshot(page, `${edition}-menu-signed-out`);
  });

  it('signed in: the header shows the account in the edition’s colours; the menu signs out and keeps the favourites', async () => {
    const account = await camille(edition);
    ({ context } = await openSignedIn(getBrowser(), edition, signingIn(account)));
    const page = context.pages()[0];
    await expect.poll(() => homeState(page)).toBe('signed in');
    await openMenu(page);
    const menu = page.locator('ion-menu#loggedInMenu');
    await menu.locator('.account-name').waitFor();
    expect(await menu.locator('.account-name').innerText()).toBe('Mme Camille Moreau');
    expect(await menu.locator('.account-enterprise').innerText()).toBe(edition === 'employer' ? 'Hôtel du Port' : '');
    expect(await menu.locator('.account-mail').innerText()).toBe(account.email);
    expect(await menu.locator('.account-phone').innerText()).toBe(account.telephone);
    const header = await menu.locator('.account-header').evaluate((el) => getComputedStyle(el).backgroundColor);
    const body = await menu.locator('.menu-list').evaluate((el) => getComputedStyle(el).backgroundColor);
    const [green, grey] = ['rgb(20, 186, 166)', 'rgb(117, 117, 117)'];
    // The two editions use the same pair of colours the other way round, header first and list
    // second.
    expect([header, body]).toEqual(edition === 'employer' ? [green, grey] : [grey, green]);
    // The picture drawn before the screenshot.
    await page.waitForFunction(() => [...document.querySelectorAll('ion-menu.show-menu img')].every((img) => (img as HTMLImageElement).complete));
    await screenshot(page, `${edition}-menu-signed-in`);

    // The header leads to the account page.
    await menu.locator('.account-header').click();
    await topPage(page).locator('.profile-menu', { hasText: 'Mon compte' }).waitFor();

    // Back home, still signed in: the home page has no button to sign out; the menu's settings do.
    await openMenu(page);
    await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Accueil' }).click();
    await expect.poll(() => homeState(page)).toBe('signed in');
    // The sign-in stored the account, its connection and its picture; the log-out sets them to null and leaves the favourites' mode alone.
    for (const key of [ACCOUNT_KEY[edition], 'connexion', PICTURE_KEY[edition]]) expect(await stored(page, key)).not.toBeNull();
    // The number of writes so far; slicing from it below leaves only those made by the log-out.
    const before = (await writes(page)).length;
    await logOutThroughSettings(page);
    await expect.poll(() => homeState(page)).toBe('signed out');
    // The text 'null', not a missing key: the log-out writes a JSON null, whereas a key never
    // written reads as null itself.
    for (const key of [ACCOUNT_KEY[edition], 'connexion', PICTURE_KEY[edition]]) expect(await stored(page, key)).toBe('null');
    // Neither a write to the favourites' mode nor one recorded under '*' may come from the
    // log-out.
    expect((await writes(page)).slice(before).filter(([key]) => key === 'FAV_MODE' || key === '*')).toEqual([]);
    await openMenu(page);
    expect(await page.locator('ion-menu#loggedOutMenu').getAttribute('class')).toContain('show-menu');
  });
});
