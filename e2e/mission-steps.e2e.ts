import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeMission, makeOffer, makePrerequisite, makeTalper, signIn as sessionOf } from '../test/fixtures/index';
import { accessibilityFindings, backendUrl, screenshot, useBrowser } from './browser';
import { screens } from './harness-bundle';
import { adminQuery, closePool } from './sign-in-harness';
import { sendToSignature } from './signing-request';
import { cell, openDetails, type Phone, useMissionPhones } from './mission-phones';

const browser = useBrowser();
afterAll(closePool);

const phoneOf = useMissionPhones(browser);

const flags = async (contractId: number) =>
  (await adminQuery(`SELECT vu, releve_employeur AS sent, approuve, releve_talper AS talper, accompli, notes_talper::int AS "talperRating", notes_employeur::int AS "companyRating"
                       FROM user_contrat WHERE pk_user_contrat = $1`, [contractId])).rows[0];
const hoursOf = async (talperId: number) =>
  Number((await adminQuery('SELECT nb_heure_travail_mirvane AS h FROM user_talper WHERE pk_user_talper = $1', [talperId])).rows[0].h);

/** The step buttons shown, by their names, and the legend lines after the four colour lines. */
const stepsOf = (details: Locator) => details.locator('mission-steps ion-button').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')));
const legendOf = async (details: Locator) => (await details.locator('.details-legend li').allInnerTexts()).slice(4).map((t) => t.trim());
const step = (details: Locator, name: string) => details.locator('mission-steps').getByRole('button', { name, exact: true });
const dialog = (page: Page, css: string) => page.locator(`ion-alert.${css}`);
async function answer(page: Page, css: string, button: string): Promise<void> {
  await dialog(page, css).getByRole('button', { name: button }).click();
  await expect.poll(() => dialog(page, css).count()).toBe(0);
}

/** Every SQL text the page posts from now on. */
function sqlOf(page: Page): string[] {
  const texts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/sql$/.test(r.url())) texts.push(r.postData() ?? '');
  });
  return texts;
}

/** The code of the newest SMS to the number, read on /dev/ as a person trying the app reads it. */
async function codeOnDevPage(context: BrowserContext, telephone: string): Promise<string> {
  const dev = await context.newPage();
  await dev.goto(`${backendUrl()}/dev/`);
  const text = await dev.locator('table[data-section="SMS"] tr', { hasText: telephone }).first().innerText();
  await dev.close();
  return /est (\d{6})\./.exec(text)?.[1] ?? '';
}

/** Signs the time sheet in the signature page's frame with the code sent to the signer, then "Terminer". */
async function signTimesheet(phone: Phone, telephone: string): Promise<void> {
  const sheet = phone.page.locator('page-timesheet-signature');
  const frame: FrameLocator = phone.page.frameLocator('page-timesheet-signature iframe.signature-frame');
  await frame.getByRole('heading', { name: "Relevé d'heures du contrat" }).waitFor();
  await frame.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
  // The code is on /dev/ once the page says it was sent: the /dev/ page is read once.
  await frame.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
  await frame.getByLabel('Code reçu par SMS').fill(await codeOnDevPage(phone.context, telephone));
  await frame.getByLabel("J'ai lu le relevé d'heures et j'accepte de le signer électroniquement.").check();
  await frame.getByRole('button', { name: "Signer le relevé d'heures" }).click();
  await frame.getByRole('heading', { name: "Relevé d'heures signé" }).waitFor();
  await sheet.getByRole('button', { name: 'Terminer' }).dispatchEvent('click');
  await expect.poll(() => screens(phone.page).active()).toBe('MissionDetailsPage');
}

/** This party's rating chosen in the picker of the title. */
async function rate(page: Page, details: Locator, stars: number): Promise<void> {
  await details.locator('mission-title button').click();
  const picker = dialog(page, 'mission-rating-dialog');
  await picker.getByRole('radio', { name: `${'★'.repeat(stars)} (${stars} sur 5)` }).click();
  await answer(page, 'mission-rating-dialog', 'Valider');
  await expect.poll(() => details.locator('.details-stars').innerText()).toBe('★'.repeat(stars));
}

