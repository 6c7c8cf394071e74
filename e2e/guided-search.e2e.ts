/*
 * Drives the search screens in a browser, once per edition, against offers made for the run. The
 * first suite signs in an account whose offers carry random words, which the counterpart's offer
 * titles also hold, so the count and titles of each search are known beforehand. It watches the
 * posts to `/api/business` and the stored `LAST_RESULTS` to tell a search sent from one refused or
 * merely folded away. The second suite signs nobody in: it loads the screen harness and opens
 * screens by name. In both, uncaught page errors gather in `errors`, which must be empty after
 * each test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeJob, makeOffer, makeTalper } from '../test/fixtures/index';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { EDITIONS, backendUrl, openMenu, screenshot, useBrowser, type Edition } from './browser';
import { ionicCss, loadScreenHarness, screens } from './harness-bundle';
import { NO_TRANSITIONS, adminQuery, closePool, openSignedIn, screenOf, settled, signingIn, stored, closeNews } from './sign-in-harness';

const getBrowser = useBrowser();
afterAll(closePool);
const root = new URL('..', import.meta.url).pathname;
const SCRIPT = '<script>window.__ran = true</script>';
/**
 * Reads again until the matcher passes or ten seconds have gone by; a plain `expect` on the same
 * read would judge only the first moment.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** A word that no job label and no demo offer holds: a search by it finds exactly the offers given it. */
const uniqueWord = () => `zq${Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('')}`;

interface Words {
  two: string;
  one: string;
  /**
   * Held by no counterpart's title, so a search by it must come back empty.
   */
  none: string;
}

/** Offers of the counterpart: two hold the word `two`, one the word `one`. */
async function counterpartOffers(edition: Edition): Promise<Words> {
  // Drawn afresh for each edition, so offers left by another run cannot add to the expected
  // counts.
  const words = { two: uniqueWord(), one: uniqueWord(), none: uniqueWord() };
  const made = edition === 'employer' ? await makeTalper() : await makeEmployer();
  // The two fixtures return different keys; testing for `companyId` tells which one ran and gives
  // `makeOffer` the matching owner. The counterpart is the opposite edition: talper offers for an
  // employer, and the reverse.
  const owner = 'companyId' in made ? { companyId: made.companyId } : { talperId: made.talperId };
  await makeOffer(owner, { titre: `Extra ${words.two} du soir` });
  await makeOffer(owner, { titre: `${words.two} en semaine` });
  await makeOffer(owner, { titre: `Renfort ${words.one}` });
  return words;
}

/**
 * An account of the edition owning offers in every state, the sign-in's cache of them in this order: two
 * in automatic-search mode, two public ones, a private one in automatic-search mode. Each practises a job
 * named by one of the words: a retired job, which no list offers and no search reads as a label, so that
 * the counterparts are found by their titles.
 */
async function owner(edition: Edition, words: Words) {
  const made = edition === 'employer' ? await makeEmployer({ company: { name: 'Hôtel du Port' } }) : await makeTalper();
  const own = 'companyId' in made ? { companyId: made.companyId } : { talperId: made.talperId };
  const job: Record<string, number> = {};
  // Job ids are kept by word, so the offers below are tied to a search word through their job and
  // not through their own titles.
  for (const word of [words.two, words.one, words.none]) job[word] = (await makeJob(word, { dirty: 'Y' })).id;
  // The two editions mark a private offer in different columns. These fields are spread in last,
  // and only for an offer that is not visible; a visible one keeps the fixture's defaults.
  const hidden = edition === 'employer' ? { etat: 'Privée' } : { publiee: 'NON' };
  const offer = (titre: string, word: string, visible: boolean, auto: boolean) =>
    makeOffer(own, { titre, jobId: job[word], rechercheAutomatique: auto ? 'OUI' : 'NON', ...(visible ? {} : hidden) });
  await offer('Alerte A', words.two, true, true);
  await offer('Alerte B', words.one, true, true);
  await offer('Publique C', words.two, true, false);
  await offer('Privée D', words.one, false, true);
  await offer('Publique E', words.none, true, false);
  return made;
}

const resultsPage = (page: Page) => screenOf(page, 'page-search-results').locator('.results-back');
/**
 * Runs of white space, line breaks included, become one space, so layout does not matter to the
 * comparison. The read does not wait for elements to appear: poll it with `eventually` where the
 * page may still be filling.
 */
