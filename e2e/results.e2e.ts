/*
 * Checks the search results page in both editions: the list with its scores, the map, the slide
 * cards, the empty answer and, for employers, the talpers ticked for grouped recruitment. Each
 * test calls open to sign in the edition's shared account on a new context, then search to go from
 * the home page to the results. The first test uses the back end's own answer; the others call
 * answerSearchWith before searching, so that the page shows a list made up by the test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { EDITIONS, accessibilityFindings, openMenu, screenshot, useBrowser, type Edition } from './browser';
import { NO_TRANSITIONS, createAccount, openSignedIn, screenOf, settled, stored, type Fixture } from './sign-in-harness';

const getBrowser = useBrowser();

const SENTENCE = { employer: 'je veux un serveur sur Villepinte disponible demain', talper: 'Je suis serveur sur Lyon disponible demain' };
/**
 * The field of the answer that holds the results: an employer searches the talpers' offers, a
 * talper those of the companies.
 */
const LIST = { employer: 'offerTalpers', talper: 'offerEnterprise' } as const;
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

const home = (page: Page) => screenOf(page, 'page-home');
const results = (page: Page) => screenOf(page, 'page-search-results');
const grouped = (page: Page) => screenOf(page, 'page-pending-contracts');
/**
 * Limited to the list, so the slide cards of the other view are not counted.
 */
const cards = (page: Page) => results(page).locator('.results-list .result-card');

/** A result as the search answers it, with what a test changes. */
const answerResult = (i: number, over: Record<string, unknown> = {}) => ({
  class: 'com.mirvane.callouts.recherche.model.SearchResult', idOffre: 900 + i, titreOffre: `Offre ${i}`, matching: 87.5, titre: i % 2 ? 'Mme' : 'M.',
  prenom: `Prénom${i}`, nom: `Nom${i}`, entreprise: `Entreprise ${i}`, idEntreprise: 0, idTalper: 700 + i, rate: 12.5, disponibilites: [],
  accepteCandidature: 'false', tel: '', ville: 'Lyon', codePostal: '69001', ...over,
});

/** The semantic search answers this list instead of the back end's. */
async function answerSearchWith(context: BrowserContext, edition: Edition, list: unknown[]): Promise<void> {
  await context.route('**/api/business', async (route) => {
    const body = route.request().postData() ?? '';
    // Many requests may share this address, so the id in the body tells the search apart; the
    // others go on to the back end. The word boundary keeps a longer number such as 100461 from
    // matching.
    if (!/"id":\s*10046\b/.test(body)) return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, [LIST[edition]]: list, indexation: null }) });
  });
}

async function search(page: Page, sentence: string): Promise<void> {
  await home(page).locator('input.search-input').fill(sentence);
  await home(page).locator('ion-button.search-go').click();
  // Waits for the page, not for its cards: callers poll the count, as an empty answer brings none.
  await results(page).waitFor();
  await settled(page);
}

async function openGroupedPage(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Recrutement groupé' }).click();
  await grouped(page).waitFor();
  await settled(page);
}

async function backHome(page: Page): Promise<void> {
  await results(page).locator('ion-button.results-back').click();
  await home(page).waitFor();
  await settled(page);
}

