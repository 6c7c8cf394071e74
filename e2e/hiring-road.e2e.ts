import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper, setTalperIdentity } from '../test/fixtures/index';
import { accessibilityFindings, type Edition, screenshot, topPage, useBrowser } from './browser';
import { adminQuery, closePool, isDisabled, NO_TRANSITIONS, openSignedIn, screenOf, settled, signingIn } from './sign-in-harness';
import { answer, bankDetails, cell, eventually, go, missionDetails, type Phone, pick, pickTime, publishOffer, rate, recordBankDetails, searchBySentence, signDocument, signWithCode, step, stepsOf } from './hiring-road-steps';

// The road of one hire, walked by both sides at once, each on its own phone signed in through the screens.
// The fixtures make the two accounts only: every offer, application and choice is made on the screens.

const browser = useBrowser();
afterAll(closePool);

const phones: Phone[] = [];
afterEach(async () => {
  const open = phones.splice(0);
  for (const phone of open) expect(phone.errors).toEqual([]);
  await Promise.all(open.map((p) => p.context.close()));
});

/**
 * A job whose label no offer carries yet (from the end of the list: other tests take the first), so that the
 * searches find the road's own offers first; a label long enough for the offer chooser's rows to be tapped.
 */
let job: { libelle: string; sector: string };
beforeAll(async () => {
  const { rows } = await adminQuery<{ libelle: string; sector: string }>(
    `SELECT j.libelle, m.libelle AS sector FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
      WHERE j.libelle ~ '^[A-Za-zÀ-ÿ ]{14,}$'
        AND NOT EXISTS (SELECT 1 FROM user_offre_entreprise o WHERE lower(o.titre) = lower(j.libelle))
        AND NOT EXISTS (SELECT 1 FROM user_offre_talper o WHERE lower(o.titre) = lower(j.libelle))
      ORDER BY j.libelle DESC LIMIT 1`,
  );
  job = rows[0];
}, 120_000);

async function phoneOf(edition: Edition, made: { national: string; password: string }): Promise<Phone> {
  const { context, page } = await openSignedIn(browser(), edition, signingIn(made), { ...NO_TRANSITIONS, timezoneId: 'Europe/Paris' });
  page.setDefaultTimeout(15_000);
  const phone = { edition, context, page, errors: [] as string[] };
  phones.push(phone);
  page.on('pageerror', (error) => phone.errors.push(error.message));
  return phone;
}

