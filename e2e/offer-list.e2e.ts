/*
 * Covers the signed-in offer list, then the chooser and the review and period modals, in both
 * editions. openSignedInOwner makes an account with its offers, signs it in and leaves the test in
 * the app; startHarness loads the screens into a page of the back end, where open presents a modal
 * by name and dismissed tells what it handed back. Both fill the same context, page and errors,
 * which the small helpers read at each call, so one of the two has to run first. The hook after
 * each test checks the errors collected and closes the phone.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../test/fixtures/index';
import { EDITIONS, accessibilityFindings as accessibilityFindingsOf, backendUrl, openMenu, screenshot, useBrowser, type Edition } from './browser';
import { appStyles, loadScreenHarness, screens } from './harness-bundle';
import { NO_TRANSITIONS, adminQuery, closePool, openSignedIn, screenOf, settled, signingIn, stored } from './sign-in-harness';

const browser = useBrowser();

let css: string;
beforeAll(async () => {
  // The framework's sheets, and the app's edition colours, so that the modals look as in the app.
  css = appStyles();
});
afterAll(() => closePool());

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
// Only the errors and the context of the last opener are seen here, so a test that opens two
// phones has to check and close the first by itself.
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/** Serious and critical findings of axe on what shows. */
const accessibilityFindings = () => accessibilityFindingsOf(page);

async function shot(name: string): Promise<void> {
  await screenshot(page, name);
}

/** An owner of the edition with its offers, signed in through the phone page; the sign-in stores its company or talper with them. */
async function openSignedInOwner(edition: Edition, offers: (owner: { companyId: number } | { talperId: number }) => Promise<void>) {
  const person = { titre: 'Mme', nom: 'Essai', prenom: 'Alice' };
  const made = edition === 'employer' ? await makeEmployer({ person, company: { name: 'Brasserie Essai' } }) : await makeTalper({ person });
  // Each kind of account carries one of the two keys, so the test of companyId also narrows the
  // type, and makeOffer gets a single owner.
  const owner = 'companyId' in made ? { companyId: made.companyId } : { talperId: made.talperId };
  await offers(owner);
  ({ context, page } = await openSignedIn(browser(), edition, signingIn(made), NO_TRANSITIONS));
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return owner;
}

const list = () => screenOf(page, 'offer-list');
/**
 * allInnerTexts does not wait: before the rows are there it gives an empty array, hence the polls
 * around it.
 */
const titles = async () => (await list().locator('.offer-row-title').allInnerTexts()).map((t) => t.trim());
const toastMessages = () => page.locator('ion-toast').evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message));
/**
 * Ionic sets this class on the element when it asks for more rows and takes it off on complete(),
 * so a page load that never reports its end shows as a mark that stays.
 */
const isLoading = (scroll: Locator) => scroll.evaluate((s) => s.classList.contains('infinite-scroll-loading'));

