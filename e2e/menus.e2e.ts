import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { EDITIONS, backendUrl, openMenu, screenshot, topPage, useBrowser } from './browser';
import { homeState, logOutThroughSettings } from './sign-in-harness';

const getBrowser = useBrowser();

const ACCOUNT_KEY = { employer: 'currentEmployer', talper: 'currentTalper' } as const;
const PICTURE_KEY = { employer: 'pictuteEmployer', talper: 'pictuteTalper' } as const;

function record(edition: 'employer' | 'talper') {
  return {
    id: 41,
    email: 'camille@exemple.fr',
    tel: '+33698765432',
    titre: 'Mme',
    nom: 'Moreau',
    prenom: 'Camille',
    estEmployeur: edition === 'employer',
    estRecruteur: false,
    employer: edition === 'employer' ? { id: 8, entreprises: [{ id: 3, nom: 'Hôtel du Port', siret: '', naf: '' }] } : { id: 0, entreprises: [] },
    talper: edition === 'talper' ? { id: 12 } : { id: 0 },
  };
}

/** Opens an edition with the given key/value entries already on the device. */
async function openWith(edition: 'employer' | 'talper', entries: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await getBrowser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  await context.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, entries);
  const page = await context.newPage();
  await page.goto(`${backendUrl()}/${edition}/`);
  await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
  await page.locator('page-home').waitFor();
  return { context, page };
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe.each(EDITIONS)('%s edition menus', (edition) => {
  let context: BrowserContext;
  afterEach(async () => context?.close());

  it('signed out: the logged-out menu lists its entries in order under the "Menu" toolbar', async () => {
    ({ context } = await openWith(edition, {}));
    const page = context.pages()[0];
    await openMenu(page);
    const menu = page.locator('ion-menu#loggedOutMenu');
    expect(await menu.locator('ion-title').innerText()).toBe('Menu');
    const entries = (await menu.locator('.menu-entry').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(entries).toEqual(['Accueil', "Se connecter / S'inscrire", 'Présentation', 'À propos']);
    expect(await page.locator('ion-menu#loggedInMenu.show-menu').count()).toBe(0);
    expect(await menu.locator('ion-toolbar').getAttribute('class')).toContain(`ion-color-${edition === 'employer' ? 'mrvgrey' : 'mrvgreen'}`);
    await screenshot(page, `${edition}-menu-signed-out`);
  });

  it('signed in: the header shows the account in the edition’s colours; the menu signs out and keeps the favourites', async () => {
    const account = record(edition);
    ({ context } = await openWith(edition, {
      [ACCOUNT_KEY[edition]]: account,
      connexion: { telephone: account.tel },
      [PICTURE_KEY[edition]]: 'data:image/png;base64,iVBORw0KGgo=',
      FAV_MODE: 'true',
    }));
    const page = context.pages()[0];
    await expect.poll(() => homeState(page)).toBe('signed in');
    await openMenu(page);
    const menu = page.locator('ion-menu#loggedInMenu');
    await menu.locator('.account-name').waitFor();
    expect(await menu.locator('.account-name').innerText()).toBe('Mme Camille Moreau');
    expect(await menu.locator('.account-enterprise').innerText()).toBe(edition === 'employer' ? 'Hôtel du Port' : '');
    expect(await menu.locator('.account-mail').innerText()).toBe('camille@exemple.fr');
    expect(await menu.locator('.account-phone').innerText()).toBe('+33698765432');
    const header = await menu.locator('.account-header').evaluate((el) => getComputedStyle(el).backgroundColor);
    const body = await menu.locator('.menu-list').evaluate((el) => getComputedStyle(el).backgroundColor);
    const [green, grey] = ['rgb(20, 186, 166)', 'rgb(117, 117, 117)'];
    expect([header, body]).toEqual(edition === 'employer' ? [green, grey] : [grey, green]);
    // The picture drawn before the screenshot.
    await page.waitForFunction(() => [...document.querySelectorAll('ion-menu.show-menu img')].every((img) => (img as HTMLImageElement).complete));
    await screenshot(page, `${edition}-menu-signed-in`);

    // The header leads to the account page.
    await menu.locator('.account-header').click();
    await topPage(page).locator('ion-title', { hasText: 'Mon compte' }).waitFor();

    // Back home, still signed in: the home page has no button to sign out; the menu's settings do.
    await openMenu(page);
    await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Accueil' }).click();
    await expect.poll(() => homeState(page)).toBe('signed in');
    await logOutThroughSettings(page);
    await expect.poll(() => homeState(page)).toBe('signed out');
    for (const key of [ACCOUNT_KEY[edition], 'connexion', PICTURE_KEY[edition]]) expect(await stored(page, key)).toBe('null');
    expect(await stored(page, 'FAV_MODE')).toBe('"true"');
    await openMenu(page);
    expect(await page.locator('ion-menu#loggedOutMenu').getAttribute('class')).toContain('show-menu');
  });
});
