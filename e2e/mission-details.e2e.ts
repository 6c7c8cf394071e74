/*
 * Follows missions through the details page with the employer and the talper on separate phones,
 * up to the signing of the time sheet and invoice. Fixtures put accounts, missions and documents
 * in the database, `phoneOf` signs a party in, and `openDetails` shows the mission, whose table
 * cells are picked by day index, row and column. Changes made on the screen are compared with the
 * rows they should have written. In the first test the order matters: the talper can clock only
 * once the schedule is validated, and the employer can judge only what has been clocked.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeMission, makeMissionDocuments, makeTalper } from '../test/fixtures/index';
import { accessibilityFindings, backendUrl, screenshot, useBrowser } from './browser';
import { screens } from './harness-bundle';
import { adminQuery, closePool } from './sign-in-harness';
import { cell, openDetails, useMissionPhones } from './mission-phones';

const browser = useBrowser();
afterAll(closePool);

const phoneOf = useMissionPhones(browser);

const shown = async (scope: Locator) => (await scope.innerText()).trim();
/**
 * Reads the colour's name from the first marked element in the cell, so the tests do not depend on
 * the actual shades.
 */
const colour = (scope: Locator) => scope.locator('[data-colour]').first().getAttribute('data-colour');

/** Types a time in the dialog's time field and confirms it. */
async function chooseTime(page: Page, time: string): Promise<void> {
  const dialog = page.locator('ion-alert.mission-time-dialog');
  await dialog.locator('input[type="time"]').fill(time);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  // Waits for the dialog to go, so this helper suits only times the dialog accepts: a refused one
  // keeps it open and the wait would fail.
  await expect.poll(() => dialog.count()).toBe(0);
}
/**
 * For the dialog that offers actions on a time. "Corriger l'heure" leads on to the time dialog, so
 * that choice is followed by `chooseTime`.
 */
const choose = async (page: Page, button: string) => {
  const dialog = page.locator('ion-alert.mission-choice-dialog');
  await dialog.getByRole('button', { name: button }).click();
  await expect.poll(() => dialog.count()).toBe(0);
};

/** Every UPDATE the page posts to the SQL gateway from now on. */
function updatesOf(page: Page): string[] {
  // The list is returned at once and keeps filling as the page sends requests, so a caller reads
  // it after the actions it wants to count.
  const writes: string[] = [];
  page.on('request', (r) => {
    // The request's body begins with the statement itself, which is how updates are told from
    // reads. A request without a body counts as empty text and does not match.
    if (r.method() === 'POST' && /\/api\/sql$/.test(r.url()) && /^\s*UPDATE/i.test(r.postData() ?? '')) writes.push(r.postData()!);
  });
  return writes;
}

/**
 * The short names: `sn` and `en` are the changed start and end, `sp` and `ep` the clocked ones,
 * `sv` and `ev` whether each was corrected. Times are minutes since midnight, and null in `sn` or
 * `en` means no change.
 */
const dayRow = async (id: number) =>
  (await adminQuery('SELECT heure_debut_new AS sn, heure_fin_new AS en, heure_debut_pointe AS sp, heure_fin_pointe AS ep, debut_corrigee AS sv, fin_corrigee AS ev FROM user_heure_mission WHERE pk_user_heure_mission = $1', [id])).rows[0];
const pauseRow = async (id: number) => (await adminQuery('SELECT debut_new AS sn, fin_new AS en FROM user_pause WHERE pk_user_pause = $1', [id])).rows[0];

