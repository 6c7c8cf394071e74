/*
 * Drives the details page of a search result, applying to an offer from it, and the contact card
 * and talper profile modal, all in a real browser against the test back end. The first two groups
 * reach the details through the home page's suggestions with openDetails; the last presents
 * screens by name on a harness page that start loads. Both functions fill the shared context, page
 * and errors, and the afterEach hook then requires errors to be empty and closes the context.
 * Links handed to the device are noted inside the page by noteHandOffs, which has to be installed
 * before a contact is clicked, and are read back with handOffs.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../test/fixtures/index';
import { EDITIONS, accessibilityFindings as accessibilityFindingsOf, backendUrl, handedOff, noteHandOffs, useBrowser, type Edition } from './browser';
import { ionicCss, loadScreenHarness, screens } from './harness-bundle';
import { NO_TRANSITIONS, adminQuery, closePool, createAccount, openSignedIn, screenOf, settled, signingIn, type Fixture } from './sign-in-harness';

const browser = useBrowser();
const root = new URL('..', import.meta.url).pathname;
/**
 * The variable replaces the whole folder, not just its parent.
 */
const SHOTS = process.env['MIRVANE_SHOTS'] ?? resolve(root, 'test-results/screenshots/results');

// The first demo offer of the counterpart, which the home page's suggestions lead to; the demo seed
// gives it languages, qualities, a video and its owner's references.
const DEMO = {
  employer: { typed: 'serveur', title: 'Serveur disponible en soirée', heading: 'Offre de service: Serveur disponible en soirée', rate: 'Taux horaire demandé : 12 €/h' },
  talper: { typed: 'serveur', title: 'Serveur en brasserie', heading: 'Offre: Serveur en brasserie', rate: 'Taux horaire : 12.5 €/h' },
};
const DEMO_COMPANY = 2001;
const DEMO_TALPER = 3001;
/**
 * The same number as DEMO_COMPANY but an id of another kind: this one is compared with
 * fk_user_offre_entreprise, the company's goes into fk_user_entreprise.
 */
const DEMO_EMPLOYER_OFFER = 2001;
/** "Serveur disponible en soirée", the first talper offer written in the seed. */
const DEMO_TALPER_OFFER = 2001;

/**
 * Reads again until the matcher passes or ten seconds are over. The result must be awaited,
 * otherwise the test goes on before the check is decided.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * Ids of the rows beforeAll inserts, kept so that afterAll deletes these and leaves other
 * contracts alone.
 */
const contracts: number[] = [];
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Ratings the demo owners received: the company 4 and 5 from two talpers, the talper 5.
  for (const [company, talper, notesEmployeur, notesTalper] of [[DEMO_COMPANY, DEMO_TALPER, 4, 5], [DEMO_COMPANY, DEMO_TALPER, 5, 0]]) {
    const { rows } = await adminQuery<{ id: number }>(
      'INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper, notes_employeur, notes_talper) VALUES ($1, $2, $3, $4) RETURNING pk_user_contrat AS id',
      [company, talper, notesEmployeur, notesTalper],
    );
    contracts.push(rows[0].id);
  }
});
afterAll(async () => {
  // The delete comes before closePool because it still needs the database. If no row was inserted,
  // the empty array matches nothing.
  await adminQuery('DELETE FROM user_contrat WHERE pk_user_contrat = ANY($1::int[])', [contracts]);
  await closePool();
});

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
afterEach(async () => {
  // An uncaught error in the page fails the test here even when its own assertions passed.
  expect(errors).toEqual([]);
  await context?.close();
  // Cleared so that a test failing before it has opened a context does not close the previous one
  // a second time.
  context = undefined;
});

/**
 * Each read gives just what was handed over since the one before: the contact test expects three
 * links first, then the two later ones alone.
 */
const handOffs = () => handedOff(page);

const accessibilityFindings = () => accessibilityFindingsOf(page);

const shot = (name: string) => page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
/**
 * ion-content scrolls an inner element, so scrolling the window would not move it. A duration of 0
 * jumps without animation.
 */
