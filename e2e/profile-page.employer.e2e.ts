/*
 * Plays whole visits to the account page: each test makes its accounts in the database, signs in
 * through `openAccountPage`, then acts on the page and polls what it shows. Extra companies are
 * inserted by SQL, so the page learns of them only when it reads its list. The tests are sequences
 * in which a step starts from the state the previous one left, so their order matters. The stored
 * account and the tables are read where the screen cannot tell, such as which company comes first
 * by key.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { makeEmployer, makeRecruiter } from '../test/fixtures/index';
import { accessibilityFindings, screenshot, useBrowser } from './browser';
import { blocksShown, currentMarks, eventually, foldSkills, pickOption, saveAddressForm, skillButtons, storedAccount, tapPictureButton, useAccountPage } from './profile-page-helpers';
import { adminQuery, isDisabled, screenOf, typeInto } from './sign-in-harness';

// "Mon compte" of the employer edition, for an employer and for a recruiter, opened from the side menu's header.

const openAccountPage = useAccountPage(useBrowser());
const PASSWORD = 'Compte12';

/**
 * Puts a company straight into the table and gives back its key. SIRET, NAF code and convention
 * are fixed, and the checks on the second company rely on those values.
 */
const addCompany = async (employer: { accountId: number; employerId: number }, name: string) =>
  (
    await adminQuery<{ id: number }>(
      'INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale, siret, ape_ou_naf, fk_user_convention_collective) VALUES ($1, $2, $3, $4, $5, 1979) RETURNING pk_user_entreprise AS id',
      [employer.accountId, employer.employerId, name, '552 100 554 00025', '4711d'],
    )
  ).rows[0].id;

