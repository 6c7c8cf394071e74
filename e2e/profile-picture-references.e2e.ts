/*
 * Tests two modals of the profile area, the picture and the new professional reference, in both
 * editions. Each test signs in a fresh phone, opens a modal by name through the screen harness,
 * acts on it as a person would, then reads the data it closes with from dismissal(). That result
 * is compared with the database and, for the picture, with the phone's own storage. The hostile
 * names are tried in the talper edition only.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { EDITIONS, backendUrl, screenshot, useBrowser } from './browser';
import { screens } from './harness-bundle';
import { useSignedInPhones } from './profile-phone';
import { PICTURE_KEY, adminQuery, isDisabled, stored } from './sign-in-harness';

/**
 * Called once at the top level so that its hooks cover the whole file: after a test, its phones
 * are closed and must have recorded no page error.
 */
const signedInPhone = useSignedInPhones(useBrowser());

/** A photo of 4,000 × 3,000 pixels (12 megapixels), drawn in the page and read back as JPEG bytes. */
async function twelveMegapixels(page: Page): Promise<Buffer> {
  // This function runs in the browser and can hand back only serialisable values, so the photo
  // travels as base64 text. The split drops the "data:image/jpeg;base64" part before the comma,
  // which is not image data.
  const base64 = await page.evaluate(() => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 4000, height: 3000 });
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#14baa6');
    gradient.addColorStop(1, '#3a2d7a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#fff';
    context.beginPath();
    context.arc(2000, 1500, 900, 0, 2 * Math.PI);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** The pixel size of a picture text, read by the browser. */
const pictureSize = (page: Page, picture: string) =>
  page.evaluate(
    (src) =>
      new Promise<[number, number]>((done, failed) => {
        // The natural sizes are the pixels of the image itself, whatever its display size. A text
        // that is no image rejects the promise, which fails the test instead of leaving it
        // waiting.
        const image = new Image();
        image.onload = () => done([image.naturalWidth, image.naturalHeight]);
        image.onerror = () => failed(new Error('not an image'));
        image.src = src;
      }),
    picture,
  );

/**
 * The column holds the bytes of a data URL. The "escape" encoding gives plain ASCII back
 * unchanged, so the result compares directly with the picture text. An empty column gives '' and
 * an unset one null, a difference the deletion test relies on.
 */
const serverPicture = async (accountId: number) =>
  (await adminQuery<{ picture: string | null }>(`SELECT encode(photo_de_profil, 'escape') AS picture FROM user_account WHERE pk_user_account = $1`, [accountId])).rows[0].picture;

/**
 * These paths play two parts: given to the modal they mean "no picture yet", and they are what it
 * hands back after a deletion.
 */
const DEFAULT_PICTURE = { employer: 'assets/img/employer.png', talper: 'assets/img/talper.png' } as const;

describe.each(EDITIONS)('%s edition: the profile picture', (edition) => {
  it('frames a chosen 12-megapixel photo into a 512-pixel square, stores it on the server and the phone, and the side menu shows it', async () => {
    const { page, accountId } = await signedInPhone(edition);
    await screens(page).modal('ModalPicturePage', { pictureUri: DEFAULT_PICTURE[edition] }, 'Photo de profil');
    const modal = page.locator('page-modal-picture');
    await modal.locator('ion-title', { hasText: 'Photo de profil' }).waitFor();
    // The default picture is no picture: no card, and nothing to frame yet.
    expect([await modal.locator('.picture-current').count(), await modal.locator('.picture-hint').count(), await modal.locator('.picture-validate').count()]).toEqual([0, 0, 0]);
    await screenshot(page, `picture-empty-${edition}`);

    // A document that is no image is ignored.
    await modal.locator('#fileinput').setInputFiles({ name: 'contrat.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // Waits for two animation frames, so that the page has had the chance to draw a reaction.
    // Polling would not do here: the hint count is already 0 before the file is chosen and would
    // pass at once.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await modal.locator('.picture-hint').count()).toBe(0);

    await modal.locator('#fileinput').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await twelveMegapixels(page) });
    await expect.poll(() => modal.locator('.picture-hint').innerText()).toBe("Faites glisser l'image pour la repositionner dans le cadre.");
    // The cropper has to be there before validating, as the square is cut from what it frames.
    await modal.locator('image-cropper .ngx-ic-cropper').waitFor();
    await screenshot(page, `picture-framing-${edition}`);
    await modal.locator('ion-button.picture-validate').click();
    // Validating closes the modal, and the picture is in the data it closes with.
    const { data } = await screens(page).dismissal();
    const picture = (data as { picture: string }).picture;
    expect(picture.startsWith('data:image/jpeg;base64,')).toBe(true);
    // A 4:3 photo of 4000 × 3000 must come out square, so it is cropped and not merely reduced.
    expect(await pictureSize(page, picture)).toEqual([512, 512]);
    // A bounded text: well under the 12-megapixel file.
    expect(picture.length).toBeLessThan(200_000);
    // The same text must be in three places: the modal's result, the server's column and the
    // phone's storage, where it is kept as JSON and so needs parsing.
    expect(await serverPicture(accountId)).toBe(picture);
    expect(JSON.parse((await stored(page, PICTURE_KEY[edition]))!)).toBe(picture);

    // The app itself, started again on this phone: the side menu's header shows the picture.
    await page.goto(`${backendUrl()}/${edition}/`);
    // Loading the app replaced the page that held the harness, so from here only what was stored
    // can supply the picture.
    await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
    await page.locator('page-home').waitFor();
    await page.locator('page-home ion-menu-button').click();
    await expect.poll(() => page.locator('ion-menu#loggedInMenu .account-avatar img').getAttribute('src')).toBe(picture);
  });

  it('deletes the current picture once confirmed: the account shows the default one again', async () => {
    const { page, accountId } = await signedInPhone(edition);
    const dot = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // Sets the picture on the server directly, as the UTF-8 bytes of its text, the form in which
    // serverPicture reads it back. The modal is then given the same text as its current picture.
    await adminQuery(`UPDATE user_account SET photo_de_profil = convert_to($1, 'UTF8') WHERE pk_user_account = $2`, [dot, accountId]);
    await screens(page).modal('ModalPicturePage', { pictureUri: dot }, 'Photo de profil');
    const modal = page.locator('page-modal-picture');
    await modal.locator('.picture-current img').waitFor();
    await screenshot(page, `picture-current-${edition}`);
    await modal.locator('ion-button.picture-delete').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'Annuler' }).click();
    // The first alert must be gone before the second try, because the same locator is used for
    // both and looks the alert up anew at each use.
    await expect.poll(() => alert.count()).toBe(0);
    // Cancelling leaves the stored picture as it was.
    expect(await serverPicture(accountId)).toBe(dot);
    await modal.locator('ion-button.picture-delete').click();
    await alert.locator('button', { hasText: 'Supprimer' }).click();
    const { data } = await screens(page).dismissal();
    // The caller gets the default path to display, whereas the server and the phone both store an
    // empty text, not null and not that path.
    expect(data).toEqual({ picture: DEFAULT_PICTURE[edition] });
    expect(await serverPicture(accountId)).toBe('');
    expect(JSON.parse((await stored(page, PICTURE_KEY[edition]))!)).toBe('');
  });
});

