/*
 * Drives the address forms of both editions in a signed-in phone and compares a save with what the
 * screen shows, what the account record in the page holds and what the database keeps. Each test
 * signs in its own owner, puts a form at the root with `setRoot`, fills it and taps the validate
 * button. Forms opened with `{}` are followed along the chain to the next page; the tests that
 * stay with one form pass `fromPage: 'tabs'`. The helpers return plain objects under the same
 * names, so one expected address can serve for the form and for the server.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS, hostileTowns } from '../test/hostile-texts';
import { EDITIONS, screenshot, useBrowser, type Edition } from './browser';
import { screens } from './harness-bundle';
import { useSignedInPhones } from './profile-phone';
import { ACCOUNT_KEY, adminQuery, isDisabled, stored } from './sign-in-harness';

const signedInPhone = useSignedInPhones(useBrowser());
/**
 * Repeats the read until the matcher passes or 15 seconds have gone by, for values that change
 * only after a round trip to the server. The result has to be awaited, or the test would go on
 * without the check.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * The `!` checks nothing at run time: a null record would parse to null, and the property read in
 * `storedRecord` would then throw.
 */
const account = async (page: Page, edition: Edition) => JSON.parse((await stored(page, ACCOUNT_KEY[edition]))!);
/** The stored record of an address kind, as the account page and the job editor read it. */
const storedRecord = async (page: Page, edition: Edition, field: string) => {
  const record = await account(page, edition);
  // An employer's addresses sit on its first company, which is the current one; a talper's sit on
  // the talper record itself.
  return edition === 'employer' ? record.employer.entreprises[0][field] : record.talper[field];
};

/** The live address of that type of the owner, as the server keeps it. */
async function serverAddress(edition: Edition, owner: number, type: string) {
  // Table and column names cannot be SQL parameters, so they go into the query text, and only from
  // these literals. The values still travel as `$1` and `$2`.
  const link = edition === 'employer' ? { table: 'user_adresse_entreprise', owner: 'fk_user_entreprise' } : { table: 'user_adresse_talper', owner: 'fk_user_talper' };
  // The left joins keep an address that has no postcode or town, with null in those columns. The
  // aliases match the keys of `values`, so rows compare directly with what a form shows.
  const { rows } = await adminQuery(
    `SELECT a.nom AS name, a.numero AS "streetNumber", a.rue AS street, cp.code AS "zipCode", v.nom AS city, a.pays AS country
       FROM ${link.table} l JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse
       LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
      WHERE l.${link.owner} = $1 AND l.type = $2 AND l.dirty = 'N'`,
    [owner, type],
  );
  // The whole list is returned, so comparing it with a list of one also proves that no second live
  // address exists, and an empty list proves that nothing was saved.
  return rows;
}

/**
 * Ionic keeps covered pages in the DOM, hence the exclusion of hidden ones and the `last()`. The
 * locator is resolved again at each use: after a navigation, a constant made from it points to
 * whichever form is now on top.
 */
const form = (page: Page) => page.locator('page-address:not(.ion-page-hidden)').last();
const field = (scope: Locator, name: string) => scope.locator(`.address-${name} :is(input, textarea)`);
const values = async (scope: Locator) => {
  const read = async (name: string) => field(scope, name).inputValue();
  // The fields are read one after the other, so a read made while the form is being filled can mix
  // old and new values. Callers therefore poll this until the whole object matches.
  return { streetNumber: await read('number'), street: await read('street'), name: await read('name'), zipCode: await read('zip'), city: await read('city'), country: await read('country') };
};
async function fillForm(scope: Locator, parts: Record<string, string>): Promise<void> {
  // Maps the record's keys to the class suffixes of the form, for instance `zipCode` to
  // `.address-zip`. A key absent from this map would look for `.address-undefined` and wait in
  // vain.
  const names: Record<string, string> = { streetNumber: 'number', street: 'street', name: 'name', zipCode: 'zip', city: 'city', country: 'country' };
  // `fill` replaces the content of the fields named; the others keep theirs, which lets a test add
  // a name to an address already copied.
  for (const [key, value] of Object.entries(parts)) await field(scope, names[key]).fill(value);
}

const TYPES = { employer: { personal: 'siege_social', job: 'adresse_de_travail' }, talper: { personal: 'personnelle', job: 'depart_vers_le_travail' } } as const;
/**
 * Index 0 is the title of the personal form, index 1 that of the job form.
 */
const TITLES = { employer: ['Adresse du siège', 'Adresse du lieu de travail'], talper: ['Adresse personnelle', 'Adresse départ au travail'] } as const;
const COPY = { employer: 'Utiliser mon adresse siège social', talper: 'Utiliser mon adresse personnelle' } as const;

