/*
 * Drives the talper edition's account page in a browser, from a freshly made account to the
 * database rows its editors leave behind. A test first makes the account and, where it needs more
 * data, inserts rows by SQL; only then does it open the page, so that the first load finds them.
 * Most of what the page shows is polled, because blocks and editors fill after the server answers.
 * Rows are read back with adminQuery once the screen has shown the result, which checks the
 * storage apart from the display.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { makeTalper } from '../test/fixtures/index';
import { accessibilityFindings, screenshot, useBrowser } from './browser';
import {
  backToProfile,
  blocksShown,
  eventually,
  foldSkills,
  pickOption,
  pickSlot,
  saveAddressForm,
  skillButtons,
  smallJpeg,
  storedAccount,
  tapPictureButton,
  tapSkill,
  useAccountPage,
} from './profile-page-helpers';
import { adminQuery, screenOf } from './sign-in-harness';

// "Mon compte" of the talper edition, opened from the side menu's header of an account signed in on the phone page.

const openAccountPage = useAccountPage(useBrowser());
const PASSWORD = 'Compte12';
/**
 * Writes the account setting that brings the software button. Await it before the page opens: with
 * this row the skills list has six buttons, without it the five that the first test expects.
 */
const pharmacist = (accountId: number) => adminQuery("INSERT INTO mirvane_internal.account_environment (fk_user_account, name, value) VALUES ($1, 'TALPER_PHARMA', 'true')", [accountId]);