describe.each(EDITIONS)('%s edition: a new professional reference', (edition) => {
  it("needs a name and a valid telephone or e-mail, saves once for a double tap and hands the stored reference back", async () => {
    const { page, accountId } = await signedInPhone(edition);
    await screens(page).modal('ProfileReferencePage', {}, 'Nouvelle référence');
    const modal = page.locator('page-profile-reference');
    await modal.locator('ion-title', { hasText: 'Nouvelle référence' }).waitFor();
    const save = modal.locator('ion-button.reference-save');
    // The ion-input wraps a native input, which is the element that can be filled.
    const input = (name: string) => modal.locator(`ion-input.reference-${name} input`);
    expect(await isDisabled(save)).toBe(true);
    // A name alone is not enough while both the telephone and the e-mail are empty.
    await input('name').fill("Chef d'équipe « Zoé » 🚀");
    expect(await isDisabled(save)).toBe(true);
    // Four pairs of digits instead of five: the field shows its error.
    await input('phone').fill('06 12 34 56');
    await expect.poll(() => modal.locator('.reference-phone-error').count()).toBe(1);
    expect(await isDisabled(save)).toBe(true);
    await input('phone').fill('06 12 34 56 78');
    // The telephone is now valid, yet a malformed e-mail still blocks the save: one of the two is
    // enough, but whatever is filled in must be valid.
    await input('email').fill('zoe@');
    await expect.poll(() => modal.locator('.reference-email-error').count()).toBe(1);
    expect(await isDisabled(save)).toBe(true);
    await input('email').fill('zoe.martin@exemple.fr');
    await expect.poll(() => isDisabled(save)).toBe(false);
    await screenshot(page, `reference-new-${edition}`);
    // Two quick clicks must send one reference; the exact list of rows below would show a
    // duplicate.
    await save.dblclick();
    const { data } = await screens(page).dismissal();
    // Only the named fields are compared, so the stored reference may carry more. The telephone
    // keeps the spaces it was typed with.
    expect(data).toMatchObject({ idAccount: accountId, fullName: "Chef d'équipe « Zoé » 🚀", phone: '06 12 34 56 78', email: 'zoe.martin@exemple.fr' });
    const { rows } = await adminQuery('SELECT nom_complet, telephone, email FROM user_reference WHERE fk_user_account = $1', [accountId]);
    expect(rows).toEqual([{ nom_complet: "Chef d'équipe « Zoé » 🚀", telephone: '06 12 34 56 78', email: 'zoe.martin@exemple.fr' }]);
  });

  it('closes without sending anything', async () => {
    const { page, accountId } = await signedInPhone(edition);
    await screens(page).modal('ProfileReferencePage', {}, 'Nouvelle référence');
    const modal = page.locator('page-profile-reference');
    // Something is typed first, so that closing really has an entry to drop.
    await modal.locator('ion-input.reference-name input').fill('Personne');
    await modal.locator('ion-button.reference-close').click();
    expect((await screens(page).dismissal()).data).toBeNull();
    expect((await adminQuery('SELECT 1 FROM user_reference WHERE fk_user_account = $1', [accountId])).rowCount).toBe(0);
  });
});

