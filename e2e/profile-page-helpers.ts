import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import type { Edition } from './browser';
import { openMenu } from './browser';
import { ACCOUNT_KEY, NO_TRANSITIONS, closePool, openSignedIn, screenOf, signingIn, stored } from './sign-in-harness';

// "Mon compte" reached as a person reaches it: signed in on the phone page, then the side menu's header.

export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

export interface Opened {
  context: BrowserContext;
  page: Page;
  profile: Locator;
}

/** The phones of a test file, each closed after its test with no page error; gives the opener of the account page. */
export function useAccountPage(browser: () => Browser): (edition: Edition, made: { national: string; password: string }) => Promise<Opened> {
  const open: Array<{ context: BrowserContext; errors: string[] }> = [];
  afterEach(async () => {
    for (const phone of open.splice(0)) {
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    }
  });
  afterAll(closePool);
  return async (edition, made) => {
    const { context, page } = await openSignedIn(browser(), edition, signingIn(made), NO_TRANSITIONS);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    open.push({ context, errors });
    await openMenu(page);
    await page.locator('ion-menu#loggedInMenu .account-header').click();
    const profile = screenOf(page, 'page-profile');
    await profile.locator('.identity-heading').waitFor();
    return { context, page, profile };
  };
}

/** What the page shows, block by block, as a person reads it. */
export async function blocksShown(profile: Locator) {
  const texts = (selector: string) => profile.locator(selector).allInnerTexts();
  return {
    heading: (await texts('.identity-heading')).join(''),
    name: (await texts('.identity-name ion-label')).join(''),
    lines: (await profile.locator('.identity-line ion-label').allInnerTexts()).map((t) => t.replace(/\s*\n+\s*/, ': ').trim()),
    addresses: await texts('.address-heading'),
    references: await profile.locator('.references-card').count(),
    companies: await texts('.company-name'),
    maps: await profile.locator('[id="map"], [id="referencesMap"]').evaluateAll((all) => all.map((e) => e.id)),
  };
}

/** The skills buttons that unfold from "+", by their names. */
export async function skillButtons(profile: Locator): Promise<string[]> {
  const list = profile.locator('.skills-fab ion-fab-list');
  if (!(await list.evaluate((el) => el.classList.contains('fab-list-active')))) await profile.locator('ion-fab-button.skills-button').click();
  await eventually(() => list.evaluate((el) => el.classList.contains('fab-list-active'))).toBe(true);
  // Ionic hands a button's name to the native button inside it.
  return list.locator('ion-fab-button').evaluateAll((all) => all.map((e) => e.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? ''));
}

/** Folds the skills list back, as before a screenshot of the page. */
export async function foldSkills(profile: Locator): Promise<void> {
  const list = profile.locator('.skills-fab ion-fab-list');
  if (await list.evaluate((el) => el.classList.contains('fab-list-active'))) await profile.locator('ion-fab-button.skills-button').click();
  await eventually(() => list.evaluate((el) => el.classList.contains('fab-list-active'))).toBe(false);
  // The "+" comes back once the close icon's transition has ended.
  await eventually(() => profile.locator('ion-fab-button.skills-button').evaluate((el) => el.shadowRoot!.getAnimations({ subtree: true }).length)).toBe(0);
}

/** Which companies of "Mes entreprises" show as current (their radio icon on). */
export const currentMarks = (profile: Locator) =>
  profile.locator('ion-button.company-choose ion-icon').evaluateAll((all) => all.map((e) => e.getAttribute('name') === 'radio-button-on'));

/** Taps a skills button (unfolding the list first when it is folded). */
export async function tapSkill(profile: Locator, skill: string): Promise<void> {
  const list = profile.locator('.skills-fab ion-fab-list');
  if (!(await list.evaluate((el) => el.classList.contains('fab-list-active')))) await profile.locator('ion-fab-button.skills-button').click();
  await profile.locator(`ion-fab-button.skill-${skill}`).click();
}

/** Taps a button of the picture list (unfolding it first). */
export async function tapPictureButton(profile: Locator, button: 'camera' | 'settings' | 'bank'): Promise<void> {
  const list = profile.locator('.picture-fab ion-fab-list');
  if (!(await list.evaluate((el) => el.classList.contains('fab-list-active')))) await profile.locator('ion-fab-button.picture-button').click();
  await profile.locator(`ion-fab-button.picture-${button}`).click();
}

/** Back from a pushed page with its back button, onto the account page. */
export async function backToProfile(page: Page, from: Locator): Promise<Locator> {
  await from.locator('ion-back-button').click();
  const profile = screenOf(page, 'page-profile');
  await profile.locator('.identity-heading').waitFor();
  return profile;
}

export const storedAccount = async (page: Page, edition: Edition) => JSON.parse((await stored(page, ACCOUNT_KEY[edition]))!);

/** Fills the address form's fields (no place chosen) and saves it: the form goes back to the account page. */
export async function saveAddressForm(page: Page, parts: { streetNumber: string; street: string; zipCode: string; city: string }): Promise<void> {
  const form = page.locator('page-address:not(.ion-page-hidden)').last();
  const field = (name: string) => form.locator(`.address-${name} :is(input, textarea)`);
  await field('number').fill(parts.streetNumber);
  await field('street').fill(parts.street);
  await field('zip').fill(parts.zipCode);
  await field('city').fill(parts.city);
  await form.locator('ion-button.address-validate').click();
  await eventually(() => page.locator('page-address').count()).toBe(0);
}

/** A choice in a select's dialog, then "OK". */
export async function pickOption(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: label }).first().click();
  await alert.locator('button.alert-button', { hasText: /^ok$/i }).click();
  await eventually(() => alert.count()).toBe(0);
}

/** Opens a picker of the slot modal, picks the option of each column given, then "Ok". */
export async function pickSlot(page: Page, modal: Locator, field: string, options: Array<[column: number, text: string]> = []): Promise<void> {
  await modal.locator(`.slots-${field} mrv-datetime ion-input`).click();
  const sheet = page.locator('ion-modal.mrv-datetime-modal.show-modal');
  await sheet.locator('ion-picker-column').first().waitFor();
  for (const [column, text] of options) await sheet.locator('ion-picker-column').nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  await sheet.locator('ion-button', { hasText: 'Ok' }).click();
  await eventually(() => sheet.count()).toBe(0);
}

/** A small JPEG drawn by the browser. */
export async function smallJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c62828';
    context.fillRect(0, 0, 300, 200);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}
