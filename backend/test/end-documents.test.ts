/*
 * Takes a contract from the invoice callout to a signed time sheet over HTTP. The talper's session
 * asks callout 10042 for the invoice, the owner's pool reads the links and signature flags back
 * from user_facture_mrv, and the signing pages are then called through those links with a code
 * taken from the SMS outbox. The steps share one row, so their order matters: the remake is
 * checked before the signature, because a signature freezes the invoice.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeMissionContract, makeTalper } from '../../test/fixtures/index.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { adminPool, post, signedIn, sql } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

const invoice = (idContrat: number, session: Record<string, string>) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 10042,
      args: [{ label: 'Document query', value: encodeLatin1Base64(JSON.stringify({ idContrat, idOffre: 0, mode: 'VALEURS', preContract: false, documentType: 'INVOICE', env: 'DEV' })) }],
    }),
    'application/json',
    session,
  );

/**
 * URLSearchParams encodes the fields as an HTML form would. An empty object gives an empty body,
 * which is how the code is asked for below.
 */
const form = (url: string, fields: Record<string, string>) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

async function lastCode(telephone: string): Promise<string> {
  // The highest id is the latest message to that number, so a code sent earlier is not picked up.
  // Without a message, or without six digits between "est " and a full stop, the result is an
  // empty string and not an exception.
  const { rows } = await admin.query<{ body: string }>('SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1', [telephone]);
  return /est (\d{6})\./.exec(rows[0]?.body ?? '')?.[1] ?? '';
}

const LINKS = 'SELECT lien_releve_employeur AS re, lien_releve_talper AS rt, lien_facture_employeur AS fe, lien_facture_talper AS ft, releve_signe_employeur AS se, releve_signe_talper AS st, facture_signee_employeur AS sfe, facture_signee_talper AS sft FROM user_facture_mrv WHERE fk_user_contrat = $1';

describe('the time sheet and the invoice to sign, made with the invoice (callout 10042 "INVOICE")', () => {
  it("gives each party a link of each document; signing the time sheet sets that party's column only; a remade invoice gives new links", async () => {
    const [employer, talper] = [await makeEmployer({ company: { name: "L'Œuf & Cie" } }), await makeTalper({ person: { prenom: 'Zoé', nom: 'Dupré' } })];
    const { contractId } = await makeMissionContract({ companyId: employer.companyId, talperId: talper.talperId, rate: '11.50', option: '2', numero: 'C-END', days: [{ day: '2027-05-12', start: 480, end: 1020 }] });
    const asTalper = await signedIn(talper.accountId, 'talper');
    expect((await invoice(contractId, asTalper)).status).toBe(200);
    const first = (await admin.query(LINKS, [contractId])).rows[0];
    const links = [first.re, first.rt, first.fe, first.ft];
    // Four distinct links: none is shared between the two parties or between the two documents.
    expect(new Set(links).size).toBe(4);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding (256 /
    // 6, rounded up).
    for (const link of links) expect(link).toMatch(/^http:\/\/[^/]+\/signature\/[A-Za-z0-9_-]{43}$/);
    expect([first.se, first.st, first.sfe, first.sft]).toEqual(['NON', 'NON', 'NON', 'NON']);
    // The app's SQL reads the row, never writes it.
    await sql(`UPDATE user_facture_mrv SET releve_signe_talper = 'Oui' WHERE fk_user_contrat = ${contractId}`, asTalper);
    // The gateway's own answer is not looked at; the column is read back as the owner to see that
    // it still holds NON.
    expect((await admin.query(LINKS, [contractId])).rows[0].st).toBe('NON');

    // Asked again while nobody signed: the invoice is made again, with new links; the old ones name nobody.
    expect((await invoice(contractId, asTalper)).status).toBe(200);
    const again = (await admin.query(LINKS, [contractId])).rows[0];
    expect(again.rt).not.toBe(first.rt);
    expect((await fetch(first.rt)).status).toBe(404);
    const page = await fetch(again.rt);
    expect(page.status).toBe(200);
    // The page is compared as raw HTML, where the apostrophe of "d'heures" is written as an
    // escape.
    expect(await page.text()).toContain('Relevé d&#39;heures du contrat n° C-END');

    const telephone = (await admin.query<{ t: string }>('SELECT telephone AS t FROM user_account WHERE pk_user_account = $1', [talper.accountId])).rows[0].t;
    // The code has to be asked for first: this request puts in the outbox the message that
    // lastCode reads for the next one.
    expect((await form(`${again.rt}/code`, {})).status).toBe(200);
    expect((await form(`${again.rt}/signer`, { code: await lastCode(telephone), accepte: 'oui' })).status).toBe(200);
    const signed = (await admin.query(LINKS, [contractId])).rows[0];
    expect([signed.se, signed.st, signed.sfe, signed.sft]).toEqual(['NON', 'Oui', 'NON', 'NON']);
    // Signing the time sheet is not signing the contract: the contract's own signature column
    // stays at NON.
    expect((await admin.query('SELECT signature_talper AS s FROM user_contrat WHERE pk_user_contrat = $1', [contractId])).rows[0].s).toBe('NON');
    // Signed once: the invoice and its links stand as they are.
    expect((await invoice(contractId, asTalper)).status).toBe(200);
    // The whole row is compared, so neither a link nor a flag may move after the signature.
    expect((await admin.query(LINKS, [contractId])).rows[0]).toEqual(signed);
  });
});
