/*
 * Drives the talper's identity sheet in a real browser and checks each result on the screen, in
 * the phone's storage and in the database. A test first assigns the shared `page` and `context`
 * from the harness, then calls `watch`, which gives `errors` a new list; the hook after each test
 * expects that list to be empty and closes the phone. Screens are reached through `openScreen`,
 * which calls the app's navigation service inside the page, and the dialog helpers work on the
 * shared `page`. The last group opens the same information tabs in the employer edition.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../test/fixtures/index';
import { accessibilityFindings, screenshot, useBrowser } from './browser';
import { ACCOUNT_KEY, NO_TRANSITIONS, adminQuery, closePool, newNumber, openHome, openSignedIn, screenOf, settled, signingIn, stored, typeInto } from './sign-in-harness';

// The talper's identity sheet: a new account completes it in the information tabs, then a hand-over of the
// companion app, checked by the back end, and the hand-back link it leads to.

const browser = useBrowser();
afterAll(closePool);
/**
 * Reads again and again until the matcher that follows passes, for at most 15 seconds. The result
 * has to be awaited, otherwise the test goes on before the check is settled.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * Set back to undefined after each test, so that a test that fails before opening its phone does
 * not make the hook close the previous one a second time.
 */
let context: BrowserContext | undefined;
/**
 * `choose` and `pick` look for their dialog in this page, whatever locator they are given, so it
 * has to be assigned before they are called.
 */
let page: Page;
let errors: string[];
/** Phones of other accounts a test opened. */
const others: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test starts with none.
  // The list is filled as soon as a phone is open, even when the test fails before using it.
  await Promise.all(others.splice(0).map((c) => c.close()));
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/**
 * Lower-case letters from a (code 97) to z, drawn at random. Added to names, addresses and search
 * words, they keep the rows of one run apart from those of earlier runs in the same database.
 */
const letters = (n: number) => Array.from({ length: n }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
const input = (scope: Locator, cls: string) => scope.locator(`ion-input.${cls}`);
/**
 * The class sits on the `ion-input` element, while Playwright's `fill` and `inputValue` need the
 * real `input` inside it.
 */
const native = (scope: Locator, cls: string) => input(scope, cls).locator('input');

/**
 * A text at once, then one key released (End), as after a paste, then leaving the field: what the sheet's
 * key handlers read (the sign-up's sheet types its names key by key).
 */
async function enterKeys(field: Locator, text: string): Promise<void> {
  const entry = field.locator('input');
  await entry.fill(text);
  // `fill` sets the text without any key event. End gives the handlers a key press and release
  // while it only moves the caret, so the text stays as it was filled.
  await entry.press('End');
  await entry.blur();
}

/**
 * Call it once `page` is assigned: page errors raised earlier are not in the list. The listener
 * pushes to whatever array `errors` holds at that moment, and each call replaces the array instead
 * of emptying it.
 */
function watch(p: Page): void {
  errors = [];
  p.on('pageerror', (error) => errors.push(error.message));
}

/** The app's own `Nav`, found among the root injector's services, opens a screen (the companion app's link has no screen of ours). */
async function openScreen(p: Page, name: string, params: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and sees nothing of this module, so the screen's name and
  // parameters travel as its argument and must be values Playwright can serialise.
  await p.evaluate(
    async ([screen, given]) => {
      interface NavLike { push(name: string, params: unknown): Promise<boolean>; activeName(): Promise<string | null> }
      // Goes through the internals of Ionic and Angular, from the navigation element's delegate to
      // the injector's map of services. Each step is optional, so a different structure ends in
      // the error below instead of an unrelated TypeError.
      const element = document.querySelector('ion-nav#nav') as unknown as { delegate?: { environmentInjector?: { records?: Map<unknown, { value?: unknown } | null> } } };
      for (const record of element.delegate?.environmentInjector?.records?.values() ?? []) {
        const value = record?.value as Partial<NavLike> | undefined;
        // The service is recognised by its shape, a `push` and an `activeName` function together,
        // and not by its class name. Records that are null or hold something else are passed over,
        // and the first match is used.
        if (value && typeof value.push === 'function' && typeof value.activeName === 'function') {
          // Awaiting `push` makes the caller wait for the navigation to end. The boolean it gives
          // is not read, so callers wait for an element of the new screen.
          await value.push(screen as string, given);
          return;
        }
      }
      throw new Error('The navigation service was not found');
    },
    [name, params] as const,
  );
}

/** A choice in a select's dialog, with its confirming button. */
async function choose(select: Locator, text: string, ok = 'OK'): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  // `hasText` matches any part of the label without regard to case, so several options can answer;
  // the first one is taken.
  await alert.locator('button.alert-radio-button', { hasText: text }).first().click();
  // With `exact`, case counts: "OK" does not find a button that reads "Ok". That is why the
  // diploma's choice below passes its own label as third argument.
  await alert.getByRole('button', { name: ok, exact: true }).click();
  // The next choice looks for `ion-alert` in the whole page, so this one has to be gone first, or
  // the locator could meet two of them.
  await eventually(() => alert.count()).toBe(0);
}

