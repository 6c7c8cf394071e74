/*
 * Checks the mission list in both editions, then the payment screens: recording a card, signing a
 * SEPA mandate, the invoice modal and the payment tabs. signedIn opens a new context for each test
 * and fills the shared page, error list and console lines, so it comes before any use of them. The
 * mission list is reached through the menu, while the payment screens are mounted by the screen
 * harness, which is loaded into the page once signed in. Between steps the tests change rows by
 * SQL and then make the screen read again, to walk it through its states. The card test also
 * records requests and console output, to follow where the card's digits go.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeBankDetails, makeEmployer, makeMission, makeTalper } from '../test/fixtures/index';
import { accessibilityFindings, EDITIONS, type Edition, openMenu, screenshot, tapMenuEntry, topPage, useBrowser } from './browser';
import { appStyles, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool, homeState, lastSmsTo, NO_TRANSITIONS, openHome, screenOf, settled, signIn } from './sign-in-harness';

const browser = useBrowser();
afterAll(closePool);

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
/**
 * Collected from before the sign-in, so the later search for card digits covers the whole session
 * of the page.
 */
let consoleLines: string[];
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/**
 * Takes the name of a sheet in the missions folder, since each screen mounted here needs its own
 * styles.
 */
const harnessCss = (sheet: string) => appStyles(`missions/${sheet}`);

/** A fresh phone of the edition, signed in through the phone page. */
async function signedIn(edition: Edition, made: { national: string }, password: string): Promise<void> {
  ({ context, page } = await openHome(browser(), edition, NO_TRANSITIONS));
  errors = [];
  consoleLines = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  await signIn(page, made.national, password);
  await expect.poll(() => homeState(page)).toBe('signed in');
}

/**
 * Puts quotes, a backslash, SQL wildcards, a ligature, an emoji outside the basic plane and a
 * script tag in one title. The list must show it character for character, as text.
 */
const HOSTILE_TITLE = `Préparateur "l’équipe" \\ 100% _œ € 🎉 <script>alert(1)</script>`;

