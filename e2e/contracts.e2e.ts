/*
 * Drives the contract signing screens and the equipment modal in a browser, and checks them
 * against the database and the messages listed under /dev/. A signing test first inserts a
 * contract over HTTP, then opens the app as its employer and goes from the side menu to the
 * signing frame. The tests share `context`, `page` and `errors`: each test must set them before it
 * works in the page, since the hook after each test reads and closes them. The helpers rely on
 * each other's order: openSignature needs a submitted contract and a signed-in page, and
 * signInFrame needs the frame that openSignature returns.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { contractInsert } from '../app/src/contracts/contract-queries';
import { ContractData } from '../app/src/contracts/contract-data';
import { makeEmployer, makeOffer, makeTalper, signIn as sessionOf, type Employer, type Talper } from '../test/fixtures/index';
import { accessibilityFindings, backendUrl, openMenu, screenshot, tapMenuEntry, topPage, useBrowser } from './browser';
import { appStyles, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool, NO_TRANSITIONS, openSignedIn, screenOf, settled, signingIn } from './sign-in-harness';

const browser = useBrowser();
afterAll(closePool);

let context: BrowserContext | undefined;
let page: Page;
/**
 * Messages of the exceptions nobody caught in the page. Each test assigns a new array, so that the
 * errors of one test don't count against the next.
 */
let errors: string[];
// An uncaught page error fails the test even when its own assertions passed. Clearing `context`
// keeps the hook from closing the same one again when a later test stops before opening its own.
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/** The framework's sheets, the app's edition colours and the modal's own, so that the harness shows the modal as the app does. */
const harnessCss = () => appStyles('contracts/modal-epi.page.scss');
const CREDENTIAL = process.env['MIRVANE_CREDENTIAL'] || 'bXJ2ZGV2OmxvY2Fs';
/**
 * The first signing test reads these two days back from the mission hours with the same numbers
 * and order, and the second expects two rows. Change them together with those expectations.
 */
const SLOTS = [{ day: '2031-05-12', start: 480, end: 1020 }, { day: '2031-05-13', start: 540, end: 960 }];

/**
 * What a signing test needs once the contract exists: the people whose names and telephones appear
 * in the messages, the key for the database queries, and the number that finds the contract on
 * screen.
 */
interface Parties {
  employer: Employer;
  talper: Talper;
  contractId: number;
  num: string;
}