/** The selection modal: the text searched on the server, then the row. */
async function pick(button: Locator, typed: string, row: string): Promise<void> {
  await button.click();
  const modal = page.locator('ion-modal page-modal-selection');
  await modal.locator('ion-searchbar input').fill(typed);
  // Typing alone is not relied on: the button launches the search on the server, and the tap on
  // the row then waits until a matching one appears.
  await modal.locator('ion-button.selection-server-search').click();
  await modal.locator('ion-item', { hasText: row }).first().click();
  await eventually(() => page.locator('ion-modal').count()).toBe(0);
}

/** A social-security number of a woman born in March 1990 at Bordeaux (33063), with its key. */
function numSS(): string {
  const first = '2900333063123';
  // The key is 97 minus the remainder of the first 13 digits divided by 97. Here 2900333063123
  // leaves 91, so the key is 6, written "06" to keep two digits, and the whole number is
  // 290033306312306. A remainder of 0 would give 97.
  return first + String(97 - Number(BigInt(first) % 97n)).padStart(2, '0');
}

/**
 * Sorted by mode number, so that the comparison does not depend on the order in which the boxes
 * were ticked.
 */
const modesOf = async (talperId: number) =>
  (await adminQuery<{ m: number }>('SELECT fk_user_regime_du_contrat AS m FROM user_preferences_contrat_talper WHERE fk_user_talper = $1 ORDER BY 1', [talperId])).rows.map((r) => r.m);