describe.each(EDITIONS)('"Mes missions" in the %s edition', (edition) => {
  it('groups the missions by state, with their dates, parties, signature and badges; a tap opens the details', async () => {
    const password = 'missMdp12';
    const employer = await makeEmployer({ password, person: { prenom: 'Zoé', nom: 'Cœur' }, company: { name: "Pharmacie de l'Étoile" } });
    const talper = await makeTalper({ password, person: { prenom: 'Léo', nom: 'Dupré' } });
    const parties = { companyId: employer.companyId, talperId: talper.talperId };
    // The order matters: set and the list locators address these missions by index. The first is
    // unsigned, and the other three differ in their flags.
    const made = [
      await makeMission(parties, { signed: false, numero: 'C-101' }),
      await makeMission(parties, { numero: 'C-102', flags: ['vu'] }),
      await makeMission(parties, { numero: 'C-103', flags: ['vu', 'approuve', 'releve_employeur'] }),
      await makeMission(parties, { numero: 'C-104', flags: ['vu', 'approuve'] }),
    ];
    // Takes the index in made and the column assignments as SQL text; only the contract's key is a
    // bound parameter.
    const set = (i: number, columns: string) => adminQuery(`UPDATE user_contrat SET ${columns} WHERE pk_user_contrat = $1`, [made[i].contractId]);
    // Start and end fall on the same day, so one date is expected, where the next mission gives
    // "Du … au …". No signature date is set, as this contract still waits for one.
    await set(0, `titre = 'Caisse', date_de_debut = '2031-05-12', date_de_fin = '2031-05-12', created = '2031-04-03 09:00:00+02'`);
    // Flags in another case: "Non" hides its badge as "NON" does.
    await set(1, `titre = $$${HOSTILE_TITLE}$$, date_de_debut = '2031-05-12', date_de_fin = '2031-05-14', date_signature = '2031-05-10 11:00:00+02', approuve = 'Non'`);
    await set(2, `titre = 'Inventaire', date_de_debut = '2031-06-01', date_de_fin = '2031-06-02', date_signature = '2031-05-20 08:00:00+02'`);
    // The lower-case "non" must hide "Relevé généré", while the approuve flag from the fixture
    // still gives "Horaires signés" and the icon. This is the mission expected under the finished
    // ones, with accompli set.
    await set(3, `titre = 'Rayon', date_de_debut = '2031-03-01', date_de_fin = '2031-03-01', date_signature = '2031-02-20 08:00:00+01', releve_employeur = 'non', accompli = 'OUI'`);
    await signedIn(edition, edition === 'employer' ? employer : talper, password);

    await openMenu(page);
    await tapMenuEntry(page, 'loggedInMenu', 'Mes missions');
    const list = screenOf(page, 'mission-list');
    // Index 3 is the last of the four missions, so the whole list is there before it is read.
    await list.locator('.mission-item').nth(3).waitFor();
    await settled(page);
    // Flattens headers and missions into one array of strings in document order, so a single
    // comparison covers grouping, order, texts, badges and icon. The selector includes
    // .mission-none, so an unexpected empty group would add an entry and fail the comparison.
    const groups = await list.locator('ion-list-header, .mission-item, .mission-none').evaluateAll((all) =>
      all.map((el) =>
        el.tagName === 'ION-LIST-HEADER'
          ? `# ${el.textContent!.trim()}`
          : [
              ...Array.from(el.querySelectorAll('h3, p')).map((p) => p.textContent!.replace(/\s+/g, ' ').trim()),
              `[${Array.from(el.querySelectorAll('ion-badge')).map((b) => b.textContent!.trim()).join(', ')}]`,
              el.querySelector('.mission-done') ? 'icône' : 'sans icône',
            ].join(' | '),
      ),
    );
    // Only the employer's list names the other party on a line of its own; the talper reads the
    // company's name in the signature line.
    const other = edition === 'employer' ? ['Avec Léo Dupré'] : [];
    const signedBy = (day: string) => (edition === 'employer' ? `Vous l'avez signé le ${day}` : `Signé par Pharmacie de l'Étoile le ${day}`);
    expect(groups).toEqual([
      `# ${edition === 'employer' ? 'En attente de votre signature' : "En attente de la signature de l'employeur"}`,
      ['Mission Caisse', 'Date de la mission 12/05/2031', 'Contrat N° C-101', ...other, 'Créé le 03/04/2031', '[]', 'sans icône'].join(' | '),
      '# Missions en cours',
      [`Mission ${HOSTILE_TITLE}`, 'Date de la mission Du 12/05/2031 au 14/05/2031', 'Contrat N° C-102', ...other, signedBy('10/05/2031'), '[Contrat signé, Horaires validés]', 'sans icône'].join(' | '),
      ['Mission Inventaire', 'Date de la mission Du 01/06/2031 au 02/06/2031', 'Contrat N° C-103', ...other, signedBy('20/05/2031'), '[Contrat signé, Horaires validés, Relevé généré, Horaires signés]', 'icône'].join(' | '),
      '# Missions terminées',
      ['Mission Rayon', 'Date de la mission 01/03/2031', 'Contrat N° C-104', ...other, signedBy('20/02/2031'), '[Contrat signé, Horaires validés, Horaires signés]', 'icône'].join(' | '),
    ]);
    expect(await accessibilityFindings(page, 'mission-list')).toEqual([]);
    await screenshot(page, `mission-list-${edition}`);

    // A double tap opens the details once; back, the list reads the flags again.
    const pages = await page.locator('ion-nav > .ion-page').count();
    await list.locator('.mission-item').nth(1).dblclick();
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).not.toBe('mission-list');
    await settled(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(pages + 1);
    // Written while the details cover the list, so the new badge can only appear if the list reads
    // its data again on return.
    await set(1, `releve_employeur = 'Oui'`);
    await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).pop());
    await expect
      .poll(() => list.locator('.mission-item').nth(1).locator('ion-badge').allInnerTexts())
      .toEqual(['Contrat signé', 'Horaires validés', 'Relevé généré']);
  });
});

