/*
 * Drives the skills screens of a signed-in phone in a browser and checks the outcome on the screen
 * and, where rows matter, in the database through adminQuery. A test gets a page and its ownerId
 * from signedInPhone, puts the screen under test at the root by name, taps as a person would, then
 * polls until the result shows. Fixture rows are inserted before the screen opens, so that it can
 * list them. Jobs and prerequisites are tested in the talper edition; languages and qualities run
 * once per edition, which decides the tables, labels and levels expected.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeEmployer, makeJob, makeOffer, makePrerequisite } from '../test/fixtures/index';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { EDITIONS, screenshot, useBrowser, type Edition } from './browser';
import { screens } from './harness-bundle';
import { useSignedInPhones } from './profile-phone';
import { adminQuery, isDisabled, NO_TRANSITIONS, openSignedIn, screenOf, signingIn } from './sign-in-harness';

// The skills pages that the account page pushes: jobs of interest, prerequisites, languages and qualities.
const browser = useBrowser();
const signedInPhone = useSignedInPhones(browser);
/**
 * Polls for up to 15 seconds, for results that may take longer than expect.poll's short default,
 * such as a search or a save. It returns matchers whose assertion must be awaited: without await
 * the test would go on before the value is there.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
/**
 * Random letters that keep a label apart from those of other tests and runs. Base 36 gives digits
 * as well, which are dropped with the point: 0.k3f9zq1ab becomes kfzqab. With many digits the
 * result can be shorter than six letters.
 */
const token = () => Math.random().toString(36).replace(/[^a-z]/g, '').slice(0, 6);
const texts = (scope: Locator) => scope.allInnerTexts();
// The jobs made here have no sector: the sector lists, which other tests count whole, leave them out.

/** Picks an option of an alert-style select, then "OK". */
/** The whole text, not a part of it: other tests leave qualities and languages named after the seeded ones. */
const exactly = (label: string) => new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * Expects no other alert to be open, since the alert is looked up in the whole page and not inside
 * the select. The final poll waits until it has left the page, so that it can't cover the caller's
 * next tap.
 */
async function pickOption(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: exactly(label) }).first().click();
  await alert.locator('button.alert-button', { hasText: /^ok$/i }).click();
  await expect.poll(() => alert.count()).toBe(0);
}

/**
 * Sorted by job and then by level, so the result does not depend on the order of insertion: a
 * level 2 row saved before a level 1 row of the same job still comes second.
 */
const profileJobs = async (talperId: number) =>
  (await adminQuery<{ job: number; niveau: number }>('SELECT fk_user_job AS job, fk_user_niveau AS niveau FROM user_profil_job WHERE fk_user_talper = $1 ORDER BY 1, 2', [talperId])).rows;

