/*
 * Walks the app's screens as a newly made account, in both editions, from the sign-in to a
 * published offer, then checks the row stored in the database. newUserSignedIn opens the phone and
 * fills the module's context, page and errors, which the other helpers read, so it has to run
 * before them. createOffer then goes through the menu, the job editor, the slots and the save
 * button. The last test goes on from there to a search for a talper's offer and reads the call and
 * SMS links handed off.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../test/fixtures/index';
import { EDITIONS, accessibilityFindings, handedOff, noteHandOffs, openMenu, screenshot, useBrowser, type Edition } from './browser';
import { adminQuery, closePool, homeState, isDisabled, NO_TRANSITIONS, openHome, screenOf, signIn } from './sign-in-harness';

// What a new user meets first, on a phone that has never run the app: the back end's fixtures make the
// accounts and the talper's offer; everything else (the sign-in, the lists, the offer) goes through the screens.

const browser = useBrowser();
afterAll(closePool);

const PASSWORD = 'PremierPas1';
const SERVEUR = 101;
/**
 * Rereads the value through the function until the matcher passes or 15 seconds go by, so the call
 * has to be awaited and must be given a function, not a value already read.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
// An exception thrown in the page fails the test here even when its own assertions passed.
// Clearing context keeps the next run of this hook from closing an old one when a test stops
// before it opens a phone.
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/** A fresh phone of the edition, signed in on the phone page as a new account of its side. */
async function newUserSignedIn(edition: Edition): Promise<{ accountId: number }> {
  const person = { titre: 'Mme', nom: 'Nouvelle', prenom: 'Lou' };
  const made = edition === 'employer' ? await makeEmployer({ password: PASSWORD, person, company: { name: 'Brasserie Neuve' } }) : await makeTalper({ password: PASSWORD, person });
  ({ context, page } = await openHome(browser(), edition, NO_TRANSITIONS));
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, made.national, PASSWORD);
  await eventually(() => homeState(page)).toBe('signed in');
  expect(await accessibilityFindings(page)).toEqual([]);
  return made;
}

/**
 * The first row containing the label is taken, as hasText matches any part of a row's text. The
 * wait for the modal to be gone matters between two calls: the second would otherwise find the
 * rows of the first list.
 */
async function choose(button: Locator, label: string): Promise<void> {
  await button.click();
  const modal = page.locator('page-modal-selection');
  await modal.locator('ion-item', { hasText: label }).first().click();
  await eventually(() => modal.count()).toBe(0);
}

/** "Nouvelle offre" of the menu: the job (sector and job from the editor's lists), one slot, "Ajouter l'offre". */
async function createOffer(side: Edition): Promise<{ job: string }> {
  // The labels come from the database, so the test follows the editor's lists instead of repeating
  // their wording.
  const { rows } = await adminQuery<{ job: string; sector: string }>(
    'SELECT j.libelle AS job, m.libelle AS sector FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier WHERE j.pk_user_job = $1',
    [SERVEUR],
  );
  const { job, sector } = rows[0];
  await openMenu(page);
  await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Nouvelle offre' }).click();
  const add = screenOf(page, 'offer-add');
  await add.locator('ion-title', { hasText: 'Nouvelle offre' }).waitFor();
  await add.locator('ion-fab-button.offer-add-open').click();
  await add.locator('ion-fab-button.step-job').click();

  const editor = page.locator('modal-job');
  await editor.locator('ion-title', { hasText: 'Job' }).waitFor();
  await choose(editor.locator('.job-sector-list'), sector);
  await choose(editor.locator('.job-job-list'), job);
  await editor.locator('ion-input.job-rate-input input').fill('13');
  await editor.locator('google-places input').fill('8 avenue Foch 75116 Paris');
  await screenshot(page, `new-user-${side}-job`);
  expect(await accessibilityFindings(page)).toEqual([]);
  await editor.locator('ion-button.job-validate').click();
  await eventually(() => editor.count()).toBe(0);

  await add.locator('ion-fab-button.step-calendar').click();
  const calendar = page.locator('modal-calendar');
  await calendar.getByRole('button', { name: 'Ajouter un créneau' }).click();
  const slot = page.locator('modal-slot');
  // The slot is accepted with the values it opens with. The slot modal lies over the calendar, and
  // both have a "Valider" button, so each is looked up in its own modal and the inner one is
  // closed first.
  await slot.getByRole('button', { name: 'Valider' }).click();
  await eventually(() => slot.count()).toBe(0);
  await calendar.getByRole('button', { name: 'Valider' }).click();
  await eventually(() => calendar.count()).toBe(0);

  const save = add.locator('ion-button.offer-add-save');
  await eventually(() => isDisabled(save)).toBe(false);
  expect(await accessibilityFindings(page)).toEqual([]);
  await save.click();
  await page.locator('ion-toast', { hasText: 'Votre offre a été ajoutée.' }).waitFor();
  // "Mes offres" follows, over a new home page.
  await screenOf(page, 'offer-list').waitFor();
  return { job };
}

