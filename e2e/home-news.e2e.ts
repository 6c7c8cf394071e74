/*
 * Drives the home page's news menu and its cards in a real browser, once per edition, against
 * offers and accounts written by the fixtures. A test first writes its data, then opens the home
 * page, signed in where the card needs an account, and goes to a card through the menu with
 * openMenuCard. The opened context, page and list of page errors are shared variables that each
 * opening fills again and that afterEach checks and closes. Some tests hold chosen API requests
 * back, so that the state before the answer can be read reliably.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper, newestMoments as newest, type OfferOptions } from '../test/fixtures/index';
import { accessibilityFindings, EDITIONS, screenshot, useBrowser, type Edition } from './browser';
import { ACCOUNT_KEY, NO_TRANSITIONS, adminQuery, closePool, homeState, openHome, openSignedIn, screenOf, settled, signIn, signingIn, stored } from './sign-in-harness';

const getBrowser = useBrowser();
afterAll(() => closePool());

/**
 * Runs the read again until the matcher passes or ten seconds are over. The result must be
 * awaited, otherwise the test goes on without the check.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const home = (page: Page) => screenOf(page, 'page-home');
/** The demo job "Serveur". */
const SERVEUR = 101;
/**
 * Reads the titles as they are at that instant: allInnerTexts does not wait for rows and gives an
 * empty list when there are none. That is why the tests read it through eventually after each
 * change of page.
 */
const shownTitles = (page: Page) => home(page).locator('.news-card .news-row-title').allInnerTexts();


/** Eight offers of the side the edition reads (the counterpart's), "<tag> 1" the newest. */
async function counterpartOffers(edition: Edition, tag: string): Promise<string[]> {
  // The owner is of the other side: the employer edition reads talpers' offers, the talper edition
  // reads companies' offers.
  const owner = edition === 'employer' ? await makeTalper({ person: { prenom: 'Zoé', nom: 'Essai' } }) : await makeEmployer({ company: { name: `Maison ${tag}` } });
  // The moments run from the oldest to the newest while the titles count from the newest, hence
  // dates[7 - i] below: "<tag> 1" takes dates[7] and "<tag> 8" takes dates[0]. The 7 must follow
  // the 8 if the number of offers changes.
  const dates = newest(8);
  const titles = dates.map((_, i) => `${tag} ${i + 1}`);
  // Their order is their creation moments', not the order the rows are written in.
  await Promise.all(titles.map((titre, i) => makeOffer(owner, { titre, jobId: SERVEUR, createdAt: dates[7 - i] })));
  return titles;
}

/**
 * Opens the menu, waits for the entry of the card, and returns only once the card itself is there,
 * so callers may read its heading at once. It also works while another card is shown. With a shot
 * name, the open menu is photographed before the entry is tapped.
 */
