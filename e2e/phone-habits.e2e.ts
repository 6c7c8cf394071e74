/*
 * Drives the editions in a phone-like browser context and checks what the user sees when the
 * network, the history, the Enter key and the clipboard come into play. `openApp` visits the
 * welcome page, then the app, and launches it; the tests go on from the home page and judge mostly
 * by the top screen and the toasts. Each test hands its new context to the suite's variable for
 * `afterEach` to close, and calls `watch` to collect uncaught page errors, a list that must be
 * empty at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backendUrl, EDITIONS, openMenu, screenshot, useBrowser, type Edition } from './browser';
import { ACCOUNT_KEY, closePool, createAccount, isDisabled, openPhonePage, screenOf, settled, stored, typeInto } from './sign-in-harness';

/** What a phone user expects of the app: offline use, the back button, the search box's Enter, pasted numbers. */

const getBrowser = useBrowser();
afterAll(closePool);

/**
 * `toastTexts` keeps a toast only if it equals this text or the next one, or contains a bullet. A
 * toast reworded in the app would therefore read as no toast until the constant follows.
 */
const OFFLINE = "Vous n'êtes pas connectés à Internet";
const EMPTY_SENTENCE = 'Veuillez saisir un job à rechercher avant de lancer la recherche';
/**
 * Each sentence must find at least one offer or profile in the test data, because the tests wait
 * for a first result card.
 */
const SENTENCE = { employer: 'je veux un serveur sur Villepinte disponible demain', talper: 'Je suis serveur sur Lyon disponible demain' };

/**
 * Waits up to 15 seconds, where `expect.poll` gives up after one second by default.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const home = (page: Page) => screenOf(page, 'page-home');
const results = (page: Page) => screenOf(page, 'page-search-results');
const searchBox = (page: Page) => home(page).locator('input.search-input');
/** What the app's toasts say of the user's doing (the server's broadcast messages left aside). */
const toastTexts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all, own) => all.map((t) => String((t as HTMLIonToastElement).message)).filter((text) => own.includes(text) || text.includes('•')), [OFFLINE, EMPTY_SENTENCE]);
/**
 * Closes the toasts and waits until they are gone, so that the same text seen afterwards can only
 * come from a new toast.
 */
const dismissToasts = async (page: Page) => {
  await page.locator('ion-toast').evaluateAll((all) => Promise.all(all.map((t) => (t as HTMLIonToastElement).dismiss())));
  await eventually(() => toastTexts(page)).toEqual([]);
};
/** The tag of the screen on top of the stack. */
const topScreen = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).pop()?.tagName.toLowerCase() ?? null);

/**
 * A fresh phone that came to the app from the back end's welcome page, on the home page; Ionic draws no
 * transitions. `installs`: the app's offline worker runs, as on a phone.
 */
async function openApp(edition: Edition, installs = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await getBrowser().newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: installs ? 'allow' : 'block',
  });
  // An init script runs before the page's own scripts on every load, the offline reload included.
  // Ionic reads this configuration when it starts, so setting it later would leave the transitions
  // on.
  await context.addInitScript(() => ((window as unknown as { Ionic: object }).Ionic = { config: { animated: false } }));
  const page = await context.newPage();
  // This first visit puts an entry in the history before the app, which is where the final back
  // press of the back-button test lands.
  await page.goto(`${backendUrl()}/`);
  await page.goto(`${backendUrl()}/${edition}/`);
  await launch(page);
  return { context, page };
}

/**
 * Kept apart from `openApp` because a reload brings the launch button back, and the offline test
 * has to press it again.
 */
async function launch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
  await home(page).waitFor();
  await settled(page);
}

