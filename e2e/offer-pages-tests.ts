/*
 * Registers browser tests that create an offer, open its details, edit, copy and delete it, once
 * for each edition handed to the exported function. Each test signs a simulated phone in to a new
 * account, then drives the screens through their controls, mostly inside a harness page and at the
 * end in the built app. The results are compared in up to three places: the page, the offer list
 * the app keeps in localStorage, and the database rows. The style sheets and the job list are
 * loaded once before the tests, and the job step depends on that list. Phones are collected in a
 * shared array, which is emptied after each test once its page errors have been checked.
 */
import { existsSync, readdirSync } from 'node:fs';
import { compile } from 'sass';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper } from '../test/fixtures/index';
import { backendUrl, type Edition, openMenu, useBrowser } from './browser';
import { ionicCss, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool, createAccount, isDisabled, NO_TRANSITIONS, openSignedIn, signingIn } from './sign-in-harness';

const browser = useBrowser();
const root = new URL('..', import.meta.url).pathname;
/**
 * Names a directory for screenshots. When the variable is unset, no picture is taken and the tests
 * check the same things.
 */
const SHOTS = process.env.OFFER_PAGES_SHOTS;

let css: string;
let pageCss: string;
let jobs: Array<{ id: number; libelle: string; idsector: number; sector: string }>;
// Runs once for the whole file, since compiling the sheets and querying the jobs give the same
// result for every test. The limit of 120,000 ms leaves two minutes for it.
beforeAll(async () => {
  css = ionicCss();
  // Sheets that are absent on disk are dropped before compiling, because `compile` throws on a
  // missing path. The result is one string, possibly empty.
  pageCss = ['offer-add.page.scss', 'offer-details.page.scss', 'offer-options.popover.scss']
    .map((f) => resolve(root, 'app/src/offer-screens', f))
    .filter((f) => existsSync(f))
    .map((f) => compile(f).css)
    .join('\n');
  // Each row carries a job together with its own sector, so that choosing the sector and then the
  // job of one row always names a matching pair. The sort by label gives `jobs[0]` a defined
  // meaning, and the details test relies on it being the same job that `fillJob` picked.
  jobs = (
    await adminQuery(
      'SELECT j.pk_user_job AS id, j.libelle, j.fk_user_metier AS idsector, m.libelle AS sector FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier ORDER BY j.libelle',
    )
  ).rows;
}, 120_000);
afterAll(closePool);

/**
 * The storage key is this name behind the `CapacitorStorage.` prefix, for example
 * `CapacitorStorage.currentEmployer`.
 */
const KEY = { employer: 'currentEmployer', talper: 'currentTalper' } as const;
/**
 * Table and column names cannot be bound as query parameters, so they are put into the SQL text
 * from these fixed maps. Row ids go through `$1`.
 */
const TABLE = { employer: 'user_offre_entreprise', talper: 'user_offre_talper' } as const;
const PK = { employer: 'pk_user_offre_entreprise', talper: 'pk_user_offre_talper' } as const;

interface Phone {
  context: BrowserContext;
  page: Page;
  /**
   * Messages of uncaught page errors. The listener set up in `newPhone` keeps adding to this same
   * array, so it must not be replaced by a copy.
   */
  errors: string[];
  edition: Edition;
  /**
   * The company's id for an employer account, the talper's own id otherwise. It is the value the
   * offer tables refer to as owner.
   */
  owner: number;
}
/**
 * Filled by `newPhone` and emptied after each test. A context opened in another way is not closed
 * from here.
 */
const phones: Phone[] = [];
afterEach(async () => {
  // `splice(0)` hands over the phones and empties the array in one step, so a phone is never
  // checked or closed a second time after a later test.
  for (const p of phones.splice(0)) {
    // An uncaught error in the page fails the test even when all its own expectations held.
    expect(p.errors).toEqual([]);
    await p.context.close();
  }
});

/** A phone of the edition signed in, through the phone page, to a new account with no offer yet. */
async function newPhone(edition: Edition): Promise<Phone> {
  const person = { titre: 'Mme', nom: 'Essai', prenom: 'Alice' };
  const made = edition === 'employer' ? await makeEmployer({ person, company: { name: 'Essai SARL' } }) : await makeTalper({ person });
  // Only the employer fixture has a `companyId`, so the `in` test both picks the right id and
  // narrows the type.
  const owner = 'companyId' in made ? made.companyId : made.talperId;
  // The fixed time zone makes the dates shown by the page those of Paris, whatever zone the test
  // machine uses. Expected dates therefore have to be computed inside the page, as the details
  // test does.
  const { context, page } = await openSignedIn(browser(), edition, signingIn(made), { ...NO_TRANSITIONS, timezoneId: 'Europe/Paris' });
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  // Collects errors from here on, after the sign-in is complete.
  page.on('pageerror', (error) => errors.push(error.message));
  const phone = { context, page, errors, edition, owner };
  phones.push(phone);
  return phone;
}

