/*
 * Checks the bank details page in both editions: its field rules, its single insert followed by
 * updates, and its handling of odd text. phoneOf signs a fresh account in, collects page errors
 * and SQL writes, and loads the harness; openBankPage then mounts the page for the owner that
 * phoneOf returned. Tests type through enter and compare the screen with the rows read by rowsOf.
 * Most tests get a phone of their own, while the hostile-text group shares one through kept. The
 * last group reaches the page from the account screen instead, with no owner given by the test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper } from '../test/fixtures/index';
import { accessibilityFindings, EDITIONS, type Edition, openMenu, screenshot, useBrowser } from './browser';
import { tapPictureButton } from './profile-page-helpers';
import { appStyles, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool, homeState, isDisabled, NO_TRANSITIONS, openHome, openSignedIn, screenOf, settled, signIn, signingIn } from './sign-in-harness';

const browser = useBrowser();
afterAll(closePool);

let context: BrowserContext | undefined;
let page: Page;
let errors: string[] = [];
let writes: string[];
/** A phone that the tests of one table go on with: closed after the last of them. */
let kept = false;
afterEach(async () => {
  // splice empties the array while handing over its content, so on a shared phone an error fails
  // the test it happened in and isn't counted again in the next.
  expect(errors.splice(0)).toEqual([]);
  if (kept) return;
  await context?.close();
  context = undefined;
});

/**
 * A function, so the styles are built when a phone is opened and not while the file loads.
 */
const harnessCss = () => appStyles('missions/bank-account.page.scss');

/**
 * A number whose check digits are right; the refusal test changes its last digit.
 */
const IBAN = 'FR76 3000 6000 0112 3456 7890 189';
const password = 'banqueMdp1';

/** A fresh account of the edition signed in through the phone page, and the owner the page edits. */
async function phoneOf(edition: Edition): Promise<{ key: string; id: number; params: Record<string, unknown> }> {
  const made = edition === 'talper' ? await makeTalper({ password }) : await makeEmployer({ password });
  ({ context, page } = await openHome(browser(), edition, NO_TRANSITIONS));
  errors = [];
  writes = [];
  // The listeners go on before the sign-in, so errors raised during it count too.
  page.on('pageerror', (error) => errors.push(error.message));
  // Records the writes as the phone sends them. Counting requests shows a double tap that sent two
  // inserts even if the table ended up with one row.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/sql$/.test(r.url()) && /^\s*(INSERT|UPDATE)/i.test(r.postData() ?? '')) writes.push(r.postData()!);
  });
  await signIn(page, made.national, password);
  // The harness needs the session in place, so the signed-in state is awaited before the app's
  // page is replaced.
  await expect.poll(() => homeState(page)).toBe('signed in');
  await loadScreenHarness(page, edition, { styles: [{ content: harnessCss() }], ionic: { animated: false } });
  // The same owner in two shapes: key and id for the tests' own queries, and params for the page,
  // which takes the column name and the id as inputs.
  return 'talperId' in made
    ? { key: 'fk_user_talper', id: made.talperId, params: { keyColumn: 'fk_user_talper', ownerId: made.talperId } }
    : { key: 'fk_user_entreprise', id: made.companyId, params: { keyColumn: 'fk_user_entreprise', ownerId: made.companyId } };
}

/**
 * Mounting again builds the page anew, so a second call shows what was stored and not what was
 * left in the fields. The last field and the settling are awaited before anyone types.
 */
async function openBankPage(params: Record<string, unknown>): Promise<Locator> {
  await screens(page).setRoot('BankAccountPage', params);
  const screen = page.locator('page-bank-account');
  await screen.locator('ion-input.bank-bic input').waitFor();
  await settled(page);
  return screen;
}

const field = (screen: Locator, name: string) => screen.locator(`ion-input.bank-${name} input`);
/** Fills a field as typing does: its value, then a key release for the key handlers. */
async function enter(screen: Locator, name: string, text: string): Promise<void> {
  await field(screen, name).fill(text);
  await field(screen, name).press('End');
}
const messages = async (screen: Locator) => (await screen.locator('.field-error').allInnerTexts()).map((t) => t.trim());
/**
 * The order is name, holder, IBAN, BIC, and the expected lists follow it.
 */
const values = (screen: Locator) =>
  Promise.all(['name', 'holder', 'iban', 'bic'].map((name) => field(screen, name).inputValue()));
/**
 * A column name can't be a bound parameter, so key goes into the text; it is one of the two
 * constants given by the tests, while the id is bound.
 */
const rowsOf = async (key: string, id: number) =>
  (await adminQuery(`SELECT nom_de_banque, detenteur_du_compte, iban, bic, est_employeur FROM user_coordonnees_bancaires WHERE ${key} = $1`, [id])).rows;