/** A contract as the contract form submits it: the app's own insert, sent under the employer's session. */
async function submittedContract(options: { device: boolean }): Promise<Parties> {
  // Makes the contract number and the device token differ from one run to the next on the same
  // database: the time in milliseconds followed by a number from 0 to 999.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  // The accents, the ligature and the apostrophes are deliberate test data: the names pass through
  // the insert, and the tests expect them unchanged in the list, the signing page, the SMS and the
  // push notice.
  const employer = await makeEmployer({ password: 'contratMdp1', person: { titre: 'Mme', prenom: 'Zoé', nom: 'Cœur' }, company: { name: "Café de l'Œil" } });
  const talper = await makeTalper({ person: { titre: 'M.', prenom: 'Léo', nom: "N'Diaye" } });
  // The one difference between the contracts of the two signing tests. With a token the push
  // notice is listed under /dev/; without one the page reports, after the signature, that the
  // talper could not be notified.
  if (options.device) await adminQuery('UPDATE user_account SET device_token = $1 WHERE pk_user_account = $2', [`appareil-${stamp}`, talper.accountId]);
  const { offerId } = await makeOffer({ companyId: employer.companyId }, { titre: 'Serveur en terrasse', slots: SLOTS });
  const num = `C-${stamp}`;
  // Starting from a real ContractData leaves the fields not named here as its constructor set
  // them, as the insert expects a whole contract.
  const contract = Object.assign(new ContractData(), { num, workStartHour: '08:00', workEndHour: '17:00', equipements: '<ul><li>Gants de protection (fourni par le client)</li></ul>' });
  const insert = contractInsert(contract, { idTalper: talper.talperId, idEntreprise: employer.companyId, idAccount: employer.accountId, idOffer: offerId }, new Date());
  const session = await sessionOf(employer);
  const answer = await (
    await fetch(`${backendUrl()}/api/sql`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}`, 'X-Mirvane-Session': session.token, 'X-Mirvane-Edition': 'employer' },
      body: insert.text,
    })
  ).json();
  // The server's error text is the assertion's message, so a refused insert shows its reason here
  // instead of failing on the missing row in the next line.
  expect(answer.status, answer.error).toBe('success');
  return { employer, talper, contractId: answer.data[0].pk_user_contrat, num };
}

async function signedIn(employer: Employer): Promise<void> {
  // The outer parentheses are required: a statement that began with a brace would be read as a
  // block, not as an assignment to the shared variables.
  ({ context, page } = await openSignedIn(browser(), 'employer', signingIn(employer), NO_TRANSITIONS));
  errors = [];
  // Listening starts once the page is open, so `errors` holds what happens from here on.
  page.on('pageerror', (error) => errors.push(error.message));
}

/** "Contrats à signer" from the side menu. */
async function contractList() {
  await openMenu(page);
  await tapMenuEntry(page, 'loggedInMenu', 'Contrats à signer');
  const list = screenOf(page, 'contract-list');
  // Waits for the header and not for an entry, because the header is there even when the list is
  // empty, as in the talper's test.
  await list.locator('ion-list-header').waitFor();
  return list;
}

/** The contract's e-signature page, its employer's signing page in the frame. */
async function openSignature(parties: Parties): Promise<FrameLocator> {
  const list = await contractList();
  await list.getByRole('button', { name: `Signer le contrat n° ${parties.num}` }).click();
  // A frame locator looks nothing up until it is used. The wait for the heading is what proves
  // that the frame has loaded, and with the right contract.
  const frame = page.frameLocator('page-yousign iframe.signing-frame');
  await frame.getByRole('heading', { name: `Contrat de mission temporaire n° ${parties.num}` }).waitFor();
  // A loading overlay still on screen would end up in the accessibility check and the screenshot
  // that the first test takes next.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  return frame;
}

/** The newest row of a section of /dev/ holding the text, as a person reads it there. */
async function devRow(section: string, text: string): Promise<string> {
  // A second page in the same context leaves the signing page where it is, with its frame and the
  // code being typed.
  const dev = await page.context().newPage();
  await dev.goto(`${backendUrl()}/dev/`);
  const rows = dev.locator(`table[data-section="${section}"] tr`, { hasText: text });
  // count() does not wait, so a text that is not listed gives '' at once. Callers must therefore
  // first wait for something that shows the message was sent.
  const found = (await rows.count()) ? await rows.first().innerText() : '';
  await dev.close();
  return found;
}

/** Signs in the frame with the code sent by SMS to the employer's number. */
async function signInFrame(frame: FrameLocator, employer: Employer): Promise<void> {
  await frame.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
  // The confirmation has to be on screen before /dev/ is read, since devRow looks only once.
  await frame.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
  // Takes the six digits between "est " and a full stop: "est 123456." gives 123456. With no such
  // message the code is '' and the signature cannot go through.
  const code = /est (\d{6})\./.exec(await devRow('SMS', employer.telephone))?.[1] ?? '';
  await frame.getByLabel('Code reçu par SMS').fill(code);
  await frame.getByLabel("J'ai lu le contrat et j'accepte de le signer électroniquement.").check();
  await frame.getByRole('button', { name: 'Signer le contrat' }).click();
}

/** The page on top of the navigation is the one whose title reads so (the next screens belong to the missions area). */
const onTop = (title: RegExp) => expect.poll(async () => (await topPage(page).locator('ion-title').allInnerTexts()).join(' '), { timeout: 15_000 }).toMatch(title);

/**
 * The day comes back as text, so the comparison doesn't depend on how the driver turns a date into
 * an object or on the time zone. The order by day lets the rows be compared with a fixed array,
 * and "end" is quoted because it is a reserved word in SQL.
 */
const missionDays = async (contractId: number) =>
  (await adminQuery('SELECT to_char(jour_debut, \'YYYY-MM-DD\') AS day, heure_debut AS start, heure_fin AS "end" FROM user_heure_mission WHERE fk_user_contrat = $1 ORDER BY jour_debut', [contractId])).rows;

describe('"Contrats à signer" and the e-signature page (employer)', () => {
  it('lists the contract; its signature stores the links, the employer signs in the frame, the days exist once, the talper gets a push notice and an SMS whose link opens its page', async () => {
    const parties = await submittedContract({ device: true });
    await signedIn(parties.employer);
    const list = await contractList();
    const entry = list.locator('.contract-entry', { hasText: parties.num });
    // The list puts the family name first, whereas the signing page opened further down puts the
    // first name first.
    await expect(entry.locator('.contract-talper').innerText()).resolves.toBe("Talper : N'Diaye Léo");
    expect(await list.locator('ion-title').innerText()).toBe('Contrats en attente de signature');
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'contrats-en-attente-employer');

    const frame = await openSignature(parties);
    // Read after the frame has shown the contract, by which time the links and requests of both
    // signers must already be stored.
    const [row] = (await adminQuery('SELECT lien_employeur, lien_talper, demande_employeur, demande_talper, enveloppe_employeur, enveloppe_talper FROM user_contrat WHERE pk_user_contrat = $1', [parties.contractId])).rows;
    // Covers all six columns at once: a null fails the type check, and an empty or very short text
    // fails the length check.
    expect(Object.values(row).every((v) => typeof v === 'string' && v.length > 10)).toBe(true);
    expect(await page.locator('page-yousign iframe').getAttribute('src')).toBe(row.lien_employeur);
    expect(await page.locator('page-yousign ion-title').innerText()).toBe(`Signature du contrat n° ${parties.num}`);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'signature-contrat-employer');

    await signInFrame(frame, parties.employer);
    // The signature read again from the contract: the page moves on to the payment means.
    await onTop(/paiement/i);
    // The whole array is compared, so days inserted twice would fail here with four rows instead
    // of two. The wait for the payment page comes first because this query does not poll.
    expect(await missionDays(parties.contractId)).toEqual([{ day: '2031-05-12', start: 480, end: 1020 }, { day: '2031-05-13', start: 540, end: 960 }]);
    expect((await adminQuery('SELECT signature_employeur FROM user_contrat WHERE pk_user_contrat = $1', [parties.contractId])).rows[0].signature_employeur).toBe('OUI');
    // With a device token nothing is left to report, unlike in the next test, where the missing
    // token brings up a toast.
    expect(await page.locator('ion-toast').count()).toBe(0);

    // The talper's link belongs to this contract alone, so it finds the right row among the
    // messages of other runs.
    const sms = await devRow('SMS', row.lien_talper);
    expect(sms).toContain(`Mirvane : Café de l'Œil a signé le contrat de mission n° ${parties.num}. Signez-le à votre tour : ${row.lien_talper}`);
    // The SMS row shows the number with 00 in place of the plus sign (+33 becomes 0033), while the
    // push row below keeps it as stored.
    expect(sms).toContain(parties.talper.telephone.replace('+', '00'));
    const push = await devRow('Notifications push', row.lien_talper);
    expect(push).toContain(`Café de l'Œil vous a envoyé le contrat de mission n° ${parties.num} à signer : ${row.lien_talper}`);
    expect(push).toContain(parties.talper.telephone);

    const talperPage = await page.context().newPage();
    await talperPage.goto(row.lien_talper);
    await talperPage.getByRole('heading', { name: `Contrat de mission temporaire n° ${parties.num}` }).waitFor();
    expect(await talperPage.getByText("Léo N'Diaye (le talper)").count()).toBeGreaterThan(0);
    await talperPage.close();

    // Back on the list, the signed contract has left it.
    for (let step = 0; step < 2 && !(await screenOf(page, 'contract-list').count()); step++) {
      // Only the page in front is searched, because the pages beneath it stay in the document with
      // back buttons of their own. The loop goes back twice at most and stops as soon as the list
      // is there; settled lets the transition end before the next count.
      await topPage(page).locator('ion-back-button').click();
      await settled(page);
    }
    const again = screenOf(page, 'contract-list');
    // Polled, because the entry may still be shown until the list has been loaded again.
    await expect.poll(() => again.locator('.contract-entry', { hasText: parties.num }).count()).toBe(0);
  });

  it('left unsigned: the text and "Aller à mes missions"; opened again and signed, a talper without a device is reported and the page moves on', async () => {
    const parties = await submittedContract({ device: false });
    await signedIn(parties.employer);
    await openSignature(parties);
    await page.locator('page-yousign').getByRole('button', { name: 'Quitter la signature' }).click();
    const yousign = screenOf(page, 'page-yousign');
    await yousign.locator('.not-signed').waitFor();
    expect(await yousign.locator('.not-signed').innerText()).toBe(
      "La signature du contrat n'a pas été effectuée. vous pouvez reprendre la signature ou annuler ce contrat à partir de l'écran des mission.",
    );
    // Leaving the signature takes the frame away, so the signing page can't be used behind the
    // message.
    expect(await yousign.locator('iframe').count()).toBe(0);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'signature-non-effectuee-employer');
    await yousign.getByRole('button', { name: 'Aller à mes missions' }).click();
    // The missions page must have arrived before openSignature starts again from the side menu.
    await onTop(/missions/i);

    // Still pending: opened again from the list and signed this time.
    const frame = await openSignature(parties);
    await signInFrame(frame, parties.employer);
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    // The text is read from the element's `message` property, which doesn't depend on how the
    // toast renders it.
    await expect.poll(() => toast.evaluate((t) => (t as HTMLIonToastElement).message)).toContain("La notification au talper n'a pas pu être envoyée");
    // The push notice must be the only thing reported: the toast says nothing of the days, and
    // both rows are indeed there a few lines below.
    expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).not.toContain('jours');
    await onTop(/paiement/i);
    expect(await missionDays(parties.contractId)).toHaveLength(2);
    const link = (await adminQuery('SELECT lien_talper FROM user_contrat WHERE pk_user_contrat = $1', [parties.contractId])).rows[0].lien_talper;
    // The SMS goes out even though the push notice could not.
    expect(await devRow('SMS', link)).toContain('Signez-le à votre tour');
  });
});