describe('talper edition: the account page', () => {
  it('shows a talper its blocks and opens each editor, showing what it stored on return without a reload', async () => {
    const made = await makeTalper({ password: PASSWORD, person: { titre: 'Mme', nom: "O'Neil", prenom: 'Zoé' } });
    const { page, profile } = await openAccountPage('talper', made);
    // The blocks fill as the server answers: what a person waits for.
    await eventually(() => blocksShown(profile)).toEqual({
      heading: 'Profil',
      name: "Mme O'Neil Zoé",
      lines: [`E-mail: ${made.email}`, `Téléphone: ${made.telephone}`],
      addresses: ['Adresse personnelle', 'Adresse départ au travail'],
      references: 1,
      companies: [],
      maps: ['map', 'referencesMap'],
    });
    expect(await skillButtons(profile)).toEqual(['Qualités', 'Langues', 'Disponibilités', 'Jobs recherchés', 'Prérequis']);
    await eventually(() => profile.locator('.picture-image').getAttribute('src')).toBe('assets/img/talper.png');
    expect(await accessibilityFindings(page)).toEqual([]);
    await foldSkills(profile);
    await screenshot(page, 'profile-talper');

    // The departure address: saved on its form, shown at once back here.
    await profile.locator('.address-job ion-button.address-edit').click();
    await saveAddressForm(page, { streetNumber: '8', street: 'quai du Port', zipCode: '13002', city: 'Marseille' });
    // The pattern is anchored at its start only, so the page may show more after the city.
    await eventually(() => profile.locator('.address-job .address-text').innerText()).toMatch(/^8 quai du Port, 13002 Marseille/);
    // The display alone could come from the form, so the account stored on the phone is read too.
    // The key is spelled "workAdress" there, with one "d".
    expect((await storedAccount(page, 'talper')).talper.workAdress.street).toBe('quai du Port');

    // A reference added in its modal shows in the list.
    await profile.locator('ion-button.reference-add').click();
    const reference = page.locator('page-profile-reference');
    await reference.locator('ion-input.reference-name input').fill('Chef « Zoé »');
    await reference.locator('ion-input.reference-email input').fill('chef@exemple.fr');
    await reference.locator('ion-button.reference-save').click();
    // An exact list: the account starts without a reference, so one name must show and nothing
    // else.
    await eventually(() => profile.locator('.reference-name').allInnerTexts()).toEqual(['Chef « Zoé »']);

    // A picture chosen and framed shows on the picture button.
    await tapPictureButton(profile, 'camera');
    const picture = page.locator('page-modal-picture');
    // The bytes go straight to the file input, with no file on disk and no system file dialog.
    await picture.locator('#fileinput').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(page) });
    // The frame shows once the image is read: only then is there something to validate.
    await picture.locator('image-cropper .ngx-ic-cropper').waitFor();
    await picture.locator('ion-button.picture-validate').click();
    // Wait for the modal to be gone before reading the picture button of the page under it.
    await eventually(() => page.locator('page-modal-picture').count()).toBe(0);
    // The prefix "data:image/jpeg;base64," is 23 characters long, so the slice keeps the type and
    // drops the picture itself. While the image has no src, the optional call gives undefined and
    // the poll goes on.
    await eventually(async () => (await profile.locator('.picture-image').getAttribute('src'))?.slice(0, 23)).toBe('data:image/jpeg;base64,');

    // The pushed skills pages come back with their back button.
    for (const [skill, selector] of [['qualities', 'profile-qualities'], ['languages', 'profile-languages'], ['jobs', 'interesting-jobs'], ['prerequisites', 'prerequisites-infos']] as const) {
      // One full round trip for each skill: the title is awaited so that the way back starts from
      // a page that is there, and the return to the profile is what lets the next round find its
      // button.
      await tapSkill(profile, skill);
      const pushed = screenOf(page, selector);
      await pushed.locator('ion-title').waitFor();
      await backToProfile(page, pushed);
    }
    // The settings come back likewise; the bank details page is pushed.
    await tapPictureButton(profile, 'settings');
    await backToProfile(page, screenOf(page, 'page-settings'));
    // Left for last because this page is not closed again: nothing after it needs the profile.
    await tapPictureButton(profile, 'bank');
    await screenOf(page, 'page-bank-account').locator('ion-title', { hasText: 'Coordonnées bancaires' }).waitFor();
  });

  it('stores the availability added in its modal, and the software of a pharmacist', async () => {
    const made = await makeTalper({ password: PASSWORD });
    await pharmacist(made.accountId);
    const { page, profile } = await openAccountPage('talper', made);
    await eventually(() => skillButtons(profile)).toEqual(['Qualités', 'Langues', 'Disponibilités', 'Jobs recherchés', 'Prérequis', 'Logiciels maitrisés']);

    await tapSkill(profile, 'availability');
    const slots = page.locator('profile-slots');
    await pickSlot(page, slots, 'startDate');
    // Column 0 holds the hours and column 1 the minutes; the start date above is given no column
    // to change.
    await pickSlot(page, slots, 'startHour', [[0, '08'], [1, '30']]);
    await pickSlot(page, slots, 'endHour', [[0, '17'], [1, '45']]);
    // A double tap must add one slot only. The table count below and the exact list of rows read
    // from the database would both show a second one.
    await slots.locator('ion-button.slots-add').dblclick();
    await eventually(() => slots.locator('.slots-table tbody tr').count()).toBe(1);
    await slots.locator('ion-button.slots-close').click();
    await eventually(() => page.locator('profile-slots').count()).toBe(0);
    const { rows: stored } = await adminQuery("SELECT heure_de_debut AS start, heure_de_fin AS \"end\" FROM user_disponibilite_du_talper WHERE fk_user_talper = $1 AND dirty = 'N'", [made.talperId]);
    // Times are stored as minutes since midnight: 08:30 is 8 × 60 + 30 = 510 and 17:45 is 17 × 60
    // + 45 = 1065.
    expect(stored).toEqual([{ start: 510, end: 1065 }]);

    await tapSkill(profile, 'software');
    const software = page.locator('modal-software');
    // The choices arrive after the modal opens; picking before they are there would find no
    // "LGPI".
    await eventually(() => software.locator('ion-select-option').count()).toBeGreaterThan(2);
    await pickOption(page, software.locator('ion-select.software-choice'), 'LGPI');
    await software.locator('ion-radio', { hasText: 'Totalement maîtrisé' }).click();
    await software.locator('ion-button.software-add').click();
    await eventually(() => software.locator('.software-saved ion-label').allInnerTexts()).toEqual(['LGPI - totalement maîtrisé']);
    await software.locator('ion-button.software-close').click();
    await eventually(() => page.locator('modal-software').count()).toBe(0);
    const { rows: skills } = await adminQuery(
      'SELECT l.nom, e.niveau FROM user_experience_logiciel_pharmacien e JOIN user_logiciels_pharmaciens l ON l.pk_user_logiciels_pharmaciens = e.fk_user_logiciels_pharmaciens WHERE e.fk_user_talper = $1',
      [made.talperId],
    );
    // The level is stored as a number: 2 stands for "Totalement maîtrisé", the radio chosen above.
    expect(skills).toEqual([{ nom: 'LGPI', niveau: 2 }]);
    // With both modals closed, the profile must still be there beneath them.
    await profile.locator('.identity-heading').waitFor();
  });

  it('shows a talper without a title no identity line, and stored texts exactly as written, running no script', async () => {
    const made = await makeTalper({ password: PASSWORD, email: null, person: { titre: '', nom: 'Essai', prenom: 'Alice' } });
    // Both added texts set the same window flag if the page ever treats them as markup. Their
    // place matters: at(-2) below picks the image text for the address, so a text appended here
    // would change which one is tested.
    const hostile = [...HOSTILE_TEXTS, '<img src=x onerror="window.hacked=1">', '<script>window.hacked = 1</script>'];
    const { rows } = await adminQuery<{ id: number }>('INSERT INTO user_adresse (adresse_google_maps) VALUES ($1) RETURNING pk_user_adresse AS id', [hostile.at(-2)]);
    await adminQuery("INSERT INTO user_adresse_talper (fk_user_talper, fk_user_adresse, personnelle, type) VALUES ($1, $2, 'oui', 'personnelle')", [made.talperId, rows[0].id]);
    // Inserted one after the other, since the list on the page is later compared in this same
    // order.
    for (const text of hostile) await adminQuery("INSERT INTO user_reference (fk_user_account, nom_complet, email) VALUES ($1, $2, 'ref@exemple.fr')", [made.accountId, text]);
    const { page, profile } = await openAccountPage('talper', made);
    // Without a title the name stays empty, although "Essai" and "Alice" are both stored.
    expect(await blocksShown(profile)).toMatchObject({ heading: 'Profil', name: '', lines: [] });
    expect(await profile.locator('ion-button.identity-edit').count()).toBe(1);
    // Reads textContent and not innerText, which follows the rendering and may collapse spaces:
    // the text must match to the character.
    expect(await profile.locator('.address-personal .address-text').evaluate((el) => el.textContent)).toBe(hostile.at(-2));
    await eventually(() => profile.locator('.reference-name').evaluateAll((all) => all.map((el) => el.textContent))).toEqual(hostile);
    await screenshot(page, 'profile-talper-hostile');
    // The image text is the telling one: browsers do not run a script element inserted through
    // innerHTML, but they do fire an image's onerror.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});
