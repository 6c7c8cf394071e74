/*
 * Follows a hiring through the employer's screens, from a search suggestion to the row in
 * user_contrat, then checks the notice, state and landing pages in each edition. hire creates the
 * data, details signs in and reaches the talper's page, and the form helpers work on whatever page
 * is current. context, page, errors and kept are shared at module level. The first test opens its
 * own phone, closed after it; the edition tests share one, which kept protects from the afterEach
 * hook until their own afterAll closes it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper, setTalperIdentity, type Employer, type Talper } from '../test/fixtures/index';
import { EDITIONS, accessibilityFindings, screenshot, useBrowser } from './browser';
import { appStyles, loadScreenHarness, screens } from './harness-bundle';
import { NO_TRANSITIONS, adminQuery, closePool, isDisabled, openSignedIn, screenOf, settled, signingIn } from './sign-in-harness';

const browser = useBrowser();
afterAll(closePool);

let context: BrowserContext | undefined;
let page: Page;
let errors: string[] = [];
/** A phone that the tests of one edition go on with: closed after the last of them. */
let kept = false;
afterEach(async () => {
  // splice(0) returns the errors and empties the list in one step. On a kept phone the same list
  // serves the next test, which would otherwise fail for this one's errors.
  expect(errors.splice(0)).toEqual([]);
  // The errors are checked before this return, so a kept phone skips only the closing.
  if (kept) return;
  await context?.close();
  context = undefined;
});

/** The framework's sheets, the edition colours and the pages' own, so that the harness shows the pages as the app does. */
const harnessCss = () => appStyles('contracts/notification-contract.page.scss', 'contracts/contract-wizard.page.scss');

/**
 * Each call gives an assertion that must be awaited; read is run again until it holds or 15
 * seconds have passed.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const rowsOf = async (talperId: number) => (await adminQuery('SELECT * FROM user_contrat WHERE fk_user_talper = $1 ORDER BY pk_user_contrat', [talperId])).rows;

/**
 * What hire created and the later steps need: word finds the talper in the search box, and offerId
 * is compared with the offer of the stored contract.
 */
interface Hire {
  employer: Employer;
  talper: Talper;
  offerId: number;
  word: string;
}

/** An employer ready to hire (its company named, with a SIRET and a health service), its offer, and a talper offering its services. */
async function hire(): Promise<Hire> {
  // The time in base 36 makes the word new at each run, so the search can single out this talper.
  const word = `Zéphyrin${Date.now().toString(36)}`;
  const employer = await makeEmployer({ password: 'contratMdp1', person: { prenom: 'Zoé', nom: 'Cœur' }, company: { name: "Café de l'Œil", siret: '73282932000074', healthId: 'first' } });
  const talper = await makeTalper({ person: { titre: 'M.', prenom: 'Léo', nom: "N'Diaye" } });
  // These values are expected again in the form, some in another shape: the birth date 1985-05-07
  // shows there as 07/05/1985.
  await setTalperIdentity(talper.talperId, { numss: '1850575123456', titreSejour: 'TS-4242', birthDate: '1985-05-07', birthPlace: 'Dakar', nationalityId: 686 });
  // The end date set here is what the form shows as the permit's end, 31/12/2030.
  await adminQuery(`UPDATE user_talper SET debut_validite = '2026-01-01', fin_validite = '2030-12-31' WHERE pk_user_talper = $1`, [talper.talperId]);
  // The word stands in the title of the talper's own offer, and details picks the suggestion that
  // contains it. The employer's offer below is the one the contract is made from.
  await makeOffer({ talperId: talper.talperId }, { titre: `Plongeur ${word}`, rate: 12 });
  // Slot times are minutes since midnight: 1080 is 18:00 and 1380 is 23:00. The first and last
  // days, 12 and 14 May 2031, become the mission's start and end in the form.
  const { offerId } = await makeOffer({ companyId: employer.companyId }, { titre: 'Plonge du soir', rate: 12.5, slots: [{ day: '2031-05-12', start: 1080, end: 1380 }, { day: '2031-05-14', start: 1080, end: 1380 }] });
  return { employer, talper, offerId, word };
}