/** Loads the harness (again: a reload of the app) and sets a screen as root. */
async function show(phone: Phone, name: string, params: Record<string, unknown> = {}): Promise<void> {
  // The steps have to keep this order: the navigation throws the previous page's scripts away, the
  // harness is loaded into the new page, and only then is there a navigation stack that can take a
  // root. localStorage belongs to the origin and survives the navigation, so the cached offers are
  // still there afterwards.
  const { page, edition } = phone;
  await page.goto(`${backendUrl()}/dev/`);
  // The built sheet has a variable part in its name, so it is looked up by pattern. With no built
  // edition on disk the result is `undefined`, and the list of styles simply goes without it.
  const built = existsSync(resolve(root, 'dist', edition)) ? readdirSync(resolve(root, 'dist', edition)).find((f) => /^styles-.*\.css$/.test(f)) : undefined;
  // The harness leaves the screens' own style sheets out; the offer pages' are added for the look.
  const styles = [{ content: css }, ...(built ? [{ path: resolve(root, 'dist', edition, built) }] : []), { content: pageCss }];
  await loadScreenHarness(page, edition, { styles, ionic: { animated: false } });
  await screens(page).setRoot(name, params);
}

const cachedOffers = async (phone: Phone): Promise<Array<Record<string, any>>> => {
  // `evaluate` runs its function in the page, where the variables of this file do not exist; the
  // key is therefore passed in as an argument.
  const text = await phone.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), KEY[phone.edition]);
  const record = JSON.parse(text!);
  // An employer's offers hang under the first company of the record, a talper's directly under the
  // talper. If nothing is stored, `JSON.parse` gives null and this access throws instead of
  // returning an empty list.
  return phone.edition === 'employer' ? record.employer.entreprises[0].offers : record.talper.offers;
};

async function shot(phone: Phone, name: string): Promise<void> {
  if (SHOTS) await phone.page.screenshot({ path: `${SHOTS}/${phone.edition}-${name}.png` });
}

/** Chooses a row of the selection modal opened by a button. */
async function choose(page: Page, button: Locator, label: string): Promise<void> {
  // Waiting until the modal has left the page matters to the next caller: two choices in a row use
  // the same `page-modal-selection` selector, and a modal still closing could be taken for the new
  // one. `hasText` matches part of a text, so `first()` decides when several rows contain the
  // label.
  await button.click();
  const modal = page.locator('page-modal-selection');
  await modal.locator('ion-item', { hasText: label }).first().click();
  await expect.poll(() => modal.count()).toBe(0);
}

/** The job step: sector, job, rate, address and a prerequisite (employer), then "Valider". */
async function fillJob(phone: Phone, prerequisite: string): Promise<{ sector: string; job: string }> {
  const { page, edition } = phone;
  const editor = page.locator('modal-job');
  await editor.locator('ion-title', { hasText: 'Job' }).waitFor();
  // Sector and job are taken from one row and chosen in that order. The pair is returned so that
  // callers can compare it with the saved offer.
  const job = jobs[0];
  await choose(page, editor.locator('.job-sector-list'), job.sector);
  await choose(page, editor.locator('.job-job-list'), job.libelle);
  // This rate comes back later as the number 12.5 in the offer row and as "12.5€/h" on the details
  // page.
  await editor.locator('ion-input.job-rate-input input').fill('12.5');
  await editor.locator('google-places input').fill('8 avenue Foch 75116 Paris');
  // The prerequisite field is used in the employer edition only; for a talper the argument is
  // ignored. The chip has to appear before validating, which proves that the entry was taken over
  // from the input.
  if (edition === 'employer') {
    await editor.locator('ion-input.job-prerequisite-input input').fill(prerequisite);
    await editor.locator('.job-prerequisite-add').click();
    await expect.poll(() => editor.locator('.prerequisite-chip-label').allInnerTexts()).toEqual([prerequisite]);
  }
  await editor.locator('ion-button.job-validate').click();
  await expect.poll(() => editor.count()).toBe(0);
  return { sector: job.sector, job: job.libelle };
}

/**
 * Accepts the slot exactly as the modal proposes it, without touching a date or time. The details
 * test later finds this slot as tomorrow, 08:00 to 17:00. The inner modal must be gone before the
 * outer one is validated, since both have a "Valider" button.
 */
async function fillCalendar(page: Page): Promise<void> {
  const calendar = page.locator('modal-calendar');
  await calendar.getByRole('button', { name: 'Ajouter un créneau' }).click();
  const slot = page.locator('modal-slot');
  await slot.getByRole('button', { name: 'Valider' }).click();
  await expect.poll(() => slot.count()).toBe(0);
  await calendar.getByRole('button', { name: 'Valider' }).click();
  await expect.poll(() => calendar.count()).toBe(0);
}

/**
 * Adds one entry to a list step and returns its label as displayed, for comparison with the
 * database or the page. With `pick` null the first entry is taken, whatever it is.
 */