/** The app is installed as on a phone: its worker runs the page and holds every file of its list. */
async function installed(page: Page): Promise<void> {
  // The check runs again every 250 ms for at most 30 seconds, and `null` only fills the argument
  // slot before the options.
  await page.waitForFunction(
    async () => {
      // On a first visit the page has no controlling worker until one has been activated and has
      // claimed it.
      if (!navigator.serviceWorker.controller) return false;
      const list = (await (await fetch('ngsw.json?ngsw-cache-bust=' + Date.now())).json()) as { assetGroups: Array<{ urls: string[] }> };
      // `caches.match` looks through all caches of the origin. One file not yet stored makes the
      // whole round false, and the next round starts again from the first.
      for (const url of list.assetGroups.flatMap((group) => group.urls)) if (!(await caches.match(url))) return false;
      return true;
    },
    null,
    { polling: 250, timeout: 30_000 },
  );
}

async function searchWithEnter(page: Page, sentence: string): Promise<void> {
  await searchBox(page).fill(sentence);
  await searchBox(page).press('Enter');
}

describe.each(EDITIONS)('%s edition used as a phone', (edition: Edition) => {
  let context: BrowserContext | undefined;
  let errors: string[];
  afterEach(async () => {
    // Cleared so that a test failing before `openApp`, as the last one can while creating its
    // account, does not close the previous test's context again.
    await context?.close();
    context = undefined;
  });
  const watch = (page: Page) => {
    // Starts a new list, so errors raised before the call do not count. The offline test calls it
    // after its reload for that reason.
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  };

  it('offline, starts and opens a screen it never opened, says so of a search; back online, searches without a reload', async () => {
    let page: Page;
    ({ context, page } = await openApp(edition, true));
    // Going offline before every listed file is cached could leave the reload below without some
    // of the app's files.
    await installed(page);

    await context.setOffline(true);
    await eventually(() => toastTexts(page)).toEqual([OFFLINE]);
    // Started again with no network: the app's files come from the phone, and one toast says why nothing loads.
    await page.reload();
    watch(page);
    await launch(page);
    await eventually(() => toastTexts(page)).toEqual([OFFLINE]);
    await home(page).locator('ion-button.search-filter').click();
    await eventually(() => screenOf(page, 'search-criteria').locator('ion-title').innerText()).toBe('Recherche par critères');
    await screenshot(page, `${edition}-offline-criteria`);
    await page.goBack();
    await home(page).waitFor();

    // The launch left a toast with this very text. Without removing it, the check after the search
    // would pass even if the search said nothing.
    await dismissToasts(page);
    await searchWithEnter(page, SENTENCE[edition]);
    await eventually(() => toastTexts(page)).toEqual([OFFLINE]);
    await settled(page);
    expect(await topScreen(page)).toBe('page-home');
    await screenshot(page, `${edition}-offline-search`);

    await context.setOffline(false);
    // Nothing dismisses the toast here: it has to disappear because the connection is back.
    await eventually(() => toastTexts(page)).toEqual([]);
    // The box still holds the sentence from the offline attempt, so pressing Enter is enough, and
    // a result shows that the same page recovered.
    await searchBox(page).press('Enter');
    await results(page).locator('.results-list .result-card').first().waitFor();
    expect(errors).toEqual([]);
  });

  it('the back button closes the modal, the alert and the menu first, pops three screens, and leaves from the home page', async () => {
    let page: Page;
    ({ context, page } = await openApp(edition));
    watch(page);
    const app = page.url();
    // Takes one step back and expects the given screen under an unchanged address. The top screen
    // is the same with or without something open over it, so callers count the modals, alerts and
    // menus themselves.
    const back = async (expected: string) => {
      await page.goBack();
      await settled(page);
      await eventually(() => topScreen(page)).toBe(expected);
      expect(page.url()).toBe(app);
    };

    // The help, from the news cards' menu.
    await home(page).locator('.news-menu').click();
    await home(page).locator('.news-help').click();
    await page.locator('ion-modal modal-help').waitFor();
    await back('page-home');
    await eventually(() => page.locator('ion-modal').count()).toBe(0);

    await searchWithEnter(page, SENTENCE[edition]);
    await results(page).locator('.results-list .result-card').first().locator('button.details-link').click();
    const details = screenOf(page, 'search-details');
    await details.waitFor();
    await details.locator(edition === 'employer' ? 'ion-button.details-recruit' : 'ion-button.details-interest').click();
    await screenOf(page, 'page-phone').waitFor();
    await settled(page);
    await screenOf(page, 'page-phone').locator('.phone-index-choice').click();
    await page.locator('ion-alert.dialling-code-alert').waitFor();

    // The alert lies over the phone page, so the first step closes it and stays there. The next
    // three go from the phone page to the details, the results and the home page.
    await back('page-phone');
    await eventually(() => page.locator('ion-alert').count()).toBe(0);
    await back('search-details');
    await back('page-search-results');
    await back('page-home');

    await openMenu(page);
    await back('page-home');
    await eventually(() => page.locator('ion-menu.show-menu').count()).toBe(0);

    // The root screen with nothing open: back leaves the app, to the page it came from.
    await page.goBack();
    await eventually(() => page.url()).toBe(`${backendUrl()}/`);
    expect(errors).toEqual([]);
  });

  it('in the search box, Enter searches; emoji alone get the empty-sentence toast, and a sentence too long says so', async () => {
    let page: Page;
    ({ context, page } = await openApp(edition));
    watch(page);

    await searchWithEnter(page, ' 😀🎉 ');
    await eventually(() => toastTexts(page)).toEqual([EMPTY_SENTENCE]);
    await dismissToasts(page);

    // The repeated sentence is 3120 characters long for employer (52 × 60) and 2580 for talper (43
    // × 60), so the cut leaves 2400 in both cases, above the limit of 2000.
    await searchWithEnter(page, `${SENTENCE[edition]} `.repeat(60).slice(0, 2400));
    await eventually(() => toastTexts(page)).toEqual(['4 • La phrase de recherche dépasse 2 000 caractères (SearchService)']);
    await settled(page);
    expect(await topScreen(page)).toBe('page-home');
    await dismissToasts(page);

    await searchWithEnter(page, SENTENCE[edition]);
    await results(page).locator('.results-list .result-card').first().waitFor();
    expect(errors).toEqual([]);
  });

  it('signs in with a number pasted as people write it ("+33 6 12 34 56 78")', async () => {
    const account = await createAccount(edition, 'collé-2027');
    // Turns +33612345678 into "+33 6 12 34 56 78". A number of another shape would pass through
    // unchanged, without its spaces.
    const written = account.full.replace(/^\+33(\d)(\d{2})(\d{2})(\d{2})(\d{2})$/, '+33 $1 $2 $3 $4 $5');
    let page: Page;
    ({ context, page } = await openApp(edition));
    watch(page);
    // Granted before the clipboard is written, since the browser can refuse `writeText` without
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backendUrl() });
    await page.evaluate((text) => navigator.clipboard.writeText(text), written);

    const phone = await openPhonePage(page);
    await phone.locator('ion-input.phone-national input').focus();
    await page.keyboard.press('ControlOrMeta+V');
    // The field must keep the national part only: `slice(3)` drops "+33", so +33612345678 is
    // expected as 612345678.
    await eventually(() => phone.locator('ion-input.phone-national input').inputValue()).toBe(account.full.slice(3));
    await eventually(() => phone.locator('.phone-send').innerText()).toMatch(/^se connecter$/i);
    expect(await phone.locator('.field-error').count()).toBe(0);
    await typeInto(phone.locator('ion-input.password1-masked'), account.password);
    await eventually(() => isDisabled(phone.locator('.phone-send'))).toBe(false);
    await phone.locator('.phone-send').click();
    // Until the account is stored, the fallback text "null" parses to null and the id is
    // undefined, so the poll tries again instead of throwing.
    await eventually(async () => JSON.parse((await stored(page, ACCOUNT_KEY[edition])) ?? 'null')?.id).toBe(account.id);
    expect(errors).toEqual([]);
  });
});
