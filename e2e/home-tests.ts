/*
 * Drives the home screen of one edition in a browser and checks what it shows, what it posts and
 * what it stores on the device. The suite is declared when an edition's test file calls homeTests,
 * and the tables near the top give the texts expected for that edition. Each test opens a browser
 * context and puts it, its page and a fresh error list in variables shared by the suite; the hook
 * after the test requires that list to be empty, then closes the context. Answers that have to
 * come late, or to differ from the demo data, are arranged by intercepting the page's SQL posts
 * before the step that triggers them.
 */
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper } from '../test/fixtures/index';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { openMenu, screenshot, useBrowser, type Edition } from './browser';
import { ACCOUNT_KEY, NO_TRANSITIONS, homeState, logOutThroughSettings, openHome, openSignedIn, screenOf, settled, signingIn, stored } from './sign-in-harness';

/**
 * Set up while the module loads; the function it gives back is called only inside a running test.
 */
const getBrowser = useBrowser();

// The demo back end's active broadcast messages: one for both editions, then the edition's own.
const DEMO_TOASTS = {
  employer: ['Bienvenue sur Mirvane\u00a0: des missions et des talpers près de chez vous.', 'Publiez une offre en quelques minutes et recevez les profils disponibles.'],
  talper: ['Bienvenue sur Mirvane\u00a0: des missions et des talpers près de chez vous.', 'Complétez votre profil pour que les employeurs vous trouvent plus vite.'],
};
// A demo sentence of each edition and a demo offer of the counterpart that it finds.
const DEMO_SEARCH = {
  employer: { sentence: 'je veux un serveur sur Villepinte disponible demain', title: 'Serveur disponible en soirée', list: 'offerTalpers' },
  talper: { sentence: 'Je suis serveur sur Lyon disponible demain', title: 'Serveur en brasserie', list: 'offerEnterprise' },
};
/**
 * Compared exactly with the rendered sentence, so spacing and punctuation count.
 */
const HIGHLIGHT = { employer: 'Trouvez vos talpers immédiatement disponibles!', talper: "Des milliers d'offres à proximité!" };

/** What a person waits for: the screen framework's transitions and a lazy screen's first load take their time. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * Look-ups on the home screen start from here, since the navigation keeps earlier screens in the
 * document below the current one. A locator is resolved each time it is used, so it also finds a
 * home page created later.
 */
const home = (page: Page) => screenOf(page, 'page-home');
const box = (page: Page) => home(page).locator('input.search-input');
/**
 * Reads properties of the toast elements rather than rendered text, because the duration is not
 * visible on the screen. The result is one pair per toast in document order, such as 'Message A'
 * with 7000, and an empty list when there is none.
 */
const toastsShown = (page: Page) => page.locator('ion-toast').evaluateAll((all) => all.map((t) => [(t as HTMLIonToastElement).message, (t as HTMLIonToastElement).duration]));
/**
 * A key that is not stored reads as null, as does a stored 'null': the fallback text keeps
 * JSON.parse from being handed a missing value.
 */
const storedJson = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? 'null');

/** Types as a person does, key by key, so that every key release runs. */
async function typeKeys(input: Locator, text: string): Promise<void> {
  // Emptied first, because pressSequentially adds to what the field already holds.
  await input.fill('');
  await input.pressSequentially(text);
}

/** All but the last key at once, then that key: one release runs on the whole text (the suggestions' test types key by key). */
async function writeKeys(input: Locator, text: string): Promise<void> {
  // For 'serveur' this sets 'serveu' without any key event, and the press below adds the 'r'. The
  // text needs at least one character, and its last one must be something that press accepts as a
  // key.
  await input.fill(text.slice(0, -1));
  await input.press(text.slice(-1));
}

/** A long or unusual text pasted in, then one key released (End), as after a paste. */
async function paste(input: Locator, text: string): Promise<void> {
  // Setting the value fires an input event but no key event. End then gives the key release
  // without changing the text, whatever its last character is.
  await input.fill(text);
  await input.press('End');
}

