/*
 * Opens the job editor on its own in a browser page of the back end's origin, works it as a person
 * would, and checks the record it hands back, in both editions. openEditor does the preparation:
 * it signs a phone in or leaves it signed out, loads the screen harness, opens the editor and
 * notes the result in a list that the hook after each test checks for page errors and closes.
 * Accounts without special settings share one signed-in context per edition, while an agreement, a
 * pharmacy setting or a head office gives a test a context of its own. The job list and an
 * agreement with known rates are prepared once, and the expected thresholds follow from those
 * rates.
 */
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makePrerequisite, makeTalper, setTalperIdentity } from '../test/fixtures/index';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { backendUrl, type Edition, useBrowser } from './browser';
import { ionicCss as readIonicCss, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool, isDisabled, NO_TRANSITIONS, openSignedIn, signingIn } from './sign-in-harness';

const browser = useBrowser();
/**
 * The folder above this one, under which an edition's build is looked for.
 */
const root = new URL('..', import.meta.url).pathname;

let ionicCss: string;
let agreement: Agreement;
/**
 * Ordered by label. The first row is the one the tests choose, and the length is compared with the
 * list an editor stores on the phone.
 */
let jobs: Array<{ id: number; libelle: string; idsector: number; sector: string }>;
// Runs once, with a limit of 120 s, and the tests only read what it prepares. The rows of the
// agreement go in before any account is bound to it.
beforeAll(async () => {
  ionicCss = readIonicCss();
  agreement = await makeAgreement();
  jobs = (
    await adminQuery(
      'SELECT j.pk_user_job AS id, j.libelle, j.fk_user_metier AS idsector, m.libelle AS sector FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier ORDER BY j.libelle',
    )
  ).rows;
}, 120_000);
afterAll(closePool);

interface Agreement {
  id: number;
  /**
   * The row id of each level under its label, 'Niveau I' to 'Niveau IV'.
   */
  levels: Record<string, number>;
}

/**
 * An agreement of the test's own: four levels, two echelons, two categories, two coefficients; reference
 * rates 9.755 (level I), 9.999 (level II), 10.5 and 11.2 (level III); level IV has none.
 */
async function makeAgreement(): Promise<Agreement> {
  // Runs one INSERT and gives the new row's key. The statement has to return it under the name id.
  const one = async (text: string, params: unknown[]) => (await adminQuery<{ id: number }>(text, params)).rows[0].id;
  const id = await one(`INSERT INTO user_convention_collective (code, libelle) VALUES ('ESSAI', 'Convention d''essai') RETURNING pk_user_convention_collective AS id`, []);
  // A table name cannot be a query parameter, so it is written into the SQL text; the names come
  // from the literals below. The key column has to be the table's name after pk_.
  const grid = async (table: string, labels: string[]) => {
    const ids: Record<string, number> = {};
    // Rows go in one after the other, with the position as code: 'Niveau II', at index 1, gets
    // code '2'.
    for (const [i, libelle] of labels.entries())
      ids[libelle] = await one(`INSERT INTO ${table} (code, libelle, fk_user_convention_collective) VALUES ($1, $2, $3) RETURNING pk_${table} AS id`, [String(i + 1), libelle, id]);
    return ids;
  };
  const levels = await grid('user_niveau_convention_collective', ['Niveau I', 'Niveau II', 'Niveau III', 'Niveau IV']);
  const echelons = await grid('user_echelon_convention', ['Échelon 1', 'Échelon 2']);
  const categories = await grid('user_categorie_convention', ['Employé', 'Agent de maîtrise']);
  const coefficients = await grid('user_coefficient_convention', ['Coefficient 100', 'Coefficient 120']);
  // A null echelon or coefficient leaves that part of the rate unset.
  const rate = (value: number, niv: number, ech: number | null, cat: number, coef: number | null) =>
    adminQuery(
      `INSERT INTO user_parametrage_convention (remuneration_de_reference, fk_user_convention_collective, fk_user_niveau_convention_collective,
         fk_user_echelon_convention, fk_user_categorie_convention, fk_user_coefficient_convention) VALUES ($1, $2, $3, $4, $5, $6)`,
      [value, id, niv, ech, cat, coef],
    );
  // The lowest rate of all, hence the threshold while no filter applies. Its third decimal makes
  // the rounding visible: 9.755 is shown as 9.76.
  await rate(9.755, levels['Niveau I'], echelons['Échelon 1'], categories['Employé'], coefficients['Coefficient 100']);
  // Rounds up to a whole number, so the warning reads 10, without decimals.
  await rate(9.999, levels['Niveau II'], echelons['Échelon 2'], categories['Employé'], coefficients['Coefficient 120']);
  await rate(10.5, levels['Niveau III'], echelons['Échelon 2'], categories['Agent de maîtrise'], null);
  // A second rate on level III, so that the level's lowest, 10.5, can be told from its highest. It
  // is also the highest of the whole agreement, which is the threshold for a level without a rate.
  await rate(11.2, levels['Niveau III'], null, categories['Agent de maîtrise'], null);
  // The code serves as the label too, both taken from the same parameter.
  const kind = (table: string, code: string) => one(`INSERT INTO ${table} (code, libelle) VALUES ($1, $1) RETURNING pk_${table} AS id`, [code]);
  const hours = await kind('user_categorie_heures_conventionnees', 'HN');
  const surcharge = await kind('user_categorie_majoration_heure', 'HS25');
  const allowance = await kind('user_type_indemnite', 'REPAS');
  // This and the next two rows are the advantages of the agreement, one of each sort. The editor
  // lists each with its code above its label, as "HN" over "Heures de nuit".
  await adminQuery(`INSERT INTO user_coefficient_heure_conventionnee (libelle, fk_user_categorie_heures_conventionnees, fk_user_convention_collective) VALUES ('Heures de nuit', $1, $2)`, [hours, id]);
  await adminQuery(`INSERT INTO user_majoration_heure_conventionnee (libelle, fk_user_categorie_majoration_heure, fk_user_convention_collective) VALUES ('Heures supplémentaires à 25 %', $1, $2)`, [surcharge, id]);
  await adminQuery(`INSERT INTO user_indemnite_conventionnee (libelle, fk_user_type_indemnite, fk_user_convention_collective) VALUES ('Indemnité de repas', $1, $2)`, [allowance, id]);
  return { id, levels };
}