const scrollDown = (screen: Locator) => screen.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
/**
 * Does not wait: with no match yet it gives an empty list, so callers poll it while a block is
 * still filling. Runs of white space become one space, which keeps template indentation out of the
 * comparison.
 */
const texts = (scope: Locator) => scope.evaluateAll((all) => all.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** The details page of the demo offer, reached as a person does: a suggestion of the home search box. */
async function openDetails(edition: Edition, account: Fixture): Promise<Locator> {
  // Assigns the shared variables instead of declaring new ones, so that afterEach and the small
  // helpers above see this page.
  ({ context, page } = await openSignedIn(browser(), edition, account, NO_TRANSITIONS));
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = screenOf(page, 'page-home');
  const card = home.locator('.suggestion').filter({ hasText: DEMO[edition].title });
  // The offer cache fills in the background after the start: type again until it has answered.
  await eventually(async () => {
    // The word but its last key, which is pressed: the suggestions follow the keys.
    await home.locator('input.search-input').fill(DEMO[edition].typed.slice(0, -1));
    // For "serveur", fill puts "serveu" in place of whatever an earlier try left, and this press
    // adds the "r" with real key events.
    await home.locator('input.search-input').press(DEMO[edition].typed.slice(-1));
    return card.count();
  }).toBe(1);
  // Installed in the document already loaded, so it lasts until the next full page load. The
  // details open without one.
  await page.evaluate(noteHandOffs);
  // The presentation videos come from outside: a blank page stands for them here.
  await context!.route(/^https:\/\/(www\.youtube-nocookie\.com|player\.vimeo\.com)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Vidéo</title>' }));
  // The route above must be in place before this click, since the details may ask for the player
  // as soon as they open.
  await card.click();
  const details = screenOf(page, 'search-details');
  await details.locator('.details-title', { hasText: DEMO[edition].title }).waitFor();
  // Only the title is known to be there at this point; the other blocks may still be loading, so
  // callers wait for each.
  return details;
}

describe.each(EDITIONS)('a search result in the %s edition', (edition) => {
  it("shows the result's details: rating, rate, schedule, languages, qualities, video, place and references", async () => {
    const account = await createAccount(edition, 'Essai1');
    const details = await openDetails(edition, account);
    // Follows from the rows of beforeAll: the company's 4 and 5 average 4,5, seen in the talper
    // edition. The talper's 5 and 0 show as 5 and not 2,5, so a zero does not count as a rating.
    await eventually(() => details.locator('.details-stars').innerText()).toBe(edition === 'employer' ? '5 / 5' : '4,5 / 5');
    expect(await details.locator('.details-title').innerText()).toBe(DEMO[edition].heading);
    expect(await details.locator('.details-rate').innerText()).toBe(DEMO[edition].rate);
    // Each block fills from its own read: each is waited for as it shows.
    await eventually(() => details.locator('.details-slot').count()).toBeGreaterThan(0);
    await eventually(() => texts(details.locator('.details-language'))).toEqual(['Anglais', 'Espagnol']);
    await eventually(() => details.locator('.details-quality').count()).toBe(2);
    await eventually(() => details.locator('iframe.details-video').getAttribute('src')).toBe(
      edition === 'employer' ? 'https://player.vimeo.com/video/76979871' : 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ',
    );
    await eventually(() => texts(details.locator('.details-reference-name'))).toEqual(['Claire Roux', 'Karim Benali']);
    // A company's work place is public and geocoded; a talper's own address is its own only: its town stands for it.
    await eventually(() => details.locator('.details-place-address').innerText()).toMatch(edition === 'talper' ? /69003 Lyon/ : /^\d{5} Villepinte$/);
    expect(await accessibilityFindings()).toEqual([]);
    await settled(page);
    await shot(`${edition}-details-top`);
    await scrollDown(details);
    await settled(page);
    await shot(`${edition}-details-bottom`);
  });

  it('hands each contact to the device through its link', async () => {
    const account = await createAccount(edition, 'Essai1');
    const details = await openDetails(edition, account);
    await details.locator('.details-mail').click();
    await details.locator('.details-reference').filter({ hasText: 'Claire Roux' }).locator('.details-reference-call').click();
    await details.locator('.details-reference').filter({ hasText: 'Claire Roux' }).locator('.details-reference-mail').click();
    // The character before the colon is a no-break space, encoded as %C2%A0; an ordinary space
    // would give %20 and the links would differ.
    const subject = encodeURIComponent(`Votre offre sur Mirvane\u00a0: ${DEMO[edition].title}`);
    // The order is that of the three clicks. The offer's mail link names no recipient, while the
    // reference's link carries an address.
    expect(await handOffs()).toEqual([
      `mailto:?subject=${subject}`,
      'tel:0612345678',
      `mailto:claire.roux@exemple.fr?subject=${encodeURIComponent('Référence professionnelle sur Mirvane')}`,
    ]);
    await details.locator('.details-call').click();
    await details.locator('.details-sms').click();
    // The two editions take the number from different places: a talper sees the one on the offer,
    // an employer the one in the account behind the talper's offer, looked up here rather than
    // written down.
    if (edition === 'talper') {
      // The contact number the employer published on its offer.
      expect(await handOffs()).toEqual(['tel:0612002001', 'sms:0612002001']);
    } else {
      // The talper's own number, for the signed-in employer.
      const { rows } = await adminQuery<{ telephone: string }>(
        `SELECT a.telephone FROM user_offre_talper o JOIN user_talper t ON t.pk_user_talper = o.fk_user_talper JOIN user_account a ON a.pk_user_account = t.fk_user_account
          WHERE o.pk_user_offre_talper = $1`,
        [DEMO_TALPER_OFFER],
      );
      expect(await handOffs()).toEqual([`tel:${rows[0].telephone}`, `sms:${rows[0].telephone}`]);
    }
  });
});

describe('the talper applies to an offer from its details', () => {
  it('applying then withdrawing leaves no row, a double tap one row', async () => {
    const account = await createAccount('talper', 'Essai1');
    const details = await openDetails('talper', account);
    // Counts the applications of this account alone, by its roleId, so those of other talpers on
    // the demo offer do not matter. PostgreSQL counts in bigint, which drivers often return as a
    // string; the cast gives a number that toBe can compare.
    const rows = async () =>
      (await adminQuery<{ n: number }>('SELECT count(*)::int AS n FROM user_candidatures_aux_offres WHERE fk_user_offre_entreprise = $1 AND fk_user_talper = $2', [DEMO_EMPLOYER_OFFER, account.roleId]))
        .rows[0].n;
    const button = details.locator('ion-button.details-interest');
    const caption = () => button.evaluate((b) => b.textContent!.trim());
    await eventually(caption).toBe("Je suis intéressé(e) par l'offre");
    await button.click();
    // The count that follows is read once, without polling, so it relies on the caption changing
    // no earlier than the row is written.
    await eventually(caption).toBe('Retirer ma candidature');
    expect(await rows()).toBe(1);
    await button.click();
    await eventually(caption).toBe("Je suis intéressé(e) par l'offre");
    expect(await rows()).toBe(0);
    // Two taps handled separately would end at no row (apply, then withdraw) or at two rows (apply
    // twice). One row means the second tap had no effect.
    await button.dblclick();
    await eventually(caption).toBe('Retirer ma candidature');
    // Leaves time for a late second request to arrive before the rows are counted.
    await settled(page);
    expect(await rows()).toBe(1);
    await shot('talper-details-applied');
  });
});

// The contact card and the profile modal have no opener yet: a harness presents them by name.
describe.each(EDITIONS)('the contact card and the profile modal in the %s edition', (edition) => {
  let css: string;
  beforeAll(async () => {
    css = ionicCss();
  });

  /** The harness on a fresh phone; `signedIn`: after a sign-in through the phone page to a new account of the edition. */
  async function start(signedIn: boolean): Promise<void> {
    if (signedIn) {
      const account = edition === 'employer' ? await makeEmployer() : await makeTalper();
      ({ context, page } = await openSignedIn(browser(), edition, signingIn(account), { ...NO_TRANSITIONS, timezoneId: 'Europe/Paris' }));
    } else {
      context = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
      page = await context.newPage();
    }
    // An init script runs in each new document before the page's own scripts. It has to be
    // registered before goto, which would discard anything evaluated earlier.
    await context!.addInitScript(noteHandOffs);
    page.setDefaultTimeout(10_000);
    // Listening starts before goto, so errors while the harness loads count too.
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${backendUrl()}/dev/`);
    await loadScreenHarness(page, edition, { styles: [{ content: css }], ionic: { animated: false } });
  }
  // An opener names its modal for assistive technology.
  const call = async (method: 'push' | 'modal', name: string, params: Record<string, unknown>) => {
    // Returns while the modal is still open: the harness keeps the dismissal as a separate
    // promise, so the test can work inside the modal.
    if (method === 'push') await screens(page).push(name, params);
    else await screens(page).modal(name, params, name);
  };

  it('the card shows its four contact buttons, hands Skype its link, and sends a visitor to sign in to recruit', async () => {
    await start(false);
    const result = {
      idOffre: DEMO_EMPLOYER_OFFER, titreOffre: 'Serveur en brasserie', matching: 87.5, titre: 'Mme', prenom: 'Lina', nom: 'Roux', entreprise: 'Brasserie du Port',
      tel: '06 12 34 56 78', skype: 'lina.roux', accepteCandidature: 'false', checkedContract: true,
    };
    await call('modal', 'ResultContactCardPage', { searchResult: result });
    const card = page.locator('result-contact-card');
    // The score 87.5 is cut to 87, not rounded to 88.
    await card.locator('.details-matching', { hasText: '87%' }).waitFor();
    expect(await card.locator('.details-title').innerText()).toBe(edition === 'employer' ? 'Offre de service: Serveur en brasserie' : 'Offre: Serveur en brasserie');
    // The exact match is needed because "Appeler" is also part of "Appeler par Skype", and a click
    // on two matches is an error.
    for (const name of ['Appeler par Skype', 'Appeler', 'Envoyer un SMS', 'Envoyer un e-mail']) await card.getByRole('button', { name, exact: true }).click();
    // The number given as "06 12 34 56 78" goes into the tel and sms links without its spaces.
    expect(await handOffs()).toEqual(['skype:lina.roux?call', 'tel:0612345678', 'sms:0612345678', `mailto:?subject=${encodeURIComponent('Votre offre sur Mirvane\u00a0: Serveur en brasserie')}`]);
    expect(await accessibilityFindings()).toEqual([]);
    await shot(`${edition}-contact-card`);
    if (edition === 'employer') {
      await card.locator('.details-recruit').click();
      // The last page that is not hidden is the top of the stack; seeing tabs in it shows that the
      // visitor has left the card for another screen.
      await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-tabs, ion-tab').first().waitFor();
    }
  });

  // Only the employer edition opens the profile modal (from an advert's talpers), and its code is one for both.
  it.runIf(edition === 'employer')('the profile modal saves a CV as Cv-Mirvane.pdf, a second one replacing it, and refuses an unknown type', async () => {
    await start(true);
    // The content need not be a real PDF: the type in the data address is what marks it as one,
    // and the plain text lets saved compare what was stored.
    const pdf = (text: string) => `data:application/pdf;base64,${Buffer.from(text).toString('base64')}`;
    const saved = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((done, fail) => {
            const open = indexedDB.open('mirvane-external-storage', 1);
            // Creates the store if the database does not exist yet. Otherwise this read would
            // leave a version 1 database without "files", and opening it again at version 1 would
            // not run an upgrade.
            open.onupgradeneeded = () => open.result.createObjectStore('files');
            open.onerror = () => fail(open.error);
            open.onsuccess = () => {
              const store = open.result.transaction('files', 'readonly').objectStore('files');
              // Both lists come in key order, so the same index pairs a name with its file.
              // Requests of one transaction finish in the order they were made, so the keys are
              // ready when the files arrive.
              const keys = store.getAllKeys();
              const files = store.getAll();
              files.onsuccess = () => {
                // An open connection would block a later upgrade or deletion of the database. The
                // blobs already read stay usable.
                open.result.close();
                void Promise.all((files.result as Blob[]).map(async (blob, i) => `${String(keys.result[i])}: ${await blob.text()}`)).then(done, fail);
              };
            };
          }),
      );
    // Reads the message property because ion-toast renders its text in a shadow root, where
    // textContent does not reach.
    const toasts = () => page.locator('ion-toast').evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message));
    const talper = { titre: 'M.', nom: 'Martin', prenom: 'Paul', dateNaissance: '1990-03-05', cv: pdf('%PDF-1.4 premier') };
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await call('modal', 'ModalProfileTalperPage', { talper, scanUri: png, scanTitle: 'de profil' });
    const modal = page.locator('modal-profile-talper');
    await modal.locator('ion-title', { hasText: 'Profil de Martin Paul' }).waitFor();
    // "1990-03-05" is shown day first and without leading zeros.
    expect(await modal.locator('.profile-naissance .profile-value').innerText()).toBe('5/3/1990');
    await shot(`${edition}-profile-modal`);
    await modal.getByRole('button', { name: "Enregistrer le CV sur l'appareil" }).click();
    // The toast is the sign that saving has ended, which is why the store can be read once right
    // after it.
    await eventually(toasts).toContain('Document sauvegardé dans le stockage local de votre appareil.');
    expect(await saved()).toEqual(['Cv-Mirvane.pdf: %PDF-1.4 premier']);
    // A dispatched event skips the checks that the button is visible and uncovered, so a toast
    // lying over it cannot hold up the closing.
    await modal.locator('ion-button.profile-close').dispatchEvent('click');
    // The old modal must be gone before the next opens, or the locator would match two.
    await eventually(() => modal.count()).toBe(0);

    await call('modal', 'ModalProfileTalperPage', { talper: { ...talper, cv: pdf('%PDF-1.4 second') } });
    await modal.getByRole('button', { name: "Enregistrer le CV sur l'appareil" }).click();
    // Polls the store and not the toast, since the first save's toast may still be there with the
    // same message. A single entry shows that the second file replaced the first.
    await eventually(saved).toEqual(['Cv-Mirvane.pdf: %PDF-1.4 second']);
    await modal.locator('ion-button.profile-close').dispatchEvent('click');
    await eventually(() => modal.count()).toBe(0);

    await call('modal', 'ModalProfileTalperPage', { talper: { ...talper, cv: `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}` } });
    await modal.getByRole('button', { name: "Enregistrer le CV sur l'appareil" }).click();
    await eventually(toasts).toContain('Ce type de document ne peut pas être enregistré sur votre appareil.');
    // The refused document neither added an entry nor touched the one saved before.
    expect(await saved()).toEqual(['Cv-Mirvane.pdf: %PDF-1.4 second']);
  });

  it('a hostile video link shows no player', async () => {
    await start(true);
    // The offer belongs to the opposite role, because each edition shows the offers of the other.
    const owner = edition === 'talper' ? await makeEmployer() : await makeTalper();
    const { offerId } = await makeOffer(owner, { titre: 'Piège' });
    // A table name cannot be a query parameter, so it is one of two constants here; the key column
    // follows from it, as in pk_user_offre_talper.
    const table = edition === 'talper' ? 'user_offre_entreprise' : 'user_offre_talper';
    // Pasted into markup as it stands, this value would close the attribute and its tag, run a
    // script that sets window.hacked and start another iframe. The last assertion looks for both
    // traces.
    await adminQuery(`UPDATE ${table} SET lien_video = $2 WHERE pk_${table} = $1`, [offerId, '"><script>window.hacked=1</script><iframe src="https://evil.example/']);
    await call('modal', 'SearchDetailsPage', { searchResult: { idOffre: offerId, titreOffre: 'Piège', matching: 50, titre: 'M.', tel: '' } });
    const details = page.locator('search-details');
    await details.locator('.details-title', { hasText: 'Piège' }).waitFor();
    // Absence gives nothing to wait for, so the page must come to rest before the frames are
    // counted.
    await settled(page);
    expect([await details.locator('iframe').count(), await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)]).toEqual([0, undefined]);
  });
});