describe('the mission details page, each side in its own edition', () => {
  it('lets the employer prepare pauses and change times, the talper clock, then the employer judge and correct', async () => {
    const password = 'detailMdp1';
    const employer = await makeEmployer({ password, company: { name: 'Café du Port' }, person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' } });
    const talper = await makeTalper({ password, person: { titre: 'M.', nom: 'Dupré', prenom: 'Léo' } });
    // Minutes since midnight again: 480 to 1020 is 08:00 to 17:00, 540 is 09:00, and the second
    // day's pause of 720 to 780 is 12:00 to 13:00. The first day starts without a pause, so one
    // can be added by hand.
    const mission = await makeMission(
      { companyId: employer.companyId, talperId: talper.talperId },
      { option: 2, days: [{ day: '2031-05-12', start: 480, end: 1020 }, { day: '2031-05-13', start: 540, end: 1020, pauses: [{ start: 720, end: 780 }] }] },
    );
    const [first, second] = mission.days;

    // The employer before validating the schedule: planned times, add sign on each day, no clocked column.
    // Both phones signed in at once; the talper's is used once the schedule is validated.
    const [boss, worker] = await Promise.all([phoneOf('employer', employer, password), phoneOf('talper', talper, password)]);
    let details = await openDetails(boss.page, mission.contractId);
    expect(await details.locator('.mission-day-title').allInnerTexts()).toEqual(['Jour 1 : Lundi 12 mai 2031', 'Jour 2 : Mardi 13 mai 2031']);
    expect(await details.locator('.head-clocked, .head-clock, .cell-clocked, .cell-clock').count()).toBe(0);
    expect(await shown(cell(details, 0, 'day-start', 'planned'))).toBe('08:00');
    expect(await colour(cell(details, 0, 'day-start', 'planned'))).toBe('medium');
    // The parties' names come beside the days.
    await expect.poll(() => details.locator('.day-row-heads').first().innerText()).toContain('Café du Port');

    // The first tap on a day without pauses makes "Pause 1"; a second pause can go again.
    const head = details.locator('mission-day-card').first().locator('.mission-day-head');
    await head.click();
    await expect.poll(() => details.locator('mission-day-card').first().locator('.pause-title').allInnerTexts()).toEqual(['Pause 1']);
    // A planned time not chosen yet has this spaced form; a time not clocked is shown as "--:--"
    // further on.
    expect(await shown(cell(details, 0, 'pause-start', 'planned'))).toBe('- - : - -');
    // The second tap adds "Pause 2", which is then deleted to leave only the first.
    await head.click();
    // Only a pause added on the page can go: a stored one has no delete sign.
    expect(await details.locator('mission-day-card').nth(1).locator('.pause-delete').count()).toBe(0);
    await details.getByRole('button', { name: 'Supprimer la pause 2' }).click();
    await expect.poll(() => details.locator('mission-day-card').first().locator('.pause-title').allInnerTexts()).toEqual(['Pause 1']);
    // Recording starts before the first time is chosen, so that the later checks see every update
    // from here on.
    const writes = updatesOf(boss.page);
    await cell(details, 0, 'pause-start', 'planned').locator('ion-button').click();
    // What is no time keeps the dialog open with its message, and sends nothing.
    const timeDialog = boss.page.locator('ion-alert.mission-time-dialog');
    // Confirmed with the field still empty.
    await timeDialog.getByRole('button', { name: 'Valider' }).click();
    await timeDialog.getByText('Choisissez une heure au format HH:MM (par exemple 08:30).').waitFor();
    await chooseTime(boss.page, '12:15');
    await expect.poll(() => shown(cell(details, 0, 'pause-start', 'planned'))).toBe('12:15');
    // The time of a pause added on the page is not sent as an update when it is chosen; the pause
    // is found in the database after the schedule has been validated.
    expect(writes).toEqual([]);
    expect(await accessibilityFindings(boss.page)).toEqual([]);
    await screenshot(boss.page, 'mission-details-new-employer');

    // A change of the second day's end reaches that day's end only, never its pause's end; a double tap opens one dialog and makes one write.
    await cell(details, 1, 'day-end', 'planned').locator('ion-button').dblclick();
    await chooseTime(boss.page, '18:00');
    await expect.poll(() => shown(cell(details, 1, 'day-end', 'planned'))).toBe('18:00');
    expect(await colour(cell(details, 1, 'day-end', 'planned'))).toBe('warning');
    // Exactly one update, although the button was tapped twice and the list has been recording
    // since before the pause was edited.
    expect(writes).toHaveLength(1);
    // 18:00 is 18 × 60 = 1080. The start was not touched and stays null.
    expect(await dayRow(second.dayId)).toMatchObject({ sn: null, en: 1080 });
    expect(await pauseRow(second.pauseIds[0])).toEqual({ sn: null, en: null });
    // Midnight is a change like any other, shown "00:00".
    await cell(details, 1, 'day-start', 'planned').locator('ion-button').click();
    await chooseTime(boss.page, '00:00');
    await expect.poll(() => shown(cell(details, 1, 'day-start', 'planned'))).toBe('00:00');
    expect(await colour(cell(details, 1, 'day-start', 'planned'))).toBe('warning');
    // Midnight is stored as 0, which must stay distinct from null: code testing the value for
    // truth would take this change for none.
    expect(await dayRow(second.dayId)).toMatchObject({ sn: 0, en: 1080 });
    // A change removed: the planned time again, gray.
    await cell(details, 1, 'day-end', 'planned').locator('ion-button').click();
    await choose(boss.page, 'Retirer la modification');
    await expect.poll(() => shown(cell(details, 1, 'day-end', 'planned'))).toBe('17:00');
    expect(await colour(cell(details, 1, 'day-end', 'planned'))).toBe('medium');
    // Removing the end's change puts null back and leaves the start's 0 alone.
    expect(await dayRow(second.dayId)).toMatchObject({ sn: 0, en: null });

    // The schedule validated with its step below the days, once the new pause has both times: the talper clocks in and out.
    await cell(details, 0, 'pause-end', 'planned').locator('ion-button').click();
    await chooseTime(boss.page, '13:00');
    await details.locator('mission-steps').getByRole('button', { name: 'Valider et notifier le Talper' }).click();
    // The next step's button replaces the one just pressed. Waiting for it ensures that the
    // validation is over before the stored pauses are read.
    await expect.poll(() => details.locator('mission-steps').getByRole('button', { name: "Générer et envoyer le relevé d'heure" }).count()).toBe(1);
    // The new pause stored with its times; the pause stored before is not stored again.
    const pausesOf = async (dayId: number) => (await adminQuery('SELECT debut, fin FROM user_pause WHERE fk_user_heure_mission = $1 ORDER BY debut', [dayId])).rows;
    // 12:15 is 12 × 60 + 15 = 735 and 13:00 is 780. One row for each day: the pause added on the
    // page has been inserted, and the older one has no double.
    expect([await pausesOf(first.dayId), await pausesOf(second.dayId)]).toEqual([[{ debut: 735, fin: 780 }], [{ debut: 720, fin: 780 }]]);
    // Opened only now, after the validation, so the talper's page loads the mission in the state
    // that allows clocking.
    const mine = await openDetails(worker.page, mission.contractId);
    expect(await mine.locator('.head-clock').first().innerText()).toBe('Pointage');
    // Two days with four times each, the day's start and end and its pause's start and end: 2 × 4
    // = 8.
    expect(await mine.getByRole('button', { name: /^Pointer/ }).count()).toBe(8);
    // The talper has no buttons on the planned times; changing them is the employer's part.
    expect(await mine.locator('mission-day-card ion-button.time-button').count()).toBe(0);
    const clocks = updatesOf(worker.page);
    await cell(mine, 0, 'day-start', 'clock').locator('ion-button').dblclick();
    // The button goes away once its time is recorded, which is the sign that the clocking went
    // through.
    await expect.poll(() => cell(mine, 0, 'day-start', 'clock').locator('ion-button').count()).toBe(0);
    await cell(mine, 0, 'day-end', 'clock').locator('ion-button').click();
    await expect.poll(() => cell(mine, 0, 'day-end', 'clock').locator('ion-button').count()).toBe(0);
    // One update for the start, in spite of the double tap, and one for the end.
    expect(clocks).toHaveLength(2);
    const clockedStart = await shown(cell(mine, 0, 'day-start', 'clocked'));
    expect(clockedStart).toMatch(/^\d{2}:\d{2}$/);
    // The stored minutes are compared with the time on the screen, so the test needs no clock of
    // its own: "08:05" would give 8 × 60 + 5 = 485.
    const [h, m] = clockedStart.split(':').map(Number);
    expect(await dayRow(first.dayId)).toMatchObject({ sp: h * 60 + m });
    // Two of the eight times are clocked, which leaves six.
    expect(await mine.getByRole('button', { name: /^Pointer/ }).count()).toBe(6);
    // The employer's change to midnight has reached the talper's phone, again shown as a time and
    // not as an empty cell.
    expect(await shown(cell(mine, 1, 'day-start', 'planned'))).toBe('00:00');
    expect(await accessibilityFindings(worker.page)).toEqual([]);
    await screenshot(worker.page, 'mission-details-talper');

    // The employer judges: the start accepted (green), the end corrected (red, its corrected time beside it).
    details = await openDetails(boss.page, mission.contractId);
    // The clocked column is headed by the talper's first name. Waiting for it also ensures that
    // the parties' names have arrived.
    await expect.poll(() => details.locator('.head-clocked').first().innerText()).toBe('Léo');
    // "none" is the state of a clocked time not judged yet; accepting turns it to "success" and
    // correcting to "danger".
    expect(await colour(cell(details, 0, 'day-start', 'clocked'))).toBe('none');
    expect(await shown(cell(details, 1, 'day-start', 'clocked'))).toBe('--:--');
    await cell(details, 0, 'day-start', 'clocked').locator('ion-button').click();
    await choose(boss.page, 'Accepter');
    await expect.poll(() => colour(cell(details, 0, 'day-start', 'clocked'))).toBe('success');
    await cell(details, 0, 'day-end', 'clocked').locator('ion-button').click();
    await choose(boss.page, "Corriger l'heure");
    await chooseTime(boss.page, '17:30');
    await expect.poll(() => colour(cell(details, 0, 'day-end', 'clocked'))).toBe('danger');
    expect(await cell(details, 0, 'day-end', 'clocked').locator('.cell-correction').innerText()).toBe('Corrigée : 17:30');
    // Accepting the start stores 'Non' for "corrected", and the new end stores 'Oui'.
    expect(await dayRow(first.dayId)).toMatchObject({ sv: 'Non', ev: 'Oui' });
    expect(await accessibilityFindings(boss.page)).toEqual([]);
    await screenshot(boss.page, 'mission-details-employer');
  });
});

describe.each(['employer', 'talper'] as const)('the days table in the %s edition', (edition) => {
  it('offers no clock before the talper signed, and no clocked column under mode "1.0"', async () => {
    const password = 'etatsMdp12';
    const employer = await makeEmployer({ password, company: { name: 'Boulangerie Œuf' } });
    const talper = await makeTalper({ password, person: { titre: 'M.', nom: 'Dupré', prenom: 'Léo' } });
    const parties = { companyId: employer.companyId, talperId: talper.talperId };
    // The first day already has a clocked start, 485 or 08:05. The column's absence below is
    // therefore due to the state of the mission and not to a lack of data.
    const days = [{ day: '2031-05-12', start: 480, end: 1020, clocked: { start: 485 } }];
    // The two missions differ from the usual case in one way each: this one lacks the talper's
    // signature, the next has option 1, which is mode "1.0".
    const unsigned = await makeMission(parties, { option: 2, signed: false, days });
    const fixed = await makeMission(parties, { option: 1, flags: ['vu'], days });
    const phone = await phoneOf(edition, edition === 'employer' ? employer : talper, password);

    let details = await openDetails(phone.page, unsigned.contractId);
    // Without a button role on the day's heading no pause can be added either.
    expect(await details.locator('.head-clocked, .head-clock, .mission-day-head[role="button"]').count()).toBe(0);
    details = await openDetails(phone.page, fixed.contractId);
    // Waits until the table is drawn with its times; the zero counts after it would also hold on
    // an empty page.
    await expect.poll(() => details.locator('.cell-planned').first().innerText()).toBe('08:00');
    expect(await details.locator('.head-clocked, .cell-clocked').count()).toBe(0);
    // Mode "1.0" still lets the talper clock: the clock column is there for that side, and no side
    // gets the column of clocked times.
    expect(await details.locator('.head-clock').count()).toBe(edition === 'talper' ? 1 : 0);
    expect(await details.locator('.mission-day-head[role="button"], .pause-delete').count()).toBe(0);
    if (edition === 'talper') await screenshot(phone.page, 'mission-details-mode-1-talper');
  });
});

/** The code of the newest SMS to the number, read on /dev/ as a person trying the app reads it. */
async function codeOnDevPage(context: BrowserContext, telephone: string): Promise<string> {
  // A second tab in the same context, closed again once the text is read, so the signing page
  // stays open as it was.
  const dev = await context.newPage();
  await dev.goto(`${backendUrl()}/dev/`);
  const text = await dev.locator('table[data-section="SMS"] tr', { hasText: telephone }).first().innerText();
  await dev.close();
  // Takes the six digits that follow "est" and end the sentence. A text without them gives an
  // empty string and no error here; the signing that follows is what would then fail.
  return /est (\d{6})\./.exec(text)?.[1] ?? '';
}

describe('the time-sheet and invoice signature pages', () => {
  it('show the signing page in their frame, then the card once signed; "Terminer" goes back to the mission details', async () => {
    const password = 'releveMdp1';
    const employer = await makeEmployer({ password, company: { name: 'Pharmacie des Quais' }, person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' } });
    const talper = await makeTalper({ password, person: { titre: 'M.', nom: 'Dupré', prenom: 'Léo' } });
    const { contractId } = await makeMission({ companyId: employer.companyId, talperId: talper.talperId }, { option: 2, flags: ['vu'], days: [{ day: '2031-05-12', start: 480, end: 1020 }] });
    // The employer's signature is already on the invoice, and nothing is signed on the time sheet.
    // Each party thus meets one document to sign and one already signed.
    const { invoiceId } = await makeMissionDocuments(contractId, { origin: backendUrl(), signed: [{ document: 'facture', party: 'employeur' }] });
    const telephone = (await adminQuery<{ t: string }>('SELECT telephone AS t FROM user_account WHERE pk_user_account = $1', [talper.accountId])).rows[0].t;

    // Both phones signed in at once.
    const [worker, boss] = await Promise.all([phoneOf('talper', talper, password), phoneOf('employer', employer, password)]);
    // Each side on its phone at the same time: the talper signs its time sheet and finds its invoice to sign, while the
    // employer finds its invoice signed and its time sheet to sign.
    const talperSide = async () => {
      // The details page is opened first because "Terminer" goes back to it; the signature page is
      // pushed on top.
      await openDetails(worker.page, contractId);
      await screens(worker.page).push('TimesheetSignaturePage', { invoice: { pk_user_facture_mrv: invoiceId, fk_user_contrat: contractId } });
      const sheet = worker.page.locator('page-timesheet-signature');
      expect(await sheet.locator('ion-title').innerText()).toBe("Relevé d'heures");
      // The document and its signing form live in an iframe, which needs its own locator; the
      // title, the card and "Terminer" belong to the app's page around it.
      const frame = worker.page.frameLocator('page-timesheet-signature iframe.signature-frame');
      await frame.getByRole('heading', { name: "Relevé d'heures du contrat" }).waitFor();
      // The card that says "signed" must not show before the signature, otherwise finding it later
      // would prove nothing.
      expect(await sheet.locator('.signature-done').count()).toBe(0);
      expect(await accessibilityFindings(worker.page)).toEqual([]);
      await screenshot(worker.page, 'timesheet-signature-talper');
      await frame.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
      // The code is on /dev/ once the page says it was sent: the /dev/ page is read once.
      await frame.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
      await frame.getByLabel('Code reçu par SMS').fill(await codeOnDevPage(worker.context, telephone));
      await frame.getByLabel("J'ai lu le relevé d'heures et j'accepte de le signer électroniquement.").check();
      await frame.getByRole('button', { name: "Signer le relevé d'heures" }).click();
      await frame.getByRole('heading', { name: "Relevé d'heures signé" }).waitFor();
      const signed = (await adminQuery('SELECT releve_signe_talper AS t, releve_signe_employeur AS e FROM user_facture_mrv WHERE pk_user_facture_mrv = $1', [invoiceId])).rows[0];
      // The talper's signature alone is recorded; the employer's column still holds 'NON'.
      expect(signed).toEqual({ t: 'Oui', e: 'NON' });
      // The click event goes straight to the button, without the checks Playwright makes before a
      // real click, such as whether another element covers it.
      await sheet.getByRole('button', { name: 'Terminer' }).dispatchEvent('click');
      // The active screen is asked of the app's navigation and not judged from what is visible,
      // since a screen beneath can stay in the document.
      await expect.poll(() => screens(worker.page).active()).toBe('MissionDetailsPage');

      // Opened again: the server says signed, so the card and no frame.
      await screens(worker.page).push('TimesheetSignaturePage', { invoice: { pk_user_facture_mrv: invoiceId, fk_user_contrat: contractId } });
      await sheet.getByText('Le relevé de cette mission a déjà été signé').waitFor();
      // The document is not loaded again once it is signed: the placeholder holds no iframe.
      expect(await sheet.locator('#iframPlaceHolder iframe').count()).toBe(0);
      await sheet.getByRole('button', { name: 'Terminer' }).dispatchEvent('click');
      await expect.poll(() => screens(worker.page).active()).toBe('MissionDetailsPage');

      // The talper's invoice still to sign; the employer's already signed.
      await screens(worker.page).push('InvoiceSignaturePage', { invoice: { pk_user_facture_mrv: invoiceId, fk_user_contrat: contractId } });
      // The employer's signature on the invoice does not count for the talper, who still gets the
      // document to sign.
      await worker.page.frameLocator('page-invoice-signature iframe.signature-frame').getByRole('heading', { name: 'Facture du contrat' }).waitFor();
      expect(await accessibilityFindings(worker.page)).toEqual([]);
      await screenshot(worker.page, 'invoice-signature-talper');
    };
    const employerSide = async () => {
      // Here too the details page has to be beneath before a signature page is pushed.
      await openDetails(boss.page, contractId);
      await screens(boss.page).push('InvoiceSignaturePage', { invoice: { pk_user_facture_mrv: invoiceId, fk_user_contrat: contractId } });
      const invoice = boss.page.locator('page-invoice-signature');
      expect(await invoice.locator('ion-title').innerText()).toBe('Facture');
      await invoice.getByText('La facture de cette mission a déjà été signée').waitFor();
      expect(await invoice.locator('#iframPlaceHolder iframe').count()).toBe(0);
      expect(await accessibilityFindings(boss.page)).toEqual([]);
      await screenshot(boss.page, 'invoice-signature-employer');
      await invoice.getByRole('button', { name: 'Terminer' }).dispatchEvent('click');
      await expect.poll(() => screens(boss.page).active()).toBe('MissionDetailsPage');
      await screens(boss.page).push('TimesheetSignaturePage', { invoice: { pk_user_facture_mrv: invoiceId, fk_user_contrat: contractId } });
      // This holds whether or not the talper has signed by now, because the page depends on the
      // employer's own signature. That is what lets the two sides run at the same time.
      await boss.page.frameLocator('page-timesheet-signature iframe.signature-frame').getByRole('heading', { name: "Relevé d'heures du contrat" }).waitFor();
      expect(await accessibilityFindings(boss.page)).toEqual([]);
      await screenshot(boss.page, 'timesheet-signature-employer');
    };
    // Neither side waits for the other: they use separate phones, and the employer's side signs
    // nothing. A failure on either side fails the test.
    await Promise.all([talperSide(), employerSide()]);
  });
});