describe('the hiring road, both sides at once', () => {
  it('an offer published, found by a sentence and applied to; the talper found and recruited; the contract signed by both; the day clocked, validated, its time sheet signed by both; the mission ended and its invoice signed by both; both rate the other and record their bank details', async () => {
    const stamp = Date.now() % 1_000_000;
    // The names the cards show, the road's own: a talper card shows the first name and an initial.
    const firstName = `Lina${String(stamp).replace(/\d/g, (d) => 'abcdefghij'[Number(d)])}`;
    // The accounts as their identity sheets left them: the company with its SIRET and health service, the talper's identity.
    const boss = await makeEmployer({ password: 'routeMdp1', person: { titre: 'M.', nom: 'Patron', prenom: 'Paul' }, company: { name: `Maison Route ${stamp}`, siret: '73282932000074', healthId: 'first' } });
    const worker = await makeTalper({ password: 'routeMdp2', person: { titre: 'Mme', nom: `Route${stamp}`, prenom: firstName } });
    await setTalperIdentity(worker.talperId, { numss: '2850575123456', titreSejour: 'TS-5151', birthDate: '1985-05-07', birthPlace: 'Lyon', nationalityId: 686 });
    const [employer, talper] = await Promise.all([phoneOf('employer', { ...boss, password: 'routeMdp1' }), phoneOf('talper', { ...worker, password: 'routeMdp2' })]);

    // The employer publishes its offer; the talper publishes its own service offer for the same job, at the same time.
    await Promise.all([publishOffer(employer, job, '14.5'), publishOffer(talper, job, '13')]);
    const offerId = (await adminQuery<{ id: number }>('SELECT pk_user_offre_entreprise AS id FROM user_offre_entreprise WHERE fk_user_entreprise = $1', [boss.companyId])).rows[0].id;

    // The talper finds the offer by a French sentence, opens it and applies.
    let results = await searchBySentence(talper, `Je cherche un travail de ${job.libelle.toLowerCase()} à Paris`);
    let card = results.locator('.result-card', { hasText: `Maison Route ${stamp}` });
    await card.waitFor();
    await card.locator('.details-link').click();
    let details = screenOf(talper.page, 'search-details');
    const apply = details.locator('ion-button.details-interest');
    await eventually(() => apply.evaluate((b) => b.textContent!.trim())).toBe("Je suis intéressé(e) par l'offre");
    await apply.click();
    await eventually(() => apply.evaluate((b) => b.textContent!.trim())).toBe('Retirer ma candidature');

    // The employer sees the application on its offer, with the talper's name.
    await go(employer, 'Mes offres');
    await screenOf(employer.page, 'offer-list').locator('.offer-row', { hasText: job.libelle }).locator('.offer-row-details').click();
    const detail = screenOf(employer.page, 'offer-detail');
    await eventually(() => detail.locator('ion-button.detail-interest').innerText()).toMatch(/^1 talper\(s\) intéressé\(s\)$/i);
    await detail.locator('ion-button.detail-interest').click();
    await eventually(() => topPage(employer.page).innerText()).toContain(`Route${stamp}`);
    expect((await adminQuery('SELECT count(*)::int AS n FROM user_candidatures_aux_offres WHERE fk_user_offre_entreprise = $1 AND fk_user_talper = $2', [offerId, worker.talperId])).rows[0].n).toBe(1);

    // The employer finds the talper by a sentence and opens its details: "Recrutement immédiat" stands ready.
    results = await searchBySentence(employer, `Je cherche un ${job.libelle.toLowerCase()} disponible à Paris`);
    card = results.locator('.result-card', { hasText: firstName });
    await card.waitFor();
    await card.locator('.details-link').click();
    details = screenOf(employer.page, 'search-details');
    await details.locator('.details-title', { hasText: job.libelle }).waitFor();
    await settled(talper.page);
    await screenshot(talper.page, 'hiring-road-applied-talper');

    // "Recrutement immédiat" for the offer, the notice passed, the contract form filled and submitted.
    const { page } = employer;
    await details.locator('ion-button.details-recruit').click();
    const chooser = page.locator('ion-modal modal-offers');
    await chooser.locator('.offers-choose', { hasText: job.libelle }).click();
    const notice = screenOf(page, 'page-notification-contract');
    await notice.locator('.notice-title').waitFor();
    await notice.getByRole('button', { name: 'Je confirme avoir lu et compris' }).click();
    const form = screenOf(page, 'page-contract-form');
    await eventually(() => form.locator('ion-input.talper-numss input').inputValue()).toBe('2850575123456');
    expect(await form.locator('ion-input.company-name input').inputValue()).toBe(`Maison Route ${stamp}`);
    await form.locator('ion-input.work-address input').fill('8 avenue Foch 75116 Paris');
    await pick(page, form, 'ion-select.recours', "Accroissement temporaire d'activité");
    await form.locator('ion-input.justification input').fill('Renfort du week-end');
    await form.locator('ion-input.characteristics input').fill('Accueil et bagages');
    await pick(page, form, 'ion-select.periodicite', 'Mensuelle');
    await form.locator('ion-input.head-office input').fill('3 rue du Siège 75011 Paris');
    await pickTime(page, form, 'work-start', 8, 0);
    await pickTime(page, form, 'work-end', 17, 0);
    const submit = form.locator('ion-button.contract-submit-button');
    await eventually(() => isDisabled(submit)).toBe(false);
    await submit.click();

    // The contract waits in the employer's list, both signatures to come.
    const entry = screenOf(page, 'contract-list').locator('.contract-entry', { hasText: `Route${stamp}` });
    await entry.waitFor();
    const contract = (await adminQuery('SELECT pk_user_contrat, numero, signature_employeur, signature_talper, fk_user_offre_entreprise FROM user_contrat WHERE fk_user_talper = $1', [worker.talperId])).rows;
    expect(contract).toEqual([{ pk_user_contrat: expect.any(Number), numero: expect.any(String), signature_employeur: 'NON', signature_talper: 'NON', fk_user_offre_entreprise: offerId }]);
    expect(await entry.locator('.contract-number').innerText()).toBe(`Contrat n° ${contract[0].numero}`);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'hiring-road-contract-waiting-employer');

    // The employer sends it to e-signature and signs in the frame; the mission days are made from the offer's slot.
    const contractId = contract[0].pk_user_contrat as number;
    await entry.getByRole('button', { name: `Signer le contrat n° ${contract[0].numero}` }).click();
    const frame = page.frameLocator('page-yousign iframe.signing-frame');
    await frame.getByRole('heading', { name: `Contrat de mission temporaire n° ${contract[0].numero}` }).waitFor();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await signWithCode(frame, employer.context, boss.telephone);
    await eventually(async () => (await topPage(page).locator('ion-title').allInnerTexts()).join(' ')).toMatch(/paiement/i);
    const days = (await adminQuery('SELECT heure_debut AS start, heure_fin AS "end" FROM user_heure_mission WHERE fk_user_contrat = $1', [contractId])).rows;
    expect(days).toEqual([{ start: 480, end: 1020 }]);

    // The talper finds the mission awaiting its signature and signs it from the mission's details.
    await go(talper, 'Mes missions');
    const missions = screenOf(talper.page, 'mission-list');
    const mission = missions.locator('.mission-item', { hasText: `Contrat N° ${contract[0].numero}` });
    await mission.waitFor();
    await mission.click();
    const mine = screenOf(talper.page, 'mission-details');
    const signatureCard = mine.locator('mission-signature-card');
    await signatureCard.waitFor();
    const [signing] = await Promise.all([talper.context.waitForEvent('page'), signatureCard.getByRole('button', { name: 'Signer votre contrat' }).click()]);
    await signing.waitForLoadState();
    await signWithCode(signing, talper.context, worker.telephone);
    await signing.getByRole('heading', { name: 'Contrat signé' }).waitFor();
    await signing.close();
    await signatureCard.getByRole('button', { name: 'Rafraîchir' }).click();
    await eventually(() => signatureCard.count()).toBe(0);
    expect(await mine.locator('.head-clock').first().innerText()).toBe('Pointage');
    expect((await adminQuery('SELECT signature_employeur, signature_talper FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows[0]).toEqual({ signature_employeur: 'OUI', signature_talper: 'OUI' });
    await settled(talper.page);
    expect(await accessibilityFindings(talper.page)).toEqual([]);
    await screenshot(talper.page, 'hiring-road-contract-signed-talper');

    // The employer validates the planned day in the mode where the talper's clocking is followed.
    const flags = async () => (await adminQuery('SELECT vu, releve_employeur, approuve, releve_talper, accompli FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows[0];
    let bossView = await missionDetails(employer, contract[0].numero);
    if (!(await bossView.getByRole('button', { name: 'Mode de validation : option 2' }).count())) {
      await bossView.locator('.details-mode-button').click();
      const modal = page.locator('ion-modal page-modal-validation-mode');
      await modal.locator('ion-radio').nth(1).click();
      await modal.getByRole('button', { name: 'Fermer' }).click();
      await eventually(() => modal.count()).toBe(0);
      await bossView.getByRole('button', { name: 'Mode de validation : option 2' }).waitFor();
    }
    await step(bossView, 'Valider et notifier le Talper').click();
    await eventually(() => stepsOf(bossView)).toEqual(["Générer et envoyer le relevé d'heure"]);
    await eventually(flags).toMatchObject({ vu: 'Oui' });

    // The talper clocks in and out.
    let workerView = await missionDetails(talper, contract[0].numero);
    for (const row of ['day-start', 'day-end']) {
      await cell(workerView, row, 'clock').locator('ion-button').click();
      await eventually(() => cell(workerView, row, 'clock').locator('ion-button').count()).toBe(0);
    }

    // The employer sees the clocked times, accepts them, sends the time sheet and signs the hours.
    bossView = await missionDetails(employer, contract[0].numero);
    for (const row of ['day-start', 'day-end']) {
      await cell(bossView, row, 'clocked').locator('ion-button').click();
      await answer(page, 'mission-choice-dialog', 'Accepter');
      // The page takes no other tap while the verdict is being stored: it is stored once the time shows green.
      await eventually(() => cell(bossView, row, 'clocked').locator('ion-button').getAttribute('data-colour')).toBe('success');
    }
    await step(bossView, "Générer et envoyer le relevé d'heure").click();
    await eventually(() => stepsOf(bossView)).toEqual(['Signer les horaires']);
    await step(bossView, 'Signer les horaires').click();
    await eventually(() => stepsOf(bossView)).toEqual(['Fin de mission', 'Signer le relevé']);
    await eventually(flags).toMatchObject({ approuve: 'Oui' });

    // Both sign the time sheet with the codes sent to them, each on its phone at the same time.
    await Promise.all([
      (async () => {
        await step(bossView, 'Signer le relevé').click();
        await signDocument(employer, boss.telephone, 'releve');
      })(),
      (async () => {
        workerView = await missionDetails(talper, contract[0].numero);
        await step(workerView, 'Signer le relevé').click();
        await signDocument(talper, worker.telephone, 'releve');
      })(),
    ]);
    await eventually(flags).toMatchObject({ releve_talper: 'Oui' });

    // The employer ends the mission; the talper's side then sees the invoice to sign.
    bossView = await missionDetails(employer, contract[0].numero);
    await step(bossView, 'Fin de mission').click();
    await answer(page, 'mission-step-dialog', 'Terminer la mission');
    await eventually(flags).toMatchObject({ accompli: 'Oui' });
    workerView = await missionDetails(talper, contract[0].numero);
    await eventually(() => stepsOf(workerView)).toContain('Signer la facture');

    // Both sign the invoice that the signed hours made.
    const invoiceOf = async () => (await adminQuery('SELECT facture_signee_employeur AS e, facture_signee_talper AS t FROM user_facture_mrv WHERE fk_user_contrat = $1', [contractId])).rows;
    expect(await invoiceOf()).toHaveLength(1);
    await Promise.all([
      (async () => {
        await step(workerView, 'Signer la facture').click();
        await signDocument(talper, worker.telephone, 'facture');
      })(),
      (async () => {
        bossView = await missionDetails(employer, contract[0].numero);
        await step(bossView, 'Signer la facture').click();
        await signDocument(employer, boss.telephone, 'facture');
      })(),
    ]);
    await eventually(async () => (await invoiceOf()).map((r) => [String(r.e).toUpperCase(), String(r.t).toUpperCase()])).toEqual([['OUI', 'OUI']]);
    await settled(page);
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'hiring-road-invoice-signed-employer');

    // No screen pays an invoice (the invoice modal starts no payment). Both rate the other; each sees its own stars.
    const ratings = async () => (await adminQuery('SELECT notes_talper::int AS talper, notes_employeur::int AS company FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows[0];
    await Promise.all([
      (async () => {
        await rate(employer, bossView, 4);
        await eventually(ratings).toMatchObject({ talper: 4 });
      })(),
      (async () => {
        workerView = await missionDetails(talper, contract[0].numero);
        await rate(talper, workerView, 5);
        await eventually(ratings).toMatchObject({ company: 5 });
      })(),
    ]);
    await eventually(ratings).toEqual({ talper: 4, company: 5 });
    bossView = await missionDetails(employer, contract[0].numero);
    expect(await bossView.locator('.details-stars').innerText()).toBe('★★★★');

    // Both record the bank details the payments will use, each on its own row.
    const bankRows = async () =>
      (await adminQuery('SELECT iban, est_employeur FROM user_coordonnees_bancaires WHERE fk_user_entreprise = $1 OR fk_user_talper = $2 ORDER BY est_employeur', [boss.companyId, worker.talperId])).rows;
    await Promise.all([
      bankDetails(employer).then((bank) => recordBankDetails(bank, { name: 'Banque de la Maison', holder: 'Maison Route', iban: 'FR76 3000 6000 0112 3456 7890 189', bic: 'AGRIFRPP' })),
      bankDetails(talper).then((bank) => recordBankDetails(bank, { name: 'Banque du Port', holder: `${firstName} Route`, iban: 'FR14 2004 1010 0505 0001 3M02 606', bic: 'PSSTFRPPXXX' })),
    ]);
    await eventually(bankRows).toEqual([
      { iban: 'FR14 2004 1010 0505 0001 3M02 606', est_employeur: 'NON' },
      { iban: 'FR76 3000 6000 0112 3456 7890 189', est_employeur: 'OUI' },
    ]);
    expect(await accessibilityFindings(talper.page)).toEqual([]);
    await screenshot(talper.page, 'hiring-road-bank-details-talper');
  });
});