/** The talper's personal address, as the identity sheet stores it. */
const HOME = { numero: '3', rue: 'place Bellecour', cp: '69002', ville: 'Lyon', full: '3 place Bellecour 69002 Lyon' };
/** The number of the account signed in last, as a French phone shows it. */
let phone = '';

/**
 * What a test works with, and what the hook below needs to check the editor and close it. The
 * error list keeps filling for as long as the page is open.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  editor: Locator;
  errors: string[];
}

/**
 * Setting convention, pharma or siege gives the test a new account in a context of its own;
 * without any of them the edition's shared phone is used.
 */
interface Options {
  /** The signed-in account: an employer (with or without an agreement) or a talper; none: signed out. */
  account?: 'employer' | 'talper' | 'none';
  /**
   * The row id of the agreement the new company is bound to.
   */
  convention?: number;
  /**
   * False is not the same as unset: false writes the setting for a new account, unset writes
   * nothing and keeps the shared phone.
   */
  pharma?: boolean;
  /**
   * Fields laid over a new job record. Without it the editor is opened with no record at all.
   */
  job?: Record<string, unknown>;
  /** The company's head office "12 rue de la Paix 75002 Paris" on the stored record (see `openEditor`). */
  siege?: boolean;
}

/**
 * Can hold more than one entry, as a test may open a second editor before it ends.
 */
const opened: Opened[] = [];
afterEach(async () => {
  // All entries are taken out before the first check, so a failing one does not pass its editors
  // on to the next test.
  for (const o of opened.splice(0)) {
    expect(o.errors).toEqual([]);
    // A shared context has to outlive the test, so only its page is closed. The set is declared
    // further down, which works because this hook runs after the whole module has loaded.
    await (shared.has(o.context) ? o.page.close() : o.context.close());
  }
});

/**
 * The phones signed in to an account of the defaults (no agreement, no pharmacy setting, no head office),
 * by edition: the tests that need nothing more open their editors in new windows of one, for the sign-in's
 * time; what the store holds between them (the lists an editor loaded) changes none of their checks.
 */
const defaultPhones = new Map<Edition, Promise<{ context: BrowserContext; national: string }>>();
/**
 * Tells the contexts kept for several tests from those that belong to a single one.
 */
const shared = new Set<BrowserContext>();
afterAll(async () => {
  // The map holds promises, so each is awaited before its context can be closed.
  for (const phone of defaultPhones.values()) await (await phone).context.close();
});

/** A new account of the options, its rows made by the fixtures, signed in through the phone page. */
async function signedInPhone(edition: Edition, kind: 'employer' | 'talper', options: Options): Promise<{ context: BrowserContext; page: Page; national: string }> {
  // The editor's contact is expected as "Alice Essai", first name before last name.
  const person = { titre: 'Mme', nom: 'Essai', prenom: 'Alice' };
  const made =
    kind === 'employer'
      ? await makeEmployer({ person, company: { name: 'Essai SARL', ...(options.convention ? { conventionId: options.convention } : {}) } })
      : await makeTalper({ person });
  // Only a talper gets the home address, from which the talper edition prefills the place of
  // departure.
  if ('talperId' in made) await setTalperIdentity(made.talperId, { address: HOME });
  // Compared with undefined so that false is written as well, as the text 'false'. A setting
  // already present for the account is replaced.
  if (options.pharma !== undefined)
    await adminQuery(
      `INSERT INTO mirvane_internal.account_environment (fk_user_account, name, value) VALUES ($1, 'EMPLOYER_PHARMA', $2)
       ON CONFLICT (fk_user_account, name) DO UPDATE SET value = EXCLUDED.value`,
      [made.accountId, String(options.pharma)],
    );
  // Only an account with a company can have a head office; for a talper the option changes
  // nothing.
  if (options.siege && 'companyId' in made) {
    // The company's head office as its address form stores it: the sign-in hands it to the phone, and the
    // editor prefills the job's address from it.
    await adminQuery(
      `WITH a AS (
         INSERT INTO user_adresse (numero, rue, fk_user_code_postal, fk_user_ville, pays, adresse_google_maps)
         SELECT '12', 'rue de la Paix', (SELECT min(pk_user_code_postal) FROM user_code_postal WHERE code = '75002'),
                (SELECT min(pk_user_ville) FROM user_ville WHERE public.name_key(nom) = 'paris'), 'France', ' 12 rue de la Paix 75002 Paris '
         RETURNING pk_user_adresse)
       INSERT INTO user_adresse_entreprise (fk_user_entreprise, fk_user_adresse, type) SELECT $1, pk_user_adresse, 'siege_social' FROM a`,
      [made.companyId],
    );
  }
  // Comes after the rows above: a head office written later would miss the hand-over at sign-in.
  const { context, page } = await openSignedIn(browser(), edition, signingIn(made), NO_TRANSITIONS);
  return { context, page, national: made.national };
}

/**
 * A phone of the edition, signed in through the phone page to a new account (none: signed out), showing the
 * job editor. No sector or job list is on the phone but what the sign-in and the home page stored.
 */
