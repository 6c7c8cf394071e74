/*
 * Drives the advert screens of both editions in a browser and then checks what the database holds.
 * The two exported functions register suites, and a calling file picks the edition by the one it
 * calls. A test makes its own rows with the fixtures and signs in through signedIn, which fills
 * the shared context, page and errors. It then reaches a screen through the app's menu or mounts
 * it by name with harness. Signing in has to come first, because harness, pwned and sqlFromPage
 * read the shared page. After a test the collected page errors must be empty, and the context is
 * closed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { compile } from 'sass';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeAdvert, makeAdvertInterest, makeApplication, makeEmployer, makeOffer, makeTalper, newestMoments, type Employer } from '../test/fixtures/index';
import { accessibilityFindings, backendUrl, openMenu, screenshot, useBrowser, type Edition } from './browser';
import { ionicCss, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool, isDisabled, NO_TRANSITIONS, openSignedIn, screenOf, signingIn } from './sign-in-harness';

/**
 * What useBrowser returns is a function, called in signedIn once a test runs and not while the
 * file loads.
 */
const browser = useBrowser();
/**
 * The directory above e2e/, worked out from this module's own URL, so the paths built on it don't
 * depend on where the run was started.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * This text serves twice: decoded, it is the picture file the editor uploads; as it stands, it is
 * what the thumbnail and cover columns must hold after the semicolon. An upload that re-encoded
 * the picture would fail the comparison.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The picture's name has two dots on purpose: it must be stored as logo_cabinet.png, with the
 * inner dot replaced and the extension kept.
 */
const files = {
  png: { name: 'logo.cabinet.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') },
  pdf: { name: 'fiche-de-poste.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF') },
};
// The description of a hostile advert: a handler, a script and a script address, none of which may run.
const HOSTILE =
  '<p>Bienvenue <strong>chez nous</strong></p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '<p><a href="javascript:window.__pwned=3">lien pi&#233;g&#233;</a></p>';

/**
 * Filled once before the tests, as compiling the stylesheets gives the same result for each of
 * them; harness reads it when it mounts a screen.
 */
let styles: Array<{ content: string } | { path: string }> = [];
beforeAll(() => {
  const pages = ['advert-list', 'advert-details', 'advert-edit', 'advert-talper-list']
    .map((f) => compile(resolve(root, `app/src/adverts/${f}.page.scss`)).css)
    .join('\n');
  // The order counts: Ionic's rules, then the text editor's, then the pages' own, so that at equal
  // specificity the later page rules win.
  styles = [{ content: ionicCss() }, { content: readFileSync(resolve(root, 'node_modules/quill/dist/quill.snow.css'), 'utf8') }, { content: pages }];
});
afterAll(closePool);

/**
 * Undefined outside a signed-in test, so the closing hook uses an optional call.
 */
let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
afterEach(async () => {
  // An uncaught exception in the page fails the test here, even when the test's own checks all
  // passed.
  expect(errors).toEqual([]);
  await context?.close();
  // Cleared so that a following test which fails before signing in doesn't make the hook close the
  // same context again.
  context = undefined;
});

/**
 * Takes any fixture that carries a national number and a password, so talpers and employers sign
 * in the same way. It replaces the shared context and page, and must be awaited before anything
 * that reads them.
 */
async function signedIn(edition: Edition, made: { national: string; password: string }): Promise<void> {
  ({ context, page } = await openSignedIn(browser(), edition, signingIn(made), NO_TRANSITIONS));
  // Bounds the waits of Playwright's own calls, such as click and waitFor, to ten seconds;
  // expect.poll belongs to Vitest and keeps its own limit.
  page.setDefaultTimeout(10_000);
  // A new array before the listener goes on, so one test's errors don't count against the next.
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
}

/** The screens no control of the app opens yet, by name, on the signed-in phone (its cookie and stored account). */
async function harness(edition: Edition, name: string, params: Record<string, unknown> = {}): Promise<void> {
  // Leaves the app's document for another page of the same backend. The session survives the move,
  // while the running app is unloaded, so the harness mounts its screen in a fresh document.
  await page.goto(`${backendUrl()}/dev/`);
  // The built stylesheet is found by pattern, as part of its name varies. The directory is tested
  // first because readdirSync throws on a missing one; without a build, the harness goes on with
  // the other styles.
  const built = existsSync(resolve(root, 'dist', edition)) ? readdirSync(resolve(root, 'dist', edition)).find((f) => /^styles-.*\.css$/.test(f)) : undefined;
  await loadScreenHarness(page, edition, { styles: [...styles, ...(built ? [{ path: resolve(root, 'dist', edition, built) }] : [])], ionic: { animated: false } });
  await screens(page).setRoot(name, params);
}