async function fillList(page: Page, selector: string, add: string, pick: string | null): Promise<string> {
  const modal = page.locator(selector);
  await modal.getByRole('button', { name: add }).click();
  const selection = page.locator('page-modal-selection');
  // An exact match is asked for here, so that "Anglais" cannot select an entry that merely
  // contains the word.
  const item = pick ? selection.locator('ion-item').filter({ has: page.getByText(pick, { exact: true }) }).first() : selection.locator('ion-item').first();
  await item.waitFor();
  // The label must be read before the click, because choosing the entry closes the selection and
  // removes it from the page.
  const label = (await item.innerText()).trim();
  await item.click();
  await expect.poll(() => selection.count()).toBe(0);
  await modal.getByRole('button', { name: 'Valider' }).click();
  await expect.poll(() => modal.count()).toBe(0);
  return label;
}

/** The creation page with its job and calendar steps done, ready to be added. */
async function requiredStepsDone(phone: Phone): Promise<Locator> {
  await show(phone, 'OfferAddPage');
  const add = phone.page.locator('offer-add');
  // The step buttons belong to this opening button, which is tapped once; the calendar step is
  // then reached without opening it again.
  await add.locator('ion-fab-button.offer-add-open').click();
  await add.locator('ion-fab-button.step-job').click();
  // The remainder gives a number from 0 to 99999 that changes with the clock, so runs seldom reuse
  // a label: 1700000012345 becomes "Permis 12345".
  await fillJob(phone, `Permis ${Date.now() % 100000}`);
  await add.locator('ion-fab-button.step-calendar').click();
  await fillCalendar(phone.page);
  return add;
}

/** Which badges of the wheel show, by step, read at one moment: a badge counted could be gone when its class was read. */
const badges = (add: Locator): Promise<Record<string, string>> =>
  add.evaluate((page) =>
    Object.fromEntries(
      ['job', 'calendar', 'quality', 'language'].map((step) => {
        // No element means 'none' and a class containing `badge-check` means 'check'. Any other
        // badge is reported as 'warning', so a new kind of badge would be counted there too.
        const badge = page.querySelector(`.badge-${step}`);
        return [step, badge ? (badge.className.includes('badge-check') ? 'check' : 'warning') : 'none'];
      }),
    ),
  );