describe('talper edition: the identity sheet', () => {
  it('a new account completes its identity in the information tabs, and is then found by its name', async () => {
    // The searching employer's phone opens meanwhile: it needs nothing of the talper's.
    const searcher = makeEmployer({ company: { name: 'Hôtel du Port' } })
      .then((employer) => openSignedIn(browser(), 'employer', signingIn(employer), NO_TRANSITIONS))
      .then((opened) => (others.push(opened.context), opened));
    // The promise is only awaited near the end of the test. Without this handler, an earlier
    // failure would be reported as an unhandled rejection; the later `await searcher` still throws
    // it.
    searcher.catch(() => undefined);
    ({ context, page } = await openHome(browser(), 'talper', NO_TRANSITIONS));
    watch(page);
    // Signs up by e-mail: the sign-in tabs' e-mail tab.
    await openScreen(page, 'LoginTabsPage', {});
    const login = screenOf(page, 'page-login-tabs');
    await login.locator('ion-tab-button.login-tab-button-mail').click();
    const mail = login.locator('page-mail');
    // The time and five random letters make an address that no earlier run has signed up with.
    await typeInto(input(mail, 'mail-email'), `talper.${Date.now()}.${letters(5)}@exemple.fr`);
    await mail.locator('ion-input.mail-national').waitFor();
    await typeInto(input(mail, 'mail-national'), newNumber().full.slice(3));
    await typeInto(input(mail, 'mail-password1'), 'Identite1');
    await typeInto(input(mail, 'mail-password2'), 'Identite1');
    await mail.locator('ion-button.mail-send').click();

    const tabs = page.locator('ion-nav#nav > page-information-tabs');
    const sheet = tabs.locator('civility');
    // The sheet's title is the sign that the sign-up went through. The stored account is read only
    // after it, since its ids come from the account just made.
    await sheet.locator('ion-title', { hasText: 'Profil' }).waitFor();
    expect(await tabs.locator('ion-tab-button').allInnerTexts()).toEqual(['Identité', 'Adresse', 'Départ au travail']);
    expect(await tabs.locator('ion-tab-bar').evaluate((el) => (el as HTMLIonTabBarElement).color)).toBe('secondary');
    // A tab root: the side-menu button.
    await sheet.locator('ion-menu-button').waitFor();
    const account = JSON.parse((await stored(page, ACCOUNT_KEY.talper))!) as { id: number; talper: { id: number } };
    const talperId = account.talper.id;
    const validate = sheet.locator('ion-button.civility-validate');
    // Read as a property of the Ionic element, which is where the component keeps its state.
    // Nothing has been filled in yet, so saving must be refused.
    expect(await validate.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    // Details hidden: the job, the title, the names and the contract modes only.
    expect(await sheet.locator('ion-input.talper-birthdate, ion-select.talper-nationality').count()).toBe(0);
    await sheet.locator('ion-card.talper-modes').waitFor();
    await screenshot(page, 'civility-talper-tabs-new');
    expect(await accessibilityFindings(page)).toEqual([]);

    const firstname = `Zoé${letters(6)}`;
    const lastname = `Martin${letters(4)}`;
    await choose(sheet.locator('ion-select.talper-favourite'), 'Restauration');
    await choose(sheet.locator('ion-select.civility-title'), 'Mme');
    await typeInto(input(sheet, 'civility-lastname'), lastname);
    await typeInto(input(sheet, 'civility-firstname'), firstname);

    // Each tick is recorded at once.
    await sheet.locator('ion-checkbox.talper-mode-40').click();
    await sheet.locator('ion-checkbox.talper-mode-43').click();
    await eventually(() => modesOf(talperId)).toEqual([40, 43]);
    // A second tap on the same box has to remove its row and leave the other: the list goes from
    // 40 and 43 to 43 alone.
    await sheet.locator('ion-checkbox.talper-mode-40').click();
    await eventually(() => modesOf(talperId)).toEqual([43]);
    await choose(sheet.locator('ion-select.talper-diploma'), 'BTS AG', 'Ok');

    await sheet.locator('ion-button.civility-details').click();
    await native(sheet, 'talper-birthdate').fill('1990-03-05');
    // France by default: the department and the birthplace, through their lists.
    expect(await sheet.locator('ion-input.talper-foreign-postcode').count()).toBe(0);
    // The list's row reads "33 - Gironde", but the field then holds the department's number only,
    // which the next line waits for.
    await pick(sheet.locator('ion-button.talper-birthdep-list'), '33', '33 - Gironde');
    await eventually(() => native(sheet, 'talper-birthdep').inputValue()).toBe('33');
    await pick(sheet.locator('ion-button.talper-birthplace-list'), 'Bordeaux', 'Bordeaux');
    await eventually(() => native(sheet, 'talper-birthplace').inputValue()).toBe('Bordeaux');
    // A number that does not match the person, then the right one.
    await native(sheet, 'talper-numss').fill('190033306312345');
    await eventually(() => sheet.locator('.talper-numss-hint').count()).toBe(1);
    expect(await validate.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await native(sheet, 'talper-numss').fill(numSS());
    await eventually(() => sheet.locator('.talper-numss-hint').count()).toBe(0);

    // A German national: the identity card's scans, the EU national's card and its number.
    await choose(sheet.locator('ion-select.talper-nationality'), 'Allemand');
    await eventually(() => sheet.locator('mrv-identity-scans').innerText()).toContain('de votre CNI ou Passeport');
    await sheet.locator('ion-radio-group.talper-cin ion-radio[value="0"]').click();
    await eventually(() => sheet.locator('ion-input.talper-cni').count()).toBe(0);
    expect(await sheet.locator('ion-select.talper-prefecture').count()).toBe(0);
    // Quotes, a backslash, the SQL wildcards, an emoji and a script tag in one text. It must come
    // back from the database unchanged, and `window.__ran` would be set if the page ever ran it as
    // markup.
    const card = `D'1 "œ€" \\ %_ 🙂 <script>window.__ran = true</script>`;
    await native(sheet, 'talper-eu-card').fill(card);
    await native(sheet, 'talper-issue').fill('2020-01-15');
    await native(sheet, 'talper-from').fill('2020-01-15');
    await native(sheet, 'talper-to').fill('2030-01-14');
    // The CV and one photo of the card.
    await sheet.locator('#cvInput').setInputFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF') });
    await sheet.locator('ion-card.cv-card').waitFor();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await sheet.locator('#fileinput').setInputFiles({ name: 'carte.png', mimeType: 'image/png', buffer: png });
    await eventually(() => sheet.locator('mrv-identity-scans img').count()).toBe(1);
    await screenshot(page, 'civility-talper-details');
    expect(await accessibilityFindings(page)).toEqual([]);

    // A double tap makes one write.
    const writes: string[] = [];
    // Listens before the tap, so that no request is missed. Only bodies that begin with this
    // update are counted; the sheet's other requests are left out.
    page.on('request', (r) => (r.postData() ?? '').startsWith('UPDATE user_talper SET titre') && writes.push(r.postData() ?? ''));
    await validate.dblclick();
    // The count is read after the message, once the save has been answered; read right after the
    // taps, it could still be 0.
    await page.getByText('Vos informations sont enregistrées.').waitFor();
    expect(writes).toHaveLength(1);
    // Dates are turned into text by the database, so no time zone can shift them by a day on the
    // way. The outer joins keep the talper's row even when its department or country is missing,
    // which then shows as null in the comparison.
    const { rows } = await adminQuery(
      `SELECT t.titre, t.nom, t.prenom, numero_securite_sociale AS ss, cni, numero_titre_sejour AS card, to_char(date_de_naissance, 'YYYY-MM-DD') AS born,
              lieu_de_naissance AS place, d.numero AS dep, p.nom AS country, fk_user_nationalite AS nat, fk_user_identifiants_nationalite AS grp,
              to_char(date_de_delivrance, 'YYYY-MM-DD') AS issued, to_char(fin_validite, 'YYYY-MM-DD') AS ends, fk_user_diplome_alternance AS diploma, left(cv, 28) AS cv
         FROM user_talper t LEFT JOIN user_departement d ON d.pk_user_departement = t.fk_user_departement LEFT JOIN user_pays p ON p.pk_user_pays = t.fk_user_pays
        WHERE pk_user_talper = $1`,
      [talperId],
    );
    // The CV is compared by its first 28 characters, the exact length of
    // "data:application/pdf;base64,": this checks the type it was stored under, not its content.
    expect(rows).toEqual([{
      titre: 'Mme', nom: lastname, prenom: firstname, ss: numSS(), cni: '', card, born: '1990-03-05', place: 'Bordeaux', dep: '33', country: 'France',
      nat: 276, grp: 41, issued: '2020-01-15', ends: '2030-01-14', diploma: 42, cv: 'data:application/pdf;base64,',
    }]);
    const scans = await adminQuery("SELECT nom_fichier AS name FROM user_pieces_justificatives WHERE fk_user_account = $1 AND dirty = 'N'", [account.id]).catch(() => ({ rows: [] }));
    // One photo was given, so exactly one row is expected. Names are put in lower case first,
    // which leaves their case out of the comparison.
    expect(scans.rows.map((r) => String(r['name']).toLowerCase())).toEqual(['scan_de_votre_cni_ou_passeport_1']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    const kept = JSON.parse((await stored(page, ACCOUNT_KEY.talper))!);
    expect([kept.nom, kept.prenom, kept.talper.favoris, kept.talper.dateNaissance]).toEqual([lastname, firstname, '1', '1990-03-05']);

    // An employer searching for the talper's offer sees its name as the results show it.
    const word = `zq${letters(8)}`;
    // The random word is in this offer's title only, so the search can be expected to give a
    // single card.
    await makeOffer({ talperId }, { titre: `Extra ${word} du soir` });
    const other = await searcher;
    const home = screenOf(other.page, 'page-home');
    await home.locator('input.search-input').fill(word);
    await home.locator('ion-button.search-go').click();
    const results = screenOf(other.page, 'page-search-results');
    await results.waitFor();
    await settled(other.page);
    // The first name is shown whole and the last name cut to its initial: a first name "Zoéabcdef"
    // with a last name starting with M gives "Zoéabcdef M.".
    await eventually(() => results.locator('.results-list .result-card .card-title').allInnerTexts()).toEqual([`${firstname} ${lastname[0]}.`]);
  });

  it('saves the first two addresses in their tabs, the job one copied from the personal one', async () => {
    const made = await makeTalper();
    ({ context, page } = await openSignedIn(browser(), 'talper', signingIn(made), NO_TRANSITIONS));
    watch(page);
    const talperId = made.talperId;
    await openScreen(page, 'InformationTabsPage', { dataParams: {} });
    const tabs = page.locator('ion-nav#nav > page-information-tabs');
    await tabs.locator('civility ion-title', { hasText: 'Profil' }).waitFor();
    await tabs.locator('ion-tab-button.information-tab-button-personal').click();
    // The personal and job tabs use the same component. The personal one is opened first and stays
    // in the page, so it is the first match here and the job one is the second, `nth(1)`.
    const personal = tabs.locator('page-address').first();
    await personal.locator('ion-title', { hasText: 'Adresse personnelle' }).waitFor();
    await personal.locator('ion-menu-button').waitFor();
    // The selector accepts an `input` or a `textarea`, so one loop fills the four fields whichever
    // of the two each is built on.
    for (const [cls, text] of [['number', '12'], ['street', 'rue Sainte-Catherine'], ['zip', '33000'], ['city', 'Bordeaux']]) await personal.locator(`.address-${cls} :is(input, textarea)`).fill(text);
    await personal.locator('ion-button.address-validate').click();
    const addresses = async () =>
      (await adminQuery<{ type: string }>("SELECT type FROM user_adresse_talper WHERE fk_user_talper = $1 AND dirty = 'N' ORDER BY type", [talperId])).rows.map((r) => r.type);
    // Saved and stored before the next tab copies it.
    await eventually(addresses).toEqual(['personnelle']);
    // The optional access gives undefined until the address is in the stored account, so the poll
    // tries again instead of failing on the first read.
    await eventually(async () => JSON.parse((await stored(page, ACCOUNT_KEY.talper))!).talper.personnalAdress?.city).toBe('Bordeaux');
    await tabs.locator('ion-tab-button.information-tab-button-job').click();
    const job = tabs.locator('page-address').nth(1);
    await job.locator('ion-title', { hasText: 'Adresse départ au travail' }).waitFor();
    await screenshot(page, 'information-tabs-talper-job');
    expect(await accessibilityFindings(page)).toEqual([]);
    await job.locator('ion-button.address-copy').click();
    await eventually(() => native(job, 'address-city').inputValue()).toBe('Bordeaux');
    await job.locator('ion-button.address-validate').click();
    await eventually(addresses).toEqual(['depart_vers_le_travail', 'personnelle']);
  });

  it('keeps a hand-over of the companion app only once the back end has checked it, and hands back only the keys', async () => {
    const made = await makeTalper();
    const stranger = await makeTalper();
    ({ context, page } = await openSignedIn(browser(), 'talper', signingIn(made), NO_TRANSITIONS));
    watch(page);
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Notes the address and returns null instead of opening anything. The replacement lives in
      // this document only and would be lost on a reload, so the test moves between screens
      // without loading the page again.
      window.open = ((url: string) => (w.__opened.push(String(url)), null)) as typeof window.open;
    });
    // Kept as text and not parsed, so the comparison after the refusal catches any rewriting of
    // the stored account, even one that only changes the order of its keys.
    const before = await stored(page, ACCOUNT_KEY.talper);
    const record = JSON.parse(before!) as { id: number; talper: { id: number } };
    // The account id is the signed-in one in both uses; only the talper id changes. The refusal
    // can therefore come from nothing else than that mismatch.
    const link = (talperId: number) => encodeURIComponent(JSON.stringify({ scovarId: 7, user: { accountId: record.id, talperId } }));

    // Another account's talper: refused, nothing stored, no scovar mode.
    await openScreen(page, 'CivilityPage', { scovarAccess: link(stranger.talperId) });
    const alert = page.locator('ion-alert');
    await eventually(() => alert.locator('.alert-message').innerText()).toBe("Ce lien de l'application compagnon ne correspond pas au compte connecté sur ce téléphone.");
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await stored(page, ACCOUNT_KEY.talper)).toBe(before);

    // Its own keys: kept, then the save goes home in scovar mode and opens the hand-back link.
    await openScreen(page, 'CivilityPage', { scovarAccess: link(record.talper.id) });
    const sheet = screenOf(page, 'civility');
    await eventually(async () => JSON.parse((await stored(page, ACCOUNT_KEY.talper))!).scovarId).toBe(7);
    await choose(sheet.locator('ion-select.civility-title'), 'Mme');
    await enterKeys(input(sheet, 'civility-lastname'), 'Martin');
    await enterKeys(input(sheet, 'civility-firstname'), 'Zoë');
    await eventually(() => sheet.locator('ion-button.civility-validate').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);
    await sheet.locator('ion-button.civility-validate').click();
    await screenOf(page, 'page-home').getByText("Vous êtes sur le point de concrétiser l'opportunité que vous avez capturée").waitFor();
    // The link may open a little after the home page shows, so the list is polled until it holds
    // one entry, and only then is that entry read.
    const opened = await eventually(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toHaveLength(1).then(() =>
      page.evaluate(() => (window as unknown as { __opened: string[] }).__opened[0]),
    );
    const prefix = 'scovar://compagnon/users/Talper/';
    expect(opened.startsWith(prefix)).toBe(true);
    // The whole object is compared, so an extra key would fail the test: the title and names just
    // typed must not be in the link.
    expect(JSON.parse(decodeURIComponent(opened.slice(prefix.length)))).toEqual({ scovarId: 7, user: { accountId: record.id, talperId: record.talper.id } });
    await screenshot(page, 'civility-talper-scovar-home');
  });

  it('shows back what the server holds at a new opening: the country among those sharing a dialling code, and the document texts', async () => {
    const made = await makeTalper();
    const card = `N° "1" l'œuvre \\ 50% _x_ 🙂 <script>window.__ran = true</script>`;
    // Written straight to the database before the phone signs in, so what the sheet shows can only
    // come from the server and not from something typed on it.
    await adminQuery(
      `UPDATE user_talper SET fk_user_pays = 124, fk_user_identifiants_nationalite = 42, fk_user_nationalite = 124, est_resident = 'Oui', numero_titre_sejour = $2,
              date_de_delivrance = '2021-06-01', debut_validite = '2021-06-02', fin_validite = '2031-05-31' WHERE pk_user_talper = $1`,
      [made.talperId, card],
    );
    // The account's dates are the server's days at midnight in France, as a phone in France reads them.
    ({ context, page } = await openSignedIn(browser(), 'talper', signingIn(made), { ...NO_TRANSITIONS, timezoneId: 'Europe/Paris' }));
    watch(page);
    await openScreen(page, 'CivilityPage', {});
    const sheet = screenOf(page, 'civility');
    await sheet.locator('ion-button.civility-details').click();
    await eventually(() => native(sheet, 'talper-foreign-postcode').inputValue()).toBe('99 1');
    // The text "99 1" alone cannot tell which of the countries sharing that code was meant; the
    // select has to hold the id written above, 124.
    expect(await sheet.locator('ion-select.talper-country').evaluate((el) => (el as HTMLIonSelectElement).value)).toBe(124);
    expect(await sheet.locator('ion-input.talper-birthdep').count()).toBe(0);
    expect(await native(sheet, 'talper-group').inputValue()).toBe('Autre');
    // Outside the EU, a resident card: its number as stored, no script run.
    expect(await sheet.locator('ion-radio-group.talper-resident').evaluate((el) => (el as HTMLIonRadioGroupElement).value)).toBe('1');
    expect(await sheet.locator('ion-input.talper-numstay').evaluate((el) => (el as HTMLIonInputElement).label)).toBe('N° de la carte résident');
    expect(await native(sheet, 'talper-numstay').inputValue()).toBe(card);
    // The three dates are all different, so two fields exchanged by mistake would show.
    expect([await native(sheet, 'talper-issue').inputValue(), await native(sheet, 'talper-from').inputValue(), await native(sheet, 'talper-to').inputValue()]).toEqual(['2021-06-01', '2021-06-02', '2031-05-31']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    await screenshot(page, 'civility-talper-resident');
    expect(await accessibilityFindings(page)).toEqual([]);
  });
});

describe('employer edition: the information tabs', () => {
  it('without the account in their parameters, use the stored one and stay signed in', async () => {
    const made = await makeEmployer({ company: { name: 'Hôtel du Port' } });
    ({ context, page } = await openSignedIn(browser(), 'employer', signingIn(made), NO_TRANSITIONS));
    watch(page);
    const before = await stored(page, ACCOUNT_KEY.employer);
    await openScreen(page, 'InformationTabsPage', { dataParams: {} });
    const tabs = page.locator('ion-nav#nav > page-information-tabs');
    const sheet = tabs.locator('civility');
    await sheet.locator('ion-title', { hasText: "Fiche de l'entreprise" }).waitFor();
    expect(await tabs.locator('ion-tab-button').allInnerTexts()).toEqual(['Entreprise', 'Siège', 'Lieu de travail']);
    expect(await tabs.locator('ion-tab-bar').evaluate((el) => (el as HTMLIonTabBarElement).color)).toBe('primary');
    await eventually(() => native(sheet, 'civility-companyname').inputValue()).toBe('Hôtel du Port');
    // Compared as text: opening the tabs with no account in their parameters must leave the stored
    // one exactly as it was. It is checked again below, after a change of tab.
    expect(await stored(page, ACCOUNT_KEY.employer)).toBe(before);
    await screenshot(page, 'information-tabs-employer');
    expect(await accessibilityFindings(page)).toEqual([]);
    await tabs.locator('ion-tab-button.information-tab-button-personal').click();
    await tabs.locator('page-address ion-title', { hasText: 'Adresse du siège' }).waitFor();
    expect(await stored(page, ACCOUNT_KEY.employer)).toBe(before);
  });
});