describe('talper edition: jobs of interest', () => {
  it('suggests jobs as typed, adds one per tap, lists a job added twice twice, and one removal leaves none', async () => {
    const label = `Cueilleur de lavande ${token()}`;
    const job = await makeJob(label);
    const { page, ownerId } = await signedInPhone('talper');
    await screens(page).setRoot('InterestingJobsPage', {});
    const jobs = page.locator('interesting-jobs');
    await expect.poll(() => jobs.locator('ion-title').innerText()).toBe("Jobs qui m'intéressent");
    const add = jobs.locator('ion-button.jobs-add');
    const field = jobs.locator('.jobs-field input');

    // Typed without choosing: nothing to add.
    await field.pressSequentially(label.slice(0, 14).toUpperCase());
    // The first 14 characters in capitals, CUEILLEUR DE L, must still find the label: the lookup
    // has to ignore case and accept the beginning of a label.
    await eventually(() => jobs.locator('.jobs-suggestions ion-item', { hasText: label }).count()).toBe(1);
    expect(await isDisabled(add)).toBe(true);
    await screenshot(page, 'jobs-suggestions-talper');
    await jobs.locator('.jobs-suggestions ion-item', { hasText: label }).click();
    await eventually(() => field.inputValue()).toBe(label);
    await jobs.locator('ion-radio', { hasText: 'Expérimenté' }).click();
    await expect.poll(() => isDisabled(add)).toBe(false);
    // Two taps in quick succession must give one row, although the same job can be added twice
    // when it is chosen again, as the next step does.
    await add.dblclick();
    const saved = jobs.locator('.jobs-saved ion-label');
    await eventually(() => texts(saved)).toEqual([`${label} - Expérimenté`]);
    expect(await profileJobs(ownerId)).toEqual([{ job: job.id, niveau: 2 }]);

    // The same job again, as a beginner: a second row, a second line (the field's key by key pass is above).
    await field.fill(label.slice(0, 14));
    await jobs.locator('.jobs-suggestions ion-item', { hasText: label }).click();
    await jobs.locator('ion-radio', { hasText: 'Débutant' }).click();
    await add.click();
    // The screen keeps the order of adding, Expérimenté then Débutant, while profileJobs sorts by
    // niveau and returns 1 before 2. The two expectations therefore list the same rows in opposite
    // orders.
    await eventually(() => texts(saved)).toEqual([`${label} - Expérimenté`, `${label} - Débutant`]);
    expect(await profileJobs(ownerId)).toEqual([{ job: job.id, niveau: 1 }, { job: job.id, niveau: 2 }]);
    await screenshot(page, 'jobs-saved-talper');

    // Both lines carry a button with the same name, hence first(). Removal goes by job and not by
    // row: one tap takes away both levels, on the screen and in the table.
    await jobs.getByRole('button', { name: `Retirer ${label}` }).first().click();
    await eventually(() => saved.count()).toBe(0);
    expect(await profileJobs(ownerId)).toEqual([]);
  });

  it('keeps every hostile text typed in the Job field as typed, suggests nothing for it and says so', async () => {
    const { page } = await signedInPhone('talper');
    await screens(page).setRoot('InterestingJobsPage', {});
    const jobs = page.locator('interesting-jobs');
    const field = jobs.locator('.jobs-field input');
    await field.waitFor();
    const hint = jobs.locator('.jobs-hint');
    // Blank texts are left out because they show no hint, so the wait for one would time out; that
    // case comes after the loop. The added script would set window.hacked if the page ran it.
    for (const text of [...HOSTILE_TEXTS.filter((t) => t.trim()), '<script>window.hacked = 1</script>']) {
      await field.fill(text);
      await eventually(() => hint.count()).toBe(1);
      expect(await field.inputValue()).toBe(text);
      expect(await jobs.locator('.jobs-suggestions ion-item').count()).toBe(0);
      expect(await isDisabled(jobs.locator('ion-button.jobs-add'))).toBe(true);
    }
    await screenshot(page, 'jobs-unknown-talper');
    // Blanks only are no search: no hint.
    await field.fill('   ');
    await eventually(() => hint.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  it('a talper who adds a job is found by it in an employer search made afterwards', async () => {
    const label = `Tailleur de buis ${token()}`;
    await makeJob(label);
    const name = { titre: 'Mme', nom: 'Quintal', prenom: `Ysaline${token()}` };
    const { page } = await signedInPhone('talper', { person: name });
    await screens(page).setRoot('InterestingJobsPage', {});
    const jobs = page.locator('interesting-jobs');
    await jobs.locator('.jobs-field input').fill(label.slice(0, 12));
    await jobs.locator('.jobs-suggestions ion-item', { hasText: label }).click();
    await jobs.locator('ion-button.jobs-add').click();
    await eventually(() => jobs.locator('.jobs-saved ion-label').count()).toBe(1);

    // Opened afterwards: the phone's offer cache, filled as it starts, holds the job.
    const employer = await makeEmployer({ password: 'Recherche1', company: { name: 'Jardins & Cie' } });
    // A separate browser context, so that the employer's session does not mix with the talper's.
    // It does not come from signedInPhone, so the finally block closes it, even when the search
    // fails.
    const { context, page: search } = await openSignedIn(browser(), 'employer', signingIn({ national: employer.national, password: 'Recherche1' }), NO_TRANSITIONS);
    try {
      const home = screenOf(search, 'page-home');
      const cards = home.locator('.suggestion', { hasText: `${name.prenom} Q.` });
      // The phone's offer cache fills after the start: write again until it has answered, as a person would.
      // The box looks up on a key's release: all but the last letter at once, then that key (the home page's
      // tests type into it key by key).
      const box = home.locator('input.search-input');
      // fill replaces what the box holds, so each round starts again from the label without its
      // last letter and repeated rounds don't pile up text. Returning the count ends the polling
      // at exactly one card.
      await eventually(async () => {
        await box.fill(label.slice(0, -1));
        await box.press(label.slice(-1));
        return cards.count();
      }).toBe(1);
      expect(await cards.locator('.suggestion-title').innerText()).toBe(label);
    } finally {
      await context.close();
    }
  });
});

describe('talper edition: prerequisites', () => {
  it('shows once per job what the offers for it require, and an empty card for a job that requires nothing', async () => {
    const [asked, plain] = [await makeJob(`Préparateur ${token()}`), await makeJob(`Plongeur ${token()}`)];
    const company = await makeEmployer({ company: { name: 'Officine' } });
    const [first, second] = [await makeOffer(company, { jobId: asked.id }), await makeOffer(company, { jobId: asked.id })];
    const [diploma, permit] = [await makePrerequisite(`BP de préparateur ${token()}`), await makePrerequisite(`Permis B ${token()}`)];
    // Three links for two prerequisites: the diploma is required by both offers, the permit by the
    // second alone. The card must therefore show two lines, not three. The job in plain gets no
    // offer and so has nothing to show.
    for (const [offer, prerequisite] of [[first, diploma], [second, diploma], [second, permit]] as const) {
      await adminQuery('INSERT INTO user_prerequis_obligatoires (fk_user_offre_entreprise, fk_user_prerquis) VALUES ($1, $2)', [offer.offerId, prerequisite.id]);
    }
    const { page, ownerId } = await signedInPhone('talper');
    for (const job of [asked, plain]) await adminQuery('INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) VALUES ($1, $2, 1)', [ownerId, job.id]);
    await screens(page).setRoot('PrerequisitesInfosPage', {});
    const infos = page.locator('prerequisites-infos');
    await eventually(() => infos.locator('ion-card.prerequisites-job').count()).toBe(2);
    expect(await infos.locator('ion-spinner').count()).toBe(0);
    expect(await texts(infos.locator('.prerequisites-title'))).toEqual([expect.stringMatching(/^Préparateur /)]);
    // The expected order comes from the database rather than from a sort in JavaScript, because
    // the two can place accents, blanks and capitals differently.
    const labels = (await adminQuery<{ l: string }>('SELECT libelle AS l FROM user_prerquis WHERE pk_user_prerquis = ANY($1) ORDER BY libelle', [[diploma.id, permit.id]])).rows.map((r) => r.l);
    expect(await texts(infos.locator('ion-card').first().locator('ion-item ion-label'))).toEqual(labels);
    expect(await infos.locator('ion-card').nth(1).locator('ion-card-header').count()).toBe(0);
    await screenshot(page, 'prerequisites-talper');
  });
});

/**
 * Each edition stores its languages in its own table under its own owner column. These names are
 * put into the SQL text, since a bind parameter can't stand for a table or a column; the owner's
 * id is bound.
 */
const LANGUAGE_TABLE = { employer: { table: 'user_langue_employeur', owner: 'fk_user_entreprise' }, talper: { table: 'user_langue_talper', owner: 'fk_user_talper' } } as const;
const storedLanguages = async (edition: Edition, owner: number) => {
  const { table, owner: key } = LANGUAGE_TABLE[edition];
  return (await adminQuery<{ l: number; n: number }>(`SELECT fk_user_langue AS l, fk_user_niveau AS n FROM ${table} WHERE ${key} = $1 ORDER BY 1`, [owner])).rows;
};

describe.each(EDITIONS)('%s edition: languages and qualities', (edition) => {
  it('lists languages by label, level 2 with its label; a failed insert keeps the stored list', async () => {
    const trial = `Zzz essai ${token()}`;
    const { page, ownerId } = await signedInPhone(edition);
    const [{ id: trialId }] = (await adminQuery<{ id: number }>("INSERT INTO user_langue (libelle, dirty) VALUES ($1, 'N') RETURNING pk_user_langue AS id", [trial])).rows;
    try {
      await screens(page).setRoot('ProfileLanguagesPage', {});
      const languages = page.locator('profile-languages');
      await expect.poll(() => languages.locator('ion-title').innerText()).toBe('Mes langues');
      await eventually(() => languages.locator('ion-select-option', { hasText: trial }).count()).toBe(1);
      expect(await languages.locator('.languages-level').count()).toBe(edition === 'talper' ? 1 : 0);
      const add = languages.locator('ion-button.languages-add');
      expect(await isDisabled(add)).toBe(true);

      await pickOption(page, languages.locator('ion-select.languages-choice'), 'Italien');
      if (edition === 'talper') await languages.locator('ion-radio', { hasText: 'Courant' }).click();
      await add.dblclick();
      const rows = languages.locator('.languages-saved ion-label');
      await eventually(() => texts(rows)).toEqual([edition === 'talper' ? 'Italien - Courant' : 'Italien']);
      await pickOption(page, languages.locator('ion-select.languages-choice'), 'Anglais');
      if (edition === 'talper') await languages.locator('ion-radio', { hasText: 'Débutant' }).click();
      await add.click();
      // Italien was added first but Anglais is listed first: the order is by label, not by time of
      // adding.
      const listed = edition === 'talper' ? ['Anglais - Débutant', 'Italien - Courant'] : ['Anglais', 'Italien'];
      await eventually(() => texts(rows)).toEqual(listed);
      // Rows are sorted by fk_user_langue: Anglais is 2 and Italien 5. The talper's levels are the
      // ones tapped, 1 for Débutant and 2 for Courant; for the employer, who chooses none, both
      // rows hold level 2.
      const stored = [{ l: 2, n: edition === 'talper' ? 1 : 2 }, { l: 5, n: 2 }];
      expect(await storedLanguages(edition, ownerId)).toEqual(stored);
      await screenshot(page, `languages-${edition}`);

      // The language is withdrawn from the list meanwhile: its insert fails, and the whole save with it.
      await adminQuery('DELETE FROM user_langue WHERE pk_user_langue = $1', [trialId]);
      // The select still offers the withdrawn language because its options were loaded before the
      // deletion; that is what lets the insert be tried and fail.
      await pickOption(page, languages.locator('ion-select.languages-choice'), trial);
      await add.click();
      await eventually(() => languages.locator('.languages-error').innerText()).toBe("Vos langues n'ont pas pu être enregistrées. Réessayez.");
      expect(await texts(rows)).toEqual(listed);
      expect(await storedLanguages(edition, ownerId)).toEqual(stored);
      await screenshot(page, `languages-failed-${edition}`);

      await languages.getByRole('button', { name: 'Retirer Italien' }).click();
      await eventually(() => texts(rows)).toEqual([listed[0]]);
      expect(await storedLanguages(edition, ownerId)).toEqual([stored[0]]);
    } finally {
      // Does nothing when the test has already deleted the row. When an earlier step failed, it
      // clears the row away, so that other tests don't find this language in their lists.
      await adminQuery('DELETE FROM user_langue WHERE pk_user_langue = $1', [trialId]);
    }
  });

  it('adds a quality of its own side once, however often tapped, and removes it', async () => {
    const { page, ownerId } = await signedInPhone(edition);
    await screens(page).setRoot('ProfileQualitiesPage', {});
    const qualities = page.locator('profile-qualities');
    await expect.poll(() => qualities.locator('ion-title').innerText()).toBe(edition === 'employer' ? 'Nos qualités' : 'Mes qualités');
    const own = edition === 'employer' ? 'Accueil chaleureux' : 'Ponctuel';
    await eventually(() => qualities.locator('ion-select-option', { hasText: exactly(own) }).count()).toBe(1);
    await pickOption(page, qualities.locator('ion-select.qualities-choice'), own);
    await qualities.locator('ion-button.qualities-add').dblclick();
    const rows = qualities.locator('.qualities-saved ion-label');
    await eventually(() => texts(rows)).toEqual([own]);
    // Chosen again: the list keeps it once.
    await pickOption(page, qualities.locator('ion-select.qualities-choice'), own);
    await qualities.locator('ion-button.qualities-add').click();
    const table = edition === 'employer' ? { t: 'user_qualite_employeur', k: 'fk_user_entreprise' } : { t: 'user_qualite_du_talper', k: 'fk_user_talper' };
    // count(*) is a bigint, which the usual PostgreSQL driver for Node returns as a string; the
    // cast to int gives a number that toBe(1) can match.
    const count = async () => (await adminQuery<{ n: number }>(`SELECT count(*)::int AS n FROM ${table.t} WHERE ${table.k} = $1`, [ownerId])).rows[0].n;
    // The table is read as well as the screen, because a list that shows a label once could hide a
    // doubled row.
    expect(await count()).toBe(1);
    expect(await texts(rows)).toEqual([own]);
    await screenshot(page, `qualities-${edition}`);
    await qualities.getByRole('button', { name: `Retirer ${own}` }).click();
    await eventually(() => rows.count()).toBe(0);
    expect(await count()).toBe(0);
  });
});