describe('"Moyens de paiement" (employer)', () => {
  // Passes the Luhn check: the doubled digits add up to 38 and the others to 32, together 70, a
  // multiple of ten. The same digits ending in 0 give 67, which is why the first number in the
  // loop below is refused.
  const CARD = '4970101234567893';

  it('records a card in the wallet with nothing of it kept on the phone, offers "Passer" once there is one, and has the SEPA mandate signed', async () => {
    const password = 'payeMdp12';
    const employer = await makeEmployer({ password, person: { prenom: 'Zoé', nom: 'Cœur' } });
    await signedIn('employer', employer, password);
    await loadScreenHarness(page, 'employer', { styles: [{ content: harnessCss('payment-methods.page.scss') }], ionic: { animated: false } });
    await screens(page).setRoot('PaymentMethodsPage', {});
    const payment = page.locator('page-payment-methods');
    await payment.locator('ion-input.card-number input').waitFor();
    await settled(page);
    // The wallet is still empty, so there must be no way to skip the card form yet.
    expect(await payment.locator('.wallet-skip').count()).toBe(0);
    // Numeric keyboards, the security code masked, nothing completed or corrected by the phone.
    const attributes = await payment.locator('ion-input input').evaluateAll((all) =>
      all.map((i) => [i.getAttribute('inputmode'), i.getAttribute('type'), i.getAttribute('autocomplete'), i.getAttribute('autocorrect')].join(' ')),
    );
    expect(attributes).toEqual(['numeric text off off', 'numeric text off off', 'numeric password off off']);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'payment-methods-card-employer');

    // Request bodies by endpoint: callouts for the business calls, texts for the SQL ones. Both
    // fill up until the end of the test and are checked at several points on the way.
    const callouts: string[] = [];
    const texts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/business$/.test(r.url())) callouts.push(r.postData() ?? '');
      if (r.method() === 'POST' && /\/api\/sql$/.test(r.url())) texts.push(r.postData() ?? '');
    });
    // Fills the native input inside the Ionic component, which is the element that takes the
    // typing.
    const type = async (field: string, text: string) => payment.locator(`ion-input.${field} input`).fill(text);
    // Each row breaks one rule and keeps the other field valid, so the message tells which rule
    // refused it: the check digit, the digits and length, an expiry in January 2020, and an expiry
    // written with a slash. 1239 means December 2039.
    for (const [number, expiry, message] of [
      ['4970 1012 3456 7890', '1239', "Le numéro de carte n'est pas valable : vérifiez-le."],
      ['<script>alert(1)</script>', '1239', 'Le numéro de carte doit compter de 12 à 19 chiffres.'],
      [CARD, '0120', 'Cette carte est expirée.'],
      [CARD, '12/39', "La date d'expiration s'écrit MMAA : le mois puis l'année, par exemple 0829."],
    ]) {
      await type('card-number', number);
      await type('card-expiry', expiry);
      await type('card-cvv', '0417');
      await payment.locator('.card-save').click();
      await expect.poll(() => payment.locator('.card-error').innerText()).toBe(message);
    }
    // All four refusals happened on the phone: no business call was sent for any of them.
    expect(callouts).toEqual([]);

    // Typed with spaces this time. The security code is not typed again, so the one from the last
    // refused attempt must still be in its field.
    await type('card-number', '4970 1012 3456 7893');
    await type('card-expiry', '1239');
    await payment.locator('.card-save').dblclick();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe('Votre carte se terminant par 7893 est enregistrée.');
    expect(callouts).toHaveLength(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Once the card is recorded, all three fields must be empty, the security code included.
    expect(await payment.locator('ion-input input').evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value))).toEqual(['', '', '']);
    await payment.locator('.wallet-skip').waitFor();
    // The alert is an overlay and must have left the document before the page under it is checked.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'payment-methods-wallet-employer');
    // One row is expected although the save button was clicked twice, holding the last four digits
    // and the expiry.
    const wallet = await adminQuery('SELECT quatre_derniers, expiration FROM user_portefeuille_carte WHERE fk_user_account = $1', [employer.accountId]);
    expect(wallet.rows).toEqual([{ quatre_derniers: '7893', expiration: '1239' }]);
    // Nothing of the card on the phone: not in its store, not on the console.
    const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]));
    // The first four digits find the number with or without spaces. The lookarounds accept 0417
    // only when no other digit touches it, so a longer number such as 1041799 does not raise a
    // false alarm.
    expect(kept).not.toMatch(/4970|1012 3456|(?<!\d)0417(?!\d)/);
    expect(consoleLines.join('\n')).not.toMatch(/4970|1012 3456|(?<!\d)0417(?!\d)/);

    // The SEPA tab: each state of the company's request, then the mandate signed on the signing page.
    const sepa = async () => {
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      return (await payment.locator('.sepa-message').innerText()).trim();
    };
    await payment.locator('ion-segment-button[value="slimpay"]').click();
    // The company has no bank details yet, so the message has to mention them.
    await expect.poll(sepa).toContain('coordonnées bancaires');
    await screenshot(page, 'payment-methods-sepa-none-employer');
    // The last digit is 8 where the corrected IBAN below has 9, so the mod-97 check on its control
    // digits fails.
    const { bankDetailsId } = await makeBankDetails(employer.companyId, { iban: 'FR76 3000 6000 0112 3456 7890 188', bic: 'AGRIFRPP', titulaire: 'Zoé Cœur' });
    await payment.getByRole('button', { name: 'Ré-essayer' }).click();
    await expect.poll(sepa).toBe("La banque a refusé le mandat : l'IBAN de vos coordonnées bancaires n'est pas valable. Corrigez-le dans Mon compte, puis réessayez.");
    await screenshot(page, 'payment-methods-sepa-refused-employer');
    // Changes the stored IBAN only; the screen learns of it when "Ré-essayer" is tapped.
    await adminQuery('UPDATE user_coordonnees_bancaires SET iban = $2 WHERE pk_user_coordonnees_bancaires = $1', [bankDetailsId, 'FR7630006000011234567890189']);
    await payment.getByRole('button', { name: 'Ré-essayer' }).click();
    await expect.poll(sepa).toBe('Votre mandat de prélèvement SEPA attend votre signature. Signez-le, puis touchez « Ré-essayer ».');
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'payment-methods-sepa-waiting-employer');

    // The wait for the new page starts along with the click; started after it, the wait could miss
    // a page that opens at once.
    const [signing] = await Promise.all([context!.waitForEvent('page'), payment.locator('.sepa-sign').click()]);
    await signing.waitForLoadState();
    expect(await signing.locator('h1').innerText()).toMatch(/^Mandat de prélèvement SEPA n° MRV-/);
    await signing.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
    // The code is on /dev/ once the page says it was sent: the /dev/ page is read once.
    await signing.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
    const sms = await lastSmsTo(context!, employer.telephone);
    // Takes the six digits after "est" in the message. Without a message the field gets an empty
    // code, and no exception is thrown here.
    await signing.locator('#code').fill(/est (\d{6})\./.exec(sms ?? '')?.[1] ?? '');
    await signing.locator('input[name="accepte"]').check();
    await signing.getByRole('button', { name: 'Signer le mandat' }).click();
    await signing.getByText('Mandat signé').waitFor();
    await signing.close();
    // The mandate was signed in another page, so this one has to ask again to see it.
    await payment.getByRole('button', { name: 'Ré-essayer' }).click();
    await expect.poll(sepa).toBe('Votre mandat de prélèvement SEPA est signé : vos missions seront réglées par prélèvement.');
    expect(await payment.getByRole('button', { name: 'Ré-essayer' }).count()).toBe(0);
    await screenshot(page, 'payment-methods-sepa-signed-employer');

    // Nor in any SQL text of the page: the card travels in the imprint's body only.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.join('\n')).not.toMatch(/4970|1012 3456|(?<!\d)0417(?!\d)/);

    // Back on the card tab, "Passer" leads to the missions.
    await payment.locator('ion-segment-button[value="payline"]').click();
    await payment.locator('.wallet-skip').click();
    await page.locator('mission-list').waitFor();
  });
});