describe.each(EDITIONS)('%s edition: the address forms', (edition) => {
  it('fills the personal form from a chosen place with its texts decoded, saves it, then the job form copies it', async () => {
    const { page, ownerId } = await signedInPhone(edition);
    await screens(page).setRoot('PersonalAddressPage', {});
    const personal = form(page);
    await expect.poll(() => personal.locator('ion-title').innerText()).toBe(TITLES[edition][0]);
    await screenshot(page, `address-personal-${edition}`);
    // The place's texts as the vendor writes them: entities in the street it found.
    await personal.locator('.address-search').click();
    // Typing sends key events for each character, as a search field that reacts to input expects.
    // `&#39;` must come out as a straight apostrophe and `&amp;` as `&`, while the curly
    // apostrophe has to stay curly.
    await personal.locator('google-places input').pressSequentially('3 rue de l&#39;Abbé &amp; Fils’ l&#39;Aîné, 75002 Paris');
    await personal.locator('.google-places-suggestions ion-item').first().click();
    const street = "rue de l'Abbé & Fils’ l'Aîné";
    await expect.poll(() => values(personal)).toEqual({ streetNumber: '3', street, name: '', zipCode: '75002', city: 'Paris', country: 'France' });
    // The search field shows number and street, then the full address, which is why `3 ${street}`
    // appears twice.
    expect(await personal.locator('google-places input').inputValue()).toBe(`3 ${street} 3 ${street}, 75002 Paris, France`);
    await screenshot(page, `address-personal-filled-${edition}`);

    await personal.locator('ion-button.address-validate').click();
    // The chain goes on to the job form once the server stored the address.
    const job = form(page);
    // `job` and `personal` are the same query, so this title is what proves that the job form is
    // now on top. Filling or copying before it could act on the first form.
    await expect.poll(() => job.locator('ion-title').innerText()).toBe(TITLES[edition][1]);
    expect(await serverAddress(edition, ownerId, TYPES[edition].personal)).toEqual([{ name: '', streetNumber: '3', street, zipCode: '75002', city: 'Paris', country: 'France' }]);
    expect(await storedRecord(page, edition, edition === 'employer' ? 'siegeAdress' : 'personnalAdress')).toMatchObject({ street, zipCode: '75002', city: 'Paris', fullAdress: `3 ${street}, 75002 Paris, France` });

    expect((await job.locator('ion-button.address-copy').textContent())?.trim()).toBe(COPY[edition]);
    await screenshot(page, `address-job-${edition}`);
    await job.locator('ion-button.address-copy').click();
    await expect.poll(() => values(job)).toEqual({ streetNumber: '3', street, name: '', zipCode: '75002', city: 'Paris', country: 'France' });
  });

  it('a failed save leaves the stored account as it was and says so; the same save goes through once back online', async () => {
    const { page, context, ownerId } = await signedInPhone(edition);
    await screens(page).setRoot('JobAddressPage', { fromPage: 'tabs' });
    const job = form(page);
    await fillForm(job, { streetNumber: '8', street: 'quai du Port', zipCode: '13002', city: 'Marseille' });
    // Kept as the raw string, so that even a change of key order in the stored account would make
    // the later comparison fail.
    const before = await stored(page, ACCOUNT_KEY[edition]);
    await context.setOffline(true);
    await job.locator('ion-button.address-validate').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').innerText()).toMatch(/n'a pas pu être enregistrée/);
    // Only the browser context is offline; the test's own database query on the next line still
    // works and shows that no row was written.
    expect(await stored(page, ACCOUNT_KEY[edition])).toBe(before);
    expect(await serverAddress(edition, ownerId, TYPES[edition].job)).toEqual([]);
    // The alert lies over the form, so it has to be closed before the validate button can be
    // tapped again.
    await alert.locator('button', { hasText: 'OK' }).click();
    await context.setOffline(false);
    // Nothing is typed again: this save succeeds only if the failed one left the fields filled.
    await job.locator('ion-button.address-validate').click();
    await expect.poll(() => storedRecord(page, edition, 'workAdress')).toMatchObject({ streetNumber: '8', street: 'quai du Port', zipCode: '13002', city: 'Marseille' });
    expect(await serverAddress(edition, ownerId, TYPES[edition].job)).toHaveLength(1);
  });

  it('refuses a postcode that is not five digits with its message (a sixth digit is not taken), and sends nothing', async () => {
    const { page, ownerId } = await signedInPhone(edition);
    await screens(page).setRoot('PersonalAddressPage', { fromPage: 'tabs' });
    const personal = form(page);
    // With street and town given, the postcode alone decides whether the button is enabled.
    await fillForm(personal, { street: 'rue Neuve', city: 'Lille' });
    const zip = field(personal, 'zip');
    // Typed key by key: what the field holds, and whether the message shows and "Valider" stays disabled.
    const cases: Array<[string, string, boolean]> = [
      ['59a', '59a', true],
      ['5900', '5900', true],
      ['590001', '59000', false],
      ['59000', '59000', false],
    ];
    for (const [typed, held, refused] of cases) {
      // `pressSequentially` adds to what is there, so each case starts from an emptied field.
      await zip.fill('');
      await zip.pressSequentially(typed);
      await zip.blur();
      expect(await zip.inputValue()).toBe(held);
      await expect.poll(() => personal.locator('.address-zip-error').count()).toBe(refused ? 1 : 0);
      if (refused) expect(await personal.locator('.address-zip-error').innerText()).toContain('Veuillez saisir un code postal valide');
      expect(await isDisabled(personal.locator('ion-button.address-validate'))).toBe(refused);
    }
    expect(await serverAddress(edition, ownerId, TYPES[edition].personal)).toEqual([]);
  });
});

