import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { EDITIONS, openMenu, useBrowser, type Edition } from './browser';
import { NO_TRANSITIONS, createAccount, openHome, openPhonePage, openSignedIn, screenOf } from './sign-in-harness';

const getBrowser = useBrowser();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

// What a finger or a key can work: Ionic's controls and the native ones, enabled and shown. A radio group
// is one stop (its arrows move between its radios).
const CONTROLS = [
  'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-select', 'ion-checkbox', 'ion-toggle', 'ion-radio-group', 'ion-radio', 'ion-button', 'ion-fab-button',
  'ion-back-button', 'ion-menu-button', 'ion-tab-button', 'ion-segment-button', 'ion-item[button]', 'button', 'a[href]', 'input', 'textarea',
  'select', '[role="button"]', '[tabindex="0"]',
].join(', ');

/**
 * Numbers the controls shown in `scope` (a control inside another counts as that one) and gives each one's
 * name: its class and text, to read in a failure.
 */
const markControls = (scope: Locator) =>
  scope.evaluate((root, selector) => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[hidden], [aria-hidden="true"]');
    };
    const disabled = (el: Element) => el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false' || el.classList.contains('button-disabled') || el.classList.contains('input-disabled') || el.getAttribute('aria-disabled') === 'true';
    const all = Array.from(root.querySelectorAll(selector)).filter((el) => !el.parentElement?.closest(selector) && shown(el) && !disabled(el));
    return all.map((el, i) => {
      el.setAttribute('data-key-stop', String(i));
      return `${el.localName}.${Array.from(el.classList).filter((c) => !/^(ion-|md|hydrated|in-|item-|button-|sc-|has-|input-|label-|interactive)/.test(c)).join('.')} "${(el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('aria-label') || ''}"`;
    });
  }, CONTROLS);

/** Presses Tab, and only Tab, until the focus comes round again, and gives the numbered controls it went through. */
async function tabRound(page: Page, limit: number): Promise<Set<number>> {
  const reached = new Set<number>();
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (e.hasAttribute('data-key-stop')) return e.getAttribute('data-key-stop');
      }
      return el ? `outside:${el.localName}` : 'none';
    });
    // Round once the focus is back where it started.
    if (seen.length > 1 && at === seen[0]) break;
    seen.push(String(at));
    if (at && /^\d+$/.test(at)) reached.add(Number(at));
  }
  return reached;
}

const missing = (names: string[], reached: Set<number>) => names.filter((_, i) => !reached.has(i));

describe.each(EDITIONS)('%s edition with the keyboard alone', (edition: Edition) => {
  it('Tab reaches every control of the sign-in page', async () => {
    let page: Page;
    ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
    const phone = await openPhonePage(page);
    const names = await markControls(phone);
    expect(names.length).toBeGreaterThan(4);
    expect(missing(names, await tabRound(page, names.length * 3 + 10))).toEqual([]);
  });

  it('Tab reaches every control of the job editor opened from the new offer', async () => {
    let page: Page;
    ({ context, page } = await openSignedIn(getBrowser(), edition, await createAccount(edition, 'Clavier2027'), NO_TRANSITIONS));
    await openMenu(page);
    await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Nouvelle offre' }).click();
    const add = screenOf(page, 'offer-add');
    await add.locator('ion-fab-button.offer-add-open').click();
    await add.locator('ion-fab-button.step-job').click();
    const editor = page.locator('ion-modal modal-job');
    await editor.locator('.job-validate').waitFor();
    const names = await markControls(page.locator('ion-modal:has(modal-job)'));
    expect(names.length).toBeGreaterThan(5);
    expect(missing(names, await tabRound(page, names.length * 3 + 10))).toEqual([]);
  });
});