const texts = async (scope: Locator) => (await scope.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

async function openFromMenu(page: Page, title: string): Promise<void> {
  await openMenu(page);
  // `.show-menu` keeps the match to the menu that is open, should the page hold others.
  await page.locator('ion-menu.show-menu .menu-entry', { hasText: title }).click();
}

describe.each(EDITIONS)('%s edition: guided and automatic searches', (edition: Edition) => {
  let context: BrowserContext | undefined;
  let page: Page;
  let errors: string[];
  let words: Words;
  /** The callouts the page posts, by number. */
  let callouts: number[];
  let account: { national: string; password: string };
  beforeAll(async () => {
    // The words come first: `owner` names its jobs with the same ones, which is what links the two
    // sides. Both tests of an edition then share this data.
    words = await counterpartOffers(edition);
    account = await owner(edition, words);
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  async function open(): Promise<void> {
    ({ context, page } = await openSignedIn(getBrowser(), edition, signingIn(account), NO_TRANSITIONS));
    // The lists are emptied and the listeners attached after sign-in, so what the page did during
    // it is not counted.
    errors = [];
    callouts = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('request', (request) => {
      // A post without a body is still recorded, with an undefined number, so the length of
      // `callouts` stays the count of requests.
      if (request.url().endsWith('/api/business')) callouts.push((JSON.parse(request.postData() ?? '{}') as { id: number }).id);
    });
    await closeNews(page, edition);
    await settled(page);
  }

  it('"Recherche automatique": the offers in automatic-search mode unfold one at a time; the public offers show their counts and open their results', async () => {
    await open();
    await openFromMenu(page, 'Recherche automatique');
    const screen = screenOf(page, 'page-search-auto');
    await screen.locator('ion-title', { hasText: 'Recherche automatique' }).waitFor();
    expect(await texts(screen.locator('ion-list-header'))).toEqual(['OFFRES EN MODE RECHERCHE AUTOMATIQUE', 'OFFRES PUBLIQUES']);
    // Privée D is in automatic-search mode too, yet is expected in neither list: the first holds
    // only offers that are both automatic and public.
    expect(await texts(screen.locator('.auto-offer-title'))).toEqual(['Alerte A', 'Alerte B']);
    expect(await texts(screen.locator('ion-item.public-offer h2'))).toEqual(['Alerte A', 'Alerte B', 'Publique C', 'Publique E']);
    // The counts follow the order of the public rows: A searches `two` and finds 2, B searches
    // `one` and finds 1, C searches `two` again for 2, E searches `none` for 0. They are polled
    // because they may arrive after the rows.
    await eventually(() => texts(screen.locator('ion-badge.public-count'))).toEqual(['2', '1', '2', '0']);
    await screenshot(page, `${edition}-search-auto`);

    const rows = screen.locator('ion-item.auto-offer');
    /** The card of counterparts under the i-th offer, there only while it is unfolded. */
    const card = (i: number) => rows.nth(i).locator('xpath=following-sibling::*[1][self::ion-card]');
    // Taken once the page has done its own loading, so that the difference further down covers the
    // unfoldings alone.
    const before = callouts.length;
    await rows.nth(0).click();
    await eventually(() => card(0).isVisible()).toBe(true);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    // Both sides are sorted: the test fixes which offers are found, not their ranking.
    expect((await texts(card(0).locator('.auto-result-offer'))).sort()).toEqual([`${words.two} en semaine`, `Extra ${words.two} du soir`].sort());
    expect(await texts(card(0).locator('.auto-result-availability'))).toEqual(['Disponible', 'Disponible']);
    expect(await card(0).locator('.auto-result-score').first().innerText()).toMatch(/^\d+%$/);
    await screenshot(page, `${edition}-search-auto-unfolded`);

    await rows.nth(1).click();
    await eventually(() => card(1).isVisible()).toBe(true);
    // A folded row is followed directly by something other than a card, so the locator matches
    // nothing. Unfolding the second offer must have folded the first.
    expect(await card(0).count()).toBe(0);
    expect(await texts(card(1).locator('.auto-result-offer'))).toEqual([`Renfort ${words.one}`]);
    expect(await screen.locator('ion-icon[name="arrow-dropdown"]').count()).toBe(1);
    // The latest search replaces the stored list: one result for `one`, not three with the two of
    // the previous offer. A missing entry parses to null and fails the length check.
    const stored1 = JSON.parse((await stored(page, 'LAST_RESULTS')) ?? 'null') as unknown[];
    expect(stored1).toHaveLength(1);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);

    // Folding sends nothing.
    const sent = callouts.length;
    // Two offers unfolded, one request each. The loading indicator has to be gone before the count
    // is taken, or a late request would be put down to the folding that follows.
    expect(sent - before).toBe(2);
    await rows.nth(1).click();
    await eventually(() => card(1).count()).toBe(0);
    await settled(page);
    expect(callouts.length).toBe(sent);
    expect(await page.locator('ion-loading').count()).toBe(0);

    // A public offer whose search finds nothing still opens the results page.
    await screen.locator('ion-item.public-offer').nth(3).click();
    await resultsPage(page).waitFor();
    // The fourth public row is Publique E, whose word is `none`. Its empty list must overwrite the
    // single result left by Alerte B.
    expect(await stored(page, 'LAST_RESULTS')).toBe('[]');
  });

  it('"Recherche guidée": the sentence, its refusals, and the search that opens the results', async () => {
    await open();
    await openFromMenu(page, 'Recherche guidée');
    const modal = page.locator('ion-modal page-search-guide');
    await modal.locator('ion-title', { hasText: 'Recherche guidée' }).waitFor();
    const [job, level, day] = [modal.locator('ion-input.guide-job input'), modal.locator('ion-input.guide-level input'), modal.locator('ion-input.guide-date input')];
    expect(await Promise.all([job, level, day].map((i) => i.getAttribute('placeholder')))).toEqual(['job...', 'débutant ou expert', 'JJ/MM/AAAA']);
    // Every input takes any text and shows it back as typed.
    for (const text of [...HOSTILE_TEXTS, SCRIPT]) {
      for (const input of [job, level, day]) await input.fill(text);
      expect(await Promise.all([job, level, day].map((i) => i.inputValue()))).toEqual([text, text, text]);
    }
    // `SCRIPT` sets this flag if the page ever runs it as markup; undefined means the typed text
    // stayed text.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();

    const alert = page.locator('ion-alert');
    // The loop above leaves its last text in the three inputs. An empty job is the first refusal
    // to check.
    await job.fill('');
    await level.fill('');
    await day.fill('');
    await modal.locator('ion-fab-button.guide-search').click();
    await alert.locator('.alert-message', { hasText: 'Veuillez saisir un job à rechercher avant de lancer la recherche' }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The second refusal is read through the same locator, so the first alert must have left the
    // page before the next search.
    await alert.waitFor({ state: 'detached' });
    await job.fill(words.two);
    await level.fill('expert');
    // Right in shape but not in the calendar: February has no 31st. The job is now filled in, so
    // the refusal has to come from the date.
    await day.fill('31/02/2027');
    const sent = callouts.length;
    await modal.locator('ion-fab-button.guide-search').click();
    await alert.locator('.alert-message', { hasText: 'JJ/MM/AAAA' }).waitFor();
    // The date is refused on the device: the number of posts is the same as before the click.
    expect(callouts.length).toBe(sent);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // Left in place, the impossible date would have the next search refused as well.
    await day.fill('');
    // The test's offers name no level, and the back end narrows on it.
    await level.fill('');
    await screenshot(page, `${edition}-search-guide`);
    await modal.locator('ion-fab-button.guide-search').click();
    await resultsPage(page).waitFor();
    await eventually(() => page.locator('ion-modal page-search-guide').count()).toBe(0);
    // The words sit in the titles of the counterpart's offers, so `two` must bring back exactly
    // its two and not the `Renfort` one.
    const kept = JSON.parse((await stored(page, 'LAST_RESULTS')) ?? '[]') as Array<{ titreOffre: string }>;
    expect(kept.map((r) => r.titreOffre).sort()).toEqual([`${words.two} en semaine`, `Extra ${words.two} du soir`].sort());
  });
});

describe.each(EDITIONS)('%s edition: the screens no control opens', (edition: Edition) => {
  let context: BrowserContext | undefined;
  let page: Page;
  let errors: string[];
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  async function start(): Promise<void> {
    // Locale and time zone are fixed, so dates do not depend on the machine that runs the test.
    context = await getBrowser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    page = await context.newPage();
    page.setDefaultTimeout(10_000);
    errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The harness adds the edition's base address only when the page already has an http one, so
    // this visit must come before `loadScreenHarness`.
    await page.goto(`${backendUrl()}/dev/`);
    // The edition's own colours, from its build when there is one.
    const dist = resolve(root, 'dist', edition);
    // Without a build, or with one that has no such sheet, this is undefined and the framework's
    // sheets are used alone. When found, it goes after them, so its rules win at equal weight.
    const built = existsSync(dist) ? readdirSync(dist).find((f) => /^styles-.*\.css$/.test(f)) : undefined;
    await loadScreenHarness(page, edition, { styles: [{ content: ionicCss() }, ...(built ? [{ path: resolve(dist, built) }] : [])], ionic: { animated: false } });
  }

  const call = (operation: 'push' | 'popover', name: string) =>
    operation === 'push' ? screens(page).push(name) : screens(page).popover(name, {}, 'Choix de la recherche');

  it('the search popover offers the guided sentence and the criteria page, each closing it', async () => {
    await start();
    await call('push', 'IntroPage');
    await call('popover', 'SearchPopover');
    const popover = page.locator('ion-popover search-popover');
    await popover.locator('ion-title', { hasText: 'popover-search' }).waitFor();
    expect(await texts(popover.locator('ion-item h2'))).toEqual(['Recherche guidée', 'Recherche par critères']);
    expect(await texts(popover.locator('ion-item p').first())).toEqual(['Je cherche un ... disponible le ... pour une mission (...)']);
    expect(await texts(popover.locator('li'))).toEqual(['Secteur: ...', 'Job: ... (...)']);
    await screenshot(page, `${edition}-search-popover`);
    await popover.locator('ion-item.popover-criteria').click();
    await screenOf(page, 'search-criteria').waitFor();
    await eventually(() => page.locator('ion-popover').count()).toBe(0);

    // Choosing the criteria closed the popover, so it is opened again to try the other entry.
    await call('popover', 'SearchPopover');
    await page.locator('ion-popover search-popover ion-item.popover-guide').click();
    await page.locator('ion-modal page-search-guide ion-title', { hasText: 'Recherche guidée' }).waitFor();
    await eventually(() => page.locator('ion-popover').count()).toBe(0);
  });

  it('"Recherche Avancée": the form, its lists and its date; typed texts stay as typed; nothing searches', async () => {
    // No list on the device: the page loads the sectors and jobs itself.
    await start();
    // The expected jobs are read from the database, so the test follows the reference data instead
    // of a copied list.
    const pharmacy = (await adminQuery<{ libelle: string }>("SELECT j.libelle FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier WHERE m.libelle = 'Pharmacie'")).rows.map((r) => r.libelle);
    // Counting starts before the page is pushed. The total must still be 0 at the end, so the
    // sectors and jobs the page loads have to come by another address than `/api/business`.
    let searches = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/business')) searches++;
    });
    await call('push', 'AdvancedSearchPage');
    const form = screenOf(page, 'page-advanced-search');
    await form.locator('ion-title', { hasText: 'Recherche Avancée' }).waitFor();
    expect(await form.locator('ion-menu-button').count()).toBe(0);
    expect(await form.locator('.advanced-native-date').count()).toBe(0);

    const field = (name: string) => form.locator(`ion-input[label="${name}"] input`);
    for (const text of [...HOSTILE_TEXTS, SCRIPT]) {
      for (const name of ['Secteur', 'Job', 'Ville', 'Pays']) await field(name).fill(text);
      expect(await Promise.all(['Secteur', 'Job', 'Ville', 'Pays'].map((n) => field(n).inputValue()))).toEqual([text, text, text, text]);
    }
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    // Sector and job are emptied before their pickers are used; town and country keep the last
    // text typed.
    await field('Secteur').fill('');
    await field('Job').fill('');

    // One locator serves both lists: `.show-modal` limits it to the picker on screen at that
    // moment.
    const sheet = page.locator('ion-modal.advanced-picker.show-modal');
    await form.getByRole('button', { name: 'Liste des secteurs' }).click();
    await sheet.locator('ion-picker-column-option', { hasText: 'Pharmacie' }).click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await eventually(() => field('Secteur').inputValue()).toBe('Pharmacie');
    await form.getByRole('button', { name: 'Liste des jobs' }).click();
    // With Pharmacie chosen, the job list must hold that sector's jobs and no others. It is polled
    // while the column fills, and sorted on both sides because order is not under test.
    await eventually(async () => (await texts(sheet.locator('ion-picker-column-option'))).sort()).toEqual(pharmacy.sort());
    await sheet.locator('ion-picker-column-option', { hasText: 'Préparateur en pharmacie' }).click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await eventually(() => field('Job').inputValue()).toBe('Préparateur en pharmacie');

    await form.locator('mrv-datetime ion-input').click();
    const dates = page.locator('ion-modal.mrv-datetime-modal.show-modal');
    // The second column holds the months. The anchored pattern asks for the whole label.
    await dates.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^Juillet$/ }).click();
    await dates.getByRole('button', { name: 'Ok' }).click();
    // Only the month was chosen, so day and year are checked by shape: `05, Juillet 2027` would
    // pass.
    await eventually(() => form.locator('mrv-datetime input').inputValue()).toMatch(/^\d{2}, Juillet \d{4}$/);
    await eventually(() => dates.count()).toBe(0);
    await screenshot(page, `${edition}-advanced-search`);
    // Typing, both pickers and the date have all been used by now, and none may have posted a
    // search.
    expect(searches).toBe(0);
  });
});