describe('"Facture", the invoice payment modal', () => {
  it.each(EDITIONS)('shows the amount to settle with two decimals and where the payment stands (%s); both controls close it', async (edition) => {
    const password = 'factMdp12';
    const employer = await makeEmployer({ password });
    const talper = await makeTalper({ password });
    // Unique to the run and the edition, because the SQL below finds the contract by this number
    // alone.
    const numero = `F-${Date.now()}-${edition}`;
    await makeMission({ companyId: employer.companyId, talperId: talper.talperId }, { numero });
    await signedIn(edition, edition === 'employer' ? employer : talper, password);
    await loadScreenHarness(page, edition, { styles: [{ content: harnessCss('modal-invoice.page.scss') }], ionic: { animated: false } });
    // The same object is passed to both openings and says nothing of a payment, so the change from
    // unpaid to paid has to come from the database.
    const invoice = { numeroFacture: `FAC-${numero}`, numeroContrat: numero, montantAPayerParClient: 120.5 };
    await screens(page).modal('ModalInvoicePage', { invoice }, 'Facture');
    const modal = page.locator('ion-modal page-modal-invoice');
    const unpaid =
      edition === 'employer'
        ? "Cette facture n'est pas encore réglée, et aucune carte n'est enregistrée pour votre compte : ajoutez-en une dans « Moyens de paiement »."
        : "Cette facture n'est pas encore réglée par l'entreprise.";
    await expect.poll(() => modal.locator('.invoice-payment').innerText()).toBe(unpaid);
    expect(await modal.locator('.invoice-header').innerText()).toBe(`Facture N° FAC-${numero} correspondant au contrat N° ${numero}`);
    // The amount 120.5 must gain its second decimal. The spacing after the label is left open,
    // while a no-break space is required before the euro sign.
    expect(await modal.locator('.invoice-amount-row').innerText()).toMatch(/^Montant à régler\s+120,50\u00a0€$/);
    await settled(page);
    await expect.poll(() => accessibilityFindings(page, 'ion-modal'), { timeout: 10_000 }).toEqual([]);
    await screenshot(page, `modal-invoice-${edition}`);
    await modal.locator('.invoice-close').click();
    // The harness logs each closing; 'nothing' says that the modal handed back no data.
    await expect.poll(() => screens(page).dismissed()).toEqual([{ name: 'ModalInvoicePage', data: 'nothing' }]);

    // Paid: the date of the payment recorded on the contract.
    await adminQuery(
      `INSERT INTO user_paiement_contrat (fk_user_contrat, montant, code, transaction) SELECT pk_user_contrat, 120.5, '00000', 'T-e2e' FROM user_contrat WHERE numero = $1`,
      [numero],
    );
    await adminQuery(`UPDATE user_contrat SET date_paiement_client = '2031-07-02 10:00:00+02', montant_paye_par_client = 120.5 WHERE numero = $1`, [numero]);
    await screens(page).modal('ModalInvoicePage', { invoice }, 'Facture');
    await expect.poll(() => modal.locator('.invoice-payment').innerText()).toBe('Cette facture est réglée depuis le 02/07/2031.');
    // The first opening was closed by the other control. The exact match leaves out buttons whose
    // name merely contains this word.
    await modal.getByRole('button', { name: 'Fermer', exact: true }).click();
    // The log keeps the first closing, so the second brings it to two.
    await expect.poll(async () => (await screens(page).dismissed()).length).toBe(2);
  });
});

describe('"Paiement", the payment tabs (employer)', () => {
  it('shows its one tab around the SEPA frame or the payment means', async () => {
    const password = 'tabsMdp12';
    const employer = await makeEmployer({ password });
    await signedIn('employer', employer, password);
    await loadScreenHarness(page, 'employer', { styles: [{ content: harnessCss('payment-methods.page.scss') }], ionic: { animated: false } });
    // The root parameter names the page shown inside the tab; without it, further down, the
    // payment means appear.
    await screens(page).setRoot('PaymentTabsPage', { root: 'SlimPayPage' });
    const tabs = page.locator('page-payment-tabs');
    await tabs.locator('page-slim-pay ion-title').waitFor();
    expect(await tabs.locator('page-slim-pay ion-title').innerText()).toBe('Prélèvement SEPA');
    expect(await tabs.locator('ion-tab-button').allInnerTexts()).toEqual(['Paiement']);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'payment-tabs-employer');
    await screens(page).setRoot('PaymentTabsPage', {});
    // The wait is the assertion: it times out, and fails the test, if the card field never shows
    // inside the tabs.
    await page.locator('page-payment-tabs page-payment-methods ion-input.card-number').waitFor();
  });
});