async function openEditor(edition: Edition, options: Options = {}): Promise<Opened> {
  // Without an explicit choice, the account follows the edition.
  const kind = options.account ?? (edition === 'employer' ? 'employer' : 'talper');
  let context: BrowserContext;
  let page: Page;
  if (kind === 'none') {
    // A new context has empty storage and no session, which is what signed out means here. Its
    // size and touch settings are those of a phone.
    context = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    page = await context.newPage();
  } else if (options.convention === undefined && options.pharma === undefined && !options.siege) {
    // Set only when this very call signs the phone in. The sign-in's own page is then used for the
    // editor, while later calls open a new window in the same context.
    let first: Page | undefined;
    // The promise itself goes into the map, so a call that comes before the sign-in has finished
    // waits for it instead of making a second account.
    if (!defaultPhones.has(edition))
      defaultPhones.set(edition, signedInPhone(edition, kind, options).then(({ context, page, national }) => ((first = page), shared.add(context), { context, national })));
    // Once this has resolved, the page above is set and the context is marked as shared, because
    // both happen inside the promise's own callback.
    const phoneOf = await defaultPhones.get(edition)!;
    ({ context } = phoneOf);
    page = first ?? (await context.newPage());
    // Set at each opening, since the accounts have different numbers and the checks compare with
    // the current one.
    phone = phoneOf.national;
  } else {
    let national: string;
    ({ context, page, national } = await signedInPhone(edition, kind, options));
    phone = national;
  }
  const errors: string[] = [];
  // Attached before the page goes anywhere, so errors raised while the harness loads are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  // A page of the back end's origin, so that the session cookie and the device's store apply.
  await page.goto(`${backendUrl()}/dev/`);
  // For a person looking at the screenshots: the edition's own colours, from its build when there is one.
  const built = process.env.JOB_EDITOR_SHOTS && existsSync(resolve(root, 'dist', edition)) ? readdirSync(resolve(root, 'dist', edition)).find((f) => /^styles-.*\.css$/.test(f)) : undefined;
  // The edition's style sheet follows Ionic's, so on equal terms its rules win. With animations
  // off, an overlay appears and goes without a transition to wait for.
  await loadScreenHarness(page, edition, { styles: [{ content: ionicCss }, ...(built ? [{ path: resolve(root, 'dist', edition, built) }] : [])], ionic: { animated: false } });
  await openJob(page, options.job);
  const editor = page.locator('modal-job');
  // The title shows that the editor has been drawn; a test that read its fields earlier could find
  // nothing.
  await editor.locator('ion-title', { hasText: 'Job' }).waitFor();
  const o = { context, page, editor, errors };
  // Entered only now, with the editor standing; from here on the hook after the test takes care of
  // it.
  opened.push(o);
  return o;
}

/**
 * A null returned means the editor was dismissed without handing anything over; a null caller
 * means it was opened without a record. Comparing the two shows whether the editor worked on the
 * opener's own object.
 */
interface Outcome {
  returned: Record<string, any> | null;
  caller: Record<string, any> | null;
}
/** Opens the editor with a copy of `job` over a new record (or with none), as an offer page will. No screen of the app opens it yet. */
const openJob = (page: Page, job?: Record<string, unknown> | null) => screens(page).modal('ModalJobPage', job ? { jobData: { $dto: 'JobData', ...job } } : {}, 'Job');
/** What the opener got once the editor closed, and its own record then, to compare with what it was. */
const outcome = async (page: Page): Promise<Outcome> => {
  const { data, props } = await screens(page).dismissal();
  return { returned: data as Outcome['returned'], caller: (props['jobData'] as Outcome['caller']) ?? null };
};

/** With JOB_EDITOR_SHOTS set to a folder, the editor as it stands, whole, for a person to look at. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.JOB_EDITOR_SHOTS;
  // Without the variable the function does nothing, so the calls in the tests cost no time in a
  // normal run.
  if (!folder) return;
  const content = page.locator('modal-job ion-content');
  // The content scrolls inside an inner element that Ionic hands out through a promise. Its full
  // height is what has to fit on the picture.
  const height = await content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
  // The 140 pixels leave room for what stands outside the scrolling part, and the cap keeps the
  // picture bounded: a content of 900 gives 1040, one of 5000 gives 4000.
  await page.setViewportSize({ width: 390, height: Math.min(height + 140, 4000) });
  await page.screenshot({ path: `${folder}/${name}.png` });
  // Back to a phone's size, so that the steps after a picture run in the usual layout.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A work address typed as a person types it, where no head office prefills one. */
const typeWorkAddress = (editor: Locator) => editor.locator('google-places input').fill('8 avenue Foch 75116 Paris');
/**
 * The class sits on the Ionic component; typing and reading need the native input inside it.
 */
const input = (editor: Locator, cls: string) => editor.locator(`ion-input.${cls} input`);
const valider = (editor: Locator) => editor.locator('ion-button.job-validate');
/**
 * Gives the label a person reads, not the stored value: the currency shows 'Euro' while the record
 * holds 'euro'.
 */
const shownValue = (select: Locator) => select.locator('.select-text').innerText();
/**
 * Capacitor's preferences keep their entries in local storage under this prefix when they run in a
 * browser. A key that was not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Chooses a row of the selection modal opened by a list button. */
async function choose(page: Page, button: Locator, label: string): Promise<void> {
  await button.click();
  const modal = page.locator('page-modal-selection');
  // The label matches any row that contains it, and the first such row is taken. 'Niveau III' is
  // therefore exact enough, while 'Niveau I' would match all four levels and depend on their
  // order.
  await modal.locator('ion-item', { hasText: label }).first().click();
  // The modal must have left the document, or it would catch the next tap.
  await expect.poll(() => modal.count()).toBe(0);
}

/** Picks an option of an alert-style select, then "Ok". */
async function pickOption(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  // Matches the whole word in either case, so a button that merely contains those letters is not
  // taken.
  await alert.locator('button.alert-button', { hasText: /^ok$/i }).click();
  await expect.poll(() => alert.count()).toBe(0);
}