/** The talper's details page, as the employer reaches it: a suggestion of the home search box. */
async function details(h: Hire): Promise<Locator> {
  ({ context, page } = await openSignedIn(browser(), 'employer', signingIn(h.employer), NO_TRANSITIONS));
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const home = screenOf(page, 'page-home');
  // Filtered by the whole word although only its start is typed, so that a suggestion for a
  // similar word is not taken for this one.
  const card = home.locator('.suggestion').filter({ hasText: h.word });
  const box = home.locator('input.search-input');
  // Twelve characters are the eight of "Zéphyrin" and the first four of the time. The four left
  // out span 36^4 milliseconds, about 28 minutes, so words made close together can share the typed
  // part.
  const typed = h.word.slice(0, 12);
  // The box looks its suggestions up on a key's release: all but the last letter at once, then that key. A word
  // indexed a moment ago may be missed by a first look-up: the key again, a second later.
  await eventually(async () => {
    // Types only while no card is there: typing again over a found suggestion would start a new
    // look-up. fill puts back all but the last letter each time, so the word does not grow from
    // one try to the next.
    if (!(await card.count())) {
      await box.fill(typed.slice(0, -1));
      await box.press(typed.slice(-1));
      // A look-up that finds nothing within a second is no failure yet: the error is dropped, the
      // count returned is 0 and the poll tries again.
      await card.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    return card.count();
  }).toBe(1);
  await card.click();
  const found = screenOf(page, 'search-details');
  // Waits for the recruit button, so the caller receives a page it can act on at once.
  await found.locator('.details-recruit').waitFor();
  return found;
}

/** A choice of an alert-style select. */
async function choose(scope: Locator, select: string, option: string): Promise<void> {
  await scope.locator(select).click();
  const alert = page.locator('ion-alert');
  // exact keeps an option from matching when its label merely contains the one asked for.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert is searched for in the whole page, so it must have left the document before another
  // select is opened.
  await alert.waitFor({ state: 'detached' });
}

/** A time in a picker: its hour and minute columns, then "OK". */
async function pickTime(form: Locator, picker: string, hour: string, minute: string): Promise<string[]> {
  await form.locator(`mrv-datetime.${picker} ion-input`).click();
  // Ionic marks an overlay that is not on show with overlay-hidden; leaving those out keeps the
  // locator on the picker just opened.
  const modal = page.locator('ion-modal.mrv-datetime-modal:not(.overlay-hidden)');
  await modal.locator('ion-picker-column').first().waitFor();
  // Read while the picker is open, because the options leave with it. They are returned so that a
  // caller can check which minutes are offered.
  const minutes = await modal.locator('ion-picker-column[aria-label="Minute"] ion-picker-column-option').allInnerTexts();
  // The value is set from script instead of by scrolling the column. Ionic sends no ionChange for
  // a value set that way, so the event is sent by hand with the same number; without it, listeners
  // would not learn of the choice.
  await modal.locator('ion-picker-column[aria-label="Heure"]').evaluate((c, v) => {
    (c as HTMLIonPickerColumnElement).value = Number(v);
    c.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Number(v) } }));
  }, hour);
  await modal.locator('ion-picker-column[aria-label="Minute"]').evaluate((c, v) => {
    (c as HTMLIonPickerColumnElement).value = Number(v);
    c.dispatchEvent(new CustomEvent('ionChange', { detail: { value: Number(v) } }));
  }, minute);
  await modal.getByRole('button', { name: 'OK' }).click();
  await modal.waitFor({ state: 'detached' });
  return minutes.map((m) => m.trim());
}

const field = (form: Locator, name: string) => form.locator(`ion-input.${name} input`);
const valueOf = (form: Locator, name: string) => field(form, name).inputValue();