describe('"Contrats à signer" (talper)', () => {
  it('shows its title and header with no contract: the talper signs from its missions', async () => {
    const talper = await makeTalper({ password: 'talperMdp1', person: { titre: 'M.', prenom: 'Léo', nom: 'Essai' } });
    // Repeats the steps of signedIn, which opens the employer edition only. `errors` still has to
    // be set, as the hook after each test compares it with an empty array.
    ({ context, page } = await openSignedIn(browser(), 'talper', signingIn(talper), NO_TRANSITIONS));
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const list = await contractList();
    expect(await list.locator('ion-title').innerText()).toBe('Contrats en attente de signature');
    expect(await list.locator('.contract-entry').count()).toBe(0);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'contrats-en-attente-talper');
  });
});

describe('the protective-equipment modal (employer)', () => {
  it('adds from the equipment list with who provides each, removes one, and hands the entries back with "Valider"', async () => {
    ({ context, page } = await openSignedIn(browser(), 'employer', signingIn(await makeEmployer({ password: 'epiMdp123' })), NO_TRANSITIONS));
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await loadScreenHarness(page, 'employer', { styles: [{ content: harnessCss() }], ionic: { animated: false } });
    // Opens the modal by itself, with no contract form behind it; what it hands back is read at
    // the end through dismissal().
    await screens(page).modal('ModalEpiPage', {}, 'Equipement de protection individuel');
    const modal = page.locator('ion-modal page-modal-epi');
    const add = modal.locator('ion-button.epi-add');
    // Picks one option in a select, which shows its choices in an alert. The wait for the alert to
    // go matters: with two alerts present, the next choice would match both and fail.
    const choose = async (select: string, option: string) => {
      await modal.locator(select).click();
      const alert = page.locator('ion-alert');
      await alert.getByRole('radio', { name: option, exact: true }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
    };
    // Nothing can be added before an equipment and a provider are chosen.
    expect(await add.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    for (const [equipment, provider] of [['Gants de protection', 'Le client'], ['Casque de protection', "L'entreprise de travail temporaire"], ['Blouse', 'Le salarié']]) {
      await choose('ion-select.epi-choice', equipment);
      await choose('ion-select.epi-provider', provider);
      await add.click();
    }
    // nth counts from zero, so this waits for the third entry, the last one added.
    await modal.locator('.epi-entry').nth(2).waitFor();
    await settled(page);
    expect(await accessibilityFindings(page, 'ion-modal')).toEqual([]);
    await screenshot(page, 'modal-epi-employer');
    // The middle entry is removed, so the next check also shows that the other two keep their
    // order. In the label the provider loses its capital: "L'entreprise" is shown as
    // "l'entreprise".
    await modal.getByRole('button', { name: 'Retirer Casque de protection (fourni par l\'entreprise de travail temporaire)' }).click();
    await expect.poll(() => modal.locator('.epi-entry ion-label').allInnerTexts()).toEqual(['Gants de protection (fourni par le client)', 'Blouse (fourni par le salarié)']);
    await modal.locator('ion-button.epi-validate').click();
    const { data } = await screens(page).dismissal();
    // The same entries come back in two forms: `entries` keeps the provider as chosen ("Le
    // client"), while `savedEpis` holds the text shown in the list ("fourni par le client").
    expect(data).toEqual({
      entries: [{ libelle: 'Gants de protection', providedBy: 'Le client' }, { libelle: 'Blouse', providedBy: 'Le salarié' }],
      savedEpis: ['Gants de protection (fourni par le client)', 'Blouse (fourni par le salarié)'],
    });
  });
});