describe('employer edition: the account page', () => {
  it("shows an employer its company's blocks, makes a chosen company current by its key, and adds one", async () => {
    // Makes the company names differ from one run to the next.
    const unique = Date.now();
    const made = await makeEmployer({ password: PASSWORD, person: { titre: 'M.', nom: 'Martin', prenom: 'Paul' }, company: { name: `Brasserie ${unique}`, siret: '732 829 320 00074', conventionId: 1979 } });
    // Lower case on purpose for the check below: the page has to show `5610a` as `5610A`.
    await adminQuery("UPDATE user_entreprise SET ape_ou_naf = '5610a' WHERE pk_user_entreprise = $1", [made.companyId]);
    const second = await addCompany(made, `Épicerie d’Oc ${unique}`);
    const { page, profile } = await openAccountPage('employer', made);
    // The blocks fill as the server answers: what a person waits for.
    await eventually(() => blocksShown(profile)).toEqual({
      heading: 'Fiche entreprise',
      name: 'M. Martin Paul',
      lines: [`ENTREPRISE: Brasserie ${unique}`, 'SIRET: 732 829 320 00074', 'NAF: 5610A'],
      addresses: ['Adresse du siège', 'Adresse du lieu de travail', 'Adresse de correspondance'],
      references: 1,
      companies: [`Brasserie ${unique}`, `Épicerie d’Oc ${unique}`],
      maps: ['map', 'referencesMap'],
    });
    // A function, so that each poll reads the icons afresh; one entry per company, in the order of
    // the list.
    const radios = () => currentMarks(profile);
    await eventually(radios).toEqual([true, false]);
    // This unfolds the list and leaves it open, so the accessibility check covers the unfolded
    // buttons too. It is folded again before the screenshot.
    expect(await skillButtons(profile)).toEqual(['Qualités', 'Langues']);
    expect(await accessibilityFindings(page)).toEqual([]);
    await foldSkills(profile);
    await screenshot(page, 'profile-employer');

    // The head office of the first company, saved on its form.
    await profile.locator('.address-personal ion-button.address-edit').click();
    await saveAddressForm(page, { streetNumber: '3', street: "rue de l'Abbé", zipCode: '75002', city: 'Paris' });
    // Anchored at the start only, so the text may go on after the town.
    await eventually(() => profile.locator('.address-personal .address-text').innerText()).toMatch(/^3 rue de l'Abbé, 75002 Paris/);

    // The second company becomes current: first in the stored account, by its key, with its own data.
    await profile.locator('ion-button.company-choose').nth(1).dblclick();
    // The list keeps its order on screen and only the mark moves, although the stored account puts
    // the chosen company first.
    await eventually(radios).toEqual([false, true]);
    await eventually(() => blocksShown(profile).then((b) => b.lines)).toEqual([`ENTREPRISE: Épicerie d’Oc ${unique}`, 'SIRET: 552 100 554 00025', 'NAF: 4711D']);
    // The second company has no address, so the head office of the first must be gone by the time
    // its own lines show.
    expect(await profile.locator('.address-personal .address-text').innerText()).toBe('');
    const record = await storedAccount(page, 'employer');
    // The keys are compared in order: the chosen company has moved to the front and the other
    // follows.
    expect(record.employer.entreprises.map((c: { id: number }) => c.id)).toEqual([second, made.companyId]);
    // The stored code keeps its lower case, `4711d`; only the display turns it into `4711D`.
    expect(record.employer.entreprises[0]).toMatchObject({ id: second, siret: '552 100 554 00025', naf: '4711d', conventionCollective: { id: 1979 } });
    await foldSkills(profile);
    await screenshot(page, 'profile-employer-swapped');
    // And back: the head office is read again from the server.
    await profile.locator('ion-button.company-choose').nth(0).click();
    await eventually(() => profile.locator('.address-personal .address-text').innerText()).toMatch(/^3 rue de l'Abbé, 75002 Paris/);
    expect((await storedAccount(page, 'employer')).employer.entreprises[0].id).toBe(made.companyId);

    // A new company, added in its modal, joins the list; the current one stays.
    await profile.locator('ion-button.company-add').click();
    const modal = page.locator('modal-entreprise');
    await modal.locator('ion-input.entreprise-name input').fill(`Nouvelle ${unique}`);
    await modal.locator('ion-input.entreprise-naf input').pressSequentially('5610A');
    // The dash after the number ties the match to the start of a label rather than to the same
    // digits elsewhere.
    await pickOption(page, modal.locator('ion-select.entreprise-convention'), '1979 - ');
    await modal.locator('ion-button.entreprise-validate').click();
    await eventually(() => blocksShown(profile).then((b) => b.companies)).toEqual([`Brasserie ${unique}`, `Épicerie d’Oc ${unique}`, `Nouvelle ${unique}`]);
    await eventually(radios).toEqual([true, false, false]);

    // The identity sheet, opened with "Modifier", comes back here with the new first name shown.
    await profile.locator('ion-button.identity-edit').click();
    const sheet = screenOf(page, 'civility');
    // Waits until the sheet has loaded the stored name. Typing earlier could be overwritten when
    // the value arrives.
    await eventually(() => sheet.locator('ion-input.civility-firstname input').inputValue()).toBe('Paul');
    await typeInto(sheet.locator('ion-input.civility-firstname'), 'Paul-Émile');
    await sheet.locator('ion-button.civility-validate').click();
    // The sheet has to be gone from the DOM before the name behind it is read.
    await eventually(() => page.locator('civility').count()).toBe(0);
    await eventually(() => profile.locator('.identity-name ion-label').innerText()).toBe('M. Martin Paul-Émile');
    await tapPictureButton(profile, 'bank');
    await screenOf(page, 'page-bank-account').locator('ion-title', { hasText: 'Coordonnées bancaires' }).waitFor();
  });

  it('shows hostile company names exactly as stored, and an employer without a company its empty blocks', async () => {
    const made = await makeEmployer({ password: PASSWORD, company: false });
    // Names of blanks only are left out; the two lists made from this one, names and marks, then
    // stay the same length as the rows inserted.
    const hostile = [...HOSTILE_TEXTS.filter((t) => t.trim() !== ''), '<script>window.hacked = 1</script>'];
    const { page, profile } = await openAccountPage('employer', made);
    // `toMatchObject` compares arrays by length as well, so `[]` really demands that no line and
    // no company is shown.
    expect(await blocksShown(profile)).toMatchObject({ heading: 'Fiche entreprise', lines: [], companies: [] });
    // The three address blocks are there even without a company, each with an empty text.
    expect(await profile.locator('.address-text').allInnerTexts()).toEqual(['', '', '']);
    expect(await profile.locator('ion-button.company-add').count()).toBe(1);
    await screenshot(page, 'profile-employer-empty');
    // Inserted one at a time, so the keys rise in the order of the texts, the order expected in
    // the list.
    for (const name of hostile) await addCompany(made, name);
    // The list is read again when a company is added.
    await profile.locator('ion-button.company-add').click();
    const modal = page.locator('modal-entreprise');
    await modal.locator('ion-input.entreprise-name input').fill('Dernière');
    await modal.locator('ion-input.entreprise-naf input').pressSequentially('5610A');
    await pickOption(page, modal.locator('ion-select.entreprise-convention'), '1979 - ');
    await modal.locator('ion-button.entreprise-validate').click();
    // Uses `textContent` because `innerText` follows the layout and can fold blanks, which would
    // hide a difference from the stored name.
    await eventually(() => profile.locator('.company-name').evaluateAll((all) => all.map((e) => e.textContent))).toEqual([...hostile, 'Dernière']);
    // The account had no company: the one added in the modal is its first, so the current one.
    expect(await currentMarks(profile)).toEqual([...hostile.map(() => false), true]);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});

describe('employer edition: the account page of a recruiter', () => {
  it('shows a recruiter its profile and companies only, and its sheet saves under the recruiter rule', async () => {
    // Made without the test password, as this employer never signs in; it only gives the recruiter
    // a company to show.
    const employer = await makeEmployer({ company: { name: `Employeur ${Date.now()}` } });
    const recruiter = await makeRecruiter(employer, { password: PASSWORD, person: { titre: 'Mme', nom: 'Petit', prenom: 'Zoé' } });
    const { page, profile } = await openAccountPage('employer', recruiter);
    const shown = await blocksShown(profile);
    expect(shown).toMatchObject({ heading: 'Profil', name: 'Mme Petit Zoé', lines: [], addresses: [], references: 0, maps: [] });
    // Polled apart from the blocks above, because the company list can arrive after the heading
    // that `openAccountPage` waits for.
    await eventually(() => blocksShown(profile).then((b) => b.companies.length)).toBe(1);
    expect(await skillButtons(profile)).toEqual(['Qualités', 'Langues']);
    expect(await accessibilityFindings(page)).toEqual([]);
    await foldSkills(profile);
    await screenshot(page, 'profile-recruiter');

    await profile.locator('ion-button.identity-edit').click();
    const sheet = screenOf(page, 'civility');
    const validate = sheet.locator('ion-button.civility-validate');
    await eventually(() => sheet.locator('ion-input.civility-firstname input').inputValue()).toBe('Zoé');
    // A recruiter's sheet needs its title and names only: an empty first name holds the save back.
    await typeInto(sheet.locator('ion-input.civility-firstname'), '');
    await eventually(() => isDisabled(validate)).toBe(true);
    // Differs from the original only in its last letter, `ë` for `é`, so the checks below cannot
    // pass on the old name.
    await typeInto(sheet.locator('ion-input.civility-firstname'), 'Zoë');
    await eventually(() => isDisabled(validate)).toBe(false);
    // A double tap must save and close the sheet once, leaving the account page in place beneath
    // it.
    await validate.dblclick();
    await eventually(() => page.locator('civility').count()).toBe(0);
    await eventually(() => profile.locator('.identity-name ion-label').innerText()).toBe('Mme Petit Zoë');
    // Read by the recruiter's own key, to show that the name reached the recruiter's row and not
    // just the screen.
    const { rows } = await adminQuery('SELECT prenom FROM user_recruteur WHERE pk_user_recruteur = $1', [recruiter.recruiterId]);
    expect(rows).toEqual([{ prenom: 'Zoë' }]);
  });
});