describe('the steps of a mission, walked by both sides to its end', () => {
  it('validates the schedule, clocks, judges, sends and signs the hours, signs the time sheet on both sides, ends the mission once, and both rate', async () => {
    const password = 'etapesMdp1';
    const employer = await makeEmployer({ password, company: { name: 'Café du Port' }, person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' } });
    const talper = await makeTalper({ password, person: { titre: 'M.', nom: 'Dupré', prenom: 'Léo' } });
    const mission = await makeMission({ companyId: employer.companyId, talperId: talper.talperId }, { option: 2, days: [{ day: '2031-05-12', start: 480, end: 1020 }] });
    const id = mission.contractId;
    // The hourly rate that the contract form leaves on the contract, which the invoice needs.
    await adminQuery(`UPDATE user_contrat SET tarif_heure = 12.5, titre = 'Serveur en salle' WHERE pk_user_contrat = $1`, [id]);
    const hoursBefore = await hoursOf(talper.talperId);

    // The employer prepares a pause: a pause without its times is not sent; a reset drops what was not validated.
    // Both phones signed in at once; the talper's is used once the schedule is validated.
    const [boss, worker] = await Promise.all([phoneOf('employer', employer, password), phoneOf('talper', talper, password)]);
    let details = await openDetails(boss.page, id);
    expect(await stepsOf(details)).toEqual(['Valider et notifier le Talper', 'Réinitialiser']);
    expect(await legendOf(details)).toEqual(['Valider et notifier le Talper', 'Réinitialiser']);
    const head = details.locator('mission-day-card').first().locator('.mission-day-head');
    await head.click();
    const texts = sqlOf(boss.page);
    await step(details, 'Valider et notifier le Talper').click();
    await boss.page.getByText('Chaque pause doit avoir une heure de début et une heure de fin avant la validation des horaires.').waitFor();
    await boss.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expect(texts).toEqual([]);
    await step(details, 'Réinitialiser').click();
    await expect.poll(() => details.locator('.pause-title').count()).toBe(0);
    await head.click();
    for (const [row, time] of [['pause-start', '12:00'], ['pause-end', '13:00']] as const) {
      await cell(details, 0, row, 'planned').locator('ion-button').click();
      await dialog(boss.page, 'mission-time-dialog').locator('input[type="time"]').fill(time);
      await answer(boss.page, 'mission-time-dialog', 'Valider');
    }
    expect(await accessibilityFindings(boss.page)).toEqual([]);
    await screenshot(boss.page, 'mission-steps-new-employer');

    // "Valider et notifier le Talper", tapped twice: one write stores the pause and `vu`.
    await step(details, 'Valider et notifier le Talper').dblclick();
    await expect.poll(() => stepsOf(details)).toEqual(["Générer et envoyer le relevé d'heure"]);
    expect(texts.filter((t) => /INSERT INTO user_pause/i.test(t))).toHaveLength(1);
    expect((await adminQuery('SELECT debut, fin FROM user_pause WHERE fk_user_heure_mission = $1', [mission.days[0].dayId])).rows).toEqual([{ debut: 720, fin: 780 }]);
    expect(await flags(id)).toMatchObject({ vu: 'Oui' });
    await expect.poll(() => details.locator('.pause-title').allInnerTexts()).toEqual(['Pause 1']);

    // The talper clocks in and out; no step of the employer shows on that side.
    let mine = await openDetails(worker.page, id);
    expect(await stepsOf(mine)).toEqual([]);
    for (const row of ['day-start', 'day-end']) {
      await cell(mine, 0, row, 'clock').locator('ion-button').click();
      await expect.poll(() => cell(mine, 0, row, 'clock').locator('ion-button').count()).toBe(0);
    }
    // Still none after two writes of the page: its first reads (the documents among them) have come back.
    expect(await stepsOf(mine)).toEqual([]);

    // The time sheet waits for the employer's verdicts: its button and its line show, the button does nothing.
    details = await openDetails(boss.page, id);
    const sheetButton = step(details, "Générer et envoyer le relevé d'heure");
    await expect.poll(() => sheetButton.isDisabled()).toBe(true);
    expect(await legendOf(details)).toEqual(["Générer et envoyer le relevé d'heure"]);
    expect(await accessibilityFindings(boss.page)).toEqual([]);
    await screenshot(boss.page, 'mission-steps-timesheet-waiting-employer');
    for (const row of ['day-start', 'day-end']) {
      await cell(details, 0, row, 'clocked').locator('ion-button').click();
      await answer(boss.page, 'mission-choice-dialog', 'Accepter');
      // The page takes no other tap while the verdict is being stored: it is stored once the time shows green.
      await expect.poll(() => cell(details, 0, row, 'clocked').locator('ion-button').getAttribute('data-colour')).toBe('success');
    }
    await expect.poll(() => sheetButton.isDisabled()).toBe(false);
    const writes = sqlOf(boss.page);
    await sheetButton.dblclick();
    await expect.poll(() => stepsOf(details)).toEqual(['Signer les horaires']);
    expect(writes.filter((t) => /releve_employeur/.test(t))).toHaveLength(1);

    // "Signer les horaires": the hours approved, the invoice made with its time sheet to sign; the rating invitation shows.
    await step(details, 'Signer les horaires').click();
    await expect.poll(() => stepsOf(details)).toEqual(['Fin de mission', 'Signer le relevé']);
    expect(await legendOf(details)).toEqual(['Fin de mission', 'Signer le relevé']);
    expect(await flags(id)).toMatchObject({ sent: 'Oui', approuve: 'Oui', talper: 'NON' });
    expect(await details.locator('.details-rate-invite').innerText()).toBe('Cliquer pour attribuer une note');
    expect(await details.locator('.details-title').innerText()).toBe('Serveur en salle');
    expect(await accessibilityFindings(boss.page)).toEqual([]);
    await screenshot(boss.page, 'mission-steps-documents-employer');

    // Both sign the time sheet with the codes sent to them; the talper's signature also signs the talper's hours.
    await step(details, 'Signer le relevé').click();
    await signTimesheet(boss, employer.telephone);
    mine = await openDetails(worker.page, id);
    await expect.poll(() => stepsOf(mine)).toEqual(['Signer le relevé']);
    await step(mine, 'Signer le relevé').click();
    await signTimesheet(worker, talper.telephone);
    await expect.poll(() => stepsOf(mine)).toEqual(['Signer le relevé', 'Signer la facture']);
    // The talper's hours are signed once the page is back and has read the signed sheet: a moment after its steps.
    await expect.poll(() => flags(id)).toMatchObject({ talper: 'Oui' });
    expect(await accessibilityFindings(worker.page)).toEqual([]);
    await screenshot(worker.page, 'mission-steps-documents-talper');

    // "Fin de mission", tapped twice: one dialog, one end; the talper's hours grow once, and the step goes.
    details = await openDetails(boss.page, id);
    await step(details, 'Fin de mission').dblclick();
    await expect.poll(() => dialog(boss.page, 'mission-step-dialog').count()).toBe(1);
    await answer(boss.page, 'mission-step-dialog', 'Terminer la mission');
    await expect.poll(() => stepsOf(details)).toEqual(['Signer le relevé', 'Signer la facture']);
    expect(await flags(id)).toMatchObject({ accompli: 'Oui' });
    expect(await hoursOf(talper.talperId)).toBe(hoursBefore + 9);
    // The hand-over follows the end: it is sent once the flag is stored, so it may land a moment after the step goes.
    const handedOver = async () => (await adminQuery('SELECT count(*)::int AS n FROM mirvane_internal.contract_outbox WHERE fk_user_contrat = $1', [id])).rows[0].n;
    await expect.poll(handedOver).toBe(1);
    // Opened again, the ended mission offers no end; the hours stay.
    details = await openDetails(boss.page, id);
    // The documents' steps come with the documents; "Fin de mission" would show from the start.
    await expect.poll(() => stepsOf(details)).toEqual(['Signer le relevé', 'Signer la facture']);
    expect(await hoursOf(talper.talperId)).toBe(hoursBefore + 9);

    // Both rate the other.
    await rate(boss.page, details, 4);
    await rate(worker.page, mine, 5);
    expect(await flags(id)).toMatchObject({ talperRating: 4, companyRating: 5 });
    expect(await accessibilityFindings(boss.page)).toEqual([]);
    await screenshot(boss.page, 'mission-steps-ended-employer');
    expect(await accessibilityFindings(worker.page)).toEqual([]);
    await screenshot(worker.page, 'mission-steps-rated-talper');
    details = await openDetails(boss.page, id);
    await expect.poll(() => details.locator('.details-stars').innerText()).toBe('★★★★');
  });
});

describe("the talper's signature card", () => {
  it('lists the prerequisites, opens the signing page, and goes once the signature service recorded the signature', async () => {
    const password = 'carteMdp12';
    const employer = await makeEmployer({ password, company: { name: 'Pharmacie des Quais' }, person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' } });
    const talper = await makeTalper({ password, person: { titre: 'M.', nom: 'Dupré', prenom: 'Léo' } });
    const { offerId } = await makeOffer({ companyId: employer.companyId }, { titre: 'Préparateur' });
    const hostile = `<script>window.hacked=1</script> l'œuf "€" \\ 50 % _x_ 😀 ${offerId}`;
    for (const label of ['Blouse blanche', hostile]) {
      const { id } = await makePrerequisite(label);
      await adminQuery('INSERT INTO user_prerequis_obligatoires (fk_user_offre_entreprise, fk_user_prerquis) VALUES ($1, $2)', [offerId, id]);
    }
    const { contractId } = await makeMission(
      { companyId: employer.companyId, talperId: talper.talperId },
      { option: 2, signed: false, offerId, days: [{ day: '2031-05-12', start: 480, end: 1020 }] },
    );
    const { status, answer: sent } = await sendToSignature(backendUrl(), await sessionOf(employer), contractId, {
      employer: { titre: 'Mme', prenom: 'Alice', nom: 'Essai', email: employer.email, tel: employer.national },
      talper: { titre: 'M.', prenom: 'Léo', nom: 'Dupré', tel: talper.national },
    }, { num: `C-${contractId}` });
    expect(status).toBe(200);
    // The talper's link kept on the contract row, as the contract's signature page keeps it.
    await adminQuery('UPDATE user_contrat SET lien_talper = $2 WHERE pk_user_contrat = $1', [contractId, sent.partnerTalperLink]);

    const worker = await phoneOf('talper', talper, password);
    const mine = await openDetails(worker.page, contractId);
    const card = mine.locator('mission-signature-card');
    expect(await card.locator('.signature-card-head').innerText()).toBe('En signant ce contrat vous vous engager à vous présenter à la mission munis des prérequis suivants');
    expect((await card.locator('li').allInnerTexts()).sort()).toEqual(['Blouse blanche', hostile].sort());
    expect(await worker.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(await mine.locator('.head-clock').count()).toBe(0);
    expect(await accessibilityFindings(worker.page)).toEqual([]);
    await screenshot(worker.page, 'mission-signature-card-talper');

    const [signing] = await Promise.all([worker.context.waitForEvent('page'), card.getByRole('button', { name: 'Signer votre contrat' }).click()]);
    await card.getByRole('button', { name: 'Rafraîchir' }).waitFor();
    // Not signed yet: the card stays.
    await card.getByRole('button', { name: 'Rafraîchir' }).click();
    await expect.poll(() => worker.page.locator('ion-loading').count()).toBe(0);
    expect(await card.count()).toBe(1);
    expect(await accessibilityFindings(worker.page)).toEqual([]);
    await screenshot(worker.page, 'mission-signature-card-refresh-talper');

    await signing.waitForLoadState();
    await signing.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
    // The code is on /dev/ once the page says it was sent: the /dev/ page is read once.
    await signing.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
    await signing.getByLabel('Code reçu par SMS').fill(await codeOnDevPage(worker.context, talper.telephone));
    await signing.getByLabel("J'ai lu le contrat et j'accepte de le signer électroniquement.").check();
    await signing.getByRole('button', { name: 'Signer le contrat' }).click();
    await signing.getByRole('heading', { name: 'Contrat signé' }).waitFor();
    await signing.close();

    await card.getByRole('button', { name: 'Rafraîchir' }).click();
    await expect.poll(() => card.count()).toBe(0);
    expect(await mine.locator('.head-clock').first().innerText()).toBe('Pointage');
  });
});

describe("the contract's hours-validation mode on the mission details (employer)", () => {
  it('stores the mode chosen in the modal before the schedule is validated, and the steps follow it', async () => {
    const password = 'modeMdp123';
    const employer = await makeEmployer({ password, company: { name: 'Café du Port' } });
    const talper = await makeTalper({ password });
    const { contractId } = await makeMission({ companyId: employer.companyId, talperId: talper.talperId }, { option: 2, days: [{ day: '2031-05-12', start: 480, end: 1020 }] });
    const boss = await phoneOf('employer', employer, password);
    const details = await openDetails(boss.page, contractId);
    const modeButton = details.getByRole('button', { name: 'Mode de validation : option 2' });
    await modeButton.click();
    const modal = boss.page.locator('ion-modal page-modal-validation-mode');
    await modal.locator('ion-radio').first().waitFor();
    await modal.locator('ion-radio').nth(0).click();
    await modal.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => modal.count()).toBe(0);
    await details.getByRole('button', { name: 'Mode de validation : option 1' }).waitFor();
    expect((await adminQuery('SELECT option_mission::text AS m FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows).toEqual([{ m: '1.0' }]);
    // Under mode "1.0", the validated schedule goes straight to the employer's signature of the hours.
    await step(details, 'Valider et notifier le Talper').click();
    await expect.poll(() => stepsOf(details)).toEqual(['Signer les horaires']);
    expect(await details.locator('.details-mode-button').count()).toBe(0);
    expect(await accessibilityFindings(boss.page)).toEqual([]);
    await screenshot(boss.page, 'mission-steps-mode-1-employer');
  });
});
