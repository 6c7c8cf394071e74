import pg from 'pg';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { passwordMatches as storedPasswordMatches } from '../backend/src/access/passwords';
import { makeEmployer, makeTalper } from '../test/fixtures/index';
import { backendUrl, openMenu, type Edition, tapMenuEntry } from './browser';

/** What the sign-in and password tests share: accounts made on the back end, the device's store, the screens. */

export const ACCOUNT_KEY = { employer: 'currentEmployer', talper: 'currentTalper' } as const;
export const PICTURE_KEY = { employer: 'pictuteEmployer', talper: 'pictuteTalper' } as const;
export const ROLE = { employer: 'employeur', talper: 'talper' } as const;

let pool: pg.Pool | undefined;
export function adminQuery<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string, params: unknown[] = []) {
  pool ??= new pg.Pool({ connectionString: inject('backend').adminDatabaseUrl, max: 2 });
  return pool.query<R>(sql, params);
}
export async function closePool(): Promise<void> {
  await pool?.end();
  pool = undefined;
}

/** A French mobile number that no account has yet: as typed ("06…") and as stored ("+336…"). */
export function newNumber(): { typed: string; full: string } {
  const digits = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return { typed: `06${digits}`, full: `+336${digits}` };
}

export interface Fixture {
  id: number;
  typed: string;
  full: string;
  email: string;
  password: string;
  /** The employer's or talper's id. */
  roleId?: number;
}