/**
 * Gives null while no payload has run. The numbers tell which one did: 1 for the image's handler,
 * 2 for the script, 3 for the link, and 9 for the script typed as a title in a later test.
 */
const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null);
/**
 * Runs of white space, non-breaking spaces included, become one blank, so the expected texts can
 * be written plainly. It doesn't wait: with no matching element it returns an empty list, which is
 * why the first read of a screen goes through expect.poll.
 */
const texts = (scope: Locator) => scope.evaluateAll((all) => all.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * Rows come by ascending id, whatever their creation date. There is no filter on dirty, so an
 * advert marked as deleted is still returned, which the deletion test relies on.
 */
const advertRows = (companyId: number) =>
  adminQuery<{ id: number; titre: string; contenu: string; thumbnail: string; image_principale: string; piece_jointe: string; forme_contrat: string; dirty: string }>(
    'SELECT pk_user_annonce_entreprise AS id, titre, contenu, thumbnail, image_principale, piece_jointe, forme_contrat, dirty FROM user_annonce_entreprise WHERE fk_user_entreprise = $1 ORDER BY 1',
    [companyId],
  ).then((r) => r.rows);

/** What an advert description shows: nothing that runs, and no handler or script address left in it. */
async function expectInert(scope: Locator): Promise<void> {
  expect(await scope.locator('script').count()).toBe(0);
  expect(await scope.locator('[onerror], [onclick]').count()).toBe(0);
  expect(await scope.locator('a[href^="javascript"]').count()).toBe(0);
  // Looking at the elements isn't enough: a payload could have run and then been removed, and the
  // flag it set would remain.
  expect(await pwned()).toBeNull();
}

/** A company with a hostile advert that two talpers are interested in, and a plain one. */
async function companyWithAdverts(): Promise<{ employer: Employer; hostile: number; plain: number; title: string }> {
  // The talper edition lists every company's adverts: this test's own are told apart by their title.
  const title = `Préparateur’s « été » ${Math.random().toString(36).slice(2, 7)}`;
  const employer = await makeEmployer({ company: { name: 'Pharmacie du Port' } });
  // The plain advert takes the older moment and is inserted first. The screens list the newest
  // first, so the hostile advert is row 0 there and the plain one row 1, while advertRows, sorted
  // by id, gives them the other way round.
  const [older, newer] = newestMoments(2);
  const { advertId: plain } = await makeAdvert(employer, { titre: 'Sans intérêt encore', html: '<p>Rien de plus.</p>', createdAt: older });
  const { advertId: hostile } = await makeAdvert(employer, {
    titre: title,
    html: HOSTILE,
    thumbnail: `logo.png;${PNG}`,
    imageBg: `fond.png;${PNG}`,
    attachment: 'data:application/pdf;base64,JVBERi0xLjQK',
    contractForm: '["CDD","CDI partiel"]',
    createdAt: newer,
  });
  // Interests are recorded in the order the interested list is expected to number them: Durand
  // first, Léa second.
  await makeAdvertInterest(hostile, await makeTalper({ person: { nom: 'Durand', prenom: 'Zoé' } }));
  // The surname here is the text "null", not a missing value; the list must leave it out and show
  // "2 - Léa".
  await makeAdvertInterest(hostile, await makeTalper({ person: { nom: 'null', prenom: 'Léa' } }));
  return { employer, hostile, plain, title };
}

/**
 * Importing this module registers the hooks above in the calling test file, so they wrap the tests
 * declared here.
 */
export function employerAdvertTests(): void {
  describe('employer edition: adverts', () => {
    it('writes an advert from the offer details: one insert, its update with the same id and the offer link; "’€œ" come back the same', async () => {
      const employer = await makeEmployer({ company: { name: 'Essai SARL' } });
      const { offerId } = await makeOffer(employer, { titre: 'Préparateur en pharmacie' });
      await signedIn('employer', employer);
      await openMenu(page);
      await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Mes offres' }).click();
      await screenOf(page, 'offer-list').locator('.offer-row-details').first().click();
      await screenOf(page, 'offer-detail').locator('.detail-advert').click();
      const editor = screenOf(page, 'advert-edit');
      await editor.locator('.ql-editor').waitFor();
      // One upload each for the thumbnail, the cover and the attachment.
      expect(await editor.locator('.advert-edit-upload').count()).toBe(3);
      expect(await editor.locator('ion-card').count()).toBe(0);
      // Nothing has been entered yet, so saving must be off.
      expect(await isDisabled(editor.locator('.advert-edit-save'))).toBe(true);
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, 'employer-advert-edit-new');

      // The curly apostrophe, the euro sign and the œ don't fit in one byte. The title column must
      // hold them as typed, unlike the description, which is stored encoded.
      await editor.locator('ion-input.advert-edit-titre input').fill('L’été à 12 € : cœur');
      await editor.locator('ion-select.advert-edit-forms').click();
      const alert = page.locator('ion-alert');
      // The pattern is anchored because a plain hasText matches any part of a label: "CDD" would
      // also pick a longer label containing it, and the click would then be ambiguous.
      for (const form of ['CDD', 'CDI partiel']) await alert.locator('button.alert-checkbox-button', { hasText: new RegExp(`^\\s*${form}\\s*$`) }).click();
      await alert.locator('button', { hasText: 'OK' }).click();
      // The alert lies over the editor and would take the next click, so its removal is awaited.
      await expect.poll(() => alert.count()).toBe(0);
      // keyboard.type writes to whatever has the focus, so the editor has to be clicked first.
      await editor.locator('.ql-editor').click();
      await page.keyboard.type('Équipe soudée’ à 15 € — œuvre');

      // A picture chosen, removed and chosen again shows again.
      await editor.locator('#fileinputThumb').setInputFiles(files.png);
      await editor.locator('#card-file-thumb img').waitFor();
      await editor.locator('#card-file-thumb .advert-edit-remove').click();
      await editor.locator('#fileinputThumb').setInputFiles(files.png);
      await editor.locator('#card-file-thumb img').waitFor();
      await editor.locator('#fileinputCover').setInputFiles(files.png);
      await editor.locator('#pjInput').setInputFiles(files.pdf);
      await expect.poll(() => editor.locator('#card-file-attachment .advert-edit-filename').innerText()).toBe('fiche-de-poste.pdf');
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, 'employer-advert-edit-filled');

      // Two taps make one advert.
      await editor.locator('.advert-edit-save').dblclick();
      // The return to the offer details shows that the save has gone through; the row is looked
      // for after that.
      await screenOf(page, 'offer-detail').locator('.detail-advert').waitFor();
      await expect.poll(async () => (await advertRows(employer.companyId)).length).toBe(1);
      const [row] = await advertRows(employer.companyId);
      // The attachment is stored as a data address holding the bytes of files.pdf in base64. The
      // chosen file name has no place in it. "N" in dirty marks an advert that isn't deleted.
      expect(row).toMatchObject({ titre: 'L’été à 12 € : cœur', forme_contrat: '["CDD","CDI partiel"]', piece_jointe: 'data:application/pdf;base64,JVBERi0xLjQKJSVFT0Y=', dirty: 'N' });
      // The description is base64 over one byte per character, hence the latin1 decoding. É, é and
      // à fit in a byte and stay as they are; ’ (8217), € (8364), — (8212) and œ (339) don't, and
      // become numeric entities.
      expect(Buffer.from(row.contenu, 'base64').toString('latin1')).toBe('<p>Équipe soudée&#8217; à 15 &#8364; &#8212; &#339;uvre</p>');
      expect(row.thumbnail).toBe(`logo_cabinet.png;${PNG}`);
      expect(row.image_principale).toBe(`logo_cabinet.png;${PNG}`);
      // The link is held on the offer's side: its row must carry the id of the advert just
      // inserted.
      expect((await adminQuery('SELECT fk_user_annonce_entreprise AS advert FROM user_offre_entreprise WHERE pk_user_offre_entreprise = $1', [offerId])).rows).toEqual([{ advert: row.id }]);

      // Opened again: the advert of the offer, whole; saving rewrites the same row.
      await screenOf(page, 'offer-detail').locator('.detail-advert').click();
      const again = screenOf(page, 'advert-edit');
      // Polled because the editor is filled after it appears. The numeric entities have to come
      // back as the characters that were typed.
      await expect.poll(() => again.locator('.ql-editor').innerText()).toBe('Équipe soudée’ à 15 € — œuvre');
      expect(await again.locator('ion-input.advert-edit-titre input').inputValue()).toBe('L’été à 12 € : cœur');
      await again.locator('#card-file-thumb img').waitFor();
      // The stored attachment carries no file name, so none can be shown on reopening.
      expect(await again.locator('#card-file-attachment .advert-edit-filename').innerText()).toBe('');
      await again.locator('ion-input.advert-edit-titre input').fill('Préparateur « confirmé »');
      await again.locator('.advert-edit-save').click();
      await screenOf(page, 'offer-detail').locator('.detail-advert').waitFor();
      // Comparing the whole list of ids and titles checks two things at once: the title has
      // changed, and no second row was added.
      await expect.poll(async () => (await advertRows(employer.companyId)).map((r) => [r.id, r.titre])).toEqual([[row.id, 'Préparateur « confirmé »']]);
      // Saving a changed title sends the description through the editor and back; its stored form
      // must come out identical, with no entity encoded twice.
      expect((await advertRows(employer.companyId))[0].contenu).toBe(row.contenu);
    });

    it('lists the company\'s adverts with their counts; the count opens that advert\'s interested talpers and their profile; the details show nothing active and delete', async () => {
      const { employer, hostile, plain, title } = await companyWithAdverts();
      await signedIn('employer', employer);
      // Mounted by name, as no control of the app leads to this list.
      await harness('employer', 'AdvertListPage');
      const list = screenOf(page, 'advert-list');
      // Newest first: the hostile advert, though inserted second, heads the list.
      await expect.poll(() => texts(list.locator('.advert-list-titre'))).toEqual([title, 'Sans intérêt encore']);
      expect(await texts(list.locator('.advert-list-interest'))).toEqual(['2 talper(s) intéressé(s)', '0 talper(s) intéressé(s)']);
      // With nobody interested there is no list to open, so the plain advert's count can't be
      // tapped.
      expect(await isDisabled(list.locator('.advert-list-interest').nth(1))).toBe(true);
      expect(await list.locator('.advert-list-create').count()).toBe(1);
      expect(await texts(list.locator('.advert-list-hint'))).toEqual(['Glisser à gauche pour modifier', 'Glisser à gauche pour modifier']);
      // The list shows a brief of each description, so hostile markup could reach the page here as
      // well as on the details.
      await expectInert(list);
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, 'employer-advert-list');

      await list.locator('.advert-list-interest').first().click();
      const interested = screenOf(page, 'advert-talper-list');
      await expect.poll(() => texts(interested.locator('.advert-talper-name'))).toEqual(['1 - Durand Zoé', '2 - Léa']);
      expect(await texts(interested.locator('.advert-talper-list-heading'))).toEqual([`Talpers intéressés par l'annonce ${title}`]);
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, 'employer-advert-interest-list');
      await interested.locator('.advert-talper-profile').first().click();
      const profile = page.locator('ion-modal modal-profile-talper');
      await expect.poll(() => profile.innerText()).toContain('Zoé');
      await screenshot(page, 'employer-advert-talper-profile');
      await page.keyboard.press('Escape');
      // The closed profile has to be gone before the screen under it is left.
      await expect.poll(() => profile.count()).toBe(0);

      // Goes back through the harness's own navigation; the locator kept in list is resolved again
      // at its next use and finds the list screen.
      await screens(page).pop();
      await list.locator('.advert-list-item').first().click();
      const details = screenOf(page, 'advert-details');
      // The column's JSON text, ["CDD","CDI partiel"], is shown as one element per contract form.
      await expect.poll(() => texts(details.locator('.advert-details-form'))).toEqual(['CDD', 'CDI partiel']);
      // Cleaning takes away the active parts but keeps the words: the bold text stays in its
      // sentence, and the link keeps its label with the numeric entities shown as é.
      expect(await texts(details.locator('.advert-details-description p'))).toEqual(['Bienvenue chez nous', 'lien piégé']);
      await expectInert(details);
      // Declaring interest belongs to talpers; an employer sees no such button.
      expect(await details.locator('.advert-details-interest').count()).toBe(0);
      expect(await texts(details.locator('.advert-details-download'))).toEqual(['Télécharger la pièce jointe (PDF)']);
      await details.locator('.advert-details-cover').waitFor();
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, 'employer-advert-details');
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const download = page.waitForEvent('download');
      await details.locator('.advert-details-download').click();
      expect((await download).suggestedFilename()).toBe('Piece-jointe-Mirvane.pdf');
      // The last toast is read because an earlier one may still be on screen, and its text is
      // taken from the component's message property.
      await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as HTMLIonToastElement).message)).toBe('Pièce jointe sauvegardée dans le stockage local de votre appareil.');

      await details.locator('.advert-details-delete').click();
      await page.locator('ion-alert button', { hasText: 'Supprimer' }).click();
      await expect.poll(() => texts(list.locator('.advert-list-titre'))).toEqual(['Sans intérêt encore']);
      // Deleting marks the row "Y" and leaves it in the table. The plain advert comes first here
      // because its id is the lower one.
      expect((await advertRows(employer.companyId)).map((r) => [r.id, r.dirty])).toEqual([[plain, 'N'], [hostile, 'Y']]);
    });

    it("opens the offer's applicants from its count on the offer details: count and list agree", async () => {
      const employer = await makeEmployer();
      const { offerId } = await makeOffer(employer, { titre: 'Caissier du samedi' });
      await makeApplication(offerId, await makeTalper({ person: { nom: 'Bernard', prenom: 'Noé' } }));
      // The straight apostrophe ends a string in SQL text, so the name must come back whole both
      // in the list and in the profile.
      await makeApplication(offerId, await makeTalper({ person: { nom: "O'Neil", prenom: 'Ève' } }));
      await signedIn('employer', employer);
      await openMenu(page);
      await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Mes offres' }).click();
      await screenOf(page, 'offer-list').locator('.offer-row-details').first().click();
      const count = screenOf(page, 'offer-detail').locator('.detail-interest');
      await expect.poll(() => texts(count)).toEqual(['2 talper(s) intéressé(s)']);
      await count.click();
      // The applicants of an offer open in the same screen as the talpers interested in an advert,
      // and the heading carries the offer's title in place of the advert's.
      const interested = screenOf(page, 'advert-talper-list');
      await expect.poll(() => texts(interested.locator('.advert-talper-name'))).toEqual(['1 - Bernard Noé', "2 - O'Neil Ève"]);
      expect(await texts(interested.locator('.advert-talper-list-heading'))).toEqual(["Talpers intéressés par l'annonce Caissier du samedi"]);
      expect(await accessibilityFindings(page)).toEqual([]);
      await interested.locator('.advert-talper-profile').nth(1).click();
      await expect.poll(() => page.locator('ion-modal modal-profile-talper').innerText()).toContain("O'Neil");
    });

    it('pages by ten as the list scrolls, creates an advert from the list and changes one through "Modifier"', async () => {
      const employer = await makeEmployer();
      // Older than the one the list will create.
      for (let n = 1; n <= 12; n++) await makeAdvert(employer, { titre: `Annonce n° ${n}`, html: `<p>Texte ${n}</p>`, createdAt: new Date(Date.UTC(2020, 0, 1, 0, n)).toISOString() });
      await signedIn('employer', employer);
      await harness('employer', 'AdvertListPage');
      const list = screenOf(page, 'advert-list');
      const titles = () => texts(list.locator('.advert-list-titre'));
      // Twelve adverts exist, so the first page is full at ten and the next scroll brings the
      // remaining two.
      await expect.poll(async () => (await titles()).length).toBe(10);
      // A duration of 0 jumps to the end without a scroll animation.
      const scrollDown = () => list.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await scrollDown();
      await expect.poll(async () => (await titles()).length).toBe(12);
      // Advert n was dated n minutes past midnight, so the list runs from 12 down to 1.
      expect((await titles()).at(-1)).toBe('Annonce n° 1');
      // Past the end: the scroll completes and nothing changes.
      await scrollDown();
      // Ionic takes this class off once the page reports the loading as complete; if that report
      // were missing at the end of the list, the spinner would stay.
      await expect.poll(() => list.locator('ion-infinite-scroll').evaluate((s) => s.classList.contains('infinite-scroll-loading'))).toBe(false);
      expect(await titles()).toHaveLength(12);

      await list.locator('.advert-list-create').click();
      const editor = screenOf(page, 'advert-edit');
      await editor.locator('.ql-editor').waitFor();
      await editor.locator('ion-input.advert-edit-titre input').fill('Nouvelle « annonce »');
      await editor.locator('.advert-edit-save').click();
      // Created now, the new advert goes ahead of those dated 2020, and the list must show it
      // without being mounted again.
      await expect.poll(async () => (await titles())[0]).toBe('Nouvelle « annonce »');

      // With the new advert at index 0, index 1 is number 12, which the text "Texte 12" in the
      // editor confirms.
      const second = list.locator('ion-item-sliding').nth(1);
      // The row is opened through the component's method, which replaces the swipe that uncovers
      // the edit button.
      await second.evaluate((row) => (row as HTMLIonItemSlidingElement).open('end'));
      await second.locator('.advert-list-edit').click();
      const changing = screenOf(page, 'advert-edit');
      await expect.poll(() => changing.locator('.ql-editor').innerText()).toBe('Texte 12');
      await changing.locator('ion-input.advert-edit-titre input').fill('Annonce n° 12, revue');
      await changing.locator('.advert-edit-save').click();
      // A change of title keeps the advert's place: second before, second after.
      await expect.poll(async () => (await titles()).slice(0, 2)).toEqual(['Nouvelle « annonce »', 'Annonce n° 12, revue']);
      // Twelve from the fixture and one from the list; the edit added no row.
      expect((await advertRows(employer.companyId)).length).toBe(13);
    });

    it('shows hostile titles and descriptions as they were typed, briefs cut on the text, and runs no script', async () => {
      const employer = await makeEmployer();
      // The texts cover quotes and curly apostrophes, a backslash with the SQL wildcards % and _,
      // characters beyond one byte with an emoji made of two UTF-16 units, a script element, a
      // length far past the brief's limit, and blanks alone.
      const typed = ["l'été ’", '"guillemets" \\ % _', 'œ € 😀', '<script>window.__pwned=9</script>', 'x'.repeat(2000), '   '];
      // As the editor stores them: the markup's characters escaped, those past one byte as numeric entities.
      const html = (text: string) =>
        `<p>${[...text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')].map((c) => (c.codePointAt(0)! > 0xff ? `&#${c.codePointAt(0)};` : c)).join('')}</p>`;
      for (const [n, text] of typed.entries()) {
        // Dates go down as n goes up, from 00:10 for the first text to 00:05 for the sixth, so the
        // newest-first list keeps the order of typed. Six adverts also fit in one page of ten.
        await makeAdvert(employer, { titre: text, html: html(text), createdAt: new Date(Date.UTC(2021, 0, 1, 0, 10 - n)).toISOString() });
      }
      await signedIn('employer', employer);
      await harness('employer', 'AdvertListPage');
      const list = screenOf(page, 'advert-list');
      // Applies the same blank folding as texts; the title made of three blanks is therefore
      // expected as an empty string.
      const shown = (text: string) => text.replace(/\s+/g, ' ').trim();
      await expect.poll(() => texts(list.locator('.advert-list-titre'))).toEqual(typed.map(shown));
      // A brief is cut at 128 characters of text, not of markup: the 2000 x's become 128 and three
      // dots, and the script text, being shorter, is shown whole.
      expect(await texts(list.locator('.advert-list-brief'))).toEqual(typed.map((t) => shown(t.length > 128 ? `${t.slice(0, 128)}...` : t)));
      expect(await pwned()).toBeNull();
    });

    it("shows no deletion for another company's advert, and its row stays when a text tries", async () => {
      const other = await makeEmployer();
      const { advertId } = await makeAdvert(other, { titre: 'Ailleurs', html: '<p>Autre maison</p>' });
      const employer = await makeEmployer();
      await signedIn('employer', employer);
      // The advert is passed in directly with the other company's id, which is what the details
      // have to compare with the signed-in employer's.
      await harness('employer', 'AdvertDetailsPage', { advert: { id: advertId, titre: 'Ailleurs', idEntreprise: other.companyId, description: '<p>Autre maison</p>' } });
      const details = screenOf(page, 'advert-details');
      // Without this wait, the missing delete button could simply mean a screen not drawn yet.
      await details.locator('.advert-details-titre').waitFor();
      expect(await details.locator('.advert-details-delete').count()).toBe(0);
      // Hiding the button doesn't stop a request, so the same change is sent straight to the
      // server, which must refuse it by itself.
      expect(await sqlFromPage('employer', `UPDATE user_annonce_entreprise SET dirty = 'Y' WHERE pk_user_annonce_entreprise = ${advertId}`)).toBe('failure');
      expect((await advertRows(other.companyId)).map((r) => r.dirty)).toEqual(['N']);
    });
  });
}