/**
 * Goes back one step only, so it suits a screen that lies directly on the home page; from deeper
 * down, the wait for the home page would run out. The last page not hidden is the one on top.
 */
async function backHome(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
  await home(page).waitFor();
}

/** Each SQL text the page posts whose text holds `marker`, held until the test answers it. */
async function holdSql(context: BrowserContext, marker: (sql: string) => boolean): Promise<Route[]> {
  // Handed to the test while still empty; it grows as matching posts arrive, so a test polls its
  // length to know when one has been caught.
  const held: Route[] = [];
  await context.route('**/api/sql', (route) => {
    // A caught post stays pending until the test fulfils it. The other SQL posts go on to the back
    // end, without which the rest of the page would wait too.
    if (marker(route.request().postData() ?? '')) held.push(route);
    else void route.continue();
  });
  return held;
}

/** The home page's tests in one edition: each edition runs as a file of its own, so that the two run side by side. */
export function homeTests(edition: Edition): void {
  describe(`${edition} edition home page`, () => {
    // These three are assigned by each test and read by the hook below, so a test that opens its
    // page in another way than open() has to set them all itself.
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    afterEach(async () => {
      // An uncaught exception in the page fails the test even when the checks in its body held.
      expect(errors).toEqual([]);
      await context?.close();
    });

    async function open(): Promise<void> {
      // The parentheses are needed: a statement that begins with a brace would be read as a block,
      // not as an assignment to the outer variables.
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
    }

    it('shows the logo, the highlight sentence, the search box and the sign-in button, the demo messages as 7 s toasts, and the help', async () => {
      await open();
      // The whole list is compared, in order: the message common to both editions first, then the
      // edition's own, and no third one.
      await eventually(() => toastsShown(page)).toEqual(DEMO_TOASTS[edition].map((text) => [text, 7000]));
      expect(await home(page).locator('.home-highlight').innerText()).toBe(HIGHLIGHT[edition]);
      // The logo is drawn once its file has come, later on a loaded machine.
      await eventually(() => home(page).locator('img.home-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await home(page).locator('.search-label').innerText()).toBe('Veuillez saisir votre recherche...');
      // The prompt depends on the focus: general while the box is left alone, specific to the
      // edition once it has it.
      await box(page).focus();
      await eventually(() => home(page).locator('.search-label').innerText()).toBe(
        edition === 'employer' ? 'Saisissez le job sur lequel vous recrutez' : 'Saisissez le job que vous souhaitez',
      );
      await box(page).blur();
      const login = home(page).locator('ion-button.home-login');
      // innerText follows the style's letter case, so the pattern ignores case.
      expect(await login.innerText()).toMatch(/^se connecter \/ s'inscrire$/i);
      expect(await login.getAttribute('class')).toContain('ion-color-mrvgreen');
      // The toasts stand above the button, so that it stays usable.
      const [toastBox, buttonBox] = await Promise.all([
        page.locator('ion-toast').last().evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom),
        login.boundingBox(),
      ]);
      // The last toast's lower edge may pass the button's top by one pixel at most, which leaves
      // room for fractional positions: with the button at 700, 701 passes and 702 fails.
      expect(toastBox).toBeLessThanOrEqual(buttonBox!.y + 1);
      await settled(page);
      await screenshot(page, `${edition}-home`);

      // The page's own bar holds the menu button only: the help sits in the news cards' menu.
      expect(await home(page).locator('ion-header ion-title, ion-header ion-button').count()).toBe(0);
      await home(page).locator('.news-menu').click();
      await home(page).locator('.news-help').click();
      const help = page.locator('modal-help');
      await help.waitFor();
      const titles = await help.locator('ion-item.help-entry h2').allInnerTexts();
      // Order counts here as well, and only the fourth title depends on the edition.
      expect(titles.map((t) => t.trim())).toEqual(['Recherche “Mirvane” !', 'Recherche classique', 'Offres imminentes', edition === 'employer' ? 'Nouveaux talpers' : 'Nouvelles entreprises']);
    });

    it('leads a demo sentence to the results page with its offers under "LAST_RESULTS"', async () => {
      await open();
      // Filled by a listener attached before any text is typed, so that a search sent by the key
      // release would be counted along with the one from the button.
      const sent: string[] = [];
      // The searches only: the offer-cache sync of the start may still be posting its own callouts.
      page.on('request', (r) => r.url().endsWith('/api/business') && /"id":\s*10046\b/.test(r.postData() ?? '') && sent.push(r.postData() ?? ''));
      const { sentence, title } = DEMO_SEARCH[edition];
      await writeKeys(box(page), sentence);
      // Both toasts have to be up before leaving the page. Otherwise the later check for none
      // could pass simply because they had not appeared yet.
      await eventually(() => toastsShown(page)).toHaveLength(2);
      await home(page).locator('ion-button.search-go').click();
      await screenOf(page, 'page-search-results').waitFor();
      // The home page's toasts went with it.
      await eventually(() => page.locator('ion-toast').count()).toBe(0);
      const results = (await storedJson(page, 'LAST_RESULTS')) as Array<{ titreOffre: string; idOffre: number }>;
      // Other offers may be found too; the demo offer only has to be among them.
      expect(results.map((r) => r.titreOffre)).toContain(title);
      // The type names who is looked for, not who searches: an employer's search carries 'talper',
      // a talper's 'employeur'.
      expect((await storedJson(page, 'LAST_INDEX')).resultsIndex).toMatchObject({ phrase: sentence, type: edition === 'employer' ? 'talper' : 'employeur' });
      // One key release and one tap together give a single search post.
      expect(sent).toHaveLength(1);
      // The record travels as base64 of its JSON inside the first argument. atob yields one
      // character per byte, which is enough here because both demo sentences are plain ASCII.
      const record = JSON.parse(atob(JSON.parse(sent[0]).args[0].value));
      // Compared as a whole, so a field added to the request makes this fail.
      expect(record).toEqual({ class: 'com.mirvane.callouts.recherche.model.RequeteRecherche', sentence, type: edition === 'employer' ? 'talper' : 'employeur' });
      await screenshot(page, `${edition}-home-results`);
    });

    it('an empty or blank sentence gives the 7 s toast and sends nothing', async () => {
      await open();
      // With the two start messages already up, the last toast in the document is the one the
      // search causes.
      await eventually(() => toastsShown(page)).toHaveLength(2);
      const sent: string[] = [];
      page.on('request', (r) => r.url().endsWith('/api/business') && sent.push(r.url()));
      // Nothing at all, then three spaces: both count as no sentence.
      for (const text of ['', '   ']) {
        await box(page).fill(text);
        await home(page).locator('ion-button.search-go').click();
        // The start messages may still be on the screen, so the warning only has to be among the
        // toasts.
        await eventually(() => toastsShown(page)).toContainEqual(['Veuillez saisir un job à rechercher avant de lancer la recherche', 7000]);
        // Taken away before the next round, which could otherwise pass on the message left by this
        // one.
        await page.locator('ion-toast').last().evaluate((t: HTMLIonToastElement) => t.dismiss());
      }
      expect(sent).toEqual([]);
      expect(await home(page).count()).toBe(1);
    });

    it('suggests the counterpart offers of the local cache from 3 characters; a suggestion leads to its details', async () => {
      await open();
      const sent: string[] = [];
      page.on('request', (r) => r.url().endsWith('/api/business') && sent.push(r.postData() ?? ''));
      const cards = home(page).locator('.suggestion');
      // Four characters, but only two without the spaces around them: the minimum of three applies
      // to the trimmed text.
      await typeKeys(box(page), ' se ');
      expect(await cards.count()).toBe(0);
      // The cache fills in the background after the start: type again until it has answered, as a person would.
      await eventually(async () => {
        // Typing is part of the polled step. A single attempt made before the cache is filled
        // would leave no later key release to look again.
        await typeKeys(box(page), 'serveur');
        return cards.filter({ hasText: DEMO_SEARCH[edition].title }).count();
      }).toBe(1);
      const card = cards.filter({ hasText: DEMO_SEARCH[edition].title });
      // Only the talper edition checks an amount: digits, a comma, two decimals, a no-break space
      // and the euro sign, as in "12,50 €".
      if (edition === 'talper') expect(await card.locator('.suggestion-gains').innerText()).toMatch(/^\d+,\d{2}\u00a0€$/);
      expect(await card.locator('.suggestion-owner').innerText()).not.toBe('');
      await screenshot(page, `${edition}-home-suggestions`);
      await card.click();
      await screenOf(page, 'search-details').locator('.details-title', { hasText: DEMO_SEARCH[edition].title }).waitFor();
      // Other calls to the same address may have been posted meanwhile, so only those with the
      // details' id are counted.
      const advanced = sent.map((body) => JSON.parse(body)).filter((e) => e.id === 10045);
      expect(advanced).toHaveLength(1);
      // This request says 'entreprise' where the sentence search says 'employeur' for the same
      // counterpart; the two vocabularies must not be mixed.
      expect(JSON.parse(atob(advanced[0].args[0].value))).toMatchObject({
        resultsType: edition === 'employer' ? 'talper' : 'entreprise',
        idProfileJob: 0,
        queryType: 'SINGLE RESULT',
      });
      // The loading overlay has to be gone once the details stand, or it would cover them.
      expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    });

    it('city mode: towns from 3 characters, an answer for an older text never shows, a tap leads to the criteria page', async () => {
      await open();
      // The quotes are part of the match: a look-up for 'lyo' is held, while the one for 'lyon'
      // does not contain the closing quote in that place and goes through. Set up before typing
      // starts, so the request cannot slip past.
      const held = await holdSql(context, (sql) => sql.includes('user_ville') && sql.includes("'lyo'"));
      // Flags the stale answer should it ever reach the screen.
      await page.evaluate(() => {
        const w = window as unknown as { staleShown: boolean };
        w.staleShown = false;
        // An observer also notices text that appears and is replaced at once, which a look at the
        // final screen would miss. Once true, the flag stays true.
        new MutationObserver(() => (w.staleShown ||= document.body.innerText.includes('Réponse périmée'))).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await home(page).locator('.city-check').check();
      await box(page).focus();
      await eventually(() => home(page).locator('.search-label').innerText()).toBe('Saisissez une ville');
      // Two letters, one short of a look-up; the next key makes 'lyo'.
      await typeKeys(box(page), 'ly');
      expect(await home(page).locator('.city-row').count()).toBe(0);
      await box(page).press('o');
      // The older look-up must really be under way before the next letter. Otherwise there would
      // be no late answer to test.
      await eventually(() => held.length).toBe(1);
      await eventually(() => home(page).locator('.city-spinner').count()).toBe(1);
      await box(page).press('n');
      await eventually(() => home(page).locator('.city-row').allInnerTexts()).toContain('Lyon');
      // The older look-up answers now, after the newer one.
      await held[0].fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', data: [{ id: 999999, nom: 'Réponse périmée' }] }) });
      // Two more key releases that end on the same text, 'lyon', giving an outdated answer another
      // chance to show itself before the flag is read.
      await box(page).press('Space');
      await box(page).press('Backspace');
      await eventually(() => home(page).locator('.city-row').allInnerTexts()).toContain('Lyon');
      expect(await page.evaluate(() => (window as unknown as { staleShown: boolean }).staleShown)).toBe(false);
      // The spinner has to stop although the look-ups were answered in the reverse of their order.
      expect(await home(page).locator('.city-spinner').count()).toBe(0);

      const names = await home(page).locator('.city-row').allInnerTexts();
      // Lower-casing and trimming before counting means two rows that differ only in case or outer
      // spaces count as a duplicate.
      expect(new Set(names.map((n) => n.trim().toLowerCase())).size).toBe(names.length);
      // Anchored at both ends, so that a longer name containing "Lyon" is not tapped instead.
      await home(page).locator('.city-row', { hasText: /^Lyon$/ }).click();
      await screenOf(page, 'search-criteria').waitFor();
      await backHome(page);
      // The rows of the earlier look-up do not stay on the page one comes back to.
      expect(await home(page).locator('.city-row').count()).toBe(0);

      await typeKeys(box(page), 'xqzw');
      await eventually(() => home(page).locator('.city-error').innerText()).toContain("Vérifiez l'orthographe, cette ville n'existe pas et/ou ne comporte aucune offre");
    });

    it('shows the messages in priority order; a closing message keeps the screen behind it where the browser cannot close the app', async () => {
      await open();
      // The first home page has read its own messages by now, so the answer set below serves the
      // next one only.
      await eventually(() => toastsShown(page)).toHaveLength(2);
      // The closing message stands third on purpose for the checks below: a toast and an
      // information message come before it, and a toast waits after it.
      const list = [
        { id: 91, titre: 'A', contenu: 'Message A', mtype: 'TOAST', priorite: 1 },
        { id: 92, titre: 'Information B', contenu: '<p>Message <b>B</b></p>', mtype: 'MODAL_INFO', priorite: 2 },
        { id: 93, titre: 'Fermeture C', contenu: '<p>Message C</p>', mtype: 'HCF', priorite: 3 },
        { id: 94, titre: 'D', contenu: 'Message D', mtype: 'TOAST', priorite: 4 },
      ];
      // Only posts that mention user_message get this list; the home page's other SQL still
      // reaches the back end.
      await context.route('**/api/sql', (route) =>
        (route.request().postData() ?? '').includes('user_message')
          ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', data: list }) })
          : route.continue(),
      );
      // A new home page reads the messages again.
      await openMenu(page);
      await page.locator('ion-menu.show-menu .menu-entry', { hasText: 'Accueil' }).click();
      const modals = page.locator('ion-modal page-message-modal');
      await eventually(() => modals.locator('ion-title').allInnerTexts()).toEqual(['Information B', 'Fermeture C']);
      // An exact comparison: the first home page's two toasts are gone, and 'Message D' has not
      // been shown.
      await eventually(() => toastsShown(page)).toEqual([['Message A', 7000]]);

      // "Fermer" of the closing message: a browser cannot close the app, so the message stands again.
      const closing = page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Fermeture C' }) });
      await closing.locator('ion-button.message-close').click();
      await eventually(() => page.locator('ion-modal:not(.overlay-hidden) ion-title', { hasText: 'Fermeture C' }).count()).toBe(1);
      await page.keyboard.press('Escape');
      // Escape dismisses it and it stands again: what a person sees once it stands is one message shown.
      await eventually(() => page.locator('ion-modal:not(.overlay-hidden) ion-title', { hasText: 'Fermeture C' }).count()).toBe(1);
      // Hidden copies are counted this time, so the dismissed ones must have left the document
      // instead of piling up.
      await eventually(() => page.locator('ion-modal ion-title', { hasText: 'Fermeture C' }).count()).toBe(1);
      // The home page cannot be reached behind it.
      const homeReached = () =>
        page.evaluate(() => {
          const input = document.querySelector('ion-nav > page-home:not(.ion-page-hidden) input.search-input')!;
          const r = input.getBoundingClientRect();
          // Takes whatever lies on top at a point 5 pixels inside the search box's corner. While
          // the message covers the page that element belongs to the modal, closest finds no
          // page-home above it, and the result is false.
          return !!document.elementFromPoint(r.x + 5, r.y + 5)?.closest('page-home');
        });
      await eventually(homeReached).toBe(false);
      // D follows the closing message in priority, so it has to wait for as long as that message
      // stands.
      expect((await toastsShown(page)).map(([m]) => m)).not.toContain('Message D');
      await screenshot(page, `${edition}-home-closing-message`);
    });

    it('signed in: no sign-in button and none to sign out; a page re-entered after a log-out elsewhere shows the signed-out state', async () => {
      const person = { titre: 'Mme', nom: 'Moreau', prenom: 'Camille' };
      const account = edition === 'employer' ? await makeEmployer({ person, company: { name: 'Hôtel du Port' } }) : await makeTalper({ person });
      // open() starts signed out, so this test fills the three shared variables by itself, the
      // error listener included.
      ({ context, page } = await openSignedIn(getBrowser(), edition, signingIn(account), NO_TRANSITIONS));
      errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await box(page).waitFor();
      expect(await home(page).locator('ion-button', { hasText: /déconnexion/i }).count()).toBe(0);
      await screenshot(page, `${edition}-home-signed-in`);

      // Another screen signs out while the home page lies below it: the settings of the same phone, in a second window.
      await home(page).locator('ion-button.search-filter').click();
      // The criteria page lies on top of the home page, which stays in place below and has to
      // notice the change when it is shown again.
      await screenOf(page, 'search-criteria').waitFor();
      // A page of the same context shares its cookies and local storage, which makes it a second
      // window of the same phone.
      const elsewhere = await context.newPage();
      await elsewhere.goto(page.url());
      await elsewhere.getByRole('button', { name: 'Lancer Mirvane' }).click();
      // Shows that the second window really shares the session before the log-out is tried there.
      await eventually(() => homeState(elsewhere)).toBe('signed in');
      await logOutThroughSettings(elsewhere);
      await eventually(() => homeState(elsewhere)).toBe('signed out');
      // Logging out leaves the text 'null' under the key instead of removing it. It is read
      // through the first window, whose storage is the same.
      expect(await stored(page, ACCOUNT_KEY[edition])).toBe('null');
      // Going back re-enters the home page without reloading it, so the signed-out state has to
      // come from its reading the account again.
      await backHome(page);
      await eventually(() => homeState(page)).toBe('signed out');
      await home(page).locator('ion-button.home-login').click();
      await screenOf(page, 'page-phone').waitFor();
    });

    it('takes hostile text in the box: a sentence goes out and comes back unchanged, a town look-up finds nothing, no script runs', async () => {
      await open();
      for (const hostile of HOSTILE_TEXTS) {
        // The word in front keeps the sentence from being blank, and the cut bounds it at 2000
        // characters before it is compared.
        const sentence = `serveur ${hostile}`.slice(0, 2000);
        await paste(box(page), sentence);
        // A one-line input drops line breaks, so a text that held one would already differ here.
        expect(await box(page).inputValue()).toBe(sentence);
        await home(page).locator('ion-button.search-go').click();
        await screenOf(page, 'page-search-results').waitFor();
        expect((await storedJson(page, 'LAST_INDEX')).resultsIndex.phrase).toBe(sentence);
        // The results page has a back button of its own, so backHome, which looks for an
        // ion-back-button, is not used.
        await screenOf(page, 'page-search-results').locator('ion-button.results-back').click();
        await home(page).waitFor();
      }
      await home(page).locator('.city-check').check();
      // Each round waits for a look-up, so blank texts, which leave nothing to look up, are left
      // out.
      for (const hostile of HOSTILE_TEXTS.filter((t) => t.trim())) {
        // The wait starts before the text is pasted; started afterwards, it could miss a quick
        // answer and run out.
        const answered = page.waitForResponse((r) => r.url().endsWith('/api/sql') && (r.request().postData() ?? '').includes('user_ville'));
        await paste(box(page), hostile);
        const answer = await answered;
        // Both statuses are needed, because the body carries a result of its own next to the HTTP
        // code. Compared as a pair, they both appear in a failure.
        expect([answer.status(), (await answer.json()).status]).toEqual([200, 'success']);
        await eventually(() => home(page).locator('.city-error').count()).toBe(1);
        expect(await box(page).inputValue()).toBe(hostile);
      }
      // No toast may speak of a server failure or ask to try again. String() covers a toast
      // without a message.
      expect((await toastsShown(page)).map(([m]) => m).filter((m) => /serveur|réessayer/i.test(String(m)))).toEqual([]);
      // Text from the box that was parsed as markup could leave a script element inside the page.
      expect(await page.evaluate(() => document.querySelectorAll('page-home script').length)).toBe(0);
    });
  });
}