/** An account of the edition's role with its person row, as a sign-up would have left it. */
export async function createAccount(edition: Edition, password: string): Promise<Fixture> {
  const opts = { password, person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' } };
  const made = edition === 'employer' ? await makeEmployer({ ...opts, company: false }) : await makeTalper(opts);
  const roleId = 'employerId' in made ? made.employerId : made.talperId;
  return { id: made.accountId, typed: made.national, full: made.telephone, email: made.email, password, roleId };
}

/** Whether an account of the number holds the password, checked as the sign-in checks it (bcrypt, off the database). */
export async function passwordMatches(full: string, password: string): Promise<boolean> {
  const { rows } = await adminQuery<{ stored: string | null; role: string }>('SELECT mot_de_passe AS stored, role FROM user_account WHERE telephone = $1', [full]);
  for (const row of rows) if (await storedPasswordMatches(row.stored, password, row.role)) return true;
  return false;
}

export async function accountRow(full: string, edition: Edition) {
  const { rows } = await adminQuery<{ id: number; email: string; mot_de_passe_reinitialise: string; accepte_les_cgu: string | null; contacte_pour_refus: string | null }>(
    `SELECT pk_user_account AS id, email, mot_de_passe_reinitialise, accepte_les_cgu, contacte_pour_refus
       FROM user_account WHERE telephone = $1 AND role = $2`,
    [full, ROLE[edition]],
  );
  return rows[0];
}

export interface OpenOptions {
  /**
   * false: Ionic draws no transitions (pages, menus, alerts, modals, loadings). For the tests of what the
   * screens hold and do, where each transition would only be waited for; the shell and menu tests keep them.
   */
  animated?: boolean;
  /** The phone's time zone ("Europe/Paris" for the tests that read a day as the phone shows it); the machine's by default. */
  timezoneId?: string;
}

export const NO_TRANSITIONS: OpenOptions = { animated: false };

/**
 * A fresh phone on the edition's home page, its store empty. Every value the app stores, and every key it
 * removes (as null; a clearing of the whole store as "*"), is also noted in `window.__writes`, in order, so
 * that a test can read the order of a log-out.
 */
export async function openHome(browser: Browser, edition: Edition, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  // Ionic reads its configuration from `window.Ionic.config` before the app's own.
  if (options.animated === false) await context.addInitScript(() => ((window as unknown as { Ionic: object }).Ionic = { config: { animated: false } }));
  await context.addInitScript(() => {
    // Frames inside the app (a presentation video) have their own documents, often with no storage to reach.
    if (window !== window.top) return;
    const w = window as unknown as { __writes: Array<[string, string | null]> };
    w.__writes = [];
    const { setItem, removeItem, clear } = Storage.prototype;
    const ours = (key: string) => key.startsWith('CapacitorStorage.');
    Storage.prototype.setItem = function (key: string, value: string) {
      if (ours(key)) w.__writes.push([key.slice('CapacitorStorage.'.length), value]);
      return setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      if (ours(key)) w.__writes.push([key.slice('CapacitorStorage.'.length), null]);
      return removeItem.call(this, key);
    };
    Storage.prototype.clear = function () {
      if (this === localStorage) w.__writes.push(['*', null]);
      return clear.call(this);
    };
  });
  const page = await context.newPage();
  await page.goto(`${backendUrl()}/${edition}/`);
  await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
  await page.locator('page-home').waitFor();
  return { context, page };
}

/**
 * A fresh phone on the home page, signed in to the account through the phone page as a person signs in,
 * for tests whose screen under test is not the sign-in (that one is walked in sign-in.e2e.ts).
 */
export async function openSignedIn(browser: Browser, edition: Edition, account: Pick<Fixture, 'typed' | 'password'>, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openHome(browser, edition, options);
  await signIn(opened.page, account.typed, account.password);
  await expect.poll(() => homeState(opened.page)).toBe('signed in');
  return opened;
}

/** An account made by a fixture (`makeEmployer`, `makeTalper`), as `openSignedIn` signs in to it. */
export const signingIn = (made: { national: string; password: string }) => ({ typed: made.national, password: made.password });

/**
 * Lets what the page started settle: the navigation's transition ends and two frames are drawn, so that a
 * test can tell that something did not happen (a modal that must not open, a key that must do nothing).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page-invisible'));
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
export const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: Array<[string, string | null]> }).__writes);

/** The phone page, from the logged-out menu. */
export async function openPhonePage(page: Page): Promise<Locator> {
  const pages = page.locator('ion-nav > page-phone');
  const before = await pages.count();
  await openMenu(page);
  await page.locator('ion-menu#loggedOutMenu .menu-entry', { hasText: "Se connecter / S'inscrire" }).click();
  // The new page, not one left below it in the stack.
  const phone = pages.nth(before);
  await phone.locator('.phone-send').waitFor();
  return phone;
}

/** The screen on top of the navigation stack, when it is the one named. */
export const screenOf = (page: Page, selector: string) => page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`).last();

export const homeButton = (page: Page) => screenOf(page, 'page-home').locator('ion-button.home-login');

/**
 * What the home page on top says of the account: its sign-in button shows while signed out only (and
 * before its first entry has read the store); "not shown" while another screen is on top.
 */
export async function homeState(page: Page): Promise<'signed in' | 'signed out' | 'not shown'> {
  if (!(await screenOf(page, 'page-home').count())) return 'not shown';
  return (await homeButton(page).count()) ? 'signed out' : 'signed in';
}

/** The log-out a person finds: the side menu's "Paramètres", then "Se déconnecter". */
export async function logOutThroughSettings(page: Page): Promise<void> {
  await openMenu(page);
  await tapMenuEntry(page, 'loggedInMenu', 'Paramètres');
  await screenOf(page, 'page-settings').locator('ion-item.settings-logout').click();
}

/** Texts of the error lines now showing on the top page. */
export async function errorLines(scope: Locator): Promise<string[]> {
  return (await scope.locator('.field-error').allInnerTexts()).map((t) => t.trim());
}

export const isDisabled = (button: Locator) => button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);

/** Types into an Ionic input key by key (so that key handlers run), then leaves it (so that its change runs). */
export async function typeInto(input: Locator, text: string): Promise<void> {
  const native = input.locator('input');
  await native.fill('');
  await native.pressSequentially(text);
  await native.blur();
}

/**
 * Enters a text at once but its last key, which is pressed (so that a key handler runs once, on the whole
 * text), then leaves the input. For the screens that are not under test: the sign-in tests type key by key.
 */
export async function enterInto(input: Locator, text: string): Promise<void> {
  const native = input.locator('input');
  await native.fill(text.slice(0, -1));
  await native.press(text.slice(-1));
  await native.blur();
}

/** Signs in on the phone page with an existing number and password. */
export async function signIn(page: Page, typed: string, password: string): Promise<void> {
  const phone = await openPhonePage(page);
  await enterInto(phone.locator('ion-input.phone-national'), typed);
  await expect.poll(() => phone.locator('.phone-send').innerText()).toMatch(/^se connecter$/i);
  // Filled at once: a key pressed in a password field that holds text clears it, as Ionic's fields do.
  const masked = phone.locator('ion-input.password1-masked input');
  await masked.fill(password);
  await masked.blur();
  await expect.poll(() => isDisabled(phone.locator('.phone-send'))).toBe(false);
  await phone.locator('.phone-send').click();
}

/** The text of the newest SMS sent to a number, as /dev/ shows it. */
export async function lastSmsTo(context: BrowserContext, full: string): Promise<string | null> {
  const dev = await context.newPage();
  try {
    await dev.goto(`${backendUrl()}/dev/`);
    // The national digits: the relay writes "00…", the server's outbox the number as stored.
    const rows = dev.locator('table[data-section="SMS"] tr', { hasText: full.slice(3) });
    if (!(await rows.count())) return null;
    return (await rows.first().locator('td').nth(1).innerText()).trim();
  } finally {
    await dev.close();
  }
}

/** The demo back end's last news toast of each edition, shown as the home page opens. */
const LAST_NEWS: Record<Edition, string> = { employer: 'Publiez une offre en quelques minutes', talper: 'Complétez votre profil' };

/** The home page's news toasts cover the foot of the screen for 7 s: a person taps "Ok" on each, the one on top first. */
export async function closeNews(page: Page, edition: Edition): Promise<void> {
  const toasts = page.locator('ion-toast');
  await toasts.filter({ hasText: LAST_NEWS[edition] }).waitFor();
  for (let shown = await toasts.count(); shown > 0; shown--) {
    await toasts.last().getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => toasts.count(), { timeout: 10_000 }).toBe(shown - 1);
  }
}