describe('employer edition: the correspondence form', () => {
  it('copies the head-office address in grey, saves once for a double tap and ends the chain at home', async () => {
    const { page, ownerId } = await signedInPhone('employer');
    await screens(page).setRoot('PersonalAddressPage', { fromPage: 'tabs' });
    await fillForm(form(page), { streetNumber: '1', street: 'place du Capitole', zipCode: '31000', city: 'Toulouse' });
    await form(page).locator('ion-button.address-validate').click();
    // The copy button needs a stored head office, so the test waits for it before opening the next
    // form.
    await expect.poll(() => storedRecord(page, 'employer', 'siegeAdress')).toMatchObject({ city: 'Toulouse' });

    await screens(page).setRoot('CorrespondenceAddressPage', {});
    const correspondence = form(page);
    await expect.poll(() => correspondence.locator('ion-title').innerText()).toBe('Adresse de correspondance');
    expect((await correspondence.locator('ion-button.address-copy').textContent())?.trim()).toBe('Utiliser mon adresse siège social');
    expect(await correspondence.locator('ion-button.address-copy').getAttribute('color')).toBe('mrvgrey');
    await screenshot(page, 'address-correspondence-employer');
    await correspondence.locator('ion-button.address-copy').click();
    await expect.poll(() => values(correspondence)).toMatchObject({ streetNumber: '1', street: 'place du Capitole', zipCode: '31000', city: 'Toulouse' });
    await fillForm(correspondence, { name: 'Service courrier' });
    // Two clicks in quick succession: a form that took both would save the address twice.
    await correspondence.locator('ion-button.address-validate').dblclick();
    await page.locator('page-home').waitFor();
    expect(await serverAddress('employer', ownerId, 'correspondance')).toEqual([
      { name: 'Service courrier', streetNumber: '1', street: 'place du Capitole', zipCode: '31000', city: 'Toulouse', country: 'France' },
    ]);
    // Counts without the `dirty` filter, so a second save that retired the first row would show as
    // 2. The cast gives a number, where a bare `count` is a bigint that drivers commonly hand over
    // as a string.
    const { rows } = await adminQuery(`SELECT count(*)::int AS n FROM user_adresse_entreprise WHERE fk_user_entreprise = $1 AND type = 'correspondance'`, [ownerId]);
    expect(rows[0].n).toBe(1);
  });
});

describe('talper edition: hostile texts in every address field', () => {
  it('stores and shows each back as written (blanks around trimmed), no markup run', async () => {
    const { page, ownerId } = await signedInPhone('talper');
    await screens(page).setRoot('PersonalAddressPage', { fromPage: 'tabs' });
    const personal = form(page);
    const towns = hostileTowns(`Navigateur${Date.now()}`);
    // All texts go through one account, so each round replaces the address left by the previous
    // one.
    for (const [i, hostile] of [...HOSTILE_TEXTS, '<script>window.hacked = 1</script>', '<img src=x onerror="window.hacked = 1">'].entries()) {
      // A town of blanks only is no town: the form needs one.
      const town = towns[i % towns.length];
      const city = town.trim() === '' ? 'Nantes' : town;
      await fillForm(personal, { streetNumber: hostile, street: hostile, name: hostile, zipCode: '44000', city, country: hostile });
      await personal.locator('ion-button.address-validate').click();
      // A text of blanks only becomes an empty string here, on the server and in the stored
      // account.
      const kept = hostile.trim();
      const expected = { name: kept, streetNumber: kept, street: kept, zipCode: '44000', city: city.trim(), country: kept };
      // Polled because the previous round's address stays live until the new save lands.
      await eventually(() => serverAddress('talper', ownerId, 'personnelle')).toEqual([expected]);
      await eventually(async () => (await storedRecord(page, 'talper', 'personnalAdress'))?.street).toBe(kept);
      // A form opened afresh shows the stored address as it is.
      await screens(page).setRoot('PersonalAddressPage', { fromPage: 'tabs' });
      // An empty country is stored empty but shown as France, so for a text of blanks the server
      // row has `''` and the reopened form `France`.
      await expect.poll(() => values(form(page))).toEqual({ ...expected, country: kept || 'France' });
    }
    // One read at the end is enough: the loop moves between pages inside the app, so a flag set in
    // any round would still be on the window.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});

