import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { settle, takeFindings, watchContext } from './accessibility';

export { accessibilityFindings, GIVEN_COLOUR_PAIRS } from './accessibility';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; adminDatabaseUrl: string; kind: string };
  }
}

export type Edition = 'employer' | 'talper';
export const EDITIONS: Edition[] = ['employer', 'talper'];
export const SCREENSHOTS = resolve(new URL('.', import.meta.url).pathname, '../test-results/screenshots');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium was not found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

let browser: Browser | undefined;

/** One headless Chromium for the test file, closed after it; `args` adds switches (a fake camera). */
export function useBrowser(args: string[] = []): () => Browser {
  beforeAll(async () => {
    // RenderDocument off: with it, Chromium 150 gives a reloaded or newly opened page a document that ignores the
    // context's offline emulation (navigator.onLine stays true), so no test could start the app offline.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic', '--disable-features=RenderDocument', ...args],
    });
    // Each fresh phone would install the app's offline worker, which fetches every file of the build
    // beside the test's own requests: only the tests of offline use ask for it (`serviceWorkers: 'allow'`).
    // Every context's pages have their screens checked for accessibility as they show (accessibility.ts).
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options = {}) => {
      const context = await newContext({ serviceWorkers: 'block', ...options });
      await watchContext(context);
      return context;
    };
  });
  const failOnFindings = () => {
    const found = takeFindings();
    if (found.length) throw new Error(`Serious or critical accessibility findings:\n  ${found.join('\n  ')}`);
  };
  afterEach(failOnFindings);
  afterAll(async () => {
    await Promise.all(browser?.contexts().map(settle) ?? []);
    try {
      failOnFindings();
    } finally {
      await browser?.close();
    }
  });
  return () => browser!;
}

export const backendUrl = () => inject('backend').url;

/** A phone's screen, language and time zone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
} as const;

/** A fresh phone (390×844, French, empty storage) showing one edition. */
/** A fresh phone on the edition's start page; `prepare` sets up the context (routes) before the page loads. */
export async function openEdition(
  edition: Edition,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser!.newContext(PHONE);
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${backendUrl()}/${edition}/`);
  await page.waitForSelector('ion-app.hydrated, ion-app');
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
}

/** The visible page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

export async function openMenu(page: Page): Promise<void> {
  await topPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Wait for the opening animation to finish, so that what follows sees the menu in place.
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu.show-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return !!menu && (await menu.isOpen());
  });
}

/**
 * Taps an entry of the open side menu once it stands still. The home page's broadcast toasts (7 s each) can
 * lie over the menu's last entries: the tap is given to the entry itself rather than waiting for them to go.
 */
export async function tapMenuEntry(page: Page, menu: 'loggedInMenu' | 'loggedOutMenu', title: string): Promise<void> {
  const entry = page.locator(`ion-menu#${menu} .menu-entry`, { hasText: title });
  // Waits for the entry to be stable: the menu has ended its opening, so that its closing is not refused.
  await entry.scrollIntoViewIfNeeded();
  await entry.dispatchEvent('click');
}

/** Links handed to the device (tel:, sms:, mailto:, skype:) are noted instead of being followed. Run in the page. */
export function noteHandOffs(): void {
  const w = window as unknown as { __handoffs: string[] };
  w.__handoffs = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (/^(tel|sms|mailto|skype):/.test(this.href)) w.__handoffs.push(this.href);
    else click.call(this);
  };
}

/** The links handed to the device since the last call. */
export const handedOff = (page: Page) => page.evaluate(() => (window as unknown as { __handoffs: string[] }).__handoffs.splice(0));