async function chooseSectorAndJob(page: Page, editor: Locator): Promise<{ sector: string; job: string }> {
  const job = jobs[0];
  // The sector is the one the job's own row belongs to, so the two choices fit together.
  await choose(page, editor.locator('.job-sector-list'), job.sector);
  await choose(page, editor.locator('.job-job-list'), job.libelle);
  return { sector: job.sector, job: job.libelle };
}

async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  // The alert may take a moment to come, so its message is awaited before it is read.
  await alert.locator('.alert-sub-title').waitFor();
  const text = (await alert.locator('.alert-sub-title').innerText()).trim();
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waiting until the alert has gone makes sure the next call reads a new one and not this one
  // again.
  await expect.poll(() => alert.count()).toBe(0);
  return text;
}

describe('employer edition: the job editor', () => {
  it('prefills a new job from the account, chooses sector and job from the lists it loads on a new phone, checks the rate and hands the job back', async () => {
    // The head office supplies the address to prefill, and the pharmacy setting is written as
    // false, so the software field has to stay away.
    const { page, editor } = await openEditor('employer', { pharma: false, siege: true });
    // Prefilled values arrive some time after the editor is drawn, which is why these checks poll.
    await expect.poll(() => input(editor, 'job-phone-input').inputValue()).toBe(phone);
    await expect.poll(() => input(editor, 'job-contact-input').inputValue()).toBe('Alice Essai');
    await expect.poll(() => editor.locator('google-places input').inputValue()).toBe('12 rue de la Paix 75002 Paris');
    await expect.poll(() => editor.locator('ion-radio.radio-checked').innerText()).toBe('Débutant');
    await expect.poll(() => shownValue(editor.locator('.job-currency ion-select'))).toBe('Euro');
    await expect.poll(() => input(editor, 'job-posts-input').inputValue()).toBe('1');
    await expect.poll(() => shownValue(editor.locator('.job-contract ion-select'))).toBe('Intérim');
    // The diploma belongs to a work-study contract, and the default is 'Intérim'.
    await expect.poll(() => editor.locator('.job-diploma').count()).toBe(0);
    await expect.poll(() => editor.locator('.job-softwares').count()).toBe(0);
    // Nothing of an agreement for a company without one.
    await expect.poll(() => editor.locator('.conv-filter').count()).toBe(0);
    // The address and the number of posts are already filled in, but no sector or job has been
    // chosen yet.
    expect(await isDisabled(valider(editor))).toBe(true);

    const chosen = await chooseSectorAndJob(page, editor);
    // Loaded once, then kept on the device for the next editor.
    expect(JSON.parse((await stored(page, 'JOB_LIST'))!)).toHaveLength(jobs.length);
    await expect.poll(() => editor.locator('.job-sector input').inputValue()).toBe(chosen.sector);
    await expect.poll(() => editor.locator('.job-job input').inputValue()).toBe(chosen.job);
    await expect.poll(() => isDisabled(valider(editor))).toBe(false);

    // Without an address, or without a post, "Valider" waits.
    await editor.locator('google-places input').fill('');
    // Each missing part is tried alone and then put right, so every change of the button can be
    // traced to one field.
    await expect.poll(() => isDisabled(valider(editor))).toBe(true);
    await editor.locator('google-places input').fill('8 avenue Foch 75116 Paris');
    await expect.poll(() => isDisabled(valider(editor))).toBe(false);
    // Zero posts count as none given: the hint appears and the button is blocked.
    await input(editor, 'job-posts-input').fill('0');
    await expect.poll(() => editor.locator('.posts-missing').innerText()).toBe('Veuillez saisir le nombre de postes');
    expect(await isDisabled(valider(editor))).toBe(true);
    await input(editor, 'job-posts-input').fill('3');
    await expect.poll(() => isDisabled(valider(editor))).toBe(false);

    // The diploma only for a work-study contract.
    await pickOption(page, editor.locator('.job-contract ion-select'), 'Alternance');
    await editor.locator('.job-diploma').waitFor();
    await pickOption(page, editor.locator('.job-diploma ion-select'), 'BTS NRC');
    await pickOption(page, editor.locator('.job-contract ion-select'), 'CDD');
    // Only the field goes away. The record handed back at the end still carries a preparedDiploma
    // although the contract is no longer a work-study one.
    await expect.poll(() => editor.locator('.job-diploma').count()).toBe(0);

    // The label 'Expérimenté' is stored as level 'senior'.
    await editor.locator('ion-radio', { hasText: 'Expérimenté' }).click();
    await input(editor, 'job-contact-input').fill('Bruno Martin');

    // The rate: empty, zero, then a valid one.
    await valider(editor).click();
    // A missing rate does not disable the button, unlike a missing address; it is refused on the
    // tap, with an alert, and the editor stays open.
    expect(await alertText(page)).toBe('Veuillez saisir une rémunération valide');
    await input(editor, 'job-rate-input').fill('0');
    await valider(editor).click();
    expect(await alertText(page)).toBe('Veuillez saisir une rémunération valide');
    // Handed back as the number 12.5, not as text.
    await input(editor, 'job-rate-input').fill('12.5');
    await valider(editor).click();
    const { returned } = await outcome(page);
    // Only the listed fields are compared, so the record may carry others.
    expect(returned).toMatchObject({
      sector: chosen.sector,
      job: chosen.job,
      level: 'senior',
      remuneration: 12.5,
      currency: 'euro',
      nbPoste: 3,
      contact: 'Bruno Martin',
      telephone: phone,
      regimeContrat: '42',
      preparedDiploma: '43',
      validated: true,
      requirementData: [],
      pharmaSoftwareData: [],
      // A typed address no longer the chosen one: its old parts are gone.
      adress: { fullAdress: '8 avenue Foch 75116 Paris', street: '', streetNumber: '', cp: '', ville: '', pays: '' },
    });
    expect(await page.locator('modal-job').count()).toBe(0);
  });

  it('without a stored account: the defaults only, and a job record with no ids is refused', async () => {
    // The labels and the address are enough to enable the button, but both ids are 0, so the tap
    // has to be refused.
    const { page, editor } = await openEditor('employer', { account: 'none', job: { sector: 'Secteur libre', job: 'Job libre', idsector: 0, idJob: 0, adress: { fullAdress: 'Paris' } } });
    await expect.poll(() => input(editor, 'job-contact-input').inputValue()).toBe('');
    await expect.poll(() => input(editor, 'job-rate-input').inputValue()).toBe('');
    await expect.poll(() => isDisabled(valider(editor))).toBe(false);
    await valider(editor).click();
    // The rate is empty too, yet the alert speaks of the sector and the job: the ids are checked
    // before the rate.
    expect(await alertText(page)).toBe('Veuillez choisir un secteur et un job valides');
    expect(await page.locator('modal-job').count()).toBe(1);
  });

  it('edits the caller\'s record: a change reaches it, closed or validated; only "Valider" marks it and sets its address', async () => {
    const job = jobs[0];
    // A record as an offer would hold it, with real ids for sector and job and an address split
    // into its parts.
    const existing = {
      sector: job.sector,
      idsector: job.idsector,
      job: job.libelle,
      idJob: job.id,
      remuneration: 14,
      contact: 'Claire Dupont',
      requirementData: [{ id: 0, libelle: 'Permis B' }],
      adress: { id: 3, name: '', streetNumber: '5', street: 'rue Neuve', cp: '13001', ville: 'Marseille', pays: 'France', fullAdress: '5 rue Neuve 13001 Marseille' },
    };
    let { page, editor } = await openEditor('employer', { job: existing });
    await expect.poll(() => input(editor, 'job-contact-input').inputValue()).toBe('Claire Dupont');
    await expect.poll(() => editor.locator('.prerequisite-chip-label').allInnerTexts()).toEqual(['Permis B']);
    await input(editor, 'job-contact-input').fill('Quelqu’un d’autre');
    await editor.locator('.prerequisite-remove').click();
    // Closes the editor without validating, after a contact has been changed and a prerequisite
    // removed.
    await editor.locator('.job-close').click();
    let result = await outcome(page);
    // Closing hands nothing back, but the edits below are already in the caller's record, because
    // the editor works on that object directly. An opener that wants to be able to cancel has to
    // pass a copy.
    expect(result.returned).toBeNull();
    expect(result.caller).toMatchObject({ contact: 'Quelqu’un d’autre', validated: false, requirementData: [], adress: { id: 3 } });

    // The same test data can be used again: the page receives it serialised, so the edits of the
    // first round did not touch this object.
    ({ page, editor } = await openEditor('employer', { job: existing }));
    await input(editor, 'job-contact-input').fill('Denis Roy');
    // Untouched, the address keeps the parts it came with.
    await valider(editor).click();
    result = await outcome(page);
    // The parts are the original ones. Had the address line been retyped, street, number, postcode
    // and town would come back empty, as in the first test.
    const validated = {
      contact: 'Denis Roy',
      validated: true,
      adress: { fullAdress: '5 rue Neuve 13001 Marseille', street: 'rue Neuve', streetNumber: '5', cp: '13001', ville: 'Marseille', pays: 'France' },
    };
    expect(result.returned).toMatchObject(validated);
    // After "Valider" the caller's record and the one handed back have the same content.
    expect(result.caller).toEqual(result.returned);
  });

  it('takes the address from a place chosen in the address field', async () => {
    // The default account has no head office, so the address can only come from the field.
    const { page, editor } = await openEditor('employer');
    await chooseSectorAndJob(page, editor);
    const field = editor.locator('google-places input');
    await field.fill('');
    // Typed key by key, since the suggestions come while a person types.
    await field.pressSequentially('Besançon');
    // Typing pauses show lists for the first letters ("Bes…"): tap once the town typed heads the list, as a
    // person would; a list for a longer beginning that is replaced meanwhile still has it first.
    const suggestion = editor.locator('.google-places-suggestions ion-item').first().filter({ hasText: /25\d{3} Besançon, France/ });
    await suggestion.waitFor();
    await suggestion.click();
    // A tap replaces the typed text with the chosen place's line.
    await expect.poll(() => field.inputValue()).toMatch(/Besançon/);
    await input(editor, 'job-rate-input').fill('12');
    await valider(editor).click();
    const { returned } = await outcome(page);
    // Accents leave the parts, not the whole line.
    expect(returned!['adress']).toMatchObject({ ville: 'Besancon', pays: 'France' });
    expect(returned!['adress']['fullAdress']).toMatch(/Besançon/);
    // The town has more than one postcode, so only the first two digits are fixed.
    expect(returned!['adress']['cp']).toMatch(/^25\d{3}$/);
  });

  it('prerequisites: suggestions, no case-only duplicate, a new label as a new record, the suggestion kept only while unchanged', async () => {
    // The last six digits of the clock set this run's labels apart from prerequisites that earlier
    // runs may have left in the database.
    const tag = String(Date.now()).slice(-6);
    const known = `Habilitation électrique ${tag}`;
    // The id is needed at the end, to tell the known prerequisite from the new ones.
    const { id } = await makePrerequisite(known);
    const { page, editor } = await openEditor('employer', { pharma: true });
    await typeWorkAddress(editor);
    await chooseSectorAndJob(page, editor);
    const field = input(editor, 'job-prerequisite-input');
    const add = editor.locator('.job-prerequisite-add');
    // Nothing typed, nothing to add.
    expect(await isDisabled(add)).toBe(true);

    // Two letters bring no suggestion.
    await field.pressSequentially('Ha');
    await expect.poll(() => editor.locator('.prerequisite-suggestion').count()).toBe(0);
    await field.fill(known);
    const suggestion = editor.locator('.prerequisite-suggestion', { hasText: known });
    await suggestion.waitFor();
    await suggestion.click();
    // Tapping a suggestion only fills the field; the prerequisite joins the list through the add
    // button.
    expect(await field.inputValue()).toBe(known);
    await expect.poll(() => isDisabled(add)).toBe(false);
    await add.click();
    await expect.poll(() => editor.locator('.prerequisite-chip-label').allInnerTexts()).toEqual([known]);
    expect(await field.inputValue()).toBe('');

    // The same label in other letters' case adds nothing and keeps the text.
    await field.fill(known.toUpperCase());
    await add.click();
    await expect.poll(() => editor.locator('.prerequisite-chip-label').allInnerTexts()).toEqual([known]);
    expect(await field.inputValue()).toBe(known.toUpperCase());

    // A suggestion chosen then changed is a new label.
    await field.fill(`Habilitation électrique ${tag}`);
    // The locator from above is resolved again and finds the suggestion drawn for this new
    // look-up.
    await suggestion.waitFor();
    await suggestion.click();
    // Moves the cursor behind the label, so that ' B2' is appended to it.
    await field.press('End');
    await field.pressSequentially(' B2');
    await add.click();
    await expect.poll(() => editor.locator('.prerequisite-chip-label').count()).toBe(2);
    await field.fill(`Caces ${tag}`);
    await add.click();
    // The list keeps the order in which the labels were added.
    await expect.poll(() => editor.locator('.prerequisite-chip-label').allInnerTexts()).toEqual([known, `${known} B2`, `Caces ${tag}`]);

    // The pharmacy software, with the account's switch on.
    await editor.locator('.job-software-select').waitFor();
    // Any software will do, so the first by name among the rows marked 'N' is taken from the
    // database instead of being written here.
    const software = (await adminQuery<{ nom: string }>(`SELECT nom FROM user_logiciels_pharmaciens WHERE dirty = 'N' ORDER BY nom LIMIT 1`)).rows[0].nom;
    expect(await isDisabled(editor.locator('.job-software-add'))).toBe(true);
    await editor.locator('.job-software-select').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button', { hasText: software }).click();
    await alert.locator('button.alert-button', { hasText: /^ok$/i }).click();
    await editor.locator('.job-software-add').click();
    // The second tap adds nothing: the list below still holds the software once.
    await editor.locator('.job-software-add').click();
    await expect.poll(() => editor.locator('.saved-software ion-label').allInnerTexts()).toEqual([software]);

    await input(editor, 'job-rate-input').fill('13');
    await shot(page, 'employer-prerequisites-software');
    await valider(editor).click();
    const { returned } = await outcome(page);
    // Only the suggestion taken as it was keeps its id. The one extended by ' B2' and the one
    // typed freely carry 0, which marks a label that has no row yet.
    expect(returned!['requirementData']).toEqual([
      { id, libelle: known },
      { id: 0, libelle: `${known} B2` },
      { id: 0, libelle: `Caces ${tag}` },
    ]);
    expect(returned!['pharmaSoftwareData']).toEqual([expect.objectContaining({ libelle: software })]);
  });

  it('refuses a rate that is not a positive number and hands nothing back', async () => {
    const { page, editor } = await openEditor('employer');
    await typeWorkAddress(editor);
    await chooseSectorAndJob(page, editor);
    // Letters, a negative number and zero all lead to the same refusal.
    for (const typed of ['abc', '-3', '0']) {
      await input(editor, 'job-rate-input').fill('');
      await input(editor, 'job-rate-input').pressSequentially(typed);
      await valider(editor).click();
      // Reading the message also closes the alert, so the next value starts from a free screen.
      expect(await alertText(page)).toBe('Veuillez saisir une rémunération valide');
    }
    expect(await page.locator('modal-job').count()).toBe(1);
  });

  it('stores and shows back hostile text in every text field', async () => {
    // The added text would set a flag on the page if it were ever run as a script; the last check
    // looks for that flag.
    const texts = [...HOSTILE_TEXTS, '<script>window.__ran = true</script>'];
    // For each field: how to fill it, where its value ends up in the record handed back, and how
    // to read what the editor shows. A new text field of the editor needs one entry here.
    const fields: Array<{ name: string; type(editor: Locator, text: string): Promise<void>; stored(job: Record<string, any>): unknown; shown(editor: Locator): Promise<string> }> = [
      { name: 'contact', type: (e, t) => input(e, 'job-contact-input').fill(t), stored: (j) => j['contact'], shown: (e) => input(e, 'job-contact-input').inputValue() },
      { name: 'telephone', type: (e, t) => input(e, 'job-phone-input').fill(t), stored: (j) => j['telephone'], shown: (e) => input(e, 'job-phone-input').inputValue() },
      {
        name: 'prerequisite',
        type: async (e, t) => {
          await input(e, 'job-prerequisite-input').fill(t);
          // Text typed here reaches the record only once it has been added, so filling the field
          // would not be enough.
          await e.locator('.job-prerequisite-add').click();
        },
        // An empty list gives undefined, which fails the comparison with the field's name in the
        // message instead of breaking off with a type error.
        stored: (j) => j['requirementData'][0]?.libelle,
        // textContent returns the characters unchanged, whereas innerText may fold the spaces that
        // some texts contain.
        shown: (e) => e.locator('.prerequisite-chip-label').first().evaluate((el) => el.textContent ?? ''),
      },
      { name: 'address', type: (e, t) => e.locator('google-places input').fill(t), stored: (j) => j['adress']['fullAdress'], shown: (e) => e.locator('google-places input').inputValue() },
    ];
    const job = jobs[0];
    // Sector, job and rate are valid from the start, so "Valider" can only depend on the texts
    // under test.
    const { page } = await openEditor('employer', { job: { sector: job.sector, idsector: job.idsector, job: job.libelle, idJob: job.id, remuneration: 12 } });
    for (const text of texts) {
      // Validating closes the editor, so each round after the first opens a new one in the same
      // page, with a fresh record.
      if (!(await page.locator('modal-job').count()))
        await openJob(page, { sector: job.sector, idsector: job.idsector, job: job.libelle, idJob: job.id, remuneration: 12 });
      const editor = page.locator('modal-job');
      await editor.locator('.job-contact-input').waitFor();
      for (const field of fields) await field.type(editor, text);
      // The fields are read only after the last one has been filled, so a field that disturbs
      // another is noticed.
      for (const field of fields) expect([field.name, await field.shown(editor)]).toEqual([field.name, text]);
      await valider(editor).click();
      const { returned } = await outcome(page);
      for (const field of fields) {
        // The whole address line is kept trimmed.
        const wanted = field.name === 'address' ? text.trim() : text;
        // The first 20 characters stand on both sides merely to name the text in a failure
        // message.
        expect([field.name, text.slice(0, 20), field.stored(returned!)]).toEqual([field.name, text.slice(0, 20), wanted]);
      }
      // The next round decides whether to open an editor by counting them, so the old one must be
      // gone first.
      await expect.poll(() => page.locator('modal-job').count()).toBe(0);
    }
    expect(await page.evaluate(() => (globalThis as Record<string, unknown>)['__ran'])).toBeUndefined();
  });
});