describe('talper edition: hostile reference names', () => {
  it('stores each as written', async () => {
    const { page, accountId } = await signedInPhone('talper');
    // Blank texts are left out because the form requires a name. The modal closes after each save,
    // so each round opens a new one on the same account.
    for (const hostile of [...HOSTILE_TEXTS.filter((t) => t.trim() !== ''), '<script>window.hacked = 1</script>']) {
      await screens(page).modal('ProfileReferencePage', {}, 'Nouvelle référence');
      const modal = page.locator('page-profile-reference');
      await modal.locator('ion-input.reference-name input').fill(hostile);
      await modal.locator('ion-input.reference-email input').fill('ref@exemple.fr');
      await modal.locator('ion-button.reference-save').click();
      // The name is stored without its outer spaces, hence the trim on the expected side; the
      // inside must be unchanged.
      expect(((await screens(page).dismissal()).data as { fullName: string }).fullName).toBe(hostile.trim());
    }
    // Ordering by key gives the rows in the order of the loop, which the comparison depends on.
    const { rows } = await adminQuery('SELECT nom_complet FROM user_reference WHERE fk_user_account = $1 ORDER BY pk_user_reference', [accountId]);
    expect(rows.map((r) => r.nom_complet)).toEqual([...HOSTILE_TEXTS.filter((t) => t.trim() !== ''), '<script>window.hacked = 1</script>'].map((t) => t.trim()));
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});
