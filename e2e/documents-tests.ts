/*
 * Defines the browser tests of the documents vault: adding a picture from a file or the camera,
 * showing it, deleting it, and what happens when the server refuses. The tests are registered when
 * a caller runs documentsTests with an edition, while the browser and the closing of the pool are
 * set up on import. Each test starts with signedIn, which creates an account and fills the shared
 * `context`, `page` and `account`, and then compares the list on screen with that account's rows.
 * A row is marked in its `dirty` column instead of being removed: 'N' for a document in the vault,
 * 'Y' for a deleted or refused one.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeDocument } from '../test/fixtures/index';
import { openMenu, screenshot, tapMenuEntry, useBrowser, type Edition } from './browser';
import { adminQuery, closePool, createAccount, homeState, isDisabled, NO_TRANSITIONS, openHome, screenOf, signIn, type Fixture } from './sign-in-harness';

// A fake camera, so that the photo button films through getUserMedia as on a phone that allows it.
const getBrowser = useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
afterAll(closePool);

/**
 * The tests compare the displayed picture with this same base64 text, so the bytes must come back
 * from the store unchanged.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * Three files for three outcomes: the page ignores the PDF, the page accepts the GIF but the
 * server refuses it, and the PNG is stored.
 */
const files = {
  png: { name: 'attestation.png', mimeType: 'image/png', buffer: PNG },
  gif: { name: 'anime.gif', mimeType: 'image/gif', buffer: GIF },
  pdf: { name: 'contrat.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF') },
};

/**
 * Returns the deleted rows too, since the query has no condition on `dirty`; the tests need them
 * to see a 'Y'. The order by key makes the result comparable with a fixed array.
 */
const liveRows = async (accountId: number) =>
  (await adminQuery<{ nom_fichier: string; dirty: string }>('SELECT nom_fichier, dirty FROM user_pieces_justificatives WHERE fk_user_account = $1 ORDER BY pk_user_pieces_justificatives', [accountId])).rows;

/** The vault from the logged-in menu, once its list has loaded. */
async function openVault(page: Page): Promise<Locator> {
  await openMenu(page);
  await tapMenuEntry(page, 'loggedInMenu', 'Coffre-fort numérique');
  const vault = screenOf(page, 'page-attachements');
  await vault.locator('ion-button.attachements-add').waitFor();
  return vault;
}

async function choose(page: Page, scope: Locator, file: (typeof files)[keyof typeof files]): Promise<void> {
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // event; awaited here, it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await scope.locator('ion-button.new-attachement-file').click();
  await (await chooser).setFiles(file);
}

/** Opens the new document page from the vault. */
async function openNew(page: Page, vault: Locator): Promise<Locator> {
  await vault.locator('ion-button.attachements-add').click();
  const form = screenOf(page, 'page-new-attachement');
  await form.locator('ion-button.new-attachement-file').waitFor();
  return form;
}

/**
 * fill replaces what the field held, so a second name does not add itself to the first.
 */
const typeName = (form: Locator, name: string) => form.locator('ion-input input').fill(name);

/**
 * Each edition gets three tests: the first and the last are common, and each of the two in between
 * runs in one edition only.
 */