describe('employer bound by an agreement: the filters and the hourly-rate threshold', () => {
  const warning = (editor: Locator) => editor.locator('.rate-warning');
  // One read: a warning counted then gone before its text is read would hold the poll up for a whole action timeout.
  const warningText = async (editor: Locator) => (await warning(editor).allInnerTexts()).map((t) => t.trim())[0] ?? null;
  // Each filter carries its short name in an attribute, which does not change with the label
  // shown.
  const filter = (editor: Locator, name: string) => editor.locator(`.conv-filter[data-filter="${name}"]`);
  // The rate is typed key by key because a key in this field is what makes the editor compute the
  // threshold again. An empty rate just leaves the field cleared.
  const typeRate = async (editor: Locator, rate: string) => {
    await input(editor, 'job-rate-input').fill('');
    if (rate) await input(editor, 'job-rate-input').pressSequentially(rate);
  };

  it('shows the four filters, warns below the threshold and lists the advantages while a rate is set', async () => {
    // Bound to the agreement made for this file, so the thresholds below come from its four rates:
    // 9.755, 9.999, 10.5 and 11.2.
    const { page, editor } = await openEditor('employer', { convention: agreement.id });
    await typeWorkAddress(editor);
    for (const name of ['NIV', 'ECH', 'CAT', 'COEF']) await filter(editor, name).waitFor();
    await expect.poll(() => editor.locator('.conv-filter ion-input .label-text').allInnerTexts()).toEqual(['Niveau', 'echelon', 'catégorie', 'Coefficient']);
    // The lists are kept for the list buttons.
    await expect.poll(async () => JSON.parse((await stored(page, 'CONV_NIV_LIST')) ?? '[]').map((i: { libelle: string }) => i.libelle)).toEqual([
      'Niveau I',
      'Niveau II',
      'Niveau III',
      'Niveau IV',
    ]);
    for (const key of ['CONV_ECH_LIST', 'CONV_CAT_LIST', 'CONV_COEF_LIST']) expect(JSON.parse((await stored(page, key))!).length).toBe(2);

    // An empty rate: no warning, no advantages.
    await expect.poll(() => warningText(editor)).toBeNull();
    // The advantages appear only together with a rate above zero.
    await expect.poll(() => editor.locator('.job-advantages').count()).toBe(0);

    // The lowest rate of all, 9.755, shown rounded to cents.
    await typeRate(editor, '9.5');
    // 9.5 is below 9.755. No filter has been chosen, so the lowest rate of the agreement is the
    // threshold.
    await expect.poll(() => warningText(editor)).toBe('Le taux horaire devrait être supérieur ou égal à 9.76');
    await expect.poll(() => editor.locator('.job-advantages .advantage').allInnerTexts()).toEqual(['HN\nHeures de nuit', 'HS25\nHeures supplémentaires à 25 %', 'REPAS\nIndemnité de repas']);

    // A level chosen among the suggestions: its lowest rate, 9.999, shows as 10.
    const niv = filter(editor, 'NIV');
    // One letter brings no suggestion.
    await niv.locator('input').pressSequentially('n');
    await expect.poll(() => niv.locator('.conv-suggestion').count()).toBe(0);
    await niv.locator('input').pressSequentially('iveau ii');
    await expect.poll(() => niv.locator('input').inputValue()).toBe('niveau ii');
    // The typed text is looked for anywhere in the label, without regard to case: 'niveau ii' is
    // contained in 'Niveau II' and 'Niveau III', but not in 'Niveau I' or 'Niveau IV'.
    await expect.poll(() => niv.locator('.conv-suggestion').allInnerTexts()).toEqual(['Niveau II', 'Niveau III']);
    // Without the anchors the pattern would match 'Niveau III' as well.
    await niv.locator('.conv-suggestion', { hasText: /^Niveau II$/ }).click();
    await expect.poll(() => niv.locator('input').inputValue()).toBe('Niveau II');
    await expect.poll(() => warningText(editor)).toBe('Le taux horaire devrait être supérieur ou égal à 10');

    // Level III through the list: 10.5; 10.49 warns, 10.5 does not.
    await typeRate(editor, '10.49');
    await choose(page, niv.locator('.conv-filter-list'), 'Niveau III');
    await expect.poll(() => niv.locator('input').inputValue()).toBe('Niveau III');
    // Level III carries 10.5 and 11.2, and the lower one counts: 10.49 is one cent short of it.
    await expect.poll(() => warningText(editor)).toBe('Le taux horaire devrait être supérieur ou égal à 10.5');
    // A key in the rate field: the lowest rate of the agreement again, the level's label stays.
    await typeRate(editor, '10.5');
    // Typing has put the threshold back to 9.755, which 10.5 exceeds, although the filter still
    // reads 'Niveau III'.
    await expect.poll(() => warningText(editor)).toBeNull();
    await expect.poll(() => niv.locator('input').inputValue()).toBe('Niveau III');
    // Choosing the level again brings its own threshold back. The rate of 10.5 then equals it, and
    // an equal rate does not warn.
    await choose(page, niv.locator('.conv-filter-list'), 'Niveau III');
    await expect.poll(() => warningText(editor)).toBeNull();

    // A level no rate carries: the highest rate of all.
    await choose(page, niv.locator('.conv-filter-list'), 'Niveau IV');
    // The rate is still 10.5, so with no rate on the level the comparison is made with 11.2, and
    // the warning appears.
    await expect.poll(() => warningText(editor)).toBe('Le taux horaire devrait être supérieur ou égal à 11.2');

    // Text matching nothing: the hint, which blocks nothing; accents and case are ignored.
    const ech = filter(editor, 'ECH');
    // Typed into another filter while the level still reads 'Niveau IV'; the hint concerns the
    // echelon field alone.
    await ech.locator('input').pressSequentially('zz');
    expect((await ech.locator('.conv-not-found').innerText()).trim()).toBe(
      'Veuillez saisir un niveau valide, ou en choisir à partir de la liste en cliquant sur le bouton ci-dessus',
    );
    await ech.locator('input').fill('');
    // Capitals without the accent still find 'Échelon 2'.
    await ech.locator('input').pressSequentially('ECHELON 2');
    // This choice replaces the level's threshold. The lowest rate with echelon 2 is 9.999, and
    // 10.5 lies above it; if level IV still counted, 11.2 would keep the warning up.
    await ech.locator('.conv-suggestion', { hasText: 'Échelon 2' }).click();
    await expect.poll(() => ech.locator('.conv-not-found').count()).toBe(0);
    // The echelon alone counts: 9.999 and 10.5 carry it.
    await expect.poll(() => warningText(editor)).toBeNull();

    // The rate 0 hides the advantages; the warning never blocks "Valider".
    await typeRate(editor, '0');
    await expect.poll(() => editor.locator('.job-advantages').count()).toBe(0);
    await typeRate(editor, '9');
    // The key has dropped the echelon from the reckoning as well: 9 is compared with 9.755 again.
    await expect.poll(() => warningText(editor)).toBe('Le taux horaire devrait être supérieur ou égal à 9.76');
    await shot(page, 'employer-agreement');
    await chooseSectorAndJob(page, editor);
    await valider(editor).click();
    // The rate below the threshold is handed back unchanged, as the warning only informs.
    expect((await outcome(page)).returned).toMatchObject({ remuneration: 9, validated: true });
  });

  it('an employer whose company has no agreement sees none of it and stores no list', async () => {
    const { page, editor } = await openEditor('employer');
    // A rate lower than those of the agreement would bring up a warning if one applied to this
    // account.
    await input(editor, 'job-rate-input').pressSequentially('5');
    await expect.poll(() => input(editor, 'job-rate-input').inputValue()).toBe('5');
    await expect.poll(() => editor.locator('.conv-filter, .rate-warning, .job-advantages').count()).toBe(0);
    // Null means the key was not stored at all, unlike an empty list. This holds on the shared
    // phone because editors bound by an agreement are opened in contexts of their own.
    for (const key of ['CONV_NIV_LIST', 'CONV_ECH_LIST', 'CONV_CAT_LIST', 'CONV_COEF_LIST']) expect(await stored(page, key)).toBeNull();
  });
});