describe.each(EDITIONS)('"Coordonnées bancaires" (%s)', (edition) => {
  it('checks IBAN, BIC and holder as typed, inserts once on a double tap, then updates the same row', async () => {
    const owner = await phoneOf(edition);
    let screen = await openBankPage(owner.params);
    const save = screen.locator('ion-button.bank-save');
    // Untouched fields are empty and show no message, yet saving is off: a missing value blocks
    // without being reported as an error.
    expect(await values(screen)).toEqual(['', '', '', '']);
    expect(await messages(screen)).toEqual([]);
    expect(await isDisabled(save)).toBe(true);

    await enter(screen, 'name', 'Banque du Port');
    await enter(screen, 'holder', 'Alice <Essai>');
    // The valid number with its last digit changed from 9 to 8, so its layout is right and its
    // check digits are not.
    await enter(screen, 'iban', 'FR76 3000 6000 0112 3456 7890 188');
    // A digit stands where AGRIFRPP has the letter I.
    await enter(screen, 'bic', 'AGR1FRPP');
    await expect.poll(() => messages(screen)).toEqual([
      '* Saisissez le nom du titulaire du compte (lettres, espaces, apostrophes, points et tirets)',
      "* Le format de l'IBAN est incorrect",
      '* Le format du BIC est incorrect',
    ]);
    expect(await isDisabled(save)).toBe(true);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, `bank-account-errors-${edition}`);

    await enter(screen, 'holder', "Zoé d'Aubigné");
    // Lower case is accepted, and the row read below shows it is stored as typed, blanks included.
    await enter(screen, 'iban', IBAN.toLowerCase());
    await enter(screen, 'bic', 'agrifrpp');
    await expect.poll(() => messages(screen)).toEqual([]);
    await expect.poll(() => isDisabled(save)).toBe(false);
    await save.dblclick();
    await expect.poll(() => screen.locator('.bank-saved').count()).toBe(1);
    const employer = edition === 'talper' ? 'NON' : 'OUI';
    expect(await rowsOf(owner.key, owner.id)).toEqual([
      { nom_de_banque: 'Banque du Port', detenteur_du_compte: "Zoé d'Aubigné", iban: IBAN.toLowerCase(), bic: 'agrifrpp', est_employeur: employer },
    ]);
    // Two taps, one request: the second is stopped on the phone and isn't left to the database.
    expect(writes.filter((w) => /^\s*INSERT/i.test(w))).toHaveLength(1);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, `bank-account-saved-${edition}`);

    // The same page again: the next save updates the row it made.
    await enter(screen, 'bic', 'BNPAFRPPXXX');
    await save.click();
    await expect.poll(() => writes.filter((w) => /^\s*UPDATE/i.test(w)).length).toBe(1);
    await expect.poll(async () => (await rowsOf(owner.key, owner.id))[0]?.bic).toBe('BNPAFRPPXXX');

    // Opened anew: the stored row shows, and a save updates it without touching `est_employeur`.
    screen = await openBankPage(owner.params);
    await expect.poll(() => values(screen)).toEqual(['Banque du Port', "Zoé d'Aubigné", IBAN.toLowerCase(), 'BNPAFRPPXXX']);
    await enter(screen, 'name', 'Crédit du Quai');
    await screen.locator('ion-button.bank-save').click();
    await expect.poll(async () => (await rowsOf(owner.key, owner.id))[0]?.nom_de_banque).toBe('Crédit du Quai');
    expect(await rowsOf(owner.key, owner.id)).toHaveLength(1);
    expect((await rowsOf(owner.key, owner.id))[0].est_employeur).toBe(employer);
    // Still the first insert: neither the second save nor the one after reopening sent another.
    expect(writes.filter((w) => /^\s*INSERT/i.test(w))).toHaveLength(1);
  });
});