describe.each(EDITIONS)('%s edition search results', (edition: Edition) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let account: Fixture;

  beforeAll(async () => {
    // Made once per edition, so whatever a test changes on this account in the back end is there
    // for the next one, while browser storage starts anew with each context.
    account = await createAccount(edition, 'Essai-2027');
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  async function open(): Promise<void> {
    ({ context, page } = await openSignedIn(getBrowser(), edition, account, NO_TRANSITIONS));
    errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
  }

  it('a demo search: one card per result with its score, a map marker per result at its town, a marker opens the details', async () => {
    await open();
    await search(page, SENTENCE[edition]);
    // Takes the expected values from the answer the app itself stored, so the test does not depend
    // on how many demo offers match.
    const list = JSON.parse((await stored(page, 'LAST_RESULTS'))!) as Array<{ matching: number; ville: string }>;
    expect(list.length).toBeGreaterThan(0);
    await eventually(() => cards(page).count()).toBe(list.length);
    // 87.5 becomes "87.50", then "87", then "87 %". Because toFixed rounds to two decimals before
    // the cut, 99.999 would give "100 %".
    expect(await results(page).locator('.matching').allTextContents()).toEqual(list.map((r) => `${String(Number(r.matching).toFixed(2)).split('.')[0]} %`));
    expect(await accessibilityFindings(page, 'page-search-results')).toEqual([]);
    await screenshot(page, `${edition}-results-list`);

    await results(page).locator('ion-checkbox.map-switch').click();
    const markers = results(page).locator('#map .leaflet-marker-icon');
    // A result without a town gets no marker, so the markers can be fewer than the cards.
    await eventually(() => markers.count()).toBe(list.filter((r) => r.ville).length);
    // No tile address set: nothing is fetched from outside.
    expect(await results(page).locator('#map .leaflet-tile').count()).toBe(0);
    await settled(page);
    await screenshot(page, `${edition}-results-map`);
    // Where markers share a spot, the last one in the document is painted on top, so it can take
    // the click.
    await markers.last().click();
    await screenOf(page, 'search-details').locator('.details-back').waitFor();
  });

  it('87.5 shows as "87 %" on the list and "87.50" on the cards; contact as the edition allows; hostile texts as written', async () => {
    await open();
    // Each text goes into the names and the title, and the title also gets an image whose error
    // handler would set window.__ran if it were treated as markup. Only the first accepts
    // applications, and the flag is a string, not a boolean.
    const hostile = HOSTILE_TEXTS.map((text, i) => answerResult(i, { prenom: text, nom: text, entreprise: text, titreOffre: `${text}<img src=x onerror="window.__ran=1">`, accepteCandidature: i === 0 ? 'true' : 'false' }));
    // The extra result has index 90, so its idOffre is 990, apart from the hostile ones that count
    // up from 900. It also brings a full score and a rate of 0.
    await answerSearchWith(context, edition, [answerResult(90, { matching: 100, rate: 0 }), ...hostile]);
    await search(page, 'serveur');
    await eventually(() => cards(page).count()).toBe(HOSTILE_TEXTS.length + 1);
    const badges = await results(page).locator('.matching').allTextContents();
    expect(badges).toEqual(['100 %', ...HOSTILE_TEXTS.map(() => '87 %')]);
    expect(await results(page).locator('.card-offer').allTextContents()).toEqual(['Offre 90', ...HOSTILE_TEXTS.map((t) => `${t}<img src=x onerror="window.__ran=1">`)]);
    // One fewer than the cards: the result with a rate of 0 shows no rate line.
    expect(await results(page).locator('.rate-line').count()).toBe(HOSTILE_TEXTS.length);
    expect(await results(page).locator('.rate-line').first().textContent()).toBe('Taux horaire: 12,50 €/h');
    // An employer gets contact buttons on every card, a talper only on the one whose
    // accepteCandidature is "true".
    expect(await results(page).locator('.results-list .contact-row').count()).toBe(edition === 'employer' ? HOSTILE_TEXTS.length + 1 : 1);
    await results(page).locator('ion-segment-button[value="cards"]').click();
    await results(page).locator('.slide-card').first().waitFor();
    // Unlike the list, the slide cards keep two decimals, so 87.5 reads "87.50".
    expect((await results(page).locator('.slide-matching').allTextContents()).slice(0, 2)).toEqual(['100.00', '87.50']);
    await screenshot(page, `${edition}-results-cards`);
    // Read last, once both the list and the slide cards have rendered the texts.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  it('an empty answer: the no-result card of the edition', async () => {
    await open();
    await answerSearchWith(context, edition, []);
    await search(page, 'serveur');
    await eventually(() => results(page).locator('.no-result').innerText()).toBe(
      `Mirvane n'a trouvé aucune offre ${edition === 'employer' ? 'de service' : "d'emploi"} correspondante à votre recherche`,
    );
    expect(await cards(page).count()).toBe(0);
  });

  if (edition === 'employer') {
    it('ticking puts the talper on "Recrutement groupé", through a reload; unticking takes it off', async () => {
      await open();
      // The second result has a name and score of its own, so the grouped page can show which of
      // the two was ticked.
      await answerSearchWith(context, edition, [answerResult(1), answerResult(2, { prenom: 'Léa', nom: 'Martin', matching: 90 })]);
      await search(page, 'serveur');
      const second = cards(page).nth(1);
      await second.locator('.group-box input').click();
      await eventually(() => second.locator('.group-notice').count()).toBe(1);
      expect(await cards(page).nth(0).locator('.group-notice').count()).toBe(0);
      await screenshot(page, `${edition}-results-ticked`);
      await backHome(page);
      await openGroupedPage(page);
      // The grouped page shortens the family name to its initial: "Léa" and "Martin" give "Léa
      // M.".
      expect(await grouped(page).locator('.pending-name').allInnerTexts()).toEqual(['Léa M.']);
      expect(await grouped(page).locator('.pending-matching').allInnerTexts()).toEqual(['90%']);
      expect(await accessibilityFindings(page, 'page-pending-contracts')).toEqual([]);
      await screenshot(page, `${edition}-grouped-recruitment`);

      // A reload: the app starts again from its intro, the list is still there.
      await page.reload();
      // The intro comes back after a reload, and home appears only once it is passed; the account
      // is still signed in.
      await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
      await home(page).waitFor();
      await settled(page);
      await openGroupedPage(page);
      expect(await grouped(page).locator('.pending-name').allInnerTexts()).toEqual(['Léa M.']);
      // A tap opens the talper's details.
      await grouped(page).locator('.pending-entry').click();
      const details = screenOf(page, 'search-details');
      await details.locator('.details-back').waitFor();
      await details.locator('.details-back').click();
      await grouped(page).waitFor();
      await settled(page);

      // The same search again: the box shows as it was left; unticking empties the grouped page.
      await openMenu(page);
      await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Accueil' }).click();
      await home(page).waitFor();
      await settled(page);
      // The route belongs to the context and outlives the reload, so this search gets the same two
      // results in the same order.
      await search(page, 'serveur');
      await eventually(() => cards(page).nth(1).locator('.group-notice').count()).toBe(1);
      await cards(page).nth(1).locator('.group-box input').click();
      // Waits until the untick has shown on the card before leaving the page; the grouped list is
      // then read only once.
      await eventually(() => cards(page).nth(1).locator('.group-notice').count()).toBe(0);
      await backHome(page);
      await openGroupedPage(page);
      expect(await grouped(page).locator('.pending-entry').count()).toBe(0);
    });
  }
});
