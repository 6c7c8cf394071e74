/*
 * Follows a contract in Chromium from its sending to electronic signature to the stored result.
 * The main test makes both parties and a contract, posts it with sendToSignature, then takes the
 * two returned links one after the other: each gets a fresh browser context, where the page and
 * the PDF are compared with the contract's data before signing with the SMS code read on /dev/.
 * The database is read only after both have signed. Contexts opened on the way gather in one
 * shared list, which is closed after each test.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { makeContract, makeEmployer, makeTalper, signIn } from '../test/fixtures';
import { accessibilityFindings, backendUrl, PHONE, screenshot, useBrowser } from './browser';
import { sendToSignature } from './signing-request';

const browser = useBrowser();
const contexts: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the hook of the next test does
  // not close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A fresh phone at the signing link: nothing stored, the page as it arrives (the axe check runs beside its policy). */
async function phoneAt(link: string) {
  const context = await browser().newContext({ ...PHONE, acceptDownloads: true, bypassCSP: true });
  // Listed before the page is opened, so that the context is closed even when the navigation
  // fails.
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so that errors thrown during loading are caught too. The
  // caller gets this same array, which goes on filling while the page is used.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(link);
  return { page, errors };
}

/**
 * Joins the text of the pages in order, counting from 1 as pdf.js does. Items without a str, such
 * as marked-content marks, add nothing. A line end becomes a newline, so a phrase that wraps in
 * the PDF would no longer match a one-line expectation.
 */
async function pdfText(path: string): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(path)) }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('');
  }
  return text;
}

/** The code of the newest SMS to the number, read on /dev/ as a person trying the app reads it. */
async function codeOnDevPage(page: Page, telephone: string): Promise<string> {
  const dev = await page.context().newPage();
  await dev.goto(`${backendUrl()}/dev/`);
  // The top matching row is the newest SMS only as long as the table lists the newest first.
  const row = dev.locator('table[data-section="SMS"] tr', { hasText: telephone }).first();
  const text = await row.innerText();
  await dev.close();
  // A text with "est 123456." gives 123456. Without a match the result is empty, and the failure
  // shows later, when the contract is signed.
  return /est (\d{6})\./.exec(text)?.[1] ?? '';
}

async function sign(page: Page, telephone: string, shot: string) {
  await page.getByRole('button', { name: 'Recevoir le code par SMS' }).click();
  // The confirmation must come before /dev/ is read: the look-up waits for a row with this number,
  // but would accept one left by an earlier SMS.
  await page.getByRole('status').filter({ hasText: 'Un code vous a été envoyé par SMS.' }).waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
  await screenshot(page, `${shot}-code`);
  await page.getByLabel('Code reçu par SMS').fill(await codeOnDevPage(page, telephone));
  await page.getByLabel("J'ai lu le contrat et j'accepte de le signer électroniquement.").check();
  await page.getByRole('button', { name: 'Signer le contrat' }).click();
  await page.getByRole('heading', { name: 'Contrat signé' }).waitFor();
  expect(await accessibilityFindings(page)).toEqual([]);
  await screenshot(page, `${shot}-signe`);
}

describe('the signing pages in Chromium', () => {
  it('let both parties read the contract, download its PDF and sign it with the code sent by SMS; the links then sign no more', async () => {
    const employer = await makeEmployer({ person: { titre: 'Mme', prenom: 'Zoé', nom: 'Cœur' } });
    const talper = await makeTalper({ person: { titre: 'M.', prenom: 'Léo', nom: 'Dupré' } });
    const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
    // Months count from 0, so 4 is May, and hours are minutes since midnight: 480 is 8:00 and 1320
    // is 22:00. The night slot stands second although it is earlier, and ends at 360, 6:00 the
    // next day; the page must show it as "12/05/2027 au 13/05/2027".
    const { status, answer } = await sendToSignature(
      backendUrl(),
      await signIn(employer),
      contractId,
      { employer: { titre: 'Mme', prenom: 'Zoé', nom: 'Cœur', email: employer.email, tel: employer.national }, talper: { titre: 'M.', prenom: 'Léo', nom: 'Dupré', tel: talper.national } },
      { num: 'C-2027-1', companyName: 'Cœur & Fils', missionContent: 'Service en salle, prime de 50 € par week-end', equipements: 'Chaussures de sécurité', adresseInterim: '3 rue de la République, 69001 Lyon', moyenAcces: 'Métro A' },
      [{ date: new Date(2027, 4, 14, 8), dateEnd: new Date(2027, 4, 14, 17), startHour: 480, endHour: 1020 }, { date: new Date(2027, 4, 12, 22), dateEnd: new Date(2027, 4, 13, 6), startHour: 1320, endHour: 360 }],
    );
    expect(status).toBe(200);

    for (const [party, link, telephone] of [['employeur', answer.partnerEmployerLink, employer.telephone], ['talper', answer.partnerTalperLink, talper.telephone]] as const) {
      const { page, errors } = await phoneAt(link);
      await page.getByRole('heading', { name: 'Contrat de mission temporaire n° C-2027-1' }).waitFor();
      const contract = page.getByRole('region', { name: 'Texte du contrat' });
      await expect(contract.innerText()).resolves.toContain('Cœur & Fils');
      await expect(contract.innerText()).resolves.toContain('prime de 50 € par week-end');
      await expect(contract.innerText()).resolves.toContain('12/05/2027 au 13/05/2027');
      expect(await accessibilityFindings(page)).toEqual([]);
      await screenshot(page, `signature-${party}`);

      // The wait starts before the click, because a download event fired with no listener would be
      // missed.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Télécharger le contrat (PDF)' }).click()]);
      expect(download.suggestedFilename()).toBe('contrat-C-2027-1.pdf');
      const text = await pdfText(await download.path());
      expect(text).toContain('Raison sociale : Cœur & Fils');
      expect(text).toContain('Représentée par : Mme Zoé Cœur');
      expect(text).toContain('prime de 50 € par week-end');
      expect(text).toContain('Chaussures de sécurité');

      await sign(page, telephone, `signature-${party}`);
      await page.goto(link);
      await page.getByRole('heading', { name: 'Contrat déjà signé' }).waitFor();
      // Compared last, so that it covers the first load, the signing and the second visit to the
      // link.
      expect(errors).toEqual([]);
    }

    // What the app reads back of the contract.
    const session = await signIn(employer);
    const read = await fetch(`${backendUrl()}/api/sql`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs'}`, 'X-Mirvane-Session': session.token, 'X-Mirvane-Edition': 'employer' },
      body: `SELECT signature_employeur, signature_talper FROM user_contrat WHERE pk_user_contrat = ${contractId}`,
    });
    // Both columns are compared at once, so a contract signed by one party alone fails here.
    expect((await read.json()).data).toEqual([{ signature_employeur: 'OUI', signature_talper: 'OUI' }]);
  });

  it('say plainly that a link is unknown', async () => {
    const { page } = await phoneAt(`${backendUrl()}/signature/${'A'.repeat(43)}`);
    await page.getByRole('heading', { name: 'Lien de signature inconnu' }).waitFor();
    expect(await accessibilityFindings(page)).toEqual([]);
    await screenshot(page, 'signature-lien-inconnu');
  });
});