async function scrollToBottom(): Promise<void> {
  await list().locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

describe.each(EDITIONS)('the offer list in the %s edition', (edition) => {
  const who = edition === 'employer' ? 'Les talpers' : 'Les employeurs';

  it('shows the segments of an account with online, hidden and captured offers, searches from a row, and opens the details', async () => {
    let staleId = 0;
    await openSignedInOwner(edition, async (owner) => {
      await makeOffer(owner, { titre: 'Serveur en terrasse', jobId: 101 });
      staleId = (await makeOffer(owner, { titre: 'Serveur de l’été dernier', jobId: 101 })).offerId;
      await makeOffer(owner, { titre: 'Serveur en extra (brouillon)', publiee: 'NON' });
      await makeOffer(owner, { titre: 'Opportunité capturée au salon', idScovar: 7, jobId: 101 });
    });
    const link = edition === 'employer' ? 'fk_user_offre_entreprise' : 'fk_user_offre_talper';
    // 480 and 1020 are minutes of the day, 08:00 and 17:00, on a date now past, which makes this
    // the one obsolete row of the three. It is written after the sign-in, so the mark has to come
    // from what the app reads later than that.
    await adminQuery(`INSERT INTO user_disponibilites_des_offres (${link}, jour, heure_debut, heure_fin) VALUES ($1, '2024-06-03', 480, 1020)`, [staleId]);

    await openMenu(page);
    await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Mes offres' }).click();
    // Newest first: the captured offer was made last and leads, "Serveur en terrasse" was made
    // first and ends the list. The draft, made with publiee 'NON', is absent.
    await expect.poll(titles).toEqual(['Opportunité capturée au salon', 'Serveur de l’été dernier', 'Serveur en terrasse']);
    await settled(page);
    expect((await list().locator('.offer-list-title').innerText()).trim()).toBe('Mes offres');
    expect((await list().locator('.offer-list-create').innerText()).trim()).toBe(edition === 'employer' ? "CRÉER UNE OFFRE D'EMPLOI" : 'CRÉER UNE OFFRE DE SERVICE');
    expect((await list().locator('.offer-row-visibility').allInnerTexts()).map((t) => t.trim())).toEqual(Array(3).fill(`${who} peuvent voir cette offre dans leurs recherches`));
    expect(await list().locator('.offer-row-obsolete').allInnerTexts()).toEqual(['Cette offre est obsolète. Veuillez mettre à jour les créneaux de disponibilité']);
    expect(await list().locator('.offer-row-search').count()).toBe(3);
    expect(await accessibilityFindings()).toEqual([]);
    await shot(`offer-list-online-${edition}`);

    const segment = (value: string) => list().locator(`ion-segment-button[value="${value}"]`);
    // force skips Playwright's wait for an enabled element, so the tap is sent to a segment that
    // is expected not to answer. Nothing changes that could be polled for, so the page settles
    // first and the value and the rows are then read once.
    await segment('scovared').click({ force: true });
    await settled(page);
    expect(await list().locator('ion-segment').evaluate((s: HTMLIonSegmentElement) => s.value)).toBe('public');
    expect(await titles()).toHaveLength(3);

    await segment('private').click();
    await expect.poll(titles).toEqual(['Serveur en extra (brouillon)']);
    expect((await list().locator('.offer-row-visibility').allInnerTexts()).map((t) => t.trim())).toEqual([`${who} ne peuvent pas voir cette offre dans leurs recherches`]);
    // A draft offers no search, but its details can still be opened.
    expect(await list().locator('.offer-row-search').count()).toBe(0);
    expect(await list().locator('.offer-row-details').count()).toBe(1);
    await shot(`offer-list-private-${edition}`);
    await segment('public').click();
    await expect.poll(titles).toHaveLength(3);

    // A search from the online offer: its results are kept, then the results page opens.
    await list().locator('.offer-row-search').last().click();
    await screenOf(page, 'page-search-results').locator('.results-back').waitFor();
    // A missing key is read as null and fails the check, while an empty list of results passes.
    expect(Array.isArray(JSON.parse((await stored(page, 'LAST_RESULTS')) ?? 'null'))).toBe(true);
    await screenOf(page, 'page-search-results').locator('.results-back').click();
    await list().waitFor();

    await list().locator('.offer-row-details').first().click();
    await screenOf(page, 'offer-detail').locator('ion-title', { hasText: 'Détails' }).waitFor();
  });

  it('pages past the first page as the user scrolls, and the scroll always ends, also when a page fails', async () => {
    await openSignedInOwner(edition, async (owner) => {
      // Made one after the other, so that their order is certain: with the newest first, the page
      // of 20 holds 27 down to 8 and the last 7 are left for the scroll.
      for (let n = 1; n <= 27; n++) await makeOffer(owner, { titre: `Offre n° ${n}` });
    });
    await openMenu(page);
    await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Mes offres' }).click();
    await expect.poll(async () => (await titles()).length).toBe(20);
    await settled(page);
    const scroll = list().locator('ion-infinite-scroll');

    // The next page fails once: the user is told, the loading mark goes away, nothing is added.
    let failed = 0;
    await context!.route('**/api/business', async (route) => {
      // The counter lets just one request fail; the same request made again goes through. The text
      // is looked for in the raw body, so it depends on the JSON having no space after the colon,
      // and a request without a body goes on as usual.
      if (failed === 0 && route.request().postData()?.includes('"id":20043')) {
        failed++;
        await route.fulfill({ status: 503, body: '' });
      } else await route.continue();
    });
    await scrollToBottom();
    await expect.poll(toastMessages).toContain("Vos offres n'ont pas pu être chargées. Merci de réessayer.");
    await expect.poll(() => isLoading(scroll)).toBe(false);
    expect(await titles()).toHaveLength(20);
    await shot(`offer-list-scroll-failed-${edition}`);

    // Already at the bottom, a second scrollToBottom would not move the content and no scroll
    // event would follow, so the retry starts from the top.
    await list().locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await scrollToBottom();
    await expect.poll(async () => (await titles()).length).toBe(27);
    expect((await titles()).at(-1)).toBe('Offre n° 1');
    await expect.poll(() => isLoading(scroll)).toBe(false);
    // Past the last page the scroll ends at once.
    await scrollToBottom();
    await expect.poll(() => isLoading(scroll)).toBe(false);
    // Still 27: no row was loaded twice.
    expect(await titles()).toHaveLength(27);
  });
});

/**
 * The app's screens in a blank page of the back end, opened by name as their openers will; with
 * `offers`, signed in first through the phone page to a new owner of offers of these titles.
 */
async function startHarness(edition: Edition, offers?: string[]): Promise<number[]> {
  const ids: number[] = [];
  // An empty array counts as true here: [] signs in an owner without offers, and only leaving the
  // argument out opens a page with no account.
  if (offers) {
    const made = edition === 'employer' ? await makeEmployer({ company: { name: 'Brasserie' } }) : await makeTalper();
    const owner = 'companyId' in made ? { companyId: made.companyId } : { talperId: made.talperId };
    // Awaited one by one, so that ids[i] is the offer of offers[i].
    for (const titre of offers) ids.push((await makeOffer(owner, { titre, jobId: 101 })).offerId);
    // Both branches set the zone to Europe/Paris, so that dates in the modals do not depend on the
    // machine.
    ({ context, page } = await openSignedIn(browser(), edition, signingIn(made), { ...NO_TRANSITIONS, timezoneId: 'Europe/Paris' }));
  } else {
    context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    page = await context.newPage();
  }
  page.setDefaultTimeout(10_000);
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The harness is loaded after this navigation, since a page change would discard it.
  await page.goto(`${backendUrl()}/dev/`);
  await loadScreenHarness(page, edition, { styles: [{ content: css }], ionic: { animated: false } });
  return ids;
}

const open = (name: string, props: Record<string, unknown>, label: string) => screens(page).modal(name, props, label);
const dismissed = () => screens(page).dismissed();
/** A modal stacked in the harness keeps its bar's buttons without layout: the tap goes to the element. */
const tap = (button: Locator) => button.dispatchEvent('click');

describe.each(EDITIONS)('the chooser and the review modals in the %s edition', (edition) => {
  it('"Proposition": the empty state, then a choice handed back, "Détail" inside the modal, and "Créer une nouvelle offre"', async () => {
    await startHarness(edition, []);
    await open('ModalOffersPage', {}, 'Proposition');
    const chooser = page.locator('modal-offers');
    await chooser.getByText("Vous n'avez créé aucune offre pour le moment.").waitFor();
    expect(await chooser.locator('ion-list-header').count()).toBe(0);
    expect(await accessibilityFindings()).toEqual([]);
    await shot(`offer-chooser-empty-${edition}`);
    await tap(chooser.locator('.offers-create'));
    await expect.poll(dismissed).toEqual([{ name: 'ModalOffersPage', data: 'nothing' }]);
    // The second startHarness replaces errors and context, so this phone is checked and closed
    // before it; the hook will only see the second.
    expect(errors).toEqual([]);
    await context!.close();

    // An owner of two offers, on a phone of its own.
    const [, barman] = await startHarness(edition, ['Serveur pour le mariage de samedi, tenue noire exigée, service à l’assiette et au plateau', 'Barman']);
    await open('ModalOffersPage', {}, 'Proposition');
    const rows = page.locator('modal-offers .offers-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect((await page.locator('modal-offers ion-list-header').innerText()).trim()).toBe('Offres disponibles');
    const [first, second] = [rows.nth(0), rows.nth(1)];
    // The long title wraps within its row.
    expect(await first.locator('.offers-choose').evaluate((l) => l.getBoundingClientRect().height)).toBeGreaterThan(await second.locator('.offers-choose').evaluate((l) => l.getBoundingClientRect().height));
    await shot(`offer-chooser-${edition}`);

    await second.locator('.offers-detail').click();
    const details = page.locator('ion-modal offer-detail');
    await details.locator('ion-title', { hasText: 'Détails' }).waitFor();
    // The details opened inside the chooser's modal: had the tap chosen the offer or closed the
    // modal, a dismissal would be recorded.
    expect(await dismissed()).toHaveLength(0);
    await details.locator('ion-back-button').click();
    await expect.poll(() => details.count()).toBe(0);
    await page.locator('modal-offers .offers-choose', { hasText: 'Barman' }).click();
    // startHarness returned the ids in the order of the titles, so barman is the second; fields of
    // the offer other than these two are not compared.
    await expect.poll(dismissed).toEqual([{ name: 'ModalOffersPage', data: expect.objectContaining({ idOffer: barman, title: 'Barman' }) }]);
  });

  it('the proposition review takes out a language and hands the rest back on "Enregistrer"', async () => {
    await startHarness(edition);
    await open(
      'ModalOfferPropositionPage',
      { proposedJob: { id: 101, libellejob: 'Serveur', idmetier: 1, libellemetier: 'Hôtellerie' }, proposedLanguages: [{ id: 1, libelle: 'Anglais' }, { id: 2, libelle: 'Espagnol' }], proposedQualities: [{ id: 4, libelle: 'Ponctuel' }] },
      'Proposition',
    );
    const review = page.locator('modal-offer-proposition');
    await review.locator('.proposition-language').first().waitFor();
    expect((await review.locator('.proposition-header').allInnerTexts()).map((t) => t.trim())).toEqual(['Job', 'Langues', 'Indispensables']);
    expect(await accessibilityFindings()).toEqual([]);
    await shot(`proposition-review-${edition}`);
    await review.getByRole('button', { name: 'Retirer Anglais' }).click();
    await expect.poll(async () => (await review.locator('.proposition-language').allInnerTexts()).map((t) => t.trim())).toEqual(['Espagnol']);
    await review.locator('.proposition-save').click();
    // The whole value is compared: only Anglais is missing, while the job and the qualities come
    // back as they were given.
    await expect.poll(dismissed).toEqual([
      {
        name: 'ModalOfferPropositionPage',
        data: { proposedJob: { id: 101, libellejob: 'Serveur', idmetier: 1, libellemetier: 'Hôtellerie' }, proposedLanguages: [{ id: 2, libelle: 'Espagnol' }], proposedQualities: [{ id: 4, libelle: 'Ponctuel' }] },
      },
    ]);
  });

  it('"Période": the wheels offer only the range, "Valider" waits for a sound period and hands it back', async () => {
    await startHarness(edition);
    // Next year keeps the range in the future on whatever day the test runs.
    const year = new Date().getFullYear() + 1;
    await open('ModalPeriodPage', { limit: { startDate: { min: `${year}-03-10`, max: `${year}-05-20` }, endDate: { min: `${year}-03-10`, max: `${year}-06-30` } } }, 'Période');
    const period = page.locator('page-modal-period');
    const validate = period.locator('.period-validate');
    await validate.waitFor();
    const disabled = () => validate.evaluate((b: HTMLIonButtonElement) => b.disabled);
    expect(await disabled()).toBe(true);
    expect(await accessibilityFindings()).toEqual([]);

    const sheet = page.locator('ion-modal.mrv-datetime-modal.show-modal');
    await period.locator('.period-start ion-input').click();
    await sheet.locator('ion-picker-column').first().waitFor();
    const options = (i: number) => sheet.locator('ion-picker-column').nth(i).locator('ion-picker-column-option').allInnerTexts();
    // Column 1 holds the months: 10 March to 20 May leaves three. The day column starts at 10, as
    // the wheel stands on the month of the lower bound.
    expect((await options(1)).map((t) => t.trim())).toEqual(['Mar', 'Avr', 'Mai']);
    expect((await options(0))[0].trim()).toBe('10');
    await shot(`period-picker-${edition}`);
    await sheet.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^Avr$/ }).click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => period.locator('.period-start ion-input').evaluate((i: HTMLIonInputElement) => i.value)).toBe(`Le 10 Avril ${year}`);
    // A start alone is not a period, so the button stays off until the end is also set.
    expect(await disabled()).toBe(true);

    await period.locator('.period-end ion-input').click();
    await sheet.locator('ion-picker-column').first().waitFor();
    // The end is accepted as the wheels open, which falls before 10 April, so the error appears.
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => period.locator('.error-box').innerText()).toBe('La date de fin doit être postérieure ou égale à la date de début.');
    expect(await disabled()).toBe(true);
    await shot(`period-error-${edition}`);

    await period.locator('.period-end ion-input').click();
    await sheet.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^Jui$/ }).waitFor();
    // The anchors keep "Jui" (June) from also matching "Juil" (July). Only the month moves, and
    // the day stays at 10.
    await sheet.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^Jui$/ }).click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => period.locator('.error-box').innerText()).toBe('');
    await expect.poll(disabled).toBe(false);
    await validate.click();
    await expect.poll(dismissed).toEqual([{ name: 'ModalPeriodPage', data: { startDate: `${year}-04-10`, endDate: `${year}-06-10` } }]);
  });
});