export function documentsTests(edition: Edition): void {
  describe(`${edition} edition: the documents vault`, () => {
    let context: BrowserContext;
    let page: Page;
    let account: Fixture;
    // The optional call covers a first test that stops while its account is being created, before
    // any context exists.
    afterEach(async () => context?.close());

    async function signedIn(): Promise<void> {
      account = await createAccount(edition, 'coffre1');
      ({ context, page } = await openHome(getBrowser(), edition, NO_TRANSITIONS));
      await signIn(page, account.typed, 'coffre1');
      // Signing in ends some time after the form is sent, and the menu used by openVault is the
      // logged-in one, so the tests must not go on before this state.
      await expect.poll(() => homeState(page)).toBe('signed in');
    }

    it("stores a picture under the name l'été d'Anna, shows it, and deletes it once the server said so", async () => {
      await signedIn();
      const vault = await openVault(page);
      await expect.poll(() => vault.locator('.attachements-empty').innerText()).toBe('Vous pouvez installer dès maintenant un document dans votre coffre numérique sécurisé');
      // Strips plain spaces and line breaks only. trim() would also remove the two non-breaking
      // spaces that the label is expected to start with.
      expect((await vault.locator('ion-button.attachements-menu').textContent())!.replace(/^[ \n]+|[ \n]+$/g, '')).toBe('\u00a0\u00a0Coffre numérique');
      expect(await vault.locator('ion-item-sliding').count()).toBe(0);
      await screenshot(page, `${edition}-documents-vault-empty`);

      const form = await openNew(page, vault);
      const save = form.locator('ion-button.new-attachement-save');
      expect(await isDisabled(save)).toBe(true);
      // The word "null" must not count as a name: the save button is still disabled further down,
      // when a picture has been chosen as well.
      await typeName(form, 'null');
      // A PDF leaves the page as it was.
      await choose(page, form, files.pdf);
      await expect.poll(() => form.locator('.new-attachement-sources').isVisible()).toBe(true);
      await choose(page, form, files.png);
      await form.locator('ion-card.new-attachement-preview img').waitFor();
      expect(await isDisabled(save)).toBe(true);
      await form.locator('ion-button.new-attachement-remove').click();
      // Removing the picture brings the two sources back. The pattern accepts any white space and
      // any case, since the visible text depends on layout and style.
      expect(await form.locator('.new-attachement-sources').innerText()).toMatch(/Télécharger \(JPEG\/PNG\)\s+Choisir un fichier\s+Ou\s+Prenez en photo votre document/i);
      // The same file chosen again is noticed.
      await choose(page, form, files.png);
      await typeName(form, "l'été d'Anna");
      await expect.poll(() => isDisabled(save)).toBe(false);
      await screenshot(page, `${edition}-documents-new`);

      // A double tap stores one document.
      await save.dblclick();
      await vault.locator('ion-item-sliding').first().waitFor();
      expect(await vault.locator('.attachement-name').allInnerTexts()).toEqual(["l'été d'Anna"]);
      // Only the shape of the date is checked, as its value depends on the day of the run.
      expect(await vault.locator('.attachement-date').innerText()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(await vault.locator('.attachements-empty').count()).toBe(0);
      // The database confirms what the list shows: the two taps left a single row.
      expect(await liveRows(account.id)).toEqual([{ nom_fichier: "l'été d'Anna", dirty: 'N' }]);
      await screenshot(page, `${edition}-documents-vault`);

      await vault.locator('ion-item-sliding ion-item').click();
      const picture = page.locator('ion-modal img');
      await picture.waitFor();
      expect(await picture.getAttribute('src')).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
      await page.locator('ion-modal ion-button').first().click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      // Slide the row open, then confirm.
      const row = vault.locator('ion-item-sliding ion-item');
      const box = (await row.boundingBox())!;
      // The drag starts 20 pixels inside the right edge and ends 40 pixels from the left one. On a
      // row 360 wide it covers 300 pixels in 12 moves of 25, so that the row receives a gradual
      // slide and not one jump.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await vault.locator('ion-item-option.attachement-delete').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
      await expect.poll(() => vault.locator('ion-item-sliding').count()).toBe(0);
      expect(await vault.locator('.attachements-empty').isVisible()).toBe(true);
      // The deletion keeps the row and its name, and only turns `dirty` from 'N' to 'Y'.
      expect(await liveRows(account.id)).toEqual([{ nom_fichier: "l'été d'Anna", dirty: 'Y' }]);
    });

    // The refusal is the server's, the same for both editions: tested in the employer's.
    if (edition === 'employer') {
      it("says why the store refused a picture, and stores nothing", async () => {
        await signedIn();
        const form = await openNew(page, await openVault(page));
        // A name made of markup, to check below that it is stored exactly as typed.
        await typeName(form, '<script>alert(1)</script>');
        await choose(page, form, files.gif);
        await form.locator('ion-card.new-attachement-preview img').waitFor();
        await form.locator('ion-button.new-attachement-save').click();
        const alert = page.locator('ion-alert');
        await alert.waitFor();
        expect(await alert.locator('.alert-message').innerText()).toContain("n'est pas une image JPEG ou PNG");
        await alert.getByRole('button', { name: 'OK' }).click();
        // The refused picture still leaves a row, but one already marked 'Y', like a deleted
        // document.
        expect(await liveRows(account.id)).toEqual([{ nom_fichier: '<script>alert(1)</script>', dirty: 'Y' }]);
        // The form stays open after the refusal, so another picture can be chosen.
        expect(await form.isVisible()).toBe(true);
      });
    }

    // A lost answer to a deletion: the vault's handling is the same in both editions, tested in the talper's.
    if (edition === 'talper') {
      it('keeps a document in the list when the server did not say its deletion succeeded', async () => {
        await signedIn();
        // Created directly in the store and before the vault is opened, so that the list finds it
        // when it loads.
        await makeDocument({ accountId: account.id, nom: 'Quittance', contenu: `data:image/png;base64,${PNG.toString('base64')}` });
        const vault = await openVault(page);
        await vault.locator('.attachement-name', { hasText: 'Quittance' }).waitFor();
        // The deletion's answer is lost on the way back.
        await page.route('**/api/sql', async (route) => {
          // Only a request whose text starts with this UPDATE is answered here; the others, and
          // those without a body, go on to the server.
          if (!route.request().postData()?.startsWith('UPDATE user_pieces_justificatives')) return route.fallback();
          // The answer has HTTP status 200 and reports the failure in its body, so the page has to
          // read the `status` field. The request never reaches the server, which is why the row is
          // still 'N' at the end.
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'failure', error: 'perdu' }) });
        });
        // Opens the row through the component's own method; the slide by hand is already covered
        // by the first test.
        await vault.locator('ion-item-sliding').evaluate((row) => (row as HTMLIonItemSlidingElement).open('end'));
        await vault.locator('ion-item-option.attachement-delete').click();
        await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
        // The title tells this alert from the confirmation, which may still be closing.
        const alert = page.locator('ion-alert', { hasText: 'Erreur' });
        await alert.waitFor();
        expect(await alert.locator('.alert-message').innerText()).toBe("Le document n'a pas pu être supprimé. Vérifiez votre connexion et réessayez.");
        await alert.getByRole('button', { name: 'OK' }).click();
        expect(await vault.locator('.attachement-name').allInnerTexts()).toEqual(['Quittance']);
        expect(await liveRows(account.id)).toEqual([{ nom_fichier: 'Quittance', dirty: 'N' }]);
      });
    }

    it('lists the identity sheet photos beside the documents, and takes a photo with the camera', async () => {
      await signedIn();
      const scan = `data:image/png;base64,${PNG.toString('base64')}`;
      await makeDocument({ accountId: account.id, nom: 'scan_de_votre_titre_d_identit__1', dossier: 'Scans', date: '2026-03-05 09:07:03', contenu: scan });
      // A document marked 'Y' from the start: the next check, on the whole list, shows that the
      // vault leaves it out.
      await makeDocument({ accountId: account.id, nom: 'ancien', dirty: 'Y' });
      const vault = await openVault(page);
      await expect.poll(() => vault.locator('.attachement-name').allInnerTexts()).toEqual(['scan_de_votre_titre_d_identit__1']);
      // Stored as year, month, day with a time, shown as day, month, year without it: 2026-03-05
      // becomes 05/03/2026.
      expect(await vault.locator('.attachement-date').innerText()).toBe('05/03/2026');

      const form = await openNew(page, vault);
      await form.locator('ion-button.new-attachement-camera').click();
      // The camera films; its shutter, then its "use" button.
      await page.locator('pwa-camera .shutter').click();
      await page.locator('pwa-camera .accept-use').click();
      const preview = form.locator('ion-card.new-attachement-preview img');
      await preview.waitFor();
      // The camera delivers a JPEG, whatever the type of the other pictures. JPEG data starts with
      // the bytes FF D8 FF, which base64 writes as /9j/.
      expect(await preview.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
      await typeName(form, 'Photo du bail');
      await form.locator('ion-button.new-attachement-save').click();
      // Polled until the vault has loaded its list again after the save; the new photo comes after
      // the older scan.
      await expect.poll(() => vault.locator('.attachement-name').allInnerTexts()).toEqual(['scan_de_votre_titre_d_identit__1', 'Photo du bail']);
    });
  });
}