describe.each(EDITIONS)('a new user of the %s edition', (side) => {
  it('signs in on a phone that never ran the app and creates an offer', async () => {
    const account = await newUserSignedIn(side);
    // The device holds no list before the editor needs one.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SECTOR_LIST'))).toBeNull();
    const { job } = await createOffer(side);
    const { rows } =
      side === 'employer'
        ? await adminQuery(
            `SELECT o.titre FROM user_offre_entreprise o JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
              WHERE e.fk_user_account = $1 AND o.dirty = 'N'`,
            [account.accountId],
          )
        : await adminQuery(
            `SELECT o.titre FROM user_offre_talper o JOIN user_talper t ON t.pk_user_talper = o.fk_user_talper WHERE t.fk_user_account = $1 AND o.dirty = 'N'`,
            [account.accountId],
          );
    // The test types no title, so the stored one has to be the job's label. Comparing the whole
    // array also shows that one save made one row: a second would fail here.
    expect(rows).toEqual([{ titre: job }]);
  });
});

describe('a new employer', () => {
  it('creates an offer, finds a talper who published one and calls and texts it from the results and the details', async () => {
    const talper = await makeTalper({ password: PASSWORD, person: { titre: 'M.', prenom: 'Noé', nom: 'Joignable' } });
    // The last six digits of the clock in milliseconds tell this run's offer from those of earlier
    // runs: 1700000123456 gives 123456. The number comes round again after 1,000 seconds.
    const title = `Serveur joignable ${Date.now() % 1_000_000}`;
    await makeOffer(talper, { titre: title, jobId: SERVEUR, rate: 12, adress: '5 rue Neuve 13001 Marseille' });

    await newUserSignedIn('employer');
    await createOffer('employer');
    await screenOf(page, 'offer-list').locator('ion-back-button').click();
    const home = screenOf(page, 'page-home');
    await home.locator('input.search-input').fill('je veux un serveur');
    await home.locator('ion-button.search-go').click();
    const results = screenOf(page, 'page-search-results');
    const card = results.locator('.results-list .result-card').filter({ has: page.locator('.card-offer', { hasText: title }) });
    await card.waitFor();
    await page.evaluate(noteHandOffs);

    await card.getByRole('button', { name: 'Appeler' }).click();
    await card.getByRole('button', { name: 'Envoyer un SMS' }).click();
    const [call, sms] = await handedOff(page);
    expect(call).toBe(`tel:${talper.telephone}`);
    // The doubled backslash puts an escape before the number's first character, so a leading "+"
    // is read as itself and not as a quantifier. From the results the message has a body; from the
    // details, below, the link ends at the number.
    expect(sms).toMatch(new RegExp(`^sms:\\${talper.telephone}\\?body=`));
    await screenshot(page, 'new-user-employer-results');
    expect(await accessibilityFindings(page)).toEqual([]);

    await card.locator('.details-link').click();
    const details = screenOf(page, 'search-details');
    await details.locator('.details-title', { hasText: title }).waitFor();
    await details.locator('.details-call').click();
    await details.locator('.details-sms').click();
    // Only the two taps on the details are expected, so the earlier read must have left nothing of
    // the results' taps.
    expect(await handedOff(page)).toEqual([`tel:${talper.telephone}`, `sms:${talper.telephone}`]);
    expect(await accessibilityFindings(page)).toEqual([]);
  });
});