/** An SQL text sent by the signed-in phone itself, as any script on it could: the answer's status. */
function sqlFromPage(edition: Edition, text: string): Promise<string> {
  // The function runs inside the page, so the session cookie goes with the request as with the
  // app's own. It is serialised on the way there and can't see variables of this file, hence the
  // edition and the text passed as arguments.
  return page.evaluate(
    async ([e, t]) => {
      const answer = await fetch('/api/sql', { method: 'POST', headers: { 'Content-Type': 'text/plain', Authorization: 'Basic bXJ2ZGV2OmxvY2Fs', 'X-Mirvane-Edition': e }, body: t });
      return ((await answer.json()) as { status: string }).status;
    },
    [edition, text] as const,
  );
}

export function talperAdvertTests(): void {
  describe('talper edition: adverts', () => {
    it('lists adverts without the employer\'s controls; the details record and withdraw the interest once, show nothing active and no deletion', async () => {
      const { employer, hostile, title } = await companyWithAdverts();
      const talper = await makeTalper({ person: { nom: 'Martin', prenom: 'Inès' } });
      await signedIn('talper', talper);
      await harness('talper', 'AdvertListPage');
      const list = screenOf(page, 'advert-list');
      // Other companies' adverts are listed here too, so the row is found by the random title and
      // not by its position.
      const mineInList = list.locator('.advert-list-item', { hasText: title });
      await mineInList.waitFor();
      // Checked after the advert has appeared, so that a zero means the control is absent and not
      // merely late.
      for (const control of ['.advert-list-create', '.advert-list-hint', '.advert-list-interest', '.advert-list-edit']) expect(await list.locator(control).count()).toBe(0);
      await expectInert(list);
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, 'talper-advert-list');

      await mineInList.click();
      const details = screenOf(page, 'advert-details');
      const button = details.locator('.advert-details-interest');
      await expect.poll(() => texts(button)).toEqual(['Je suis intéressé(e)']);
      expect(await details.locator('.advert-details-delete').count()).toBe(0);
      await expectInert(details);
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, 'talper-advert-details');

      // Filtered by this talper as well as by the advert, because the fixture already recorded two
      // other talpers' interest in it.
      const mine = () => adminQuery('SELECT 1 FROM user_interet_talper_annonces WHERE fk_user_annonce_entreprise = $1 AND fk_user_talper = $2', [hostile, talper.talperId]).then((r) => r.rowCount);
      // The button toggles, so two quick taps must count as one: a second tap taken as a
      // withdrawal would leave no row, and a second insert would leave two.
      await button.dblclick();
      await expect.poll(() => texts(button)).toEqual(['Intérêt enregistré : toucher pour le retirer']);
      expect(await mine()).toBe(1);
      await button.click();
      await expect.poll(() => texts(button)).toEqual(['Je suis intéressé(e)']);
      // A withdrawn interest leaves no row behind, unlike a deleted advert, which stays and is
      // marked.
      expect(await mine()).toBe(0);

      // The policy refuses a talper's deletion, whatever sends it.
      expect(await sqlFromPage('talper', `UPDATE user_annonce_entreprise SET dirty = 'Y' WHERE pk_user_annonce_entreprise = ${hostile}`)).toBe('failure');
      // Both of the company's adverts are still unmarked after the refused request.
      expect((await advertRows(employer.companyId)).map((r) => r.dirty)).toEqual(['N', 'N']);
    });
  });
}