function offerCreationTests(edition: Edition): void {
  describe(`offer creation in the ${edition} edition`, () => {
    it('"Nouvelle offre": four steps with their badges, the video link checked, the offer saved with its address and prerequisites, cached with its id', async () => {
      const phone = await newPhone(edition);
      const { page } = phone;
      await show(phone, 'OfferAddPage');
      const add = page.locator('offer-add');
      await add.locator('ion-title', { hasText: 'Nouvelle offre' }).waitFor();
      const save = add.locator('ion-button.offer-add-save');
      const video = add.locator('ion-button.offer-add-video');
      // Saving and adding a video both need the job and the calendar. Both buttons start disabled
      // and are expected to become usable once these two steps are complete, not before.
      expect([await isDisabled(save), await isDisabled(video)]).toEqual([true, true]);
      expect(await add.locator('ion-button.offer-add-advert').count()).toBe(edition === 'employer' ? 1 : 0);
      if (edition === 'employer') expect(await isDisabled(add.locator('ion-button.offer-add-advert'))).toBe(true);

      await add.locator('ion-fab-button.offer-add-open').click();
      await add.locator('ion-fab-button.step-job').waitFor({ state: 'visible' });
      // The warning marks the next required step: first the job, then the calendar once the job is
      // done. The optional qualities and languages never warn; they show a check when filled and
      // nothing until then.
      await expect.poll(() => badges(add)).toEqual({ job: 'warning', calendar: 'none', quality: 'none', language: 'none' });
      // The qualities step takes the edition's background colour, the others its theme colour.
      expect(await add.locator('ion-fab-button.step-quality').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe(edition === 'employer' ? '#757575' : '#14baa6');
      await shot(phone, 'add-opening');

      // Qualities first: their check shows, the buttons stay disabled.
      await add.locator('ion-fab-button.step-quality').click();
      // The first quality offered is taken, so the test does not depend on which ones the database
      // holds. Its label is kept for the query on the saved offer.
      const quality = await fillList(page, 'modal-quality', 'Ajouter une qualité', null);
      await expect.poll(() => badges(add)).toEqual({ job: 'warning', calendar: 'none', quality: 'check', language: 'none' });
      expect(await isDisabled(save)).toBe(true);

      const prerequisite = `Permis ${Date.now() % 100000}`;
      await add.locator('ion-fab-button.step-job').click();
      const chosen = await fillJob(phone, prerequisite);
      await expect.poll(() => badges(add)).toEqual({ job: 'check', calendar: 'warning', quality: 'check', language: 'none' });
      expect(await isDisabled(save)).toBe(true);

      await add.locator('ion-fab-button.step-calendar').click();
      await fillCalendar(page);
      await expect.poll(() => badges(add)).toEqual({ job: 'check', calendar: 'check', quality: 'check', language: 'none' });
      await expect.poll(() => isDisabled(save)).toBe(false);
      expect(await isDisabled(video)).toBe(false);

      await add.locator('ion-fab-button.step-language').click();
      const language = await fillList(page, 'modal-language', 'Ajouter une langue', 'Anglais');
      await expect.poll(() => badges(add)).toEqual({ job: 'check', calendar: 'check', quality: 'check', language: 'check' });
      await shot(phone, 'add-complete');

      // A hostile link is refused in the alert, which stays open; a YouTube link is kept.
      await video.click();
      const alert = page.locator('ion-alert.offer-video-alert');
      // The text contains a complete YouTube address behind a script scheme, so a check that
      // merely searched for such an address somewhere in the input would let it through. The alert
      // has to stay open, because the valid link is typed into the same one.
      await alert.locator('input').fill('javascript:alert(1)//https://youtu.be/dQw4w9WgXcQ');
      await alert.getByRole('button', { name: 'Valider' }).click();
      await expect.poll(() => alert.locator('.alert-message').innerText()).toBe('Le lien de la vidéo est non valide');
      await alert.locator('input').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
      await alert.getByRole('button', { name: 'Valider' }).click();
      await expect.poll(() => alert.count()).toBe(0);

      await save.click();
      await page.locator('ion-toast', { hasText: 'Votre offre a été ajoutée.' }).waitFor();
      await expect.poll(() => screens(page).active()).toBe('OfferListPage');

      const [cached] = await cachedOffers(phone);
      const id = cached.idOffer as number;
      // A positive id shows that the cached offer has received the id given by the server.
      expect(id).toBeGreaterThan(0);
      // `toMatchObject` compares just the fields listed here, so the cached offer may hold more.
      // The address is checked both inside `jobData` and on the offer itself, as the cache keeps
      // it in two places.
      expect(cached).toMatchObject({ title: chosen.job, videolink: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', jobData: { job: chosen.job, sector: chosen.sector, adress: { fullAdress: '8 avenue Foch 75116 Paris' } } });
      expect(cached.adresse.fullAdress).toBe('8 avenue Foch 75116 Paris');
      // The contact is made of the first and last name given to the account in `newPhone`, and the
      // number of posts is 1 without having been entered.
      if (edition === 'employer') expect(cached).toMatchObject({ contact: 'Alice Essai', telephone: expect.any(String), nbPoste: 1 });
      // Exactly one entry: the offer before its saving and the offer with its id must not remain
      // side by side.
      expect((await cachedOffers(phone)).length).toBe(1);

      // The address is not held in the offer row. It is reached through the edition's own link
      // table, which points to the shared address table. The cast to float lets the rate be
      // compared as a number.
      const row = (
        await adminQuery(
          `SELECT o.titre, o.lien_video, o.tarif_a_l_heure::float AS rate, a.adresse_google_maps AS address
             FROM ${TABLE[edition]} o
             JOIN ${edition === 'employer' ? 'user_adresse_entreprise l ON l.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise' : 'user_adresse_talper l ON l.pk_user_adresse_talper = o.fk_user_adresse_talper'}
             JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse WHERE o.${PK[edition]} = $1`,
          [id],
        )
      ).rows[0];
      expect(row).toEqual({ titre: chosen.job, lien_video: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', rate: 12.5, address: '8 avenue Foch 75116 Paris' });
      const link = edition === 'employer' ? 'fk_user_offre_entreprise' : 'fk_user_offre_talper';
      // Three separate subqueries keep the lists from multiplying each other, as joins in one
      // query would. `string_agg` gives the bare label for one row, while a quality saved twice
      // would come out as "A,A" and fail; no row at all gives null. The count is cast to int so
      // that it arrives as a number.
      const lists = (
        await adminQuery(
          `SELECT (SELECT string_agg(i.libelle, ',') FROM user_pratique_indispensable p JOIN user_indispensable i ON i.pk_user_indispensable = p.fk_user_indispensable WHERE p.${link} = $1) AS qualities,
                  (SELECT string_agg(g.libelle, ',') FROM user_pratique_langue p JOIN user_langue g ON g.pk_user_langue = p.fk_user_langue WHERE p.${link} = $1) AS languages,
                  (SELECT count(*)::int FROM user_disponibilites_des_offres WHERE ${link} = $1) AS slots`,
          [id],
        )
      ).rows[0];
      expect(lists).toEqual({ qualities: quality, languages: language, slots: 1 });
      if (edition === 'employer') {
        const prerequisites = await adminQuery(
          `SELECT p.libelle FROM user_prerequis_obligatoires l JOIN user_prerquis p ON p.pk_user_prerquis = l.fk_user_prerquis WHERE l.fk_user_offre_entreprise = $1`,
          [id],
        );
        expect(prerequisites.rows).toEqual([{ libelle: prerequisite }]);
      }
    });

    it.runIf(edition === 'employer')('"J\'ajoute des détails dans l\'offre" saves the offer first, then opens the advert editor for it', async () => {
      const phone = await newPhone(edition);
      const { page } = phone;
      const add = await requiredStepsDone(phone);
      await add.locator('ion-button.offer-add-advert').click();
      await expect.poll(() => harnessCall(page, 'active')).toBe('AdvertEditPage');
      const offers = await cachedOffers(phone);
      // Comparing the mapped list with `[true]` checks two things at once: there is one offer
      // only, and it has a positive id.
      expect(offers.map((o) => Number(o.idOffer) > 0)).toEqual([true]);
      // 'N' is the state of a live row; deleting an offer turns this column to 'Y', as the end of
      // the details test shows.
      expect((await adminQuery(`SELECT dirty FROM user_offre_entreprise WHERE pk_user_offre_entreprise = $1`, [offers[0].idOffer])).rows).toEqual([{ dirty: 'N' }]);
    });

    // The creation page and its failure path are one for both editions, and the creation service's own
    // tests take the unsaved offer out of each edition's cache: this runs in the talper edition, whose file is the shorter.
    it.runIf(edition === 'talper')('a failed save tells the user and leaves no offer without id; the next tap saves it once', async () => {
      const phone = await newPhone(edition);
      const { page } = phone;
      const add = await requiredStepsDone(phone);

      // The interception starts after the steps are filled in, so that they work with real
      // answers. `fulfill` replies in the browser itself and the request does not reach the
      // server, so the first tap cannot leave a row behind.
      await page.route('**/api/business', (route) => route.fulfill({ status: 503, body: 'indisponible' }));
      await add.locator('ion-button.offer-add-save').click();
      const alert = page.locator('ion-alert', { hasText: 'Erreur' });
      await expect.poll(async () => (await alert.locator('.alert-message').innerText()).trim()).toBe("L'offre n'a pas été enregistrée. Vous pouvez réessayer.");
      expect(await cachedOffers(phone)).toEqual([]);
      // The user must still be on the creation page, since the second tap below reuses the steps
      // already filled in.
      expect(await harnessCall(page, 'active')).toBe('OfferAddPage');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => alert.count()).toBe(0);
      // The failed request's toast covers the foot of the page for 5 s: a person taps its "Ok".
      const toast = page.locator('ion-toast', { hasText: '5 • Problème sur serveur' });
      await toast.getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => toast.count()).toBe(0);

      // The real back end has to be reachable again before the second tap, or that one would fail
      // in the same way.
      await page.unroute('**/api/business');
      await add.locator('ion-button.offer-add-save').click();
      await expect.poll(() => harnessCall(page, 'active')).toBe('OfferListPage');
      const offers = await cachedOffers(phone);
      expect(offers.map((o) => Number(o.idOffer) > 0)).toEqual([true]);
      const owner = edition === 'employer' ? 'fk_user_entreprise' : 'fk_user_talper';
      // Counts all the account's rows instead of looking one up by id, so a duplicate left by the
      // two taps would be noticed.
      expect((await adminQuery(`SELECT count(*)::int AS n FROM ${TABLE[edition]} WHERE ${owner} = $1`, [phone.owner])).rows).toEqual([{ n: 1 }]);
    });
  });
}

/**
 * Being a `const`, this does not exist yet while the code above is evaluated. The tests above may
 * still use it, because their bodies run after the whole module has been loaded.
 */
const harnessCall = (page: Page, name: 'active' | 'pop') => screens(page)[name]();

/** A new offer made on the creation page (job and calendar only), as the cache now holds it. */
async function createOffer(phone: Phone): Promise<Record<string, any>> {
  // Expects an account with no offer yet, as `newPhone` provides: the first cached offer is
  // returned as the one just made.
  const { page } = phone;
  const add = await requiredStepsDone(phone);
  await add.locator('ion-button.offer-add-video').click();
  const alert = page.locator('ion-alert.offer-video-alert');
  // This short form of the link is what the details page must later turn into an embed address
  // with the same video id.
  await alert.locator('input').fill('https://youtu.be/dQw4w9WgXcQ');
  await alert.getByRole('button', { name: 'Valider' }).click();
  await expect.poll(() => alert.count()).toBe(0);
  await add.locator('ion-button.offer-add-save').click();
  await expect.poll(() => harnessCall(page, 'active')).toBe('OfferListPage');
  return (await cachedOffers(phone))[0];
}

/**
 * The `etat` column is read for employer offers only, so `etat` is undefined for a talper; the
 * visibility check counts on that. An id without a row gives undefined.
 */
const offerRow = async (edition: Edition, id: number) =>
  (
    await adminQuery(
      `SELECT publiee, recherche_automatique AS auto, lien_video AS video, dirty${edition === 'employer' ? ', etat' : ''} FROM ${TABLE[edition]} WHERE ${PK[edition]} = $1`,
      [id],
    )
  ).rows[0];

/** Opens the options popover and taps an entry; the entries' texts as shown. */
async function option(page: Page, detail: Locator, entry: string | null, phone?: Phone): Promise<string[]> {
  // The texts are read before the tap and so describe the state the popover was opened in. With a
  // null entry, Escape closes it and nothing is changed. The wait for its removal lets the next
  // call open a new one.
  await detail.locator('ion-button.detail-options').click();
  const popover = page.locator('popover-offer-detail');
  await popover.locator('ion-list-header').waitFor();
  const texts = (await popover.locator('ion-item').allInnerTexts()).map((t) => t.trim());
  if (phone) await shot(phone, 'options');
  if (entry) await popover.locator('ion-item', { hasText: entry }).click();
  else await page.keyboard.press('Escape');
  await expect.poll(() => popover.count()).toBe(0);
  return texts;
}

function offerDetailsTests(edition: Edition): void {
  describe(`offer details in the ${edition} edition`, () => {
    it('"Détails" after a reload: the four cards, an edited part written and cached, the video link checked, the six options carried out', async () => {
      const phone = await newPhone(edition);
      const { page } = phone;
      const made = await createOffer(phone);
      const id = made.idOffer as number;
      if (edition === 'employer') {
        // The application is written straight into the database, which saves driving a second
        // phone. It is the one interested talper that the page has to count further down.
        const applicant = await makeTalper();
        await adminQuery('INSERT INTO user_candidatures_aux_offres (fk_user_offre_entreprise, fk_user_talper) VALUES ($1, $2)', [id, applicant.talperId]);
      }

      // A reload of the app: the offer comes from the stored cache.
      const [cached] = await cachedOffers(phone);
      // The offer is passed as read back from JSON, as after a restart. `fromPage` matters as
      // well: coming from the list, the page offers its options, while the chooser's 'ModalOffers'
      // leaves them out.
      await show(phone, 'OfferDetailPage', { offer: cached, fromPage: 'OfferListPage' });
      const detail = page.locator('offer-detail');
      await detail.locator('ion-title', { hasText: 'Détails' }).waitFor();
      expect((await detail.locator('.detail-title').innerText()).trim()).toBe(jobs[0].libelle);
      const lines = (await detail.locator('.card-job .job-line').allInnerTexts()).map((t) => t.trim());
      // Both editions share the first four lines. An employer offer adds three more, hence 7
      // against 4, and the number of posts is the first of these.
      expect(lines.slice(0, 4)).toEqual([`Secteur : ${jobs[0].sector}`, `Job : ${jobs[0].libelle}`, "Niveau d'expérience: Débutant", 'Rémunération : 12.5€/h']);
      expect(lines.length).toBe(edition === 'employer' ? 7 : 4);
      if (edition === 'employer') {
        expect(lines[4]).toBe('Nombre de postes : 1');
        await expect.poll(() => detail.locator('.detail-interest').innerText()).toBe('1 TALPER(S) INTÉRESSÉ(S)');
        expect(await detail.locator('.detail-advert').count()).toBe(1);
      } else {
        expect(await detail.locator('.detail-interest').count()).toBe(0);
        expect(await detail.locator('.detail-advert').count()).toBe(0);
      }
      // Tomorrow where the phone is (its zone, not the test machine's: they differ late in the evening).
      const tomorrow = await page.evaluate(() => {
        const day = new Date();
        day.setDate(day.getDate() + 1);
        return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
      });
      // Table cells are separated by tabs and line breaks in the text read, so each run of white
      // space is reduced to one space before comparing.
      expect((await detail.locator('.card-calendar tr').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
        'Créneau De À',
        `${tomorrow} 08:00 17:00`,
      ]);
      expect((await detail.locator('.strip-quality .strip-title').innerText()).trim()).toBe(edition === 'employer' ? 'Mon talper idéal' : 'Mon employeur idéal');
      expect((await detail.locator('.strip-language .strip-title').innerText()).trim()).toBe(edition === 'employer' ? 'Langues requises' : 'Langues privilégiées');
      expect(await detail.locator('iframe.video-player').getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
      await shot(phone, 'details');

      // A card folds and unfolds on its own.
      await detail.locator('.strip-calendar ion-button.strip-toggle').click();
      // The calendar's card leaves the page entirely when folded, while the job's card must stay.
      await expect.poll(() => detail.locator('.card-calendar').count()).toBe(0);
      expect(await detail.locator('.card-job').count()).toBe(1);
      await detail.locator('.strip-calendar ion-button.strip-toggle').click();
      await detail.locator('.card-calendar').waitFor();

      // "Modifier" of the job: the level, written on the server and in the cache.
      await detail.locator('ion-button.edit-job').click();
      const editor = page.locator('modal-job');
      await editor.locator('ion-radio', { hasText: 'Expérimenté' }).click();
      await editor.locator('google-places input').fill('3 place Bellecour 69002 Lyon');
      await editor.locator('ion-button.job-validate').click();
      await expect.poll(() => editor.count()).toBe(0);
      // `nth` counts from 0, so 2 is the third line, the one with the level.
      await expect.poll(() => detail.locator('.card-job .job-line').nth(2).innerText()).toBe("Niveau d'expérience: Expérimenté");
      const link = edition === 'employer' ? 'fk_user_offre_entreprise' : 'fk_user_offre_talper';
      // The card shows the change at once; the writes and the cache follow.
      await expect.poll(async () => (await cachedOffers(phone))[0].jobData.level).toBe('senior');
      // One choice in its three forms: "Expérimenté" on the card, 'senior' in the cache and 2 in
      // the database. The query runs after the cache has been seen to change, not directly after
      // the tap.
      expect((await adminQuery(`SELECT fk_user_niveau AS n FROM user_pratique_job WHERE ${link} = $1`, [id])).rows).toEqual([{ n: 2 }]);
      // The new work address went through callout 20044 and is the offer's now.
      const addressOf = edition === 'employer' ? 'user_adresse_entreprise l ON l.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise' : 'user_adresse_talper l ON l.pk_user_adresse_talper = o.fk_user_adresse_talper';
      const address = await adminQuery(`SELECT a.adresse_google_maps AS a FROM ${TABLE[edition]} o JOIN ${addressOf} JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse WHERE o.${PK[edition]} = $1`, [id]);
      expect(address.rows).toEqual([{ a: '3 place Bellecour 69002 Lyon' }]);
      expect((await cachedOffers(phone))[0].adresse.fullAdress).toBe('3 place Bellecour 69002 Lyon');

      // "Modifier" of the qualities.
      await detail.locator('ion-button.edit-quality').click();
      const quality = await fillList(page, 'modal-quality', 'Ajouter une qualité', null);
      await expect.poll(() => detail.locator('.card-quality .quality-line').allInnerTexts()).toEqual([quality]);
      await expect.poll(async () => (await cachedOffers(phone))[0].qualityData.map((q: { libelle: string }) => q.libelle)).toEqual([quality]);

      // The video: removed, a hostile link refused, a Vimeo link kept and played from its id.
      await detail.locator('ion-button.video-remove').click();
      await detail.locator('ion-input.video-input').waitFor();
      // Removing the video stores an empty string, not null. The refusal below is checked against
      // this same value, to show that nothing was written.
      await expect.poll(async () => (await offerRow(edition, id)).video).toBe('');
      await detail.locator('ion-input.video-input input').fill('javascript:alert(document.cookie)');
      await detail.locator('ion-button.video-add').click();
      await expect.poll(async () => (await detail.locator('.video-invalid').innerText()).trim()).toBe('Le lien de la vidéo est non valide');
      expect((await offerRow(edition, id)).video).toBe('');
      await detail.locator('ion-input.video-input input').fill('https://vimeo.com/76979871');
      await detail.locator('ion-button.video-add').click();
      // The player address is built from the number in the link, 76979871, whereas the row keeps
      // the link as it was typed.
      await expect.poll(() => detail.locator('iframe.video-player').getAttribute('src')).toBe('https://player.vimeo.com/video/76979871');
      expect(await detail.locator('.video-invalid').count()).toBe(0);
      await expect.poll(async () => (await offerRow(edition, id)).video).toBe('https://vimeo.com/76979871');

      // The options.
      const entries = await option(page, detail, null, phone);
      // The full list in its order, for an offer that is public and has no automatic search. The
      // quote belongs to the employer edition alone.
      expect(entries).toEqual(
        ["Copier l'offre", "Rendre l'offre privée", 'Lancer une recherche', 'Activer la recherche auto', ...(edition === 'employer' ? ['Consulter le devis'] : []), "Supprimer l'offre"],
      );
      await option(page, detail, "Rendre l'offre privée");
      // Two writes for an employer offer: `publiee`, then `etat`.
      await expect.poll(async () => [(await offerRow(edition, id)).publiee, (await offerRow(edition, id)).etat]).toEqual(['NON', edition === 'employer' ? 'Privée' : undefined]);
      await option(page, detail, 'Activer la recherche auto');
      await expect.poll(async () => (await offerRow(edition, id)).auto).toBe('OUI');
      // The two entries just used now propose the opposite action, so the popover follows the
      // offer's current state. These calls pass null and change nothing.
      expect(await option(page, detail, null)).toContain('Mettre l\'offre en ligne');
      expect(await option(page, detail, null)).toContain('Désactiver la recherche auto');
      await expect.poll(async () => (await cachedOffers(phone))[0]).toMatchObject({ visible: false, rechercheAutomatique: true });

      if (edition === 'employer') {
        await option(page, detail, 'Consulter le devis');
        const quote = page.locator('ion-modal page-offer-temp-quote');
        await quote.locator('ion-title', { hasText: 'Devis estimatif' }).waitFor();
        await quote.getByRole('button', { name: 'Fermer' }).click();
        await expect.poll(() => quote.count()).toBe(0);
      }

      // The search opens on top of the details page, so one `pop` has to bring that page back, and
      // the remaining options are used from there.
      await option(page, detail, 'Lancer une recherche');
      await expect.poll(() => harnessCall(page, 'active')).toBe('SearchResultsPage');
      await harnessCall(page, 'pop');
      await expect.poll(() => harnessCall(page, 'active')).toBe('OfferDetailPage');

      // A string is kept so that the original can be compared as a whole after the copy, including
      // the order of its fields.
      const before = JSON.stringify((await cachedOffers(phone))[0]);
      await option(page, detail, "Copier l'offre");
      // The copy is cached first without id, then with the id the server gave it.
      await expect.poll(async () => (await cachedOffers(phone)).map((o) => Number(o.idOffer) > id)).toEqual([false, true]);
      const [original, copy] = await cachedOffers(phone);
      expect(JSON.stringify(original)).toBe(before);
      // The copy needs an id of its own, above the original's, since it was inserted later.
      expect(copy.idOffer).toBeGreaterThan(id);
      expect(copy).toMatchObject({ title: original.title, videolink: 'https://vimeo.com/76979871', qualityData: original.qualityData });

      // Choosing the entry only opens a confirmation; the deletion follows from its "Supprimer"
      // button.
      await option(page, detail, "Supprimer l'offre");
      const confirm = page.locator('ion-alert.offer-delete-alert');
      await confirm.getByRole('button', { name: 'Supprimer' }).click();
      await expect.poll(() => harnessCall(page, 'active')).toBe('OfferListPage');
      // Deletion keeps the row and marks it, so the query still finds it. In the cache the
      // original disappears and the copy alone is left.
      expect((await offerRow(edition, id)).dirty).toBe('Y');
      expect((await cachedOffers(phone)).map((o) => o.idOffer)).toEqual([copy.idOffer]);
    });

    it('an offer opened from the chooser shows its editors but no options; another account\'s offer shows neither', async () => {
      const phone = await newPhone(edition);
      const { page } = phone;
      const made = await createOffer(phone);
      // The screens are loaded: the details replace the list, no reload needed.
      await screens(page).setRoot('OfferDetailPage', { offer: made, fromPage: 'ModalOffers' });
      const detail = page.locator('offer-detail');
      await detail.locator('ion-button.edit-job').waitFor();
      expect(await detail.locator('ion-button.detail-options').count()).toBe(0);
      expect(await detail.locator('ion-button.video-remove').count()).toBe(1);

      // The content stays that of the account's own offer and only the id is changed, to one the
      // account does not hold. Any difference on the page therefore comes from ownership, not from
      // the data.
      await screens(page).setRoot('OfferDetailPage', { offer: { ...made, idOffer: 999999999 }, fromPage: 'OfferListPage' });
      // The new details in place of the first ones, not beside them.
      await expect.poll(() => detail.count()).toBe(1);
      await detail.locator('ion-title', { hasText: 'Détails' }).waitFor();
      await detail.locator('iframe.video-player').waitFor();
      // The title and the player are awaited first, because a count of 0 would also be true of a
      // page not yet drawn. One selector covers all four editing controls, so a single one left
      // over fails the test.
      expect(await detail.locator('ion-button.edit-job, ion-button.detail-options, ion-button.video-remove, ion-input.video-input').count()).toBe(0);
      expect(await detail.locator('.detail-advert').count()).toBe(edition === 'employer' ? 1 : 0);
    });
  });
}

/**
 * Uses the built application as signed in, without the harness, so this covers the menu entry and
 * the background that the harness tests do not reach.
 */
function builtEditionTests(edition: Edition): void {
  describe(`in the ${edition} edition built`, () => {
    it('the side menu\'s "Nouvelle offre" opens the creation page over the edition\'s background', async () => {
      const account = await createAccount(edition, 'Essai1');
      // This context is not registered in `phones`, so it has to be closed in the `finally` below,
      // also when an expectation fails. Page errors are not collected here.
      const { context, page } = await openSignedIn(browser(), edition, account, NO_TRANSITIONS);
      try {
        await openMenu(page);
        await page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Nouvelle offre' }).click();
        const add = page.locator('ion-nav > offer-add');
        await add.locator('ion-title', { hasText: 'Nouvelle offre' }).waitFor();
        expect(await add.getAttribute('style')).toContain(edition === 'employer' ? 'bg_employer.png' : 'bg_talper.png');
        await add.locator('ion-fab-button.offer-add-open').click();
        await add.locator('ion-fab-button.step-job').waitFor({ state: 'visible' });
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${edition}-add-in-app.png` });
      } finally {
        await context.close();
      }
    });
  });
}

/** The offer pages' tests in one edition: each edition runs as a file of its own, so that the two run side by side. */
export function offerPagesTests(edition: Edition): void {
  offerCreationTests(edition);
  offerDetailsTests(edition);
  builtEditionTests(edition);
}