describe('a recruitment, from the details page to the contracts awaiting signature (employer)', () => {
  it('"Recrutement immédiat" → the offer → the notice → the filled form → its required walk → "Soumettre le contrat" once → "Contrats en attente"', async () => {
    const h = await hire();
    const found = await details(h);
    await found.locator('.details-recruit').click();
    const chooser = page.locator('ion-modal modal-offers');
    await chooser.locator('.offers-choose', { hasText: 'Plonge du soir' }).click();

    const notice = screenOf(page, 'page-notification-contract');
    await notice.locator('.notice-title').waitFor();
    expect(await notice.locator('.notice-first').innerText()).toBe(
      'Vous êtes sur le point de procéder à la complétion, aux éventuelles modifications et à la validation des informations qui vont être installées sur votre contrat de mise à disposition.',
    );
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'contrat-avertissement-employer');

    await notice.getByRole('button', { name: 'Je confirme avoir lu et compris' }).click();
    // Looked up again after the detour through the notice below, hence let.
    let form = screenOf(page, 'page-contract-form');
    // The social security number serves as the sign that the form has received its data. Reading
    // the other fields before that could find them still empty.
    await eventually(() => valueOf(form, 'talper-numss')).toBe('1850575123456');
    // Leaving by the back control stores nothing: the notice shows again.
    await form.locator('ion-back-button').click();
    await notice.locator('.notice-title').waitFor();
    // Checked once the notice is back, so the form has been left by the time the table is read.
    expect(await rowsOf(h.talper.talperId)).toEqual([]);
    await notice.getByRole('button', { name: 'Je confirme avoir lu et compris' }).click();
    form = screenOf(page, 'page-contract-form');
    await eventually(() => valueOf(form, 'talper-numss')).toBe('1850575123456');

    // The values it opens with: the agency, the company, the talper, the mission's days, the rate and the health centres.
    expect(await valueOf(form, 'interim')).not.toBe('');
    expect(await valueOf(form, 'company-name')).toBe("Café de l'Œil");
    expect(await valueOf(form, 'employer-contact')).toBe('Zoé Cœur');
    expect([await valueOf(form, 'talper-nom'), await valueOf(form, 'talper-prenom'), await valueOf(form, 'talper-birthplace')]).toEqual(["N'Diaye", 'Léo', 'Dakar']);
    expect(await form.locator('ion-input.talper-permit [slot="label"]').innerText()).toMatch(/^N° Titre de séjour/);
    expect(await valueOf(form, 'talper-permit')).toBe('TS-4242');
    expect(await form.locator('mrv-datetime.permit-to input').inputValue()).toBe('31/12/2030');
    expect(await form.locator('mrv-datetime.talper-birth input').inputValue()).toBe('07/05/1985');
    expect([await form.locator('mrv-datetime.mission-start input').inputValue(), await form.locator('mrv-datetime.mission-end input').inputValue()]).toEqual(['12/05/2031', '14/05/2031']);
    expect(await valueOf(form, 'trial')).toBe('5');
    // The offer's rate of 12.5 is shown with a French decimal comma, and the normal hours open
    // with the same figure.
    expect([await valueOf(form, 'base-salary'), await valueOf(form, 'normal-hours')]).toEqual(['12,5', '12,5']);
    expect(await valueOf(form, 'company-centre')).not.toBe('');
    expect(await valueOf(form, 'company-centre-address')).toMatch(/\d{5}$/);
    // Radio groups and selects have no input to read, so their choice is taken from the
    // component's value property.
    expect(await form.locator('ion-radio-group.medical').evaluate((g) => (g as HTMLIonRadioGroupElement).value)).toBe('NON');
    expect(await form.locator('ion-select.category').evaluate((s) => (s as HTMLIonSelectElement).value)).toBe('Employé');
    expect(await field(form, 'talper-numss').isDisabled()).toBe(true);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'contrat-formulaire-employer');

    // The required walk: disabled until the last required value.
    const submit = form.locator('ion-button.contract-submit-button');
    // Functions, not promises: each step starts only when the loop calls it. Written as plain
    // calls, all seven would start at once and the check between two steps would mean nothing. The
    // last one also checks that minutes go by quarters.
    const walk: Array<() => Promise<unknown>> = [
      () => field(form, 'work-address').fill('12 rue de la Mission 75011 Paris'),
      () => choose(form, 'ion-select.recours', "Accroissement temporaire d'activité"),
      () => field(form, 'justification').fill('Commande exceptionnelle'),
      () => field(form, 'characteristics').fill('Plonge et rangement'),
      () => choose(form, 'ion-select.periodicite', 'Mensuelle'),
      () => field(form, 'head-office').fill('3 rue du Siège 75011 Paris'),
      async () => expect(await pickTime(form, 'work-start', '18', '15')).toEqual(['00', '15', '30', '45']),
    ];
    for (const step of walk) {
      // Asked before each step, so the test fails at the first value after which the button opens
      // too early.
      expect(await isDisabled(submit)).toBe(true);
      await step();
    }
    expect(await isDisabled(submit)).toBe(true);
    // The end time is the eighth and last required value. A minute of '0' becomes the number 0,
    // which the column gets as its value.
    await pickTime(form, 'work-end', '23', '0');
    await eventually(() => isDisabled(submit)).toBe(false);
    // Emptied again, disabled again.
    await field(form, 'company-name').fill('');
    await eventually(() => isDisabled(submit)).toBe(true);
    await field(form, 'company-name').fill("Café de l'Œil");
    await eventually(() => isDisabled(submit)).toBe(false);
    // A rate that is no number is refused in French; "Heures normales" follows the rate.
    await field(form, 'base-salary').fill('douze');
    await eventually(() => form.locator('.base-salary-error').innerText()).toBe('Le taux horaire brut doit être un nombre (par exemple 11,65)');
    // The button must lock again for a value that is filled in but is no number; being filled is
    // not enough.
    expect(await isDisabled(submit)).toBe(true);
    await field(form, 'base-salary').fill('13,40');
    // The copied figure keeps the text as typed, with its comma and final zero.
    await eventually(() => valueOf(form, 'normal-hours')).toBe('13,40');
    // Variable hours: the pickers leave the screen and the check, and keep their times.
    await choose(form, 'ion-select.schedule', 'Horaires variables selon planning');
    await eventually(() => form.locator('mrv-datetime.work-start').count()).toBe(0);
    await choose(form, 'ion-select.schedule', 'Horaires fixes');
    // 18:15 was picked during the walk and must return with the fixed schedule, without being
    // picked again.
    await eventually(() => form.locator('mrv-datetime.work-start input').inputValue()).toBe('18:15');
    // "Oui" answers the medical question, which opened on NON; the stored row must then hold OUI
    // for surveillance_medicale_renforcee.
    await form.getByRole('radio', { name: 'Oui' }).click();
    await choose(form, 'ion-select.category', 'Technicien');
    await choose(form, 'ion-select.transport', 'Transports en commun');
    await eventually(() => isDisabled(submit)).toBe(false);
    await form.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'contrat-formulaire-rempli-employer');

    // A double tap makes one contract, which waits in the list.
    await submit.evaluate((b) => {
      // Both clicks run in one script call, leaving no turn between them for the page to lock the
      // button or change screen. The form itself has to ignore the second.
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    const list = screenOf(page, 'contract-list');
    const entry = list.locator('.contract-entry', { hasText: "N'Diaye" });
    await entry.waitFor();
    // Read after the entry shows in the list, so the contract is already stored.
    const rows = await rowsOf(h.talper.talperId);
    expect(rows).toHaveLength(1);
    expect(await entry.locator('.contract-number').innerText()).toBe(`Contrat n° ${rows[0].numero}`);
    // Times are stored as minutes: 18:15 gives 18 × 60 + 15 = 1095, not the 1080 of the offer's
    // slot, and 23:00 gives 1380. The values picked in the form therefore win over the offer's.
    expect(rows[0]).toMatchObject({
      signature_employeur: 'NON', signature_talper: 'NON', fk_user_offre_entreprise: h.offerId, heure_debut: 1095, heure_fin: 1380, horaires_fixes: 'OUI',
      motif_de_recours: "Accroissement temporaire d'activité", recours: 'Commande exceptionnelle', caracteristiques_du_poste: 'Plonge et rangement',
      siege_social: '3 rue du Siège 75011 Paris', surveillance_medicale_renforcee: 'OUI', statut: 'Technicien', zones_transport: 'Transports en commun',
      n_titre_travail: 'TS-4242', contact: 'Zoé Cœur',
    });
    // Compared as a number, so that 13,40 typed in the form matches 13.4 whether the column comes
    // back as text or as a number.
    expect(Number(rows[0].tarif_heure)).toBe(13.4);
  });
});