describe('talper edition: the job editor', () => {
  it('prefills the departure address, shows no employer field, and an empty rate gives 0 and a validated job', async () => {
    const { page, editor } = await openEditor('talper');
    // Comes from the identity sheet's address, written by the fixtures before the sign-in.
    await expect.poll(() => editor.locator('google-places input').inputValue()).toBe('3 place Bellecour 69002 Lyon');
    await expect.poll(() => editor.locator('.job-address-label').innerText()).toMatch(/^Départ au travail/);
    await expect.poll(() => editor.locator('.job-rate-input').innerText()).toMatch(/Taux horaire souhaité \(brut en €\)/);
    // One selector for the employer's fields together, so a single one that appears is enough to
    // fail.
    await expect.poll(() => editor.locator('.job-contract, .job-posts, .job-contact-input, .job-prerequisites, .job-softwares, .conv-filter').count()).toBe(0);
    await expect.poll(() => editor.locator('ion-radio.radio-checked').innerText()).toBe('Débutant');
    // The address is there, but sector and job are still to be chosen.
    expect(await isDisabled(valider(editor))).toBe(true);
    const chosen = await chooseSectorAndJob(page, editor);
    await shot(page, 'talper');
    // A negative rate is refused here too.
    await input(editor, 'job-rate-input').pressSequentially('-2');
    await valider(editor).click();
    expect(await alertText(page)).toBe('Veuillez saisir une rémunération valide');
    // The editions differ on this point: an employer has to give a rate, while a talper may leave
    // it empty and the record then holds 0.
    await input(editor, 'job-rate-input').fill('');
    await valider(editor).click();
    const { returned } = await outcome(page);
    // The address was not touched, so it comes back with its parts, the country included.
    expect(returned).toMatchObject({
      sector: chosen.sector,
      job: chosen.job,
      remuneration: 0,
      validated: true,
      requirementData: [],
      pharmaSoftwareData: [],
      adress: { fullAdress: '3 place Bellecour 69002 Lyon', street: 'place Bellecour', cp: '69002', ville: 'Lyon', pays: 'France' },
    });
    // The agreement's lists are the employer's business; a talper's phone does not store them.
    for (const key of ['CONV_NIV_LIST', 'CONV_ECH_LIST', 'CONV_CAT_LIST', 'CONV_COEF_LIST']) expect(await stored(page, key)).toBeNull();
  });
});