async function openMenuCard(page: Page, card: number, shot?: string): Promise<void> {
  // The menu opens once Ionic has drawn its button (the home page's code now comes in its own chunk); the news
  // may come after it opened.
  await home(page).locator('ion-fab.news-fab.hydrated .news-menu.hydrated').waitFor();
  await home(page).locator('.news-menu').click();
  await home(page).locator(`.news-entry[data-card="${card}"]`).waitFor();
  if (shot) {
    // The menu's buttons fade in one after the other: the last one is the help.
    await eventually(() => home(page).locator('.news-help').evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await screenshot(page, shot);
  }
  await home(page).locator(`.news-entry[data-card="${card}"]`).click();
  await home(page).locator(`.news-card[data-card="${card}"]`).waitFor();
}

describe.each(EDITIONS)('%s edition home news', (edition: Edition) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the shared variables.
  async function open(): Promise<void> {
    ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
    watch();
  }

  // Call it after page has been assigned, since the listener belongs to that one page. The new
  // array keeps one test's errors out of the next one's check.
  function watch(): void {
    errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
  }

  /** Signed in, through the phone page, to a new account of the edition that owns these offers; the account. */
  async function openWithOffers(offers: OfferOptions[]) {
    const made = edition === 'employer' ? await makeEmployer() : await makeTalper();
    // The offers are written one after the other and before the sign-in, so they exist by the time
    // the signed-in home page asks for its news.
    for (const offer of offers) await makeOffer(made as { companyId: number } | { talperId: number }, offer);
    ({ context, page } = await openSignedIn(getBrowser(), edition, signingIn(made), NO_TRANSITIONS));
    watch();
    return made;
  }

  /** An offer that the counterpart cannot find: a private company offer, an unpublished talper offer. */
  const hidden = edition === 'employer' ? { etat: 'Privée' } : { publiee: 'NON' };

  // The menu is the editions' one component.
  it.runIf(edition === 'employer')('an entry that the news bring while the menu is open shows in it at once', async () => {
    await open();
    // The promise runs its function at once, so release is set before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/api/business', async (route) => {
      // Only requests whose body carries id 10009 wait; the others pass straight through. The \b
      // keeps a longer number such as 100091 from matching.
      if (/"id":\s*10009\b/.test(route.request().postData() ?? '')) await held;
      await route.continue();
    });
    // The first load went out before the route was in place. Loading again sends the requests
    // through the hold.
    await page.reload();
    await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
    await home(page).locator('ion-fab.news-fab.hydrated .news-menu.hydrated').waitFor();
    await home(page).locator('.news-menu').click();
    await home(page).locator('.news-help').waitFor();
    // The help button shows that the menu is open, so zero entries here means that the news have
    // not come, not that the menu is still closed.
    expect(await home(page).locator('.news-entry').count()).toBe(0);
    release();
    await home(page).locator('.news-entry[data-card="1"]').waitFor();
    await home(page).locator('.news-entry[data-card="1"]').click();
    await home(page).locator('.news-card[data-card="1"]').waitFor();
  });

  it('pages the recent offers three at a time, forward and back, on the back end', async () => {
    // The time in base 36 makes the titles new on each run, so offers left by an earlier run
    // cannot be taken for these.
    const tag = `Récente ${edition} ${Date.now().toString(36)}`;
    const titles = await counterpartOffers(edition, tag);
    await open();
    await openMenuCard(page, 1, `home-news-menu-${edition}`);
    expect(await home(page).locator('.news-card h2').innerText()).toBe('Offres récemment créées');
    await eventually(() => shownTitles(page)).toEqual(titles.slice(0, 3));
    expect(await home(page).locator('.news-previous').count()).toBe(0);
    expect(await home(page).locator('.offer-row .news-row-line').first().innerText()).toMatch(/^Créée le \d{1,2}\/\d{1,2}\/\d{4}$/);
    await screenshot(page, `home-news-recent-${edition}`);
    await home(page).locator('.news-next').click();
    await eventually(() => shownTitles(page)).toEqual(titles.slice(3, 6));
    // The page after comes in: "Suivant" again once it is there.
    await home(page).locator('.news-next').click();
    // Eight offers fill two pages of three and leave 7 and 8 for the third. Only its first two
    // rows are compared, because an older offer from elsewhere may take the third.
    await eventually(async () => (await shownTitles(page)).slice(0, 2)).toEqual(titles.slice(6, 8));
    await home(page).locator('.news-previous').click();
    await eventually(() => shownTitles(page)).toEqual(titles.slice(3, 6));
    await home(page).locator('.news-previous').click();
    await eventually(() => shownTitles(page)).toEqual(titles.slice(0, 3));
    // count() does not wait, so the page must be at rest before the absence of "Précédent" means
    // anything.
    await settled(page);
    expect(await home(page).locator('.news-previous').count()).toBe(0);
  });

  it('shows the imminent offers with their start and the new accounts with the day they joined', async () => {
    await open();
    await openMenuCard(page, 2);
    expect(await home(page).locator('.news-card h2').innerText()).toBe('Offres imminentes');
    const lines = await home(page).locator('.offer-row').first().locator('.news-row-line').allInnerTexts();
    expect(lines).toEqual([expect.stringMatching(/^Créée le \d{1,2}\/\d{1,2}\/\d{4}$/), expect.stringMatching(/^Disponible à partir du \d{1,2}\/\d{1,2}\/\d{4}$/)]);
    await screenshot(page, `home-news-imminent-${edition}`);
    await openMenuCard(page, 3);
    expect(await home(page).locator('.news-card h2').innerText()).toBe(edition === 'employer' ? 'Nouveaux talpers' : 'Nouvelles entreprises');
    expect(await home(page).locator('.user-row .news-row-line').first().innerText()).toMatch(/^A rejoint Mirvane le \d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(await home(page).locator('.user-row').count()).toBe(3);
    await screenshot(page, `home-news-users-${edition}`);
  });

  it('card 0 counts the automatic-search offers of the account, names its count while it runs, and opens the results of one', async () => {
    const made = edition === 'employer' ? await makeEmployer() : await makeTalper();
    // Both offers ask for the automatic search, but the second is hidden from the counterpart. The
    // card must list the first one only.
    for (const offer of [
      { titre: 'Mon alerte serveur', rechercheAutomatique: 'OUI', jobId: SERVEUR },
      { titre: 'Offre privée', rechercheAutomatique: 'OUI', jobId: SERVEUR, ...hidden },
    ]) await makeOffer(made as { companyId: number } | { talperId: number }, offer);
    // openWithOffers would sign in at once; here the home page is opened signed out, so that the
    // route below is in place before the sign-in sets off the count.
    ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
    watch();
    // The count (a criteria search) is held until the card has shown it running, as a slow network shows it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await context.route(/\/api\/business$/, async (route) => {
      // The comma after 11 keeps ids such as 110 or 1100 from being held too.
      if (/"id":11,/.test(route.request().postData() ?? '')) await held;
      await route.continue();
    });
    try {
      await signIn(page, made.national, made.password);
      await eventually(() => homeState(page)).toBe('signed in');
      await openMenuCard(page, 0);
      expect(await home(page).locator('.auto-row .news-row-title').allInnerTexts()).toEqual(['Mon alerte serveur']);
      expect(await home(page).locator('.auto-count ion-spinner').getAttribute('aria-label')).toBe('Comptage en cours');
      expect(await accessibilityFindings(page)).toEqual([]);
    } finally {
      // Released even when a check above fails, so that the held request is not left waiting while
      // the context closes.
      release();
    }
    await eventually(() => home(page).locator('.auto-count').innerText()).toMatch(/^\d+$/);
    expect(Number(await home(page).locator('.auto-count').innerText())).toBeGreaterThan(0);
    await screenshot(page, `home-news-alerts-${edition}`);
    await home(page).locator('.auto-row').click();
    await screenOf(page, 'page-search-results').locator('.results-back').waitFor();
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    // The results screen alone could be empty: the stored list shows that the search behind the
    // count brought at least one result.
    expect(JSON.parse((await stored(page, 'LAST_RESULTS'))!).length).toBeGreaterThan(0);
  });

  it('scovar mode: the reduced home, the offer creation page, then the validation that logs out to the normal home', async () => {
    const { accountId } = await openWithOffers([{ titre: 'Opportunité captée', idScovar: 42, jobId: SERVEUR }]);
    // Scovar mode comes with an account that the companion app hands over, and nothing in this app writes
    // its flag (the sign-in answers it false): the one field is set on the record that the sign-in stored.
    await page.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`)!);
      // Capacitor's preferences keep their values in localStorage under this prefix on the web.
      // The rest of the record is kept, so the account stays signed in, and 42 matches the
      // idScovar of the offer made above. The reload that follows makes the app read the changed
      // record.
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ ...record, scovarFlag: true, scovarId: 42 }));
    }, ACCOUNT_KEY[edition]);
    await page.reload();
    await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
    await home(page).locator('.scovar-validate').waitFor();
    expect(await home(page).locator('.home-highlight').innerText()).toBe("Vous êtes sur le point de concrétiser l'opportunité que vous avez capturée");
    expect([await home(page).locator('.search-row').count(), await home(page).locator('ion-menu-button').count()]).toEqual([0, 0]);
    await home(page).locator('.news-menu').click();
    expect([await home(page).locator('.news-entry').count(), await home(page).locator('.news-help').count()]).toEqual([0, 1]);
    // The second tap folds the menu again before the screenshot.
    await home(page).locator('.news-menu').click();
    await screenshot(page, `home-scovar-${edition}`);

    await home(page).locator('ion-button.scovar-add').click();
    const creation = screenOf(page, 'offer-add');
    await creation.locator('ion-title', { hasText: 'Nouvelle offre' }).waitFor();
    // Going back without creating an offer must leave the home page in scovar mode, with its
    // validation button still there.
    await creation.locator('ion-back-button').click();
    await home(page).locator('.scovar-validate').waitFor();

    await home(page).locator('.scovar-validate').click();
    // The message is read from the element's property, since Ionic draws the toast's text inside
    // its shadow root. With no toast yet the list is empty and the poll simply goes on.
    await eventually(() => page.locator('ion-toast').evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message))).toContain(
      'Votre opération est traitée avec succès, merci de votre collaboration.',
    );
    // A new home page, in normal mode and signed out, the toast still on it.
    await home(page).locator('.search-row').waitFor();
    await home(page).locator('ion-button.home-login', { hasText: "Se connecter / S'inscrire" }).waitFor();
    expect(await home(page).locator('.scovar-add, .scovar-validate').count()).toBe(0);
    // The expected value is the text "null": the record is overwritten with a JSON null, and its
    // key stays in the storage.
    expect(await stored(page, ACCOUNT_KEY[edition])).toBe('null');
    expect(await page.locator('ion-toast', { hasText: 'Votre opération' }).count()).toBe(1);
    const { rows } = await adminQuery('SELECT 1 FROM mirvane_internal.scovar_validation WHERE fk_user_account = $1', [accountId]);
    expect(rows).toHaveLength(1);
    await screenshot(page, `home-scovar-done-${edition}`);
  });
});