describe.each(EDITIONS)('the contract notice, the contract state page and the contracting landing page (%s)', (edition) => {
  // One phone of the edition for both tests, opened by the first that runs: each starts from a root of its own.
  async function phone(): Promise<void> {
    // The second test of an edition finds the phone open and goes on with it, signed in and with
    // its harness loaded.
    if (kept) return;
    ({ context, page } = await openSignedIn(browser(), edition, signingIn(edition === 'employer' ? await makeEmployer({ password: 'avisMdp12' }) : await makeTalper({ password: 'avisMdp12' })), NO_TRANSITIONS));
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Set only once the phone is open: if signing in fails, kept stays false and the next test
    // tries again.
    kept = true;
    await loadScreenHarness(page, edition, { styles: [{ content: harnessCss() }], ionic: { animated: false } });
  }
  afterAll(async () => {
    // Lowered so that the next edition's first call to phone opens a phone of its own.
    kept = false;
    await context?.close();
    context = undefined;
  });

  it(`the notice names the contract of the ${edition} edition; "Retour" leaves without the form`, async () => {
    await phone();
    // A root is set first so that the pushed notice has a page to go back to: "Retour" must end on
    // it.
    await screens(page).setRoot('ContractualisationPage');
    // With neither talper nor offer, the notice must still show its text, which here depends on
    // the edition alone.
    await screens(page).push('NotificationContractPage', { talper: null, offer: null });
    const notice = page.locator('page-notification-contract');
    await notice.locator('.notice-title').waitFor();
    // Both patterns are tied to the end of the sentence, where the kind of contract is named.
    expect(await notice.locator('.notice-first').innerText()).toMatch(edition === 'employer' ? /contrat de mise à disposition\.$/ : /votre contrat de mission\.$/);
    expect(await accessibilityFindings(page)).toEqual([]);
    // The employer's is taken on the way to the form.
    if (edition === 'talper') await screenshot(page, 'contrat-avertissement-talper');
    await notice.getByRole('button', { name: 'Retour' }).click();
    await eventually(() => screens(page).active()).toBe('ContractualisationPage');
  });

  it(`as the root, each shows its menu button; pushed, none; the state page locks three halves while isDisabled (${edition})`, async () => {
    await phone();
    // The last page of the nav that is not hidden is the one on top. The pages below stay in the
    // document, so an unscoped search could read theirs.
    const top = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    // Gives each half as its label and whether it is locked, in page order, so one comparison
    // covers labels, order and state.
    const halves = () => top().locator('.step-half').evaluateAll((all) => all.map((b) => [b.textContent!.trim(), (b as HTMLIonButtonElement).disabled]));

    await screens(page).setRoot('ContractWizardPage');
    await top().locator('.wizard-menu').waitFor();
    // textContent keeps the two no-break spaces and the final space, so the comparison covers them
    // too.
    expect(await top().locator('.wizard-menu').textContent()).toBe('\u00a0\u00a0Etat de contrat ');
    // Set as root without parameters, the page has St, CBe and CBt locked; isDisabled: false,
    // given with the push below, opens these three and leaves the others as they are.
    expect(await halves()).toEqual([['Ve', false], ['Vt', false], ['Se', false], ['St', true], ['CBe', true], ['CBt', true]]);
    expect(await top().locator('.step-icon').evaluateAll((all) => all.map((b) => (b as HTMLIonButtonElement).disabled))).toEqual([false, false, false, false]);
    expect(await top().locator('.wizard-card').innerText()).toBe('Ici les informations du contrat et la liste des actions..');
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, `contrat-etat-${edition}`);

    await screens(page).push('ContractWizardPage', { isDisabled: false });
    // Polled because the page below has the same six halves: until the new one is on top, the
    // locked ones would be read.
    await eventually(() => halves()).toEqual([['Ve', false], ['Vt', false], ['Se', false], ['St', false], ['CBe', false], ['CBt', false]]);
    expect(await top().locator('.wizard-menu').count()).toBe(0);

    await screens(page).setRoot('ContractualisationPage');
    await top().locator('.landing-menu').waitFor();
    expect(await top().locator('.landing-menu').textContent()).toBe('\u00a0\u00a0Contractualisations ');
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, `contractualisations-${edition}`);
    await screens(page).push('ContractualisationPage');
    // The page is pushed onto itself, so its name cannot tell the two apart. Waiting for two in
    // the document makes sure that the menu check which follows looks at the pushed one.
    await eventually(() => page.locator('page-contractualisation').count()).toBe(2);
    expect(await top().locator('.landing-menu').count()).toBe(0);
  });
});