describe('"Coordonnées bancaires": hostile text and the name rule', () => {
  // One phone for these tests (a talper's: the page and its rules are the editions' same), opened by the first
  // that runs; each empties the owner's row first, so that each text goes in by an insert.
  let phone: Awaited<ReturnType<typeof phoneOf>> | undefined;
  // Opens the shared phone on first use, then removes the owner's row before each test, as a
  // leftover one would turn the expected insert into an update.
  async function emptyOwner() {
    if (!phone) {
      phone = await phoneOf('talper');
      kept = true;
    }
    await adminQuery(`DELETE FROM user_coordonnees_bancaires WHERE ${phone.key} = $1`, [phone.id]);
    // Forgets the writes of earlier tests, so that each test counts its inserts from zero.
    writes.splice(0);
    return phone;
  }
  afterAll(async () => {
    // Resets the flag so that the tests after this group close their own phones again, and closes
    // the shared one that the hook left open.
    kept = false;
    await context?.close();
    context = undefined;
  });

  // The holder takes the texts the name rule lets through; the bank name takes any.
  it.each([
    ["L'Épargne d'Ouest", "Anne d'Arc"],
    ['Banque ’Sud’', 'Jean Lune'],
    ['dit "la banque" \\ 100 % a_b', 'Œdipe Lœuvre'],
    ['Cœur 5 € 🏦 <script>alert(1)</script>', 'Marie-Hélène'],
    ['x'.repeat(2000), 'y'.repeat(2000)],
  ])('stores %j (holder %j) and shows it back unchanged', async (name, holder) => {
    const owner = await emptyOwner();
    let screen = await openBankPage(owner.params);
    await enter(screen, 'name', name);
    await enter(screen, 'holder', holder);
    await enter(screen, 'iban', IBAN);
    await enter(screen, 'bic', 'AGRIFRPP');
    await screen.locator('ion-button.bank-save').click();
    await expect.poll(() => screen.locator('.bank-saved').count()).toBe(1);
    expect(await rowsOf(owner.key, owner.id)).toMatchObject([{ nom_de_banque: name, detenteur_du_compte: holder }]);
    expect(writes.filter((w) => /^\s*INSERT/i.test(w))).toHaveLength(1);
    screen = await openBankPage(owner.params);
    // The stored row is read once the page stands: the fields fill in a moment after.
    await expect.poll(() => values(screen)).toEqual([name, holder, IBAN, 'AGRIFRPP']);
    // The name with a script element must appear as the field's text; no such element may exist in
    // the page.
    expect(await page.evaluate(() => document.querySelectorAll('page-bank-account script').length)).toBe(0);
  });

  it('keeps "Valider" off while a field holds blanks only, or the holder a character the name rule refuses', async () => {
    const owner = await emptyOwner();
    const screen = await openBankPage(owner.params);
    const save = screen.locator('ion-button.bank-save');
    await enter(screen, 'name', '   ');
    await enter(screen, 'holder', 'Alice Essai');
    await enter(screen, 'iban', IBAN);
    await enter(screen, 'bic', 'AGRIFRPP');
    // Blanks alone bring no message but must not count as a bank name, so saving stays off.
    await expect.poll(() => messages(screen)).toEqual([]);
    expect(await isDisabled(save)).toBe(true);
    await enter(screen, 'name', 'Banque du Port');
    // With a real name saving comes on, which shows that the refusals below are due to the holder
    // alone.
    await expect.poll(() => isDisabled(save)).toBe(false);
    // The curly apostrophe is refused for a holder, though the bank name accepts it and the
    // straight one passes in both.
    for (const holder of ['Jean ’Lune’', 'Alice "Essai"', 'Alice 5 €', '<script>x</script>']) {
      await enter(screen, 'holder', holder);
      await expect.poll(() => messages(screen)).toEqual(['* Saisissez le nom du titulaire du compte (lettres, espaces, apostrophes, points et tirets)']);
      expect(await isDisabled(save)).toBe(true);
    }
    // The row was removed at the start and no save was possible, so the table must still be empty
    // for this owner.
    expect(await rowsOf(owner.key, owner.id)).toEqual([]);
  });
});

describe.each(EDITIONS)('"Coordonnées bancaires" from the account page (%s)', (edition) => {
  it("opens from the euro button on the owner's own row, the talper's or the current company's", async () => {
    const made = edition === 'talper' ? await makeTalper({ password }) : await makeEmployer({ password });
    // Uses the app itself and not the harness, so the page gets its owner from the app.
    ({ context, page } = await openSignedIn(browser(), edition, signingIn({ ...made, password }), NO_TRANSITIONS));
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openMenu(page);
    await page.locator('ion-menu#loggedInMenu .account-header').click();
    const profile = screenOf(page, 'page-profile');
    await profile.locator('.identity-heading').waitFor();
    await tapPictureButton(profile, 'bank');
    const screen = screenOf(page, 'page-bank-account');
    await field(screen, 'bic').waitFor();
    await enter(screen, 'name', 'Banque du Port');
    await enter(screen, 'holder', 'Alice Essai');
    await enter(screen, 'iban', IBAN);
    await enter(screen, 'bic', 'AGRIFRPP');
    await screen.locator('ion-button.bank-save').click();
    await expect.poll(() => screen.locator('.bank-saved').count()).toBe(1);
    // The owner's column and id follow the edition: the talper's own, or the employer's company.
    const [key, id] = 'talperId' in made ? ['fk_user_talper', made.talperId] : ['fk_user_entreprise', made.companyId];
    // Finding the row under this key proves that the app passed the right owner, and est_employeur
    // must agree with the edition.
    expect(await rowsOf(key, id)).toEqual([{ nom_de_banque: 'Banque du Port', detenteur_du_compte: 'Alice Essai', iban: IBAN, bic: 'AGRIFRPP', est_employeur: edition === 'talper' ? 'NON' : 'OUI' }]);
  });
});
